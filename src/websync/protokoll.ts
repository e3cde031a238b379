// What the program and the server script of the web folder must agree on, byte for byte:
// the key header, the actions, the body limits, the envelope's algorithms and sizes and the
// snapshot's limits. Plain constants without Node, so the server script's author can mirror
// them one to one (and a test can hold both sides against each other).

/** Header that carries the shared key `web_schluessel` on every keyed call. */
export const SCHLUESSEL_KOPF = 'X-Camping-Key';

/** The query parameter that names the action. */
export const AKTION_PARAMETER = 'a';

/** Public actions (no key) and keyed actions of the server script. */
export const OEFFENTLICHE_AKTIONEN = ['daten', 'anfrage', 'link_start', 'paypal_order', 'paypal_capture'] as const;
export const SCHLUESSEL_AKTIONEN = ['ping', 'publish', 'abholen', 'quittieren'] as const;

/** Body limits in bytes per action; actions without an entry read no body that matters. */
export const KOERPER_GRENZEN: Readonly<Record<string, number>> = Object.freeze({
  anfrage: 30_000,
  link_start: 2_000,
  paypal_order: 5_000,
  paypal_capture: 5_000,
  publish: 3_145_728,
  quittieren: 200_000,
});

/** Largest snapshot the server accepts (`publish`), in bytes of its JSON text. */
export const SCHNAPPSCHUSS_MAX_BYTES = 3_145_728;

/** Longest plan image (data address, characters) that still allows the pitch choice: 1.2 MiB of text. */
export const PLAN_MAX_ZEICHEN = 1_258_291;

/** Days ahead of `heute` that the snapshot lists occupancy for. */
export const HORIZONT_TAGE = 550;

/** Format version of the snapshot (`version`) and of the envelope (`v`). */
export const SCHNAPPSCHUSS_VERSION = 1;
export const UMSCHLAG_VERSION = 1;

/**
 * The envelope: AES-256-GCM over the UTF-8 JSON text (no additional data), its key sealed with
 * RSA-OAEP (SHA-1 for digest and mask generation, empty label) under the 3072-bit public key;
 * every binary field in standard base64 with padding. SHA-1 OAEP is what PHP's OpenSSL offers.
 */
export const UMSCHLAG = Object.freeze({
  felder: ['v', 'k', 'iv', 'tag', 'c'] as const,
  aes: 'aes-256-gcm',
  aesSchluesselBytes: 32,
  ivBytes: 12,
  tagBytes: 16,
  rsaBits: 3072,
  oaepHash: 'sha1',
});

/** The shared key: 24 random bytes as base64url without padding (32 characters). */
export const GEMEINSAM_BYTES = 24;
