/*
 * Checks the three calls that alter a stored booking: moving it, adding a manual line and
 * recording a payment. Each test sets up pitches and prices with anlegen, creates a booking with
 * buchen, and sends the change through rufe or rufeRoh. It then compares the returned booking, or
 * one freshly loaded with buchungLaden, with exact lines and sums in cents. Two tests depend on
 * the clock set here: the end of a request's hold and the date of a payment entered without one.
 */
import { describe, expect, it } from 'vitest';
import { umbuchen } from '../../src/core';
import { uhrSetzen } from '../../src/uhr';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen } from '../hilfe/anlage';

umgebung({ zeit: '2026-07-01 10:00' });

type Zeile = { bezeichnung: string; menge: number; summe: number; manuell: number };
/**
 * Tuples keep the line order in the comparison and show by the last value whether a line is manual
 * (1) or automatic (0).
 */
const zeilen = (b: { positionen: Zeile[] }) => b.positionen.map((p) => [p.bezeichnung, p.menge, p.summe, p.manuell]);

describe('umbuchen', () => {
  it('moves a booking over its own nights, keeps manual lines and prices the automatic ones anew', async () => {
    const a = await anlegen();
    await rufe('einstellungSetzen', 'anzahlung', { aktiv: true, art: 'prozent', wert: 50 });
    const b = await buchen(a.p1, '2026-07-01', '2026-07-05', { kennzeichen: 'KI-X 1' });
    await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Rabatt', einzelpreis: -1000 });
    // The new stay shares the nights of 3 and 4 July with the old one, so the move succeeds only
    // if the booking does not count as its own conflict. Fields that are not passed, such as the
    // two adults and the plate, come from the stored booking.
    const neu = await rufe('umbuchen', b.id, { anreise: '2026-07-03', abreise: '2026-07-08', kinder: 1 });
    expect(neu).toMatchObject({ id: b.id, nummer: b.nummer, status: 'bestaetigt', anreise: '2026-07-03', abreise: '2026-07-08', erwachsene: 2, kinder: 1, kennzeichen: 'KI-X 1' });
    // Five nights for two adults and one child give 5 × 2000, 10 × 800, 5 × 400 and 15 × 200. The
    // manual discount now stands first although it was added last, because the automatic lines are
    // written anew behind it.
    expect(zeilen(neu)).toEqual([
      ['Rabatt', 1, -1000, 1],
      ['Stellplatz', 5, 10000, 0],
      ['Erwachsene', 10, 8000, 0],
      ['Kinder', 5, 2000, 0],
      ['Kurtaxe', 15, 3000, 0],
    ]);
    expect(neu.gesamt).toBe(22000);
    // The deposit follows the new total: 50 percent of 22000.
    expect(neu.anzahlung_soll).toBe(11000);
    // The creation returns a list of warnings, a rebooking returns none.
    expect(neu.warnungen).toBeUndefined();
  });

  it('moves to another pitch and refuses occupied or blocked nights with the creation messages', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-05');
    // Occupies the nights of 3 to 5 July on the second pitch, so the unchanged dates of the first
    // booking collide there on two nights.
    const andere = await buchen(a.p2, '2026-07-03', '2026-07-06');
    await rufe('speichern', 'sperren', { platz_id: a.p10, von: '2026-07-01', bis: '2026-07-03', grund: 'Strom defekt' });
    await expect(rufe('umbuchen', b.id, { platz_id: a.p2 })).rejects.toThrow(`Der Platz ist in diesem Zeitraum belegt (${andere.nummer}).`);
    // The anchored pattern proves that the reason of the block, here "Strom defekt", is not part
    // of this message.
    await expect(rufe('umbuchen', b.id, { platz_id: a.p10 })).rejects.toThrow(/^Der Platz ist in diesem Zeitraum gesperrt\.$/);
    await expect(rufe('umbuchen', b.id, { platz_id: 999 })).rejects.toThrow('Platz nicht gefunden.');
    // The three refusals above left the booking movable. The category is not passed; it follows
    // from the new pitch.
    const verlegt = await rufe('umbuchen', b.id, { platz_id: a.pZelt, erwachsene: 1 });
    expect(verlegt).toMatchObject({ platz_id: a.pZelt, platz_nummer: 'Z1', kategorie_id: a.zelt, erwachsene: 1 });
    // The old pitch is free again.
    expect((await buchen(a.p1, '2026-07-01', '2026-07-05')).status).toBe('bestaetigt');
  });

  // Each change is laid over the stored stay of 1 to 5 July. A departure on 1 July therefore
  // leaves no night, and an arrival on 4 July still leaves one, so that only the weekday is at
  // fault.
  it.each([
    [{ abreise: '2026-07-01' }, 'Die Abreise muss nach der Anreise liegen.'],
    [{ anreise: '2026-7-2' }, 'Ungültiges Datum: 2026-7-2'],
    [{ erwachsene: 6 }, 'Höchstens 5 Personen auf diesem Platz.'],
    [{ anreise: '2026-07-04' }, 'An diesem Wochentag ist keine Anreise möglich'],
  ])('refuses %j and changes nothing', async (aenderung, meldung) => {
    const a = await anlegen();
    // With this value Wednesday 1 July is an accepted arrival and Saturday 4 July is not.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, anreisetage: 31 });
    const b = await buchen(a.p1, '2026-07-01', '2026-07-05');
    await expect(rufe('umbuchen', b.id, aenderung)).rejects.toThrow(meldung);
    // toEqual ignores properties that are undefined, so this drops the warnings only the creation
    // returns and compares everything else, positions and totals included.
    expect(await rufe('buchungLaden', b.id)).toEqual({ ...b, warnungen: undefined });
  });

  it('skips the stay rules only when told, and never asks for the active flags', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-06', '2026-07-08');
    // The tighter rule comes after the creation. It still admits Monday 6 July but refuses Tuesday
    // 7 July.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, anreisetage: 1 });
    await rufe('speichern', 'plaetze', { id: a.p2, aktiv: 0 });
    await expect(rufe('umbuchen', b.id, { anreise: '2026-07-07' })).rejects.toThrow('keine Anreise');
    // ohneRegeln lifts the weekday rule. The switched-off target pitch passes as well, since a
    // rebooking does not look at the active flag, unlike a creation.
    const ohne = await rufe('umbuchen', b.id, { anreise: '2026-07-07', platz_id: a.p2, erwachsene: 1 }, { ohneRegeln: true });
    expect(ohne).toMatchObject({ anreise: '2026-07-07', platz_id: a.p2, erwachsene: 1 });
  });

  it('keeps optional extras with their quantity unless new options are given', async () => {
    const a = await anlegen();
    // A bare id leaves the quantity to the pricing, an object fixes it.
    const b = await buchen(a.p1, '2026-07-01', '2026-07-03', { optionen: [a.strom, { tarif_id: a.broetchen, menge: 6 }] });
    const behalten = await rufe('umbuchen', b.id, { abreise: '2026-07-05' });
    // Power is counted per night and grows with the stay to 4 × 300. The rolls keep their ordered
    // quantity of 6 × 550, however long the stay is.
    expect(zeilen(behalten).filter(([n]) => n === 'Strom' || n === 'Brötchen')).toEqual([
      ['Strom', 4, 1200, 0],
      ['Brötchen', 6, 3300, 0],
    ]);
    // An empty list counts as new options and removes the extras, while leaving the field out
    // keeps them.
    const ohne = await rufe('umbuchen', b.id, { optionen: [] });
    expect(zeilen(ohne).map(([n]) => n)).toEqual(['Stellplatz', 'Erwachsene', 'Kurtaxe']);
  });

  it('keeps or replaces plate and remark, and leaves status and hold alone', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-10', '2026-07-12', { status: 'anfrage', kennzeichen: 'HH-A 1', bemerkung: 'Hund' });
    const neu = await rufe('umbuchen', b.id, { kennzeichen: 'M-B 2' });
    expect(neu).toMatchObject({ kennzeichen: 'M-B 2', bemerkung: 'Hund', status: 'anfrage', blockiert_bis: b.blockiert_bis });
    // A change that names only the remark must carry over the plate set by the previous change,
    // not the one from the creation.
    expect((await rufe('umbuchen', b.id, { bemerkung: '' })).kennzeichen).toBe('M-B 2');
  });

  it('changes only open bookings', async () => {
    const a = await anlegen();
    await expect(rufe('umbuchen', 999, {})).rejects.toThrow('Buchung nicht gefunden.');
    const b = await buchen(a.p1, '2026-07-01', '2026-07-05');
    // A checked-in booking is still open for changes; the closed states follow below.
    await rufe('statusAendern', b.id, 'eingecheckt');
    // Shortening a checked-in stay frees the remaining nights.
    await rufe('umbuchen', b.id, { abreise: '2026-07-03' });
    expect((await buchen(a.p1, '2026-07-03', '2026-07-05')).status).toBe('bestaetigt');
    await rufe('statusAendern', b.id, 'ausgecheckt');
    const c = await buchen(a.p2, '2026-07-01', '2026-07-05');
    await rufe('statusAendern', c.id, 'storniert');
    const d = await buchen(a.p10, '2026-07-01', '2026-07-05', { status: 'anfrage' });
    await rufe('statusAendern', d.id, 'abgelehnt');
    // One additional child would fit on each pitch, so the refusal can only come from the three
    // closed states: checked out, cancelled and declined.
    for (const x of [b, c, d]) {
      await expect(rufe('umbuchen', x.id, { kinder: 1 })).rejects.toThrow('Diese Buchung kann nicht mehr geändert werden.');
    }
  });

  it('leaves out the booking itself but respects a request hold of another at the given time', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-05');
    await buchen(a.p2, '2026-07-01', '2026-07-05', { status: 'anfrage' });
    // Called directly to pass its own time, one minute before the request's hold of 48 hours ends.
    // The function throws synchronously, hence the wrapping arrow function.
    expect(() => umbuchen(b.id, { platz_id: a.p2 }, { jetzt: '2026-07-03 09:59' })).toThrow('belegt');
    // The end of the hold is exclusive: at exactly this minute the pitch is free for others.
    uhrSetzen('2026-07-03 10:00');
    expect((await rufe('umbuchen', b.id, { platz_id: a.p2 })).platz_id).toBe(a.p2);
  });
});

describe('positionHinzufuegen', () => {
  it('adds a manual line with defaults and a rounded sum, and recomputes the totals', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-02');
    // 2.5 × 399 is 997.5 and is rounded to 998, so the sum stays in whole cents.
    const neu = await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Holz', menge: 2.5, einzelpreis: 399 });
    const zeile = neu.positionen.at(-1);
    expect(zeile).toMatchObject({ tarif_id: null, bezeichnung: 'Holz', menge: 2.5, einzelpreis: 399, steuersatz: 700, summe: 998, kurtaxe: 0, manuell: 1 });
    expect(neu.gesamt).toBe(b.gesamt + 998);
    // Given values replace the defaults of 700 and 0, and the missing quantity becomes 1. The
    // total then stands at 998 − 500 = 498 above the original.
    const rabatt = await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Rabatt', einzelpreis: -500, steuersatz: 1900, kurtaxe: 1 });
    expect(rabatt.positionen.at(-1)).toMatchObject({ menge: 1, summe: -500, steuersatz: 1900, kurtaxe: 1 });
    expect(rabatt.gesamt).toBe(b.gesamt + 498);
  });

  it('refuses closed bookings and lines without label or price', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-02');
    await expect(rufe('positionHinzufuegen', b.id, { einzelpreis: 100 })).rejects.toThrow('Bitte einen Wert für „Bezeichnung“ angeben.');
    await expect(rufe('positionHinzufuegen', b.id, { bezeichnung: 'X' })).rejects.toThrow('Bitte einen Wert für „Einzelpreis“ angeben.');
    await expect(rufe('positionHinzufuegen', b.id, { bezeichnung: 'X', einzelpreis: 12.5 })).rejects.toThrow('Bitte den Einzelpreis in ganzen Cent angeben.');
    // None of the three refused lines may have been stored.
    expect((await rufe('buchungLaden', b.id))!.positionen).toHaveLength(b.positionen.length);
    await rufe('statusAendern', b.id, 'storniert');
    await expect(rufe('positionHinzufuegen', b.id, { bezeichnung: 'X', einzelpreis: 100 })).rejects.toThrow('Diese Buchung ist abgeschlossen.');
    await expect(rufe('positionHinzufuegen', 999, { bezeichnung: 'X', einzelpreis: 100 })).rejects.toThrow('Buchung nicht gefunden.');
  });
});

describe('zahlungBuchen', () => {
  it('sums payments and refunds into bezahlt and offen, in any status, without touching the total', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-03'); // 2 × 3600 + 4 × 200
    expect(b.gesamt).toBe(8000);
    await rufe('zahlungBuchen', b.id, { betrag: 5000, datum: '2026-07-02', art: 'bar', notiz: 'Anzahlung' });
    // Without a date the payment takes the day of the clock, 1 July. It is listed first because
    // payments are ordered by date, ahead of the one dated 2 July that was entered earlier.
    const heute = await rufe('zahlungBuchen', b.id, { betrag: 3000 });
    expect(heute.zahlungen[0]).toMatchObject({ datum: '2026-07-01', betrag: 3000, art: '', notiz: '' });
    const erstattet = await rufe('zahlungBuchen', b.id, { betrag: -2000, datum: '' });
    // 5000 + 3000 − 2000 gives 6000 paid, which leaves 2000 of the total of 8000 open.
    expect(erstattet).toMatchObject({ bezahlt: 6000, offen: 2000, gesamt: 8000, status: 'bestaetigt' });
    expect(erstattet.zahlungen.map((z: { datum: string; betrag: number }) => [z.datum, z.betrag])).toEqual([
      ['2026-07-01', 3000],
      ['2026-07-01', -2000],
      ['2026-07-02', 5000],
    ]);
    // A cancelled booking takes no more lines, but money must still be able to flow back, so the
    // refund of 6000 brings the paid sum to 0.
    await rufe('statusAendern', b.id, 'storniert');
    expect((await rufe('zahlungBuchen', b.id, { betrag: -6000 })).bezahlt).toBe(0);
  });

  // Amounts must be whole numbers other than zero, and a numeric string is not converted. Dates
  // must have the ISO form without trailing text and exist in the calendar, which 30 February does
  // not.
  it.each([
    [{ betrag: 0 }, 'Bitte einen Betrag angeben.'],
    [{ betrag: 12.5 }, 'Bitte einen Betrag angeben.'],
    [{ betrag: '100' }, 'Bitte einen Betrag angeben.'],
    [{}, 'Bitte einen Betrag angeben.'],
    [{ betrag: 100, datum: '14.07.2026' }, 'Ungültiges Datum: 14.07.2026'],
    [{ betrag: 100, datum: '2026-02-30' }, 'Ungültiges Datum: 2026-02-30'],
    [{ betrag: 100, datum: "2026-07-01'; --" }, "Ungültiges Datum: 2026-07-01'; --"],
  ])('refuses %j and stores nothing', async (zahlung, meldung) => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-07-01', '2026-07-03');
    await expect(rufeRoh('zahlungBuchen', b.id, zahlung)).rejects.toThrow(meldung);
    expect((await rufe('buchungLaden', b.id))!.zahlungen).toEqual([]);
  });

  it('refuses a missing booking', async () => {
    await expect(rufe('zahlungBuchen', 5, { betrag: 100 })).rejects.toThrow('Buchung nicht gefunden.');
  });
});
