// The number ranges: table `nummernkreise`, one counter per kind or kind and year, formatted by
// the setting `fmt_<art>`. Runs in the caller's transaction and opens none of its own.
import { einstellung } from './einstellungen';
import { db } from './verbindung';

const STANDARD_FORMAT = '{NNNN}';

/**
 * The next number of kind `art` ("buchung", "rechnung" …) for the year `jahr` (2026), as text
 * from the format setting `fmt_<art>`. Runs in the caller's transaction, so a rolled-back
 * creation gives its number back.
 */
export function naechsteNummer(art: string, jahr: number): string {
  const gesetzt = einstellung(`fmt_${art}`);
  const format = typeof gesetzt === 'string' && gesetzt !== '' ? gesetzt : STANDARD_FORMAT;
  const key = format.includes('{JJJJ}') ? `${art}-${jahr}` : art;
  const { zaehler } = db()
    .prepare(
      'INSERT INTO nummernkreise (key, zaehler) VALUES (?, 1) ON CONFLICT (key) DO UPDATE SET zaehler = zaehler + 1 RETURNING zaehler',
    )
    .get(key) as { zaehler: number };
  return nummerFormatieren(format, jahr, zaehler);
}

/** `format` with `{JJJJ}` as the year and each run of N letters in braces as the zero-padded counter. */
export function nummerFormatieren(format: string, jahr: number, zaehler: number): string {
  return format.replace(/\{(JJJJ|N+)\}/g, (_, gruppe: string) =>
    gruppe === 'JJJJ' ? String(jahr) : String(zaehler).padStart(gruppe.length, '0'),
  );
}
