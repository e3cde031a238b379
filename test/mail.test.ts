// Mail against a real SMTP server on loopback: the three security modes, login, attachments,
// blind copy, every failure kind with its German text, the set-up and the secrecy of the password.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { einstellung } from '../src/db';
import { gueltigeAdresse, mailNahtSetzen } from '../src/mail';
import {
  type SmtpAttrappe, type SmtpOptionen, type Testzertifikat, freierPort, smtpAttrappe, stummerPeer, testZertifikat,
} from './attrappen/smtp';
import { rufe, rufeRoh, umgebung } from './hilfe';

umgebung();

let zert: Testzertifikat;
/**
 * Servers started during a test, closed again by afterEach even when the test fails halfway.
 */
const offen: { schliessen(): Promise<void> }[] = [];

beforeAll(() => {
  zert = testZertifikat();
  // The mailer is told to accept the test certificate as an authority, so TLS connections are
  // really verified and not merely let through.
  mailNahtSetzen({ ca: zert.cert });
});
afterAll(() => mailNahtSetzen(null));
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not close the
  // same server twice.
  await Promise.all(offen.splice(0).map((s) => s.schliessen()));
  // Tests may change the seam, one by clearing it and one by shortening a timeout, so the common
  // state is put back after each.
  mailNahtSetzen({ ca: zert.cert });
});

/**
 * Starts a server with the shared certificate and registers it for closing. The option type leaves
 * out zertifikat, so a test cannot pass its own.
 */
async function peer(opt: Omit<SmtpOptionen, 'zertifikat'>): Promise<SmtpAttrappe> {
  const p = await smtpAttrappe({ zertifikat: zert, ...opt });
  offen.push(p);
  return p;
}

const SENDER = { smtp_host: '127.0.0.1', smtp_absender_mail: 'buero@tannensee.example' };

function einrichten(rec: Record<string, unknown>) {
  // rec is spread last and can replace the defaults, which the unknown host case uses to swap
  // smtp_host.
  return rufe('mailEinrichten', { ...SENDER, ...rec });
}

/**
 * Turns a call into its error text. A call that succeeds yields 'kein Fehler', so an unexpected
 * success fails the comparison with a readable message instead of passing unnoticed.
 */
const fehlerVon = (p: Promise<unknown>) => p.then(() => 'kein Fehler', (e: Error) => e.message);

describe('security modes', () => {
  it.each([
    ['ssl', 'sofort', true],
    ['starttls', 'starttls', true],
    ['keine', 'starttls', false], // offered, never issued
  ] as const)('%s against a peer with TLS %s delivers, encrypted: %s', async (modus, tls, verschluesselt) => {
    const p = await peer({ tls });
    await einrichten({ smtp_port: p.port, smtp_sicherheit: modus });
    const r = await rufe('mailSenden', { an: 'gast@beispiel.example', betreff: 'Hallo', text: 'Grüße vom See' });
    expect(r).toEqual({ ok: true, id: expect.stringMatching(/^<.+@.+>$/) });
    expect(p.mails).toHaveLength(1);
    // verschluesselt and the addresses are what the server saw on the connection, not what the
    // mailer claims about itself.
    expect(p.mails[0]).toMatchObject({ verschluesselt, von: 'buero@tannensee.example', an: ['gast@beispiel.example'] });
    expect(p.mails[0].mail.subject).toBe('Hallo');
    expect(p.mails[0].mail.text?.trim()).toBe('Grüße vom See');
    expect(await rufe('mailPruefen')).toBe(true);
  });

  it('starttls against a peer without STARTTLS fails and delivers nothing', async () => {
    // This server would take a mail in plain text. That none arrives shows that starttls is a
    // demand and does not fall back to an unencrypted connection.
    const p = await peer({ tls: 'ohne' });
    await einrichten({ smtp_port: p.port, smtp_sicherheit: 'starttls' });
    expect(await fehlerVon(rufe('mailSenden', { an: 'gast@beispiel.example' })))
      .toMatch(/^Keine Verbindung zum Mailserver \(.+\)\. Server, Port und Verschlüsselung prüfen\.$/);
    expect(await fehlerVon(rufe('mailPruefen'))).toMatch(/^Keine Verbindung zum Mailserver/);
    expect(p.mails).toHaveLength(0);
  });

  it('keeps certificate checks on: an untrusted certificate fails the connection', async () => {
    // Takes the test authority away. The rest matches the working ssl case, so only the
    // certificate can cause the failure.
    mailNahtSetzen(null);
    const p = await peer({ tls: 'sofort' });
    await einrichten({ smtp_port: p.port, smtp_sicherheit: 'ssl' });
    expect(await fehlerVon(rufe('mailSenden', { an: 'gast@beispiel.example' })))
      .toMatch(/^Keine Verbindung zum Mailserver \(.*certificate.*\)/);
    expect(p.mails).toHaveLength(0);
  });
});

describe('mailSenden', () => {
  it('logs in with name and password, and without a name never tries to', async () => {
    // The blanks belong to the password. If they were trimmed on the way, the server would refuse
    // the login.
    const mit = await peer({ tls: 'starttls', login: { benutzer: 'buero', passwort: ' geheim 1 ' } });
    await einrichten({ smtp_port: mit.port, smtp_benutzer: 'buero', passwort: ' geheim 1 ' });
    await rufe('mailSenden', { an: 'gast@beispiel.example' });
    expect(mit.mails[0].benutzer).toBe('buero');
    expect(await rufe('mailPruefen')).toBe(true);

    const ohne = await peer({ tls: 'starttls' });
    // Emptying the name alone decides that no login is made; a password still in store must not
    // trigger one, which the count of zero attempts confirms.
    await einrichten({ smtp_port: ohne.port, smtp_benutzer: '' }); // the password stays stored
    expect(await rufe('mailStatus')).toEqual({ eingerichtet: true, passwortGesetzt: true });
    await rufe('mailSenden', { an: 'gast@beispiel.example' });
    expect(await rufe('mailPruefen')).toBe(true);
    expect(ohne.anmeldeversuche).toBe(0);
    expect(ohne.mails[0].benutzer).toBeNull();
  });

  it('sends attachments byte for byte with cleaned names, the blind copy only in the envelope', async () => {
    const p = await peer({ tls: 'starttls' });
    await einrichten({ smtp_port: p.port, smtp_absender_name: 'Camping „Am See“', smtp_kopie_an: ' kopie@tannensee.example ' });
    // Contains a zero byte, bytes that are not valid UTF-8 and a line break at the end, all of
    // which suffer if an attachment is handled as text anywhere.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x10, 0x80, 0x0d, 0x0a]);
    const bild = Buffer.alloc(70_000, 7);
    await rufe('mailSenden', {
      an: [' gast@beispiel.example ', '', 'zweiter@beispiel.example'],
      betreff: 'Rechnung RE-2026-0001',
      text: 'Anbei die Rechnung.',
      anhaenge: [{ name: 'RE/2026:0001.pdf', base64: pdf.toString('base64') }, { base64: bild.toString('base64') }],
    });
    const [m] = p.mails;
    // The envelope carries the copy address after the recipients. It must appear nowhere in the
    // message, or the guest could read it.
    expect(m.an).toEqual(['gast@beispiel.example', 'zweiter@beispiel.example', 'kopie@tannensee.example']);
    expect(m.mail.attachments.map((a) => a.filename)).toEqual(['RE-2026-0001.pdf', 'anhang']);
    expect(m.mail.attachments[0].content.equals(pdf)).toBe(true);
    expect(m.mail.attachments[1].content.equals(bild)).toBe(true);
    expect(m.mail.from?.value).toEqual([{ name: 'Camping „Am See“', address: 'buero@tannensee.example' }]);
    expect(m.mail.headers.has('bcc')).toBe(false);
    // latin1 maps each byte to one character, so the raw message can be searched without decoding
    // losses.
    expect(m.roh.toString('latin1')).not.toContain('kopie@tannensee.example');
  });

  it('drops an invalid copy address without a message', async () => {
    const p = await peer({ tls: 'starttls' });
    // The domain has no dot, which makes the address invalid. Unlike a bad recipient, a bad copy
    // address must not stop the mail to the guest.
    await einrichten({ smtp_port: p.port, smtp_kopie_an: 'kopie@tannensee' });
    await rufe('mailSenden', { an: 'gast@beispiel.example' });
    expect(p.mails[0].an).toEqual(['gast@beispiel.example']);
  });

  it('refuses a missing or invalid recipient before connecting', async () => {
    const p = await peer({ tls: 'starttls' });
    await einrichten({ smtp_port: p.port });
    // One bad address refuses the whole list, even beside a valid one. The last case holds a comma
    // and must be refused as it stands, not split into two recipients.
    for (const an of [undefined, '', ['  '], ['gast@beispiel.example', 'zweiter@beispiel'], 'a,b@beispiel.example']) {
      expect(await fehlerVon(rufeRoh('mailSenden', { an }))).toBe('Die Empfängeradresse fehlt oder ist ungültig.');
    }
    expect(p.mails).toHaveLength(0);
  });

  it('test mail goes to the given address, or to the sender address when none is given', async () => {
    const p = await peer({ tls: 'starttls' });
    // The signature is set so that the exact text below can show that the test mail goes out
    // without it.
    await einrichten({ smtp_port: p.port, mail_signatur: 'Ihr Team vom See' });
    expect(await rufe('mailTest', ' test@beispiel.example ')).toMatchObject({ ok: true, an: 'test@beispiel.example' });
    expect(await rufe('mailTest')).toMatchObject({ ok: true, an: 'buero@tannensee.example' });
    // An empty string is treated like a missing argument, so an empty input field also falls back
    // to the sender address.
    expect(await rufe('mailTest', '')).toMatchObject({ an: 'buero@tannensee.example' });
    expect(p.mails.map((m) => m.an[0])).toEqual(['test@beispiel.example', 'buero@tannensee.example', 'buero@tannensee.example']);
    expect(p.mails[0].mail.subject).toBe('Testmail von Tannrik Camping');
    expect(p.mails[0].mail.text?.trimEnd()).toBe(
      'Diese Nachricht bestätigt, dass der Mailversand von Tannrik Camping funktioniert.\n\nSie können sie löschen.');
    expect(p.mails[0].mail.attachments).toHaveLength(0);
  });
});

describe('failure kinds', () => {
  const NICHT_ERREICHBAR = (art: string) => `Mailserver nicht erreichbar (${art}). Servername und Port prüfen.`;
  // Each case holds a name, a set-up that returns the settings, the expected text and an optional
  // mark for failures that occur only when sending. The set-up is a function because a port is
  // known only once the server runs, and that must happen inside the test.
  const FAELLE: [string, () => Promise<Record<string, unknown>>, string, unknown?][] = [
    ['refused login', async () => {
      const p = await peer({ tls: 'starttls', login: { benutzer: 'buero', passwort: 'richtig' } });
      return { smtp_port: p.port, smtp_benutzer: 'buero', passwort: 'falsch' };
    }, 'Anmeldung am Mailserver fehlgeschlagen. Bitte Benutzername und Passwort prüfen.'],
    ['unknown host', async () => ({ smtp_host: 'mail.tannensee.invalid', smtp_port: 587 }), NICHT_ERREICHBAR('ENOTFOUND')],
    ['closed port', async () => ({ smtp_port: await freierPort() }), NICHT_ERREICHBAR('ECONNREFUSED')],
    ['silent peer', async () => {
      const p = await stummerPeer();
      offen.push(p);
      // The peer accepts the connection but never greets. The greeting timeout is cut to 200 ms so
      // that the test need not sit out the normal one.
      mailNahtSetzen({ ca: zert.cert, zeiten: { gruss: 200 } });
      return { smtp_port: p.port };
    }, NICHT_ERREICHBAR('ETIMEDOUT')],
    ['refused recipient', async () => {
      const p = await peer({ tls: 'starttls', abgelehnt: ['gast@beispiel.example', 'zweiter@beispiel.example'] });
      // Checking the connection names no recipient, so it cannot run into this refusal; the mark
      // skips that half of the test.
      return { smtp_port: p.port };
    }, 'Ungültige Absender- oder Empfängeradresse.', 'nur senden'],
    ['one of two recipients refused', async () => {
      const p = await peer({ tls: 'starttls', abgelehnt: ['zweiter@beispiel.example'] });
      return { smtp_port: p.port };
    }, 'Ungültige Absender- oder Empfängeradresse.', 'nur senden'],
  ];

  it.each(FAELLE)('%s', async (name, aufbau, text, nurSenden) => {
    await einrichten(await aufbau());
    const beginn = Date.now();
    expect(await fehlerVon(rufe('mailSenden', { an: ['gast@beispiel.example', 'zweiter@beispiel.example'] }))).toBe(text);
    if (!nurSenden) expect(await fehlerVon(rufe('mailPruefen'))).toBe(text);
    // The unknown host waits for the system's resolver, whose time is not ours to bound.
    if (name !== 'unknown host') expect(Date.now() - beginn).toBeLessThan(10_000);
  }, 60_000);

  it('readiness is checked before any connection', async () => {
    const p = await stummerPeer();
    offen.push(p);
    // Called directly because the helper einrichten would fill in the host, and its absence is the
    // point here.
    await rufe('mailEinrichten', { smtp_port: p.port, smtp_absender_mail: 'buero@tannensee.example' });
    const KEIN_SERVER = 'Mailserver ist nicht eingetragen (Einstellungen → E-Mail).';
    const KEIN_ABSENDER = 'Absenderadresse fehlt oder ist ungültig (Einstellungen → E-Mail).';
    expect(await fehlerVon(rufe('mailSenden', { an: 'gast@beispiel.example' }))).toBe(KEIN_SERVER);
    expect(await fehlerVon(rufe('mailPruefen'))).toBe(KEIN_SERVER);
    // Now the host is there, with blanks to be trimmed, and the sender has no dot in its domain,
    // so the second refusal appears.
    await rufe('mailEinrichten', { smtp_host: ' 127.0.0.1 ', smtp_absender_mail: 'buero@tannensee' });
    expect(await fehlerVon(rufe('mailTest', 'gast@beispiel.example'))).toBe(KEIN_ABSENDER);
    expect(await fehlerVon(rufe('mailPruefen'))).toBe(KEIN_ABSENDER);
    expect(await rufe('mailStatus')).toEqual({ eingerichtet: false, passwortGesetzt: false });
    // The peer counts connections, which proves that all four refusals came before the network was
    // touched.
    expect(p.verbindungen()).toBe(0);
  });
});

describe('mailEinrichten', () => {
  it.each([
    [0, 587], ['', 587], ['abc', 587], [70000, 65535], [-5, 1], ['465', 465], [25, 25],
  ])('port %j stores %j', async (port, erwartet) => {
    await rufe('mailEinrichten', { smtp_port: port });
    expect(einstellung('smtp_port')).toBe(erwartet);
  });

  it('stores only the keys given, trimmed where they are names, texts unchanged, modes from the list', async () => {
    // 'tls' is not one of the modes and is stored as 'starttls'. The switches accept 0 and 'ja'
    // and are stored as booleans.
    await rufe('mailEinrichten', {
      smtp_host: ' smtp.beispiel.example ', smtp_sicherheit: 'tls', mail_bestaetigung_aktiv: 0,
      mail_ablehnung_aktiv: 'ja', mail_bestaetigung_text: '  Guten Tag {name},\n', mail_signatur: '  Gruß  ',
    });
    const e = await rufeRoh<Record<string, unknown>>('einstellungen');
    // The template text keeps its blanks and its line break, while host and signature are trimmed.
    // The last two keys were not passed and still show their defaults.
    expect(e).toMatchObject({
      smtp_host: 'smtp.beispiel.example', smtp_sicherheit: 'starttls', mail_bestaetigung_aktiv: false,
      mail_ablehnung_aktiv: true, mail_bestaetigung_text: '  Guten Tag {name},\n', mail_signatur: 'Gruß',
      smtp_port: 587, mail_ablehnung_betreff: 'Ihre Anfrage bei {platzname}',
    });
    await rufe('mailEinrichten', { smtp_sicherheit: 'keine' });
    expect(einstellung('smtp_sicherheit')).toBe('keine');
    expect(einstellung('smtp_host')).toBe('smtp.beispiel.example');
    // Without an argument the call changes nothing instead of resetting the settings.
    await rufe('mailEinrichten');
    expect(einstellung('smtp_sicherheit')).toBe('keine');
  });

  it('password: untrimmed, kept by an empty field, emptied by passwort_loeschen', async () => {
    await rufe('mailEinrichten', { passwort: '  mit Leerzeichen ' });
    expect(einstellung('smtp_passwort')).toBe('  mit Leerzeichen ');
    // An empty field means unchanged: a form that never shows the stored password can be saved
    // without wiping it. Removing it takes the explicit passwort_loeschen.
    await rufe('mailEinrichten', { passwort: '', smtp_host: 'x.example' });
    expect(einstellung('smtp_passwort')).toBe('  mit Leerzeichen ');
    expect(await rufe('mailStatus')).toEqual({ eingerichtet: false, passwortGesetzt: true });
    // Both instructions arrive at once, and the deletion wins over the new password.
    await rufe('mailEinrichten', { passwort: 'neu', passwort_loeschen: true });
    expect(einstellung('smtp_passwort')).toBe('');
    expect(await rufe('mailStatus')).toEqual({ eingerichtet: false, passwortGesetzt: false });
  });

  it('host and a valid sender without login count as set up', async () => {
    await rufe('mailEinrichten', SENDER);
    expect(await rufe('mailStatus')).toEqual({ eingerichtet: true, passwortGesetzt: false });
  });
});

describe('gueltigeAdresse', () => {
  // Blanks around an address are tolerated, blanks inside are not. Commas, semicolons and angle
  // brackets are refused because mail headers read them as lists or as a name with an address. A
  // missing value yields false instead of an error.
  it.each([
    ['gast@beispiel.example', true],
    ['  gast@beispiel.example  ', true],
    ['a@b.c', true],
    ['vorname.nachname+tag@mail.beispiel.de', true],
    ['', false],
    ['gast@beispiel', false],
    ['gast@.example', false],
    ['gast@beispiel.', false],
    ['@beispiel.example', false],
    ['gast@@beispiel.example', false],
    ['ga st@beispiel.example', false],
    ['gast@beispiel.example,zwei@beispiel.example', false],
    ['gast;x@beispiel.example', false],
    ['<gast@beispiel.example>', false],
    [undefined, false],
  ])('%j → %j', (adresse, gueltig) => {
    expect(gueltigeAdresse(adresse)).toBe(gueltig);
  });
});

describe('the SMTP password', () => {
  it('never appears in settings, results, failures or the log', async () => {
    const PASSWORT = 'Sehr-Geheim-4711';
    const ausgaben: unknown[][] = [];
    // The console methods are replaced, so their arguments are collected and nothing is printed.
    // This has to happen before the first call that could log something.
    const spione = (['log', 'info', 'warn', 'error', 'debug'] as const).map((art) =>
      vi.spyOn(console, art).mockImplementation((...a: unknown[]) => { ausgaben.push(a); }));
    try {
      const p = await peer({ tls: 'starttls', login: { benutzer: 'buero', passwort: PASSWORT } });
      const ergebnisse: unknown[] = [];
      // Keeps the result or, on failure, the error text, so both ways of giving the password away
      // are searched in the same list.
      const merke = async (x: Promise<unknown>) => ergebnisse.push(await x.catch((e: Error) => e.message));
      await merke(einrichten({ smtp_port: p.port, smtp_benutzer: 'buero', passwort: PASSWORT }));
      await merke(rufe('mailStatus'));
      await merke(rufe('mailPruefen'));
      await merke(rufe('mailTest'));
      await merke(rufe('einstellungen'));
      // The general setter must not reach the password: the stored value is found unchanged below.
      await merke(rufe('einstellungSetzen', 'smtp_passwort', 'anders'));
      // The name no longer fits the password, so the next two calls fail at the login, the moment
      // at which an error text is most likely to quote credentials.
      await rufe('mailEinrichten', { smtp_benutzer: 'fremd' });
      await merke(rufe('mailPruefen'));
      await merke(rufe('mailSenden', { an: 'gast@beispiel.example' }));
      // Only mailTest delivered something; checking the connection sends no mail, and the last
      // attempt failed at the login.
      expect(p.mails).toHaveLength(1);
      expect(einstellung('smtp_passwort')).toBe(PASSWORT);
      // Makes sure that all eight outcomes were recorded, since the search and the index 4 below,
      // which is the result of einstellungen, rely on it.
      expect(ergebnisse).toHaveLength(8);
      expect(JSON.stringify(ergebnisse)).not.toContain(PASSWORT);
      expect(ergebnisse[4]).not.toHaveProperty('smtp_passwort');
      expect(JSON.stringify(ausgaben)).not.toContain(PASSWORT);
    } finally {
      // Restored in finally, or a failed expectation would leave the console silent for whatever
      // runs afterwards.
      for (const s of spione) s.mockRestore();
    }
  });
});
