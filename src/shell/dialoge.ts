// Native open, save and folder dialogs: PowerShell (Windows Forms) on Windows,
// osascript on macOS, kdialog or zenity on Linux. Titles, names and filters reach
// the dialog program as separate arguments or environment values, never as
// command text.
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { Dateifilter } from '../plattform';
import type { Fensterfrage } from './fensterserver';
import { aufPfad, ausfuehren, ersteZeile, powershellArgumente } from './programme';

export type Dialogart = 'oeffnen' | 'speichern' | 'ordner';

export interface Dialoganfrage {
  art: Dialogart;
  titel: string;
  vorschlag?: string; // save: proposed file name or path
  ordner?: string; // open: the folder it starts in (home when missing or not a folder)
  filter?: Dateifilter[];
}

/** One run of a dialog program. */
export interface Dialogbefehl {
  programm: string;
  args: string[];
  env?: Record<string, string>;
  ohneOption?: Dialogbefehl; // the same without an option that newer versions refuse
}

export const KEIN_DIALOG =
  'Auf diesem Rechner ist kein Dateidialog verfügbar. Bitte installieren Sie das Programm „zenity“ (oder „kdialog“).';

export interface Dialogumgebung {
  plattform: NodeJS.Platform;
  finden: (name: string) => string | null;
  desktop: string; // XDG_CURRENT_DESKTOP
  home: string;
}

function vorschlagPfad(a: Dialoganfrage, home: string): string {
  const v = a.vorschlag || '';
  return isAbsolute(v) ? v : join(home, v);
}

// The folder an open dialog starts in: the asked one when it is a folder, else home.
function startOrdner(a: Dialoganfrage, home: string): string {
  const o = a.ordner || '';
  try {
    if (isAbsolute(o) && statSync(o).isDirectory()) return o;
  } catch {
    /* missing: start at home */
  }
  return home;
}

const muster = (f: Dateifilter) => f.endungen.flatMap((e) => [`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`]).join(' ');

function zenity(programm: string, a: Dialoganfrage, home: string): Dialogbefehl {
  const args = ['--file-selection', `--title=${a.titel}`];
  if (a.art === 'ordner') args.push('--directory');
  if (a.art === 'speichern') args.push('--save', `--filename=${vorschlagPfad(a, home)}`);
  if (a.art === 'oeffnen') args.push(`--filename=${join(startOrdner(a, home), '/')}`);
  for (const f of a.filter ?? []) args.push(`--file-filter=${f.name.replace(/\|/g, '-')} | ${muster(f)}`);
  if (a.art !== 'speichern') return { programm, args };
  // Older zenity asks before overwriting only with this option; from 3.90 on it always asks and refuses it.
  return { programm, args: [...args, '--confirm-overwrite'], ohneOption: { programm, args } };
}

function kdialog(programm: string, a: Dialoganfrage, home: string): Dialogbefehl {
  const filter = (a.filter ?? []).map((f) => `${f.name} (${muster(f)})`).join('\n');
  if (a.art === 'ordner') return { programm, args: ['--title', a.titel, '--getexistingdirectory', home] };
  if (a.art === 'speichern') return { programm, args: ['--title', a.titel, '--getsavefilename', vorschlagPfad(a, home), filter] };
  return { programm, args: ['--title', a.titel, '--getopenfilename', startOrdner(a, home), filter] };
}

// The script is a constant; what varies arrives as `argv`.
function osascript(a: Dialoganfrage, home: string): Dialogbefehl {
  const zeilen = ['on run argv'];
  const args: string[] = [a.titel];
  if (a.art === 'ordner') zeilen.push('return POSIX path of (choose folder with prompt (item 1 of argv))');
  else if (a.art === 'speichern') {
    const pfad = vorschlagPfad(a, home);
    args.push(basename(pfad), dirname(pfad));
    zeilen.push(
      'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))',
    );
  } else {
    const endungen = (a.filter ?? []).flatMap((f) => f.endungen);
    args.push(startOrdner(a, home), ...endungen);
    zeilen.push(
      endungen.length
        ? 'return POSIX path of (choose file with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) of type (rest of rest of argv))'
        : 'return POSIX path of (choose file with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)))',
    );
  }
  zeilen.push('end run');
  return { programm: 'osascript', args: [...zeilen.flatMap((z) => ['-e', z]), ...args] };
}

const POWERSHELL = `
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$besitzer = New-Object System.Windows.Forms.Form
$besitzer.TopMost = $true
if ($env:TKC_ART -eq 'ordner') {
  $d = New-Object System.Windows.Forms.FolderBrowserDialog
  $d.Description = $env:TKC_TITEL
  if ($d.ShowDialog($besitzer) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }
  exit 0
}
if ($env:TKC_ART -eq 'speichern') {
  $d = New-Object System.Windows.Forms.SaveFileDialog
  $d.OverwritePrompt = $true
  $d.FileName = [System.IO.Path]::GetFileName($env:TKC_NAME)
  $ordner = [System.IO.Path]::GetDirectoryName($env:TKC_NAME)
  if ($ordner) { $d.InitialDirectory = $ordner }
} else {
  $d = New-Object System.Windows.Forms.OpenFileDialog
  if ($env:TKC_ORDNER) { $d.InitialDirectory = $env:TKC_ORDNER }
}
$d.Title = $env:TKC_TITEL
if ($env:TKC_FILTER) { $d.Filter = $env:TKC_FILTER }
if ($d.ShowDialog($besitzer) -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }
`;

function powershell(a: Dialoganfrage, home: string): Dialogbefehl {
  const filter = (a.filter ?? [])
    .map((f) => `${f.name.replace(/\|/g, '-')}|${f.endungen.map((e) => `*.${e}`).join(';')}`)
    .join('|');
  return {
    programm: 'powershell.exe',
    args: ['-STA', ...powershellArgumente(POWERSHELL)],
    env: { TKC_ART: a.art, TKC_TITEL: a.titel, TKC_NAME: vorschlagPfad(a, home), TKC_ORDNER: startOrdner(a, home), TKC_FILTER: filter },
  };
}

/** The dialog program for this computer and request, or null when there is none. */
export function dialogBefehl(a: Dialoganfrage, u: Dialogumgebung): Dialogbefehl | null {
  if (u.plattform === 'win32') return powershell(a, u.home);
  if (u.plattform === 'darwin') return osascript(a, u.home);
  const kde = /kde/i.test(u.desktop);
  const k = u.finden('kdialog');
  const z = u.finden('zenity');
  if (k && (kde || !z)) return kdialog(k, a, u.home);
  if (z) return zenity(z, a, u.home);
  return null;
}

/** The question the window asks instead, where the system has no dialog program. */
export function fensterFrage(a: Dialoganfrage, home: string): Fensterfrage {
  const endungen = (a.filter ?? []).map((f) => `${f.name}: ${f.endungen.map((e) => `.${e}`).join(', ')}`).join('; ');
  const was = {
    oeffnen: `den vollständigen Pfad der Datei${endungen ? ` (${endungen})` : ''}`,
    speichern: 'den vollständigen Pfad, unter dem die Datei gespeichert werden soll',
    ordner: 'den vollständigen Pfad des Ordners',
  }[a.art];
  return {
    titel: a.titel,
    text: `Auf diesem Rechner ist kein Dateidialog verfügbar. Bitte geben Sie ${was} ein:`,
    vorschlag: a.art === 'speichern' ? vorschlagPfad(a, home) : join(a.art === 'oeffnen' ? startOrdner(a, home) : home, '/'),
  };
}

const art = (pfad: string) => {
  try {
    const s = statSync(pfad);
    return s.isDirectory() ? 'ordner' : s.isFile() ? 'datei' : 'anderes';
  } catch {
    return 'fehlt';
  }
};

/** Checks a typed path like a dialog would have: null for nothing typed; fails in German. */
export function fensterAntwort(a: Dialoganfrage, antwort: string | null): string | null {
  const pfad = (antwort ?? '').trim();
  if (!pfad) return null;
  if (!isAbsolute(pfad)) throw new Error('Bitte geben Sie einen vollständigen Pfad an, der mit „/“ beginnt.');
  if (a.art === 'oeffnen' && art(pfad) !== 'datei') throw new Error(`Die Datei wurde nicht gefunden: ${pfad}`);
  if (a.art === 'ordner' && art(pfad) !== 'ordner') throw new Error(`Der Ordner wurde nicht gefunden: ${pfad}`);
  if (a.art === 'speichern' && art(dirname(pfad)) !== 'ordner') throw new Error(`Der Ordner wurde nicht gefunden: ${dirname(pfad)}`);
  if (a.art === 'speichern' && art(pfad) === 'ordner') throw new Error(`Das ist ein Ordner, keine Datei: ${pfad}`);
  return pfad;
}

/**
 * Shows a dialog and waits for the user: the chosen path, or null when cancelled.
 * Without a dialog program `imFenster` asks in the window, when there is one.
 */
export async function dialogZeigen(
  a: Dialoganfrage,
  u: Dialogumgebung = echteUmgebung(),
  imFenster?: (frage: Fensterfrage) => Promise<string | null> | null,
): Promise<string | null> {
  const befehl = dialogBefehl(a, u);
  if (!befehl) {
    const antwort = imFenster?.(fensterFrage(a, u.home));
    if (!antwort) throw new Error(KEIN_DIALOG);
    return fensterAntwort(a, await antwort);
  }
  let r = await ausfuehren(befehl.programm, befehl.args, { env: befehl.env });
  if (befehl.ohneOption && /option is not available/i.test(r.stderr)) {
    r = await ausfuehren(befehl.ohneOption.programm, befehl.ohneOption.args, { env: befehl.ohneOption.env });
  }
  const pfad = r.stdout.replace(/\r?\n$/, '');
  if (r.code === 0) return pfad || null;
  // 1 is how zenity, kdialog and osascript report "cancelled"; a missing display is not.
  if (r.code === 1 && !/display|init server/i.test(r.stderr)) return null;
  throw new Error(`Der Dateidialog konnte nicht geöffnet werden: ${ersteZeile(r.stderr) || `Code ${r.code}`}`);
}

function echteUmgebung(): Dialogumgebung {
  return {
    plattform: process.platform,
    finden: (n) => aufPfad(n),
    desktop: process.env.XDG_CURRENT_DESKTOP || '',
    home: homedir(),
  };
}
