// Booking mails through the dispatcher against a real SMTP peer on loopback: the default
// confirmation and rejection, the guest's language, the payment link, the placeholders, the
// automatic mail after a status change with its skips, once-only and the outcome on the booking.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CORE_API } from '../src/core';
import { DEFAULTS, db, einstellungSetzen, tx } from '../src/db';
import { automatisch } from '../src/buchungsmail';
import { type SmtpAttrappe, freierPort, smtpAttrappe } from './attrappen/smtp';
import { type Anlage, anlegen, buchen } from './hilfe/anlage';
import { rufe, rufeRoh, umgebung } from './hilfe';

// No time is passed here, yet the tests expect `mail_gesendet` to be exactly '2026-07-14 10:00',
// so they rely on the clock standing still at that minute.
umgebung();

/**
 * Holds the peers that the running test has opened. `splice(0)` empties the list while handing its
 * entries to the closing step, so a peer is closed once and the next test starts with an empty
 * list.
 */
const offen: SmtpAttrappe[] = [];
afterEach(async () => {
  await Promise.all(offen.splice(0).map((p) => p.schliessen()));
});

/**
 * Starts an SMTP peer and enters its port through `mailEinrichten`, so later sends in the same
 * test reach it. A test that has not called this yet has no mail server entered, which the
 * failed-send test uses. `grussNachMs` delays the greeting, to keep a send open for a known time.
 */
async function peer(opt: { grussNachMs?: number } = {}): Promise<SmtpAttrappe> {
  const p = await smtpAttrappe({ tls: 'ohne', ...opt });
  // Registered before the settings are written, so the peer is closed even when `mailEinrichten`
  // throws.
  offen.push(p);
  await rufe('mailEinrichten', {
    smtp_host: '127.0.0.1',
    smtp_port: p.port,
    smtp_sicherheit: 'keine',
    smtp_absender_mail: 'buero@tannensee.example',
  });
  return p;
}

let a: Anlage;
// The site name set here reappears in the expected subjects and closing lines. `a` is replaced for
// each test, so helpers that read it work only from inside a test.
beforeEach(async () => {
  a = await anlegen();
  await rufe('einstellungSetzen', 'platz_name', 'Camping Tannensee');
});

const ANNA = { anrede: 'Frau', vorname: 'Anna', nachname: 'Berg', email: 'anna@berg.example' };

/** A booking of two adults on pitch 1 from 1 to 3 August (8000 cents); confirmed unless `status` says otherwise. */
function buchung(gast: object = ANNA, extra: object = {}) {
  // `extra` is spread last, so it can add a status or override the guest. Pitch and dates are
  // fixed: a second call in one test needs the first booking out of the way, or another pitch
  // through `buchen`.
  return buchen(a.p1, '2026-08-01', '2026-08-03', { gast, ...extra });
}

/**
 * Turns a rejection into its message. A call that succeeds gives 'kein Fehler', so a test waiting
 * for a certain message fails on an unexpected success.
 */
const fehlerVon = (p: Promise<unknown>) => p.then(() => 'kein Fehler', (e: Error) => e.message);
/**
 * Reads the booking again through the core and keeps the three fields that record a mail's
 * outcome. Empty strings mean that nothing was sent and nothing failed.
 */
const mailFelder = async (id: number) => {
  const b = (await rufe('buchungLaden', id))!;
  return { mail_gesendet: b.mail_gesendet, mail_art: b.mail_art, mail_fehler: b.mail_fehler };
};
/** Waits (bounded) until `f` holds. */
async function bis(f: () => Promise<boolean>): Promise<void> {
  // 300 rounds with a pause of 10 ms give at least 3 seconds before the throw, well above the
  // longest greeting delay used here, 1500 ms.
  for (let i = 0; i < 300; i++) {
    if (await f()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}
/**
 * A fixed pause for tests which show that no mail goes out. There is no event to wait for in that
 * case, so a background send gets 50 ms to show up before the peer's list is checked.
 */
const nachAllem = () => new Promise((r) => setTimeout(r, 50));

describe('gastMailSenden', () => {
  it('sends the default confirmation in German and records it on the booking', async () => {
    const p = await peer();
    const b = await buchung();
    expect(await rufe('gastMailSenden', b.id, 'bestaetigung')).toEqual({ an: 'anna@berg.example' });
    expect(p.mails).toHaveLength(1);
    const m = p.mails[0];
    expect(m.an).toEqual(['anna@berg.example']);
    expect(m.mail.subject).toBe(`Ihre Buchung ${b.nummer} bei Camping Tannensee ist bestätigt`);
    const zeilen = [
      'Guten Tag Frau Anna Berg,',
      '',
      'vielen Dank für Ihre Buchung. Wir bestätigen Ihnen gern:',
      '',
      `Buchungsnummer: ${b.nummer}`,
      'Unterkunft: Stellplatz, Platz 1',
      'Anreise: 01.08.2026',
      'Abreise: 03.08.2026',
      '',
      'Wir freuen uns auf Ihren Besuch.',
      '',
      'Mit freundlichen Grüßen',
      'Camping Tannensee',
    ];
    // The parsed text ends with a line break, which is cut off so that the rest can be compared
    // line by line.
    expect(m.mail.text?.replace(/\n$/, '')).toBe(zeilen.join('\n'));
    // latin1 turns each byte into one character, so this sees the CRLF line ends as they were
    // sent; the parsed text above has plain \n.
    expect(m.roh.toString('latin1')).toContain('\r\nAnreise: 01.08.2026\r\nAbreise: 03.08.2026\r\n');
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '2026-07-14 10:00', mail_art: 'bestaetigung', mail_fehler: '' });
  });

  it('sends a rejection, names a company guest, and never carries a payment link', async () => {
    const p = await peer();
    // Online payment is fully set up, so the missing link further down comes from the kind of mail
    // and not from the settings.
    paypalMitOnlineZahlung('voll');
    const b = await buchung({ firma: 'Seeblick GmbH', email: 'info@seeblick.example' }, { status: 'anfrage' });
    await rufe('statusAendern', b.id, 'abgelehnt'); // the automatic rejection is off by default
    expect(await rufe('gastMailSenden', b.id, 'ablehnung')).toEqual({ an: 'info@seeblick.example' });
    expect(p.mails).toHaveLength(1);
    expect(p.mails[0].mail.subject).toBe('Ihre Anfrage bei Camping Tannensee');
    expect(p.mails[0].mail.text).toContain('Guten Tag Seeblick GmbH,\n\nleider können wir Ihre Anfrage für den Zeitraum 01.08.2026 bis 03.08.2026 nicht bestätigen.\n');
    expect(p.mails[0].mail.text).not.toMatch(/PayPal|zahlung\.html/);
    expect((await mailFelder(b.id)).mail_art).toBe('ablehnung');
    // Any other kind means the confirmation.
    await rufeRoh('gastMailSenden', b.id, 'irgendwas');
    expect(p.mails[1].mail.subject).toBe(`Ihre Buchung ${b.nummer} bei Camping Tannensee ist bestätigt`);
  });

  it('writes to an English guest in English, keeping a changed untranslated line German', async () => {
    const p = await peer();
    // One line of the default template is swapped for a text without a translation. The lines
    // around it must still come out in English, which shows that translation works line by line.
    // {telefon} is no known placeholder and stays as typed.
    const vorlage = DEFAULTS.mail_bestaetigung_text.replace('Wir freuen uns auf Ihren Besuch.', 'Rufen Sie uns an: {telefon}');
    // The spaces around the signature must be gone in the mail, where it follows the site name
    // after a blank line.
    await rufe('mailEinrichten', { mail_bestaetigung_text: vorlage, mail_signatur: '  Familie Wiese\nSeeweg 1 ' });
    const b = await buchen(a.pZelt, '2026-08-01', '2026-08-03', { gast: { vorname: 'John', nachname: 'Smith', email: 'john@smith.example', sprache: 'en' } });
    await rufe('gastMailSenden', b.id);
    expect(p.mails[0].mail.subject).toBe(`Your booking ${b.nummer} at Camping Tannensee is confirmed`);
    expect(p.mails[0].mail.text?.replace(/\n$/, '')).toBe([
      'Dear John Smith,',
      '',
      'Thank you for your booking. We are pleased to confirm:',
      '',
      `Booking number: ${b.nummer}`,
      'Accommodation: Tent meadow, pitch Z1',
      'Arrival: 01.08.2026',
      'Departure: 03.08.2026',
      '',
      'Rufen Sie uns an: {telefon}',
      '',
      'Kind regards',
      'Camping Tannensee',
      '',
      'Familie Wiese',
      'Seeweg 1',
    ].join('\n'));
  });

  it('fills placeholders once, keeps unknown ones and sends the subject on one line', async () => {
    const p = await peer();
    // A line break would end the Subject header, so the run of two CRLF pairs must shrink to one
    // space: 'Zeile1 Zeile2' and then the number. In the body the CRLF remains a line break.
    await rufe('mailEinrichten', { mail_bestaetigung_betreff: 'Zeile1\r\n\r\nZeile2 {nummer}', mail_bestaetigung_text: '{name} / {kategorie}\r\n{telefon}' });
    // The category name and the guest's names contain placeholders themselves. Filling happens in
    // one pass, so inserted values are not searched again: the first name '{nummer}' arrives as
    // that text and not as the booking number.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, name: 'Stellplatz {zahllink}{nummer}' });
    const b = await buchung({ vorname: '{nummer}', nachname: '{platzname}', email: 'x@y.example' });
    await rufe('gastMailSenden', b.id);
    expect(p.mails[0].mail.subject).toBe(`Zeile1 Zeile2 ${b.nummer}`);
    expect(p.mails[0].mail.text?.replace(/\n$/, '')).toBe('{nummer} {platzname} / Stellplatz {zahllink}{nummer}\n{telefon}');
  });

  it('refuses a missing booking or a guest without a valid address, recording nothing', async () => {
    await peer();
    expect(await fehlerVon(rufe('gastMailSenden', 9999))).toBe('Buchung nicht gefunden.');
    // One guest has no address at all, the other has one without an @. Both must be refused before
    // anything is written to the booking.
    for (const gast of [{ nachname: 'Ohne' }, { nachname: 'Falsch', email: 'kein-at.example' }]) {
      const b = await buchung(gast);
      expect(await fehlerVon(rufe('gastMailSenden', b.id))).toBe('Der Gast hat keine gültige E-Mail-Adresse.');
      expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '', mail_art: '', mail_fehler: '' });
      // Cancelling frees pitch 1, because the next round books the same pitch and dates.
      await rufe('statusAendern', b.id, 'storniert');
    }
    const ohneGast = await buchen(a.p2, '2026-08-01', '2026-08-03');
    expect(await fehlerVon(rufe('gastMailSenden', ohneGast.id))).toBe('Der Gast hat keine gültige E-Mail-Adresse.');
  });

  it('records a failed send and throws it; a later success clears it and keeps the first time', async () => {
    // No peer has been started yet, so the first send fails for lack of a mail server.
    const b = await buchung();
    const nichtEingetragen = 'Mailserver ist nicht eingetragen (Einstellungen → E-Mail).';
    expect(await fehlerVon(rufe('gastMailSenden', b.id))).toBe(nichtEingetragen);
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '', mail_art: '', mail_fehler: nichtEingetragen });
    const p = await peer();
    await rufe('gastMailSenden', b.id);
    // Nobody listens on this port, so the connection is refused at once. That gives a second,
    // different failure after a mail that went out.
    await rufe('mailEinrichten', { smtp_port: await freierPort() });
    const verweigert = 'Mailserver nicht erreichbar (ECONNREFUSED). Servername und Port prüfen.';
    expect(await fehlerVon(rufe('gastMailSenden', b.id))).toBe(verweigert);
    // The failure only fills `mail_fehler`. Time and kind of the earlier success stay, so the
    // booking still shows that the guest has a confirmation.
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '2026-07-14 10:00', mail_art: 'bestaetigung', mail_fehler: verweigert });
    expect(p.mails).toHaveLength(1);
  });
});

// PayPal set up, the web folder's address entered, the pitch's category with this online payment.
function paypalMitOnlineZahlung(online: string): void {
  // Needs `a` from `beforeEach`, so call it inside a test. Only the category of pitch 1 gets the
  // online payment, which is where `buchung` books. The rows below switch off single parts of this
  // again.
  einstellungSetzen('paypal', { aktiv: true, modus: 'sandbox', client_id: 'app-123', me_name: '', email: '' });
  einstellungSetzen('paypal_secret', 'geheim');
  einstellungSetzen('web_url', 'https://camping.example/buchen/');
  CORE_API.speichern('kategorien', { id: a.stellplatz, online_zahlung: online });
}

describe('payment link of a confirmation', () => {
  // The link must be the last line, after a blank one. The group captures the whole address, with
  // a token of 24 characters from A to Z and 2 to 9.
  const LINK = /\n\nBezahlen per PayPal: (https:\/\/camping\.example\/buchen\/zahlung\.html\?t=[A-Z2-9]{24})\n$/;
  // 30 percent of the 8000 cents that `buchung` costs is 2400, the amount expected wherever the
  // deposit is asked for.
  const DEPOSIT = { aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 };
  const keineAnzahlung = () => einstellungSetzen('anzahlung', { ...DEPOSIT, aktiv: false });

  // The columns are the title, the category's online payment, a change before the booking, a
  // change after it, and the amount of the link in cents, with null for no link. In the row with
  // total 0, the voucher of -8000 cancels the 8000 of the stay.
  it.each<[string, string, () => unknown, ((id: number) => Promise<unknown>) | null, number | null]>([
    ['whole amount for "voll" with a deposit target', 'voll', () => 0, null, 8000],
    ['the deposit for "anzahlung"', 'anzahlung', () => 0, null, 2400],
    ['the deposit for "wahl"', 'wahl', () => 0, null, 2400],
    ['the open amount without a deposit target', 'anzahlung', keineAnzahlung, null, 8000],
    ['no link when the category takes no online payment', 'aus', () => 0, null, null],
    ['no link when something is paid', 'voll', () => 0, (id) => rufe('zahlungBuchen', id, { betrag: 100 }), null],
    ['no link when the total is 0', 'voll', () => 0, (id) => rufe('positionHinzufuegen', id, { bezeichnung: 'Gutschein', einzelpreis: -8000 }), null],
    ['no link when PayPal is off', 'voll', () => einstellungSetzen('paypal_secret', ''), null, null],
    ['no link when the web address is missing', 'voll', () => einstellungSetzen('web_url', ''), null, null],
  ])('%s', async (_fall, online, vorher, danach, betrag) => {
    const p = await peer();
    einstellungSetzen('anzahlung', DEPOSIT);
    paypalMitOnlineZahlung(online);
    // Runs after the defaults have been written, as it overrides one of them; earlier, its change
    // would be lost.
    vorher();
    const b = await buchung();
    await danach?.(b.id);
    await rufe('gastMailSenden', b.id);
    const text = p.mails[0].mail.text ?? '';
    // The dot matches no line break, so after the site name there is either nothing or a single
    // extra line.
    expect(text).toMatch(/\nCamping Tannensee(\n\n.*)?\n$/);
    // The table is read directly, so the rows without a link also prove that no unused payment
    // link was stored.
    const links = db().prepare('SELECT token, betrag FROM zahlungslinks WHERE buchung_id = ?').all(b.id) as { token: string; betrag: number }[];
    if (betrag === null) {
      expect(text).not.toContain('PayPal');
      expect(links).toEqual([]);
    } else {
      expect(links).toEqual([{ token: expect.any(String), betrag }]);
      expect(text.match(LINK)?.[1]).toBe(`https://camping.example/buchen/zahlung.html?t=${links[0].token}`);
      // A second mail hands out the same unpaid link.
      await rufe('gastMailSenden', b.id);
      expect(p.mails[1].mail.text).toBe(text);
    }
  });

  it('puts the link where the template has {zahllink}, without the extra line', async () => {
    const p = await peer();
    paypalMitOnlineZahlung('voll');
    // The placeholder is replaced by the bare address. The pattern below is anchored at both ends,
    // so neither the line 'Bezahlen per PayPal' nor anything else may be added.
    await rufe('mailEinrichten', { mail_bestaetigung_text: 'Bitte hier zahlen: {zahllink}\nDanke.' });
    const b = await buchung();
    await rufe('gastMailSenden', b.id);
    expect(p.mails[0].mail.text).toMatch(/^Bitte hier zahlen: https:\/\/camping\.example\/buchen\/zahlung\.html\?t=[A-Z2-9]{24}\nDanke\.\n?$/);
  });
});

describe('automatic mail', () => {
  it('sends the confirmation after statusAendern, which returns before the peer has even greeted', async () => {
    const p = await peer({ grussNachMs: 1500 });
    const b = await buchung(ANNA, { status: 'anfrage' });
    const geaendert = await rufe('statusAendern', b.id, 'bestaetigt');
    // `mail_gesendet` is still empty in the returned booking: the mail is sent in the background,
    // and the status change does not wait for its outcome.
    expect(geaendert).toMatchObject({ status: 'bestaetigt', mail_gesendet: '' });
    expect(p.mails).toHaveLength(0);
    await p.warten(1);
    // The peer can have the mail a moment before its outcome is on the booking, so the field is
    // polled rather than read once.
    await bis(async () => (await mailFelder(b.id)).mail_gesendet !== '');
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '2026-07-14 10:00', mail_art: 'bestaetigung', mail_fehler: '' });
    expect(p.mails[0].mail.subject).toContain('ist bestätigt');
  });

  it('sends the rejection only when its switch is on', async () => {
    const p = await peer();
    const aus = await buchung(ANNA, { status: 'anfrage' });
    await rufe('statusAendern', aus.id, 'abgelehnt');
    await nachAllem();
    expect(p.mails).toHaveLength(0);
    await rufe('mailEinrichten', { mail_ablehnung_aktiv: true });
    const an = await buchen(a.p2, '2026-08-01', '2026-08-03', { gast: ANNA, status: 'anfrage' });
    await rufe('statusAendern', an.id, 'abgelehnt');
    await p.warten(1);
    expect(p.mails[0].mail.subject).toBe('Ihre Anfrage bei Camping Tannensee');
    await bis(async () => (await mailFelder(an.id)).mail_art === 'ablehnung');
  });

  // Each row breaks one condition and leaves the others intact, so the skip can be put down to
  // that condition. The change runs after `peer()`, which would otherwise enter the host again.
  it.each<[string, () => Promise<unknown>, object]>([
    ['mail is not set up', () => rufe('mailEinrichten', { smtp_host: '' }), ANNA],
    ['the switch is off', () => rufe('mailEinrichten', { mail_bestaetigung_aktiv: false }), ANNA],
    ['the guest has no valid address', async () => 0, { nachname: 'Berg', email: 'anna(at)berg.example' }],
  ])('is skipped when %s', async (_fall, vorher, gast) => {
    const p = await peer();
    await vorher();
    const b = await buchung(gast);
    // A skip is not a failure: it resolves with its own result and leaves the three mail fields
    // untouched.
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ uebersprungen: true });
    expect(p.mails).toHaveLength(0);
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '', mail_art: '', mail_fehler: '' });
  });

  it('is skipped for a missing booking and for a kind already sent; by hand it is sent again', async () => {
    const p = await peer();
    // Creating a confirmed booking sends nothing by itself; otherwise the first trigger below
    // would already be skipped.
    const b = await buchung();
    expect(await automatisch(9999, 'bestaetigung')).toEqual({ uebersprungen: true });
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ an: 'anna@berg.example' });
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ uebersprungen: true });
    await rufe('gastMailSenden', b.id);
    // One automatic and one manual mail. The skipped trigger between them adds none.
    expect(p.mails).toHaveLength(2);
    // A rejection is another kind: sent although a confirmation went out.
    expect(await automatisch(b.id, 'ablehnung')).toEqual({ uebersprungen: true }); // switch off
    await rufe('mailEinrichten', { mail_ablehnung_aktiv: true });
    expect(await automatisch(b.id, 'ablehnung')).toEqual({ an: 'anna@berg.example' });
    // The confirmation goes out again because the booking keeps only the latest kind, which is now
    // 'ablehnung'. Once-only therefore means not twice in a row, rather than once per booking.
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ an: 'anna@berg.example' });
  });

  it('stores a failure on the booking while the status change succeeds, and the next trigger tries again', async () => {
    const p = await peer();
    // `peer()` has filled in the complete settings; only the port is then pointed at nobody.
    // Entering `p.port` again later is enough to make the next attempt succeed.
    await rufe('mailEinrichten', { smtp_port: await freierPort() });
    const b = await buchung(ANNA, { status: 'anfrage' });
    expect(await rufe('statusAendern', b.id, 'bestaetigt')).toMatchObject({ status: 'bestaetigt' });
    const verweigert = 'Mailserver nicht erreichbar (ECONNREFUSED). Servername und Port prüfen.';
    await bis(async () => (await mailFelder(b.id)).mail_fehler !== '');
    // The kind stays empty after a failure, so the next trigger does not take the mail for one
    // already sent.
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '', mail_art: '', mail_fehler: verweigert });
    // `automatisch` resolves with a result here, while `gastMailSenden` throws for the same
    // failure.
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ fehler: true });
    await rufe('mailEinrichten', { smtp_port: p.port });
    expect(await automatisch(b.id, 'bestaetigung')).toEqual({ an: 'anna@berg.example' });
    expect(await mailFelder(b.id)).toEqual({ mail_gesendet: '2026-07-14 10:00', mail_art: 'bestaetigung', mail_fehler: '' });
    expect(p.mails).toHaveLength(1);
  });

  it('sends one mail for two triggers at once, and a manual send meanwhile gets that outcome', async () => {
    // The greeting takes 200 ms, so the first send is still open when the second trigger and,
    // after 50 ms, the manual send arrive.
    const p = await peer({ grussNachMs: 200 });
    const b = await buchung();
    const [erster, zweiter, vonHand] = await Promise.all([
      automatisch(b.id, 'bestaetigung'),
      automatisch(b.id, 'bestaetigung'),
      new Promise((r) => setTimeout(r, 50)).then(() => rufe('gastMailSenden', b.id)),
    ]);
    // The second trigger gives way to the send in progress. The manual one joins it and reports
    // its address, although it causes no mail of its own.
    expect([erster, zweiter, vonHand]).toEqual([{ an: 'anna@berg.example' }, { uebersprungen: true }, { an: 'anna@berg.example' }]);
    await nachAllem();
    expect(p.mails).toHaveLength(1);
  });

  it('sends nothing for a status change inside a transaction that is rolled back', async () => {
    const p = await peer();
    const b = await buchung(ANNA, { status: 'anfrage' });
    expect(() =>
      tx(() => {
        // Called directly instead of through `rufe`, because the change must happen synchronously,
        // before the throw rolls the transaction back.
        CORE_API.statusAendern(b.id, 'bestaetigt');
        throw new Error('Abbruch');
      }),
    ).toThrow('Abbruch');
    // A mail started before the commit would show up during this pause.
    await nachAllem();
    expect(p.mails).toHaveLength(0);
    expect(await rufe('buchungLaden', b.id)).toMatchObject({ status: 'anfrage', mail_gesendet: '' });
  });
});
