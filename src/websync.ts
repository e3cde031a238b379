// Web synchronisation: the web keys and the guest-data envelope, and the published snapshot.
// Settings: the web settings and keys (`web_*`), and what the snapshot publishes. Modules: db,
// core (occupancy rule), zahllink, sprachen and betreibertexte. The constants the server
// script mirrors are in `websync/protokoll` and `websync/namen`.
import { einrichten } from './websync/einrichten';

export * from './websync/protokoll';
export * from './websync/namen';
export { entschluesseln, gemeinsamerSchluessel, schluesselErzeugen, verschluesseln } from './websync/umschlag';
export type { Schluesselpaar, Umschlag } from './websync/umschlag';
export { einrichten } from './websync/einrichten';
export { schnappschuss } from './websync/schnappschuss';
export { DATEN_REGELN, KONFIG_HINWEIS, KONFIG_PHP_ZEILE, MAX_OFFEN, RATE_LIMIT_PRO_STUNDE, serverKonfig, serverKonfigText, serverKonfigWerte } from './websync/serverkonfig';
export type { ServerKonfig } from './websync/serverkonfig';
export type { Belegungsstand, Buchungsregeln, WebPlatz } from './websync/schnappschuss';

// The functions the window may call.
export const WEBSYNC_API = {
  /** Stores the website card's settings and creates missing web keys; true. */
  webEinrichten: (werte: Record<string, unknown>) => einrichten(werte),
};
