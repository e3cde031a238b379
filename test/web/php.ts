// The server script under the real PHP runtime: a generated web folder, `php -S` on a free
// loopback port with the environment a test chooses, and a log that fails the test on any PHP
// warning, notice or uncaught error. The guard file turns every warning into an exception (a 500),
// and the server starts with display_errors on, so only the script's own switch keeps errors
// away from callers.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { langJson } from '../../src/sprachen';
import { ordnerSchreiben, schluesselErzeugen, serverKonfigText, WEB_DATEIEN, type ServerKonfig } from '../../src/websync';

const WURZEL = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WEB_QUELLE = join(WURZEL, 'web');
export const WACHE = join(WURZEL, 'test', 'web', 'wache.php');

/** The shared key the test folders are set up with. */
export const TEST_SCHLUESSEL = 'TestSchluessel_0123456789-abcdefg';

let paar: ReturnType<typeof schluesselErzeugen> | null = null;
/** One RSA key pair per test process (making one takes a moment). */
export function testPaar(): ReturnType<typeof schluesselErzeugen> {
  paar ??= schluesselErzeugen();
  return paar;
}

/** The config a test folder gets unless the test says otherwise. */
export function testKonfig(mehr: Partial<ServerKonfig> = {}): ServerKonfig {
  return {
    api_key_hash: createHash('sha256').update(TEST_SCHLUESSEL).digest('hex'),
    public_key: testPaar().oeffentlich,
    rate_limit_pro_stunde: 12,
    max_offen: 300,
    ...mehr,
  };
}

/** A small published snapshot with the fields the public answer leaves out. */
export function testSchnappschuss(mehr: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    stand: '2026-07-14 10:00',
    heute: '2026-07-14',
    platz_name: 'Camping am Tannrik',
    waehrung: 'EUR',
    einst: { platzwahl: false, online_aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 0, anfrage_blockstunden: 48, brutto: true, anzahlung: { aktiv: false } },
    web: { titel: 'Online buchen', farbe: '#2f6f4f', pflichtfelder: {}, mail_von: 'buchung@camping.example', mail_an: 'rezeption@camping.example', mail_gast_i18n: {} },
    kategorien: [{ id: 1, name: 'Stellplatz', buchungsart: 'sofort' }],
    plaetze: [{ id: 11, nummer: 'A1', kategorie_id: 1, x: null, y: null }, { id: 12, nummer: 'A2', kategorie_id: 1, x: null, y: null }],
    belegt: { '11': [['2026-08-01', '2026-08-05']] },
    plan: null,
    paypal: { aktiv: true, client_id: 'pub-client', modus: 'sandbox', waehrung: 'EUR' },
    zahlungslinks: [{ token: 'ABCDEF0123456789', betrag: 5000, text: 'Restzahlung' }],
    saisons: [],
    tarife: [],
    tarif_preise: [],
    ...mehr,
  };
}

export interface OrdnerOptionen {
  konfig?: ServerKonfig | Record<string, unknown> | string | null; // object: written as the program writes it; text: as it is; null: none
}

/**
 * A fresh web folder as the program generates it (`ordnerSchreiben`, the writer behind
 * `ordnerErzeugen`, from the build in dist/web) with the test's config file and the language
 * pack of this moment.
 */
export function webOrdner(opt: OrdnerOptionen = {}): string {
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-web-'));
  const konfig = opt.konfig === undefined ? testKonfig() : opt.konfig;
  const text = konfig === null ? '' : typeof konfig === 'string' ? konfig : serverKonfigText(konfig as ServerKonfig);
  ordnerSchreiben(ordner, { konfig: text, sprachpaket: langJson() });
  if (konfig === null) rmSync(join(ordner, WEB_DATEIEN.konfig));
  return ordner;
}

/** A free TCP port on loopback (the OS picks it; closed again at once). */
export function freierPort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const adr = s.address();
      s.close(() => (adr && typeof adr === 'object' ? ok(adr.port) : fail(new Error('no port'))));
    });
  });
}

export interface Antwort {
  status: number;
  kopf: IncomingHttpHeaders;
  text: string;
  json: any; // parsed body, undefined when it is not JSON
}

export interface Aufruf {
  methode?: string; // default GET, or POST when a body is given
  body?: string | Buffer | object;
  schluessel?: string | null; // X-Camping-Key; default none
  kopf?: Record<string, string>;
  pfad?: string; // another path than the server script
  query?: string; // raw query instead of a=aktion
  roh?: boolean; // leave the body unparsed (json stays undefined)
  zeit?: number; // ms until the request is given up (default 20 s)
}

/** One HTTP request to a loopback server; resolves with the whole answer. */
export function http(port: number, pfad: string, opt: Aufruf = {}): Promise<Antwort> {
  const body = opt.body === undefined ? undefined : typeof opt.body === 'string' || Buffer.isBuffer(opt.body) ? opt.body : JSON.stringify(opt.body);
  const kopf: Record<string, string> = { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...opt.kopf };
  if (opt.schluessel != null) kopf['X-Camping-Key'] = opt.schluessel;
  if (body !== undefined) kopf['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path: pfad, method: opt.methode ?? (body !== undefined ? 'POST' : 'GET'), headers: kopf, agent: false, timeout: opt.zeit ?? 20_000 }, (res) => {
      const teile: Buffer[] = [];
      res.on('data', (d: Buffer) => teile.push(d));
      res.on('end', () => {
        const text = Buffer.concat(teile).toString('utf8');
        let json: unknown;
        try {
          json = opt.roh ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        ok({ status: res.statusCode ?? 0, kopf: res.headers, text, json });
      });
      res.on('error', fail);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer from 127.0.0.1:${port}${pfad}`)));
    req.on('error', fail);
    req.end(body);
  });
}

export interface PhpOptionen extends OrdnerOptionen {
  ordner?: string; // serve this folder instead of a fresh one
  env?: Record<string, string>; // TKC_MAIL_LOG, TKC_PAYPAL_BASE …
  workers?: number; // PHP_CLI_SERVER_WORKERS
  ini?: Record<string, string>; // more -d settings
  port?: number; // listen on this loopback port (an address already saved in the program) instead of a free one
}

export interface PhpServer {
  port: number;
  ordner: string; // the served web folder
  daten: string; // its data folder
  /** Calls the server script with `?a=aktion`. */
  rufe(aktion: string, opt?: Aufruf): Promise<Antwort>;
  /** What PHP wrote to its log so far. */
  log(): string;
  /** Fails when the log holds a PHP warning, notice, deprecation or error. */
  fehlerfrei(): void;
  /** Stops the server (its process group, by PID) and removes the folder it made. */
  stoppen(): Promise<void>;
}

const PHP_FEHLER = /PHP (Warning|Notice|Deprecated|Fatal error|Parse error|Strict Standards|Recoverable fatal error)|Uncaught|Server-Skript:/;

/** The PHP problems in a log, one per line. */
export function phpFehler(log: string): string[] {
  return log.split('\n').filter((z) => PHP_FEHLER.test(z));
}

/** Starts `php -S` on a free loopback port for a web folder and waits until it answers. */
export async function phpStarten(opt: PhpOptionen = {}): Promise<PhpServer> {
  const eigenerOrdner = !opt.ordner;
  const ordner = opt.ordner ?? webOrdner(opt);
  const ini = { display_errors: '1', log_errors: '1', error_reporting: String(32767), auto_prepend_file: WACHE, ...opt.ini };
  for (let versuch = 0; versuch < 5; versuch++) {
    const port = opt.port ?? (await freierPort());
    const env: NodeJS.ProcessEnv = { ...process.env, ...opt.env };
    if (opt.workers) env.PHP_CLI_SERVER_WORKERS = String(opt.workers);
    else delete env.PHP_CLI_SERVER_WORKERS;
    const args = [...Object.entries(ini).flatMap(([k, v]) => ['-d', `${k}=${v}`]), '-S', `127.0.0.1:${port}`, '-t', ordner];
    const proc = spawn('php', args, { cwd: ordner, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    proc.on('error', (e) => (log += `${e.message}\n`));
    proc.stdout!.on('data', (d: Buffer) => (log += d.toString('utf8')));
    proc.stderr!.on('data', (d: Buffer) => (log += d.toString('utf8')));
    const bereit = await warten(port, proc, () => log);
    if (!bereit) {
      beenden(proc);
      if (!opt.port && /Address already in use|Failed to listen/.test(log)) continue;
      throw new Error(`php -S did not start:\n${log}`);
    }
    return {
      port,
      ordner,
      daten: join(ordner, WEB_DATEIEN.daten),
      rufe: (aktion, a = {}) => http(port, a.pfad ?? `/${WEB_DATEIEN.server}?${a.query ?? `a=${encodeURIComponent(aktion)}`}`, a),
      log: () => log,
      fehlerfrei() {
        const fehler = phpFehler(log);
        if (fehler.length) throw new Error(`PHP reported problems:\n${fehler.join('\n')}`);
      },
      async stoppen() {
        await beenden(proc);
        if (eigenerOrdner) rmSync(ordner, { recursive: true, force: true });
      },
    };
  }
  throw new Error('php -S found no free port');
}

// Bounded: up to 10 s in steps of 50 ms.
async function warten(port: number, proc: ChildProcess, log: () => string): Promise<boolean> {
  for (let i = 0; i < 200; i++) {
    if (proc.exitCode !== null || /Failed to listen/.test(log())) return false;
    try {
      await http(port, '/__bereit');
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return false;
}

function beenden(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || !proc.pid) return Promise.resolve();
  return new Promise((ok) => {
    const zeit = setTimeout(() => {
      try {
        process.kill(-proc.pid!, 'SIGKILL');
      } catch {
        /* gone */
      }
    }, 3000);
    proc.once('exit', () => {
      clearTimeout(zeit);
      ok();
    });
    try {
      process.kill(-proc.pid!, 'SIGTERM'); // the group: the master and its workers
    } catch {
      clearTimeout(zeit);
      ok();
    }
  });
}

/**
 * Runs PHP code on the CLI with the server script's functions loaded (its request path stays
 * off) and the warning guard on; returns what it printed. Fails on anything written to stderr.
 */
export function phpFunktionen(code: string, opt: { env?: Record<string, string>; ini?: Record<string, string>; eingabe?: string; skript?: string } = {}): string {
  const skript = opt.skript ?? join(WEB_QUELLE, WEB_DATEIEN.server);
  const vorspann = `define('TKC_NUR_FUNKTIONEN', true); require ${JSON.stringify(WACHE)}; require ${JSON.stringify(skript)};`;
  const ini = { display_errors: 'stderr', error_reporting: String(32767), ...opt.ini };
  const r = spawnSync('php', [...Object.entries(ini).flatMap(([k, v]) => ['-d', `${k}=${v}`]), '-r', `${vorspann}\n${code}`], {
    encoding: 'utf8',
    env: { ...process.env, ...opt.env },
    input: opt.eingabe ?? '',
    timeout: 20_000,
  });
  if (r.status !== 0 || r.stderr) throw new Error(`php failed (${r.status}): ${r.stderr}${r.error?.message ?? ''}`);
  return r.stdout;
}

/**
 * A folder for PHP_INI_SCAN_DIR with every extension ini of this PHP but the named ones, so a
 * server can run as a host without them (the caller removes the folder).
 */
export function iniOhne(...erweiterungen: string[]): string {
  const r = spawnSync('php', ['--ini'], { encoding: 'utf8' });
  const quelle = /Scan for additional \.ini files in:\s*(\S+)/.exec(r.stdout ?? '')?.[1];
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-ini-'));
  for (const f of quelle && quelle !== '(none)' ? readdirSync(quelle) : []) {
    if (f.endsWith('.ini') && !erweiterungen.includes(f.replace(/^\d+-/, '').replace(/\.ini$/, ''))) copyFileSync(join(quelle!, f), join(ordner, f));
  }
  return ordner;
}
