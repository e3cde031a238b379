// Signs a release: writes the update manifest for the files of one version.
//   node scripts/release-signieren.mjs --schluessel KEY-FILE --version 0.2.0 \
//     --setup Tannrik-Camping-Setup.exe --setup-url https://…/Tannrik-Camping-Setup-0.2.0.exe \
//     --portable Tannrik-Camping.exe --portable-url https://…/Tannrik-Camping-0.2.0.exe \
//     [--notes "Kurzer Text"] [--aus update.json]
// At least one of the two kinds is needed. The private Ed25519 key is read from KEY-FILE
// (made by scripts/update-schluessel.mjs, kept outside the repository) and never printed.
// Each signature is checked against assets/update-public-key.pem before the manifest is
// written, so a release signed with the wrong key never reaches the server.
import { createHash, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TAG = 'TannrikUPD1';

function fehler(text) {
  console.error(text);
  process.exit(1);
}

const { values: a } = parseArgs({
  options: {
    schluessel: { type: 'string' },
    version: { type: 'string' },
    setup: { type: 'string' },
    'setup-url': { type: 'string' },
    portable: { type: 'string' },
    'portable-url': { type: 'string' },
    notes: { type: 'string' },
    aus: { type: 'string', default: 'update.json' },
  },
});
if (!a.schluessel) fehler('--schluessel KEY-FILE is missing.');
if (!/^\d+\.\d+\.\d+$/.test(a.version ?? '')) fehler('--version must be three whole numbers, "0.2.0".');

const privat = createPrivateKey(readFileSync(a.schluessel));
if (privat.asymmetricKeyType !== 'ed25519') fehler('The key file holds no Ed25519 private key.');
const oeffentlich = createPublicKey(readFileSync(join(ROOT, 'assets', 'update-public-key.pem'), 'utf8'));

function sha512(datei) {
  return new Promise((fertig, fehlschlag) => {
    const h = createHash('sha512');
    createReadStream(datei).on('data', (b) => h.update(b)).on('error', fehlschlag).on('end', () => fertig(h.digest('hex')));
  });
}

async function blockFuer(datei, url) {
  if (!/^https:\/\//i.test(url ?? '')) fehler(`The address of ${datei} must start with https://.`);
  const size = statSync(datei).size;
  if (size < 1024 || size > 629_145_600) fehler(`${datei}: ${size} bytes is outside 1024 … 629145600.`);
  const digest = await sha512(datei);
  const text = Buffer.from([TAG, a.version, digest, String(size)].join('\n'), 'utf8');
  const signatur = sign(null, text, privat);
  if (!verify(null, text, oeffentlich, signatur)) fehler('The key does not belong to assets/update-public-key.pem.');
  return { url, sha512: digest, size, signature: signatur.toString('base64url') };
}

const manifest = { version: a.version };
if (a.notes) manifest.notes = a.notes;
if (a.setup) manifest.setup = await blockFuer(a.setup, a['setup-url']);
if (a.portable) manifest.portable = await blockFuer(a.portable, a['portable-url']);
if (!manifest.setup && !manifest.portable) fehler('Name at least one file: --setup or --portable.');
writeFileSync(a.aus, JSON.stringify(manifest, null, 2) + '\n');
console.log(`Manifest for ${a.version} written to ${a.aus}.`);
