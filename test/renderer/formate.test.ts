// Money, date and name formatting of the window page, held to their cases in Node.
import { describe, expect, it } from 'vitest';
import { WT_DE, csvZelle, datumDE, datumKurzMit, dt, euroEingabe, euroIn, gastName, parseEuro } from '../../renderer/formate';

describe('parseEuro', () => {
  // A point before exactly three final digits groups thousands, so 1.500 is 150000 cents but 1.5
  // is 150. Rounding works on the decimal digits, because 1.005 * 100 is slightly below 100.5 in
  // binary.
  it.each([
    ['1.234,50', 123450],
    ['1.234,56 €', 123456],
    [' 1 234,50 € ', 123450],
    ['12,5', 1250],
    ['1.5', 150],
    ['1.500', 150000],
    ['1.2345', 123], // a point before four digits is a decimal point
    ['-5', -500],
    ['0,05', 5],
    ['1,005', 101], // exact decimal, not 100 as binary floating point would give
    ['2,345', 235],
    ['-2,345', -234], // a negative half goes towards zero
    ['-2,3451', -235],
    ['-0,004', 0],
    [',5', 50],
  ])('reads %j as %i cents', (text, cent) => {
    // toBe tells 0 from -0, so -0,004 has to come out as a plain 0.
    expect(parseEuro(text)).toBe(cent);
  });

  // null keeps unreadable input apart from a real 0. 1e5 is refused although Number would accept
  // it.
  it.each(['', '   ', 'abc', '€', '12a', '1,2,3', '-', '1e5', null, undefined])('gives none for %j', (text) => {
    expect(parseEuro(text)).toBeNull();
  });
});

describe('euro texts', () => {
  // Input texts have no grouping and no sign of currency, and a missing amount leaves the field
  // empty instead of showing 0,00.
  it.each([
    [123450, '1234,50'],
    [5, '0,05'],
    [0, '0,00'],
    [-250, '-2,50'],
    [null, ''],
    [undefined, ''],
  ])('euroEingabe(%j) is %j', (cent, text) => {
    expect(euroEingabe(cent)).toBe(text);
  });

  it('writes German currency with grouping, decimal comma and the euro sign after a non-breaking blank', () => {
    expect(euroIn(123450, 'de-DE')).toBe('1.234,50\u00a0€');
    expect(euroIn(null, 'de-DE')).toBe('0,00\u00a0€');
    expect(euroIn(-5, 'de-DE')).toBe('-0,05\u00a0€');
  });

  it('reads back what it writes for input', () => {
    // Opening and saving a form unchanged must not shift an amount by a cent, negative ones
    // included.
    for (const cent of [0, 1, 99, 100, 123450, 99999999, -4711]) expect(parseEuro(euroEingabe(cent))).toBe(cent);
  });
});

describe('dates', () => {
  it('formats dates from their digits', () => {
    expect(datumDE('2024-07-05')).toBe('05.07.2024');
    expect(datumDE('')).toBe('');
    expect(datumDE(null)).toBe('');
    expect(datumKurzMit('2024-07-05', WT_DE)).toBe('Fr 05.07.');
    expect(datumKurzMit('2024-01-07', WT_DE)).toBe('So 07.01.');
    expect(datumKurzMit(undefined, WT_DE)).toBe('');
  });

  it('counts whole days across daylight saving and the year end', () => {
    // In Central Europe the clocks go forward on 31 March 2024, so that day has only 23 hours;
    // counting must not depend on a day's length.
    expect(dt.plus('2024-03-30', 1)).toBe('2024-03-31');
    expect(dt.plus('2024-03-01', -1)).toBe('2024-02-29');
    expect(dt.diff('2024-12-31', '2025-01-01')).toBe(1);
    expect(dt.diff('2025-01-01', '2024-12-31')).toBe(-1);
    expect(dt.format(dt.parse('2024-07-05'))).toBe('2024-07-05');
    // Weekdays count from Monday as 0 to Sunday as 6, unlike getDay, where Sunday is 0.
    expect([dt.wt('2024-01-01'), dt.wt('2024-01-07')]).toEqual([0, 6]);
    // Only the shape can be checked, since the value changes daily.
    expect(dt.heute()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Tests the shape, not the calendar: two digits each for month and day, and nothing after them.
  it.each([
    ['2024-02-29', true],
    ['2024-02-30', true], // rolls over, as the page-side twin is lenient
    ['2024-2-5', false],
    ['2024-07-05 10:00', false],
    ['', false],
    [null, false],
  ])('gueltig(%j) is %s', (s, gut) => {
    expect(dt.gueltig(s)).toBe(gut);
  });
});

describe('gastName', () => {
  // A company of blanks counts as missing, and separators appear only between parts that exist.
  it.each([
    [{ firma: 'Wohnmobil GmbH', nachname: 'Meier', vorname: 'Anna' }, 'Wohnmobil GmbH · Meier, Anna'],
    [{ nachname: 'Meier', vorname: 'Anna' }, 'Meier, Anna'],
    [{ vorname: 'Anna' }, 'Anna'],
    [{ firma: 'Wohnmobil GmbH', nachname: '', vorname: null }, 'Wohnmobil GmbH'],
    [{ firma: ' ', nachname: '', vorname: '' }, '(ohne Gast)'],
    [null, '(ohne Gast)'],
  ])('names %j as %j', (zeile, name) => {
    expect(gastName(zeile)).toBe(name);
  });
});

describe('csvZelle', () => {
  // Quotes are added only when the text holds a semicolon, a quote or a line break, and inner
  // quotes are doubled. Otherwise the reader would split the cell.
  it.each([
    ['Meier', 'Meier'],
    ['Meier; Anna', '"Meier; Anna"'],
    ['Zelt "Nord"', '"Zelt ""Nord"""'],
    ['Zeile 1\nZeile 2', '"Zeile 1\nZeile 2"'],
    ['a\rb', '"a\rb"'],
    [1234, '1234'],
    [-5.5, '-5.5'],
    [null, ''],
  ])('writes %j as %j', (wert, zelle) => {
    expect(csvZelle(wert)).toBe(zelle);
  });
});
