// What "Alles speichern" writes and where it stops, and which payment methods it stores.
import { describe, expect, it } from 'vitest';
import {
  type Eingaben, PLATZ_FELDER, type Schritt, type Zahlungsart, speicherSchritte, zahlungsartenZumSpeichern,
} from '../../renderer/einstellungen-plan';

/**
 * Builds a complete form that can be saved, with some awkward values left in: padded names, empty
 * numbers, an unreadable percentage. A change replaces a whole top-level entry and is not merged
 * into it, so a case that alters one number format must spread the others itself.
 */
function eingaben(aenderung: Partial<Eingaben> = {}): Eingaben {
  return {
    platz: { platz_name: '  Camping Tannensee ', land: 'DE' },
    preiseBrutto: true,
    zahlungszielTage: '14',
    anzahlung: { aktiv: true, art: 'prozent', wert: '30', faelligTage: '7' },
    zahlungsarten: [{ id: 'bar', name: ' Bar ', aktiv: true }, { id: 'z1', name: '   ', aktiv: true }],
    online: { aktiv: true, vorlaufTage: '', maxVorausbuchungTage: '540' },
    anfrageBlockstunden: '48',
    storno: [{ ab_tage_vor: '30', prozent: '0' }, { ab_tage_vor: '', prozent: 'x' }],
    formate: { fmt_buchung: 'B-{JJJJ}-{NNNN}', fmt_rechnung: ' RE-{JJJJ}-{NNNN} ', fmt_gast: 'G-{NNNNN}' },
    ...aenderung,
  };
}

/**
 * A step either writes a key or stops with an error. Both are flattened to text so that order and
 * stopping point can be compared in one list.
 */
const schluessel = (s: Schritt[]) => s.map((x) => ('key' in x ? x.key : `STOP ${x.fehler}`));
/**
 * Gives undefined when no step writes the key, so a missing step fails the comparison.
 */
const wert = (s: Schritt[], key: string) => (s.find((x) => 'key' in x && x.key === key) as { value: unknown } | undefined)?.value;

describe('speicherSchritte', () => {
  it('writes every key in its order with trimmed texts and numbers of empty fields as 0', () => {
    const s = speicherSchritte(eingaben());
    // The order matters because a stop cuts the list: the keys before it are still written, those
    // after it are not.
    expect(schluessel(s)).toEqual([
      ...PLATZ_FELDER.map(([k]) => k), 'preise_brutto', 'zahlungsziel_tage', 'anzahlung', 'zahlungsarten',
      'online_buchung', 'anfrage_blockstunden', 'storno_staffeln', 'fmt_buchung', 'fmt_rechnung', 'fmt_gast',
    ]);
    expect(wert(s, 'platz_name')).toBe('Camping Tannensee');
    // The form has no such field, yet the key is written as an empty text. Each entry of
    // PLATZ_FELDER gets its step, filled in or not.
    expect(wert(s, 'inhaber')).toBe('');
    expect(wert(s, 'anzahlung')).toEqual({ aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
    // The second method has only blanks as its name and is dropped, though it is active.
    expect(wert(s, 'zahlungsarten')).toEqual([{ id: 'bar', name: 'Bar', aktiv: true }]);
    expect(wert(s, 'online_buchung')).toEqual({ aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 540 });
    // An empty day and the unreadable percentage x both become 0, and the tier is kept. The
    // deposit is stricter and stops on unreadable text.
    expect(wert(s, 'storno_staffeln')).toEqual([{ ab_tage_vor: 30, prozent: 0 }, { ab_tage_vor: 0, prozent: 0 }]);
    expect(wert(s, 'fmt_rechnung')).toBe('RE-{JJJJ}-{NNNN}');
  });

  // The kind decides the unit: an amount is stored in cents, so 1.234,50 becomes 123450, while a
  // percentage stays a number with two decimals. Exactly 100 is still allowed. An empty percentage
  // counts as 0, but an empty amount is refused further down.
  it.each([
    [{ art: 'betrag', wert: '1.234,50' }, 123450],
    [{ art: 'betrag', wert: '0' }, 0],
    [{ art: 'prozent', wert: '12,5' }, 12.5],
    [{ art: 'prozent', wert: '' }, 0],
    [{ art: 'prozent', wert: '33,3333' }, 33.33],
    [{ art: 'prozent', wert: '100' }, 100],
  ] as const)('stores the deposit %j as %d', (a, gespeichert) => {
    // The deposit is switched off here, and its kind and value are stored all the same.
    const s = speicherSchritte(eingaben({ anzahlung: { aktiv: false, faelligTage: '', ...a } }));
    expect(wert(s, 'anzahlung')).toEqual({ aktiv: false, art: a.art, wert: gespeichert, faellig_tage: 0 });
  });

  it.each([
    [{ art: 'betrag', wert: '' }, 'Bitte einen gültigen Anzahlungswert eingeben.'],
    [{ art: 'betrag', wert: 'zehn' }, 'Bitte einen gültigen Anzahlungswert eingeben.'],
    [{ art: 'betrag', wert: '-5' }, 'Bitte einen gültigen Anzahlungswert eingeben.'],
    [{ art: 'prozent', wert: 'viel' }, 'Bitte einen gültigen Anzahlungswert eingeben.'],
    [{ art: 'prozent', wert: '-1' }, 'Bitte einen gültigen Anzahlungswert eingeben.'],
    [{ art: 'prozent', wert: '100,5' }, 'Die Anzahlung kann höchstens 100 % betragen.'],
  ] as const)('stops after the payment term for the deposit %j', (a, fehler) => {
    const s = speicherSchritte(eingaben({ anzahlung: { aktiv: true, faelligTage: '7', ...a } }));
    // The stop has to be the last step. The payment term before it stays in the list, so it is
    // written even though the deposit is refused.
    expect(schluessel(s).slice(-2)).toEqual(['zahlungsziel_tage', `STOP ${fehler}`]);
  });

  // Each format is checked when its turn comes, so the last key written is the one before it.
  // Blanks alone count as empty. The counter must be capital N in braces: neither {nnnn} nor a
  // bare NNNN will do.
  it.each([
    ['fmt_buchung', '', 'storno_staffeln', 'Nummernformat darf nicht leer sein.', []],
    ['fmt_rechnung', '   ', 'fmt_buchung', 'Nummernformat darf nicht leer sein.', []],
    ['fmt_rechnung', 'RE-{JJJJ}', 'fmt_buchung', 'Das Nummernformat für {0} braucht eine laufende Nummer wie {NNNN}.', ['Rechnungsnummern']],
    ['fmt_gast', 'G-{nnnn}', 'fmt_rechnung', 'Das Nummernformat für {0} braucht eine laufende Nummer wie {NNNN}.', ['Gästenummern']],
    ['fmt_buchung', 'B-NNNN', 'storno_staffeln', 'Das Nummernformat für {0} braucht eine laufende Nummer wie {NNNN}.', ['Buchungsnummern']],
  ])('stops at %s = %j after the keys before it', (key, format, zuletzt, fehler, werte) => {
    // Spreads the default formats so that only the one under test differs.
    const s = speicherSchritte(eingaben({ formate: { ...eingaben().formate, [key]: format } }));
    expect(schluessel(s).at(-2)).toBe(zuletzt);
    // The name for {0} travels separately from the message. toEqual treats an undefined property
    // as absent, so the cases without values match either way.
    expect(s.at(-1)).toEqual({ fehler, werte: werte.length ? werte : undefined });
  });

  // A mistyped 150 would charge more than the whole stay on cancelling, a negative one pay the guest.
  it.each(['150', '100,5', '-10'])('stops after the request hours for a cancellation tier of %s percent', (prozent) => {
    const s = speicherSchritte(eingaben({ storno: [{ ab_tage_vor: '30', prozent: '0' }, { ab_tage_vor: '0', prozent }] }));
    // One bad tier refuses the whole table, even though the tier before it is valid. The limits 0
    // and 100 themselves are allowed.
    expect(schluessel(s).slice(-2)).toEqual(['anfrage_blockstunden', 'STOP Eine Stornostufe muss zwischen 0 und 100 % liegen.']);
  });

  // Refused before the first write, so that a refused save leaves every setting as it was.
  it.each([
    [{ platz: { platz_name: '   ' } }, 'Bitte den Namen des Campingplatzes angeben.', undefined],
    [{ platz: { platz_name: 'See', iban: 'DE03 1203 0000 0000 2020 51' } }, 'Die IBAN ist ungültig (Prüfziffer).', undefined],
    [{ anfrageBlockstunden: '1e300' }, 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis {0} Stunden sein.', ['8760']],
    [{ anfrageBlockstunden: '2,5' }, 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis {0} Stunden sein.', ['8760']],
  ] as [Partial<Eingaben>, string, string[] | undefined][])('writes nothing for %j', (aenderung, fehler, werte) => {
    // The stop is the only step. The request hours are therefore checked ahead of the site fields,
    // although their own key is written much later.
    expect(speicherSchritte(eingaben(aenderung))).toEqual([{ fehler, werte }]);
  });

  it('accepts a valid IBAN with blanks', () => {
    const s = speicherSchritte(eingaben({ platz: { platz_name: 'See', iban: ' de02 1203 0000 0000 2020 51 ' } }));
    // The check ignores case and inner blanks, but the text is stored as typed, with only the
    // outer blanks removed. The same number with check digits 03 is refused above.
    expect(wert(s, 'iban')).toBe('de02 1203 0000 0000 2020 51');
  });

  it('accepts any run of N, also one inside more text', () => {
    // Covers one N, a run between other text and a run of seven, so neither length nor position is
    // fixed.
    const s = speicherSchritte(eingaben({ formate: { fmt_buchung: '{N}', fmt_rechnung: 'X{NN}-{JJJJ}', fmt_gast: '{JJJJ}/{NNNNNNN}' } }));
    expect(s.every((x) => 'key' in x)).toBe(true);
  });
});

describe('zahlungsartenZumSpeichern', () => {
  // The rows as the screen first read them. They are the base of a three-way comparison: a row
  // shown differently was changed by the user, a row stored differently was changed elsewhere.
  const GELESEN: Zahlungsart[] = [
    { id: 'bar', name: 'Bar', aktiv: true },
    { id: 'ec', name: 'EC-/Kreditkarte', aktiv: true },
    { id: 'paypal', name: 'PayPal', aktiv: false },
  ];
  // The stored state after PayPal was switched on elsewhere while the screen was open.
  const mitPaypalAn = GELESEN.map((z) => (z.id === 'paypal' ? { ...z, aktiv: true } : z));

  // Rows are matched by id. The user's edits and removals win, untouched rows follow the store,
  // and methods unknown to the screen survive at the end. Without the base, a row removed here
  // could not be told from one added elsewhere.
  it.each([
    {
      fall: 'an untouched row takes what is stored now (PayPal switched on meanwhile)',
      gezeigt: GELESEN, gespeichert: mitPaypalAn, erwartet: mitPaypalAn,
    },
    {
      fall: 'a row the user changed keeps the user\u2019s values',
      gezeigt: GELESEN.map((z) => (z.id === 'paypal' ? { ...z, name: 'PayPal (Web)' } : z)),
      gespeichert: mitPaypalAn,
      erwartet: [GELESEN[0], GELESEN[1], { id: 'paypal', name: 'PayPal (Web)', aktiv: false }],
    },
    {
      fall: 'a row removed here stays removed, a new one is added in the shown order',
      gezeigt: [{ id: 'z9', name: 'Gutschein', aktiv: true }, GELESEN[0], GELESEN[2]],
      gespeichert: mitPaypalAn,
      erwartet: [{ id: 'z9', name: 'Gutschein', aktiv: true }, GELESEN[0], mitPaypalAn[2]],
    },
    {
      fall: 'a method stored meanwhile that the screen never knew is kept at the end',
      gezeigt: GELESEN, gespeichert: [...GELESEN, { id: 'x', name: 'Scheck', aktiv: true }],
      erwartet: [...GELESEN, { id: 'x', name: 'Scheck', aktiv: true }],
    },
    {
      fall: 'an untouched row removed meanwhile stays removed',
      gezeigt: GELESEN, gespeichert: GELESEN.slice(0, 2), erwartet: GELESEN.slice(0, 2),
    },
    {
      fall: 'changing a name only by blanks counts as untouched',
      gezeigt: GELESEN.map((z) => (z.id === 'paypal' ? { ...z, name: 'PayPal ' } : z)),
      gespeichert: mitPaypalAn, erwartet: mitPaypalAn,
    },
  ])('$fall', ({ gezeigt, gespeichert, erwartet }) => {
    expect(zahlungsartenZumSpeichern(GELESEN, gezeigt, gespeichert)).toEqual(erwartet);
  });
});
