// Migration 9: online payment per category and payment links.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * SQLite adds a NOT NULL column only with a default that is not null; existing categories thus
 * start at 'aus'. Deleting a booking removes its links too.
 */
export const migration = sqlSchritt(`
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
