// One full synchronisation run on a large campsite: 300 fetched requests (each opened once and
// placed with one set-wise free-pitch search) taken over, the snapshot published and the
// records acknowledged, against an in-process stand-in of the server script.
import { einstellungSetzen } from '../src/db';
import { plusTage } from '../src/dates';
import { uhrSetzen } from '../src/uhr';
import { schluesselErzeugen, sync, verschluesseln, type Abgleichergebnis } from '../src/websync';
import { falscherServer } from '../test/websync/falscher-server';
import { grosserPlatz, zufall } from './grosser-platz';
import { zeigen } from './messen';

const platz = grosserPlatz();
// The requests below are stamped 09:00 to 09:59 of the same day, so a clock standing at 10:00 puts
// each of them in the past.
uhrSetzen(`${platz.heute} 10:00`);
const paar = schluesselErzeugen();
const server = await falscherServer();
try {
  // Both halves of the pair are stored: the requests are encrypted with the public key further
  // down, and reading them back takes the private one.
  einstellungSetzen('web_oeffentlich', paar.oeffentlich);
  einstellungSetzen('web_privat', paar.privat);
  einstellungSetzen('web_schluessel', 'bench-schluessel');
  einstellungSetzen('web_url', server.basis);
  einstellungSetzen('web_aktiv', true);

  // One generator supplies arrival, pitch and length of stay in turn, so an added or moved r()
  // call shifts the values of every later request.
  const r = zufall(7);
  for (let i = 0; i < 300; i++) {
    // Arrivals fall 0 to 199 days after 1 March 2027 and stays last 2 to 6 nights. Pitches are
    // drawn without a look at what is taken, so some requests can collide.
    const anreise = plusTage('2027-03-01', Math.floor(r() * 200));
    server.items.push({
      ref: `WBENCH${String(i).padStart(7, '0')}`,
      erstellt: `${platz.heute} 09:${String(i % 60).padStart(2, '0')}`,
      art: 'sofort',
      kategorie_id: platz.kategorien[i % platz.kategorien.length],
      platz_id: 1 + Math.floor(r() * platz.plaetze),
      anreise,
      abreise: plusTage(anreise, 2 + Math.floor(r() * 5)),
      erwachsene: 2,
      kinder: i % 3,
      tiere: 0,
      optionen: [],
      zahlung: i % 4 === 0 ? { status: 'bezahlt', betrag: 5000, capture_id: `CAP${i}`, zeit: `${platz.heute} 09:00`, option: 'anzahlung' } : undefined,
      enc: verschluesseln({ gast: { vorname: 'Bench', nachname: `Gast${i % 50}`, email: `gast${i % 50}@bench.example` }, wunsch: '' }, paar.oeffentlich),
    });
  }

  const t0 = performance.now();
  const e = (await sync()) as Abgleichergebnis;
  const ms = performance.now() - t0;
  console.log(`Großer Platz: ${platz.plaetze} Plätze, ${platz.buchungen} Buchungen; abgeholt ${e.abgeholt}, übernommen ${e.uebernommen}, Konflikte ${e.konflikte}, Fehler ${e.fehler.length}`);
  zeigen('sync: 300 Eingänge abholen, übernehmen, veröffentlichen', ms, 'ms', '< 3000 ms');
  // A conflict counts as a handled request, but the sum must reach 300 and the inbox must be
  // empty. Setting exitCode instead of exiting lets the finally block still stop the server.
  if (e.uebernommen + e.konflikte !== 300 || server.items.length !== 0 || ms >= 3000) process.exitCode = 1;
} finally {
  await server.stoppen();
}
