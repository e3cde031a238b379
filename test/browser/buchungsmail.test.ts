// The guest mail line of the booking view in the real window: sending the confirmation by hand
// to a real SMTP peer on loopback, a failure shown as it comes, the sent state after the redraw.
import { afterEach, describe, expect, it } from 'vitest';
import { type SmtpAttrappe, freierPort, smtpAttrappe } from '../attrappen/smtp';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal } from '../hilfe/rezeption-daten';

const f = fensterTest();
let p: SmtpAttrappe | null = null;
// Runs after a failed test too. The optional call covers a test that broke off before the peer was
// started, and resetting to null keeps a closed peer from being closed again.
afterEach(async () => {
  await p?.schliessen();
  p = null;
});

describe('guest mail line of the booking view', () => {
  it('sends the confirmation by hand, showing a failure first and then the time it was sent', async () => {
    const page = await f.oeffnen({ zeit: jetztLokal() });
    const b = await beispielPlatz();
    p = await smtpAttrappe({ tls: 'ohne' });
    // Points to a port nobody listens on, although the peer is already running elsewhere. The
    // first attempt is therefore refused at once with ECONNREFUSED and needs no timeout.
    await rufe('mailEinrichten', { smtp_host: '127.0.0.1', smtp_port: await freierPort(), smtp_sicherheit: 'keine', smtp_absender_mail: 'buero@tannengrund.example' });
    const a = await buchen(b.p['1'], 1, 4, { vorname: 'Anna', nachname: 'Sommer', email: 'sommer@example.org' });

    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    await page.locator('tbody tr', { hasText: a.nummer }).click();
    const zeile = page.locator('.dialog .mailzeile');
    await expect.poll(() => zeile.textContent()).toBe('E-Mail an den Gast noch nicht gesendetBestätigung senden');

    await zeile.getByRole('button', { name: 'Bestätigung senden' }).click();
    await page.locator('.toast', { hasText: 'Mailserver nicht erreichbar (ECONNREFUSED). Servername und Port prüfen.' }).waitFor();
    // The failure is also kept with the booking, not just shown in a toast that disappears.
    expect((await rufe('buchungLaden', a.id))!.mail_fehler).toMatch(/^Mailserver nicht erreichbar/);

    // Changes the port alone; host, security and sender must survive this partial update, or the
    // second attempt could not succeed.
    await rufe('mailEinrichten', { smtp_port: p.port });
    await zeile.getByRole('button', { name: 'Bestätigung senden' }).click();
    await page.locator('.toast', { hasText: 'E-Mail gesendet' }).waitFor();
    // The button's label follows the time without a blank, as textContent joins them, and now
    // offers sending again.
    await expect.poll(() => zeile.textContent()).toMatch(/^E-Mail an den Gast gesendet am \d{4}-\d\d-\d\d \d\d:\d\dErneut senden$/);
    await f.bild('buchung-mailzeile-gesendet');
    // Exactly one mail: the failed attempt must not be delivered afterwards.
    expect(p.mails).toHaveLength(1);
    expect(p.mails[0].mail.subject).toBe(`Ihre Buchung ${a.nummer} bei Campingplatz Tannengrund ist bestätigt`);
    expect(p.mails[0].mail.text).toContain('Guten Tag Anna Sommer,\n');
  });
});
