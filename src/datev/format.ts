// The DATEV "EXTF" booking batch as bytes: the 125 column names of format version 13, the text
// field rule, amounts, the header line and the Windows-1252 encoding. Pure functions; the
// booking lines themselves come from `datev`.

/** Format version of "Buchungsstapel" that the header declares; it fixes the 125 columns. */
export const FORMATVERSION = 13;

/** Line 2 of the file: the 125 column names of format version 13, as DATEV's column line gives them. */
export const SPALTENZEILE =
  'Umsatz (ohne Soll/Haben-Kz);Soll/Haben-Kennzeichen;WKZ Umsatz;Kurs;Basis-Umsatz;WKZ Basis-Umsatz;Konto;Gegenkonto (ohne BU-Schlüssel);BU-Schlüssel;Belegdatum;Belegfeld 1;Belegfeld 2;Skonto;Buchungstext;Postensperre;Diverse Adressnummer;Geschäftspartnerbank;Sachverhalt;Zinssperre;Beleglink;Beleginfo - Art 1;Beleginfo - Inhalt 1;Beleginfo - Art 2;Beleginfo - Inhalt 2;Beleginfo - Art 3;Beleginfo - Inhalt 3;Beleginfo - Art 4;Beleginfo - Inhalt 4;Beleginfo - Art 5;Beleginfo - Inhalt 5;Beleginfo - Art 6;Beleginfo - Inhalt 6;Beleginfo - Art 7;Beleginfo - Inhalt 7;Beleginfo - Art 8;Beleginfo - Inhalt 8;KOST1 - Kostenstelle;KOST2 - Kostenstelle;Kost-Menge;EU-Land u. UStID (Bestimmung);EU-Steuersatz (Bestimmung);Abw. Versteuerungsart;Sachverhalt L+L;Funktionsergänzung L+L;BU 49 Hauptfunktionstyp;BU 49 Hauptfunktionsnummer;BU 49 Funktionsergänzung;Zusatzinformation - Art 1;Zusatzinformation- Inhalt 1;Zusatzinformation - Art 2;Zusatzinformation- Inhalt 2;Zusatzinformation - Art 3;Zusatzinformation- Inhalt 3;Zusatzinformation - Art 4;Zusatzinformation- Inhalt 4;Zusatzinformation - Art 5;Zusatzinformation- Inhalt 5;Zusatzinformation - Art 6;Zusatzinformation- Inhalt 6;Zusatzinformation - Art 7;Zusatzinformation- Inhalt 7;Zusatzinformation - Art 8;Zusatzinformation- Inhalt 8;Zusatzinformation - Art 9;Zusatzinformation- Inhalt 9;Zusatzinformation - Art 10;Zusatzinformation- Inhalt 10;Zusatzinformation - Art 11;Zusatzinformation- Inhalt 11;Zusatzinformation - Art 12;Zusatzinformation- Inhalt 12;Zusatzinformation - Art 13;Zusatzinformation- Inhalt 13;Zusatzinformation - Art 14;Zusatzinformation- Inhalt 14;Zusatzinformation - Art 15;Zusatzinformation- Inhalt 15;Zusatzinformation - Art 16;Zusatzinformation- Inhalt 16;Zusatzinformation - Art 17;Zusatzinformation- Inhalt 17;Zusatzinformation - Art 18;Zusatzinformation- Inhalt 18;Zusatzinformation - Art 19;Zusatzinformation- Inhalt 19;Zusatzinformation - Art 20;Zusatzinformation- Inhalt 20;Stück;Gewicht;Zahlweise;Forderungsart;Veranlagungsjahr;Zugeordnete Fälligkeit;Skontotyp;Auftragsnummer;Buchungstyp;USt-Schlüssel (Anzahlungen);EU-Land (Anzahlungen);Sachverhalt L+L (Anzahlungen);EU-Steuersatz (Anzahlungen);Erlöskonto (Anzahlungen);Herkunft-Kz;Buchungs GUID;KOST-Datum;SEPA-Mandatsreferenz;Skontosperre;Gesellschaftername;Beteiligtennummer;Identifikationsnummer;Zeichnernummer;Postensperre bis;Bezeichnung SoBil-Sachverhalt;Kennzeichen SoBil-Buchung;Festschreibung;Leistungsdatum;Datum Zuord. Steuerperiode;Fälligkeit;Generalumkehr (GU);Steuersatz;Land;Abrechnungsreferenz;BVV-Position;EU-Land u. UStID (Ursprung);EU-Steuersatz (Ursprung);Abw. Skontokonto';

/** The column names, in order. */
export const SPALTEN: readonly string[] = Object.freeze(SPALTENZEILE.split(';'));

// Control characters (C0, DEL, C1) have no place in a field of the file; CR, LF and ";" are
// handled as runs before them.
const STEUERZEICHEN = /[\u0000-\u001f\u007f-\u009f]/g;

/** A text field: runs of CR, LF and ";" one blank, other control characters blanks, cut to `max` characters, quoted. */
export function textfeld(text: string, max: number): string {
  const flach = text.replace(/[\r\n;]+/g, ' ').replace(STEUERZEICHEN, ' ');
  const gekuerzt = Array.from(flach).slice(0, max).join('');
  return `"${gekuerzt.replace(/"/g, '""')}"`;
}

/** Absolute amount of cents in euros with a decimal comma and two decimals: -12345 → "123,45". */
export function betragFeld(cent: number): string {
  const abs = Math.abs(cent);
  return `${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

const zwei = (n: number) => String(n).padStart(2, '0');

/** The creation stamp of the header: local time to the millisecond, 17 digits. */
export function erzeugtAm(d: Date): string {
  return (
    `${d.getFullYear()}${zwei(d.getMonth() + 1)}${zwei(d.getDate())}` +
    `${zwei(d.getHours())}${zwei(d.getMinutes())}${zwei(d.getSeconds())}${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** What the header line carries beyond its fixed values. */
export interface Kopfdaten {
  erzeugt: Date; // creation time (local)
  berater: string; // digits
  mandant: string; // digits
  wjBeginn: string; // "2025-07-01"
  sachkontenlaenge: number; // 4…8
  von: string; // ISO date
  bis: string; // ISO date
  bezeichnung: string; // batch label
  diktat: string; // dictation code
  kontenrahmen: 'SKR03' | 'SKR04';
}

const ohneStriche = (iso: string) => iso.replace(/-/g, '');

/**
 * The batch label: the format allows only ASCII letters, digits, "_", ".", "-", "/" and blanks
 * there, so umlauts are spelt out, accents dropped, and any other character becomes a blank ("Camping Müller" →
 * "Camping Mueller").
 */
export function bezeichnungFeld(text: string): string {
  const erlaubt = text
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/([AOUaou])\u0308/g, '$1e') // ä → ae, Ü → Ue
    .replace(/[\u0300-\u036f]/g, '') // other accents dropped: é → e
    .replace(/[^A-Za-z0-9_./ -]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
  return `"${erlaubt.slice(0, 30).trimEnd()}"`;
}

/** The dictation code: two letters A–Z or nothing, as the format allows. */
export function diktatFeld(text: string): string {
  const buchstaben = text.toUpperCase().replace(/[^A-Z]/g, '').slice(0, 2);
  return `"${buchstaben.length === 2 ? buchstaben : ''}"`;
}

/** The 31 fields of the header line; text fields quoted as in DATEV's own example, numbers bare. */
export function kopfzeile(k: Kopfdaten): string {
  return [
    '"EXTF"', '700', '21', '"Buchungsstapel"', String(FORMATVERSION), erzeugtAm(k.erzeugt), '', '"RE"', '""', '""',
    k.berater, k.mandant, ohneStriche(k.wjBeginn), String(k.sachkontenlaenge), ohneStriche(k.von), ohneStriche(k.bis),
    bezeichnungFeld(k.bezeichnung), diktatFeld(k.diktat), '1', '0', '0', '"EUR"', '', '""', '', '',
    textfeld(k.kontenrahmen.slice(3), 2), '', '', '""', '""',
  ].join(';');
}

/** One booking line as the file holds it. */
export interface Datenzeile {
  betrag: number; // cents with sign; positive = "S"
  konto: string;
  gegenkonto: string;
  datum: string; // ISO date
  beleg: string; // voucher field 1
  text: string; // booking text
}

/** A data row of 125 fields: the first 14 filled as the batch needs them, the rest empty. */
export function datenzeile(z: Datenzeile): string {
  const felder = new Array<string>(SPALTEN.length).fill('');
  felder[0] = betragFeld(z.betrag);
  felder[1] = z.betrag < 0 ? '"H"' : '"S"';
  felder[2] = '"EUR"';
  felder[6] = z.konto;
  felder[7] = z.gegenkonto;
  felder[9] = z.datum.slice(8, 10) + z.datum.slice(5, 7);
  felder[10] = textfeld(z.beleg, 36);
  felder[11] = '""';
  felder[13] = textfeld(z.text, 60);
  return felder.join(';');
}

// The characters of Windows-1252 outside Latin-1 that the file writes as their own byte.
const CP1252: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], // €
  [0x201e, 0x84], // „
  [0x201c, 0x93], // “
  [0x201d, 0x94], // ”
  [0x2013, 0x96], // –
  [0x2014, 0x97], // —
]);

/** Windows-1252 bytes: U+0000…U+00FF as their own byte, the six above as theirs, anything else "?". */
export function cp1252(text: string): Buffer {
  // One byte per character; a surrogate pair is one character, so the text's length is enough.
  const bytes = Buffer.allocUnsafe(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0xff) bytes[n++] = c;
    else {
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) i++;
      }
      bytes[n++] = CP1252.get(c) ?? 0x3f;
    }
  }
  return bytes.subarray(0, n);
}
