// What the set-up wizard's dialog computes, without the page: the presets, the templates of
// kinds of pitches, the check of each page and the figures of the summary.
import type { AssistentArt, AssistentDaten } from '../src/assistent';
import { gueltig } from '../src/dates';

/** A template of a kind of pitches: the button text and the kind it adds. */
export interface Vorlage {
  knopf: string;
  art: Omit<AssistentArt, 'anzahl'>;
}

const art = (name: string, praefix: string, preis: number, sww: [boolean, boolean, boolean], buchungsart: string, min_naechte: number, max_personen: number | null): Omit<AssistentArt, 'anzahl'> =>
  ({ name, praefix, preis, strom: sww[0], wasser: sww[1], abwasser: sww[2], buchungsart, min_naechte, max_personen });

/** The templates, in button order. */
export const ASSISTENT_ARTEN: readonly Vorlage[] = [
  { knopf: 'Wohnmobil', art: art('Wohnmobil-Stellplatz', '', 2500, [true, true, true], 'sofort', 1, null) },
  { knopf: 'Caravan', art: art('Caravan-Stellplatz', 'C', 2200, [true, true, false], 'sofort', 1, null) },
  { knopf: 'Zelt', art: art('Zeltwiese', 'Z', 1500, [false, false, false], 'sofort', 1, null) },
  { knopf: 'Mietunterkunft', art: art('Mobilheim', 'M', 8500, [true, true, true], 'anfrage', 3, 5) },
  { knopf: 'Eigene Art', art: art('Neue Platzart', 'X', 2000, [false, false, false], 'sofort', 1, null) },
];

/** The cancellation presets with their labels, in choice order. */
export const STORNO_TEXTE: readonly (readonly [string, string])[] = [
  ['locker', 'Locker: bis 14 Tage vorher kostenlos, danach 50 %'],
  ['standard', 'Standard: bis 30 Tage kostenlos, ab 14 Tagen 30 %, danach 80 %'],
  ['streng', 'Streng: bis 60 Tage kostenlos, ab 30 Tagen 50 %, danach 90 %'],
  ['keine', 'Keine Stornogebühr'],
];

/** The titles of the five pages. */
export const SEITEN = ['Ihr Campingplatz', 'Plätze und Preise', 'Personen, Kurtaxe und Steuer', 'Saison, Zahlung und Storno', 'Zusammenfassung'] as const;

/** The wizard's data as a new campsite first sees it. */
export function startDaten(name: (s: string) => string = (s) => s): AssistentDaten {
  return {
    betrieb: {
      platz_name: '', inhaber: '', strasse: '', plz: '', ort: '', land: 'Deutschland', telefon: '', email: '', web: '',
      iban: '', bic: '', bank: '', steuernr: '', ustid: '', kleinunternehmer: false,
    },
    kategorien: [ausVorlage(ASSISTENT_ARTEN[0], 10, name)],
    personen: { erwachsener: 600, kind: 350, hund: 300, kurtaxe: 0, kurtaxe_kind: 0, kinder_bis: 13 },
    mwst: 700,
    brutto: true,
    saison: { aktiv: true, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 20 },
    anzahlung: { aktiv: false, art: 'prozent', wert: 30, faellig_tage: 7 },
    storno: 'standard',
    online: true,
  };
}

/** A new kind from a template with `anzahl` pitches; `name` translates the template's name. */
export function ausVorlage(v: Vorlage, anzahl: number, name: (s: string) => string = (s) => s): AssistentArt {
  return { ...v.art, name: name(v.art.name), anzahl };
}

/** A whole number typed into a field: empty or unreadable gives `leer`, else clamped to min … max. */
export function ganzzahl(text: string, leer: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Math.floor(Number(text.trim()));
  if (text.trim() === '' || !Number.isFinite(n)) return leer;
  return Math.min(max, Math.max(min, n));
}

/**
 * The kinds that create pitches, and their total; a kind without a name carries the name that
 * setting up gives it, "Platzart {i}" by its place i (from 1) among them (`ersatz` translates it).
 */
export function zusammenfassung(d: AssistentDaten, ersatz: (i: number) => string = (i) => `Platzart ${i}`): { arten: AssistentArt[]; plaetze: number } {
  const arten = d.kategorien.filter((a) => a.anzahl > 0).map((a, i) => (String(a.name ?? '').trim() ? a : { ...a, name: ersatz(i + 1) }));
  return { arten, plaetze: arten.reduce((s, a) => s + a.anzahl, 0) };
}

/** Why "Weiter ›" stays on page `seite` (0 … 4), or null. */
export function seitenFehler(seite: number, d: AssistentDaten): string | null {
  if (seite === 0 && !String(d.betrieb.platz_name ?? '').trim()) return 'Bitte den Namen des Campingplatzes angeben.';
  if (seite === 1 && !zusammenfassung(d).plaetze) return 'Bitte mindestens eine Platzart mit Anzahl angeben.';
  // Setting up makes no main season without both dates; the summary would announce it all the same.
  if (seite === 3 && d.saison.aktiv && !(gueltig(d.saison.von) && gueltig(d.saison.bis))) {
    return 'Bitte Beginn und Ende der Hauptsaison angeben – oder die Hauptsaison abwählen.';
  }
  return null;
}
