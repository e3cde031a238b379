// Headless Chromium and the browser bundles for tests and benchmarks: the browser is found the
// way the program finds it, and bundles come from the build's own bundler, so a test page runs
// exactly what the window page gets.
import type * as Playwright from 'playwright-core';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { browserFinden, fensterUmgebung } from '../../src/shell/browser';
import { istRoot } from '../../src/shell/ordner';

// Resolved from the project folder, not from this file: the benchmark runs as a bundle
// outside the project, where neither packages nor sources lie beside it.
const PROJEKT = process.cwd();
const laden = createRequire(join(PROJEKT, 'package.json'));

type Build = typeof import('../../scripts/build.mjs');
let bau: Promise<Build> | undefined;
/** scripts/build.mjs, loaded at run time from the project (a benchmark bundle must not copy it). */
const bauskript = (): Promise<Build> => (bau ??= import(pathToFileURL(join(PROJEKT, 'scripts/build.mjs')).href) as Promise<Build>);

/** The text of one browser bundle of a source file below the project (e.g. "src/preis-browser.ts"). */
export async function bundleText(quelle: string, globalName?: string): Promise<string> {
  const r = await (await bauskript()).browserBundeln(join(PROJEKT, quelle), { globalName });
  return r.outputFiles[0]!.text;
}

/** Writes one browser bundle of a source file below the project to `ausgabe`. */
export async function bundleSchreiben(quelle: string, ausgabe: string): Promise<void> {
  await (await bauskript()).browserBundeln(join(PROJEKT, quelle), { ausgabe });
}

/** The translation bundle as the page gets it (global TannrikI18n). */
export const i18nSkript = (): Promise<string> => bundleText('src/i18n-browser.ts', 'TannrikI18n');

/** The browser program as the program itself finds it (CAMPING_BROWSER, PATH, install folders). */
export const browserProgramm = (): string => browserFinden();

/** Headless Chromium of this machine. */
export function browserStarten(): Promise<Playwright.Browser> {
  const { chromium } = laden('playwright-core') as typeof Playwright;
  // German as the window is started for a German office: date and number fields follow it
  // (on Linux through LANGUAGE; --lang alone is ignored there).
  return chromium.launch({ executablePath: browserProgramm(), chromiumSandbox: !istRoot(), args: ['--lang=de-DE'], env: fensterUmgebung('de-DE') });
}
