// Migration 5: the outcome of a booking's automatic guest mail.
import { sqlSchritt } from './schritt';

export const migration = sqlSchritt(`
ALTER TABLE buchungen ADD COLUMN mail_gesendet TEXT DEFAULT '';
ALTER TABLE buchungen ADD COLUMN mail_art TEXT DEFAULT '';
ALTER TABLE buchungen ADD COLUMN mail_fehler TEXT DEFAULT '';
`);
