// The one module of the folders of this installation and of the current user account: the
// per-user application folder (configuration, user language files, window profile, key file),
// the documents folder, the program folder and the built window page. Logic and shell both
// read them here, so each name has one meaning.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The program's name as the system shows it; also the name of the per-user folder. */
export const PROGRAMMNAME = 'Tannrik Camping';

/** The per-user application folder: %APPDATA%, ~/Library/Application Support or $XDG_CONFIG_HOME. */
export function benutzerOrdner(
  env: NodeJS.ProcessEnv = process.env,
  plattform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (plattform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), PROGRAMMNAME);
  if (plattform === 'darwin') return join(home, 'Library', 'Application Support', PROGRAMMNAME);
  return join(xdgKonfig(env, home), PROGRAMMNAME);
}

// The folder of per-user settings on Linux and other XDG systems.
function xdgKonfig(env: NodeJS.ProcessEnv, home: string): string {
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(home, '.config');
}

/**
 * The user's documents folder. Linux desktops name it in the user's language ("Dokumente"),
 * recorded as XDG_DOCUMENTS_DIR in user-dirs.dirs; elsewhere, or without that entry, ~/Documents.
 */
export function dokumenteOrdner(
  env: NodeJS.ProcessEnv = process.env,
  plattform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (plattform !== 'win32' && plattform !== 'darwin') {
    try {
      const liste = readFileSync(join(xdgKonfig(env, home), 'user-dirs.dirs'), 'utf8');
      const eintrag = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(liste)?.[1];
      const pfad = eintrag?.replace(/^\$HOME(?=\/|$)/, home);
      if (pfad && isAbsolute(pfad)) return pfad;
    } catch {
      // no list of user folders: the usual name
    }
  }
  return join(home, 'Documents');
}

/** True when the logic process runs as the system administrator (uid 0). */
export function istRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

let programmErsatz: string | null = null;

/** Replaces the program folder (tests); null brings back the real one. */
export function programmOrdnerSetzen(ordner: string | null): void {
  programmErsatz = ordner;
}

/** The program folder: the nearest folder above this module that holds package.json. */
export function programmOrdner(): string {
  if (programmErsatz) return programmErsatz;
  let ordner = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(ordner, 'package.json'))) return ordner;
    ordner = dirname(ordner);
  }
  return process.cwd();
}

/** The built window page (the build writes it to dist/renderer). */
export function seitenOrdner(): string {
  return join(programmOrdner(), 'dist', 'renderer');
}
