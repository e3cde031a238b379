// A new office's first start in the real window, worked as a person would: the welcome panel,
// the set-up wizard page by page, the site plan it leads to, a first booking in the calendar and
// the booking view; and the sample campsite loaded from the welcome panel, seen in every view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { zeitstempel } from '../../src/uhr';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();

/**
 * The locator is looked up anew on each use, so it keeps working while the wizard swaps its pages,
 * and it ignores dialogs without a wizard inside.
 */
const assistent = (page: Page) => page.locator('.dialog', { has: page.locator('.assistent') });
const titel = (page: Page) => assistent(page).locator('.dialogkopf h2').textContent();
/**
 * Reads the toasts present at this moment without waiting; callers poll it where the toast may
 * still be on its way.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();

/**
 * Returns only once the heading of the next page is there, so the caller's next fill cannot land
 * on the page being left. The expected heading also pins the page order.
 */
async function weiter(page: Page, naechster: string): Promise<void> {
  await assistent(page).getByRole('button', { name: 'Weiter ›' }).click();
  await expect.poll(() => titel(page)).toBe(naechster);
}

describe('first start', () => {
  it('sets up a new campsite with the wizard and takes the first booking', async () => {
    const page = await f.oeffnen();
    await page.getByRole('heading', { name: 'Willkommen bei Tannrik Camping' }).waitFor();
    await f.bild('erststart-willkommen');

    await page.getByRole('button', { name: '✨ Einrichtungsassistent' }).click();
    await expect.poll(() => titel(page)).toBe('Einrichtungsassistent – 1/5: Ihr Campingplatz');
    const dlg = assistent(page);
    expect(await dlg.getByRole('button', { name: '‹ Zurück' }).isVisible()).toBe(false);
    // Clicked directly and not through weiter(), because the empty name must keep the wizard on
    // page 1 with an error.
    await dlg.getByRole('button', { name: 'Weiter ›' }).click();
    await expect.poll(() => dlg.locator('.dialogfehler').textContent()).toBe('Bitte den Namen des Campingplatzes angeben.');
    await dlg.getByLabel('Name des Campingplatzes *').fill('Camping Waldblick');
    await dlg.getByLabel('Ort').fill('Tannrode');
    await weiter(page, 'Einrichtungsassistent – 2/5: Plätze und Preise');

    await dlg.getByRole('button', { name: 'Zelt', exact: true }).click();
    const karten = dlg.locator('.artkarte');
    // One card is there already and the "Zelt" button adds the second; waiting for the count makes
    // nth(1) below the new card.
    await expect.poll(() => karten.count()).toBe(2);
    await karten.nth(1).getByLabel('Anzahl Plätze').fill('4');
    await karten.nth(1).getByLabel('Preis pro Nacht (€)').fill('14,50');
    // The prefix field's hint below it must not lift its input above the others of the row.
    const oben = async (l: string) => (await karten.nth(1).getByLabel(l).boundingBox())!.y;
    // Equal top edges in pixels mean the three inputs stand in one line.
    expect(await oben('Nummern beginnen mit (Präfix)')).toBe(await oben('Bezeichnung'));
    expect(await oben('Anzahl Plätze')).toBe(await oben('Bezeichnung'));
    await f.bild('erststart-assistent-plaetze');
    await weiter(page, 'Einrichtungsassistent – 3/5: Personen, Kurtaxe und Steuer');
    // Back and forth keeps what was typed.
    await dlg.getByRole('button', { name: '‹ Zurück' }).click();
    await expect.poll(() => karten.nth(1).getByLabel('Anzahl Plätze').inputValue()).toBe('4');
    await weiter(page, 'Einrichtungsassistent – 3/5: Personen, Kurtaxe und Steuer');
    await dlg.getByLabel('Kurtaxe je Erwachsener und Nacht (€, 0 = keine)').fill('1,50');
    await weiter(page, 'Einrichtungsassistent – 4/5: Saison, Zahlung und Storno');
    await f.bild('erststart-assistent-saison');
    await weiter(page, 'Einrichtungsassistent – 5/5: Zusammenfassung');
    // innerText puts a tab between table cells, and the price has a no-break space before the euro
    // sign. The first row was left as the wizard proposed it, the second carries the typed 4 and
    // 14,50.
    expect(await dlg.locator('table.zusammenfassung tr').allInnerTexts()).toEqual([
      'Wohnmobil-Stellplatz\t10 Plätze\t25,00\u00a0€ / Nacht',
      'Zeltwiese\t4 Plätze\t14,50\u00a0€ / Nacht',
    ]);
    // 10 pitches of the first kind and 4 of the second give the 14 that the toast and the plan's
    // markers must show as well.
    await dlg.getByText('14 Plätze insgesamt. Hauptsaison 01.07.2026 bis 31.08.2026 mit 20 % Aufschlag.').waitFor();
    await f.bild('erststart-assistent-zusammenfassung');
    await dlg.getByRole('button', { name: 'Einrichten' }).click();
    // Once the dialog is gone the set-up has finished, so the toasts can be read once without
    // polling.
    await dlg.waitFor({ state: 'detached' });
    expect(await toasts(page)).toContain('14 Plätze eingerichtet');

    await page.getByRole('heading', { name: 'Platzplan', level: 1 }).waitFor();
    await expect.poll(() => page.locator('.plan .marke').count()).toBe(14);
    await f.bild('erststart-platzplan');

    await page.getByRole('button', { name: '📅 Belegung' }).click();
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const buchung = page.getByRole('dialog', { name: 'Neue Buchung' });
    // dt is a global of the page, so this is the window's own today. The later calls receive the
    // date as an argument because a function run in the page cannot see the test's variables.
    const heute = await page.evaluate(() => dt.heute());
    const an = await page.evaluate((d) => dt.plus(d, 1), heute);
    // Arriving at today + 1 and leaving at today + 3 makes the 2 nights that the total row must
    // name.
    const ab = await page.evaluate((d) => dt.plus(d, 3), heute);
    await buchung.getByLabel('Anreise').fill(an);
    await buchung.getByLabel('Abreise').fill(ab);
    await buchung.getByLabel('Nachname *').fill('Neumann');
    // The total is polled because it follows the typed dates; the tab in the pattern separates the
    // label cell from the amount.
    await expect.poll(() => buchung.locator('table.preis tr.summe').innerText()).toMatch(/^Gesamt \(2 Nächte\)\t/);
    await buchung.getByRole('button', { name: 'Buchen' }).click();
    await buchung.waitFor({ state: 'detached' });
    // The year is left open, while 0001 is fixed because this is the first booking of a new
    // campsite.
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringMatching(/^Buchung B-\d{4}-0001 angelegt$/));

    // Playwright refuses to click a locator that matches several elements, so first() keeps this
    // working if the name is on more than one bar.
    await page.locator('.balken', { hasText: 'Neumann' }).first().click();
    const ansicht = page.getByRole('dialog', { name: /^Buchung B-\d{4}-0001$/ });
    await ansicht.waitFor();
    await ansicht.getByText('Neumann').first().waitFor();
    await f.bild('erststart-buchung');
  });

  it('loads the sample campsite from the welcome panel, and every view shows it', async () => {
    // The sample bookings lie around the logic's today, the views show the window's today: one day for both.
    const page = await f.oeffnen({ zeit: zeitstempel(new Date()) });
    await page.getByRole('button', { name: 'Beispiel-Campingplatz laden' }).click();
    await expect.poll(() => toasts(page)).toContain('Beispieldaten geladen');
    await expect.poll(() => page.locator('#platzname').textContent()).toBe('Camping Beispielsee');
    await expect.poll(() => page.locator('.balken').count()).toBeGreaterThanOrEqual(7);

    // Each pair is a navigation button and a text its view must show. The search is limited to
    // #inhalt, so a match elsewhere in the window does not count.
    for (const [nav, sieht] of [
      ['🧳 Tagesliste', 'Meier'], ['📋 Buchungen', 'Kowalski'], ['👥 Gäste', 'Hoffmann'], ['🏕️ Plätze & Preise', 'Wohnmobil-Stellplatz'],
    ] as const) {
      await page.getByRole('button', { name: nav }).click();
      await page.locator('#inhalt').getByText(sieht).first().waitFor();
    }
    await page.getByRole('button', { name: '🗺 Platzplan' }).click();
    await expect.poll(() => page.locator('.plan .marke').count()).toBe(15);
    expect((await page.locator('.plan img.plan-bild').getAttribute('src'))!.startsWith('data:image/svg+xml;base64,')).toBe(true);
    await f.bild('erststart-beispiel-platzplan');

    // Once there is data, the wizard refuses before anything is typed.
    await page.evaluate(() => assistentStarten!());
    await expect.poll(() => toasts(page)).toContain('Es sind schon Stammdaten vorhanden – der Assistent ist nur für die Ersteinrichtung.');
    // count() does not wait, but the toast above has already shown that the refusal happened, so a
    // zero here is not just a look taken too early.
    expect(await page.locator('.assistent').count()).toBe(0);
  });
});
