// Calendar dates of the whole logic: ISO texts "YYYY-MM-DD", counted in whole UTC days so that
// no time zone or daylight-saving change can move a date. Uses the one clock of `uhr` for today.
// Also bundled into the booking page through the pricing engine, so it must stay free of Node.

import { jetzt, lokalesDatum } from './uhr';

const TAG_MS = 86_400_000;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function ungueltig(text: unknown): Error {
  return new Error(`Ungültiges Datum: ${text == null ? '' : String(text)}`);
}

// Civil-calendar day counts in plain integer arithmetic (proleptic Gregorian), so that parsing and
// formatting need no Date object and give the same result on every platform.
function tageAusDatum(j: number, m: number, t: number): number {
  const y = m <= 2 ? j - 1 : j;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + t - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function datumAusTagen(z: number): [number, number, number] {
  z += 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const t = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, t];
}

function monatsTage(j: number, m: number): number {
  if (m !== 2) return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return j % 4 === 0 && (j % 100 !== 0 || j % 400 === 0) ? 29 : 28;
}

/** Day value (ms since 1970-01-01 00:00 UTC) of a calendar date; throws "Ungültiges Datum: …" otherwise. */
export function parse(iso: string): number {
  const m = typeof iso === 'string' ? ISO.exec(iso) : null;
  if (!m) throw ungueltig(iso);
  const j = Number(m[1]);
  const mo = Number(m[2]);
  const t = Number(m[3]);
  // Month 13, day 00 or 30 February are refused instead of rolling over.
  if (mo < 1 || mo > 12 || t < 1 || t > monatsTage(j, mo)) throw ungueltig(iso);
  return tageAusDatum(j, mo, t) * TAG_MS;
}

const zwei = (n: number) => (n < 10 ? '0' : '') + n;

/** Calendar date ("2026-07-14") of a day value, taken as its UTC date. */
export function format(t: number): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) throw ungueltig(t);
  const [j, m, d] = datumAusTagen(Math.floor(t / TAG_MS));
  if (j < 0 || j > 9999) throw ungueltig(t);
  return `${String(j).padStart(4, '0')}-${zwei(m)}-${zwei(d)}`;
}

/** The date `n` whole days after `iso` (n may be 0 or negative). */
export function plusTage(iso: string, n: number): string {
  return format(parse(iso) + n * TAG_MS);
}

/** Whole days from `von` to `bis`; negative when `bis` is earlier. */
export function diffTage(von: string, bis: string): number {
  return Math.round((parse(bis) - parse(von)) / TAG_MS);
}

/** Weekday of a date: 0 = Monday … 6 = Sunday. */
export function wochentag(iso: string): number {
  // 1970-01-01 was a Thursday (weekday 3).
  const tage = Math.round(parse(iso) / TAG_MS);
  return (((tage + 3) % 7) + 7) % 7;
}

/** Bit of the date's weekday in a weekday mask: Monday 1, Tuesday 2, … Sunday 64. */
export function wochentagBit(iso: string): number {
  return 1 << wochentag(iso);
}

/** True when `iso` is a calendar date that `parse` accepts; never throws. */
export function gueltig(iso: unknown): iso is string {
  try {
    parse(iso as string);
    return true;
  } catch {
    return false;
  }
}

/** The nights of a stay [von, bis): each night named by its evening's date, rising; empty when bis ≤ von. */
export function naechte(von: string, bis: string): string[] {
  const start = parse(von);
  const d = diffTage(von, bis);
  const liste: string[] = [];
  for (let i = 0; i < d; i++) liste.push(format(start + i * TAG_MS));
  return liste;
}

/**
 * Whether `iso` lies in [von, bis], both ends included. Yearly: only "MM-DD" is compared, and a
 * period whose start lies after its end runs over New Year. Arguments are expected to be valid dates.
 */
export function imZeitraum(iso: string, von: string, bis: string, jaehrlich: unknown): boolean {
  if (!jaehrlich) return von <= iso && iso <= bis;
  const t = iso.slice(5);
  const a = von.slice(5);
  const b = bis.slice(5);
  return a <= b ? a <= t && t <= b : t >= a || t <= b;
}

/** Today's date by the computer's local clock and time zone ("2026-07-14"). */
export function heute(): string {
  return lokalesDatum(jetzt());
}

/** German display of a date: "2024-07-05" gives "05.07.2024"; empty text for none or empty. */
export function datumDE(iso: string | null | undefined): string {
  if (iso == null || iso === '') return '';
  parse(iso);
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;
}
