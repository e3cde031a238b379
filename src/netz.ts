// Several seats on the local network (module `netz`): the main seat's service, which offers the
// names of `SERVER_ERLAUBT` to the workstations, the workstations' remote call, and the per-machine
// functions that report, test and change the operating mode (config.json keys `modus`, `port`,
// `schluessel`, `server`, `serverSchluessel`). Uses the call interface (`api`) and the protocol
// in netz/. Importing it starts nothing; the shell hands it its configuration (`netzFunktionen`).
import { hostname } from 'node:os';
import { SERVER_ERLAUBT, ausfuehrenLokal, fehlertext } from './api';
import { clientAufruf, ipAdressen, ping } from './netz/client';
import { MELDUNG, STANDARD_PORT, basisUrl, schluesselNeu } from './netz/protokoll';
import { type Arbeitsplatz, type ServerHandle, serverStarten } from './netz/server';

export * from './netz/protokoll';
export { clientAufruf, ipAdressen, ping } from './netz/client';
export { serverStarten, type Arbeitsplatz, type ServerHandle, type ServerOptionen } from './netz/server';

/** Operating mode of a computer. */
export type Betriebsart = 'einzel' | 'haupt' | 'arbeit';

/** The configuration keys this module reads and writes (the file holds more). */
export interface NetzKonfig {
  modus: string;
  port: number;
  schluessel: string; // in clear in memory
  server: string; // "192.168.1.20:47321"
  serverSchluessel: string; // in clear in memory
}

/** What the shell hands this module. */
export interface NetzAnschluss<K extends NetzKonfig> {
  version: string; // the program's version, for the ping answer and the status
  modus(): Betriebsart; // this run's mode (a change takes effect only through the relaunch)
  holeCfg(): K; // the live configuration
  speichereCfg(k: K): void; // makes `k` the configuration and writes it
  geheimVerfuegbar(): boolean; // whether a key can be stored protected
  neuStarten(): void; // relaunches the program after the mode change's delay
  entfernt(fn: string, ...args: unknown[]): Promise<unknown>; // a call at the configured main seat
}

/** Result of `netzwerkStatus`. */
export interface NetzwerkStatus {
  modus: Betriebsart;
  hostname: string; // this computer's host name
  port: number; // the configured port
  adressen: { name: string; adresse: string }[]; // this computer's IPv4 addresses, no loopback
  version: string;
  schluessel?: string; // main seat: its key in clear, for its own card
  laeuft?: boolean; // main seat: the service runs
  fehler?: string; // main seat: start error ("" while it runs); workstation: why the main seat did not answer
  clients?: Arbeitsplatz[]; // main seat: workstations seen in the last 30 s
  server?: string; // workstation: the main seat's address
  erreichbar?: boolean; // workstation: a datenStand call to the main seat just succeeded
}

const BETRIEBSARTEN: readonly string[] = ['einzel', 'haupt', 'arbeit'];
const KEIN_SCHUTZ = 'Der Schlüssel kann auf diesem Rechner nicht geschützt gespeichert werden.';

// The service of this process: its handle while it runs, else the reason it did not start.
let dienst: ServerHandle | null = null;
let startFehler = '';
let reihe: Promise<void> = Promise.resolve();

/** The running service, or null. */
export function netzServer(): ServerHandle | null {
  return dienst;
}

/** Why the service did not start; "" while it runs or before its first start. */
export function serverFehler(): string {
  return startFehler;
}

// What the service runs: a fault of the program is logged before its message goes back.
async function ausfuehrenFuerNetz(fn: string, args: unknown[]): Promise<unknown> {
  try {
    return await ausfuehrenLokal(fn, args);
  } catch (e) {
    throw new Error(fehlertext(e));
  }
}

/** Start-up and per-machine functions of the network, bound to the shell's configuration. */
export function netzFunktionen<K extends NetzKonfig>(a: NetzAnschluss<K>) {
  /** (Re)starts the service with the configured port and key; never fails, keeps the start error. */
  function netzServerStarten(): Promise<void> {
    // Two restarts in a row (two new keys) run one after the other, never on one port at once.
    reihe = reihe.then(async () => {
      if (dienst) {
        const alt = dienst;
        dienst = null;
        await alt.close().catch(() => {});
      }
      startFehler = '';
      const k = a.holeCfg();
      try {
        dienst = await serverStarten({
          port: k.port,
          schluessel: k.schluessel,
          erlaubt: SERVER_ERLAUBT,
          ausfuehren: ausfuehrenFuerNetz,
          info: { version: a.version },
        });
      } catch (e) {
        startFehler =
          (e as NodeJS.ErrnoException).code === 'EADDRINUSE'
            ? `Der Port ${k.port} wird schon benutzt (läuft Tannrik Camping zweimal?).`
            : fehlertext(e);
      }
    });
    return reihe;
  }

  /** Tells a running service to close, without waiting. */
  function netzServerSchliessen(): void {
    const alt = dienst;
    dienst = null;
    void alt?.close().catch(() => {});
  }

  async function netzwerkStatus(): Promise<NetzwerkStatus> {
    const k = a.holeCfg();
    const modus = a.modus();
    const status: NetzwerkStatus = { modus, hostname: hostname(), port: k.port, adressen: ipAdressen(), version: a.version };
    if (modus === 'haupt') {
      return { ...status, schluessel: k.schluessel, laeuft: dienst !== null, fehler: startFehler, clients: dienst?.clients() ?? [] };
    }
    if (modus === 'arbeit') {
      try {
        await a.entfernt('datenStand');
        return { ...status, server: k.server, erreichbar: true };
      } catch (e) {
        return { ...status, server: k.server, erreichbar: false, fehler: fehlertext(e) };
      }
    }
    return status;
  }

  async function netzwerkTesten(angaben?: { server?: unknown; schluessel?: unknown }): Promise<true> {
    const server = String(angaben?.server ?? '');
    if (!(await ping(server))) {
      throw new Error(
        'Unter dieser Adresse antwortet kein Tannrik-Camping-Hauptplatz. Läuft er, und ist die Windows-Firewall dort für Tannrik Camping freigegeben?',
      );
    }
    await clientAufruf(server, String(angaben?.schluessel ?? ''), 'datenStand', [], hostname());
    return true;
  }

  async function netzwerkSetzen(angaben?: { modus?: unknown; port?: unknown; server?: unknown; schluessel?: unknown }): Promise<true> {
    const modus = String(angaben?.modus ?? '');
    if (!BETRIEBSARTEN.includes(modus)) throw new Error('Unbekannte Betriebsart.');
    const neu: K = { ...structuredClone(a.holeCfg()), modus };
    if (modus === 'haupt') {
      const zahl = Number(angaben?.port ?? 0);
      const port = Number.isNaN(zahl) || zahl === 0 ? STANDARD_PORT : zahl;
      if (!Number.isInteger(port) || port < 1024 || port > 65535) {
        throw new Error('Der Port muss zwischen 1024 und 65535 liegen.');
      }
      if (!a.geheimVerfuegbar()) throw new Error(KEIN_SCHUTZ);
      neu.port = port;
      neu.schluessel = neu.schluessel || schluesselNeu();
    }
    if (modus === 'arbeit') {
      const adresse = String(angaben?.server ?? '').trim();
      if (!adresse) throw new Error(MELDUNG.keineAdresse);
      // A pasted key may carry a line break; keys themselves never hold blanks.
      let schluessel = String(angaben?.schluessel ?? '').trim();
      if (!schluessel && a.modus() === 'arbeit') schluessel = a.holeCfg().serverSchluessel;
      if (schluessel.length < 12) throw new Error('Bitte den Netzwerk-Schlüssel des Hauptplatzes eingeben.');
      if (!a.geheimVerfuegbar()) throw new Error(KEIN_SCHUTZ);
      await netzwerkTesten({ server: adresse, schluessel });
      neu.server = basisUrl(adresse).replace(/^http:\/\//i, '');
      neu.serverSchluessel = schluessel;
    }
    a.speichereCfg(neu);
    a.neuStarten();
    return true;
  }

  async function netzwerkNeuerSchluessel(): Promise<string> {
    if (a.modus() !== 'haupt') throw new Error('Nur am Hauptplatz möglich.');
    const schluessel = schluesselNeu();
    a.speichereCfg({ ...structuredClone(a.holeCfg()), schluessel });
    await netzServerStarten();
    return schluessel;
  }

  return {
    /** Services of start-up and quit. */
    dienste: { schluesselNeu, netzServerStarten, netzServerSchliessen, clientAufruf },
    /** Per-machine functions: always run on this computer. */
    lokal: { netzwerkStatus, netzwerkTesten, netzwerkSetzen, netzwerkNeuerSchluessel },
  };
}
