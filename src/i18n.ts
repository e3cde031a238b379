// Translation core: the German text is the key of its own translation.
// Owns no tables, settings or files; dictionaries come from `sprachen` (language files,
// operator texts) and from the page start data. Runs unchanged in the logic process,
// in the window page and on the booking page (bundled by src/i18n-browser.ts).
//
// Results are plain text. A caller may place a result into HTML as markup only when
// its German key itself holds markup (`pruefe` keeps the tags of key and translation equal);
// everything else goes into the page as text or escaped.

/** A dictionary: German source text → translation, in the order of its source. */
export type Woerterbuch = Record<string, unknown>;

/** A translator for one language, built once by `neu` and never changed afterwards. */
export interface Uebersetzer {
  // Language code given to `neu`, "" when none was given
  code: string;
  // Translation of one whole text (exact entry or pattern), else the text unchanged
  uebersetze: (text: unknown) => string;
  // Translation of a text as a whole or, failing that, line by line
  zeilen: (text?: unknown) => string;
  // Translation of a key (exact or template entry) with {0}, {1} … filled from `werte`
  t: (schluessel: unknown, ...werte: unknown[]) => string;
  // True when the translator holds no entry at all (German)
  leer: boolean;
}

/** A target cut at its placeholders: text[0], part of teil[0], text[1] …; -1 = no such name in the key. */
interface Ziel {
  text: string[];
  teil: number[];
}

/** A pattern made from a key with placeholders or from a key ending in a colon. */
interface Muster {
  schluessel: string; // normalised key; a later entry with the same key replaces the target
  stuecke: string[]; // literal pieces; one more than `namen`
  namen: string[]; // placeholder names in key order
  ziel: Ziel; // target text, cut at its placeholders
  gewicht: number; // literal length; heavier patterns are tried first
  praefix: boolean; // prefix pattern: accepted without the admissibility check
  ausdruck: RegExp | null; // whole-text matcher with lazy captures (null for prefix patterns)
}

const PLATZHALTER = /\{[A-Za-z0-9_]+\}/g;
const POSITION = /\{(\d+)\}/g;
const ZWEI_BUCHSTABEN = /[A-Za-zÄÖÜäöüß]{2}/;
const KLEINES_WORT = /(?:^|\s)[a-zäöüß]{3,}(?=\s|$)/;
const MAX_TEIL = 60;
const NORMAL = /^(?:\S+(?: \S+)*)?$/;

function alsText(wert: unknown): string {
  return wert == null ? '' : String(wert);
}

/** Text with every run of white space made one blank and both ends trimmed. */
export function norm(wert: unknown): string {
  const s = alsText(wert);
  // Most texts are normal already; testing is much cheaper than replacing.
  return NORMAL.test(s) ? s : s.replace(/\s+/g, ' ').trim();
}

/** All placeholders of a text, sorted and joined: equal signatures mean equal placeholders. */
export function platzhalter(text: unknown): string {
  return (alsText(text).match(PLATZHALTER) ?? []).sort().join('');
}

/** True when the text, without its placeholders, still holds two letters in a row. */
export function hatWorte(text: unknown): boolean {
  return ZWEI_BUCHSTABEN.test(alsText(text).replace(PLATZHALTER, ''));
}

function tags(text: string): string {
  const gefunden = text.match(/<\/?[A-Za-z][^>]*>/g) ?? [];
  return gefunden.map((tag) => tag.toLowerCase().replace(/\s[^>]*/, '')).sort().join('');
}

/** No value when `uebersetzt` keeps the placeholders and HTML tags of `quelle`, else the reason. */
export function pruefe(quelle: unknown, uebersetzt: unknown): string | undefined {
  const q = alsText(quelle);
  const u = alsText(uebersetzt);
  if (platzhalter(q) !== platzhalter(u)) return 'Platzhalter weichen ab';
  if (tags(q) !== tags(u)) return 'HTML-Auszeichnung weicht ab';
  return undefined;
}

// The result between the white space that stood at the start and at the end of `original`.
function umrahmt(original: string, ergebnis: string): string {
  const vorn = original.length - original.trimStart().length;
  return original.slice(0, vorn) + ergebnis + original.slice(original.trimEnd().length);
}

function regexText(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function namenVon(text: string): string[] {
  return (text.match(PLATZHALTER) ?? []).map((p) => p.slice(1, -1));
}

// A name the key uses twice is filled from its first captured part.
function zielZerlegen(ziel: string, namen: string[]): Ziel {
  return { text: ziel.split(PLATZHALTER), teil: namenVon(ziel).map((name) => namen.indexOf(name)) };
}

function mitPlatzhaltern(schluessel: string, wert: string): Muster {
  const stuecke = schluessel.split(PLATZHALTER);
  const namen = namenVon(schluessel);
  const ausdruck = new RegExp('^' + stuecke.map(regexText).join('([\\s\\S]*?)') + '$');
  const ziel = zielZerlegen(wert, namen);
  return { schluessel, stuecke, namen, ziel, gewicht: stuecke.join('').length, praefix: false, ausdruck };
}

function praefixMuster(schluessel: string, wert: string): Muster {
  return {
    schluessel,
    stuecke: [schluessel + ' ', ''],
    namen: ['0'],
    ziel: zielZerlegen(wert + ' {0}', ['0']),
    gewicht: schluessel.length,
    praefix: true,
    ausdruck: null,
  };
}

// A captured part stands for a name, a number or a date, never for a piece of German sentence.
function zulaessig(teil: string): boolean {
  return teil.length <= MAX_TEIL && !KLEINES_WORT.test(teil);
}

// The captured parts of a whole-text match, or null. Cheap tests first: most texts a page
// shows have no entry, and every pattern is tried against each of them.
function erfassen(m: Muster, text: string): string[] | null {
  const erstes = m.stuecke[0];
  const letztes = m.stuecke[m.stuecke.length - 1];
  if (text.length < m.gewicht || !text.startsWith(erstes) || !text.endsWith(letztes)) return null;
  if (m.praefix) return text.length > erstes.length ? [text.slice(erstes.length)] : null;
  // Every part may hold at most MAX_TEIL characters, so a longer text cannot be accepted.
  if (text.length > m.gewicht + MAX_TEIL * m.namen.length) return null;
  for (let i = 1; i < m.stuecke.length - 1; i++) if (!text.includes(m.stuecke[i])) return null;
  const treffer = m.ausdruck!.exec(text);
  if (!treffer) return null;
  const teile = treffer.slice(1);
  return teile.every(zulaessig) ? teile : null;
}

const KEINE: number[] = [];

// Positions in the pattern list, by the first character of the first literal piece, else by
// the last character of the last piece; `offen` holds patterns with placeholders at both ends.
function verzeichnis(muster: Muster[]) {
  const anfang = new Map<string, number[]>();
  const ende = new Map<string, number[]>();
  const offen: number[] = [];
  const eintragen = (karte: Map<string, number[]>, zeichen: string, i: number) => {
    const liste = karte.get(zeichen);
    if (liste) liste.push(i);
    else karte.set(zeichen, [i]);
  };
  muster.forEach((m, i) => {
    const erstes = m.stuecke[0];
    const letztes = m.stuecke[m.stuecke.length - 1];
    if (erstes) eintragen(anfang, erstes[0], i);
    else if (letztes) eintragen(ende, letztes[letztes.length - 1], i);
    else offen.push(i);
  });
  return { anfang, ende, offen };
}

/** Builds the translator of one dictionary; a missing or empty dictionary gives the German one. */
export function neu(woerterbuch?: Woerterbuch | null, code?: unknown): Uebersetzer {
  const exakt = new Map<string, string>();
  const vorlagen = new Map<string, string>();
  const musterJeSchluessel = new Map<string, Muster>();
  const muster: Muster[] = [];

  const eintraege = woerterbuch && typeof woerterbuch === 'object' ? Object.entries(woerterbuch) : [];
  for (const [roh, wert] of eintraege) {
    if (typeof wert !== 'string' || !wert.trim()) continue;
    const schluessel = norm(roh);
    if (!schluessel) continue;
    let neues: Muster | null = null;
    if (schluessel.search(PLATZHALTER) >= 0) {
      if (!hatWorte(schluessel)) continue;
      vorlagen.set(schluessel, wert);
      neues = mitPlatzhaltern(schluessel, wert);
    } else {
      exakt.set(schluessel, wert);
      if (schluessel.endsWith(':') && hatWorte(schluessel)) neues = praefixMuster(schluessel, wert);
    }
    if (!neues) continue;
    // Keys that differ only in white space are one key: the later entry wins, as in the tables.
    const frueher = musterJeSchluessel.get(schluessel);
    if (frueher) frueher.ziel = neues.ziel;
    else {
      musterJeSchluessel.set(schluessel, neues);
      muster.push(neues);
    }
  }
  // Stable sort: equal weights keep dictionary order.
  muster.sort((a, b) => b.gewicht - a.gewicht);
  const { anfang, ende, offen } = verzeichnis(muster);

  // Exact lookup of a captured part: its white space kept, unchanged without an entry.
  function exaktTeil(teil: string): string {
    const v = exakt.get(norm(teil));
    return v === undefined ? teil : umrahmt(teil, v);
  }

  // Tries only the patterns that can match by their first or last character, merged
  // back into list order, so a text without an entry costs a few map lookups.
  function nachMuster(text: string): string | undefined {
    const a = anfang.get(text[0]) ?? KEINE;
    const b = ende.get(text[text.length - 1]) ?? KEINE;
    for (let i = 0, j = 0, k = 0; ; ) {
      const x = i < a.length ? a[i] : Infinity;
      const y = j < b.length ? b[j] : Infinity;
      const z = k < offen.length ? offen[k] : Infinity;
      const naechster = Math.min(x, y, z);
      if (naechster === Infinity) return undefined;
      if (naechster === x) i++;
      else if (naechster === y) j++;
      else k++;
      const m = muster[naechster];
      const teile = erfassen(m, text);
      if (!teile) continue;
      const { text: stuecke, teil } = m.ziel;
      let ergebnis = stuecke[0];
      for (let p = 0; p < teil.length; p++) ergebnis += (teil[p] < 0 ? '' : exaktTeil(teile[teil[p]])) + stuecke[p + 1];
      return ergebnis;
    }
  }

  function uebersetze(text: unknown): string {
    const s = alsText(text);
    const n = norm(s);
    if (!n) return s;
    const ergebnis = exakt.get(n) ?? nachMuster(n);
    if (ergebnis === undefined) return s;
    return n === s ? ergebnis : umrahmt(s, ergebnis);
  }

  // A text of several lines is taken whole only from an entry whose key is that very text;
  // a pattern would join its lines into one and may swallow lines that are not its own.
  function zeilen(text?: unknown): string {
    const s = alsText(text);
    const mehrzeilig = s.split('\n').filter((z) => z.trim()).length > 1;
    if (mehrzeilig) {
      const n = norm(s);
      const ganz = exakt.get(n) ?? vorlagen.get(n);
      if (ganz !== undefined) return umrahmt(s, ganz);
    } else {
      const ganz = uebersetze(s);
      if (ganz !== s) return ganz;
    }
    return s
      .split('\n')
      .map((zeile) => (zeile.trim() ? uebersetze(zeile) : zeile))
      .join('\n');
  }

  function t(schluessel: unknown, ...werte: unknown[]): string {
    const s = alsText(schluessel);
    const n = norm(s);
    const eintrag = exakt.get(n) ?? vorlagen.get(n);
    const text = eintrag === undefined ? s : umrahmt(s, eintrag);
    return text.replace(POSITION, (p, ziffern: string) => {
      const i = Number(ziffern);
      return i < werte.length ? String(werte[i]) : p;
    });
  }

  return { code: alsText(code), uebersetze, zeilen, t, leer: exakt.size === 0 && muster.length === 0 };
}
