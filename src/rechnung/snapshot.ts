// The snapshots frozen into an invoice when it is made: sender (the campsite's settings),
// recipient (the guest) and texts (intro, closing, footer, small-business notice, layout, logo).
// Settings: platz_name … bank, rechnung_fuss, kleinunternehmer(_text), rechnung_layout, logo_data.
import { datumDE } from '../dates';
import { layoutNormalisieren, type Rechnungslayout } from './layout';

/** The sender snapshot: the campsite's data at creation time, each "" when unset. */
export interface Absender {
  platz_name: string;
  inhaber: string;
  strasse: string;
  plz: string;
  ort: string;
  land: string;
  telefon: string;
  email: string;
  web: string;
  steuernr: string;
  ustid: string;
  iban: string;
  bic: string;
  bank: string;
}

/** The recipient snapshot: the guest at creation time, each "" when missing. */
export interface Empfaenger {
  gastnr: string; // the guest's number
  anrede: string;
  firma: string;
  vorname: string;
  nachname: string;
  strasse: string;
  plz: string;
  ort: string;
  land: string;
  email: string;
  sprache: string; // document language; "" = German
}

/** The texts snapshot of an invoice. */
export interface Rechnungstexte {
  einleitung: string; // intro, placeholders filled
  schluss: string; // closing text, placeholders filled
  fuss: string; // free footer text
  kleinunternehmer: string; // small-business notice; non-empty = invoice of a small business
  layout: Rechnungslayout; // normalised layout of the creation day
  logo: string; // data address of the logo, or ""
  platz: string; // pitch number
  buchung: string; // booking number (contract invoices: the contract number)
  personen: string; // "2 Erw., 1 Kinder"; "" on contract invoices
  kennzeichen: string; // licence plate; "" on contract invoices
  vertrag?: true; // contract invoices only
  bezugNummer?: string; // cancellation invoices only: number of the cancelled invoice
  bezugDatum?: string; // cancellation invoices only: its date "2026-07-14"
}

const ABSENDER_FELDER = [
  'platz_name', 'inhaber', 'strasse', 'plz', 'ort', 'land', 'telefon',
  'email', 'web', 'steuernr', 'ustid', 'iban', 'bic', 'bank',
] as const;

const EMPFAENGER_FELDER = ['anrede', 'firma', 'vorname', 'nachname', 'strasse', 'plz', 'ort', 'land', 'email', 'sprache'] as const;

const text = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

/** German date DD.MM.YYYY of an ISO date; "" for an empty one. */
export function dDE(iso: string | null | undefined): string {
  return datumDE(iso);
}

/**
 * Fills `{wort}` placeholders whose word is a key of `werte`, in one pass (a filled value is not
 * read again); every other placeholder stays as it is.
 */
export function ersetzen(vorlage: unknown, werte: Readonly<Record<string, unknown>>): string {
  return text(vorlage).replace(/\{(\w+)\}/g, (ganz, wort: string) => (Object.hasOwn(werte, wort) ? text(werte[wort]) : ganz));
}

/** The sender snapshot from all settings. */
export function absenderSnapshot(einst: Record<string, unknown>): Absender {
  const a = {} as Absender;
  for (const f of ABSENDER_FELDER) a[f] = text(einst[f]);
  return a;
}

/** The recipient snapshot of a guest row. */
export function empfaengerSnapshot(gast: Record<string, unknown>): Empfaenger {
  const e = { gastnr: text(gast.nummer) } as Empfaenger;
  for (const f of EMPFAENGER_FELDER) e[f] = text(gast[f]);
  return e;
}

/** What a texts snapshot takes from the booking or contract. */
export interface Textangaben {
  einleitung: string; // settings key of the intro
  schluss: string; // settings key of the closing text
  werte: Record<string, string>; // placeholder values
  platz: string;
  buchung: string;
  personen: string;
  kennzeichen: string;
  vertrag?: boolean;
}

/** The texts snapshot from all settings: texts filled, layout normalised, logo frozen. */
export function texteSnapshot(einst: Record<string, unknown>, a: Textangaben): Rechnungstexte {
  const texte: Rechnungstexte = {
    einleitung: ersetzen(einst[a.einleitung], a.werte),
    schluss: ersetzen(einst[a.schluss], a.werte),
    fuss: text(einst.rechnung_fuss),
    kleinunternehmer: einst.kleinunternehmer ? text(einst.kleinunternehmer_text) : '',
    layout: layoutNormalisieren(einst.rechnung_layout),
    logo: text(einst.logo_data),
    platz: a.platz,
    buchung: a.buchung,
    personen: a.personen,
    kennzeichen: a.kennzeichen,
  };
  if (a.vertrag) texte.vertrag = true;
  return texte;
}

/** "2 Erw.", then ", 1 Kinder" with children and ", 1 Tier(e)" with pets. */
export function personenText(b: { erwachsene: number; kinder: number; tiere: number }): string {
  let s = `${b.erwachsene} Erw.`;
  if (b.kinder > 0) s += `, ${b.kinder} Kinder`;
  if (b.tiere > 0) s += `, ${b.tiere} Tier(e)`;
  return s;
}
