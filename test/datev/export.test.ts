/*
 * Runs the DATEV booking export from stored data to finished bytes. A test stores the settings
 * with einrichten, creates bookings, payments and invoices through handlers called by name,
 * exports a period and compares the decoded lines with texts built by kopf and buchung.
 * Regelnpruefen then judges several of the same files by the format rules alone, so an error
 * shared by exporter and expected text can still show up. Expected invoice numbers begin at 0001
 * in each test, so they depend on the order in which a test creates its invoices. The last blocks
 * cover saving through the dialog, the text encoding and the rule check itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { db } from '../../src/db';
import { plattformSetzen } from '../../src/plattform';
import { konfig, VORSCHLAG } from '../../src/datev';
import { cp1252, textfeld } from '../../src/datev/format';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen } from '../rechnung/anlage';
import { regelnPruefen, SPALTENZEILE } from './regeln';

/**
 * The fixed time reappears in header field 6 as 20260714100000000, so this value and the text in
 * kopf must change together.
 */
const u = umgebung({ zeit: '2026-07-14 10:00' });

/**
 * The ec entry sends card payments to 1361, while a method without an entry goes to the account
 * proposed for it. The lower-case dictation code comes out as "WD" in the header.
 */
const DATEV = {
  berater: '29098',
  mandant: '55003',
  wj_monat: 1,
  sachkontenlaenge: 4,
  kontenrahmen: 'SKR03',
  diktat: 'wd',
  konten: {},
  zahlungsarten: { ec: '1361' },
};

/**
 * The merge is shallow: an override for konten or zahlungsarten replaces the whole inner object.
 * Passing zahlungsarten with only ueberweisung therefore also removes the ec mapping.
 */
async function einrichten(datev: object = {}) {
  await rufe('einstellungSetzen', 'platz_name', 'Seeblick');
  await rufe('einstellungSetzen', 'datev', { ...DATEV, ...datev });
}

/** A data row as the file holds it: the 14 fields given, the other 111 columns empty. */
const zeile = (...felder: string[]) => [...felder, ...new Array(125 - felder.length).fill('')].join(';');
/** The 14 fields of a booking line with the fixed ones filled in. */
const buchung = (betrag: string, sh: 'S' | 'H', konto: string, gegen: string, ttmm: string, beleg: string, text: string) =>
  zeile(betrag, `"${sh}"`, '"EUR"', '', '', '', konto, gegen, '', ttmm, `"${beleg}"`, '""', '', `"${text}"`);

/**
 * The parameters fill fields 15 and 16 (period), 13 (start of the fiscal year) and 27 (number of
 * the chart). Everything else follows from the fixed clock and the settings above.
 */
const kopf = (von: string, bis: string, wj = '20260101', rahmen = '03') =>
  `"EXTF";700;21;"Buchungsstapel";13;20260714100000000;;"RE";"";"";29098;55003;${wj};4;${von};${bis};"Tannrik Camping Seeblick";"WD";1;0;0;"EUR";;"";;;"${rahmen}";;;"";""`;

const bytes = (d: { inhalt: string }) => Buffer.from(d.inhalt, 'base64');
/**
 * The file ends with CR LF, so the split leaves an empty text as last element. That is why
 * expected lists end with '' and why slice(2, -1) yields just the booking lines.
 */
const zeilenText = (d: { inhalt: string }) => iconv.decode(bytes(d), 'win1252').split('\r\n');

/** A contract with payments, written straight into its tables (the contract screens build them). */
function vertragMitZahlung(gastId: number, platzId: number, zahlungen: [string, number, string][]) {
  // The number DC-001 returns as the document field of the exported payment line.
  const id = Number(
    db().prepare("INSERT INTO vertraege (nummer, gast_id, platz_id, beginn) VALUES ('DC-001', ?, ?, '2026-01-01')").run(gastId, platzId)
      .lastInsertRowid,
  );
  // Amounts are in cents, so 12000 is exported as 120,00.
  for (const [datum, betrag, art] of zahlungen) {
    db().prepare('INSERT INTO vertrag_zahlungen (vertrag_id, datum, betrag, art) VALUES (?, ?, ?, ?)').run(id, datum, betrag, art);
  }
}

/**
 * July 2026: a deposit, payments by cash, transfer and a mapped card, a final invoice with
 * tourist tax at 0 %, a contract payment of a company, both invoices cancelled, a refund.
 */
async function juli() {
  await einrichten();
  const a = await anlegen();
  let b = await buchen(a);
  // Two units of 150 cents give 3,00 of tourist tax. The mark kurtaxe together with rate 0 is what
  // leads it to account 1590 instead of a revenue account.
  b = await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Kurtaxe', menge: 2, einzelpreis: 150, steuersatz: 0, kurtaxe: 1 });
  // Invoices are numbered in the order they are created here: deposit 0001, final invoice 0002,
  // then the cancellations 0003 and 0004. Moving a call changes the document numbers expected
  // below.
  const anzahlung = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000, datum: '2026-07-01' });
  await rufe('zahlungBuchen', b.id, { betrag: 5000, datum: '2026-07-05', art: 'bar' });
  await rufe('zahlungBuchen', b.id, { betrag: 2000, datum: '2026-07-06', art: 'ueberweisung' });
  await rufe('zahlungBuchen', b.id, { betrag: 1500, datum: '2026-07-07', art: 'ec' });
  const schluss = await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-07-10' });
  const firma = (await rufe('gastSpeichern', { firma: 'Müller & Söhne GmbH', nachname: 'Müller', vorname: 'Jürgen' }))!;
  // The second payment, like the last booking payment of this function, lies on 1 August and must
  // stay out of a July export.
  vertragMitZahlung(firma.id, a.platz, [['2026-07-11', 12000, 'ueberweisung'], ['2026-08-01', 999, 'bar']]);
  // The final invoice is cancelled first, so its reversal is RE-2026-0003 and that of the deposit
  // RE-2026-0004, though both carry the same date.
  await rufe('rechnungStornieren', schluss.id, { datum: '2026-07-12' });
  await rufe('rechnungStornieren', anzahlung.id, { datum: '2026-07-12' });
  // A negative payment is a refund: the line shows 5,00 without a sign and turns the side from S
  // to H.
  await rufe('zahlungBuchen', b.id, { betrag: -500, datum: '2026-07-13', art: 'bar' });
  await rufe('zahlungBuchen', b.id, { betrag: 700, datum: '2026-08-01', art: 'bar' });
}

describe('datevExport', () => {
  it('writes header, the full column line and every booking line of the period in date order', async () => {
    await juli();
    const d = await rufe('datevExport', { von: '2026-07-01', bis: '2026-07-31' });
    const m = 'Mustermann Max';
    const erwartet = [
      kopf('20260701', '20260731'),
      SPALTENZEILE,
      buchung('30,00', 'S', '1400', '1710', '0107', 'RE-2026-0001', `Anzahlungsrechnung ${m}`),
      buchung('50,00', 'S', '1000', '1400', '0507', 'B-2026-0001', `Zahlung ${m}`),
      buchung('20,00', 'S', '1200', '1400', '0607', 'B-2026-0001', `Zahlung ${m}`),
      buchung('15,00', 'S', '1361', '1400', '0707', 'B-2026-0001', `Zahlung ${m}`),
      // Final invoice: tourist tax first (rate 0, nothing else at 0 %), then 7 %, 19 %, the deposit
      // deducted; the payments deducted as "Bereits gezahlt" are not booked again.
      buchung('3,00', 'S', '1400', '1590', '1007', 'RE-2026-0002', `Kurtaxe ${m}`),
      buchung('70,00', 'S', '1400', '8300', '1007', 'RE-2026-0002', `Rechnung ${m}`),
      buchung('30,00', 'S', '1400', '8400', '1007', 'RE-2026-0002', `Rechnung ${m}`),
      buchung('30,00', 'S', '1710', '1400', '1007', 'RE-2026-0002', `Verrechnung Anzahlung ${m}`),
      buchung('120,00', 'S', '1200', '1400', '1107', 'DC-001', 'Zahlung Müller & Söhne GmbH Müller Jürgen'),
      buchung('3,00', 'H', '1400', '1590', '1207', 'RE-2026-0003', `Kurtaxe ${m}`),
      buchung('70,00', 'H', '1400', '8300', '1207', 'RE-2026-0003', `Stornorechnung ${m}`),
      buchung('30,00', 'H', '1400', '8400', '1207', 'RE-2026-0003', `Stornorechnung ${m}`),
      buchung('30,00', 'H', '1710', '1400', '1207', 'RE-2026-0003', `Verrechnung Anzahlung ${m}`),
      buchung('30,00', 'H', '1400', '1710', '1207', 'RE-2026-0004', `Stornorechnung ${m}`),
      buchung('5,00', 'H', '1000', '1400', '1307', 'B-2026-0001', `Zahlung ${m}`),
      '',
    ];
    expect(zeilenText(d)).toEqual(erwartet);
    // Every character of this file lies in Latin-1: its bytes are exactly those code points.
    expect(bytes(d).equals(Buffer.from(erwartet.join('\r\n'), 'latin1'))).toBe(true);
    // The total counts the S lines only, in cents: 30 + 50 + 20 + 15 + 3 + 70 + 30 + 30 + 120 =
    // 368,00. The six H lines count towards the 15 lines but not towards the total.
    expect(d).toMatchObject({ name: 'EXTF_Buchungsstapel_20260701_20260731.csv', anzahl: 15, umsatz: 36800 });
    expect(regelnPruefen(d.name, bytes(d))).toEqual([]);
  });

  it('books on the SKR04 proposals, with a cleared override falling back and an override taking over', async () => {
    await juli();
    // The settings change after everything was booked, which shows that accounts are chosen at
    // export time and are not stored with a payment or an invoice.
    await einrichten({ kontenrahmen: 'SKR04', konten: { forderungen: '', kasse: '1610' }, zahlungsarten: { ueberweisung: 'kasse' } });
    const d = await rufe('datevExport', { von: '2026-07-01', bis: '2026-07-10' });
    const z = zeilenText(d);
    expect(z[0]).toBe(kopf('20260701', '20260710', '20260101', '04'));
    // Columns 7 and 8 hold account and contra account. A plain split at the semicolon works
    // because no field before them contains one.
    const konten = z.slice(2, -1).map((l) => l.split(';').slice(6, 8).join('/'));
    // The cleared forderungen falls back to 1200. The transfer is mapped to the name kasse and so
    // follows its override to 1610, and the card, whose own mapping was replaced, lands on the
    // bank account 1800.
    expect(konten).toEqual(['1200/3270', '1610/1200', '1610/1200', '1800/1200', '1200/1590', '1200/4300', '1200/4400', '3270/1200']);
    expect(regelnPruefen(d.name, bytes(d))).toEqual([]);
  });

  it('gives a file of the two first lines for a period without bookings', async () => {
    await einrichten({ wj_monat: 7 });
    const d = await rufe('datevExport', { von: '2026-03-01', bis: '2026-03-31' });
    // A period starting in March with the fiscal year beginning in July: July of the year before.
    expect(zeilenText(d)).toEqual([kopf('20260301', '20260331', '20250701'), SPALTENZEILE, '']);
    // Regelnpruefen would report this file, since it expects at least three lines.
    expect(d).toMatchObject({ anzahl: 0, umsatz: 0 });
  });

  it('books a deduction whose tax is 0 and the revenue without VAT of a small business', async () => {
    await einrichten();
    // The switch is set before the invoices are created, so they are issued without VAT.
    await rufe('einstellungSetzen', 'kleinunternehmer', true);
    const a = await anlegen();
    const b = await buchen(a);
    await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 4000, datum: '2026-07-01' });
    await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-07-02' });
    const d = await rufe('datevExport', { von: '2026-07-01', bis: '2026-07-02' });
    // The 70,00 and 30,00 that otherwise go to 8300 and 8400 merge into one line of 100,00 on
    // 8200. The deduction of 40,00 must appear although it carries no tax, or the deposit would
    // stay open on 1710.
    expect(zeilenText(d).slice(2, -1)).toEqual([
      buchung('40,00', 'S', '1400', '1710', '0107', 'RE-2026-0001', 'Anzahlungsrechnung Mustermann Max'),
      buchung('100,00', 'S', '1400', '8200', '0207', 'RE-2026-0002', 'Rechnung Mustermann Max'),
      buchung('40,00', 'S', '1710', '1400', '0207', 'RE-2026-0002', 'Verrechnung Anzahlung Mustermann Max'),
    ]);
  });

  it('keeps tourist tax that carries VAT in the revenue of its rate', async () => {
    await einrichten();
    const a = await anlegen();
    let b = await buchen(a);
    // The rate is in hundredths of a percent, so 700 is 7 %. With VAT on it, the 2,00 joins the
    // 70,00 on 8300 as 72,00, and no line on 1590 appears.
    b = await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Kurtaxe', menge: 1, einzelpreis: 200, steuersatz: 700, kurtaxe: 1 });
    await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-07-02' });
    const d = await rufe('datevExport', { von: '2026-07-02', bis: '2026-07-02' });
    expect(zeilenText(d).slice(2, -1).map((l) => l.split(';').slice(0, 8).join(';'))).toEqual([
      '72,00;"S";"EUR";;;;1400;8300',
      '30,00;"S";"EUR";;;;1400;8400',
    ]);
  });

  it('writes texts as clean, cut, quoted fields in Windows-1252', async () => {
    await einrichten({ diktat: 'w' });
    // The header's label and dictation code allow only what the format's rules name.
    await rufe('einstellungSetzen', 'platz_name', 'Südsee “Möwe”; Nord');
    // The surname packs in what a field must survive: a curly apostrophe, quotes, a line break,
    // separators, a tab, ß and the euro sign. The company name adds length and one more quote.
    const a = await anlegen({ vorname: 'Zoë', nachname: 'O’Neill "Ärger"\r\n;;\tß€', firma: 'x'.repeat(30) + '"' });
    const b = await buchen(a);
    await rufe('zahlungBuchen', b.id, { betrag: 100, datum: '2026-07-01', art: 'bar' });
    const d = await rufe('datevExport', { von: '2026-07-01', bis: '2026-07-01' });
    const roh = bytes(d);
    // The company comes first, then surname and first name. The line break and the tab each leave
    // one space and the semicolons vanish, hence the two spaces before ß.
    const text = 'Zahlung ' + 'x'.repeat(30) + '" O’Neill "Ärger"  ß€ Zoë';
    // The cut to 60 characters comes before the quotes are doubled. Here it ends just after the
    // space behind the euro sign, so the first name is lost; three doubled quotes and the two
    // outer ones then make the field 65 long.
    const feld = `"${Array.from(text).slice(0, 60).join('').replace(/"/g, '""')}"`;
    expect(zeilenText(d)[2]).toBe(zeile('1,00', '"S"', '"EUR"', '', '', '', '1000', '1400', '', '0107', '"B-2026-0001"', '""', '', feld.replace('’', '?')));
    // The cut text still holds the name's quotes, doubled, and stays one field of 125.
    expect(feld.length).toBeGreaterThan(62);
    // Umlauts are written out, and the curly quotes and the semicolon are dropped. With " Nord"
    // the label would have 34 characters, over the limit of 30, and the space at position 30 is
    // not kept. A single letter is no complete dictation code, so that field stays empty.
    expect(zeilenText(d)[0].split(';').slice(16, 18)).toEqual(['"Tannrik Camping Suedsee Moewe"', '""']);
    // These are ß and the euro sign as single Windows-1252 bytes.
    expect([0xdf, 0x80].every((b) => roh.includes(b))).toBe(true);
    // In UTF-8 both the euro sign and the curly apostrophe begin with 0xe2, so its absence shows
    // that neither was written that way.
    expect(roh.includes(0xe2)).toBe(false);
    expect(regelnPruefen(d.name, roh)).toEqual([]);
  });

  // No bookings exist in these cases, so period and settings must be checked before any line needs
  // them. In the row with the fiscal year starting in July, the last day, 1 July, already belongs
  // to the next year, which is enough to refuse the period.
  it.each([
    ['bis before von', { von: '2026-07-02', bis: '2026-07-01' }, 'Bitte einen gültigen Zeitraum angeben.'],
    ['no date', { von: '2026-02-30', bis: '2026-03-01' }, 'Bitte einen gültigen Zeitraum angeben.'],
    ['no advisor', { von: '2026-07-01', bis: '2026-07-31', datev: { berater: 'abc' } }, 'Bitte Beraternummer und Mandantennummer in den DATEV-Einstellungen eintragen (Einstellungen → DATEV).'],
    ['an account that is no number', { von: '2026-07-01', bis: '2026-07-31', datev: { konten: { bank: '12 00a' } } }, 'Das Konto „Bank“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).'],
    ['a method on no account number', { von: '2026-07-01', bis: '2026-07-31', datev: { zahlungsarten: { ec: 'Karte' } } }, 'Das Konto der Zahlungsart „EC-/Kreditkarte“ in den DATEV-Einstellungen ist keine Kontonummer (nur Ziffern).'],
    ['a period over a fiscal-year start', { von: '2026-06-01', bis: '2026-07-01', datev: { wj_monat: 7 } }, 'Der Zeitraum überschreitet den Beginn des Wirtschaftsjahres am 01.07.2026. Bitte je Wirtschaftsjahr exportieren.'],
    ['a period over New Year', { von: '2025-12-01', bis: '2026-01-31' }, 'Der Zeitraum überschreitet den Beginn des Wirtschaftsjahres am 01.01.2026. Bitte je Wirtschaftsjahr exportieren.'],
  ])('refuses %s', async (_fall, f, meldung) => {
    // Rows without datev pass undefined, which makes the default of einrichten apply.
    await einrichten((f as { datev?: object }).datev);
    await expect(rufeRoh('datevExport', { von: f.von, bis: f.bis })).rejects.toThrow(meldung);
  });

  it('refuses an invoice at a rate without revenue account, naming rate and invoice', async () => {
    await einrichten();
    const a = await anlegen();
    const b = await buchen(a);
    // A rate of 1070 means 10,7 %, for which neither chart offers a revenue account.
    await rufe('positionHinzufuegen', b.id, { bezeichnung: 'Sonder', einzelpreis: 1000, steuersatz: 1070 });
    await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-07-02' });
    await expect(rufe('datevExport', { von: '2026-07-01', bis: '2026-07-31' })).rejects.toThrow(
      'Für den Steuersatz 10,7 % ist in den DATEV-Einstellungen kein Erlöskonto vorgesehen (Rechnung RE-2026-0001).',
    );
  });

  it('normalises the setting as every export reads it', async () => {
    await rufe('einstellungSetzen', 'datev', {
      berater: ' 29 098-1', mandant: 55003, wj_monat: 'x', sachkontenlaenge: 12, kontenrahmen: 'skr04', diktat: 'äbc',
      konten: { bank: ' 1810 ', kasse: '' }, zahlungsarten: { paypal: ' 1361 ', ec: '' },
    });
    // Non-digits are removed from the advisor number, an unreadable month becomes 1 and the
    // account length is capped at 8. The chart name must match exactly, so 'skr04' ends as SKR03.
    // The dictation code is upper-cased and cut to two letters, accounts are trimmed, and an empty
    // one falls back to the proposal or, for a payment method, disappears.
    expect(konfig()).toEqual({
      berater: '290981', mandant: '55003', wj_monat: 1, sachkontenlaenge: 8, kontenrahmen: 'SKR03', diktat: 'ÄB',
      konten: { ...VORSCHLAG.SKR03, bank: '1810' }, zahlungsarten: { paypal: '1361' },
    });
  });

  it('proposes the accounts of a chart', async () => {
    expect(await rufe('datevVorschlag', 'SKR04')).toMatchObject({ forderungen: '1200', anzahlung: '3270', bank: '1800', kasse: '1600' });
    // The lower-case name is not recognised, so the SKR03 accounts are returned.
    expect(await rufe('datevVorschlag', 'skr04')).toMatchObject({ forderungen: '1400', erloese_7: '8300', erloese_19: '8400', erloese_0: '8200', kurtaxe: '1590' });
  });
});

describe('datevSpeichern', () => {
  it('saves the batch under the proposed name unchanged, and nothing when the dialog is cancelled', async () => {
    await juli();
    const ziel = join(u.aktuell().ordner, 'stapel.csv');
    const gefragt: [string, string, unknown][] = [];
    let antwort: string | null = null;
    // The callback reads antwort at the moment of the call, so the test switches from cancelling
    // to saving by assigning it. The comma expression records the question and then returns the
    // answer.
    plattformSetzen({ dialogSpeichern: async (titel, vorschlag, filter) => (gefragt.push([titel, vorschlag, filter]), antwort) });
    expect(await rufe('datevSpeichern', '2026-07-01', '2026-07-31')).toBeNull();
    antwort = ziel;
    expect(await rufe('datevSpeichern', '2026-07-01', '2026-07-31')).toEqual({ datei: ziel, anzahl: 15, umsatz: 36800 });
    expect(gefragt[1]).toEqual(['DATEV-Export speichern', 'EXTF_Buchungsstapel_20260701_20260731.csv', [{ name: 'CSV', endungen: ['csv'] }]]);
    const d = await rufe('datevExport', { von: '2026-07-01', bis: '2026-07-31' });
    // Two separate exports can be compared byte by byte because the fixed clock gives both headers
    // the same time.
    expect(readFileSync(ziel).equals(bytes(d))).toBe(true);
    // A refused export asks nothing and writes nothing.
    await rufe('einstellungSetzen', 'datev', { ...DATEV, konten: { kasse: 'Kasse' } });
    await expect(rufe('datevSpeichern', '2026-08-01', '2026-08-31')).rejects.toThrow('Das Konto „Kasse“');
    // The count stays at two because the refusal comes before the dialog opens.
    expect(gefragt).toHaveLength(2);
  });
});

describe('DATEV text fields and encoding', () => {
  it('encodes Latin-1 as itself, six Windows-1252 signs as theirs and everything else as "?"', () => {
    // The third row holds signs that have a place in Windows-1252 and still become "?", as only
    // the six of the second row are mapped. The emoji is a surrogate pair and must give one "?",
    // not two.
    const faelle: [string, number[]][] = [
      ['äöüÄÖÜß', [0xe4, 0xf6, 0xfc, 0xc4, 0xd6, 0xdc, 0xdf]],
      ['€„“”–—', [0x80, 0x84, 0x93, 0x94, 0x96, 0x97]],
      ['‚‘’…•', [0x3f, 0x3f, 0x3f, 0x3f, 0x3f]],
      ['😀Ł', [0x3f, 0x3f]],
      ['A;"', [0x41, 0x3b, 0x22]],
    ];
    for (const [text, erwartet] of faelle) expect([...cp1252(text)], text).toEqual(erwartet);
  });

  // A line break counts as one space and semicolons are dropped. In the third row the cut to 3
  // leaves "ab with its opening quote, and only then is that quote doubled. The last row counts
  // code points, so no emoji is split in half.
  it.each([
    ['a;\r\n;b', 5, '"a b"'],
    ['x\ty\u0085z', 10, '"x y z"'],
    ['"ab"cd', 3, '"""ab"'],
    ['😀😀😀', 2, '"😀😀"'],
  ])('text field of %j cut to %i', (text, max, erwartet) => {
    expect(textfeld(text, max)).toBe(erwartet);
  });
});

describe('the public-rule check', () => {
  // An empty result of regelnPruefen means something only if the check does report deviations, so
  // this batch breaks known rules on purpose.
  it('finds what a batch of format version 12 with 14 columns and bare S/H breaks', () => {
    const alt = [
      '"EXTF";700;21;"Buchungsstapel";12;20260714100000000;;"RE";"";"";29098;55003;20260101;4;20260701;20260731;"Tannrik Camping";"";1;0;0;"EUR";;"";;;"03";"";;;""',
      'Umsatz (ohne Soll/Haben-Kz);Soll/Haben-Kennzeichen;WKZ Umsatz;Kurs;Basis-Umsatz;WKZ Basis-Umsatz;Konto;Gegenkonto (ohne BU-Schlüssel);BU-Schlüssel;Belegdatum;Belegfeld 1;Belegfeld 2;Skonto;Buchungstext',
      '30,00;S;EUR;;;;1400;1710;;0107;"RE-2026-0001";"";;"Anzahlungsrechnung Ü"',
      '',
    ].join('\r\n');
    // Encoding as UTF-8 turns each umlaut into a pair of bytes starting with 0xc3, which triggers
    // the UTF-8 message.
    const f = regelnPruefen('EXTF_Buchungsstapel_20260701_20260731.csv', Buffer.from(alt, 'utf8'));
    // The list names deviations that must be among those found; further ones do not fail the test.
    expect(f).toEqual(
      expect.arrayContaining([
        'Kopf 5 „12“',
        'Spaltenzeile weicht ab',
        'Zeile 3 mit 14 Feldern',
        'Zeile 3, Spalte 2: Text ohne Anführungszeichen',
        'Zeile 3, Spalte 3: Text ohne Anführungszeichen',
        'Kopf 30 nicht in Anführungszeichen',
        expect.stringMatching(/^UTF-8-Paar/),
      ]),
    );
  });
});
