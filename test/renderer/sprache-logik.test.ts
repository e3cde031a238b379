/*
 * Checks the texts and numbers shown around translating the program: language labels, suggested
 * names, the progress bar and the closing message. Functions that build sentences receive the
 * translate function as an argument, and the small t below fills placeholders so the German
 * wording can be compared in full. Several rows use a total of zero, where a plain division would
 * give NaN.
 */
import { describe, expect, it } from 'vitest';
import { balkenProzent, ergebnisMeldung, fortschrittText, namensVorschlag, sprachLabel } from '../../renderer/sprache-logik';

// The page translator's t without a dictionary: fills positional placeholders.
const t = (key: string, ...w: unknown[]) => key.replace(/\{(\d+)\}/g, (_, i) => String(w[Number(i)]));

describe('sprachLabel', () => {
  // German shows its bare name; other languages add the code and the rounded share, so 2 of 3
  // reads 67 %. A total of 0 reads 0 %.
  it.each([
    [{ code: 'de', name: 'Deutsch', anzahl: 900, gesamt: 900 }, 'Deutsch'],
    [{ code: 'fr', name: 'Français', anzahl: 453, gesamt: 906 }, 'Français (fr) – 50 %'],
    [{ code: 'es', name: 'Español', anzahl: 2, gesamt: 3 }, 'Español (es) – 67 %'],
    [{ code: 'pl', name: 'Polski', anzahl: 0, gesamt: 0 }, 'Polski (pl) – 0 %'],
  ])('%j', (z, text) => {
    expect(sprachLabel({ ...z, eigene: false })).toBe(text);
  });
});

describe('namensVorschlag', () => {
  // The code is trimmed and lowercased before the lookup, so ' FR ' finds Français. A name already
  // typed is left alone, and an unknown code suggests nothing; both give null.
  it.each([
    [' FR ', '', 'Français'],
    ['uk', '', 'Українська'],
    ['fr', 'Französisch', null],
    ['xx', '', null],
  ])('%j with name %j', (code, name, vorschlag) => {
    expect(namensVorschlag(code, name)).toBe(vorschlag);
  });
});

describe('progress', () => {
  // 40 of 85 is 47.06, shown as 47. With nothing to do the bar is full at 100, whereas the
  // language label above reads an empty total as 0 %.
  it.each([
    [{ fertig: 40, gesamt: 85 }, 47],
    [{ fertig: 85, gesamt: 85 }, 100],
    [{ fertig: 0, gesamt: 0 }, 100],
  ])('bar of %j', (f, p) => {
    expect(balkenProzent(f)).toBe(p);
  });

  it('counts skipped texts only for the interface job', () => {
    // fertig counts the skipped texts too: 77 translated plus 3 failed make 80.
    const f = { fertig: 80, gesamt: 85, uebersetzt: 77, fehler: 3 };
    expect(fortschrittText(f, true, t)).toBe('80 von 85 Texten übersetzt (3 übersprungen)');
    expect(fortschrittText(f, false, t)).toBe('80 von 85 Texten übersetzt');
    expect(fortschrittText({ ...f, fehler: 0 }, true, t)).toBe('80 von 85 Texten übersetzt');
  });
});

describe('ergebnisMeldung', () => {
  // A total of 0 means there was nothing left to translate and is reported in green. Any skipped
  // text turns the message yellow and adds the hint to run again; only the interface job names
  // placeholders as the reason.
  it.each([
    ['sprache', { gespeichert: 0, gesamt: 0, anzahlFehler: 0 }, 'gruen', 'Diese Sprache ist schon vollständig.'],
    ['sprache', { gespeichert: 83, gesamt: 85, anzahlFehler: 2 }, 'gelb',
      '83 Texte übersetzt und gespeichert. 2 Texte wurden übersprungen (Platzhalter stimmten nicht) – erneut ausführen ergänzt sie.'],
    ['texte', { gespeichert: 0, gesamt: 0, anzahlFehler: 0 }, 'gruen', 'Alle eigenen Texte sind in dieser Sprache schon übersetzt.'],
    ['texte', { gespeichert: 12, gesamt: 12, anzahlFehler: 0 }, 'gruen', '12 eigene Texte übersetzt und gespeichert.'],
    ['texte', { gespeichert: 10, gesamt: 12, anzahlFehler: 2 }, 'gelb',
      '10 eigene Texte übersetzt und gespeichert. 2 Texte wurden übersprungen – erneut ausführen ergänzt sie.'],
  ] as const)('%s %j', (art, r, farbe, text) => {
    expect(ergebnisMeldung(art, r, t)).toEqual({ text, farbe });
  });
});
