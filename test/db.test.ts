/*
 * Checks the SQLite layer: the schema, its migrations, the rules between rows, opening and closing
 * a file, and nested transactions. The expected schema is written in a short notation, and helper
 * functions turn both that notation and the answers of the engine into the same strings for
 * comparison. Old files are built by running just the first migrations and are then handed to
 * open, which has to bring them up to date or leave them as they were. The module under test holds
 * one current connection, so each test closes it at the end. Where a test needs an outside view of
 * the file, it opens a second connection of its own.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { close, db, get, NEUERES_SCHEMA, open, openMemory, SCHEMA_VERSION, tx, txTiefe } from '../src/db';
import { MIGRATIONEN } from '../src/db/migrationen';

let ordner: string;
// Each test gets a fresh folder, so no database file, -wal file or file mode carries over to the
// next one.
beforeEach(() => {
  ordner = mkdtempSync(join(tmpdir(), 'camping-db-'));
});
afterEach(() => {
  // The connection is closed before its folder is deleted. Tests that opened nothing are fine too,
  // since close does nothing without a connection.
  close();
  rmSync(ordner, { recursive: true, force: true });
});

// Expected schema, one line per column: name, type, then
//   !  required · pk  primary key · u  unique · =X  default as the engine stores it
//   =jetzt  insert time · >tabelle  reference · cascade  delete rule of that reference
const ERWARTET: Record<string, string[]> = {
  einstellungen: ['key text ! pk', 'value text'],
  nummernkreise: ['key text ! pk', 'zaehler integer ! =0'],
  kategorien: [
    'id integer pk', 'name text !', "beschreibung text =''", "buchungsart text ! ='anfrage'",
    'min_naechte integer ! =1', 'max_naechte integer', 'max_personen integer', 'anreisetage integer ! =127',
    'abreisetage integer ! =127', 'sort integer =0', 'aktiv integer ! =1', "online_zahlung text ! ='aus'",
  ],
  plaetze: [
    'id integer pk', 'nummer text !', 'kategorie_id integer ! >kategorien', "name text =''", 'strom integer =0',
    'wasser integer =0', 'abwasser integer =0', 'flaeche_m2 integer', "notiz text =''", 'pos_x real', 'pos_y real',
    'breite real', 'hoehe real', 'sort integer =0', 'aktiv integer ! =1',
  ],
  saisons: [
    'id integer pk', 'name text !', 'von text !', 'bis text !', 'jaehrlich integer ! =1', 'prio integer ! =0',
    'min_naechte integer', 'aktiv integer ! =1',
  ],
  tarife: [
    'id integer pk', 'name text !', 'kategorie_id integer >kategorien', 'berechnung text !', 'pflicht integer ! =1',
    'steuersatz integer ! =700', 'kurtaxe integer ! =0', 'sort integer =0', 'aktiv integer ! =1',
  ],
  tarif_preise: [
    'id integer pk', 'tarif_id integer ! >tarife cascade', 'saison_id integer >saisons cascade',
    'wochentage integer ! =127', 'preis integer !',
  ],
  gaeste: [
    'id integer pk', 'nummer text', ...['anrede', 'firma', 'vorname', 'nachname', 'strasse', 'plz', 'ort', 'land',
      'email', 'telefon', 'kennzeichen'].map((n) => `${n} text =''`),
    'geburtsdatum text', "nationalitaet text =''", "notiz text =''", 'gesperrt integer ! =0', 'erstellt text =jetzt',
    "sprache text =''", "ausweis text =''",
  ],
  buchungen: [
    'id integer pk', 'nummer text', 'status text !', "quelle text ! ='lokal'", 'gast_id integer >gaeste',
    'platz_id integer ! >plaetze', 'anreise text !', 'abreise text !', 'erwachsene integer ! =1',
    'kinder integer ! =0', 'tiere integer ! =0', "kennzeichen text =''", "bemerkung text =''",
    "gast_wunsch text =''", 'blockiert_bis text', 'gesamt integer ! =0', 'anzahlung_soll integer ! =0',
    'storno_gebuehr integer', 'online_ref text', 'erstellt text =jetzt', 'geaendert text =jetzt',
    "mail_gesendet text =''", "mail_art text =''", "mail_fehler text =''",
  ],
  buchung_positionen: [
    'id integer pk', 'buchung_id integer ! >buchungen cascade', 'tarif_id integer >tarife', 'bezeichnung text !',
    'menge real !', 'einzelpreis integer !', 'steuersatz integer ! =0', 'summe integer !', 'kurtaxe integer ! =0',
    'manuell integer ! =0',
  ],
  zahlungen: [
    'id integer pk', 'buchung_id integer ! >buchungen cascade', 'datum text !', 'betrag integer !',
    "art text =''", "notiz text =''",
  ],
  sperren: [
    'id integer pk', 'platz_id integer ! >plaetze cascade', 'von text !', 'bis text !', "grund text =''",
    'vertrag_id integer >vertraege cascade',
  ],
  rechnungen: [
    'id integer pk', 'nummer text ! u', 'art text !', 'buchung_id integer >buchungen', 'bezug_id integer >rechnungen',
    'datum text !', 'faellig text', 'leistung_von text', 'leistung_bis text', 'netto integer !', 'steuer integer !',
    'brutto integer !', "abzuege_json text ! ='[]'", 'zu_zahlen integer !', 'steuer_json text !',
    'absender_json text !', 'empfaenger_json text !', 'texte_json text !', 'storniert_durch integer >rechnungen',
    'pdf_datei text', 'erstellt text =jetzt', 'vertrag_id integer >vertraege',
  ],
  rechnung_positionen: [
    'id integer pk', 'rechnung_id integer ! >rechnungen cascade', 'bezeichnung text !', 'menge real !',
    'einzelpreis integer !', 'steuersatz integer ! =0', 'summe integer !', 'kurtaxe integer ! =0',
  ],
  online_eingang: [
    'id integer pk', 'ref text ! u', 'empfangen text !', 'status text !', 'buchung_id integer >buchungen',
    "meldung text =''", 'daten_json text', 'bearbeitet text', 'erstellt text =jetzt',
  ],
  mitreisende: [
    'id integer pk', 'buchung_id integer ! >buchungen cascade', "vorname text =''", "nachname text =''",
    "geburtsdatum text =''", "nationalitaet text =''",
  ],
  mahnungen: [
    'id integer pk', 'nummer text ! u', 'rechnung_id integer ! >rechnungen', 'stufe integer !', 'datum text !',
    'frist text !', 'offen integer !', 'gebuehr integer ! =0', 'zinsen integer ! =0', 'gesamt integer !',
    'texte_json text !', "versendet text =''", 'erstellt text =jetzt',
  ],
  vertraege: [
    'id integer pk', 'nummer text ! u', 'gast_id integer ! >gaeste', 'platz_id integer ! >plaetze', 'beginn text !',
    'ende text', "status text ! ='aktiv'", 'intervall_monate integer ! =12', 'im_voraus integer ! =1',
    'zahlungsziel_tage integer ! =14', 'berechnet_bis text', "anpassung_art text ! ='keine'",
    'anpassung_wert real ! =0', 'naechste_anpassung text', 'kuendigung_zum text', "notiz text =''",
    'erstellt text =jetzt',
  ],
  vertrag_posten: [
    'id integer pk', 'vertrag_id integer ! >vertraege cascade', 'bezeichnung text !', "art text ! ='jahr'",
    'betrag integer ! =0', 'steuersatz integer ! =0', 'anpassbar integer ! =1', 'aktiv integer ! =1',
    'sort integer ! =0',
  ],
  zaehler: [
    'id integer pk', 'vertrag_id integer ! >vertraege cascade', 'bezeichnung text !', "nummer text =''",
    "einheit text ='kWh'", 'preis_cent real ! =0', 'grundpreis integer ! =0', 'steuersatz integer ! =0',
    'aktiv integer ! =1',
  ],
  zaehlerstaende: [
    'id integer pk', 'zaehler_id integer ! >zaehler cascade', 'datum text !', 'stand real !',
    'abgerechnet integer ! =0', 'rechnung_id integer', "notiz text =''",
  ],
  vertrag_zahlungen: [
    'id integer pk', 'vertrag_id integer ! >vertraege cascade', 'rechnung_id integer >rechnungen', 'datum text !',
    'betrag integer !', "art text =''", "notiz text =''",
  ],
  zahlungslinks: [
    'id integer pk', 'token text ! u', 'buchung_id integer ! >buchungen cascade', 'betrag integer !',
    "text text =''", 'erstellt text =jetzt', 'bezahlt_am text', 'bezahlt_betrag integer', 'paypal_id text',
  ],
};

// Named indexes: table, columns, unique, partial.
const INDEXE: [string, string, string, boolean, boolean][] = [
  ['idx_plaetze_nummer', 'plaetze', 'nummer', true, false],
  ['idx_buchungen_platz', 'buchungen', 'platz_id,anreise,abreise', false, false],
  ['idx_buchungen_ref', 'buchungen', 'online_ref', true, true],
  ['idx_rechnungen_buchung', 'rechnungen', 'buchung_id', false, false],
  ['idx_mitreisende_buchung', 'mitreisende', 'buchung_id', false, false],
  ['idx_mahnungen_rechnung', 'mahnungen', 'rechnung_id', false, false],
  ['idx_rechnungen_vertrag', 'rechnungen', 'vertrag_id', false, false],
  // access indexes, made on every open outside the migrations
  ['idx_positionen_buchung', 'buchung_positionen', 'buchung_id', false, false],
  ['idx_zahlungen_buchung', 'zahlungen', 'buchung_id', false, false],
  ['idx_vertrag_posten_vertrag', 'vertrag_posten', 'vertrag_id', false, false],
  ['idx_zaehler_vertrag', 'zaehler', 'vertrag_id', false, false],
  ['idx_vertrag_zahlungen_vertrag', 'vertrag_zahlungen', 'vertrag_id', false, false],
  ['idx_vertrag_zahlungen_summen', 'vertrag_zahlungen', 'vertrag_id,rechnung_id,betrag', false, false],
  ['idx_zaehlerstaende_zaehler', 'zaehlerstaende', 'zaehler_id', false, false],
  ['idx_sperren_vertrag', 'sperren', 'vertrag_id', false, false],
  ['idx_online_eingang_status', 'online_eingang', 'status', false, false],
  ['idx_gaeste_email_klein', 'gaeste', '', false, false], // on lower(email)
  ['idx_rechnungen_liste', 'rechnungen', 'id,nummer,art,datum,faellig,netto,steuer,brutto,zu_zahlen,storniert_durch,bezug_id,buchung_id,pdf_datei,empfaenger_json', false, false],
  ['idx_rechnungen_vertrag_offen', 'rechnungen', 'vertrag_id,art,storniert_durch,datum,id,nummer,faellig,brutto,zu_zahlen', false, false],
  ['idx_rechnungen_faellig', 'rechnungen', 'faellig,art,storniert_durch,id,nummer,buchung_id,vertrag_id,datum,brutto,zu_zahlen,empfaenger_json', false, false],
  ['idx_zahlungen_buchung_betrag', 'zahlungen', 'buchung_id,betrag', false, false],
  ['idx_rechnungen_buchung_art', 'rechnungen', 'buchung_id,art,storniert_durch', false, false],
];

type Spalte = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

/**
 * Writes a column in the notation of ERWARTET. The marks must come in the order required, default,
 * primary key, because the results are compared as plain strings.
 */
function spalteBeschreiben(s: Spalte): string {
  const teile = [s.name, s.type.toLowerCase()];
  if (s.notnull) teile.push('!');
  if (s.dflt_value !== null) {
    // Spaces are removed before comparing, so the spacing inside the time expression does not
    // matter. Other defaults keep their SQL form, quotes included, as in ='anfrage'.
    teile.push(s.dflt_value.replace(/\s/g, '') === "datetime('now','localtime')" ? '=jetzt' : `=${s.dflt_value}`);
  }
  if (s.pk) teile.push('pk');
  return teile.join(' ');
}

/**
 * table_info reports neither uniqueness nor references, so these marks are removed before columns
 * are compared: 'tarif_id integer ! >tarife cascade' becomes 'tarif_id integer !'. The lookahead
 * leaves the next space in place, so two marks in a row are both found.
 */
const ohneVerweis = (zeile: string) => zeile.replace(/ (u|>\w+|cascade)(?= |$)/g, '');

/**
 * Describes each index as name, table, columns and kind, for example 'idx_plaetze_nummer
 * plaetze(nummer) unique'. The list is sorted because the order in which the engine reports
 * indexes is of no interest.
 */
function indexeBeschreiben(d: Database.Database, tabelle: string): string[] {
  const liste = d.pragma(`index_list(${tabelle})`) as { name: string; unique: number; origin: string; partial: number }[];
  return liste
    .map((i) => {
      // For an index on an expression the engine gives null as the column name, and join turns
      // that into an empty string. This is why idx_gaeste_email_klein is listed with no columns.
      const spalten = (d.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(',');
      // Origin c means a CREATE INDEX statement with a name of its own. Indexes behind a UNIQUE or
      // PRIMARY KEY rule have generated names, so their origin, u or pk, stands in for the name.
      const name = i.origin === 'c' ? i.name : i.origin;
      return `${name} ${tabelle}(${spalten}) ${i.unique ? 'unique' : 'plain'}${i.partial ? ' partial' : ''}`;
    })
    .sort();
}

/**
 * Derives the indexes a table must have from two sources: the u and pk marks in its columns, and
 * the named entries in INDEXE. The strings must match those of indexeBeschreiben exactly.
 */
function erwarteteIndexe(tabelle: string): string[] {
  const aus = ERWARTET[tabelle].flatMap((z) => {
    const [name, , ...rest] = z.split(' ');
    if (rest.includes('u')) return [`u ${tabelle}(${name}) unique`];
    // An integer primary key named id is the rowid itself and has no separate index. The text keys
    // do have one, so 'key text ! pk' in einstellungen gives 'pk einstellungen(key) unique'.
    if (rest.includes('pk') && !z.startsWith('id ')) return [`pk ${tabelle}(${name}) unique`];
    return [];
  });
  const benannt = INDEXE.filter((i) => i[1] === tabelle).map(
    ([n, t, s, u, p]) => `${n} ${t}(${s}) ${u ? 'unique' : 'plain'}${p ? ' partial' : ''}`,
  );
  return [...aus, ...benannt].sort();
}

/**
 * Builds the foreign keys from the > marks: 'tarif_id integer ! >tarife cascade' becomes
 * 'tarif_id>tarife.id CASCADE'. A reference without the cascade mark gets NO ACTION, the default
 * in SQLite, which refuses to delete a row still referred to.
 */
function erwarteteVerweise(tabelle: string): string[] {
  return ERWARTET[tabelle]
    .filter((z) => z.includes(' >'))
    .map((z) => {
      const name = z.split(' ')[0];
      const ziel = /\s>(\w+)/.exec(z)![1];
      return `${name}>${ziel}.id ${z.endsWith(' cascade') ? 'CASCADE' : 'NO ACTION'}`;
    })
    .sort();
}

/**
 * Leaves out the internal tables of SQLite, such as the one it creates to keep AUTOINCREMENT
 * counters.
 */
const tabellen = (d: Database.Database) =>
  (d.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((r) => r.name)
    .sort();

/** A database file left at `version`, made by running only the first migrations. */
function alteDatei(version: number): string {
  const datei = join(ordner, `v${version}.db`);
  const d = new Database(datei);
  // Migration n is at index n − 1 and lifts the file from version n − 1 to n. The number is
  // written after each step, as open reads it to see where to continue. Going around open also
  // means that the file has neither its WAL mode nor the access indexes.
  for (let n = 1; n <= version; n++) {
    MIGRATIONEN[n - 1](d);
    d.pragma(`user_version = ${n}`);
  }
  d.close();
  return datei;
}

describe('schema of a fresh database', () => {
  beforeEach(() => {
    openMemory();
  });

  it('ends at version 9 with exactly the 23 tables, 7 schema indexes and 15 access indexes', () => {
    // The literal 9 is deliberate repetition: a new migration has to change the constant, the list
    // and the expectations in this test together.
    expect(SCHEMA_VERSION).toBe(9);
    expect(MIGRATIONEN).toHaveLength(SCHEMA_VERSION);
    expect(db().pragma('user_version', { simple: true })).toBe(9);
    expect(tabellen(db())).toEqual(Object.keys(ERWARTET).sort());
    // Indexes that SQLite makes for UNIQUE and PRIMARY KEY rules have no SQL text, so just the 7 +
    // 15 = 22 named ones are counted.
    const benannt = db().prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all();
    expect(benannt).toHaveLength(22);
  });

  it.each(Object.keys(ERWARTET))('%s has its columns, references and indexes', (tabelle) => {
    const spalten = (db().pragma(`table_info(${tabelle})`) as Spalte[]).map(spalteBeschreiben);
    // The order of columns is compared as well. ALTER TABLE adds a column at the end, which is why
    // vertrag_id comes after erstellt in rechnungen.
    expect(spalten).toEqual(ERWARTET[tabelle].map(ohneVerweis));

    const verweise = (db().pragma(`foreign_key_list(${tabelle})`) as { from: string; table: string; to: string; on_delete: string }[])
      .map((v) => `${v.from}>${v.table}.${v.to} ${v.on_delete}`)
      .sort();
    // Equality also catches a reference too many. For instance, rechnung_id in zaehlerstaende is
    // expected to be a plain number without a foreign key.
    expect(verweise).toEqual(erwarteteVerweise(tabelle));

    expect(indexeBeschreiben(db(), tabelle)).toEqual(erwarteteIndexe(tabelle));

    const sql = (db().prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(tabelle) as { sql: string }).sql;
    // Tables with an integer id must use AUTOINCREMENT, and the two tables with a text key must
    // not.
    expect(/\bAUTOINCREMENT\b/.test(sql)).toBe(ERWARTET[tabelle][0] === 'id integer pk');
  });

  // SQLite accepts NULL in a primary key that is not an integer unless the column is also NOT
  // NULL, so the key needs both rules.
  it('refuses a row without a primary key text', () => {
    expect(() => db().prepare('INSERT INTO einstellungen (key, value) VALUES (NULL, 1)').run()).toThrow(/NOT NULL/);
  });
});

describe('rows and references', () => {
  // One pitch with a booking, a guest and the rows that hang on them.
  function grundbestand() {
    // The database is empty, so the ids start at 1 and the SQL in the tests can use them as fixed
    // numbers. Pitch 1 has the booking, while pitch 2 is free of references.
    const d = openMemory();
    d.exec(`
      INSERT INTO kategorien (name) VALUES ('Stellplatz');
      INSERT INTO plaetze (nummer, kategorie_id) VALUES ('A1', 1), ('A2', 1);
      INSERT INTO gaeste (nachname) VALUES ('Muster');
      INSERT INTO buchungen (status, gast_id, platz_id, anreise, abreise) VALUES ('bestaetigt', 1, 1, '2026-07-01', '2026-07-05');
    `);
    return d;
  }
  const anzahl = (tabelle: string) => (db().prepare(`SELECT count(*) AS n FROM ${tabelle}`).get() as { n: number }).n;

  it('fills the insert time as local date and time of 19 characters', () => {
    const d = grundbestand();
    const { erstellt, geaendert } = d.prepare('SELECT erstellt, geaendert FROM buchungen').get() as Record<string, string>;
    expect(erstellt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both defaults are evaluated within one INSERT, where SQLite keeps the current time constant,
    // so they agree to the second.
    expect(geaendert).toBe(erstellt);
    // A date and time without a zone is read by Date as local time. Outside UTC, a value stored in
    // UTC would therefore miss the limit of five seconds.
    expect(Math.abs(new Date(erstellt.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000);
  });

  it('never hands out an id again after a deletion', () => {
    const d = grundbestand();
    d.exec("INSERT INTO gaeste (nachname) VALUES ('Zwei'); DELETE FROM gaeste WHERE id = 2");
    // Without AUTOINCREMENT the next id would be the highest one present plus 1, so 2 would be
    // used again. The stored counter makes it 3.
    const neu = d.prepare("INSERT INTO gaeste (nachname) VALUES ('Drei')").run();
    expect(neu.lastInsertRowid).toBe(3);
  });

  it('deletes a pitch with its blocks while nothing else refers to it', () => {
    const d = grundbestand();
    d.exec("INSERT INTO sperren (platz_id, von, bis) VALUES (2, '2026-01-01', '2026-02-01')");
    // The block goes with the pitch through its cascade rule, and pitch 2 has no booking that
    // would stand in the way.
    d.prepare('DELETE FROM plaetze WHERE id = 2').run();
    expect(anzahl('sperren')).toBe(0);
  });

  it.each([
    ['a booking', ''],
    ['a contract', "INSERT INTO vertraege (nummer, gast_id, platz_id, beginn) VALUES ('DC-001', 1, 2, '2026-01-01')"],
  ])('refuses to delete a pitch while %s refers to it', (_, sql) => {
    const d = grundbestand();
    if (sql) d.exec(sql);
    // The booking from the base rows is on pitch 1, so that case needs no extra SQL. The contract
    // is placed on pitch 2, so there it is the one reference that can cause the refusal.
    const platz = sql ? 2 : 1;
    expect(() => d.prepare('DELETE FROM plaetze WHERE id = ?').run(platz)).toThrow(/FOREIGN KEY/);
  });

  it('deletes a booking with its positions, payments, companions and payment links', () => {
    const d = grundbestand();
    d.exec(`
      INSERT INTO buchung_positionen (buchung_id, bezeichnung, menge, einzelpreis, summe) VALUES (1, 'Nacht', 4, 2000, 8000);
      INSERT INTO zahlungen (buchung_id, datum, betrag) VALUES (1, '2026-06-01', 3000);
      INSERT INTO mitreisende (buchung_id, vorname) VALUES (1, 'Eva');
      INSERT INTO zahlungslinks (token, buchung_id, betrag) VALUES ('t1', 1, 5000);
    `);
    // One statement has to clear four tables through their cascade rules. Without foreign key
    // checks on the connection, the rows would stay behind.
    d.prepare('DELETE FROM buchungen WHERE id = 1').run();
    for (const t of ['buchung_positionen', 'zahlungen', 'mitreisende', 'zahlungslinks']) expect(anzahl(t)).toBe(0);
  });

  // Unlike payments or companions, invoices and online entries refer to a booking without a
  // cascade. They keep the booking from being deleted and do not vanish with it.
  it.each([
    ['an invoice', `INSERT INTO rechnungen (nummer, art, buchung_id, datum, netto, steuer, brutto, zu_zahlen, steuer_json,
       absender_json, empfaenger_json, texte_json) VALUES ('RE-1', 'schluss', 1, '2026-07-05', 0, 0, 0, 0, '[]', '{}', '{}', '{}')`],
    ['an online entry', "INSERT INTO online_eingang (ref, empfangen, status, buchung_id) VALUES ('r1', '2026-06-01', 'uebernommen', 1)"],
  ])('refuses to delete a booking while %s refers to it', (_, sql) => {
    const d = grundbestand();
    d.exec(sql);
    expect(() => d.prepare('DELETE FROM buchungen WHERE id = 1').run()).toThrow(/FOREIGN KEY/);
  });

  it('refuses a second booking with the same online reference but allows many without one', () => {
    const d = grundbestand();
    const neu = d.prepare(
      "INSERT INTO buchungen (status, platz_id, anreise, abreise, online_ref) VALUES ('anfrage', 1, '2026-08-01', '2026-08-02', ?)",
    );
    neu.run(null);
    neu.run(null);
    neu.run('web-1');
    expect(() => neu.run('web-1')).toThrow(/UNIQUE/);
    // One booking from the base rows, two without a reference and one with web-1 make four. The
    // refused insert left nothing behind.
    expect(anzahl('buchungen')).toBe(4);
  });
});

describe('open', () => {
  it('creates the data folder for this user only and the file readable by this user only', () => {
    // Two folder levels are missing here, so open has to create the whole path and not just the
    // file.
    const datei = join(ordner, 'neu', 'daten', 'camping.db');
    const d = open(datei);
    // This write makes sure that there is a -wal file whose mode can be read below. It holds
    // recent rows, so it needs the same narrow mode as the main file.
    d.exec("INSERT INTO einstellungen (key, value) VALUES ('land', '\"AT\"')");
    expect(statSync(join(ordner, 'neu', 'daten')).mode & 0o777).toBe(0o700);
    for (const f of [datei, `${datei}-wal`]) expect(statSync(f).mode & 0o777).toBe(0o600);
    expect(d.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting for the connection and not in the file, so it has to hold after
    // each opening.
    expect(d.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(get()).toBe(d);
  });

  it('narrows an existing file that others could read', () => {
    const datei = join(ordner, 'camping.db');
    // An empty file is a valid new database to SQLite. The separate chmod sets the wide mode
    // regardless of the umask of the process.
    writeFileSync(datei, '');
    chmodSync(datei, 0o644);
    open(datei);
    expect(statSync(datei).mode & 0o777).toBe(0o600);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('brings a file at version %i to version 9 and keeps its rows', (version) => {
    const datei = alteDatei(version);
    const alt = new Database(datei);
    // These rows use just columns that exist from version 1 on, so the same SQL fits each starting
    // version.
    alt.exec(`
      INSERT INTO einstellungen (key, value) VALUES ('platz_name', '"Seeblick"');
      INSERT INTO nummernkreise (key, zaehler) VALUES ('buchung-2026', 41);
      INSERT INTO kategorien (name, min_naechte) VALUES ('Wiese', 3);
      INSERT INTO plaetze (nummer, kategorie_id) VALUES ('W7', 1);
      INSERT INTO gaeste (nachname, erstellt) VALUES ('Alt', '2020-05-01 09:00:00');
      INSERT INTO buchungen (nummer, status, gast_id, platz_id, anreise, abreise) VALUES ('B-2026-0041', 'bestaetigt', 1, 1, '2026-07-01', '2026-07-03');
      INSERT INTO sperren (platz_id, von, bis) VALUES (1, '2026-11-01', '2027-03-01');
    `);
    // The invoice is added from version 2 on, and the check at the end of the test has the same
    // condition.
    if (version >= 2) {
      alt.exec(`INSERT INTO rechnungen (nummer, art, buchung_id, datum, netto, steuer, brutto, zu_zahlen, steuer_json,
        absender_json, empfaenger_json, texte_json) VALUES ('RE-2026-0001', 'schluss', 1, '2026-07-03', 100, 7, 107, 107, '[]', '{}', '{}', '{}')`);
    }
    // The raw connection must be gone before open migrates the file, so that no other handle holds
    // it.
    alt.close();

    const d = open(datei);
    expect(d.pragma('user_version', { simple: true })).toBe(9);
    expect(tabellen(d)).toEqual(Object.keys(ERWARTET).sort());
    const zeile = (sql: string) => d.prepare(sql).get() as Record<string, unknown>;
    // The values entered before must be unchanged, and columns from later migrations must appear
    // with their defaults, here online_zahlung as 'aus'.
    expect(zeile('SELECT * FROM kategorien')).toMatchObject({ name: 'Wiese', min_naechte: 3, online_zahlung: 'aus' });
    expect(zeile('SELECT * FROM gaeste')).toMatchObject({ nachname: 'Alt', erstellt: '2020-05-01 09:00:00', sprache: '', ausweis: '' });
    expect(zeile('SELECT * FROM buchungen')).toMatchObject({
      nummer: 'B-2026-0041', mail_gesendet: '', mail_art: '', mail_fehler: '',
    });
    expect(zeile('SELECT * FROM sperren')).toMatchObject({ von: '2026-11-01', vertrag_id: null });
    expect(zeile('SELECT zaehler FROM nummernkreise')).toEqual({ zaehler: 41 });
    expect(zeile('SELECT value FROM einstellungen')).toEqual({ value: '"Seeblick"' });
    if (version >= 2) expect(zeile('SELECT nummer, vertrag_id FROM rechnungen')).toEqual({ nummer: 'RE-2026-0001', vertrag_id: null });
  });

  it('leaves a file at version 9 unchanged', () => {
    const d = open(alteDatei(9));
    expect(d.pragma('user_version', { simple: true })).toBe(9);
  });

  it('refuses a file of a newer schema before writing anything to it', () => {
    const datei = alteDatei(9);
    const alt = new Database(datei);
    alt.exec("INSERT INTO einstellungen (key, value) VALUES ('platz_name', '\"Neu\"')");
    // One version above the known schema is enough to stand for a file from a newer program.
    alt.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    alt.close();
    // The mode is set wide so that a narrowing by open would be noticed. The bytes are read after
    // this, as the state to compare with.
    chmodSync(datei, 0o644);
    const vorher = readFileSync(datei);

    // Given an Error object, toThrow compares the whole message. A plain string would also match
    // as a part of a longer one.
    expect(() => open(datei)).toThrow(new Error(NEUERES_SCHEMA));
    expect(NEUERES_SCHEMA).toBe('Die Datenbank stammt von einer neueren Programmversion. Bitte zuerst das Programm aktualisieren.');
    expect(get()).toBeNull();
    // Byte for byte as it was: no switch to WAL, no migration, not even its mode narrowed.
    expect(readFileSync(datei).equals(vorher)).toBe(true);
    expect(statSync(datei).mode & 0o777).toBe(0o644);
    expect(existsSync(`${datei}-wal`)).toBe(false);
  });

  it('fails on a failing migration and leaves the file at the last good version', () => {
    const datei = alteDatei(5);
    const alt = new Database(datei);
    // Migration 6 adds a column and then creates this table: the clash must undo the column too.
    alt.exec('CREATE TABLE mitreisende (x TEXT)');
    alt.close();

    // The error of the failing migration reaches the caller, and no connection is kept: one to a
    // half-updated schema must not be usable through get.
    expect(() => open(datei)).toThrow(/mitreisende/);
    expect(get()).toBeNull();
    const nachher = new Database(datei);
    // A raw connection looks at the file here, since open would try to migrate it again.
    expect(nachher.pragma('user_version', { simple: true })).toBe(5);
    // SQLite can undo schema changes within a transaction. The missing column shows that the
    // migration and its version number take effect together or not at all.
    expect((nachher.pragma('table_info(gaeste)') as Spalte[]).map((s) => s.name)).not.toContain('ausweis');
    // With the clashing table gone, the next open must run migration 6 again from its start. A
    // column left over from the failed attempt would break that.
    nachher.exec('DROP TABLE mitreisende');
    nachher.close();

    expect(open(datei).pragma('user_version', { simple: true })).toBe(9);
  });
});

describe('close and get', () => {
  it('forgets the connection; a second close does nothing; db() then says so in German', () => {
    const d = openMemory();
    close();
    expect(d.open).toBe(false);
    expect(get()).toBeNull();
    // Calling close without a connection has to be harmless, because the cleanup after each test
    // calls it in any case.
    close();
    expect(() => db()).toThrow('Die Datenbank ist nicht geöffnet.');
  });
});

describe('tx', () => {
  let datei: string;
  let leser: Database.Database;
  beforeEach(() => {
    datei = join(ordner, 'camping.db');
    open(datei);
    // A second connection sees committed data alone, so it can tell when a transaction really
    // ends. In WAL mode it can read while the first connection is still writing.
    leser = new Database(datei, { readonly: true });
  });
  // close() knows just the connection of the module, so the reader has to be closed by hand.
  afterEach(() => leser.close());

  // The key is the primary key of the table, so writing the same one twice is an easy way to make
  // the engine fail.
  const schreiben = (key: string) => db().prepare('INSERT INTO nummernkreise (key) VALUES (?)').run(key);
  const keys = (d: Database.Database) =>
    (d.prepare('SELECT key FROM nummernkreise ORDER BY key').all() as { key: string }[]).map((r) => r.key);

  it('joins nested calls to the outermost one, which alone commits', () => {
    const ergebnis = tx(() => {
      schreiben('a');
      const innen = tx(() => {
        expect(txTiefe()).toBe(2);
        schreiben('b');
        return 'innen';
      });
      // The inner call has already returned, yet the reader finds nothing: leaving a nested tx
      // does not commit.
      expect(keys(leser)).toEqual([]);
      return `${innen}+aussen`;
    });
    // Each tx hands back what its function returns, so the inner value can travel through the
    // outer call.
    expect(ergebnis).toBe('innen+aussen');
    expect(keys(leser)).toEqual(['a', 'b']);
    expect(txTiefe()).toBe(0);
  });

  it('rolls back everything the outermost call wrote when a nested call fails', () => {
    expect(() =>
      tx(() => {
        schreiben('vorher');
        tx(() => {
          schreiben('innen');
          throw new Error('Abbruch');
        });
      }),
    ).toThrow('Abbruch');
    expect(txTiefe()).toBe(0);
    // This reads through the writing connection, which would also see rows not yet committed. An
    // empty result therefore proves that they were rolled back.
    expect(keys(db())).toEqual([]);
    // The next transaction starts cleanly.
    tx(() => schreiben('danach'));
    expect(keys(leser)).toEqual(['danach']);
  });

  // The inner call has no savepoint of its own, so its writes cannot be undone separately. If the
  // outer call could still commit, half of the inner work would stay, so the first failure dooms
  // the whole transaction.
  it('rolls back the whole transaction even when the caller catches the nested failure', () => {
    expect(() =>
      tx(() => {
        schreiben('vorher');
        try {
          tx(() => {
            schreiben('innen');
            throw new Error('Abbruch innen');
          });
        } catch {
          // This write comes after the caught failure and still runs, but it is undone with the
          // rest. The return value below is lost too, as tx throws the inner error.
          schreiben('weiter');
        }
        return 'fertig';
      }),
    ).toThrow('Abbruch innen');
    expect(keys(db())).toEqual([]);
    expect(txTiefe()).toBe(0);
  });

  it('passes an engine failure on unchanged after rolling back', () => {
    expect(() =>
      tx(() => {
        schreiben('a');
        schreiben('a');
      }),
    ).toThrow(/UNIQUE/);
    expect(keys(db())).toEqual([]);
    expect(txTiefe()).toBe(0);
  });

  it('takes the write lock at the start, before the first write', () => {
    // A timeout of 0 makes the other connection fail at once instead of waiting for the lock.
    const anderer = new Database(datei, { timeout: 0 });
    try {
      tx(() => {
        // Nothing has been written in this transaction yet, but the other connection cannot get
        // the write lock. With a lock taken at the first write, two transactions could both read
        // first and one would then fail halfway.
        expect(() => anderer.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
      });
      // After the end of tx the same statement succeeds, which shows that the lock was released.
      // The ROLLBACK gives it back again.
      anderer.exec('BEGIN IMMEDIATE; ROLLBACK');
    } finally {
      anderer.close();
    }
  });
});
