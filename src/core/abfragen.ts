// Read-only booking queries behind the screens: calendar data, day list, bookings list and a
// guest with their bookings (the guest search is ./gastsuche). Tables: buchungen, plaetze,
// kategorien, sperren, gaeste, zahlungen. Search texts are bound parameters; % and _ typed by
// the user match themselves.
import { parse } from '../dates';
import { belegteImZeitraum, fruehesteAnreise, type BelegendeBuchung } from './belegung';
import { enthaeltMuster } from './gastsuche';
import { sql } from './sql';
import { eins, istDatensatz } from './stammdaten';
import type { Gastzeile, Kategoriezeile, Platzzeile, Sperrzeile, Status } from '../zeilen';

/** What the occupancy calendar draws for the nights [von, bis). */
export interface Kalenderdaten {
  kategorien: Kategoriezeile[]; // every category, by sort, then id
  plaetze: Platzzeile[]; // the active pitches, by sort, then nummer
  buchungen: BelegendeBuchung[]; // the occupying bookings overlapping the range
  sperren: Sperrzeile[]; // every block overlapping the range, all columns
  offeneAnfragen: number; // bookings in status anfrage, whatever their dates or hold
}

/** Calendar data for the nights [von, bis), occupancy at `jetzt` (default now). */
export function kalender(von: string, bis: string, opt: { jetzt?: string } = {}): Kalenderdaten {
  const { buchungen, sperren } = belegteImZeitraum(von, bis, { jetzt: opt.jetzt, mitGast: true });
  return {
    kategorien: sql('SELECT * FROM kategorien ORDER BY sort, id').all() as Kategoriezeile[],
    plaetze: sql('SELECT * FROM plaetze WHERE aktiv = 1 ORDER BY sort, nummer, id').all() as Platzzeile[],
    buchungen,
    sperren,
    offeneAnfragen: (sql("SELECT COUNT(*) AS n FROM buchungen WHERE status = 'anfrage'").get() as { n: number }).n,
  };
}

/** A booking of the day list. */
export interface Tagesbuchung {
  id: number;
  nummer: string | null;
  status: Status;
  anreise: string;
  abreise: string;
  erwachsene: number;
  kinder: number;
  tiere: number;
  kennzeichen: string | null;
  gesamt: number; // cents
  platz: string; // the pitch number
  nachname: string | null; // guest's; null without guest
  vorname: string | null;
  firma: string | null;
}

/** Arrivals, departures and guests present on one day, each by pitch number as text. */
export interface Tagesliste {
  anreisen: Tagesbuchung[];
  abreisen: Tagesbuchung[];
  anwesend: Tagesbuchung[];
}

function tagesAbfrage(bedingung: string, stati: string): string {
  // One index search per pitch: the bound on the arrival keeps the past out of the scan.
  return `SELECT b.id, b.nummer, b.status, b.anreise, b.abreise, b.erwachsene, b.kinder, b.tiere, b.kennzeichen, b.gesamt,
      p.nummer AS platz, g.nachname, g.vorname, g.firma
    FROM plaetze p CROSS JOIN buchungen b LEFT JOIN gaeste g ON g.id = b.gast_id
    WHERE b.platz_id = p.id AND ${bedingung} AND b.status IN (${stati})
    ORDER BY p.nummer, b.id`;
}

/** The day list of a date. */
export function tagesliste(datum: string): Tagesliste {
  parse(datum);
  const werte = { d: datum, unten: fruehesteAnreise(datum) };
  return {
    anreisen: sql(tagesAbfrage('b.anreise = @d', "'bestaetigt', 'eingecheckt'")).all({ d: datum }) as Tagesbuchung[],
    abreisen: sql(
      tagesAbfrage('b.anreise >= @unten AND b.anreise < @d AND b.abreise = @d', "'bestaetigt', 'eingecheckt', 'ausgecheckt'"),
    ).all(werte) as Tagesbuchung[],
    anwesend: sql(
      tagesAbfrage('b.anreise >= @unten AND b.anreise <= @d AND b.abreise > @d', "'bestaetigt', 'eingecheckt'"),
    ).all(werte) as Tagesbuchung[],
  };
}

/** Filter of the bookings list; every field optional. */
export interface Listenfilter {
  status?: string;
  von?: string; // departure on or after
  bis?: string; // arrival on or before
  q?: string; // contained in number, guest names, company, licence plate or pitch number
}

/** A row of the bookings list. */
export interface Listenbuchung {
  id: number;
  nummer: string | null;
  status: Status;
  quelle: string;
  anreise: string;
  abreise: string;
  erwachsene: number;
  kinder: number;
  gesamt: number; // cents
  storno_gebuehr: number | null; // cents, fixed on cancelling
  blockiert_bis: string | null;
  erstellt: string | null;
  platz: string; // the pitch number
  nachname: string | null; // guest's; null without guest
  vorname: string | null;
  firma: string | null;
  email: string | null;
  bezahlt: number; // cents, sum of the payments
}

/** A booking in a guest's list. */
export interface Gastbuchung {
  id: number;
  nummer: string | null;
  status: Status;
  anreise: string;
  abreise: string;
  gesamt: number; // cents
  platz: string; // the pitch number
}

const LISTE_HOECHSTENS = 500;

/** Bookings with pitch and guest, newest arrival first, at most 500. */
export function buchungenListe(filter: Listenfilter = {}): Listenbuchung[] {
  const f: Listenfilter = filter === undefined || filter === null ? {} : filter;
  if (!istDatensatz(f as unknown)) throw new Error('Ungültiger Filter für die Buchungsliste.');
  const bedingungen: string[] = [];
  const werte: Record<string, unknown> = {};
  if (f.status) {
    bedingungen.push('b.status = @status');
    werte.status = String(f.status);
  }
  if (f.von) {
    parse(f.von);
    bedingungen.push('b.abreise >= @von');
    werte.von = f.von;
  }
  if (f.bis) {
    parse(f.bis);
    bedingungen.push('b.anreise <= @bis');
    werte.bis = f.bis;
  }
  const q = typeof f.q === 'string' ? f.q.trim() : '';
  if (q) {
    const felder = ['b.nummer', 'g.nachname', 'g.vorname', 'g.firma', 'b.kennzeichen', 'p.nummer'];
    bedingungen.push(`(${felder.map((s) => `${s} LIKE @q ESCAPE '\\'`).join(' OR ')})`);
    werte.q = enthaeltMuster(q);
  }
  const wo = bedingungen.length ? `WHERE ${bedingungen.join(' AND ')}` : '';
  return sql(
    `SELECT b.id, b.nummer, b.status, b.quelle, b.anreise, b.abreise, b.erwachsene, b.kinder, b.gesamt, b.storno_gebuehr,
       b.blockiert_bis, b.erstellt, p.nummer AS platz, g.nachname, g.vorname, g.firma, g.email,
       COALESCE((SELECT SUM(z.betrag) FROM zahlungen z WHERE z.buchung_id = b.id), 0) AS bezahlt
     FROM buchungen b JOIN plaetze p ON p.id = b.platz_id LEFT JOIN gaeste g ON g.id = b.gast_id
     ${wo} ORDER BY b.anreise DESC, b.id DESC LIMIT ${LISTE_HOECHSTENS}`,
  ).all(werte) as Listenbuchung[];
}

/** The guest row with their bookings (latest arrival first), or null. */
export function gastMitBuchungen(id: unknown): (Gastzeile & { buchungen: Gastbuchung[] }) | null {
  const gast = eins('gaeste', id);
  if (!gast) return null;
  const buchungen = sql(
    `SELECT b.id, b.nummer, b.status, b.anreise, b.abreise, b.gesamt, p.nummer AS platz
     FROM buchungen b JOIN plaetze p ON p.id = b.platz_id
     WHERE b.gast_id = ? ORDER BY b.anreise DESC, b.id DESC`,
  ).all(gast.id) as Gastbuchung[];
  return { ...gast, buchungen };
}
