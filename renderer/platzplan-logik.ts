// What the site plan screen computes, without the page: state colours and labels, marker
// tooltips, which pitches can be dragged, pointer positions and the side-by-side placing.
import type { Planplatz, Zustand } from '../src/platzplan';

/** State → label and marker colour, in legend order. */
export const ZUSTAND: Readonly<Record<Zustand, { label: string; farbe: string }>> = {
  frei: { label: 'Frei', farbe: '#16a34a' },
  belegt: { label: 'Belegt', farbe: '#dc2626' },
  anreise: { label: 'Anreise heute', farbe: '#2563eb' },
  abreise: { label: 'Abreise heute', farbe: '#f59e0b' },
  anfrage: { label: 'Anfrage', farbe: '#9333ea' },
  gesperrt: { label: 'Gesperrt', farbe: '#6b7280' },
  dauer: { label: 'Dauercamper', farbe: '#0f766e' },
};

/** A position in percent of the plan. */
export interface Lage {
  x: number;
  y: number;
}

/** Where a pitch stands now: the working copy's position, else the stored one, else none. */
export function lageVon(p: Pick<Planplatz, 'id' | 'pos_x' | 'pos_y'>, kopie: ReadonlyMap<number, Lage>): Lage | null {
  const k = kopie.get(p.id);
  if (k) return k;
  return p.pos_x === null || p.pos_y === null ? null : { x: p.pos_x, y: p.pos_y };
}

/** True when a position lies on the visible plan (0 … 100 both ways). */
export function aufDemPlan(l: Lage | null): l is Lage {
  return !!l && l.x >= 0 && l.x <= 100 && l.y >= 0 && l.y <= 100;
}

/** Tooltip of a marker: number, name and category, then the state with its booking or block reason. */
export function tooltip(p: Planplatz, datumKurz: (d: string) => string, label: (z: Zustand) => string = (z) => ZUSTAND[z].label): string {
  let kopf = p.nummer;
  if (p.name) kopf += ` – ${p.name}`;
  if (p.kategorie) kopf += ` · ${p.kategorie}`;
  let zustand = label(p.zustand);
  if (p.buchung) zustand += `: ${p.buchung.gast} (${datumKurz(p.buchung.anreise)} – ${datumKurz(p.buchung.abreise)})`;
  if (p.sperrgrund) zustand += ` (${p.sperrgrund})`;
  return `${kopf}\n${zustand}`;
}

const zehntel = (x: number) => Math.round(x * 10) / 10;

/** The pointer's place on the surface in percent, clamped to 0 … 100, one decimal. */
export function zeigerLage(clientX: number, clientY: number, r: { left: number; top: number; width: number; height: number }): Lage {
  const teil = (v: number, a: number, w: number) => zehntel(Math.min(100, Math.max(0, w > 0 ? ((v - a) / w) * 100 : 0)));
  return { x: teil(clientX, r.left, r.width), y: teil(clientY, r.top, r.height) };
}

/** Place of the i-th (from 0) pitch of "Alle nebeneinander setzen": rows of 14. */
export function nebeneinander(i: number): Lage {
  return { x: zehntel(6 + (i % 14) * 6.5), y: zehntel(8 + Math.floor(i / 14) * 8) };
}

/** The changed pitches of the working copy as `platzplanPositionen` takes them. */
export function aenderungen(kopie: ReadonlyMap<number, Lage>): { id: number; pos_x: number; pos_y: number }[] {
  return [...kopie].map(([id, l]) => ({ id, pos_x: l.x, pos_y: l.y }));
}
