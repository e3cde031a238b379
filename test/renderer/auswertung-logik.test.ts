/*
 * Holds the report periods and the bar width to fixed inputs. Dates are built from local parts, so
 * no case depends on the clock or the time zone.
 */
import { describe, expect, it } from 'vitest';
import { balkenBreite, schnellZeitraeume } from '../../renderer/auswertung-logik';

const perioden = (d: Date) => Object.fromEntries(schnellZeitraeume(d).map((s) => [s.name, s.zeitraum]));

describe('quick periods of the reports view', () => {
  it('takes the local date: January looks back to December of the year before', () => {
    expect(perioden(new Date(2026, 0, 15, 12))).toEqual({
      'Dieser Monat': { von: '2026-01-01', bis: '2026-01-31' },
      'Letzter Monat': { von: '2025-12-01', bis: '2025-12-31' },
      'Dieses Jahr': { von: '2026-01-01', bis: '2026-12-31' },
      'Letztes Jahr': { von: '2025-01-01', bis: '2025-12-31' },
    });
  });

  it('just after local midnight on the first is already the new month, and February knows leap years', () => {
    expect(perioden(new Date(2026, 1, 1, 0, 30))['Dieser Monat']).toEqual({ von: '2026-02-01', bis: '2026-02-28' });
    // Date months count from 0, so 2 is March and the month before it is February 2028, with 29
    // days.
    expect(perioden(new Date(2028, 2, 1, 0, 5))['Letzter Monat']).toEqual({ von: '2028-02-01', bis: '2028-02-29' });
  });

  it('fills a bar to the percent, never beyond full', () => {
    // NaN must become 0 explicitly, because Math.min and Math.max would pass it through.
    expect([45.3, 120, -3, Number.NaN].map(balkenBreite)).toEqual([45.3, 100, 0, 0]);
  });
});
