/*
 * Pins down the arithmetic of the booking calendar: headings, pitch groups, bars, selection and
 * first scroll position. Dates are ISO texts and are turned into day indexes from the first day
 * shown, then into pixels by the cell width, here 38. Bookings run from the middle of the arrival
 * cell to the middle of the departure cell, blocks cover whole cells. Ends are exclusive
 * throughout, so a stay and a block may touch without overlapping.
 */
import { describe, expect, it } from 'vitest';
import { auswahlZeitraum, balken, balkenText, gruppieren, monatsKoepfe, startScroll, tagKoepfe, ueberdeckt, zellKlasse } from '../../renderer/kalender-logik';

describe('zellKlasse', () => {
  // The limits are 31 and 62 days: one day more moves to the next smaller class.
  it.each([
    [14, ''], [31, ''], [32, 'mittel'], [62, 'mittel'], [63, 'klein'], [92, 'klein'],
  ])('%i days use size class %j', (tage, k) => expect(zellKlasse(tage)).toBe(k));
});

describe('balkenText', () => {
  // The number in brackets is adults plus children, 2 + 1 = 3, and is left out for a single
  // person. The booking number stands in only when there is no name.
  it.each([
    [{ nummer: 'B-1', firma: 'Wald GmbH', nachname: 'Berg', erwachsene: 2, kinder: 1 }, 'Wald GmbH Berg (3)'],
    [{ nummer: 'B-2', nachname: 'Berg', erwachsene: 1, kinder: 0 }, 'Berg'],
    [{ nummer: 'B-3', firma: '', nachname: null, erwachsene: 2, kinder: 0 }, 'B-3 (2)'],
  ])('%o shows %s', (b, text) => expect(balkenText(b)).toBe(text));
});

describe('monatsKoepfe', () => {
  it('spans each month and leaves months with at most two days unnamed', () => {
    // 2026-06-29 .. 2026-08-01: 2 June days, all of July, 1 August day
    expect(monatsKoepfe('2026-06-29', 34)).toEqual([
      { spanne: 2, name: '', jahr: '2026' },
      { spanne: 31, name: 'Juli', jahr: '2026' },
      { spanne: 1, name: '', jahr: '2026' },
    ]);
  });
  it('names a month with three days and crosses the year', () => {
    // Three days are enough for a name. Each heading carries the year of its own month, and the
    // spans add up to the 10 days asked for.
    expect(monatsKoepfe('2026-12-29', 10)).toEqual([
      { spanne: 3, name: 'Dezember', jahr: '2026' },
      { spanne: 7, name: 'Januar', jahr: '2027' },
    ]);
  });
});

describe('tagKoepfe', () => {
  it('marks weekends and today', () => {
    const k = tagKoepfe('2026-07-03', 4, '2026-07-05');
    // Weekday 0 is Monday, so 5 and 6 are the weekend.
    expect(k.map((d) => [d.tag, d.wt, d.wochenende, d.heute])).toEqual([
      ['03', 4, false, false], ['04', 5, true, false], ['05', 6, true, true], ['06', 0, false, false],
    ]);
  });
});

describe('gruppieren', () => {
  it('keeps active categories with pitches, in the given order', () => {
    const kat = [{ id: 2, name: 'Zelt', aktiv: 1 }, { id: 1, name: 'Wohnmobil', aktiv: 1 }, { id: 3, name: 'Alt', aktiv: 0 }, { id: 4, name: 'Leer', aktiv: 1 }];
    const pl = [
      { id: 10, kategorie_id: 1, nummer: '1' }, { id: 11, kategorie_id: 2, nummer: 'Z1' },
      { id: 12, kategorie_id: 3, nummer: 'X' }, { id: 13, kategorie_id: 1, nummer: '2' },
    ];
    // The order follows the category list, not the ids, so 2 comes before 1. Category 3 is
    // inactive despite its pitch, and 4 has no pitch to show.
    expect(gruppieren(kat, pl).map((g) => [g.kategorie.name, g.plaetze.map((p) => p.nummer)])).toEqual([
      ['Zelt', ['Z1']], ['Wohnmobil', ['1', '2']],
    ]);
  });
});

describe('balken', () => {
  const S = '2026-07-01';
  // A booking from the 3rd to the 6th starts at 2 * 38 + 19 = 95 and ends at 5 * 38 + 19 = 209;
  // less a gap of 2 that makes 112. A block uses full cells: 76 to 190, again 112. A bar cut by
  // the range starts at 0 or ends at 31 * 38 = 1178, and gets a square edge on that side.
  it.each([
    ['booking inside', '2026-07-03', '2026-07-06', 'buchung', { links: 95, breite: 112, eckigLinks: false, eckigRechts: false }],
    ['block covers whole nights', '2026-07-03', '2026-07-06', 'sperre', { links: 76, breite: 112, eckigLinks: false, eckigRechts: false }],
    ['booking begun before start', '2026-06-28', '2026-07-03', 'buchung', { links: 0, breite: 93, eckigLinks: true, eckigRechts: false }],
    ['booking ending after the range', '2026-07-29', '2026-08-04', 'buchung', { links: 1083, breite: 93, eckigLinks: false, eckigRechts: true }],
    ['arrival on the last day: half cell, square right', '2026-07-31', '2026-08-02', 'buchung', { links: 1159, breite: 17, eckigLinks: false, eckigRechts: true }],
    ['departing on start + 1 reaches the middle of cell 2', '2026-06-25', '2026-07-02', 'buchung', { links: 0, breite: 55, eckigLinks: true, eckigRechts: false }],
    ['block ending at the range end is not cut', '2026-07-30', '2026-08-01', 'sperre', { links: 1102, breite: 74, eckigLinks: false, eckigRechts: false }],
  ] as const)('%s', (_n, von, bis, art, erwartet) => {
    expect(balken(S, 31, 38, von, bis, art)).toEqual(erwartet);
  });
  // A block ending on the first day has its last night before the range, and anything starting on
  // 1 August is at index 31, just past the last cell.
  it.each([
    ['block ending on start', '2026-06-25', '2026-07-01', 'sperre'],
    ['booking arriving after the range', '2026-08-01', '2026-08-03', 'buchung'],
    ['block starting at the range end', '2026-08-01', '2026-08-03', 'sperre'],
  ] as const)('draws nothing for a %s', (_n, von, bis, art) => {
    expect(balken(S, 31, 38, von, bis, art)).toBeNull();
  });
});

describe('auswahlZeitraum', () => {
  // The smaller index is the arrival, and departure is the day after the larger one: cells 4 and 1
  // give 2 July to 6 July. A single cell is stretched to the minimum stay, with null and 0
  // counting as one night.
  it.each([
    ['drag 5th to 2nd cell books 4 nights from start + 1', 4, 1, 1, '2026-07-02', '2026-07-06'],
    ['drag forwards', 1, 4, 1, '2026-07-02', '2026-07-06'],
    ['single cell with minimum stay 3', 2, 2, 3, '2026-07-03', '2026-07-06'],
    ['single cell without minimum stay', 0, 0, null, '2026-07-01', '2026-07-02'],
    ['single cell with minimum stay 0 counts 1', 0, 0, 0, '2026-07-01', '2026-07-02'],
  ] as const)('%s', (_n, a, b, min, an, ab) => {
    expect(auswahlZeitraum('2026-07-01', a, b, min)).toEqual({ anreise: an, abreise: ab });
  });
});

describe('startScroll', () => {
  // Three days before today stay visible, so index 10 scrolls by 7 cells and index 3 by none. A
  // day outside the range does not scroll.
  it.each([
    ['today is the 4th day already', '2026-07-04', 0],
    ['today at index 10', '2026-07-11', 7 * 38],
    ['today before the range', '2026-06-20', 0],
    ['today after the range', '2026-08-20', 0],
  ])('%s', (_n, heute, px) => expect(startScroll('2026-07-01', 31, heute, 38)).toBe(px));
});

describe('ueberdeckt', () => {
  const buchungen = [
    { id: 1, platz_id: 3, anreise: '2026-07-01', abreise: '2026-07-04' },
    { id: 2, platz_id: 3, anreise: '2026-07-06', abreise: '2026-07-08' },
    { id: 3, platz_id: 4, anreise: '2026-07-01', abreise: '2026-07-10' },
  ];
  // Two periods overlap only if each starts before the other ends. Booking 3 covers these dates
  // too but lies on pitch 4, so it must not appear.
  it.each([
    ['2026-07-02', '2026-07-07', [1, 2]],
    ['2026-07-04', '2026-07-06', []], // departure and arrival days are free nights for a block
    ['2026-06-28', '2026-07-02', [1]],
  ])('a block %s – %s on pitch 3 covers %j', (von, bis, ids) => {
    expect(ueberdeckt(buchungen, 3, von, bis).map((b) => b.id)).toEqual(ids);
  });
});
