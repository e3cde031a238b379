// The wire protocol between workstations and the main seat: paths, headers, limits, messages,
// the network key and its comparison, the base address of a main seat. Plain functions without
// Node modules (Web Crypto and TextEncoder only), shared by the service and the client.

/** Default TCP port of the main seat's service. */
export const STANDARD_PORT = 47321;
/** Largest request body in bytes (6 MiB); one byte more is refused with 413. */
export const MAX_BODY = 6 * 1024 * 1024;
/** Wrong keys from one address within the window that lock it. */
export const SPERR_FEHLER = 8;
/** Counting window and lock duration in ms (5 minutes). */
export const SPERR_FENSTER = 300_000;
/** A workstation is listed while its last accepted call is younger than this (ms). */
export const AKTIV_FENSTER = 30_000;
/** Time-out of one forwarded call (ms). */
export const CLIENT_ZEITLIMIT_MS = 20_000;
/** Time-out of forwarded calls that wait for a mail server or the web themselves (ms). */
export const LANGES_ZEITLIMIT_MS = 120_000;
/** Time-out of the connection test's ping (ms). */
export const PING_ZEITLIMIT_MS = 4_000;
/** Longest workstation name kept by the service (characters). */
export const NAME_MAX = 60;
/** The program name the ping answers with. */
export const PROGRAMM = 'Tannrik Camping';

/** Request headers of an API call (as Node reports them: lower case). */
export const KOPF_SCHLUESSEL = 'x-camping-key';
export const KOPF_PLATZ = 'x-platz-name';

/**
 * API functions that wait for a mail server or the web and may take longer than the default
 * time-out. A workstation that gave up early would report the main seat unreachable for work
 * that still completes there (and a retry would send a mail twice).
 */
export const LANGE_AUFRUFE: ReadonlySet<string> = new Set([
  'mailSenden',
  'mailTest',
  'mailPruefen',
  'gastMailSenden',
  'webSyncJetzt',
  'webPruefen',
  'paypalPruefen',
]);

/** The time-out of a forwarded call of `fn` in ms. */
export function zeitlimitFuer(fn: string): number {
  return LANGE_AUFRUFE.has(fn) ? LANGES_ZEITLIMIT_MS : CLIENT_ZEITLIMIT_MS;
}

/** Messages of the protocol, as the workstation's user reads them. */
export const MELDUNG = Object.freeze({
  gesperrt: 'Zu viele falsche Schlüssel. Bitte in einigen Minuten erneut versuchen.',
  nichtGefunden: 'Nicht gefunden.',
  falscherSchluessel: 'Falscher Netzwerk-Schlüssel.',
  zuGross: 'Anfrage zu groß.',
  keinJson: 'Die Anfrage ist kein gültiges JSON.',
  schluesselZuKurz: 'Der Netzwerk-Schlüssel ist zu kurz.',
  ungueltigeAntwort: 'Ungültige Antwort vom Hauptplatz.',
  fehlerAmHauptplatz: 'Fehler am Hauptplatz',
  keineAdresse: 'Bitte die Adresse des Hauptplatzes angeben.',
});

/** "Unbekannte Funktion: {name}" */
export function unbekannteFunktion(name: string): string {
  return `Unbekannte Funktion: ${name}`;
}

/** The message of a main seat that does not answer; `adresse` as the caller passed it. */
export function nichtErreichbar(adresse: string): string {
  return `Der Hauptplatz ist nicht erreichbar (${adresse}). Läuft das Programm dort, und stimmen Adresse und Netzwerk?`;
}

const API_PFAD = /^\/api\/([A-Za-z0-9_]+)$/;

/** The function name of a path "/api/<name>", or null when the path is no API path. */
export function apiName(pfad: string): string | null {
  return API_PFAD.exec(pfad)?.[1] ?? null;
}

// ---- network key ----

/** A new network key: 18 random bytes as base64url without "=", 24 characters. */
export function schluesselNeu(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(18));
  let binaer = '';
  for (const b of bytes) binaer += String.fromCharCode(b);
  return btoa(binaer).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = new TextEncoder();

/**
 * True when both texts are equal. Missing counts as empty; the UTF-8 bytes are compared, texts of
 * different byte length are unequal, equal lengths are compared in constant time.
 */
export function gleich(a: unknown, b: unknown): boolean {
  const x = utf8.encode(a === undefined || a === null ? '' : String(a));
  const y = utf8.encode(b === undefined || b === null ? '' : String(b));
  if (x.length !== y.length) return false;
  let unterschied = 0;
  for (let i = 0; i < x.length; i++) unterschied |= x[i] ^ y[i];
  return unterschied === 0;
}

// ---- workstation name in a header ----

/**
 * The workstation name as a header value: every character outside printable ASCII, and "%"
 * itself, percent-encoded as UTF-8 (HTTP clients refuse other header values).
 */
export function platzNameKodieren(name: string): string {
  let aus = '';
  for (const z of String(name)) {
    const c = z.codePointAt(0)!;
    if (c >= 0x20 && c <= 0x7e && z !== '%') aus += z;
    else for (const b of utf8.encode(z)) aus += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return aus;
}

/** The workstation name from its header: decoded, cut to its first 60 characters. */
export function platzNameLesen(wert: unknown): string {
  const roh = Array.isArray(wert) ? wert.join(', ') : wert === undefined || wert === null ? '' : String(wert);
  let name = roh;
  try {
    name = decodeURIComponent(roh);
  } catch {
    // not our encoding: the text as it came
  }
  return Array.from(name).slice(0, NAME_MAX).join('');
}

// ---- base address ----

/**
 * The base address of a main seat: trimmed, trailing "/" removed, "http://" put in front unless a
 * scheme is given, ":47321" appended unless a port is given. Fails on an empty address.
 */
export function basisUrl(adresse: unknown): string {
  let text = String(adresse ?? '').trim().replace(/\/+$/, '');
  if (!text) throw new Error(MELDUNG.keineAdresse);
  if (!/^https?:\/\//i.test(text)) text = 'http://' + text;
  const rest = text.replace(/^https?:\/\//i, '');
  if (!/:\d+$/.test(rest)) text += `:${STANDARD_PORT}`;
  return text;
}
