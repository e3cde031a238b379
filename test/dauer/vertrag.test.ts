/*
 * Follows a contract from saving to deletion and checks what each step does to the rows that hang
 * on it: the block on its pitch, its items, its meters with their readings, and the number drawn
 * for it. The block is the link to ordinary bookings: saving, terminating and resuming a contract
 * all reshape it, and a change that would cover an existing confirmed booking is refused. Calls go
 * through the call interface, while the tables are read directly to prove that a refused call left
 * them as they were. Most expectations about booking and contract numbers rely on each test
 * starting with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, anzahl, buchen, sperren, sperrenDes, vertrag } from './anlage';

// "Today" decides which contracts count as ended in the list, and its year appears in the booking
// number of the conflict message.
umgebung({ zeit: '2026-07-14 10:00' });

/**
 * Names booking B-2026-0001, so it fits when the conflicting booking is the first one its test
 * creates. Another booking made beforehand would change the number and break the match.
 */
const SCHON_GEBUCHT = 'Der Platz ist in diesem Zeitraum schon gebucht (Buchung B-2026-0001). Bitte die Buchung vorher verschieben oder stornieren.';
/**
 * Reads the raw rows because the tests need `abgerechnet` and `rechnung_id` side by side. A
 * reading can count as billed without belonging to an invoice, as the initial reading of a meter
 * does.
 */
const zaehlerstaende = (zaehlerId: number) =>
  db().prepare('SELECT datum, stand, abgerechnet, rechnung_id, notiz FROM zaehlerstaende WHERE zaehler_id = ?').all(zaehlerId);
/**
 * A snapshot to compare before and after a refused save. `nummernkreise` is included because a
 * number drawn and then lost would leave no trace in the contract rows; the full contract rows
 * also catch a change that keeps the count the same.
 */
const stand = () => ({
  vertraege: anzahl('vertraege'),
  posten: anzahl('vertrag_posten'),
  zaehler: anzahl('zaehler'),
  zaehlerstaende: anzahl('zaehlerstaende'),
  sperren: db().prepare('SELECT * FROM sperren ORDER BY id').all(),
  nummern: db().prepare('SELECT * FROM nummernkreise ORDER BY key').all(),
  zeilen: db().prepare('SELECT * FROM vertraege ORDER BY id').all(),
});

describe('the pitch block of a contract', () => {
  // The block's `bis` is exclusive like a departure day: a contract whose last day is 2026-07-31
  // is blocked until 2026-08-01, which covers the night of the 31st. An open-ended contract gets
  // the fixed day 2099-12-31 in place of an end.
  it('blocks an open-ended contract up to 2099-12-31 and a fixed one through the night of its last day', async () => {
    const a = await anlegen();
    const offen = await vertrag(a);
    expect(sperrenDes(offen.id)).toEqual([
      { platz_id: a.p12, von: '2025-01-01', bis: '2099-12-31', grund: 'Dauercamper DC-001: Musterfrau, Erika', vertrag_id: offen.id },
    ]);
    const fest = await vertrag(a, { gast_id: a.firma, platz_id: a.p13, ende: '2026-07-31' });
    expect(sperrenDes(fest.id)).toEqual([
      { platz_id: a.p13, von: '2025-01-01', bis: '2026-08-01', grund: 'Dauercamper DC-002: Seeblick GmbH · Krause, Jan', vertrag_id: fest.id },
    ]);
    // Tests both sides of the edge: arriving on the last contract day collides with the block,
    // arriving one day later does not.
    await expect(buchen(a.p13, '2026-07-31', '2026-08-02')).rejects.toThrow('gesperrt');
    await expect(buchen(a.p13, '2026-08-01', '2026-08-03')).resolves.toMatchObject({ status: 'bestaetigt' });
    // The generic table access leaves a contract's block alone.
    const [block] = db().prepare('SELECT id FROM sperren WHERE vertrag_id = ?').all(offen.id) as { id: number }[];
    // The block has to outlive this call. Without it the pitch could be booked while the contract
    // is still running.
    await expect(rufe('loeschen', 'sperren', block.id)).rejects.toThrow();
    expect(sperrenDes(offen.id)).toHaveLength(1);
  });

  // What lies on pitch 12 from 2026-08-01 when a contract from 2026-07-01 is saved there.
  const belegt: [string, (a: Awaited<ReturnType<typeof anlegen>>) => Promise<unknown>, string | null][] = [
    ['a confirmed booking', (a) => buchen(a.p12, '2026-08-01', '2026-08-05'), SCHON_GEBUCHT],
    ['a checked-in booking', async (a) => rufe('statusAendern', (await buchen(a.p12, '2026-07-10', '2026-07-20')).id, 'eingecheckt'), SCHON_GEBUCHT],
    ['a request that holds the pitch', (a) => buchen(a.p12, '2026-08-01', '2026-08-05', 'anfrage'), null],
    ['a cancelled booking', async (a) => rufe('statusAendern', (await buchen(a.p12, '2026-08-01', '2026-08-05')).id, 'storniert'), null],
    ['a block with a reason', (a) => sperren(a.p12, '2026-09-01', '2026-09-10', 'Strom defekt'), 'Der Platz ist in diesem Zeitraum gesperrt: Strom defekt.'],
    ['a block without a reason', (a) => sperren(a.p12, '2026-09-01', '2026-09-10'), 'Der Platz ist in diesem Zeitraum gesperrt.'],
    ['the block of another contract', (a) => vertrag(a, { gast_id: a.firma, beginn: '2027-01-01' }), 'Der Platz ist in diesem Zeitraum gesperrt: Dauercamper DC-001: Seeblick GmbH · Krause, Jan.'],
    ['a booking before the start', (a) => buchen(a.p12, '2026-06-25', '2026-07-01'), null],
  ];

  // A null message means that the contract must be accepted. Confirmed and checked-in bookings and
  // all kinds of block stand in its way; a request and a cancelled booking do not. The last case
  // departs on 2026-07-01, the very day the contract starts, and shows that periods which merely
  // touch do not collide.
  it.each(belegt)('with %s on the pitch', async (_fall, vorher, meldung) => {
    const a = await anlegen();
    // Must be in place before the contract is saved, since afterwards the contract's own block
    // would refuse these bookings and blocks.
    await vorher(a);
    const speichern = vertrag(a, { beginn: '2026-07-01' });
    if (meldung) await expect(speichern).rejects.toThrow(meldung);
    else await expect(speichern).resolves.toMatchObject({ platz_id: a.p12 });
  });

  it('is not refused by the contract itself when it is saved again or moved to another pitch', async () => {
    const a = await anlegen();
    const v = await vertrag(a);
    // Passing the `id` makes this an update. The contract's existing block covers exactly the
    // period being checked, so it has to be left out of the conflict check.
    await expect(vertrag(a, { id: v.id, notiz: 'Vorzelt' })).resolves.toMatchObject({ notiz: 'Vorzelt' });
    await vertrag(a, { id: v.id, platz_id: a.p13 });
    // One row in total: the block moves along to pitch 13 and leaves none behind on pitch 12,
    // which can be booked again straight away.
    expect(sperrenDes(v.id)).toEqual([expect.objectContaining({ platz_id: a.p13, von: '2025-01-01', bis: '2099-12-31' })]);
    await expect(buchen(a.p12, '2026-08-01', '2026-08-05')).resolves.toMatchObject({ status: 'bestaetigt' });
  });
});

describe('dauerSpeichern', () => {
  it('checks in a fixed order and draws no number for a refused contract', async () => {
    const a = await anlegen();
    // Start with every field wrong and mend one at a time: each step shows the next check.
    const d: Record<string, unknown> = {
      gast_id: 999, platz_id: 'x', beginn: '2025-02-30', ende: '2024-12-31', intervall_monate: 25,
      anpassung_art: 'jaehrlich', naechste_anpassung: '', posten: [{ bezeichnung: ' ', art: 'woche' }],
    };
    // Each entry is a change and the message expected after it, and changes add up from step to
    // step. Reordering entries breaks the test, because a message appears only when everything
    // checked before it is already valid. An empty `ende` passes as no end, and the rhythm "6"
    // passes as text, whereas 25, 1.5 and 0 are all refused.
    const schritte: [Record<string, unknown>, string][] = [
      [{}, 'Bitte einen Gast wählen.'],
      [{ gast_id: a.erika }, 'Bitte einen Platz wählen.'],
      [{ platz_id: a.p12 }, 'Bitte den Beginn des Vertrags angeben.'],
      [{ beginn: '2025-01-01' }, 'Das Ende muss nach dem Beginn liegen.'],
      [{ ende: '' }, 'Der Zahlungsrhythmus muss 1 bis 24 Monate sein.'],
      [{ intervall_monate: 1.5 }, 'Der Zahlungsrhythmus muss 1 bis 24 Monate sein.'],
      [{ intervall_monate: 0 }, 'Der Zahlungsrhythmus muss 1 bis 24 Monate sein.'],
      [{ intervall_monate: '6' }, 'Unbekannte Preisanpassung.'],
      [{ anpassung_art: 'prozent' }, 'Bitte angeben, wann die Preisanpassung erstmals gilt.'],
      [{ naechste_anpassung: '2026-01-01' }, 'Jeder Posten braucht eine Bezeichnung.'],
      [{ posten: [{ bezeichnung: 'Pacht', art: 'woche' }] }, 'Unbekannte Art des Postens: woche'],
      [{ posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 1 }], zaehler: [{ bezeichnung: '' }] }, 'Jeder Zähler braucht eine Bezeichnung.'],
      [{ zaehler: [{ bezeichnung: 'Strom', anfangsstand: 'abc' }] }, 'Bitte einen gültigen Zählerstand angeben.'],
      [{ zaehler: [{ bezeichnung: 'Strom', anfangsstand: -1 }] }, 'Bitte einen gültigen Zählerstand angeben.'],
      [{ zaehler: [{ bezeichnung: 'Strom', anfangsstand: 5, anfangsdatum: '2025-13-01' }] }, 'Bitte das Ablesedatum angeben.'],
      [{ zaehler: [], zahlungsziel_tage: 'abc' }, 'Bitte ein gültiges Zahlungsziel in Tagen angeben.'],
      [{ zahlungsziel_tage: 'Infinity' }, 'Bitte ein gültiges Zahlungsziel in Tagen angeben.'],
    ];
    // Taken once, so every refusal is measured against the same state and a small leftover from an
    // early step would still be noticed in the later ones.
    const vorher = stand();
    for (const [aenderung, meldung] of schritte) {
      Object.assign(d, aenderung);
      // The second argument of `expect` labels a failure with the message of its step; otherwise
      // the loop would not show which entry went wrong.
      await expect(rufeRoh('dauerSpeichern', d), meldung).rejects.toThrow(meldung);
      expect(stand()).toEqual(vorher);
    }
    Object.assign(d, { zahlungsziel_tage: '30' });
    const v = await rufeRoh('dauerSpeichern', d);
    // DC-001 after the whole series of refusals confirms that none of them consumed a number. The
    // texts "6" and "30" come back as numbers, and `berechnet_bis` starts at the contract's first
    // day because nothing is billed yet.
    expect(v).toMatchObject({ nummer: 'DC-001', intervall_monate: 6, zahlungsziel_tage: 30, status: 'aktiv', berechnet_bis: '2025-01-01' });
    // Numbers run on across the years of the contracts' beginnings.
    await expect(vertrag(a, { platz_id: a.p13, beginn: '2027-03-01' })).resolves.toMatchObject({ nummer: 'DC-002' });
  });

  it('accepts an end on the start day and a rhythm of 24 months', async () => {
    const a = await anlegen();
    // The end day belongs to the contract, so start and end on the same day still make a contract
    // of one day. 24 is the highest rhythm accepted.
    await expect(vertrag(a, { ende: '2025-01-01', intervall_monate: 24 })).resolves.toMatchObject({ ende: '2025-01-01', intervall_monate: 24 });
  });

  it('stores the prepared values: defaults, adjustment, items and a new meter with its first reading', async () => {
    const a = await anlegen();
    const v = await rufeRoh('dauerSpeichern', {
      gast_id: a.erika, platz_id: a.p12, beginn: '2025-04-01', intervall_monate: 3, im_voraus: false,
      anpassung_art: 'betrag', anpassung_wert: '250', naechste_anpassung: '2026-04-01', notiz: null,
      posten: [
        { bezeichnung: '  Pacht ', art: 'jahr', betrag: 120000.5, steuersatz: 1900 },
        { bezeichnung: 'Müll', art: 'periode', betrag: 'abc', steuersatz: 'x', anpassbar: false, aktiv: 0 },
      ],
      zaehler: [{ bezeichnung: ' Strom ', nummer: '4711', einheit: 'kWh', preis_cent: 35.5, grundpreis: 499.5, steuersatz: 1900, anfangsstand: '1000.5' }],
    });
    // With `im_voraus` false the invoice date is the end of the quarter, 2025-07-01, and not its
    // start. The payment term was not sent and becomes 14 days. The initial reading 1000.5 is the
    // base for consumption, so a new meter has nothing open.
    expect(v).toMatchObject({
      im_voraus: 0, zahlungsziel_tage: 14, anpassung_art: 'betrag', anpassung_wert: 250, naechste_anpassung: '2026-04-01',
      notiz: '', ende: null, kuendigung_zum: null, status_wirksam: 'aktiv', platz_nummer: '12',
      gast: expect.objectContaining({ nachname: 'Musterfrau' }), verbrauch: [expect.objectContaining({ offen: false, menge: 0, betrag: 0, basis: expect.objectContaining({ stand: 1000.5 }) })], rechnungen: [], alle_rechnungen: [], zahlungen: [], offen: 0,
      naechste: { von: '2025-04-01', bis: '2025-07-01', teil: 1, monate: 3, erste: true, rechnungsdatum: '2025-07-01' },
    });
    // Names are trimmed, 120000.5 is rounded to 120001, and an unreadable amount or rate turns
    // into 0 without an error. Flags are stored as 0 or 1, with 1 as the default, and `sort`
    // follows the order in the list sent.
    expect(v.posten.map((p: Record<string, unknown>) => [p.bezeichnung, p.art, p.betrag, p.steuersatz, p.anpassbar, p.aktiv, p.sort])).toEqual([
      ['Pacht', 'jahr', 120001, 1900, 1, 1, 0],
      ['Müll', 'periode', 0, 0, 0, 0, 1],
    ]);
    // The unit price keeps its fraction of 35.5, while the basic charge is rounded from 499.5 to
    // 500.
    expect(v.zaehler).toEqual([
      expect.objectContaining({ bezeichnung: 'Strom', nummer: '4711', einheit: 'kWh', preis_cent: 35.5, grundpreis: 500, steuersatz: 1900, aktiv: 1 }),
    ]);
    // No date was sent for the reading, so it takes the contract's start. It is marked as billed
    // without an invoice, which makes it the starting point of consumption and not something to
    // charge for.
    expect(zaehlerstaende(v.zaehler[0].id)).toEqual([{ datum: '2025-04-01', stand: 1000.5, abgerechnet: 1, rechnung_id: null, notiz: 'Anfangsstand' }]);
    // Without an adjustment kind the value and date are not kept.
    const ohne = await vertrag(a, { id: v.id, beginn: '2025-04-01', anpassung_art: 'keine', anpassung_wert: 3, naechste_anpassung: '2026-01-01' });
    expect(ohne).toMatchObject({ anpassung_art: 'keine', anpassung_wert: 0, naechste_anpassung: null });
    expect(ohne.posten).toHaveLength(2); // no item list sent: the items stay
  });

  it('keeps the stored termination date when the data leave it out, and writes it when given', async () => {
    const a = await anlegen();
    const v = await vertrag(a);
    await rufe('dauerKuendigen', v.id, '2026-12-31');
    // `ende` is sent along with the same day, so `kuendigung_zum` is the value that is missing. A
    // form that does not know the field must not wipe out a termination.
    const gespeichert = await vertrag(a, { id: v.id, ende: '2026-12-31', notiz: 'x' });
    expect(gespeichert).toMatchObject({ kuendigung_zum: '2026-12-31', status: 'gekuendigt' });
    // An empty string counts as given, unlike a missing key, and clears the date.
    await expect(vertrag(a, { id: v.id, ende: '2026-12-31', kuendigung_zum: '' })).resolves.toMatchObject({ kuendigung_zum: null });
  });

  // Before the first invoice the billing mark has to follow the start; otherwise the first period
  // would begin on a day the contract no longer has. Once a period is billed, moving the start
  // would contradict the invoice, so the change is refused.
  it('moves berechnet_bis with beginn until the first invoice, then refuses another beginn', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 120000, steuersatz: 0 }] });
    await expect(vertrag(a, { id: v.id, beginn: '2025-03-01' })).resolves.toMatchObject({ beginn: '2025-03-01', berechnet_bis: '2025-03-01' });
    await rufe('dauerRechnung', v.id);
    const meldung = 'Der Beginn lässt sich nicht mehr ändern, weil schon Rechnungen erstellt wurden.';
    await expect(vertrag(a, { id: v.id, beginn: '2025-01-01' })).rejects.toThrow(meldung);
    // Sending the unchanged start is allowed, since a form submits it with every save. The mark
    // stays at 2026-03-01, twelve months after the start, and is not set back.
    await expect(vertrag(a, { id: v.id, beginn: '2025-03-01', notiz: 'gleich' })).resolves.toMatchObject({ berechnet_bis: '2026-03-01' });
    // An unknown id is an error and does not create a contract. Pitch 13 is free, so a conflict
    // with the block on pitch 12 cannot hide that message.
    await expect(vertrag(a, { id: 999, platz_id: a.p13 })).rejects.toThrow('Vertrag nicht gefunden.');
  });

  // The list sent is the complete set of meters: what it leaves out is removed. The three meters
  // differ in their readings: Strom gets one tied to an invoice, Wasser has just its initial
  // reading, and Gas has none because no initial value was given.
  it('updates kept meters, deletes a removed one without billed readings and keeps a billed one inactive', async () => {
    const a = await anlegen();
    const v = await vertrag(a, {
      zaehler: [
        { bezeichnung: 'Strom', anfangsstand: 1000, anfangsdatum: '2025-01-15' },
        { bezeichnung: 'Wasser', anfangsstand: 20 },
        { bezeichnung: 'Gas' },
      ],
    });
    const [strom, wasser, gas] = v.zaehler;
    expect(zaehlerstaende(gas.id)).toEqual([]);
    // A consumption invoice links the billed reading; the reference is not checked.
    db().prepare("INSERT INTO zaehlerstaende (zaehler_id, datum, stand, abgerechnet, rechnung_id) VALUES (?, '2025-12-31', 1500, 1, 77)").run(strom.id);
    // Gas is matched by its id and gets a new price. The id 424242 belongs to no meter; the entry
    // is still accepted and shows up as a meter with the price 0.
    const neu = await vertrag(a, { id: v.id, zaehler: [{ id: gas.id, bezeichnung: 'Gas', preis_cent: 9 }, { id: 424242, bezeichnung: 'Wärme' }] });
    expect(neu.zaehler.map((z: { bezeichnung: string; preis_cent: number }) => [z.bezeichnung, z.preis_cent])).toEqual([['Gas', 9], ['Wärme', 0]]);
    // Wasser is gone although its initial reading is flagged as billed, so that flag alone does
    // not protect a meter. Strom stays in the table as inactive with both readings, because an
    // invoice refers to one of them, but it no longer appears in the contract's list above.
    expect(db().prepare('SELECT id, aktiv FROM zaehler WHERE id IN (?, ?)').all(strom.id, wasser.id)).toEqual([{ id: strom.id, aktiv: 0 }]);
    expect(zaehlerstaende(strom.id)).toHaveLength(2);
    expect(zaehlerstaende(wasser.id)).toEqual([]);
  });
});

describe('dauerKuendigen, dauerWiederAufnehmen and dauerLoeschen', () => {
  it('terminates to a day, shortening the block, and resumes open-ended', async () => {
    const a = await anlegen();
    const v = await vertrag(a);
    // One day before the contract starts, a day that does not exist, and no day at all: all three
    // get the same message.
    for (const zum of ['2024-12-31', '2026-02-30', '']) {
      await expect(rufeRoh('dauerKuendigen', v.id, zum)).rejects.toThrow('Bitte ein gültiges Enddatum angeben.');
    }
    await expect(rufe('dauerKuendigen', 999, '2026-12-31')).rejects.toThrow('Vertrag nicht gefunden.');
    const k = await rufe('dauerKuendigen', v.id, '2026-09-30');
    expect(k).toMatchObject({ ende: '2026-09-30', kuendigung_zum: '2026-09-30', status: 'gekuendigt', status_wirksam: 'gekuendigt' });
    // The block shrinks to the day after the new end, which frees the pitch from 1 October for the
    // booking that follows.
    expect(sperrenDes(v.id)).toEqual([expect.objectContaining({ von: '2025-01-01', bis: '2026-10-01' })]);
    await buchen(a.p12, '2026-10-01', '2026-10-05');
    // The catch turns a rejection into its text, so `toBe` compares the whole message. If the call
    // succeeded, `w` would be the contract and the comparison would fail.
    const w = await rufe('dauerWiederAufnehmen', k.id).catch((e: Error) => e.message);
    expect(w).toBe(SCHON_GEBUCHT);
    // Resuming would have stretched the block over the booking in October. The refusal must leave
    // both contract and block in the terminated state, not a contract without an end beside a
    // short block.
    expect(await rufe('dauerLaden', v.id)).toMatchObject({ ende: '2026-09-30', status: 'gekuendigt' });
    expect(sperrenDes(v.id)).toEqual([expect.objectContaining({ bis: '2026-10-01' })]);
    // Relies on the booking above being the first in this test's database, with id 1. Once it is
    // cancelled, the same call to resume goes through.
    await rufe('statusAendern', 1, 'storniert');
    const wieder = await rufe('dauerWiederAufnehmen', v.id);
    expect(wieder).toMatchObject({ ende: null, kuendigung_zum: null, status: 'aktiv' });
    expect(sperrenDes(v.id)).toEqual([expect.objectContaining({ bis: '2099-12-31' })]);
  });

  // A termination can also lengthen a contract: the fixed end is 31 August, and terminating to 31
  // December would run over the booking from 10 September. The 9th is the latest day that works,
  // because its block ends on the 10th, the day of arrival.
  it('refuses a termination past a fixed end that would cover a confirmed booking', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { ende: '2026-08-31' });
    await buchen(a.p12, '2026-09-10', '2026-09-15');
    await expect(rufe('dauerKuendigen', v.id, '2026-12-31')).rejects.toThrow(SCHON_GEBUCHT);
    expect(await rufe('dauerLaden', v.id)).toMatchObject({ ende: '2026-08-31', status: 'aktiv', kuendigung_zum: null });
    await expect(rufe('dauerKuendigen', v.id, '2026-09-09')).resolves.toMatchObject({ ende: '2026-09-09' });
  });

  it('deletes a contract with its block, items and meters, but not once an invoice is linked', async () => {
    const a = await anlegen();
    const pacht = [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 1200, steuersatz: 0 }];
    const v = await vertrag(a, { posten: pacht, zaehler: [{ bezeichnung: 'Strom', anfangsstand: 5 }] });
    await expect(rufe('dauerLoeschen', v.id)).resolves.toBe(true);
    // Counts whole tables, which works because this contract is the only one in the test. A
    // leftover block would keep the pitch closed with no contract to explain it.
    expect({ v: anzahl('vertraege'), p: anzahl('vertrag_posten'), z: anzahl('zaehler'), s: anzahl('zaehlerstaende'), sp: anzahl('sperren') }).toEqual({
      v: 0, p: 0, z: 0, s: 0, sp: 0,
    });
    // Deleting an id that is already gone succeeds as well, so a repeated call does no harm;
    // loading it gives null.
    await expect(rufe('dauerLoeschen', v.id)).resolves.toBe(true);
    await expect(rufe('dauerLaden', v.id)).resolves.toBeNull();

    const w = await vertrag(a, { posten: pacht });
    const r = await rufe('dauerRechnung', w.id);
    // Cancelling does not release the contract: the invoice and its counterpart both stay linked
    // to it, so deletion is still refused and the block remains.
    await rufe('rechnungStornieren', r.id);
    await expect(rufe('dauerLoeschen', w.id)).rejects.toThrow('Der Vertrag hat schon Rechnungen und lässt sich nicht löschen. Bitte stattdessen kündigen.');
    expect(sperrenDes(w.id)).toHaveLength(1);
    const geladen = await rufe('dauerLaden', w.id);
    // The cancellation is listed ahead of the invoice it reverses, with the negated amount of
    // −1200 and the same service period.
    expect(geladen!.alle_rechnungen.map((x) => [x.art, x.brutto, x.leistung_von, x.leistung_bis])).toEqual([
      ['storno', -1200, '2025-01-01', '2025-12-31'],
      ['dauer', 1200, '2025-01-01', '2025-12-31'],
    ]);
  });
});

describe('dauerListe', () => {
  it('derives the status, filters by it and searches number, guest and pitch in any case', async () => {
    const a = await anlegen();
    await vertrag(a, { ende: '2026-07-14' }); // ends today: still active
    await vertrag(a, { gast_id: a.firma, platz_id: a.p13, ende: '2026-07-13' }); // ended yesterday
    // Can share pitch 13 with the contract before it, whose block ended on 2026-07-14, well ahead
    // of this start.
    const gekuendigt = await vertrag(a, { platz_id: a.p13, beginn: '2026-08-01' });
    await rufe('dauerKuendigen', gekuendigt.id, '2027-07-31');
    // Goes through `rufeRoh` with a loosely typed filter and keeps number and derived status,
    // which is enough to see both which rows match and in what order.
    const zeilen = (filter?: object) => rufeRoh('dauerListe', filter).then((l: Record<string, unknown>[]) => l.map((z) => [z.nummer, z.status_wirksam]));
    // An end date in the past makes a contract "beendet" without anyone terminating it, while one
    // terminated to a future day shows "gekuendigt".
    expect(await zeilen()).toEqual([['DC-001', 'aktiv'], ['DC-002', 'beendet'], ['DC-003', 'gekuendigt']]);
    expect(await zeilen({ status: 'beendet' })).toEqual([['DC-002', 'beendet']]);
    // An empty search text does not narrow the result; the status filter alone decides here.
    expect(await zeilen({ status: 'aktiv', q: '' })).toEqual([['DC-001', 'aktiv']]);
    expect(await zeilen({ q: 'SEEBLICK' })).toEqual([['DC-002', 'beendet']]);
    expect(await zeilen({ q: 'musterf' })).toEqual([['DC-001', 'aktiv'], ['DC-003', 'gekuendigt']]);
    expect(await zeilen({ q: 'dc-003' })).toEqual([['DC-003', 'gekuendigt']]);
    // Finds contracts by pitch number, and the leading space does not get in the way. Neither
    // contract number contains 13, so the match comes from the pitch.
    expect(await zeilen({ q: ' 13' })).toEqual([['DC-002', 'beendet'], ['DC-003', 'gekuendigt']]);
    const [erste] = await rufe('dauerListe');
    // Nothing has been billed yet, so the next invoice date is still the contract's first day
    // although it lies far in the past.
    expect(erste).toMatchObject({
      nummer: 'DC-001', platz_nummer: '12', nachname: 'Musterfrau', vorname: 'Erika',
      gast: 'Musterfrau, Erika', offen: 0, naechste_rechnung: '2025-01-01',
    });
  });
});
