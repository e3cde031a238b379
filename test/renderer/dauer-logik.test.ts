/*
 * Checks how the dialog for recurring contracts reads typed numbers and writes its texts, and what
 * new items and meters start with. Reading and writing are tested as pairs where both exist, as
 * with meter prices. Billing periods end on an exclusive day, which the texts turn into the last
 * day covered.
 */
import { describe, expect, it } from 'vitest';
import {
  berechnetBis, laufzeitText, mengeText, neuerPosten, neuerZaehler, offenSumme, offenText, rhythmusAusFormular, rhythmusText,
  rhythmusWahl, zaehlerPreisLesen, zaehlerPreisText, zahlLesen, zahlOderNull, zeitraumText,
} from '../../renderer/dauer-logik';

describe('number inputs', () => {
  it.each([
    ['1234,5', 1234.5], ['12.5', 12.5], [' 7 ', 7], ['0,125', 0.125], ['1,2,3', NaN], ['1.234,5', NaN], ['abc', NaN], ['', NaN],
  ])('reads %j as %d', (text, zahl) => {
    // toBe compares with Object.is, so NaN matches NaN. Grouped numbers such as 1.234,5 are
    // refused here, not read as thousands.
    expect(zahlLesen(text)).toBe(zahl);
    expect(zahlOderNull(text)).toBe(Number.isNaN(zahl) ? 0 : zahl);
  });

  it('shows and reads meter prices in euro per unit', () => {
    // Prices are held in cents per unit and may have fractions: 12.5 cents is 0,125 euro. Four
    // decimals are kept, so 3.14159 cents becomes 0,0314.
    expect([35, 12.5, 0, 100, 3.14159].map(zaehlerPreisText)).toEqual(['0,35', '0,125', '0', '1', '0,0314']);
    expect(zaehlerPreisLesen('0,125')).toBe(12.5);
    expect(zaehlerPreisLesen('0,35')).toBe(35);
    expect(zaehlerPreisLesen('x')).toBe(0);
  });
});

describe('texts of the list and the dialog', () => {
  it('writes runtimes, periods and open amounts', () => {
    expect(laufzeitText('2025-01-01', null)).toBe('01.01.2025 – unbefristet');
    expect(laufzeitText('2025-01-01', '2026-06-30')).toBe('01.01.2025 – 30.06.2026');
    // The end is exclusive and shown as the day before, unlike the end of a runtime above, which
    // is shown unchanged.
    expect(zeitraumText({ von: '2026-01-01', bis: '2027-01-01' })).toBe('01.01.2026 – 31.12.2026');
    expect(offenText(0)).toBe('–');
    expect(offenText(-5)).toBe('–');
    // The currency text may hold a non-breaking blank, which the replacement makes an ordinary
    // one.
    expect(offenText(123456).replace(/\s/g, ' ')).toBe('1.234,56 €');
    expect(offenSumme([{ offen: 100 }, { offen: 0 }, { offen: 250 }])).toBe(350);
    expect(mengeText(1234.5)).toBe('1234.5');
    // The binary sum is 0.30000000000000004, so the text has to be rounded.
    expect(mengeText(0.1 + 0.2)).toBe('0.3');
  });

  it('labels rhythms and reads the own rhythm', () => {
    expect(rhythmusText(6)).toEqual({ text: 'halbjährlich' });
    expect(rhythmusText(5)).toEqual({ text: 'alle {0} Monate', zahl: 5 });
    // 0 is the choice for an own rhythm. 5 has no entry of its own and falls back to it; the form
    // then reads the typed months, or 12 when the field is empty.
    expect([12, 5, 0].map(rhythmusWahl)).toEqual([12, 0, 0]);
    expect(rhythmusAusFormular(3, '7')).toBe(3);
    expect(rhythmusAusFormular(0, '7')).toBe(7);
    expect(rhythmusAusFormular(0, '')).toBe(12);
  });

  it('names the last billed day only once something is billed', () => {
    expect(berechnetBis(null)).toBeNull();
    // An exclusive end equal to the start means that no day has been billed yet.
    expect(berechnetBis({ beginn: '2026-01-01', berechnet_bis: '2026-01-01' })).toBeNull();
    expect(berechnetBis({ beginn: '2026-01-01', berechnet_bis: '2026-07-01' })).toBe('2026-06-30');
  });

  it('builds new items and meters', () => {
    // A one-off charge starts as not adjustable, a yearly one as adjustable.
    expect(neuerPosten(['Anschlussgebühr', 'einmalig'])).toMatchObject({ art: 'einmalig', anpassbar: 0, betrag: 0 });
    expect(neuerPosten(['Pacht', 'jahr'])).toMatchObject({ anpassbar: 1 });
    expect(neuerPosten(null)).toEqual({ bezeichnung: '', art: 'jahr', betrag: 0, steuersatz: 0, anpassbar: 1 });
    expect(neuerZaehler(0)).toMatchObject({ bezeichnung: 'Strom', einheit: 'kWh' });
    expect(neuerZaehler(1)).toMatchObject({ bezeichnung: '', einheit: 'm³' });
  });
});
