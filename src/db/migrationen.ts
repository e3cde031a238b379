// Schema migrations 1 to 9: each brings the schema from version N-1 to N.
import type Database from 'better-sqlite3';

type Migration = (db: Database.Database) => void;

export const MIGRATIONEN: Migration[] = [];
