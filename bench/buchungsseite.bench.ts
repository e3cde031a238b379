// The booking page redraws its whole main view after every click: 300 pitches in 6 categories
// with 50 stays each, pitch choice on the plan, under `php -S` in headless Chromium with the CPU
// slowed down 4×; and the page's load and parse of a 3 MiB snapshot.
import { browserStarten } from '../test/hilfe/browser';
import { phpStarten, testSchnappschuss, TEST_SCHLUESSEL } from '../test/web/php';
import { zeigen } from './messen';

const heute = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short' }).format(new Date());
/**
 * Counts in UTC, where each day has exactly 86,400,000 ms. In local time a clock change could push
 * the result onto a neighbouring date.
 */
const tag = (n: number) => new Date(Date.parse(`${heute}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
/**
 * Embedded as a data URL, so the plan travels inside the snapshot and needs no request of its own.
 */
const PLAN = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="800" height="500" fill="#dfeedd"/></svg>').toString('base64')}`;

/**
 * Builds the data for both measurements: with a plan for the redraws, without one for the large
 * download. Pitches and stays scale the size, while the three tariffs and their prices stay the
 * same.
 */
function snapshot(plaetze: number, stays: number, kategorien: number, mitPlan: boolean): Record<string, unknown> {
  const belegt: Record<string, [string, string][]> = {};
  // Stays of three nights begin every ten days, shifted by p % 7 so that pitches differ in what is
  // free. Pitch 1 is taken on days 1–4, 11–14 and so on, pitch 7 on days 0–3, 10–13.
  for (let p = 1; p <= plaetze; p++) belegt[String(p)] = Array.from({ length: stays }, (_, i) => [tag(i * 10 + (p % 7)), tag(i * 10 + (p % 7) + 3)]);
  // Pitches are dealt to the categories in turn, 50 each for 300 pitches in 6. On the plan they
  // form rows of 30: x runs from 2 to 94.8, and the tenth row lies at y = 86. Without a plan both
  // coordinates are null.
  return testSchnappschuss({
    einst: { platzwahl: mitPlan, online_aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 0, anfrage_blockstunden: 48, brutto: true, anzahlung: { aktiv: true, art: 'prozent', wert: 30 } },
    kategorien: Array.from({ length: kategorien }, (_, k) => ({ id: k + 1, name: `Kategorie ${k + 1}`, buchungsart: k % 2 ? 'anfrage' : 'sofort', min_naechte: 1, anreisetage: 127, abreisetage: 127 })),
    plaetze: Array.from({ length: plaetze }, (_, i) => ({ id: i + 1, nummer: `P${i + 1}`, kategorie_id: (i % kategorien) + 1, x: mitPlan ? 2 + (i % 30) * 3.2 : null, y: mitPlan ? 5 + Math.floor(i / 30) * 9 : null })),
    belegt,
    plan: mitPlan ? { bild: PLAN } : null,
    tarife: [
      { id: 1, name: 'Stellplatz', kategorie_id: null, berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 1, aktiv: 1 },
      { id: 2, name: 'Erwachsener', kategorie_id: null, berechnung: 'pro_erwachsener_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 2, aktiv: 1 },
      { id: 3, name: 'Strom', kategorie_id: null, berechnung: 'pro_nacht', pflicht: 0, steuersatz: 1900, kurtaxe: 0, sort: 3, aktiv: 1 },
    ],
    tarif_preise: [
      { id: 1, tarif_id: 1, saison_id: null, wochentage: 127, preis: 2000 },
      { id: 2, tarif_id: 2, saison_id: null, wochentage: 127, preis: 800 },
      { id: 3, tarif_id: 3, saison_id: null, wochentage: 127, preis: 300 },
    ],
  });
}

const s = await phpStarten();
const browser = await browserStarten();
try {
  // A string is sent as it stands, so the large snapshot is not serialised a second time and the
  // size printed later is that of the body sent.
  const veroeffentlichen = async (snap: unknown) => {
    const r = await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: typeof snap === 'string' ? snap : JSON.stringify(snap) });
    if (r.status !== 200) throw new Error(`publish failed: ${r.status} ${r.text}`);
  };
  // Published before the page is opened, because the calendar and cards waited for below are drawn
  // from this data.
  await veroeffentlichen(snapshot(300, 50, 6, true));
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 }, locale: 'de-DE' });
  page.on('pageerror', (e) => console.error(e.message));
  await page.goto(`http://127.0.0.1:${s.port}/`);
  await page.locator('.kalender').waitFor();
  // A period of three nights in next month; then every measured click pages the calendar.
  await page.locator('.blaettern').nth(1).click();
  // nth() counts from zero, so these are the tenth and thirteenth selectable days, three nights
  // apart.
  await page.locator('.tag:not(.vergangen)').nth(9).click();
  await page.locator('.tag:not(.vergangen)').nth(12).click();
  await page.locator('.karte').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  // Slowed down only now, so that loading and choosing the period run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Its parity picks the button: even pages back, odd pages forward. The calendar thus swings
  // between two months instead of drifting away, and both redraw measurements share the counter.
  let richtung = 0;
  // The clock runs inside the page, which keeps the round trip to the browser out of the result.
  // click() runs its handlers before it returns, and reading offsetHeight forces the pending
  // layout; painting is not included. The buttons are looked up on each call because a redraw may
  // have replaced them.
  const neuZeichnen = () =>
    page.evaluate((n) => {
      const t0 = performance.now();
      document.querySelectorAll<HTMLButtonElement>('.blaettern')[n % 2]!.click();
      void document.body.offsetHeight; // layout included
      return performance.now() - t0;
    }, richtung++);
  // Four unmeasured rounds warm up the page's code; an even number leaves the calendar on the
  // month where it began.
  for (let i = 0; i < 4; i++) await neuZeichnen();
  const zeiten: number[] = [];
  for (let i = 0; i < 20; i++) zeiten.push(await neuZeichnen());
  zeiten.sort((x, y) => x - y);
  // The Set collapses equal addresses, so it shows whether the plans share one image or carry
  // several.
  const umfang = await page.evaluate(() => ({ karten: document.querySelectorAll('.karte').length, marken: document.querySelectorAll('.plan .marke, .plan .punkt').length, bilder: new Set([...document.querySelectorAll('.plan img')].map((i) => (i as HTMLImageElement).src)).size }));
  console.log(`${umfang.karten} Karten, ${umfang.marken} Punkte auf den Plänen, ${umfang.bilder} Bildadresse(n)`);
  zeigen('Buchungsseite: Hauptansicht neu zeichnen (Monat blättern), 300 Plätze × 50 Zeiträume, CPU 4×', zeiten[Math.floor(zeiten.length / 2)]!, 'ms', '< 50 ms');
  // A new departure: every card is repriced and every plan's markers are drawn anew.
  const abreise = await page.locator('[data-feld="abreise"]').inputValue();
  // One day later, which makes the stay four nights instead of three.
  const andere = new Date(Date.parse(`${abreise}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  // Assigning value fires no event, so change is dispatched by hand. It does not bubble and
  // therefore reaches a listener on the field itself, not a bubbling one further up. The counter
  // stands at 24 here, so the first call sets the date already shown; the warm-up absorbs it, and
  // from then on each call really switches the period.
  const neuerZeitraum = () =>
    page.evaluate(([n, a, b]) => {
      const feld = document.querySelector<HTMLInputElement>('[data-feld="abreise"]')!;
      const t0 = performance.now();
      feld.value = Number(n) % 2 ? String(b) : String(a);
      feld.dispatchEvent(new Event('change'));
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, [richtung++, abreise, andere] as const);
  for (let i = 0; i < 4; i++) await neuerZeitraum();
  const zeitraum: number[] = [];
  for (let i = 0; i < 20; i++) zeitraum.push(await neuerZeitraum());
  zeitraum.sort((x, y) => x - y);
  zeigen('Buchungsseite: Hauptansicht neu zeichnen (neuer Zeitraum), 300 Plätze × 50 Zeiträume, CPU 4×', zeitraum[Math.floor(zeitraum.length / 2)]!, 'ms', '< 50 ms');
  // Back to full speed, so the loading times below are not slowed like the redraws.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // About 3 MiB: 40 stays on each of 1500 pitches and a large tariff table, as the server bench.
  let gross = snapshot(1500, 40, 6, false);
  // Fills the gap to 3,000,000 bytes with tariff rows of roughly 128 bytes each. Byte length
  // matters here, as each umlaut in the names takes two bytes. Ids from 100 stay clear of the real
  // tariffs 1 to 3, and category 999 matches none of the six.
  const rest = 3_000_000 - Buffer.byteLength(JSON.stringify(gross));
  gross = { ...gross, tarife: [...(gross.tarife as object[]), ...Array.from({ length: Math.max(0, Math.floor(rest / 128)) }, (_, i) => ({ id: 100 + i, name: `Tarif ${i} für Gäste`, kategorie_id: 999, berechnung: 'einmalig', pflicht: 0, steuersatz: 700, aktiv: 1 }))] };
  const text = JSON.stringify(gross);
  await veroeffentlichen(text);
  // Measures fetching and parsing alone, without redrawing the page. The no-store option makes
  // each run transfer the whole snapshot instead of reading it from the browser's cache.
  const laden = () => page.evaluate(async () => {
    const t0 = performance.now();
    const r = await fetch('server.php?a=daten', { cache: 'no-store' });
    const d = await r.json();
    return [performance.now() - t0, d.plaetze.length] as const;
  });
  // The first load after publishing is left out of the figures.
  await laden();
  const ladezeiten: number[] = [];
  for (let i = 0; i < 10; i++) ladezeiten.push((await laden())[0]);
  ladezeiten.sort((x, y) => x - y);
  console.log(`Schnappschuss ${(Buffer.byteLength(text) / 1048576).toFixed(2)} MiB`);
  // Of ten sorted values this takes the sixth, the upper of the two middle ones.
  zeigen('Buchungsseite: 3-MiB-Schnappschuss laden und lesen (fetch + JSON)', ladezeiten[Math.floor(ladezeiten.length / 2)]!, 'ms');
  await page.close();
} finally {
  // The browser goes first, so no open page is left talking to a stopped server.
  await browser.close();
  await s.stoppen();
}
