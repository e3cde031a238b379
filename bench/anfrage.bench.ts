// The server script's request intake under load: a 1 MiB snapshot of 500 pitches, 300 open inbox
// records and the visitor brake raised (every client comes from one address), served by `php -S`
// with 8 workers to 40 parallel clients on loopback. Every intake passes the single lock.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { plusTage } from '../src/preis-rein';
import { phpStarten, testKonfig, testSchnappschuss, TEST_SCHLUESSEL } from '../test/web/php';
import { zeigen } from './messen';

// Mails go to a log file: the host's mail transport is not what is measured.
const post = mkdtempSync(join(tmpdir(), 'tkc-bench-post-'));
/**
 * The run sends 216 requests on top of 300 stored records, so both raised limits stay far out of
 * reach.
 */
const s = await phpStarten({ workers: 8, konfig: testKonfig({ rate_limit_pro_stunde: 1_000_000, max_offen: 100_000 }), env: { TKC_MAIL_LOG: join(post, 'mails.log') } });
try {
  // The sv-SE locale formats a date as YYYY-MM-DD, the form the date helpers take; the time zone
  // fixes which day counts as today.
  const heute = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short' }).format(new Date());
  const start = plusTage(heute, 30);
  // About 1 MiB: stays on each of 500 pitches, a price table, and the receipt texts.
  const belegt: Record<string, [string, string][]> = {};
  // Each stay fills days 4 to 8 of a nine-day cycle: days 4–8, 13–17, 22–26 after the start. That
  // leaves days 0–4 free, then 8–13, 17–22 and so on, on all pitches alike. form() relies on this
  // rhythm, so change both together.
  for (let p = 1; p <= 500; p++) belegt[String(p)] = Array.from({ length: 60 }, (_, i) => [plusTage(start, i * 9 + 4), plusTage(start, i * 9 + 8)]);
  const plaetze = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, nummer: `P${i + 1}`, kategorie_id: 1, x: null, y: null }));
  // The first three tariffs are mandatory. Tariff 5, which form() orders, must stay optional and
  // within category 1.
  const tarife = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Tarif ${i + 1}`, kategorie_id: i < 20 ? 1 : null, berechnung: 'pro_person_nacht', pflicht: i < 3 ? 1 : 0, steuersatz: 700, kurtaxe: 0, sort: i, aktiv: 1 }));
  const tarif_preise = tarife.flatMap((t) => [{ tarif_id: t.id, saison_id: null, wochentage: 127, preis: 1200 }, { tarif_id: t.id, saison_id: 1, wochentage: 48, preis: 1500 }]);
  let snap = testSchnappschuss({
    kategorien: [{ id: 1, name: 'Stellplatz', buchungsart: 'sofort', online_zahlung: 'wahl', min_naechte: 1, max_personen: 8, anreisetage: 127, abreisetage: 127 }],
    plaetze,
    belegt,
    saisons: [{ id: 1, name: 'Hauptsaison', von: '2026-06-01', bis: '2026-09-15', jaehrlich: 1, prio: 10, min_naechte: 1, aktiv: 1 }],
    tarife,
    tarif_preise,
    einst: { platzwahl: false, online_aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 0, anfrage_blockstunden: 48, brutto: true, anzahlung: { aktiv: true, art: 'prozent', wert: 30 } },
  });
  // The filler sentence is 26 ASCII bytes long, so dividing the missing bytes by 26 gives the
  // number of repeats. If the data alone already exceeds 1 MiB, Math.max keeps repeat() from
  // throwing on a negative count.
  const rest = 1_048_576 - Buffer.byteLength(JSON.stringify(snap));
  snap = { ...snap, web: { ...(snap.web as object), einleitung: 'Willkommen auf dem Platz. '.repeat(Math.max(0, Math.floor(rest / 26))) } };
  const text = JSON.stringify(snap);
  const a = await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: text });
  if (a.status !== 200) throw new Error(`publish failed: ${a.status} ${a.text}`);
  for (let i = 0; i < 300; i++) {
    const ref = `W${String(i).padStart(12, '0')}`;
    // Record i goes to pitch i + 1, so pitches 1 to 300 are held on days 0–3, while 301 to 500
    // stay free for requests with the same arrival.
    writeFileSync(join(s.daten, 'eingang', `${ref}.json`), JSON.stringify({ ref, erstellt: '2027-01-01 10:00', art: 'sofort', platz_id: 1 + (i % 500), anreise: start, abreise: plusTage(start, 3), block: true, block_bis_ts: null, enc: { v: 1, k: 'x'.repeat(512), iv: 'x'.repeat(16), tag: 'x'.repeat(24), c: 'x'.repeat(800) } }));
  }
  console.log(`Schnappschuss ${(Buffer.byteLength(text) / 1048576).toFixed(2)} MiB, 500 Plätze, 300 offene Einträge`);

  const gast = { vorname: 'Erika', nachname: 'Muster', email: 'erika@example.org', telefon: '0170 1', strasse: 'Weg 1', plz: '12345', ort: 'Ort', land: 'DE' };
  let n = 0;
  // All clients share n, and n++ runs without an await in between, so no two requests get the same
  // number. Request 56 has n = 55 and starts again at the first gap; request 2 arrives on day 9
  // and leaves on day 12, inside the gap 8–13. Over 216 requests each gap is asked for at most
  // four times, well below the number of pitches.
  const form = () => {
    const anreise = plusTage(start, 9 * (n++ % 55)); // a free gap of the published stays
    return { kategorie_id: 1, platz_id: 0, anreise, abreise: plusTage(anreise, 3), erwachsene: 2, kinder: 1, tiere: 0, optionen: [{ tarif_id: 5, menge: 2 }], gast, wunsch: 'Ruhig bitte', sprache: '', datenschutz: true, hp: '', t: 9000 };
  };
  const zeiten: number[] = [];
  // A client sends its next request only once the last is answered, so the number of clients is
  // also the most requests in flight. One refused request rejects the surrounding Promise.all and
  // ends the run.
  const klient = async (anzahl: number) => {
    for (let i = 0; i < anzahl; i++) {
      const t0 = performance.now();
      const r = await s.rufe('anfrage', { body: form() });
      zeiten.push(performance.now() - t0);
      if (r.status !== 200) throw new Error(`anfrage failed: ${r.status} ${r.text}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, () => klient(2))); // warm-up
  // Emptied in place, because klient keeps pushing into this same array. The counter n is not
  // reset and goes on from 16.
  zeiten.length = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 40 }, () => klient(5)));
  const dauer = performance.now() - t0;
  // Without a comparator, sort() would order the numbers as text.
  zeiten.sort((x, y) => x - y);
  // Throughput uses the wall time of the whole batch, not the sum of the latencies, which overlap:
  // 200 requests in 4000 ms make 50 per second.
  zeigen('anfrage: Annahmen pro Sekunde, 8 Worker', (zeiten.length / dauer) * 1000, '/s', '≥ 20 /s');
  zeigen('anfrage: p50, 40 parallele Klienten', zeiten[Math.floor(zeiten.length * 0.5)], 'ms');
  // With 200 values this is index 189, the 190th smallest, so 95 % of the requests took no longer.
  zeigen('anfrage: p95, 40 parallele Klienten', zeiten[Math.ceil(zeiten.length * 0.95) - 1], 'ms', '< 500 ms');
  s.fehlerfrei();
} finally {
  await s.stoppen();
  // Removed only after the server has stopped, since its workers write their mail log in here.
  rmSync(post, { recursive: true, force: true });
}
