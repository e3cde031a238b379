// The mail settings card in the real window against a real SMTP server on loopback: set up,
// check the connection, send test mails, refused login, delete the password; the result line
// stays, and "Alles speichern" leaves the card alone.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { einstellung } from '../../src/db';
import { mailNahtSetzen } from '../../src/mail';
import { type SmtpAttrappe, smtpAttrappe, testZertifikat } from '../attrappen/smtp';
import { rufe, rufeRoh } from '../hilfe';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';

/**
 * Shared by both tests, as is the SMTP peer started once in beforeAll.
 */
const f = fensterTest();
let peer: SmtpAttrappe;

// The same certificate goes to both ends: the peer serves it over STARTTLS, and the mail module
// gets it as a CA to check against. The login given here is the one the card must later send.
beforeAll(async () => {
  const zertifikat = testZertifikat();
  mailNahtSetzen({ ca: zertifikat.cert });
  peer = await smtpAttrappe({ zertifikat, tls: 'starttls', login: { benutzer: 'buero', passwort: 'See-Passwort 1' } });
});
// Takes the test CA out of the mail module again. The ?. covers a setup that failed before the
// peer existed.
afterAll(async () => {
  mailNahtSetzen(null);
  await peer?.schliessen();
});
// Emptied in place, so peer.mails stays the same array and a test counts only the mails it sent
// itself.
afterEach(() => {
  peer.mails.length = 0;
});

/**
 * Returns a locator, which looks the card up anew on each use. The exact heading picks the SMTP
 * card among the other cards of the settings view.
 */
async function karteOeffnen(page: Page) {
  await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
  const karte = page.locator('section.karte', { has: page.getByRole('heading', { name: 'E-Mail-Versand (SMTP)', exact: true }) });
  await karte.waitFor();
  return karte;
}

describe('mail settings card', () => {
  it('sets up, checks the connection and sends test mails; the result line stays', async () => {
    const page = await f.oeffnen();
    let karte = await karteOeffnen(page);
    // Polled, because a visible section does not prove that its status text is already filled in.
    await expect.poll(() => karte.locator('.meldung').first().textContent()).toBe('Noch nicht eingerichtet.');
    expect(await karte.getByLabel('Passwort', { exact: true }).getAttribute('placeholder')).toBe('Passwort');
    expect(await karte.getByRole('button', { name: 'Passwort löschen' }).isVisible()).toBe(false);

    // Choosing a mode moves the port to its usual one.
    const port = karte.getByLabel('Port', { exact: true });
    // Each choice is checked both ways, 587 to 465 and back, so the test does not pass on a start
    // value alone.
    expect(await port.inputValue()).toBe('587');
    await karte.getByLabel('Verschlüsselung').selectOption({ label: 'SSL/TLS (meist Port 465)' });
    expect(await port.inputValue()).toBe('465');
    await karte.getByLabel('Verschlüsselung').selectOption({ label: 'STARTTLS (meist Port 587)' });
    expect(await port.inputValue()).toBe('587');

    await karte.getByLabel('Mailserver (SMTP)').fill('127.0.0.1');
    // Filled after the mode was chosen, because choosing a mode overwrites the port.
    await port.fill(String(peer.port));
    await karte.getByLabel('Benutzername').fill('buero');
    await karte.getByLabel('Passwort', { exact: true }).fill('See-Passwort 1');
    await karte.getByLabel('Absendername').fill('Camping Am Tannensee');
    // The blanks are deliberate: the value read back below has none, so the address is trimmed on
    // its way to the store.
    await karte.getByLabel('Absenderadresse').fill(' buero@tannensee.example ');
    await karte.getByLabel('Absage automatisch senden, wenn eine Anfrage abgelehnt wird').check();
    // Without exact, the name would also match "Alles speichern", because role names match by part
    // and ignore case.
    await karte.getByRole('button', { name: 'Speichern', exact: true }).click();
    await page.locator('#toasts .toast', { hasText: 'E-Mail-Einstellungen gespeichert' }).waitFor();

    // Drawn again from the stored state.
    karte = await karteOeffnen(page);
    await expect.poll(() => karte.locator('.meldung').first().textContent()).toBe('Mailversand ist eingerichtet.');
    const pw = karte.getByLabel('Passwort', { exact: true });
    // The stored password does not come back into the field; only the placeholder tells that there
    // is one.
    expect(await pw.inputValue()).toBe('');
    expect(await pw.getAttribute('placeholder')).toBe('•••••••• (gespeichert – leer lassen = unverändert)');
    expect(einstellung('smtp_passwort')).toBe('See-Passwort 1');
    const e = await rufeRoh<Record<string, unknown>>('einstellungen');
    // Compares just the named keys. The port comes back as a number although it was typed as text,
    // and the confirmation switch is on without having been touched.
    expect(e).toMatchObject({
      smtp_host: '127.0.0.1', smtp_port: peer.port, smtp_sicherheit: 'starttls', smtp_benutzer: 'buero',
      smtp_absender_mail: 'buero@tannensee.example', mail_bestaetigung_aktiv: true, mail_ablehnung_aktiv: true,
    });
    // The settings call must leave the password out, although the database read above shows it is
    // stored.
    expect(e).not.toHaveProperty('smtp_passwort');

    // The message directly after the button row is the result line; the status line at the top of
    // the card is a different .meldung.
    const zeile = karte.locator('.knopfzeile + .meldung');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => zeile.textContent()).toBe('Verbindung und Anmeldung am Mailserver ok.');
    expect(await zeile.getAttribute('class')).toBe('meldung gruen');

    await karte.getByLabel('Testmail an').fill('  gast@beispiel.example ');
    await karte.getByRole('button', { name: 'Testmail senden' }).click();
    await expect.poll(() => zeile.textContent()).toBe('Testmail gesendet an gast@beispiel.example');
    // An empty recipient falls back to the sender address saved above.
    await karte.getByLabel('Testmail an').fill('');
    await karte.getByRole('button', { name: 'Testmail senden' }).click();
    await expect.poll(() => zeile.textContent()).toBe('Testmail gesendet an buero@tannensee.example');
    // Waits for both mails to reach the peer before comparing them. The user name in each row
    // shows that the mail was sent after a login.
    await peer.warten(2);
    expect(peer.mails.map((m) => [m.an[0], m.benutzer, m.mail.subject])).toEqual([
      ['gast@beispiel.example', 'buero', 'Testmail von Tannrik Camping'],
      ['buero@tannensee.example', 'buero', 'Testmail von Tannrik Camping'],
    ]);
    await page.setViewportSize({ width: 1366, height: 2400 });
    await karte.screenshot({ path: join(BILDER_ORDNER, 'mail-karte.png') });
    await page.setViewportSize({ width: 1366, height: 768 });

    // A wrong password: the check saves it first, then shows the refusal in red.
    await pw.fill('falsch');
    await karte.getByRole('button', { name: 'Verbindung prüfen' }).click();
    await expect.poll(() => zeile.textContent()).toBe('Anmeldung am Mailserver fehlgeschlagen. Bitte Benutzername und Passwort prüfen.');
    expect(await zeile.getAttribute('class')).toBe('meldung rot');
    // The field is emptied again although the login failed, since the typed value was stored.
    expect(await pw.inputValue()).toBe('');
    expect(einstellung('smtp_passwort')).toBe('falsch');
  });

  it('is not stored by "Alles speichern"; "Passwort löschen" empties the stored password', async () => {
    const page = await f.oeffnen();
    await rufe('einstellungSetzen', 'platz_name', 'Camping am See');
    // Set up by a direct call, so the card opens with a stored host and password without going
    // through its own save button.
    await rufe('mailEinrichten', { smtp_host: 'smtp.beispiel.example', smtp_absender_mail: 'a@beispiel.example', passwort: 'alt' });
    let karte = await karteOeffnen(page);
    await karte.getByLabel('Mailserver (SMTP)').fill('anders.beispiel.example');
    await page.getByRole('button', { name: 'Alles speichern' }).click();
    await page.locator('#toasts .toast', { hasText: 'Einstellungen gespeichert' }).first().waitFor();
    // The host typed into the card is dropped, and the one from mailEinrichten is still stored.
    expect(einstellung('smtp_host')).toBe('smtp.beispiel.example');

    karte = await karteOeffnen(page);
    await karte.getByRole('button', { name: 'Passwort löschen' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    await frage.getByText('Gespeichertes Passwort löschen?').waitFor();
    // Looked up inside the dialog, because on the whole page "Löschen" would match "Passwort
    // löschen" too.
    await frage.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => einstellung('smtp_passwort')).toBe('');
    karte = await karteOeffnen(page);
    await expect.poll(() => karte.getByLabel('Passwort', { exact: true }).getAttribute('placeholder')).toBe('Passwort');
    expect(await karte.getByRole('button', { name: 'Passwort löschen' }).isVisible()).toBe(false);
  });
});
