// The window server: serves the built window page and the bridge on 127.0.0.1.
// Only the window may use it. A random token in the start address is exchanged
// once for a per-run secret cookie (HttpOnly, SameSite=Strict); every request
// must also name this server in Host (no DNS rebinding) and, when it carries an
// Origin, this server's origin. No CORS headers: other pages cannot read answers.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Aufrufergebnis, Bruecke } from '../plattform';
import { esc } from '../dokument';

export const AUFRUF_PFAD = '/_bruecke/aufruf';
export const EREIGNIS_PFAD = '/_bruecke/ereignisse';
export const ANTWORT_PFAD = '/_bruecke/antwort';
export const START_PFAD = '/start';
/** Id of the JSON data block with the start data in the served index.html. */
export const STARTDATEN_ID = 'tkc-start';

/** Resources only from this server; inline styles allowed, inline scripts not. */
export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The page the start address answers with: on to the window page, same origin. */
const WEITER =
  '<!doctype html><html lang="de"><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=/">' +
  // No icon of its own: the browser would ask for /favicon.ico before it has the cookie.
  '<link rel="icon" href="data:,">' +
  '<title>Tannrik Camping</title><style>html{background:#f4f6f8}</style></html>';

/** Largest body of one call in bytes: the plan picture (a data address of at most 6 MiB) with room for its call. */
export const MAX_ANFRAGE = 8 * 1024 * 1024;
/** Bytes of bodies held at once over every call; a call beyond is refused, not queued. */
export const MAX_GEPUFFERT = 32 * 1024 * 1024;
const ZU_GROSS = 'Die Anfrage ist zu groß (höchstens 8 MB).';
const AUSGELASTET = 'Tannrik Camping ist gerade ausgelastet. Bitte gleich noch einmal versuchen.';

const TYPEN: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The start data the page reads before its scripts run. */
export interface Startdaten {
  namen: string[]; // callable names
  i18n: ReturnType<Bruecke['i18nDaten']>;
  titel: string; // the window title; the page cannot replace it
}

export interface ServerOptionen {
  seitenOrdner: string; // folder of the built window page
  titel: string;
  bruecke?: Bruecke; // the logic; absent for the start-up error page
  fehlerseite?: string; // complete HTML served at "/" instead of the page
}

/** A question to the window's user, answered with a text or null (cancelled). */
export interface Fensterfrage {
  titel: string;
  text: string;
  vorschlag: string;
}

export interface Fensterserver {
  adresse: string; // "http://127.0.0.1:PORT"
  startAdresse: string; // adresse + the one-time start token
  /** Resolves when the window has fetched its start address. */
  angezeigt: Promise<void>;
  /** Sends an event to every open event stream of the page. */
  ereignis(kanal: string, daten: unknown): void;
  /** Asks in the window (event "frage"); null when cancelled, closed, or no page listens. */
  fragen(frage: Fensterfrage): Promise<string | null>;
  schliessen(): Promise<void>;
}

const zufall = () => randomBytes(32).toString('base64url');

function gleich(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function keks(req: IncomingMessage, name: string): string {
  for (const teil of (req.headers.cookie || '').split(';')) {
    const i = teil.indexOf('=');
    if (i > 0 && teil.slice(0, i).trim() === name) return teil.slice(i + 1).trim();
  }
  return '';
}

/** JSON for inside a script element: nothing in it can close the element. */
export function jsonFuerSkript(wert: unknown): string {
  return JSON.stringify(wert)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with the start data block first in its head and the window title in place. */
export function seiteMitStartdaten(html: string, daten: Startdaten, mitIcon = false): string {
  const kopf =
    `<script type="application/json" id="${STARTDATEN_ID}">${jsonFuerSkript(daten)}</script>` +
    (mitIcon ? '<link rel="icon" href="icon.png">' : '') +
    '<style>html{background:#f4f6f8}</style>';
  let seite = html.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${esc(daten.titel)}</title>`);
  const head = /<head(\s[^>]*)?>/i.exec(seite);
  if (head) return seite.slice(0, head.index + head[0].length) + kopf + seite.slice(head.index + head[0].length);
  return kopf + seite;
}

/** The file below `ordner` that a request path names, or null when it lies outside. */
export async function seitenDatei(ordner: string, pfad: string): Promise<string | null> {
  let entschluesselt: string;
  try {
    entschluesselt = decodeURIComponent(pfad);
  } catch {
    return null;
  }
  if (entschluesselt.includes('\0') || entschluesselt.includes('\\')) return null;
  if (entschluesselt.endsWith('/')) entschluesselt += 'index.html';
  const wurzel = await realpath(ordner);
  const ziel = resolve(wurzel, '.' + entschluesselt);
  if (!innerhalb(wurzel, ziel)) return null;
  try {
    const echt = await realpath(ziel); // a link must not lead out of the folder either
    if (!innerhalb(wurzel, echt) || !(await stat(echt)).isFile()) return null;
    return echt;
  } catch {
    return null;
  }
}

function innerhalb(wurzel: string, ziel: string): boolean {
  const r = relative(wurzel, ziel);
  return r !== '' && !r.startsWith('..') && !isAbsolute(r);
}

function senden(res: ServerResponse, status: number, typ: string, inhalt: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': typ, 'Content-Length': Buffer.byteLength(inhalt) });
  res.end(inhalt);
}

const verweigert = (res: ServerResponse) => senden(res, 403, TYPEN['.txt'], 'Zugriff verweigert.');
const nichtDa = (res: ServerResponse) => senden(res, 404, TYPEN['.txt'], 'Nicht gefunden.');

/** A POST from the window's own page: this origin stated, a JSON body. */
function seitenPost(req: IncomingMessage): boolean {
  const typ = String(req.headers['content-type'] || '').split(';')[0]!.trim().toLowerCase();
  return req.headers.origin !== undefined && typ === 'application/json';
}

/** A body as read: its JSON record (null when it is none) and the release of its bytes, or the refusal to answer with. */
type Koerper = { wert: Record<string, unknown> | null; freigeben(): void } | { status: 413 | 503; fehler: string };

// Reads a body into memory within its own limit and the server's shared one; its bytes count
// until the caller releases them (after the call has answered, since the arguments live that long).
// A refused body is drained without keeping it, so that the answer with its German message
// still reaches the page.
function jsonLesen(req: IncomingMessage, puffer: { belegt: number }): Promise<Koerper> {
  return new Promise((fertig) => {
    const angesagt = Number(req.headers['content-length']);
    const teile: Buffer[] = [];
    let groesse = 0;
    let abgelehnt = false;
    const freigeben = () => {
      puffer.belegt -= groesse;
      groesse = 0;
    };
    const ablehnen = (status: 413 | 503, fehler: string) => {
      abgelehnt = true;
      freigeben();
      teile.length = 0;
      fertig({ status, fehler });
    };
    if (angesagt > MAX_ANFRAGE) ablehnen(413, ZU_GROSS);
    else if (angesagt > 0 && puffer.belegt + angesagt > MAX_GEPUFFERT) ablehnen(503, AUSGELASTET);
    req.on('data', (b: Buffer) => {
      if (abgelehnt) return;
      groesse += b.length;
      puffer.belegt += b.length;
      if (groesse > MAX_ANFRAGE) ablehnen(413, ZU_GROSS);
      else if (puffer.belegt > MAX_GEPUFFERT) ablehnen(503, AUSGELASTET);
      else teile.push(b);
    });
    req.on('end', () => {
      if (abgelehnt) return;
      let wert: unknown = null;
      try {
        wert = JSON.parse(Buffer.concat(teile).toString('utf8'));
      } catch {
        wert = null;
      }
      teile.length = 0;
      const datensatz = wert && typeof wert === 'object' && !Array.isArray(wert) ? (wert as Record<string, unknown>) : null;
      fertig({ wert: datensatz, freigeben });
    });
    req.on('error', () => {
      if (!abgelehnt) ablehnen(503, 'Die Anfrage kam nicht vollständig an.');
    });
  });
}

/** Starts the window server on a free port of 127.0.0.1. */
export async function fensterserverStarten(opt: ServerOptionen): Promise<Fensterserver> {
  const token = zufall();
  const geheimnis = zufall();
  let tokenBenutzt = false;
  let meldeAngezeigt: () => void = () => {};
  const angezeigt = new Promise<void>((r) => (meldeAngezeigt = r));
  const stroeme = new Set<ServerResponse>();
  const fragenOffen = new Map<string, (antwort: string | null) => void>();
  let port = 0;
  let keksName = 'tkc';
  const puffer = { belegt: 0 }; // bytes of call bodies held right now

  async function aufruf(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const antworten = (status: number, e: Aufrufergebnis) => {
      let text: string;
      try {
        text = JSON.stringify(e);
      } catch {
        text = JSON.stringify({ ok: false, error: 'Das Ergebnis konnte nicht an das Fenster übergeben werden.' });
      }
      senden(res, status, TYPEN['.json'], text);
    };
    // A bridge call needs this origin explicitly: browsers send Origin with every POST.
    if (!seitenPost(req)) return verweigert(res);
    if (!opt.bruecke) return antworten(503, { ok: false, error: 'Tannrik Camping konnte nicht starten.' });
    const k = await jsonLesen(req, puffer);
    if ('fehler' in k) {
      res.setHeader('Connection', 'close');
      return antworten(k.status, { ok: false, error: k.fehler });
    }
    try {
      const anfrage = k.wert;
      if (!anfrage || typeof anfrage.fn !== 'string') {
        return antworten(400, { ok: false, error: 'Ungültige Anfrage an Tannrik Camping.' });
      }
      const args = Array.isArray(anfrage.args) ? anfrage.args : [];
      let ergebnis: Aufrufergebnis;
      try {
        ergebnis = await opt.bruecke.aufruf(anfrage.fn, args);
      } catch (e) {
        ergebnis = { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
      if (!res.destroyed) antworten(200, ergebnis);
    } finally {
      k.freigeben();
    }
  }

  async function antwort(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!seitenPost(req)) return verweigert(res);
    const k = await jsonLesen(req, puffer);
    const a = 'wert' in k ? k.wert : null;
    if ('wert' in k) k.freigeben();
    const fertig = a && typeof a.id === 'string' ? fragenOffen.get(a.id) : undefined;
    if (!a || !fertig) return nichtDa(res);
    fragenOffen.delete(a.id as string);
    fertig(typeof a.antwort === 'string' ? a.antwort : null);
    senden(res, 200, TYPEN['.json'], '{"ok":true}');
  }

  function ereignisstrom(res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive' });
    res.write('retry: 2000\n\n');
    stroeme.add(res);
    res.on('close', () => stroeme.delete(res));
  }

  async function seite(pfad: string, res: ServerResponse): Promise<void> {
    if (pfad === '/favicon.ico') pfad = '/icon.png';
    if (opt.fehlerseite !== undefined && (pfad === '/' || pfad === '/index.html')) {
      return senden(res, 200, TYPEN['.html'], opt.fehlerseite);
    }
    const datei = await seitenDatei(opt.seitenOrdner, pfad);
    if (!datei) return nichtDa(res);
    const inhalt = await readFile(datei);
    const typ = TYPEN[extname(datei).toLowerCase()] || 'application/octet-stream';
    if (datei === join(await realpath(opt.seitenOrdner), 'index.html') && opt.bruecke) {
      const daten: Startdaten = { namen: opt.bruecke.namen(), i18n: opt.bruecke.i18nDaten(), titel: opt.titel };
      const mitIcon = existsSync(join(opt.seitenOrdner, 'icon.png'));
      return senden(res, 200, typ, seiteMitStartdaten(inhalt.toString('utf8'), daten, mitIcon));
    }
    senden(res, 200, typ, inhalt);
  }

  async function bearbeiten(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Content-Security-Policy', CSP);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    const eigen = `127.0.0.1:${port}`;
    if (req.headers.host !== eigen) return verweigert(res);
    if (req.headers.origin !== undefined && req.headers.origin !== `http://${eigen}`) return verweigert(res);
    const [pfad = '/', suche = ''] = (req.url || '/').split('?', 2);
    const methode = req.method || 'GET';

    if (pfad === START_PFAD && methode === 'GET') {
      const angeboten = new URLSearchParams(suche).get('t') || '';
      if (!tokenBenutzt && gleich(angeboten, token)) {
        tokenBenutzt = true;
        res.setHeader('Set-Cookie', `${keksName}=${geheimnis}; HttpOnly; SameSite=Strict; Path=/`);
      } else if (!gleich(keks(req, keksName), geheimnis)) return verweigert(res);
      // Not a redirect: the window arrives here from its local start file (another site), and
      // a Strict cookie is sent only on a navigation that starts on this origin.
      senden(res, 200, TYPEN['.html'], WEITER);
      meldeAngezeigt();
      return;
    }
    if (!gleich(keks(req, keksName), geheimnis)) return verweigert(res);
    if (pfad === AUFRUF_PFAD) return methode === 'POST' ? aufruf(req, res) : verweigert(res);
    if (pfad === EREIGNIS_PFAD && methode === 'GET') return ereignisstrom(res);
    if (pfad === ANTWORT_PFAD) return methode === 'POST' ? antwort(req, res) : verweigert(res);
    if (methode !== 'GET' && methode !== 'HEAD') return verweigert(res);
    return seite(pfad, res);
  }

  const server = createServer((req, res) => {
    bearbeiten(req, res).catch((e) => {
      console.error('Fensterserver:', e);
      if (!res.headersSent) senden(res, 500, TYPEN['.txt'], 'Interner Fehler.');
      else res.destroy();
    });
  });
  await new Promise<void>((fertig, fehler) => {
    server.once('error', fehler);
    server.listen(0, '127.0.0.1', () => fertig());
  });
  port = (server.address() as AddressInfo).port;
  keksName = `tkc${port}`; // cookies ignore ports; one name per run keeps two runs apart
  const adresse = `http://127.0.0.1:${port}`;
  function ereignis(kanal: string, daten: unknown): void {
    const zeilen = `event: ${kanal}\ndata: ${JSON.stringify(daten ?? null)}\n\n`;
    for (const s of stroeme) s.write(zeilen);
  }

  return {
    adresse,
    startAdresse: `${adresse}${START_PFAD}?t=${token}`,
    angezeigt,
    ereignis,
    fragen(frage) {
      if (stroeme.size === 0) return Promise.resolve(null);
      const id = randomBytes(12).toString('base64url');
      return new Promise((fertig) => {
        fragenOffen.set(id, fertig);
        ereignis('frage', { id, ...frage });
      });
    },
    schliessen() {
      for (const fertig of fragenOffen.values()) fertig(null);
      fragenOffen.clear();
      for (const s of stroeme) s.end();
      stroeme.clear();
      return new Promise((fertig) => {
        server.close(() => fertig());
        server.closeAllConnections();
      });
    },
  };
}
