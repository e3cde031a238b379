// Builds the logic process and the browser scripts into dist/.
// Each browser script is one entry below; add new pages and bundles here.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// Plain browser scripts: [source, output in dist/, global name or null].
export const BROWSER = [
  ['src/i18n-browser.ts', 'renderer/i18n.js', 'TannrikI18n'],
  ['src/i18n-browser.ts', 'web/i18n.js', 'TannrikI18n'],
  ['src/preis-browser.ts', 'web/preis.js', null],
  ['src/shell/seite.ts', 'renderer/bruecke.js', null],
  // The window page's scripts after the translator, in the page's loading order (see renderer/index.html).
  ['renderer/app.ts', 'renderer/app.js', null],
  ['renderer/kalender.ts', 'renderer/kalender.js', null],
  ['renderer/buchung.ts', 'renderer/buchung.js', null],
  ['renderer/listen.ts', 'renderer/listen.js', null],
  ['renderer/rechnung-ui.ts', 'renderer/rechnung-ui.js', null],
  ['renderer/auswertung-ui.ts', 'renderer/auswertung-ui.js', null],
  ['renderer/mahnwesen-ui.ts', 'renderer/mahnwesen-ui.js', null],
  ['renderer/datev-ui.ts', 'renderer/datev-ui.js', null],
  ['renderer/info-ui.ts', 'renderer/info-ui.js', null],
  ['renderer/platzplan-ui.ts', 'renderer/platzplan-ui.js', null],
  ['renderer/assistent-ui.ts', 'renderer/assistent-ui.js', null],
  ['renderer/stamm.ts', 'renderer/stamm.js', null],
  ['renderer/web-ui.ts', 'renderer/web-ui.js', null],
  ['renderer/mail-ui.ts', 'renderer/mail-ui.js', null],
  ['renderer/meldeschein-ui.ts', 'renderer/meldeschein-ui.js', null],
  ['renderer/sicherung-ui.ts', 'renderer/sicherung-ui.js', null],
  ['renderer/dauer-ui.ts', 'renderer/dauer-ui.js', null],
  ['renderer/paypal-ui.ts', 'renderer/paypal-ui.js', null],
  ['renderer/gaesteinfo-ui.ts', 'renderer/gaesteinfo-ui.js', null],
  ['renderer/sprache-ui.ts', 'renderer/sprache-ui.js', null],
  ['renderer/netzwerk-ui.ts', 'renderer/netzwerk-ui.js', null],
  ['renderer/einstellungen.ts', 'renderer/einstellungen.js', null],
  ['renderer/start.ts', 'renderer/start.js', null],
];

// Static files copied as they are: [source, target in dist/].
export const STATISCH = [
  ['assets/icon.png', 'renderer/icon.png'],
  ['renderer/index.html', 'renderer/index.html'],
  ['renderer/styles.css', 'renderer/styles.css'],
  ['renderer/logo.png', 'renderer/logo.png'],
];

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
    await build({
      entryPoints: [join(root, src)],
      outfile: join(dist, out),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
      ...(globalName ? { globalName } : {}),
      logLevel: 'warning',
    });
  }
  for (const [src, out] of STATISCH) {
    if (existsSync(join(root, src))) cpSync(join(root, src), join(dist, out), { recursive: true });
  }
}

await main();
