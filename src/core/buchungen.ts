// The booking life cycle: creation with its checks, the loaded booking, the preview of the
// booking dialog and the status machine. Tables: buchungen, buchung_positionen, zahlungen,
// mitreisende, plaetze, kategorien, gaeste. Settings: online_buchung, anfrage_blockstunden.
// Number range: buchung. Uses the pricing glue (./preise) and the occupancy rule (./belegung).
import { anfrageBlockstunden, naechsteNummer, tx } from '../db';
import type { Option, Position, Preisergebnis } from '../preis-rein';
import { belegung, jetztText, type Belegung } from './belegung';
import { anzahlungSoll, berechnen, stornoGebuehr } from './preise';
import { anzahl, aufenthaltPruefen } from './pruefung';
import { nochOffen } from '../geld';
import { DB_ZEIT, sql } from './sql';
import { eins, gastSpeichern, idAus, istDatensatz, textfeld } from './stammdaten';
import type {
  Buchungsposition, Buchungszeile, Gastzeile, Kategoriezeile, Mitreisendezeile, Status, Zahlungszeile,
} from '../zeilen';

export type { Buchungsposition, Buchungszeile, Status, Zahlungszeile } from '../zeilen';

/** Booking statuses: request, confirmed, checked in, checked out, cancelled, rejected. */
export const STATUS = ['anfrage', 'bestaetigt', 'eingecheckt', 'ausgecheckt', 'storniert', 'abgelehnt'] as const satisfies readonly Status[];

/** The status machine: from a status to the ones it may change to. */
export const UEBERGAENGE: Readonly<Record<Status, readonly Status[]>> = {
  anfrage: ['bestaetigt', 'abgelehnt', 'storniert'],
  bestaetigt: ['eingecheckt', 'storniert'],
  eingecheckt: ['ausgecheckt'],
  ausgecheckt: [],
  storniert: [],
  abgelehnt: [],
};

/** The loaded booking: every column of `buchungen` and what hangs on it. */
export interface Buchung extends Buchungszeile {
  platz_nummer: string; // the pitch's number
  kategorie_id: number; // the pitch's category
  gast: Gastzeile | null; // the guest row, null without guest
  positionen: Buchungsposition[]; // ascending id
  zahlungen: Zahlungszeile[]; // by datum, then id
  mitreisende: Mitreisendezeile[]; // ascending id
  bezahlt: number; // cents, sum of the payments
  offen: number; // cents still owed (below 0: a refund due); a cancelled or rejected booking owes only its fee
  warnungen?: string[]; // creation only: the price warnings
}

/** The booking with everything that hangs on it, or null. */
export function buchungLaden(id: unknown): Buchung | null {
  const n = idAus(id);
  if (n === null) return null;
  const b = sql(
    `SELECT b.*, p.nummer AS platz_nummer, p.kategorie_id AS kategorie_id
     FROM buchungen b JOIN plaetze p ON p.id = b.platz_id WHERE b.id = ?`,
  ).get(n) as Buchung | undefined;
  if (!b) return null;
  b.gast = b.gast_id == null ? null : eins('gaeste', b.gast_id);
  b.positionen = sql('SELECT * FROM buchung_positionen WHERE buchung_id = ? ORDER BY id').all(n) as Buchungsposition[];
  b.zahlungen = sql('SELECT * FROM zahlungen WHERE buchung_id = ? ORDER BY datum, id').all(n) as Zahlungszeile[];
  b.mitreisende = sql('SELECT * FROM mitreisende WHERE buchung_id = ? ORDER BY id').all(n) as Mitreisendezeile[];
  b.bezahlt = b.zahlungen.reduce((s, z) => s + z.betrag, 0);
  b.offen = nochOffen(b);
  return b;
}

/** Stores price lines of a booking; `manuell` and `kurtaxe` default to 0. */
export function positionenSchreiben(buchungId: number, positionen: Partial<Position>[]): void {
  const einfuegen = sql(
    `INSERT INTO buchung_positionen (buchung_id, tarif_id, bezeichnung, menge, einzelpreis, steuersatz, summe, kurtaxe, manuell)
     VALUES (@buchung_id, @tarif_id, @bezeichnung, @menge, @einzelpreis, @steuersatz, @summe, @kurtaxe, @manuell)`,
  );
  for (const p of positionen) {
    einfuegen.run({
      buchung_id: buchungId,
      tarif_id: p.tarif_id ?? null,
      bezeichnung: p.bezeichnung ?? null,
      menge: p.menge ?? null,
      einzelpreis: p.einzelpreis ?? null,
      steuersatz: p.steuersatz ?? null,
      summe: p.summe ?? null,
      kurtaxe: p.kurtaxe ? 1 : 0,
      manuell: p.manuell ? 1 : 0,
    });
  }
}

/** The moment `stunden` elapsed hours after a local time text, as a time text (daylight-saving changes count as they are). */
export function plusStunden(zeit: string, stunden: number): string {
  const [datum, uhr = '00:00'] = zeit.split(' ');
  const [j, m, t] = datum.split('-').map(Number);
  const [h, min] = uhr.split(':').map(Number);
  const start = new Date(j, m - 1, t, h, min);
  return jetztText(new Date(start.getTime() + stunden * 3_600_000));
}

function gastDatenGegeben(g: unknown): g is Record<string, unknown> {
  return istDatensatz(g) && Object.values(g).some((v) => v !== undefined && v !== null && v !== '');
}

/** Booking data of a creation (and of the preview). */
export interface Buchungsdaten {
  platz_id?: number;
  anreise?: string;
  abreise?: string;
  erwachsene?: number;
  kinder?: number;
  tiere?: number;
  optionen?: Option[];
  quelle?: string;
  status?: string;
  gast_id?: number | null;
  gast?: Record<string, unknown> | null;
  kennzeichen?: string;
  bemerkung?: string;
  gast_wunsch?: string;
  online_ref?: string | null;
  ignoriere?: number | null; // preview only: the booking being changed
}

/** Creates a booking after its checks, all in one transaction; returns it with the price warnings. */
export function buchungAnlegen(daten: Buchungsdaten, opt: { ohneRegeln?: boolean; jetzt?: string } = {}): Buchung {
  if (!istDatensatz(daten as unknown)) throw new Error('Bitte Anreise und Abreise angeben.');
  const jetzt = opt.jetzt ?? jetztText();
  const heute = jetzt.slice(0, 10);
  return tx(() => {
    const { aufenthalt } = aufenthaltPruefen(daten, { art: 'anlegen', ohneRegeln: opt.ohneRegeln, jetzt });
    const { platz, kategorie, anreise, abreise, erwachsene, kinder, tiere, online } = aufenthalt!;
    const quelle = online ? 'online' : 'lokal';
    let status: Status;
    if (online) status = kategorie!.buchungsart === 'sofort' ? 'bestaetigt' : 'anfrage';
    else status = daten.status === 'anfrage' ? 'anfrage' : 'bestaetigt';
    const stunden = anfrageBlockstunden();
    const blockiertBis = status === 'anfrage' && stunden > 0 ? plusStunden(jetzt, stunden) : null;

    let gastId = idAus(daten.gast_id);
    if (gastId !== null) {
      if (!eins('gaeste', gastId)) throw new Error('Der gewählte Gast existiert nicht mehr.');
    } else if (gastDatenGegeben(daten.gast)) {
      // Always a new guest: an id in the guest data must not overwrite someone else's record.
      gastId = gastSpeichern({ ...daten.gast, id: null })!.id as number;
    }

    const onlineRef = textfeld(daten.online_ref, 'Online-Referenz') || null;
    if (onlineRef !== null && sql('SELECT 1 FROM buchungen WHERE online_ref = ?').get(onlineRef)) {
      throw new Error('Diese Online-Anfrage wurde bereits übernommen.');
    }

    const preis: Preisergebnis = berechnen({
      kategorie_id: platz.kategorie_id as number,
      anreise,
      abreise,
      erwachsene,
      kinder,
      tiere,
      optionen: Array.isArray(daten.optionen) ? daten.optionen : [],
    });
    const nummer = naechsteNummer('buchung', Number(heute.slice(0, 4)));
    const neu = sql(
      `INSERT INTO buchungen (nummer, status, quelle, gast_id, platz_id, anreise, abreise, erwachsene, kinder, tiere,
         kennzeichen, bemerkung, gast_wunsch, blockiert_bis, gesamt, anzahlung_soll, online_ref)
       VALUES (@nummer, @status, @quelle, @gast_id, @platz_id, @anreise, @abreise, @erwachsene, @kinder, @tiere,
         @kennzeichen, @bemerkung, @gast_wunsch, @blockiert_bis, @gesamt, @anzahlung_soll, @online_ref)`,
    ).run({
      nummer,
      status,
      quelle,
      gast_id: gastId,
      platz_id: platz.id,
      anreise,
      abreise,
      erwachsene,
      kinder,
      tiere,
      kennzeichen: textfeld(daten.kennzeichen, 'Kennzeichen'),
      bemerkung: textfeld(daten.bemerkung, 'Bemerkung'),
      gast_wunsch: textfeld(daten.gast_wunsch, 'Gastwunsch'),
      blockiert_bis: blockiertBis,
      gesamt: preis.gesamt,
      anzahlung_soll: anzahlungSoll(preis.gesamt),
      online_ref: onlineRef,
    });
    const id = Number(neu.lastInsertRowid);
    positionenSchreiben(id, preis.positionen);
    return { ...buchungLaden(id)!, warnungen: preis.warnungen };
  });
}

/** What the booking dialog shows while the user types. */
export interface Vorschau {
  fehler: string[]; // texts that make the booking impossible
  preis: Preisergebnis | null;
  konflikt: Belegung;
  regeln?: string[]; // stay-rule texts (once a pitch was found)
  kategorie?: Kategoriezeile | null; // the pitch's category row
}

/** The preview of a booking: rules, conflict and price together; never fails. */
export function vorschau(daten: Buchungsdaten): Vorschau {
  const d: Buchungsdaten = istDatensatz(daten as unknown) ? daten : {};
  const v: Vorschau = { fehler: [], preis: null, konflikt: null };
  try {
    const p = aufenthaltPruefen(d, { art: 'vorschau', ignoriere: idAusOderNull(d.ignoriere) });
    v.fehler = p.fehler;
    if (!p.aufenthalt) return v;
    const { platz, kategorie, anreise, abreise } = p.aufenthalt;
    v.regeln = p.regeln;
    v.konflikt = p.konflikt;
    try {
      // The counts as the booking reads them: one it would refuse is an error, never a price.
      v.preis = berechnen({
        kategorie_id: platz.kategorie_id as number,
        anreise,
        abreise,
        erwachsene: anzahl(d.erwachsene, 1),
        kinder: anzahl(d.kinder, 0),
        tiere: anzahl(d.tiere, 0),
        optionen: Array.isArray(d.optionen) ? d.optionen : [],
      });
    } catch (e) {
      v.fehler.push(e instanceof Error ? e.message : String(e));
    }
    v.kategorie = kategorie;
  } catch (e) {
    v.fehler.push(e instanceof Error ? e.message : String(e));
  }
  return v;
}

function idAusOderNull(x: unknown): number | null {
  try {
    return idAus(x);
  } catch {
    return null;
  }
}

/** Loads a booking for a change; fails with "Buchung nicht gefunden.". */
export function buchungFuerAenderung(id: unknown): Buchung {
  const b = buchungLaden(id);
  if (!b) throw new Error('Buchung nicht gefunden.');
  return b;
}

/** Changes a booking's status along the status machine, in one transaction; returns the loaded booking. */
export function statusAendern(id: unknown, neu: string, opt: { jetzt?: string } = {}): Buchung {
  const jetzt = opt.jetzt ?? jetztText();
  return tx(() => {
    const b = buchungFuerAenderung(id);
    if (!(UEBERGAENGE[b.status] ?? []).includes(neu as Status)) {
      throw new Error(`Von „${b.status}“ nach „${neu}“ ist nicht möglich.`);
    }
    if (neu === 'bestaetigt' && belegung(b.platz_id, b.anreise, b.abreise, { ignoriere: b.id, jetzt })) {
      throw new Error('Der Platz ist inzwischen anderweitig belegt.');
    }
    const gebuehr = neu === 'storniert' ? stornoGebuehr(b, jetzt.slice(0, 10)) : b.storno_gebuehr;
    sql(
      `UPDATE buchungen SET status = ?, blockiert_bis = NULL, storno_gebuehr = ?, geaendert = ${DB_ZEIT} WHERE id = ?`,
    ).run(neu, gebuehr ?? null, b.id);
    return buchungLaden(b.id)!;
  });
}

/** The fee that cancelling the booking now would fix; 0 for a missing booking. */
export function stornoVorschau(id: unknown): number {
  const b = buchungLaden(id);
  return b ? stornoGebuehr(b) : 0;
}
