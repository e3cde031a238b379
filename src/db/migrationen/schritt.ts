// What every migration file shares: the type of one step and the column conventions.
// Conventions: ids are AUTOINCREMENT so a deleted id is never handed out again;
// "insert time" is the engine's local date and time, 19 characters
// ("2026-07-14 10:30:00"); a reference without ON DELETE refuses the delete.
import type Database from 'better-sqlite3';

/** One migration: brings the schema from version N-1 to N on the connection it is given. */
export type Migration = (db: Database.Database) => void;

/** The id column of every table but the settings and number ranges. */
export const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** Default of an insert-time column. */
export const EINFUEGEZEIT = "DEFAULT (datetime('now', 'localtime'))";

/** A migration that runs one SQL text. */
export const sqlSchritt =
  (text: string): Migration =>
  (db) => {
    db.exec(text);
  };
