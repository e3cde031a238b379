/*
 * Checks how a contract's periods become money: first the month arithmetic, then the preview, the
 * invoice and the list of due periods. The tests create pitches, guests and contracts through the
 * same call interface they examine, and read the tables directly where a result has to be compared
 * with what is stored. The contract's `berechnet_bis` carries the state between calls: it is the
 * first day not yet billed, each invoice moves it on by one period, and the next preview or
 * invoice starts there. Order of calls within a test therefore matters. Periods are held with an
 * exclusive end day, whereas item texts and service periods show the last day inclusively.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { plusMonate, type Postendaten, type Vertragsdaten } from '../../src/dauer';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, anzahl, vertrag, type Daueranlage } from './anlage';

// The expected values hang on this clock: it supplies the default invoice date, the year in
// RE-2026-0001 and the cut-off day for due periods.
umgebung({ zeit: '2026-07-14 10:00' });

/**
 * The rate defaults to 0 so that a case about periods or rounding has no tax mixed into its
 * amounts. `extra` is spread last and can therefore override the rate as well as add flags such as
 * `aktiv` or `anpassbar`.
 */
const posten = (bezeichnung: string, art: string, betrag: number, extra: Partial<Postendaten> = {}): Postendaten => ({
  bezeichnung, art, betrag, steuersatz: 0, ...extra,
});
/**
 * Cuts each position down to text, rate and total, so that one `toEqual` checks the content, the
 * number and the order of the lines.
 */
const zeilen = (p: { bezeichnung: string; steuersatz: number; summe: number }[]) => p.map((z) => [z.bezeichnung, z.steuersatz, z.summe]);

describe('plusMonate', () => {
  // The day is kept where the target month has it and is otherwise clamped to that month's last
  // day: 31 January plus 1 gives 28 February, or 29 in 2024. Negative counts cross years too: 15
  // January 2025 minus 13 months is 15 December 2023. Clamping loses the original day, so adding 1
  // and then subtracting 1 need not lead back to the start.
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-08-31', 6, '2026-02-28'],
    ['2025-03-31', -1, '2025-02-28'],
    ['2025-01-15', -13, '2023-12-15'],
    ['2025-11-30', 14, '2027-01-30'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-06-01', 0, '2025-06-01'],
  ])('%s plus %i months gives %s', (datum, n, erwartet) => {
    expect(plusMonate(datum, n)).toBe(erwartet);
  });
});

describe('dauerVorschau', () => {
  interface Fall {
    name: string;
    /**
     * Written before the contract is saved and previewed; left out, the case runs on the settings
     * the test environment starts with.
     */
    einstellungen?: Record<string, unknown>;
    vertrag: Partial<Vertragsdaten>;
    /**
     * Rows of text, rate and total as `zeilen()` returns them. The third column also yields the
     * expected invoice sum, so it must stay a number.
     */
    zeilen: unknown[][];
    /**
     * The dates of the adjustments applied, oldest first. Leaving it out means that none is
     * expected, not that the check is skipped.
     */
    anpassung?: string[];
  }
  // Amounts are scaled to the period, adjusted, rounded per item, and dropped at 0. In the first
  // case 120000 × 181/365 = 59506.85 gives 59507, and the monthly 1000 counts twelve times before
  // it is cut: 12000 × 181/365 = 5950.68 gives 5951. A quarter of 100001 is 25000.25, so 25000.
  // The percent cases sit on exact halves: 100020 × 1.025 = 102520.5 goes up to 102521, and 100100
  // × 1.015 = 101601.5 is a tie that a floating-point product can land just below. Net 333 at 7 %
  // is 356.31, so 356.
  const faelle: Fall[] = [
    {
      name: 'a yearly period cut to 181 of 365 days by the end',
      vertrag: { ende: '2025-06-30', posten: [posten('Pacht', 'jahr', 120000), posten('Müll', 'periode', 3650), posten('Wasser', 'monat', 1000)] },
      zeilen: [['Pacht (01.01.2025 – 30.06.2025)', 0, 59507], ['Müll (01.01.2025 – 30.06.2025)', 0, 1810], ['Wasser (01.01.2025 – 30.06.2025)', 0, 5951]],
    },
    {
      name: 'full quarters by kind, an inactive item and items of 0 left out',
      vertrag: {
        intervall_monate: 3,
        posten: [posten('Pacht', 'jahr', 100001), posten('Strom', 'monat', 2000), posten('Gebühr', 'periode', 500), posten('Alt', 'jahr', 9000, { aktiv: 0 }), posten('Leer', 'monat', 0)],
      },
      zeilen: [['Pacht (01.01.2025 – 31.03.2025)', 0, 25000], ['Strom (01.01.2025 – 31.03.2025)', 0, 6000], ['Gebühr (01.01.2025 – 31.03.2025)', 0, 500]],
    },
    {
      name: 'a percent adjustment due on the first day, rounded half up per item',
      vertrag: {
        anpassung_art: 'prozent', anpassung_wert: 2.5, naechste_anpassung: '2025-01-01',
        posten: [posten('Pacht', 'periode', 100020), posten('Müll', 'periode', 100), posten('Fest', 'periode', 5000, { anpassbar: false })],
      },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 102521], ['Müll (01.01.2025 – 31.12.2025)', 0, 103], ['Fest (01.01.2025 – 31.12.2025)', 0, 5000]],
      anpassung: ['2025-01-01'],
    },
    {
      name: '1.5 % on 100100',
      vertrag: { anpassung_art: 'prozent', anpassung_wert: 1.5, naechste_anpassung: '2024-06-30', posten: [posten('Pacht', 'periode', 100100)] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 101602]],
      anpassung: ['2024-06-30'],
    },
    {
      name: 'two missed years applied one after the other',
      vertrag: { anpassung_art: 'prozent', anpassung_wert: 3, naechste_anpassung: '2024-01-01', posten: [posten('Pacht', 'jahr', 10000)] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 10609]],
      anpassung: ['2024-01-01', '2025-01-01'],
    },
    {
      name: 'an adjustment not yet due',
      vertrag: { anpassung_art: 'prozent', anpassung_wert: 3, naechste_anpassung: '2025-01-02', posten: [posten('Pacht', 'jahr', 10000)] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 10000]],
      anpassung: [],
    },
    {
      name: 'an amount adjustment of −500 that never goes below 0',
      vertrag: { anpassung_art: 'betrag', anpassung_wert: -500, naechste_anpassung: '2025-01-01', posten: [posten('Müll', 'periode', 300), posten('Pacht', 'periode', 1000)] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 500]],
      anpassung: ['2025-01-01'],
    },
    {
      name: 'net prices at 19 %',
      einstellungen: { preise_brutto: false },
      vertrag: { posten: [posten('Pacht', 'periode', 10000, { steuersatz: 1900 }), posten('Müll', 'periode', 333, { steuersatz: 700 })] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 1900, 11900], ['Müll (01.01.2025 – 31.12.2025)', 700, 356]],
    },
    {
      name: 'a small business at rate 0, also with net prices',
      einstellungen: { kleinunternehmer: true, preise_brutto: false },
      vertrag: { posten: [posten('Pacht', 'periode', 10000, { steuersatz: 1900 })] },
      zeilen: [['Pacht (01.01.2025 – 31.12.2025)', 0, 10000]],
    },
    {
      name: 'a one-off fee on the first invoice, with its plain description',
      vertrag: { posten: [posten('Anschlussgebühr', 'einmalig', 15000, { steuersatz: 1900 }), posten('Pacht', 'jahr', 120000, { steuersatz: 1900 })] },
      zeilen: [['Anschlussgebühr', 1900, 15000], ['Pacht (01.01.2025 – 31.12.2025)', 1900, 120000]],
    },
  ];

  // Every case starts on 2025-01-01 with a rhythm of 12 months unless its `vertrag` says
  // otherwise, because the helper fills in those values.
  it.each(faelle)('$name', async (fall) => {
    const a = await anlegen();
    for (const [key, wert] of Object.entries(fall.einstellungen ?? {})) await rufe('einstellungSetzen', key, wert);
    const v = await vertrag(a, fall.vertrag);
    // Taken before the preview, since an adjusted amount written back to the items would show up
    // as a difference from this copy.
    const vorher = db().prepare('SELECT * FROM vertrag_posten ORDER BY id').all();
    const p = (await rufe('dauerVorschau', v.id))!;
    expect(zeilen(p.positionen)).toEqual(fall.zeilen);
    // The sum has to equal the rounded lines added up; rounding once over the unrounded total
    // could differ from it by a unit.
    expect(p.summe).toBe(fall.zeilen.reduce((s, z) => s + (z[2] as number), 0));
    expect(p.anpassung).toEqual(fall.anpassung ?? []);
    // Each line is a single lump: the share of the period is already inside the unit price and is
    // not expressed as a quantity.
    expect(p.positionen.every((z) => z.menge === 1 && z.einzelpreis === z.summe && z.kurtaxe === 0)).toBe(true);
    // A preview stores nothing.
    expect(db().prepare('SELECT * FROM vertrag_posten ORDER BY id').all()).toEqual(vorher);
    // The adjustment date and the billing mark must also stay put; if the preview moved either,
    // the following invoice would skip an increase or a whole period.
    expect(await rufe('dauerLaden', v.id)).toMatchObject({ naechste_anpassung: v.naechste_anpassung, berechnet_bis: '2025-01-01' });
  });

  // The end of 2025-06-30 cuts the yearly period short, so one invoice uses the contract up and
  // `berechnet_bis` stops at 2025-07-01, the day after the end. From then on the preview answers
  // null while the invoice call rejects. An unknown id rejects in both, which lets a caller tell
  // "nothing left" from "no such contract".
  it('gives null for a contract billed to its end, and refuses an unknown one', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { ende: '2025-06-30', posten: [posten('Pacht', 'jahr', 120000)] });
    await rufe('dauerRechnung', v.id);
    await expect(rufe('dauerVorschau', v.id)).resolves.toBeNull();
    await expect(rufe('dauerLaden', v.id)).resolves.toMatchObject({ naechste: null, berechnet_bis: '2025-07-01' });
    await expect(rufe('dauerRechnung', v.id)).rejects.toThrow('Der Vertrag ist bis zum Ende abgerechnet.');
    await expect(rufe('dauerVorschau', 999)).rejects.toThrow('Vertrag nicht gefunden.');
    await expect(rufe('dauerRechnung', 999)).rejects.toThrow('Vertrag nicht gefunden.');
  });
});

describe('dauerRechnung', () => {
  // `extra` comes last, so a caller may replace the term or the items, or pass an `id` to turn the
  // save into an update.
  const mitPacht = (a: Daueranlage, extra: Partial<Vertragsdaten> = {}) =>
    vertrag(a, { zahlungsziel_tage: 30, posten: [posten('Pacht', 'jahr', 120000, { steuersatz: 1900 })], ...extra });

  it('invoices the next period on the given date with the due date of the contract and the inclusive service period', async () => {
    const a = await anlegen();
    const v = await mitPacht(a);
    const r = await rufe('dauerRechnung', v.id, { datum: '2026-07-20' });
    // The due date is the invoice date plus the 30 days of the contract: 20 July leads to 19
    // August. The price is gross, so the tax is taken out of it: 120000 / 1.19 = 100840.34,
    // rounded to 100840, and the tax is the remainder 19160, which keeps net plus tax equal to
    // gross.
    expect(r).toMatchObject({
      nummer: 'RE-2026-0001', art: 'dauer', buchung_id: null, vertrag_id: v.id, datum: '2026-07-20', faellig: '2026-08-19',
      leistung_von: '2025-01-01', leistung_bis: '2025-12-31', brutto: 120000,
      aufteilung: [{ satz: 1900, netto: 100840, steuer: 19160, brutto: 120000 }],
      empfaenger: expect.objectContaining({ nachname: 'Musterfrau' }),
    });
    expect(zeilen(r.positionen)).toEqual([['Pacht (01.01.2025 – 31.12.2025)', 1900, 120000]]);
    // The service period ended on 2025-12-31, yet `berechnet_bis` is 2026-01-01. That exclusive
    // day is at once the start of the next period, so periods join without a gap or an overlap.
    expect(await rufe('dauerLaden', v.id)).toMatchObject({
      berechnet_bis: '2026-01-01',
      naechste: { von: '2026-01-01', bis: '2027-01-01', erste: false, rechnungsdatum: '2026-01-01' },
      alle_rechnungen: [expect.objectContaining({ id: r.id, nummer: 'RE-2026-0001' })],
    });
    // Without a date the invoice is dated today; cancelling it does not reopen its period.
    const zweite = await rufe('dauerRechnung', v.id);
    expect(zweite).toMatchObject({ datum: '2026-07-14', faellig: '2026-08-13', leistung_von: '2026-01-01', leistung_bis: '2026-12-31' });
    await rufe('rechnungStornieren', zweite.id);
    // Stays at the end of the second period although that invoice is cancelled, so another call
    // would bill 2027 and not 2026 again.
    expect(await rufe('dauerLaden', v.id)).toMatchObject({ berechnet_bis: '2027-01-01' });
  });

  // An adjustment counts for a period if its date is not after the period's first day. The one of
  // 2026-01-01 therefore leaves the 2025 invoice alone and raises the second from 10000 to 10300,
  // while `anpassbar: 0` holds the other item at 5000.
  it('stores an applied adjustment with the next adjustment date, and leaves a one-off fee after the first invoice', async () => {
    const a = await anlegen();
    const v = await vertrag(a, {
      anpassung_art: 'prozent', anpassung_wert: 3, naechste_anpassung: '2026-01-01',
      posten: [posten('Pacht', 'jahr', 10000), posten('Fest', 'jahr', 5000, { anpassbar: 0 }), posten('Anschluss', 'einmalig', 2000)],
    });
    const erste = await rufe('dauerRechnung', v.id);
    expect(zeilen(erste.positionen)).toEqual([['Pacht (01.01.2025 – 31.12.2025)', 0, 10000], ['Fest (01.01.2025 – 31.12.2025)', 0, 5000], ['Anschluss', 0, 2000]]);
    // Has to be fetched between the two invoices: it must match the second one line by line, and
    // afterwards it would already describe 2027.
    const vorschau = (await rufe('dauerVorschau', v.id))!;
    const zweite = await rufe('dauerRechnung', v.id);
    expect(zeilen(zweite.positionen)).toEqual([['Pacht (01.01.2026 – 31.12.2026)', 0, 10300], ['Fest (01.01.2026 – 31.12.2026)', 0, 5000]]);
    expect(zeilen(vorschau.positionen)).toEqual(zeilen(zweite.positionen));
    const geladen = (await rufe('dauerLaden', v.id))!;
    expect(geladen.naechste_anpassung).toBe('2027-01-01');
    // The one-off fee is raised in the table as well, 2000 × 1.03 = 2060, even though it no longer
    // appears on an invoice.
    expect(geladen.posten.map((p) => p.betrag)).toEqual([10300, 5000, 2060]);
  });

  // Two ways to have nothing to bill: items that all come to 0, and a contract without items. The
  // second contract goes on pitch 13 because the first one's block occupies pitch 12.
  it('refuses a period with nothing to bill and draws no invoice number', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { posten: [posten('Leer', 'jahr', 0), posten('Anschluss', 'einmalig', 0)] });
    const meldung = 'In dieser Periode gibt es nichts zu berechnen. Bitte Posten anlegen.';
    await expect(rufe('dauerRechnung', v.id)).rejects.toThrow(meldung);
    const ohne = await vertrag(a, { platz_id: a.p13 });
    await expect(rufe('dauerRechnung', ohne.id)).rejects.toThrow(meldung);
    expect(anzahl('rechnungen')).toBe(0);
    await expect(rufe('dauerLaden', v.id)).resolves.toMatchObject({ berechnet_bis: '2025-01-01' });
    // Saves the same contract again by its id, now with an item that costs something. Number 0001
    // then shows that neither refusal used one up.
    const r = await mitPacht(a, { id: v.id }).then((x) => rufe('dauerRechnung', x.id));
    expect(r.nummer).toBe('RE-2026-0001');
  });

  // The adjustment is due on the first day, so the price would go from 1000 to 1100 in the same
  // call that fails on month 13. Price, adjustment date and billing mark must all be unchanged
  // afterwards, or a second attempt would raise the price twice.
  it('rolls the price update back when the invoice cannot be made', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { anpassung_art: 'betrag', anpassung_wert: 100, naechste_anpassung: '2025-01-01', posten: [posten('Pacht', 'jahr', 1000)] });
    await expect(rufeRoh('dauerRechnung', v.id, { datum: '2026-13-01' })).rejects.toThrow('Ungültiges Datum: 2026-13-01');
    expect(await rufe('dauerLaden', v.id)).toMatchObject({ naechste_anpassung: '2025-01-01', berechnet_bis: '2025-01-01', posten: [expect.objectContaining({ betrag: 1000 })] });
    expect(anzahl('rechnungen')).toBe(0);
  });

  it('chains monthly periods from a clamped day: 31.01. – 27.02., then 28.02. – 27.03.', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { beginn: '2025-01-31', intervall_monate: 1, posten: [posten('Pacht', 'monat', 10000)] });
    const texte = [];
    // The calls must run one after the other, as each period begins where the previous invoice
    // left `berechnet_bis`. One month after 31 January is clamped to 28 February, and the chain
    // goes on from the 28th without returning to the 31st.
    for (let i = 0; i < 3; i++) texte.push((await rufe('dauerRechnung', v.id)).positionen[0].bezeichnung);
    expect(texte).toEqual(['Pacht (31.01.2025 – 27.02.2025)', 'Pacht (28.02.2025 – 27.03.2025)', 'Pacht (28.03.2025 – 27.04.2025)']);
  });

  it('bills the periods left up to a termination, the last one shortened', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { intervall_monate: 6, posten: [posten('Pacht', 'jahr', 73000)] });
    await rufe('dauerRechnung', v.id);
    await rufe('dauerKuendigen', v.id, '2025-08-31');
    const p = (await rufe('dauerVorschau', v.id))!;
    expect(p.periode).toMatchObject({ von: '2025-07-01', bis: '2025-09-01', erste: false });
    // The shortened period has 62 days, July and August, out of the 184 from 1 July up to 1
    // January. Half a year's price is 36500, and 36500 × 62/184 = 12298.9 is rounded to 12299.
    expect(p.periode.teil).toBeCloseTo(62 / 184, 12);
    // 73000 a year for 6 months × 62/184 days
    expect(zeilen(p.positionen)).toEqual([['Pacht (01.07.2025 – 31.08.2025)', 0, 12299]]);
  });
});

describe('dauerFaellige', () => {
  it('lists due periods contract by contract up to the cut-off day, at most 36 a contract', async () => {
    const a = await anlegen();
    await vertrag(a); // yearly in advance from 2025-01-01
    await vertrag(a, { gast_id: a.firma, platz_id: a.p13, im_voraus: 0 }); // the same in arrears
    const monatlich = await vertrag(a, { platz_id: a.p14, beginn: '2027-01-01', intervall_monate: 1 });
    const eintraege = await rufe('dauerFaellige');
    // In advance a period is due on its first day, in arrears on its exclusive end day. By
    // 2026-07-14 that makes two yearly periods of DC-001 due but one of DC-002, whose second waits
    // until 2027-01-01.
    expect(eintraege.map((e) => [e.vertrag, e.von, e.bis, e.rechnungsdatum, e.erste])).toEqual([
      ['DC-001', '2025-01-01', '2026-01-01', '2025-01-01', true],
      ['DC-001', '2026-01-01', '2027-01-01', '2026-01-01', false],
      ['DC-002', '2025-01-01', '2026-01-01', '2026-01-01', true],
    ]);
    expect(eintraege[2]).toMatchObject({ vertrag_id: 2, gast: 'Seeblick GmbH · Krause, Jan', platz: '13' });
    // A lead time reaches further; a contract four years unbilled lists 36 periods.
    expect((await rufe('dauerFaellige', { vorlaufTage: 170 })).length).toBe(3);
    // 170 days after 2026-07-14 is 2026-12-31 and 171 days is 2027-01-01, so one more day of lead
    // brings in a period from each contract. The cut-off day itself counts.
    expect((await rufe('dauerFaellige', { vorlaufTage: 171 })).map((e) => [e.vertrag, e.rechnungsdatum])).toEqual([
      ['DC-001', '2025-01-01'], ['DC-001', '2026-01-01'], ['DC-001', '2027-01-01'],
      ['DC-002', '2026-01-01'], ['DC-002', '2027-01-01'],
      ['DC-003', '2027-01-01'],
    ]);
    // From January 2027 to January 2031, 49 monthly periods have begun. The list stops at the
    // 36th, which starts on 2029-12-01, and keeps the oldest ones.
    const lang = await rufe('dauerFaellige', { heute: '2031-01-15' });
    expect(lang.filter((e) => e.vertrag_id === monatlich.id)).toHaveLength(36);
    expect(lang.filter((e) => e.vertrag_id === monatlich.id).at(-1)).toMatchObject({ von: '2029-12-01', bis: '2030-01-01' });
  });

  it('ends the list of a terminated contract with its shortened last period', async () => {
    const a = await anlegen();
    const v = await vertrag(a, { intervall_monate: 1, beginn: '2026-04-10' });
    await rufe('dauerKuendigen', v.id, '2026-06-20');
    const eintraege = await rufe('dauerFaellige', { heute: '2027-01-01' });
    // The third period would run to 2026-07-10, but the termination on 20 June ends it on the
    // exclusive day 2026-06-21. Nothing follows it, although the cut-off lies half a year later.
    expect(eintraege.map((e) => [e.von, e.bis])).toEqual([
      ['2026-04-10', '2026-05-10'],
      ['2026-05-10', '2026-06-10'],
      ['2026-06-10', '2026-06-21'],
    ]);
  });
});
