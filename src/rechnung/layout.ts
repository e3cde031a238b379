// The invoice layout model: the setting `rechnung_layout`, the known ids of its three ordered
// lists, the footer choices and the normalisation that makes any stored or edited layout
// complete. Reads the default layout from `DEFAULTS` of module db; touches no table.
import { DEFAULTS } from '../db';

/** One entry of an ordered layout list: which field, column or block, and whether it is shown. */
export interface Layouteintrag {
  id: string;
  aktiv: boolean;
}

/** A normalised invoice layout; fields the model does not know pass through. */
export interface Rechnungslayout {
  logo: { pos: unknown; hoehe_mm: unknown; [feld: string]: unknown }; // links, mitte, rechts, aus; mm
  absender_kopf: unknown; // links, rechts, aus
  adresse: unknown; // links, rechts
  meta_pos: unknown; // rechts, unter
  meta_felder: Layouteintrag[]; // invoice-data fields in their order
  spalten: Layouteintrag[]; // columns of the lines table
  bloecke: Layouteintrag[]; // blocks under the sums
  fuss: string[]; // exactly three of FUSS_WAHL
  akzent: unknown; // "#0f766e"
  schrift_pt: unknown; // base type size in pt
  [feld: string]: unknown;
}

type Liste = 'meta_felder' | 'spalten' | 'bloecke';
const LISTEN: readonly Liste[] = ['meta_felder', 'spalten', 'bloecke'];

const STANDARD = DEFAULTS.rechnung_layout;

/** The known ids of the three lists, in their default order. */
export const BEKANNT: Readonly<Record<Liste, readonly string[]>> = Object.freeze({
  meta_felder: Object.freeze(STANDARD.meta_felder.map((e) => e.id)),
  spalten: Object.freeze(STANDARD.spalten.map((e) => e.id)),
  bloecke: Object.freeze(STANDARD.bloecke.map((e) => e.id)),
});

/** The choices of a footer column. */
export const FUSS_WAHL: readonly string[] = Object.freeze(['anschrift', 'kontakt', 'bank', 'steuer', 'freitext', 'leer']);

const istObjekt = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function listeNormalisieren(liste: Liste, gegeben: unknown): Layouteintrag[] {
  const bekannt = BEKANNT[liste];
  const ergebnis: Layouteintrag[] = [];
  const gesehen = new Set<string>();
  for (const e of Array.isArray(gegeben) ? gegeben : []) {
    if (!istObjekt(e) || typeof e.id !== 'string' || !bekannt.includes(e.id)) continue;
    // An id named twice keeps its first entry, so normalising twice changes nothing.
    if (gesehen.has(e.id)) continue;
    gesehen.add(e.id);
    ergebnis.push({ id: e.id, aktiv: !!e.aktiv });
  }
  for (const id of bekannt) {
    if (gesehen.has(id)) continue;
    ergebnis.push({ id, aktiv: STANDARD[liste].find((e) => e.id === id)?.aktiv ?? false });
  }
  return ergebnis;
}

function fussNormalisieren(gegeben: unknown): string[] {
  const liste = Array.isArray(gegeben) ? gegeben : [];
  return STANDARD.fuss.map((standard, i) => (FUSS_WAHL.includes(liste[i]) ? (liste[i] as string) : standard));
}

/** The complete layout made from `layout` (any value; nothing gives the default), as a copy of its own. */
export function layoutNormalisieren(layout?: unknown): Rechnungslayout {
  const gegeben = istObjekt(layout) ? layout : {};
  const logo = { ...STANDARD.logo, ...(istObjekt(gegeben.logo) ? gegeben.logo : {}) };
  const ergebnis: Record<string, unknown> = { ...STANDARD, ...gegeben, logo };
  for (const liste of LISTEN) ergebnis[liste] = listeNormalisieren(liste, ergebnis[liste]);
  ergebnis.fuss = fussNormalisieren(ergebnis.fuss);
  return structuredClone(ergebnis) as Rechnungslayout;
}

/** The default invoice layout, normalised. */
export function layoutStandard(): Rechnungslayout {
  return layoutNormalisieren(STANDARD);
}
