// What the booking page computes, in Node with the real pricing engine: free counts on night
// ranges, the few-free rule, cards, the calendar's clicks, counts, the language choice, server
// messages sentence by sentence, and the request body.
import { describe, expect, it } from 'vitest';
import * as preis from '../../src/preis-rein';
import { neu } from '../../src/i18n';
import * as L from '../../web/buchung-logik';
import { adresseFuer, meldungUebersetzen, sprachWahl } from '../../web/sprache-logik';

/**
 * Ids run upward from erste, and each number is the id as text: plaetze(3) gives pitches 1, 2 and
 * 3, all in category 1.
 */
const plaetze = (n: number, kategorie_id = 1, erste = 1): L.WebPlatz[] =>
  Array.from({ length: n }, (_, i) => ({ id: erste + i, nummer: String(erste + i), kategorie_id, x: null, y: null }));

/**
 * The overrides are spread in at the top level, so a field passed in replaces the whole default.
 * snap({ einst: { anzahlung: regel } }) therefore has no platzwahl, brutto or vorlauf_tage left.
 * Tests that need several einst values must pass all of them.
 */
function snap(mehr: Partial<L.Schnappschuss> = {}): L.Schnappschuss {
  // Amounts are whole cents and steuersatz is in hundredths of a percent, 700 being 7 %. Tariff 3
  // is optional for every category, tariff 4 is tied to category 2 and has no price row, so tests
  // can tell which extras a card of category 1 takes in.
  return {
    ok: true,
    heute: '2026-07-01',
    server_heute: '2026-07-02',
    waehrung: 'EUR',
    einst: { online_aktiv: true, platzwahl: true, brutto: true, vorlauf_tage: 1, anzahlung: { aktiv: true, art: 'prozent', wert: 30 } },
    web: {},
    kategorien: [{ id: 1, name: 'Stellplatz', buchungsart: 'sofort', max_personen: 4, min_naechte: 1 }],
    plaetze: plaetze(3),
    belegt: {},
    plan: { bild: 'data:image/png;base64,AAAA' },
    saisons: [],
    tarife: [
      { id: 1, name: 'Stellplatz', kategorie_id: 1, berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, aktiv: 1, sort: 1 },
      { id: 2, name: 'Erwachsene', kategorie_id: null, berechnung: 'pro_erwachsener_nacht', pflicht: 1, steuersatz: 700, aktiv: 1, sort: 2 },
      { id: 3, name: 'Strom', kategorie_id: null, berechnung: 'pro_nacht', pflicht: 0, steuersatz: 1900, aktiv: 1, sort: 3 },
      { id: 4, name: 'Sauna', kategorie_id: 2, berechnung: 'einmalig', pflicht: 0, steuersatz: 1900, aktiv: 1, sort: 4 },
    ],
    tarif_preise: [
      { tarif_id: 1, wochentage: 127, preis: 2000 },
      { tarif_id: 2, wochentage: 127, preis: 817 },
      { tarif_id: 3, wochentage: 127, preis: 300 },
    ],
    ...mehr,
  };
}

/**
 * The period covers the three nights of 1, 2 and 3 August. Everything else comes from the start
 * state, which counts two adults, as the price test below relies on.
 */
const zustand = (mehr: Partial<L.Zustand> = {}): L.Zustand => ({ ...L.startZustand(), anreise: '2026-08-01', abreise: '2026-08-04', ...mehr });

describe('free pitches', () => {
  it('counts a night and a period on the night ranges [von, bis)', () => {
    // Pitch 1 taken on the 2nd, pitch 2 on the 3rd, pitch 3 from the 4th: every pitch is taken in
    // one of the nights 1st–3rd, yet each single night shows a free one.
    const s = snap({ belegt: { '1': [['2026-08-02', '2026-08-03']], '2': [['2026-08-03', '2026-08-04']], '3': [['2026-07-20', '2026-08-02']] } });
    // Pitch 3 is missing in the night of the 1st, pitch 1 on the 2nd and pitch 2 on the 3rd, which
    // leaves 2 of 3 each time. On the 4th no range applies any more, because each end date is a
    // departure day and is free again.
    expect(['2026-08-01', '2026-08-02', '2026-08-03', '2026-08-04'].map((n) => L.freieInNacht(s, 1, n))).toEqual([2, 2, 2, 3]);
    // A pitch counts for a period only if it is free in all its nights. Taking the lowest nightly
    // count would give 2 here and offer a stay that no single pitch can take.
    expect(L.freieImZeitraum(s, 1, '2026-08-01', '2026-08-04')).toBe(0);
    // The card has to use the count for the period, not the one for single nights, or it would
    // offer a booking that cannot be placed.
    expect(L.karte(s, zustand(), s.kategorien![0]!, preis)).toMatchObject({ frei: 0, buchbar: false });
    // Back to back: a range ending on the arrival does not overlap.
    expect(L.freieImZeitraum(s, 1, '2026-08-04', '2026-08-06')).toBe(3);
  });

  // The rows fit a limit of 20 % of the pitches, rounded up: 10 gives 2, 3 gives 0.6 → 1, and 1
  // gives 0.2 → 1. Zero free is not "few", since that is the fully booked case.
  it.each([
    [10, 3, false],
    [10, 2, true],
    [10, 1, true],
    [10, 0, false],
    [3, 2, false],
    [3, 1, true],
    [1, 1, true],
    [13, 3, true], // 20 % of 13 = 2.6 → 3
  ])('%i pitches, %i free: few = %s', (gesamt, frei, wenig) => {
    // The rows name the total first, while the function takes the free count first.
    expect(L.wenigFrei(frei, gesamt)).toBe(wenig);
  });

  it('keeps the chosen pitch only while it is of the category and free in the period', () => {
    const s = snap({ belegt: { '2': [['2026-08-10', '2026-08-12']] } });
    // The range on pitch 2 starts on the 10th, well after this stay of 1 to 4 August, so the
    // choice holds at first.
    const z = zustand({ platz: 2 });
    expect(L.gewaehlterPlatz(s, z, 1)?.nummer).toBe('2');
    // Pitch 2 is free but belongs to category 1, so a card of another category must not take it
    // over.
    expect(L.gewaehlterPlatz(s, z, 7)).toBeNull();
    const form = { gast: { vorname: '', nachname: 'N', email: 'n@example.org', telefon: '', strasse: '', plz: '', ort: '', land: 'Deutschland' }, wunsch: '', datenschutz: true, hp: '' };
    expect(L.anfrageKoerper(s, z, 1, form, 'de', 3000.4).platz_id).toBe(2);
    // Arrival goes first: moving it past the old departure of 4 August would clear a departure set
    // before it. The new stay, 9 to 11 August, includes the night of the 10th, which is taken on
    // pitch 2.
    L.anreiseSetzen(z, '2026-08-09');
    L.abreiseSetzen(z, '2026-08-11');
    const body = L.anfrageKoerper(s, z, 1, form, 'en', 3000.4);
    // A platz_id of 0 means that no pitch is asked for. The time passed in as 3000.4 is sent as a
    // whole number.
    expect(body).toMatchObject({ platz_id: 0, sprache: 'en', t: 3000, datenschutz: true, hp: '' });
    // A pitch id that the snapshot does not contain is dropped like a taken one. German is sent as
    // an empty sprache, while other languages go out with their code.
    expect(L.anfrageKoerper(s, { ...z, platz: 99 }, 1, form, 'de', 0)).toMatchObject({ platz_id: 0, sprache: '' });
  });
});

describe('category card', () => {
  it('prices with the engine, ticked extras as options, deposit 30 % rounded', () => {
    const s = snap();
    // Extras are keyed by tariff id, with the amount as value. Tariff 4 is ticked on purpose
    // although it belongs to category 2, so the checks below show that a leftover tick has no
    // effect.
    const z = zustand({ anreise: '2026-08-01', abreise: '2026-08-02', extras: { '3': 1, '4': 1 } });
    const k = L.karte(s, z, s.kategorien![0]!, preis);
    // 2000 + 2 × 817 + 300 = 3934; 30 % = 1180.2 → 1180
    expect(k).toMatchObject({ buchbar: true, frei: 3, regeln: [], fehler: '', anzahlung: 1180 });
    // The total is in cents. Had the ticked sauna reached the engine, it would show up as a fourth
    // position.
    expect(k.ergebnis!.gesamt).toBe(3934);
    expect(k.ergebnis!.positionen.map((p) => p.bezeichnung)).toEqual(['Stellplatz', 'Erwachsene', 'Strom']);
    // The sauna belongs to another category: not offered, not sent.
    expect(L.extrasDer(s, 1).map((t) => t.id)).toEqual([3]);
    expect(L.anfrageKoerper(s, z, 1, { gast: {} as L.Gast, wunsch: '', datenschutz: false, hp: '' }, 'de', 0).optionen).toEqual([{ tarif_id: 3, menge: 1 }]);
  });

  // For "prozent" the wert is a percentage and may have decimals, for "betrag" it is an amount in
  // cents. 1.5 % of 246900 is 3703.5, which rounds up to 3704.
  it.each([
    [{ aktiv: true, art: 'prozent', wert: 1.5 }, 246900, 3704], // 37,035 € → 37,04 €
    [{ aktiv: true, art: 'betrag', wert: 50000 }, 30000, 30000], // capped at the total
    [{ aktiv: true, art: 'betrag', wert: 5000 }, 30000, 5000],
    [{ aktiv: false, art: 'betrag', wert: 5000 }, 30000, 0],
  ])('deposit %j of %i = %i', (regel, gesamt, soll) => {
    expect(L.anzahlung(snap({ einst: { anzahlung: regel } }), gesamt, preis)).toBe(soll);
    // The blank before the euro sign is a no-break space, U+00A0. A plain blank in the expected
    // text would fail although both look alike.
    expect(L.geldText(3704, 'EUR', 'de-DE')).toBe('37,04\u00a0€');
  });

  it('shows broken rules as separate messages and the engine failure as error', () => {
    // The limits are chosen so that one stay breaks all three: one night against three, arrival on
    // Monday 3 August, which the mask 32 does not allow, and 2 + 1 persons against two.
    const s = snap({ kategorien: [{ id: 1, name: 'Stellplatz', min_naechte: 3, max_personen: 2, anreisetage: 32 }] });
    const k = L.karte(s, zustand({ anreise: '2026-08-03', abreise: '2026-08-04', erwachsene: 2, kinder: 1 }), s.kategorien![0]!, preis);
    // Children count towards the limit of persons. The messages come in a fixed order: length of
    // stay, arrival day, persons.
    expect(k.regeln).toEqual(['Mindestaufenthalt: 3 Nächte', 'An diesem Wochentag ist keine Anreise möglich', 'Höchstens 2 Personen']);
    expect(k.buchbar).toBe(false);
    // A stay of zero nights must come back in fehler and not as an exception out of karte, so the
    // page can still draw the card.
    const kaputt = L.karte(s, zustand({ anreise: '2026-08-04', abreise: '2026-08-04' }), s.kategorien![0]!, preis);
    expect(kaputt.fehler).toBe('Die Abreise muss nach der Anreise liegen.');
    // A missing price is a warning: not bookable either.
    const ohnePreis = snap({ tarif_preise: [] });
    expect(L.karte(ohnePreis, zustand(), ohnePreis.kategorien![0]!, preis).buchbar).toBe(false);
  });

  it('heads one night with the singular', () => {
    // The heading is a template followed by its values, not finished text, so it can be looked up
    // in a dictionary before the values go in. Exactly one night picks the singular.
    expect(L.zeitraumUeberschrift('2026-08-01', '2026-08-02', preis)).toEqual(['Verfügbar vom {0} bis {1} ({2} Nacht)', '01.08.2026', '02.08.2026', 1]);
    expect(L.zeitraumUeberschrift('2026-08-01', '2026-08-03', preis)[0]).toBe('Verfügbar vom {0} bis {1} ({2} Nächte)');
  });
});

describe('inputs and calendar', () => {
  it.each([
    ['3', 1, 3],
    ['2.5', 1, 2],
    ['0', 1, 1],
    ['-2', 0, 0],
    ['', 0, 0],
    ['abc', 1, 1],
    ['45', 1, 45],
  ])('count %j with lowest %i → %i', (text, min, soll) => {
    // Decimals are cut off, not rounded, so 2.5 gives 2. Unreadable text and values below the
    // minimum give the minimum. There is no upper cap at 45; the limit of persons is a rule of the
    // card.
    expect(L.anzahlFeld(text, min)).toBe(soll);
  });

  it('picks a period with two clicks; a day on or before the first click starts again', () => {
    const z = L.startZustand();
    // The first click sets the arrival and remembers it in ersterKlick, which marks the period as
    // half chosen.
    L.tagKlick(z, '2026-08-10');
    expect([z.anreise, z.abreise, z.ersterKlick]).toEqual(['2026-08-10', '', '2026-08-10']);
    // The 8th lies before the remembered 10th, so it cannot be a departure and becomes the new
    // arrival.
    L.tagKlick(z, '2026-08-08');
    expect([z.anreise, z.ersterKlick]).toEqual(['2026-08-08', '2026-08-08']);
    // A later day completes the period, and ersterKlick goes back to null.
    L.tagKlick(z, '2026-08-12');
    expect([z.anreise, z.abreise, z.ersterKlick]).toEqual(['2026-08-08', '2026-08-12', null]);
    // Days are marked by night: the arrival day and the 11th are in, while the departure day, the
    // 12th, is out.
    expect(['2026-08-07', '2026-08-08', '2026-08-11', '2026-08-12'].map((t) => L.tagGewaehlt(z, t))).toEqual([false, true, true, false]);
    // With arrival on the 12th the old departure, also the 12th, would leave zero nights, so it is
    // cleared.
    L.anreiseSetzen(z, '2026-08-12');
    expect(z.abreise).toBe('');
  });

  it('lays out a month Monday first and pages across years', () => {
    // leer counts the empty cells before the 1st, here Monday to Friday.
    expect(L.monatsTage('2026-08')).toMatchObject({ leer: 5 }); // 1 August 2026 is a Saturday
    expect(L.monatsTage('2028-02').tage).toHaveLength(29);
    // Seventeen months back from May 2026: twelve lead to May 2025, five more to December 2024.
    expect([L.monatPlus('2026-12', 1), L.monatPlus('2026-01', -1), L.monatPlus('2026-05', -17)]).toEqual(['2027-01', '2025-12', '2024-12']);
    const s = snap();
    expect(L.kalenderMonat(s, L.startZustand())).toBe('2026-07'); // the server's today
    // The server's today is 2 July and vorlauf_tage is 1, so the earliest arrival is the 3rd. The
    // 2nd counts as past even though all its pitches are free.
    expect(L.tagArt(s, 1, '2026-07-02', L.fruehesteAnreise(s, preis)).art).toBe('vergangen'); // lead day
    expect(L.tagArt(s, 1, '2026-07-03', L.fruehesteAnreise(s, preis))).toEqual({ art: 'frei', frei: 3 });
  });
});

describe('language and messages', () => {
  // French has no entry in locales, so its code serves as locale. German needs no dictionary,
  // being the language of the source texts.
  const paket = {
    woerterbuch: { en: { Buchen: 'Book' }, fr: { Buchen: 'Réserver' } },
    namen: { de: 'Deutsch', en: 'English', fr: 'Français' },
    locales: { en: 'en-GB' },
  };
  // After the title, each row gives the address parameter, the stored choice and the browser's
  // languages, then the expected code and locale. The first wish that is present decides: "es" in
  // the address gives German and does not fall through to the browser's "en". Regional variants
  // and letter case are evened out only for the browser's list.
  it.each([
    ['?lang wins', 'fr', 'en', ['en-US'], 'fr', 'fr'],
    ['stored choice', null, 'en', ['fr'], 'en', 'en-GB'],
    ['browser, regional variant', null, null, ['es-ES', 'en-US', 'fr'], 'en', 'en-GB'],
    ['browser, upper case', null, null, ['FR-CA'], 'fr', 'fr'],
    ['a wish outside the pack', 'es', null, ['en'], 'de', 'de-DE'],
    ['"en-GB" is compared exactly', 'en-GB', null, ['en'], 'de', 'de-DE'],
    ['nothing fits', null, null, ['es'], 'de', 'de-DE'],
  ])('%s', (_n, query, gespeichert, bevorzugt, code, locale) => {
    const w = sprachWahl(paket, query, gespeichert, bevorzugt);
    expect([w.code, w.locale, w.angebot]).toEqual([code, locale, ['de', 'en', 'fr']]);
  });

  it('offers German alone without a pack or without languages', () => {
    expect(sprachWahl(null, 'en', null, ['en']).angebot).toEqual(['de']);
    // A name alone offers nothing; a language needs its dictionary.
    expect(sprachWahl({ woerterbuch: {}, namen: { de: 'Deutsch' } }, null, null, ['en'])).toMatchObject({ code: 'de', angebot: ['de'] });
  });

  it('reloads with the chosen code only where the address names a language', () => {
    // The parameter is replaced in its place and x=1 is kept.
    expect(adresseFuer('https://c.example/buchen/?lang=en&x=1', 'fr')).toBe('https://c.example/buchen/?lang=fr&x=1');
    expect(adresseFuer('https://c.example/buchen/', 'fr')).toBe('https://c.example/buchen/');
  });

  it('translates a server message sentence by sentence, retrying without the full stop', () => {
    // The second key has no full stop while the message does, which forces the retry.
    const u = neu({
      'Der gewählte Platz ist leider nicht mehr frei.': 'The chosen pitch is no longer free.',
      'Bitte wählen Sie einen anderen': 'Please choose another one',
      'Mindestaufenthalt: {0} Nächte': 'Minimum stay: {0} nights',
    }, 'en').uebersetze;
    // The first sentence matches as it stands, the second only without its stop, which is put back
    // afterwards. The unknown third stays German and does not hold up the others.
    expect(meldungUebersetzen('Der gewählte Platz ist leider nicht mehr frei. Bitte wählen Sie einen anderen. Unbekannter Satz.', u)).toBe(
      'The chosen pitch is no longer free. Please choose another one. Unbekannter Satz.',
    );
    // The number is matched against {0} and carried into the translation.
    expect(meldungUebersetzen('Mindestaufenthalt: 3 Nächte. Kaputt', u)).toBe('Minimum stay: 3 nights. Kaputt');
    // With a translator that returns its input, splitting and joining must give back the same
    // text, with no blank added after the point in 1.5.
    expect(meldungUebersetzen('Version 1.5 geht', (t) => t)).toBe('Version 1.5 geht');
    // The match ignores case, as BELEGT shows. A message about the guest's own input must not
    // trigger a reload.
    expect([L.neuLadenNoetig('Keine weiteren Plätze'), L.neuLadenNoetig('Platz BELEGT'), L.neuLadenNoetig('Bitte E-Mail prüfen.')]).toEqual([true, true, false]);
  });
});
