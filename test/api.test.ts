/*
 * Pins down the call interface: which names exist and in what order, which of them only read,
 * which the network may ask for, and how a call by name is answered. Calls go through the real
 * dispatcher with rufe and rufeRoh, or to small tables that apiBauen makes from functions written
 * in the test. The tests share the database, the data stand counter and the replaceable network
 * client, so counter checks measure from a start value or rely on a new environment.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  API,
  API_NAMEN,
  NICHT_VERFUEGBAR,
  NUR_LESEN,
  SERVER_ERLAUBT,
  apiBauen,
  aufrufAntworten,
  ausfuehrenLokal,
  datenStand,
  fehlertext,
  namenListe,
  standHochzaehlen,
  tabelleBauen,
} from '../src/api';
import type { Fn } from '../src/api';
import { DEFAULTS, GEHEIM, db, einstellung, einstellungSetzen } from '../src/db';
import { LOKAL_NAMEN, diensteSetzen } from '../src/main';
import { UNERWARTET } from '../src/fehler';
import { rufe, rufeRoh, umgebung } from './hilfe';

const woerter = (s: string) => s.trim().split(/\s+/);

/**
 * The order counts here, because the tables are compared as arrays. A new API name has to be added
 * at its exact place, and the totals 88 and 132 further down change with it.
 */
const ERWARTET_API = woerter(`einstellungen einstellungSetzen alle eins speichern loeschen gastSpeichern gastSuchen
  gastMitBuchungen vorschau freiePlaetze buchungAnlegen buchungLaden buchungenListe statusAendern gastMailSenden
  stornoVorschau umbuchen positionHinzufuegen zahlungBuchen kalender tagesliste ersteinrichtungNoetig demoDaten
  rechnungAnlegen rechnungStornieren rechnungLaden rechnungenListe moeglicheRechnungen rechnungHtml
  rechnungBeispielHtml layoutNormalisieren webStatus webEinbettung webEinrichten webSyncJetzt webPruefen
  onlineEingaenge onlineEingangBearbeiten auswertung eRechnungFehlt eRechnungXml datevVorschlag datevExport
  mahnVorschlaege mahnungErstellen mahnungenListe mahnungLaden mahnungHtml mahnungVersendet platzplan
  gaesteinfoLaden gaesteinfoSpeichern gaesteinfoHtml zahllinkErzeugen zahllinkListe zahllinkLoeschen paypalStatus
  paypalEinrichten paypalPruefen dauerListe dauerLaden dauerSpeichern dauerKuendigen dauerWiederAufnehmen
  dauerLoeschen dauerFaellige dauerVorschau dauerRechnung dauerStand dauerVerbrauchAbrechnen dauerZahlung
  dauerZahlungLoeschen platzplanPositionen platzplanBild assistentAnwenden meldescheinStatus meldescheinHtml
  mitreisendeSpeichern betreiberTexteOffen betreiberTexteSpeichern mailStatus mailEinrichten mailPruefen mailTest
  mailSenden layoutStandard datenStand`);

/**
 * Successful calls of these names leave the data stand alone. webEinbettung is not among them and
 * so counts as a change. datenStand is also absent, yet calling it does not move the counter, as
 * the tests of the stand show.
 */
const ERWARTET_NUR_LESEN = woerter(`einstellungen alle eins gastSuchen gastMitBuchungen vorschau freiePlaetze
  buchungLaden buchungenListe gastMailSenden stornoVorschau kalender tagesliste ersteinrichtungNoetig rechnungLaden
  rechnungenListe moeglicheRechnungen rechnungHtml rechnungBeispielHtml layoutNormalisieren webStatus webPruefen
  onlineEingaenge auswertung eRechnungFehlt datevVorschlag mahnVorschlaege mahnungenListe mahnungLaden mahnungHtml
  platzplan gaesteinfoLaden gaesteinfoHtml zahllinkListe paypalStatus paypalPruefen dauerListe dauerLaden
  dauerFaellige dauerVorschau meldescheinStatus meldescheinHtml betreiberTexteOffen mailStatus mailPruefen mailTest
  mailSenden layoutStandard`);

const ERWARTET_LOKAL = woerter(`spracheStatus spracheSetzen spracheLoeschen kiProfile kiProfilSpeichern
  kiProfilLoeschen kiTesten spracheUebersetzen texteUebersetzen spracheAbbrechen rechnungPdf csvSpeichern
  meldescheinPdf gaesteinfoPdf sicherungStatus sicherungJetzt sicherungSpeichernUnter sicherungZusatzOrdnerWaehlen
  sicherungZusatzOrdnerLeeren sicherungDateiWaehlen sicherungPruefen sicherungWiederherstellen platzplanBildWaehlen
  mahnungPdf mahnungOeffnen mahnungMail eRechnungSpeichern datevSpeichern infoDaten updateKanalSetzen updatePruefen
  updateLaden updateAnwenden changelogLaden infoLinkOeffnen rechnungOrdnerOeffnen rechnungSpeichernUnter rechnungMail
  logoWaehlen webOrdnerErzeugen netzwerkStatus netzwerkTesten netzwerkSetzen netzwerkNeuerSchluessel`);

/** Calls a name of a table built from test modules, as the window would get it. */
async function ruf(t: Readonly<Record<string, Fn>>, fn: string, ...args: unknown[]): Promise<unknown> {
  // Because this function is async, an error thrown at once by the table function becomes a
  // rejected promise. The tests can therefore use rejects for synchronous and asynchronous
  // functions alike.
  return await t[fn](...args);
}

describe('the tables', () => {
  it('hold every name once, in order, with the counts of the call interface', () => {
    expect(API_NAMEN).toEqual(ERWARTET_API);
    expect(Object.keys(API)).toEqual(ERWARTET_API);
    expect(ERWARTET_API).toHaveLength(88);
    expect([...NUR_LESEN]).toEqual(ERWARTET_NUR_LESEN);
    expect(NUR_LESEN.size).toBe(48);
    expect(LOKAL_NAMEN).toEqual(ERWARTET_LOKAL);
    expect(LOKAL_NAMEN).toHaveLength(44);
    expect(namenListe()).toEqual([...ERWARTET_API, ...ERWARTET_LOKAL]);
    expect(namenListe()).toHaveLength(132);
  });

  it('offer every API name and rechnungPdfDaten on the network, never a LOKAL name', () => {
    // Both sides are sorted because only membership matters for the network list, not its order.
    expect([...SERVER_ERLAUBT].sort()).toEqual([...ERWARTET_API, 'rechnungPdfDaten'].sort());
    for (const name of ERWARTET_LOKAL) expect(SERVER_ERLAUBT.has(name)).toBe(false);
  });

  it('refuse a module name outside the list and a name two modules supply', () => {
    expect(() => tabelleBauen('API', ['a', 'b'], [{ c: () => 1 }])).toThrow('„c“ ist kein Name dieser Tabelle');
    expect(() => tabelleBauen('API', ['a'], [{ a: () => 1 }, { a: () => 2 }])).toThrow('„a“ wird doppelt geliefert');
    // Only b is supplied, yet the table has both names in the order of the list. The gap at a is
    // filled with a function that throws when called, so a missing function shows up at the call
    // and not while the table is built.
    const t = tabelleBauen('API', ['a', 'b'], [{ b: () => 2 }]);
    expect(Object.keys(t)).toEqual(['a', 'b']);
    expect(t.b()).toBe(2);
    expect(() => t.a()).toThrow(NICHT_VERFUEGBAR);
  });
});

describe('aufrufen', () => {
  umgebung();

  // Apart from the first, these names can be reached on an ordinary object through its prototype,
  // so the dispatcher has to tell listed names from inherited ones. Passing an Error to toThrow
  // compares the whole message, where a string need only be contained in it.
  it.each(['gibtEsNicht', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'fails with "Unbekannte Funktion" for %s',
    async (fn) => {
      await expect(rufeRoh(fn)).rejects.toThrow(new Error(`Unbekannte Funktion: ${fn}`));
    },
  );

  it('fails with the one not-yet-available message for a name no module supplies', async () => {
    const t = apiBauen([]);
    await expect(ruf(t, 'buchungAnlegen', {})).rejects.toThrow(new Error(NICHT_VERFUEGBAR));
    await expect(ruf(t, 'webSyncJetzt')).rejects.toThrow(new Error(NICHT_VERFUEGBAR));
  });

  it('answers with an envelope: data only when there is a value, a bug as one German sentence and logged with its stack', async () => {
    expect(await aufrufAntworten('einstellungSetzen', ['platz_name', 'Am See'])).toEqual({ ok: true, data: true });
    // The stand is 1 in a new environment and the successful change just above raised it to 2.
    // Arguments that are not an array do not make the call fail.
    expect(await aufrufAntworten('datenStand', 'kein Array')).toEqual({ ok: true, data: 2 });
    // The spy keeps the expected error out of the test output and shows what gets logged: a plain
    // Error passes its own message on unlogged, while a TypeError is logged whole and answered
    // with the general sentence.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(fehlertext(new Error('Bitte einen Namen angeben.'))).toBe('Bitte einen Namen angeben.');
    expect(log).not.toHaveBeenCalled();
    const fehler = new TypeError("Cannot read properties of null (reading 'id')");
    expect(fehlertext(fehler)).toBe(UNERWARTET);
    expect(log).toHaveBeenCalledWith(fehler);
    log.mockRestore();
  });
});

describe('einstellungen and einstellungSetzen', () => {
  umgebung();

  it('never hand out the four secret keys, even when they are stored', async () => {
    // Writes with the database function itself, since the dispatcher refuses these keys. Without
    // stored values the test could not show that a secret is held back.
    for (const key of GEHEIM) einstellungSetzen(key, 'geheim-' + key);
    const alle = await rufeRoh<Record<string, unknown>>('einstellungen');
    expect(Object.keys(alle)).toEqual(Object.keys(DEFAULTS).filter((k) => !GEHEIM.includes(k)));
    expect(JSON.stringify(alle)).not.toContain('geheim-');
  });

  it.each(['smtp_passwort', 'paypal_secret', 'web_schluessel', 'web_privat'])('refuses to set %s', async (key) => {
    await expect(rufe('einstellungSetzen', key, 'x')).rejects.toThrow(
      new Error('Diese Einstellung kann nur über die Einrichtung (Web bzw. E-Mail) geändert werden.'),
    );
    expect(einstellung(key)).toBe('');
  });

  it('stores an ordinary key and returns true; an unknown key keeps the store’s message', async () => {
    expect(await rufe('einstellungSetzen', 'platz_name', 'Camping am See')).toBe(true);
    expect((await rufeRoh('einstellungen')).platz_name).toBe('Camping am See');
    await expect(rufe('einstellungSetzen', 'platzname', 'x')).rejects.toThrow('Unbekannte Einstellung: platzname');
  });
});

describe('ersteinrichtungNoetig', () => {
  umgebung();

  it('is true until the first category exists', async () => {
    expect(await rufe('ersteinrichtungNoetig')).toBe(true);
    db().prepare("INSERT INTO kategorien (name) VALUES ('Stellplatz')").run();
    expect(await rufe('ersteinrichtungNoetig')).toBe(false);
  });
});

describe('the data stand', () => {
  umgebung();

  const spaeter = () => {
    // The executor of a promise runs at once, so both functions are assigned before the object is
    // returned. The exclamation marks tell TypeScript so.
    let weiter!: (v: unknown) => void;
    let abbruch!: (e: Error) => void;
    const p = new Promise((a, b) => ((weiter = a), (abbruch = b)));
    return { p, weiter, abbruch };
  };

  it('rises by one for a successful change, not for one failing at once, never for a read', async () => {
    const t = apiBauen([
      {
        speichern: (tabelle: string) => {
          if (!tabelle) throw new Error('Tabelle fehlt.');
          return 7;
        },
        eins: () => ({ id: 1 }),
        webEinbettung: async (url: string) => {
          if (!url) throw new Error('Bitte zuerst die Adresse des Web-Ordners eintragen.');
          return 'snippets';
        },
      },
    ]);
    const start = datenStand();
    expect(await ruf(t, 'speichern', 'gaeste')).toBe(7);
    expect(datenStand()).toBe(start + 1);
    await expect(ruf(t, 'speichern', '')).rejects.toThrow('Tabelle fehlt.');
    // An async function that throws before its first await returns a promise that is already
    // rejected. The stand must treat this like a synchronous throw: after one success and two
    // failures it is still start + 1.
    await expect(ruf(t, 'webEinbettung', '')).rejects.toThrow('Bitte zuerst');
    await ruf(t, 'eins', 'gaeste', 1);
    await ruf(t, 'datenStand');
    expect(datenStand()).toBe(start + 1);
    expect(await ruf(t, 'webEinbettung', 'https://example.org')).toBe('snippets');
    expect(datenStand()).toBe(start + 2);
    standHochzaehlen();
    expect(datenStand()).toBe(start + 3);
  });

  it('rises once as soon as a waiting call has started, also when it fails later', async () => {
    const lauf = spaeter();
    const t = apiBauen([{ webSyncJetzt: () => lauf.p }]);
    const start = datenStand();
    const ergebnis = ruf(t, 'webSyncJetzt');
    // Lets one round of microtasks pass. By then the call has not failed at once, so it counts as
    // started and the stand has risen, although the result is still open.
    await Promise.resolve();
    expect(datenStand()).toBe(start + 1);
    // The late failure neither takes the rise back nor adds a second one. The rejects check is
    // attached in the same synchronous run, so the rejection does not go unhandled.
    lauf.abbruch(new Error('Der Webserver ist nicht erreichbar.'));
    await expect(ergebnis).rejects.toThrow('nicht erreichbar');
    expect(datenStand()).toBe(start + 1);
  });

  it('rises through the dispatcher for a changing name and stays for a read-only one', async () => {
    const start = datenStand();
    await rufe('einstellungSetzen', 'ort', 'Tannrik');
    await rufe('einstellungen');
    await expect(rufe('einstellungSetzen', 'smtp_passwort', 'x')).rejects.toThrow();
    expect(await rufe('datenStand')).toBe(start + 1);
  });
});

describe('what the call interface adds', () => {
  umgebung();

  it('turns a foreign-key refusal of loeschen into its message and passes other failures on', async () => {
    const t = apiBauen([
      {
        loeschen: (tabelle: string, id: number) => {
          if (tabelle === 'kaputt') throw new Error('Unbekannte Tabelle: kaputt');
          // Returns nothing, so the true expected at the end must come from the layer that
          // apiBauen puts around the function.
          db().prepare(`DELETE FROM ${tabelle} WHERE id = ?`).run(id);
        },
      },
    ]);
    const k = db().prepare("INSERT INTO kategorien (name) VALUES ('Wiese')").run().lastInsertRowid;
    // The pitch points to the category, so deleting the category breaks the foreign key. Once the
    // pitch is gone, the same call goes through.
    db().prepare("INSERT INTO plaetze (nummer, kategorie_id) VALUES ('1', ?)").run(k);
    await expect(ruf(t, 'loeschen', 'kategorien', k)).rejects.toThrow(
      new Error('Dieser Eintrag wird noch verwendet. Deaktivieren Sie ihn stattdessen.'),
    );
    await expect(ruf(t, 'loeschen', 'kaputt', 1)).rejects.toThrow(new Error('Unbekannte Tabelle: kaputt'));
    db().prepare('DELETE FROM plaetze').run();
    expect(await ruf(t, 'loeschen', 'kategorien', k)).toBe(true);
  });

  it('passes an absent last argument of the marked names on as an empty record', async () => {
    // Both functions hand back their arguments. With rest parameters their length is 0, so the
    // place of the record cannot be read off the function: it is the second argument for
    // dauerZahlung and the first for mailEinrichten. A null there counts as absent too.
    const t = apiBauen([{ dauerZahlung: (...a: unknown[]) => a, mailEinrichten: (...a: unknown[]) => a }]);
    expect(await ruf(t, 'dauerZahlung', 3)).toEqual([3, {}]);
    expect(await ruf(t, 'dauerZahlung', 3, null)).toEqual([3, {}]);
    expect(await ruf(t, 'dauerZahlung', 3, { betrag: 500 })).toEqual([3, { betrag: 500 }]);
    expect(await ruf(t, 'mailEinrichten')).toEqual([{}]);
  });
});

describe('workstation and network', () => {
  describe('on a workstation', () => {
    // Port 1 of loopback: nothing listens there, so the real client fails at once.
    umgebung({ konfig: { modus: 'arbeit', server: '127.0.0.1:1', serverSchluessel: 'k'.repeat(24) } });

    it('forwards every non-LOKAL name, unknown ones included, and runs LOKAL names here', async () => {
      const gesendet: unknown[][] = [];
      diensteSetzen({
        clientAufruf: async (adresse, schluessel, fn, args) => {
          gesendet.push([adresse, schluessel, fn, args]);
          return { von: 'Hauptplatz' };
        },
      });
      try {
        expect(await rufe('rechnungLaden', 3)).toEqual({ von: 'Hauptplatz' });
        // A workstation does not judge unknown names itself. It forwards this one too, so a
        // refusal would have to come from the main seat.
        expect(await rufeRoh('gibtEsNicht')).toEqual({ von: 'Hauptplatz' });
        expect(gesendet).toEqual([
          ['127.0.0.1:1', 'k'.repeat(24), 'rechnungLaden', [3]],
          ['127.0.0.1:1', 'k'.repeat(24), 'gibtEsNicht', []],
        ]);
        // a per-machine name is never sent itself (its body may ask the main seat for data)
        await rufe('sicherungStatus').catch(() => null);
        expect(gesendet.map((g) => g[2])).not.toContain('sicherungStatus');
      } finally {
        // In finally, so that a failed check above cannot leave the recording client in place for
        // the next test, which needs the real one.
        diensteSetzen(null);
      }
    });

    it('fails with the network client’s message while no main seat answers', async () => {
      await expect(rufe('buchungLaden', 1)).rejects.toThrow(
        new Error(
          'Der Hauptplatz ist nicht erreichbar (127.0.0.1:1). Läuft das Programm dort, und stimmen Adresse und Netzwerk?',
        ),
      );
    });
  });

  describe('on the main seat', () => {
    umgebung({ konfig: { modus: 'haupt' } });

    it('runs accepted names through ausfuehrenLokal: SERVER_EXTRA first, then API', async () => {
      expect(await ausfuehrenLokal('datenStand', [])).toBe(1);
      // The call may succeed or fail for another reason; both are accepted. What matters is that
      // the name is found, hence the comparison with the message for unknown names.
      const extra = await ausfuehrenLokal('rechnungPdfDaten', [1]).catch((e: Error) => e.message);
      expect(extra).not.toBe('Unbekannte Funktion: rechnungPdfDaten');
      // rechnungPdf is a LOKAL name, so it gets the same answer here as a name that does not
      // exist.
      await expect(ausfuehrenLokal('rechnungPdf', [1])).rejects.toThrow('Unbekannte Funktion: rechnungPdf');
      expect(SERVER_ERLAUBT.has('sicherungJetzt')).toBe(false);
      const alle = await ausfuehrenLokal('einstellungen', []);
      expect(alle).not.toHaveProperty('web_privat');
    });
  });
});
