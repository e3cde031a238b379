// One table of lookup cases for the translation core, run in Node (i18n.test.ts) and
// against the browser bundle in Chromium (i18n-browser.test.ts) with the same expectations.
import type * as Kern from '../../src/i18n';
import type { Woerterbuch } from '../../src/i18n';

/**
 * Several entries exist only to provoke an edge case, so their odd form must stay. The key with
 * three blanks is met by a text holding a line break there, which shows that white space is evened
 * out on both sides. {fehlt} stands in a target whose key lacks it and has to vanish, so "Summe 5"
 * gives "Total 5". Leer and Zahl have values that must not count as translations. A new entry can
 * change other cases: with a key "Platz 5", the case where t leaves that text alone would fail.
 */
export const DE_EN: Woerterbuch = {
  Speichern: 'Save',
  Abbrechen: 'Cancel',
  'Zeile mit   Umbruch': 'Line with break',
  '{0} frei': '{0} free',
  'noch {0} frei': '{0} left',
  'Mindestaufenthalt: {0} Nächte': 'Minimum stay: {0} nights',
  'Verfügbar vom {0} bis {1} ({2} {3})': 'Available from {0} to {1} ({2} {3})',
  Nächte: 'nights',
  'Gast {0}': 'Guest {0}',
  'Platz {0}': 'Pitch {0}',
  'Nr. {0}/{1}': 'No. {1} of {0}',
  'Von {a} nach {a}': 'From {a} to {a}',
  'Summe {0}': 'Total {0}{fehlt}',
  'Letzter Fehler:': 'Last error:',
  'Telefon:': 'Phone:',
  'Rechnung {0}': 'Invoice {0}',
  '{0} von {1} Texten übersetzt': '{0} of {1} texts translated',
  'Hallo {name}': 'Hello {name}',
  'Vielen Dank.\nIhr Team': 'Thank you.\nYour team',
  'Hallo {name},\n\nvielen Dank für Ihre Buchung.': 'Hello {name},\n\nthank you for your booking.',
  '{0} – {1}': '{1} – {0}',
  '{0} bis {1}': '{0} to {1}',
  Leer: '   ',
  Zahl: 5,
};

/**
 * Two groups run along different paths in ausfuehren: norm, pruefe, platzhalter and hatWorte are
 * called on the module itself, while the other five are read from a translator built for the case.
 * A new name for a module function also has to join the condition there, or it is looked up on the
 * translator.
 */
export type Operation = 'uebersetze' | 'zeilen' | 't' | 'leer' | 'code' | 'norm' | 'pruefe' | 'platzhalter' | 'hatWorte';

/**
 * A case is plain data, and for code an absent field means something other than one set to
 * undefined. A copy through JSON would drop code: undefined, and the case expecting the empty text
 * would then run with "en".
 */
export interface Fall {
  name: string;
  op: Operation;
  /**
   * Spread into the call in this order, so pruefe gets the key first and its translation second.
   * An empty list calls zeilen with no argument at all, which is how its missing value is tested.
   */
  args: unknown[];
  /**
   * Here undefined is a real expectation: it is what pruefe gives when it has no objection. A test
   * has to compare it like any other value and not take it for a case without a result.
   */
  erwartet: unknown;
  /**
   * null is not the same as leaving the field out: it reaches neu as null and stands for a
   * translator without a dictionary, as in the German cases.
   */
  dict?: Woerterbuch | null; // DE_EN when missing
  code?: string; // "en" when missing
}

/**
 * Exactly the longest captured part that a pattern still accepts; the case with one more X expects
 * its text back unchanged. Capitals keep the length the only thing tested, since a lower-case word
 * such as "drei" is refused for another reason.
 */
const LANG = 'X'.repeat(60);

/**
 * Where several patterns fit a text, the expectation fixes which one wins. "noch 3 frei" has the
 * shape of both "{0} frei" and "noch {0} frei", and the longer literal text must give "3 left".
 * "Tage 3 Tage" fits two keys of equal weight, so the entry order in dict decides: the same two
 * entries give "A Tage 3" one way round and "B 3 Tage" the other. Sorting those keys would break
 * one of the two cases.
 */
export const FAELLE: Fall[] = [
  // exact entries and white space
  { name: 'exact entry', op: 'uebersetze', args: ['Speichern'], erwartet: 'Save' },
  { name: 'blanks around a key are kept', op: 'uebersetze', args: ['  Speichern \n'], erwartet: '  Save \n' },
  { name: 'white space only comes back untrimmed', op: 'uebersetze', args: [' \n\t '], erwartet: ' \n\t ' },
  { name: 'line break and blanks inside match one blank', op: 'uebersetze', args: ['Zeile\n mit Umbruch'], erwartet: 'Line with break' },
  { name: 'lookup is case-sensitive', op: 'uebersetze', args: ['speichern'], erwartet: 'speichern' },
  { name: 'no entry: unchanged', op: 'uebersetze', args: ['Unbekannt'], erwartet: 'Unbekannt' },
  { name: 'a number comes back as text', op: 'uebersetze', args: [42], erwartet: '42' },
  { name: 'a missing value gives the empty text', op: 'uebersetze', args: [null], erwartet: '' },
  { name: 'blank value is no entry', op: 'uebersetze', args: ['Leer'], erwartet: 'Leer' },
  { name: 'non-text value is no entry', op: 'uebersetze', args: ['Zahl'], erwartet: 'Zahl' },

  // patterns, weights and admissibility
  { name: 'pattern with a number', op: 'uebersetze', args: ['5 frei'], erwartet: '5 free' },
  { name: 'longer literal text wins', op: 'uebersetze', args: ['noch 3 frei'], erwartet: '3 left' },
  { name: 'pattern keeps the blanks around the text', op: 'uebersetze', args: [' noch 3\nfrei '], erwartet: ' 3 left ' },
  { name: 'number in a sentence pattern', op: 'uebersetze', args: ['Mindestaufenthalt: 3 Nächte'], erwartet: 'Minimum stay: 3 nights' },
  { name: 'lower-case German word is no placeholder', op: 'uebersetze', args: ['Mindestaufenthalt: drei Nächte'], erwartet: 'Mindestaufenthalt: drei Nächte' },
  { name: 'two-letter lower-case word is admissible', op: 'uebersetze', args: ['Mindestaufenthalt: ab 3 Nächte'], erwartet: 'Minimum stay: ab 3 nights' },
  { name: 'captured part of 60 characters', op: 'uebersetze', args: [`Mindestaufenthalt: ${LANG} Nächte`], erwartet: `Minimum stay: ${LANG} nights` },
  { name: 'captured part of 61 characters', op: 'uebersetze', args: [`Mindestaufenthalt: ${LANG}X Nächte`], erwartet: `Mindestaufenthalt: ${LANG}X Nächte` },
  {
    name: 'captured parts by exact lookup',
    op: 'uebersetze',
    args: ['Verfügbar vom 01.07.2026 bis 05.07.2026 (4 Nächte)'],
    erwartet: 'Available from 01.07.2026 to 05.07.2026 (4 nights)',
  },
  { name: 'captured parts never go through patterns', op: 'uebersetze', args: ['Gast Platz 7'], erwartet: 'Guest Platz 7' },
  { name: 'shortest capture first', op: 'uebersetze', args: ['Nr. 1/2/3'], erwartet: 'No. 2/3 of 1' },
  { name: 'a repeated name takes the first part', op: 'uebersetze', args: ['Von Ulm nach Bonn'], erwartet: 'From Ulm to Ulm' },
  { name: 'a target name the key lacks becomes empty', op: 'uebersetze', args: ['Summe 5'], erwartet: 'Total 5' },
  { name: 'the key itself matches its pattern', op: 'uebersetze', args: ['Platz {0}'], erwartet: 'Pitch {0}' },
  { name: 'pattern with placeholders at both ends', op: 'uebersetze', args: ['14.07. bis 18.07.'], erwartet: '14.07. to 18.07.' },
  { name: 'symbols-only key is no pattern', op: 'uebersetze', args: ['1 – 2'], erwartet: '1 – 2' },
  { name: 'equal weights: first entry wins', op: 'uebersetze', args: ['Tage 3 Tage'], erwartet: 'A Tage 3', dict: { '{0} Tage': 'A {0}', 'Tage {0}': 'B {0}' } },
  { name: 'equal weights: order reversed', op: 'uebersetze', args: ['Tage 3 Tage'], erwartet: 'B 3 Tage', dict: { 'Tage {0}': 'B {0}', '{0} Tage': 'A {0}' } },
  { name: 'later key with other spacing replaces', op: 'uebersetze', args: ['Platz 2'], erwartet: 'Stellplatz 2', dict: { 'Platz {0}': 'Pitch {0}', 'Platz  {0}': 'Stellplatz {0}' } },

  // prefix entries
  { name: 'prefix with rest unchanged', op: 'uebersetze', args: ['Letzter Fehler: Zeitüberschreitung'], erwartet: 'Last error: Zeitüberschreitung' },
  { name: 'prefix with a rest that is a key', op: 'uebersetze', args: ['Letzter Fehler: Speichern'], erwartet: 'Last error: Save' },
  { name: 'prefix needs no admissible rest', op: 'uebersetze', args: ['Letzter Fehler: die verbindung ist weg'], erwartet: 'Last error: die verbindung ist weg' },
  { name: 'prefix key alone', op: 'uebersetze', args: ['Letzter Fehler:'], erwartet: 'Last error:' },
  { name: 'prefix key without a blank', op: 'uebersetze', args: ['Letzter Fehler:X'], erwartet: 'Letzter Fehler:X' },

  // t
  { name: 't fills given arguments only', op: 't', args: ['{0} von {1} Texten übersetzt', 3], erwartet: '3 of {1} texts translated' },
  { name: 't keeps the blanks of the key', op: 't', args: [' Platz {0} ', 5], erwartet: ' Pitch 5 ' },
  { name: 't without entry takes the key as given', op: 't', args: ['Ohne  Eintrag {0}', 'x'], erwartet: 'Ohne  Eintrag x' },
  { name: 't never fills named placeholders', op: 't', args: ['Hallo {name}', 'Anna'], erwartet: 'Hello {name}' },
  { name: 't tries no patterns', op: 't', args: ['Platz 5'], erwartet: 'Platz 5' },
  { name: 't of a symbols-only key fills the key', op: 't', args: ['{0} – {1}', 'a', 'b'], erwartet: 'a – b' },
  { name: 't of the German translator', op: 't', args: ['{0} von {1} Texten übersetzt', 3, 9], erwartet: '3 von 9 Texten übersetzt', dict: null, code: 'de' },

  // zeilen
  { name: 'zeilen: only the second line has an entry', op: 'zeilen', args: ['Erste Zeile\nSpeichern\nDritte Zeile'], erwartet: 'Erste Zeile\nSave\nDritte Zeile' },
  { name: 'zeilen: blank lines and carriage returns stay', op: 'zeilen', args: ['Speichern\r\n\r\n  \nAbbrechen\r\n'], erwartet: 'Save\r\n\r\n  \nCancel\r\n' },
  { name: 'zeilen: whole text entry wins', op: 'zeilen', args: ['Vielen Dank.\r\nIhr Team'], erwartet: 'Thank you.\nYour team' },
  { name: 'zeilen: whole template entry wins', op: 'zeilen', args: ['Hallo {name},\n\nvielen Dank für Ihre Buchung.'], erwartet: 'Hello {name},\n\nthank you for your booking.' },
  { name: 'zeilen: prefix does not swallow later lines', op: 'zeilen', args: ['Telefon: 0123 45\nMail: a@b.de\nWir freuen uns'], erwartet: 'Phone: 0123 45\nMail: a@b.de\nWir freuen uns' },
  { name: 'zeilen: pattern does not join lines', op: 'zeilen', args: ['Rechnung 2026-001\nBetrag Offen'], erwartet: 'Invoice 2026-001\nBetrag Offen' },
  { name: 'zeilen: one line takes patterns as before', op: 'zeilen', args: ['\nTelefon: 0123 45\n'], erwartet: '\nPhone: 0123 45\n' },
  { name: 'zeilen of a missing value', op: 'zeilen', args: [], erwartet: '' },
  { name: 'zeilen of the German translator', op: 'zeilen', args: ['Speichern\nAbbrechen'], erwartet: 'Speichern\nAbbrechen', dict: {}, code: 'de' },

  // the translator record
  { name: 'dictionary with entries is not empty', op: 'leer', args: [], erwartet: false },
  { name: 'missing dictionary is empty', op: 'leer', args: [], erwartet: true, dict: null, code: 'de' },
  { name: 'only symbols and blank values: empty', op: 'leer', args: [], erwartet: true, dict: { '{0} – {1}': 'x', Leer: ' ' } },
  { name: 'code as given', op: 'code', args: [], erwartet: 'en' },
  { name: 'no code gives the empty text', op: 'code', args: [], erwartet: '', dict: {}, code: undefined },

  // helpers
  { name: 'norm', op: 'norm', args: ['  a\t\n  b\u00a0 '], erwartet: 'a b' },
  { name: 'norm of a text with one blank at the end', op: 'norm', args: ['a b '], erwartet: 'a b' },
  { name: 'norm of a text with one blank at the start', op: 'norm', args: [' a b'], erwartet: 'a b' },
  { name: 'norm of a normal text', op: 'norm', args: ['a b c'], erwartet: 'a b c' },
  { name: 'norm of a number', op: 'norm', args: [12], erwartet: '12' },
  { name: 'platzhalter counts and sorts', op: 'platzhalter', args: ['{b} und {a} und {b}'], erwartet: '{a}{b}{b}' },
  { name: 'hatWorte without words', op: 'hatWorte', args: ['{0}: {1} – 5'], erwartet: false },
  { name: 'hatWorte with umlauts', op: 'hatWorte', args: ['{0} Ö'], erwartet: false },
  { name: 'hatWorte with a word', op: 'hatWorte', args: ['Ab {0}'], erwartet: true },
  { name: 'hatWorte with ß', op: 'hatWorte', args: ['ßü'], erwartet: true },

  // pruefe
  { name: 'pruefe keeps placeholders', op: 'pruefe', args: ['Platz {0}', 'Pitch {0}'], erwartet: undefined },
  { name: 'pruefe drops a placeholder', op: 'pruefe', args: ['Platz {0}', 'Pitch'], erwartet: 'Platzhalter weichen ab' },
  { name: 'pruefe counts repeated placeholders', op: 'pruefe', args: ['{0} und {0}', '{0}'], erwartet: 'Platzhalter weichen ab' },
  { name: 'pruefe allows another order', op: 'pruefe', args: ['{0} von {1}', '{1} of {0}'], erwartet: undefined },
  { name: 'pruefe drops a tag', op: 'pruefe', args: ['Bitte <b>jetzt</b> zahlen', 'Please pay now'], erwartet: 'HTML-Auszeichnung weicht ab' },
  { name: 'pruefe adds a tag', op: 'pruefe', args: ['Text', 'Text<br>'], erwartet: 'HTML-Auszeichnung weicht ab' },
  { name: 'pruefe ignores attributes and case', op: 'pruefe', args: ['<a href="x">Hier</a>', '<A>here</A>'], erwartet: undefined },
  { name: 'pruefe tells <br /> from <br/>', op: 'pruefe', args: ['Zeile<br />', 'Line<br/>'], erwartet: 'HTML-Auszeichnung weicht ab' },
  { name: 'pruefe: comparison signs are no tags', op: 'pruefe', args: ['a < b', 'a > b <'], erwartet: undefined },
];

/**
 * Runs one case against a core module (the Node module or the page's I18N object).
 * Self-contained, so its source can be handed to a browser page as it is.
 */
export const ausfuehren = (m: typeof Kern, f: Fall, standard: Woerterbuch): unknown => {
  // The names are compared one by one because a list kept outside this function would not exist in
  // a page that receives only its source. The test also narrows f.op for the type checker, so that
  // the lookup on the translator below sees only the remaining five names.
  if (f.op === 'norm' || f.op === 'pruefe' || f.op === 'platzhalter' || f.op === 'hatWorte') {
    // These helpers need neither dictionary nor language code, so dict and code of a case have no
    // effect here. The cast gives the four different signatures one common form that accepts the
    // untyped arguments.
    return (m[f.op] as (...a: unknown[]) => unknown)(...f.args);
  }
  // Both defaults test for absence, not for emptiness. With ?? a dict of null would become the
  // standard dictionary, and the case expecting leer to be true would fail; likewise code:
  // undefined would turn into "en" where the empty text is expected. Each case gets a new
  // translator, so no case depends on one run before it. The standard dictionary comes in as a
  // parameter because DE_EN is out of reach inside a page.
  const u = m.neu(f.dict === undefined ? standard : f.dict, 'code' in f ? f.code : 'en');
  // Read first and called only afterwards, because an operation may name a plain value of the
  // translator as well as a function.
  const wert: unknown = u[f.op];
  // A function is called here detached from its translator, so uebersetze, zeilen and t must work
  // without this. A plain value is returned as it is and the arguments of the case are ignored.
  return typeof wert === 'function' ? wert(...f.args) : wert;
};
