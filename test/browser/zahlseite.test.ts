// The payment page of a payment link in headless Chromium against the real server script under
// `php -S`, whose payment actions talk to the PayPal REST stand-in; PayPal's checkout-buttons
// script is the stand-in of test/attrappen served through `page.route`. A link made in the
// program is published, paid on the page, fetched and booked. Every console error fails a test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { einstellungSetzen } from '../../src/db';
import { WEB_DATEIEN } from '../../src/websync';
import { erzeugen, zahlungUebernehmen } from '../../src/zahllink';
import { rufe, umgebung } from '../hilfe';
import { anlegen, buchen } from '../hilfe/anlage';
import { bundleText } from '../hilfe/browser';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { JETZT, seitenUmgebung, veroeffentlichen } from '../hilfe/buchungsseite';
import { paypalErsatz, type PaypalErsatz } from '../attrappen/paypal';
import { testKonfig } from '../web/php';

// The program's clock is set to the same `JETZT` that comes with the booking page's helpers, which
// keeps the August stay below independent of the real date.
umgebung({ zeit: JETZT });

let pp: PaypalErsatz;
const u = seitenUmgebung(async () => {
  pp = await paypalErsatz();
  return {
    konfig: testKonfig({ paypal_client_id: pp.clientId, paypal_secret: pp.secret, paypal_modus: 'sandbox' }),
    env: { TKC_PAYPAL_BASE: pp.basis },
  };
});
/**
 * Matches only the address of the checkout script, so the page's other requests pass through to
 * the real server.
 */
const PAYPAL = /^https:\/\/www\.paypal\.com\/sdk\/js\?/;
let knoepfe = '';
let buchungId = 0;

beforeAll(async () => {
  // Bundled once for all tests. The longer limit is there because bundling can take more time than
  // a hook normally gets.
  knoepfe = await bundleText('test/attrappen/paypal-knoepfe.ts');
}, 60_000);
afterAll(async () => {
  await pp?.stoppen();
});
beforeEach(async () => {
  const a = await anlegen();
  einstellungSetzen('platz_name', 'Camping am Tannrik');
  einstellungSetzen('paypal', { aktiv: true, client_id: pp.clientId, modus: 'sandbox', me_name: '', email: '' });
  einstellungSetzen('paypal_secret', pp.secret);
  // Links are built from this address, which is why the page can be opened with `link.url` as it
  // is.
  einstellungSetzen('web_url', `http://127.0.0.1:${u.s.port}/`);
  // Four nights for two adults: 16000 cents.
  buchungId = (await buchen(a.p1, '2026-08-01', '2026-08-05', { gast: { nachname: 'Berg' } })).id;
});

/** Opens a page with PayPal's script served by the stand-in (or refused) and the server calls counted. */
async function oeffnen(adresse: string, opt: { paypal?: boolean } = {}): Promise<{ page: Page; aufrufe: string[] }> {
  const page = await u.browser.newPage({ viewport: { width: 900, height: 700 }, locale: 'de-DE' });
  const aufrufe: string[] = [];
  // The listeners and the route are set before `goto`; afterwards, errors and requests of the
  // first load would be missed and the real script asked for.
  page.on('console', (m) => {
    if (m.type() === 'error') u.fehler.push(m.text());
  });
  page.on('pageerror', (e) => u.fehler.push(e.message));
  page.on('request', (r) => {
    // Notes the `a` parameter of each call to the server script, so a test can compare which
    // actions ran and in what order.
    if (r.url().includes(WEB_DATEIEN.server)) aufrufe.push(new URL(r.url()).searchParams.get('a') ?? '');
  });
  // The refusal looks like a lost internet connection and leaves its own message on the console,
  // which the test that asks for it takes out again.
  await page.route(PAYPAL, (r) => (opt.paypal === false ? r.abort('internetdisconnected') : r.fulfill({ contentType: 'text/javascript', body: knoepfe })));
  await page.goto(adresse);
  return { page, aufrufe };
}

/**
 * Runs of line breaks become one and no-break spaces become plain ones, so the expected texts can
 * be written simply as they are read.
 */
const inhalt = async (page: Page) => (await page.locator('#app').innerText()).replace(/\n+/g, '\n').replace(/\u00a0/g, ' ').trim();
// Chromium reports every refused server call on the console; a test that expects one takes it out.
const abgelehnt = (status: number) => {
  // Removes only messages with this status, so any other error still counts. It has to be called
  // after the refusal has shown on the page.
  u.fehler = u.fehler.filter((z) => !z.includes(`status of ${status}`));
};

describe('payment page', () => {
  it('says a link without token is not valid, without asking the server', async () => {
    await veroeffentlichen(u.s);
    // The `%20` is a token of just one blank, which has to count as no token.
    const { page, aufrufe } = await oeffnen(`http://127.0.0.1:${u.s.port}/${WEB_DATEIEN.zahlseite}?t=%20`);
    await expect.poll(() => inhalt(page)).toBe('Zahlung\nDieser Zahlungslink ist nicht gültig.');
    expect(await page.title()).toBe('Zahlung');
    expect(aufrufe).toEqual([]);
    await page.close();
  });

  it('pays a published link through PayPal, and the program books the fetched payment', async () => {
    // Less than the 16000 cents of the stay, so the page can only show 123,45 € if it goes by the
    // link and not by the booking.
    const link = erzeugen(buchungId, { art: 'betrag', betrag: 12345 });
    expect(link.url).toBe(`http://127.0.0.1:${u.s.port}/${WEB_DATEIEN.zahlseite}?t=${link.token}`);
    await veroeffentlichen(u.s);
    const { page, aufrufe } = await oeffnen(link.url);
    await page.locator('.pp-paypal').waitFor();
    expect(await inhalt(page)).toContain(`Zahlung – Camping am Tannrik\nBuchung ${(await rufe('buchungLaden', buchungId))!.nummer}: 01.08.2026 – 05.08.2026\nZu zahlen: 123,45 €\n`);
    expect(await page.evaluate(() => globalThis.tkcPaypalSkript)).toEqual({ 'client-id': pp.clientId, currency: 'EUR', intent: 'capture', components: 'buttons' });
    expect(await page.evaluate(() => globalThis.tkcPaypalOptionen?.style)).toEqual({ layout: 'vertical', shape: 'rect', label: 'paypal' });
    await page.screenshot({ path: join(BILDER_ORDNER, 'zahlseite-de.png'), fullPage: true });

    // Cancelled, failed and paid in one visit: after each unsuccessful attempt the buttons must
    // still work.
    await page.locator('.pp-abbrechen').click();
    await expect.poll(() => page.locator('.meldung').textContent()).toBe('Die Zahlung wurde abgebrochen.');
    await page.locator('.pp-fehler').click();
    await expect.poll(() => page.locator('.meldung').textContent()).toBe('Die Zahlung ist fehlgeschlagen.');
    await page.locator('.pp-paypal').click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Vielen Dank!');
    expect(await inhalt(page)).toContain('Ihre Zahlung ist eingegangen.');
    await page.screenshot({ path: join(BILDER_ORDNER, 'zahlseite-danke-de.png'), fullPage: true });
    // Three clicks but only two orders, so one of the two unsuccessful attempts never asked the
    // server for one. The payment is captured once, for the attempt that went through.
    expect(aufrufe).toEqual(['link_start', 'paypal_order', 'paypal_order', 'paypal_capture']);
    const bezahlt = [...pp.bestellungen.values()].filter((b) => b.status === 'COMPLETED');
    expect(bezahlt.map((b) => [b.referenz, b.wert])).toEqual([[`Z${link.token}`, '123.45']]);
    await page.close();

    // A second visit before the program fetched it: already paid.
    const zweiter = await oeffnen(link.url);
    await expect.poll(() => inhalt(zweiter.page)).toBe('Zahlung\nDieser Betrag wurde schon bezahlt. Vielen Dank!');
    await zweiter.page.close();
    // The second visit was refused with this status, and its expected console message must not
    // fail the test.
    abgelehnt(409);

    // The program books what it fetched, and the link leaves the published list.
    const eintrag = JSON.parse(readFileSync(join(u.s.daten, 'eingang', `Z${link.token}.json`), 'utf8'));
    expect(zahlungUebernehmen(eintrag)).toMatchObject({ status: 'uebernommen', buchung_id: buchungId, meldung: 'Zahlung per PayPal verbucht (123,45 €)' });
    // Exactly one payment is expected; its note carries the capture id, which ties the booking to
    // the payment at PayPal.
    expect((await rufe('buchungLaden', buchungId))!.zahlungen).toEqual([expect.objectContaining({ betrag: 12345, art: 'paypal', notiz: `PayPal ${eintrag.zahlung.capture_id} (Zahlungslink)` })]);
    expect((await veroeffentlichen(u.s)).zahlungslinks).toEqual([]);
  });

  it('shows the server\'s refusal of an unknown link, and a checkout script that cannot load', async () => {
    // Published before the link is made, so the server's list does not contain it. The order of
    // these two lines is what makes the token unknown.
    await veroeffentlichen(u.s);
    const link = erzeugen(buchungId);
    const fremd = await oeffnen(`http://127.0.0.1:${u.s.port}/${WEB_DATEIEN.zahlseite}?t=${link.token}`);
    // Not published yet: the server does not know the token.
    await expect.poll(() => inhalt(fremd.page)).toBe('Zahlung\nDieser Zahlungslink ist nicht (mehr) gültig – vielleicht wurde schon bezahlt.');
    await fremd.page.close();
    abgelehnt(404);

    // Now the same link is in the list, so the page gets past the server and fails only at the
    // checkout script.
    await veroeffentlichen(u.s);
    const { page } = await oeffnen(link.url, { paypal: false });
    await expect.poll(() => page.locator('.meldung').textContent()).toBe(
      'PayPal konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung (oder einen Werbeblocker).',
    );
    // The blocked script is reported without a status number, so `abgelehnt` would not match it
    // and the message is taken out by its error name.
    u.fehler = u.fehler.filter((z) => !/ERR_INTERNET_DISCONNECTED/.test(z));
    await page.close();
  });

  it('speaks English when the language pack offers it', async () => {
    const link = erzeugen(buchungId, { art: 'betrag', betrag: 12345 });
    await veroeffentlichen(u.s);
    // The link already carries `?t=`, so the language is added with `&`. The browser itself is set
    // to German, which leaves this parameter to bring up the English page.
    const { page } = await oeffnen(`${link.url}&lang=en`);
    await page.locator('.pp-paypal').waitFor();
    // The amount follows the language as well: the sign in front and a decimal point, from the
    // same 12345 cents.
    await expect.poll(() => inhalt(page)).toContain('To pay: €123.45');
    await page.screenshot({ path: join(BILDER_ORDNER, 'zahlseite-en.png'), fullPage: true });
    await page.close();
  });
});
