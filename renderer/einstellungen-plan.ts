// What "Alles speichern" of the settings screen writes, as plain data: the screen reads its fields
// into `Eingaben`, this module turns them into the ordered writes and the checks between them, and
// the screen performs them one call at a time until the first check that refuses.
import { BLOCKSTUNDEN_HOECHSTENS } from '../src/db/standardwerte';
import { ibanGueltig } from '../src/iban';
import { parseEuro } from './formate';

/** The 14 campsite keys, in the order of the card and of the writes, with their labels. */
export const PLATZ_FELDER: readonly (readonly [string, string])[] = [
  ['platz_name', 'Name des Campingplatzes'],
  ['inhaber', 'Inhaber / Betreiber'],
  ['strasse', 'Straße'],
  ['plz', 'PLZ'],
  ['ort', 'Ort'],
  ['land', 'Land'],
  ['telefon', 'Telefon'],
  ['email', 'E-Mail'],
  ['web', 'Webseite'],
  ['steuernr', 'Steuernummer'],
  ['ustid', 'USt-IdNr.'],
  ['iban', 'IBAN'],
  ['bic', 'BIC'],
  ['bank', 'Bank'],
];

/** The three editable number formats, in the order of the writes, with their labels. */
export const FORMAT_FELDER: readonly (readonly [string, string, string])[] = [
  // key, field label, name used in the message about a missing running number
  ['fmt_buchung', 'Buchungsnummer', 'Buchungsnummern'],
  ['fmt_rechnung', 'Rechnungsnummer', 'Rechnungsnummern'],
  ['fmt_gast', 'Gästenummer', 'Gästenummern'],
];

/** A payment method as stored in `zahlungsarten`. */
export interface Zahlungsart {
  id: string; // never changed once made ("bar", "z…" for new ones)
  name: string; // as shown in payment entry
  aktiv: boolean; // offered in payment entry
}

/** A cancellation tier as stored in `storno_staffeln`. */
export interface Stornostaffel {
  ab_tage_vor: number; // from this many days before arrival …
  prozent: number; // … this percentage of the total price is due
}

/** What the fields of the settings screen hold when "Alles speichern" is pressed (texts as typed). */
export interface Eingaben {
  platz: Record<string, string>; // campsite key → field text
  preiseBrutto: boolean; // "Preise inklusive MwSt." chosen
  zahlungszielTage: string;
  anzahlung: { aktiv: boolean; art: 'prozent' | 'betrag'; wert: string; faelligTage: string };
  zahlungsarten: Zahlungsart[]; // as merged by zahlungsartenZumSpeichern
  online: { aktiv: boolean; vorlaufTage: string; maxVorausbuchungTage: string };
  anfrageBlockstunden: string;
  storno: { ab_tage_vor: string; prozent: string }[]; // in the shown order
  formate: Record<string, string>; // format key → field text
}

/** One step of the save: a write, or a refusal that stops the save there ({0} filled from `werte`). */
export type Schritt = { key: string; value: unknown } | { fehler: string; werte?: string[] };

/** The number of a number field; 0 when it is empty or not a number. */
export function zahlOder0(text: string): number {
  const s = String(text ?? '').trim().replace(',', '.');
  const n = Number(s);
  return s !== '' && Number.isFinite(n) ? n : 0;
}

/** The writes and checks of "Alles speichern" in their order; a refusal is the last step. */
export function speicherSchritte(e: Eingaben): Schritt[] {
  // The logic refuses these too; checked first here, so that nothing of the save is written then.
  const platz = (key: string) => String(e.platz[key] ?? '').trim();
  if (!platz('platz_name')) return [{ fehler: 'Bitte den Namen des Campingplatzes angeben.' }];
  if (platz('iban') && !ibanGueltig(platz('iban'))) return [{ fehler: 'Die IBAN ist ungültig (Prüfziffer).' }];
  const stunden = zahlOder0(e.anfrageBlockstunden);
  if (!Number.isInteger(stunden) || stunden < 0 || stunden > BLOCKSTUNDEN_HOECHSTENS) {
    return [{ fehler: 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis {0} Stunden sein.', werte: [String(BLOCKSTUNDEN_HOECHSTENS)] }];
  }
  const schritte: Schritt[] = PLATZ_FELDER.map(([key]) => ({ key, value: platz(key) }));
  schritte.push({ key: 'preise_brutto', value: e.preiseBrutto });
  schritte.push({ key: 'zahlungsziel_tage', value: zahlOder0(e.zahlungszielTage) });

  const wert = anzahlungsWert(e.anzahlung.art, e.anzahlung.wert);
  if (wert === null || !Number.isFinite(wert) || wert < 0) return [...schritte, { fehler: 'Bitte einen gültigen Anzahlungswert eingeben.' }];
  if (e.anzahlung.art === 'prozent' && wert > 100) return [...schritte, { fehler: 'Die Anzahlung kann höchstens 100 % betragen.' }];
  schritte.push({
    key: 'anzahlung',
    value: {
      aktiv: e.anzahlung.aktiv,
      art: e.anzahlung.art,
      wert: e.anzahlung.art === 'prozent' ? Math.round(wert * 100) / 100 : wert,
      faellig_tage: zahlOder0(e.anzahlung.faelligTage),
    },
  });

  schritte.push({
    key: 'zahlungsarten',
    value: e.zahlungsarten.map((z) => ({ ...z, name: z.name.trim() })).filter((z) => z.name !== ''),
  });
  schritte.push({
    key: 'online_buchung',
    value: {
      aktiv: e.online.aktiv,
      vorlauf_tage: zahlOder0(e.online.vorlaufTage),
      max_vorausbuchung_tage: zahlOder0(e.online.maxVorausbuchungTage),
    },
  });
  schritte.push({ key: 'anfrage_blockstunden', value: stunden });
  const staffeln = e.storno.map((s): Stornostaffel => ({ ab_tage_vor: zahlOder0(s.ab_tage_vor), prozent: zahlOder0(s.prozent) }));
  // The fee is this share of the total: above 100 it would exceed the stay, below 0 pay the guest.
  if (staffeln.some((s) => s.prozent < 0 || s.prozent > 100)) return [...schritte, { fehler: 'Eine Stornostufe muss zwischen 0 und 100 % liegen.' }];
  schritte.push({ key: 'storno_staffeln', value: staffeln });

  for (const [key, , art] of FORMAT_FELDER) {
    const format = String(e.formate[key] ?? '').trim();
    if (format === '') return [...schritte, { fehler: 'Nummernformat darf nicht leer sein.' }];
    // Without a run of N every number of the range is the same text: duplicate booking and guest
    // numbers, and a refused second invoice.
    if (!/\{N+\}/.test(format)) {
      return [...schritte, { fehler: 'Das Nummernformat für {0} braucht eine laufende Nummer wie {NNNN}.', werte: [art] }];
    }
    schritte.push({ key, value: format });
  }
  return schritte;
}

// Cents for a fixed amount; the typed number (comma as decimal point, empty = 0) for a percentage.
function anzahlungsWert(art: 'prozent' | 'betrag', text: string): number | null {
  if (art === 'betrag') return parseEuro(text);
  const s = String(text ?? '').trim().replace(',', '.');
  return s === '' ? 0 : Number(s);
}

/**
 * The payment methods to store: the shown rows in their order, but for a row the user left as it
 * was read, what is stored now (another card, such as PayPal's, may have switched it meanwhile);
 * methods stored meanwhile that the screen never knew are kept at the end.
 */
export function zahlungsartenZumSpeichern(gelesen: readonly Zahlungsart[], gezeigt: readonly Zahlungsart[], gespeichert: readonly Zahlungsart[]): Zahlungsart[] {
  const alt = new Map(gelesen.map((z) => [z.id, z]));
  const jetzt = new Map(gespeichert.map((z) => [z.id, z]));
  const bekannt = new Set([...alt.keys(), ...gezeigt.map((z) => z.id)]);
  const ergebnis: Zahlungsart[] = [];
  for (const z of gezeigt) {
    const vorher = alt.get(z.id);
    const unveraendert = vorher && vorher.name.trim() === z.name.trim() && !!vorher.aktiv === !!z.aktiv;
    if (!unveraendert) ergebnis.push({ ...z });
    else if (jetzt.has(z.id)) ergebnis.push({ ...jetzt.get(z.id)! });
    // Unchanged here and removed elsewhere: stays removed.
  }
  for (const z of gespeichert) if (!bekannt.has(z.id)) ergebnis.push({ ...z });
  return ergebnis;
}
