// The sample campsite through the dispatcher: what it loads into an empty program, that the
// everyday readers show it, what its bookings cost on the day of the run, and its refusals.
import { describe, expect, it } from 'vitest';
import { db, einstellung } from '../src/db';
import { uhrSetzen } from '../src/uhr';
import { rufe, umgebung } from './hilfe';

// The clock stands at Tuesday 14 July 2026, and the dates expected in the first tests are counted
// from that day: the booking on pitch 1 arrives two days earlier, on the 12th. The tests also rely
// on each starting with an empty program, because demoDaten refuses to run once a category exists.
umgebung({ zeit: '2026-07-14 10:00' });

const zeilen = (sql: string, ...werte: unknown[]) => db().prepare(sql).all(...werte) as any[];
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a table. Pass only fixed names, as the entries of ALLE are.
 */
const anzahl = (tabelle: string) => zeilen(`SELECT COUNT(*) n FROM ${tabelle}`)[0].n as number;
const ALLE = ['kategorien', 'plaetze', 'saisons', 'tarife', 'tarif_preise', 'buchungen', 'buchung_positionen', 'gaeste', 'einstellungen'];
/**
 * Gives the row count of each table in ALLE, so two calls can be compared before and after an
 * action. It notices added or removed rows, not changed contents.
 */
const stand = () => Object.fromEntries(ALLE.map((t) => [t, anzahl(t)]));

/** Sum of the lines a tariff produced on a booking (cents). */
function tarifSumme(buchungId: number, tarif: string): number {
  // SUM over no rows gives NULL, so a tariff that produced no line comes back as null and fails
  // the comparison instead of passing as 0.
  return zeilen(
    'SELECT SUM(bp.summe) s FROM buchung_positionen bp JOIN tarife t ON t.id = bp.tarif_id WHERE bp.buchung_id = ? AND t.name = ?',
    buchungId, tarif,
  )[0].s;
}

describe('demoDaten', () => {
  it('loads the whole sample campsite into an empty program', async () => {
    expect(await rufe('demoDaten')).toBe(true);
    // toMatchObject checks just the tables named here; buchung_positionen and einstellungen are
    // counted by stand() but left open.
    expect(stand()).toMatchObject({ kategorien: 3, plaetze: 15, saisons: 2, tarife: 9, tarif_preise: 17, buchungen: 7, gaeste: 7 });
    expect(zeilen('SELECT name, buchungsart, min_naechte, max_personen, anreisetage, abreisetage, online_zahlung FROM kategorien ORDER BY sort')).toEqual([
      { name: 'Wohnmobil-Stellplatz', buchungsart: 'sofort', min_naechte: 1, max_personen: null, anreisetage: 127, abreisetage: 127, online_zahlung: 'aus' },
      { name: 'Zeltwiese', buchungsart: 'sofort', min_naechte: 1, max_personen: null, anreisetage: 127, abreisetage: 127, online_zahlung: 'aus' },
      { name: 'Mobilheim', buchungsart: 'anfrage', min_naechte: 3, max_personen: 5, anreisetage: 32, abreisetage: 127, online_zahlung: 'aus' },
    ]);
    const plaetze = zeilen('SELECT nummer, sort, strom, wasser, abwasser, pos_x, pos_y FROM plaetze ORDER BY sort');
    expect(plaetze.map((p) => `${p.nummer}@${p.pos_x}/${p.pos_y}`)).toEqual([
      '1@12/84', '2@20.2/81.4', '3@28.4/79.3', '4@36.6/78.2', '5@44.8/78.2', '6@53/79.3', '7@61.2/81.4', '8@69.4/84',
      'Z1@10/20', 'Z2@18/20', 'Z3@10/34', 'Z4@18/34', 'M1@60/56', 'M2@70/62', 'M3@80/56',
    ]);
    // One digit per pitch in sort order: 1 to 4 and M1 to M3 have abwasser, while 5 to 8 and Z1 to
    // Z4 do not.
    expect(plaetze.map((p) => p.abwasser).join('')).toBe('111100000000111');

    // Ordering by booking id gives the order of creation, which the index checks on buchungen[5]
    // and buchungen[6] further down depend on.
    const buchungen = zeilen(`SELECT p.nummer platz, b.anreise, b.abreise, b.erwachsene, b.kinder, b.tiere, b.status, b.kennzeichen, g.nachname, g.vorname, g.email, g.ort, g.land
      FROM buchungen b JOIN plaetze p ON p.id = b.platz_id JOIN gaeste g ON g.id = b.gast_id ORDER BY b.id`);
    expect(buchungen.map((b) => [b.platz, b.anreise, b.abreise, b.erwachsene + b.kinder, b.status, `${b.nachname}, ${b.vorname}`])).toEqual([
      ['1', '2026-07-12', '2026-07-17', 3, 'eingecheckt', 'Meier, Anna'],
      ['2', '2026-07-13', '2026-07-16', 2, 'eingecheckt', 'Schulz, Jan'],
      ['3', '2026-07-15', '2026-07-19', 4, 'bestaetigt', 'Kowalski, Piotr'],
      ['4', '2026-07-14', '2026-07-21', 1, 'eingecheckt', 'Weber, Eva'],
      ['6', '2026-07-17', '2026-07-19', 2, 'bestaetigt', 'Fischer, Tom'],
      ['Z1', '2026-07-11', '2026-07-15', 3, 'eingecheckt', 'Hoffmann, Lea'],
      ['M1', '2026-07-18', '2026-07-21', 5, 'bestaetigt', 'Meier, Anna'],
    ]);
    // The seventh booking repeats the name of the first and with it the number 0 in the e-mail
    // address and 100 in the plate, while the sixth carries 5 and 105.
    expect(buchungen[6]).toMatchObject({ kennzeichen: 'XX-AB 100', email: 'gast0@example.org', ort: 'Beispielstadt', land: 'DE' });
    expect(buchungen[5]).toMatchObject({ kennzeichen: 'XX-AB 105', email: 'gast5@example.org' });

    expect(einstellung('platz_name')).toBe('Camping Beispielsee');
    expect(einstellung('email')).toBe('info@example.org');
    const bild = einstellung('platzplan_bild') as string;
    expect(bild.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The base64 alphabet has no comma, so the part after the first comma is the complete picture
    // data.
    const svg = Buffer.from(bild.split(',')[1], 'base64').toString('utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 1600 900"/);
    expect(svg).toContain('>Rezeption</text>');
  });

  it('is shown by the everyday readers: calendar, day list and site plan', async () => {
    await rufe('demoDaten');
    const kal = await rufe('kalender', '2026-07-10', '2026-07-31');
    expect(kal.plaetze).toHaveLength(15);
    expect(kal.buchungen).toHaveLength(7);
    const tag = await rufe('tagesliste', '2026-07-14');
    expect(tag.anreisen.map((b: any) => b.platz)).toEqual(['4']);
    // Pitches 1, 2, 4 and Z1 have stays that cover the 14th, hence at least four.
    expect(tag.anwesend.length).toBeGreaterThanOrEqual(4);
    const plan = await rufe('platzplan', '2026-07-14');
    expect(plan.plaetze.every((p: any) => p.platziert)).toBe(true);
    // The counts add up to the 15 pitches, each counted once. Pitches 1, 2 and Z1 are belegt;
    // pitch 4 arrives on this day and counts as anreise although its booking is already
    // eingecheckt. Z1 leaves on the 15th, so abreise is still 0.
    expect(plan.zaehlung).toEqual({ frei: 11, belegt: 3, anreise: 1, abreise: 0, anfrage: 0, gesperrt: 0, dauer: 0 });
    expect(await rufe('ersteinrichtungNoetig')).toBe(false);
  });

  it('prices its bookings on the stored prices of the nights of the run', async () => {
    await rufe('demoDaten');
    const [eins] = zeilen("SELECT b.id FROM buchungen b JOIN plaetze p ON p.id = b.platz_id WHERE p.nummer = '1'");
    // The stay from the 12th to the 17th has five nights, as the day of departure is not charged:
    // 5 * 2900 = 14500 cents.
    expect(tarifSumme(eins.id, 'Wohnmobil-Stellplatz')).toBe(5 * 2900);
    expect(tarifSumme(eins.id, 'Kind (3-13 Jahre)')).toBe(5 * 500);
  });

  it('prices the Friday and Saturday nights outside the seasons at 2500', async () => {
    // The clock has to be moved before the load, because the booking dates and thus the prices
    // follow from it. From Monday 5 October the seven nights on pitch 4 contain one Friday and one
    // Saturday: 5 * 2200 + 2 * 2500 = 16000 cents.
    uhrSetzen('2026-10-05 09:00');
    await rufe('demoDaten');
    const [vier] = zeilen("SELECT b.id FROM buchungen b JOIN plaetze p ON p.id = b.platz_id WHERE p.nummer = '4'");
    expect(tarifSumme(vier.id, 'Wohnmobil-Stellplatz')).toBe(5 * 2200 + 2 * 2500);
  });

  // The trigger must exist before demoDaten runs, since the pitches and their bookings are created
  // within that one call. Being TEMP, it belongs to the open connection and is not stored in the
  // database file.
  it('leaves out a booking whose pitch is taken and loads everything else', async () => {
    // A block that appears with pitch 3 takes it for every night of the sample booking there.
    db().exec(`CREATE TEMP TRIGGER sperre_fuer_3 AFTER INSERT ON plaetze WHEN NEW.nummer = '3'
      BEGIN INSERT INTO sperren (platz_id, von, bis, grund) VALUES (NEW.id, '2000-01-01', '2100-01-01', 'Umbau'); END`);
    expect(await rufe('demoDaten')).toBe(true);
    // The guest of the omitted booking is missing too, so both counts drop from 7 to 6 and no
    // guest without a stay is left behind.
    expect(stand()).toMatchObject({ kategorien: 3, plaetze: 15, tarife: 9, buchungen: 6, gaeste: 6 });
    expect(zeilen("SELECT COUNT(*) n FROM buchungen b JOIN plaetze p ON p.id = b.platz_id WHERE p.nummer = '3'")[0].n).toBe(0);
    expect(einstellung('platzplan_bild')).not.toBe('');
  });

  it('is refused once a category exists, and changes nothing', async () => {
    await rufe('speichern', 'kategorien', { name: 'Eigene' });
    // Taken after the save, so the snapshot already contains the one category of its own.
    const vorher = stand();
    await expect(rufe('demoDaten')).rejects.toThrow(/^Es sind schon Stammdaten vorhanden\.$/);
    expect(stand()).toEqual(vorher);
    expect(einstellung('platz_name')).toBe('');
  });
});
