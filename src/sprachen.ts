// Language files and guest-language translators: the built-in files in `locales/` of the
// program folder (en.json, the master key lists), the user's own files in `locales/` of the
// per-user application folder, language codes, display names and locales (Intl), coverage,
// the language pack `lang.json`, and this computer's interface language (`sprache` in config.json).
// Uses the translation core `i18n`; the operator's translated texts come in through `zusatzSetzen`.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { atomarSchreiben } from './dateien';
import { neu, pruefe } from './i18n';
import type { Uebersetzer } from './i18n';
import type { I18nStart } from './plattform';

/** A file dictionary: German text → translation (only texts survive reading). */
export type Datei = Record<string, string>;

/** One row of the language list. */
export interface Sprachzeile {
  code: string; // "en"; "de" for German
  name: string; // the language's own name, "English"
  anzahl: number; // master keys with a non-blank translation (German: all)
  gesamt: number; // number of master keys
  eigene: boolean; // this computer has a user file for the code
  mitgeliefert?: boolean; // a built-in file exists (absent for German)
}

/** Counts of one batch written to a dictionary. */
export interface Zaehlung {
  ok: number; // entries stored
  abgelehnt: number; // entries refused (unknown key, blank value, placeholders or tags differ)
}

/** The language pack of the web folder (`lang.json`). */
export interface Sprachpaket {
  woerterbuch: Record<string, Datei>; // per code: what the booking and payment pages look up
  namen: Record<string, string>; // "de" first, then every code of `woerterbuch`: own name
  locales: Record<string, string>; // per code of `woerterbuch`: formatting locale
}

/** The message for a code that is empty, German or malformed where a real language is needed. */
export const UNGUELTIG = 'Ungültiger Sprachcode.';

// Two or three letters, optionally a hyphen and a region or script part ("pt-BR", "zh-Hant").
const CODE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;
const DATEI = /^([a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?)\.json$/;

/** True for a well-formed language code (German "de" included). */
export function gueltigerCode(code: unknown): code is string {
  return typeof code === 'string' && CODE.test(code);
}

/** True for a code that names a language other than German, so a file may be made from it. */
function fremdsprache(code: unknown): code is string {
  return gueltigerCode(code) && code !== 'de';
}

// ---- folders ----

import { programmOrdner } from './ordner';
export { programmOrdner, programmOrdnerSetzen } from './ordner';

let benutzer: string | null = null;

/** Sets the per-user application folder (start-up); its `locales` holds the user's language files. */
export function benutzerOrdnerSetzen(ordner: string | null): void {
  benutzer = ordner || null;
}

/** The per-user application folder as start-up handed it over, or null before (then no user file is read). */
export function eigenerOrdner(): string | null {
  return benutzer;
}

const sprachOrdner = (ordner: string) => join(ordner, 'locales');

// Every path made from a code goes through here: a code that is not well-formed never becomes a path.
function dateiPfad(ordner: string, code: string): string {
  if (!gueltigerCode(code)) throw new Error(UNGUELTIG);
  return join(sprachOrdner(ordner), `${code}.json`);
}

// ---- reading ----

// Unreadable or malformed files count as absent, silently.
function jsonLesen(pfad: string): unknown {
  try {
    const text = readFileSync(pfad, 'utf8');
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return null;
  }
}

// Only text values are kept; the order of the file stays.
function alsDatei(wert: unknown): Datei {
  if (!wert || typeof wert !== 'object' || Array.isArray(wert)) return {};
  return Object.fromEntries(Object.entries(wert).filter(([, v]) => typeof v === 'string')) as Datei;
}

function dateiLesen(ordner: string | null, code: string): Datei {
  return ordner ? alsDatei(jsonLesen(dateiPfad(ordner, code))) : {};
}

function listeLesen(pfad: string): string[] {
  const wert = jsonLesen(pfad);
  return Array.isArray(wert) ? wert.filter((x): x is string => typeof x === 'string') : [];
}

/** The master key list of the program folder; empty when the file is missing. */
export function schluessel(programm: string = programmOrdner()): string[] {
  return listeLesen(join(sprachOrdner(programm), '_schluessel.json'));
}

/** The web key list of the program folder; empty when the file is missing. */
export function webSchluessel(programm: string = programmOrdner()): string[] {
  return listeLesen(join(sprachOrdner(programm), '_schluessel_web.json'));
}

// ---- names and locales ----

/** The language's own name ("English", "Deutsch"); the code itself when the platform has none. */
export function anzeigeName(code: string): string {
  try {
    const name = new Intl.DisplayNames([code], { type: 'language', fallback: 'none' }).of(code);
    if (name) return name.charAt(0).toUpperCase() + name.slice(1);
  } catch {
    // no locale data for it
  }
  return code;
}

/** The locale for numbers and dates: "de-DE" for German, the code when dates format in it, else "en-GB". */
export function localeFuer(code: string): string {
  if (!code || code === 'de') return 'de-DE';
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([code]).length > 0) return code;
  } catch {
    // not a locale the platform accepts
  }
  return 'en-GB';
}

// ---- files ----

function codesIn(ordner: string | null): string[] {
  if (!ordner) return [];
  try {
    return readdirSync(sprachOrdner(ordner))
      .map((name) => DATEI.exec(name)?.[1])
      .filter((c): c is string => !!c && c !== 'de');
  } catch {
    return [];
  }
}

/** Sorted codes that have a language file in the program folder or the user folder, German never. */
export function codes(programm: string = programmOrdner(), eigene: string | null = benutzer): string[] {
  return [...new Set([...codesIn(programm), ...codesIn(eigene)])].sort();
}

/** The file dictionary of a language: built-in entries overlaid key by key by the user file's. */
export function laden(code: string, programm: string = programmOrdner(), eigene: string | null = benutzer): Datei {
  if (!fremdsprache(code)) return {};
  return { ...dateiLesen(programm, code), ...dateiLesen(eigene, code) };
}

const nichtLeer = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The language list: German first, then every language that has a file, with its coverage. */
export function liste(programm: string = programmOrdner(), eigene: string | null = benutzer): Sprachzeile[] {
  const alle = schluessel(programm);
  const zeilen: Sprachzeile[] = [
    { code: 'de', name: anzeigeName('de'), anzahl: alle.length, gesamt: alle.length, eigene: false },
  ];
  for (const code of codes(programm, eigene)) {
    const d = laden(code, programm, eigene);
    zeilen.push({
      code,
      name: anzeigeName(code),
      anzahl: alle.filter((k) => nichtLeer(d[k])).length,
      gesamt: alle.length,
      eigene: !!eigene && existsSync(dateiPfad(eigene, code)),
      mitgeliefert: existsSync(dateiPfad(programm, code)),
    });
  }
  return zeilen;
}

/**
 * Checks one entry of a batch against the texts it may translate: the key must be one of
 * `erlaubt`, the value a non-blank text that keeps the key's placeholders and tags.
 * Returns the value to store (trimmed at both ends), or null when refused.
 */
export function eintragPruefen(schluessel: string, wert: unknown, erlaubt: ReadonlySet<string>): string | null {
  if (!erlaubt.has(schluessel) || !nichtLeer(wert) || pruefe(schluessel, wert)) return null;
  return wert.trim();
}

/**
 * Writes a batch of translations into this computer's file of `code`, on top of the file's
 * entries (`ergaenzen`, default) or alone. The file is replaced atomically and is written
 * also when nothing was accepted.
 */
export function schreiben(
  code: string,
  woerterbuch: Record<string, unknown>,
  programm: string = programmOrdner(),
  eigene: string | null = benutzer,
  opt: { ergaenzen?: boolean } = {},
): Zaehlung {
  if (!fremdsprache(code)) throw new Error(UNGUELTIG);
  if (!eigene) throw new Error('Der Ordner für eigene Sprachdateien ist nicht festgelegt.');
  const erlaubt = new Set(schluessel(programm));
  const d = new Map(Object.entries(opt.ergaenzen === false ? {} : dateiLesen(eigene, code)));
  const z: Zaehlung = { ok: 0, abgelehnt: 0 };
  for (const [k, v] of Object.entries(woerterbuch && typeof woerterbuch === 'object' ? woerterbuch : {})) {
    const wert = eintragPruefen(k, v, erlaubt);
    if (wert === null) {
      z.abgelehnt++;
    } else {
      d.set(k, wert);
      z.ok++;
    }
  }
  const pfad = dateiPfad(eigene, code);
  mkdirSync(dirname(pfad), { recursive: true });
  atomarSchreiben(pfad, JSON.stringify(Object.fromEntries(d), null, 1) + '\n');
  return z;
}

/** Deletes this computer's user file of `code` (a built-in file is never deleted); true. */
export function loeschen(code: string, eigene: string | null = benutzer): true {
  if (!fremdsprache(code)) throw new Error(UNGUELTIG);
  if (eigene) rmSync(dateiPfad(eigene, code), { force: true });
  return true;
}

// ---- translators for guests and the web pages ----

type ZusatzSprache = (code: string) => Record<string, unknown>;
type ZusatzWeb = () => Record<string, Record<string, unknown>>;

let zusatzSprache: ZusatzSprache = () => ({});
let zusatzWeb: ZusatzWeb = () => ({});

/**
 * Registers the suppliers of the operator's translated texts: of one language, and per
 * language those the booking page shows. Without a second supplier the earlier one stays.
 */
export function zusatzSetzen(sprache: ZusatzSprache, web?: ZusatzWeb): void {
  zusatzSprache = sprache;
  if (web) zusatzWeb = web;
}

// What a language file is as last seen: a rewrite replaces the file (new inode, time, size).
function dateiStempel(ordner: string | null, code: string): string {
  if (!ordner) return '';
  try {
    const s = statSync(dateiPfad(ordner, code), { bigint: true });
    return `${ordner}\0${s.ino}:${s.mtimeNs}:${s.size}`;
  } catch {
    return `${ordner}\0-`;
  }
}

// The last translator built per language with what it was built from: a publication asks for
// every language at once, and parsing each file again costs far more than one stat per file.
const gebaut = new Map<string, { quelle: string; u: Uebersetzer }>();

/** A translator from the language files of `code` overlaid by `betreiber` (operator texts win). */
export function uebersetzerMit(code: string, betreiber: Record<string, unknown>): Uebersetzer {
  if (!fremdsprache(code)) return neu({}, 'de');
  const programm = programmOrdner();
  const quelle = [dateiStempel(programm, code), dateiStempel(benutzer, code), JSON.stringify(betreiber ?? {})].join('\n');
  const alt = gebaut.get(code);
  if (alt && alt.quelle === quelle) return alt.u;
  const u = neu({ ...laden(code, programm, benutzer), ...betreiber }, code);
  gebaut.set(code, { quelle, u });
  return u;
}

/**
 * The translator for a guest's language (`gaeste.sprache`): language files plus the
 * operator's translations; German, empty and malformed codes give the empty translator.
 * Built again whenever a language file or the operator's translations changed, so a new
 * translation reaches the next document.
 */
export function uebersetzer(code: string): Uebersetzer {
  return uebersetzerMit(code, fremdsprache(code) ? zusatzSprache(code) : {});
}

/** Codes of the language files, then codes that only have operator translations for the web. */
export function verfuegbareCodes(): string[] {
  const alle = codes();
  for (const code of Object.keys(zusatzWeb())) if (fremdsprache(code) && !alle.includes(code)) alle.push(code);
  return alle;
}

/** The content of `lang.json`: per language the web keys its files translate plus the operator's web texts. */
export function webPaket(): Sprachpaket {
  const webKeys = webSchluessel();
  const betreiber = zusatzWeb();
  const paket: Sprachpaket = { woerterbuch: {}, namen: { de: anzeigeName('de') }, locales: {} };
  for (const code of verfuegbareCodes()) {
    const d = alsDatei(betreiber[code]);
    const datei = laden(code);
    // A file entry wins over an operator translation of the same text.
    for (const k of webKeys) if (nichtLeer(datei[k])) d[k] = datei[k];
    if (Object.keys(d).length === 0) continue;
    paket.woerterbuch[code] = d;
    paket.namen[code] = anzeigeName(code);
    paket.locales[code] = localeFuer(code);
  }
  return paket;
}

/** The text of `lang.json` for the web folder: the language pack as compact JSON. */
export function langJson(): string {
  return JSON.stringify(webPaket());
}

// ---- this computer's interface language ----

/** What the shell hands the language functions (the part of its hand-over they use). */
export interface SprachAnschluss<K extends { sprache?: unknown }> {
  holeCfg: () => K; // the live configuration
  speichereCfg: (k: K) => void; // makes `k` the configuration and writes it
  i18nDatenSetzen: (quelle: () => I18nStart) => void; // installs the window's dictionary request
  neustartFenster: () => void; // reloads the window when there is one
  arten?: () => unknown[]; // AI provider kinds, from the AI translation module
}

/** The reload delay after the interface language changed, ms. */
export const NEULADEN_MS = 100;

/** This computer's interface language: `sprache` of the configuration, "de" when unset or malformed. */
function aktuelleSprache(cfg: { sprache?: unknown }): string {
  return gueltigerCode(cfg.sprache) ? cfg.sprache : 'de';
}

/** The window's start data for a language: code, locale and the file dictionary (no operator texts). */
export function i18nDaten(code: string): I18nStart {
  return { code, locale: localeFuer(code), dict: laden(code) };
}

/**
 * The per-machine language functions and the window's start data. Installs the dictionary
 * request and returns `spracheStatus`, `spracheSetzen` and `spracheLoeschen`.
 */
export function sprachFunktionen<K extends { sprache?: unknown }>(a: SprachAnschluss<K>) {
  const neuLaden = () => setTimeout(a.neustartFenster, NEULADEN_MS);
  const setzen = (code: string) => a.speichereCfg({ ...structuredClone(a.holeCfg()), sprache: code });
  a.i18nDatenSetzen(() => i18nDaten(aktuelleSprache(a.holeCfg())));
  return {
    /** This computer's language, the language list and the AI provider kinds. */
    spracheStatus: () => ({ aktuell: aktuelleSprache(a.holeCfg()), liste: liste(), arten: a.arten?.() ?? [] }),
    /** Sets the interface language ("de" or a code with a file); the window reloads 100 ms later. */
    spracheSetzen: (code: string): true => {
      if (code !== 'de' && !(gueltigerCode(code) && codes().includes(code))) {
        throw new Error('Diese Sprache ist nicht vorhanden.');
      }
      setzen(code);
      neuLaden();
      return true;
    },
    /** Deletes the user file of a language; when it was the interface language, back to German. */
    spracheLoeschen: (code: string): true => {
      loeschen(code);
      if (aktuelleSprache(a.holeCfg()) === code) {
        setzen('de');
        neuLaden();
      }
      return true;
    },
  };
}
