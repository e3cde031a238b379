// The lock beside the database: one logic process per data folder on this computer. Taken at
// start-up before the database opens and released at quit; a lock whose process is gone (a
// crash, kill -9) is stale and taken over. It names the running window's address, so that a
// second start can show that window instead of running a second logic process, which would
// count its own data stand and never see the first one's changes.
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join } from 'node:path';
import { dataDir } from './pfade';

/** What the lock file holds. */
export interface Sperre {
  pid: number; // the logic process
  rechner: string; // host name of its computer
  adresse: string | null; // its window server ("http://127.0.0.1:5000") once the window is open
}

/** The lock file in the data folder. */
export function sperrDatei(): string {
  return join(dataDir(), 'camping.lock');
}

let gehalten: string | null = null;

function lesen(datei: string): Sperre | null {
  try {
    const s = JSON.parse(readFileSync(datei, 'utf8')) as Partial<Sperre>;
    if (typeof s.pid !== 'number' || typeof s.rechner !== 'string') return null;
    return { pid: s.pid, rechner: s.rechner, adresse: typeof s.adresse === 'string' ? s.adresse : null };
  } catch {
    return null;
  }
}

// A lock of another computer (a data folder on a share) cannot be checked: it counts as running.
function laeuft(s: Sperre): boolean {
  if (s.rechner !== hostname()) return true;
  if (s.pid === process.pid) return true;
  try {
    process.kill(s.pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'; // alive, another account's
  }
}

/**
 * Takes the lock of the data folder. Gives null when this process holds it now, else the lock
 * of the program that runs on it. A stale lock (its process is gone) is taken over.
 */
export function sperreNehmen(datei: string = sperrDatei()): Sperre | null {
  mkdirSync(dirname(datei), { recursive: true });
  for (let versuch = 0; versuch < 3; versuch++) {
    try {
      const fd = openSync(datei, 'wx', 0o600);
      try {
        writeSync(fd, JSON.stringify({ pid: process.pid, rechner: hostname(), adresse: null } satisfies Sperre));
      } finally {
        closeSync(fd);
      }
      gehalten = datei;
      return null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const s = lesen(datei);
    // A file that cannot be read yet may be one being written this moment: look again first.
    if (s && laeuft(s)) return s;
    if (!s && versuch === 0) continue;
    rmSync(datei, { force: true });
  }
  return lesen(datei) ?? { pid: 0, rechner: hostname(), adresse: null };
}

/** Writes the window's address into the lock this process holds. */
export function sperreAdresseSetzen(adresse: string | null): void {
  if (!gehalten) return;
  const neu = `${gehalten}.neu`;
  writeFileSync(neu, JSON.stringify({ pid: process.pid, rechner: hostname(), adresse } satisfies Sperre), { mode: 0o600 });
  renameSync(neu, gehalten);
}

/** Removes the lock when this process holds it; safe to call more than once. */
export function sperreFreigeben(): void {
  const datei = gehalten;
  gehalten = null;
  if (!datei) return;
  const s = lesen(datei);
  if (s && s.pid === process.pid && s.rechner === hostname()) rmSync(datei, { force: true });
}
