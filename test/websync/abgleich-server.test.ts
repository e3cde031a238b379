// A whole synchronisation against the real server script under `php -S`: requests posted
// through its intake (instant, request, paid through the PayPal stand-in), one envelope under
// another key, one duplicate; then the run: bookings, guests, payment, confirmation mails on
// a real SMTP peer, the republished snapshot, the acknowledged records gone, the broken one
// kept. Every PHP warning fails the test.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db, einstellungSetzen } from '../../src/db';
import { plusTage } from '../../src/dates';
import { datenStand } from '../../src/stand';
import { uhrSetzen, zeitstempel } from '../../src/uhr';
import { abgleichZuruecksetzen, schluesselErzeugen, serverKonfig, verschluesseln } from '../../src/websync';
import { paypalErsatz, type PaypalErsatz } from '../attrappen/paypal';
import { smtpAttrappe, type SmtpAttrappe } from '../attrappen/smtp';
import { anlegen, type Anlage } from '../hilfe/anlage';
import { rufe, umgebung } from '../hilfe';
import { phpStarten, webOrdner, type PhpServer } from '../web/php';
import { apacheStarten } from '../web/apache';

umgebung();

let s: PhpServer;
let pp: PaypalErsatz;
let smtp: SmtpAttrappe;
let a: Anlage;
let komfort: number;
let k1: number;

/**
 * Taken once when the file loads, from the real day. A stay starts 40 days ahead and lasts three
 * nights, so it lies in the future for both clocks: on 1 March, A is 10 April and B is 13 April.
 */
const HEUTE = zeitstempel(new Date()).slice(0, 10);
const A = plusTage(HEUTE, 40);
const B = plusTage(A, 3);
const GAST = { vorname: 'Zebulon', nachname: 'Quirrenbach', email: 'zebulon@example.org', telefon: '0170 1', strasse: 'Eichenweg 7', plz: '97531', ort: 'Tannhausen', land: 'DE' };

/**
 * A function rather than a constant, because s has no value until beforeAll has run.
 */
const eingang = () => join(s.daten, 'eingang');
/**
 * Cutting the five characters of ".json" leaves the ref. The sort makes comparisons independent of
 * the order in which the directory is read.
 */
const aufServer = () => readdirSync(eingang()).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort();
/**
 * The overrides are spread last and only one level deep. A test that changes one guest field must
 * therefore spread GAST itself, or the other guest fields are lost.
 */
const form = (mehr: Record<string, unknown>) => ({ platz_id: 0, anreise: A, abreise: B, erwachsene: 2, kinder: 0, tiere: 0, optionen: [], gast: GAST, wunsch: '', sprache: '', datenschutz: true, hp: '', t: 8000, ...mehr });
/**
 * Posts one request and insists on ok, so a refusal fails here and not in a later assertion. The
 * answer carries the ref, and for a paying guest also the payment token and the amounts on offer.
 */
async function anfrage(body: Record<string, unknown>): Promise<Record<string, any>> {
  const r = await s.rufe('anfrage', { body });
  expect(r.json).toMatchObject({ ok: true });
  for (const f of readdirSync(join(s.daten, 'rate'))) rmSync(join(s.daten, 'rate', f)); // no visitor brake between the test's requests
  return r.json;
}

beforeAll(async () => {
  pp = await paypalErsatz();
  s = await phpStarten({ konfig: null, env: { TKC_PAYPAL_BASE: `${pp.basis}/`, TKC_MAIL_LOG: '/dev/null' } });
});
afterAll(async () => {
  // The optional chaining lets the teardown finish when beforeAll failed before both servers
  // existed.
  await s?.stoppen();
  await pp?.stoppen();
});

beforeEach(async () => {
  // The server script checks dates against the real day, so the program's clock runs on it too.
  uhrSetzen(new Date());
  abgleichZuruecksetzen();
  // Drops the intake, the snapshot and the rate files of the previous test. With force, a folder
  // that does not exist yet is no error.
  rmSync(s.daten, { recursive: true, force: true });
  a = await anlegen();
  // Komfort gets a single pitch, K1. A paid booking sent with platz_id 0 can thus be expected on
  // exactly that pitch.
  komfort = (await rufe('speichern', 'kategorien', { name: 'Komfort', buchungsart: 'sofort', online_zahlung: 'wahl', sort: 5 }))!.id;
  k1 = (await rufe('speichern', 'plaetze', { nummer: 'K1', kategorie_id: komfort }))!.id;
  einstellungSetzen('paypal', { aktiv: true, modus: 'sandbox', client_id: pp.clientId, me_name: '', email: '' });
  einstellungSetzen('paypal_secret', pp.secret);
  einstellungSetzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
  await rufe('webEinrichten', { web_aktiv: true, web_url: `http://127.0.0.1:${s.port}` });
  // serverKonfig() takes no arguments and works from what is stored, so it has to run after the
  // settings above.
  writeFileSync(join(s.ordner, 'konfig.php'), serverKonfig());
  // A new mail peer for each test starts with an empty list, which makes the exact mail count
  // below meaningful. Its port is known only now, so the mail settings follow it.
  smtp = await smtpAttrappe({ tls: 'ohne' });
  await rufe('mailEinrichten', { smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_sicherheit: 'keine', smtp_absender_mail: 'buero@tannrik.example' });
});
afterEach(async () => {
  await smtp?.schliessen();
  // Checked after the mail peer is closed, so that a failure here does not leave the peer open.
  s.fehlerfrei();
});

describe('webSyncJetzt against the server script', () => {
  it('takes over instant, request and paid intakes, keeps the unreadable one and acknowledges after publishing', async () => {
    // Besides showing the all-zero result, this run puts a snapshot into the folder that
    // beforeEach emptied. The requests below need the server to know the categories.
    expect(await rufe('webSyncJetzt')).toEqual({ abgeholt: 0, uebernommen: 0, anfragen: 0, konflikte: 0, doppelt: 0, fehler: [] });
    expect(JSON.parse(readFileSync(join(s.daten, 'snapshot.json'), 'utf8')).kategorien.map((k: any) => k.id)).toContain(komfort);

    // The three requests share their dates but use different categories, so they do not compete
    // for a pitch.
    const sofort = await anfrage(form({ kategorie_id: a.stellplatz }));
    const zelt = await anfrage(form({ kategorie_id: a.zelt, gast: { ...GAST, vorname: 'Ida', nachname: 'Zelt', email: 'ida@example.org' }, wunsch: 'Schattig bitte' }));
    // Surname and address differ from the first request only in upper and lower case, which sets
    // up the guest match checked further down.
    const bezahlt = await anfrage(form({ kategorie_id: komfort, gast: { ...GAST, nachname: 'quirrenbach', email: 'ZEBULON@example.org' } }));
    expect(bezahlt.zahlung.optionen).toHaveProperty('anzahlung');
    // The order needs the ref and token from the request's answer, and the capture needs the order
    // id on top. Only the capture reports the booking as paid.
    const order = await s.rufe('paypal_order', { body: { ref: bezahlt.ref, token: bezahlt.zahlung.token, option: 'anzahlung' } });
    expect(order.json).toMatchObject({ ok: true });
    expect((await s.rufe('paypal_capture', { body: { ref: bezahlt.ref, token: bezahlt.zahlung.token, order_id: order.json.order_id } })).json).toMatchObject({ ok: true, bezahlt: true });
    const capture = pp.bestellungen.get(order.json.order_id)!.captureId;

    // One sealed under another key, one already taken over in an earlier run.
    const fremd = { ref: 'WFREMD0000001', erstellt: `${HEUTE} 09:00`, art: 'sofort', kategorie_id: a.stellplatz, platz_id: a.p2, anreise: A, abreise: B, erwachsene: 2, kinder: 0, tiere: 0, optionen: [], enc: verschluesseln({ gast: GAST }, schluesselErzeugen().oeffentlich) };
    writeFileSync(join(eingang(), `${fremd.ref}.json`), JSON.stringify(fremd));
    // This copy carries the same unreadable envelope, yet it must count as a duplicate and not as
    // an error. The ref therefore has to be looked up before anything is unsealed.
    writeFileSync(join(eingang(), 'WDOPPELT00001.json'), JSON.stringify({ ...fremd, ref: 'WDOPPELT00001' }));
    db().prepare("INSERT INTO online_eingang (ref, empfangen, status, meldung) VALUES ('WDOPPELT00001', '2026-01-01 10:00', 'uebernommen', 'früher')").run();

    const stand = datenStand();
    // Remembers the log position, so that only calls made by the run under test are compared
    // later.
    const logVorher = s.log().length;
    const r = await rufe('webSyncJetzt');
    // Five records fetched: three taken over, one duplicate and one failure. The request counts in
    // uebernommen as well as in anfragen, so the two numbers must not be added.
    expect(r).toMatchObject({ abgeholt: 5, uebernommen: 3, anfragen: 1, konflikte: 0, doppelt: 1 });
    expect((r as any).fehler).toHaveLength(1);
    expect((r as any).fehler[0]).toMatch(/^WFREMD0000001: ./);
    expect(datenStand()).toBe(stand + 2); // as the call starts and once more at its end

    // Keyed by ref, because the order of processing is not promised. A size of three also shows
    // that the foreign and the duplicate record made no booking.
    const nachRef = new Map((db().prepare('SELECT * FROM buchungen WHERE online_ref IS NOT NULL').all() as any[]).map((b) => [b.online_ref, b]));
    const buchungen = [sofort, zelt, bezahlt].map((x) => nachRef.get(x.ref));
    expect(nachRef.size).toBe(3);
    expect(buchungen.map((b) => [b.status, b.quelle])).toEqual([
      ['bestaetigt', 'online'],
      ['anfrage', 'online'],
      ['bestaetigt', 'online'],
    ]);
    expect(buchungen[1].gast_wunsch).toBe('Schattig bitte');
    // Comparing as text works because these timestamps run from year to minute with fixed widths.
    expect(buchungen[1].blockiert_bis > zeitstempel(new Date())).toBe(true);
    expect(buchungen[2].platz_id).toBe(k1);
    // The paying guest is the first one again (same address and surname in other case).
    expect(buchungen[2].gast_id).toBe(buchungen[0].gast_id);
    expect(buchungen[1].gast_id).not.toBe(buchungen[0].gast_id);
    const zahlungen = db().prepare('SELECT buchung_id, betrag, art, notiz FROM zahlungen').all();
    // The expected amount is the one the server script offered, so the deposit computed there and
    // the payment booked here have to agree.
    expect(zahlungen).toEqual([{ buchung_id: buchungen[2].id, betrag: bezahlt.zahlung.optionen.anzahlung, art: 'paypal', notiz: `PayPal ${capture} (Anzahlung)` }]);
    const zeilen = new Map((await rufe('onlineEingaenge', {})).map((z: any) => [z.ref, [z.status, z.meldung, z.buchung]]));
    // The comparison covers the whole list, so it also proves that the unreadable record left no
    // inbox row. The old duplicate keeps its message and has no booking number.
    expect(Object.fromEntries(zeilen)).toEqual({
      [sofort.ref]: ['uebernommen', `Als Buchung ${buchungen[0].nummer} übernommen`, buchungen[0].nummer],
      [zelt.ref]: ['uebernommen', `Als Anfrage ${buchungen[1].nummer} übernommen`, buchungen[1].nummer],
      [bezahlt.ref]: ['uebernommen', `Als Buchung ${buchungen[2].nummer} übernommen`, buchungen[2].nummer],
      WDOPPELT00001: ['uebernommen', 'früher', null],
    });

    // Acknowledged after the publication; the unreadable record stays for the next run.
    expect(aufServer()).toEqual(['WFREMD0000001']);
    // One call of each kind, in this order. Acknowledging deletes records on the server, so it
    // must not come before the publication has succeeded.
    const aufrufe = s.log().slice(logVorher).match(/a=(abholen|publish|quittieren)/g);
    expect(aufrufe).toEqual(['a=abholen', 'a=publish', 'a=quittieren']);
    const snap = JSON.parse(readFileSync(join(s.daten, 'snapshot.json'), 'utf8'));
    expect(snap.belegt[String(k1)]).toEqual([[A, B]]);

    // The two confirmed bookings are mailed, the request is not.
    await smtp.warten(2);
    // Two mails have arrived by now. The short extra wait gives an unwanted third one time to show
    // up and break the comparison.
    await new Promise((f) => setTimeout(f, 100));
    expect(smtp.mails.map((m) => m.an.map((x) => x.toLowerCase()))).toEqual([['zebulon@example.org'], ['zebulon@example.org']]);
    const betreffe = smtp.mails.map((m) => m.mail.subject ?? '');
    // Looks for each booking number in either subject, as the order of the two mails is not fixed.
    for (const b of [buchungen[0], buchungen[2]]) expect(betreffe.some((t) => t.includes(b.nummer))).toBe(true);

    const st = await rufe('webStatus');
    expect(st).toMatchObject({ aktiv: true, eingerichtet: true, konflikte: 0, fehler: (r as any).fehler[0] });
    expect(typeof st.letzterLauf).toBe('number');

    // The next run books nothing twice; the unreadable record is still reported.
    expect(await rufe('webSyncJetzt')).toMatchObject({ abgeholt: 1, uebernommen: 0, doppelt: 0, fehler: [expect.stringMatching(/^WFREMD0000001: /)] });
    expect(db().prepare('SELECT COUNT(*) AS n FROM buchungen').get()).toEqual({ n: 3 });
  });

  it('flags a host that serves the stored snapshot file', async () => {
    // The snapshot has to be on the server before the check can find it open. PHP's built-in
    // server takes no notice of .htaccess files.
    await rufe('webSyncJetzt');
    const p = await rufe('webPruefen');
    expect(p).toMatchObject({ ok: true, veroeffentlicht: true, datenOffen: true });
    expect(p.laufzeit).toMatch(/^PHP /);
  });

  it('does not flag a host that keeps to the access rules', async () => {
    const ordner = webOrdner({ konfig: serverKonfig() });
    const apache = await apacheStarten(ordner);
    try {
      // Only the address changes. The configuration was already written to the Apache folder, so
      // this relies on webEinrichten leaving the existing keys alone.
      await rufe('webEinrichten', { web_url: `http://127.0.0.1:${apache.port}/` });
      await rufe('webSyncJetzt');
      expect(await rufe('webPruefen')).toMatchObject({ ok: true, veroeffentlicht: true, datenOffen: false });
    } finally {
      // Apache stops before the folder it serves is removed, also when an assertion failed.
      await apache.stoppen();
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});
