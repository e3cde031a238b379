// Payment links (table `zahlungslinks`, their bookings in `buchungen`) and whether PayPal is set
// up (settings `paypal`, `paypal_secret`, `web_url`); booking a paid link's payment. Uses the
// settings store, connection and transactions of `db`, the loaded booking and payments of `core`,
// the web folder's file names and the publication mark of `websync`.
import { randomBytes } from 'node:crypto';
import { datumDE } from './dates';
import { db, einstellung, tx } from './db';
import { buchungLaden } from './core/buchungen';
import { zahlungBuchen } from './core/aenderungen';
import { jetztText } from './core/belegung';
import { veroeffentlichungVormerken } from './websync/vormerkung';
import { WEB_DATEIEN } from './websync/namen';

/** An unpaid link as the published snapshot carries it. */
export interface OffenerLink {
  token: string; // 24 characters, the payment page's `t`
  betrag: number; // cents
  text: string; // "Buchung B-2026-0012: 14.07.2026 – 18.07.2026"
}

const gefuellt = (wert: unknown) => typeof wert === 'string' && wert.trim() !== '';

/** PayPal is set up: `aktiv` on, a client id and a stored secret. */
export function paypalAktiv(): boolean {
  const p = einstellung('paypal') as { aktiv?: unknown; client_id?: unknown } | null;
  return !!p && p.aktiv === true && gefuellt(p.client_id) && gefuellt(einstellung('paypal_secret'));
}

/** The unpaid links of bookings that are neither cancelled nor rejected, oldest first. */
export function offene(): OffenerLink[] {
  return db()
    .prepare(
      `SELECT z.token, z.betrag, COALESCE(z.text, '') AS text FROM zahlungslinks z JOIN buchungen b ON b.id = z.buchung_id
       WHERE (z.bezahlt_am IS NULL OR z.bezahlt_am = '') AND b.status NOT IN ('storniert', 'abgelehnt')
       ORDER BY z.id`,
    )
    .all() as OffenerLink[];
}

// ---- creating a link ----

/** A payment link as its creation gives it. */
export interface Zahllink {
  id: number;
  token: string; // 24 characters
  betrag: number; // cents
  url: string; // the payment-link address; starts with the payment page's name when no web address is set
}

/** What `erzeugen` is asked for: the open deposit, everything open (default), or a typed amount. */
export interface ZahllinkWunsch {
  art?: unknown; // "anzahlung", "betrag"; anything else means "rest"
  betrag?: unknown; // cents, for "betrag" only
}

// 32 signs without 0, 1, I and O, so a token read aloud or retyped cannot be mistaken.
const TOKEN_ZEICHEN = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh token: 24 random bytes, each modulo 32 as an index into the alphabet. */
export function neuerToken(): string {
  return [...randomBytes(24)].map((b) => TOKEN_ZEICHEN[b % 32]).join('');
}

const SKRIPT_AM_ENDE = new RegExp(`/?(?:${WEB_DATEIEN.server.replace(/\./g, '\\.')})?/?$`);

/**
 * The web folder's base address from `web_url`: trimmed, "https://" put in front when it has no
 * scheme, ending in one "/" (a trailing server-script name dropped); "" when no address is set.
 */
export function webBasis(webUrl: unknown = einstellung('web_url')): string {
  const roh = typeof webUrl === 'string' ? webUrl.trim() : '';
  if (!roh) return '';
  const mitSchema = /^https?:\/\//i.test(roh) ? roh : `https://${roh}`;
  return mitSchema.replace(SKRIPT_AM_ENDE, '/');
}

/** The payment-link address of a token. */
export function url(token: string): string {
  return `${webBasis()}${WEB_DATEIEN.zahlseite}?t=${encodeURIComponent(token)}`;
}

/**
 * A payment link for an amount of a booking: the open deposit, everything open, or `betrag`
 * cents; an unpaid link of the same amount is handed out again instead of a second one.
 */
export function erzeugen(buchungId: unknown, wunsch: ZahllinkWunsch = {}): Zahllink {
  const w: ZahllinkWunsch = wunsch && typeof wunsch === 'object' ? wunsch : {};
  const art = w.art === 'anzahlung' || w.art === 'betrag' ? w.art : 'rest';
  if (!paypalAktiv()) throw new Error('PayPal ist nicht eingerichtet (Einstellungen → Online-Zahlung per PayPal).');
  if (!webBasis()) throw new Error('Bitte zuerst die Adresse des Web-Ordners eintragen (Einstellungen → Webseite).');
  return tx(() => {
    const b = buchungLaden(buchungId);
    if (!b) throw new Error('Buchung nicht gefunden.');
    if (b.status === 'storniert' || b.status === 'abgelehnt') throw new Error('Für diese Buchung ist keine Zahlung mehr möglich.');
    const offen = Math.max(0, b.gesamt - b.bezahlt);
    const betrag =
      art === 'anzahlung' ? Math.max(0, b.anzahlung_soll - b.bezahlt) : art === 'betrag' ? Math.round(Number(w.betrag)) : offen;
    if (!Number.isSafeInteger(betrag) || betrag <= 0) {
      throw new Error(
        art === 'anzahlung'
          ? 'Die Anzahlung ist schon bezahlt (oder es ist keine Anzahlung eingestellt).'
          : 'Es ist nichts offen bzw. der Betrag ist ungültig.',
      );
    }
    if (betrag > offen) throw new Error('Der Betrag ist höher als der offene Betrag dieser Buchung.');
    const d = db();
    const vorhanden = d
      .prepare(
        `SELECT id, token FROM zahlungslinks WHERE buchung_id = ? AND betrag = ? AND (bezahlt_am IS NULL OR bezahlt_am = '')
         ORDER BY id LIMIT 1`,
      )
      .get(b.id, betrag) as { id: number; token: string } | undefined;
    if (vorhanden) return { id: vorhanden.id, token: vorhanden.token, betrag, url: url(vorhanden.token) };
    const token = neuerToken();
    const text = `Buchung ${b.nummer ?? ''}: ${datumDE(b.anreise)} – ${datumDE(b.abreise)}` + (art === 'anzahlung' ? ' (Anzahlung)' : '');
    const neu = d.prepare('INSERT INTO zahlungslinks (token, buchung_id, betrag, text) VALUES (?, ?, ?, ?)').run(token, b.id, betrag, text);
    // The link must reach the server soon even when the calling function does not raise the data
    // stand (the guest mail) or runs inside a synchronisation.
    veroeffentlichungVormerken();
    return { id: Number(neu.lastInsertRowid), token, betrag, url: url(token) };
  });
}

// ---- list, deletion, booking of a paid link ----

/** A row of `zahlungslinks` with its address. */
export interface ZahllinkZeile {
  id: number;
  token: string;
  buchung_id: number;
  betrag: number; // cents
  text: string;
  erstellt: string; // "2026-07-14 10:00:00"
  bezahlt_am: string | null; // empty while unpaid
  bezahlt_betrag: number | null; // captured cents
  paypal_id: string | null; // capture id
  url: string;
}

/** All links of a booking, newest first, each with its address. */
export function liste(buchungId: unknown): ZahllinkZeile[] {
  const zeilen = db().prepare('SELECT * FROM zahlungslinks WHERE buchung_id = ? ORDER BY id DESC').all(buchungId) as Omit<ZahllinkZeile, 'url'>[];
  return zeilen.map((z) => ({ ...z, url: url(z.token) }));
}

/** Deletes an unpaid link; true also when there was nothing to delete (paid links stay). */
export function loeschen(id: unknown): true {
  db().prepare("DELETE FROM zahlungslinks WHERE id = ? AND (bezahlt_am IS NULL OR bezahlt_am = '')").run(id);
  return true;
}

/** The outcome of booking a fetched payment-link payment. */
export interface Uebernahme {
  status: 'uebernommen' | 'konflikt';
  buchung_id?: number;
  meldung: string;
}

const text_ = (wert: unknown): string => (typeof wert === 'string' ? wert : '');

/**
 * Books a fetched payment-link payment (an inbox item with `typ` "zahlung") on the link's
 * booking and marks the link paid; a payment without an unpaid link or not captured is a
 * conflict. Joins the caller's transaction, so the caller stores its inbox row with it.
 */
export function zahlungUebernehmen(item: Record<string, unknown>, jetzt: string = jetztText()): Uebernahme {
  const i = item && typeof item === 'object' ? item : {};
  const z = (i.zahlung && typeof i.zahlung === 'object' ? i.zahlung : {}) as Record<string, unknown>;
  const token = text_(i.link_token);
  return tx(() => {
    const link = token
      ? (db().prepare("SELECT id, buchung_id FROM zahlungslinks WHERE token = ? AND (bezahlt_am IS NULL OR bezahlt_am = '')").get(token) as
          | { id: number; buchung_id: number }
          | undefined)
      : undefined;
    const betrag = z.betrag;
    if (!link || z.status !== 'bezahlt' || typeof betrag !== 'number' || !Number.isSafeInteger(betrag) || betrag <= 0) {
      return { status: 'konflikt', meldung: 'Zahlung ohne passenden Zahlungslink – bitte in PayPal prüfen.' };
    }
    const zeit = text_(z.zeit) || jetzt;
    const captureId = text_(z.capture_id).trim();
    zahlungBuchen(link.buchung_id, {
      betrag,
      art: 'paypal',
      datum: zeit.slice(0, 10),
      notiz: `PayPal ${captureId} (Zahlungslink)`.replace(/ {2,}/g, ' '),
    });
    db().prepare('UPDATE zahlungslinks SET bezahlt_am = ?, bezahlt_betrag = ?, paypal_id = ? WHERE id = ?').run(zeit, betrag, captureId, link.id);
    const euro = `${Math.floor(betrag / 100)},${String(betrag % 100).padStart(2, '0')}`;
    return { status: 'uebernommen', buchung_id: link.buchung_id, meldung: `Zahlung per PayPal verbucht (${euro} €)` };
  });
}

// The functions the window may call.
export const ZAHLLINK_API = {
  /** A payment link for the deposit, the open amount or a typed amount; {id, token, betrag, url}. */
  zahllinkErzeugen: (buchungId: number, wunsch: ZahllinkWunsch) => erzeugen(buchungId, wunsch),
  /** The booking's links, newest first. */
  zahllinkListe: (buchungId: number) => liste(buchungId),
  /** Deletes an unpaid link; true. */
  zahllinkLoeschen: (id: number) => loeschen(id),
};
