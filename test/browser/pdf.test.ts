/*
 * Prints HTML to PDF through a real browser program and checks the outcome from outside: pdf-lib
 * reads the page box, the pdftotext command reads the text back, and directory listings show what
 * stays on disk. The first two tests share one printer and one temporary base, and that printer is
 * closed only after the last test. The failure test builds its own printer and base, so it can
 * close them itself and look at what remains.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { istRoot } from '../../src/shell/ordner';
import { druckerErstellen } from '../../src/shell/pdf';
import { browserProgramm } from '../hilfe/browser';
import { tempOrdner } from '../hilfe/shell';

const basis = tempOrdner();
const drucker = druckerErstellen({ browser: browserProgramm, root: istRoot(), tempBasis: () => basis });
afterAll(() => drucker.schliessen());

/** Everything below the test's temporary base: the private folder and any file in it. */
function uebrig(wurzel = basis): string[] {
  // The paths are relative to the base, so an untouched base gives an empty list.
  return readdirSync(wurzel, { recursive: true, encoding: 'utf8' });
}

/** A4 is 595.28 × 841.89 pt; the browser rounds the page box to its own units, within a point. */
async function istA4(pdf: Buffer): Promise<boolean> {
  const box = (await PDFDocument.load(pdf)).getPage(0).getMediaBox();
  return Math.abs(box.width - 595.28) <= 1 && Math.abs(box.height - 841.89) <= 1;
}

function text(pdf: Buffer): string {
  // This folder must not lie below basis: the first test calls text() before it lists basis and
  // expects no file there.
  const datei = join(tempOrdner(), 'x.pdf');
  writeFileSync(datei, pdf);
  // The dash sends the extracted text to standard output instead of a file.
  return execFileSync('pdftotext', [datei, '-'], { encoding: 'utf8' });
}

describe('htmlToPdf', () => {
  it('prints two documents at the same moment as A4 and leaves no temporary file', async () => {
    const [a, b] = await Promise.all([
      drucker.htmlToPdf('<!doctype html><meta charset="utf-8"><h1>Rechnung 2026-0001 für Müller</h1>'),
      drucker.htmlToPdf(
        '<!doctype html><meta charset="utf-8"><style>@page{size:A4;margin:0}body{background:#0f766e}</style><p>Mahnung</p>',
      ),
    ]);
    expect(a.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await istA4(a)).toBe(true);
    expect(await istA4(b)).toBe(true);
    expect(text(a)).toContain('Rechnung 2026-0001 für Müller');
    expect(text(b)).toContain('Mahnung');
    // The private folder outlives the print job, so it is the one entry left; a leftover document
    // would show up in dateien.
    const [privat, ...dateien] = uebrig();
    expect(privat).toMatch(/^camping-druck-/);
    expect(dateien).toEqual([]);
    // The mask drops the file type bits and leaves the permissions; 0o700 means that the owner
    // alone can enter the folder.
    if (process.platform !== 'win32') expect(statSync(join(basis, privat!)).mode & 0o777).toBe(0o700);
  });

  it('runs no script and refuses every request outside the document', async () => {
    let anfragen = 0;
    const fremd = createServer((_req, res) => {
      anfragen++;
      res.end('body{color:red}');
    });
    // Port 0 lets the system pick a free port, which is then built into the test document.
    await new Promise<void>((r) => fremd.listen(0, '127.0.0.1', r));
    const port = (fremd.address() as AddressInfo).port;
    const pdf = await drucker.htmlToPdf(
      `<!doctype html><link rel="stylesheet" href="http://127.0.0.1:${port}/a.css">` +
        `<img src="http://127.0.0.1:${port}/logo.png"><img src="file:///etc/hostname">` +
        `<img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">` +
        '<p id="p">Ohne Skript</p><script>document.getElementById("p").textContent = "Skript lief"</script>',
    );
    fremd.close();
    // Had the script run, this paragraph would read "Skript lief" instead.
    expect(text(pdf)).toContain('Ohne Skript');
    expect(anfragen).toBe(0);
  });

  it('passes a failure on and removes the temporary file also then', async () => {
    const eigeneBasis = tempOrdner();
    // The browser path points to a file that does not exist, so the print job cannot start its
    // program.
    const kaputt = druckerErstellen({ browser: () => join(eigeneBasis, 'kein-browser'), root: istRoot(), tempBasis: () => eigeneBasis });
    await expect(kaputt.htmlToPdf('<p>x</p>')).rejects.toThrow();
    expect(uebrig(eigeneBasis).filter((d) => d.includes('camping-rechnung-'))).toEqual([]);
    await kaputt.schliessen();
    // Before closing only the document file had to be gone; after closing the whole base must be
    // empty.
    expect(uebrig(eigeneBasis)).toEqual([]);
  });
});
