// The start-up of the logic process in its eight steps, and the quit: timers, network
// service, last backup, database.
import { hostname } from 'node:os';
import { fehlertext } from '../api';
import { close, get, open } from '../db';
import { plattform } from '../plattform';
import { bruecke, fenster } from './fenster';
import { cfg, hatDatenbank, holeCfgKopie, konfigLaden, modus, writeConfig } from './konfig';
import { benutzerOrdner, dbPfad } from './pfade';
import { NAME } from './programm';
import { sperreAdresseSetzen, sperreFreigeben, sperreNehmen, type Sperre } from './sperre';
import { DIENSTE } from './verdrahtung';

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
      await DIENSTE.portableErsetzen(alt, neu, (programm, args) => plattform().programmStarten(programm, args));
    } catch {
      // the program quits all the same
    }
    plattform().beenden();
    return;
  }
  // 2., 3.
  konfigLaden();
  DIENSTE.sprachOrdnerSetzen(benutzerOrdner());
  // 4. One logic process per data folder: a second start shows the running program's window.
  if (hatDatenbank()) {
    let laufend: Sperre | null;
    try {
      laufend = sperreNehmen();
    } catch (e) {
      process.exitCode = 1;
      await plattform().fehlerZeigen(NAME, `Der Datenordner kann nicht gesperrt werden: ${fehlertext(e)}`);
      return;
    }
    if (laufend) return zweiterStart(laufend);
    process.once('exit', sperreFreigeben);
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
  if (modus() === 'haupt') {
    try {
      if (!cfg.schluessel) writeConfig({ ...holeCfgKopie(), schluessel: DIENSTE.schluesselNeu() });
      await DIENSTE.netzServerStarten();
    } catch (e) {
      console.error('Netzwerkdienst:', e);
    }
  }
  // 6.
  await fenster();
  if (hatDatenbank()) sperreAdresseSetzen(plattform().fensterAdresse());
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
  sperreFreigeben();
}

/** The program already runs on this data folder: show its window, or say so, and end. */
async function zweiterStart(laufend: Sperre): Promise<void> {
  if (laufend.adresse && laufend.rechner === hostname() && (await plattform().fensterZeigen(laufend.adresse, bruecke.i18nDaten().locale))) return;
  process.exitCode = 1;
  await plattform().fehlerZeigen(NAME, 'Tannrik Camping läuft bereits mit diesem Datenordner. Bitte das geöffnete Programmfenster verwenden.');
}
