// The schema migrations, one file each in ./migrationen/ (NNN-name.ts): migration N brings the
// schema from version N-1 to N. Each runs in a transaction of its own that also sets the user
// version, so a migration is applied whole or not at all. A new migration is a new file here
// and one more entry at the end of `MIGRATIONEN`; the schema version follows from the list.
import type { Db } from './verbindung';
import type { Migration } from './migrationen/schritt';
import { migration as m1 } from './migrationen/001-grundschema';
import { migration as m2 } from './migrationen/002-rechnungen';
import { migration as m3 } from './migrationen/003-online-eingang';
import { migration as m4 } from './migrationen/004-gast-sprache';
import { migration as m5 } from './migrationen/005-buchung-mail';
import { migration as m6 } from './migrationen/006-mitreisende';
import { migration as m7 } from './migrationen/007-mahnungen';
import { migration as m8 } from './migrationen/008-vertraege';
import { migration as m9 } from './migrationen/009-zahlungslinks';

/** Migration N is `MIGRATIONEN[N - 1]`; the list's length is the highest schema version known. */
export const MIGRATIONEN: readonly Migration[] = Object.freeze([m1, m2, m3, m4, m5, m6, m7, m8, m9]);

/** Schema version a freshly opened database ends at. */
export const SCHEMA_VERSION = MIGRATIONEN.length;

/** The refusal of a database file that a newer program version has migrated further. */
export const NEUERES_SCHEMA = 'Die Datenbank stammt von einer neueren Programmversion. Bitte zuerst das Programm aktualisieren.';

/** The schema version of a connection (SQLite `user_version`; 0 for a new file). */
export function schemaVersion(d: Db): number {
  return d.pragma('user_version', { simple: true }) as number;
}

/**
 * Refuses a database whose schema is newer than this program knows: it would be read with
 * wrong assumptions and written into a shape the newer version does not expect. Reads only.
 */
export function schemaPruefen(d: Db): void {
  if (schemaVersion(d) > SCHEMA_VERSION) throw new Error(NEUERES_SCHEMA);
}

/** Runs every migration above the database's version, each in its own transaction. */
export function migrieren(d: Db): void {
  schemaPruefen(d);
  const gelesen = schemaVersion(d);
  for (let n = gelesen + 1; n <= SCHEMA_VERSION; n++) {
    d.exec('BEGIN IMMEDIATE');
    try {
      MIGRATIONEN[n - 1](d);
      d.pragma(`user_version = ${n}`);
      d.exec('COMMIT');
    } catch (e) {
      try {
        d.exec('ROLLBACK');
      } catch {
        /* ignored */
      }
      throw e;
    }
  }
}
