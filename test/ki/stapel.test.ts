// Batch translation against the loopback stand-in: instructions and user text, reading the
// answer, batches and progress, retries, hard stops and the check of every translation.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { benutzerText, jsonAus, systemPrompt, uebersetzen } from '../../src/ki';
import type { Fortschritt, KlarProfil } from '../../src/ki';
import { type KiAttrappe, kiAttrappe, stapelTexte, uebersetzer } from '../attrappen/ki';

let ki: KiAttrappe;
beforeAll(async () => {
  ki = await kiAttrappe();
});
afterAll(() => ki.schliessen());
afterEach(() => {
  ki.anfragen.length = 0;
  ki.skript = uebersetzer();
});

const profil = (): KlarProfil => ({ typ: 'openai', url: `${ki.url}/v1`, modell: 'gpt-test', schluessel: 'sk-1' });
const texte = (n: number) => Array.from({ length: n }, (_, i) => `Text {0} Nummer ${i + 1}`);

describe('instructions', () => {
  it('builds the system text for the language name', () => {
    const s = systemPrompt('Français');
    const zeilen = s.split('\n');
    expect(zeilen[0]).toBe(
      'You are a professional software localizer. You translate the user interface texts of a campsite booking and ' +
        'invoicing program (pitches, bookings, guests, invoices, deposits, seasons, tourist tax) from German into Français.',
    );
    expect(zeilen[1]).toBe('Rules:');
    expect(zeilen.slice(2)).toHaveLength(6);
    for (const z of zeilen.slice(2)) expect(z.startsWith('- ')).toBe(true);
    for (const wort of ['{0}', '{1}', '{name}', '{platz}', '{JJJJ}', '{NNNN}', 'HTML', 'Kurtaxe = local tourist tax', 'Esc, Strg', 'single word']) {
      expect(s).toContain(wort);
    }
  });

  it('numbers the batch in a JSON object indented by one blank', () => {
    expect(benutzerText(['Platz', 'Gast „{name}“'])).toBe(
      'Translate these texts. Return {"1": "...", "2": "..."} with the same ids.\n\n{\n "1": "Platz",\n "2": "Gast „{name}“"\n}',
    );
  });
});

describe('jsonAus', () => {
  it.each<[string, string, unknown]>([
    ['plain object', '{"1":"a"}', { 1: 'a' }],
    ['explanations and a code fence around it', 'Here you go:\n```json\n{"1": "a", "2": {"x": "}"}}\n```\nDone.', { 1: 'a', 2: { x: '}' } }],
  ])('%s', (_f, antwort, erwartet) => {
    expect(jsonAus(antwort)).toEqual(erwartet);
  });

  it.each([
    ['no brace', 'Sorry, I cannot.', 'Antwort der KI ist kein JSON.'],
    ['closing brace first', '} then {', 'Antwort der KI ist kein JSON.'],
  ])('%s', (_f, antwort, meldung) => {
    expect(() => jsonAus(antwort)).toThrow(meldung);
  });

  it('passes the parser message on for broken JSON', () => {
    expect(() => jsonAus('{"1": "a",}')).toThrow(/JSON/);
    expect(() => jsonAus('{"1": "a",}')).not.toThrow('Antwort der KI ist kein JSON.');
  });
});

describe('uebersetzen', () => {
  it('sends 85 open texts as 40, 40 and 5, storing each batch before the next request', async () => {
    const fortschritt: Fortschritt[] = [];
    const gespeichert: number[] = [];
    const vorhanden = { 'Schon da': 'Already', 'Leer da': '  ' };
    const r = await uebersetzen(profil(), 'Français', ['Schon da', 'Leer da', ...texte(84)], vorhanden, {
      fortschritt: (f) => fortschritt.push(f),
      stapel: async (neu) => {
        await new Promise((w) => setTimeout(w, 5));
        gespeichert.push(ki.anfragen.length, Object.keys(neu).length);
      },
    });
    expect(ki.anfragen.map((a) => Object.keys(stapelTexte(a)).length)).toEqual([40, 40, 5]);
    expect(stapelTexte(ki.anfragen[0])['1']).toBe('Leer da');
    expect(ki.anfragen[0].system).toBe(systemPrompt('Français'));
    expect(gespeichert).toEqual([1, 40, 2, 40, 3, 5]);
    expect(fortschritt).toEqual([
      { fertig: 40, gesamt: 85, uebersetzt: 40, fehler: 0 },
      { fertig: 80, gesamt: 85, uebersetzt: 80, fehler: 0 },
      { fertig: 85, gesamt: 85, uebersetzt: 85, fehler: 0 },
    ]);
    expect(r.gesamt).toBe(85);
    expect(r.fehler).toEqual([]);
    expect(r.ergebnis['Leer da']).toBe('«fr» Leer da');
    expect(r.ergebnis).not.toHaveProperty('Schon da');
  });

  it('makes no request and reports no progress when nothing is open', async () => {
    const fortschritt: Fortschritt[] = [];
    const r = await uebersetzen(profil(), 'Français', ['a'], { a: 'b' }, { fortschritt: (f) => fortschritt.push(f) });
    expect(r).toEqual({ ergebnis: {}, fehler: [], gesamt: 0 });
    expect(ki.anfragen).toHaveLength(0);
    expect(fortschritt).toEqual([]);
  });

  it('stores nothing that is missing, blank or changes placeholders or tags, and trims the rest', async () => {
    ki.skript = () => ({
      text: 'Voilà: ' + JSON.stringify({ 1: '  Bonjour {name}  ', 2: 'Emplacement', 4: ' ', 5: '<b>Gras</b>' }),
    });
    const r = await uebersetzen(profil(), 'Français', ['Hallo {name}', 'Platz {0}', 'Fehlt', 'Leer', '<b>Fett</b>'], {});
    expect(r.ergebnis).toEqual({ 'Hallo {name}': 'Bonjour {name}', '<b>Fett</b>': '<b>Gras</b>' });
    expect(r.fehler).toEqual([
      { text: 'Platz {0}', grund: 'Platzhalter weichen ab', antwort: 'Emplacement' },
      { text: 'Fehlt', grund: 'fehlt in der Antwort' },
      { text: 'Leer', grund: 'fehlt in der Antwort' },
    ]);
  });

  it('retries a provider error once, then turns the batch into errors and goes on', async () => {
    const normal = uebersetzer();
    ki.skript = (a, n) => (n <= 2 ? { status: 500, fehler: 'Overloaded' } : normal(a, n));
    const fortschritt: Fortschritt[] = [];
    const r = await uebersetzen(profil(), 'Français', texte(45), {}, { fortschritt: (f) => fortschritt.push(f) });
    expect(ki.anfragen).toHaveLength(3);
    expect(r.fehler).toHaveLength(40);
    expect(r.fehler[0]).toEqual({ text: 'Text {0} Nummer 1', grund: 'KI-Fehler (HTTP 500): Overloaded' });
    expect(Object.keys(r.ergebnis)).toHaveLength(5);
    expect(fortschritt.map((f) => [f.fertig, f.uebersetzt, f.fehler])).toEqual([[40, 0, 40], [45, 5, 40]]);
  });

  it('a non-JSON answer counts as one failed attempt', async () => {
    const normal = uebersetzer();
    ki.skript = (a, n) => (n === 1 ? { text: 'Ich kann das nicht.' } : normal(a, n));
    const r = await uebersetzen(profil(), 'Français', texte(3), {});
    expect(ki.anfragen).toHaveLength(2);
    expect(Object.keys(r.ergebnis)).toHaveLength(3);
  });

  it.each([
    ['a refused key', { status: 401, fehler: 'invalid' }, 'Der KI-Anbieter lehnt den Schlüssel ab (HTTP 401). Bitte API-Schlüssel prüfen.'],
    ['an exhausted quota', { status: 429, fehler: 'quota' }, 'Zu viele Anfragen oder Guthaben aufgebraucht (HTTP 429): quota'],
  ] as const)('stops the whole translation after the first request on %s', async (_f, antwort, meldung) => {
    ki.skript = () => antwort;
    const stapel: unknown[] = [];
    await expect(uebersetzen(profil(), 'Français', texte(90), {}, { stapel: (n) => stapel.push(n) })).rejects.toThrow(meldung);
    expect(ki.anfragen).toHaveLength(1);
    expect(stapel).toEqual([]);
  });

  it('stops with "Abgebrochen." during a request; the finished batch was handed on', async () => {
    const normal = uebersetzer();
    ki.skript = (a, n) => (n === 1 ? normal(a, n) : { haengen: true });
    const abbruch = new AbortController();
    const gespeichert: Record<string, string>[] = [];
    const lauf = uebersetzen(profil(), 'Français', texte(50), {}, { signal: abbruch.signal, stapel: (n) => gespeichert.push(n) });
    await ki.warten(2);
    abbruch.abort();
    await expect(lauf).rejects.toThrow(/^Abgebrochen\.$/);
    expect(gespeichert).toHaveLength(1);
    expect(Object.keys(gespeichert[0])).toHaveLength(40);
  });
});
