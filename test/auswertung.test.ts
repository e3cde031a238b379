/*
 * These tests check the figures of the `auswertung` report and the file written by `csvSpeichern`.
 * `platz` builds the camp site through the program's own calls and then sets some bookings
 * directly in the table to the states the report must tell apart. The report tests ask for a
 * period and compare nights, revenue, tourist tax, invoices and payments with sums worked out by
 * hand from that data. Amounts are in cents and tax rates in hundredths of a percent, so 700 means
 * 7 %. The expected values hang together: another booking, price or block in `platz` changes
 * several of them at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { db } from '../src/db';
import { plattformSetzen } from '../src/plattform';
import { rufe, rufeRoh, umgebung } from './hilfe';

/**
 * The set time lies inside July 2026, the month most tests report on. `u` is kept because the CSV
 * test writes into the folder of the current environment.
 */
const u = umgebung({ zeit: '2026-07-14 10:00' });

const id = (z: { id: number } | null) => z!.id;
/**
 * Writes to the table directly instead of through `rufe`. `spalten` becomes part of the SQL text,
 * so pass only literals written here; `werte` fill its placeholders in order and the booking id
 * comes last, for the WHERE.
 */
const setzen = (buchung: number, spalten: string, ...werte: unknown[]) =>
  db().prepare(`UPDATE buchungen SET ${spalten} WHERE id = ?`).run(...werte, buchung);

/**
 * Ten active pitches (eight "Stellplatz" and two "Wiese; Zelt"), one inactive pitch, a
 * category without pitches; 100,00 € a night. Two overlapping blocks on S1 (3 and 2 nights in
 * July), one block on the inactive pitch. Bookings around July 2026 in every state.
 */
async function platz() {
  const kat = (daten: object) => rufe('speichern', 'kategorien', { buchungsart: 'sofort', ...daten }).then(id);
  const stell = await kat({ name: 'Stellplatz', sort: 1 });
  const wiese = await kat({ name: 'Wiese; Zelt', sort: 2 });
  // Inactive and without pitches, yet the report still lists it, as a row of zeros.
  const alt = await kat({ name: 'Alt', sort: 3, aktiv: 0 });
  const p: Record<string, number> = {};
  for (let i = 1; i <= 8; i++) p[`S${i}`] = await rufe('speichern', 'plaetze', { nummer: `S${i}`, kategorie_id: stell }).then(id);
  p.S9 = await rufe('speichern', 'plaetze', { nummer: 'S9', kategorie_id: stell, aktiv: 0 }).then(id);
  for (const n of ['W1', 'W2']) p[n] = await rufe('speichern', 'plaetze', { nummer: n, kategorie_id: wiese }).then(id);
  const tarif = await rufe('speichern', 'tarife', { name: 'Platz', berechnung: 'pro_nacht', steuersatz: 700 }).then(id);
  await rufe('speichern', 'tarif_preise', { tarif_id: tarif, preis: 10000 });
  // `bis` is the day a block ends and not a blocked night: 10 to 13 July takes 3 nights, 11 to 13
  // July takes 2.
  for (const [platzId, von, bis] of [[p.S1, '2026-07-10', '2026-07-13'], [p.S1, '2026-07-11', '2026-07-13'], [p.S9, '2026-07-01', '2026-07-05']] as const) {
    await rufe('speichern', 'sperren', { platz_id: platzId, von, bis });
  }
  const gast = (daten: object) => rufe('gastSpeichern', daten).then(id);
  const buchen = async (platzId: number, anreise: string, abreise: string, extra: object = {}) =>
    (await rufe('buchungAnlegen', { platz_id: platzId, anreise, abreise, erwachsene: 2, ...extra }, { ohneRegeln: true })).id;
  // The bookings are made one after another, and the order matters: `kurtaxe` is the second, which
  // is why the report names it B-2026-0002. Put new bookings at the end.
  const b = {
    // 3 nights, 2 of them in July; arrives in July, leaves in August.
    grenze: await buchen(p.S2, '2026-07-30', '2026-08-02', { kinder: 1, gast_id: await gast({ nachname: 'Berg', vorname: 'Anna' }) }),
    // 7 nights, 3 in July, 14 person-nights of tourist tax; leaves in July.
    kurtaxe: await buchen(p.S3, '2026-06-27', '2026-07-04', { gast_id: await gast({ firma: 'Reisen AG', nachname: 'Kranz', vorname: 'Udo' }) }),
    online: await buchen(p.W1, '2026-07-10', '2026-07-12', { erwachsene: 1 }),
    // leaves on the day after the period: a departure of July.
    letzte: await buchen(p.S4, '2026-07-31', '2026-08-01'),
    // leaves on the first day: no night in July.
    vorher: await buchen(p.S5, '2026-06-25', '2026-07-01'),
    inaktiv: await buchen(p.S6, '2026-07-20', '2026-07-22'),
    gebuehr0: await buchen(p.S7, '2026-07-15', '2026-07-20'),
    ohneGebuehr: await buchen(p.S7, '2026-07-21', '2026-07-25'),
    gebuehr: await buchen(p.S8, '2026-07-15', '2026-07-20'),
    anfrage: await buchen(p.W2, '2026-07-15', '2026-07-20'),
  };
  // 2 adults × 7 nights = 14 person-nights at 2,00 €, so 2800 on top of 70000 for the nights. The
  // total of 72800 makes 10400 a night, the figure behind all pro rata sums of this booking.
  await rufe('positionHinzufuegen', b.kurtaxe, { bezeichnung: 'Kurtaxe Erwachsene', menge: 14, einzelpreis: 200, steuersatz: 0, kurtaxe: 1 });
  setzen(b.online, "quelle = 'online'");
  // Booked on the active S6 and then moved to the inactive S9. Its 2 nights and 20000 of revenue
  // count in the totals of the period but in no category row.
  setzen(b.inaktiv, 'platz_id = ?', p.S9);
  setzen(b.gebuehr0, "status = 'storniert', storno_gebuehr = 0");
  // A fee of NULL is kept apart from a fee of 0: three bookings are cancelled, but the report is
  // expected to count 2 cancellations.
  setzen(b.ohneGebuehr, "status = 'storniert', storno_gebuehr = NULL");
  setzen(b.gebuehr, "status = 'storniert', storno_gebuehr = 4000");
  // A mere request: its 5 nights in July appear in none of the expected figures.
  setzen(b.anfrage, "status = 'anfrage'");
  return { stell, wiese, alt, p, b };
}

describe('auswertung', () => {
  it('counts occupancy, revenue and guest nights pro rata, by category and by month', async () => {
    const { stell, wiese, alt } = await platz();
    const r = await rufe('auswertung', { von: '2026-07-01', bis: '2026-07-31' });
    expect(r.tage).toBe(31);
    // Arrivals are `grenze`, `online`, `letzte` and `inaktiv`. Departures run from the day after
    // the first day to the day after the last, so `letzte` (1 August) counts and `vorher` (1 July)
    // does not. The occupancy is 10 / 305 = 3.28 %, rounded to one decimal.
    expect(r.belegung).toEqual({
      plaetze: 10,
      // 10 × 31 − the two overlapping blocks of S1, each deducted (3 + 2); the inactive pitch's block not.
      verfuegbareNaechte: 305,
      // grenze 2, kurtaxe 3, online 2, letzte 1, inaktiv 2
      belegteNaechte: 10,
      auslastung: 3.3,
      ankuenfte: 4,
      abreisen: 4,
      gaestenaechte: 2 * 3 + 3 * 2 + 2 * 1 + 1 * 2 + 2 * 2,
      buchungenOnline: 1,
      buchungenLokal: 4,
      // 30000 × 2/3 + 72800 × 3/7 + 20000 + 10000 + 20000
      umsatzNaechte: 20000 + 31200 + 20000 + 10000 + 20000,
      stornos: 2,
      stornoGebuehren: 4000,
    });
    // Stellplatz has 8 × 31 − 5 = 243 free nights and 2 + 3 + 1 = 6 taken ones. The rows add up to
    // 8 taken nights, not 10, because the booking on the inactive pitch is left out here.
    expect(r.kategorien).toEqual([
      { id: stell, name: 'Stellplatz', plaetze: 8, verfuegbar: 243, belegt: 6, umsatz: 61200, buchungen: 3, gaestenaechte: 14, auslastung: 2.5 },
      { id: wiese, name: 'Wiese; Zelt', plaetze: 2, verfuegbar: 62, belegt: 2, umsatz: 20000, buchungen: 1, gaestenaechte: 2, auslastung: 3.2 },
      { id: alt, name: 'Alt', plaetze: 0, verfuegbar: 0, belegt: 0, umsatz: 0, buchungen: 0, gaestenaechte: 0, auslastung: 0 },
    ]);
    // The months do not deduct blocks: 10 pitches × 31 days = 310 here against 305 above, so the
    // percentage is 3.2 and not 3.3.
    expect(r.monate).toEqual([{ monat: '2026-07', belegt: 10, verfuegbar: 310, umsatz: 101200, auslastung: 3.2 }]);
    // Only the July share of the tax counts: 14 × 3/7 = 6 person-nights at 200 make 1200. The row
    // keeps the full dates of the stay, but its nights and amount are those inside the period.
    expect(r.kurtaxe).toEqual({
      betrag: 1200,
      gaestenaechte: 6,
      nachMonat: [{ monat: '2026-07', naechte: 6, betrag: 1200 }],
      zeilen: [
        { buchung: 'B-2026-0002', gast: 'Reisen AG · Kranz, Udo', anreise: '2026-06-27', abreise: '2026-07-04', naechte: 3, tarif: 'Kurtaxe Erwachsene', kurtaxeNaechte: 6, betrag: 1200 },
      ],
    });
  });

  it('splits months over a longer period and rounds revenue per night', async () => {
    const { b } = await platz();
    const r = await rufe('auswertung', { von: '2026-06-01', bis: '2026-08-31' });
    expect(r.monate.map((m: { monat: string }) => m.monat)).toEqual(['2026-06', '2026-07', '2026-08']);
    const [juni, juli, august] = r.monate;
    // kurtaxe: 4 June nights at 10400; vorher: 6 nights at 10000
    expect(juni).toMatchObject({ belegt: 10, umsatz: 4 * 10400 + 60000, verfuegbar: 300 });
    // Only the last night of `grenze`, from 1 to 2 August, falls into this month; `letzte` leaves
    // on 1 August and adds none.
    expect(august).toMatchObject({ belegt: 1, umsatz: 10000, verfuegbar: 310 });
    expect(juli.belegt).toBe(2 + 3 + 2 + 1 + 2);
    // Tourist tax by month: 14 × 4/7 and 14 × 3/7 person-nights.
    expect(r.kurtaxe.nachMonat).toEqual([
      { monat: '2026-06', naechte: 8, betrag: 1600 },
      { monat: '2026-07', naechte: 6, betrag: 1200 },
      { monat: '2026-08', naechte: 0, betrag: 0 },
    ]);
    // The stay touches two months but stays one row, as the rows go by booking and not by month.
    expect(r.kurtaxe.zeilen).toHaveLength(1);
    expect(b.vorher).toBeGreaterThan(0);
  });

  it('sums the invoices of the period by rate and kind, and the payments by method', async () => {
    const { b } = await platz();
    const schluss = await rufe('rechnungAnlegen', b.grenze, 'schluss', { datum: '2026-07-02' });
    await rufe('rechnungStornieren', schluss.id, { datum: '2026-07-03' });
    const kt = await rufe('rechnungAnlegen', b.kurtaxe, 'schluss', { datum: '2026-07-04' });
    // Possible because the first final invoice of this booking was cancelled. Dated one day after
    // the period, it must not show up in the count of 3.
    await rufe('rechnungAnlegen', b.grenze, 'schluss', { datum: '2026-08-01' });
    for (const [buchung, betrag, art, datum] of [
      [b.grenze, 5000, 'bar', '2026-07-01'],
      [b.grenze, 20000, 'ueberweisung', '2026-07-02'],
      [b.kurtaxe, 3000, 'bar', '2026-07-31'],
      [b.kurtaxe, -1000, 'bar', '2026-07-31'],
      [b.online, 1500, '', '2026-07-15'],
      [b.online, 900, 'bar', '2026-08-01'],
    ] as const) {
      await rufe('zahlungBuchen', buchung, { betrag, art, datum });
    }
    // Both ends of the period count: the payments of 1 and 31 July are in, the 900 of 1 August is
    // out. Cash is 5000 + 3000 − 1000 = 7000 from 3 entries, so a repayment lowers the sum but
    // raises the count. Methods come with the largest sum first, and a payment without a method
    // keeps its own row.
    const r = await rufe('auswertung', { von: '2026-07-01', bis: '2026-07-31' });
    // The final invoice and its cancellation add 2 to the count and nothing to the sums.
    expect(r.rechnungen).toEqual({
      anzahl: 3,
      nachArt: { schluss: 2, storno: 1 },
      brutto: kt.brutto,
      netto: kt.netto,
      steuer: kt.steuer,
      nachSteuersatz: [{ satz: 0, netto: 2800, steuer: 0, brutto: 2800 }, kt.aufteilung[1]],
    });
    expect(r.zahlungen).toEqual({
      gesamt: 28500,
      nachArt: [
        { art: 'ueberweisung', summe: 20000, n: 1 },
        { art: 'bar', summe: 7000, n: 3 },
        { art: '', summe: 1500, n: 1 },
      ],
    });
  });

  // 2 pitches × 40 days give 80 nights, and 23 / 80 is 28.75 %, exactly halfway between two
  // decimals. It has to go up to 28.8; a floating-point product slightly below the half would give
  // 28.7.
  it('rounds the percentage exactly: 23 of 80 nights are 28,8 %', async () => {
    const kat = await rufe('speichern', 'kategorien', { name: 'K', buchungsart: 'sofort' }).then(id);
    const p1 = await rufe('speichern', 'plaetze', { nummer: '1', kategorie_id: kat }).then(id);
    await rufe('speichern', 'plaetze', { nummer: '2', kategorie_id: kat });
    await rufe('buchungAnlegen', { platz_id: p1, anreise: '2026-07-01', abreise: '2026-07-24', erwachsene: 1 }, { ohneRegeln: true });
    const r = await rufe('auswertung', { von: '2026-07-01', bis: '2026-08-09' });
    expect(r.belegung).toMatchObject({ verfuegbareNaechte: 80, belegteNaechte: 23, auslastung: 28.8 });
  });

  // With no nights to offer the percentage would be a division by zero; the report gives 0, and
  // the month still appears in the list.
  it('gives 0 % without active pitches', async () => {
    const r = await rufe('auswertung', { von: '2026-07-01', bis: '2026-07-31' });
    expect(r.belegung).toMatchObject({ plaetze: 0, verfuegbareNaechte: 0, auslastung: 0 });
    expect(r.monate).toEqual([{ monat: '2026-07', belegt: 0, verfuegbar: 0, umsatz: 0, auslastung: 0 }]);
  });

  // The limit is 800 days with both ends counted: 365 + 365 + 70 up to 11 March 2027. One day more
  // is refused. A reversed period, an empty end and no period at all share one message.
  it.each([
    [{ von: '2025-01-01', bis: '2027-03-11' }, null],
    [{ von: '2025-01-01', bis: '2027-03-12' }, 'Der Zeitraum ist zu lang (höchstens etwa zwei Jahre).'],
    [{ von: '2026-07-02', bis: '2026-07-01' }, 'Bitte einen gültigen Zeitraum angeben.'],
    [{ von: '2026-07-01', bis: '' }, 'Bitte einen gültigen Zeitraum angeben.'],
    [null, 'Bitte einen gültigen Zeitraum angeben.'],
  ])('period %j', async (zeitraum, meldung) => {
    const ruf = rufeRoh('auswertung', zeitraum);
    // January 2025 to March 2027 touches 12 + 12 + 3 = 27 months.
    if (meldung) await expect(ruf).rejects.toThrow(meldung);
    else expect((await ruf).monate).toHaveLength(27);
  });
});

describe('csvSpeichern', () => {
  it('writes the text with a byte-order mark under the chosen name, and nothing when cancelled', async () => {
    const ziel = join(u.aktuell().ordner, 'bericht.csv');
    const vorschlaege: string[] = [];
    let antwort: string | null = null;
    // Notes the suggested name and then returns `antwort` as it stands at the time of the call, so
    // setting the variable later turns a cancelled dialog into a chosen path.
    plattformSetzen({ dialogSpeichern: async (_titel, vorschlag) => (vorschlaege.push(vorschlag), antwort) });
    expect(await rufe('csvSpeichern', 'Auswertung_2026-07-01_2026-07-31.csv', 'x')).toBeNull();
    antwort = ziel;
    const text = 'Kategorie;Plätze\r\n"A;B";3';
    expect(await rufe('csvSpeichern', 'a/b:c.csv', text)).toBe(ziel);
    await rufe('csvSpeichern', '', text);
    // Characters that a file name cannot hold become hyphens, and an empty name falls back to
    // Auswertung.csv. The cancelled call made its suggestion as well.
    expect(vorschlaege).toEqual(['Auswertung_2026-07-01_2026-07-31.csv', 'a-b-c.csv', 'Auswertung.csv']);
    const bytes = readFileSync(ziel);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Reading the file back shows that the quoted semicolon stays inside its cell and the umlaut
    // survives as UTF-8.
    expect(parse(bytes, { bom: true, delimiter: ';', record_delimiter: '\r\n', relax_column_count: true })).toEqual([
      ['Kategorie', 'Plätze'],
      ['A;B', '3'],
    ]);
  });
});
