// The ZUGFeRD PDF of an archived invoice printed by the real browser, saved through the
// per-machine function and checked with qpdf and poppler: structure, the attached XML byte for
// byte (and accepted by the official rules), the XMP, embedded fonts, the untouched archive.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { plattformSetzen } from '../../src/plattform';
import { rufe, testGeheim, umgebung } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { pruefen } from '../hilfe/erechnung-pruefer';
import { rechnungen } from '../rechnung-vorlage/anlage';

/**
 * The returned temp folder holds a fresh "aus-" subfolder for each test's output, and the returned
 * printer does the real HTML to PDF step.
 */
const { tmp: ordner, plattform: drucker } = druckTest();
umgebung({ zeit: '2026-07-14 10:00' });

/**
 * The path the replaced save dialog answers with; null plays a user who cancels. Only the
 * proposals are emptied before each test, so a test has to set this itself before its first save.
 */
let ziel: string | null = null;
const vorschlaege: string[] = [];
beforeEach(() => {
  vorschlaege.length = 0;
  plattformSetzen({
    geheim: testGeheim(),
    htmlToPdf: (html) => drucker.htmlToPdf(html),
    dialogSpeichern: async (_titel, vorschlag) => {
      vorschlaege.push(vorschlag);
      return ziel;
    },
  });
});

/**
 * A program that is missing or exits with an error makes execFileSync throw, so a failing tool
 * ends the test even where its output is not looked at.
 */
const werkzeug = (programm: string, ...args: string[]) => execFileSync(programm, args, { encoding: 'utf8' });
const info = (pdf: string) => werkzeug('pdfinfo', pdf);

describe('eRechnungSpeichern', () => {
  it('saves the ZUGFeRD PDF with its XML attached and leaves the archived PDF unchanged', async () => {
    const { schluss } = await rechnungen();
    const archiv = await rufe('rechnungPdf', schluss.id);
    // Read before the export, so that the comparison further down shows whether saving changed the
    // archived bytes.
    const vorher = readFileSync(archiv);
    const aus = mkdtempSync(join(ordner, 'aus-'));
    ziel = join(aus, 'gewaehlt.pdf');
    expect(await rufe('eRechnungSpeichern', schluss.id, 'zugferd')).toBe(ziel);
    expect(vorschlaege).toEqual(['RE-2026-0002_zugferd.pdf']);
    expect(readFileSync(archiv).equals(vorher)).toBe(true);

    const pdf = readFileSync(ziel);
    // Without object streams the PDF's dictionaries stand directly in the file instead of inside
    // compressed containers.
    expect(pdf.includes('/ObjStm')).toBe(false);
    expect(werkzeug('qpdf', '--check', ziel)).toMatch(/No syntax or stream encoding errors found/);
    expect(werkzeug('pdfdetach', '-list', ziel)).toMatch(/1: factur-x\.xml/);
    werkzeug('pdfdetach', '-save', '1', '-o', join(aus, 'factur-x.xml'), ziel);
    const angehaengt = readFileSync(join(aus, 'factur-x.xml'), 'utf8');
    expect(angehaengt).toBe(await rufe('eRechnungXml', schluss.id, 'zugferd'));
    const katalog = werkzeug('qpdf', '--json=1', '--json-key=objects', ziel);
    expect(katalog).toMatch(/"\/AFRelationship": "\/Alternative"/);
    // qpdf writes a reference as a string such as "12 0 R"; the pattern allows exactly one entry
    // in the array.
    expect(katalog).toMatch(/"\/AF": \[\s*"\d+ 0 R"\s*\]/);
    // A slash inside a PDF name is escaped as #2f, so this is the type text/xml; the i flag also
    // accepts #2F.
    expect(katalog).toMatch(/"\/Subtype": "\/text#2fxml"/i);

    const meta = werkzeug('pdfinfo', '-meta', ziel);
    expect(meta).toContain('<pdfaid:part>3</pdfaid:part>');
    expect(meta).toContain('<pdfaid:conformance>B</pdfaid:conformance>');
    expect(meta).toContain('<fx:DocumentFileName>factur-x.xml</fx:DocumentFileName>');
    expect(meta).toContain('<fx:ConformanceLevel>EN 16931</fx:ConformanceLevel>');
    expect(meta).toContain('<pdfaSchema:namespaceURI>urn:factur-x:pdfa:CrossIndustryDocument:invoice:1p0#</pdfaSchema:namespaceURI>');
    expect(meta).toMatch(/^<\?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"\?>/);
    expect(meta.trim()).toMatch(/<\?xpacket end="w"\?>$/);
    // Gives undefined when there is no Producer line. Two missing lines would compare as equal,
    // which is why the check for a non-empty value follows.
    const producer = (t: string) => /^Producer:\s*(.*)$/m.exec(t)?.[1];
    expect(producer(info(ziel))).toBe(producer(info(archiv)));
    expect(producer(info(ziel))).toBeTruthy();
    const fonts = werkzeug('pdffonts', ziel).split('\n').slice(2).filter((z) => z.trim());
    expect(fonts.length).toBeGreaterThan(0);
    // Columns are counted from the end because a font type such as "CID TrueType" contains a
    // space. A row ending in "yes yes yes 12 0" has embedded, subset, unicode and the two-part
    // object id as its last five words, so the first of these is the embedded flag.
    for (const z of fonts) expect(z.split(/\s+/).slice(-5, -4)[0]).toBe('yes');

    expect(await pruefen({ angehaengt }, 'zugferd')).toEqual({ angehaengt: [] });
  }, 60_000);

  it('saves the XRechnung XML under the proposed name and gives null when the dialog is cancelled', async () => {
    const { storno } = await rechnungen();
    const aus = mkdtempSync(join(ordner, 'aus-'));
    ziel = join(aus, 'x.xml');
    expect(await rufe('eRechnungSpeichern', storno.id, 'xrechnung')).toBe(ziel);
    expect(readFileSync(ziel, 'utf8')).toBe(await rufe('eRechnungXml', storno.id, 'xrechnung'));
    expect(vorschlaege).toEqual(['RE-2026-0003_xrechnung.xml']);
    ziel = null;
    expect(await rufe('eRechnungSpeichern', storno.id, 'zugferd')).toBeNull();
    // The dialog answer is still null here, so an unknown invoice has to be reported as an error
    // and not pass for a cancelled dialog.
    await expect(rufe('eRechnungSpeichern', 999, 'xrechnung')).rejects.toThrow('Rechnung nicht gefunden.');
  }, 60_000);
});
