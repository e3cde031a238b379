/*
 * Checks what the core's read calls return: the calendar, the day list, the booking list, the
 * guest search and a guest with bookings. The tests store rows mostly through the core, then
 * compare ids, and in places whole rows, with what they stored. Whether a request still occupies
 * its pitch depends on the time, so the clock starts at a fixed minute and is moved with
 * `uhrSetzen`. Some rows are written straight into SQLite or over a second connection, because the
 * answers have to follow the database and not only the core's own writes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { gastSuchen, kalender } from '../../src/core';
import { db, tx } from '../../src/db';
import { uhrSetzen } from '../../src/uhr';
import { rufe, umgebung } from '../hilfe';
import { anlegen, buchen } from '../hilfe/anlage';

// Requests made at this time hold their pitch for 48 hours, until 2026-07-03 10:00, which the
// calendar test relies on.
umgebung({ zeit: '2026-07-01 10:00' });

/**
 * Keeps the order of the list, so comparing ids also checks the sorting, unless a test sorts both
 * sides first.
 */
const ids = (liste: { id: number }[]) => liste.map((x) => x.id);

describe('kalender', () => {
  // A stay is in when it arrives before the end of the range and departs after its start. For 10
  // to 20 July, arriving on the 19th counts, while departing on the 10th or arriving on the 20th
  // does not.
  it('holds exactly what occupies the range by the occupancy rule', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Meier', vorname: 'Ida', firma: 'Wald KG' });
    const davor = await buchen(a.p1, '2026-07-05', '2026-07-10'); // departs on the first day: not in
    const drin = await buchen(a.p1, '2026-07-10', '2026-07-12', { gast_id: gast!.id, kinder: 1 });
    const randEnde = await buchen(a.p2, '2026-07-19', '2026-07-25'); // arrives before the end
    const danach = await buchen(a.p10, '2026-07-20', '2026-07-23'); // arrives on the end day: not in
    const haltend = await buchen(a.pZelt, '2026-07-12', '2026-07-14', { status: 'anfrage' });
    const storniert = await buchen(a.p10, '2026-07-11', '2026-07-13');
    await rufe('statusAendern', storniert.id, 'storniert');
    // Unlike the cancelled booking before it, one that is checked out still appears in the
    // calendar.
    const ausgecheckt = await buchen(a.p10, '2026-07-13', '2026-07-15');
    await rufe('statusAendern', ausgecheckt.id, 'eingecheckt');
    await rufe('statusAendern', ausgecheckt.id, 'ausgecheckt');
    await buchen(a.pIntern, '2026-07-12', '2026-07-14', { status: 'anfrage' });
    // Without an end of its hold the request occupies nothing and is missing from the bookings,
    // but it still counts as open. Together with `haltend` that makes the two open requests
    // expected below.
    db().prepare("UPDATE buchungen SET blockiert_bis = NULL WHERE platz_id = ?").run(a.pIntern);
    const sperre = await rufe('speichern', 'sperren', { platz_id: a.p3, von: '2026-07-01', bis: '2026-07-11', grund: 'Baum' });
    // This block starts on the end day of the range, so only the first one is expected.
    await rufe('speichern', 'sperren', { platz_id: a.p2, von: '2026-07-20', bis: '2026-07-25' });

    const k = await rufe('kalender', '2026-07-10', '2026-07-20');
    expect(ids(k.buchungen).sort()).toEqual([drin.id, randEnde.id, haltend.id, ausgecheckt.id].sort());
    expect(ids(k.buchungen)).not.toContain(davor.id);
    expect(ids(k.buchungen)).not.toContain(danach.id);
    // The whole row is compared, so a field added to the calendar's query has to be added here
    // too.
    expect(k.buchungen.find((b: { id: number }) => b.id === drin.id)).toEqual({
      id: drin.id,
      nummer: drin.nummer,
      status: 'bestaetigt',
      platz_id: a.p1,
      anreise: '2026-07-10',
      abreise: '2026-07-12',
      erwachsene: 2,
      kinder: 1,
      gesamt: drin.gesamt,
      nachname: 'Meier',
      vorname: 'Ida',
      firma: 'Wald KG',
    });
    // A booking without a guest stays in the calendar, with null in the three name fields.
    expect(k.buchungen.find((b: { id: number }) => b.id === randEnde.id)).toMatchObject({ nachname: null, vorname: null, firma: null });
    expect(k.sperren).toEqual([{ ...sperre, vertrag_id: null }]);
    expect(k.offeneAnfragen).toBe(2);
    // Pitch numbers sort as text, which puts '10' before '2'.
    expect(k.plaetze.map((p: { nummer: string }) => p.nummer)).toEqual(['1', '10', '2', '4', 'R1', 'Z1']);
    expect(k.kategorien.map((c: { name: string }) => c.name)).toEqual(['Stellplatz', 'Zeltwiese', 'Reserve', 'Alt']);

    // Once the hold has passed the request drops out; it still counts as open.
    uhrSetzen('2026-07-03 10:00');
    const spaeter = await rufe('kalender', '2026-07-10', '2026-07-20');
    expect(ids(spaeter.buchungen)).not.toContain(haltend.id);
    expect(spaeter.offeneAnfragen).toBe(2);
    // Calls the function directly to pass a time of its own, which takes precedence over the
    // clock. At 09:59 the request still holds the pitch, at 10:00 no longer, so the hold ends
    // exactly on that minute.
    expect(ids(kalender('2026-07-10', '2026-07-20', { jetzt: '2026-07-03 09:59' }).buchungen)).toContain(haltend.id);
  });

  it('finds a long stay that began long before the range, however it came in', async () => {
    const a = await anlegen();
    await buchen(a.p2, '2026-07-01', '2026-07-03');
    const drin = async (von: string, bis: string) => ids((await rufe('kalender', von, bis)).buchungen);
    // Reads the calendar while only a short stay exists. Whatever is kept from this read must not
    // hide the longer stays that follow.
    expect(await drin('2026-11-01', '2026-11-30')).toEqual([]);
    // created after the calendar was first read
    const lang = await buchen(a.p1, '2026-01-01', '2026-12-31');
    expect(await drin('2026-11-01', '2026-11-30')).toEqual([lang.id]);
    expect(ids(await rufe('freiePlaetze', '2026-11-01', '2026-11-03'))).not.toContain(a.p1);
    // lengthened by a rebooking
    const kurz = await buchen(a.p10, '2027-01-01', '2027-01-03');
    // Turns 2 nights into 365. A search that looks back only as far as stays used to be long would
    // miss this one in December.
    await rufe('umbuchen', kurz.id, { abreise: '2028-01-01' });
    expect(await drin('2027-12-01', '2027-12-05')).toEqual([kurz.id]);
    // written by another connection to the same file
    const fremd = new Database(db().name);
    fremd.prepare("INSERT INTO buchungen (status, platz_id, anreise, abreise) VALUES ('bestaetigt', ?, '2030-01-01', '2031-01-01')").run(a.p2);
    fremd.close();
    expect((await rufe('kalender', '2030-12-01', '2030-12-05')).buchungen).toHaveLength(1);
  });

  it('refuses malformed dates', async () => {
    // The text has the right shape but no month 13, so checking the pattern alone would not be
    // enough.
    await expect(rufe('kalender', '2026-13-01', '2026-07-20')).rejects.toThrow('Ungültiges Datum: 2026-13-01');
  });
});

describe('tagesliste', () => {
  it('lists arrivals, departures and guests present, by pitch number as text', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Ute', kennzeichen: 'X' });
    // The guest has the plate 'X' and the booking 'KI-1'. The expected row shows that the list
    // takes the booking's own.
    const an2 = await buchen(a.p2, '2026-07-10', '2026-07-12', { gast_id: gast!.id, kennzeichen: 'KI-1', tiere: 1 });
    const an10 = await buchen(a.p10, '2026-07-10', '2026-07-11');
    const an1 = await buchen(a.p1, '2026-07-10', '2026-07-13');
    // A guest who has already checked in stays in the day's arrivals.
    await rufe('statusAendern', an1.id, 'eingecheckt');
    const anfrage = await buchen(a.pZelt, '2026-07-10', '2026-07-12', { status: 'anfrage' });
    // Departs on the day `an1` arrives on the same pitch. Both bookings are accepted because the
    // day of departure is not occupied.
    const ab = await buchen(a.p1, '2026-07-08', '2026-07-10');
    await rufe('statusAendern', ab.id, 'eingecheckt');
    await rufe('statusAendern', ab.id, 'ausgecheckt');
    const abStorniert = await buchen(a.p2, '2026-07-07', '2026-07-10');
    await rufe('statusAendern', abStorniert.id, 'storniert');
    const da = await buchen(a.pIntern, '2026-07-09', '2026-07-11');

    const t = await rufe('tagesliste', '2026-07-10');
    expect(ids(t.anreisen)).toEqual([an1.id, an10.id, an2.id]);
    expect(ids(t.abreisen)).toEqual([ab.id]);
    // Present means arrived on or before the day and departing after it. Confirmed bookings count
    // without a check-in; the open request and the stay that ends today do not.
    expect(ids(t.anwesend)).toEqual([an1.id, an10.id, an2.id, da.id]);
    expect(t.anreisen[2]).toEqual({
      id: an2.id,
      nummer: an2.nummer,
      status: 'bestaetigt',
      anreise: '2026-07-10',
      abreise: '2026-07-12',
      erwachsene: 2,
      kinder: 0,
      tiere: 1,
      kennzeichen: 'KI-1',
      gesamt: an2.gesamt,
      platz: '2',
      nachname: 'Ute',
      vorname: '',
      firma: '',
    });
    expect(ids(t.anwesend)).not.toContain(anfrage.id);
    // The day after: the one-night stay departs and is no longer present.
    const morgen = await rufe('tagesliste', '2026-07-11');
    expect(ids(morgen.abreisen)).toEqual([an10.id, da.id]);
    expect(ids(morgen.anwesend)).toEqual([an1.id, an2.id]);
  });
});

describe('buchungenListe', () => {
  it('filters by status, dates and text, newest arrival first, with payments', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Schäfer', vorname: 'Zoë', email: 'z@example.org' });
    const b1 = await buchen(a.p1, '2026-07-01', '2026-07-03', { gast_id: gast!.id });
    const b2 = await buchen(a.p2, '2026-07-05', '2026-07-07', { status: 'anfrage', kennzeichen: 'HH-AB 50%' });
    const b3 = await buchen(a.p10, '2026-07-05', '2026-07-08');
    await rufe('zahlungBuchen', b1.id, { betrag: 2500 });
    await rufe('zahlungBuchen', b1.id, { betrag: -500 });
    uhrSetzen('2026-07-10 10:00'); // b2's hold has passed; it is still a request

    expect(ids(await rufe('buchungenListe'))).toEqual([b3.id, b2.id, b1.id]);
    expect(ids(await rufe('buchungenListe', { status: 'anfrage' }))).toEqual([b2.id]);
    // `von` is compared with the departure and includes it: b2 leaves on 7 July and is listed,
    // though the calendar would leave it out of a range starting that day.
    expect(ids(await rufe('buchungenListe', { von: '2026-07-07' }))).toEqual([b3.id, b2.id]);
    // `bis` is compared with the arrival, so only b1, arriving on 1 July, is left.
    expect(ids(await rufe('buchungenListe', { bis: '2026-07-04' }))).toEqual([b1.id]);
    expect(ids(await rufe('buchungenListe', { q: '10' }))).toEqual([b3.id]);
    expect(ids(await rufe('buchungenListe', { q: 'schä' }))).toEqual([b1.id]);
    expect(ids(await rufe('buchungenListe', { q: b2.nummer!.toLowerCase() }))).toEqual([b2.id]);
    expect(ids(await rufe('buchungenListe', { q: '50%' }))).toEqual([b2.id]);
    // The percent sign is searched as a character. As a wildcard it would match all three
    // bookings, but only b2 has one, in its plate.
    expect(ids(await rufe('buchungenListe', { q: '%' }))).toEqual([b2.id]);
    const [zeile] = await rufe('buchungenListe', { q: 'Zoë' });
    expect(zeile).toEqual({
      id: b1.id,
      nummer: b1.nummer,
      status: 'bestaetigt',
      quelle: 'lokal',
      anreise: '2026-07-01',
      abreise: '2026-07-03',
      erwachsene: 2,
      kinder: 0,
      gesamt: b1.gesamt,
      storno_gebuehr: null,
      blockiert_bis: null,
      erstellt: b1.erstellt,
      platz: '1',
      nachname: 'Schäfer',
      vorname: 'Zoë',
      firma: '',
      email: 'z@example.org',
      bezahlt: 2000,
    });
    await expect(rufe('buchungenListe', { von: 'gestern' })).rejects.toThrow('Ungültiges Datum: gestern');
  });

  it('never lists more than 500 bookings', async () => {
    const a = await anlegen();
    // Cancelled bookings occupy nothing, so all 520 can share one pitch and one night. Writing
    // them directly skips the core's checks for each row.
    const einfuegen = db().prepare("INSERT INTO buchungen (nummer, status, platz_id, anreise, abreise) VALUES (?, 'storniert', ?, ?, ?)");
    for (let i = 0; i < 520; i++) einfuegen.run(`B-${i}`, a.p1, '2026-07-01', '2026-07-02');
    expect(await rufe('buchungenListe')).toHaveLength(500);
  });
});

describe('gastSuchen', () => {
  it('finds text anywhere in the fields, A to Z without case, other characters exactly', async () => {
    const g = async (daten: object) => (await rufe('gastSpeichern', daten))!.id;
    const mayer = await g({ nachname: 'Mayer', vorname: 'Anna' });
    const firma = await g({ nachname: 'Berg', firma: 'Camping Roma' });
    const mueller = await g({ nachname: 'Müller', vorname: 'Jörg', email: 'jm@example.org' });
    const prozent = await g({ nachname: 'Hundert', kennzeichen: '100%_A' });
    const nummer = await g({ nachname: 'Zahl', nummer: 'ALT_99' });
    const suche = async (text: string) => ids(await rufe('gastSuchen', text));

    // Fewer than two characters give no result. The spaces around 'a' are cut off first, so that
    // search is too short as well.
    expect(await suche('m')).toEqual([]);
    expect(await suche(' a ')).toEqual([]);
    // 'ma' is found in the company 'Camping Roma' and in 'Mayer'. The company's guest comes first
    // because the surname is Berg.
    expect(await suche('ma')).toEqual([firma, mayer]); // ordered by surname
    expect(await suche('MA')).toEqual([firma, mayer]);
    expect(await suche('MÜ')).toEqual([]); // Ü is not one of the letters A to Z
    expect(await suche('mü')).toEqual([mueller]);
    expect(await suche('JÖRG')).toEqual([]);
    expect(await suche('jörg')).toEqual([mueller]);
    expect(await suche('@EXAMPLE')).toEqual([mueller]);
    expect(await suche('0%')).toEqual([prozent]);
    expect(await suche('%_')).toEqual([prozent]);
    expect(await suche('t_9')).toEqual([nummer]);
    // As wildcards, two underscores would match any field of two or more characters. Taken
    // literally they match nothing, since no guest has two in a row.
    expect(await suche('__')).toEqual([]);
    expect(await suche('%%')).toEqual([]);
    // Numbers are given in the order of storing, so the second guest is G-00002. The guest stored
    // with 'ALT_99' keeps that number.
    expect(await suche('G-00002')).toEqual([firma]);
    // 'Mayer' and 'Anna' written together would contain this text, so the fields must not simply
    // be joined for the search.
    expect(await suche('ayerAn')).toEqual([]); // never across two fields
    expect((await rufe('gastSuchen', 'mayer'))[0]).toMatchObject({ id: mayer, nachname: 'Mayer', vorname: 'Anna', nummer: 'G-00001' });
  });

  it('sees a guest stored or changed a moment ago, and stops at 30', async () => {
    for (let i = 0; i < 35; i++) await rufe('gastSpeichern', { nachname: `Kamp ${String(i).padStart(2, '0')}` });
    expect(await rufe('gastSuchen', 'kamp')).toHaveLength(30);
    const g = await rufe('gastSpeichern', { nachname: 'Neu' });
    expect(ids(await rufe('gastSuchen', 'neu'))).toEqual([g!.id]);
    // After the change the old surname must no longer match, which catches search data that is
    // only added to and not replaced.
    await rufe('gastSpeichern', { id: g!.id, nachname: 'Anders' });
    expect(await rufe('gastSuchen', 'neu')).toEqual([]);
    expect(ids(await rufe('gastSuchen', 'anders'))).toEqual([g!.id]);
  });
});

describe('gastSuchen while guests change', () => {
  // Inside a transaction the search is the plain query: the oracle for the kept search stock.
  const perAbfrage = (text: string) => ids(tx(() => gastSuchen(text)) as { id: number }[]);
  // Outside a transaction the search may answer from the stock it keeps, and that answer is
  // compared with `perAbfrage`.
  const suchen = (text: string) => ids(gastSuchen(text) as { id: number }[]);
  // The texts cover upper and lower case, umlauts, the characters % and _, an emoji outside the
  // basic plane and one text without a match.
  const TEXTE = ['an', 'AN', 'er', 'mü', 'ö', 'x%', '_1', '@ex', 'G-0', '😀', 'zz', 'ee'];

  it('answers like the plain query after inserts, changes, deletions, rollbacks and other connections', async () => {
    const namen = ['Anna', 'anna', 'Ännchen', 'Müller', 'Mueller', 'Zoë', '😀 Smile', '\uE000 Privat', 'Ernst', 'Er', 'x%_1', ''];
    const einfuegen = db().prepare('INSERT INTO gaeste (nachname, vorname, email, nummer) VALUES (?, ?, ?, ?)');
    // Every seventh surname is null. The step of 5 has no common factor with the 12 names, so
    // first names run through the whole list in another order: row 1 is 'anna' with the first name
    // 'Zoë'.
    for (let i = 0; i < 60; i++) einfuegen.run(i % 7 === 0 ? null : namen[i % namen.length], namen[(i * 5) % namen.length], `p${i}@ex.org`, `G-${i}`);
    const vergleichen = () => {
      // Passing `t` as the message names the search text that differs when a comparison fails.
      for (const t of TEXTE) expect(suchen(t), t).toEqual(perAbfrage(t));
    };
    // Searched once before any change, so that the following writes meet a stock that is already
    // filled.
    vergleichen();
    // Re-placed rows must keep the database's text order also beyond the basic plane.
    for (const nachname of ['😀 Smile', '\uE000 Privat', 'Zed']) await rufe('gastSpeichern', { nachname, vorname: 'Qq' });
    db().prepare("UPDATE gaeste SET notiz = 'x' WHERE vorname = 'Qq'").run();
    // SQLite sorts UTF-8 text by its bytes and puts U+E000 before the emoji. Comparing strings in
    // JavaScript goes by UTF-16 units, where the emoji starts with 0xD83D and would come first.
    expect((gastSuchen('qq') as { nachname: string }[]).map((g) => g.nachname)).toEqual(['Zed', '\uE000 Privat', '😀 Smile']);
    await rufe('gastSpeichern', { nachname: 'Anders', vorname: 'Erna' });
    db().prepare("UPDATE gaeste SET nachname = 'Aaron' WHERE id IN (3, 9, 27)").run();
    // Changing the key itself means that the row has to vanish under id 5 and turn up under 500.
    db().prepare('UPDATE gaeste SET id = 500 WHERE id = 5').run();
    db().prepare('DELETE FROM gaeste WHERE id IN (7, 8)').run();
    vergleichen();
    expect(() =>
      tx(() => {
        // These changes are visible only inside the transaction. If they were taken over before
        // the commit, 'weg' would still be found after the rollback.
        db().prepare("UPDATE gaeste SET nachname = 'Weg' WHERE id < 40").run();
        throw new Error('Abbruch');
      }),
    ).toThrow('Abbruch');
    expect(suchen('weg')).toEqual([]);
    vergleichen();
    const fremd = new Database(db().name);
    // A write from another connection triggers nothing on this one, so the search has to notice by
    // itself that the database has changed.
    fremd.prepare("INSERT INTO gaeste (nachname) VALUES ('Fremdling')").run();
    fremd.close();
    expect(suchen('fremd')).toHaveLength(1);
    vergleichen();
  });
});

describe('gastMitBuchungen', () => {
  it('gives the guest with their bookings, latest arrival first, or empty', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Stamm' });
    const frueh = await buchen(a.p1, '2026-07-01', '2026-07-03', { gast_id: gast!.id });
    const spaet = await buchen(a.p2, '2026-08-01', '2026-08-03', { gast_id: gast!.id });
    // Has the same dates as `spaet` but no guest, so it must not turn up in the guest's list.
    await buchen(a.p10, '2026-08-01', '2026-08-03');
    const g = await rufe('gastMitBuchungen', gast!.id);
    expect(g).toMatchObject({ id: gast!.id, nachname: 'Stamm', nummer: gast!.nummer });
    expect(g!.buchungen).toEqual([
      { id: spaet.id, nummer: spaet.nummer, status: 'bestaetigt', anreise: '2026-08-01', abreise: '2026-08-03', gesamt: spaet.gesamt, platz: '2' },
      { id: frueh.id, nummer: frueh.nummer, status: 'bestaetigt', anreise: '2026-07-01', abreise: '2026-07-03', gesamt: frueh.gesamt, platz: '1' },
    ]);
    // An unknown id gives null rather than an error or a guest with an empty list.
    expect(await rufe('gastMitBuchungen', 999)).toBeNull();
  });
});
