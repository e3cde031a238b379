// Page translator: pages write German; this translates whatever reaches the page,
// later changes included, with one MutationObserver. Uses the core `i18n`; sets the
// page-wide values SPRACHE, LOCALE, t and uebersetze. Writes only text and attribute
// values, never HTML.
import { neu, type Uebersetzer, type Woerterbuch } from './i18n';

/** Start record of a page. */
export interface Startdaten {
  code?: string; // language code, "de" or "" for German
  locale?: string; // locale for numbers and dates, "de-DE" when missing
  dict?: Woerterbuch | null; // the language's dictionary
  wurzel?: Element | null; // when given, only this element is translated and observed
}

declare global {
  // Language code of the page
  var SPRACHE: string;
  // Locale for number and date formatting ("de-DE", "en-GB" …)
  var LOCALE: string;
  // Translation of a key with its positional placeholders {0}, {1} … filled
  var t: Uebersetzer['t'];
  // Translation of one whole text built outside the document
  var uebersetze: Uebersetzer['uebersetze'];
}

const ATTRIBUTE = ['placeholder', 'title', 'aria-label', 'alt'] as const;
// Upper case for HTML, lower case for the same names in SVG and XML documents. The document
// title is translated once at start and then left alone: the window keeps its program title
// against every change, and translating each of those again would never end.
const AUSGENOMMEN = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'IFRAME', 'TITLE', 'script', 'style', 'textarea', 'iframe']);
const BEOBACHTUNG: MutationObserverInit = {
  childList: true,
  subtree: true,
  characterData: true,
  attributes: true,
  attributeFilter: [...ATTRIBUTE],
};

let laufend: MutationObserver | null = null;

function ausgenommen(text: Text): boolean {
  const eltern = text.parentNode;
  return !!eltern && eltern.nodeType === 1 && AUSGENOMMEN.has(eltern.nodeName);
}

/** Starts translating the page (or only `wurzel`) and sets the four page-wide values. */
export function start(daten: Startdaten): void {
  const uebersetzer = neu(daten.dict, daten.code);
  globalThis.SPRACHE = uebersetzer.code;
  globalThis.LOCALE = daten.locale || 'de-DE';
  globalThis.t = uebersetzer.t;
  globalThis.uebersetze = uebersetzer.uebersetze;
  laufend?.disconnect();
  laufend = null;
  if (uebersetzer.leer) return;

  const uebersetze = uebersetzer.uebersetze;
  // What this translator last wrote into each text node; a node still holding it is done.
  // Kept on the node itself, so it goes with a removed node (a WeakMap made redraws slower).
  const GESCHRIEBEN = Symbol('uebersetzt');
  type Gemerkt = Text & { [GESCHRIEBEN]?: string };

  // The parent is looked at only before a write: most texts have no entry, and a lookup is pure.
  function textRegel(knoten: Text): void {
    const jetzt = knoten.data;
    if ((knoten as Gemerkt)[GESCHRIEBEN] === jetzt) return;
    const neuerText = uebersetze(jetzt);
    if (neuerText === jetzt || ausgenommen(knoten)) return;
    knoten.data = neuerText;
    (knoten as Gemerkt)[GESCHRIEBEN] = neuerText;
  }

  function attributRegel(element: Element): void {
    if (!element.hasAttributes()) return;
    for (const name of ATTRIBUTE) {
      const wert = element.getAttribute(name);
      if (wert === null) continue;
      const neuerWert = uebersetze(wert);
      if (neuerWert !== wert) element.setAttribute(name, neuerWert);
    }
  }

  function gehen(knoten: Node): void {
    if (knoten.nodeType === 3) return textRegel(knoten as Text);
    if (knoten.nodeType === 1) attributRegel(knoten as Element);
    else if (knoten.nodeType !== 11) return;
    const doc = knoten.ownerDocument ?? document;
    const weg = doc.createTreeWalker(knoten, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = weg.nextNode(); n; n = weg.nextNode()) {
      if (n.nodeType === 3) textRegel(n as Text);
      else attributRegel(n as Element);
    }
  }

  const ziel: Node = daten.wurzel ?? document;
  function bearbeiten(aenderungen: MutationRecord[]): void {
    for (const a of aenderungen) {
      if (a.type === 'childList') a.addedNodes.forEach(gehen);
      else if (a.type === 'characterData') textRegel(a.target as Text);
      else attributRegel(a.target as Element);
    }
  }
  // Work with observation stopped, so our own writes never come back as changes;
  // changes queued but not yet delivered are handled first.
  function still(arbeit: () => void): void {
    const offen = beobachter.takeRecords();
    beobachter.disconnect();
    try {
      bearbeiten(offen);
      arbeit();
    } finally {
      beobachter.observe(ziel, BEOBACHTUNG);
    }
  }
  const beobachter = new MutationObserver((aenderungen) => still(() => bearbeiten(aenderungen)));
  laufend = beobachter;

  if (daten.wurzel) {
    gehen(daten.wurzel);
  } else {
    const titel = document.title;
    const neuerTitel = uebersetze(titel);
    if (neuerTitel !== titel) document.title = neuerTitel;
    gehen(document.body ?? document.documentElement);
    if (document.readyState === 'loading') {
      const nachLaden = () => still(() => document.body && gehen(document.body));
      document.addEventListener('DOMContentLoaded', nachLaden, { once: true });
    }
  }
  beobachter.observe(ziel, BEOBACHTUNG);
}
