// An independent check of a DATEV "EXTF" booking batch (format version 13) against DATEV's
// public format rules, written from the format description and not from the exporter: bytes,
// lines, quoting, the 31 header fields, the 125 column names and the expressions of the
// columns. Returns the list of deviations; an empty list means the file keeps the rules.
import { spawnSync } from 'node:child_process';
import { parse } from 'csv-parse/sync';
import iconv from 'iconv-lite';

/** Line 2 as DATEV's column line gives it (125 names). */
export const SPALTENZEILE =
  'Umsatz (ohne Soll/Haben-Kz);Soll/Haben-Kennzeichen;WKZ Umsatz;Kurs;Basis-Umsatz;WKZ Basis-Umsatz;Konto;Gegenkonto (ohne BU-Schlüssel);BU-Schlüssel;Belegdatum;Belegfeld 1;Belegfeld 2;Skonto;Buchungstext;Postensperre;Diverse Adressnummer;Geschäftspartnerbank;Sachverhalt;Zinssperre;Beleglink;Beleginfo - Art 1;Beleginfo - Inhalt 1;Beleginfo - Art 2;Beleginfo - Inhalt 2;Beleginfo - Art 3;Beleginfo - Inhalt 3;Beleginfo - Art 4;Beleginfo - Inhalt 4;Beleginfo - Art 5;Beleginfo - Inhalt 5;Beleginfo - Art 6;Beleginfo - Inhalt 6;Beleginfo - Art 7;Beleginfo - Inhalt 7;Beleginfo - Art 8;Beleginfo - Inhalt 8;KOST1 - Kostenstelle;KOST2 - Kostenstelle;Kost-Menge;EU-Land u. UStID (Bestimmung);EU-Steuersatz (Bestimmung);Abw. Versteuerungsart;Sachverhalt L+L;Funktionsergänzung L+L;BU 49 Hauptfunktionstyp;BU 49 Hauptfunktionsnummer;BU 49 Funktionsergänzung;Zusatzinformation - Art 1;Zusatzinformation- Inhalt 1;Zusatzinformation - Art 2;Zusatzinformation- Inhalt 2;Zusatzinformation - Art 3;Zusatzinformation- Inhalt 3;Zusatzinformation - Art 4;Zusatzinformation- Inhalt 4;Zusatzinformation - Art 5;Zusatzinformation- Inhalt 5;Zusatzinformation - Art 6;Zusatzinformation- Inhalt 6;Zusatzinformation - Art 7;Zusatzinformation- Inhalt 7;Zusatzinformation - Art 8;Zusatzinformation- Inhalt 8;Zusatzinformation - Art 9;Zusatzinformation- Inhalt 9;Zusatzinformation - Art 10;Zusatzinformation- Inhalt 10;Zusatzinformation - Art 11;Zusatzinformation- Inhalt 11;Zusatzinformation - Art 12;Zusatzinformation- Inhalt 12;Zusatzinformation - Art 13;Zusatzinformation- Inhalt 13;Zusatzinformation - Art 14;Zusatzinformation- Inhalt 14;Zusatzinformation - Art 15;Zusatzinformation- Inhalt 15;Zusatzinformation - Art 16;Zusatzinformation- Inhalt 16;Zusatzinformation - Art 17;Zusatzinformation- Inhalt 17;Zusatzinformation - Art 18;Zusatzinformation- Inhalt 18;Zusatzinformation - Art 19;Zusatzinformation- Inhalt 19;Zusatzinformation - Art 20;Zusatzinformation- Inhalt 20;Stück;Gewicht;Zahlweise;Forderungsart;Veranlagungsjahr;Zugeordnete Fälligkeit;Skontotyp;Auftragsnummer;Buchungstyp;USt-Schlüssel (Anzahlungen);EU-Land (Anzahlungen);Sachverhalt L+L (Anzahlungen);EU-Steuersatz (Anzahlungen);Erlöskonto (Anzahlungen);Herkunft-Kz;Buchungs GUID;KOST-Datum;SEPA-Mandatsreferenz;Skontosperre;Gesellschaftername;Beteiligtennummer;Identifikationsnummer;Zeichnernummer;Postensperre bis;Bezeichnung SoBil-Sachverhalt;Kennzeichen SoBil-Buchung;Festschreibung;Leistungsdatum;Datum Zuord. Steuerperiode;Fälligkeit;Generalumkehr (GU);Steuersatz;Land;Abrechnungsreferenz;BVV-Position;EU-Land u. UStID (Ursprung);EU-Steuersatz (Ursprung);Abw. Skontokonto';

// Text columns of a booking row (1-based); every other column is a number, amount, account or date.
const TEXTSPALTEN = new Set([
  2, 3, 6, 9, 11, 12, 14, 16, 20, ...Array.from({ length: 16 }, (_, i) => 21 + i), 37, 38, 40, 42,
  ...Array.from({ length: 40 }, (_, i) => 48 + i), 91, 95, 96, 98, 102, 103, 105, 107, 109, 110, 112, 118, 120, 121, 123,
]);

// Expressions of the columns this program may fill, on the unquoted value.
const AUSDRUCK: Record<number, RegExp> = {
  1: /^(?!0{1,10},00$)\d{1,10},\d{2}$/,
  2: /^(S|H)$/,
  3: /^[A-Z]{3}$/,
  7: /^(?!0+$)\d{1,9}$/,
  8: /^(?!0+$)\d{1,9}$/,
  9: /^\d{4}$/,
  10: /^\d{4}$/,
  11: /^[A-Za-z0-9_$%\-/]{0,36}$/,
  12: /^[A-Za-z0-9_$%\-/]{0,12}$/,
  13: /^[1-9]\d{0,7},\d{2}$/,
  14: /^.{0,60}$/su,
};

// Header: quoted fields and the expressions of the unquoted values.
const KOPF_TEXT = new Set([1, 4, 8, 9, 10, 17, 18, 22, 24, 27, 30, 31]);
/**
 * Checks the shape only: 20260231 passes, because the day is not compared with the length of the
 * month.
 */
const DATUM8 = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/;
/**
 * Keyed by the field number counted from 1. A pattern of nothing but start and end demands an
 * empty field. Field 18 takes capital letters in pairs, so "WD" or nothing passes and "W" does
 * not; in field 17 \w covers ASCII only, so an umlaut fails.
 */
const KOPF: Record<number, RegExp> = {
  1: /^(EXTF|DTVF)$/,
  2: /^700$/,
  3: /^(16|20|21|46|48|65)$/,
  4: /^Buchungsstapel$/,
  5: /^13$/,
  6: /^20\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])(2[0-3]|[01]\d)([0-5]\d)([0-5]\d)\d{3}$/,
  7: /^$/,
  8: /^\w{0,2}$/,
  9: /^\w{0,25}$/,
  10: /^\w{0,25}$/,
  11: /^(\d{4,6}|\d{7})$/,
  12: /^\d{1,5}$/,
  13: DATUM8,
  14: /^[4-8]$/,
  15: DATUM8,
  16: DATUM8,
  17: /^[\w.\-/ ]{0,30}$/,
  18: /^([A-Z]{2}){0,2}$/,
  19: /^[1-2]$/,
  20: /^(0|30|40|50|64)$/,
  21: /^(0|1)$/,
  22: /^[A-Z]{3}$/,
  23: /^$/,
  24: /^$/,
  25: /^$/,
  26: /^$/,
  27: /^(\d{2}){0,2}$/,
  28: /^\d{0,4}$/,
  29: /^$/,
  30: /^$/,
  31: /^.{0,16}$/su,
};

/**
 * The parser strips the quotes, after which "S" and a bare S look the same. The flag keeps that
 * difference for the quoting rules.
 */
interface Feld {
  wert: string;
  zitiert: boolean;
}

const STEUER = /[\u0000-\u001f\u007f]/;

/**
 * Date.UTC rolls an impossible day over into the next month, 31 April into 1 May, so comparing the
 * parts afterwards exposes it.
 */
function tagGueltig(jahr: number, monat: number, tag: number): boolean {
  const d = new Date(Date.UTC(jahr, monat - 1, tag));
  return d.getUTCFullYear() === jahr && d.getUTCMonth() === monat - 1 && d.getUTCDate() === tag;
}

/** The deviations of the file `name` with the bytes `bytes` from the public rules. */
export function regelnPruefen(name: string, bytes: Buffer): string[] {
  // Deviations are collected instead of thrown, so one run lists them all; only a text that cannot
  // be parsed ends the check early.
  const f: string[] = [];
  if (!/^EXTF_.+\.csv$/i.test(name)) f.push(`Dateiname ${name}`);
  const boms = [Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from([0xff, 0xfe]), Buffer.from([0xfe, 0xff])];
  if (boms.some((b) => bytes.subarray(0, b.length).equals(b))) f.push('Byte-Order-Mark');
  bytes.forEach((b, i) => {
    // These five values have no character assigned in Windows-1252.
    if ([0x81, 0x8d, 0x8f, 0x90, 0x9d].includes(b)) f.push(`undefiniertes Byte 0x${b.toString(16)} an ${i}`);
    // Umlauts and ß in UTF-8 are 0xc3 followed by a byte from 0x80 to 0xbf, Ü for example 0xc3
    // 0x9c. Finding that pair points to a file written in the wrong encoding.
    if (b === 0xc3 && i + 1 < bytes.length && bytes[i + 1] >= 0x80 && bytes[i + 1] <= 0xbf) f.push(`UTF-8-Paar an ${i}`);
  });
  const text = iconv.decode(bytes, 'win1252');
  if (!text.endsWith('\r\n')) f.push('letzte Zeile ohne CR LF');
  // Drops the empty rest after the final CR LF. If that ending is missing, the last line is
  // dropped here instead, and the line above has already reported it.
  const zeilen = text.split('\r\n').slice(0, -1);
  // Every CR LF is gone after the split, so a CR or LF still present stands alone.
  if (zeilen.some((z) => /[\r\n]/.test(z))) f.push('einzelnes CR oder LF');
  if (zeilen.length < 3) f.push('weniger als drei Zeilen');

  let saetze: Feld[][];
  try {
    // With relax_column_count a row of the wrong length is passed on and reported below with its
    // number of fields; otherwise the parser would throw at the first one.
    saetze = parse(text, {
      delimiter: ';',
      record_delimiter: '\r\n',
      relax_column_count: true,
      cast: (wert: string, c: { quoting: boolean }) => ({ wert, zitiert: c.quoting }),
    }) as unknown as Feld[][];
  } catch (e) {
    // Without records no field can be checked, so the findings so far are returned with the
    // parser's message.
    return [...f, `nicht zerlegbar: ${(e as Error).message}`];
  }
  for (const [z, satz] of saetze.entries()) {
    for (const [s, feld] of satz.entries()) if (STEUER.test(feld.wert)) f.push(`Steuerzeichen in Zeile ${z + 1}, Feld ${s + 1}`);
  }
  // Bare fields hold neither quote nor separator; the raw lines show what csv-parse forgave.
  for (const [z, zeile] of zeilen.entries()) {
    // Removes complete quoted fields, doubled quotes included. From "a""b";c only ;c remains, so a
    // quote left over must stand in or next to a bare field.
    const bare = zeile.replace(/"(?:[^"]|"")*"/g, '');
    if (bare.includes('"')) f.push(`Anführungszeichen außerhalb eines Textfelds in Zeile ${z + 1}`);
  }

  // An empty file has no first record; the empty list turns that into a message about 0 fields
  // instead of an exception.
  const kopf = saetze[0] ?? [];
  if (kopf.length !== 31) f.push(`Kopfzeile mit ${kopf.length} Feldern`);
  kopf.forEach((feld, i) => {
    const nr = i + 1;
    const text = KOPF_TEXT.has(nr);
    const leer = feld.wert === '';
    // Text fields of the header need their quotes even when empty, while an empty field of another
    // kind may be written either way.
    if (text && !feld.zitiert) f.push(`Kopf ${nr} nicht in Anführungszeichen`);
    if (!text && feld.zitiert && !leer) f.push(`Kopf ${nr} als Text`);
    if (KOPF[nr] && !KOPF[nr].test(feld.wert)) f.push(`Kopf ${nr} „${feld.wert}“`);
  });
  const von = kopf[14]?.wert ?? '';
  const bis = kopf[15]?.wert ?? '';
  // Eight-digit dates with the year first sort as text in calendar order, so no conversion is
  // needed. The fiscal year must start no later than the period.
  if (!((kopf[12]?.wert ?? '') <= von && von <= bis)) f.push('Kopf 13 ≤ 15 ≤ 16 verletzt');

  // Compares the raw line, so added quotes count as a deviation too.
  if (zeilen[1] !== SPALTENZEILE) f.push('Spaltenzeile weicht ab');

  for (const [z, satz] of saetze.slice(2).entries()) {
    // The index starts at 0 after two skipped records, so adding 3 gives the line number in the
    // file.
    const zeile = z + 3;
    if (satz.length !== 125) f.push(`Zeile ${zeile} mit ${satz.length} Feldern`);
    // Takes the column number counted from 1 and reads a missing column as empty, so short rows do
    // not throw.
    const wert = (nr: number) => satz[nr - 1]?.wert ?? '';
    for (const nr of [1, 2, 7, 8, 10]) if (wert(nr) === '') f.push(`Zeile ${zeile}: Pflichtfeld ${nr} leer`);
    satz.forEach((feld, i) => {
      const nr = i + 1;
      // An empty column may be bare or quoted. Required columns left empty were reported just
      // above.
      if (feld.wert === '') return;
      if (TEXTSPALTEN.has(nr) && !feld.zitiert) f.push(`Zeile ${zeile}, Spalte ${nr}: Text ohne Anführungszeichen`);
      if (!TEXTSPALTEN.has(nr) && feld.zitiert) f.push(`Zeile ${zeile}, Spalte ${nr}: Zahl in Anführungszeichen`);
      if (!TEXTSPALTEN.has(nr) && feld.wert.includes('.')) f.push(`Zeile ${zeile}, Spalte ${nr}: Punkt in einer Zahl`);
      if (AUSDRUCK[nr] && !AUSDRUCK[nr].test(feld.wert)) f.push(`Zeile ${zeile}, Spalte ${nr}: „${feld.wert}“`);
      // A column without an expression is one the exporter is not expected to fill, so content
      // there is a deviation whatever it says.
      if (!AUSDRUCK[nr]) f.push(`Zeile ${zeile}, Spalte ${nr}: unerwartet gefüllt`);
    });
    const ttmm = wert(10);
    if (/^\d{4}$/.test(ttmm)) {
      const [tag, monat] = [Number(ttmm.slice(0, 2)), Number(ttmm.slice(2))];
      // The document date is day and month without a year, so the years of both period ends are
      // tried. In a period from 20251201 to 20260131, 0501 fails as 20250105 but fits as 20260105.
      const imZeitraum = [Number(von.slice(0, 4)), Number(bis.slice(0, 4))].some((jahr) => {
        const iso = `${jahr}${ttmm.slice(2)}${ttmm.slice(0, 2)}`;
        return tagGueltig(jahr, monat, tag) && von <= iso && iso <= bis;
      });
      if (!imZeitraum) f.push(`Zeile ${zeile}: Belegdatum ${ttmm} außerhalb des Zeitraums`);
    }
    // True when both columns are empty or both are filled, which is the rule for columns that
    // belong together.
    const beide = (a: number, b: number) => (wert(a) === '') === (wert(b) === '');
    if (wert(4) !== '' && (wert(5) === '' || wert(6) === '')) f.push(`Zeile ${zeile}: Kurs ohne Basis-Umsatz`);
    if (!beide(5, 6) || !beide(17, 105)) f.push(`Zeile ${zeile}: Feldpaar unvollständig`);
    if (wert(115) !== '' && wert(116) === '') f.push(`Zeile ${zeile}: Leistungsdatum ohne Steuerperiode`);
    // Visits the eight pairs 21/22 to 35/36; the next loop does the same for the twenty pairs
    // 48/49 to 86/87.
    for (let a = 21; a <= 35; a += 2) if (!beide(a, a + 1)) f.push(`Zeile ${zeile}: Beleginfo ${a} unvollständig`);
    for (let a = 48; a <= 86; a += 2) if (!beide(a, a + 1)) f.push(`Zeile ${zeile}: Zusatzinformation ${a} unvollständig`);
    if (wert(95) !== '' && wert(96) === '') f.push(`Zeile ${zeile}: Auftragsnummer ohne Buchungstyp`);
  }

  // A second decoder, separate from iconv-lite, reads the same bytes, and a non-zero exit status
  // is reported with its error output. The iconv command has to be installed where the tests run.
  const zweit = spawnSync('iconv', ['-f', 'WINDOWS-1252', '-t', 'UTF-8'], { input: bytes });
  if (zweit.status !== 0) f.push(`iconv: ${zweit.stderr.toString()}`);
  return f;
}
