/*
 * Sends nonsensical input through the dispatcher and checks that it is refused in German, that the
 * database stays exactly as it was, and that the readers cope with such values when they are
 * already stored. Bad rows are planted with SQL past the checks, while refusals are tested by
 * comparing the snapshots of stand() taken before and after the call. The clock starts at
 * 2026-07-01 10:00, on which the expected end of a request hold depends.
 */
import { describe, expect, it } from 'vitest';
import { db } from '../../src/db';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen, type Anlage } from '../hilfe/anlage';

umgebung({ zeit: '2026-07-01 10:00' });

const WEIT = 'Bitte Anreise und Abreise prüfen – das Datum liegt weit außerhalb.';

// Everything a refused call could have written.
function stand(): unknown {
  const tabellen = ['buchungen', 'buchung_positionen', 'zahlungen', 'gaeste', 'kategorien', 'tarife', 'einstellungen'];
  // Sorting by the first column makes two snapshots comparable with toEqual; without ORDER BY,
  // SQLite promises no row order.
  return tabellen.map((t) => db().prepare(`SELECT * FROM ${t} ORDER BY 1`).all());
}

describe('a booking stored with a mistyped year', () => {
  it('leaves every reader working for every date and can be cancelled or corrected', async () => {
    const a = await anlegen();
    const gut = await buchen(a.p2, '2026-07-10', '2026-07-12');
    const typo = await buchen(a.p1, '2026-07-01', '2026-07-03');
    const falsch = await buchen(a.p10, '2026-07-01', '2026-07-03');
    // As an older version stored it: 2.5 million nights.
    db().prepare("UPDATE buchungen SET abreise = '9027-07-03' WHERE id IN (?, ?)").run(typo.id, falsch.id);

    // A day long before the arrival, one shortly after it and one near the mistyped departure. A
    // reader that walked through the stay night by night would take millions of steps.
    for (const tag of ['2000-01-01', '2026-07-11', '9000-01-01']) {
      const k = await rufe('kalender', tag, `${tag.slice(0, 8)}28`);
      // Dates compare as text: '2026-07-11' is greater than its own prefix '2026', '2000-01-01' is
      // not, so the booking is expected only in windows after its arrival.
      if (tag > '2026') expect(k.buchungen.map((b: { id: number }) => b.id)).toContain(typo.id);
      await rufe('tagesliste', tag);
      await rufe('platzplan', tag);
      await rufe('freiePlaetze', tag, `${tag.slice(0, 8)}28`);
    }
    // gut was booked first but stands last: the list follows the pitches p1, p10, p2, not the
    // booking ids.
    expect((await rufe('tagesliste', '2026-07-11')).anwesend.map((b: { id: number }) => b.id)).toEqual([typo.id, falsch.id, gut.id]);
    expect((await rufe('buchungLaden', typo.id))?.abreise).toBe('9027-07-03');

    expect(await rufe('statusAendern', typo.id, 'storniert')).toMatchObject({ status: 'storniert' });
    expect(await rufe('umbuchen', falsch.id, { abreise: '2026-07-05' })).toMatchObject({ abreise: '2026-07-05' });
    // Only the cancellation frees p1; otherwise the stay would occupy it until 9027.
    expect((await rufe('freiePlaetze', '2026-08-01', '2026-08-03')).map((p: { id: number }) => p.id)).toContain(a.p1);
  });
});

describe('nonsense through the dispatcher', () => {
  // [what, call, German refusal]; each call must leave the data exactly as it was.
  const faelle: [string, (a: Anlage, b: { id: number }) => unknown[], string][] = [
    ['a year typo', (a) => ['buchungAnlegen', { platz_id: a.p1, anreise: '2026-07-01', abreise: '9027-07-03' }], WEIT],
    ['a year typo in a rebooking', (_a, b) => ['umbuchen', b.id, { abreise: '9027-07-03' }], WEIT],
    ['a negative option', (a) => ['buchungAnlegen', { platz_id: a.p1, anreise: '2026-08-01', abreise: '2026-08-03', optionen: [{ tarif_id: a.broetchen, menge: -3 }] }, { ohneRegeln: true }], 'Ungültige Anzahl: -3'],
    ['a negative option in a rebooking', (a, b) => ['umbuchen', b.id, { optionen: [{ tarif_id: a.strom, menge: -1 }] }], 'Ungültige Anzahl: -1'],
    ['an object as licence plate', (a) => ['buchungAnlegen', { platz_id: a.p1, anreise: '2026-08-01', abreise: '2026-08-03', kennzeichen: { a: 1 } }, { ohneRegeln: true }], 'Bitte bei „Kennzeichen“ einen Text angeben.'],
    ['a list as note', (a) => ['buchungAnlegen', { platz_id: a.p1, anreise: '2026-08-01', abreise: '2026-08-03', bemerkung: ['x'] }, { ohneRegeln: true }], 'Bitte bei „Bemerkung“ einen Text angeben.'],
    ['an object as online reference', (a) => ['buchungAnlegen', { platz_id: a.p1, anreise: '2026-08-01', abreise: '2026-08-03', online_ref: {} }, { ohneRegeln: true }], 'Bitte bei „Online-Referenz“ einen Text angeben.'],
    ['an object as licence plate in a rebooking', (_a, b) => ['umbuchen', b.id, { kennzeichen: {} }], 'Bitte bei „Kennzeichen“ einen Text angeben.'],
    ['an object as payment note', (_a, b) => ['zahlungBuchen', b.id, { betrag: 100, notiz: {} }], 'Bitte bei „Notiz“ einen Text angeben.'],
    ['a position without description', (_a, b) => ['positionHinzufuegen', b.id, { einzelpreis: 100 }], 'Bitte einen Wert für „Bezeichnung“ angeben.'],
    ['a position at 250 %', (_a, b) => ['positionHinzufuegen', b.id, { bezeichnung: 'Holz', einzelpreis: 100, steuersatz: 25000 }], 'Der Steuersatz muss zwischen 0 und 100 % liegen.'],
    ['a tariff at 250 %', (a) => ['speichern', 'tarife', { id: a.strom, steuersatz: 25000 }], 'Der Steuersatz muss zwischen 0 und 100 % liegen.'],
    ['text as person limit', (a) => ['speichern', 'kategorien', { id: a.stellplatz, max_personen: 'viele' }], 'Bitte für „Höchstpersonen“ eine Zahl angeben.'],
    ['text as minimum stay', () => ['speichern', 'kategorien', { name: 'Neu', min_naechte: 'zwei' }], 'Bitte für „Mindestnächte“ eine Zahl angeben.'],
    ['a huge request hold', () => ['einstellungSetzen', 'anfrage_blockstunden', 1e300], 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis 8760 Stunden sein.'],
    ['a fractional request hold', () => ['einstellungSetzen', 'anfrage_blockstunden', 2.5], 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis 8760 Stunden sein.'],
    ['text as request hold', () => ['einstellungSetzen', 'anfrage_blockstunden', '48'], 'Die Blockierzeit einer Anfrage muss eine ganze Zahl von 0 bis 8760 Stunden sein.'],
    ['an empty campsite name', () => ['einstellungSetzen', 'platz_name', '  '], 'Bitte den Namen des Campingplatzes angeben.'],
    ['an IBAN with wrong check digits', () => ['einstellungSetzen', 'iban', 'DE03 1203 0000 0000 2020 51'], 'Die IBAN ist ungültig (Prüfziffer).'],
  ];

  it.each(faelle)('refuses %s', async (_fall, aufruf, meldung) => {
    // aufruf is a function because its ids exist only once anlegen and buchen have run.
    const a = await anlegen();
    const b = await buchen(a.p2, '2026-08-01', '2026-08-04', { optionen: [{ tarif_id: a.strom, menge: 1 }] });
    // Gives the empty-name case a stored value that a wrong write would overwrite. The snapshot
    // comes after all preparation, or the preparation itself would show up as a difference.
    await rufe('einstellungSetzen', 'platz_name', 'Camping am See');
    const vorher = stand();
    const [fn, ...args] = aufruf(a, b) as [string, ...unknown[]];
    await expect(rufeRoh(fn, ...args)).rejects.toThrow(meldung);
    expect(stand()).toEqual(vorher);
    // Besides being unchanged, the data must still be readable: the calendar shows just the
    // booking made above.
    expect((await rufe('kalender', '2026-08-01', '2026-08-31')).buchungen).toHaveLength(1);
  });

  it('shows the refusals in the preview instead of a price', async () => {
    const a = await anlegen();
    const v = await rufe('vorschau', { platz_id: a.p1, anreise: '2026-08-01', abreise: '2026-08-03', optionen: [{ tarif_id: a.broetchen, menge: -2 }] });
    // The preview returns the refusal in fehler where the booking call throws it.
    expect(v).toMatchObject({ fehler: ['Ungültige Anzahl: -2'], preis: null });
    expect((await rufe('vorschau', { platz_id: a.p1, anreise: '2026-07-01', abreise: '9027-07-03' })).fehler).toEqual([WEIT]);
  });

  it('accepts a valid IBAN with blanks and keeps a hold stored too long within a year', async () => {
    const a = await anlegen();
    // Differs from the refused IBAN only in its check digits, 02 instead of 03. The blanks do not
    // count.
    expect(await rufe('einstellungSetzen', 'iban', 'DE02 1203 0000 0000 2020 51')).toBe(true);
    // An empty IBAN is accepted, unlike an empty campsite name.
    expect(await rufe('einstellungSetzen', 'iban', '')).toBe(true);
    db().prepare("INSERT OR REPLACE INTO einstellungen (key, value) VALUES ('anfrage_blockstunden', '1e300')").run();
    const anfrage = await buchen(a.pZelt, '2026-08-01', '2026-08-03', { status: 'anfrage' });
    // The setting is written with SQL, since einstellungSetzen refuses 1e300. The hold is then cut
    // to 8760 hours, which is 365 days from 2026-07-01 10:00.
    expect(anfrage.blockiert_bis).toBe('2027-07-01 10:00');
  });
});
