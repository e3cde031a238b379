// Money, date and name formatting of the window page, without DOM, so that Node tests can hold
// them to their cases. The page frame (app) wraps them with the page's locale and weekday names;
// views use those page-wide wrappers, not this module.

/** German weekday abbreviations, index 0 = Monday. */
export const WT_DE = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

/** The twelve German month names, index 0 = January. */
export const MONATE = [
  'Januar', 'Februar', 'März', 'April', 'Mai', 'Juni',
  'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember',
] as const;

/** Booking status → label as shown. */
export const STATUS: Readonly<Record<string, string>> = {
  anfrage: 'Anfrage',
  bestaetigt: 'Bestätigt',
  eingecheckt: 'Eingecheckt',
  ausgecheckt: 'Abgereist',
  storniert: 'Storniert',
  abgelehnt: 'Abgelehnt',
};

const TAG_MS = 86_400_000;

/** Page-side dates: lenient twin of the logic's date module, on UTC day values (ms). */
export const dt = {
  /** Day value of "YYYY-MM-DD" from its three numbers, not validated (NaN for garbage). */
  parse(s: string): number {
    const [j, m, d] = String(s).split('-').map(Number);
    return Date.UTC(j, m - 1, d);
  },
  /** "YYYY-MM-DD" of a day value (its UTC date). */
  format(t: number): string {
    return new Date(t).toISOString().slice(0, 10);
  },
  /** The date n days after s (n may be negative). */
  plus(s: string, n: number): string {
    return dt.format(dt.parse(s) + n * TAG_MS);
  },
  /** Whole days from a to b, negative when b is earlier. */
  diff(a: string, b: string): number {
    return Math.round((dt.parse(b) - dt.parse(a)) / TAG_MS);
  },
  /** Weekday of s, 0 = Monday … 6 = Sunday. */
  wt(s: string): number {
    return (new Date(dt.parse(s)).getUTCDay() + 6) % 7;
  },
  /** Today by the computer's local clock, "YYYY-MM-DD". */
  heute(): string {
    const d = new Date();
    return `${d.getFullYear()}-${zwei(d.getMonth() + 1)}-${zwei(d.getDate())}`;
  },
  /** Four, two and two digits with hyphens and a numeric day value; 2024-02-30 rolls over and counts. */
  gueltig(s: unknown): boolean {
    return typeof s === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(s) && Number.isFinite(dt.parse(s));
  },
};

function zwei(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05.07.2024" for "2024-07-05"; "" for none or empty. */
export function datumDE(d: string | null | undefined): string {
  if (!d) return '';
  const [j, m, t] = String(d).slice(0, 10).split('-');
  return `${t}.${m}.${j}`;
}

/** "Fr 05.07." for "2024-07-05" with the given weekday names; "" for none or empty. */
export function datumKurzMit(d: string | null | undefined, wt: readonly string[]): string {
  if (!d) return '';
  const [, m, t] = String(d).slice(0, 10).split('-');
  return `${wt[dt.wt(d)]} ${t}.${m}.`;
}

/** Cents as euro currency text of the locale ("1.234,50 €" in German); none counts as 0. */
export function euroIn(cent: number | null | undefined, locale: string): string {
  return euroFormat(locale).format((cent ?? 0) / 100);
}

// Building a number format costs far more than using one; the calendar formats thousands of amounts per drawing.
const euroFormate = new Map<string, Intl.NumberFormat>();
function euroFormat(locale: string): Intl.NumberFormat {
  let f = euroFormate.get(locale);
  if (!f) euroFormate.set(locale, (f = new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' })));
  return f;
}

/**
 * Cents of a typed amount, or null for an empty or invalid input. "1.234,56 €" → 123456,
 * "12,5" → 1250, "1.5" → 150, "1.500" → 150000 (a point before exactly three digits groups thousands).
 */
export function parseEuro(text: string | null | undefined): number | null {
  const s = String(text ?? '')
    .trim()
    .replace(/€/g, '')
    .replace(/\s/g, '')
    .replace(/\.(?=\d{3}(?!\d))/g, '')
    .replace(',', '.');
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  if (!m || (m[2] === '' && !m[3])) return null;
  return centAusDezimal(m[1] === '-', m[2], m[3] ?? '');
}

// Exact decimal → cents without binary floating point (1.005 must give 101, not 100),
// rounding like Math.round: a half goes up, for a negative amount towards zero.
function centAusDezimal(negativ: boolean, ganz: string, bruch: string): number {
  const betrag = Number(ganz || '0') * 100 + Number(bruch.slice(0, 2).padEnd(2, '0'));
  const rest = bruch.slice(2);
  const ueberHalb = /^(5\d*[1-9]|[6-9])/.test(rest);
  const genauHalb = /^50*$/.test(rest);
  const auf = ueberHalb || (genauHalb && !negativ);
  const cent = betrag + (auf ? 1 : 0);
  return negativ && cent !== 0 ? -cent : cent;
}

/** Input text of cents with a decimal comma and no grouping ("1234,50"); "" for none. */
export function euroEingabe(cent: number | null | undefined): string {
  if (cent === null || cent === undefined || !Number.isFinite(cent)) return '';
  const c = Math.round(cent);
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)},${zwei(abs % 100)}`;
}

/** Fields of a row that names a guest. */
export interface NamensZeile {
  firma?: string | null; // company, may be empty
  nachname?: string | null;
  vorname?: string | null;
}

/** "Firma · Nachname, Vorname", each part optional; "(ohne Gast)" when all are empty. */
export function gastName(r: NamensZeile | null | undefined): string {
  const teil = (v: string | null | undefined) => String(v ?? '').trim();
  const name = [teil(r?.nachname), teil(r?.vorname)].filter(Boolean).join(', ');
  return [teil(r?.firma), name].filter(Boolean).join(' · ') || '(ohne Gast)';
}

/** One CSV cell: quoted (inner quotes doubled) when it holds ; " CR or LF; a number as its digits. */
export function csvZelle(v: string | number | null | undefined): string {
  const s = v === null || v === undefined ? '' : String(v);
  return /[;"\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}
