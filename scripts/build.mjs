// Builds the logic process and the browser scripts into dist/.
// Each browser script is one entry below; add new pages and bundles here.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// The window page's own scripts after the bridge and the translator, in the page's loading order.
// A name is renderer/NAME.ts, or renderer/NAME/index.ts once a view has grown into a folder; the
// build writes index.html's script tags from this list, so adding a view script is one line here.
export const FENSTER_SKRIPTE = [
  'app',
  'kalender',
  'buchung',
  'zahllink-ui',
  'listen',
  'rechnung-ui',
  'auswertung-ui',
  'mahnwesen-ui',
  'datev-ui',
  'info-ui',
  'platzplan-ui',
  'assistent-ui',
  'stamm',
  'web-ui',
  'mail-ui',
  'meldeschein-ui',
  'sicherung-ui',
  'dauer-ui',
  'paypal-ui',
  'gaesteinfo-ui',
  'sprache-ui',
  'netzwerk-ui',
  'einstellungen',
  'start',
];

/** The source of a window script: its file, or the index of its folder. */
export function fensterQuelle(name, wurzel = root) {
  const datei = join(wurzel, 'renderer', `${name}.ts`);
  return existsSync(datei) ? datei : join(wurzel, 'renderer', name, 'index.ts');
}

// Plain browser scripts: [source, output in dist/, global name or null]. The window page loads
// the bridge and the translator first, then FENSTER_SKRIPTE.
export const BROWSER = [
  ['src/shell/seite.ts', 'renderer/bruecke.js', null],
  ['src/i18n-browser.ts', 'renderer/i18n.js', 'TannrikI18n'],
  // The web folder's five page scripts in the pages' loading order: translation core, page
  // translator, language loader, pricing engine, the page's own script.
  ['src/i18n-kern-browser.ts', 'web/i18n.js', 'TannrikI18n'],
  ['src/i18n-seite-browser.ts', 'web/i18n-seite.js', null],
  ['web/sprache.ts', 'web/sprache.js', null],
  ['src/preis-browser.ts', 'web/preis.js', null],
  ['web/buchung.ts', 'web/buchung.js', null],
  ['web/zahlung.ts', 'web/zahlung.js', null],
];

/** The script files of the window page in loading order, as index.html names them. */
export const SEITEN_SKRIPTE = [
  ...BROWSER.filter(([, out]) => out.startsWith('renderer/')).map(([, out]) => out.slice('renderer/'.length)),
  ...FENSTER_SKRIPTE.map((n) => `${n}.js`),
];

// Static files copied as they are: [source, target in dist/]. index.html is written by seiteSchreiben.
export const STATISCH = [
  ['assets/icon.png', 'renderer/icon.png'],
  ['renderer/styles.css', 'renderer/styles.css'],
  ['renderer/logo.png', 'renderer/logo.png'],
  ['web/index.html', 'web/index.html'],
  ['web/zahlung.html', 'web/zahlung.html'],
  ['web/stil.css', 'web/stil.css'],
  ['web/server.php', 'web/server.php'],
  ['web/preise.php', 'web/preise.php'],
  ['web/.htaccess', 'web/.htaccess'],
];

const SKRIPT_MARKE = '<!-- page scripts (written by scripts/build.mjs) -->';

/** index.html with the marker line replaced by one script tag per page script, in order. */
export function seiteMitSkripten(html) {
  const zeile = html.split('\n').find((z) => z.trim() === SKRIPT_MARKE);
  if (!zeile) throw new Error(`renderer/index.html lacks the line ${SKRIPT_MARKE}`);
  const einzug = zeile.slice(0, zeile.indexOf('<'));
  return html.replace(zeile, SEITEN_SKRIPTE.map((s) => `${einzug}<script src="${s}"></script>`).join('\n'));
}

/**
 * One browser script as the page gets it (iife, es2020, bundled). With `ausgabe` it is written
 * there; without, the result's outputFiles[0].text holds it (for the tests' bundles).
 */
export function browserBundeln(eingang, { ausgabe, globalName } = {}) {
  return build({
    entryPoints: [eingang],
    ...(ausgabe ? { outfile: ausgabe } : { write: false }),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    ...(globalName ? { globalName } : {}),
    logLevel: 'warning',
  });
}

async function main() {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  await build({
    entryPoints: [join(root, 'src/start.ts')],
    outfile: join(dist, 'main.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  for (const [src, out, globalName] of BROWSER) {
    await browserBundeln(join(root, src), { ausgabe: join(dist, out), globalName });
  }
  for (const name of FENSTER_SKRIPTE) {
    await browserBundeln(fensterQuelle(name), { ausgabe: join(dist, 'renderer', `${name}.js`) });
  }
  for (const [src, out] of STATISCH) {
    if (existsSync(join(root, src))) cpSync(join(root, src), join(dist, out), { recursive: true });
  }
  writeFileSync(join(dist, 'renderer/index.html'), seiteMitSkripten(readFileSync(join(root, 'renderer/index.html'), 'utf8')));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
