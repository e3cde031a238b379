// Makes the Ed25519 key pair that signs the program's updates.
//   node scripts/update-schluessel.mjs PRIVATE-KEY-FILE
// The private key goes into the named file (mode 0600), which must lie outside this
// repository and must not exist yet; it is never printed. The public half is written to
// assets/update-public-key.pem, where the program reads it. Keep the private key offline:
// whoever holds it can sign updates that every installed program accepts.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function fehler(text) {
  console.error(text);
  process.exit(1);
}

const ziel = process.argv[2];
if (!ziel) fehler('Usage: node scripts/update-schluessel.mjs PRIVATE-KEY-FILE (outside the repository)');
const pfad = resolve(ziel);
const rel = relative(ROOT, pfad);
if (!rel.startsWith('..') && !isAbsolute(rel)) fehler('The private key must not be written into the repository.');
if (existsSync(pfad)) fehler(`${pfad} exists already; an existing signing key is never overwritten.`);

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
writeFileSync(pfad, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
writeFileSync(join(ROOT, 'assets', 'update-public-key.pem'), publicKey.export({ type: 'spki', format: 'pem' }));
console.log(`Private key written to ${pfad}; public key to assets/update-public-key.pem.`);
