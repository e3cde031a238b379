// What the updater takes from its surroundings and tests replace: the public key, the starter
// of a downloaded program, the stall time of a download, the folders of the program and of its
// shipped files, and the operating system.
import { join } from 'node:path';
import type { KeyObject } from 'node:crypto';
import { programmOrdner } from '../shell/ordner';
import { losgeloestStartenGeprueft } from '../shell/programme';

export interface UpdaterOptionen {
  publicKey?: string | KeyObject; // PEM text; none: assets/update-public-key.pem
  starter: (programm: string, args: string[]) => Promise<void>; // starts detached; fails when it cannot start
  stockenMs: number; // a download without data for this long is given up
  assetsOrdner: string; // about file, shipped change log, public key
  programmOrdner: string; // the program's own folder, replaced by an update outside Windows
  system: NodeJS.Platform; // "win32": installer and portable executable; else the program folder
}

const standard = (): UpdaterOptionen => ({
  starter: losgeloestStartenGeprueft,
  stockenMs: 30_000,
  assetsOrdner: join(programmOrdner(), 'assets'),
  programmOrdner: programmOrdner(),
  system: process.platform,
});

let aktuell = standard();
const beimZuruecksetzen: (() => void)[] = [];

/** The options in force. */
export function updaterOptionen(): UpdaterOptionen {
  return aktuell;
}

/** Replaces options (tests); null brings back the defaults and forgets a ready update. */
export function updaterOptionenSetzen(o: Partial<UpdaterOptionen> | null): void {
  aktuell = { ...standard(), ...(o ?? {}) };
  if (!o) for (const f of beimZuruecksetzen) f();
}

/** Registers what `updaterOptionenSetzen(null)` also clears. */
export function beimZuruecksetzenAuch(f: () => void): void {
  beimZuruecksetzen.push(f);
}
