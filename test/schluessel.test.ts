// The master key lists must hold every text the program shows, and en.json must translate
// every key. When a check here fails after new screens were added: run
//   node scripts/schluessel.mjs                (rewrites both lists)
//   node scripts/schluessel.mjs --fehlend > f.json, translate, node scripts/schluessel.mjs --en f.json
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ausnahmen, fehlend, htmlTexte, istAnzeigetext, phpTexte, saetze, sammeln } from '../scripts/schluessel.mjs';
import { hatWorte, norm } from '../src/i18n';

/**
 * Resolved from this test's own folder, so the result does not depend on the directory the tests
 * are started in.
 */
const locales = join(import.meta.dirname, '..', 'locales');
const lesen = (name: string): string[] => JSON.parse(readFileSync(join(locales, name), 'utf8'));

describe('master key lists', () => {
  it('hold every text that the window, documents, mails, settings and web pages show', async () => {
    const gefunden = await sammeln();
    const alle = new Set(lesen('_schluessel.json'));
    const web = new Set(lesen('_schluessel_web.json'));
    // Filtering and comparing with an empty list makes a failure print the missing keys
    // themselves. The check runs one way only: keys in the list that are no longer found in the
    // program do not fail it.
    expect(gefunden.alle.filter((k) => !alle.has(k)), 'missing from _schluessel.json').toEqual([]);
    expect(gefunden.web.filter((k) => !web.has(k)), 'missing from _schluessel_web.json').toEqual([]);
    // The web list has to be a subset of the master list, since translations are made for the
    // master list.
    expect([...web].filter((k) => !alle.has(k)), 'web keys outside the master list').toEqual([]);
  });

  it('are translated completely into English, with placeholders and tags kept', async () => {
    expect(await fehlend()).toEqual([]);
  });
});

describe('recognising shown text', () => {
  // Exceptions come in two forms: a plain entry such as 'Chrome' matches that text, and an entry
  // between slashes is a pattern, here for everything starting with "return POSIX".
  const ohne = ausnahmen(['Chrome', '/^return POSIX/'], norm);
  const i18n = { hatWorte };

  // These rows guard against too strict a filter: two-letter weekdays, abbreviations with dots,
  // hyphens, slashes, placeholders and lower-case fragments all have to count as text, or they
  // would stay untranslated unnoticed.
  it.each([
    'Speichern',
    'Mo',
    'E-Mail',
    'USt-IdNr.',
    'Buchung {0} angelegt',
    'noch {0} frei',
    'bezahlt am {0}',
    'z. B. Brötchen, Feuerholz',
    'fällig in',
    'Online-Buchung und -Anfragen zulassen',
    'Telefon / E-Mail / Web',
    '0 % / keine',
  ])('takes %j', (text) => {
    expect(istAnzeigetext(text, i18n, ohne)).toBe(true);
  });

  // The opposite risk: identifiers, class lists, SQL, CSS, file names, command arguments and
  // number patterns look partly like words but must not reach the translators. 'Chrome' and the
  // POSIX line are covered by the exceptions given above.
  it.each([
    'buchungAnlegen',
    'kal-zeile',
    'meldung gelb klickbar',
    'status {0}',
    'SELECT * FROM plaetze WHERE aktiv = 1',
    'b.anreise < @bis',
    '"id" ASC',
    'IBAN',
    'de-DE',
    'text/html; charset=utf-8',
    'camping.db',
    '--window-size=1400,860',
    'add-generic-password -U -s "{0}"',
    'event: {0} data: {1}',
    "default-src 'self'",
    'color: red; font-weight: bold',
    'Chrome',
    'return POSIX path of (choose folder)',
    'RE-{JJJJ}-{NNNN}',
    '{"ok":true}',
  ])('leaves out the code %j', (text) => {
    expect(istAnzeigetext(text, i18n, ohne)).toBe(false);
  });

  it('reads text and the four translated attributes of HTML, not scripts and styles', () => {
    const html =
      '<style>body { font: 10pt Arial }</style><h1 title="Kopf">Rechnung</h1><!-- Notiz -->' +
      '<input placeholder="Name" value="Wert" data-x="y"><img alt=\'Logo &amp; Name\'><script>var a = "Text";</script>';
    // Attribute texts come first, then the text between tags, which is why 'Rechnung' is last
    // although it stands near the start. value, data-x, the comment, style and script yield
    // nothing, and &amp; is decoded so that the key matches the visible text.
    expect(htmlTexte(html).map(norm).filter(Boolean)).toEqual(['Kopf', 'Name', 'Logo & Name', 'Rechnung']);
  });

  it('reads the strings of a PHP script outside comments and cuts messages into sentences', () => {
    // Inside this template literal the doubled backslash becomes a single one, so PHP sees an
    // escaped quote in 'It\'s'.
    const php = `<?php
// 'Kommentar'
# "auch Kommentar"
/* 'Block' */
antwort('Der Zeitraum ist belegt. Bitte wählen Sie einen anderen.');
$m = "Noch $frei Plätze für {$name} frei";
echo 'It\\'s';`;
    // PHP variables become numbered placeholders from left to right, whether written as $frei or
    // {$name}, so the key has the same form as texts from the window.
    expect(phpTexte(php)).toEqual([
      'Der Zeitraum ist belegt. Bitte wählen Sie einen anderen.',
      'Noch {0} Plätze für {1} frei',
      "It's",
    ]);
    // The trailing space does not create an empty third sentence.
    expect(saetze('Der Zeitraum ist belegt. Bitte wählen Sie einen anderen. ')).toEqual([
      'Der Zeitraum ist belegt.',
      'Bitte wählen Sie einen anderen.',
    ]);
  });
});
