// The server script under parallel load and hostile input: several PHP workers publishing beside
// readers, and a seeded fuzz of methods, actions, bodies and keys. No answer may be half, no
// temporary file may stay, no warning may be logged, nothing stored may change by a refusal.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zufall } from '../../bench/grosser-platz';
import { KOERPER_GRENZEN } from '../../src/websync';
import { phpStarten, testSchnappschuss, TEST_SCHLUESSEL, type Antwort, type PhpServer } from './php';

/** Every file below `ordner`, recursively, relative names. */
function dateien(ordner: string, vor = ''): string[] {
  // vor carries the path below ordner through the recursion, so the names stay relative and do not
  // depend on where the temporary folder lies.
  return readdirSync(join(ordner, vor), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? dateien(ordner, join(vor, e.name)) : [join(vor, e.name)],
  );
}

describe('parallel publish and daten with 4 workers', () => {
  let s: PhpServer;
  beforeAll(async () => {
    // PHP's built-in server handles one request at a time by default. Without several workers a
    // read could not fall into the middle of a write.
    s = await phpStarten({ workers: 4 });
  });
  // If the start failed, s is still undefined; the question mark keeps that first error from being
  // covered by a second one.
  afterAll(() => s?.stoppen());

  it('every answer parses and no temporary file is left', async () => {
    // 2000 tariffs make the file large enough that a half-written state has a chance to be read.
    // The number i goes into the time and the names: 107 gives the minute 47.
    const gross = (i: number) => testSchnappschuss({ stand: `2026-07-14 10:${String(i % 60).padStart(2, '0')}`, tarife: Array.from({ length: 2000 }, (_, t) => ({ id: t, name: `Tarif ${t} – ${i}` })) });
    // Publishing once before the parallel part means that each reader finds a snapshot, so 200 can
    // be required of all answers.
    expect((await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: gross(0) })).status).toBe(200);
    const antworten: Antwort[] = [];
    // Each of the three writers sends its 12 snapshots one after the other, while writers and
    // readers overlap. w * 100 + i keeps the contents distinct.
    const schreiber = Array.from({ length: 3 }, (_, w) =>
      (async () => {
        for (let i = 0; i < 12; i++) antworten.push(await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: gross(w * 100 + i) }));
      })(),
    );
    const leser = Array.from({ length: 6 }, () =>
      (async () => {
        for (let i = 0; i < 15; i++) antworten.push(await s.rufe('daten'));
      })(),
    );
    await Promise.all([...schreiber, ...leser]);
    // 36 writes and 90 reads.
    expect(antworten).toHaveLength(3 * 12 + 6 * 15);
    for (const a of antworten) {
      expect(a.status, a.text.slice(0, 200)).toBe(200);
      expect(a.json?.ok).toBe(true);
    }
    // Only the answers to daten carry tariffs. A full 2000 shows that the snapshot was read whole.
    for (const a of antworten.filter((x) => x.json.tarife)) expect(a.json.tarife).toHaveLength(2000);
    expect(dateien(s.daten).filter((f) => f.includes('.tmp'))).toEqual([]);
    s.fehlerfrei();
  });
});

describe('fuzz', () => {
  let s: PhpServer;
  beforeAll(async () => {
    s = await phpStarten();
  });
  afterAll(() => s?.stoppen());

  // One digest over the names and contents of all stored files, so a changed, added or deleted
  // file shows. The rate files are left out because requests may change them. Sorting is needed
  // since the order of a directory listing is not fixed.
  const gespeichert = () => {
    const h = createHash('sha256');
    for (const f of dateien(s.daten).filter((f) => !f.startsWith('rate')).sort()) h.update(f).update(readFileSync(join(s.daten, f)));
    return h.digest('hex');
  };

  it('answers random requests without a warning or a 500 and changes nothing stored', async () => {
    expect((await s.rufe('publish', { schluessel: TEST_SCHLUESSEL, body: testSchnappschuss() })).status).toBe(200);
    // Two stored requests serve as bait: the bodies below name them in wrong forms, and a deletion
    // would change the digest.
    for (const ref of ['WKEEP00000001', 'WKEEP00000002']) {
      writeFileSync(join(s.daten, 'eingang', `${ref}.json`), JSON.stringify({ ref, erstellt: '2026-07-14 10:00', platz_id: 12, anreise: '2026-07-20', abreise: '2026-07-22' }));
    }
    const vorher = gespeichert();
    // The fixed seed gives the same sequence in each run, so a failing case can be repeated by its
    // number.
    const r = zufall(20261230);
    const wahl = <T,>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
    const methoden = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];
    // Besides real actions there are wrong case, a trailing blank, a path, bytes that are not
    // valid UTF-8 and a zero byte.
    const aktionen = ['daten', 'ping', 'abholen', 'quittieren', 'publish', 'anfrage', 'link_start', 'paypal_order', 'paypal_capture', '', 'DATEN', 'daten%20', '../server', '%FF%FE', '%C3%28', 'a%00b'];
    // None of these may change anything, even with the right key. They include refs as text or
    // object instead of a list, references in lower case or with a path or wildcard, and 500
    // well-formed references that match nothing. The 600 nested brackets exceed PHP's default JSON
    // depth of 512, and the last body is one byte over the link_start limit.
    const koerper = [
      undefined,
      '',
      '{',
      '[]',
      'null',
      '"text"',
      '1e999',
      '{"refs": "WKEEP00000001"}',
      '{"refs": [1, null, {}, [], "wkeep00000001", "../eingang/WKEEP00000001", "WKEEP0000000%"]}',
      '{"refs": {"0": "WKEEP00000001"}}',
      '{"kategorien": [], "plaetze": [], "belegt": {}, "tarife": [], "tarif_preise": []}',
      '{"kategorien": null, "plaetze": 1, "belegt": "x", "tarife": true, "tarif_preise": {}, "einst": null}',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), // {"a":"\xff\xfe"}
      Buffer.from([0xc3, 0x28, 0xa0, 0xa1]),
      '['.repeat(600) + ']'.repeat(600),
      JSON.stringify({ refs: Array.from({ length: 500 }, (_, i) => `W${String(i).padStart(12, '0')}`) }),
      'x'.repeat(KOERPER_GRENZEN.link_start + 1),
    ];
    // The right key is listed twice, so it is drawn twice as often as each other entry and enough
    // requests reach the checks behind the key.
    const schluessel = [TEST_SCHLUESSEL, TEST_SCHLUESSEL, null, '', 'falsch', '\u00ff\u00fe', TEST_SCHLUESSEL + ' '];
    let n500 = 0;
    for (let i = 0; i < 300; i++) {
      // At most eight requests run between two clearings. Otherwise refusals for too many requests
      // would soon hide the checks this test is meant to reach.
      if (i % 8 === 0) rmSync(join(s.daten, 'rate'), { recursive: true, force: true }); // keep the brake open
      const methode = wahl(methoden);
      const aktion = wahl(aktionen);
      // GET and HEAD requests cannot carry a body in fetch, so these methods are sent without one.
      const body = methode === 'GET' || methode === 'HEAD' || methode === 'OPTIONS' ? undefined : wahl(koerper);
      // One in ten sends the action as an array, which PHP passes on as such and not as text. Of
      // the rest, one in twenty uses the wrong parameter name.
      const query = r() < 0.1 ? `a[]=${aktion}` : r() < 0.05 ? `b=${aktion}` : `a=${aktion}`;
      const a = await s.rufe('', { methode, query, body, schluessel: wahl(schluessel) });
      // Goes into each failure message, with the body cut to 40 characters to keep it readable.
      const fall = JSON.stringify({ i, methode, query, body: String(body).slice(0, 40) });
      if (a.status >= 500) n500++;
      expect(a.status, fall).toBeLessThan(500);
      // OPTIONS has an empty answer by design, and a HEAD answer has no body, so for HEAD only the
      // status is checked. All others must be JSON with a boolean ok, refusals included.
      if (methode === 'OPTIONS') expect([a.status, a.text], fall).toEqual([204, '']);
      else if (methode !== 'HEAD') expect(typeof a.json?.ok, fall).toBe('boolean');
    }
    expect(n500).toBe(0);
    // Compared after all 300 requests, so a change by any of them is caught.
    expect(gespeichert()).toBe(vorher);
    expect(dateien(s.daten).filter((f) => f.includes('.tmp'))).toEqual([]);
    s.fehlerfrei();
  });
});
