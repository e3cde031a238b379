// The rules of dunning that need no letter: the working level list from `mahn_stufen`, default
// interest from `mahn_zins`, and the open amount of one invoice. The open amount is one pure
// rule over an invoice and what is known of its booking or contract, so the single-invoice
// reading and the proposals' set-wise reading cannot drift apart.
import { einstellung } from '../db';
import { sql } from '../core/sql';
import { diffTage } from '../dates';
import { offeneRechnungen } from '../dauer/verbrauch';
import { runden } from '../geld';

/** Invoice kinds that can be dunned. */
export const MAHNBAR: readonly string[] = Object.freeze(['anzahlung', 'schluss', 'stornogebuehr', 'dauer']);

/** One level of the working list. */
export interface Mahnstufe {
  stufe: number; // 1, 2, 3 … in the sorted order
  name: string;
  ab_tage: number; // days after the due date from which it is proposed
  gebuehr: number; // cents
  frist_tage: number; // payment deadline in days from the letter date, at least 1
  text: string; // body template, placeholders unfilled
}

const zahl = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const istObjekt = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The working level list, built afresh from the setting: named entries, normalised, sorted by `ab_tage`. */
export function stufen(): Mahnstufe[] {
  const roh = einstellung('mahn_stufen');
  const liste = (Array.isArray(roh) ? roh : []).filter(
    (e): e is Record<string, unknown> => istObjekt(e) && typeof e.name === 'string' && e.name !== '',
  );
  const normal = liste.map((e) => {
    const frist = zahl(e.frist_tage);
    return {
      name: e.name as string,
      ab_tage: Math.max(0, zahl(e.ab_tage) ?? 0),
      gebuehr: Math.max(0, Math.round(zahl(e.gebuehr) ?? 0)),
      frist_tage: Math.max(1, frist === null || frist === 0 ? 7 : frist),
      text: typeof e.text === 'string' ? e.text : '',
    };
  });
  // Array.prototype.sort is stable: equal thresholds keep their stored order.
  normal.sort((a, b) => a.ab_tage - b.ab_tage);
  return normal.map((s, i) => ({ stufe: i + 1, ...s }));
}

/** Default interest of an open amount. */
export interface Zinsen {
  betrag: number; // cents
  prozent: number; // yearly percent applied; 0 when none
  tage: number; // days of interest; 0 when none
}

/** The yearly percent of default interest: 0 while `mahn_zins` is off or its percent is not above 0. */
export function zinssatz(): number {
  const z = einstellung('mahn_zins');
  const prozent = istObjekt(z) && z.aktiv ? zahl(z.prozent) : null;
  return prozent !== null && prozent > 0 ? prozent : 0;
}

/**
 * Simple interest on a 365-day year from the due date to the reference day, at `prozent`
 * (the setting's unless given); nothing while interest is off.
 */
export function zinsen(offen: number, faellig: string, stichtag: string, prozent: number = zinssatz()): Zinsen {
  if (!(prozent > 0)) return { betrag: 0, prozent: 0, tage: 0 };
  const tage = Math.max(0, diffTage(faellig, stichtag));
  return { betrag: runden([offen, prozent, tage], [100, 365]), prozent, tage };
}

/** What the open amount of an invoice reads of it. */
export interface OffenRechnung {
  id: number;
  art: string;
  buchung_id: number | null;
  vertrag_id: number | null;
  storniert_durch: number | null;
  brutto: number; // cents
  zu_zahlen: number; // cents
}

/** What the open amount reads of the invoice's booking. */
export interface Buchungsstand {
  gesamt: number; // cents
  bezahlt: number; // cents, sum of the payments
  ersetzt: boolean; // has a final or cancellation-fee invoice that is not cancelled: its deposits count 0
}

/**
 * The open amount in cents. Payments belong to the booking: deposit and final invoice cover each
 * other in that order, and a fee invoice replaces the deposits it deducts, so a cancelled booking
 * is never claimed its deposit and its fee at once. `vertragOffen` gives a contract invoice's
 * open amount from its contract's list.
 */
export function offenAus(
  r: OffenRechnung,
  b: Buchungsstand | null,
  vertragOffen: (vertragId: number, rechnungId: number) => number,
): number {
  if (r.art === 'dauer') return r.storniert_durch !== null || r.vertrag_id === null ? 0 : vertragOffen(r.vertrag_id, r.id);
  if (!b || r.storniert_durch !== null || !MAHNBAR.includes(r.art)) return 0;
  switch (r.art) {
    case 'anzahlung':
      return b.ersetzt ? 0 : Math.max(0, r.brutto - b.bezahlt);
    case 'schluss':
      return Math.max(0, Math.min(r.zu_zahlen, b.gesamt - b.bezahlt));
    default:
      return Math.max(0, Math.min(r.zu_zahlen, r.brutto - b.bezahlt));
  }
}

/** The booking state of one booking, or null when there is none. */
export function buchungsstand(buchungId: number | null): Buchungsstand | null {
  if (buchungId === null) return null;
  const z = sql(
    `SELECT b.gesamt,
       COALESCE((SELECT SUM(z.betrag) FROM zahlungen z WHERE z.buchung_id = b.id), 0) AS bezahlt,
       EXISTS (SELECT 1 FROM rechnungen r WHERE r.buchung_id = b.id AND r.art IN ('schluss', 'stornogebuehr')
         AND r.storniert_durch IS NULL) AS ersetzt
     FROM buchungen b WHERE b.id = ?`,
  ).get(buchungId) as { gesamt: number; bezahlt: number; ersetzt: number } | undefined;
  return z ? { gesamt: z.gesamt, bezahlt: z.bezahlt, ersetzt: !!z.ersetzt } : null;
}

/** A contract invoice's entry in its contract's open list: its `offen`, 0 when not among them. */
export function vertragOffenEinzeln(vertragId: number, rechnungId: number): number {
  return offeneRechnungen(vertragId).find((o) => o.id === rechnungId)?.offen ?? 0;
}

/** The open amount of one invoice in cents (0 when paid, cancelled or not dunnable). */
export function offenerBetrag(r: OffenRechnung): number {
  return offenAus(r, buchungsstand(r.buchung_id), vertragOffenEinzeln);
}
