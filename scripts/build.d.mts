// Types of scripts/build.mjs for the tests that use its lists and its bundler.
import type { BuildResult } from 'esbuild';

export const FENSTER_SKRIPTE: string[]; // the window page's own scripts, in loading order
export const BROWSER: [string, string, string | null][]; // [source, output in dist/, global name]
export const SEITEN_SKRIPTE: string[]; // every script file of the window page, in loading order
export const STATISCH: [string, string][];
export function fensterQuelle(name: string, wurzel?: string): string;
export function seiteMitSkripten(html: string): string;
export function browserBundeln(
  eingang: string,
  opt?: { ausgabe?: string; globalName?: string | null },
): Promise<BuildResult<{ write: false }>>;
