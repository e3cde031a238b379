// Mail over the operator's own SMTP server: plain-text mails with attachments, the connection
// check, the test mail, the mail set-up and its status. Settings: smtp_host, smtp_port,
// smtp_sicherheit, smtp_benutzer, smtp_passwort (secret: written only by `einrichten`, never
// handed out), smtp_absender_name, smtp_absender_mail, smtp_kopie_an, mail_signatur and the
// guest-mail switches and templates. Modules: db; the SMTP client is nodemailer.
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import { alleEinstellungen, einstellungSetzen, tx } from './db';

/** The message handed to `senden`. */
export interface Mailnachricht {
  an: string | string[]; // recipient address or addresses
  betreff?: string; // subject; missing = empty
  text?: string; // plain-text body; callers append the signature themselves
  anhaenge?: { name?: string; base64?: string }[]; // attachments in their order
}

/** Whether mail is set up and whether an SMTP password is stored. */
export interface MailStatus {
  eingerichtet: boolean; // a host is entered and the sender address is valid
  passwortGesetzt: boolean; // a non-empty SMTP password is stored
}

/** The security modes: TLS from the first byte, STARTTLS required, or no TLS at all. */
export const SICHERHEIT = ['ssl', 'starttls', 'keine'] as const;
export type Sicherheit = (typeof SICHERHEIT)[number];

/** The SMTP configuration as the settings give it, normalised. */
export interface MailKonfig {
  host: string; // trimmed; empty = not entered
  port: number; // 1 … 65535
  sicherheit: Sicherheit;
  benutzer: string; // empty = no login
  passwort: string; // secret: stays in this process
  absenderName: string;
  absenderMail: string; // trimmed
  kopieAn: string; // blind copy of every mail; trimmed, empty = none
}

/** Time-outs of every connection, in milliseconds. */
interface Zeiten {
  verbinden: number;
  gruss: number;
  ruhe: number;
}
const ZEITEN: Zeiten = { verbinden: 15_000, gruss: 15_000, ruhe: 30_000 };

/**
 * Test seam: an extra trust anchor for a test server's own certificate and shorter time-outs.
 * Certificate checks stay on; the program itself never sets this.
 */
interface Naht {
  ca?: string; // PEM of a certificate to trust besides the system's
  zeiten?: Partial<Zeiten>;
}
let naht: Naht = {};

/** Sets (or with null clears) the test seam. */
export function mailNahtSetzen(n: Naht | null): void {
  naht = n ?? {};
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A port from a setting or a field: 587 for 0 or not a number, else limited to 1 … 65535. */
function portAus(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? 0 : Math.trunc(Number(v));
  if (!n) return 587;
  return Math.min(65535, Math.max(1, n));
}

const sicherheitAus = (v: unknown): Sicherheit =>
  (SICHERHEIT as readonly unknown[]).includes(v) ? (v as Sicherheit) : 'starttls';

/** True for "name@domain.tld": one at sign, no white space, comma, semicolon or angle bracket, a dot inside the domain. */
export function gueltigeAdresse(adresse: unknown): boolean {
  if (typeof adresse !== 'string') return false;
  return /^[^\s@,;<>]+@[^\s@,;<>]+\.[^\s@,;<>]+$/.test(adresse.trim());
}

/** The SMTP configuration, read from the settings at once. */
export function konfig(): MailKonfig {
  const e = alleEinstellungen();
  return {
    host: text(e.smtp_host).trim(),
    port: portAus(e.smtp_port),
    sicherheit: sicherheitAus(e.smtp_sicherheit),
    benutzer: text(e.smtp_benutzer),
    passwort: text(e.smtp_passwort),
    absenderName: text(e.smtp_absender_name),
    absenderMail: text(e.smtp_absender_mail).trim(),
    kopieAn: text(e.smtp_kopie_an).trim(),
  };
}

/** Refuses a configuration that cannot send: no host, or no valid sender address. */
export function bereit(k: MailKonfig): void {
  if (!k.host) throw new Error('Mailserver ist nicht eingetragen (Einstellungen → E-Mail).');
  if (!gueltigeAdresse(k.absenderMail)) throw new Error('Absenderadresse fehlt oder ist ungültig (Einstellungen → E-Mail).');
}

function transport(k: MailKonfig) {
  const zeiten = { ...ZEITEN, ...naht.zeiten };
  const optionen: SMTPTransport.Options = {
    host: k.host,
    port: k.port,
    secure: k.sicherheit === 'ssl',
    requireTLS: k.sicherheit === 'starttls',
    ignoreTLS: k.sicherheit === 'keine',
    connectionTimeout: zeiten.verbinden,
    greetingTimeout: zeiten.gruss,
    socketTimeout: zeiten.ruhe,
    // No login without a name, even when a password is stored.
    auth: k.benutzer ? { user: k.benutzer, pass: k.passwort } : undefined,
    // The client's own log would carry the login exchange.
    logger: false,
    debug: false,
    // Attachments come as bytes only; nothing may make the client read a file or an address.
    disableFileAccess: true,
    disableUrlAccess: true,
    ...(naht.ca ? { tls: { ca: [naht.ca] } } : {}),
  };
  return nodemailer.createTransport(optionen);
}

// The network-level kinds hidden behind the client's own ESOCKET / ECONNECTION.
const NETZ_ART = /\b(ECONNREFUSED|ENOTFOUND|ETIMEDOUT)\b/;

/** The German text of a failure of the SMTP exchange, by the kind the client reports. */
export function fehlerText(e: unknown): string {
  const f = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof f.code === 'string' ? f.code : '';
  const beschreibung = typeof f.message === 'string' ? f.message : String(e);
  const nichtErreichbar = (art: string) => `Mailserver nicht erreichbar (${art}). Servername und Port prüfen.`;
  switch (code) {
    case 'EAUTH':
      return 'Anmeldung am Mailserver fehlgeschlagen. Bitte Benutzername und Passwort prüfen.';
    case 'ETIMEDOUT':
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
      return nichtErreichbar(code);
    case 'EDNS':
      // A name the resolver cannot turn into an address.
      return nichtErreichbar('ENOTFOUND');
    case 'ECONNECTION':
    case 'ESOCKET':
    case 'ETLS': {
      const netz = beschreibung.match(NETZ_ART);
      if (netz) return nichtErreichbar(netz[1]);
      return `Keine Verbindung zum Mailserver (${beschreibung || code}). Server, Port und Verschlüsselung prüfen.`;
    }
    case 'EENVELOPE':
      return UNGUELTIGE_ADRESSE;
    default:
      return beschreibung;
  }
}
const UNGUELTIGE_ADRESSE = 'Ungültige Absender- oder Empfängeradresse.';

/** Runs one exchange on a connection of its own, closed in every case; failures become German texts. */
async function mitVerbindung<T>(k: MailKonfig, arbeit: (t: ReturnType<typeof transport>) => Promise<T>): Promise<T> {
  const t = transport(k);
  try {
    return await arbeit(t);
  } catch (e) {
    throw new Error(fehlerText(e));
  } finally {
    t.close();
  }
}

/** "a/b:c.pdf" → "a-b-c.pdf"; none → "anhang". */
export function anhangName(name: unknown): string {
  const n = text(name);
  return (n || 'anhang').replace(/[\\/:*?"<>|]/g, '-');
}

/** Sends one plain-text mail; {ok, id} with the message id the client reports, else a German failure. */
export async function senden(nachricht: Mailnachricht): Promise<{ ok: true; id: string }> {
  const k = konfig();
  bereit(k);
  const m = (nachricht ?? {}) as Partial<Mailnachricht>;
  const an = (Array.isArray(m.an) ? m.an : [m.an]).map((a) => text(a).trim()).filter((a) => a !== '');
  if (an.length === 0 || !an.every(gueltigeAdresse)) throw new Error('Die Empfängeradresse fehlt oder ist ungültig.');
  const anhaenge = Array.isArray(m.anhaenge) ? m.anhaenge : [];
  return mitVerbindung(k, async (t) => {
    const info = await t.sendMail({
      from: k.absenderName ? { name: k.absenderName, address: k.absenderMail } : k.absenderMail,
      to: an,
      bcc: gueltigeAdresse(k.kopieAn) ? k.kopieAn : undefined,
      subject: text(m.betreff),
      text: text(m.text),
      attachments: anhaenge.map((a) => ({
        filename: anhangName(a?.name),
        content: Buffer.from(text(a?.base64), 'base64'),
      })),
    });
    // A server that refused some recipients delivered to the others only: that is no success.
    if (info.rejected.length > 0) throw new Error(UNGUELTIGE_ADRESSE);
    return { ok: true as const, id: info.messageId };
  });
}

/** Connection, TLS and login as configured, without sending; true, else a German failure. */
export async function pruefen(): Promise<true> {
  const k = konfig();
  bereit(k);
  return mitVerbindung(k, async (t) => {
    await t.verify();
    return true as const;
  });
}

/** Sends the test mail to `adresse`, or to the sender address when none is given. */
export async function testMail(adresse?: string): Promise<{ ok: true; id: string; an: string }> {
  const an = text(adresse).trim() || konfig().absenderMail;
  const r = await senden({
    an,
    betreff: 'Testmail von Tannrik Camping',
    text: 'Diese Nachricht bestätigt, dass der Mailversand von Tannrik Camping funktioniert.\n\nSie können sie löschen.',
  });
  return { ...r, an };
}

const SCHALTER = ['mail_bestaetigung_aktiv', 'mail_ablehnung_aktiv'] as const;
const GETRIMMT = [
  'smtp_host', 'smtp_benutzer', 'smtp_absender_name', 'smtp_absender_mail', 'smtp_kopie_an',
  'mail_signatur', 'mail_bestaetigung_betreff', 'mail_ablehnung_betreff',
] as const;
const UNVERAENDERT = ['mail_bestaetigung_text', 'mail_ablehnung_text'] as const;

/** The fields `einrichten` takes; any subset. */
export type MailEinrichtung = Partial<
  Record<(typeof SCHALTER)[number], unknown> &
    Record<(typeof GETRIMMT)[number] | (typeof UNVERAENDERT)[number], unknown> & {
      smtp_port: unknown;
      smtp_sicherheit: unknown;
      passwort: unknown; // a non-empty text replaces the stored password, untrimmed
      passwort_loeschen: unknown; // set: the stored password becomes empty
    }
>;

/** Stores the mail settings present in `rec` (the only writer of the SMTP password); true. */
export function einrichten(rec: MailEinrichtung): true {
  const r = (rec && typeof rec === 'object' ? rec : {}) as Record<string, unknown>;
  const da = (key: string) => Object.hasOwn(r, key);
  tx(() => {
    for (const key of SCHALTER) if (da(key)) einstellungSetzen(key, !!r[key]);
    for (const key of GETRIMMT) if (da(key)) einstellungSetzen(key, text(r[key]).trim());
    for (const key of UNVERAENDERT) if (da(key)) einstellungSetzen(key, text(r[key]));
    if (da('smtp_port')) einstellungSetzen('smtp_port', portAus(r.smtp_port));
    if (da('smtp_sicherheit')) einstellungSetzen('smtp_sicherheit', sicherheitAus(r.smtp_sicherheit));
    if (r.passwort_loeschen) einstellungSetzen('smtp_passwort', '');
    else if (typeof r.passwort === 'string' && r.passwort !== '') einstellungSetzen('smtp_passwort', r.passwort);
  });
  return true;
}

/** Whether mail is set up and whether a password is stored; never the password itself. */
export function status(): MailStatus {
  const k = konfig();
  return {
    eingerichtet: !!k.host && gueltigeAdresse(k.absenderMail),
    passwortGesetzt: k.passwort !== '',
  };
}

/** The functions the window may call. */
export const MAIL_API = {
  mailStatus: () => status(),
  mailEinrichten: (rec: MailEinrichtung) => einrichten(rec),
  mailPruefen: () => pruefen(),
  mailTest: (adresse?: string) => testMail(adresse),
  mailSenden: (nachricht: Mailnachricht) => senden(nachricht),
};
