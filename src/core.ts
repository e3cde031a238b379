// The booking core: master-data access, the occupancy rule, the booking life cycle, booking
// changes, payments and the booking queries. Tables: the master tables, buchungen and what
// hangs on them. Modules: db (connection, settings, number ranges), dates, geld, preis-rein, uhr.
import { alle, eins, gastSpeichern, loeschen, speichern, type Tabellenzugriff } from './core/stammdaten';
import { freiePlaetze } from './core/belegung';
import { buchungAnlegen, buchungLaden, statusAendern, stornoVorschau, vorschau, type Buchungsdaten } from './core/buchungen';
import { positionHinzufuegen, umbuchen, zahlungBuchen, type Umbuchung } from './core/aenderungen';
import { buchungenListe, gastMitBuchungen, kalender, tagesliste } from './core/abfragen';
import { gastSuchen } from './core/gastsuche';

export * from './core/stammdaten';
export * from './core/belegung';
export * from './core/preise';
export * from './core/pruefung';
export * from './core/buchungen';
export * from './core/aenderungen';
export * from './core/abfragen';
export * from './core/gastsuche';
import { nachCommit } from './core/nach-commit';
export { nachCommit };

type Optionen = Record<string, unknown> | undefined;
const ohneRegeln = (opt: Optionen) => ({ ohneRegeln: !!opt?.ohneRegeln });

/** The automatic guest mail after a confirmation or rejection; never waited for. */
export type AutomatischeGastmail = (buchungId: number, art: 'bestaetigung' | 'ablehnung') => unknown;

// Without the guest-mail module there is no automatic mail to send.
const OHNE_GASTMAIL: AutomatischeGastmail = () => ({ uebersprungen: true });
let gastmail: AutomatischeGastmail = OHNE_GASTMAIL;

/** Connects the guest-mail module (done once where the API table is built); null disconnects it. */
export function gastmailAnschliessen(f: AutomatischeGastmail | null): void {
  gastmail = f ?? OHNE_GASTMAIL;
}

/**
 * The window's status change: after a confirmation or rejection it starts the automatic guest
 * mail once the change is committed, without waiting for it; a failing mail never reaches
 * the caller, and a change that is rolled back sends nothing.
 */
function statusAendernApi(id: unknown, status: string): ReturnType<typeof statusAendern> {
  const b = statusAendern(id, status);
  const art = status === 'bestaetigt' ? 'bestaetigung' : status === 'abgelehnt' ? 'ablehnung' : null;
  if (art) nachCommit(() => gastmail(b.id, art));
  return b;
}

// The functions the window may call. The clock of the logic is never taken from the caller.
export const CORE_API = {
  alle: alle satisfies Tabellenzugriff['alle'],
  eins: eins satisfies Tabellenzugriff['eins'],
  speichern: speichern satisfies Tabellenzugriff['speichern'],
  loeschen,
  gastSpeichern,
  gastSuchen,
  gastMitBuchungen,
  vorschau: (daten: Buchungsdaten) => vorschau(daten),
  freiePlaetze: (anreise: string, abreise: string, opt?: { kategorieId?: number | null; personen?: number | null }) =>
    freiePlaetze(anreise, abreise, { kategorieId: opt?.kategorieId, personen: opt?.personen }),
  buchungAnlegen: (daten: Buchungsdaten, opt?: Optionen) => buchungAnlegen(daten, ohneRegeln(opt)),
  buchungLaden,
  buchungenListe,
  statusAendern: statusAendernApi,
  stornoVorschau,
  umbuchen: (id: unknown, aenderungen: Umbuchung, opt?: Optionen) => umbuchen(id, aenderungen, ohneRegeln(opt)),
  positionHinzufuegen,
  zahlungBuchen,
  kalender: (von: string, bis: string) => kalender(von, bis),
  tagesliste,
};
