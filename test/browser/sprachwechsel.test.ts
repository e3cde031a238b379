// The interface language in the real window: switching this computer to English shows every
// view in English, and switching back shows German again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plusTage } from '../../src/dates';
import { norm } from '../../src/i18n';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';

const f = fensterTest();

const locales = join(process.cwd(), 'locales');
const en: Record<string, string> = JSON.parse(readFileSync(join(locales, 'en.json'), 'utf8'));
// Normalised German keys that read differently in English (or have no English yet).
const DEUTSCH = new Set(
  (JSON.parse(readFileSync(join(locales, '_schluessel.json'), 'utf8')) as string[])
    .filter((k) => !en[k] || norm(en[k]) !== norm(k))
    .map(norm),
);

function heute(): string {
  const d = new Date();
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`;
}

// A small campsite, so that the views draw rows, not only their empty states.
async function beispiel(): Promise<void> {
  const kategorie_id = (await rufe('speichern', 'kategorien', { name: 'Wohnmobil-Stellplatz', buchungsart: 'sofort' }))!.id;
  const platz_id = (await rufe('speichern', 'plaetze', { nummer: '1', kategorie_id, strom: 1 }))!.id;
  const tarif_id = (await rufe('speichern', 'tarife', { name: 'Erwachsener', berechnung: 'pro_erwachsener_nacht', pflicht: 1 }))!.id;
  await rufe('speichern', 'tarif_preise', { tarif_id, wochentage: 127, preis: 900 });
  await rufe(
    'buchungAnlegen',
    {
      platz_id,
      anreise: heute(),
      abreise: plusTage(heute(), 3),
      erwachsene: 2,
      status: 'bestaetigt',
      quelle: 'lokal',
      gast: { nachname: 'Smith', vorname: 'Jane', sprache: 'en' },
    },
    { ohneRegeln: true },
  );
}

// Every text the page shows: text nodes (not of scripts, styles and text areas) and the
// four translated attributes.
function gezeigt(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texte: string[] = [];
    const ohne = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);
    const gang = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let k = gang.nextNode(); k; k = gang.nextNode()) {
      if (k.parentElement && !ohne.has(k.parentElement.tagName) && k.textContent?.trim()) texte.push(k.textContent);
    }
    for (const e of document.body.querySelectorAll('*')) {
      for (const a of ['placeholder', 'title', 'aria-label', 'alt']) {
        const w = e.getAttribute(a);
        if (w?.trim()) texte.push(w);
      }
    }
    return texte;
  });
}

// Waits until what the page shows stays the same for a moment (views draw after their calls).
async function ruhig(page: Page): Promise<void> {
  let vorher = '';
  for (let i = 0; i < 30; i++) {
    const jetzt = JSON.stringify(await gezeigt(page));
    if (jetzt === vorher) return;
    vorher = jetzt;
    await page.waitForTimeout(150);
  }
}

// German texts among those shown: a key whose English differs, also when numbers, dates or
// counts stand beside it ("Anreisen (1)", "Dezember 2026").
async function deutschGezeigt(page: Page, wo: string): Promise<string[]> {
  const reste: string[] = [];
  for (const t of await gezeigt(page)) {
    const ohneZahlen = norm(t.replace(/[\d.,:;()[\]–+%€/·-]+/g, ' '));
    if (DEUTSCH.has(norm(t)) || DEUTSCH.has(ohneZahlen)) reste.push(`${wo}: ${norm(t)}`);
  }
  return reste;
}

async function sprache(page: Page, code: string): Promise<void> {
  // The logic reloads the window 100 ms later; the reloaded page starts in the new language.
  // Called beside the window, not from it: a reload before the page has handed back the answer
  // would end the call with a destroyed page instead.
  await rufe('spracheSetzen', code);
  await page.waitForFunction((c) => globalThis.SPRACHE === c, code, { timeout: 8000 });
  await page.locator('#nav button').first().waitFor();
}

describe('interface language', () => {
  it('switching to English shows English in every view, and back to German', async () => {
    let fenster: Page | null = null;
    const page = await f.oeffnen({
      plattform: { fensterVorhanden: () => true, fensterNeuLaden: () => void fenster?.reload() },
    });
    fenster = page;
    await beispiel();
    await sprache(page, 'en');
    expect(await page.evaluate(() => [LOCALE, document.title])).toEqual(['en', 'Tannrik Camping']);

    const ansichten = await page.locator('#nav button[data-ansicht]').evaluateAll((k) => k.map((b) => b.getAttribute('data-ansicht') ?? ''));
    expect(ansichten.length).toBeGreaterThan(5);
    const deutsch: string[] = [];
    for (const ansicht of ansichten) {
      await page.locator(`#nav button[data-ansicht="${ansicht}"]`).click();
      await expect.poll(() => page.locator('#nav button.aktiv').getAttribute('data-ansicht')).toBe(ansicht);
      await ruhig(page);
      deutsch.push(...(await deutschGezeigt(page, ansicht)));
      await f.bild(`sprache-en-${ansicht}`);
    }
    // The booking view and the booking dialog.
    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    await page.getByText('B-2026-0001').click();
    await ruhig(page);
    deutsch.push(...(await deutschGezeigt(page, 'buchung')));
    await f.bild('sprache-en-buchung');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '＋ New booking' }).click();
    await page.getByRole('dialog').waitFor();
    await ruhig(page);
    deutsch.push(...(await deutschGezeigt(page, 'buchungsdialog')));
    await f.bild('sprache-en-buchungsdialog');
    await page.keyboard.press('Escape');
    expect(deutsch, 'German texts left in the English window').toEqual([]);
    expect(await page.locator('#nav button .navtext').first().textContent()).toBe('📅 Occupancy');

    await sprache(page, 'de');
    expect(await page.locator('#nav button .navtext').first().textContent()).toBe('📅 Belegung');
    expect(await page.evaluate(() => LOCALE)).toBe('de-DE');
  });
});
