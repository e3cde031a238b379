// What the day list, the bookings list and the guests list compute, without any DOM:
// the open amount of a list row, the persons text, the action of a day-list row, which source
// the guests list reads and the language choice of the guest dialog.
import { nochOffen } from '../src/geld';

/**
 * Open amount of a bookings-list row in cents (below 0: a refund due); a cancelled or rejected
 * booking owes only its fee, and shows nothing (null) when that is settled.
 */
export function offenBetrag(z: { status: string; gesamt: number; bezahlt?: number | null; storno_gebuehr?: number | null }): number | null {
  const offen = nochOffen({ ...z, gesamt: z.gesamt || 0, bezahlt: z.bezahlt || 0 });
  return offen === 0 && (z.status === 'storniert' || z.status === 'abgelehnt') ? null : offen;
}

/** Persons column of the day list: "3", or "3 +1🐕" when pets come. */
export function personenText(z: { erwachsene?: number | null; kinder?: number | null; tiere?: number | null }): string {
  const p = (z.erwachsene || 0) + (z.kinder || 0);
  return z.tiere ? `${p} +${z.tiere}🐕` : String(p);
}

export interface TagAktion {
  label: string; // button text
  status: 'eingecheckt' | 'ausgecheckt'; // the status the button sets
}

/** The action of a day-list row: check-in for a confirmed arrival, check-out for a present departure. */
export function tagAktion(liste: 'anreisen' | 'abreisen' | 'anwesend', status: string): TagAktion | null {
  if (liste === 'anreisen' && status === 'bestaetigt') return { label: 'Einchecken', status: 'eingecheckt' };
  if (liste === 'abreisen' && status === 'eingecheckt') return { label: 'Auschecken', status: 'ausgecheckt' };
  return null;
}

/** True when the guests list searches (at least 2 characters after trimming), else it shows the newest guests. */
export function gaesteSuchen(q: string | null | undefined): boolean {
  return (q ?? '').trim().length >= 2;
}

export interface Sprache { code: string; name: string; }

/**
 * Options [value, text] of the guest dialog's language choice: German default first, then this
 * computer's languages except German. A stored language this computer lacks is kept as its own
 * entry, so that saving the guest does not silently turn it back into German.
 */
export function sprachOptionen(sprachen: Sprache[], gespeichert: string | null | undefined): [string, string][] {
  const liste: [string, string][] = [['', 'Standard (Deutsch)']];
  for (const s of sprachen) if (s.code && s.code !== 'de') liste.push([s.code, `${s.name} (${s.code})`]);
  const code = (gespeichert ?? '').trim();
  if (code && code !== 'de' && !liste.some(([c]) => c === code)) liste.push([code, `${sprachName(code)} (${code})`]);
  return liste;
}

/** German display name of a language code, or the code itself when the platform does not know it. */
function sprachName(code: string): string {
  try {
    return new Intl.DisplayNames(['de'], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}
