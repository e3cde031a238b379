// Storage of invoices: the one insert, the loaded record `Rechnung`, the active invoices of a
// booking, the list and the one later write of the PDF path. Tables: rechnungen,
// rechnung_positionen (written here only; rows are never updated otherwise nor deleted).
import type { Steuerzeile } from '../geld';
import { idAus, istDatensatz } from '../core';
import { sql } from '../core/sql';
import type { Rechnungsposition, Rechnungszeile } from '../zeilen';
import { summeAufteilung, type Abzug } from './betraege';
import type { Absender, Empfaenger, Rechnungstexte } from './snapshot';

/** The kinds of invoice. */
export type Rechnungsart = 'anzahlung' | 'schluss' | 'stornogebuehr' | 'storno' | 'dauer';

/** Title of each kind, as the document prints it. */
export const ART_TEXT: Readonly<Record<Rechnungsart, string>> = Object.freeze({
  anzahlung: 'Anzahlungsrechnung',
  schluss: 'Rechnung',
  stornogebuehr: 'Rechnung Stornogebühr',
  storno: 'Stornorechnung',
  dauer: 'Rechnung',
});

type JsonSpalte = 'abzuege_json' | 'steuer_json' | 'absender_json' | 'empfaenger_json' | 'texte_json';

/**
 * The loaded invoice: the columns of `rechnungen` without the JSON ones (in schema order),
 * then the snapshots read back, the lines and the title. Never changes once written, except
 * `storniert_durch`, `vertrag_id` and, once, `pdf_datei`.
 */
export interface Rechnung extends Omit<Rechnungszeile, JsonSpalte | 'art'> {
  art: Rechnungsart;
  abzuege: Abzug[]; // deductions, in order
  aufteilung: Steuerzeile[]; // tax split, ascending by rate
  absender: Absender;
  empfaenger: Empfaenger;
  texte: Rechnungstexte;
  positionen: Rechnungsposition[]; // by id
  art_text: string; // title of the kind
}

/** A line to store: the shape of a booking position without tariff and manual flag. */
export interface Rechnungszeileneu {
  bezeichnung: string;
  menge: number;
  einzelpreis: number; // cents
  steuersatz: number; // basis points
  summe: number; // cents
  kurtaxe?: number | boolean | null; // missing = 0
}

/** Everything of a new invoice; totals and amount to pay follow from split and deductions. */
export interface NeueRechnung {
  nummer: string;
  art: Rechnungsart;
  buchung_id: number | null;
  bezug_id: number | null;
  datum: string;
  faellig: string | null;
  leistung_von: string | null;
  leistung_bis: string | null;
  aufteilung: Steuerzeile[];
  abzuege: Abzug[];
  absender: Absender;
  empfaenger: Empfaenger;
  texte: Rechnungstexte;
  vertrag_id: number | null;
  positionen: Rechnungszeileneu[];
}

// The texts snapshot carries the logo: these two are the only places it is written and read.
function texteSpeichern(texte: Rechnungstexte): string {
  return JSON.stringify(texte);
}
function texteLesen(json: string): Rechnungstexte {
  return JSON.parse(json) as Rechnungstexte;
}

/** Stores an invoice with its lines in the running transaction; returns its id. */
export function rechnungEinfuegen(r: NeueRechnung): number {
  const summe = summeAufteilung(r.aufteilung);
  const abgezogen = r.abzuege.reduce((s, a) => s + a.betrag, 0);
  const neu = sql(
    `INSERT INTO rechnungen (nummer, art, buchung_id, bezug_id, datum, faellig, leistung_von, leistung_bis,
       netto, steuer, brutto, abzuege_json, zu_zahlen, steuer_json, absender_json, empfaenger_json, texte_json, vertrag_id)
     VALUES (@nummer, @art, @buchung_id, @bezug_id, @datum, @faellig, @leistung_von, @leistung_bis,
       @netto, @steuer, @brutto, @abzuege_json, @zu_zahlen, @steuer_json, @absender_json, @empfaenger_json, @texte_json, @vertrag_id)`,
  ).run({
    nummer: r.nummer,
    art: r.art,
    buchung_id: r.buchung_id,
    bezug_id: r.bezug_id,
    datum: r.datum,
    faellig: r.faellig,
    leistung_von: r.leistung_von,
    leistung_bis: r.leistung_bis,
    ...summe,
    abzuege_json: JSON.stringify(r.abzuege),
    zu_zahlen: summe.brutto - abgezogen,
    steuer_json: JSON.stringify(r.aufteilung),
    absender_json: JSON.stringify(r.absender),
    empfaenger_json: JSON.stringify(r.empfaenger),
    texte_json: texteSpeichern(r.texte),
    vertrag_id: r.vertrag_id,
  });
  const id = Number(neu.lastInsertRowid);
  const zeile = sql(
    `INSERT INTO rechnung_positionen (rechnung_id, bezeichnung, menge, einzelpreis, steuersatz, summe, kurtaxe)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of r.positionen) {
    zeile.run(id, p.bezeichnung, p.menge, p.einzelpreis, p.steuersatz, p.summe, p.kurtaxe ? 1 : 0);
  }
  return id;
}

/** The invoice with that id, or null. */
export function rechnungLaden(id: unknown): Rechnung | null {
  const n = idAus(id);
  if (n === null) return null;
  const z = sql('SELECT * FROM rechnungen WHERE id = ?').get(n) as Rechnungszeile | undefined;
  if (!z) return null;
  const art = z.art as Rechnungsart;
  return {
    id: z.id,
    nummer: z.nummer,
    art,
    buchung_id: z.buchung_id,
    bezug_id: z.bezug_id,
    datum: z.datum,
    faellig: z.faellig,
    leistung_von: z.leistung_von,
    leistung_bis: z.leistung_bis,
    netto: z.netto,
    steuer: z.steuer,
    brutto: z.brutto,
    zu_zahlen: z.zu_zahlen,
    storniert_durch: z.storniert_durch,
    pdf_datei: z.pdf_datei,
    erstellt: z.erstellt,
    vertrag_id: z.vertrag_id,
    abzuege: JSON.parse(z.abzuege_json),
    aufteilung: JSON.parse(z.steuer_json),
    absender: JSON.parse(z.absender_json),
    empfaenger: JSON.parse(z.empfaenger_json),
    texte: texteLesen(z.texte_json),
    positionen: sql('SELECT * FROM rechnung_positionen WHERE rechnung_id = ? ORDER BY id').all(n) as Rechnungsposition[],
    art_text: ART_TEXT[art] ?? '',
  };
}

/** An active invoice of a booking, as far as creation and deductions need it. */
export interface AktiveRechnung {
  id: number;
  nummer: string;
  art: Rechnungsart;
  datum: string;
  brutto: number; // cents
  steuer: number; // cents
}

/** The booking's invoices that are neither cancelled nor cancellations, by id. */
export function aktiveRechnungen(buchungId: number): AktiveRechnung[] {
  return sql(
    `SELECT id, nummer, art, datum, brutto, steuer FROM rechnungen
     WHERE buchung_id = ? AND storniert_durch IS NULL AND art <> 'storno' ORDER BY id`,
  ).all(buchungId) as AktiveRechnung[];
}

/** Marks an invoice as cancelled by `durch`; only while it is still active. */
export function stornoVermerken(id: number, durch: number): void {
  const r = sql('UPDATE rechnungen SET storniert_durch = ? WHERE id = ? AND storniert_durch IS NULL').run(durch, id);
  if (r.changes !== 1) throw new Error('Diese Rechnung ist schon storniert.');
}

/** Records the archived PDF's path (relative to the archive folder); an invoice keeps its first one. */
export function pdfDateiSetzen(id: unknown, relativ: unknown): void {
  const n = idAus(id);
  if (n === null || typeof relativ !== 'string' || relativ === '') throw new Error('Ungültige Angaben zur PDF-Datei der Rechnung.');
  sql("UPDATE rechnungen SET pdf_datei = ? WHERE id = ? AND (pdf_datei IS NULL OR pdf_datei = '')").run(relativ, n);
}

/** Filter of the invoice list; every field optional. */
export interface Rechnungsfilter {
  buchung_id?: number | null; // that booking
  art?: string | null; // that kind
  q?: string | null; // contained in the number, the booking number or a recipient value (A–Z case-blind)
  von?: string | null; // invoice date from, inclusive
  bis?: string | null; // invoice date up to, inclusive
}

/** A row of the invoice list. */
export interface Rechnungslistenzeile {
  id: number;
  nummer: string;
  art: Rechnungsart;
  datum: string;
  faellig: string | null;
  netto: number;
  steuer: number;
  brutto: number;
  zu_zahlen: number;
  storniert_durch: number | null;
  bezug_id: number | null;
  buchung_id: number | null;
  pdf_datei: string | null;
  buchung: string; // booking number; "" for contract invoices
  empfaenger: string; // "Firma · Nachname, Vorname", the non-empty parts
  art_text: string;
}

const HOECHSTENS = 1000;

const leer = (x: unknown) => x === undefined || x === null || x === '';
const textOderNull = (x: unknown) => (leer(x) ? null : String(x));

/** Newest invoices first (at most 1000), narrowed by every given filter field. */
export function rechnungenListe(filter?: Rechnungsfilter | null): Rechnungslistenzeile[] {
  const f: Record<string, unknown> = istDatensatz(filter) ? filter : {};
  const q = textOderNull(f.q);
  // Only the shown columns are read (all of them in the index idx_rechnungen_liste): the texts
  // snapshot with its logo stays on disk.
  const zeilen = sql(
    `SELECT r.id, r.nummer, r.art, r.datum, r.faellig, r.netto, r.steuer, r.brutto, r.zu_zahlen,
       r.storniert_durch, r.bezug_id, r.buchung_id, r.pdf_datei, coalesce(b.nummer, '') AS buchung,
       json_extract(r.empfaenger_json, '$.firma') AS firma, json_extract(r.empfaenger_json, '$.nachname') AS nachname,
       json_extract(r.empfaenger_json, '$.vorname') AS vorname
     FROM rechnungen r LEFT JOIN buchungen b ON b.id = r.buchung_id
     WHERE (@buchung_id IS NULL OR r.buchung_id = @buchung_id)
       AND (@art IS NULL OR r.art = @art)
       AND (@von IS NULL OR r.datum >= @von)
       AND (@bis IS NULL OR r.datum <= @bis)
       AND (@q IS NULL
         OR instr(lower(r.nummer), lower(@q)) > 0
         OR instr(lower(coalesce(b.nummer, '')), lower(@q)) > 0
         OR ((@roh = 0 OR instr(lower(r.empfaenger_json), lower(@q)) > 0)
           AND EXISTS (SELECT 1 FROM json_each(r.empfaenger_json) j WHERE instr(lower(j.value), lower(@q)) > 0)))
     ORDER BY r.id DESC LIMIT ${HOECHSTENS}`,
  ).all({
    buchung_id: leer(f.buchung_id) ? null : idAus(f.buchung_id),
    art: textOderNull(f.art),
    von: textOderNull(f.von),
    bis: textOderNull(f.bis),
    q,
    // A text that JSON writes as it is can only be in a value if it is in the JSON text: that
    // cheap test spares most rows the JSON parse. Field names that match are still left out.
    roh: q !== null && JSON.stringify(q) === `"${q}"` ? 1 : 0,
  }) as (Omit<Rechnungslistenzeile, 'empfaenger' | 'art_text'> & { firma: string; nachname: string; vorname: string })[];
  return zeilen.map(({ firma, nachname, vorname, ...z }) => ({
    ...z,
    empfaenger: anzeigename(firma, nachname, vorname),
    art_text: ART_TEXT[z.art] ?? '',
  }));
}

function anzeigename(firma: unknown, nachname: unknown, vorname: unknown): string {
  const nichtLeer = (teile: unknown[]) => teile.filter((t) => !leer(t)).map(String);
  const name = nichtLeer([nachname, vorname]).join(', ');
  return nichtLeer([firma, name]).join(' · ');
}
