// The guest-data envelope against the real peer: PHP's OpenSSL seals what the program opens,
// and what the program seals opens with the openssl tool (RSA-OAEP, SHA-1) and PHP's GCM.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entschluesseln, gemeinsamerSchluessel, privatschluessel, schluesselErzeugen, verschluesseln, type Schluesselpaar, type Umschlag } from '../../src/websync';

// The intake's encryption as the server script does it: envelope fields in their order,
// JSON with non-ASCII and "/" unescaped ("roh": stdin sealed as it is).
const PHP_VERSIEGELN = `
$pub = file_get_contents($argv[1]);
$ein = file_get_contents('php://stdin');
$json = ($argv[2] ?? '') === 'roh' ? $ein : json_encode(json_decode($ein, true), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
$key = random_bytes(32); $iv = random_bytes(12); $tag = '';
$c = openssl_encrypt($json, 'aes-256-gcm', $key, OPENSSL_RAW_DATA, $iv, $tag, '', 16);
if ($c === false || !openssl_public_encrypt($key, $k, $pub, OPENSSL_PKCS1_OAEP_PADDING)) { fwrite(STDERR, openssl_error_string()); exit(1); }
echo json_encode(['v' => 1, 'k' => base64_encode($k), 'iv' => base64_encode($iv), 'tag' => base64_encode($tag), 'c' => base64_encode($c)]);
`;

// An independent GCM decoder: key file (raw), envelope on stdin; prints the raw plaintext.
const PHP_GCM_OEFFNEN = `
$e = json_decode(file_get_contents('php://stdin'), true);
$p = openssl_decrypt(base64_decode($e['c'], true), 'aes-256-gcm', file_get_contents($argv[1]), OPENSSL_RAW_DATA, base64_decode($e['iv'], true), base64_decode($e['tag'], true));
if ($p === false) { fwrite(STDERR, 'GCM failed'); exit(1); }
echo $p;
`;

const GAST = {
  gast: {
    vorname: 'Jörg',
    nachname: 'Müller-Lüdenscheidt',
    email: 'joerg@example.org',
    telefon: '+49 30 1234/56',
    strasse: 'Straße des 17. Juni 1',
    plz: '10623',
    ort: 'Berlin – Mitte',
    land: 'DE',
    sprache: 'de',
  },
  wunsch: 'Platz am See, „ruhig“ – bitte ½ Schatten / Zoë 🏕',
};

let ordner: string;
let paar: Schluesselpaar;
let anderes: Schluesselpaar;
const datei = (name: string, inhalt: string | Buffer) => {
  const pfad = join(ordner, name);
  writeFileSync(pfad, inhalt);
  return pfad;
};

beforeAll(() => {
  ordner = mkdtempSync(join(tmpdir(), 'tkc-umschlag-'));
  paar = schluesselErzeugen();
  anderes = schluesselErzeugen();
});
afterAll(() => rmSync(ordner, { recursive: true, force: true }));

describe('web keys', () => {
  it('are an RSA-3072 pair in SPKI and unencrypted PKCS #8 PEM, and a 32-character shared key', () => {
    expect(paar.oeffentlich).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----\n$/);
    expect(paar.privat).toMatch(/^-----BEGIN PRIVATE KEY-----\n[\s\S]+\n-----END PRIVATE KEY-----\n$/);
    const pub = datei('pub.pem', paar.oeffentlich);
    expect(execFileSync('openssl', ['pkey', '-pubin', '-in', pub, '-text', '-noout'], { encoding: 'utf8' })).toMatch(/Public-Key: \(3072 bit\)/);
    // No pass phrase: the key loads without one (stdin closed, so a prompt would fail).
    const priv = datei('priv.pem', paar.privat);
    const text = execFileSync('openssl', ['pkey', '-in', priv, '-passin', 'pass:', '-text', '-noout'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    expect(text).toMatch(/Private-Key: \(3072 bit/);
    const k = gemeinsamerSchluessel();
    expect(k).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(gemeinsamerSchluessel()).not.toBe(k);
  });
});

describe('envelope', () => {
  it('made by PHP OpenSSL opens with entschluesseln, every character intact', () => {
    const pub = datei('pub-php.pem', paar.oeffentlich);
    const paket = JSON.parse(execFileSync('php', ['-r', PHP_VERSIEGELN, pub], { input: JSON.stringify(GAST), encoding: 'utf8' }));
    expect(Object.keys(paket)).toEqual(['v', 'k', 'iv', 'tag', 'c']);
    expect([paket.k.length, paket.iv.length, paket.tag.length]).toEqual([512, 16, 24]);
    expect(entschluesseln(paket, paar.privat)).toEqual(GAST);
  });

  it('made by verschluesseln opens with openssl pkeyutl (OAEP, SHA-1) and PHP GCM, as UTF-8 without escapes', () => {
    const paket = verschluesseln(GAST, paar.oeffentlich);
    expect(Object.keys(paket)).toEqual(['v', 'k', 'iv', 'tag', 'c']);
    expect(paket.v).toBe(1);
    expect([paket.k.length, paket.iv.length, paket.tag.length]).toEqual([512, 16, 24]);
    const priv = datei('priv-tool.pem', paar.privat);
    const k = datei('k.bin', Buffer.from(paket.k, 'base64'));
    const schluessel = execFileSync('openssl', [
      'pkeyutl', '-decrypt', '-inkey', priv, '-in', k,
      '-pkeyopt', 'rsa_padding_mode:oaep', '-pkeyopt', 'rsa_oaep_md:sha1', '-pkeyopt', 'rsa_mgf1_md:sha1',
    ]);
    expect(schluessel).toHaveLength(32);
    const roh = execFileSync('php', ['-r', PHP_GCM_OEFFNEN, datei('aes.bin', schluessel)], { input: JSON.stringify(paket), encoding: 'utf8' });
    expect(roh).toContain('Müller-Lüdenscheidt');
    expect(roh).toContain('Berlin – Mitte');
    expect(roh).not.toMatch(/\\u/);
    expect(JSON.parse(roh)).toEqual(GAST);
    expect(entschluesseln(paket, paar.privat)).toEqual(GAST);
    expect(entschluesseln(paket, privatschluessel(paar.privat))).toEqual(GAST);
  });

  it('is new in every field but v each time', () => {
    const a = verschluesseln({ x: 1 }, paar.oeffentlich);
    const b = verschluesseln({ x: 1 }, paar.oeffentlich);
    expect(a.v).toBe(b.v);
    for (const f of ['k', 'iv', 'tag', 'c'] as const) expect(a[f], f).not.toBe(b[f]);
  });

  // One character swapped for another base64 character.
  const aendern = (text: string, stelle: number) => {
    const i = stelle < 0 ? text.replace(/=+$/, '').length + stelle : stelle;
    return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
  };
  // The last character before the padding of the 16-byte tag carries 4 unused bits: flipping
  // one gives the same bytes to a lenient decoder, yet the text was altered.
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const ungenutztesBit = (text: string) => {
    const i = text.replace(/=+$/, '').length - 1;
    return text.slice(0, i) + B64[B64.indexOf(text[i]) ^ 1] + text.slice(i + 1);
  };
  const faelle: [string, (p: Umschlag) => unknown, () => string][] = [
    ['a character of c', (p) => ({ ...p, c: aendern(p.c, 3) }), () => paar.privat],
    ['the last character of c', (p) => ({ ...p, c: aendern(p.c, -1) }), () => paar.privat],
    ['a character of iv', (p) => ({ ...p, iv: aendern(p.iv, 0) }), () => paar.privat],
    ['the last character of iv', (p) => ({ ...p, iv: aendern(p.iv, -1) }), () => paar.privat],
    ['a character of tag', (p) => ({ ...p, tag: aendern(p.tag, 5) }), () => paar.privat],
    ['the last character of tag', (p) => ({ ...p, tag: aendern(p.tag, -1) }), () => paar.privat],
    ['an unused bit of tag', (p) => ({ ...p, tag: ungenutztesBit(p.tag) }), () => paar.privat],
    ['a foreign character in c', (p) => ({ ...p, c: `${p.c.slice(0, 4)}!${p.c.slice(4)}` }), () => paar.privat],
    ['a character of k', (p) => ({ ...p, k: aendern(p.k, 10) }), () => paar.privat],
    ['a cut tag', (p) => ({ ...p, tag: Buffer.from(p.tag, 'base64').subarray(0, 12).toString('base64') }), () => paar.privat],
    ['a cut c', (p) => ({ ...p, c: Buffer.from(p.c, 'base64').subarray(1).toString('base64') }), () => paar.privat],
    ['a missing k', ({ k: _k, ...rest }) => rest, () => paar.privat],
    ['the key of another pair', (p) => p, () => anderes.privat],
    ['an empty key', (p) => p, () => ''],
  ];
  // The key parsed once for a run must refuse alike, an unusable key text included.
  it.each(faelle)('refuses %s, with the key text and with the parsed key', (_, verderben, schluessel) => {
    const paket = verderben(verschluesseln(GAST, paar.oeffentlich));
    expect(() => entschluesseln(paket, schluessel())).toThrow(Error);
    expect(() => entschluesseln(paket, privatschluessel(schluessel()))).toThrow(Error);
  });

  it.each([
    ['an empty text', () => ''],
    ['a public key', () => paar.oeffentlich],
    ['a damaged key', () => paar.privat.replace(/\n[A-Za-z0-9+/]{20}/, '\n')],
  ])('refuses every envelope with %s as private key, with the same message as its text', (_, schluessel) => {
    const text = schluessel();
    const paket = verschluesseln(GAST, paar.oeffentlich);
    const meldung = (k: ReturnType<typeof privatschluessel>) => {
      try {
        entschluesseln(paket, k);
      } catch (e) {
        return (e as Error).message;
      }
      return 'geöffnet';
    };
    expect(privatschluessel(text)).toBe(text);
    expect(meldung(privatschluessel(text))).toBe(meldung(text));
    expect(meldung(text)).not.toBe('geöffnet');
  });

  // A wrapped key read with a foreign key may exceed that key's modulus: OpenSSL then says so instead of failing the padding.
  it('gives the crypto layer its own text, without key or plaintext', () => {
    const paket = verschluesseln(GAST, paar.oeffentlich);
    let text = '';
    try {
      entschluesseln(paket, anderes.privat);
    } catch (e) {
      text = (e as Error).message;
    }
    expect(text).toMatch(/oaep|decod|decrypt|modulus/i);
    expect(text).not.toContain('Müller');
    expect(text).not.toContain('PRIVATE');
  });

  it('raises the parser error for a plaintext that is not JSON', () => {
    const pub = datei('pub-roh.pem', paar.oeffentlich);
    const kaputt = JSON.parse(execFileSync('php', ['-r', PHP_VERSIEGELN, pub, 'roh'], { input: '{kein json', encoding: 'utf8' }));
    expect(() => entschluesseln(kaputt, paar.privat)).toThrow(SyntaxError);
  });
});
