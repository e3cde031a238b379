// The program's client of the server script: the base address, one keyed call with its three
// failure texts, and the connection test. Settings: `web_url`, `web_schluessel`. Global fetch
// with a time-out; the program always calls out, the server never calls in.
import { alleEinstellungen } from '../db';
import { webBasis } from '../zahllink';
import { WEB_DATEIEN, WEB_SCHLUESSEL } from './namen';
import { AKTION_PARAMETER, SCHLUESSEL_KOPF } from './protokoll';

type Objekt = Record<string, unknown>;

/** The name of the web host's script runtime, as the failure texts name it. */
export const LAUFZEIT = 'PHP';

export const NICHT_ERREICHBAR = 'Der Webserver ist nicht erreichbar. Stimmt die Adresse, und ist der Web-Ordner hochgeladen?';
export const OHNE_ADRESSE = 'Bitte zuerst die Adresse des Web-Ordners eintragen.';
export const OHNE_VERSCHLUESSELUNG =
  'Eine Adresse mit http:// ist nur für diesen Rechner erlaubt, denn der Schlüssel ginge sonst unverschlüsselt durchs Netz. Bitte die Adresse mit https:// eintragen.';

/** The failure text of an answer that is not the server script's JSON. */
export function ungueltig(status: number): string {
  return `Der Webserver hat keine gültige Antwort geliefert (HTTP ${status}). Ist ${LAUFZEIT} aktiv und die Datei ${WEB_DATEIEN.server} hochgeladen?`;
}

// Milliseconds one call may take in all; tests shorten it.
let zeitLimit = 30_000;

/** Sets the time-out of a call in milliseconds; null brings back 30 s (tests). */
export function zeitLimitSetzen(ms: number | null): void {
  zeitLimit = ms ?? 30_000;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The web folder's base address from `web_url`, ending in "/"; fails without an address, and
 * for a plain http:// address of another computer, since every call carries the shared key.
 */
export function basis(e: Objekt = alleEinstellungen()): string {
  const b = webBasis(e.web_url);
  if (!b) throw new Error(OHNE_ADRESSE);
  if (/^http:/i.test(b)) {
    let host = '';
    try {
      host = new URL(b).hostname;
    } catch {
      throw new Error(NICHT_ERREICHBAR);
    }
    if (!LOOPBACK.test(host)) throw new Error(OHNE_VERSCHLUESSELUNG);
  }
  return b;
}

async function holen(adresse: string, init: RequestInit): Promise<Response> {
  try {
    // Redirects are not followed: fetch would send the key on to the new host.
    return await fetch(adresse, { ...init, redirect: 'manual', signal: AbortSignal.timeout(zeitLimit) });
  } catch {
    throw new Error(NICHT_ERREICHBAR);
  }
}

/** Calls the server action `aktion` with the shared key; the answer object, or its German failure. */
export async function aufruf(aktion: string, opt: { body?: unknown; post?: boolean; e?: Objekt } = {}): Promise<Objekt> {
  const e = opt.e ?? alleEinstellungen();
  const adresse = `${basis(e)}${WEB_DATEIEN.server}?${AKTION_PARAMETER}=${encodeURIComponent(aktion)}`;
  const schluessel = e[WEB_SCHLUESSEL.gemeinsam];
  const antwort = await holen(adresse, {
    method: opt.body !== undefined || opt.post ? 'POST' : 'GET',
    headers: { [SCHLUESSEL_KOPF]: typeof schluessel === 'string' ? schluessel : '', 'Content-Type': 'application/json' },
    body: opt.body !== undefined ? JSON.stringify(opt.body) : undefined,
  });
  let text: string;
  try {
    text = await antwort.text();
  } catch {
    throw new Error(NICHT_ERREICHBAR); // cut off or timed out while the body came
  }
  let daten: unknown;
  try {
    daten = antwort.status >= 300 && antwort.status < 400 ? undefined : JSON.parse(text);
  } catch {
    daten = undefined;
  }
  if (!daten || typeof daten !== 'object' || Array.isArray(daten)) throw new Error(ungueltig(antwort.status));
  const d = daten as Objekt;
  if (d.ok !== true) throw new Error(typeof d.error === 'string' && d.error.trim() !== '' ? d.error : 'Fehler auf dem Webserver');
  return d;
}

/**
 * The connection test: the server's `ping` answer, plus `datenOffen` true when the host also
 * hands out the stored snapshot file, that is when it ignores the data folder's access rules.
 */
export async function pruefen(): Promise<Objekt> {
  const e = alleEinstellungen();
  const ping = await aufruf('ping', { e });
  let datenOffen = false;
  try {
    const r = await fetch(`${basis(e)}${WEB_DATEIEN.daten}/snapshot.json`, { redirect: 'manual', signal: AbortSignal.timeout(zeitLimit) });
    datenOffen = r.status === 200 && /^\s*\{/.test(await r.text());
  } catch {
    datenOffen = false; // not reachable this way is what the rules mean
  }
  return { ...ping, datenOffen };
}
