// The payment actions under `php -S` against the PayPal stand-in on loopback, once with the curl
// extension and once without it (the https stream wrapper): order and capture with the recorded
// calls, the refusals and PayPal's failures in one table, the late capture's pitch check, payment
// links, the purge of dead checkouts, what the log may hold, a fuzz of payment bodies, and a
// refused self-signed certificate and the time-out in both transports. Every PHP warning fails.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverKonfigText, type ServerKonfig } from '../../src/websync';
import { paypalErsatz, ZAHLER, type PaypalErsatz } from '../attrappen/paypal';
import { testZertifikat } from '../attrappen/smtp';
import { iniOhne, phpFunktionen, phpStarten, testKonfig, testSchnappschuss, TEST_SCHLUESSEL, type PhpServer } from './php';

/**
 * Each name is a key into `server` and a run of the main suite. `as const` keeps the literal
 * strings, so `Transport` is exactly the union 'curl' | 'stream' and a new entry here is picked up
 * by the loops as well.
 */
const TRANSPORTE = ['curl', 'stream'] as const;
type Transport = (typeof TRANSPORTE)[number];

const REF = 'W0123456789AB';
/**
 * 32 hex digits, stored in the record as `zahl_token` and sent with each payment call. The
 * wrong-token case changes only the first digit, so it tests the comparison and not the length.
 */
const ZT = '0123456789abcdef0123456789abcdef';
const LINK = 'ABCDEF0123456789'; // published by testSchnappschuss: 5000 cents, "Restzahlung"
/**
 * Whole seconds, the unit of `bis_ts` and `block_bis_ts`; Date.now() counts milliseconds.
 */
const jetzt = () => Math.floor(Date.now() / 1000);
const k = { schluessel: TEST_SCHLUESSEL };

/**
 * The two mails a booking holds back in `mail_tmp` until it is paid. The mail log is compared
 * without `von`, so only recipient, subject and text count there.
 */
const MAILS = [
  { an: 'zebulon@example.org', betreff: 'Ihre Buchung W0123456789AB bei Camping am Tannrik', text: 'Hallo Zebulon Quirrenbach', von: 'buchung@camping.example' },
  { an: 'rezeption@camping.example', betreff: 'Neue bezahlte Online-Buchung W0123456789AB', text: 'Online-Buchung W0123456789AB (bezahlt)', von: 'buchung@camping.example' },
];

/** An instant booking's record with an open payment (deposit 5 cents or 71.10 in full), held on pitch 11. */
function datensatz(mehr: Record<string, unknown> = {}, zahlung: Record<string, unknown> = {}): Record<string, any> {
  // The overrides come last, so `{ bis_ts: jetzt() - 5 }` gives an expired payment. The record's
  // `block_bis_ts` is taken from the result, which makes the pitch hold end together with the
  // payment. `mehr` in turn wins over the whole record: `{ zahlung: undefined }` leaves a file
  // without a payment, since JSON.stringify drops undefined keys.
  const z = { status: 'offen', waehrung: 'EUR', optionen: { anzahlung: 5, voll: 7110 }, gesamt: 7110, bis_ts: jetzt() + 1800, ...zahlung };
  return {
    ref: REF, erstellt: '2026-07-14 10:00', art: 'sofort', kategorie_id: 1, platz_id: 11, anreise: '2027-03-10', abreise: '2027-03-13',
    erwachsene: 2, kinder: 0, tiere: 0, optionen: [], block: true, block_bis_ts: z.bis_ts, enc: { v: 1, k: 'x', iv: 'x', tag: 'x', c: 'x' },
    zahl_token: ZT, mail_tmp: MAILS, zahlung: z, ...mehr,
  };
}

let pp: PaypalErsatz;
let post: string;
let ohneCurl: string;
/**
 * Filled in beforeAll, so it is still empty while vitest collects the tests; code in a describe
 * body must not read a server from it directly.
 */
const server = {} as Record<Transport, PhpServer>;

/**
 * A function because `pp` has its credentials only after beforeAll. An override of undefined takes
 * a setting away, which is how the cases for a server without PayPal are made.
 */
const konfig = (mehr: Partial<ServerKonfig> = {}) => testKonfig({ paypal_client_id: pp.clientId, paypal_secret: pp.secret, paypal_modus: 'sandbox', ...mehr });
/**
 * The base address ends in a slash on purpose: the capture path is later expected to start with a
 * single slash before v2. For 'stream', PHP scans an ini folder that lacks curl, so the extension
 * is not loaded.
 */
const envFuer = (t: Transport, basis: string): Record<string, string> => ({
  TKC_PAYPAL_BASE: `${basis}/`,
  TKC_MAIL_LOG: join(post, `${t}-mails.log`),
  ...(t === 'stream' ? { PHP_INI_SCAN_DIR: ohneCurl } : {}),
});

// The order matters: `konfig` reads `pp`, and `envFuer` reads `post` and `ohneCurl`, so all three
// must be set before the first server starts.
beforeAll(async () => {
  pp = await paypalErsatz();
  post = mkdtempSync(join(tmpdir(), 'tkc-paypal-'));
  ohneCurl = iniOhne('curl');
  for (const t of TRANSPORTE) server[t] = await phpStarten({ konfig: konfig(), env: envFuer(t, pp.basis) });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed half way; without them the clean-up would
  // throw and hide the real error.
  for (const t of TRANSPORTE) await server[t]?.stoppen();
  await pp?.stoppen();
  for (const d of [post, ohneCurl]) if (d) rmSync(d, { recursive: true, force: true });
});

describe.each(TRANSPORTE)('payment actions over %s', (t) => {
  // Looked up at each call, because this describe body runs before beforeAll has started the
  // servers.
  const s = () => server[t];
  const eingang = (ref = REF) => join(s().daten, 'eingang', `${ref}.json`);
  // The file name follows `rec.ref`, so records with different refs lie side by side and one with
  // the same ref replaces the earlier one.
  const ablegen = (rec: Record<string, any>) => writeFileSync(eingang(rec.ref), JSON.stringify(rec));
  const lesen = (ref = REF): Record<string, any> => JSON.parse(readFileSync(eingang(ref), 'utf8'));
  const logDatei = () => join(s().daten, 'paypal.log');
  // A missing log reads as an empty text, so a test can check for "nothing logged" whether or not
  // the file was made.
  const log = () => (existsSync(logDatei()) ? readFileSync(logDatei(), 'utf8') : '');
  const mailDatei = () => join(post, `${t}-mails.log`);
  // The log holds one JSON object per line; the filter drops the empty piece after the last line
  // break, which JSON.parse would reject.
  const mails = () => readFileSync(mailDatei(), 'utf8').split('\n').filter(Boolean).map((z) => JSON.parse(z));
  // The given body is spread last, so a case can replace the valid ref or token as well as add
  // fields.
  const order = (body: Record<string, unknown>) => s().rufe('paypal_order', { body: { ref: REF, token: ZT, ...body } });
  const capture = (body: Record<string, unknown>) => s().rufe('paypal_capture', { body: { ref: REF, token: ZT, ...body } });
  // Overwrites the config in the folder being served. Later requests to the same running server
  // use it, so changing a setting needs no restart.
  const konfigSchreiben = (werte: ServerKonfig) => writeFileSync(join(s().ordner, 'konfig.php'), serverKonfigText(werte));

  beforeEach(async () => {
    // Written first since the servers outlive the tests: an earlier one may have left a config
    // without a client id or with a wrong secret.
    konfigSchreiben(konfig());
    expect((await s().rufe('publish', { ...k, body: testSchnappschuss() })).status).toBe(200);
    // Records and log lines of the previous test would otherwise turn up in this one's fetch
    // results and log checks.
    for (const f of ['eingang', 'paypal.log']) rmSync(join(s().daten, f), { recursive: true, force: true });
    expect((await s().rufe('daten')).status).toBe(200); // makes the folders again
    // Emptied and not deleted, because `mails()` reads the file without checking that it exists.
    writeFileSync(mailDatei(), '');
    pp.leeren();
  });
  // The PHP output is collected over the server's whole life and never reset, so one warning also
  // fails the tests after it on the same transport. Look at the first failure.
  afterEach(() => s().fehlerfrei());

  it('runs on the transport it is meant to', () => {
    // Asks a separate PHP process started with the same environment as the server. If curl were
    // built into PHP and not loaded by an ini file, the 'stream' run would report 'curl' here and
    // not quietly test the same transport twice.
    const curl = phpFunktionen("echo function_exists('curl_init') ? 'curl' : 'stream';", { env: envFuer(t, pp.basis) });
    expect(curl).toBe(t);
  });

  it('orders at the server amount, orders anew for another option, captures once and releases the held mails', async () => {
    ablegen(datensatz());
    const erste = await order({ option: 'anzahlung' });
    expect(erste).toMatchObject({ status: 200, json: { ok: true, betrag: 5 } });
    const [token1, order1] = [pp.von('token')[0], pp.von('order')[0]];
    // HTTP Basic authentication: client id and secret joined by a colon, in Base64.
    expect(token1.kopf.authorization).toBe(`Basic ${Buffer.from(`${pp.clientId}:${pp.secret}`).toString('base64')}`);
    expect(token1.kopf['content-type']).toBe('application/x-www-form-urlencoded');
    expect(token1.kopf.accept).toBe('application/json');
    expect(token1.body).toBe('grant_type=client_credentials');
    // The request id is the ref plus the amount in cents, so the deposit (-5) and the full amount
    // (-7110) are different operations, while repeating one option gives the same id and so the
    // same order.
    expect(order1.kopf['paypal-request-id']).toBe(`${REF}-5`);
    expect(order1.kopf['content-type']).toBe('application/json');
    // toEqual on the whole body also fails on an extra field, so nothing about the guest can slip
    // into the order. The 5 cents become '0.05', with the leading zeros kept.
    expect(JSON.parse(order1.body)).toEqual({
      intent: 'CAPTURE',
      purchase_units: [{ reference_id: REF, custom_id: REF, description: `Buchung ${REF} Camping am Tannrik`, amount: { currency_code: 'EUR', value: '0.05' } }],
    });
    // The record remembers the latest order id, option and amount. A capture is checked against
    // that order id, so the second order below replaces the first.
    expect(lesen().zahlung).toMatchObject({ order_id: erste.json.order_id, option: 'anzahlung', betrag: 5 });

    const voll = await order({ option: 'voll' });
    expect(voll).toMatchObject({ status: 200, json: { ok: true, betrag: 7110 } });
    expect(voll.json.order_id).not.toBe(erste.json.order_id);
    const order2 = pp.von('order')[1];
    expect(order2.kopf['paypal-request-id']).toBe(`${REF}-7110`);
    expect(JSON.parse(order2.body).purchase_units[0].amount.value).toBe('71.10');
    // A fresh token for every order, each presented as the bearer.
    const tokens = pp.von('token').length;
    expect(tokens).toBe(2);
    expect(order2.kopf.authorization).not.toBe(order1.kopf.authorization);
    expect(lesen().zahlung).toMatchObject({ order_id: voll.json.order_id, option: 'voll', betrag: 7110 });
    // The same option again is the same operation at PayPal.
    expect((await order({ option: 'voll' })).json.order_id).toBe(voll.json.order_id);

    const bezahlt = await capture({ order_id: voll.json.order_id });
    expect(bezahlt).toMatchObject({ status: 200, json: { ok: true, bezahlt: true, betrag: 7110 } });
    const cap = pp.von('capture');
    expect(cap).toHaveLength(1);
    expect(cap[0].pfad).toBe(`/v2/checkout/orders/${voll.json.order_id}/capture`);
    // Built from the order id, so a capture sent twice carries the same id both times.
    expect(cap[0].kopf['paypal-request-id']).toBe(`cap-${voll.json.order_id}`);
    expect(cap[0].body).toBe('{}');
    // Three order calls and one capture, each with its own token request. The repeated 'voll'
    // counts too: it does go to PayPal and gets the same order back.
    expect(pp.von('token')).toHaveLength(4);
    const rec = lesen();
    expect(rec.zahlung).toMatchObject({ status: 'bezahlt', capture_id: pp.bestellungen.get(voll.json.order_id)!.captureId, betrag: 7110 });
    expect(rec.zahlung.zeit).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // With `block_bis_ts` null the hold no longer runs out: the pitch stays taken after payment.
    expect(rec).toMatchObject({ block: true, block_bis_ts: null });
    // The held mails leave the record once they are sent, along with the guest data in them.
    expect(rec).not.toHaveProperty('mail_tmp');
    expect(mails()).toEqual(MAILS.map(({ an, betreff, text }) => ({ an, betreff, text })));

    // Asked again: the stored answer, without a call to PayPal or another mail.
    const vorher = pp.anfragen.length;
    expect(await capture({ order_id: voll.json.order_id })).toMatchObject({ status: 200, json: { ok: true, bezahlt: true, betrag: 7110 } });
    expect(pp.anfragen.length).toBe(vorher);
    expect(mails()).toHaveLength(2);
    expect(await order({ option: 'voll' })).toMatchObject({ status: 409, json: { ok: false, error: 'Diese Buchung ist schon bezahlt.' } });
    // Now the program fetches it, without the capability token.
    const items = (await s().rufe('abholen', { ...k, methode: 'POST' })).json.items;
    // The fetch hands the paid booking to the program, and the token the guest paid with is
    // stripped from the item.
    expect(items.map((i: any) => i.ref)).toEqual([REF]);
    expect(items[0]).not.toHaveProperty('zahl_token');
    expect(log()).toBe('');
  });

  it('refuses bad calls and survives PayPal failures with the record unchanged', async () => {
    const faelle: {
      name: string;
      rec?: Record<string, any>;
      vor?: () => void;
      aktion: 'paypal_order' | 'paypal_capture';
      body: Record<string, unknown>;
      status: number;
      error: string;
      log?: RegExp;
      paypal?: boolean; // whether PayPal was called (default: only with a log line)
    }[] = [
      { name: 'malformed ref', aktion: 'paypal_order', body: { ref: 'w0123', option: 'voll' }, status: 400, error: 'Ungültige Anfrage.' },
      { name: 'path in ref', aktion: 'paypal_capture', body: { ref: '../snapshot', order_id: 'X' }, status: 400, error: 'Ungültige Anfrage.' },
      { name: 'unknown ref', aktion: 'paypal_order', body: { ref: 'W999999999999', option: 'voll' }, status: 404, error: 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.' },
      { name: 'wrong token', aktion: 'paypal_order', body: { token: ZT.replace('0', '1'), option: 'voll' }, status: 404, error: 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.' },
      { name: 'token not text', aktion: 'paypal_capture', body: { token: 7, order_id: 'X' }, status: 404, error: 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.' },
      { name: 'record without payment', rec: datensatz({ zahlung: undefined }), aktion: 'paypal_order', body: { option: 'voll' }, status: 404, error: 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.' },
      { name: 'option not offered', aktion: 'paypal_order', body: { option: 'rest' }, status: 400, error: 'Bitte wählen Sie, was Sie bezahlen möchten.' },
      { name: 'no option', aktion: 'paypal_order', body: {}, status: 400, error: 'Bitte wählen Sie, was Sie bezahlen möchten.' },
      { name: 'order after the end', rec: datensatz({}, { bis_ts: jetzt() - 5 }), aktion: 'paypal_order', body: { option: 'voll' }, status: 410, error: 'Die Zahlungszeit ist abgelaufen. Bitte buchen Sie erneut.' },
      { name: 'order on a paid process', rec: datensatz({}, { status: 'bezahlt', betrag: 7110 }), aktion: 'paypal_order', body: { option: 'voll' }, status: 409, error: 'Diese Buchung ist schon bezahlt.' },
      { name: 'capture before any order', aktion: 'paypal_capture', body: { order_id: 'ABC' }, status: 409, error: 'Die Zahlung gehört nicht zu dieser Buchung.' },
      { name: 'capture of another order', rec: datensatz({}, { order_id: 'ORDER1', option: 'voll', betrag: 7110 }), aktion: 'paypal_capture', body: { order_id: 'ORDER2' }, status: 409, error: 'Die Zahlung gehört nicht zu dieser Buchung.' },
      {
        name: 'no secret on the server', vor: () => konfigSchreiben(konfig({ paypal_secret: undefined })),
        aktion: 'paypal_order', body: { option: 'voll' }, status: 503, error: 'PayPal ist auf dem Server nicht eingerichtet.',
      },
      {
        name: 'token refused', vor: () => konfigSchreiben(konfig({ paypal_secret: 'falsch' })), aktion: 'paypal_order', body: { option: 'voll' }, status: 502,
        error: 'Die Zahlung ist zurzeit nicht möglich. Bitte versuchen Sie es später erneut.', log: /^Anmeldung bei PayPal fehlgeschlagen \(HTTP 401\): \{"error":"invalid_client"\}$/,
      },
      {
        name: 'order 500', vor: () => pp.einmal('order', { status: 500, body: { name: 'INTERNAL_SERVER_ERROR', message: 'An internal server error occurred.', debug_id: 'abc123def' } }),
        aktion: 'paypal_order', body: { option: 'voll' }, status: 502, error: 'Die Zahlung konnte nicht gestartet werden. Bitte versuchen Sie es erneut.',
        log: /^Bestellung fehlgeschlagen \(HTTP 500\): \{"name":"INTERNAL_SERVER_ERROR","debug_id":"abc123def"\}$/,
      },
      {
        name: 'order not JSON', vor: () => pp.einmal('order', { status: 201, body: '<html>Wartung</html>' }),
        aktion: 'paypal_order', body: { option: 'voll' }, status: 502, error: 'Die Zahlung konnte nicht gestartet werden. Bitte versuchen Sie es erneut.', log: /^Bestellung fehlgeschlagen \(HTTP 201\): \{\}$/,
      },
      {
        name: 'connection dropped at the order', vor: () => pp.einmal('order', { abbrechen: true }),
        aktion: 'paypal_order', body: { option: 'voll' }, status: 502, error: 'Die Zahlung konnte nicht gestartet werden. Bitte versuchen Sie es erneut.', log: /^Bestellung fehlgeschlagen \(HTTP 0\): \{\}$/,
      },
      {
        name: '422 at the capture', rec: datensatz({}, { order_id: 'ORDER1', option: 'voll', betrag: 7110 }),
        // The answer carries `message` and a `description`, but the expected log line has only the
        // name, the debug id and the issue codes: PayPal's free text is left out.
        vor: () => pp.einmal('capture', { status: 422, body: { name: 'UNPROCESSABLE_ENTITY', message: 'The requested action could not be performed.', debug_id: 'f00d', details: [{ issue: 'INSTRUMENT_DECLINED', description: 'The instrument presented was either declined by the processor or bank.' }] } }),
        aktion: 'paypal_capture', body: { order_id: 'ORDER1' }, status: 402,
        error: 'Die Zahlung wurde von PayPal nicht abgeschlossen. Es wurde nichts abgebucht, bitte versuchen Sie es erneut.',
        log: /^Abbuchung fehlgeschlagen \(HTTP 422\): \{"name":"UNPROCESSABLE_ENTITY","debug_id":"f00d","details":\[\{"issue":"INSTRUMENT_DECLINED"\}\]\}$/,
      },
      {
        name: 'capture of an unknown order', rec: datensatz({}, { order_id: 'ORDER1', option: 'voll', betrag: 7110 }),
        aktion: 'paypal_capture', body: { order_id: 'ORDER1' }, status: 402,
        error: 'Die Zahlung wurde von PayPal nicht abgeschlossen. Es wurde nichts abgebucht, bitte versuchen Sie es erneut.',
        log: /^Abbuchung fehlgeschlagen \(HTTP 404\): \{"name":"RESOURCE_NOT_FOUND","debug_id":"[0-9a-f]+","details":\[\{"issue":"INVALID_RESOURCE_ID"\}\]\}$/,
      },
    ];
    for (const f of faelle) {
      // Every row starts from the valid config, no log and no recorded calls, so rows don't depend
      // on their order.
      konfigSchreiben(konfig());
      rmSync(logDatei(), { force: true });
      pp.leeren();
      const rec = f.rec ?? datensatz();
      ablegen(rec);
      f.vor?.();
      // Read after `vor` and before the call, then compared as raw text, so even a rewrite with
      // the same values in another layout would fail.
      const vorher = readFileSync(eingang(), 'utf8');
      expect(await s().rufe(f.aktion, { body: { ref: REF, token: ZT, ...f.body } }), f.name).toMatchObject({ status: f.status, json: { ok: false, error: f.error } });
      expect(readFileSync(eingang(), 'utf8'), f.name).toBe(vorher);
      const zeilen = log().split('\n').filter(Boolean);
      // The first 20 characters are the time stamp and its space ('2026-07-14 10:00:00 ').
      // Comparing the whole array also catches a second log line.
      expect(zeilen.map((z) => z.slice(20)), f.name).toEqual(f.log ? [expect.stringMatching(f.log)] : []);
      // A row with a log line must have reached PayPal and a row without one must not: refusals
      // made by the server itself cost no outside call.
      expect(pp.anfragen.length > 0, f.name).toBe(f.paypal ?? !!f.log);
    }
    expect(mails()).toEqual([]);
  });

  it('books a changed amount as captured and logs the difference', async () => {
    ablegen(datensatz());
    const { order_id } = (await order({ option: 'voll' })).json;
    // The order was made over 7110 cents, but 70.00 is captured. As that money has moved, the
    // record and the answer take 7000 and the difference goes to the log instead of failing the
    // payment.
    pp.genehmigen(order_id, { wert: '70.00' });
    expect(await capture({ order_id })).toMatchObject({ status: 200, json: { ok: true, bezahlt: true, betrag: 7000 } });
    expect(lesen().zahlung).toMatchObject({ status: 'bezahlt', betrag: 7000 });
    expect(log().split('\n')[0].slice(20)).toBe(`Betrag weicht ab: erwartet 7110 EUR, bezahlt 7000 EUR (Buchung ${REF})`);
  });

  it('keeps the payer out of the log and writes each line in Berlin time', async () => {
    ablegen(datensatz());
    const { order_id } = (await order({ option: 'voll' })).json;
    // The order itself is COMPLETED while its capture is PENDING. That does not count as paid: the
    // guest gets a 402 and the record stays open.
    pp.genehmigen(order_id, { captureStatus: 'PENDING' });
    const antwort = await capture({ order_id });
    expect(antwort).toMatchObject({ status: 402, json: { ok: false } });
    expect(lesen().zahlung.status).toBe('offen');
    const zeilen = log().split('\n').filter(Boolean);
    expect(zeilen).toHaveLength(1);
    expect(zeilen[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d Abbuchung fehlgeschlagen \(HTTP 201\): \{"status":"COMPLETED","captures":\["PENDING"\]\}$/);
    // The answer PayPal sent did carry the payer.
    for (const geheim of [ZAHLER.vorname, ZAHLER.nachname, ZAHLER.email, ZAHLER.strasse, pp.secret]) {
      expect(log()).not.toContain(geheim);
      expect(antwort.text).not.toContain(geheim);
    }
    // The Swedish locale prints '2026-07-14 12:00:00', the same layout as the log's time stamp.
    const berlin = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'medium' }).format(new Date());
    // Both texts are Berlin wall time and both are read as if they were UTC, so the shift cancels
    // out. A log written in real UTC would be off by 3600 or 7200 seconds and miss the 10 second
    // limit.
    const sekunden = (z: string) => Date.parse(z.replace(' ', 'T') + 'Z') / 1000;
    expect(Math.abs(sekunden(berlin) - sekunden(zeilen[0].slice(0, 19)))).toBeLessThan(10);
  });

  it('accepts a late capture only while nobody else took the pitch', async () => {
    // The payment time ended 600 s ago, inside the 900 s an unpaid record is kept. The order id is
    // already stored, as when a guest approves too late.
    const spaet = (mehr: Record<string, unknown> = {}) => datensatz(mehr, { bis_ts: jetzt() - 600, order_id: 'SPAET1', option: 'voll', betrag: 7110 });
    // Same pitch 11, from 12 to 15 March against 10 to 13 March, so both need the night of the
    // 12th. `block_bis_ts` null makes it a hold without an end.
    const anderer = { ...datensatz(), ref: 'W0000000000CC', zahlung: undefined, zahl_token: undefined, mail_tmp: undefined, block_bis_ts: null, anreise: '2027-03-12', abreise: '2027-03-15' };
    const vergeben = { status: 410, json: { ok: false, error: 'Der Platz wurde inzwischen anderweitig vergeben. Es wurde nichts abgebucht. Bitte wählen Sie einen anderen Zeitraum.' } };

    // Another open record holds the pitch now.
    ablegen(spaet());
    ablegen(anderer);
    expect(await capture({ order_id: 'SPAET1' })).toMatchObject(vergeben);
    // The program booked the pitch meanwhile: it is in the published snapshot.
    rmSync(eingang('W0000000000CC'));
    // Taken until 11 March, which covers the night of the 10th, the first night of the late
    // booking.
    await s().rufe('publish', { ...k, body: testSchnappschuss({ belegt: { '11': [['2027-03-01', '2027-03-11']] } }) });
    expect(await capture({ order_id: 'SPAET1' })).toMatchObject(vergeben);
    // Both refusals come before any contact with PayPal, so the message that nothing was charged
    // holds.
    expect(pp.anfragen).toEqual([]);
    // A neighbour's stay that only touches the nights, or an expired hold, leaves it free.
    await s().rufe('publish', { ...k, body: testSchnappschuss({ belegt: { '11': [['2027-03-01', '2027-03-10']] } }) });
    // The same overlapping stay as before; only its hold ran out a second ago, so it no longer
    // blocks the pitch.
    ablegen({ ...anderer, block_bis_ts: jetzt() - 1 });
    pp.einmal('capture', { body: { id: 'SPAET1', status: 'COMPLETED', purchase_units: [{ payments: { captures: [{ id: 'CAP9', status: 'COMPLETED', amount: { currency_code: 'EUR', value: '71.10' } }] } }] }, status: 201 });
    expect(await capture({ order_id: 'SPAET1' })).toMatchObject({ status: 200, json: { ok: true, bezahlt: true, betrag: 7110 } });
    expect(lesen().zahlung).toMatchObject({ status: 'bezahlt', capture_id: 'CAP9' });
    expect(lesen()).toMatchObject({ block: true, block_bis_ts: null });
  });

  it('starts a payment link, pays it in full without mails, then refuses it as paid', async () => {
    const start = (tok: unknown) => s().rufe('link_start', { body: { t: tok } });
    const ungueltig = { status: 404, json: { ok: false, error: 'Dieser Zahlungslink ist nicht gültig.' } };
    // Too short, too long, a character outside the set, a number and null: malformed tokens all
    // get the same answer. The next line sends a well-formed token that isn't published and gets
    // the other text.
    for (const tok of ['ABCDEF012345678', 'A'.repeat(32), 'ABCDEF01234567-9', 12345678901234567, null]) expect(await start(tok), String(tok)).toMatchObject(ungueltig);
    expect(await start('ABCDEF0123456780')).toMatchObject({ status: 404, json: { ok: false, error: 'Dieser Zahlungslink ist nicht (mehr) gültig – vielleicht wurde schon bezahlt.' } });
    expect(await s().rufe('link_start')).toMatchObject({ status: 405, json: { error: 'Nur POST.' } });

    const a = await start(` ${LINK.toLowerCase()}`.trim());
    // The lower-case token is accepted and comes back in upper case. The client id is the one from
    // the published snapshot ('pub-client'), not the one in the server's config.
    expect(a).toMatchObject({ status: 200, json: { ok: true, ref: `Z${LINK}`, token: LINK, betrag: 5000, waehrung: 'EUR', text: 'Restzahlung', platz_name: 'Camping am Tannrik', paypal: { client_id: 'pub-client' } } });
    const rec = lesen(`Z${LINK}`);
    // The link's own token also serves as `zahl_token`, so the normal order and capture actions
    // work on this record. `block` is false because no pitch is held, and it stays false after
    // payment.
    expect(rec).toMatchObject({ ref: `Z${LINK}`, typ: 'zahlung', block: false, link_token: LINK, zahl_token: LINK, zahlung: { status: 'offen', waehrung: 'EUR', optionen: { voll: 5000 }, gesamt: 5000 } });
    // A link payment is open for about an hour from its start; the bound leaves ten seconds for a
    // slow run.
    expect(rec.zahlung.bis_ts - jetzt()).toBeGreaterThan(3590);
    expect(rec.erstellt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    const body = { ref: `Z${LINK}`, token: LINK };
    const { order_id } = (await s().rufe('paypal_order', { body: { ...body, option: 'voll' } })).json;
    expect(JSON.parse(pp.von('order')[0].body).purchase_units[0]).toMatchObject({ description: `Buchung Z${LINK} Camping am Tannrik`, amount: { value: '50.00' } });
    expect(await s().rufe('paypal_capture', { body: { ...body, order_id } })).toMatchObject({ status: 200, json: { ok: true, bezahlt: true, betrag: 5000 } });
    expect(lesen(`Z${LINK}`)).toMatchObject({ block: false, zahlung: { status: 'bezahlt', betrag: 5000 } });
    expect(mails()).toEqual([]);
    // The snapshot still lists the link, so this answer comes from the stored paid record.
    expect(await start(LINK)).toMatchObject({ status: 409, json: { ok: false, error: 'Dieser Betrag wurde schon bezahlt. Vielen Dank!' } });

    // PayPal off in the snapshot or on the server: the link is not valid.
    await s().rufe('publish', { ...k, body: testSchnappschuss({ paypal: { aktiv: false, client_id: 'pub-client' } }) });
    expect(await start(LINK)).toMatchObject(ungueltig);
    await s().rufe('publish', { ...k, body: testSchnappschuss() });
    // The record is still paid, yet the answer below is 404 and not 409: whether PayPal is set up
    // is checked before the payment state.
    konfigSchreiben(konfig({ paypal_client_id: undefined }));
    expect(await start(LINK)).toMatchObject(ungueltig);
  });

  it('purges unpaid processes only 900 s after their end', async () => {
    // One instant for all four records, so their distances to the 900 s limit don't drift while
    // the files are written.
    const t0 = jetzt();
    // 897 s leaves three seconds for the fetch to arrive before this record would cross the limit
    // too.
    ablegen(datensatz({ ref: 'W00000000001A' }, { bis_ts: t0 - 897 }));
    ablegen(datensatz({ ref: 'W00000000002B' }, { bis_ts: t0 - 903 }));
    // Far past the limit but paid, and a paid record is not purged however old it is.
    ablegen(datensatz({ ref: 'W00000000003C' }, { bis_ts: t0 - 5000, status: 'bezahlt', betrag: 7110 }));
    writeFileSync(join(s().daten, 'eingang', `Z${LINK}.json`), JSON.stringify({ ref: `Z${LINK}`, typ: 'zahlung', erstellt: '2026-07-14 09:00', block: false, link_token: LINK, zahl_token: LINK, zahlung: { status: 'offen', waehrung: 'EUR', optionen: { voll: 5000 }, gesamt: 5000, bis_ts: t0 - 901 } }));
    const items = (await s().rufe('abholen', { ...k, methode: 'POST' })).json.items;
    // The first record survives on disk but isn't handed out, as it is still unpaid; only the paid
    // one reaches the program.
    expect(items.map((i: any) => i.ref)).toEqual(['W00000000003C']);
    expect(existsSync(eingang('W00000000001A'))).toBe(true);
    expect(existsSync(eingang('W00000000002B'))).toBe(false);
    expect(existsSync(eingang(`Z${LINK}`))).toBe(false);
  });

  it('answers random payment bodies only with the documented refusals', async () => {
    // The stored order is 'ORDER1' while the value pool holds only 'ORDER2', so no random capture
    // can match it and lead to a real charge call.
    ablegen(datensatz({}, { order_id: 'ORDER1', option: 'voll', betrag: 7110 }));
    const erlaubt = new Set([
      'Ungültige Anfrage.', 'Diese Zahlung ist nicht (mehr) möglich. Bitte buchen Sie erneut.', 'Bitte wählen Sie, was Sie bezahlen möchten.',
      'Die Zahlung gehört nicht zu dieser Buchung.', 'Dieser Zahlungslink ist nicht gültig.', 'Dieser Zahlungslink ist nicht (mehr) gültig – vielleicht wurde schon bezahlt.',
      'Anfrage zu groß.',
    ]);
    let saat = 7;
    // A small generator with a fixed start, so every run sends the same bodies and a failure can
    // be repeated. From 7 the first state is 1282168116, and modulo the 24 values that picks index
    // 12, the lower-case ref.
    const zufall = (n: number) => ((saat = (saat * 1103515245 + 12345) % 2 ** 31) % n);
    const werte: unknown[] = [null, true, 0, -1, 1.5, 1e308, '', 'voll', 'anzahlung', '__proto__', 'constructor', REF, REF.toLowerCase(), ZT, 'ORDER2', LINK, 'ä'.repeat(40), [], [REF], {}, { ref: REF }, '\u0000', '../x', 'W'.repeat(33)];
    const w = () => werte[zufall(werte.length)];
    for (let i = 0; i < 120; i++) {
      const aktion = ['paypal_order', 'paypal_capture', 'link_start'][i % 3];
      // Every tenth body is raw text, mostly broken JSON, and of the others every seventh round
      // sends an array where an object is expected. The raw list is built in full before one entry
      // is picked, so it uses two random numbers; changing that shifts all later bodies.
      const koerper =
        i % 10 === 9 ? ['{"ref":', 'null', '[1,2', '"text"', '\u00ff\u00fe', 'x'.repeat(zufall(2) ? 10 : 6000)][zufall(6)]
          : JSON.stringify(i % 7 === 6 ? [w(), w()] : { ref: w(), token: w(), option: w(), order_id: w(), t: w() });
      const a = await s().rufe(aktion, { body: koerper });
      // The message names the action and the body, which is all that's needed to replay the
      // failing round.
      expect([400, 404, 409, 413], `${aktion} ${koerper}`).toContain(a.status);
      expect(erlaubt, `${aktion} ${koerper}`).toContain(a.json?.error);
    }
    expect(pp.anfragen).toEqual([]);
  });
});

describe('transport limits', () => {
  it('refuses a PayPal peer with a self-signed certificate in both transports', async () => {
    const tls = await paypalErsatz({ zertifikat: testZertifikat(), clientId: pp.clientId, secret: pp.secret });
    // PayPal's address reaches PHP through the environment at start, so the running servers can't
    // be pointed at this peer and each transport needs a new one.
    const laeufe = await Promise.all(TRANSPORTE.map((t) => phpStarten({ konfig: konfig(), env: envFuer(t, tls.basis) })));
    try {
      for (const s of laeufe) {
        await s.rufe('publish', { ...k, body: testSchnappschuss() });
        writeFileSync(join(s.daten, 'eingang', `${REF}.json`), JSON.stringify(datensatz()));
        expect(await s.rufe('paypal_order', { body: { ref: REF, token: ZT, option: 'voll' } })).toMatchObject({
          status: 502, json: { ok: false, error: 'Die Zahlung ist zurzeit nicht möglich. Bitte versuchen Sie es später erneut.' },
        });
        // HTTP 0 with an empty object means no answer came at all, unlike the 401 of a refused
        // login.
        expect(readFileSync(join(s.daten, 'paypal.log'), 'utf8')).toMatch(/^\S+ \S+ Anmeldung bei PayPal fehlgeschlagen \(HTTP 0\): \{\}\n$/);
        s.fehlerfrei();
      }
      // The connection broke off in the TLS handshake, before the client id and secret were sent.
      expect(tls.anfragen).toEqual([]);
    } finally {
      await Promise.all(laeufe.map((s) => s.stoppen()));
      await tls.stoppen();
    }
  });

  it('gives up on PayPal after 25 seconds in both transports, with the lock released', async () => {
    // The shared servers are used again, but the beforeEach above belongs to the other describe
    // block, so snapshot, record and log are set up here.
    for (const t of TRANSPORTE) {
      const s = server[t];
      await s.rufe('publish', { ...k, body: testSchnappschuss() });
      writeFileSync(join(s.daten, 'eingang', `${REF}.json`), JSON.stringify(datensatz()));
      rmSync(join(s.daten, 'paypal.log'), { force: true });
    }
    pp.leeren();
    // One delayed answer for each transport, as both ask for a token at the same time. 32 s is
    // longer than the script waits, so the delayed answer can't arrive in time.
    pp.einmal('token', { verzoegerung: 32_000 });
    pp.einmal('token', { verzoegerung: 32_000 });
    const start = Date.now();
    const antworten = await Promise.all(TRANSPORTE.map(async (t) => {
      // The request helper gives up after 20 s by default, which would end the call before PHP's
      // own 25 s limit.
      const a = await server[t].rufe('paypal_order', { body: { ref: REF, token: ZT, option: 'voll' }, zeit: 40_000 });
      return { a, dauer: Date.now() - start };
    }));
    for (const [i, t] of TRANSPORTE.entries()) {
      const { a, dauer } = antworten[i];
      expect(a, t).toMatchObject({ status: 502, json: { error: 'Die Zahlung ist zurzeit nicht möglich. Bitte versuchen Sie es später erneut.' } });
      expect(dauer, t).toBeGreaterThan(24_000);
      // Under the 32 s delay, so the reply can't have been caused by the late answer arriving.
      expect(dauer, t).toBeLessThan(31_000);
      expect(readFileSync(join(server[t].daten, 'paypal.log'), 'utf8'), t).toMatch(/Anmeldung bei PayPal fehlgeschlagen \(HTTP 0\): \{\}\n$/);
      // The lock is free again: the program's fetch answers at once.
      expect((await server[t].rufe('abholen', { ...k, methode: 'POST' })).status).toBe(200);
      server[t].fehlerfrei();
    }
  }, 60_000);
});

describe('amounts as PayPal writes them', () => {
  it('turns cents into value texts and decimal texts into cents without floating point', () => {
    const werte = JSON.parse(phpFunktionen('echo json_encode(array_map("pp_wert", [0, 5, 7110, 12345, 100, 99999999]));'));
    expect(werte).toEqual(['0.00', '0.05', '71.10', '123.45', '1.00', '999999.99']);
    // '19.99' and '1.005' are traps for floating point: 1.005 * 100 is slightly below 100.5 and
    // would round to 100, not 101. Signs, exponents, decimal commas and empty text give null and
    // not a guessed amount.
    const faelle: [string, number | null][] = [['19.99', 1999], ['0.29', 29], ['4.35', 435], ['70', 7000], ['1.5', 150], ['1.005', 101], ['1.0049', 100], ['-1.00', null], ['1e3', null], ['', null], ['12,50', null]];
    const texte = JSON.stringify(faelle.map((f) => f[0]));
    // The JSON sits inside a single-quoted PHP string, so a new case must not contain a single
    // quote or a backslash.
    const cent = JSON.parse(phpFunktionen(`echo json_encode(array_map('pp_cent', json_decode('${texte}')));`));
    expect(cent).toEqual(faelle.map((f) => f[1]));
  });
});
