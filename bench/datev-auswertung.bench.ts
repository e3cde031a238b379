// The accounting export and the reports on the large campsite: the DATEV batch of 2025 with
// 20 000 invoices (each with a frozen logo of 100 KB) and 20 000 payments, and the period
// report over one and two years of the 100 000 bookings. Time (median) and heap growth.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { close, db, einstellungSetzen, tx } from '../src/db';
import { exportieren } from '../src/datev';
import { auswerten } from '../src/auswertung';
import { rechnungAnlegen, rechnungStornieren } from '../src/rechnung';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz, zufall } from './grosser-platz';
import { median, zeigen } from './messen';

const RECHNUNGEN = 20_000;
const ZAHLUNGEN = 20_000;

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

/** Heap in MB after one run of `fn` over a collected heap: what the run left (garbage included), and what its result holds. */
function heap(fn: () => unknown): { lauf: number; ergebnis: number } {
  gc();
  const vorher = process.memoryUsage().heapUsed;
  const ergebnis = fn();
  const lauf = process.memoryUsage().heapUsed - vorher;
  gc();
  const gehalten = process.memoryUsage().heapUsed - vorher;
  void ergebnis;
  return { lauf: lauf / 1024 ** 2, ergebnis: gehalten / 1024 ** 2 };
}

const platz = grosserPlatz();
uhrSetzen(`${platz.heute} 10:00`);
einstellungSetzen('logo_data', `data:image/png;base64,${randomBytes(75 * 1024).toString('base64')}`);
einstellungSetzen('datev', { berater: '29098', mandant: '55003', wj_monat: 1, sachkontenlaenge: 4, kontenrahmen: 'SKR03', diktat: '', konten: {}, zahlungsarten: {} });
const r = zufall(2025);

// Stays of 2025: a deposit invoice on arrival and the final invoice, deducting it, on departure.
const buchungen = db()
  .prepare(
    `SELECT id, anreise, abreise, gesamt FROM buchungen WHERE gast_id IS NOT NULL AND status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt')
       AND abreise BETWEEN '2025-01-01' AND '2025-12-31' AND gesamt > 0 ORDER BY id`,
  )
  .all() as { id: number; anreise: string; abreise: string; gesamt: number }[];
let rechnungen = 0;
for (let i = 0; i < buchungen.length && rechnungen < RECHNUNGEN; i += 500) {
  tx(() => {
    for (const b of buchungen.slice(i, i + 500)) {
      if (rechnungen >= RECHNUNGEN) break;
      const anreise = b.anreise < '2025-01-01' ? '2025-01-01' : b.anreise;
      rechnungAnlegen(b.id, 'anzahlung', { betrag: Math.max(1, Math.round(b.gesamt * 0.3)), datum: anreise });
      rechnungen++;
      if (rechnungen >= RECHNUNGEN) break;
      rechnungAnlegen(b.id, 'schluss', { datum: b.abreise });
      rechnungen++;
    }
  });
}
// The last few up to the count wanted: cancellations of final invoices at the end of the year.
const schluss = db().prepare("SELECT id FROM rechnungen WHERE art = 'schluss' ORDER BY id").pluck().all() as number[];
tx(() => {
  for (const id of schluss.slice(0, RECHNUNGEN - rechnungen)) rechnungStornieren(id, { datum: '2025-12-31' });
});
rechnungen = Math.max(rechnungen, RECHNUNGEN);
// Payments of 2025 topped up to the count wanted, by cash, transfer and card.
const vorhanden = db().prepare("SELECT count(*) FROM zahlungen WHERE datum BETWEEN '2025-01-01' AND '2025-12-31'").pluck().get() as number;
tx(() => {
  const zahlung = db().prepare('INSERT INTO zahlungen (buchung_id, datum, betrag, art) VALUES (?, ?, ?, ?)');
  for (let i = vorhanden; i < ZAHLUNGEN; i++) {
    const b = buchungen[Math.floor(r() * buchungen.length)];
    zahlung.run(b.id, b.abreise, 1000 + Math.floor(r() * 50_000), ['bar', 'ueberweisung', 'ec'][i % 3]);
  }
});
console.log(`Großer Platz: ${platz.buchungen} Buchungen; 2025: ${rechnungen} Rechnungen mit Logo 100 KB, ${Math.max(vorhanden, ZAHLUNGEN)} Zahlungen`);

const jahr = { von: '2025-01-01', bis: '2025-12-31' };
const datei = exportieren(jahr);
zeigen(`datevExport: ein Jahr (${datei.anzahl} Buchungszeilen)`, median(() => exportieren(jahr), 7, 1), 'ms', '< 2000 ms');
const hd = heap(() => exportieren(jahr));
zeigen('datevExport: Heap nach dem Lauf', hd.lauf, 'MB');
zeigen('datevExport: Größe der Datei', (datei.inhalt.length * 3) / 4 / 1024 ** 2, 'MB');
zeigen('auswertung: ein Jahr', median(() => auswerten(jahr), 7, 1), 'ms', '< 1000 ms');
const zwei = { von: '2025-01-01', bis: '2026-12-31' };
zeigen('auswertung: zwei Jahre', median(() => auswerten(zwei), 7, 1), 'ms', '< 2000 ms');
const ha = heap(() => auswerten(zwei));
zeigen('auswertung: Heap nach dem Lauf (zwei Jahre)', ha.lauf, 'MB');
zeigen('auswertung: Heap des Ergebnisses (zwei Jahre)', ha.ergebnis, 'MB');

const pfad = db().name;
close();
rmSync(dirname(pfad), { recursive: true, force: true });
