// What the booking page computes, without a document: the page state, free counts on the
// snapshot's night ranges, the few-free rule, one category card's rules, price and deposit, the
// calendar month and its clicks, and the request body. The view (buchung.ts) only draws these.
// The pricing engine comes in as a parameter: in the browser it is the page-wide `TannrikPreis`,
// in the tests the very module it is bundled from.
import type * as PreisModul from '../src/preis-rein';
import type { WebPlatz } from '../src/websync/schnappschuss';

export type Preis = Pick<typeof PreisModul, 'berechnen' | 'regelnPruefen' | 'anzahlungBerechnen' | 'plusTage' | 'diffTage'>;
type Objekt = Record<string, any>;

/** A published category as the page reads it. */
export interface WebKategorie {
  id: number;
  name: string;
  beschreibung?: string | null;
  buchungsart?: string;
  max_personen?: number | null;
  min_naechte?: number | null;
  max_naechte?: number | null;
  anreisetage?: number | null;
  abreisetage?: number | null;
}

export type { WebPlatz };

/** The snapshot as the server's `daten` hands it out (the fields the page reads). */
export interface Schnappschuss {
  ok?: boolean;
  error?: string;
  platz_name?: string | null;
  waehrung?: string | null;
  heute?: string;
  server_heute?: string;
  einst?: Objekt;
  web?: Objekt;
  kategorien?: WebKategorie[];
  plaetze?: WebPlatz[];
  belegt?: Record<string, [string, string][]>;
  plan?: { bild?: string } | null;
  saisons?: any[];
  tarife?: any[];
  tarif_preise?: any[];
  paypal?: Objekt | null;
}

/** The page state: one record for the page's lifetime. */
export interface Zustand {
  anreise: string;
  abreise: string;
  erwachsene: number;
  kinder: number;
  tiere: number;
  kalenderKategorie: number | null;
  platz: number | null; // the chosen pitch, one for the whole page
  extras: Record<string, 0 | 1>; // per tariff id
  monat: string | null; // "2026-07"
  ersterKlick: string | null;
}

export function startZustand(): Zustand {
  return { anreise: '', abreise: '', erwachsene: 2, kinder: 0, tiere: 0, kalenderKategorie: null, platz: null, extras: {}, monat: null, ersterKlick: null };
}

const ISO = /^\d{4}-\d{2}-\d{2}$/;

/** Both dates are ISO dates and the departure lies at least one day after the arrival. */
export function gueltigerZeitraum(anreise: string, abreise: string): boolean {
  return ISO.test(anreise) && ISO.test(abreise) && abreise > anreise && !Number.isNaN(Date.parse(anreise)) && !Number.isNaN(Date.parse(abreise));
}

/** Today for the page: the server's date when it sent one, else the snapshot's. */
export function heute(s: Schnappschuss): string {
  return s.server_heute || s.heute || '';
}

/** The earliest arrival: today plus the lead days (0 when missing). */
export function fruehesteAnreise(s: Schnappschuss, preis: Preis): string {
  const tage = Math.max(0, Math.trunc(Number(s.einst?.vorlauf_tage) || 0));
  return preis.plusTage(heute(s), tage);
}

const bereiche = (s: Schnappschuss, platzId: number): [string, string][] => s.belegt?.[String(platzId)] ?? [];

export function platzeDer(s: Schnappschuss, kategorieId: number): WebPlatz[] {
  return (s.plaetze ?? []).filter((p) => p.kategorie_id === kategorieId);
}

/** No range of the pitch holds the night (von ≤ night < bis). */
export function freiInNacht(s: Schnappschuss, platzId: number, nacht: string): boolean {
  return !bereiche(s, platzId).some(([von, bis]) => von <= nacht && nacht < bis);
}

/** No range of the pitch overlaps the period (von < departure and bis > arrival). */
export function freiImZeitraum(s: Schnappschuss, platzId: number, anreise: string, abreise: string): boolean {
  return !bereiche(s, platzId).some(([von, bis]) => von < abreise && bis > anreise);
}

export function freieInNacht(s: Schnappschuss, kategorieId: number, nacht: string): number {
  return platzeDer(s, kategorieId).filter((p) => freiInNacht(s, p.id, nacht)).length;
}

export function freieImZeitraum(s: Schnappschuss, kategorieId: number, anreise: string, abreise: string): number {
  return platzeDer(s, kategorieId).filter((p) => freiImZeitraum(s, p.id, anreise, abreise)).length;
}

/** Few free: more than 0 and at most the larger of 1 and 20 % of the pitches (rounded). */
export function wenigFrei(frei: number, gesamt: number): boolean {
  return frei > 0 && frei <= Math.max(1, Math.round(gesamt * 0.2));
}

/** The chosen pitch, while it exists, belongs to the category and is free in the period; else null. */
export function gewaehlterPlatz(s: Schnappschuss, z: Zustand, kategorieId: number): WebPlatz | null {
  if (z.platz == null) return null;
  const p = (s.plaetze ?? []).find((x) => x.id === z.platz);
  if (!p || p.kategorie_id !== kategorieId) return null;
  if (!gueltigerZeitraum(z.anreise, z.abreise) || !freiImZeitraum(s, p.id, z.anreise, z.abreise)) return null;
  return p;
}

/**
 * A typed count: its whole part when it is a number at or above the field's lowest value, else
 * the lowest value. Whole, because the server takes whole numbers and prices what it takes.
 */
export function anzahlFeld(text: unknown, minimum: number): number {
  const s = typeof text === 'string' ? text.trim() : text;
  const n = s === '' || s == null ? NaN : Number(s);
  if (!Number.isFinite(n)) return minimum;
  const ganz = Math.trunc(n);
  return ganz >= minimum ? ganz : minimum;
}

/** A date as day.month.year. */
export function datumText(iso: string): string {
  const [j, m, t] = iso.split('-');
  return `${t}.${m}.${j}`;
}

// Making a number format costs far more than using one: one per locale and currency.
const FORMATE = new Map<string, Intl.NumberFormat>();
function format(locale: string, waehrung: string): Intl.NumberFormat {
  const schluessel = `${locale}|${waehrung}`;
  let f = FORMATE.get(schluessel);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, { style: 'currency', currency: waehrung });
    } catch {
      f = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });
    }
    FORMATE.set(schluessel, f);
  }
  return f;
}

/** Cents as currency of the snapshot in the page's locale. */
export function geldText(cent: number, waehrung: string | null | undefined, locale: string): string {
  return format(locale || 'de-DE', waehrung || 'EUR').format(cent / 100);
}

/** The heading over the cards: key and values for `t` (singular for one night). */
export function zeitraumUeberschrift(anreise: string, abreise: string, preis: Preis): [string, string, string, number] {
  const n = preis.diffTage(anreise, abreise);
  return [n === 1 ? 'Verfügbar vom {0} bis {1} ({2} Nacht)' : 'Verfügbar vom {0} bis {1} ({2} Nächte)', datumText(anreise), datumText(abreise), n];
}

const aktivFlag = (f: unknown) => f !== 0 && f !== false && f !== '0';

/** The optional extras of a category: active, not mandatory, for every category or this one. */
export function extrasDer(s: Schnappschuss, kategorieId: number): Objekt[] {
  return (s.tarife ?? []).filter(
    (t) => aktivFlag(t.aktiv) && !Number(t.pflicht) && (t.kategorie_id == null || t.kategorie_id === '' || Number(t.kategorie_id) === kategorieId),
  );
}

/** The ticked extras as the engine and the server take them. */
export function optionen(z: Zustand, s: Schnappschuss, kategorieId: number): { tarif_id: number; menge: number }[] {
  return extrasDer(s, kategorieId)
    .filter((t) => z.extras[String(t.id)] === 1)
    .map((t) => ({ tarif_id: Number(t.id), menge: 1 }));
}

/** Deposit of a total by the snapshot's rule; 0 when there is none. */
export function anzahlung(s: Schnappschuss, gesamt: number, preis: Preis): number {
  return preis.anzahlungBerechnen(s.einst?.anzahlung as never, gesamt);
}

export interface Karte {
  kategorie: WebKategorie;
  regeln: string[]; // rule messages, each its own text
  frei: number;
  plaetze: number;
  wenig: boolean;
  ergebnis: PreisModul.Preisergebnis | null;
  fehler: string; // the engine's failure
  buchbar: boolean;
  anzahlung: number; // 0 = none shown
}

/** One category card for a valid period. */
export function karte(s: Schnappschuss, z: Zustand, k: WebKategorie, preis: Preis): Karte {
  const regeln = preis.regelnPruefen(k as never, (s.saisons ?? []) as never, z.anreise, z.abreise);
  const max = Number(k.max_personen) || 0;
  if (max > 0 && z.erwachsene + z.kinder > max) regeln.push(`Höchstens ${max} Personen`);
  const frei = freieImZeitraum(s, k.id, z.anreise, z.abreise);
  const plaetze = platzeDer(s, k.id).length;
  let ergebnis: PreisModul.Preisergebnis | null = null;
  let fehler = '';
  try {
    ergebnis = preis.berechnen(
      { saisons: s.saisons ?? [], tarife: s.tarife ?? [], tarif_preise: s.tarif_preise ?? [], brutto: s.einst?.brutto },
      { kategorie_id: k.id, anreise: z.anreise, abreise: z.abreise, erwachsene: z.erwachsene, kinder: z.kinder, tiere: z.tiere, optionen: optionen(z, s, k.id) },
    );
  } catch (e) {
    fehler = e instanceof Error ? e.message : String(e);
  }
  const buchbar = frei > 0 && regeln.length === 0 && !!ergebnis && ergebnis.warnungen.length === 0;
  return {
    kategorie: k,
    regeln,
    frei,
    plaetze,
    wenig: wenigFrei(frei, plaetze),
    ergebnis,
    fehler,
    buchbar,
    anzahlung: buchbar && ergebnis ? anzahlung(s, ergebnis.gesamt, preis) : 0,
  };
}

/** The site plan is shown on a card: pitch choice allowed, a plan, a positioned pitch of the category. */
export function planZeigen(s: Schnappschuss, kategorieId: number): boolean {
  return !!s.einst?.platzwahl && !!s.plan?.bild && platzeDer(s, kategorieId).some((p) => p.x != null && p.y != null);
}

/** A click on a plan marker: a free pitch becomes the choice, the chosen one is cleared. */
export function platzKlick(z: Zustand, platzId: number): void {
  z.platz = z.platz === platzId ? null : platzId;
}

// ---- calendar ----

/** The month shown: the chosen one, else the arrival's, else today's. */
export function kalenderMonat(s: Schnappschuss, z: Zustand): string {
  return z.monat ?? (ISO.test(z.anreise) ? z.anreise : heute(s)).slice(0, 7);
}

/** The month `schritt` months after "YYYY-MM". */
export function monatPlus(monat: string, schritt: number): string {
  const [j, m] = monat.split('-').map(Number) as [number, number];
  const n = j * 12 + (m - 1) + schritt;
  return `${String(Math.floor(n / 12)).padStart(4, '0')}-${String((n % 12 + 12) % 12 + 1).padStart(2, '0')}`;
}

/** Empty cells before the first day (Monday first) and the month's days as ISO dates. */
export function monatsTage(monat: string): { leer: number; tage: string[] } {
  const [j, m] = monat.split('-').map(Number) as [number, number];
  const erster = new Date(Date.UTC(j, m - 1, 1));
  const leer = (erster.getUTCDay() + 6) % 7;
  const anzahl = new Date(Date.UTC(j, m, 0)).getUTCDate();
  const tage = Array.from({ length: anzahl }, (_, i) => `${monat}-${String(i + 1).padStart(2, '0')}`);
  return { leer, tage };
}

export type TagArt = 'vergangen' | 'belegt' | 'wenig' | 'frei';

/** A calendar day of a category: past (before the earliest arrival), or its free count as a colour. */
export function tagArt(s: Schnappschuss, kategorieId: number, tag: string, frueheste: string): { art: TagArt; frei: number } {
  if (tag < frueheste) return { art: 'vergangen', frei: 0 };
  const frei = freieInNacht(s, kategorieId, tag);
  const art = frei === 0 ? 'belegt' : wenigFrei(frei, platzeDer(s, kategorieId).length) ? 'wenig' : 'frei';
  return { art, frei };
}

/** The day is outlined: inside the chosen period, or the first click while a period is picked. */
export function tagGewaehlt(z: Zustand, tag: string): boolean {
  if (z.ersterKlick) return tag === z.ersterKlick;
  return gueltigerZeitraum(z.anreise, z.abreise) && tag >= z.anreise && tag < z.abreise;
}

/** A click on a calendar day: first click and arrival, or with a later day the departure. */
export function tagKlick(z: Zustand, tag: string): void {
  if (z.ersterKlick && tag > z.ersterKlick) {
    z.anreise = z.ersterKlick;
    z.abreise = tag;
    z.ersterKlick = null;
    return;
  }
  z.ersterKlick = tag;
  z.anreise = tag;
  z.abreise = '';
}

/** A new arrival typed: a departure not after it is cleared, and so is a pending first click. */
export function anreiseSetzen(z: Zustand, wert: string): void {
  z.anreise = wert;
  if (z.abreise && !(z.abreise > wert)) z.abreise = '';
  z.ersterKlick = null;
}

export function abreiseSetzen(z: Zustand, wert: string): void {
  z.abreise = wert;
  z.ersterKlick = null;
}

/** "Neue Suche": the period, the first click and the extras go; party, category, pitch and month stay. */
export function neueSuche(z: Zustand): void {
  z.anreise = '';
  z.abreise = '';
  z.ersterKlick = null;
  z.extras = {};
}

// ---- form ----

export const GAST_FELDER = ['vorname', 'nachname', 'email', 'telefon', 'strasse', 'plz', 'ort', 'land'] as const;
export type GastFeld = (typeof GAST_FELDER)[number];
export type Gast = Record<GastFeld, string>;

/** The summary parts of the form's green line (each through `t` by the view): [key, value]. */
export function zusammenfassung(z: Zustand): [string, number][] {
  const teile: [string, number][] = [['{0} Erw.', z.erwachsene]];
  if (z.kinder > 0) teile.push(['{0} Kinder', z.kinder]);
  if (z.tiere > 0) teile.push(['{0} Tier(e)', z.tiere]);
  return teile;
}

/** The body of `anfrage`. The chosen pitch only while it counts, else 0. */
export function anfrageKoerper(
  s: Schnappschuss,
  z: Zustand,
  kategorieId: number,
  form: { gast: Gast; wunsch: string; datenschutz: boolean; hp: string },
  sprache: string,
  ms: number,
): Record<string, unknown> {
  return {
    kategorie_id: kategorieId,
    platz_id: gewaehlterPlatz(s, z, kategorieId)?.id ?? 0,
    anreise: z.anreise,
    abreise: z.abreise,
    erwachsene: z.erwachsene,
    kinder: z.kinder,
    tiere: z.tiere,
    optionen: optionen(z, s, kategorieId),
    gast: { ...form.gast },
    wunsch: form.wunsch,
    sprache: sprache === 'de' ? '' : sprache,
    datenschutz: form.datenschutz,
    hp: form.hp,
    t: Math.max(0, Math.round(ms)),
  };
}

/** A refusal that hints at taken pitches: the snapshot is reloaded in the background. */
export function neuLadenNoetig(meldung: string): boolean {
  return /weiter|frei|belegt/i.test(meldung);
}

/** The payment options of the server's offer, the preselected first (anzahlung when offered). */
export function zahlOptionen(zahlung: Objekt | null | undefined): { art: 'anzahlung' | 'voll'; betrag: number }[] {
  const o = zahlung?.optionen ?? {};
  const liste: { art: 'anzahlung' | 'voll'; betrag: number }[] = [];
  for (const art of ['anzahlung', 'voll'] as const) if (typeof o[art] === 'number') liste.push({ art, betrag: o[art] });
  return liste;
}
