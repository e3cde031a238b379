// Invoices on a large campsite: 50 000 final invoices, each with a frozen logo of 100 KB, made
// through the real creation; then the list search, loading one invoice, and how much the
// database grows per invoice with a logo of 100 KB and of 1.5 MB.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { close, db, einstellungSetzen, tx } from '../src/db';
import { rechnungAnlegen, rechnungenListe, rechnungLaden } from '../src/rechnung';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz } from './grosser-platz';
import { median, zeigen } from './messen';

const ANZAHL = Number(process.env.TKC_BENCH_RECHNUNGEN) || 50_000;

/** A logo as the settings hold it: a data address of about `kb` kilobytes. */
function logo(kb: number): string {
  return `data:image/png;base64,${randomBytes(Math.round((kb * 1024 * 3) / 4)).toString('base64')}`;
}

const groesse = () => {
  const d = db();
  return (d.pragma('page_count', { simple: true }) as number) * (d.pragma('page_size', { simple: true }) as number);
};

/** Final invoices for the first `anzahl` invoiceable bookings, 500 to a transaction; returns their ids. */
function schlussrechnungen(anzahl: number): { ids: number[]; jeSekunde: number; bytesJeRechnung: number } {
  const buchungen = db()
    .prepare(
      `SELECT id FROM buchungen WHERE gast_id IS NOT NULL AND status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt')
       ORDER BY id LIMIT ?`,
    )
    .pluck()
    .all(anzahl) as number[];
  if (buchungen.length < anzahl) throw new Error(`Nur ${buchungen.length} Buchungen zum Abrechnen.`);
  db().pragma('wal_checkpoint(TRUNCATE)');
  const vorher = groesse();
  const ids: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < buchungen.length; i += 500) {
    tx(() => {
      for (const id of buchungen.slice(i, i + 500)) ids.push(rechnungAnlegen(id, 'schluss').id);
    });
  }
  const s = (performance.now() - t0) / 1000;
  return { ids, jeSekunde: anzahl / s, bytesJeRechnung: (groesse() - vorher) / anzahl };
}

function aufraeumen(): void {
  const datei = db().name;
  close();
  rmSync(dirname(datei), { recursive: true, force: true });
}

{
  const platz = grosserPlatz();
  uhrSetzen(`${platz.heute} 10:00`);
  einstellungSetzen('logo_data', logo(100));
  const r = schlussrechnungen(ANZAHL);
  console.log(`Großer Platz: ${platz.buchungen} Buchungen, ${r.ids.length} Rechnungen mit Logo 100 KB`);
  zeigen('rechnungAnlegen: Schlussrechnungen nacheinander', r.jeSekunde, 'je s');
  zeigen('Datenbank wächst je Rechnung (Logo 100 KB)', r.bytesJeRechnung / 1024, 'KB');
  zeigen('Datenbankdatei insgesamt', groesse() / 1024 ** 2, 'MB');

  const treffer = rechnungenListe({ q: 'schmidt' }).length;
  zeigen(`rechnungenListe: q Nachname (${treffer} Treffer)`, median(() => rechnungenListe({ q: 'schmidt' }), 21, 3), 'ms', '< 200 ms');
  // A field name is in every row's JSON text: the worst case, every row's values are parsed.
  zeigen('rechnungenListe: q Feldname ohne Treffer', median(() => rechnungenListe({ q: 'vorname' }), 21, 3), 'ms', '< 200 ms');
  zeigen('rechnungenListe: q ohne Treffer', median(() => rechnungenListe({ q: 'gibt-es-nicht' }), 21, 3), 'ms', '< 200 ms');
  const nummer = rechnungLaden(r.ids[Math.floor(r.ids.length / 2)])!.nummer;
  zeigen('rechnungenListe: q Rechnungsnummer', median(() => rechnungenListe({ q: nummer }), 21, 3), 'ms', '< 200 ms');
  zeigen('rechnungenListe: ohne Filter (neueste 1000)', median(() => rechnungenListe({}), 21, 3), 'ms', '< 200 ms');
  let i = 0;
  zeigen('rechnungLaden (Logo 100 KB)', median(() => rechnungLaden(r.ids[(i += 7919) % r.ids.length]), 501, 20), 'ms');
  aufraeumen();
}

{
  // A small campsite is enough for the figures of the large logo.
  const platz = grosserPlatz(join(mkdtempSync(join(tmpdir(), 'tkc-gross-')), 'camping.db'), { plaetze: 50, buchungen: 3000, gaeste: 2000 });
  uhrSetzen(`${platz.heute} 10:00`);
  einstellungSetzen('logo_data', logo(1536));
  const r = schlussrechnungen(1000);
  zeigen('rechnungAnlegen: Schlussrechnungen (Logo 1,5 MB)', r.jeSekunde, 'je s');
  zeigen('Datenbank wächst je Rechnung (Logo 1,5 MB)', r.bytesJeRechnung / 1024, 'KB');
  let i = 0;
  zeigen('rechnungLaden (Logo 1,5 MB)', median(() => rechnungLaden(r.ids[(i += 331) % r.ids.length]), 201, 10), 'ms');
  zeigen('rechnungenListe: q Nachname (Logo 1,5 MB)', median(() => rechnungenListe({ q: 'schmidt' }), 21, 3), 'ms');
  aufraeumen();
}
