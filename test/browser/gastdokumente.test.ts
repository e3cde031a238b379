// The registration form and the three guest documents printed by the real headless Chromium
// through the per-machine functions, read back with poppler (pdftotext, pdfinfo, pdftoppm) and
// the Wi-Fi QR code decoded from the printed page with zbarimg. The pages land in test-output/.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { wlanText, type Wlan } from '../../src/gaesteinfo';
import { rufe, umgebung } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { anlegen, buchen } from '../hilfe/anlage';
import { BILDER_ORDNER } from '../hilfe/fenster';

// camping-pdf lies in the system's temporary folder: a folder of this file's own stands in for it
// (the headless browser, started inside it, keeps its own files there too).
let oeffnenFehler = '';
/**
 * The error text is handed over as a function, so a test can set oeffnenFehler after this setup
 * and the next call of the function still reads the new value.
 */
const { tmp, geoeffnet, plattform } = druckTest(() => oeffnenFehler);
umgebung({ plattform });
beforeEach(() => {
  oeffnenFehler = '';
});

/**
 * The flag -layout keeps the printed arrangement, so words that stand side by side on the page
 * stay on one text line, and the lone dash sends the text to standard output. A failing pdftotext
 * makes execFileSync throw, which fails the test.
 */
const pdfText = (pdf: string) => execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
const pdfInfo = (pdf: string) => execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });

/** Page 1 as PNG in test-output/ (for looking at) and its path. */
function alsBild(pdf: string, name: string): string {
  mkdirSync(BILDER_ORDNER, { recursive: true });
  const ziel = join(BILDER_ORDNER, name);
  // With -singlefile pdftoppm adds just .png to the target and no page number, so the path
  // returned below is known beforehand. That is why the name is passed in without an extension.
  execFileSync('pdftoppm', ['-png', '-r', '110', '-f', '1', '-l', '1', '-singlefile', pdf, ziel]);
  copyFileSync(pdf, `${ziel}.pdf`);
  return `${ziel}.png`;
}

/**
 * pdfinfo gives the size in points. A4 is about 595.28 by 841.89, so the differences are 0.28 and
 * 0.11 and stay below the tolerance of 1. A landscape page fails, because width and height are
 * compared in that order.
 */
function einSeitigA4(pdf: string): void {
  const info = pdfInfo(pdf);
  expect(info).toMatch(/^Pages:\s+1$/m);
  // The m flag lets the pattern start at a line inside the output. If the size line is missing,
  // exec returns null and the destructuring throws, so the test fails here.
  const [, breite, hoehe] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!;
  expect(Math.abs(Number(breite) - 595)).toBeLessThan(1);
  expect(Math.abs(Number(hoehe) - 842)).toBeLessThan(1);
}

/**
 * Stores the site's address data, creates the pitches and books the first one for seven nights.
 * The documents print these settings, so the expected texts below must change with them. extra is
 * spread last and could therefore replace gast as well.
 */
async function gastBuchung(gast: object, extra: object = {}) {
  await rufe('einstellungSetzen', 'platz_name', 'Campingplatz Tannengrund');
  await rufe('einstellungSetzen', 'strasse', 'Am Waldsee 3');
  await rufe('einstellungSetzen', 'plz', '24103');
  await rufe('einstellungSetzen', 'ort', 'Kiel');
  await rufe('einstellungSetzen', 'telefon', '0431 55 66');
  await rufe('einstellungSetzen', 'email', 'info@tannengrund.example');
  const a = await anlegen();
  return buchen(a.p1, '2026-08-03', '2026-08-10', { gast, ...extra });
}

describe('meldescheinPdf', () => {
  it('prints the form with three companion rows into camping-pdf, replacing the earlier file, and opens it', async () => {
    await rufe('einstellungSetzen', 'meldeschein_hinweis', 'Ihre Angaben bewahren wir nach den geltenden Vorschriften auf.');
    const b = await gastBuchung(
      { vorname: 'Max', nachname: 'Muster', geburtsdatum: '1980-04-02', nationalitaet: 'Niederlande', strasse: 'Dorpstraat 4', plz: '1011', ort: 'Amsterdam', land: 'NL', ausweis: 'NX1234567', sprache: 'en' },
      { erwachsene: 3, kinder: 1, kennzeichen: 'AB-12-CD' },
    );
    await rufe('mitreisendeSpeichern', b.id, [{ vorname: 'Eva', nachname: 'Muster', geburtsdatum: '1982-11-30', nationalitaet: 'NL' }]);
    // The id goes in as a string here and as a number in the second print below; both forms must
    // lead to the same booking.
    const pfad = await rufe('meldescheinPdf', String(b.id));
    expect(basename(pfad)).toBe(`Meldeschein-${b.id}.pdf`);
    expect(pfad.split(/[\\/]/).at(-2)).toBe('camping-pdf');
    expect(pfad.startsWith(tmp)).toBe(true);
    expect(geoeffnet).toEqual([pfad]);
    einSeitigA4(pfad);
    const text = pdfText(pfad);
    for (const t of ['Meldeschein / Registration form', 'Anreise / Arrival', '03.08.2026', 'Eva Muster', '30.11.1982', 'Dorpstraat 4, 1011 Amsterdam, NL', 'AB-12-CD', '4 (3 Adults, 1 Children)', 'Ort, Datum / Place, date']) {
      expect(text).toContain(t);
    }
    alsBild(pfad, 'meldeschein-en');

    // The time may be equal, because two quick prints can fall into the same clock step. What
    // proves the replacement is the text: Tom is in the file and Eva, whose companion list was
    // overwritten, is gone.
    const erst = statSync(pfad).mtimeMs;
    await rufe('mitreisendeSpeichern', b.id, [{ vorname: 'Tom', nachname: 'Muster' }]);
    await rufe('meldescheinPdf', b.id);
    expect(statSync(pfad).mtimeMs).toBeGreaterThanOrEqual(erst);
    expect(pdfText(pfad)).toContain('Tom Muster');
    expect(pdfText(pfad)).not.toContain('Eva Muster');
  });

  it('reports a viewer that failed, and refuses an id that is no booking number', async () => {
    const b = await gastBuchung({ nachname: 'Muster' });
    oeffnenFehler = 'Kein Programm für PDF-Dateien';
    await expect(rufe('meldescheinPdf', b.id)).rejects.toThrow('PDF konnte nicht geöffnet werden: Kein Programm für PDF-Dateien');
    // A path-like string, a negative number and a fraction must all end in the same refusal. The
    // cast gets the string past the type check.
    for (const id of ['../1', -1, 1.5]) await expect(rufe('meldescheinPdf', id as number)).rejects.toThrow('Buchung nicht gefunden.');
  });
});

describe('gaesteinfoPdf', () => {
  // The password holds a semicolon, a colon and braces. The first two need escaping in Wi-Fi QR
  // text, and {platz} looks like a placeholder but has to be printed as it stands.
  const WLAN: Wlan = { aktiv: true, name: 'Tannengrund Gäste', passwort: 'Wald;See:{platz}', verschluesselung: 'WPA', versteckt: false, hinweis: 'Das WLAN reicht bis zum Seeufer.' };

  it('prints the personal guest folder, the site rules and the Wi-Fi notice, each under its own name', async () => {
    // The texts are saved before gastBuchung stores the site's name and telephone number, so
    // {telefon} can become 0431 55 66 only if placeholders are filled in when printing. The two
    // sections marked ordnung are the ones expected, numbered, in the site rules.
    await rufe('gaesteinfoSpeichern', {
      willkommen: 'Herzlich willkommen auf {platzname}! Schön, dass Sie da sind.',
      wlan: WLAN,
      abschnitte: [
        { titel: 'Ruhezeiten', text: 'Mittagsruhe 13–15 Uhr\nNachtruhe 22–7 Uhr', ordnung: true },
        { titel: 'Hunde', text: 'Bitte an der Leine führen.', ordnung: true },
        { titel: 'Rezeption', text: 'Telefon {telefon}' },
      ],
    });
    const b = await gastBuchung({ anrede: '', vorname: 'Max', nachname: 'Muster' });

    const mappe = await rufe('gaesteinfoPdf', 'mappe', b.id, '');
    expect(basename(mappe)).toBe(`Gaestemappe-${b.id}.pdf`);
    const text = pdfText(mappe);
    for (const t of ['Willkommen, Max Muster!', 'Ihr Platz: 1', 'Campingplatz Tannengrund', 'Am Waldsee 3, 24103 Kiel', 'Telefon 0431 55 66', 'Wald;See:{platz}', 'Tel. 0431 55 66']) expect(text).toContain(t);
    alsBild(mappe, 'gaestemappe');

    // The site rules and the notice need no booking: the id is null and the file name carries no
    // number, unlike the folder's.
    const ordnung = await rufe('gaesteinfoPdf', 'ordnung', null, '');
    expect(basename(ordnung)).toBe('Platzordnung.pdf');
    einSeitigA4(ordnung);
    // The class [\s\S] also matches line breaks, which a plain dot would not, so the pattern
    // checks the order of the two sections across lines.
    expect(pdfText(ordnung)).toMatch(/1\. Ruhezeiten[\s\S]*2\. Hunde/);
    alsBild(ordnung, 'platzordnung');

    const wlan = await rufe('gaesteinfoPdf', 'wlan', null, 'en');
    expect(basename(wlan)).toBe('WLAN-Aushang.pdf');
    einSeitigA4(wlan);
    expect(pdfText(wlan)).toContain('Wi-Fi for our guests');
    const bild = alsBild(wlan, 'wlan-aushang');
    // The printed code carries the QR text byte for byte, umlaut and escapes included.
    const gelesen = execFileSync('zbarimg', ['--raw', '-q', '-Sbinary', bild], { stdio: ['ignore', 'pipe', 'ignore'] });
    // zbarimg ends its output with a line break that is not part of the code, so exactly one is
    // removed before comparing. The output is read as a buffer and decoded as UTF-8 here, which
    // keeps the umlaut intact.
    expect(gelesen.toString('utf8').replace(/\n$/, '')).toBe(wlanText(WLAN));
    expect(readFileSync(wlan).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('prints a guest of <b>X</b> literally in the folder', async () => {
    const b = await gastBuchung({ nachname: '<b>X</b>' });
    // Had the name been taken as markup, the tags would be missing from the extracted text and
    // just the X would remain.
    expect(pdfText(await rufe('gaesteinfoPdf', 'mappe', b.id, ''))).toContain('Willkommen, <b>X</b>!');
  });
});
