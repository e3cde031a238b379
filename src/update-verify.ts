// Checks an update announcement: the version, SHA-512 digest and size of one update file,
// signed by the maker with Ed25519 over a fixed text. The program holds only the public half,
// assets/update-public-key.pem; no private key ever ships. Uses node:crypto only.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { programmOrdner } from './shell/ordner';
import { istVersion } from './updater/version';

/** Tag of the first line of the signed text. */
export const SIGNATUR_TAG = 'TannrikUPD1';
/** Smallest and largest update file, in bytes (600 MiB). */
export const GROESSE_MIN = 1024;
export const GROESSE_MAX = 629_145_600;

const SHA512_MUSTER = /^[0-9a-f]{128}$/;

/** Path of the shipped public key. */
export function publicKeyDatei(): string {
  return join(programmOrdner(), 'assets', 'update-public-key.pem');
}

export { istVersion };

/** The signed text: tag, version, digest and size on four lines, no final line feed. */
export function canonical(version: string, sha512: string, size: number): string {
  return [SIGNATUR_TAG, version, sha512, String(size)].join('\n');
}

/** The checked announcement. */
export interface GepruefteAnkuendigung {
  version: string; // "1.2.3"
  sha512: string; // 128 lower-case hex characters
  size: number; // bytes
}

export type Pruefergebnis = { ok: true; update: GepruefteAnkuendigung } | { ok: false; fehler: string };

const fehler = (text: string): Pruefergebnis => ({ ok: false, fehler: text });

/**
 * Checks a block `{version, sha512, size, signature}` against the public key (PEM text or key
 * object; the shipped file when none is given). Never throws: a failure names its reason.
 */
export function verifyManifest(block: unknown, publicKey?: string | KeyObject): Pruefergebnis {
  if (!block || typeof block !== 'object' || Array.isArray(block)) return fehler('Kein Manifest.');
  const b = block as Record<string, unknown>;
  if (!istVersion(b.version)) return fehler('Ungültige Version.');
  if (typeof b.sha512 !== 'string' || !SHA512_MUSTER.test(b.sha512)) return fehler('Prüfsumme fehlt oder ist ungültig.');
  const size = b.size;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < GROESSE_MIN || size > GROESSE_MAX) {
    return fehler('Größe fehlt oder ist ungültig.');
  }
  if (typeof b.signature !== 'string' || !b.signature) return fehler('Signatur fehlt.');
  const update = { version: b.version, sha512: b.sha512, size };
  return signaturGueltig(canonical(update.version, update.sha512, update.size), b.signature, publicKey)
    ? { ok: true, update }
    : fehler('Die Signatur des Updates ist ungültig.');
}

// Ed25519 signatures are 64 bytes; base64url without padding has 86 characters of its alphabet.
function signaturGueltig(text: string, signatur: string, publicKey?: string | KeyObject): boolean {
  try {
    if (!/^[A-Za-z0-9_-]{86}$/.test(signatur)) return false;
    const schluessel = typeof publicKey === 'object' ? publicKey : createPublicKey(publicKey ?? readFileSync(publicKeyDatei(), 'utf8'));
    if (schluessel.asymmetricKeyType !== 'ed25519') return false;
    return verify(null, Buffer.from(text, 'utf8'), schluessel, Buffer.from(signatur, 'base64url'));
  } catch {
    return false;
  }
}
