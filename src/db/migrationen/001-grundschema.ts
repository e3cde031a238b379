// Migration 1: the master tables, bookings with their positions and payments, blocks, settings and number ranges.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * Runs once, when a database below version 1 is opened: `migrieren` executes only the steps above
 * `user_version`, so an edit to this text never reaches an existing database and a change needs a
 * new migration. `key` must stay the primary key of `einstellungen` and `nummernkreise`, because
 * the upserts in `einstellungSetzen` and `naechsteNummer` rely on `ON CONFLICT (key)`. Deleting a
 * booking takes its positions and payments along, while a guest or pitch that a booking still
 * names cannot be deleted. `online_ref` is unique only where it is set, so any number of bookings
 * may go without one.
 */
export const migration = sqlSchritt(`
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
