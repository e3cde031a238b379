// The occupancy rule and what is built on it: the availability of one pitch (`belegung`)
// and the free-pitch search. Tables: buchungen, sperren, plaetze, kategorien, gaeste.
// Every reader of occupancy (availability, free pitches, calendar, site plan, snapshot,
// contracts) goes through `belegteImZeitraum`, so the rule lives in one place.
import { db } from '../db';
import { diffTage, parse, plusTage } from '../dates';
import { jetzt as uhrJetzt, zeitstempel } from '../uhr';
import { sql } from './sql';
import type { Kategoriezeile, Platzzeile, Sperrzeile, Status } from '../zeilen';

/** Local time text "2026-07-03 14:05" of a moment (default now); its first 10 characters are "today". */
export function jetztText(zeit: Date = uhrJetzt()): string {
  return zeitstempel(zeit);
}

/** An occupying booking as the occupancy readers need it. */
export interface BelegendeBuchung {
  id: number;
  nummer: string | null;
  status: Status;
  platz_id: number;
  anreise: string; // "2026-07-01"
  abreise: string; // departure day, not a night
  erwachsene: number;
  kinder: number;
  gesamt: number; // cents, gross
  nachname?: string | null; // guest's, with `mitGast` only; null without guest
  vorname?: string | null;
  firma?: string | null;
}

/** What occupies nights of a range: bookings and blocks (whole `sperren` rows). */
export interface Belegungen {
  buchungen: BelegendeBuchung[];
  sperren: Sperrzeile[];
}

/** Result of the availability test: null when free, else the occupying booking or the block. */
export type Belegung =
  | null
  | { art: 'buchung'; id: number; nummer: string | null; status: string; anreise: string; abreise: string }
  | { art: 'sperre'; id: number; von: string; bis: string; grund: string | null };

/** What `belegteImZeitraum` looks at. */
export interface Belegungsoptionen {
  jetzt?: string; // time text that request holds are compared with; default now
  platzId?: number; // only this pitch; default every pitch
  ignoriere?: number | null; // a booking left out (the one being changed)
  anfragen?: boolean; // false: held requests do not count (a contract's pitch); default true
  mitGast?: boolean; // also the guest's nachname, vorname, firma (calendar)
}

// Confirmed, checked-in and checked-out bookings occupy; a request only while its hold lasts.
const FEST_BELEGT = "b.status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt')";
const REGEL_MIT_ANFRAGEN = `(${FEST_BELEGT} OR (b.status = 'anfrage' AND b.blockiert_bis IS NOT NULL AND b.blockiert_bis > @jetzt))`;
const REGEL_OHNE_ANFRAGEN = `(${FEST_BELEGT})`;

// Two stays overlap when each arrives before the other departs.
const UEBERSCHNEIDET = 'b.anreise < @bis AND b.abreise > @von AND (@ignoriere IS NULL OR b.id <> @ignoriere)';
const FELDER = 'b.id, b.nummer, b.status, b.platz_id, b.anreise, b.abreise, b.erwachsene, b.kinder, b.gesamt';
const MIT_GAST = `${FELDER}, g.nachname, g.vorname, g.firma FROM buchungen b LEFT JOIN gaeste g ON g.id = b.gast_id`;
const OHNE_GAST = `${FELDER} FROM buchungen b`;

function buchungsSql(regel: string, einPlatz: boolean, mitGast: boolean): string {
  const quelle = mitGast ? MIT_GAST : OHNE_GAST;
  // One pitch: the index (platz_id, anreise, abreise) is searched directly. Every pitch: one
  // index search per pitch, bounded below by the longest stay so the past is not scanned.
  return einPlatz
    ? `SELECT ${quelle} WHERE b.platz_id = @platz AND ${UEBERSCHNEIDET} AND ${regel} ORDER BY b.anreise, b.id`
    : `SELECT ${quelle.replace('FROM buchungen b', 'FROM plaetze p CROSS JOIN buchungen b')}
       WHERE b.platz_id = p.id AND b.anreise >= @unten AND ${UEBERSCHNEIDET} AND ${regel}
       ORDER BY b.platz_id, b.anreise, b.id`;
}

const SPERREN_EIN_PLATZ = 'SELECT * FROM sperren WHERE platz_id = @platz AND von < @bis AND bis > @von ORDER BY von, id';
const SPERREN_ALLE = 'SELECT * FROM sperren WHERE von < @bis AND bis > @von ORDER BY platz_id, von, id';

/**
 * The one occupancy rule: every booking and block that occupies a night of [von, bis) at the
 * time `jetzt`. A booking occupies when it is confirmed, checked in or checked out, or when it
 * is a request whose hold `blockiert_bis` is later than `jetzt`; a block always occupies.
 */
export function belegteImZeitraum(von: string, bis: string, opt: Belegungsoptionen = {}): Belegungen {
  parse(von);
  parse(bis);
  if (bis <= von) return { buchungen: [], sperren: [] };
  const regel = opt.anfragen === false ? REGEL_OHNE_ANFRAGEN : REGEL_MIT_ANFRAGEN;
  const einPlatz = opt.platzId !== undefined;
  const werte: Record<string, unknown> = { von, bis, ignoriere: opt.ignoriere ?? null };
  if (opt.anfragen !== false) werte.jetzt = opt.jetzt ?? jetztText();
  if (einPlatz) werte.platz = opt.platzId;
  else werte.unten = fruehesteAnreise(von);
  return {
    buchungen: sql(buchungsSql(regel, einPlatz, !!opt.mitGast)).all(werte) as BelegendeBuchung[],
    sperren: sql(einPlatz ? SPERREN_EIN_PLATZ : SPERREN_ALLE).all(einPlatz ? { platz: opt.platzId, von, bis } : { von, bis }) as Sperrzeile[],
  };
}

// Longest stay in days (plus one): no booking that arrived earlier than this before a night
// covers it. Computed once per connection into a temporary table, then kept up by temporary
// triggers on every insert or date change of a booking; both roll back with a transaction.
// A shortened or deleted stay leaves the value too high, which only widens the search.
// Another connection's commit (data_version) makes it count afresh.
const LAENGE = "COALESCE(CAST(julianday(abreise) - julianday(anreise) AS INTEGER), 0) + 1";
const LAENGE_NEU = LAENGE.replace(/(abreise|anreise)/g, 'NEW.$1');

function laengeEinrichten(stand: number): number {
  const d = db();
  d.exec(`
    CREATE TEMP TABLE IF NOT EXISTS aufenthalt_laenge (tage INTEGER NOT NULL, stand INTEGER NOT NULL);
    DELETE FROM temp.aufenthalt_laenge;
    INSERT INTO temp.aufenthalt_laenge (tage, stand) SELECT COALESCE(MAX(${LAENGE}), 1), ${Number(stand)} FROM main.buchungen;
    CREATE TEMP TRIGGER IF NOT EXISTS aufenthalt_laenge_neu AFTER INSERT ON main.buchungen
      BEGIN UPDATE temp.aufenthalt_laenge SET tage = MAX(tage, ${LAENGE_NEU}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS aufenthalt_laenge_geaendert AFTER UPDATE OF anreise, abreise ON main.buchungen
      BEGIN UPDATE temp.aufenthalt_laenge SET tage = MAX(tage, ${LAENGE_NEU}); END;
  `);
  return (sql('SELECT tage FROM temp.aufenthalt_laenge').get() as { tage: number }).tage;
}

function laengsterAufenthalt(): number {
  const stand = db().pragma('data_version', { simple: true }) as number;
  let z: { tage: number; stand: number } | undefined;
  try {
    z = sql('SELECT tage, stand FROM temp.aufenthalt_laenge').get() as typeof z;
  } catch {
    z = undefined; // not set up on this connection yet, or rolled back with a transaction
  }
  return z && z.stand === stand ? z.tage : laengeEinrichten(stand);
}

/** The earliest arrival a stay can have that still covers the night `datum`: bounds index searches over every pitch. */
export function fruehesteAnreise(datum: string): string {
  // A stored stay of millions of nights (an old year typo) must not push the bound out of the
  // date range: then the search simply starts at the first date there is.
  return plusTage(datum, -Math.min(laengsterAufenthalt(), diffTage(ERSTER_TAG, datum)));
}

const ERSTER_TAG = '0000-01-01';

/** Availability of one pitch for [anreise, abreise): null when free; bookings are reported before blocks. */
export function belegung(
  platzId: number,
  anreise: string,
  abreise: string,
  opt: { ignoriere?: number | null; jetzt?: string } = {},
): Belegung {
  const { buchungen, sperren } = belegteImZeitraum(anreise, abreise, { ...opt, platzId });
  const b = buchungen[0];
  if (b) return { art: 'buchung', id: b.id, nummer: b.nummer, status: b.status, anreise: b.anreise, abreise: b.abreise };
  const s = sperren[0];
  if (s) return { art: 'sperre', id: s.id as number, von: s.von as string, bis: s.bis as string, grund: (s.grund as string | null) ?? '' };
  return null;
}

/** Whether a category limits the persons (adults plus children) and to how many. */
export function personenGrenze(kategorie: Pick<Kategoriezeile, 'max_personen'> | null | undefined): number | null {
  const n = kategorie?.max_personen;
  return typeof n === 'number' && n > 0 ? n : null;
}

/**
 * Active pitches of active categories that are free for [anreise, abreise) at `jetzt`, by `sort`,
 * then `nummer`; optionally of one category and for a number of persons.
 */
export function freiePlaetze(
  anreise: string,
  abreise: string,
  opt: { kategorieId?: number | null; personen?: number | null; jetzt?: string } = {},
): Platzzeile[] {
  if (diffTage(anreise, abreise) < 1) throw new Error('Die Abreise muss nach der Anreise liegen.');
  const plaetze = sql(
    `SELECT p.*, k.max_personen AS k_max_personen FROM plaetze p JOIN kategorien k ON k.id = p.kategorie_id
     WHERE p.aktiv = 1 AND k.aktiv = 1 AND (@kategorie IS NULL OR p.kategorie_id = @kategorie)
     ORDER BY p.sort, p.nummer, p.id`,
  ).all({ kategorie: opt.kategorieId || null }) as (Platzzeile & { k_max_personen: number | null })[];
  const { buchungen, sperren } = belegteImZeitraum(anreise, abreise, { jetzt: opt.jetzt });
  const belegt = new Set<unknown>([...buchungen.map((b) => b.platz_id), ...sperren.map((s) => s.platz_id)]);
  const personen = typeof opt.personen === 'number' && opt.personen > 0 ? opt.personen : 0;
  const frei: Platzzeile[] = [];
  for (const { k_max_personen, ...platz } of plaetze) {
    const grenze = personenGrenze({ max_personen: k_max_personen });
    if (belegt.has(platz.id) || (personen && grenze !== null && personen > grenze)) continue;
    frei.push(platz);
  }
  return frei;
}
