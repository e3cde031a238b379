// The reports view for a whole year of the large campsite (100 000 bookings over ten years), in
// headless Chromium with the page translator on: from the click on "Dieses Jahr" to the painted
// tiles and tables, the report's call through the bridge included.
import { medianAsync, zeigen } from './messen';
import { benchfenster } from './rezeption-fenster';

const f = await benchfenster();
try {
  const { page } = f;
  // "Dieses Jahr" is the page's own year: the large campsite's, whatever this machine's date.
  await page.clock.setFixedTime(new Date(`${f.platz.heute}T10:00:00`));
  await page.locator('#nav button[data-ansicht="auswertung"]').click();
  await page.locator('[data-ansicht="auswertung"] .karten').waitFor();
  const klick = () => page.evaluate(async () => {
    const alt = document.querySelector('#inhalt .ansicht');
    const knopf = [...document.querySelectorAll<HTMLButtonElement>('#inhalt .kopf button')].find((b) => b.textContent === 'Dieses Jahr')!;
    // The view is drawn into a fresh area; it stands once its cards have been appended.
    const fertig = new Promise<void>((gezeichnet) => {
      const beobachter = new MutationObserver(() => {
        const neu = document.querySelector('#inhalt .ansicht');
        if (neu !== alt && neu?.querySelector('.karten')) {
          beobachter.disconnect();
          gezeichnet();
        }
      });
      beobachter.observe(document.getElementById('inhalt')!, { childList: true, subtree: true });
    });
    knopf.click();
    await fertig;
    await new Promise((gemalt) => requestAnimationFrame(() => setTimeout(gemalt, 0)));
    return document.querySelectorAll('#inhalt .karte').length;
  });
  const karten = await klick();
  const monate = await page.locator('[data-ansicht="auswertung"] section.karte', { hasText: 'Nach Monat' }).locator('tbody tr').count();
  if (monate !== 12) throw new Error(`${monate} Monate statt 12 (${karten} Karten).`);
  const von = await page.locator('[data-ansicht="auswertung"] input[type=date]').first().inputValue();
  if (von !== `${f.platz.heute.slice(0, 4)}-01-01`) throw new Error(`Zeitraum ab ${von} statt des Jahres der Daten.`);
  const ms = await medianAsync(klick, 9, 2);
  const kachel = await page.locator('.kachel-wert').first().textContent();
  console.log(`${karten} Karten, 12 Monate; Auslastung ${kachel}`);
  zeigen('Auswertungen: ein Jahr vom Klick bis gezeichnet (100 000 Buchungen)', ms, 'ms', '< 1500 ms, Übersetzer an');
} finally {
  await f.schliessen();
}
