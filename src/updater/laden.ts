// Downloading an announced update file: streamed to disk while its SHA-512 digest is computed,
// cut off as soon as it exceeds the signed size, given up after a stall, and kept only when
// size and digest match the signed announcement exactly.
import { createHash } from 'node:crypto';
import { createReadStream, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { verifyManifest } from '../update-verify';
import { updaterOptionen } from './optionen';
import { block, erlaubt, manifest, neuer, netzFehlertext, type Art } from './quelle';

/** Progress of a download in bytes; `gesamt` is the announced size. */
export interface Fortschritt {
  erhalten: number;
  gesamt: number;
}

/** A downloaded file that matched its signed announcement. */
export interface GeladenesUpdate {
  version: string; // "1.2.3"
  datei: string; // full path in the private update folder
  sha512: string; // the signed digest, checked again before the file is started
  size: number; // the signed size in bytes
}

/** Message of a file that does not match the signed digest or size. */
export const PRUEFSUMME_FALSCH = 'Update abgelehnt: Die Prüfsumme stimmt nicht – die Datei ist beschädigt oder wurde verändert.';
// At most eight reports a second: the window redraws its bar for each one.
const FORTSCHRITT_ABSTAND_MS = 130;

/** File name of the download by install kind; outside Windows the archive of the program folder. */
export function zielName(art: Art): string {
  if (updaterOptionen().system !== 'win32') return 'Tannrik-Camping-neu.tar.gz';
  return art === 'portable' ? 'Tannrik-Camping-neu.exe' : 'Tannrik-Camping-Setup.exe';
}

/**
 * Fetches the manifest at `url` again, checks its block for `art` and downloads the file into
 * `ordner`. `fortschritt` receives at most one event per 120 ms and a last one at the end.
 * A failed download leaves no file behind.
 */
export async function herunterladen(opt: {
  url: string; // manifest address of the channel
  aktuell: string; // running version
  art: Art;
  ordner: string; // private folder of this user
  fortschritt: (f: Fortschritt) => void;
}): Promise<GeladenesUpdate> {
  const info = await manifest(opt.url);
  if (!neuer(info.version, opt.aktuell)) throw new Error('Es gibt kein neueres Update.');
  const b = block(info, opt.art);
  const pruefung = verifyManifest(b, updaterOptionen().publicKey);
  if (!pruefung.ok) throw new Error(`Update abgelehnt: ${pruefung.fehler}`);
  if (!erlaubt(b.url)) throw new Error('Update abgelehnt: ungültige Download-Adresse.');
  const { version, sha512, size } = pruefung.update;
  const datei = join(opt.ordner, zielName(opt.art));
  const digest = await dateiLaden(b.url, datei, size, opt.fortschritt);
  if (digest.erhalten !== size || digest.sha512 !== sha512) {
    rmSync(datei, { force: true });
    throw new Error(PRUEFSUMME_FALSCH);
  }
  opt.fortschritt({ erhalten: size, gesamt: size });
  return { version, datei, sha512, size };
}

// Streams `url` into `datei`: the received count and the digest of what was written.
async function dateiLaden(
  url: string,
  datei: string,
  gesamt: number,
  fortschritt: (f: Fortschritt) => void,
): Promise<{ erhalten: number; sha512: string }> {
  const abbruch = new AbortController();
  let gestockt = false;
  let uhr: ReturnType<typeof setTimeout> | undefined;
  // Also bounds the wait for the answer and its first bytes.
  const uhrNeu = () => {
    clearTimeout(uhr);
    uhr = setTimeout(() => {
      gestockt = true;
      abbruch.abort();
    }, updaterOptionen().stockenMs);
  };
  uhrNeu();
  let fh: FileHandle | null = null;
  try {
    const res = await fetch(url, { headers: { 'Cache-Control': 'no-cache' }, signal: abbruch.signal });
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`Der Server antwortet mit HTTP ${res.status}.`);
    }
    fh = await open(datei, 'w', 0o700);
    const hash = createHash('sha512');
    let erhalten = 0;
    let zuletzt = Date.now();
    for await (const stueck of res.body as unknown as AsyncIterable<Uint8Array>) {
      erhalten += stueck.length;
      if (erhalten > gesamt) throw new Error('Die Datei ist größer als angekündigt.');
      hash.update(stueck);
      await allesSchreiben(fh, stueck);
      uhrNeu();
      const jetzt = Date.now();
      if (jetzt - zuletzt >= FORTSCHRITT_ABSTAND_MS) {
        zuletzt = jetzt;
        fortschritt({ erhalten, gesamt });
      }
    }
    await fh.close();
    fh = null;
    return { erhalten, sha512: hash.digest('hex') };
  } catch (e) {
    await fh?.close().catch(() => {});
    rmSync(datei, { force: true });
    if (gestockt) throw new Error('Der Download ist ins Stocken geraten (Zeitüberschreitung).');
    throw new Error(`Download fehlgeschlagen: ${netzFehlertext(e)}`);
  } finally {
    clearTimeout(uhr);
    abbruch.abort();
  }
}

async function allesSchreiben(fh: FileHandle, daten: Uint8Array): Promise<void> {
  let ab = 0;
  while (ab < daten.length) ab += (await fh.write(daten, ab, daten.length - ab)).bytesWritten;
}

/** Size and SHA-512 digest of a file on disk, read as a stream. */
export function dateiPruefsumme(datei: string): Promise<{ size: number; sha512: string }> {
  return new Promise((fertig, fehler) => {
    const hash = createHash('sha512');
    let size = 0;
    createReadStream(datei)
      .on('data', (b) => {
        size += b.length;
        hash.update(b);
      })
      .on('error', fehler)
      .on('end', () => fertig({ size, sha512: hash.digest('hex') }));
  });
}
