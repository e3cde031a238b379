// What the booking page and the payment page share in the browser: the element builder, which
// turns strings into text nodes, never HTML; the call of the server script beside the page's own
// script; and loading PayPal's checkout-buttons script once.
import { WEB_DATEIEN } from '../src/websync/namen';

declare global {
  var paypal: any; // PayPal's checkout-buttons script, once loaded
}

export type Kind = Node | string | number | null | undefined | false | Kind[];

/** An element with attributes (`on…` functions become listeners) and children as nodes or text. */
export function el(tag: string, attr: Record<string, unknown> | null, ...kinder: Kind[]): HTMLElement {
  const e = document.createElement(tag);
  for (const [name, wert] of Object.entries(attr ?? {})) {
    if (wert === false || wert == null) continue;
    if (name === 'class') e.className = String(wert);
    else if (name.startsWith('on') && typeof wert === 'function') e.addEventListener(name.slice(2), wert as EventListener);
    else if (name === 'value') (e as HTMLInputElement).value = String(wert);
    else e.setAttribute(name, wert === true ? '' : String(wert));
  }
  const anhaengen = (k: Kind): void => {
    if (Array.isArray(k)) k.forEach(anhaengen);
    else if (k == null || k === false) return;
    else e.append(k instanceof Node ? k : document.createTextNode(String(k)));
  };
  kinder.forEach(anhaengen);
  return e;
}

/**
 * The caller of the server script beside `skript` (the page script's own address): GET without a
 * body, else POST with JSON; an answer without `ok` true fails with its `error` ("Fehler" when none).
 */
export function serverRufer(skript: string): (aktion: string, koerper?: unknown) => Promise<any> {
  const adresse = (aktion: string) => `${new URL(WEB_DATEIEN.server, skript).href}?a=${encodeURIComponent(aktion)}`;
  return async (aktion, koerper) => {
    const r = await fetch(adresse(aktion), koerper === undefined
      ? { cache: 'no-store' }
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(koerper), cache: 'no-store' });
    let daten: any;
    try {
      daten = await r.json();
    } catch {
      throw new Error(`HTTP ${r.status}`);
    }
    if (!daten || daten.ok !== true) throw new Error((daten && daten.error) || 'Fehler');
    return daten;
  };
}

const PAYPAL_SKRIPT = 'https://www.paypal.com/sdk/js';
let paypalLaden: Promise<void> | null = null;

/** Loads PayPal's checkout-buttons script once; a failed load may be tried again. */
export function paypalSkript(clientId: string, waehrung: string): Promise<void> {
  if (globalThis.paypal) return Promise.resolve();
  paypalLaden ??= new Promise<void>((ok, fail) => {
    const q = new URLSearchParams({ 'client-id': clientId, currency: waehrung, intent: 'capture', components: 'buttons' });
    const s = document.createElement('script');
    s.src = `${PAYPAL_SKRIPT}?${q}`;
    s.onload = () => ok();
    s.onerror = () => {
      paypalLaden = null;
      s.remove();
      fail(new Error('paypal'));
    };
    document.head.append(s);
  });
  return paypalLaden;
}
