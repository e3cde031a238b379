// The kit of every printed thing (invoices, reminders, registration forms, guest folders …):
// one HTML escape and the tagged template `html` built on it, the A4 page frame with its CSS
// page size and fonts, address and table helpers, the QR code as SVG, and printing through the
// platform's `htmlToPdf`. Every document is HTML built from here. Uses `qrcode` and `plattform`.
import QRCode from 'qrcode';
import { plattform } from './plattform';

/** HTML that is already safe to place into a document: the only way past the escape. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ZEICHEN: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The one HTML escape: text safe in element content and in quoted attribute values. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (z) => ZEICHEN[z]!);
}

/** Marks a finished piece of markup as safe (SVG of the QR code, markup from `html`). */
export function roh(markup: string): Html {
  return new Html(markup);
}

// A value as it enters the markup: Html as it is, a list piece by piece, absent values as
// nothing, everything else as escaped text.
function einsetzen(wert: unknown): string {
  if (wert instanceof Html) return wert.text;
  if (Array.isArray(wert)) return wert.map(einsetzen).join('');
  if (wert === null || wert === undefined || wert === false) return '';
  return esc(wert);
}

/** Tagged template: html`<p>${name}</p>` escapes every value that is not already Html. */
export function html(teile: TemplateStringsArray, ...werte: unknown[]): Html {
  let text = teile[0];
  for (let i = 0; i < werte.length; i++) text += einsetzen(werte[i]) + teile[i + 1];
  return new Html(text);
}

/** The accent colour of the documents: "#" and 3 to 8 hex digits, else the house colour. */
export function akzentFarbe(wert: unknown): string {
  return typeof wert === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(wert) ? wert : '#0f766e';
}

/** The frame of one A4 document; margins in mm, the font size in pt. */
export interface Seitenrahmen {
  sprache: string; // language attribute, "de"
  titel: string; // document title
  rand: { oben: number; seiten: number; unten: number }; // inner margin of the content box, mm
  schriftPt: number; // base font size, pt
  zeilenhoehe: number; // line height, e.g. 1.4
  stil?: string; // the document's own style sheet, after the frame's
  inhalt: Html; // the body
}

/** The font stack of every document. */
export const SCHRIFTEN = '"Segoe UI", Arial, sans-serif';

/**
 * A complete A4 document: CSS page size A4 without page margin, backgrounds printed, a content
 * box 210 mm wide and at least 297 mm high with the given inner margin, and the base font.
 */
export function a4Seite(r: Seitenrahmen): string {
  const { oben, seiten, unten } = r.rand;
  return `<!doctype html>
<html lang="${esc(r.sprache || 'de')}">
<head>
<meta charset="utf-8">
<title>${esc(r.titel)}</title>
<style>
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: ${SCHRIFTEN}; font-size: ${r.schriftPt}pt; line-height: ${r.zeilenhoehe}; color: #1f2328;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.seite { width: 210mm; min-height: 297mm; padding: ${oben}mm ${seiten}mm ${unten}mm; }
table { border-collapse: collapse; }
th { text-align: left; }
.rechts { text-align: right; }
${r.stil ?? ''}
</style>
</head>
<body>
<div class="seite">
${r.inhalt.text}
</div>
</body>
</html>
`;
}

/** An address block: the lines that are not empty, one below the other. */
export function adresse(zeilen: readonly (string | null | undefined)[], klasse = 'adresse'): Html {
  const da = zeilen.map((z) => (z ?? '').trim()).filter((z) => z !== '');
  return html`<div class="${klasse}">${da.map((z, i) => html`${i ? roh('<br>') : ''}${z}`)}</div>`;
}

// The class of right-aligned cells; the page frame's style sheet aligns it.
const RECHTS = 'rechts';

/** A column of `tabelle`. */
export interface Tabellenspalte {
  titel: string;
  rechts?: boolean; // numbers and amounts: right-aligned
  breite?: string; // CSS width, "18mm"
}

/** A table with a head row; each cell is text (escaped) or Html. */
export function tabelle(spalten: readonly Tabellenspalte[], zeilen: readonly (readonly unknown[])[], klasse = 'tabelle'): Html {
  const art = (s: Tabellenspalte) => (s.rechts ? html` class="${RECHTS}"` : '');
  const breite = (s: Tabellenspalte) => (s.breite ? html` style="width:${s.breite}"` : '');
  return html`<table class="${klasse}"><thead><tr>${spalten.map((s) => html`<th${art(s)}${breite(s)}>${s.titel}</th>`)}</tr></thead><tbody>${zeilen.map(
    (z) => html`<tr>${spalten.map((s, i) => html`<td${art(s)}>${z[i]}</td>`)}</tr>`,
  )}</tbody></table>`;
}

/**
 * A QR code as SVG markup (error correction M, no quiet zone), `groesseMm` wide and high.
 * Each dark module is one square of a single path, so the code stays sharp at any print size.
 */
export function qrSvg(text: string, groesseMm: number): Html {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let pfad = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules.get(y, x)) pfad += `M${x} ${y}h1v1h-1z`;
  }
  return roh(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}" width="${groesseMm}mm" height="${groesseMm}mm" shape-rendering="crispEdges"><path fill="#000" d="${pfad}"/></svg>`,
  );
}

/** Prints a document of this kit to A4 PDF bytes through the desktop shell. */
export function dokumentPdf(dokument: string): Promise<Buffer> {
  return plattform().htmlToPdf(dokument);
}
