// The booking page's other roads in headless Chromium against `php -S`: a refused request keeps
// the form and reloads the snapshot once, the switched-off, unpublished and net-price states, and
// the page inside a frame and directly inside another site's page, both from another origin.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { einstellungSetzen } from '../../src/db';
import { WEB_DATEIEN } from '../../src/websync';
import { umgebung } from '../hilfe';
import { buchen, type Anlage } from '../hilfe/anlage';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { AB, AN, buchungAbschicken, campingAnlegen, formularFuellen, fuellzeit, gastgeberSeite, JETZT, seiteOeffnen, seitenUmgebung, veroeffentlichen, zeitraumWaehlen } from '../hilfe/buchungsseite';

// Each test works from data that campingAnlegen sets up beforehand, publishes a snapshot of it to
// the server and only then opens the page. The page shows the published state and not the
// database, so a changed setting or a new booking counts only after another publish. Errors from
// the pages gather in the shared u.fehler, and a test takes out the lines it provokes itself
// before it ends. The embedding tests place their own HTML on a second port and pull the booking
// page, or only its scripts, from the first.
umgebung({ zeit: JETZT });

/**
 * Read the error list as u.fehler each time: tests replace the array by assignment, so a copy kept
 * elsewhere would go stale.
 */
const u = seitenUmgebung();
let a: Anlage;
// Chromium reports every answer with an error status as a console error; a test that expects
// one refusal takes exactly that line out.
const statusZeile = (status: number) => (z: string) => z.includes(`status of ${status}`);
// The ids in a exist only once this has run, so they may be read inside a test body but not while
// a describe block is being set up.
beforeEach(async () => {
  a = await campingAnlegen();
});

/**
 * Absolute on purpose: inside the host page a relative path would resolve against the host's own
 * port.
 */
const adresse = (pfad = '') => `http://127.0.0.1:${u.s.port}/${pfad}`;

describe('refusals and states', () => {
  it('keeps the form filled after a refusal and reloads the snapshot exactly once', async () => {
    await veroeffentlichen(u.s);
    const page = await seiteOeffnen(u.browser, adresse(), u.fehler);
    const geladen = Date.now();
    // The listener is attached after the page has opened, so the first fetch of the snapshot stays
    // uncounted and 1 means one reload.
    let ladungen = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=daten')) ladungen++;
    });
    await zeitraumWaehlen(page);
    const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
    await karte.locator(`[data-platz="${a.p2}"]`).click();
    await karte.getByRole('button', { name: 'Jetzt buchen' }).click();
    await formularFuellen(page);
    // Meanwhile the reception books pitch 2, and the server learns of it.
    await buchen(a.p2, AN, AB);
    // The open page is not told. It still offers pitch 2 from its older snapshot, so the request
    // goes out and comes back with status 409.
    await veroeffentlichen(u.s);
    await fuellzeit(geladen);
    await page.getByRole('button', { name: 'Verbindlich buchen' }).click();
    await expect.poll(() => page.locator('.meldung').textContent()).toBe('Der gewählte Platz ist leider nicht mehr frei. Bitte wählen Sie einen anderen.');
    expect(await page.locator('.meldung .rot').count()).toBe(1);
    await expect.poll(() => ladungen).toBe(1);
    // The reload must not redraw the form empty, and the button has to work again for a second
    // attempt.
    expect(await page.locator('[data-gast="nachname"]').inputValue()).toBe('Quirrenbach');
    expect(await page.getByRole('button', { name: 'Verbindlich buchen' }).isEnabled()).toBe(true);
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-abgelehnt-de.png'), fullPage: true });
    // Back on the main view the fresh snapshot shows pitch 2 taken and the choice gone.
    await page.getByRole('button', { name: 'Zurück' }).click();
    // karte was defined before the form replaced the cards; a locator searches anew on each use,
    // so it finds the redrawn card.
    expect(await karte.locator(`[data-platz="${a.p2}"]`).isDisabled()).toBe(true);
    expect(await karte.locator('.plan').textContent()).toContain('Kein Wunschplatz – Ihnen wird ein freier Platz zugewiesen.');
    // The poll above stops at the first 1 it sees and cannot rule out a second reload; the pause
    // gives one time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(ladungen).toBe(1);
    // Only the expected 409 goes; another status or a script error stays in the list.
    u.fehler = u.fehler.filter((z) => !statusZeile(409)(z));
    await page.close();
  });

  it('shows the switched-off, the unpublished and the net-price states', async () => {
    einstellungSetzen('online_buchung', { aktiv: false });
    await veroeffentlichen(u.s);
    // With booking switched off there is no calendar to wait for, so opening waits for the red
    // message instead.
    let page = await seiteOeffnen(u.browser, adresse(), u.fehler, { warten: '#app .rot' });
    expect(await page.locator('#app .rot').textContent()).toBe('Online-Buchung ist zurzeit nicht möglich. Bitte kontaktieren Sie uns direkt.');
    expect(await page.locator('.kalender, .karte, input').count()).toBe(0);
    await page.close();

    // Switched on again, since the net-price note is looked for on a working page.
    einstellungSetzen('online_buchung', { aktiv: true });
    einstellungSetzen('preise_brutto', false);
    await veroeffentlichen(u.s);
    page = await seiteOeffnen(u.browser, adresse(), u.fehler);
    expect(await page.locator('#app > p.klein').last().textContent()).toBe('Alle Preise zuzüglich gesetzlicher Mehrwertsteuer.');
    await page.close();

    // Leaves the data folder as if nothing had been published; force keeps rm quiet about a file
    // that is not there.
    for (const datei of ['snapshot.json', 'oeffentlich.json', 'annahme.json']) rmSync(join(u.s.daten, datei), { force: true });
    page = await seiteOeffnen(u.browser, adresse(), u.fehler, { warten: '#app .rot' });
    // The pattern also demands some text after the first sentence, without fixing its wording.
    expect(await page.locator('#app .rot').textContent()).toMatch(/^Der Buchungskalender ist zurzeit nicht verfügbar\. \S/);
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-ladefehler-de.png') });
    u.fehler = u.fehler.filter((z) => !/status of 5\d\d/.test(z));
    await page.close();
  });
});

describe('embedding', () => {
  const gast = gastgeberSeite();

  // Plays the host's part: alle counts every message, hoehen keeps the reported heights in order,
  // and each height is applied to the frame at once, so the test sees it really grow and shrink.
  const NACHRICHTEN = `<script>window.hoehen = []; window.oben = 0; window.alle = 0;
addEventListener('message', (e) => { const d = e.data || {}; alle++;
  if (d.tkcHoehe) { hoehen.push(d.tkcHoehe); document.getElementById('f').style.height = d.tkcHoehe + 'px'; }
  if (d.tkcNachOben) oben++; });</script>`;

  it('in a frame reports its height both ways and asks to be scrolled into view', async () => {
    await veroeffentlichen(u.s);
    // The listener script stands before the iframe, so no early message is lost. The starting
    // height of 150px is far below the 600 awaited later, which only a report from the page can
    // supply.
    gast.seite = `<!doctype html><title>Gastgeber</title><h1>Unsere Seite</h1>${NACHRICHTEN}<iframe id="f" src="${adresse(WEB_DATEIEN.buchungsseite)}" style="width:100%;border:0;height:150px"></iframe><p>Fuß</p>`;
    const page = await seiteOeffnen(u.browser, `http://127.0.0.1:${gast.port}/`, u.fehler, { warten: '#f' });
    const geladen = Date.now();
    let rahmen: Frame | null = null;
    // The iframe element can be there before its document has navigated, so the frame is looked up
    // by address until it appears.
    await expect.poll(() => (rahmen = page.frames().find((f) => f.url().includes(WEB_DATEIEN.buchungsseite)) ?? null)).toBeTruthy();
    const f = rahmen!;
    await f.locator('.kalender').waitFor();
    const hoehe = () => page.evaluate(() => (window as any).hoehen.at(-1) as number);
    await expect.poll(hoehe).toBeGreaterThan(600);
    const ohneKarten = await hoehe();
    await zeitraumWaehlen(f);
    // Until the last height posted is the content's (plans below the fold grow once drawn).
    const inhalt = () => f.evaluate(() => Math.ceil(document.body.getBoundingClientRect().height));
    // Equality alone could hold before the cards are drawn, when the old height still fits the old
    // content; the extra 300 pixels prove that the cards are included.
    await expect.poll(async () => (await hoehe()) === (await inhalt()) && (await hoehe()) > ohneKarten + 300).toBe(true);
    const mitKarten = await hoehe();
    await expect.poll(() => page.locator('#f').evaluate((e) => (e as HTMLElement).style.height)).toBe(`${mitKarten}px`);
    await f.locator(`.karte[data-kategorie="${a.zelt}"]`).getByRole('button', { name: 'Unverbindlich anfragen' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).oben)).toBe(1);
    // The form is shorter than the cards, so the page has to report a smaller height as well.
    await expect.poll(hoehe).toBeLessThan(mitKarten);
    await formularFuellen(f);
    // formHoehe is the yardstick for the thank-you view, so it is taken only once the report has
    // caught up with the filled form.
    await expect.poll(async () => (await hoehe()) === (await inhalt())).toBe(true);
    const formHoehe = await hoehe();
    await fuellzeit(geladen);
    await f.getByRole('button', { name: 'Anfrage senden' }).click();
    await f.locator('h1', { hasText: 'Vielen Dank!' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as any).oben)).toBe(2);
    // The thank-you view is shorter than the form: the frame shrinks with it.
    await expect.poll(hoehe).toBeLessThan(formHoehe);
    expect(await page.title()).toBe('Gastgeber');
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-rahmen.png'), fullPage: true });
    await page.close();
  });

  it('directly inside another page posts nothing, leaves the title alone and reaches the server beside its scripts', async () => {
    await veroeffentlichen(u.s);
    // Plain script tags run in the order written, so the booking script comes last, after those
    // listed before it.
    const skripte = [WEB_DATEIEN.woerterbuch, WEB_DATEIEN.seitenuebersetzer, WEB_DATEIEN.sprachlader, WEB_DATEIEN.preisrechner, WEB_DATEIEN.buchungsskript];
    // The container stands above the script tags, so it exists when they run.
    gast.seite = `<!doctype html><html lang="de"><title>Gastgeber direkt</title><link rel="stylesheet" href="${adresse(WEB_DATEIEN.stil)}">
<h1>Unser Campingplatz</h1><p id="rand">Text der Gastseite</p>
<div id="tkc-buchung"><div id="app" data-einbettung><p class="laden">Wird geladen …</p></div></div>
<script>window.alle = 0; addEventListener('message', () => alle++);</script>
${skripte.map((n) => `<script src="${adresse(n)}"></script>`).join('\n')}`;
    const page = await seiteOeffnen(u.browser, `http://127.0.0.1:${gast.port}/`, u.fehler);
    const geladen = Date.now();
    await zeitraumWaehlen(page);
    const ref = await buchungAbschicken(page, a.stellplatz, geladen);
    expect(existsSync(join(u.s.daten, 'eingang', `${ref}.json`))).toBe(true);
    expect(await page.title()).toBe('Gastgeber direkt');
    expect(await page.evaluate(() => (window as any).alle)).toBe(0);
    expect(await page.locator('#rand').textContent()).toBe('Text der Gastseite');
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-direkt.png'), fullPage: true });
    // The language pack beside the scripts lies on another origin and carries no CORS header
    // under php -S: the page stays German without a selector, and that fetch is the only error.
    expect(await page.locator('select.tkc-sprache').count()).toBe(0);
    // every() also accepts an empty list; the second argument prints the collected errors when a
    // foreign one is among them.
    expect(u.fehler.every((z) => /lang\.json|CORS|ERR_FAILED/.test(z)), u.fehler.join('\n')).toBe(true);
    u.fehler = [];
    await page.close();
  });
});
