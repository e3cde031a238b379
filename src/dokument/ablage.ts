// Documents made for this computer's user (registration forms, guest information …): the PDF
// goes into the folder the caller names (camping-pdf of the temporary folder) under one name per
// document and record, replacing an earlier file, and is opened with the system's PDF viewer.
import { join } from 'node:path';
import { atomarSchreiben } from '../dateien';
import { plattform } from '../plattform';
import { dokumentPdf } from '../dokument';

/** A record id as it may enter a file name: a positive whole number (or its digits), else null. */
export function dateiId(id: unknown): number | null {
  const n = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Prints `dokument`, writes it as `name` into `ordner` (an earlier file of that name is replaced
 * whole, never left half-written) and opens it; returns the file's path.
 */
export async function pdfAblegen(ordner: string, name: string, dokument: string): Promise<string> {
  const pdf = await dokumentPdf(dokument);
  const pfad = join(ordner, name);
  atomarSchreiben(pfad, pdf);
  await pdfOeffnen(pfad);
  return pfad;
}

/** Opens a PDF with the system's viewer; a failure carries the system's reason. */
export async function pdfOeffnen(pfad: string): Promise<void> {
  const fehler = await plattform().dateiOeffnen(pfad);
  if (fehler) throw new Error(`PDF konnte nicht geöffnet werden: ${fehler}`);
}
