// The occupancy calendar redraws whenever any seat changes data: building and painting it from
// the `kalender` data for 500 pitches and 92 days, in headless Chromium with the page translator on.
import { medianAsync, zeigen } from './messen';
import { ansichtZeichnen, benchfenster } from './rezeption-fenster';

const f = await benchfenster();
try {
  const { page } = f;
  await page.locator('#nav button[data-ansicht="kalender"]').click();
  await page.locator('select.kal-bereich').selectOption('92');
  await page.locator('.kal-tag').nth(91).waitFor();
  await page.locator('input.kal-datum').fill('2026-07-11');
  await page.locator('input.kal-datum').dispatchEvent('change');
  await page.locator('.kal-tag').nth(91).waitFor();
  // Fetch the data once; every measured drawing then gets it without the bridge.
  const umfang = await page.evaluate(async () => {
    const daten = await api.kalender('2026-07-11', '2026-10-11');
    const einst = await api.einstellungen();
    (globalThis as Record<string, unknown>).api = { ...api, kalender: async () => daten, einstellungen: async () => einst };
    return { plaetze: daten.plaetze.length, buchungen: daten.buchungen.length, sperren: daten.sperren.length };
  });
  const zeichnen = () => ansichtZeichnen(page, 'kalender');
  const ms = await medianAsync(zeichnen, 15, 3);
  const gezeigt = await page.evaluate(() => ({
    balken: document.querySelectorAll('.kal .balken').length,
    kopf: document.querySelector('.kopf h1')?.textContent,
  }));
  console.log(`Daten: ${umfang.plaetze} Plätze, ${umfang.buchungen} Buchungen, ${umfang.sperren} Sperren; ${gezeigt.balken} Balken; Kopf „${gezeigt.kopf}“`);
  zeigen('Belegung: 500 Plätze × 92 Tage aufbauen und zeichnen', ms, 'ms', '< 300 ms, Übersetzer an');
} finally {
  await f.schliessen();
}
