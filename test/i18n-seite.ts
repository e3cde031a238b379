// Helpers for running the translation bundle in real headless Chromium
// (browser tests and the benchmark share them).
import type * as Esbuild from 'esbuild';
import type * as Playwright from 'playwright-core';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Resolved from the project folder, not from this file: the benchmark runs as a bundle
// outside the project, where neither packages nor sources lie beside it.
const PROJEKT = process.cwd();
const laden = createRequire(join(PROJEKT, 'package.json'));
const EINGANG = join(PROJEKT, 'src/i18n-browser.ts');

/** The browser bundle as scripts/build.mjs makes it (iife, es2020, global TannrikI18n). */
export async function i18nSkript(): Promise<string> {
  const { build } = laden('esbuild') as typeof Esbuild;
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
export function browserStarten(): Promise<Playwright.Browser> {
  const { chromium } = laden('playwright-core') as typeof Playwright;
  return chromium.launch({
    executablePath: process.env.CAMPING_BROWSER || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
