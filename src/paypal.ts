// PayPal settings of the operator: the setting `paypal`, the secret `paypal_secret` (never handed
// out, logged or put into a message), switching the payment method `paypal` on in
// `zahlungsarten`, and the connection check against PayPal's OAuth 2 token call. Uses the
// settings store and transactions of `db`. The server script makes every other PayPal call.
import { einstellung, einstellungSetzen, tx } from './db';

/** What the PayPal card shows; only whether a secret is stored, never the secret. */
export interface PaypalStatus {
  aktiv: boolean; // PayPal payment is offered on the booking page
  modus: 'live' | 'sandbox';
  client_id: string; // the REST app's client id (public)
  me_name: string; // the personal payment-link name, only shown
  email: string; // the PayPal account's address, only shown
  secret_gesetzt: boolean; // a secret is stored
}

interface PaypalEinstellung {
  aktiv: boolean;
  modus: 'live' | 'sandbox';
  client_id: string;
  me_name: string;
  email: string;
}

export const PAYPAL_LIVE = 'https://api-m.paypal.com';
export const PAYPAL_SANDBOX = 'https://api-m.sandbox.paypal.com';
/** How long the connection check waits for PayPal, ms. */
export const PRUEF_ZEIT = 20_000;

// Amounts go to PayPal with two decimals; currencies without minor units would be charged a
// hundredfold or refused. PayPal itself takes these three without decimals.
const OHNE_CENT = new Set(['HUF', 'JPY', 'TWD']);

const text = (wert: unknown): string => (typeof wert === 'string' ? wert : '');
const gefuellt = (wert: unknown): boolean => typeof wert === 'string' && wert.trim() !== '';

function gespeichert(): PaypalEinstellung {
  const p = (einstellung('paypal') ?? {}) as Record<string, unknown>;
  return {
    aktiv: p.aktiv === true,
    modus: p.modus === 'live' ? 'live' : 'sandbox',
    client_id: text(p.client_id),
    me_name: text(p.me_name),
    email: text(p.email),
  };
}

/** The PayPal settings as the card shows them, with `secret_gesetzt` in place of the secret. */
export function status(): PaypalStatus {
  return { ...gespeichert(), secret_gesetzt: gefuellt(einstellung('paypal_secret')) };
}

/** The bare personal payment-link name: a pasted address of the service stripped, other signs dropped. */
export function meName(wert: unknown): string {
  return text(wert)
    .trim()
    .replace(/^(?:https?:\/\/)?(?:www\.)?paypal\.me\/+/i, '')
    .replace(/[^A-Za-z0-9_.-]/g, '')
    .slice(0, 60);
}

/** Whether amounts of this currency can go to PayPal with two decimals. */
export function mitCent(waehrung: string): boolean {
  if (OHNE_CENT.has(waehrung)) return false;
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: waehrung }).resolvedOptions().maximumFractionDigits === 2;
  } catch {
    return false;
  }
}

/**
 * Stores the PayPal settings: `aktiv`, `modus`, `client_id`, `me_name`, `email` and a new
 * `secret` (a blank one keeps the stored secret); switching PayPal on also switches the payment
 * method `paypal` on. Returns `status()`.
 */
export function einrichten(werte: Record<string, unknown> = {}): PaypalStatus {
  const w = werte && typeof werte === 'object' ? werte : {};
  const alt = gespeichert();
  const neu: PaypalEinstellung = {
    aktiv: !!w.aktiv,
    modus: w.modus === 'live' ? 'live' : 'sandbox',
    client_id: text('client_id' in w ? w.client_id : alt.client_id).trim().slice(0, 200),
    me_name: meName('me_name' in w ? w.me_name : alt.me_name),
    email: text('email' in w ? w.email : alt.email).trim().slice(0, 120),
  };
  if (neu.aktiv && !neu.client_id) throw new Error('Bitte die Client-ID der PayPal-App eintragen.');
  const waehrung = text(einstellung('waehrung')).trim().toUpperCase() || 'EUR';
  if (neu.aktiv && !mitCent(waehrung)) {
    throw new Error(`PayPal-Zahlungen sind nur in einer Währung mit Cent-Beträgen möglich; eingestellt ist ${waehrung}.`);
  }
  tx(() => {
    if (gefuellt(w.secret)) einstellungSetzen('paypal_secret', text(w.secret).trim().slice(0, 300));
    if (neu.aktiv && !gefuellt(einstellung('paypal_secret'))) throw new Error('Bitte das Secret der PayPal-App eintragen.');
    einstellungSetzen('paypal', neu);
    if (neu.aktiv) paypalZahlungsartAn();
  });
  return status();
}

function paypalZahlungsartAn(): void {
  const arten = ((einstellung('zahlungsarten') ?? []) as Record<string, unknown>[]).map((a) => ({ ...a }));
  const eintrag = arten.find((a) => a.id === 'paypal');
  if (eintrag) eintrag.aktiv = true;
  else arten.push({ id: 'paypal', name: 'PayPal', aktiv: true });
  einstellungSetzen('zahlungsarten', arten);
}

/**
 * The REST base for a mode. `TKC_PAYPAL_BASE` replaces it for tests, but only with a loopback
 * http:// address, so the secret can never travel in clear to another host.
 */
export function paypalBasis(modus: string, umgebung: NodeJS.ProcessEnv = process.env): string {
  const ersatz = (umgebung.TKC_PAYPAL_BASE ?? '').trim();
  if (ersatz && /^http:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?\/?$/i.test(ersatz)) return ersatz.replace(/\/$/, '');
  return modus === 'live' ? PAYPAL_LIVE : PAYPAL_SANDBOX;
}

/** The connection check on the stored values: asks PayPal for an access token; books nothing. */
export async function pruefen(zeit: number = PRUEF_ZEIT): Promise<{ ok: true; modus: 'live' | 'sandbox' }> {
  const p = gespeichert();
  const secret = text(einstellung('paypal_secret'));
  if (!p.client_id || !secret) throw new Error('Bitte zuerst Client-ID und Secret eintragen und speichern.');
  let antwort: Response;
  try {
    antwort = await fetch(`${paypalBasis(p.modus)}/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(`${p.client_id}:${secret}`).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
      signal: AbortSignal.timeout(zeit),
    });
    await antwort.arrayBuffer(); // the token itself is not needed
  } catch {
    throw new Error('PayPal ist nicht erreichbar. Bitte die Internetverbindung prüfen.');
  }
  if (antwort.status === 401) {
    throw new Error(
      `PayPal lehnt die Zugangsdaten ab. Stimmen Client-ID und Secret, und passt der Modus (${p.modus === 'live' ? 'Live' : 'Sandbox'}) zu diesen Daten?`,
    );
  }
  if (antwort.status < 200 || antwort.status > 299) throw new Error(`PayPal hat mit einem Fehler geantwortet (HTTP ${antwort.status}).`);
  return { ok: true, modus: p.modus };
}

// The functions the window may call.
export const PAYPAL_API = {
  /** The PayPal settings without the secret. */
  paypalStatus: () => status(),
  /** Stores the PayPal settings; the status. */
  paypalEinrichten: (werte: Record<string, unknown>) => einrichten(werte),
  /** The connection check; {ok, modus}. */
  paypalPruefen: () => pruefen(),
};
