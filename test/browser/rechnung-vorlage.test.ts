// Invoices printed through the shell's real printer (headless Chromium), then read back with
// poppler (page count, word positions), and their payment code decoded by two independent
// readers: zbarimg and jsQR.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import jsQR from 'jsqr';
import { afterAll, describe, expect, it } from 'vitest';
import { a4Seite, html as markup, roh } from '../../src/dokument';
import { girocodeSvg, girocodeText } from '../../src/girocode';
import { rechnungLaden } from '../../src/rechnung';
import { html } from '../../src/rechnung-vorlage';
import { istRoot } from '../../src/shell/ordner';
import { druckerErstellen } from '../../src/shell/pdf';
import { localeFuer, uebersetzer } from '../../src/sprachen';
import { rufe, umgebung } from '../hilfe';
import { browserProgramm } from '../hilfe/browser';
import { tempOrdner } from '../hilfe/shell';
import { rechnungen } from '../rechnung-vorlage/anlage';

const ordner = tempOrdner();
const drucker = druckerErstellen({ browser: browserProgramm, root: istRoot(), tempBasis: () => ordner });
afterAll(() => drucker.schliessen());
umgebung({ zeit: '2026-07-14 10:00' });

let nr = 0;
/** Prints `dokument` and returns the path of the PDF. */
async function drucken(dokument: string): Promise<string> {
  const datei = join(ordner, `dokument-${++nr}.pdf`);
  writeFileSync(datei, await drucker.htmlToPdf(dokument));
  return datei;
}

interface Wort {
  text: string;
  seite: number;
  y: number; // lower edge, pt from the top of the page
}

/** Every word of a PDF with its page and lower edge. */
function woerter(pdf: string): Wort[] {
  const xml = execFileSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8' });
  const liste: Wort[] = [];
  xml.split('<page ').slice(1).forEach((seite, i) => {
    for (const m of seite.matchAll(/<word [^>]*yMax="([\d.]+)">([^<]*)<\/word>/g)) liste.push({ text: m[2]!, seite: i + 1, y: Number(m[1]) });
  });
  return liste;
}

const seiten = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))![1]);
// A4 height in pt; the footer's box ends 34 mm (the content box's lower margin) … its last line 12 mm above the page foot.
const A4_PT = 841.89;
const MM = 72 / 25.4;

/** The payment code of a printed page as zbarimg reads it, bytes unchanged. */
function zbar(pdf: string): Buffer {
  const bild = pdf.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-r', '200', '-png', '-singlefile', pdf, bild]);
  // In binary mode zbarimg neither converts the text nor adds a line feed of its own.
  return execFileSync('zbarimg', ['-q', '--nodbus', '--raw', '-Sbinary', `${bild}.png`], { stdio: ['ignore', 'pipe', 'ignore'] });
}

/** The payment code of a printed page as jsQR reads it from the raw pixels. */
function jsqr(pdf: string): Buffer {
  const bild = pdf.replace(/\.pdf$/, '-roh');
  execFileSync('pdftoppm', ['-r', '150', '-singlefile', pdf, bild]);
  const ppm = readFileSync(`${bild}.ppm`);
  const kopf = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const [breite, hoehe] = [Number(kopf[1]), Number(kopf[2])];
  const rgb = ppm.subarray(kopf[0].length);
  const rgba = new Uint8ClampedArray(breite * hoehe * 4);
  for (let i = 0, j = 0; i < breite * hoehe; i++, j += 3) rgba.set([rgb[j]!, rgb[j + 1]!, rgb[j + 2]!, 255], i * 4);
  const code = jsQR(rgba, breite, hoehe);
  if (!code) throw new Error('jsQR found no code');
  return Buffer.from(code.binaryData);
}

describe('the printed invoice', () => {
  it('is one A4 page with the footer 12 mm above the lower edge, in German and in English', async () => {
    const de = await rechnungen();
    const en = rechnungLaden(de.schluss.id)!;
    for (const [fall, dokument, text] of [
      ['German', await rufe('rechnungHtml', de.schluss.id), 'Noch zu zahlen'],
      ['English', html(en, { T: uebersetzer('en'), sprache: 'en', locale: localeFuer('en') }), 'Amount due'],
    ] as const) {
      const pdf = await drucken(dokument);
      expect(seiten(pdf), fall).toBe(1);
      const w = woerter(pdf);
      expect(w.map((x) => x.text).join(' '), fall).toContain(text);
      // The lowest words are the footer's last line.
      const unten = Math.max(...w.map((x) => x.y));
      expect(unten, fall).toBeLessThanOrEqual(A4_PT - 12 * MM + 0.5);
      expect(unten, fall).toBeGreaterThan(A4_PT - 16 * MM);
      // The phone number stands once, in the footer's first line (three lines above the last).
      const tel = w.filter((x) => x.text === '0431');
      expect(tel, fall).toHaveLength(1);
      expect(unten - tel[0]!.y, fall).toBeGreaterThan(10);
      expect(unten - tel[0]!.y, fall).toBeLessThan(40);
    }
  });

  it('flows a 60-line invoice onto further pages with the footer once, below the last content', async () => {
    const r = await rechnungen({}, 58);
    const pdf = await drucken(await rufe('rechnungHtml', r.schluss.id));
    const n = seiten(pdf);
    expect(n).toBeGreaterThanOrEqual(2);
    const w = woerter(pdf);
    // Every line is printed, the table head repeats on the next page.
    expect(w.filter((x) => x.text === 'Tag')).toHaveLength(58);
    expect(w.filter((x) => x.text === 'Einzelpreis').length).toBeGreaterThanOrEqual(2);
    const tel = w.filter((x) => x.text === '0431');
    expect(tel).toHaveLength(1);
    expect(tel[0]!.seite).toBe(n);
    const schluss = w.filter((x) => x.text === 'Rechnungsnummer').at(-1)!;
    expect(schluss.seite).toBe(n);
    expect(tel[0]!.y).toBeGreaterThan(schluss.y);
  });

  it('carries a payment code that decodes to the payload byte for byte', async () => {
    const r = await rechnungen();
    const schluss = rechnungLaden(r.schluss.id)!;
    const pdf = await drucken(await rufe('rechnungHtml', r.schluss.id));
    expect(zbar(pdf).toString('utf8')).toBe(girocodeText(schluss.absender, 5000, 'RE-2026-0002'));
    expect(zbar(pdf).toString('utf8')).toContain('\nEUR50.00\n');
  });

  it.each([
    ['the example of 1.234,50 € to an IBAN entered in groups', { platz_name: 'Camping Am Tannensee', iban: 'DE02 1203 0000 0000 2020 51', bic: 'BYLADEM1001' }, 123450, 'RE-2026-0001'],
    ['a name and a remittance text with umlauts', { platz_name: 'Zeltplatz Größenwahn am Überlinger Seeufer', iban: 'DE02120300000000202051', bic: '' }, 12200, 'Rechnung Ä-ÖÜ/ß 2026'],
  ])('draws a code that zbarimg and jsQR read back exactly: %s', async (_fall, absender, betrag, zweck) => {
    const svg = await girocodeSvg(absender, betrag, zweck);
    const seite = a4Seite({
      sprache: 'de', titel: 'GiroCode', rand: { oben: 20, seiten: 20, unten: 20 }, schriftPt: 10, zeilenhoehe: 1.4,
      inhalt: markup`<div style="padding:10mm">${roh(svg)}</div>`,
    });
    const pdf = await drucken(seite);
    const erwartet = Buffer.from(girocodeText(absender, betrag, zweck), 'utf8');
    expect(zbar(pdf).equals(erwartet)).toBe(true);
    expect(jsqr(pdf).equals(erwartet)).toBe(true);
  });

  it('loads no logo from a file or from the network while printing', async () => {
    const r = await rechnungen();
    const schluss = rechnungLaden(r.schluss.id)!;
    let anfragen = 0;
    const server = createServer((_req, res) => {
      anfragen++;
      res.end();
    });
    await new Promise<void>((fertig) => server.listen(0, '127.0.0.1', fertig));
    try {
      const bild = join(ordner, 'logo.png');
      writeFileSync(bild, 'kein Bild');
      const port = (server.address() as AddressInfo).port;
      for (const logo of [pathToFileURL(bild).href, `http://127.0.0.1:${port}/logo.png`]) {
        const dokument = html({ ...schluss, texte: { ...schluss.texte, logo } });
        expect(dokument).not.toContain(logo);
        expect(seiten(await drucken(dokument))).toBe(1);
      }
      expect(anfragen).toBe(0);
    } finally {
      await new Promise((fertig) => server.close(fertig));
    }
  });
});
