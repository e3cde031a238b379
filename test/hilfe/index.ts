// Shared set-up of integration tests: a fresh data folder and configuration folder per test,
// a real database file, a fixed clock, a platform double with a working secret storage, and
// `rufe`, which calls the logic by name through the same dispatcher and envelope as the window.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { aufrufAntworten, standZuruecksetzen } from '../../src/api';
import { close, open } from '../../src/db';
import { dbPfad, hatDatenbank, konfigDatei, konfigLaden } from '../../src/main';
import type { Speicherdaten, Tabelle, Tabellenfilter, Tabellenzugriff } from '../../src/core/stammdaten';
import type { Fernaufrufe, Fernname } from '../../src/fernaufruf';
import type { Stammzeilen } from '../../src/zeilen';
import type { Konfig } from '../../src/main';
import { plattformSetzen } from '../../src/plattform';
import type { Geheimspeicher, Plattform } from '../../src/plattform';
import { uhrSetzen } from '../../src/uhr';

/**
 * A secret storage like the OS one: AES-GCM under a key of its own, so what another
 * double (another account or computer) encrypted fails to decrypt.
 */
export function testGeheim(verfuegbar = true): Geheimspeicher {
  const schluessel = randomBytes(32);
  return {
    verfuegbar: () => verfuegbar,
    verschluesseln(text) {
      if (!verfuegbar) throw new Error('Geheimspeicher nicht verfügbar');
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', schluessel, iv);
      const daten = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), daten]);
    },
    entschluesseln(b) {
      const d = createDecipheriv('aes-256-gcm', schluessel, b.subarray(0, 12));
      d.setAuthTag(b.subarray(12, 28));
      return Buffer.concat([d.update(b.subarray(28)), d.final()]).toString('utf8');
    },
  };
}

export interface Umgebungsoptionen {
  zeit?: string; // fixed local clock, "2026-07-14 10:00"
  konfig?: Partial<Konfig>; // written to config.json before it is read (e.g. { modus: 'arbeit' })
  plattform?: Partial<Plattform>; // replaces parts of the platform double
  datenbank?: boolean; // false: leave the database closed (for start-up tests); default true
}

export interface Umgebung {
  ordner: string; // the temporary root of this test
  aufraeumen(): void;
}

/** Sets up one fresh environment now; `aufraeumen` undoes it. */
export function neueUmgebung(opt: Umgebungsoptionen = {}): Umgebung {
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-test-'));
  const vorher = { daten: process.env.CAMPING_DATA_DIR, konfig: process.env.XDG_CONFIG_HOME };
  process.env.CAMPING_DATA_DIR = join(ordner, 'daten');
  process.env.XDG_CONFIG_HOME = join(ordner, 'konfig');
  plattformSetzen({ geheim: testGeheim(), ...opt.plattform });
  if (opt.konfig) {
    mkdirSync(dirname(konfigDatei()), { recursive: true });
    writeFileSync(konfigDatei(), JSON.stringify(opt.konfig));
  }
  konfigLaden();
  if (opt.datenbank !== false && hatDatenbank()) open(dbPfad());
  uhrSetzen(opt.zeit ?? '2026-07-14 10:00');
  standZuruecksetzen();
  return {
    ordner,
    aufraeumen() {
      close();
      uhrSetzen(null);
      plattformSetzen(null);
      for (const [name, wert] of [
        ['CAMPING_DATA_DIR', vorher.daten],
        ['XDG_CONFIG_HOME', vorher.konfig],
      ] as const) {
        if (wert === undefined) delete process.env[name];
        else process.env[name] = wert;
      }
      rmSync(ordner, { recursive: true, force: true });
    },
  };
}

/** Registers a fresh environment for every test of the calling file; `aktuell()` gives it. */
export function umgebung(opt: Umgebungsoptionen = {}): { aktuell(): Umgebung } {
  let u: Umgebung | null = null;
  beforeEach(() => {
    u = neueUmgebung(opt);
  });
  afterEach(() => {
    u?.aufraeumen();
    u = null;
  });
  return {
    aktuell() {
      if (!u) throw new Error('umgebung() is only active inside a test');
      return u;
    },
  };
}

/**
 * Calls `fn` as the window does: arguments and result pass as JSON through the envelope.
 * Gives the data, or throws an Error carrying exactly the German message. Typed by name like
 * the window's `api`; `rufeRoh` sends what a typed call cannot (unknown names, malformed input).
 */
export function rufe<T extends Tabelle>(fn: 'alle', tabelle: T, filter?: Tabellenfilter<T>): Promise<Stammzeilen[T][]>;
export function rufe<T extends Tabelle>(fn: 'eins', tabelle: T, id: unknown): Promise<Stammzeilen[T] | null>;
export function rufe<T extends Tabelle>(fn: 'speichern', tabelle: T, daten: Speicherdaten<T>): Promise<Stammzeilen[T] | null>;
export function rufe<N extends Exclude<Fernname, keyof Tabellenzugriff>>(fn: N, ...args: Parameters<Fernaufrufe[N]>): ReturnType<Fernaufrufe[N]>;
export function rufe(fn: string, ...args: unknown[]): Promise<unknown> {
  return rufeRoh(fn, ...args);
}

/** `rufe` without types: for calls that test how the logic meets input no typed caller sends. */
export async function rufeRoh<T = any>(fn: string, ...args: unknown[]): Promise<T> {
  const antwort = await aufrufAntworten(fn, JSON.parse(JSON.stringify(args)));
  if (!antwort.ok) throw new Error(antwort.error);
  return antwort.data === undefined ? (undefined as T) : JSON.parse(JSON.stringify(antwort.data));
}
