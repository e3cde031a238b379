// The network card's texts and the live refresh's poll, without a window.
import { describe, expect, it } from 'vitest';
import {
  type Lage, adressZeilen, arbeitMeldung, arbeitsplaetzeText, hauptMeldung, modusText, neuerPoll, pollSchritt,
  uebernehmenFehler, uebernehmenText,
} from '../../renderer/netzwerk-logik';

describe('mode card texts', () => {
  it('writes the address lines with the port of the input unless it is 47321', () => {
    const adressen = [{ adresse: '192.168.1.20' }, { adresse: '10.0.0.7' }];
    expect(adressZeilen(adressen, '5000')).toEqual(['192.168.1.20:5000', '10.0.0.7:5000']);
    // Besides the default port itself, empty, blank and zero entries also leave the port off, so a
    // half-filled input still gives usable address lines.
    for (const p of ['47321', '', '0', ' ']) expect(adressZeilen(adressen, p)).toEqual(['192.168.1.20', '10.0.0.7']);
    expect(adressZeilen([], '5000')).toEqual(['Keine Netzwerkverbindung gefunden']);
  });

  it('lists the workstations, the address standing for an empty name', () => {
    expect(arbeitsplaetzeText([])).toBe('Verbundene Arbeitsplätze: zurzeit keine');
    expect(arbeitsplaetzeText([{ name: 'KASSE', ip: '10.0.0.7' }, { name: '', ip: '10.0.0.8' }])).toBe(
      'Verbundene Arbeitsplätze: KASSE (10.0.0.7), 10.0.0.8',
    );
  });

  // A main seat that is not running turns red and quotes its error; an empty error text becomes
  // "unbekannter Fehler" so the sentence does not end after the colon. A single-seat computer gets
  // the advance notice about the restart instead.
  it.each([
    [{ modus: 'haupt', laeuft: true, fehler: '' }, 'gruen', 'Der Hauptplatz läuft und ist im Netzwerk erreichbar.'],
    [{ modus: 'haupt', laeuft: false, fehler: 'Der Port 5000 wird schon benutzt (läuft Tannrik Camping zweimal?).' }, 'rot',
      'Der Hauptplatz konnte nicht gestartet werden: Der Port 5000 wird schon benutzt (läuft Tannrik Camping zweimal?).'],
    [{ modus: 'haupt', laeuft: false, fehler: '' }, 'rot', 'Der Hauptplatz konnte nicht gestartet werden: unbekannter Fehler'],
    [{ modus: 'einzel' }, 'gruen', 'Nach „Übernehmen“ startet das Programm neu und wird zum Hauptplatz. Die vorhandenen Daten bleiben erhalten.'],
  ] as const)('main-seat notice for %j', (s, farbe, text) => {
    expect(hauptMeldung(s)).toEqual({ farbe, text });
  });

  it('shows the workstation notice only on a workstation', () => {
    expect(arbeitMeldung({ modus: 'einzel' })).toBeNull();
    expect(arbeitMeldung({ modus: 'arbeit', erreichbar: true, server: '10.0.0.5:47321' })).toEqual({ farbe: 'gruen', text: 'Verbunden mit 10.0.0.5:47321' });
    expect(arbeitMeldung({ modus: 'arbeit', erreichbar: false, fehler: 'Falscher Netzwerk-Schlüssel.' })).toEqual({
      farbe: 'rot',
      text: 'Hauptplatz nicht erreichbar: Falscher Netzwerk-Schlüssel.',
    });
  });

  // The first column is the mode chosen on the card, the second the mode in force. Staying on
  // single seat leaves nothing to apply, hence null, but choosing the current main seat or
  // workstation mode again still offers a restart, because its settings may have changed.
  it.each([
    ['einzel', 'einzel', null],
    ['haupt', 'einzel', 'Übernehmen und neu starten'],
    ['haupt', 'haupt', 'Übernehmen (Neustart)'],
    ['einzel', 'arbeit', 'Übernehmen und neu starten'],
    ['arbeit', 'arbeit', 'Übernehmen (Neustart)'],
  ] as const)('apply button for %s chosen on %s: %j', (gewaehlt, aktuell, text) => {
    expect(uebernehmenText(gewaehlt, aktuell)).toBe(text);
  });

  it('asks for a key only when a computer becomes a workstation', () => {
    expect(uebernehmenFehler('arbeit', '', 'einzel')).toBe('Bitte den Netzwerk-Schlüssel eingeben.');
    // A computer that already is a workstation may leave the key empty without an error; the same
    // empty input is refused above, where the current mode is single seat.
    expect(uebernehmenFehler('arbeit', '', 'arbeit')).toBeNull();
    expect(uebernehmenFehler('arbeit', 'abc', 'haupt')).toBeNull();
    expect(uebernehmenFehler('haupt', '', 'einzel')).toBeNull();
  });

  it('names the mode in the side bar', () => {
    expect(modusText({ modus: 'haupt', clients: [] })).toEqual({ text: '🖥 Hauptplatz', titel: '' });
    // The count includes the client without a name, so two entries read "2 verbunden"; an empty
    // list drops the count altogether.
    expect(modusText({ modus: 'haupt', clients: [{ ip: '1', name: 'a', zuletzt: 0 }, { ip: '2', name: '', zuletzt: 0 }] }).text).toBe('🖥 Hauptplatz · 2 verbunden');
    expect(modusText({ modus: 'arbeit', server: '10.0.0.5:47321' })).toEqual({ text: '🔗 Arbeitsplatz', titel: 'Verbunden mit 10.0.0.5:47321' });
    expect(modusText({ modus: 'einzel' })).toEqual({ text: 'Einzelplatz', titel: '' });
  });
});

describe('poll of the data stand', () => {
  const ansicht = (name: string, dialogOffen = false, haupt = false): Lage => ({ ansicht: name, dialogOffen, haupt });
  // The answer of a poll that asks the window to do nothing. Tests spread it and override single
  // fields, so toEqual also proves that no other action was requested.
  const nichts = { neuZeichnen: false, hinweis: false, banner: null, modusAuffrischen: false };

  it('redraws the current view when the stand changed, and refreshes a main seat’s mode text', () => {
    // Setting merker to 5 skips the first-poll case, in which a fresh state would ask for a redraw
    // by itself. The same start is used by the following tests.
    const z = { ...neuerPoll(), merker: 5 };
    expect(pollSchritt(z, 5, ansicht('kalender'))).toEqual(nichts);
    expect(pollSchritt(z, 6, ansicht('kalender', false, true))).toEqual({ ...nichts, neuZeichnen: true, modusAuffrischen: true });
    // pollSchritt changes the state object it is given: merker moves from 5 to 6 together with the
    // redraw, which is why the next poll with 6 is quiet.
    expect(z.merker).toBe(6);
    expect(pollSchritt(z, 6, ansicht('kalender'))).toEqual(nichts);
  });

  it('never redraws the settings view, but records its stand', () => {
    const z = { ...neuerPoll(), merker: 5 };
    expect(pollSchritt(z, 9, ansicht('einstellungen'))).toEqual(nichts);
    expect(z.merker).toBe(9);
    // Stand 9 was recorded while the settings were open, so the calendar does not redraw for it at
    // the next poll.
    expect(pollSchritt(z, 9, ansicht('kalender'))).toEqual(nichts);
  });

  it('shows one notice while a dialog is open and redraws at the first poll after it closed', () => {
    const z = { ...neuerPoll(), merker: 5 };
    // With a dialog open, a redraw could disturb what the user is typing, so the change from 5 to
    // 6 only raises a notice.
    expect(pollSchritt(z, 6, ansicht('buchungen', true))).toEqual({ ...nichts, hinweis: true });
    expect(pollSchritt(z, 7, ansicht('buchungen', true))).toEqual(nichts);
    expect(pollSchritt(z, 7, ansicht('buchungen', true))).toEqual(nichts);
    // merker stays at 5 for as long as the dialog is open. That leaves the difference to 7 in
    // place, so the first poll after closing still sees a change and redraws; recording 7 early
    // would lose that redraw.
    expect(z.merker).toBe(5);
    expect(pollSchritt(z, 7, ansicht('buchungen', false))).toEqual({ ...nichts, neuZeichnen: true });
    // A later change behind a new dialog gives a new notice.
    expect(pollSchritt(z, 8, ansicht('buchungen', true))).toEqual({ ...nichts, hinweis: true });
  });

  it('gives no notice when the dialog saved the change itself (the stand was recorded)', () => {
    const z = { ...neuerPoll(), merker: 5 };
    z.merker = 6; // standMerken after the dialog's save
    // Stand 6 equals the recorded 6, so the open dialog alone does not lead to a notice.
    expect(pollSchritt(z, 6, ansicht('kalender', true))).toEqual(nichts);
  });

  it('shows the banner from the second failed poll, hides it at the next success and redraws once', () => {
    const z = { ...neuerPoll(), merker: 5 };
    expect(pollSchritt(z, null, ansicht('kalender'))).toEqual(nichts);
    // One success between two failures resets the failure count. The next null is therefore
    // failure number one again and shows no banner; only the null after it reaches two.
    expect(pollSchritt(z, 5, ansicht('kalender'))).toEqual(nichts);
    expect(pollSchritt(z, null, ansicht('kalender'))).toEqual(nichts);
    expect(pollSchritt(z, null, ansicht('kalender'))).toEqual({ ...nichts, banner: 'zeigen' });
    expect(pollSchritt(z, null, ansicht('kalender'))).toEqual({ ...nichts, banner: 'zeigen' });
    // Same stand as before the break, behind an open dialog: redrawn all the same.
    expect(pollSchritt(z, 5, ansicht('kalender', true))).toEqual({ ...nichts, banner: 'verbergen', neuZeichnen: true });
    // A successful poll after the break leaves no trace of it: the failure count is back at 0 and
    // no notice is marked as shown, so later changes are treated normally.
    expect(z).toEqual({ merker: 5, fehlschlaege: 0, hinweisGezeigt: false });
    // Back on the settings view: the banner goes, the view stays.
    pollSchritt(z, null, ansicht('einstellungen'));
    // The second failure in a row is needed here, otherwise there would be no banner for the
    // following success to hide.
    pollSchritt(z, null, ansicht('einstellungen'));
    expect(pollSchritt(z, 6, ansicht('einstellungen'))).toEqual({ ...nichts, banner: 'verbergen' });
  });

  it('records the first stand it sees and draws the view once', () => {
    // A fresh state has seen no stand yet, so any first number counts as a change: 3 is recorded
    // and the view is drawn once.
    const z = neuerPoll();
    expect(pollSchritt(z, 3, ansicht('kalender'))).toEqual({ ...nichts, neuZeichnen: true });
    expect(z.merker).toBe(3);
  });
});
