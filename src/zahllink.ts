// Payment links (table `zahlungslinks`, their bookings in `buchungen`) and whether PayPal is set
// up (settings `paypal`, `paypal_secret`, `web_url`). Uses the settings store, connection and
// transactions of `db`, the loaded booking of `core` and the web folder's file names.
import { randomBytes } from 'node:crypto';
import { datumDE } from './dates';
import { db, einstellung, tx } from './db';
import { buchungLaden } from './core/buchungen';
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
    return { id: Number(neu.lastInsertRowid), token, betrag, url: url(token) };
  });
}
