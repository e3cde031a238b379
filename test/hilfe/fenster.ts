// Browser tests of the window page: the real logic in-process on a fresh data folder, the real
// window server serving the built page (dist/renderer, made by `npm run build`), and headless
// Chromium that opens it through the start address like the program's window does.
//
//   const f = fensterTest();                 // once per test file
//   const page = await f.oeffnen();          // per test: a fresh window on a fresh data folder
//   await page.getByRole('button', { name: /Einstellungen/ }).click();
//
// Every console error or uncaught page error fails the test.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { bruecke } from '../../src/main';
import { type Fensterserver, fensterserverStarten } from '../../src/shell/fensterserver';
import { type Umgebung, type Umgebungsoptionen, neueUmgebung } from '.';
import { browserStarten } from './browser';

export const SEITEN_ORDNER = join(process.cwd(), 'dist/renderer');
export const BILDER_ORDNER = join(process.cwd(), 'test-output');

export interface FensterOptionen extends Umgebungsoptionen {
  breite?: number; // window size in CSS pixels, 1366 × 768 unless given
  hoehe?: number;
}

export interface Fenstertest {
  /** Opens a fresh window on a fresh data folder; the page shows the first view when it resolves. */
  oeffnen(opt?: FensterOptionen): Promise<Page>;
  /** The console errors so far of the current window (checked after every test). */
  fehler(): string[];
  /** Saves a screenshot of the current window into test-output/NAME.png. */
  bild(name: string): Promise<string>;
}

export function fensterTest(): Fenstertest {
  let browser: Browser;
  let kontext: BrowserContext | null = null;
  let page: Page | null = null;
  let server: Fensterserver | null = null;
  let umgebung: Umgebung | null = null;
  let fehler: string[] = [];

  beforeAll(async () => {
    if (!existsSync(join(SEITEN_ORDNER, 'index.html')) || !existsSync(join(SEITEN_ORDNER, 'bruecke.js'))) {
      throw new Error('The window page is not built: run `npm run build` first.');
    }
    browser = await browserStarten();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const gesehen = fehler;
    await kontext?.close();
    await server?.schliessen();
    umgebung?.aufraeumen();
    kontext = null;
    page = null;
    server = null;
    umgebung = null;
    fehler = [];
    expect(gesehen, 'console errors of the window page').toEqual([]);
  });

  return {
    async oeffnen(opt = {}) {
      // Events reach the page through the window server, as the shell sends them.
      umgebung = neueUmgebung({ ...opt, plattform: { ereignisSenden: (kanal, daten) => server?.ereignis(kanal, daten), ...opt.plattform } });
      server = await fensterserverStarten({ seitenOrdner: SEITEN_ORDNER, titel: 'Tannrik Camping', bruecke });
      kontext = await browser.newContext({
        viewport: { width: opt.breite ?? 1366, height: opt.hoehe ?? 768 },
        locale: 'de-DE',
      });
      page = await kontext.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') fehler.push(`${m.text()} (${m.location().url})`);
      });
      page.on('pageerror', (e) => fehler.push(e.message));
      page.on('response', (r) => {
        if (r.status() >= 400) fehler.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await page.goto(server.startAdresse);
      await page.locator('#nav button').first().waitFor();
      // The first view draws after the start's own calls: wait until it stands, as promised above.
      await page.locator('#inhalt .ansicht > *').first().waitFor();
      return page;
    },
    fehler: () => fehler,
    async bild(name) {
      if (!page) throw new Error('no window open');
      mkdirSync(BILDER_ORDNER, { recursive: true });
      const pfad = join(BILDER_ORDNER, `${name}.png`);
      await page.screenshot({ path: pfad });
      return pfad;
    },
  };
}
