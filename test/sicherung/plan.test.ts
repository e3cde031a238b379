/*
 * Feeds the naming and retention rules with plain dates and lists of names, so no backup file is
 * created here. The retention cases build their input with the same naming function, which ties
 * the name format to TAGES_MUSTER: a changed format must still match the pattern.
 */
import { describe, expect, it } from 'vitest';
import { BEHALTEN, TAGES_MUSTER, sicherheitsName, speicherName, tagesName, zuLoeschen } from '../../src/sicherung/plan';

/**
 * Steps of 86,400,000 ms hit the same time on each following UTC day, as UTC has no clock change.
 * Month 5 is June, so tage(2) names 2026-06-01 and 2026-06-02.
 */
const tage = (n: number, ab = Date.UTC(2026, 5, 1)) =>
  Array.from({ length: n }, (_, i) => tagesName(new Date(ab + i * 86_400_000)));

describe('backup names', () => {
  it('use the UTC day, also just after local midnight east of Greenwich', () => {
    // 00:30 in Berlin summer time is still the previous UTC day.
    const kurzNachMitternacht = new Date('2026-07-15T00:30:00+02:00');
    expect(tagesName(kurzNachMitternacht)).toBe('camping-2026-07-14.db');
    expect(speicherName(kurzNachMitternacht)).toBe('Tannrik-Camping-Sicherung-2026-07-14.db');
    expect(sicherheitsName(new Date(Date.UTC(2025, 2, 7, 14, 5, 9)))).toBe('vor-Wiederherstellung-2025-03-07-14-05-09.db');
  });
});

describe('retention', () => {
  // Near misses of the daily pattern: another prefix, an unfinished .neu copy and a capital C.
  const andere = ['vor-Wiederherstellung-2026-01-01-00-00-00.db', 'foo.db', 'camping-2026-06-01.db.neu', 'Camping-2020-01-01.db'];

  it.each([
    ['31 daily files lose the oldest by name', tage(31), ['camping-2026-06-01.db']],
    ['30 daily files stay', tage(30), []],
    ['40 daily files lose the ten oldest', tage(40), tage(10)],
    ['no daily file: nothing', [], []],
  ])('%s; safety copies and other names are never deleted', (_fall, taeglich, erwartet) => {
    // Newest first, so the oldest-first result must come from sorting by name.
    const namen = [...andere, ...[...taeglich].reverse()];
    expect(zuLoeschen(namen, TAGES_MUSTER, BEHALTEN)).toEqual(erwartet);
  });

  it('keeps nothing with zero to keep', () => {
    expect(zuLoeschen(tage(3), TAGES_MUSTER, 0)).toEqual(tage(3));
  });
});
