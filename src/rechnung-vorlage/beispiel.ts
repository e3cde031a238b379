// The sample invoice of the layout editor: a final invoice of four fixed lines with one deposit
// deducted, made from the settings (with the editor's unsaved texts laid over them) and
// sample values where the sender data is still empty. Reads settings; stores nothing.
import { summen } from '../core';
import { plusTage, heute } from '../dates';
import { alleEinstellungen, nummerFormatieren } from '../db';
import { ART_TEXT, absenderSnapshot, dDE, ersetzen, layoutNormalisieren, type Absender, type Rechnung } from '../rechnung';
import type { Rechnungsposition } from '../zeilen';

/** Sample values of the sender fields that are empty in the settings. */
export const BEISPIEL_ABSENDER: Readonly<Partial<Absender>> = Object.freeze({
  platz_name: 'Camping Beispielsee',
  strasse: 'Seestraße 1',
  plz: '12345',
  ort: 'Beispielstadt',
  telefon: '01234 567890',
  email: 'info@example.com',
  web: 'www.example.com',
  iban: 'DE02120300000000202051',
  bank: 'Beispielbank',
});

const text = (x: unknown) => (x === undefined || x === null ? '' : String(x));
const istObjekt = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The sample invoice for `layout` (missing: the setting), `logo` (a data address; "" = none,
 * missing = the setting) and `texte` (settings values that override the stored ones).
 */
export function beispielRechnung(layout?: unknown, logo?: unknown, texte?: unknown): Rechnung {
  const einst = { ...alleEinstellungen(), ...(istObjekt(texte) ? texte : {}) };
  const klein = !!einst.kleinunternehmer;
  const satz = klein ? 0 : 700;
  const zeilen = [
    ['Wohnmobil-Stellplatz', 4, 2500, satz, 0],
    ['Erwachsener', 8, 600, satz, 0],
    ['Hund', 4, 300, satz, 0],
    ['Kurtaxe', 8, 150, 0, 1],
  ] as const;
  const positionen: Rechnungsposition[] = zeilen.map(([bezeichnung, menge, einzelpreis, steuersatz, kurtaxe], i) => ({
    id: i + 1,
    rechnung_id: 0,
    bezeichnung,
    menge,
    einzelpreis,
    steuersatz,
    summe: menge * einzelpreis,
    kurtaxe,
  }));
  const s = summen(positionen);

  const datum = heute();
  const jahr = Number(datum.slice(0, 4));
  const ziel = Number(einst.zahlungsziel_tage);
  const faellig = plusTage(datum, Number.isFinite(ziel) && ziel !== 0 ? ziel : 14);
  const von = plusTage(datum, -4);
  const format = text(einst.fmt_rechnung) || '{NNNN}';
  const nummer = nummerFormatieren(format, jahr, 1);

  const absender = absenderSnapshot(einst);
  for (const [f, wert] of Object.entries(BEISPIEL_ABSENDER) as [keyof Absender, string][]) absender[f] ||= wert;

  const werte = {
    nummer,
    faellig: dDE(faellig),
    buchung: `B-${jahr}-0001`,
    anreise: dDE(von),
    abreise: dDE(datum),
    platz: '12',
  };
  const abzug = {
    text: `Anzahlung laut Rechnung ${nummer} vom ${dDE(plusTage(datum, -20))}`,
    betrag: 5000,
    steuer: 300,
  };
  return {
    id: 0,
    nummer,
    art: 'schluss',
    buchung_id: null,
    bezug_id: null,
    datum,
    faellig,
    leistung_von: von,
    leistung_bis: datum,
    netto: s.netto,
    steuer: s.steuer,
    brutto: s.gesamt,
    zu_zahlen: s.gesamt - abzug.betrag,
    storniert_durch: null,
    pdf_datei: null,
    erstellt: null,
    vertrag_id: null,
    abzuege: [abzug],
    aufteilung: s.steuerAufteilung,
    absender,
    empfaenger: {
      gastnr: 'G-00001',
      anrede: 'Herr',
      firma: '',
      vorname: 'Max',
      nachname: 'Mustermann',
      strasse: 'Beispielweg 7',
      plz: '54321',
      ort: 'Musterstadt',
      land: 'DE',
      email: '',
      sprache: '',
    },
    texte: {
      einleitung: ersetzen(einst.rechnung_einleitung, werte),
      schluss: ersetzen(einst.rechnung_schluss, werte),
      fuss: text(einst.rechnung_fuss),
      kleinunternehmer: klein ? text(einst.kleinunternehmer_text) : '',
      layout: layoutNormalisieren(layout ?? einst.rechnung_layout),
      logo: logo === undefined || logo === null ? text(einst.logo_data) : text(logo),
      platz: '12',
      buchung: werte.buchung,
      personen: '2 Erw., 1 Tier(e)',
      kennzeichen: 'XX-AB 123',
    },
    positionen,
    art_text: ART_TEXT.schluss,
  };
}
