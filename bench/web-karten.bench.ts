// The window's web screens on the large campsite, one seat, page translator on:
// - the dialog "Online-Eingänge zur Entscheidung" with 300 conflicts (the most the list gives),
//   from the call until every entry's pitch selector is filled;
// - what showing the website card costs the website: data-stand raises, and the snapshot
//   uploads the timer's publication-only runs make after them (counted at a stand-in server).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { db, tx } from '../src/db';
import { plusTage } from '../src/dates';
import { datenStand } from '../src/stand';
import { abgleichZuruecksetzen, einrichten, webSyncTick } from '../src/websync';
import { medianAsync, zeigen } from './messen';
import { benchfenster } from './rezeption-fenster';

const KONFLIKTE = 300;

// Answers every server action with an empty success and counts the uploads of the snapshot.
let uploads = 0;
const server = createServer((req, res) => {
  if (new URL(req.url ?? '/', 'http://x').searchParams.get('a') === 'publish') uploads++;
  req.resume();
  req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true,"items":[]}'));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));

const f = await benchfenster();
try {
  const { page, platz } = f;

  // ---- conflicts dialog ----
  tx(() => {
    const einfuegen = db().prepare("INSERT INTO online_eingang (ref, empfangen, status, meldung, daten_json) VALUES (?, ?, 'konflikt', ?, ?)");
    for (let i = 0; i < KONFLIKTE; i++) {
      const ref = `WBENCH${String(i).padStart(6, '0')}`;
      const anreise = plusTage(platz.heute, 5 + (i % 200));
      const item = {
        ref, erstellt: `${platz.heute} 09:00`, art: 'anfrage', kategorie_id: platz.kategorien[i % platz.kategorien.length], platz_id: 0,
        anreise, abreise: plusTage(anreise, 2 + (i % 5)), erwachsene: 2, kinder: i % 3, tiere: i % 2, optionen: [],
      };
      const gast = { vorname: 'Gast', nachname: `Nummer ${i}`, email: `gast${i}@example.org`, telefon: '0170 123456' };
      einfuegen.run(ref, `${platz.heute} 09:00`, 'Kein passender Platz mehr frei.', JSON.stringify({ item, gast, wunsch: i % 4 ? '' : 'Am Wasser bitte' }));
    }
  });
  const oeffnen = () => page.evaluate(async () => {
    document.querySelectorAll('.deckel').forEach((d) => d.remove());
    const t0 = performance.now();
    await onlineKonflikteDialog!();
    // Until every pitch selector holds its pitches (or "kein Platz frei") and the frame is painted.
    for (;;) {
      const leer = [...document.querySelectorAll('.eingang select')].some((s) => (s as HTMLSelectElement).options.length === 0);
      if (!leer && document.querySelectorAll('.eingang').length > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  });
  const zeiten: number[] = [];
  const ms = await medianAsync(async () => zeiten.push(await oeffnen()), 7, 1);
  const gezeigt = await page.evaluate(() => ({
    eintraege: document.querySelectorAll('.eingang').length,
    plaetze: document.querySelectorAll('.eingang option[value]:not([value=""])').length,
  }));
  console.log(`${gezeigt.eintraege} Einträge, ${gezeigt.plaetze} Platz-Optionen; Seitenzeit (Median) ${(zeiten.sort((a, b) => a - b)[zeiten.length >> 1]).toFixed(0)} ms`);
  zeigen(`Online-Eingänge: Dialog mit ${KONFLIKTE} Konflikten öffnen`, ms, 'ms', '< 2000 ms, ein Platz');
  await page.evaluate(() => document.querySelectorAll('.deckel').forEach((d) => d.remove()));

  // ---- publications caused by showing the website card ----
  abgleichZuruecksetzen();
  einrichten({ web_aktiv: true, web_url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  await webSyncTick(); // the first tick is due: a full run that publishes once
  const zaehlen = async (zeigenEinmal: () => Promise<unknown>, mal: number) => {
    uploads = 0;
    const stand = datenStand();
    for (let i = 0; i < mal; i++) {
      await zeigenEinmal();
      await webSyncTick(); // the timer's next tick, as it would come within 30 s
    }
    return { raises: datenStand() - stand, uploads };
  };
  const MAL = 10;
  const karte = await zaehlen(() => page.evaluate(async () => { await webKarte!(); }), MAL);
  zeigen(`Webseite-Karte zeigen: Datenstand erhöht je Anzeige (${MAL}×)`, karte.raises / MAL, 'mal');
  zeigen('Webseite-Karte zeigen: Schnappschuss-Uploads je Anzeige', karte.uploads / MAL, 'mal');
  const ansicht = await zaehlen(async () => {
    await page.evaluate(() => ansichtWechseln('einstellungen'));
    await page.locator('[data-karte="web"]').waitFor();
  }, MAL);
  zeigen('Einstellungen zeigen: Datenstand erhöht je Anzeige', ansicht.raises / MAL, 'mal');
  zeigen('Einstellungen zeigen: Schnappschuss-Uploads je Anzeige', ansicht.uploads / MAL, 'mal');
  const ohne = await zaehlen(async () => {
    einrichten({ web_url: '' });
    await page.evaluate(async () => { await webKarte!(); });
  }, MAL);
  zeigen('Webseite-Karte ohne Adresse: Datenstand erhöht je Anzeige', ohne.raises / MAL, 'mal');
} finally {
  await f.schliessen();
  server.closeAllConnections();
  server.close();
}
