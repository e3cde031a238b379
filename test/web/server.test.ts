// The server script's request frame, storage, public calendar and keyed actions over HTTP,
// under `php -S` with every PHP warning failing the test.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { entschluesseln, KOERPER_GRENZEN } from '../../src/websync';
import { phpFehler, phpStarten, testKonfig, webOrdner, testPaar, testSchnappschuss, TEST_SCHLUESSEL, type PhpServer } from './php';

/**
 * Header names are in lower case because they are looked up by exact key in the answer's headers.
 */
const KOEPFE: Record<string, string> = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Content-Type, X-Camping-Key',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * One server and one data folder serve nearly the whole file, so state passes from test to test:
 * the 503 check needs a folder without a snapshot, and the quittieren test deletes records left by
 * the abholen test. Tests that need another configuration start their own server.
 */
let s: PhpServer;
const k = { schluessel: TEST_SCHLUESSEL };
/**
 * A function rather than a constant, since s has no value until beforeAll has run.
 */
const eingang = (ref: string) => join(s.daten, 'eingang', `${ref}.json`);
/**
 * Writes a record straight into the inbox folder, past the server, so a test can set up states
 * such as an expired or damaged hold without going through a booking. The file name comes from
 * ref.
 */
const ablegen = (rec: Record<string, unknown>) => writeFileSync(eingang(String(rec.ref)), JSON.stringify(rec));
/**
 * Removes records and key brake entries but leaves the snapshot. Both folders must exist,
 * otherwise readdirSync throws.
 */
const leeren = () => {
  for (const d of ['eingang', 'rate']) for (const f of readdirSync(join(s.daten, d))) rmSync(join(s.daten, d, f));
};
/**
 * Whole seconds, the unit of the bis_ts fields and of the brake's t.
 */
const jetzt = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  s = await phpStarten();
});
// If the server failed to start, s is undefined and there is nothing to stop.
afterAll(() => s?.stoppen());
// Checks the shared server's log after each test, so a PHP warning fails the test that caused it
// even when the answer looked right. Servers started inside a test need their own call.
afterEach(() => s.fehlerfrei());

describe('request frame', () => {
  it('sends the six headers on every answer and answers OPTIONS with 204 and no body, before any action', async () => {
    // The five calls end in different ways: nothing published, no key, success, unknown action and
    // a refused body. The headers must therefore be set before the script decides on any of them.
    const faelle = [
      await s.rufe('daten'),
      await s.rufe('ping'),
      await s.rufe('ping', k),
      await s.rufe('gibtesnicht', k),
      await s.rufe('publish', { ...k, body: { kategorien: [] } }),
    ];
    for (const a of faelle) for (const [name, wert] of Object.entries(KOEPFE)) expect(a.kopf[name], `${name} on ${a.status}`).toBe(wert);
    // The ping without a key left a brake entry; it has to go so that the empty folder at the end
    // speaks for the OPTIONS calls alone.
    leeren();
    for (const aktion of ['daten', 'publish', 'quittieren', 'gibtesnicht', 'anfrage']) {
      const a = await s.rufe(aktion, { methode: 'OPTIONS' });
      expect([a.status, a.text]).toEqual([204, '']);
      for (const [name, wert] of Object.entries(KOEPFE)) expect(a.kopf[name]).toBe(wert);
    }
    // OPTIONS ran no action: no brake file for its missing key.
    expect(readdirSync(join(s.daten, 'rate'))).toEqual([]);
  });

  it('creates the data folders with their access rules, and refuses an unknown action only after the key', async () => {
    // As on a host where the upload left the generated data folder out.
    rmSync(s.daten, { recursive: true });
    // Without the key an unknown action gets the same 401 as a known one, so the answer does not
    // tell which names exist. This request also has to rebuild the folders deleted just before.
    expect(await s.rufe('gibtesnicht')).toMatchObject({ status: 401, json: { ok: false, error: 'Falscher Schlüssel.' } });
    // The empty name stands for the data folder itself.
    for (const d of ['', 'eingang', 'rate']) expect(existsSync(join(s.daten, d))).toBe(true);
    expect(readFileSync(join(s.daten, '.htaccess'), 'utf8')).toBe('Require all denied\nDeny from all\n');
    expect(readFileSync(join(s.daten, 'index.html'), 'utf8')).toBe('');
    expect(await s.rufe('gibtesnicht', k)).toMatchObject({ status: 404, json: { ok: false, error: 'Unbekannte Aktion.' } });
    // PHP turns a[]=daten into an array. It must count as an unknown action and not reach code
    // that expects a string, where it would cause a warning or a type error.
    expect(await s.rufe('', { ...k, query: 'a[]=daten' })).toMatchObject({ status: 404 });
    expect(await s.rufe('', { ...k, query: '' })).toMatchObject({ status: 404 });
    // The 401 above left a brake entry that would count towards the lock in later tests.
    leeren();
  });
});

describe('publish and daten', () => {
  it('answers 503 before the first publication', async () => {
    // Holds only while no publication has succeeded: the one attempt so far lacked required
    // fields, and the data folder was rebuilt since.
    expect(await s.rufe('daten')).toMatchObject({ status: 503, json: { ok: false, error: 'Der Belegungsstand wurde noch nicht veröffentlicht.' } });
    expect((await s.rufe('ping', k)).json).toMatchObject({ veroeffentlicht: false, stand: null });
  });

  it('refuses a snapshot without one of the six required fields; an empty list counts as present', async () => {
    for (const feld of ['kategorien', 'plaetze', 'belegt', 'tarife', 'tarif_preise', 'einst']) {
      // undefined vanishes when the body is turned into JSON, so the field is missing; null is
      // sent as null. Both must be refused.
      for (const wert of [undefined, null]) {
        const snap = testSchnappschuss({ [feld]: wert });
        expect(await s.rufe('publish', { ...k, body: snap }), `${feld}=${wert}`).toMatchObject({ status: 400, json: { ok: false, error: 'Ungültiger Belegungsstand.' } });
      }
    }
    // A list, broken JSON, a bare string and an empty body: none of them decodes to an object with
    // fields.
    for (const body of ['[1,2]', 'kein json', '"text"', '']) {
      expect((await s.rufe('publish', { ...k, body, methode: 'POST' })).status).toBe(400);
    }
    // A refused body must not leave a snapshot behind, not even a partial one.
    expect(existsSync(join(s.daten, 'snapshot.json'))).toBe(false);
    // An empty list is falsy in PHP, so a check by truth instead of by presence would refuse this
    // body.
    expect(await s.rufe('publish', { ...k, body: testSchnappschuss({ tarife: [], kategorien: [] }) })).toMatchObject({ status: 200, json: { ok: true } });
  });

  it('accepts a body of exactly 3 MiB and answers one byte more with 413', async () => {
    const grenze = KOERPER_GRENZEN.publish;
    // Pins the shared constant to 3 * 1024 * 1024, so changing it in websync shows up here.
    expect(grenze).toBe(3_145_728);
    const grund = JSON.stringify(testSchnappschuss({ fuell: '' }));
    // Each x is one byte, so the filler brings the body exactly to the limit: a base of 2,000
    // bytes would need 3,143,728 of them. The base is measured in bytes because an umlaut takes
    // two in UTF-8.
    const genau = grund.replace('"fuell":""', `"fuell":"${'x'.repeat(grenze - Buffer.byteLength(grund))}"`);
    expect(Buffer.byteLength(genau)).toBe(grenze);
    expect(await s.rufe('publish', { ...k, body: genau })).toMatchObject({ status: 200, json: { ok: true } });
    // The full filler length shows that the body was stored whole and not cut at the limit.
    expect(JSON.parse(readFileSync(join(s.daten, 'snapshot.json'), 'utf8')).fuell).toHaveLength(grenze - Buffer.byteLength(grund));
    const zuViel = genau.replace('"fuell":"', '"fuell":"x');
    expect(await s.rufe('publish', { ...k, body: zuViel })).toMatchObject({ status: 413, json: { ok: false, error: 'Anfrage zu groß.' } });
    // Without an announced length (chunked), the read itself stops at the limit.
    expect((await s.rufe('publish', { ...k, body: zuViel, kopf: { 'Transfer-Encoding': 'chunked' } })).status).toBe(413);
  });

  it('serves the snapshot without mail addresses and payment links, which stay stored, with ok and server_heute last', async () => {
    const snap = testSchnappschuss();
    expect((await s.rufe('publish', { ...k, body: snap })).status).toBe(200);
    // The stored file must be complete, private fields included; only the public answer leaves
    // them out.
    const gespeichert = JSON.parse(readFileSync(join(s.daten, 'snapshot.json'), 'utf8'));
    expect(gespeichert).toEqual(snap);
    expect(readFileSync(join(s.daten, 'snapshot.json'), 'utf8')).toContain('"titel":"Online buchen"'); // compact, "/" and umlauts raw
    const a = await s.rufe('daten');
    expect(a.status).toBe(200);
    const { mail_von, mail_an, ...web } = snap.web as Record<string, unknown>;
    // Makes sure the test snapshot really has both addresses; otherwise their absence from the
    // answer would prove nothing.
    expect([mail_von, mail_an]).toEqual(['buchung@camping.example', 'rezeption@camping.example']);
    expect(a.json.web).toEqual(web);
    expect(a.json).not.toHaveProperty('zahlungslinks');
    const felder = Object.keys(a.json);
    expect(felder.slice(-2)).toEqual(['ok', 'server_heute']);
    // The remaining fields keep the order of the published snapshot, with the two added ones
    // behind them.
    expect(felder.slice(0, -2)).toEqual(Object.keys(snap).filter((f) => f !== 'zahlungslinks'));
    // The sv-SE locale writes dates as YYYY-MM-DD. The day is that of Berlin, not UTC: at 22:30
    // UTC on 14 July it is already the 15th there.
    expect(a.json.server_heute).toBe(new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(new Date()));
    // Empty objects stay objects.
    expect(a.text).toContain('"pflichtfelder":{}');
    expect(a.text).toContain('"mail_gast_i18n":{}');
    expect((await s.rufe('ping', k)).json).toMatchObject({ veroeffentlicht: true, stand: '2026-07-14 10:00' });
  });

  it('adds the pitches the open records hold to belegt, sorted, and nothing for released or expired holds', async () => {
    await s.rufe('publish', { ...k, body: testSchnappschuss({ belegt: {} }) });
    // Checked in the raw text because PHP encodes an empty array as [], while belegt must stay an
    // object keyed by pitch.
    expect((await s.rufe('daten')).text).toContain('"belegt":{}');
    await s.rufe('publish', { ...k, body: testSchnappschuss() });
    const basis = { erstellt: '2026-07-14 10:00', art: 'anfrage', kategorie_id: 1 };
    ablegen({ ...basis, ref: 'W000000000001', platz_id: 11, anreise: '2026-07-20', abreise: '2026-07-22', block: true, block_bis_ts: jetzt() + 3600 }); // held request
    ablegen({ ...basis, ref: 'W000000000002', platz_id: 11, anreise: '2026-09-01', abreise: '2026-09-03', block: true, block_bis_ts: null }); // instant booking, not fetched
    ablegen({ ...basis, ref: 'W000000000003', platz_id: 12, anreise: '2026-07-25', abreise: '2026-07-26', zahlung: { status: 'offen', bis_ts: jetzt() + 1800 }, block_bis_ts: jetzt() + 1800 }); // block missing = true
    ablegen({ ...basis, ref: 'W000000000004', platz_id: 12, anreise: '2026-10-01', abreise: '2026-10-02', block: false, block_bis_ts: null }); // 0 hold hours
    ablegen({ ...basis, ref: 'W000000000005', platz_id: 12, anreise: '2026-11-01', abreise: '2026-11-02', block: true, block_bis_ts: jetzt() - 10 }); // expired
    ablegen({ ...basis, ref: 'ZABCDEF0123456789', typ: 'zahlung', block: false }); // payment link: no pitch
    ablegen({ ...basis, ref: 'W000000000006', platz_id: 13, anreise: 'gestern', abreise: 3, block: true }); // damaged: ignored
    writeFileSync(eingang('W000000000007'), '{kaputt'); // unreadable: left out
    const a = await s.rufe('daten');
    // Pitch 11 joins two records with the snapshot's own August stay, which lands between them by
    // arrival date. Pitch 12 keeps only the unpaid booking whose time still runs. Pitch 13 is
    // absent, since its one record has no usable dates.
    expect(a.json.belegt).toEqual({
      '11': [['2026-07-20', '2026-07-22'], ['2026-08-01', '2026-08-05'], ['2026-09-01', '2026-09-03']],
      '12': [['2026-07-25', '2026-07-26']],
    });
    // The stored snapshot keeps its own list; without the stored public parts (a folder from
    // before them) the same answer is built from the snapshot.
    expect(JSON.parse(readFileSync(join(s.daten, 'snapshot.json'), 'utf8')).belegt).toEqual({ '11': [['2026-08-01', '2026-08-05']] });
    // Forces the path that builds the public answer from the snapshot alone.
    rmSync(join(s.daten, 'oeffentlich.json'));
    const neu = await s.rufe('daten');
    // server_heute is levelled on both sides, so a change of day between the two requests does not
    // matter.
    expect({ ...neu.json, server_heute: 0 }).toEqual({ ...a.json, server_heute: 0 });
    // Counts files, not valid records: the seven placed above plus the unreadable one, although
    // only three of them block a pitch.
    expect((await s.rufe('ping', k)).json.offen).toBe(8);
    // The next ping test expects no open records.
    leeren();
  });
});

describe('ping', () => {
  it('reports the runtime and a working envelope under a good public key, and false under an unusable one', async () => {
    const a = await s.rufe('ping', k);
    expect(a.json).toEqual({
      ok: true,
      laufzeit: expect.stringMatching(/^PHP 8\.\d+\.\d+/),
      openssl: true,
      verschluesselung: true,
      schreibbar: true,
      veroeffentlicht: expect.any(Boolean),
      stand: expect.anything(),
      offen: 0,
      mail: true,
    });
    // An empty value, plain text, a damaged private key and a number. With each of them ping must
    // still answer, and report that envelopes cannot be made instead of failing.
    for (const public_key of ['', 'kein Schlüssel', testPaar().privat.replace(/[A-Z]{8}/, 'AAAAAAAA'), 42]) {
      // The configuration belongs to a server, so each key needs one of its own.
      const t = await phpStarten({ konfig: testKonfig({ public_key: public_key as string }) });
      try {
        expect((await t.rufe('ping', k)).json, String(public_key).slice(0, 20)).toMatchObject({ ok: true, openssl: true, verschluesselung: false });
        // afterEach looks only at the shared server, so this log is checked here.
        t.fehlerfrei();
      } finally {
        // Stopping in finally keeps a failed expectation from leaving a PHP process running.
        await t.stoppen();
      }
    }
  });

  it("makes envelopes the program opens with its private key", async () => {
    // PHP makes the envelope and the TypeScript side opens it, so the two must agree on the
    // format. The key travels through standard input instead of being pasted into the PHP code.
    const aus = (await import('./php')).phpFunktionen(
      `echo json_encode(verschluesseln(['x' => 1, 'name' => 'Jörg / Zoë'], file_get_contents('php://stdin')));`,
      { eingabe: testPaar().oeffentlich },
    );
    // The umlauts and the slash show that the text comes through encoding and encryption
    // unchanged.
    expect(entschluesseln(JSON.parse(aus), testPaar().privat)).toEqual({ x: 1, name: 'Jörg / Zoë' });
  });
});

describe('abholen and quittieren', () => {
  it('fetches every record but unpaid processes, without held mails and tokens, in creation order, twice the same', async () => {
    // Taken once, so that the time limits below share one reference.
    const t = jetzt();
    ablegen({ ref: 'WBBBBBBBBBBBB', erstellt: '2026-07-14 10:05', platz_id: 11, anreise: '2026-07-20', abreise: '2026-07-21', enc: { v: 1 }, zahl_token: 'a'.repeat(32) });
    ablegen({ ref: 'WAAAAAAAAAAAA', erstellt: '2026-07-14 10:05', platz_id: 12, anreise: '2026-07-20', abreise: '2026-07-21', enc: { v: 1 } });
    ablegen({ ref: 'WCCCCCCCCCCCC', erstellt: '2026-07-14 09:59', zahlung: { status: 'bezahlt', betrag: 100 }, mail_tmp: [{ an: 'g@example.org' }], zahl_token: 'b'.repeat(32) });
    ablegen({ ref: 'WDDDDDDDDDDDD', erstellt: '2026-07-14 09:00', zahlung: { status: 'offen', bis_ts: t + 1800 }, mail_tmp: [] }); // unpaid, running
    ablegen({ ref: 'ZLINKTOKEN0000000', typ: 'zahlung', erstellt: '2026-07-14 11:00', link_token: 'LINKTOKEN0000000', zahl_token: 'LINKTOKEN0000000', zahlung: { status: 'bezahlt' } });
    // 901 seconds past its limit the record is deleted by the fetch; the next one, 800 seconds
    // past, is still kept. The margin leaves room for a payment reported late.
    ablegen({ ref: 'WEEEEEEEEEEEE', erstellt: '2026-07-14 08:00', zahlung: { status: 'offen', bis_ts: t - 901 } }); // expired: purged
    ablegen({ ref: 'WFFFFFFFFFFFF', erstellt: '2026-07-14 08:00', zahlung: { status: 'offen', bis_ts: t - 800 } }); // within grace: kept, not fetched
    const a = await s.rufe('abholen', { ...k, methode: 'POST' });
    expect(a.status).toBe(200);
    // Sorted by erstellt and then by ref: the two records of 10:05 come out as A before B although
    // B was written first. The unpaid ones of 08:00 and 09:00 would lead the list if they were not
    // held back.
    expect(a.json.items.map((i: { ref: string }) => i.ref)).toEqual(['WCCCCCCCCCCCC', 'WAAAAAAAAAAAA', 'WBBBBBBBBBBBB', 'ZLINKTOKEN0000000']);
    for (const i of a.json.items) {
      expect(i).not.toHaveProperty('mail_tmp');
      expect(i).not.toHaveProperty('zahl_token');
    }
    // link_token holds the same value as the removed zahl_token, so the removal has to go by field
    // name and not by value.
    expect(a.json.items[3].link_token).toBe('LINKTOKEN0000000');
    expect(existsSync(eingang('WEEEEEEEEEEEE'))).toBe(false);
    expect(existsSync(eingang('WFFFFFFFFFFFF'))).toBe(true);
    // Fetching deleted nothing else and changed no file.
    expect(JSON.parse(readFileSync(eingang('WCCCCCCCCCCCC'), 'utf8')).mail_tmp).toHaveLength(1);
    // Fetching is repeatable: records stay until quittieren names them, so an answer lost on the
    // way costs nothing.
    expect((await s.rufe('abholen', k)).json).toEqual(a.json);
  });

  it('deletes only well-formed references, counts the deletions and skips path parts and lower case', async () => {
    mkdirSync(join(s.daten, 'x'), { recursive: true });
    const vorher = readFileSync(join(s.daten, 'snapshot.json'), 'utf8');
    // Only the first WAAAAAAAAAAAA and the closing WCCCCCCCCCCCC delete a file, hence the count of
    // 2. The repeat and WNICHTDA00000 are well formed but find none. The rest is refused by form:
    // path parts, lower case, a suffix, too short, too long, or not a string.
    const refs = ['WAAAAAAAAAAAA', 'WAAAAAAAAAAAA', 'WNICHTDA00000', '../snapshot', 'waaaaaaaaaaaa', 'wbbbbbbbbbbbb', 'WBBBBBBBBBBBB.json', 'ABC12', 'A'.repeat(33), 42, null, { ref: 'WCCCCCCCCCCCC' }, 'WCCCCCCCCCCCC'];
    const a = await s.rufe('quittieren', { ...k, body: { refs } });
    expect(a.json).toEqual({ ok: true, geloescht: 2 });
    // On a file system that ignores case, the lower-case wbbbbbbbbbbbb would hit this very file,
    // so the form has to be checked before anything is deleted.
    expect(existsSync(eingang('WBBBBBBBBBBBB'))).toBe(true);
    // With .json added, ../snapshot would point from the inbox to the snapshot.
    expect(readFileSync(join(s.daten, 'snapshot.json'), 'utf8')).toBe(vorher);
    // Bodies without a usable list are no error here; they delete nothing and report 0.
    for (const body of [{}, { refs: 'WBBBBBBBBBBBB' }, [1], 'kaputt']) {
      expect((await s.rufe('quittieren', { ...k, body, methode: 'POST' })).json).toEqual({ ok: true, geloescht: 0 });
    }
    // The filler alone is as long as the limit, so the body is over it. The reference inside is
    // valid, and its file must survive the refusal.
    const zuGross = JSON.stringify({ refs: ['WBBBBBBBBBBBB'], f: 'x'.repeat(KOERPER_GRENZEN.quittieren) });
    expect((await s.rufe('quittieren', { ...k, body: zuGross })).status).toBe(413);
    expect(existsSync(eingang('WBBBBBBBBBBBB'))).toBe(true);
    leeren();
  });
});

describe('key brake', () => {
  // Requests from the test machine share this one entry; n counts the wrong keys and t is the time
  // of the first.
  const datei = () => join(s.daten, 'rate', 'key-766fc682c9a265b75399.json');
  // Sends n wrong keys without waiting for one another and returns the statuses in the order sent.
  const falsch = (n: number, kopf: Record<string, string> = {}) =>
    Promise.all(Array.from({ length: n }, () => s.rufe('ping', { schluessel: 'falsch', kopf }))).then((l) => l.map((a) => a.status));

  it('lets the right key through after nine wrong ones; the tenth locks the address out, the right key too', async () => {
    // A leftover entry would shift the count and bring the lock too early.
    leeren();
    expect(await falsch(9)).toEqual(Array(9).fill(401));
    // Nine requests sent together must leave exactly 9, so no count may be lost between reading
    // and writing the file.
    expect(JSON.parse(readFileSync(datei(), 'utf8'))).toEqual({ n: 9, t: expect.any(Number) });
    expect((await s.rufe('ping', k)).status).toBe(200);
    expect(JSON.parse(readFileSync(datei(), 'utf8')).n).toBe(9); // the right key writes nothing
    // The tenth wrong key still gets 401; the lock shows from the next request on.
    expect(await s.rufe('ping', { schluessel: 'falsch' })).toMatchObject({ status: 401, json: { error: 'Falscher Schlüssel.' } });
    // While locked, the brake answers before the action is looked up, so even an unknown name gets
    // 429 instead of 404.
    for (const aktion of ['ping', 'publish', 'abholen', 'gibtesnicht']) {
      expect(await s.rufe(aktion, k)).toMatchObject({ status: 429, json: { ok: false, error: 'Zu viele falsche Schlüssel. Bitte später erneut versuchen.' } });
    }
    expect((await s.rufe('daten')).status).toBe(200); // public actions are not braked
    // A forged forwarded-for header is not another address.
    expect((await s.rufe('ping', { ...k, kopf: { 'X-Forwarded-For': '203.0.113.9', 'X-Real-IP': '203.0.113.9', 'Client-IP': '203.0.113.9' } })).status).toBe(429);
    // Still a single entry: the forged addresses opened none of their own.
    expect(readdirSync(join(s.daten, 'rate'))).toEqual(['key-766fc682c9a265b75399.json']);
  });

  it('opens again once more than 600 seconds passed since the first wrong key', async () => {
    const t = jetzt();
    // Full entries are written by hand so the test need not wait ten minutes. An age of exactly
    // 600 seconds still locks, because only more than 600 opens.
    writeFileSync(datei(), JSON.stringify({ n: 10, t: t - 600 }));
    expect((await s.rufe('ping', k)).status).toBe(429);
    writeFileSync(datei(), JSON.stringify({ n: 10, t: t - 602 }));
    expect((await s.rufe('ping', k)).status).toBe(200);
    expect(await falsch(1)).toEqual([401]);
    // The wrong key after the expired period starts a new one at 1 with a fresh time, instead of
    // raising the old count to 11.
    expect(JSON.parse(readFileSync(datei(), 'utf8'))).toEqual({ n: 1, t: expect.any(Number) });
    expect(JSON.parse(readFileSync(datei(), 'utf8')).t).toBeGreaterThanOrEqual(t);
    // Broken JSON, a list, a count stored as text and an entry without a time all count as no
    // lock. Otherwise a damaged file could shut the address out with no time at which it ends.
    for (const kaputt of ['{', '[]', '{"n":"9","t":0}', '{"n":99}']) {
      writeFileSync(datei(), kaputt);
      expect((await s.rufe('ping', k)).status).toBe(200);
    }
    leeren();
  });

  it('never matches an empty or missing comparator, and takes the plain key of older config files', async () => {
    // Each row holds the configuration, the key sent and the expected status. Missing or empty
    // comparators refuse even an empty key. The hash may be in upper case, a number is not turned
    // into text for comparing, and where both settings exist only the hash counts, so the plain
    // key gets 401.
    const faelle: [Record<string, unknown>, string | null, number][] = [
      [{ api_key_hash: '' }, '', 401],
      [{ api_key_hash: '' }, 'x', 401],
      [{}, '', 401],
      [{}, 'x', 401],
      [{ api_key: '' }, '', 401],
      [{ api_key: 'alter-schluessel' }, 'alter-schluessel', 200],
      [{ api_key: 'alter-schluessel' }, 'alter-schluesseX', 401],
      [{ api_key_hash: testKonfig().api_key_hash.toUpperCase() }, TEST_SCHLUESSEL, 200],
      [{ api_key_hash: testKonfig().api_key_hash, api_key: 'alter-schluessel' }, 'alter-schluessel', 401],
      [{ api_key_hash: 7 }, '7', 401],
    ];
    for (const [konfig, schluessel, status] of faelle) {
      // The configuration is passed bare, not on top of testKonfig, so that {} really lacks both
      // key settings.
      const t = await phpStarten({ konfig: { public_key: '', ...konfig } });
      try {
        expect((await t.rufe('ping', { schluessel })).status, JSON.stringify([konfig, schluessel])).toBe(status);
        t.fehlerfrei();
      } finally {
        await t.stoppen();
      }
    }
  });
});

describe('errors never reach a caller', () => {
  // Tests the guard itself: if phpFehler overlooked warnings, the log checks throughout this file
  // would pass without proving anything. It needs its own server, because the warning would make
  // afterEach fail on the shared one.
  it('the test guard turns a warning into an error that the log names', async () => {
    const t = await phpStarten();
    try {
      writeFileSync(join(t.ordner, 'warnung.php'), '<?php echo $nichtDa;');
      await t.rufe('', { pfad: '/warnung.php' });
      expect(phpFehler(t.log()).join('\n')).toMatch(/Undefined variable \$nichtDa/);
    } finally {
      await t.stoppen();
    }
  });

  it('the script switches display_errors off: a warning while answering goes to the log, the body stays JSON', async () => {
    // The folder is made first because the path of the probe has to be known for the server's ini
    // settings.
    const ordner = webOrdner();
    const probe = join(ordner, 'probe.php');
    const u = await phpStarten({ ordner, ini: { auto_prepend_file: probe } });
    try {
      // PHP runs this callback when it is about to send the headers, so the warning comes after
      // the script has switched display_errors off. Raised directly in the prepended file it would
      // come before the script's first line and test nothing.
      writeFileSync(probe, "<?php header_register_callback(function () { trigger_error('Probewarnung', E_USER_WARNING); });");
      const a = await u.rufe('ping', k);
      expect(a.json).toMatchObject({ ok: true });
      expect(a.text).not.toContain('Probewarnung');
      // The warning must be missing from the body but present in the log; without this line a
      // probe that never fired would pass as well.
      expect(u.log()).toMatch(/PHP Warning: +Probewarnung/);
    } finally {
      await u.stoppen();
      // This test made the folder, so it removes it, after the server using it has stopped.
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});
