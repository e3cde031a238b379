// Where updates come from: the about file's addresses, which addresses may be fetched at all,
// the version order, and fetching a manifest or change log as JSON. Test mode
// (CAMPING_UPDATE_TEST=1) also allows plain http to this computer and may move every address
// to CAMPING_UPDATE_BASE.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { istVersion, neuer } from './version';
import { updaterOptionen } from './optionen';

export { neuer };

/** Update channel of this computer. */
export type Kanal = 'stable' | 'beta';
/** Install kind: the portable single executable or the installed program. */
export type Art = 'portable' | 'setup';

/** True when the updater runs against its local test source. */
export function testModus(): boolean {
  return process.env.CAMPING_UPDATE_TEST === '1';
}

/**
 * Install kind. On Windows "portable" when the portable build's launcher named its executable,
 * else "setup" (the installer). Elsewhere the program is its folder, which an update replaces
 * whole like the portable executable: always "portable".
 */
export function updateArt(): Art {
  if (updaterOptionen().system !== 'win32') return 'portable';
  return process.env.PORTABLE_EXECUTABLE_FILE ? 'portable' : 'setup';
}

/** The channel of a configuration: "beta" only for exactly "beta". */
export function kanalVon(cfg: { updateKanal?: unknown }): Kanal {
  return cfg.updateKanal === 'beta' ? 'beta' : 'stable';
}

/** Folder of the shipped files (about file, change log, public key, icons). */
export function assetsOrdner(): string {
  return updaterOptionen().assetsOrdner;
}

/** The about file as an object, read anew each time; missing or broken counts as empty. */
export function aboutLesen(): Record<string, unknown> {
  let about: Record<string, unknown> = {};
  try {
    const roh: unknown = JSON.parse(readFileSync(join(assetsOrdner(), 'about.default.json'), 'utf8').replace(/^\uFEFF/, ''));
    if (roh && typeof roh === 'object' && !Array.isArray(roh)) about = roh as Record<string, unknown>;
  } catch {
    // the defaults of every field apply
  }
  const basis = process.env.CAMPING_UPDATE_BASE;
  if (testModus() && basis) {
    const b = basis.replace(/\/$/, '');
    about = { ...about, updateUrl: `${b}/update.json`, updateUrlBeta: `${b}/update-beta.json`, changelogUrl: `${b}/changelog.json` };
    delete about.changelogUrlBeta;
  }
  return about;
}

/** A text field of the about file, "" when missing or not a text. */
export function aboutText(about: Record<string, unknown>, feld: string): string {
  const w = about[feld];
  return typeof w === 'string' ? w : '';
}

// The loopback address or this computer's local name, with an optional port, then "/".
const LOKAL_HTTP = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?\//i;

/** An address the updater may fetch: https, and in test mode also http to this computer. */
export function erlaubt(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https:\/\//i.test(url) || (testModus() && LOKAL_HTTP.test(url));
}

/** The channel's manifest address, "" when none is set. */
export function manifestUrl(about: Record<string, unknown>, kanal: Kanal): string {
  return (kanal === 'beta' && aboutText(about, 'updateUrlBeta')) || aboutText(about, 'updateUrl');
}

/** The channel's change-log address: its own, else beside the manifest, else "". */
export function changelogUrl(about: Record<string, unknown>, kanal: Kanal): string {
  const eigene = (kanal === 'beta' && aboutText(about, 'changelogUrlBeta')) || aboutText(about, 'changelogUrl');
  if (eigene) return eigene;
  const m = manifestUrl(about, kanal);
  const neben = m.replace(/\/update[^/?#]*\.json(\?[^#]*)?$/i, '/changelog.json');
  return neben !== m ? neben : '';
}

/** Fetches an allowed address as JSON within `zeitMs`; fails with a finished German sentence. */
export async function holen(url: string, zeitMs = 10_000): Promise<unknown> {
  if (!erlaubt(url)) throw new Error('Keine Update-Adresse eingetragen.');
  try {
    const res = await fetch(url, { headers: { 'Cache-Control': 'no-cache' }, signal: AbortSignal.timeout(zeitMs) });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`Der Server antwortet mit HTTP ${res.status}.`);
    }
    return await res.json();
  } catch (e) {
    const name = (e as { name?: unknown })?.name;
    if (name === 'TimeoutError' || name === 'AbortError') throw new Error('Keine Antwort vom Server (Zeitüberschreitung).');
    const msg = netzFehlertext(e);
    if (/^(Der Server|Keine)/.test(msg)) throw new Error(msg);
    throw new Error(`Update-Suche nicht möglich: ${msg}`);
  }
}

/** The reason of a failed transfer in words: fetch only says "fetch failed" and hides the cause. */
export function netzFehlertext(e: unknown): string {
  if (e instanceof SyntaxError) return 'Die Antwort ist kein gültiges JSON.';
  if (!(e instanceof Error)) return String(e);
  const ursache = (e as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (e.message === 'fetch failed' && ursache) {
    return typeof ursache.code === 'string' ? `Server nicht erreichbar (${ursache.code}).` : String(ursache.message ?? e.message);
  }
  return e.message;
}

/** The update manifest at `url`; refused when it names no "x.y.z" version. */
export async function manifest(url: string): Promise<Record<string, unknown>> {
  const info = await holen(url);
  if (!info || typeof info !== 'object' || Array.isArray(info) || !istVersion((info as Record<string, unknown>).version)) {
    throw new Error('Die Antwort des Servers ist unvollständig.');
  }
  return info as Record<string, unknown>;
}

/** One install kind's announcement: its own block, else the manifest's top level; the version always from the top. */
export interface Block {
  version: unknown;
  url: unknown;
  sha512: unknown;
  size: unknown;
  signature: unknown;
}

/** The block of install kind `art`, with the manifest's version. */
export function block(info: Record<string, unknown>, art: Art): Block {
  const eigen = info[art];
  const b = (eigen && typeof eigen === 'object' && !Array.isArray(eigen) ? eigen : info) as Record<string, unknown>;
  return { version: info.version, url: b.url, sha512: b.sha512, size: b.size, signature: b.signature };
}
