// What the parts of the long-term camper screens share: the record types as the calls deliver
// them, the status tag, and the preview-and-create steps of one contract invoice.
import type { Fernergebnis } from '../../src/fernaufruf';
import { STATUS, zeitraumText } from '../dauer-logik';

/** A loaded contract. */
export type Vertrag = NonNullable<Fernergebnis<'dauerLaden'>>;
/** A row of the contract list. */
export type Listenzeile = Fernergebnis<'dauerListe'>[number];
/** One due period. */
export type Faellig = Fernergebnis<'dauerFaellige'>[number];

/** The coloured tag of a derived contract status. */
export function vertragsTag(status: string): HTMLSpanElement {
  const s = STATUS[status];
  return h('span', { class: `status ${s?.klasse ?? ''}` }, s?.text ?? status);
}

/** Archives the PDF of a new invoice now; a failure is left for later (the PDF is made when first needed). */
export async function pdfArchivieren(id: number): Promise<void> {
  try {
    await api.rechnungPdf(id);
  } catch {
    // The invoice stands; its document is printed again when first opened.
  }
}

/** Opens the invoice dialog of a new invoice; `beimSchliessen` runs when it closes. */
export async function rechnungZeigen(id: number, beimSchliessen?: () => unknown): Promise<void> {
  await globalThis.rechnungDialog?.(id, beimSchliessen).catch(zeigeFehler);
}

/**
 * Shows what the contract's next invoice will bill and makes it when confirmed: true when an
 * invoice was made, false when declined. The invoice itself bills from fresh data.
 */
export async function rechnungMitVorschau(vertragId: number, beimSchliessen?: () => unknown): Promise<boolean> {
  const vs = await api.dauerVorschau(vertragId);
  if (!vs) throw new Error('Der Vertrag ist bis zum Ende abgerechnet.');
  const [von, bis] = zeitraumText(vs.periode).split(' – ');
  const zeilen = [
    t('Rechnung für {0} – {1}', von, bis), '',
    ...vs.positionen.map((p) => `${p.bezeichnung}: ${euro(p.summe)}`), '',
    t('Summe: {0}', euro(vs.summe)),
  ];
  if (vs.anpassung.length) zeilen.push('', uebersetze('Darin ist die jährliche Preisanpassung enthalten (gilt künftig dauerhaft).'));
  if (!(await bestaetigen(zeilen.join('\n'), 'Rechnung erstellen'))) return false;
  const r = await api.dauerRechnung(vertragId);
  await pdfArchivieren(r.id);
  toast(t('Rechnung {0} erstellt', r.nummer));
  void globalThis.standMerken?.();
  await rechnungZeigen(r.id, beimSchliessen);
  return true;
}
