// The operator's PayPal settings through the call interface, and the connection check against
// the loopback PayPal stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { einstellung, einstellungSetzen } from '../src/db';
import { meName, paypalBasis, pruefen } from '../src/paypal';
import { paypalErsatz, type PaypalErsatz } from './attrappen/paypal';
import { rufeRoh, umgebung } from './hilfe';
import { variableSetzen } from './hilfe/variable';

umgebung();

/**
 * Turns the outcome into a text, so toBe can compare the whole sentence. If nothing is thrown,
 * 'kein Fehler' makes the comparison fail.
 */
const fehlerVon = async (f: () => Promise<unknown>) => {
  try {
    await f();
    return 'kein Fehler';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('paypalEinrichten and paypalStatus', () => {
  it('refuses without client id or secret, leaving the settings as they were', async () => {
    // Blanks count as missing, for the client id here and for the secret in the next call.
    expect(await fehlerVon(() => rufeRoh('paypalEinrichten', { aktiv: true, client_id: '  ' }))).toBe('Bitte die Client-ID der PayPal-App eintragen.');
    expect(await fehlerVon(() => rufeRoh('paypalEinrichten', { aktiv: true, client_id: 'app-1', secret: '   ' }))).toBe('Bitte das Secret der PayPal-App eintragen.');
    // The valid client id app-1 of the second attempt was not stored either: all checks come
    // before the first write.
    expect(einstellung('paypal')).toEqual({ aktiv: false, modus: 'sandbox', client_id: '', me_name: '', email: '' });
    expect((einstellung('zahlungsarten') as { id: string; aktiv: boolean }[]).find((a) => a.id === 'paypal')?.aktiv).toBe(false);
  });

  it('stores trimmed values, keeps the secret hidden and switches the payment method on', async () => {
    // Each value is untidy on purpose: 1 becomes true, the payment link is reduced to its name,
    // and outer blanks go. Only lower-case live selects live mode; LIVE falls back to sandbox.
    const status = await rufeRoh('paypalEinrichten', {
      aktiv: 1,
      modus: 'LIVE',
      client_id: '  app-123  ',
      secret: '  s3cr3t  ',
      me_name: 'https://www.paypal.me/Camping_Tannrik',
      email: '  kasse@camping.example ',
    });
    expect(status).toEqual({ aktiv: true, modus: 'sandbox', client_id: 'app-123', me_name: 'Camping_Tannrik', email: 'kasse@camping.example', secret_gesetzt: true });
    // The status tells only whether a secret is set, through secret_gesetzt.
    expect(JSON.stringify(status)).not.toContain('s3cr3t');
    expect(einstellung('paypal_secret')).toBe('s3cr3t');
    expect((einstellung('zahlungsarten') as { id: string; aktiv: boolean }[]).find((a) => a.id === 'paypal')?.aktiv).toBe(true);
    // The general settings call must not give the secret away either.
    expect(JSON.stringify(await rufeRoh('einstellungen'))).not.toContain('s3cr3t');

    // An empty secret field keeps the stored secret; switching off leaves the payment methods.
    const aus = await rufeRoh('paypalEinrichten', { aktiv: false, modus: 'live', secret: '' });
    expect(aus).toMatchObject({ aktiv: false, modus: 'live', client_id: 'app-123', secret_gesetzt: true });
    expect(einstellung('paypal_secret')).toBe('s3cr3t');
    // Switching on also enables the payment method, but switching off does not disable it.
    expect((einstellung('zahlungsarten') as { id: string; aktiv: boolean }[]).find((a) => a.id === 'paypal')?.aktiv).toBe(true);
    expect(await rufeRoh('paypalStatus')).toEqual(aus);
  });

  it('appends the payment method when the list lacks it', async () => {
    // Replaces the whole list, so there is no PayPal entry to switch on.
    einstellungSetzen('zahlungsarten', [{ id: 'bar', name: 'Bar', aktiv: true }]);
    await rufeRoh('paypalEinrichten', { aktiv: true, client_id: 'app', secret: 'x' });
    // The new entry goes to the end, already active, and the existing one is untouched.
    expect(einstellung('zahlungsarten')).toEqual([{ id: 'bar', name: 'Bar', aktiv: true }, { id: 'paypal', name: 'PayPal', aktiv: true }]);
  });

  it('refuses to switch on with a currency that has no cents', async () => {
    einstellungSetzen('waehrung', 'JPY');
    // Client id and secret are complete here, so only the currency can be the reason for the
    // refusal.
    expect(await fehlerVon(() => rufeRoh('paypalEinrichten', { aktiv: true, client_id: 'app', secret: 'x' }))).toBe(
      'PayPal-Zahlungen sind nur in einer Währung mit Cent-Beträgen möglich; eingestellt ist JPY.',
    );
    expect(einstellung('paypal_secret')).toBe('');
  });

  it.each([
    ['paypal.me/Tannrik', 'Tannrik'],
    ['http://paypal.me/ab.c-d', 'ab.c-d'],
    ['  www.PayPal.me/x y!z ', 'xyz'],
    ['Über_Camping', 'ber_Camping'],
    ['a'.repeat(80), 'a'.repeat(60)],
  ])('reduces the payment-link name %j to %j', (roh, name) => {
    expect(meName(roh)).toBe(name);
  });
});

describe('paypalPruefen', () => {
  let pp: PaypalErsatz;
  beforeAll(async () => {
    pp = await paypalErsatz();
  });
  afterAll(() => pp?.stoppen());
  // A function instead of a value, because pp is assigned only in beforeAll, after this line has
  // run.
  variableSetzen('TKC_PAYPAL_BASE', () => pp.basis);

  const einrichten = (secret: string, modus = 'sandbox') => rufeRoh('paypalEinrichten', { aktiv: true, modus, client_id: pp.clientId, secret });

  it('asks for a token with Basic authentication and answers with the mode', async () => {
    // Expects that nothing is stored, although earlier tests saved a client id and a secret; the
    // tests rely on fresh settings.
    expect(await fehlerVon(() => rufeRoh('paypalPruefen'))).toBe('Bitte zuerst Client-ID und Secret eintragen und speichern.');
    await einrichten(pp.secret, 'live');
    // Forgets earlier requests, so the count at the end covers the check alone.
    pp.leeren();
    expect(await rufeRoh('paypalPruefen')).toEqual({ ok: true, modus: 'live' });
    const [a] = pp.von('token');
    // Basic authentication is the base64 form of id and secret joined by a colon.
    expect(a.kopf.authorization).toBe(`Basic ${Buffer.from(`${pp.clientId}:${pp.secret}`).toString('base64')}`);
    expect(a.kopf['content-type']).toBe('application/x-www-form-urlencoded');
    expect(a.body).toBe('grant_type=client_credentials');
    // Obtaining a token is the whole check; no second request follows.
    expect(pp.anfragen).toHaveLength(1);
  });

  it('turns refusals, errors and a dead peer into the four sentences, never with the secret', async () => {
    await einrichten('falsch-geheim');
    expect(await fehlerVon(() => rufeRoh('paypalPruefen'))).toBe(
      'PayPal lehnt die Zugangsdaten ab. Stimmen Client-ID und Secret, und passt der Modus (Sandbox) zu diesen Daten?',
    );
    await einrichten(pp.secret);
    // The prepared answer must be set directly before the call it is meant for, since it serves
    // one token request.
    pp.einmal('token', { status: 500, body: { name: 'INTERNAL_SERVER_ERROR' } });
    expect(await fehlerVon(() => rufeRoh('paypalPruefen'))).toBe('PayPal hat mit einem Fehler geantwortet (HTTP 500).');
    // A connection broken off gives the same sentence as a peer that is too slow, tested next.
    pp.einmal('token', { abbrechen: true });
    expect(await fehlerVon(() => rufeRoh('paypalPruefen'))).toBe('PayPal ist nicht erreichbar. Bitte die Internetverbindung prüfen.');
    pp.einmal('token', { verzoegerung: 2000 });
    // pruefen is called directly to pass a limit of 300 ms; the answer would take 2000 ms, so the
    // limit ends the wait.
    expect(await fehlerVon(() => pruefen(300))).toBe('PayPal ist nicht erreichbar. Bitte die Internetverbindung prüfen.');
  });

  it('reports a closed port as unreachable', async () => {
    const s: Server = createServer();
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const port = (s.address() as { port: number }).port;
    // Opening and closing a server yields a port number that was free a moment ago; the wait makes
    // sure nobody listens on it any more.
    await new Promise((ok) => s.close(ok));
    await einrichten(pp.secret);
    process.env.TKC_PAYPAL_BASE = `http://127.0.0.1:${port}`;
    try {
      expect(await fehlerVon(() => rufeRoh('paypalPruefen'))).toBe('PayPal ist nicht erreichbar. Bitte die Internetverbindung prüfen.');
    } finally {
      process.env.TKC_PAYPAL_BASE = pp.basis;
    }
  });

  it.each([
    ['http://127.0.0.1:9999', 'sandbox', 'http://127.0.0.1:9999'],
    ['http://localhost:80/', 'live', 'http://localhost:80'],
    ['https://127.0.0.1:9999', 'live', 'https://api-m.paypal.com'],
    ['http://paypal.example', 'sandbox', 'https://api-m.sandbox.paypal.com'],
    ['http://127.0.0.1.evil.example', 'sandbox', 'https://api-m.sandbox.paypal.com'],
    ['', 'live', 'https://api-m.paypal.com'],
  ])('takes %j as the base only on loopback http (%s)', (ersatz, modus, basis) => {
    // The environment is passed as an argument, so these cases leave process.env alone.
    expect(paypalBasis(modus, { TKC_PAYPAL_BASE: ersatz })).toBe(basis);
  });
});
