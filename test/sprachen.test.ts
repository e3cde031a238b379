/*
 * Tests the language files on real folders: a program folder with the built-in dictionaries and a
 * user folder whose entries lie over them, both below a fresh temporary root. The module keeps the
 * two folders and the suppliers of operator texts as shared state, so they must be set before each
 * test. German is the source language: its texts are the keys and it needs no file. The key list
 * in _schluessel.json decides which entries may be stored and is the total for coverage. The last
 * block drives the interface language through a configuration held in memory.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  anzeigeName,
  benutzerOrdnerSetzen,
  codes,
  laden,
  langJson,
  liste,
  localeFuer,
  loeschen,
  programmOrdnerSetzen,
  schreiben,
  sprachFunktionen,
  uebersetzer,
  verfuegbareCodes,
  webPaket,
  zusatzSetzen,
} from '../src/sprachen';
import type { I18nStart } from '../src/plattform';

// A program folder and a user folder of their own per test.
let wurzel = '';
let programm = '';
let eigene = '';
/**
 * A string is written as it stands, which lets a test store broken JSON or a leading byte order
 * mark; other values are serialised.
 */
const datei = (ordner: string, name: string, inhalt: unknown) => {
  mkdirSync(join(ordner, 'locales'), { recursive: true });
  writeFileSync(join(ordner, 'locales', name), typeof inhalt === 'string' ? inhalt : JSON.stringify(inhalt));
};
const lesen = (ordner: string, name: string) => readFileSync(join(ordner, 'locales', name), 'utf8');

/**
 * Five keys, hence gesamt: 5 in the lists below. The built-in en.json translates four of them and
 * leaves out Zurück.
 */
const MASTER = ['Abreise', 'Anreise', 'Platz {0}', 'Rechnung', 'Zurück'];

beforeEach(() => {
  wurzel = mkdtempSync(join(tmpdir(), 'tkc-sprachen-'));
  programm = join(wurzel, 'programm');
  eigene = join(wurzel, 'benutzer');
  // Created without a locales directory, so a test can show that a refused code made nothing here.
  mkdirSync(eigene);
  datei(programm, '_schluessel.json', MASTER);
  // Only these two keys may pass from the files into the web package; Rechnung is deliberately not
  // among them.
  datei(programm, '_schluessel_web.json', ['Anreise', 'Abreise']);
  datei(programm, 'en.json', { Anreise: 'Arrival', Abreise: 'Departure', Rechnung: 'Invoice', 'Platz {0}': 'Pitch {0}' });
  programmOrdnerSetzen(programm);
  benutzerOrdnerSetzen(eigene);
  // Empty suppliers also replace those the previous test installed, since afterEach resets only
  // the folders.
  zusatzSetzen(
    () => ({}),
    () => ({}),
  );
});

afterEach(() => {
  programmOrdnerSetzen(null);
  benutzerOrdnerSetzen(null);
  rmSync(wurzel, { recursive: true, force: true });
});

describe('language files', () => {
  it('overlays a user file on the built-in one key by key and lists every language once', () => {
    datei(eigene, 'en.json', { Anreise: 'Check-in' });
    // JSON.parse rejects a leading byte order mark, so it has to be stripped before parsing. The
    // blank Zurück leaves fr with a count of 1.
    datei(eigene, 'fr.json', '\uFEFF' + JSON.stringify({ Anreise: 'Arrivée', Zurück: '  ' }));
    // German files are ignored in either folder: laden('de') stays empty, and the list shows de
    // once with full coverage.
    datei(eigene, 'de.json', { Anreise: 'Ankunft' });
    datei(programm, 'de.json', { Anreise: 'Ankunft' });
    // Upper case is no valid code. The case needs a file system that tells EN.json from en.json,
    // otherwise this write would replace the file above.
    datei(eigene, 'EN.json', { Anreise: 'X' });
    datei(eigene, 'notizen.txt', 'x');
    expect(codes()).toEqual(['en', 'fr']);
    expect(laden('en')).toEqual({ Anreise: 'Check-in', Abreise: 'Departure', Rechnung: 'Invoice', 'Platz {0}': 'Pitch {0}' });
    expect(laden('de')).toEqual({});
    expect(liste()).toEqual([
      { code: 'de', name: 'Deutsch', anzahl: 5, gesamt: 5, eigene: false },
      { code: 'en', name: 'English', anzahl: 4, gesamt: 5, eigene: true, mitgeliefert: true },
      // a blank value does not count
      { code: 'fr', name: 'Français', anzahl: 1, gesamt: 5, eigene: true, mitgeliefert: false },
    ]);
  });

  it('lists a language whose user file is malformed, with the built-in entries only', () => {
    datei(eigene, 'en.json', '{ kaputt');
    // Valid JSON, but a list instead of a mapping. It counts as malformed, and as Italian has no
    // built-in file its count is 0.
    datei(eigene, 'it.json', '["keine", "Zuordnung"]');
    const zeilen = liste();
    expect(zeilen.map((z) => [z.code, z.anzahl, z.eigene])).toEqual([
      ['de', 5, false],
      ['en', 4, true],
      ['it', 0, true],
    ]);
  });

  it('reads no user file before the user folder is set, and no languages without folders', () => {
    datei(eigene, 'fr.json', { Anreise: 'Arrivée' });
    benutzerOrdnerSetzen(null);
    expect(codes()).toEqual(['en']);
    rmSync(programm, { recursive: true });
    // The key list went away with the program folder, so even German drops to 0 of 0.
    expect(liste()).toEqual([{ code: 'de', name: 'Deutsch', anzahl: 0, gesamt: 0, eigene: false }]);
  });

  // Covers path parts, wrong case, the empty code, German itself, wrong lengths, an unfinished
  // region, an underscore and a file suffix. Writing and deleting throw, while reading answers
  // with an empty dictionary.
  it.each(['../x', 'EN', '', 'de', 'e', 'engl', 'en-', 'en/../../x', 'en_GB', 'en.json'])(
    'refuses the code %j before any file is touched',
    (code) => {
      expect(() => schreiben(code, { Anreise: 'x' })).toThrow('Ungültiger Sprachcode.');
      expect(() => loeschen(code)).toThrow('Ungültiger Sprachcode.');
      expect(laden(code)).toEqual({});
      expect(uebersetzer(code).leer).toBe(true);
      expect(readdirSync(wurzel).sort()).toEqual(['benutzer', 'programm']);
      // '../x' joined to the locales directory would end up here as x.json. The check also fails
      // if only the locales directory was created.
      expect(readdirSync(eigene)).toEqual([]);
    },
  );
});

describe('schreiben', () => {
  it('stores exactly the acceptable entries after the existing ones and writes the file atomically', () => {
    datei(eigene, 'fr.json', { Rechnung: 'Facture' });
    // Seven entries, two accepted: Anreise after trimming, and Rechnung. Refused are an unknown
    // key, a blank value, a number, a translation that lost its {0}, and a key with a leading
    // space, because keys are not trimmed.
    const z = schreiben('fr', {
      Anreise: '  Arrivée ',
      'Nicht im Verzeichnis': 'x',
      Abreise: '   ',
      Zurück: 7,
      'Platz {0}': 'Emplacement',
      ' Rechnung': 'y',
      Rechnung: 'Note',
    });
    expect(z).toEqual({ ok: 2, abgelehnt: 5 });
    // An overwritten key keeps its place and a new one goes to the end, so Rechnung stays before
    // Anreise. Indent and final line feed are part of the expected text.
    expect(lesen(eigene, 'fr.json')).toBe('{\n "Rechnung": "Note",\n "Anreise": "Arrivée"\n}\n');
    // A temporary file left over from the atomic write would appear in this listing.
    expect(readdirSync(join(eigene, 'locales'))).toEqual(['fr.json']);
  });

  it('creates a new language with coverage 0 when nothing was accepted, and replaces without ergaenzen', () => {
    // The whole user folder is missing, so writing has to create it along with locales.
    rmSync(eigene, { recursive: true });
    expect(schreiben('pt-BR', { Fremd: 'x' })).toEqual({ ok: 0, abgelehnt: 1 });
    expect(liste().find((z) => z.code === 'pt-BR')).toMatchObject({ anzahl: 0, eigene: true, mitgeliefert: false });
    schreiben('pt-BR', { Anreise: 'Chegada' });
    // With ergaenzen false the old content is dropped. The default would have merged and kept
    // Anreise.
    schreiben('pt-BR', { Abreise: 'Partida' }, programm, eigene, { ergaenzen: false });
    expect(laden('pt-BR')).toEqual({ Abreise: 'Partida' });
  });

  it('deletes only the user file: a built-in language stays listed with its own entries', () => {
    schreiben('en', { Anreise: 'Check-in' });
    expect(loeschen('en')).toBe(true);
    // Nothing is left to delete the second time, and that still counts as success.
    expect(loeschen('en')).toBe(true);
    expect(laden('en').Anreise).toBe('Arrival');
    expect(liste().find((z) => z.code === 'en')).toMatchObject({ eigene: false, mitgeliefert: true });
    expect(existsSync(join(programm, 'locales', 'en.json'))).toBe(true);
  });
});

describe('names and locales', () => {
  it.each([
    ['de', 'Deutsch', 'de-DE'],
    ['', '', 'de-DE'],
    ['en', 'English', 'en'],
    ['fr', 'Français', 'fr'],
    ['pt-BR', 'Português (Brasil)', 'pt-BR'],
    ['xq', 'xq', 'en-GB'],
  ])('%j is called %j and formats as %j', (code, name, locale) => {
    // The empty code is checked for its locale only. An unknown code such as xq serves as its own
    // name and formats as en-GB.
    if (code) expect(anzeigeName(code)).toBe(name);
    expect(localeFuer(code)).toBe(locale);
  });
});

describe('translators for guests and the web pages', () => {
  it('lets an operator translation win over a file entry for the guest translator', () => {
    // Operator texts win over the file here, the reverse of webPaket below, where the file entry
    // wins.
    zusatzSetzen((code) => (code === 'en' ? { Rechnung: 'Bill', 'Komfortplatz am See': 'Lakeside comfort pitch' } : {}));
    const u = uebersetzer('en');
    expect(u.code).toBe('en');
    expect(u.uebersetze('Rechnung')).toBe('Bill');
    // Two spaces in the request still find the key written with one.
    expect(u.uebersetze('Komfortplatz  am See')).toBe('Lakeside comfort pitch');
    // Matched through the pattern 'Platz {0}': the 12 is carried over into 'Pitch {0}'.
    expect(u.uebersetze('Platz 12')).toBe('Pitch 12');
    expect(uebersetzer('').uebersetze('Rechnung')).toBe('Rechnung');
  });

  it('uses a new translation at once: a rewritten or deleted file and changed operator texts', () => {
    expect(uebersetzer('fr').uebersetze('Anreise')).toBe('Anreise');
    schreiben('fr', { Anreise: 'Arrivée' });
    expect(uebersetzer('fr').uebersetze('Anreise')).toBe('Arrivée');
    let betreiber: Record<string, string> = {};
    zusatzSetzen((code) => (code === 'fr' ? betreiber : {}));
    expect(uebersetzer('fr').uebersetze('Abreise')).toBe('Abreise');
    // The supplier function stays the same and only its answer changes, so a dictionary remembered
    // per supplier would give the old text here.
    betreiber = { Abreise: 'Départ' };
    expect(uebersetzer('fr').uebersetze('Abreise')).toBe('Départ');
    loeschen('fr');
    expect(uebersetzer('fr').uebersetze('Anreise')).toBe('Anreise');
    expect(uebersetzer('fr').uebersetze('Abreise')).toBe('Départ');
  });

  it('packs web keys of the files over the operator web texts, and languages with operator texts only', () => {
    // The first supplier serves the guest translator, the second the web package. The entry '../x'
    // must vanish because it is no valid code.
    zusatzSetzen(
      () => ({}),
      () => ({ en: { Anreise: 'Operator arrival', Stellplatz: 'Pitch' }, nl: { Stellplatz: 'Staanplaats' }, '../x': { a: 'b' } }),
    );
    // Rechnung is no web key, so fr counts as available but is left out of the package.
    datei(eigene, 'fr.json', { Rechnung: 'Facture' });
    expect(verfuegbareCodes()).toEqual(['en', 'fr', 'nl']);
    expect(webPaket()).toEqual({
      woerterbuch: {
        en: { Anreise: 'Arrival', Stellplatz: 'Pitch', Abreise: 'Departure' },
        nl: { Stellplatz: 'Staanplaats' },
      },
      namen: { de: 'Deutsch', en: 'English', nl: 'Nederlands' },
      locales: { en: 'en', nl: 'nl' },
    });
  });

  it('holds German alone when no language has anything for the web pages', () => {
    rmSync(join(programm, 'locales', 'en.json'));
    datei(eigene, 'fr.json', { Rechnung: 'Facture' });
    expect(webPaket()).toEqual({ woerterbuch: {}, namen: { de: 'Deutsch' }, locales: {} });
    expect(langJson()).toBe('{"woerterbuch":{},"namen":{"de":"Deutsch"},"locales":{}}');
  });
});

describe('interface language of this computer', () => {
  // Builds the functions on a configuration held in a variable. It returns reader functions, not
  // values, because saving replaces the cfg object and quelle is replaced when the data source is
  // registered. The initial quelle has an empty code, so a start value of 'de' proves that
  // registration took place.
  function einrichten(sprache?: string) {
    let cfg: { modus: string; sprache?: string } = { modus: 'einzel', ...(sprache ? { sprache } : {}) };
    let quelle: () => I18nStart = () => ({ code: '', locale: '', dict: {} });
    const neuLaden = vi.fn();
    const f = sprachFunktionen({
      holeCfg: () => cfg,
      speichereCfg: (k) => {
        cfg = k;
      },
      i18nDatenSetzen: (q) => {
        quelle = q;
      },
      neustartFenster: neuLaden,
    });
    return { f, neuLaden, cfg: () => cfg, start: () => quelle() };
  }

  beforeEach(() => {
    // The window reload is delayed by a timer; fake timers let a test check 99 ms and 100 ms
    // exactly.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets a language with a file, keeps other configuration keys and reloads the window 100 ms later', () => {
    const s = einrichten();
    expect(s.start()).toEqual({ code: 'de', locale: 'de-DE', dict: {} });
    expect(s.f.spracheSetzen('en')).toBe(true);
    expect(s.cfg()).toEqual({ modus: 'einzel', sprache: 'en' });
    vi.advanceTimersByTime(99);
    expect(s.neuLaden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.neuLaden).toHaveBeenCalledOnce();
    expect(s.start()).toMatchObject({ code: 'en', locale: 'en', dict: { Anreise: 'Arrival' } });
    expect(s.f.spracheStatus()).toMatchObject({ aktuell: 'en', arten: [] });
  });

  it('starts the window in German when the stored language is malformed', () => {
    expect(einrichten('../en').start()).toEqual({ code: 'de', locale: 'de-DE', dict: {} });
  });

  // 'fr' is well formed but has no file, the others are malformed. All get the same message, and
  // nothing is saved.
  it.each(['fr', 'EN', '../en', ''])('refuses %j, which has no language file', (code) => {
    const s = einrichten();
    expect(() => s.f.spracheSetzen(code)).toThrow('Diese Sprache ist nicht vorhanden.');
    expect(s.cfg().sprache).toBeUndefined();
  });

  it('falls back to German when the current language is deleted, also when it is built in', () => {
    datei(eigene, 'en.json', { Anreise: 'Check-in' });
    const s = einrichten('en');
    // Deleting a language that is not the current one must not reload the window, even though the
    // call succeeds without a file.
    expect(s.f.spracheLoeschen('fr')).toBe(true);
    vi.runAllTimers();
    expect(s.neuLaden).not.toHaveBeenCalled();
    expect(s.f.spracheLoeschen('en')).toBe(true);
    // English still exists as a built-in language, yet the setting goes back to German as soon as
    // the user's file is deleted.
    expect(s.cfg().sprache).toBe('de');
    vi.runAllTimers();
    expect(s.neuLaden).toHaveBeenCalledOnce();
    expect(s.f.spracheStatus().liste.map((z) => z.code)).toEqual(['de', 'en']);
    expect(() => s.f.spracheLoeschen('de')).toThrow('Ungültiger Sprachcode.');
  });
});
