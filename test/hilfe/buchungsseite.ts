// The booking page for browser tests: the generated web folder (the build's own bundles beside the
// real server script), a campsite in a real database published through the server, pages that collect
// every console error, and the engine's total as the page shows it.
import { rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { db, einstellungSetzen } from '../../src/db';
import { berechnen, plusTage } from '../../src/preis-rein';
import { langJson } from '../../src/sprachen';
import { schnappschuss, WEB_DATEIEN, type Belegungsstand } from '../../src/websync';
import { geldText } from '../../web/buchung-logik';
import { anlegen, buchen, type Anlage } from './anlage';
import { browserStarten } from './browser';
import { phpStarten, TEST_SCHLUESSEL, type PhpOptionen, type PhpServer } from '../web/php';

const berlin = (d: Date) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'short' }).format(d);
/** The server script's clock is the real one: the database's clock follows it. */
export const JETZT = berlin(new Date());
export const HEUTE = JETZT.slice(0, 10);
// A period in next month's calendar, so the lead days never reach it.
export const MONAT = plusTage(`${HEUTE.slice(0, 7)}-01`, 40).slice(0, 7);
export const AN = `${MONAT}-10`;
export const AB = `${MONAT}-13`;

const PLAN = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><rect width="600" height="300" fill="#dfeedd"/><path d="M0 150 H600" stroke="#c9b68a" stroke-width="24"/></svg>',
).toString('base64')}`;

/** The sample campsite with pitch choice on a plan, 30 % deposit, pitch 1 taken in the period's middle night. */
export async function campingAnlegen(): Promise<Anlage> {
  const a = await anlegen();
  einstellungSetzen('platz_name', 'Camping am Tannrik');
  einstellungSetzen('web_platzwahl', true);
  einstellungSetzen('platzplan_bild', PLAN);
  einstellungSetzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30 });
  for (const [id, x, y] of [[a.p1, 20, 50], [a.p2, 45, 50], [a.p10, 70, 50]]) db().prepare('UPDATE plaetze SET pos_x = ?, pos_y = ? WHERE id = ?').run(x, y, id);
  await buchen(a.p1, plusTage(AN, 1), plusTage(AN, 2));
  return a;
}

/** Publishes the database's snapshot through the server and writes the language pack beside it. */
export async function veroeffentlichen(s: PhpServer): Promise<Belegungsstand> {
  const snap = schnappschuss();
  const r = await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: snap });
  expect(r.json, r.text).toMatchObject({ ok: true });
  writeFileSync(join(s.ordner, WEB_DATEIEN.sprachpaket), langJson());
  return snap;
}

/** A new page whose console errors and page errors land in `fehler`, at `adresse`, once `warten` shows. */
export async function seiteOeffnen(browser: Browser, adresse: string, fehler: string[], opt: { breite?: number; warten?: string } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: opt.breite ?? 1100, height: 900 }, locale: 'de-DE' });
  page.on('console', (m) => {
    if (m.type() === 'error') fehler.push(m.text());
  });
  page.on('pageerror', (e) => fehler.push(e.message));
  await page.goto(adresse);
  await page.locator(opt.warten ?? '.kalender').waitFor();
  return page;
}

/** The engine's total for the period of two adults, as the page shows it. */
export function preisText(snap: Belegungsstand, kategorie_id: number, optionen: { tarif_id: number; menge: number }[] = [], locale = 'de-DE'): string {
  const r = berechnen(
    { saisons: snap.saisons as never, tarife: snap.tarife as never, tarif_preise: snap.tarif_preise as never, brutto: snap.einst.brutto },
    { kategorie_id, anreise: AN, abreise: AB, erwachsene: 2, kinder: 0, tiere: 0, optionen },
  );
  return geldText(r.gesamt, 'EUR', locale);
}

/** Pages to next month and clicks arrival and departure. */
export async function zeitraumWaehlen(page: Page | Frame): Promise<void> {
  await page.locator('.blaettern').nth(1).click();
  await page.locator(`[data-tag="${AN}"]`).click();
  await page.locator(`[data-tag="${AB}"]`).click();
}

/** Fills the form's required fields and the consent. */
export async function formularFuellen(page: Page | Frame): Promise<void> {
  await page.locator('[data-gast="vorname"]').fill('Zebulon');
  await page.locator('[data-gast="nachname"]').fill('Quirrenbach');
  await page.locator('[data-gast="email"]').fill('zebulon@example.org');
  await page.locator('[data-datenschutz]').check();
}

/** Waits until the server's brake for fast forms (2.5 s after loading) has passed. */
export const fuellzeit = (geladen: number) => new Promise((r) => setTimeout(r, Math.max(0, 2800 - (Date.now() - geladen))));

/**
 * Sends the booking of category `kategorie` on a page showing the chosen period, loaded at
 * `geladen` (ms): form, brake, thanks; the reference shown.
 */
export async function buchungAbschicken(page: Page, kategorie: number, geladen: number): Promise<string> {
  await page.locator(`.karte[data-kategorie="${kategorie}"]`).getByRole('button', { name: 'Jetzt buchen' }).click();
  await formularFuellen(page);
  await fuellzeit(geladen);
  await page.getByRole('button', { name: 'Verbindlich buchen' }).click();
  await page.locator('h1', { hasText: 'Vielen Dank!' }).waitFor();
  const ref = /Ihre Referenz: (W[0-9A-F]+)/.exec((await page.locator('#app').textContent()) ?? '')?.[1];
  expect(ref).toBeTruthy();
  return ref!;
}

/** Another site on its own loopback port that serves `seite` at every path (hooks of the calling file). */
export function gastgeberSeite(): { port: number; seite: string } {
  const g = { port: 0, seite: '' };
  let server: Server;
  beforeAll(async () => {
    server = createServer((_q, r) => r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(g.seite));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    g.port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
  return g;
}

export interface Seitenumgebung {
  s: PhpServer; // the server with the page beside its script
  browser: Browser;
  fehler: string[]; // console and page errors of the current test; a test may take expected lines out
}

/**
 * Registers the hooks of a booking-page test file: `php -S` with the page (options from `opt`,
 * asked when the servers start), headless Chromium, and after every test: no PHP problem, no
 * console error, an empty inbox.
 */
export function seitenUmgebung(opt: () => PhpOptionen | Promise<PhpOptionen> = () => ({})): Seitenumgebung {
  const u = { fehler: [] as string[] } as Seitenumgebung;
  beforeAll(async () => {
    u.s = await phpStarten(await opt());
    u.browser = await browserStarten();
  }, 120_000);
  afterAll(async () => {
    await u.browser?.close();
    await u.s?.stoppen();
  });
  beforeEach(() => {
    u.fehler = [];
  });
  afterEach(() => {
    u.s.fehlerfrei();
    expect(u.fehler, 'console errors of the booking page').toEqual([]);
    for (const d of ['eingang', 'rate']) rmSync(join(u.s.daten, d), { recursive: true, force: true });
  });
  return u;
}
