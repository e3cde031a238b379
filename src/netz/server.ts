// The main seat's network service on node:http: "GET /ping" for anyone, "POST /api/<name>" with
// the network key. Keeps, in memory only, the wrong keys per remote address (lock-out) and the
// last accepted call per workstation.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  AKTIV_FENSTER, KOPF_PLATZ, KOPF_SCHLUESSEL, MAX_BODY, MELDUNG, PROGRAMM, SPERR_FEHLER, SPERR_FENSTER, STANDARD_PORT,
  apiName, gleich, platzNameLesen, unbekannteFunktion,
} from './protokoll';

/** A workstation seen recently. */
export interface Arbeitsplatz {
  ip: string; // remote address
  name: string; // workstation name, at most 60 characters
  zuletzt: number; // time of its last accepted call, ms since the epoch
}

/** The running service. */
export interface ServerHandle {
  port: number; // the port actually bound
  close(): Promise<void>; // ends open connections, then stops listening
  clients(): Arbeitsplatz[]; // workstations whose last accepted call lies less than 30 s back
}

export interface ServerOptionen {
  port?: number; // default 47321; 0 binds a free port
  schluessel: string; // the network key, at least 12 characters
  ausfuehren: (name: string, args: unknown[]) => unknown; // runs a callable name; may be async
  erlaubt: ReadonlySet<string>; // the callable names
  info?: Record<string, unknown>; // fields added to the ping answer
  host?: string; // default every IPv4 interface
}

// Wrong keys of one address: count, start of the counting window, end of the lock (ms; 0 = none).
interface Fehlversuche {
  n: number;
  seit: number;
  bis: number;
}

/** The address of the peer; an IPv4 address in IPv6-mapped form loses its "::ffff:". */
export function entfernteAdresse(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function senden(res: ServerResponse, status: number, inhalt: object, schliessen = false): void {
  let text: string;
  try {
    text = JSON.stringify(inhalt);
  } catch (e) {
    status = 200;
    text = JSON.stringify({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(schliessen ? { Connection: 'close' } : {}),
  });
  // After a refused body the connection goes: what else the peer sends is not read.
  res.end(text, schliessen ? () => res.socket?.destroy() : undefined);
}

const fehler = (res: ServerResponse, status: number, meldung: string, schliessen = false) =>
  senden(res, status, { ok: false, error: meldung }, schliessen);

/** Starts the service; resolves with its handle once it listens. */
export async function serverStarten(opt: ServerOptionen): Promise<ServerHandle> {
  const schluessel = opt.schluessel;
  if (typeof schluessel !== 'string' || schluessel.length < 12) throw new Error(MELDUNG.schluesselZuKurz);
  const ping = { ok: true, name: PROGRAMM, ...(opt.info ?? {}) };
  const fehlversuche = new Map<string, Fehlversuche>();
  const aktivitaet = new Map<string, Arbeitsplatz>();

  // Both records drop entries whose window has passed, so a long-running main seat does not
  // keep every address and name it ever saw.
  function aufraeumen(jetzt: number): void {
    for (const [ip, f] of fehlversuche) if (f.bis <= jetzt && jetzt - f.seit >= SPERR_FENSTER) fehlversuche.delete(ip);
    for (const [k, a] of aktivitaet) if (jetzt - a.zuletzt >= AKTIV_FENSTER) aktivitaet.delete(k);
  }

  function falscherSchluessel(ip: string, jetzt: number): void {
    const alt = fehlversuche.get(ip);
    const f = alt && jetzt - alt.seit < SPERR_FENSTER ? alt : { n: 0, seit: jetzt, bis: 0 };
    f.n += 1;
    if (f.n >= SPERR_FEHLER) f.bis = jetzt + SPERR_FENSTER;
    fehlversuche.set(ip, f);
  }

  function bearbeiten(anfrage: IncomingMessage, res: ServerResponse): void {
    const ip = entfernteAdresse(anfrage);
    const jetzt = Date.now();
    aufraeumen(jetzt);
    const pfad = anfrage.url ?? '';
    if (anfrage.method === 'GET' && pfad === '/ping') return senden(res, 200, ping);
    if ((fehlversuche.get(ip)?.bis ?? 0) > jetzt) return fehler(res, 429, MELDUNG.gesperrt);
    const name = anfrage.method === 'POST' ? apiName(pfad) : null;
    if (name === null) return fehler(res, 404, MELDUNG.nichtGefunden);
    if (!gleich(anfrage.headers[KOPF_SCHLUESSEL], schluessel)) {
      falscherSchluessel(ip, jetzt);
      return fehler(res, 401, MELDUNG.falscherSchluessel);
    }
    fehlversuche.delete(ip);
    const platz = platzNameLesen(anfrage.headers[KOPF_PLATZ]);

    const teile: Buffer[] = [];
    let laenge = 0;
    let abgewiesen = false;
    anfrage.on('data', (stueck: Buffer) => {
      if (abgewiesen) return;
      laenge += stueck.length;
      if (laenge > MAX_BODY) {
        abgewiesen = true;
        teile.length = 0;
        return fehler(res, 413, MELDUNG.zuGross, true);
      }
      teile.push(stueck);
    });
    anfrage.on('error', () => {});
    anfrage.on('end', () => {
      if (abgewiesen) return;
      if (!opt.erlaubt.has(name)) return fehler(res, 404, unbekannteFunktion(name));
      void ausfuehren(name, platz, ip, Buffer.concat(teile).toString('utf8'), res);
    });
  }

  async function ausfuehren(name: string, platz: string, ip: string, text: string, res: ServerResponse): Promise<void> {
    try {
      let koerper: unknown = {};
      if (text.length > 0) {
        try {
          koerper = JSON.parse(text);
        } catch {
          throw new Error(MELDUNG.keinJson);
        }
      }
      const zuletzt = Date.now();
      aktivitaet.set(`${ip}\u0000${platz}`, { ip, name: platz, zuletzt });
      const args = koerper && typeof koerper === 'object' ? (koerper as { args?: unknown }).args : undefined;
      const data = await opt.ausfuehren(name, Array.isArray(args) ? args : []);
      senden(res, 200, data === undefined ? { ok: true } : { ok: true, data });
    } catch (e) {
      fehler(res, 200, e instanceof Error ? e.message : String(e));
    }
  }

  const server = createServer(bearbeiten);
  await new Promise<void>((fertig, scheitern) => {
    server.once('error', scheitern);
    server.listen(opt.port ?? STANDARD_PORT, opt.host ?? '0.0.0.0', () => {
      server.off('error', scheitern);
      fertig();
    });
  });
  server.on('error', (e) => console.error('Netzwerkdienst:', e));

  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((fertig) => {
        server.closeAllConnections();
        server.close(() => fertig());
      }),
    clients() {
      const jetzt = Date.now();
      return [...aktivitaet.values()].filter((a) => jetzt - a.zuletzt < AKTIV_FENSTER).map((a) => ({ ...a }));
    },
  };
}
