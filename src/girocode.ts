// The payment QR code of invoices ("GiroCode"): the SEPA credit transfer text of the European
// Payments Council's QR guidelines, version 002 in UTF-8, drawn through the document kit.
// Reads only the sender snapshot of an invoice; no tables, no settings.
import { qrSvg } from './dokument';
import type { Absender } from './rechnung';

/** Printed size of the code on an invoice, mm. */
export const GIROCODE_MM = 24;

// Characters, not UTF-16 units, so a cut never splits a character in two.
const kuerzen = (text: string, laenge: number) => Array.from(text).slice(0, laenge).join('');
const ohneLeerraum = (text: unknown) => String(text ?? '').replace(/\s+/g, '');

/** Whether an invoice asks for a transfer: something to pay, and no cancellation invoice. */
export function zahlungOffen(r: { art: string; zu_zahlen: number }): boolean {
  return r.art !== 'storno' && r.zu_zahlen > 0;
}

/**
 * The eleven lines of the code for `betrag` cents to the sender with `zweck` as remittance
 * text, joined by line feeds; "" when there is no IBAN, no payee name or nothing to pay
 * (banking apps refuse such a code).
 */
export function girocodeText(absender: Partial<Absender>, betrag: number, zweck: string): string {
  const iban = ohneLeerraum(absender.iban);
  const name = kuerzen(String(absender.platz_name || absender.inhaber || '').trim(), 70);
  if (!iban || !name || !Number.isSafeInteger(betrag) || betrag <= 0) return '';
  const euro = `${Math.floor(betrag / 100)}.${String(betrag % 100).padStart(2, '0')}`;
  return ['BCD', '002', '1', 'SCT', ohneLeerraum(absender.bic), name, iban, `EUR${euro}`, '', '', kuerzen(String(zweck ?? ''), 140)].join('\n');
}

/** The code as SVG markup to place into a document, or "" when there is none to draw. */
export async function girocodeSvg(absender: Partial<Absender>, betrag: number, zweck: string): Promise<string> {
  const text = girocodeText(absender, betrag, zweck);
  return text ? qrSvg(text, GIROCODE_MM).text : '';
}
