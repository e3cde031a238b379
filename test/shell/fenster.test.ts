/*
 * Exercises how the shell finds a browser, builds its command line, prepares its profile and runs
 * the program window. The first groups call the browser helpers directly, with an injected search
 * environment or temporary folders. The last group drives a whole shell against a generated script
 * that CAMPING_BROWSER points to. That script writes what it saw to the file named in FAKE_AUS,
 * and the tests read it back once the shell has reported its end. The variables must therefore be
 * set before the window opens, and they are removed after each test so that the next one starts
 * without them.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFinden, fensterArgumente, KEIN_BROWSER, profilVorbereiten, snapOrdner, type Suchumgebung } from '../../src/shell/browser';
import { shellErstellen } from '../../src/shell/index';
import { istRoot } from '../../src/shell/ordner';
import { programmSchreiben, seitenOrdnerBauen, tempOrdner, testBruecke } from '../hilfe/shell';

describe('browserFinden', () => {
  // Starts from a Linux machine on which nothing is found: no variable, no file, nothing on PATH.
  // The case is spread in last, so it overrides just the parts it names.
  const umgebung = (u: Partial<Suchumgebung> & { da?: string[] }): Suchumgebung => ({
    env: {},
    plattform: 'linux',
    home: '/home/platz',
    // Paths count as present by exact string comparison with da, so a case must spell them as the
    // search does, separators included.
    vorhanden: (p) => (u.da ?? []).includes(p),
    aufPfad: () => null,
    ...u,
  });

  // Precedence is tested by making several browsers available at once. In the first case aufPfad
  // answers for any name, so /opt/b/chrome can come back only if the variable goes before PATH.
  // The Windows paths are built with join because the test may run on another system: on Linux it
  // gives C:\PF/Microsoft/…, which a literal with backslashes would not match.
  it.each<[string, Partial<Suchumgebung> & { da?: string[] }, string]>([
    ['CAMPING_BROWSER first', { env: { CAMPING_BROWSER: '/opt/b/chrome' }, da: ['/opt/b/chrome'], aufPfad: (n) => `/usr/bin/${n}` }, '/opt/b/chrome'],
    ['chromium on PATH before Chrome', { aufPfad: (n) => (['chromium', 'google-chrome'].includes(n) ? `/usr/bin/${n}` : null) }, '/usr/bin/chromium'],
    ['Edge on PATH', { aufPfad: (n) => (n === 'microsoft-edge' ? '/usr/bin/microsoft-edge' : null) }, '/usr/bin/microsoft-edge'],
    [
      'Edge in Program Files on Windows',
      { plattform: 'win32', env: { PROGRAMFILES: 'C:\\PF', LOCALAPPDATA: 'C:\\L' }, da: [join('C:\\PF', 'Microsoft', 'Edge', 'Application', 'msedge.exe')] },
      join('C:\\PF', 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ],
    [
      'Chrome in the user folder on Windows before Edge',
      {
        plattform: 'win32',
        env: { PROGRAMFILES: 'C:\\PF', LOCALAPPDATA: 'C:\\L' },
        da: [join('C:\\L', 'Google', 'Chrome', 'Application', 'chrome.exe'), join('C:\\PF', 'Microsoft', 'Edge', 'Application', 'msedge.exe')],
      },
      join('C:\\L', 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ],
    [
      'Chrome in the user Applications folder on macOS',
      { plattform: 'darwin', da: ['/home/platz/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'] },
      '/home/platz/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
  ])('finds %s', (_fall, u, erwartet) => {
    expect(browserFinden(umgebung(u))).toBe(erwartet);
  });

  it('says in German which variable to set when there is none, or when the one named is missing', () => {
    expect(() => browserFinden(umgebung({}))).toThrow(KEIN_BROWSER);
    expect(KEIN_BROWSER).toContain('CAMPING_BROWSER');
    // The path named in the variable is not in da, so the message has to carry that path for the
    // user to correct.
    expect(() => browserFinden(umgebung({ env: { CAMPING_BROWSER: '/weg/chrome' } }))).toThrow(
      'Der Browser aus der Umgebungsvariablen CAMPING_BROWSER wurde nicht gefunden: /weg/chrome',
    );
  });
});

describe('fensterArgumente', () => {
  it('opens the start address in app mode at 1400 × 860 with its own profile, the sandbox off only as root', () => {
    // The profile path contains a space. It is expected as one array element without quotes,
    // because an argument list needs no shell quoting.
    const args = fensterArgumente('http://127.0.0.1:5000/start?t=abc', '/home/p/.config/Tannrik Camping/Fensterprofil', false);
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:5000/start?t=abc',
        '--window-size=1400,860',
        '--user-data-dir=/home/p/.config/Tannrik Camping/Fensterprofil',
        '--no-first-run',
        '--disable-background-networking',
      ]),
    );
    expect(args).not.toContain('--no-sandbox');
    // The third argument is the root flag; the addresses and folders here are dummies, as just
    // this one switch matters.
    expect(fensterArgumente('x', 'y', true)).toContain('--no-sandbox');
  });

  it('starts in the interface language’s locale, German unless told', () => {
    expect(fensterArgumente('x', 'y', false)).toContain('--lang=de-DE');
    expect(fensterArgumente('x', 'y', false, 'en-GB')).toContain('--lang=en-GB');
  });
});

describe('snapOrdner', () => {
  it('gives a snap browser its own writable folder and leaves other browsers alone', () => {
    const ordner = tempOrdner();
    const skript = join(ordner, 'chromium-browser');
    // A wrapper script outside /snap whose text hands over to the snap. Its own path gives no
    // hint, so the answer has to come from reading the file. The second script has the same shape
    // but another target, which shows that being a shell script is not enough.
    writeFileSync(skript, '#!/bin/sh\nexec /snap/bin/chromium "$@"\n');
    const normal = join(ordner, 'chrome');
    writeFileSync(normal, '#!/bin/sh\nexec /opt/google/chrome/chrome "$@"\n');
    expect(snapOrdner('/snap/bin/chromium', '/home/p')).toBe('/home/p/snap/chromium/common');
    expect(snapOrdner(skript, '/home/p')).toBe('/home/p/snap/chromium/common');
    expect(snapOrdner(normal, '/home/p')).toBeNull();
    expect(snapOrdner('/usr/bin/chromium', '/home/p')).toBeNull();
  });
});

describe('profilVorbereiten', () => {
  it('turns off translation and password saving and keeps the browser\'s other settings', () => {
    const profil = tempOrdner();
    mkdirSync(join(profil, 'Default'));
    const datei = join(profil, 'Default', 'Preferences');
    // The file already has a profile object, so the new keys must be merged into it. Replacing the
    // whole object would lose the name P, and the comparison below is exact.
    writeFileSync(datei, JSON.stringify({ browser: { window_placement: { left: 10 } }, profile: { name: 'P' } }));
    profilVorbereiten(profil);
    expect(JSON.parse(readFileSync(datei, 'utf8'))).toEqual({
      browser: { window_placement: { left: 10 } },
      profile: { name: 'P', password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
      translate: { enabled: false },
      credentials_enable_service: false,
    });
    // Preferences that cannot be parsed must stay byte for byte as they are, and the call must not
    // throw, since nothing here catches an error.
    writeFileSync(datei, '{kaputt');
    profilVorbereiten(profil);
    expect(readFileSync(datei, 'utf8')).toBe('{kaputt');
  });
});

// The window's lifecycle with a stand-in browser: a small program that behaves as the
// window does (fetches the start address, keeps the cookie, calls the bridge) and then
// ends or stays until it is told to end.
describe('the window', () => {
  // The start file's mode and text are read before the first request, because the file is gone
  // once the address has been used. slice(6) cuts off the six characters of --app=. With FAKE_CODE
  // the process ends before any request, so the window never gets as far as being shown. The
  // record is written before the exit, so it is complete when the process has ended. This is a
  // template literal: a backslash or a dollar sign with a brace would be evaluated here, not in
  // the script.
  const FAKE = `
const http = require('http');
const args = process.argv.slice(2);
// The window starts on a local file that leads on to the start address.
const startUrl = new URL(args.find((a) => a.startsWith('--app=')).slice(6));
const modus = fs.statSync(startUrl).mode & 0o777;
const startDatei = fs.readFileSync(startUrl, 'utf8');
const start = new URL(/url=([^"]+)"/.exec(startDatei)[1]);
const holen = (pfad, kopf, koerper) => new Promise((fertig) => {
  const req = http.request({ host: start.hostname, port: start.port, path: pfad, method: koerper ? 'POST' : 'GET', headers: kopf }, (res) => {
    let text = '';
    res.on('data', (b) => (text += b));
    res.on('end', () => fertig({ status: res.statusCode, kopf: res.headers, text }));
  });
  req.end(koerper);
});
(async () => {
  if (process.env.FAKE_CODE) process.exit(Number(process.env.FAKE_CODE));
  const erst = await holen(start.pathname + start.search, {});
  const cookie = String(erst.kopf['set-cookie']).split(';')[0];
  const seite = await holen('/', { cookie });
  const aufruf = await holen('/_bruecke/aufruf', { cookie, origin: start.origin, 'content-type': 'application/json' }, '{"fn":"hallo","args":["Fenster"]}');
  fs.writeFileSync(process.env.FAKE_AUS, JSON.stringify({ args, modus, seite: seite.text, aufruf: aufruf.text }));
  // Staying is bounded, so a failed test leaves nothing running.
  if (process.env.FAKE_BLEIBEN) setTimeout(() => process.exit(0), 20000); else process.exit(0);
})();`;

  // The throwing close handler is reported for the developer; keep the test output clean.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    for (const k of ['CAMPING_BROWSER', 'FAKE_AUS', 'FAKE_BLEIBEN', 'FAKE_CODE']) delete process.env[k];
  });

  async function aufbauen(env: Record<string, string> = {}) {
    const wurzel = tempOrdner();
    process.env.CAMPING_BROWSER = programmSchreiben(wurzel, 'browser', FAKE);
    process.env.FAKE_AUS = join(wurzel, 'aus.json');
    Object.assign(process.env, env);
    // A promise executor runs at once, so meldeEnde is the real resolver before the shell exists.
    // The empty function is just a start value for the compiler.
    let meldeEnde: (code: number) => void = () => {};
    const beendet = new Promise<number>((r) => (meldeEnde = r));
    const benutzer = join(wurzel, 'benutzer');
    const shell = shellErstellen({
      benutzerOrdner: benutzer,
      seitenOrdner: await seitenOrdnerBauen(wurzel),
      plattformSpeicher: false,
      // Quitting is injected: it resolves beendet with the exit code, where a real exit would take
      // the test runner down with it.
      prozessEnde: (code) => meldeEnde(code),
    });
    const protokoll: string[] = [];
    // The three handlers are chosen to show order and fault tolerance. This one finishes after 20
    // ms, the next throws, and the last is synchronous. If the shell did not wait for each in
    // turn, "Datenbank zu" would be logged before "Sicherung"; if the error stopped the run, it
    // would be missing.
    shell.beimSchliessen(async () => {
      await new Promise((r) => setTimeout(r, 20));
      protokoll.push('Sicherung');
    });
    shell.beimSchliessen(() => {
      throw new Error('kaputt');
    });
    shell.beimSchliessen(() => void protokoll.push('Datenbank zu'));
    const aus = () => JSON.parse(readFileSync(process.env.FAKE_AUS!, 'utf8')) as { args: string[]; modus: number; seite: string; aufruf: string };
    return { shell, beendet, protokoll, aus, benutzer };
  }

  it('opens on the page with its start data; closing it runs the close handlers and quits', async () => {
    const { shell, beendet, protokoll, aus, benutzer } = await aufbauen();
    await shell.fensterOeffnen(testBruecke, 'Tannrik Camping');
    expect(await beendet).toBe(0);
    expect(protokoll).toEqual(['Sicherung', 'Datenbank zu']);
    expect(shell.fensterVorhanden()).toBe(false);
    const { args, modus, seite, aufruf } = aus();
    // The token stands in a user-only file, not on the command line, and is gone once used.
    const startDatei = join(benutzer, 'Fensterprofil', 'start.html');
    expect(args[0]).toBe(`--app=${pathToFileURL(startDatei).href}`);
    expect(args.join(' ')).not.toContain('t=');
    expect(existsSync(startDatei)).toBe(false);
    // Windows does not keep these permission bits, so the mode is compared on the other systems.
    if (process.platform !== 'win32') expect(modus).toBe(0o600);
    expect(args).toContain(`--user-data-dir=${join(benutzer, 'Fensterprofil')}`);
    // The expectation follows the account running the tests, so it holds for root in a container
    // as well as for a normal user.
    expect(args.includes('--no-sandbox')).toBe(istRoot());
    expect(seite).toContain('<script type="application/json" id="tkc-start">{"namen":["hallo","kaputt","langsam"]');
    expect(JSON.parse(aufruf)).toEqual({ ok: true, data: 'Hallo Fenster' });
    const profil = JSON.parse(readFileSync(join(benutzer, 'Fensterprofil', 'Default', 'Preferences'), 'utf8'));
    expect(profil).toMatchObject({ translate: { enabled: false }, credentials_enable_service: false });
  });

  it('ends the window on beenden, then runs the close handlers once', async () => {
    const { shell, beendet, protokoll } = await aufbauen({ FAKE_BLEIBEN: '1' });
    await shell.fensterOeffnen(testBruecke, 'Tannrik Camping');
    await new Promise((r) => setTimeout(r, 200));
    expect(shell.fensterVorhanden()).toBe(true);
    shell.beenden();
    // The second call arrives while the first is still closing, as the first handler alone takes
    // 20 ms. A second run of the handlers would add further entries to protokoll.
    shell.beenden();
    expect(await beendet).toBe(0);
    expect(protokoll).toEqual(['Sicherung', 'Datenbank zu']);
    expect(shell.fensterVorhanden()).toBe(false);
  });

  it('fails in German when the browser ends before the window was shown, and does not quit', async () => {
    const { shell, protokoll } = await aufbauen({ FAKE_CODE: '3' });
    await expect(shell.fensterOeffnen(testBruecke, 'Tannrik Camping')).rejects.toThrow(
      'Das Programmfenster konnte nicht geöffnet werden (Browser beendet, Code 3).',
    );
    expect(protokoll).toEqual([]);
    expect(shell.fensterVorhanden()).toBe(false);
  });

  it('shows the start-up error page with the reason and no bridge', async () => {
    const { shell, beendet, aus } = await aufbauen();
    // The angle brackets test escaping: the reason goes into HTML, and unescaped it would be
    // parsed as a tag and vanish from the page.
    await shell.fehlerZeigen('Tannrik Camping', 'Die Datenbank konnte nicht geöffnet werden: <gesperrt>');
    await beendet;
    const { seite, aufruf } = aus();
    expect(seite).toContain('Tannrik Camping kann nicht starten');
    expect(seite).toContain('Die Datenbank konnte nicht geöffnet werden: &lt;gesperrt&gt;');
    expect(JSON.parse(aufruf).ok).toBe(false);
  });
});
