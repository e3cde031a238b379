// Web synchronisation: the web keys and the guest-data envelope, the published snapshot, the
// client of the server script, the synchronisation run with its timer, the inbox entries, and
// the upload-ready web folder with its embedding snippets. Settings: the web settings and keys
// (`web_*`), and what the snapshot publishes. Tables: online_eingang, and the bookings, guests
// and payments a take-over writes. Modules: db, core, zahllink, buchungsmail, sprachen and
// betreibertexte. The constants the server script mirrors are in `websync/protokoll` and
// `websync/namen`.
import { einrichten } from './websync/einrichten';
import { pruefen } from './websync/client';
import { status, sync } from './websync/abgleich';
import { onlineEingaenge, onlineEingangBearbeiten } from './websync/eingang';
import { einbettung } from './websync/einbettung';
import { standHochzaehlen } from './stand';

export * from './websync/protokoll';
export * from './websync/namen';
export { entschluesseln, gemeinsamerSchluessel, privatschluessel, schluesselErzeugen, verschluesseln } from './websync/umschlag';
export type { Schluesselpaar, Umschlag } from './websync/umschlag';
export { einrichten } from './websync/einrichten';
export { schnappschuss } from './websync/schnappschuss';
export { DATEN_REGELN, KONFIG_HINWEIS, KONFIG_PHP_ZEILE, MAX_OFFEN, RATE_LIMIT_PRO_STUNDE, serverKonfig, serverKonfigText, serverKonfigWerte } from './websync/serverkonfig';
export type { ServerKonfig } from './websync/serverkonfig';
export type { Belegungsstand, Buchungsregeln, WebPlatz } from './websync/schnappschuss';
export { aufruf, basis, pruefen, zeitLimitSetzen } from './websync/client';
export {
  abgleichZuruecksetzen,
  eingangVerarbeiten,
  gastFinden,
  intervallMinuten,
  paypalZahlungBuchen,
  status,
  sync,
  tick as webSyncTick,
  veroeffentlichen,
} from './websync/abgleich';
export type { Abgleichergebnis, Laufergebnis, Uebernahmeergebnis } from './websync/abgleich';
export { onlineEingaenge, onlineEingangBearbeiten } from './websync/eingang';
export type { Onlineeingang } from './websync/eingang';
export { cssBegrenzen, EINBETTUNG_BEREICH, eingebettetesStylesheet } from './websync/css';
export { EINBETTUNG_SKRIPTE, einbettung, RAHMEN_ID } from './websync/einbettung';
export type { Einbettung } from './websync/einbettung';
export { ordnerErzeugen, ordnerSchreiben, webOrdnerLokal, webQuelle } from './websync/ordner';
export type { Ordnerinhalt, WebOrdnerAnschluss } from './websync/ordner';

/** A manual full run; the call interface raises the stand as it starts, this once more at its end when items came in. */
async function syncJetzt() {
  const r = await sync();
  if (!('uebersprungen' in r) && r.uebernommen + r.konflikte > 0) standHochzaehlen();
  return r;
}

// The functions the window may call.
export const WEBSYNC_API = {
  /** Stores the website card's settings and creates missing web keys; true. */
  webEinrichten: (werte: Record<string, unknown>) => einrichten(werte),
  /** Web status of the website card: settings, last run, open conflicts. */
  webStatus: () => status(),
  /** The embedding snippets {adresse, iframe, direkt}; fails without a web address. */
  webEinbettung: () => einbettung(),
  /** A full synchronisation run now: its result, or {uebersprungen: true}. */
  webSyncJetzt: () => syncJetzt(),
  /** Connection test: the server's ping answer with `datenOffen`. */
  webPruefen: () => pruefen(),
  /** Inbox entries, of one status when given, newest first. */
  onlineEingaenge: (filter?: { status?: string }) => onlineEingaenge(filter ?? {}),
  /** Rejects a conflict or books it on a chosen pitch. */
  onlineEingangBearbeiten: (id: number, wie: { aktion?: string; platz_id?: number }) => onlineEingangBearbeiten(id, wie ?? {}),
};
