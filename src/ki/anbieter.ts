// The AI providers: their kinds with default address and model, the profile check, and one
// request in each provider's own shape (Messages, generateContent, chat completions).
// Reads and writes nothing; the key arrives in clear and goes only into the request header.

/** One provider kind, as the window's language status lists it. */
export interface KiTyp {
  id: string; // "anthropic", "openai", "gemini", "kompatibel"
  name: string; // label shown in the window
  url: string; // default address
  modell: string; // default model; "" when the service has none
  schluessel: boolean; // true when a key is needed
}

/** The provider kinds in the order the window offers them. */
export const TYPEN: readonly KiTyp[] = Object.freeze([
  { id: 'anthropic', name: 'Claude (Anthropic)', url: 'https://api.anthropic.com/v1/messages', modell: 'claude-haiku-5-5', schluessel: true },
  { id: 'openai', name: 'OpenAI (ChatGPT)', url: 'https://api.openai.com/v1/chat/completions', modell: 'gpt-4o-mini', schluessel: true },
  { id: 'gemini', name: 'Google Gemini', url: 'https://generativelanguage.googleapis.com/v1beta', modell: 'gemini-3.8-flash', schluessel: true },
  {
    id: 'kompatibel',
    name: 'OpenAI-kompatibel (Ollama, LM Studio, Mistral, Groq, OpenRouter …)',
    url: 'http://127.0.0.1:11434/v1/chat/completions',
    modell: '',
    schluessel: false,
  },
].map((t) => Object.freeze(t)));

/** The kind of an id, or undefined. */
export function typ(id: unknown): KiTyp | undefined {
  return TYPEN.find((t) => t.id === id);
}

/** A profile with its key in clear, as requests need it (never stored, never sent to the window). */
export interface KlarProfil {
  id?: string;
  name?: string;
  typ: string; // provider kind id
  url?: string; // address; the kind's default when empty
  modell?: string; // model name
  schluessel?: string; // key in clear; empty for none
}

/** Options of one request. */
export interface Anfrageoptionen {
  signal?: AbortSignal; // the job's cancellation
  maxTokens?: number; // answer token limit where the provider takes one; 8000 unless given
}

export const ABGEBROCHEN = 'Abgebrochen.';
const KEINE_ANTWORT = 'Die KI hat keine Antwort geliefert.';

// Test seam: the request budget. The program never sets it.
let zeitlimitMs = 180_000;

/** Replaces the request budget in ms (tests only); null brings back 180 s. */
export function kiNahtSetzen(n: { zeitlimitMs?: number } | null): void {
  zeitlimitMs = n?.zeitlimitMs ?? 180_000;
}

const leer = (s: unknown): boolean => typeof s !== 'string' || s.trim() === '';

function adresse(p: KlarProfil): string {
  return (leer(p.url) ? (typ(p.typ)?.url ?? '') : String(p.url).trim()).replace(/\/+$/, '');
}

/** Checks a profile before a request; fails with the message the user can act on. */
export function pruefenProfil(p: KlarProfil): void {
  const t = typ(p?.typ);
  if (!t) throw new Error('Unbekannter KI-Anbieter.');
  if (leer(p.modell)) throw new Error('Bitte ein Modell angeben.');
  if (t.schluessel && leer(p.schluessel)) throw new Error('Bitte den API-Schlüssel eingeben.');
  if (!/^https?:\/\//i.test(adresse(p))) throw new Error('Die Adresse muss mit http:// oder https:// beginnen.');
}

interface Aufbau {
  url: string;
  kopf: Record<string, string>;
  rumpf: unknown;
  text: (antwort: unknown) => string; // the answer text out of the parsed body
}

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const liste = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const texte = (teile: unknown[], nimm: (t: Obj) => boolean): string =>
  teile.map(obj).filter((t) => typeof t.text === 'string' && nimm(t)).map((t) => t.text as string).join('');

function aufbauen(p: KlarProfil, system: string, user: string, maxTokens: number): Aufbau {
  const url = adresse(p);
  const modell = String(p.modell).trim();
  const schluessel = typeof p.schluessel === 'string' ? p.schluessel.trim() : '';
  if (p.typ === 'anthropic') {
    return {
      url,
      kopf: { 'x-api-key': schluessel, 'anthropic-version': '2023-06-01' },
      rumpf: { model: modell, max_tokens: maxTokens, temperature: 0.2, system, messages: [{ role: 'user', content: user }] },
      // Only text blocks: thinking or tool blocks are not part of the answer.
      text: (a) => texte(liste(obj(a).content), (b) => b.type === undefined || b.type === 'text'),
    };
  }
  if (p.typ === 'gemini') {
    return {
      url: `${url}/models/${encodeURIComponent(modell)}:generateContent`,
      kopf: { 'x-goog-api-key': schluessel },
      rumpf: {
        systemInstruction: { parts: [{ text: system }] },
        contents: [{ role: 'user', parts: [{ text: user }] }],
        generationConfig: { temperature: 0.2, maxOutputTokens: maxTokens },
      },
      // Thought parts are the model's reasoning, not its answer.
      text: (a) => texte(liste(obj(obj(liste(obj(a).candidates)[0]).content).parts), (t) => t.thought !== true),
    };
  }
  return {
    url: /\/chat\/completions$/.test(url) ? url : `${url}/chat/completions`,
    kopf: schluessel ? { Authorization: `Bearer ${schluessel}` } : {},
    rumpf: { model: modell, temperature: 0.2, messages: [{ role: 'system', content: system }, { role: 'user', content: user }] },
    text: (a) => {
      const inhalt = obj(obj(liste(obj(a).choices)[0]).message).content;
      return typeof inhalt === 'string' ? inhalt : '';
    },
  };
}

// The system code of a connection failure (ECONNREFUSED, ENOTFOUND …), when the platform gives one.
function systemCode(e: unknown): string | undefined {
  for (let f: unknown = e, i = 0; f && typeof f === 'object' && i < 4; f = (f as { cause?: unknown }).cause, i++) {
    const code = (f as { code?: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z_]+$/.test(code)) return code;
    const erste = (f as { errors?: unknown }).errors;
    if (Array.isArray(erste) && erste.length) {
      const c = (erste[0] as { code?: unknown })?.code;
      if (typeof c === 'string') return c;
    }
  }
  return undefined;
}

// The platform's own text: the innermost cause, since "fetch failed" alone says nothing.
function plattformText(e: unknown): string {
  let text = e instanceof Error ? e.message : String(e);
  for (let f: unknown = e, i = 0; f instanceof Error && i < 4; f = f.cause, i++) if (f.message) text = f.message;
  return text;
}

function nichtErreichbar(e: unknown, signal: AbortSignal | undefined): Error {
  if (signal?.aborted) return new Error(ABGEBROCHEN);
  return new Error(`KI nicht erreichbar: ${systemCode(e) ?? plattformText(e)}`);
}

function meldungAus(rumpf: string): string {
  let fehler: unknown;
  try {
    fehler = obj(JSON.parse(rumpf)).error;
  } catch {
    fehler = undefined;
  }
  const m = obj(fehler).message ?? fehler ?? rumpf.slice(0, 200);
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * One request to the profile's service: the answer text. Limited to 180 s including the
 * body; the job's cancellation ends it at once with "Abgebrochen.".
 */
export async function anfrage(p: KlarProfil, system: string, user: string, opt: Anfrageoptionen = {}): Promise<string> {
  pruefenProfil(p);
  const a = aufbauen(p, system, user, opt.maxTokens ?? 8000);
  const zeit = AbortSignal.timeout(zeitlimitMs);
  const signal = opt.signal ? AbortSignal.any([opt.signal, zeit]) : zeit;
  if (opt.signal?.aborted) throw new Error(ABGEBROCHEN);
  let status: number;
  let rumpf: string;
  try {
    const antwort = await fetch(a.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...a.kopf },
      body: JSON.stringify(a.rumpf),
      signal,
      // A redirect would carry the key's header to another address: it counts as a failure.
      redirect: 'manual',
    });
    status = antwort.status;
    rumpf = await antwort.text();
  } catch (e) {
    throw nichtErreichbar(e, opt.signal);
  }
  if (status < 200 || status > 299) {
    const meldung = meldungAus(rumpf);
    if (status === 401 || status === 403) {
      throw new Error(`Der KI-Anbieter lehnt den Schlüssel ab (HTTP ${status}). Bitte API-Schlüssel prüfen.`);
    }
    if (status === 429) throw new Error(`Zu viele Anfragen oder Guthaben aufgebraucht (HTTP 429): ${meldung}`);
    throw new Error(`KI-Fehler (HTTP ${status}): ${meldung}`);
  }
  let daten: unknown;
  try {
    daten = JSON.parse(rumpf);
  } catch {
    throw new Error(KEINE_ANTWORT);
  }
  const text = a.text(daten);
  if (text.trim() === '') throw new Error(KEINE_ANTWORT);
  return text;
}

/** Asks the service for one word: its answer trimmed to at most 40 characters. */
export async function testen(p: KlarProfil): Promise<string> {
  const antwort = await anfrage(p, 'Reply with exactly one word.', 'Say OK.', { maxTokens: 512 });
  return antwort.trim().slice(0, 40);
}
