/*
 * Builds a small invoice-like page with the document kit, prints it in a real browser and inspects
 * the finished PDF from outside. The printer has to be registered as the platform's htmlToPdf
 * before dokumentPdf runs, and the hook is cleared again at the end. pdf-lib supplies page count
 * and size, while the text comes from the external pdftotext command, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { a4Seite, adresse, dokumentPdf, html, qrSvg, tabelle } from '../../src/dokument';
import { plattformSetzen } from '../../src/plattform';
import { istRoot } from '../../src/shell/ordner';
import { druckerErstellen } from '../../src/shell/pdf';
import { browserProgramm } from '../hilfe/browser';
import { tempOrdner } from '../hilfe/shell';

const ordner = tempOrdner();
const drucker = druckerErstellen({ browser: browserProgramm, root: istRoot(), tempBasis: () => ordner });
// Unhooks the printer before closing it, so the platform never points to a closed one.
afterAll(async () => {
  plattformSetzen(null);
  await drucker.schliessen();
});

/** A small document of every part of the kit, as an invoice will use them. */
export function beispiel(): string {
  // Raw &, < and > sit in the address and the table so that a missing or doubled escape shows in
  // the printed text. The QR amount matches the rows: 60,00 + 9,00 = 69.00.
  return a4Seite({
    sprache: 'de',
    titel: 'Rechnung RE-2026-0001',
    rand: { oben: 14, seiten: 20, unten: 34 },
    schriftPt: 10,
    zeilenhoehe: 1.4,
    stil: '.tabelle td, .tabelle th { border-bottom: 1px solid #ccc; padding: 1mm 2mm; } .qr { margin-top: 8mm; }',
    inhalt: html`${adresse(['Müller & Söhne <GmbH>', 'Seeweg 1', '', '24103 Kiel'])}
      <h1>Rechnung RE-2026-0001</h1>
      ${tabelle([{ titel: 'Leistung' }, { titel: 'Betrag', rechts: true, breite: '30mm' }], [['Stellplatz, 3 Nächte', '60,00 €'], ['Strom <16 A>', '9,00 €']])}
      <div class="qr">${qrSvg('BCD\n002\n1\nSCT\n\nCamping Am See\nDE02120300000000202051\nEUR69.00\n\n\nRE-2026-0001', 30)}</div>`,
  });
}

describe('a document of the kit', () => {
  it('prints through the platform as one A4 page with its texts as written', async () => {
    plattformSetzen({ htmlToPdf: drucker.htmlToPdf });
    const pdf = await dokumentPdf(beispiel());
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPageCount()).toBe(1);
    const box = doc.getPage(0).getMediaBox();
    // A4 in points: 210 mm / 25.4 * 72 = 595.28, and 297 mm gives 841.89.
    expect(Math.abs(box.width - 595.28)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.height - 841.89)).toBeLessThanOrEqual(1);
    const datei = join(ordner, 'beispiel.pdf');
    writeFileSync(datei, pdf);
    const text = execFileSync('pdftotext', ['-layout', datei, '-'], { encoding: 'utf8' });
    for (const t of ['Müller & Söhne <GmbH>', 'Seeweg 1', 'Strom <16 A>', '9,00 €', 'Rechnung RE-2026-0001']) expect(text).toContain(t);
  });
});
