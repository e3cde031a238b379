// What the parts of the booking dialog and view share: their types and small field builders.
import type { Buchung } from '../../src/core/buchungen';
import type { Einstellungen } from '../../src/db';

export type { Buchung };

/** Preset of the booking dialog; every field optional. */
export interface Vorgabe {
  platz_id?: number; anreise?: string; abreise?: string; // "2026-07-14"
  erwachsene?: number; kinder?: number; tiere?: number; kennzeichen?: string; bemerkung?: string;
}
/** Settings the dialog and view read: the default country, the payment methods, the PayPal switch and the price mode. */
export type Einst = Pick<Einstellungen, 'land' | 'zahlungsarten' | 'paypal' | 'preise_brutto'>;
/** Runs one action of the booking view: call, notice, redraw; a failure is a red notice. */
export type Aktion = (fn: () => Promise<unknown>, meldung: string) => Promise<unknown>;
/** A hosted block of a later feature: the loaded booking and the view's redraw give an element or nothing. */
export type Block = (b: Buchung, neu: () => Promise<void>) => Promise<HTMLElement | null | undefined> | HTMLElement | null | undefined;

/** A number in the interface's own format. */
export const zahl = (n: number) => new Intl.NumberFormat(LOCALE).format(n);
