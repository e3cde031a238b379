// The main seat's service on loopback: routing, key check and lock-out, body limit, the list of
// workstations; with curl as a client that shares no code with ours.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_BODY, SPERR_FENSTER, clientAufruf, serverStarten } from '../../src/netz';
import type { ServerHandle } from '../../src/netz';

/**
 * execFile starts curl without a shell, so JSON and quotes in the arguments arrive unchanged.
 */
const curlAusfuehren = promisify(execFile);
const SCHLUESSEL = 'Rezeption-Schluessel-01';

/**
 * The server of the running test. afterEach closes just this one, so a test may call starten only
 * once.
 */
let server: ServerHandle | null = null;
/**
 * Calls that got as far as ausfuehren, in order; the tests use it to prove that a refused request
 * ran nothing.
 */
const aufrufe: [string, unknown[]][] = [];

async function starten(): Promise<string> {
  server = await serverStarten({
    port: 0,
    host: '127.0.0.1',
    schluessel: SCHLUESSEL,
    erlaubt: new Set(['echo', 'nichts', 'kaputt', 'spaet', 'datenStand']),
    info: { version: '0.1.0' },
    // One function for each kind of outcome: kaputt throws at once, nichts gives undefined, spaet
    // gives a promise, and the rest return their arguments.
    ausfuehren: (name, args) => {
      aufrufe.push([name, args]);
      if (name === 'kaputt') throw new Error('Der Platz ist belegt – bitte einen anderen wählen.');
      if (name === 'nichts') return undefined;
      // Answers with the number of arguments after 20 ms; the right number arrives only if the
      // server waits for the promise.
      if (name === 'spaet') return new Promise((r) => setTimeout(() => r(args.length), 20));
      return { args };
    },
  });
  return `http://127.0.0.1:${server.port}`;
}

afterEach(async () => {
  // The clock is reset first, so the next test has real time even if closing the server fails.
  vi.useRealTimers();
  await server?.close();
  server = null;
  // Emptied in place, because the constant array is the one that ausfuehren writes to.
  aufrufe.length = 0;
});

interface Antwort {
  status: number;
  kopf: Headers;
  text: string;
  json: any;
}

async function anfrage(url: string, opt: { methode?: string; schluessel?: string | null; koerper?: string; kopf?: Record<string, string> } = {}): Promise<Antwort> {
  const kopf: Record<string, string> = { 'content-type': 'application/json', ...opt.kopf };
  // Three cases: left out sends the right key, null sends no key header, and any other text is
  // sent as it is.
  if (opt.schluessel !== null) kopf['x-camping-key'] = opt.schluessel ?? SCHLUESSEL;
  const r = await fetch(url, { method: opt.methode ?? 'POST', headers: kopf, body: opt.koerper });
  // A response body can be read only once, so it is taken as text and parsed from there; json
  // stays null if that fails.
  const text = await r.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: r.status, kopf: r.headers, text, json };
}

async function curl(...args: string[]): Promise<{ status: number; text: string }> {
  // -w makes curl print a line break and the status code after the body. Without -f, curl also
  // ends normally on 4xx and 5xx, so such answers do not reject.
  const { stdout } = await curlAusfuehren('curl', ['-s', '--max-time', '10', '-w', '\n%{http_code}', ...args]);
  // The last line break is the one added by -w; earlier ones belong to the body.
  const i = stdout.lastIndexOf('\n');
  return { status: Number(stdout.slice(i + 1)), text: stdout.slice(0, i) };
}

describe('serverStarten', () => {
  it('refuses a key shorter than 12 characters and a port already in use', async () => {
    await expect(serverStarten({ schluessel: 'kurz', erlaubt: new Set(), ausfuehren: () => 1 })).rejects.toThrow(
      'Der Netzwerk-Schlüssel ist zu kurz.',
    );
    await starten();
    // The second start must reject with Node's own error code, so a caller can recognise an
    // occupied port.
    await expect(
      serverStarten({ port: server!.port, host: '127.0.0.1', schluessel: SCHLUESSEL, erlaubt: new Set(), ausfuehren: () => 1 }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('answers the ping without a key, and routes only POST /api/<name> to the function', async () => {
    const basis = await starten();
    const ping = await curl(`${basis}/ping`);
    expect(ping).toEqual({ status: 200, text: JSON.stringify({ ok: true, name: 'Tannrik Camping', version: '0.1.0' }) });

    // Method, path, key, expected status and message. A name with a hyphen, a query or a further
    // segment matches no route; a well-formed name that is not permitted is named in the message.
    // __proto__ and constructor exist on every plain object, so a lookup there would wrongly find
    // them. The three rows with 401 stay below the eight that lock the address.
    const faelle: [string, string, string | null, number, string][] = [
      ['POST', '/ping', SCHLUESSEL, 404, 'Nicht gefunden.'],
      ['GET', '/api/datenStand', SCHLUESSEL, 404, 'Nicht gefunden.'],
      ['POST', '/api/daten-stand', SCHLUESSEL, 404, 'Nicht gefunden.'],
      ['POST', '/api/echo?x=1', SCHLUESSEL, 404, 'Nicht gefunden.'],
      ['POST', '/api/echo/mehr', SCHLUESSEL, 404, 'Nicht gefunden.'],
      ['POST', '/api/echo', null, 401, 'Falscher Netzwerk-Schlüssel.'],
      ['POST', '/api/echo', SCHLUESSEL + 'x', 401, 'Falscher Netzwerk-Schlüssel.'],
      ['POST', '/api/echo', SCHLUESSEL.slice(0, -1), 401, 'Falscher Netzwerk-Schlüssel.'],
      ['POST', '/api/sicherungJetzt', SCHLUESSEL, 404, 'Unbekannte Funktion: sicherungJetzt'],
      ['POST', '/api/__proto__', SCHLUESSEL, 404, 'Unbekannte Funktion: __proto__'],
      ['POST', '/api/constructor', SCHLUESSEL, 404, 'Unbekannte Funktion: constructor'],
    ];
    for (const [methode, pfad, schluessel, status, meldung] of faelle) {
      // fetch refuses a GET request with a body, so none is passed there.
      const r = await anfrage(basis + pfad, { methode, schluessel, koerper: methode === 'GET' ? undefined : '{}' });
      // The path is compared with itself only so that a failure shows which row it was.
      expect([pfad, r.status, r.json]).toEqual([pfad, status, { ok: false, error: meldung }]);
    }
    expect(aufrufe).toEqual([]);
  });

  it('calls the function with the arguments and answers the envelope with exact headers', async () => {
    const basis = await starten();
    const r = await anfrage(`${basis}/api/echo`, { koerper: JSON.stringify({ args: [1, 'Müller', { a: [true] }] }) });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ok: true, data: { args: [1, 'Müller', { a: [true] }] } });
    expect(r.kopf.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.kopf.get('cache-control')).toBe('no-store');

    // A function's own German message, with umlauts and a dash: Content-Length counts bytes.
    const fehler = await curl('-X', 'POST', '-H', `X-Camping-Key: ${SCHLUESSEL}`, '-i', '-d', '{}', `${basis}/api/kaputt`);
    // Because of -i the headers come before the body in the output, parted by the first empty
    // line.
    const [kopf, rumpf] = fehler.text.split('\r\n\r\n');
    // An error thrown by the function is still a 200; the failure shows only in ok: false.
    expect(fehler.status).toBe(200);
    expect(JSON.parse(rumpf)).toEqual({ ok: false, error: 'Der Platz ist belegt – bitte einen anderen wählen.' });
    // The flag m lets $ match at the end of the header line, and i allows any spelling of the
    // header name.
    expect(kopf).toMatch(new RegExp(`content-length: ${Buffer.byteLength(rumpf)}\\r?$`, 'im'));
    // Makes sure the check above means something: the dash takes three bytes and the ä two, so a
    // length counted in characters would be three too small.
    expect(Buffer.byteLength(rumpf)).toBeGreaterThan(rumpf.length);

    // An empty body counts as a call without arguments, and an undefined result leaves data out of
    // the envelope.
    const ohneDaten = await anfrage(`${basis}/api/nichts`, { koerper: '' });
    expect(ohneDaten.json).toEqual({ ok: true });
    expect(await anfrage(`${basis}/api/spaet`, { koerper: '{"args":[1,2,3]}' })).toMatchObject({ json: { ok: true, data: 3 } });
    // If args is not a list, or the body is null, the function still runs, with no arguments.
    expect((await anfrage(`${basis}/api/echo`, { koerper: '{"args":"keine Liste"}' })).json).toEqual({ ok: true, data: { args: [] } });
    expect((await anfrage(`${basis}/api/echo`, { koerper: 'null' })).json).toEqual({ ok: true, data: { args: [] } });
    // Broken JSON is answered in the envelope as well, but the function is not called: the list
    // below has no entry for it.
    const keinJson = await anfrage(`${basis}/api/echo`, { koerper: '{args: [' });
    expect([keinJson.status, keinJson.json.ok, typeof keinJson.json.error]).toEqual([200, false, 'string']);
    expect(aufrufe.map(([n, a]) => [n, a.length])).toEqual([['echo', 3], ['kaputt', 0], ['nichts', 0], ['spaet', 3], ['echo', 0], ['echo', 0]]);
  });

  it('reads a body of exactly 6 MiB, refuses one byte more with 413 and goes on serving', async () => {
    const basis = await starten();
    const koerper = (n: number) => {
      // The frame has 17 ASCII characters, so n - 17 letters fill the body to exactly n bytes. The
      // second argument "x" lies behind the filling and is lost if the body is cut.
      const rahmen = '{"args":["","x"]}';
      return `{"args":["${'a'.repeat(n - rahmen.length)}","x"]}`;
    };
    expect(Buffer.byteLength(koerper(MAX_BODY))).toBe(6291456);
    // spaet returns only the count 2, so the large argument does not travel back.
    const genau = await anfrage(`${basis}/api/spaet`, { koerper: koerper(MAX_BODY) });
    expect(genau.json).toEqual({ ok: true, data: 2 });
    const r = await anfrage(`${basis}/api/spaet`, { koerper: koerper(MAX_BODY + 1) });
    expect([r.status, r.json]).toEqual([413, { ok: false, error: 'Anfrage zu groß.' }]);
    expect((await anfrage(`${basis}/api/spaet`, { koerper: '{"args":[1]}' })).json).toEqual({ ok: true, data: 1 });
    // Two entries for three requests: the oversized one never reached the function.
    expect(aufrufe.map(([n]) => n)).toEqual(['spaet', 'spaet']);
  });
});

describe('lock-out after wrong keys', () => {
  // Only Date is faked: sockets and timers stay real.
  const uhr = (zeit: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(zeit);
  };
  const T0 = new Date('2026-07-14T08:00:00Z').getTime();

  it('forgets seven wrong keys once the right one comes', async () => {
    // The clock is set before the server starts, so every time the server takes is counted from
    // T0.
    uhr(T0);
    const basis = await starten();
    for (let i = 0; i < 7; i++) expect((await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' })).status).toBe(401);
    // This 200 shows that seven wrong keys do not lock, and it also clears the count for the
    // second round.
    expect((await anfrage(`${basis}/api/echo`, { koerper: '{}' })).status).toBe(200);
    // The count starts again: seven more wrong keys still do not lock.
    for (let i = 0; i < 7; i++) expect((await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' })).status).toBe(401);
    expect((await anfrage(`${basis}/api/echo`, { koerper: '{}' })).status).toBe(200);
  });

  it('locks the address after the eighth wrong key for five minutes, ping excepted', async () => {
    uhr(T0);
    const basis = await starten();
    for (let i = 0; i < 8; i++) {
      // The wrong keys are one second apart, so the first falls at T0 and the eighth at T0 + 7000.
      // That makes it visible from which of them the lock is counted.
      vi.setSystemTime(T0 + i * 1000);
      // The eighth attempt itself still gets 401; the lock acts from the next request on.
      expect((await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' })).status).toBe(401);
    }
    const achter = T0 + 7000;
    // Even the right key is refused now.
    const gesperrt = await anfrage(`${basis}/api/echo`, { koerper: '{}' });
    expect([gesperrt.status, gesperrt.json]).toEqual([
      429,
      { ok: false, error: 'Zu viele falsche Schlüssel. Bitte in einigen Minuten erneut versuchen.' },
    ]);
    // An unknown path gives 429 rather than 404, so the lock is checked before the routing, and
    // the ping before the lock.
    expect((await anfrage(`${basis}/nirgends`, { methode: 'GET' })).status).toBe(429);
    expect((await anfrage(`${basis}/ping`, { methode: 'GET' })).status).toBe(200);
    // Keys are not compared during the lock, so wrong ones do not prolong it.
    vi.setSystemTime(achter + SPERR_FENSTER - 1);
    expect((await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' })).status).toBe(429);
    // clientAufruf passes the server's message on, so the workstation shows the real reason.
    await expect(clientAufruf(basis, SCHLUESSEL, 'echo')).rejects.toThrow('Zu viele falsche Schlüssel.');
    vi.setSystemTime(achter + SPERR_FENSTER);
    expect((await anfrage(`${basis}/api/echo`, { koerper: '{}' })).status).toBe(200);
    // Only the call after the lock was carried out.
    expect(aufrufe.length).toBe(1);
  });

  it('counts the window from the first wrong key, not sliding', async () => {
    uhr(T0);
    const basis = await starten();
    for (let i = 0; i < 7; i++) await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' });
    // The eighth comes when the window of the first has run out: a new count at 1.
    vi.setSystemTime(T0 + SPERR_FENSTER);
    // Had the old count of seven gone on, the first of these would be the eighth and the next
    // would get 429.
    for (let i = 0; i < 7; i++) expect((await anfrage(`${basis}/api/echo`, { schluessel: 'falsch' })).status).toBe(401);
    expect((await anfrage(`${basis}/api/echo`, { koerper: '{}' })).status).toBe(200);
  });
});

describe('clients', () => {
  it('lists each pair of address and name for 30 seconds, names cut to 60 characters', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const T0 = new Date('2026-07-14T08:00:00Z').getTime();
    vi.setSystemTime(T0);
    const basis = await starten();
    // 80 characters, of which the list keeps the first 60.
    const lang = 'Rezeption-'.repeat(8);
    await clientAufruf(basis, SCHLUESSEL, 'echo', [], lang);
    await clientAufruf(basis, SCHLUESSEL, 'echo', [], 'KÜCHE-PC ÄÖÜ ß 🏕');
    // The same address and name again, which must not add a second entry.
    await clientAufruf(basis, SCHLUESSEL, 'echo', [], 'KÜCHE-PC ÄÖÜ ß 🏕');
    // A wrong key is no accepted call.
    await clientAufruf(basis, 'falsch-falsch-falsch', 'echo', [], 'Fremd').catch(() => {});
    vi.setSystemTime(T0 + 20_000);
    await clientAufruf(basis, SCHLUESSEL, 'echo', [], '');
    expect(server!.clients()).toEqual([
      { ip: '127.0.0.1', name: lang.slice(0, 60), zuletzt: T0 },
      { ip: '127.0.0.1', name: 'KÜCHE-PC ÄÖÜ ß 🏕', zuletzt: T0 },
      { ip: '127.0.0.1', name: '', zuletzt: T0 + 20_000 },
    ]);
    // The first entries are now exactly 30 seconds old and drop out, so the limit itself no longer
    // counts; the last one is 10 seconds old and stays.
    vi.setSystemTime(T0 + 30_000);
    expect(server!.clients()).toEqual([{ ip: '127.0.0.1', name: '', zuletzt: T0 + 20_000 }]);
  });
});
