// The PayPal card in the real window against the PayPal stand-in on loopback: a stored secret is
// never shown and its field is empty after every save; "Verbindung prüfen" saves what is typed
// before it asks PayPal; refusals show in red.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { einstellung } from '../../src/db';
import { paypalErsatz, type PaypalErsatz } from '../attrappen/paypal';
import { rufeRoh } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';
import { variableSetzen } from '../hilfe/variable';

const f = fensterTest();
let pp: PaypalErsatz;
beforeAll(async () => {
  pp = await paypalErsatz();
});
afterAll(() => pp?.stoppen());
variableSetzen('TKC_PAYPAL_BASE', () => pp.basis);

async function karteOeffnen(page: Page) {
  await page.getByRole('button', { name: /Einstellungen/ }).click();
  const karte = page.locator('[data-karte="paypal"]');
  await karte.waitFor();
  return karte;
}

const GESPEICHERT = 'Gespeichert. Bitte jetzt den Web-Ordner neu erzeugen und hochladen, damit die Änderung auf deiner Webseite ankommt.';

describe('PayPal card', () => {
  it('stores the access without ever showing the secret, and saves before it checks the connection', async () => {
    const page = await f.oeffnen();
    let karte = await karteOeffnen(page);
    const secret = () => karte.getByLabel('Secret', { exact: true });
    const meldung = () => karte.locator('.meldung');
    expect(await secret().getAttribute('type')).toBe('password');
    expect(await secret().getAttribute('autocomplete')).toBe('new-password');
    expect(await secret().getAttribute('placeholder')).toBe('Secret der PayPal-App');

    // Switched on without a secret anywhere: refused, nothing stored.
    await karte.getByLabel('PayPal-Zahlung auf der Buchungsseite anbieten').check();
    await karte.getByLabel('Client-ID', { exact: true }).fill(`  ${pp.clientId} `);
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent()).toBe('Bitte das Secret der PayPal-App eintragen.');
    expect((einstellung('paypal') as { aktiv: boolean }).aktiv).toBe(false);

    await secret().fill(pp.secret);
    await karte.getByLabel('PayPal.Me-Name (optional)').fill('CampingTannrik');
    await karte.getByLabel('PayPal-E-Mail (optional)').fill(' kasse@tannrik.example ');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => meldung().textContent()).toBe(GESPEICHERT);
    expect(await meldung().getAttribute('class')).toBe('meldung gruen');
    expect(await secret().inputValue()).toBe('');
    expect(await secret().getAttribute('placeholder')).toBe('(gespeichert – nur zum Ändern neu eintragen)');
    expect(einstellung('paypal')).toEqual({ aktiv: true, modus: 'sandbox', client_id: pp.clientId, me_name: 'CampingTannrik', email: 'kasse@tannrik.example' });
    expect(einstellung('paypal_secret')).toBe(pp.secret);

    // Drawn again: the secret is not in the page, only the hint that one is stored.
    karte = await karteOeffnen(page);
    expect(await secret().inputValue()).toBe('');
    expect(await page.content()).not.toContain(pp.secret);
    expect(JSON.stringify(await rufeRoh('paypalStatus'))).not.toContain(pp.secret);
    expect(await karte.getByLabel('Modus').inputValue()).toBe('sandbox');

    // An empty secret field keeps the stored secret; the check then answers green.
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => meldung().textContent()).toBe('Verbindung zu PayPal steht (Sandbox).');
    expect(einstellung('paypal_secret')).toBe(pp.secret);
    await karte.screenshot({ path: join(BILDER_ORDNER, 'paypal-karte.png') });

    // A refused save does not leave the earlier green line standing for it.
    await karte.getByLabel('Client-ID', { exact: true }).fill('');
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent()).toBe('Bitte die Client-ID der PayPal-App eintragen.');
    expect(await meldung().isVisible()).toBe(false);
    await karte.getByLabel('Client-ID', { exact: true }).fill(pp.clientId);

    // A newly typed secret is stored first and is what PayPal gets asked with.
    pp.leeren();
    await secret().fill('falsches-geheimnis');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => meldung().textContent())
      .toBe('PayPal lehnt die Zugangsdaten ab. Stimmen Client-ID und Secret, und passt der Modus (Sandbox) zu diesen Daten?');
    expect(await meldung().getAttribute('class')).toBe('meldung rot');
    expect(await secret().inputValue()).toBe('');
    expect(einstellung('paypal_secret')).toBe('falsches-geheimnis');
    const anmeldung = pp.von('token').map((a) => Buffer.from(a.kopf.authorization.replace(/^Basic /, ''), 'base64').toString());
    expect(anmeldung).toEqual([`${pp.clientId}:falsches-geheimnis`]);

    // A failed save stops the check before PayPal is asked, in the card's message area.
    pp.leeren();
    await karte.getByLabel('Client-ID', { exact: true }).fill('  ');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => meldung().textContent()).toBe('Bitte die Client-ID der PayPal-App eintragen.');
    expect(pp.von('token')).toEqual([]);
  });
});
