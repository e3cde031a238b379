// Prepared statements of the core module, kept per connection (a restore opens a new one).
import type Database from 'better-sqlite3';
import { db, txTiefe, type Db } from '../db';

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

const gemerkt = new WeakMap<Db, Map<string, { stand: string; wert: unknown }>>();

/**
 * A value derived from the whole database, remembered per connection until anything is
 * written (by this connection or another). Values derived inside a transaction are not kept:
 * its writes may still be rolled back.
 */
export function jeDatenstand<T>(name: string, bauen: () => T): T {
  const d = db();
  const { n } = sql('SELECT total_changes() AS n').get() as { n: number };
  const stand = `${n}/${d.pragma('data_version', { simple: true })}`;
  let karte = gemerkt.get(d);
  if (!karte) gemerkt.set(d, (karte = new Map()));
  const alt = karte.get(name);
  if (alt && alt.stand === stand) return alt.wert as T;
  const wert = bauen();
  if (txTiefe() === 0) karte.set(name, { stand, wert });
  return wert;
}
