// What the invoice screens compute without the DOM: create buttons, list sum, the editor's
// number entries and save plan, list moves, the picker colour and the preview debounce.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ART_NAME, artFarbe, basisPunkte, entprellen, erstellKnoepfe, label, listenSumme, speicherPlan, verschieben, waehlerFarbe, zahlOder,
} from '../../renderer/rechnung-logik';

describe('create buttons', () => {
  it('follow the possible invoices in their order, with the amount for deposit and fee only', () => {
    // The amount travels next to the text, whose {0} is still unfilled, so the caller can format
    // and translate it. Only the final invoice is marked as primary.
    expect(erstellKnoepfe([{ art: 'anzahlung', betrag: 7110 }, { art: 'schluss' }])).toEqual([
      { art: 'anzahlung', text: '＋ Anzahlungsrechnung ({0})', betrag: 7110, primaer: false },
      { art: 'schluss', text: '＋ Rechnung erstellen', betrag: null, primaer: true },
    ]);
    // The kind 'dauer' gets no button here, so two possible invoices yield one entry.
    expect(erstellKnoepfe([{ art: 'stornogebuehr', betrag: 2500 }, { art: 'dauer' }])).toEqual([
      { art: 'stornogebuehr', text: '＋ Rechnung Stornogebühr ({0})', betrag: 2500, primaer: false },
    ]);
    expect(erstellKnoepfe([])).toEqual([]);
  });
});

describe('labels', () => {
  it('name known kinds and fall back to the id', () => {
    expect(label(ART_NAME, 'stornogebuehr')).toBe('Stornogebühr');
    expect(label(ART_NAME, 'neu')).toBe('neu');
    // Every plain object inherits toString, so a bare lookup would return a function instead of a
    // text. The label must come from the table's own keys and otherwise be the id itself.
    expect(label(ART_NAME, 'toString')).toBe('toString');
    expect(['storno', 'anzahlung', 'stornogebuehr', 'schluss', 'dauer'].map(artFarbe)).toEqual(['storniert', 'anfrage', 'ausgecheckt', 'bestaetigt', 'bestaetigt']);
  });
});

describe('list sum', () => {
  it('counts a cancellation with its negative gross', () => {
    // An invoice and its cancellation add up to zero, 7110 - 7110, with no special treatment of
    // the kind.
    expect(listenSumme([{ brutto: 7110 }, { brutto: -7110 }])).toBe(0);
    expect(listenSumme([{ brutto: 12000 }, { brutto: 3550 }])).toBe(15550);
    expect(listenSumme([])).toBe(0);
  });
});

describe('number entries of the layout editor', () => {
  // A percentage becomes hundredths of a percent, with comma or point: 7,7 gives 770. Empty,
  // non-numeric and negative entries become 0. Halves round up as written in decimal, so 16.005 is
  // 1600.5 and gives 1601, even though binary floating point cannot hold 16.005 exactly.
  it.each([
    ['19', 1900], ['7.7', 770], ['7,7', 770], ['0', 0], ['', 0], ['abc', 0], ['-5', 0], ['16.005', 1601], ['2.675', 268], ['.5', 50], [' 12 ', 1200],
  ])('the fee rate %j is %i basis points', (text, bp) => {
    expect(basisPunkte(text)).toBe(bp);
  });

  // Zero falls back to the default just like empty or unreadable text, so '0' with default 18
  // gives 18. Fractions survive, as 12.5 shows.
  it.each([
    ['', 18, 18], ['0', 18, 18], ['x', 18, 18], ['25', 18, 25], ['12.5', 10, 12.5], ['', 10, 10], ['0', 10, 10],
  ])('%j with default %i gives %d', (text, standard, ergebnis) => {
    expect(zahlOder(text, standard)).toBe(ergebnis);
  });
});

describe('save plan', () => {
  it('writes the ten keys in order, texts untrimmed and the rate in basis points', () => {
    const layout = { akzent: '#abc' };
    const plan = speicherPlan({
      layout, logo: '',
      texte: { rechnung_einleitung: ' Hallo ', rechnung_schluss: 'S', anzahlung_einleitung: 'AE', anzahlung_schluss: 'AS', rechnung_fuss: 'F' },
      kleinunternehmer: true, kleinunternehmer_text: 'K', steuersatz: '7.7',
    });
    // Comparing arrays of pairs, not an object, also fixes the order of the writes. An empty logo
    // is still written, so a removed logo replaces the stored one.
    expect(plan).toEqual([
      ['rechnung_layout', layout], ['logo_data', ''], ['rechnung_einleitung', ' Hallo '], ['rechnung_schluss', 'S'],
      ['anzahlung_einleitung', 'AE'], ['anzahlung_schluss', 'AS'], ['rechnung_fuss', 'F'], ['kleinunternehmer', true],
      ['kleinunternehmer_text', 'K'], ['storno_steuersatz', 770],
    ]);
  });
});

describe('sortable list moves', () => {
  it('swap with the neighbour and leave the ends alone', () => {
    expect(verschieben(['a', 'b', 'c'], 1, -1)).toEqual(['b', 'a', 'c']);
    expect(verschieben(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'c', 'b']);
    // Moving the first entry up or the last one down gives the list unchanged; nothing wraps round
    // to the other end.
    expect(verschieben(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
    expect(verschieben(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c']);
  });
});

describe('picker colour', () => {
  // A colour picker input accepts only six hex digits. Short forms are doubled, #abc to #aabbcc,
  // and the alpha digits of the four and eight digit forms are cut off. Wrong lengths, colour
  // names, non-hex digits and null give the default #0f766e.
  it.each([
    ['#abc', '#aabbcc'], ['#ABCD', '#aabbcc'], ['#0F766E', '#0f766e'], ['#11223344', '#112233'], ['#12345', '#0f766e'],
    ['red', '#0f766e'], [null, '#0f766e'], ['#ggg', '#0f766e'],
  ])('shows %j as %j', (akzent, farbe) => {
    expect(waehlerFarbe(akzent)).toBe(farbe);
  });
});

describe('preview debounce', () => {
  afterEach(() => {
    // Real timers come back even if the test fails halfway, so no later test is left waiting on a
    // frozen clock.
    vi.useRealTimers();
  });

  it('runs once, 250 ms after the last of quick calls', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const spaeter = entprellen(fn, 250);
    // The calls fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. Each call restarts
    // the wait, so the function is due at 400 + 250 = 650 ms: 149 ms more reaches 649, and one
    // further millisecond triggers it.
    for (let i = 0; i < 5; i++) {
      spaeter();
      vi.advanceTimersByTime(100);
    }
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(149);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // A new call after the run starts a fresh wait, so the debouncer can be used repeatedly.
    spaeter();
    vi.advanceTimersByTime(250);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
