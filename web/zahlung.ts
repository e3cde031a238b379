// The payment page of a payment link in the guest's browser: starts the link's payment process
// at the server script beside this script (`link_start` with the page's `t`), shows the amount
// and PayPal's buttons, lets the server create and capture the order, and thanks the guest. The
// server alone knows the amount and confirms the capture; every failure shows on the page.
import { geldText } from './buchung-logik';
import { el, paypalSkript, serverRufer, type Kind } from './seite';
import { meldungUebersetzen } from './sprache-logik';

/** What `link_start` answers. */
interface Linkstart {
  ref: string; // "Z" and the token
  token: string;
  betrag: number; // cents
  waehrung?: string;
  text?: string; // "Buchung B-2026-0012: 14.07.2026 – 18.07.2026"
  platz_name?: string;
  paypal?: { client_id?: string };
}

const senden = serverRufer((document.currentScript as HTMLScriptElement | null)?.src || location.href);
const app = document.getElementById('app')!;
const meldung = (e: unknown) => meldungUebersetzen(e instanceof Error ? e.message : String(e ?? ''), globalThis.uebersetze);

function zeigen(...inhalt: Kind[]): void {
  app.replaceChildren(el('div', null, inhalt));
}

function fehlerSeite(text: string): void {
  zeigen(el('h1', null, 'Zahlung'), el('div', { class: 'box rot' }, text));
}

function nachOben(): void {
  if (window.parent !== window) {
    try {
      window.parent.postMessage({ tkcNachOben: true }, '*');
    } catch {
      /* an embedding page that cannot be reached */
    }
  }
  window.scrollTo(0, 0);
}

async function start(): Promise<void> {
  const t = (new URLSearchParams(location.search).get('t') ?? '').trim();
  if (!t) return fehlerSeite('Dieser Zahlungslink ist nicht gültig.');
  let link: Linkstart;
  try {
    link = (await senden('link_start', { t })) as Linkstart;
  } catch (e) {
    return fehlerSeite(meldung(e));
  }
  nachOben();
  zahlen(link);
}

function zahlen(link: Linkstart): void {
  const waehrung = link.waehrung || 'EUR';
  const nachricht = el('div', { class: 'meldung' });
  const knoepfe = el('div', { class: 'paypal' });
  const rot = (text: string) => nachricht.replaceChildren(el('p', { class: 'rot' }, text));
  zeigen(
    // The campsite's name is a name, not a text to translate.
    el('h1', null, el('span', null, 'Zahlung'), link.platz_name ? [' – ', el('span', { translate: 'no', class: 'notranslate' }, link.platz_name)] : null),
    link.text ? el('p', null, link.text) : null,
    el('p', null, el('b', null, globalThis.t('Zu zahlen: {0}', geldText(link.betrag, waehrung, globalThis.LOCALE)))),
    nachricht,
    knoepfe,
    el('p', { class: 'klein' }, 'Die Zahlung läuft sicher über PayPal. Wir sehen Ihre Zahlungsdaten nicht.'),
  );
  paypalSkript(String(link.paypal?.client_id ?? ''), waehrung).then(
    () =>
      globalThis.paypal
        .Buttons({
          style: { layout: 'vertical', shape: 'rect', label: 'paypal' },
          createOrder: async () => {
            nachricht.replaceChildren();
            const r = await senden('paypal_order', { ref: link.ref, token: link.token, option: 'voll' });
            return r.order_id;
          },
          onApprove: async (daten: { orderID: string }) => {
            try {
              await senden('paypal_capture', { ref: link.ref, token: link.token, order_id: daten.orderID });
            } catch (e) {
              rot(meldung(e));
              return;
            }
            danke(link);
          },
          onCancel: () => nachricht.replaceChildren(el('p', { class: 'gelb-text' }, 'Die Zahlung wurde abgebrochen.')),
          onError: (e: unknown) => rot(e instanceof Error && e.message ? meldung(e) : 'Die Zahlung ist fehlgeschlagen.'),
        })
        .render(knoepfe),
    () => rot('PayPal konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung (oder einen Werbeblocker).'),
  );
}

function danke(link: Linkstart): void {
  zeigen(el('h1', null, 'Vielen Dank!'), el('div', { class: 'box gruen' }, 'Ihre Zahlung ist eingegangen.'), link.text ? el('p', null, link.text) : null);
  nachOben();
}

void (globalThis.tkcSpracheBereit ?? Promise.resolve()).then(start, start);
