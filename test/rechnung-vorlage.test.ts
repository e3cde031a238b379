/*
 * Checks the HTML of invoices in three ways: stored invoices drawn through the dispatcher, changed
 * copies of one loaded invoice passed straight to `html`, and the sample invoice built from the
 * settings. Wording is compared on the visible text that `sichtbar` extracts, while markup, styles
 * and escaping are compared on the raw document. Invoice numbers and dates in the expected texts
 * depend on the fixed clock and on the order in which the fixture creates deposit, final invoice
 * and cancellation.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../src/db';
import { girocodeSvg } from '../src/girocode';
import { rechnungLaden, type Rechnung } from '../src/rechnung';
import { html } from '../src/rechnung-vorlage';
import { rufe, umgebung } from './hilfe';
import { absenderSetzen, rechnungen } from './rechnung-vorlage/anlage';

// The due dates count from this day: 21.07. on the deposit is seven days later, 28.07. on the
// final invoice fourteen.
umgebung({ zeit: '2026-07-14 10:00' });

/** The text a reader sees: no style sheet, no tags, entities and non-breaking blanks as plain text. */
function sichtbar(dokument: string): string {
  // The order matters. The style block goes first, because removing only its tags would leave the
  // CSS as text. Entities are decoded after the tags are gone, so an escaped `&lt;b&gt;` survives
  // as visible text. `&amp;` comes last, otherwise `&amp;lt;` would be decoded twice. Tags turn
  // into blanks, which keeps neighbouring table cells apart, and the last step folds all runs of
  // blanks into one.
  return dokument
    .replace(/<style>[\s\S]*?<\/style>/, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/[\s\u00a0\u202f]+/g, ' ');
}

/**
 * Stands in for the payment code. `html` receives the drawing ready-made, so a recognisable text
 * is enough to see whether it was placed.
 */
const QR = '<svg id="qr"></svg>';

describe('rechnungHtml', () => {
  it('draws deposit, final invoice and cancellation from their snapshots', async () => {
    const r = await rechnungen();
    const [anzahlung, schluss, storno] = await Promise.all([r.anzahlung, r.schluss, r.storno].map((x) => rufe('rechnungHtml', x.id)));
    // Each entry holds a label, the document, texts that must appear and texts that must not. For
    // the final invoice, 100.00 less the deposit of 30.00 and the payment of 20.00 leaves 50.00.
    // Tax is taken out of the gross amount per rate: 70.00 at 7 % is 65.42 + 4.58, and 30.00 at 19
    // % is 25.21 + 4.79.
    const faelle: [string, string, string[], string[]][] = [
      ['deposit', anzahlung, [
        'Anzahlungsrechnung RE-2026-0001', 'Anzahlung 30,00 € Noch zu zahlen 30,00 €', 'Zahlbar bis 21.07.2026.',
        'Bankverbindung: Beispielbank Kiel, IBAN DE02 1203 0000 0000 2020 51, BIC BYLADEM1001', 'Verwendungszweck: RE-2026-0001',
        'GiroCode: mit der Banking-App scannen',
      ], ['Rechnungsbetrag']],
      ['final invoice', schluss, [
        'Rechnung RE-2026-0002', 'Rechnungsnummer RE-2026-0002 Rechnungsdatum 14.07.2026 Zahlbar bis 28.07.2026 Leistungszeitraum 01.08.2026 – 02.08.2026 Buchungsnummer B-2026-0001 Platz 7',
        'Camping Am Tannensee · Seeweg 1 · 24103 Kiel Herr Max Mustermann Dorfstraße 1 24103 Kiel Rechnung',
        'Leistung Menge Einzelpreis MwSt. Betrag Stellplatz 1 70,00 € 7 % 70,00 € Strompauschale 1 30,00 € 19 % 30,00 €',
        'Rechnungsbetrag 100,00 € abzüglich Anzahlung laut Rechnung RE-2026-0001 vom 14.07.2026 -30,00 € abzüglich Bereits gezahlt (Stand 14.07.2026) -20,00 € Noch zu zahlen 50,00 €',
        'Steuersatz Netto MwSt. Brutto 7 % 65,42 € 4,58 € 70,00 € 19 % 25,21 € 4,79 € 30,00 €',
        'Vielen Dank für Ihre Buchung B-2026-0001', 'Bitte überweisen Sie den offenen Betrag bis zum 28.07.2026',
        'Camping Am Tannensee Erika Tann Seeweg 1 24103 Kiel Tel. 0431 123456 info@example.com www.example.com Beispielbank Kiel IBAN DE02 1203 0000 0000 2020 51 BIC BYLADEM1001',
      ], ['Personen', 'Kundennummer', 'Pos.', 'Kurtaxe']],
      ['cancellation', storno, [
        'Stornorechnung RE-2026-0003 zur Rechnung RE-2026-0002 vom 14.07.2026', 'Stellplatz -1 70,00 € 7 % -70,00 €',
        'Rechnungsbetrag -100,00 € abzüglich Anzahlung laut Rechnung RE-2026-0001 vom 14.07.2026 30,00 €', 'Gutschriftsbetrag -100,00 €',
        'Diese Rechnung storniert die Rechnung RE-2026-0002 vom 14.07.2026 vollständig.',
      ], ['Zahlbar bis', 'Verwendungszweck', 'GiroCode', 'Noch zu zahlen']],
    ];
    for (const [fall, dokument, da, nicht] of faelle) {
      const text = sichtbar(dokument);
      // The label is passed along so that a failure names its case.
      for (const t of da) expect(text, fall).toContain(t);
      for (const t of nicht) expect(text, fall).not.toContain(t);
      // The payment code is the only SVG expected here, and a cancellation asks for no payment.
      expect(dokument.includes('<svg'), fall).toBe(fall !== 'cancellation');
      expect(dokument).toContain('<html lang="de">');
    }
  });

  // The language changes labels and the way amounts are written, €70.00 instead of 70,00 €, but
  // dates keep the form 14.07.2026. The country code follows the town because it differs from the
  // sender's.
  it('draws a guest with language en in English with that locale, German dates and the foreign country', async () => {
    const r = await rechnungen({ sprache: 'en', land: 'AT' });
    const dokument = await rufe('rechnungHtml', r.schluss.id);
    expect(dokument).toContain('<html lang="en">');
    const text = sichtbar(dokument);
    for (const t of [
      '24103 Kiel AT', 'Invoice RE-2026-0002', 'Invoice number RE-2026-0002 Invoice date 14.07.2026 Payable by 28.07.2026 Service period 01.08.2026 – 02.08.2026',
      'Thank you for your booking B-2026-0001', 'Quantity Unit price VAT Amount', '€70.00', 'Invoice amount €100.00',
      'less Deposit per invoice RE-2026-0001 of 14.07.2026 -€30.00', 'less Already paid (as of 14.07.2026) -€20.00', 'Amount due €50.00',
      'Tax rate Net VAT Gross', 'Payable by 28.07.2026.', 'Payment reference: RE-2026-0002', 'GiroCode: scan with your banking app', 'Phone 0431 123456',
    ]) expect(text).toContain(t);
  });

  it('refuses an invoice that does not exist', async () => {
    await expect(rufe('rechnungHtml', 999)).rejects.toThrow('Rechnung nicht gefunden.');
  });
});

describe('the invoice document', () => {
  // Loads the stored snapshot as an object, so the tests below can draw variants of it without
  // writing to the database.
  async function schluss(): Promise<Rechnung> {
    const r = await rechnungen();
    return rechnungLaden(r.schluss.id)!;
  }
  // Changes a deep copy. The cases share one `r` and alter nested parts such as `absender` and
  // `texte.layout`; a shallow copy would carry those changes into the next case.
  const mit = (r: Rechnung, aenderung: (r: Rechnung) => void) => {
    const kopie = structuredClone(r);
    aenderung(kopie);
    return kopie;
  };

  it('shows payment, code and closing row by what is to pay, and the country only abroad', async () => {
    const r = await schluss();
    // The last value tells whether the code must be drawn. Only a positive amount brings payment
    // details: 0 leaves just the closing row, and -1250 turns it into a credit of -12,50 €.
    // Without an IBAN the bank line goes, but the drawing that was handed in is still placed. The
    // country is judged against the sender's, so AT to AT shows none.
    const faelle: [string, Rechnung, string[], string[], boolean][] = [
      ['fully covered', mit(r, (x) => { x.zu_zahlen = 0; x.faellig = null; }), ['Noch zu zahlen 0,00 €'], ['Verwendungszweck', 'Zahlbar bis'], false],
      ['a credit', mit(r, (x) => { x.zu_zahlen = -1250; x.faellig = null; }), ['Guthaben zu Ihren Gunsten -12,50 €'], ['Verwendungszweck', 'Noch zu zahlen'], false],
      ['no IBAN', mit(r, (x) => { x.absender.iban = ''; }), ['Zahlbar bis 28.07.2026. Verwendungszweck: RE-2026-0002'], ['Bankverbindung'], true],
      ['a guest in Austria', mit(r, (x) => { x.empfaenger.land = 'AT'; }), ['24103 Kiel AT'], [], true],
      ['a guest from the sender\'s country', mit(r, (x) => { x.empfaenger.land = 'AT'; x.absender.land = 'AT'; }), [], ['24103 Kiel AT'], true],
      ['a small business', mit(r, (x) => {
        // The note alone is not enough for this case: with every rate at 0, the rate column shows
        // a dash and the tax table disappears.
        x.texte.kleinunternehmer = 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.';
        for (const p of x.positionen) p.steuersatz = 0;
      }), ['Stellplatz 1 70,00 € – 70,00 €', 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.'], ['Steuersatz'], true],
    ];
    for (const [fall, rechnung, da, nicht, code] of faelle) {
      const dokument = html(rechnung, { girocodeSvg: QR });
      const text = sichtbar(dokument);
      for (const t of da) expect(text, fall).toContain(t);
      for (const t of nicht) expect(text, fall).not.toContain(t);
      expect(dokument.includes(QR), fall).toBe(code);
    }
  });

  // Changes many layout choices at once. The spread keeps the settings that are not named here,
  // and lists may be incomplete.
  it('draws the layout: fields as a band, address on the right, the contract label, columns and footer choices', async () => {
    const r = mit(await schluss(), (x) => {
      // Turns the label of the `buchung` field into 'Vertragsnummer'; the value stays B-2026-0001.
      x.texte.vertrag = true;
      x.texte.fuss = 'Zeile eins\nZeile zwei';
      x.texte.layout = {
        ...x.texte.layout, meta_pos: 'unter', adresse: 'rechts', fuss: ['steuer', 'freitext', 'leer'],
        meta_felder: [{ id: 'gastnr', aktiv: true }, { id: 'nummer', aktiv: true }, { id: 'faellig', aktiv: false }, { id: 'buchung', aktiv: true }],
        spalten: [{ id: 'summe', aktiv: true }, { id: 'pos', aktiv: true }, { id: 'bezeichnung', aktiv: true }, { id: 'menge', aktiv: false }],
      };
    });
    const dokument = html(r);
    // The empty first cell is what pushes the address to the right.
    expect(dokument).toMatch(/<div class="anschrift-zeile"><div><\/div><div class="adressfeld">/);
    const text = sichtbar(dokument);
    // Given entries first in their order, the missing ones after them at their defaults.
    expect(text).toContain('Kundennummer G-00001 Rechnungsnummer RE-2026-0002 Vertragsnummer B-2026-0001 Rechnungsdatum 14.07.2026 Leistungszeitraum');
    // The blank at the end matters: the payment text also says 'Zahlbar bis 28.07.2026' but
    // continues with a full stop, so only the field that was switched off is ruled out.
    expect(text).not.toContain('Zahlbar bis 28.07.2026 ');
    // The amount comes first as listed, the quantity is off, and unit price and tax rate, which
    // the list leaves out, follow at the end.
    expect(text).toContain('Betrag Pos. Leistung Einzelpreis MwSt. 70,00 € 1 Stellplatz 70,00 € 7 %');
    // The first two footer columns give the tax numbers and the free text, whose line break shows
    // up as a blank here; 'leer' adds no text.
    expect(text).toContain('Steuernr. 12/345/67890 USt-IdNr. DE123456789 Zeile eins Zeile zwei');
  });

  it('escapes what it inserts and draws only safe logos, accents and sizes', async () => {
    const r = await schluss();
    const png = `data:image/png;base64,${Buffer.from('png').toString('base64')}`;
    // Each entry holds a label, a change to the copy and a check on the raw document. Raw matters
    // because `sichtbar` would decode the very entities that are tested.
    const faelle: [string, (x: Rechnung) => void, (dokument: string) => void][] = [
      ['a guest named like markup', (x) => { x.empfaenger.nachname = '<img src=x onerror=alert(1)>'; x.positionen[0]!.bezeichnung = 'Strom "16 A" & <b>'; }, (d) => {
        // Looks for the opening of the tag only; the words themselves may remain as long as they
        // are escaped.
        expect(d).not.toContain('<img src=x');
        expect(d).toContain('Max &lt;img src=x onerror=alert(1)&gt;');
        expect(d).toContain('Strom &quot;16 A&quot; &amp; &lt;b&gt;');
      }],
      ['an embedded PNG logo', (x) => { x.texte.logo = png; }, (d) => expect(d).toContain(`<img class="logo" src="${png}" alt="">`)],
      ['a logo switched off', (x) => { x.texte.logo = png; x.texte.layout.logo.pos = 'aus'; }, (d) => expect(d).not.toContain('<img')],
      ...['file:///etc/passwd', 'http://127.0.0.1:9/x.png', 'data:text/html;base64,PGI+', `${png}" onerror="alert(1)`, 'javascript:alert(1)'].map(
        (logo): [string, (x: Rechnung) => void, (d: string) => void] => [`the logo ${logo}`, (x) => { x.texte.logo = logo; }, (d) => expect(d).not.toContain('<img')],
      ),
      ...[['red', '#0f766e'], ['#ab', '#0f766e'], ['#abc', '#abc'], ['#12345678', '#12345678'], ['#abc;}body{display:none', '#0f766e']].map(
        ([akzent, farbe]): [string, (x: Rechnung) => void, (d: string) => void] => [`the accent ${akzent}`, (x) => { x.texte.layout.akzent = akzent; }, (d) => {
          // An accent is used only if the whole value is a hex colour. '#abc' and '#12345678'
          // pass, while 'red', the too short '#ab' and a colour with CSS behind it fall back to
          // #0f766e.
          expect(d).toContain(`h1 { font-size: 15pt; color: ${farbe};`);
          expect(d).not.toContain('display:none');
        }],
      ),
      ['sizes that are no numbers', (x) => { x.texte.layout.schrift_pt = 'x;}'; x.texte.layout.logo.hoehe_mm = 0; }, (d) => {
        // Text that is no number and a height of 0 both lead to the defaults, 10pt and 18mm.
        expect(d).toContain('font-size: 10pt;');
        expect(d).toContain('max-height: 18mm;');
      }],
      ['sizes given', (x) => { x.texte.layout.schrift_pt = 11.5; x.texte.layout.logo.hoehe_mm = '30'; }, (d) => {
        // Fractions are kept, and a size may come as number or as text.
        expect(d).toContain('font-size: 11.5pt;');
        expect(d).toContain('max-height: 30mm;');
      }],
    ];
    for (const [fall, aenderung, pruefen] of faelle) {
      // The checks carry no label of their own, so the message is wrapped to name the case that
      // failed.
      try {
        pruefen(html(mit(r, aenderung)));
      } catch (e) {
        throw new Error(`${fall}: ${(e as Error).message}`);
      }
    }
  });
});

describe('rechnungBeispielHtml', () => {
  // Adds the rows of both tables, so a stored invoice or a newly created number range would raise
  // the sum.
  const zaehlen = () => db().prepare('SELECT (SELECT count(*) FROM rechnungen) + (SELECT count(*) FROM nummernkreise) AS n').get();

  it('draws the sample from the settings with sample sender values, storing nothing', async () => {
    const vorher = zaehlen();
    // No sender has been set up in this test, so the sample values fill in. The arguments are
    // layout, logo and texts; here only the introduction is given, and its placeholders are
    // replaced with the sample's data.
    const dokument = await rufe('rechnungBeispielHtml', null, undefined, { rechnung_einleitung: 'Hallo {buchung}, Platz {platz}, bis {faellig}.' });
    expect(zaehlen()).toEqual(vorher);
    const text = sichtbar(dokument);
    // The positions add up to 100 + 48 + 12 + 12 = 172, and less the deposit of 50 this leaves
    // 122. The visitor's tax of 12 carries no VAT and has its own row; the other 160 split into
    // 149.53 net and 10.47 tax.
    for (const t of [
      'Camping Beispielsee Seestraße 1 12345 Beispielstadt', 'Herr Max Mustermann Beispielweg 7 54321 Musterstadt',
      'Rechnung RE-2026-0001', 'Leistungszeitraum 10.07.2026 – 14.07.2026', 'Hallo B-2026-0001, Platz 12, bis 28.07.2026.',
      'Wohnmobil-Stellplatz 4 25,00 € 7 % 100,00 €', 'Erwachsener 8 6,00 € 7 % 48,00 €', 'Hund 4 3,00 € 7 % 12,00 €', 'Kurtaxe 8 1,50 € – 12,00 €',
      'Rechnungsbetrag 172,00 € abzüglich Anzahlung laut Rechnung RE-2026-0001 vom 24.06.2026 -50,00 € Noch zu zahlen 122,00 €',
      'ohne MwSt. 12,00 € 0,00 € 12,00 € 7 % 149,53 € 10,47 € 160,00 €', 'Im Rechnungsbetrag ist Kurtaxe in Höhe von 12,00 € enthalten.',
      'Bankverbindung: Beispielbank, IBAN DE02120300000000202051', 'Tel. 01234 567890',
    ]) expect(text).toContain(t);
    // Draws the expected code from the same sender values. The amount is given in cents, so 122,00
    // € is 12200, and number and amount must match the document exactly.
    const sender = { platz_name: 'Camping Beispielsee', iban: 'DE02120300000000202051', bic: '' };
    expect(dokument).toContain(await girocodeSvg(sender, 12200, 'RE-2026-0001'));
  });

  it('takes the editor layout, logo and texts over the settings', async () => {
    const png = `data:image/png;base64,${Buffer.from('png').toString('base64')}`;
    // The number format gives R000001/2026: six digits filled with zeros, then the year. A payment
    // term of 0 days does not carry over to the sample, which still shows 28.07.2026.
    await absenderSetzen({ logo_data: png, zahlungsziel_tage: 0, fmt_rechnung: 'R{NNNNNN}/{JJJJ}' });
    // The layout names only the accent, the rest comes from elsewhere. A logo of null means the
    // one in the settings is used.
    const mitLogo = await rufe('rechnungBeispielHtml', { akzent: '#123456' }, null, { kleinunternehmer: true });
    expect(mitLogo).toContain(png);
    expect(mitLogo).toContain('color: #123456');
    const text = sichtbar(mitLogo);
    for (const t of ['Camping Am Tannensee', 'Rechnung R000001/2026', 'Zahlbar bis 28.07.2026', 'Wohnmobil-Stellplatz 4 25,00 € – 100,00 €', 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.']) {
      expect(text).toContain(t);
    }
    expect(text).not.toContain('Steuersatz');
    // An empty text, unlike null, removes the logo even though the settings still hold one.
    expect(await rufe('rechnungBeispielHtml', null, '', {})).not.toContain('<img');
  });
});
