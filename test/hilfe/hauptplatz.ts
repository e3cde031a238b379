// A main seat for tests: the built program (dist/main.mjs) as a child process on a data folder and
// configuration of its own, listening on a free port. Its window is a stand-in browser that only
// notes the window's start address, so a test can open that window in headless Chromium itself;
// its PDF printer (a launch without --app=) gets the real browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ping } from '../../src/netz';
import { browserFinden } from '../../src/shell/browser';

export interface Hauptplatz {
  adresse: string; // "127.0.0.1:PORT", as a workstation stores it
  port: number;
  schluessel: string; // the network key in clear
  dbPfad: string; // its database file
  startAdresse(): Promise<string>; // the one-time start address of its window
  ausgabe(): string; // what the process wrote (for a failing test)
  beenden(): Promise<void>;
}

// The stand-in browser: finds the start address in the start file named by --app= and writes it
// where TKC_STARTADRESSE says; it stays (bounded) until the program ends it, as a window would.
const BROWSER = `#!${process.execPath}
const fs = require('node:fs');
const { fileURLToPath } = require('node:url');
const app = process.argv.find((a) => a.startsWith('--app='));
const html = fs.readFileSync(fileURLToPath(app.slice(6)), 'utf8');
const ziel = /url=([^"]*)"/.exec(html)[1].replace(/&#(\\d+);/g, (_m, c) => String.fromCharCode(Number(c)));
fs.writeFileSync(process.env.TKC_STARTADRESSE, ziel);
setTimeout(() => process.exit(0), 600000);
`;

// The browser the main seat finds: the window's launch (--app=) goes to the stand-in, any other
// (the headless printer) to the real browser, when this machine has one.
function weiche(fenster: string): string {
  let echt = '';
  try {
    echt = browserFinden();
  } catch {
    // no real browser: printing fails at the main seat, as it would there
  }
  const q = (t: string) => `'${t.replace(/'/g, `'\\''`)}'`;
  return `#!/bin/sh
for a in "$@"; do case "$a" in --app=*) exec ${q(fenster)} "$@";; esac; done
${echt ? `exec ${q(echt)} "$@"` : 'exit 1'}
`;
}

/** A free TCP port of loopback (bound and released at once). */
export async function freierPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

async function warten<T>(was: string, versuch: () => Promise<T | null | undefined> | T | null | undefined, ms = 20_000): Promise<T> {
  const ende = Date.now() + ms;
  while (Date.now() < ende) {
    const r = await versuch();
    if (r) return r;
    await new Promise((z) => setTimeout(z, 100));
  }
  throw new Error(`timed out waiting for ${was}`);
}

/** Starts the built program as a main seat. */
export async function hauptplatzStarten(schluessel = 'Hauptplatz-Test-Schluessel-1'): Promise<Hauptplatz> {
  const programm = join(process.cwd(), 'dist', 'main.mjs');
  if (!existsSync(programm)) throw new Error('The program is not built: run `npm run build` first.');
  const ordner = mkdtempSync(join(tmpdir(), 'tkc-hauptplatz-'));
  const konfig = join(ordner, 'konfig');
  mkdirSync(join(konfig, 'Tannrik Camping'), { recursive: true });
  const port = await freierPort();
  writeFileSync(join(konfig, 'Tannrik Camping', 'config.json'), JSON.stringify({ modus: 'haupt', port, schluessel }));
  const fenster = join(ordner, 'fenster');
  writeFileSync(fenster, BROWSER);
  chmodSync(fenster, 0o755);
  const browser = join(ordner, 'browser');
  writeFileSync(browser, weiche(fenster));
  chmodSync(browser, 0o755);
  const startDatei = join(ordner, 'startadresse');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CAMPING_DATA_DIR: join(ordner, 'daten'),
    XDG_CONFIG_HOME: konfig,
    CAMPING_BROWSER: browser,
    TKC_STARTADRESSE: startDatei,
  };
  delete env.DBUS_SESSION_BUS_ADDRESS; // the key file, never the test user's keyring
  const kind: ChildProcess = spawn(process.execPath, [programm], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let ausgabe = '';
  kind.stdout!.on('data', (b) => (ausgabe += b));
  kind.stderr!.on('data', (b) => (ausgabe += b));
  const adresse = `127.0.0.1:${port}`;
  const beenden = async () => {
    if (kind.exitCode === null && kind.signalCode === null) {
      const weg = new Promise((r) => kind.once('exit', r));
      kind.kill('SIGTERM');
      const frist = setTimeout(() => kind.kill('SIGKILL'), 10_000);
      await weg;
      clearTimeout(frist);
    }
    rmSync(ordner, { recursive: true, force: true });
  };
  try {
    await warten('the main seat to answer its ping', async () => {
      if (kind.exitCode !== null) throw new Error(`the main seat ended: ${ausgabe}`);
      return ping(adresse);
    });
  } catch (e) {
    await beenden();
    throw e;
  }
  return {
    adresse,
    port,
    schluessel,
    dbPfad: join(ordner, 'daten', 'camping.db'),
    startAdresse: () => warten('the window start address', () => (existsSync(startDatei) ? readFileSync(startDatei, 'utf8') : null)),
    ausgabe: () => ausgabe,
    beenden,
  };
}
