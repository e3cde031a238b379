// Backups and restore (module `sicherung`): the daily copy of camping.db into the data folder's
// "Backups" and the optional second folder (setting `backup_ordner`), saved copies, checking a
// backup file and restoring it. Uses the database (`db`), the clock (`uhr`), the data stand and
// the platform's file dialogs; the shell hands over its paths (see `SicherungUebergabe`).
import { join } from 'node:path';
import { SCHEMA_VERSION, close, db, einstellung, einstellungSetzen, get, open } from './db';
import { plattform } from './plattform';
import type { Db } from './db';
import { BEHALTEN, DATEITYP, LISTE_MAX, TAGES_MUSTER, speicherName, tagesName, type Listeneintrag } from './sicherung/plan';
import { aufraeumen, kopieren, kopierenImHintergrund, liste, nurBenutzer, sicherungsFehler } from './sicherung/sichern';
import { gleicheDatei, pruefen, wiederherstellen, type Sicherungspruefung, type Wiederherstellung } from './sicherung/wiederherstellen';
import { standHochzaehlen } from './stand';
import { jetzt } from './uhr';

export { aufraeumen, kopieren, kopierenImHintergrund, liste, pruefen, wiederherstellen };
export type { Listeneintrag, Sicherungspruefung, Wiederherstellung };

/** What the shell hands this module: its paths and the window reload. */
export interface SicherungUebergabe {
  hatDatenbank(): boolean; // false on a workstation
  dbPfad(): string; // camping.db
  sicherungsDir(): string; // the data folder's "Backups"
  dokumenteOrdner(): string; // where "Sicherung speichern unter" proposes the file
  neuLadenNachWiederherstellung(): void; // reloads this computer's window after the restore's delay
}

/** The last automatic or manual run since start. */
export interface LetzteSicherung {
  zeit: number; // last successful run, ms since the epoch; 0 = none since start
  fehler: string; // message of the last run when it failed, "" after a success
  zusatzFehler: string; // the second folder's failure in the last successful run, "" otherwise
}

/** What `sicherungStatus` gives. */
export type Sicherungsstatus =
  | { verfuegbar: false }
  | {
      verfuegbar: true;
      ordner: string; // the backup folder
      zusatz: string; // the setting backup_ordner, "" = none
      letzte: LetzteSicherung;
      dbPfad: string;
      liste: Listeneintrag[]; // the 40 newest files of the backup folder
    };

const NUR_HIER = 'Nur am Rechner mit der Datenbank möglich.';

// The last run since start; the card reads it as `letzte` of the status.
let sicherungInfo: LetzteSicherung = { zeit: 0, fehler: '', zusatzFehler: '' };

/** Forgets the last run, as a fresh start does; for tests. */
export function letzteZuruecksetzen(): void {
  sicherungInfo = { zeit: 0, fehler: '', zusatzFehler: '' };
}

// A file database is copied in a worker thread, so that the loop stays free; a memory one here.
function kopie(d: Db, ziel: string): Promise<string> {
  return d.memory ? Promise.resolve().then(() => kopieren(d, ziel)) : kopierenImHintergrund(d.name, ziel);
}

// Copies run one after another: two runs must not write the same ".neu" file at once, and a
// restore waits until no copy reads the database any more.
let kette: Promise<unknown> = Promise.resolve();
function nacheinander<T>(f: () => Promise<T>): Promise<T> {
  const lauf = kette.then(() => f());
  kette = lauf.catch(() => {});
  return lauf;
}
async function ruhe(): Promise<void> {
  let gesehen: Promise<unknown>;
  do {
    gesehen = kette;
    await gesehen;
  } while (gesehen !== kette);
}

function zusatzOrdner(): string {
  const wert = einstellung('backup_ordner');
  return typeof wert === 'string' ? wert.trim() : '';
}

/** The backup run and the per-machine functions over the shell's hand-over. */
export function sicherungEinrichten(u: SicherungUebergabe) {
  const mitDatenbank = (): void => {
    if (!u.hatDatenbank()) throw new Error(NUR_HIER);
  };

  /** The daily run: the path of the daily file, or nothing when no backup was made. */
  function sichern(): Promise<string | undefined> {
    return nacheinander(taeglich);
  }

  async function taeglich(): Promise<string | undefined> {
    const d = u.hatDatenbank() ? get() : null;
    if (!d) return undefined;
    const ordner = u.sicherungsDir();
    try {
      const moment = jetzt();
      const zweiter = zusatzOrdner();
      const datei = await kopie(d, join(ordner, tagesName(moment)));
      nurBenutzer(ordner, 0o700);
      aufraeumen(ordner, TAGES_MUSTER, BEHALTEN);
      let zusatzFehler = '';
      if (zweiter) {
        try {
          await kopie(d, join(zweiter, tagesName(moment)));
          aufraeumen(zweiter, TAGES_MUSTER, BEHALTEN);
        } catch (e) {
          zusatzFehler = sicherungsFehler(e, zweiter);
        }
      }
      sicherungInfo = { zeit: jetzt().getTime(), fehler: '', zusatzFehler };
      return datei;
    } catch (e) {
      const fehler = sicherungsFehler(e, ordner);
      sicherungInfo = { zeit: sicherungInfo.zeit, fehler, zusatzFehler: '' };
      console.error('Sicherung fehlgeschlagen:', fehler);
      return undefined;
    }
  }

  function sicherungStatus(): Sicherungsstatus {
    if (!u.hatDatenbank()) return { verfuegbar: false };
    const ordner = u.sicherungsDir();
    return {
      verfuegbar: true,
      ordner,
      zusatz: get() ? zusatzOrdner() : '',
      letzte: { ...sicherungInfo },
      dbPfad: u.dbPfad(),
      liste: liste(ordner).slice(0, LISTE_MAX),
    };
  }

  async function sicherungJetzt(): Promise<{ datei: string; zusatzFehler: string }> {
    mitDatenbank();
    const datei = await sichern();
    if (!datei) throw new Error(sicherungInfo.fehler || 'Die Sicherung ist fehlgeschlagen.');
    return { datei, zusatzFehler: sicherungInfo.zusatzFehler };
  }

  async function sicherungSpeichernUnter(): Promise<string | null> {
    mitDatenbank();
    const vorschlag = join(u.dokumenteOrdner(), speicherName(jetzt()));
    const pfad = await plattform().dialogSpeichern('Sicherung speichern unter', vorschlag, [DATEITYP]);
    if (!pfad) return null;
    // Moving a copy over the open file would pull it away from under its own connection.
    if (gleicheDatei(pfad, u.dbPfad())) throw new Error('Das ist die aktuelle Datenbank.');
    try {
      return await nacheinander(() => kopie(db(), pfad));
    } catch (e) {
      throw new Error(sicherungsFehler(e, pfad));
    }
  }

  async function sicherungZusatzOrdnerWaehlen(): Promise<string | null> {
    mitDatenbank();
    const ordner = await plattform().dialogOrdner('Zweiten Sicherungsordner wählen (z. B. USB-Stick oder Netzlaufwerk)');
    if (!ordner) return null;
    einstellungSetzen('backup_ordner', ordner);
    return ordner;
  }

  function sicherungZusatzOrdnerLeeren(): true {
    mitDatenbank();
    einstellungSetzen('backup_ordner', '');
    return true;
  }

  async function sicherungDateiWaehlen(): Promise<string | null> {
    const pfad = await plattform().dialogOeffnen('Sicherung auswählen', [DATEITYP], u.sicherungsDir());
    return pfad || null;
  }

  function sicherungPruefen(datei: unknown): Sicherungspruefung {
    return pruefen(typeof datei === 'string' ? datei : '', SCHEMA_VERSION);
  }

  async function sicherungWiederherstellen(datei: unknown): Promise<Wiederherstellung> {
    mitDatenbank();
    // From here on the restore runs as one step: no call arrives while the database is closed.
    await ruhe();
    const pfad = u.dbPfad();
    const ergebnis = wiederherstellen({
      dbPfad: pfad,
      quelle: typeof datei === 'string' ? datei : '',
      sicherungsOrdner: u.sicherungsDir(),
      maxVersion: SCHEMA_VERSION,
      schliessen: close,
      oeffnen: () => void open(pfad),
      jetzt: jetzt(),
    });
    standHochzaehlen();
    u.neuLadenNachWiederherstellung();
    return ergebnis;
  }

  return {
    sichern,
    // Per machine: the card's functions, always run on the computer where the user sits.
    lokal: {
      sicherungStatus,
      sicherungJetzt,
      sicherungSpeichernUnter,
      sicherungZusatzOrdnerWaehlen,
      sicherungZusatzOrdnerLeeren,
      sicherungDateiWaehlen,
      sicherungPruefen,
      sicherungWiederherstellen,
    },
  };
}
