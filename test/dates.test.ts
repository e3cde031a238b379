/*
 * Checks the date helpers that work on ISO day texts: strict parsing, day arithmetic, weekday
 * masks, period tests and German display. Tabular cases run through it.each, where a row holds the
 * arguments followed by the expected results. A text turns into milliseconds at UTC midnight
 * through parse and back through format, and the last block compares that pair with the platform's
 * own calendar. The clock set through uhrSetzen is the one piece of shared state, and it is reset
 * after each test that uses it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { datumDE, diffTage, format, gueltig, heute, imZeitraum, naechte, parse, plusTage, wochentag, wochentagBit } from '../src/dates';
import { uhrSetzen } from '../src/uhr';

describe('parse and gueltig', () => {
  // Year 0099 matters because Date.UTC maps the years 0 to 99 to 1900 to 1999, so a plain call
  // would turn it into 1999. 2000 is a leap year because it divides by 400.
  it.each(['2024-02-29', '2000-02-29', '2026-12-31', '0099-01-01', '1970-01-01'])('accepts %s', (iso) => {
    expect(gueltig(iso)).toBe(true);
    expect(format(parse(iso))).toBe(iso);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February. The later rows name real days in
  // a form that is not exactly yyyy-mm-dd.
  it.each(['2023-02-29', '2024-02-30', '1900-02-29', '2024-13-01', '2024-00-10', '2024-04-31', '2024-01-00',
    '2024-2-5', '2024-02-05T10:00', '2024-02-05 10:00', ' 2024-02-05', '2024-02-05 ', '24-02-05', '2024/02/05', ''])(
    'refuses %j with the message naming the text', (iso) => {
      expect(gueltig(iso)).toBe(false);
      // Given an Error object, toThrow compares the whole message; a plain string would only have
      // to occur in it.
      expect(() => parse(iso)).toThrow(new Error(`Ungültiges Datum: ${iso}`));
    });

  it('names an absent text as empty and never throws from gueltig', () => {
    expect(() => parse(undefined as unknown as string)).toThrow(new Error('Ungültiges Datum: '));
    expect(() => parse(null as unknown as string)).toThrow(new Error('Ungültiges Datum: '));
    expect(gueltig(20240101)).toBe(false);
    expect(gueltig(undefined)).toBe(false);
  });

  it('gives the UTC midnight as day value', () => {
    expect(parse('1970-01-02')).toBe(86_400_000);
    expect(parse('2024-03-31')).toBe(Date.UTC(2024, 2, 31));
  });
});

describe('day arithmetic', () => {
  // The summer-time rows fail if a day is added as 24 hours of local time. The last row needs 366
  // days because 29 February 2024 lies in between.
  it.each([
    ['2024-03-30', 1, '2024-03-31'], // change to summer time in Europe
    ['2024-10-26', 2, '2024-10-28'], // change back
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-07-14', 0, '2024-07-14'],
    ['2024-01-31', 366, '2025-01-31'],
  ])('plusTage(%s, %i) = %s', (iso, n, erwartet) => {
    expect(plusTage(iso, n)).toBe(erwartet);
  });

  it('counts days in both directions', () => {
    expect(diffTage('2024-12-31', '2025-01-01')).toBe(1);
    expect(diffTage('2025-01-01', '2024-12-31')).toBe(-1);
    expect(diffTage('2024-01-01', '2025-01-01')).toBe(366);
    expect(diffTage('2024-03-01', '2024-11-01')).toBe(245);
  });

  it('refuses malformed dates in every parsing operation', () => {
    expect(() => plusTage('2024-02-30', 1)).toThrow('Ungültiges Datum: 2024-02-30');
    expect(() => diffTage('2024-01-01', 'morgen')).toThrow('Ungültiges Datum: morgen');
    expect(() => wochentag('2024-1-1')).toThrow('Ungültiges Datum: 2024-1-1');
    expect(() => naechte('x', '2024-01-01')).toThrow('Ungültiges Datum: x');
  });

  it('lists the nights of a stay without the departure day', () => {
    expect(naechte('2024-07-01', '2024-07-04')).toEqual(['2024-07-01', '2024-07-02', '2024-07-03']);
    expect(naechte('2024-07-01', '2024-07-01')).toEqual([]);
    expect(naechte('2024-07-04', '2024-07-01')).toEqual([]);
    expect(naechte('2024-12-31', '2025-01-02')).toEqual(['2024-12-31', '2025-01-01']);
  });
});

describe('weekdays and masks', () => {
  // The bit is 1 shifted by the weekday, with Monday as 0: Friday is 4, so 16. 1969-12-29 has a
  // negative day value and must still come out as Monday.
  it.each([
    ['2024-01-01', 0, 1], ['2024-01-02', 1, 2], ['2024-01-05', 4, 16],
    ['2024-01-06', 5, 32], ['2024-01-07', 6, 64], ['1970-01-01', 3, 8], ['1969-12-29', 0, 1],
  ])('%s is weekday %i with mask bit %i', (iso, tag, bit) => {
    expect(wochentag(iso)).toBe(tag);
    expect(wochentagBit(iso)).toBe(bit);
  });

  it('a Friday belongs to mask 48 (Friday and Saturday) and not to 32', () => {
    expect(wochentagBit('2026-03-06') & 48).toBeTruthy();
    expect(wochentagBit('2026-03-06') & 32).toBe(0);
  });
});

describe('imZeitraum', () => {
  // Both bounds belong to the period. With yearly set, only month and day count, and a period from
  // 20 December to 10 January wraps over New Year, so 5 January 2031 is inside and 11 January is
  // not.
  it.each([
    ['2024-05-01', '2024-05-01', '2024-05-31', false, true],
    ['2024-05-31', '2024-05-01', '2024-05-31', false, true],
    ['2025-05-15', '2024-05-01', '2024-05-31', false, false],
    ['2024-12-31', '2023-12-20', '2024-01-10', true, true],
    ['2031-01-05', '2023-12-20', '2024-01-10', true, true],
    ['2031-01-11', '2023-12-20', '2024-01-10', true, false],
    ['2031-12-19', '2023-12-20', '2024-01-10', true, false],
    ['2030-07-14', '2024-07-14', '2024-07-14', true, true],
    ['2030-07-15', '2024-07-14', '2024-07-14', true, false],
    ['2030-06-10', '2024-06-01', '2024-08-31', true, true],
    ['2030-06-10', '2024-06-01', '2024-08-31', 0, false],
    ['2030-06-10', '2024-06-01', '2024-08-31', 1, true],
  ])('%s in [%s, %s] yearly=%s is %s', (iso, von, bis, jaehrlich, erwartet) => {
    expect(imZeitraum(iso, von, bis, jaehrlich)).toBe(erwartet);
  });
});

describe('heute and datumDE', () => {
  afterEach(() => uhrSetzen(null));

  it('takes the local date from the one clock, also just after midnight', () => {
    // In a zone ahead of UTC, five past midnight is still the previous day in UTC, so a date cut
    // from toISOString would be wrong here.
    uhrSetzen('2026-07-14 00:05');
    expect(heute()).toBe('2026-07-14');
    uhrSetzen('2026-12-31 23:59');
    expect(heute()).toBe('2026-12-31');
  });

  it('shows dates the German way', () => {
    expect(datumDE('2024-07-05')).toBe('05.07.2024');
    expect(datumDE('')).toBe('');
    expect(datumDE(null)).toBe('');
    expect(() => datumDE('2024-07-32')).toThrow('Ungültiges Datum: 2024-07-32');
  });
});

describe('day values agree with the platform calendar', () => {
  it('round-trips every 97th day from 0001 to 9999 and matches Date.UTC', () => {
    // Whole multiples of 86,400,000 ms stay on midnight because UTC days have no clock changes.
    // The step of 97 shares no factor with 7, so the samples run through all weekdays.
    const start = Date.UTC(2000, 0, 1) - 730_000 * 86_400_000;
    for (let tag = 0; tag < 3_650_000; tag += 97) {
      const t = start + tag * 86_400_000;
      const d = new Date(t);
      if (d.getUTCFullYear() < 1 || d.getUTCFullYear() > 9999) continue;
      const iso = d.toISOString().slice(0, 10);
      expect(format(t)).toBe(iso);
      expect(parse(iso)).toBe(t);
    }
  });
});
