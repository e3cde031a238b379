// The occupancy calendar, the day list and the lists in the real window, worked as a person would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal, tag, type Beispiel } from '../hilfe/rezeption-daten';

const f = fensterTest();
/**
 * The drags and the pixel values below are computed from this width. It has to match what the
 * calendar uses for 31 days, which the range test further down measures.
 */
const W = 38; // cell width of the default 31-day range
/**
 * Cell i shows day i + START and day n stands in cell n - START, so today is in cell 3 and the
 * 31-day range runs from day -3 to day 27.
 */
const START = -3; // the calendar starts three days before today

/**
 * The sample pitches are stored after the window has opened, past the program's own interface. The
 * view on screen does not know them yet, which is why the tests then go through zeigen().
 */
async function oeffnen(): Promise<{ page: Page; b: Beispiel }> {
  const page = await f.oeffnen({ zeit: jetztLokal() });
  const b = await beispielPlatz();
  return { page, b };
}

async function zeigen(page: Page, ansicht: string): Promise<void> {
  // The button is found by its data attribute and not its label, so the helper also works after
  // the switch to English.
  await page.locator(`#nav button[data-ansicht="${ansicht}"]`).click();
  await page.locator('#inhalt .kopf h1').waitFor();
}

/**
 * The pattern is anchored at both ends, because a plain text filter matches parts: 1 would also
 * find Z1. The locator is looked up anew on each use and so survives a redraw of the calendar.
 */
const zeile = (page: Page, nummer: string) => page.locator('.kal-zeile', { has: page.locator('.kal-name b', { hasText: new RegExp(`^${nummer}$`) }) });

// Centre of day cell i in the pitch row, in page coordinates.
async function zellMitte(page: Page, nummer: string, i: number): Promise<{ x: number; y: number }> {
  const box = (await zeile(page, nummer).locator('.kal-tage').boundingBox())!;
  // Half a cell is added to hit the middle: cell 8 lies 8.5 × 38 = 323 px from the left edge of
  // the days.
  return { x: box.x + (i + 0.5) * W, y: box.y + box.height / 2 };
}

/**
 * von may lie to the right of bis, which drags backwards, and equal values press and release on
 * one cell. Both points are worked out before the button goes down, and the four steps give the
 * page moves in between instead of one jump.
 */
async function ziehen(page: Page, nummer: string, von: number, bis: number): Promise<void> {
  const a = await zellMitte(page, nummer, von);
  const z = await zellMitte(page, nummer, bis);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(z.x, z.y, { steps: 4 });
  await page.mouse.up();
}

describe('occupancy calendar', () => {
  it('shows the welcome panel while no pitch exists', async () => {
    const page = await f.oeffnen({ zeit: jetztLokal() });
    await page.getByRole('heading', { name: 'Willkommen bei Tannrik Camping' }).waitFor();
    for (const k of ['✨ Einrichtungsassistent', 'Selbst einrichten', 'Beispiel-Campingplatz laden']) {
      expect(await page.getByRole('button', { name: k }).isVisible()).toBe(true);
    }
    await f.bild('kalender-willkommen');
    await page.getByRole('button', { name: 'Selbst einrichten' }).click();
    // Reads the page's own global variable for the current view, polled because the change follows
    // the click with a delay.
    await expect.poll(() => page.evaluate(() => aktuelleAnsicht)).toBe('stamm');
  });

  it('loads the sample campsite from the welcome panel and draws its month', async () => {
    const page = await f.oeffnen({ zeit: jetztLokal() });
    await page.getByRole('button', { name: 'Beispiel-Campingplatz laden' }).click();
    await page.locator('.toast', { hasText: 'Beispieldaten geladen' }).waitFor();
    await page.locator('.kal-zeile').first().waitFor();
    // Lower limits are enough here, so the sample data can grow without breaking the test.
    expect(await page.locator('.kal-zeile').count()).toBeGreaterThan(5);
    expect(await page.locator('.kal .balken').count()).toBeGreaterThan(3);
    await f.bild('kalender-beispielplatz');
  });

  it('draws bookings and blocks on their rows and nights', async () => {
    const { page, b } = await oeffnen();
    await buchen(b.p['1'], -6, 2, { nachname: 'Berg', vorname: 'Anna' }); // began before the range
    await buchen(b.p['1'], 2, 5, { firma: 'Wald GmbH', nachname: 'Kern' }, { erwachsene: 1 }); // back-to-back
    // Day 40 lies beyond day 27, the last one shown, so the bar has to be cut off at the right
    // edge.
    await buchen(b.p['2'], 25, 40, { nachname: 'Lindqvist' }, { erwachsene: 3, kinder: 1 }); // runs past the end
    const anfrage = await buchen(b.p['3'], 4, 7, { nachname: 'Sommer' }, { status: 'anfrage' });
    await rufe('statusAendern', (await buchen(b.p['Z1'], -1, 3, { nachname: 'Ahn' })).id, 'eingecheckt');
    await rufe('speichern', 'sperren', { platz_id: b.p['Z2'], von: tag(1), bis: tag(4), grund: 'Strom defekt' });
    // The calendar is opened after the bookings, the check-in and the block are stored, so that
    // one load brings them all.
    await zeigen(page, 'kalender');

    expect(await page.locator('#platzname').textContent()).toBe('Campingplatz Tannengrund');
    expect(await page.locator('.kal-kat').allTextContents()).toEqual(['Wohnmobil 3 Plätze', 'Zeltwiese 2 Plätze']);
    // Takes the left and width values the calendar wrote into the style, not measured boxes, so
    // the comparison is exact and does not depend on scrolling.
    const geometrie = (nummer: string) => zeile(page, nummer).locator('.balken').evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, links: (e as HTMLElement).style.left, breite: (e as HTMLElement).style.width, klasse: e.className })));
    const px = (n: number) => `${n}px`;
    const idx = (n: number) => n - START;
    // A booking runs from the middle of its arrival cell to the middle of its departure cell, less
    // a gap of 2 px. Day 2 is cell 5, so Berg, cut off on the left, is 5.5 × 38 - 2 = 207 px wide
    // and Wald GmbH starts at 209 px with 3 × 38 - 2 = 112 px. This lets both share the day of
    // change. The head count is left out for one person.
    expect(await geometrie('1')).toEqual([
      { text: 'Berg (2)', links: px(0), breite: px((idx(2) + 0.5) * W - 2), klasse: 'balken bestaetigt eckig-l' },
      { text: 'Wald GmbH Kern', links: px((idx(2) + 0.5) * W), breite: px(3 * W - 2), klasse: 'balken bestaetigt' },
    ]);
    // Day 25 is cell 28, so the bar starts at 28.5 × 38 = 1083 px and gets the rest of the 1178 px
    // row less the gap, 93 px. Three adults and one child make the 4.
    expect(await geometrie('2')).toEqual([
      { text: 'Lindqvist (4)', links: px((idx(25) + 0.5) * W), breite: px(31 * W - (idx(25) + 0.5) * W - 2), klasse: 'balken bestaetigt eckig-r' },
    ]);
    expect((await geometrie('3'))[0]).toMatchObject({ text: 'Sommer (2)', klasse: 'balken anfrage' });
    expect((await geometrie('Z1'))[0]).toMatchObject({ text: 'Ahn (2)', klasse: 'balken eingecheckt' });
    // A block fills whole cells, without the half-cell shift of a booking: day 1 is cell 4, so it
    // starts at 152 px. The end day 4 is no longer covered, which leaves three cells.
    expect(await geometrie('Z2')).toEqual([
      { text: '⛔ Strom defekt', links: px(idx(1) * W), breite: px(3 * W - 2), klasse: 'balken sperre' },
    ]);
    const tip = await zeile(page, '3').locator('.balken').getAttribute('title');
    // Number and total come from the stored booking, so the expected text does not depend on
    // prices or on how numbers are given out.
    expect(tip).toBe(`${anfrage.nummer} · Anfrage\nSommer\n${de(tag(4))} – ${de(tag(7))} (3 Nächte)\n${euro(anfrage.gesamt)}`);
    // Today is the fourth day: its column is marked in the head.
    expect(await page.locator('.kal-tag.heute b').textContent()).toBe(tag(0).slice(8));
    await f.bild('kalender-monat');

    // A click on a booking bar opens its booking view.
    await zeile(page, '2').locator('.balken').click();
    // The pattern is anchored at the start, so the dialog for a new booking, whose title ends in
    // the same word, does not pass.
    await page.locator('.dialog h2', { hasText: /^Buchung / }).waitFor();
  });

  it('opens the booking dialog with the dragged nights and pitch', async () => {
    const { page, b } = await oeffnen();
    // This guest leaves on day 2, which is cell 5, the first cell of the dragged range below. The
    // arrival of one guest on another's departure day must be possible.
    await buchen(b.p['2'], 0, 2, { nachname: 'Vogel' });
    await zeigen(page, 'kalender');

    // Dragging from the 9th to the 6th cell: four nights from the 6th cell.
    await ziehen(page, '2', 8, 5);
    const dlg = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Neue Buchung' }) });
    await dlg.waitFor();
    expect(await dlg.locator('select[name=platz]').inputValue()).toBe(String(b.p['2']));
    const daten = await dlg.locator('input[type=date]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Cells 5 to 8 are the nights of days 2 to 5, so the departure is day 6, written as cell 9.
    // The slice keeps the first two date fields, arrival and departure, whatever others the dialog
    // has.
    expect(daten.slice(0, 2)).toEqual([tag(5 + START), tag(9 + START)]);
    await f.bild('kalender-ziehen-dialog');
    // The open dialog would lie over the calendar and catch the next drag.
    await page.keyboard.press('Escape');

    // One cell on the tent meadow books its minimum stay of three nights.
    await ziehen(page, 'Z1', 10, 10);
    await dlg.waitFor();
    expect(await dlg.locator('select[name=platz]').inputValue()).toBe(String(b.p['Z1']));
    const einzel = await dlg.locator('input[type=date]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // Cell 10 is day 7. One night would end on day 8, but the minimum stay moves the departure to
    // day 10, cell 13.
    expect(einzel.slice(0, 2)).toEqual([tag(10 + START), tag(13 + START)]);
  });

  it('sets a block and lifts it again', async () => {
    const { page, b } = await oeffnen();
    await zeigen(page, 'kalender');
    await page.getByRole('button', { name: '⛔ Platz sperren' }).click();
    const dlg = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Platz sperren' }) });
    await dlg.locator('select').selectOption(String(b.p['3']));
    await dlg.getByPlaceholder('z. B. Strom defekt').fill('Baum gefällt');
    const [von, bis] = [dlg.locator('input[type=date]').nth(0), dlg.locator('input[type=date]').nth(1)];
    await von.fill(tag(2));
    // Start and end on the same day cover no night, so the dialog has to refuse them. It stays
    // open with its entries, and correcting the end date is enough for the second attempt.
    await bis.fill(tag(2));
    await dlg.getByRole('button', { name: 'Sperren' }).click();
    expect(await dlg.locator('.dialogfehler').textContent()).toBe('Bitte einen gültigen Zeitraum angeben.');
    await bis.fill(tag(5));
    await dlg.getByRole('button', { name: 'Sperren' }).click();
    // The bar has to appear without a change of view, so the calendar must redraw itself after
    // saving.
    const balken = zeile(page, '3').locator('.balken.sperre');
    await balken.waitFor();
    expect(await balken.textContent()).toBe('⛔ Baum gefällt');
    expect(await balken.getAttribute('title')).toBe(`Gesperrt ${de(tag(2))} – ${de(tag(5))}\nBaum gefällt`);

    await balken.click();
    const frage = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Bitte bestätigen' }) });
    expect(await frage.locator('.frage').textContent()).toBe(`Sperre vom ${de(tag(2))} bis ${de(tag(5))} aufheben?`);
    await frage.getByRole('button', { name: 'Aufheben' }).click();
    await expect.poll(() => zeile(page, '3').locator('.balken').count()).toBe(0);
    // The bar being gone shows just the drawing; this checks that the block has left the stored
    // data too.
    expect(await rufe('alle', 'sperren')).toEqual([]);
  });

  it('names the bookings a block would cover, asks first, and keeps both visible', async () => {
    const { page, b } = await oeffnen();
    // The booking holds the nights of days 1 to 3 and the block those of days 2 to 5, so they
    // overlap on two nights without either containing the other.
    const a = await buchen(b.p['3'], 1, 4, { nachname: 'Reiher' });
    await zeigen(page, 'kalender');
    // Fills in the dialog and presses its button, then returns while the question about the
    // covered booking is still open, so that the test can answer it.
    const sperren = async () => {
      await page.getByRole('button', { name: '⛔ Platz sperren' }).click();
      const dlg = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Platz sperren' }) });
      await dlg.locator('select').selectOption(String(b.p['3']));
      await dlg.locator('input[type=date]').nth(0).fill(tag(2));
      await dlg.locator('input[type=date]').nth(1).fill(tag(6));
      await dlg.getByRole('button', { name: 'Sperren' }).click();
      return dlg;
    };
    const frage = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Bitte bestätigen' }) });
    const dlg = await sperren();
    expect(await frage.locator('.frage').textContent()).toBe(
      `Der Platz ist in diesem Zeitraum belegt:\n${a.nummer} Reiher (${de(tag(1))} – ${de(tag(4))})\n\nTrotzdem sperren?`,
    );
    await frage.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await rufe('alle', 'sperren')).toEqual([]);
    // After the refusal the dialog still holds the pitch and the dates, so pressing its button
    // again brings the same question back without new input.
    expect(await dlg.isVisible()).toBe(true);
    await dlg.getByRole('button', { name: 'Sperren' }).click();
    await frage.getByRole('button', { name: 'Trotzdem sperren' }).click();
    // The extra class marks a block that shares nights with a booking. The next check makes sure
    // that the booking's bar can still be seen beside it.
    await expect.poll(() => zeile(page, '3').locator('.balken.sperre.unter').count()).toBe(1);
    expect(await zeile(page, '3').locator('.balken.bestaetigt').isVisible()).toBe(true);
    await f.bild('kalender-sperre-ueber-buchung');
  });

  it('shows the bar tooltips and the day list notice in English after a language switch', async () => {
    // The platform functions have to be given before the page exists. The closure reads this
    // variable when the reload is asked for, by which time it holds the page.
    let fenster: Page | null = null;
    const page = await f.oeffnen({ zeit: jetztLokal(), plattform: { fensterVorhanden: () => true, fensterNeuLaden: () => void fenster?.reload() } });
    fenster = page;
    const b = await beispielPlatz();
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Smith' });
    await rufe('speichern', 'sperren', { platz_id: b.p['2'], von: tag(1), bis: tag(4), grund: 'Baum' });
    await rufe('spracheSetzen', 'en'); // beside the window: its reload cannot cut the call short
    // Waits for the reloaded page to report the new language. Without it the checks could still
    // read the German page that is about to go. The null fills the place of the function's
    // argument, so that the timeout lands in the options.
    await page.waitForFunction(() => globalThis.SPRACHE === 'en', null, { timeout: 8000 });
    await page.locator('.kal-zeile').first().waitFor();
    // In English the words and the amount change, with the euro sign in front and a decimal point,
    // while the dates keep their German form.
    expect(await zeile(page, '1').locator('.balken').getAttribute('title'))
      .toBe(`${a.nummer} · Confirmed\nSmith\n${de(tag(1))} – ${de(tag(3))} (2 nights)\n€${(a.gesamt / 100).toFixed(2)}`);
    expect(await zeile(page, '2').locator('.balken').getAttribute('title')).toBe(`Blocked ${de(tag(1))} – ${de(tag(4))}\nBaum`);
    // The lower-case word of a block without reason and of a blocked guest.
    await rufe('speichern', 'sperren', { platz_id: b.p['3'], von: tag(1), bis: tag(2), grund: '' });
    await rufe('gastSpeichern', { nachname: 'Streit', gesperrt: 1 });
    await zeigen(page, 'kalender');
    await expect.poll(() => zeile(page, '3').locator('.balken').textContent()).toBe('⛔ blocked');
    await zeigen(page, 'gaeste');
    expect(await page.locator('tbody tr', { hasText: 'Streit' }).locator('.tag').textContent()).toBe('blocked');
    // The day list's notice after a check-in.
    await buchen(b.p['Z2'], 0, 3, { nachname: 'Heute' });
    await zeigen(page, 'tagesliste');
    await page.getByRole('button', { name: 'Check in' }).click();
    await page.locator('.toast', { hasText: 'Check in: Z2' }).waitFor();
  });

  it('keeps the shading of weekend columns scrolled under the pitch names off the names', async () => {
    const { page } = await oeffnen();
    await zeigen(page, 'kalender');
    // A start three days before a Saturday at least five days back: today lies far enough in
    // the range for the calendar to scroll, and that weekend lands under the name column.
    let samstag = -5;
    // Noon in UTC gives the weekday of the date itself, whatever the computer's time zone; 6 is
    // Saturday. The loop goes back six more days at the most, so the Saturday lies 5 to 11 days
    // before today.
    while (new Date(`${tag(samstag)}T12:00:00Z`).getUTCDay() !== 6) samstag--;
    // The range then starts with three ordinary days, the weekend stands in cells 3 and 4, and
    // today falls into cells 8 to 14.
    await page.locator('input.kal-datum').fill(tag(samstag - 3));
    // The screenshots are taken once the calendar has scrolled; before that the weekend would not
    // yet lie under the names and the check would prove nothing.
    await expect.poll(() => page.locator('.kal-seite').evaluate((e) => e.scrollLeft)).toBe(168);
    // Returns the different colours found in a strip 40 px wide that starts 110 px from the
    // element's left edge. oben and hoehe choose the strip's height range. The picture is decoded
    // by the page's own canvas, so the test needs no image library.
    const farben = async (el: { x: number; y: number; height: number }, oben: number, hoehe: number) => {
      const png = await page.screenshot({ clip: { x: el.x + 110, y: el.y + oben, width: 40, height: hoehe } });
      return page.evaluate(async (b64) => {
        const bild = new Image();
        bild.src = `data:image/png;base64,${b64}`;
        // Until the picture is decoded its width and height may still be 0, which would give an
        // empty canvas.
        await bild.decode();
        const leinwand = document.createElement('canvas');
        [leinwand.width, leinwand.height] = [bild.width, bild.height];
        const stift = leinwand.getContext('2d')!;
        stift.drawImage(bild, 0, 0);
        const d = stift.getImageData(0, 0, bild.width, bild.height).data;
        const gesehen = new Set<string>();
        // The canvas gives four bytes per pixel; the loop joins red, green and blue and leaves out
        // the fourth, the opacity.
        for (let i = 0; i < d.length; i += 4) gesehen.add(`${d[i]},${d[i + 1]},${d[i + 2]}`);
        return [...gesehen];
      }, png.toString('base64'));
    };
    const name = (await zeile(page, '1').locator('.kal-name').boundingBox())!;
    // One single colour is expected, so a shaded column showing through would add a second and
    // fail. Two pixels are left out at the top and the bottom, where a row's edge could bring in
    // another colour.
    expect(await farben(name, 2, name.height - 4)).toEqual(['255,255,255']);
    // The category row's top edge, where its name cell stands (the row itself scrolled away).
    const ecke = (await page.locator('.kal-kat .kal-ecke').nth(1).boundingBox())!;
    const kategorie = { ...ecke, y: (await page.locator('.kal-kat').nth(1).boundingBox())!.y };
    expect(await farben(kategorie, 0, 3)).toEqual(['233,238,242']); // above its text
  });

  it.each([[31, 38], [62, 30], [92, 24]])('a range of %i days uses %i px cells', async (tage, breite) => {
    const { page } = await oeffnen();
    await zeigen(page, 'kalender');
    await page.locator('select.kal-bereich').selectOption(String(tage));
    // Waits until the head has as many days as the chosen range, because the width of a cell from
    // the previous range would otherwise be measured.
    await expect.poll(() => page.locator('.kal-tag').count()).toBe(tage);
    // Measures the cell as laid out, so a stylesheet that squeezes the columns would be noticed.
    // The value for 31 days is the W used in this file.
    expect(await page.locator('.kal-tag').first().evaluate((e) => e.getBoundingClientRect().width)).toBe(breite);
    if (tage === 92) await f.bild('kalender-3-monate');
  });
});

describe('day list', () => {
  it('lists the arrivals, departures and present guests of a day and checks in', async () => {
    const { page, b } = await oeffnen();
    await buchen(b.p['1'], 0, 3, { nachname: 'Neu', vorname: 'Nina' }, { kennzeichen: 'KI-NN 1', tiere: 1 });
    // The departing guest has to be checked in first, so that the list can offer the check-out for
    // the row.
    await rufe('statusAendern', (await buchen(b.p['2'], -4, 0, { nachname: 'Weg' })).id, 'eingecheckt');
    await rufe('statusAendern', (await buchen(b.p['3'], -2, 2, { nachname: 'Da' })).id, 'eingecheckt');
    await buchen(b.p['Z1'], 1, 4, { nachname: 'Morgen' });
    await zeigen(page, 'tagesliste');
    // The heading is matched in part, because a count follows the name and changes with the day.
    const karte = (name: string) => page.locator('.karte', { has: page.locator('h2', { hasText: name }) });
    // Two guests are present: Neu, who arrives today, and Da, who stays on. Weg leaves today and
    // is not counted.
    expect(await page.locator('.karte h2').allTextContents()).toEqual(['Anreisen (1)', 'Abreisen (1)', 'Anwesend (2)']);
    // Compares the whole row cell by cell, so a new or moved column shows up here. The dog is
    // counted apart from the two persons, and the last cell's text is its button.
    expect(await karte('Anreisen').locator('tbody td').allTextContents()).toEqual(['1', 'Neu, Nina', `${kurz(tag(0))} – ${kurz(tag(3))}`, '2 +1🐕', 'KI-NN 1', 'Bestätigt', 'Einchecken']);
    // Arriving today counts as present as well; present guests have no action.
    expect(await karte('Anwesend').locator('tbody tr td:nth-child(2)').allTextContents()).toEqual(['Neu, Nina', 'Da']);
    expect(await karte('Anwesend').locator('button').count()).toBe(0);
    await f.bild('tagesliste');

    await karte('Anreisen').getByRole('button', { name: 'Einchecken' }).click();
    await page.locator('.toast', { hasText: 'Einchecken: 1' }).waitFor();
    // The row stays in the list after the check-in and changes its status, so the day's arrivals
    // remain readable.
    await expect.poll(() => karte('Anreisen').locator('.status').textContent()).toBe('Eingecheckt');
    await karte('Abreisen').getByRole('button', { name: 'Auschecken' }).click();
    await expect.poll(() => karte('Abreisen').locator('.status').textContent()).toBe('Abgereist');

    await page.getByRole('button', { name: '▶' }).click();
    await expect.poll(() => page.locator('.karte h2').first().textContent()).toBe('Anreisen (1)');
    expect(await karte('Anreisen').locator('tbody td').nth(1).textContent()).toBe('Morgen');
    expect(await karte('Abreisen').textContent()).toContain('Keine');
  });
});

describe('bookings and guests lists', () => {
  it('filters bookings by status chip and search text and shows what is open', async () => {
    const { page, b } = await oeffnen();
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Adler' });
    await rufe('zahlungBuchen', a.id, { betrag: 1000 });
    const s = await buchen(b.p['2'], 5, 8, { nachname: 'Storch' });
    await rufe('zahlungBuchen', s.id, { betrag: 500 });
    // The result is kept because it carries the cancellation fee, from which the open amount is
    // worked out below.
    const storniert = await rufe('statusAendern', s.id, 'storniert');
    await buchen(b.p['3'], 2, 4, { nachname: 'Meise' }, { status: 'anfrage' });
    await zeigen(page, 'buchungen');
    const namen = () => page.locator('tbody tr td:nth-child(3)').allTextContents();
    // The latest arrival stands first: day 5, day 2, day 1. The bookings were created in a
    // different order, so this is not simply the order of entry.
    expect(await namen()).toEqual(['Storch', 'Meise', 'Adler']);
    const adler = page.locator('tbody tr', { hasText: 'Adler' }).locator('td');
    // The eighth column shows what is still open. Amounts are in cents, so a payment of 1000
    // lowers it by 10 euros.
    expect(await adler.nth(7).textContent()).toBe(euro(a.gesamt - 1000));
    // A cancelled booking still owes its fee, less what was paid.
    expect(await page.locator('tbody tr', { hasText: 'Storch' }).locator('td').nth(7).textContent()).toBe(euro(storniert!.storno_gebuehr! - 500));
    await f.bild('buchungsliste');

    await page.getByRole('button', { name: 'Anfragen' }).click();
    await expect.poll(namen).toEqual(['Meise']);
    expect(await page.locator('.chip.aktiv').textContent()).toBe('Anfragen');
    // The status filter has to be lifted first, since Adler is no request and would be missing
    // from the search result with the filter still on.
    await page.getByRole('button', { name: 'Alle' }).click();
    await page.getByPlaceholder('Suchen: Nummer, Gast, Platz, Kennzeichen …').fill('adl');
    await page.keyboard.press('Enter');
    await expect.poll(namen).toEqual(['Adler']);
    await page.getByPlaceholder('Suchen: Nummer, Gast, Platz, Kennzeichen …').fill('nichts davon');
    await page.keyboard.press('Enter');
    await page.getByText('Keine Buchungen gefunden.').waitFor();
  });

  it('shows the search hints of both lists whole at 1366 × 768, on the first line of the head', async () => {
    const { page } = await oeffnen();
    for (const ansicht of ['buchungen', 'gaeste']) {
      await zeigen(page, ansicht);
      // Hint width plus padding and the clearing cross of a search field, against the field.
      const [noetig, breite, oben] = await page.locator('input.suche').evaluate((s: HTMLInputElement) => {
        const stift = document.createElement('canvas').getContext('2d')!;
        stift.font = getComputedStyle(s).font;
        return [stift.measureText(s.placeholder).width + 32, s.clientWidth, s.getBoundingClientRect().top - s.parentElement!.getBoundingClientRect().top];
      });
      // The view's name goes along as the message, so a failure in the loop tells which of the two
      // lists it belongs to.
      expect(noetig, ansicht).toBeLessThanOrEqual(breite);
      expect(oben, ansicht).toBeLessThan(20);
    }
  });

  it('counts open requests and online conflicts on the bookings entry and in the banner', async () => {
    const { page, b } = await oeffnen();
    const erste = await buchen(b.p['1'], 1, 3, { nachname: 'Frage' }, { status: 'anfrage' });
    const zweite = await buchen(b.p['2'], 1, 3, { nachname: 'Noch' }, { status: 'anfrage' });
    // The online inbox belongs to the web part; here it answers with what the test holds.
    let konflikte: unknown[] = [{ id: 1, status: 'konflikt' }];
    // The window's calls share one address, so the handler looks at the function name and lets the
    // others through to the real logic. It reads konflikte on each call, so the later assignment
    // changes the answer without a new route.
    await page.route('**/_bruecke/aufruf', async (route) => {
      if (route.request().postDataJSON().fn !== 'onlineEingaenge') return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: true, data: konflikte }) });
    });
    await zeigen(page, 'buchungen');
    const badge = page.locator('#nav button[data-ansicht="buchungen"] .badge');
    // Two open requests and one conflict make 3, whereas the banner below counts just the
    // conflict.
    await expect.poll(() => badge.textContent()).toBe('3');
    expect(await badge.getAttribute('title')).toBe('Offene Anfragen');
    expect(await page.locator('.meldung.gelb').textContent()).toBe('⚠ 1 Online-Eingänge brauchen Ihre Entscheidung – hier klicken');

    await rufe('statusAendern', erste.id, 'bestaetigt');
    await rufe('statusAendern', zweite.id, 'abgelehnt');
    konflikte = [];
    // The status changes were made beside the window, so a change of view is needed for the count
    // to be fetched again. At zero the badge has to disappear and not show a 0.
    await zeigen(page, 'gaeste');
    await expect.poll(() => badge.count()).toBe(0);
  });

  it('searches guests, edits one and keeps a language this computer lacks', async () => {
    const { page, b } = await oeffnen();
    await buchen(b.p['1'], 1, 3, { nachname: 'Kowalski', vorname: 'Jan', sprache: 'pl', ort: 'Gdańsk' });
    await buchen(b.p['2'], 1, 3, { nachname: 'Maier', firma: 'Maier & Co', email: 'post@maier.example' });
    await rufe('gastSpeichern', { nachname: 'Ohne', vorname: '<b>Tag</b>', gesperrt: 1 });
    await zeigen(page, 'gaeste');
    const namen = () => page.locator('tbody tr td:nth-child(2)').allTextContents();
    // The first name with tags has to appear as plain characters. The word gesperrt follows
    // without a space because it is a label of its own inside the same cell.
    expect(await namen()).toEqual(['Ohne, <b>Tag</b>gesperrt', 'Maier & Co · Maier', 'Kowalski, Jan']);
    const suche = page.getByPlaceholder('Gast suchen …');
    // A single letter does not filter: neither Ohne nor Kowalski contains an m, yet all three rows
    // stay. With three letters the list narrows to the one match.
    await suche.fill('m');
    await page.keyboard.press('Enter');
    await expect.poll(namen).toHaveLength(3);
    await suche.fill('mai');
    await page.keyboard.press('Enter');
    await expect.poll(namen).toEqual(['Maier & Co · Maier']);
    await f.bild('gaesteliste');

    await suche.fill('kow');
    await page.keyboard.press('Enter');
    await expect.poll(namen).toEqual(['Kowalski, Jan']);
    await page.locator('tbody tr').first().click();
    const dlg = page.locator('.dialog', { has: page.locator('h2', { hasText: /^Gast / }) });
    await dlg.waitFor();
    // The selection must offer the stored pl even if the computer has no such language. Otherwise
    // another entry would be selected and saving the telephone number would overwrite the guest's
    // language, which the check on the stored guest below would reveal.
    expect(await dlg.locator('select[name=sprache]').inputValue()).toBe('pl');
    expect(await dlg.locator('.gastbuchung').count()).toBe(1);
    await f.bild('gast-dialog');
    await dlg.locator('input[name=telefon]').fill('+48 58 123');
    await dlg.getByRole('button', { name: 'Speichern' }).click();
    await page.locator('.toast', { hasText: 'Gast gespeichert' }).waitFor();
    const [gast] = await rufe('gastSuchen', 'Kowalski');
    expect(gast).toMatchObject({ sprache: 'pl', telefon: '+48 58 123' });

    await page.getByRole('button', { name: '＋ Neuer Gast' }).click();
    const neu = page.locator('.dialog', { has: page.getByRole('heading', { name: 'Neuer Gast' }) });
    // With just a first name the guest has neither last name nor company, one of which is
    // required.
    await neu.locator('input[name=vorname]').fill('Nur');
    await neu.getByRole('button', { name: 'Speichern' }).click();
    // The logic refuses the nameless guest; the dialog shows its sentence and stores nothing.
    await expect.poll(() => neu.locator('.dialogfehler').textContent()).toBe('Bitte Nachname oder Firma angeben.');
    expect(await rufe('gastSuchen', 'Nur')).toEqual([]);
  });
});

/**
 * Cuts the ISO date apart as text, so no time zone can shift the day: 2026-08-03 becomes
 * 03.08.2026.
 */
function de(d: string): string {
  return `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}`;
}
function kurz(d: string): string {
  // getUTCDay counts from Sunday as 0, while the list starts on Monday. Adding 6 and taking the
  // rest by 7 moves it: Monday 1 becomes 0 and Sunday 0 becomes 6. So 2026-08-03, a Monday, gives
  // Mo 03.08. with the dot at the end.
  const wt = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'][(new Date(`${d}T12:00:00Z`).getUTCDay() + 6) % 7];
  return `${wt} ${d.slice(8, 10)}.${d.slice(5, 7)}.`;
}
/**
 * Takes cents, so 1000 gives 10,00 €. The formatter puts a no-break space in front of the sign, so
 * an expected text typed with an ordinary space would not be equal.
 */
function euro(cent: number): string {
  return new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(cent / 100);
}
