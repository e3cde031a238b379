// Download of the largest update file allowed (600 MiB) from a loopback server in a process of its
// own: throughput, memory growth, event-loop delay and progress events per second of the logic
// process. The file is streamed to disk and hashed on the way; it must never be held in memory.
import { fork } from 'node:child_process';
import { createHash, sign } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { canonical } from '../src/update-verify';
import { herunterladen, updaterOptionenSetzen } from '../src/updater';
import { testSchluessel } from '../test/attrappen/update-server';
import { zeigen } from './messen';

const MIB = 1024 * 1024;
const BLOECKE = 600;

// The file: one MiB of fixed bytes, 600 times.
function einMiB(): Buffer {
  const muster = createHash('sha512').update('tannrik').digest();
  const b = Buffer.alloc(MIB);
  for (let i = 0; i < MIB; i += muster.length) muster.copy(b, i);
  return b;
}

if (process.argv[2] === 'server') {
  // The update host: the manifest it is handed, then the file with back-pressure.
  const mib = einMiB();
  let manifest = '';
  process.on('message', (m) => void (manifest = String(m)));
  const server = createServer((req, res) => {
    if (req.url === '/update.json') return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(manifest);
    res.writeHead(200, { 'Content-Length': String(BLOECKE * MIB) });
    let n = 0;
    const weiter = () => {
      while (n < BLOECKE) {
        n++;
        if (!res.write(mib)) return void res.once('drain', weiter);
      }
      res.end();
    };
    weiter();
  });
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
  process.on('disconnect', () => process.exit(0));
} else {
  const mib = einMiB();
  const hash = createHash('sha512');
  for (let i = 0; i < BLOECKE; i++) hash.update(mib);
  const sha512 = hash.digest('hex');
  const { publicPem, privat } = testSchluessel();
  const signature = sign(null, Buffer.from(canonical('9.0.0', sha512, BLOECKE * MIB)), privat).toString('base64url');

  const kind = fork(process.argv[1], ['server'], { stdio: 'inherit' });
  const port = await new Promise<number>((r) => kind.once('message', (p) => r(Number(p))));
  const basis = `http://127.0.0.1:${port}`;
  kind.send(JSON.stringify({ version: '9.0.0', setup: { url: `${basis}/datei.exe`, sha512, size: BLOECKE * MIB, signature } }));

  process.env.CAMPING_UPDATE_TEST = '1';
  updaterOptionenSetzen({ publicKey: publicPem });
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-bench-update-'));
  // The HTTP client loads on its first use; that fixed cost is no growth of the download.
  await (await fetch(`${basis}/update.json`)).json();
  const verzoegerung = monitorEventLoopDelay({ resolution: 10 });
  const rssVorher = process.memoryUsage().rss;
  let rssMax = rssVorher;
  const messung = setInterval(() => (rssMax = Math.max(rssMax, process.memoryUsage().rss)), 50);
  let ereignisse = 0;
  verzoegerung.enable();
  const t0 = performance.now();
  try {
    await herunterladen({ url: `${basis}/update.json`, aktuell: '0.1.0', art: 'setup', ordner, fortschritt: () => void ereignisse++ });
  } finally {
    rmSync(ordner, { recursive: true, force: true });
    kind.disconnect();
  }
  const sekunden = (performance.now() - t0) / 1000;
  verzoegerung.disable();
  clearInterval(messung);

  zeigen('Download 600 MiB über Loopback: Durchsatz', BLOECKE / sekunden, 'MiB/s');
  zeigen('Download 600 MiB: Speicherzuwachs (RSS, Spitze)', (rssMax - rssVorher) / MIB, 'MB', '< 64 MB');
  zeigen('Download 600 MiB: größte Verzögerung der Ereignisschleife', verzoegerung.max / 1e6, 'ms', '< 50 ms');
  zeigen('Download 600 MiB: Fortschrittsmeldungen je Sekunde', ereignisse / sekunden, '/s', '≤ 8 /s');
}
