// HTML to PDF through the same browser, headless. One browser starts on first use
// and is kept; each document gets a fresh context with scripts off in which every
// request except the document itself is refused. The document's HTML goes to a
// file in this run's private temporary folder (0700) and is removed in every case.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export interface Drucker {
  /** A4 PDF bytes of a self-contained HTML document. */
  htmlToPdf(html: string): Promise<Buffer>;
  /** Closes the headless browser and removes the temporary folder. */
  schliessen(): Promise<void>;
}

export interface DruckOptionen {
  browser: () => string; // path of the browser program (found on first use)
  root: boolean; // running as administrator: the browser's sandbox cannot start
  tempBasis?: () => string; // where the private temporary folder is made (default: the system's)
}

const ZEICHEN = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** "camping-rechnung-<ms>-<ten random letters and digits>.html" */
export function tempName(): string {
  const zufall = [...randomBytes(10)].map((b) => ZEICHEN[b % ZEICHEN.length]).join('');
  return `camping-rechnung-${Date.now()}-${zufall}.html`;
}

const gleicheAdresse = (a: string, b: string) => {
  try {
    return decodeURI(a) === decodeURI(b);
  } catch {
    return a === b;
  }
};

export function druckerErstellen(opt: DruckOptionen): Drucker {
  let start: Promise<Browser> | null = null;
  let ordner: Promise<string> | null = null;

  function browser(): Promise<Browser> {
    if (!start) {
      const s = chromium.launch({ executablePath: opt.browser(), headless: true, chromiumSandbox: !opt.root });
      start = s;
      s.then(
        (b) => b.on('disconnected', () => start === s && (start = null)),
        () => start === s && (start = null),
      );
    }
    return start;
  }

  function tempOrdner(): Promise<string> {
    if (!ordner) {
      const o = (async () => {
        const basis = opt.tempBasis?.() ?? tmpdir();
        await mkdir(basis, { recursive: true, mode: 0o700 });
        return mkdtemp(join(basis, 'camping-druck-'));
      })();
      ordner = o;
      o.catch(() => ordner === o && (ordner = null));
    }
    return ordner;
  }

  async function dateiSchreiben(html: string): Promise<string> {
    for (let versuch = 0; ; versuch++) {
      const datei = join(await tempOrdner(), tempName());
      try {
        await writeFile(datei, html, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
        return datei;
      } catch (e) {
        // The system may have cleared its temporary folder during a long run.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || versuch > 0) throw e;
        ordner = null;
      }
    }
  }

  async function drucken(datei: string): Promise<Buffer> {
    let kontext: BrowserContext | null = null;
    try {
      kontext = await (await browser()).newContext({ javaScriptEnabled: false });
      const adresse = pathToFileURL(datei).href;
      await kontext.route('**/*', (r) => (gleicheAdresse(r.request().url(), adresse) ? r.continue() : r.abort()));
      const seite = await kontext.newPage();
      await seite.goto(adresse, { waitUntil: 'load' });
      return await seite.pdf({
        format: 'A4',
        printBackground: true,
        preferCSSPageSize: true,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
      });
    } finally {
      await kontext?.close().catch(() => {});
    }
  }

  return {
    async htmlToPdf(html) {
      const datei = await dateiSchreiben(html);
      try {
        return await drucken(datei);
      } finally {
        await rm(datei, { force: true }).catch(() => {});
      }
    },
    async schliessen() {
      const s = start;
      start = null;
      if (s) await s.then((b) => b.close()).catch(() => {});
      const o = ordner;
      ordner = null;
      if (o) await o.then((p) => rm(p, { recursive: true, force: true })).catch(() => {});
    },
  };
}
