// The server config file of the web folder: the keys and limits the server script reads at every
// request. Settings: `web_schluessel` (only its SHA-256 digest leaves the program here),
// `web_oeffentlich`, `paypal`, `paypal_secret`. Modules: db, zahllink. Also the data folder's
// access rules, which the server script writes the same way when it makes the folder itself.
import { createHash } from 'node:crypto';
import { einstellung } from '../db';
import { paypalAktiv } from '../zahllink';
import { WEB_SCHLUESSEL } from './namen';

/** First line: PHP stops at once, so the host never runs or shows the rest as text. */
export const KONFIG_PHP_ZEILE = '<?php exit; __halt_compiler();';
/** Second line, for a person who opens the file. */
export const KONFIG_HINWEIS = '// Von Tannrik Camping erzeugt – enthält Schlüssel, nicht weitergeben.';

/** Visitor requests per client address and hour, and open inbox records the server accepts. */
export const RATE_LIMIT_PRO_STUNDE = 12;
export const MAX_OFFEN = 300;

/** Content of `data/.htaccess`: current and older web-server syntax. */
export const DATEN_REGELN = 'Require all denied\nDeny from all\n';

/** The fields of the server config file, in their order. */
export interface ServerKonfig {
  api_key_hash: string; // SHA-256 of the shared key, 64 lower-case hex digits
  public_key: string; // web_oeffentlich, PEM
  rate_limit_pro_stunde: number;
  max_offen: number;
  paypal_client_id?: string; // the three PayPal fields only when PayPal is set up
  paypal_secret?: string; // as stored: the server presents it to PayPal
  paypal_modus?: 'live' | 'sandbox';
}

const gefuellt = (w: unknown): w is string => typeof w === 'string' && w !== '';

/** The config's values from the settings; fails when the web keys were never made. */
export function serverKonfigWerte(): ServerKonfig {
  const schluessel = einstellung(WEB_SCHLUESSEL.gemeinsam);
  const oeffentlich = einstellung(WEB_SCHLUESSEL.oeffentlich);
  if (!gefuellt(schluessel) || !gefuellt(oeffentlich)) throw new Error('Bitte zuerst die Web-Einrichtung speichern.');
  const werte: ServerKonfig = {
    api_key_hash: createHash('sha256').update(schluessel, 'utf8').digest('hex'),
    public_key: oeffentlich,
    rate_limit_pro_stunde: RATE_LIMIT_PRO_STUNDE,
    max_offen: MAX_OFFEN,
  };
  if (paypalAktiv()) {
    const p = einstellung('paypal') as { client_id: string; modus?: unknown };
    werte.paypal_client_id = p.client_id;
    werte.paypal_secret = einstellung('paypal_secret') as string;
    werte.paypal_modus = p.modus === 'live' ? 'live' : 'sandbox';
  }
  return werte;
}

/** The file text for `werte`: the PHP stop line, the note, JSON with two-space indentation. */
export function serverKonfigText(werte: ServerKonfig): string {
  return `${KONFIG_PHP_ZEILE}\n${KONFIG_HINWEIS}\n${JSON.stringify(werte, null, 2)}\n`;
}

/** The server config file as the settings make it now. */
export function serverKonfig(): string {
  return serverKonfigText(serverKonfigWerte());
}
