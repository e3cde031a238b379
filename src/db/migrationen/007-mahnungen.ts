// Migration 7: dunning letters.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * The amounts are columns of their own, so a later payment does not alter a letter already
 * written. The index is not unique: one invoice may have several letters.
 */
export const migration = sqlSchritt(`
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
