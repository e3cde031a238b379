// An AI service on loopback for the translation tests, speaking the three published request
// and answer shapes: the Messages API (POST …/v1/messages, x-api-key, content blocks), the
// generateContent API (POST …/models/{model}:generateContent, x-goog-api-key, candidates with
// parts) and chat completions (POST …/chat/completions, Bearer key, choices), the last also
// for compatible local services. It records every request and answers from a script.
import { type IncomingHttpHeaders, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Protokoll = 'messages' | 'generate' | 'chat';

/** One request as the stand-in received it. */
export interface GeseheneAnfrage {
  protokoll: Protokoll;
  pfad: string; // "/v1/messages", "/v1beta/models/gemini-x:generateContent" …
  kopf: IncomingHttpHeaders;
  rumpf: any; // the parsed JSON body
  system: string; // the system text, wherever the shape carries it
  user: string; // the user text
}

/** What the script answers. */
export type Antwort =
  | { text: string } // a success carrying this answer text in the protocol's shape
  | { teile: unknown[] } // a success whose content blocks (messages) or parts (generate) are given as they are
  | { status: number; fehler: unknown } // a failure with this status and the protocol's error body around `fehler`
  | { status?: number; roh: string } // a body as it is (not JSON, empty …)
  | { haengen: true }; // never answers

export type Skript = (a: GeseheneAnfrage, nummer: number) => Antwort | Promise<Antwort>;

export interface KiAttrappe {
  url: string; // "http://127.0.0.1:PORT"
  anfragen: GeseheneAnfrage[];
  skript: Skript; // may be replaced between requests
  verzoegerungMs: number; // latency before every answer
  /** Resolves once `n` requests have arrived (bounded wait). */
  warten(n: number, ms?: number): Promise<void>;
  schliessen(): Promise<void>;
}

/** The numbered texts of a batch request (the JSON object after the empty line). */
export function stapelTexte(a: GeseheneAnfrage): Record<string, string> {
  const von = a.user.indexOf('\n\n');
  return von < 0 ? {} : JSON.parse(a.user.slice(von + 2));
}

/** A script that "translates" every text of a batch by prefixing it, so placeholders and tags stay. */
export function uebersetzer(vorsatz = '«fr» '): Skript {
  return (a) => {
    if (a.user === 'Say OK.') return { text: 'OK' };
    const t = stapelTexte(a);
    return { text: JSON.stringify(Object.fromEntries(Object.entries(t).map(([n, s]) => [n, vorsatz + s]))) };
  };
}

function protokoll(pfad: string): Protokoll | null {
  if (/\/v1\/messages$/.test(pfad)) return 'messages';
  if (/\/models\/[^/]+:generateContent$/.test(pfad)) return 'generate';
  if (/\/chat\/completions$/.test(pfad)) return 'chat';
  return null;
}

function texteAus(p: Protokoll, r: any): { system: string; user: string } {
  if (p === 'messages') return { system: String(r?.system ?? ''), user: String(r?.messages?.[0]?.content ?? '') };
  if (p === 'generate') {
    return { system: String(r?.systemInstruction?.parts?.[0]?.text ?? ''), user: String(r?.contents?.[0]?.parts?.[0]?.text ?? '') };
  }
  const nach = (rolle: string) => String(r?.messages?.find((m: any) => m?.role === rolle)?.content ?? '');
  return { system: nach('system'), user: nach('user') };
}

// Success bodies as the providers document them (ids and usage figures are made up).
function erfolg(p: Protokoll, modell: string, teile: unknown[]): unknown {
  if (p === 'messages') {
    return {
      id: 'msg_attrappe', type: 'message', role: 'assistant', model: modell, content: teile,
      stop_reason: 'end_turn', stop_sequence: null, usage: { input_tokens: 10, output_tokens: 10 },
    };
  }
  if (p === 'generate') {
    return {
      candidates: [{ content: { role: 'model', parts: teile }, finishReason: 'STOP', index: 0 }],
      usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 10, totalTokenCount: 20 }, modelVersion: modell,
    };
  }
  return {
    id: 'chatcmpl-attrappe', object: 'chat.completion', created: 1767000000, model: modell,
    choices: [{ index: 0, message: { role: 'assistant', content: (teile[0] as { text?: string })?.text ?? '' }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 10, completion_tokens: 10, total_tokens: 20 },
  };
}

function fehlerRumpf(p: Protokoll, status: number, fehler: unknown): unknown {
  if (typeof fehler !== 'string') return { error: fehler };
  if (p === 'messages') return { type: 'error', error: { type: status === 401 ? 'authentication_error' : 'api_error', message: fehler } };
  if (p === 'generate') return { error: { code: status, message: fehler, status: status === 429 ? 'RESOURCE_EXHAUSTED' : 'INTERNAL' } };
  return { error: { message: fehler, type: 'invalid_request_error', param: null, code: null } };
}

function json(res: ServerResponse, status: number, daten: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(daten));
}

/** Starts the stand-in on 127.0.0.1 on a free port. */
export async function kiAttrappe(skript: Skript = uebersetzer(), verzoegerungMs = 0): Promise<KiAttrappe> {
  const haengend = new Set<ServerResponse>();
  const a: KiAttrappe = {
    url: '',
    anfragen: [],
    skript,
    verzoegerungMs,
    async warten(n, ms = 5000) {
      const bis = Date.now() + ms;
      while (a.anfragen.length < n) {
        if (Date.now() > bis) throw new Error(`stand-in: ${a.anfragen.length} of ${n} requests arrived`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    async schliessen() {
      for (const res of haengend) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server: Server = createServer((req, res) => {
    const stuecke: Buffer[] = [];
    req.on('data', (s: Buffer) => stuecke.push(s));
    req.on('end', async () => {
      const pfad = (req.url ?? '/').split('?')[0];
      const p = protokoll(pfad);
      if (req.method !== 'POST' || !p) return json(res, 404, { error: { message: `Not found: ${req.method} ${pfad}` } });
      let rumpf: any;
      try {
        rumpf = JSON.parse(Buffer.concat(stuecke).toString('utf8'));
      } catch {
        return json(res, 400, fehlerRumpf(p, 400, 'The request body is not valid JSON.'));
      }
      const gesehen: GeseheneAnfrage = { protokoll: p, pfad, kopf: req.headers, rumpf, ...texteAus(p, rumpf) };
      a.anfragen.push(gesehen);
      let antwort: Antwort;
      try {
        antwort = await a.skript(gesehen, a.anfragen.length);
      } catch (e) {
        antwort = { status: 500, fehler: `stand-in script failed: ${(e as Error).message}` };
      }
      if (a.verzoegerungMs) await new Promise((r) => setTimeout(r, a.verzoegerungMs));
      if (res.destroyed) return;
      const modell = String(rumpf?.model ?? decodeURIComponent(pfad.split('/models/')[1]?.split(':')[0] ?? ''));
      if ('haengen' in antwort) {
        haengend.add(res);
        res.on('close', () => haengend.delete(res));
        return;
      }
      if ('roh' in antwort) {
        res.writeHead(antwort.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
        return void res.end(antwort.roh);
      }
      if ('fehler' in antwort) return json(res, antwort.status, fehlerRumpf(p, antwort.status, antwort.fehler));
      const teile = 'teile' in antwort ? antwort.teile : [p === 'messages' ? { type: 'text', text: antwort.text } : { text: antwort.text }];
      json(res, 200, erfolg(p, modell, teile));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  a.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return a;
}
