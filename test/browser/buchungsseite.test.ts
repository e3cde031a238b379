// The booking page in headless Chromium against the real server script under `php -S`: a web
// folder with the build's own bundles and the language pack, a snapshot made from a real
// database and published through the server; the visitor picks a period on the calendar, sees the
// engine's prices, chooses a pitch on the plan and sends the form, and the inbox holds the record.
// Every console error or page error fails the test; screenshots land in test-output/.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db, einstellungSetzen } from '../../src/db';
import { berechnen, plusTage } from '../../src/preis-rein';
import { langJson } from '../../src/sprachen';
import { entschluesseln, schnappschuss, WEB_DATEIEN, type Belegungsstand } from '../../src/websync';
import { geldText } from '../../web/buchung-logik';
import { umgebung } from '../hilfe';
import { anlegen, buchen, type Anlage } from '../hilfe/anlage';
import { browserStarten, bundleSchreiben } from '../hilfe/browser';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { phpStarten, testPaar, TEST_SCHLUESSEL, WEB_QUELLE, type PhpServer } from '../web/php';

const berlin = (d: Date) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'short' }).format(d);
const JETZT = berlin(new Date());
const HEUTE = JETZT.slice(0, 10);
umgebung({ zeit: JETZT });

// A period in next month's calendar, so the lead days never reach it.
const MONAT = plusTage(`${HEUTE.slice(0, 7)}-01`, 40).slice(0, 7);
const AN = `${MONAT}-10`;
const AB = `${MONAT}-13`;

const PLAN = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><rect width="600" height="300" fill="#dfeedd"/><path d="M0 150 H600" stroke="#c9b68a" stroke-width="24"/></svg>',
).toString('base64')}`;

/** The five scripts as the build makes them, the page, its stylesheet, beside the server script. */
async function seiteEinrichten(ordner: string): Promise<void> {
  const skripte: [string, string][] = [
    ['src/i18n-kern-browser.ts', WEB_DATEIEN.woerterbuch],
    ['src/i18n-seite-browser.ts', WEB_DATEIEN.seitenuebersetzer],
    ['web/sprache.ts', WEB_DATEIEN.sprachlader],
    ['src/preis-browser.ts', WEB_DATEIEN.preisrechner],
    ['web/buchung.ts', WEB_DATEIEN.buchungsskript],
  ];
  for (const [quelle, ziel] of skripte) await bundleSchreiben(quelle, join(ordner, ziel));
  copyFileSync(join(WEB_QUELLE, 'index.html'), join(ordner, WEB_DATEIEN.buchungsseite));
  copyFileSync(join(WEB_QUELLE, 'stil.css'), join(ordner, WEB_DATEIEN.stil));
}

let s: PhpServer;
let browser: Browser;
let a: Anlage;
let snap: Belegungsstand;
const fehler: string[] = [];

beforeAll(async () => {
  s = await phpStarten();
  await seiteEinrichten(s.ordner);
  browser = await browserStarten();
  mkdirSync(BILDER_ORDNER, { recursive: true });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await s?.stoppen();
});

beforeEach(async () => {
  a = await anlegen();
  einstellungSetzen('platz_name', 'Camping am Tannrik');
  einstellungSetzen('web_platzwahl', true);
  einstellungSetzen('platzplan_bild', PLAN);
  einstellungSetzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30 });
  for (const [id, x, y] of [[a.p1, 20, 50], [a.p2, 45, 50], [a.p10, 70, 50]]) db().prepare('UPDATE plaetze SET pos_x = ?, pos_y = ? WHERE id = ?').run(x, y, id);
  await buchen(a.p1, plusTage(AN, 1), plusTage(AN, 2)); // pitch 1 taken in the middle night
  await veroeffentlichen();
  writeFileSync(join(s.ordner, WEB_DATEIEN.sprachpaket), langJson());
  fehler.length = 0;
});
afterEach(() => {
  s.fehlerfrei();
  expect(fehler, 'console errors of the booking page').toEqual([]);
  for (const d of ['eingang', 'rate']) rmSync(join(s.daten, d), { recursive: true, force: true });
});

async function veroeffentlichen(): Promise<void> {
  snap = schnappschuss();
  const r = await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: snap });
  expect(r.json, r.text).toMatchObject({ ok: true });
}

async function oeffnen(pfad = '', breite = 1100): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: breite, height: 900 }, locale: 'de-DE' });
  page.on('console', (m) => {
    if (m.type() === 'error') fehler.push(m.text());
  });
  page.on('pageerror', (e) => fehler.push(e.message));
  await page.goto(`http://127.0.0.1:${s.port}/${pfad}`);
  await page.locator('.kalender').waitFor();
  return page;
}

/** The engine's total for the period, as the page shows it. */
function preisText(kategorie_id: number, optionen: { tarif_id: number; menge: number }[] = [], locale = 'de-DE'): string {
  const r = berechnen(
    { saisons: snap.saisons as never, tarife: snap.tarife as never, tarif_preise: snap.tarif_preise as never, brutto: snap.einst.brutto },
    { kategorie_id, anreise: AN, abreise: AB, erwachsene: 2, kinder: 0, tiere: 0, optionen },
  );
  return geldText(r.gesamt, 'EUR', locale);
}

async function zeitraumWaehlen(page: Page): Promise<void> {
  await page.locator('.blaettern').nth(1).click();
  await page.locator(`[data-tag="${AN}"]`).click();
  await page.locator(`[data-tag="${AB}"]`).click();
}

describe('booking page', () => {
  it('books a pitch chosen on the plan with live prices, and the inbox holds the request', async () => {
    const page = await oeffnen();
    const geladen = Date.now();
    expect(await page.title()).toBe('Camping am Tannrik – Jetzt buchen');
    await expect.poll(() => page.locator('h1').textContent()).toBeTruthy();
    await zeitraumWaehlen(page);
    await expect.poll(() => page.locator('h2').first().textContent()).toContain('(3 Nächte)');
    const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
    expect(await karte.locator(`[data-summe]`).textContent()).toBe(preisText(a.stellplatz));
    expect(await page.locator(`.karte[data-kategorie="${a.zelt}"] [data-summe]`).textContent()).toBe(preisText(a.zelt));
    // Ticking electricity reprices every card with the engine.
    await karte.locator('label.extra', { hasText: 'Strom' }).locator('input').check();
    await expect.poll(() => karte.locator('[data-summe]').textContent()).toBe(preisText(a.stellplatz, [{ tarif_id: a.strom, menge: 1 }]));
    // Pitch 1 is taken in one night: red and disabled; pitch 2 becomes the choice.
    expect(await karte.locator(`[data-platz="${a.p1}"]`).isDisabled()).toBe(true);
    await karte.locator(`[data-platz="${a.p2}"]`).click();
    await expect.poll(() => karte.locator('.plan').textContent()).toContain('Gewählter Platz: 2');
    // Typed 2.5 adults count as 2, as the server takes them; focus stays in the field.
    await page.locator('[data-feld="erwachsene"]').fill('2.5');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-feld'))).toBe('erwachsene');
    await expect.poll(() => karte.locator('[data-summe]').textContent()).toBe(preisText(a.stellplatz, [{ tarif_id: a.strom, menge: 1 }]));
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-de.png'), fullPage: true });

    await karte.getByRole('button', { name: 'Jetzt buchen' }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Ihre Buchung');
    await page.locator('[data-gast="vorname"]').fill('Zebulon');
    await page.locator('[data-gast="nachname"]').fill('Quirrenbach');
    await page.locator('[data-gast="email"]').fill('zebulon@example.org');
    await page.locator('[data-datenschutz]').check();
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-formular-de.png'), fullPage: true });
    // The server refuses forms sent within 2.5 s of loading the page.
    await new Promise((r) => setTimeout(r, Math.max(0, 2800 - (Date.now() - geladen))));
    await page.getByRole('button', { name: 'Verbindlich buchen' }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Vielen Dank!');
    const ref = /Ihre Referenz: (W[0-9A-F]+)/.exec((await page.locator('#app').textContent()) ?? '')?.[1];
    expect(ref).toBeTruthy();
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-danke-de.png'), fullPage: true });

    const datei = join(s.daten, 'eingang', `${ref}.json`);
    expect(existsSync(datei)).toBe(true);
    const eintrag = JSON.parse(readFileSync(datei, 'utf8'));
    expect(eintrag).toMatchObject({ art: 'sofort', kategorie_id: a.stellplatz, platz_id: a.p2, anreise: AN, abreise: AB, erwachsene: 2, kinder: 0, optionen: [{ tarif_id: a.strom, menge: 1 }] });
    expect(entschluesseln(eintrag.enc, testPaar().privat)).toMatchObject({ gast: { vorname: 'Zebulon', nachname: 'Quirrenbach', land: 'Deutschland' } });
    await page.close();
  });

  it('speaks English on a narrow phone, chosen through ?lang, and keeps it stored', async () => {
    const page = await oeffnen('?lang=en', 390);
    await expect.poll(() => page.locator('.kalender h2').textContent()).toBe('Availability calendar');
    expect(await page.evaluate(() => localStorage.getItem('tannriklang'))).toBeNull();
    await zeitraumWaehlen(page);
    await expect.poll(() => page.locator('h2').first().textContent()).toContain('(3 nights)');
    const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
    expect(await karte.locator('[data-summe]').textContent()).toBe(preisText(a.stellplatz, [], 'en-GB'));
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-en-schmal.png'), fullPage: true });
    // The selector stores the choice and reloads in German.
    await Promise.all([page.waitForNavigation(), page.locator('select.tkc-sprache').selectOption('de')]);
    await page.locator('.kalender').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tannriklang'))).toBe('de');
    expect(page.url()).toContain('lang=de');
    await expect.poll(() => page.locator('.kalender h2').textContent()).toBe('Belegungskalender');
    await page.close();
  });
});
