// Changes of an existing booking: rebooking, manual positions, payments, and the
// recomputation of its totals. Tables: buchungen, buchung_positionen, zahlungen, tarife.
import { tx } from '../db';
import { parse } from '../dates';
import { mal } from '../geld';
import type { Option } from '../preis-rein';
import { jetztText } from './belegung';
import { buchungFuerAenderung, buchungLaden, positionenSchreiben, type Buchung, type Buchungsdaten } from './buchungen';
import { aufenthaltPruefen } from './pruefung';
import { anzahlungSoll, berechnen, summen } from './preise';
import { DB_ZEIT, sql } from './sql';
import { istDatensatz, steuersatzPruefen, textfeld } from './stammdaten';

/** Sums every position of a booking and stores total, deposit target and change time. */
export function summenNeuBerechnen(buchungId: number): void {
  const zeilen = sql('SELECT steuersatz, summe, kurtaxe FROM buchung_positionen WHERE buchung_id = ?').all(buchungId) as {
    steuersatz: number;
    summe: number;
    kurtaxe: number;
  }[];
  const { gesamt } = summen(zeilen);
  sql(`UPDATE buchungen SET gesamt = ?, anzahlung_soll = ?, geaendert = ${DB_ZEIT} WHERE id = ?`).run(
    gesamt,
    anzahlungSoll(gesamt),
    buchungId,
  );
}

/** Changes of a rebooking; an absent field keeps the booking's value. */
export type Umbuchung = Pick<
  Buchungsdaten,
  'platz_id' | 'anreise' | 'abreise' | 'erwachsene' | 'kinder' | 'tiere' | 'optionen' | 'kennzeichen' | 'bemerkung'
>;

const AENDERBAR = ['anfrage', 'bestaetigt', 'eingecheckt'];

const gegeben = (x: unknown) => x !== undefined && x !== null;

/** The optional extras a booking has now: its automatic lines of tariffs that still exist and are optional. */
function optionenDerBuchung(b: Buchung): Option[] {
  const optional = new Set(
    (sql('SELECT id FROM tarife WHERE pflicht = 0').all() as { id: number }[]).map((t) => t.id),
  );
  return b.positionen
    .filter((p) => !p.manuell && p.tarif_id !== null && optional.has(p.tarif_id as number))
    .map((p) => ({ tarif_id: p.tarif_id as number, menge: p.menge }));
}

/** Moves an open booking to another pitch, period or party; manual positions stay, automatic ones are priced anew. */
export function umbuchen(id: unknown, aenderungen: Umbuchung, opt: { ohneRegeln?: boolean; jetzt?: string } = {}): Buchung {
  const a: Umbuchung = istDatensatz(aenderungen) ? aenderungen : {};
  const jetzt = opt.jetzt ?? jetztText();
  return tx(() => {
    const b = buchungFuerAenderung(id);
    if (!AENDERBAR.includes(b.status)) throw new Error('Diese Buchung kann nicht mehr geändert werden.');
    const { aufenthalt } = aufenthaltPruefen(
      {
        platz_id: gegeben(a.platz_id) ? a.platz_id : b.platz_id,
        anreise: gegeben(a.anreise) ? a.anreise : b.anreise,
        abreise: gegeben(a.abreise) ? a.abreise : b.abreise,
        erwachsene: a.erwachsene,
        kinder: a.kinder,
        tiere: a.tiere,
      },
      { art: 'umbuchen', ohneRegeln: opt.ohneRegeln, jetzt, ignoriere: b.id, standard: b },
    );
    const { platz, anreise, abreise, erwachsene, kinder, tiere } = aufenthalt!;

    const preis = berechnen({
      kategorie_id: platz.kategorie_id as number,
      anreise,
      abreise,
      erwachsene,
      kinder,
      tiere,
      optionen: Array.isArray(a.optionen) ? a.optionen : optionenDerBuchung(b),
    });
    sql('DELETE FROM buchung_positionen WHERE buchung_id = ? AND manuell = 0').run(b.id);
    positionenSchreiben(b.id, preis.positionen);
    sql(
      `UPDATE buchungen SET platz_id = @platz_id, anreise = @anreise, abreise = @abreise, erwachsene = @erwachsene,
         kinder = @kinder, tiere = @tiere, kennzeichen = @kennzeichen, bemerkung = @bemerkung WHERE id = @id`,
    ).run({
      id: b.id,
      platz_id: platz.id,
      anreise,
      abreise,
      erwachsene,
      kinder,
      tiere,
      kennzeichen: gegeben(a.kennzeichen) ? textfeld(a.kennzeichen, 'Kennzeichen') : b.kennzeichen,
      bemerkung: gegeben(a.bemerkung) ? textfeld(a.bemerkung, 'Bemerkung') : b.bemerkung,
    });
    summenNeuBerechnen(b.id);
    return buchungLaden(b.id)!;
  });
}

/** A manual line: label, quantity (default 1), unit price in cents, tax rate (default 700), tourist-tax flag. */
export interface ManuellePosition {
  bezeichnung?: string;
  menge?: number;
  einzelpreis?: number;
  steuersatz?: number;
  kurtaxe?: number | boolean;
}

function ganzzahl(x: unknown, standard: number, meldung: string): number {
  if (x === undefined || x === null || x === '') return standard;
  if (typeof x !== 'number' || !Number.isInteger(x)) throw new Error(meldung);
  return x;
}

/** Adds a manual line (a negative unit price is a discount) and recomputes the totals. */
export function positionHinzufuegen(id: unknown, position: ManuellePosition): Buchung {
  const p: ManuellePosition = istDatensatz(position) ? position : {};
  return tx(() => {
    const b = buchungFuerAenderung(id);
    if (b.status === 'storniert' || b.status === 'abgelehnt') throw new Error('Diese Buchung ist abgeschlossen.');
    const menge = p.menge === undefined || p.menge === null ? 1 : p.menge;
    if (typeof menge !== 'number' || !Number.isFinite(menge)) throw new Error('Bitte eine gültige Menge angeben.');
    const bezeichnung = typeof p.bezeichnung === 'string' ? p.bezeichnung.trim() : '';
    // Said here, not left to the row's own check: a call that does not pass the dispatcher gets the same sentence.
    if (!bezeichnung) throw new Error('Bitte einen Wert für „Bezeichnung“ angeben.');
    if (p.einzelpreis === undefined || p.einzelpreis === null) throw new Error('Bitte einen Wert für „Einzelpreis“ angeben.');
    const einzelpreis = ganzzahl(p.einzelpreis, 0, 'Bitte den Einzelpreis in ganzen Cent angeben.');
    const steuersatz = steuersatzPruefen(ganzzahl(p.steuersatz, 700, 'Bitte einen gültigen Steuersatz angeben.'));
    positionenSchreiben(b.id, [
      {
        tarif_id: null,
        bezeichnung,
        menge,
        einzelpreis,
        steuersatz,
        summe: mal(menge, einzelpreis),
        kurtaxe: p.kurtaxe ? 1 : 0,
        manuell: 1,
      },
    ]);
    summenNeuBerechnen(b.id);
    return buchungLaden(b.id)!;
  });
}

/** A payment (positive) or refund (negative) in whole cents. */
export interface Zahlung {
  betrag?: number;
  datum?: string; // "2026-07-14"; default today
  art?: string; // id of a payment method of `zahlungsarten`, or empty
  notiz?: string;
}

/** Records a payment in any status; total and status stay as they are. */
export function zahlungBuchen(id: unknown, zahlung: Zahlung): Buchung {
  const z: Zahlung = istDatensatz(zahlung) ? zahlung : {};
  return tx(() => {
    const b = buchungFuerAenderung(id);
    if (typeof z.betrag !== 'number' || !Number.isSafeInteger(z.betrag) || z.betrag === 0) {
      throw new Error('Bitte einen Betrag angeben.');
    }
    // A malformed date would break the reports and the accounting export later.
    const datum = z.datum === undefined || z.datum === null || z.datum === '' ? jetztText().slice(0, 10) : z.datum;
    parse(datum);
    sql('INSERT INTO zahlungen (buchung_id, datum, betrag, art, notiz) VALUES (?, ?, ?, ?, ?)').run(
      b.id,
      datum,
      z.betrag,
      textfeld(z.art, 'Zahlungsart'),
      textfeld(z.notiz, 'Notiz'),
    );
    return buchungLaden(b.id)!;
  });
}
