// The reports view in the real window: tiles, the category bars measured against their percents,
// the tourist-tax month of a one-month report, and the CSV save read back as a spreadsheet would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, heute } from '../hilfe/rezeption-daten';
import { tempOrdner } from '../hilfe/shell';

const f = fensterTest();

describe('Reports view', () => {
  it('shows tiles and bars for the period, and saves the report CSV', async () => {
    const ordner = tempOrdner();
    const ziel = join(ordner, 'bericht.csv');
    const page = await f.oeffnen({ plattform: { dialogSpeichern: async () => ziel } });
    const b = await beispielPlatz();
    await buchen(b.p['1'], -1, 1, { nachname: 'Hagedorn', vorname: 'Ilse' });
    await rufe('einstellungen');

    await page.getByRole('button', { name: /Auswertungen/ }).click();
    const ansicht = page.locator('[data-ansicht="auswertung"]');
    await ansicht.getByRole('heading', { name: 'Auswertungen' }).waitFor();
    // The first shown period is the current month.
    const monat = heute().slice(0, 7);
    await expect.poll(() => ansicht.locator('input[type=date]').first().inputValue()).toBe(`${monat}-01`);
    await expect.poll(() => ansicht.locator('.kachel').count()).toBe(5);

    // Every category bar is filled to the percent written beside it.
    const zeilen = ansicht.locator('section.karte', { hasText: 'Nach Kategorie' }).locator('tbody tr');
    expect(await zeilen.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      const z = zeilen.nth(i);
      const prozent = Number((await z.locator('.anteil-text').textContent())!.replace(' %', '').replace(',', '.'));
      const spur = (await z.locator('.anteil-spur').boundingBox())!.width;
      const fuellung = (await z.locator('.anteil-fuellung').boundingBox())!.width;
      expect(fuellung / spur * 100).toBeCloseTo(prozent, 0);
    }
    // One month: no month chart, but the tourist-tax card lists that month.
    await expect.poll(() => ansicht.getByRole('heading', { name: 'Nach Monat' }).count()).toBe(0);
    const kurtaxe = ansicht.locator('section.karte', { hasText: 'Kurtaxe-Abrechnung' });
    await expect.poll(() => kurtaxe.textContent()).toContain('Summe');

    // "Dieses Jahr" reaches over more months and brings the month chart (this month included).
    await ansicht.getByRole('button', { name: 'Dieses Jahr' }).click();
    await expect.poll(() => page.locator('[data-ansicht="auswertung"]').getByRole('heading', { name: 'Nach Monat' }).count()).toBe(1);
    await f.bild('auswertung');

    await page.locator('[data-ansicht="auswertung"]').getByRole('button', { name: '⬇ CSV (Excel)' }).click();
    await expect.poll(() => page.locator('.toast').last().textContent()).toContain(`Gespeichert: ${ziel}`);
    const tabelle = parse(readFileSync(ziel, 'utf8'), { delimiter: ';', bom: true, relax_column_count: true }) as string[][];
    expect(tabelle[0][0]).toBe('Auswertung');
    expect(tabelle.some((z) => z[0] === 'Wohnmobil')).toBe(true);
  });
});
