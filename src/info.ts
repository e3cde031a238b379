// Data of the info dialog: version, install kind, update channel and the about file's texts and
// links (assets/about.default.json, read anew at every use), and opening one of those links.
// Reads `updateKanal` of config.json; opens through the shell's opener, never a command line.
// Per-machine functions: infoDaten, infoLinkOeffnen.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { plattform } from './plattform';
import { aboutLesen, aboutText, assetsOrdner, kanalVon, updateArt, type Art, type Kanal } from './updater';

/** One link button of the about file. */
export interface InfoLink {
  label: string; // text on the button
  url: string; // https address, or ""
  datei: string; // file of the assets folder, or ""
}

/** What `infoDaten` returns. */
export interface InfoDaten {
  version: string; // running version
  art: Art; // "portable" or "setup"
  kanal: Kanal; // "stable" or "beta"
  kanalWahl: boolean; // a beta manifest exists, so the dialog offers the channel choice
  about: { title: string; subtitle: string; text: string[]; links: InfoLink[] };
}

const liste = (w: unknown): unknown[] => (Array.isArray(w) ? w : []);
const textVon = (w: unknown): string => (typeof w === 'string' ? w : '');

/** The info data of this computer. */
export function infoDaten(version: string, cfg: { updateKanal?: unknown }): InfoDaten {
  const about = aboutLesen();
  return {
    version,
    art: updateArt(),
    kanal: kanalVon(cfg),
    kanalWahl: !!aboutText(about, 'updateUrlBeta'),
    about: {
      title: aboutText(about, 'title'),
      subtitle: aboutText(about, 'subtitle'),
      text: liste(about.text).filter((p): p is string => typeof p === 'string'),
      links: liste(about.links)
        .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
        .map((l) => ({ label: textVon(l.label), url: textVon(l.url), datei: textVon(l.file) })),
    },
  };
}

/**
 * Opens a link of the info texts: a file of the assets folder (only its last path part counts,
 * so no link reaches outside the folder) with the system's program, else an https address in
 * the browser. Returns true.
 */
export async function infoLinkOeffnen(url: unknown, datei: unknown): Promise<true> {
  if (typeof datei === 'string' && datei) {
    const name = datei.split(/[\\/]/).pop() ?? '';
    const pfad = join(assetsOrdner(), name);
    if (!name || name === '.' || name === '..' || !istDatei(pfad)) throw new Error('Datei nicht gefunden.');
    const fehler = await plattform().dateiOeffnen(pfad);
    if (fehler) throw new Error(fehler);
    return true;
  }
  if (typeof url !== 'string' || !/^https:\/\/\S+$/i.test(url)) throw new Error('Ungültige Adresse.');
  await plattform().adresseOeffnen(url);
  return true;
}

function istDatei(pfad: string): boolean {
  try {
    return statSync(pfad).isFile();
  } catch {
    return false;
  }
}

/** The two per-machine info functions. */
export function infoFunktionen(a: { version: string; holeCfg: () => { updateKanal?: unknown } }) {
  return {
    /** Version, install kind, channel and the about texts. */
    infoDaten: (): InfoDaten => infoDaten(a.version, a.holeCfg()),
    /** Opens a file of the assets folder or an https address. */
    infoLinkOeffnen: (url: unknown, datei: unknown) => infoLinkOeffnen(url, datei),
  };
}
