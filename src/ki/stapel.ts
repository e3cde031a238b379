// Batch translation through an AI service: the instructions, the batches of 40 texts with two
// attempts each, the hard stops that end a whole job, and the check of every translation
// (placeholders and HTML tags kept, `pruefe` of the translation core). Stores nothing itself:
// each batch goes to the caller's batch handler before the next one is asked.
import { pruefe } from '../i18n';
import { ABGEBROCHEN, anfrage, type KlarProfil } from './anbieter';

/** One text that could not be translated. */
export interface Fehlereintrag {
  text: string; // the German source text
  grund: string; // why: the failure's message, "fehlt in der Antwort" or the check's message
  antwort?: string; // the AI's value, only when the check refused it
}

/** Progress after a batch, as the window receives it (with `sprache` added by the job). */
export interface Fortschritt {
  fertig: number; // texts handled so far (end of the last finished batch)
  gesamt: number; // texts the job translates
  uebersetzt: number; // accepted translations so far
  fehler: number; // error entries so far
}

/** Outcome of a batch translation. */
export interface Stapelergebnis {
  ergebnis: Record<string, string>; // German text → accepted translation
  fehler: Fehlereintrag[];
  gesamt: number; // number of open texts
}

export interface Stapeloptionen {
  groesse?: number; // texts per batch, 40 unless given
  signal?: AbortSignal; // the job's cancellation
  fortschritt?: (f: Fortschritt) => void;
  stapel?: (uebersetzt: Record<string, string>) => unknown; // stores one batch; awaited before the next
}

// The rules of every batch, one line each; English, since every service follows English best.
const REGELN = `Rules:
- Return only a JSON object that maps each given id to its translation, without explanations and without code fences.
- Keep placeholders exactly as they are, such as {0}, {1}, {name}, {platz}, {JJJJ}, {NNNN}, and keep any HTML tags; do not translate placeholder names.
- Use the target language's usual quotation marks and number formats, keep the tone short and clear like a modern desktop application, and use the formal form of address where the language has one.
- Glossary: Platz means a camping pitch or accommodation unit (not a seat or a square); Anzahlung = deposit; Kurtaxe = local tourist tax; Stornogebühr = cancellation fee; Hauptplatz and Arbeitsplatz = main station and workstation (computers in the office network).
- Keep emoji and symbols at the start of a text, and localise keyboard key names (Esc, Strg) to their usual names in the target language.
- Translate a text that is a single word as a label or menu item.`;

/** The instructions sent with every batch, in English, for the target language's name. */
export function systemPrompt(sprache: string): string {
  return `You are a professional software localizer. You translate the user interface texts of a campsite booking and invoicing program (pitches, bookings, guests, invoices, deposits, seasons, tourist tax) from German into ${sprache}.\n${REGELN}`;
}

/** The user text of one batch: the request line, an empty line and the numbered texts as JSON. */
export function benutzerText(texte: readonly string[]): string {
  const nummeriert = Object.fromEntries(texte.map((t, i) => [String(i + 1), t]));
  return `Translate these texts. Return {"1": "...", "2": "..."} with the same ids.\n\n${JSON.stringify(nummeriert, null, 1)}`;
}

/** The JSON object of an answer, read from its first "{" to its last "}". */
export function jsonAus(antwort: string): Record<string, unknown> {
  const von = antwort.indexOf('{');
  const bis = antwort.lastIndexOf('}');
  if (von < 0 || bis <= von) throw new Error('Antwort der KI ist kein JSON.');
  try {
    return JSON.parse(antwort.slice(von, bis + 1)) as Record<string, unknown>;
  } catch (e) {
    throw new Error(e instanceof Error ? e.message : String(e));
  }
}

// Failures that make every further request pointless: a refused or missing key, a
// cancellation, an unreachable service or time-out, an exhausted quota.
const HARTE_STOPPS = ['Schlüssel', 'Abgebrochen', 'nicht erreichbar', '429'];
const hart = (meldung: string) => HARTE_STOPPS.some((w) => meldung.includes(w));

const nichtLeer = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Translates the keys that `vorhanden` leaves without a non-blank text, batch by batch.
 * Fails at once on a hard stop; finished batches have reached the batch handler by then.
 */
export async function uebersetzen(
  profil: KlarProfil,
  sprache: string,
  schluessel: readonly string[],
  vorhanden: Readonly<Record<string, unknown>>,
  opt: Stapeloptionen = {},
): Promise<Stapelergebnis> {
  const offen = schluessel.filter((k) => !nichtLeer(vorhanden[k]));
  const gesamt = offen.length;
  const groesse = Math.max(1, Math.trunc(opt.groesse ?? 40));
  const system = systemPrompt(sprache);
  const ergebnis: Record<string, string> = {};
  const fehler: Fehlereintrag[] = [];

  for (let ab = 0; ab < gesamt; ab += groesse) {
    if (opt.signal?.aborted) throw new Error(ABGEBROCHEN);
    const stapel = offen.slice(ab, ab + groesse);
    let antwort: Record<string, unknown> | null = null;
    let letzter = '';
    for (let versuch = 0; versuch < 2 && !antwort; versuch++) {
      try {
        antwort = jsonAus(await anfrage(profil, system, benutzerText(stapel), { signal: opt.signal }));
      } catch (e) {
        letzter = e instanceof Error ? e.message : String(e);
        if (hart(letzter)) throw new Error(letzter);
      }
    }
    const neu: Record<string, string> = {};
    stapel.forEach((text, i) => {
      if (!antwort) return void fehler.push({ text, grund: letzter });
      const wert = antwort[String(i + 1)];
      if (!nichtLeer(wert)) return void fehler.push({ text, grund: 'fehlt in der Antwort' });
      const abweichung = pruefe(text, wert);
      if (abweichung) return void fehler.push({ text, grund: abweichung, antwort: wert });
      neu[text] = wert.trim();
    });
    await opt.stapel?.(neu);
    Object.assign(ergebnis, neu);
    opt.fortschritt?.({
      fertig: Math.min(ab + groesse, gesamt),
      gesamt,
      uebersetzt: Object.keys(ergebnis).length,
      fehler: fehler.length,
    });
  }
  return { ergebnis, fehler, gesamt };
}
