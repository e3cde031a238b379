// Migration 8: long-term contracts with their items, meters, readings and payments.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * A null `rechnung_id` in `vertrag_zahlungen` puts the money into the contract's pool, which
 * `verteilen` hands out from the oldest invoice on; a set one ties it to that invoice. Deleting a
 * contract takes its items, meters, readings, payments and blocks along, but
 * `rechnungen.vertrag_id` has no ON DELETE, so a contract with an invoice cannot be deleted. Both
 * added columns are nullable without a default, as SQLite demands of an added reference while
 * foreign keys are enforced; rows from before this step therefore hold null. `preis_cent` is REAL
 * and so can hold fractions of a cent.
 */
export const migration = sqlSchritt(`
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
