// Dunning on a real database file through the dispatcher: the working level list, the timeline of
// proposals and deadlines, the refusals of creation in their order, open amounts (fee case
// included), the set-wise proposals held against the one-invoice definition, the letter document
// in German and English, and mailing against an SMTP server on loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { offenerBetrag, stufen, zinsen } from '../../src/mahnwesen';
import { dauerRechnungEinfuegen, rechnungLaden } from '../../src/rechnung';
import { plattformSetzen } from '../../src/plattform';
import { uhrSetzen } from '../../src/uhr';
import { rufe, rufeRoh, testGeheim, umgebung } from '../hilfe';
import { smtpAttrappe, type SmtpAttrappe } from '../attrappen/smtp';
import { absenderSetzen } from '../rechnung-vorlage/anlage';
import { anlegen, buchen } from '../rechnung/anlage';
import { anlegen as dauerAnlegen, vertrag } from '../dauer/anlage';

// Invoices are dated by this clock: a deposit created without moving it carries 2026-07-14 and
// falls due seven days later, and the days overdue asserted below are counted from that. Several
// tests expect the letter number MA-2026-0001, so they depend on starting with a fresh number
// range.
umgebung({ zeit: '2026-07-14 10:00' });

/** A booking of 100,00 € with an unpaid deposit invoice of 30,00 €, due 2026-07-21. */
async function anzahlungOffen(gast: object = {}) {
  await absenderSetzen();
  // The spread comes last so that a test can override the empty language, as the English letter
  // does with sprache 'en', or add fields such as nachname and land.
  const a = await anlegen({ sprache: '', ...gast });
  const b = await buchen(a);
  const r = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });
  return { a, b, r };
}

/**
 * The day is passed in, so proposals can be asked for any date without touching the clock.
 * Creating a letter takes no date and goes by uhrSetzen, which is why the tests below move the
 * clock only before mahnungErstellen.
 */
const tag = (heute: string) => rufe('mahnVorschlaege', { heute });
/**
 * Reads the stored counter itself, so a number drawn by a refused creation would show up. The row
 * may not exist yet, and that counts as zero.
 */
const zaehler = () => (db().prepare("SELECT zaehler FROM nummernkreise WHERE key = 'mahnung-2026'").get() as { zaehler: number } | undefined)?.zaehler ?? 0;

describe('stufen', () => {
  it('drops unnamed entries, normalises the numbers and sorts stably by ab_tage', async () => {
    // Each entry breaks a different rule: a fractional fee, a missing name, an element that is not
    // an object, negative numbers, a text in place of a fee or of a day count, and a text field
    // that is no string.
    await rufe('einstellungSetzen', 'mahn_stufen', [
      { name: 'B', ab_tage: 10, gebuehr: 250.5, frist_tage: 0, text: 'b' },
      { name: '', ab_tage: 1 },
      'kein Objekt',
      { name: 'A', ab_tage: -3, gebuehr: -5, frist_tage: -2 },
      { name: 'C', ab_tage: 10, gebuehr: 'x', text: 5 },
      { name: 'D', ab_tage: 'viel', frist_tage: 3 },
    ]);
    // stufe is the position after sorting, starting at 1, and not something stored. A and D both
    // end at 0 days, B and C both at 10, and each pair keeps its input order. A deadline of 0 or a
    // missing one becomes 7 days, while -2 is raised to 1. The fee 250.5 is rounded to 251, and a
    // negative or non-numeric fee becomes 0.
    expect(stufen()).toEqual([
      { stufe: 1, name: 'A', ab_tage: 0, gebuehr: 0, frist_tage: 1, text: '' },
      { stufe: 2, name: 'D', ab_tage: 0, gebuehr: 0, frist_tage: 3, text: '' },
      { stufe: 3, name: 'B', ab_tage: 10, gebuehr: 251, frist_tage: 7, text: 'b' },
      { stufe: 4, name: 'C', ab_tage: 10, gebuehr: 0, frist_tage: 7, text: '' },
    ]);
    // A stored value that is no list gives no levels at all instead of falling back to the default
    // ones.
    await rufe('einstellungSetzen', 'mahn_stufen', 'keine Liste');
    expect(stufen()).toEqual([]);
  });

  it('gives simple interest on a 365-day year only while interest is on', async () => {
    // With interest off, the rate and the days are zero too, so nothing about interest is left to
    // be printed in a letter.
    expect(zinsen(10000, '2026-07-01', '2026-07-31')).toEqual({ betrag: 0, prozent: 0, tage: 0 });
    await rufe('einstellungSetzen', 'mahn_zins', { aktiv: true, prozent: 5 });
    // 10000 × 5 × 30 / 36500 = 41.09, rounded to 41 cents.
    expect(zinsen(10000, '2026-07-01', '2026-07-31')).toEqual({ betrag: 41, prozent: 5, tage: 30 });
    await rufe('einstellungSetzen', 'mahn_zins', { aktiv: true, prozent: 'fünf' });
    expect(zinsen(10000, '2026-07-01', '2026-07-31').betrag).toBe(0);
  });
});

describe('mahnVorschlaege and mahnungErstellen', () => {
  it('follows an invoice from due date through the levels and their deadlines', async () => {
    const { r } = await anzahlungOffen();
    expect(r.faellig).toBe('2026-07-21');
    // The due date itself still counts as on time; the invoice enters the list one day later with
    // tage 1.
    expect(await tag('2026-07-21')).toEqual([]);
    const [gestern] = await tag('2026-07-22');
    // Being listed and being proposed are separate: one day overdue is too early for the first
    // level, so vorschlag is null although 3000 cents are open.
    expect(gestern).toMatchObject({ rechnung: r.nummer, tage: 1, offen: 3000, vorschlag: null, letzteStufe: 0, fristLaeuft: null });
    expect(gestern.gast).toBe('Mustermann, Max');
    // Forty days overdue without any letter proposes level 3 at once: the highest level reached is
    // taken, not the next one in turn. The total is 3000 open plus a fee of 500.
    expect((await tag('2026-08-30'))[0].vorschlag).toEqual({ stufe: 3, name: '2. Mahnung', gebuehr: 500, zinsen: 0, gesamt: 3500 });

    uhrSetzen('2026-07-28 09:00');
    const erste = await rufe('mahnungErstellen', r.id, 1);
    expect(erste).toMatchObject({ nummer: 'MA-2026-0001', stufe: 1, datum: '2026-07-28', frist: '2026-08-04', offen: 3000, gebuehr: 0, gesamt: 3000, versendet: '' });
    expect(erste.texte).toMatchObject({ stufe_name: 'Zahlungserinnerung', akzent: '#0f766e', zins_prozent: 0, zins_tage: 0 });
    expect(erste.texte.rechnung).toEqual({ nummer: r.nummer, datum: '2026-07-14', faellig: '2026-07-21', brutto: 3000, art: 'Anzahlungsrechnung' });
    // The deadline includes its last day. While it runs, no further level is proposed.
    expect((await tag('2026-08-04'))[0]).toMatchObject({ fristLaeuft: '2026-08-04', vorschlag: null, letzteStufe: 1, letzteMahnung: '2026-07-28' });
    // The deadline is over, but 15 days overdue do not reach level 2 yet. On day 22, checked next,
    // both conditions hold and level 2 is proposed.
    expect((await tag('2026-08-05'))[0]).toMatchObject({ fristLaeuft: null, vorschlag: null });
    expect((await tag('2026-08-12'))[0].vorschlag).toMatchObject({ stufe: 2, name: '1. Mahnung', gesamt: 3500 });

    uhrSetzen('2026-08-26 09:00');
    // Level 2 is skipped on purpose. Its later refusal names the level 3 letter, so a level is
    // closed as soon as a letter of the same or a higher level exists.
    const letzte = await rufe('mahnungErstellen', r.id, 3);
    expect(letzte).toMatchObject({ nummer: 'MA-2026-0002', frist: '2026-08-31', gesamt: 3500 });
    await expect(rufe('mahnungErstellen', r.id, 2)).rejects.toThrow('Diese Stufe wurde schon erstellt (MA-2026-0002).');
    // The invoice stays in the list after the last level, since it is still unpaid, but no level
    // above 3 is left to propose.
    expect((await tag('2026-09-01'))[0]).toMatchObject({ letzteStufe: 3, fristLaeuft: null, vorschlag: null });

    const liste = await rufe('mahnungenListe', { rechnung_id: r.id });
    // The newest letter comes first. The joined fields rechnung and empfaenger are compared as
    // well as the letter's own.
    expect(liste.map((m) => [m.nummer, m.name, m.rechnung, m.empfaenger])).toEqual([
      ['MA-2026-0002', '2. Mahnung', r.nummer, 'Mustermann, Max'],
      ['MA-2026-0001', 'Zahlungserinnerung', r.nummer, 'Mustermann, Max'],
    ]);
    expect(await rufe('mahnungenListe')).toHaveLength(2);
  });

  it('refuses in order, writing nothing and using up no number', async () => {
    const { b, r } = await anzahlungOffen();
    await rufe('zahlungBuchen', b.id, { betrag: 1000, datum: '2026-07-15' });
    // The closing invoice and the document cancelling it become two of the refusal cases. The
    // deposit itself remains open to dunning afterwards, as the letter created further down shows.
    const schluss = await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-07-15' });
    const storno = await rufe('rechnungStornieren', schluss.id);
    // Level 1 exists in all four cases, so the refusal must come from the invoice: first that it
    // exists, then that something can be claimed on it, then that it is overdue.
    const faelle: [unknown, unknown, string][] = [
      [99999, 1, 'Rechnung nicht gefunden.'],
      [storno.id, 1, 'Diese Rechnung ist bezahlt oder nicht mahnbar.'],
      [schluss.id, 1, 'Diese Rechnung ist bezahlt oder nicht mahnbar.'],
      [r.id, 1, 'Diese Rechnung ist noch nicht überfällig.'],
    ];
    uhrSetzen('2026-07-21 12:00'); // the deposit is due today
    for (const [id, stufe, meldung] of faelle) await expect(rufeRoh('mahnungErstellen', id, stufe)).rejects.toThrow(meldung);
    // The deposit is overdue now, which leaves the level as the only reason to refuse. The default
    // list ends at 3, and '1.5' must not be rounded or cut to a valid level.
    uhrSetzen('2026-07-30 12:00');
    for (const stufe of [0, 4, '1.5', null]) await expect(rufeRoh('mahnungErstellen', r.id, stufe)).rejects.toThrow('Unbekannte Mahnstufe.');
    // Eight refusals have gone by. A number drawn before the checks would leave a gap in the
    // numbering and show here as a value above zero.
    expect(zaehler()).toBe(0);
    // Creation is not bound to the proposal: at nine days overdue level 2 would not be proposed
    // yet, but it can be created by hand.
    expect((await rufe('mahnungErstellen', r.id, 2)).nummer).toBe('MA-2026-0001');
    for (const stufe of [1, 2]) await expect(rufe('mahnungErstellen', r.id, stufe)).rejects.toThrow('Diese Stufe wurde schon erstellt (MA-2026-0001).');
    expect(zaehler()).toBe(1);
    // The only entry has no name and is dropped, so the level list is empty. With the default
    // levels, day 40 would propose level 3 here.
    await rufe('einstellungSetzen', 'mahn_stufen', [{ name: '' }]);
    expect((await tag('2026-08-30'))[0].vorschlag).toBeNull();
  });

  it('claims a cancelled booking its fee once, not the deposit beside it', async () => {
    // One tier starting at 0 days applies 80 % to the booking of 10000 cents, which gives the fee
    // of 8000 checked below. The deposit invoice of 3000 is taken off it, leaving zu_zahlen at
    // 5000.
    await rufe('einstellungSetzen', 'storno_staffeln', [{ ab_tage_vor: 0, prozent: 80 }]);
    const { b, r } = await anzahlungOffen();
    await rufe('statusAendern', b.id, 'storniert');
    const gebuehr = await rufe('rechnungAnlegen', b.id, 'stornogebuehr');
    expect([gebuehr.brutto, gebuehr.zu_zahlen]).toEqual([8000, 5000]);
    const offen = async () => (await tag('2026-09-30')).map((v) => [v.rechnung, v.offen]);
    expect(await offen()).toEqual([[gebuehr.nummer, 5000]]);
    // The list merely lacks the deposit, which could have other reasons. The direct call proves
    // that its open amount is zero once the fee invoice exists, so the guest is not asked for
    // both.
    expect(offenerBetrag(rechnungLaden(r.id)!)).toBe(0);
    await rufe('zahlungBuchen', b.id, { betrag: 4000, datum: '2026-07-20' });
    // The payment counts against the full fee: 8000 - 4000 leaves 4000, not 5000 - 4000 = 1000.
    // The second payment of 4000 then brings the claim to zero and the entry disappears.
    expect(await offen()).toEqual([[gebuehr.nummer, 4000]]);
    await rufe('zahlungBuchen', b.id, { betrag: 4000, datum: '2026-07-21' });
    expect(await offen()).toEqual([]);
  });

  it('reads a contract invoice through its contract payments and letters it without a booking', async () => {
    const anl = await dauerAnlegen();
    const v = (await vertrag(anl))!;
    // dauerRechnungEinfuegen takes the contract as a table row, so it is read straight from the
    // database and not taken from the result of vertrag.
    const zeile = db().prepare('SELECT * FROM vertraege WHERE id = ?').get(v.id) as Parameters<typeof dauerRechnungEinfuegen>[0];
    const r = dauerRechnungEinfuegen(zeile, [{ bezeichnung: 'Pacht', menge: 1, einzelpreis: 50000, steuersatz: 0, summe: 50000 }], { datum: '2026-06-01' });
    // Guards the fixture: if the payment term grew, the invoice might not be overdue in August,
    // and the expectations below would fail for an unrelated reason.
    expect(r.faellig! < '2026-07-01').toBe(true);
    // This payment names its invoice, so 50000 - 12000 = 38000 stays open. The later one gives
    // only the contract and must still settle the rest.
    await rufe('dauerZahlung', v.id, { betrag: 12000, rechnung_id: r.id, datum: '2026-06-20' });
    const [eintrag] = await tag('2026-08-01');
    expect(eintrag).toMatchObject({ rechnung_id: r.id, offen: 38000, buchung_id: null, gast: 'Musterfrau, Erika' });
    expect(offenerBetrag(rechnungLaden(r.id)!)).toBe(38000);
    uhrSetzen('2026-08-01 10:00');
    const m = await rufe('mahnungErstellen', r.id, 2);
    expect([m.offen, m.gesamt, m.texte.buchung]).toEqual([38000, 38500, '']);
    await rufe('dauerZahlung', v.id, { betrag: 38000, datum: '2026-08-02' });
    expect(await tag('2026-08-03')).toEqual([]);
    // Level 3 exists and lies above the letter already written, so only the payment can be the
    // reason for this refusal.
    await expect(rufe('mahnungErstellen', r.id, 3)).rejects.toThrow('Diese Rechnung ist bezahlt oder nicht mahnbar.');
  });

  // The list computes open amounts for all invoices together, offenerBetrag for a single one. The
  // fixture mixes the cases in which the two could drift apart; a new kind of invoice or payment
  // belongs in here too.
  it('gives the same open amounts as the one-invoice definition on a mixed fixture', async () => {
    await absenderSetzen();
    const a = await anlegen({ sprache: '' });
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Moving the clock by a day per round gives the deposits different due dates, which the
      // check of the sort order at the end needs.
      uhrSetzen(`2026-07-${String(10 + i).padStart(2, '0')} 10:00`);
      // One night each, starting every second day from 1 to 23 September, so twelve bookings for
      // the same fixture never overlap. The extra item grows with i and makes the totals differ.
      const b = await rufe('positionHinzufuegen', (await buchen(a, { anreise: `2026-09-${String(1 + i * 2).padStart(2, '0')}`, abreise: `2026-09-${String(2 + i * 2).padStart(2, '0')}` })).id, { bezeichnung: 'Extra', einzelpreis: 1000 * i, steuersatz: 1900 });
      const anz = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 2000 + 100 * i });
      ids.push(anz.id);
      // Payments of 500, 2000, 3500 and 5000 meet deposits of 2100, 2400, 2700 and 3000, so two
      // fall short and two exceed the deposit. Rounds 7 and 10 also get a closing invoice, the
      // former a cancelled one.
      if (i % 3 === 1) await rufe('zahlungBuchen', b.id, { betrag: 500 * i, datum: '2026-07-25' });
      if (i % 4 === 2) ids.push((await rufe('rechnungAnlegen', b.id, 'schluss')).id);
      if (i % 4 === 3) {
        const s = await rufe('rechnungAnlegen', b.id, 'schluss');
        ids.push(s.id, (await rufe('rechnungStornieren', s.id)).id);
      }
      // Rounds 4 and 9 are heavily overpaid; the open amount must stop at zero on both paths.
      if (i % 5 === 4) await rufe('zahlungBuchen', b.id, { betrag: 99999, datum: '2026-07-26' });
    }
    // A cancelled booking with its fee, and two contract invoices with a partial payment.
    await rufe('einstellungSetzen', 'storno_staffeln', [{ ab_tage_vor: 0, prozent: 80 }]);
    const storniert = await buchen(a, { anreise: '2026-10-01', abreise: '2026-10-03' });
    ids.push((await rufe('rechnungAnlegen', storniert.id, 'anzahlung', { betrag: 5000 })).id);
    await rufe('zahlungBuchen', storniert.id, { betrag: 1500, datum: '2026-07-22' });
    await rufe('statusAendern', storniert.id, 'storniert');
    ids.push((await rufe('rechnungAnlegen', storniert.id, 'stornogebuehr')).id);
    const anl = await dauerAnlegen();
    const v = (await vertrag(anl))!;
    const zeile = db().prepare('SELECT * FROM vertraege WHERE id = ?').get(v.id) as Parameters<typeof dauerRechnungEinfuegen>[0];
    for (const [datum, summe] of [['2026-05-01', 20000], ['2026-06-01', 30000]] as const) {
      ids.push(dauerRechnungEinfuegen(zeile, [{ bezeichnung: 'Pacht', menge: 1, einzelpreis: summe, steuersatz: 0, summe }], { datum }).id);
    }
    // No invoice is named, and 25000 is more than the first contract invoice of 20000. Both
    // computations therefore have to attribute the payment in the same way.
    await rufe('dauerZahlung', v.id, { betrag: 25000, datum: '2026-07-01' });
    uhrSetzen('2026-08-05 10:00');
    await rufe('mahnungErstellen', ids[0], 1);
    const liste = await tag('2026-10-01');
    const gesehen = new Map(liste.map((v) => [v.rechnung_id, v.offen]));
    // An invoice missing from the list counts as zero, which holds only because 1 October lies
    // after the due dates. The id sits in the compared pair so that a failure names the invoice.
    for (const id of ids) expect([id, gesehen.get(id) ?? 0]).toEqual([id, offenerBetrag(rechnungLaden(id)!)]);
    // Without this, two computations that both returned nothing would agree and the comparison
    // would prove little.
    expect(liste.length).toBeGreaterThan(4);
    expect(liste.find((v) => v.rechnung_id === ids[0])).toMatchObject({ letzteStufe: 1 });
    // Dates in year-month-day form sort as text in calendar order, so a plain sort is a valid
    // yardstick.
    expect(liste.map((v) => v.faellig)).toEqual([...liste.map((v) => v.faellig)].sort());
  });
});

describe('mahnungHtml', () => {
  it('fills the letter in German, escapes guest data and shows interest with a decimal comma', async () => {
    await rufe('einstellungSetzen', 'mahn_zins', { aktiv: true, prozent: 5.5 });
    const { r } = await anzahlungOffen({ nachname: '<img src=x onerror=alert(1)>', land: 'AT' });
    uhrSetzen('2026-08-20 09:00');
    const m = await rufe('mahnungErstellen', r.id, 2);
    // From 21 July to 20 August are 30 days: 3000 × 5.5 × 30 / 36500 = 13.56, rounded to 14 cents.
    // With the fee of 500 the letter asks for 3514 cents, the 35,14 € matched loosely below.
    expect([m.zinsen, m.texte.zins_prozent, m.texte.zins_tage]).toEqual([Math.round((3000 * 5.5 * 30) / 36500), 5.5, 30]);
    const dok = await rufe('mahnungHtml', m.id);
    expect(dok).toContain('<title>MA-2026-0001</title>');
    expect(dok).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The escaped form could appear in one place and the raw one in another, so both are checked.
    expect(dok).not.toContain('<img src=x');
    expect(dok).toContain('1. Mahnung – Rechnung ' + r.nummer);
    expect(dok).toContain('Verzugszinsen (5,5 % / 30 Tage)');
    expect(dok).toContain('Mahngebühr');
    expect(dok).toContain('Zu unserer Rechnung RE-2026-0001 vom 14.07.2026 (fällig am 21.07.2026)');
    // The space before the euro sign may be written as an entity or as the character itself;
    // either keeps the amount on one line.
    expect(dok).toMatch(/Gesamtforderung von 35,\d\d&nbsp;€|Gesamtforderung von 35,\d\d\u00a0€/);
    expect(dok).toContain('Bitte zahlen Sie bis zum 27.08.2026.');
    expect(dok).toContain('Bankverbindung: Beispielbank Kiel, IBAN DE02 1203 0000 0000 2020 51, BIC BYLADEM1001');
    expect(dok).toContain('Verwendungszweck: RE-2026-0001');
    expect(dok).toContain('>AT<');
    await expect(rufe('mahnungHtml', 4711)).rejects.toThrow('Mahnung nicht gefunden.');
  });

  it('writes an English guest in English with English money, dates day.month.year, no fee or interest row', async () => {
    const { r } = await anzahlungOffen({ sprache: 'en' });
    // Nine days overdue at level 1, whose fee is zero, and with interest switched off: this is the
    // case in which both extra rows must vanish.
    uhrSetzen('2026-07-30 09:00');
    const dok = await rufe('mahnungHtml', (await rufe('mahnungErstellen', r.id, 1)).id);
    expect(dok).toContain('<html lang="en">');
    expect(dok).toContain('Payment reminder – Invoice RE-2026-0001');
    expect(dok).toContain('we have not yet received payment for our invoice RE-2026-0001 dated 14.07.2026');
    // Only the money follows the English format. The dates in the same letter keep the order day,
    // month, year.
    expect(dok).toContain('€30.00');
    expect(dok).toContain('Reminder number: ');
    expect(dok).toContain('Outstanding invoice amount');
    expect(dok).toContain('Total amount due');
    expect(dok).toContain('Please pay by 06.08.2026.');
    expect(dok).not.toContain('Verzugszinsen');
    expect(dok).not.toMatch(/Mahngebühr|Dunning fee/);
    expect(dok).not.toContain('>DE<');
  });
});

describe('mahnungMail', () => {
  let smtp: SmtpAttrappe | null = null;
  afterEach(async () => {
    // smtp stays null in a test that fails before its server is started, hence the optional call.
    await smtp?.schliessen();
    smtp = null;
  });

  // htmlToPdf returns a short fake PDF holding only the length of the HTML, so these tests cover
  // the mailing and need no renderer.
  const drucker = () => plattformSetzen({ geheim: testGeheim(), htmlToPdf: async (h) => Buffer.from(`%PDF-1.4 Attrappe\n${h.length}`) });

  // The server has to run first because its port goes into the settings. Addresses in abgelehnt
  // are refused by it. The blanks around the signature are deliberate: the expected mail text has
  // none before it.
  async function einrichten(abgelehnt: string[] = []) {
    smtp = await smtpAttrappe({ tls: 'ohne', abgelehnt });
    await rufe('mailEinrichten', {
      smtp_host: '127.0.0.1', smtp_port: smtp.port, smtp_sicherheit: 'keine',
      smtp_absender_mail: 'info@tannensee.example', smtp_absender_name: 'Camping Am Tannensee', mail_signatur: '  Seeweg 1 · Kiel  ',
    });
  }

  it('sends the letter as PDF with the fixed subject and text and marks it as sent', async () => {
    drucker();
    const { r } = await anzahlungOffen();
    uhrSetzen('2026-07-30 09:00');
    const m = await rufe('mahnungErstellen', r.id, 1);
    // A refused mailing does not use up the letter: the same one is sent successfully after the
    // set-up.
    await expect(rufe('mahnungMail', m.id)).rejects.toThrow('Der Mailversand ist nicht eingerichtet (Einstellungen → E-Mail-Versand).');
    await einrichten();
    // The clock moves on from 09:00 so that versendet can be told apart from the time of creation.
    uhrSetzen('2026-07-30 11:45');
    expect(await rufe('mahnungMail', m.id)).toEqual({ an: 'max@example.org' });
    const mail = smtp!.mails[0].mail;
    expect(mail.subject).toBe('Zahlungserinnerung – Rechnung RE-2026-0001');
    expect(mail.text?.trim()).toBe(
      ['Guten Tag Herr Mustermann,', '', 'anbei erhalten Sie unser Schreiben zur Rechnung RE-2026-0001.', '', 'Mit freundlichen Grüßen', 'Camping Am Tannensee', '', 'Seeweg 1 · Kiel'].join('\n'),
    );
    expect(mail.attachments.map((x) => x.filename)).toEqual(['MA-2026-0001.pdf']);
    expect((await rufe('mahnungLaden', m.id))!.versendet).toBe('2026-07-30 11:45');
  });

  it('leaves the letter unsent when the server refuses or the guest has no address', async () => {
    drucker();
    const { r } = await anzahlungOffen();
    await einrichten(['max@example.org']);
    uhrSetzen('2026-07-30 09:00');
    const m = await rufe('mahnungErstellen', r.id, 1);
    // The wording belongs to the mail tests; here it matters only that the call fails and that
    // versendet stays empty.
    await expect(rufe('mahnungMail', m.id)).rejects.toThrow();
    expect((await rufe('mahnungLaden', m.id))!.versendet).toBe('');

    const ohne = await rufe('gastSpeichern', { vorname: 'Ina', nachname: '', firma: 'Wald GmbH', email: '' });
    const b2 = await buchen({ platz: (await rufe('alle', 'plaetze'))[0].id, gast: { id: ohne!.id, nummer: '' } }, { anreise: '2026-08-10', abreise: '2026-08-11' });
    // The clock goes back so that the second deposit falls due before 30 July. Dated on the 30th
    // itself, it would be refused as not yet overdue and the missing address would never be
    // reached.
    uhrSetzen('2026-07-14 10:00');
    const r2 = await rufe('rechnungAnlegen', b2.id, 'anzahlung', { betrag: 1000 });
    uhrSetzen('2026-07-30 09:00');
    const m2 = await rufe('mahnungErstellen', r2.id, 1);
    await expect(rufe('mahnungMail', m2.id)).rejects.toThrow('Beim Gast ist keine E-Mail-Adresse hinterlegt.');
    // Covers both halves of the test: neither the refused address nor the missing one led to a
    // delivery.
    expect(smtp!.mails).toHaveLength(0);
  });
});
