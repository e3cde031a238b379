/*
 * Checks how rechnungAnlegen turns a booking into an invoice: tax split, deductions, amount to
 * pay, due date, texts and number, and which requests it turns down. Each test starts from
 * anlegen, which stores prices and a guest; where settings matter they are written next, and
 * buchen then makes the 100,00 € booking that the invoices draw on. Calls go through rufe, while
 * the row count reads the table itself. Amounts are whole cents and tax rates hundredths of a
 * percent, so 700 is 7 %.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen, type Rechnungsanlage } from './anlage';

// The expected dates follow from this clock: issued on 14 July, a deposit falls due on the 21st (7
// days) and a final invoice on the 28th (14 days).
umgebung({ zeit: '2026-07-14 10:00' });

const KLEIN = 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.';
/**
 * Turns the positions into plain rows, so a case lists its lines as short arrays and toEqual also
 * catches a missing, extra or reordered line.
 */
const zeilen = (r: { positionen: { bezeichnung: string; menge: number; einzelpreis: number; steuersatz: number; summe: number }[] }) =>
  r.positionen.map((p) => [p.bezeichnung, p.menge, p.einzelpreis, p.steuersatz, p.summe]);
const satz = (satz: number, netto: number, steuer: number, brutto: number) => ({ satz, netto, steuer, brutto });
/**
 * Counts in the table directly, so a row left behind by a refused call would show.
 */
const anzahl = () => (db().prepare('SELECT count(*) AS n FROM rechnungen').get() as { n: number }).n;

/**
 * One row of the table test. The einstellungen are stored before the booking is made and vorher
 * runs after it, so a case can change the price basis first and add payments, deposits or a
 * cancellation later.
 */
interface Fall {
  name: string;
  einstellungen?: Record<string, unknown>;
  vorher?: (b: { id: number }, a: Rechnungsanlage) => Promise<unknown>;
  art: string;
  opt?: object;
  erwartet: Record<string, unknown>;
  positionen: unknown[][];
}

/**
 * Split 70 to 30 like the booking, this is 2100 at 7 % and 900 at 19 %, holding 137 and 144 tax.
 * That makes the 281 expected in the deductions below.
 */
const anzahlung3000 = (b: { id: number }) => rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });

/**
 * In the first case 3333 × 7000 / 10000 gives 2333 at 7 %, and the remaining 1000 falls to 19 %.
 * Taking the tax out leaves 2333 / 1.07 = 2180 and 1000 / 1.19 = 840 net, rounded to cents, and
 * the gross shares still add up to 3333.
 */
const FAELLE: Fall[] = [
  {
    name: 'a deposit split over two rates in proportion to the booking',
    art: 'anzahlung',
    opt: { betrag: 3333 },
    erwartet: {
      art_text: 'Anzahlungsrechnung',
      aufteilung: [satz(700, 2180, 153, 2333), satz(1900, 840, 160, 1000)],
      netto: 3020, steuer: 313, brutto: 3333, zu_zahlen: 3333, abzuege: [], faellig: '2026-07-21',
    },
    positionen: [
      ['Anzahlung zur Buchung B-2026-0001 (7 % MwSt.)', 1, 2333, 700, 2333],
      ['Anzahlung zur Buchung B-2026-0001 (19 % MwSt.)', 1, 1000, 1900, 1000],
    ],
  },
  {
    name: 'the same deposit of a small business, in one line at 0 %',
    einstellungen: { kleinunternehmer: true, anzahlung: { aktiv: false, faellig_tage: 3 } },
    art: 'anzahlung',
    opt: { betrag: 3333 },
    erwartet: { aufteilung: [satz(0, 3333, 0, 3333)], steuer: 0, brutto: 3333, faellig: '2026-07-17', texte: expect.objectContaining({ kleinunternehmer: KLEIN }) },
    positionen: [['Anzahlung zur Buchung B-2026-0001', 1, 3333, 0, 3333]],
  },
  {
    name: 'a final invoice deducting a deposit invoice and the payments beyond it',
    // The payment of 5000 also covers the deposit invoice of 3000. Only the 2000 beyond it is
    // deducted as paid, or the deposit would count twice: 10000 − 3000 − 2000 leaves 5000.
    vorher: async (b) => {
      await anzahlung3000(b);
      await rufe('zahlungBuchen', b.id, { betrag: 5000, datum: '2026-07-10' });
    },
    art: 'schluss',
    erwartet: {
      nummer: 'RE-2026-0002', art_text: 'Rechnung',
      aufteilung: [satz(700, 6542, 458, 7000), satz(1900, 2521, 479, 3000)],
      netto: 9063, steuer: 937, brutto: 10000, zu_zahlen: 5000, faellig: '2026-07-28',
      abzuege: [
        { text: 'Anzahlung laut Rechnung RE-2026-0001 vom 14.07.2026', betrag: 3000, steuer: 281 },
        { text: 'Bereits gezahlt (Stand 14.07.2026)', betrag: 2000, steuer: null },
      ],
      texte: expect.objectContaining({ schluss: 'Bitte überweisen Sie den offenen Betrag bis zum 28.07.2026 unter Angabe der Rechnungsnummer RE-2026-0002.' }),
    },
    positionen: [
      ['Stellplatz', 1, 7000, 700, 7000],
      ['Strompauschale', 1, 3000, 1900, 3000],
    ],
  },
  {
    name: 'a final invoice in the net price basis, paid beyond its total',
    einstellungen: { preise_brutto: false },
    // With net prices the tax comes on top: 7490 + 3570 = 11060. A payment of 12000 leaves −940,
    // and with nothing left to pay there is no due date.
    vorher: (b) => rufe('zahlungBuchen', b.id, { betrag: 12000 }),
    art: 'schluss',
    opt: { datum: '2026-08-02' },
    erwartet: {
      aufteilung: [satz(700, 7000, 490, 7490), satz(1900, 3000, 570, 3570)],
      netto: 10000, steuer: 1060, brutto: 11060, zu_zahlen: -940, faellig: null,
      abzuege: [{ text: 'Bereits gezahlt (Stand 02.08.2026)', betrag: 12000, steuer: null }],
      texte: expect.objectContaining({ schluss: 'Bitte überweisen Sie den offenen Betrag bis zum 02.08.2026 unter Angabe der Rechnungsnummer RE-2026-0001.' }),
    },
    positionen: [
      ['Stellplatz', 1, 7000, 700, 7000],
      ['Strompauschale', 1, 3000, 1900, 3000],
    ],
  },
  {
    name: 'a small business final invoice whose deductions equal its gross',
    einstellungen: { kleinunternehmer: true },
    // The boundary case: exactly 0 to pay already means no due date. The prices stay as they are
    // and only the rates become 0, so the gross is 10000.
    vorher: (b) => rufe('zahlungBuchen', b.id, { betrag: 10000 }),
    art: 'schluss',
    erwartet: { aufteilung: [satz(0, 10000, 0, 10000)], zu_zahlen: 0, faellig: null },
    positionen: [
      ['Stellplatz', 1, 7000, 0, 7000],
      ['Strompauschale', 1, 3000, 0, 3000],
    ],
  },
  {
    name: 'a cancellation fee at rate 0 with a deposit invoice larger than the fee',
    // The deposits come before the status change, because a cancelled booking takes no deposit
    // invoice. Both are deducted in full, 3000 − 3000 − 333 = −333. The smaller one splits into
    // 233 and 100, with 15 + 16 = 31 tax.
    vorher: async (b) => {
      await anzahlung3000(b);
      await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 333 });
      await rufe('statusAendern', b.id, 'storniert');
    },
    art: 'stornogebuehr',
    erwartet: {
      art_text: 'Rechnung Stornogebühr', aufteilung: [satz(0, 3000, 0, 3000)], brutto: 3000, zu_zahlen: -333, faellig: null,
      abzuege: [
        { text: 'Anzahlung laut Rechnung RE-2026-0001 vom 14.07.2026', betrag: 3000, steuer: 281 },
        { text: 'Anzahlung laut Rechnung RE-2026-0002 vom 14.07.2026', betrag: 333, steuer: 31 },
      ],
    },
    positionen: [['Stornogebühr zur Buchung B-2026-0001 (01.08.2026 – 02.08.2026) gemäß Stornobedingungen', 1, 3000, 0, 3000]],
  },
  {
    name: 'a cancellation fee at the fee tax rate of the settings',
    einstellungen: { storno_steuersatz: 1900 },
    // The fee is a gross amount: at 19 % it stays 3000 and divides into 3000 / 1.19 = 2521 net and
    // 479 tax.
    vorher: (b) => rufe('statusAendern', b.id, 'storniert'),
    art: 'stornogebuehr',
    erwartet: { aufteilung: [satz(1900, 2521, 479, 3000)], zu_zahlen: 3000, faellig: '2026-07-28', abzuege: [] },
    positionen: [['Stornogebühr zur Buchung B-2026-0001 (01.08.2026 – 02.08.2026) gemäß Stornobedingungen', 1, 3000, 1900, 3000]],
  },
];

describe('rechnungAnlegen', () => {
  it.each(FAELLE)('creates $name', async (f) => {
    const a = await anlegen();
    for (const [k, v] of Object.entries(f.einstellungen ?? {})) await rufe('einstellungSetzen', k, v);
    const b = await buchen(a);
    await f.vorher?.(b, a);
    const r = await rufe('rechnungAnlegen', b.id, f.art, f.opt);
    // toMatchObject passes over fields a case leaves out, but arrays must agree in length, so an
    // expected empty abzuege demands that nothing is deducted.
    expect(r).toMatchObject({ art: f.art, buchung_id: b.id, leistung_von: '2026-08-01', leistung_bis: '2026-08-02', ...f.erwartet });
    expect(zeilen(r)).toEqual(f.positionen);
    // Reading the invoice again catches a value that was computed for the answer but not stored.
    expect(await rufe('rechnungLaden', r.id)).toEqual(r);
  });

  it('loads the record in its field order with the frozen snapshots', async () => {
    const a = await anlegen();
    for (const [k, v] of Object.entries({ platz_name: 'Camping Seeblick', iban: 'DE02120300000000202051', rechnung_fuss: 'Danke!', logo_data: 'data:image/png;base64,AAAA' })) {
      await rufe('einstellungSetzen', k, v);
    }
    const b = await buchen(a);
    // The due date counts from the given invoice date and not from the clock: 20 July plus 7 days
    // is 27 July.
    const r = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 1000, datum: '2026-07-20' });
    // Object.keys keeps insertion order, so a moved, added or dropped field fails here even when
    // the values are right.
    expect(Object.keys(r)).toEqual([
      'id', 'nummer', 'art', 'buchung_id', 'bezug_id', 'datum', 'faellig', 'leistung_von', 'leistung_bis', 'netto', 'steuer',
      'brutto', 'zu_zahlen', 'storniert_durch', 'pdf_datei', 'erstellt', 'vertrag_id', 'abzuege', 'aufteilung', 'absender',
      'empfaenger', 'texte', 'positionen', 'art_text',
    ]);
    expect(r).toMatchObject({ nummer: 'RE-2026-0001', datum: '2026-07-20', faellig: '2026-07-27', bezug_id: null, storniert_durch: null, pdf_datei: null, vertrag_id: null });
    // Name and IBAN alone were set. The other sender fields must still be there, empty apart from
    // the country.
    expect(r.absender).toEqual({
      platz_name: 'Camping Seeblick', inhaber: '', strasse: '', plz: '', ort: '', land: 'DE', telefon: '', email: '', web: '',
      steuernr: '', ustid: '', iban: 'DE02120300000000202051', bic: '', bank: '',
    });
    expect(r.empfaenger).toEqual({
      gastnr: a.gast.nummer, anrede: 'Herr', firma: '', vorname: 'Max', nachname: 'Mustermann', strasse: 'Dorfstraße 1',
      plz: '24103', ort: 'Kiel', land: 'DE', email: 'max@example.org', sprache: 'nl',
    });
    // The layout is compared on its own with the standard one, since no layout setting was stored
    // here.
    const { layout, ...texte } = r.texte;
    expect(texte).toEqual({
      einleitung: 'Für Ihre Buchung B-2026-0001 (01.08.2026 bis 02.08.2026, Platz 7) bitten wir um eine Anzahlung:',
      schluss: 'Bitte überweisen Sie die Anzahlung bis zum 27.07.2026 unter Angabe der Rechnungsnummer RE-2026-0001. Ihre Buchung ist mit Zahlungseingang verbindlich gesichert.',
      fuss: 'Danke!', kleinunternehmer: '', logo: 'data:image/png;base64,AAAA', platz: '7', buchung: 'B-2026-0001',
      personen: '2 Erw., 1 Kinder, 1 Tier(e)', kennzeichen: 'KI-AB 12',
    });
    expect(layout).toEqual(await rufe('layoutStandard'));
    // 700 stands here for two things: the 7 % share of the deposit, 1000 × 7000 / 10000, and the
    // rate of 7 %.
    expect(r.positionen[0]).toEqual({ id: expect.any(Number), rechnung_id: r.id, bezeichnung: expect.any(String), menge: 1, einzelpreis: 700, steuersatz: 700, summe: 700, kurtaxe: 0 });
  });

  it('fills only the known placeholders of the texts, once', async () => {
    const a = await anlegen();
    // The doubled {nummer} shows that each occurrence is filled, while {unbekannt} must stay as
    // written.
    await rufe('einstellungSetzen', 'rechnung_einleitung', 'Platz {platz}, {buchung}, {unbekannt}, {nummer}{nummer}');
    // An empty text counts as set: the closing stays empty and does not fall back to the standard
    // wording.
    await rufe('einstellungSetzen', 'rechnung_schluss', '');
    // A booking number that looks like a placeholder is not filled a second time.
    await rufe('einstellungSetzen', 'fmt_buchung', '{platz}-{NN}');
    // The booking draws its number here, so the format has to be stored before. Persons and
    // animals with a count of 0 drop out of personen.
    const b = await buchen(a, { erwachsene: 1, kinder: 0, tiere: 0, kennzeichen: '' });
    const r = await rufe('rechnungAnlegen', b.id, 'schluss');
    expect(r.texte).toMatchObject({ einleitung: 'Platz 7, {platz}-01, {unbekannt}, RE-2026-0001RE-2026-0001', schluss: '', personen: '1 Erw.', kennzeichen: '', buchung: '{platz}-01' });
    expect(zeilen(r)[0][0]).toBe('Stellplatz');
  });

  it('offers a new deposit once the earlier one is cancelled, and counts only active invoices', async () => {
    const a = await anlegen();
    // 30 % of 10000 gives the target of 3000. It is stored before the booking, whose
    // anzahlung_soll is checked below.
    await rufe('einstellungSetzen', 'anzahlung', { aktiv: true, art: 'prozent', wert: 30 });
    const b = await buchen(a);
    expect(b.anzahlung_soll).toBe(3000);
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([{ art: 'anzahlung', betrag: 3000 }, { art: 'schluss' }]);
    const erste = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 1000 });
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([{ art: 'anzahlung', betrag: 2000 }, { art: 'schluss' }]);
    // Without an amount the call takes the open rest of the target, 3000 − 1000.
    expect((await rufe('rechnungAnlegen', b.id, 'anzahlung')).brutto).toBe(2000);
    await expect(rufe('rechnungAnlegen', b.id, 'anzahlung')).rejects.toThrow('Die Anzahlung ist bereits vollständig in Rechnung gestellt.');
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([{ art: 'schluss' }]);
    // Cancelling frees this invoice's share again: 3000 − 2000 leaves 1000 on offer.
    await rufe('rechnungStornieren', erste.id);
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([{ art: 'anzahlung', betrag: 1000 }, { art: 'schluss' }]);
    expect((await rufe('rechnungAnlegen', b.id, 'anzahlung')).brutto).toBe(1000);
    const schluss = await rufe('rechnungAnlegen', b.id, 'schluss');
    // The cancelled deposit is missing here; the active ones stand in the order they were made.
    expect(schluss.abzuege.map((x: { betrag: number }) => x.betrag)).toEqual([2000, 1000]);
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([]);
    await rufe('statusAendern', b.id, 'storniert');
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([{ art: 'stornogebuehr', betrag: 3000 }]);
    await rufe('rechnungAnlegen', b.id, 'stornogebuehr');
    expect(await rufe('moeglicheRechnungen', b.id)).toEqual([]);
    // An unknown booking gives an empty list, whereas rechnungAnlegen refuses it with an error.
    expect(await rufe('moeglicheRechnungen', 999)).toEqual([]);
  });

  // Each entry holds a name, a function that brings the booking into the refused state and returns
  // the arguments of the failing call, and the exact message.
  const REFUSALS: [string, (a: Rechnungsanlage) => Promise<[unknown, string, object?]>, string][] = [
    ['no booking', async () => [999, 'schluss'], 'Buchung nicht gefunden.'],
    ['no guest', async (a) => [(await buchen(a, { gast_id: null })).id, 'schluss'], 'Bitte der Buchung zuerst einen Gast zuordnen – ohne Empfänger ist keine Rechnung möglich.'],
    ['an unknown kind', async (a) => [(await buchen(a)).id, 'storno'], 'Unbekannte Rechnungsart.'],
    ['a malformed date', async (a) => [(await buchen(a)).id, 'schluss', { datum: '2026-02-30' }], 'Ungültiges Datum: 2026-02-30'],
    ['a date that is no text', async (a) => [(await buchen(a)).id, 'anzahlung', { betrag: 100, datum: 20260714 }], 'Ungültiges Datum: 20260714'],
    ['a deposit on a cancelled booking', async (a) => {
      const b = await buchen(a);
      await rufe('statusAendern', b.id, 'storniert');
      return [b.id, 'anzahlung', { betrag: 100 }];
    }, 'Für diese Buchung ist keine Anzahlung mehr möglich.'],
    ['a deposit without amount or target', async (a) => [(await buchen(a)).id, 'anzahlung'], 'Bitte den Anzahlungsbetrag angeben (in den Einstellungen ist keine Anzahlung eingestellt).'],
    ['a deposit of cents that are not whole', async (a) => [(await buchen(a)).id, 'anzahlung', { betrag: 10.5 }], 'Bitte den Anzahlungsbetrag angeben (in den Einstellungen ist keine Anzahlung eingestellt).'],
    ['deposits above the total', async (a) => {
      // 6000 + 4001 is one cent above the total of 10000.
      const b = await buchen(a);
      await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 6000 });
      return [b.id, 'anzahlung', { betrag: 4001 }];
    }, 'Die Anzahlungen dürfen den Gesamtpreis nicht übersteigen.'],
    ['a deposit after the final invoice', async (a) => {
      const b = await buchen(a);
      await rufe('rechnungAnlegen', b.id, 'schluss');
      return [b.id, 'anzahlung', { betrag: 100 }];
    }, 'Es gibt schon eine Schlussrechnung.'],
    ['a second final invoice', async (a) => {
      const b = await buchen(a);
      await rufe('rechnungAnlegen', b.id, 'schluss');
      return [b.id, 'schluss'];
    }, 'Es gibt schon eine Schlussrechnung. Bitte diese zuerst stornieren.'],
    ['a final invoice of a request', async (a) => [(await buchen(a, { status: 'anfrage' })).id, 'schluss'], 'Für Anfragen und abgelehnte Buchungen gibt es keine Schlussrechnung.'],
    ['a final invoice of a cancelled booking', async (a) => {
      const b = await buchen(a);
      await rufe('statusAendern', b.id, 'storniert');
      return [b.id, 'schluss'];
    }, 'Die Buchung ist storniert – bitte die Rechnung „Stornogebühr“ verwenden.'],
    ['a fee of a booking that is not cancelled', async (a) => [(await buchen(a)).id, 'stornogebuehr'], 'Eine Stornogebühr gibt es nur für stornierte Buchungen.'],
    ['a fee of 0', async (a) => {
      // Cancelled on 14 July, an arrival on 1 September costs no fee, while the usual arrival on 1
      // August costs 3000.
      const b = await buchen(a, { anreise: '2026-09-01', abreise: '2026-09-02' });
      await rufe('statusAendern', b.id, 'storniert');
      return [b.id, 'stornogebuehr'];
    }, 'Für diese Stornierung fällt keine Gebühr an.'],
    ['a second fee', async (a) => {
      const b = await buchen(a);
      await rufe('statusAendern', b.id, 'storniert');
      await rufe('rechnungAnlegen', b.id, 'stornogebuehr');
      return [b.id, 'stornogebuehr'];
    }, 'Die Stornogebühr wurde schon berechnet.'],
  ];

  it.each(REFUSALS)('refuses %s, stores nothing and gives the number back', async (_, vorbereiten, meldung) => {
    const a = await anlegen();
    const [id, art, opt] = await vorbereiten(a);
    // Counted after the preparation, which may have stored invoices of its own.
    const vorher = anzahl();
    // An Error as argument compares the whole message; a string would also accept a longer one.
    await expect(rufeRoh('rechnungAnlegen', id, art, opt)).rejects.toThrow(new Error(meldung));
    expect(anzahl()).toBe(vorher);
    const b = await buchen(a, { anreise: '2026-10-01', abreise: '2026-10-02' });
    // The refused call must leave no gap: each stored invoice took one number, so after a
    // preparation with one invoice this is RE-2026-0002.
    expect((await rufe('rechnungAnlegen', b.id, 'schluss')).nummer).toBe(`RE-2026-${String(vorher + 1).padStart(4, '0')}`);
  });

  it('draws numbers of the year of the invoice date from one range for all kinds', async () => {
    const a = await anlegen();
    const b = await buchen(a);
    const nummer = async (p: Promise<{ nummer: string }>) => (await p).nummer;
    // The number belongs to 2025 although the clock stands in 2026.
    expect(await nummer(rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 1000, datum: '2025-12-31' }))).toBe('RE-2025-0001');
    const schluss = await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '2026-01-01' });
    expect(schluss.nummer).toBe('RE-2026-0001');
    expect(schluss.abzuege[0].text).toBe('Anzahlung laut Rechnung RE-2025-0001 vom 31.12.2025');
    // The cancellation is an invoice of its own and takes the next number of the same range.
    expect(await nummer(rufe('rechnungStornieren', schluss.id, { datum: '2026-01-01' }))).toBe('RE-2026-0002');
    // With the final invoice cancelled, deposits are possible again, and the 2025 range goes on at
    // 0002 regardless of the numbers drawn for 2026.
    expect(await nummer(rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 500, datum: '2025-12-31' }))).toBe('RE-2025-0002');
    // State and date are both wrong here; the message shows that the state is checked first.
    await expect(rufe('rechnungStornieren', schluss.id, { datum: '2026-13-01' })).rejects.toThrow('Diese Rechnung ist schon storniert.');
    // An empty date counts as none given, so the clock's day is used.
    const dritte = await rufe('rechnungAnlegen', b.id, 'schluss', { datum: '' });
    expect(dritte).toMatchObject({ nummer: 'RE-2026-0003', datum: '2026-07-14' });
  });
});
