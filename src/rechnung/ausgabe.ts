// An invoice's PDF put to use on the computer where the user works: open it, save a copy, mail
// it to the guest, open the archive folder, choose the logo of later invoices. A workstation
// fetches the PDF from the main seat into its private camping-pdf folder; the archive is only
// ever written on the computer with the database. Reaches data through the dispatcher
// `aufrufen` (mailStatus, einstellungen, mailSenden, rechnungLaden, rechnungPdfDaten) and the
// system through `plattform`. Settings read: mail_signatur.
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { aufrufen } from '../api';
import { atomarSchreiben } from '../dateien';
import { pdfOeffnen } from '../dokument/ablage';
import { gueltigeAdresse, type Mailnachricht, type MailStatus } from '../mail';
import { hatDatenbank } from '../main/konfig';
import { dateiname, pdfOrdner, rechnungenDir } from '../main/pfade';
import { plattform } from '../plattform';
import { uebersetzer, uebersetzerMit } from '../sprachen';
import { archivPdf } from './archiv';
import type { Rechnung } from './speicher';

const NICHT_GEFUNDEN = 'Rechnung nicht gefunden.';

/** The invoice record: from the main seat on a workstation, else from this database; null when none. */
export async function rechnungsInfo(id: unknown): Promise<Rechnung | null> {
  return (await aufrufen('rechnungLaden', [id])) as Rechnung | null;
}

/** A PDF file of invoice `id` on this computer: the archive file, or on a workstation its fresh copy. */
export async function pdfDatei(id: unknown): Promise<string> {
  if (hatDatenbank()) return archivPdf(id);
  const r = await rechnungsInfo(id);
  if (!r) throw new Error(NICHT_GEFUNDEN);
  const daten = (await aufrufen('rechnungPdfDaten', [r.id])) as string;
  const pfad = join(pdfOrdner(), `${dateiname(r.nummer)}.pdf`);
  atomarSchreiben(pfad, Buffer.from(String(daten), 'base64'));
  return pfad;
}

/** Makes sure the PDF exists and gives its path; with `oeffnen` also opens it with the system's viewer. */
export async function rechnungPdf(id: number, oeffnen = false): Promise<string> {
  const pfad = await pdfDatei(id);
  if (oeffnen) await pdfOeffnen(pfad);
  return pfad;
}

/** Copies the PDF to a place the user chooses; its path, or null when the user cancelled. */
export async function rechnungSpeichernUnter(id: number): Promise<string | null> {
  const pfad = await pdfDatei(id);
  const ziel = await plattform().dialogSpeichern('Rechnung speichern', basename(pfad), [{ name: 'PDF', endungen: ['pdf'] }]);
  if (!ziel) return null;
  // Chosen onto itself, the copy would be the file it reads.
  if (resolve(ziel) !== resolve(pfad)) copyFileSync(pfad, ziel);
  return ziel;
}

/** What the invoice mail says, in the recipient's language. */
export interface Rechnungsmail {
  betreff: string;
  text: string; // without the signature
}

/** Subject and text of the mail that carries invoice `r`, translated for its recipient. */
export function rechnungsmailText(r: Rechnung): Rechnungsmail {
  const sprache = (r.empfaenger.sprache ?? '').trim();
  // A workstation holds no operator texts: its translator is the language files alone.
  const T = hatDatenbank() ? uebersetzer(sprache) : uebersetzerMit(sprache, {});
  const platz = (r.absender.platz_name ?? '').trim();
  const art = T.uebersetze(r.art_text || 'Rechnung');
  const nachname = (r.empfaenger.nachname ?? '').trim();
  const name = [(r.empfaenger.anrede ?? '').trim(), nachname].filter((t) => t !== '').join(' ');
  const gruss = nachname ? T.t('Guten Tag {0},', name) : T.uebersetze('Guten Tag,');
  return {
    betreff: `${art} ${r.nummer}${platz ? ` – ${platz}` : ''}`,
    text: [
      gruss,
      '',
      T.t('anbei erhalten Sie die {0} {1}.', art, r.nummer),
      '',
      T.uebersetze('Mit freundlichen Grüßen'),
      platz || (r.absender.inhaber ?? '').trim(),
    ].join('\n'),
  };
}

/**
 * The mailto: address of a mail to `an` (left empty unless it is a valid address) with subject
 * and body percent-encoded, line breaks as CR LF.
 */
export function mailtoAdresse(an: string, betreff: string, text: string): string {
  const adresse = gueltigeAdresse(an) ? encodeURIComponent(an.trim()).replace(/%40/g, '@') : '';
  const feld = (wert: string) => encodeURIComponent(wert.replace(/\r?\n/g, '\r\n'));
  return `mailto:${adresse}?subject=${feld(betreff)}&body=${feld(text)}`;
}

/** Result of `rechnungMail`: sent to `an`, or handed to the mail program with the PDF at `datei`. */
/** Sends `text` with the signature appended and the PDF `datei` attached to `an`. */
export async function pdfMailSenden(an: string, betreff: string, text: string, datei: string): Promise<void> {
  const einstellungen = (await aufrufen('einstellungen')) as Record<string, unknown>;
  const signatur = String(einstellungen.mail_signatur ?? '').trim();
  const nachricht: Mailnachricht = {
    an,
    betreff,
    text: signatur ? `${text}\n\n${signatur}` : text,
    anhaenge: [{ name: basename(datei), base64: readFileSync(datei).toString('base64') }],
  };
  // Sent where the data is: the SMTP password never leaves that computer.
  await aufrufen('mailSenden', [nachricht]);
}

export type Mailergebnis = { versendet: true; an: string } | { versendet: false; datei: string };

/**
 * Mails invoice `id` to the guest when mail is set up and the guest has an address; otherwise
 * shows the PDF in the file manager and opens the mail program with subject and text.
 */
export async function rechnungMail(id: number): Promise<Mailergebnis> {
  const r = await rechnungsInfo(id);
  if (!r) throw new Error(NICHT_GEFUNDEN);
  const datei = await pdfDatei(r.id);
  const { betreff, text } = rechnungsmailText(r);
  const an = (r.empfaenger.email ?? '').trim();
  const status = (await aufrufen('mailStatus')) as MailStatus;
  if (status.eingerichtet && an) {
    await pdfMailSenden(an, betreff, text, datei);
    return { versendet: true, an };
  }
  plattform().dateiZeigen(datei);
  await plattform().mailtoOeffnen(mailtoAdresse(an, betreff, text));
  return { versendet: false, datei };
}

/** Opens the archive folder (made when missing); refused on a workstation, which has none. */
export async function rechnungOrdnerOeffnen(): Promise<true> {
  if (!hatDatenbank()) {
    throw new Error('Das PDF-Archiv liegt am Hauptplatz. Dort können Sie den Ordner öffnen; hier öffnen Sie einzelne Rechnungen.');
  }
  const ordner = rechnungenDir();
  mkdirSync(ordner, { recursive: true });
  // A file manager that does not start is not worth a message here.
  await plattform().dateiOeffnen(ordner).catch(() => '');
  return true;
}

/** The largest logo file, in bytes (1.5 MB). */
export const LOGO_MAX_BYTES = 1572864;

const LOGO_TYP: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** Lets the user choose a logo file; its data address, or null when cancelled. Stores nothing. */
export async function logoWaehlen(): Promise<string | null> {
  const pfad = await plattform().dialogOeffnen('Logo wählen', [{ name: 'Bilder', endungen: ['png', 'jpg', 'jpeg', 'svg', 'webp'] }]);
  if (!pfad) return null;
  const typ = LOGO_TYP[extname(pfad).toLowerCase()];
  if (!typ) throw new Error('Das Logo muss ein Bild im Format PNG, JPG, SVG oder WebP sein.');
  if (statSync(pfad).size > LOGO_MAX_BYTES) throw new Error('Das Logo ist größer als 1,5 MB. Bitte ein kleineres Bild wählen.');
  return `data:${typ};base64,${readFileSync(pfad).toString('base64')}`;
}

// Per machine: runs on the computer where the user sits, never forwarded.
export const RECHNUNG_LOKAL = { rechnungPdf, rechnungSpeichernUnter, rechnungMail, rechnungOrdnerOeffnen, logoWaehlen };
