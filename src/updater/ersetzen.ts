// The portable build's replacement run: a short start of the new program file that waits until
// the old program has ended, puts itself in the old file's place and starts it. Nothing else
// of the program runs in it.
import { closeSync, copyFileSync, openSync, renameSync, rmSync } from 'node:fs';

/** Starts a program detached, without waiting for it. */
export type Starter = (programm: string, args: string[]) => unknown;

/**
 * Replaces the program file `alt` by `neu` and starts it; true when the new version was started.
 * Waits up to `wartenMs` for the old program to end (the file opens for writing). When the copy
 * or the rename fails after that, the old file is still whole and is started instead, so the
 * office is never left without its program. Never throws.
 */
export async function ersetzenNachStart(
  alt: string,
  neu: string,
  starter: Starter,
  opt: { wartenMs?: number; taktMs?: number } = {},
): Promise<boolean> {
  const ende = Date.now() + (opt.wartenMs ?? 40_000);
  while (!oeffnetSich(alt)) {
    // The old program still runs: starting anything now would start it twice.
    if (Date.now() >= ende) return false;
    await new Promise((r) => setTimeout(r, opt.taktMs ?? 300));
  }
  const zwischen = `${alt}.neu`;
  let ersetzt = false;
  try {
    copyFileSync(neu, zwischen);
    renameSync(zwischen, alt);
    ersetzt = true;
  } catch {
    try {
      rmSync(zwischen, { force: true });
    } catch {
      // a leftover ".neu" file is harmless; the next run overwrites it
    }
  }
  try {
    await starter(alt, []);
  } catch {
    return false;
  }
  return ersetzt;
}

function oeffnetSich(pfad: string): boolean {
  try {
    closeSync(openSync(pfad, 'r+'));
    return true;
  } catch {
    return false;
  }
}
