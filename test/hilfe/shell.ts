// Shared by the shell tests: a served copy of the fixture page with the real bridge
// bundle, a stand-in logic, raw HTTP requests and small fake system programs.
import { chmodSync, cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Bruecke } from '../../src/plattform';
import { bundleSchreiben } from './browser';

const HIER = dirname(fileURLToPath(import.meta.url));

/** A fresh folder below the system's temporary folder. */
export const tempOrdner = (name = 'tkc-test-') => mkdtempSync(join(tmpdir(), name));

/** Copies the fixture page into `<wurzel>/seite` and bundles the page-side bridge beside it. */
export async function seitenOrdnerBauen(wurzel: string): Promise<string> {
  const ordner = join(wurzel, 'seite');
  cpSync(join(HIER, 'seite'), ordner, { recursive: true });
  await bundleSchreiben('src/shell/seite.ts', join(ordner, 'bruecke.js'));
  return ordner;
}

/** Stand-in logic: three names, one of them failing with a German sentence. */
export const testBruecke: Bruecke = {
  namen: () => ['hallo', 'kaputt', 'langsam'],
  async aufruf(fn, args) {
    if (fn === 'hallo') return { ok: true, data: `Hallo ${String(args[0])}` };
    if (fn === 'kaputt') return { ok: false, error: 'Die Buchung wurde nicht gefunden.' };
    if (fn === 'langsam') {
      await new Promise((r) => setTimeout(r, 300));
      return { ok: true, data: { argumente: args } };
    }
    return { ok: false, error: `Unbekannte Funktion: ${fn}` };
  },
  i18nDaten: () => ({ code: 'en', locale: 'en-GB', dict: { Hallo: 'Hello', '</script><b>': 'x' } }),
};

export interface Antwort {
  status: number;
  kopf: Record<string, string | string[] | undefined>;
  text: string;
}

/** One raw HTTP request to 127.0.0.1 (the path goes out exactly as given). */
export function roh(
  port: number,
  pfad: string,
  opt: { methode?: string; kopf?: Record<string, string>; koerper?: string } = {},
): Promise<Antwort> {
  return new Promise((fertig, fehler) => {
    const req = request(
      { host: '127.0.0.1', port, path: pfad, method: opt.methode ?? 'GET', headers: { host: `127.0.0.1:${port}`, ...opt.kopf } },
      (res) => {
        const teile: Buffer[] = [];
        res.on('data', (b: Buffer) => teile.push(b));
        res.on('end', () => fertig({ status: res.statusCode ?? 0, kopf: res.headers, text: Buffer.concat(teile).toString('utf8') }));
      },
    );
    req.on('error', fehler);
    req.end(opt.koerper);
  });
}

/** Writes an executable Node script (a stand-in for a system program) and returns its path. */
export function programmSchreiben(ordner: string, name: string, koerper: string): string {
  const pfad = join(ordner, name);
  writeFileSync(pfad, `#!/usr/bin/env node\nconst fs = require('fs');\n${koerper}\n`);
  chmodSync(pfad, 0o755);
  return pfad;
}
