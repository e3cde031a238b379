// The DATEV card of the settings screen: chart proposals as placeholders, a chart change clearing
// the overrides, the digits-only check, and payment-method mappings stored only when changed.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VORSCHLAG } from '../../src/datev';
import { rufe } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';

const f = fensterTest();

describe('DATEV card', () => {
  it('shows the chart proposals, refuses a non-digit account and stores only changed mappings', async () => {
    const page = await f.oeffnen();
    await page.getByRole('button', { name: /Einstellungen/ }).click();
    const karte = page.locator('[data-karte="datev"]');
    await karte.waitFor();
    const platzhalter = () => karte.locator('input[data-konto]').evaluateAll((l) => l.map((e) => (e as HTMLInputElement).placeholder));
    expect(await platzhalter()).toEqual(Object.values(VORSCHLAG.SKR03));

    await karte.locator('input[data-konto="bank"]').fill('12a4');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.locator('.toast.fehler').last().textContent())
      .toBe('Das Konto „Bank“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).');

    // Another chart empties every account field and proposes its own accounts.
    await karte.getByLabel('Kontenrahmen').selectOption('SKR04');
    await expect.poll(platzhalter).toEqual(Object.values(VORSCHLAG.SKR04));
    expect(await karte.locator('input[data-konto="bank"]').inputValue()).toBe('');
    await karte.screenshot({ path: join(BILDER_ORDNER, 'datev-karte.png') });

    await karte.getByLabel('Beraternummer').fill('1234567');
    const arten = karte.locator('select').filter({ hasNot: page.locator('option[value="SKR03"]') });
    await arten.first().selectOption('kasse');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(async () => ((await rufe('einstellungen')) as any).datev?.berater).toBe('1234567');
    const datev = ((await rufe('einstellungen')) as any).datev;
    expect(datev.kontenrahmen).toBe('SKR04');
    expect(datev.konten).toEqual({});
    expect(Object.keys(datev.zahlungsarten)).toHaveLength(1);
  });
});
