// The set-up wizard's logic: turns the wizard's answers into a first installation in one
// transaction. Tables: kategorien, plaetze, saisons, tarife, tarif_preise. Settings: the business
// data, kleinunternehmer, preise_brutto, web_texte, anzahlung, storno_staffeln, online_buchung.
// Modules: core (generic table access), db, dates, geld (exact surcharge rounding).
import { alle, istDatensatz, speichern, type Zeile } from './core';
import { db, einstellung, einstellungSetzen, tx } from './db';
import { gueltig } from './dates';
import { erhoehen, runden } from './geld';
import { aufZehntel } from './platzplan';

/** One kind of pitches of the wizard. */
export interface AssistentArt {
  name: string;
  anzahl: number; // number of pitches, 0 … 2000
  praefix: string; // put before the running number: "Z" → Z1, Z2 …
  preis: number; // cents per night
  buchungsart: string; // "sofort", "anfrage" or "nur_intern"
  min_naechte: number;
  strom: boolean;
  wasser: boolean;
  abwasser: boolean;
  max_personen?: number | null;
  beschreibung?: string;
  anreisetage?: number | null; // weekday mask, Monday = 1 … Sunday = 64
}

/** The wizard's data as the dialog hands it over whole. */
export interface AssistentDaten {
  betrieb: Record<string, unknown>; // platz_name, inhaber … (texts), kleinunternehmer (flag)
  kategorien: AssistentArt[];
  personen: { erwachsener: number; kind: number; hund: number; kurtaxe: number; kurtaxe_kind: number; kinder_bis: number }; // cents per night; age
  mwst: number; // basis points: 700, 1900 or 0
  brutto: boolean; // prices include tax
  saison: { aktiv: boolean; von: string; bis: string; aufschlag_prozent: number };
  anzahlung: { aktiv: boolean; art: string; wert: number; faellig_tage: number };
  storno: string; // "locker", "standard", "streng" or "keine"
  online: boolean;
}

/** Result of `assistentAnwenden`. */
export interface AssistentErgebnis {
  kategorien: { name: string; anzahl: number }[]; // the kinds created
  plaetze: number; // pitches created in all
}

/** The cancellation presets as tiers {ab_tage_vor, prozent}. */
export const STORNO: Readonly<Record<string, readonly { ab_tage_vor: number; prozent: number }[]>> = {
  locker: [
    { ab_tage_vor: 14, prozent: 0 },
    { ab_tage_vor: 0, prozent: 50 },
  ],
  standard: [
    { ab_tage_vor: 30, prozent: 0 },
    { ab_tage_vor: 14, prozent: 30 },
    { ab_tage_vor: 0, prozent: 80 },
  ],
  streng: [
    { ab_tage_vor: 60, prozent: 0 },
    { ab_tage_vor: 30, prozent: 50 },
    { ab_tage_vor: 0, prozent: 90 },
  ],
  keine: [],
};

const BETRIEB = ['platz_name', 'inhaber', 'strasse', 'plz', 'ort', 'land', 'telefon', 'email', 'web', 'steuernr', 'ustid', 'iban', 'bic', 'bank'];
const BUCHUNGSARTEN = ['sofort', 'anfrage', 'nur_intern'];
const MAX_PLAETZE = 2000;
const MAX_BETRAG = 10_000_000;

const zahl = (x: unknown): number => (typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN);
const text = (x: unknown): string => (typeof x === 'string' ? x.trim() : x === undefined || x === null ? '' : String(x).trim());

/** A price of the wizard in whole cents; fails for no number, below 0 or above 10,000,000. */
export function betrag(x: unknown, was: string): number {
  const n = zahl(x);
  const cent = Number.isFinite(n) ? runden(n) : NaN;
  if (!Number.isFinite(cent) || cent < 0 || cent > MAX_BETRAG) throw new Error(`Bitte einen gültigen Betrag für „${was}“ angeben.`);
  return cent;
}

/** An optional price: absent or empty is 0 (nothing charged), anything else is checked as an amount. */
function wahlBetrag(x: unknown, was: string): number {
  return x === undefined || x === null || x === '' ? 0 : betrag(x, was);
}

/** Number of grid columns for a kind of n pitches: ⌈√(2n)⌉ kept within 4 … 12. */
export function spalten(n: number): number {
  return Math.min(12, Math.max(4, Math.ceil(Math.sqrt(2 * n))));
}

/** Plan position (percent, one decimal) of pitch j (from 1) of a kind of n pitches starting at grid row `zeile`. */
export function rasterPosition(j: number, n: number, zeile: number): { pos_x: number; pos_y: number } {
  const s = spalten(n);
  const c = (j - 1) % s;
  const r = Math.floor((j - 1) / s);
  return { pos_x: aufZehntel(6 + (c * 88) / s + 44 / s), pos_y: aufZehntel(10 + (zeile + r) * 9) };
}

function anzahlVon(a: unknown): number {
  const n = Math.floor(zahl(istDatensatz(a) ? a.anzahl : NaN));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Applies the wizard's data to an empty installation, all or nothing. */
export function anwenden(daten: unknown): AssistentErgebnis {
  if (!istDatensatz(daten)) throw new Error('Bitte mindestens eine Art von Plätzen mit Anzahl angeben.');
  const arten = (Array.isArray(daten.kategorien) ? daten.kategorien : []).filter((a) => anzahlVon(a) > 0) as Record<string, unknown>[];
  if (!arten.length) throw new Error('Bitte mindestens eine Art von Plätzen mit Anzahl angeben.');
  const gesamt = arten.reduce((s, a) => s + anzahlVon(a), 0);
  if (gesamt > MAX_PLAETZE) throw new Error('Das sind sehr viele Plätze – bitte höchstens 2000 auf einmal anlegen.');
  const betrieb = istDatensatz(daten.betrieb) ? daten.betrieb : {};
  if (!text(betrieb.platz_name)) throw new Error('Bitte den Namen des Campingplatzes angeben.');
  const mwst = [0, 700, 1900].includes(daten.mwst as number) ? (daten.mwst as number) : 700;

  return tx(() => {
    if (alle('kategorien', { hoechstens: 1 }).length) {
      throw new Error('Es sind schon Stammdaten vorhanden – der Assistent ist nur für die Ersteinrichtung.');
    }
    for (const key of BETRIEB) {
      const wert = text(betrieb[key]);
      if (wert) einstellungSetzen(key, wert);
    }
    einstellungSetzen('kleinunternehmer', !!betrieb.kleinunternehmer);
    einstellungSetzen('preise_brutto', daten.brutto !== false);

    const aufschlag = hauptsaison(daten.saison);
    // A season row: the price raised by the surcharge, rounded to whole 10 cents.
    const preiseSpeichern = (tarif: Zeile, preis: number, mitSaison: boolean) => {
      speichern('tarif_preise', { tarif_id: tarif.id, saison_id: null, wochentage: 127, preis });
      if (mitSaison && aufschlag && aufschlag.prozent > 0) {
        speichern('tarif_preise', { tarif_id: tarif.id, saison_id: aufschlag.saison.id, wochentage: 127, preis: erhoehen(preis, aufschlag.prozent, 10) });
      }
    };

    const vergeben = new Set(alle('plaetze').map((p) => String(p.nummer)));
    const ergebnis: AssistentErgebnis = { kategorien: [], plaetze: 0 };
    let sort = 0;
    let zeile = 0;
    arten.forEach((a, index) => {
      const i = index + 1;
      const n = anzahlVon(a);
      const name = text(a.name) || `Platzart ${i}`;
      const buchungsart = BUCHUNGSARTEN.includes(a.buchungsart as string) ? a.buchungsart : 'sofort';
      const mindestens = Math.floor(zahl(a.min_naechte));
      const maxPersonen = zahl(a.max_personen);
      const anreise = zahl(a.anreisetage);
      const kategorie = speichern('kategorien', {
        name,
        beschreibung: text(a.beschreibung),
        buchungsart,
        min_naechte: Number.isFinite(mindestens) ? Math.max(1, mindestens) : 1,
        max_personen: maxPersonen > 0 ? Math.floor(maxPersonen) : null,
        // A mask without any weekday bit would forbid every arrival.
        anreisetage: anreise > 0 ? (Math.floor(anreise) & 127) || 127 : 127,
        abreisetage: 127,
        sort: i,
      })!;
      const tarif = speichern('tarife', { name, kategorie_id: kategorie.id, berechnung: 'pro_nacht', pflicht: 1, steuersatz: mwst, kurtaxe: 0, sort: i })!;
      preiseSpeichern(tarif, betrag(a.preis, name), true);

      const praefix = text(a.praefix);
      for (let j = 1; j <= n; j++) {
        const nummer = `${praefix}${j}`;
        if (vergeben.has(nummer)) {
          throw new Error(`Die Platznummer „${nummer}“ kommt doppelt vor – bitte für „${name}“ ein anderes Präfix wählen.`);
        }
        vergeben.add(nummer);
        speichern('plaetze', {
          nummer,
          kategorie_id: kategorie.id,
          strom: a.strom ? 1 : 0,
          wasser: a.wasser ? 1 : 0,
          abwasser: a.abwasser ? 1 : 0,
          sort: ++sort,
          ...rasterPosition(j, n, zeile),
          breite: 5,
          hoehe: 5,
        });
      }
      zeile += Math.ceil(n / spalten(n)) + 1;
      ergebnis.kategorien.push({ name, anzahl: n });
      ergebnis.plaetze += n;
    });

    personenTarife(istDatensatz(daten.personen) ? daten.personen : {}, mwst, preiseSpeichern);
    zahlungUndStorno(daten);
    return ergebnis;
  });
}

/** Creates the yearly main season when it is on and both dates are valid; gives it with the surcharge (0 … 300 %). */
function hauptsaison(s: unknown): { saison: Zeile; prozent: number } | null {
  if (!istDatensatz(s) || !s.aktiv || !gueltig(s.von) || !gueltig(s.bis)) return null;
  const saison = speichern('saisons', { name: 'Hauptsaison', von: s.von, bis: s.bis, jaehrlich: 1, prio: 10, min_naechte: null, aktiv: 1 })!;
  const p = zahl(s.aufschlag_prozent);
  return { saison, prozent: Number.isFinite(p) ? Math.min(300, Math.max(0, p)) : 0 };
}

/** Tariffs for persons, the dog and the tourist tax, each only when its price is above 0; sort numbers from 10. */
function personenTarife(p: Record<string, unknown>, mwst: number, preiseSpeichern: (t: Zeile, preis: number, saison: boolean) => void): void {
  const alter = Math.trunc(zahl(p.kinder_bis)) || 0;
  const kind = alter > 0 ? `Kind (bis ${alter} Jahre)` : 'Kind';
  if (alter > 0) {
    const texte = einstellung('web_texte') as Record<string, unknown>;
    einstellungSetzen('web_texte', { ...texte, kinder_label: `Kinder (bis ${alter} Jahre)` });
  }
  const zeilen: { name: string; was: string; berechnung: string; preis: unknown; satz: number; kurtaxe: number; saison: boolean }[] = [
    { name: 'Erwachsener', was: 'Erwachsener', berechnung: 'pro_erwachsener_nacht', preis: p.erwachsener, satz: mwst, kurtaxe: 0, saison: true },
    { name: kind, was: kind, berechnung: 'pro_kind_nacht', preis: p.kind, satz: mwst, kurtaxe: 0, saison: true },
    { name: 'Hund', was: 'Hund', berechnung: 'pro_tier_nacht', preis: p.hund, satz: mwst, kurtaxe: 0, saison: false },
    { name: 'Kurtaxe', was: 'Kurtaxe', berechnung: 'pro_erwachsener_nacht', preis: p.kurtaxe, satz: 0, kurtaxe: 1, saison: false },
    {
      name: alter > 0 ? `Kurtaxe Kinder (bis ${alter} Jahre)` : 'Kurtaxe Kinder',
      was: 'Kurtaxe Kinder', berechnung: 'pro_kind_nacht', preis: p.kurtaxe_kind, satz: 0, kurtaxe: 1, saison: false,
    },
  ];
  let sort = 10;
  for (const z of zeilen) {
    const preis = wahlBetrag(z.preis, z.was);
    if (preis <= 0) continue;
    const tarif = speichern('tarife', { name: z.name, kategorie_id: null, berechnung: z.berechnung, pflicht: 1, steuersatz: z.satz, kurtaxe: z.kurtaxe, sort: sort++ })!;
    preiseSpeichern(tarif, preis, z.saison);
  }
}

/** The deposit rule, the cancellation tiers and the online-booking switch. */
function zahlungUndStorno(daten: Record<string, unknown>): void {
  const a = istDatensatz(daten.anzahlung) ? daten.anzahlung : {};
  const wert = zahl(a.wert);
  const tage = zahl(a.faellig_tage);
  einstellungSetzen('anzahlung', {
    aktiv: !!a.aktiv,
    art: a.art === 'betrag' ? 'betrag' : 'prozent',
    wert: Number.isFinite(wert) && wert !== 0 ? Math.max(0, wert) : 30,
    faellig_tage: Number.isFinite(tage) && tage !== 0 ? Math.max(1, tage) : 7,
  });
  const staffeln = STORNO[typeof daten.storno === 'string' && Object.hasOwn(STORNO, daten.storno) ? daten.storno : 'standard'];
  einstellungSetzen('storno_staffeln', staffeln.map((s) => ({ ...s })));
  const online = einstellung('online_buchung') as Record<string, unknown>;
  einstellungSetzen('online_buchung', { ...online, aktiv: daten.online !== false });
}

// The functions the window may call.
/** True while the site has no category yet: the window then opens the wizard. */
export function ersteinrichtungNoetig(): boolean {
  return !db().prepare('SELECT 1 FROM kategorien LIMIT 1').get();
}

export const ASSISTENT_API = { ersteinrichtungNoetig, assistentAnwenden: (daten: AssistentDaten) => anwenden(daten) };
