// This computer's machine configuration `config.json`: reading and writing it whole, the
// protected form of its secrets, and the operating mode of this run with the window title.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { atomarSchreiben } from '../dateien';
import { plattform } from '../plattform';
import { konfigDatei } from './pfade';
import { NAME } from './programm';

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
