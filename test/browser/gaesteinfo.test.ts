// The guest-info screen, the registration-form block of the booking view and the settings card
// "Meldeschein" in the real window, worked as a person would; PDFs are printed by the real
// headless Chromium into a camping-pdf folder of this file's own.
import { basename } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rufe } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal } from '../hilfe/rezeption-daten';

const f = fensterTest();
/**
 * The list receives the paths of the opened PDFs in order, and the tests compare it as it grows.
 * The platform has to be passed to the window, as oeffnen does below, for its prints to end up
 * there.
 */
const { geoeffnet, plattform } = druckTest();

const oeffnen = () => f.oeffnen({ zeit: jetztLokal(), plattform });
/**
 * Waits until the text appears in the toast area and fails by timeout if it does not.
 */
const toast = (page: Page, text: string) => page.locator('#toasts', { hasText: text }).waitFor();

describe('guest-info screen', () => {
  it('edits the Wi-Fi and the sections, saves, previews and prints', async () => {
    const page = await oeffnen();
    await page.locator('#nav button[data-ansicht="gaesteinfo"]').click();
    const ansicht = page.locator('[data-ansicht="gaesteinfo"]');
    await ansicht.getByRole('heading', { name: 'Gästeinfo' }).waitFor();
    expect(await ansicht.locator('.karte[data-karte="drucken"] .meldung.gelb').textContent()).toBe(
      'Noch auszufüllen: Sanitär, Müll und Entsorgung, Notfall und wichtige Nummern, Rezeption und Service, Freizeit und Umgebung, Kurtaxe. Die Vorlagen enthalten Platzhalter in [eckigen Klammern].',
    );
    const editoren = ansicht.locator('.abschnitt');
    expect(await editoren.count()).toBe(14);
    await f.bild('gaesteinfo-oben');

    // A WPA password that is too short is refused, and nothing is stored.
    await ansicht.getByLabel('WLAN auf der Gästemappe und im Aushang anzeigen').check();
    // The spaces around the name are typed on purpose: the stored name checked below is
    // "Tannengrund" without them.
    await ansicht.getByLabel('Netzwerkname (SSID)').fill('  Tannengrund  ');
    // Four characters, below the minimum of 8. The exact match is needed because getByLabel
    // otherwise also accepts labels that merely contain the word.
    await ansicht.getByLabel('Passwort', { exact: true }).fill('kurz');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await page.locator('#toasts', { hasText: 'Ein WLAN-Passwort (WPA) braucht mindestens 8 Zeichen.' }).waitFor();
    await ansicht.getByLabel('Passwort', { exact: true }).fill('Sommer2026');

    // The second template copy of "Kurtaxe" gets an id of its own; the first section moves down.
    await ansicht.getByRole('combobox', { name: 'Vorlage hinzufügen …' }).selectOption({ label: 'Kurtaxe' });
    expect(await editoren.count()).toBe(15);
    // Moving the first section down swaps it with "An- und Abreise", which then leads the list;
    // the old first one is now second. The removal below takes the third, so 15 editors become the
    // 14 ids expected after saving.
    await editoren.first().getByRole('button', { name: 'Nach unten' }).click();
    expect(await editoren.nth(0).locator('input.titel').inputValue()).toBe('An- und Abreise');
    await editoren.nth(2).getByRole('button', { name: 'Entfernen' }).click();
    await editoren.first().locator('textarea').fill('Anreise ab 15 Uhr.\nPlatz {platz}');
    await f.bild('gaesteinfo-ansicht');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await toast(page, 'Gästeinfo gespeichert');
    // Read back through the logic and not from the screen, so this shows what was really stored,
    // including the new order.
    const g = await rufe('gaesteinfoLaden');
    expect(g.wlan).toMatchObject({ aktiv: true, name: 'Tannengrund', passwort: 'Sommer2026' });
    expect(g.abschnitte.map((a) => a.id)).toEqual(['anreise', 'platzordnung', 'fahrzeuge', 'strom_wasser', 'sanitaer', 'muell', 'hunde', 'grillen', 'notfall', 'rezeption', 'freizeit', 'kurtaxe', 'abreise', 'kurtaxe_15']);
    expect(g.abschnitte[0].text).toBe('Anreise ab 15 Uhr.\nPlatz {platz}');

    // The preview shows the document in a sandboxed frame; its PDF button prints without closing it.
    await page.getByRole('button', { name: '👁 Vorschau WLAN' }).click();
    const dlg = page.locator('.dialog', { hasText: 'Vorschau' });
    const rahmen = dlg.locator('iframe.vorschaurahmen');
    expect(await rahmen.getAttribute('sandbox')).toBe('');
    // Content inside an iframe is out of reach for normal page locators, so the text is looked up
    // through the frame.
    await page.frameLocator('iframe.vorschaurahmen').getByText('Tannengrund', { exact: true }).waitFor();
    await f.bild('gaesteinfo-vorschau');
    await dlg.getByRole('button', { name: 'PDF öffnen' }).click();
    // Printing takes a while, so the list is polled. It keeps growing during the test, which is
    // why the next check names both files.
    await expect.poll(() => geoeffnet.map((p) => basename(p))).toEqual(['WLAN-Aushang.pdf']);
    expect(await dlg.isVisible()).toBe(true);
    // The dialog can offer more than one control with this name; the last one is used.
    await dlg.getByRole('button', { name: 'Schließen' }).last().click();

    await page.getByRole('button', { name: '📜 Platzordnung (PDF)' }).click();
    await expect.poll(() => geoeffnet.map((p) => basename(p))).toEqual(['WLAN-Aushang.pdf', 'Platzordnung.pdf']);
  });
});

describe('registration form in the booking view', () => {
  it('adds companions, saves and prints the form; the settings card stores the mode', async () => {
    const page = await oeffnen();
    const b = await beispielPlatz();
    // Three adults and one child make the 4 persons in the hint below. The guest has a name and
    // nationality but no birth date or address, which are the two things the yellow notice must
    // name.
    const buchung = await buchen(b.p['1'], 1, 4, {}, { gast: { nachname: 'Jansen', vorname: 'Piet', nationalitaet: 'Niederlande' }, erwachsene: 3, kinder: 1 });

    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    await page.locator('tbody tr', { hasText: buchung.nummer }).click();
    const block = page.locator('.dialog section.meldeschein');
    await block.waitFor();
    expect(await block.locator('.meldung.gelb').textContent()).toBe('Meldeschein erforderlich. Es fehlt: Geburtsdatum, Anschrift');
    expect(await block.locator('p.leise').textContent()).toBe('Die Buchung hat 4 Personen; erfasst sind 0 Mitreisende.');

    // Two rows are added so that one can be removed again; the first must keep its data and its
    // place.
    await block.getByRole('button', { name: '＋ Mitreisende/r' }).click();
    await block.getByRole('button', { name: '＋ Mitreisende/r' }).click();
    await block.getByPlaceholder('Vorname').first().fill('Anke');
    await block.getByPlaceholder('Nachname').first().fill('Jansen');
    await block.getByLabel('Geburtsdatum').first().fill('1985-03-09');
    await block.getByPlaceholder('Vorname').nth(1).fill('Wird entfernt');
    // The second row already has a first name typed in. After the removal the hint must count 1,
    // and the name must not show up among the stored companions.
    await block.getByRole('button', { name: 'Entfernen' }).nth(1).click();
    expect(await block.locator('p.leise').textContent()).toBe('Die Buchung hat 4 Personen; erfasst sind 1 Mitreisende.');
    await block.getByRole('button', { name: 'Speichern' }).click();
    await toast(page, 'Mitreisende gespeichert');
    await f.bild('meldeschein-block');
    // Loaded again from the logic; the exact list also shows that the removed row was not stored.
    const gespeichert = (await rufe('buchungLaden', buchung.id))!.mitreisende;
    expect(gespeichert.map((m) => [m.vorname, m.nachname, m.geburtsdatum])).toEqual([['Anke', 'Jansen', '1985-03-09']]);

    await page.locator('.dialog section.meldeschein').getByRole('button', { name: '🖨 Meldeschein (PDF)' }).click();
    await expect.poll(() => geoeffnet.map((p) => basename(p))).toEqual([`Meldeschein-${buchung.id}.pdf`]);
    await page.locator('.dialog').getByRole('button', { name: '📄 Gästemappe für diesen Gast (PDF)' }).click();
    // Waiting for the second file first makes sure that index 1 exists when its name is read.
    await expect.poll(() => geoeffnet.length).toBe(2);
    expect(basename(geoeffnet[1])).toBe(`Gaestemappe-${buchung.id}.pdf`);
    // Closes the booking view so that the navigation can be used again.
    await page.keyboard.press('Escape');

    // Mode "aus" without companions: no block at all.
    await page.locator('#nav button[data-ansicht="einstellungen"]').click();
    const karte = page.locator('.karte[data-karte="meldeschein"]');
    await karte.getByLabel('Meldeschein verlangen').selectOption('aus');
    await karte.getByLabel('Fußtext auf dem Meldeschein (optional)').fill('Aufbewahrung ein Jahr.');
    // Searched within the card, so that a button of the same name elsewhere on the settings page
    // is not pressed.
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await toast(page, 'Gespeichert');
    await karte.scrollIntoViewIfNeeded();
    await f.bild('meldeschein-karte');
    const e = await rufe('einstellungen');
    expect([e.meldeschein_modus, e.meldeschein_hinweis]).toEqual(['aus', 'Aufbewahrung ein Jahr.']);
    // Created after the mode was switched off and without companions, the case in which the block
    // has to be absent.
    const ohne = await buchen(b.p['2'], 1, 3, { nachname: 'Allein' });
    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    await page.locator('tbody tr', { hasText: ohne.nummer }).click();
    // count() does not wait, so a look at a half-built dialog would find no block and pass
    // wrongly. The status line and the guest-info row show that the view has been drawn.
    await page.locator('.dialog .statuszeile').waitFor();
    await page.locator('.dialog .formzeile.gaesteinfo').waitFor();
    expect(await page.locator('.dialog section.meldeschein').count()).toBe(0);
  });
});
