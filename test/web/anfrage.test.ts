// The request intake under `php -S`: every refusal alone with its text, the visitor brake, the
// stored record and its envelope, the payment offer, the mails, the pitch choice under the lock
// and the capacity check that purges dead checkouts first. Every PHP warning fails the test.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { zufall } from '../../bench/grosser-platz';
import faelle from '../preis-faelle.json';
import { plusTage, wochentag } from '../../src/preis-rein';
import { entschluesseln } from '../../src/websync';
import { phpStarten, testKonfig, testPaar, testSchnappschuss, TEST_SCHLUESSEL, type PhpServer } from './php';

/**
 * Spread into the calls that need the key, `publish` and `abholen`; the tests call `anfrage` and
 * `daten` without it, as a visitor's browser would.
 */
const k = { schluessel: TEST_SCHLUESSEL };
const jetzt = () => Math.floor(Date.now() / 1000);
/**
 * The Swedish locale formats a short date as YYYY-MM-DD, the form the stay dates use. The Berlin
 * zone matters around midnight, when the UTC date can still be the day before.
 */
const berlinHeute = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short' }).format(new Date());
const HEUTE = berlinHeute();
/**
 * Forty days ahead keeps the default stay inside the booking windows set below (3 to 100 days, and
 * at most 500 in the fuzz test), so a refusal comes from the rule under test.
 */
const A = plusTage(HEUTE, 40);
const B = plusTage(A, 3);
// A Saturday for the category that only allows Saturday arrivals.
const SAMSTAG = plusTage(A, (5 - wochentag(A) + 7) % 7);

/**
 * These values are deliberately distinctive, because `nichtsImKlaren` looks for them as plain
 * substrings in the stored files.
 */
const GAST = {
  vorname: 'Zebulon',
  nachname: 'Quirrenbach',
  email: 'zebulon@example.org',
  telefon: '0170 9876543',
  strasse: 'Eichenweg 7',
  plz: '97531',
  ort: 'Tannhausen',
  land: 'DE',
};
const WUNSCH = 'Bitte unter der alten Eiche';

/** A valid form for category 3 (instant, no online payment), changed by `mehr`. */
function form(mehr: Record<string, unknown> = {}): Record<string, unknown> {
  // `mehr` comes last and wins. The merge is shallow, so a changed `gast` must be passed whole,
  // and a key set to `undefined` vanishes from the JSON, which is how the missing-field cases
  // work.
  return { kategorie_id: 3, platz_id: 0, anreise: A, abreise: B, erwachsene: 2, kinder: 1, tiere: 0, optionen: [], gast: GAST, wunsch: WUNSCH, sprache: '', datenschutz: true, hp: '', t: 8000, ...mehr };
}

/** The campsite of these tests: 1 instant with payment choice, 2 request only on Saturdays, 3 instant without payment. */
function snapshot(mehr: Record<string, unknown> = {}, einst: Record<string, unknown> = {}): Record<string, unknown> {
  // `einst` is merged key by key from the second argument, but each key in `mehr` replaces its
  // whole top-level value. A test that changes one `web` setting must therefore spread the old
  // `web` first. The weekday fields are bit masks from Monday: 127 allows all seven days, 32 is 1
  // << 5 and allows Saturday alone. The one occupied range, on pitch 31, ends five days before A
  // and so never collides with the default stay.
  const basis = testSchnappschuss();
  return {
    ...basis,
    einst: { ...(basis.einst as object), anfrage_blockstunden: 48, ...einst },
    web: {
      ...(basis.web as object),
      mail_gast_betreff: 'Ihre Buchung {ref} bei {platz}',
      mail_gast_text: 'Hallo {name},\n{kategorie} vom {anreise} bis {abreise}.',
      mail_gast_i18n: { en: { betreff: 'Your booking {ref} at {platz}', text: 'Hello {name},\n{kategorie} from {anreise} to {abreise}.' } },
      pflichtfelder: {},
    },
    kategorien: [
      { id: 1, name: 'Stellplatz', buchungsart: 'sofort', online_zahlung: 'wahl', min_naechte: 1, max_naechte: null, max_personen: 6, anreisetage: 127, abreisetage: 127 },
      { id: 2, name: 'Mietbungalow', buchungsart: 'anfrage', online_zahlung: 'aus', min_naechte: 3, max_naechte: 14, max_personen: 4, anreisetage: 32, abreisetage: 127 },
      { id: 3, name: 'Zeltwiese', buchungsart: 'sofort', online_zahlung: 'aus', min_naechte: 1, max_naechte: null, max_personen: null, anreisetage: 127, abreisetage: 127 },
    ],
    plaetze: [
      { id: 11, nummer: 'A1', kategorie_id: 1, x: 10, y: 10 },
      { id: 12, nummer: 'A2', kategorie_id: 1, x: 20, y: 10 },
      { id: 21, nummer: 'B1', kategorie_id: 2, x: 30, y: 10 },
      { id: 31, nummer: 'Z1', kategorie_id: 3, x: null, y: null },
      { id: 32, nummer: 'Z2', kategorie_id: 3, x: null, y: null },
    ],
    belegt: { '31': [[plusTage(A, -10), plusTage(A, -5)]] },
    tarife: [
      { id: 1, name: 'Stellplatz', kategorie_id: 1, berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 1, aktiv: 1 },
      { id: 2, name: 'Kurtaxe', kategorie_id: null, berechnung: 'pro_erwachsener_nacht', pflicht: 1, steuersatz: 0, kurtaxe: 1, sort: 2, aktiv: 1 },
      { id: 3, name: 'Brötchen', kategorie_id: 1, berechnung: 'pro_stueck', pflicht: 0, steuersatz: 700, kurtaxe: 0, sort: 3, aktiv: 1 },
    ],
    tarif_preise: [
      { id: 1, tarif_id: 1, saison_id: null, wochentage: 127, preis: 2500 },
      { id: 2, tarif_id: 2, saison_id: null, wochentage: 127, preis: 250 },
      { id: 3, tarif_id: 3, saison_id: null, wochentage: 127, preis: 55 },
    ],
    ...mehr,
  };
}

/**
 * Both are assigned in `beforeAll`, so the helpers below are functions that read them when called;
 * plain constants would be computed while they are still undefined.
 */
let s: PhpServer;
let post: string;
const mailLog = () => join(post, 'mails.log');
/**
 * The log holds one JSON object per line in sending order. `filter(Boolean)` drops the empty piece
 * after the last line break, which `JSON.parse` would reject.
 */
const mails = (): { an: string; betreff: string; text: string }[] =>
  readFileSync(mailLog(), 'utf8').split('\n').filter(Boolean).map((z) => JSON.parse(z));
const eingang = () => join(s.daten, 'eingang');
/**
 * The order is that of the directory listing, not of arrival. Tests with several different records
 * must find theirs by `ref` or sort first.
 */
const records = (): Record<string, any>[] => readdirSync(eingang()).filter((f) => f.endsWith('.json')).map((f) => JSON.parse(readFileSync(join(eingang(), f), 'utf8')));
/**
 * Puts a record straight into the inbox, past every check of the intake, to set up states such as
 * an expired hold that a request could not create on the spot.
 */
const ablegen = (rec: Record<string, unknown>) => writeFileSync(join(eingang(), `${rec.ref}.json`), JSON.stringify(rec));
const veroeffentlichen = async (snap: Record<string, unknown>) => expect((await s.rufe('publish', { ...k, body: snap })).status).toBe(200);
const anfrage = (body: unknown) => s.rufe('anfrage', { body: body as object });
/**
 * Deletes the stored attempt times, so the visitor starts again at zero. All requests here come
 * from one address and share one list.
 */
const bremseLoesen = () => {
  for (const f of readdirSync(join(s.daten, 'rate'))) rmSync(join(s.daten, 'rate', f));
};

/** Every guest value must be absent from data/, apart from the envelope and the held mails of an open payment. */
function nichtsImKlaren(werte: string[]): void {
  // Hits are collected rather than thrown one at a time, so a failure lists every leaking file
  // together with the value found in it.
  const gefunden: string[] = [];
  const pruefen = (wo: string, text: string) => {
    for (const w of werte) if (text.includes(w)) gefunden.push(`${wo}: ${w}`);
  };
  // `vor` is the path relative to the data folder. Only files directly in `eingang/` are parsed as
  // records; everything else, including the rate lists, is searched as raw text.
  const durch = (ordner: string, vor: string) => {
    for (const e of readdirSync(ordner, { withFileTypes: true })) {
      const pfad = join(ordner, e.name);
      if (e.isDirectory()) durch(pfad, `${vor}${e.name}/`);
      else if (vor === 'eingang/') {
        const rec = JSON.parse(readFileSync(pfad, 'utf8'));
        delete rec.enc;
        // The held mails contain the guest's name and address, which is accepted only while the
        // payment is open. With any other status a leftover `mail_tmp` is searched too and fails
        // the test.
        if (rec.zahlung?.status === 'offen') delete rec.mail_tmp;
        pruefen(vor + e.name, JSON.stringify(rec));
      } else pruefen(vor + e.name, readFileSync(pfad, 'utf8'));
    }
  };
  durch(s.daten, '');
  expect(gefunden).toEqual([]);
}

beforeAll(async () => {
  // The mail log lives outside the data folder. Inside it, the plain-text mails would be reported
  // by `nichtsImKlaren`.
  post = mkdtempSync(join(tmpdir(), 'tkc-anfrage-'));
  // The PayPal entries are needed for the payment tests: without a client id the server offers no
  // payment, as a test further down shows on a second server.
  s = await phpStarten({ konfig: testKonfig({ paypal_client_id: 'cid', paypal_secret: 'geheim', paypal_modus: 'sandbox' }), env: { TKC_MAIL_LOG: join(post, 'mails.log') } });
});
afterAll(async () => {
  // `s` is still undefined if the start in `beforeAll` failed; the optional call keeps that first
  // error from being covered by a second one.
  await s?.stoppen();
  rmSync(post, { recursive: true, force: true });
});
beforeEach(async () => {
  // Publishing has to come first, since the loop below reads folders that this call creates. It
  // also undoes whatever snapshot the previous test left behind.
  await veroeffentlichen(snapshot()); // also makes the data folders
  for (const d of ['eingang', 'rate']) for (const f of readdirSync(join(s.daten, d))) rmSync(join(s.daten, d, f));
  // Writing an empty file rather than deleting it lets `mails()` return an empty list when nothing
  // was sent, instead of failing on a missing file.
  writeFileSync(mailLog(), '');
});
// Covers only the shared server. A test that starts its own must call `fehlerfrei` on that one
// before stopping it.
afterEach(() => s.fehlerfrei());

describe('anfrage refusals', () => {
  it('answers only POST, and 503 without a snapshot', async () => {
    // A call without a body does not go out as a POST, hence the 405.
    expect(await s.rufe('anfrage')).toMatchObject({ status: 405, json: { ok: false, error: 'Nur POST.' } });
    // The intake's part stored at publication lacks the plan and page texts; without it the whole snapshot serves.
    const teil = JSON.parse(readFileSync(join(s.daten, 'annahme.json'), 'utf8'));
    // Arrays are compared in order, so this fixes both the selection and the order of the keys. A
    // new setting the intake reads must be added here as well.
    expect(Object.keys(teil)).toEqual(['platz_name', 'einst', 'kategorien', 'plaetze', 'belegt', 'paypal', 'saisons', 'tarife', 'tarif_preise', 'web']);
    expect(Object.keys(teil.web)).toEqual(['pflichtfelder', 'mail_von', 'mail_an', 'mail_gast_betreff', 'mail_gast_text', 'mail_gast_i18n']);
    // The two files go one after the other: with the extract gone the full snapshot still serves
    // the request, and only when both are gone does the intake answer 503. The next `beforeEach`
    // publishes them again.
    rmSync(join(s.daten, 'annahme.json'));
    expect(await anfrage(form())).toMatchObject({ status: 200, json: { ok: true } });
    rmSync(join(s.daten, 'snapshot.json'));
    expect(await anfrage(form())).toMatchObject({ status: 503, json: { ok: false, error: 'Online-Buchung ist zurzeit nicht verfügbar.' } });
  });

  it('refuses each broken rule alone with its own text and stores nothing', async () => {
    // Each entry changes the valid form just enough to break the rule it names. The stay-rule case
    // breaks two at once: Sunday to Tuesday is 2 nights instead of 3 and not a Saturday arrival,
    // and the texts must come joined in that order. The date with a line break is there because
    // `$` in a PHP pattern also matches before a final newline. Seven people in category 1 exceed
    // its limit of 6 by one.
    const faelle: [string, Record<string, unknown>, number, string][] = [
      ['honeypot', { hp: 'x' }, 400, 'Ungültige Anfrage.'],
      ['sent too quickly', { t: 2499 }, 400, 'Bitte nehmen Sie sich einen Moment Zeit und senden Sie das Formular erneut.'],
      ['no fill time', { t: undefined }, 400, 'Bitte nehmen Sie sich einen Moment Zeit und senden Sie das Formular erneut.'],
      ['unknown category', { kategorie_id: 99 }, 400, 'Bitte eine Unterkunft wählen.'],
      ['no category', { kategorie_id: undefined }, 400, 'Bitte eine Unterkunft wählen.'],
      ['no calendar date', { anreise: plusTage(HEUTE, 400).slice(0, 5) + '02-30' }, 400, 'Bitte Anreise und Abreise angeben.'],
      ['a line break after the date', { anreise: `${A}\n` }, 400, 'Bitte Anreise und Abreise angeben.'],
      ['zero nights', { abreise: A }, 400, 'Bitte Anreise und Abreise angeben.'],
      ['departure before arrival', { abreise: plusTage(A, -1) }, 400, 'Bitte Anreise und Abreise angeben.'],
      ['no adults', { erwachsene: 0 }, 400, 'Bitte die Personenzahl prüfen.'],
      ['31 adults', { erwachsene: 31 }, 400, 'Bitte die Personenzahl prüfen.'],
      ['negative children', { kinder: -1 }, 400, 'Bitte die Personenzahl prüfen.'],
      ['11 pets', { tiere: 11 }, 400, 'Bitte die Personenzahl prüfen.'],
      ['too many for the unit', { kategorie_id: 1, erwachsene: 5, kinder: 2 }, 400, 'Höchstens 6 Personen in dieser Unterkunft.'],
      ['stay rules, in order', { kategorie_id: 2, erwachsene: 2, kinder: 0, anreise: plusTage(SAMSTAG, 1), abreise: plusTage(SAMSTAG, 3) }, 400, 'Mindestaufenthalt: 3 Nächte. An diesem Wochentag ist keine Anreise möglich.'],
      ['no last name', { gast: { ...GAST, nachname: '   ' } }, 400, 'Bitte Ihren Nachnamen angeben.'],
      ['bad e-mail', { gast: { ...GAST, email: 'zebulon@' } }, 400, 'Bitte eine gültige E-Mail-Adresse angeben.'],
      ['no consent', { datenschutz: false }, 400, 'Bitte stimmen Sie der Verarbeitung Ihrer Daten zu.'],
    ];
    for (const [name, mehr, status, error] of faelle) {
      // Refused attempts count towards the hourly limit of 12. Without the reset the later entries
      // of this list would get 429 instead of their own text.
      bremseLoesen();
      expect(await anfrage(form(mehr)), name).toMatchObject({ status, json: { ok: false, error } });
    }
    // Ten pets is the highest accepted number, against the 11 refused above. That the inbox then
    // holds exactly one record proves that none of the refusals stored anything.
    expect(await anfrage(form({ tiere: 10 }))).toMatchObject({ status: 200, json: { ok: true } });
    expect(records()).toHaveLength(1);
  });

  it('refuses the stays the pricing engine cannot price with the date check', async () => {
    const fehlerhaft = faelle.berechnen.filter((f) => 'fehler' in f);
    // Guards against a silent pass: if the shared cases lost or renamed `fehler`, the loop below
    // would run over an empty list and check nothing.
    expect(fehlerhaft.length).toBeGreaterThan(3);
    for (const f of fehlerhaft) {
      bremseLoesen();
      // Only the two dates are taken from the shared case; the rest of the form stays valid, so
      // the refusal must come from the dates.
      expect(await anfrage(form({ anreise: f.anfrage.anreise, abreise: f.anfrage.abreise })), f.name).toMatchObject({ status: 400, json: { error: 'Bitte Anreise und Abreise angeben.' } });
    }
  });

  it('checks the lead time, the extra required fields and online booking being on from the snapshot', async () => {
    // Both limits are inclusive: with 3 and 100, arrivals 2 and 101 days ahead are refused, those
    // 3 and 100 days ahead accepted.
    await veroeffentlichen(snapshot({}, { vorlauf_tage: 3, max_vorausbuchung_tage: 100 }));
    expect(await anfrage(form({ anreise: plusTage(HEUTE, 2), abreise: plusTage(HEUTE, 4) }))).toMatchObject({ status: 400, json: { error: 'Die Anreise liegt zu kurz im Voraus.' } });
    expect(await anfrage(form({ anreise: plusTage(HEUTE, 101), abreise: plusTage(HEUTE, 104) }))).toMatchObject({ status: 400, json: { error: 'Die Anreise liegt zu weit in der Zukunft.' } });
    expect((await anfrage(form({ anreise: plusTage(HEUTE, 3), abreise: plusTage(HEUTE, 4) }))).status).toBe(200);
    expect((await anfrage(form({ anreise: plusTage(HEUTE, 100), abreise: plusTage(HEUTE, 101) }))).status).toBe(200);

    const web = snapshot().web as Record<string, unknown>;
    await veroeffentlichen(snapshot({ web: { ...web, pflichtfelder: { telefon: true, adresse: true } } }));
    expect(await anfrage(form({ gast: { ...GAST, telefon: '' } }))).toMatchObject({ status: 400, json: { error: 'Bitte Ihre Telefonnummer angeben.' } });
    // A postcode of one space counts as missing, so required fields are judged after trimming.
    expect(await anfrage(form({ gast: { ...GAST, plz: ' ' } }))).toMatchObject({ status: 400, json: { error: 'Bitte Ihre Anschrift angeben.' } });

    await veroeffentlichen(snapshot({}, { online_aktiv: false }));
    expect(await anfrage(form())).toMatchObject({ status: 503, json: { error: 'Online-Buchung ist zurzeit nicht möglich.' } });
  });
});

describe('visitor brake', () => {
  const brems = { status: 429, json: { ok: false, error: 'Zu viele Anfragen von Ihrer Adresse. Bitte versuchen Sie es später erneut.' } };

  it('refuses the 13th counted attempt in an hour, failed ones included, but not one sent too quickly', async () => {
    // These five must not use up the limit. If they did, the bookings below would already meet a
    // 429, since 5 + 10 is more than 12.
    for (let i = 0; i < 5; i++) expect((await anfrage(form({ t: 100 }))).status).toBe(400); // not counted
    for (let i = 0; i < 10; i++) expect((await anfrage(form({ kategorie_id: 99 }))).status).toBe(400);
    // One-night stays ten days apart never overlap, so a 409 for a full category cannot get in the
    // way of the count.
    const frei = (i: number) => form({ anreise: plusTage(A, 10 * i), abreise: plusTage(A, 10 * i + 1) });
    for (let i = 0; i < 2; i++) expect((await anfrage(frei(i))).status).toBe(200);
    // 10 refusals and 2 bookings make 12 counted attempts; this is the 13th.
    expect(await anfrage(form())).toMatchObject(brems);
    expect(await anfrage(form({ t: 100 }))).toMatchObject({ status: 400 }); // refused before the brake
    // Attempts older than an hour drop out of the list.
    const datei = join(s.daten, 'rate', readdirSync(join(s.daten, 'rate'))[0]);
    const zeiten: number[] = JSON.parse(readFileSync(datei, 'utf8'));
    // Still 12 although the 13th attempt came in: one refused by the brake is not added to the
    // list, so repeated tries do not prolong the lockout.
    expect(zeiten).toHaveLength(12);
    // Moves only the oldest entry just past 3600 seconds. That frees exactly one place, which the
    // next request takes, so the one after it is refused again.
    writeFileSync(datei, JSON.stringify(zeiten.map((t, i) => (i === 0 ? t - 3601 : t))));
    expect((await anfrage(frei(2))).status).toBe(200);
    expect(await anfrage(form())).toMatchObject(brems);
  });

  it('takes the limit from the config', async () => {
    const drei = await phpStarten({ konfig: testKonfig({ rate_limit_pro_stunde: 3 }) });
    try {
      expect((await drei.rufe('publish', { ...k, body: snapshot() })).status).toBe(200);
      const status = [];
      // Category 0 does not exist, so the first three attempts fail with 400 and still count; the
      // fourth hits the limit of 3.
      for (let i = 0; i < 4; i++) status.push((await drei.rufe('anfrage', { body: form({ kategorie_id: 0 }) })).status);
      expect(status).toEqual([400, 400, 400, 429]);
      drei.fehlerfrei();
    } finally {
      await drei.stoppen();
    }
  });
});

describe('stored record', () => {
  it('stores the checked stay with ref, time, the hold by kind and the guest only inside the envelope', async () => {
    const vorher = jetzt();
    // Several loose inputs at once. Numbers sent as strings are accepted, a quantity of 250 is
    // capped at 99, a missing one becomes 1, and entries without a `tarif_id` or that are no
    // objects are dropped. The language code is stored in lower case.
    const a = await anfrage(form({ optionen: [{ tarif_id: '3', menge: 250 }, { tarif_id: 2 }, { menge: 4 }, 7, null], sprache: 'pt-BR', erwachsene: '2', platz_id: 32 }));
    expect(a).toMatchObject({ status: 200, json: { ok: true, art: 'sofort' } });
    expect(Object.keys(a.json)).toEqual(['ok', 'ref', 'art']);
    const [rec] = records();
    expect(rec.ref).toMatch(/^W[0-9A-F]{12}$/);
    expect(rec.ref).toBe(a.json.ref);
    expect(rec.erstellt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Asks for the Berlin date again instead of using `HEUTE`, which was fixed when the module
    // loaded and may be yesterday by now.
    expect(rec.erstellt.slice(0, 10)).toBe(berlinHeute());
    // Without the pitch choice the wish is ignored: the first free pitch of the category.
    expect(rec).toMatchObject({ art: 'sofort', kategorie_id: 3, platz_id: 31, anreise: A, abreise: B, erwachsene: 2, kinder: 1, tiere: 0, block: true, block_bis_ts: null });
    expect(rec.optionen).toEqual([{ tarif_id: 3, menge: 99 }, { tarif_id: 2, menge: 1 }]);
    // Fixes the full set of keys of a booking without payment: `zahlung`, `zahl_token` and
    // `mail_tmp` must be absent, not merely empty.
    expect(Object.keys(rec)).toEqual(['ref', 'erstellt', 'art', 'kategorie_id', 'platz_id', 'anreise', 'abreise', 'erwachsene', 'kinder', 'tiere', 'optionen', 'block', 'block_bis_ts', 'enc']);
    // Opens the envelope with the private key of the test pair. The language travels with the
    // guest inside it, while the wish stands beside `gast`.
    expect(entschluesseln(rec.enc, testPaar().privat)).toEqual({ gast: { ...GAST, sprache: 'pt-br' }, wunsch: WUNSCH });
    // The length filter leaves out the country code "DE", two letters that can turn up by chance,
    // for instance in the hexadecimal part of a `ref`.
    nichtsImKlaren(Object.values(GAST).filter((w) => w.length > 4).concat(WUNSCH));

    // A request holds its pitch for the hold hours; "deutsch" is no language code.
    const b = await anfrage(form({ kategorie_id: 2, erwachsene: 2, kinder: 0, anreise: SAMSTAG, abreise: plusTage(SAMSTAG, 3), sprache: 'deutsch' }));
    expect(b.json).toMatchObject({ ok: true, art: 'anfrage' });
    const anfrageRec = records().find((r) => r.ref === b.json.ref)!;
    expect(anfrageRec).toMatchObject({ art: 'anfrage', platz_id: 21, block: true });
    // The server's clock reading lies between `vorher` and the present, so the two bounds pin the
    // hold to 48 hours without needing the exact second. The 48 comes from `anfrage_blockstunden`
    // in the snapshot.
    expect(anfrageRec.block_bis_ts).toBeGreaterThanOrEqual(vorher + 48 * 3600);
    expect(anfrageRec.block_bis_ts).toBeLessThanOrEqual(jetzt() + 48 * 3600);
    expect((entschluesseln(anfrageRec.enc, testPaar().privat) as { gast: { sprache: string } }).gast.sprache).toBe('');
  });

  it('with 0 hold hours a request holds nothing, so the next intake may get the same pitch', async () => {
    await veroeffentlichen(snapshot({}, { anfrage_blockstunden: 0 }));
    const stay = { kategorie_id: 2, erwachsene: 2, kinder: 0, anreise: SAMSTAG, abreise: plusTage(SAMSTAG, 3) };
    // Category 2 has a single pitch, so the second identical stay can only succeed because the
    // first holds nothing.
    for (let i = 0; i < 2; i++) expect((await anfrage(form(stay))).status).toBe(200);
    expect(records().map((r) => [r.platz_id, r.block, r.block_bis_ts])).toEqual([[21, false, null], [21, false, null]]);
    const daten = await s.rufe('daten');
    // The public calendar must agree with the intake: a record that does not block is not shown as
    // occupied.
    expect(daten.json.belegt['21']).toBeUndefined();
  });

  it('cuts guest fields by characters, never inside one, so the envelope opens', async () => {
    // The limit is 120 characters. 119 letters plus "ü" fit exactly, but take 121 bytes in UTF-8;
    // a cut at 120 bytes would split the "ü" and leave invalid text. The "x" is what must go.
    const lang = 'a'.repeat(119) + 'üx';
    const a = await anfrage(form({ gast: { ...GAST, vorname: lang, ort: '  Tannhausen  ' }, wunsch: 'ö'.repeat(1001) }));
    expect(a.status).toBe(200);
    const offen = entschluesseln(records()[0].enc, testPaar().privat) as { gast: Record<string, string>; wunsch: string };
    expect(offen.gast.vorname).toBe('a'.repeat(119) + 'ü');
    expect(offen.gast.ort).toBe('Tannhausen');
    expect(offen.wunsch).toBe('ö'.repeat(1000));
  });
});

describe('mails', () => {
  it('sends the receipt in German and the notice to mail_an; a name that reads like a placeholder stays literal', async () => {
    // If the name were filled in before `{ref}` was replaced, or the text replaced repeatedly, the
    // guest's input would turn into the reference. It has to arrive unchanged.
    const a = await anfrage(form({ gast: { ...GAST, vorname: '{ref}' } }));
    const ref = a.json.ref;
    // Comparing the whole list also proves that exactly two mails went out, the guest's first. The
    // notice names the stay but not the guest.
    expect(mails()).toEqual([
      { an: GAST.email, betreff: `Ihre Buchung ${ref} bei Camping am Tannrik`, text: `Hallo {ref} ${GAST.nachname},\nZeltwiese vom ${datum(A)} bis ${datum(B)}.` },
      {
        an: 'rezeption@camping.example',
        betreff: `Neue Online-Buchung ${ref}`,
        text: `Es ist eine neue Online-Buchung eingegangen: ${ref}\nZeltwiese, ${datum(A)} – ${datum(B)}\n\nDas Programm auf dem Platz-PC holt sie beim nächsten Abgleich ab.`,
      },
    ]);
  });

  it('uses the guest language when the snapshot has it, German otherwise; a request says so, no mail_an sends no notice', async () => {
    const web = snapshot().web as Record<string, unknown>;
    await veroeffentlichen(snapshot({ web: { ...web, mail_an: '' } }));
    // "EN" finds the `en` texts, so case does not matter. The two overlapping stays here use up
    // both pitches of category 3.
    const en = await anfrage(form({ sprache: 'EN' }));
    const fr = await anfrage(form({ sprache: 'fr', abreise: plusTage(B, 1) }));
    expect(mails().map((m) => [m.an, m.betreff])).toEqual([
      [GAST.email, `Your booking ${en.json.ref} at Camping am Tannrik`],
      [GAST.email, `Ihre Buchung ${fr.json.ref} bei Camping am Tannrik`],
    ]);
    await veroeffentlichen(snapshot());
    // Empties the log so that index 1 below is the notice of the next request and not the second
    // receipt from above.
    writeFileSync(mailLog(), '');
    const b = await anfrage(form({ kategorie_id: 2, erwachsene: 2, kinder: 0, anreise: SAMSTAG, abreise: plusTage(SAMSTAG, 3) }));
    expect(mails()[1]).toMatchObject({ betreff: `Neue Online-Anfrage ${b.json.ref}`, text: expect.stringMatching(/^Es ist eine neue Online-Anfrage eingegangen: W/) });
  });
});

/**
 * Turns 2027-03-09 into 09.03.2027. Being a `const` below its first users is fine, because they
 * call it only when their test runs, after the module has loaded.
 */
const datum = (iso: string) => `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;

describe('payment offer', () => {
  // Category 1 is the one in the basic snapshot whose `online_zahlung` allows paying.
  const bezahlbar = (mehr: Record<string, unknown> = {}) => form({ kategorie_id: 1, kinder: 0, ...mehr });
  // 3 nights at 2500 plus tourist tax 2 × 3 × 250
  const GESAMT = 3 * 2500 + 6 * 250;

  it('offers the full amount for a payable instant booking and holds the mails until the payment', async () => {
    const vorher = jetzt();
    const a = await anfrage(bezahlbar());
    expect(a.json).toEqual({ ok: true, ref: expect.any(String), art: 'sofort', zahlung: { token: expect.stringMatching(/^[0-9a-f]{32}$/), optionen: { voll: GESAMT }, waehrung: 'EUR', gesamt: GESAMT } });
    const [rec] = records();
    expect(rec.zahlung).toEqual({ status: 'offen', waehrung: 'EUR', optionen: { voll: GESAMT }, gesamt: GESAMT, bis_ts: expect.any(Number) });
    // Together with the next line this pins the payment window to 1800 seconds from the server's
    // own clock.
    expect(rec.zahlung.bis_ts - vorher).toBeGreaterThanOrEqual(1800);
    expect(rec.zahlung.bis_ts - jetzt()).toBeLessThanOrEqual(1800);
    // The pitch is held exactly as long as the payment may take, so both times must be the same
    // value. The token in the answer is the one kept in the record.
    expect(rec).toMatchObject({ block: true, block_bis_ts: rec.zahlung.bis_ts, zahl_token: a.json.zahlung.token, platz_id: 11 });
    expect(mails()).toEqual([]);
    // The finished mails wait in the record, sender included, as their text could not be rebuilt
    // later without opening the envelope. The notice already says "bezahlt", so it must not leave
    // before the payment.
    expect(rec.mail_tmp).toEqual([
      { an: GAST.email, betreff: `Ihre Buchung ${rec.ref} bei Camping am Tannrik`, text: `Hallo Zebulon Quirrenbach,\nStellplatz vom ${datum(A)} bis ${datum(B)}.`, von: 'buchung@camping.example' },
      { an: 'rezeption@camping.example', betreff: `Neue bezahlte Online-Buchung ${rec.ref}`, text: `Online-Buchung ${rec.ref} (bezahlt): Zebulon Quirrenbach, Stellplatz, ${datum(A)} bis ${datum(B)}.`, von: 'buchung@camping.example' },
    ]);
    nichtsImKlaren([GAST.nachname, GAST.email, GAST.telefon, WUNSCH]);
    // The open process is not fetched, but holds its pitch on the public calendar.
    expect((await s.rufe('abholen', { ...k, body: {} })).json.items).toEqual([]);
    expect((await s.rufe('daten')).json.belegt['11']).toEqual([[A, B]]);
  });

  it('chooses the options by the category and the deposit rule', async () => {
    const kat = (online_zahlung: string) => (snapshot().kategorien as Record<string, unknown>[]).map((c) => (c.id === 1 ? { ...c, online_zahlung } : c));
    // With a total of 9000, 30 % gives 2700, and 4.35 % gives 391.5, which is expected as 392. A
    // deposit equal to the total is not offered beside the full amount. Where only a deposit is
    // allowed but no rule exists, the full amount takes its place. An unknown setting counts as no
    // payment.
    const faelle: [string, Record<string, unknown> | null, unknown][] = [
      ['wahl', { aktiv: true, art: 'prozent', wert: 30 }, { anzahlung: 2700, voll: GESAMT }],
      ['wahl', { aktiv: true, art: 'betrag', wert: GESAMT }, { voll: GESAMT }],
      ['wahl', { aktiv: false }, { voll: GESAMT }],
      ['anzahlung', { aktiv: true, art: 'prozent', wert: 4.35 }, { anzahlung: 392 }],
      ['anzahlung', null, { voll: GESAMT }],
      ['voll', { aktiv: true, art: 'prozent', wert: 30 }, { voll: GESAMT }],
      ['aus', { aktiv: true, art: 'prozent', wert: 30 }, undefined],
      ['unbekannt', { aktiv: true, art: 'prozent', wert: 30 }, undefined],
    ];
    for (const [art, regel, optionen] of faelle) {
      await veroeffentlichen(snapshot({ kategorien: kat(art) }, { anzahlung: regel }));
      const a = await anfrage(bezahlbar({ abreise: B }));
      expect(a.json.zahlung?.optionen, `${art} ${JSON.stringify(regel)}`).toEqual(optionen);
      // An open payment holds its pitch, and category 1 has only two. Without emptying the inbox
      // the third round would be refused with 409.
      for (const f of readdirSync(eingang())) rmSync(join(eingang(), f));
      bremseLoesen();
    }
  });

  it('offers nothing for a missing price, PayPal off or a request, and the booking goes in like any other', async () => {
    // Drops the price of the obligatory tariff 1. The remaining tax of 1500 must not be offered as
    // if it were the whole price.
    const ohnePreis = snapshot({ tarif_preise: (snapshot().tarif_preise as object[]).slice(1) });
    const faelle: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['missing price', ohnePreis, {}],
      ['PayPal off', snapshot({ paypal: { aktiv: false } }), {}],
      ['a request', snapshot({ kategorien: (snapshot().kategorien as Record<string, unknown>[]).map((c) => (c.id === 1 ? { ...c, buchungsart: 'anfrage' } : c)) }), {}],
    ];
    for (const [name, snap] of faelle) {
      await veroeffentlichen(snap);
      const a = await anfrage(bezahlbar());
      // The booking itself must still succeed; only the payment part of the answer is missing.
      expect(a.status, name).toBe(200);
      expect(a.json.zahlung, name).toBeUndefined();
      for (const f of readdirSync(eingang())) rmSync(join(eingang(), f));
    }
    // Without a client id in the server config nothing is offered either.
    const ohne = await phpStarten({ konfig: testKonfig() });
    try {
      expect((await ohne.rufe('publish', { ...k, body: snapshot() })).status).toBe(200);
      expect((await ohne.rufe('anfrage', { body: bezahlbar() })).json).toEqual({ ok: true, ref: expect.any(String), art: 'sofort' });
      ohne.fehlerfrei();
    } finally {
      await ohne.stoppen();
    }
  });
});

describe('pitch choice and capacity', () => {
  const platzwahl = () => snapshot({}, { platzwahl: true });

  it('takes the chosen pitch when free and of the category, else 409; the next intake gets the next free pitch', async () => {
    await veroeffentlichen(platzwahl());
    const gewaehlt = 'Der gewählte Platz ist leider nicht mehr frei. Bitte wählen Sie einen anderen.';
    expect(await anfrage(form({ platz_id: 11 }))).toMatchObject({ status: 409, json: { error: gewaehlt } }); // another category
    expect((await anfrage(form({ platz_id: 32 }))).status).toBe(200);
    // One night, A to A + 1, lies inside the stay just stored on pitch 32, so sharing a single
    // night is enough for a refusal.
    expect(await anfrage(form({ platz_id: 32, abreise: plusTage(A, 1) }))).toMatchObject({ status: 409, json: { error: gewaehlt } });
    expect((await anfrage(form({ platz_id: 32, anreise: B, abreise: plusTage(B, 2) }))).status).toBe(200); // back to back
    expect((await anfrage(form())).status).toBe(200); // 31 is free
    // Pitches 31 and 32 are now both taken from A to B. As `platz_id` is 0, no pitch was chosen,
    // and the general text appears instead of the one about the chosen pitch.
    expect(await anfrage(form())).toMatchObject({ status: 409, json: { error: 'Für diesen Zeitraum ist leider nichts mehr frei. Bitte wählen Sie andere Daten.' } });
    expect(records().map((r) => r.platz_id).sort()).toEqual([31, 32, 32]);
  });

  it('a pitch held by a request is not free; one whose hold ran out or that holds nothing is', async () => {
    await veroeffentlichen(platzwahl());
    const basis = { erstellt: '2026-01-01 10:00', kategorie_id: 3, anreise: A, abreise: B, art: 'anfrage' };
    // Two records that differ only in pitch, `ref` and end of the hold: one an hour ahead, one ten
    // seconds past. The expired one stays in the inbox but no longer blocks.
    ablegen({ ...basis, ref: 'WHELD0000001', platz_id: 31, block: true, block_bis_ts: jetzt() + 3600 });
    ablegen({ ...basis, ref: 'WOVER0000001', platz_id: 32, block: true, block_bis_ts: jetzt() - 10 });
    expect(await anfrage(form({ platz_id: 31 }))).toMatchObject({ status: 409 });
    expect(await anfrage(form({ platz_id: 32 }))).toMatchObject({ status: 200 });
  });

  it('purges dead checkouts before counting, so they never block new requests', async () => {
    const klein = await phpStarten({ konfig: testKonfig({ max_offen: 2 }) });
    try {
      expect((await klein.rufe('publish', { ...k, body: snapshot() })).status).toBe(200);
      // An abandoned payment: status still `offen`, with the hold and the payment ending at the
      // same moment `bis`.
      const tot = (ref: string, bis: number) => ({ ref, erstellt: '2026-01-01 10:00', platz_id: 31, anreise: A, abreise: B, block: true, block_bis_ts: bis, zahlung: { status: 'offen', bis_ts: bis } });
      const ablage = (rec: Record<string, unknown>) => writeFileSync(join(klein.daten, 'eingang', `${rec.ref}.json`), JSON.stringify(rec));
      // 901 seconds is just beyond the 900 an ended payment is still kept. With `max_offen` at 2,
      // these two records alone would fill the inbox if they were not removed before the count.
      ablage(tot('WDEAD0000001', jetzt() - 901));
      ablage(tot('WDEAD0000002', jetzt() - 2000));
      const a = await klein.rufe('anfrage', { body: form() });
      expect(a.json).toMatchObject({ ok: true });
      expect(readdirSync(join(klein.daten, 'eingang')).sort()).toEqual([`${a.json.ref}.json`]);
      // A process still within its 15 minutes after the end counts, and so do records of any kind.
      ablage(tot('WLATE0000001', jetzt() - 800));
      // The inbox holds the new booking and the payment that ended 800 seconds ago, which is 2 and
      // thus the limit. The refusal must come from the capacity, hence 503 and not 409.
      expect(await klein.rufe('anfrage', { body: form({ abreise: plusTage(B, 1) }) })).toMatchObject({
        status: 503,
        json: { ok: false, error: 'Zurzeit sind keine weiteren Online-Anfragen möglich. Bitte rufen Sie uns an.' },
      });
      klein.fehlerfrei();
    } finally {
      await klein.stoppen();
    }
  });
});

describe('under load', () => {
  it('40 parallel intakes for 10 free pitches with 8 workers give exactly 10 records, never two on one night', async () => {
    // Several workers are needed for requests to really overlap; a single one would handle them in
    // turn and never test the lock. The raised limit keeps the brake away, since all 40 come from
    // one address.
    const viel = await phpStarten({ workers: 8, konfig: testKonfig({ rate_limit_pro_stunde: 1000 }) });
    try {
      const plaetze = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, nummer: `P${i}`, kategorie_id: 3, x: null, y: null }));
      expect((await viel.rufe('publish', { ...k, body: snapshot({ plaetze, belegt: {} }) })).status).toBe(200);
      // Overlapping stays: every pair of them shares at least one night.
      const antworten = await Promise.all(Array.from({ length: 40 }, (_, i) => viel.rufe('anfrage', { body: form({ anreise: plusTage(A, i % 2), abreise: plusTage(B, i % 3) }) })));
      // Arrivals are A or A + 1 and departures B to B + 2, so every stay includes the nights of A
      // + 1 and A + 2. A pitch can thus take one of them, and ten pitches take ten.
      expect(antworten.filter((a) => a.status === 200)).toHaveLength(10);
      for (const a of antworten.filter((x) => x.status !== 200)) expect(a).toMatchObject({ status: 409, json: { error: 'Für diesen Zeitraum ist leider nichts mehr frei. Bitte wählen Sie andere Daten.' } });
      const gespeichert = readdirSync(join(viel.daten, 'eingang')).map((f) => JSON.parse(readFileSync(join(viel.daten, 'eingang', f), 'utf8')));
      expect(gespeichert).toHaveLength(10);
      // Ten records on ten different pitches; with the shared nights, a repeated pitch would be a
      // double booking.
      expect(new Set(gespeichert.map((r) => r.platz_id)).size).toBe(10);
      viel.fehlerfrei();
    } finally {
      await viel.stoppen();
    }
  });
});

describe('fuzz', () => {
  // The complete set of fixed texts this run may meet. A new refusal in the intake has to be added
  // here, or the random bodies that trigger it fail the test.
  const MELDUNGEN = [
    'Ungültige Anfrage.',
    'Bitte nehmen Sie sich einen Moment Zeit und senden Sie das Formular erneut.',
    'Zu viele Anfragen von Ihrer Adresse. Bitte versuchen Sie es später erneut.',
    'Bitte eine Unterkunft wählen.',
    'Bitte Anreise und Abreise angeben.',
    'Die Anreise liegt zu kurz im Voraus.',
    'Die Anreise liegt zu weit in der Zukunft.',
    'Bitte die Personenzahl prüfen.',
    'Bitte Ihren Nachnamen angeben.',
    'Bitte eine gültige E-Mail-Adresse angeben.',
    'Bitte stimmen Sie der Verarbeitung Ihrer Daten zu.',
    'Der gewählte Platz ist leider nicht mehr frei. Bitte wählen Sie einen anderen.',
    'Für diesen Zeitraum ist leider nichts mehr frei. Bitte wählen Sie andere Daten.',
    'Anfrage zu groß.',
  ];
  // Stay rules come as one or more sentences in a row, each ending in ". " or, at the end, ".".
  // "Mindestaufenthalt: 3 Nächte. An diesem Wochentag ist keine Anreise möglich." matches in two
  // rounds of the group.
  const REGEL = /^((Mindestaufenthalt: \d+ Nächte|Höchstaufenthalt: \d+ Nächte|An diesem Wochentag ist keine (An|Ab)reise möglich)(\. |\.$))+$/;

  it('answers random intake bodies only with its own refusals, without a warning, and damages no record', async () => {
    await veroeffentlichen(snapshot({}, { platzwahl: true, max_vorausbuchung_tage: 500 }));
    // An unlimited hold on pitch 31. Its `enc` is no real envelope, so the check at the end must
    // leave this record out when it decrypts.
    const alt = { ref: 'WKEEP0000001', erstellt: '2026-01-01 10:00', platz_id: 31, anreise: A, abreise: B, block: true, block_bis_ts: null, enc: { v: 1 } };
    ablegen(alt);
    const altText = readFileSync(join(eingang(), 'WKEEP0000001.json'), 'utf8');
    // A fixed seed repeats the same choices on each run, though the dates still move with today.
    // An added or removed call of `r()` shifts all choices after it.
    const r = zufall(4711);
    const wahl = <T,>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
    const wilde: unknown[] = [null, true, false, 0, -1, 1e300, -1e300, 2.5, '', ' ', '0', 'x', 'ü'.repeat(200), '\u0000', [], [1], {}, { a: 1 }, '1e999', '2026-02-30', '9999-12-31', A, B];
    // Mostly plausible values with some at or just over a limit. Repeated entries are weights:
    // three empty strings of five keep `hp` usually harmless, so enough forms get past the first
    // check.
    const felder: Record<string, unknown[]> = {
      kategorie_id: [1, 2, 3, '3', 0, 99],
      platz_id: [0, 11, 12, 21, 31, 32, -5, '31'],
      anreise: [A, plusTage(A, 1), SAMSTAG, HEUTE, plusTage(HEUTE, 800)],
      abreise: [B, plusTage(B, 2), plusTage(SAMSTAG, 7), A],
      erwachsene: [1, 2, 4, 30, 31, '2'],
      kinder: [0, 1, 5, 30],
      tiere: [0, 1, 10, 11],
      optionen: [[], [{ tarif_id: 3, menge: 6 }], [{ tarif_id: 3, menge: 1e9 }], [{ tarif_id: null }], 'x', [[1]]],
      gast: [GAST, { ...GAST, email: 'kaputt' }, { ...GAST, nachname: '' }, { ...GAST, vorname: 'ü'.repeat(500) }, 'text', []],
      sprache: ['', 'en', 'pt-BR', 'x-y-z', 'EN ', 'ü'],
      datenschutz: [true, 1, 'ja', false, 0],
      hp: ['', '', '', 'x', 0],
      t: [5000, 5000, 2500, 2499, '9000', 1e300],
    };
    const neue: string[] = [];
    for (let i = 0; i < 150; i++) {
      // At most ten attempts fall between two resets, fewer than the limit of 12, so the brake
      // does not hide the later checks.
      if (i % 10 === 0) bremseLoesen();
      // Spreads the stays over 300 days at one to four nights each, so the few pitches do not fill
      // up early and end the useful part of the run.
      const anreise = plusTage(A, Math.floor(r() * 300));
      const body: Record<string, unknown> = form({ anreise, abreise: plusTage(anreise, 1 + Math.floor(r() * 4)) });
      // Each field is changed with a chance of 30 %, and 15 % of those changes take a wild value
      // of the wrong type or size. About seven in ten fields stay valid, so a bad one is often
      // tested alone.
      for (const [name, werte] of Object.entries(felder)) if (r() < 0.3) body[name] = r() < 0.15 ? wahl(wilde) : wahl(werte);
      if (r() < 0.05) delete body[wahl(Object.keys(felder))];
      // Now and then the whole body is replaced by a bare value such as `null`, a number or a
      // list, to test what happens before any field is read.
      const a = await anfrage(r() < 0.03 ? wahl(wilde) : body);
      const fall = `${i}: ${JSON.stringify(body).slice(0, 300)}`;
      if (a.status === 200) {
        expect(a.json.ok, fall).toBe(true);
        neue.push(a.json.ref);
        continue;
      }
      expect([400, 409, 413, 429, 503], fall).toContain(a.status);
      const e: string = a.json?.error;
      expect(MELDUNGEN.includes(e) || REGEL.test(e) || /^Höchstens \d+ Personen in dieser Unterkunft\.$/.test(e), `${fall} → ${e}`).toBe(true);
    }
    // Makes sure the run also reached the storing step; if everything were refused, the checks
    // below would have almost nothing to look at.
    expect(neue.length).toBeGreaterThan(10);
    // The raw text is compared, so even a rewrite of the old record with the same content in
    // another form would show.
    expect(readFileSync(join(eingang(), 'WKEEP0000001.json'), 'utf8')).toBe(altText);
    for (const rec of records().filter((x) => x.ref !== alt.ref)) {
      // Every stored record must belong to a request that was answered with 200; a refused one may
      // leave nothing behind.
      expect(neue).toContain(rec.ref);
      const offen = entschluesseln(rec.enc, testPaar().privat) as { gast: Record<string, string> };
      expect(Object.keys(offen.gast)).toEqual([...Object.keys(GAST), 'sprache']);
    }
    // Never two holding records on one pitch for overlapping nights.
    const halten = records().filter((x) => x.block !== false);
    // Two stays overlap when each begins before the other ends; ISO dates compare correctly as
    // strings. Leaving on the day the next guest arrives is allowed, since `<` is false for equal
    // dates. The planted record is included, so nothing new may lie on pitch 31 between A and B.
    for (const x of halten) for (const y of halten) if (x !== y && x.platz_id === y.platz_id) expect(x.anreise < y.abreise && x.abreise > y.anreise, `${x.ref} ${y.ref}`).toBe(false);
  });
});
