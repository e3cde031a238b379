/*
 * Runs invoices through their life against a database: cancelling them, writing them for a
 * contract, searching the list, and checking that a written one stays fixed. schlussMitAbzuegen
 * prepares the state most cancellation tests start from: deposit invoice, payment and final
 * invoice, in that order. Invoice numbers are drawn one after another, so the expected
 * RE-2026-0003 and RE-2026-0004 depend on how many invoices a test has made before.
 */
import { describe, expect, it } from 'vitest';
import { db, tx } from '../../src/db';
import { dauerRechnungEinfuegen, pdfDateiSetzen } from '../../src/rechnung';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen } from './anlage';

// The fixed clock supplies the invoice date 14.07.2026 where a call passes no datum.
umgebung({ zeit: '2026-07-14 10:00' });

const roheZeile = (id: number) => db().prepare('SELECT * FROM rechnungen WHERE id = ?').get(id) as Record<string, unknown>;
const roheZeilen = (id: number) => db().prepare('SELECT * FROM rechnung_positionen WHERE rechnung_id = ? ORDER BY id').all(id);

/** A final invoice with a deposit deduction (tax 281) and a payment deduction (tax null). */
async function schlussMitAbzuegen() {
  const a = await anlegen();
  const b = await buchen(a);
  const anzahlung = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });
  // The deposit invoice already takes 3000 off the final invoice, so of these 5000 just 2000
  // appear as already paid: 10000 - 3000 - 2000 leaves 5000 to pay.
  await rufe('zahlungBuchen', b.id, { betrag: 5000 });
  const schluss = await rufe('rechnungAnlegen', b.id, 'schluss');
  return { a, b: await rufe('buchungLaden', b.id), anzahlung, schluss };
}

function vertragAnlegen(gastId: number, platzId: number | null) {
  // The table row gets some existing pitch when platzId is null, yet the returned object keeps the
  // null. That object, not the row, is what the tests pass to dauerRechnungEinfuegen, so a
  // contract without a pitch can be tried.
  const platz = platzId ?? (db().prepare('SELECT id FROM plaetze LIMIT 1').get() as { id: number }).id;
  const id = Number(
    db()
      .prepare("INSERT INTO vertraege (nummer, gast_id, platz_id, beginn, zahlungsziel_tage) VALUES ('DC-001', ?, ?, '2026-01-01', 10)")
      .run(gastId, platz).lastInsertRowid,
  );
  return { id, nummer: 'DC-001', gast_id: gastId, platz_id: platzId, beginn: '2026-01-01', ende: null, zahlungsziel_tage: 10 };
}

describe('rechnungStornieren', () => {
  it('makes a negated copy with its own number and marks the cancelled invoice', async () => {
    const { b, schluss } = await schlussMitAbzuegen();
    const storno = await rufe('rechnungStornieren', schluss.id, { datum: '2026-07-20' });
    // Amounts are negated and the due date drops out. Tax is contained in the gross of each rate:
    // 7000 at 7 % holds 458 and 3000 at 19 % holds 479, together 937. With the deductions negated
    // too, the sum to pay is -10000 + 3000 + 2000 = -5000. The payment deduction has no tax, and
    // its null must stay null.
    expect(storno).toMatchObject({
      nummer: 'RE-2026-0003', art: 'storno', art_text: 'Stornorechnung', buchung_id: b!.id, bezug_id: schluss.id,
      datum: '2026-07-20', faellig: null, leistung_von: '2026-08-01', leistung_bis: '2026-08-02',
      netto: -9063, steuer: -937, brutto: -10000, zu_zahlen: -5000, storniert_durch: null, vertrag_id: null,
      aufteilung: [{ satz: 700, netto: -6542, steuer: -458, brutto: -7000 }, { satz: 1900, netto: -2521, steuer: -479, brutto: -3000 }],
      abzuege: [
        { text: 'Anzahlung laut Rechnung RE-2026-0001 vom 14.07.2026', betrag: -3000, steuer: -281 },
        { text: 'Bereits gezahlt (Stand 14.07.2026)', betrag: -2000, steuer: null },
      ],
      absender: schluss.absender,
      empfaenger: schluss.empfaenger,
    });
    expect(storno.texte).toEqual({
      ...schluss.texte,
      einleitung: '',
      schluss: `Diese Rechnung storniert die Rechnung ${schluss.nummer} vom 14.07.2026 vollständig.`,
      bezugNummer: schluss.nummer,
      bezugDatum: '2026-07-14',
    });
    // The minus sits on the quantity while the unit price stays positive, so quantity times price
    // still gives the negated sum.
    expect(storno.positionen.map((p: Record<string, unknown>) => [p.bezeichnung, p.menge, p.einzelpreis, p.steuersatz, p.summe, p.kurtaxe])).toEqual([
      ['Stellplatz', -1, 7000, 700, -7000, 0],
      ['Strompauschale', -1, 3000, 1900, -3000, 0],
    ]);
    expect(await rufe('rechnungLaden', schluss.id)).toEqual({ ...schluss, storniert_durch: storno.id });
    // The booking's positions, payments and status stay as they were.
    expect(await rufe('buchungLaden', b!.id)).toEqual(b);
    // Once the final invoice is cancelled the booking can be invoiced again, and the new invoice
    // takes the number after the cancellation.
    expect((await rufe('rechnungAnlegen', b!.id, 'schluss')).nummer).toBe('RE-2026-0004');
  });

  // The second column is a function because the ids exist only after the test body has created the
  // invoices.
  it.each([
    ['a second time', async (ids: { schluss: number; storno: number }) => ids.schluss, 'Diese Rechnung ist schon storniert.'],
    ['a cancellation invoice', async (ids: { schluss: number; storno: number }) => ids.storno, 'Eine Stornorechnung kann nicht storniert werden.'],
    ['an invoice that does not exist', async () => 999, 'Rechnung nicht gefunden.'],
  ])('refuses to cancel %s and writes nothing', async (_, welche, meldung) => {
    const { schluss } = await schlussMitAbzuegen();
    const storno = await rufe('rechnungStornieren', schluss.id);
    const vorher = db().prepare('SELECT * FROM rechnungen ORDER BY id').all();
    // Passing an Error makes toThrow compare the whole message; a string would also match a part
    // of it.
    await expect(rufe('rechnungStornieren', await welche({ schluss: schluss.id, storno: storno.id }))).rejects.toThrow(new Error(meldung));
    expect(db().prepare('SELECT * FROM rechnungen ORDER BY id').all()).toEqual(vorher);
  });

  it('refuses a malformed date before it draws a number', async () => {
    const { b, schluss } = await schlussMitAbzuegen();
    await expect(rufe('rechnungStornieren', schluss.id, { datum: '14.07.2026' })).rejects.toThrow(new Error('Ungültiges Datum: 14.07.2026'));
    expect((await rufe('rechnungLaden', schluss.id))!.storniert_durch).toBeNull();
    // The refused call used up no number: after 0001 and 0002 the next cancellation still gets
    // 0003.
    expect((await rufe('rechnungStornieren', schluss.id)).nummer).toBe('RE-2026-0003');
    expect((await rufe('rechnungenListe', { buchung_id: b!.id })).length).toBe(3);
  });

  it('still cancels a deposit invoice that a final invoice has deducted', async () => {
    const { anzahlung, schluss } = await schlussMitAbzuegen();
    const storno = await rufe('rechnungStornieren', anzahlung.id);
    expect(storno.brutto).toBe(-3000);
    // The final invoice keeps its deduction: the correction is to cancel it and invoice anew.
    expect(await rufe('rechnungLaden', schluss.id)).toEqual(schluss);
  });
});

describe('dauerRechnungEinfuegen', () => {
  it('invoices a contract in the caller\'s transaction, and its cancellation keeps the contract', async () => {
    const a = await anlegen();
    const vertrag = vertragAnlegen(a.gast.id, null);
    const r = tx(() =>
      dauerRechnungEinfuegen(
        vertrag,
        [
          { bezeichnung: 'Platzmiete 2026', menge: 1, einzelpreis: 107000, steuersatz: 700, summe: 107000 },
          { bezeichnung: 'Strom', menge: 100, einzelpreis: 40, steuersatz: 1900, summe: 4000, kurtaxe: 0 },
        ],
        { datum: '2026-01-05', von: '2026-01-01', bis: '2026-12-31' },
      ),
    );
    // The due date is the invoice date plus the contract's 10 days, 05.01. to 15.01. Of 107000 at
    // 7 % the tax is 7000, of 4000 at 19 % it is 639. The kind is 'dauer' while the printed title
    // is plain 'Rechnung'.
    expect(r).toMatchObject({
      nummer: 'RE-2026-0001', art: 'dauer', art_text: 'Rechnung', buchung_id: null, vertrag_id: vertrag.id, datum: '2026-01-05',
      faellig: '2026-01-15', leistung_von: '2026-01-01', leistung_bis: '2026-12-31', brutto: 111000, zu_zahlen: 111000, abzuege: [],
      aufteilung: [{ satz: 700, netto: 100000, steuer: 7000, brutto: 107000 }, { satz: 1900, netto: 3361, steuer: 639, brutto: 4000 }],
      empfaenger: expect.objectContaining({ nachname: 'Mustermann', sprache: 'nl' }),
    });
    // There is no booking behind a contract invoice, so the contract number fills the buchung
    // text; the null pitch leaves platz empty.
    expect(r.texte).toMatchObject({
      einleitung: 'Für Ihren Dauerstellplatz  (Vertrag DC-001) berechnen wir:',
      schluss: 'Bitte überweisen Sie den Betrag bis zum 15.01.2026 unter Angabe der Rechnungsnummer RE-2026-0001.',
      platz: '', buchung: 'DC-001', personen: '', kennzeichen: '', vertrag: true,
    });
    const storno = await rufe('rechnungStornieren', r.id);
    expect(storno).toMatchObject({ vertrag_id: vertrag.id, buchung_id: null, brutto: -111000, texte: expect.objectContaining({ vertrag: true }) });
    expect((await rufe('rechnungenListe', { art: 'dauer' })).map((z: { buchung: string }) => z.buchung)).toEqual(['']);
  });

  it('has no due date for lines summing to 0 but still fills the computed date, and fails the caller without a guest', async () => {
    const a = await anlegen();
    const platz = (db().prepare('SELECT id FROM plaetze LIMIT 1').get() as { id: number }).id;
    const vertrag = vertragAnlegen(a.gast.id, platz);
    // The line sums to -500, so nothing is due and faellig is null, but the closing text still
    // gets the date ten days on, 11.03.2026.
    const r = tx(() =>
      dauerRechnungEinfuegen(vertrag, [{ bezeichnung: 'Gutschrift', menge: 1, einzelpreis: -500, steuersatz: 0, summe: -500 }], { datum: '2026-03-01' }),
    );
    expect(r).toMatchObject({ faellig: null, zu_zahlen: -500, texte: expect.objectContaining({ platz: '7' }) });
    expect(r.texte.schluss).toContain('bis zum 11.03.2026');
    const vorher = db().prepare('SELECT count(*) AS n FROM rechnungen').get();
    expect(() =>
      tx(() => {
        // Written before the failing call, so there is something to roll back: the error for the
        // unknown guest passes through tx, and the note must be back at its earlier value.
        db().prepare("UPDATE vertraege SET notiz = 'abgerechnet'").run();
        return dauerRechnungEinfuegen({ ...vertrag, gast_id: 999 }, [], { datum: '2026-03-01' });
      }),
    ).toThrow(new Error('Gast nicht gefunden.'));
    expect(db().prepare('SELECT count(*) AS n FROM rechnungen').get()).toEqual(vorher);
    expect(db().prepare('SELECT notiz FROM vertraege').get()).toEqual({ notiz: '' });
  });
});

describe('rechnungenListe', () => {
  it('finds by number, booking number and recipient values, newest first, never by field names', async () => {
    // The company name holds % and _, the wildcards of SQL LIKE, which the searches further down
    // must take literally.
    const a = await anlegen({ firma: '100% Camping_Freunde' });
    const b = await buchen(a);
    const g2 = await rufe('gastSpeichern', { vorname: 'Erika', nachname: 'Musterfrau', strasse: 'Am "Hafen" 1', ort: 'Lübeck' });
    const b2 = await buchen(a, { anreise: '2026-09-01', abreise: '2026-09-02', gast_id: g2!.id });
    const r1 = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 1000 });
    const r2 = await rufe('rechnungAnlegen', b2.id, 'schluss', { datum: '2026-07-20' });
    // The cancellation keeps the recipient of r1, so searches for that guest find both. Dates and
    // ids rise together here, so the order r3, r2, r1 would fit either as the sort key.
    const r3 = await rufe('rechnungStornieren', r1.id, { datum: '2026-07-21' });
    const ids = async (filter: unknown) => (await rufeRoh('rechnungenListe', filter)).map((z: { id: number }) => z.id);
    expect(await ids(undefined)).toEqual([r3.id, r2.id, r1.id]);
    expect(await ids({ q: 'mustermann' })).toEqual([r3.id, r1.id]);
    expect(await ids({ q: 'MUSTERFRAU' })).toEqual([r2.id]);
    expect(await ids({ q: 'lübeck' })).toEqual([r2.id]);
    expect(await ids({ q: 'LÜBECK' })).toEqual([]); // only A–Z are folded
    // This and the next search use names of recipient fields; a hit would mean that keys are
    // searched as well as values.
    expect(await ids({ q: 'vorname' })).toEqual([]);
    expect(await ids({ q: 'ort' })).toEqual([]);
    expect(await ids({ q: '"hafen"' })).toEqual([r2.id]);
    expect(await ids({ q: '%' })).toEqual([r3.id, r1.id]);
    expect(await ids({ q: 'g_f' })).toEqual([r3.id, r1.id]);
    // As a pattern this would fit '100% Camping_Freunde'; taken literally it does not occur there,
    // because a blank follows the percent sign.
    expect(await ids({ q: '0%_' })).toEqual([]);
    expect(await ids({ q: r2.nummer.toLowerCase() })).toEqual([r2.id]);
    expect(await ids({ q: b2.nummer })).toEqual([r2.id]);
    expect(await ids({ buchung_id: b.id })).toEqual([r3.id, r1.id]);
    expect(await ids({ art: 'storno' })).toEqual([r3.id]);
    expect(await ids({ von: '2026-07-20', bis: '2026-07-20' })).toEqual([r2.id]);
    // Filters combine: 'muster' fits both guests, and the start date drops r1 of 14.07.
    expect(await ids({ von: '2026-07-15', q: 'muster' })).toEqual([r3.id, r2.id]);
    const [zeile] = await rufe('rechnungenListe', { art: 'storno' });
    // toEqual pins the columns of a list row, which carries no positions, texts or deductions. The
    // recipient reads company, then last and first name; without a company the name stands alone.
    expect(zeile).toEqual({
      id: r3.id, nummer: r3.nummer, art: 'storno', datum: '2026-07-21', faellig: null, netto: r3.netto, steuer: r3.steuer,
      brutto: -1000, zu_zahlen: -1000, storniert_durch: null, bezug_id: r1.id, buchung_id: b.id, pdf_datei: null,
      buchung: b.nummer, empfaenger: '100% Camping_Freunde · Mustermann, Max', art_text: 'Stornorechnung',
    });
    expect((await rufe('rechnungenListe', { art: 'schluss' }))[0].empfaenger).toBe('Musterfrau, Erika');
  });
});

describe('an invoice once written', () => {
  it('changes only its cancellation mark and, once, its PDF path, whatever changes around it', async () => {
    const { a, b, schluss } = await schlussMitAbzuegen();
    const zeile = roheZeile(schluss.id);
    const positionen = roheZeilen(schluss.id);
    pdfDateiSetzen(schluss.id, '2026/RE-2026-0002.pdf');
    // The first path stays: a second call is ignored without an error.
    pdfDateiSetzen(schluss.id, 'anders.pdf');
    // Settings, guest and booking all change after the invoice was written, and two reading calls
    // run as well. The invoice has to hold its own copies of sender, recipient and texts, and
    // reading must not write.
    for (const [k, v] of Object.entries({ platz_name: 'Neu', kleinunternehmer: true, rechnung_schluss: 'x', logo_data: 'data:,', rechnung_layout: { akzent: '#000' } })) {
      await rufe('einstellungSetzen', k, v);
    }
    await rufe('gastSpeichern', { id: a.gast.id, nachname: 'Anders' });
    await rufe('positionHinzufuegen', b!.id, { bezeichnung: 'Nachtrag', einzelpreis: 100 });
    await rufe('rechnungenListe', { q: 'x' });
    await rufe('moeglicheRechnungen', b!.id);
    const storno = await rufe('rechnungStornieren', schluss.id);
    expect(roheZeile(schluss.id)).toEqual({ ...zeile, pdf_datei: '2026/RE-2026-0002.pdf', storniert_durch: storno.id });
    expect(roheZeilen(schluss.id)).toEqual(positionen);
    expect(await rufe('rechnungLaden', schluss.id)).toEqual({ ...schluss, pdf_datei: '2026/RE-2026-0002.pdf', storniert_durch: storno.id });
    expect(await rufe('rechnungLaden', 999)).toBeNull();
  });
});
