// The guest documents as PDFs on the computer that asks: the HTML comes through the dispatcher
// (on a workstation the main seat renders it), the file goes into camping-pdf.
import { aufrufen } from '../api';
import { dateiId, pdfAblegen } from '../dokument/ablage';

const DATEINAMEN: Readonly<Record<string, string>> = { mappe: 'Gaestemappe', ordnung: 'Platzordnung', wlan: 'WLAN-Aushang' };

/** The file name of a document: by kind ("Gaesteinfo" for another), then "-" and the booking id. */
export function gaesteinfoDateiname(art: string, buchungId: number | null): string {
  const name = Object.hasOwn(DATEINAMEN, art) ? DATEINAMEN[art] : 'Gaesteinfo';
  return `${name}${buchungId === null ? '' : `-${buchungId}`}.pdf`;
}

/** The per-machine function `gaesteinfoPdf`; `pdfOrdner` gives the (created) camping-pdf folder. */
export function gaesteinfoLokal(a: { pdfOrdner: () => string }) {
  return {
    /** Prints one guest document (kind, booking id or null, language or ''), opens it and returns its path. */
    async gaesteinfoPdf(art: unknown, buchungId: unknown, sprache: unknown): Promise<string> {
      const kind = art === undefined || art === null || art === '' ? 'mappe' : String(art);
      const ohneBuchung = buchungId === undefined || buchungId === null || buchungId === '' || buchungId === 0;
      const id = ohneBuchung ? null : dateiId(buchungId);
      if (!ohneBuchung && id === null) throw new Error('Buchung nicht gefunden.');
      const dokument = String(await aufrufen('gaesteinfoHtml', [{ art: kind, buchungId: id, sprache: sprache || null }]));
      return pdfAblegen(a.pdfOrdner(), gaesteinfoDateiname(kind, id), dokument);
    },
  };
}
