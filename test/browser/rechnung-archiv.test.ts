// Archived invoice PDFs printed by the shell's real printer (headless Chromium) and read back
// with poppler: the file of the first opening, unchanged on the next, and the new invoice's own
// file beside a foreign one left by a restored older database.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { rechnungenDir } from '../../src/main';
import { plattformSetzen } from '../../src/plattform';
import { rufe, testGeheim, umgebung } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { rechnungen } from '../rechnung-vorlage/anlage';

/**
 * The printer is kept apart from the platform the tests install, so a test can print through it
 * directly without raising the count.
 */
const { plattform: drucker } = druckTest();
umgebung({ zeit: '2026-07-14 10:00' });

let drucke = 0;
beforeEach(() => {
  // The count starts at zero for each test, so an expected value covers that test's own prints
  // only.
  drucke = 0;
  plattformSetzen({
    geheim: testGeheim(),
    htmlToPdf: (html) => {
      // The count rises before the print is handed on, so an attempt that fails is counted too.
      drucke++;
      return drucker.htmlToPdf(html);
    },
  });
});

/**
 * The final dash sends the extracted text to standard output, which becomes the return value. If
 * pdftotext is missing or exits with an error, execFileSync throws and the test fails there.
 */
const text = (pdf: string) => execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });

describe('an archived invoice PDF', () => {
  it('is printed at the first opening into Rechnungen/2026 and read unchanged later', async () => {
    const { schluss } = await rechnungen();
    const pfad = await rufe('rechnungPdf', schluss.id);
    expect(pfad).toBe(join(rechnungenDir(), '2026', 'RE-2026-0002.pdf'));
    const bytes = readFileSync(pfad);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const inhalt = text(pfad);
    for (const t of ['Rechnung', 'RE-2026-0002', 'Herr Max Mustermann', 'Dorfstraße 1', 'Camping Am Tannensee']) expect(inhalt).toContain(t);
    expect(await rufe('rechnungPdf', schluss.id)).toBe(pfad);
    // One print after two openings shows that the second call answered from the stored file. The
    // count has to be checked as well, because a second print could happen to give equal bytes.
    expect(drucke).toBe(1);
    expect(readFileSync(pfad).equals(bytes)).toBe(true);
  });

  it('leaves a foreign file at the name untouched and holds the new recipient in its own file', async () => {
    mkdirSync(join(rechnungenDir(), '2026'), { recursive: true });
    const fremd = join(rechnungenDir(), '2026', 'RE-2026-0001.pdf');
    // The foreign file has to be in place before the invoice is opened, since the clash over the
    // name RE-2026-0001.pdf is what leads to the "(2)" expected below.
    writeFileSync(fremd, await drucker.htmlToPdf('<!doctype html><meta charset="utf-8"><p>Rechnung RE-2026-0001 an Erika Fremd</p>'));
    const vorher = readFileSync(fremd);
    const { anzahlung } = await rechnungen({ nachname: 'Neumann' });
    const pfad = await rufe('rechnungPdf', anzahlung.id);
    expect(pfad).toBe(join(rechnungenDir(), '2026', 'RE-2026-0001 (2).pdf'));
    expect(readFileSync(fremd).equals(vorher)).toBe(true);
    expect(text(fremd)).toContain('Erika Fremd');
    expect(text(pfad)).toContain('Herr Max Neumann');
    expect(text(pfad)).not.toContain('Erika Fremd');
  });
});
