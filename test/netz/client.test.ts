// The workstation's side of the protocol: base address, key and key comparison, the remote call
// and the ping against loopback peers (ours, a foreign web server, a closed port).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CLIENT_ZEITLIMIT_MS, LANGES_ZEITLIMIT_MS, basisUrl, clientAufruf, gleich, ipAdressen, ping, platzNameKodieren,
  platzNameLesen, schluesselNeu, serverStarten, zeitlimitFuer,
} from '../../src/netz';
import { freierPort } from '../hilfe/hauptplatz';

/**
 * Everything a test opens and that must be closed afterwards; close may return a promise or
 * nothing.
 */
const offen: { close(): unknown }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a server closed after one test
  // is not closed again after the next.
  for (const s of offen.splice(0)) await s.close();
});

// A web server that is not a main seat: answers every request with `text`.
async function fremderServer(status: number, text: string): Promise<string> {
  const s: Server = createServer((_req, res) => {
    res.writeHead(status, { 'content-type': 'text/html' });
    res.end(text);
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // this wait has to come before s.address() below.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // close reports its end through a callback; the promise makes afterEach wait until the port is
  // really released.
  offen.push({ close: () => new Promise((r) => s.close(r)) });
  return `127.0.0.1:${(s.address() as AddressInfo).port}`;
}

// A port that nothing listens on.
const geschlossenerPort = async () => `127.0.0.1:${await freierPort()}`;

describe('basisUrl', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:47321'],
    ['192.168.1.20:5000/', 'http://192.168.1.20:5000'],
    ['  REZEPTION-PC:5000///  ', 'http://REZEPTION-PC:5000'],
    ['https://camping.example', 'https://camping.example:47321'],
    ['HTTP://rezeption:8080', 'HTTP://rezeption:8080'],
    ['[fe80::1]', 'http://[fe80::1]:47321'],
  ])('%j gives %j', (adresse, url) => {
    expect(basisUrl(adresse)).toBe(url);
  });

  it('refuses an empty address', () => {
    // Blanks and slashes are stripped before the check, so '///' is as empty as null.
    for (const leer of ['', '   ', '///', null]) expect(() => basisUrl(leer)).toThrow('Bitte die Adresse des Hauptplatzes angeben.');
  });
});

describe('network key', () => {
  it('is 24 characters of base64url, new each time', () => {
    const a = schluesselNeu();
    expect(a).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // 50 calls must give 50 different values; one repeated key would make the set smaller.
    expect(new Set(Array.from({ length: 50 }, schluesselNeu)).size).toBe(50);
  });

  // Missing values count as empty text. There is no Unicode normalisation: ä as one character and
  // a with a combining mark look alike but are different keys.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', undefined, true],
    [null, '', true],
    ['ä', 'a\u0308', false],
    ['ü', 'ü', true],
    // Same number of UTF-16 units, different byte lengths.
    ['ä', 'a', false],
  ])('gleich(%j, %j) is %s', (a, b, erwartet) => {
    expect(gleich(a, b)).toBe(erwartet);
  });
});

describe('workstation name in the header', () => {
  // The percent sign is encoded too (100% becomes 100%25); otherwise decoding could not tell it
  // from the start of an escape. Umlauts, emoji and the tab travel as pure ASCII.
  it.each([
    ['REZEPTION-PC', 'REZEPTION-PC'],
    ['Küche', 'K%C3%BCche'],
    ['100%', '100%25'],
    ['Büro 🏕\t', 'B%C3%BCro %F0%9F%8F%95%09'],
  ])('%j travels as %j and comes back whole', (name, kopf) => {
    expect(platzNameKodieren(name)).toBe(kopf);
    expect(platzNameLesen(platzNameKodieren(name))).toBe(name);
  });

  it('keeps a value that is no percent encoding, and cuts after 60 characters', () => {
    // %ig is no valid escape, so decoding fails and the raw value is kept instead of an error.
    expect(platzNameLesen('50%ig')).toBe('50%ig');
    // The tent is one character but two UTF-16 units, so 60 of them have a length of 120. The cut
    // counts whole characters and cannot split a pair.
    expect(platzNameLesen('🏕'.repeat(70))).toBe('🏕'.repeat(60));
    expect(platzNameLesen(undefined)).toBe('');
  });
});

describe('clientAufruf', () => {
  it('fails with the unreachable message naming the address as given', async () => {
    const zu = await geschlossenerPort();
    const meldung = (a: string) => `Der Hauptplatz ist nicht erreichbar (${a}). Läuft das Programm dort, und stimmen Adresse und Netzwerk?`;
    await expect(clientAufruf(zu, 'x'.repeat(24), 'datenStand')).rejects.toThrow(meldung(zu));
    await expect(clientAufruf('', 'x'.repeat(24), 'datenStand')).rejects.toThrow(meldung(''));
  });

  it('fails on an answer that is not JSON, and on an envelope that is not ok', async () => {
    await expect(clientAufruf(await fremderServer(200, '<html>Router</html>'), 'k', 'datenStand')).rejects.toThrow(
      'Ungültige Antwort vom Hauptplatz.',
    );
    // A missing error text and an empty one both lead to the same general message.
    await expect(clientAufruf(await fremderServer(500, '{"ok":false}'), 'k', 'datenStand')).rejects.toThrow('Fehler am Hauptplatz');
    await expect(clientAufruf(await fremderServer(200, '{"ok":false,"error":""}'), 'k', 'x')).rejects.toThrow('Fehler am Hauptplatz');
    // The envelope decides, not the status.
    expect(await clientAufruf(await fremderServer(404, '{"ok":true,"data":7}'), 'k', 'x')).toBe(7);
  });

  it('sends a name only as the one path segment it is', async () => {
    const s = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: 'y'.repeat(24), erlaubt: new Set(['datenStand']), ausfuehren: () => 1 });
    offen.push(s);
    // Put into the URL unencoded, '../ping' would end at /ping, and the names with ? or # would
    // reach the permitted datenStand and succeed. Encoded, they match no route, hence 'Nicht
    // gefunden.' and not the message for an unknown function.
    for (const fn of ['../ping', 'datenStand?x=1', 'daten/Stand', 'datenStand#']) {
      await expect(clientAufruf(`127.0.0.1:${s.port}`, 'y'.repeat(24), fn)).rejects.toThrow('Nicht gefunden.');
    }
  });

  it('gives long time-outs only to calls that wait for mail or the web themselves', () => {
    for (const fn of ['mailSenden', 'mailTest', 'mailPruefen', 'gastMailSenden', 'webSyncJetzt', 'webPruefen', 'paypalPruefen']) {
      expect(zeitlimitFuer(fn)).toBe(LANGES_ZEITLIMIT_MS);
    }
    // A name outside the list above gets the ordinary limit of 20 seconds instead of 120.
    expect(zeitlimitFuer('buchungAnlegen')).toBe(CLIENT_ZEITLIMIT_MS);
    expect(LANGES_ZEITLIMIT_MS).toBe(120_000);
    expect(CLIENT_ZEITLIMIT_MS).toBe(20_000);
  });
});

describe('ping', () => {
  it('gives the answer of a main seat, nothing for another web server or a closed port', async () => {
    const s = await serverStarten({ port: 0, host: '127.0.0.1', schluessel: 'y'.repeat(24), erlaubt: new Set(), ausfuehren: () => 1, info: { version: '0.1.0' } });
    offen.push(s);
    // The trailing slash shows that ping accepts an address in the same loose form as basisUrl.
    // The version comes from info, the name from the service itself.
    expect(await ping(`127.0.0.1:${s.port}/`)).toEqual({ ok: true, name: 'Tannrik Camping', version: '0.1.0' });
    // Valid JSON with ok: true is not enough to pass as a main seat.
    expect(await ping(await fremderServer(200, '{"ok":true,"name":"Anderes Programm"}'))).toBeNull();
    expect(await ping(await fremderServer(200, 'It works!'))).toBeNull();
    // Unlike clientAufruf, ping does not reject when nobody answers; callers have to test for
    // null.
    expect(await ping(await geschlossenerPort())).toBeNull();
    expect(await ping('')).toBeNull();
  });
});

describe('ipAdressen', () => {
  it('lists IPv4 addresses without loopback', () => {
    // The addresses depend on the machine, so only their form is checked; a computer without a
    // network gives an empty list and passes.
    for (const a of ipAdressen()) {
      expect(a.adresse).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
      expect(a.adresse.startsWith('127.')).toBe(false);
    }
  });
});
