// The long-term camper screens in the real window, worked as a person would: a contract for a new
// guest with items from the templates and a meter, its pitch blocked in the calendar, the due
// invoice checked and made, a reading and its consumption billed, a payment, termination and
// resumption; the refused deletion, the status filters and the refused unreadable reading.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { plusTage } from '../../src/dates';
import { plusMonate } from '../../src/dauer/perioden';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, heute, jetztLokal, tag } from '../hilfe/rezeption-daten';

/**
 * Works the Dauercamper view through the window and checks the outcome both on screen and through
 * rufe, which also prepares contracts and changes them without the window knowing. oeffnen starts
 * each test with the sample pitches and the view in front. The first test is one continuous story
 * whose sums build on each other: 650,00 from the first invoice and 82,08 for consumption make
 * 732,08 open, and a payment of 250,00 leaves 482,08. Data holds amounts in cents, while fields
 * and texts show euros.
 */
const f = fensterTest();

/**
 * Expected amounts go through Intl because it puts a non-breaking space before the euro sign,
 * which a string typed by hand would easily miss. 8208 becomes 82,08 with the sign.
 */
const euro = (cent: number) => new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(cent / 100);
// The last day of a period of n months from `von`, as the contract logic counts it.
const plusMonateMinusEins = (von: string, n: number) => plusTage(plusMonate(von, n), -1);
/**
 * Turns 2025-03-09 into 09.03.2025.
 */
const de = (iso: string) => iso.split('-').reverse().join('.');
/**
 * Several dialogs can be open at once, so each is found by the title in its head. The locator
 * searches anew on each use: it may be built before the dialog opens and holds as long as the
 * title does.
 */
const dialogMit = (page: Page, titel: string | RegExp) => page.locator('.dialog', { has: page.locator('.dialogkopf h2', { hasText: titel }) });
const frage = (page: Page) => dialogMit(page, 'Bitte bestätigen');
const toast = (page: Page, text: string | RegExp) => page.locator('.toast', { hasText: text });
const tab = (d: Locator, name: string) => d.locator('.tabs .tab', { hasText: name }).click();

async function oeffnen(): Promise<{ page: Page; p: Record<string, number> }> {
  const page = await f.oeffnen({ zeit: jetztLokal() });
  const { p } = await beispielPlatz();
  // The sample pitches are in the database before the view is entered, so its first drawing can
  // already use them.
  await page.locator('#nav button[data-ansicht="dauercamper"]').click();
  await page.locator('.ansicht h1', { hasText: 'Dauercamper' }).waitFor();
  return { page, p };
}

/** A contract stored through the call interface, for the tests that start from one. */
async function vertrag(platz_id: number, nachname: string, mehr: Record<string, unknown> = {}): Promise<any> {
  // The guest comes first because the contract refers to it by id.
  const gast = await rufe('gastSpeichern', { nachname, vorname: 'Test' }) as { id: number };
  // mehr is spread last and so overrides the defaults, for example beginn for a contract that has
  // already ended. The standard item is 120000 cents, 1200 euros a year.
  return rufe('dauerSpeichern', {
    gast_id: gast.id, platz_id, beginn: heute(), intervall_monate: 12, im_voraus: 1,
    posten: [{ bezeichnung: 'Pacht', art: 'jahr', betrag: 120000, steuersatz: 0 }], ...mehr,
  });
}

describe('long-term camper screens', () => {
  it('runs a contract from creation to payment, termination and resumption', async () => {
    const { page } = await oeffnen();
    expect(await page.locator('.ansicht .seite p.leise').textContent()).toContain('Noch keine Dauercamper.');
    await page.getByRole('button', { name: '＋ Neuer Vertrag' }).click();
    const d = dialogMit(page, 'Neuer Dauercamper-Vertrag');
    await tab(d, 'Rechnungen & Zahlungen');
    expect(await d.locator('.dialogrumpf').textContent()).toContain('Bitte den Vertrag zuerst speichern.');
    await tab(d, 'Vertrag');
    // Saving with no guest is refused inside the dialog, which stays open so that the missing
    // fields can be filled in.
    await d.getByRole('button', { name: 'Speichern' }).click();
    expect(await d.locator('.dialogfehler').textContent()).toBe('Bitte einen Gast wählen oder einen neuen Gast mit Nachname anlegen.');
    await d.getByLabel('Nachname *').fill('Berger');
    await d.getByLabel('Vorname').fill('Anna');
    await d.getByLabel('Ort').fill('Kiel');
    await d.getByLabel('Platz').selectOption({ label: '2' });
    await d.getByLabel('Zahlungsrhythmus:').selectOption({ label: 'halbjährlich' });

    await tab(d, 'Posten & Preise');
    const hinzu = d.getByLabel('Posten hinzufügen');
    await hinzu.selectOption({ label: 'Pacht' });
    await hinzu.selectOption({ label: 'Anschlussgebühr' });
    await hinzu.selectOption({ label: 'Eigener Posten' });
    // The select serves as a menu: it falls back to empty after each choice, ready for the next
    // item.
    expect(await hinzu.inputValue()).toBe('');
    // Rows stand in the order added: 0 is Pacht, 1 the connection fee, 2 the own item that is left
    // blank.
    const betraege = d.locator('table.posten input.betrag');
    await betraege.nth(0).fill('1200');
    // Leaving the field brings the amount into its full form, here 1200 to 1200,00.
    await betraege.nth(0).blur();
    expect(await betraege.nth(0).inputValue()).toBe('1200,00');
    await betraege.nth(1).fill('50');
    // The adjustable mark comes with the item: set for the yearly rent and the own item, not for
    // the one-off fee.
    expect(await d.locator('table.posten input[aria-label="anpassbar"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked)))
      .toEqual([true, false, true]);

    await tab(d, 'Zähler');
    // The new meter brings its own description and unit; the test types neither and finds Strom
    // and kWh stored below.
    await d.getByRole('button', { name: '＋ Zähler' }).click();
    await d.getByLabel('Preis je Einheit €').fill('0,35');
    await d.getByLabel('Anfangsstand').fill('1000');
    await f.bild('dauer-dialog-zaehler-neu');

    await d.getByRole('button', { name: 'Speichern' }).click();
    await toast(page, 'Vertrag gespeichert').waitFor();
    const [zeile] = await rufe('dauerListe', {}) as any[];
    const v = await rufe('dauerLaden', zeile.id) as any;
    // The own item with a blank description is dropped at saving.
    expect(v.posten.map((x: any) => [x.bezeichnung, x.art, x.betrag, x.anpassbar])).toEqual([['Pacht', 'jahr', 120000, 1], ['Anschlussgebühr', 'einmalig', 5000, 0]]);
    expect(v.zaehler.map((z: any) => [z.bezeichnung, z.einheit, z.preis_cent])).toEqual([['Strom', 'kWh', 35]]);
    expect(v.intervall_monate).toBe(6);
    // After the first save the title and the footer stay as opened, the invoice buttons appear.
    expect(await d.locator('.dialogfuss button').allTextContents()).toEqual(['Schließen', 'Speichern']);
    expect(await d.locator('.dauerkopf').textContent()).toContain(v.nummer);
    await tab(d, 'Zähler');
    // The starting value is kept as the first reading, dated today, so later consumption counts
    // from 1000.
    expect(await d.locator('.ablesung').textContent()).toContain(`Letzter Stand: 1000 kWh (${de(heute())})`);
    await tab(d, 'Rechnungen & Zahlungen');
    await d.getByRole('button', { name: /Nächste Rechnung erstellen/ }).waitFor();
    await f.bild('dauer-dialog-rechnungen-leer');
    await d.getByRole('button', { name: 'Schließen', exact: true }).last().click();

    // The list row and the pitch blocked in the calendar.
    const reihe = page.locator('.dauerliste tbody tr');
    await reihe.waitFor();
    // The seventh cell holds today's date because the first half-year is due at once. The closing
    // dash stands for nothing open and turns into an amount once invoices exist.
    expect(await reihe.locator('td').allTextContents()).toEqual([
      v.nummer, 'Berger, Anna', '2', `${de(heute())} – unbefristet`, 'halbjährlich', 'aktiv', de(heute()), '–',
    ]);
    await page.locator('#nav button[data-ansicht="kalender"]').click();
    // The pattern is anchored so that only pitch 2 matches and not another name containing a 2.
    const sperre = page.locator('.kal-zeile', { has: page.locator('.kal-name b', { hasText: /^2$/ }) }).locator('.balken.sperre');
    expect(await sperre.textContent()).toContain(`Dauercamper ${v.nummer}`);
    await page.locator('#nav button[data-ansicht="dauercamper"]').click();

    // The due invoice: preview lines and sum, then the invoice.
    await page.getByRole('button', { name: '🧾 Fällige Rechnungen (1)' }).click();
    const faellig = dialogMit(page, 'Fällige Rechnungen');
    const halbjahr = `${de(heute())} – `;
    expect(await faellig.locator('tbody td').nth(3).textContent()).toContain(halbjahr);
    await f.bild('dauer-faellige');
    await faellig.getByRole('button', { name: 'Prüfen & erstellen' }).click();
    const vorschau = await frage(page).locator('.frage').textContent();
    // A period ends the day before the next one starts: six months from 1 January run to 30 June.
    const zeitraum = `${de(heute())} – ${de(plusMonateMinusEins(heute(), 6))}`;
    // The yearly 1200,00 is charged for six of twelve months, 600,00; the one-off fee comes in
    // full, 50,00; together 650,00.
    expect(vorschau).toBe(`Rechnung für ${zeitraum}\n\nPacht (${zeitraum}): ${euro(60000)}\nAnschlussgebühr: ${euro(5000)}\n\nSumme: ${euro(65000)}`);
    await f.bild('dauer-vorschau');
    await frage(page).getByRole('button', { name: 'Rechnung erstellen' }).click();
    const [erste] = (await rufe('dauerLaden', v.id) as any).alle_rechnungen;
    // The PDF cannot be printed here; the invoice stands and its dialog opens all the same.
    await toast(page, `Rechnung ${erste.nummer} erstellt`).waitFor();
    const rd = dialogMit(page, erste.nummer);
    await rd.waitFor();
    await rd.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    // The list of due invoices stayed open underneath and has to notice that its only entry is
    // gone.
    expect(await faellig.locator('p.leise').textContent()).toBe('Zurzeit ist keine Rechnung fällig.');
    await faellig.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    // The exact name proves that the count in brackets has disappeared, not just changed.
    await page.getByRole('button', { name: '🧾 Fällige Rechnungen', exact: true }).waitFor();
    expect(await page.locator('.ansicht .summe').textContent()).toBe(`Offene Posten der angezeigten Verträge: ${euro(65000)}`);

    // A reading typed with a decimal comma, then the consumption invoice.
    await reihe.click();
    // The contract is opened from the list now, so its dialog carries the number in the title and
    // the locator d no longer fits.
    const dv = dialogMit(page, `Dauercamper ${v.nummer}`);
    await tab(dv, 'Zähler');
    await dv.getByPlaceholder('Neuer Stand').fill('1234,5');
    await dv.getByRole('button', { name: 'Stand speichern' }).click();
    await toast(page, 'Zählerstand gespeichert').waitFor();
    await dv.locator('.ablesung b').waitFor();
    // 1234,5 minus 1000 is 234,5 kWh; at 35 cents that is 8207,5 cents, rounded up to 8208.
    expect(await dv.locator('.ablesung b').textContent()).toBe(`  → zu berechnen: 234,5 kWh = ${euro(8208)}`);
    await f.bild('dauer-dialog-zaehler');
    await tab(dv, 'Vertrag');
    await f.bild('dauer-dialog-vertrag');
    await tab(dv, 'Posten & Preise');
    await f.bild('dauer-dialog-posten');
    await tab(dv, 'Rechnungen & Zahlungen');
    await dv.getByRole('button', { name: '⚡ Verbrauch abrechnen' }).click();
    expect(await frage(page).locator('.frage').textContent()).toBe(`Verbrauch abrechnen:\n\nStrom: 234.5 kWh = ${euro(8208)}`);
    await frage(page).getByRole('button', { name: 'Rechnung erstellen' }).click();
    // The newest invoice comes first in alle_rechnungen, so index 0 is the consumption invoice
    // just made.
    const zweite = (await rufe('dauerLaden', v.id) as any).alle_rechnungen[0];
    await toast(page, `Rechnung ${zweite.nummer} erstellt`).waitFor();
    await dialogMit(page, zweite.nummer).getByRole('button', { name: 'Schließen', exact: true }).last().click();
    // The consumption up to the last reading is billed, so there is nothing left to charge until a
    // new one is entered.
    expect(await dv.getByRole('button', { name: '⚡ Verbrauch abrechnen' }).isDisabled()).toBe(true);

    // A payment on the first invoice: the amount follows the chosen invoice.
    await dv.getByRole('button', { name: '＋ Zahlung erfassen' }).click();
    const zd = dialogMit(page, 'Zahlung erfassen');
    // Before an invoice is picked the field proposes everything open: 650,00 plus 82,08.
    expect(await zd.getByLabel('Betrag (€)').inputValue()).toBe('732,08');
    await zd.getByLabel('Rechnung').selectOption({ label: `${erste.nummer} – offen ${euro(65000)}` });
    expect(await zd.getByLabel('Betrag (€)').inputValue()).toBe('650,00');
    // Less than the proposed 650,00, to show that an invoice can be paid in part.
    await zd.getByLabel('Betrag (€)').fill('250');
    await zd.getByLabel('Art').selectOption({ label: 'Bar' });
    await zd.getByRole('button', { name: 'Speichern' }).click();
    await toast(page, 'Zahlung erfasst').waitFor();
    const ersteZeile = dv.locator('.vertragsrechnungen tr', { hasText: erste.nummer });
    // 650,00 less 250,00 leaves 400,00 on this invoice; the head of the dialog shows the
    // contract's whole remainder.
    await expect.poll(() => ersteZeile.locator('td').last().textContent()).toBe(euro(40000));
    expect(await dv.locator('.dauerkopf .offen').textContent()).toBe(`Offen: ${euro(48208)}`);
    expect(await dv.locator('table.zahlungen td').allTextContents()).toEqual([de(heute()), euro(25000), erste.nummer, 'Bar', '✕']);
    await f.bild('dauer-dialog-zahlungen');
    await dv.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    // The list behind the dialog has to follow the payment too, without the view being entered
    // again.
    await expect.poll(() => reihe.locator('td').last().textContent()).toBe(euro(48208));
    await f.bild('dauer-liste');

    // Termination, then resumption.
    await reihe.click();
    await dv.waitFor();
    // A stored running contract offers termination. Deletion is absent because invoices exist,
    // unlike for the contract without any in the next test.
    expect(await dv.locator('.dialogfuss button').allTextContents()).toEqual(['Kündigen …', 'Schließen', 'Speichern']);
    await dv.getByRole('button', { name: 'Kündigen …' }).click();
    const kd = dialogMit(page, 'Vertrag kündigen');
    // An end 200 days ahead makes the contract terminated but not yet ended, a difference the
    // filters depend on.
    await kd.getByLabel('Vertragsende').fill(tag(200));
    await kd.getByRole('button', { name: 'Kündigen' }).click();
    await toast(page, 'Vertrag gekündigt').waitFor();
    await expect.poll(() => dv.locator('.dauerkopf .status').textContent()).toBe('gekündigt');
    await dv.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    // The list was left on its initial filter, which hides terminated contracts; the row is
    // reached again through its own filter button.
    expect(await page.locator('.dauerliste tbody tr').count()).toBe(0);
    await page.getByRole('button', { name: 'Gekündigte' }).click();
    await reihe.click();
    await dv.getByRole('button', { name: 'Kündigung zurücknehmen' }).click();
    await toast(page, 'Vertrag läuft wieder unbefristet').waitFor();
    await expect.poll(() => dv.locator('.dauerkopf .status').textContent()).toBe('aktiv');
    // Resuming removes the end date altogether: null stands for an unlimited contract.
    expect((await rufe('dauerLaden', v.id) as any).ende).toBeNull();
  });

  it('refuses an unreadable reading and a deletion once the contract has invoices', async () => {
    const { page, p } = await oeffnen();
    const v = await vertrag(p['3'], 'Lorenz', { zaehler: [{ bezeichnung: 'Wasser', einheit: 'm³', preis_cent: 250, anfangsstand: 10 }] });
    await page.getByRole('button', { name: 'Alle' }).click();
    await page.locator('.dauerliste tbody tr').click();
    const dv = dialogMit(page, `Dauercamper ${v.nummer}`);
    await tab(dv, 'Zähler');
    // A point for thousands is refused just like plain letters, so 1.234,5 is never taken for some
    // other number.
    for (const falsch of ['1.234,5', 'abc']) {
      await dv.getByPlaceholder('Neuer Stand').fill(falsch);
      await dv.getByRole('button', { name: 'Stand speichern' }).click();
      // The toast of the first attempt may still be up in the second round, and Playwright rejects
      // a locator that matches twice; hence first().
      await toast(page, 'Bitte einen gültigen Zählerstand angeben.').first().waitFor();
    }
    // This is the real proof for both attempts: only the starting value 10 is stored.
    expect((await rufe('dauerLaden', v.id) as any).verbrauch[0].staende.map((s: any) => s.stand)).toEqual([10]);

    // Deletion is offered without invoices; an invoice made meanwhile makes the logic refuse it.
    expect(await dv.locator('.dialogfuss button').allTextContents()).toContain('Löschen');
    // Made behind the dialog's back, so its delete button is still there and the refusal has to
    // come from the logic.
    await rufe('dauerRechnung', v.id);
    await dv.getByRole('button', { name: 'Löschen' }).click();
    await frage(page).getByRole('button', { name: 'Löschen' }).click();
    // Only the presence of a message is checked, not its wording.
    await expect.poll(() => dv.locator('.dialogfehler').textContent()).not.toBe('');
    expect(await rufe('dauerLaden', v.id)).not.toBeNull();
    await f.bild('dauer-loeschen-abgelehnt');
    await dv.getByRole('button', { name: 'Schließen', exact: true }).last().click();

    // Opened from elsewhere (the dunning view, the site plan): the view, then the contract's dialog.
    // A payment on an invoice cancelled since is still listed, under that invoice's number.
    const [r] = (await rufe('dauerLaden', v.id) as any).alle_rechnungen;
    // The payment is recorded while the invoice still stands; cancelling it comes afterwards. The
    // amount is 1000 cents, 10 euros.
    await rufe('dauerZahlung', v.id, { rechnung_id: r.id, betrag: 1000, art: 'bar' });
    await rufe('rechnungStornieren', r.id);
    await page.locator('#nav button[data-ansicht="kalender"]').click();
    // The callback runs in the page and cannot see the test's variables, so the id is passed in as
    // an argument.
    await page.evaluate((id) => globalThis.dauerVertragOeffnen!(id), v.id);
    // The same locator serves again, as the dialog opened this way bears the same title.
    await dv.waitFor();
    expect(await page.locator('#nav button.aktiv').getAttribute('data-ansicht')).toBe('dauercamper');
    await tab(dv, 'Rechnungen & Zahlungen');
    expect(await dv.locator('table.zahlungen td').nth(2).textContent()).toBe(r.nummer);
    // A cancelled invoice stays in the list and is only marked.
    expect(await dv.locator('.vertragsrechnungen tbody tr', { hasText: r.nummer }).textContent()).toContain('(storniert)');
  });

  it('filters active, terminated and ended contracts', async () => {
    const { page, p } = await oeffnen();
    const aktiv = await vertrag(p['1'], 'Aktiv');
    const gekuendigt = await vertrag(p['2'], 'Gekündigt');
    // The end date decides the group: none is active, one 30 days ahead is terminated, and
    // yesterday's, as in the next contract, is ended.
    await rufe('dauerKuendigen', gekuendigt.id, tag(30));
    const beendet = await vertrag(p['Z1'], 'Beendet', { beginn: tag(-400), ende: tag(-1) });
    const nummern = () => page.locator('.dauerliste tbody tr td:first-child').allTextContents();
    await page.getByRole('button', { name: 'Aktive' }).click();
    // The list may be redrawn after the click, so each filter result is polled until exactly the
    // expected numbers stand there.
    await expect.poll(nummern).toEqual([aktiv.nummer]);
    await page.getByRole('button', { name: 'Gekündigte' }).click();
    await expect.poll(nummern).toEqual([gekuendigt.nummer]);
    await page.getByRole('button', { name: 'Beendete' }).click();
    await expect.poll(nummern).toEqual([beendet.nummer]);
    expect(await page.locator('.dauerliste tbody tr').getAttribute('class')).toContain('inaktiv');
    await page.getByRole('button', { name: 'Alle' }).click();
    await expect.poll(async () => (await nummern()).length).toBe(3);
    // Here Gekündigt is the guest's surname and not a status; the filter is still on Alle, so the
    // search alone narrows three rows to one.
    await page.getByPlaceholder('Suchen: Nummer, Name, Platz …').fill('Gekündigt');
    // The search is sent off with Enter after the text is filled in.
    await page.getByPlaceholder('Suchen: Nummer, Name, Platz …').press('Enter');
    await expect.poll(nummern).toEqual([gekuendigt.nummer]);
    await page.getByPlaceholder('Suchen: Nummer, Name, Platz …').fill('niemand');
    await page.getByPlaceholder('Suchen: Nummer, Name, Platz …').press('Enter');
    // A search without a hit shows the same sentence as a list that has no contracts at all.
    await page.locator('.ansicht .seite p.leise', { hasText: 'Noch keine Dauercamper.' }).waitFor();
  });
});
