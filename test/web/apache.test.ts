// The generated folder's access rules under a real Apache 2.4 with mod_php: the config file and
// the data folder are refused, nothing is listed, the language pack may be read from another
// site, and the server script still answers through its rules. On a host that ignores rule
// files, the config file runs as PHP and shows nothing either.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apacheStarten, type ApacheServer } from './apache';
import { testKonfig, testSchnappschuss, TEST_SCHLUESSEL, webOrdner } from './php';

const GEHEIM = testKonfig().api_key_hash;

describe('access rules under Apache', () => {
  let ordner: string;
  let a: ApacheServer;
  beforeAll(async () => {
    ordner = webOrdner();
    a = await apacheStarten(ordner);
    // The script stores a snapshot and its folders in the generated data folder; then a record.
    expect((await a.hole('/server.php?a=publish', { schluessel: TEST_SCHLUESSEL, body: testSchnappschuss() })).json).toEqual({ ok: true });
    writeFileSync(join(ordner, 'data', 'eingang', 'W000000000001.json'), '{"ref":"W000000000001"}');
    // What an interrupted write of the config file leaves beside it.
    writeFileSync(join(ordner, '.konfig.php.4711.a1b2c3d4e5f6.tmp'), `${GEHEIM}\n`, { mode: 0o644 });
  });
  afterAll(async () => {
    await a?.stoppen();
    rmSync(ordner, { recursive: true, force: true });
  });

  it('refuses the config file and everything in data/, and lists no folder', async () => {
    for (const pfad of ['/konfig.php', '/.konfig.php.4711.a1b2c3d4e5f6.tmp', '/data/', '/data/snapshot.json', '/data/eingang/', '/data/eingang/W000000000001.json', '/data/rate/', '/data/.lock', '/data/index.html', '/.htaccess', '/data/.htaccess']) {
      const r = await a.hole(pfad);
      expect(r.status, pfad).toBe(403);
      expect(r.text, pfad).not.toContain(GEHEIM);
      expect(r.text, pfad).not.toContain('Camping am Tannrik');
    }
    // The folder's address opens the booking page; a folder without an index page is not listed.
    const wurzel = await a.hole('/');
    expect(wurzel.status).toBe(200);
    expect(wurzel.text).toContain('<title>Buchen</title>');
    mkdirSync(join(ordner, 'bilder'), { mode: 0o777 });
    writeFileSync(join(ordner, 'bilder', 'platz.jpg'), 'JPG');
    expect(await a.hole('/bilder/')).toMatchObject({ status: 403, text: expect.not.stringContaining('platz.jpg') });
    const daten = await a.hole('/server.php?a=daten');
    expect(daten).toMatchObject({ status: 200, json: { ok: true, platz_name: 'Camping am Tannrik' } });
    // Only the language pack carries the header that lets another site's page read it.
    const paket = await a.hole('/lang.json', { kopf: { Origin: 'https://camping-am-tannrik.example' } });
    expect(paket).toMatchObject({ status: 200, json: { woerterbuch: expect.any(Object) } });
    expect(paket.kopf['access-control-allow-origin']).toBe('*');
    expect((await a.hole('/index.html')).kopf['access-control-allow-origin']).toBeUndefined();
    expect(a.log()).not.toMatch(/PHP (Warning|Notice|Deprecated|Fatal)|Invalid command/);
  });
});

describe('a host that ignores the rule files', () => {
  let ordner: string;
  let a: ApacheServer;
  beforeAll(async () => {
    ordner = webOrdner();
    a = await apacheStarten(ordner, { regeln: false });
    await a.hole('/server.php?a=daten');
  });
  afterAll(async () => {
    await a?.stoppen();
    rmSync(ordner, { recursive: true, force: true });
  });

  it('still shows nothing of the config file, and data/ shows its empty index page', async () => {
    expect(await a.hole('/konfig.php')).toMatchObject({ status: 200, text: '' });
    expect(await a.hole('/data/')).toMatchObject({ status: 200, text: '' });
  });
});
