// What the occupancy calendar computes, without any DOM: cell width, month headers, the rows
// of categories and pitches, bar geometry, the booking made from a drag and the start scroll.
// Uses the shared calendar-date helpers of `src/dates`; the view `kalender` draws from these.

import { diffTage, plusTage, wochentag } from '../src/dates';
import { MONATE } from './formate';

/**
 * Size class of the grid for a range of `tage` days; the style sheet gives its cell width:
 * "" 38 px (up to 31 days), "mittel" 30 px (up to 62), "klein" 24 px (more).
 */
export function zellKlasse(tage: number): '' | 'mittel' | 'klein' {
  return tage <= 31 ? '' : tage <= 62 ? 'mittel' : 'klein';
}

export interface Monatskopf {
  spanne: number; // number of shown days of this month
  name: string; // "Juli", empty when at most 2 of its days are shown
  jahr: string; // "2026"
}

/** The month row: each month of the range with its span of days, in order. */
export function monatsKoepfe(start: string, tage: number): Monatskopf[] {
  const koepfe: Monatskopf[] = [];
  let schluessel = '';
  for (let i = 0; i < tage; i++) {
    const d = plusTage(start, i);
    const k = d.slice(0, 7);
    if (k !== schluessel) {
      schluessel = k;
      koepfe.push({ spanne: 0, name: MONATE[Number(d.slice(5, 7)) - 1], jahr: d.slice(0, 4) });
    }
    koepfe[koepfe.length - 1].spanne++;
  }
  for (const k of koepfe) if (k.spanne <= 2) k.name = '';
  return koepfe;
}

export interface Tagkopf {
  datum: string; // "2026-07-14"
  tag: string; // two-digit day of the month, "14"
  wt: number; // weekday, 0 = Monday
  wochenende: boolean; // Saturday or Sunday
  heute: boolean; // the local today
}

/** The day row: one entry per shown day. */
export function tagKoepfe(start: string, tage: number, heute: string): Tagkopf[] {
  const liste: Tagkopf[] = [];
  for (let i = 0; i < tage; i++) {
    const datum = plusTage(start, i);
    const wt = wochentag(datum);
    liste.push({ datum, tag: datum.slice(8, 10), wt, wochenende: wt >= 5, heute: datum === heute });
  }
  return liste;
}

export type KatRow = { id: number; name: string; aktiv: number | boolean };
export type PlatzRow = { id: number; kategorie_id: number; nummer: string; name?: string | null; strom?: number | boolean | null; wasser?: number | boolean | null; };

export interface Gruppe<K, P> {
  kategorie: K;
  plaetze: P[]; // the category's active pitches, in the answer's order
}

/** Calendar rows: every active category (answer's order) that has pitches, with its pitches. */
export function gruppieren<K extends KatRow, P extends PlatzRow>(kategorien: K[], plaetze: P[]): Gruppe<K, P>[] {
  const gruppen: Gruppe<K, P>[] = [];
  for (const k of kategorien) {
    if (!k.aktiv) continue;
    const eigene = plaetze.filter((p) => p.kategorie_id === k.id);
    if (eigene.length) gruppen.push({ kategorie: k, plaetze: eigene });
  }
  return gruppen;
}

export interface Balken {
  links: number; // px from the left edge of the day area
  breite: number; // px, already 2 px narrower than the span
  eckigLinks: boolean; // cut at the range start: square left end
  eckigRechts: boolean; // cut at the range end: square right end
}

/**
 * Geometry of a bar from `von` to `bis` (exclusive) in a range of `tage` days from `start`.
 * Bookings run from the middle of the arrival day to the middle of the departure day; blocks cover
 * whole nights. Nothing (null) when the bar lies outside the range.
 */
export function balken(start: string, tage: number, w: number, von: string, bis: string, art: 'buchung' | 'sperre'): Balken | null {
  const versatz = art === 'buchung' ? 0.5 : 0;
  const rohLinks = (diffTage(start, von) + versatz) * w;
  const rohRechts = (diffTage(start, bis) + versatz) * w;
  const links = Math.max(0, rohLinks);
  const rechts = Math.min(tage * w, rohRechts);
  if (rechts <= links) return null;
  return { links, breite: rechts - links - 2, eckigLinks: rohLinks < 0, eckigRechts: rohRechts > tage * w };
}

/** Text on a booking bar: company and surname, else the number; persons in parentheses when more than 1. */
export function balkenText(b: { nummer: string | null; firma?: string | null; nachname?: string | null; erwachsene?: number | null; kinder?: number | null }): string {
  const name = [b.firma, b.nachname].map((v) => String(v ?? '').trim()).filter(Boolean).join(' ');
  const personen = (b.erwachsene || 0) + (b.kinder || 0);
  return `${name || (b.nummer ?? '')}${personen > 1 ? ` (${personen})` : ''}`;
}

/** Arrival and departure of a drag from cell `a` to cell `b` (any direction); one cell books the minimum stay. */
export function auswahlZeitraum(start: string, a: number, b: number, minNaechte: number | null | undefined): { anreise: string; abreise: string } {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const naechte = hi > lo ? hi - lo + 1 : Math.max(1, Number(minNaechte) || 1);
  return { anreise: plusTage(start, lo), abreise: plusTage(start, lo + naechte) };
}

/** Horizontal scroll in px so that today is the fourth visible day; 0 when today is not far enough in. */
export function startScroll(start: string, tage: number, heute: string, w: number): number {
  const i = diffTage(start, heute);
  return i > 3 && i < tage ? (i - 3) * w : 0;
}

type Belegt = { platz_id: number; anreise: string; abreise: string };

/** The bookings on `platzId` whose nights meet [von, bis): a block laid there would cover them. */
export function ueberdeckt<B extends Belegt>(buchungen: readonly B[], platzId: number, von: string, bis: string): B[] {
  return buchungen.filter((b) => b.platz_id === platzId && b.anreise < bis && b.abreise > von);
}
