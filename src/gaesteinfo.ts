// Guest information: the welcome text, the guests' Wi-Fi and the sections of the guest folder
// (setting `gaesteinfo`, read over the templates of ./gaesteinfo/vorlagen.json), and the three
// documents made of them. One concern per file in ./gaesteinfo/: daten (record, limits, Wi-Fi
// QR text), dokument (the HTML documents), pdf (the PDF on this computer).
import { laden, offeneStellen, speichern, VORLAGEN, type Abschnitt, type Gaesteinfo } from './gaesteinfo/daten';
import { gaesteinfoHtml, type Dokumentwunsch } from './gaesteinfo/dokument';

export * from './gaesteinfo/daten';
export { fuellen, gaesteinfoHtml as html, type Dokumentart, type Dokumentwunsch } from './gaesteinfo/dokument';

/** What the guest-info screen reads: the record, copies of the templates and the open places. */
export interface GaesteinfoStand extends Gaesteinfo {
  vorlagen: Abschnitt[]; // the 14 templates
  offen: string[]; // titles of active sections still holding [brackets]
}

function gaesteinfoLaden(): GaesteinfoStand {
  const info = laden();
  return { ...info, vorlagen: VORLAGEN.map((v) => ({ ...v })), offen: offeneStellen(info) };
}

// The functions the window may call.
export const GAESTEINFO_API = {
  gaesteinfoLaden,
  gaesteinfoSpeichern: (info: unknown): Gaesteinfo => speichern(info),
  gaesteinfoHtml: (wunsch: Dokumentwunsch): string => gaesteinfoHtml(wunsch),
};
