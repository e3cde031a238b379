// Writing backup files: the engine's consistent copy of the open database under a temporary
// name that is moved over the target only when complete, the list of a folder's backups, and
// the retention. Synchronous, so no other call runs while a copy is written.
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import { neuesteZuerst, zuLoeschen, type Listeneintrag } from './plan';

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

// The steps around the engine's copy: clear what an interrupted copy left, let `schreiben` fill
// `ziel.neu`, narrow and flush it, and only then move it over the target.
function ueberNeu(ziel: string): { neu: string; fertig(geflusht?: boolean): string; verwerfen(): void } {
  mkdirSync(dirname(ziel), { recursive: true, mode: 0o700 });
  const neu = `${ziel}.neu`;
  // A copy interrupted by a crash leaves its file and the engine's journal of it; a journal left
  // beside a fresh copy would be rolled into it.
  const verwerfen = () => {
    for (const rest of [neu, `${neu}-journal`]) rmSync(rest, { force: true });
  };
  verwerfen();
  return {
    neu,
    verwerfen,
    fertig(geflusht = false) {
      nurBenutzer(neu);
      if (!geflusht) aufPlatte(neu);
      renameSync(neu, ziel);
      return ziel;
    },
  };
}

/**
 * Writes a consistent copy of the open database `d` to `ziel`, replacing an existing file, and
 * gives `ziel`. The copy is made under `ziel.neu` and moved over the target only when complete.
 */
export function kopieren(d: Db, ziel: string): string {
  const schritt = ueberNeu(ziel);
  try {
    // Bound, not spliced into the SQL text: a folder such as "O'Brien" is only a value.
    d.prepare('VACUUM INTO ?').run(schritt.neu);
    return schritt.fertig();
  } catch (e) {
    schritt.verwerfen();
    throw e;
  }
}

// The worker's whole program: its own read-only connection, whose read transaction in WAL mode
// sees one consistent state while the logic process goes on writing.
const KOPIERER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modul);
let d = null;
try {
  d = new Database(workerData.quelle, { readonly: true, fileMustExist: true });
  d.prepare('VACUUM INTO ?').run(workerData.neu);
  // Flushed here too: on a slow stick that takes a while, and the loop must not wait for it.
  const fs = require('node:fs');
  const fd = fs.openSync(workerData.neu, 'r');
  try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
  parentPort.postMessage({ ok: true });
} catch (e) {
  parentPort.postMessage({ ok: false, meldung: String(e && e.message || e), code: e && e.code });
} finally {
  if (d) d.close();
}
`;

/**
 * Like `kopieren`, for the database file `datei`, but the engine copies on a connection of its
 * own in a worker thread: a large database takes seconds, during which the logic process keeps
 * answering its window and the workstations.
 */
export async function kopierenImHintergrund(datei: string, ziel: string): Promise<string> {
  const schritt = ueberNeu(ziel);
  try {
    const modul = createRequire(import.meta.url).resolve('better-sqlite3');
    const antwort = await new Promise<{ ok: boolean; meldung?: string; code?: string }>((fertig, fehler) => {
      const w = new Worker(KOPIERER, { eval: true, workerData: { modul, quelle: datei, neu: schritt.neu } });
      w.once('message', fertig);
      w.once('error', fehler);
      w.once('exit', (code) => fehler(new Error(`Die Sicherung wurde abgebrochen (${code}).`)));
    });
    if (!antwort.ok) throw Object.assign(new Error(antwort.meldung), { code: antwort.code });
    return schritt.fertig(true);
  } catch (e) {
    schritt.verwerfen();
    throw e;
  }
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
