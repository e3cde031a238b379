// The published snapshot `Belegungsstand`: occupancy, published categories and pitches, price
// rules, the booking page's texts and the public part of the payment set-up. Never a guest, a
// booking number or a secret. Tables: kategorien, plaetze, buchungen, sperren, saisons, tarife,
// tarif_preise, zahlungslinks (through `zahllink`). Modules: core (occupancy rule), db, dates,
// sprachen and betreibertexte (guest-language translators).
import { belegteImZeitraum, jetztText, type Zeile } from '../core';
import { alleEinstellungen, db } from '../db';
import { plusTage } from '../dates';
import { fuerSprache } from '../betreibertexte';
import { codes, gueltigerCode, uebersetzerMit } from '../sprachen';
import { offene, paypalAktiv, type OffenerLink } from '../zahllink';
import { HORIZONT_TAGE, PLAN_MAX_ZEICHEN, SCHNAPPSCHUSS_VERSION } from './protokoll';

type Objekt = Record<string, unknown>;

/** Booking rules of the booking page and the server's intake. */
export interface Buchungsregeln {
  platzwahl: boolean; // guests may pick a pitch on the plan
  online_aktiv: boolean;
  vorlauf_tage: number; // days between today and the earliest arrival
  max_vorausbuchung_tage: number; // 0 = no limit
  anfrage_blockstunden: unknown; // as stored
  brutto: boolean; // prices include tax
  anzahlung: unknown; // setting `anzahlung` as stored
}

/** A published pitch: its plan position in percent, or null. */
export interface WebPlatz {
  id: number;
  nummer: string;
  kategorie_id: number;
  x: number | null;
  y: number | null;
}

/** The snapshot, fields in the order they are sent. */
export interface Belegungsstand {
  version: number;
  stand: string; // "2026-07-14 10:00"
  heute: string; // "2026-07-14"
  platz_name: unknown;
  waehrung: unknown;
  einst: Buchungsregeln;
  web: Objekt; // the stored `web_texte`, then farbe, pflichtfelder, mail_von, mail_an, mail_gast_i18n
  kategorien: Zeile[];
  plaetze: WebPlatz[];
  belegt: Record<string, [string, string][]>; // pitch id → night ranges [von, bis), sorted
  plan: { bild: string } | null;
  paypal: { aktiv: true; client_id: string; modus: 'live' | 'sandbox'; waehrung: string } | { aktiv: false };
  zahlungslinks: OffenerLink[];
  saisons: Zeile[];
  tarife: Zeile[];
  tarif_preise: Zeile[];
}

const alsObjekt = (w: unknown): Objekt => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : {});

// A day count of a setting: 0 when empty or not a number.
function tage(wert: unknown): number {
  const n = typeof wert === 'string' && wert.trim() !== '' ? Number(wert) : wert;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function kategorienLesen(): Zeile[] {
  const zeilen = db()
    .prepare(
      `SELECT id, name, beschreibung, buchungsart, online_zahlung, min_naechte, max_naechte, max_personen, anreisetage, abreisetage
       FROM kategorien WHERE aktiv = 1 AND buchungsart <> 'nur_intern' ORDER BY sort, id`,
    )
    .all() as Zeile[];
  for (const k of zeilen) if (k.online_zahlung == null || k.online_zahlung === '') k.online_zahlung = 'aus';
  return zeilen;
}

function plaetzeLesen(kategorien: ReadonlySet<unknown>): WebPlatz[] {
  const alle = db()
    .prepare('SELECT id, nummer, kategorie_id, pos_x AS x, pos_y AS y FROM plaetze WHERE aktiv = 1 ORDER BY sort, nummer')
    .all() as WebPlatz[];
  return alle.filter((p) => kategorien.has(p.kategorie_id));
}

/** Occupied ranges from `heute` to the horizon per pitch id; starts before `heute` begin at `heute`. */
function belegtLesen(stand: string, heute: string, horizont: string): Record<string, [string, string][]> {
  const { buchungen, sperren } = belegteImZeitraum(heute, horizont, { jetzt: stand });
  const belegt: Record<string, [string, string][]> = {};
  const eintragen = (platz: unknown, von: string, bis: string) => {
    (belegt[String(platz)] ??= []).push([von < heute ? heute : von, bis]);
  };
  for (const b of buchungen) eintragen(b.platz_id, b.anreise, b.abreise);
  for (const s of sperren) eintragen(s.platz_id, s.von as string, s.bis as string);
  const vorher = (a: [string, string], b: [string, string]) =>
    a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
  for (const liste of Object.values(belegt)) liste.sort(vorher);
  return belegt;
}

/** The guest's receipt mail in every other language whose translation changes it. */
function mailUebersetzungen(texte: Objekt, uebersetzt: unknown): Record<string, { betreff: string; text: string }> {
  const betreffDe = String(texte.mail_gast_betreff ?? '');
  const textDe = String(texte.mail_gast_text ?? '');
  const einzeilig = (s: string) => s.replace(/[\r\n]+/g, ' ').trim();
  const sprachen = codes();
  for (const code of Object.keys(alsObjekt(uebersetzt))) {
    if (gueltigerCode(code) && code !== 'de' && !sprachen.includes(code)) sprachen.push(code);
  }
  const ergebnis: Record<string, { betreff: string; text: string }> = {};
  for (const code of sprachen) {
    const u = uebersetzerMit(code, fuerSprache(code));
    if (u.leer) continue;
    const betreff = einzeilig(u.zeilen(betreffDe));
    const text = u.zeilen(textDe);
    if (betreff !== einzeilig(betreffDe) || text !== textDe) ergebnis[code] = { betreff, text };
  }
  return ergebnis;
}

/** The price rules of the published categories: active seasons, tariffs and their prices. */
function preiseLesen(kategorien: ReadonlySet<unknown>): Pick<Belegungsstand, 'saisons' | 'tarife' | 'tarif_preise'> {
  const saisons = db().prepare('SELECT * FROM saisons WHERE aktiv = 1 ORDER BY id').all() as Zeile[];
  const tarife = (db().prepare('SELECT * FROM tarife WHERE aktiv = 1 ORDER BY sort, id').all() as Zeile[]).filter(
    (t) => t.kategorie_id == null || kategorien.has(t.kategorie_id),
  );
  const ids = new Set(tarife.map((t) => t.id));
  const tarif_preise = (db().prepare('SELECT * FROM tarif_preise ORDER BY id').all() as Zeile[]).filter((p) => ids.has(p.tarif_id));
  return { saisons, tarife, tarif_preise };
}

/**
 * Builds the snapshot at the time `jetzt` ("2026-07-14 10:00", default now) with occupancy
 * `tage` days ahead (default 550). Send it as compact JSON.
 */
export function schnappschuss(opt: { jetzt?: string; tage?: number } = {}): Belegungsstand {
  const e = alleEinstellungen();
  const stand = opt.jetzt ?? jetztText();
  const heute = stand.slice(0, 10);
  const horizont = plusTage(heute, opt.tage ?? HORIZONT_TAGE);

  const kategorien = kategorienLesen();
  const veroeffentlicht = new Set<unknown>(kategorien.map((k) => k.id));
  const plaetze = plaetzeLesen(veroeffentlicht);

  const bild = e.platzplan_bild;
  const platzwahl =
    e.web_platzwahl === true &&
    typeof bild === 'string' &&
    bild !== '' &&
    bild.length <= PLAN_MAX_ZEICHEN &&
    plaetze.some((p) => p.x != null && p.y != null);

  const online = alsObjekt(e.online_buchung);
  const einst: Buchungsregeln = {
    platzwahl,
    online_aktiv: online.aktiv !== false,
    vorlauf_tage: tage(online.vorlauf_tage),
    max_vorausbuchung_tage: tage(online.max_vorausbuchung_tage),
    anfrage_blockstunden: e.anfrage_blockstunden,
    brutto: e.preise_brutto !== false,
    anzahlung: e.anzahlung,
  };

  const texte = alsObjekt(e.web_texte);
  const web: Objekt = {
    ...texte,
    farbe: e.web_farbe,
    pflichtfelder: e.web_pflichtfelder,
    mail_von: e.web_mail_von,
    mail_an: e.web_mail_an,
    mail_gast_i18n: mailUebersetzungen(texte, e.texte_uebersetzt),
  };

  const belegt = belegtLesen(stand, heute, horizont);
  const pp = alsObjekt(e.paypal);
  const paypalAn = paypalAktiv();
  const paypal: Belegungsstand['paypal'] = paypalAn
    ? {
        aktiv: true,
        client_id: String(pp.client_id),
        modus: pp.modus === 'live' ? 'live' : 'sandbox',
        waehrung: typeof e.waehrung === 'string' && e.waehrung !== '' ? e.waehrung : 'EUR',
      }
    : { aktiv: false };

  return {
    version: SCHNAPPSCHUSS_VERSION,
    stand,
    heute,
    platz_name: e.platz_name,
    waehrung: e.waehrung,
    einst,
    web,
    kategorien,
    plaetze,
    belegt,
    plan: platzwahl ? { bild: bild as string } : null,
    paypal,
    zahlungslinks: paypalAn ? offene() : [],
    ...preiseLesen(veroeffentlicht),
  };
}
