// The DATEV card of the settings screen: chart proposals as placeholders, a chart change clearing
// the overrides, the checks of advisor, client and account numbers, and payment-method mappings
// stored only when changed.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VORSCHLAG } from '../../src/datev';
import { rufe } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';

/**
 * Operates the DATEV card and compares what it shows with what rufe('einstellungen') returns,
 * which tells a refused save from a stored one. The first test is one sequence on one page: fields
 * filled for an early step are still there at the later saves, so the steps cannot be reordered
 * freely. The other tests open the settings anew, one to watch a neighbouring card, one to read
 * the English names.
 */
const f = fensterTest();

describe('DATEV card', () => {
  it('shows the chart proposals, refuses what the export would refuse and stores only changed mappings', async () => {
    const page = await f.oeffnen();
    await page.getByRole('button', { name: /Einstellungen/ }).click();
    const karte = page.locator('[data-karte="datev"]');
    await karte.waitFor();
    // Proposals are placeholders and not values. The comparison goes by position, so the fields
    // must stand in the order of VORSCHLAG's entries.
    const platzhalter = () => karte.locator('input[data-konto]').evaluateAll((l) => l.map((e) => (e as HTMLInputElement).placeholder));
    expect(await platzhalter()).toEqual(Object.values(VORSCHLAG.SKR03));

    // Without advisor and client numbers the accounts can be stored already; the export asks for them.
    await karte.getByLabel('Diktatkürzel (optional)').fill('TK');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    // The click returns before the save is done, hence the poll.
    await expect.poll(async () => ((await rufe('einstellungen')) as any).datev?.diktat).toBe('TK');

    // Refused in the export's own words: advisor and client number count by their digits, an
    // account must be digits only.
    const fehler = async (meldung: string) => {
      await karte.getByRole('button', { name: 'Speichern' }).click();
      await expect.poll(() => page.locator('.toast.fehler').last().textContent()).toBe(meldung);
      // Removed so that the next call cannot match this toast in place of its own.
      await page.locator('.toast.fehler').last().evaluate((el) => el.remove());
    };
    const ohneNummern = 'Bitte Beraternummer und Mandantennummer in den DATEV-Einstellungen eintragen (Einstellungen → DATEV).';
    await karte.getByLabel('Beraternummer').fill('1234567');
    // "M-" contains no digit and is refused like a missing number, while "M-55003" below passes
    // and is stored with its prefix.
    await karte.getByLabel('Mandantennummer').fill('M-');
    await fehler(ohneNummern);
    await karte.getByLabel('Mandantennummer').fill('M-55003');
    await karte.locator('input[data-konto="bank"]').fill('12a4');
    await fehler('Das Konto „Bank“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).');
    // A refused save stores nothing at all: the advisor number was valid both times and is still
    // empty in the settings.
    expect(((await rufe('einstellungen')) as any).datev.berater).toBe('');

    // Another chart empties every account field and proposes its own accounts.
    await karte.getByLabel('Kontenrahmen').selectOption('SKR04');
    await expect.poll(platzhalter).toEqual(Object.values(VORSCHLAG.SKR04));
    // The refused "12a4" goes too, without which the last save below would fail again.
    expect(await karte.locator('input[data-konto="bank"]').inputValue()).toBe('');
    await karte.screenshot({ path: join(BILDER_ORDNER, 'datev-karte.png') });

    // The chart selector is the select offering SKR03; leaving it out keeps the payment methods.
    const arten = karte.locator('select').filter({ hasNot: page.locator('option[value="SKR03"]') });
    await arten.first().selectOption('kasse');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    // The advisor number was empty until now, so its arrival proves that this save went through.
    await expect.poll(async () => ((await rufe('einstellungen')) as any).datev?.berater).toBe('1234567');
    const datev = ((await rufe('einstellungen')) as any).datev;
    expect([datev.mandant, datev.kontenrahmen]).toEqual(['M-55003', 'SKR04']);
    // Proposed accounts are not written to the settings; the empty object shows that placeholders
    // stay mere proposals.
    expect(datev.konten).toEqual({});
    expect(Object.keys(datev.zahlungsarten)).toHaveLength(1);
  });
});

describe('DATEV card beside the other cards', () => {
  it('saves without redrawing the settings screen, so what other cards hold unsaved stays', async () => {
    const page = await f.oeffnen({ hoehe: 1400 });
    await page.getByRole('button', { name: /Einstellungen/ }).click();
    const mahn = page.locator('[data-karte="mahnwesen"]');
    await mahn.getByLabel('Name der Stufe').first().fill('Freundliche Erinnerung');
    const karte = page.locator('[data-karte="datev"]');
    // The client number stays empty and the save still passes; it is an entry without digits that
    // is refused.
    await karte.getByLabel('Beraternummer').fill('29098');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await page.locator('.toast', { hasText: 'Gespeichert' }).waitFor();
    expect(((await rufe('einstellungen')) as any).datev.berater).toBe('29098');
    await page.waitForTimeout(500); // a redraw would have replaced the card by now
    // The name was never saved, so a card drawn anew from the settings could not show it.
    expect(await mahn.getByLabel('Name der Stufe').first().inputValue()).toBe('Freundliche Erinnerung');
  });
});

describe('DATEV card in English', () => {
  it('names the payment methods as the English window does', async () => {
    const page = await f.oeffnen({ konfig: { sprache: 'en' } });
    await page.getByRole('button', { name: /Settings/ }).click();
    const karte = page.locator('[data-karte="datev"]');
    await karte.waitFor();
    for (const [name, wahl] of [['Bank transfer', 'Bank'], ['Cash', 'Cash'], ['Debit / credit card', 'Bank']]) {
      const feld = karte.getByLabel(`Book payment method “${name}” on`);
      // Compares the visible text of the option, since its value, such as "kasse", is not what the
      // user reads.
      expect(await feld.locator('option:checked').textContent()).toBe(wahl);
    }
  });
});
