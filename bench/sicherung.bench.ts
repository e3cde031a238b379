// Backups of a ten-year campsite whose 10 000 invoices each hold a frozen 100 KB logo: copy
// duration, sizes, the check, and how long the logic process's loop (which answers every seat's
// datenStand poll) is held up while the copy runs.
import { randomBytes } from 'node:crypto';
import { rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { db, tx } from '../src/db';
import { kopieren, kopierenImHintergrund, pruefen } from '../src/sicherung';
import { grosserPlatz } from './grosser-platz';
import { zeigen } from './messen';

const platz = grosserPlatz();
const RECHNUNGEN = 10_000;
{
  // One logo of 100 KB (incompressible, like a PNG), frozen into every invoice as a data address.
  const logo = `data:image/png;base64,${randomBytes(100 * 1024).toString('base64')}`;
  const einfuegen = db().prepare(
    `INSERT INTO rechnungen (nummer, art, datum, netto, steuer, brutto, zu_zahlen, steuer_json, absender_json, empfaenger_json, texte_json)
     VALUES (?, 'schluss', ?, 10000, 700, 10700, 10700, '[]', '{}', '{}', ?)`,
  );
  tx(() => {
    for (let i = 0; i < RECHNUNGEN; i++) {
      const jahr = 2018 + Math.floor(i / 1000);
      einfuegen.run(`RE-${jahr}-${String(i).padStart(5, '0')}`, `${jahr}-07-14`, JSON.stringify({ einleitung: 'Vielen Dank.', logo }));
    }
  });
  db().pragma('wal_checkpoint(TRUNCATE)');
}
const mb = (bytes: number) => bytes / 1048576;
console.log(`Großer Platz: ${platz.buchungen} Buchungen, ${platz.gaeste} Gäste, ${RECHNUNGEN} Rechnungen mit je 100 KB Logo`);
zeigen('Datenbank: Größe', mb(statSync(platz.datei).size), 'MB');

/** Runs `lauf` while a 5 ms timer measures the longest delay of the loop. */
async function mitWartezeit(lauf: () => unknown): Promise<{ dauer: number; warten: number }> {
  let laengste = 0;
  let zuletzt = performance.now();
  const uhr = setInterval(() => {
    const jetzt = performance.now();
    laengste = Math.max(laengste, jetzt - zuletzt - 5);
    zuletzt = jetzt;
  }, 5);
  await new Promise((r) => setTimeout(r, 50));
  const t0 = performance.now();
  zuletzt = performance.now();
  await lauf();
  const dauer = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 20));
  clearInterval(uhr);
  return { dauer, warten: laengste };
}

const ziel = join(dirname(platz.datei), 'Backups', 'camping-2026-07-14.db');
{
  // The automatic and the manual run: the copy in a worker thread.
  const { dauer, warten } = await mitWartezeit(() => kopierenImHintergrund(platz.datei, ziel));
  zeigen('Sicherung im Hintergrund (Worker): Dauer', dauer, 'ms');
  zeigen('Sicherung im Hintergrund: längste Wartezeit eines datenStand', warten, 'ms', 'höchstens etwa 250 ms');
  zeigen('Sicherung: Größe', mb(statSync(ziel).size), 'MB');
}
{
  // The run at quit, for comparison: the same copy in the loop itself.
  const { dauer, warten } = await mitWartezeit(() => kopieren(db(), ziel));
  zeigen('kopieren im Ablauf (Beenden): Dauer', dauer, 'ms');
  zeigen('kopieren im Ablauf: längste Wartezeit', warten, 'ms');
}
{
  const t0 = performance.now();
  const r = pruefen(ziel, 9);
  zeigen(`pruefen (${r.ok ? 'ok' : 'nicht ok'})`, performance.now() - t0, 'ms');
}
rmSync(dirname(platz.datei), { recursive: true, force: true });
