/*
 * Checks the local window server in two ways: with raw HTTP requests that can carry wrong headers
 * and paths, and through a real browser page. The access tests mostly share one server whose start
 * token is spent in beforeAll; the cookie gained there goes into the later requests. The browser
 * tests share one page, but each starts its own server through oeffnen() and closes it at the end.
 * Behind the servers stands the test bridge with the names hallo, kaputt and langsam.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUFRUF_PFAD, fensterserverStarten, type Fensterserver } from '../../src/shell/fensterserver';
import { browserStarten } from '../hilfe/browser';
import { roh, seitenOrdnerBauen, tempOrdner, testBruecke } from '../hilfe/shell';

const TITEL = 'Tannrik Camping – Hauptplatz';

let server: Fensterserver;
let port: number;
let keks: string; // "name=value" of the window's cookie

beforeAll(async () => {
  const wurzel = tempOrdner();
  const ordner = await seitenOrdnerBauen(wurzel);
  // Things just outside the page folder that must never be served.
  writeFileSync(join(wurzel, 'package.json'), '{"name":"geheim"}');
  mkdirSync(join(wurzel, 'daneben'));
  writeFileSync(join(wurzel, 'daneben', 'a.txt'), 'geheim');
  // The link lies inside the page folder but points out of it, so a check of the path text alone
  // would let /verweis/a.txt through.
  symlinkSync(join(wurzel, 'daneben'), join(ordner, 'verweis'));
  server = await fensterserverStarten({ seitenOrdner: ordner, titel: TITEL, bruecke: testBruecke });
  port = Number(new URL(server.adresse).port);
  // This spends the shared server's start token; from here on only the cookie gives access. The
  // part before the first semicolon is kept, so "k=v; HttpOnly; Path=/" becomes "k=v", the form a
  // Cookie header needs.
  const start = await roh(port, new URL(server.startAdresse).pathname + new URL(server.startAdresse).search);
  keks = String(start.kopf['set-cookie']).split(';')[0]!;
});

// The optional call covers a beforeAll that failed before the server was assigned.
afterAll(() => server?.schliessen());

/**
 * A function rather than a constant, because the cookie and the address exist only after beforeAll
 * has run.
 */
const aufrufKopf = () => ({ cookie: keks, origin: server.adresse, 'content-type': 'application/json' });
const aufruf = (kopf: Record<string, string>, koerper = '{"fn":"hallo","args":["x"]}') =>
  roh(port, AUFRUF_PFAD, { methode: 'POST', kopf, koerper });

describe('window server access', () => {
  it('exchanges the start token once for an HttpOnly SameSite=Strict cookie', async () => {
    // Needs a server of its own, since the shared one's token is already used up.
    const s = await fensterserverStarten({ seitenOrdner: tempOrdner(), titel: TITEL, bruecke: testBruecke });
    const p = Number(new URL(s.adresse).port);
    const pfad = new URL(s.startAdresse).pathname + new URL(s.startAdresse).search;
    const erst = await roh(p, pfad);
    expect(erst.status).toBe(200);
    expect(erst.text).toContain('<meta http-equiv="refresh" content="0;url=/">');
    expect(String(erst.kopf['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Path=\/$/);
    // A second use (someone who read the browser's command line) gets nothing.
    const nochmal = await roh(p, pfad);
    expect(nochmal.status).toBe(403);
    expect(nochmal.kopf['set-cookie']).toBeUndefined();
    expect((await roh(p, '/start?t=falsch')).status).toBe(403);
    await s.schliessen();
  });

  it('answers a bridge call from the window', async () => {
    const r = await aufruf(aufrufKopf());
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ ok: true, data: 'Hallo x' });
    // Without this header a browser does not let a page of another origin read the answer.
    expect(r.kopf['access-control-allow-origin']).toBeUndefined();
  });

  // null removes the header; PORT stands for the server's port, KEKS for the cookie's name.
  it.each<[string, Record<string, string | null>]>([
    ['no cookie', { cookie: null }],
    ['a wrong cookie', { cookie: 'KEKS=falsch' }],
    ['a foreign Host', { host: 'evil.example:PORT' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['the same host on another port as Origin', { origin: 'http://127.0.0.1:1' }],
    ['no Origin', { origin: null }],
    ['a form post body type', { 'content-type': 'text/plain' }],
  ])('refuses a bridge call with %s', async (_fall, abweichung) => {
    const kopf: Record<string, string> = { ...aufrufKopf() };
    // The case table is built before beforeAll runs, when neither port nor cookie is known, hence
    // the placeholders. With a cookie "k=v", "KEKS=falsch" becomes "k=falsch": the right name with
    // a wrong value. Each case departs from a valid call in one header, so the refusal can be
    // traced to that header.
    for (const [k, v] of Object.entries(abweichung)) {
      if (v === null) delete kopf[k];
      else kopf[k] = v.replace('PORT', String(port)).replace('KEKS', keks.split('=')[0]!);
    }
    const r = await aufruf(kopf);
    expect(r.status).toBe(403);
    expect(r.text).not.toContain('Hallo');
    expect(r.kopf['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a body beyond 8 MB in German and still answers the next call', async () => {
    // The 8 MB are filled by the argument alone; the JSON around it adds 26 bytes, so the body is
    // just over the limit.
    const gross = `{"fn":"hallo","args":["${'x'.repeat(8 * 1024 * 1024)}"]}`;
    const r = await aufruf(aufrufKopf(), gross);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text)).toEqual({ ok: false, error: 'Die Anfrage ist zu groß (höchstens 8 MB).' });
    expect(JSON.parse((await aufruf(aufrufKopf())).text)).toEqual({ ok: true, data: 'Hallo x' });
  });

  it('holds at most 32 MB of bodies at once and refuses the calls beyond in German', async () => {
    // Slow calls, so that the bodies are held at the same time.
    const bild = `{"fn":"langsam","args":["${'x'.repeat(7 * 1024 * 1024)}"]}`;
    const antworten = await Promise.all(Array.from({ length: 40 }, () => aufruf(aufrufKopf(), bild)));
    const abgelehnt = antworten.filter((a) => a.status === 503);
    // Four bodies of 7 MB make 28 MB and a fifth would reach 35, so 36 of 40 are refused if all
    // overlap. The lower bound of 30 leaves room for calls that finish early and free their share.
    expect(abgelehnt.length).toBeGreaterThanOrEqual(30);
    for (const a of abgelehnt) expect(JSON.parse(a.text).error).toBe('Tannrik Camping ist gerade ausgelastet. Bitte gleich noch einmal versuchen.');
    // Every call must end in either 200 or 503; a dropped connection or another status would break
    // the sum.
    expect(antworten.filter((a) => a.status === 200).length + abgelehnt.length).toBe(40);
    // Nothing stays counted once the bodies are gone.
    expect((await aufruf(aufrufKopf(), bild)).status).toBe(200);
  });

  it('refuses the page itself without the cookie or with a foreign Host', async () => {
    expect((await roh(port, '/')).status).toBe(403);
    expect((await roh(port, '/', { kopf: { cookie: keks, host: `evil.example:${port}` } })).status).toBe(403);
    // The counterpart to the two refusals: with the cookie and the normal Host the same path is
    // served.
    expect((await roh(port, '/', { kopf: { cookie: keks } })).status).toBe(200);
  });

  // The paths try plain and percent-encoded dots and slashes, an encoded backslash (%5c), the
  // symbolic link and a NUL byte (%00). They are passed as plain strings because a URL parser
  // would resolve "/../" and "/%2e%2e/" beforehand.
  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/%2E%2E%2Fpackage.json', '/..%5cpackage.json', '/verweis/a.txt', '/test.js%00.png'])(
    'serves nothing outside the page folder: %s',
    async (pfad) => {
      const r = await roh(port, pfad, { kopf: { cookie: keks } });
      expect(r.status).toBe(404);
      // Both files placed outside the folder contain this word, so it would give away a leaked
      // body.
      expect(r.text).not.toContain('geheim');
    },
  );

  it('sends the content-security rules and no-sniff with every answer', async () => {
    // The missing file is included so that the headers are checked on an error answer too.
    for (const pfad of ['/', '/test.js', '/fehlt.css']) {
      const r = await roh(port, pfad, { kopf: { cookie: keks } });
      expect(r.kopf['content-security-policy']).toContain("script-src 'self'");
      expect(r.kopf['content-security-policy']).toContain("img-src 'self' data:");
      expect(r.kopf['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('window page in a real browser', () => {
  let browser: Browser;
  let seite: Page;
  const konsole: string[] = [];

  beforeAll(async () => {
    browser = await browserStarten();
    seite = await browser.newPage();
    // Registered before the first page is opened, so that errors logged while loading are caught.
    // The list is not emptied between tests.
    seite.on('console', (m) => m.type() === 'error' && konsole.push(m.text()));
  });

  afterAll(() => browser?.close());

  // A start token works once, so each test needs a fresh server. The start address answers with a
  // page that moves on to "/", and waiting for that URL keeps a test from running its code in the
  // page about to be replaced.
  async function oeffnen(): Promise<Fensterserver> {
    const wurzel = tempOrdner();
    const s = await fensterserverStarten({ seitenOrdner: await seitenOrdnerBauen(wurzel), titel: TITEL, bruecke: testBruecke });
    await seite.goto(s.startAdresse);
    await seite.waitForURL(`${s.adresse}/`);
    return s;
  }

  it('gives the page scripts the names list, the dictionary and the fixed title before they run', async () => {
    const s = await oeffnen();
    expect(new URL(seite.url()).pathname).toBe('/');
    const befund = await seite.evaluate(() => (window as unknown as { befund: unknown }).befund);
    // The key "</script><b>" would end a script element early if the dictionary were written into
    // the page unescaped; it has to arrive whole.
    expect(befund).toEqual({
      namen: ['hallo', 'kaputt', 'langsam'],
      sprache: 'en',
      woerter: { Hallo: 'Hello', '</script><b>': 'x' },
      inlineLief: false, // the content-security rules stop inline script
    });
    expect(await seite.title()).toBe(TITEL);
    // The browser logs each blocked script as an error, which shows that the inline script was
    // there and was stopped.
    expect(konsole.some((k) => k.includes('Content Security Policy'))).toBe(true);
    await s.schliessen();
  });

  it('calls names and gets results and German failure messages, several at once', async () => {
    const s = await oeffnen();
    const ergebnis = await seite.evaluate(async () => {
      const api = (window as unknown as { api: Record<string, (...a: unknown[]) => Promise<unknown>> }).api;
      // Turns a rejected call into its message, since a single rejection would make Promise.all
      // drop the other two results.
      const nachricht = (p: Promise<unknown>) => p.then(() => 'kein Fehler', (e: Error) => e.message);
      const [langsam, hallo, kaputt] = await Promise.all([api.langsam!(1, undefined), api.hallo!('Welt'), nachricht(api.kaputt!())]);
      return { langsam, hallo, kaputt, unbekannt: typeof api.gibtEsNicht };
    });
    expect(ergebnis).toEqual({
      langsam: { argumente: [1] }, // an absent last argument stays absent
      hallo: 'Hallo Welt',
      kaputt: 'Die Buchung wurde nicht gefunden.',
      unbekannt: 'undefined',
    });
    await s.schliessen();
  });

  it('hands events of the logic to the registered handlers and reloads on request', async () => {
    const s = await oeffnen();
    const angekommen = () => seite.evaluate(() => (window as unknown as { ereignisse: unknown[] }).ereignisse);
    // The event stream connects shortly after the page loads; send until it is there.
    for (let i = 0; i < 50 && (await angekommen()).length === 0; i++) {
      s.ereignis('update', { prozent: 40 });
      // At most 50 rounds of 100 ms, about 5 seconds, for the event stream to connect.
      await new Promise((r) => setTimeout(r, 100));
    }
    s.ereignis('ki', { fertig: 3, von: 10 });
    await seite.waitForFunction(() => (window as unknown as { ereignisse: unknown[][] }).ereignisse.some((e) => e[0] === 'ki'));
    const liste = (await angekommen()) as [string, unknown][];
    // More than one update may have arrived while the loop was sending, so the first and the last
    // entry are checked and not the length.
    expect(liste[0]).toEqual(['update', { prozent: 40 }]);
    expect(liste.at(-1)).toEqual(['ki', { fertig: 3, von: 10 }]);
    // The wait for the load is set up before the event goes out, otherwise a quick reload could be
    // missed. The reloaded page then starts with an empty list.
    await Promise.all([seite.waitForEvent('load'), Promise.resolve(s.ereignis('neuladen', null))]);
    expect(await angekommen()).toEqual([]);
    await s.schliessen();
  });

  it('asks the user in the window where the system has no file dialog', async () => {
    const s = await oeffnen();
    const gefragt: string[] = [];
    // Used up in order: the first prompt is accepted with the path, the second is dismissed.
    const antworten = ['/home/platz/Rechnungen', null];
    // Playwright dismisses dialogs by itself when nobody listens, so without this handler no
    // prompt could be answered.
    seite.on('dialog', (d) => {
      gefragt.push(`${d.type()}|${d.message()}|${d.defaultValue()}`);
      const a = antworten.shift();
      void (a === null ? d.dismiss() : d.accept(a));
    });
    const frage = { titel: 'Ordner wählen', text: 'Bitte geben Sie den Pfad ein:', vorschlag: '/home/platz/' };
    // Without a connected page the answer is null at once; the stream connects shortly after loading.
    let antwort: string | null = null;
    // The loop watches whether a prompt appeared and not the answer, because null can mean a page
    // not yet connected as well as a dismissed prompt.
    for (let i = 0; i < 50 && gefragt.length === 0; i++) {
      antwort = await s.fragen(frage);
      if (gefragt.length === 0) await new Promise((r) => setTimeout(r, 100));
    }
    expect(antwort).toBe('/home/platz/Rechnungen');
    expect(gefragt[0]).toBe('prompt|Ordner wählen\n\nBitte geben Sie den Pfad ein:|/home/platz/');
    expect(await s.fragen(frage)).toBeNull();
    await s.schliessen();
  });
});
