// Checking a backup file and restoring it over the live database. The check opens the file on a
// read-only connection of its own; the restore keeps the replaced state as a safety copy and
// only ever moves complete, checked files over camping.db.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { MUSS_TABELLEN, sicherheitsName } from './plan';
import { aufPlatte, nurBenutzer } from './sichern';

/** The result of checking a backup file. */
export type Sicherungspruefung =
  | { ok: false; fehler: string } // the German reason
  | {
      ok: true;
      version: number; // the file's schema version (user_version)
      buchungen: number; // row counts
      gaeste: number;
      rechnungen: number;
    };

/** The result of a restore: the check of what was restored and the safety copy's path. */
export type Wiederherstellung = Extract<Sicherungspruefung, { ok: true }> & {
  vorher?: string; // the safety copy; absent when no database file existed before
};

const NICHT_LESBAR = 'Die Datei lässt sich nicht als Datenbank lesen.';

// The lines of the engine's integrity check. A badly damaged file reports some findings and
// then fails the check itself: the findings so far are the verdict; failing with none means the
// file cannot be read at all. The header naming the schema ("*** in database main ***") is no finding.
function integritaet(d: Database.Database): string[] {
  const zeilen: string[] = [];
  try {
    for (const z of d.prepare('PRAGMA integrity_check').pluck().iterate()) zeilen.push(...String(z).split('\n'));
  } catch (e) {
    if (zeilen.length === 0) throw e;
  }
  const befund = zeilen.filter((z) => !/^\*\*\* in database \S+ \*\*\*$/.test(z));
  return befund.length ? befund : zeilen;
}

/** Checks a backup file: present, intact, of this program, not newer than `maxVersion`. Never throws. */
export function pruefen(datei: string, maxVersion?: number): Sicherungspruefung {
  if (!datei || !existsSync(datei)) return { ok: false, fehler: 'Die Datei gibt es nicht.' };
  // Reading a file in WAL format creates its side files even on a read-only connection; those
  // made here are removed again, so that a check leaves the folder as it found it.
  const neueSeitendateien = ['-wal', '-shm'].map((e) => datei + e).filter((f) => !existsSync(f));
  let d: Database.Database | null = null;
  try {
    d = new Database(datei, { readonly: true, fileMustExist: true });
    const befund = integritaet(d);
    if (befund.length !== 1 || befund[0] !== 'ok') {
      return { ok: false, fehler: `Die Datei ist beschädigt (${befund[0].slice(0, 120)}).` };
    }
    const tabellen = new Set(d.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    if (!MUSS_TABELLEN.every((t) => tabellen.has(t))) return { ok: false, fehler: 'Das ist keine Tannrik-Camping-Datenbank.' };
    const version = Number(d.pragma('user_version', { simple: true }));
    if (maxVersion !== undefined && version > maxVersion) {
      return {
        ok: false,
        fehler: 'Die Sicherung stammt von einer neueren Programmversion. Bitte zuerst das Programm aktualisieren.',
      };
    }
    const zahl = (tabelle: string) => Number(d!.prepare(`SELECT count(*) FROM ${tabelle}`).pluck().get());
    return { ok: true, version, buchungen: zahl('buchungen'), gaeste: zahl('gaeste'), rechnungen: zahl('rechnungen') };
  } catch {
    return { ok: false, fehler: NICHT_LESBAR };
  } finally {
    try {
      d?.close();
    } catch {
      /* closing a read-only connection cannot lose anything */
    }
    for (const f of neueSeitendateien) rmSync(f, { force: true });
  }
}

/** What a restore needs. */
export interface Wiederherstellungsauftrag {
  dbPfad: string; // the live database file
  quelle: string; // the backup file
  sicherungsOrdner: string; // where the safety copy goes
  maxVersion?: number; // the program's schema version
  schliessen(): void; // closes the live database
  oeffnen(): void; // opens it again, with migrations
  jetzt?: Date; // names the safety copy; now when absent
}

/** True when both paths name one file: the same absolute path, or the same file behind links. */
export function gleicheDatei(a: string, b: string): boolean {
  if (resolve(a) === resolve(b)) return true;
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

function seitendateienLoeschen(pfad: string): void {
  for (const endung of ['-wal', '-shm', '-journal']) rmSync(pfad + endung, { force: true });
}

// A temporary name beside `ziel`, so that the final rename stays on one file system.
function tempBeside(ziel: string): string {
  return join(dirname(ziel), `.${basename(ziel)}.${process.pid}.${randomBytes(6).toString('hex')}.neu`);
}

/** Copies `quelle` to `ziel` through a flushed temporary file beside it; `pruefe` may refuse the copy before it replaces anything. */
function ersetzen(quelle: string, ziel: string, pruefe?: (temp: string) => void): void {
  const temp = tempBeside(ziel);
  try {
    copyFileSync(quelle, temp);
    nurBenutzer(temp);
    aufPlatte(temp);
    pruefe?.(temp);
    renameSync(temp, ziel);
  } catch (e) {
    rmSync(temp, { force: true });
    seitendateienLoeschen(temp);
    throw e;
  }
}

// Moves what the write-ahead log still holds into the file itself; a failure leaves it as it is.
function logEinarbeiten(datei: string): void {
  let d: Database.Database | null = null;
  try {
    d = new Database(datei, { fileMustExist: true });
    d.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    /* copied as it is */
  } finally {
    try {
      d?.close();
    } catch {
      /* ignored */
    }
  }
}

const meldung = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Restores the backup `quelle` over the live database. Refuses a file that fails the check, and
 * the live file itself, before anything changes; keeps the replaced state as a safety copy.
 */
export function wiederherstellen(a: Wiederherstellungsauftrag): Wiederherstellung {
  const vorab = pruefen(a.quelle, a.maxVersion);
  if (!vorab.ok) throw new Error(vorab.fehler);
  if (gleicheDatei(a.quelle, a.dbPfad)) throw new Error('Das ist die aktuelle Datenbank.');
  mkdirSync(a.sicherungsOrdner, { recursive: true, mode: 0o700 });
  nurBenutzer(a.sicherungsOrdner, 0o700);
  const sicherheit = join(a.sicherungsOrdner, sicherheitsName(a.jetzt ?? new Date()));

  a.schliessen();
  let ergebnis: Wiederherstellung = vorab;
  let vorher: string | undefined;
  try {
    if (existsSync(a.dbPfad)) {
      logEinarbeiten(a.dbPfad);
      ersetzen(a.dbPfad, sicherheit);
      vorher = sicherheit;
    }
    // The copy is checked again before it replaces the live file: the source may have changed
    // since the first check, or the copy may have gone wrong.
    ersetzen(a.quelle, a.dbPfad, (temp) => {
      const kopie = pruefen(temp, a.maxVersion);
      if (!kopie.ok) throw new Error(kopie.fehler);
      ergebnis = kopie;
      seitendateienLoeschen(a.dbPfad);
    });
  } catch (e) {
    try {
      a.oeffnen();
    } catch {
      /* the failure below is what the user must see */
    }
    throw new Error(`Wiederherstellen fehlgeschlagen: ${meldung(e)}`);
  }

  try {
    a.oeffnen();
  } catch (e) {
    // The restored file cannot be opened (or migrated): the state before it comes back.
    if (vorher) {
      try {
        seitendateienLoeschen(a.dbPfad);
        ersetzen(vorher, a.dbPfad);
        a.oeffnen();
      } catch {
        /* the database stays closed; the message says the restore failed */
      }
    }
    throw new Error(`Wiederherstellen fehlgeschlagen: ${meldung(e)}`);
  }
  return vorher && existsSync(vorher) ? { ...ergebnis, vorher } : { ...ergebnis };
}
