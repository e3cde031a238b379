// The signed self-update (module `updater`): looks for, downloads, checks and starts updates of
// this program, and serves its change log. Nothing runs by itself; every step starts on a click
// in the info dialog. Reads the about file and the shipped change log in assets/ and this
// computer's `updateKanal` in config.json; signatures are checked by `update-verify`.
// Per-machine functions: updateKanalSetzen, updatePruefen, updateLaden, updateAnwenden, changelogLaden.
import { existsSync, rmSync } from 'node:fs';
import { plattform } from './plattform';
import { verifyManifest } from './update-verify';
import { changelog } from './updater/changelog';
import { dateiPruefsumme, herunterladen, PRUEFSUMME_FALSCH, type GeladenesUpdate } from './updater/laden';
import { beimZuruecksetzenAuch, updaterOptionen } from './updater/optionen';
import { ordnerErsetzen } from './updater/ordner';
import { aboutLesen, block, erlaubt, kanalVon, manifest, manifestUrl, neuer, testModus, updateArt, type Art, type Kanal } from './updater/quelle';

export { ARTEN, changelog, changelogBereinigen } from './updater/changelog';
export type { Aenderungsprotokoll, ChangelogErgebnis, Eintrag } from './updater/changelog';
export { ersetzenNachStart } from './updater/ersetzen';
export { ordnerErsetzen } from './updater/ordner';
export { dateiPruefsumme, herunterladen, PRUEFSUMME_FALSCH, zielName } from './updater/laden';
export type { Fortschritt } from './updater/laden';
export { updaterOptionenSetzen } from './updater/optionen';
export {
  aboutLesen, aboutText, assetsOrdner, block, changelogUrl, erlaubt, holen, kanalVon, manifest, manifestUrl, neuer, testModus, updateArt,
} from './updater/quelle';
export type { Art, Kanal } from './updater/quelle';

/** Result of `updatePruefen`. */
export interface Pruefung {
  aktuell: string; // running version
  neueste: string; // the manifest's version
  neuer: boolean; // the manifest's version is newer
  url: string; // the block's address when allowed, else ""
  kannInstallieren: boolean; // newer, allowed address, valid signature
  signaturFehler: string; // newer and allowed but refused: the reason; else ""
  notes: string; // the manifest's notes, at most 2000 characters
}

/** Looks for an update on `kanal` for install kind `art`. */
export async function pruefen(aktuell: string, kanal: Kanal, art: Art): Promise<Pruefung> {
  const info = await manifest(manifestUrl(aboutLesen(), kanal));
  const neueste = String(info.version);
  const istNeuer = neuer(neueste, aktuell);
  const b = block(info, art);
  const url = erlaubt(b.url) ? b.url : '';
  const pruefung = istNeuer && url ? verifyManifest(b, updaterOptionen().publicKey) : null;
  return {
    aktuell,
    neueste,
    neuer: istNeuer,
    url,
    kannInstallieren: !!pruefung?.ok,
    signaturFehler: pruefung && !pruefung.ok ? pruefung.fehler : '',
    notes: typeof info.notes === 'string' ? info.notes.slice(0, 2000) : '',
  };
}

/** What the per-machine functions take from the shell. */
export interface UpdateAnschluss<K extends { updateKanal?: unknown }> {
  version: string; // running version
  holeCfg: () => K; // the live configuration
  speichereCfg: (k: K) => void; // makes `k` the configuration and writes it
  updateOrdner: () => string; // private folder of downloaded updates, created when missing
  beendenNach: (ms: number) => void; // quits the program after `ms` (normal shutdown)
  neustartNach: (ms: number) => void; // relaunches the program after `ms` (outside Windows, new folder)
}

/** Delay between starting (or, outside Windows, installing) the update and quitting or relaunching. */
const BEENDEN_MS = 600;

// The ready update lives in memory only: a restart forgets it.
let bereit: (GeladenesUpdate & { art: Art }) | null = null;
let laedt = false;
beimZuruecksetzenAuch(() => {
  bereit = null;
  laedt = false;
});

/** The five per-machine update functions. */
export function updateFunktionen<K extends { updateKanal?: unknown }>(a: UpdateAnschluss<K>) {
  const kanal = () => kanalVon(a.holeCfg());
  return {
    /** Stores the update channel: "beta" for "beta", else "stable"; returns it. */
    updateKanalSetzen: (k: unknown): Kanal => {
      const neu: Kanal = k === 'beta' ? 'beta' : 'stable';
      a.speichereCfg({ ...structuredClone(a.holeCfg()), updateKanal: neu });
      return neu;
    },
    /** Looks for an update on this computer's channel. */
    updatePruefen: (): Promise<Pruefung> => pruefen(a.version, kanal(), updateArt()),
    /** Downloads and checks the update; progress goes to the window. One at a time. */
    updateLaden: async (): Promise<{ version: string }> => {
      if (laedt) throw new Error('Ein Update wird bereits geladen.');
      laedt = true;
      try {
        const art = updateArt();
        const geladen = await herunterladen({
          url: manifestUrl(aboutLesen(), kanal()),
          aktuell: a.version,
          art,
          ordner: a.updateOrdner(),
          fortschritt: (f) => plattform().ereignisSenden('update', f),
        });
        bereit = { ...geladen, art };
        return { version: geladen.version };
      } finally {
        laedt = false;
      }
    },
    /**
     * Starts the checked update and quits 600 ms later; outside Windows puts the new program
     * folder in place and relaunches 600 ms later. In test mode changes nothing.
     */
    updateAnwenden: async (): Promise<{ trocken: boolean; datei?: string }> => {
      const u = bereit;
      if (!u || !existsSync(u.datei)) throw new Error('Es liegt kein geprüftes Update bereit.');
      // The file waited on disk since its download: what is started must still be what was signed.
      const jetzt = await dateiPruefsumme(u.datei).catch(() => null);
      if (!jetzt || jetzt.size !== u.size || jetzt.sha512 !== u.sha512) {
        bereit = null;
        rmSync(u.datei, { force: true });
        throw new Error(PRUEFSUMME_FALSCH);
      }
      if (testModus()) return { trocken: true, datei: u.datei };
      const o = updaterOptionen();
      if (o.system !== 'win32') {
        try {
          await ordnerErsetzen(u.datei, o.programmOrdner);
        } catch (e) {
          throw new Error(`Das Update konnte nicht installiert werden: ${e instanceof Error ? e.message : String(e)}`);
        }
        bereit = null;
        rmSync(u.datei, { force: true });
        a.neustartNach(BEENDEN_MS);
        return { trocken: false };
      }
      const args = u.art === 'portable' ? ['--update-ersetzen', process.env.PORTABLE_EXECUTABLE_FILE ?? ''] : ['--updated', '--force-run'];
      try {
        await o.starter(u.datei, args);
      } catch (e) {
        throw new Error(`Das Update konnte nicht gestartet werden: ${e instanceof Error ? e.message : String(e)}`);
      }
      a.beendenNach(BEENDEN_MS);
      return { trocken: false };
    },
    /** The change log of this computer's channel. */
    changelogLaden: () => changelog(kanal(), a.version),
  };
}
