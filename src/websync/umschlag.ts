// The guest-data envelope `{v, k, iv, tag, c}` and the web keys' generation. The server script
// seals every guest's identity with the public key; only this process, holding `web_privat`,
// opens it. node:crypto only; no key, plaintext or key material ever reaches a message.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  generateKeyPairSync,
  KeyObject,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { GEMEINSAM_BYTES, UMSCHLAG, UMSCHLAG_VERSION } from './protokoll';

/** The envelope as stored in an inbox record; every binary field in standard base64. */
export interface Umschlag {
  v: number; // format version, 1 (not checked when opening)
  k: string; // AES key sealed with RSA-OAEP (SHA-1): 512 characters under a 3072-bit key
  iv: string; // 12 bytes, 16 characters
  tag: string; // GCM tag, 16 bytes, 24 characters
  c: string; // ciphertext of the UTF-8 JSON text
}

/** A new web key pair. */
export interface Schluesselpaar {
  oeffentlich: string; // SubjectPublicKeyInfo, PEM
  privat: string; // PKCS #8 without pass phrase, PEM
}

const OAEP = (key: string | KeyObject) => ({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: UMSCHLAG.oaepHash });

/** A new RSA-3072 pair; takes a noticeable moment and blocks meanwhile. */
export function schluesselErzeugen(): Schluesselpaar {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: UMSCHLAG.rsaBits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { oeffentlich: publicKey, privat: privateKey };
}

/** A new shared key: 32 characters of A–Z, a–z, 0–9, "-" and "_". */
export function gemeinsamerSchluessel(): string {
  return randomBytes(GEMEINSAM_BYTES).toString('base64url');
}

/** The envelope of `obj` under the PEM public key `oeffentlich`; a fresh AES key and vector each time. */
export function verschluesseln(obj: unknown, oeffentlich: string): Umschlag {
  const json = JSON.stringify(obj);
  if (json === undefined) throw new Error('Dieser Wert lässt sich nicht verschlüsseln.');
  const schluessel = randomBytes(UMSCHLAG.aesSchluesselBytes);
  const iv = randomBytes(UMSCHLAG.ivBytes);
  const aes = createCipheriv(UMSCHLAG.aes, schluessel, iv, { authTagLength: UMSCHLAG.tagBytes });
  const c = Buffer.concat([aes.update(json, 'utf8'), aes.final()]);
  const tag = aes.getAuthTag();
  const k = publicEncrypt(OAEP(oeffentlich), schluessel);
  return { v: UMSCHLAG_VERSION, k: k.toString('base64'), iv: iv.toString('base64'), tag: tag.toString('base64'), c: c.toString('base64') };
}

// Node's base64 decoder skips foreign characters and ignores unused trailing bits, so a changed
// or cut field could still decode to the same bytes; only the canonical text is accepted.
function feld(paket: Record<string, unknown>, name: 'k' | 'iv' | 'tag' | 'c'): Buffer {
  const text = paket[name];
  const bytes = typeof text === 'string' && text !== '' ? Buffer.from(text, 'base64') : null;
  if (!bytes || bytes.toString('base64') !== text) throw new Error(`Der Umschlag ist beschädigt (Feld ${name}).`);
  return bytes;
}

/**
 * The PEM private key `privat` parsed once, for opening many envelopes in a row (parsing the
 * PEM text costs about as much again as the RSA step itself). The text itself when it is no
 * usable key, so that every opening fails exactly as it would with the text.
 */
export function privatschluessel(privat: unknown): KeyObject | string {
  const pem = typeof privat === 'string' ? privat : '';
  try {
    return createPrivateKey(pem);
  } catch {
    return pem;
  }
}

/**
 * The object inside `paket`, opened with the PEM private key `privat` (or the key object of
 * `privatschluessel`). Throws the
 * cryptography layer's error for another key, altered data or an empty key; the plaintext
 * is used only after the tag has been checked, so nothing partial is ever returned.
 */
export function entschluesseln(paket: unknown, privat: string | KeyObject): unknown {
  if (!paket || typeof paket !== 'object' || Array.isArray(paket)) throw new Error('Der Umschlag ist beschädigt.');
  const p = paket as Record<string, unknown>;
  const k = feld(p, 'k');
  const iv = feld(p, 'iv');
  const tag = feld(p, 'tag');
  const c = feld(p, 'c');
  const schluessel = privateDecrypt(OAEP(typeof privat === 'string' || privat instanceof KeyObject ? privat : ''), k);
  const aes = createDecipheriv(UMSCHLAG.aes, schluessel, iv, { authTagLength: UMSCHLAG.tagBytes });
  aes.setAuthTag(tag);
  const klartext = Buffer.concat([aes.update(c), aes.final()]);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(klartext));
}
