// The web pages' stylesheet scoped to the container of the direct embedding: every rule of the
// sheet is made to reach only into `#tkc-buchung`, with one reset in front so the surrounding
// page's design cannot reach in. Pure text work; no settings, no files.

/** The container of the direct embedding. */
export const EINBETTUNG_BEREICH = '#tkc-buchung';

// Blocks whose content is again a list of rules, scoped like the sheet itself.
const VERSCHACHTELT = /^@(media|supports|layer|container)(?![\w-])/i;

/**
 * The index after the string starting at `i` (a quote), or the text's end when it is not closed.
 * Strings are skipped whole, so braces, commas and comment marks inside them count for nothing.
 */
function stringEnde(css: string, i: number): number {
  const quote = css[i];
  let j = i + 1;
  while (j < css.length && css[j] !== quote) j += css[j] === '\\' ? 2 : 1;
  return Math.min(j + 1, css.length);
}

/** The text without comments ("/*" to the next "*\/", across lines); strings stay untouched. */
function ohneKommentare(css: string): string {
  let aus = '';
  let i = 0;
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const e = stringEnde(css, i);
      aus += css.slice(i, e);
      i = e;
    } else if (c === '/' && css[i + 1] === '*') {
      const e = css.indexOf('*/', i + 2);
      i = e < 0 ? css.length : e + 2;
    } else {
      aus += c;
      i++;
    }
  }
  return aus;
}

/** The index of the first of `zeichen` at `i` or later outside strings, or -1. */
function naechstes(css: string, i: number, zeichen: string): number {
  while (i < css.length) {
    const c = css[i];
    if (c === '"' || c === "'") i = stringEnde(css, i);
    else if (zeichen.includes(c)) return i;
    else i++;
  }
  return -1;
}

/** The index of the "}" that closes the "{" at `auf`, counting nested braces; the text's end when none. */
function passendeKlammer(css: string, auf: number): number {
  let tiefe = 0;
  for (let i = auf; i < css.length; ) {
    const j = naechstes(css, i, '{}');
    if (j < 0) break;
    tiefe += css[j] === '{' ? 1 : -1;
    if (tiefe === 0) return j;
    i = j + 1;
  }
  return css.length;
}

/** A selector list split at its top-level commas (not inside brackets, parentheses or strings). */
function selektoren(kopf: string): string[] {
  const teile: string[] = [];
  let tiefe = 0;
  let start = 0;
  for (let i = 0; i < kopf.length; ) {
    const c = kopf[i];
    if (c === '"' || c === "'") {
      i = stringEnde(kopf, i);
      continue;
    }
    if (c === '(' || c === '[') tiefe++;
    else if ((c === ')' || c === ']') && tiefe > 0) tiefe--;
    else if (c === ',' && tiefe === 0) {
      teile.push(kopf.slice(start, i));
      start = i + 1;
    }
    i++;
  }
  teile.push(kopf.slice(start));
  return teile.map((s) => s.trim()).filter((s) => s !== '');
}

/** One selector placed inside `bereich`: the document root becomes the container itself. */
function begrenzt(selektor: string, bereich: string): string {
  if (selektor === ':root' || selektor === 'html' || selektor === 'body') return bereich;
  if (selektor === '*') return `${bereich}, ${bereich} *`;
  return `${bereich} ${selektor}`;
}

function regelnBegrenzen(css: string, bereich: string): string {
  let aus = '';
  let i = 0;
  for (;;) {
    const ende = naechstes(css, i, '{;');
    if (ende < 0) break; // text after the last rule is dropped
    const kopf = css.slice(i, ende).trim();
    if (css[ende] === ';') {
      // A statement without a block (@import, @charset, @layer a, b;) ends at its ";" and stays as it is;
      // a stray ";" between rules is dropped.
      if (kopf.startsWith('@')) aus += `${kopf};\n`;
      i = ende + 1;
      continue;
    }
    const zu = passendeKlammer(css, ende);
    const koerper = css.slice(ende + 1, zu);
    if (VERSCHACHTELT.test(kopf)) aus += `${kopf} {\n${regelnBegrenzen(koerper, bereich)}}\n`;
    else if (kopf.startsWith('@')) aus += `${kopf} {${koerper}}\n`;
    else aus += `${selektoren(kopf).map((s) => begrenzt(s, bereich)).join(', ')} {${koerper}}\n`;
    i = zu + 1;
  }
  return aus;
}

/** The text of stylesheet `css` with every rule confined to the elements inside `scope` (a selector). */
export function cssBegrenzen(css: string, scope: string): string {
  return regelnBegrenzen(ohneKommentare(css), scope);
}

/**
 * The stylesheet of the direct embedding: a note, a reset of every element inside the container
 * with zero specificity in its element part (so every scoped rule after it wins), the web pages'
 * sheet scoped to the container, and the container's own position and background.
 */
export function eingebettetesStylesheet(css: string): string {
  return [
    '/* Alles in #tkc-buchung wird zuerst auf die Vorgaben des Browsers zurückgesetzt, damit die Gestaltung der umgebenden Seite nicht hineinwirkt; die Regeln danach gehen vor. */',
    `${EINBETTUNG_BEREICH} :where(*) { all: revert; }`,
    cssBegrenzen(css, EINBETTUNG_BEREICH).trimEnd(),
    `${EINBETTUNG_BEREICH} { position: relative; background: transparent; }`,
    '',
  ].join('\n');
}
