// Finds the Chromium-family browser that shows the window and prints PDFs, and
// builds the window's command line.
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';
import { aufPfad } from './programme';

export const KEIN_BROWSER =
  'Es wurde kein passender Browser gefunden (Chromium, Google Chrome oder Microsoft Edge). ' +
  'Bitte installieren Sie einen davon oder geben Sie den Pfad zum Browser in der Umgebungsvariablen CAMPING_BROWSER an.';

/** What the search looks at; tests hand in their own. */
export interface Suchumgebung {
  env: NodeJS.ProcessEnv;
  plattform: NodeJS.Platform;
  home: string;
  vorhanden: (pfad: string) => boolean;
  aufPfad: (name: string) => string | null;
}

const PFAD_NAMEN = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];
const PFAD_NAMEN_WINDOWS = ['chrome.exe', 'msedge.exe', 'chromium.exe'];

function installOrdner(u: Suchumgebung): string[] {
  if (u.plattform === 'win32') {
    const wurzeln = [u.env.LOCALAPPDATA, u.env.PROGRAMFILES, u.env['PROGRAMFILES(X86)'], u.env.ProgramFiles, u.env['ProgramFiles(x86)']];
    const programme = [
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
      ['Chromium', 'Application', 'chrome.exe'],
    ];
    return programme.flatMap((teile) => wurzeln.filter((w): w is string => !!w).map((w) => join(w, ...teile)));
  }
  if (u.plattform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
    return apps.flatMap((a) => ['/Applications', join(u.home, 'Applications')].map((w) => join(w, a)));
  }
  return [];
}

/** The browser program: CAMPING_BROWSER, else on PATH, else the usual install folders; fails in German. */
export function browserFinden(u: Suchumgebung = echteUmgebung()): string {
  const gewaehlt = u.env.CAMPING_BROWSER;
  if (gewaehlt) {
    if (u.vorhanden(gewaehlt)) return gewaehlt;
    throw new Error(`Der Browser aus der Umgebungsvariablen CAMPING_BROWSER wurde nicht gefunden: ${gewaehlt}`);
  }
  for (const name of u.plattform === 'win32' ? PFAD_NAMEN_WINDOWS : PFAD_NAMEN) {
    const pfad = u.aufPfad(name);
    if (pfad) return pfad;
  }
  const installiert = installOrdner(u).find((p) => u.vorhanden(p));
  if (installiert) return installiert;
  throw new Error(KEIN_BROWSER);
}

function echteUmgebung(): Suchumgebung {
  return { env: process.env, plattform: process.platform, home: homedir(), vorhanden: existsSync, aufPfad: (n) => aufPfad(n) };
}

/**
 * For a browser installed as a snap: the folder it may write to (~/snap/NAME/common).
 * A snap sees neither hidden folders of the home folder nor the system's /tmp, so its
 * profile and the documents it prints must lie there. Null for any other browser.
 */
export function snapOrdner(programm: string, home: string = homedir()): string | null {
  let name: string | null = null;
  try {
    if (programm.startsWith('/snap/bin/') || realpathSync(programm) === '/usr/bin/snap') name = basename(programm);
    else if (statSync(programm).size < 8192) {
      // Ubuntu's chromium-browser is a small script that runs the snap.
      name = /\/snap\/bin\/([\w-]+)/.exec(readFileSync(programm, 'latin1'))?.[1] ?? null;
    }
  } catch {
    /* not there: not a snap */
  }
  return name ? join(home, 'snap', name, 'common') : null;
}

/**
 * The environment the window is started with: Chromium on Linux takes the locale of date and
 * number fields from LANGUAGE and ignores `--lang`, so the interface language goes there too.
 */
export function fensterUmgebung(locale = 'de-DE', env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: locale.replace('-', '_') };
}

/**
 * The window's command line: app mode on `adresse`, own profile, the sandbox off only as root,
 * and the interface language's locale, which date and number fields follow (not the system's).
 */
export function fensterArgumente(adresse: string, profilOrdner: string, root: boolean, locale = 'de-DE'): string[] {
  return [
    `--app=${adresse}`,
    '--window-size=1400,860',
    `--lang=${locale}`,
    `--user-data-dir=${profilOrdner}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    ...(root ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/**
 * Settings of the window's profile, written before each start: no translation offer
 * (the page translator translates the window), no password saving in the browser
 * (the mail and payment passwords belong to the program's protected storage), and no
 * "restore pages" offer after the program ended the browser for a relaunch.
 */
export function profilVorbereiten(profilOrdner: string): void {
  const datei = join(profilOrdner, 'Default', 'Preferences');
  let werte: Record<string, unknown> = {};
  if (existsSync(datei)) {
    try {
      const gelesen: unknown = JSON.parse(readFileSync(datei, 'utf8'));
      if (!gelesen || typeof gelesen !== 'object' || Array.isArray(gelesen)) return;
      werte = gelesen as Record<string, unknown>;
    } catch {
      return; // the browser's own file; never overwrite what cannot be read
    }
  }
  const gruppe = (name: string) => {
    const g = werte[name];
    return g && typeof g === 'object' && !Array.isArray(g) ? (g as Record<string, unknown>) : {};
  };
  werte.translate = { ...gruppe('translate'), enabled: false };
  werte.credentials_enable_service = false;
  werte.profile = { ...gruppe('profile'), password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true };
  mkdirSync(join(profilOrdner, 'Default'), { recursive: true, mode: 0o700 });
  writeFileSync(datei, JSON.stringify(werte), { mode: 0o600 });
}
