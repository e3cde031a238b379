// PayPal's checkout-buttons script as a stand-in for the booking page's browser tests, typed
// against PayPal's published types: `paypal.Buttons(options).render(target)` draws three plain
// buttons. "PayPal" creates the order through the page and approves it at once (the REST stand-in
// counts orders as approved), "Abbrechen" creates it and cancels, "Fehler" reports a failure.
// The query of the script's own address is kept for the test as `tkcPaypalSkript`.
import type { PayPalButtonsComponent, PayPalButtonsComponentOptions, PayPalNamespace } from '@paypal/paypal-js';

declare global {
  var tkcPaypalSkript: Record<string, string>;
  var tkcPaypalOptionen: PayPalButtonsComponentOptions | undefined;
}

const eigene = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
globalThis.tkcPaypalSkript = Object.fromEntries(new URL(eigene, location.href).searchParams);

function knopf(text: string, klick: () => Promise<void>): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.className = `pp-ersatz pp-${text.toLowerCase()}`;
  b.addEventListener('click', () => void klick());
  return b;
}

function Buttons(opt: PayPalButtonsComponentOptions = {}): PayPalButtonsComponent {
  globalThis.tkcPaypalOptionen = opt;
  const bestellen = () => opt.createOrder!({ paymentSource: 'paypal' }, {} as never);
  return {
    isEligible: () => true,
    close: async () => undefined,
    updateProps: async () => undefined,
    hasReturned: () => false,
    resume: () => undefined,
    render: async (ziel: HTMLElement | string) => {
      const ort = typeof ziel === 'string' ? document.querySelector(ziel)! : ziel;
      ort.append(
        knopf('PayPal', async () => {
          const orderID = await bestellen();
          await opt.onApprove!({ orderID, facilitatorAccessToken: 'test', paymentSource: 'paypal' } as never, {} as never);
        }),
        knopf('Abbrechen', async () => {
          const orderID = await bestellen();
          await opt.onCancel!({ orderID } as never, {} as never);
        }),
        knopf('Fehler', async () => {
          opt.onError!({ message: '' } as never);
        }),
      );
    },
  } as PayPalButtonsComponent;
}

(globalThis as unknown as { paypal: Partial<PayPalNamespace> }).paypal = { Buttons: Buttons as PayPalNamespace['Buttons'], version: 'ersatz' };
