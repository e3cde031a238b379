/*
 * Checks the price calculation by calling its functions directly, without dispatcher or database.
 * Most cases come from a JSON table in which each entry carries its input and the expected result
 * or error message; the later blocks add small inputs of their own. Some tests fetch table entries
 * by their exact name, so renaming an entry there breaks them here. Nights are counted from
 * arrival up to, but not including, the day of departure.
 */
import { describe, expect, it } from 'vitest';
import faelle from './preis-faelle.json';
import {
  anzahlungBerechnen, berechnen, diffTage, format, imZeitraum, naechte, parse, plusTage, preisFuerNacht, regelnPruefen,
  saisonenAm, summen, wochentag, zeitraumText, type Preisanfrage, type Preisdaten, type Saison, type TarifPreis,
} from '../src/preis-rein';

/**
 * A case carries either `erwartet` or `fehler`; if `fehler` is filled, the result is not looked
 * at.
 */
type Fall = { name: string; daten: Preisdaten; anfrage: Preisanfrage; erwartet?: unknown; fehler?: string };
/**
 * The cast goes through `unknown`, so the compiler does not check the JSON against `Fall`. A
 * misspelt field shows up only when the tests run.
 */
const berechnenFaelle = faelle.berechnen as unknown as Fall[];
const fall = (name: string) => berechnenFaelle.find((f) => f.name === name)!;

describe('shared case table', () => {
  // The Error object makes the whole message count, where a plain string would only have to occur
  // in it. `toStrictEqual` also tells a missing key from one set to undefined.
  it.each(berechnenFaelle.map((f) => [f.name, f] as const))('berechnen: %s', (_, f) => {
    if (f.fehler) expect(() => berechnen(f.daten, f.anfrage)).toThrow(new Error(f.fehler));
    else expect(berechnen(f.daten, f.anfrage)).toStrictEqual(f.erwartet);
  });

  it.each(faelle.summen.map((f) => [f.name, f] as const))('summen: %s', (_, f) => {
    expect(summen(f.zeilen, f.brutto)).toStrictEqual(f.erwartet);
  });

  it.each(faelle.regelnPruefen.map((f) => [f.name, f] as const))('regelnPruefen: %s', (_, f) => {
    expect(regelnPruefen(f.kategorie, f.saisons, f.anreise, f.abreise)).toStrictEqual(f.erwartet);
  });

  it.each(faelle.anzahlung.map((f) => [f.name, f] as const))('anzahlungBerechnen: %s', (_, f) => {
    expect(anzahlungBerechnen(f.regel, f.gesamt)).toBe(f.erwartet);
  });

  // Repeats some table results in readable form, so a changed table entry has to be changed here
  // as well. In the first example the four weekend nights share one line, 4 × 2500, and the other
  // five run from 08.03. to the departure on 13.03.
  it('holds the worked examples of the pricing rules', () => {
    const zeilen = (name: string) =>
      (fall(name).erwartet as { positionen: { bezeichnung: string; menge: number; einzelpreis: number }[] }).positionen.map(
        (p) => `${p.bezeichnung}: ${p.menge} × ${p.einzelpreis}`,
      );
    expect(zeilen('Wochenendzeile und Standardpreis über zwei Wochenenden')).toEqual(['Stellplatz (Fr, Sa): 4 × 2500', 'Stellplatz (08.03.–13.03.): 5 × 2200']);
    expect(zeilen('Freitag bis Sonntag: eine Zeile ohne Zeitraum')).toEqual(['Stellplatz: 2 × 2500']);
    expect(zeilen('Donnerstag bis Samstag: zwei Einzelnächte')).toEqual(['Stellplatz (Nacht 05.03.): 1 × 2200', 'Stellplatz (Nacht 06.03.): 1 × 2500']);
    expect(zeilen('Freitag in der Hauptsaison: Saisonzeile schlägt Wochenendzeile')).toEqual(['Stellplatz: 1 × 2900']);
    expect(zeilen('Montag außerhalb jeder Saison')).toEqual(['Stellplatz: 1 × 2200']);
    expect(zeilen('Stückzahl 6 zum Preis der Anreisenacht, Stückzahl 0 ergibt keine Zeile')).toEqual(['Brötchen: 6 × 550']);
    // Net and tax must add up to the total: 22326 + 1374 = 23700.
    expect(faelle.summen[0].erwartet).toMatchObject({ gesamt: 23700, steuer: 1374, netto: 22326 });
  });
});

describe('preisFuerNacht', () => {
  // The two seasons overlap from 1 to 15 July, which is why 3 July can test the priority.
  const haupt: Saison = { id: 1, von: '2026-07-01', bis: '2026-08-31', jaehrlich: 1, prio: 10 };
  const vor: Saison = { id: 2, von: '2026-05-01', bis: '2026-07-15', jaehrlich: 1, prio: 2 };
  // `wochentage` is a bit mask with Monday as bit 0: 127 covers all seven days, 48 = 16 + 32
  // covers Friday and Saturday. The cheap row of tariff 2 would show up if rows were not filtered
  // by tariff.
  const zeilen: TarifPreis[] = [
    { tarif_id: 1, saison_id: null, wochentage: 127, preis: 2200 },
    { tarif_id: 1, saison_id: null, wochentage: 48, preis: 2500 },
    { tarif_id: 1, saison_id: 2, wochentage: 127, preis: 2600 },
    { tarif_id: 1, saison_id: 1, wochentage: 127, preis: 2900 },
    { tarif_id: 2, saison_id: null, wochentage: 127, preis: 100 },
  ];
  it.each([
    ['2026-07-03', [haupt, vor], 2900], // Friday: higher season beats lower season and weekend row
    ['2026-07-03', [vor], 2600],
    ['2026-03-06', [], 2500], // Friday outside every season
    ['2026-03-09', [], 2200],
    ['2026-03-09', [{ ...haupt, id: 9 }], 2200], // a season without rows of this tariff changes nothing
  ] as [string, Saison[], number][])('%s with %j seasons costs %i', (nacht, aktive, preis) => {
    // The caller passes the seasons that are active; their order here is already by priority,
    // highest first.
    expect(preisFuerNacht(zeilen, 1, nacht, aktive)).toBe(preis);
  });

  // Three different reasons: the tariff has no rows, the only row belongs to a season that is not
  // active, and a Monday is not in the mask 48.
  it('gives null when no row applies', () => {
    expect(preisFuerNacht(zeilen, 3, '2026-03-09', [])).toBeNull();
    expect(preisFuerNacht([{ tarif_id: 1, saison_id: 1, wochentage: 127, preis: 1 }], 1, '2026-03-09', [])).toBeNull();
    expect(preisFuerNacht([{ tarif_id: 1, saison_id: null, wochentage: 48, preis: 1 }], 1, '2026-03-09', [])).toBeNull();
  });
});

describe('saisonenAm', () => {
  it('lists active seasons containing the date, highest prio first, ties in input order', () => {
    // The period crosses the turn of the year. With `jaehrlich: 1` it returns every year, so 5
    // January 2031 lies in it.
    const s = (id: number, prio: number | null, extra: Partial<Saison> = {}): Saison => ({ id, von: '2026-12-15', bis: '2027-01-10', jaehrlich: 1, prio, ...extra });
    // Seasons 4 and 5 would rank near the top but are switched off, once as 0 and once as false.
    // Without a priority, 6 comes last. Season 7 does not repeat, so it counts in January 2027 but
    // not in 2031.
    const liste = [s(1, 1), s(2, 5), s(3, 1), s(4, 9, { aktiv: 0 }), s(5, 9, { aktiv: false }), s(6, null), s(7, 20, { jaehrlich: 0 })];
    expect(saisonenAm(liste, '2031-01-05').map((x) => x.id)).toEqual([2, 1, 3, 6]);
    expect(saisonenAm(liste, '2027-01-05').map((x) => x.id)).toEqual([7, 2, 1, 3, 6]);
    expect(saisonenAm(liste, '2026-12-14')).toEqual([]);
    expect(saisonenAm(liste, '2026-12-31').map((x) => x.id)).toEqual([7, 2, 1, 3, 6]);
  });
});

// Nights without a gap end on the day after the last one: 8 to 12 March reads as 08.03.–13.03.
// With gaps the weekdays are named instead, each once and from Monday on, so Sunday, Tuesday,
// Sunday gives 'Di, So'.
describe('zeitraumText', () => {
  it.each([
    [['2026-03-05'], 'Nacht 05.03.'],
    [['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'], '08.03.–13.03.'],
    [['2026-12-30', '2026-12-31'], '30.12.–01.01.'],
    [['2026-03-06', '2026-03-07', '2026-03-13', '2026-03-14'], 'Fr, Sa'],
    [['2026-03-08', '2026-03-10', '2026-03-15'], 'Di, So'],
  ])('%j → %s', (liste, text) => {
    expect(zeitraumText(liste)).toBe(text);
  });
});

describe('request details', () => {
  // Runs while the tests are being collected, so a missing case name stops the whole file and not
  // just one test.
  const daten = fall('Pflichttarif als Option nur einmal; bei doppelter Option gewinnt die spätere').daten;
  // Prices one Monday night and keeps only tariff and quantity. Tariff 1 appears for category 1
  // without being asked for.
  const mengen = (anfrage: Partial<Preisanfrage>) =>
    berechnen(daten, { kategorie_id: 1, anreise: '2026-03-09', abreise: '2026-03-10', ...anfrage }).positionen.map((p) => [p.tarif_id, p.menge]);

  it('reads options as ids, records and numeric texts, and ignores empty or unknown ones', () => {
    expect(mengen({ optionen: [7] })).toEqual([[1, 1], [7, 1]]);
    expect(mengen({ optionen: [{ tarif_id: 7 }] })).toEqual([[1, 1], [7, 1]]);
    // A null quantity counts as 1. The lines do not follow the request: 7 is asked for before '6'
    // but comes after it.
    expect(mengen({ optionen: [{ tarif_id: 7, menge: null }, '6'] })).toEqual([[1, 1], [6, 1], [7, 1]]);
    expect(mengen({ optionen: [null as unknown as number, { tarif_id: null as unknown as number }, 'x', 42] })).toEqual([[1, 1]]);
    expect(mengen({ optionen: null })).toEqual([[1, 1]]);
  });

  // Unlike null, a text that is no number leaves the option out instead of counting as 1.
  it('charges nothing for a quantity that is not a number', () => {
    expect(mengen({ optionen: [{ tarif_id: 7, menge: 'viele' as unknown as number }] })).toEqual([[1, 1]]);
  });

  it('matches the category whether the id arrives as number or text', () => {
    expect(mengen({ kategorie_id: '1' })).toEqual([[1, 1]]);
    expect(mengen({ kategorie_id: 2 })).toEqual([]);
  });
});

describe('date functions carried by the engine', () => {
  it('follow the calendar-date rules, with the same messages', () => {
    expect(format(parse('2026-03-06'))).toBe('2026-03-06');
    expect(plusTage('2024-03-30', 1)).toBe('2024-03-31');
    // The result is the second date minus the first, so it is negative when they run backwards.
    expect(diffTage('2025-01-01', '2024-12-31')).toBe(-1);
    // 7 January 2024 is a Sunday; 6 is the last day of a week that starts with Monday as 0.
    expect(wochentag('2024-01-07')).toBe(6);
    expect(naechte('2026-03-06', '2026-03-08')).toEqual(['2026-03-06', '2026-03-07']);
    expect(imZeitraum('2027-01-05', '2026-12-15', '2027-01-10', 1)).toBe(true);
    expect(() => parse('2026-3-6')).toThrow(new Error('Ungültiges Datum: 2026-3-6'));
    expect(() => regelnPruefen({}, [], '2026-03-06', 'bald')).toThrow(new Error('Ungültiges Datum: bald'));
  });
});
