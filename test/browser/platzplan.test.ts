// The site plan in the real window, worked as a person would: the states of a night, clicks on
// markers, arrange mode with the unplaced list, dragging and saving, and the plan picture.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();
/**
 * The bookings below are laid around this fixed day, so the expected states and texts do not
 * depend on when the test runs.
 */
const TAG = '2026-07-14';

/** Four pitches and what occupies them on TAG; pitch U lies below the plan. */
async function campingplatz(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, where api is a global. Only plain data can come back, so it
  // returns a map from pitch number to database id.
  return page.evaluate(async () => {
    const kat = (await api.speichern('kategorien', { name: 'Stellplatz', buchungsart: 'sofort' }))!;
    const id: Record<string, number> = {};
    for (const [i, nummer] of ['P1', 'P2', 'P3', 'P4', 'U'].entries()) {
      // Only U is given a position, and its pos_y of 150 lies beyond the 100 percent of the
      // surface. P1 to P4 are saved without one and so start out unplaced.
      id[nummer] = (await api.speichern('plaetze', { nummer, kategorie_id: kat.id, sort: i, ...(nummer === 'U' ? { pos_x: 50, pos_y: 150 } : {}) }))!.id as number;
    }
    const gast = { nachname: 'Meier', vorname: 'Anna' };
    // This stay began two days before TAG and ends two days after it, so P1 counts as occupied and
    // as neither arrival nor departure.
    await api.buchungAnlegen({ platz_id: id.P1, anreise: '2026-07-12', abreise: '2026-07-16', gast }, { ohneRegeln: true });
    // The request arrives on TAG itself, yet the legend is expected to count it under "Anfrage"
    // and not under "Anreise heute".
    await api.buchungAnlegen({ platz_id: id.P2, anreise: '2026-07-14', abreise: '2026-07-15', status: 'anfrage', gast }, { ohneRegeln: true });
    await api.speichern('sperren', { platz_id: id.P3, von: '2026-07-10', bis: '2026-07-20', grund: 'Strom defekt' });
    return id;
  });
}

/**
 * Expects an open window with its navigation drawn. The heading is awaited first, because the day
 * field belongs to the view that the click brings up.
 */
async function planOeffnen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🗺 Platzplan' }).click();
  await page.getByRole('heading', { name: 'Platzplan', level: 1 }).waitFor();
  await page.getByLabel('Tag').fill(TAG);
  await page.getByLabel('Tag').dispatchEvent('change');
  await expect.poll(() => page.getByLabel('Tag').inputValue()).toBe(TAG);
}

const marke = (page: Page, nummer: string) => page.locator(`.plan .marke[data-nummer="${nummer}"]`);
/**
 * Reads the inline style, which holds percentages of the surface, so the expected values do not
 * depend on the size of the window.
 */
const lage = (page: Page, nummer: string) => marke(page, nummer).evaluate((m: HTMLElement) => [m.style.left, m.style.top]);

describe('Platzplan', () => {
  it('without pitches replaces only the surface: legend and the arrange card with the picture button stay', async () => {
    const page = await f.oeffnen();
    await page.getByRole('button', { name: '🗺 Platzplan' }).click();
    await page.getByText('Es sind noch keine Plätze angelegt.').waitFor();
    // The legend keeps its seven entries even when there is nothing to count.
    expect(await page.locator('.plan-legende .legendeneintrag').count()).toBe(7);
    await page.getByRole('button', { name: '✎ Anordnen' }).click();
    await page.getByRole('button', { name: '🖼 Lageplan-Bild wählen …' }).waitFor();
    expect(await page.locator('.plan').count()).toBe(0);
    // With no pitches at all the list of unplaced ones is empty too, but the card must not report
    // that as "all placed".
    expect(await page.getByText('Alle Plätze sind auf dem Plan.').count()).toBe(0);
    await f.bild('platzplan-leer-anordnen');
  });

  it('arranges the pitches by dragging, keeps them after saving, and colours them by their state', async () => {
    const page = await f.oeffnen();
    await campingplatz(page);
    await planOeffnen(page);
    await page.getByText('Die Plätze sind noch nicht auf dem Plan angeordnet – klicken Sie oben auf „Anordnen“.').waitFor();
    // The five pitches add up here: P1 occupied, P2 requested, P3 blocked, which leaves P4 and U
    // as the two free ones. Pitches without a place on the plan are counted as well.
    expect(await page.locator('.plan-legende .legendeneintrag').allInnerTexts()).toEqual([
      'Frei: 2', 'Belegt: 1', 'Anreise heute: 0', 'Abreise heute: 0', 'Anfrage: 1', 'Gesperrt: 1', 'Dauercamper: 0',
    ]);

    await page.getByRole('button', { name: '✎ Anordnen' }).click();
    const karte = page.locator('.karte.anordnen');
    // U stands below the plan: it is listed with the unplaced pitches, so it can be brought back.
    await expect.poll(() => karte.locator('.unplatziert button').allTextContents()).toEqual(['P1', 'P2', 'P3', 'P4', 'U', 'Alle nebeneinander setzen']);
    // The name must match exactly, since "U" as a loose match could also hit other button texts.
    // One click puts the pitch in the middle of the plan, replacing its stored 50/150.
    await karte.getByRole('button', { name: 'U', exact: true }).click();
    expect(await lage(page, 'U')).toEqual(['50%', '50%']);
    await karte.getByRole('button', { name: 'Alle nebeneinander setzen' }).click();
    await karte.getByText('Alle Plätze sind auf dem Plan.').waitFor();
    // U was placed by hand just before, so P4 is the last of the four pitches this button still
    // had to set in the row.
    expect(await lage(page, 'P4')).toEqual(['25.5%', '8%']);
    // Unsaved positions count as an open dialog for the live refresh.
    expect(await page.locator('.deckel').count()).toBe(1);

    const flaeche = (await page.locator('.plan').boundingBox())!;
    const p1 = (await marke(page, 'P1').boundingBox())!;
    // The marker is gripped at its centre, so the point where the mouse lets go can be compared
    // directly with the position it gets.
    await page.mouse.move(p1.x + p1.width / 2, p1.y + p1.height / 2);
    await page.mouse.down();
    // The target is 70% of the width and 40% of the height of the surface. The eight steps produce
    // mouse moves in between, as a real drag does.
    await page.mouse.move(flaeche.x + flaeche.width * 0.7, flaeche.y + flaeche.height * 0.4, { steps: 8 });
    await page.mouse.up();
    expect(await lage(page, 'P1')).toEqual(['70%', '40%']);
    await f.bild('platzplan-anordnen');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Platzplan gespeichert');
    await page.getByRole('button', { name: '✎ Anordnen' }).waitFor();
    // Saving ends arrange mode and must take the guard away with it, or the live refresh would
    // stay held back.
    expect(await page.locator('.deckel').count()).toBe(0);

    // The reload throws away everything the page held in memory, so the positions read afterwards
    // must come from what was saved.
    await page.reload();
    await page.locator('#nav button').first().waitFor();
    await planOeffnen(page);
    await marke(page, 'P1').waitFor();
    expect(await lage(page, 'P1')).toEqual(['70%', '40%']);
    // The computed colour is compared besides the state name, so a state without its style rule
    // fails here too. The browser reports it in rgb() form.
    const zustaende = await page.locator('.plan .marke').evaluateAll((ms) => ms.map((m) => [m.textContent, m.getAttribute('data-zustand'), getComputedStyle(m).backgroundColor]));
    expect(zustaende).toEqual([
      ['P1', 'belegt', 'rgb(220, 38, 38)'],
      ['P2', 'anfrage', 'rgb(147, 51, 234)'],
      ['P3', 'gesperrt', 'rgb(107, 114, 128)'],
      ['P4', 'frei', 'rgb(22, 163, 74)'],
      ['U', 'frei', 'rgb(22, 163, 74)'],
    ]);
    // The tooltip spans the whole stay, from Sunday 12 July to Thursday 16 July, not just the day
    // shown.
    expect(await marke(page, 'P1').getAttribute('title')).toBe('P1 · Stellplatz\nBelegt: Meier, Anna (So 12.07. – Do 16.07.)');
    expect(await marke(page, 'P3').getAttribute('title')).toBe('P3 · Stellplatz\nGesperrt (Strom defekt)');
    await f.bild('platzplan-zustaende');
  });

  it('shows a marker dragged to the edge of the plan whole, readable and clickable', async () => {
    const page = await f.oeffnen();
    const id = await campingplatz(page);
    // Each pair is pos_x and pos_y in percent, matched by index: P1 gets the top left corner, P2
    // the top right, P3 the bottom left and P4 the bottom right.
    const ecken = [[0, 0], [100, 0], [0, 100], [100, 100]];
    // The ids are looked up here in the test process and handed over as an argument, because the
    // page function cannot see variables of the test.
    await page.evaluate((liste) => api.platzplanPositionen(liste), ['P1', 'P2', 'P3', 'P4'].map((n, i) => ({ id: id[n], pos_x: ecken[i][0], pos_y: ecken[i][1] })));
    await planOeffnen(page);
    const legende = (await page.locator('.plan-legende').boundingBox())!;
    for (const n of ['P1', 'P2', 'P3', 'P4']) {
      // The points just inside the marker's top, bottom, left and right edge all hit the marker itself.
      const getroffen = await marke(page, n).evaluate((m) => {
        // elementFromPoint returns the topmost element at a point, or null outside the window. A
        // marker that is cut off or covered at one edge therefore gives false for that edge.
        // contains() also accepts a hit on a child of the marker.
        const r = m.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return [[x, r.top + 2], [x, r.bottom - 2], [r.left + 3, y], [r.right - 3, y]].map(([px, py]) => m.contains(document.elementFromPoint(px, py)));
      });
      expect(getroffen, n).toEqual([true, true, true, true]);
      // The lower edge of the marker may at most touch the top of the legend, which matters for P3
      // and P4 at 100 percent.
      expect((await marke(page, n).boundingBox())!.y + (await marke(page, n).boundingBox())!.height, n).toBeLessThanOrEqual(legende.y);
    }
    await f.bild('platzplan-rand');
  });

  it('opens the booking, a new booking or the block reason from a marker, and sets and removes the picture', async () => {
    // The folder test-output must exist already, because writeFileSync creates the file but not
    // its folder.
    const datei = join(process.cwd(), 'test-output', 'lageplan-test.svg');
    writeFileSync(datei, '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#cfe5cc"/></svg>');
    // The file dialog of the platform is replaced by a function that answers with this path at
    // once, so no native window has to be operated.
    const page = await f.oeffnen({ plattform: { dialogOeffnen: async () => datei } });
    const id = await campingplatz(page);
    // Object.values keeps the order of creation, so P1 to U stand at 20, 35, 50, 65 and 80 percent
    // across, all at half height. P1 at 20/50 is what the discard further down must return to.
    await page.evaluate((liste) => api.platzplanPositionen(liste), Object.values(id).map((i, n) => ({ id: i, pos_x: 20 + n * 15, pos_y: 50 })));
    await planOeffnen(page);

    // A blocked pitch opens no dialog; its reason appears as a toast.
    await marke(page, 'P3').click();
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Gesperrt: Strom defekt');
    await marke(page, 'P4').click();
    const neu = page.getByRole('dialog', { name: 'Neue Buchung' });
    await neu.waitFor();
    // The new booking is prefilled with the day shown and a single night.
    expect([await neu.getByLabel('Anreise').inputValue(), await neu.getByLabel('Abreise').inputValue()]).toEqual([TAG, '2026-07-15']);
    await neu.getByRole('button', { name: 'Abbrechen' }).click();
    await marke(page, 'P1').click();
    // The booking of P1 is the first one campingplatz creates, hence number 0001. The list must
    // hold exactly one heading, so the cancelled new booking is gone from the page.
    await expect.poll(() => page.locator('.dialog h2').allTextContents()).toEqual([expect.stringMatching(/B-2026-0001/)]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '✎ Anordnen' }).click();
    await page.getByRole('button', { name: '🖼 Lageplan-Bild wählen …' }).click();
    await expect.poll(() => page.locator('#toasts .toast').allTextContents()).toContain('Lageplan gespeichert');
    const bild = page.locator('.plan img.plan-bild');
    // The picture is embedded in the page as a data URI and not loaded from its path on disk.
    expect((await bild.getAttribute('src'))!.startsWith('data:image/svg+xml;base64,')).toBe(true);
    await page.getByRole('button', { name: 'Lageplan ändern …' }).waitFor();
    await f.bild('platzplan-bild');
    // With unsaved drags the guard stands in the page, and a dialog on top still closes with Escape.
    const p1 = (await marke(page, 'P1').boundingBox())!;
    await page.mouse.move(p1.x + p1.width / 2, p1.y + p1.height / 2);
    await page.mouse.down();
    // The distance does not matter here; the drag only has to leave a position unsaved.
    await page.mouse.move(p1.x + 80, p1.y + 40, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.deckel').count()).toBe(1);
    await page.getByRole('button', { name: 'Bild entfernen' }).click();
    await page.getByRole('dialog', { name: 'Bitte bestätigen' }).waitFor();
    await page.keyboard.press('Escape');
    // Escape must take away the confirmation alone: the "Verwerfen" button clicked next belongs to
    // arrange mode, which has to be still open.
    await page.getByRole('dialog', { name: 'Bitte bestätigen' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Verwerfen' }).click();
    await page.getByRole('button', { name: '✎ Anordnen' }).waitFor();
    // Discarding brings back the stored position, not the one the marker was dragged to.
    expect(await lage(page, 'P1')).toEqual(['20%', '50%']);
    expect(await page.locator('.deckel').count()).toBe(0);

    // This second round starts without unsaved drags and goes through with the removal that was
    // cancelled above.
    await page.getByRole('button', { name: '✎ Anordnen' }).click();
    await page.getByRole('button', { name: 'Bild entfernen' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.getByText('Lageplan-Bild entfernen? Die Lage der Plätze bleibt erhalten.').waitFor();
    await frage.getByRole('button', { name: 'Entfernen' }).click();
    await bild.waitFor({ state: 'detached' });
    // All five markers are still drawn on the surface without a picture, as the question promised.
    await expect.poll(() => page.locator('.plan.ohne-bild .marke').count()).toBe(5);
  });
});
