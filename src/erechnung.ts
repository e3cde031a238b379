// E-invoices: one stored invoice as structured invoice (CII, EN 16931) in the profiles XRechnung
// and ZUGFeRD, and the ZUGFeRD PDF. Reads only the frozen record (table rechnungen through
// module rechnung); writes nothing. Saving to a file is per machine: erechnung/speichern.
import { rechnungLaden, type Rechnung } from './rechnung/speicher';
import { profilAus, xml } from './erechnung/cii';
import { fehlend } from './erechnung/pruefung';

export * from './erechnung/xml';
export * from './erechnung/pruefung';
export * from './erechnung/betraege';
export * from './erechnung/cii';
export * from './erechnung/pdf';

const NICHT_GEFUNDEN = 'Rechnung nicht gefunden.';

function laden(id: unknown): Rechnung {
  const r = rechnungLaden(id);
  if (!r) throw new Error(NICHT_GEFUNDEN);
  return r;
}

/** The invoice `id` and its e-invoice XML in the profile of `opt`. */
export function fuerRechnung(id: unknown, opt: { profil?: unknown } = {}): { rechnung: Rechnung; xml: string } {
  const rechnung = laden(id);
  const bezug = rechnung.art === 'storno' && rechnung.bezug_id ? rechnungLaden(rechnung.bezug_id) : null;
  return { rechnung, xml: xml(rechnung, { profil: opt.profil, bezug }) };
}

// The functions the window may call.
export const ERECHNUNG_API = {
  eRechnungFehlt: (id: number) => fehlend(laden(id)),
  eRechnungXml: (id: number, profil?: string | null) => fuerRechnung(id, { profil: profilAus(profil) }).xml,
};
