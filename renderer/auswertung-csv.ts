// The report CSV from a report record, as the reports view saves it: eight sections, cells
// separated by ";", rows by CR LF. Labels and the program's own names (categories, payment
// methods) go through the page translator; guest names, numbers and dates never do. A text
// cell that a spreadsheet would read as a formula gets a leading apostrophe. No DOM.
import type { Auswertungsergebnis } from '../src/auswertung';
import { prozentText } from '../src/rechnung/betraege';
import { csvZelle, datumDE, euroEingabe } from './formate';

/** What the builder needs from the page: the translator and the payment methods of the settings. */
export interface CsvUmgebung {
  t: (text: string) => string; // the page translator; German stays German
  zahlungsarten: readonly { id: string; name: string }[];
}

// A cell beginning with one of these is a formula to a spreadsheet program.
const FORMELANFANG = /^[=+\-@\t\r]/;

/** A text cell: guarded against being read as a formula, then quoted where needed. */
export function textZelle(text: string): string {
  return csvZelle(FORMELANFANG.test(text) ? `'${text}` : text);
}

/** Percent with a decimal comma, whole values without decimals: 45.3 → "45,3", 50 → "50". */
export function prozentZelle(wert: number): string {
  return Number.isInteger(wert) ? String(wert) : wert.toFixed(1).replace('.', ',');
}

/** The report CSV text, without a byte-order mark (the save adds it). */
export function auswertungCsv(a: Auswertungsergebnis, u: CsvUmgebung): string {
  const label = (text: string) => textZelle(u.t(text));
  const geld = (cent: number) => euroEingabe(cent);
  const zahl = (n: number) => csvZelle(n);
  const methode = (id: string) => {
    if (id === '') return label('–');
    const art = u.zahlungsarten.find((z) => z.id === id);
    return art ? label(art.name) : textZelle(id);
  };
  const zeilen: string[][] = [];
  const leer = () => zeilen.push([]);

  zeilen.push([label('Auswertung'), csvZelle(`${datumDE(a.von)} – ${datumDE(a.bis)}`)]);

  leer();
  zeilen.push(['Kategorie', 'Plätze', 'Verfügbare Nächte', 'Belegte Nächte', 'Auslastung %', 'Buchungen', 'Gästenächte', 'Umsatz brutto'].map(label));
  for (const k of a.kategorien) {
    zeilen.push([label(k.name), zahl(k.plaetze), zahl(k.verfuegbar), zahl(k.belegt), prozentZelle(k.auslastung), zahl(k.buchungen), zahl(k.gaestenaechte), geld(k.umsatz)]);
  }

  leer();
  zeilen.push(['Monat', 'Verfügbare Nächte', 'Belegte Nächte', 'Auslastung %', 'Umsatz brutto'].map(label));
  for (const m of a.monate) zeilen.push([m.monat, zahl(m.verfuegbar), zahl(m.belegt), prozentZelle(m.auslastung), geld(m.umsatz)]);

  leer();
  zeilen.push(['Rechnungen nach Steuersatz', 'Netto', 'Steuer', 'Brutto'].map(label));
  for (const s of a.rechnungen.nachSteuersatz) zeilen.push([`${prozentText(s.satz)} %`, geld(s.netto), geld(s.steuer), geld(s.brutto)]);
  zeilen.push([label('Summe'), geld(a.rechnungen.netto), geld(a.rechnungen.steuer), geld(a.rechnungen.brutto)]);

  leer();
  zeilen.push(['Zahlungen nach Art', 'Anzahl', 'Betrag'].map(label));
  for (const z of a.zahlungen.nachArt) zeilen.push([methode(z.art), zahl(z.n), geld(z.summe)]);

  leer();
  zeilen.push([label('Kurtaxe'), geld(a.kurtaxe.betrag), label('Gästenächte'), zahl(a.kurtaxe.gaestenaechte)]);

  leer();
  zeilen.push(['Kurtaxe je Monat', 'Kurtaxe-Nächte', 'Betrag'].map(label));
  for (const m of a.kurtaxe.nachMonat) zeilen.push([m.monat, zahl(m.naechte), geld(m.betrag)]);

  leer();
  zeilen.push(['Kurtaxe je Buchung', 'Gast', 'Anreise', 'Abreise', 'Nächte im Zeitraum', 'Kurtaxe-Nächte', 'Betrag'].map(label));
  for (const z of a.kurtaxe.zeilen) {
    zeilen.push([textZelle(z.buchung), textZelle(z.gast), datumDE(z.anreise), datumDE(z.abreise), zahl(z.naechte), zahl(z.kurtaxeNaechte), geld(z.betrag)]);
  }

  return zeilen.map((z) => z.join(';')).join('\r\n');
}
