// The site plan: each active pitch's state in the night of a day, the marker positions and the
// plan picture. Tables: plaetze (pos_x, pos_y), kategorien, buchungen, gaeste, sperren. Setting:
// platzplan_bild. Modules: core (the one occupancy rule), db, dates, uhr, plattform (file dialog).
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { belegteImZeitraum, istDatensatz, jetztText, type BelegendeBuchung, type Zeile } from './core';
import { db, einstellung, einstellungSetzen, tx } from './db';
import { gueltig, plusTage } from './dates';
import { plattform } from './plattform';
import { lokalesDatum } from './uhr';

/** The seven pitch states, in the order the legend and the count list them. */
export const ZUSTAENDE = ['frei', 'belegt', 'anreise', 'abreise', 'anfrage', 'gesperrt', 'dauer'] as const;
export type Zustand = (typeof ZUSTAENDE)[number];

/** A booking as the plan shows it. */
export interface Planbuchung {
  id: number;
  nummer: string | null;
  status: string;
  gast: string; // "Firma · Nachname, Vorname", empty parts left out
  anreise: string; // "2026-07-14"
  abreise: string;
  personen: number; // adults plus children
}

/** One active pitch on the plan. */
export interface Planplatz {
  id: number;
  nummer: string;
  name: string | null;
  kategorie_id: number;
  kategorie: string; // the category's name, "" when unknown
  pos_x: number | null; // percent of the plan's width from the left, one decimal
  pos_y: number | null; // percent of the plan's height from the top
  breite: number | null;
  hoehe: number | null;
  strom: number;
  wasser: number;
  abwasser: number;
  platziert: boolean; // both coordinates set
  zustand: Zustand;
  buchung: Planbuchung | null; // covering booking (anfrage, anreise, belegt) or the departing one (abreise)
  sperrgrund: string; // reason of a block covering the night, "" when none
  vertrag_id: number | null; // contract of a contract block covering the night
  geht: Planbuchung | null; // occupying booking departing on the day
  kommt: Planbuchung | null; // occupying booking arriving on the day
}

/** Result of `platzplan`. */
export interface Plandaten {
  datum: string; // the day shown
  bild: string; // data address of the picture, "" without
  kategorien: { id: number; name: string }[]; // by sort, then id
  zaehlung: Record<Zustand, number>; // pitches per state
  plaetze: Planplatz[]; // active pitches by sort, then number
}

/** The guest text of a booking summary: company, then "surname, first name", joined by " · ". */
export function gastText(g: { firma?: string | null; nachname?: string | null; vorname?: string | null }): string {
  const name = [g.nachname, g.vorname].filter((x) => x).join(', ');
  return [g.firma, name].filter((x) => x).join(' · ');
}

function planbuchung(b: BelegendeBuchung): Planbuchung {
  return {
    id: b.id,
    nummer: b.nummer,
    status: b.status,
    gast: gastText(b),
    anreise: b.anreise,
    abreise: b.abreise,
    personen: (b.erwachsene || 0) + (b.kinder || 0),
  };
}

/** What one pitch has on day D: occupying bookings touching D and the blocks covering its night. */
export interface Tagesbelegung {
  buchungen: BelegendeBuchung[]; // arrival on or before D, departure on or after D
  sperren: Zeile[]; // von ≤ D < bis, in reading order
}

/** The state of a pitch in the night of `datum`, decided in the order of the states' precedence. */
export function zustandBestimmen(datum: string, tag: Tagesbelegung): Pick<Planplatz, 'zustand' | 'buchung' | 'sperrgrund' | 'vertrag_id' | 'geht' | 'kommt'> {
  const deckt = tag.buchungen.find((b) => b.anreise <= datum && b.abreise > datum) ?? null;
  const geht = tag.buchungen.find((b) => b.abreise === datum) ?? null;
  const kommt = tag.buchungen.find((b) => b.anreise === datum) ?? null;
  const vertrag = tag.sperren.find((s) => s.vertrag_id !== null && s.vertrag_id !== undefined);
  const letzte = tag.sperren[tag.sperren.length - 1];
  let zustand: Zustand;
  let buchung: BelegendeBuchung | null = null;
  if (vertrag) zustand = 'dauer';
  else if (letzte) zustand = 'gesperrt';
  else if (deckt) {
    buchung = deckt;
    zustand = deckt.status === 'anfrage' ? 'anfrage' : deckt.anreise === datum ? 'anreise' : 'belegt';
  } else if (geht) {
    buchung = geht;
    zustand = 'abreise';
  } else zustand = 'frei';
  return {
    zustand,
    buchung: buchung && planbuchung(buchung),
    sperrgrund: letzte ? String(letzte.grund ?? '') : '',
    vertrag_id: vertrag ? Number(vertrag.vertrag_id) : null,
    geht: geht && planbuchung(geht),
    kommt: kommt && planbuchung(kommt),
  };
}

/** Plan data of a day ("2026-07-14"); a value that is no date means today. */
export function platzplan(tag?: unknown): Plandaten {
  const datum = gueltig(tag) ? (tag as string) : lokalesDatum();
  const d = db();
  const kategorien = d.prepare('SELECT id, name FROM kategorien ORDER BY sort, id').all() as { id: number; name: string }[];
  const namen = new Map(kategorien.map((k) => [k.id, k.name]));
  const plaetze = d
    .prepare(
      `SELECT id, nummer, name, kategorie_id, pos_x, pos_y, breite, hoehe, strom, wasser, abwasser
       FROM plaetze WHERE aktiv = 1 ORDER BY sort, nummer, id`,
    )
    .all() as Zeile[];
  // The nights before and of D: every occupying booking that arrives by D and departs from D on.
  const { buchungen, sperren } = belegteImZeitraum(plusTage(datum, -1), plusTage(datum, 1), { jetzt: jetztText(), mitGast: true });
  const jePlatz = new Map<unknown, Tagesbelegung>();
  const von = (id: unknown) => {
    let t = jePlatz.get(id);
    if (!t) jePlatz.set(id, (t = { buchungen: [], sperren: [] }));
    return t;
  };
  for (const b of buchungen) von(b.platz_id).buchungen.push(b);
  for (const s of sperren) if ((s.von as string) <= datum && (s.bis as string) > datum) von(s.platz_id).sperren.push(s);

  const zaehlung = Object.fromEntries(ZUSTAENDE.map((z) => [z, 0])) as Record<Zustand, number>;
  const liste = plaetze.map((p): Planplatz => {
    const stand = zustandBestimmen(datum, jePlatz.get(p.id) ?? { buchungen: [], sperren: [] });
    zaehlung[stand.zustand]++;
    return {
      ...(p as Omit<Planplatz, 'kategorie' | 'platziert' | keyof typeof stand>),
      kategorie: namen.get(p.kategorie_id as number) ?? '',
      platziert: p.pos_x !== null && p.pos_y !== null,
      ...stand,
    };
  });
  const bild = einstellung('platzplan_bild');
  return { datum, bild: typeof bild === 'string' ? bild : '', kategorien, zaehlung, plaetze: liste };
}

/** A coordinate in percent with one decimal (x·10 rounded, then divided by 10). */
export function aufZehntel(x: number): number {
  return Math.round(x * 10) / 10;
}

function koordinate(v: unknown): number | null {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Math.min(100, Math.max(0, Number(v)));
  if (!Number.isFinite(n)) throw new Error('Ungültige Position.');
  return aufZehntel(n);
}

/** Stores marker positions [{id, pos_x, pos_y}] all or nothing; empty coordinates take a pitch off the plan. Gives the number of entries. */
export function platzplanPositionen(liste: unknown): number {
  if (!Array.isArray(liste)) throw new Error('Ungültige Angaben.');
  const werte = liste.map((e) => {
    if (!istDatensatz(e)) throw new Error('Ungültige Angaben.');
    const id = Number(e.id);
    return { id: Number.isSafeInteger(id) ? id : null, x: koordinate(e.pos_x), y: koordinate(e.pos_y) };
  });
  tx(() => {
    const setzen = db().prepare('UPDATE plaetze SET pos_x = ?, pos_y = ? WHERE id = ?');
    for (const w of werte) if (w.id !== null) setzen.run(w.x, w.y, w.id);
  });
  return liste.length;
}

const BILD_FALSCH = 'Bitte ein Bild (PNG, JPG, WebP oder SVG) wählen.';
const BILD_MAX_ZEICHEN = 6 * 1024 * 1024;
// The whole value must be a base64 data address of one of the four picture types: the picture is
// published to guests, and only a value that cannot carry anything else is safe to show.
const BILD_KOPF = /^data:image\/(?:png|jpeg|webp|svg\+xml);base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Refuses anything but a base64 data address of a PNG, JPEG, WebP or SVG picture of at most 6 MiB characters. */
export function bildPruefen(url: string): void {
  const kopf = BILD_KOPF.exec(url);
  if (!kopf) throw new Error(BILD_FALSCH);
  if (url.length > BILD_MAX_ZEICHEN) throw new Error('Das Bild ist zu groß (höchstens etwa 4 MB).');
  const inhalt = url.slice(kopf[0].length);
  if (!inhalt || inhalt.length % 4 !== 0 || !BASE64.test(inhalt)) throw new Error(BILD_FALSCH);
}

/** Stores the plan picture (a data address); an empty text removes it and keeps the positions. */
export function platzplanBild(url: unknown): true {
  if (url === undefined || url === null || url === '') {
    einstellungSetzen('platzplan_bild', '');
    return true;
  }
  if (typeof url !== 'string') throw new Error(BILD_FALSCH);
  bildPruefen(url);
  einstellungSetzen('platzplan_bild', url);
  return true;
}

const MEDIENTYP: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** Per machine: lets the user choose a picture file and gives its data address, "" when cancelled. */
export async function platzplanBildWaehlen(): Promise<string> {
  const pfad = await plattform().dialogOeffnen('Lageplan wählen', [
    { name: 'Bilder', endungen: ['png', 'jpg', 'jpeg', 'webp', 'svg'] },
  ]);
  if (!pfad) return '';
  const typ = MEDIENTYP[extname(pfad).toLowerCase()];
  if (!typ) throw new Error(BILD_FALSCH);
  if (statSync(pfad).size > 4 * 1024 * 1024) throw new Error('Das Bild ist größer als 4 MB. Bitte ein kleineres Bild wählen.');
  return `data:${typ};base64,${readFileSync(pfad).toString('base64')}`;
}

// The functions the window may call.
export const PLATZPLAN_API = { platzplan, platzplanPositionen, platzplanBild };
// Per machine: runs on the computer where the user sits.
export const PLATZPLAN_LOKAL = { platzplanBildWaehlen };
