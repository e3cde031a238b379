// Paying on the booking page: an instant booking whose category takes online payment, in headless
// Chromium against `php -S`, whose payment actions talk to the PayPal REST stand-in on loopback;
// PayPal's checkout-buttons script is the stand-in of test/attrappen served through `page.route`.
// The shown amounts are the server's offer, cancellation and failures show their texts, and a
// checkout-buttons script that cannot load says so.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db, einstellungSetzen } from '../../src/db';
import { geldText } from '../../web/buchung-logik';
import { umgebung } from '../hilfe';
import type { Anlage } from '../hilfe/anlage';
import { bundleText } from '../hilfe/browser';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { campingAnlegen, formularFuellen, fuellzeit, JETZT, seiteOeffnen, seitenUmgebung, veroeffentlichen, zeitraumWaehlen } from '../hilfe/buchungsseite';
import { paypalErsatz, type PaypalErsatz } from '../attrappen/paypal';
import { testKonfig } from '../web/php';

umgebung({ zeit: JETZT });

let pp: PaypalErsatz;
/**
 * Temporary folder for the mail log the PHP side is told to write; removed again after the last
 * test.
 */
const post = mkdtempSync(join(tmpdir(), 'tkc-seite-post-'));
const u = seitenUmgebung(async () => {
  pp = await paypalErsatz();
  return {
    konfig: testKonfig({ paypal_client_id: pp.clientId, paypal_secret: pp.secret, paypal_modus: 'sandbox' }),
    env: { TKC_PAYPAL_BASE: `${pp.basis}/`, TKC_MAIL_LOG: join(post, 'mails.log') },
  };
});
let knoepfe = '';
let a: Anlage;
/**
 * Matches the checkout script with any query string, so the tests can answer or abort that request
 * without touching the page's other requests.
 */
const PAYPAL = /^https:\/\/www\.paypal\.com\/sdk\/js\?/;

// Bundled once for all tests, since the text never changes between them.
beforeAll(async () => {
  knoepfe = await bundleText('test/attrappen/paypal-knoepfe.ts');
});
afterAll(async () => {
  await pp?.stoppen();
  rmSync(post, { recursive: true, force: true });
});
// Publishing comes last on purpose: the payment settings and the category's choice of online
// payment have to be stored before the data go out to the booking page.
beforeEach(async () => {
  a = await campingAnlegen();
  einstellungSetzen('paypal', { aktiv: true, client_id: pp.clientId, modus: 'sandbox' });
  einstellungSetzen('paypal_secret', pp.secret);
  db().prepare("UPDATE kategorien SET online_zahlung = 'wahl' WHERE id = ?").run(a.stellplatz);
  await veroeffentlichen(u.s);
});

/** Books the instant category up to the payment step; gives the server's answer and the card's total. */
async function bisZurZahlung(page: Page, geladen: number): Promise<{ antwort: any; gesamt: string }> {
  await zeitraumWaehlen(page);
  const karte = page.locator(`.karte[data-kategorie="${a.stellplatz}"]`);
  // Read before the click, because the page moves on to the form and the card's total is needed
  // later to compare it with the server's.
  const gesamt = (await karte.locator('[data-summe]').textContent())!;
  await karte.getByRole('button', { name: 'Jetzt buchen' }).click();
  await formularFuellen(page);
  await fuellzeit(geladen);
  // The wait for the response is set up before the click. Started afterwards, it could miss a fast
  // answer and hang until its timeout.
  const [antwort] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('a=anfrage')).then((r) => r.json()),
    page.getByRole('button', { name: 'Verbindlich buchen' }).click(),
  ]);
  await expect.poll(() => page.locator('h1').textContent()).toBe('Jetzt bezahlen');
  return { antwort, gesamt };
}

describe('payment step', () => {
  it('pays the full amount the server offered, after a cancelled try', async () => {
    const page = await seiteOeffnen(u.browser, `http://127.0.0.1:${u.s.port}/`, u.fehler);
    const geladen = Date.now();
    // Counts how often the page requests the script. One load has to serve the whole test, through
    // cancelling, failing and changing the amount.
    let ladungen = 0;
    await page.route(PAYPAL, (r) => {
      ladungen++;
      return r.fulfill({ contentType: 'text/javascript', body: knoepfe });
    });
    const { antwort, gesamt } = await bisZurZahlung(page, geladen);
    const z = antwort.zahlung;
    // The price calculated in the page and the one offered by the server must agree to the cent,
    // since the guest decided on the first and pays the second.
    expect(geldText(z.gesamt, z.waehrung, 'de-DE')).toBe(gesamt);
    // The leading blank separates the radio button from its text inside the label. The deposit
    // comes first and is also the preselected choice.
    expect(await page.locator('.wahl label').allTextContents()).toEqual([
      ` Anzahlung: ${geldText(z.optionen.anzahlung, 'EUR', 'de-DE')}`,
      ` Gesamtbetrag: ${geldText(z.optionen.voll, 'EUR', 'de-DE')}`,
    ]);
    expect(await page.locator('.wahl input[value="anzahlung"]').isChecked()).toBe(true);
    expect(await page.locator('#app').textContent()).toContain(`Ihre Referenz: ${antwort.ref}`);
    await page.locator('.pp-paypal').waitFor();
    expect(await page.evaluate(() => globalThis.tkcPaypalSkript)).toEqual({ 'client-id': pp.clientId, currency: 'EUR', intent: 'capture', components: 'buttons' });
    expect(await page.evaluate(() => globalThis.tkcPaypalOptionen?.style)).toEqual({ layout: 'vertical', shape: 'rect', label: 'paypal' });
    await page.screenshot({ path: join(BILDER_ORDNER, 'buchungsseite-zahlung-de.png'), fullPage: true });

    // Cancelling and failing each show their own text, and the buttons must stay usable after
    // both. The amount is switched to the full price only before the last try, so the order has to
    // follow the choice made at that moment.
    await page.locator('.pp-abbrechen').click();
    await expect.poll(() => page.locator('.meldung').textContent()).toBe('Die Zahlung wurde abgebrochen. Sie können es erneut versuchen, solange der Platz für Sie reserviert ist.');
    await page.locator('.pp-fehler').click();
    await expect.poll(() => page.locator('.meldung').textContent()).toBe('Die Zahlung ist fehlgeschlagen.');
    await page.locator('.wahl input[value="voll"]').check();
    await page.locator('.pp-paypal').click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Vielen Dank!');
    expect(await page.locator('#app').textContent()).toContain('Ihre Zahlung ist eingegangen. Sie erhalten eine Bestätigung per E-Mail.');
    // The order PayPal captured is the full amount; the inbox record is paid.
    const bezahlt = [...pp.bestellungen.values()].filter((b) => b.status === 'COMPLETED');
    // PayPal takes amounts as decimal text with a point, so 12000 cents would be "120.00". The
    // list holds exactly one entry: the earlier tries may not leave a captured order behind.
    expect(bezahlt.map((b) => [b.referenz, b.wert])).toEqual([[antwort.ref, (z.optionen.voll / 100).toFixed(2)]]);
    // The inbox file is named after the reference the guest sees, which ties the payment to the
    // right booking.
    const eintrag = JSON.parse(readFileSync(join(u.s.daten, 'eingang', `${antwort.ref}.json`), 'utf8'));
    expect(eintrag.zahlung).toMatchObject({ status: 'bezahlt' });
    expect(ladungen).toBe(1);
    await page.close();
  });

  it('says so when the checkout-buttons script cannot be loaded', async () => {
    const page = await seiteOeffnen(u.browser, `http://127.0.0.1:${u.s.port}/`, u.fehler);
    const geladen = Date.now();
    // Aborts the request as if the network were gone, so the page's handling of a script that
    // fails to load is reached without waiting.
    await page.route(PAYPAL, (r) => r.abort('internetdisconnected'));
    await bisZurZahlung(page, geladen);
    await expect.poll(() => page.locator('.meldung').textContent()).toBe(
      'PayPal konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung (oder einen Werbeblocker).',
    );
    // The browser reports the aborted request as an error, which is expected here. Only that entry
    // is taken out; any other collected error stays in the list.
    u.fehler = u.fehler.filter((z) => !/ERR_INTERNET_DISCONNECTED/.test(z));
    await page.close();
  });
});
