// The settings screen in the real window: change, save, reload; refused checks; and the two
// faults it must not have (stale payment methods, number formats without a running number).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { rufe, rufeRoh } from '../hilfe';
import { fensterTest } from '../hilfe/fenster';

/**
 * The tests compare against default values that the first one overwrites, so each must start from
 * untouched settings.
 */
const f = fensterTest();

/**
 * Waits for a form field as well as the heading, because the heading alone does not prove that
 * there is anything to fill in yet.
 */
async function einstellungenOeffnen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '⚙️ Einstellungen' }).click();
  await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor();
  await page.getByLabel('Name des Campingplatzes').waitFor();
}

/**
 * Finds a card by its exact heading. Searching inside one card keeps generic row labels such as
 * "Aktiv" or "✕" from matching elsewhere on the screen.
 */
const karte = (page: Page, titel: string) => page.locator('section.karte', { has: page.getByRole('heading', { name: titel, exact: true }) });

/**
 * Returns the newest toast's text and whether it is an error. A toast still showing from an
 * earlier save would satisfy the wait at once, so the result is only reliable for the first save
 * after opening or reloading the window.
 */
async function speichernUndMeldung(page: Page): Promise<{ text: string; rot: boolean }> {
  await page.getByRole('button', { name: 'Alles speichern' }).click();
  const toast = page.locator('#toasts .toast').last();
  await toast.waitFor();
  return { text: (await toast.textContent()) ?? '', rot: await toast.evaluate((el) => el.classList.contains('fehler')) };
}

/**
 * Reads what is stored, not what the screen shows, so a save is checked independently of the form.
 */
const gespeichert = () => rufeRoh<Record<string, any>>('einstellungen');

describe('settings screen', () => {
  it('saves changed values, shows the campsite name in the side bar and shows them again after a reload', async () => {
    const page = await f.oeffnen();
    await einstellungenOeffnen(page);
    await f.bild('einstellungen-leer');

    // The outer spaces are deliberate: the stored name is expected without them. The IBAN below
    // keeps its inner spaces as typed.
    await page.getByLabel('Name des Campingplatzes').fill('  Campingplatz Am Tannensee  ');
    await page.getByLabel('IBAN').fill('DE02 1203 0000 0000 2020 51');
    await page.getByLabel('Preisangabe').selectOption({ label: 'Preise netto, MwSt. wird aufgeschlagen' });
    await page.getByLabel('Zahlungsziel Rechnung (Tage)').fill('21');
    await page.getByLabel('Anzahlung verlangen').check();
    await page.getByLabel('Art der Anzahlung').selectOption({ label: 'Fester Betrag' });
    // German notation, with a dot for thousands and a comma for decimals. A fixed amount is stored
    // in cents, so 1.234,50 becomes 123450.
    await page.getByLabel('Anzahlungswert').fill('1.234,50');
    await page.getByLabel('Anzahlung fällig in Tagen').fill('10');
    // A locator is looked up again at each use, so the same constant follows removed and added
    // rows and still works after the reload.
    const zahlungsarten = karte(page, 'Preise und Zahlung').locator('.liste .zeile');
    await zahlungsarten.nth(1).getByLabel('Name der Zahlungsart').fill('Barzahlung');
    // Removes the third row, leaving the ids ueberweisung, bar and paypal. The second row was only
    // renamed, and its id stays "bar".
    await zahlungsarten.nth(2).getByRole('button', { name: '✕' }).click();
    await page.getByRole('button', { name: '＋ Zahlungsart' }).click();
    await zahlungsarten.last().getByLabel('Name der Zahlungsart').fill('Gutschein');
    await page.getByLabel('Online-Buchung und -Anfragen zulassen').uncheck();
    await page.getByLabel('Mindestvorlauf (Tage vor Anreise)').fill('2');
    // An emptied number field is saved as 0, which here means that a request does not block the
    // pitch.
    await page.getByLabel('Anfrage blockiert den Platz (Stunden, 0 = nicht)').fill('');
    await karte(page, 'Stornierung').getByRole('button', { name: '＋ Stufe' }).click();
    await page.getByLabel('Gästenummer').fill('GA-{NNNNNN}');

    expect(await speichernUndMeldung(page)).toEqual({ text: 'Einstellungen gespeichert', rot: false });
    // The side bar takes over the new name on saving, before any reload.
    expect(await page.locator('#platzname').textContent()).toBe('Campingplatz Am Tannensee');
    await f.bild('einstellungen-gespeichert');

    const e = await gespeichert();
    expect(e.platz_name).toBe('Campingplatz Am Tannensee');
    expect(e.iban).toBe('DE02 1203 0000 0000 2020 51');
    expect(e.preise_brutto).toBe(false);
    expect(e.zahlungsziel_tage).toBe(21);
    expect(e.anzahlung).toEqual({ aktiv: true, art: 'betrag', wert: 123450, faellig_tage: 10 });
    expect(e.zahlungsarten.map((z: { id: string }) => z.id).slice(0, 3)).toEqual(['ueberweisung', 'bar', 'paypal']);
    expect(e.zahlungsarten.map((z: { name: string }) => z.name)).toEqual(['Überweisung', 'Barzahlung', 'PayPal', 'Gutschein']);
    // The id of an added method cannot be predicted, so only its form is checked; the value is
    // kept to compare after a second save.
    const neueId = e.zahlungsarten[3].id;
    expect(neueId).toMatch(/^z[0-9a-z]+$/);
    expect(e.online_buchung).toEqual({ aktiv: false, vorlauf_tage: 2, max_vorausbuchung_tage: 540 });
    expect(e.anfrage_blockstunden).toBe(0);
    // The added tier arrives as 0 days and 100 percent. It stays beside the existing tier for 0
    // days: equal day values are neither merged nor refused.
    expect(e.storno_staffeln).toEqual([
      { ab_tage_vor: 30, prozent: 0 }, { ab_tage_vor: 14, prozent: 30 }, { ab_tage_vor: 0, prozent: 80 }, { ab_tage_vor: 0, prozent: 100 },
    ]);
    expect([e.fmt_buchung, e.fmt_rechnung, e.fmt_gast]).toEqual(['B-{JJJJ}-{NNNN}', 'RE-{JJJJ}-{NNNN}', 'GA-{NNNNNN}']);

    await page.reload();
    await einstellungenOeffnen(page);
    expect(await page.getByLabel('Name des Campingplatzes').inputValue()).toBe('Campingplatz Am Tannensee');
    // The 123450 cents come back as 1234,50, without the thousands dot that was typed.
    expect(await page.getByLabel('Anzahlungswert').inputValue()).toBe('1234,50');
    expect(await page.getByLabel('Art der Anzahlung').inputValue()).toBe('betrag');
    expect(await page.getByLabel('Online-Buchung und -Anfragen zulassen').isChecked()).toBe(false);
    expect(await zahlungsarten.last().getByLabel('Name der Zahlungsart').inputValue()).toBe('Gutschein');

    // The next save keeps the new method's id.
    await page.getByLabel('Ort', { exact: true }).fill('Tannrode');
    // Changes an unrelated field only, so the list of payment methods goes through a complete load
    // and save without being edited.
    expect((await speichernUndMeldung(page)).rot).toBe(false);
    expect((await gespeichert()).zahlungsarten[3]).toEqual({ id: neueId, name: 'Gutschein', aktiv: true });
  });

  // The tiers are stored in ascending order before the screen opens, so the order 45, 0 can only
  // come from the screen's own sorting.
  it('shows the cancellation tiers highest first and an added one at the end', async () => {
    const page = await f.oeffnen();
    await rufe('einstellungSetzen', 'platz_name', 'Camping am See');
    await rufe('einstellungSetzen', 'storno_staffeln', [{ ab_tage_vor: 0, prozent: 90 }, { ab_tage_vor: 45, prozent: 10 }]);
    await einstellungenOeffnen(page);
    // Reads the day fields in the order they appear, afresh on each call.
    const tage = () => karte(page, 'Stornierung').getByLabel('Tage vor Anreise').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(await tage()).toEqual(['45', '0']);
    await karte(page, 'Stornierung').getByRole('button', { name: '＋ Stufe' }).click();
    // Empties the percentage of the 45-day tier, which is saved as 0. Editing after adding also
    // shows that the new row does not move.
    await karte(page, 'Stornierung').getByLabel('Prozent vom Gesamtpreis').first().fill('');
    expect(await tage()).toEqual(['45', '0', '0']);
    expect((await speichernUndMeldung(page)).rot).toBe(false);
    expect((await gespeichert()).storno_staffeln).toEqual([
      { ab_tage_vor: 45, prozent: 0 }, { ab_tage_vor: 0, prozent: 90 }, { ab_tage_vor: 0, prozent: 100 },
    ]);
  });

  // Each case: what the user does wrong, the message, the last key written and the first one not.
  it.each([
    {
      fall: 'a fixed deposit left empty',
      // The type has to change first: an empty value is refused for a fixed amount, whereas an
      // empty percentage is saved as 0.
      tun: async (p: Page) => {
        await p.getByLabel('Art der Anzahlung').selectOption('betrag');
        await p.getByLabel('Anzahlungswert').fill('');
      },
      feld: 'Anzahlungswert', eingabe: '',
      meldung: 'Bitte einen gültigen Anzahlungswert eingeben.', zuletzt: 'zahlungsziel_tage', nicht: 'anzahlung',
    },
    {
      fall: 'a deposit of 150 %',
      // The deposit type is left at its default, percent, so 150 exceeds the limit of 100. As a
      // fixed amount this limit would not be the one tested.
      tun: (p: Page) => p.getByLabel('Anzahlungswert').fill('150'),
      feld: 'Anzahlungswert', eingabe: '150',
      meldung: 'Die Anzahlung kann höchstens 100 % betragen.', zuletzt: 'zahlungsziel_tage', nicht: 'anzahlung',
    },
    {
      fall: 'an empty invoice number format',
      // Two spaces count as empty, yet the field must still hold them after the refusal.
      tun: (p: Page) => p.getByRole('textbox', { name: 'Rechnungsnummer' }).fill('  '),
      feld: 'Rechnungsnummer', eingabe: '  ',
      meldung: 'Nummernformat darf nicht leer sein.', zuletzt: 'fmt_buchung', nicht: 'fmt_gast',
    },
    {
      // Without a running number every invoice of a year gets the same number, and the second is refused.
      fall: 'an invoice number format without a run of N',
      tun: (p: Page) => p.getByRole('textbox', { name: 'Rechnungsnummer' }).fill('RE-{JJJJ}'),
      feld: 'Rechnungsnummer', eingabe: 'RE-{JJJJ}',
      meldung: 'Das Nummernformat für Rechnungsnummern braucht eine laufende Nummer wie {NNNN}.', zuletzt: 'fmt_buchung', nicht: 'fmt_rechnung',
    },
  ])('stops the save at $fall, keeps what was typed and what was written before', async (c) => {
    // Settings are written one after another, and a refusal does not undo the earlier ones. The
    // valid edits therefore lie on both sides of the faulty field: name, payment term and booking
    // number come before it, the guest number after it. What is stored then shows where the save
    // stopped.
    const page = await f.oeffnen();
    await einstellungenOeffnen(page);
    await page.getByLabel('Name des Campingplatzes').fill('Platz Seeblick');
    await page.getByLabel('Zahlungsziel Rechnung (Tage)').fill('30');
    await page.getByRole('textbox', { name: 'Buchungsnummer' }).fill('BU-{NNNNN}');
    await page.getByLabel('Gästenummer').fill('K-{NNN}');
    // The bad input goes in last, on top of edits that are all valid, so it alone can cause the
    // refusal.
    await c.tun(page);

    expect(await speichernUndMeldung(page)).toEqual({ text: c.meldung, rot: true });
    // Just one of the four case names contains "without", so a single picture is taken.
    if (c.fall.includes('without')) await f.bild('einstellungen-abgelehnt');

    const e = await gespeichert();
    // Values looked up by the case's own keys. For the 150 % deposit, zahlungsziel_tage must
    // already be 30 while anzahlung still equals its default.
    const geschrieben: Record<string, unknown> = { platz_name: 'Platz Seeblick', zahlungsziel_tage: 30, fmt_buchung: 'BU-{NNNNN}' };
    const standard: Record<string, unknown> = { anzahlung: { aktiv: false, art: 'prozent', wert: 30, faellig_tage: 7 }, fmt_rechnung: 'RE-{JJJJ}-{NNNN}', fmt_gast: 'G-{NNNNN}' };
    expect(e[c.zuletzt]).toEqual(geschrieben[c.zuletzt]);
    expect(e[c.nicht]).toEqual(standard[c.nicht]);
    // The guest number follows every faulty field in the writing order, so it keeps its default in
    // all four cases.
    expect(e.fmt_gast).toBe('G-{NNNNN}');
    // The screen is not rebuilt: the fields still hold what was typed.
    expect(await page.getByRole('textbox', { name: c.feld, exact: true }).inputValue()).toBe(c.eingabe);
    expect(await page.getByLabel('Gästenummer').inputValue()).toBe('K-{NNN}');
    // The side bar changes only after a complete save, even though part of the settings has been
    // written by now.
    expect(await page.locator('#platzname').textContent()).toBe('');
  });

  // A percentage is stored as the plain number, 12,5 as 12.5, and not multiplied by 100 like a
  // fixed amount.
  it('saves a percentage deposit of 12,5 and an empty one as 0', async () => {
    const page = await f.oeffnen();
    await rufe('einstellungSetzen', 'platz_name', 'Camping am See');
    await einstellungenOeffnen(page);
    await page.getByLabel('Anzahlungswert').fill('12,5');
    expect((await speichernUndMeldung(page)).rot).toBe(false);
    expect((await gespeichert()).anzahlung.wert).toBe(12.5);
    await page.getByLabel('Anzahlungswert').fill('');
    // The toast of the first save may still be showing and would prove nothing about this one, so
    // the stored value is polled instead.
    await page.getByRole('button', { name: 'Alles speichern' }).click();
    await expect.poll(async () => (await gespeichert()).anzahlung.wert).toBe(0);
  });

  it('keeps PayPal switched on by its own card while the screen was open', async () => {
    const page = await f.oeffnen();
    await einstellungenOeffnen(page);
    // The PayPal card (or another seat) switches the method on while this screen shows it off …
    const vorher = (await gespeichert()).zahlungsarten as { id: string; aktiv: boolean }[];
    // Writes past the open screen, which goes on showing PayPal as switched off.
    await rufe('einstellungSetzen', 'zahlungsarten', vorher.map((z) => (z.id === 'paypal' ? { ...z, aktiv: true } : z)));
    // … and the user changes another method here and saves everything.
    const zeilen = karte(page, 'Preise und Zahlung').locator('.liste .zeile');
    // The third row is the card payment, as in the expected list below.
    await zeilen.nth(2).getByLabel('Aktiv').uncheck();
    await page.getByLabel('Name des Campingplatzes').fill('Camping Waldrand');
    expect((await speichernUndMeldung(page)).rot).toBe(false);

    // Both changes must survive. If the save wrote back the list as the screen loaded it, PayPal
    // would return to false; only what the user changed here may replace stored values.
    expect((await gespeichert()).zahlungsarten).toEqual([
      { id: 'ueberweisung', name: 'Überweisung', aktiv: true },
      { id: 'bar', name: 'Bar', aktiv: true },
      { id: 'ec', name: 'EC-/Kreditkarte', aktiv: false },
      { id: 'paypal', name: 'PayPal', aktiv: true },
    ]);
    // The screen now shows what is stored.
    expect(await zeilen.nth(3).getByLabel('Aktiv').isChecked()).toBe(true);
  });

  it.each([
    [1366, 768],
    [1920, 1080],
  ])('fits a window of %i × %i without sideways scrolling', async (breite, hoehe) => {
    const page = await f.oeffnen({ breite, hoehe });
    await einstellungenOeffnen(page);
    // A positive difference is the number of pixels by which the content sticks out to the right.
    // It can be negative when a vertical scroll bar takes up part of the window's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    // Focusing scrolls the field into view, so the first picture shows this part of the form with
    // its focus mark.
    await page.getByLabel('Anzahlungswert').focus();
    await f.bild(`einstellungen-${breite}`);
    // The page scrolls inside its own container, so scrolling the window would not bring the lower
    // end into the picture.
    await page.locator('#inhalt .seite').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await f.bild(`einstellungen-${breite}-unten`);
  });
});
