// The paths of this computer, in one scheme: a folder is `…Ordner()`, a file `…Datei()`, and
// the four names the data folder's owners know it by keep theirs (`dataDir`, `dbPfad`,
// `rechnungenDir`, `sicherungsDir`). The per-user application folder and the documents folder
// come from the one folder module `ordner`.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privaterOrdner } from '../dateien';
import { benutzerOrdner, dokumenteOrdner } from '../ordner';
import { PAKET } from './programm';

/** The per-user application folder (config.json, user language files, window profile). */
export { benutzerOrdner, dokumenteOrdner } from '../ordner';

/** Path of config.json. */
export function konfigDatei(): string {
  return join(benutzerOrdner(), 'config.json');
}

/** The data folder: CAMPING_DATA_DIR when set and not empty, else "Tannrik-Camping" in the documents folder. */
export function dataDir(): string {
  return process.env.CAMPING_DATA_DIR || join(dokumenteOrdner(), 'Tannrik-Camping');
}

/** The database file. */
export function dbPfad(): string {
  return join(dataDir(), 'camping.db');
}

/** The invoice PDF archive (one sub-folder per year). */
export function rechnungenDir(): string {
  return join(dataDir(), 'Rechnungen');
}

/** The folder of the daily backups. */
export function sicherungsDir(): string {
  return join(dataDir(), 'Backups');
}

/** A file name from a record number or a name from the window: \ / : * ? " < > | become "-". */
export function dateiname(text: string): string {
  return String(text).replace(/[\\/:*?"<>|]/g, '-');
}

// Temporary files hold guests' documents and update files: on a shared temporary folder
// they live inside a folder of this user's alone, created 0700 and never through a link.
function tempOrdner(name: string): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  const basis = uid === null ? tmpdir() : privaterOrdner(join(tmpdir(), `${PAKET}-${uid}`));
  return privaterOrdner(join(basis, name));
}

/** The folder camping-pdf for PDF files made on this computer; created when missing. */
export function pdfOrdner(): string {
  return tempOrdner('camping-pdf');
}

/** The folder tannrik-camping-update for downloaded update files; created when missing. */
export function updateOrdner(): string {
  return tempOrdner('tannrik-camping-update');
}
