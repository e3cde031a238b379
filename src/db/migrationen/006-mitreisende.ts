// Migration 6: identity documents and fellow travellers for the registration form.
import { ID, sqlSchritt } from './schritt';

export const migration = sqlSchritt(`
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
