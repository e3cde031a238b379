// The dunning view and the dunning card in the real window, worked as a person would, on a
// database with an overdue deposit invoice and an overdue contract invoice: the notice and the
// table, the confirmation's lines, cancel and create (the PDF printed by the real headless
// Chromium and handed to the system's opener), the mail to a real SMTP peer on loopback, the
// contract invoice leading to its contract; on the card adding, removing and saving levels.
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { dauerRechnungEinfuegen } from '../../src/rechnung';
import { uhrSetzen } from '../../src/uhr';
import { type SmtpAttrappe, smtpAttrappe } from '../attrappen/smtp';
import { rufe } from '../hilfe';
import { druckTest } from '../hilfe/druck';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';
import { absenderSetzen } from '../rechnung-vorlage/anlage';
import { anlegen, buchen } from '../rechnung/anlage';
import { anlegen as dauerAnlegen, vertrag } from '../dauer/anlage';

const f = fensterTest();
// camping-pdf lies in the system's temporary folder: a folder of this file's own stands in for it.
const { geoeffnet, plattform } = druckTest();
/**
 * Kept outside the tests so that the hook below can reach the peer even when an expectation fails
 * halfway; it stays null in tests that start none.
 */
let smtp: SmtpAttrappe | null = null;
// Setting the variable back to null keeps a later test from closing the same peer a second time.
afterEach(async () => {
  await smtp?.schliessen();
  smtp = null;
});

// Amounts come with a no-break space before "€"; the expectations below write a plain one.
const lesbar = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
/**
 * Reads the cells of one row from left to right. Texts of several elements in a cell run together
 * without a gap, hence expectations such as "ZahlungserinnerungForderung 30,00 €". allTextContents
 * does not wait: a row that is not there yet gives an empty list, so callers wait for the row
 * first or poll.
 */
const zellen = async (zeile: ReturnType<Page['locator']>) => (await zeile.locator('td').allTextContents()).map(lesbar);
/**
 * The locator is looked up anew on each use, so one helper serves each question in turn; the
 * heading keeps other dialogs out of the match.
 */
const frage = (page: Page) => page.locator('.dialog', { has: page.locator('.dialogkopf h2', { hasText: 'Bitte bestätigen' }) });

describe('dunning view', () => {
  // The steps build on each other: the letter created after the second click is the one mailed
  // further down, and its row is read again for the sent mark, so they cannot be reordered.
  it('lists the overdue invoices, creates a letter after confirming, opens, mails it and leads a contract invoice to its contract', async () => {
    const page = await f.oeffnen({
      zeit: '2026-07-14 10:00',
      plattform,
    });
    // A deposit of 30,00 € due on 21.07. and a contract invoice of 500,00 € from 01.06.
    await absenderSetzen();
    const a = await anlegen({ sprache: '' });
    const b = await buchen(a);
    // Amounts go in as whole cents: 3000 is 30,00 €.
    const anzahlung = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });
    const v = (await vertrag(await dauerAnlegen()))!;
    // The invoice function takes the raw table row, so it is read straight from the database by
    // the contract's id. Deriving the type from the function's first parameter keeps the cast in
    // step with its signature.
    const zeile = db().prepare('SELECT * FROM vertraege WHERE id = ?').get(v.id) as Parameters<typeof dauerRechnungEinfuegen>[0];
    const pacht = dauerRechnungEinfuegen(zeile, [{ bezeichnung: 'Pacht', menge: 1, einzelpreis: 50000, steuersatz: 0, summe: 50000 }], { datum: '2026-06-01' });
    // The clock moves only after both invoices exist, and before the view is opened. On 31.07. the
    // deposit due on 21.07. is 10 days late; on 14.07. it would not be overdue yet.
    uhrSetzen('2026-07-31 10:00');

    await page.locator('#nav button[data-ansicht="mahnwesen"]').click();
    const ansicht = page.locator('[data-ansicht="mahnwesen"]');
    await ansicht.getByRole('heading', { name: 'Mahnwesen' }).waitFor();
    // The sum covers both invoices: 30,00 € + 500,00 € = 530,00 €.
    expect(lesbar(await ansicht.locator('.meldung.gelb').textContent())).toBe('2 überfällige Rechnungen, offen insgesamt 530,00 €.');
    expect(await ansicht.locator('table.mahnvorschlaege th').allTextContents())
      .toEqual(['Rechnung', 'Gast', 'Fällig', 'Tage', 'Offen', 'Letzte Mahnung', 'Nächster Schritt', '']);
    const zeileAnzahlung = ansicht.locator(`tr[data-rechnung="${anzahlung.nummer}"]`);
    expect(await zellen(zeileAnzahlung)).toEqual([
      `${anzahlung.nummer}Anzahlungsrechnung`, 'Mustermann, Max', '21.07.2026', '10', '30,00 €', '–',
      'ZahlungserinnerungForderung 30,00 €', 'Mahnung erstellen💶',
    ]);
    // The contract invoice, 46 days late against the deposit's 10, stands in the first row
    // although it was created second.
    expect(await ansicht.locator('table.mahnvorschlaege tbody tr').first().getAttribute('data-rechnung')).toBe(pacht.nummer);
    expect(await ansicht.locator('section.karte', { hasText: 'Erstellte Mahnungen' }).textContent()).toContain('Noch keine Mahnungen erstellt.');

    // Without fee and interest the question has four lines; cancelling it creates nothing.
    await zeileAnzahlung.getByRole('button', { name: 'Mahnung erstellen' }).click();
    expect(lesbar(await frage(page).locator('.frage').textContent()))
      .toBe(`Zahlungserinnerung zu ${anzahlung.nummer} erstellen?\n\nOffen 30,00 €\nGesamtforderung 30,00 €`);
    await frage(page).getByRole('button', { name: 'Abbrechen' }).click();
    // The dialog has to be gone before the next checks, otherwise they could pass while the click
    // was still being handled.
    await frage(page).waitFor({ state: 'detached' });
    expect(await rufe('mahnungenListe')).toEqual([]);
    expect(geoeffnet).toEqual([]);

    await zeileAnzahlung.getByRole('button', { name: 'Mahnung erstellen' }).click();
    await frage(page).getByRole('button', { name: 'Erstellen' }).click();
    await page.locator('.toast', { hasText: 'MA-2026-0001 erstellt' }).waitFor();
    // The toast does not prove that the PDF has reached the opener, so the list is polled.
    // Comparing the whole list also shows that the cancelled attempt opened nothing.
    await expect.poll(() => geoeffnet.map((p) => basename(p))).toEqual(['MA-2026-0001.pdf']);
    const brief = page.locator('[data-ansicht="mahnwesen"] tr[data-mahnung="MA-2026-0001"]');
    await brief.waitFor();
    // The deadline is the creation day plus 7 days, 31.07. to 07.08. The dash in the seventh cell
    // means not yet sent; the mail step below sees it replaced.
    expect(await zellen(brief)).toEqual([
      'MA-2026-0001Zahlungserinnerung', '31.07.2026', anzahlung.nummer, 'Mustermann, Max', '30,00 €', '07.08.2026', '–', 'PDF✉',
    ]);
    const nachher = page.locator(`[data-ansicht="mahnwesen"] tr[data-rechnung="${anzahlung.nummer}"]`);
    // The slice leaves out the five invoice cells and keeps last letter, next step and buttons.
    // While the deadline runs, the row offers no further letter, so just "💶" remains.
    expect((await zellen(nachher)).slice(5)).toEqual(['Stufe 1 am 31.07.2026Frist bis 07.08.2026', 'Frist läuft', '💶']);
    await f.bild('mahnwesen');

    // With interest on, the contract invoice's question names fee and interest (500,00 € × 5 % × 46 / 365 days).
    await rufe('einstellungSetzen', 'mahn_zins', { aktiv: true, prozent: 5 });
    // The setting was written past the page, so the view is opened again before its button is
    // used.
    await page.locator('#nav button[data-ansicht="mahnwesen"]').click();
    await page.locator(`[data-ansicht="mahnwesen"] tr[data-rechnung="${pacht.nummer}"]`).getByRole('button', { name: 'Mahnung erstellen' }).click();
    // At 46 days late the third level is already reached (the card test below shows it starts at
    // 35 days), so the first letter proposed here is "2. Mahnung", without the two lower levels
    // before it. The total is 500,00 + 5,00 + 3,15 = 508,15 €.
    expect(lesbar(await frage(page).locator('.frage').textContent()))
      .toBe(`2. Mahnung zu ${pacht.nummer} erstellen?\n\nOffen 500,00 €\nMahngebühr 5,00 €\nZinsen 3,15 €\nGesamtforderung 508,15 €`);
    await frage(page).getByRole('button', { name: 'Abbrechen' }).click();

    // "✉" sends the letter to the guest through the SMTP peer and marks it sent.
    smtp = await smtpAttrappe({ tls: 'ohne' });
    // The port is read from the running peer, so the peer has to be started before the mail
    // settings are written.
    await rufe('mailEinrichten', { smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_sicherheit: 'keine', smtp_absender_mail: 'buero@tannensee.example' });
    await page.locator('[data-ansicht="mahnwesen"] tr[data-mahnung="MA-2026-0001"]').getByRole('button', { name: '✉' }).click();
    await page.locator('.toast', { hasText: 'E-Mail gesendet an max@example.org' }).waitFor();
    expect(smtp.mails).toHaveLength(1);
    expect(smtp.mails[0].an).toEqual(['max@example.org']);
    expect(smtp.mails[0].mail.subject).toBe(`Zahlungserinnerung – Rechnung ${anzahlung.nummer}`);
    expect(smtp.mails[0].mail.attachments.map((x) => x.filename)).toEqual(['MA-2026-0001.pdf']);
    // Index 6 is the cell that held the dash. Cells are fetched anew on each try, so a table being
    // redrawn just leads to another try. The time comes from the set clock, not from the real one.
    await expect.poll(async () => (await zellen(page.locator('[data-ansicht="mahnwesen"] tr[data-mahnung="MA-2026-0001"]')))[6])
      .toBe('2026-07-31 10:00');

    // A contract invoice has no booking: its link opens the contract in the long-term camper view.
    await page.locator(`[data-ansicht="mahnwesen"] tr[data-rechnung="${pacht.nummer}"]`).getByRole('link', { name: pacht.nummer }).click();
    await page.locator('.dialogkopf h2', { hasText: `Dauercamper ${v.nummer}` }).waitFor();
    expect(await page.locator('#nav button.aktiv').getAttribute('data-ansicht')).toBe('dauercamper');
  });
});

describe('dunning view in English', () => {
  it('keeps long names, amounts of millions and the longer button label inside their cells', async () => {
    const page = await f.oeffnen({ zeit: '2026-07-14 10:00', plattform, konfig: { sprache: 'en' } });
    await absenderSetzen();
    const a = await anlegen({
      sprache: '', firma: 'Campingfreunde Nordseeküste Ostfriesland e. V.', nachname: 'Schwarzenberger-Hohenlohe-Langenfeld', vorname: 'Maximiliane-Theresa',
    });
    await rufe('rechnungAnlegen', (await buchen(a)).id, 'anzahlung', { betrag: 3000 });
    const v = (await vertrag(await dauerAnlegen()))!;
    const zeile = db().prepare('SELECT * FROM vertraege WHERE id = ?').get(v.id) as Parameters<typeof dauerRechnungEinfuegen>[0];
    // 123456789 cents make €1,234,567.89, an amount wide enough to strain the right-aligned
    // columns.
    const pacht = dauerRechnungEinfuegen(zeile, [{ bezeichnung: 'Pacht', menge: 1, einzelpreis: 123456789, steuersatz: 0, summe: 123456789 }], { datum: '2026-06-01' });
    uhrSetzen('2026-07-31 10:00');
    // Levels count from 1, so this is the reminder. It fills the letters table with a wide amount
    // and leaves the deposit as the row that still offers the create button.
    await rufe('mahnungErstellen', pacht.id, 1);

    await page.locator('#nav button[data-ansicht="mahnwesen"]').click();
    const ansicht = page.locator('[data-ansicht="mahnwesen"]');
    // evaluateAll below does not wait for elements, so a row of the letters table has to be there
    // first, or its cells would go unmeasured.
    await ansicht.locator('table.mahnbriefe tbody tr').waitFor();
    expect(await ansicht.locator('table.mahnvorschlaege tbody tr').last().getByRole('button').allTextContents()).toEqual(['Create dunning letter', '💶']);
    // The callback runs inside the browser and cannot reach variables of this test; its parameter
    // merely shares the name of the helper above. It returns one text per problem, so a failing
    // comparison names the cells concerned.
    const befund = await ansicht.locator('tbody td').evaluateAll((zellen) => zellen.flatMap((td) => {
      const fehler: string[] = [];
      const text = (td.textContent ?? '').slice(0, 30);
      // A scroll width above the client width means the content is wider than its cell.
      if (td.scrollWidth > td.clientWidth) fehler.push(`overflows: ${text}`);
      if (td.classList.contains('rechts')) {
        const bereich = document.createRange();
        bereich.selectNodeContents(td);
        // The range yields a rectangle for each piece of text. Bottoms at 100.2 and 100.4 both
        // round to 100 and count as one line; 100 and 118 are two, so the amount has wrapped. An
        // empty cell yields none and passes.
        if (new Set([...bereich.getClientRects()].map((r) => Math.round(r.bottom))).size > 1) fehler.push(`wraps: ${text}`);
      }
      return fehler;
    }));
    expect(befund).toEqual([]);
    // Confirms that the wide amount was really on the page, without which the empty list of
    // problems would say little.
    expect(await ansicht.locator('table.mahnvorschlaege td.rechts b').allTextContents()).toContain('€1,234,567.89');
    await f.bild('mahnwesen-en');
  });
});

describe('dunning card', () => {
  it('adds a level 14 days after the last, reads a bad fee as 0, removes levels and refuses to save none', async () => {
    const page = await f.oeffnen({ hoehe: 1400 });
    await page.locator('#nav button[data-ansicht="einstellungen"]').click();
    const karte = page.locator('[data-karte="mahnwesen"]');
    await karte.waitFor();
    // This and the next helper are functions because the blocks change during the test and have to
    // be read afresh each time.
    const titel = () => karte.locator('.mahnstufe h3').allTextContents();
    // What stands in an input is a property, not text content, so the names are read from the
    // elements' value.
    const namen = () => karte.getByLabel('Name der Stufe').evaluateAll((l) => l.map((e) => (e as HTMLInputElement).value));
    expect(await titel()).toEqual(['Stufe 1', 'Stufe 2', 'Stufe 3']);
    expect(await karte.getByLabel('Gebühr').nth(1).inputValue()).toBe('5,00');

    await karte.getByRole('button', { name: '＋ Stufe' }).click();
    const neu = karte.locator('.mahnstufe').nth(3);
    expect(await neu.locator('h3').textContent()).toBe('Stufe 4');
    // The last preset level starts at 35 days, so the new one is offered at 35 + 14 = 49.
    expect([
      await neu.getByLabel('Name der Stufe').inputValue(), await neu.getByLabel('Tage nach Fälligkeit').inputValue(),
      await neu.getByLabel('Gebühr').inputValue(), await neu.getByLabel('Frist in Tagen').inputValue(),
    ]).toEqual(['Neue Stufe', '49', '0,00', '7']);
    // Neither entry is a number. The saved level further down shows what becomes of them: the fee
    // turns into 0 and the emptied deadline into 7 days.
    await neu.getByLabel('Gebühr').fill('abc');
    await neu.getByLabel('Frist in Tagen').fill('');
    await karte.getByLabel('Verzugszinsen berechnen:').check();
    // A decimal point is accepted here as well, although the fee fields show a comma; it is saved
    // as the number 7.5.
    await karte.getByLabel('Zinssatz').fill('7.5');
    await karte.screenshot({ path: join(BILDER_ORDNER, 'mahn-karte.png') });
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await page.locator('.toast', { hasText: 'Gespeichert' }).waitFor();
    const gespeichert = (await rufe('einstellungen')) as any;
    expect(gespeichert.mahn_stufen.map((s: any) => s.name)).toEqual(['Zahlungserinnerung', '1. Mahnung', '2. Mahnung', 'Neue Stufe']);
    expect(gespeichert.mahn_stufen[3]).toEqual({ name: 'Neue Stufe', ab_tage: 49, gebuehr: 0, frist_tage: 7, text: '' });
    expect(gespeichert.mahn_zins).toEqual({ aktiv: true, prozent: 7.5 });

    // Removing renumbers the blocks at once; with none left, saving is refused and nothing changes.
    await karte.locator('.mahnstufe').nth(1).getByRole('button', { name: '✕' }).click();
    expect(await titel()).toEqual(['Stufe 1', 'Stufe 2', 'Stufe 3']);
    // The headings count positions while the names move along with their blocks: the former third
    // level is now headed "Stufe 2" but is still called "2. Mahnung".
    expect(await namen()).toEqual(['Zahlungserinnerung', '2. Mahnung', 'Neue Stufe']);
    // The first block is removed each time because the rest move up. Counting with i would skip
    // blocks and find none at the third step.
    for (let i = 0; i < 3; i++) await karte.locator('.mahnstufe').first().getByRole('button', { name: '✕' }).click();
    await karte.getByRole('button', { name: 'Speichern' }).click();
    await page.locator('.toast.fehler', { hasText: 'Bitte mindestens eine Mahnstufe anlegen.' }).waitFor();
    // Still four, including the level removed before this loop: removals stay in the form until a
    // save succeeds.
    expect(((await rufe('einstellungen')) as any).mahn_stufen).toHaveLength(4);
  });
});
