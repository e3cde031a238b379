// The ZUGFeRD PDF of an archived invoice whose logo is a 1.5 MB picture (noise, so it does not
// shrink): the invoice printed once by the real headless Chromium, then the XML attached and the
// XMP replaced by `zugferdPdf`, as the save of the invoice dialog does it.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { openMemory, tx } from '../src/db';
import { dokumentPdf } from '../src/dokument';
import { fuerRechnung, zugferdPdf } from '../src/erechnung';
import { plattformSetzen } from '../src/plattform';
import { rechnungEinfuegen } from '../src/rechnung';
import { beispielRechnung, rechnungHtml } from '../src/rechnung-vorlage';
import { browserFinden } from '../src/shell/browser';
import { istRoot } from '../src/shell/ordner';
import { druckerErstellen } from '../src/shell/pdf';
import { uhrSetzen } from '../src/uhr';
import { medianAsync, zeigen } from './messen';

// A PNG of random RGB pixels, about `bytes` large.
function rauschenPng(bytes: number): Buffer {
  // Three bytes per pixel and a square picture: 1 500 000 / 3 = 500 000 pixels, whose root rounds
  // down to a side of 707, so 707 × 707 × 3 = 1 499 547 bytes of colour.
  const seite = Math.floor(Math.sqrt(bytes / 3));
  // PNG wants a filter byte before each row; 0 leaves the row unfiltered, so the random bytes
  // stand as they are.
  const zeilen = Buffer.concat(Array.from({ length: seite }, () => Buffer.concat([Buffer.from([0]), randomBytes(seite * 3)])));
  const crcTabelle = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The CRC-32 that PNG prescribes for its chunks. XOR in JavaScript gives signed numbers, and
  // `writeUInt32BE` throws on a negative one, hence the `>>> 0` at the end.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTabelle[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // One PNG chunk: the length counts the data alone, while the checksum covers type and data but
  // not the length.
  const block = (typ: string, daten: Buffer) => {
    const laenge = Buffer.alloc(4);
    laenge.writeUInt32BE(daten.length);
    const inhalt = Buffer.concat([Buffer.from(typ, 'ascii'), daten]);
    const pruef = Buffer.alloc(4);
    pruef.writeUInt32BE(crc(inhalt));
    return Buffer.concat([laenge, inhalt, pruef]);
  };
  const kopf = Buffer.alloc(13);
  kopf.writeUInt32BE(seite, 0);
  kopf.writeUInt32BE(seite, 4);
  // Eight bits per channel, colour type RGB, standard compression and filter method, not
  // interlaced. This has to agree with the three bytes per pixel in `zeilen`.
  kopf.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), block('IHDR', kopf), block('IDAT', deflateSync(zeilen, { level: 1 })), block('IEND', Buffer.alloc(0))]);
}

openMemory();
uhrSetzen('2026-07-14 10:00');
const png = rauschenPng(1_500_000);
const vorlage = beispielRechnung();
const id = tx(() =>
  rechnungEinfuegen({
    ...vorlage,
    absender: { ...vorlage.absender, iban: 'DE02120300000000202051', telefon: '0431 1', email: 'info@example.com', ustid: 'DE123456789' },
    texte: { ...vorlage.texte, logo: `data:image/png;base64,${png.toString('base64')}` },
    vertrag_id: null,
  }),
);
const drucker = druckerErstellen({ browser: () => browserFinden(), root: istRoot() });
plattformSetzen({ htmlToPdf: drucker.htmlToPdf });
try {
  const pdf = await dokumentPdf(await rechnungHtml(id));
  const { xml } = fuerRechnung(id, { profil: 'zugferd' });
  // Only `zugferdPdf` runs inside the measured function; printing the PDF and building the XML
  // happen once beforehand and stay out of the figure.
  zeigen(`zugferdPdf: Rechnungs-PDF ${(pdf.length / 1e6).toFixed(1)} MB (Logo ${(png.length / 1e6).toFixed(1)} MB)`, await medianAsync(() => zugferdPdf(pdf, xml), 21, 3), 'ms', '< 300 ms');
} finally {
  await drucker.schliessen();
}
