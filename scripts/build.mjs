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
  // ['renderer/app.ts', 'renderer/app.js', null],
];

// Static files copied as they are: [source, target in dist/].
export const STATISCH = [
  ['assets/icon.png', 'renderer/icon.png'],
  // ['renderer/index.html', 'renderer/index.html'],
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
