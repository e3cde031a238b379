// A large campsite for benchmarks: 500 pitches, 60 000 guests and 100 000 bookings over ten
// years (2018–2027) with their positions and payments, written in one transaction with
// prepared statements. Deterministic: the same seed gives the same campsite.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db, open, tx } from '../src/db';

/**
 * `plaetze` and `gaeste` repeat the requested sizes, whereas `buchungen` is the number really
 * written, which can be lower when pitches reach the end of 2027 early.
 */
export interface GrosserPlatz {
  datei: string; // the database file, left open as the current connection
  heute: string; // the day the data is built around ("2026-07-14"); set the clock to it
  plaetze: number; // pitch ids run from 1 to this
  kategorien: number[]; // category ids
  optionaleTarife: number[]; // optional tariff ids (power per night, bread rolls per piece)
  buchungen: number;
  gaeste: number;
}

export interface Groesse {
  plaetze?: number; // default 500
  buchungen?: number; // default 100 000
  gaeste?: number; // default 60 000
}

// A small fast generator (mulberry32), so every run builds the same data.
export function zufall(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives values from 0 up to but not including 1, so `Math.floor(r() * n)`
    // stays a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAG = 86_400_000;
/**
 * Reads the day in UTC. The times here are UTC midnights, so adding multiples of `TAG` moves by
 * whole days without daylight-saving shifts.
 */
const iso = (t: number) => new Date(t).toISOString().slice(0, 10);

const NACHNAMEN = ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Meyer', 'Wagner', 'Becker', 'Schulz', 'Hoffmann',
  'Schäfer', 'Koch', 'Bauer', 'Richter', 'Klein', 'Wolf', 'Schröder', 'Neumann', 'Schwarz', 'Zimmermann', 'Braun', 'Krüger',
  'Hofmann', 'Hartmann', 'Lange', 'Schmitt', 'Werner', 'Krause', 'Meier', 'Lehmann', 'de Vries', 'Jansen', 'Dubois', 'Rossi'];
const VORNAMEN = ['Anna', 'Jörg', 'Lena', 'Paul', 'Marie', 'Lukas', 'Sophie', 'Jonas', 'Emma', 'Felix', 'Mia', 'Ben', 'Lea',
  'Finn', 'Hanna', 'Noah', 'Clara', 'Elias', 'Greta', 'Jan', 'Ida', 'Max', 'Frieda', 'Tim', 'Zoë', 'Ole', 'Ute', 'Karl'];
const ORTE = ['Berlin', 'Hamburg', 'München', 'Köln', 'Leipzig', 'Dresden', 'Utrecht', 'Lyon', 'Graz', 'Zürich', 'Kiel'];
const KENNZEICHEN = ['B', 'HH', 'M', 'K', 'L', 'DD', 'KI', 'HRO', 'F', 'S', 'N', 'H'];

/** Builds the large campsite into `datei` (default: a new temporary file) and leaves it open. */
export function grosserPlatz(datei = join(mkdtempSync(join(tmpdir(), 'tkc-gross-')), 'camping.db'), g: Groesse = {}): GrosserPlatz {
  const anzahlPlaetze = g.plaetze ?? 500;
  const anzahlBuchungen = g.buchungen ?? 100_000;
  const anzahlGaeste = g.gaeste ?? 60_000;
  const heute = '2026-07-14';
  // One generator feeds everything below, so the order of the `r()` calls is part of the data: a
  // draw added, removed or moved changes all values after it.
  const r = zufall(20260714);
  // Uses one draw and needs a list that is not empty. An entry listed several times comes up more
  // often, as 'DE' does with three of seven places in the countries.
  const wahl = <T>(liste: T[]) => liste[Math.floor(r() * liste.length)];
  open(datei);
  const d = db();

  // One transaction spares SQLite a commit per row, which would dominate the run time at this
  // size, and a failure midway leaves no half-built campsite.
  const ergebnis = tx(() => {
    const kat = d.prepare(
      'INSERT INTO kategorien (name, buchungsart, max_personen, sort) VALUES (?, ?, ?, ?)',
    );
    // The order matters: pitches go to the first four categories, and the final cleaning tariff
    // below belongs to `kategorien[3]`, the mobile homes. The fifth category gets no pitches.
    const kategorien = [
      ['Stellplatz Komfort', 'sofort', 6],
      ['Stellplatz', 'sofort', 6],
      ['Zeltwiese', 'anfrage', 4],
      ['Mobilheim', 'anfrage', 5],
      ['Dauer-Reserve', 'nur_intern', null],
    ].map(([name, art, max], i) => Number(kat.run(name, art, max, i).lastInsertRowid));

    const platz = d.prepare('INSERT INTO plaetze (nummer, kategorie_id, strom, sort) VALUES (?, ?, ?, ?)');
    for (let p = 1; p <= anzahlPlaetze; p++) {
      // Splits the pitches into four equal runs: of 500, pitch 125 gives floor(496 / 500) = 0 and
      // pitch 126 gives floor(500 / 500) = 1. Every third pitch has no power. Bookings later use
      // `p` as the pitch id, so the table must be empty at the start.
      platz.run(String(p), kategorien[Math.min(3, Math.floor(((p - 1) * 4) / anzahlPlaetze))], p % 3 ? 1 : 0, Math.floor(p / 100));
    }

    const saison = d.prepare('INSERT INTO saisons (name, von, bis, jaehrlich, prio, min_naechte) VALUES (?, ?, ?, 1, ?, ?)');
    const haupt = Number(saison.run('Hauptsaison', '2000-07-01', '2000-08-31', 10, 3).lastInsertRowid);
    const neben = Number(saison.run('Nebensaison', '2000-05-01', '2000-09-30', 5, null).lastInsertRowid);
    const tarif = d.prepare(
      'INSERT INTO tarife (name, kategorie_id, berechnung, pflicht, steuersatz, kurtaxe, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const preis = d.prepare('INSERT INTO tarif_preise (tarif_id, saison_id, wochentage, preis) VALUES (?, ?, ?, ?)');
    const t = (name: string, kategorie: number | null, berechnung: string, pflicht: number, satz: number, kurtaxe: number, sort: number) =>
      Number(tarif.run(name, kategorie, berechnung, pflicht, satz, kurtaxe, sort).lastInsertRowid);
    // The ids of pitch, adults and visitor's tax are needed again for the booking positions; those
    // of power and bread rolls go back to the caller.
    const stellplatz = t('Stellplatz', null, 'pro_nacht', 1, 700, 0, 1);
    preis.run(stellplatz, null, 127, 1800);
    preis.run(stellplatz, null, 48, 2100);
    preis.run(stellplatz, neben, 127, 2200);
    preis.run(stellplatz, haupt, 127, 2800);
    const erwachsene = t('Erwachsene', null, 'pro_erwachsener_nacht', 1, 700, 0, 2);
    preis.run(erwachsene, null, 127, 850);
    preis.run(erwachsene, haupt, 127, 950);
    const kinder = t('Kinder', null, 'pro_kind_nacht', 1, 700, 0, 3);
    preis.run(kinder, null, 127, 450);
    const tiere = t('Hund', null, 'pro_tier_nacht', 1, 1900, 0, 4);
    preis.run(tiere, null, 127, 300);
    const kurtaxe = t('Kurtaxe', null, 'pro_person_nacht', 1, 0, 1, 5);
    preis.run(kurtaxe, null, 127, 210);
    const strom = t('Strom', null, 'pro_nacht', 0, 1900, 0, 6);
    preis.run(strom, null, 127, 350);
    const broetchen = t('Brötchen', null, 'pro_stueck', 0, 700, 0, 7);
    preis.run(broetchen, null, 127, 55);
    const endreinigung = t('Endreinigung', kategorien[3], 'einmalig', 1, 1900, 0, 8);
    preis.run(endreinigung, null, 127, 6500);

    const gast = d.prepare(
      `INSERT INTO gaeste (nummer, anrede, firma, vorname, nachname, strasse, plz, ort, land, email, telefon, kennzeichen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= anzahlGaeste; i++) {
      const nach = wahl(NACHNAMEN);
      const vor = wahl(VORNAMEN);
      const firma = r() < 0.08 ? `${wahl(NACHNAMEN)} ${wahl(['GmbH', 'KG', '& Söhne', 'Reisen'])}` : '';
      gast.run(
        `G-${String(i).padStart(5, '0')}`,
        wahl(['Herr', 'Frau', '']),
        firma,
        vor,
        nach,
        `Hauptstraße ${1 + Math.floor(r() * 120)}`,
        String(10000 + Math.floor(r() * 89999)),
        wahl(ORTE),
        wahl(['DE', 'DE', 'DE', 'NL', 'AT', 'CH', 'FR']),
        `${vor}.${nach}${i}@example.org`.toLowerCase().replace(/\s/g, ''),
        `0${Math.floor(r() * 1e9)}`,
        `${wahl(KENNZEICHEN)}-${String.fromCharCode(65 + Math.floor(r() * 26))}${String.fromCharCode(65 + Math.floor(r() * 26))} ${1 + Math.floor(r() * 9999)}`,
      );
    }
    // Leaves the counter at the last number used, 60000 for G-60000, so table and counter agree.
    d.prepare("INSERT INTO nummernkreise (key, zaehler) VALUES ('gast', ?)").run(anzahlGaeste);

    const buchung = d.prepare(
      `INSERT INTO buchungen (nummer, status, quelle, gast_id, platz_id, anreise, abreise, erwachsene, kinder, tiere,
         kennzeichen, blockiert_bis, gesamt, anzahlung_soll, storno_gebuehr, erstellt, geaendert)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const position = d.prepare(
      `INSERT INTO buchung_positionen (buchung_id, tarif_id, bezeichnung, menge, einzelpreis, steuersatz, summe, kurtaxe, manuell)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const zahlung = d.prepare("INSERT INTO zahlungen (buchung_id, datum, betrag, art) VALUES (?, ?, ?, 'bar')");
    const zaehler = new Map<number, number>();
    const start = Date.parse('2018-01-01T00:00:00Z');
    const ende = Date.parse('2027-12-31T00:00:00Z');
    const heuteT = Date.parse(`${heute}T00:00:00Z`);
    // Each pitch gets its share of bookings laid end to end with gaps, spread over the ten years.
    const jePlatz = Math.ceil(anzahlBuchungen / anzahlPlaetze);
    // Average days available per booking on a pitch: 3651 days / 200 bookings = about 18.3 with
    // the default sizes.
    const schritt = (ende - start) / TAG / jePlatz;
    let geschrieben = 0;
    for (let p = 1; p <= anzahlPlaetze && geschrieben < anzahlBuchungen; p++) {
      let tag = start + Math.floor(r() * 5) * TAG;
      for (let k = 0; k < jePlatz && geschrieben < anzahlBuchungen; k++) {
        // Gives 1 to 14 nights at the default sizes. `schritt` must be at least 1, or a stay could
        // come out without a night.
        const naechte = 1 + Math.floor(r() * Math.min(14, schritt - 1));
        const an = tag;
        const ab = an + naechte * TAG;
        // The next arrival is never before this departure, so stays on a pitch do not overlap. For
        // 7 nights the gap is 0 to 20 days: (18.255 - 7) × 1.8 = 20.3. On average it stays just
        // under the share, so the bookings tend to fit into the ten years.
        tag = ab + Math.floor(r() * Math.max(1, schritt - naechte) * 2 * 0.9) * TAG;
        // Later stays on this pitch would end later still, so the pitch is finished. Leaving
        // before a number is drawn keeps the yearly series without holes.
        if (ab > ende) break;
        const erstelltT = an - Math.floor(r() * 120) * TAG;
        // The number carries the year of creation, not of arrival: a stay in early January 2018
        // can be B-2017-0001. Numbers rise pitch by pitch, not by date.
        const jahr = new Date(erstelltT).getUTCFullYear();
        const nr = (zaehler.get(jahr) ?? 0) + 1;
        zaehler.set(jahr, nr);
        const x = r();
        let status: string;
        let halt: string | null = null;
        // One draw decides the status. Past stays, including departures today, are 8 % cancelled,
        // 2 % rejected and otherwise checked out; stays running today are checked in; future ones
        // are 5 % cancelled, 10 % requests and otherwise confirmed.
        if (ab <= heuteT) status = x < 0.08 ? 'storniert' : x < 0.1 ? 'abgelehnt' : 'ausgecheckt';
        else if (an <= heuteT) status = 'eingecheckt';
        else if (x < 0.05) status = 'storniert';
        else if (x < 0.15) {
          status = 'anfrage';
          // About a third of the requests hold their pitch until 10:00 on the day after `heute`.
          if (r() < 0.3) halt = `${iso(heuteT + TAG)} 10:00`;
        } else status = 'bestaetigt';
        const erw = 1 + Math.floor(r() * 3);
        const kind = r() < 0.4 ? Math.floor(r() * 3) : 0;
        const hund = r() < 0.15 ? 1 : 0;
        const nacht = 2200;
        // Fixed prices whatever the season, and the dog adds nothing. Seven nights with two adults
        // and one child: 15400 + 11900 + 4410 = 31710, which is also the sum of the three
        // positions written below.
        const summeStellplatz = naechte * nacht;
        const summeErw = naechte * erw * 850;
        const summeKurtaxe = naechte * (erw + kind) * 210;
        const gesamt = summeStellplatz + summeErw + summeKurtaxe;
        const erstellt = `${iso(erstelltT)} 09:30:00`;
        // The guest is drawn as an id from 1 to `anzahlGaeste`, which relies on the guests having
        // been inserted into an empty table. A cancelled booking gets a fee of 30 %, for example
        // 9513 of 31710.
        const id = Number(
          buchung.run(
            `B-${jahr}-${String(nr).padStart(4, '0')}`,
            status,
            r() < 0.3 ? 'online' : 'lokal',
            1 + Math.floor(r() * anzahlGaeste),
            p,
            iso(an),
            iso(ab),
            erw,
            kind,
            hund,
            '',
            halt,
            gesamt,
            0,
            status === 'storniert' ? Math.round(gesamt * 0.3) : null,
            erstellt,
            erstellt,
          ).lastInsertRowid,
        );
        position.run(id, stellplatz, 'Stellplatz', naechte, nacht, 700, summeStellplatz, 0);
        position.run(id, erwachsene, 'Erwachsene', naechte * erw, 850, 700, summeErw, 0);
        position.run(id, kurtaxe, 'Kurtaxe', naechte * (erw + kind), 210, 0, summeKurtaxe, 1);
        // Checked-out stays are paid in full, as are about half of the confirmed ones. The earlier
        // of arrival and today is taken, so no payment lies in the future.
        if (status === 'ausgecheckt' || (status === 'bestaetigt' && r() < 0.5)) zahlung.run(id, iso(Math.min(an, heuteT)), gesamt);
        geschrieben++;
      }
    }
    const kreis = d.prepare('INSERT INTO nummernkreise (key, zaehler) VALUES (?, ?)');
    // One counter per year of creation, set to the last number given out in it.
    for (const [jahr, n] of zaehler) kreis.run(`buchung-${jahr}`, n);

    // A few blocks: repairs in the past and the coming weeks.
    const sperre = d.prepare('INSERT INTO sperren (platz_id, von, bis, grund) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < 40; i++) {
      // Starts from 200 days before to 199 days after `heute` and lasts 1 to 10 days. Bookings are
      // not consulted, so a block may lie over a stay.
      const von = heuteT + Math.floor((r() - 0.5) * 400) * TAG;
      sperre.run(1 + Math.floor(r() * anzahlPlaetze), iso(von), iso(von + (1 + Math.floor(r() * 10)) * TAG), wahl(['Strom defekt', 'Baum', '']));
    }
    return { kategorien, optionaleTarife: [strom, broetchen], buchungen: geschrieben };
  });
  // Runs after the commit, when the tables are full, so SQLite can gather the planner statistics
  // it finds useful before anything is measured.
  d.pragma('optimize');
  return { datei, heute, plaetze: anzahlPlaetze, gaeste: anzahlGaeste, ...ergebnis };
}
