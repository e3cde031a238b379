// Page translator on a freshly built view of 50 000 text nodes (a large calendar redraw),
// in headless Chromium: nodes per millisecond for build plus translation, translator off and on.
import { zeigen } from './messen';
import { browserStarten, i18nSkript } from '../test/hilfe/browser';

const ZEILEN = 500;
const SPALTEN = 100; // 500 × 100 = 50 000 text nodes
const LAEUFE = 21;

// A dictionary of the size of a full language file: exact keys, patterns, prefix keys.
function woerterbuch(): Record<string, string> {
  const d: Record<string, string> = { frei: 'free', belegt: 'occupied', 'Platz {0}': 'Pitch {0}' };
  for (let i = 0; i < 3000; i++) d[`Beschriftung Nummer ${i}`] = `Label number ${i}`;
  for (let i = 0; i < 300; i++) d[`Vorlage ${i} mit {0} und {1}`] = `Template ${i} with {0} and {1}`;
  for (let i = 0; i < 50; i++) d[`Feld ${i}:`] = `Field ${i}:`;
  return d;
}

function mitte(werte: number[]): number {
  const s = [...werte].sort((a, b) => a - b);
  return s[s.length >> 1];
}

// One redraw in the page: build the view detached, put it in, let the observer run, lay it out.
// Gives [ms until built and translated, ms until laid out].
function neuAufbauen({ zeilen, spalten }: { zeilen: number; spalten: number }): Promise<[number, number]> {
  return (async () => {
    // A quarter each: day numbers, names (no entry: patterns are tried), exact keys, pattern instances.
    const texte = (z: number, s: number) => [String(s + 1), `Gast${z}`, s % 8 ? 'frei' : 'belegt', `Platz ${z}`][s % 4];
    const t0 = performance.now();
    const ansicht = document.createElement('div');
    for (let z = 0; z < zeilen; z++) {
      const zeile = document.createElement('div');
      for (let s = 0; s < spalten; s++) {
        const zelle = document.createElement('span');
        zelle.textContent = texte(z, s);
        zeile.append(zelle);
      }
      ansicht.append(zeile);
    }
    document.querySelector('main')!.replaceChildren(ansicht);
    await null; // the observer's batch runs before this continues
    const t1 = performance.now();
    void document.body.offsetHeight;
    return [t1 - t0, performance.now() - t0] as [number, number];
  })();
}

const browser = await browserStarten();
try {
  const skript = await i18nSkript();
  const seiten = await Promise.all([0, 1].map(() => browser.newPage()));
  for (const p of seiten) {
    await p.setContent(`<!doctype html><html><head><script>${skript}</script></head><body><main></main></body></html>`);
  }
  const [aus, an] = seiten;
  await an.evaluate((dict) => I18NDOM.start({ code: 'en', dict }), woerterbuch());
  // Alternate the two pages, so a busy machine slows both alike.
  const zeiten: Record<'aus' | 'an', [number, number][]> = { aus: [], an: [] };
  for (let lauf = 0; lauf < LAEUFE + 3; lauf++) {
    for (const [modus, p] of [['aus', aus], ['an', an]] as const) {
      const z = await p.evaluate(neuAufbauen, { zeilen: ZEILEN, spalten: SPALTEN });
      if (lauf >= 3) zeiten[modus].push(z);
    }
  }
  const probe = (p: typeof an) => p.evaluate(() => document.querySelector('main span:nth-child(3)')!.textContent);
  if ((await probe(aus)) !== 'frei' || (await probe(an)) !== 'free') throw new Error('Ansicht nicht wie erwartet');

  const knoten = ZEILEN * SPALTEN;
  const [aus0, an0] = [mitte(zeiten.aus.map((z) => z[0])), mitte(zeiten.an.map((z) => z[0]))];
  const [aus1, an1] = [mitte(zeiten.aus.map((z) => z[1])), mitte(zeiten.an.map((z) => z[1]))];
  zeigen('50 000 Textknoten, DOM aufbauen, Übersetzer aus', knoten / aus0, 'Knoten/ms');
  zeigen('50 000 Textknoten, DOM aufbauen, Übersetzer an', knoten / an0, 'Knoten/ms');
  zeigen('50 000 Textknoten, bis zum Layout, Übersetzer aus', knoten / aus1, 'Knoten/ms');
  zeigen('50 000 Textknoten, bis zum Layout, Übersetzer an', knoten / an1, 'Knoten/ms');
  zeigen('Zusatzzeit des Übersetzers, DOM', (100 * (an0 - aus0)) / aus0, '%');
  zeigen('Zusatzzeit des Übersetzers, bis zum Layout', (100 * (an1 - aus1)) / aus1, '%', 'kleiner Bruchteil');
} finally {
  await browser.close();
}
