// Generic access to the master tables (kategorien, plaetze, saisons, tarife, tarif_preise,
// gaeste, sperren). Uses: module db (connection, tx, number range `gast`), the schema's own
// column lists. Table and column names come only from the whitelist and the schema and are
// quoted; every value is a bound parameter.
import { db, tx, naechsteNummer, type Db } from '../db';
import { feldname } from '../fehler';
import { jetzt } from '../uhr';
import type { Stammzeilen } from '../zeilen';

/** The tables reachable through alle/eins/speichern/loeschen, in this order. */
export const TABELLEN = ['kategorien', 'plaetze', 'saisons', 'tarife', 'tarif_preise', 'gaeste', 'sperren'] as const;
export type Tabelle = (typeof TABELLEN)[number];

/** One row of a table: column name → value. */
export type Zeile = Record<string, unknown>;

/** A column name of a master table. */
export type Spalte<T extends Tabelle = Tabelle> = keyof Stammzeilen[T] & string;

/** Values to store in a master table: known columns only; flags may be true/false, absent stays as it is. */
export type Speicherdaten<T extends Tabelle = Tabelle> = { [K in Spalte<T>]?: unknown };

type Ergebnis<R, Fern extends boolean> = Fern extends true ? Promise<R> : R;

/**
 * The generic table access typed per table: the row type follows the table name, and filters
 * and saved data name only its columns. `Tabellenzugriff<true>` is how a caller across the
 * bridge sees it (the result later); generic functions keep their table parameter only so.
 */
export interface Tabellenzugriff<Fern extends boolean = false> {
  alle<T extends Tabelle>(tabelle: T, filter?: Tabellenfilter<T>): Ergebnis<Stammzeilen[T][], Fern>;
  eins<T extends Tabelle>(tabelle: T, id: unknown): Ergebnis<Stammzeilen[T] | null, Fern>;
  speichern<T extends Tabelle>(tabelle: T, daten: Speicherdaten<T>): Ergebnis<Stammzeilen[T] | null, Fern>;
}

/** A value that a filter may compare with. */
type Vergleichswert = number | string;

/** Structured filter of `alle`; every field optional. */
export interface Tabellenfilter<T extends Tabelle = Tabelle> {
  istGleich?: { [K in Spalte<T>]?: Vergleichswert }; // column → value; all pairs must hold
  istUngleich?: { [K in Spalte<T>]?: Vergleichswert }; // column → value; all pairs must hold
  sortierung?: { spalte: Spalte<T>; absteigend?: boolean }[]; // keys in list order, ascending unless absteigend
  hoechstens?: number; // whole number ≥ 1, counted after ordering
}

/** Refusal of a generic write to a block that belongs to a long-term contract. */
export const VERTRAGSSPERRE =
  'Diese Sperre gehört zu einem Dauercamper-Vertrag. Bitte den Vertrag kündigen (Bereich „Dauercamper“).';

/** True for a plain record (not null, not a list). */
export function istDatensatz(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Quotes an identifier that comes from the whitelist or the schema. */
export function bezeichner(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The table name, checked against the whitelist; fails with "Unbekannte Tabelle: {name}". */
export function tabellePruefen(tabelle: unknown): Tabelle {
  if (typeof tabelle !== 'string' || !(TABELLEN as readonly string[]).includes(tabelle)) {
    throw new Error(`Unbekannte Tabelle: ${String(tabelle)}`);
  }
  return tabelle as Tabelle;
}

const spaltenJeVerbindung = new WeakMap<Db, Map<string, { name: string; type: string }[]>>();

function schema(tabelle: Tabelle): { name: string; type: string }[] {
  const d = db();
  let karte = spaltenJeVerbindung.get(d);
  if (!karte) spaltenJeVerbindung.set(d, (karte = new Map()));
  let liste = karte.get(tabelle);
  if (!liste) {
    liste = d.prepare(`PRAGMA table_info(${bezeichner(tabelle)})`).all() as { name: string; type: string }[];
    karte.set(tabelle, liste);
  }
  return liste;
}

/** Column names of a whitelisted table, in schema order, read from the database schema. */
export function spalten(tabelle: Tabelle): string[] {
  return schema(tabelle).map((s) => s.name);
}

// Columns the schema declares as numbers (INTEGER, REAL): text there must read as a number.
function zahlenspalten(tabelle: Tabelle): Set<string> {
  return new Set(schema(tabelle).filter((s) => /INT|REAL|FLOA|DOUB|NUM/i.test(s.type)).map((s) => s.name));
}

/** A tax rate in basis points, refused outside 0 … 100 %. */
export function steuersatzPruefen(satz: number): number {
  if (satz < 0 || satz > 10_000) throw new Error('Der Steuersatz muss zwischen 0 und 100 % liegen.');
  return satz;
}

function text(x: unknown): string {
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}

function spaltePruefen(tabelle: Tabelle, bekannt: string[], spalte: unknown): string {
  if (typeof spalte !== 'string' || !bekannt.includes(spalte)) {
    throw new Error(`Unbekannte Spalte in ${tabelle}: ${String(spalte)}`);
  }
  return spalte;
}

function vergleiche(
  tabelle: Tabelle,
  bekannt: string[],
  feld: string,
  wert: unknown,
  op: '=' | '<>',
  bedingungen: string[],
  werte: Vergleichswert[],
): void {
  if (wert === undefined) return;
  if (!istDatensatz(wert)) throw new Error(`Ungültiger Filter: ${feld} muss ein Datensatz sein.`);
  for (const schluessel of Object.keys(wert)) {
    const spalte = spaltePruefen(tabelle, bekannt, schluessel);
    const v = wert[schluessel];
    if (!(typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))) {
      throw new Error(`Ungültiger Vergleichswert für ${spalte}: ${text(v)}`);
    }
    bedingungen.push(`${bezeichner(spalte)} ${op} ?`);
    werte.push(v);
  }
}

const FILTERFELDER = ['istGleich', 'istUngleich', 'sortierung', 'hoechstens'];

/** Rows of a master table that pass the filter, whole (every column). */
export function alle<T extends Tabelle>(tabelle: T, filter?: Tabellenfilter<T>): Stammzeilen[T][] {
  const t = tabellePruefen(tabelle);
  const f: Record<string, unknown> = filter === undefined ? {} : (filter as unknown as Record<string, unknown>);
  if (!istDatensatz(f)) throw new Error(`Ungültiger Filter: ${text(filter)}`);
  for (const feld of Object.keys(f)) {
    if (!FILTERFELDER.includes(feld)) throw new Error(`Unbekanntes Filterfeld: ${feld}`);
  }
  const bekannt = spalten(t);
  const bedingungen: string[] = [];
  const werte: Vergleichswert[] = [];
  vergleiche(t, bekannt, 'istGleich', f.istGleich, '=', bedingungen, werte);
  vergleiche(t, bekannt, 'istUngleich', f.istUngleich, '<>', bedingungen, werte);

  const ordnung: string[] = [];
  if (f.sortierung !== undefined) {
    if (!Array.isArray(f.sortierung)) throw new Error('Ungültige Sortierung: eine Liste wird erwartet.');
    for (const schluessel of f.sortierung as unknown[]) {
      if (!istDatensatz(schluessel)) throw new Error(`Ungültige Sortierung: ${text(schluessel)}`);
      const spalte = spaltePruefen(t, bekannt, schluessel.spalte);
      ordnung.push(`${bezeichner(spalte)} ${schluessel.absteigend === true ? 'DESC' : 'ASC'}`);
    }
  }
  ordnung.push('"id" ASC');

  let grenze = '';
  if (f.hoechstens !== undefined) {
    const h = f.hoechstens;
    if (typeof h !== 'number' || !Number.isInteger(h) || h < 1) {
      throw new Error(`Ungültige Höchstzahl: ${text(h)} (eine ganze Zahl ab 1 wird erwartet).`);
    }
    grenze = ' LIMIT ?';
    werte.push(h);
  }
  const wo = bedingungen.length ? ` WHERE ${bedingungen.join(' AND ')}` : '';
  return db()
    .prepare(`SELECT * FROM ${bezeichner(t)}${wo} ORDER BY ${ordnung.join(', ')}${grenze}`)
    .all(...werte) as Stammzeilen[T][];
}

/** A record id when the value names one (a whole number other than 0), else null. */
export function idAus(x: unknown): number | null {
  if (x === undefined || x === null || x === '' || x === 0 || x === '0') return null;
  const n = typeof x === 'string' && /^\d+$/.test(x) ? Number(x) : x;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new Error(`Ungültige Id: ${text(x)}`);
  return n;
}

/** A text field of a booking or payment: text or a number as typed, absent as ''; anything else is refused. */
export function textfeld(x: unknown, feld: string): string {
  if (x === undefined || x === null) return '';
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  throw new Error(`Bitte bei „${feld}“ einen Text angeben.`);
}

/** The row with that id, or null. */
export function eins<T extends Tabelle>(tabelle: T, id: unknown): Stammzeilen[T] | null {
  const t = tabellePruefen(tabelle);
  const n = idAus(id);
  if (n === null) return null;
  return (db().prepare(`SELECT * FROM ${bezeichner(t)} WHERE "id" = ?`).get(n) as Stammzeilen[T] | undefined) ?? null;
}

/** A value as it can be bound: absent → null, flags true/false → 1/0; lists and records are refused. */
function bindbar(spalte: string, v: unknown): string | number | bigint | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new Error(`Ungültiger Wert für ${spalte}: ${text(v)}`);
}

function vertragssperreSchuetzen(t: Tabelle, id: number | null, daten: Record<string, unknown>): void {
  if (t !== 'sperren') return;
  // A contract's block follows its contract; an edit here would free or steal the pitch behind its back.
  if (daten.vertrag_id !== undefined && daten.vertrag_id !== null && daten.vertrag_id !== '') {
    throw new Error(VERTRAGSSPERRE);
  }
  if (id !== null) {
    const alt = db().prepare('SELECT vertrag_id FROM sperren WHERE id = ?').get(id) as
      | { vertrag_id: number | null }
      | undefined;
    if (alt && alt.vertrag_id !== null) throw new Error(VERTRAGSSPERRE);
  }
}

/** Inserts (no id) or updates (with id) a row from the data's known columns; returns it read back (null when the id is missing). */
export function speichern<T extends Tabelle>(tabelle: T, daten: Speicherdaten<T>): Stammzeilen[T] | null {
  const t = tabellePruefen(tabelle);
  if (!istDatensatz(daten)) throw new Error(`Ungültige Daten für ${t}.`);
  const werteNach: Record<string, unknown> = daten;
  const id = idAus(daten.id);
  const genommen = spalten(t).filter((s) => s !== 'id' && s !== 'erstellt' && Object.hasOwn(daten, s));
  const zahlen = zahlenspalten(t);
  const werte = genommen.map((s) => {
    const v = bindbar(s, werteNach[s]);
    // "viele" in max_personen would be stored as text and read as nothing by every rule.
    if (zahlen.has(s) && typeof v === 'string' && v.trim() !== '' && !Number.isFinite(Number(v))) {
      throw new Error(`Bitte für „${feldname(`${t}.${s}`)}“ eine Zahl angeben.`);
    }
    return v;
  });
  const satz = t === 'tarife' ? werte[genommen.indexOf('steuersatz')] : null;
  if (satz !== null && satz !== undefined && satz !== '') steuersatzPruefen(Number(satz));
  return tx(() => {
    vertragssperreSchuetzen(t, id, daten);
    const d = db();
    if (id !== null) {
      if (genommen.length) {
        const setzen = genommen.map((s) => `${bezeichner(s)} = ?`).join(', ');
        d.prepare(`UPDATE ${bezeichner(t)} SET ${setzen} WHERE "id" = ?`).run(...werte, id);
      }
      return eins(tabelle, id);
    }
    const sql = genommen.length
      ? `INSERT INTO ${bezeichner(t)} (${genommen.map(bezeichner).join(', ')}) VALUES (${genommen.map(() => '?').join(', ')})`
      : `INSERT INTO ${bezeichner(t)} DEFAULT VALUES`;
    const neu = d.prepare(sql).run(...werte);
    return eins(tabelle, Number(neu.lastInsertRowid));
  });
}

/** Deletes a row (cascades remove what hangs on it); a contract's block is refused. True also when nothing existed. */
export function loeschen(tabelle: Tabelle, id: unknown): true {
  const t = tabellePruefen(tabelle);
  const n = idAus(id);
  if (n === null) return true;
  tx(() => {
    vertragssperreSchuetzen(t, n, {});
    db().prepare(`DELETE FROM ${bezeichner(t)} WHERE "id" = ?`).run(n);
  });
  return true;
}

function leer(x: unknown): boolean {
  return x === undefined || x === null || (typeof x === 'string' && x.trim() === '');
}

/** The refusal of a guest without a name: every guest needs a surname or a company. */
export const GAST_OHNE_NAMEN = 'Bitte Nachname oder Firma angeben.';

// The name a guest will have after the save: a field that the data does not carry keeps its stored value.
function gastHatNamen(gast: Record<string, unknown>, gespeichert: Stammzeilen['gaeste'] | null): boolean {
  const wert = (feld: 'nachname' | 'firma') => (Object.hasOwn(gast, feld) ? gast[feld] : gespeichert?.[feld]);
  return !leer(wert('nachname')) || !leer(wert('firma'));
}

/**
 * Stores a guest, who needs a surname or a company; a new guest without its own number gets
 * the next number of the range `gast` (null: no guest with that id).
 */
export function gastSpeichern(daten: Speicherdaten<'gaeste'>): Stammzeilen['gaeste'] | null {
  if (!istDatensatz(daten)) throw new Error('Ungültige Gastdaten.');
  const gast: Record<string, unknown> = { ...daten };
  return tx(() => {
    const id = idAus(gast.id);
    const gespeichert = id === null ? null : eins('gaeste', id);
    if (id !== null && !gespeichert) return null;
    if (!gastHatNamen(gast, gespeichert)) throw new Error(GAST_OHNE_NAMEN);
    if (id === null) {
      delete gast.id;
      // An empty text is no number: the guest would be stored without one.
      if (leer(gast.nummer)) gast.nummer = naechsteNummer('gast', jetzt().getFullYear());
    } else if (leer(gast.nummer)) {
      delete gast.nummer; // an existing guest keeps the number it has
    }
    return speichern('gaeste', gast);
  });
}
