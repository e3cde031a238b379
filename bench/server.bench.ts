// The server script's public calendar under load: `daten` with a 3 MiB snapshot and 300 open
// inbox records, served by `php -S` with 4 workers to 8 parallel clients on loopback.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phpStarten, testSchnappschuss, TEST_SCHLUESSEL } from '../test/web/php';
import { zeigen } from './messen';

/**
 * The server is started first because the publish, the inbox files and every timed call go through
 * this one handle. The finally block stops it even when a check throws.
 */
const s = await phpStarten({ workers: 4 });
try {
  // About 3 MiB: 40 stays on each of 1500 pitches and a large tariff table.
  const tag = (n: number) => new Date(Date.UTC(2027, 0, 1 + n)).toISOString().slice(0, 10);
  // Stays begin every 12 days and last 3 nights, so those of one pitch never overlap: i = 1 gives
  // 2027-01-13 to 2027-01-16.
  const belegt: Record<string, [string, string][]> = {};
  for (let p = 1; p <= 1500; p++) belegt[String(p)] = Array.from({ length: 40 }, (_, i) => [tag(i * 12), tag(i * 12 + 3)]);
  let snap = testSchnappschuss({ belegt, plaetze: Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, nummer: `P${i + 1}`, kategorie_id: 1, x: null, y: null })) });
  // The filler is sized from the bytes still lacking, at about 60 per tariff entry. A snapshot
  // already over the target gets an empty table instead of a negative length.
  const rest = 3_100_000 - Buffer.byteLength(JSON.stringify(snap));
  snap = { ...snap, tarife: Array.from({ length: Math.max(0, Math.floor(rest / 60)) }, (_, i) => ({ id: i, name: `Tarif ${i} für Gäste`, kategorie_id: 1 })) };
  const text = JSON.stringify(snap);
  const a = await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: text });
  if (a.status !== 200) throw new Error(`publish failed: ${a.status} ${a.text}`);
  for (let i = 0; i < 300; i++) {
    const ref = `W${String(i).padStart(12, '0')}`;
    writeFileSync(join(s.daten, 'eingang', `${ref}.json`), JSON.stringify({ ref, erstellt: '2027-01-01 10:00', platz_id: 1 + (i % 1500), anreise: '2027-03-01', abreise: '2027-03-04', block: true, block_bis_ts: null, enc: { v: 1, k: 'x'.repeat(512), iv: 'x'.repeat(16), tag: 'x'.repeat(24), c: 'x'.repeat(800) } }));
  }
  console.log(`Schnappschuss ${(Buffer.byteLength(text) / 1048576).toFixed(2)} MiB, 300 offene Einträge`);

  const zeiten: number[] = [];
  const klient = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const r = await s.rufe('daten', { roh: true }); // the server's time, not the client's JSON parsing
      zeiten.push(performance.now() - t0);
      // The raw answer is not parsed, so its tail is matched instead; a body cut short fails here.
      // The check runs after the time is taken.
      if (r.status !== 200 || !/,"ok":true,"server_heute":"[\d-]{10}"\}$/.test(r.text)) throw new Error(`daten failed: ${r.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, () => klient(3))); // warm-up
  // Emptied in place, since klient pushes into this same array; the 24 warm-up times drop out.
  zeiten.length = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 8 }, () => klient(25)));
  const dauer = performance.now() - t0;
  zeiten.sort((x, y) => x - y);
  zeigen('daten: p50, 8 parallele Abrufe', zeiten[Math.floor(zeiten.length * 0.5)], 'ms');
  // With 200 samples this is index 189, the 190th smallest time.
  zeigen('daten: p95, 8 parallele Abrufe', zeiten[Math.ceil(zeiten.length * 0.95) - 1], 'ms', '< 200 ms');
  // Uses wall time, because the single times overlap across clients: 200 calls in 4000 ms give 50
  // per second.
  zeigen('daten: Abrufe pro Sekunde', (zeiten.length / dauer) * 1000, '/s');
  s.fehlerfrei();
} finally {
  await s.stoppen();
}
