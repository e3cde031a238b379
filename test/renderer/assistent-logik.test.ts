// What the set-up wizard's dialog computes, in Node: presets, templates, typed numbers and the
// checks that keep "Weiter ›" on a page.
import { describe, expect, it } from 'vitest';
import { ASSISTENT_ARTEN, ausVorlage, ganzzahl, seitenFehler, startDaten, zusammenfassung } from '../../renderer/assistent-logik';

describe('set-up wizard dialog', () => {
  it('starts with one Wohnmobil kind of 10 pitches and the presets', () => {
    const d = startDaten();
    expect(d.kategorien).toEqual([{ name: 'Wohnmobil-Stellplatz', anzahl: 10, praefix: '', preis: 2500, strom: true, wasser: true, abwasser: true, buchungsart: 'sofort', min_naechte: 1, max_personen: null }]);
    expect(d.betrieb.land).toBe('Deutschland');
    expect([d.mwst, d.brutto, d.storno, d.online, d.saison.aufschlag_prozent]).toEqual([700, true, 'standard', true, 20]);
  });

  it('adds a template with 5 pitches under its translated name', () => {
    // The bracketing translator shows that the name goes through it, while the prefix and price
    // come from the template. The index relies on the order of ASSISTENT_ARTEN.
    const mobilheim = ausVorlage(ASSISTENT_ARTEN[3], 5, (s) => `[${s}]`);
    expect(mobilheim).toMatchObject({ name: '[Mobilheim]', anzahl: 5, praefix: 'M', preis: 8500, buchungsart: 'anfrage', min_naechte: 3, max_personen: 5 });
  });

  // The columns are the typed text, the value for empty or unreadable input, the lower and upper
  // bound, and the result. 2500 is cut to 2000, 3.7 loses its fraction, 0 is raised to 1, and x
  // falls back to 30.
  it.each([
    ['', 0, 0, 2000, 0], ['12', 0, 0, 2000, 12], ['2500', 0, 0, 2000, 2000], ['3.7', 1, 1, Infinity, 3], ['0', 1, 1, Infinity, 1], ['x', 30, 1, 100, 30],
  ])('reads "%s" as a whole number (empty %i, %i … %i): %i', (text, leer, min, max, erwartet) => {
    expect(ganzzahl(text, leer, min, max)).toBe(erwartet);
  });

  it('stays on a page without campsite name or without any pitch', () => {
    const d = startDaten();
    expect(seitenFehler(0, d)).toBe('Bitte den Namen des Campingplatzes angeben.');
    d.betrieb.platz_name = ' See ';
    expect(seitenFehler(0, d)).toBeNull();
    // A kind with 0 pitches counts as none. Once a second kind brings 5, the page lets go, and the
    // summary leaves the empty kind out.
    d.kategorien[0].anzahl = 0;
    expect(seitenFehler(1, d)).toBe('Bitte mindestens eine Platzart mit Anzahl angeben.');
    d.kategorien.push(ausVorlage(ASSISTENT_ARTEN[2], 5));
    expect(seitenFehler(1, d)).toBeNull();
    expect(zusammenfassung(d)).toEqual({ arten: [d.kategorien[1]], plaetze: 5 });
  });

  // Without both dates no main season is made, while the summary would still announce it.
  it.each([['', '2026-08-31'], ['2026-07-01', ''], ['2026-02-30', '2026-08-31']])('stays on the season page with a main season from %j to %j', (von, bis) => {
    const d = startDaten();
    // 30 February has the form of a date but does not exist, so it counts as missing. Switching
    // the season off lifts the check although the same dates are still there.
    d.saison = { ...d.saison, von, bis };
    expect(seitenFehler(3, d)).toBe('Bitte Beginn und Ende der Hauptsaison angeben – oder die Hauptsaison abwählen.');
    d.saison.aktiv = false;
    expect(seitenFehler(3, d)).toBeNull();
  });

  it('names a kind left without a name in the summary as setting up will name it', () => {
    const d = startDaten();
    d.kategorien.push({ ...ausVorlage(ASSISTENT_ARTEN[2], 5), name: '  ' });
    // A name of blanks counts as none and is replaced by one built from the kind's place in the
    // list, counted from 1. The optional callback receives that number, here 2, to build another
    // wording.
    expect(zusammenfassung(d).arten.map((a) => a.name)).toEqual(['Wohnmobil-Stellplatz', 'Platzart 2']);
    expect(zusammenfassung(d, (i) => `Art ${i}`).arten[1].name).toBe('Art 2');
  });
});
