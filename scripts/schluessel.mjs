// Builds the master key lists from the program's own texts:
//   locales/_schluessel.json      every German text the window, the guest documents and mails,
//                                 the default settings, the web pages and the server script show
//   locales/_schluessel_web.json  the part of it that the booking and payment pages look up
//
// Sources: string and template literals of src/, renderer/ and web/ (TypeScript syntax tree;
// a `${…}` becomes {0}, {1} …), text and the four translated attributes of HTML files and of
// HTML inside literals, quoted strings of the PHP server script (split into sentences, as the
// pages translate server messages), the default settings, and locales/_extra.txt (one text a
// line, "#" comment, "web: " for a text the web pages need too). Literals that are code
// (identifiers, selectors, SQL, paths …) are left out by the rules in `istAnzeigetext`;
// scripts/schluessel-ohne.txt lists the few that look like text but are not shown.
//
// Usage:
//   node scripts/schluessel.mjs              write both lists; report keys en.json lacks
//   node scripts/schluessel.mjs --fehlend    print the keys en.json lacks as a JSON object to fill in
//   node scripts/schluessel.mjs --en DATEI   merge a JSON object of translations into en.json
import { build } from 'esbuild';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// Texts the web pages look up that are not literals of their own code.
const IMMER_WEB = [
  ...['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  ...['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
  ...['Erwachsener', 'Kind', 'Hund', 'Kurtaxe', 'Strom', 'Wasser', 'Abwasser'],
];
// Default texts of the booking page (setting `web_texte`).
const WEB_TEXTE_SEITE = ['titel', 'einleitung', 'hinweis', 'danke_sofort', 'danke_anfrage', 'kinder_label'];

const ATTRIBUTE = ['placeholder', 'title', 'aria-label', 'alt'];

// ---- the translation core and the defaults, from their one source ----

async function modulLaden(root, eintrag) {
  // Written beside node_modules so that external packages resolve; removed at once.
  const datei = join(root, 'node_modules', `.schluessel-${process.pid}-${eintrag.replace(/\W/g, '_')}.mjs`);
  await build({
    entryPoints: [join(root, eintrag)],
    outfile: datei,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'error',
  });
  try {
    return await import(pathToFileURL(datei).href);
  } finally {
    rmSync(datei, { force: true });
  }
}

// ---- recognising shown text ----

const SQL = /\b(SELECT|INSERT|UPDATE|DELETE|CREATE|PRAGMA|ALTER|DROP|VACUUM|FROM|JOIN|WHERE|AND|OR|NOT|NULL|IN|IS|ON|SET|VALUES|LIKE|ESCAPE|ASC|DESC|LIMIT|INTEGER|PRIMARY|DEFAULT)\b/;

/** The list of literals that look like text but are never shown: exact texts and /patterns/. */
export function ausnahmen(zeilen, norm) {
  const texte = new Set();
  const muster = [];
  for (const z of zeilen) {
    const m = /^\/(.+)\/$/.exec(z);
    if (m) muster.push(new RegExp(m[1]));
    else texte.add(norm(z));
  }
  return { has: (n) => texte.has(n) || muster.some((r) => r.test(n)) };
}

/** True when a normalised literal reads as text for a person rather than as code. */
export function istAnzeigetext(n, i18n, ohne) {
  if (!n || !i18n.hatWorte(n) || ohne.has(n)) return false;
  const rest = n.replace(/\{\w+\}/g, '');
  if (!/[a-zäöüß]/.test(rest)) return false; // no lower-case letter: codes, formats, abbreviations
  if (SQL.test(n)) return false;
  if (/^[-/\\]|(^|\s)--?[a-z]|\$\w|@\w|\.\w+\/|::/.test(n)) return false; // switches, paths, variables, scripts
  if (/^[{[]"|^&\w+;$/.test(n)) return false; // JSON, HTML entities
  if (/^[a-z]{2,3}-[A-Z]{2}$/.test(n)) return false; // locales
  if (/^[a-z][a-z-]*:(\s|$)/.test(n)) return false; // "event: …", style and header lines
  if (!/\s/.test(n)) {
    if (/^[a-z0-9_\-.:/#@]+$/.test(rest)) return false; // identifiers, keys, classes, paths
    if (/^[a-z]+[A-Z]/.test(rest)) return false; // camelCase
    if (/^[A-Z][a-z0-9]+[A-Z]\w*$/.test(rest) && !/[äöüß]/.test(rest)) return false; // PascalCase
    if (/\w[./\\=#@&?:]\w/.test(rest)) return false; // file names, addresses, selectors
    if (/^[a-z-]+:/.test(rest)) return false; // style declarations, schemes
    return true;
  }
  if (/^[a-z-]+\s*:[^;]*;/.test(n)) return false; // style declarations
  if (/\b(sans-serif|monospace|serif)\b/.test(n)) return false; // font lists
  // All lower case without an umlaut: class lists and the like, unless it is a sentence
  // piece of two words or more, or ends like one.
  const worte = rest.match(/[A-Za-zÄÖÜäöüß]{2,}/g) ?? [];
  const satzzeichen = /[.!?:…]$/.test(n) || /[%€…–„“]| \/ /.test(n);
  if (!/[A-ZÄÖÜäöüß]/.test(rest) && !(/\{\w+\}/.test(n) && worte.length > 1) && !satzzeichen) return false;
  return true;
}

/** Visible texts of HTML: text between tags (not of script and style) and the four attributes. */
export function htmlTexte(html) {
  const ohneCode = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<(script|style)\b[\s\S]*$/gi, ' ');
  const texte = [];
  for (const tag of ohneCode.match(/<[a-zA-Z][^>]*>/g) ?? []) {
    for (const a of ATTRIBUTE) {
      const m = new RegExp(`\\s${a}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
      if (m) texte.push(entities(m[2] ?? m[3]));
    }
  }
  for (const stueck of ohneCode.split(/<\/?[a-zA-Z!][^>]*>/)) texte.push(entities(stueck));
  return texte;
}

function entities(t) {
  return t
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const istHtml = (t) => /<\/?[a-zA-Z][^<>]*>/.test(t);

// ---- TypeScript and JavaScript ----

// Calls whose arguments are code: lookups, comparisons, selectors, SQL, developer output.
const ALLE_ARGUMENTE = new Set([
  'querySelector', 'querySelectorAll', 'getElementById', 'getElementsByClassName', 'getElementsByTagName',
  'closest', 'matches', 'createElement', 'createElementNS', 'prepare', 'exec', 'pragma', 'getItem',
  'setItem', 'removeItem', 'startsWith', 'endsWith', 'includes', 'indexOf', 'lastIndexOf', 'split', 'join',
  'has', 'get', 'delete', 'padStart', 'padEnd', 'localeCompare', 'require', 'RegExp', 'Symbol', 'hasOwn',
  'hasOwnProperty', 'createHash', 'createHmac', 'digest', 'toString', 'fetch', 'setHeader', 'getHeader',
  'removeHeader', 'writeHead', 'addEventListener', 'removeEventListener', 'dispatchEvent', 'einstellung',
  'spawn', 'spawnSync', 'execFile', 'execFileSync', 'ausfuehren', 'ausfuehrenSync', 'waitForSelector',
  'locator', 'evaluate', 'goto', 'describe', 'it', 'test', 'expect', 'toFormat', 'Intl', 'DateTimeFormat',
  'NumberFormat', 'DisplayNames', 'supportedLocalesOf', 'toLocaleString', 'toLocaleDateString',
]);
// Calls whose first argument is a name: attributes, classes, events, settings keys.
const ERSTES_ARGUMENT = new Set([
  'setAttribute', 'getAttribute', 'removeAttribute', 'hasAttribute', 'toggleAttribute', 'add', 'remove',
  'toggle', 'contains', 'on', 'once', 'off', 'emit', 'einstellungSetzen', 'setProperty', 'aufrufen', 'rufe',
  'entfernt', 'Event', 'CustomEvent',
]);
const VERGLEICH = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InKeyword,
  ts.SyntaxKind.InstanceOfKeyword,
]);

function aufrufName(ausdruck) {
  if (ts.isIdentifier(ausdruck)) return ausdruck.text;
  if (ts.isPropertyAccessExpression(ausdruck)) return ausdruck.name.text;
  return '';
}

function istConsole(ausdruck) {
  return ts.isPropertyAccessExpression(ausdruck) && ts.isIdentifier(ausdruck.expression) && ausdruck.expression.text === 'console';
}

// True when the literal `k` stands where code expects a name, not a text for a person.
function istCodeStelle(k) {
  const p = k.parent;
  if (!p) return false;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p)) return true;
  if (ts.isLiteralTypeNode(p) || ts.isImportTypeNode(p)) return true;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isPropertyDeclaration(p) || ts.isMethodDeclaration(p) || ts.isEnumMember(p) || ts.isGetAccessor(p)) && p.name === k) return true;
  if (ts.isElementAccessExpression(p) && p.argumentExpression === k) return true;
  if (ts.isBinaryExpression(p) && VERGLEICH.has(p.operatorToken.kind)) return true;
  if (ts.isCaseClause(p) && p.expression === k) return true;
  if (ts.isTaggedTemplateExpression(p)) return true;
  if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.arguments?.includes(k)) {
    if (ts.isCallExpression(p) && p.expression.kind === ts.SyntaxKind.ImportKeyword) return true;
    if (istConsole(p.expression)) return true;
    const name = aufrufName(p.expression);
    if (ALLE_ARGUMENTE.has(name)) return true;
    if (ERSTES_ARGUMENT.has(name) && p.arguments[0] === k) return true;
  }
  return false;
}

function vorlageText(k) {
  let text = k.head.text;
  k.templateSpans.forEach((span, i) => {
    text += `{${i}}${span.literal.text}`;
  });
  return text;
}

// The first argument of a translator call is a key whatever it looks like.
const UEBERSETZT = new Set(['t', 'uebersetze', 'zeilen']);
function istSchluesselStelle(k) {
  const p = k.parent;
  return !!p && ts.isCallExpression(p) && p.arguments[0] === k && UEBERSETZT.has(aufrufName(p.expression));
}

function tsTexte(quelltext, datei) {
  const art = /\.m?js$/.test(datei) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const baum = ts.createSourceFile(datei, quelltext, ts.ScriptTarget.Latest, true, art);
  const texte = [];
  const besuchen = (k) => {
    if (ts.isTypeNode(k) && !ts.isExpressionWithTypeArguments(k) && !ts.isTypeQueryNode(k)) return;
    if (ts.isCallExpression(k) && istConsole(k.expression)) return;
    if (ts.isStringLiteral(k) || ts.isNoSubstitutionTemplateLiteral(k)) {
      if (istSchluesselStelle(k)) texte.push({ text: k.text, sicher: true });
      else if (!istCodeStelle(k)) texte.push(k.text);
    } else if (ts.isTemplateExpression(k)) {
      if (!istCodeStelle(k)) texte.push(vorlageText(k));
    }
    ts.forEachChild(k, besuchen);
  };
  besuchen(baum);
  return texte;
}

// ---- PHP ----

/** Quoted strings of a PHP script outside comments; "$name" inside double quotes becomes {0} … */
export function phpTexte(quelltext) {
  const texte = [];
  let i = 0;
  while (i < quelltext.length) {
    const c = quelltext[i];
    const zwei = quelltext.slice(i, i + 2);
    if (zwei === '//' || c === '#') {
      const ende = quelltext.indexOf('\n', i);
      i = ende < 0 ? quelltext.length : ende;
    } else if (zwei === '/*') {
      const ende = quelltext.indexOf('*/', i + 2);
      i = ende < 0 ? quelltext.length : ende + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let text = '';
      let platz = 0;
      while (j < quelltext.length && quelltext[j] !== c) {
        if (quelltext[j] === '\\' && j + 1 < quelltext.length) {
          const n = quelltext[j + 1];
          text += c === '"' && n === 'n' ? '\n' : n === c || n === '\\' || n === '$' ? n : '\\' + n;
          j += 2;
        } else if (c === '"' && quelltext[j] === '$' && /[A-Za-z_{]/.test(quelltext[j + 1] ?? '')) {
          const m = /^\$\{?[A-Za-z_]\w*(?:\[[^\]]*\]|->\w+)*\}?/.exec(quelltext.slice(j));
          text += `{${platz++}}`;
          j += m ? m[0].length : 1;
        } else if (c === '"' && quelltext.slice(j, j + 2) === '{$') {
          const ende = quelltext.indexOf('}', j);
          text += `{${platz++}}`;
          j = ende < 0 ? quelltext.length : ende + 1;
        } else {
          text += quelltext[j++];
        }
      }
      texte.push(text);
      i = j + 1;
    } else {
      i++;
    }
  }
  return texte;
}

/** A server message cut after every full stop that is followed by white space. */
export function saetze(text) {
  return text.split(/(?<=\.)\s+/).filter((s) => s.trim() !== '');
}

// ---- files ----

function dateienUnter(root, ordner) {
  const start = join(root, ordner);
  if (!existsSync(start)) return [];
  const ergebnis = [];
  const gehen = (o) => {
    for (const e of readdirSync(o, { withFileTypes: true })) {
      const p = join(o, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules' && !e.name.startsWith('.')) gehen(p);
      } else if (/\.(ts|mts|js|mjs|html|php)$/.test(e.name) && !/\.d\.m?ts$/.test(e.name)) {
        ergebnis.push(p);
      }
    }
  };
  gehen(start);
  return ergebnis.sort();
}

function dateiTexte(datei) {
  const text = readFileSync(datei, 'utf8');
  if (datei.endsWith('.html')) return htmlTexte(text);
  if (datei.endsWith('.php')) return phpTexte(text).flatMap((t) => (istHtml(t) ? htmlTexte(t) : saetze(t)));
  return tsTexte(text, datei).flatMap((t) => (typeof t !== 'string' || !istHtml(t) ? [t] : htmlTexte(t)));
}

// The source files that esbuild bundles into the web pages (web/ entries of the build tables,
// and every script in web/ itself).
async function webQuellen(root) {
  const tabellen = readFileSync(join(root, 'scripts', 'build.mjs'), 'utf8');
  const eintraege = new Set();
  for (const m of tabellen.matchAll(/\[\s*'([^']+\.(?:ts|js|mjs))'\s*,\s*'web\/[^']*'/g)) eintraege.add(m[1]);
  for (const d of dateienUnter(root, 'web')) if (/\.(ts|mts|js|mjs)$/.test(d)) eintraege.add(relative(root, d).split(sep).join('/'));
  const vorhanden = [...eintraege].filter((e) => existsSync(join(root, e)));
  if (vorhanden.length === 0) return new Set();
  const r = await build({
    entryPoints: vorhanden.map((e) => join(root, e)),
    bundle: true,
    write: false,
    metafile: true,
    outdir: join(root, 'node_modules', '.schluessel-web'),
    platform: 'browser',
    format: 'iife',
    logLevel: 'silent',
  });
  return new Set(Object.keys(r.metafile.inputs).map((p) => join(root, p)));
}

function zeilenLesen(datei) {
  if (!existsSync(datei)) return [];
  return readFileSync(datei, 'utf8')
    .split(/\r?\n/)
    .map((z) => z.trim())
    .filter((z) => z !== '' && !z.startsWith('#'));
}

function textWerte(wert, aus = []) {
  if (typeof wert === 'string') aus.push(...wert.split(/\r?\n/));
  else if (wert && typeof wert === 'object') for (const v of Object.values(wert)) textWerte(v, aus);
  return aus;
}

const collator = new Intl.Collator('de', { sensitivity: 'variant' });
const ordnen = (a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/**
 * Finds every shown German text. Returns the master list `alle` and the web list `web`,
 * both sorted; a text whose white space differs from another's is listed once.
 */
export async function sammeln(root = ROOT) {
  const i18n = await modulLaden(root, 'src/i18n.ts');
  const { DEFAULTS } = await modulLaden(root, 'src/db/standardwerte.ts');
  const ohne = ausnahmen(zeilenLesen(join(root, 'scripts', 'schluessel-ohne.txt')), i18n.norm);
  const web = await webQuellen(root);

  const alle = new Map(); // normalised → text as written
  const nurWeb = new Set(); // normalised texts of the web list
  const aufnehmen = (roh, istWeb, pruefen = true) => {
    const text = String(roh).replace(/\r\n?/g, '\n').trim();
    const n = i18n.norm(text);
    if (pruefen ? !istAnzeigetext(n, i18n, ohne) : !i18n.hatWorte(n)) {
      if (process.env.SCHLUESSEL_ABGELEHNT && n && i18n.hatWorte(n)) console.error('abgelehnt:', JSON.stringify(n));
      return;
    }
    // Where one text is written with line breaks and once without, keep the breaks.
    if (!alle.has(n) || (text.includes('\n') && !alle.get(n).includes('\n'))) alle.set(n, text);
    if (istWeb) nurWeb.add(n);
  };

  for (const ordner of ['src', 'renderer', 'web']) {
    for (const datei of dateienUnter(root, ordner)) {
      const istWeb = web.has(datei) || datei.startsWith(join(root, 'web') + sep);
      for (const t of dateiTexte(datei)) {
        if (typeof t === 'string') aufnehmen(t, istWeb);
        else aufnehmen(t.text, istWeb, false);
      }
    }
  }
  for (const t of textWerte(DEFAULTS)) aufnehmen(t, false);
  for (const key of WEB_TEXTE_SEITE) for (const t of textWerte(DEFAULTS.web_texte?.[key])) aufnehmen(t, true);
  for (const t of IMMER_WEB) aufnehmen(t, true, false);
  for (const zeile of zeilenLesen(join(root, 'locales', '_extra.txt'))) {
    const istWeb = zeile.startsWith('web: ');
    aufnehmen(istWeb ? zeile.slice(5) : zeile, istWeb, false);
  }
  const liste = [...alle.values()].sort(ordnen);
  return { alle: liste, web: liste.filter((t) => nurWeb.has(i18n.norm(t))) };
}

// ---- English file ----

/** Master keys that en.json leaves without an acceptable translation. */
export async function fehlend(root = ROOT, alle = null) {
  const i18n = await modulLaden(root, 'src/i18n.ts');
  const keys = alle ?? JSON.parse(readFileSync(join(root, 'locales', '_schluessel.json'), 'utf8'));
  const en = enLesen(root);
  return keys.filter((k) => typeof en[k] !== 'string' || !en[k].trim() || i18n.pruefe(k, en[k]));
}

function enLesen(root) {
  const datei = join(root, 'locales', 'en.json');
  return existsSync(datei) ? JSON.parse(readFileSync(datei, 'utf8')) : {};
}

/** Writes en.json in the order of the master list, further entries after it. */
function enSchreiben(root, en) {
  const keys = JSON.parse(readFileSync(join(root, 'locales', '_schluessel.json'), 'utf8'));
  const geordnet = {};
  for (const k of keys) if (k in en) geordnet[k] = en[k];
  for (const k of Object.keys(en).sort(ordnen)) if (!(k in geordnet)) geordnet[k] = en[k];
  writeFileSync(join(root, 'locales', 'en.json'), JSON.stringify(geordnet, null, 1) + '\n');
}

const jsonListe = (liste) => JSON.stringify(liste, null, 1) + '\n';

async function main(args) {
  if (args[0] === '--en') {
    const neu = JSON.parse(readFileSync(args[1], 'utf8'));
    const en = enLesen(ROOT);
    let n = 0;
    for (const [k, v] of Object.entries(neu)) {
      if (typeof v === 'string' && v.trim()) {
        en[k] = v;
        n++;
      }
    }
    enSchreiben(ROOT, en);
    console.log(`${n} Übersetzungen in locales/en.json übernommen.`);
    return;
  }
  const { alle, web } = await sammeln(ROOT);
  if (args[0] === '--fehlend') {
    const offen = await fehlend(ROOT, alle);
    process.stdout.write(JSON.stringify(Object.fromEntries(offen.map((k) => [k, ''])), null, 1) + '\n');
    return;
  }
  writeFileSync(join(ROOT, 'locales', '_schluessel.json'), jsonListe(alle));
  writeFileSync(join(ROOT, 'locales', '_schluessel_web.json'), jsonListe(web));
  enSchreiben(ROOT, enLesen(ROOT));
  const offen = await fehlend(ROOT, alle);
  console.log(`${alle.length} Texte (${web.length} für die Webseiten); ohne englische Übersetzung: ${offen.length}.`);
  if (offen.length) console.log('Fehlende ausgeben: node scripts/schluessel.mjs --fehlend > fehlend.json');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main(process.argv.slice(2));
