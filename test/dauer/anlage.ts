// Long-term contracts to test with, written through the call interface: three pitches "12",
// "13" and "14" of an instantly bookable category, the guest "Erika Musterfrau" and a second guest of a
// company, and helpers for contracts, bookings and plain blocks on those pitches.
import { db } from '../../src/db';
import type { Vertragsdaten } from '../../src/dauer';
import { rufe, rufeRoh } from '../hilfe';

export interface Daueranlage {
  p12: number;
  p13: number;
  p14: number;
  erika: number; // guest "Musterfrau, Erika"
  firma: number; // guest "Seeblick GmbH · Krause, Jan"
}

export async function anlegen(): Promise<Daueranlage> {
  const kat = (await rufe('speichern', 'kategorien', { name: 'Dauerplatz', buchungsart: 'sofort' }))!;
  const p12 = (await rufe('speichern', 'plaetze', { nummer: '12', kategorie_id: kat.id }))!;
  const p13 = (await rufe('speichern', 'plaetze', { nummer: '13', kategorie_id: kat.id }))!;
  const p14 = (await rufe('speichern', 'plaetze', { nummer: '14', kategorie_id: kat.id }))!;
  const erika = (await rufe('gastSpeichern', { vorname: 'Erika', nachname: 'Musterfrau', ort: 'Kiel' }))!;
  const firma = (await rufe('gastSpeichern', { firma: 'Seeblick GmbH', vorname: 'Jan', nachname: 'Krause' }))!;
  return { p12: p12.id, p13: p13.id, p14: p14.id, erika: erika.id, firma: firma.id };
}

/** A yearly, open-ended contract of Erika on pitch 12 from 2025-01-01, changed by `extra`. */
export function vertrag(a: Daueranlage, extra: Partial<Vertragsdaten> = {}) {
  return rufe('dauerSpeichern', { gast_id: a.erika, platz_id: a.p12, beginn: '2025-01-01', intervall_monate: 12, ...extra });
}

/** A booking on a pitch: confirmed unless `status` says `anfrage`. */
export function buchen(platz: number, anreise: string, abreise: string, status = 'bestaetigt') {
  return rufeRoh('buchungAnlegen', { platz_id: platz, anreise, abreise, erwachsene: 2, status, gast: { nachname: 'Gast' } }, { ohneRegeln: true });
}

/** A plain block of a pitch, as the block screen stores it. */
export function sperren(platz: number, von: string, bis: string, grund = '') {
  return rufe('speichern', 'sperren', { platz_id: platz, von, bis, grund });
}

/** The blocks of a contract, straight from the table. */
export function sperrenDes(vertragId: number) {
  return db().prepare('SELECT platz_id, von, bis, grund, vertrag_id FROM sperren WHERE vertrag_id = ?').all(vertragId);
}

/** Rows of a table, straight from the database. */
export function anzahl(tabelle: string): number {
  return (db().prepare(`SELECT COUNT(*) AS n FROM ${tabelle}`).get() as { n: number }).n;
}
