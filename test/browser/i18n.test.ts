/*
 * Runs the translator's bundle inside a real browser page and checks both its core functions and
 * its live translation of the document. The browser and the bundle text are shared by the tests,
 * while seite() gives each test a fresh page and a fresh error list that afterEach closes and
 * checks. The translator starts either from window.i18nDaten, which must be set before the bundle
 * runs, or by a call to I18NDOM.start. Later changes are translated in observer callbacks, so a
 * test has to wait a moment between changing the page and reading it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ausfuehren, DE_EN, FAELLE } from '../hilfe/i18n-faelle';
import { browserStarten, i18nSkript } from '../hilfe/browser';

/**
 * German text is the key, the English text the value. The entry with tags checks that a
 * translation is written as text, and the one with {0} that values are filled in after the lookup.
 */
const DICT = {
  Speichern: 'Save',
  Abbrechen: 'Cancel',
  Frei: 'Free',
  'Platz {0}': 'Pitch {0}',
  Suche: 'Search',
  Bild: 'Picture',
  '<b>Fett</b>': '<b>Bold</b>',
  // A translation that is itself a key: a translator that saw its own writes would flip forever.
  Hin: 'Her',
  Her: 'Hin',
};

let browser: Browser;
let skript: string;
let page: Page;
let fehler: string[];

beforeAll(async () => {
  [skript, browser] = await Promise.all([i18nSkript(), browserStarten()]);
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await page?.close();
  // Fails a test whose own checks passed if its page logged an error or threw an uncaught
  // exception.
  expect(fehler).toEqual([]);
});

// A page with the bundle loaded in its head, before the body is parsed.
async function seite(kopf: string, koerper: string): Promise<Page> {
  // The page is kept in the shared variable before anything can fail, so afterEach can close it
  // even when loading the content throws.
  page = await browser.newPage();
  fehler = [];
  // The listeners are attached before the content is set; errors raised while the bundle starts
  // would otherwise be lost.
  page.on('console', (m) => m.type() === 'error' && fehler.push(m.text()));
  page.on('pageerror', (e) => fehler.push(e.message));
  // kopf stands in front of the bundle, so scripts passed in it, such as start data or an
  // observer, have already run when the bundle starts. The bundle is pasted in as it is and must
  // therefore not contain a closing script tag.
  await page.setContent(`<!doctype html><html><head>${kopf}<script>${skript}</script></head><body>${koerper}</body></html>`, { timeout: 5000 });
  return page;
}

// Lets the page run its pending observer callbacks.
const ruhe = () => page.evaluate(() => new Promise((r) => setTimeout(r, 20)));

describe('translation core in the browser bundle', () => {
  it('gives the same results as in Node for every case of the table', async () => {
    await seite('', '');
    // A function cannot be passed to the page as an argument, so the runner travels as source text
    // and is rebuilt there. It must not use names from its own module, since they do not exist in
    // the page.
    const ergebnisse = await page.evaluate(
      ({ faelle, quelle, standard }) => {
        // The parentheses turn the source into an expression, so that the new function returns the
        // runner itself and not the result of running it.
        const run = new Function(`return (${quelle})`)();
        return faelle.map((f) => run(globalThis.I18N, f, standard));
      },
      { faelle: FAELLE, quelle: ausfuehren.toString(), standard: DE_EN },
    );
    // The length is checked first, because a missing result would look equal to an expected
    // undefined in the JSON comparison below.
    expect(ergebnisse).toHaveLength(FAELLE.length);
    const abweichend = FAELLE.filter((f, i) => JSON.stringify(ergebnisse[i]) !== JSON.stringify(f.erwartet));
    expect(abweichend.map((f) => f.name)).toEqual([]);
  });
});

describe('page translator', () => {
  it('starts from the window start data and translates text and the four attributes only', async () => {
    const daten = JSON.stringify({ code: 'en', locale: 'en-GB', dict: DICT });
    // The page mixes text to translate with places where the same words must stay German: a data
    // attribute, field values, script, style, iframe and a comment. An element with the id
    // i18nDaten is also reachable as a window property of that name; the value set in the head
    // takes precedence over it.
    await seite(
      `<title>Speichern</title><script>window.i18nDaten = ${daten};</script>`,
      `<h1 id="h">Speichern</h1>
       <button id="b" title="Abbrechen" data-x="Speichern">Speichern</button>
       <input id="i" placeholder="Suche" value="Speichern" aria-label="Suche">
       <img id="img" alt="Bild" src="data:,">
       <select id="s"><option>Frei</option></select>
       <textarea id="ta" placeholder="Suche">Speichern</textarea>
       <script type="text/plain" id="sc">Speichern</script><style id="st">Speichern</style>
       <iframe id="fr">Speichern</iframe><p id="c"><!--Speichern--></p><p id="i18nDaten"></p>`,
    );
    // Read without a pause, so the translation of the first content has to be finished once the
    // page has loaded.
    const seitenstand = await page.evaluate(() => {
      const q = (id: string) => document.getElementById(id)!;
      const ta = q('ta') as HTMLTextAreaElement;
      const eingabe = q('i') as HTMLInputElement;
      return {
        werte: [SPRACHE, LOCALE, t('Platz {0}', 4), uebersetze('Abbrechen'), document.title],
        uebersetzt: [q('h').textContent, q('b').title, q('i').getAttribute('placeholder'), q('i').ariaLabel, q('img').getAttribute('alt'), q('s').textContent, ta.placeholder],
        deutsch: [q('b').dataset.x, eingabe.value, eingabe.getAttribute('value'), ta.value, q('sc').textContent, q('st').textContent, q('fr').textContent, q('c').innerHTML],
      };
    });
    expect(seitenstand).toEqual({
      werte: ['en', 'en-GB', 'Pitch 4', 'Cancel', 'Save'],
      uebersetzt: ['Save', 'Cancel', 'Search', 'Search', 'Picture', 'Free', 'Search'],
      deutsch: ['Speichern', 'Speichern', 'Speichern', 'Speichern', 'Speichern', 'Speichern', 'Speichern', '<!--Speichern-->'],
    });
  });

  it('follows every later change of the page and never its own writes', async () => {
    await seite('', '<div id="ansicht"></div>');
    await page.evaluate((dict) => I18NDOM.start({ code: 'en', dict }), DICT);
    await page.evaluate(() => {
      const ansicht = document.getElementById('ansicht')!;
      // The elements arrive in one change of the parent, so the translator must look through the
      // added subtree for texts and attributes. The text area's content counts as input and stays
      // German.
      ansicht.innerHTML = '<span id="a">Frei</span><b id="m"></b><span id="x" title="Speichern"></span><textarea id="ta">Frei</textarea>';
      document.getElementById('m')!.textContent = '<b>Fett</b>';
    });
    await ruhe();
    expect(await page.evaluate(() => [
      document.getElementById('a')!.textContent,
      document.getElementById('x')!.title,
      document.getElementById('ta')!.textContent,
      document.getElementById('m')!.textContent,
      document.getElementById('m')!.children.length,
    ])).toEqual(['Free', 'Save', 'Frei', '<b>Bold</b>', 0]);

    // The page sets the same German text again, writes German back into a translated
    // node and changes an attribute: each is translated again.
    const spaeter = await page.evaluate(async () => {
      const a = document.getElementById('a')!;
      const warte = () => new Promise((r) => setTimeout(r, 20));
      const stand: string[] = [];
      // Setting textContent replaces the text node, while the later write to data changes the
      // existing one, and setAttribute changes no text at all. The browser reports these as three
      // different kinds of mutation, and each has to lead to a translation.
      a.textContent = 'Frei';
      await warte();
      stand.push(a.textContent!);
      (a.firstChild as Text).data = 'Frei';
      await warte();
      stand.push(a.textContent!);
      document.getElementById('x')!.setAttribute('title', 'Abbrechen');
      await warte();
      stand.push(document.getElementById('x')!.title);
      return stand;
    });
    expect(spaeter).toEqual(['Free', 'Free', 'Cancel']);

    // "Hin" → "Her" is written once; "Her" is a key too, but the translator does not see its own write.
    const schleife = await page.evaluate(async () => {
      const zaehler = { n: 0 };
      // Counts the text changes in the body: one from the test's own write of Hin and one from the
      // translator's write of Her make two. A translator reacting to itself would swap the words
      // on and on during the 200 ms below and push the count up.
      new MutationObserver((r) => (zaehler.n += r.length)).observe(document.body, { subtree: true, characterData: true });
      const text = document.getElementById('a')!.firstChild as Text;
      text.data = 'Hin';
      await new Promise((r) => setTimeout(r, 200));
      return { text: text.data, aenderungen: zaehler.n };
    });
    expect(schleife).toEqual({ text: 'Her', aenderungen: 2 });
  });

  it('translates the title once and leaves later title changes to the page', async () => {
    // The window keeps its program title against every change, as the shell does.
    const halten = `<script>new MutationObserver(() => { if (document.title !== 'Speichern') document.title = 'Speichern'; })
      .observe(document.head, { subtree: true, childList: true, characterData: true });</script>`;
    // The guarding observer is in place before the bundle starts, so the single translation of the
    // title is undone at once. If the translator answered title changes, the two would overwrite
    // each other without end.
    await seite(`<title>Speichern</title>${halten}<script>window.i18nDaten = ${JSON.stringify({ code: 'en', dict: DICT })};</script>`, '<p id="p">Frei</p>');
    await ruhe();
    expect(await page.evaluate(() => [document.title, document.getElementById('p')!.textContent])).toEqual(['Speichern', 'Free']);
  });

  it('with a root, touches nothing outside it', async () => {
    await seite('<title>Speichern</title>', '<h1 id="h">Speichern</h1><div id="w"><p id="p">Speichern</p></div><p id="aussen"></p>');
    const stand = await page.evaluate(async (dict) => {
      // The root limits the first pass as well as the later watching: the title and the heading,
      // present from the start, and the paragraph changed afterwards outside the root all stay
      // German, while the paragraph added inside it becomes Cancel.
      I18NDOM.start({ code: 'en', dict, wurzel: document.getElementById('w') });
      const neu = document.createElement('p');
      neu.textContent = 'Abbrechen';
      document.getElementById('w')!.append(neu);
      document.getElementById('aussen')!.textContent = 'Abbrechen';
      await new Promise((r) => setTimeout(r, 20));
      return [document.title, document.getElementById('h')!.textContent, document.getElementById('p')!.textContent, neu.textContent, document.getElementById('aussen')!.textContent];
    }, DICT);
    expect(stand).toEqual(['Speichern', 'Speichern', 'Save', 'Cancel', 'Abbrechen']);
  });

  it('on a German page sets the values and translates nothing', async () => {
    await seite('', '<p id="p">Speichern</p>');
    const stand = await page.evaluate(async () => {
      // No locale is given, so de-DE has to come from the code de. With an empty dictionary t()
      // still has to fill in the placeholder, which turns Platz {0} and 3 into Platz 3.
      I18NDOM.start({ code: 'de', dict: {} });
      const p = document.getElementById('p')!;
      p.textContent = 'Abbrechen';
      await new Promise((r) => setTimeout(r, 20));
      return [SPRACHE, LOCALE, t('Platz {0}', 3), p.textContent];
    });
    expect(stand).toEqual(['de', 'de-DE', 'Platz 3', 'Abbrechen']);
  });
});
