// The booking dialog and the booking view in the real window, worked as a person would:
// book from the calendar, confirm, check in and out, cancel, rebook, add positions and payments.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rufe } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';
import { beispielPlatz, buchen, jetztLokal, tag, type Beispiel } from '../hilfe/rezeption-daten';

const f = fensterTest();
/**
 * Pixel width the drag in the first test assumes for one day column. Multiplying by a half value
 * such as 5.5 puts the pointer in the middle of a column (5.5 × 38 = 209 px), well away from the
 * column borders.
 */
const W = 38;

/**
 * Common start of nearly all tests here. The example pitches are created only after the window is
 * open, and the calendar is entered after that. The wait for a first row matters because a later
 * boundingBox() needs a row that is already laid out. In the returned `b`, `b.p` maps a pitch
 * number such as '1' or 'Z1' to its database id.
 */
async function oeffnen(): Promise<{ page: Page; b: Beispiel }> {
  const page = await f.oeffnen({ zeit: jetztLokal() });
  const b = await beispielPlatz();
  await page.locator('#nav button[data-ansicht="kalender"]').click();
  await page.locator('.kal-zeile').first().waitFor();
  return { page, b };
}

/**
 * Finds a dialog by its heading. A string title matches as a part of the heading, so `Buchung
 * <number>` fits the view and also the change dialog `Buchung <number> ändern`. The locator is
 * resolved anew at every use and therefore survives a redraw.
 */
const dialogMit = (page: Page, titel: string | RegExp) => page.locator('.dialog', { has: page.locator('.dialogkopf h2', { hasText: titel }) });
/**
 * The sum row holds the label in its first cell and the amount in its last, hence last().
 */
const gesamt = (dlg: Locator) => dlg.locator('.vorschau tr.summe td').last();
/**
 * Takes cents. Expected texts go through the same kind of formatter because de-DE puts a
 * non-breaking space before the euro sign, which a hand-typed string would easily miss in an exact
 * comparison.
 */
const euro = (cent: number) => new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(cent / 100);
// Pitch 20,00 € + per adult 8,00 € + tourist tax 2,00 € per adult, each per night.
const preis = (naechte: number, erwachsene: number) => naechte * (2000 + erwachsene * 1000);

/**
 * Opens a booking through the list, as a user would. The wait for the status line is needed
 * because `knoepfe` reads at once: without it, a view still loading would give an empty list of
 * buttons.
 */
async function ansichtOeffnen(page: Page, nummer: string): Promise<Locator> {
  await page.locator('#nav button[data-ansicht="buchungen"]').click();
  await page.locator('tbody tr', { hasText: nummer }).click();
  const v = dialogMit(page, `Buchung ${nummer}`);
  await v.locator('.statuszeile').waitFor();
  return v;
}
/**
 * allTextContents() does not wait and gives [] when nothing matches, so callers poll it after each
 * action that changes the status.
 */
const knoepfe = (v: Locator) => v.locator('.statuszeile button').allTextContents();

describe('booking dialog', () => {
  it('books a stay dragged in the calendar for a new guest, the price following the typing', async () => {
    const { page, b } = await oeffnen();
    const box = (await page.locator('.kal-zeile').first().locator('.kal-tage').boundingBox())!;
    // The press lands in the day column with index 5 and the release in the one with index 7. All
    // three columns touched count as nights, which the expected "3 Nächte" confirms.
    await page.mouse.move(box.x + 5.5 * W, box.y + 10);
    await page.mouse.down();
    // With steps the pointer sends intermediate move events, so the calendar sees a real drag and
    // not a single jump.
    await page.mouse.move(box.x + 7.5 * W, box.y + 10, { steps: 3 });
    await page.mouse.up();
    const dlg = dialogMit(page, 'Neue Buchung');
    // The preview is filled in asynchronously, hence the poll. 3 nights × (2000 + 2 × 1000) =
    // 12000 cents, shown as 120,00 €.
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(3, 2)));
    expect(await dlg.locator('.vorschau tr.summe td').first().textContent()).toBe('Gesamt (3 Nächte)');
    // Prices include VAT here, and tourist tax carries none. Tax: 3 nights × 2 adults × 200 =
    // 1200. VAT: (12000 − 1200) × 7 / 107 = 706.54, rounded to 707 cents. These rows can be read
    // without polling since the total above has already arrived.
    expect(await dlg.locator('.vorschau tr.leise td').allTextContents()).toEqual(['darin 7 % MwSt.', euro(Math.round((preis(3, 2) - 1200) * 7 / 107)), 'darin Kurtaxe', euro(1200)]);

    // The first number field of this grid is the adults. Three of them give 3 × (2000 + 3000) =
    // 15000 cents.
    await dlg.locator('.raster.drei input[type=number]').first().fill('3');
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(3, 3)));
    // Electricity adds 350 cents per night, so the total becomes 15000 + 3 × 350 = 16050 cents.
    await dlg.getByRole('checkbox', { name: 'Strom' }).check();
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(3, 3) + 3 * 350));

    // No guest has been entered yet. The booking must stop with a message and leave the dialog
    // open with the stay intact, since the steps below go on in the same dialog.
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    expect(await dlg.locator('.dialogfehler').textContent()).toBe('Bitte einen Gast angeben (mindestens Nachname oder Firma).');
    await dlg.locator('input[name=nachname]').fill('Hansen');
    await dlg.locator('input[name=vorname]').fill('Jo');
    await dlg.locator('input[name=email]').fill('jo@hansen.example');
    await dlg.locator('input[name=kennzeichen]').fill('HH-JO 7');
    await f.bild('buchung-dialog');
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    // Anchored at both ends so that no other toast text can match. The four digits in the middle
    // stay open, while 0001 pins this as the first booking of the test's data.
    const toast = page.locator('.toast', { hasText: /^Buchung B-\d{4}-0001 angelegt$/ });
    await toast.waitFor();
    await page.locator('.balken', { hasText: 'Hansen (3)' }).waitFor();
    // Asks the program directly, beside the window, so the check covers what was stored and not
    // just what is drawn. The stored total must equal the last previewed one, 16050 cents.
    const [z] = await rufe('buchungenListe', {});
    expect(z).toMatchObject({ platz: '1', nachname: 'Hansen', status: 'bestaetigt', gesamt: preis(3, 3) + 3 * 350, email: 'jo@hansen.example' });
    // The country was never typed in this test; 'DE' has to come from a default.
    expect((await rufe('gastSuchen', 'Hansen'))[0]).toMatchObject({ kennzeichen: 'HH-JO 7', land: 'DE' });
    expect(b.p['1']).toBeGreaterThan(0);
  });

  it('chooses an existing guest from the search and fills an empty licence plate', async () => {
    const { page } = await oeffnen();
    await rufe('gastSpeichern', { nachname: 'Kowalski', vorname: 'Jan', ort: 'Gdańsk', email: 'jan@k.example', kennzeichen: 'GD 123' });
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const dlg = dialogMit(page, 'Neue Buchung');
    // Lower-case letters from the start of the surname must be enough to find the guest.
    await dlg.getByPlaceholder('Bestehenden Gast suchen (Name, E-Mail, Kennzeichen) …').fill('kow');
    const treffer = dlg.locator('.treffer-eintrag');
    await expect.poll(() => treffer.allTextContents()).toEqual(['Kowalski, Jan · Gdańsk · jan@k.example']);
    await page.keyboard.press('Enter'); // searches, never books
    // No guest is chosen at this point, so a booking attempt would have put the missing-guest
    // message here. An empty error line shows that Enter triggered none.
    expect(await dlg.locator('.dialogfehler').textContent()).toBe('');
    await treffer.click();
    expect(await dlg.locator('.gastchip').textContent()).toBe('👤 Kowalski, Jan✕');
    // The plate field was empty, so choosing the guest fills it from the stored record. The
    // surname field disappears at the same time, because a chosen guest replaces the entry of a
    // new one.
    expect(await dlg.locator('input[name=kennzeichen]').inputValue()).toBe('GD 123');
    expect(await dlg.locator('input[name=nachname]').count()).toBe(0);
    await dlg.getByTitle('Anderen Gast wählen').click();
    expect(await dlg.locator('input[name=nachname]').count()).toBe(1);
    // A plate typed by hand has priority: choosing the same guest again, this time found by
    // e-mail, must not replace it with GD 123.
    await dlg.locator('input[name=kennzeichen]').fill('EIGEN 1');
    await dlg.getByPlaceholder('Bestehenden Gast suchen (Name, E-Mail, Kennzeichen) …').fill('jan@');
    await treffer.click();
    expect(await dlg.locator('input[name=kennzeichen]').inputValue()).toBe('EIGEN 1');
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    await page.locator('.toast', { hasText: /angelegt$/ }).waitFor();
    expect((await rufe('buchungenListe', {}))[0]).toMatchObject({ nachname: 'Kowalski', vorname: 'Jan' });
  });

  it('refuses broken stay rules until they are overridden, and the tick survives later previews', async () => {
    const { page, b } = await oeffnen();
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const dlg = dialogMit(page, 'Neue Buchung');
    // The tent meadow carries the rules this test breaks: at least 3 nights and at most 4 persons.
    await dlg.locator('select[name=platz]').selectOption(String(b.p['Z1']));
    // The first date field is the arrival, the second the departure.
    const [anreise, abreise] = [dlg.locator('input[type=date]').nth(0), dlg.locator('input[type=date]').nth(1)];
    // One night only, derived from whatever arrival the dialog proposes, so the minimum stay is
    // broken on any day the test runs.
    await abreise.fill(await anreise.inputValue().then((a) => dtPlus(a, 1)));
    const regeln = dlg.locator('.vorschau .meldung.gelb');
    await regeln.waitFor();
    expect(await regeln.textContent()).toMatch(/3/);
    await dlg.locator('input[name=nachname]').fill('Zelt');
    // The guest is complete now, so the broken rule is the only thing that can hold the booking
    // back.
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    expect(await dlg.locator('.dialogfehler').textContent()).toBe('Regelverstoß: Bitte Zeitraum anpassen oder „Regeln bewusst übergehen“ ankreuzen.');

    await dlg.getByRole('checkbox', { name: 'Regeln bewusst übergehen' }).check();
    await dlg.getByRole('checkbox', { name: 'Strom' }).check(); // a later preview
    // 1 night × (2000 + 2 × 1000) + 350 = 4350 cents. Waiting for this amount proves that the
    // later preview has been drawn before the tick is looked at again.
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(1, 2) + 350));
    expect(await dlg.getByRole('checkbox', { name: 'Regeln bewusst übergehen' }).isChecked()).toBe(true);

    // Too many persons is a rule in the preview, but the logic refuses it even with the tick.
    await dlg.locator('.raster.drei input[type=number]').first().fill('5');
    await expect.poll(() => regeln.textContent()).toContain('Höchstens 4 Personen auf diesem Platz');
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    // Polled, unlike the earlier refusal, because this answer comes back from the booking call and
    // not from the dialog itself.
    await expect.poll(() => dlg.locator('.dialogfehler').textContent()).toBe('Höchstens 4 Personen auf diesem Platz.');
    await dlg.locator('.raster.drei input[type=number]').first().fill('2');
    // Lets the preview for two adults arrive before booking. The minimum stay is still broken, so
    // the booking that follows succeeds through the tick alone.
    await expect.poll(() => regeln.textContent()).not.toContain('Höchstens');
    await dlg.getByRole('button', { name: 'Buchen' }).click();
    await page.locator('.toast', { hasText: /angelegt$/ }).waitFor();

    // Departure before arrival: the preview says so and saving refuses with the same text.
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const zweiter = dialogMit(page, 'Neue Buchung');
    // Moves the arrival three days past the proposed departure, which reverses the stay whatever
    // dates the dialog starts with.
    await zweiter.locator('input[type=date]').nth(0).fill(dtPlus(await zweiter.locator('input[type=date]').nth(1).inputValue(), 3));
    const text = 'Bitte Anreise und Abreise angeben (Abreise nach Anreise).';
    await zweiter.locator('.vorschau .meldung.rot', { hasText: text }).waitFor();
    await zweiter.getByRole('button', { name: 'Buchen' }).click();
    expect(await zweiter.locator('.dialogfehler').textContent()).toBe(text);
  });

  it('shows only the newest preview answer, also when an older one arrives later', async () => {
    const { page, b } = await oeffnen();
    // Occupies pitch 2 from today for ten nights, so the stay the dialog proposes collides with
    // it.
    await buchen(b.p['2'], 0, 10, { nachname: 'Belegt' });
    // Answers to the preview for 3 adults and to every free-pitch search arrive late.
    await page.route('**/_bruecke/aufruf', async (route) => {
      const { fn, args } = route.request().postDataJSON();
      // Holds back just the selected requests by 600 ms; all others pass at once. That forces the
      // order in which an older answer overtakes a newer one on screen, which would otherwise
      // depend on chance.
      if ((fn === 'vorschau' && args[0].erwachsene === 3) || fn === 'freiePlaetze') await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByRole('button', { name: '＋ Neue Buchung' }).click();
    const dlg = dialogMit(page, 'Neue Buchung');
    // The untouched dialog proposes two nights for two adults: 2 × 4000 = 8000 cents.
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(2, 2)));
    const erwachsene = dlg.locator('.raster.drei input[type=number]').first();
    // Two entries in quick succession: the answer for 3 adults is delayed, so the one for 4 can be
    // drawn first.
    await erwachsene.fill('3');
    await erwachsene.fill('4');
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(preis(2, 4)));
    // The poll above may succeed before the late answer is in. Waiting 900 ms, longer than the 600
    // ms delay, makes sure it had its chance to overwrite the total; only then does the second
    // reading prove anything.
    await page.waitForTimeout(900);
    expect(await gesamt(dlg).textContent()).toBe(euro(preis(2, 4)));

    // A conflict whose free-pitch answer comes after the stay was moved to a free pitch shows no alternatives.
    await dlg.locator('select[name=platz]').selectOption(String(b.p['2']));
    // The conflict must be on screen before the pitch is changed, since the late free-pitch search
    // belongs to it.
    await dlg.locator('.vorschau .meldung.rot', { hasText: /^Platz belegt durch B-/ }).waitFor();
    await dlg.locator('select[name=platz]').selectOption(String(b.p['3']));
    await page.waitForTimeout(900);
    // Counts messages of every colour: neither the old conflict nor its alternatives may remain
    // for pitch 3, which is free.
    expect(await dlg.locator('.vorschau .meldung').count()).toBe(0);
    // The delay ends here, so the counterpart below, where the alternatives should appear, runs at
    // normal speed.
    await page.unroute('**/_bruecke/aufruf');

    await dlg.locator('select[name=platz]').selectOption(String(b.p['2']));
    const frei = dlg.locator('.vorschau .meldung.gruen');
    await frei.waitFor();
    // The list is exact: the occupied pitch 2 is missing, and the tent pitch Z1 is not offered
    // either.
    expect(await frei.locator('button').allTextContents()).toEqual(['1', '3']);
  });

  it('shows the status choice whole at 1366 × 768', async () => {
    const { page } = await oeffnen();
    // Calls the page's own global function, which opens the dialog without going through a button.
    await page.evaluate(() => buchungDialog({}));
    const status = dialogMit(page, 'Neue Buchung').locator('select[name=status]');
    // Text width of the shown option plus the list's padding and arrow, against the list's width.
    const [noetig, breite] = await status.evaluate((s: HTMLSelectElement) => {
      // A select cuts off a label that is too long without any sign in the page, so the text is
      // measured on a canvas that is never attached. The font must be copied from the select
      // first, or the width would be that of the canvas default.
      const stift = document.createElement('canvas').getContext('2d')!;
      stift.font = getComputedStyle(s).font;
      return [stift.measureText(s.selectedOptions[0].text).width + 36, s.clientWidth];
    });
    expect(noetig).toBeLessThanOrEqual(breite);
  });

  it('opens no dialog while no pitch exists', async () => {
    // Opens the window directly and not through `oeffnen`, because that helper would create the
    // pitches whose absence is tested.
    const page = await f.oeffnen({ zeit: jetztLokal() });
    await page.evaluate(() => buchungDialog({}));
    // Waiting for the message first gives the count below its meaning: count() does not wait and
    // would be 0 too early as well.
    await page.locator('.toast.fehler', { hasText: 'Bitte zuerst Plätze anlegen (Plätze & Preise).' }).waitFor();
    expect(await page.locator('.dialog').count()).toBe(0);
  });
});

describe('booking view', () => {
  it('confirms a request, checks it in and out, offering the buttons of each status', async () => {
    const { page, b } = await oeffnen();
    // The two numbers are days from today, here a stay from tomorrow for three nights. The guest's
    // wish contains markup on purpose: shown as text it appears letter by letter, whereas parsed
    // as HTML the tag would vanish from textContent.
    const a = await buchen(b.p['3'], 1, 4, { nachname: 'Sommer', email: 'sommer@example.org' }, { status: 'anfrage', gast_wunsch: '<img src=x onerror=alert(1)> Schattig bitte' });
    const v = await ansichtOeffnen(page, a.nummer);
    expect(await knoepfe(v)).toEqual(['✔ Bestätigen', 'Ablehnen', '✎ Ändern / Umbuchen']);
    // textContent joins neighbouring elements without a blank, which is why "Anfrage" and "an der
    // Rezeption" run together. Date and time are matched by pattern since they depend on the
    // clock.
    expect(await v.locator('.statuszeile').textContent()).toMatch(/^Anfragean der Rezeption · Platz blockiert bis \d\d\.\d\d\.\d{4} \d\d:\d\d Uhr/);
    expect(await v.locator('dl.fakten dd').nth(5).textContent()).toBe('<img src=x onerror=alert(1)> Schattig bitte');
    await f.bild('buchung-ansicht-anfrage');

    await v.getByRole('button', { name: '✔ Bestätigen' }).click();
    await page.locator('.toast', { hasText: 'Anfrage bestätigt' }).waitFor();
    // Confirming swaps the set of buttons: "Ablehnen" belongs to a request, "Stornieren" to a
    // confirmed booking.
    await expect.poll(() => knoepfe(v)).toEqual(['→ Einchecken', '✎ Ändern / Umbuchen', 'Stornieren']);
    expect(await v.locator('.mailzeile').count()).toBe(1);
    await v.getByRole('button', { name: '→ Einchecken' }).click();
    // Checked in: no "Stornieren", since the status machine would refuse it.
    await expect.poll(() => knoepfe(v)).toEqual(['← Auschecken', '✎ Ändern / Umbuchen']);
    await v.getByRole('button', { name: '← Auschecken' }).click();
    await page.locator('.toast', { hasText: 'Ausgecheckt' }).waitFor();
    await expect.poll(() => knoepfe(v)).toEqual([]);
    // A departed guest may still pay, so the payment line stays, while adding positions is no
    // longer offered.
    expect(await v.getByText('Zahlung buchen:').count()).toBe(1);
    expect(await v.getByText('Position hinzufügen:').count()).toBe(0);
    expect((await rufe('buchungLaden', a.id))!.status).toBe('ausgecheckt');
  });

  it('wraps a guest name without blanks inside the view instead of widening it', async () => {
    const { page, b } = await oeffnen();
    // 240 characters without a place to break, plus an e-mail whose local part has 108. Either
    // would push the content wider than the dialog if it were not allowed to wrap anywhere.
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Lang'.repeat(60), email: `${'sehr.lang'.repeat(12)}@example.org` });
    const v = await ansichtOeffnen(page, a.nummer);
    const rumpf = v.locator('.dialogrumpf');
    // scrollWidth exceeds clientWidth as soon as something sticks out sideways; a difference of 0
    // means that all of it fits.
    expect(await rumpf.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    await page.keyboard.press('Escape');
    // Chosen for a new booking, the guest chip wraps too and keeps its "✕" in sight.
    await page.evaluate(() => buchungDialog({}));
    const dlg = dialogMit(page, 'Neue Buchung');
    await dlg.getByPlaceholder('Bestehenden Gast suchen (Name, E-Mail, Kennzeichen) …').fill('LangLang');
    await dlg.locator('.treffer button').first().click();
    await dlg.getByTitle('Anderen Gast wählen').waitFor();
    expect(await dlg.locator('.dialogrumpf').evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
  });

  it('cancels with the fee of the rules and then takes no more payments', async () => {
    const { page, b } = await oeffnen();
    const a = await buchen(b.p['1'], 20, 23, { nachname: 'Spaeter' }); // 14 to 29 days ahead: 30 %
    const v = await ansichtOeffnen(page, a.nummer);
    await v.getByRole('button', { name: 'Stornieren' }).click();
    // The question is a dialog of its own above the view. Both have a "Stornieren" button, so the
    // click that really cancels must be limited to this one.
    const frage = dialogMit(page, 'Bitte bestätigen');
    // At the example prices three nights for two adults cost 12000 cents, so 30 % gives 3600,
    // shown as 36,00 €.
    const gebuehr = Math.round(a.gesamt * 0.3);
    expect(await frage.locator('.frage').textContent()).toBe(`Buchung ${a.nummer} stornieren?\n\nStornogebühr nach Ihren Regeln: ${euro(gebuehr)}`);
    await frage.getByRole('button', { name: 'Stornieren' }).click();
    await page.locator('.toast', { hasText: 'Storniert' }).waitFor();
    await expect.poll(() => v.locator('.statuszeile .status').textContent()).toBe('Storniert');
    expect(await v.locator('dl.fakten').textContent()).toContain(`Stornogebühr${euro(gebuehr)}`);
    // What it still owes is the fee, and the fee's payment can be recorded.
    expect(await v.locator('.summenzeile').textContent()).toBe(`Bezahlt ${euro(0)} · Offen ${euro(gebuehr)}`);
    // The payment field is prefilled with the open amount as a German decimal without thousands
    // separators: 3600 cents become "36,00".
    expect(await v.locator('input[name=zahl-betrag]').inputValue()).toBe((gebuehr / 100).toFixed(2).replace('.', ','));
    expect(await knoepfe(v)).toEqual([]);
    await f.bild('buchung-ansicht-storniert');
    // The prefilled amount is left untouched, so this one click pays exactly the fee and brings
    // the open amount to zero.
    await v.getByRole('button', { name: '＋ Buchen' }).click();
    await expect.poll(() => v.locator('.summenzeile').textContent()).toBe(`Bezahlt ${euro(gebuehr)} · Offen ${euro(0)}`);
  });

  it('shows nothing open for a cancellation without fee, and a deposit beyond the fee as a refund due', async () => {
    const { page, b } = await oeffnen();
    const frei = await buchen(b.p['1'], 40, 43, { nachname: 'Frueh' }); // 30 days or more ahead: no fee
    // Cancels directly through the program, since the dialog's way is covered elsewhere and only
    // the resulting amounts matter here.
    await rufe('statusAendern', frei.id, 'storniert');
    const bezahlt = await buchen(b.p['2'], 40, 43, { nachname: 'Anzahler' });
    // Amounts are passed in cents: 5000 is a deposit of 50,00 €.
    await rufe('zahlungBuchen', bezahlt.id, { betrag: 5000, art: 'bar' });
    await rufe('statusAendern', bezahlt.id, 'storniert');

    await page.locator('#nav button[data-ansicht="buchungen"]').click();
    // The last cell of a list row holds the open amount. It stays blank when nothing is due and
    // turns negative when money has to go back to the guest.
    const zeile = (nummer: string) => page.locator('tbody tr', { hasText: nummer }).locator('td').last();
    await expect.poll(() => zeile(frei.nummer).textContent()).toBe('');
    expect(await zeile(bezahlt.nummer).textContent()).toBe(euro(-5000));

    const v = await ansichtOeffnen(page, frei.nummer);
    expect(await v.locator('.summenzeile').textContent()).toBe(`Bezahlt ${euro(0)} · Offen ${euro(0)}`);
    expect(await v.locator('.summenzeile .rot-text').count()).toBe(0);
    // The first view has to be closed before the list behind it can be clicked again. The exact
    // name keeps out longer button texts, and last() settles the choice if several buttons are
    // called this.
    await v.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    const w = await ansichtOeffnen(page, bezahlt.nummer);
    // The same refund appears with two signs: positive in the sentence, which already names it a
    // refund, and negative in the payment field, because paying back is recorded as a negative
    // payment.
    expect(await w.locator('.summenzeile').textContent()).toBe(`Bezahlt ${euro(5000)} · Erstattung fällig ${euro(5000)}`);
    expect(await w.locator('input[name=zahl-betrag]').inputValue()).toBe('-50,00');
    await f.bild('buchung-ansicht-erstattung');
  });

  it('adds the tax on top in net-price mode, in the preview and in the view', async () => {
    const { page, b } = await oeffnen();
    // Must be set before the booking is made, since the stored total is checked against the net
    // calculation as well.
    await rufe('einstellungSetzen', 'preise_brutto', false);
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Netto' });
    const v = await ansichtOeffnen(page, a.nummer);
    // 2 nights × 4000 = 8000 cents net. Of these, 800 are tourist tax and stay untaxed, so VAT is
    // 7200 × 0.07 = 504 and the total 8504. In this mode the tax is added at 7 %, not taken out at
    // 7/107.
    const netto = preis(2, 2);
    const steuer = Math.round((netto - 800) * 0.07);
    expect(await v.locator('table tfoot td').allTextContents()).toEqual([
      'Summe netto', euro(netto), 'zzgl. 7 % MwSt.', euro(steuer), 'Gesamt', euro(netto + steuer), 'darin Kurtaxe', euro(800),
    ]);
    expect(a.gesamt).toBe(netto + steuer);
    await f.bild('buchung-ansicht-netto');
    await v.getByRole('button', { name: 'Ändern' }).click();
    const dlg = dialogMit(page, `Buchung ${a.nummer} ändern`);
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(netto + steuer));
    // Item lines contain "×" and are dropped, which leaves just the summary rows. Label and amount
    // run together because the text is read per row and not per cell.
    expect((await dlg.locator('.vorschau table.preis tr').allTextContents()).filter((z) => !z.includes('×'))).toEqual([
      `Summe netto${euro(netto)}`, `zzgl. 7 % MwSt.${euro(steuer)}`, `Gesamt (2 Nächte)${euro(netto + steuer)}`, `darin Kurtaxe${euro(800)}`,
    ]);
    await f.bild('buchung-dialog-netto');
  });

  it('asks nothing and cancels nothing when the fee cannot be read', async () => {
    const { page, b } = await oeffnen();
    const a = await buchen(b.p['1'], 20, 23, { nachname: 'Spaeter' });
    const v = await ansichtOeffnen(page, a.nummer);
    await page.route('**/_bruecke/aufruf', async (route) => {
      // Only the fee lookup fails; all other calls go through. An attempt to cancel would
      // therefore really reach the program and show up in the status checked at the end.
      if (route.request().postDataJSON().fn !== 'stornoVorschau') return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: false, error: 'Keine Verbindung zum Hauptplatz.' }) });
    });
    await v.getByRole('button', { name: 'Stornieren' }).click();
    await page.locator('.toast.fehler', { hasText: 'Keine Verbindung zum Hauptplatz.' }).waitFor();
    expect(await dialogMit(page, 'Bitte bestätigen').count()).toBe(0);
    expect((await rufe('buchungLaden', a.id))!.status).toBe('bestaetigt');
  });

  it('rebooks onto a free pitch offered beside the conflict', async () => {
    const { page, b } = await oeffnen();
    const a = await buchen(b.p['1'], 2, 5, { nachname: 'Umzug' });
    // Pitch 2 is taken for the whole stay of the booking to be moved, so switching to it must
    // collide, while pitch 3 stays free.
    await buchen(b.p['2'], 0, 8, { nachname: 'Fest' });
    const v = await ansichtOeffnen(page, a.nummer);
    await v.getByRole('button', { name: '✎ Ändern / Umbuchen' }).click();
    const dlg = dialogMit(page, `Buchung ${a.nummer} ändern`);
    // In change mode the chip has no "✕": the guest belongs to the booking and cannot be exchanged
    // here.
    expect(await dlg.locator('.gastchip').textContent()).toBe('👤 Umzug');
    // Its own nights are no conflict in change mode.
    await expect.poll(() => gesamt(dlg).textContent()).toBe(euro(a.gesamt));
    expect(await dlg.locator('.vorschau .meldung').count()).toBe(0);
    await dlg.locator('select[name=platz]').selectOption(String(b.p['2']));
    await dlg.locator('.vorschau .meldung.rot', { hasText: /^Platz belegt durch B-/ }).waitFor();
    // Saving despite the visible conflict is tried on purpose. It has to be refused, and the
    // dialog must stay open for the alternative chosen next.
    await dlg.getByRole('button', { name: 'Änderung speichern' }).click();
    expect(await dlg.locator('.dialogfehler').textContent()).toBe('Der Platz ist in diesem Zeitraum nicht frei.');
    await f.bild('buchung-aendern-konflikt');
    // Clicking an alternative sets the pitch field itself, and the new preview then clears both
    // messages. Both effects are awaited before saving.
    await dlg.locator('.vorschau .meldung.gruen').getByRole('button', { name: '3' }).click();
    await expect.poll(() => dlg.locator('select[name=platz]').inputValue()).toBe(String(b.p['3']));
    await expect.poll(() => dlg.locator('.vorschau .meldung').count()).toBe(0);
    await dlg.getByRole('button', { name: 'Änderung speichern' }).click();
    await page.locator('.toast', { hasText: 'Buchung geändert' }).waitFor();
    // This heading would also fit the change dialog, so the check polls until the view shows the
    // new pitch in its second fact.
    const neu = dialogMit(page, `Buchung ${a.nummer}`);
    await expect.poll(() => neu.locator('dl.fakten dd').nth(1).textContent()).toBe('3');
    expect((await rufe('buchungLaden', a.id))!.platz_id).toBe(b.p['3']);
  });

  it('adds a manual position and a payment, and the open amount follows', async () => {
    const { page, b } = await oeffnen();
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Zahler' });
    const v = await ansichtOeffnen(page, a.nummer);
    const summen = v.locator('.summenzeile');
    expect(await summen.textContent()).toBe(`Bezahlt ${euro(0)} · Offen ${euro(a.gesamt)}`);
    expect(await v.locator('input[name=zahl-betrag]').inputValue()).toBe((a.gesamt / 100).toFixed(2).replace('.', ','));

    // The exact name is needed because "＋ Buchen" of the payment line contains the same sign. With
    // the fields still empty the click has to be refused.
    await v.getByRole('button', { name: '＋', exact: true }).click();
    await page.locator('.toast.fehler', { hasText: 'Bezeichnung und Preis angeben.' }).waitFor();
    await v.getByPlaceholder('z. B. Brötchen, Feuerholz').fill('Brötchen');
    await v.locator('input[name=pos-menge]').fill('4');
    await v.getByPlaceholder('Preis €').fill('0,55');
    await v.getByRole('button', { name: '＋', exact: true }).click();
    await page.locator('.toast', { hasText: 'Position hinzugefügt' }).waitFor();
    await expect.poll(() => v.getByText('Brötchen (manuell)').count()).toBe(1);
    // 4 × 0,55 € = 220 cents on top of the booking's total; the entered price counts per piece.
    const mitBroetchen = a.gesamt + 220;
    expect(await v.locator('table tfoot tr.summe td').last().textContent()).toBe(euro(mitBroetchen));

    await v.locator('input[name=zahl-betrag]').fill('50');
    await v.locator('select[name=zahl-art]').selectOption('bar');
    await v.getByPlaceholder('Notiz').fill('Anzahlung in bar');
    await v.getByRole('button', { name: '＋ Buchen' }).click();
    await page.locator('.toast', { hasText: 'Zahlung gebucht' }).waitFor();
    // Two nights for two adults cost 8000, with the rolls 8220, less the 5000 paid leaves 3220
    // cents open. The payment field then proposes the new rest, "32,20".
    await expect.poll(() => summen.textContent()).toBe(`Bezahlt ${euro(5000)} · Offen ${euro(mitBroetchen - 5000)}`);
    // The second table lists the payments. Comparing all its cells at once also proves that
    // exactly one payment was recorded.
    expect(await v.locator('table').nth(1).locator('td').allTextContents()).toEqual([expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/), 'Bar', 'Anzahlung in bar', euro(5000)]);
    expect(await v.locator('input[name=zahl-betrag]').inputValue()).toBe(((mitBroetchen - 5000) / 100).toFixed(2).replace('.', ','));
    await f.bild('buchung-ansicht-zahlung');

    // Zero is no payment, although negative amounts are possible for refunds.
    await v.locator('input[name=zahl-betrag]').fill('0');
    await v.getByRole('button', { name: '＋ Buchen' }).click();
    await page.locator('.toast.fehler', { hasText: 'Bitte einen Betrag eingeben.' }).waitFor();
  });

  // Texts made of several translated pieces must reach the page translator piece by piece.
  it('shows the persons and the preview lines in English after a language switch', async () => {
    // The reload callback is needed when the window is opened, before its page exists. It
    // therefore reads this variable later, when the language switch calls it; until then the
    // optional chaining makes it do nothing.
    let fenster: Page | null = null;
    const page = await f.oeffnen({ zeit: jetztLokal(), plattform: { fensterVorhanden: () => true, fensterNeuLaden: () => void fenster?.reload() } });
    fenster = page;
    const b = await beispielPlatz();
    const a = await buchen(b.p['1'], 1, 3, { nachname: 'Smith' }, { kinder: 1, tiere: 1 });
    await rufe('spracheSetzen', 'en'); // beside the window: its reload cannot cut the call short
    // Waits across the reload until the new page reports English. Only after that and the drawn
    // navigation may its functions be called, since the reload discards everything in the old
    // page.
    await page.waitForFunction(() => globalThis.SPRACHE === 'en', null, { timeout: 8000 });
    await page.locator('#nav button').first().waitFor();
    // The function runs inside the page and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate((id) => buchungAnzeigen(id), a.id);
    const v = dialogMit(page, `Booking ${a.nummer}`);
    await expect.poll(() => v.locator('dl.fakten dd').nth(3).textContent()).toBe('2 adults, 1 children, 1 animal(s)');
    await page.keyboard.press('Escape');
    // One night on the tent meadow for five: below its minimum stay and above its four persons.
    await page.evaluate((platz_id) => buchungDialog({ platz_id, erwachsene: 5 }), b.p['Z1']);
    const dlg = dialogMit(page, 'New booking');
    // The arrival is today, so a departure of tomorrow leaves a single night.
    await dlg.locator('input[type=date]').nth(1).fill(tag(1));
    await expect.poll(() => dlg.locator('.vorschau td').allTextContents()).toContain('5 × Tourist tax');
    // Both broken rules share one message, joined by a dot, and each part has to be translated on
    // its own.
    expect(await dlg.locator('.vorschau .meldung.gelb').textContent()).toBe('Minimum stay: 3 nights · At most 4 persons on this pitch');
  });
});

/**
 * Adds days to a date in year-month-day form. Parsing and stepping in UTC keeps clock changes and
 * the machine's time zone from shifting the result; the last day of a month plus 1 rolls over to
 * the first of the next.
 */
function dtPlus(d: string, n: number): string {
  const t = new Date(`${d}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + n);
  return t.toISOString().slice(0, 10);
}
