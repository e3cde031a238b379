// Migration 3: the inbox of online requests.
import { ID, EINFUEGEZEIT, sqlSchritt } from './schritt';

/**
 * `ref` is unique, so a second insert of the same request fails; `buchung_id` stays null until a
 * booking is linked.
 */
export const migration = sqlSchritt(`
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
