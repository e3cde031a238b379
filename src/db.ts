// The module `db`: the one database of this computer. Only re-exports; each concern is a file
// in ./db/: the connection and transactions (verbindung), the schema migrations (migrationen,
// one file per migration in migrationen/), the default data (standardwerte), the settings store
// (einstellungen) with the window's settings functions (einstellungen-api) and the number ranges
// (nummernkreise). Nothing in ./db/ imports this file, so the module has no circle.
export { open, openMemory, close, get, db, tx, txTiefe, ZUGRIFFS_INDIZES, type Db } from './db/verbindung';
export { MIGRATIONEN, SCHEMA_VERSION, NEUERES_SCHEMA, schemaVersion } from './db/migrationen';
export { BLOCKSTUNDEN_HOECHSTENS, DEFAULTS, GEHEIM, type EinstellungsKey, type GeheimerKey } from './db/standardwerte';
export { einstellung, einstellungSetzen, alleEinstellungen, anfrageBlockstunden } from './db/einstellungen';
export { naechsteNummer, nummerFormatieren } from './db/nummernkreise';
export { EINSTELLUNGEN_API, type Einstellungen } from './db/einstellungen-api';
