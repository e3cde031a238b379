// The synchronisation run: fetch the server's inbox, take every item over (booking, request,
// payment or conflict, each in its own transaction), publish the snapshot, then acknowledge
// what was taken over; the timer tick around it and the web status. Tables: online_eingang,
// buchungen, gaeste, plaetze, zahlungen (through core). Settings: `web_*`. Modules: core, db,
// zahllink (payment-link payments, publication mark), buchungsmail (the confirmation).
import type { KeyObject } from 'node:crypto';
import { buchungAnlegen, freiePlaetze, jetztText, zahlungBuchen, type Buchungsdaten } from '../core';
import { alleEinstellungen, db, tx } from '../db';
import { automatisch } from '../buchungsmail';
import { fehlertext } from '../fehler';
import { datenStand, standHochzaehlen } from '../stand';
import { jetzt as uhrJetzt } from '../uhr';
import { zahlungUebernehmen } from '../zahllink';
import { aufruf } from './client';
import { WEB_SCHLUESSEL } from './namen';
import { schnappschuss } from './schnappschuss';
import { entschluesseln, privatschluessel } from './umschlag';
import { vormerkungNehmen } from './vormerkung';

type Objekt = Record<string, unknown>;

/** The outcome of one run. */
export interface Abgleichergebnis {
  abgeholt: number; // items fetched
  uebernommen: number; // bookings or requests made, link payments booked
  anfragen: number; // of those, bookings with status `anfrage`
  konflikte: number; // items stored as conflicts
  doppelt: number; // items already taken over earlier
  fehler: string[]; // "{ref}: {message}" of items that stay on the server
}

export type Laufergebnis = Abgleichergebnis | { uebersprungen: true };

/** The outcome of taking over one item. */
export type Uebernahmeergebnis =
  | { status: 'uebernommen'; buchung_id: number; nummer: string; buchungsstatus: string }
  | { status: string; meldung: string }
  | { status: string; buchung_id: number | null; doppelt: true };

/** The last run, kept in memory only. */
interface LetzterLauf {
  zeit: number | null; // ms since 1970 of the run's end
  ergebnis: Abgleichergebnis | null;
  fehler: string; // '' when none
}

let letzter: LetzterLauf = { zeit: null, ergebnis: null, fehler: '' };
let laeuft = false;
// Item errors of the last full run: a publication-only run does not make them go away.
let postenFehler = '';

const text = (w: unknown): string => (typeof w === 'string' ? w : '');
const objekt = (w: unknown): Objekt => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : {});
const euro = (cent: number) => `${Math.trunc(cent / 100)},${String(Math.abs(cent) % 100).padStart(2, '0')}`;

// Only these refusals of the booking creation concern the pitch alone.
const PLATZFEHLER = /belegt|gesperrt|nicht buchbar|nicht gefunden/;
const KEIN_PLATZ = 'Kein passender Platz mehr frei.';

// ---- publication and run ----

/** Builds the snapshot now and publishes it; its `stand`. */
export async function veroeffentlichen(e: Objekt = alleEinstellungen()): Promise<string> {
  // Whatever asked for a publication is in the snapshot built now.
  vormerkungNehmen();
  const snap = schnappschuss();
  await aufruf('publish', { body: snap, e });
  return snap.stand;
}

function leer(): Abgleichergebnis {
  return { abgeholt: 0, uebernommen: 0, anfragen: 0, konflikte: 0, doppelt: 0, fehler: [] };
}

/**
 * One run: unless `nurVeroeffentlichen`, fetch and take over the inbox; then publish, then
 * acknowledge what succeeded. Skipped when the web part is off or a run is under way.
 */
export async function sync(opt: { nurVeroeffentlichen?: boolean } = {}): Promise<Laufergebnis> {
  const e = alleEinstellungen();
  if (e.web_aktiv !== true || laeuft) return { uebersprungen: true };
  laeuft = true;
  const ergebnis = leer();
  try {
    const refs: string[] = [];
    if (!opt.nurVeroeffentlichen) {
      const antwort = await aufruf('abholen', { post: true, e });
      const items = Array.isArray(antwort.items) ? antwort.items : [];
      const privat = privatschluessel(text(e[WEB_SCHLUESSEL.privat]));
      for (const roh of items) {
        ergebnis.abgeholt++;
        const item = objekt(roh);
        const ref = text(item.ref);
        try {
          const r = eingangVerarbeiten(item, privat, { jetzt: jetztText() });
          refs.push(ref);
          if ('doppelt' in r) ergebnis.doppelt++;
          else if (r.status === 'uebernommen') {
            ergebnis.uebernommen++;
            if ('buchungsstatus' in r && r.buchungsstatus === 'anfrage') ergebnis.anfragen++;
            else if ('buchung_id' in r) void automatisch(r.buchung_id, 'bestaetigung'); // never fails, not waited for
          } else if (r.status === 'konflikt') ergebnis.konflikte++;
        } catch (f) {
          ergebnis.fehler.push(`${ref}: ${fehlertext(f)}`);
        }
      }
      postenFehler = ergebnis.fehler.join(' | ');
    }
    await veroeffentlichen(e);
    if (refs.length) await aufruf('quittieren', { body: { refs }, e });
    letzter = { zeit: uhrJetzt().getTime(), ergebnis, fehler: postenFehler };
    return ergebnis;
  } catch (f) {
    letzter = { zeit: uhrJetzt().getTime(), ergebnis, fehler: fehlertext(f) };
    throw f;
  } finally {
    laeuft = false;
  }
}

// ---- take-over of one item ----

/** The first guest with this e-mail address and surname (ASCII letters in any case); none without an address. */
export function gastFinden(gast: Objekt): number | null {
  const email = text(gast.email);
  if (email === '') return null;
  const z = db()
    .prepare('SELECT id FROM gaeste WHERE lower(email) = lower(?) AND lower(nachname) = lower(?) ORDER BY id LIMIT 1')
    .get(email, text(gast.nachname)) as { id: number } | undefined;
  return z ? z.id : null;
}

/** Books a captured PayPal payment of an online booking; nothing for an unpaid process. */
export function paypalZahlungBuchen(buchungId: number, zahlung: unknown, jetzt: string): void {
  const z = objekt(zahlung);
  const betrag = z.betrag;
  if (z.status !== 'bezahlt' || typeof betrag !== 'number' || !Number.isSafeInteger(betrag) || betrag <= 0) return;
  const notiz = ['PayPal', text(z.capture_id).trim()].filter(Boolean).join(' ') + (z.option === 'anzahlung' ? ' (Anzahlung)' : '');
  zahlungBuchen(buchungId, { betrag, art: 'paypal', datum: (text(z.zeit) || jetzt).slice(0, 10), notiz });
}

function zeileEinfuegen(ref: string, empfangen: string, status: string, buchungId: number | null, meldung: string, daten: unknown): void {
  db()
    .prepare('INSERT INTO online_eingang (ref, empfangen, status, buchung_id, meldung, daten_json) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ref, empfangen, status, buchungId, meldung, daten === null ? null : JSON.stringify(daten));
}

const GASTFELDER = ['vorname', 'nachname', 'email', 'telefon', 'strasse', 'plz', 'ort', 'land', 'sprache'] as const;

/** The decrypted guest fields a new guest is made from (texts only). */
export function gastfelder(gast: Objekt): Objekt {
  const neu: Objekt = {};
  for (const f of GASTFELDER) if (typeof gast[f] === 'string') neu[f] = gast[f];
  return neu;
}

function zahl(w: unknown): number | undefined {
  return typeof w === 'number' && Number.isFinite(w) ? w : undefined;
}

/** The stay of a fetched item as booking data (without pitch and guest). */
export function aufenthaltAus(item: Objekt, wunsch: string): Buchungsdaten {
  return {
    anreise: text(item.anreise) || undefined,
    abreise: text(item.abreise) || undefined,
    erwachsene: zahl(item.erwachsene),
    kinder: zahl(item.kinder),
    tiere: zahl(item.tiere),
    optionen: Array.isArray(item.optionen) ? item.optionen : [],
    gast_wunsch: wunsch,
    online_ref: text(item.ref),
  };
}

// The wished pitch when it exists, then the free pitches of the category, each once. The free
// ones are looked up only when the wish failed (the failed attempt rolled back, so the search
// sees what it would have seen before).
function* kandidaten(item: Objekt, daten: Buchungsdaten, jetzt: string): Generator<number> {
  const wunsch = zahl(item.platz_id);
  const vorn = wunsch !== undefined && db().prepare('SELECT 1 FROM plaetze WHERE id = ?').get(wunsch) ? wunsch : undefined;
  if (vorn !== undefined) yield vorn;
  let frei: { id: unknown }[] = [];
  try {
    frei = freiePlaetze(daten.anreise ?? '', daten.abreise ?? '', {
      kategorieId: zahl(item.kategorie_id) ?? null,
      personen: (daten.erwachsene ?? 0) + (daten.kinder ?? 0),
      jetzt,
    });
  } catch {
    // Unusable dates: the booking creation names them on the first candidate.
  }
  for (const p of frei) if (p.id !== vorn) yield p.id as number;
}

/**
 * Takes one fetched item over: a duplicate, a payment-link payment, or a booking on the first
 * candidate pitch that accepts it, with its payment and inbox row in the same transaction;
 * a conflict when no pitch does. Throws when the item must stay on the server (an envelope
 * that cannot be opened, a database failure).
 */
export function eingangVerarbeiten(item: Objekt, privat: string | KeyObject, opt: { jetzt?: string } = {}): Uebernahmeergebnis {
  const jetzt = opt.jetzt ?? jetztText();
  const ref = text(item.ref);
  if (ref === '') throw new Error('Eingang ohne Referenz.');
  const vorher = db().prepare('SELECT status, buchung_id FROM online_eingang WHERE ref = ?').get(ref) as
    | { status: string; buchung_id: number | null }
    | undefined;
  if (vorher) return { status: vorher.status, buchung_id: vorher.buchung_id, doppelt: true };
  const empfangen = text(item.erstellt) || jetzt;

  if (item.typ === 'zahlung') {
    return tx(() => {
      const z = zahlungUebernehmen(item, jetzt);
      const daten = z.status === 'konflikt' ? { item, gast: {}, wunsch: '' } : null;
      zeileEinfuegen(ref, empfangen, z.status, z.buchung_id ?? null, z.meldung, daten);
      return { status: z.status, meldung: z.meldung };
    });
  }

  const inhalt = objekt(entschluesseln(item.enc, privat));
  const gast = objekt(inhalt.gast);
  const wunsch = text(inhalt.wunsch);
  const daten: Buchungsdaten = { ...aufenthaltAus(item, wunsch), quelle: 'online' };

  const gastId = gastFinden(gast);
  if (gastId !== null) {
    daten.gast_id = gastId;
    const sprache = text(gast.sprache);
    if (sprache) db().prepare("UPDATE gaeste SET sprache = ? WHERE id = ? AND (sprache IS NULL OR sprache = '')").run(sprache, gastId);
  } else daten.gast = gastfelder(gast);

  let zuletzt = KEIN_PLATZ;
  for (const platz_id of kandidaten(item, daten, jetzt)) {
    let abgelehnt: unknown = null;
    try {
      return tx(() => {
        let b;
        try {
          b = buchungAnlegen({ ...daten, platz_id }, { jetzt });
        } catch (f) {
          abgelehnt = f;
          throw f;
        }
        paypalZahlungBuchen(b.id, item.zahlung, jetzt);
        const nummer = text(b.nummer);
        const meldung = b.status === 'anfrage' ? `Als Anfrage ${nummer} übernommen` : `Als Buchung ${nummer} übernommen`;
        zeileEinfuegen(ref, empfangen, 'uebernommen', b.id, meldung, null);
        return { status: 'uebernommen' as const, buchung_id: b.id, nummer, buchungsstatus: b.status };
      });
    } catch (f) {
      // Whatever failed after the creation, or inside the database, keeps the item on the server.
      if (f !== abgelehnt || (f as { code?: unknown }).code !== undefined) throw f;
      zuletzt = fehlertext(f);
      if (!PLATZFEHLER.test(zuletzt)) break;
    }
  }

  const z = objekt(item.zahlung);
  let meldung = zuletzt;
  if (z.status === 'bezahlt' && typeof z.betrag === 'number') {
    meldung += ` ACHTUNG: Der Gast hat ${euro(z.betrag)} € per PayPal bezahlt – bitte einen Platz zuweisen oder die Zahlung in PayPal erstatten.`;
  }
  const { enc: _enc, ...ohneUmschlag } = item;
  void _enc;
  tx(() => zeileEinfuegen(ref, empfangen, 'konflikt', null, meldung, { item: ohneUmschlag, gast, wunsch }));
  return { status: 'konflikt', meldung };
}

// ---- status ----

/** The web status of the website card. */
export function status(): Objekt {
  const e = alleEinstellungen();
  const gesetzt = (k: string) => typeof e[k] === 'string' && e[k] !== '';
  const konflikte = (db().prepare("SELECT COUNT(*) AS n FROM online_eingang WHERE status = 'konflikt'").get() as { n: number }).n;
  return {
    aktiv: e.web_aktiv === true,
    url: e.web_url,
    eingerichtet: gesetzt(WEB_SCHLUESSEL.gemeinsam) && gesetzt(WEB_SCHLUESSEL.oeffentlich) && gesetzt(WEB_SCHLUESSEL.privat),
    letzterLauf: letzter.zeit,
    letztesErgebnis: letzter.ergebnis,
    fehler: letzter.fehler,
    konflikte,
    intervall: e.web_intervall_min,
  };
}

// ---- timer ----

let tickLaeuft = false;
let letzterFaelliger: number | null = null; // ms of the last due run's end
let gemerkterStand: number | null = null;

/** Minutes between full runs: empty or 0 counts as 2, anything below 1 as 1. */
export function intervallMinuten(wert: unknown): number {
  const n = typeof wert === 'string' ? (wert.trim() === '' ? 0 : Number(wert)) : typeof wert === 'number' ? wert : 0;
  if (!Number.isFinite(n) || n === 0) return 2;
  return n < 1 ? 1 : n;
}

/**
 * One tick of the timer (every 30 s): a full run when the interval has passed, else a
 * publication-only run when the data stand changed or a publication was asked for.
 */
export async function tick(): Promise<void> {
  if (tickLaeuft) return;
  let e: Objekt;
  try {
    e = alleEinstellungen();
  } catch {
    return; // no open database here, or its settings cannot be read
  }
  if (e.web_aktiv !== true) return;
  const jetzt = uhrJetzt().getTime();
  const faellig = letzterFaelliger === null || jetzt - letzterFaelliger >= intervallMinuten(e.web_intervall_min) * 60_000;
  if (!faellig && datenStand() === gemerkterStand && !vormerkungNehmen()) return;
  tickLaeuft = true;
  try {
    const r = await sync({ nurVeroeffentlichen: !faellig });
    if (!('uebersprungen' in r) && r.abgeholt > 0) standHochzaehlen();
  } catch {
    // Kept in the last-run record; the next qualifying tick tries again.
  } finally {
    if (faellig) letzterFaelliger = uhrJetzt().getTime();
    gemerkterStand = datenStand();
    tickLaeuft = false;
  }
}

/** Forgets the last run and the timer's state (tests). */
export function abgleichZuruecksetzen(): void {
  letzter = { zeit: null, ergebnis: null, fehler: '' };
  postenFehler = '';
  laeuft = false;
  tickLaeuft = false;
  letzterFaelliger = null;
  gemerkterStand = null;
}
