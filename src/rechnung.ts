// Invoices: creation, cancellation, loading and listing of the immutable invoice records, and
// the invoice layout model. Tables: rechnungen, rechnung_positionen (read: buchungen, gaeste,
// plaetze). Number range: rechnung. Modules: db, core (bookings, sums), dates, geld.
// The PDF archive (rechnung/archiv) and the per-machine output (rechnung/ausgabe) are wired by
// the shell and not re-exported here: they print through rechnung-vorlage, which builds on this.
import { rechnungAnlegen, moeglicheRechnungen, type Anlegeoptionen } from './rechnung/anlegen';
import { rechnungStornieren } from './rechnung/storno';
import { rechnungLaden, rechnungenListe } from './rechnung/speicher';
import { layoutNormalisieren, layoutStandard } from './rechnung/layout';

export * from './rechnung/layout';
export * from './rechnung/betraege';
export * from './rechnung/snapshot';
export * from './rechnung/speicher';
export * from './rechnung/anlegen';
export * from './rechnung/storno';
export * from './rechnung/dauer';

// The functions the window may call.
export const RECHNUNG_API = {
  rechnungAnlegen: (buchungId: number, art: string, opt?: Anlegeoptionen | null) => rechnungAnlegen(buchungId, art, opt),
  rechnungStornieren: (id: number, opt?: { datum?: string | null } | null) => rechnungStornieren(id, opt),
  rechnungLaden: (id: number) => rechnungLaden(id),
  rechnungenListe,
  moeglicheRechnungen: (buchungId: number) => moeglicheRechnungen(buchungId),
  layoutNormalisieren: (layout?: unknown) => layoutNormalisieren(layout),
  layoutStandard: () => layoutStandard(),
};
