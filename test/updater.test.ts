/*
 * Drives searching, loading and applying an update through the program's own calls, against a
 * local HTTP server. A usual case publishes a signed release, calls updateLaden and then
 * updateAnwenden, which depends on the checked file the first call left ready. Starting, quitting
 * and restarting are only recorded, in variables that are cleared before each test.
 * CAMPING_UPDATE_TEST has two effects: it allows plain http to this computer and turns applying
 * into a dry run. Tests therefore load with it set and delete it before a real apply. The last
 * blocks cover the change log, the info data and its links.
 */
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { konfigDatei, updateOrdner } from '../src/main';
import { changelogBereinigen, changelogUrl, erlaubt, holen, manifest, manifestUrl, neuer, PRUEFSUMME_FALSCH, updaterOptionenSetzen } from '../src/updater';
import { type UpdateServer, signieren, signierteRelease, testSchluessel, updateServerStarten } from './attrappen/update-server';
import { neueUmgebung, rufe, type Umgebung } from './hilfe';

const { publicPem, privat } = testSchluessel();
/**
 * The environment belongs to the whole process, so a variable that a test sets must be listed here
 * to be removed afterwards.
 */
const UMGEBUNG = ['CAMPING_UPDATE_TEST', 'CAMPING_UPDATE_BASE', 'PORTABLE_EXECUTABLE_FILE', 'TMPDIR'] as const;

let server: UpdateServer;
let u: Umgebung;
let ereignisse: { kanal: string; daten: { erhalten: number; gesamt: number } }[];
let starts: { programm: string; args: string[] }[];
let beendet: number;
let neugestartet: number;

beforeAll(async () => {
  server = await updateServerStarten();
});
afterAll(async () => {
  await server.schliessen();
});
beforeEach(() => {
  process.env.CAMPING_UPDATE_TEST = '1';
  // Given with a trailing slash here and without one in the info data test; both forms have to
  // work.
  process.env.CAMPING_UPDATE_BASE = server.basis + '/';
  // Without this variable the install kind on Windows is 'setup'; with it, 'portable'.
  delete process.env.PORTABLE_EXECUTABLE_FILE;
  ereignisse = [];
  starts = [];
  beendet = 0;
  neugestartet = 0;
  u = neueUmgebung({
    plattform: {
      ereignisSenden: (kanal, daten) => void ereignisse.push({ kanal, daten: daten as never }),
      beenden: () => void beendet++,
      neuStarten: () => void neugestartet++,
    },
  });
  optionen();
  // The update folder lies in the temporary folder: one of this test's own.
  process.env.TMPDIR = join(u.ordner, 'tmp');
  // os.tmpdir() only reports the path and creates nothing, so the folder has to be made here.
  mkdirSync(process.env.TMPDIR);
});
afterEach(() => {
  // Without this reset, an update left ready by one test could be applied in the next, where the
  // test expects none.
  updaterOptionenSetzen(null);
  u.aufraeumen();
  for (const n of UMGEBUNG) delete process.env[n];
});

/** The test's key, a recording starter and Windows, where both install kinds exist; `mehr` replaces parts. */
function optionen(mehr: Parameters<typeof updaterOptionenSetzen>[0] = {}): void {
  // `mehr` comes last and therefore wins. Each call starts again from these defaults, so
  // optionen({ stockenMs: 400 }) keeps the test key but would drop an earlier system or folder.
  updaterOptionenSetzen({ publicKey: publicPem, system: 'win32', starter: async (programm, args) => void starts.push({ programm, args }), ...mehr });
}

/** Puts a signed release of `version` on the server as the stable (or beta) manifest. */
function release(version: string, opt: { groesse?: number; beta?: boolean; art?: 'setup' | 'portable' } = {}) {
  // Version and kind are part of the path, so several releases can lie on the server side by side,
  // while the manifest names only the latest one set per channel.
  const pfad = `/files/${version}-${opt.art ?? 'setup'}.exe`;
  const r = signierteRelease(privat, version, server.basis, pfad, opt.groesse);
  server.setzen(pfad, { bytes: r.bytes });
  // The block sits under its install kind. File and manifest are set separately, which lets a test
  // replace one of them and keep the other.
  server.setzen(opt.beta ? '/update-beta.json' : '/update.json', { json: { version, notes: 'Neu: Kalender', [opt.art ?? 'setup']: r.block } });
  return { ...r, pfad };
}

describe('version order and addresses', () => {
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', false],
    ['2.0.0', '1.99.99', true],
    ['1.2.3.9', '1.2.3', false],
    ['1.x.1', '1.0.0', true],
    ['1.2', '1.1.9', true],
  ])('neuer(%s, %s) is %s', (a, b, erwartet) => {
    expect(neuer(a, b)).toBe(erwartet);
  });

  it('allows https, and plain http only to this computer in test mode', () => {
    const faelle: [string, boolean, boolean][] = [
      ['https://updates.example/update.json', true, true],
      ['HTTPS://updates.example/', true, true],
      ['http://127.0.0.1:8080/update.json', false, true],
      ['http://localhost/update.json', false, true],
      ['http://127.0.0.1.evil.example/update.json', false, false],
      ['http://127.0.0.1:80@evil.example/', false, false],
      ['http://localhost', false, false],
      ['http://updates.example/update.json', false, false],
      ['ftp://127.0.0.1/', false, false],
    ];
    for (const [url, normal, test] of faelle) {
      delete process.env.CAMPING_UPDATE_TEST;
      // The address is compared along with the answer so that a failure names its row.
      expect([url, erlaubt(url)]).toEqual([url, normal]);
      process.env.CAMPING_UPDATE_TEST = '1';
      expect([url, erlaubt(url)]).toEqual([url, test]);
    }
  });

  it('derives the channel addresses and a change log beside the manifest', () => {
    const about = { updateUrl: 'https://u.example/s/update.json?x=1', updateUrlBeta: 'https://u.example/b/update-beta.json' };
    expect(manifestUrl(about, 'stable')).toBe('https://u.example/s/update.json?x=1');
    expect(manifestUrl(about, 'beta')).toBe('https://u.example/b/update-beta.json');
    // Without a beta address the beta channel falls back to the stable manifest.
    expect(manifestUrl({ updateUrl: 'https://u.example/s/update.json' }, 'beta')).toBe('https://u.example/s/update.json');
    // The last path segment is replaced and the query dropped: /s/update.json?x=1 becomes
    // /s/changelog.json.
    expect(changelogUrl(about, 'stable')).toBe('https://u.example/s/changelog.json');
    expect(changelogUrl(about, 'beta')).toBe('https://u.example/b/changelog.json');
    // A general changelogUrl also serves the beta channel, unless a changelogUrlBeta is given as
    // in the next line.
    expect(changelogUrl({ ...about, changelogUrl: 'https://c.example/log.json' }, 'beta')).toBe('https://c.example/log.json');
    expect(changelogUrl({ ...about, changelogUrlBeta: 'https://c.example/beta.json' }, 'beta')).toBe('https://c.example/beta.json');
    // No address is derived from a manifest with this other file name; the empty string means
    // there is none.
    expect(changelogUrl({ updateUrl: 'https://u.example/manifest.json' }, 'stable')).toBe('');
    expect(manifestUrl({}, 'stable')).toBe('');
  });
});

describe('holen and manifest', () => {
  it('fail with a German sentence for each kind of trouble', async () => {
    server.setzen('/kaputt.json', { roh: '{"version": ' });
    server.setzen('/fehler.json', { status: 500 });
    server.setzen('/halb.json', { json: { version: '1.2' } });
    server.setzen('/liste.json', { json: ['1.2.3'] });
    // The transfer stops after 10 of 100 bytes, so the time limit has to cover the body and not
    // just the first answer.
    server.setzen('/haengt.json', { bytes: Buffer.alloc(100), stocktNach: 10 });
    const b = server.basis;
    // Anchored patterns pin the whole sentence; a plain string would also match as part of a
    // longer message.
    await expect(holen('http://updates.example/update.json')).rejects.toThrow(/^Keine Update-Adresse eingetragen\.$/);
    await expect(holen('')).rejects.toThrow(/^Keine Update-Adresse eingetragen\.$/);
    await expect(holen(`${b}/fehlt.json`)).rejects.toThrow(/^Der Server antwortet mit HTTP 404\.$/);
    await expect(holen(`${b}/fehler.json`)).rejects.toThrow(/^Der Server antwortet mit HTTP 500\.$/);
    await expect(holen(`${b}/kaputt.json`)).rejects.toThrow(/^Update-Suche nicht möglich: Die Antwort ist kein gültiges JSON\.$/);
    await expect(holen(`${b}/haengt.json`, 300)).rejects.toThrow(/^Keine Antwort vom Server \(Zeitüberschreitung\)\.$/);
    // A server that was started and closed again yields an address where nothing listens any more,
    // which gives ECONNREFUSED.
    const zu = await updateServerStarten();
    await zu.schliessen();
    await expect(holen(`${zu.basis}/update.json`)).rejects.toThrow(/^Update-Suche nicht möglich: Server nicht erreichbar \(ECONNREFUSED\)\.$/);
    // A version of two parts is incomplete, and so is a list in place of an object.
    await expect(manifest(`${b}/halb.json`)).rejects.toThrow(/^Die Antwort des Servers ist unvollständig\.$/);
    await expect(manifest(`${b}/liste.json`)).rejects.toThrow(/^Die Antwort des Servers ist unvollständig\.$/);
  });
});

describe('updatePruefen', () => {
  it('offers a newer, correctly signed version for installing', async () => {
    const r = release('0.2.0');
    expect(await rufe('updatePruefen')).toEqual({
      aktuell: '0.1.0', neueste: '0.2.0', neuer: true, url: r.block.url, kannInstallieren: true, signaturFehler: '', notes: 'Neu: Kalender',
    });
  });

  it('says so when the running version is the newest, or newer than the server (no downgrade)', async () => {
    release('0.1.0');
    // Not being newer is no signature error, so signaturFehler stays empty although nothing can be
    // installed.
    expect(await rufe('updatePruefen')).toMatchObject({ neueste: '0.1.0', neuer: false, kannInstallieren: false, signaturFehler: '' });
    release('0.0.9');
    expect(await rufe('updatePruefen')).toMatchObject({ neuer: false, kannInstallieren: false });
  });

  it('keeps the plain download link of a broken signature but refuses the self-update', async () => {
    const r = release('0.2.0');
    // Swaps the first character for A, or for B if it already is A. The signature thus surely
    // changes but keeps its length and alphabet.
    server.setzen('/update.json', { json: { version: '0.2.0', setup: { ...r.block, signature: r.block.signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) } } });
    expect(await rufe('updatePruefen')).toMatchObject({ neuer: true, url: r.block.url, kannInstallieren: false, signaturFehler: 'Die Signatur des Updates ist ungültig.' });
  });

  it('shows no address and cannot install a file on a plain http host', async () => {
    const r = release('0.2.0');
    // The signature is valid, since it does not cover the address. What is refused is the host, so
    // the url is blanked and signaturFehler stays empty.
    server.setzen('/update.json', { json: { version: '0.2.0', ...signieren(privat, '0.2.0', r.bytes, 'http://downloads.example/x.exe') } });
    expect(await rufe('updatePruefen')).toMatchObject({ neuer: true, url: '', kannInstallieren: false, signaturFehler: '' });
  });

  it('takes the block of its install kind, the top level when there is none, and cuts long notes', async () => {
    const setup = release('0.2.0', { art: 'setup' });
    const portabel = signierteRelease(privat, '0.2.0', server.basis, '/p.exe');
    server.setzen('/update.json', { json: { version: '0.2.0', notes: 'x'.repeat(2500), setup: setup.block, portable: portabel.block } });
    expect(await rufe('updatePruefen')).toMatchObject({ url: setup.block.url, kannInstallieren: true });
    // Setting this variable is enough to switch the same manifest from the setup block to the
    // portable one.
    process.env.PORTABLE_EXECUTABLE_FILE = '/opt/tk/Tannrik Camping.exe';
    const p = await rufe('updatePruefen');
    expect(p).toMatchObject({ url: portabel.block.url, kannInstallieren: true });
    expect(p.notes).toHaveLength(2000);
    // Neither block exists now, so the portable kind still active here takes the fields at the top
    // level.
    server.setzen('/update.json', { json: { version: '0.2.0', ...setup.block } });
    expect(await rufe('updatePruefen')).toMatchObject({ url: setup.block.url, kannInstallieren: true });
  });

  it('stores the channel and then searches the beta manifest', async () => {
    release('0.2.0');
    release('0.3.0', { beta: true });
    expect(await rufe('updateKanalSetzen', 'beta')).toBe('beta');
    // The channel has to reach the configuration file, or it would be lost with the next start.
    expect(JSON.parse(readFileSync(konfigDatei(), 'utf8')).updateKanal).toBe('beta');
    expect(await rufe('updatePruefen')).toMatchObject({ neueste: '0.3.0' });
    // An unknown channel is stored as stable, and the call returns what was really set.
    expect(await rufe('updateKanalSetzen', 'nightly')).toBe('stable');
    expect(await rufe('updatePruefen')).toMatchObject({ neueste: '0.2.0' });
  });
});

describe('updateLaden and updateAnwenden', () => {
  it('download, check and in test mode start nothing; progress is throttled and ends with the whole size', async () => {
    const r = release('0.2.0');
    // Sending in pieces of 16 KiB lets progress be reported while the transfer is still running.
    server.setzen(r.pfad, { bytes: r.bytes, stueck: 16 * 1024 });
    expect(await rufe('updateLaden')).toEqual({ version: '0.2.0' });
    const datei = join(updateOrdner(), 'Tannrik-Camping-Setup.exe');
    expect(createHash('sha512').update(readFileSync(datei)).digest('hex')).toBe(r.block.sha512);
    expect(ereignisse.every((e) => e.kanal === 'update' && e.daten.gesamt === r.bytes.length)).toBe(true);
    // Throttling may swallow events in between but not the last one, or the display would stop
    // short of the full size.
    expect(ereignisse.at(-1)!.daten).toEqual({ erhalten: r.bytes.length, gesamt: r.bytes.length });
    // In test mode the checked file is only named; the next lines show that nothing was started
    // and the program keeps running.
    expect(await rufe('updateAnwenden')).toEqual({ trocken: true, datei });
    expect(starts).toEqual([]);
    expect(beendet).toBe(0);
  });

  it('start the installer or the portable replacement outside test mode, then quit', async () => {
    const r = release('0.2.0');
    await rufe('updateLaden');
    // From here on applying is real. It could not be deleted earlier, because the download from
    // the local http server needs it.
    delete process.env.CAMPING_UPDATE_TEST;
    const datei = join(updateOrdner(), 'Tannrik-Camping-Setup.exe');
    expect(await rufe('updateAnwenden')).toEqual({ trocken: false });
    expect(starts).toEqual([{ programm: datei, args: ['--updated', '--force-run'] }]);
    // Quitting follows the answer with a delay, so the count is read only after 700 ms.
    await new Promise((w) => setTimeout(w, 700));
    expect(beendet).toBe(1);

    process.env.CAMPING_UPDATE_TEST = '1';
    process.env.PORTABLE_EXECUTABLE_FILE = '/opt/tk/Tannrik Camping.exe';
    // The same block serves as the portable one: neither install kind nor address is part of the
    // signature.
    server.setzen('/update.json', { json: { version: '0.2.0', portable: r.block } });
    await rufe('updateLaden');
    delete process.env.CAMPING_UPDATE_TEST;
    await rufe('updateAnwenden');
    // The new file is started with the path of the old one. Replacing is its job, as the running
    // program cannot overwrite itself on Windows.
    expect(starts[1]).toEqual({ programm: join(updateOrdner(), 'Tannrik-Camping-neu.exe'), args: ['--update-ersetzen', '/opt/tk/Tannrik Camping.exe'] });
  });

  it('refuse a file that was changed after its check, and start nothing', async () => {
    release('0.2.0');
    await rufe('updateLaden');
    delete process.env.CAMPING_UPDATE_TEST;
    const datei = join(updateOrdner(), 'Tannrik-Camping-Setup.exe');
    const bytes = readFileSync(datei);
    // Flips a single bit and keeps the size, so only a second digest check at the time of applying
    // can notice it.
    bytes[1000] ^= 1;
    writeFileSync(datei, bytes);
    await expect(rufe('updateAnwenden')).rejects.toThrow(PRUEFSUMME_FALSCH);
    expect(starts).toEqual([]);
    expect(existsSync(datei)).toBe(false);
    // The refusal also forgets the ready update; a new attempt has to load again.
    await expect(rufe('updateAnwenden')).rejects.toThrow(/^Es liegt kein geprüftes Update bereit\.$/);
  });

  it('report a program that cannot be started', async () => {
    release('0.2.0');
    await rufe('updateLaden');
    delete process.env.CAMPING_UPDATE_TEST;
    optionen({ starter: async () => { throw new Error('Zugriff verweigert'); } });
    // Setting options anew keeps the ready update; only resetting them forgets it.
    await expect(rufe('updateAnwenden')).rejects.toThrow(/^Das Update konnte nicht gestartet werden: Zugriff verweigert$/);
    // With no installer running, quitting would leave the user without a program.
    expect(beendet).toBe(0);
  });

  // The sign of the number picks the damage. An extra byte is noticed against the announced size;
  // a missing or changed byte only shows in the checksum.
  it.each([
    ['one byte more than announced', 1, /^Download fehlgeschlagen: Die Datei ist größer als angekündigt\.$/],
    ['one byte less than announced', -1, /^Update abgelehnt: Die Prüfsumme stimmt nicht – die Datei ist beschädigt oder wurde verändert\.$/],
    ['one byte changed', 0, /^Update abgelehnt: Die Prüfsumme stimmt nicht/],
  ])('refuse %s and leave no file', async (_fall, mehr, fehler) => {
    const r = release('0.2.0');
    // Buffer.from makes a copy, so flipping a byte below leaves the release's own bytes as they
    // were signed.
    const bytes = mehr > 0 ? Buffer.concat([r.bytes, Buffer.from([7])]) : mehr < 0 ? r.bytes.subarray(0, -1) : Buffer.from(r.bytes);
    if (mehr === 0) bytes[5] ^= 1;
    server.setzen(r.pfad, { bytes });
    await expect(rufe('updateLaden')).rejects.toThrow(fehler);
    expect(readdirSync(updateOrdner())).toEqual([]);
    await expect(rufe('updateAnwenden')).rejects.toThrow(/^Es liegt kein geprüftes Update bereit\.$/);
  });

  it('refuse what is not newer, not signed, or not on an allowed host', async () => {
    const r = release('0.1.0');
    await expect(rufe('updateLaden')).rejects.toThrow(/^Es gibt kein neueres Update\.$/);
    // This block was signed for 0.1.0 and is now announced as 0.2.0. The version is part of the
    // signed text, so an old release cannot pass as a new one.
    server.setzen('/update.json', { json: { version: '0.2.0', setup: { ...r.block } } });
    await expect(rufe('updateLaden')).rejects.toThrow(/^Update abgelehnt: Die Signatur des Updates ist ungültig\.$/);
    server.setzen('/update.json', { json: { version: '0.2.0', setup: { ...signieren(privat, '0.2.0', r.bytes, 'http://x.example/a.exe') } } });
    await expect(rufe('updateLaden')).rejects.toThrow(/^Update abgelehnt: ungültige Download-Adresse\.$/);
    // 128 characters is the right length for SHA-512 in hex, but upper case is refused, and before
    // the signature is looked at.
    server.setzen('/update.json', { json: { version: '0.2.0', setup: { ...r.block, sha512: 'A'.repeat(128) } } });
    await expect(rufe('updateLaden')).rejects.toThrow(/^Update abgelehnt: Prüfsumme fehlt oder ist ungültig\.$/);
    expect(starts).toEqual([]);
  });

  it('give up a missing file and a stalled transfer', async () => {
    const r = release('0.2.0');
    server.setzen(r.pfad, { status: 404 });
    await expect(rufe('updateLaden')).rejects.toThrow(/^Download fehlgeschlagen: Der Server antwortet mit HTTP 404\.$/);
    server.setzen(r.pfad, { bytes: r.bytes, stocktNach: 100_000 });
    // Shortens the permitted silence to 400 ms so the test need not wait for the normal limit.
    optionen({ stockenMs: 400 });
    await expect(rufe('updateLaden')).rejects.toThrow(/^Der Download ist ins Stocken geraten \(Zeitüberschreitung\)\.$/);
    expect(readdirSync(updateOrdner())).toEqual([]);
  });

  it('run one download at a time', async () => {
    const r = release('0.2.0');
    // The stall after 1000 bytes keeps the first download open long enough for the second call to
    // meet it.
    server.setzen(r.pfad, { bytes: r.bytes, stocktNach: 1000 });
    optionen({ stockenMs: 500 });
    const erster = rufe('updateLaden');
    // Longer than the first call needs to get going, yet well below the 500 ms after which it
    // gives up.
    await new Promise((w) => setTimeout(w, 100));
    await expect(rufe('updateLaden')).rejects.toThrow(/^Ein Update wird bereits geladen\.$/);
    await expect(erster).rejects.toThrow(/Stocken/);
    server.setzen(r.pfad, { bytes: r.bytes });
    // A failed download must release the lock as well, otherwise this call would still be refused
    // as a second one.
    expect(await rufe('updateLaden')).toEqual({ version: '0.2.0' });
  });
});

describe('outside Windows the program folder', () => {
  // A program folder with its version in package.json; `mehr` adds files.
  function programmOrdner(ordner: string, version: string, mehr: Record<string, string | Buffer> = {}): string {
    // Files in `mehr` come last and can replace the two standard ones. Joining '..' to a file path
    // gives its parent folder, which is created first.
    for (const [name, inhalt] of Object.entries({ 'package.json': JSON.stringify({ version }), 'dist/main.mjs': `// ${version}`, ...mehr })) {
      mkdirSync(join(ordner, name, '..'), { recursive: true });
      writeFileSync(join(ordner, name), inhalt);
    }
    return ordner;
  }
  // The release archive of a folder as the maker packs it: the folder itself at its top.
  function archiv(ordner: string): Buffer {
    const datei = join(u.ordner, 'release.tar.gz');
    // The folder's last path part has to be 'tannrik-camping', as tar is given the parent folder
    // and this fixed name.
    const r = spawnSync('tar', ['-czf', datei, '-C', join(ordner, '..'), 'tannrik-camping']);
    expect(r.status).toBe(0);
    return readFileSync(datei);
  }
  function anbieten(bytes: Buffer): void {
    server.setzen('/files/0.2.0.tar.gz', { bytes });
    // Signs the bytes exactly as they are served, so a folder that is no program still passes the
    // signature and fails only when applied.
    server.setzen('/update.json', { json: { version: '0.2.0', portable: signieren(privat, '0.2.0', bytes, `${server.basis}/files/0.2.0.tar.gz`) } });
  }
  let app: string;
  beforeEach(() => {
    // Lies in a folder of its own named opt, so that listing the parent shows precisely what the
    // replacement leaves behind. daten.txt marks the old version.
    app = programmOrdner(join(u.ordner, 'opt', 'tannrik-camping'), '0.1.0', { 'daten.txt': 'alt' });
    optionen({ system: 'linux', programmOrdner: app });
  });

  it('is replaced by the signed archive of the new version, the old one kept beside it, then the program restarts', async () => {
    // Random bytes hardly compress, which keeps the archive above the smallest size of 1024 bytes
    // that verifyManifest accepts.
    const neu = programmOrdner(join(u.ordner, 'neu', 'tannrik-camping'), '0.2.0', { 'fuellung.bin': randomBytes(4096) });
    anbieten(archiv(neu));
    expect(await rufe('infoDaten')).toMatchObject({ art: 'portable' });
    expect(await rufe('updatePruefen')).toMatchObject({ kannInstallieren: true });
    await rufe('updateLaden');
    expect(readdirSync(updateOrdner())).toEqual(['Tannrik-Camping-neu.tar.gz']);
    delete process.env.CAMPING_UPDATE_TEST;
    expect(await rufe('updateAnwenden')).toEqual({ trocken: false });
    expect(JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).version).toBe('0.2.0');
    // The folder is swapped as a whole, not merged: a file missing from the new version is gone
    // from it and survives only in the .alt folder.
    expect(existsSync(join(app, 'daten.txt'))).toBe(false);
    expect(readFileSync(join(`${app}.alt`, 'daten.txt'), 'utf8')).toBe('alt');
    expect(readdirSync(join(app, '..')).sort()).toEqual(['tannrik-camping', 'tannrik-camping.alt']);
    expect(readdirSync(updateOrdner())).toEqual([]);
    // On this path no separate program is started. The replacement happens in the running process,
    // followed by a restart in place of a quit.
    expect(starts).toEqual([]);
    await new Promise((w) => setTimeout(w, 700));
    expect([neugestartet, beendet]).toEqual([1, 0]);
  });

  // The contents are functions because the table is built before beforeEach has run, when u has no
  // folder yet.
  it.each([
    ['a signed file that is no archive', () => randomBytes(4096), /^Das Update konnte nicht installiert werden: /],
    ['an archive without a program', () => {
      const leer = join(u.ordner, 'leer', 'tannrik-camping');
      mkdirSync(leer, { recursive: true });
      // 4096 random bytes as hex are 8192 characters that pack down to about half, still above the
      // minimum size.
      writeFileSync(join(leer, 'liesmich.txt'), randomBytes(4096).toString('hex'));
      return archiv(leer);
    }, /^Das Update konnte nicht installiert werden: Das Archiv enthält kein Programm/],
  ])('stays as it was with %s', async (_fall, bytes, fehler) => {
    anbieten(bytes());
    await rufe('updateLaden');
    delete process.env.CAMPING_UPDATE_TEST;
    await expect(rufe('updateAnwenden')).rejects.toThrow(fehler);
    expect(readFileSync(join(app, 'daten.txt'), 'utf8')).toBe('alt');
    // Neither an .alt folder nor a half unpacked one may remain beside the program.
    expect(readdirSync(join(app, '..'))).toEqual(['tannrik-camping']);
    // A restart would come with a delay, so its absence can be claimed only after this wait.
    await new Promise((w) => setTimeout(w, 700));
    expect(neugestartet).toBe(0);
  });

  it('is never a developer checkout', async () => {
    // A .git entry is what marks a developer's checkout. Loading still works; the refusal comes
    // when applying.
    mkdirSync(join(app, '.git'));
    anbieten(archiv(programmOrdner(join(u.ordner, 'neu', 'tannrik-camping'), '0.2.0', { 'fuellung.bin': randomBytes(4096) })));
    await rufe('updateLaden');
    delete process.env.CAMPING_UPDATE_TEST;
    await expect(rufe('updateAnwenden')).rejects.toThrow('Das Programm läuft aus einem Entwicklungsordner; ein Update ersetzt ihn nicht.');
    expect(readFileSync(join(app, 'daten.txt'), 'utf8')).toBe('alt');
  });
});

describe('change log', () => {
  const eintrag = (version: string, changes: unknown[] = [{ type: 'new', de: 'Neu', en: 'New' }]) => ({ version, date: '2026-12-01', changes });

  it('is cut to a bounded, well-formed shape', () => {
    expect(changelogBereinigen(null)).toBeNull();
    expect(changelogBereinigen({ entries: 'x' })).toBeNull();
    // An entry needs a three-part version. When no usable entry remains, the whole log counts as
    // missing, not as empty.
    expect(changelogBereinigen({ entries: [{ version: '1.2' }, 'x'] })).toBeNull();
    const viele = changelogBereinigen({ entries: Array.from({ length: 500 }, (_, i) => eintrag(`0.${i}.0`)) })!;
    expect(viele.entries).toHaveLength(400);
    const c = changelogBereinigen({
      updated: '2026-12-01T10:00:00Z',
      types: { new: { de: 'N'.repeat(60), en: 5 }, fixed: 'x' },
      entries: [
        {
          version: '1.0.0', date: '1.12.2026', generic: 'true',
          changes: [
            ...Array.from({ length: 45 }, (_, i) => ({ type: 'improved', de: `Punkt ${i}`, en: '' })),
          ],
        },
        {
          version: '0.9.0', date: '2026-11-30', generic: true,
          changes: [
            { type: 'new', de: '', en: 'Only English' },
            { type: 'removed', de: 'Weg', en: 'Gone' },
            { type: 'fixed', de: 'x'.repeat(600), en: 7 },
            { type: 'fixed', de: '', en: '' },
            null,
          ],
        },
        { version: '0.8.0' },
      ],
    })!;
    // A time stamp is cut to its day, 2026-12-01T10:00:00Z to 2026-12-01.
    expect(c.updated).toBe('2026-12-01');
    // Labels are cut to 40 characters. Where a label is no text, the name of the type takes its
    // place, and the unknown type 'removed' gets no label at all.
    expect(c.types).toEqual({ new: { de: 'N'.repeat(40), en: 'new' }, improved: { de: 'improved', en: 'improved' }, fixed: { de: 'fixed', en: 'fixed' } });
    // 1.0.0 loses its date for not being in year-month-day form, its generic for being text
    // instead of true, and 5 of its 45 changes. 0.9.0 keeps 2 of 5: the unknown type, the entry
    // without text and the null are dropped.
    expect(c.entries.map((e) => [e.version, e.date, e.generic, e.changes.length])).toEqual([
      ['1.0.0', '', false, 40],
      ['0.9.0', '2026-11-30', true, 2],
      ['0.8.0', '', false, 0],
    ]);
    // A text missing in one language is filled from the other, in both directions.
    expect(c.entries[0].changes[0]).toEqual({ type: 'improved', de: 'Punkt 0', en: 'Punkt 0' });
    expect(c.entries[1].changes[0]).toEqual({ type: 'new', de: 'Only English', en: 'Only English' });
    expect(c.entries[1].changes[1].de).toHaveLength(500);
  });

  it('comes from the server, else from the program with its mark', async () => {
    server.setzen('/changelog.json', { json: { updated: '2026-12-01', entries: [eintrag('0.2.0')] } });
    expect(await rufe('changelogLaden')).toMatchObject({ quelle: 'server', aktuell: '0.1.0', updated: '2026-12-01', entries: [{ version: '0.2.0' }] });
    // An empty list from the server counts as unusable, so the shipped copy steps in.
    server.setzen('/changelog.json', { json: { entries: [] } });
    const mitgeliefert = await rufe('changelogLaden');
    // These checks pin the content of the shipped change log and have to be adapted whenever a
    // release adds to it.
    expect(mitgeliefert).toMatchObject({ quelle: 'bundled', updated: '2026-11-15', entries: [{ version: '0.1.0', date: '2026-11-15' }] });
    const arten = mitgeliefert.entries[0].changes.map((c: { type: string }) => c.type);
    expect(arten.filter((a: string) => a === 'fixed')).toHaveLength(2);
    expect(arten.filter((a: string) => a !== 'fixed').every((a: string) => a === 'new')).toBe(true);
    expect(mitgeliefert.entries[0].changes.every((c: { de: string; en: string }) => c.de && c.en && c.de !== c.en)).toBe(true);
  });

  it('fails in German when neither copy is usable', async () => {
    const assets = join(u.ordner, 'assets');
    // The folder is never created, so the shipped copy is missing too.
    optionen({ assetsOrdner: assets });
    await expect(rufe('changelogLaden')).rejects.toThrow(/^Das Änderungsprotokoll ist nicht verfügbar\.$/);
  });
});

describe('info data and links', () => {
  it('name version, install kind, channel and the shipped about texts', async () => {
    // Without the base address only the shipped about data count, and kanalWahl is false; further
    // down it is set again and kanalWahl becomes true.
    delete process.env.CAMPING_UPDATE_BASE;
    const info = await rufe('infoDaten');
    expect(info).toMatchObject({ version: '0.1.0', art: 'setup', kanal: 'stable', kanalWahl: false });
    expect(info.about.title).toBe('Tannrik Camping');
    expect(info.about.subtitle).toBe('Buchung und Rechnung für Campingplätze');
    // Text count and link labels belong to the shipped about file, so changing that file means
    // changing this test.
    expect(info.about.text).toHaveLength(3);
    expect(info.about.links.map((l: { label: string }) => l.label)).toEqual(['Webseite', 'Impressum', 'Datenschutz']);
    expect(info.about.links.every((l: { url: string; datei: string }) => /^https:\/\//.test(l.url) && l.datei === '')).toBe(true);
    process.env.CAMPING_UPDATE_BASE = server.basis;
    process.env.PORTABLE_EXECUTABLE_FILE = '/opt/tk/Tannrik Camping.exe';
    await rufe('updateKanalSetzen', 'beta');
    expect(await rufe('infoDaten')).toMatchObject({ art: 'portable', kanal: 'beta', kanalWahl: true });
  });

  it('read a missing or broken about file as empty and keep only well-formed parts', async () => {
    const assets = join(u.ordner, 'assets');
    optionen({ assetsOrdner: assets });
    delete process.env.CAMPING_UPDATE_BASE;
    // A missing file gives the full shape with empty values, so callers need no check for null.
    expect((await rufe('infoDaten')).about).toEqual({ title: '', subtitle: '', text: [], links: [] });
    const datei = join(assets, 'about.default.json');
    mkdirSync(assets, { recursive: true });
    // The number as title becomes an empty string, the 3 and the 'x' are dropped, and the link's
    // file arrives under the name datei.
    writeFileSync(datei, JSON.stringify({ title: 5, text: ['Absatz', 3], links: [{ label: 'Hilfe', file: 'hilfe.pdf' }, 'x'] }));
    expect((await rufe('infoDaten')).about).toEqual({ title: '', subtitle: '', text: ['Absatz'], links: [{ label: 'Hilfe', url: '', datei: 'hilfe.pdf' }] });
  });

  it('open only files of the assets folder and https addresses, each as one argument', async () => {
    const geoeffnet: string[] = [];
    let fehler = '';
    // The environment is built anew because this test needs opening callbacks of its own. The one
    // from beforeEach must be cleared first, as afterEach only knows the current u.
    u.aufraeumen();
    // TMPDIR still points into the folder just removed, where no new temporary folder could be
    // made.
    delete process.env.TMPDIR;
    u = neueUmgebung({
      plattform: {
        // Notes the call and then returns `fehler`; an empty string means the file was opened.
        dateiOeffnen: async (p) => (geoeffnet.push(`datei ${p}`), fehler),
        adresseOeffnen: async (url) => void geoeffnet.push(`url ${url}`),
      },
    });
    const assets = join(process.cwd(), 'assets');
    // Reduced to its last part this is 'passwd', which the assets folder does not contain.
    await expect(rufe('infoLinkOeffnen', null, '../../etc/passwd')).rejects.toThrow(/^Datei nicht gefunden\.$/);
    await expect(rufe('infoLinkOeffnen', null, '..')).rejects.toThrow(/^Datei nicht gefunden\.$/);
    await expect(rufe('infoLinkOeffnen', null, 'fehlt.pdf')).rejects.toThrow(/^Datei nicht gefunden\.$/);
    await expect(rufe('infoLinkOeffnen', 'http://example.org/', '')).rejects.toThrow(/^Ungültige Adresse\.$/);
    await expect(rufe('infoLinkOeffnen', 'file:///etc/passwd', null)).rejects.toThrow(/^Ungültige Adresse\.$/);
    // The space makes the address invalid although it begins with https.
    await expect(rufe('infoLinkOeffnen', 'https://a.example/ x', null)).rejects.toThrow(/^Ungültige Adresse\.$/);
    // None of the refused calls reached the platform.
    expect(geoeffnet).toEqual([]);
    // A foreign path is cut to its last part, with backslashes as separators too, so the icon.png
    // of the assets folder is opened and not the path given.
    expect(await rufe('infoLinkOeffnen', null, 'C:\\irgendwo\\icon.png')).toBe(true);
    expect(await rufe('infoLinkOeffnen', 'HTTPS://www.example.org/impressum?a=1&b=2', '')).toBe(true);
    // The address arrives unchanged as one string, with the & and the upper-case scheme intact.
    expect(geoeffnet).toEqual([`datei ${join(assets, 'icon.png')}`, 'url HTTPS://www.example.org/impressum?a=1&b=2']);
    // From now on the platform reports a problem, and its text has to come back as the error of
    // the call.
    fehler = 'Kein Programm für PNG-Dateien.';
    await expect(rufe('infoLinkOeffnen', null, 'icon.png')).rejects.toThrow(/^Kein Programm für PNG-Dateien\.$/);
  });
});
