/*
 * Follows bookings through their status changes and checks what hangs on them: cancellation fees,
 * the open amount, the deposit target, the preview and the work done after a commit. umgebung sets
 * the clock to 2026-07-01 10:00, and fees and request holds are computed from it, so tests that
 * move it with uhrSetzen do so before the call that depends on it. The deposit setting and extra
 * tariffs likewise have to be in place before buchen. Follow-up work runs in a later turn of the
 * event loop, which is why those tests wait with naechsterTakt before looking at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { CORE_API, gastmailAnschliessen, nachCommit, statusAendern, stornoGebuehr, vorschau } from '../../src/core';
import { db, tx } from '../../src/db';
import { uhrSetzen } from '../../src/uhr';
import { rufe, umgebung } from '../hilfe';
import { anlegen, buchen } from '../hilfe/anlage';

umgebung({ zeit: '2026-07-01 10:00' });

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets work put
 * off until after a commit run.
 */
const naechsterTakt = () => new Promise((r) => setImmediate(r));
const setzen = (key: string, wert: unknown) => rufe('einstellungSetzen', key, wert);

/** A one-off charge on every stay, to reach round totals. */
async function pauschale(preis: number) {
  // Must run before buchen, which works out gesamt from the tariffs present at that time.
  const t = await rufe('speichern', 'tarife', { name: 'Pauschale', berechnung: 'einmalig', sort: 9 });
  await rufe('speichern', 'tarif_preise', { tarif_id: t!.id, preis });
}

/** A booking brought into `status` along the allowed path. */
async function buchungIm(status: string, platz: number, anreise = '2026-08-10', abreise = '2026-08-12') {
  // A rejection is only reachable from a request, so abgelehnt starts as anfrage; the later states
  // start confirmed. ausgecheckt, for example, is created as bestaetigt and then taken through
  // eingecheckt.
  const b = await buchen(platz, anreise, abreise, { status: status === 'abgelehnt' ? 'anfrage' : status === 'anfrage' ? 'anfrage' : 'bestaetigt' });
  const weg: Record<string, string[]> = { eingecheckt: ['eingecheckt'], ausgecheckt: ['eingecheckt', 'ausgecheckt'], storniert: ['storniert'], abgelehnt: ['abgelehnt'] };
  for (const s of weg[status] ?? []) await rufe('statusAendern', b.id, s);
  // b is the booking as first created: after the steps its status is out of date, so use only its
  // id afterwards.
  return b;
}

describe('statusAendern', () => {
  // The status machine as the office knows it; every other change is refused.
  const ERLAUBT: Record<string, string[]> = {
    anfrage: ['bestaetigt', 'abgelehnt', 'storniert'],
    bestaetigt: ['eingecheckt', 'storniert'],
    eingecheckt: ['ausgecheckt'],
    ausgecheckt: [],
    storniert: [],
    abgelehnt: [],
  };
  const alle = Object.keys(ERLAUBT);
  // Six states with five targets each give 30 pairs; ERLAUBT allows six of them and the other 24
  // must be refused. A change to the same state is left out.
  const paare = alle.flatMap((von) => alle.filter((nach) => nach !== von).map((nach) => [von, nach]));

  it.each(paare)('from %s to %s follows the status machine', async (von, nach) => {
    const a = await anlegen();
    const b = await buchungIm(von, a.p1);
    const erlaubt = ERLAUBT[von].includes(nach);
    if (erlaubt) {
      const neu = await rufe('statusAendern', b.id, nach);
      expect(neu).toMatchObject({ status: nach, blockiert_bis: null });
    } else {
      await expect(rufe('statusAendern', b.id, nach)).rejects.toThrow(`Von „${von}“ nach „${nach}“ ist nicht möglich.`);
      expect((await rufe('buchungLaden', b.id))!.status).toBe(von);
    }
  });

  // Clock 2026-07-01, default tiers: 40 days ahead costs nothing, 20 days ahead 30 %.
  it.each([
    ['a free cancellation', '2026-08-10', '2026-08-13', 0, 0],
    ['a free cancellation after a deposit', '2026-08-10', '2026-08-13', 5000, -5000],
    ['a fee partly paid', '2026-07-21', '2026-07-24', 1000, 'fee - 1000'],
  ] as const)('leaves only the fee open after %s', async (_fall, anreise, abreise, bezahlt, offen) => {
    const a = await anlegen();
    const b = await buchen(a.p1, anreise, abreise);
    if (bezahlt) await rufe('zahlungBuchen', b.id, { betrag: bezahlt });
    const c = (await rufe('statusAendern', b.id, 'storniert'))!;
    // The marker 'fee - 1000' stands for an amount known only after cancelling. A negative result
    // is money to give back: no fee and 5000 paid leaves 0 - 5000 = -5000.
    expect(c.offen).toBe(offen === 'fee - 1000' ? c.storno_gebuehr! - 1000 : offen);
    if (offen === 'fee - 1000') expect(c.storno_gebuehr).toBe(Math.round(b.gesamt * 0.3));
    expect((await rufe('buchungLaden', b.id))!.offen).toBe(c.offen);
  });

  it('refuses a missing booking and an unknown status', async () => {
    const a = await anlegen();
    await expect(rufe('statusAendern', 999, 'bestaetigt')).rejects.toThrow('Buchung nicht gefunden.');
    const b = await buchen(a.p1, '2026-08-01', '2026-08-03');
    await expect(rufe('statusAendern', b.id, 'geloescht')).rejects.toThrow('Von „bestaetigt“ nach „geloescht“ ist nicht möglich.');
  });

  it('confirms a request only while its nights are still free, and frees them on rejection', async () => {
    const a = await anlegen();
    const anfrage = await buchen(a.p1, '2026-08-01', '2026-08-05', { status: 'anfrage' });
    const zweite = await buchen(a.p2, '2026-08-01', '2026-08-05', { status: 'anfrage' });
    uhrSetzen('2026-07-04 10:00'); // both holds are over
    // Possible only because the request on p1 no longer holds its nights; the night of 4 August is
    // shared by both. The pitch p2 is taken by a block instead, and both cases must give the same
    // refusal.
    await buchen(a.p1, '2026-08-04', '2026-08-06');
    await rufe('speichern', 'sperren', { platz_id: a.p2, von: '2026-08-02', bis: '2026-08-03' });
    for (const b of [anfrage, zweite]) {
      await expect(rufe('statusAendern', b.id, 'bestaetigt')).rejects.toThrow('Der Platz ist inzwischen anderweitig belegt.');
    }
    const abgelehnt = await rufe('statusAendern', anfrage.id, 'abgelehnt');
    // Rejecting stores no fee at all, while cancelling a request stores 0; the two stay
    // distinguishable.
    expect(abgelehnt.storno_gebuehr).toBeNull();
    const frisch = await buchen(a.p10, '2026-08-01', '2026-08-05', { status: 'anfrage' });
    expect((await rufe('statusAendern', frisch.id, 'bestaetigt')).blockiert_bis).toBeNull();
  });

  it.each([
    ['2026-06-21', 0], // 40 days ahead
    ['2026-07-01', 0], // 30 days
    ['2026-07-02', 15000], // 29 days
    ['2026-07-17', 15000], // 14 days
    ['2026-07-18', 40000], // 13 days
    ['2026-07-31', 40000], // the arrival day
    ['2026-08-02', 40000], // after the arrival
  ])('fixes the default-tier fee of 50000 cents arriving 2026-07-31 when cancelled on %s: %i', async (tag, gebuehr) => {
    // The day is passed in, so the clock plays no part. The amounts are 30 % and 80 % of 50000,
    // with 14 and 30 days still belonging to the cheaper side.
    expect(stornoGebuehr({ status: 'bestaetigt', anreise: '2026-07-31', gesamt: 50000 }, tag)).toBe(gebuehr);
    expect(stornoGebuehr({ status: 'anfrage', anreise: '2026-07-31', gesamt: 50000 }, tag)).toBe(0);
  });

  it('applies a single tier on both sides of it, and no tiers cost nothing', async () => {
    const buchung = { status: 'bestaetigt', anreise: '2026-07-31', gesamt: 50000 };
    await setzen('storno_staffeln', [{ ab_tage_vor: 10, prozent: 20 }]);
    // 30 and 5 days before arrival both give 20 %: with fewer days than the lowest tier asks for,
    // that tier still applies instead of a free cancellation.
    expect([stornoGebuehr(buchung, '2026-07-01'), stornoGebuehr(buchung, '2026-07-26')]).toEqual([10000, 10000]);
    await setzen('storno_staffeln', []);
    expect(stornoGebuehr(buchung, '2026-07-30')).toBe(0);
  });

  it('stores the fee of today when cancelling, and previews it', async () => {
    const a = await anlegen();
    uhrSetzen('2026-07-11 10:00');
    await pauschale(30000);
    const b = await buchen(a.p1, '2026-07-31', '2026-08-05'); // 5 × 4000 + 30000
    expect(b.gesamt).toBe(50000);
    expect(await rufe('stornoVorschau', b.id)).toBe(15000);
    expect(await rufe('stornoVorschau', 999)).toBe(0);
    const storniert = await rufe('statusAendern', b.id, 'storniert');
    expect(storniert).toMatchObject({ status: 'storniert', storno_gebuehr: 15000 });
    // One day before arrival a confirmed booking would cost 80 %; a request stays at 0.
    const anfrage = await buchen(a.p2, '2026-07-12', '2026-07-14', { status: 'anfrage' });
    expect((await rufe('statusAendern', anfrage.id, 'storniert')).storno_gebuehr).toBe(0);
  });
});

describe('deposit target', () => {
  // 30 % of 23700 is 7110; a fixed 50000 is capped at the total, a fixed 5000 is taken as it is,
  // and an inactive rule gives 0 whatever its value.
  it.each([
    [{ aktiv: true, art: 'prozent', wert: 30 }, 7110],
    [{ aktiv: true, art: 'betrag', wert: 50000 }, 23700],
    [{ aktiv: true, art: 'betrag', wert: 5000 }, 5000],
    [{ aktiv: false, art: 'prozent', wert: 30 }, 0],
  ])('%j of a total of 23700 gives %i', async (einstellung, soll) => {
    const a = await anlegen();
    await setzen('anzahlung', einstellung);
    await pauschale(11700);
    const b = await buchen(a.p1, '2026-08-03', '2026-08-06'); // 3 × 3600 + 6 × 200 tourist tax + 11700
    expect([b.gesamt, b.anzahlung_soll]).toEqual([23700, soll]);
  });
});

describe('vorschau', () => {
  it('returns rules, conflict and price together', async () => {
    const a = await anlegen();
    await rufe('speichern', 'kategorien', { id: a.stellplatz, min_naechte: 3 });
    const belegt = await buchen(a.p1, '2026-08-01', '2026-08-05');
    const v = await rufe('vorschau', { platz_id: a.p1, anreise: '2026-08-04', abreise: '2026-08-06', erwachsene: 5, kinder: 1 });
    // Broken rules and a conflict are not errors: fehler stays empty and the price is still worked
    // out.
    expect(v.fehler).toEqual([]);
    expect(v.regeln).toEqual(['Mindestaufenthalt: 3 Nächte', 'Höchstens 5 Personen auf diesem Platz']);
    expect(v.konflikt).toEqual({ art: 'buchung', id: belegt.id, nummer: belegt.nummer, status: 'bestaetigt', anreise: '2026-08-01', abreise: '2026-08-05' });
    // Per night 2000 + 4000 + 400 + 1200 = 7600, so two nights make 15200.
    expect(v.preis!.gesamt).toBe(2 * (2000 + 5 * 800 + 400 + 6 * 200));
    expect(v.kategorie!.id).toBe(a.stellplatz);
    // ignoriere leaves the named booking out of the conflict search, as needed when that booking
    // itself is being changed; three nights now also meet the minimum stay.
    const ohne = await rufe('vorschau', { platz_id: a.p1, anreise: '2026-08-04', abreise: '2026-08-07', ignoriere: belegt.id });
    expect(ohne.konflikt).toBeNull();
    expect(ohne.regeln).toEqual([]);
  });

  it('reports a block and checks no active flags', async () => {
    const a = await anlegen();
    await rufe('speichern', 'sperren', { platz_id: a.p3, von: '2026-08-01', bis: '2026-08-09', grund: 'Baum' });
    const v = await rufe('vorschau', { platz_id: a.p3, anreise: '2026-08-04', abreise: '2026-08-06' });
    expect(v.konflikt).toMatchObject({ art: 'sperre', von: '2026-08-01', bis: '2026-08-09', grund: 'Baum' });
    expect(v.fehler).toEqual([]);
  });

  // The first two cases have no pitch either, yet only the date message appears: dates are checked
  // first and the check stops there.
  it.each([
    [{ anreise: '2026-08-06', abreise: '2026-08-04' }, 'Bitte Anreise und Abreise angeben (Abreise nach Anreise).'],
    [{ anreise: 'morgen', abreise: '2026-08-04' }, 'Bitte Anreise und Abreise angeben (Abreise nach Anreise).'],
    [{ anreise: '2026-08-04', abreise: '2026-08-06', platz_id: 999 }, 'Bitte einen Platz wählen.'],
  ])('gives only the first message for %j', async (daten, meldung) => {
    await anlegen();
    expect(await rufe('vorschau', daten)).toEqual({ fehler: [meldung], preis: null, konflikt: null });
  });

  it('never fails', () => {
    expect(vorschau(null as never).fehler).toEqual(['Bitte Anreise und Abreise angeben (Abreise nach Anreise).']);
  });

  // A count the booking would refuse must not be priced: a negative party gave negative totals.
  it.each([
    [{ erwachsene: -2 }, 'Ungültige Anzahl: -2'],
    [{ kinder: -1 }, 'Ungültige Anzahl: -1'],
    [{ tiere: 1.5 }, 'Ungültige Anzahl: 1.5'],
  ])('reports the count of %j as the error the booking gives, without a price', async (anzahl, meldung) => {
    const a = await anlegen();
    const daten = { platz_id: a.p1, anreise: '2026-08-04', abreise: '2026-08-06', erwachsene: 2, ...anzahl };
    const v = await rufe('vorschau', daten);
    expect([v.fehler, v.preis]).toEqual([[meldung], null]);
    await expect(rufe('buchungAnlegen', { ...daten, gast: { nachname: 'X' } })).rejects.toThrow(meldung);
  });
});

describe('guest mail after a status change', () => {
  it('starts the automatic mail after a confirmation or rejection is stored, without waiting for it', async () => {
    const a = await anlegen();
    // A promise that stays pending would hang the test if statusAendern waited for it.
    const automatisch = vi.fn(() => new Promise(() => {})); // a mail server that never answers
    gastmailAnschliessen(automatisch);
    try {
      const b = await buchen(a.p1, '2026-08-01', '2026-08-03', { status: 'anfrage' });
      const c = await buchen(a.p2, '2026-08-01', '2026-08-03', { status: 'anfrage' });
      const d = await buchen(a.p10, '2026-08-01', '2026-08-03', { status: 'anfrage' });
      expect(await rufe('statusAendern', b.id, 'bestaetigt')).toMatchObject({ id: b.id, status: 'bestaetigt' });
      await rufe('statusAendern', c.id, 'abgelehnt');
      await rufe('statusAendern', b.id, 'eingecheckt');
      await expect(rufe('statusAendern', c.id, 'bestaetigt')).rejects.toThrow('nicht möglich');
      // A change that is rolled back sends nothing.
      expect(() =>
        tx(() => {
          // Called directly, not through rufe, so that the change happens synchronously inside tx
          // and the error thrown after it rolls it back.
          CORE_API.statusAendern(d.id, 'bestaetigt');
          throw new Error('Abbruch');
        }),
      ).toThrow('Abbruch');
      await naechsterTakt();
      await naechsterTakt();
      // Check-in, the refused change and the rolled-back confirmation are absent; the list must
      // match exactly, in order.
      expect(automatisch.mock.calls).toEqual([
        [b.id, 'bestaetigung'],
        [c.id, 'ablehnung'],
      ]);
      expect((await rufe('buchungLaden', d.id))?.status).toBe('anfrage');
    } finally {
      // The attached function outlives the test unless it is taken off, even when an expectation
      // fails.
      gastmailAnschliessen(null);
    }
  });

  it('returns the changed booking even when the mail fails, and logs the failure', async () => {
    const a = await anlegen();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails by throwing, not by a rejected promise. The change is stored by then, so the error may
    // only reach the log, not the caller.
    gastmailAnschliessen(() => {
      throw new Error('Mailserver nicht erreichbar (ECONNREFUSED).');
    });
    try {
      const b = await buchen(a.p1, '2026-08-01', '2026-08-03', { status: 'anfrage' });
      expect(await rufe('statusAendern', b.id, 'bestaetigt')).toMatchObject({ status: 'bestaetigt' });
      await naechsterTakt();
      await naechsterTakt();
      expect(log).toHaveBeenCalledWith('Folgearbeit nach dem Speichern:', expect.objectContaining({ message: expect.stringContaining('ECONNREFUSED') }));
    } finally {
      gastmailAnschliessen(null);
      log.mockRestore();
    }
  });

  it('runs follow-up work only once the outermost transaction has committed', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-08-01', '2026-08-03', { status: 'anfrage' });
    const gelaufen: string[] = [];
    tx(() => {
      statusAendern(b.id, 'bestaetigt');
      nachCommit(() => gelaufen.push('bestaetigt'));
      tx(() => nachCommit(() => gelaufen.push('innen')));
      // The inner tx has ended here, yet its work must wait for the outer one, which could still
      // roll everything back.
      expect(gelaufen).toEqual([]);
    });
    expect(() =>
      tx(() => {
        statusAendern(b.id, 'storniert');
        nachCommit(() => gelaufen.push('storniert'));
        throw new Error('Abbruch');
      }),
    ).toThrow('Abbruch');
    nachCommit(() => gelaufen.push('ohne Transaktion'));
    await naechsterTakt();
    await naechsterTakt();
    // 'ohne Transaktion' comes first though it was registered last: with no transaction open it
    // does not wait, while the committed work is put off to a later turn. 'storniert' is missing
    // because its transaction was rolled back.
    expect(gelaufen).toEqual(['ohne Transaktion', 'bestaetigt', 'innen']);
    expect((db().prepare('SELECT status FROM buchungen WHERE id = ?').get(b.id) as { status: string }).status).toBe('bestaetigt');
  });
});
