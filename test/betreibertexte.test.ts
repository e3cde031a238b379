/*
 * These tests follow the operator's own texts from settings, categories and tariffs to their
 * translations. `quellen` collects the texts, `offen` gives those still lacking a translation in a
 * language, and `speichern` stores translations, which `uebersetzer` and `fuerWeb` then use. Each
 * test gets a temporary program folder with a small English language file and a fixed set of
 * settings, so the expected lists hold exactly these texts plus what the test adds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../src/api';
import { fuerSprache, fuerWeb, offen, quellen, speichern } from '../src/betreibertexte';
import { close, db, einstellung, einstellungSetzen } from '../src/db';
import { datenStand } from '../src/stand';
import { programmOrdnerSetzen, uebersetzer } from '../src/sprachen';
import { rufe, umgebung } from './hilfe';

umgebung();

let programm = '';
beforeEach(() => {
  programm = mkdtempSync(join(tmpdir(), 'tkc-betreiber-'));
  mkdirSync(join(programm, 'locales'));
  // Two exact entries and one pattern with a placeholder. The "(file)" in the value shows later
  // whether a translation came from here or from the operator.
  writeFileSync(
    join(programm, 'locales', 'en.json'),
    JSON.stringify({ Stellplatz: 'Pitch (file)', 'Zahlungserinnerung': 'Payment reminder', 'Platz {0}': 'Pitch {0}' }),
  );
  programmOrdnerSetzen(programm);
  // Settings texts that are not under test stay out of the way.
  for (const key of [
    'kleinunternehmer_text',
    'rechnung_einleitung',
    'rechnung_schluss',
    'anzahlung_einleitung',
    'anzahlung_schluss',
    'mail_bestaetigung_betreff',
    'mail_bestaetigung_text',
    'mail_ablehnung_betreff',
    'mail_ablehnung_text',
  ]) {
    einstellungSetzen(key, '');
  }
  // Together with the dunning level below this leaves five sources in every test: Jetzt buchen,
  // Danke!, Zahlungserinnerung, Bitte zahlen. and Ihre Anfrage. The empty `einleitung` is none.
  einstellungSetzen('web_texte', { titel: 'Jetzt buchen', einleitung: '', danke_sofort: 'Danke!', mail_gast_betreff: 'Ihre Anfrage' });
  einstellungSetzen('mahn_stufen', [{ name: 'Zahlungserinnerung', text: 'Bitte zahlen.' }]);
});
afterEach(() => {
  // The folder setting goes back first, so that nothing points at a folder that is about to be
  // deleted.
  programmOrdnerSetzen(null);
  rmSync(programm, { recursive: true, force: true });
});

function kategorie(name: string, beschreibung = ''): void {
  db().prepare('INSERT INTO kategorien (name, beschreibung) VALUES (?, ?)').run(name, beschreibung);
}
function tarif(name: string): void {
  db().prepare("INSERT INTO tarife (name, berechnung) VALUES (?, 'pro_nacht')").run(name);
}

/**
 * Mixes both kinds of line break, an indented line and trailing blanks, to show what is evened out
 * and what is kept.
 */
const BRIEF = 'Guten Tag {name},\r\n\r\nvielen Dank für Ihre Buchung.\n  Wir freuen uns.  \n\nMit freundlichen Grüßen';

describe('quellen', () => {
  it('lists every source once, in order, with its web mark', () => {
    einstellungSetzen('mail_signatur', 'Stellplatz');
    // A text of several lines gives the whole, joined by a blank, and then each line as a source
    // of its own.
    einstellungSetzen('mail_bestaetigung_betreff', 'Ihre Buchung\nbei uns');
    // "-" and "X" here, and "..." and "A" below, are missing from the expected list: a text
    // without letters or of a single character is no source.
    einstellungSetzen('gaesteinfo', {
      willkommen: 'Willkommen!',
      wlan: { hinweis: 'WLAN an der Rezeption' },
      abschnitte: [{ titel: 'Ruhezeiten', text: '-' }, { titel: 'X' }],
    });
    kategorie('Stellplatz', 'Großzügig, mit Strom');
    kategorie('...', 'A');
    tarif('Erwachsener');
    tarif('Stellplatz');
    expect(quellen().map((q) => [q.text, q.web])).toEqual([
      ['Stellplatz', true], // a mail text first, shown on the booking page as a category name
      ['Ihre Buchung bei uns', false],
      ['Ihre Buchung', false],
      ['bei uns', false],
      ['Jetzt buchen', true],
      ['Danke!', true],
      ['Zahlungserinnerung', false],
      ['Bitte zahlen.', false],
      ['Ihre Anfrage', false],
      ['Willkommen!', false],
      ['WLAN an der Rezeption', false],
      ['Ruhezeiten', false],
      ['Großzügig, mit Strom', true],
      ['Erwachsener', true],
    ]);
  });

  it('keeps the line breaks of a multi-line text beside its normalised key', () => {
    einstellungSetzen('mail_bestaetigung_text', BRIEF);
    const q = quellen().filter((x) => x.text.startsWith('Guten Tag') || x.text.startsWith('Wir'));
    // `text` turns each run of white space into one blank and serves as the key. `original` only
    // changes \r\n to \n and keeps the indent and the trailing blanks.
    expect(q).toEqual([
      {
        text: 'Guten Tag {name}, vielen Dank für Ihre Buchung. Wir freuen uns. Mit freundlichen Grüßen',
        web: false,
        original: 'Guten Tag {name},\n\nvielen Dank für Ihre Buchung.\n  Wir freuen uns.  \n\nMit freundlichen Grüßen',
      },
      { text: 'Guten Tag {name},', web: false, original: 'Guten Tag {name},' },
      { text: 'Wir freuen uns.', web: false, original: 'Wir freuen uns.' },
    ]);
  });
});

describe('offen and speichern', () => {
  it('leaves out what the language files translate exactly or by a pattern, and what was saved', () => {
    kategorie('Stellplatz');
    kategorie('Platz 7');
    kategorie('Seeblick');
    // Stellplatz is missing through its exact entry, "Platz 7" through the pattern "Platz {0}",
    // and Zahlungserinnerung through the file as well.
    expect(offen('en')).toEqual(['Jetzt buchen', 'Danke!', 'Bitte zahlen.', 'Ihre Anfrage', 'Seeblick']);
    expect(speichern('en', { Seeblick: 'Lake view', 'Danke!': 'Thanks!' })).toEqual({ ok: 2, abgelehnt: 0 });
    expect(offen('en')).toEqual(['Jetzt buchen', 'Bitte zahlen.', 'Ihre Anfrage']);
    // French has no language file and nothing saved, so all sources are open: the five of the
    // setup and the three categories.
    expect(offen('fr')).toHaveLength(8);
  });

  it('refuses entries that are no source, blank or change placeholders, and keeps old translations', () => {
    // Of the four entries below only the last is taken, with its outer blanks removed. The first
    // turns {faellig} into {due}, a placeholder that could no longer be filled.
    einstellungSetzen('rechnung_schluss', 'Zahlbar bis {faellig}.');
    expect(
      speichern('en', {
        'Zahlbar bis {faellig}.': 'Payable by {due}.',
        'Jetzt buchen': '  ',
        'Kein Quelltext': 'No source',
        'Bitte zahlen.': ' Please pay. ',
      }),
    ).toEqual({ ok: 1, abgelehnt: 3 });
    // Now "Bitte zahlen." is no source any more. The next save must still keep its translation and
    // not store the new entry alone.
    einstellungSetzen('mahn_stufen', []);
    speichern('en', { 'Jetzt buchen': 'Book now' });
    expect(fuerSprache('en')).toEqual({ 'Bitte zahlen.': 'Please pay.', 'Jetzt buchen': 'Book now' });
    expect(fuerSprache('fr')).toEqual({});
  });

  // "de" is refused because the texts themselves are German; the others do not have the form of a
  // language code.
  it.each(['', 'de', 'EN', '../x'])('refuses the code %j', (code) => {
    expect(() => speichern(code, { 'Jetzt buchen': 'Book now' })).toThrow('Ungültiger Sprachcode.');
    expect(einstellung('texte_uebersetzt')).toEqual({});
  });

  it('keeps the lines of a translated multi-line letter in the guest translator', () => {
    einstellungSetzen('mail_bestaetigung_text', BRIEF);
    // The line break in the condition picks the whole letter; its first line is an open source too
    // and begins the same way.
    const quelle = offen('en').find((t) => t.startsWith('Guten Tag') && t.includes('\n'));
    expect(quelle).toBe('Guten Tag {name},\n\nvielen Dank für Ihre Buchung.\n  Wir freuen uns.  \n\nMit freundlichen Grüßen');
    speichern('en', { [quelle!]: 'Dear {name},\n\nthank you for your booking.\nWe look forward to it.\n\nKind regards\n' });
    // The lookup uses the letter with its \r\n, although it was saved under the form with \n: both
    // lead to the same normalised key. The line break at the end of the translation is gone.
    expect(uebersetzer('en').zeilen(BRIEF)).toBe('Dear {name},\n\nthank you for your booking.\nWe look forward to it.\n\nKind regards');
    expect(offen('en').some((t) => t.startsWith('Guten Tag {name},\n'))).toBe(false);
  });
});

describe('translations for guests and the web', () => {
  it('uses an operator translation over the file entry for guests; fuerWeb holds only booking-page texts', () => {
    kategorie('Stellplatz');
    speichern('en', { Stellplatz: 'Pitch (operator)', 'Bitte zahlen.': 'Please pay.' });
    // A dunning text does not appear on the booking page, so Dutch gets no entry at all in
    // `fuerWeb`, not even an empty one.
    speichern('nl', { 'Bitte zahlen.': 'Graag betalen.' });
    expect(uebersetzer('en').uebersetze('Stellplatz')).toBe('Pitch (operator)');
    expect(fuerWeb()).toEqual({ en: { Stellplatz: 'Pitch (operator)' } });
  });

  it('works from the language files alone on a computer without the database', () => {
    speichern('en', { 'Jetzt buchen': 'Book now' });
    // The translation was saved before the database closed, so the empty results show that it can
    // no longer be read and that the calls do not throw. A text the file does not know comes back
    // unchanged.
    close();
    expect(fuerSprache('en')).toEqual({});
    expect(fuerWeb()).toEqual({});
    expect(uebersetzer('en').uebersetze('Jetzt buchen')).toBe('Jetzt buchen');
    expect(uebersetzer('en').uebersetze('Stellplatz')).toBe('Pitch (file)');
  });

  it('is reached through the call interface; only saving raises the data stand', async () => {
    const vorher = datenStand();
    expect(await rufe('betreiberTexteOffen', 'en')).toContain('Jetzt buchen');
    // Reading must leave the counter alone, and a save raises it by exactly one.
    expect(datenStand()).toBe(vorher);
    expect(await rufe('betreiberTexteSpeichern', 'en', { 'Jetzt buchen': 'Book now' })).toEqual({ ok: 1, abgelehnt: 0 });
    expect(datenStand()).toBe(vorher + 1);
  });
});
