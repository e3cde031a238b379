/*
 * Checks the creation of bookings and the search for free pitches. Most tests go through rufe or
 * rufeRoh; a few call the core functions directly, because only there can the caller supply the
 * current time. The first table pins down the order of the checks and that a refused creation
 * leaves no trace. The later tests cover pricing, occupancy, holds of requests, online limits,
 * numbering and guests. Many expected values derive from the clock set below, which some tests
 * move forward.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { buchungAnlegen, freiePlaetze } from '../../src/core';
import { uhrSetzen } from '../../src/uhr';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen, type Anlage } from '../hilfe/anlage';

umgebung({ zeit: '2026-07-01 10:00' });

/**
 * Reads the tables directly, so rows that no call would return are counted too. The name goes into
 * the SQL text unescaped, so pass only fixed table names.
 */
const zaehle = (tabelle: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${tabelle}`).get() as { n: number }).n;
const setzen = (key: string, wert: unknown) => rufe('einstellungSetzen', key, wert);

describe('buchungAnlegen', () => {
  // Each case breaks exactly one check and passes every check before it, so the order shows.
  const faelle: [string, (a: Anlage) => object, object, string][] = [
    ['a missing date', () => ({ anreise: '', abreise: '2026-08-05' }), {}, 'Bitte Anreise und Abreise angeben.'],
    ['a malformed date', () => ({ anreise: '2026-8-1', abreise: '2026-08-05' }), {}, 'Bitte Anreise und Abreise angeben.'],
    ['no night', () => ({ anreise: '2026-08-05', abreise: '2026-08-05' }), {}, 'Die Abreise muss nach der Anreise liegen.'],
    ['a missing pitch', () => ({ platz_id: 999 }), {}, 'Platz nicht gefunden.'],
    ['an inactive pitch', (a) => ({ platz_id: a.p3, erwachsene: 0 }), {}, 'Dieser Platz ist nicht buchbar.'],
    ['a pitch of an inactive category', (a) => ({ platz_id: a.p4, erwachsene: 0 }), {}, 'Dieser Platz ist nicht buchbar.'],
    ['nobody', () => ({ erwachsene: 0, kinder: 0, tiere: 3 }), {}, 'Mindestens eine Person angeben.'],
    ['too many persons', () => ({ erwachsene: 4, kinder: 2, quelle: 'online' }), {}, 'Höchstens 5 Personen auf diesem Platz.'],
    ['an online booking of an internal category', (a) => ({ platz_id: a.pIntern, quelle: 'online', anreise: '2026-07-01', abreise: '2026-07-02' }), {}, 'Online-Buchung ist für diesen Platz nicht möglich.'],
    ['a broken stay rule', () => ({ anreise: '2026-08-01', abreise: '2026-08-02' }), {}, 'Mindestaufenthalt: 2 Nächte An diesem Wochentag ist keine Anreise möglich'],
    ['an occupied period', () => ({ anreise: '2026-07-12', abreise: '2026-07-14' }), { ohneRegeln: true }, 'Der Platz ist in diesem Zeitraum belegt (B-2026-0001).'],
    ['a taken-over online request', () => ({ online_ref: 'web-1', quelle: 'online', anreise: '2026-09-07', abreise: '2026-09-09' }), {}, 'Diese Online-Anfrage wurde bereits übernommen.'],
  ];

  // The case data comes from a function because the pitch ids exist only once anlegen has run
  // inside the test.
  it.each(faelle)('refuses %s', async (_fall, daten, opt, meldung) => {
    const a = await anlegen();
    // Sets up the rules the cases break: at least two nights, and no arrival on a weekend day such
    // as Saturday 1 August. That stay of one night breaks both, and the messages come joined in
    // one error.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, min_naechte: 2, anreisetage: 31 });
    // Draws B-2026-0001, occupies the nights of 10 to 12 July and uses up the reference web-1. The
    // case for an occupied period arrives on Sunday 12 July, so it needs ohneRegeln to get as far
    // as the occupancy check.
    await buchen(a.p1, '2026-07-10', '2026-07-13', { online_ref: 'web-1' });
    const vorher = { buchungen: zaehle('buchungen'), gaeste: zaehle('gaeste'), positionen: zaehle('buchung_positionen') };
    // Valid in itself, from Monday to Thursday. Each case overrides only what it wants to break,
    // so the expected message can come from no other field.
    const gueltig = { platz_id: a.p1, anreise: '2026-08-03', abreise: '2026-08-06', erwachsene: 2, gast: { nachname: 'Neu' } };
    await expect(rufeRoh('buchungAnlegen', { ...gueltig, ...daten(a) }, opt)).rejects.toThrow(meldung);
    // Nothing of the failed creation stays, not even the guest stored on the way or a drawn number.
    expect({ buchungen: zaehle('buchungen'), gaeste: zaehle('gaeste'), positionen: zaehle('buchung_positionen') }).toEqual(vorher);
    // The same valid data must now pass with the very next numbers. Had the refused attempt kept a
    // number, this would be B-2026-0003 or G-00002.
    const b = await rufe('buchungAnlegen', gueltig);
    expect(b.nummer).toBe('B-2026-0002');
    expect(b.gast!.nummer).toBe('G-00001');
  });

  it('stores a confirmed booking with its guest, positions, totals and number', async () => {
    const a = await anlegen();
    // 30 percent of the total of 18000 gives the expected deposit of 5400.
    await setzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30 });
    const b = await rufe('buchungAnlegen', {
      platz_id: a.p1,
      anreise: '2026-07-06',
      abreise: '2026-07-09',
      erwachsene: 2,
      kinder: 1,
      tiere: 1,
      optionen: [a.strom, { tarif_id: a.broetchen, menge: 6 }],
      gast: { nachname: 'Müller', vorname: 'Jörg' },
      kennzeichen: 'HH-AB 12',
    });
    // The fields nobody passed show the defaults: a local source, no hold, no cancellation fee and
    // no online reference. The warnings are an empty list here, not undefined.
    expect(b).toMatchObject({
      nummer: 'B-2026-0001',
      status: 'bestaetigt',
      quelle: 'lokal',
      platz_nummer: '1',
      kategorie_id: a.stellplatz,
      kennzeichen: 'HH-AB 12',
      bemerkung: '',
      blockiert_bis: null,
      storno_gebuehr: null,
      online_ref: null,
      gast: { nachname: 'Müller', nummer: 'G-00001' },
      zahlungen: [],
      mitreisende: [],
      bezahlt: 0,
      warnungen: [],
    });
    // 3 × 2000 + 6 × 800 + 3 × 400 + 9 × 200 + 3 × 300 + 6 × 550
    expect(b.positionen.map((p: { bezeichnung: string; summe: number }) => [p.bezeichnung, p.summe])).toEqual([
      ['Stellplatz', 6000],
      ['Erwachsene', 4800],
      ['Kinder', 1200],
      ['Kurtaxe', 1800],
      ['Strom', 900],
      ['Brötchen', 3300],
    ]);
    expect(b.gesamt).toBe(18000);
    // Without payments the whole total is open.
    expect(b.offen).toBe(18000);
    expect(b.anzahlung_soll).toBe(5400);
    // What the creation returns must equal what is stored. Only the warnings are not loaded again;
    // toEqual skips the undefined property.
    expect(await rufe('buchungLaden', b.id)).toEqual({ ...b, warnungen: undefined });
  });

  it('lets back-to-back stays pass and refuses an overlap with the first booking', async () => {
    const a = await anlegen();
    const erste = await buchen(a.p1, '2026-07-01', '2026-07-05');
    // The departure day is not a night of the stay, so the next guest may arrive on 5 July.
    await buchen(a.p1, '2026-07-05', '2026-07-08');
    // This stay collides with both bookings, on the nights of 4 and 5 July. The message names the
    // earlier one.
    await expect(buchen(a.p1, '2026-07-04', '2026-07-06')).rejects.toThrow(`Der Platz ist in diesem Zeitraum belegt (${erste.nummer}).`);
  });

  it('reports a booking before a block, and a block with its reason', async () => {
    const a = await anlegen();
    await rufe('speichern', 'sperren', { platz_id: a.p1, von: '2026-07-01', bis: '2026-07-31', grund: 'Strom defekt' });
    await rufe('speichern', 'sperren', { platz_id: a.p2, von: '2026-07-01', bis: '2026-07-31' });
    await expect(buchen(a.p1, '2026-07-10', '2026-07-12')).rejects.toThrow('Der Platz ist gesperrt (Strom defekt).');
    // The anchors make sure that no empty brackets appear when the block has no reason.
    await expect(buchen(a.p2, '2026-07-10', '2026-07-12')).rejects.toThrow(/^Der Platz ist gesperrt\.$/);
    // The booking has to exist before the block, as the block would refuse it. Afterwards both
    // cover the night of 11 July, and the message must name the booking.
    const vorher = await buchen(a.p10, '2026-07-10', '2026-07-12');
    await rufe('speichern', 'sperren', { platz_id: a.p10, von: '2026-07-01', bis: '2026-07-31' });
    await expect(buchen(a.p10, '2026-07-11', '2026-07-13')).rejects.toThrow(`belegt (${vorher.nummer})`);
  });

  it('holds a request until blockiert_bis and not a minute longer', async () => {
    const a = await anlegen();
    const anfrage = await buchen(a.p1, '2026-07-10', '2026-07-12', { status: 'anfrage' });
    // The default hold is 48 hours from the creation on 1 July at 10:00. Until then the request
    // occupies its nights like a booking, and ohneRegeln does not help against that.
    expect(anfrage).toMatchObject({ status: 'anfrage', blockiert_bis: '2026-07-03 10:00' });
    await expect(
      rufe('buchungAnlegen', { platz_id: a.p1, anreise: '2026-07-11', abreise: '2026-07-12' }, { ohneRegeln: true }),
    ).rejects.toThrow('belegt');
    // The window's call cannot move the clock of the logic; the option is for the logic's own callers.
    await expect(
      rufe('buchungAnlegen', { platz_id: a.p1, anreise: '2026-07-11', abreise: '2026-07-12' }, { jetzt: '2026-07-03 10:00' }),
    ).rejects.toThrow('belegt');
    // A direct call may set the time. One minute before the end the hold still counts.
    expect(() => buchungAnlegen({ platz_id: a.p1, anreise: '2026-07-11', abreise: '2026-07-12' }, { jetzt: '2026-07-03 09:59' })).toThrow('belegt');
    // At the end itself the hold is over, without anyone having to change the request.
    uhrSetzen('2026-07-03 10:00');
    expect((await buchen(a.p1, '2026-07-11', '2026-07-12')).status).toBe('bestaetigt');
  });

  it('counts the hold in elapsed hours across the change to summer time', async () => {
    const a = await anlegen();
    // The clocks go forward on 29 March, so 48 elapsed hours end at 11:00 local time, not at
    // 10:00.
    uhrSetzen('2026-03-28 10:00');
    expect((await buchen(a.p1, '2026-04-10', '2026-04-12', { status: 'anfrage' })).blockiert_bis).toBe('2026-03-30 11:00');
    // The clocks go back on 25 October, so the same 48 hours end at 09:00.
    uhrSetzen('2026-10-24 10:00');
    expect((await buchen(a.p1, '2026-11-10', '2026-11-12', { status: 'anfrage' })).blockiert_bis).toBe('2026-10-26 09:00');
  });

  it('stores no hold with 0 hours, yet creates a request only on a free pitch', async () => {
    const a = await anlegen();
    await setzen('anfrage_blockstunden', 0);
    await buchen(a.p1, '2026-07-10', '2026-07-12');
    // The request itself would block nothing, but it still has to pass the occupancy check against
    // the confirmed booking.
    await expect(buchen(a.p1, '2026-07-11', '2026-07-13', { status: 'anfrage' })).rejects.toThrow('belegt');
    const anfrage = await buchen(a.p2, '2026-07-10', '2026-07-12', { status: 'anfrage' });
    expect(anfrage.blockiert_bis).toBeNull();
    // A request without a hold does not occupy its nights, so a confirmed booking may take the
    // very same stay.
    expect((await buchen(a.p2, '2026-07-10', '2026-07-12')).status).toBe('bestaetigt');
  });

  it('applies the stay rules unless left out locally; online bookings always', async () => {
    const a = await anlegen();
    // With this value Friday 10 July is not an arrival day.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, anreisetage: 32 });
    const daten = { platz_id: a.p1, anreise: '2026-07-10', abreise: '2026-07-12' };
    await expect(rufe('buchungAnlegen', daten)).rejects.toThrow('An diesem Wochentag ist keine Anreise möglich');
    expect((await rufe('buchungAnlegen', daten, { ohneRegeln: true })).status).toBe('bestaetigt');
    // ohneRegeln has no effect for the online source. The second pitch is used because the first
    // has just been booked; the stay must fail on the rule, not on the occupancy.
    await expect(rufe('buchungAnlegen', { ...daten, platz_id: a.p2, quelle: 'online' }, { ohneRegeln: true })).rejects.toThrow(
      'An diesem Wochentag ist keine Anreise möglich',
    );
  });

  it('derives the status of online bookings from the category and keeps the online window', async () => {
    const a = await anlegen();
    await setzen('online_buchung', { aktiv: true, vorlauf_tage: 2, max_vorausbuchung_tage: 540 });
    // The reference is built from pitch and arrival, so no call fails on a reference that was
    // already taken over.
    const online = (platz_id: number, anreise: string, abreise: string) =>
      rufe('buchungAnlegen', { platz_id, anreise, abreise, quelle: 'online', online_ref: `r-${platz_id}-${anreise}` });
    // Two days ahead is exactly the required lead time and is accepted; one day ahead is refused
    // below.
    expect((await online(a.p1, '2026-07-03', '2026-07-05')).status).toBe('bestaetigt');
    // The category of this pitch turns an online booking into a request, which gets the usual hold
    // of 48 hours.
    expect(await online(a.pZelt, '2026-07-03', '2026-07-05')).toMatchObject({ status: 'anfrage', quelle: 'online', blockiert_bis: '2026-07-03 10:00' });
    await expect(online(a.p2, '2026-07-02', '2026-07-04')).rejects.toThrow('Die Anreise liegt zu kurz im Voraus.');
    // Counted from 1 July 2026, day 540 is 23 December 2027. The 24th is one day too far, and the
    // 23rd passes below.
    await expect(online(a.p2, '2027-12-24', '2027-12-26')).rejects.toThrow('Die Anreise liegt zu weit in der Zukunft.');
    expect((await online(a.p2, '2027-12-23', '2027-12-26')).status).toBe('bestaetigt');
    await setzen('online_buchung', { aktiv: false });
    // With online booking switched off as a whole, the message is the same as for a category that
    // is not offered online.
    await expect(online(a.p10, '2026-08-03', '2026-08-05')).rejects.toThrow('Online-Buchung ist für diesen Platz nicht möglich.');
    // A local booking takes its status as given, other statuses become confirmed.
    expect((await buchen(a.pZelt, '2026-09-01', '2026-09-03', { status: 'eingecheckt' })).status).toBe('bestaetigt');
  });

  it('takes the number of the creation year and an existing guest by id', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Stamm' });
    // Half an hour before the new year, with a stay in the next one: the number must take its year
    // from the clock, not from the arrival.
    uhrSetzen('2026-12-31 23:30');
    const b = await buchen(a.p1, '2027-01-05', '2027-01-08', { gast_id: gast!.id });
    expect(b.nummer).toBe('B-2026-0001');
    expect(b.gast!.id).toBe(gast!.id);
    // An id that matches no guest stops the creation. The next call takes the same pitch and
    // nights, which shows that nothing was left behind.
    await expect(buchen(a.p2, '2027-01-05', '2027-01-08', { gast_id: 999 })).rejects.toThrow('Der gewählte Gast existiert nicht mehr.');
    // Without an id and without guest data the booking simply has no guest.
    expect((await buchen(a.p2, '2027-01-05', '2027-01-08')).gast).toBeNull();
  });

  it('stores guest data as a new guest, whatever id it carries', async () => {
    const a = await anlegen();
    const alt = await rufe('gastSpeichern', { nachname: 'Alt', email: 'alt@example.org' });
    // The id inside the guest data belongs to a stored guest. It must be ignored, otherwise the
    // creation would overwrite that guest's record.
    const b = await buchen(a.p1, '2026-08-01', '2026-08-03', { gast: { id: alt!.id, nachname: 'Neu' } });
    expect(b.gast).toMatchObject({ nachname: 'Neu', nummer: 'G-00002' });
    expect(b.gast_id).not.toBe(alt!.id);
    // The old guest must be unchanged in every field, the email included.
    expect(await rufe('eins', 'gaeste', alt!.id)).toEqual(alt);
    // An unknown id inside the guest data does no harm either, unlike an unknown gast_id, which is
    // refused.
    expect((await buchen(a.p2, '2026-08-01', '2026-08-03', { gast: { id: 999, nachname: 'Fremd' } })).gast!.nachname).toBe('Fremd');
  });
});

describe('freiePlaetze', () => {
  it('lists the free active pitches by sort and number, for a category and a party', async () => {
    const a = await anlegen();
    // The sort value comes before the number, so pitch 10 moves to the front of each list below.
    await rufe('speichern', 'plaetze', { id: a.p10, sort: -1 });
    await buchen(a.p1, '2026-07-10', '2026-07-12');
    await buchen(a.p2, '2026-07-05', '2026-07-10', { status: 'anfrage' });
    const nummern = (liste: Record<string, unknown>[]) => liste.map((p) => p.nummer);
    // The search covers the nights of 8 to 10 July. The first pitch is taken on the 10th, the
    // second is held by the request on the 8th and 9th, and the inactive pitches never appear.
    expect(nummern(await rufe('freiePlaetze', '2026-07-08', '2026-07-11'))).toEqual(['10', 'R1', 'Z1']);
    // From 12 July both are free again, since the departure days 10 and 12 July do not count as
    // nights.
    expect(nummern(await rufe('freiePlaetze', '2026-07-12', '2026-07-14', { kategorieId: a.stellplatz }))).toEqual(['10', '1', '2']);
    // The pitches 10, 1 and 2 take at most 5 persons and drop out for a party of 6.
    expect(nummern(await rufe('freiePlaetze', '2026-07-12', '2026-07-14', { personen: 6 }))).toEqual(['R1', 'Z1']);
    // The request's hold ends on 2026-07-03 10:00.
    expect(nummern(freiePlaetze('2026-07-08', '2026-07-11', { jetzt: '2026-07-03 10:00' }))).toEqual(['10', '2', 'R1', 'Z1']);
    expect((await rufe('freiePlaetze', '2026-07-12', '2026-07-14'))[0]).toMatchObject({ nummer: '10', kategorie_id: a.stellplatz, aktiv: 1 });
  });
});
