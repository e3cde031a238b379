// What the contract view reads of meters and payments: the consumption of each active meter
// and the open-invoice list. The meter readings and contract payments are recorded by their own
// functions; until those exist a contract has no consumption and nothing open, so both give
// none. Tables (when filled): zaehler, zaehlerstaende, vertrag_zahlungen, rechnungen.
import type { Zaehlerstandzeile, Zaehlerzeile } from '../zeilen';

/** One active meter of a contract with what a consumption invoice would bill now. */
export interface Verbrauchseintrag {
  zaehler: Zaehlerzeile;
  basis: Zaehlerstandzeile | null; // latest reading marked as billed
  aktuell: Zaehlerstandzeile | null; // latest reading
  offen: boolean; // a latest reading that is not the basis
  menge: number; // units since the basis, three decimals at most; 0 when not open
  betrag: number; // cents, gross, as the invoice bills it; 0 when not open
  staende: Zaehlerstandzeile[]; // every reading, oldest first
}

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

/** The consumption entries of a contract's active meters, by meter id. */
export function verbrauch(_vertragId: number): Verbrauchseintrag[] {
  return [];
}

/** The open-invoice lists of many contracts in one pass; a contract without invoices may be missing. */
export function offeneRechnungenFuer(_vertragIds: readonly number[]): Map<number, OffeneRechnung[]> {
  return new Map();
}

/** The open-invoice list of one contract, oldest invoice first. */
export function offeneRechnungen(vertragId: number): OffeneRechnung[] {
  return offeneRechnungenFuer([vertragId]).get(vertragId) ?? [];
}
