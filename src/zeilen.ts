// Row types of the tables as the database holds them, shared by the logic modules, the
// documents, the views and the test fixtures. A row type names every column in schema order.

/** A row of `rechnungen`: one immutable invoice with its frozen snapshots as JSON text. */
export interface Rechnungszeile {
  id: number;
  nummer: string; // "RE-2026-0001", unique across all kinds
  art: string; // anzahlung, schluss, stornogebuehr, storno or dauer
  buchung_id: number | null; // null for contract invoices
  bezug_id: number | null; // cancellation invoices only: the invoice they cancel
  datum: string; // invoice date "2026-07-14"
  faellig: string | null; // due date; null when nothing is to pay
  leistung_von: string | null; // service period: arrival, or the contract period's first day
  leistung_bis: string | null; // departure, or the contract period's last day
  netto: number; // cents
  steuer: number; // cents
  brutto: number; // cents
  abzuege_json: string; // JSON list of deductions
  zu_zahlen: number; // cents: brutto minus the deductions; negative is a credit
  steuer_json: string; // JSON tax split: rows of satz, netto, steuer, brutto
  absender_json: string; // JSON sender snapshot
  empfaenger_json: string; // JSON recipient snapshot
  texte_json: string; // JSON texts snapshot (layout and logo included)
  storniert_durch: number | null; // the cancellation invoice, null while active
  pdf_datei: string | null; // archived PDF relative to the archive folder, set once
  erstellt: string | null; // creation time stamp "2026-07-14 10:00:00"
  vertrag_id: number | null; // long-term contract of a contract invoice (and of its cancellation)
}

/** A row of `rechnung_positionen`: one invoice line. */
export interface Rechnungsposition {
  id: number;
  rechnung_id: number;
  bezeichnung: string; // line text
  menge: number; // negative on cancellation invoices
  einzelpreis: number; // cents
  steuersatz: number; // basis points
  summe: number; // cents
  kurtaxe: number; // 1 = tourist tax
}
