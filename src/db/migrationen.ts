// Schema migrations 1 to 9: each brings the schema from version N-1 to N.
// Runs inside the transaction that also sets the user version (see `db.ts`),
// so a migration is applied whole or not at all.
//
// Conventions: ids are AUTOINCREMENT so a deleted id is never handed out again;
// "insert time" is the engine's local date and time, 19 characters
// ("2026-07-14 10:30:00"); a reference without ON DELETE refuses the delete.
import type Database from 'better-sqlite3';

type Migration = (db: Database.Database) => void;

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';
const EINFUEGEZEIT = "DEFAULT (datetime('now', 'localtime'))";

const sql =
  (text: string): Migration =>
  (db) => {
    db.exec(text);
  };

const m1 = sql(`
CREATE TABLE einstellungen (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT
);
CREATE TABLE nummernkreise (
  key TEXT NOT NULL PRIMARY KEY,
  zaehler INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE kategorien (
  ${ID},
  name TEXT NOT NULL,
  beschreibung TEXT DEFAULT '',
  buchungsart TEXT NOT NULL DEFAULT 'anfrage',
  min_naechte INTEGER NOT NULL DEFAULT 1,
  max_naechte INTEGER,
  max_personen INTEGER,
  anreisetage INTEGER NOT NULL DEFAULT 127,
  abreisetage INTEGER NOT NULL DEFAULT 127,
  sort INTEGER DEFAULT 0,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE plaetze (
  ${ID},
  nummer TEXT NOT NULL,
  kategorie_id INTEGER NOT NULL REFERENCES kategorien(id),
  name TEXT DEFAULT '',
  strom INTEGER DEFAULT 0,
  wasser INTEGER DEFAULT 0,
  abwasser INTEGER DEFAULT 0,
  flaeche_m2 INTEGER,
  notiz TEXT DEFAULT '',
  pos_x REAL,
  pos_y REAL,
  breite REAL,
  hoehe REAL,
  sort INTEGER DEFAULT 0,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE saisons (
  ${ID},
  name TEXT NOT NULL,
  von TEXT NOT NULL,
  bis TEXT NOT NULL,
  jaehrlich INTEGER NOT NULL DEFAULT 1,
  prio INTEGER NOT NULL DEFAULT 0,
  min_naechte INTEGER,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE tarife (
  ${ID},
  name TEXT NOT NULL,
  kategorie_id INTEGER REFERENCES kategorien(id),
  berechnung TEXT NOT NULL,
  pflicht INTEGER NOT NULL DEFAULT 1,
  steuersatz INTEGER NOT NULL DEFAULT 700,
  kurtaxe INTEGER NOT NULL DEFAULT 0,
  sort INTEGER DEFAULT 0,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE tarif_preise (
  ${ID},
  tarif_id INTEGER NOT NULL REFERENCES tarife(id) ON DELETE CASCADE,
  saison_id INTEGER REFERENCES saisons(id) ON DELETE CASCADE,
  wochentage INTEGER NOT NULL DEFAULT 127,
  preis INTEGER NOT NULL
);
CREATE TABLE gaeste (
  ${ID},
  nummer TEXT,
  anrede TEXT DEFAULT '',
  firma TEXT DEFAULT '',
  vorname TEXT DEFAULT '',
  nachname TEXT DEFAULT '',
  strasse TEXT DEFAULT '',
  plz TEXT DEFAULT '',
  ort TEXT DEFAULT '',
  land TEXT DEFAULT '',
  email TEXT DEFAULT '',
  telefon TEXT DEFAULT '',
  kennzeichen TEXT DEFAULT '',
  geburtsdatum TEXT,
  nationalitaet TEXT DEFAULT '',
  notiz TEXT DEFAULT '',
  gesperrt INTEGER NOT NULL DEFAULT 0,
  erstellt TEXT ${EINFUEGEZEIT}
);
CREATE TABLE buchungen (
  ${ID},
  nummer TEXT,
  status TEXT NOT NULL,
  quelle TEXT NOT NULL DEFAULT 'lokal',
  gast_id INTEGER REFERENCES gaeste(id),
  platz_id INTEGER NOT NULL REFERENCES plaetze(id),
  anreise TEXT NOT NULL,
  abreise TEXT NOT NULL,
  erwachsene INTEGER NOT NULL DEFAULT 1,
  kinder INTEGER NOT NULL DEFAULT 0,
  tiere INTEGER NOT NULL DEFAULT 0,
  kennzeichen TEXT DEFAULT '',
  bemerkung TEXT DEFAULT '',
  gast_wunsch TEXT DEFAULT '',
  blockiert_bis TEXT,
  gesamt INTEGER NOT NULL DEFAULT 0,
  anzahlung_soll INTEGER NOT NULL DEFAULT 0,
  storno_gebuehr INTEGER,
  online_ref TEXT,
  erstellt TEXT ${EINFUEGEZEIT},
  geaendert TEXT ${EINFUEGEZEIT}
);
CREATE TABLE buchung_positionen (
  ${ID},
  buchung_id INTEGER NOT NULL REFERENCES buchungen(id) ON DELETE CASCADE,
  tarif_id INTEGER REFERENCES tarife(id),
  bezeichnung TEXT NOT NULL,
  menge REAL NOT NULL,
  einzelpreis INTEGER NOT NULL,
  steuersatz INTEGER NOT NULL DEFAULT 0,
  summe INTEGER NOT NULL,
  kurtaxe INTEGER NOT NULL DEFAULT 0,
  manuell INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE zahlungen (
  ${ID},
  buchung_id INTEGER NOT NULL REFERENCES buchungen(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  betrag INTEGER NOT NULL,
  art TEXT DEFAULT '',
  notiz TEXT DEFAULT ''
);
CREATE TABLE sperren (
  ${ID},
  platz_id INTEGER NOT NULL REFERENCES plaetze(id) ON DELETE CASCADE,
  von TEXT NOT NULL,
  bis TEXT NOT NULL,
  grund TEXT DEFAULT ''
);
CREATE UNIQUE INDEX idx_plaetze_nummer ON plaetze (nummer);
CREATE INDEX idx_buchungen_platz ON buchungen (platz_id, anreise, abreise);
CREATE UNIQUE INDEX idx_buchungen_ref ON buchungen (online_ref) WHERE online_ref IS NOT NULL;
`);

const m2 = sql(`
CREATE TABLE rechnungen (
  ${ID},
  nummer TEXT NOT NULL UNIQUE,
  art TEXT NOT NULL,
  buchung_id INTEGER REFERENCES buchungen(id),
  bezug_id INTEGER REFERENCES rechnungen(id),
  datum TEXT NOT NULL,
  faellig TEXT,
  leistung_von TEXT,
  leistung_bis TEXT,
  netto INTEGER NOT NULL,
  steuer INTEGER NOT NULL,
  brutto INTEGER NOT NULL,
  abzuege_json TEXT NOT NULL DEFAULT '[]',
  zu_zahlen INTEGER NOT NULL,
  steuer_json TEXT NOT NULL,
  absender_json TEXT NOT NULL,
  empfaenger_json TEXT NOT NULL,
  texte_json TEXT NOT NULL,
  storniert_durch INTEGER REFERENCES rechnungen(id),
  pdf_datei TEXT,
  erstellt TEXT ${EINFUEGEZEIT}
);
CREATE TABLE rechnung_positionen (
  ${ID},
  rechnung_id INTEGER NOT NULL REFERENCES rechnungen(id) ON DELETE CASCADE,
  bezeichnung TEXT NOT NULL,
  menge REAL NOT NULL,
  einzelpreis INTEGER NOT NULL,
  steuersatz INTEGER NOT NULL DEFAULT 0,
  summe INTEGER NOT NULL,
  kurtaxe INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_rechnungen_buchung ON rechnungen (buchung_id);
`);

const m3 = sql(`
CREATE TABLE online_eingang (
  ${ID},
  ref TEXT NOT NULL UNIQUE,
  empfangen TEXT NOT NULL,
  status TEXT NOT NULL,
  buchung_id INTEGER REFERENCES buchungen(id),
  meldung TEXT DEFAULT '',
  daten_json TEXT,
  bearbeitet TEXT,
  erstellt TEXT ${EINFUEGEZEIT}
);
`);

const m4 = sql(`
ALTER TABLE gaeste ADD COLUMN sprache TEXT DEFAULT '';
`);

const m5 = sql(`
ALTER TABLE buchungen ADD COLUMN mail_gesendet TEXT DEFAULT '';
ALTER TABLE buchungen ADD COLUMN mail_art TEXT DEFAULT '';
ALTER TABLE buchungen ADD COLUMN mail_fehler TEXT DEFAULT '';
`);

const m6 = sql(`
ALTER TABLE gaeste ADD COLUMN ausweis TEXT DEFAULT '';
CREATE TABLE mitreisende (
  ${ID},
  buchung_id INTEGER NOT NULL REFERENCES buchungen(id) ON DELETE CASCADE,
  vorname TEXT DEFAULT '',
  nachname TEXT DEFAULT '',
  geburtsdatum TEXT DEFAULT '',
  nationalitaet TEXT DEFAULT ''
);
CREATE INDEX idx_mitreisende_buchung ON mitreisende (buchung_id);
`);

const m7 = sql(`
CREATE TABLE mahnungen (
  ${ID},
  nummer TEXT NOT NULL UNIQUE,
  rechnung_id INTEGER NOT NULL REFERENCES rechnungen(id),
  stufe INTEGER NOT NULL,
  datum TEXT NOT NULL,
  frist TEXT NOT NULL,
  offen INTEGER NOT NULL,
  gebuehr INTEGER NOT NULL DEFAULT 0,
  zinsen INTEGER NOT NULL DEFAULT 0,
  gesamt INTEGER NOT NULL,
  texte_json TEXT NOT NULL,
  versendet TEXT DEFAULT '',
  erstellt TEXT ${EINFUEGEZEIT}
);
CREATE INDEX idx_mahnungen_rechnung ON mahnungen (rechnung_id);
`);

const m8 = sql(`
CREATE TABLE vertraege (
  ${ID},
  nummer TEXT NOT NULL UNIQUE,
  gast_id INTEGER NOT NULL REFERENCES gaeste(id),
  platz_id INTEGER NOT NULL REFERENCES plaetze(id),
  beginn TEXT NOT NULL,
  ende TEXT,
  status TEXT NOT NULL DEFAULT 'aktiv',
  intervall_monate INTEGER NOT NULL DEFAULT 12,
  im_voraus INTEGER NOT NULL DEFAULT 1,
  zahlungsziel_tage INTEGER NOT NULL DEFAULT 14,
  berechnet_bis TEXT,
  anpassung_art TEXT NOT NULL DEFAULT 'keine',
  anpassung_wert REAL NOT NULL DEFAULT 0,
  naechste_anpassung TEXT,
  kuendigung_zum TEXT,
  notiz TEXT DEFAULT '',
  erstellt TEXT ${EINFUEGEZEIT}
);
CREATE TABLE vertrag_posten (
  ${ID},
  vertrag_id INTEGER NOT NULL REFERENCES vertraege(id) ON DELETE CASCADE,
  bezeichnung TEXT NOT NULL,
  art TEXT NOT NULL DEFAULT 'jahr',
  betrag INTEGER NOT NULL DEFAULT 0,
  steuersatz INTEGER NOT NULL DEFAULT 0,
  anpassbar INTEGER NOT NULL DEFAULT 1,
  aktiv INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE zaehler (
  ${ID},
  vertrag_id INTEGER NOT NULL REFERENCES vertraege(id) ON DELETE CASCADE,
  bezeichnung TEXT NOT NULL,
  nummer TEXT DEFAULT '',
  einheit TEXT DEFAULT 'kWh',
  preis_cent REAL NOT NULL DEFAULT 0,
  grundpreis INTEGER NOT NULL DEFAULT 0,
  steuersatz INTEGER NOT NULL DEFAULT 0,
  aktiv INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE zaehlerstaende (
  ${ID},
  zaehler_id INTEGER NOT NULL REFERENCES zaehler(id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  stand REAL NOT NULL,
  abgerechnet INTEGER NOT NULL DEFAULT 0,
  rechnung_id INTEGER,
  notiz TEXT DEFAULT ''
);
CREATE TABLE vertrag_zahlungen (
  ${ID},
  vertrag_id INTEGER NOT NULL REFERENCES vertraege(id) ON DELETE CASCADE,
  rechnung_id INTEGER REFERENCES rechnungen(id),
  datum TEXT NOT NULL,
  betrag INTEGER NOT NULL,
  art TEXT DEFAULT '',
  notiz TEXT DEFAULT ''
);
ALTER TABLE rechnungen ADD COLUMN vertrag_id INTEGER REFERENCES vertraege(id);
ALTER TABLE sperren ADD COLUMN vertrag_id INTEGER REFERENCES vertraege(id) ON DELETE CASCADE;
CREATE INDEX idx_rechnungen_vertrag ON rechnungen (vertrag_id);
`);

const m9 = sql(`
ALTER TABLE kategorien ADD COLUMN online_zahlung TEXT NOT NULL DEFAULT 'aus';
CREATE TABLE zahlungslinks (
  ${ID},
  token TEXT NOT NULL UNIQUE,
  buchung_id INTEGER NOT NULL REFERENCES buchungen(id) ON DELETE CASCADE,
  betrag INTEGER NOT NULL,
  text TEXT DEFAULT '',
  erstellt TEXT ${EINFUEGEZEIT},
  bezahlt_am TEXT,
  bezahlt_betrag INTEGER,
  paypal_id TEXT
);
`);

/** Migration N is `MIGRATIONEN[N - 1]`; the list's length is the highest schema version known. */
export const MIGRATIONEN: Migration[] = [m1, m2, m3, m4, m5, m6, m7, m8, m9];
