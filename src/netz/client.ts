// A workstation's calls to the main seat: one request per call, no retries (the window's poll
// tries again every 3 seconds), and the connection test's ping.
import { hostname, networkInterfaces } from 'node:os';
import {
  KOPF_PLATZ, KOPF_SCHLUESSEL, MELDUNG, PING_ZEITLIMIT_MS, PROGRAMM, basisUrl, nichtErreichbar, platzNameKodieren,
  zeitlimitFuer,
} from './protokoll';

/**
 * Calls `fn` on the main seat at `adresse`: its data, or a failure carrying the main seat's
 * message (or the client's own when no answer came).
 */
export async function clientAufruf(
  adresse: string,
  schluessel: string,
  fn: string,
  args: readonly unknown[] = [],
  platzName: string = hostname(),
): Promise<unknown> {
  let text: string;
  try {
    // Encoded, so that a name can never make another path of the main seat.
    const antwort = await fetch(`${basisUrl(adresse)}/api/${encodeURIComponent(fn)}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [KOPF_SCHLUESSEL]: schluessel || '',
        [KOPF_PLATZ]: platzNameKodieren(platzName),
      },
      body: JSON.stringify({ args }),
      signal: AbortSignal.timeout(zeitlimitFuer(fn)),
    });
    text = await antwort.text();
  } catch {
    throw new Error(nichtErreichbar(adresse));
  }
  let umschlag: unknown;
  try {
    umschlag = JSON.parse(text);
  } catch {
    throw new Error(MELDUNG.ungueltigeAntwort);
  }
  const u = (umschlag && typeof umschlag === 'object' ? umschlag : {}) as { ok?: unknown; data?: unknown; error?: unknown };
  if (u.ok !== true) throw new Error(typeof u.error === 'string' && u.error ? u.error : MELDUNG.fehlerAmHauptplatz);
  return u.data;
}

/** The main seat's ping answer, or null when no main seat of this program answers there. */
export async function ping(adresse: string): Promise<Record<string, unknown> | null> {
  try {
    const antwort = await fetch(`${basisUrl(adresse)}/ping`, { signal: AbortSignal.timeout(PING_ZEITLIMIT_MS) });
    const daten: unknown = JSON.parse(await antwort.text());
    return daten && typeof daten === 'object' && (daten as { name?: unknown }).name === PROGRAMM
      ? (daten as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** This computer's IPv4 addresses that are not internal (no loopback), with their interface. */
export function ipAdressen(): { name: string; adresse: string }[] {
  const liste: { name: string; adresse: string }[] = [];
  for (const [name, eintraege] of Object.entries(networkInterfaces())) {
    for (const e of eintraege ?? []) {
      if (e.family === 'IPv4' && !e.internal) liste.push({ name, adresse: e.address });
    }
  }
  return liste;
}
