// The portable replacement run of the built program (dist/main.mjs, made by `npm run build`) on
// two small stand-in programs: shell scripts that write a marker when they are started.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ersetzenNachStart } from '../src/updater';

let ordner: string;
beforeEach(() => {
  ordner = mkdtempSync(join(tmpdir(), 'tkc-ersetzen-'));
});
afterEach(() => {
  rmSync(ordner, { recursive: true, force: true });
});

/**
 * The script overwrites one shared marker file with its own word, so the marker tells which
 * program was started last. It needs a POSIX shell; the .exe in the names plays no part.
 */
function programm(name: string, wer: string): string {
  const pfad = join(ordner, name);
  writeFileSync(pfad, `#!/bin/sh\necho ${wer} > "${join(ordner, 'gestartet')}"\n`);
  chmodSync(pfad, 0o755);
  return pfad;
}

/**
 * Runs the built program to its end, with the new file named in the environment and the old one as
 * argument. Settings and data point into the test folder, so any use of them would show up there.
 * Exit code 0 is expected even when the copy fails.
 */
function ersetzungslauf(alt: string, neu: string): void {
  const r = spawnSync(process.execPath, ['dist/main.mjs', '--update-ersetzen', alt], {
    env: { ...process.env, PORTABLE_EXECUTABLE_FILE: neu, XDG_CONFIG_HOME: join(ordner, 'konfig'), CAMPING_DATA_DIR: join(ordner, 'daten') },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(r.status, r.stderr).toBe(0);
}

/**
 * The started program may write its marker after the run has ended, so this polls for up to 100 ×
 * 100 ms, about 10 s. An empty string means nothing was started.
 */
async function gestartet(): Promise<string> {
  const marke = join(ordner, 'gestartet');
  for (let i = 0; i < 100 && !existsSync(marke); i++) await new Promise((w) => setTimeout(w, 100));
  return existsSync(marke) ? readFileSync(marke, 'utf8').trim() : '';
}

describe('portable replacement run', () => {
  it('puts the new file in the old one’s place and starts it; nothing else of the program runs', async () => {
    const alt = programm('Tannrik Camping.exe', 'alt');
    const neu = programm('Tannrik-Camping-neu.exe', 'neu');
    ersetzungslauf(alt, neu);
    expect(await gestartet()).toBe('neu');
    expect(readFileSync(alt, 'utf8')).toBe(readFileSync(neu, 'utf8'));
    // Neither 'konfig' nor 'daten' was created, and no .neu file is left.
    expect(readdirSync(ordner).sort()).toEqual(['Tannrik Camping.exe', 'Tannrik-Camping-neu.exe', 'gestartet']);
  });

  it('starts the unchanged old program when the copy fails', async () => {
    const alt = programm('Tannrik Camping.exe', 'alt');
    ersetzungslauf(alt, join(ordner, 'fehlt.exe'));
    expect(await gestartet()).toBe('alt');
    expect(readFileSync(alt, 'utf8')).toContain('echo alt');
    expect(existsSync(`${alt}.neu`)).toBe(false);
  });

  it('starts nothing while the old file cannot be opened, until the wait is over', async () => {
    const starts: string[] = [];
    const vorher = Date.now();
    // The old path does not exist, so each attempt to open it fails until the 400 ms are over.
    expect(await ersetzenNachStart(join(ordner, 'fehlt.exe'), programm('neu.exe', 'neu'), (p) => starts.push(p), { wartenMs: 400, taktMs: 50 })).toBe(false);
    expect(Date.now() - vorher).toBeGreaterThanOrEqual(400);
    expect(starts).toEqual([]);
  });
});
