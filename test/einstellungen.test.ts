/*
 * Checks the stored settings and the number sequences against a database in memory that is new for
 * each test. A setting is a row holding JSON text; reading parses it or falls back to DEFAULTS,
 * and writing accepts only keys listed there. naechsteNummer joins both halves: it reads the
 * format of a kind from the settings and raises a counter in nummernkreise. All helpers work on
 * the one connection behind db(), which is why a surrounding tx can undo settings and counters
 * alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  alleEinstellungen,
  close,
  db,
  DEFAULTS,
  einstellung,
  einstellungSetzen,
  GEHEIM,
  naechsteNummer,
  openMemory,
  tx,
} from '../src/db';

// Without a new database for each test, rows and counters of one test would shift the counts and
// numbers expected by the next.
beforeEach(() => {
  openMemory();
});
afterEach(() => close());

/**
 * Writes past einstellungSetzen, which refuses unknown keys and stores proper JSON. Only this way
 * can a test create a broken, empty or unlisted row.
 */
const rohZeile = (key: string, value: string | null) =>
  db().prepare('INSERT INTO einstellungen (key, value) VALUES (?, ?)').run(key, value);
const zeilen = () => (db().prepare('SELECT count(*) AS n FROM einstellungen').get() as { n: number }).n;

describe('einstellung', () => {
  it('reads every one of the 77 keys of a fresh database as its default, in order', () => {
    const alle = alleEinstellungen();
    expect(Object.keys(alle)).toHaveLength(77);
    // Comparing the key lists checks the order, which toEqual on the objects themselves ignores.
    expect(Object.keys(alle)).toEqual(Object.keys(DEFAULTS));
    expect(alle).toEqual(DEFAULTS);
    for (const key of Object.keys(DEFAULTS)) expect(einstellung(key)).toEqual(DEFAULTS[key as keyof typeof DEFAULTS]);
  });

  it('hands out a value of its own on every read', () => {
    // The changes below go to the returned list alone. If reads shared one object, switching off
    // an entry here would alter the setting for the whole program.
    const arten = einstellung('zahlungsarten') as { aktiv: boolean }[];
    arten[0].aktiv = false;
    arten.pop();
    const layout = alleEinstellungen().rechnung_layout as { logo: { pos: string } };
    layout.logo.pos = 'aus';
    expect(einstellung('zahlungsarten')).toEqual(DEFAULTS.zahlungsarten);
    expect((einstellung('rechnung_layout') as typeof layout).logo.pos).toBe('rechts');
    expect(DEFAULTS.zahlungsarten).toHaveLength(4);
    // Object.freeze covers just the outermost object, so a frozen logo shows that the defaults are
    // frozen at depth.
    expect(Object.isFrozen(DEFAULTS.rechnung_layout.logo)).toBe(true);

    einstellungSetzen('web_pflichtfelder', { telefon: true, adresse: false });
    (einstellung('web_pflichtfelder') as { telefon: boolean }).telefon = false;
    expect(einstellung('web_pflichtfelder')).toEqual({ telefon: true, adresse: false });
  });

  it('replaces an object default whole: missing fields are not filled in', () => {
    // Nothing is merged, so a caller who wants to change one field has to write the complete
    // object.
    einstellungSetzen('anzahlung', { aktiv: true, art: 'betrag', wert: 5000 });
    expect(einstellung('anzahlung')).toEqual({ aktiv: true, art: 'betrag', wert: 5000 });
  });

  it.each([
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['the empty text', ''],
    ['an empty list', []],
  ])('returns a stored %s as it is, not the default', (_, wert) => {
    // A stored null is the JSON text null, not an SQL NULL in the column, and therefore counts as
    // a value. The SQL NULL in the next group of cases leads to the default.
    einstellungSetzen('gaesteinfo', wert);
    einstellungSetzen('preise_brutto', wert);
    expect(einstellung('gaesteinfo')).toEqual(wert);
    expect(alleEinstellungen().preise_brutto).toEqual(wert);
  });

  it.each([
    ['text that is not JSON', '{kaputt'],
    ['no value at all', null],
  ])('falls back to the default for a row holding %s', (_, roh) => {
    rohZeile('land', roh);
    expect(einstellung('land')).toBe('DE');
    expect(alleEinstellungen().land).toBe('DE');
  });

  it('gives no value and no failure for an unknown key without a row, and the stored value when a row exists', () => {
    // Reading tolerates a mistyped key and gives undefined, whereas writing the same key throws.
    expect(einstellung('platzname')).toBeUndefined();
    rohZeile('alter_schluessel', '[1,2]');
    expect(einstellung('alter_schluessel')).toEqual([1, 2]);
    // The full list follows the keys of DEFAULTS, not the rows, so a leftover row can be read by
    // name but does not appear here.
    expect(alleEinstellungen()).not.toHaveProperty('alter_schluessel');
  });
});

describe('einstellungSetzen', () => {
  it('inserts, then replaces the value of a key', () => {
    einstellungSetzen('platz_name', 'Seeblick');
    einstellungSetzen('platz_name', 'Waldblick');
    expect(einstellung('platz_name')).toBe('Waldblick');
    expect(zeilen()).toBe(1);
  });

  it('refuses a key outside the list and writes no row', () => {
    // An Error object compares the complete message, while a string would match any part of it.
    expect(() => einstellungSetzen('platzname', 'Seeblick')).toThrow(new Error('Unbekannte Einstellung: platzname'));
    expect(zeilen()).toBe(0);
  });

  it('refuses a value that has no JSON form instead of storing nothing', () => {
    // JSON.stringify gives undefined rather than text for this value, so there would be nothing to
    // write into the row.
    expect(() => einstellungSetzen('platz_name', undefined)).toThrow('Ungültiger Wert für die Einstellung platz_name.');
    expect(zeilen()).toBe(0);
  });

  it('stores and lists the secret keys like any other', () => {
    // The secret keys get no special treatment when read: alleEinstellungen returns their values
    // in full.
    expect(GEHEIM).toEqual(['web_schluessel', 'web_privat', 'smtp_passwort', 'paypal_secret']);
    for (const key of GEHEIM) einstellungSetzen(key, `geheim-${key}`);
    const alle = alleEinstellungen();
    for (const key of GEHEIM) expect(alle[key]).toBe(`geheim-${key}`);
  });

  it("runs in the caller's transaction and is undone with it", () => {
    // The error leaves tx after the rollback, so the caller sees it and the setting written before
    // it is gone.
    expect(() =>
      tx(() => {
        einstellungSetzen('platz_name', 'Seeblick');
        throw new Error('Abbruch');
      }),
    ).toThrow('Abbruch');
    expect(einstellung('platz_name')).toBe('');
  });
});

describe('naechsteNummer', () => {
  // Each case: format settings to store (or raw counters to preset), then calls and the numbers they give.
  type Fall = {
    formate?: Record<string, string>;
    /**
     * Keys are the kind alone or kind-year, and the value is the last number given: gast at 123455
     * makes the next one G-123456.
     */
    zaehler?: Record<string, number>;
    /**
     * The order matters, because each entry draws a number and moves its counter on.
     */
    aufrufe: [art: string, jahr: number, erwartet: string][];
  };
  // A format containing {JJJJ} counts under kind-year and starts at 1 for each year; without it
  // the kind alone is the key and the count runs on, as G-00001 in 2026 and G-00002 in 2027 show.
  // A group of N sets the minimum width. Only {JJJJ} and braces holding nothing but capital N are
  // replaced.
  const FAELLE: Record<string, Fall> = {
    'default invoice format, each year on its own counter': {
      aufrufe: [
        ['rechnung', 2025, 'RE-2025-0001'],
        ['rechnung', 2025, 'RE-2025-0002'],
        ['rechnung', 2026, 'RE-2026-0001'],
        ['rechnung', 2025, 'RE-2025-0003'],
      ],
    },
    'default formats of the other kinds': {
      aufrufe: [
        ['buchung', 2026, 'B-2026-0001'],
        ['gast', 2026, 'G-00001'],
        ['gast', 2027, 'G-00002'],
        ['vertrag', 2026, 'DC-001'],
        ['mahnung', 2026, 'MA-2026-0001'],
      ],
    },
    'a counter past the width is written in full, never cut': {
      zaehler: { gast: 123455, vertrag: 999 },
      aufrufe: [
        ['gast', 2026, 'G-123456'],
        ['vertrag', 2026, 'DC-1000'],
      ],
    },
    'two groups of N take the same number': {
      formate: { fmt_buchung: 'X{NN}-{NNNN}' },
      aufrufe: [
        ['buchung', 2026, 'X01-0001'],
        ['buchung', 2026, 'X02-0002'],
        ['buchung', 2026, 'X03-0003'],
      ],
    },
    'an empty format gives plain four digits on the kind alone': {
      formate: { fmt_buchung: '' },
      zaehler: { 'buchung-2026': 50 },
      aufrufe: [
        ['buchung', 2026, '0001'],
        ['buchung', 2027, '0002'],
      ],
    },
    'a kind without a format setting uses four digits': {
      aufrufe: [['beleg', 2026, '0001']],
    },
    'other braces and lower-case letters stay literally': {
      formate: { fmt_rechnung: '{jjjj}/{X}{N}{}{NnN}{JJJJ}{JJ}' },
      aufrufe: [['rechnung', 2026, '{jjjj}/{X}1{}{NnN}2026{JJ}']],
    },
    'a single N is not padded, a long run is': {
      formate: { fmt_mahnung: 'M{N}', fmt_rechnung: '{NNNNNNNN}' },
      aufrufe: [
        ['mahnung', 2026, 'M1'],
        ['rechnung', 2026, '00000001'],
      ],
    },
    'a format without N repeats its text while the counter rises': {
      formate: { fmt_buchung: 'FEST' },
      aufrufe: [
        ['buchung', 2026, 'FEST'],
        ['buchung', 2026, 'FEST'],
      ],
    },
  };

  it.each(Object.entries(FAELLE))('%s', (_, fall) => {
    // Formats and counters have to be in place before the first number is drawn, as each draw
    // reads both.
    for (const [key, wert] of Object.entries(fall.formate ?? {})) einstellungSetzen(key, wert);
    for (const [key, wert] of Object.entries(fall.zaehler ?? {})) {
      db().prepare('INSERT INTO nummernkreise (key, zaehler) VALUES (?, ?)').run(key, wert);
    }
    expect(fall.aufrufe.map(([art, jahr]) => naechsteNummer(art, jahr))).toEqual(fall.aufrufe.map((a) => a[2]));
  });

  // Gives undefined when the key has no row yet, which differs from a counter standing at 0.
  const zaehler = (key: string) =>
    (db().prepare('SELECT zaehler FROM nummernkreise WHERE key = ?').get(key) as { zaehler: number } | undefined)?.zaehler;

  // Two draws with the year bring buchung-2026 to 2. The format without a year opens the separate
  // counter buchung and gives B001. Back on the yearly format the old counter goes on with 3, so
  // neither one is reset or carried over.
  it('keeps the counter of each key when the format switches between with and without the year', () => {
    naechsteNummer('buchung', 2026);
    naechsteNummer('buchung', 2026);
    einstellungSetzen('fmt_buchung', 'B{NNN}');
    expect(naechsteNummer('buchung', 2026)).toBe('B001');
    einstellungSetzen('fmt_buchung', 'B-{JJJJ}-{NNNN}');
    expect(naechsteNummer('buchung', 2026)).toBe('B-2026-0003');
    expect([zaehler('buchung'), zaehler('buchung-2026')]).toEqual([1, 3]);
  });

  // The counter is raised in the caller's transaction. The second draw gives 0002, the rollback
  // returns the counter to 1, and the next draw gives 0002 again, so a failed creation leaves no
  // gap in the sequence.
  it('gives the number back when the creation that drew it is rolled back', () => {
    expect(tx(() => naechsteNummer('buchung', 2026))).toBe('B-2026-0001');
    expect(() =>
      tx(() => {
        expect(naechsteNummer('buchung', 2026)).toBe('B-2026-0002');
        throw new Error('Platz belegt');
      }),
    ).toThrow('Platz belegt');
    expect(zaehler('buchung-2026')).toBe(1);
    expect(naechsteNummer('buchung', 2026)).toBe('B-2026-0002');
  });

  it('lets the unique invoice number refuse a second record from a format without N', () => {
    einstellungSetzen('fmt_rechnung', 'RE');
    // The number is drawn inside the same tx as the insert; drawn outside, it would stay used up
    // when the insert fails.
    const anlegen = () =>
      tx(() =>
        db()
          .prepare(
            `INSERT INTO rechnungen (nummer, art, datum, netto, steuer, brutto, zu_zahlen, steuer_json, absender_json,
             empfaenger_json, texte_json) VALUES (?, 'schluss', '2026-07-01', 0, 0, 0, 0, '[]', '{}', '{}', '{}')`,
          )
          .run(naechsteNummer('rechnung', 2026)),
      );
    anlegen();
    expect(anlegen).toThrow(/UNIQUE/);
    // The second attempt raised the counter to 2 before the insert failed, and the rollback set it
    // back to 1. The key has no year because the format RE lacks {JJJJ}.
    expect(zaehler('rechnung')).toBe(1);
  });
});
