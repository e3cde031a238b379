// What the language card computes, without any DOM: the label of a language with its coverage,
// the suggestions for the code field, the progress bar's share and text, and the result message
// of a translation job.

/** One language row as `spracheStatus` lists it. */
export interface Sprachzeile {
  code: string; // "fr"; "de" for German
  name: string; // the language's own name
  anzahl: number; // master keys translated
  gesamt: number; // master keys
  eigene: boolean; // this computer has a user file for it
}

/** A progress event of the translation job. */
export interface Fortschritt {
  fertig: number;
  gesamt: number;
  uebersetzt: number;
  fehler: number;
  sprache?: string;
}

/** The result of a translation job. */
export interface Auftragsergebnis {
  gespeichert: number;
  gesamt: number;
  anzahlFehler: number;
}

export type Farbe = 'gruen' | 'gelb' | 'rot';
type T = (key: string, ...werte: unknown[]) => string;

/** Suggestions for the code field: code and the language's own name, in the order offered. */
export const VORSCHLAEGE: readonly (readonly [string, string])[] = [
  ['es', 'Español'], ['fr', 'Français'], ['it', 'Italiano'], ['nl', 'Nederlands'], ['pl', 'Polski'],
  ['pt', 'Português'], ['cs', 'Čeština'], ['da', 'Dansk'], ['sv', 'Svenska'], ['hu', 'Magyar'],
  ['hr', 'Hrvatski'], ['sl', 'Slovenščina'], ['tr', 'Türkçe'], ['ro', 'Română'], ['el', 'Ελληνικά'],
  ['ru', 'Русский'], ['uk', 'Українська'],
];

/** The name to fill in for a typed code: the suggestion's name, when the name field is still empty. */
export function namensVorschlag(code: string, name: string): string | null {
  if (name !== '') return null;
  const c = code.trim().toLowerCase();
  return VORSCHLAEGE.find(([v]) => v === c)?.[1] ?? null;
}

/** Coverage in whole percent: translated keys of all keys (at least 1). */
export function abdeckung(z: Pick<Sprachzeile, 'anzahl' | 'gesamt'>): number {
  return Math.round(((Number(z.anzahl) || 0) / Math.max(1, Number(z.gesamt) || 0)) * 100);
}

/** The selector text of a language: German by its name, every other "Name (code) – 50 %". */
export function sprachLabel(z: Sprachzeile): string {
  return z.code === 'de' ? z.name : `${z.name} (${z.code}) – ${abdeckung(z)} %`;
}

/** The filled share of the progress bar in percent; full when there is nothing to do. */
export function balkenProzent(f: Pick<Fortschritt, 'fertig' | 'gesamt'>): number {
  const gesamt = Number(f.gesamt) || 0;
  if (gesamt <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round(((Number(f.fertig) || 0) / gesamt) * 100)));
}

/** The progress text; the skipped count only where the job reports it and there are any. */
export function fortschrittText(f: Fortschritt, mitFehlern: boolean, t: T): string {
  const text = t('{0} von {1} Texten übersetzt', f.fertig, f.gesamt);
  return mitFehlern && f.fehler > 0 ? `${text} ${t('({0} übersprungen)', f.fehler)}` : text;
}

/** The message after a finished job: yellow when texts were skipped, else green. */
export function ergebnisMeldung(art: 'sprache' | 'texte', r: Auftragsergebnis, t: T): { text: string; farbe: Farbe } {
  const farbe: Farbe = r.anzahlFehler ? 'gelb' : 'gruen';
  if (art === 'sprache') {
    if (r.gesamt === 0) return { text: t('Diese Sprache ist schon vollständig.'), farbe };
    const text = t('{0} Texte übersetzt und gespeichert.', r.gespeichert);
    const rest = t('{0} Texte wurden übersprungen (Platzhalter stimmten nicht) – erneut ausführen ergänzt sie.', r.anzahlFehler);
    return { text: r.anzahlFehler ? `${text} ${rest}` : text, farbe };
  }
  if (r.gesamt === 0) return { text: t('Alle eigenen Texte sind in dieser Sprache schon übersetzt.'), farbe };
  const text = t('{0} eigene Texte übersetzt und gespeichert.', r.gespeichert);
  const rest = t('{0} Texte wurden übersprungen – erneut ausführen ergänzt sie.', r.anzahlFehler);
  return { text: r.anzahlFehler ? `${text} ${rest}` : text, farbe };
}
