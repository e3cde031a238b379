// The dialog "Online-Eingänge zur Entscheidung" in the real window: an entry's card built from
// its stored data (guest text only as text), the free pitches of its category, a category with
// none, a payment without a stay, the rejection question, and an assignment that books and
// opens the dialog again with what is left.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { anlegen, buchen } from '../hilfe/anlage';
import { BILDER_ORDNER, fensterTest } from '../hilfe/fenster';

const f = fensterTest();

/**
 * From the 10th to the 13th are three nights, which fits the first entry's message about a minimum
 * of four.
 */
const A = '2030-08-10';
const B = '2030-08-13';

/**
 * Writes an undecided entry straight into the table, without the import that would otherwise
 * create it. The message is free text that the dialog shows as stored; item, guest and wish go in
 * as one JSON value.
 */
function konflikt(ref: string, meldung: string, daten: object): void {
  db().prepare("INSERT INTO online_eingang (ref, empfangen, status, meldung, daten_json) VALUES (?, '2030-07-01 09:15', 'konflikt', ?, ?)")
    .run(ref, meldung, JSON.stringify(daten));
}
/**
 * A complete request for two adults. The extra fields are spread last, so { kinder: 1, tiere: 1 }
 * replaces the zeros before them.
 */
const aufenthalt = (ref: string, kategorie_id: number, mehr: object = {}) => ({
  ref, erstellt: '2030-07-01 09:15', art: 'anfrage', kategorie_id, platz_id: 0, anreise: A, abreise: B, erwachsene: 2, kinder: 0, tiere: 0, optionen: [], ...mehr,
});

/**
 * Found by its title, so the confirmation dialog that opens on top of it is not mistaken for it.
 */
const dialogDa = (page: Page) => page.getByRole('dialog', { name: 'Online-Eingänge zur Entscheidung' });
const eintrag = (page: Page, ref: string) => dialogDa(page).locator(`.eingang[data-ref="${ref}"]`);

describe('online-entries dialog', () => {
  it('books, refuses without a free pitch and rejects; each decision opens the dialog again', async () => {
    const page = await f.oeffnen();
    // Opens the dialog without any entry first, to check its empty state before the bookings view
    // is used to reach it.
    await page.evaluate(() => globalThis.onlineKonflikteDialog?.());
    await expect.poll(() => dialogDa(page).locator('.dialogrumpf').textContent()).toBe('Alles erledigt – keine offenen Online-Eingänge.');
    await dialogDa(page).locator('.knoepfe').getByRole('button', { name: 'Schließen' }).click();

    const a = await anlegen();
    await buchen(a.pZelt, A, B); // the meadow's only pitch is taken
    // First name and wish carry markup on purpose; the checks below expect it as literal text.
    konflikt('WSTELL0000001', 'Die Mindestaufenthaltsdauer beträgt 4 Nächte.', {
      item: aufenthalt('WSTELL0000001', a.stellplatz, { kinder: 1, tiere: 1 }),
      gast: { vorname: '<img src=x>', nachname: 'Quirrenbach', email: 'zebulon@example.org', telefon: '0170 1' },
      wunsch: 'Schattig <b>bitte</b>',
    });
    konflikt('WZELT00000001', 'Kein passender Platz mehr frei.', {
      item: aufenthalt('WZELT00000001', a.zelt), gast: { vorname: 'Ida', nachname: 'Zelt', email: 'ida@example.org' }, wunsch: '',
    });
    konflikt('WZAHLUNG00001', 'Zahlung ohne passenden Zahlungslink – bitte in PayPal prüfen.', {
      item: { ref: 'WZAHLUNG00001', typ: 'zahlung', link_token: 'GONE', zahlung: { status: 'bezahlt', betrag: 5000 } }, gast: {}, wunsch: '',
    });

    await page.getByRole('button', { name: '📋 Buchungen' }).click();
    await page.getByText('⚠ 3 Online-Eingänge brauchen Ihre Entscheidung – hier klicken').click();
    const stell = eintrag(page, 'WSTELL0000001');
    // Polled, because the pitches arrive through a lookup after the card is drawn. They are
    // ordered as text and not as numbers, so Platz 10 stands before Platz 2.
    await expect.poll(() => stell.locator('option').allTextContents()).toEqual(['Platz 1', 'Platz 10', 'Platz 2']);
    // Reads the direct child blocks of the card from top to bottom. The last one holds the select
    // and the two buttons, whose texts run together without spaces.
    expect(await stell.locator('> div').allTextContents()).toEqual([
      '<img src=x> Quirrenbach Anfrage vom 2030-07-01 09:15',
      'Stellplatz · 10.08.2030 – 13.08.2030 · 2 Erw., 1 Kinder, 1 Tier(e)',
      'zebulon@example.org · 0170 1 · Wunsch: Schattig <b>bitte</b>',
      'Die Mindestaufenthaltsdauer beträgt 4 Nächte.',
      'Platz 1Platz 10Platz 2Als Buchung übernehmenAblehnen',
    ]);
    // Had the first name been inserted as HTML, there would be an image element here.
    expect(await dialogDa(page).locator('img').count()).toBe(0);
    const zahlung = eintrag(page, 'WZAHLUNG00001');
    // Without guest and stay the card has three blocks instead of five: the reference stands in
    // for the name, and the lines for stay and contact are left out.
    expect(await zahlung.locator('> div').allTextContents()).toEqual([
      'WZAHLUNG00001 Anfrage vom 2030-07-01 09:15',
      'Zahlung ohne passenden Zahlungslink – bitte in PayPal prüfen.',
      'kein Platz freiAls Buchung übernehmenAblehnen',
    ]);
    expect(await zahlung.locator('option').allTextContents()).toEqual(['kein Platz frei']);
    await dialogDa(page).screenshot({ path: join(BILDER_ORDNER, 'online-konflikte.png') });

    // No free pitch in its category: the assignment is refused before anything is sent.
    const zelt = eintrag(page, 'WZELT00000001');
    await expect.poll(() => zelt.locator('option').allTextContents()).toEqual(['kein Platz frei']);
    await zelt.getByRole('button', { name: 'Als Buchung übernehmen' }).click();
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent())
      .toBe('Es ist kein Platz frei – bitte ablehnen oder zuerst einen Platz freimachen.');

    await zelt.getByRole('button', { name: 'Ablehnen' }).click();
    const frage = page.getByRole('dialog', { name: 'Bitte bestätigen' });
    // The question names the guest and the e-mail address, because telling the guest is left to
    // the reception.
    expect(await frage.locator('.frage').textContent()).toBe('Anfrage von Zelt ablehnen?\n\nBitte informieren Sie den Gast selbst (E-Mail: ida@example.org).');
    await frage.getByRole('button', { name: 'Ablehnen' }).click();
    await expect.poll(() => dialogDa(page).locator('.eingang').count()).toBe(2);
    // The row stays in the table with a new status; only the dialog no longer lists it.
    expect(db().prepare("SELECT status FROM online_eingang WHERE ref = 'WZELT00000001'").get()).toEqual({ status: 'abgelehnt' });

    // Not the first pitch in the list, so a.p2 in the booking below proves that the selection was
    // used.
    await stell.locator('select').selectOption({ label: 'Platz 2' });
    await stell.getByRole('button', { name: 'Als Buchung übernehmen' }).click();
    await page.locator('#toasts .toast', { hasText: 'Als Buchung übernommen' }).waitFor();
    await expect.poll(() => dialogDa(page).locator('.eingang').count()).toBe(1);
    // A single overlay: the dialog opened again replaces the earlier one instead of lying on top
    // of it.
    expect(await page.locator('.deckel').count()).toBe(1);
    // Children, pets and wish come from the stored JSON. The wish is saved unchanged, markup
    // included, since it is only ever shown as text here.
    expect(db().prepare("SELECT platz_id, status, quelle, kinder, tiere, gast_wunsch FROM buchungen WHERE online_ref = 'WSTELL0000001'").get())
      .toEqual({ platz_id: a.p2, status: 'bestaetigt', quelle: 'lokal', kinder: 1, tiere: 1, gast_wunsch: 'Schattig <b>bitte</b>' });
    // The view below was drawn again with the new count.
    await page.getByText('⚠ 1 Online-Eingänge brauchen Ihre Entscheidung – hier klicken').waitFor();

    await eintrag(page, 'WZAHLUNG00001').getByRole('button', { name: 'Ablehnen' }).click();
    // The same locator finds the new question. With no guest data it uses the reference as the
    // name and a dash for the address.
    expect(await frage.locator('.frage').textContent()).toBe('Anfrage von WZAHLUNG00001 ablehnen?\n\nBitte informieren Sie den Gast selbst (E-Mail: –).');
    await frage.getByRole('button', { name: 'Ablehnen' }).click();
    await expect.poll(() => dialogDa(page).locator('.dialogrumpf').textContent()).toBe('Alles erledigt – keine offenen Online-Eingänge.');
    await dialogDa(page).locator('.knoepfe').getByRole('button', { name: 'Schließen' }).click();
    // With the last entry decided, the hint in the bookings view behind the dialog disappears as
    // well.
    await expect.poll(() => page.getByText(/Online-Eingänge brauchen Ihre Entscheidung/).count()).toBe(0);
  });

  it('keeps an entry whose assignment fails and shows why', async () => {
    const page = await f.oeffnen();
    const a = await anlegen();
    konflikt('WFEHLT0000001', 'Kein passender Platz mehr frei.', { item: aufenthalt('WFEHLT0000001', a.stellplatz), gast: { nachname: 'Spät', email: '' }, wunsch: '' });
    await page.evaluate(() => globalThis.onlineKonflikteDialog?.());
    const e = eintrag(page, 'WFEHLT0000001');
    // The three pitches must be listed before the next booking is made, so that the dialog keeps
    // offering one that is no longer free.
    await expect.poll(() => e.locator('option').count()).toBe(3);
    // Taken meanwhile by the reception.
    await buchen(a.p1, A, B);
    // The select is untouched and still stands on its first pitch, a.p1, which has just been
    // booked. The refusal therefore comes from the booking call and not from the dialog.
    await e.getByRole('button', { name: 'Als Buchung übernehmen' }).click();
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent()).toMatch(/belegt/);
    expect(await dialogDa(page).locator('.eingang').count()).toBe(1);
    // A failed assignment must leave the status alone, so the entry can still be decided.
    expect(db().prepare("SELECT status FROM online_eingang WHERE ref = 'WFEHLT0000001'").get()).toEqual({ status: 'konflikt' });
  });

  it('waits for a slow pitch lookup before it decides, and shows a failed one instead of a full category', async () => {
    const page = await f.oeffnen();
    const a = await anlegen();
    konflikt('WLANGSAM00001', 'Kein passender Platz mehr frei.', { item: aufenthalt('WLANGSAM00001', a.stellplatz), gast: { nachname: 'Lang' }, wunsch: '' });
    konflikt('WABBRUCH00001', 'Kein passender Platz mehr frei.', { item: aufenthalt('WABBRUCH00001', a.zelt), gast: { nachname: 'Bruch' }, wunsch: '' });
    // The lookups travel like a workstation's forwarded calls: the meadow's fails, the other waits.
    const hauptplatzWeg = 'Der Hauptplatz ist nicht erreichbar (192.0.2.1:7711). Läuft das Programm dort, und stimmen Adresse und Netzwerk?';
    // Lets the test decide when the held lookup may go on. The ! is needed because TypeScript does
    // not see that the promise assigns the function at once.
    let loslassen!: () => void;
    const gehalten = new Promise<void>((r) => (loslassen = r));
    // Must be in place before the dialog opens, since opening it starts the lookups. Calls other
    // than freiePlaetze pass through untouched.
    await page.route('**/_bruecke/aufruf', async (route) => {
      const { fn, args } = route.request().postDataJSON() as { fn: string; args: [string, string, { kategorieId: number }] };
      if (fn !== 'freiePlaetze') return route.continue();
      // An error travels as a normal answer with ok set to false, so the page takes its usual path
      // for a failed call.
      if (args[2].kategorieId === a.zelt) return route.fulfill({ json: { ok: false, error: hauptplatzWeg } });
      await gehalten;
      return route.continue();
    });
    await page.evaluate(() => globalThis.onlineKonflikteDialog?.());

    // The reason for the failed lookup has to be shown; the list alone would look like a category
    // that is full.
    await expect.poll(() => page.locator('#toasts .toast.fehler').last().textContent()).toBe(hauptplatzWeg);
    expect(await eintrag(page, 'WABBRUCH00001').locator('option').allTextContents()).toEqual(['kein Platz frei']);

    const langsam = eintrag(page, 'WLANGSAM00001');
    // No option at all means the lookup is still running, which differs from the single "kein
    // Platz frei" of a finished one.
    expect(await langsam.locator('option').count()).toBe(0);
    await langsam.getByRole('button', { name: 'Als Buchung übernehmen' }).click();
    // A second click meanwhile is no second decision.
    await langsam.getByRole('button', { name: 'Als Buchung übernehmen' }).click({ force: true });
    // The lookup now finishes, and the first click can go on with the pitches it brought.
    loslassen();
    await page.locator('#toasts .toast', { hasText: 'Als Buchung übernommen' }).waitFor();
    await expect.poll(() => dialogDa(page).locator('.eingang').count()).toBe(1);
    // Nothing was selected by hand, so the booking takes the first free pitch.
    expect(db().prepare("SELECT platz_id FROM buchungen WHERE online_ref = 'WLANGSAM00001'").get()).toEqual({ platz_id: a.p1 });
    // Neither notice may appear: the first would mean a decision on the still empty list, the
    // second that the extra click was handled as well.
    expect(await page.locator('#toasts .toast', { hasText: 'kein Platz frei' }).count()).toBe(0);
    expect(await page.locator('#toasts .toast', { hasText: 'schon bearbeitet' }).count()).toBe(0);
  });
});
