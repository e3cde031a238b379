// The one stay check: dates, pitch, persons, online rules, stay rules and availability of a
// stay on a pitch, in one order for every caller. Creation and rebooking throw the first
// refusal; the preview collects what it shows instead. Tables: plaetze, kategorien, saisons,
// buchungen, sperren (through ./belegung and ./preise). Settings: online_buchung.
import { einstellung } from '../db';
import { diffTage, gueltig, parse } from '../dates';
import { belegung, jetztText, personenGrenze, type Belegung } from './belegung';
import { regelnPruefen } from './preise';
import { eins, idAus, istDatensatz } from './stammdaten';
import type { Kategoriezeile, Platzzeile } from '../zeilen';

/** Who checks: the creation, a rebooking, or the booking dialog's preview. */
export type Pruefart = 'anlegen' | 'umbuchen' | 'vorschau';

/** The stay as a caller hands it in; counts that are absent take `standard`. */
export interface Aufenthaltsdaten {
  platz_id?: unknown;
  anreise?: unknown; // "2026-07-01"
  abreise?: unknown; // departure day
  erwachsene?: unknown;
  kinder?: unknown;
  tiere?: unknown;
  quelle?: unknown; // "online" checks the online rules (creation only)
}

/** How one caller checks. */
export interface Pruefoptionen {
  art: Pruefart;
  ohneRegeln?: boolean; // skip the stay rules (never for online bookings, never in the preview)
  jetzt?: string; // time text that request holds are compared with; default now
  ignoriere?: number | null; // the booking being changed: it never conflicts with itself
  standard?: { erwachsene: number; kinder: number; tiere: number }; // counts of absent fields
}

/** A stay that passed the check, with the counts as they will be stored. */
export interface GepruefterAufenthalt {
  platz: Platzzeile;
  kategorie: Kategoriezeile | null; // null only when the pitch's category is gone (never for a creation)
  anreise: string;
  abreise: string;
  erwachsene: number;
  kinder: number;
  tiere: number;
  online: boolean; // an online creation
}

/** What the preview shows; creation and rebooking only read `aufenthalt`. */
export interface Pruefung {
  fehler: string[]; // preview: texts that make the booking impossible
  regeln: string[]; // preview: broken stay rules, then the person limit
  konflikt: Belegung; // preview: what occupies the period
  aufenthalt: GepruefterAufenthalt | null; // null when dates or pitch failed (preview only)
}

const ZEITRAUM_VORSCHAU = 'Bitte Anreise und Abreise angeben (Abreise nach Anreise).';

/** The longest stay any caller accepts, in nights: long-term campers have contracts instead. */
export const HOECHSTENS_NAECHTE = 365;
/** How far arrival and departure may lie from today, in whole calendar years back and ahead. */
export const JAHRE_ZURUECK = 10;
export const JAHRE_VORAUS = 5;

const ZU_LANG = `Ein Aufenthalt kann höchstens ${HOECHSTENS_NAECHTE} Nächte dauern.`;
const AUSSERHALB = 'Bitte Anreise und Abreise prüfen – das Datum liegt weit außerhalb.';

// The same day `jahre` years later (earlier when negative); 29 February becomes the 28th.
function jahreSpaeter(tag: string, jahre: number): string {
  const jahr = String(Number(tag.slice(0, 4)) + jahre).padStart(4, '0');
  const neu = `${jahr}${tag.slice(4)}`;
  return gueltig(neu) ? neu : `${jahr}-02-28`;
}

/** The dates a stay may use seen from `heute`: arrival from `von`, departure up to `bis`, both included. */
export function datumsfenster(heute: string): { von: string; bis: string } {
  return { von: jahreSpaeter(heute, -JAHRE_ZURUECK), bis: jahreSpaeter(heute, JAHRE_VORAUS) };
}

// The refusals that differ between the callers; the rest is shared.
const TEXTE: Record<Pruefart, { datum: string; naechte: string; platz: string; sperre(grund: string): string }> = {
  anlegen: {
    datum: 'Bitte Anreise und Abreise angeben.',
    naechte: 'Die Abreise muss nach der Anreise liegen.',
    platz: 'Platz nicht gefunden.',
    sperre: (grund) => (grund ? `Der Platz ist gesperrt (${grund}).` : 'Der Platz ist gesperrt.'),
  },
  umbuchen: {
    datum: 'Bitte Anreise und Abreise angeben.',
    naechte: 'Die Abreise muss nach der Anreise liegen.',
    platz: 'Platz nicht gefunden.',
    sperre: () => 'Der Platz ist in diesem Zeitraum gesperrt.',
  },
  vorschau: {
    datum: ZEITRAUM_VORSCHAU,
    naechte: ZEITRAUM_VORSCHAU,
    platz: 'Bitte einen Platz wählen.',
    sperre: () => '',
  },
};

/** The pitch row with its category row (null when the category is gone), or null for no such pitch. */
export function platzMitKategorie(platzId: unknown): { platz: Platzzeile; kategorie: Kategoriezeile | null } | null {
  let id: number | null;
  try {
    id = idAus(platzId);
  } catch {
    return null;
  }
  const platz = id === null ? null : eins('plaetze', id);
  if (!platz) return null;
  return { platz, kategorie: eins('kategorien', platz.kategorie_id) };
}

/** A person count: absent gives the default; otherwise a whole number from 0. */
export function anzahl(x: unknown, standard: number): number {
  if (x === undefined || x === null || x === '') return standard;
  if (typeof x !== 'number' || !Number.isInteger(x) || x < 0) throw new Error(`Ungültige Anzahl: ${String(x)}`);
  return x;
}

// The preview counts loosely: whatever is not a number counts as nobody.
const locker = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

function onlineRegeln(kategorie: Kategoriezeile, anreise: string, heute: string): void {
  const s = einstellung('online_buchung');
  const o = istDatensatz(s) ? s : {};
  const aktiv = o.aktiv === undefined ? true : !!o.aktiv;
  if (!aktiv || kategorie.buchungsart === 'nur_intern') {
    throw new Error('Online-Buchung ist für diesen Platz nicht möglich.');
  }
  const vorlauf = Number(o.vorlauf_tage) || 0;
  const hoechstens = Number(o.max_vorausbuchung_tage) || 0;
  const tage = diffTage(heute, anreise);
  if (tage < vorlauf) throw new Error('Die Anreise liegt zu kurz im Voraus.');
  if (hoechstens && tage > hoechstens) throw new Error('Die Anreise liegt zu weit in der Zukunft.');
}

/**
 * Checks a stay in the one order: dates, pitch, active flags (creation), persons, online rules
 * (online creation), stay rules, availability. Creation and rebooking throw the first refusal;
 * the preview never throws and reports in `fehler`, `regeln` and `konflikt`.
 */
export function aufenthaltPruefen(daten: Aufenthaltsdaten, opt: Pruefoptionen): Pruefung {
  const { art } = opt;
  const vorschau = art === 'vorschau';
  const texte = TEXTE[art];
  const ergebnis: Pruefung = { fehler: [], regeln: [], konflikt: null, aufenthalt: null };
  const ablehnen = (text: string): Pruefung => {
    if (!vorschau) throw new Error(text);
    ergebnis.fehler.push(text);
    return ergebnis;
  };

  const { anreise, abreise } = daten;
  if (art === 'umbuchen') {
    // A rebooking names its dates explicitly: a malformed one gets the date module's own refusal.
    parse(anreise as string);
    parse(abreise as string);
  }
  if (!gueltig(anreise) || !gueltig(abreise)) return ablehnen(texte.datum);
  if (diffTage(anreise, abreise) < 1) return ablehnen(texte.naechte);
  // A mistyped year would otherwise price millions of nights and widen every occupancy search.
  const jetzt = opt.jetzt ?? jetztText();
  const fenster = datumsfenster(jetzt.slice(0, 10));
  if (anreise < fenster.von || abreise > fenster.bis) return ablehnen(AUSSERHALB);
  if (diffTage(anreise, abreise) > HOECHSTENS_NAECHTE) return ablehnen(ZU_LANG);
  const gefunden = platzMitKategorie(daten.platz_id);
  if (!gefunden) return ablehnen(texte.platz);
  const { platz, kategorie } = gefunden;
  if (art === 'anlegen' && (!platz.aktiv || !kategorie || !kategorie.aktiv)) ablehnen('Dieser Platz ist nicht buchbar.');

  const standard = opt.standard ?? { erwachsene: 1, kinder: 0, tiere: 0 };
  const zaehlen = (x: unknown, s: number) => (vorschau ? locker(x) : anzahl(x, s));
  const erwachsene = zaehlen(daten.erwachsene, standard.erwachsene);
  const kinder = zaehlen(daten.kinder, standard.kinder);
  const tiere = zaehlen(daten.tiere, standard.tiere);
  const grenze = personenGrenze(kategorie);
  const zuViele = grenze !== null && erwachsene + kinder > grenze ? `Höchstens ${grenze} Personen auf diesem Platz` : null;
  if (!vorschau) {
    // A booking without a person is wrong data, also when a rebooking would make it so.
    if (erwachsene + kinder < 1) ablehnen('Mindestens eine Person angeben.');
    if (zuViele) ablehnen(`${zuViele}.`);
  }

  const online = art === 'anlegen' && daten.quelle === 'online';
  if (online) onlineRegeln(kategorie!, anreise, jetzt.slice(0, 10));
  const mitRegeln = vorschau || online || !opt.ohneRegeln;
  const regeln = mitRegeln && kategorie ? regelnPruefen(kategorie, anreise, abreise) : [];
  if (vorschau) ergebnis.regeln = zuViele ? [...regeln, zuViele] : regeln;
  else if (regeln.length) ablehnen(regeln.join(' '));

  const konflikt = belegung(platz.id as number, anreise, abreise, { ignoriere: opt.ignoriere ?? null, jetzt: opt.jetzt });
  if (vorschau) ergebnis.konflikt = konflikt;
  else if (konflikt?.art === 'sperre') ablehnen(texte.sperre(konflikt.grund ?? ''));
  else if (konflikt) ablehnen(`Der Platz ist in diesem Zeitraum belegt (${konflikt.nummer ?? ''}).`);

  ergebnis.aufenthalt = { platz, kategorie, anreise, abreise, erwachsene, kinder, tiere, online };
  return ergebnis;
}
