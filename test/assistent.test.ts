// The set-up wizard's logic through the dispatcher: what a small and a large set-up create
// (pitch grid, names, prices, settings) and that every failure leaves the database untouched.
import { describe, expect, it } from 'vitest';
import type { AssistentArt, AssistentDaten } from '../src/assistent';
import { rasterPosition, spalten } from '../src/assistent';
import { startDaten } from '../renderer/assistent-logik';
import { db, einstellung } from '../src/db';
import { rufe, umgebung } from './hilfe';

// Called at the top level, so it covers both groups of tests. The wizard refuses to run once
// master data exist, so each test that applies it needs an empty database.
umgebung();

const art = (a: Partial<AssistentArt> = {}): AssistentArt => ({
  name: 'Wohnmobil-Stellplatz', anzahl: 10, praefix: '', preis: 2500, buchungsart: 'sofort', min_naechte: 1,
  strom: true, wasser: true, abwasser: true, ...a,
});

/** The dialog's presets with a campsite name, changed by `d`. */
function daten(d: Partial<AssistentDaten> = {}): AssistentDaten {
  // Taking the presets from the dialog's own startDaten keeps the test close to what the window
  // sends. The merge is shallow: a test that passes betrieb or personen replaces the whole record,
  // with no preset fields left in it.
  return {
    ...startDaten(),
    betrieb: { platz_name: '  Camping am See ', land: 'Deutschland', ort: 'Seedorf', iban: '', kleinunternehmer: false },
    ...d,
  };
}

const zeilen = (sql: string) => db().prepare(sql).all() as any[];
const plaetze = () => zeilen('SELECT nummer, kategorie_id, strom, wasser, abwasser, sort, pos_x, pos_y, breite, hoehe FROM plaetze ORDER BY sort');
/** Every tariff with its price rows as "standard" / season name → cents. */
function tarife(): Record<string, any> {
  const t: Record<string, any> = {};
  for (const r of zeilen('SELECT * FROM tarife ORDER BY sort')) {
    // The base price has no season, so the LEFT JOIN is needed to keep its row; its missing name
    // then becomes the key standard below.
    const preise = zeilen(`SELECT tp.preis, s.name FROM tarif_preise tp LEFT JOIN saisons s ON s.id = tp.saison_id WHERE tarif_id = ${r.id} ORDER BY tp.id`);
    t[r.name] = { sort: r.sort, berechnung: r.berechnung, kategorie_id: r.kategorie_id, steuersatz: r.steuersatz, kurtaxe: r.kurtaxe, preise: Object.fromEntries(preise.map((p) => [p.name ?? 'standard', p.preis])) };
  }
  return t;
}
/**
 * One row with the sizes of six tables. Equal counts before and after a refused call show that no
 * row was left behind.
 */
const anzahlen = () => zeilen(`SELECT (SELECT COUNT(*) FROM kategorien) k, (SELECT COUNT(*) FROM plaetze) p, (SELECT COUNT(*) FROM tarife) t,
  (SELECT COUNT(*) FROM tarif_preise) tp, (SELECT COUNT(*) FROM saisons) s, (SELECT COUNT(*) FROM einstellungen) e`)[0];

describe('pitch grid', () => {
  it.each([
    [1, 4], [10, 5], [30, 8], [200, 12], [2000, 12],
  ])('a kind of %i pitches has %i columns', (n, s) => {
    expect(spalten(n)).toBe(s);
  });

  it('centres 10 pitches in 5 columns over two rows', () => {
    // The columns are centred on 50: five of them lie 17.6 apart, with the third in the middle.
    // Rows are 9 apart, here at 10 and 19. A single pitch still gets the grid of four columns, so
    // it sits at 17 and not in the middle.
    const lage = Array.from({ length: 10 }, (_, j) => rasterPosition(j + 1, 10, 0));
    expect(lage.slice(0, 5).map((p) => p.pos_x)).toEqual([14.8, 32.4, 50, 67.6, 85.2]);
    expect(new Set(lage.map((p) => p.pos_y))).toEqual(new Set([10, 19]));
    expect(rasterPosition(1, 1, 0)).toEqual({ pos_x: 17, pos_y: 10 });
  });
});

describe('assistentAnwenden', () => {
  it('sets up a small campsite: kinds, numbered pitches on the grid, prices with the main season, settings', async () => {
    const vorher = einstellung('web_texte') as Record<string, unknown>;
    // Several values are corrected rather than refused. The kind with 0 pitches is dropped, blanks
    // around texts are trimmed, 0 nights become 1, an unknown buchungsart becomes sofort, and 32 +
    // 128 is cut to 32 because 127 covers just the low seven bits. The last kind is fourth in the
    // input but named Platzart 3, since the dropped kind is not counted.
    const ergebnis = await rufe('assistentAnwenden', daten({
      kategorien: [art(), art({ name: '', anzahl: 0 }), art({ name: ' Zeltwiese ', anzahl: 5, praefix: ' Z ', preis: 1500, strom: false, wasser: false, abwasser: false, min_naechte: 0, max_personen: 4, anreisetage: 32 + 128, beschreibung: ' Wiese ' }), art({ name: '', anzahl: 2, praefix: 'M', preis: 8500, buchungsart: 'unbekannt' })],
      personen: { erwachsener: 600, kind: 350, hund: 300, kurtaxe: 150, kurtaxe_kind: 75, kinder_bis: 13 },
      saison: { aktiv: true, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 15 },
      anzahlung: { aktiv: true, art: 'prozent', wert: 0, faellig_tage: 0 },
      storno: 'streng',
    }));
    expect(ergebnis).toEqual({ kategorien: [{ name: 'Wohnmobil-Stellplatz', anzahl: 10 }, { name: 'Zeltwiese', anzahl: 5 }, { name: 'Platzart 3', anzahl: 2 }], plaetze: 17 });

    const kats = zeilen('SELECT * FROM kategorien ORDER BY sort');
    expect(kats.map((k) => [k.name, k.sort, k.buchungsart, k.min_naechte, k.max_personen, k.anreisetage, k.abreisetage, k.beschreibung])).toEqual([
      ['Wohnmobil-Stellplatz', 1, 'sofort', 1, null, 127, 127, ''],
      ['Zeltwiese', 2, 'sofort', 1, 4, 32, 127, 'Wiese'],
      ['Platzart 3', 3, 'sofort', 1, null, 127, 127, ''],
    ]);
    const p = plaetze();
    expect(p.map((x) => x.nummer)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'Z1', 'Z2', 'Z3', 'Z4', 'Z5', 'M1', 'M2']);
    expect(p.map((x) => x.sort)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(p[0]).toEqual({ nummer: '1', kategorie_id: kats[0].id, strom: 1, wasser: 1, abwasser: 1, sort: 1, pos_x: 14.8, pos_y: 10, breite: 5, hoehe: 5 });
    expect(p[9]).toMatchObject({ pos_x: 85.2, pos_y: 19 });
    // One empty grid row between kinds: the second kind starts at row 3, the third at row 6.
    expect(p[10]).toMatchObject({ nummer: 'Z1', strom: 0, wasser: 0, abwasser: 0, pos_x: 17, pos_y: 37 });
    // The second kind has 5 pitches in 4 columns and so takes rows 3 and 4. Row 5 stays empty and
    // the third kind starts at row 6: 10 + 6 × 9 = 64.
    expect(p[15]).toMatchObject({ nummer: 'M1', pos_y: 64 });

    const saison = zeilen('SELECT name, von, bis, jaehrlich, prio, min_naechte FROM saisons');
    expect(saison).toEqual([{ name: 'Hauptsaison', von: '2026-07-01', bis: '2026-08-31', jaehrlich: 1, prio: 10, min_naechte: null }]);
    // Season prices are raised by 15 % and rounded to 10 cents: 2500 gives 2875 and then 2880,
    // while 350 gives 402.5 and then 400. Dog and tourist tax get no season price. Kinds are
    // sorted from 1 and the tariffs per person or animal from 10.
    expect(tarife()).toEqual({
      'Wohnmobil-Stellplatz': { sort: 1, berechnung: 'pro_nacht', kategorie_id: kats[0].id, steuersatz: 700, kurtaxe: 0, preise: { standard: 2500, Hauptsaison: 2880 } },
      Zeltwiese: { sort: 2, berechnung: 'pro_nacht', kategorie_id: kats[1].id, steuersatz: 700, kurtaxe: 0, preise: { standard: 1500, Hauptsaison: 1730 } },
      'Platzart 3': { sort: 3, berechnung: 'pro_nacht', kategorie_id: kats[2].id, steuersatz: 700, kurtaxe: 0, preise: { standard: 8500, Hauptsaison: 9780 } },
      Erwachsener: { sort: 10, berechnung: 'pro_erwachsener_nacht', kategorie_id: null, steuersatz: 700, kurtaxe: 0, preise: { standard: 600, Hauptsaison: 690 } },
      'Kind (bis 13 Jahre)': { sort: 11, berechnung: 'pro_kind_nacht', kategorie_id: null, steuersatz: 700, kurtaxe: 0, preise: { standard: 350, Hauptsaison: 400 } },
      Hund: { sort: 12, berechnung: 'pro_tier_nacht', kategorie_id: null, steuersatz: 700, kurtaxe: 0, preise: { standard: 300 } },
      Kurtaxe: { sort: 13, berechnung: 'pro_erwachsener_nacht', kategorie_id: null, steuersatz: 0, kurtaxe: 1, preise: { standard: 150 } },
      'Kurtaxe Kinder (bis 13 Jahre)': { sort: 14, berechnung: 'pro_kind_nacht', kategorie_id: null, steuersatz: 0, kurtaxe: 1, preise: { standard: 75 } },
    });

    expect(einstellung('platz_name')).toBe('Camping am See');
    expect(einstellung('land')).toBe('Deutschland');
    expect(einstellung('iban')).toBe('');
    expect(einstellung('kleinunternehmer')).toBe(false);
    expect(einstellung('preise_brutto')).toBe(true);
    expect(einstellung('web_texte')).toEqual({ ...vorher, kinder_label: 'Kinder (bis 13 Jahre)' });
    // A value of 0 in the input is replaced: the percentage becomes 30 and the due time 7 days.
    expect(einstellung('anzahlung')).toEqual({ aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
    expect(einstellung('storno_staffeln')).toEqual([{ ab_tage_vor: 60, prozent: 0 }, { ab_tage_vor: 30, prozent: 50 }, { ab_tage_vor: 0, prozent: 90 }]);
    expect(einstellung('online_buchung')).toMatchObject({ aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 540 });
    expect(await rufe('ersteinrichtungNoetig')).toBe(false);
  });

  it('sets up a large campsite: 12 columns at most, kinds below the plan, and a booking priced from the wizard', async () => {
    await rufe('assistentAnwenden', daten({
      kategorien: [art({ anzahl: 200, praefix: 'A' }), art({ anzahl: 30, praefix: 'B' }), art({ anzahl: 30, praefix: 'C' })],
    }));
    const p = plaetze();
    expect(p).toHaveLength(260);
    expect(new Set(p.slice(0, 200).map((x) => x.pos_x)).size).toBe(12);
    // 200 pitches in 12 columns fill 16 rows and 8 places of a 17th, which has index 16. Kind B
    // then starts at index 18, after one empty row: 10 + 18 × 9 = 172.
    expect(p[199]).toMatchObject({ nummer: 'A200', pos_y: 10 + 16 * 9 });
    // 17 rows of A, one empty row, 4 rows of B, one empty row: C starts at grid row 23.
    expect(p[200]).toMatchObject({ nummer: 'B1', pos_y: 172 });
    expect(p[230]).toMatchObject({ nummer: 'C1', pos_y: 217 });

    const platz = zeilen("SELECT id FROM plaetze WHERE nummer = 'A1'")[0];
    // Two nights inside the main season. The preset surcharge turns the pitch price of 2500 into
    // 3000, while the dog stays at 300. The sum is 5160 a night and 10320 in all, so the booking
    // really uses the season prices the wizard wrote.
    const b = await rufe('buchungAnlegen', { platz_id: platz.id, anreise: '2026-07-14', abreise: '2026-07-16', erwachsene: 2, kinder: 1, tiere: 1 });
    // Main season: 3000 + 2 × 720 + 420 + 300 per night.
    expect(b.gesamt).toBe(2 * (3000 + 2 * 720 + 420 + 300));
  });

  // Surcharges work on the standard price of 2500: 20 % gives 3000, and 500 % counts as 300 %,
  // which gives 2500 × 4 = 10000. Bad season data do not stop the set-up; it goes on with the
  // standard price alone.
  it.each([
    ['20 % surcharge', { aktiv: true, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 20 }, { standard: 2500, Hauptsaison: 3000 }],
    ['500 % capped at 300 %', { aktiv: true, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 500 }, { standard: 2500, Hauptsaison: 10000 }],
    ['a surcharge that is no number', { aktiv: true, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 'viel' as unknown as number }, { standard: 2500 }],
    ['an invalid end date', { aktiv: true, von: '2026-07-01', bis: '2026-08-32', aufschlag_prozent: 20 }, { standard: 2500 }],
    ['the season off', { aktiv: false, von: '2026-07-01', bis: '2026-08-31', aufschlag_prozent: 20 }, { standard: 2500 }],
  ])('main season with %s', async (_fall, saison, preise) => {
    await rufe('assistentAnwenden', daten({ saison }));
    expect(tarife()['Wohnmobil-Stellplatz'].preise).toEqual(preise);
    // An unreadable surcharge still creates the season, just without prices for it. An invalid end
    // date or a season switched off creates none, hence the condition on the date and not on the
    // prices.
    expect(zeilen('SELECT COUNT(*) n FROM saisons')[0].n).toBe(saison.aktiv && saison.bis === '2026-08-31' ? 1 : 0);
  });

  it('names the children without an age, leaves out tariffs without a price and closes up their sort numbers', async () => {
    const vorher = einstellung('web_texte');
    // A VAT rate of 1234 falls back to 700. An age limit of 0 leaves the age out of the tariff
    // names and the web texts as they were. The children's tourist tax is kept although the
    // adults' is 0.
    await rufe('assistentAnwenden', daten({
      personen: { erwachsener: 600, kind: 350, hund: '' as unknown as number, kurtaxe: 0, kurtaxe_kind: 50, kinder_bis: 0 },
      mwst: 1234, brutto: false, storno: 'keine', online: false,
    }));
    const t = tarife();
    expect(Object.keys(t)).toEqual(['Wohnmobil-Stellplatz', 'Erwachsener', 'Kind', 'Kurtaxe Kinder']);
    // The numbers have no gaps where dog and adult tourist tax are left out: the children's
    // tourist tax takes 12 here, not 14.
    expect([t.Erwachsener.sort, t.Kind.sort, t['Kurtaxe Kinder'].sort]).toEqual([10, 11, 12]);
    expect(t.Kind.steuersatz).toBe(700);
    expect(einstellung('web_texte')).toEqual(vorher);
    expect(einstellung('preise_brutto')).toBe(false);
    expect(einstellung('storno_staffeln')).toEqual([]);
    expect((einstellung('online_buchung') as { aktiv: boolean }).aktiv).toBe(false);
  });

  // Finished numbers are compared across the kinds: prefix A with 12 pitches gives A1 to A12, and
  // prefix A1 with 2 pitches gives A11 and A12, so A11 is the first clash. The limit of 2000
  // applies to the sum of the kinds, here 2000 + 1.
  it.each([
    ['two kinds without prefix', { kategorien: [art(), art({ name: 'Caravan-Stellplatz', anzahl: 3 })] },
      'Die Platznummer „1“ kommt doppelt vor – bitte für „Caravan-Stellplatz“ ein anderes Präfix wählen.'],
    ['a prefix that repeats a number of an earlier kind', { kategorien: [art({ anzahl: 12, praefix: 'A' }), art({ name: 'Zelt', anzahl: 2, praefix: 'A1' })] },
      'Die Platznummer „A11“ kommt doppelt vor – bitte für „Zelt“ ein anderes Präfix wählen.'],
    ['a night price of 150,000.01 €', { kategorien: [art({ preis: 15_000_001 })] }, 'Bitte einen gültigen Betrag für „Wohnmobil-Stellplatz“ angeben.'],
    ['a negative adult price', { personen: { erwachsener: -1, kind: 0, hund: 0, kurtaxe: 0, kurtaxe_kind: 0, kinder_bis: 13 } }, 'Bitte einen gültigen Betrag für „Erwachsener“ angeben.'],
    ['a children\'s tourist tax that is no number', { personen: { erwachsener: 0, kind: 0, hund: 0, kurtaxe: 0, kurtaxe_kind: 'x' as unknown as number, kinder_bis: 13 } }, 'Bitte einen gültigen Betrag für „Kurtaxe Kinder“ angeben.'],
    ['no kind with pitches', { kategorien: [art({ anzahl: 0 })] }, 'Bitte mindestens eine Art von Plätzen mit Anzahl angeben.'],
    ['2001 pitches', { kategorien: [art({ anzahl: 2000 }), art({ anzahl: 1, praefix: 'X' })] }, 'Das sind sehr viele Plätze – bitte höchstens 2000 auf einmal anlegen.'],
    ['an empty campsite name', { betrieb: { platz_name: '   ' } }, 'Bitte den Namen des Campingplatzes angeben.'],
  ])('refuses %s and writes nothing', async (_fall, aenderung, meldung) => {
    const vorher = anzahlen();
    await expect(rufe('assistentAnwenden', daten(aenderung as Partial<AssistentDaten>))).rejects.toThrow(meldung);
    expect(anzahlen()).toEqual(vorher);
    // Row counts would not reveal an overwritten setting, so the value itself is checked as well.
    expect(einstellung('platz_name')).toBe('');
  });

  it('runs only once', async () => {
    await rufe('assistentAnwenden', daten());
    // Counted after the first run, so the refused second run must leave that result in place, with
    // the first name still stored.
    const vorher = anzahlen();
    await expect(rufe('assistentAnwenden', daten({ betrieb: { platz_name: 'Zweiter' } }))).rejects.toThrow(
      'Es sind schon Stammdaten vorhanden – der Assistent ist nur für die Ersteinrichtung.',
    );
    expect(anzahlen()).toEqual(vorher);
    expect(einstellung('platz_name')).toBe('Camping am See');
  });
});
