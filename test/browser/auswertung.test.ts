// The reports view in the real window: tiles, the category bars measured against their percents,
// the tourist-tax month of a one-month report, the CSV save read back as a spreadsheet would, and
// the DATEV batch of the shown period saved through the save dialog.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, heute, jetztLokal } from '../hilfe/rezeption-daten';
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
    // A year reaches below the window: the last card can be scrolled into sight.
    const letzte = page.locator('[data-ansicht="auswertung"] section.karte', { hasText: 'Kurtaxe-Abrechnung' });
    await letzte.scrollIntoViewIfNeeded();
    const box = (await letzte.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    await page.locator('[data-ansicht="auswertung"]').getByRole('button', { name: '⬇ CSV (Excel)' }).click();
    await expect.poll(() => page.locator('.toast').last().textContent()).toContain(`Gespeichert: ${ziel}`);
    const tabelle = parse(readFileSync(ziel, 'utf8'), { delimiter: ';', bom: true, relax_column_count: true }) as string[][];
    expect(tabelle[0][0]).toBe('Auswertung');
    expect(tabelle.some((z) => z[0] === 'Wohnmobil')).toBe(true);
  });

  it('names the tax rates in percent, saves the DATEV batch of the shown period and names its number of booking lines', async () => {
    const ordner = tempOrdner();
    const ziel = join(ordner, 'stapel.csv');
    const page = await f.oeffnen({ zeit: jetztLokal(), plattform: { dialogSpeichern: async () => ziel } });
    const b = await beispielPlatz();
    await rufe('einstellungSetzen', 'datev', { berater: '29098', mandant: '55003' });
    // Per stay, dated today: a deposit (1 line) and the final invoice that deducts it (tourist
    // tax, revenue at 7 % and the deposit offset: 3 lines); three stays give 12 lines.
    for (const [platz, name] of [['1', 'Hagedorn'], ['2', 'Ilsemann'], ['3', 'Jagusch']] as const) {
      const s = await buchen(b.p[platz], 0, 2, { nachname: name });
      await rufe('rechnungAnlegen', s.id, 'anzahlung', { betrag: 2000 });
      await rufe('rechnungAnlegen', s.id, 'schluss');
    }

    await page.getByRole('button', { name: /Auswertungen/ }).click();
    // Rates are stored in basis points: the table names them in percent.
    const saetze = page.locator('[data-ansicht="auswertung"] section.karte', { hasText: 'Rechnungen im Zeitraum' }).locator('tbody tr td:first-child');
    await expect.poll(() => saetze.allTextContents()).toEqual(['ohne MwSt.', '7 %', 'Summe']);
    await page.locator('[data-ansicht="auswertung"]').getByRole('button', { name: '⬇ DATEV' }).click();
    await page.locator('.toast', { hasText: 'DATEV-Datei gespeichert: 12 Buchungen' }).waitFor();
    const zeilen = readFileSync(ziel, 'latin1').split('\r\n');
    expect(zeilen[0]).toMatch(/^"EXTF";700;21;"Buchungsstapel"/);
    expect(zeilen.filter((z) => z !== '')).toHaveLength(2 + 12);
  });

  it('speaks English: counts before lower-case nouns, rates in the English locale', async () => {
    const page = await f.oeffnen({ zeit: jetztLokal(), konfig: { sprache: 'en' } });
    const b = await beispielPlatz();
    // Two nights from the 10th of this month, so that both lie in the month shown first.
    const [jahr, monat, tagHeute] = heute().split('-').map(Number);
    const s = await buchen(b.p['1'], 10 - tagHeute, 12 - tagHeute, { nachname: 'Smith' });
    await rufe('positionHinzufuegen', s.id, { bezeichnung: 'Sauna', einzelpreis: 1000, steuersatz: 770 });
    await rufe('rechnungAnlegen', s.id, 'schluss');

    const tageImMonat = new Date(jahr, monat, 0).getDate();
    await page.getByRole('button', { name: /Reports/ }).click();
    const ansicht = page.locator('[data-ansicht="auswertung"]');
    await expect.poll(() => ansicht.locator('.kachel .leise').allTextContents())
      .toEqual([`2 of ${5 * tageImMonat} nights`, '1 bookings', '4 guest nights', '4 tourist-tax nights', '1 at reception']);
    expect(await ansicht.locator('section.karte', { hasText: 'Invoices in the period' }).locator('tbody tr td:first-child').allTextContents())
      .toEqual(['without VAT', '7 %', '7.7 %', 'Sum']);
  });
});
