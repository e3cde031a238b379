// The invoice document: the A4 HTML of a stored invoice, in its recipient's language, with the
// payment code when something is to pay, and the sample invoice of the layout editor. Reads
// invoices (module rechnung) and settings; writes nothing. Modules: girocode, sprachen, dokument.
import { girocodeSvg, zahlungOffen } from './girocode';
import { rechnungLaden, type Rechnung } from './rechnung';
import { beispielRechnung } from './rechnung-vorlage/beispiel';
import { html } from './rechnung-vorlage/html';
import { localeFuer, uebersetzer } from './sprachen';

export * from './rechnung-vorlage/html';
export { beispielRechnung, BEISPIEL_ABSENDER } from './rechnung-vorlage/beispiel';

// The payment code of an invoice that asks for a transfer; a failing generator draws none.
async function code(r: Rechnung): Promise<string> {
  if (!zahlungOffen(r)) return '';
  try {
    return await girocodeSvg(r.absender, r.zu_zahlen, r.nummer);
  } catch {
    return '';
  }
}

/** The document of invoice `id`, in the recipient's language; "Rechnung nicht gefunden." when there is none. */
export async function rechnungHtml(id: unknown): Promise<string> {
  const r = rechnungLaden(id);
  if (!r) throw new Error('Rechnung nicht gefunden.');
  const sprache = (r.empfaenger.sprache ?? '').trim();
  return html(r, { girocodeSvg: await code(r), T: uebersetzer(sprache), sprache: sprache || 'de', locale: localeFuer(sprache) });
}

/** The sample invoice for the layout editor's preview, in German; stores nothing. */
export async function rechnungBeispielHtml(layout?: unknown, logo?: unknown, texte?: unknown): Promise<string> {
  const r = beispielRechnung(layout, logo, texte);
  return html(r, { girocodeSvg: await code(r), sprache: 'de', locale: 'de-DE' });
}

// The functions the window may call.
export const RECHNUNG_VORLAGE_API = {
  rechnungHtml: (id: number) => rechnungHtml(id),
  rechnungBeispielHtml: (layout?: unknown, logo?: string | null, texte?: Record<string, unknown> | null) => rechnungBeispielHtml(layout, logo, texte),
};
