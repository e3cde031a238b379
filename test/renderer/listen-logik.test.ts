/*
 * Checks the pure functions behind the guest and booking lists by feeding them plain values and
 * comparing amounts, texts and option pairs, with no window involved. Money is passed as integers
 * and a missing value as null, so many rows exist to pin how null and zero differ. The cases share
 * no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { gaesteSuchen, offenBetrag, personenText, sprachOptionen, tagAktion } from '../../renderer/listen-logik';

describe('offenBetrag', () => {
  // Columns are status, total, paid, expected open amount and cancellation fee. A cancelled
  // booking owes the fee instead of the total: fee 15000 minus 5000 paid leaves 10000, and fee 0
  // with 20000 paid gives -20000, money to return. Without a fee (null) the result is null, which
  // is not the same as 0.
  it.each([
    ['bestaetigt', 50000, 20000, 30000],
    ['ausgecheckt', 50000, 60000, -10000],
    ['anfrage', 12000, null, 12000],
    ['storniert', 50000, 0, null],
    ['storniert', 50000, 20000, -20000, 0],
    ['storniert', 50000, 5000, 10000, 15000],
    ['storniert', 50000, 15000, null, 15000],
    ['abgelehnt', 50000, 0, null],
  ] as [string, number, number | null, number | null, (number | null)?][])('%s with total %i and paid %s', (status, gesamt, bezahlt, offen, storno_gebuehr = null) => {
    expect(offenBetrag({ status, gesamt, bezahlt, storno_gebuehr })).toBe(offen);
  });
});

describe('personenText', () => {
  // Adults and children are added (2 + 1 gives 3), while animals are appended separately and only
  // when there are some. Null counts as zero.
  it.each([
    [{ erwachsene: 2, kinder: 1, tiere: 0 }, '3'],
    [{ erwachsene: 2, kinder: 0, tiere: 2 }, '2 +2🐕'],
    [{ erwachsene: null, kinder: null, tiere: null }, '0'],
  ])('%o gives %s', (z, text) => expect(personenText(z)).toBe(text));
});

describe('tagAktion', () => {
  it.each([
    ['anreisen', 'bestaetigt', 'Einchecken'],
    ['anreisen', 'eingecheckt', null],
    ['abreisen', 'eingecheckt', 'Auschecken'],
    ['abreisen', 'ausgecheckt', null],
    ['anwesend', 'eingecheckt', null],
  ] as const)('%s in %s offers %s', (liste, status, label) => {
    expect(tagAktion(liste, status)?.label ?? null).toBe(label);
  });
});

describe('gaesteSuchen', () => {
  // The search needs two characters after trimming: ' m ' is three characters long but has only
  // one that counts.
  it.each([['', false], ['m', false], [' m ', false], ['ma', true], [null, false]])('%s → %s', (q, ja) => {
    expect(gaesteSuchen(q)).toBe(ja);
  });
});

describe('sprachOptionen', () => {
  const hier = [{ code: 'de', name: 'Deutsch' }, { code: 'en', name: 'English' }, { code: 'nl', name: 'Nederlands' }];
  it('lists German default and this computer\'s other languages', () => {
    expect(sprachOptionen(hier, 'en')).toEqual([['', 'Standard (Deutsch)'], ['en', 'English (en)'], ['nl', 'Nederlands (nl)']]);
  });
  it('keeps a stored language this computer lacks as an extra entry', () => {
    // The three regular entries plus the stored code make four, so saving the form cannot silently
    // drop a guest's language.
    const o = sprachOptionen(hier, 'pl');
    expect(o).toHaveLength(4);
    expect(o[3][0]).toBe('pl');
    expect(o[3][1]).toMatch(/\(pl\)$/);
  });
  it.each(['', 'de', null])('adds nothing for the German guest %s', (code) => {
    expect(sprachOptionen(hier, code)).toHaveLength(3);
  });
});
