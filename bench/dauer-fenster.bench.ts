// The contract view redraws on every live refresh: its two reads (`dauerListe`, `dauerFaellige`)
// through the bridge and the drawing of 500 contracts, from the call to the painted table, in
// headless Chromium with the page translator on. Each contract is billed once and partly paid,
// so the open sums and the due list are real.
import { db, tx } from '../src/db';
import { plusMonate, rechnungErstellen, speichern, zahlungErfassen } from '../src/dauer';
import { medianAsync, zeigen } from './messen';
import { ansichtZeichnen, benchfenster } from './rezeption-fenster';

const VERTRAEGE = 500;

const f = await benchfenster({ plaetze: VERTRAEGE, buchungen: 0, gaeste: 5000 });
try {
  db().exec('DELETE FROM sperren'); // the campsite's own blocks would lie on the contracts' pitches
  tx(() => {
    for (let i = 1; i <= VERTRAEGE; i++) {
      // Starts spread over seven months back, so that between none and six periods are due.
      const beginn = plusMonate(f.platz.heute, -(i % 7));
      const v = speichern({
        gast_id: i * 7, platz_id: i, beginn, intervall_monate: 1, zahlungsziel_tage: 14,
        posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 240000, steuersatz: 1900 }, { bezeichnung: 'Müll', art: 'monat', betrag: 1500, steuersatz: 700 }],
      });
      const r = rechnungErstellen(v.id, { datum: beginn });
      if (i % 3 !== 0) zahlungErfassen(v.id, { rechnung_id: r.id, betrag: i % 2 ? r.zu_zahlen : 5000, datum: beginn });
    }
  });
  const { page } = f;
  await page.locator('#nav button[data-ansicht="dauercamper"]').click();
  await page.locator('.dauerliste tbody tr').nth(VERTRAEGE - 1).waitFor();
  const zeichnen = () => ansichtZeichnen(page, 'dauercamper');
  const ms = await medianAsync(zeichnen, 15, 3);
  const gezeigt = await page.evaluate(() => ({
    zeilen: document.querySelectorAll('.dauerliste tbody tr').length,
    faellig: document.querySelector('[data-knopf="faellige"]')?.textContent,
  }));
  console.log(`${gezeigt.zeilen} Verträge gezeigt; „${gezeigt.faellig}“`);
  zeigen('Dauercamper: dauerListe + dauerFaellige + Tabelle (500 Verträge)', ms, 'ms', '< 300 ms, Übersetzer an');
} finally {
  await f.schliessen();
}
