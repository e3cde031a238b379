// Migration 4: the guest's language.
import { sqlSchritt } from './schritt';

export const migration = sqlSchritt(`
ALTER TABLE gaeste ADD COLUMN sprache TEXT DEFAULT '';
`);
