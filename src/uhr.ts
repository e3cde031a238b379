// The one clock of the logic: every "now" and "today" comes from here, so tests can set it.

let fest: Date | null = null;

/** The current moment; the fixed one while a test has set it. */
export function jetzt(): Date {
  return fest ? new Date(fest.getTime()) : new Date();
}

/** Fixes the clock at a moment (local time text "2026-07-14 10:30" or a Date); null lets it run again. */
export function uhrSetzen(zeit: Date | string | null): void {
  if (zeit === null) fest = null;
  else if (typeof zeit === 'string') fest = new Date(zeit.replace(' ', 'T'));
  else fest = new Date(zeit.getTime());
}

const zwei = (n: number) => String(n).padStart(2, '0');

/** Local date of a moment as "2026-07-14". */
export function lokalesDatum(d: Date = jetzt()): string {
  return `${d.getFullYear()}-${zwei(d.getMonth() + 1)}-${zwei(d.getDate())}`;
}

/** Local time stamp of a moment as "2026-07-14 10:30" (16 characters). */
export function zeitstempel(d: Date = jetzt()): string {
  return `${lokalesDatum(d)} ${zwei(d.getHours())}:${zwei(d.getMinutes())}`;
}
