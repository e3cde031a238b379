// An in-process stand-in of the server script for the client and run tests: answers per
// action as a test scripts it (status, body, delay, redirect), records every request, and
// keeps a small inbox that `abholen` hands out and `quittieren` empties.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as httpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Testzertifikat } from '../attrappen/smtp';

export interface Skript {
  status?: number;
  body?: unknown; // object → JSON, text as it is
  verzoegerung?: number; // ms before answering
  umleitung?: string; // Location of a 302
}

export interface Anfrage {
  aktion: string;
  methode: string;
  kopf: Record<string, string | string[] | undefined>;
  body: string;
}

export interface FalscherServer {
  basis: string; // "http://127.0.0.1:PORT/"
  anfragen: Anfrage[];
  items: Record<string, unknown>[]; // the inbox
  /** The next call of `aktion` runs `skript` instead of the normal answer (queued). */
  einmal(aktion: string, skript: Skript): void;
  aktionen(): string[];
  stoppen(): Promise<void>;
}

export async function falscherServer(opt: { zertifikat?: Testzertifikat } = {}): Promise<FalscherServer> {
  const anfragen: Anfrage[] = [];
  const items: Record<string, unknown>[] = [];
  const skripte = new Map<string, Skript[]>();
  const offen = new Set<ServerResponse>();

  const normal = (aktion: string, body: string): Skript => {
    if (aktion === 'abholen') return { body: { ok: true, items } };
    if (aktion === 'quittieren') {
      const refs: unknown[] = JSON.parse(body || '{}').refs ?? [];
      const vorher = items.length;
      for (let i = items.length - 1; i >= 0; i--) if (refs.includes(items[i].ref)) items.splice(i, 1);
      return { body: { ok: true, geloescht: vorher - items.length } };
    }
    return { body: { ok: true } };
  };

  const behandeln = (req: IncomingMessage, res: ServerResponse) => {
    const teile: Buffer[] = [];
    req.on('data', (d: Buffer) => teile.push(d));
    req.on('end', () => {
      const body = Buffer.concat(teile).toString('utf8');
      const aktion = new URL(req.url ?? '/', 'http://x').searchParams.get('a') ?? '';
      anfragen.push({ aktion, methode: req.method ?? '', kopf: req.headers, body });
      const s = skripte.get(aktion)?.shift() ?? normal(aktion, body);
      const antworten = () => {
        if (s.umleitung) {
          res.writeHead(302, { Location: s.umleitung }).end();
          return;
        }
        const text = typeof s.body === 'string' ? s.body : JSON.stringify(s.body ?? { ok: true });
        res.writeHead(s.status ?? 200, { 'Content-Type': typeof s.body === 'string' ? 'text/html' : 'application/json' }).end(text);
      };
      if (s.verzoegerung) {
        offen.add(res);
        setTimeout(() => {
          offen.delete(res);
          if (!res.destroyed) antworten();
        }, s.verzoegerung);
      } else antworten();
    });
  };

  const server = opt.zertifikat ? httpsServer({ key: opt.zertifikat.key, cert: opt.zertifikat.cert }, behandeln) : createServer(behandeln);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    basis: `${opt.zertifikat ? 'https' : 'http'}://127.0.0.1:${port}/`,
    anfragen,
    items,
    einmal(aktion, skript) {
      skripte.set(aktion, [...(skripte.get(aktion) ?? []), skript]);
    },
    aktionen: () => anfragen.map((a) => a.aktion),
    stoppen: () =>
      new Promise((ok) => {
        for (const r of offen) r.destroy();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
