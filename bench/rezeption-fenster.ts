// The real window page on the large campsite for the reception's benchmarks: the built page
// (dist/renderer), the real window server and logic in this process, headless Chromium, and
// the page translator switched on with an English dictionary of realistic size.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { close } from '../src/db';
import { bruecke, i18nDatenSetzen } from '../src/main';
import { fensterserverStarten, type Fensterserver } from '../src/shell/fensterserver';
import { uhrSetzen } from '../src/uhr';
import { browserStarten } from '../test/hilfe/browser';
import { grosserPlatz, type GrosserPlatz } from './grosser-platz';

const SEITE = join(process.cwd(), 'dist/renderer');

// What the calendar and the booking dialog show, in English, plus filler of the size of a
// full language file: exact entries and entries with placeholders, which every miss tries.
function woerterbuch(): Record<string, string> {
  const d: Record<string, string> = {
    Belegung: 'Occupancy', Platz: 'Pitch', Heute: 'Today', 'Eine Woche zurück': 'One week back', 'Eine Woche vor': 'One week on',
    '2 Wochen': '2 weeks', '1 Monat': '1 month', '2 Monate': '2 months', '3 Monate': '3 months',
    Bestätigt: 'Confirmed', Anwesend: 'Present', Abgereist: 'Departed', Anfrage: 'Request', '⛔ Platz sperren': '⛔ Block pitch',
    '＋ Neue Buchung': '＋ New booking', '{0} Plätze': '{0} pitches', 'Gesperrt {0} – {1}': 'Blocked {0} – {1}', gesperrt: 'blocked',
    Mo: 'Mo', Di: 'Tu', Mi: 'We', Do: 'Th', Fr: 'Fr', Sa: 'Sa', So: 'Su',
    'Juli {0}': 'July {0}', 'August {0}': 'August {0}', 'September {0}': 'September {0}', 'Oktober {0}': 'October {0}',
    'Neue Buchung': 'New booking', Anreise: 'Arrival', Abreise: 'Departure', Erwachsene: 'Adults', Kinder: 'Children', Tiere: 'Pets',
    Gast: 'Guest', Kennzeichen: 'Licence plate', Zusatzleistungen: 'Extras', 'Bemerkung (intern)': 'Note (internal)', Buchen: 'Book',
    Abbrechen: 'Cancel', 'Gesamt ({0} Nächte)': 'Total ({0} nights)', 'darin {0} % MwSt.': 'incl. {0} % VAT', 'darin Kurtaxe': 'incl. tourist tax',
    Stellplatz: 'Pitch', Kurtaxe: 'Tourist tax', Strom: 'Electricity', Brötchen: 'Bread rolls',
  };
  for (let i = 0; i < 1500; i++) d[`Eintrag Nummer ${i} der Oberfläche`] = `Interface entry number ${i}`;
  for (let i = 0; i < 150; i++) d[`Vorlage ${i}: {0} von {1} Einträgen`] = `Template ${i}: {0} of {1} entries`;
  return d;
}

export interface Benchfenster {
  page: Page;
  platz: GrosserPlatz;
  schliessen(): Promise<void>;
}

/** Opens the window on the large campsite (pitches and bookings as given) with the translator on. */
export async function benchfenster(groesse: { plaetze?: number; buchungen?: number; gaeste?: number } = {}): Promise<Benchfenster> {
  if (!existsSync(join(SEITE, 'index.html'))) throw new Error('The window page is not built: run `npm run build` first.');
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-bench-fenster-'));
  process.env.CAMPING_DATA_DIR = join(ordner, 'daten');
  process.env.XDG_CONFIG_HOME = join(ordner, 'konfig');
  const platz = grosserPlatz(join(ordner, 'camping.db'), groesse);
  uhrSetzen(`${platz.heute} 10:00`);
  i18nDatenSetzen(() => ({ code: 'en', locale: 'en-GB', dict: woerterbuch() }));
  const server: Fensterserver = await fensterserverStarten({ seitenOrdner: SEITE, titel: 'Tannrik Camping', bruecke });
  const browser: Browser = await browserStarten();
  const page = await (await browser.newContext({ viewport: { width: 1600, height: 900 } })).newPage();
  page.on('pageerror', (e) => console.error(`Seitenfehler: ${e.message}`));
  await page.goto(server.startAdresse);
  await page.locator('#nav button').first().waitFor();
  if ((await page.evaluate(() => SPRACHE)) !== 'en') throw new Error('The page translator is not on.');
  return {
    page,
    platz,
    async schliessen() {
      await browser.close();
      await server.schliessen();
      close();
      rmSync(ordner, { recursive: true, force: true });
    },
  };
}

/** Draws view `name` afresh into the shown view's area, as a redraw does, until the frame is painted. */
export function ansichtZeichnen(page: Page, name: string): Promise<void> {
  return page.evaluate(async (name) => {
    const flaeche = document.querySelector<HTMLElement>('#inhalt .ansicht')!;
    flaeche.replaceChildren();
    await Ansichten[name].zeigen(flaeche);
    await new Promise((fertig) => requestAnimationFrame(() => setTimeout(fertig, 0)));
  }, name);
}
