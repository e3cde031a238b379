// Plain functions of the long-term camper screens: the labels of rhythms, item kinds, tax rates and
// statuses, the item templates, the number-input rule, the meter-price display and the texts of
// runtimes and periods. No DOM; tested in Node.
import { datumDE, dt, euroIn } from './formate';

/** Rhythm in months → label; 0 is the choice that opens a number input. */
export const RHYTHMEN: readonly (readonly [number, string])[] = [
  [1, 'monatlich'], [2, 'alle 2 Monate'], [3, 'vierteljährlich'], [4, 'alle 4 Monate'],
  [6, 'halbjährlich'], [12, 'jährlich'], [0, 'anderer Rhythmus …'],
];

/** Item kind → label. */
export const POSTEN_ART: readonly (readonly [string, string])[] = [
  ['jahr', 'Betrag pro Jahr (anteilig)'], ['monat', 'Betrag pro Monat'],
  ['periode', 'Betrag je Rechnung'], ['einmalig', 'einmalig (erste Rechnung)'],
];

/** Tax rate choices in basis points. */
export const MWST: readonly (readonly [number, string])[] = [[0, '0 % / keine'], [700, '7 %'], [1900, '19 %']];

/** Derived contract status → label and tag colour class. */
export const STATUS: Readonly<Record<string, { text: string; klasse: string }>> = {
  aktiv: { text: 'aktiv', klasse: 'eingecheckt' }, // green, as checked-in bookings
  gekuendigt: { text: 'gekündigt', klasse: 'anfrage' }, // yellow, as requests
  beendet: { text: 'beendet', klasse: '' }, // the plain grey tag
};

/** Item templates: description and kind. */
export const VORLAGEN: readonly (readonly [string, string])[] = [
  ['Pacht', 'jahr'], ['Strom-Pauschale', 'jahr'], ['Wasser-Pauschale', 'jahr'], ['Müllgebühr', 'jahr'],
  ['Winterlager / Abstellfläche', 'jahr'], ['Anschlussgebühr', 'einmalig'],
];

/** The label of a rhythm: from the list, else "alle {0} Monate" (to be translated with the number). */
export function rhythmusText(monate: number): { text: string; zahl?: number } {
  const r = RHYTHMEN.find(([m]) => m === monate && m !== 0);
  return r ? { text: r[1] } : { text: 'alle {0} Monate', zahl: monate };
}

/** A typed number as the number inputs read it: the first comma is the decimal point; NaN when not a number. */
export function zahlLesen(text: string | null | undefined): number {
  const s = String(text ?? '').trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return NaN;
  return Number(s);
}

/** Like `zahlLesen`, but what is not a number counts as 0. */
export function zahlOderNull(text: string | null | undefined): number {
  const n = zahlLesen(text);
  return Number.isFinite(n) ? n : 0;
}

/** A number with a decimal comma, at most `stellen` decimals, trailing zeros dropped: 0.125 → "0,125". */
export function kommaZahl(x: number, stellen = 4): string {
  if (!Number.isFinite(x)) return '';
  return String(Number(x.toFixed(stellen))).replace('.', ',');
}

/** The price per unit of a meter in euro as the input shows it: cents 35 → "0,35", 12.5 → "0,125". */
export function zaehlerPreisText(cent: number | null | undefined): string {
  return kommaZahl((Number(cent) || 0) / 100, 4);
}

/** The euro input of a meter price read back as cents per unit (unreadable counts as 0). */
export function zaehlerPreisLesen(text: string): number {
  return Math.round(zahlOderNull(text) * 100 * 1e6) / 1e6;
}

/** Start and end as "01.01.2025 – 31.12.2026", "unbefristet" for an open end (`offen` is its translation). */
export function laufzeitText(beginn: string, ende: string | null | undefined, offen = 'unbefristet'): string {
  return `${datumDE(beginn)} – ${ende ? datumDE(ende) : offen}`;
}

/** A period's first and last day (the day before its end) as "01.01.2026 – 31.12.2026". */
export function zeitraumText(p: { von: string; bis: string }): string {
  return `${datumDE(p.von)} – ${datumDE(dt.plus(p.bis, -1))}`;
}

/** An open amount as the list shows it: "–" for nothing open. */
export function offenText(cent: number, locale = 'de-DE'): string {
  return cent > 0 ? euroIn(cent, locale) : '–';
}

/** Sum of the open amounts of the rows shown. */
export function offenSumme(zeilen: readonly { offen: number }[]): number {
  return zeilen.reduce((s, z) => s + (z.offen > 0 ? z.offen : 0), 0);
}

/** The last billed day as the contract tab names it: the day before `berechnet_bis`, or nothing when nothing is billed. */
export function berechnetBis(v: { beginn: string; berechnet_bis: string | null } | null): string | null {
  if (!v || !v.berechnet_bis || v.berechnet_bis <= v.beginn) return null;
  return dt.plus(v.berechnet_bis, -1);
}

/** The rhythm choice for a stored rhythm: the value itself when listed, else 0 ("anderer Rhythmus …"). */
export function rhythmusWahl(monate: number): number {
  return RHYTHMEN.some(([m]) => m === monate && m !== 0) ? monate : 0;
}

/** The rhythm of the form: the listed choice, or the own number (12 when empty) for "anderer Rhythmus …". */
export function rhythmusAusFormular(wahl: number, eigene: string): number {
  if (wahl !== 0) return wahl;
  const n = zahlLesen(eigene);
  return Number.isFinite(n) ? n : 12;
}

/** A new meter of the dialog: the first is power in kWh, every further one in m³. */
export function neuerZaehler(anzahlBisher: number): { bezeichnung: string; einheit: string; preis_cent: number; grundpreis: number; steuersatz: number } {
  return anzahlBisher === 0
    ? { bezeichnung: 'Strom', einheit: 'kWh', preis_cent: 0, grundpreis: 0, steuersatz: 0 }
    : { bezeichnung: '', einheit: 'm³', preis_cent: 0, grundpreis: 0, steuersatz: 0 };
}

/** A new item from a template (or the own item for no template). */
export function neuerPosten(vorlage: readonly [string, string] | null): { bezeichnung: string; art: string; betrag: number; steuersatz: number; anpassbar: number } {
  if (!vorlage) return { bezeichnung: '', art: 'jahr', betrag: 0, steuersatz: 0, anpassbar: 1 };
  return { bezeichnung: vorlage[0], art: vorlage[1], betrag: 0, steuersatz: 0, anpassbar: vorlage[1] === 'einmalig' ? 0 : 1 };
}

/** A consumption in plain decimal notation (point, no grouping, three decimals at most): 1234.5 → "1234.5". */
export function mengeText(x: number): string {
  return String(Number((Number(x) || 0).toFixed(3)));
}
