// The published snapshot on a real database with a fixed clock (2026-07-14 10:00).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, einstellungSetzen } from '../../src/db';
import { plusTage } from '../../src/dates';
import { benutzerOrdnerSetzen, programmOrdnerSetzen } from '../../src/sprachen';
import { PLAN_MAX_ZEICHEN, SCHNAPPSCHUSS_FELDER, schnappschuss } from '../../src/websync';
import { anlegen, type Anlage } from '../hilfe/anlage';
import { umgebung } from '../hilfe';

umgebung();

let a: Anlage;
beforeEach(async () => {
  a = await anlegen();
});

/**
 * Must match the date of the fixed clock, since `schnappschuss()` is mostly called without a
 * `jetzt` of its own.
 */
const HEUTE = '2026-07-14';
/**
 * 550 days is the reach of `schnappschuss()` when no `tage` is given. The two bookings around this
 * date in the first test fail if that default changes.
 */
const HORIZONT = plusTage(HEUTE, 550);

let nr = 0;
/**
 * Inserts a booking directly and returns its id. `nr` runs on through the whole file, so no
 * booking number is used twice. `blockiert_bis` is the time until which a request holds its pitch,
 * and null means no hold.
 */
function buchung(platz: number, anreise: string, abreise: string, status = 'bestaetigt', blockiert_bis: string | null = null, gast: number | null = null): number {
  return Number(
    db()
      .prepare('INSERT INTO buchungen (nummer, status, gast_id, platz_id, anreise, abreise, blockiert_bis) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(`B-2026-${String(++nr).padStart(4, '0')}`, status, gast, platz, anreise, abreise, blockiert_bis).lastInsertRowid,
  );
}
const sperre = (platz: number, von: string, bis: string) =>
  db().prepare('INSERT INTO sperren (platz_id, von, bis) VALUES (?, ?, ?)').run(platz, von, bis);
const setzen = (key: string, wert: unknown) => einstellungSetzen(key, wert);
/**
 * A pitch counts as placed on the plan once it has a position. The same two numbers come back as
 * `x` and `y` in the published pitch.
 */
const platzieren = (platz: number) => db().prepare('UPDATE plaetze SET pos_x = 12.5, pos_y = 40 WHERE id = ?').run(platz);

describe('schnappschuss', () => {
  it('lists the occupying night ranges of every pitch from today to the horizon', () => {
    // The guest exists so that the search for personal data at the end of this test has something
    // it could find.
    const gast = Number(db().prepare("INSERT INTO gaeste (nummer, nachname, email) VALUES ('G-00001', 'Geheimname', 'geheim@example.org')").run().lastInsertRowid);
    // A range ends on the departure day, which is itself free again. The start is cut to today, so
    // the 13th to the 15th becomes the 14th to the 15th, one remaining night.
    buchung(a.p1, '2026-07-13', '2026-07-15', 'eingecheckt', null, gast); // yesterday to tomorrow
    buchung(a.p1, '2026-07-10', HEUTE, 'ausgecheckt'); // left today: no night left
    buchung(a.p2, '2026-07-23', '2026-07-25'); // back to back, listed second though stored first
    buchung(a.p2, '2026-07-20', '2026-07-23');
    sperre(a.p2, '2026-07-20', '2026-07-21'); // same start, shorter: sorted before the booking
    buchung(a.pZelt, '2026-08-01', '2026-08-05', 'anfrage', '2026-07-14 10:01'); // still held
    buchung(a.pZelt, '2026-08-10', '2026-08-12', 'anfrage', '2026-07-14 10:00'); // hold ends now
    buchung(a.pZelt, '2026-08-20', '2026-08-22', 'anfrage'); // no hold
    buchung(a.p10, '2026-07-15', '2026-07-18', 'storniert');
    buchung(a.p10, '2026-07-15', '2026-07-18', 'abgelehnt');
    buchung(a.p10, HORIZONT, plusTage(HORIZONT, 3)); // arrives at the horizon
    // Only the start is cut. The arrival lies one day before the horizon, so the range counts and
    // keeps its full end, because shortening it would show occupied nights as free.
    buchung(a.p10, plusTage(HORIZONT, -1), plusTage(HORIZONT, 6)); // end kept beyond it
    buchung(a.pIntern, '2026-07-16', '2026-07-19'); // internal-only category
    sperre(a.p3, '2026-07-01', '2026-07-20'); // inactive pitch, block from the past
    sperre(a.p4, '2026-06-01', '2026-07-14'); // ended
    const s = schnappschuss();
    // A pitch with nothing left to report has no key at all, not an empty list: the ended block on
    // `p4` leaves no trace. The internal and the inactive pitch do appear here, although the
    // internal one is missing from the list of pitches checked next. Within a pitch the ranges are
    // sorted by start, then by end.
    expect(s.belegt).toEqual({
      [a.p1]: [[HEUTE, '2026-07-15']],
      [a.p2]: [
        ['2026-07-20', '2026-07-21'],
        ['2026-07-20', '2026-07-23'],
        ['2026-07-23', '2026-07-25'],
      ],
      [a.pZelt]: [['2026-08-01', '2026-08-05']],
      [a.p10]: [[plusTage(HORIZONT, -1), plusTage(HORIZONT, 6)]],
      [a.pIntern]: [['2026-07-16', '2026-07-19']],
      [a.p3]: [[HEUTE, '2026-07-20']],
    });
    expect(s.plaetze.map((p) => p.id)).not.toContain(a.pIntern);
    // A request whose hold is later than a given `jetzt` counts; the horizon follows `tage`.
    const frueher = schnappschuss({ jetzt: '2026-07-14 09:00', tage: 10 });
    expect([frueher.stand, frueher.heute]).toEqual(['2026-07-14 09:00', HEUTE]);
    // With ten days the horizon is 2026-07-24, so the tent pitch, whose requests all start in
    // August, has no entry.
    expect(frueher.belegt[a.pZelt]).toBeUndefined();
    // One minute before 10:00 the second hold is still running, so its request counts here and not
    // in the snapshot above. Thirty days reach to 2026-08-13, which takes in the arrival on the
    // 10th.
    expect(schnappschuss({ jetzt: '2026-07-14 09:59', tage: 30 }).belegt[a.pZelt]).toEqual([
      ['2026-08-01', '2026-08-05'],
      ['2026-08-10', '2026-08-12'],
    ]);
    // Nothing personal is published.
    const json = JSON.stringify(s);
    expect(json).not.toMatch(/Geheimname|geheim@|B-2026-|G-00001/);
  });

  it('publishes the active public categories and their pitches, seasons, tariffs and prices, fields in order', () => {
    // An empty payment mode must be published as `aus`, as the category list below expects.
    db().prepare("UPDATE kategorien SET online_zahlung = '' WHERE id = ?").run(a.zelt);
    db().prepare("UPDATE kategorien SET online_zahlung = 'voll' WHERE id = ?").run(a.stellplatz);
    platzieren(a.p2);
    const saison = (name: string, aktiv: number) =>
      Number(db().prepare("INSERT INTO saisons (name, von, bis, aktiv) VALUES (?, '2026-07-01', '2026-08-31', ?)").run(name, aktiv).lastInsertRowid);
    const sommer = saison('Sommer', 1);
    saison('Alt', 0);
    const tarif = (name: string, kategorie: number | null, aktiv = 1, sort = 0) =>
      Number(db().prepare("INSERT INTO tarife (name, kategorie_id, berechnung, aktiv, sort) VALUES (?, ?, 'pro_nacht', ?, ?)").run(name, kategorie, aktiv, sort).lastInsertRowid);
    const preis = (t: number) => db().prepare('INSERT INTO tarif_preise (tarif_id, saison_id, preis) VALUES (?, ?, 999)').run(t, sommer);
    // The tent tariff is the only one of the four that may be published. `Reserve` hangs on the
    // internal category, `Alt` on the one behind `a.aus`, and `Abgeschaltet` is inactive. Each
    // still gets a price, so that the filter on the prices is tested along with the one on the
    // tariffs.
    const zeltTarif = tarif('Zelt', a.zelt, 1, 0);
    preis(zeltTarif);
    preis(tarif('Reserve', a.intern));
    preis(tarif('Alt', a.aus));
    preis(tarif('Abgeschaltet', null, 0));

    const s = schnappschuss();
    // Comparing the key lists as arrays checks the order too, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(s)).toEqual([...SCHNAPPSCHUSS_FELDER]);
    expect([s.version, s.stand, s.heute, s.waehrung]).toEqual([1, '2026-07-14 10:00', HEUTE, 'EUR']);
    expect(s.kategorien.map((k) => [k.name, k.online_zahlung])).toEqual([
      ['Stellplatz', 'voll'],
      ['Zeltwiese', 'aus'],
    ]);
    // The exact list of fields keeps a new database column from being published unnoticed.
    expect(Object.keys(s.kategorien[0])).toEqual(['id', 'name', 'beschreibung', 'buchungsart', 'online_zahlung', 'min_naechte', 'max_naechte', 'max_personen', 'anreisetage', 'abreisetage']);
    // Within a category the pitch numbers are compared as text, which puts 10 before 2.
    expect(s.plaetze).toEqual([
      { id: a.p1, nummer: '1', kategorie_id: a.stellplatz, x: null, y: null },
      { id: a.p10, nummer: '10', kategorie_id: a.stellplatz, x: null, y: null },
      { id: a.p2, nummer: '2', kategorie_id: a.stellplatz, x: 12.5, y: 40 },
      { id: a.pZelt, nummer: 'Z1', kategorie_id: a.zelt, x: null, y: null },
    ]);
    expect(s.saisons).toEqual([{ id: sommer, name: 'Sommer', von: '2026-07-01', bis: '2026-08-31', jaehrlich: 1, prio: 0, min_naechte: null, aktiv: 1 }]);
    // Sorted by `sort`, then id: the fixture's tariffs have sort 1 to 6, the tent tariff 0.
    expect(s.tarife.map((t) => t.name)).toEqual(['Zelt', 'Stellplatz', 'Erwachsene', 'Kinder', 'Kurtaxe', 'Strom', 'Brötchen']);
    expect(Object.keys(s.tarife[0])).toEqual(['id', 'name', 'kategorie_id', 'berechnung', 'pflicht', 'steuersatz', 'kurtaxe', 'sort', 'aktiv']);
    const ids = new Set(s.tarife.map((t) => t.id));
    // The tent price is counted in the seven, the three prices of the unpublished tariffs are not.
    // The next check makes sure that no price points to a tariff missing from the snapshot.
    expect(s.tarif_preise.length).toBe(7);
    expect(s.tarif_preise.every((p) => ids.has(p.tarif_id as number))).toBe(true);
    // The comparator is needed because `sort` without one compares numbers as text and would put
    // 10 before 9.
    expect(s.tarif_preise.map((p) => p.id)).toEqual([...s.tarif_preise.map((p) => p.id as number)].sort((x, y) => x - y));
    expect(Object.keys(s.tarif_preise[0])).toEqual(['id', 'tarif_id', 'saison_id', 'wochentage', 'preis']);
  });

  it('writes the booking rules and the web texts from the settings', () => {
    // An empty field and null must both come out as 0. `aktiv` is left out on purpose: without it
    // online booking counts as on, as `online_aktiv: true` below shows.
    setzen('online_buchung', { vorlauf_tage: '', max_vorausbuchung_tage: null });
    setzen('preise_brutto', false);
    setzen('anfrage_blockstunden', 24);
    setzen('platz_name', 'Seecamping');
    setzen('web_texte', { titel: 'Buchen Sie', mail_gast_betreff: 'Anfrage {ref}', mail_gast_text: 'Hallo {name}' });
    setzen('web_mail_von', 'web@example.org');
    setzen('web_mail_an', 'buero@example.org');
    // With no language files to read, the receipt mail has no translations and `mail_gast_i18n` is
    // an empty object.
    programmOrdnerSetzen(leererProgrammOrdner());
    const s = schnappschuss();
    expect(s.platz_name).toBe('Seecamping');
    expect(s.einst).toEqual({
      platzwahl: false,
      online_aktiv: true,
      vorlauf_tage: 0,
      max_vorausbuchung_tage: 0,
      anfrage_blockstunden: 24,
      brutto: false,
      anzahlung: { aktiv: false, art: 'prozent', wert: 30, faellig_tage: 7 },
    });
    // Colour and mandatory fields are not set in this test, so their defaults are expected here.
    expect(s.web).toEqual({
      titel: 'Buchen Sie',
      mail_gast_betreff: 'Anfrage {ref}',
      mail_gast_text: 'Hallo {name}',
      farbe: '#0f766e',
      pflichtfelder: { telefon: false, adresse: false },
      mail_von: 'web@example.org',
      mail_an: 'buero@example.org',
      mail_gast_i18n: {},
    });
    expect(Object.keys(s.web)).toEqual(['titel', 'mail_gast_betreff', 'mail_gast_text', 'farbe', 'pflichtfelder', 'mail_von', 'mail_an', 'mail_gast_i18n']);
    // `brutto` comes from a setting of its own and has to stay false when the booking rules are
    // replaced.
    setzen('online_buchung', { aktiv: false, vorlauf_tage: 2, max_vorausbuchung_tage: 365 });
    expect(schnappschuss().einst).toMatchObject({ online_aktiv: false, vorlauf_tage: 2, max_vorausbuchung_tage: 365, brutto: false });
  });

  it.each([
    ['on, largest image, a placed pitch', true, PLAN_MAX_ZEICHEN, 'p2', true],
    ['one character more', true, PLAN_MAX_ZEICHEN + 1, 'p2', false],
    ['no placed pitch', true, 100, null, false],
    ['only an unpublished pitch placed', true, 100, 'pIntern', false],
    ['switched off', false, 100, 'p2', false],
    ['no image', true, 0, 'p2', false],
  ] as const)('pitch choice: %s', (_, an, laenge, platz, erwartet) => {
    // The prefix `data:image/png;base64,` has 22 characters, so the filler makes the whole string
    // exactly `laenge` long: 100 gives 78 times A. The limit applies to the whole data URL, not
    // just to the image data, and the next line guards the sum.
    const bild = laenge ? `data:image/png;base64,${'A'.repeat(laenge - 22)}` : '';
    expect(bild.length).toBe(laenge);
    setzen('web_platzwahl', an);
    setzen('platzplan_bild', bild);
    if (platz) platzieren(a[platz]);
    const s = schnappschuss();
    expect(s.einst.platzwahl).toBe(erwartet);
    // The image goes out only together with the pitch choice. In every refused case the plan has
    // to be null, even where an image is stored.
    expect(s.plan).toEqual(erwartet ? { bild } : null);
  });

  describe('payment set-up', () => {
    // Five links that differ in one point each. `OFFEN` and `BEZAHLT` share a booking, so only the
    // payment date tells them apart, while the other three differ by the status of their booking.
    // A plain request without a hold can still be paid, a cancelled or refused booking cannot.
    function links() {
      const b = buchung(a.p1, '2026-08-01', '2026-08-03');
      const link = (buchungId: number, token: string, bezahlt: string | null = null) =>
        db().prepare('INSERT INTO zahlungslinks (token, buchung_id, betrag, text, bezahlt_am) VALUES (?, ?, ?, ?, ?)').run(token, buchungId, 4200, `Text ${token}`, bezahlt);
      link(b, 'OFFEN');
      link(b, 'BEZAHLT', '2026-07-10 12:00');
      link(buchung(a.p2, '2026-08-01', '2026-08-03', 'storniert'), 'STORNIERT');
      link(buchung(a.p2, '2026-08-01', '2026-08-03', 'abgelehnt'), 'ABGELEHNT');
      link(buchung(a.pZelt, '2026-08-01', '2026-08-03', 'anfrage'), 'ANFRAGE');
    }

    // Payment needs the switch, a client id and a secret together, and a client id of blanks
    // counts as missing. Only the exact word `live` selects live mode and anything else falls back
    // to `sandbox`, so a mistyped mode never charges real money.
    it.each([
      ['without a stored secret', { aktiv: true, modus: 'live', client_id: 'cid' }, '', { aktiv: false }],
      ['switched off', { aktiv: false, modus: 'live', client_id: 'cid' }, 'geheim', { aktiv: false }],
      ['without a client id', { aktiv: true, modus: 'live', client_id: ' ' }, 'geheim', { aktiv: false }],
      ['live', { aktiv: true, modus: 'live', client_id: 'cid' }, 'geheim', { aktiv: true, client_id: 'cid', modus: 'live', waehrung: 'CHF' }],
      ['"LIVE" is not live', { aktiv: true, modus: 'LIVE', client_id: 'cid' }, 'geheim', { aktiv: true, client_id: 'cid', modus: 'sandbox', waehrung: 'CHF' }],
    ])('PayPal %s', (_, paypal, secret, erwartet) => {
      // The links exist in every case, so an empty list below can only come from PayPal being
      // inactive.
      links();
      setzen('waehrung', 'CHF');
      setzen('paypal', { ...paypal, me_name: '', email: '' });
      setzen('paypal_secret', secret);
      const s = schnappschuss();
      // Compared as a whole: an inactive set-up may publish `aktiv: false` and nothing more, not
      // even the client id.
      expect(s.paypal).toEqual(erwartet);
      expect(s.zahlungslinks).toEqual(
        erwartet.aktiv
          ? [
              { token: 'OFFEN', betrag: 4200, text: 'Text OFFEN' },
              { token: 'ANFRAGE', betrag: 4200, text: 'Text ANFRAGE' },
            ]
          : [],
      );
      expect(JSON.stringify(s)).not.toContain('geheim');
    });
  });

  describe('receipt-mail translations', () => {
    let ordner: string;
    beforeEach(() => {
      ordner = mkdtempSync(join(tmpdir(), 'tkc-schnapp-'));
    });
    // The folder settings outlive a single test, so they are reset before the temporary folder
    // they may point to is deleted.
    afterEach(() => {
      programmOrdnerSetzen(null);
      benutzerOrdnerSetzen(null);
      rmSync(ordner, { recursive: true, force: true });
    });
    // A language file maps the German source text to its translation, and its name is the language
    // code.
    const sprachdatei = (wurzel: string, code: string, d: Record<string, string>) => {
      mkdirSync(join(wurzel, 'locales'), { recursive: true });
      writeFileSync(join(wurzel, 'locales', `${code}.json`), JSON.stringify(d));
    };

    it('holds the built-in English with its placeholders kept', () => {
      // No folder is set here, so the translations come from the program's own files and the mail
      // texts are the defaults.
      const en = schnappschuss().web.mail_gast_i18n as Record<string, { betreff: string; text: string }>;
      expect(en.en.betreff).toBe('Your booking request at {platz}');
      expect(en.en.text).toContain('Reference: {ref}');
      // The placeholders are filled in later, so a translation that loses or renames one would
      // leave that detail out of the mail.
      for (const p of ['{name}', '{platz}', '{anreise}', '{abreise}', '{kategorie}', '{ref}']) expect(en.en.text).toContain(p);
    });

    it('keeps only languages that change a text, joins subject lines and reads the operator translations', () => {
      const programm = join(ordner, 'programm');
      const benutzer = join(ordner, 'benutzer');
      sprachdatei(programm, 'fr', { Kalender: 'Calendrier' }); // changes nothing of the mail
      // The keys are single lines of the mail, not the whole text, because each line is looked up
      // on its own.
      sprachdatei(benutzer, 'en', { 'Ihre Anfrage': 'Your request', 'bei {platz}': 'at {platz}', 'Hallo {name}': 'Hello {name}' });
      programmOrdnerSetzen(programm);
      benutzerOrdnerSetzen(benutzer);
      // The subject has three lines, the middle one empty. The two filled lines are translated
      // separately and joined with one space, giving `Your request at {platz}`. The mail text
      // keeps its line breaks.
      setzen('web_texte', { mail_gast_betreff: 'Ihre Anfrage\n\nbei {platz}', mail_gast_text: 'Hallo {name}\nBis bald' });
      // The operator's own translation, in a language without any file.
      setzen('texte_uebersetzt', { nl: { 'Bis bald': 'Tot ziens' } });
      // A line without a translation stays German, so `en` ends with `Bis bald` and `nl` keeps the
      // German subject. `fr` is missing because none of its entries matches a line of the mail.
      expect(schnappschuss().web.mail_gast_i18n).toEqual({
        en: { betreff: 'Your request at {platz}', text: 'Hello {name}\nBis bald' },
        nl: { betreff: 'Ihre Anfrage bei {platz}', text: 'Hallo {name}\nTot ziens' },
      });
    });
  });
});

/**
 * Used by a test further up, which works because the tests run only after the whole module has
 * been loaded.
 */
let leer: string | null = null;
function leererProgrammOrdner(): string {
  // Created on first use and shared by later calls within the same test. The hook below deletes it
  // and clears the variable, so the next test gets a new folder.
  leer ??= mkdtempSync(join(tmpdir(), 'tkc-ohne-sprachen-'));
  return leer;
}
afterEach(() => {
  // Reset first, so that the program folder never points to a directory that has just been
  // removed.
  programmOrdnerSetzen(null);
  if (leer) rmSync(leer, { recursive: true, force: true });
  leer = null;
});
