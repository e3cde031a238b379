// The client of the server script against an in-process stand-in: the base address, the key
// header and methods, and every way an answer can fail, each with its German text.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { einstellungSetzen } from '../../src/db';
import { aufruf, basis, zeitLimitSetzen } from '../../src/websync';
import { NICHT_ERREICHBAR, OHNE_ADRESSE, OHNE_VERSCHLUESSELUNG, ungueltig } from '../../src/websync/client';
import { freierPort } from '../web/php';
import { testZertifikat } from '../attrappen/smtp';
import { umgebung } from '../hilfe';
import { falscherServer, type FalscherServer } from './falscher-server';

umgebung();

let f: FalscherServer;
beforeAll(async () => {
  f = await falscherServer();
});
afterAll(() => f?.stoppen());
// Puts the time limit back, so the short one set below cannot reach other tests.
afterEach(() => zeitLimitSetzen(null));

const fehler = (p: Promise<unknown>) => p.then(() => 'kein Fehler', (e: Error) => e.message);
/**
 * Writes the settings directly, since aufruf reads address and key from there at each call.
 */
const mitAdresse = (url: string) => {
  einstellungSetzen('web_url', url);
  einstellungSetzen('web_schluessel', 'geheimer-schluessel');
};

describe('basis', () => {
  // A missing scheme becomes https, a trailing server.php is cut off, and the result ends in one
  // slash. The spelling of the scheme is kept. Plain http passes for the local machine only.
  it.each([
    ['camping.example/buchen', 'https://camping.example/buchen/'],
    ['  https://camping.example/buchen/  ', 'https://camping.example/buchen/'],
    ['HTTPS://camping.example/buchen/server.php', 'HTTPS://camping.example/buchen/'],
    ['https://camping.example/buchen/server.php/', 'https://camping.example/buchen/'],
    ['http://127.0.0.1:8080/web', 'http://127.0.0.1:8080/web/'],
    ['http://localhost/web/', 'http://localhost/web/'],
  ])('%s → %s', (url, erwartet) => {
    expect(basis({ web_url: url })).toBe(erwartet);
  });

  // An address in a private network counts as another host too, so it needs https.
  it.each([
    ['', OHNE_ADRESSE],
    ['   ', OHNE_ADRESSE],
    ['http://camping.example/buchen', OHNE_VERSCHLUESSELUNG],
    ['http://192.168.1.5/', OHNE_VERSCHLUESSELUNG],
  ])('refuses %j', (url, meldung) => {
    expect(() => basis({ web_url: url })).toThrow(meldung);
  });
});

describe('aufruf', () => {
  it('sends the key and JSON, POST with a body or when asked, GET otherwise', async () => {
    mitAdresse(f.basis);
    await aufruf('publish', { body: { stand: 'x' } });
    await aufruf('abholen', { post: true });
    await aufruf('ping');
    const [a, b, c] = f.anfragen.slice(-3);
    expect([a.methode, a.aktion, a.body, a.kopf['x-camping-key'], a.kopf['content-type']]).toEqual(['POST', 'publish', '{"stand":"x"}', 'geheimer-schluessel', 'application/json']);
    expect([b.methode, b.body]).toEqual(['POST', '']);
    expect([c.methode, c.aktion]).toEqual(['GET', 'ping']);
  });

  // A list is valid JSON but not the object expected, so it counts as invalid. The redirect is
  // reported with its own status 302, which shows that it is not followed.
  it.each([
    ['an HTML error page', { status: 500, body: '<html>Internal Server Error</html>' }, ungueltig(500)],
    ['a JSON list', { body: [1, 2] }, ungueltig(200)],
    ['ok false with a text', { status: 401, body: { ok: false, error: 'Falscher Schlüssel.' } }, 'Falscher Schlüssel.'],
    ['ok false without a text', { body: { ok: false, error: '' } }, 'Fehler auf dem Webserver'],
    ['a redirect', { umleitung: 'https://anderswo.example/server.php' }, ungueltig(302)],
  ])('fails on %s', async (_, skript, meldung) => {
    mitAdresse(f.basis);
    f.einmal('ping', skript);
    expect(await fehler(aufruf('ping'))).toBe(meldung);
  });

  it('takes a JSON answer with ok true whatever its status', async () => {
    mitAdresse(f.basis);
    // The ok field decides and not the HTTP status, so even a 500 can carry a good answer.
    f.einmal('ping', { status: 500, body: { ok: true, x: 1 } });
    expect(await aufruf('ping')).toEqual({ ok: true, x: 1 });
  });

  it('reports a refused port, silence past the time-out and a self-signed certificate as unreachable', async () => {
    // Nothing listens on a port that was just found free, so the connection is refused.
    mitAdresse(`http://127.0.0.1:${await freierPort()}/`);
    expect(await fehler(aufruf('ping'))).toBe(NICHT_ERREICHBAR);

    mitAdresse(f.basis);
    zeitLimitSetzen(200);
    f.einmal('ping', { verzoegerung: 2000 });
    const start = Date.now();
    expect(await fehler(aufruf('ping'))).toBe(NICHT_ERREICHBAR);
    // The answer would take 2000 ms. Staying below 1500 shows that the 200 ms limit ended the
    // call.
    expect(Date.now() - start).toBeLessThan(1500);

    const tls = await falscherServer({ zertifikat: testZertifikat() });
    try {
      mitAdresse(tls.basis);
      expect(await fehler(aufruf('ping'))).toBe(NICHT_ERREICHBAR);
      // The connection breaks off during the TLS handshake, so no request and no key reached the
      // server.
      expect(tls.anfragen).toEqual([]);
    } finally {
      await tls.stoppen();
    }
  });

  it('sends nothing to a plain http address of another host', async () => {
    // The message is the one about encryption and not the one for an unreachable host, so the
    // address is refused before any connection is tried.
    einstellungSetzen('web_url', 'http://camping.example/');
    expect(await fehler(aufruf('ping'))).toBe(OHNE_VERSCHLUESSELUNG);
  });
});
