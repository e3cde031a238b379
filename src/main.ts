// The application shell (module `main`): this computer's configuration `config.json` with its
// operating mode, the data folder and temporary folders, the per-machine table `LOKAL`, remote
// calls to the main seat, and the start-up and quit of the logic process.
// Uses the database (`db`), the call interface (`api`) and the desktop shell (`plattform`).
// Importing this module starts nothing; `starten()` does.
import { mkdirSync, readFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { API, aufrufAntworten, aufrufen, fehlertext, namenListe, nochNichtVerfuegbar, tabelleBauen, verteilerEinrichten } from './api';
import type { Aufruftabelle, Fn } from './api';
import { atomarSchreiben, privaterOrdner } from './dateien';
import { close, get, open } from './db';
import { netzFunktionen } from './netz';
import { plattform } from './plattform';
import { PLATZPLAN_LOKAL } from './platzplan';
import { sicherungEinrichten } from './sicherung';
import { benutzerOrdner, dokumenteOrdner } from './shell/ordner';
import { losgeloestStarten } from './shell/programme';
import { register } from './ki';
import { benutzerOrdnerSetzen } from './sprachen';
import { infoFunktionen } from './info';
import { ersetzenNachStart, updateFunktionen } from './updater';
import type { Bruecke, Geheimspeicher, I18nStart } from './plattform';

/** The program's name, as the window and the network ping show it. */
export const NAME = 'Tannrik Camping';
/** Package name; also the name of the per-user application folder. */
export const PAKET = 'tannrik-camping';
/** The program version that info, network ping and update check report. */
export const VERSION = '0.1.0';

// ---- machine configuration ----

/** This computer's configuration; keys the program does not know are kept as they are. */
export interface Konfig {
  modus: string; // "einzel", "haupt" or "arbeit"; anything else behaves like "einzel"
  port: number; // TCP port of the main seat's network service
  schluessel: string; // main seat's network key, in clear (protected only in the file)
  server: string; // workstation: the main seat's address, "192.168.1.20:47321"
  serverSchluessel: string; // workstation: the main seat's network key, in clear
  updateKanal?: string; // "stable" (absent) or "beta"
  sprache?: string; // interface language, absent = "de"
  kiProfile?: unknown[]; // AI profiles; their keys stay in protected form
  [key: string]: unknown;
}

const standardKonfig = (): Konfig => ({ modus: 'einzel', port: 47321, schluessel: '', server: '', serverSchluessel: '' });

/** The live configuration; it is replaced whole by `writeConfig`. */
export let cfg: Konfig = standardKonfig();

// The mode of this run: read once at start, a change takes effect only through a relaunch.
let laufModus: 'einzel' | 'haupt' | 'arbeit' = 'einzel';

/** The live configuration object. */
export function holeCfg(): Konfig {
  return cfg;
}

/** A copy of the configuration for a caller to change and then hand to `writeConfig`. */
export function holeCfgKopie(): Konfig {
  return structuredClone(cfg);
}

/** The per-user application folder (config.json, user language files, window profile). */
export { benutzerOrdner } from './shell/ordner';

/** Path of config.json. */
export function konfigDatei(): string {
  return join(benutzerOrdner(), 'config.json');
}

const NETZ_SCHLUESSEL = ['schluessel', 'serverSchluessel'] as const;

/**
 * Reads config.json over the five defaults. A byte-order mark is dropped; a missing, broken
 * or non-object file counts as empty. Network keys come back in clear.
 */
export function readConfig(): Konfig {
  let gelesen: unknown = null;
  try {
    const text = readFileSync(konfigDatei(), 'utf8');
    gelesen = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    // missing or unreadable: the defaults apply
  }
  const objekt = gelesen && typeof gelesen === 'object' && !Array.isArray(gelesen) ? gelesen : {};
  const k: Konfig = { ...standardKonfig(), ...objekt };
  for (const key of NETZ_SCHLUESSEL) k[key] = netzSchluesselLesen(k[key]);
  return k;
}

/**
 * Makes `neu` the configuration and writes it whole: JSON with two-blank indentation, no
 * byte-order mark, no final line break; network keys only in protected form. The file is
 * replaced atomically, so a crash never leaves a torn or empty configuration.
 */
export function writeConfig(neu: Konfig): void {
  const datei = konfigDatei();
  mkdirSync(dirname(datei), { recursive: true, mode: 0o700 });
  const aufPlatte: Record<string, unknown> = { ...neu };
  for (const key of NETZ_SCHLUESSEL) aufPlatte[key] = netzSchluesselSchuetzen(neu[key]);
  atomarSchreiben(datei, JSON.stringify(aufPlatte, null, 2));
  cfg = neu;
}

/** Reads the configuration into `cfg` and fixes this run's mode (start-up step 2). */
export function konfigLaden(): void {
  cfg = readConfig();
  laufModus = cfg.modus === 'haupt' || cfg.modus === 'arbeit' ? cfg.modus : 'einzel';
}

// ---- protected form of secrets ----

const KEIN_SCHUTZ = 'Der Schlüssel kann auf diesem Rechner nicht geschützt gespeichert werden.';

/** Protected form of a secret: "enc:" and the base64 of the OS secret storage's bytes; "" stays "". */
export function verschl(text: string): string {
  if (!text) return '';
  const g = plattform().geheim;
  if (!g.verfuegbar()) throw new Error(KEIN_SCHUTZ);
  return 'enc:' + Buffer.from(g.verschluesseln(text)).toString('base64');
}

/** Opens a protected secret ("enc:", or the older "raw:"); anything that cannot be opened reads as "". */
export function entschl(wert: unknown): string {
  if (typeof wert !== 'string') return '';
  try {
    if (wert.startsWith('enc:')) return plattform().geheim.entschluesseln(Buffer.from(wert.slice(4), 'base64'));
    if (wert.startsWith('raw:')) return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(wert.slice(4), 'base64'));
  } catch {
    // another user account, another computer, a damaged value
  }
  return '';
}

// A network key without a marker is the clear key of an older file: used as it is.
function netzSchluesselLesen(wert: unknown): string {
  if (typeof wert !== 'string') return '';
  return wert.startsWith('enc:') || wert.startsWith('raw:') ? entschl(wert) : wert;
}

// Without OS secret storage the key stays in memory for this run and never reaches the file.
function netzSchluesselSchuetzen(wert: unknown): string {
  if (typeof wert !== 'string' || !wert) return '';
  try {
    return verschl(wert);
  } catch {
    return '';
  }
}

// ---- operating mode ----

/** This run's operating mode. */
export function modus(): 'einzel' | 'haupt' | 'arbeit' {
  return laufModus;
}

/** True unless this computer is a workstation. */
export function hatDatenbank(): boolean {
  return laufModus !== 'arbeit';
}

/** The window title of this run's mode. */
export function titel(): string {
  if (laufModus === 'haupt') return `${NAME} – Hauptplatz`;
  if (laufModus === 'arbeit') return `${NAME} – Arbeitsplatz (${cfg.server})`;
  return NAME;
}

// ---- data folder, file names, temporary folders ----

/** The data folder: CAMPING_DATA_DIR when set and not empty, else "Tannrik-Camping" in the documents folder. */
export function dataDir(): string {
  return process.env.CAMPING_DATA_DIR || join(dokumenteOrdner(), 'Tannrik-Camping');
}

/** The database file. */
export function dbPfad(): string {
  return join(dataDir(), 'camping.db');
}

/** The invoice PDF archive (one sub-folder per year). */
export function rechnungenDir(): string {
  return join(dataDir(), 'Rechnungen');
}

/** The folder of the daily backups. */
export function sicherungsDir(): string {
  return join(dataDir(), 'Backups');
}

/** A file name from a record number or a name from the window: \ / : * ? " < > | become "-". */
export function dateiname(text: string): string {
  return String(text).replace(/[\\/:*?"<>|]/g, '-');
}

// Temporary files hold guests' documents and update files: on a shared temporary folder
// they live inside a folder of this user's alone, created 0700 and never through a link.
function tempOrdner(name: string): string {
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  const basis = uid === null ? tmpdir() : privaterOrdner(join(tmpdir(), `${PAKET}-${uid}`));
  return privaterOrdner(join(basis, name));
}

/** The folder camping-pdf for PDF files made on this computer; created when missing. */
export function pdfOrdner(): string {
  return tempOrdner('camping-pdf');
}

/** The folder tannrik-camping-update for downloaded update files; created when missing. */
export function updateOrdner(): string {
  return tempOrdner('tannrik-camping-update');
}

// ---- window, restarts and reloads ----

/** Delays in ms before a restart, quit or reload that a change causes. */
export const VERZOEGERUNG = Object.freeze({
  netzwerk: 400, // operating mode changed: relaunch
  update: 600, // update started: quit
  wiederherstellung: 300, // backup restored: window reloads
  sprache: 100, // interface language set or removed: window reloads
});

/** Relaunches the program after `ms`. */
export function neustartNach(ms: number): void {
  setTimeout(() => plattform().neuStarten(), ms);
}

/** Quits the program after `ms`. */
export function beendenNach(ms: number): void {
  setTimeout(() => plattform().beenden(), ms);
}

/** Reloads the window when there is one. */
export function neustartFenster(): void {
  if (plattform().fensterVorhanden()) plattform().fensterNeuLaden();
}

/** Reloads the window after `ms`. */
export function neuLadenNach(ms: number): void {
  setTimeout(neustartFenster, ms);
}

let i18nQuelle: () => I18nStart = () => ({ code: 'de', locale: 'de-DE', dict: {} });

/** Installs the supplier of the interface dictionary that the window page receives first. */
export function i18nDatenSetzen(quelle: () => I18nStart): void {
  i18nQuelle = quelle;
}

/** What the window server serves: the names list, the call request and the dictionary. */
export const bruecke: Bruecke = {
  namen: () => namenListe(),
  aufruf: (fn, args) => aufrufAntworten(fn, args),
  i18nDaten: () => i18nQuelle(),
};

/** Creates the one window with this run's title. */
export function fenster(): Promise<void> {
  return plattform().fensterOeffnen(bruecke, titel());
}

/** What the language module receives from the shell when it makes its per-machine functions. */
export interface SprachUebergabe {
  benutzerOrdner: () => string; // per-user application folder; its "locales" holds the user's language files
  version: string;
  geheim: () => Geheimspeicher; // OS secret storage
  holeCfg: () => Konfig; // the live configuration
  speichereCfg: (k: Konfig) => void; // makes `k` the configuration and writes it
  verschl: (text: string) => string; // protected form of a secret (AI keys)
  entschl: (wert: unknown) => string; // opens a protected secret; "" when it cannot
  i18nDatenSetzen: (quelle: () => I18nStart) => void; // installs the window's dictionary request
  ereignisSenden: (daten: unknown) => void; // AI-translation progress to the window
  neustartFenster: () => void; // reloads the window when there is one
  aufrufen: (fn: string, args?: readonly unknown[]) => Promise<unknown>; // the dispatcher
}

/** The hand-over to the language module. */
export function sprachUebergabe(): SprachUebergabe {
  return {
    benutzerOrdner,
    version: VERSION,
    geheim: () => plattform().geheim,
    holeCfg,
    speichereCfg: writeConfig,
    verschl,
    entschl,
    i18nDatenSetzen,
    ereignisSenden: (daten) => plattform().ereignisSenden('ki', daten),
    neustartFenster,
    aufrufen: (fn, args) => aufrufen(fn, args),
  };
}

// ---- services of other modules used by start-up and quit ----

/** Start-up and quit services; modules that provide one are wired into `DIENSTE`. */
export interface Dienste {
  /** Portable self-replacement: old program file, new one, detached starter. */
  portableErsetzen(alt: string, neu: string, starter: (programm: string, args: string[]) => void): unknown;
  /** Hands over the folder of the user's own language files. */
  sprachOrdnerSetzen(ordner: string): void;
  /** A new network key. */
  schluesselNeu(): string;
  /** (Re)starts the main seat's network service; never fails, keeps its start error. */
  netzServerStarten(): Promise<void>;
  /** Tells a running network service to close, without waiting. */
  netzServerSchliessen(): void;
  /** One automatic backup run (start, every hour, quit). */
  sicherungAuto(): unknown;
  /** One tick of the web-synchronisation timer. */
  webSyncTick(): unknown;
  /** Calls `fn` on the main seat: the remote function's data, or its German failure. */
  clientAufruf(adresse: string, schluessel: string, fn: string, args: unknown[], platzName: string): Promise<unknown>;
}

const OHNE_DIENSTE: Dienste = {
  portableErsetzen: nochNichtVerfuegbar,
  sprachOrdnerSetzen: () => {},
  schluesselNeu: nochNichtVerfuegbar,
  netzServerStarten: async () => {},
  netzServerSchliessen: () => {},
  sicherungAuto: () => {},
  webSyncTick: () => {},
  clientAufruf: async (adresse) => {
    throw new Error(
      `Der Hauptplatz ist nicht erreichbar (${adresse}). Läuft das Programm dort, und stimmen Adresse und Netzwerk?`,
    );
  },
};

const SICHERUNG = sicherungEinrichten({
  hatDatenbank,
  dbPfad,
  sicherungsDir,
  dokumenteOrdner,
  neuLadenNachWiederherstellung: () => neuLadenNach(VERZOEGERUNG.wiederherstellung),
});

// The network module works on this configuration; its mode is the one of this run.
const NETZ = netzFunktionen({
  version: VERSION,
  modus: () => laufModus,
  holeCfg,
  speichereCfg: writeConfig,
  geheimVerfuegbar: () => plattform().geheim.verfuegbar(),
  neuStarten: () => neustartNach(VERZOEGERUNG.netzwerk),
  entfernt: (fn, ...args) => entfernt(fn, ...args),
});

// Modules that provide a service are spread in here.
const VERDRAHTET: Dienste = {
  ...OHNE_DIENSTE,
  sprachOrdnerSetzen: benutzerOrdnerSetzen,
  sicherungAuto: SICHERUNG.sichern,
  ...NETZ.dienste,
  portableErsetzen: ersetzenNachStart,
};
const DIENSTE: Dienste = { ...VERDRAHTET };

/** Replaces services by doubles (tests); null brings back the wired ones. */
export function diensteSetzen(d: Partial<Dienste> | null): void {
  Object.assign(DIENSTE, VERDRAHTET, d ?? {});
}

// ---- per-machine functions and remote calls ----

/** The names of `LOKAL` in their order: the ten language functions, then the shell's 34. */
export const LOKAL_NAMEN = Object.freeze([
  'spracheStatus',
  'spracheSetzen',
  'spracheLoeschen',
  'kiProfile',
  'kiProfilSpeichern',
  'kiProfilLoeschen',
  'kiTesten',
  'spracheUebersetzen',
  'texteUebersetzen',
  'spracheAbbrechen',
  'rechnungPdf',
  'csvSpeichern',
  'meldescheinPdf',
  'gaesteinfoPdf',
  'sicherungStatus',
  'sicherungJetzt',
  'sicherungSpeichernUnter',
  'sicherungZusatzOrdnerWaehlen',
  'sicherungZusatzOrdnerLeeren',
  'sicherungDateiWaehlen',
  'sicherungPruefen',
  'sicherungWiederherstellen',
  'platzplanBildWaehlen',
  'mahnungPdf',
  'mahnungOeffnen',
  'mahnungMail',
  'eRechnungSpeichern',
  'datevSpeichern',
  'infoDaten',
  'updateKanalSetzen',
  'updatePruefen',
  'updateLaden',
  'updateAnwenden',
  'changelogLaden',
  'infoLinkOeffnen',
  'rechnungOrdnerOeffnen',
  'rechnungSpeichernUnter',
  'rechnungMail',
  'logoWaehlen',
  'webOrdnerErzeugen',
  'netzwerkStatus',
  'netzwerkTesten',
  'netzwerkSetzen',
  'netzwerkNeuerSchluessel',
] as const);

// Modules of per-machine functions, in any order; the table keeps the order above. The ten
// language functions come from the language module's `register(sprachUebergabe())`.
// These modules may import `aufrufen` from the call interface (they run on this computer and
// reach data through it); they must not import this file.
const LOKAL_MODULE = [
  register(sprachUebergabe()),
  PLATZPLAN_LOKAL,
  SICHERUNG.lokal,
  NETZ.lokal,
  infoFunktionen({ version: VERSION, holeCfg }),
  updateFunktionen({ version: VERSION, holeCfg, speichereCfg: writeConfig, updateOrdner, beendenNach, neustartNach }),
] as const;

/** The type of `LOKAL`: module functions with their own signatures, the rest stubs. */
export type LokalTabelle = Aufruftabelle<(typeof LOKAL_NAMEN)[number], (typeof LOKAL_MODULE)[number]>;

/** The per-machine functions: always run on this computer, never forwarded or offered. */
export const LOKAL: Readonly<Record<string, Fn>> = Object.freeze(tabelleBauen('LOKAL', LOKAL_NAMEN, LOKAL_MODULE));

// Modules of the main seat's extra network functions.
const EXTRA_MODULE = [] as const;

/** Functions only the main seat offers to workstations, beside the API names. */
export const SERVER_EXTRA: Readonly<Record<string, Fn>> = Object.freeze(
  tabelleBauen('SERVER_EXTRA', ['rechnungPdfDaten'], EXTRA_MODULE),
);

/** Calls `fn` on the main seat with this computer's host name as the seat name. */
export function entfernt(fn: string, ...args: unknown[]): Promise<unknown> {
  return DIENSTE.clientAufruf(cfg.server, cfg.serverSchluessel, fn, args, hostname());
}

/** The invoice record: from the main seat on a workstation, else from this database; null when none. */
export async function rechnungsInfo(id: number): Promise<unknown> {
  return hatDatenbank() ? API.rechnungLaden(id) : entfernt('rechnungLaden', id);
}

verteilerEinrichten({ lokal: LOKAL, extra: SERVER_EXTRA, arbeitsplatz: () => laufModus === 'arbeit', entfernt });

// ---- start-up and quit ----

const SICHERUNG_ERSTE_MS = 15_000;
const SICHERUNG_TAKT_MS = 3_600_000;
const WEBSYNC_ERSTE_MS = 8_000;
const WEBSYNC_TAKT_MS = 30_000;

const zeitgeber: ReturnType<typeof setTimeout>[] = [];

// A timer's run never ends the program; its module records its own outcome.
function imHintergrund(name: string, f: () => unknown): void {
  Promise.resolve()
    .then(f)
    .catch((e) => console.error(`${name}:`, e));
}

/** The start-up of the logic process, steps 1 to 8 in their order. */
export async function starten(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  // 1. Portable self-replacement: nothing else runs.
  const stelle = argv.indexOf('--update-ersetzen');
  const alt = stelle >= 0 ? argv[stelle + 1] : undefined;
  if (alt) {
    const neu = process.env.PORTABLE_EXECUTABLE_FILE || process.execPath;
    try {
      await DIENSTE.portableErsetzen(alt, neu, losgeloestStarten);
    } catch {
      // the program quits all the same
    }
    plattform().beenden();
    return;
  }
  // 2., 3.
  konfigLaden();
  DIENSTE.sprachOrdnerSetzen(benutzerOrdner());
  // 4.
  if (hatDatenbank()) {
    try {
      open(dbPfad());
    } catch (e) {
      process.exitCode = 1;
      await plattform().fehlerZeigen(NAME, `Die Datenbank konnte nicht geöffnet werden: ${fehlertext(e)}`);
      return;
    }
  }
  plattform().beimSchliessen(herunterfahren);
  // 5.
  if (laufModus === 'haupt') {
    try {
      if (!cfg.schluessel) writeConfig({ ...holeCfgKopie(), schluessel: DIENSTE.schluesselNeu() });
      await DIENSTE.netzServerStarten();
    } catch (e) {
      console.error('Netzwerkdienst:', e);
    }
  }
  // 6.
  await fenster();
  // 7.
  if (hatDatenbank()) {
    const sichern = () => imHintergrund('Sicherung', DIENSTE.sicherungAuto);
    zeitgeber.push(setTimeout(sichern, SICHERUNG_ERSTE_MS), setInterval(sichern, SICHERUNG_TAKT_MS));
  }
  // 8. On a workstation the ticks do nothing.
  const ticken = () => {
    if (hatDatenbank()) imHintergrund('Web-Abgleich', DIENSTE.webSyncTick);
  };
  zeitgeber.push(
    setTimeout(() => {
      ticken();
      zeitgeber.push(setInterval(ticken, WEBSYNC_TAKT_MS));
    }, WEBSYNC_ERSTE_MS),
  );
}

/** Just before the program quits: close the network service, make a last backup, close the database. */
export async function herunterfahren(): Promise<void> {
  for (const z of zeitgeber.splice(0)) clearTimeout(z);
  try {
    DIENSTE.netzServerSchliessen();
  } catch (e) {
    console.error('Netzwerkdienst:', e);
  }
  if (hatDatenbank() && get()) {
    try {
      await DIENSTE.sicherungAuto();
    } catch (e) {
      console.error('Sicherung:', e);
    }
    close();
  }
}
