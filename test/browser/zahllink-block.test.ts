// The payment-link block of the booking view in the real window: a link for the missing
// deposit, the open amount or a typed amount, the dialog with the address, and the list of the
// booking's links, paid or open.
import { describe, expect, it } from 'vitest';
import { einstellungSetzen } from '../../src/db';
import { zahlungUebernehmen } from '../../src/zahllink';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal } from '../hilfe/rezeption-daten';

const f = fensterTest();

describe('payment-link block', () => {
  it('makes links from the booking view and lists them with their state', async () => {
    const page = await f.oeffnen({ zeit: jetztLokal() });
    const b = await beispielPlatz();
    // Online payment and the web address are set up before the booking is shown, so that the block
    // can offer its links.
    einstellungSetzen('paypal', { aktiv: true, modus: 'sandbox', client_id: 'app-123', me_name: '', email: '' });
    einstellungSetzen('paypal_secret', 'geheim');
    einstellungSetzen('web_url', 'camping.example/buchen');
    einstellungSetzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Hansen' });
    const geladen = (await rufe('buchungLaden', a.id))!;
    // Formats as German euros: 12345 cents become „123,45 €“, with a no-break space before the
    // sign.
    const euro = (cent: number) => new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(cent / 100);

    // Calls the page's global function directly, so the booking need not be looked up in the
    // window first.
    await page.evaluate((id) => buchungAnzeigen(id), a.id);
    const block = page.locator('.linkblock');
    await block.waitFor();
    const anzahlung = geladen.anzahlung_soll;
    expect(await block.locator('button').allTextContents()).toEqual([`Anzahlung ${euro(anzahlung)}`, `Offener Betrag ${euro(geladen.offen)}`, 'Link für diesen Betrag']);

    await block.getByRole('button', { name: /^Anzahlung/ }).click();
    const dlg = page.locator('.dialog', { has: page.locator('.dialogkopf h2', { hasText: 'PayPal-Zahlungslink' }) });
    await dlg.waitFor();
    // The token is made by the program and cannot be foreseen, so it is read from the stored
    // links; there is just this one.
    const [link] = await rufe('zahllinkListe', a.id);
    expect(await dlg.locator('input[readonly]').inputValue()).toBe(`https://camping.example/buchen/zahlung.html?t=${link.token}`);
    expect(await dlg.textContent()).toContain(`Betrag: ${euro(anzahlung)}`);
    await f.bild('buchung-zahllink-dialog');
    await dlg.locator('button.primaer', { hasText: 'Schließen' }).click();
    await expect.poll(() => page.locator('.linkblock > .leise').last().textContent()).toBe(`${euro(anzahlung)} – offen Link kopieren`);

    // Paid through the page and fetched: the line shows the date; an unreadable amount is refused.
    zahlungUebernehmen({ link_token: link.token, zahlung: { status: 'bezahlt', betrag: anzahlung, capture_id: 'CAP1', zeit: '2026-07-20 09:30' } });
    // The open view still shows the state from before the payment, so it is closed and opened
    // again to load the link as paid.
    await page.keyboard.press('Escape');
    await page.evaluate((id) => buchungAnzeigen(id), a.id);
    await expect.poll(() => page.locator('.linkblock > .leise').last().textContent()).toBe(`${euro(anzahlung)} – bezahlt am 20.07.2026`);
    // With text that is no amount the button must answer with an error notice.
    await page.locator('.linkblock input.betrag').fill('abc');
    await page.getByRole('button', { name: 'Link für diesen Betrag' }).click();
    await page.locator('.toast.fehler', { hasText: 'Bitte einen Betrag eingeben.' }).waitFor();
    await page.locator('.linkblock').scrollIntoViewIfNeeded();
    await f.bild('buchung-zahllink-block');
  });
});
