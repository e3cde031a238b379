// The one window: the browser in app mode with its own profile folder. It starts on
// a small file in that (user-only) folder that leads on to the window server's start
// address, so the one-time start token never stands on the command line, where
// other accounts of the computer could read it. The browser process ending means
// the user closed the last window.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fensterArgumente, fensterUmgebung, profilVorbereiten } from './browser';
import { fensterserverStarten, type Fensterfrage, type Fensterserver, type ServerOptionen } from './fensterserver';

export interface FensterOptionen {
  seitenOrdner: string;
  profilOrdner: (programm: string) => string; // the browser's own user-data folder
  browser: () => string; // path of the browser program; fails in German when there is none
  root: boolean;
  geschlossen: () => void; // the user closed the window after it was shown
  anzeigeFristMs?: number; // how long "opened" waits for the page at most (slow first start)
}

export interface Fenster {
  /** Starts the server and the browser; resolves once the page was fetched. */
  oeffnen(server: Omit<ServerOptionen, 'seitenOrdner'>): Promise<void>;
  vorhanden(): boolean;
  adresse(): string | null;
  /**
   * Opens a window of the browser that already runs the program at `adresse`: the browser
   * hands the same profile's command line to its running instance, whose session holds the
   * cookie. Resolves to false when the browser cannot be started.
   */
  zeigen(adresse: string, locale: string): Promise<boolean>;
  ereignis(kanal: string, daten: unknown): void;
  /** Asks the user in the window; null when there is no window to ask. */
  fragen(frage: Fensterfrage): Promise<string | null> | null;
  /** Ends the browser (when running) and the server. */
  schliessen(): Promise<void>;
}

function beendet(kind: ChildProcess, fristMs: number): Promise<void> {
  if (kind.exitCode !== null || kind.signalCode !== null) return Promise.resolve();
  return new Promise((fertig) => {
    const uhr = setTimeout(() => {
      kind.kill('SIGKILL');
      fertig();
    }, fristMs);
    kind.once('exit', () => {
      clearTimeout(uhr);
      fertig();
    });
  });
}

export function fensterErstellen(opt: FensterOptionen): Fenster {
  let server: Fensterserver | null = null;
  let kind: ChildProcess | null = null;
  let schliesstSelbst = false;

  async function oeffnen(serverOpt: Omit<ServerOptionen, 'seitenOrdner'>): Promise<void> {
    if (kind) return;
    const programm = opt.browser();
    const profil = opt.profilOrdner(programm);
    mkdirSync(profil, { recursive: true, mode: 0o700 });
    profilVorbereiten(profil);
    const s = await fensterserverStarten({ ...serverOpt, seitenOrdner: opt.seitenOrdner });
    server = s;
    const startDatei = join(profil, 'start.html');
    const ziel = s.startAdresse.replace(/[&"<>]/g, (z) => `&#${z.charCodeAt(0)};`);
    writeFileSync(startDatei, `<!doctype html><meta http-equiv="refresh" content="0;url=${ziel}">`, { mode: 0o600 });
    const startDateiWeg = () => rmSync(startDatei, { force: true });
    void s.angezeigt.then(startDateiWeg);
    const locale = serverOpt.bruecke?.i18nDaten().locale || 'de-DE';
    const k = spawn(programm, fensterArgumente(pathToFileURL(startDatei).href, profil, opt.root, locale), {
      env: fensterUmgebung(locale),
      stdio: 'ignore',
      windowsHide: false,
    });
    kind = k;
    let gezeigt = false;
    const ende = new Promise<string>((fertig) => {
      k.once('error', (e) => fertig(e.message));
      k.once('exit', (code, signal) => fertig(`Code ${code ?? signal}`));
    });
    void ende.then(() => {
      if (kind === k) kind = null;
      if (gezeigt && !schliesstSelbst) opt.geschlossen();
    });
    const frist = new Promise<void>((r) => setTimeout(r, opt.anzeigeFristMs ?? 60000).unref());
    const ausgang = await Promise.race([s.angezeigt.then(() => ''), frist.then(() => ''), ende]);
    if (ausgang) {
      startDateiWeg();
      server = null;
      await s.schliessen();
      throw new Error(`Das Programmfenster konnte nicht geöffnet werden (Browser beendet, ${ausgang}).`);
    }
    gezeigt = true;
  }

  async function zeigen(adresse: string, locale: string): Promise<boolean> {
    try {
      const programm = opt.browser();
      const profil = opt.profilOrdner(programm);
      const k = spawn(programm, fensterArgumente(`${adresse}/`, profil, opt.root, locale), {
        env: fensterUmgebung(locale),
        stdio: 'ignore',
        detached: true,
      });
      const gestartet = await new Promise<boolean>((fertig) => {
        k.once('spawn', () => fertig(true));
        k.once('error', () => fertig(false));
      });
      k.unref();
      return gestartet;
    } catch {
      return false;
    }
  }

  return {
    oeffnen,
    zeigen,
    vorhanden: () => kind !== null,
    adresse: () => (kind ? (server?.adresse ?? null) : null),
    ereignis: (kanal, daten) => server?.ereignis(kanal, daten),
    fragen: (frage) => (server && kind ? server.fragen(frage) : null),
    async schliessen() {
      schliesstSelbst = true;
      const k = kind;
      if (k) {
        k.kill('SIGTERM');
        await beendet(k, 5000);
      }
      const s = server;
      server = null;
      await s?.schliessen();
    },
  };
}
