// What an invoice's snapshots must hold for a complete e-invoice, and the country codes of the
// free country texts. Reads only the frozen invoice record.
import type { Rechnung } from '../rechnung/speicher';

/** Country texts (lower case) and their ISO codes. */
export const LAENDER: Readonly<Record<string, string>> = Object.freeze({
  deutschland: 'DE', germany: 'DE', de: 'DE',
  'österreich': 'AT', oesterreich: 'AT', austria: 'AT',
  schweiz: 'CH', switzerland: 'CH',
  niederlande: 'NL', netherlands: 'NL',
  belgien: 'BE', belgium: 'BE',
  frankreich: 'FR', france: 'FR',
  italien: 'IT', italy: 'IT',
  spanien: 'ES', spain: 'ES',
  polen: 'PL', poland: 'PL',
  'dänemark': 'DK', daenemark: 'DK', denmark: 'DK',
  luxemburg: 'LU', luxembourg: 'LU',
  tschechien: 'CZ', 'tschechische republik': 'CZ',
  ungarn: 'HU', hungary: 'HU',
  schweden: 'SE', sweden: 'SE',
  norwegen: 'NO', norway: 'NO',
  'großbritannien': 'GB', 'vereinigtes königreich': 'GB', uk: 'GB', gb: 'GB',
});

/** The ISO code of a country text ("" = DE), or null when unknown. */
export function land(text: unknown): string | null {
  const t = String(text ?? '').trim();
  if (t === '') return 'DE';
  const code = LAENDER[t.toLowerCase()];
  if (code) return code;
  return /^[A-Za-z]{2}$/.test(t) ? t.toUpperCase() : null;
}

const leer = (v: unknown) => String(v ?? '').trim() === '';

/** The recipient's party name: the company, else first and last name, else "". */
export function parteiName(e: Rechnung['empfaenger']): string {
  const firma = String(e.firma ?? '').trim();
  if (firma) return firma;
  return [e.vorname, e.nachname].map((t) => String(t ?? '').trim()).filter((t) => t !== '').join(' ');
}

/** Options of the check: the XRechnung profile asks for payment instructions on every invoice. */
export interface Pruefoptionen {
  ibanImmer?: boolean;
}

/** The texts naming what invoice `r` lacks for an e-invoice, in check order; empty when complete. */
export function fehlend(r: Rechnung, opt: Pruefoptionen = {}): string[] {
  const a = r.absender;
  const e = r.empfaenger;
  const liste: string[] = [];
  if (leer(a.platz_name)) liste.push('Name des Campingplatzes');
  if (leer(a.strasse) || leer(a.plz) || leer(a.ort)) liste.push('Anschrift des Campingplatzes');
  if (leer(a.steuernr) && leer(a.ustid)) liste.push('Steuernummer oder USt-IdNr. des Campingplatzes');
  if (leer(a.telefon)) liste.push('Telefon des Campingplatzes');
  if (leer(a.email)) liste.push('E-Mail des Campingplatzes');
  if (leer(a.iban) && (r.art !== 'storno' || opt.ibanImmer)) liste.push('IBAN des Campingplatzes');
  if (parteiName(e) === '') liste.push('Name des Rechnungsempfängers');
  if (leer(e.strasse) || leer(e.plz) || leer(e.ort)) liste.push('Anschrift des Rechnungsempfängers');
  if (land(a.land) === null || land(e.land) === null) liste.push('Land (bitte als Ländercode wie DE oder ausschreiben)');
  return liste;
}
