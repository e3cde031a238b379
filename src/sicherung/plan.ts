// Names and rotation of the backup files, without any file access: the daily file, the safety
// copy before a restore, the default name of a saved copy, and which daily files the retention
// deletes.

/** How many daily files a folder keeps. */
export const BEHALTEN = 30;
/** How many entries of the backup folder the card lists. */
export const LISTE_MAX = 40;
/** Tables every database of this program has; a file without one of them is foreign. */
export const MUSS_TABELLEN = ['buchungen', 'gaeste', 'plaetze', 'einstellungen', 'rechnungen'] as const;
/** The daily files the retention applies to; safety copies and other names never match. */
export const TAGES_MUSTER = /^camping-.*\.db$/;
/** File type of the save and open dialogs. */
export const DATEITYP = { name: 'Tannrik-Camping-Datenbank', endungen: ['db'] };

const zwei = (n: number) => String(n).padStart(2, '0');

/** UTC date of a moment, "2026-07-14". */
export function utcDatum(d: Date): string {
  return `${d.getUTCFullYear()}-${zwei(d.getUTCMonth() + 1)}-${zwei(d.getUTCDate())}`;
}

/** UTC time of a moment with "-" between all parts, "2026-07-14-08-05-09" (19 characters). */
export function utcStempel(d: Date): string {
  return `${utcDatum(d)}-${zwei(d.getUTCHours())}-${zwei(d.getUTCMinutes())}-${zwei(d.getUTCSeconds())}`;
}

/** The daily file of a moment's UTC day, "camping-2026-07-14.db". */
export function tagesName(d: Date): string {
  return `camping-${utcDatum(d)}.db`;
}

/** The safety copy made before a restore, "vor-Wiederherstellung-2026-07-14-08-05-09.db". */
export function sicherheitsName(d: Date): string {
  return `vor-Wiederherstellung-${utcStempel(d)}.db`;
}

/** Default file name of "Sicherung speichern unter", "Tannrik-Camping-Sicherung-2026-07-14.db". */
export function speicherName(d: Date): string {
  return `Tannrik-Camping-Sicherung-${utcDatum(d)}.db`;
}

/** The names the retention deletes: of those matching `muster`, all but the `behalten` last by name. */
export function zuLoeschen(namen: readonly string[], muster: RegExp, behalten: number): string[] {
  // Code-unit order, not the locale's: the date in the name makes this the age order.
  const passend = namen.filter((n) => muster.test(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return passend.slice(0, Math.max(0, passend.length - Math.max(0, behalten)));
}

/** One file of a backup list. */
export interface Listeneintrag {
  name: string; // file name, "camping-2026-07-14.db"
  pfad: string; // full path
  groesse: number; // bytes
  zeit: number; // last modification, ms since the epoch
}

/** Newest modification first; files of the same moment by name, later names first. */
export function neuesteZuerst(eintraege: readonly Listeneintrag[]): Listeneintrag[] {
  return [...eintraege].sort((a, b) => b.zeit - a.zeit || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}
