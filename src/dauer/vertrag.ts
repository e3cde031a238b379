// The contract itself: validation, save with its items and meters, termination, resumption,
// deletion, loading and listing, and the derived status. Tables: vertraege, vertrag_posten,
// zaehler, zaehlerstaende (written on save), sperren (through the block), rechnungen and
// vertrag_zahlungen (read); number range: vertrag (setting fmt_vertrag).
import { naechsteNummer, tx } from '../db';
import { gueltig, heute as heuteLokal } from '../dates';
import { runden } from '../geld';
import { idAus, istDatensatz } from '../core';
import { sql } from '../core/sql';
import type { Gastzeile, Vertragspostenzeile, Vertragszahlungszeile, Vertragszeile, Zaehlerzeile } from '../zeilen';
import { ARTEN } from './abrechnung';
import { postenDes, vertragOderFehler } from './lesen';
import { naechstePeriode, type Periode } from './perioden';
import { gastAnzeigename, OFFEN_BIS, platzFrei, sperreSetzen, sperrEnde } from './sperre';
import { offeneBetraegeFuer, offeneRechnungenFuer, verbrauch, type OffeneRechnung, type Verbrauchseintrag } from './verbrauch';

/** The derived status: the stored one, or `beendet` from the day after a set `ende`. */
export type WirksamerStatus = 'aktiv' | 'gekuendigt' | 'beendet';

/** An item as a save gives it. */
export interface Postendaten {
  bezeichnung: string;
  art: string; // one of ARTEN
  betrag: number; // cents, gross or net by the setting preise_brutto
  steuersatz: number; // basis points
  anpassbar?: number | boolean; // 0 or false: left out of the price adjustment
  aktiv?: number | boolean; // 0 or false: kept but not billed
}

/** A meter as a save gives it; without an id of this contract it is a new one. */
export interface Zaehlerdaten {
  id?: number | null;
  bezeichnung: string;
  nummer?: string | null;
  einheit?: string | null;
  preis_cent?: number; // cents per unit, fractions allowed
  grundpreis?: number; // cents per consumption invoice
  steuersatz?: number; // basis points
  aktiv?: number | boolean;
  anfangsstand?: number | string | null; // new meter only: first reading, marked as billed
  anfangsdatum?: string | null; // its date; default the contract's beginn
}

/** The contract data of a save; `id` absent for a new contract. */
export interface Vertragsdaten {
  id?: number | null;
  gast_id: number | null;
  platz_id: number | null;
  beginn: string; // "2026-01-01"
  ende?: string | null; // last day, inclusive; empty = open-ended
  intervall_monate: number; // 1 to 24
  im_voraus?: number | boolean; // 0 or false: invoiced at the end of each period
  zahlungsziel_tage?: number | null; // days; 14 when missing
  anpassung_art?: string | null; // keine, prozent, betrag
  anpassung_wert?: number | null; // percent or cents
  naechste_anpassung?: string | null;
  kuendigung_zum?: string | null; // left out: the stored value stays
  notiz?: string | null;
  posten?: Postendaten[]; // left out: the items stay
  zaehler?: Zaehlerdaten[]; // left out: the meters stay
}

/** An invoice linked to a contract, as the contract view lists it. */
export interface Vertragsrechnung {
  id: number;
  nummer: string;
  art: string; // dauer or storno
  datum: string;
  faellig: string | null;
  brutto: number; // cents
  zu_zahlen: number; // cents
  storniert_durch: number | null;
  leistung_von: string | null;
  leistung_bis: string | null;
}

/** The loaded contract. */
export interface Vertrag extends Vertragszeile {
  platz_nummer: string;
  gast: Gastzeile | null;
  status_wirksam: WirksamerStatus;
  posten: Vertragspostenzeile[]; // by sort, then id
  zaehler: Zaehlerzeile[]; // active meters by id
  verbrauch: Verbrauchseintrag[]; // consumption of each active meter since its last billing
  rechnungen: OffeneRechnung[]; // the open-invoice list
  alle_rechnungen: Vertragsrechnung[]; // every linked invoice, newest first
  zahlungen: Vertragszahlungszeile[]; // newest date first, then newest id
  offen: number; // cents still owed on `rechnungen`
  naechste: Periode | null; // next unbilled period; null when billed to the end
}

/** A row of the contract list. */
export interface Vertragslistenzeile extends Vertragszeile {
  platz_nummer: string;
  nachname: string | null;
  vorname: string | null;
  firma: string | null;
  status_wirksam: WirksamerStatus;
  gast: string; // guest display name
  offen: number; // cents still owed on the contract's invoices
  naechste_rechnung: string | null; // invoice date of the next period
}

/** Filter of the contract list. */
export interface Vertragsfilter {
  status?: WirksamerStatus | null; // only contracts of this derived status
  q?: string | null; // text within number, guest display name and pitch number, any case
}

const leer = (x: unknown) => x === undefined || x === null || (typeof x === 'string' && x.trim() === '');
const aus = (x: unknown) => (x === 0 || x === false ? 0 : 1);

// An id that cannot name a row counts as none here, so the user gets the sentence of the field.
function sichereId(x: unknown): number | null {
  try {
    return idAus(x);
  } catch {
    return null;
  }
}

function gibtEs(tabelle: 'gaeste' | 'plaetze', x: unknown): number | null {
  const id = sichereId(x);
  if (id === null) return null;
  return sql(`SELECT id FROM ${tabelle} WHERE id = ?`).get(id) ? id : null;
}

/** A number as given: a finite number or a plain decimal text; anything else is NaN. */
function strengeZahl(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : NaN;
  if (typeof x === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(x)) return Number(x);
  return NaN;
}

/** A number of an item or meter field; what is not a finite number counts as 0. */
function zahlOderNull(x: unknown): number {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
}

const centOderNull = (x: unknown) => runden(zahlOderNull(x));

/** The derived status of a contract row on `heute` (default today). */
export function wirksamerStatus(v: Pick<Vertragszeile, 'ende' | 'status'>, heute: string = heuteLokal()): WirksamerStatus {
  if (v.ende && v.ende < heute) return 'beendet';
  return v.status === 'gekuendigt' ? 'gekuendigt' : 'aktiv';
}

/** Checks the contract data in a fixed order; fails with the first problem's sentence. */
export function pruefen(d: Partial<Vertragsdaten>): void {
  if (gibtEs('gaeste', d.gast_id) === null) throw new Error('Bitte einen Gast wählen.');
  if (gibtEs('plaetze', d.platz_id) === null) throw new Error('Bitte einen Platz wählen.');
  if (!gueltig(d.beginn)) throw new Error('Bitte den Beginn des Vertrags angeben.');
  if (!leer(d.ende) && (!gueltig(d.ende) || d.ende < d.beginn)) throw new Error('Das Ende muss nach dem Beginn liegen.');
  const intervall = Number(d.intervall_monate);
  if (!Number.isInteger(intervall) || intervall < 1 || intervall > 24) {
    throw new Error('Der Zahlungsrhythmus muss 1 bis 24 Monate sein.');
  }
  const art = leer(d.anpassung_art) ? 'keine' : d.anpassung_art;
  if (art !== 'keine' && art !== 'prozent' && art !== 'betrag') throw new Error('Unbekannte Preisanpassung.');
  if (art !== 'keine' && !gueltig(d.naechste_anpassung)) {
    throw new Error('Bitte angeben, wann die Preisanpassung erstmals gilt.');
  }
  if (Array.isArray(d.posten)) {
    for (const roh of d.posten as unknown[]) {
      const p = istDatensatz(roh) ? roh : {};
      if (leer(p.bezeichnung)) throw new Error('Jeder Posten braucht eine Bezeichnung.');
      if (!(ARTEN as readonly unknown[]).includes(p.art)) throw new Error(`Unbekannte Art des Postens: ${String(p.art ?? '')}`);
    }
  }
}

/** The payment term in days: 14 when missing, at least 0; a value that is no whole number is refused. */
function zahlungsziel(x: unknown): number {
  if (x === undefined || x === null || x === '') return 14;
  const n = strengeZahl(x);
  if (!Number.isInteger(n)) throw new Error('Bitte ein gültiges Zahlungsziel in Tagen angeben.');
  return Math.max(0, n);
}

function postenSchreiben(vertragId: number, posten: unknown[]): void {
  sql('DELETE FROM vertrag_posten WHERE vertrag_id = ?').run(vertragId);
  posten.forEach((roh, sort) => {
    const p = istDatensatz(roh) ? roh : {};
    sql(
      `INSERT INTO vertrag_posten (vertrag_id, bezeichnung, art, betrag, steuersatz, anpassbar, aktiv, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(vertragId, String(p.bezeichnung).trim(), p.art, centOderNull(p.betrag), zahlOderNull(p.steuersatz), aus(p.anpassbar), aus(p.aktiv), sort);
  });
}

/** The first reading of a new meter, or null when none is given; refuses what is no reading or date. */
function anfangsstand(z: Record<string, unknown>, beginn: string): { stand: number; datum: string } | null {
  if (leer(z.anfangsstand)) return null;
  const stand = strengeZahl(z.anfangsstand);
  if (!Number.isFinite(stand) || stand < 0) throw new Error('Bitte einen gültigen Zählerstand angeben.');
  if (leer(z.anfangsdatum)) return { stand, datum: beginn };
  if (!gueltig(z.anfangsdatum)) throw new Error('Bitte das Ablesedatum angeben.');
  return { stand, datum: z.anfangsdatum };
}

function zaehlerSchreiben(vertragId: number, beginn: string, zaehler: unknown[]): void {
  const vorhanden = new Set((sql('SELECT id FROM zaehler WHERE vertrag_id = ?').all(vertragId) as { id: number }[]).map((z) => z.id));
  const behalten = new Set<number>();
  for (const roh of zaehler) {
    const z = istDatensatz(roh) ? roh : {};
    if (leer(z.bezeichnung)) throw new Error('Jeder Zähler braucht eine Bezeichnung.');
    const werte = [
      String(z.bezeichnung).trim(),
      leer(z.nummer) ? '' : String(z.nummer),
      leer(z.einheit) ? '' : String(z.einheit),
      zahlOderNull(z.preis_cent),
      centOderNull(z.grundpreis),
      zahlOderNull(z.steuersatz),
      aus(z.aktiv),
    ];
    const id = sichereId(z.id);
    if (id !== null && vorhanden.has(id)) {
      sql(
        'UPDATE zaehler SET bezeichnung = ?, nummer = ?, einheit = ?, preis_cent = ?, grundpreis = ?, steuersatz = ?, aktiv = ? WHERE id = ?',
      ).run(...werte, id);
      behalten.add(id);
      continue;
    }
    const erster = anfangsstand(z, beginn);
    const neu = Number(
      sql(
        `INSERT INTO zaehler (vertrag_id, bezeichnung, nummer, einheit, preis_cent, grundpreis, steuersatz, aktiv)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(vertragId, ...werte).lastInsertRowid,
    );
    if (erster) {
      sql("INSERT INTO zaehlerstaende (zaehler_id, datum, stand, abgerechnet, notiz) VALUES (?, ?, ?, 1, 'Anfangsstand')").run(
        neu,
        erster.datum,
        erster.stand,
      );
    }
  }
  for (const id of vorhanden) {
    if (behalten.has(id)) continue;
    // A meter that was billed stays, inactive, so its invoices keep their readings.
    const abgerechnet = sql('SELECT 1 FROM zaehlerstaende WHERE zaehler_id = ? AND rechnung_id IS NOT NULL LIMIT 1').get(id);
    if (abgerechnet) sql('UPDATE zaehler SET aktiv = 0 WHERE id = ?').run(id);
    else sql('DELETE FROM zaehler WHERE id = ?').run(id);
  }
}

/**
 * Creates (no id) or changes a contract with its items and meters and rebuilds its block, in one
 * transaction; a refusal leaves contract, items, meters, block and number range unchanged.
 */
export function speichern(daten: Vertragsdaten): Vertrag {
  const d: Record<string, unknown> = istDatensatz(daten) ? daten : {};
  return tx(() => {
    pruefen(d as Partial<Vertragsdaten>);
    const id = idAus(d.id);
    const gastId = gibtEs('gaeste', d.gast_id)!;
    const platzId = gibtEs('plaetze', d.platz_id)!;
    const beginn = d.beginn as string;
    const ende = leer(d.ende) ? null : (d.ende as string);
    platzFrei(platzId, beginn, sperrEnde(ende), id);

    const art = leer(d.anpassung_art) ? 'keine' : (d.anpassung_art as string);
    const mitAnpassung = art !== 'keine';
    const werte = {
      gast_id: gastId,
      platz_id: platzId,
      beginn,
      ende,
      intervall_monate: Number(d.intervall_monate),
      im_voraus: aus(d.im_voraus),
      zahlungsziel_tage: zahlungsziel(d.zahlungsziel_tage),
      anpassung_art: art,
      anpassung_wert: mitAnpassung ? zahlOderNull(d.anpassung_wert) : 0,
      naechste_anpassung: mitAnpassung ? (d.naechste_anpassung as string) : null,
      notiz: leer(d.notiz) ? '' : String(d.notiz),
    };
    // The screen never sends the termination date: without the key it stays as stored.
    const kuendigungZum = (alt: string | null) =>
      Object.hasOwn(d, 'kuendigung_zum') ? (leer(d.kuendigung_zum) ? null : String(d.kuendigung_zum)) : alt;

    let vertragId: number;
    if (id !== null) {
      const alt = vertragOderFehler(id);
      const schonBerechnet = !!alt.berechnet_bis && alt.berechnet_bis > alt.beginn;
      if (schonBerechnet && beginn !== alt.beginn) {
        throw new Error('Der Beginn lässt sich nicht mehr ändern, weil schon Rechnungen erstellt wurden.');
      }
      sql(
        `UPDATE vertraege SET gast_id = @gast_id, platz_id = @platz_id, beginn = @beginn, ende = @ende,
           intervall_monate = @intervall_monate, im_voraus = @im_voraus, zahlungsziel_tage = @zahlungsziel_tage,
           anpassung_art = @anpassung_art, anpassung_wert = @anpassung_wert, naechste_anpassung = @naechste_anpassung,
           kuendigung_zum = @kuendigung_zum, notiz = @notiz, berechnet_bis = @berechnet_bis
         WHERE id = @id`,
      ).run({
        ...werte,
        kuendigung_zum: kuendigungZum(alt.kuendigung_zum),
        berechnet_bis: schonBerechnet ? alt.berechnet_bis : beginn,
        id,
      });
      vertragId = id;
    } else {
      const nummer = naechsteNummer('vertrag', Number(beginn.slice(0, 4)));
      vertragId = Number(
        sql(
          `INSERT INTO vertraege (nummer, gast_id, platz_id, beginn, ende, status, intervall_monate, im_voraus,
             zahlungsziel_tage, berechnet_bis, anpassung_art, anpassung_wert, naechste_anpassung, kuendigung_zum, notiz)
           VALUES (@nummer, @gast_id, @platz_id, @beginn, @ende, 'aktiv', @intervall_monate, @im_voraus,
             @zahlungsziel_tage, @beginn, @anpassung_art, @anpassung_wert, @naechste_anpassung, @kuendigung_zum, @notiz)`,
        ).run({ ...werte, nummer, kuendigung_zum: kuendigungZum(null) }).lastInsertRowid,
      );
    }
    if (Array.isArray(d.posten)) postenSchreiben(vertragId, d.posten);
    if (Array.isArray(d.zaehler)) zaehlerSchreiben(vertragId, beginn, d.zaehler);
    sperreSetzen(vertragOderFehler(vertragId));
    return laden(vertragId)!;
  });
}

/**
 * Terminates a contract to `zum` (its new last day): refused when the pitch is no longer free
 * up to then, because a longer block would otherwise lie over confirmed bookings.
 */
export function kuendigen(id: unknown, zum: unknown): Vertrag {
  return tx(() => {
    const v = vertragOderFehler(id);
    if (!gueltig(zum) || zum < v.beginn) throw new Error('Bitte ein gültiges Enddatum angeben.');
    platzFrei(v.platz_id, v.beginn, sperrEnde(zum), v.id);
    sql("UPDATE vertraege SET ende = ?, kuendigung_zum = ?, status = 'gekuendigt' WHERE id = ?").run(zum, zum, v.id);
    sperreSetzen(vertragOderFehler(v.id));
    return laden(v.id)!;
  });
}

/** Resumes a contract as open-ended, whatever end it had; refused when the pitch is taken later on. */
export function wiederAufnehmen(id: unknown): Vertrag {
  return tx(() => {
    const v = vertragOderFehler(id);
    platzFrei(v.platz_id, v.beginn, OFFEN_BIS, v.id);
    sql("UPDATE vertraege SET ende = NULL, kuendigung_zum = NULL, status = 'aktiv' WHERE id = ?").run(v.id);
    sperreSetzen(vertragOderFehler(v.id));
    return laden(v.id)!;
  });
}

/** Deletes a contract with its block, items, meters and payments; refused once any invoice is linked. True also when there was none. */
export function loeschen(id: unknown): true {
  const n = idAus(id);
  if (n === null) return true;
  tx(() => {
    if (sql('SELECT 1 FROM rechnungen WHERE vertrag_id = ? LIMIT 1').get(n)) {
      throw new Error('Der Vertrag hat schon Rechnungen und lässt sich nicht löschen. Bitte stattdessen kündigen.');
    }
    sql('DELETE FROM sperren WHERE vertrag_id = ?').run(n);
    sql('DELETE FROM vertraege WHERE id = ?').run(n);
  });
  return true;
}

/** The loaded contract, or null when there is none. */
export function laden(id: unknown): Vertrag | null {
  const n = idAus(id);
  if (n === null) return null;
  const v = sql('SELECT v.*, p.nummer AS platz_nummer FROM vertraege v LEFT JOIN plaetze p ON p.id = v.platz_id WHERE v.id = ?').get(n) as
    | (Vertragszeile & { platz_nummer: string | null })
    | undefined;
  if (!v) return null;
  const rechnungen = offeneRechnungenFuer([n]).get(n) ?? [];
  return {
    ...v,
    platz_nummer: String(v.platz_nummer ?? ''),
    gast: (sql('SELECT * FROM gaeste WHERE id = ?').get(v.gast_id) as Gastzeile | undefined) ?? null,
    status_wirksam: wirksamerStatus(v),
    posten: postenDes(n),
    zaehler: sql('SELECT * FROM zaehler WHERE vertrag_id = ? AND aktiv = 1 ORDER BY id').all(n) as Zaehlerzeile[],
    verbrauch: verbrauch(n),
    rechnungen,
    alle_rechnungen: sql(
      `SELECT id, nummer, art, datum, faellig, brutto, zu_zahlen, storniert_durch, leistung_von, leistung_bis
       FROM rechnungen WHERE vertrag_id = ? ORDER BY id DESC`,
    ).all(n) as Vertragsrechnung[],
    zahlungen: sql('SELECT * FROM vertrag_zahlungen WHERE vertrag_id = ? ORDER BY datum DESC, id DESC').all(n) as Vertragszahlungszeile[],
    offen: rechnungen.reduce((s, r) => s + r.offen, 0),
    naechste: naechstePeriode(v),
  };
}

/** The contracts in the order of their number, optionally of one derived status and matching a search text. */
export function liste(filter: Vertragsfilter = {}): Vertragslistenzeile[] {
  const status = filter?.status || null;
  const q = leer(filter?.q) ? '' : String(filter!.q).toLowerCase();
  const heute = heuteLokal();
  const zeilen = sql(
    `SELECT v.*, p.nummer AS platz_nummer, g.nachname, g.vorname, g.firma
     FROM vertraege v LEFT JOIN plaetze p ON p.id = v.platz_id LEFT JOIN gaeste g ON g.id = v.gast_id
     ORDER BY v.nummer`,
  ).all() as (Vertragszeile & { platz_nummer: string | null; nachname: string | null; vorname: string | null; firma: string | null })[];
  const treffer: Omit<Vertragslistenzeile, 'offen' | 'naechste_rechnung'>[] = [];
  for (const z of zeilen) {
    const status_wirksam = wirksamerStatus(z, heute);
    if (status && status !== status_wirksam) continue;
    const gast = gastAnzeigename(z);
    const platz_nummer = String(z.platz_nummer ?? '');
    if (q && !`${z.nummer} ${gast} ${platz_nummer}`.toLowerCase().includes(q)) continue;
    treffer.push({ ...z, platz_nummer, status_wirksam, gast });
  }
  const offen = offeneBetraegeFuer(treffer.map((z) => z.id));
  return treffer.map((z) => ({
    ...z,
    offen: (offen.get(z.id) ?? []).reduce((s, r) => s + r.offen, 0),
    naechste_rechnung: naechstePeriode(z)?.rechnungsdatum ?? null,
  }));
}
