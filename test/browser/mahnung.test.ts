// A dunning letter printed by the real headless Chromium through the per-machine functions, read
// back with poppler (pdftotext, pdfinfo, pdftoppm): heading, deadline sentence, total claim, bank
// box and reference on one A4 page, a hostile guest name as plain text. The page lands in test-output/.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uhrSetzen } from '../../src/uhr';
import { rufe, umgebung } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { BILDER_ORDNER } from '../hilfe/fenster';
import { absenderSetzen } from '../rechnung-vorlage/anlage';
import { anlegen, buchen } from '../rechnung/anlage';

// camping-pdf lies in the system's temporary folder: a folder of this file's own stands in for it.
const { geoeffnet, plattform } = druckTest(() => 'Kein Programm für PDF');
umgebung({ zeit: '2026-07-14 10:00', plattform });

const LOGO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><rect width="200" height="60" rx="8" fill="#1d4ed8"/><text x="100" y="40" font-size="26" text-anchor="middle" fill="#fff" font-family="Arial">Tannensee</text></svg>',
).toString('base64')}`;

describe('mahnungPdf', () => {
  it('prints the letter on one A4 page with its amounts, deadline and bank box', async () => {
    await absenderSetzen({ logo_data: LOGO });
    await rufe('einstellungSetzen', 'mahn_zins', { aktiv: true, prozent: 5 });
    const a = await anlegen({ sprache: '', nachname: '<img src=x onerror=alert(1)>', land: 'AT' });
    const b = await buchen(a);
    const r = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });
    uhrSetzen('2026-08-20 09:00');
    const m = await rufe('mahnungErstellen', r.id, 2);

    const { datei, mahnung } = await rufe('mahnungPdf', m.id);
    expect(basename(datei)).toBe('MA-2026-0001.pdf');
    expect(mahnung.nummer).toBe('MA-2026-0001');
    const info = execFileSync('pdfinfo', [datei], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(/^Page size:\s+59[45](\.\d+)? x 84[12](\.\d+)? pts/m);
    const text = execFileSync('pdftotext', ['-layout', datei, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
    expect(text).toContain(`1. Mahnung – Rechnung ${r.nummer}`);
    expect(text).toContain('Bitte zahlen Sie bis zum 27.08.2026.');
    expect(text).toMatch(/Gesamtforderung 35,12 €/);
    expect(text).toContain('Verzugszinsen (5 % / 30 Tage) 0,12 €');
    expect(text).toContain('Bankverbindung: Beispielbank Kiel, IBAN DE02 1203 0000 0000 2020 51, BIC BYLADEM1001');
    expect(text).toContain(`Verwendungszweck: ${r.nummer}`);
    expect(text).toContain('Herr Max <img src=x onerror=alert(1)>');

    mkdirSync(BILDER_ORDNER, { recursive: true });
    const ziel = join(BILDER_ORDNER, 'mahnung');
    execFileSync('pdftoppm', ['-png', '-r', '110', '-singlefile', datei, ziel]);
    copyFileSync(datei, `${ziel}.pdf`);

    await expect(rufe('mahnungOeffnen', m.id)).rejects.toThrow('PDF konnte nicht geöffnet werden: Kein Programm für PDF');
    expect(geoeffnet).toEqual([datei]);
  });
});
