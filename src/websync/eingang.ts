// The inbox entries that the reception sees (table `online_eingang`, with the booking numbers
// of `buchungen`) and the manual resolution of a conflict: reject it, or book it on a chosen
// pitch. Modules: core (booking creation), db.
import { buchungAnlegen, jetztText } from '../core';
import { DB_ZEIT } from '../core/sql';
import { db, tx } from '../db';
import type { Onlineeingangszeile } from '../zeilen';
import { aufenthaltAus, gastFinden, gastfelder, paypalZahlungBuchen } from './abgleich';

type Objekt = Record<string, unknown>;

/** An inbox row as the window gets it: the booking's number and the parsed data instead of `daten_json`. */
export type Onlineeingang = Omit<Onlineeingangszeile, 'daten_json'> & { buchung: string | null; daten: unknown };

const objekt = (w: unknown): Objekt => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : {});

/** The inbox rows, of one status when given, newest first, at most 300. */
export function onlineEingaenge(filter: { status?: unknown } = {}): Onlineeingang[] {
  const status = typeof objekt(filter).status === 'string' && filter.status !== '' ? (filter.status as string) : null;
  const zeilen = db()
    .prepare(
      `SELECT o.*, b.nummer AS buchung FROM online_eingang o LEFT JOIN buchungen b ON b.id = o.buchung_id
       WHERE (@status IS NULL OR o.status = @status) ORDER BY o.id DESC LIMIT 300`,
    )
    .all({ status }) as (Onlineeingangszeile & { buchung: string | null })[];
  return zeilen.map(({ daten_json, ...z }) => {
    let daten: unknown = null;
    if (daten_json) {
      try {
        daten = JSON.parse(daten_json);
      } catch {
        daten = null;
      }
    }
    return { ...z, buchung: z.buchung ?? null, daten };
  });
}

/** Rejects a conflict, or books it on `platz_id` as a confirmed reception booking without stay rules. */
export function onlineEingangBearbeiten(
  id: unknown,
  wie: { aktion?: unknown; platz_id?: unknown } = {},
): { status: 'abgelehnt' } | { status: 'uebernommen'; buchung_id: number } {
  const w = objekt(wie);
  return tx(() => {
    const zeile = db().prepare('SELECT * FROM online_eingang WHERE id = ?').get(id) as Onlineeingangszeile | undefined;
    if (!zeile) throw new Error('Eingang nicht gefunden.');
    if (zeile.status !== 'konflikt') throw new Error('Dieser Eingang ist schon bearbeitet.');
    if (w.aktion === 'ablehnen') {
      db()
        .prepare(`UPDATE online_eingang SET status = 'abgelehnt', bearbeitet = ${DB_ZEIT}, meldung = 'Von Hand abgelehnt' WHERE id = ?`)
        .run(zeile.id);
      return { status: 'abgelehnt' as const };
    }
    if (w.aktion !== 'zuweisen' || w.platz_id === undefined || w.platz_id === null || w.platz_id === '' || w.platz_id === 0) {
      throw new Error('Bitte einen Platz wählen.');
    }
    let daten: Objekt = {};
    try {
      daten = objekt(JSON.parse(zeile.daten_json ?? 'null'));
    } catch {
      daten = {};
    }
    const item = objekt(daten.item);
    const gast = objekt(daten.gast);
    const gastId = gastFinden(gast);
    const b = buchungAnlegen(
      {
        ...aufenthaltAus(item, typeof daten.wunsch === 'string' ? daten.wunsch : ''),
        online_ref: zeile.ref,
        quelle: 'lokal',
        status: 'bestaetigt',
        platz_id: w.platz_id as number,
        ...(gastId !== null ? { gast_id: gastId } : { gast: gastfelder(gast) }),
      },
      { ohneRegeln: true },
    );
    paypalZahlungBuchen(b.id, item.zahlung, jetztText());
    db()
      .prepare(
        `UPDATE online_eingang SET status = 'uebernommen', buchung_id = ?, bearbeitet = ${DB_ZEIT}, meldung = ?, daten_json = NULL WHERE id = ?`,
      )
      .run(b.id, `Von Hand als Buchung ${b.nummer ?? ''} übernommen`, zeile.id);
    return { status: 'uebernommen' as const, buchung_id: b.id };
  });
}
