// The invoice PDF archive with the real headless Chromium: the cold first print (starts the
// browser), the first PDF of further invoices with the browser warm, ten concurrent first
// requests of one invoice (one rendering), and a workstation's fetch of a PDF that carries a
// 1.5 MB logo from a main seat over loopback (the built program as main seat).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { openMemory, tx } from '../src/db';
import { clientAufruf } from '../src/netz';
import { plattformSetzen } from '../src/plattform';
import { rechnungEinfuegen } from '../src/rechnung';
import { archivPdf } from '../src/rechnung/archiv';
import { beispielRechnung } from '../src/rechnung-vorlage';
import { browserFinden } from '../src/shell/browser';
import { istRoot } from '../src/shell/ordner';
import { druckerErstellen } from '../src/shell/pdf';
import { uhrSetzen } from '../src/uhr';
import { hauptplatzStarten } from '../test/hilfe/hauptplatz';
import { medianAsync, zeigen } from './messen';

const ordner = mkdtempSync(join(tmpdir(), 'tkc-bench-archiv-'));
process.env.CAMPING_DATA_DIR = join(ordner, 'daten');
openMemory();
uhrSetzen('2026-07-14 10:00');

const drucker = druckerErstellen({ browser: () => browserFinden(), root: istRoot() });
/**
 * Counts only prints made in this process; those of the main seat started further down do not pass
 * through here.
 */
let renderings = 0;
plattformSetzen({
  htmlToPdf: (html) => {
    renderings++;
    return drucker.htmlToPdf(html);
  },
});

const vorlage = beispielRechnung();
let nr = 0;
/**
 * Each call stores a new invoice under the next number, so its PDF cannot be in the archive yet.
 * The cold print uses RE-2026-0001, the warm runs 0002 to 0013 (one warm-up, eleven measured), the
 * concurrent test 0014.
 */
const neueRechnung = () =>
  tx(() => rechnungEinfuegen({ ...vorlage, nummer: `RE-2026-${String(++nr).padStart(4, '0')}`, vertrag_id: null, positionen: vorlage.positionen }));

/** A PNG of random pixels (it does not compress) of about `bytes` bytes, as a data address. */
function rauschPng(bytes: number): string {
  // Three bytes a pixel: 1 500 000 bytes give a side of 707 pixels. Each row takes 707 * 3 + 1 =
  // 2122 bytes, 1 500 254 in all.
  const seite = Math.floor(Math.sqrt(bytes / 3));
  const zeilen = Buffer.alloc(seite * (seite * 3 + 1));
  for (let i = 0; i < zeilen.length; i++) zeilen[i] = (Math.random() * 256) | 0;
  // Must follow the random fill: 0 means unfiltered, and a random value above 4 would be no valid
  // PNG filter type.
  for (let y = 0; y < seite; y++) zeilen[y * (seite * 3 + 1)] = 0; // filter byte of each row
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value. The final >>> 0 makes
  // the signed result of the bit operators unsigned.
  const crcTafel = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as CRC-32 demands. Without
  // >>> 0 the result could be negative, which writeUInt32BE rejects.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTafel[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data; the empty IEND therefore has length 0 and takes 12 bytes.
  const stueck = (art: string, daten: Buffer) => {
    const kopf = Buffer.alloc(4);
    kopf.writeUInt32BE(daten.length);
    const inhalt = Buffer.concat([Buffer.from(art, 'latin1'), daten]);
    const summe = Buffer.alloc(4);
    summe.writeUInt32BE(crc(inhalt));
    return Buffer.concat([kopf, inhalt, summe]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(seite, 0);
  ihdr.writeUInt32BE(seite, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bit RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    stueck('IHDR', ihdr),
    stueck('IDAT', deflateSync(zeilen)),
    stueck('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

let t0 = performance.now();
try {
  t0 = performance.now();
  await archivPdf(neueRechnung());
  zeigen('archivPdf: erster Druck, kalter Browser', performance.now() - t0, 'ms');
  zeigen('archivPdf: erstes PDF einer Rechnung, Browser warm', await medianAsync(() => archivPdf(neueRechnung()), 11, 1), 'ms', '≈ 1 s oder weniger');
  // The invoice is created before the clock starts, and the counter is reset because the earlier
  // prints raised it. The ten calls then start together, before the first can have finished its
  // PDF.
  const id = neueRechnung();
  t0 = performance.now();
  renderings = 0;
  await Promise.all(Array.from({ length: 10 }, () => archivPdf(id)));
  zeigen('archivPdf: zehn gleichzeitige erste Anfragen', performance.now() - t0, 'ms', '≈ eine Anfrage');
  zeigen('archivPdf: Renderings dabei', renderings, '', '1');
  zeigen('archivPdf: wiederholt, aus dem Archiv', await medianAsync(() => archivPdf(id), 51, 5), 'ms');
} finally {
  // The browser is closed before the second part, so it takes no computing time from the main
  // seat's print.
  await drucker.schliessen();
  plattformSetzen(null);
}

// A workstation (this process) and the built program as main seat on loopback.
const haupt = await hauptplatzStarten('Bench-Hauptplatz-Schluessel-1');
try {
  const rufe = (fn: string, ...args: unknown[]) => clientAufruf(haupt.adresse, haupt.schluessel, fn, args, 'bench');
  const logo = rauschPng(1_500_000);
  // The logo has to be set before rechnungAnlegen, because an invoice keeps the logo it was
  // created with.
  await rufe('einstellungSetzen', 'logo_data', logo);
  const kategorie = ((await rufe('speichern', 'kategorien', { name: 'Stellplatz', buchungsart: 'sofort' })) as { id: number }).id;
  const platz = ((await rufe('speichern', 'plaetze', { nummer: '1', kategorie_id: kategorie })) as { id: number }).id;
  const buchung = (await rufe(
    'buchungAnlegen',
    { platz_id: platz, anreise: '2026-08-01', abreise: '2026-08-03', erwachsene: 2, status: 'bestaetigt', quelle: 'lokal', gast: { nachname: 'Muster', vorname: 'Max' } },
    { ohneRegeln: true },
  )) as { id: number };
  await rufe('positionHinzufuegen', buchung.id, { bezeichnung: 'Stellplatz', einzelpreis: 3000, steuersatz: 700 });
  const rechnung = (await rufe('rechnungAnlegen', buchung.id, 'schluss')) as { id: number };
  // Covers what a workstation does with the PDF: fetch it as base64, decode it and write it to
  // disk, over the same file each time. Returns the base64 length, not the byte count.
  const holen = async () => {
    const daten = (await rufe('rechnungPdfDaten', rechnung.id)) as string;
    writeFileSync(join(ordner, 'kopie.pdf'), Buffer.from(daten, 'base64'));
    return daten.length;
  };
  t0 = performance.now();
  const laenge = await holen();
  // 22 is the length of the prefix "data:image/png;base64,". Four base64 characters carry three
  // bytes, hence * 3 / 4, here and for the PDF size below.
  zeigen(`Arbeitsplatz: erstes PDF, Logo ${(((logo.length - 22) * 3) / 4 / 1e6).toFixed(1)} MB (Druck am Hauptplatz)`, performance.now() - t0, 'ms');
  zeigen('Arbeitsplatz: Größe des PDF', (laenge * 3) / 4 / 1e6, 'MB');
  zeigen('Arbeitsplatz: PDF mit Logo erneut holen (Loopback)', await medianAsync(holen, 11, 1), 'ms');
} finally {
  await haupt.beenden();
  rmSync(ordner, { recursive: true, force: true });
}
