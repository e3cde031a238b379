// Payments on contracts and what is still owed on each contract invoice. A payment is either
// assigned to one invoice of its contract, where it stays even beyond the invoice's amount, or
// unassigned; all unassigned money of a contract is one pool that covers the oldest invoices
// first. Money on a cancelled invoice counts for none. Tables: vertrag_zahlungen, rechnungen (read).
import { tx } from '../db';
import { gueltig, heute } from '../dates';
import { idAus, textfeld } from '../core';
import { sql } from '../core/sql';
import { vertragOderFehler } from './lesen';

/** A live (not cancelled) contract invoice with its payment state. */
export interface OffeneRechnung {
  id: number;
  nummer: string;
  datum: string; // "2026-01-01"
  faellig: string | null;
  brutto: number; // cents
  zu_zahlen: number; // cents
  storniert_durch: null;
  art: 'dauer';
  bezahlt: number; // cents covered by payments
  offen: number; // cents still owed, never below 0
}

/** A payment on a contract; `datum` defaults to today, no `rechnung_id` leaves it unassigned. */
export interface Vertragszahlung {
  rechnung_id?: number | null;
  datum?: string | null;
  betrag: number;
  art?: string | null;
  notiz?: string | null;
}

function centAus(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && /^\s*[+-]?\d+\s*$/.test(x)) return Number(x);
  return NaN;
}

/** Records a payment on contract `vertragId`; gives true. */
export function zahlungErfassen(vertragId: unknown, z: Partial<Vertragszahlung> = {}): true {
  return tx(() => {
    const v = vertragOderFehler(vertragId);
    const betrag = centAus(z?.betrag);
    if (!Number.isSafeInteger(betrag) || betrag === 0) throw new Error('Bitte einen Betrag angeben.');
    let rechnungId: number | null = null;
    const roh: unknown = z?.rechnung_id;
    if (roh !== undefined && roh !== null && roh !== '' && roh !== 0) {
      let n: number | null = null;
      try {
        n = idAus(roh);
      } catch {
        n = null;
      }
      const gehoert = n !== null && sql('SELECT 1 FROM rechnungen WHERE id = ? AND vertrag_id = ?').get(n, v.id);
      if (!gehoert) throw new Error('Die Rechnung gehört nicht zu diesem Vertrag.');
      rechnungId = n;
    }
    const d = z?.datum;
    const datum = d === undefined || d === null || d === '' ? heute() : d;
    if (!gueltig(datum)) throw new Error(`Ungültiges Datum: ${String(datum)}`);
    sql('INSERT INTO vertrag_zahlungen (vertrag_id, rechnung_id, datum, betrag, art, notiz) VALUES (?, ?, ?, ?, ?, ?)').run(
      v.id,
      rechnungId,
      datum,
      betrag,
      textfeld(z?.art, 'Zahlungsart'),
      textfeld(z?.notiz, 'Notiz'),
    );
    return true as const;
  });
}

/** Deletes a contract payment; gives true, also when it was already gone. */
export function zahlungLoeschen(id: unknown): true {
  const n = idAus(id);
  if (n !== null) sql('DELETE FROM vertrag_zahlungen WHERE id = ?').run(n);
  return true;
}

/** What a contract invoice still owes, without its texts: for the list and the dunning proposals. */
export interface OffenerBetrag {
  id: number;
  offen: number; // cents, never below 0
}

type Rechnungskopf = [vertragId: number, id: number, zuZahlen: number, ...rest: unknown[]];

/**
 * Walks the live invoices of many contracts in one pass, each contract's oldest invoice first (by
 * date, then id), and gives each its paid and open amount: assigned payments first, then the
 * contract's pool from the oldest invoice on. `spalten` are read after vertrag_id, id and
 * zu_zahlen; fewer columns read faster, as rows come as plain arrays through covering indexes.
 */
function verteilen<Z extends Rechnungskopf, T>(
  vertragIds: readonly number[],
  spalten: string,
  bauen: (zeile: Z, bezahlt: number, offen: number) => T,
): Map<number, T[]> {
  const ergebnis = new Map<number, T[]>();
  const ids = [...new Set(vertragIds.filter((id) => Number.isSafeInteger(id)))];
  if (!ids.length) return ergebnis;
  const liste = JSON.stringify(ids);
  const rechnungen = sql(
    `SELECT vertrag_id, id, zu_zahlen${spalten} FROM rechnungen
     WHERE vertrag_id IN (SELECT value FROM json_each(?)) AND art = 'dauer' AND storniert_durch IS NULL
     ORDER BY vertrag_id, datum, id`,
  )
    .raw(true)
    .all(liste) as Z[];
  if (!rechnungen.length) return ergebnis;
  const summen = sql(
    `SELECT vertrag_id, rechnung_id, SUM(betrag) FROM vertrag_zahlungen
     WHERE vertrag_id IN (SELECT value FROM json_each(?)) GROUP BY vertrag_id, rechnung_id`,
  )
    .raw(true)
    .all(liste) as [number, number | null, number][];
  const zugeordnet = new Map<number, number>();
  const topf = new Map<number, number>();
  for (const [vertragId, rechnungId, summe] of summen) {
    if (rechnungId === null) topf.set(vertragId, summe);
    else zugeordnet.set(rechnungId, (zugeordnet.get(rechnungId) ?? 0) + summe);
  }
  let vertrag = -1;
  let rest = 0;
  let aktuelleListe: T[] = [];
  for (const zeile of rechnungen) {
    const [vertragId, id, zuZahlen] = zeile;
    if (vertragId !== vertrag) {
      vertrag = vertragId;
      rest = topf.get(vertragId) ?? 0;
      aktuelleListe = [];
      ergebnis.set(vertragId, aktuelleListe);
    }
    let bezahlt = zugeordnet.get(id) ?? 0;
    const fehlt = zuZahlen - bezahlt;
    if (fehlt > 0 && rest > 0) {
      const teil = fehlt < rest ? fehlt : rest;
      bezahlt += teil;
      rest -= teil;
    }
    const offen = zuZahlen - bezahlt;
    aktuelleListe.push(bauen(zeile, bezahlt, offen > 0 ? offen : 0));
  }
  return ergebnis;
}

/**
 * The open-invoice lists of many contracts in one pass, each oldest invoice first (by date,
 * then id); a contract without live invoices may be missing from the map.
 */
export function offeneRechnungenFuer(vertragIds: readonly number[]): Map<number, OffeneRechnung[]> {
  return verteilen(
    vertragIds,
    ', nummer, datum, faellig, brutto',
    ([, id, zu_zahlen, nummer, datum, faellig, brutto]: [number, number, number, string, string, string | null, number], bezahlt, offen) => ({
      id, nummer, datum, faellig, brutto, zu_zahlen, storniert_durch: null, art: 'dauer', bezahlt, offen,
    }),
  );
}

/** The open amounts of many contracts' invoices, in the order and by the rules of `offeneRechnungenFuer`. */
export function offeneBetraegeFuer(vertragIds: readonly number[]): Map<number, OffenerBetrag[]> {
  return verteilen(vertragIds, '', ([, id]: Rechnungskopf, _bezahlt, offen) => ({ id, offen }));
}

/** The open-invoice list of one contract, oldest invoice first. */
export function offeneRechnungen(vertragId: number): OffeneRechnung[] {
  return offeneRechnungenFuer([vertragId]).get(vertragId) ?? [];
}
