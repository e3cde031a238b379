// Long-term contracts: the contract with its items, meters and pitch block, its billing periods,
// the yearly price adjustment and its invoices, meter readings with their consumption invoices, and
// the payments on contracts. Tables: vertraege, vertrag_posten, zaehler,
// zaehlerstaende, vertrag_zahlungen, sperren (the contract's block); number range vertrag;
// settings preise_brutto, kleinunternehmer. Modules: db, core, rechnung, dates, geld.
import { faellige } from './dauer/perioden';
import { rechnungErstellen, vorschau } from './dauer/abrechnung';
import { standErfassen, verbrauchAbrechnen, type Standdaten } from './dauer/verbrauch';
import { zahlungErfassen, zahlungLoeschen, type Vertragszahlung } from './dauer/zahlungen';
import { kuendigen, laden, liste, loeschen, speichern, wiederAufnehmen, type Vertragsdaten, type Vertragsfilter } from './dauer/vertrag';

export * from './dauer/perioden';
export * from './dauer/sperre';
export * from './dauer/lesen';
export * from './dauer/abrechnung';
export * from './dauer/vertrag';
export * from './dauer/verbrauch';
export * from './dauer/zahlungen';

// The functions the window may call.
export const DAUER_API = {
  dauerListe: (filter?: Vertragsfilter | null) => liste(filter ?? {}),
  dauerLaden: (id: number) => laden(id),
  dauerSpeichern: (daten: Vertragsdaten) => speichern(daten),
  dauerKuendigen: (id: number, zum: string) => kuendigen(id, zum),
  dauerWiederAufnehmen: (id: number) => wiederAufnehmen(id),
  dauerLoeschen: (id: number) => loeschen(id),
  dauerFaellige: (opt?: { heute?: string | null; vorlaufTage?: number | null } | null) => faellige(opt ?? {}),
  dauerVorschau: (id: number) => vorschau(id),
  dauerRechnung: (id: number, opt?: { datum?: string | null } | null) => rechnungErstellen(id, opt ?? {}),
  dauerStand: (zaehlerId: number, daten: Standdaten) => standErfassen(zaehlerId, daten ?? {}),
  dauerVerbrauchAbrechnen: (id: number, opt?: { datum?: string | null } | null) => verbrauchAbrechnen(id, opt ?? {}),
  dauerZahlung: (id: number, zahlung: Vertragszahlung) => zahlungErfassen(id, zahlung ?? {}),
  dauerZahlungLoeschen: (zahlungId: number) => zahlungLoeschen(zahlungId),
};
