// Writing backup files: the engine's consistent copy of the open database under a temporary
// name that is moved over the target only when complete, the list of a folder's backups, and
// the retention. Synchronous, so no other call runs while a copy is written.
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from '../db';
import { BEHALTEN, TAGES_MUSTER, neuesteZuerst, tagesName, zuLoeschen, type Listeneintrag } from './plan';

/** Narrows a file to this user (backups hold guests' data and the secret settings); ignored where there are no modes. */
export function nurBenutzer(pfad: string, modus = 0o600): void {
  try {
    chmodSync(pfad, modus);
  } catch {
    /* a file system without modes (FAT stick, network share) */
  }
}

/** Flushes a written file to the disk, so that a rename never publishes a torn file after a power cut. */
export function aufPlatte(pfad: string): void {
  const fd = openSync(pfad, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a consistent copy of the open database `d` to `ziel`, replacing an existing file, and
 * gives `ziel`. The copy is made under `ziel.neu` and moved over the target only when complete.
 */
export function kopieren(d: Db, ziel: string): string {
  mkdirSync(dirname(ziel), { recursive: true, mode: 0o700 });
  const neu = `${ziel}.neu`;
  // A copy interrupted by a crash leaves its file and the engine's journal of it; a journal left
  // beside a fresh copy would be rolled into it.
  const reste = () => {
    for (const rest of [neu, `${neu}-journal`]) rmSync(rest, { force: true });
  };
  reste();
  try {
    // Bound, not spliced into the SQL text: a folder such as "O'Brien" is only a value.
    d.prepare('VACUUM INTO ?').run(neu);
    nurBenutzer(neu);
    aufPlatte(neu);
    renameSync(neu, ziel);
  } catch (e) {
    reste();
    throw e;
  }
  return ziel;
}

/** Every file ending in ".db" (any case) in `ordner`, newest first; a missing or unreadable folder gives none. */
export function liste(ordner: string): Listeneintrag[] {
  let namen: string[];
  try {
    namen = readdirSync(ordner);
  } catch {
    return [];
  }
  const eintraege: Listeneintrag[] = [];
  for (const name of namen) {
    if (!name.toLowerCase().endsWith('.db')) continue;
    const pfad = join(ordner, name);
    try {
      const st = statSync(pfad);
      if (st.isFile()) eintraege.push({ name, pfad, groesse: st.size, zeit: st.mtimeMs });
    } catch {
      /* vanished or unreadable: not listed */
    }
  }
  return neuesteZuerst(eintraege);
}

/** Deletes all but the `behalten` last (by name) files of `ordner` matching `muster`; undeletable ones are skipped. */
export function aufraeumen(ordner: string, muster: RegExp, behalten: number): void {
  for (const name of zuLoeschen(liste(ordner).map((e) => e.name), muster, behalten)) {
    try {
      rmSync(join(ordner, name));
    } catch {
      /* skipped silently; the next run tries again */
    }
  }
}

/** The daily file `camping-{UTC date}.db` in `ordner`, then the retention there. Gives the file's path. */
export function tagesSicherung(d: Db, ordner: string, jetzt: Date): string {
  const datei = kopieren(d, join(ordner, tagesName(jetzt)));
  aufraeumen(ordner, TAGES_MUSTER, BEHALTEN);
  return datei;
}

/** A failure of a backup step as a German sentence for the card; unknown ones keep their message. */
export function sicherungsFehler(e: unknown, ordner: string): string {
  const code = String((e as { code?: unknown })?.code ?? '');
  if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EEXIST') return `Der Ordner ${ordner} ist nicht erreichbar.`;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY') {
    return `In den Ordner ${ordner} kann nicht geschrieben werden.`;
  }
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') return `Auf dem Laufwerk von ${ordner} ist kein Platz mehr.`;
  return e instanceof Error ? e.message : String(e);
}
