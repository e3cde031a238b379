// Migration 2: invoices and their lines.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * A null `storniert_durch` marks a live invoice, and `verteilen` filters on exactly that.
 * `bezug_id` and `storniert_durch` both point back into this table. `buchung_id` may be null,
 * which leaves room for invoices without a booking; where it is set, it keeps that booking from
 * being deleted, while an invoice's lines go with the invoice.
 */
export const migration = sqlSchritt(`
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
