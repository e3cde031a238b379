// Invoices of a long-term contract, made by the contract billing inside its own transaction.
// Tables: gaeste, plaetze (read); settings: dauer_einleitung, dauer_schluss and the snapshots'.
import { alleEinstellungen, tx } from '../db';
import { plusTage } from '../dates';
import { eins } from '../core';
import { aufteilungAusBrutto, summeAufteilung } from './betraege';
import { absenderSnapshot, dDE, empfaengerSnapshot, texteSnapshot } from './snapshot';
import { ganzzahl, rechnungsdatum, rechnungsnummer } from './anlegen';
import { rechnungEinfuegen, rechnungLaden, type Rechnung, type Rechnungszeileneu } from './speicher';

/** What a contract invoice needs of the contract row. */
export interface Vertragsangaben {
  id: number;
  nummer: string;
  gast_id: number;
  platz_id: number | null;
  beginn: string; // "2026-01-01"
  ende?: string | null;
  zahlungsziel_tage?: number | null;
}

/**
 * Stores a contract invoice of gross `positionen` dated `datum` for the service period `von` to
 * `bis`, joined to the caller's transaction (a failure rolls the caller back too); returns it loaded.
 */
export function dauerRechnungEinfuegen(
  vertrag: Vertragsangaben,
  positionen: Rechnungszeileneu[],
  opt: { datum?: string | null; von?: string | null; bis?: string | null } = {},
): Rechnung {
  return tx(() => {
    const gast = eins('gaeste', vertrag.gast_id);
    if (!gast) throw new Error('Gast nicht gefunden.');
    const platz = vertrag.platz_id == null ? null : eins('plaetze', vertrag.platz_id);
    const platzNummer = platz ? String(platz.nummer ?? '') : '';
    const datum = rechnungsdatum(opt);
    const aufteilung = aufteilungAusBrutto(positionen.map((p) => [Number(p.steuersatz) || 0, p.summe]));
    const faelligBerechnet = plusTage(datum, ganzzahl(vertrag.zahlungsziel_tage));
    const faellig = summeAufteilung(aufteilung).brutto > 0 ? faelligBerechnet : null;
    const nummer = rechnungsnummer(datum);
    const einst = alleEinstellungen();
    const texte = texteSnapshot(einst, {
      einleitung: 'dauer_einleitung',
      schluss: 'dauer_schluss',
      werte: {
        nummer,
        faellig: dDE(faelligBerechnet),
        buchung: vertrag.nummer,
        platz: platzNummer,
        anreise: dDE(vertrag.beginn),
        abreise: dDE(vertrag.ende),
      },
      platz: platzNummer,
      buchung: vertrag.nummer,
      personen: '',
      kennzeichen: '',
      vertrag: true,
    });
    const id = rechnungEinfuegen({
      nummer,
      art: 'dauer',
      buchung_id: null,
      bezug_id: null,
      datum,
      faellig,
      leistung_von: opt.von ?? null,
      leistung_bis: opt.bis ?? null,
      aufteilung,
      abzuege: [],
      absender: absenderSnapshot(einst),
      empfaenger: empfaengerSnapshot(gast),
      texte,
      vertrag_id: vertrag.id,
      positionen,
    });
    return rechnungLaden(id)!;
  });
}
