// One AI request against the loopback stand-in: the request shape of every provider kind,
// the answer text, the status and connection messages, the profile check, time-out and cancel.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { anfrage, kiNahtSetzen, pruefenProfil, testen } from '../../src/ki';
import type { KlarProfil } from '../../src/ki';
import { type Antwort, type KiAttrappe, kiAttrappe, uebersetzer } from '../attrappen/ki';

let ki: KiAttrappe;
beforeAll(async () => {
  ki = await kiAttrappe();
});
afterAll(() => ki.schliessen());
afterEach(() => {
  ki.anfragen.length = 0;
  ki.skript = uebersetzer();
  kiNahtSetzen(null);
});

const profil = (typ: string, pfad: string, mehr: Partial<KlarProfil> = {}): KlarProfil => ({
  typ, url: ki.url + pfad, modell: 'modell-1', schluessel: 'sk-geheim', ...mehr,
});

describe('anfrage: request shapes', () => {
  it.each([
    ['anthropic', '/v1/messages', '/v1/messages'],
    ['anthropic (address used unchanged)', '/proxy/v1/messages/', '/proxy/v1/messages'],
    ['gemini', '/v1beta', '/v1beta/models/modell%2F1%20a:generateContent'],
    ['openai', '/v1/chat/completions', '/v1/chat/completions'],
    ['kompatibel without the path', '/v1', '/v1/chat/completions'],
    ['kompatibel with the path and a slash', '/v1/chat/completions//', '/v1/chat/completions'],
  ])('%s goes to its path', async (fall, pfad, erwartet) => {
    const typ = fall.split(' ')[0];
    await anfrage(profil(typ, pfad, typ === 'gemini' ? { modell: 'modell/1 a' } : {}), 'SYS', 'USER');
    expect(ki.anfragen[0].pfad).toBe(erwartet);
    expect(ki.anfragen[0].kopf['content-type']).toBe('application/json');
  });

  it('sends each kind its own headers and body', async () => {
    await anfrage(profil('anthropic', '/v1/messages'), 'SYS', 'USER', { maxTokens: 123 });
    await anfrage(profil('gemini', '/v1beta'), 'SYS', 'USER');
    await anfrage(profil('openai', '/v1/chat/completions'), 'SYS', 'USER');
    await anfrage(profil('kompatibel', '/v1', { schluessel: '' }), 'SYS', 'USER');
    const [a, g, o, k] = ki.anfragen;
    expect(a.kopf).toMatchObject({ 'x-api-key': 'sk-geheim', 'anthropic-version': '2023-06-01' });
    expect(a.kopf.authorization).toBeUndefined();
    expect(a.rumpf).toEqual({ model: 'modell-1', max_tokens: 123, temperature: 0.2, system: 'SYS', messages: [{ role: 'user', content: 'USER' }] });
    expect(g.kopf['x-goog-api-key']).toBe('sk-geheim');
    expect(g.rumpf).toEqual({
      systemInstruction: { parts: [{ text: 'SYS' }] },
      contents: [{ role: 'user', parts: [{ text: 'USER' }] }],
      generationConfig: { temperature: 0.2, maxOutputTokens: 8000 },
    });
    expect(o.kopf.authorization).toBe('Bearer sk-geheim');
    const chat = { model: 'modell-1', temperature: 0.2, messages: [{ role: 'system', content: 'SYS' }, { role: 'user', content: 'USER' }] };
    expect(o.rumpf).toEqual(chat);
    // No key, no Authorization header; no token limit for either chat kind.
    expect(k.kopf.authorization).toBeUndefined();
    expect(k.rumpf).toEqual(chat);
  });
});

describe('anfrage: answers', () => {
  it('joins the text blocks and skips thinking blocks and thought parts', async () => {
    ki.skript = () => ({ teile: [{ type: 'thinking', thinking: 'hm', signature: 'x' }, { type: 'text', text: 'Hal' }, { type: 'tool_use', id: 't', name: 'n', input: {} }, { type: 'text', text: 'lo' }] });
    expect(await anfrage(profil('anthropic', '/v1/messages'), 'S', 'U')).toBe('Hallo');
    ki.skript = () => ({ teile: [{ text: 'Ich denke nach', thought: true }, { text: 'Bon' }, { text: 'jour' }] });
    expect(await anfrage(profil('gemini', '/v1beta'), 'S', 'U')).toBe('Bonjour');
  });

  const lang = 'x'.repeat(300);
  it.each<[string, Antwort, string]>([
    ['401', { status: 401, fehler: 'invalid x-api-key' }, 'Der KI-Anbieter lehnt den Schlüssel ab (HTTP 401). Bitte API-Schlüssel prüfen.'],
    ['403', { status: 403, fehler: 'forbidden' }, 'Der KI-Anbieter lehnt den Schlüssel ab (HTTP 403). Bitte API-Schlüssel prüfen.'],
    ['429', { status: 429, fehler: 'Rate limit reached' }, 'Zu viele Anfragen oder Guthaben aufgebraucht (HTTP 429): Rate limit reached'],
    ['500 with error.message', { status: 500, fehler: 'Overloaded' }, 'KI-Fehler (HTTP 500): Overloaded'],
    ['error as a text', { status: 400, fehler: { wrapped: true } }, 'KI-Fehler (HTTP 400): {"wrapped":true}'],
    ['body that is not JSON', { status: 502, roh: lang }, `KI-Fehler (HTTP 502): ${'x'.repeat(200)}`],
    ['a redirect', { status: 307, roh: '' }, 'KI-Fehler (HTTP 307): '],
    ['success that is not JSON', { roh: '<html>Wartung</html>' }, 'Die KI hat keine Antwort geliefert.'],
    ['empty success', { text: '  ' }, 'Die KI hat keine Antwort geliefert.'],
    ['only thought parts', { teile: [{ text: 'nur Gedanken', thought: true }] }, 'Die KI hat keine Antwort geliefert.'],
  ])('%s', async (_fall, antwort, meldung) => {
    ki.skript = () => antwort;
    await expect(anfrage(profil('gemini', '/v1beta'), 'S', 'U')).rejects.toThrow(meldung);
  });

  it('uses the error value when it has no message', async () => {
    ki.skript = () => ({ status: 500, roh: JSON.stringify({ error: 'Interner Fehler' }) });
    await expect(anfrage(profil('openai', '/v1/chat/completions'), 'S', 'U')).rejects.toThrow(/^KI-Fehler \(HTTP 500\): Interner Fehler$/);
  });

  it('names the system code when nothing listens, and the platform text on a time-out', async () => {
    const frei = createServer();
    await new Promise<void>((r) => frei.listen(0, '127.0.0.1', () => r()));
    const port = (frei.address() as AddressInfo).port;
    await new Promise((r) => frei.close(r));
    await expect(anfrage({ typ: 'kompatibel', url: `http://127.0.0.1:${port}/v1`, modell: 'm' }, 'S', 'U')).rejects.toThrow(
      /^KI nicht erreichbar: ECONNREFUSED$/,
    );

    ki.skript = () => ({ haengen: true });
    kiNahtSetzen({ zeitlimitMs: 150 });
    const fehler = await anfrage(profil('openai', '/v1/chat/completions'), 'S', 'U').catch((e: Error) => e);
    expect((fehler as Error).message).toMatch(/^KI nicht erreichbar: .*time/i);
  });

  it('ends a hanging request at once with "Abgebrochen." when the job is cancelled', async () => {
    ki.skript = () => ({ haengen: true });
    const abbruch = new AbortController();
    const laeuft = anfrage(profil('anthropic', '/v1/messages'), 'S', 'U', { signal: abbruch.signal });
    await ki.warten(1);
    const t0 = Date.now();
    abbruch.abort();
    await expect(laeuft).rejects.toThrow(/^Abgebrochen\.$/);
    expect(Date.now() - t0).toBeLessThan(1000);
  });

  it('testen asks for one word and cuts the answer to 40 characters', async () => {
    ki.skript = () => ({ text: `  ${'Antwort'.repeat(10)} ` });
    expect(await testen(profil('openai', '/v1/chat/completions'))).toBe('Antwort'.repeat(10).slice(0, 40));
    expect(ki.anfragen[0]).toMatchObject({ system: 'Reply with exactly one word.', user: 'Say OK.' });
    await testen(profil('anthropic', '/v1/messages'));
    expect(ki.anfragen[1].rumpf.max_tokens).toBe(512);
  });
});

describe('pruefenProfil', () => {
  it.each<[string, Partial<KlarProfil>, string | null]>([
    ['unknown kind', { typ: 'mistral' }, 'Unbekannter KI-Anbieter.'],
    ['blank model', { modell: '  ' }, 'Bitte ein Modell angeben.'],
    ['missing key', { schluessel: ' ' }, 'Bitte den API-Schlüssel eingeben.'],
    ['address without scheme', { url: 'api.example.test/v1' }, 'Die Adresse muss mit http:// oder https:// beginnen.'],
    ['upper-case scheme', { url: 'HTTPS://api.example.test' }, null],
    ['default address', { url: '' }, null],
    ['compatible without key', { typ: 'kompatibel', schluessel: '' }, null],
  ])('%s', (_fall, mehr, meldung) => {
    const p = { typ: 'openai', url: 'https://api.example.test', modell: 'm', schluessel: 'k', ...mehr };
    if (meldung) expect(() => pruefenProfil(p)).toThrow(meldung);
    else expect(() => pruefenProfil(p)).not.toThrow();
  });

  it('runs before any request', async () => {
    await expect(anfrage(profil('anthropic', '/v1/messages', { schluessel: '' }), 'S', 'U')).rejects.toThrow('Bitte den API-Schlüssel eingeben.');
    expect(ki.anfragen).toHaveLength(0);
  });
});
