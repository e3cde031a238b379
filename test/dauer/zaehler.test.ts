/*
 * Checks how the meter readings of a contract become a consumption invoice, and how contract
 * payments are spread over its invoices. The tests act through named calls and compare the
 * returned data with rows read straight from the database. A reading enters by dauerStand,
 * dauerLaden previews what it would cost, and dauerVerbrauchAbrechnen puts it on an invoice and
 * makes it the basis for the next one. The payment tests insert their invoices directly, so their
 * amounts depend on no meter or billing period. Sums are whole cents, while a unit price may have
 * a fraction of a cent.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { offeneBetraegeFuer, offeneRechnungen, offeneRechnungenFuer, type Zaehlerdaten } from '../../src/dauer';
import { dauerRechnungEinfuegen, rechnungStornieren } from '../../src/rechnung';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, anzahl, vertrag, type Daueranlage } from './anlage';

// The clock is fixed because readings and payments entered without a date take today's date, and
// the tests expect 2026-07-14 there.
umgebung({ zeit: '2026-07-14 10:00' });

/**
 * The tax rate is in hundredths of a percent, so 1900 adds 19 %: a base price of 500 becomes 595
 * in net mode. Without an anfangsdatum the initial reading is dated at the contract start.
 */
const strom: Zaehlerdaten = { bezeichnung: 'Strom', nummer: '4711', einheit: 'kWh', preis_cent: 35, grundpreis: 500, steuersatz: 1900, anfangsstand: 1000 };

/** A contract from 2025-01-01 with the given meters; gives it and its meter ids in order. */
async function mitZaehlern(a: Daueranlage, zaehler: Zaehlerdaten[], extra = {}) {
  const v = (await vertrag(a, { zaehler, ...extra }))!;
  // Ordering by id gives the meters in the order they were passed in, so z[i] belongs to
  // zaehler[i]. The tests rely on that pairing.
  const z = (db().prepare('SELECT id FROM zaehler WHERE vertrag_id = ? ORDER BY id').all(v.id) as { id: number }[]).map((x) => x.id);
  return { v, z };
}

/**
 * Cuts each invoice line down to a tuple of label, quantity, unit price, tax rate and sum. The
 * expected arrays below must keep this order.
 */
const zeilen = (r: { positionen: { bezeichnung: string; menge: number; einzelpreis: number; steuersatz: number; summe: number }[] }) =>
  r.positionen.map((p) => [p.bezeichnung, p.menge, p.einzelpreis, p.steuersatz, p.summe]);

/**
 * Rows come in the order of entry, not of date. An initial reading, where the meter has one, is
 * therefore at index 0.
 */
const staende = (zaehlerId: number) =>
  db().prepare('SELECT datum, stand, abgerechnet, rechnung_id, notiz FROM zaehlerstaende WHERE zaehler_id = ? ORDER BY id').all(zaehlerId);

describe('consumption billing', () => {
  // Consumption is 1234.5 × 35 = 43207.5, rounded to 43208, and the base price of 500 makes 43708.
  // Net mode adds tax to the rounded sum: 43208 × 1.19 = 51417.52 gives 51418, whereas taxing the
  // unrounded 43207.5 would end at 51417. The unit price of 42 is 41.65 rounded for display, so
  // quantity times shown price does not give the line sum. Small-business mode adds no tax and
  // shows rate 0, although its prices are not marked as gross.
  it.each([
    {
      modus: 'gross',
      einstellungen: {},
      betrag: 43708,
      zeilen: [
        ['Strom 4711: 1000 → 2234.5 = 1.234,5 kWh (01.01.2025 – 31.12.2025)', 1234.5, 35, 1900, 43208],
        ['Grundpreis Strom', 1, 500, 1900, 500],
      ],
    },
    {
      modus: 'net',
      einstellungen: { preise_brutto: false },
      betrag: 52013,
      zeilen: [
        ['Strom 4711: 1000 → 2234.5 = 1.234,5 kWh (01.01.2025 – 31.12.2025)', 1234.5, 42, 1900, 51418],
        ['Grundpreis Strom', 1, 595, 1900, 595],
      ],
    },
    {
      modus: 'small-business',
      einstellungen: { preise_brutto: false, kleinunternehmer: true },
      betrag: 43708,
      zeilen: [
        ['Strom 4711: 1000 → 2234.5 = 1.234,5 kWh (01.01.2025 – 31.12.2025)', 1234.5, 35, 0, 43208],
        ['Grundpreis Strom', 1, 500, 0, 500],
      ],
    },
  ])('bills 1000 → 2234.5 at 35 ct plus a base price in $modus mode, as the preview showed', async (fall) => {
    for (const [k, w] of Object.entries(fall.einstellungen)) await rufe('einstellungSetzen', k, w);
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [strom]);
    expect(await rufe('dauerStand', z[0], { datum: '2025-12-31', stand: 2234.5 })).toBe(z[0]);

    // The preview is read before billing and compared with the same expected amount as the invoice
    // total below, so the two calculations cannot drift apart unnoticed.
    const [eintrag] = (await rufe('dauerLaden', v.id))!.verbrauch;
    expect(eintrag).toMatchObject({ offen: true, menge: 1234.5, betrag: fall.betrag, basis: { stand: 1000, notiz: 'Anfangsstand' }, aktuell: { stand: 2234.5 } });

    const r = await rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2026-01-05' });
    expect(zeilen(r)).toEqual(fall.zeilen);
    // The service period ends on the reading date, not on the invoice date of 2026-01-05.
    expect(r).toMatchObject({ art: 'dauer', vertrag_id: v.id, datum: '2026-01-05', brutto: fall.betrag, leistung_von: '2025-01-01', leistung_bis: '2025-12-31' });
    // The initial reading counts as billed from the start but has no invoice, as it is only the
    // basis. The billed reading carries the invoice id, which ties it to the line that charged it.
    expect(staende(z[0])).toEqual([
      { datum: '2025-01-01', stand: 1000, abgerechnet: 1, rechnung_id: null, notiz: 'Anfangsstand' },
      { datum: '2025-12-31', stand: 2234.5, abgerechnet: 1, rechnung_id: r.id, notiz: '' },
    ]);
    // The billed reading is now the basis, so the preview drops to zero while the unpaid invoice
    // is open in full.
    const danach = (await rufe('dauerLaden', v.id))!;
    expect(danach.verbrauch[0]).toMatchObject({ offen: false, menge: 0, betrag: 0, basis: { stand: 2234.5 } });
    expect(danach.rechnungen.map((x: { id: number; offen: number }) => [x.id, x.offen])).toEqual([[r.id, fall.betrag]]);
    // The contract's billing periods stay where they were.
    expect(danach.berechnet_bis).toBe(v.berechnet_bis);
    // A second run finds nothing newer than the basis and must refuse, otherwise the same
    // consumption could be invoiced twice.
    await expect(rufe('dauerVerbrauchAbrechnen', v.id, {})).rejects.toThrow('Es gibt keinen neuen Zählerstand zum Abrechnen.');
  });

  // Plain floating-point subtraction gives 128.70000000000005, which would show up in the quantity
  // and the label. The exact price is 128.7 × 25 = 3217.5, rounded up to 3218.
  it('takes the exact decimal difference: 1128.7 − 1000 is 128.7, at 25 ct 3218 cents', async () => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [{ bezeichnung: 'Strom', einheit: 'kWh', preis_cent: 25, anfangsstand: 1000 }]);
    await rufe('dauerStand', z[0], { datum: '2025-06-30', stand: 1128.7 });
    expect((await rufe('dauerLaden', v.id))!.verbrauch[0]).toMatchObject({ menge: 128.7, betrag: 3218 });
    const r = await rufe('dauerVerbrauchAbrechnen', v.id);
    expect(zeilen(r)).toEqual([['Strom: 1000 → 1128.7 = 128,7 kWh (01.01.2025 – 30.06.2025)', 128.7, 25, 0, 3218]]);
  });

  // With no initial reading there is no row to start from. The consumption then counts from 0 and
  // the service period from the start of the contract.
  it('bills a meter without initial reading from the contract start, its whole first reading', async () => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [{ bezeichnung: 'Wasser', einheit: 'm³', preis_cent: 250.5, steuersatz: 700 }], { beginn: '2025-03-01' });
    expect(staende(z[0])).toEqual([]);
    expect((await rufe('dauerLaden', v.id))!.verbrauch[0]).toMatchObject({ offen: false, basis: null, aktuell: null, menge: 0 });
    // The reading is passed as text here and must come out as the number 42.25 on the invoice
    // line.
    await rufe('dauerStand', z[0], { datum: '2025-09-30', stand: '42.25', notiz: 'abgelesen vom Gast' });
    const r = await rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2025-10-01' });
    // 42.25 × 250.5 = 10583.625 → 10584
    expect(zeilen(r)).toEqual([['Wasser: 0 → 42.25 = 42,25 m³ (01.03.2025 – 30.09.2025)', 42.25, 251, 700, 10584]]);
    expect(r).toMatchObject({ leistung_von: '2025-03-01', leistung_bis: '2025-09-30' });
  });

  it('puts all meters with new readings into one invoice whose service period spans them all', async () => {
    const a = await anlegen();
    // Strom and Wasser have their own start dates, while Gas starts with the contract on
    // 2025-01-01. Abwasser gets no new reading and so adds no line, and Alt is switched off.
    const { v, z } = await mitZaehlern(a, [
      { bezeichnung: 'Strom', einheit: 'kWh', preis_cent: 30, anfangsstand: 100, anfangsdatum: '2025-02-01' },
      { bezeichnung: 'Wasser', einheit: '', preis_cent: 200, anfangsstand: 10, anfangsdatum: '2025-01-15' },
      { bezeichnung: 'Gas', preis_cent: 80, grundpreis: 300, anfangsstand: 5 },
      { bezeichnung: 'Abwasser', preis_cent: 100, anfangsstand: 1 },
      { bezeichnung: 'Alt', preis_cent: 100, anfangsstand: 0, aktiv: 0 },
    ]);
    await rufe('dauerStand', z[0], { datum: '2025-10-31', stand: 150 });
    await rufe('dauerStand', z[1], { datum: '2025-12-15', stand: 10 }); // unchanged, newer: a 0-cent line
    await rufe('dauerStand', z[2], { datum: '2025-11-30', stand: 5 }); // unchanged with a base price: that alone
    await rufe('dauerStand', z[4], { datum: '2025-11-30', stand: 99 }); // inactive: accepted, never billed
    const r = await rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2026-01-02' });
    // A line with no consumption shows a unit price of 0, even though 200 is set for Wasser. Gas
    // has no consumption either, but its base price replaces the empty line, so the total is 1500
    // + 0 + 300 = 1800.
    expect(zeilen(r)).toEqual([
      ['Strom: 100 → 150 = 50 kWh (01.02.2025 – 31.10.2025)', 50, 30, 0, 1500],
      ['Wasser: 10 → 10 = 0 (15.01.2025 – 15.12.2025)', 0, 0, 0, 0],
      ['Grundpreis Gas', 1, 300, 0, 300],
    ]);
    // The start comes from Gas and the end from Wasser: the earliest start and the latest reading
    // among the billed meters, not the period of one meter.
    expect(r).toMatchObject({ leistung_von: '2025-01-01', leistung_bis: '2025-12-15', brutto: 1800 });
    expect(staende(z[3])).toEqual([expect.objectContaining({ abgerechnet: 1, rechnung_id: null })]);
    // The reading of the inactive meter is stored but stays unbilled, as the second value 0 shows.
    expect(staende(z[4]).map((s) => (s as { abgerechnet: number }).abgerechnet)).toEqual([1, 0]);
  });

  // A newer reading equal to the basis still counts as something to bill. The invoice must be
  // created and numbered even though it asks for no money.
  it('gives a consumption invoice of 0 cents a number of its own', async () => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [{ bezeichnung: 'Strom', preis_cent: 30, anfangsstand: 100 }]);
    await rufe('dauerStand', z[0], { datum: '2025-12-31', stand: 100 });
    const r = await rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2026-01-02' });
    expect(r.brutto).toBe(0);
    expect(r.nummer).toMatch(/\d/);
  });

  // 2026-02-30 must be refused and not roll over into March. After both failures the reading has
  // to be still unbilled and without an invoice id, so that a later correct call can bill it.
  it('refuses an unknown contract and a bad invoice date and stores nothing', async () => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [strom]);
    await rufe('dauerStand', z[0], { datum: '2025-12-31', stand: 1100 });
    await expect(rufe('dauerVerbrauchAbrechnen', 999, {})).rejects.toThrow('Vertrag nicht gefunden.');
    await expect(rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2026-02-30' })).rejects.toThrow('Ungültiges Datum: 2026-02-30');
    expect(anzahl('rechnungen')).toBe(0);
    expect(staende(z[0])).toEqual([expect.objectContaining({ abgerechnet: 1 }), expect.objectContaining({ abgerechnet: 0, rechnung_id: null })]);
  });
});

// The cases give a list of readings, the message expected for the last one or null, and optionally
// another meter. A reading of 1e21 shows why the second meter exists: at 35 cents a unit its cost
// is out of range and it is refused, while at price 0 it passes and can serve as the previous
// reading.
describe('recording readings', () => {
  // A meter that bills nothing, so any reading stays billable.
  const frei: Zaehlerdaten = { ...strom, preis_cent: 0, grundpreis: 0 };
  // Each case runs its readings in order on a meter whose initial reading is 1000 on 2025-01-01.
  it.each([
    ['an equal reading on the same date', [['2025-01-01', 1000]], null],
    ['a higher reading later', [['2025-06-30', '1500.25']], null],
    ['a lower reading', [['2025-06-30', 999.5]], 'Der Stand 999.5 ist kleiner als der letzte Stand 1000. Zählerwechsel bitte als neuen Zähler anlegen.'],
    ['huge readings in plain notation', [['2025-02-01', 1e21], ['2025-03-01', 5e20]], 'Der Stand 500000000000000000000 ist kleiner als der letzte Stand 1000000000000000000000. Zählerwechsel bitte als neuen Zähler anlegen.', frei],
    ['tiny readings in plain notation', [['2025-02-01', 1e21], ['2025-03-01', 1e-7]], 'Der Stand 0.0000001 ist kleiner als der letzte Stand 1000000000000000000000. Zählerwechsel bitte als neuen Zähler anlegen.', frei],
    ['a reading whose consumption is beyond any amount in cents', [['2025-06-30', 1e21]], 'Bitte einen gültigen Zählerstand angeben.'],
    ['an earlier date', [['2024-12-31', 1200]], 'Das Ablesedatum liegt vor dem letzten Stand.'],
    ['an earlier date than an unbilled reading', [['2025-05-01', 1100], ['2025-04-30', 1200]], 'Das Ablesedatum liegt vor dem letzten Stand.'],
    ['a negative reading', [['2025-06-30', -1]], 'Bitte einen gültigen Zählerstand angeben.'],
    ['a reading that is no number', [['2025-06-30', 'abc']], 'Bitte einen gültigen Zählerstand angeben.'],
    ['an empty reading', [['2025-06-30', '']], 'Bitte einen gültigen Zählerstand angeben.'],
    ['an infinite reading', [['2025-06-30', Infinity]], 'Bitte einen gültigen Zählerstand angeben.'],
    ['an impossible date', [['2025-02-29', 1200]], 'Bitte das Ablesedatum angeben.'],
    ['a date that is no date', [['morgen', 1200]], 'Bitte das Ablesedatum angeben.'],
  ] as [string, [string, unknown][], string | null, Zaehlerdaten?][])('%s', async (_name, reihe, fehler, zaehler = strom) => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [zaehler]);
    const vorher = anzahl('zaehlerstaende');
    // Just the last reading of a case may fail. The ones before it must be accepted, since they
    // set up the state that the last one is checked against.
    for (const [i, [datum, stand]] of reihe.entries()) {
      const zuletzt = i === reihe.length - 1;
      const r = rufeRoh('dauerStand', z[0], { datum, stand });
      if (zuletzt && fehler) await expect(r).rejects.toThrow(fehler);
      else await expect(r).resolves.toBe(z[0]);
    }
    // A refused reading leaves no row, so a failing case adds one row fewer than it has readings.
    expect(anzahl('zaehlerstaende')).toBe(vorher + reihe.length - (fehler ? 1 : 0));
    // Whatever was stored, the contract must still load, including after a reading as large as
    // 1e21.
    await expect(rufeRoh('dauerLaden', v.id)).resolves.toMatchObject({ id: v.id });
  });

  it('dates a reading today without a date and refuses an unknown meter', async () => {
    const a = await anlegen();
    const { z } = await mitZaehlern(a, [strom]);
    await rufe('dauerStand', z[0], { stand: 1001 });
    // Index 1 is the new reading, because the initial one was entered first.
    expect(staende(z[0])[1]).toMatchObject({ datum: '2026-07-14', stand: 1001, abgerechnet: 0, notiz: '' });
    await expect(rufe('dauerStand', 999, { stand: 1 })).rejects.toThrow('Zähler nicht gefunden.');
    // An id that is not a number gives the same message as an id that does not exist.
    await expect(rufeRoh('dauerStand', 'x', { stand: 1 })).rejects.toThrow('Zähler nicht gefunden.');
  });

  // Invoicing goes from the basis 0 straight to 250, so the reading of 100 in between is covered
  // without being marked. The next consumption is 300.4 − 250 = 50.4, so the skipped reading is
  // not charged again.
  it('bills only up to the latest reading; earlier unbilled ones stay unbilled behind the new basis', async () => {
    const a = await anlegen();
    const { v, z } = await mitZaehlern(a, [{ bezeichnung: 'Strom', preis_cent: 10, anfangsstand: 0 }]);
    await rufe('dauerStand', z[0], { datum: '2025-03-31', stand: 100 });
    await rufe('dauerStand', z[0], { datum: '2025-06-30', stand: 250 });
    const r = await rufe('dauerVerbrauchAbrechnen', v.id, { datum: '2025-07-01' });
    expect(r.positionen[0].menge).toBe(250);
    expect(staende(z[0]).map((s) => [(s as { abgerechnet: number }).abgerechnet, (s as { rechnung_id: number | null }).rechnung_id])).toEqual([
      [1, null], [0, null], [1, r.id],
    ]);
    await rufe('dauerStand', z[0], { datum: '2025-09-30', stand: 300.4 });
    expect((await rufe('dauerLaden', v.id))!.verbrauch[0]).toMatchObject({ menge: 50.4, basis: { stand: 250 } });
  });
});

/** Contract invoices of a plain sum with a date, straight into the invoice store. */
function rechnung(vertragId: number, datum: string, summe: number) {
  // Tax is 0 here, so the gross total and the amount to pay both equal the given sum. The payment
  // tests use that in their expected numbers.
  const v = db().prepare('SELECT * FROM vertraege WHERE id = ?').get(vertragId) as Parameters<typeof dauerRechnungEinfuegen>[0];
  return dauerRechnungEinfuegen(v, [{ bezeichnung: 'Pacht', menge: 1, einzelpreis: summe, steuersatz: 0, summe }], { datum });
}

// Money assigned to an invoice stays with it. Unassigned payments are added up to one pool, which
// counts as 0 when negative and fills the invoices from the oldest date on, each up to what it
// still lacks.
describe('contract payments and open invoices', () => {
  type Zahlung = { an?: 'A' | 'B'; betrag: number };
  // The pairs a and b hold what is paid and what is open. In the refund case B has 5000 − 500 =
  // 4500 of its own, the pool of 10200 puts 10000 on A, and the remaining 200 lift B to 4700,
  // leaving 300 open.
  it.each([
    { name: 'a pool of 12000 and 3000 on B cover both', zahlungen: [{ an: 'B', betrag: 3000 }, { betrag: 12000 }], a: [10000, 0], b: [5000, 0] },
    { name: 'a pool of 8000 and 3000 on B leave 2000 on each', zahlungen: [{ an: 'B', betrag: 3000 }, { betrag: 8000 }], a: [8000, 2000], b: [3000, 2000] },
    { name: 'an overpayment on A does not flow on to B', zahlungen: [{ an: 'A', betrag: 15000 }], a: [15000, 0], b: [0, 5000] },
    { name: '+3000 and −1000 unassigned act as 2000', zahlungen: [{ betrag: 3000 }, { betrag: -1000 }], a: [2000, 8000], b: [0, 5000] },
    { name: 'a negative pool takes nothing from assigned money', zahlungen: [{ an: 'A', betrag: 4000 }, { betrag: -1000 }], a: [4000, 6000], b: [0, 5000] },
    { name: 'a refund on an invoice lowers what it has', zahlungen: [{ an: 'B', betrag: 5000 }, { an: 'B', betrag: -500 }, { betrag: 10200 }], a: [10000, 0], b: [4700, 300] },
  ] as { name: string; zahlungen: Zahlung[]; a: number[]; b: number[] }[])('$name', async (fall) => {
    const anl = await anlegen();
    const v = (await vertrag(anl))!;
    // B is made first but dated later: the older invoice by date is served first.
    const B = rechnung(v.id, '2025-07-01', 5000);
    const A = rechnung(v.id, '2025-01-01', 10000);
    for (const z of fall.zahlungen) {
      // A payment without a target passes undefined and so lands in the pool.
      const rechnung_id = z.an === 'A' ? A.id : z.an === 'B' ? B.id : undefined;
      expect(await rufe('dauerZahlung', v.id, { betrag: z.betrag, rechnung_id, datum: '2025-08-01' })).toBe(true);
    }
    const geladen = (await rufe('dauerLaden', v.id))!;
    expect(geladen.rechnungen.map((r: { nummer: string; bezahlt: number; offen: number }) => [r.nummer, r.bezahlt, r.offen])).toEqual([
      [A.nummer, ...fall.a],
      [B.nummer, ...fall.b],
    ]);
    // The total adds up the open amounts, so an overpayment does not reduce it: with 15000 paid on
    // A, the 5000 of B stay due.
    expect(geladen.offen).toBe(fall.a[1] + fall.b[1]);
    expect(geladen.rechnungen[0]).toMatchObject({ id: A.id, datum: '2025-01-01', brutto: 10000, zu_zahlen: 10000, storniert_durch: null, art: 'dauer' });
  });

  it('leaves cancelled invoices out, and money assigned to them counts for none', async () => {
    const anl = await anlegen();
    const v = (await vertrag(anl))!;
    const A = rechnung(v.id, '2025-01-01', 10000);
    const B = rechnung(v.id, '2025-07-01', 5000);
    await rufe('dauerZahlung', v.id, { betrag: 4000, rechnung_id: A.id });
    await rufe('dauerZahlung', v.id, { betrag: 1000 });
    expect(offeneRechnungen(v.id).map((r) => r.offen)).toEqual([5000, 5000]);
    // Before this, A has its own 4000 plus the 1000 from the pool. Afterwards the pool moves on to
    // B and leaves 4000 open there, but the 4000 assigned to A do not follow.
    rechnungStornieren(A.id, { datum: '2025-08-01' });
    expect(offeneRechnungen(v.id).map((r) => [r.id, r.bezahlt, r.offen])).toEqual([[B.id, 1000, 4000]]);
  });

  it('stores a payment with its fields and deletes it again', async () => {
    const anl = await anlegen();
    const v = (await vertrag(anl))!;
    const A = rechnung(v.id, '2025-01-01', 10000);
    await rufe('dauerZahlung', v.id, { betrag: 2500, rechnung_id: A.id, datum: '2025-02-03', art: 'ueberweisung', notiz: 'Teilzahlung' });
    // An amount given as text is turned into a number. With no invoice, date or kind it is stored
    // as null, today and an empty string.
    await rufe('dauerZahlung', v.id, { betrag: '1000' as unknown as number });
    const { zahlungen } = (await rufe('dauerLaden', v.id))!;
    expect(zahlungen.map((z: Record<string, unknown>) => [z.rechnung_id, z.datum, z.betrag, z.art, z.notiz])).toEqual([
      [null, '2026-07-14', 1000, '', ''],
      [A.id, '2025-02-03', 2500, 'ueberweisung', 'Teilzahlung'],
    ]);
    // 10000 − 2500 assigned − 1000 from the pool leaves 6500. Deleting the payment of 2500 raises
    // it to 9000.
    expect(offeneRechnungen(v.id)[0].offen).toBe(6500);
    expect(await rufe('dauerZahlungLoeschen', zahlungen[1].id)).toBe(true);
    expect(offeneRechnungen(v.id)[0].offen).toBe(9000);
    // Deleting a payment that is already gone also answers true and leaves the other one alone.
    expect(await rufe('dauerZahlungLoeschen', zahlungen[1].id)).toBe(true);
    expect(anzahl('vertrag_zahlungen')).toBe(1);
  });

  it.each([
    ['0 cents', { betrag: 0 }, 'Bitte einen Betrag angeben.'],
    ['12.5 cents', { betrag: 12.5 }, 'Bitte einen Betrag angeben.'],
    ['no amount', {}, 'Bitte einen Betrag angeben.'],
    ['an amount as text that is no number', { betrag: 'zehn' }, 'Bitte einen Betrag angeben.'],
    ['an invoice of another contract', { betrag: 100, rechnung_id: 'fremd' }, 'Die Rechnung gehört nicht zu diesem Vertrag.'],
    ['an invoice that does not exist', { betrag: 100, rechnung_id: 9999 }, 'Die Rechnung gehört nicht zu diesem Vertrag.'],
    ['an id that is no id', { betrag: 100, rechnung_id: 'x' }, 'Die Rechnung gehört nicht zu diesem Vertrag.'],
    ['an impossible date', { betrag: 100, datum: '2025-13-01' }, 'Ungültiges Datum: 2025-13-01'],
    ['an unknown contract', { betrag: 100, vertrag: 999 }, 'Vertrag nicht gefunden.'],
  ])('refuses %s and stores nothing', async (_name, eingabe: Record<string, unknown>, fehler) => {
    const anl = await anlegen();
    const v = (await vertrag(anl))!;
    const w = (await vertrag(anl, { platz_id: anl.p13, gast_id: anl.firma }))!;
    const fremd = rechnung(w.id, '2025-01-01', 1000);
    // A case may name its own contract id under vertrag. It is taken out here so that it does not
    // travel along as a field of the payment.
    const { vertrag: vid = v.id, ...zahlung } = eingabe;
    // The table is built before the database has any rows, so it holds the word fremd, which is
    // replaced here by the real id of the other contract's invoice.
    if (zahlung.rechnung_id === 'fremd') zahlung.rechnung_id = fremd.id;
    await expect(rufeRoh('dauerZahlung', vid, zahlung)).rejects.toThrow(fehler);
    expect(anzahl('vertrag_zahlungen')).toBe(0);
  });

  it('gives for many contracts at once what each contract gives alone', async () => {
    const anl = await anlegen();
    // A small fixed pseudo-random sequence, so that a failure can be replayed.
    let s = 12345;
    // The product stays below 2^53, so the arithmetic is exact and the sequence is the same on
    // each run. Dividing by 65536 drops the low bits before the remainder gives a value from 0 to
    // n − 1. One more or one fewer call shifts all later values.
    const zufall = (n: number) => ((s = (s * 48271) % 2147483647), Math.floor(s / 65536) % n);
    const ids: number[] = [];
    const gast = [anl.erika, anl.firma];
    const { kategorie_id } = db().prepare('SELECT kategorie_id FROM plaetze WHERE id = ?').get(anl.p12) as { kategorie_id: number };
    for (let i = 0; i < 12; i++) {
      const platz = (await rufe('speichern', 'plaetze', { nummer: `D${i}`, kategorie_id }))!;
      const v = (await vertrag(anl, { platz_id: platz.id, gast_id: gast[i % 2], beginn: `20${15 + (i % 10)}-01-01` }))!;
      ids.push(v.id);
      const rechnungen = [];
      // The bound is drawn anew for each check, so there are 0 to 5 invoices and these draws are
      // part of the sequence too.
      for (let k = 0; k < zufall(6); k++) {
        rechnungen.push(rechnung(v.id, `2025-0${1 + zufall(9)}-0${1 + zufall(9)}`, [0, 100, 5000, 12345][zufall(4)]));
      }
      for (const r of rechnungen) if (zufall(4) === 0) rechnungStornieren(r.id, { datum: '2025-12-01' });
      for (let k = 0; k < zufall(8); k++) {
        // The target may be an invoice cancelled just above, which covers assigned money that
        // counts for none.
        const r = rechnungen.length && zufall(2) ? rechnungen[zufall(rechnungen.length)].id : null;
        // The 1 + keeps the amount away from 0, which dauerZahlung refuses. About one payment in
        // five is negative, so negative pools can occur as well.
        const betrag = (zufall(5) === 0 ? -1 : 1) * (1 + zufall(9000));
        await rufe('dauerZahlung', v.id, { betrag, rechnung_id: r });
      }
    }
    const alle = offeneRechnungenFuer([...ids, 4242]);
    const betraege = offeneBetraegeFuer([...ids, 4242]);
    let verglichen = 0;
    for (const id of ids) {
      const einzeln = offeneRechnungen(id);
      // A contract with nothing to list may be missing from the map, which is treated like an
      // empty list.
      expect(alle.get(id) ?? []).toEqual(einzeln);
      expect(betraege.get(id) ?? []).toEqual(einzeln.map((r) => ({ id: r.id, offen: r.offen })));
      verglichen += einzeln.length;
      // What the allocation must satisfy whatever the mix: never below 0, never beyond the invoice
      // through the pool, and the pool used up oldest first.
      for (const r of einzeln) expect(r.offen).toBe(Math.max(0, r.zu_zahlen - r.bezahlt));
    }
    // Two empty results would also be equal, so this makes sure that enough invoices were really
    // compared.
    expect(verglichen).toBeGreaterThan(10);
    // An id without a contract gets no entry at all, and an empty list of ids gives empty maps
    // instead of an error.
    expect([alle.has(4242), betraege.has(4242)]).toEqual([false, false]);
    expect([offeneRechnungenFuer([]).size, offeneBetraegeFuer([]).size]).toEqual([0, 0]);
  });
});
