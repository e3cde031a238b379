// What the master data screens compute, without the page: weekday texts, the values the edit
// dialog's inputs save, the pitch numbers of a series and the saved-row check.
import { runden } from '../src/geld';

/** Days text of a weekday mask (Monday = 1 … Sunday = 64): `alle` for 127, else the active days' abbreviations. */
export function tageText(maske: number | null | undefined, wt: readonly string[], alle = 'alle', trenner = ' '): string {
  const m = typeof maske === 'number' ? maske : 127;
  if (m === 127) return alle;
  return wt.filter((_, i) => m & (1 << i)).join(trenner);
}

/** Basis points shown as percent (700 → 7, 550 → 5.5); none shows empty. */
export function prozentAnzeige(bp: unknown): string {
  return typeof bp === 'number' ? String(bp / 100) : '';
}

/** Percent typed ("5.5") as whole basis points (550), exactly; empty is 0. */
export function prozentWert(text: string): number {
  const t = text.trim();
  return t === '' ? 0 : runden([t, 100]);
}

/** A number field's saved value: empty is nothing, else the number. */
export function zahlWert(text: string): number | null {
  const t = text.trim();
  return t === '' ? null : Number(t);
}

/** A choice's saved value: with `zahl` a number and the empty choice nothing; else the text. */
export function wahlWert(text: string, zahl: boolean): string | number | null {
  if (!zahl) return text;
  return text === '' ? null : Number(text);
}

/** True when a required field's value counts as not filled in. */
export function leer(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

/** The pitches of a series: prefix + n for n from `von` to `bis`, skipping numbers that exist; null for an invalid range. */
export function serie(praefix: string, von: number, bis: number, vorhanden: Iterable<string>): { nummer: string; sort: number }[] | null {
  if (!Number.isInteger(von) || !Number.isInteger(bis) || von < 1 || bis < von || bis - von >= 500) return null;
  const gibt = new Set(vorhanden);
  const p = praefix.trim();
  const liste: { nummer: string; sort: number }[] = [];
  for (let n = von; n <= bis; n++) if (!gibt.has(`${p}${n}`)) liste.push({ nummer: `${p}${n}`, sort: n });
  return liste;
}

/** The failure shown when an edited row was deleted meanwhile (the store gives nothing back). */
export const NICHT_MEHR_DA = 'Dieser Eintrag existiert nicht mehr – er wurde inzwischen gelöscht. Bitte schließen und die Liste neu laden.';

/** The stored row of a save, or the failure of a row that no longer exists. */
export function gespeichert<T>(zeile: T | null | undefined): T {
  if (!zeile) throw new Error(NICHT_MEHR_DA);
  return zeile;
}
