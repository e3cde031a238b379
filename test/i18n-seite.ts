// Helpers for running the translation bundle in real headless Chromium
// (browser tests and the benchmark share them).
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { fileURLToPath } from 'node:url';

const EINGANG = fileURLToPath(new URL('../src/i18n-browser.ts', import.meta.url));

/** The browser bundle as scripts/build.mjs makes it (iife, es2020, global TannrikI18n). */
export async function i18nSkript(): Promise<string> {
  const r = await build({
    entryPoints: [EINGANG],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    globalName: 'TannrikI18n',
    write: false,
    logLevel: 'warning',
  });
  return r.outputFiles[0].text;
}

/** Headless Chromium of this machine. */
export function browserStarten(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CAMPING_BROWSER || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
