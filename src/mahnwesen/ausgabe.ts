// A dunning letter put to use on the computer where the user works: printed to PDF into its
// private camping-pdf folder, opened, or mailed to the guest. Letter and HTML come through the
// dispatcher (on a workstation from the main seat); mail is sent where the data is, so the SMTP
// password never leaves that computer. Settings read: mail_signatur.
import { join } from 'node:path';
import { aufrufen } from '../api';
import { atomarSchreiben } from '../dateien';
import { dokumentPdf } from '../dokument';
import { pdfOeffnen } from '../dokument/ablage';
import type { MailStatus } from '../mail';
import { hatDatenbank } from '../main/konfig';
import { dateiname, pdfOrdner } from '../main/pfade';
import { uebersetzer, uebersetzerMit } from '../sprachen';
import type { Mahnung } from './speicher';
import { pdfMailSenden } from '../rechnung/ausgabe';

/** Prints letter `id` into camping-pdf (an earlier file of its number is replaced); its path and the letter. */
export async function mahnungPdf(id: number): Promise<{ datei: string; mahnung: Mahnung }> {
  const dokument = String(await aufrufen('mahnungHtml', [id]));
  const mahnung = (await aufrufen('mahnungLaden', [id])) as Mahnung | null;
  if (!mahnung) throw new Error('Mahnung nicht gefunden.');
  const pdf = await dokumentPdf(dokument);
  const datei = join(pdfOrdner(), `${dateiname(mahnung.nummer)}.pdf`);
  atomarSchreiben(datei, pdf);
  return { datei, mahnung };
}

/** Prints letter `id` and opens it with the system's viewer; the path. */
export async function mahnungOeffnen(id: number): Promise<string> {
  const { datei } = await mahnungPdf(id);
  await pdfOeffnen(datei);
  return datei;
}

/** Subject and text (without signature) of the mail that carries letter `m`, in its recipient's language. */
export function mahnmailText(m: Mahnung): { betreff: string; text: string } {
  const t = m.texte;
  const sprache = (t.empfaenger.sprache ?? '').trim();
  // A workstation holds no operator texts: its translator is the language files alone.
  const T = hatDatenbank() ? uebersetzer(sprache) : uebersetzerMit(sprache, {});
  const rechnung = T.uebersetze('Rechnung');
  const nachname = (t.empfaenger.nachname ?? '').trim();
  const name = [(t.empfaenger.anrede ?? '').trim(), nachname].filter(Boolean).join(' ');
  const absender = (t.absender.platz_name ?? '').trim() || (t.absender.inhaber ?? '').trim();
  return {
    betreff: `${T.uebersetze(t.stufe_name)} – ${rechnung} ${t.rechnung.nummer}`,
    text: [
      nachname ? T.t('Guten Tag {0},', name) : T.uebersetze('Guten Tag,'),
      '',
      T.t('anbei erhalten Sie unser Schreiben zur {0} {1}.', rechnung, t.rechnung.nummer),
      '',
      T.uebersetze('Mit freundlichen Grüßen'),
      absender,
    ].join('\n'),
  };
}

/** Mails letter `id` as PDF to the guest and marks it as sent; the address mailed to. */
export async function mahnungMail(id: number): Promise<{ an: string }> {
  const { datei, mahnung } = await mahnungPdf(id);
  const status = (await aufrufen('mailStatus')) as MailStatus;
  if (!status.eingerichtet) throw new Error('Der Mailversand ist nicht eingerichtet (Einstellungen → E-Mail-Versand).');
  const an = (mahnung.texte.empfaenger.email ?? '').trim();
  if (!an) throw new Error('Beim Gast ist keine E-Mail-Adresse hinterlegt.');
  const { betreff, text } = mahnmailText(mahnung);
  await pdfMailSenden(an, betreff, text, datei);
  await aufrufen('mahnungVersendet', [mahnung.id]);
  return { an };
}

// Per machine: runs on the computer where the user sits, never forwarded.
export const MAHNWESEN_LOKAL = { mahnungPdf, mahnungOeffnen, mahnungMail };
