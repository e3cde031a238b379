// A workstation's invoices: the built program as main seat in a child process (it prints with
// the real browser and keeps the archive), this test process as the workstation whose PDFs are
// copies fetched over loopback into its own camping-pdf folder.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { plattformSetzen } from '../../src/plattform';
import { type Umgebung, neueUmgebung, rufe, testGeheim } from '../hilfe';
import { type Hauptplatz, hauptplatzStarten } from '../hilfe/hauptplatz';
import { rechnungen } from '../rechnung-vorlage/anlage';

let haupt: Hauptplatz;
beforeAll(async () => {
  haupt = await hauptplatzStarten();
}, 30_000);
afterAll(async () => {
  await haupt?.beenden();
});

let u: Umgebung;
let tmpVorher: string | undefined;
const gezeigt: string[] = [];
const mailto: string[] = [];
beforeEach(() => {
  u = neueUmgebung({ konfig: { modus: 'arbeit', server: haupt.adresse, serverSchluessel: haupt.schluessel } });
  // The workstation copies go below this test's own temporary folder.
  tmpVorher = process.env.TMPDIR;
  process.env.TMPDIR = u.ordner;
  gezeigt.length = 0;
  mailto.length = 0;
  plattformSetzen({
    geheim: testGeheim(),
    dateiZeigen: (p) => void gezeigt.push(p),
    mailtoOeffnen: async (url) => void mailto.push(url),
  });
});
afterEach(() => {
  if (tmpVorher === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = tmpVorher;
  u.aufraeumen();
});

const hauptArchiv = (...teile: string[]) => join(dirname(haupt.dbPfad), 'Rechnungen', ...teile);

describe('an invoice at a workstation', () => {
  it('is made and archived at the main seat, and the workstation gets its bytes as a local copy', async () => {
    const { anzahlung } = await rechnungen({ email: '' });
    const kopie = await rufe('rechnungPdf', anzahlung.id);
    expect(kopie.startsWith(u.ordner)).toBe(true);
    expect(kopie.endsWith(join('camping-pdf', 'RE-2026-0001.pdf'))).toBe(true);
    const archiv = readFileSync(hauptArchiv('2026', 'RE-2026-0001.pdf'));
    expect(readFileSync(kopie).equals(archiv)).toBe(true);
    expect(archiv.subarray(0, 5).toString()).toBe('%PDF-');
    const db = new Database(haupt.dbPfad, { readonly: true, fileMustExist: true });
    try {
      expect(db.prepare('SELECT pdf_datei FROM rechnungen WHERE id = ?').get(anzahlung.id)).toEqual({ pdf_datei: join('2026', 'RE-2026-0001.pdf') });
    } finally {
      db.close();
    }
    // The workstation has no archive of its own; mailing hands its copy to the mail program.
    expect(existsSync(join(u.ordner, 'daten', 'Rechnungen'))).toBe(false);
    expect(await rufe('rechnungMail', anzahlung.id)).toEqual({ versendet: false, datei: kopie });
    expect(gezeigt).toEqual([kopie]);
    expect(new URL(mailto[0]!).searchParams.get('subject')).toBe('Anzahlungsrechnung RE-2026-0001 – Camping Am Tannensee');
    await expect(rufe('rechnungOrdnerOeffnen')).rejects.toThrow(
      new Error('Das PDF-Archiv liegt am Hauptplatz. Dort können Sie den Ordner öffnen; hier öffnen Sie einzelne Rechnungen.'),
    );
    await expect(rufe('rechnungPdf', 999)).rejects.toThrow(new Error('Rechnung nicht gefunden.'));
  }, 30_000);
});
