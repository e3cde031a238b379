// The invoice archive and the per-machine invoice output on a real data folder, with a counting
// printer double (its "PDF" carries the printed document, so a file shows whose invoice it is),
// and recording doubles for dialogs, opener, file manager and mail program. Mail goes to a real
// SMTP server on loopback.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ausfuehrenLokal } from '../../src/api';
import { db } from '../../src/db';
import { rechnungenDir } from '../../src/main';
import { plattformSetzen, type Plattform } from '../../src/plattform';
import { rufe, rufeRoh, testGeheim, umgebung } from '../hilfe';
import { smtpAttrappe, type SmtpAttrappe } from '../attrappen/smtp';
import { rechnungen } from '../rechnung-vorlage/anlage';

/**
 * The clock gives the year folder 2026 and the year in the invoice numbers. The folder differs by
 * test, so u.aktuell() is asked inside the tests and not kept here.
 */
const u = umgebung({ zeit: '2026-07-14 10:00' });

/**
 * What the doubles saw during a test. Each doppel() call returns a new record, so counts start at
 * 0 again after a switch of behaviour.
 */
interface Doppel {
  drucke: number; // prints started
  offen: string[]; // files handed to the opener
  gezeigt: string[]; // files shown in the file manager
  mailto: string[];
  dialoge: unknown[][];
  freigeben(): void; // lets held prints finish
}

/** Installs the platform doubles; `halten` holds every print until `freigeben`, `fehler` fails it. */
function doppel(opt: { halten?: boolean; fehler?: string; oeffnenGrund?: string; antwort?: string | null } = {}): Doppel {
  let freigeben = () => {};
  // The promise runs its function at once, so freigeben is already the real release when the
  // record is built. Without halten the gate is open from the start and freigeben does nothing.
  const tor = opt.halten ? new Promise<void>((r) => (freigeben = r)) : Promise.resolve();
  const d: Doppel = { drucke: 0, offen: [], gezeigt: [], mailto: [], dialoge: [], freigeben: () => freigeben() };
  const p: Partial<Plattform> = {
    geheim: testGeheim(),
    async htmlToPdf(html) {
      // Counted before the gate, so a print that is still held or fails later is included.
      d.drucke++;
      await tor;
      if (opt.fehler) throw new Error(opt.fehler);
      // The bytes depend on the HTML alone. Equal files therefore mean equal documents, and a test
      // can look for the guest's name in them.
      return Buffer.from(`%PDF-1.4 Attrappe\n${html}`);
    },
    // An empty string means the file was opened; other text is the reason why it was not.
    async dateiOeffnen(pfad) {
      d.offen.push(pfad);
      return opt.oeffnenGrund ?? '';
    },
    dateiZeigen: (pfad) => void d.gezeigt.push(pfad),
    async mailtoOeffnen(url) {
      d.mailto.push(url);
    },
    // Without an answer the dialog counts as cancelled, the same as an explicit null.
    async dialogSpeichern(...a) {
      d.dialoge.push(a);
      return opt.antwort === undefined ? null : opt.antwort;
    },
    async dialogOeffnen(...a) {
      d.dialoge.push(a);
      return opt.antwort === undefined ? null : opt.antwort;
    },
  };
  // From here on the doubles of this call are in use, so a test can fail a print first and let the
  // next one succeed by calling doppel again.
  plattformSetzen(p);
  return d;
}

/**
 * Asks for the folder at each call, because it belongs to the running test.
 */
const archiv = (...teile: string[]) => join(rechnungenDir(), ...teile);
/**
 * Reads the recorded path from the table, as it is stored relative to the archive and not as the
 * full path rechnungPdf returns.
 */
const pdfDatei = (id: number) => (db().prepare('SELECT pdf_datei FROM rechnungen WHERE id = ?').get(id) as { pdf_datei: string | null }).pdf_datei;

describe('the invoice archive', () => {
  it('writes the first PDF once into the year folder, records its path, and later uses read the same file', async () => {
    const d = doppel();
    const { anzahlung } = await rechnungen();
    const pfad = await rufe('rechnungPdf', anzahlung.id);
    expect(pfad).toBe(archiv('2026', 'RE-2026-0001.pdf'));
    expect(pdfDatei(anzahlung.id)).toBe(join('2026', 'RE-2026-0001.pdf'));
    const vorher = readFileSync(pfad);
    // The time of the last change shows a rewrite even if the new bytes were the same.
    const zeit = statSync(pfad).mtimeMs;
    expect(vorher.toString()).toContain('Mustermann');

    expect(await rufe('rechnungPdf', anzahlung.id)).toBe(pfad);
    // The call a workstation's request ends in: it answers with the file's content in base64
    // instead of a path.
    expect(Buffer.from(await ausfuehrenLokal('rechnungPdfDaten', [anzahlung.id]) as string, 'base64')).toEqual(vorher);
    // A later change of the sender data reaches neither the file nor a file made again.
    await rufe('einstellungSetzen', 'platz_name', 'Ganz anderer Platz');
    expect(await rufe('rechnungPdf', anzahlung.id)).toBe(pfad);
    expect(d.drucke).toBe(1);
    expect(readFileSync(pfad)).toEqual(vorher);
    expect(statSync(pfad).mtimeMs).toBe(zeit);
    // The exact listing also rules out a leftover temporary file or a second copy.
    expect(readdirSync(archiv('2026'))).toEqual(['RE-2026-0001.pdf']);
  });

  it('shares one print among ten concurrent first requests, from the window and from workstations', async () => {
    const { schluss } = await rechnungen();
    const d = doppel({ halten: true });
    // Odd requests ask for the path as the window does, even ones for the bytes as a workstation
    // does. Both kinds have to join the same print.
    const anfragen = Array.from({ length: 10 }, (_, i) =>
      i % 2 ? rufe('rechnungPdf', schluss.id) : ausfuehrenLokal('rechnungPdfDaten', [schluss.id]),
    );
    // Gives the requests time to arrive while the first print is still held. If it could finish
    // earlier, later requests would just find the file and prove nothing about sharing.
    await new Promise((r) => setTimeout(r, 20));
    d.freigeben();
    const antworten = await Promise.all(anfragen);
    expect(d.drucke).toBe(1);
    expect(readdirSync(archiv('2026'))).toEqual(['RE-2026-0002.pdf']);
    const bytes = readFileSync(archiv('2026', 'RE-2026-0002.pdf'));
    for (const [i, a] of antworten.entries()) {
      if (i % 2) expect(a).toBe(archiv('2026', 'RE-2026-0002.pdf'));
      else expect(Buffer.from(a as string, 'base64')).toEqual(bytes);
    }
    expect(pdfDatei(schluss.id)).toBe(join('2026', 'RE-2026-0002.pdf'));
  });

  it('makes a file deleted by hand again at its recorded path, from the unchanged snapshots', async () => {
    const d = doppel();
    const { anzahlung } = await rechnungen();
    const pfad = await rufe('rechnungPdf', anzahlung.id);
    const vorher = readFileSync(pfad);
    await rufe('einstellungSetzen', 'platz_name', 'Ganz anderer Platz');
    // Existence decides, not content: even an emptied file is left alone, since replacing an
    // archived invoice is ruled out.
    writeFileSync(pfad, '');
    await rufe('rechnungPdf', anzahlung.id); // an empty file still counts as there: never replaced
    expect(d.drucke).toBe(1);
    rmSync(pfad);
    expect(await rufe('rechnungPdf', anzahlung.id)).toBe(pfad);
    expect(d.drucke).toBe(2);
    // The sender's name was changed in between, so equal bytes show that the second print used the
    // data frozen in the invoice and not the current settings.
    expect(readFileSync(pfad)).toEqual(vorher);
  });

  it('records nothing and leaves no file when the print fails, so the next use tries again', async () => {
    const { anzahlung } = await rechnungen();
    doppel({ fehler: 'Der Browser ist abgestürzt.' });
    await expect(rufe('rechnungPdf', anzahlung.id)).rejects.toThrow('Der Browser ist abgestürzt.');
    expect(pdfDatei(anzahlung.id)).toBeNull();
    // The year folder may or may not have been made before the print failed; what counts is that
    // it holds no file.
    expect(existsSync(archiv('2026')) ? readdirSync(archiv('2026')) : []).toEqual([]);
    const d = doppel();
    // The failed attempt must not block the name: the retry gets the plain one, without "(2)".
    expect(await rufe('rechnungPdf', anzahlung.id)).toBe(archiv('2026', 'RE-2026-0001.pdf'));
    expect(d.drucke).toBe(1);
  });

  it('keeps a foreign file at the name (a restored older database) and gives the new invoice the next free name', async () => {
    doppel();
    mkdirSync(archiv('2026'), { recursive: true });
    const fremd = Buffer.from('%PDF-1.4 eine frühere Rechnung RE-2026-0001 an Erika Fremd');
    // Both the plain name and "(2)" are taken, so the search has to go on to "(3)". The invoice
    // keeps its number, and just the file name differs.
    writeFileSync(archiv('2026', 'RE-2026-0001.pdf'), fremd);
    writeFileSync(archiv('2026', 'RE-2026-0001 (2).pdf'), fremd);
    const { anzahlung } = await rechnungen();
    const pfad = await rufe('rechnungPdf', anzahlung.id);
    expect(pfad).toBe(archiv('2026', 'RE-2026-0001 (3).pdf'));
    // The suffixed name has to be recorded, or later uses would open the foreign file.
    expect(pdfDatei(anzahlung.id)).toBe(join('2026', 'RE-2026-0001 (3).pdf'));
    expect(readFileSync(archiv('2026', 'RE-2026-0001.pdf'))).toEqual(fremd);
    expect(readFileSync(archiv('2026', 'RE-2026-0001 (2).pdf'))).toEqual(fremd);
    expect(readFileSync(pfad, 'utf8')).toContain('Mustermann');
  });

  it('cleans the file name of a number with a slash and reads a recorded path with either separator', async () => {
    const d = doppel();
    // A slash in the number would otherwise be read as a folder in the path; in the file name it
    // becomes a hyphen.
    await rufe('einstellungSetzen', 'fmt_rechnung', 'RE/{JJJJ}/{NNNN}');
    const { anzahlung, schluss } = await rechnungen();
    expect(anzahlung.nummer).toBe('RE/2026/0001');
    expect(await rufe('rechnungPdf', anzahlung.id)).toBe(archiv('2026', 'RE-2026-0001.pdf'));
    // Recorded on another system: the separator it wrote still finds the file.
    writeFileSync(archiv('2026', 'RE-2026-0002.pdf'), '%PDF-1.4 von Windows');
    // The doubled backslash is a single one in the stored path.
    db().prepare('UPDATE rechnungen SET pdf_datei = ? WHERE id = ?').run('2026\\RE-2026-0002.pdf', schluss.id);
    expect(await rufe('rechnungPdf', schluss.id)).toBe(archiv('2026', 'RE-2026-0002.pdf'));
    // The one print is the deposit invoice. The final invoice was found through its recorded path
    // and not made again.
    expect(d.drucke).toBe(1);
  });

  it('never reads or serves a recorded path that leaves the archive', async () => {
    const d = doppel();
    const { anzahlung } = await rechnungen();
    writeFileSync(join(u.aktuell().ordner, 'x.pdf'), 'geheim');
    // Climbs out with either separator, by way of the year folder, and with absolute paths of this
    // system and of Windows. The absolute path of this system names a file that does exist, so a
    // missing file cannot be the reason for the refusal.
    for (const pfad of ['../../x.pdf', '..\\..\\x.pdf', '2026/../../x.pdf', join(u.aktuell().ordner, 'x.pdf'), 'C:\\x.pdf']) {
      db().prepare('UPDATE rechnungen SET pdf_datei = ? WHERE id = ?').run(pfad, anzahlung.id);
      await expect(rufe('rechnungPdf', anzahlung.id)).rejects.toThrow('nicht im Rechnungsarchiv');
      await expect(ausfuehrenLokal('rechnungPdfDaten', [anzahlung.id])).rejects.toThrow('nicht im Rechnungsarchiv');
    }
    // A refused path must not be treated like a deleted file either, which would start a new
    // print.
    expect(d.drucke).toBe(0);
  });

  it('says "Rechnung nicht gefunden." for an id without invoice', async () => {
    doppel();
    for (const f of ['rechnungPdf', 'rechnungSpeichernUnter', 'rechnungMail'] as const) {
      await expect(rufeRoh(f, 999)).rejects.toThrow(new Error('Rechnung nicht gefunden.'));
    }
    await expect(ausfuehrenLokal('rechnungPdfDaten', [999])).rejects.toThrow(new Error('Rechnung nicht gefunden.'));
  });
});

describe('the invoice on this computer', () => {
  it('opens the PDF with the system viewer, and reports the system’s reason when that fails', async () => {
    const { anzahlung } = await rechnungen();
    let d = doppel();
    expect(await rufe('rechnungPdf', anzahlung.id, false)).toBe(archiv('2026', 'RE-2026-0001.pdf'));
    expect(d.offen).toEqual([]);
    await rufe('rechnungPdf', anzahlung.id, true);
    expect(d.offen).toEqual([archiv('2026', 'RE-2026-0001.pdf')]);
    // The PDF is already archived at this point, so opening it is the one step that can fail.
    d = doppel({ oeffnenGrund: 'Kein Programm für PDF-Dateien gefunden.' });
    await expect(rufe('rechnungPdf', anzahlung.id, true)).rejects.toThrow(
      new Error('PDF konnte nicht geöffnet werden: Kein Programm für PDF-Dateien gefunden.'),
    );
  });

  it('saves a copy where the user chooses, proposing the file’s own name; null when cancelled', async () => {
    const { anzahlung } = await rechnungen();
    const ziel = join(u.aktuell().ordner, 'kopie.pdf');
    const d = doppel({ antwort: ziel });
    expect(await rufe('rechnungSpeichernUnter', anzahlung.id)).toBe(ziel);
    // The proposed name comes from the archive file, here without its year folder.
    expect(d.dialoge).toEqual([['Rechnung speichern', 'RE-2026-0001.pdf', [{ name: 'PDF', endungen: ['pdf'] }]]]);
    expect(readFileSync(ziel)).toEqual(readFileSync(archiv('2026', 'RE-2026-0001.pdf')));
    // Chosen onto the archive file itself: it stays as it is.
    const original = readFileSync(archiv('2026', 'RE-2026-0001.pdf'));
    // Source and target are the same file here, and a careless copy could empty it.
    doppel({ antwort: archiv('2026', 'RE-2026-0001.pdf') });
    await rufe('rechnungSpeichernUnter', anzahlung.id);
    expect(readFileSync(archiv('2026', 'RE-2026-0001.pdf'))).toEqual(original);
    doppel({ antwort: null });
    expect(await rufe('rechnungSpeichernUnter', anzahlung.id)).toBeNull();
  });

  it('opens the archive folder, made when missing', async () => {
    const d = doppel();
    expect(existsSync(rechnungenDir())).toBe(false);
    expect(await rufe('rechnungOrdnerOeffnen')).toBe(true);
    expect(d.offen).toEqual([rechnungenDir()]);
    expect(existsSync(rechnungenDir())).toBe(true);
    // Unlike with a PDF, a reason from the opener is not raised as an error here: the answer stays
    // true.
    doppel({ oeffnenGrund: 'kein Dateimanager' });
    expect(await rufe('rechnungOrdnerOeffnen')).toBe(true);
  });

  // 1.5 MB is 1.5 × 1024 × 1024 = 1572864 bytes, and exactly that much is still accepted. The
  // expected start of each address shows the type belonging to the extension, whatever its case.
  it.each([
    ['a PNG of exactly 1.5 MB', 'logo.png', 1572864, 'data:image/png;base64,'],
    ['a JPG with its extension in capitals', 'logo.JPG', 10, 'data:image/jpeg;base64,'],
    ['an SVG', 'logo.svg', 10, 'data:image/svg+xml;base64,'],
    ['a WebP', 'logo.webp', 10, 'data:image/webp;base64,'],
  ])('takes %s as a logo data address', async (_fall, name, groesse, anfang) => {
    const datei = join(u.aktuell().ordner, name);
    // Filled with sevens, the file is no real picture: the type is taken from the name, and the
    // content passes through unchanged.
    writeFileSync(datei, Buffer.alloc(groesse, 7));
    const d = doppel({ antwort: datei });
    const logo = await rufe('logoWaehlen');
    expect(logo!.startsWith(anfang)).toBe(true);
    expect(Buffer.from(logo!.slice(anfang.length), 'base64').equals(Buffer.alloc(groesse, 7))).toBe(true);
    expect(d.dialoge).toEqual([['Logo wählen', [{ name: 'Bilder', endungen: ['png', 'jpg', 'jpeg', 'svg', 'webp'] }]]]);
  });

  it('refuses a logo one byte over 1.5 MB and a file that is no picture; null when cancelled', async () => {
    const gross = join(u.aktuell().ordner, 'gross.png');
    // One byte more than the accepted 1572864.
    writeFileSync(gross, Buffer.alloc(1572865));
    doppel({ antwort: gross });
    await expect(rufe('logoWaehlen')).rejects.toThrow(new Error('Das Logo ist größer als 1,5 MB. Bitte ein kleineres Bild wählen.'));
    const text = join(u.aktuell().ordner, 'logo.txt');
    writeFileSync(text, 'x');
    doppel({ antwort: text });
    await expect(rufe('logoWaehlen')).rejects.toThrow('PNG, JPG, SVG oder WebP');
    doppel({ antwort: null });
    expect(await rufe('logoWaehlen')).toBeNull();
  });
});

describe('rechnungMail', () => {
  let smtp: SmtpAttrappe | null = null;
  // Tests without a mail server leave smtp null, hence the optional call. Resetting it keeps a
  // closed server from reaching the next test.
  afterEach(async () => {
    await smtp?.schliessen();
    smtp = null;
  });
  // Starts the server first, because its port goes into the settings. The signature is the part
  // that varies between the tests.
  const einrichten = async (signatur: string) => {
    smtp = await smtpAttrappe({ tls: 'ohne' });
    await rufe('mailEinrichten', {
      smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_sicherheit: 'keine',
      smtp_absender_mail: 'info@tannensee.example', smtp_absender_name: 'Camping Am Tannensee', mail_signatur: signatur,
    });
  };

  it('sends the invoice with its archive PDF and the signature when mail is set up', async () => {
    const d = doppel();
    // The spaces around the signature have to be gone in the mail; the comparison below trims the
    // end of the text alone, so leading ones would show.
    await einrichten('  Camping Am Tannensee · Seeweg 1 · 24103 Kiel  ');
    const { anzahlung } = await rechnungen();
    expect(await rufe('rechnungMail', anzahlung.id)).toEqual({ versendet: true, an: 'max@example.org' });
    // Waits until the server has taken in the mail, before mails[0] is read.
    await smtp!.warten(1);
    const { mail, an } = smtp!.mails[0]!;
    expect(an).toEqual(['max@example.org']);
    expect(mail.subject).toBe('Anzahlungsrechnung RE-2026-0001 – Camping Am Tannensee');
    expect(mail.text?.trimEnd()).toBe(
      'Guten Tag Herr Mustermann,\n\nanbei erhalten Sie die Anzahlungsrechnung RE-2026-0001.\n\nMit freundlichen Grüßen\nCamping Am Tannensee' +
        '\n\nCamping Am Tannensee · Seeweg 1 · 24103 Kiel',
    );
    expect(mail.attachments.map((a) => a.filename)).toEqual(['RE-2026-0001.pdf']);
    // The attachment must be the archived file byte for byte, not a separate print.
    expect(mail.attachments[0]!.content).toEqual(readFileSync(archiv('2026', 'RE-2026-0001.pdf')));
    expect(d.mailto).toEqual([]);
    expect(d.gezeigt).toEqual([]);
  });

  it('writes to an English guest in English, the signature unchanged', async () => {
    doppel();
    await einrichten('Ihr Team vom Tannensee');
    // Without a form of address the greeting is just "Dear" and the surname. The final invoice is
    // the second one made, hence 0002.
    const { schluss } = await rechnungen({ sprache: 'en', anrede: '' });
    await rufe('rechnungMail', schluss.id);
    await smtp!.warten(1);
    const { mail } = smtp!.mails[0]!;
    expect(mail.subject).toBe('Invoice RE-2026-0002 – Camping Am Tannensee');
    expect(mail.text?.trimEnd()).toBe(
      'Dear Mustermann,\n\nplease find attached the Invoice RE-2026-0002.\n\nKind regards\nCamping Am Tannensee\n\nIhr Team vom Tannensee',
    );
  });

  it('reports a failed sending and hands nothing to the mail program', async () => {
    const d = doppel();
    await einrichten('');
    // The settings still name the port, but nobody listens there now. smtp is cleared so that
    // afterEach does not close the server a second time.
    await smtp!.schliessen();
    smtp = null;
    const { anzahlung } = await rechnungen();
    await expect(rufe('rechnungMail', anzahlung.id)).rejects.toThrow('Mailserver nicht erreichbar');
    // Once mail is set up, a failed sending is an error and does not fall back to the mail
    // program.
    expect(d.mailto).toEqual([]);
  });

  // Each row gives the reason, the guest's address, whether mail is set up and the recipient
  // expected in the mailto address. An unusable address leaves the recipient empty.
  it.each([
    ['mail is not set up', 'max@example.org', false, 'max@example.org'],
    ['the guest has no address', '', true, ''],
    ['the address would smuggle in a field', 'a?cc=x@y.de', false, 'a?cc=x@y.de'],
    ['the address is not valid', 'kein Name@x', false, ''],
  ])('shows the PDF and opens the mail program when %s', async (_fall, email, eingerichtet, empfaenger) => {
    const d = doppel();
    // Even with a signature stored, the body expected below ends with the campsite's name.
    if (eingerichtet) await einrichten('Signatur bleibt weg');
    const { anzahlung } = await rechnungen({ email });
    const ergebnis = await rufe('rechnungMail', anzahlung.id);
    expect(ergebnis).toEqual({ versendet: false, datei: archiv('2026', 'RE-2026-0001.pdf') });
    expect(d.gezeigt).toEqual([archiv('2026', 'RE-2026-0001.pdf')]);
    const url = new URL(d.mailto[0]!);
    expect(url.protocol).toBe('mailto:');
    // The question mark in the odd address has to be encoded: decoded again, the path holds the
    // whole text, and no cc appears among the fields checked next.
    expect(decodeURIComponent(url.pathname)).toBe(empfaenger);
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('Anzahlungsrechnung RE-2026-0001 – Camping Am Tannensee');
    // Line breaks in a mailto body are CR LF, unlike the plain LF in the text of a sent mail.
    expect(url.searchParams.get('body')).toBe(
      'Guten Tag Herr Mustermann,\r\n\r\nanbei erhalten Sie die Anzahlungsrechnung RE-2026-0001.\r\n\r\nMit freundlichen Grüßen\r\nCamping Am Tannensee',
    );
    // Where no server was started, smtp is null and the empty list stands in; otherwise the server
    // must have received nothing.
    expect(smtp?.mails ?? []).toEqual([]);
  });
});
