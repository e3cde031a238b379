/*
 * Sends the same stay through the preview, the creation and the rebooking, and records where their
 * answers agree and where they differ on purpose. Every case starts with the same two bookings and
 * one block, and overrides a valid base stay. The order of the three calls matters: the preview
 * comes first and the rebooking last, with a successful creation cancelled in between. The clock
 * set below fixes the limits for dates far in the past or future.
 */
import { describe, expect, it } from 'vitest';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen, type Anlage } from '../hilfe/anlage';

umgebung({ zeit: '2026-07-01 10:00' });

/**
 * With the clock at 1 July 2026, an arrival on 30 June 2016 and a departure on 2 July 2031 each
 * lie just outside. The second case runs with ohneRegeln, so the option does not lift this limit.
 */
const WEIT = 'Bitte Anreise und Abreise prüfen – das Datum liegt weit außerhalb.';
/**
 * From 20 August 2026 to 20 August 2027 is exactly 365 nights and passes; one day more is refused.
 */
const LANG = 'Ein Aufenthalt kann höchstens 365 Nächte dauern.';

/**
 * Holds only what differs from a preview without complaints; fields left out are filled with empty
 * defaults in the comparison. The case without persons expects no complaint here although both
 * writing calls refuse it.
 */
type Vorschau = { fehler?: string[]; regeln?: string[]; konflikt?: 'buchung' | 'sperre' };

describe('the one stay check', () => {
  // One stay per case, checked by the creation, by a rebooking of another booking and by the
  // preview of that rebooking; null means the call accepts the stay.
  const faelle: [string, (a: Anlage) => object, object, string | null, string | null, Vorschau][] = [
    ['a malformed date', () => ({ anreise: '2026-8-1' }), {}, 'Bitte Anreise und Abreise angeben.', 'Ungültiges Datum: 2026-8-1', { fehler: ['Bitte Anreise und Abreise angeben (Abreise nach Anreise).'] }],
    ['no night', () => ({ abreise: '2026-08-20' }), {}, 'Die Abreise muss nach der Anreise liegen.', 'Die Abreise muss nach der Anreise liegen.', { fehler: ['Bitte Anreise und Abreise angeben (Abreise nach Anreise).'] }],
    ['a missing pitch', () => ({ platz_id: 999 }), {}, 'Platz nicht gefunden.', 'Platz nicht gefunden.', { fehler: ['Bitte einen Platz wählen.'] }],
    ['an inactive pitch', (a) => ({ platz_id: a.p3 }), {}, 'Dieser Platz ist nicht buchbar.', null, {}],
    ['nobody', () => ({ erwachsene: 0, kinder: 0, tiere: 2 }), {}, 'Mindestens eine Person angeben.', 'Mindestens eine Person angeben.', {}],
    ['too many persons', () => ({ erwachsene: 4, kinder: 2 }), {}, 'Höchstens 5 Personen auf diesem Platz.', 'Höchstens 5 Personen auf diesem Platz.', { regeln: ['Höchstens 5 Personen auf diesem Platz'] }],
    ['an online stay on an internal pitch', (a) => ({ platz_id: a.pIntern, quelle: 'online' }), {}, 'Online-Buchung ist für diesen Platz nicht möglich.', null, {}],
    ['a broken stay rule', () => ({ abreise: '2026-08-21' }), {}, 'Mindestaufenthalt: 2 Nächte', 'Mindestaufenthalt: 2 Nächte', { regeln: ['Mindestaufenthalt: 2 Nächte'] }],
    ['a broken stay rule without rules', () => ({ abreise: '2026-08-21' }), { ohneRegeln: true }, null, null, { regeln: ['Mindestaufenthalt: 2 Nächte'] }],
    ['another booking', (a) => ({ platz_id: a.p2, anreise: '2026-08-03' }), {}, 'Der Platz ist in diesem Zeitraum belegt (B-2026-0002).', 'Der Platz ist in diesem Zeitraum belegt (B-2026-0002).', { konflikt: 'buchung' }],
    ['a block with a reason', (a) => ({ platz_id: a.p10, anreise: '2026-08-03' }), {}, 'Der Platz ist gesperrt (Strom defekt).', 'Der Platz ist in diesem Zeitraum gesperrt.', { konflikt: 'sperre' }],
    ['a mistyped year', () => ({ abreise: '9027-08-23' }), {}, WEIT, WEIT, { fehler: [WEIT] }],
    ['an arrival more than ten years back', () => ({ anreise: '2016-06-30', abreise: '2016-07-03' }), {}, WEIT, WEIT, { fehler: [WEIT] }],
    ['a departure more than five years ahead', () => ({ anreise: '2031-06-28', abreise: '2031-07-02' }), { ohneRegeln: true }, WEIT, WEIT, { fehler: [WEIT] }],
    ['a stay over a year', () => ({ abreise: '2027-08-21' }), {}, LANG, LANG, { fehler: [LANG] }],
    ['the longest stay', () => ({ abreise: '2027-08-20' }), {}, null, null, {}],
    ['the booking’s own nights', () => ({ anreise: '2026-08-11', abreise: '2026-08-14' }), {}, 'Der Platz ist in diesem Zeitraum belegt (B-2026-0001).', null, {}],
  ];

  it.each(faelle)('%s', async (_fall, daten, opt, anlegenMeldung, umbuchenMeldung, vorschau) => {
    const a = await anlegen();
    // Makes the stay from 20 to 21 August too short, while the base stay of three nights passes.
    await rufe('speichern', 'kategorien', { id: a.stellplatz, min_naechte: 2 });
    // The order of these two bookings gives them the numbers B-2026-0001 and B-2026-0002 that the
    // messages in the table name.
    const b = await buchen(a.p1, '2026-08-10', '2026-08-13');
    await buchen(a.p2, '2026-08-01', '2026-08-05');
    await rufe('speichern', 'sperren', { platz_id: a.p10, von: '2026-08-01', bis: '2026-08-05', grund: 'Strom defekt' });
    // The base stay lies after both bookings and the block, so a conflict arises only when a case
    // changes the pitch or the arrival.
    const stay = { platz_id: a.p1, anreise: '2026-08-20', abreise: '2026-08-23', erwachsene: 2, ...daten(a) };

    // Leaving out the booking that is about to move turns this into a preview of the rebooking.
    // The options are not passed on, so a broken rule is reported even where the case lifts it
    // with ohneRegeln.
    const v = await rufe('vorschau', { ...stay, ignoriere: b.id });
    expect({ fehler: v.fehler, regeln: v.regeln ?? [], konflikt: v.konflikt?.art }).toEqual({ fehler: [], regeln: [], konflikt: undefined, ...vorschau });

    const angelegt = rufeRoh('buchungAnlegen', stay, opt);
    if (anlegenMeldung === null) {
      // Cancelled at once, so that the rebooking below meets the same free nights.
      await rufe('statusAendern', (await angelegt).id, 'storniert');
    } else await expect(angelegt).rejects.toThrow(anlegenMeldung);

    // Gets the very same data as the creation. An inactive pitch and the online source stop only
    // the creation, so those cases succeed here.
    const umgebucht = rufeRoh('umbuchen', b.id, stay, opt);
    if (umbuchenMeldung === null) expect(await umgebucht).toMatchObject({ id: b.id, anreise: stay.anreise, platz_id: stay.platz_id });
    else {
      await expect(umgebucht).rejects.toThrow(umbuchenMeldung);
      // A refused move must leave the stored booking as it was; the warnings are set aside because
      // only the creation returns them.
      expect(await rufe('buchungLaden', b.id)).toEqual({ ...b, warnungen: undefined });
    }
  });
});
