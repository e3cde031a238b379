// Guest information: reading over the templates, saving within the limits, the Wi-Fi QR text and
// the documents' contents, placeholders and escaping (their PDFs are in test/browser/gastdokumente.test.ts).
import { describe, expect, it } from 'vitest';
import { wlanText, type Wlan } from '../src/gaesteinfo';
import { rufe, rufeRoh, umgebung } from './hilfe';
import { anlegen, buchen } from './hilfe/anlage';

// The tests count on beginning with nothing stored: the refusal cases expect the welcome template
// although an earlier test has saved another text.
umgebung();

/**
 * A valid network whose password exceeds the minimum of eight characters. Cases change single
 * fields of it, so a refusal is due to the changed field.
 */
const WLAN: Wlan = { aktiv: true, name: 'Camping', passwort: 'geheim123', verschluesselung: 'WPA', versteckt: false, hinweis: '' };
/**
 * Leaves out id, aktiv and ordnung unless `extra` gives them, so the code under test has to fill
 * them in.
 */
const abschnitt = (titel: string, text: string, extra: object = {}) => ({ titel, text, ...extra });

describe('gaesteinfoLaden', () => {
  it('gives the templates while nothing is stored, with the open places of those to fill', async () => {
    const g = await rufe('gaesteinfoLaden');
    // Loading returns the placeholder unfilled; it is replaced only when a document is made.
    expect(g.willkommen).toMatch(/^Herzlich willkommen auf \{platzname\}!/);
    expect(g.wlan).toEqual({ aktiv: false, name: '', passwort: '', verschluesselung: 'WPA', versteckt: false, hinweis: '' });
    expect(g.abschnitte).toHaveLength(14);
    expect(g.abschnitte.every((a) => a.aktiv)).toBe(true);
    expect(g.vorlagen.map((v) => v.id)).toEqual(['platzordnung', 'anreise', 'ruhezeiten', 'fahrzeuge', 'strom_wasser', 'sanitaer', 'muell', 'hunde', 'grillen', 'notfall', 'rezeption', 'freizeit', 'kurtaxe', 'abreise']);
    // Lists titles, not ids, in template order: six of the fourteen sections still have places to
    // fill.
    expect(g.offen).toEqual(['Sanitär', 'Müll und Entsorgung', 'Notfall und wichtige Nummern', 'Rezeption und Service', 'Freizeit und Umgebung', 'Kurtaxe']);
  });

  it('falls back field by field on a malformed stored record', async () => {
    // Writes the setting directly and so bypasses the normalising done on saving; only loading can
    // repair this record.
    await rufe('einstellungSetzen', 'gaesteinfo', { willkommen: 5, wlan: { name: 'Nur Name' }, abschnitte: [{ titel: 'Eins' }, 'kaputt'] });
    const g = await rufe('gaesteinfoLaden');
    expect(g.willkommen).toMatch(/^Herzlich willkommen/);
    expect(g.wlan).toMatchObject({ aktiv: false, name: 'Nur Name', verschluesselung: 'WPA' });
    // Ids are given by position. An entry that is no object turns into an empty section on
    // loading, whereas saving drops empty ones.
    expect(g.abschnitte).toEqual([
      { id: 'a1', titel: 'Eins', text: '', aktiv: true, ordnung: false },
      { id: 'a2', titel: '', text: '', aktiv: true, ordnung: false },
    ]);
  });
});

describe('gaesteinfoSpeichern', () => {
  it('normalises every field and drops empty and surplus sections', async () => {
    // With the three sections written out below this makes 64, four above the limit of 60.
    const viele = Array.from({ length: 61 }, (_, i) => abschnitt(`T${i + 1}`, 'x'));
    const g = await rufe('gaesteinfoSpeichern', {
      willkommen: 'ü'.repeat(2100),
      wlan: { aktiv: 1, name: 'N'.repeat(40), passwort: 'p'.repeat(70), verschluesselung: 'WPA2', versteckt: 'ja', hinweis: 'h' },
      abschnitte: [
        { id: '', titel: `  ${'T'.repeat(130)}  `, text: '😀'.repeat(5100), aktiv: 0, ordnung: 1 },
        abschnitt('', '   '),
        abschnitt('Drei', ''),
        ...viele,
      ],
    });
    expect(g.willkommen).toBe('ü'.repeat(2000));
    // Every WPA variant is stored as WPA, and truthy values such as 1 or 'ja' become true. The
    // cuts are at 32 characters for the name and 63 for the password.
    expect(g.wlan).toEqual({ aktiv: true, name: 'N'.repeat(32), passwort: 'p'.repeat(63), verschluesselung: 'WPA', versteckt: true, hinweis: 'h' });
    // Trimming precedes the cut, so the leading spaces do not use up the 120 characters. The text
    // is counted in whole characters: an emoji takes two UTF-16 units, yet 5000 of them remain.
    // The 0 in aktiv does not switch the section off.
    expect(g.abschnitte[0]).toEqual({ id: 'a1', titel: 'T'.repeat(120), text: '😀'.repeat(5000), aktiv: true, ordnung: true });
    // Ids are given before empty sections are dropped, hence the gap after a1. A title alone is
    // enough to keep a section.
    expect(g.abschnitte[1]).toMatchObject({ id: 'a3', titel: 'Drei' });
    // 60 entries kept of 64, one of them empty: 59, the last from position 60.
    expect(g.abschnitte).toHaveLength(59);
    // The cut to 60 comes before the removal of the empty one. Three sections precede the numbered
    // ones, so position 60 holds T57.
    expect(g.abschnitte.at(-1)!.titel).toBe('T57');
    expect(await rufe('gaesteinfoLaden')).toMatchObject({ willkommen: g.willkommen, abschnitte: g.abschnitte });
  });

  // The minimum length applies to WPA3 as well, since it counts as WPA. Seven characters are just
  // too few, and a name of spaces counts as empty.
  it.each([
    [{ ...WLAN, name: '  ' }, 'Bitte den Namen des WLAN-Netzes (SSID) eintragen.'],
    [{ ...WLAN, passwort: '1234567' }, 'Ein WLAN-Passwort (WPA) braucht mindestens 8 Zeichen.'],
    [{ ...WLAN, verschluesselung: 'WPA3', passwort: 'kurz' }, 'Ein WLAN-Passwort (WPA) braucht mindestens 8 Zeichen.'],
  ])('refuses %j before anything is stored', async (wlan, meldung) => {
    await expect(rufe('gaesteinfoSpeichern', { willkommen: 'neu', wlan, abschnitte: [] })).rejects.toThrow(meldung);
    // The welcome text sent along was valid, so finding the template here shows that a refusal
    // stores no part of the record.
    expect((await rufe('gaesteinfoLaden')).willkommen).toMatch(/^Herzlich/);
  });

  // WEP takes a password shorter than eight characters, an open network needs none, and with the
  // Wi-Fi off even the name may be missing.
  it.each([
    [{ ...WLAN, verschluesselung: 'WEP', passwort: '12345' }],
    [{ ...WLAN, verschluesselung: 'nopass', passwort: '' }],
    [{ ...WLAN, aktiv: false, name: '', passwort: '' }],
  ])('accepts %j', async (wlan) => {
    expect((await rufe('gaesteinfoSpeichern', { willkommen: '', wlan, abschnitte: [] })).wlan).toEqual(wlan);
  });
});

describe('wlanText', () => {
  // Semicolon, colon, comma, quote and backslash get a backslash in front, because a bare
  // semicolon would end the field: `Cafe;Gast` becomes `Cafe\;Gast`. The hidden flag appears only
  // when set, and an open network drops even a password that is present.
  it.each([
    [WLAN, 'WIFI:T:WPA;S:Camping;P:geheim123;;'],
    [{ ...WLAN, name: 'Cafe;Gast', versteckt: true }, 'WIFI:T:WPA;S:Cafe\\;Gast;P:geheim123;H:true;;'],
    [{ ...WLAN, passwort: 'a\\b:c,"d' }, 'WIFI:T:WPA;S:Camping;P:a\\\\b\\:c\\,\\"d;;'],
    [{ ...WLAN, verschluesselung: 'nopass' as const, passwort: 'egal' }, 'WIFI:T:nopass;S:Camping;;'],
    [{ ...WLAN, verschluesselung: 'WEP' as const, name: 'Gäste-WLAN' }, 'WIFI:T:WEP;S:Gäste-WLAN;P:geheim123;;'],
  ])('%j', (w, text) => expect(wlanText(w)).toBe(text));
});

describe('gaesteinfoHtml', () => {
  // Stores texts with markup and placeholders in many places, so escaping and filling are tested
  // together. `extra` replaces whole fields: a case passing wlan loses the awkward name and
  // password used here.
  async function gespeichert(extra: object = {}) {
    await rufe('einstellungSetzen', 'platz_name', 'Camping <Am See>');
    await rufe('einstellungSetzen', 'telefon', '0431 123');
    return rufe('gaesteinfoSpeichern', {
      willkommen: 'Hallo {name} auf {platzname}, {unbekannt}!',
      wlan: { ...WLAN, name: 'Gast"Netz', passwort: 'x{platz}<i>y' },
      abschnitte: [
        abschnitt('Ruhe', 'Leise ab 22 Uhr\nDanke', { ordnung: true }),
        abschnitt('Aus', 'nicht gedruckt', { aktiv: false, ordnung: true }),
        abschnitt('Notruf', 'Ruf {telefon} an, Platz {platz}'),
        abschnitt('Müll', 'Trennen', { ordnung: true }),
      ],
      ...extra,
    });
  }

  it('makes the personal guest folder with filled placeholders, everything escaped', async () => {
    await gespeichert();
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-08-03', '2026-08-06', { gast: { anrede: 'Herr', vorname: 'Max', nachname: '<b>X</b>' } });
    const html = await rufe('gaesteinfoHtml', { art: 'mappe', buchungId: b.id });
    // Placeholders are filled and the inserted values escaped, guest name and campsite name alike.
    // An unknown placeholder stays visible as typed.
    expect(html).toContain('Hallo Herr Max &lt;b&gt;X&lt;/b&gt; auf Camping &lt;Am See&gt;, {unbekannt}!');
    expect(html).toContain('Willkommen, Herr Max &lt;b&gt;X&lt;/b&gt;!');
    expect(html).toContain('Ihr Platz: <b>1</b> · Anreise: <b>03.08.2026</b> · Abreise: <b>06.08.2026</b>');
    expect(html).toContain('Leise ab 22 Uhr<br>Danke');
    expect(html).toContain('Ruf 0431 123 an, Platz 1');
    expect(html).not.toContain('nicht gedruckt');
    // The password is printed as it is: a placeholder inside it stays, its tag is text.
    expect(html).toContain('<b>x{platz}&lt;i&gt;y</b>');
    expect(html).toContain('<b>Gast&quot;Netz</b>');
    expect(html).toContain('<title>Gästeinformation</title>');
    expect(html).not.toContain('<b>X</b>');
  });

  it('numbers the site rules and shows the personal box only in a folder with a guest', async () => {
    await gespeichert();
    const ordnung = await rufe('gaesteinfoHtml', { art: 'ordnung' });
    // Only active sections marked as rules are listed. The inactive one uses up no number, so the
    // waste section is 2 and not 3.
    expect([...ordnung.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1])).toEqual(['1. Ruhe', '2. Müll']);
    expect(ordnung).not.toContain('class="persoenlich"');
    // The closing quote is left out on purpose of the match, so any class beginning with wlan
    // would be found.
    expect(ordnung).not.toContain('class="wlan');
    const ohneBuchung = await rufe('gaesteinfoHtml', { art: 'mappe' });
    expect(ohneBuchung).not.toContain('class="persoenlich"');
    // Without a booking the name is known but empty, which leaves two spaces; it is not kept as
    // text like an unknown placeholder.
    expect(ohneBuchung).toContain('Hallo  auf');
    const a = await anlegen();
    const ohneGast = await buchen(a.p1, '2026-08-03', '2026-08-06');
    // A booking alone is not enough for the personal box; it needs a guest too.
    expect(await rufe('gaesteinfoHtml', { buchungId: ohneGast.id })).not.toContain('class="persoenlich"');
    await expect(rufe('gaesteinfoHtml', { buchungId: 999 })).rejects.toThrow('Buchung nicht gefunden.');
  });

  it('says so when the Wi-Fi is off, and says "Ohne Passwort" for an open network', async () => {
    await gespeichert({ wlan: { ...WLAN, aktiv: false } });
    expect(await rufe('gaesteinfoHtml', { art: 'wlan' })).toContain('Das WLAN ist noch nicht eingerichtet.');
    await gespeichert({ wlan: { ...WLAN, verschluesselung: 'nopass' } });
    const offen = await rufe('gaesteinfoHtml', { art: 'wlan' });
    expect(offen).toContain('Ohne Passwort');
    // The colon matters: the label before a password must be gone, while the word itself still
    // occurs in the notice for open networks.
    expect(offen).not.toContain('Passwort:');
  });

  it('takes the chosen language over the guest\'s, the guest\'s over German, and a valid code only', async () => {
    await gespeichert();
    const a = await anlegen();
    const b = await buchen(a.p1, '2026-08-03', '2026-08-06', { gast: { nachname: 'Smith', sprache: 'en' } });
    const en = await rufe('gaesteinfoHtml', { buchungId: b.id });
    expect(en).toContain('<html lang="en">');
    expect(en).toContain('Welcome, Smith!');
    expect(en).toContain('<title>Guest information</title>');
    // The same booking as before, so the language passed in must win over the guest's `en`.
    const de = await rufe('gaesteinfoHtml', { buchungId: b.id, sprache: 'de' });
    expect(de).toContain('Willkommen, Smith!');
    // The language ends up in an attribute of the html tag, where this value would close the
    // attribute and open a tag. It is no valid code, so German is used.
    const kaputt = await rufeRoh<string>('gaesteinfoHtml', { sprache: '"><script>' });
    expect(kaputt).toContain('<html lang="de">');
    expect(kaputt).not.toContain('<script>');
  });

  it('shows the logo only from a data address of a picture', async () => {
    // The setting accepts the web address; it is the document that leaves out a logo which is no
    // embedded picture.
    await rufe('einstellungSetzen', 'logo_data', 'https://example.org/logo.png');
    expect(await rufe('gaesteinfoHtml', {})).not.toContain('<img');
    await rufe('einstellungSetzen', 'logo_data', 'data:image/png;base64,iVBORw0KGgo=');
    expect(await rufe('gaesteinfoHtml', {})).toContain('<img src="data:image/png;base64,iVBORw0KGgo=" alt="">');
  });
});
