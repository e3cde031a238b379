// Pricing engine and stay rules: pure functions over plain rows of `saisons`, `tarife`,
// `tarif_preise` and `kategorien`; no database, no state. The same source runs in the logic
// process (fed by `core`) and on the booking page (bundled as the global `TannrikPreis`).
// Uses: `dates` for the day arithmetic, `geld` for every rounding.

import { diffTage, format, imZeitraum, naechte, parse, plusTage, wochentag } from './dates';
import { aufteilen, mal, prozentVon, runden, type Steuerzeile } from './geld';

export { diffTage, format, imZeitraum, naechte, parse, plusTage, wochentag };

/** A flag as stored (0/1) or as sent (false/true); empty counts as unset. */
export type Flag = number | boolean | null | undefined;
type Id = number | string;

/** A `saisons` row, as far as pricing reads it. */
export type Saison = {
  id: Id;
  von: string; // "2026-07-01"; yearly seasons use only month and day
  bis: string; // last day of the season, included
  jaehrlich?: Flag; // recurs every year
  prio?: number | null; // higher wins; empty counts as 0
  min_naechte?: number | null; // minimum stay for arrivals in this season
  aktiv?: Flag; // absent counts as active
};

/** A `tarife` row, as far as pricing reads it. */
export type Tarif = {
  id: Id;
  name: string;
  kategorie_id?: Id | null; // empty = every category
  berechnung: string; // a key of EINHEIT, `einmalig` or `pro_stueck`
  pflicht?: Flag; // set = always charged; else only when chosen as an option
  steuersatz: number; // basis points
  kurtaxe?: Flag; // line is tourist tax
  sort?: number | null; // ascending, empty counts as 0
  aktiv?: Flag; // absent counts as active
};

/** A `tarif_preise` row. */
export type TarifPreis = {
  tarif_id: Id;
  saison_id?: Id | null; // empty = standard price
  wochentage: number; // weekday mask, Monday = 1 … Sunday = 64
  preis: number; // cents per unit
};

/** A `kategorien` row, as far as the stay rules read it. */
export type Kategorie = {
  min_naechte?: number | null; // empty or 0 counts as 1
  max_naechte?: number | null; // empty = no limit
  anreisetage?: number | null; // weekday mask of allowed arrival days
  abreisetage?: number | null; // weekday mask of allowed departure days
};

/** Everything a price is computed from. */
export interface Preisdaten {
  saisons: Saison[];
  tarife: Tarif[];
  tarif_preise: TarifPreis[]; // in the order in which ties are decided
  brutto?: boolean | null; // prices include tax unless exactly false
}

/** A chosen option: a tariff id (quantity 1) or a tariff with a quantity. */
export type Option = Id | { tarif_id: Id; menge?: number | null };

/** What is to be priced. */
export interface Preisanfrage {
  kategorie_id?: Id | null; // category of the pitch
  anreise: string; // "2026-07-14"
  abreise: string; // departure day, not a night of the stay
  erwachsene?: number | null; // default 1
  kinder?: number | null; // default 0
  tiere?: number | null; // default 0
  optionen?: Option[] | null; // later entries of one tariff win
}

/** One priced line (also the shape of booking and invoice lines). */
export type Position = {
  tarif_id: Id | null; // producing tariff; empty for a manual line
  bezeichnung: string; // line label
  menge: number; // units over the nights of this price, pieces, or 1
  einzelpreis: number; // cents per unit
  steuersatz: number; // basis points
  summe: number; // cents, menge × einzelpreis rounded
  kurtaxe: number; // 1 = tourist tax
  manuell: number; // 1 = added by hand
};

/** Totals of a list of lines. */
export interface Summen {
  netto: number; // cents
  steuer: number; // cents
  gesamt: number; // cents, always gross
  kurtaxe: number; // cents, sum of the tourist-tax lines in the entry mode's amounts
  steuerAufteilung: Steuerzeile[]; // one row per rate occurring, ascending
}

/** A priced stay. */
export interface Preisergebnis extends Summen {
  positionen: Position[];
  warnungen: string[]; // missing prices; never a failure
}

type Anzahl = { erwachsene: number; kinder: number; tiere: number };

/** Units per night of the per-night kinds of `berechnung`; other kinds are priced once per stay. */
export const EINHEIT: Record<string, (p: Anzahl) => number> = {
  pro_nacht: () => 1,
  pro_erwachsener_nacht: (p) => p.erwachsene,
  pro_kind_nacht: (p) => p.kinder,
  pro_tier_nacht: (p) => p.tiere,
  pro_person_nacht: (p) => p.erwachsene + p.kinder,
};

const WOCHENTAG_KURZ = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

const aktiv = (f: Flag) => f !== 0 && f !== false;
const leer = (v: unknown) => v === null || v === undefined || v === '';
const gleich = (a: unknown, b: unknown) => !leer(a) && !leer(b) && Number(a) === Number(b);

function anzahl(v: number | null | undefined, standard: number): number {
  if (leer(v)) return standard;
  const n = Number(v);
  return Number.isFinite(n) ? n : standard;
}

function bits(maske: number): number {
  let n = 0;
  for (let m = maske; m; m &= m - 1) n++;
  return n;
}

/** The active seasons containing `datum`, highest `prio` first; equal priorities keep input order. */
export function saisonenAm(saisons: Saison[], datum: string): Saison[] {
  return saisons
    .filter((s) => aktiv(s.aktiv) && imZeitraum(datum, s.von, s.bis, s.jaehrlich))
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (Number(b.s.prio) || 0) - (Number(a.s.prio) || 0) || a.i - b.i)
    .map((x) => x.s);
}

/** Best price among rows of one tariff for a weekday bit; null when none applies. */
function besterPreis(zeilen: TarifPreis[], bit: number, aktiveSaisons: Saison[]): number | null {
  let bester: TarifPreis | null = null;
  let besteStufe = 0;
  let besteTage = 0;
  for (const z of zeilen) {
    if (!(z.wochentage & bit)) continue;
    let stufe: number;
    if (leer(z.saison_id)) stufe = -1;
    else {
      const s = aktiveSaisons.find((x) => gleich(x.id, z.saison_id));
      if (!s) continue;
      stufe = Number(s.prio) || 0;
    }
    const tage = bits(z.wochentage);
    if (!bester || stufe > besteStufe || (stufe === besteStufe && tage < besteTage)) {
      bester = z;
      besteStufe = stufe;
      besteTage = tage;
    }
  }
  return bester ? bester.preis : null;
}

const zeilenVon = (tarifPreise: TarifPreis[], tarifId: Id) => tarifPreise.filter((z) => gleich(z.tarif_id, tarifId));

/** Price in cents of one tariff for one night, given the seasons active on it; null when no row applies. */
export function preisFuerNacht(tarifPreise: TarifPreis[], tarifId: Id, nacht: string, aktiveSaisons: Saison[]): number | null {
  return besterPreis(zeilenVon(tarifPreise, tarifId), 1 << wochentag(nacht), aktiveSaisons);
}

const tagMonat = (iso: string) => `${iso.slice(8, 10)}.${iso.slice(5, 7)}.`;

/** Label of the nights of one price group: "Nacht 05.03.", "08.03.–13.03." or "Fr, Sa". */
export function zeitraumText(nachtListe: string[]): string {
  const zusammenhaengend = nachtListe.every((n, i) => i === 0 || diffTage(nachtListe[i - 1], n) === 1);
  if (zusammenhaengend) {
    const erste = nachtListe[0];
    if (nachtListe.length === 1) return `Nacht ${tagMonat(erste)}`;
    return `${tagMonat(erste)}–${tagMonat(plusTage(nachtListe[nachtListe.length - 1], 1))}`;
  }
  const tage = new Set(nachtListe.map(wochentag));
  return WOCHENTAG_KURZ.filter((_, i) => tage.has(i)).join(', ');
}

/** Totals and tax split of lines; `brutto` true (or absent) = the sums are gross, false = net. */
export function summen(zeilen: { steuersatz: number; summe: number; kurtaxe?: Flag }[], brutto?: boolean | null): Summen {
  const steuerAufteilung = aufteilen(
    zeilen.map((z) => [Number(z.steuersatz) || 0, z.summe]),
    brutto !== false,
  );
  let netto = 0;
  let steuer = 0;
  let gesamt = 0;
  for (const r of steuerAufteilung) {
    netto += r.netto;
    steuer += r.steuer;
    gesamt += r.brutto;
  }
  let kurtaxe = 0;
  for (const z of zeilen) if (z.kurtaxe) kurtaxe += z.summe;
  return { netto, steuer, gesamt, kurtaxe, steuerAufteilung };
}

function optionenKarte(optionen: Option[] | null | undefined): Map<number, number> {
  const karte = new Map<number, number>();
  for (const o of optionen ?? []) {
    const roh = o !== null && typeof o === 'object' ? o.tarif_id : o;
    const id = Number(roh);
    if (leer(roh) || !Number.isFinite(id)) continue;
    let menge = 1;
    if (o !== null && typeof o === 'object' && !leer(o.menge)) {
      // A quantity that is not a number counts as 0: nothing is charged for it.
      const m = Number(o.menge);
      menge = Number.isFinite(m) ? m : 0;
    }
    karte.set(id, menge);
  }
  return karte;
}

interface Gruppe {
  preis: number;
  menge: number;
  naechte: string[];
}

/** Prices a stay; fails only on fewer than one night or a malformed date. */
export function berechnen(daten: Preisdaten, anfrage: Preisanfrage): Preisergebnis {
  const nachtListe = naechte(anfrage.anreise, anfrage.abreise);
  if (nachtListe.length < 1) throw new Error('Die Abreise muss nach der Anreise liegen.');
  const personen: Anzahl = {
    erwachsene: anzahl(anfrage.erwachsene, 1),
    kinder: anzahl(anfrage.kinder, 0),
    tiere: anzahl(anfrage.tiere, 0),
  };
  const optionen = optionenKarte(anfrage.optionen);
  const saisons = daten.saisons ?? [];
  // Weekdays follow each other, so only the arrival's needs a parse.
  const ersterTag = wochentag(anfrage.anreise);
  const proNacht = nachtListe.map((n, i) => ({ nacht: n, bit: 1 << (ersterTag + i) % 7, saisons: saisonenAm(saisons, n) }));

  const gewaehlt = (daten.tarife ?? [])
    .filter(
      (t) =>
        aktiv(t.aktiv) &&
        (leer(t.kategorie_id) || gleich(t.kategorie_id, anfrage.kategorie_id)) &&
        (Boolean(t.pflicht) || optionen.has(Number(t.id))),
    )
    .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0) || Number(a.id) - Number(b.id));

  const positionen: Position[] = [];
  const warnungen: string[] = [];
  for (const t of gewaehlt) {
    const zeilen = zeilenVon(daten.tarif_preise ?? [], t.id);
    const einheit = EINHEIT[t.berechnung];
    const gruppen: Gruppe[] = [];
    if (einheit) {
      const einheiten = einheit(personen);
      for (const n of proNacht) {
        const preis = besterPreis(zeilen, n.bit, n.saisons);
        if (preis === null) {
          if (einheiten > 0) warnungen.push(`Kein Preis für „${t.name}“ am ${n.nacht}`);
          continue;
        }
        let g = gruppen.find((x) => x.preis === preis);
        if (!g) gruppen.push((g = { preis, menge: 0, naechte: [] }));
        g.menge += einheiten;
        g.naechte.push(n.nacht);
      }
    } else {
      const erste = proNacht[0];
      const preis = besterPreis(zeilen, erste.bit, erste.saisons);
      if (preis === null) {
        warnungen.push(`Kein Preis für „${t.name}“`);
        continue;
      }
      const menge = t.berechnung === 'pro_stueck' ? (optionen.get(Number(t.id)) ?? 1) : 1;
      gruppen.push({ preis, menge, naechte: [] });
    }
    for (const g of gruppen) {
      if (g.menge === 0) continue;
      positionen.push({
        tarif_id: t.id,
        bezeichnung: gruppen.length > 1 ? `${t.name} (${zeitraumText(g.naechte)})` : t.name,
        menge: g.menge,
        einzelpreis: g.preis,
        steuersatz: t.steuersatz,
        summe: mal(g.menge, g.preis),
        kurtaxe: t.kurtaxe ? 1 : 0,
        manuell: 0,
      });
    }
  }
  return { positionen, warnungen, ...summen(positionen, daten.brutto) };
}

/** Messages of the stay rules a stay breaks, in their fixed order; empty when it is allowed. */
export function regelnPruefen(kategorie: Kategorie, saisons: Saison[], anreise: string, abreise: string): string[] {
  const meldungen: string[] = [];
  const dauer = diffTage(anreise, abreise);
  let minimum = Number(kategorie.min_naechte) || 1;
  for (const s of saisonenAm(saisons ?? [], anreise)) minimum = Math.max(minimum, Number(s.min_naechte) || 0);
  if (dauer < minimum) meldungen.push(`Mindestaufenthalt: ${minimum} Nächte`);
  const maximum = Number(kategorie.max_naechte) || 0;
  if (maximum && dauer > maximum) meldungen.push(`Höchstaufenthalt: ${maximum} Nächte`);
  // An absent mask (not stored) allows every day, like the column's default 127.
  const erlaubt = (maske: number | null | undefined, tag: string) => ((leer(maske) ? 127 : Number(maske)) & (1 << wochentag(tag))) !== 0;
  if (!erlaubt(kategorie.anreisetage, anreise)) meldungen.push('An diesem Wochentag ist keine Anreise möglich');
  if (!erlaubt(kategorie.abreisetage, abreise)) meldungen.push('An diesem Wochentag ist keine Abreise möglich');
  return meldungen;
}

/** The deposit rule (setting `anzahlung`, also published in the snapshot's `einst`). */
export type Anzahlungsregel = {
  aktiv?: unknown; // set = a deposit is asked for
  art?: unknown; // "betrag": `wert` is cents; anything else: `wert` is per cent of the total
  wert?: unknown; // cents or per cent (may be fractional, 4.35)
};

/**
 * Deposit in cents of a gross total: 0 when the rule is missing or off; the amount, or the
 * percentage of the total rounded half up exactly; never below 0 nor above the total.
 * The program, the booking page and the server's price mirror all compute it so.
 */
export function anzahlungBerechnen(regel: Anzahlungsregel | null | undefined, gesamt: number): number {
  if (!regel || typeof regel !== 'object' || Array.isArray(regel) || !regel.aktiv) return 0;
  const wert = typeof regel.wert === 'number' && Number.isFinite(regel.wert) ? regel.wert : 0;
  const soll = regel.art === 'betrag' ? runden(wert) : prozentVon(gesamt, wert);
  // A total below 0 (a discount larger than the stay) asks for no deposit.
  return Math.max(0, Math.min(soll, gesamt));
}
