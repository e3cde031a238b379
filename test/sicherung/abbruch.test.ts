// A backup process killed hard in the middle of a copy: the live database stays intact and no
// torn file ever carries a backup's name.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { close, db, open } from '../../src/db';
import { kopieren } from '../../src/sicherung';

const sqlite3Pruefung = (datei: string) => {
  const r = spawnSync('sqlite3', ['-readonly', datei, 'PRAGMA integrity_check;'], { encoding: 'utf8' });
  return (r.stdout + r.stderr).trim();
};

// The child writes and backs up in a loop, as the program's hourly run does with a busy window.
const KIND = `
import { db, open } from './src/db';
import { kopieren } from './src/sicherung';
const [datei, ziel] = process.argv.slice(2);
open(datei);
process.stdout.write('bereit\\n');
for (let i = 0; ; i++) {
  db().prepare('INSERT INTO gaeste (nachname) VALUES (?)').run('Lauf ' + i);
  kopieren(db(), ziel);
}
`;

const ordner = mkdtempSync(join(tmpdir(), 'tkc-abbruch-'));
// Inside the project, so that the bundle's packages resolve from node_modules.
const bundleOrdner = mkdtempSync(join(process.cwd(), 'node_modules', '.tkc-abbruch-'));
afterAll(() => {
  close();
  rmSync(ordner, { recursive: true, force: true });
  rmSync(bundleOrdner, { recursive: true, force: true });
});

describe('a backup killed with SIGKILL', () => {
  it('leaves the live database intact and only a .neu file, which the next copy removes', async () => {
    const datei = join(ordner, 'camping.db');
    open(datei);
    // About 120 MB, so that a copy takes long enough to be caught in the middle.
    db().prepare("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200) INSERT INTO gaeste (nachname, notiz) SELECT 'Ballast', randomblob(100000) FROM n").run();
    close();

    const kind = join(bundleOrdner, 'kind.mjs');
    await build({
      stdin: { contents: KIND, resolveDir: process.cwd(), loader: 'ts' },
      outfile: kind, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
    });
    const ziel = join(ordner, 'Backups', 'camping-2026-07-14.db');
    const p = spawn(process.execPath, [kind, datei, ziel], { stdio: ['ignore', 'pipe', 'inherit'] });
    const ende = new Promise<void>((fertig) => p.on('exit', () => fertig()));
    await new Promise<void>((bereit, fehler) => {
      p.stdout.on('data', (b) => String(b).includes('bereit') && bereit());
      p.on('exit', () => fehler(new Error('the child ended before it was ready')));
    });
    // Wait until a copy is well under way (its .neu file has grown), then kill.
    const bis = Date.now() + 30_000;
    while (!(existsSync(`${ziel}.neu`) && statSync(`${ziel}.neu`).size > 8_000_000)) {
      if (Date.now() > bis) throw new Error('no copy under way within 30 s');
      await new Promise((weiter) => setTimeout(weiter, 2));
    }
    p.kill('SIGKILL');
    await ende;

    expect(sqlite3Pruefung(datei)).toBe('ok');
    const namen = readdirSync(join(ordner, 'Backups'));
    expect(namen).toContain('camping-2026-07-14.db.neu');
    for (const name of namen.filter((n) => n.endsWith('.db'))) expect(sqlite3Pruefung(join(ordner, 'Backups', name))).toBe('ok');

    open(datei);
    kopieren(db(), ziel);
    expect(readdirSync(join(ordner, 'Backups'))).toEqual(['camping-2026-07-14.db']);
    expect(sqlite3Pruefung(ziel)).toBe('ok');
  }, 120_000);
});
