// The site plan through the dispatcher: pitch states in the night of a day under the occupancy
// rule, saving marker positions, the plan picture and choosing a picture file.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { db } from '../src/db';
import { plattformSetzen } from '../src/plattform';
import { rufe, testGeheim, umgebung } from './hilfe';

/**
 * The clock stands at 10:00 on the day in D. Both must move together: the fallback test expects D
 * as today, and the expired request below ends one minute before this time.
 */
const u = umgebung({ zeit: '2026-07-14 10:00' });
const D = '2026-07-14';

/**
 * Runs on through the whole file, so a pitch created later gets a higher sort. The state test
 * relies on this, since it expects creation order and not alphabetical order.
 */
let sort = 0;
/**
 * Reuses the first category and creates one only if there is none, so pitches made in one test
 * share a category. `extra` is spread last and can therefore override any default, as `aktiv: 0`
 * does for a pitch that must not show up.
 */
async function platzAnlegen(nummer: string, extra: Record<string, unknown> = {}): Promise<number> {
  let kat = (await rufe('alle', 'kategorien'))[0];
  if (!kat) kat = (await rufe('speichern', 'kategorien', { name: 'Stellplatz', buchungsart: 'sofort' }))!;
  return (await rufe('speichern', 'plaetze', { nummer, kategorie_id: kat.id, sort: ++sort, ...extra }))!.id;
}

/**
 * Two adults and one child give the `personen: 3` expected later, and the firm together with the
 * name gives 'Meier GmbH · Meier, Anna'. `extra` comes last, so a test can set the status.
 */
const buchen = (platz_id: number, anreise: string, abreise: string, extra: Record<string, unknown> = {}) =>
  rufe('buchungAnlegen', { platz_id, anreise, abreise, erwachsene: 2, kinder: 1, gast: { nachname: 'Meier', vorname: 'Anna', firma: 'Meier GmbH' }, ...extra }, { ohneRegeln: true });

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('platzplan', () => {
  // Builds one pitch per situation, named by a letter, and reads them all from a single plan. A
  // new pitch here must also be added to the key list, the states and the counts.
  it('gives each active pitch its state in the night of the day', async () => {
    // One guest leaves and another arrives on the same day. The arrival decides the state and
    // fills `buchung`, while `geht` and `kommt` keep both bookings apart.
    const wechsel = await platzAnlegen('W');
    const geht = await buchen(wechsel, '2026-07-10', D);
    const kommt = await buchen(wechsel, D, '2026-07-17');
    const mitte = await platzAnlegen('B');
    const belegt = await buchen(mitte, '2026-07-12', '2026-07-16');
    const anfrage = await platzAnlegen('A');
    const offen = await buchen(anfrage, D, '2026-07-16', { status: 'anfrage' });
    // Same kind of request as on A, but its hold ends at 09:59, a minute before the clock. The
    // pitch must then count as free although the dates cover the night. The end is written by SQL,
    // straight into the row.
    const abgelaufen = await platzAnlegen('X');
    const alt = await buchen(abgelaufen, '2026-07-13', '2026-07-16', { status: 'anfrage' });
    db().prepare('UPDATE buchungen SET blockiert_bis = ? WHERE id = ?').run('2026-07-14 09:59', alt.id);
    // The stay ends on D, so the night of D is no longer part of it. The pitch still shows
    // 'abreise' and keeps the booking, even after check-out. The status goes through 'eingecheckt'
    // first.
    const ab = await platzAnlegen('R');
    const raus = await buchen(ab, '2026-07-11', D);
    await rufe('statusAendern', raus.id, 'eingecheckt');
    await rufe('statusAendern', raus.id, 'ausgecheckt');
    // Both blocks cover D, so the plan has to pick one reason. 'Baum' is expected, which is the
    // block with the later start.
    const gesperrt = await platzAnlegen('G');
    await rufe('speichern', 'sperren', { platz_id: gesperrt, von: '2026-07-13', bis: '2026-07-15', grund: 'Strom defekt' });
    await rufe('speichern', 'sperren', { platz_id: gesperrt, von: D, bis: '2026-07-20', grund: 'Baum' });
    // A booking and a contract block lie on the same night. The contract wins: state 'dauer', its
    // id in `vertrag_id` and no booking. Contract and block are inserted by SQL, and the block
    // points to the contract through `vertrag_id`.
    const dauer = await platzAnlegen('D');
    await buchen(dauer, '2026-07-13', '2026-07-15');
    const gast = await rufe('gastSpeichern', { nachname: 'Lang' });
    const vertrag = db().prepare("INSERT INTO vertraege (nummer, gast_id, platz_id, beginn) VALUES ('DC-001', ?, ?, '2026-01-01')").run(gast!.id, dauer);
    db().prepare('INSERT INTO sperren (platz_id, von, bis, grund, vertrag_id) VALUES (?, ?, ?, ?, ?)').run(dauer, '2026-01-01', '2026-12-31', 'Dauercamper', vertrag.lastInsertRowid);
    await platzAnlegen('F', { pos_x: 40, pos_y: 50 });
    await platzAnlegen('I', { aktiv: 0 });

    const plan = await rufe('platzplan', D);
    const nach = Object.fromEntries(plan.plaetze.map((p: any) => [p.nummer, p]));
    expect(Object.keys(nach)).toEqual(['W', 'B', 'A', 'X', 'R', 'G', 'D', 'F']);
    expect(Object.fromEntries(plan.plaetze.map((p: any) => [p.nummer, p.zustand]))).toEqual({
      W: 'anreise', B: 'belegt', A: 'anfrage', X: 'frei', R: 'abreise', G: 'gesperrt', D: 'dauer', F: 'frei',
    });
    // The counts add up to the eight listed pitches; the two free ones are X, whose request has
    // run out, and F.
    expect(plan.zaehlung).toEqual({ frei: 2, belegt: 1, anreise: 1, abreise: 1, anfrage: 1, gesperrt: 1, dauer: 1 });

    expect(nach.W.buchung.id).toBe(kommt.id);
    expect(nach.W.geht.id).toBe(geht.id);
    expect(nach.W.kommt.id).toBe(kommt.id);
    expect(nach.B.buchung).toEqual({
      id: belegt.id, nummer: belegt.nummer, status: 'bestaetigt', gast: 'Meier GmbH · Meier, Anna',
      anreise: '2026-07-12', abreise: '2026-07-16', personen: 3,
    });
    expect(nach.A.buchung.id).toBe(offen.id);
    expect(nach.R.buchung.id).toBe(raus.id);
    expect(nach.G).toMatchObject({ sperrgrund: 'Baum', vertrag_id: null, buchung: null });
    expect(nach.D).toMatchObject({ vertrag_id: Number(vertrag.lastInsertRowid), buchung: null, sperrgrund: 'Dauercamper' });
    expect(nach.F).toMatchObject({ platziert: true, pos_x: 40, pos_y: 50, kategorie: 'Stellplatz', buchung: null, geht: null, kommt: null });
    expect(nach.X.platziert).toBe(false);
    expect(plan).toMatchObject({ datum: D, bild: '', kategorien: [{ id: nach.F.kategorie_id, name: 'Stellplatz' }] });
  });

  // 2026-02-30 has the right form but is no real day, so checking the pattern alone would not be
  // enough.
  it.each([['kein Datum'], ['2026-02-30'], [null]])('shows today for %s', async (tag) => {
    expect((await rufe('platzplan', tag)).datum).toBe(D);
  });

  it('is read-only: the data stand stays', async () => {
    const vorher = await rufe('datenStand');
    await rufe('platzplan', D);
    expect(await rufe('datenStand')).toBe(vorher);
  });
});

describe('platzplanPositionen', () => {
  const pos = (id: number) => db().prepare('SELECT pos_x, pos_y FROM plaetze WHERE id = ?').get(id);

  // 12.34 becomes 12.3 and 100.06 is cut to 100. The result is 3 because entries are counted, not
  // changed rows: no pitch has the id 9999.
  it('clamps to 0…100, rounds to one decimal, takes pitches off with empty coordinates, counts every entry', async () => {
    const a = await platzAnlegen('1');
    const b = await platzAnlegen('2', { pos_x: 10, pos_y: 10 });
    expect(await rufe('platzplanPositionen', [
      { id: a, pos_x: 12.34, pos_y: 100.06 },
      { id: b, pos_x: '', pos_y: null },
      { id: 9999, pos_x: 1, pos_y: 1 },
    ])).toBe(3);
    expect(pos(a)).toEqual({ pos_x: 12.3, pos_y: 100 });
    expect(pos(b)).toEqual({ pos_x: null, pos_y: null });
    // Numbers may arrive as text: '33.35' is stored as 33.4, and -5 is raised to 0.
    await rufe('platzplanPositionen', [{ id: a, pos_x: -5, pos_y: '33.35' }]);
    expect(pos(a)).toEqual({ pos_x: 0, pos_y: 33.4 });
  });

  it('stores nothing when one position is no number', async () => {
    const a = await platzAnlegen('1', { pos_x: 5, pos_y: 5 });
    const b = await platzAnlegen('2');
    // The valid entry comes first on purpose of order: if entries were written one by one without
    // a rollback, b would already stand at 20/20 when a fails.
    await expect(rufe('platzplanPositionen', [{ id: b, pos_x: 20, pos_y: 20 }, { id: a, pos_x: 'links', pos_y: 3 }]))
      .rejects.toThrow(/^Ungültige Position\.$/);
    expect(pos(a)).toEqual({ pos_x: 5, pos_y: 5 });
    expect(pos(b)).toEqual({ pos_x: null, pos_y: null });
  });

  // The text '[]' looks like a list but is a string, so it is refused and not parsed.
  it.each([[{ id: 1 }], ['[]'], [null]])('refuses %j, which is not a list', async (wert) => {
    await expect(rufe('platzplanPositionen', wert)).rejects.toThrow(/^Ungültige Angaben\.$/);
  });
});

describe('platzplanBild', () => {
  it('stores a picture and removes it again, keeping the positions', async () => {
    const a = await platzAnlegen('1', { pos_x: 5, pos_y: 6 });
    expect(await rufe('platzplanBild', PNG)).toBe(true);
    expect((await rufe('platzplan', D)).bild).toBe(PNG);
    await rufe('platzplanBild', '');
    const plan = await rufe('platzplan', D);
    expect(plan.bild).toBe('');
    expect(plan.plaetze[0]).toMatchObject({ id: a, pos_x: 5, pos_y: 6 });
  });

  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlh'],
    ['no data address', 'https://example.org/plan.png'],
    ['plain text content', 'data:image/svg+xml,<svg onload="x()"/>'],
    ['anything after the base64 content', `${PNG}"><script>x()</script>`],
    ['a header only', 'data:image/png;base64,'],
    ['a number', 42],
  ])('refuses %s', async (_fall, wert) => {
    // A valid picture is stored first, so the last check can show that a refused value leaves the
    // old one in place.
    await rufe('platzplanBild', PNG);
    await expect(rufe('platzplanBild', wert)).rejects.toThrow(/^Bitte ein Bild \(PNG, JPG, WebP oder SVG\) wählen\.$/);
    expect((await rufe('platzplan', D)).bild).toBe(PNG);
  });

  it('refuses a picture of more than 6 MiB characters', async () => {
    // The 23 characters of the header push this just over 6 MiB. A file of exactly 4 MiB needs
    // only 5,592,408 base64 characters, so it stays below this limit.
    const gross = 'data:image/webp;base64,' + 'A'.repeat(6 * 1024 * 1024);
    await expect(rufe('platzplanBild', gross)).rejects.toThrow('Das Bild ist zu groß (höchstens etwa 4 MB).');
  });
});

describe('platzplanBildWaehlen', () => {
  // Replaces the platform's file dialog with one that answers `pfad`, where null stands for
  // cancelling. The returned array fills only when the dialog opens, so read it after the call.
  function dialogAntwortet(pfad: string | null): string[] {
    const fragen: string[] = [];
    plattformSetzen({
      geheim: testGeheim(),
      dialogOeffnen: async (titel, filter) => {
        fragen.push(`${titel}: ${filter?.map((f) => `${f.name} ${f.endungen.join(',')}`).join()}`);
        return pfad;
      },
    });
    return fragen;
  }

  it('gives the chosen file as a data address by its extension', async () => {
    // The extension is in capitals, so the lookup of the picture type must ignore case.
    const datei = join(u.aktuell().ordner, 'Plan.SVG');
    writeFileSync(datei, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const fragen = dialogAntwortet(datei);
    const url = await rufe('platzplanBildWaehlen');
    expect(url).toBe(`data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`);
    expect(fragen).toEqual(['Lageplan wählen: Bilder png,jpg,jpeg,webp,svg']);
    // Feeds the result back in, which keeps both methods agreed on the format of the address.
    expect(await rufe('platzplanBild', url)).toBe(true);
  });

  // Cancelling is no error. Since `platzplanBild` removes the picture when given an empty text, a
  // caller must tell this result apart from a chosen file.
  it('gives an empty text when the user cancels', async () => {
    dialogAntwortet(null);
    expect(await rufe('platzplanBildWaehlen')).toBe('');
  });

  it('refuses a file over 4 MB', async () => {
    const datei = join(u.aktuell().ordner, 'luftbild.jpg');
    // One byte over 4 MiB. The content is only zero bytes, yet the message expected is the one
    // about size.
    writeFileSync(datei, Buffer.alloc(4 * 1024 * 1024 + 1));
    dialogAntwortet(datei);
    await expect(rufe('platzplanBildWaehlen')).rejects.toThrow('Das Bild ist größer als 4 MB. Bitte ein kleineres Bild wählen.');
  });
});
