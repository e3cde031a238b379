// The take-over rules, the run's failures, the manual resolution and the timer, on a real
// database with a fixed clock (2026-07-14 10:00) against an in-process stand-in of the server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db, einstellung, einstellungSetzen } from '../../src/db';
import { datenStand, standHochzaehlen } from '../../src/stand';
import { uhrSetzen } from '../../src/uhr';
import { abgleichZuruecksetzen, eingangVerarbeiten, intervallMinuten, status, sync, verschluesseln, webSyncTick } from '../../src/websync';
import { anlegen, buchen, type Anlage } from '../hilfe/anlage';
import { rufe, umgebung } from '../hilfe';
import { falscherServer, type FalscherServer } from './falscher-server';
import { testPaar } from '../web/php';

umgebung();

let f: FalscherServer;
let a: Anlage;
beforeAll(async () => {
  f = await falscherServer();
});
afterAll(() => f?.stoppen());
beforeEach(async () => {
  abgleichZuruecksetzen();
  f.items.splice(0);
  f.anfragen.splice(0);
  a = await anlegen();
  // One key pair for the whole file: making one takes a moment.
  einstellungSetzen('web_oeffentlich', testPaar().oeffentlich);
  // Both halves are stored before webEinrichten runs, and the tests rely on it keeping them.
  // item() seals with the public half, nehmen() opens with the private one.
  einstellungSetzen('web_privat', testPaar().privat);
  await rufe('webEinrichten', { web_aktiv: true, web_url: f.basis });
});

const ANNA = { vorname: 'Anna', nachname: 'Berg', email: 'anna@berg.example', sprache: '' };
/**
 * Runs on through the whole file and is not reset, so each item gets a ref of its own:
 * WTEST00000001, then WTEST00000002.
 */
let n = 0;
/** A fetched request for 1–4 August on pitch 1 of the instant category, sealed with the program's key. */
function item(mehr: Record<string, unknown> = {}, inhalt: Record<string, unknown> = { gast: ANNA, wunsch: 'Am Wasser' }) {
  // The overrides come last, so a test can replace any field or add one such as zahlung. Guest and
  // wish travel only inside enc and are changed through inhalt. The function works only inside a
  // test, as the ids in a are set by beforeEach.
  return {
    ref: `WTEST${String(++n).padStart(8, '0')}`,
    erstellt: '2026-07-14 09:00',
    art: 'sofort',
    kategorie_id: a.stellplatz,
    platz_id: a.p1,
    anreise: '2026-08-01',
    abreise: '2026-08-04',
    erwachsene: 2,
    kinder: 0,
    tiere: 0,
    optionen: [],
    enc: verschluesseln(inhalt, einstellung('web_oeffentlich') as string),
    ...mehr,
  };
}
const privat = () => einstellung('web_privat') as string;
const nehmen = (i: Record<string, unknown>) => eingangVerarbeiten(i, privat());
const zeile = (ref: string) => db().prepare('SELECT * FROM online_eingang WHERE ref = ?').get(ref) as any;
const buchungZu = (ref: string) => db().prepare('SELECT * FROM buchungen WHERE online_ref = ?').get(ref) as any;
/**
 * Turns a rejection into its message. An unexpected success yields "kein Fehler", so it shows up
 * as a plain mismatch.
 */
const fehler = (p: Promise<unknown>) => p.then(() => 'kein Fehler', (e: Error) => e.message);
/**
 * Starts with a space because it is appended to the reason for the conflict. The amount is 12345
 * cents from BEZAHLT, written the German way.
 */
const ACHTUNG = ' ACHTUNG: Der Gast hat 123,45 € per PayPal bezahlt – bitte einen Platz zuweisen oder die Zahlung in PayPal erstatten.';
/**
 * With option "voll" the payment note is just "PayPal CAP9"; with "anzahlung" the suffix "
 * (Anzahlung)" is added.
 */
const BEZAHLT = { status: 'bezahlt', betrag: 12345, capture_id: 'CAP9', zeit: '2026-07-13 18:00', option: 'voll' };

describe('eingangVerarbeiten', () => {
  it('books the wished pitch, or the next free one when it was blocked meanwhile', async () => {
    // This booking occupies pitch 1 for the same nights. The second item wishes pitch 2, which is
    // blocked, so pitch 10 is the only one left for it.
    const frei = nehmen(item());
    expect(frei).toMatchObject({ status: 'uebernommen', buchungsstatus: 'bestaetigt' });
    db().prepare("INSERT INTO sperren (platz_id, von, bis, grund) VALUES (?, '2026-08-01', '2026-08-10', 'Baustelle')").run(a.p2);
    const i = item({ platz_id: a.p2 });
    expect(nehmen(i)).toMatchObject({ status: 'uebernommen' });
    expect(buchungZu(i.ref).platz_id).toBe(a.p10);
  });

  // The preparations are functions because the table is built before beforeEach has filled a. In
  // the first case the stay has three nights against a minimum of five. In the second, pitch 9999
  // does not exist, so the general message appears instead of a reason tied to the wished pitch.
  it.each([
    ['a broken stay rule, tried on no other pitch', () => db().prepare('UPDATE kategorien SET min_naechte = 5 WHERE id = ?').run(a.stellplatz), {}, /Mindest|mindestens/],
    ['no pitch left at all', () => [a.p1, a.p2, a.p10].forEach((p) => db().prepare("INSERT INTO sperren (platz_id, von, bis) VALUES (?, '2026-07-01', '2026-09-01')").run(p)), { platz_id: 9999 }, /^Kein passender Platz mehr frei\.$/],
  ])('keeps a conflict for %s', async (_, vorbereiten, mehr, meldung) => {
    vorbereiten();
    const i = item(mehr);
    const r = nehmen(i);
    expect(r).toMatchObject({ status: 'konflikt', meldung: expect.stringMatching(meldung) });
    expect(buchungZu(i.ref)).toBeUndefined();
    const z = zeile(i.ref);
    // empfangen holds 09:00, when the guest sent the request, and not 10:00, when it was taken
    // over.
    expect(z).toMatchObject({ status: 'konflikt', buchung_id: null, empfangen: '2026-07-14 09:00' });
    // The kept data leave out the sealed envelope and hold the opened guest and wish instead. The
    // reception can then resolve the conflict without unsealing anything again.
    const { enc: _enc, ...ohne } = i;
    void _enc;
    expect(JSON.parse(z.daten_json)).toEqual({ item: ohne, gast: ANNA, wunsch: 'Am Wasser' });
  });

  it('tells the reception when a guest who cannot be placed has paid', async () => {
    // The wished pitch is taken by a booking and the others are blocked. The message must still
    // name the reason for the wished pitch, "belegt", and not the general one.
    await buchen(a.p1, '2026-08-01', '2026-08-04');
    for (const p of [a.p2, a.p10]) db().prepare("INSERT INTO sperren (platz_id, von, bis) VALUES (?, '2026-07-01', '2026-09-01')").run(p);
    const r = nehmen(item({ zahlung: BEZAHLT }));
    expect(r.status).toBe('konflikt');
    expect((r as { meldung: string }).meldung).toMatch(/belegt/);
    expect((r as { meldung: string }).meldung.endsWith(ACHTUNG)).toBe(true);
    // Without a booking there is nothing to attach the money to, so the warning in the message is
    // the reception's notice of it.
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungen').get()).toEqual({ n: 0 });
  });

  it('books a paid instant booking with its payment and returns a duplicate unchanged', async () => {
    const i = item({ zahlung: { ...BEZAHLT, option: 'anzahlung' } });
    const r = nehmen(i);
    expect(r).toMatchObject({ status: 'uebernommen' });
    const b = buchungZu(i.ref);
    // The payment date is the day part of zeit, 13 July, and not the day of the take-over.
    expect(db().prepare('SELECT betrag, datum, art, notiz FROM zahlungen WHERE buchung_id = ?').all(b.id)).toEqual([
      { betrag: 12345, datum: '2026-07-13', art: 'paypal', notiz: 'PayPal CAP9 (Anzahlung)' },
    ]);
    // The second call answers from the stored inbox row. It returns the same booking id and does
    // not write the payment again.
    expect(nehmen(i)).toEqual({ status: 'uebernommen', buchung_id: b.id, doppelt: true });
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungen').get()).toEqual({ n: 1 });
  });

  // Address and surname must both agree, and only ASCII letters are compared regardless of case,
  // so É and é remain different. An empty address matches nobody, otherwise all guests without one
  // would merge.
  it.each([
    ['same address and surname in other ASCII case', { nachname: 'Berg', email: 'anna@berg.example' }, { email: 'ANNA@Berg.example', nachname: 'BERG' }, true],
    ['another surname', { nachname: 'Berg', email: 'anna@berg.example' }, { nachname: 'Bergmann' }, false],
    ['non-ASCII letters in other case', { nachname: 'Bérg', email: 'anna@berg.example' }, { nachname: 'BÉRG' }, false],
    ['no address, though the stored guest has none either', { nachname: 'Berg', email: '' }, { email: '' }, false],
  ])('guest match: %s', async (_, gespeichert, gast, gleich) => {
    const stamm = (await rufe('gastSpeichern', { vorname: 'Anna', ...gespeichert }))!;
    // The language "en" serves as a marker: it reaches the stored guest only if the request was
    // matched to him.
    const i = item({}, { gast: { ...ANNA, ...gast, sprache: 'en' } });
    nehmen(i);
    expect(buchungZu(i.ref).gast_id === stamm.id).toBe(gleich);
    // A matched guest without a language of his own takes the request's.
    const sprache = (db().prepare('SELECT sprache FROM gaeste WHERE id = ?').get(stamm.id) as any).sprache;
    expect(sprache === 'en').toBe(gleich);
  });

  it('makes a request for a category that asks first, holding from the take-over', async () => {
    const i = item({ kategorie_id: a.zelt, platz_id: a.pZelt, art: 'anfrage' });
    expect(nehmen(i)).toMatchObject({ status: 'uebernommen', buchungsstatus: 'anfrage' });
    expect(zeile(i.ref).meldung).toBe(`Als Anfrage ${buchungZu(i.ref).nummer} übernommen`);
    expect(buchungZu(i.ref).blockiert_bis > '2026-07-14 10:00').toBe(true);
  });

  it('fails on an envelope under another key and stores nothing', () => {
    const i = item();
    // An envelope that cannot be opened throws instead of becoming a conflict. With no inbox row
    // written, the same ref is not mistaken for a duplicate when it is fetched again.
    expect(() => eingangVerarbeiten(i, '')).toThrow();
    expect(zeile(i.ref)).toBeUndefined();
    expect(buchungZu(i.ref)).toBeUndefined();
  });
});

describe('sync', () => {
  it('keeps everything on the server when the publication fails, and acknowledges it next time as duplicates', async () => {
    const i = item();
    f.items.push(i);
    // Scripts a single answer for the next publish call; later calls get the normal one.
    f.einmal('publish', { status: 500, body: '<h1>Fehler</h1>' });
    expect(await fehler(sync())).toMatch(/HTTP 500/);
    expect(f.aktionen()).toEqual(['abholen', 'publish']);
    // The take-over had finished before the publication failed, so the status keeps its counts
    // next to the error.
    expect(status()).toMatchObject({ fehler: expect.stringMatching(/HTTP 500/), letztesErgebnis: { abgeholt: 1, uebernommen: 1 } });
    // The ref is known by now, so the item counts as a duplicate. Duplicates are acknowledged too,
    // which is how the server finally gets rid of it.
    expect(await sync()).toMatchObject({ abgeholt: 1, uebernommen: 0, doppelt: 1 });
    expect(f.items).toEqual([]);
    expect(status().fehler).toBe('');
  });

  it('fetches the items again after a failed acknowledgement', async () => {
    f.items.push(item(), item());
    // The failure comes after publishing, so the bookings exist here while the items remain on the
    // server.
    f.einmal('quittieren', { body: { ok: false, error: 'Kaputt.' } });
    expect(await fehler(sync())).toBe('Kaputt.');
    expect(f.items).toHaveLength(2);
    expect(await sync()).toMatchObject({ abgeholt: 2, doppelt: 2 });
    expect(f.aktionen().slice(-2)).toEqual(['publish', 'quittieren']);
    expect(f.items).toEqual([]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM buchungen').get()).toEqual({ n: 2 });
  });

  it('rolls back the booking and its payment when the inbox row cannot be written, and books them once later', async () => {
    const i = item({ zahlung: BEZAHLT });
    f.items.push(i);
    // ABORT undoes only the failing statement. Booking and payment therefore disappear only if
    // they share a transaction with the inbox row and that transaction is rolled back. The trigger
    // is temporary and belongs to this connection alone.
    db().exec("CREATE TEMP TRIGGER kaputt BEFORE INSERT ON online_eingang BEGIN SELECT RAISE(ABORT, 'Platte voll'); END");
    const r = await sync();
    // An item that fails is reported under its ref and does not make the run itself fail.
    expect(r).toMatchObject({ abgeholt: 1, uebernommen: 0, fehler: [expect.stringMatching(new RegExp(`^${i.ref}: `))] });
    expect(f.aktionen()).toEqual(['abholen', 'publish']); // nothing to acknowledge
    expect(buchungZu(i.ref)).toBeUndefined();
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungen').get()).toEqual({ n: 0 });
    // The error stays in the status through publication-only runs.
    await sync({ nurVeroeffentlichen: true });
    expect(status().fehler).toMatch(new RegExp(`^${i.ref}: `));

    db().exec('DROP TRIGGER kaputt');
    // The item was not acknowledged, so it is fetched again and booked in full. This complete run
    // also clears the error that the publication-only run had left standing.
    expect(await sync()).toMatchObject({ abgeholt: 1, uebernommen: 1, fehler: [] });
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungen').get()).toEqual({ n: 1 });
    expect(status().fehler).toBe('');
  });

  it('skips a second run while one is under way, and any run while the web part is off', async () => {
    // The delay keeps the first run open. The second call follows without a pause, so sync has to
    // mark itself as running before it first waits.
    f.einmal('abholen', { verzoegerung: 200 });
    const erster = sync();
    expect(await sync()).toEqual({ uebersprungen: true });
    await erster;
    einstellungSetzen('web_aktiv', false);
    expect(await sync()).toEqual({ uebersprungen: true });
  });

  it('raises the data stand at the end of a manual run that took items over', async () => {
    f.items.push(item());
    const vorher = datenStand();
    await rufe('webSyncJetzt');
    // One step as the call starts and another at its end because an item was taken over. The next
    // run finds nothing and adds only the first step, which makes three.
    expect(datenStand()).toBe(vorher + 2);
    await rufe('webSyncJetzt');
    expect(datenStand()).toBe(vorher + 3);
  });
});

describe('onlineEingangBearbeiten', () => {
  async function konflikt(mehr: Record<string, unknown> = {}) {
    // A minimum of five nights turns the three-night item into a conflict. The rule stays in force
    // afterwards, so assigning by hand has to work in spite of it.
    db().prepare('UPDATE kategorien SET min_naechte = 5 WHERE id = ?').run(a.stellplatz);
    const i = item(mehr);
    nehmen(i);
    return { i, id: zeile(i.ref).id as number };
  }

  it('refuses what it cannot do', async () => {
    const { id } = await konflikt();
    expect(await fehler(rufe('onlineEingangBearbeiten', 999, { aktion: 'ablehnen' }))).toBe('Eingang nicht gefunden.');
    // A missing pitch, an unknown action and an empty input all end in the same message.
    for (const wie of [{ aktion: 'zuweisen' }, { aktion: 'buchen', platz_id: a.p1 }, {}]) {
      expect(await fehler(rufe('onlineEingangBearbeiten', id, wie))).toBe('Bitte einen Platz wählen.');
    }
    // The booking from 2 to 3 August lies inside the item's stay and occupies the pitch.
    await buchen(a.p1, '2026-08-02', '2026-08-03');
    expect(await fehler(rufe('onlineEingangBearbeiten', id, { aktion: 'zuweisen', platz_id: a.p1 }))).toMatch(/belegt/);
    // n still holds the number of the last item, so this is the ref of the conflict above. A
    // failed assignment leaves it open for another try.
    expect(zeile(`WTEST${String(n).padStart(8, '0')}`).status).toBe('konflikt');
  });

  it('rejects a conflict once and keeps its data', async () => {
    const { i, id } = await konflikt();
    expect(await rufe('onlineEingangBearbeiten', id, { aktion: 'ablehnen' })).toEqual({ status: 'abgelehnt' });
    expect(zeile(i.ref)).toMatchObject({ status: 'abgelehnt', meldung: 'Von Hand abgelehnt', bearbeitet: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // Rejecting keeps the guest's data, whereas booking the conflict clears them.
    expect(zeile(i.ref).daten_json).not.toBeNull();
    expect(await fehler(rufe('onlineEingangBearbeiten', id, { aktion: 'ablehnen' }))).toBe('Dieser Eingang ist schon bearbeitet.');
  });

  it('books an assigned conflict as a confirmed reception booking with its payment, and lists it', async () => {
    const { i, id } = await konflikt({ zahlung: BEZAHLT });
    expect((await rufe('onlineEingaenge', { status: 'konflikt' })).map((z: any) => [z.ref, z.buchung, z.daten.wunsch])).toEqual([[i.ref, null, 'Am Wasser']]);
    const r = await rufe('onlineEingangBearbeiten', id, { aktion: 'zuweisen', platz_id: a.p2 });
    const b = buchungZu(i.ref);
    expect(r).toEqual({ status: 'uebernommen', buchung_id: b.id });
    // The source is "lokal" although the booking carries an online ref, because the reception made
    // it.
    expect(b).toMatchObject({ status: 'bestaetigt', quelle: 'lokal', platz_id: a.p2, gast_wunsch: 'Am Wasser' });
    // daten_json is emptied once the booking holds the guest and the wish.
    expect(zeile(i.ref)).toMatchObject({ status: 'uebernommen', buchung_id: b.id, meldung: `Von Hand als Buchung ${b.nummer} übernommen`, daten_json: null });
    expect(db().prepare('SELECT notiz FROM zahlungen WHERE buchung_id = ?').all(b.id)).toEqual([{ notiz: 'PayPal CAP9' }]);
    expect(await rufe('onlineEingaenge', { status: 'konflikt' })).toEqual([]);
    expect((await rufe('onlineEingaenge', {}))[0]).toMatchObject({ ref: i.ref, buchung: b.nummer, daten: null });
    expect(await rufe('webStatus')).toMatchObject({ konflikte: 0 });
  });

  it('can only reject a payment-link payment kept as a conflict', async () => {
    // Such a record has neither an envelope nor a stay, only the payment and a link token that
    // matches nothing here. Choosing a pitch is therefore not enough: the dates are missing, and
    // rejecting is what remains.
    const r = nehmen({ ref: 'WLINK00000001', typ: 'zahlung', link_token: 'GIBTESNICHT', zahlung: BEZAHLT, erstellt: '2026-07-14 09:30' });
    expect(r).toEqual({ status: 'konflikt', meldung: 'Zahlung ohne passenden Zahlungslink – bitte in PayPal prüfen.' });
    const id = zeile('WLINK00000001').id;
    expect(await fehler(rufe('onlineEingangBearbeiten', id, { aktion: 'zuweisen', platz_id: a.p1 }))).toBe('Bitte Anreise und Abreise angeben.');
    expect(await rufe('onlineEingangBearbeiten', id, { aktion: 'ablehnen' })).toEqual({ status: 'abgelehnt' });
  });
});

describe('timer', () => {
  // Zero and an empty value fall back to two minutes, a fraction below one is raised to one, and a
  // number stored as text is converted.
  it.each([
    [0, 2],
    [0.5, 1],
    ['', 2],
    [5, 5],
    ['3', 3],
  ])('interval %j counts as %d minutes', (wert, minuten) => {
    expect(intervallMinuten(wert)).toBe(minuten);
  });

  it('runs in full when due, publishes only after a change, and otherwise does nothing', async () => {
    einstellungSetzen('web_intervall_min', 0.5);
    // Due at once after the reset. The server has no items, so there is nothing to acknowledge.
    await webSyncTick();
    expect(f.aktionen()).toEqual(['abholen', 'publish']);
    await webSyncTick();
    expect(f.aktionen()).toHaveLength(2);
    // Changed data make the next tick publish without fetching, as the full run is not due yet.
    standHochzaehlen();
    await webSyncTick();
    expect(f.aktionen().slice(2)).toEqual(['publish']);
    // The 0.5 counts as one minute: after 59 seconds nothing happens, after exactly 60 the full
    // run is due.
    uhrSetzen('2026-07-14 10:00:59');
    await webSyncTick();
    expect(f.aktionen()).toHaveLength(3);
    uhrSetzen('2026-07-14 10:01');
    f.items.push(item());
    const stand = datenStand();
    await webSyncTick();
    expect(f.aktionen().slice(3)).toEqual(['abholen', 'publish', 'quittieren']);
    expect(datenStand()).toBe(stand + 1); // every window redraws
    // A failure is only recorded; the next full run is one interval later.
    uhrSetzen('2026-07-14 10:02');
    f.einmal('abholen', { status: 500, body: 'x' });
    // The tick must not throw when the server fails; the error is found in the status instead.
    await webSyncTick();
    expect(status().fehler).toMatch(/HTTP 500/);
    await webSyncTick();
    expect(f.aktionen().slice(-1)).toEqual(['abholen']);
    einstellungSetzen('web_aktiv', false);
    // An hour later a run would be long overdue, so only the switched-off web part holds it back.
    uhrSetzen('2026-07-14 11:00');
    await webSyncTick();
    expect(f.aktionen().slice(-1)).toEqual(['abholen']);
  });
});
