// The invoice PDF archive on the computer that holds the database: one PDF per invoice in
// `Rechnungen/<year>/<cleaned number>.pdf`, made the first time it is needed, then never
// changed. Column: rechnungen.pdf_datei (path relative to the archive, written once).
// Modules: rechnung-vorlage (the document), dokument (printing), main/pfade (archive folder).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { atomarAnlegen } from '../dateien';
import { dokumentPdf } from '../dokument';
import { dateiname, rechnungenDir } from '../main/pfade';
import { rechnungHtml } from '../rechnung-vorlage';
import { pdfDateiSetzen, rechnungLaden, type Rechnung } from './speicher';

const NICHT_GEFUNDEN = 'Rechnung nicht gefunden.';
const AUSSERHALB = 'Die PDF-Datei dieser Rechnung liegt nicht im Rechnungsarchiv; sie wird nicht geöffnet.';

// Prints under way, by invoice id: concurrent first requests share one rendering.
const laufend = new Map<number, Promise<string>>();

/** The absolute path of `relativ` inside the archive, or null when it would leave the archive. */
export function imArchiv(relativ: string): string | null {
  const wurzel = resolve(rechnungenDir());
  // Always relative; written on any system: both separators split, so a copied data folder still resolves.
  if (/^([\\/]|[a-zA-Z]:)/.test(relativ)) return null;
  const teile = relativ.split(/[\\/]+/).filter((t) => t !== '');
  if (teile.length === 0 || teile.some((t) => t === '..' || /^[a-zA-Z]:$/.test(t))) return null;
  const pfad = resolve(wurzel, ...teile);
  const r = relative(wurzel, pfad);
  return r && !r.startsWith('..') && !isAbsolute(r) ? pfad : null;
}

/** The recorded archive file of `r`: its absolute path, null when none is recorded; refuses one outside the archive. */
function aufgezeichnet(r: Rechnung): string | null {
  if (!r.pdf_datei) return null;
  const pfad = imArchiv(r.pdf_datei);
  if (!pfad) throw new Error(AUSSERHALB);
  return pfad;
}

// The year folder: the invoice date's first four characters, when they are four digits.
function jahrOrdner(r: Rechnung): string {
  const jahr = String(r.datum ?? '').slice(0, 4);
  if (!/^\d{4}$/.test(jahr)) throw new Error(`Die Rechnung ${r.nummer} hat kein gültiges Datum; ihr PDF kann nicht abgelegt werden.`);
  return jahr;
}

/** The names an invoice's file may take in its year folder: "<number>.pdf", then "<number> (2).pdf" … */
export function archivNamen(nummer: string, anzahl = 100): string[] {
  const basis = dateiname(nummer);
  return Array.from({ length: anzahl }, (_, i) => (i === 0 ? `${basis}.pdf` : `${basis} (${i + 1}).pdf`));
}

/**
 * Publishes the printed `pdf` of `r` without overwriting anything; its path. A recorded path
 * (the file was deleted by hand) is made again there. Without one, a file already at the name
 * belongs to an earlier invoice of the same number (a restored older database handed the number
 * out again): it is kept, and this invoice takes the first free name "<number> (2).pdf" …
 */
function ablegen(r: Rechnung, pdf: Buffer): string {
  const frisch = rechnungLaden(r.id);
  if (!frisch) throw new Error(NICHT_GEFUNDEN);
  const vorher = aufgezeichnet(frisch);
  if (vorher) {
    // A file that appeared at the recorded path meanwhile wins; this print is discarded.
    mkdirSync(dirname(vorher), { recursive: true });
    atomarAnlegen(vorher, pdf);
    return vorher;
  }
  const jahr = jahrOrdner(frisch);
  const ordner = join(rechnungenDir(), jahr);
  mkdirSync(ordner, { recursive: true });
  for (const name of archivNamen(frisch.nummer)) {
    const relativ = join(jahr, name);
    const pfad = imArchiv(relativ);
    if (!pfad || dirname(pfad) !== resolve(ordner)) throw new Error(AUSSERHALB);
    if (atomarAnlegen(pfad, pdf)) {
      pdfDateiSetzen(frisch.id, relativ);
      return pfad;
    }
  }
  throw new Error(`Im Rechnungsarchiv ist kein freier Dateiname für die Rechnung ${frisch.nummer} mehr.`);
}

async function erzeugen(r: Rechnung): Promise<string> {
  const pdf = await dokumentPdf(await rechnungHtml(r.id));
  return ablegen(r, pdf);
}

/**
 * The absolute path of the archive file of invoice `id`, made once: an existing recorded file
 * is returned as it is; else the document is drawn, printed and written atomically, and its
 * path recorded. A failed print records nothing and leaves no file.
 */
export function archivPdf(id: unknown): Promise<string> {
  const r = rechnungLaden(id);
  if (!r) return Promise.reject(new Error(NICHT_GEFUNDEN));
  let vorhanden: string | null;
  try {
    vorhanden = aufgezeichnet(r);
  } catch (e) {
    return Promise.reject(e);
  }
  if (vorhanden && existsSync(vorhanden)) return Promise.resolve(vorhanden);
  const schon = laufend.get(r.id);
  if (schon) return schon;
  const druck = erzeugen(r).finally(() => laufend.delete(r.id));
  laufend.set(r.id, druck);
  return druck;
}

/** For workstations: the archive file of invoice `id` in base64, made on this computer when needed. */
export async function rechnungPdfDaten(id: unknown): Promise<string> {
  return readFileSync(await archivPdf(id)).toString('base64');
}

