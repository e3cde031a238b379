// The registration form: domestic nationalities, the status per mode, saving companions, and
// the form's rows, labels and escaping (its PDF is in test/browser/gastdokumente.test.ts).
import { describe, expect, it } from 'vitest';
import { istInland } from '../src/meldeschein';
import { rufe, rufeRoh, umgebung } from './hilfe';
import { anlegen, buchen } from './hilfe/anlage';

// Called outside any describe, so its setup covers all blocks below.
umgebung();

/**
 * Carries the four details that meldescheinStatus can report as missing in the tests below: name,
 * birth date, nationality and address. Cases override single fields.
 */
const VOLL = { nachname: 'Muster', vorname: 'Max', geburtsdatum: '1980-04-02', nationalitaet: 'Deutschland', strasse: 'Seeweg 1', plz: '24103', ort: 'Kiel' };

/**
 * Books three nights on a newly created place. With null the gast key is left out altogether, and
 * extra comes last, so it can override it.
 */
async function buchungMit(gast: object | null, extra: object = {}) {
  const a = await anlegen();
  return buchen(a.p1, '2026-08-03', '2026-08-06', { ...(gast ? { gast } : {}), ...extra });
}

describe('istInland', () => {
  // Spaces and case do not matter, and names in other languages count. The match covers the whole
  // text, so 'deutsch-polnisch' is not domestic although it begins like a German word.
  it.each([
    ['Deutschland', true], ['  DEUTSCHLAND ', true], ['de', true], ['D', true], ['german', true], ['Allemagne', true], ['', true],
    ['Österreich', false], ['NL', false], ['deutsch-polnisch', false],
  ])('%j → %s', (n, inland) => expect(istInland(n)).toBe(inland));
});

describe('meldescheinStatus', () => {
  // An empty nationality counts as domestic for istInland, but here the answer is null, meaning
  // undecided. The status therefore has to treat the empty value before asking istInland. Mode
  // alle ignores the nationality, and aus asks for no form even from a foreign guest.
  it.each([
    ['auslaender', 'Deutschland', false],
    ['auslaender', ' österreich ', true],
    ['auslaender', '', null],
    ['alle', 'Deutschland', true],
    ['aus', 'Polen', false],
    ['xyz', 'Polen', true], // an unknown stored mode works like auslaender, and says so
    ['', 'Polen', true],
  ])('mode %j, nationality %j → erforderlich %s', async (modus, nationalitaet, erforderlich) => {
    await rufe('einstellungSetzen', 'meldeschein_modus', modus);
    const b = await buchungMit({ ...VOLL, nationalitaet });
    const s = await rufe('meldescheinStatus', b.id);
    expect(s.erforderlich).toBe(erforderlich);
    expect(s.modus).toBe(modus === 'aus' || modus === 'alle' ? modus : 'auslaender');
  });

  it('lists the missing details in order and counts the companions expected', async () => {
    // A company does not count as the name, and a postal code alone is no address, so all four
    // details are missing. Three adults and one child are four persons; without the guest, three
    // companions are expected.
    const b = await buchungMit({ firma: 'Zelt & Co', plz: '24103' }, { erwachsene: 3, kinder: 1 });
    expect(await rufe('meldescheinStatus', b.id)).toEqual({
      modus: 'auslaender', erforderlich: null, fehlt: ['Name', 'Geburtsdatum', 'Staatsangehörigkeit', 'Anschrift'], mitreisende: 0, erwartet: 3,
    });
    // Later dates keep this booking clear of the first one on the same place. One adult leaves 1 -
    // 1 = 0 companions, and a booking without guest is still answered instead of refused.
    const ohneGast = await buchen(b.platz_id, '2026-09-01', '2026-09-02', { erwachsene: 1 });
    expect(await rufe('meldescheinStatus', ohneGast.id)).toMatchObject({ erforderlich: null, fehlt: ['Name', 'Geburtsdatum', 'Staatsangehörigkeit', 'Anschrift'], erwartet: 0 });
    await expect(rufe('meldescheinStatus', 999)).rejects.toThrow('Buchung nicht gefunden.');
  });
});

describe('mitreisendeSpeichern', () => {
  it('replaces the companions, skips nameless entries and returns the count', async () => {
    const b = await buchungMit(VOLL, { erwachsene: 4 });
    // Of three entries two are stored. Names are trimmed before the test for emptiness, so ' '
    // counts as nameless, and one of the two names is enough.
    const n = await rufe('mitreisendeSpeichern', b.id, [
      { vorname: ' Eva ', nachname: 'Muster', geburtsdatum: '2010-02-28', nationalitaet: ' DE ' },
      { vorname: ' ', nachname: '', geburtsdatum: 'kaputt' }, // dropped before its date is looked at
      { nachname: 'Roth' },
    ]);
    expect(n).toBe(2);
    const zeilen = (await rufe('buchungLaden', b.id))!.mitreisende;
    expect(zeilen.map(({ vorname, nachname, geburtsdatum, nationalitaet }) => ({ vorname, nachname, geburtsdatum, nationalitaet }))).toEqual([
      { vorname: 'Eva', nachname: 'Muster', geburtsdatum: '2010-02-28', nationalitaet: 'DE' },
      { vorname: '', nachname: 'Roth', geburtsdatum: '', nationalitaet: '' },
    ]);
    // An empty list is a valid order to remove all companions; null is refused further below.
    expect(await rufe('mitreisendeSpeichern', b.id, [])).toBe(0);
    expect((await rufe('buchungLaden', b.id))!.mitreisende).toEqual([]);
  });

  // The first date has the right form but names a day that does not exist, so a pattern alone
  // would let it pass. The others have the wrong order or lack the leading zeros.
  it.each(['2024-02-30', '17.05.1990', '2024-2-3'])('refuses the birth date %j and leaves the stored companions as they were', async (datum) => {
    const b = await buchungMit(VOLL);
    await rufe('mitreisendeSpeichern', b.id, [{ vorname: 'Eva' }]);
    // The faulty entry stands second on purpose. Tom is valid, yet he must not be stored and Eva
    // must not be removed: the list is taken as a whole or not at all. The message quotes the date
    // without its spaces.
    await expect(rufe('mitreisendeSpeichern', b.id, [{ vorname: 'Tom' }, { vorname: 'Lea', geburtsdatum: ` ${datum} ` }])).rejects.toThrow(`Ungültiges Datum: ${datum}`);
    expect((await rufe('buchungLaden', b.id))!.mitreisende.map((m) => m.vorname)).toEqual(['Eva']);
  });

  it('refuses an unknown booking and a missing list', async () => {
    await expect(rufe('mitreisendeSpeichern', 999, [])).rejects.toThrow('Buchung nicht gefunden.');
    const b = await buchungMit(VOLL);
    await expect(rufeRoh('mitreisendeSpeichern', b.id, null)).rejects.toThrow('Die Liste der Mitreisenden fehlt.');
  });
});

describe('meldescheinHtml', () => {
  // Counts the row tags after the start of the companions table and takes off one for its heading.
  // Rows of another table placed behind it would be counted too.
  const zeilen = (html: string) => html.split('<table class="mitreisende">')[1].match(/<tr>/g)!.length - 1;

  it('fills companion rows up to the persons booked, at least one, and escapes every value', async () => {
    // Four persons less the guest give three rows: one filled with Eva, two left blank for writing
    // by hand.
    const b = await buchungMit({ ...VOLL, nachname: '<b>X</b>', firma: 'egal' }, { erwachsene: 3, kinder: 1, kennzeichen: '' });
    await rufe('mitreisendeSpeichern', b.id, [{ vorname: 'Eva & Co', nachname: '"Muster"' }]);
    const html = await rufe('meldescheinHtml', b.id);
    expect(zeilen(html)).toBe(3);
    expect(html).toContain('&lt;b&gt;X&lt;/b&gt;');
    expect(html).not.toContain('<b>X</b>');
    expect(html).toContain('Eva &amp; Co &quot;Muster&quot;');
    expect(html).toContain('4 (3 Erwachsene, 1 Kinder)');
    expect(html).toContain('<html lang="de">');
    expect(html).toContain('<title>Meldeschein B-');

    // A single adult would give 1 - 1 = 0 rows, but one row is always printed. With no personal
    // name, the company stands in the field for the family name.
    const allein = await buchen(b.platz_id, '2026-09-01', '2026-09-02', { erwachsene: 1, gast: { firma: 'Zelt GmbH' } });
    const einzeln = await rufe('meldescheinHtml', allein.id);
    expect(zeilen(einzeln)).toBe(1);
    expect(einzeln).toMatch(/Familienname<\/td><td>Zelt GmbH</);
  });

  it('puts the guest language beside each German label that has a translation', async () => {
    // The note is the operator's own text: it stays German on the English form, and its line break
    // becomes a <br>.
    await rufe('einstellungSetzen', 'meldeschein_hinweis', 'Daten werden nach Gesetz gespeichert.\nZweite Zeile');
    const b = await buchungMit({ ...VOLL, sprache: 'en' });
    const html = await rufe('meldescheinHtml', b.id);
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('Anreise / Arrival');
    expect(html).toContain('Meldeschein / Registration form');
    expect(html).toMatch(/Daten werden nach Gesetz gespeichert\.<br>Zweite Zeile/);
  });

  // Unlike the status, which answers without a guest, the form has nobody to name and is refused.
  it('refuses a booking without guest', async () => {
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-08-03', '2026-08-06');
    await expect(rufe('meldescheinHtml', b.id)).rejects.toThrow('Bitte der Buchung zuerst einen Gast zuordnen.');
  });
});
