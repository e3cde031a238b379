// Row types of the tables, as the database gives them back: flags 0/1, money integer cents,
// tax rates basis points, dates ISO text ("2026-07-14"), times "2026-07-14 10:00:00". The
// master tables share the fields the pricing engine reads (it types only what it reads, with
// looser ids, because the booking page feeds it too). Core, documents, views and test
// fixtures use these; a renamed column is changed here and the type check finds every reader.
// Types only: no runtime code, so the window page and the booking page may import it. Type
// aliases rather than interfaces, so that a row also passes where a plain record is expected.
import type { Kategorie, Position, Saison, Tarif, TarifPreis } from './preis-rein';

/** Booking statuses: request, confirmed, checked in, checked out, cancelled, rejected. */
export type Status = 'anfrage' | 'bestaetigt' | 'eingecheckt' | 'ausgecheckt' | 'storniert' | 'abgelehnt';

/** A row of `kategorien`. */
export type Kategoriezeile = Kategorie & {
  id: number;
  name: string;
  beschreibung: string | null;
  buchungsart: string; // sofort, anfrage or nur_intern
  min_naechte: number; // nights, at least 1
  max_naechte: number | null; // nights; empty = no limit
  max_personen: number | null; // empty = no limit
  anreisetage: number; // weekday mask, Monday = 1 … Sunday = 64
  abreisetage: number; // weekday mask
  sort: number | null;
  aktiv: number; // 1 = active
  online_zahlung: string; // aus, anzahlung, voll or wahl (the guest chooses)
};

/** A row of `plaetze`. */
export type Platzzeile = {
  id: number;
  nummer: string; // the pitch's number as shown, "12" or "A3"
  kategorie_id: number;
  name: string | null;
  strom: number | null; // 1 = has electricity
  wasser: number | null; // 1 = has water
  abwasser: number | null; // 1 = has waste water
  flaeche_m2: number | null;
  notiz: string | null;
  pos_x: number | null; // site plan: left edge, fraction of the image width
  pos_y: number | null; // site plan: top edge, fraction of the image height
  breite: number | null; // site plan: fraction of the image width
  hoehe: number | null; // site plan: fraction of the image height
  sort: number | null;
  aktiv: number; // 1 = active
};

/** A row of `saisons`. */
export type Saisonzeile = Saison & {
  id: number;
  name: string;
  von: string; // first day; yearly seasons use only month and day
  bis: string; // last day, included
  jaehrlich: number; // 1 = recurs every year
  prio: number; // higher wins
  min_naechte: number | null; // minimum stay for arrivals in this season
  aktiv: number;
};

/** A row of `tarife`. */
export type Tarifzeile = Tarif & {
  id: number;
  name: string;
  kategorie_id: number | null; // empty = every category
  berechnung: string; // a unit of the pricing engine, einmalig or pro_stueck
  pflicht: number; // 1 = always charged; 0 = an optional extra
  steuersatz: number; // basis points
  kurtaxe: number; // 1 = tourist tax
  sort: number | null;
  aktiv: number;
};

/** A row of `tarif_preise`. */
export type Tarifpreiszeile = TarifPreis & {
  id: number;
  tarif_id: number;
  saison_id: number | null; // empty = standard price
  wochentage: number; // weekday mask
  preis: number; // cents per unit
};

/** A row of `gaeste`. */
export type Gastzeile = {
  id: number;
  nummer: string | null; // "G-2026-0001"
  anrede: string | null;
  firma: string | null;
  vorname: string | null;
  nachname: string | null;
  strasse: string | null;
  plz: string | null;
  ort: string | null;
  land: string | null; // country code, "DE"
  email: string | null;
  telefon: string | null;
  kennzeichen: string | null;
  geburtsdatum: string | null;
  nationalitaet: string | null;
  notiz: string | null;
  gesperrt: number; // 1 = blocked guest
  erstellt: string | null;
  sprache: string | null; // language code of the guest's mail and documents; empty = the office's
  ausweis: string | null;
};

/** A row of `sperren`. */
export type Sperrzeile = {
  id: number;
  platz_id: number;
  von: string; // first blocked night
  bis: string; // day after the last blocked night
  grund: string | null;
  vertrag_id: number | null; // set: the block belongs to a long-term contract
};

/** A row of `buchungen`. */
export type Buchungszeile = {
  id: number;
  nummer: string | null; // "B-2026-0001"
  status: Status;
  quelle: string; // lokal or online
  gast_id: number | null;
  platz_id: number;
  anreise: string; // "2026-07-01"
  abreise: string; // departure day, not a night
  erwachsene: number;
  kinder: number;
  tiere: number;
  kennzeichen: string | null;
  bemerkung: string | null;
  gast_wunsch: string | null;
  blockiert_bis: string | null; // request hold, time text "2026-07-03 10:00"
  gesamt: number; // cents, gross total of all positions
  anzahlung_soll: number; // cents
  storno_gebuehr: number | null; // cents, fixed on cancelling
  online_ref: string | null;
  erstellt: string | null; // "2026-07-01 10:00:00"
  geaendert: string | null;
  mail_gesendet: string | null;
  mail_art: string | null;
  mail_fehler: string | null;
};

/** A row of `buchung_positionen`: a priced line of a booking. */
export type Buchungsposition = Position & {
  id: number;
  buchung_id: number;
  tarif_id: number | null; // producing tariff; empty for a manual line
};

/** A row of `zahlungen`: a payment of a booking. */
export type Zahlungszeile = {
  id: number;
  buchung_id: number;
  datum: string; // "2026-07-14"
  betrag: number; // cents; negative for a refund
  art: string | null; // payment method id
  notiz: string | null;
};

/** A row of `mitreisende`: a fellow traveller of a booking. */
export type Mitreisendezeile = {
  id: number;
  buchung_id: number;
  vorname: string | null;
  nachname: string | null;
  geburtsdatum: string | null;
  nationalitaet: string | null;
};

/** A row of `rechnungen`: one immutable invoice with its frozen snapshots as JSON text. */
export type Rechnungszeile = {
  id: number;
  nummer: string; // "RE-2026-0001", unique across all kinds
  art: string; // anzahlung, schluss, stornogebuehr, storno or dauer
  buchung_id: number | null; // null for contract invoices
  bezug_id: number | null; // cancellation invoices only: the invoice they cancel
  datum: string; // invoice date "2026-07-14"
  faellig: string | null; // due date; null when nothing is to pay
  leistung_von: string | null; // service period: arrival, or the contract period's first day
  leistung_bis: string | null; // departure, or the contract period's last day
  netto: number; // cents
  steuer: number; // cents
  brutto: number; // cents
  abzuege_json: string; // JSON list of deductions
  zu_zahlen: number; // cents: brutto minus the deductions; negative is a credit
  steuer_json: string; // JSON tax split: rows of satz, netto, steuer, brutto
  absender_json: string; // JSON sender snapshot
  empfaenger_json: string; // JSON recipient snapshot
  texte_json: string; // JSON texts snapshot (layout and logo included)
  storniert_durch: number | null; // the cancellation invoice, null while active
  pdf_datei: string | null; // archived PDF relative to the archive folder, set once
  erstellt: string | null; // creation time stamp "2026-07-14 10:00:00"
  vertrag_id: number | null; // long-term contract of a contract invoice (and of its cancellation)
};

/** A row of `rechnung_positionen`: one invoice line. */
export type Rechnungsposition = {
  id: number;
  rechnung_id: number;
  bezeichnung: string; // line text
  menge: number; // negative on cancellation invoices
  einzelpreis: number; // cents
  steuersatz: number; // basis points
  summe: number; // cents
  kurtaxe: number; // 1 = tourist tax
};

/** A row of `online_eingang`: an entry fetched from the website. */
export type Onlineeingangszeile = {
  id: number;
  ref: string;
  empfangen: string;
  status: string;
  buchung_id: number | null;
  meldung: string | null;
  daten_json: string | null;
  bearbeitet: string | null;
  erstellt: string | null;
};

/** A row of `mahnungen`. */
export type Mahnungszeile = {
  id: number;
  nummer: string;
  rechnung_id: number;
  stufe: number;
  datum: string;
  frist: string;
  offen: number; // cents
  gebuehr: number; // cents
  zinsen: number; // cents
  gesamt: number; // cents
  texte_json: string;
  versendet: string | null;
  erstellt: string | null;
};

/** A row of `vertraege`: a long-term contract. */
export type Vertragszeile = {
  id: number;
  nummer: string;
  gast_id: number;
  platz_id: number;
  beginn: string;
  ende: string | null;
  status: string;
  intervall_monate: number;
  im_voraus: number; // 1 = billed in advance
  zahlungsziel_tage: number;
  berechnet_bis: string | null;
  anpassung_art: string;
  anpassung_wert: number;
  naechste_anpassung: string | null;
  kuendigung_zum: string | null;
  notiz: string | null;
  erstellt: string | null;
};

/** A row of `vertrag_posten`. */
export type Vertragspostenzeile = {
  id: number;
  vertrag_id: number;
  bezeichnung: string;
  art: string;
  betrag: number; // cents
  steuersatz: number; // basis points
  anpassbar: number;
  aktiv: number;
  sort: number;
};

/** A row of `zaehler`: a meter of a contract. */
export type Zaehlerzeile = {
  id: number;
  vertrag_id: number;
  bezeichnung: string;
  nummer: string | null;
  einheit: string | null;
  preis_cent: number; // cents per unit, may have decimals
  grundpreis: number; // cents
  steuersatz: number; // basis points
  aktiv: number;
};

/** A row of `zaehlerstaende`. */
export type Zaehlerstandzeile = {
  id: number;
  zaehler_id: number;
  datum: string;
  stand: number;
  abgerechnet: number;
  rechnung_id: number | null;
  notiz: string | null;
};

/** A row of `vertrag_zahlungen`. */
export type Vertragszahlungszeile = {
  id: number;
  vertrag_id: number;
  rechnung_id: number | null;
  datum: string;
  betrag: number; // cents
  art: string | null;
  notiz: string | null;
};

/** A row of `zahlungslinks`. */
export type Zahllinkzeile = {
  id: number;
  token: string;
  buchung_id: number;
  betrag: number; // cents
  text: string | null;
  erstellt: string | null;
  bezahlt_am: string | null;
  bezahlt_betrag: number | null; // cents
  paypal_id: string | null;
};

/** The row type of each master table that alle/eins/speichern/loeschen reach. */
export type Stammzeilen = {
  kategorien: Kategoriezeile;
  plaetze: Platzzeile;
  saisons: Saisonzeile;
  tarife: Tarifzeile;
  tarif_preise: Tarifpreiszeile;
  gaeste: Gastzeile;
  sperren: Sperrzeile;
};
