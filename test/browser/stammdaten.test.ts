// The master data screens in the real window, worked as a person would: set up a category,
// pitches in a series, a season and tariffs with weekday price rows, price a stay with them,
// and the refusals (a row still in use, a row deleted meanwhile, a mask without days).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fensterTest } from '../hilfe/fenster';

/**
 * Called once at module level and shared by both tests, which get their page from `f.oeffnen()`
 * and store pictures with `f.bild()`.
 */
const f = fensterTest();

/**
 * A locator is looked up anew at each use, so it may be made before the dialog exists and kept
 * while the dialog changes.
 */
const dlg = (page: Page, titel: string) => page.getByRole('dialog', { name: titel });
/**
 * Reads the notices that stand at this moment and does not wait for one. Where a notice may still
 * be coming, the call belongs inside `expect.poll`.
 */
const toasts = (page: Page) => page.locator('#toasts .toast').allTextContents();
/**
 * The inner text of a table row joins its cells with tabs, so `split('\t')` gives the columns and
 * an empty cell shows as two tabs in a row. An empty table gives `[]` without waiting.
 */
const tabelle = (page: Page) => page.locator('.stamm-tabelle tbody tr').allInnerTexts();

async function stammOeffnen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🏕️ Plätze & Preise' }).click();
  await page.getByRole('heading', { name: 'Plätze & Preise', level: 1 }).waitFor();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator('.tabs').getByRole('button', { name, exact: true }).click();
  // Waits for the clicked tab to be the active one, since the element awaited next could otherwise
  // still belong to the tab that was open before.
  await page.locator('.tabs .tab.aktiv', { hasText: name }).waitFor();
  // The tabs stand before the tab's list is loaded; its first part comes with the whole list.
  await page.locator('.seite.stamm > *').first().waitFor();
}

/**
 * Only for a save that succeeds: it returns once the dialog has left the page. A refused save
 * keeps the dialog open and this would time out, so the tests press „Speichern“ themselves where
 * they expect an error.
 */
async function speichern(page: Page, titel: string): Promise<void> {
  await dlg(page, titel).getByRole('button', { name: 'Speichern' }).click();
  await dlg(page, titel).waitFor({ state: 'detached' });
}

/** Adds a price row in the open tariff dialog: season, only the given weekdays (all when none), amount. */
async function preisZeile(page: Page, saison: string, preis: string, tage?: string[]): Promise<void> {
  const neu = page.locator('.preisneu');
  await neu.getByLabel('Saison').selectOption({ label: saison });
  // A click switches a weekday off, so the days to leave out are clicked: for `['Fr', 'Sa']` these
  // are Mo, Di, Mi, Do and So. This needs all seven to be on at the start, also after an earlier
  // row was added, which the all-days row for „Sommer“ below confirms.
  if (tage) for (const t of ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']) if (!tage.includes(t)) await neu.getByRole('button', { name: t, exact: true }).click();
  await neu.getByLabel('Preis').fill(preis);
  // Counted before the click, so that the poll waits for one row more than there was and also
  // works when the tariff already has prices.
  const vorher = await page.locator('.preiszeile').count();
  await neu.getByRole('button', { name: '＋ Preis' }).click();
  await expect.poll(() => page.locator('.preiszeile').count()).toBe(vorher + 1);
}

describe('Plätze & Preise', () => {
  it('sets up a campsite by hand and the booking dialog prices a stay with it', async () => {
    const page = await f.oeffnen();
    await stammOeffnen(page);
    await page.getByText('Zuerst eine Kategorie anlegen').waitFor();
    await f.bild('stamm-leer');

    await page.getByRole('button', { name: 'Zu den Kategorien' }).click();
    await page.getByRole('button', { name: '＋ Neue Kategorie' }).click();
    const kat = dlg(page, 'Kategorie anlegen');
    // Saving the untouched form must be refused for its empty name. The dialog stays open and the
    // same form is then filled in.
    await kat.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => kat.locator('.dialogfehler').textContent()).toBe('Bitte „Name“ ausfüllen.');
    // Label lookups match parts of a label unless `exact` is set, so this takes only the field
    // labelled exactly „Name“.
    await kat.getByLabel('Name', { exact: true }).fill('Wohnmobil');
    await kat.getByLabel('Online-Buchungsart').selectOption('sofort');
    await speichern(page, 'Kategorie anlegen');
    expect(await toasts(page)).toContain('Gespeichert');
    // The whole row is compared, cell by cell: the three tabs after the 1 stand for two empty
    // columns.
    await expect.poll(() => tabelle(page)).toEqual(['Wohnmobil\tSofortbuchung (online, wenn frei)\t1\t\t\talle\talle\t✔']);

    await tab(page, 'Plätze');
    await page.getByRole('button', { name: 'Mehrere anlegen …' }).click();
    const serie = dlg(page, 'Mehrere Plätze anlegen');
    await serie.getByLabel('Nummern-Vorsatz (optional)').fill('A');
    // An end of 501 is refused inside the dialog, which stays open. Corrected to 6, with the start
    // number left as the form offers it, the same form makes A1 to A6.
    await serie.getByLabel('Bis Nummer').fill('501');
    await serie.getByRole('button', { name: 'Anlegen' }).click();
    await expect.poll(() => serie.locator('.dialogfehler').textContent()).toBe('Bitte einen gültigen Nummernbereich angeben.');
    await serie.getByLabel('Bis Nummer').fill('6');
    await serie.getByRole('button', { name: 'Anlegen' }).click();
    await serie.waitFor({ state: 'detached' });
    expect(await toasts(page)).toContain('6 Plätze angelegt');
    // Only the first column is compared, so the check covers the numbers and their order and does
    // not depend on the other columns.
    await expect.poll(async () => (await tabelle(page)).map((z) => z.split('\t')[0])).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']);

    await tab(page, 'Saisons');
    await page.getByRole('button', { name: '＋ Neue Saison' }).click();
    const saison = dlg(page, 'Saison anlegen');
    await saison.getByLabel('Name').fill('Sommer');
    // Ending before it starts is only a season over New Year when it repeats every year.
    await saison.getByLabel('Von (inklusive)').fill('2026-08-31');
    await saison.getByLabel('Bis (inklusive)').fill('2026-07-01');
    await saison.getByLabel('Jedes Jahr wiederholen').uncheck();
    await saison.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => saison.locator('.dialogfehler').textContent()).toBe('Die Saison endet vor ihrem Beginn – bitte „Von“ und „Bis“ prüfen.');
    // Switched back on before the dates are put in order, so the season that is finally saved
    // repeats every year and runs from 1 July to 31 August.
    await saison.getByLabel('Jedes Jahr wiederholen').check();
    await saison.getByLabel('Von (inklusive)').fill('2026-07-01');
    await saison.getByLabel('Bis (inklusive)').fill('2026-08-31');
    await speichern(page, 'Saison anlegen');

    await tab(page, 'Preise & Leistungen');
    await page.getByRole('button', { name: '＋ Neuer Preisbestandteil' }).click();
    const tarif = dlg(page, 'Preisbestandteil anlegen');
    await tarif.getByLabel('Name (erscheint in der Rechnung)').fill('Stellplatz');
    await tarif.getByLabel('MwSt. in %').fill('5.5');
    // The helper waits for the „anlegen“ dialog to go. The one that follows has another title, so
    // it does not disturb that wait.
    await speichern(page, 'Preisbestandteil anlegen');
    // The new tariff opens again at once, now with its price rows.
    const bearbeiten = dlg(page, 'Preisbestandteil bearbeiten');
    await bearbeiten.getByText('Noch kein Preis – ohne Preis wird dieser Bestandteil nicht berechnet.').waitFor();
    // The three amounts are typed in different ways, „20,00“ and plain „25“ among them, and are
    // all listed with two decimals further down.
    await preisZeile(page, 'Standard (ganzjährig)', '20,00');
    // Overlaps the all-days row of the same season on purpose: on Friday and Saturday both rows
    // fit, and the stay priced at the end shows that 25 € wins over 20 €.
    await preisZeile(page, 'Standard (ganzjährig)', '25', ['Fr', 'Sa']);
    await preisZeile(page, 'Sommer', '30,00');
    const neu = page.locator('.preisneu');
    // Switches off all seven days, which are on again after the last added row. The amount of 9 is
    // valid, so the missing weekday is the only reason left for the refusal.
    for (const t of ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']) await neu.getByRole('button', { name: t, exact: true }).click();
    await neu.getByLabel('Preis').fill('9');
    await neu.getByRole('button', { name: '＋ Preis' }).click();
    await expect.poll(() => toasts(page)).toContain('Mindestens ein Wochentag.');
    // Comparing the complete list also proves that the refused row was not added. The Friday and
    // Saturday row stands before the all-days row although it was entered later. Each cell is on a
    // line of its own in the inner text, hence the tabs turned into line breaks, and the amount
    // has a no-break space before the euro sign.
    expect(await page.locator('.preiszeile').allInnerTexts()).toEqual([
      'Standard (ganzjährig)\tFr, Sa\t25,00 €\t✕'.replace(/\t/g, '\n'),
      'Standard (ganzjährig)\talle Tage\t20,00 €\t✕'.replace(/\t/g, '\n'),
      'Sommer\talle Tage\t30,00 €\t✕'.replace(/\t/g, '\n'),
    ].map((s) => s.replace(/ €/, '\u00a0€')));
    await f.bild('stamm-tarif-preise');
    await speichern(page, 'Preisbestandteil bearbeiten');
    // While the table is still empty there is no first row; `?.` then gives undefined and the poll
    // tries again instead of throwing.
    await expect.poll(async () => (await tabelle(page))[0]?.split('\t')).toEqual(['Stellplatz', 'alle', 'pro Nacht (Platz/Unterkunft)', 'immer', '5,5 %', '', '✔']);

    await page.getByRole('button', { name: '＋ Neuer Preisbestandteil' }).click();
    const person = dlg(page, 'Preisbestandteil anlegen');
    await person.getByLabel('Name (erscheint in der Rechnung)').fill('Erwachsener');
    await person.getByLabel('Berechnung').selectOption('pro_erwachsener_nacht');
    await speichern(page, 'Preisbestandteil anlegen');
    // A double click adds the price once.
    await page.locator('.preisneu').getByLabel('Preis').fill('6,50');
    await page.locator('.preisneu').getByRole('button', { name: '＋ Preis' }).dblclick();
    await expect.poll(() => page.locator('.preiszeile').count()).toBe(1);
    // The poll above is content as soon as one row is there. The pause gives a second row from the
    // second click time to appear before the count is taken again.
    await page.waitForTimeout(300);
    expect(await page.locator('.preiszeile').count()).toBe(1);
    // Enter in the price field adds the row; it does not save and close the tariff's dialog.
    await page.locator('.preisneu').getByLabel('Preis').fill('8');
    await page.locator('.preisneu').getByLabel('Preis').press('Enter');
    await expect.poll(() => page.locator('.preiszeile').count()).toBe(2);
    expect(await dlg(page, 'Preisbestandteil bearbeiten').count()).toBe(1);
    // Takes the 8,00 row out again, so that 6,50 is the only price per adult when the stay is
    // calculated below.
    await page.locator('.preiszeile', { hasText: '8,00' }).getByRole('button', { name: 'Preis löschen' }).click();
    await expect.poll(() => page.locator('.preiszeile').count()).toBe(1);
    await speichern(page, 'Preisbestandteil bearbeiten');
    await f.bild('stamm-tarife');

    // Thursday to Sunday in June: one weekday night at 20 €, Friday and Saturday at 25 €, two adults at 6.50 €.
    await page.getByRole('button', { name: '📅 Belegung' }).click();
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const buchung = dlg(page, 'Neue Buchung');
    await buchung.getByLabel('Anreise').fill('2026-06-04');
    await buchung.getByLabel('Abreise').fill('2026-06-07');
    // The nights are 4, 5 and 6 June; the day of departure is not charged. The pitch costs 20 + 25
    // + 25 = 70 €, the adults 2 × 3 × 6.50 = 39 €, together 109 €.
    await expect.poll(() => buchung.locator('table.preis tr.summe').innerText()).toBe('Gesamt (3 Nächte)\t109,00\u00a0€');
    await f.bild('stamm-buchung-preis');
    // Friday and Saturday night in the summer season: 2 × 30 = 60 € for the pitch and 2 × 2 × 6.50
    // = 26 € for the adults make 86 €. The season's price goes before the Friday and Saturday
    // price of the standard season, with which the total would be 76 €.
    await buchung.getByLabel('Anreise').fill('2026-07-10');
    await buchung.getByLabel('Abreise').fill('2026-07-12');
    await expect.poll(() => buchung.locator('table.preis tr.summe').innerText()).toBe('Gesamt (2 Nächte)\t86,00\u00a0€');
  });

  it('refuses to delete a row in use, and a save of a row deleted meanwhile', async () => {
    const page = await f.oeffnen();
    // Runs inside the page and uses its global `api`, so both rows exist before the view loads its
    // lists. The pitch Z1 points to the category, and this reference is what blocks the deletion
    // below. Only the two ids are handed back to the test.
    const { kategorie, platz } = await page.evaluate(async () => {
      const kategorie = await api.speichern('kategorien', { name: 'Zeltwiese' });
      const platz = await api.speichern('plaetze', { nummer: 'Z1', kategorie_id: kategorie!.id, flaeche_m2: 80.5 });
      return { kategorie: kategorie!.id as number, platz: platz!.id as number };
    });
    await stammOeffnen(page);
    await tab(page, 'Kategorien');
    await page.locator('.stamm-tabelle tbody tr', { hasText: 'Zeltwiese' }).click();
    const kat = dlg(page, 'Kategorie bearbeiten');
    await kat.getByRole('button', { name: 'Löschen' }).click();
    await dlg(page, 'Bitte bestätigen').getByText('„Zeltwiese“ wirklich löschen?').waitFor();
    // Both open dialogs have a „Löschen“ button, so the click is tied to the confirmation. The
    // refusal then appears in the category's own dialog, which has stayed open behind it.
    await dlg(page, 'Bitte bestätigen').getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => kat.locator('.dialogfehler').textContent()).toBe('Dieser Eintrag wird noch verwendet. Deaktivieren Sie ihn stattdessen.');
    await f.bild('stamm-loeschen-verweigert');
    // The dialog has to be closed before the tabs can be used again.
    await kat.getByRole('button', { name: 'Abbrechen' }).click();

    await tab(page, 'Plätze');
    // The area is a number of the interface: a decimal comma in German.
    expect((await tabelle(page))[0]).toContain('\t80,5 m²\t');
    await page.locator('.stamm-tabelle tbody tr', { hasText: 'Z1' }).click();
    const p = dlg(page, 'Platz bearbeiten');
    await p.getByLabel('Name (optional)').fill('Am Bach');
    // Another seat deletes the pitch while this dialog is open.
    await page.evaluate((id) => api.loeschen('plaetze', id), platz);
    await p.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => p.locator('.dialogfehler').textContent()).toMatch(/^Dieser Eintrag existiert nicht mehr/);
    expect(await toasts(page)).not.toContain('Gespeichert');
    // An empty list shows that the refused save did not bring the deleted pitch back as a new row.
    expect(await page.evaluate(() => api.alle('plaetze'))).toEqual([]);
    expect(kategorie).toBeGreaterThan(0);
  });
});
