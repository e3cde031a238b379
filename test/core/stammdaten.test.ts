/*
 * Checks how the generic table calls alle, eins, speichern and loeschen, together with
 * gastSpeichern, guard the database: unknown tables, malformed filters and rejected values are
 * answered with German messages, and a refused write is expected to leave no trace. Calls go by
 * name through rufe or rufeRoh, while db() inserts rows past those checks. Tests that need pitches
 * call anlegen first and use the ids it returns. The expectations need umgebung() to give a fresh
 * state per test: guest numbers start again at G-00001, and row counts are absolute.
 */
import { describe, expect, it, vi } from 'vitest';
import { db } from '../../src/db';
import { datenStand } from '../../src/stand';
import { rufe, rufeRoh, umgebung } from '../hilfe';
import { anlegen, buchen } from '../hilfe/anlage';

umgebung();

const VERTRAG = 'Diese Sperre gehört zu einem Dauercamper-Vertrag. Bitte den Vertrag kündigen (Bereich „Dauercamper“).';

describe('alle', () => {
  it('refuses tables outside the whitelist, also names that would change the query', async () => {
    // SQLite itself would read PLAETZE and the quoted name as the table plaetze, so these two are
    // refused only if names are compared exactly. buchungen and einstellungen exist too, but are
    // not served by this call.
    for (const name of ['buchungen', 'einstellungen', 'plaetze; DROP TABLE gaeste', 'PLAETZE', '"plaetze"']) {
      await expect(rufeRoh('alle', name)).rejects.toThrow(`Unbekannte Tabelle: ${name}`);
    }
    expect(await rufe('alle', 'gaeste')).toEqual([]);
  });

  // The __proto__ row goes through JSON.parse because an object literal would take that key as the
  // prototype, and the filter would arrive without it. Null is refused as a value because in SQL a
  // comparison with NULL matches no row, so the caller would quietly get an empty list.
  it.each([
    ['a list', [1], 'Ungültiger Filter: [1]'],
    ['null', null, 'Ungültiger Filter: null'],
    ['an unknown field', { wo: 'id = 1' }, 'Unbekanntes Filterfeld: wo'],
    ['a column of another table', { sortierung: [{ spalte: 'anreise' }] }, 'Unbekannte Spalte in plaetze: anreise'],
    ['an expression as column', { istGleich: { '1=1 OR id': 1 } }, 'Unbekannte Spalte in plaetze: 1=1 OR id'],
    ['a __proto__ key', JSON.parse('{"istGleich": {"__proto__": 1}}'), 'Unbekannte Spalte in plaetze: __proto__'],
    ['a list as value', { istGleich: { aktiv: [1] } }, 'Ungültiger Vergleichswert für aktiv: [1]'],
    ['null as value', { istUngleich: { aktiv: null } }, 'Ungültiger Vergleichswert für aktiv: null'],
    ['istGleich not a record', { istGleich: [['aktiv', 1]] }, 'Ungültiger Filter: istGleich muss ein Datensatz sein.'],
    ['hoechstens 0', { hoechstens: 0 }, 'Ungültige Höchstzahl: 0 (eine ganze Zahl ab 1 wird erwartet).'],
    ['hoechstens 2.5', { hoechstens: 2.5 }, 'Ungültige Höchstzahl: 2.5 (eine ganze Zahl ab 1 wird erwartet).'],
    ['hoechstens as text', { hoechstens: '5; DELETE' }, 'Ungültige Höchstzahl: "5; DELETE" (eine ganze Zahl ab 1 wird erwartet).'],
  ])('refuses a filter with %s', async (_fall, filter, meldung) => {
    await expect(rufe('alle', 'plaetze', filter)).rejects.toThrow(meldung);
  });

  it('filters, orders with ties by id and cuts after ordering', async () => {
    const a = await anlegen();
    const aktiv = await rufe('alle', 'plaetze', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'nummer' }] });
    expect(aktiv.map((p: { nummer: string }) => p.nummer)).toEqual(['1', '10', '2', '4', 'R1', 'Z1']);
    // Without sortierung the id alone decides: 4, Z1, R1 is not the order of the numbers, which
    // would put R1 before Z1.
    const ohneStellplatz = await rufe('alle', 'plaetze', { istUngleich: { kategorie_id: a.stellplatz } });
    expect(ohneStellplatz.map((p: { nummer: string }) => p.nummer)).toEqual(['4', 'Z1', 'R1']);
    // max_personen is empty for every category but one: empty matches neither test.
    expect(await rufe('alle', 'kategorien', { istUngleich: { max_personen: 99 } })).toHaveLength(1);
    // SQLite ranks NULL lowest, so descending order puts the one category with a limit first and
    // the empty ones after it, tied and therefore by id. hoechstens must apply to that sorted
    // list; cutting first could drop the row that belongs on top.
    const absteigend = await rufe('alle', 'kategorien', { sortierung: [{ spalte: 'max_personen', absteigend: true }], hoechstens: 2 });
    expect(absteigend.map((k: { name: string }) => k.name)).toEqual(['Stellplatz', 'Zeltwiese']);
  });

  it('lists price rows of one tariff: standard rows first, then by season and weekday mask', async () => {
    const t = (await rufe('speichern', 'tarife', { name: 'Nacht', berechnung: 'pro_nacht' }))!.id;
    const s = (await rufe('speichern', 'saisons', { name: 'Haupt', von: '2026-07-01', bis: '2026-08-31' }))!.id;
    // Each price doubles as the label of its row. Stored as 1, 2, 3, 4, they must come back as 2,
    // 4, 3, 1: NULL seasons sort first with mask 48 before 127, then season s in the same mask
    // order.
    for (const [saison_id, wochentage, preis] of [[s, 127, 1], [null, 48, 2], [s, 48, 3], [null, 127, 4]]) {
      await rufe('speichern', 'tarif_preise', { tarif_id: t, saison_id, wochentage, preis });
    }
    const zeilen = await rufe('alle', 'tarif_preise', { istGleich: { tarif_id: t }, sortierung: [{ spalte: 'saison_id' }, { spalte: 'wochentage' }] });
    expect(zeilen.map((z: { preis: number }) => z.preis)).toEqual([2, 4, 3, 1]);
  });

  it('returns the 100 newest guests', async () => {
    const einfuegen = db().prepare('INSERT INTO gaeste (nachname) VALUES (?)');
    for (let i = 1; i <= 120; i++) einfuegen.run(`Gast ${i}`);
    const neueste = await rufe('alle', 'gaeste', { sortierung: [{ spalte: 'id', absteigend: true }], hoechstens: 100 });
    expect(neueste).toHaveLength(100);
    expect(neueste[0].nachname).toBe('Gast 120');
    // The 100 highest of 120 rows end at number 120 - 99 = 21.
    expect(neueste[99].nachname).toBe('Gast 21');
  });
});

describe('speichern and eins', () => {
  it('stores known columns, ignores other keys, keeps erstellt and stores quotes as they are', async () => {
    const a = await anlegen();
    // Holds both kinds of quotes, a semicolon and a comment mark: pasted into SQL text it would
    // end the literal, bound as a parameter it comes back unchanged.
    const text = `O'Brien "Bob"; DROP TABLE plaetze; --`;
    // Unlike a filter in alle, which refuses an unknown column, speichern drops unknown keys and
    // stores the rest. The key that looks like SQL must therefore not reach the column list.
    const p = await rufeRoh('speichern', 'plaetze', { nummer: '77', kategorie_id: a.stellplatz, name: text, farbe: 'rot', 'name = 1; --': 'x' });
    expect(p).toMatchObject({ nummer: '77', name: text });
    expect(p).not.toHaveProperty('farbe');
    const g = await rufe('speichern', 'gaeste', { nachname: text, erstellt: '1999-01-01 00:00:00' });
    expect(g!.nachname).toBe(text);
    expect(g!.erstellt).not.toBe('1999-01-01 00:00:00');
    const geaendert = await rufe('speichern', 'gaeste', { id: g!.id, vorname: 'Anna', erstellt: '1999-01-01 00:00:00' });
    expect(geaendert).toMatchObject({ nachname: text, vorname: 'Anna', erstellt: g!.erstellt });
    expect(await rufe('eins', 'gaeste', g!.id)).toEqual(geaendert);
    expect(await rufe('alle', 'gaeste', { istGleich: { nachname: text } })).toHaveLength(1);
  });

  it('writes nothing and returns empty for a missing id; an empty key stores empty', async () => {
    const a = await anlegen();
    // An id without a row makes speichern return null; it does not fall back to inserting, which
    // the search for number 99 confirms.
    expect(await rufe('speichern', 'plaetze', { id: 9999, nummer: '99', kategorie_id: a.stellplatz })).toBeNull();
    expect(await rufe('eins', 'plaetze', 9999)).toBeNull();
    expect(await rufe('alle', 'plaetze', { istGleich: { nummer: '99' } })).toEqual([]);
    const p = await rufe('speichern', 'plaetze', { id: a.p1, notiz: null });
    expect(p!.notiz).toBeNull();
    expect(await rufe('speichern', 'saisons', { id: 0, name: 'Neu', von: '2026-01-01', bis: '2026-01-31' })).toMatchObject({ name: 'Neu' });
  });

  it('turns the engine refusals into German sentences naming the field and stores nothing', async () => {
    const a = await anlegen();
    const vorher = await rufe('alle', 'plaetze');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Anchored at both ends, so the message has to be the whole sentence, without leftover engine
    // text before or after it.
    await expect(rufe('speichern', 'plaetze', { nummer: '1', kategorie_id: a.stellplatz })).rejects.toThrow(/^Der Wert für „Platznummer“ ist bereits vergeben\.$/);
    await expect(rufe('speichern', 'plaetze', { nummer: '55' })).rejects.toThrow(/^Bitte einen Wert für „Kategorie“ angeben\.$/);
    await expect(rufe('speichern', 'plaetze', { nummer: '56', kategorie_id: 999 })).rejects.toThrow(/^Die Änderung passt nicht zu den verknüpften Einträgen/);
    // A refused value is the user's input, not a fault for the log.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    expect(await rufe('alle', 'plaetze')).toEqual(vorher);
  });

  it('raises the data stand on success only', async () => {
    const stand = datenStand();
    await expect(rufeRoh('speichern', 'nirgends', {})).rejects.toThrow('Unbekannte Tabelle: nirgends');
    expect(datenStand()).toBe(stand);
    await rufe('speichern', 'saisons', { name: 'S', von: '2026-01-01', bis: '2026-01-31' });
    await rufe('eins', 'saisons', 1);
    // Exactly one more: the write counts once, the read through eins not at all, and the refused
    // call did not count either.
    expect(datenStand()).toBe(stand + 1);
  });
});

describe('loeschen', () => {
  it('refuses rows still referred to, cascades price rows and blocks, and is true for a missing id', async () => {
    const a = await anlegen();
    await expect(rufe('loeschen', 'kategorien', a.stellplatz)).rejects.toThrow('Dieser Eintrag wird noch verwendet. Deaktivieren Sie ihn stattdessen.');
    const tarif = (await rufe('alle', 'tarife', { istGleich: { name: 'Strom' } }))[0];
    expect(await rufe('loeschen', 'tarife', tarif.id)).toBe(true);
    expect(await rufe('alle', 'tarif_preise', { istGleich: { tarif_id: tarif.id } })).toEqual([]);
    const sperre = await rufe('speichern', 'sperren', { platz_id: a.p2, von: '2026-08-01', bis: '2026-08-03' });
    // p2 carries only a block, which goes with the pitch; p1 further down carries a booking, and
    // that stops the delete.
    expect(await rufe('loeschen', 'plaetze', a.p2)).toBe(true);
    expect(await rufe('eins', 'sperren', sperre!.id)).toBeNull();
    await buchen(a.p1, '2026-08-01', '2026-08-03');
    await expect(rufe('loeschen', 'plaetze', a.p1)).rejects.toThrow('Dieser Eintrag wird noch verwendet.');
    expect(await rufe('loeschen', 'gaeste', 4711)).toBe(true);
  });

  it('keeps a contract block out of the generic writes and deletes ordinary blocks', async () => {
    const a = await anlegen();
    const gast = await rufe('gastSpeichern', { nachname: 'Dauer' });
    // Contract and block are written with SQL because speichern refuses a vertrag_id. The literal
    // 1 further down relies on this being the first contract in an empty table.
    db().prepare("INSERT INTO vertraege (nummer, gast_id, platz_id, beginn) VALUES ('DC-001', ?, ?, '2026-01-01')").run(gast!.id, a.p10);
    // lastInsertRowid can be a bigint, so it is converted to the plain number used as id in the
    // calls below.
    const vertragsSperre = Number(
      db().prepare("INSERT INTO sperren (platz_id, von, bis, grund, vertrag_id) VALUES (?, '2026-01-01', '2099-12-31', 'Dauercamper DC-001', 1)").run(a.p10).lastInsertRowid,
    );
    const normal = (await rufe('speichern', 'sperren', { platz_id: a.p1, von: '2026-08-01', bis: '2026-08-03' }))!.id;

    await expect(rufe('loeschen', 'sperren', vertragsSperre)).rejects.toThrow(VERTRAG);
    // An edit must not shorten, move or free the contract's pitch, nor adopt a block into a contract.
    await expect(rufe('speichern', 'sperren', { id: vertragsSperre, bis: '2026-02-01' })).rejects.toThrow(VERTRAG);
    // The sent vertrag_id is null here, so the check has to look at the stored row; in the next
    // call the stored row has no contract, so it has to look at the sent data too.
    await expect(rufe('speichern', 'sperren', { id: vertragsSperre, vertrag_id: null })).rejects.toThrow(VERTRAG);
    await expect(rufe('speichern', 'sperren', { id: normal, vertrag_id: 1 })).rejects.toThrow(VERTRAG);
    await expect(rufe('speichern', 'sperren', { platz_id: a.p2, von: '2026-08-01', bis: '2026-08-03', vertrag_id: 1 })).rejects.toThrow(VERTRAG);
    expect(await rufe('eins', 'sperren', vertragsSperre)).toMatchObject({ bis: '2099-12-31', vertrag_id: 1 });
    expect(await rufe('alle', 'sperren')).toHaveLength(2);

    expect(await rufe('speichern', 'sperren', { id: normal, grund: 'Baum' })).toMatchObject({ grund: 'Baum', vertrag_id: null });
    expect(await rufe('loeschen', 'sperren', normal)).toBe(true);
    expect(await rufe('eins', 'sperren', normal)).toBeNull();
  });
});

describe('gastSpeichern', () => {
  it('numbers new guests consecutively; an empty number or id 0 counts as absent', async () => {
    const g1 = await rufe('gastSpeichern', { nachname: 'Eins' });
    const g2 = await rufe('gastSpeichern', { nachname: 'Zwei', nummer: '' });
    const g3 = await rufe('gastSpeichern', { id: 0, nachname: 'Drei', nummer: '  ' });
    expect([g1!.nummer, g2!.nummer, g3!.nummer]).toEqual(['G-00001', 'G-00002', 'G-00003']);
    // Three different ids show that id 0 was neither stored as a key nor taken for an earlier
    // guest.
    expect(new Set([g1!.id, g2!.id, g3!.id]).size).toBe(3);
    const eigene = await rufe('gastSpeichern', { nachname: 'Eigen', nummer: 'ALT-7' });
    expect(eigene!.nummer).toBe('ALT-7');
  });

  it('keeps the number of an existing guest', async () => {
    const g = await rufe('gastSpeichern', { nachname: 'Eins' });
    for (const daten of [{ id: g!.id, vorname: 'Anna' }, { id: g!.id, nummer: '' }, { id: g!.id, nummer: null }]) {
      expect((await rufe('gastSpeichern', daten))!.nummer).toBe('G-00001');
    }
    // The second guest getting G-00002 shows that none of the three changes drew a number.
    expect((await rufe('gastSpeichern', { nachname: 'Zwei' }))!.nummer).toBe('G-00002');
  });

  it('gives its number back when storing fails', async () => {
    // gesperrt does not accept null, so the insert fails. Had the drawn number survived that
    // failure, the next guest would get G-00002 and the series would have a gap.
    await expect(rufe('gastSpeichern', { nachname: 'X', gesperrt: null })).rejects.toThrow('Bitte einen Wert für „Gesperrt“ angeben.');
    expect((await rufe('gastSpeichern', { nachname: 'Y' }))!.nummer).toBe('G-00001');
  });
});

describe('the guest rule', () => {
  it('refuses a guest without surname and company, new or changed, and draws no number for it', async () => {
    for (const daten of [{}, { vorname: 'Anna', ort: 'Kiel' }, { nachname: '  ', firma: '' }]) {
      await expect(rufe('gastSpeichern', daten)).rejects.toThrow(/^Bitte Nachname oder Firma angeben\.$/);
    }
    const firma = await rufe('gastSpeichern', { firma: 'Camping AG' });
    expect(firma!.nummer).toBe('G-00001');
    // A change that leaves the name alone keeps it; one that removes the last name is refused.
    expect(await rufe('gastSpeichern', { id: firma!.id, ort: 'Kiel' })).toMatchObject({ firma: 'Camping AG', ort: 'Kiel' });
    // The rule is judged on the guest as it would be after the change: sending only ort passes
    // because the stored firma still counts, while emptying firma leaves no name at all.
    await expect(rufe('gastSpeichern', { id: firma!.id, firma: '' })).rejects.toThrow('Bitte Nachname oder Firma angeben.');
    expect(await rufe('eins', 'gaeste', firma!.id)).toMatchObject({ firma: 'Camping AG' });
  });

  it('holds for the guest a booking brings along', async () => {
    const a = await anlegen();
    const daten = { platz_id: a.p1, anreise: '2026-08-03', abreise: '2026-08-06', gast: { vorname: 'Anna' } };
    // Even with ohneRegeln the guest rule stops the call, and the empty booking list shows that
    // nothing of it was kept.
    await expect(rufe('buchungAnlegen', daten, { ohneRegeln: true })).rejects.toThrow('Bitte Nachname oder Firma angeben.');
    expect(await rufe('buchungenListe')).toEqual([]);
  });
});
