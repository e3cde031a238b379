// What the master data and site plan screens compute, in Node: weekday texts, saved input values,
// pitch series, tooltips, pointer positions and the side-by-side placing.
import { describe, expect, it } from 'vitest';
import { WT_DE } from '../../renderer/formate';
import { aufDemPlan, nebeneinander, tooltip, zeigerLage } from '../../renderer/platzplan-logik';
import { NICHT_MEHR_DA, gespeichert, prozentWert, serie, tageText, zahlWert } from '../../renderer/stamm-logik';
import type { Planplatz } from '../../src/platzplan';

describe('master data screens', () => {
  // The mask has one bit per weekday, starting with Monday as 1. So 48 = 16 + 32 is Friday and
  // Saturday, 65 = 1 + 64 is Monday and Sunday, and 127 has all seven bits set. The lists and the
  // price rows differ only in the separator and the text for all days.
  it.each([
    [127, 'alle', 'alle Tage'],
    [48, 'Fr Sa', 'Fr, Sa'],
    [65, 'Mo So', 'Mo, So'],
    [0, '', ''],
  ])('mask %i reads "%s" in the lists and "%s" in the price rows', (maske, liste, preise) => {
    expect(tageText(maske, WT_DE)).toBe(liste);
    expect(tageText(maske, WT_DE, 'alle Tage', ', ')).toBe(preise);
  });

  // 0.29 * 100 is 28.999999999999996 in floating point and 1.005 * 100 falls just below 100.5, so
  // cutting off or rounding the plain product would store 28 or 100.
  it.each([['5.5', 550], ['19', 1900], ['', 0], ['1.005', 101], ['0.29', 29]])('tax rate %s %% is stored as %i basis points', (text, bp) => {
    expect(prozentWert(text)).toBe(bp);
  });

  it('stores an empty number field as nothing', () => {
    // Empty gives null, while a typed '0' stays the number 0; mixing them up would turn "not set"
    // into a real value.
    expect([zahlWert(''), zahlWert(' 3 '), zahlWert('0')]).toEqual([null, 3, 0]);
  });

  it('makes a series, skipping numbers that exist, and refuses more than 500 numbers', () => {
    // The prefix is trimmed, and the existing 'B1' blocks nothing because whole numbers such as
    // 'A1' are compared.
    const a = serie(' A ', 1, 10, ['A3', 'B1']);
    expect(a!.map((p) => p.nummer)).toEqual(['A1', 'A2', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10']);
    // sort follows the number in the series, not the position in the result: with A3 skipped, A4
    // stands at index 2 but keeps sort 4.
    expect(a![2]).toEqual({ nummer: 'A4', sort: 4 });
    expect(serie('', 1, 500, [])).toHaveLength(500);
    // Both ends count, so 1 to 500 is the largest series from 1 and 1 to 501 is refused. A start
    // of 0, a reversed range, fractions and NaN also give null, not an empty list.
    for (const [von, bis] of [[1, 501], [0, 5], [5, 4], [1.5, 3], [NaN, 3]]) expect(serie('', von, bis, [])).toBeNull();
  });

  it('turns a save that found no row into a failure', () => {
    expect(gespeichert({ id: 1 })).toEqual({ id: 1 });
    // A null result from saving would otherwise pass for success, although the row is gone.
    expect(() => gespeichert(null)).toThrow(NICHT_MEHR_DA);
  });
});

describe('site plan screen', () => {
  // The overrides are spread last, so a test names only the fields it cares about on an otherwise
  // free, unplaced pitch.
  const platz = (p: Partial<Planplatz>): Planplatz => ({
    id: 1, nummer: '7', name: null, kategorie_id: 1, kategorie: 'Zeltwiese', pos_x: null, pos_y: null, breite: null, hoehe: null,
    strom: 0, wasser: 0, abwasser: 0, platziert: false, zustand: 'frei', buchung: null, sperrgrund: '', vertrag_id: null, geht: null, kommt: null, ...p,
  });

  it('tells number, name, category, state and the booking or block in the tooltip', () => {
    // Cuts the year and its dash, 2026-07-14 to 07-14, so the test does not depend on a date
    // format.
    const kurz = (d: string) => d.slice(5);
    expect(tooltip(platz({ name: 'Am See' }), kurz)).toBe('7 – Am See · Zeltwiese\nFrei');
    expect(tooltip(platz({ zustand: 'anreise', buchung: { id: 1, nummer: 'B-1', status: 'bestaetigt', gast: 'Meier, Anna', anreise: '2026-07-14', abreise: '2026-07-17', personen: 2 } }), kurz))
      .toBe('7 · Zeltwiese\nAnreise heute: Meier, Anna (07-14 – 07-17)');
    expect(tooltip(platz({ kategorie: '', zustand: 'gesperrt', sperrgrund: 'Strom defekt' }), kurz)).toBe('7\nGesperrt (Strom defekt)');
  });

  // Positions are percentages. The edges 0 and 100 still lie on the plan, and a null position does
  // not.
  it.each([
    [{ x: 0, y: 100 }, true], [{ x: 50, y: 100.1 }, false], [{ x: -1, y: 3 }, false], [null, false],
  ])('position %j lies on the plan: %s', (l, auf) => {
    expect(aufDemPlan(l)).toBe(auf);
  });

  it('takes the pointer as percent of the surface, clamped and to one decimal', () => {
    const r = { left: 100, top: 50, width: 800, height: 450 };
    // (500 - 100) / 800 and (275 - 50) / 450 are both 50 %. One pixel right of the edge is 0.125
    // %, rounded to 0.1, and one pixel above the top is clamped to 0.
    expect(zeigerLage(500, 275, r)).toEqual({ x: 50, y: 50 });
    expect(zeigerLage(101, 49, r)).toEqual({ x: 0.1, y: 0 });
    expect(zeigerLage(2000, 2000, r)).toEqual({ x: 100, y: 100 });
  });

  it('sets unplaced pitches side by side in rows of 14', () => {
    expect(nebeneinander(0)).toEqual({ x: 6, y: 8 });
    // Columns are 6.5 apart, so index 13 stands at 6 + 13 * 6.5 = 90.5. Index 14 starts the next
    // row, 8 further down.
    expect(nebeneinander(13)).toEqual({ x: 90.5, y: 8 });
    expect(nebeneinander(14)).toEqual({ x: 6, y: 16 });
  });
});
