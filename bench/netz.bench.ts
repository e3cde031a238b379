// Several seats on loopback with the large campsite: what a forwarded call adds over the local one,
// how soon a change made at one seat reaches the other window's redraw, and how long the polls of
// five seats wait while the main seat builds a large calendar.
// The last figure needs the main seat in a process of its own: this file, started again with
// "hauptplatz DATEI", serves the database DATEI and prints its port.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { SERVER_ERLAUBT, ausfuehrenLokal } from '../src/api';
import { plusTage } from '../src/dates';
import { open } from '../src/db';
import { clientAufruf, serverStarten } from '../src/netz';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz } from './grosser-platz';
import { medianAsync, zeigen } from './messen';
import { benchfenster } from './rezeption-fenster';

const SCHLUESSEL = 'Bench-Netzwerk-Schluessel-1';
const HEUTE = '2026-07-14';

async function dienstStarten() {
  return serverStarten({ port: 0, host: '127.0.0.1', schluessel: SCHLUESSEL, erlaubt: SERVER_ERLAUBT, ausfuehren: (fn, args) => ausfuehrenLokal(fn, args) });
}

if (process.argv[2] === 'hauptplatz') {
  open(process.argv[3]);
  uhrSetzen(`${HEUTE} 10:00`);
  const s = await dienstStarten();
  console.log(JSON.stringify({ port: s.port }));
  // Ends with its parent.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
} else {
  await forwardedCalls();
  await fivePollingSeats();
  await changeToRedraw();
}

function p95(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

// One process holds both ends, so the difference is what the protocol adds: JSON both ways,
// HTTP over loopback, the key check.
async function forwardedCalls(): Promise<void> {
  const platz = grosserPlatz();
  uhrSetzen(`${platz.heute} 10:00`);
  const dienst = await dienstStarten();
  const adresse = `127.0.0.1:${dienst.port}`;
  try {
    const id = Math.floor(platz.buchungen / 2);
    const lokal = await medianAsync(() => ausfuehrenLokal('buchungLaden', [id]), 201, 20);
    const fern = await medianAsync(() => clientAufruf(adresse, SCHLUESSEL, 'buchungLaden', [id], 'BENCH'), 201, 20);
    zeigen('buchungLaden: lokal', lokal, 'ms');
    zeigen('buchungLaden: vom Arbeitsplatz über Loopback', fern, 'ms');
    zeigen('buchungLaden: Aufschlag des Netzwerks (Median)', fern - lokal, 'ms', '< 5 ms');
    const von = '2026-07-01';
    const bis = plusTage(von, 31);
    const kLokal = await medianAsync(() => ausfuehrenLokal('kalender', [von, bis]), 21, 3);
    const kFern = await medianAsync(() => clientAufruf(adresse, SCHLUESSEL, 'kalender', [von, bis], 'BENCH'), 21, 3);
    const groesse = JSON.stringify(await ausfuehrenLokal('kalender', [von, bis])).length;
    zeigen(`kalender 31 Tage, 500 Plätze (${(groesse / 1024).toFixed(0)} KiB): lokal`, kLokal, 'ms');
    zeigen('kalender 31 Tage, 500 Plätze: vom Arbeitsplatz', kFern, 'ms');
    zeigen('kalender 31 Tage, 500 Plätze: Aufschlag des Netzwerks', kFern - kLokal, 'ms');
    dbDatei = platz.datei;
  } finally {
    await dienst.close();
  }
}

let dbDatei = '';

// The main seat in its own process on the large campsite; five seats poll datenStand every
// 3 seconds (staggered) while a sixth asks for the 92-day calendar again and again.
async function fivePollingSeats(): Promise<void> {
  const kind = spawn(process.execPath, [fileURLToPath(import.meta.url), 'hauptplatz', dbDatei], { stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    const zeile = await new Promise<string>((fertig) => createInterface({ input: kind.stdout! }).once('line', fertig));
    const adresse = `127.0.0.1:${(JSON.parse(zeile) as { port: number }).port}`;
    const von = '2026-07-11';
    const bis = plusTage(von, 92);
    const dauer = 30_000;
    const ende = Date.now() + dauer;
    const kalenderZeiten: number[] = [];
    const kalenderLauf = (async () => {
      while (Date.now() < ende) {
        const t0 = performance.now();
        await clientAufruf(adresse, SCHLUESSEL, 'kalender', [von, bis], 'KALENDER');
        kalenderZeiten.push(performance.now() - t0);
      }
    })();
    const pollZeiten: number[] = [];
    const sitz = async (i: number) => {
      await new Promise((r) => setTimeout(r, i * 600));
      while (Date.now() < ende) {
        const naechster = Date.now() + 3000;
        const t0 = performance.now();
        await clientAufruf(adresse, SCHLUESSEL, 'datenStand', [], `PLATZ-${i}`);
        pollZeiten.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, Math.max(0, naechster - Date.now())));
      }
    };
    await Promise.all([kalenderLauf, ...[0, 1, 2, 3, 4].map(sitz)]);
    kalenderZeiten.sort((a, b) => a - b);
    zeigen('kalender 92 Tage am Hauptplatz, vom Arbeitsplatz (Median)', kalenderZeiten[kalenderZeiten.length >> 1], 'ms');
    zeigen(`datenStand von 5 Plätzen während kalender 92 Tage: p95 (${pollZeiten.length} Abfragen)`, p95(pollZeiten), 'ms');
    zeigen('datenStand von 5 Plätzen während kalender 92 Tage: Median', [...pollZeiten].sort((a, b) => a - b)[pollZeiten.length >> 1], 'ms');
  } finally {
    kind.stdin!.end();
    kind.kill();
  }
}

// A window on the large campsite, and another seat that changes a setting through the service:
// the time from the change until the window's poll starts redrawing the calendar.
async function changeToRedraw(): Promise<void> {
  const f = await benchfenster();
  const dienst = await dienstStarten();
  try {
    const { page } = f;
    await page.locator('.kal-tag').first().waitFor();
    await page.waitForTimeout(3500);
    const verzug: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.evaluate(() => {
        const g = globalThis as unknown as { neuGezeichnet: number | null };
        g.neuGezeichnet = null;
        const beob = new MutationObserver(() => {
          g.neuGezeichnet = Date.now();
          beob.disconnect();
        });
        beob.observe(document.getElementById('inhalt')!, { childList: true });
      });
      await clientAufruf(`127.0.0.1:${dienst.port}`, SCHLUESSEL, 'einstellungSetzen', ['platz_name', `Bench ${i}`], 'KASSE');
      const geaendert = Date.now();
      await page.waitForFunction(() => (globalThis as unknown as { neuGezeichnet: number | null }).neuGezeichnet !== null, null, { timeout: 10_000 });
      verzug.push((await page.evaluate(() => (globalThis as unknown as { neuGezeichnet: number }).neuGezeichnet)) - geaendert);
      // Changes at varying points of the poll's period.
      await page.waitForTimeout(700 + i * 450);
    }
    zeigen(`Änderung an einem Platz → Neuzeichnen am anderen: längster von ${verzug.length}`, Math.max(...verzug), 'ms', '≤ 3000 ms (ein Abfragetakt)');
    zeigen('Änderung an einem Platz → Neuzeichnen am anderen: Median', [...verzug].sort((a, b) => a - b)[verzug.length >> 1], 'ms');
  } finally {
    await dienst.close();
    await f.schliessen();
  }
}
