// The booking dialog's live preview must feel instant while typing: from a keystroke in the
// adults field to the updated price on screen, at 500 pitches and 100 000 bookings, through the
// real bridge and logic, in headless Chromium with the page translator on.
import { medianAsync, zeigen } from './messen';
import { benchfenster } from './rezeption-fenster';

const f = await benchfenster();
try {
  const { page } = f;
  console.log(`Großer Platz: ${f.platz.plaetze} Plätze, ${f.platz.buchungen} Buchungen`);
  await page.locator('#nav button[data-ansicht="kalender"]').click();
  await page.locator('.kal-zeile').first().waitFor();
  await page.evaluate(() => buchungDialog({ platz_id: 7, anreise: '2026-08-03', abreise: '2026-08-17' }));
  await page.locator('.vorschau tr.summe').waitFor();
  let n = 0;
  // One keystroke: the adults field changes, the dialog asks the logic, the panel is rebuilt and painted.
  const tippen = () => page.evaluate(async (wert) => {
    const feld = document.querySelectorAll<HTMLInputElement>('.buchungsdialog .raster.drei input[type=number]')[0];
    const panel = document.querySelector('.vorschau')!;
    const neu = new Promise<void>((fertig) => {
      const beob = new MutationObserver(() => { beob.disconnect(); fertig(); });
      beob.observe(panel, { childList: true });
    });
    feld.value = String(wert);
    feld.dispatchEvent(new Event('input', { bubbles: true }));
    await neu;
    await new Promise((fertig) => requestAnimationFrame(() => setTimeout(fertig, 0)));
  }, 2 + (n++ % 3));
  const ms = await medianAsync(tippen, 41, 5);
  console.log(`Preis zuletzt: ${await page.locator('.vorschau tr.summe td').last().textContent()}`);
  zeigen('Buchungsdialog: Tastendruck bis neuer Preis (14 Nächte)', ms, 'ms', '< 50 ms');
} finally {
  await f.schliessen();
}
