// Long-term contracts on a large campsite: 500 monthly contracts, each with ten years of invoices
// and payments (60 000 of each). The contracts are saved and first billed through the real
// functions; the further invoices are copies of the first one (without lines, which neither
// the list nor the due list reads) and the payments plain rows. Then the contract view's two
// reads, the list and the due list, are timed together.
import { dirname } from 'node:path';
import { rmSync } from 'node:fs';
import { close, db, tx } from '../src/db';
import { faellige, liste, offeneBetraegeFuer, offeneRechnungenFuer, plusMonate, rechnungErstellen, speichern } from '../src/dauer';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz } from './grosser-platz';
import { median, zeigen } from './messen';

const VERTRAEGE = 500;
const MONATE = 120;

const platz = grosserPlatz(undefined, { plaetze: VERTRAEGE, buchungen: 0, gaeste: 5000 });
uhrSetzen(`${platz.heute} 10:00`);
const d = db();
d.exec('DELETE FROM sperren'); // the campsite's own blocks would lie on the contracts' pitches
const spalten = (d.pragma('table_info(rechnungen)') as { name: string }[]).map((s) => s.name).filter((n) => n !== 'id');
const kopie = d.prepare(
  `INSERT INTO rechnungen (${spalten.join(', ')}) SELECT ${spalten
    .map((s) => (s === 'nummer' ? '@nummer' : s === 'datum' || s === 'leistung_von' ? '@von' : s === 'leistung_bis' ? '@letzter' : s === 'faellig' ? '@faellig' : s))
    .join(', ')} FROM rechnungen WHERE id = @id`,
);
const zahlung = d.prepare('INSERT INTO vertrag_zahlungen (vertrag_id, rechnung_id, datum, betrag) VALUES (?, ?, ?, ?)');

const t0 = performance.now();
let nummer = 0;
tx(() => {
  for (let i = 1; i <= VERTRAEGE; i++) {
    // Starts spread over seven months, so that between none and six periods are due today.
    const beginn = plusMonate('2016-01-01', i % 7);
    const v = speichern({
      gast_id: i * 7, platz_id: i, beginn, intervall_monate: 1, zahlungsziel_tage: 14,
      posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 240000, steuersatz: 1900 }, { bezeichnung: 'Müll', art: 'monat', betrag: 1500, steuersatz: 700 }],
    });
    const erste = rechnungErstellen(v.id, { datum: beginn });
    for (let m = 0; m < MONATE; m++) {
      const von = plusMonate(beginn, m);
      const naechster = plusMonate(beginn, m + 1);
      const id = m === 0 ? erste.id : Number(
        kopie.run({ id: erste.id, nummer: `BENCH-${++nummer}`, von, letzter: naechster, faellig: naechster }).lastInsertRowid,
      );
      // Most months paid on the invoice, some into the pool, some late or not at all.
      if (m % 10 !== 9) zahlung.run(v.id, m % 4 === 0 ? null : id, naechster, m % 13 === 0 ? 10000 : erste.zu_zahlen);
      else zahlung.run(v.id, null, naechster, 5000);
    }
    d.prepare('UPDATE vertraege SET berechnet_bis = ? WHERE id = ?').run(plusMonate(beginn, MONATE), v.id);
  }
});
const rechnungen = (d.prepare('SELECT count(*) AS n FROM rechnungen').get() as { n: number }).n;
const zahlungen = (d.prepare('SELECT count(*) AS n FROM vertrag_zahlungen').get() as { n: number }).n;
console.log(`${VERTRAEGE} Verträge, ${rechnungen} Rechnungen, ${zahlungen} Zahlungen (aufgebaut in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);

const faelligeHeute = faellige({}).length;
zeigen('dauerListe', median(() => liste({}), 41, 5), 'ms');
zeigen(`dauerFaellige (${faelligeHeute} fällig)`, median(() => faellige({}), 41, 5), 'ms');
zeigen('dauerListe + dauerFaellige', median(() => (liste({}), faellige({})), 41, 5), 'ms', '< 150 ms');
const alleIds = (d.prepare('SELECT id FROM vertraege').all() as { id: number }[]).map((v) => v.id);
zeigen('offeneRechnungenFuer (alle Verträge)', median(() => offeneRechnungenFuer(alleIds), 41, 5), 'ms', '< 50 ms');
// What the list and the dunning proposals read: the open amounts alone, without the invoices' texts.
zeigen('offeneBetraegeFuer (alle Verträge)', median(() => offeneBetraegeFuer(alleIds), 41, 5), 'ms');
zeigen('dauerListe: Suche nach Nachname', median(() => liste({ q: 'schmidt' }), 41, 5), 'ms');

const datei = d.name;
close();
rmSync(dirname(datei), { recursive: true, force: true });
