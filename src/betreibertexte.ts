// The operator's own texts and their translations: invoice and mail texts, booking-page
// texts, dunning levels and guest information from the settings, names and descriptions of
// `kategorien` and `tarife`; translations live in the setting `texte_uebersetzt`.
// Uses the settings store (`db`), the translation core (`i18n`) and the language files (`sprachen`).
import { einstellung, einstellungSetzen, get, db, tx } from './db';
import { hatWorte, neu, norm } from './i18n';
import { eintragPruefen, gueltigerCode, laden, UNGUELTIG } from './sprachen';
import type { Zaehlung } from './sprachen';

/** One text of the operator that guests may read in their language. */
export interface Quelltext {
  text: string; // the normalised German text: the key of its translation
  web: boolean; // the booking page shows it
  original: string; // the text with its line breaks, as the operator wrote it; equals `text` for one line
}

const SETTINGS_TEXTE = [
  'kleinunternehmer_text',
  'rechnung_einleitung',
  'rechnung_schluss',
  'anzahlung_einleitung',
  'anzahlung_schluss',
  'rechnung_fuss',
  'mail_signatur',
  'mail_bestaetigung_betreff',
  'mail_bestaetigung_text',
  'mail_ablehnung_betreff',
  'mail_ablehnung_text',
] as const;
const WEB_SEITE = ['titel', 'einleitung', 'hinweis', 'danke_sofort', 'danke_anfrage'] as const;
const WEB_MAIL = ['mail_gast_betreff', 'mail_gast_text'] as const;

type Objekt = Record<string, unknown>;
const alsObjekt = (w: unknown): Objekt => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : {});
const alsListe = (w: unknown): Objekt[] => (Array.isArray(w) ? w.map(alsObjekt) : []);

// The guest information as guests get it: the stored record, else the module's templates.
function gaesteinfo(): Objekt {
  return alsObjekt(einstellung('gaesteinfo'));
}

/** Collects the sources in order; a text met again keeps its first place and may become a web text. */
class Sammlung {
  readonly liste: Quelltext[] = [];
  private readonly nachText = new Map<string, Quelltext>();

  private eins(text: string, web: boolean, original: string): void {
    if (!text || !hatWorte(text)) return;
    const da = this.nachText.get(text);
    if (da) {
      da.web ||= web;
      return;
    }
    const q = { text, web, original };
    this.nachText.set(text, q);
    this.liste.push(q);
  }

  /** A name, title or description: taken as a whole only. */
  ganz(wert: unknown, web = false): void {
    if (typeof wert === 'string') this.eins(norm(wert), web, norm(wert));
  }

  /** A letter or mail text: as a whole and, when it has several lines, line by line. */
  mitZeilen(wert: unknown, web = false): void {
    if (typeof wert !== 'string') return;
    const zeilen = wert
      .split(/\r?\n/)
      .map((z) => z.trim())
      .filter((z) => z !== '');
    // The whole keeps its line breaks for the translator, so a translated letter keeps its lines.
    const original = zeilen.length > 1 ? wert.replace(/\r\n?/g, '\n').trim() : norm(wert);
    this.eins(norm(wert), web, original);
    if (zeilen.length > 1) for (const z of zeilen) this.eins(norm(z), web, norm(z));
  }
}

/** The operator's source texts, read fresh from the settings and the master tables. */
export function quellen(): Quelltext[] {
  const s = new Sammlung();
  for (const key of SETTINGS_TEXTE) s.mitZeilen(einstellung(key));
  const webTexte = alsObjekt(einstellung('web_texte'));
  for (const key of WEB_SEITE) s.mitZeilen(webTexte[key], true);
  for (const stufe of alsListe(einstellung('mahn_stufen'))) {
    s.ganz(stufe.name);
    s.mitZeilen(stufe.text);
  }
  for (const key of WEB_MAIL) s.mitZeilen(webTexte[key]);
  const info = gaesteinfo();
  s.mitZeilen(info.willkommen);
  s.mitZeilen(alsObjekt(info.wlan).hinweis);
  for (const a of alsListe(info.abschnitte)) {
    s.ganz(a.titel);
    s.mitZeilen(a.text);
  }
  const kategorien = db().prepare('SELECT name, beschreibung FROM kategorien ORDER BY id').all() as Objekt[];
  for (const k of kategorien) {
    s.ganz(k.name, true);
    s.ganz(k.beschreibung, true);
  }
  for (const t of db().prepare('SELECT name FROM tarife ORDER BY id').all() as Objekt[]) s.ganz(t.name, true);
  return s.liste;
}

function gespeichert(): Record<string, Objekt> {
  const alle = alsObjekt(einstellung('texte_uebersetzt'));
  return Object.fromEntries(Object.entries(alle).map(([code, d]) => [code, alsObjekt(d)]));
}

/** The stored translations of one language; empty on a computer without the database. */
export function fuerSprache(code: string): Record<string, string> {
  if (!get() || !gueltigerCode(code)) return {};
  const d = gespeichert()[code] ?? {};
  return Object.fromEntries(Object.entries(d).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

/**
 * The texts of `quellen` that the language files and the stored translations of `code`
 * leave untranslated, in source order, each with its line breaks.
 */
export function offen(code: string): string[] {
  const u = neu({ ...laden(code), ...fuerSprache(code) }, code);
  return quellen()
    .filter((q) => u.uebersetze(q.text) === q.text)
    .map((q) => q.original);
}

/**
 * Stores translations of the operator's texts into `code`. A key is a source text, with
 * or without its line breaks; it is stored normalised, the value trimmed with its lines kept.
 */
export function speichern(code: string, woerterbuch: Record<string, unknown>): Zaehlung {
  if (!gueltigerCode(code) || code === 'de') throw new Error(UNGUELTIG);
  return tx(() => {
    const q = quellen();
    const erlaubt = new Set(q.flatMap((x) => [x.text, x.original]));
    const alle = gespeichert();
    const sprache = new Map(Object.entries(alle[code] ?? {}));
    const z: Zaehlung = { ok: 0, abgelehnt: 0 };
    for (const [k, v] of Object.entries(alsObjekt(woerterbuch))) {
      const wert = eintragPruefen(k, v, erlaubt);
      if (wert === null) {
        z.abgelehnt++;
      } else {
        sprache.set(norm(k), wert);
        z.ok++;
      }
    }
    einstellungSetzen('texte_uebersetzt', { ...alle, [code]: Object.fromEntries(sprache) });
    return z;
  });
}

/** Per language, the stored translations of texts the booking page shows; languages without any left out. */
export function fuerWeb(): Record<string, Record<string, string>> {
  if (!get()) return {};
  const web = new Set(quellen().filter((q) => q.web).map((q) => q.text));
  const ergebnis: Record<string, Record<string, string>> = {};
  for (const code of Object.keys(gespeichert())) {
    const d = Object.entries(fuerSprache(code)).filter(([k]) => web.has(k));
    if (d.length) ergebnis[code] = Object.fromEntries(d);
  }
  return ergebnis;
}

/** The API functions of this module. */
export const BETREIBERTEXTE_API = {
  /** Untranslated operator texts of a language (the AI translation's work list). */
  betreiberTexteOffen: (code: string) => offen(code),
  /** Stores translated operator texts of a language. */
  betreiberTexteSpeichern: (code: string, woerterbuch: Record<string, unknown>) => speichern(code, woerterbuch),
};
