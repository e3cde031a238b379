// Handing things to the system: opening a file, an address or a mailto: address
// with the user's program, showing a file in the file manager, the clipboard.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { aufPfad, ausfuehren, ersteZeile, powershellArgumente } from './programme';

export interface Befehl {
  programm: string;
  args: string[];
  env?: Record<string, string>;
}

/** What this module looks at; tests hand in their own. */
export interface Systemumgebung {
  plattform: NodeJS.Platform;
  finden: (name: string) => string | null;
  wayland: boolean;
}

const echt = (): Systemumgebung => ({
  plattform: process.platform,
  finden: (n) => aufPfad(n),
  wayland: !!process.env.WAYLAND_DISPLAY,
});

// Start-Process hands the target to the shell's file associations, not to a command line.
const WIN_OEFFNEN = '$ErrorActionPreference = "Stop"\nStart-Process -FilePath $env:TKC_ZIEL';
const WIN_ABLAGE =
  '[Console]::InputEncoding = [System.Text.Encoding]::UTF8\nSet-Clipboard -Value ([Console]::In.ReadToEnd())';

/** The opener for a file path or address on this system, or null. */
export function oeffnenBefehl(ziel: string, u: Systemumgebung = echt()): Befehl | null {
  if (u.plattform === 'win32') return { programm: 'powershell.exe', args: powershellArgumente(WIN_OEFFNEN), env: { TKC_ZIEL: ziel } };
  if (u.plattform === 'darwin') return { programm: 'open', args: [ziel] };
  const xdg = u.finden('xdg-open');
  if (xdg) return { programm: xdg, args: [ziel] };
  const gio = u.finden('gio');
  return gio ? { programm: gio, args: ['open', ziel] } : null;
}

/** Hands `ziel` to the opener: "" when it went well, else the system's error text. */
async function oeffnen(ziel: string, u?: Systemumgebung): Promise<string> {
  const befehl = oeffnenBefehl(ziel, u);
  if (!befehl) return 'Kein Programm zum Öffnen gefunden (xdg-open fehlt).';
  // Some openers stay until the opened program ends; after a short while that counts as done.
  const warten = new Promise<string>((r) => setTimeout(() => r(''), 4000).unref());
  const lauf = ausfuehren(befehl.programm, befehl.args, { env: befehl.env }).then(
    (r) => (r.code === 0 ? '' : ersteZeile(r.stderr) || `${befehl.programm} meldet Fehler ${r.code}.`),
    (e: Error) => e.message,
  );
  return Promise.race([lauf, warten]);
}

/** Opens a file with the system's program: "" or the system's error text. */
export async function dateiOeffnen(pfad: string, u?: Systemumgebung): Promise<string> {
  const voll = resolve(pfad);
  if (!existsSync(voll)) return `Datei nicht gefunden: ${voll}`;
  return oeffnen(voll, u);
}

/** Opens a web address in the user's browser; other kinds of address are refused. */
export async function adresseOeffnen(url: string, u?: Systemumgebung): Promise<void> {
  if (!/^https?:\/\/[^\s]+$/i.test(url)) throw new Error('Ungültige Adresse.');
  const fehler = await oeffnen(url, u);
  if (fehler) throw new Error(`Die Adresse konnte nicht geöffnet werden: ${fehler}`);
}

/** Hands a mailto: address to the mail program. */
export async function mailtoOeffnen(url: string, u?: Systemumgebung): Promise<void> {
  if (!/^mailto:/i.test(url) || /[\r\n]/.test(url)) throw new Error('Ungültige E-Mail-Adresse.');
  const fehler = await oeffnen(url, u);
  if (fehler) throw new Error(`Das E-Mail-Programm konnte nicht geöffnet werden: ${fehler}`);
}

/** Shows a file selected in the file manager (or its folder, where the file manager cannot select). */
export function dateiZeigen(pfad: string, u: Systemumgebung = echt()): void {
  const voll = resolve(pfad);
  const ordnerOeffnen = () => void oeffnen(dirname(voll), u);
  if (u.plattform === 'win32') return void ausfuehren('explorer.exe', [`/select,${voll}`]).catch(() => {});
  if (u.plattform === 'darwin') return void ausfuehren('open', ['-R', voll]).catch(() => {});
  const dbus = u.finden('dbus-send');
  if (!dbus) return ordnerOeffnen();
  // dbus-send splits array values at commas.
  const uri = pathToFileURL(voll).href.replace(/,/g, '%2C');
  ausfuehren(dbus, [
    '--session', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1',
    'org.freedesktop.FileManager1.ShowItems', `array:string:${uri}`, 'string:',
  ], { zeitlimitMs: 5000 }).then((r) => r.code !== 0 && ordnerOeffnen(), ordnerOeffnen);
}

/** The clipboard writer of this system, or null. */
export function ablageBefehl(u: Systemumgebung = echt()): Befehl | null {
  if (u.plattform === 'win32') return { programm: 'powershell.exe', args: ['-STA', ...powershellArgumente(WIN_ABLAGE)] };
  if (u.plattform === 'darwin') return { programm: 'pbcopy', args: [], env: { LANG: 'en_US.UTF-8' } };
  const kandidaten: [string, string[]][] = [
    ...(u.wayland ? [['wl-copy', []] as [string, string[]]] : []),
    ['xclip', ['-selection', 'clipboard']],
    ['xsel', ['--clipboard', '--input']],
  ];
  for (const [name, args] of kandidaten) {
    const p = u.finden(name);
    if (p) return { programm: p, args };
  }
  return null;
}

/** Writes text to the system clipboard. */
export async function zwischenablage(text: string, u?: Systemumgebung): Promise<void> {
  const befehl = ablageBefehl(u);
  if (!befehl) throw new Error('Die Zwischenablage ist nicht erreichbar: Bitte installieren Sie „xclip“ oder „wl-clipboard“.');
  // xclip and wl-copy leave a helper that holds the text; only their exit counts.
  const r = await ausfuehren(befehl.programm, befehl.args, { eingabe: text, env: befehl.env, zeitlimitMs: 10000, ohneAusgabe: true });
  if (r.code !== 0) throw new Error('Der Text konnte nicht in die Zwischenablage kopiert werden.');
}
