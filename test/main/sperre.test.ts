// Two starts of the built program (dist/main.mjs) on one data folder, with a stand-in browser
// that logs its command line and fetches the start address as the window would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { programmSchreiben } from '../hilfe/shell';

let ordner: string;
let env: NodeJS.ProcessEnv;
const laeufer: ChildProcess[] = [];

// The window: logs its arguments; a first window fetches the start address and stays open until
// it is ended (or its program is gone); a window for a running program just hands over and ends.
const BROWSER = `
const http = require('http');
fs.appendFileSync(process.env.TKC_BROWSER_LOG, JSON.stringify(process.argv.slice(2)) + '\\n');
const app = process.argv.find((a) => a.startsWith('--app=')).slice(6);
if (app.startsWith('file:')) {
  const ziel = /url=([^"]+)"/.exec(fs.readFileSync(new URL(app), 'utf8'))[1];
  http.get(ziel, (res) => res.resume());
  setInterval(() => { if (process.ppid === 1) process.exit(0); }, 200);
  process.on('SIGTERM', () => process.exit(0));
}
`;

beforeEach(() => {
  ordner = mkdtempSync(join(tmpdir(), 'tkc-sperre-'));
  env = {
    ...process.env,
    CAMPING_BROWSER: programmSchreiben(ordner, 'browser', BROWSER),
    CAMPING_DATA_DIR: join(ordner, 'daten'),
    XDG_CONFIG_HOME: join(ordner, 'konfig'),
    TKC_BROWSER_LOG: join(ordner, 'browser.log'),
  };
});

afterEach(async () => {
  // The program and its stand-in window may still be writing into the folder: wait for them to end.
  await Promise.all(
    laeufer.splice(0).map((k) => {
      k.kill('SIGKILL');
      return beendet(k);
    }),
  );
  rmSync(ordner, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

const sperre = () => join(ordner, 'daten', 'camping.lock');
const aufrufe = (): string[][] => (existsSync(env.TKC_BROWSER_LOG!) ? readFileSync(env.TKC_BROWSER_LOG!, 'utf8').trim().split('\n').map((z) => JSON.parse(z)) : []);
const wert = (args: string[], name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

function programm(): ChildProcess {
  const k = spawn(process.execPath, ['dist/main.mjs'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  laeufer.push(k);
  return k;
}

async function bis<T>(frage: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const a = frage();
    if (a) return a;
    await new Promise((w) => setTimeout(w, 100));
  }
  throw new Error('timed out');
}

// The program may be writing the lock this moment (created, not yet filled): that reads as none.
function gelesen(): { pid: number; adresse: string | null } | null {
  try {
    return JSON.parse(readFileSync(sperre(), 'utf8'));
  } catch {
    return null;
  }
}
const beendet = (k: ChildProcess) =>
  new Promise<number | null>((fertig) => (k.exitCode !== null || k.signalCode !== null ? fertig(k.exitCode) : k.once('exit', (code) => fertig(code))));

describe('one program per data folder', () => {
  it('lets a second start show the running window and end; a stale lock after kill -9 does not block', async () => {
    const erster = programm();
    const adresse = await bis(() => gelesen()?.adresse);
    expect(gelesen()!.pid).toBe(erster.pid);

    const zweiter = spawnSync(process.execPath, ['dist/main.mjs'], { env, encoding: 'utf8', timeout: 20_000 });
    expect(zweiter.status, zweiter.stderr).toBe(0);
    const [fenster, nochEins] = await bis(() => aufrufe().length >= 2 && aufrufe());
    expect(wert(nochEins!, 'app')).toBe(`${adresse}/`);
    expect(wert(nochEins!, 'user-data-dir')).toBe(wert(fenster!, 'user-data-dir'));
    expect(gelesen()!.pid).toBe(erster.pid);

    erster.kill('SIGKILL');
    await beendet(erster);
    expect(existsSync(sperre())).toBe(true);

    const dritter = programm();
    await bis(() => gelesen()?.pid === dritter.pid && gelesen()!.adresse);
    expect(aufrufe()).toHaveLength(3);
    dritter.kill('SIGTERM');
    expect(await beendet(dritter)).toBe(0);
    expect(existsSync(sperre())).toBe(false);
  });

  it('says in German that the program already runs when its window cannot be reached', async () => {
    // A live process of this computer holds the lock, but no window address stands in it.
    const erster = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    laeufer.push(erster);
    mkdirSync(join(ordner, 'daten'));
    writeFileSync(sperre(), JSON.stringify({ pid: erster.pid, rechner: hostname(), adresse: null }));

    const zweiter = programm();
    let fehler = '';
    zweiter.stderr!.on('data', (b: Buffer) => (fehler += b.toString()));
    await bis(() => fehler.includes('läuft bereits'));
    expect(fehler).toContain('Tannrik Camping läuft bereits mit diesem Datenordner. Bitte das geöffnete Programmfenster verwenden.');
    expect(gelesen()!.pid).toBe(erster.pid);
  });
});
