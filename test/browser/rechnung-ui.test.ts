// The invoice screens in the real window, worked as a person would: create a deposit invoice
// from the booking view, open, save and cancel it; filter and search the invoice list; edit the
// invoice look with its live preview and save it with "Alles speichern".
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { istRoot } from '../../src/shell/ordner';
import { druckerErstellen } from '../../src/shell/pdf';
import { serverStarten } from '../../src/netz';
import { rufe } from '../hilfe';
import { browserProgramm } from '../hilfe/browser';
import { fensterTest, type FensterOptionen } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal } from '../hilfe/rezeption-daten';
import { tempOrdner } from '../hilfe/shell';

const f = fensterTest();
const ordner = tempOrdner();
/**
 * One printer serves the tests that open their window through the helper below. It gets the same
 * temporary folder that the saved copy is later written to.
 */
const drucker = druckerErstellen({ browser: browserProgramm, root: istRoot(), tempBasis: () => ordner });
afterAll(async () => {
  // The printer is closed before its folder is deleted, so it no longer works in there when the
  // files go.
  await drucker.schliessen();
  rmSync(ordner, { recursive: true, force: true });
});

/**
 * Amounts are whole cents, so 7110 becomes 71.1 and is shown as "71,10 €". The German format puts
 * a non-breaking space before the euro sign, so expected texts are built with this function and
 * not typed by hand.
 */
const euro = (cent: number) => new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(cent / 100);
/**
 * A dialog is found by the heading in its own title bar. A plain string matches any part of the
 * heading, so "Anzahlungsrechnung" would fit both the amount dialog and the finished invoice
 * "Anzahlungsrechnung RE-…"; an anchored pattern tells the two apart.
 */
const dialogMit = (page: Page, titel: string | RegExp) => page.locator('.dialog', { has: page.locator('.dialogkopf h2', { hasText: titel }) });
const toast = (page: Page, text: string | RegExp) => page.locator('.toast', { hasText: text });

/** What the save dialog double answers next: a path, or null for "cancelled". */
let speicherAntwort: string | null = null;
/**
 * Paths the window asked the platform to open, collected by the double below in place of starting
 * a viewer.
 */
const geoeffnet: string[] = [];

/**
 * Opens the window with the real printer but with doubles for the save dialog and for opening
 * files, then stores the sample site and a deposit rule of 30 percent. The options are spread
 * last, so a key given by the caller replaces the default as a whole: passing its own platform
 * would drop all three functions set here.
 */
async function oeffnen(opt: FensterOptionen = {}): Promise<Page> {
  // The array is emptied in place because it is a constant that the double keeps pushing to; paths
  // from an earlier test would otherwise spoil the count.
  geoeffnet.length = 0;
  const page = await f.oeffnen({
    zeit: jetztLokal(),
    plattform: {
      htmlToPdf: drucker.htmlToPdf,
      // The variable is read when the dialog is asked for, not when the window opens, so a test
      // can change the answer between two clicks.
      dialogSpeichern: async () => speicherAntwort,
      dateiOeffnen: async (pfad) => { geoeffnet.push(pfad); return ''; },
    },
    ...opt,
  });
  await beispielPlatz();
  await rufe('einstellungSetzen', 'anzahlung', { aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
  return page;
}

/**
 * Goes to the booking list, clicks the row holding the number and returns the dialog. It waits for
 * the invoice block because callers read its texts and counts at once, and those reads do not wait
 * for elements to appear.
 */
async function buchungsansicht(page: Page, nummer: string): Promise<Locator> {
  await page.locator('#nav button[data-ansicht="buchungen"]').click();
  await page.locator('tbody tr', { hasText: nummer }).click();
  const v = dialogMit(page, `Buchung ${nummer}`);
  await v.locator('.rechnungenblock').waitFor();
  return v;
}

/**
 * Reads the labels as they are at this moment, without waiting, so the block must already be up to
 * date when this is called.
 */
const blockKnoepfe = (v: Locator) => v.locator('.rechnungenblock .reihe button').allTextContents();

describe('invoices of a booking', () => {
  it('creates a deposit invoice from the booking view, saves it and cancels it', async () => {
    const page = await oeffnen();
    const b = await buchen((await rufe('alle', 'plaetze'))[0].id, 3, 8, { nachname: 'Hansen', vorname: 'Jo' });
    const [anz] = await rufe('moeglicheRechnungen', b.id);
    // The offer follows the 30 percent rule set while opening, rounded to whole cents: a total of
    // 23701 would give 7110.3 and so 7110.
    expect(anz).toEqual({ art: 'anzahlung', betrag: Math.round(b.gesamt * 0.3) });
    const v = await buchungsansicht(page, b.nummer);
    expect(await v.locator('.rechnungenblock p.leise').textContent()).toBe('Noch keine Rechnung erstellt.');
    expect(await blockKnoepfe(v)).toEqual([`＋ Anzahlungsrechnung (${euro(anz.betrag!)})`, '＋ Rechnung erstellen']);

    await v.getByRole('button', { name: /Anzahlungsrechnung/ }).click();
    const betrag = dialogMit(page, 'Anzahlungsrechnung');
    expect(await betrag.locator('p.leise').textContent()).toContain(`Gesamtpreis ${euro(b.gesamt)}.`);
    const feld = betrag.getByLabel('Anzahlung (brutto)');
    // The field holds the suggested amount without its currency. The pattern's \s also matches the
    // non-breaking space in front of the euro sign.
    expect(await feld.inputValue()).toBe(euro(anz.betrag!).replace(/\s€$/, ''));
    // Zero and an empty field must end in the same message, and the dialog has to stay open, since
    // the next entry goes into the same field.
    await feld.fill('0');
    await betrag.getByRole('button', { name: 'Rechnung erstellen' }).click();
    expect(await betrag.locator('.dialogfehler').textContent()).toBe('Bitte einen Betrag angeben.');
    await feld.fill('');
    await betrag.getByRole('button', { name: 'Rechnung erstellen' }).click();
    expect(await betrag.locator('.dialogfehler').textContent()).toBe('Bitte einen Betrag angeben.');
    await f.bild('rechnung-anzahlung-betrag');
    // An amount that differs from the suggestion, written with a decimal comma. It must be stored
    // as 7110 cents, which shows that the typed value counts and not the 30 percent.
    await feld.fill('71,10');
    await betrag.getByRole('button', { name: 'Rechnung erstellen' }).click();

    const rd = dialogMit(page, /^Anzahlungsrechnung RE-/);
    await rd.waitFor();
    await toast(page, /^Anzahlungsrechnung RE-\d{4}-\d+ erstellt$/).waitFor();
    const [r] = await rufe('rechnungenListe', { buchung_id: b.id });
    expect(r).toMatchObject({ art: 'anzahlung', brutto: 7110 });
    // The PDF is already recorded here, before anyone has clicked to open or save it.
    expect(r.pdf_datei).toBeTruthy();
    const rahmen = rd.locator('iframe.rechnungsblatt');
    expect(await rahmen.getAttribute('sandbox')).toBe('');
    expect(await rahmen.getAttribute('title')).toBe(`Rechnung ${r.nummer}`);
    // The frame loads its document on its own time, so the text is polled and not read once.
    await expect.poll(() => rd.frameLocator('iframe').locator('body').textContent()).toContain('Hansen');
    expect(await rd.locator('.dialogfuss .knoepfe button').allTextContents())
      .toEqual(['Stornieren …', '✉ E-Mail …', 'E-Rechnung …', 'Speichern unter …', 'PDF öffnen', 'Schließen']);
    await f.bild('rechnung-dialog');

    // Save as: a cancelled save dialog says nothing, a chosen path is named.
    speicherAntwort = null;
    await rd.getByRole('button', { name: 'Speichern unter …' }).click();
    // The button being usable again is taken as the end of the cancelled save. Checking for a
    // missing toast straight after the click could pass simply because nothing had happened yet.
    await expect.poll(() => rd.getByRole('button', { name: 'Speichern unter …' }).isEnabled()).toBe(true);
    // The toast about the created invoice may still be showing, so the check looks for one
    // starting with "Gespeichert" and does not ask for an empty list.
    expect(await page.locator('.toast').allTextContents()).not.toContainEqual(expect.stringMatching(/^Gespeichert/));
    speicherAntwort = join(ordner, 'kopie.pdf');
    await rd.getByRole('button', { name: 'Speichern unter …' }).click();
    await toast(page, `Gespeichert: ${speicherAntwort}`).waitFor();
    // The toast only names the path; reading the first five bytes shows that a PDF was really
    // written there.
    expect(readFileSync(speicherAntwort).subarray(0, 5).toString()).toBe('%PDF-');
    await rd.getByRole('button', { name: 'PDF öffnen' }).click();
    await expect.poll(() => geoeffnet.length).toBe(1);

    // The block lists it; the deposit is used up.
    await rd.locator('.dialogfuss button', { hasText: /^Schließen$/ }).click();
    // The block is refreshed after the dialog closes, so the row count is polled before the cells
    // are read.
    await expect.poll(() => v.locator('.rechnungenblock tbody tr').count()).toBe(1);
    const zeile = v.locator('.rechnungenblock tbody tr');
    // The whole 7110 cents appear twice, as the gross amount and as still to pay, because nothing
    // has been paid. The third cell is accepted as any text.
    expect(await zeile.locator('td').allTextContents()).toEqual([r.nummer, 'Anzahlung', expect.any(String), euro(7110), `zu zahlen ${euro(7110)}`]);
    await f.bild('rechnung-block');

    // Cancel: the cancellation opens in its place, the block offers the deposit again.
    await zeile.click();
    const wieder = dialogMit(page, `Anzahlungsrechnung ${r.nummer}`);
    await wieder.getByRole('button', { name: 'Stornieren …' }).click();
    const frage = dialogMit(page, 'Bitte bestätigen');
    expect(await frage.locator('.frage').textContent()).toBe(`Rechnung ${r.nummer} stornieren?\n\nEs wird eine Stornorechnung mit eigener Nummer erstellt. Die Originalrechnung bleibt unverändert erhalten.`);
    await frage.getByRole('button', { name: 'Stornorechnung erstellen' }).click();
    const storno = dialogMit(page, /^Stornorechnung RE-/);
    await storno.waitFor();
    await toast(page, /^Stornorechnung RE-\d{4}-\d+ erstellt$/).waitFor();
    // Same footer as on the deposit invoice but without "Stornieren …": a cancellation cannot
    // itself be cancelled from here.
    expect(await storno.locator('.dialogfuss .knoepfe button').allTextContents()).toEqual(['✉ E-Mail …', 'E-Rechnung …', 'Speichern unter …', 'PDF öffnen', 'Schließen']);
    expect(await storno.locator('.meldung.gelb').count()).toBe(0);
    const liste = await rufe('rechnungenListe', { buchung_id: b.id });
    // The list is newest first, so the first entry is the cancellation and the check on its PDF
    // below refers to that one.
    expect(liste.map((z) => z.art)).toEqual(['storno', 'anzahlung']);
    expect(liste[0].pdf_datei).toBeTruthy();
    await storno.locator('.dialogfuss button', { hasText: /^Schließen$/ }).click();
    await expect.poll(() => v.locator('.rechnungenblock tbody tr').count()).toBe(2);
    expect(await v.locator('.rechnungenblock tbody tr.inaktiv').count()).toBe(1);
    // The offer is back at the suggested 30 percent, not at the 71,10 that was typed for the
    // cancelled invoice.
    expect(await blockKnoepfe(v)).toEqual([`＋ Anzahlungsrechnung (${euro(anz.betrag!)})`, '＋ Rechnung erstellen']);

    // The cancelled original shows the notice and no "Stornieren …".
    await v.locator('.rechnungenblock tbody tr.inaktiv').click();
    // The title is the same as before the cancellation; only the notice and the missing button set
    // the dialog apart.
    const alt = dialogMit(page, `Anzahlungsrechnung ${r.nummer}`);
    expect(await alt.locator('.meldung.gelb').textContent()).toBe('Diese Rechnung wurde storniert.');
    expect(await alt.getByRole('button', { name: 'Stornieren …' }).count()).toBe(0);
  });

  it('offers a cancelled booking only the fee, and a booking without guest says how to add one', async () => {
    const page = await oeffnen();
    const platz = (await rufe('alle', 'plaetze'))[0].id;
    const b = await buchen(platz, 3, 6, { nachname: 'Storm' });
    await rufe('statusAendern', b.id, 'storniert');
    const [gebuehr] = await rufe('moeglicheRechnungen', b.id);
    expect(gebuehr.art).toBe('stornogebuehr');
    const v = await buchungsansicht(page, b.nummer);
    // Comparing the complete list of labels also proves that neither a deposit nor a normal
    // invoice is offered next to the fee.
    expect(await blockKnoepfe(v)).toEqual([`＋ Rechnung Stornogebühr (${euro(gebuehr.betrag!)})`]);
    expect(await v.locator('.rechnungenblock .meldung').count()).toBe(0);
    await v.locator('.dialogfuss button', { hasText: /^Schließen$/ }).click();

    // Uses the pitch and dates of the cancelled booking but names no guest, which is the condition
    // the yellow notice depends on.
    const ohne = await rufe('buchungAnlegen', {
      platz_id: platz, anreise: b.anreise, abreise: b.abreise, erwachsene: 2, kinder: 0, tiere: 0, quelle: 'lokal', status: 'bestaetigt',
    }, { ohneRegeln: true });
    const w = await buchungsansicht(page, String(ohne.nummer));
    expect(await w.locator('.rechnungenblock .meldung.gelb').textContent()).toBe('Für Rechnungen bitte zuerst einen Gast zur Buchung wählen (Ändern).');
    // The button is offered even without a guest, so the refusal has to come on the click. Waiting
    // for the error toast first makes sure the attempt is over before the list is checked for
    // being empty.
    await w.getByRole('button', { name: '＋ Rechnung erstellen' }).click();
    await page.locator('.toast.fehler').waitFor();
    expect(await rufe('rechnungenListe', { buchung_id: ohne.id })).toEqual([]);
  });
});

describe('invoice list', () => {
  it('filters by kind, searches on Enter and sums an invoice and its cancellation to nothing', async () => {
    const page = await oeffnen();
    await page.locator('#nav button[data-ansicht="rechnungen"]').click();
    await page.locator('.seite p.leise').waitFor();
    expect(await page.locator('.seite p.leise').textContent()).toBe('Noch keine Rechnungen. Rechnungen erstellen Sie in der jeweiligen Buchung.');

    const platz = (await rufe('alle', 'plaetze'))[0].id;
    const a = await buchen(platz, 3, 6, { nachname: 'Albers' });
    const c = await buchen(platz, 10, 12, { nachname: 'Claasen' });
    const ra = await rufe('rechnungAnlegen', a.id, 'schluss', {});
    await rufe('rechnungStornieren', ra.id);
    const rc = await rufe('rechnungAnlegen', c.id, 'anzahlung', { betrag: 3000 });
    // The invoices were made by direct calls while the list was already open, and this click
    // brings them in. The name must match exactly, as a partial match would also accept longer
    // labels containing "Alle". Three rows are due: the final invoice, its cancellation and the
    // deposit.
    await page.getByRole('button', { name: 'Alle', exact: true }).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3);
    expect(await page.locator('thead th').allTextContents()).toEqual(['Nummer', 'Art', 'Datum', 'Empfänger', 'Buchung', 'Brutto', 'Zu zahlen']);
    // The final invoice and its cancellation add up to zero, which leaves the deposit of 3000
    // cents, shown as 30,00 €.
    expect(await page.locator('p.summe').textContent()).toBe(`Summe der angezeigten Rechnungen (brutto, Stornos abgezogen): ${euro(3000)}`);
    expect(await page.locator('tbody tr').first().locator('td').last().textContent()).toBe(euro(3000));
    await f.bild('rechnung-liste');

    // This kind leaves out the deposit and the cancellation. The one row left is the final
    // invoice, which stays listed although it is cancelled.
    await page.getByRole('button', { name: 'Rechnungen', exact: true }).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    expect(await page.locator('tbody tr td').nth(1).textContent()).toBe('Rechnung storniert');

    await page.getByRole('button', { name: 'Alle', exact: true }).click();
    // Spaces around the name and a small first letter must not keep "Albers" from being found. The
    // field later holds the trimmed "albers".
    await page.getByPlaceholder('Suchen: Nummer, Name, Buchung …').fill('  albers ');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2);
    // Only the invoice and its cancellation match the name, so the sum is exactly zero while both
    // rows are still shown.
    expect(await page.locator('p.summe b').textContent()).toBe(euro(0));
    expect(await page.locator('tbody tr').first().locator('td').last().textContent()).toBe('');

    // The filter stays across a view change.
    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    await page.locator('#nav button[data-ansicht="rechnungen"]').click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(2);
    expect(await page.getByPlaceholder('Suchen: Nummer, Name, Buchung …').inputValue()).toBe('albers');

    // The new search text replaces the old one, and an invoice number fits a single row, which
    // makes the click below unambiguous.
    await page.getByPlaceholder('Suchen: Nummer, Name, Buchung …').fill(rc.nummer);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    await page.locator('tbody tr').click();
    await dialogMit(page, `Anzahlungsrechnung ${rc.nummer}`).waitFor();
  });
});

describe('invoice list on a workstation', () => {
  it('shows the refusal of "📁 PDF-Ordner" as a red notice', async () => {
    // The same key goes to the server and into the workstation's settings, so that the two can
    // talk to each other.
    const schluessel = 'Zentrale-Schluessel-0001';
    // A main seat that knows no invoices; everything else the window asks for is refused.
    const haupt = await serverStarten({
      port: 0, host: '127.0.0.1', schluessel, erlaubt: new Set(['datenStand', 'rechnungenListe']),
      // A fixed data state and an empty invoice list are enough for the page to appear; other
      // calls are rejected with an error.
      ausfuehren: (fn) => (fn === 'datenStand' ? 1 : fn === 'rechnungenListe' ? [] : Promise.reject(new Error('nicht hier'))),
    });
    try {
      // The port is read back from the running server, because port 0 lets the system pick a free
      // one. The window is opened without the local helper, which would also store sample data
      // that this test has no use for.
      const page = await f.oeffnen({ konfig: { modus: 'arbeit', server: `127.0.0.1:${haupt.port}`, serverSchluessel: schluessel } });
      await page.locator('#nav button[data-ansicht="rechnungen"]').click();
      await page.getByRole('button', { name: '📁 PDF-Ordner' }).click();
      await page.locator('.toast.fehler', { hasText: 'Das PDF-Archiv liegt am Hauptplatz. Dort können Sie den Ordner öffnen; hier öffnen Sie einzelne Rechnungen.' }).waitFor();
    } finally {
      // Closed even when a check above fails, so the server does not keep running into later
      // tests.
      await haupt.close();
    }
  });
});

describe('invoice look', () => {
  it('follows typing in the preview once, keeps moves and accent after saving, and leaves an untouched accent as stored', async () => {
    const page = await oeffnen();
    // A short colour is stored on purpose. The colour input only holds six digits, so it shows
    // each digit doubled, #aabbcc, while the setting itself must still read #abc after a save that
    // did not touch it.
    await rufe('einstellungSetzen', 'rechnung_layout', { akzent: '#abc' });
    await page.locator('#nav button[data-ansicht="einstellungen"]').click();
    const karte = page.locator('.karte[data-karte="aussehen"]');
    await karte.waitFor();
    const vorschau = karte.frameLocator('iframe.vorschaublatt');
    await expect.poll(() => vorschau.locator('body').textContent()).toContain('RE-');
    expect(await karte.locator('input[type=color]').inputValue()).toBe('#aabbcc');
    expect(await karte.locator('iframe').getAttribute('sandbox')).toBe('');

    // Untouched, the stored accent stays as it was.
    await page.getByRole('button', { name: 'Alles speichern' }).click();
    await toast(page, 'Einstellungen gespeichert').waitFor();
    expect(((await rufe('einstellungen')).rechnung_layout as { akzent: unknown }).akzent).toBe('#abc');

    // Typing quickly: one preview call after the last key.
    let vorschauen = 0;
    // Counting starts only after the first preview has loaded, so that call is not included. A
    // request counts when its body holds the quoted function name.
    page.on('request', (anfrage) => {
      if (anfrage.method() === 'POST' && anfrage.postData()?.includes('"rechnungBeispielHtml"')) vorschauen++;
    });
    const einleitung = karte.getByLabel('Einleitung der Rechnung');
    await einleitung.fill('');
    // The 19 characters arrive about 20 milliseconds apart, so a preview for each key would show
    // up clearly in the count. Together with the clearing just before, they must lead to a single
    // call.
    await einleitung.pressSequentially('Herzlich willkommen', { delay: 20 });
    await expect.poll(() => vorschau.locator('body').textContent()).toContain('Herzlich willkommen');
    // The extra wait gives a late second call time to arrive; without it, the count of one could
    // be read too soon.
    await page.waitForTimeout(400);
    expect(vorschauen).toBe(1);

    // Move a column up, switch a block off, change the accent.
    const spalten = karte.locator('.sortierliste').nth(1);
    // One step up takes "Menge" from third to second place, changing places with "Leistung
    // (Text)".
    await spalten.locator('.sortierzeile', { hasText: 'Menge' }).getByRole('button', { name: 'Nach oben' }).click();
    // The text of a row includes its two arrow buttons, hence the arrows after each name.
    expect(await spalten.locator('.sortierzeile').allTextContents()).toEqual(['Positionsnummer▲▼', 'Menge▲▼', 'Leistung (Text)▲▼', 'Einzelpreis▲▼', 'MwSt.-Satz▲▼', 'Betrag▲▼']);
    expect(await spalten.locator('.sortierzeile').first().getByRole('button', { name: 'Nach oben' }).isDisabled()).toBe(true);
    await karte.locator('.sortierliste').nth(2).getByLabel('GiroCode (QR-Code zum Überweisen)').uncheck();
    await karte.locator('input[type=color]').fill('#aa3300');
    // The browser reports computed colours in decimal: aa is 170, 33 is 51 and 00 is 0. Polling is
    // needed because the preview follows the change with a delay.
    await expect.poll(() => vorschau.locator('h1').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(170, 51, 0)');
    // The size is left empty on purpose; after saving, the layout must hold the number 10 and not
    // a blank.
    await karte.getByLabel('Schriftgröße (pt)').fill('');
    await karte.locator('.steuersatz input').fill('7.7');
    await f.bild('rechnung-aussehen');

    await page.getByRole('button', { name: 'Alles speichern' }).click();
    // The stored value is polled because the toast of the first save could still be on screen and
    // would end a wait for it too early. The rate is kept in hundredths of a percent, so 7.7
    // becomes 770.
    await expect.poll(async () => (await rufe('einstellungen')).storno_steuersatz).toBe(770);
    const e = await rufe('einstellungen');
    const layout = e.rechnung_layout as { akzent: unknown; schrift_pt: unknown; spalten: { id: string }[]; bloecke: { id: string; aktiv: boolean }[] };
    expect(layout.akzent).toBe('#aa3300');
    expect(layout.schrift_pt).toBe(10);
    expect(layout.spalten.map((s) => s.id)).toEqual(['pos', 'menge', 'bezeichnung', 'einzelpreis', 'mwst', 'summe']);
    // If the block were missing from the saved list, this would give undefined and fail, so a
    // block switched off must still be stored.
    expect(layout.bloecke.find((x) => x.id === 'girocode')?.aktiv).toBe(false);
    expect(e.rechnung_einleitung).toBe('Herzlich willkommen');
    expect(e.storno_steuersatz).toBe(770);

    // Reloading throws away what the page held in memory, so the values checked next come from the
    // saved settings. The card's locator can be used again because it looks the element up anew on
    // each use.
    await page.reload();
    await page.locator('#nav button[data-ansicht="einstellungen"]').click();
    await karte.waitFor();
    expect(await karte.locator('input[type=color]').inputValue()).toBe('#aa3300');
    expect(await karte.locator('.sortierliste').nth(1).locator('.sortierzeile').nth(1).textContent()).toBe('Menge▲▼');
    expect(await karte.locator('.steuersatz input').inputValue()).toBe('7.7');
  });
});

describe('in English', () => {
  it('shows the dialog, the list and the invoice look translated, nothing cut off', async () => {
    const page = await oeffnen({ konfig: { sprache: 'en' } });
    const platz = (await rufe('alle', 'plaetze'))[0].id;
    const b = await buchen(platz, 3, 6, { nachname: 'Smith', vorname: 'Jane' });
    const r = await rufe('rechnungAnlegen', b.id, 'schluss', {});
    await rufe('rechnungStornieren', r.id);
    await page.locator('#nav button[data-ansicht="rechnungen"]').click();
    // Waits for a translated filter button, since reading the column headings right below does not
    // wait for the page to be drawn.
    await page.getByRole('button', { name: 'Cancellations', exact: true }).waitFor();
    expect(await page.locator('thead th').allTextContents()).toEqual(['Number', 'Type', 'Date', 'Recipient', 'Booking', 'Gross', 'To pay']);
    expect((await page.locator('tbody tr.inaktiv small').textContent())?.trim()).toBe('cancelled');
    await f.bild('rechnung-liste-en');
    await page.locator('tbody tr.inaktiv').click();
    const rd = page.locator('.dialog');
    expect(await rd.locator('.meldung.gelb').textContent()).toBe('This invoice has been cancelled.');
    await expect.poll(() => rd.frameLocator('iframe').locator('body').textContent()).toContain('Smith');
    await f.bild('rechnung-dialog-en');
    await rd.locator('.dialogfuss button', { hasText: /^Close$/ }).click();

    await page.locator('#nav button[data-ansicht="einstellungen"]').click();
    const karte = page.locator('.karte[data-karte="aussehen"]');
    await karte.waitFor();
    expect(await karte.locator('h2').textContent()).toBe('Invoice: look and layout');
    expect(await karte.getByLabel('Logo position').locator('option').allTextContents()).toEqual(['left', 'centred', 'right', 'show no logo']);
    // The controls and the preview stand side by side inside the card.
    const [regler, vorschau, box] = await Promise.all(['.aussehen-regler', '.aussehen-vorschau', ''].map((s) => (s ? karte.locator(s) : karte).boundingBox()));
    // The right edge of the controls may touch the left edge of the preview but not pass it. The
    // empty selector in the list above stands for the card itself, whose right edge limits the
    // preview. A part that is not visible has no box, and the test then fails here.
    expect(regler!.x + regler!.width).toBeLessThanOrEqual(vorschau!.x);
    expect(vorschau!.x + vorschau!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await karte.evaluate((el) => el.scrollIntoView());
    await f.bild('rechnung-aussehen-en');
  });
});

describe('documents in frames', () => {
  it('run nothing of a scripted guest name', async () => {
    const page = await oeffnen();
    const platz = (await rufe('alle', 'plaetze'))[0].id;
    // The name holds two traps, an image whose failed loading runs a handler and a plain script.
    // Both try to change the title of the surrounding window, where a success can be seen from
    // outside the frame.
    const b = await buchen(platz, 3, 6, { nachname: '<img src=x onerror="parent.document.title=\'gehackt\'"><script>parent.document.title="gehackt"</script>' });
    const r = await rufe('rechnungAnlegen', b.id, 'schluss', {});
    await page.locator('#nav button[data-ansicht="rechnungen"]').click();
    await page.locator('tbody tr').click();
    const rd = dialogMit(page, `Rechnung ${r.nummer}`);
    // Finding the tag as readable text shows that the name was output as characters and that the
    // document has loaded. Only then does the check of the title mean anything.
    await expect.poll(() => rd.frameLocator('iframe').locator('body').textContent()).toContain('<script>');
    expect(await page.title()).not.toBe('gehackt');
    expect(existsSync(ordner)).toBe(true);
  });
});
