// The guest search runs while the user types, over tens of thousands of guests. The searched
// fields of every guest are kept in memory in the result order (surname, first name, id) and
// kept current by temporary triggers that note every inserted, changed or deleted guest; only
// those are read again. Table: gaeste. Inside a transaction the plain query answers.
import { db, txTiefe, type Db } from '../db';
import { sql } from './sql';
import type { Gastzeile } from '../zeilen';

const HOECHSTENS = 30;
const TRENNER = '\u001f';
const FELDER = 'id, nachname, vorname, firma, email, nummer, kennzeichen';

// Letters A to Z compared without regard to case, every other character as it is (as LIKE does).
const kleinAZ = (s: string) => s.replace(/[A-Z]+/g, (t) => t.toLowerCase());

/** A LIKE pattern "contains `text`" in which %, _ and the escape character stand for themselves (use with ESCAPE '\'). */
export function enthaeltMuster(text: string): string {
  return `%${text.replace(/[\\%_]/g, (z) => `\\${z}`)}%`;
}

type Roh = [number, ...(string | number | null)[]];

interface Bestand {
  stand: number; // data_version when read: another connection's commit makes it stale
  ids: number[];
  nach: (string | null)[]; // sort keys as stored
  vor: (string | null)[];
  texte: string[]; // the searched fields, joined by TRENNER, A–Z lowered
}

const jeVerbindung = new WeakMap<Db, Bestand>();

// Text order of the database (UTF-8 bytes, which is code point order); empty first.
function textVergleich(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // UTF-16 puts U+E000–U+FFFF after the surrogates; code point order puts them before.
    if (x >= 0xd800 && y >= 0xd800) {
      x += x >= 0xe000 ? -0x800 : 0x2000;
      y += y >= 0xe000 ? -0x800 : 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

const alsText = (v: unknown) => (v === null || v === undefined ? null : String(v));

function eintragen(b: Bestand, z: Roh): void {
  const [id, nach, vor] = z;
  const n = alsText(nach);
  const v = alsText(vor);
  let lo = 0;
  let hi = b.ids.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    const c = textVergleich(b.nach[m], n) || textVergleich(b.vor[m], v) || b.ids[m] - id;
    if (c < 0) lo = m + 1;
    else hi = m;
  }
  b.ids.splice(lo, 0, id);
  b.nach.splice(lo, 0, n);
  b.vor.splice(lo, 0, v);
  b.texte.splice(lo, 0, suchtext(z));
}

function suchtext(z: Roh): string {
  return kleinAZ(z.slice(1).map((f) => (f === null ? '' : String(f))).join(TRENNER));
}

function neuLesen(d: Db, stand: number): Bestand {
  d.exec(`
    CREATE TEMP TABLE IF NOT EXISTS gast_aenderungen (id INTEGER PRIMARY KEY);
    DELETE FROM temp.gast_aenderungen;
    CREATE TEMP TRIGGER IF NOT EXISTS gast_aenderung_neu AFTER INSERT ON main.gaeste
      BEGIN INSERT OR IGNORE INTO temp.gast_aenderungen (id) VALUES (NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS gast_aenderung_geaendert AFTER UPDATE ON main.gaeste
      BEGIN INSERT OR IGNORE INTO temp.gast_aenderungen (id) VALUES (OLD.id), (NEW.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS gast_aenderung_weg AFTER DELETE ON main.gaeste
      BEGIN INSERT OR IGNORE INTO temp.gast_aenderungen (id) VALUES (OLD.id); END;
  `);
  const zeilen = sql(`SELECT ${FELDER} FROM gaeste ORDER BY nachname, vorname, id`).raw(true).all() as Roh[];
  const b: Bestand = { stand, ids: [], nach: [], vor: [], texte: [] };
  for (const z of zeilen) {
    b.ids.push(z[0]);
    b.nach.push(alsText(z[1]));
    b.vor.push(alsText(z[2]));
    b.texte.push(suchtext(z));
  }
  jeVerbindung.set(d, b);
  return b;
}

/** The current search stock; null inside a transaction, whose writes may still be rolled back. */
function bestand(): Bestand | null {
  if (txTiefe() > 0) return null;
  const d = db();
  const stand = d.pragma('data_version', { simple: true }) as number;
  const b = jeVerbindung.get(d);
  let geaendert: number[];
  try {
    geaendert = (sql('SELECT id FROM temp.gast_aenderungen').raw(true).all() as [number][]).map((z) => z[0]);
  } catch {
    return neuLesen(d, stand); // not set up on this connection yet
  }
  if (!b || b.stand !== stand || geaendert.length > 1000) return neuLesen(d, stand);
  if (geaendert.length) {
    const weg = new Set(geaendert);
    for (let i = b.ids.length - 1; i >= 0; i--) {
      if (!weg.has(b.ids[i])) continue;
      b.ids.splice(i, 1);
      b.nach.splice(i, 1);
      b.vor.splice(i, 1);
      b.texte.splice(i, 1);
    }
    const zeilen = sql(`SELECT ${FELDER} FROM gaeste WHERE id IN (SELECT value FROM json_each(?))`)
      .raw(true)
      .all(JSON.stringify(geaendert)) as Roh[];
    for (const z of zeilen) eintragen(b, z);
    sql('DELETE FROM temp.gast_aenderungen').run();
  }
  return b;
}

function perAbfrage(t: string): Gastzeile[] {
  const m = `LIKE @m ESCAPE '\\'`;
  return sql(
    `SELECT * FROM gaeste
     WHERE nachname ${m} OR vorname ${m} OR firma ${m} OR email ${m} OR nummer ${m} OR kennzeichen ${m}
     ORDER BY nachname, vorname, id LIMIT ${HOECHSTENS}`,
  ).all({ m: enthaeltMuster(t) }) as Gastzeile[];
}

/** Guests whose names, company, e-mail, number or licence plate contain the text (from 2 characters), at most 30, by surname and first name. */
export function gastSuchen(text: unknown): Gastzeile[] {
  const t = typeof text === 'string' ? text.trim() : '';
  if ([...t].length < 2) return [];
  const b = bestand();
  if (!b) return perAbfrage(t);
  const nadel = kleinAZ(t);
  if (nadel.includes(TRENNER)) return [];
  const treffer: number[] = [];
  for (let i = 0; i < b.texte.length && treffer.length < HOECHSTENS; i++) {
    if (b.texte[i].includes(nadel)) treffer.push(b.ids[i]);
  }
  if (!treffer.length) return [];
  const zeilen = sql('SELECT * FROM gaeste WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(treffer)) as Gastzeile[];
  const nachId = new Map(zeilen.map((z) => [z.id, z]));
  return treffer.map((id) => nachId.get(id)!);
}
