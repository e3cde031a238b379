// The upload-ready web folder: the built web part (dist/web) copied by the names of
// `WEB_DATEIEN`, beside what is written from the settings at this moment — the server config
// file, the language pack and the stylesheet scoped for embedding — and the data folder with
// its rules. Settings: through `serverKonfig` and `langJson`. Modules: sprachen, plattform.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomarSchreiben } from '../dateien';
import { programmOrdner } from '../ordner';
import { plattform } from '../plattform';
import { langJson } from '../sprachen';
import { eingebettetesStylesheet } from './css';
import { WEB_DATEIEN } from './namen';
import { DATEN_REGELN, serverKonfig } from './serverkonfig';

/** The built web part the folder is copied from. */
export function webQuelle(): string {
  return join(programmOrdner(), 'dist', 'web');
}

/** What a folder gets written beside the copied files. */
export interface Ordnerinhalt {
  konfig: string; // text of the server config file
  sprachpaket: string; // text of lang.json
}

const N = WEB_DATEIEN;
// Copied as they are: the pages with their scripts, the server script with its price mirror,
// the language loader, the stylesheet and the access rules; then the pricing engine.
const KOPIERT = [N.zahlseite, N.zahlskript, N.server, N.preisspiegel, N.buchungsseite, N.buchungsskript, N.sprachlader, N.stil, N.regeln, N.preisrechner];
// Copied after the scoped stylesheet: the dictionary script and the page translator.
const UEBERSETZUNG = [N.woerterbuch, N.seitenuebersetzer];

/**
 * Writes the web folder into `ziel` (made with its parents) from the built files in `quelle` and
 * `inhalt`; files of an earlier generation are overwritten, other files stay. Returns `ziel`.
 */
export function ordnerSchreiben(ziel: string, inhalt: Ordnerinhalt, quelle = webQuelle()): string {
  const fehlt = [...KOPIERT, ...UEBERSETZUNG].find((f) => !existsSync(join(quelle, f)));
  if (fehlt) throw new Error(`Die Dateien des Web-Ordners fehlen im Programm (${fehlt}). Bitte das Programm neu installieren.`);
  mkdirSync(ziel, { recursive: true });
  const schreiben = (datei: string, inhalt: string | Buffer, modus = 0o644) => atomarSchreiben(join(ziel, datei), inhalt, modus);
  // Written anew rather than copied: a copy would keep the mode of the program's own files, and
  // a read-only one could not be replaced by the next generation.
  const kopieren = (datei: string) => schreiben(datei, readFileSync(join(quelle, datei)));
  KOPIERT.forEach(kopieren);
  schreiben(N.stilEingebettet, eingebettetesStylesheet(readFileSync(join(quelle, N.stil), 'utf8')));
  UEBERSETZUNG.forEach(kopieren);
  schreiben(N.sprachpaket, inhalt.sprachpaket);
  // The local copy holds the keys: this user alone may read it.
  schreiben(N.konfig, inhalt.konfig, 0o600);
  mkdirSync(join(ziel, N.daten), { recursive: true });
  schreiben(N.datenRegeln, DATEN_REGELN);
  schreiben(N.datenIndex, '');
  return ziel;
}

/** Writes the web folder into `ziel` with the keys, limits and language pack of this moment; returns `ziel`. */
export function ordnerErzeugen(ziel: string): string {
  // Read first: without the web set-up nothing is written.
  const konfig = serverKonfig();
  return ordnerSchreiben(ziel, { konfig, sprachpaket: langJson() });
}

/** What the per-machine function needs from the shell. */
export interface WebOrdnerAnschluss {
  arbeitsplatz: () => boolean; // true on a workstation
  ordner: () => string; // the folder `Web` in the data folder
}

/** The per-machine function `webOrdnerErzeugen`: only where the data is. */
export function webOrdnerLokal(a: WebOrdnerAnschluss) {
  return {
    /** Writes the web folder into `Web` of the data folder, opens it in the file manager; its path. */
    async webOrdnerErzeugen(): Promise<string> {
      if (a.arbeitsplatz()) throw new Error('Der Web-Ordner wird am Hauptplatz erzeugt.');
      const ziel = ordnerErzeugen(a.ordner());
      // The folder is written; a file manager that does not open is only worth a log line.
      const fehler = await plattform().dateiOeffnen(ziel).catch((e: unknown) => String((e as Error)?.message ?? e));
      if (fehler) console.error(`Web-Ordner: der Dateimanager öffnet ${ziel} nicht: ${fehler}`);
      return ziel;
    },
  };
}

