// The backup card in the real window: back up now, choose the second folder, restore from the
// list after the confirmation, and a refused file from the open dialog.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rufeRoh } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();
/**
 * Looked up at each call, so every path built from it follows the value CAMPING_DATA_DIR has at
 * that moment.
 */
const daten = () => process.env.CAMPING_DATA_DIR!;
/**
 * Beside the data folder, not inside it: join resolves the "..", so a data folder /x/daten gives
 * /x/USB-Stick, and the field can later be compared with exactly this string.
 */
const stick = () => join(daten(), '..', 'USB-Stick');
const textDatei = () => join(daten(), '..', 'notiz.db');

/**
 * A locator is looked up anew at each use, so it still finds the card after a redraw.
 */
const karte = (page: Page) => page.locator('section.karte', { has: page.getByRole('heading', { name: 'Datensicherung', exact: true }) });

async function kartenOeffnen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
  await karte(page).waitFor();
}

/**
 * Waits only until some toast stands there, then reads the last one. With an older toast still on
 * the page that may be the old text, so callers expecting a further message poll this function.
 */
async function letzteMeldung(page: Page): Promise<{ text: string; rot: boolean }> {
  const toast = page.locator('#toasts .toast').last();
  await toast.waitFor();
  return { text: (await toast.textContent()) ?? '', rot: await toast.evaluate((el) => el.classList.contains('fehler')) };
}

describe('backup card', () => {
  it('backs up now, sets the second folder and restores a listed backup after asking', async () => {
    const page = await f.oeffnen({
      plattform: { dialogOrdner: async () => stick(), dialogOeffnen: async () => textDatei() },
    });
    // Saved before the backup: this one guest is what the question counts and what must be left
    // after the restore.
    await page.evaluate(() => api.gastSpeichern({ nachname: 'Gesichert' }));
    await kartenOeffnen(page);
    const k = karte(page);
    await expect.poll(() => k.locator('.meldung').allTextContents()).toEqual(['Die erste automatische Sicherung folgt kurz nach dem Start.']);
    expect(await k.getByText('Noch keine Sicherungen im Sicherungsordner.').isVisible()).toBe(true);
    expect(await k.getByLabel('Sicherungsordner (immer)').inputValue()).toBe(join(daten(), 'Backups'));
    expect(await k.getByLabel('Zweiter Sicherungsordner (zusätzlich)').getAttribute('placeholder')).toBe('— keiner —');
    expect(await k.getByRole('button', { name: 'Zweiten Ordner entfernen' }).count()).toBe(0);

    await k.getByRole('button', { name: '💾 Jetzt sichern' }).click();
    expect(await letzteMeldung(page)).toEqual({ text: 'Sicherung angelegt', rot: false });
    // allTextContents does not wait and would give an empty list, so the first row has to be there
    // before the cells are read.
    await karte(page).locator('tbody tr').first().waitFor();
    expect(await karte(page).locator('.meldung.gruen').textContent()).toMatch(/^Letzte automatische Sicherung: 14\.07\.26, 10:00$/);
    // All cells of the table body are compared, so four values also mean exactly one backup. The
    // size may read "0 MB" or "0,1 MB", but not "1 MB".
    expect(await karte(page).locator('tbody tr td').allTextContents()).toEqual([
      'camping-2026-07-14.db', expect.stringMatching(/^\d\d\.\d\d\.\d\d, \d\d:\d\d$/), expect.stringMatching(/^0(,\d)? MB$/), 'Wiederherstellen',
    ]);

    await karte(page).getByRole('button', { name: 'Zweiten Ordner wählen …' }).click();
    await expect.poll(async () => (await letzteMeldung(page)).text).toBe('Zweiter Sicherungsordner gesetzt');
    await karte(page).getByRole('button', { name: 'Zweiten Ordner entfernen' }).waitFor();
    expect(await karte(page).getByLabel('Zweiter Sicherungsordner (zusätzlich)').inputValue()).toBe(stick());
    await f.bild('sicherung-karte');

    // Saved after the backup, so the restore must drop it. Without this second guest, a restore
    // that did nothing would pass the last check.
    await page.evaluate(() => api.gastSpeichern({ nachname: 'Nach der Sicherung' }));
    await karte(page).locator('tbody tr').first().getByRole('button', { name: 'Wiederherstellen' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.waitFor();
    // The counts come from the backup, not from the running database: that one holds two guests by
    // now, the question names one.
    expect(await frage.locator('.frage').textContent()).toBe(
      `Die aktuelle Datenbank wird durch diese Sicherung ersetzt:\n\n${join(daten(), 'Backups', 'camping-2026-07-14.db')}\n\n` +
        'Enthält 0 Buchungen, 1 Gäste und 0 Rechnungen.\n\nDer jetzige Stand bleibt als Datei „vor-Wiederherstellung-…“ im Sicherungsordner erhalten. Das Programm lädt danach neu.',
    );
    await f.bild('sicherung-frage');
    // Searched inside the dialog, because the button in the table row has the same name.
    await frage.getByRole('button', { name: 'Wiederherstellen' }).click();
    await expect.poll(async () => (await letzteMeldung(page)).text).toBe('Sicherung wiederhergestellt');
    expect((await rufeRoh<{ nachname: string }[]>('alle', 'gaeste')).map((g) => g.nachname)).toEqual(['Gesichert']);
  });

  it('refuses a chosen file that is no database and leaves everything as it was', async () => {
    const start: (string | undefined)[] = [];
    // The comma expression notes the folder the dialog was asked to start in, then answers with
    // the text file's path.
    const page = await f.oeffnen({ plattform: { dialogOeffnen: async (_titel, _filter, ordner) => (start.push(ordner), textDatei()) } });
    writeFileSync(textDatei(), 'Einkaufsliste: Brötchen, Milch');
    await kartenOeffnen(page);
    await karte(page).getByRole('button', { name: 'Sicherung aus Datei wiederherstellen …' }).click();
    expect(await letzteMeldung(page)).toEqual({ text: 'Die Datei lässt sich nicht als Datenbank lesen.', rot: true });
    // Counted after the red message has appeared, so zero dialogs means the file was refused
    // before any question was asked.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The open dialog starts where the backups are.
    expect(start).toEqual([join(daten(), 'Backups')]);
  });
});
