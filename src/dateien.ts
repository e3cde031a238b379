// File helpers of the logic process: whole-file writes that never leave a half-written
// target, and folders only the current user may enter. Owns no files of its own.
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, linkSync, lstatSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

// Writes `daten` flushed to a fresh temporary file beside `pfad`, hands it to `veroeffentlichen`
// and removes it unless that moved it away.
function ueberTemp(pfad: string, daten: string | Uint8Array, modus: number, veroeffentlichen: (temp: string) => void): void {
  const temp = join(dirname(pfad), `.${basename(pfad)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temp, 'wx', modus);
  try {
    try {
      const bytes = typeof daten === 'string' ? Buffer.from(daten, 'utf8') : daten;
      let geschrieben = 0;
      while (geschrieben < bytes.length) geschrieben += writeSync(fd, bytes, geschrieben);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    veroeffentlichen(temp);
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Writes `daten` to `pfad` under a temporary name in the same folder, flushes it and then
 * moves it over the target, so a crash leaves either the old or the new file, never a torn one.
 * `modus`: file mode of a new file (0o600 = only this user).
 */
export function atomarSchreiben(pfad: string, daten: string | Uint8Array, modus = 0o600): void {
  ueberTemp(pfad, daten, modus, (temp) => renameSync(temp, pfad));
}

/**
 * Like `atomarSchreiben`, but never replaces anything: the complete file appears at `pfad`
 * only when nothing stands there. False (and nothing written) when `pfad` already exists.
 */
export function atomarAnlegen(pfad: string, daten: string | Uint8Array, modus = 0o600): boolean {
  let angelegt = false;
  ueberTemp(pfad, daten, modus, (temp) => {
    try {
      // A hard link publishes the finished file under its name only if that name is free.
      linkSync(temp, pfad);
      angelegt = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  });
  return angelegt;
}

/**
 * Creates the folder `pfad` (its parent must exist) with mode 0o700, or accepts an existing
 * one only when it is a real folder (not a link) of the current user; narrows a wider mode.
 * Returns `pfad`.
 */
export function privaterOrdner(pfad: string): string {
  try {
    mkdirSync(pfad, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const st = lstatSync(pfad);
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  if (!st.isDirectory() || (uid !== null && st.uid !== uid)) {
    throw new Error(`Der Ordner ${pfad} gehört nicht diesem Benutzer oder ist eine Verknüpfung; er wird nicht benutzt.`);
  }
  if (uid !== null && (st.mode & 0o077) !== 0) chmodSync(pfad, 0o700);
  return pfad;
}
