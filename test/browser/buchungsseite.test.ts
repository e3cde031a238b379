// The booking page in headless Chromium against the real server script under `php -S`: a web
// folder with the build's own bundles and the language pack, a snapshot made from a real
// database and published through the server; the visitor picks a period on the calendar, sees the
// engine's prices, chooses a pitch on the plan and sends the form, and the inbox holds the record.
// Every console error or page error fails the test; screenshots land in test-output/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { entschluesseln, type Belegungsstand } from '../../src/websync';
import { umgebung } from '../hilfe';
import type { Anlage } from '../hilfe/anlage';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { campingAnlegen, formularFuellen, fuellzeit, JETZT, AN, AB, preisText as preis, seiteOeffnen, seitenUmgebung, veroeffentlichen, zeitraumWaehlen } from '../hilfe/buchungsseite';
import { plusTage } from '../../src/preis-rein';
import { testPaar } from '../web/php';

umgebung({ zeit: JETZT });

const u = seitenUmgebung();
let a: Anlage;
let snap: Belegungsstand;
beforeEach(async () => {
  a = await campingAnlegen();
  snap = await veroeffentlichen(u.s);
});

const oeffnen = (pfad = '', breite = 1100) => seiteOeffnen(u.browser, `http://127.0.0.1:${u.s.port}/${pfad}`, u.fehler, { breite });
const preisText = (kategorie: number, optionen: { tarif_id: number; menge: number }[] = [], locale = 'de-DE') => preis(snap, kategorie, optionen, locale);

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
    await formularFuellen(page);
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-formular-de.png'), fullPage: true });
    // The server refuses forms sent within 2.5 s of loading the page.
    await fuellzeit(geladen);
    await page.getByRole('button', { name: 'Verbindlich buchen' }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Vielen Dank!');
    const ref = /Ihre Referenz: (W[0-9A-F]+)/.exec((await page.locator('#app').textContent()) ?? '')?.[1];
    expect(ref).toBeTruthy();
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-danke-de.png'), fullPage: true });

    const datei = join(u.s.daten, 'eingang', `${ref}.json`);
    expect(existsSync(datei)).toBe(true);
    const eintrag = JSON.parse(readFileSync(datei, 'utf8'));
    expect(eintrag).toMatchObject({ art: 'sofort', kategorie_id: a.stellplatz, platz_id: a.p2, anreise: AN, abreise: AB, erwachsene: 2, kinder: 0, optionen: [{ tarif_id: a.strom, menge: 1 }] });
    expect(entschluesseln(eintrag.enc, testPaar().privat)).toMatchObject({ gast: { vorname: 'Zebulon', nachname: 'Quirrenbach', land: 'Deutschland' } });
    await page.close();
  });

  it('keeps the date fields, the calendar outline and the plan in step with the period, however it is chosen', async () => {
    const page = await oeffnen();
    const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
    const stand = () => page.evaluate((p1) => ({
      an: document.querySelector<HTMLInputElement>('[data-feld="anreise"]')!.value,
      ab: document.querySelector<HTMLInputElement>('[data-feld="abreise"]')!.value,
      abMin: document.querySelector<HTMLInputElement>('[data-feld="abreise"]')!.min,
      umrandet: [...document.querySelectorAll('.tag.gewaehlt')].map((t) => t.getAttribute('data-tag')),
      p1: (() => {
        const m = document.querySelector<HTMLButtonElement>(`[data-platz="${p1}"]`);
        return m ? `${m.className}${m.disabled ? ' aus' : ''}` : null;
      })(),
    }), a.p1);
    await zeitraumWaehlen(page);
    await expect.poll(stand).toEqual({ an: AN, ab: AB, abMin: plusTage(AN, 1), umrandet: [AN, plusTage(AN, 1), plusTage(AN, 2)], p1: 'marke belegt aus' });
    // A shorter stay typed into the departure field: pitch 1 is free in its one night.
    await page.locator('[data-feld="abreise"]').fill(plusTage(AN, 1));
    await expect.poll(stand).toEqual({ an: AN, ab: plusTage(AN, 1), abMin: plusTage(AN, 1), umrandet: [AN], p1: 'marke frei' });
    expect(await karte.locator('.plan').textContent()).toContain('Kein Wunschplatz');
    // Paging away and back draws the month anew with the same outline.
    await page.locator('.blaettern').nth(1).click();
    await expect.poll(stand).toMatchObject({ umrandet: [] });
    await page.locator('.blaettern').nth(0).click();
    await expect.poll(stand).toMatchObject({ umrandet: [AN] });
    // An arrival after the departure clears the departure, and its lower limit follows.
    await page.locator('[data-feld="anreise"]').fill(plusTage(AN, 2));
    await expect.poll(stand).toMatchObject({ an: plusTage(AN, 2), ab: '', abMin: plusTage(AN, 3), umrandet: [] });
    expect(await page.locator('.karte').count()).toBe(0);
    // A first click on a day outlines it alone and sets the arrival field.
    await page.locator(`[data-tag="${AB}"]`).click();
    await expect.poll(stand).toMatchObject({ an: AB, ab: '', umrandet: [AB] });
    await page.close();
  });

  it('takes dates typed digit by digit, a cleared part included, and numbers typed over the old one', async () => {
    const page = await oeffnen();
    const tippen = async (feld: string, iso: string) => {
      // focus() puts the caret into the first part, the day; every digit may redraw the page.
      await page.locator(`[data-feld="${feld}"]`).focus();
      const [j, m, t] = iso.split('-');
      await page.keyboard.type(`${t}${m}${j}`, { delay: 20 });
    };
    const stand = () => page.evaluate(() => ({
      an: document.querySelector<HTMLInputElement>('[data-feld="anreise"]')!.value,
      ab: document.querySelector<HTMLInputElement>('[data-feld="abreise"]')!.value,
      fokus: document.activeElement?.getAttribute('data-feld'),
      umrandet: document.querySelectorAll('.tag.gewaehlt').length,
    }));
    await tippen('anreise', AN);
    await tippen('abreise', AB);
    await expect.poll(stand).toEqual({ an: AN, ab: AB, fokus: 'abreise', umrandet: 3 });
    await expect.poll(() => page.locator('h2').first().textContent()).toContain('(3 Nächte)');
    // Clearing the arrival's day empties the period; the day typed again restores it.
    await page.locator('[data-feld="anreise"]').focus();
    await page.keyboard.press('Backspace');
    await expect.poll(stand).toEqual({ an: '', ab: AB, fokus: 'anreise', umrandet: 0 });
    await page.keyboard.type(AN.slice(8), { delay: 20 });
    await expect.poll(stand).toEqual({ an: AN, ab: AB, fokus: 'anreise', umrandet: 3 });
    // 2 adults erased and 3 typed are 3, not 13; an emptied field shows its lowest number once left.
    const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
    const erwachsene = page.locator('[data-feld="erwachsene"]');
    const kinder = page.locator('[data-feld="kinder"]');
    await erwachsene.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await erwachsene.inputValue()).toBe('');
    await page.keyboard.type('3');
    await expect.poll(() => erwachsene.inputValue()).toBe('3');
    await expect.poll(() => karte.locator('.zeilen').textContent()).toContain('9 × Erwachsene');
    await kinder.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await erwachsene.focus();
    expect([await kinder.inputValue(), await erwachsene.inputValue()]).toEqual(['0', '3']);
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
    // Tooltips of the calendar's days and the plan's markers, also after the period changed them.
    expect(await page.locator(`[data-tag="${AN}"]`).getAttribute('title')).toBe('3 free');
    const titel = () => Promise.all([a.p1, a.p2].map((p) => karte.locator(`[data-platz="${p}"]`).getAttribute('title')));
    expect(await titel()).toEqual(['1 – occupied', '2 – free']);
    await page.locator('[data-feld="abreise"]').fill(plusTage(AN, 1));
    await expect.poll(titel).toEqual(['1 – free', '2 – free']);
    await page.locator('[data-feld="abreise"]').fill(AB);
    await expect.poll(titel).toEqual(['1 – occupied', '2 – free']);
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
