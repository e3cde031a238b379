// Saving an e-invoice on the computer where the user works: the XRechnung XML, or the ZUGFeRD
// PDF built from this computer's copy of the archived PDF (the archive file is never changed).
// Reaches data through the dispatcher (eRechnungXml, rechnungLaden); dialogs through plattform.
import { readFileSync } from 'node:fs';
import { aufrufen } from '../api';
import { atomarSchreiben } from '../dateien';
import { dateiname } from '../main/pfade';
import { plattform } from '../plattform';
import { pdfDatei, rechnungsInfo } from '../rechnung/ausgabe';
import { zugferdPdf } from './pdf';

/** Saves invoice `id` as ZUGFeRD PDF (`art` "zugferd") or XRechnung XML; the path, or null when cancelled. */
export async function eRechnungSpeichern(id: number, art?: string | null): Promise<string | null> {
  const r = await rechnungsInfo(id);
  if (!r) throw new Error('Rechnung nicht gefunden.');
  const name = dateiname(r.nummer);
  if (art === 'zugferd') {
    const xml = String(await aufrufen('eRechnungXml', [r.id, 'zugferd']));
    const pdf = await zugferdPdf(readFileSync(await pdfDatei(r.id)), xml);
    const ziel = await plattform().dialogSpeichern('E-Rechnung speichern', `${name}_zugferd.pdf`, [{ name: 'PDF', endungen: ['pdf'] }]);
    if (!ziel) return null;
    atomarSchreiben(ziel, pdf, 0o644);
    return ziel;
  }
  const xml = String(await aufrufen('eRechnungXml', [r.id, 'xrechnung']));
  const ziel = await plattform().dialogSpeichern('E-Rechnung speichern', `${name}_xrechnung.xml`, [{ name: 'XML', endungen: ['xml'] }]);
  if (!ziel) return null;
  atomarSchreiben(ziel, xml, 0o644);
  return ziel;
}

// Per machine: runs on the computer where the user sits, never forwarded.
export const ERECHNUNG_LOKAL = { eRechnungSpeichern };
