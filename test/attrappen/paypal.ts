// A stand-in of the PayPal REST API on loopback, as PayPal documents it: the OAuth 2
// client-credentials token, and the Orders v2 create, show and capture calls. It checks Basic and
// Bearer authentication and the documented body shapes, answers errors with `name`, `message`,
// `debug_id` and `details`, honours `PayPal-Request-Id` (a repeated id returns the first answer),
// records every request, and can be scripted per call (status, body, delay, dropped connection).
// Orders count as approved by the payer at once unless a test says otherwise; the payer can
// change the amount before approving, as a changed checkout would.
import { randomBytes } from 'node:crypto';
import { createServer as httpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as httpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Testzertifikat } from './smtp';

export type PaypalAufrufArt = 'token' | 'order' | 'get' | 'capture';

/** One request as it arrived. */
export interface PaypalAnfrage {
  /**
   * A method and path outside the four calls is still recorded, as 'unbekannt', and then answered
   * with 404.
   */
  art: PaypalAufrufArt | 'unbekannt';
  methode: string;
  pfad: string; // with the query, as sent
  kopf: Record<string, string>; // header names in lower case
  body: string;
}

/** What the next call of one kind does instead of the normal answer (fields left out keep it). */
export interface PaypalSkript {
  status?: number;
  body?: unknown; // the answer instead of the normal one (an object is sent as JSON, a text as it is)
  verzoegerung?: number; // ms before answering
  /**
   * Checked after the delay, so both can be combined. The call is recorded, but no order is
   * created or captured.
   */
  abbrechen?: boolean; // drop the connection without an answer
}

/**
 * The stored record is changed in place by approval and capture. An order can be captured only
 * while its status is APPROVED, and the capture moves it to COMPLETED.
 */
export interface PaypalBestellung {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  referenz: string;
  waehrung: string;
  /**
   * Kept as the text that was sent, so "71.10" does not turn into 71.1 on its way back to the
   * client.
   */
  wert: string; // the amount as created ("71.10")
  bezahlt?: string; // the amount the payer approved when it differs
  /**
   * Shown on the capture entry only. The order itself becomes COMPLETED on capture even when this
   * is PENDING or DECLINED, so a client has to look at both.
   */
  captureStatus: 'COMPLETED' | 'PENDING' | 'DECLINED';
  /**
   * Absent until the capture succeeds. Its presence is what makes the order JSON carry shipping
   * and payments.
   */
  captureId?: string;
}

export interface PaypalOptionen {
  clientId?: string; // default "test-client"
  secret?: string; // default "test-geheim"
  zertifikat?: Testzertifikat; // serve https with this certificate
  sofortGenehmigt?: boolean; // orders count as approved at once (default true)
}

export interface PaypalErsatz {
  basis: string; // "http://127.0.0.1:PORT", for TKC_PAYPAL_BASE
  clientId: string;
  secret: string;
  anfragen: PaypalAnfrage[];
  bestellungen: Map<string, PaypalBestellung>;
  /** The next call of this kind runs `skript` (queued: one entry per call). */
  einmal(art: PaypalAufrufArt, skript: PaypalSkript): void;
  /** The payer approves the order, optionally with another amount or an unfinished capture. */
  genehmigen(id: string, wie?: { wert?: string; captureStatus?: PaypalBestellung['captureStatus'] }): void;
  /** The requests of one kind. */
  von(art: PaypalAufrufArt): PaypalAnfrage[];
  /** Forgets recorded requests, orders, scripts and request ids. */
  leeren(): void;
  stoppen(): Promise<void>;
}

// A payer as PayPal returns it in a capture answer: what must never reach a log.
export const ZAHLER = {
  vorname: 'Ottilie',
  nachname: 'Wendelstein',
  email: 'ottilie.wendelstein@example.net',
  strasse: 'Lindenallee 42',
};

const ID_ZEICHEN = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
const neueId = (): string => [...randomBytes(17)].map((b) => ID_ZEICHEN[b % ID_ZEICHEN.length]).join('');
const debugId = (): string => randomBytes(7).toString('hex');

/**
 * The internal answer before it is written out: a string body is sent unchanged, anything else
 * goes through JSON.stringify.
 */
interface Antwort {
  status: number;
  body: unknown;
}

/**
 * Builds an error body with a fresh `debug_id`. The `PayPal-Debug-Id` header is drawn separately
 * when the answer is sent, so the two values differ.
 */
function fehlerAntwort(status: number, name: string, message: string, details: { field?: string; issue: string; description?: string }[] = []): Antwort {
  return { status, body: { name, message, debug_id: debugId(), details: details.map((d) => ({ location: 'body', ...d })), links: [] } };
}

const ungueltig = (field: string, issue: string, description: string): Antwort =>
  fehlerAntwort(400, 'INVALID_REQUEST', 'Request is not well-formed, syntactically incorrect, or violates schema.', [{ field, issue, description }]);

/** Starts the stand-in on a free loopback port. */
export async function paypalErsatz(opt: PaypalOptionen = {}): Promise<PaypalErsatz> {
  const clientId = opt.clientId ?? 'test-client';
  const secret = opt.secret ?? 'test-geheim';
  const anfragen: PaypalAnfrage[] = [];
  const bestellungen = new Map<string, PaypalBestellung>();
  // Every token issued so far. Nothing removes one, and `leeren()` leaves the set alone, so a
  // client that caches its token can go on using it after a reset between tests.
  const tokens = new Set<string>();
  const skripte = new Map<PaypalAufrufArt, PaypalSkript[]>();
  // Keys have the form "order|id" or "capture|id". The whole answer is kept, so a repeat returns
  // the same order id and body.
  const gesehen = new Map<string, Antwort>(); // request id → first answer
  // Requests whose response has not closed yet; `stoppen()` needs them to cut calls that are still
  // waiting.
  const offen = new Set<IncomingMessage>();

  // Expects the path without its query, because the patterns are anchored at the end and "?x=1"
  // would otherwise spoil the fixed paths.
  function art(methode: string, pfad: string): PaypalAnfrage['art'] {
    if (methode === 'POST' && pfad === '/v1/oauth2/token') return 'token';
    if (methode === 'POST' && pfad === '/v2/checkout/orders') return 'order';
    if (methode === 'GET' && /^\/v2\/checkout\/orders\/[^/]+$/.test(pfad)) return 'get';
    if (methode === 'POST' && /^\/v2\/checkout\/orders\/[^/]+\/capture$/.test(pfad)) return 'capture';
    return 'unbekannt';
  }

  // Credentials are checked before the form, so a wrong secret gives 401 even when the grant type
  // is wrong too. The token has to be in the set before the answer leaves, since `bearer` accepts
  // only tokens found there.
  function tokenAntwort(a: PaypalAnfrage): Antwort {
    const erwartet = `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}`;
    if (a.kopf.authorization !== erwartet) return { status: 401, body: { error: 'invalid_client', error_description: 'Client Authentication failed' } };
    if (!(a.kopf['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') || new URLSearchParams(a.body).get('grant_type') !== 'client_credentials') {
      return { status: 400, body: { error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' } };
    }
    const token = `A21AA${randomBytes(24).toString('base64url')}`;
    tokens.add(token);
    return { status: 200, body: { scope: 'https://uri.paypal.com/services/payments/payment', access_token: token, token_type: 'Bearer', app_id: 'APP-80W284485P519543T', expires_in: 32400, nonce: debugId() } };
  }

  // The approved amount wins over the created one: an order made with "71.10" and approved with
  // `wert` "50.00" shows "50.00" in the unit and in its capture. The payer appears once the order
  // is no longer CREATED, shipping and payments only after a capture.
  function bestellungJson(b: PaypalBestellung, mitZahlung: boolean): Record<string, unknown> {
    const einheit: Record<string, unknown> = { reference_id: b.referenz, amount: { currency_code: b.waehrung, value: b.bezahlt ?? b.wert } };
    if (mitZahlung && b.captureId) {
      einheit.shipping = { name: { full_name: `${ZAHLER.vorname} ${ZAHLER.nachname}` }, address: { address_line_1: ZAHLER.strasse, admin_area_2: 'Tannhausen', postal_code: '97531', country_code: 'DE' } };
      einheit.payments = {
        captures: [{ id: b.captureId, status: b.captureStatus, amount: { currency_code: b.waehrung, value: b.bezahlt ?? b.wert }, final_capture: true, custom_id: b.referenz, seller_protection: { status: 'ELIGIBLE' }, create_time: new Date().toISOString() }],
      };
    }
    return {
      id: b.id,
      status: b.status,
      intent: 'CAPTURE',
      purchase_units: [einheit],
      ...(b.status !== 'CREATED' ? { payer: { name: { given_name: ZAHLER.vorname, surname: ZAHLER.nachname }, email_address: ZAHLER.email, payer_id: 'QYR5Z8XDVJNXQ', address: { country_code: 'DE' } } } : {}),
      links: [{ href: `/v2/checkout/orders/${b.id}`, rel: 'self', method: 'GET' }],
    };
  }

  // Returns null when the token is good and the 401 answer otherwise. Callers rely on this sense:
  // `bearer(a) ?? next` goes on only when authorised, and `!bearer(a)` means authorised.
  function bearer(a: PaypalAnfrage): Antwort | null {
    const m = /^Bearer (.+)$/.exec(a.kopf.authorization ?? '');
    if (m && tokens.has(m[1])) return null;
    return { status: 401, body: { name: 'AUTHENTICATION_FAILURE', message: 'Authentication failed due to invalid authentication credentials or a missing Authorization header.', links: [] } };
  }

  function orderAntwort(a: PaypalAnfrage): Antwort {
    // A prefix test, so "application/json; charset=utf-8" passes as well.
    if (!(a.kopf['content-type'] ?? '').startsWith('application/json')) return fehlerAntwort(415, 'UNSUPPORTED_MEDIA_TYPE', 'The request payload is not supported.');
    let body: any;
    try {
      body = JSON.parse(a.body);
    } catch {
      return fehlerAntwort(400, 'INVALID_REQUEST', 'Request is not well-formed, syntactically incorrect, or violates schema.', [{ issue: 'MALFORMED_REQUEST_JSON', description: 'The request JSON is not well formed.' }]);
    }
    // The optional chaining lets a JSON `null` body end here with a 400; after this line `body`
    // can be read directly.
    if (body?.intent !== 'CAPTURE' && body?.intent !== 'AUTHORIZE') return ungueltig('/intent', 'MISSING_REQUIRED_PARAMETER', 'A required field / parameter is missing.');
    const einheiten = body.purchase_units;
    if (!Array.isArray(einheiten) || einheiten.length < 1 || einheiten.length > 10) return ungueltig('/purchase_units', 'MISSING_REQUIRED_PARAMETER', 'A required field / parameter is missing.');
    // Up to ten units are accepted, but only the first is checked and stored. If it is null, the
    // currency check below refuses it, so the later reads of `e` cannot throw.
    const e = einheiten[0];
    const wert = e?.amount?.value;
    const waehrung = e?.amount?.currency_code;
    if (typeof waehrung !== 'string' || !/^[A-Z]{3}$/.test(waehrung)) return ungueltig('/purchase_units/@reference_id==\'default\'/amount/currency_code', 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.');
    // The amount passes three stages. The number 71.1 or the text "abc" is no decimal string and
    // gives 400 here; "71.1" is one but lacks two decimals and gives 422 below; "0.00" gets past
    // both and fails as not greater than zero. "71" and "71.10" are accepted.
    if (typeof wert !== 'string' || !/^((-?[0-9]+)|(-?([0-9]+)?[.][0-9]+))$/.test(wert)) return ungueltig('/purchase_units/@reference_id==\'default\'/amount/value', 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.');
    if (!/^\d+(\.\d{2})?$/.test(wert)) return fehlerAntwort(422, 'UNPROCESSABLE_ENTITY', 'The requested action could not be performed, semantically incorrect, or failed business validation.', [{ field: '/purchase_units/@reference_id==\'default\'/amount/value', issue: 'DECIMAL_PRECISION', description: 'If the currency supports decimals, only two decimal place precision is supported.' }]);
    if (Number(wert) <= 0) return fehlerAntwort(422, 'UNPROCESSABLE_ENTITY', 'The requested action could not be performed, semantically incorrect, or failed business validation.', [{ field: '/purchase_units/@reference_id==\'default\'/amount/value', issue: 'CANNOT_BE_ZERO_OR_NEGATIVE', description: 'Must be greater than zero.' }]);
    // A field may be left out, but an explicit null is refused because its type is not string.
    // Length is counted in UTF-16 units, and exactly the maximum still passes.
    for (const [feld, max] of [['reference_id', 256], ['custom_id', 255], ['description', 127]] as const) {
      if (e[feld] !== undefined && (typeof e[feld] !== 'string' || e[feld].length > max)) return ungueltig(`/purchase_units/@reference_id=='default'/${feld}`, 'INVALID_STRING_MAX_LENGTH', `The value of a field is too long.`);
    }
    // Only an explicit `false` leaves the order CREATED, waiting for `genehmigen()`; an omitted
    // option means APPROVED.
    const b: PaypalBestellung = { id: neueId(), status: opt.sofortGenehmigt === false ? 'CREATED' : 'APPROVED', referenz: e.reference_id ?? 'default', waehrung, wert, captureStatus: 'COMPLETED' };
    bestellungen.set(b.id, b);
    return { status: 201, body: { id: b.id, status: b.status, links: [{ href: `/v2/checkout/orders/${b.id}`, rel: 'self', method: 'GET' }, { href: `https://www.sandbox.paypal.com/checkoutnow?token=${b.id}`, rel: 'approve', method: 'GET' }] } };
  }

  function nichtGefunden(): Antwort {
    return fehlerAntwort(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.', [{ field: 'order_id', issue: 'INVALID_RESOURCE_ID', description: 'Specified resource ID does not exist. Please check the resource ID and try again.' }]);
  }

  function captureAntwort(id: string): Antwort {
    const b = bestellungen.get(id);
    if (!b) return nichtGefunden();
    const unverarbeitbar = (issue: string, description: string) =>
      fehlerAntwort(422, 'UNPROCESSABLE_ENTITY', 'The requested action could not be performed, semantically incorrect, or failed business validation.', [{ issue, description }]);
    if (b.status === 'COMPLETED') return unverarbeitbar('ORDER_ALREADY_CAPTURED', 'Order already captured.If \'intent=CAPTURE\' only one capture per order is allowed.');
    if (b.status === 'CREATED') return unverarbeitbar('ORDER_NOT_APPROVED', 'Payer has not yet approved the Order for payment.');
    // Status and capture id must be set before the JSON is built, because it reads both from the
    // record; without the id the answer would lack its payments.
    b.status = 'COMPLETED';
    b.captureId = neueId();
    return { status: 201, body: bestellungJson(b, true) };
  }

  function antworten(a: PaypalAnfrage): Antwort {
    // For "/v2/checkout/orders/ABC/capture" the split starts with an empty piece, so index 4 is
    // "ABC". Shorter paths such as the token call yield an empty id, which their branches do not
    // use.
    const id = decodeURIComponent(a.pfad.split('/')[4] ?? '');
    switch (a.art) {
      case 'token':
        return tokenAntwort(a);
      case 'order':
        return bearer(a) ?? orderAntwort(a);
      case 'get': {
        const b = bestellungen.get(id);
        // Authorisation comes before the lookup result, so an unknown order without a valid token
        // gives 401, not 404.
        return bearer(a) ?? (b ? { status: 200, body: bestellungJson(b, true) } : nichtGefunden());
      }
      case 'capture':
        return bearer(a) ?? captureAntwort(id);
      default:
        return fehlerAntwort(404, 'NOT_FOUND', 'The specified resource does not exist.');
    }
  }

  async function bearbeiten(req: IncomingMessage, res: ServerResponse): Promise<void> {
    offen.add(req);
    res.on('close', () => offen.delete(req));
    const teile: Buffer[] = [];
    for await (const t of req) teile.push(t as Buffer);
    const kopf: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) kopf[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    const pfad = req.url ?? '';
    const a: PaypalAnfrage = { art: art(req.method ?? '', pfad.split('?')[0]), methode: req.method ?? '', pfad, kopf, body: Buffer.concat(teile).toString('utf8') };
    // Recorded before the script, the delay and the answer, so a test also sees calls that were
    // dropped or are still waiting.
    anfragen.push(a);
    // Takes one queued entry per call in order of arrival; an empty queue gives undefined and the
    // normal answer.
    const skript = a.art === 'unbekannt' ? undefined : skripte.get(a.art)?.shift();
    if (skript?.verzoegerung) await new Promise((r) => setTimeout(r, skript.verzoegerung));
    if (skript?.abbrechen) {
      req.socket.destroy();
      return;
    }
    const reqId = kopf['paypal-request-id'];
    // The kind is part of the key, so the same id sent for a create and for a capture does not mix
    // up their answers. An empty key turns off both lookup and storing.
    const schluessel = reqId && (a.art === 'order' || a.art === 'capture') ? `${a.art}|${reqId}` : '';
    let antwort: Antwort;
    // A scripted status or body comes first and skips the normal handling: no token check, no
    // change to an order, nothing stored for the request id. A missing status becomes 200, a
    // missing body {}. A script with only a delay falls through to the normal answer.
    if (skript?.status !== undefined || skript?.body !== undefined) {
      antwort = { status: skript.status ?? 200, body: skript.body ?? {} };
    } else if (schluessel && gesehen.has(schluessel) && !bearer(a)) {
      // Replaying skips the handler, so a capture repeated with its id gets the first 201 again,
      // not ORDER_ALREADY_CAPTURED. The new body is not compared with the first.
      antwort = gesehen.get(schluessel)!;
    } else {
      antwort = antworten(a);
      // Only successes are stored. A capture refused with ORDER_NOT_APPROVED can thus be repeated
      // with the same id after `genehmigen()` and then succeed.
      if (schluessel && antwort.status < 300) gesehen.set(schluessel, antwort);
    }
    const text = typeof antwort.body === 'string' ? antwort.body : JSON.stringify(antwort.body);
    // The client may have given up, or `stoppen()` may have cut the socket, during a delay.
    if (res.destroyed) return;
    res.writeHead(antwort.status, { 'Content-Type': 'application/json', 'PayPal-Debug-Id': debugId() });
    res.end(text);
  }

  const behandler = (req: IncomingMessage, res: ServerResponse) => {
    // A broken request stream or a malformed percent escape in the path rejects the promise.
    // Dropping the response keeps that from becoming an unhandled rejection in the test process.
    bearbeiten(req, res).catch(() => res.destroy());
  };
  const server: Server = opt.zertifikat ? httpsServer({ key: opt.zertifikat.key, cert: opt.zertifikat.cert }, behandler) : httpServer(behandler);
  // Without the error listener a failed listen would leave the caller waiting forever. The port
  // can be read only once this has resolved.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    basis: `${opt.zertifikat ? 'https' : 'http'}://127.0.0.1:${port}`,
    clientId,
    secret,
    anfragen,
    bestellungen,
    // Entries are appended, so several calls for one kind play back in the order they were queued.
    einmal(artName, skript) {
      const liste = skripte.get(artName) ?? [];
      liste.push(skript);
      skripte.set(artName, liste);
    },
    // Throws on an unknown id, so a mistyped order fails the test at once. Values left out keep
    // what the order already has.
    genehmigen(id, wie = {}) {
      const b = bestellungen.get(id);
      if (!b) throw new Error(`no order ${id}`);
      b.status = 'APPROVED';
      if (wie.wert !== undefined) b.bezahlt = wie.wert;
      if (wie.captureStatus) b.captureStatus = wie.captureStatus;
    },
    von: (artName) => anfragen.filter((a) => a.art === artName),
    // Emptied in place, because the returned object exposes this same array and map; assigning new
    // ones would leave tests holding the old data.
    leeren() {
      anfragen.length = 0;
      bestellungen.clear();
      skripte.clear();
      gesehen.clear();
    },
    stoppen() {
      // Sockets go first, since `server.close` calls back only when connections have ended and a
      // delayed answer would hold it up.
      for (const r of offen) r.socket.destroy();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}
