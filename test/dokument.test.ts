/*
 * Checks the building blocks for printed documents by comparing the markup they produce. Values
 * enter through the html template, which escapes plain text once and lets the results of other
 * templates and roh through unchanged; adresse and tabelle give results of the same kind, which
 * String() turns into text. a4Seite wraps such content in a complete page. The QR drawing is
 * compared with the module matrix that the qrcode library computes for the same text.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { a4Seite, adresse, akzentFarbe, esc, html, qrSvg, roh, tabelle } from '../src/dokument';

describe('the document kit', () => {
  // A nested html result keeps its tags while a plain string such as '<i>' is escaped. In lists
  // null, undefined and false print nothing, but 0 is printed.
  it.each([
    ['text', html`<p>${'Müller & Söhne <GmbH>'}</p>`, '<p>Müller &amp; Söhne &lt;GmbH&gt;</p>'],
    ['an attribute value', html`<a title="${`"O'Neil"`}">x</a>`, '<a title="&quot;O&#39;Neil&quot;">x</a>'],
    ['marked markup and nested templates', html`<p>${roh('<br>')}${html`<b>${'<i>'}</b>`}</p>`, '<p><br><b>&lt;i&gt;</b></p>'],
    ['lists and absent values', html`<ul>${['<a>', null, undefined, false, 0].map((x) => html`<li>${x}</li>`)}</ul>`, '<ul><li>&lt;a&gt;</li><li></li><li></li><li></li><li>0</li></ul>'],
  ])('escapes %s once', (_fall, ergebnis, erwartet) => {
    expect(String(ergebnis)).toBe(erwartet);
  });

  it('builds address blocks without empty lines and tables with escaped, aligned cells', () => {
    expect(String(adresse(['Camping Am See', '', null, ' Seeweg 1 ', '24103 Kiel']))).toBe(
      '<div class="adresse">Camping Am See<br>Seeweg 1<br>24103 Kiel</div>',
    );
    // A plain string cell is escaped and an html cell is kept. The rechts class goes on the header
    // and the body cells of the column, the width on the header alone.
    const t = tabelle([{ titel: 'Leistung' }, { titel: 'Betrag', rechts: true, breite: '25mm' }], [['Strom <16 A>', html`<b>${'12,00 €'}</b>`]]);
    expect(String(t)).toBe(
      '<table class="tabelle"><thead><tr><th>Leistung</th><th class="rechts" style="width:25mm">Betrag</th></tr></thead>' +
        '<tbody><tr><td>Strom &lt;16 A&gt;</td><td class="rechts"><b>12,00 €</b></td></tr></tbody></table>',
    );
  });

  it('frames an A4 page with its page size, margins, font, language and escaped title', () => {
    const seite = a4Seite({ sprache: 'en', titel: 'Rechnung <1>', rand: { oben: 14, seiten: 20, unten: 34 }, schriftPt: 10, zeilenhoehe: 1.4, inhalt: html`<p>x</p>` });
    expect(seite).toContain('<html lang="en">');
    expect(seite).toContain('<title>Rechnung &lt;1&gt;</title>');
    expect(seite).toContain('@page { size: A4; margin: 0; }');
    expect(seite).toContain('padding: 14mm 20mm 34mm;');
    expect(seite).toContain('font-family: "Segoe UI", Arial, sans-serif; font-size: 10pt; line-height: 1.4;');
    expect(esc(undefined)).toBe('');
  });

  // Accepted are a # with 3, 6 or 8 hex digits, returned with their case kept; anything else here,
  // null included, gives #0f766e.
  it.each([['#0f766e', '#0f766e'], ['#ABC', '#ABC'], ['#12345678', '#12345678'], ['red', '#0f766e'], ['#12', '#0f766e'], [null, '#0f766e']])(
    'takes the accent colour %s as %s',
    (wert, farbe) => expect(akzentFarbe(wert)).toBe(farbe),
  );

  it('draws the QR code with error correction M and no quiet zone, one square per dark module', () => {
    const text = 'BCD\n002\n1\nSCT\n\nCamping Am See\nDE02120300000000202051\nEUR123.45\n\n\nRE-2026-0001';
    const svg = String(qrSvg(text, 30));
    // The level must match the one used by qrSvg, since another level yields a different matrix
    // for the same text.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = modules.size;
    expect(svg).toContain(`viewBox="0 0 ${n} ${n}" width="30mm" height="30mm"`);
    // Collects the column and row of each unit square in the path, so the drawing can be compared
    // module by module.
    const dunkel = new Set([...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`));
    // The finder pattern's dark frame starts in the very first module: no margin around the code.
    for (const [x, y] of [[0, 0], [6, 0], [0, 6], [n - 1, 0], [0, n - 1]]) expect(dunkel.has(`${x},${y}`)).toBe(true);
    // Column 1, row 1 lies in the light ring inside the finder pattern's frame.
    expect(dunkel.has('1,1')).toBe(false);
    expect(dunkel.size).toBe(modules.data.filter(Boolean).length);
  });
});
