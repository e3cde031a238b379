/*
 * Pins the exact text auswertungCsv makes of a report: eight sections parted by blank lines,
 * semicolons between cells, CRLF between rows and none after the last. One test compares the whole
 * output under a translator that changes nothing; another reads it back with csv-parse under one
 * that replaces some words. The tables at the end try the cell writers alone.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import type { Auswertungsergebnis } from '../../src/auswertung';
import { auswertungCsv, prozentZelle, textZelle } from '../../renderer/auswertung-csv';

/**
 * Amounts are whole cents and tax rates hundredths of a percent, so 100050 is written as 1000,50
 * and 1070 as 10,7 %. The values cover edge cases: a name with a semicolon and quotes, one with a
 * leading minus, a negative revenue and an empty payment kind. The belegung figures have no row of
 * their own in the output.
 */
const bericht: Auswertungsergebnis = {
  von: '2026-07-01',
  bis: '2026-08-31',
  tage: 62,
  belegung: {
    plaetze: 3, verfuegbareNaechte: 180, belegteNaechte: 23, auslastung: 12.8, ankuenfte: 2, abreisen: 1, gaestenaechte: 40,
    buchungenOnline: 1, buchungenLokal: 1, umsatzNaechte: 230000, stornos: 1, stornoGebuehren: 0,
  },
  kategorien: [
    { id: 1, name: 'Stellplatz', plaetze: 2, verfuegbar: 80, belegt: 23, umsatz: 100050, buchungen: 2, gaestenaechte: 40, auslastung: 28.8 },
    { id: 2, name: 'Wiese; "Zelt"', plaetze: 1, verfuegbar: 62, belegt: 31, umsatz: 0, buchungen: 0, gaestenaechte: 0, auslastung: 50 },
    { id: 3, name: '-Alt', plaetze: 0, verfuegbar: 0, belegt: 0, umsatz: 0, buchungen: 0, gaestenaechte: 0, auslastung: 0 },
  ],
  monate: [
    { monat: '2026-07', belegt: 20, verfuegbar: 93, umsatz: 200000, auslastung: 21.5 },
    { monat: '2026-08', belegt: 3, verfuegbar: 93, umsatz: -5, auslastung: 3.2 },
  ],
  rechnungen: {
    anzahl: 2, nachArt: { schluss: 1, storno: 1 }, brutto: 10300, netto: 9843, steuer: 457,
    nachSteuersatz: [{ satz: 0, netto: 300, steuer: 0, brutto: 300 }, { satz: 700, netto: 9346, steuer: 654, brutto: 10000 }, { satz: 1070, netto: 197, steuer: -197, brutto: 0 }],
  },
  zahlungen: { gesamt: 6500, nachArt: [{ art: 'bar', summe: 5000, n: 2 }, { art: 'karte', summe: 1000, n: 1 }, { art: '', summe: 500, n: 1 }] },
  kurtaxe: {
    betrag: 1400,
    gaestenaechte: 7,
    nachMonat: [{ monat: '2026-07', naechte: 6, betrag: 1200 }, { monat: '2026-08', naechte: 1, betrag: 200 }],
    zeilen: [
      { buchung: 'B-2026-0001', gast: '=HYPERLINK("http://x.example";"Klick")', anreise: '2026-06-27', abreise: '2026-07-04', naechte: 3, tarif: 'Kurtaxe', kurtaxeNaechte: 6, betrag: 1200 },
      { buchung: 'B-2026-0002', gast: 'Summe {0}', anreise: '2026-08-30', abreise: '2026-09-02', naechte: 2, tarif: 'Kurtaxe', kurtaxeNaechte: 1, betrag: 200 },
    ],
  },
};

/**
 * karte is not in this list, so its row shows the bare id; the empty kind shows a dash.
 */
const zahlungsarten = [{ id: 'bar', name: 'Bar' }, { id: 'ueberweisung', name: 'Überweisung' }];
const ohne = { t: (s: string) => s, zahlungsarten };

describe('auswertungCsv', () => {
  it('writes the eight sections with quoted cells, money, percent and dates as fixed', () => {
    // The guarding apostrophe goes before text, not numbers: -Alt gets one, the amounts -0,05 and
    // -1,97 do not. It is added before quoting, so in the guest's formula it stands inside the
    // outer quotes, where inner quotes are doubled.
    expect(auswertungCsv(bericht, ohne)).toBe(
      [
        'Auswertung;01.07.2026 – 31.08.2026',
        '',
        'Kategorie;Plätze;Verfügbare Nächte;Belegte Nächte;Auslastung %;Buchungen;Gästenächte;Umsatz brutto',
        'Stellplatz;2;80;23;28,8;2;40;1000,50',
        '"Wiese; ""Zelt""";1;62;31;50;0;0;0,00',
        "'-Alt;0;0;0;0;0;0;0,00",
        '',
        'Monat;Verfügbare Nächte;Belegte Nächte;Auslastung %;Umsatz brutto',
        '2026-07;93;20;21,5;2000,00',
        '2026-08;93;3;3,2;-0,05',
        '',
        'Rechnungen nach Steuersatz;Netto;Steuer;Brutto',
        '0 %;3,00;0,00;3,00',
        '7 %;93,46;6,54;100,00',
        '10,7 %;1,97;-1,97;0,00',
        'Summe;98,43;4,57;103,00',
        '',
        'Zahlungen nach Art;Anzahl;Betrag',
        'Bar;2;50,00',
        'karte;1;10,00',
        '–;1;5,00',
        '',
        'Kurtaxe;14,00;Gästenächte;7',
        '',
        'Kurtaxe je Monat;Kurtaxe-Nächte;Betrag',
        '2026-07;6;12,00',
        '2026-08;1;2,00',
        '',
        'Kurtaxe je Buchung;Gast;Anreise;Abreise;Nächte im Zeitraum;Kurtaxe-Nächte;Betrag',
        `B-2026-0001;"'=HYPERLINK(""http://x.example"";""Klick"")";27.06.2026;04.07.2026;3;6;12,00`,
        'B-2026-0002;Summe {0};30.08.2026;02.09.2026;2;1;2,00',
      ].join('\r\n'),
    );
  });

  it('translates labels and program-made names only, never guests, numbers or dates', () => {
    // 'Summe {0}' has an entry here and is also a guest's name, so a guest cell passed through t
    // would come out as 'Total {0}'.
    const woerter: Record<string, string> = { Summe: 'Total', 'Summe {0}': 'Total {0}', Stellplatz: 'Pitch', Bar: 'Cash', Kategorie: 'Category', '–': '-' };
    const t = (s: string) => woerter[s] ?? s;
    // The sections differ in width, which csv-parse refuses unless the column count is relaxed.
    const zeilen = parse(auswertungCsv(bericht, { t, zahlungsarten }), { delimiter: ';', record_delimiter: '\r\n', relax_column_count: true, skip_empty_lines: true });
    const erste = zeilen.map((z: string[]) => z[0]);
    expect(erste).toEqual(expect.arrayContaining(['Category', 'Pitch', 'Total', 'Cash']));
    // A translation that would read as a formula is guarded like any text.
    expect(erste).toContain("'-");
    // The last two rows are the bookings, with the guest in the second column. The apostrophe
    // survives parsing because it is part of the cell.
    const gaeste = zeilen.slice(-2).map((z: string[]) => z[1]);
    expect(gaeste).toEqual(['\'=HYPERLINK("http://x.example";"Klick")', 'Summe {0}']);
  });

  // A leading =, +, -, @, tab or carriage return gets an apostrophe, so that a spreadsheet does
  // not take the text for a formula. The carriage return and the semicolon also need quotes, as
  // they would otherwise split the row.
  it.each([
    ['=1+1', "'=1+1"],
    ['+49 170', "'+49 170"],
    ['-x', "'-x"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rCR', `"'\rCR"`],
    ['A;B', '"A;B"'],
    ['Müller', 'Müller'],
    ['', ''],
  ])('text cell %j', (text, zelle) => {
    expect(textZelle(text)).toBe(zelle);
  });

  // The decimal comma appears just when there is a fraction: 50 stays 50, not 50,0.
  it.each([
    [28.8, '28,8'],
    [50, '50'],
    [0, '0'],
    [0.1, '0,1'],
  ])('percent %d', (wert, zelle) => {
    expect(prozentZelle(wert)).toBe(zelle);
  });
});
