// E-invoices: the figures and checks on small records, and invoices from real bookings written
// as XRechnung and ZUGFeRD XML and judged by the official validation (schema and rule sets).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { einzelpreis, fehlend, land, menge, xml, xmlText, zeilenNetto, OHNE_EMAIL, STORNO_BEDINGUNGEN } from '../src/erechnung';
import type { Rechnung } from '../src/rechnung';
import { rufe, rufeRoh, umgebung } from './hilfe';
import { pruefen, validatorOrdner } from './hilfe/erechnung-pruefer';
import { absenderSetzen, ABSENDER, rechnungen } from './rechnung-vorlage/anlage';
import { anlegen } from './rechnung/anlage';

// The date given here is also the datum of the sample invoice and the date passed for the contract
// invoice; the bookings made for the validation all lie after it.
umgebung({ zeit: '2026-07-14 10:00' });

/**
 * A complete recipient, for whom fehlend has nothing to report. Cases copy it and blank single
 * fields, so a reported item can only come from the blanked field.
 */
const EMPFAENGER = {
  gastnr: 'G-1', anrede: 'Herr', firma: '', vorname: 'Max', nachname: 'Mustermann', strasse: 'Dorfstraße 1',
  plz: '24103', ort: 'Kiel', land: 'DE', email: 'max@example.org', sprache: '',
};

/**
 * Amounts are in cents and rates in hundredths of a percent, so 700 is 7 %. The unit price is
 * derived from the total, 4800 / 8 = 600 for the adults; `m || 1` keeps a zero quantity from
 * dividing by zero. A rate of 0 marks the line as tourist tax.
 */
const zeile = (bezeichnung: string, m: number, summe: number, steuersatz: number) =>
  ({ id: 0, rechnung_id: 1, bezeichnung, menge: m, einzelpreis: Math.round(summe / (m || 1)), steuersatz, summe, kurtaxe: steuersatz ? 0 : 1 });

// A final invoice of four nights in the gross basis: pitch, adults and child at 7 %, tourist tax at 0 %.
function beispiel(extra: Partial<Rechnung> = {}): Rechnung {
  // The figures agree with each other: the 7 % lines add up to 16000 gross, 16000 / 1.07 gives
  // 14953 net and 1047 tax, and 1200 untaxed makes 17200. `extra` replaces top-level fields whole,
  // so a case that changes the lines must pass a matching aufteilung as well. It may leave netto
  // and brutto alone, because the totals expected in the XML follow aufteilung.
  return {
    id: 1, nummer: 'RE-2026-0001', art: 'schluss', buchung_id: 1, bezug_id: null, datum: '2026-07-14', faellig: '2026-07-28',
    leistung_von: '2026-07-01', leistung_bis: '2026-07-05', netto: 16153, steuer: 1047, brutto: 17200, zu_zahlen: 17200,
    storniert_durch: null, pdf_datei: null, erstellt: '2026-07-14 10:00:00', vertrag_id: null, abzuege: [],
    aufteilung: [{ satz: 0, netto: 1200, steuer: 0, brutto: 1200 }, { satz: 700, netto: 14953, steuer: 1047, brutto: 16000 }],
    absender: { ...ABSENDER },
    empfaenger: { ...EMPFAENGER },
    texte: { einleitung: 'Vielen Dank\n  für Ihren   Aufenthalt.', schluss: '', fuss: '', kleinunternehmer: '', layout: {} as Rechnung['texte']['layout'], logo: '', platz: '7', buchung: 'B-2026-0001', personen: '', kennzeichen: '' },
    positionen: [zeile('Stellplatz', 4, 10000, 700), zeile('Erwachsene', 8, 4800, 700), zeile('Kind', 4, 1200, 700), zeile('Kurtaxe', 8, 1200, 0)],
    art_text: 'Rechnung',
    ...extra,
  } as Rechnung;
}

/**
 * Returns the texts of every ram element of that name in document order, with or without
 * attributes. The name must be followed by a space or the closing bracket, so `Name` does not
 * match longer names. Entities stay escaped, and an element that opens directly with a child
 * yields an empty string.
 */
const wert = (x: string, name: string) => [...x.matchAll(new RegExp(`<ram:${name}(?: [^>]*)?>([^<]*)<`, 'g'))].map((m) => m[1]);

describe('figures of the e-invoice', () => {
  it('spreads each rate net over its lines and writes unit prices, quantities and totals', () => {
    const r = beispiel();
    // Each line gets its share of the net of its own rate: 10000 × 14953 / 16000 = 9345.6, rounded
    // to 9346, then 4486 and 1121. These add up to 14953 without a remainder; the tourist tax
    // keeps its 1200.
    expect(zeilenNetto(r)).toEqual([9346, 4486, 1121, 1200]);
    const x = xml(r);
    // The same element name is used for the lines and for the sum in the totals, so the fifth
    // value is the sum of the four before it.
    expect(wert(x, 'LineTotalAmount')).toEqual(['93.46', '44.86', '11.21', '12.00', '161.53']);
    // Unit prices are net line total divided by quantity, with four decimals: 44.86 / 8 = 5.6075.
    // With two decimals, price times quantity would miss the line total.
    expect(wert(x, 'ChargeAmount')).toEqual(['23.3650', '5.6075', '2.8025', '1.5000']);
    expect(wert(x, 'BilledQuantity')).toEqual(['4', '8', '4', '8']);
    expect(wert(x, 'GrandTotalAmount')).toEqual(['172.00']);
    expect(wert(x, 'DuePayableAmount')).toEqual(['172.00']);
    // The first four codes belong to the lines, the last two to the tax breakdown, which follows
    // the order of aufteilung: 0 % first, then 7 %.
    expect(wert(x, 'CategoryCode')).toEqual(['S', 'S', 'S', 'E', 'E', 'S']);
    expect(wert(x, 'ExemptionReason')).toEqual(['Nicht umsatzsteuerbar / steuerfrei']);
    // The line break and the runs of spaces in the introduction each shrink to a single space.
    expect(wert(x, 'Content')).toEqual(['Vielen Dank für Ihren Aufenthalt.']);
    // Only the first match is the document type, since the element name comes up again further
    // down, for instance in the tax entries.
    expect(wert(x, 'TypeCode')[0]).toBe('380');
  });

  it('gives the remainder to the largest share, the last among equals, and a discount a negative line', () => {
    const gleich = beispiel({ aufteilung: [{ satz: 700, netto: 999, steuer: 0, brutto: 999 }], positionen: [zeile('A', 1, 500, 700), zeile('B', 1, 500, 700)] });
    // Both shares are 499.5 and round to 500, one cent more than the 999 to spread. The surplus
    // cent is taken from the last of the equal lines, so the sum holds.
    expect(zeilenNetto(gleich)).toEqual([500, 499]);
    const rabatt = beispiel({
      aufteilung: [{ satz: 700, netto: 8411, steuer: 589, brutto: 9000 }],
      positionen: [zeile('Stellplatz', 1, 10000, 700), zeile('Rabatt', 1, -1000, 700)],
    });
    // The discount shares in the net with its sign: -1000 × 8411 / 9000 = -934.6, rounded to -935,
    // and 9346 - 935 = 8411.
    expect(zeilenNetto(rabatt)).toEqual([9346, -935]);
    const x = xml(rabatt);
    // The minus sign of a discount moves to the quantity, because the unit price must not be
    // negative: -1 × 9.35 gives the line total of -9.35.
    expect(wert(x, 'BilledQuantity')).toEqual(['1', '-1']);
    expect(wert(x, 'ChargeAmount')).toEqual(['93.4600', '9.3500']);
    expect(wert(x, 'LineTotalAmount')).toEqual(['93.46', '-9.35', '84.11']);
    // The gross of this rate adds up to zero, so there is no base to take shares of; the lines
    // must come out as 0 and not as NaN.
    const leer = beispiel({ aufteilung: [{ satz: 700, netto: 0, steuer: 0, brutto: 0 }], positionen: [zeile('A', 1, 500, 700), zeile('B', 1, -500, 700)] });
    expect(zeilenNetto(leer)).toEqual([0, 0]);
  });

  it('writes a cancellation with type 381, positive amounts, no prepaid amount and payment terms', () => {
    // Stored cancellations carry negative amounts and quantities. Type 381 already expresses the
    // reversal, so the XML has to turn the signs round.
    const storno = beispiel({
      art: 'storno', faellig: null, bezug_id: 9,
      aufteilung: [{ satz: 700, netto: -9346, steuer: -654, brutto: -10000 }],
      abzuege: [{ text: 'Anzahlung', betrag: -3000, steuer: -196 }],
      positionen: [zeile('Stellplatz', -4, -10000, 700)],
    });
    // The cancelled invoice is handed over as `bezug`; its number and date appear in the reference
    // checked at the end of this test.
    const x = xml(storno, { bezug: beispiel({ nummer: 'RE-2026-0009', datum: '2026-07-01' }) });
    expect(wert(x, 'TypeCode')[0]).toBe('381');
    expect(wert(x, 'BilledQuantity')).toEqual(['4']);
    expect(wert(x, 'GrandTotalAmount')).toEqual(['100.00']);
    // The full 100.00 stays due although a deduction of 3000 is stored; a cancellation neither
    // subtracts it nor writes it as prepaid.
    expect(wert(x, 'DuePayableAmount')).toEqual(['100.00']);
    expect(x).not.toContain('TotalPrepaidAmount');
    expect(x).not.toContain('DueDateDateTime');
    // Without a due date the terms need a text instead, since the standard asks for one of the two
    // when an amount is payable.
    expect(wert(x, 'Description')).toEqual([STORNO_BEDINGUNGEN]);
    expect(wert(x, 'IssuerAssignedID')).toEqual(['RE-2026-0009']);
    expect(x).toContain('<ram:FormattedIssueDateTime><qdt:DateTimeString format="102">20260701</qdt:DateTimeString>');
  });

  // Quantities keep at most three decimals and lose trailing zeros, so 2.0004 becomes plain 2. The
  // sign survives here; turning it round for cancellations happens elsewhere.
  it.each([
    [4, '4'], [0.5, '0.5'], [1.25, '1.25'], [1.2345, '1.235'], [-2, '-2'], [2.0004, '2'],
  ])('writes the quantity %s as %s', (m, text) => expect(menge(m)).toBe(text));

  it('never writes a negative unit price and counts a zero quantity as one', () => {
    // 1000 cents / 3 gives 3.3333 with the sign dropped. With a quantity of zero the total itself
    // becomes the price, 10.0000, instead of a division by zero.
    expect(einzelpreis(-1000, 3)).toBe('3.3333');
    expect(einzelpreis(1000, 0)).toBe('10.0000');
  });

  it('escapes the four characters and drops what XML 1.0 forbids', () => {
    // Two control characters, the noncharacter U+FFFE and a lone surrogate disappear without a
    // substitute, while the tab, which XML allows, stays.
    expect(xmlText('Müller & Söhne <GmbH> "Nord"\u0001\u0008\uFFFE\uD800\t')).toBe('Müller &amp; Söhne &lt;GmbH&gt; &quot;Nord&quot;\t');
  });
});

describe('land', () => {
  // Input is trimmed and compared without regard to case. An empty country means Germany, whereas
  // an unknown name or something that is no two-letter code gives null, which fehlend then
  // reports.
  it.each([
    ['Österreich', 'AT'], ['at', 'AT'], ['AT', 'AT'], [' oesterreich ', 'AT'], ['UK', 'GB'], ['Vereinigtes Königreich', 'GB'],
    ['', 'DE'], ['  ', 'DE'], ['Deutschland', 'DE'], ['fr', 'FR'], ['Tschechische Republik', 'CZ'],
    ['Absurdistan', null], ['D', null], ['A1', null],
  ])('%j gives %j', (text, code) => expect(land(text)).toBe(code));
});

describe('fehlend', () => {
  // The country is an unknown name and not empty, because an empty one counts as DE and the ninth
  // item would never be reported.
  const leer = { platz_name: '', inhaber: '', strasse: '', plz: '', ort: '', land: 'Atlantis', telefon: '', email: '', web: '', steuernr: '', ustid: '', iban: '', bic: '', bank: '' };
  // The order counts: the comparison is exact, and the error message of `xml` joins the items in
  // the same sequence.
  const ALLE = [
    'Name des Campingplatzes', 'Anschrift des Campingplatzes', 'Steuernummer oder USt-IdNr. des Campingplatzes',
    'Telefon des Campingplatzes', 'E-Mail des Campingplatzes', 'IBAN des Campingplatzes', 'Name des Rechnungsempfängers',
    'Anschrift des Rechnungsempfängers', 'Land (bitte als Ländercode wie DE oder ausschreiben)',
  ];
  // Postcode and town remain, so the missing street alone makes the address incomplete. The empty
  // country is accepted as DE.
  const ohneEmpfaenger = { ...EMPFAENGER, firma: '', vorname: '', nachname: '', strasse: '', land: '' };

  it('lists the nine checks in order, and nothing for a complete invoice', () => {
    expect(fehlend(beispiel({ absender: leer, empfaenger: ohneEmpfaenger }))).toEqual(ALLE);
    expect(fehlend(beispiel())).toEqual([]);
  });

  // Each row changes one aspect of the complete invoice and names exactly what is then reported. A
  // field holding only a space counts as missing, one of the two tax identifiers is enough, and so
  // is either a company or one of the names. The IBAN is wanted for a deposit but not for a
  // cancellation.
  it.each([
    ['a sender with only a tax number', { absender: { ...ABSENDER, ustid: '' } }, []],
    ['a sender without postcode', { absender: { ...ABSENDER, plz: ' ' } }, ['Anschrift des Campingplatzes']],
    ['a company without names', { empfaenger: { ...ohneEmpfaenger, firma: 'Seeblick GmbH', strasse: 'Weg 1' } }, []],
    ['a guest with only a first name', { empfaenger: { ...EMPFAENGER, nachname: '' } }, []],
    ['a guest without company and names', { empfaenger: { ...EMPFAENGER, vorname: '', nachname: '' } }, ['Name des Rechnungsempfängers']],
    ['a foreign country outside the table', { empfaenger: { ...EMPFAENGER, land: 'Absurdistan' } }, ['Land (bitte als Ländercode wie DE oder ausschreiben)']],
    ['a cancellation without IBAN', { art: 'storno', absender: { ...ABSENDER, iban: '' } }, []],
    ['a deposit without IBAN', { art: 'anzahlung', absender: { ...ABSENDER, iban: '' } }, ['IBAN des Campingplatzes']],
  ] as [string, Partial<Rechnung>, string[]][])('%s', (_name, extra, erwartet) => {
    expect(fehlend(beispiel(extra))).toEqual(erwartet);
  });

  it('refuses the XML with the missing items; XRechnung wants the IBAN on a cancellation too', () => {
    const ohneName = beispiel({ empfaenger: { ...EMPFAENGER, vorname: '', nachname: '' }, absender: { ...ABSENDER, telefon: '' } });
    // The items follow the order of the checks, sender before recipient. Passing an Error object
    // compares the whole message, where a plain string would only have to be contained in it.
    expect(() => xml(ohneName)).toThrow(new Error('Für die E-Rechnung fehlt: Telefon des Campingplatzes; Name des Rechnungsempfängers.'));
    const storno = beispiel({ art: 'storno', absender: { ...ABSENDER, iban: '' } });
    // fehlend alone accepts this cancellation, as the table above shows; the demand for an IBAN
    // comes from the profile. ZUGFeRD lets it pass and leaves out the payment means.
    expect(() => xml(storno, { profil: 'xrechnung' })).toThrow(new Error('Für die E-Rechnung fehlt: IBAN des Campingplatzes.'));
    expect(xml(storno, { profil: 'zugferd' })).not.toContain('PaymentMeans');
  });
});

describe('eRechnungFehlt and eRechnungXml', () => {
  it('answer for a stored invoice and refuse one that does not exist', async () => {
    const { schluss } = await rechnungen();
    expect(await rufe('eRechnungFehlt', schluss.id)).toEqual([]);
    const x = await rufe('eRechnungXml', schluss.id, 'zugferd');
    expect(x).toContain('<ram:ID>urn:cen.eu:en16931:2017</ram:ID>');
    expect(x).not.toContain('BuyerReference');
    // An unknown profile name is treated as XRechnung, recognisable by the buyer reference that
    // the ZUGFeRD variant lacks. It holds the booking number.
    expect(await rufe('eRechnungXml', schluss.id, 'irgendwas')).toContain('<ram:BuyerReference>B-2026-0001</ram:BuyerReference>');
    await expect(rufe('eRechnungFehlt', 999)).rejects.toThrow(new Error('Rechnung nicht gefunden.'));
    await expect(rufe('eRechnungXml', 999, 'xrechnung')).rejects.toThrow(new Error('Rechnung nicht gefunden.'));
    await rufe('einstellungSetzen', 'telefon', '');
    // The snapshot is frozen: a later change of the settings does not reach the invoice.
    expect(await rufe('eRechnungFehlt', schluss.id)).toEqual([]);
  });

  it('refuses an invoice of a campsite without phone through the call interface, writing nothing', async () => {
    // The sender has to be changed before the invoice is made, because the invoice keeps the
    // settings of that moment.
    await absenderSetzen({ telefon: '', email: '' });
    const a = await anlegen({ email: '' });
    const b = await rufe('buchungAnlegen', { platz_id: a.platz, anreise: '2026-08-01', abreise: '2026-08-03', erwachsene: 2, gast_id: a.gast.id }, { ohneRegeln: true });
    const r = await rufe('rechnungAnlegen', b.id, 'schluss');
    expect(await rufe('eRechnungFehlt', r.id)).toEqual(['Telefon des Campingplatzes', 'E-Mail des Campingplatzes']);
    await expect(rufeRoh('eRechnungXml', r.id, 'xrechnung')).rejects.toThrow(
      'Für die E-Rechnung fehlt: Telefon des Campingplatzes; E-Mail des Campingplatzes.',
    );
  });
});

// Invoices of every kind from real bookings, made one after another in one database (settings
// are frozen into each invoice, so changing them between invoices is what a campsite does).
async function alleRechnungen(): Promise<Record<string, Rechnung>> {
  const f: Record<string, Rechnung> = {};
  const { a, anzahlung, schluss, storno } = await rechnungen();
  Object.assign(f, { anzahlung, schluss, storno });
  // All these bookings use the same pitch, so every call passes its own dates and the stays do not
  // overlap. Positions are added one after another, which keeps their order on the invoice.
  const buche = async (gast_id: number, positionen: object[], anreise = '2026-08-10', abreise = '2026-08-12') => {
    const b = await rufe('buchungAnlegen', { platz_id: a.platz, anreise, abreise, erwachsene: 2, gast_id }, { ohneRegeln: true });
    for (const p of positionen) await rufe('positionHinzufuegen', b.id, p);
    return b;
  };
  // `daten` is spread last, so a caller can override the Berlin address, as the Austrian guest
  // does.
  const gast = async (daten: object) => (await rufe('gastSpeichern', { strasse: 'Hauptstraße 5', plz: '10115', ort: 'Berlin', ...daten }))!.id;
  const kurtaxe = { bezeichnung: 'Kurtaxe', menge: 4, einzelpreis: 150, steuersatz: 0, kurtaxe: 1 };

  // A cancellation fee, at the fee rate of the settings.
  await rufe('einstellungSetzen', 'storno_steuersatz', 1900);
  // The fee rate is set and the booking cancelled before the fee invoice is made from it.
  const gebuehrBuchung = await buche(a.gast.id, [], '2026-07-20', '2026-07-23');
  await rufe('statusAendern', gebuehrBuchung.id, 'storniert');
  f.gebuehr = await rufe('rechnungAnlegen', gebuehrBuchung.id, 'stornogebuehr');
  // Mixed rates with tourist tax at 0 %, a discount line, an odd 50,01 € at 19 %.
  f.gemischt = await rufe('rechnungAnlegen', (await buche(a.gast.id, [kurtaxe, { bezeichnung: 'Strom', einzelpreis: 5001, steuersatz: 1900 }], '2026-08-20', '2026-08-21')).id, 'schluss');
  // The only invoice here with a negative price; a check before the validation makes sure its XML
  // really has a negative line.
  f.rabatt = await rufe('rechnungAnlegen', (await buche(a.gast.id, [{ bezeichnung: 'Treuerabatt', einzelpreis: -1000, steuersatz: 700 }], '2026-08-22', '2026-08-24')).id, 'schluss');
  // 5001 cents do not split evenly: the net would be 4673.83 at 7 % and 4202.52 at 19 %, so net
  // and tax depend on rounding.
  f.steuer5001 = await rufe('rechnungAnlegen', (await buche(a.gast.id, [], '2026-08-25', '2026-08-26')).id, 'anzahlung', { betrag: 5001 });
  // A foreign guest with a control character in the name and no e-mail address; a company with markup characters.
  const oe = await gast({ vorname: 'Jo\u0001hann', nachname: 'Huber', strasse: 'Ringstraße 3', plz: '1010', ort: 'Wien', land: 'Österreich', email: '' });
  f.ausland = await rufe('rechnungAnlegen', (await buche(oe, [kurtaxe], '2026-09-10', '2026-09-12')).id, 'schluss');
  const firma = await gast({ firma: 'Müller & Söhne <GmbH>', nachname: 'Müller', email: 'buero@example.de' });
  f.firma = await rufe('rechnungAnlegen', (await buche(firma, [{ bezeichnung: 'Zusatz "Premium" <groß> & mehr', einzelpreis: 1250, menge: 2, steuersatz: 1900 }], '2026-09-20', '2026-09-21')).id, 'schluss');
  // Net price basis.
  await rufe('einstellungSetzen', 'preise_brutto', false);
  // The price basis must be switched before this invoice is created and back straight after, or
  // the later ones would be made from net prices too.
  f.netto = await rufe('rechnungAnlegen', (await buche(a.gast.id, [kurtaxe, { bezeichnung: 'Strom', einzelpreis: 333, menge: 3, steuersatz: 1900 }], '2026-10-01', '2026-10-04')).id, 'schluss');
  await rufe('einstellungSetzen', 'preise_brutto', true);
  // A small business without VAT id: every row exempt, the seller known by its tax number.
  await absenderSetzen({ kleinunternehmer: true, ustid: '' });
  f.klein = await rufe('rechnungAnlegen', (await buche(a.gast.id, [kurtaxe], '2026-10-10', '2026-10-12')).id, 'schluss');
  // Switched off again so that the contract invoice does not fall under the small business
  // exemption.
  await absenderSetzen({ kleinunternehmer: false });
  // A contract invoice.
  const kat = await rufe('speichern', 'kategorien', { name: 'Dauerplatz', buchungsart: 'sofort' });
  const dauerplatz = await rufe('speichern', 'plaetze', { nummer: '40', kategorie_id: kat!.id });
  const vertrag = await rufe('dauerSpeichern', {
    gast_id: firma, platz_id: dauerplatz!.id, beginn: '2026-01-01', intervall_monate: 12, zahlungsziel_tage: 14,
    posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 120000, steuersatz: 1900 }, { bezeichnung: 'Müllgebühr', art: 'periode', betrag: 3650, steuersatz: 0 }],
  });
  f.vertrag = await rufe('dauerRechnung', vertrag.id, { datum: '2026-07-14' });
  // Comes last because it needs the finished contract invoice; it also adds a cancellation that
  // does not stem from a booking.
  f.vertragStorno = await rufe('rechnungStornieren', f.vertrag.id);
  return f;
}

describe('the official validation', () => {
  it('accepts every kind of invoice in both profiles and rejects broken copies', async () => {
    const f = await alleRechnungen();
    const xr: Record<string, string> = {};
    const zf: Record<string, string> = {};
    for (const [name, r] of Object.entries(f)) {
      xr[name] = await rufe('eRechnungXml', r.id, 'xrechnung');
      zf[name] = await rufe('eRechnungXml', r.id, 'zugferd');
    }
    // What the table is meant to cover really is in it.
    expect(wert(xr.anzahlung, 'TypeCode')[0]).toBe('326');
    expect(wert(xr.storno, 'TypeCode')[0]).toBe('381');
    expect(wert(xr.schluss, 'TotalPrepaidAmount')).toEqual(['50.00']);
    // The 5000 cents of the deposit are subtracted from the stored gross, so the check does not
    // depend on the prices of the season.
    expect(wert(xr.schluss, 'DuePayableAmount')).toEqual([((f.schluss.brutto - 5000) / 100).toFixed(2)]);
    expect(wert(xr.vertrag, 'BuyerReference')).toEqual([f.vertrag.texte.buchung]);
    expect(wert(xr.klein, 'ExemptionReason')).toEqual(['Kleinunternehmer gemäß § 19 UStG']);
    expect([...new Set(wert(xr.klein, 'CategoryCode'))]).toEqual(['E']);
    // Without a VAT id the tax number appears as the seller's ID, directly before the name. The
    // final invoice further down has a VAT id, and there the name follows at once.
    expect(xr.klein).toContain('<ram:SellerTradeParty><ram:ID>12/345/67890</ram:ID>');
    expect(xr.klein).not.toContain('schemeID="VA"');
    expect(xr.schluss).toContain('<ram:SellerTradeParty><ram:Name>');
    expect(wert(xr.ausland, 'CountryID')).toEqual(['DE', 'AT']);
    expect(wert(xr.ausland, 'Name')).toContain('Johann Huber');
    // The buyer's electronic address is still filled for a guest without e-mail, with the fixed
    // substitute.
    expect(wert(xr.ausland, 'URIID')).toContain(OHNE_EMAIL);
    expect(xr.firma).toContain('<ram:Name>Müller &amp; Söhne &lt;GmbH&gt;</ram:Name>');
    expect(wert(xr.rabatt, 'LineTotalAmount').some((v) => v.startsWith('-'))).toBe(true);

    const beispiel = readFileSync(join(validatorOrdner(), 'beispiel-01.01a-INVOICE_uncefact.xml'), 'utf8');
    // Three copies of an accepted invoice, each spoiled in one place. They show that the validator
    // does report errors, so the empty lists for the real invoices mean something. If a
    // replacement found nothing, the copy would stay valid and its check below would fail.
    const kaputt = {
      summe: xr.schluss.replace(/<ram:GrandTotalAmount>[^<]*</, '<ram:GrandTotalAmount>1.00<'),
      ohneReferenz: xr.schluss.replace(/<ram:BuyerReference>[^<]*<\/ram:BuyerReference>/, ''),
      schema: xr.schluss.replace('<ram:BuyerReference>', '<ram:Unbekannt>x</ram:Unbekannt><ram:BuyerReference>'),
    };
    // One run per profile judges all documents together. The prefix keeps the spoiled copies apart
    // from the invoice kinds, whose names serve as keys.
    const [urteilXr, urteilZf] = await Promise.all([
      pruefen({ beispiel, ...xr, ...Object.fromEntries(Object.entries(kaputt).map(([n, x]) => [`kaputt_${n}`, x])) }, 'xrechnung'),
      pruefen(zf, 'zugferd'),
    ]);
    expect(urteilXr.beispiel).toEqual([]);
    for (const name of Object.keys(f)) {
      // Name and profile stand on both sides so that a failure shows which invoice was rejected.
      expect({ name, profil: 'xrechnung', fehler: urteilXr[name] }).toEqual({ name, profil: 'xrechnung', fehler: [] });
      expect({ name, profil: 'zugferd', fehler: urteilZf[name] }).toEqual({ name, profil: 'zugferd', fehler: [] });
    }
    // A grand total of 1.00 no longer equals net plus tax, which is what this rule compares.
    expect(urteilXr.kaputt_summe.join('\n')).toMatch(/BR-CO-15/);
    expect(urteilXr.kaputt_ohneReferenz.join('\n')).toMatch(/BR-DE-15/);
    expect(urteilXr.kaputt_schema.join('\n')).toMatch(/^Schema: .*Unbekannt/m);
  }, 120_000);
});
