// A stand-in update server on loopback: serves update.json, update-beta.json, changelog.json and
// update files as an https update host would, with answers a test sets per path (status, JSON,
// bytes, a stall). `signierteRelease` makes a release signed with a key pair of the test.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { canonical } from '../../src/update-verify';

/** One answer of the server. */
export type Antwort =
  | { json: unknown; status?: number } // JSON body
  | { roh: string; status?: number } // a text as it is (broken JSON)
  // a file in pieces of `stueck` bytes, `pauseMs` apart; with `stocktNach` only that many bytes, then nothing more
  | { bytes: Buffer; status?: number; stocktNach?: number; stueck?: number; pauseMs?: number }
  | { status: number }; // only a status

export interface UpdateServer {
  basis: string; // "http://127.0.0.1:PORT"
  setzen(pfad: string, antwort: Antwort): void; // "/update.json" …
  anfragen: string[]; // paths asked for, in order
  schliessen(): Promise<void>;
}

export async function updateServerStarten(): Promise<UpdateServer> {
  const antworten = new Map<string, Antwort>();
  const anfragen: string[] = [];
  const offen = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const pfad = new URL(req.url ?? '/', 'http://x').pathname;
    anfragen.push(pfad);
    const a = antworten.get(pfad);
    offen.add(res);
    res.on('close', () => offen.delete(res));
    if (!a) return void res.writeHead(404).end('not found');
    if ('json' in a || 'roh' in a) {
      const body = 'json' in a ? JSON.stringify(a.json) : a.roh;
      return void res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' }).end(body);
    }
    if (!('bytes' in a)) return void res.writeHead(a.status).end();
    res.writeHead(a.status ?? 200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(a.bytes.length) });
    const bis = a.stocktNach ?? a.bytes.length;
    const stueck = a.stueck ?? 64 * 1024;
    let ab = 0;
    // Respects back-pressure, so a large file never piles up in memory.
    const weiter = (): void => {
      while (ab < bis && !res.destroyed) {
        const ende = Math.min(ab + stueck, bis);
        const ok = res.write(a.bytes.subarray(ab, ende));
        ab = ende;
        if (a.pauseMs && ab < bis) return void setTimeout(weiter, a.pauseMs);
        if (!ok) return void res.once('drain', weiter);
      }
      if (a.stocktNach === undefined) res.end();
    };
    weiter();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    basis: `http://127.0.0.1:${port}`,
    setzen: (pfad, antwort) => void antworten.set(pfad, antwort),
    anfragen,
    async schliessen() {
      for (const res of offen) res.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A key pair of the test: the public half as PEM for the program, the private half to sign. */
export function testSchluessel(): { publicPem: string; privat: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privat: privateKey };
}

/** The signature block of a file as the maker's release script writes it. */
export function signieren(privat: KeyObject, version: string, bytes: Buffer, url: string) {
  const sha512 = createHash('sha512').update(bytes).digest('hex');
  const signature = sign(null, Buffer.from(canonical(version, sha512, bytes.length), 'utf8'), privat).toString('base64url');
  return { url, sha512, size: bytes.length, signature };
}

/** A release of `groesse` random bytes, its block signed and pointing at `basis` + `pfad`. */
export function signierteRelease(privat: KeyObject, version: string, basis: string, pfad: string, groesse = 2 * 1024 * 1024) {
  const bytes = randomBytes(groesse);
  return { bytes, block: signieren(privat, version, bytes, basis + pfad) };
}
