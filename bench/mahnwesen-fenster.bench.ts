// The dunning view redraws on every live refresh: its two reads (`mahnVorschlaege`,
// `mahnungenListe`) through the bridge and the drawing of 1 000 overdue invoices and 300 letters,
// from the call to the painted tables, in headless Chromium with the page translator on. Every
// invoice carries a frozen logo of 100 KB in its snapshot, as a real one does, and so does each letter.
import { randomBytes } from 'node:crypto';
import { db, einstellungSetzen, tx } from '../src/db';
import { erstellen, vorschlaege } from '../src/mahnwesen';
import { rechnungAnlegen } from '../src/rechnung';
import { uhrSetzen } from '../src/uhr';
import { medianAsync, zeigen } from './messen';
import { ansichtZeichnen, benchfenster } from './rezeption-fenster';

const OFFEN = 1_000;
const BRIEFE = 300;

const f = await benchfenster({ plaetze: 300, buchungen: 5_000, gaeste: 3_000 });
try {
  einstellungSetzen('logo_data', `data:image/png;base64,${randomBytes(75 * 1024).toString('base64')}`);
  const d = db();
  const buchungen = d
    .prepare("SELECT id FROM buchungen WHERE gast_id IS NOT NULL AND status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt') AND gesamt >= 8000 ORDER BY id")
    .pluck()
    .all() as number[];
  // Each overdue deposit belongs to a booking of its own, with its own guest's recipient snapshot.
  tx(() => {
    for (const b of buchungen.slice(0, OFFEN)) {
      d.prepare('DELETE FROM zahlungen WHERE buchung_id = ?').run(b);
      rechnungAnlegen(b, 'anzahlung', { betrag: 3000 + (b % 500) * 10, datum: '2026-05-01' });
    }
  });
  const offen = d.prepare("SELECT id FROM rechnungen WHERE art = 'anzahlung' ORDER BY id LIMIT ?").pluck().all(BRIEFE) as number[];
  uhrSetzen('2026-05-20 10:00');
  tx(() => {
    for (const id of offen) erstellen(id, 1);
  });
  uhrSetzen(`${f.platz.heute} 10:00`);
  const n = vorschlaege().length;
  if (n !== OFFEN) throw new Error(`${n} Vorschläge statt ${OFFEN}.`);

  const { page } = f;
  await page.locator('#nav button[data-ansicht="mahnwesen"]').click();
  await page.locator('table.mahnvorschlaege tbody tr').nth(OFFEN - 1).waitFor();
  const zeichnen = () => ansichtZeichnen(page, 'mahnwesen');
  const ms = await medianAsync(zeichnen, 15, 3);
  const gezeigt = await page.evaluate(() => ({
    offen: document.querySelectorAll('table.mahnvorschlaege tbody tr').length,
    briefe: document.querySelectorAll('table.mahnbriefe tbody tr').length,
  }));
  if (gezeigt.offen !== OFFEN || gezeigt.briefe !== BRIEFE) throw new Error(`Gezeigt: ${JSON.stringify(gezeigt)}`);
  zeigen(`Mahnwesen: Vorschläge + Mahnungen + Tabellen (${OFFEN} / ${BRIEFE})`, ms, 'ms', '< 500 ms, Übersetzer an');
} finally {
  await f.schliessen();
}
