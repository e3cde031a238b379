// The pricing engine bundled for the booking page, run in real headless Chromium against the
// shared case table: every result must equal the one the logic process computes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import faelle from '../preis-faelle.json';
import * as preis from '../../src/preis-rein';
import { browserStarten, bundleText } from '../hilfe/browser';

let browser: Browser;
let page: Page;
/**
 * Collects console errors and uncaught page errors from loading onwards. The last test expects it
 * to be empty, so an error caused by an earlier test shows up there.
 */
const konsole: string[] = [];

beforeAll(async () => {
  const bundle = await bundleText('src/preis-browser.ts');
  browser = await browserStarten();
  page = await browser.newPage();
  // Both listeners are attached before the bundle is added, so an error thrown while it loads is
  // caught as well.
  page.on('console', (m) => m.type() === 'error' && konsole.push(m.text()));
  page.on('pageerror', (e) => konsole.push(e.message));
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
});

afterAll(async () => {
  // If the setup fails before the browser has started, the variable is still unset and there is
  // nothing to close.
  await browser?.close();
});

/**
 * The arguments are sent into the page, so they have to be plain data that can be serialised.
 */
type Aufruf = [name: string, args: unknown[]];

/** Runs calls through window.TannrikPreis; each gives its result or its error message. */
function imBrowser(aufrufe: Aufruf[]) {
  return page.evaluate((liste) => {
    const tp = (window as unknown as { TannrikPreis: Record<string, (...a: unknown[]) => unknown> }).TannrikPreis;
    return liste.map(([name, args]) => {
      try {
        // The result is wrapped so that a failure becomes data too. An uncaught throw would reject
        // the whole evaluate call and lose the results of all other calls.
        return { wert: tp[name](...args) };
      } catch (e) {
        return { fehler: (e as Error).message };
      }
    });
  }, aufrufe);
}

/**
 * Mirrors imBrowser with the engine imported directly, giving the same wert or fehler shape, so
 * both lists can be compared entry by entry.
 */
function inNode(aufrufe: Aufruf[]) {
  const p = preis as unknown as Record<string, (...a: unknown[]) => unknown>;
  return aufrufe.map(([name, args]) => {
    try {
      return { wert: p[name](...args) };
    } catch (e) {
      return { fehler: (e as Error).message };
    }
  });
}

describe('TannrikPreis in Chromium', () => {
  it('offers exactly the functions of the engine', async () => {
    // Sorting makes the order of the exports irrelevant, while a function added or missing still
    // fails the comparison.
    const namen = await page.evaluate(() => Object.keys((window as unknown as { TannrikPreis: object }).TannrikPreis).sort());
    expect(namen).toEqual(
      ['anzahlungBerechnen', 'berechnen', 'diffTage', 'format', 'imZeitraum', 'naechte', 'parse', 'plusTage', 'preisFuerNacht', 'regelnPruefen', 'saisonenAm', 'summen', 'wochentag'],
    );
  });

  it('gives the same results as the logic process for every case of the table', async () => {
    // The order of the four groups must match the list erwartet below, because results and
    // expectations are paired by index alone.
    const aufrufe: Aufruf[] = [
      ...faelle.berechnen.map((f): Aufruf => ['berechnen', [f.daten, f.anfrage]]),
      ...faelle.summen.map((f): Aufruf => ['summen', [f.zeilen, f.brutto]]),
      ...faelle.regelnPruefen.map((f): Aufruf => ['regelnPruefen', [f.kategorie, f.saisons, f.anreise, f.abreise]]),
      ...faelle.anzahlung.map((f): Aufruf => ['anzahlungBerechnen', [f.regel, f.gesamt]]),
    ];
    const browserErgebnis = await imBrowser(aufrufe);
    expect(browserErgebnis).toStrictEqual(inNode(aufrufe));
    // and both equal the table
    const erwartet = [
      ...faelle.berechnen.map((f) => ('fehler' in f ? { fehler: f.fehler } : { wert: f.erwartet })),
      ...faelle.summen.map((f) => ({ wert: f.erwartet })),
      ...faelle.regelnPruefen.map((f) => ({ wert: f.erwartet })),
      ...faelle.anzahlung.map((f) => ({ wert: f.erwartet })),
    ];
    // Comparing both sides with each other would not notice a mistake they share; the fixed values
    // of the table do.
    expect(browserErgebnis).toStrictEqual(erwartet);
  });

  it('carries the date functions and the price lookup with the same results and messages', async () => {
    const zeilen = faelle.berechnen[0].daten.tarif_preise;
    const saisons = faelle.berechnen[0].daten.saisons;
    // Besides ordinary calls these include a real leap day, 30 February, an empty string, a step
    // across a change of year and a lookup with an empty season list. Where a call throws, its
    // message is compared.
    const aufrufe: Aufruf[] = [
      ['parse', ['2024-02-29']], ['parse', ['2024-02-30']], ['parse', ['']], ['format', [0]],
      ['plusTage', ['2024-03-30', 1]], ['diffTage', ['2024-12-31', '2025-01-01']], ['wochentag', ['2024-01-07']],
      ['naechte', ['2024-07-01', '2024-07-04']], ['imZeitraum', ['2027-01-05', '2026-12-15', '2027-01-10', true]],
      ['saisonenAm', [saisons, '2026-07-03']], ['preisFuerNacht', [zeilen, 1, '2026-07-03', saisons]],
      ['preisFuerNacht', [zeilen, 1, '2026-03-06', []]], ['preisFuerNacht', [zeilen, 7, '2026-03-06', []]],
    ];
    // These calls have no expected values in the table; the rule checked is only that both
    // runtimes agree.
    expect(await imBrowser(aufrufe)).toStrictEqual(inNode(aufrufe));
    expect(konsole).toEqual([]);
  });
});
