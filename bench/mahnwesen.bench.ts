// Dunning proposals on a large data stand: 50 000 invoices, each with a frozen logo of 100 KB in
// its text snapshot — 10 000 deposits overdue and open, 20 000 overdue but paid, 20 000 final
// invoices not yet due — and 3 000 letters (also with the logo). Measures `mahnVorschlaege`
// (the dunning view redraws with every data-stand change) and the heap it leaves behind.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { close, db, einstellungSetzen, tx } from '../src/db';
import { erstellen, vorschlaege } from '../src/mahnwesen';
import { rechnungAnlegen } from '../src/rechnung';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz } from './grosser-platz';
import { median, zeigen } from './messen';

const OFFEN = 10_000;
const BEZAHLT = 20_000;
const NICHT_FAELLIG = 20_000;
const BRIEFE = 3_000;

const platz = grosserPlatz(undefined, { plaetze: 300, buchungen: 60_000, gaeste: 20_000 });
try {
  uhrSetzen(`${platz.heute} 10:00`);
  einstellungSetzen('logo_data', `data:image/png;base64,${randomBytes(75 * 1024).toString('base64')}`);
  const d = db();
  const buchungen = d
    .prepare("SELECT id FROM buchungen WHERE gast_id IS NOT NULL AND status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt') ORDER BY id")
    .pluck()
    .all() as number[];
  if (buchungen.length < OFFEN + BEZAHLT + NICHT_FAELLIG + 1) throw new Error(`Nur ${buchungen.length} Buchungen.`);

  // One real deposit invoice gives the snapshots (sender, recipient, texts with the logo) that the
  // copies carry; each copy belongs to a booking of its own.
  const vorlage = rechnungAnlegen(buchungen[0], 'anzahlung', { betrag: 100 }).id;
  const kopieren = d.prepare(
    `INSERT INTO rechnungen (nummer, art, buchung_id, datum, faellig, netto, steuer, brutto, abzuege_json, zu_zahlen, steuer_json,
       absender_json, empfaenger_json, texte_json)
     SELECT @nummer, @art, @buchung, @datum, @faellig, @brutto, 0, @brutto, '[]', @brutto, steuer_json, absender_json, empfaenger_json, texte_json
     FROM rechnungen WHERE id = @vorlage`,
  );
  const t0 = performance.now();
  tx(() => {
    const teile: [string, string, string, number][] = [
      ...Array.from({ length: OFFEN }, () => ['anzahlung', '2026-05-01', '2026-05-08', 3000] as [string, string, string, number]),
      ...Array.from({ length: BEZAHLT }, () => ['anzahlung', '2026-05-01', '2026-05-08', 1] as [string, string, string, number]),
      ...Array.from({ length: NICHT_FAELLIG }, () => ['schluss', '2026-07-10', '2026-07-24', 50000] as [string, string, string, number]),
    ];
    teile.forEach(([art, datum, faellig, brutto], i) => {
      const buchung = buchungen[i + 1];
      kopieren.run({ nummer: `BENCH-${i}`, art, buchung, datum, faellig, brutto, vorlage });
      if (i < OFFEN) d.prepare('DELETE FROM zahlungen WHERE buchung_id = ?').run(buchung);
      else if (i < OFFEN + BEZAHLT) d.prepare("INSERT INTO zahlungen (buchung_id, datum, betrag, art) VALUES (?, '2026-05-02', 100, 'bar')").run(buchung);
    });
  });
  const offen = d.prepare("SELECT id FROM rechnungen WHERE nummer LIKE 'BENCH-%' AND art = 'anzahlung' ORDER BY id LIMIT ?").pluck().all(BRIEFE) as number[];
  uhrSetzen('2026-05-20 10:00');
  tx(() => {
    for (const id of offen) erstellen(id, 1);
  });
  uhrSetzen(`${platz.heute} 10:00`);
  console.log(`${d.prepare('SELECT count(*) FROM rechnungen').pluck().get()} Rechnungen mit Logo 100 KB, ${BRIEFE} Mahnungen (${((performance.now() - t0) / 1000).toFixed(1)} s Aufbau)`);

  const liste = vorschlaege();
  if (liste.length !== OFFEN) throw new Error(`${liste.length} Vorschläge statt ${OFFEN}.`);
  zeigen(`mahnVorschlaege (${liste.length} offen und überfällig)`, median(() => vorschlaege(), 11, 2), 'ms', '< 300 ms');
  const vorher = process.memoryUsage().heapUsed;
  const behalten = vorschlaege();
  zeigen('Heap-Zuwachs eines Aufrufs (Ergebnis gehalten)', (process.memoryUsage().heapUsed - vorher) / 1024 ** 2, 'MB', '< 50 MB');
  if (!behalten.length) throw new Error('keine Vorschläge');
} finally {
  const datei = db().name;
  close();
  rmSync(dirname(datei), { recursive: true, force: true });
}
