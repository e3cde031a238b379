// The booking page's files in a served web folder: the five scripts as the build bundles them,
// the page and its stylesheet, beside the server script (for browser tests and benchmarks).
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_DATEIEN } from '../../src/websync/namen';
import { bundleSchreiben } from './browser';
import { WEB_QUELLE } from '../web/php';

/** The page scripts in the page's loading order: [source, file name in the web folder]. */
export const SEITEN_SKRIPTE: [string, string][] = [
  ['src/i18n-kern-browser.ts', WEB_DATEIEN.woerterbuch],
  ['src/i18n-seite-browser.ts', WEB_DATEIEN.seitenuebersetzer],
  ['web/sprache.ts', WEB_DATEIEN.sprachlader],
  ['src/preis-browser.ts', WEB_DATEIEN.preisrechner],
  ['web/buchung.ts', WEB_DATEIEN.buchungsskript],
];

/** Writes the booking page with its scripts and stylesheet into `ordner`. */
export async function seiteEinrichten(ordner: string): Promise<void> {
  for (const [quelle, ziel] of SEITEN_SKRIPTE) await bundleSchreiben(quelle, join(ordner, ziel));
  copyFileSync(join(WEB_QUELLE, 'index.html'), join(ordner, WEB_DATEIEN.buchungsseite));
  copyFileSync(join(WEB_QUELLE, 'stil.css'), join(ordner, WEB_DATEIEN.stil));
}
