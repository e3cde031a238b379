// Payment links (table `zahlungslinks`, their bookings in `buchungen`) and whether PayPal is set
// up (settings `paypal`, `paypal_secret`). Uses the settings store and connection of `db`.
import { db, einstellung } from './db';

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
