/*
 * Checks that an update block is accepted only with a matching signature and is otherwise refused
 * with a fixed German sentence. The signing helper and verifyManifest meet in canonical, the exact
 * text that gets signed, and openssl confirms that text independently. Form is checked before the
 * signature, so a wrongly sized block is refused for its size even when it is correctly signed.
 * The key pairs are generated once and shared by the cases, the second serving as a stranger's
 * key.
 */
import { spawnSync } from 'node:child_process';
import { createHash, createPublicKey, sign } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { canonical, publicKeyDatei, verifyManifest } from '../src/update-verify';
import { testSchluessel } from './attrappen/update-server';

const { publicPem, privat } = testSchluessel();
const fremd = testSchluessel();
const DIGEST = createHash('sha512').update('tannrik').digest('hex');

/**
 * Builds a block as a release carries it. Key and text can be replaced separately from the stated
 * fields, so a block may claim one thing and be signed over another. The null algorithm leaves
 * hashing to the key type, as Ed25519 requires.
 */
function signiert(version: string, sha512: string, size: number, schluessel = privat, text = canonical(version, sha512, size)) {
  return { version, sha512, size, signature: sign(null, Buffer.from(text), schluessel).toString('base64url') };
}

describe('canonical', () => {
  it('is tag, version, digest and size on four lines without a final line feed', () => {
    expect(canonical('1.2.3', DIGEST, 2048)).toBe(`TannrikUPD1\n1.2.3\n${DIGEST}\n2048`);
  });

  it('is what the signature covers: the same text cross-checked by openssl', () => {
    const ordner = mkdtempSync(join(tmpdir(), 'tkc-sig-'));
    try {
      const b = signiert('1.2.3', DIGEST, 2048);
      writeFileSync(join(ordner, 'pub.pem'), publicPem);
      writeFileSync(join(ordner, 'text'), canonical('1.2.3', DIGEST, 2048));
      // openssl expects the raw signature bytes, not the base64url text of the manifest.
      writeFileSync(join(ordner, 'sig'), Buffer.from(b.signature, 'base64url'));
      const openssl = (datei: string) =>
        spawnSync('openssl', ['pkeyutl', '-verify', '-pubin', '-inkey', 'pub.pem', '-rawin', '-in', datei, '-sigfile', 'sig'], {
          cwd: ordner,
          encoding: 'utf8',
        });
      expect(openssl('text').stdout).toMatch(/Signature Verified Successfully/);
      // One extra byte is enough to break the signature, so whoever signs must not let a tool
      // append a line feed.
      writeFileSync(join(ordner, 'mit-lf'), canonical('1.2.3', DIGEST, 2048) + '\n');
      expect(openssl('mit-lf').status).not.toBe(0);
    } finally {
      rmSync(ordner, { recursive: true, force: true });
    }
  });
});

describe('verifyManifest', () => {
  const gut = signiert('1.2.3', DIGEST, 2048);

  it('accepts a correctly signed block and gives back what was signed', () => {
    // The url is not part of the signed text and is therefore missing from the result; callers
    // must check it on their own.
    expect(verifyManifest({ ...gut, url: 'https://x/' }, publicPem)).toEqual({ ok: true, update: { version: '1.2.3', sha512: DIGEST, size: 2048 } });
    expect(verifyManifest(gut, createPublicKey(publicPem)).ok).toBe(true);
  });

  // The sizes 1023 and 629145601 are correctly signed, so only the limits can refuse them. The
  // size '2048' as text would give the same canonical text, so its type must be checked. Node
  // decodes plain base64 as base64url too, so the padded signature has to fail on its spelling.
  it.each([
    ['no object', null, 'Kein Manifest.'],
    ['a list', [gut], 'Kein Manifest.'],
    ['version "1.2"', { ...gut, version: '1.2' }, 'Ungültige Version.'],
    ['an upper-case digest', { ...gut, sha512: DIGEST.toUpperCase() }, 'Prüfsumme fehlt oder ist ungültig.'],
    ['a short digest', { ...gut, sha512: DIGEST.slice(2) }, 'Prüfsumme fehlt oder ist ungültig.'],
    ['size 1023', signiert('1.2.3', DIGEST, 1023), 'Größe fehlt oder ist ungültig.'],
    ['size 629145601', signiert('1.2.3', DIGEST, 629_145_601), 'Größe fehlt oder ist ungültig.'],
    ['size as text', { ...gut, size: '2048' }, 'Größe fehlt oder ist ungültig.'],
    ['size 2048.5', { ...gut, size: 2048.5 }, 'Größe fehlt oder ist ungültig.'],
    ['no signature', { ...gut, signature: '' }, 'Signatur fehlt.'],
    ['a signature over another version', { ...signiert('1.2.4', DIGEST, 2048), version: '1.2.3' }, 'Die Signatur des Updates ist ungültig.'],
    ['another size than signed', { ...gut, size: 2049 }, 'Die Signatur des Updates ist ungültig.'],
    ['a signature over the text with a final line feed', signiert('1.2.3', DIGEST, 2048, privat, canonical('1.2.3', DIGEST, 2048) + '\n'), 'Die Signatur des Updates ist ungültig.'],
    ['a signature of another key', signiert('1.2.3', DIGEST, 2048, fremd.privat), 'Die Signatur des Updates ist ungültig.'],
    ['a signature in plain base64 with padding', { ...gut, signature: Buffer.from(gut.signature, 'base64url').toString('base64') }, 'Die Signatur des Updates ist ungültig.'],
    ['garbage as signature', { ...gut, signature: '!!!' }, 'Die Signatur des Updates ist ungültig.'],
  ])('refuses %s', (_fall, block, fehler) => {
    expect(verifyManifest(block, publicPem)).toEqual({ ok: false, fehler });
  });

  it('accepts the limits 1024 and 629145600 bytes', () => {
    // Both limits are inclusive: 1 KiB, and 600 × 1024 × 1024 = 629,145,600 bytes.
    expect(verifyManifest(signiert('1.0.0', DIGEST, 1024), publicPem).ok).toBe(true);
    expect(verifyManifest(signiert('1.0.0', DIGEST, 629_145_600), publicPem).ok).toBe(true);
  });

  it('counts an unusable key as an invalid signature', () => {
    // Key parsing fails here, and that must come back as a result, not as an exception.
    expect(verifyManifest(gut, 'kein Schlüssel')).toEqual({ ok: false, fehler: 'Die Signatur des Updates ist ungültig.' });
  });

  it('uses the shipped public key by default, and the program ships no private key', () => {
    expect(createPublicKey(readFileSync(publicKeyDatei(), 'utf8')).asymmetricKeyType).toBe('ed25519');
    // The block is signed with the test key, so a refusal shows that the shipped key was used.
    expect(verifyManifest(gut)).toEqual({ ok: false, fehler: 'Die Signatur des Updates ist ungültig.' });
    // latin1 maps each byte to one character, so binary assets can be searched as well.
    for (const datei of readdirSync('assets')) expect(readFileSync(join('assets', datei), 'latin1')).not.toMatch(/PRIVATE KEY/);
  });
});
