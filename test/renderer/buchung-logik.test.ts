/*
 * Runs the decisions behind the booking screens on plain values, with no window needed. Most cases
 * are one call against a table of expected results. Two need an order of calls: vorschauFolge
 * hands out marks that are checked later, and the map from startExtras goes on into optionenListe.
 * German texts and labels are compared literally, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  anzahl, freieAlternativen, mailZeile, optionenListe, personenFakt, speicherFehler, startExtras, statusAktionen,
  summenZeilen, vorschauFolge, zahlungVorschlag,
} from '../../renderer/buchung-logik';

describe('anzahl', () => {
  // Blank, null and unreadable text give 0 instead of NaN, so a sum over several counts stays a
  // number.
  it.each([['2', 2], ['', 0], ['  ', 0], ['abc', 0], [' 3 ', 3], [null, 0]])('%s counts %i', (t, n) => expect(anzahl(t)).toBe(n));
});

describe('vorschauFolge', () => {
  it('keeps only the newest request current', () => {
    // Each neu() outdates the marks handed out before it. An answer to a that arrives after b was
    // requested can thus be recognised and dropped.
    const f = vorschauFolge();
    const a = f.neu();
    const b = f.neu();
    expect(f.aktuell(a)).toBe(false);
    expect(f.aktuell(b)).toBe(true);
  });
});

describe('startExtras', () => {
  it('takes automatic positions of loaded optional tariffs with their quantity', () => {
    const pos = [
      { tarif_id: 1, manuell: 0, menge: 4 }, // mandatory tariff, not loaded
      { tarif_id: 7, manuell: 0, menge: 6 },
      { tarif_id: null, manuell: 1, menge: 1 },
      { tarif_id: 8, manuell: 1, menge: 2 },
    ];
    // Only tariff 7 passes: 1 is not among the loaded ids, null has no tariff, 8 was entered
    // manually, and 9 is loaded but has no position.
    const m = startExtras(pos, [7, 8, 9]);
    expect([...m]).toEqual([[7, 6]]);
    expect(optionenListe(m)).toEqual([{ tarif_id: 7, menge: 6 }]);
  });
});

describe('speicherFehler', () => {
  const konflikt = { art: 'buchung' as const, id: 3, status: 'bestaetigt', nummer: '2026-0001', anreise: '2026-07-01', abreise: '2026-07-03' };
  // The rows fix the precedence: first error, then conflict, then rules. The tick overrides rules
  // only; the conflict row has it set and is still refused. null means that saving may go ahead.
  it.each([
    ['error first', { fehler: ['A', 'B'], konflikt, regeln: ['R'] }, false, 'A'],
    ['then conflict', { fehler: [], konflikt, regeln: ['R'] }, true, 'Der Platz ist in diesem Zeitraum nicht frei.'],
    ['then rules without tick', { fehler: [], konflikt: null, regeln: ['R'] }, false, 'Regelverstoß: Bitte Zeitraum anpassen oder „Regeln bewusst übergehen“ ankreuzen.'],
    ['rules with tick pass', { fehler: [], konflikt: null, regeln: ['R'] }, true, null],
    ['clean preview passes', { fehler: [], konflikt: null, regeln: [] }, false, null],
  ])('%s', (_n, v, tick, erwartet) => expect(speicherFehler(v, tick)).toBe(erwartet));
});

describe('freieAlternativen', () => {
  it('never offers the current pitch and at most 8', () => {
    const pl = Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }));
    // The current pitch is dropped before the list is cut to 8. Cutting first would leave only
    // seven offers here.
    const f = freieAlternativen(pl, 2);
    expect(f.map((p) => p.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('statusAktionen', () => {
  it.each([
    ['anfrage', ['✔ Bestätigen', 'Ablehnen', '✎ Ändern / Umbuchen']],
    ['bestaetigt', ['→ Einchecken', '✎ Ändern / Umbuchen', 'Stornieren']],
    ['eingecheckt', ['← Auschecken', '✎ Ändern / Umbuchen']],
    ['ausgecheckt', []],
    ['storniert', []],
    ['abgelehnt', []],
  ])('%s offers %j', (status, labels) => expect(statusAktionen(status).map((a) => a.label)).toEqual(labels));
});

describe('zahlungVorschlag', () => {
  // Without cancellation the missing part of the deposit comes first: 10000 - 3000 = 7000. Once it
  // is reached, the open amount is proposed, held at 0 or above. A cancelled booking skips both
  // rules: its deposit no longer counts, and a negative open amount is kept as the refund.
  it.each([
    ['missing deposit while it is not reached', { anzahlung_soll: 10000, bezahlt: 3000, offen: 47000 }, 7000],
    ['open amount once the deposit is paid', { anzahlung_soll: 10000, bezahlt: 10000, offen: 40000 }, 40000],
    ['open amount without deposit', { anzahlung_soll: 0, bezahlt: 0, offen: 25000 }, 25000],
    ['never below 0 when overpaid', { anzahlung_soll: 0, bezahlt: 30000, offen: -5000 }, 0],
    ['the fee of a cancelled booking, no deposit', { status: 'storniert', anzahlung_soll: 10000, bezahlt: 0, offen: 3000 }, 3000],
    ['the refund of a cancelled booking', { status: 'storniert', anzahlung_soll: 10000, bezahlt: 10000, offen: -7000 }, -7000],
  ])('%s', (_n, b, cent) => expect(zahlungVorschlag(b)).toBe(cent));
});

describe('personenFakt', () => {
  // Children and animals are named only when there are some, so a zero leaves no empty part in the
  // text.
  it.each([
    [{ erwachsene: 2, kinder: 0, tiere: 0 }, '2 Erw.'],
    [{ erwachsene: 2, kinder: 1, tiere: 2 }, '2 Erw., 1 Kinder, 2 Tier(e)'],
  ])('%o', (b, text) => expect(personenFakt(b)).toBe(text));
});

describe('mailZeile', () => {
  // The status picks the kind of mail, and a sending time turns the button into a repeat. A failed
  // attempt has no sending time, so it keeps the first-time label. The seconds are cut off the
  // time shown.
  it.each([
    ['confirmed, never sent', { status: 'bestaetigt' }, 'a@b.de', { fehler: null, gesendet: null, knopf: 'Bestätigung senden', art: 'bestaetigung' }],
    ['rejected, never sent', { status: 'abgelehnt' }, 'a@b.de', { fehler: null, gesendet: null, knopf: 'Absage senden', art: 'ablehnung' }],
    ['sent once', { status: 'eingecheckt', mail_gesendet: '2026-07-01 10:15:33' }, 'a@b.de', { fehler: null, gesendet: '2026-07-01 10:15', knopf: 'Erneut senden', art: 'bestaetigung' }],
    ['failed', { status: 'bestaetigt', mail_fehler: 'Verbindung abgelehnt' }, 'a@b.de', { fehler: 'Verbindung abgelehnt', gesendet: null, knopf: 'Bestätigung senden', art: 'bestaetigung' }],
  ])('%s', (_n, b, email, erwartet) => expect(mailZeile(b, email)).toEqual(erwartet));
  // Either reason is enough for null: a status without a mail of its own, or an empty address even
  // though the booking is confirmed.
  it.each([
    [{ status: 'anfrage' }, 'a@b.de'],
    [{ status: 'ausgecheckt' }, 'a@b.de'],
    [{ status: 'bestaetigt' }, ''],
  ])('is not shown for %o with %j', (b, email) => expect(mailZeile(b, email)).toBeNull());
});

describe('summenZeilen', () => {
  // The split adds up to the totals: net 400 + 8000 + 1600 = 10000, tax 560 + 1040 = 1600. Rates
  // are in hundredths of a percent, so 700 is shown as 7 %.
  const s = { netto: 10000, steuer: 1600, gesamt: 11600, kurtaxe: 400, steuerAufteilung: [
    { satz: 0, netto: 400, steuer: 0, brutto: 400 }, { satz: 700, netto: 8000, steuer: 560, brutto: 8560 }, { satz: 1900, netto: 1600, steuer: 1040, brutto: 2640 },
  ] };
  const zahl = (n: number) => String(n).replace('.', ',');
  const zeilen = (brutto: boolean) => summenZeilen(s, brutto, 'Gesamt', zahl).map((z) => [z.text, z.betrag, z.summe]);

  // The total comes first because 11600 already contains both taxes. The rate of 0 gets no tax
  // line.
  it('holds the tax inside the gross total', () => {
    expect(zeilen(true)).toEqual([
      ['Gesamt', 11600, true], ['darin 7 % MwSt.', 560, false], ['darin 19 % MwSt.', 1040, false], ['darin Kurtaxe', 400, false],
    ]);
  });

  // Read downwards, the lines add up: 10000 + 560 + 1040 = 11600. The visitor's tax of 400 is
  // already in the net sum, so it follows the total as a part of it and is not added again.
  it('adds the tax between the net sum and the gross total', () => {
    expect(zeilen(false)).toEqual([
      ['Summe netto', 10000, false], ['zzgl. 7 % MwSt.', 560, false], ['zzgl. 19 % MwSt.', 1040, false], ['Gesamt', 11600, true], ['darin Kurtaxe', 400, false],
    ]);
  });
});
