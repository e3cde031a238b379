// The guest's booking mails: the confirmation and the rejection of a request, from the templates
// `mail_bestaetigung_*` / `mail_ablehnung_*` with `mail_signatur` and `platz_name`, in the guest's
// language; the outcome goes into `mail_gesendet`, `mail_art`, `mail_fehler` of `buchungen`.
// Modules: core (loaded booking, categories), mail (sending), sprachen (translator), zahllink.
import { alleEinstellungen, einstellung } from './db';
import { datumDE } from './dates';
import { buchungLaden, eins, idAus, jetztText, type Buchung } from './core';
import { sql } from './core/sql';
import { gueltigeAdresse, senden as mailSenden, status as mailStatus } from './mail';
import { uebersetzer } from './sprachen';
import type { Uebersetzer } from './i18n';
import { erzeugen, paypalAktiv } from './zahllink';
import type { Kategoriezeile } from './zeilen';

/** The two mail kinds with their switch and their subject and text templates. */
export const ARTEN = {
  bestaetigung: { schalter: 'mail_bestaetigung_aktiv', betreff: 'mail_bestaetigung_betreff', text: 'mail_bestaetigung_text' },
  ablehnung: { schalter: 'mail_ablehnung_aktiv', betreff: 'mail_ablehnung_betreff', text: 'mail_ablehnung_text' },
} as const;

/** A guest-mail kind: `bestaetigung` or `ablehnung`. */
export type Mailart = keyof typeof ARTEN;

/** A built guest mail. */
export interface Gastmail {
  an: string; // the guest's address, trimmed
  betreff: string; // one line
  text: string; // lines joined by LF
}

/** What the automatic mail came to; never a failure of its trigger. */
export type Automatik = { uebersprungen: true } | { an: string } | { fehler: true };

/** Placeholder name (without braces) → value. */
export type Platzhalterwerte = Record<string, string>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const PLATZHALTER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills the known placeholders of `zeile` in one pass, so a filled value is never filled again; unknown ones stay. */
function fuellen(zeile: string, werte: Platzhalterwerte): string {
  return zeile.replace(PLATZHALTER, (ganz, name: string) => (Object.hasOwn(werte, name) ? werte[name] : ganz));
}

/**
 * A template ready to send: every non-blank line translated as a whole (the dictionary is
 * searched with the template line itself), then filled; blank lines kept; lines joined by LF.
 */
export function aufbereiten(vorlage: unknown, u: Uebersetzer, werte: Platzhalterwerte): string {
  return text(vorlage)
    .split(/\r?\n/)
    .map((zeile) => (zeile.trim() === '' ? zeile : fuellen(u.uebersetze(zeile), werte)))
    .join('\n');
}

/** The guest's salutation and name, else the company, else empty. */
function gastName(g: NonNullable<Buchung['gast']>): string {
  const name = [g.anrede, g.vorname, g.nachname].map((t) => text(t).trim()).filter((t) => t !== '').join(' ');
  return name || text(g.firma).trim();
}

/** The guest's valid address; a booking without guest or valid address is refused. */
function adresse(b: Buchung): string {
  const email = text(b.gast?.email).trim();
  if (!b.gast || !gueltigeAdresse(email)) throw new Error('Der Gast hat keine gültige E-Mail-Adresse.');
  return email;
}

/**
 * The PayPal link a confirmation carries: only when the category takes online payment, nothing
 * is paid and something is open; the deposit when there is a target and the category does not
 * ask for the whole amount. A link that cannot be made leaves the mail without one.
 */
function zahllinkFuer(b: Buchung, kategorie: Kategoriezeile | null): string {
  const online = text(kategorie?.online_zahlung);
  if (!online || online === 'aus') return '';
  if (b.bezahlt !== 0 || Math.max(0, b.gesamt - b.bezahlt) <= 0) return '';
  if (b.status === 'storniert' || b.status === 'abgelehnt' || !paypalAktiv()) return '';
  try {
    return erzeugen(b.id, { art: b.anzahlung_soll > 0 && online !== 'voll' ? 'anzahlung' : 'rest' }).url;
  } catch {
    return '';
  }
}

/** Builds the mail of `art` for a booking in its guest's language; creating a payment link may store one. */
export function nachricht(id: unknown, art: Mailart): Gastmail {
  const b = buchungLaden(id);
  if (!b) throw new Error('Buchung nicht gefunden.');
  const an = adresse(b);
  const e = alleEinstellungen();
  const u = uebersetzer(text(b.gast!.sprache));
  const kategorie = eins('kategorien', b.kategorie_id);
  const vorlagen = ARTEN[art];
  const werte: Platzhalterwerte = {
    name: gastName(b.gast!),
    nummer: text(b.nummer),
    platz: text(b.platz_nummer),
    kategorie: kategorie ? u.uebersetze(text(kategorie.name)) : '',
    anreise: datumDE(b.anreise),
    abreise: datumDE(b.abreise),
    platzname: text(e.platz_name),
    zahllink: art === 'bestaetigung' ? zahllinkFuer(b, kategorie) : '',
  };
  const vorlage = text(e[vorlagen.text]);
  let inhalt = aufbereiten(vorlage, u, werte);
  if (werte.zahllink && !vorlage.includes('{zahllink}')) {
    inhalt += `\n\n${u.uebersetze('Bezahlen per PayPal:')} ${werte.zahllink}`;
  }
  const signatur = text(e.mail_signatur).trim();
  if (signatur) inhalt += `\n\n${aufbereiten(signatur, u, werte)}`;
  const betreff = aufbereiten(e[vorlagen.betreff], u, werte).replace(/[\r\n]+/g, ' ').trim();
  return { an, betreff, text: inhalt };
}

// The sends under way, per booking and kind: a second trigger meets the first instead of sending twice.
const laufend = new Map<string, Promise<{ an: string }>>();
const schluessel = (buchungId: number, art: Mailart) => `${buchungId}:${art}`;

function fehlerVermerken(buchungId: number, meldung: string): void {
  sql('UPDATE buchungen SET mail_fehler = ? WHERE id = ?').run(meldung, buchungId);
}

function gesendetVermerken(buchungId: number, art: Mailart): void {
  sql("UPDATE buchungen SET mail_gesendet = ?, mail_art = ?, mail_fehler = '' WHERE id = ?").run(jetztText(), art, buchungId);
}

async function zustellen(buchungId: number, art: Mailart, mail: Gastmail): Promise<{ an: string }> {
  try {
    await mailSenden(mail);
  } catch (e) {
    const meldung = e instanceof Error ? e.message : String(e);
    fehlerVermerken(buchungId, meldung);
    throw e instanceof Error ? e : new Error(meldung);
  }
  gesendetVermerken(buchungId, art);
  return { an: mail.an };
}

/**
 * Sends the mail of `art` now and records the outcome on the booking; a failure of the send is
 * recorded and thrown, a refused booking or address only thrown. While the same mail is under
 * way, its outcome is awaited instead of sending it a second time.
 */
export async function senden(id: unknown, art: Mailart = 'bestaetigung'): Promise<{ an: string }> {
  const mail = nachricht(id, art);
  const buchungId = idAus(id)!;
  const k = schluessel(buchungId, art);
  const laeuft = laufend.get(k);
  if (laeuft) return laeuft;
  const neu = zustellen(buchungId, art, mail).finally(() => laufend.delete(k));
  laufend.set(k, neu);
  return neu;
}

const UEBERSPRUNGEN = { uebersprungen: true } as const;

/**
 * The automatic mail after a confirmation or rejection: skipped when mail is not set up, the
 * kind is switched off, the guest has no valid address, or this kind was sent or is under way;
 * else sent. Never throws; a failed send stands in `mail_fehler`.
 */
export async function automatisch(id: unknown, art: Mailart): Promise<Automatik> {
  try {
    // Never inside the trigger's own call, so never inside its transaction.
    await null;
    if (!Object.hasOwn(ARTEN, art) || !mailStatus().eingerichtet || !einstellung(ARTEN[art].schalter)) return UEBERSPRUNGEN;
    const b = buchungLaden(id);
    if (!b || !b.gast || !gueltigeAdresse(b.gast.email)) return UEBERSPRUNGEN;
    if (b.mail_art === art && text(b.mail_gesendet) !== '') return UEBERSPRUNGEN;
    if (laufend.has(schluessel(b.id, art))) return UEBERSPRUNGEN;
    return await senden(b.id, art);
  } catch {
    return { fehler: true };
  }
}

/** The functions the window may call. */
export const BUCHUNGSMAIL_API = {
  gastMailSenden: (id: unknown, art?: unknown) => senden(id, art === 'ablehnung' ? 'ablehnung' : 'bestaetigung'),
};
