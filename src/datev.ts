// DATEV export: the booking batch of a period for the tax advisor, gross on collective accounts.
// Reads the tables rechnungen, rechnung_positionen, zahlungen, buchungen, gaeste,
// vertrag_zahlungen and vertraege; settings datev, zahlungsarten, platz_name. Modules: db,
// dates, uhr, rechnung (kind titles, rate text); the file format is in datev/format.
import { db, einstellung } from './db';
import { datumDE, gueltig } from './dates';
import { jetzt } from './uhr';
import { ART_TEXT, prozentText, type Rechnungsart } from './rechnung';
import type { Steuerzeile } from './geld';
import { cp1252, datenzeile, kopfzeile, SPALTENZEILE, type Datenzeile } from './datev/format';

/** The account keys of the batch. */
export type Kontoschluessel = 'forderungen' | 'erloese_7' | 'erloese_19' | 'erloese_0' | 'kurtaxe' | 'anzahlung' | 'bank' | 'kasse';

/** The proposals of the two charts of accounts: account key → account number. */
export const VORSCHLAG: Readonly<Record<'SKR03' | 'SKR04', Readonly<Record<Kontoschluessel, string>>>> = Object.freeze({
  SKR03: Object.freeze({ forderungen: '1400', erloese_7: '8300', erloese_19: '8400', erloese_0: '8200', kurtaxe: '1590', anzahlung: '1710', bank: '1200', kasse: '1000' }),
  SKR04: Object.freeze({ forderungen: '1200', erloese_7: '4300', erloese_19: '4400', erloese_0: '4200', kurtaxe: '1590', anzahlung: '3270', bank: '1800', kasse: '1600' }),
});

// The labels of the settings card, for naming an account in a refusal.
const KONTO_NAME: Readonly<Record<Kontoschluessel, string>> = {
  forderungen: 'Forderungen (Sammelkonto)',
  erloese_7: 'Erlöse 7 % USt',
  erloese_19: 'Erlöse 19 % USt',
  erloese_0: 'Erlöse ohne USt',
  kurtaxe: 'Kurtaxe (durchlaufender Posten)',
  anzahlung: 'Erhaltene Anzahlungen',
  bank: 'Bank',
  kasse: 'Kasse',
};

/** The normalised setting `datev` with the effective accounts. */
export interface DatevKonfig {
  berater: string; // digits only
  mandant: string; // digits only
  wj_monat: number; // 1…12, month in which the fiscal year begins
  sachkontenlaenge: number; // 4…8, header only
  kontenrahmen: 'SKR03' | 'SKR04';
  diktat: string; // at most two characters, upper case
  konten: Record<Kontoschluessel, string>; // effective accounts: overrides over the chart's proposal
  zahlungsarten: Record<string, string>; // payment-method id → "bank", "kasse" or an account
}

/** A booking line of the batch. */
export type Buchungszeile = Datenzeile;

/** Result of the export. */
export interface DatevDatei {
  name: string; // "EXTF_Buchungsstapel_20250101_20250131.csv"
  inhalt: string; // the file's bytes, base64
  anzahl: number; // booking lines
  umsatz: number; // cents, sum of the "S" lines
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const ziffern = (v: unknown) => text(v).replace(/\D/g, '');
const zahlOder = (v: unknown, sonst: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : sonst;
};
const objekt = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The setting `datev` normalised as every export reads it. */
export function konfig(): DatevKonfig {
  const s = objekt(einstellung('datev'));
  const kontenrahmen = s.kontenrahmen === 'SKR04' ? 'SKR04' : 'SKR03';
  const wj = zahlOder(s.wj_monat, 1);
  const laenge = zahlOder(s.sachkontenlaenge, 4);
  const ueber = objekt(s.konten);
  const konten = { ...VORSCHLAG[kontenrahmen] };
  for (const k of Object.keys(konten) as Kontoschluessel[]) {
    const eigen = text(ueber[k]).trim();
    if (eigen !== '') konten[k] = eigen;
  }
  const zahlungsarten: Record<string, string> = {};
  for (const [id, ziel] of Object.entries(objekt(s.zahlungsarten))) {
    const z = text(ziel).trim();
    if (z !== '') zahlungsarten[id] = z;
  }
  return {
    berater: ziffern(s.berater),
    mandant: ziffern(s.mandant),
    wj_monat: wj >= 1 && wj <= 12 ? wj : 1,
    sachkontenlaenge: Math.min(8, Math.max(4, laenge)),
    kontenrahmen,
    diktat: Array.from(text(s.diktat)).slice(0, 2).join('').toUpperCase(),
    konten,
    zahlungsarten,
  };
}

/** The account a payment of method `art` is booked on. */
function zahlungskonto(k: DatevKonfig, art: string): string {
  const ziel = k.zahlungsarten[art] ?? (art === 'bar' ? 'kasse' : 'bank');
  return ziel === 'kasse' ? k.konten.kasse : ziel === 'bank' ? k.konten.bank : ziel;
}

/** Refuses an account that is no account number, naming it as the settings card does. */
function kontenPruefen(k: DatevKonfig): void {
  const kontonummer = /^\d+$/;
  for (const key of Object.keys(k.konten) as Kontoschluessel[]) {
    if (!kontonummer.test(k.konten[key])) {
      throw new Error(`Das Konto „${KONTO_NAME[key]}“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).`);
    }
  }
  const arten = einstellung('zahlungsarten');
  const namen = new Map((Array.isArray(arten) ? arten : []).map((a) => [text(objekt(a).id), text(objekt(a).name)]));
  for (const [id, ziel] of Object.entries(k.zahlungsarten)) {
    if (ziel !== 'bank' && ziel !== 'kasse' && !kontonummer.test(ziel)) {
      throw new Error(
        `Das Konto der Zahlungsart „${namen.get(id) || id}“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).`,
      );
    }
  }
}

/** Start of the fiscal year that `von` lies in, "2025-07-01". */
function wjBeginn(von: string, wjMonat: number): string {
  const jahr = Number(von.slice(0, 4)) - (Number(von.slice(5, 7)) < wjMonat ? 1 : 0);
  return `${String(jahr).padStart(4, '0')}-${String(wjMonat).padStart(2, '0')}-01`;
}

/** Checks the period: both valid, `bis` not before `von`. */
function zeitraum(z: unknown): { von: string; bis: string } {
  const { von, bis } = objekt(z);
  if (!gueltig(von) || !gueltig(bis) || bis < von) throw new Error('Bitte einen gültigen Zeitraum angeben.');
  return { von, bis };
}

/** "Firma Nachname Vorname", the empty parts left out. */
function name(firma: unknown, nachname: unknown, vorname: unknown): string {
  return [firma, nachname, vorname].map((t) => text(t).trim()).filter(Boolean).join(' ');
}

interface Rechnungsdaten {
  id: number;
  nummer: string;
  art: Rechnungsart;
  datum: string;
  brutto: number;
  bezug_art: string | null;
  steuer_json: string;
  abzuege_json: string;
  firma: string | null;
  nachname: string | null;
  vorname: string | null;
}

interface Zahlungsdaten {
  datum: string;
  betrag: number;
  art: string | null;
  beleg: string | null;
  firma: string | null;
  nachname: string | null;
  vorname: string | null;
}

/** Booking lines of the invoices dated in the period, in date and id order. */
function rechnungszeilen(k: DatevKonfig, von: string, bis: string): Buchungszeile[] {
  const d = db();
  // Only columns stored before the frozen texts are read, so the logo never leaves the disk.
  const rechnungen = d
    .prepare(
      `SELECT r.id, r.nummer, r.art, r.datum, r.brutto, b.art AS bezug_art, r.steuer_json, r.abzuege_json,
         json_extract(r.empfaenger_json, '$.firma') AS firma, json_extract(r.empfaenger_json, '$.nachname') AS nachname,
         json_extract(r.empfaenger_json, '$.vorname') AS vorname
       FROM rechnungen r LEFT JOIN rechnungen b ON b.id = r.bezug_id
       WHERE r.datum BETWEEN ? AND ? ORDER BY r.datum, r.id`,
    )
    .all(von, bis) as Rechnungsdaten[];
  // Tourist tax is a transit item only where it carries no VAT; a flagged line at 7 % is revenue.
  const kurtaxe = new Map(
    (
      d
        .prepare(
          `SELECT p.rechnung_id AS id, sum(p.summe) AS summe FROM rechnung_positionen p
           WHERE p.kurtaxe = 1 AND p.steuersatz = 0
             AND p.rechnung_id IN (SELECT id FROM rechnungen WHERE datum BETWEEN ? AND ?)
           GROUP BY p.rechnung_id`,
        )
        .all(von, bis) as { id: number; summe: number }[]
    ).map((z) => [z.id, z.summe]),
  );
  const kt = k.konten;
  const zeilen: Buchungszeile[] = [];
  for (const r of rechnungen) {
    const wer = name(r.firma, r.nachname, r.vorname);
    const titel = ART_TEXT[r.art] || 'Rechnung';
    const zeile = (betrag: number, konto: string, gegenkonto: string, buchungstext: string) =>
      zeilen.push({ betrag, konto, gegenkonto, datum: r.datum, beleg: r.nummer, text: buchungstext.trim() });
    if (r.art === 'anzahlung' || (r.art === 'storno' && r.bezug_art === 'anzahlung')) {
      zeile(r.brutto, kt.forderungen, kt.anzahlung, `${titel} ${wer}`);
      continue;
    }
    let kurtaxeRest = kurtaxe.get(r.id) ?? 0;
    for (const s of JSON.parse(r.steuer_json) as Steuerzeile[]) {
      let brutto = s.brutto;
      if (s.satz === 0 && kurtaxeRest !== 0) {
        zeile(kurtaxeRest, kt.forderungen, kt.kurtaxe, `Kurtaxe ${wer}`);
        brutto -= kurtaxeRest;
        kurtaxeRest = 0;
      }
      const erloese = s.satz === 700 ? kt.erloese_7 : s.satz === 1900 ? kt.erloese_19 : s.satz === 0 ? kt.erloese_0 : null;
      if (erloese === null) {
        throw new Error(
          `Für den Steuersatz ${prozentText(s.satz)} % ist in den DATEV-Einstellungen kein Erlöskonto vorgesehen (Rechnung ${r.nummer}).`,
        );
      }
      zeile(brutto, kt.forderungen, erloese, `${titel} ${wer}`);
    }
    for (const a of JSON.parse(r.abzuege_json) as { betrag: number; steuer: number | null }[]) {
      if (a.steuer !== null && a.steuer !== undefined) zeile(a.betrag, kt.anzahlung, kt.forderungen, `Verrechnung Anzahlung ${wer}`);
    }
  }
  return zeilen;
}

/** Booking lines of the payments that `sqlText` reads for the period (booking or contract payments). */
function zahlungszeilen(k: DatevKonfig, sqlText: string, von: string, bis: string): Buchungszeile[] {
  const zahlungen = db().prepare(sqlText).all(von, bis) as Zahlungsdaten[];
  return zahlungen.map((z) => ({
    betrag: z.betrag,
    konto: zahlungskonto(k, text(z.art)),
    gegenkonto: k.konten.forderungen,
    datum: z.datum,
    beleg: text(z.beleg),
    text: `Zahlung ${name(z.firma, z.nachname, z.vorname)}`.trim(),
  }));
}

const BUCHUNGSZAHLUNGEN = `SELECT z.datum, z.betrag, z.art, b.nummer AS beleg, g.firma, g.nachname, g.vorname
  FROM zahlungen z JOIN buchungen b ON b.id = z.buchung_id LEFT JOIN gaeste g ON g.id = b.gast_id
  WHERE z.datum BETWEEN ? AND ? ORDER BY z.datum, z.id`;
const VERTRAGSZAHLUNGEN = `SELECT z.datum, z.betrag, z.art, v.nummer AS beleg, g.firma, g.nachname, g.vorname
  FROM vertrag_zahlungen z JOIN vertraege v ON v.id = z.vertrag_id LEFT JOIN gaeste g ON g.id = v.gast_id
  WHERE z.datum BETWEEN ? AND ? ORDER BY z.datum, z.id`;

function zeilenMit(k: DatevKonfig, von: string, bis: string): Buchungszeile[] {
  const alle = [
    ...rechnungszeilen(k, von, bis),
    ...zahlungszeilen(k, BUCHUNGSZAHLUNGEN, von, bis),
    ...zahlungszeilen(k, VERTRAGSZAHLUNGEN, von, bis),
  ];
  // Stable: lines of one date keep invoices, booking payments, contract payments in that order.
  return alle.filter((z) => z.betrag !== 0).sort((a, b) => (a.datum < b.datum ? -1 : a.datum > b.datum ? 1 : 0));
}

/** The sorted booking lines of the period {von, bis} (lines of amount 0 left out). */
export function zeilen(z: { von: string; bis: string }): Buchungszeile[] {
  const { von, bis } = zeitraum(z);
  return zeilenMit(konfig(), von, bis);
}

/** The booking batch of the period {von, bis}, both inclusive, as a file. A pure read. */
export function exportieren(z: { von: string; bis: string }): DatevDatei {
  const { von, bis } = zeitraum(z);
  const k = konfig();
  if (!k.berater || !k.mandant) {
    throw new Error('Bitte Beraternummer und Mandantennummer in den DATEV-Einstellungen eintragen (Einstellungen → DATEV).');
  }
  kontenPruefen(k);
  const beginn = wjBeginn(von, k.wj_monat);
  // The voucher date carries day and month only; its year comes from the fiscal year of the header.
  const naechster = `${String(Number(beginn.slice(0, 4)) + 1).padStart(4, '0')}${beginn.slice(4)}`;
  if (bis >= naechster) {
    throw new Error(`Der Zeitraum überschreitet den Beginn des Wirtschaftsjahres am ${datumDE(naechster)}. Bitte je Wirtschaftsjahr exportieren.`);
  }
  const zeilenListe = zeilenMit(k, von, bis);
  const platz = text(einstellung('platz_name'));
  const kopf = kopfzeile({
    erzeugt: jetzt(),
    berater: k.berater,
    mandant: k.mandant,
    wjBeginn: beginn,
    sachkontenlaenge: k.sachkontenlaenge,
    von,
    bis,
    bezeichnung: `Tannrik Camping ${platz}`.trim(),
    diktat: k.diktat,
    kontenrahmen: k.kontenrahmen,
  });
  const teile = [kopf, SPALTENZEILE, ...zeilenListe.map(datenzeile)];
  const inhalt = cp1252(teile.map((t) => `${t}\r\n`).join(''));
  return {
    name: `EXTF_Buchungsstapel_${von.replace(/-/g, '')}_${bis.replace(/-/g, '')}.csv`,
    inhalt: inhalt.toString('base64'),
    anzahl: zeilenListe.length,
    umsatz: zeilenListe.reduce((s, z) => (z.betrag > 0 ? s + z.betrag : s), 0),
  };
}

export { exportieren as export };

// The functions the window may call.
export const DATEV_API = {
  datevVorschlag: (kontenrahmen?: unknown): Record<Kontoschluessel, string> => ({
    ...VORSCHLAG[kontenrahmen === 'SKR04' ? 'SKR04' : 'SKR03'],
  }),
  datevExport: (z: { von: string; bis: string }) => exportieren(z),
};
