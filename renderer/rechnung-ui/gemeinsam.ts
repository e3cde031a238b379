// What the invoice screens share: the record types as the calls deliver them, the kind tag and
// the sandboxed frame that shows an invoice document.
import type { Fernergebnis } from '../../src/fernaufruf';
import { ART_NAME, artFarbe, label } from '../rechnung-logik';

/** A loaded invoice. */
export type Rechnung = NonNullable<Fernergebnis<'rechnungLaden'>>;
/** A row of the invoice list. */
export type Listenzeile = Fernergebnis<'rechnungenListe'>[number];

/** The kind label as a coloured tag, in the colours of the booking status tags. */
export function artTag(art: string): HTMLSpanElement {
  return h('span', { class: `status ${artFarbe(art)}` }, label(ART_NAME, art));
}

/** The kind tag of a row, with a small " storniert" when it was cancelled. */
export function artZelle(z: { art: string; storniert_durch: number | null }): HTMLTableCellElement {
  return h('td', null, artTag(z.art), z.storniert_durch ? h('small', { class: 'leise' }, ' storniert') : null);
}

/**
 * A frame that shows a document without running anything of it: no scripts, an origin of its
 * own (the guest's name or an operator's SVG logo cannot reach the window).
 */
export function dokumentRahmen(html: string, titel: string, klasse: string): HTMLIFrameElement {
  return h('iframe', { class: klasse, sandbox: '', title: titel, srcdoc: html });
}

/**
 * Runs one call through the action helper without a redraw: a failure is a red notice and gives
 * undefined; else the call's result comes back for the next step.
 */
export async function schritt<T>(fn: () => Promise<T>): Promise<{ wert: T } | undefined> {
  const halter: { ergebnis?: { wert: T } } = {};
  await ausfuehren(async () => { halter.ergebnis = { wert: await fn() }; }, { neu: false });
  return halter.ergebnis;
}
