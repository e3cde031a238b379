// The registration form as a PDF on the computer where the user asked for it: the form comes
// through the dispatcher (on a workstation from the main seat), the file goes into camping-pdf.
import { aufrufen } from '../api';
import { dateiId, pdfAblegen } from '../dokument/ablage';

/** The per-machine function `meldescheinPdf`; `pdfOrdner` gives the (created) camping-pdf folder. */
export function meldescheinLokal(a: { pdfOrdner: () => string }) {
  return {
    /** Prints the booking's form to "Meldeschein-{id}.pdf", opens it and returns its path. */
    async meldescheinPdf(buchungId: unknown): Promise<string> {
      const id = dateiId(buchungId);
      if (id === null) throw new Error('Buchung nicht gefunden.');
      const dokument = String(await aufrufen('meldescheinHtml', [id]));
      return pdfAblegen(a.pdfOrdner(), `Meldeschein-${id}.pdf`, dokument);
    },
  };
}
