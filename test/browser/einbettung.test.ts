// The program's two embedding snippets in a host page of another origin, in headless Chromium:
// the frame snippet against the generated folder under `php -S` (its listener sizes the frame,
// ignores other senders and scrolls on request), and the direct snippet against the generated
// folder under Apache, whose access rules let the host page read the language pack: the page is
// styled only by its scoped sheet, and a booking goes through. Every console error fails a test.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { langJson } from '../../src/sprachen';
import { einbettung, schnappschuss, WEB_DATEIEN } from '../../src/websync';
import { umgebung } from '../hilfe';
import type { Anlage } from '../hilfe/anlage';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { buchungAbschicken, campingAnlegen, gastgeberSeite, JETZT, seiteOeffnen, seitenUmgebung, veroeffentlichen, zeitraumWaehlen } from '../hilfe/buchungsseite';
import { apacheStarten, type ApacheServer } from '../web/apache';
import { TEST_SCHLUESSEL, webOrdner } from '../web/php';

umgebung({ zeit: JETZT });

const u = seitenUmgebung();
let a: Anlage;
const gast = gastgeberSeite();
beforeEach(async () => {
  a = await campingAnlegen();
});

/** "#0f766e" as a computed colour. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.trim().slice(i, i + 2), 16)).join(', ')})`;

/** A host page with `inhalt` in its body and a count of every message it receives. */
const gastgeber = (titel: string, kopf: string, inhalt: string) =>
  `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>${titel}</title>${kopf}</head><body>
<script>window.nachrichten = 0; addEventListener('message', () => nachrichten++);</script>
${inhalt}</body></html>`;

describe('the frame snippet', () => {
  it('sizes the frame from its own page only, never below 500 px, and scrolls it into view', async () => {
    await veroeffentlichen(u.s);
    const { iframe } = einbettung({ web_url: `http://127.0.0.1:${u.s.port}/` });
    // The frame starts in view: Chromium holds back the rendering of another site's frame that
    // lies out of view, and with it the page's size reports, until it is scrolled to.
    gast.seite = gastgeber('Gastgeber', '', `<h1>Unsere Seite</h1><div style="height:300px">Oben</div>
${iframe}
<iframe id="fremd" srcdoc="<p>Andere Seite</p>" style="height:60px"></iframe><div style="height:3000px">Unten</div>`);
    const page = await seiteOeffnen(u.browser, `http://127.0.0.1:${gast.port}/`, u.fehler, { warten: '#tkc-buchung-rahmen' });
    let gefunden: Frame | undefined;
    await expect.poll(() => (gefunden = page.frames().find((f) => f.url().startsWith(`http://127.0.0.1:${u.s.port}/`)))).toBeTruthy();
    const f = gefunden!;
    const fremd = page.frames().find((x) => x !== f && x !== page.mainFrame())!;
    await f.locator('.kalender').waitFor();
    const rahmen = page.locator('#tkc-buchung-rahmen');
    const hoehe = () => rahmen.evaluate((e) => (e as HTMLElement).style.height);

    // The page's own messages: its content's height plus 8.
    const inhalt = () => f.evaluate(() => Math.ceil(document.body.getBoundingClientRect().height));
    await expect.poll(async () => (await hoehe()) === `${Math.max((await inhalt()) + 8, 500)}px`).toBe(true);
    expect(await rahmen.evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe('0px');

    const ausRahmen = (d: unknown) => f.evaluate((x) => window.parent.postMessage(x, '*'), d);
    await ausRahmen({ tkcHoehe: 300 });
    await expect.poll(hoehe).toBe('500px');
    await ausRahmen({ tkcHoehe: 1000 });
    await expect.poll(hoehe).toBe('1008px');

    // Other senders, and messages without data or a numeric height, change nothing.
    const vorher = await page.evaluate(() => (window as any).nachrichten as number);
    await page.evaluate(() => window.postMessage({ tkcHoehe: 1500, tkcNachOben: true }, '*'));
    await fremd.evaluate(() => window.parent.postMessage({ tkcHoehe: 1500, tkcNachOben: true }, '*'));
    for (const d of ['1000', null, 0, { tkcHoehe: '1500' }, { tkcHoehe: null }, { tkcNachOben: 'ja' }]) await ausRahmen(d);
    await expect.poll(() => page.evaluate(() => (window as any).nachrichten as number)).toBe(vorher + 8);
    expect(await hoehe()).toBe('1008px');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // The page asks to be seen from the top when it opens the form: the frame's top comes into
    // view below the host's 80 px scroll margin.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const oben = () => rahmen.evaluate((e) => Math.round(e.getBoundingClientRect().top));
    await ausRahmen({ tkcNachOben: true });
    await expect.poll(oben).toBe(80);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await zeitraumWaehlen(f);
    await f.locator(`.karte[data-kategorie="${a.stellplatz}"]`).getByRole('button', { name: 'Jetzt buchen' }).click();
    await f.locator('h1', { hasText: 'Ihre Buchung' }).waitFor();
    await expect.poll(oben).toBe(80);
    await expect.poll(async () => (await hoehe()) === `${Math.max((await inhalt()) + 8, 500)}px`).toBe(true);
    await page.screenshot({ path: join(BILDER_ORDNER, 'einbettung-rahmen.png') });
    await page.close();
  });
});

describe('the direct snippet', () => {
  let ordner: string;
  let apache: ApacheServer;
  beforeAll(async () => {
    ordner = webOrdner();
    apache = await apacheStarten(ordner);
  });
  afterAll(async () => {
    await apache?.stoppen();
    rmSync(ordner, { recursive: true, force: true });
  });

  /** The host page with the direct snippet, open once the calendar shows. */
  async function oeffnen(): Promise<Page> {
    const r = await apache.hole(`/${WEB_DATEIEN.server}?a=publish`, { schluessel: TEST_SCHLUESSEL, body: schnappschuss() });
    expect(r.json, r.text).toEqual({ ok: true });
    writeFileSync(join(ordner, WEB_DATEIEN.sprachpaket), langJson());
    const { direkt } = einbettung({ web_url: `http://127.0.0.1:${apache.port}/` });
    // The host's own design would reach every paragraph and button of a page inserted unscoped.
    const stil = '<style>p { color: rgb(255, 0, 0); } button { background: rgb(0, 0, 255); font-size: 30px; }</style>';
    gast.seite = gastgeber('Gastgeber direkt', stil, `<h1>Unser Campingplatz</h1><p id="rand">Text der Gastseite</p>\n${direkt}`);
    return seiteOeffnen(u.browser, `http://127.0.0.1:${gast.port}/`, u.fehler);
  }

  it('shows the booking page styled by its scoped sheet alone, with the language pack read across sites', async () => {
    const page = await oeffnen();
    expect(await page.locator('#tkc-buchung select.tkc-sprache').count()).toBe(1);
    const stil = (sel: string, prop: string) => page.locator(sel).first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);
    expect(await stil('#rand', 'color')).toBe('rgb(255, 0, 0)');
    await zeitraumWaehlen(page);
    const knopf = `.karte[data-kategorie="${a.stellplatz}"] .knopf`;
    await page.locator(knopf).waitFor();
    // The reset keeps the host's rules out; the scoped rules win over the reset.
    const farben = await page.locator('#tkc-buchung p').evaluateAll((l) => l.map((e) => getComputedStyle(e).color));
    expect(farben.length).toBeGreaterThan(0);
    expect(farben).not.toContain('rgb(255, 0, 0)');
    expect(await stil('#tkc-buchung .klein', 'color')).toBe('rgb(85, 96, 90)');
    expect(await stil(knopf, 'background-color')).toBe(await stil('#tkc-buchung', '--akzent').then(rgb));
    expect(await stil(knopf, 'font-size')).toBe('15px');
    expect(await stil('#tkc-buchung', 'position')).toBe('relative');
    await page.screenshot({ path: join(BILDER_ORDNER, 'einbettung-direkt.png'), fullPage: true });
    await page.close();
  });

  it('sends a booking to the server beside its scripts', async () => {
    const page = await oeffnen();
    const geladen = Date.now();
    await zeitraumWaehlen(page);
    const ref = await buchungAbschicken(page, a.stellplatz, geladen);
    expect(existsSync(join(ordner, WEB_DATEIEN.daten, 'eingang', `${ref}.json`))).toBe(true);
    expect(await page.title()).toBe('Gastgeber direkt');
    expect(apache.log()).not.toMatch(/PHP (Warning|Notice|Deprecated|Fatal)/);
    await page.close();
  });
});
