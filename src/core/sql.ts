// Prepared statements of the core module, kept per connection (a restore opens a new one).
import type Database from 'better-sqlite3';
import { db, type Db } from '../db';

const jeVerbindung = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of a fixed SQL text on the current connection. */
export function sql(text: string): Database.Statement {
  const d = db();
  let karte = jeVerbindung.get(d);
  if (!karte) jeVerbindung.set(d, (karte = new Map()));
  let s = karte.get(text);
  if (!s) karte.set(text, (s = d.prepare(text)));
  return s;
}

/** Local time stamp of the database engine, as its insert-time defaults write it. */
export const DB_ZEIT = "datetime('now', 'localtime')";
