// The connection of the module `db`: camping.db on one synchronous connection, nestable
// transactions without save points, the access indexes, and the migrations on open.
import Database from 'better-sqlite3';
import { mkdirSync, chmodSync, existsSync, openSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrieren, schemaPruefen } from './migrationen';

export type Db = Database.Database;

let aktuell: Db | null = null;
let tiefe = 0;
// The first failure of a nested `tx` in the running transaction, if any.
let innererFehler: { fehler: unknown } | null = null;

/**
 * Opens (or creates) the database file, switches on foreign keys and WAL, migrates, and makes it
 * current. A file that a newer program version has migrated further is refused before anything
 * is written to it.
 */
export function open(file: string): Db {
  const ordner = dirname(file);
  if (!existsSync(ordner)) mkdirSync(ordner, { recursive: true, mode: 0o700 });
  // The file holds guests' data and secrets: create it readable for this user only.
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  const d = new Database(file);
  try {
    schemaPruefen(d);
  } catch (e) {
    d.close();
    throw e;
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    /* a file system without modes */
  }
  return einrichten(d, true);
}

/** Opens a migrated database that lives only in memory and makes it current. */
export function openMemory(): Db {
  return einrichten(new Database(':memory:'), false);
}

/** Switches on foreign keys (and WAL for a file), migrates, and makes `d` the current connection. */
function einrichten(d: Db, wal: boolean): Db {
  try {
    d.pragma('foreign_keys = ON');
    if (wal) d.pragma('journal_mode = WAL');
    migrieren(d);
    zugriffsIndizes(d);
  } catch (e) {
    d.close();
    throw e;
  }
  schliessenStill();
  aktuell = d;
  tiefe = 0;
  return d;
}

/** Closes the current connection when there is one and forgets it. */
export function close(): void {
  schliessenStill();
}

function schliessenStill(): void {
  if (!aktuell) return;
  try {
    aktuell.close();
  } catch {
    /* a failure while closing is ignored */
  }
  aktuell = null;
  tiefe = 0;
}

/** The current connection, or null before `open` and after `close`. */
export function get(): Db | null {
  return aktuell;
}

/** The current connection; fails with a German sentence when none is open. */
export function db(): Db {
  if (!aktuell) throw new Error('Die Datenbank ist nicht geöffnet.');
  return aktuell;
}

/**
 * Runs `fn` in a transaction and returns its result. Nested calls join the
 * outermost transaction; only that one begins (immediately) and commits or rolls back.
 * Without save points a nested failure cannot be undone on its own, so it dooms the
 * whole outermost transaction even when a caller catches it.
 */
export function tx<T>(fn: () => T): T {
  const d = db();
  if (tiefe > 0) {
    tiefe++;
    try {
      return fn();
    } catch (e) {
      innererFehler ??= { fehler: e };
      throw e;
    } finally {
      tiefe--;
    }
  }
  d.exec('BEGIN IMMEDIATE');
  tiefe = 1;
  innererFehler = null;
  try {
    const ergebnis = fn();
    // fn may have recorded a nested failure; the compiler cannot see that through the call.
    const verdorben = innererFehler as { fehler: unknown } | null;
    if (verdorben) throw verdorben.fehler;
    d.exec('COMMIT');
    return ergebnis;
  } catch (e) {
    try {
      d.exec('ROLLBACK');
    } catch {
      /* a failed rollback is ignored */
    }
    throw e;
  } finally {
    tiefe = 0;
    innererFehler = null;
  }
}

/** Current transaction depth: 0 outside every transaction. */
export function txTiefe(): number {
  return tiefe;
}

/**
 * Indexes that only speed up reading a booking's positions and payments and a contract's
 * items, meters, readings, payments and block. They change no data and no schema version,
 * so they are made on every open, for files of any origin; without them every booking load
 * scans all positions of all years.
 */
export const ZUGRIFFS_INDIZES = [
  'CREATE INDEX IF NOT EXISTS idx_positionen_buchung ON buchung_positionen(buchung_id)',
  'CREATE INDEX IF NOT EXISTS idx_zahlungen_buchung ON zahlungen(buchung_id)',
  'CREATE INDEX IF NOT EXISTS idx_vertrag_posten_vertrag ON vertrag_posten(vertrag_id)',
  'CREATE INDEX IF NOT EXISTS idx_zaehler_vertrag ON zaehler(vertrag_id)',
  'CREATE INDEX IF NOT EXISTS idx_vertrag_zahlungen_vertrag ON vertrag_zahlungen(vertrag_id)',
  // Sums a contract's payments per invoice without reading the payment rows.
  'CREATE INDEX IF NOT EXISTS idx_vertrag_zahlungen_summen ON vertrag_zahlungen(vertrag_id, rechnung_id, betrag)',
  'CREATE INDEX IF NOT EXISTS idx_zaehlerstaende_zaehler ON zaehlerstaende(zaehler_id)',
  'CREATE INDEX IF NOT EXISTS idx_sperren_vertrag ON sperren(vertrag_id)',
  'CREATE INDEX IF NOT EXISTS idx_online_eingang_status ON online_eingang(status)',
  // The web synchronisation finds a returning guest by address in any letter case.
  'CREATE INDEX IF NOT EXISTS idx_gaeste_email_klein ON gaeste(lower(email))',
  // Holds every column the invoice list shows or searches, so that listing never reads the
  // invoice rows themselves, which carry the frozen logo.
  `CREATE INDEX IF NOT EXISTS idx_rechnungen_liste ON rechnungen(id, nummer, art, datum, faellig, netto, steuer, brutto,
     zu_zahlen, storniert_durch, bezug_id, buchung_id, pdf_datei, empfaenger_json)`,
  // What a contract's open invoices need, so that they are found without reading invoice rows.
  `CREATE INDEX IF NOT EXISTS idx_rechnungen_vertrag_offen ON rechnungen(vertrag_id, art, storniert_durch, datum, id, nummer,
     faellig, brutto, zu_zahlen)`,
  // The dunning proposals read overdue invoices by due date from here alone, for the same reason.
  `CREATE INDEX IF NOT EXISTS idx_rechnungen_faellig ON rechnungen(faellig, art, storniert_durch, id, nummer, buchung_id,
     vertrag_id, datum, brutto, zu_zahlen, empfaenger_json)`,
  // With them the proposals find each booking's paid sum and its active final or fee invoice
  // without reading a payment or invoice row (the cancellation mark lies behind the logo).
  'CREATE INDEX IF NOT EXISTS idx_zahlungen_buchung_betrag ON zahlungen(buchung_id, betrag)',
  'CREATE INDEX IF NOT EXISTS idx_rechnungen_buchung_art ON rechnungen(buchung_id, art, storniert_durch)',
];

function zugriffsIndizes(d: Db): void {
  for (const sql of ZUGRIFFS_INDIZES) d.exec(sql);
}
