// The change log: the server's copy beside the manifest, else the one shipped in assets/.
// Whatever arrives is cut down to a bounded, well-formed shape first, so that a damaged or
// hostile file can neither break nor flood the dialog.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { istVersion } from '../update-verify';
import { aboutLesen, assetsOrdner, changelogUrl, erlaubt, holen, type Kanal } from './quelle';

/** The three kinds of change. */
export const ARTEN = ['new', 'improved', 'fixed'] as const;
export type Aenderungsart = (typeof ARTEN)[number];

/** One change in both languages. */
export interface Aenderung {
  type: Aenderungsart;
  de: string; // German text; the English one when only that was given
  en: string; // English text; the German one when only that was given
}

/** One version's entry. */
export interface Eintrag {
  version: string; // "1.2.3"
  date: string; // "2026-11-15" or ""
  generic: boolean; // exactly true in the file
  changes: Aenderung[];
}

/** The sanitised change log. */
export interface Aenderungsprotokoll {
  updated: string; // at most 10 characters
  types: Record<Aenderungsart, { de: string; en: string }>; // labels of the kinds
  entries: Eintrag[]; // in the file's order
}

const MAX_EINTRAEGE = 400;
const MAX_AENDERUNGEN = 40;
const MAX_LABEL = 40;
const MAX_TEXT = 500;

const istObjekt = (w: unknown): w is Record<string, unknown> => !!w && typeof w === 'object' && !Array.isArray(w);
const kurz = (w: unknown, max: number) => (typeof w === 'string' ? w.slice(0, max) : '');

/** The usable part of a change-log file, or null when nothing usable is left. */
export function changelogBereinigen(roh: unknown): Aenderungsprotokoll | null {
  if (!istObjekt(roh) || !Array.isArray(roh.entries)) return null;
  const typen = istObjekt(roh.types) ? roh.types : {};
  const types = Object.fromEntries(
    ARTEN.map((art) => {
      const l = istObjekt(typen[art]) ? typen[art] : {};
      return [art, { de: kurz(l.de, MAX_LABEL) || art, en: kurz(l.en, MAX_LABEL) || art }];
    }),
  ) as Aenderungsprotokoll['types'];
  const entries: Eintrag[] = [];
  for (const e of roh.entries.slice(0, MAX_EINTRAEGE)) {
    if (!istObjekt(e) || !istVersion(e.version)) continue;
    const changes: Aenderung[] = [];
    for (const c of Array.isArray(e.changes) ? e.changes.slice(0, MAX_AENDERUNGEN) : []) {
      if (!istObjekt(c) || !(ARTEN as readonly unknown[]).includes(c.type)) continue;
      const de = kurz(c.de, MAX_TEXT);
      const en = kurz(c.en, MAX_TEXT);
      if (de || en) changes.push({ type: c.type as Aenderungsart, de: de || en, en: en || de });
    }
    const date = typeof e.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(e.date) ? e.date : '';
    entries.push({ version: e.version, date, generic: e.generic === true, changes });
  }
  if (entries.length === 0) return null;
  return { updated: kurz(roh.updated, 10), types, entries };
}

/** What `changelogLaden` returns. */
export interface ChangelogErgebnis extends Aenderungsprotokoll {
  quelle: 'server' | 'bundled';
  aktuell: string; // running version
}

/** The channel's change log from the server (8 s), else the shipped copy. */
export async function changelog(kanal: Kanal, aktuell: string): Promise<ChangelogErgebnis> {
  const url = changelogUrl(aboutLesen(), kanal);
  if (erlaubt(url)) {
    try {
      const vomServer = changelogBereinigen(await holen(url, 8_000));
      if (vomServer) return { quelle: 'server', aktuell, ...vomServer };
    } catch {
      // unreachable or broken: the shipped copy follows
    }
  }
  let mitgeliefert: Aenderungsprotokoll | null = null;
  try {
    mitgeliefert = changelogBereinigen(JSON.parse(readFileSync(join(assetsOrdner(), 'changelog.json'), 'utf8')));
  } catch {
    // missing or broken
  }
  if (!mitgeliefert) throw new Error('Das Änderungsprotokoll ist nicht verfügbar.');
  return { quelle: 'bundled', aktuell, ...mitgeliefert };
}
