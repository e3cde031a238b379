// Outside Windows the program is its folder: an update is a signed tar.gz archive of the new
// folder, unpacked beside the old one and swapped in with two renames. The previous version stays
// beside it as "<folder>.alt" until the next update, so an office can go back by hand.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ausfuehren, ersteZeile } from '../shell/programme';

/** Unpacks a tar.gz archive into a folder (the system's tar, with an argument list). */
export async function tarEntpacken(archiv: string, ordner: string): Promise<void> {
  const r = await ausfuehren('tar', ['-xzf', archiv, '-C', ordner], { zeitlimitMs: 300_000 });
  if (r.code !== 0) throw new Error(ersteZeile(r.stderr) || 'Das Archiv lässt sich nicht entpacken.');
}

const istOrdner = (p: string) => {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
};

// The program inside the unpacked archive: its top level, or its one folder.
function programmWurzel(entpackt: string): string | null {
  if (existsSync(join(entpackt, 'package.json'))) return entpackt;
  const eintraege = readdirSync(entpackt);
  if (eintraege.length !== 1) return null;
  const einziger = join(entpackt, eintraege[0]);
  return istOrdner(einziger) && existsSync(join(einziger, 'package.json')) ? einziger : null;
}

/**
 * Replaces the program folder `ziel` by the program in `archiv`. Until the second rename
 * nothing of the running program is touched; a failure after the first one puts the old
 * folder back. Fails with a German sentence.
 */
export async function ordnerErsetzen(archiv: string, ziel: string, entpacken = tarEntpacken): Promise<void> {
  if (existsSync(join(ziel, '.git'))) {
    throw new Error('Das Programm läuft aus einem Entwicklungsordner; ein Update ersetzt ihn nicht.');
  }
  const neu = `${ziel}.neu`;
  const alt = `${ziel}.alt`;
  rmSync(neu, { recursive: true, force: true });
  mkdirSync(neu, { mode: 0o755 });
  try {
    await entpacken(archiv, neu);
    const wurzel = programmWurzel(neu);
    if (!wurzel) throw new Error(`Das Archiv enthält kein Programm (${basename(archiv)}).`);
    rmSync(alt, { recursive: true, force: true });
    renameSync(ziel, alt);
    try {
      renameSync(wurzel, ziel);
    } catch (e) {
      renameSync(alt, ziel);
      throw e;
    }
  } finally {
    rmSync(neu, { recursive: true, force: true });
  }
}
