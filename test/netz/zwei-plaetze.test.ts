// Two seats on loopback: the built program as main seat in a child process, this test process as
// a workstation whose dispatcher forwards to it.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Umgebung, neueUmgebung, rufe, rufeRoh } from '../hilfe';
import { type Hauptplatz, hauptplatzStarten } from '../hilfe/hauptplatz';

const curl = promisify(execFile);

/**
 * One main seat serves all tests of this file, so what one test stores there is still present in
 * the next.
 */
let haupt: Hauptplatz;
// 30 seconds instead of Vitest's default limit for hooks, because a whole program has to start.
beforeAll(async () => {
  haupt = await hauptplatzStarten();
}, 30_000);
afterAll(async () => {
  // haupt is still undefined if the start failed; without the question mark a second error would
  // be reported on top of the real one.
  await haupt?.beenden();
});

/**
 * Needs the running main seat for its address, so it may be called only inside a test. The caller
 * must clear the environment up with aufraeumen.
 */
function arbeitsplatz(serverSchluessel: string): Umgebung {
  return neueUmgebung({ konfig: { modus: 'arbeit', server: haupt.adresse, serverSchluessel } });
}

describe('a workstation and its main seat', () => {
  it('stores a booking made at the workstation in the main seat’s database', async () => {
    const u = arbeitsplatz(haupt.schluessel);
    try {
      // The order is fixed: the pitch needs the id of its category, and the booking the id of the
      // pitch.
      const kategorie_id = (await rufe('speichern', 'kategorien', { name: 'Stellplatz', buchungsart: 'sofort' }))!.id;
      const platz_id = (await rufe('speichern', 'plaetze', { nummer: 'A7', kategorie_id }))!.id;
      const buchung = await rufe(
        'buchungAnlegen',
        { platz_id, anreise: '2026-08-01', abreise: '2026-08-04', erwachsene: 2, status: 'bestaetigt', quelle: 'lokal', gast: { nachname: 'Özdemir', vorname: 'Ayşe' } },
        { ohneRegeln: true },
      );
      expect(await rufe('buchungLaden', buchung.id)).toMatchObject({ id: buchung.id, anreise: '2026-08-01' });
      // The main seat's stand rose by the three changes.
      expect(await rufe('datenStand')).toBe(4);

      // Reads the main seat's file directly, past the protocol, to prove where the booking went.
      // Read-only keeps the test from changing a database the child process is using, and
      // fileMustExist turns a wrong path into an error.
      const db = new Database(haupt.dbPfad, { readonly: true, fileMustExist: true });
      try {
        // The join also proves that the guest was stored and linked to the booking.
        const zeile = db.prepare('SELECT b.anreise, g.nachname FROM buchungen b JOIN gaeste g ON g.id = b.gast_id WHERE b.id = ?').get(buchung.id);
        expect(zeile).toEqual({ anreise: '2026-08-01', nachname: 'Özdemir' });
      } finally {
        db.close();
      }

      // Per-machine names run here: the status is this computer's, and it lists the workstation.
      const status = await rufe('netzwerkStatus');
      expect(status).toMatchObject({ modus: 'arbeit', server: haupt.adresse, erreichbar: true });
      // The call has to fail, but for another reason than an unknown name.
      await expect(rufe('sicherungJetzt')).rejects.not.toThrow('Unbekannte Funktion');
    } finally {
      // Runs even when an expectation fails, so this environment does not leak into the next test.
      u.aufraeumen();
    }
  });

  it('refuses a wrong key with the main seat’s message, and the connection test says so too', async () => {
    const u = arbeitsplatz('Falscher-Schluessel-0000');
    try {
      // Given an Error object, toThrow compares the whole message; a plain string would also match
      // a part of it.
      await expect(rufeRoh('kalender', '2026-08-01', 7)).rejects.toThrow(new Error('Falscher Netzwerk-Schlüssel.'));
      // The status call itself does not reject; it carries the failure in its result.
      expect(await rufe('netzwerkStatus')).toMatchObject({ erreichbar: false, fehler: 'Falscher Netzwerk-Schlüssel.' });
      await expect(rufe('netzwerkTesten', { server: haupt.adresse, schluessel: 'Falscher-Schluessel-0000' })).rejects.toThrow(
        'Falscher Netzwerk-Schlüssel.',
      );
      // The test uses the key passed in, not the configured one, so it succeeds while this
      // workstation is still set to the wrong key.
      expect(await rufe('netzwerkTesten', { server: haupt.adresse, schluessel: haupt.schluessel })).toBe(true);
    } finally {
      u.aufraeumen();
    }
  });

  it('answers an independent client: ping without key, API with key, LOKAL names never', async () => {
    const anfrage = async (...args: string[]) => (await curl('curl', ['-s', '--max-time', '10', ...args])).stdout;
    expect(JSON.parse(await anfrage(`http://${haupt.adresse}/ping`))).toEqual({ ok: true, name: 'Tannrik Camping', version: '0.1.0' });
    // The name is percent-encoded by hand here and stands for Küche.
    const mitSchluessel = ['-X', 'POST', '-H', `X-Camping-Key: ${haupt.schluessel}`, '-H', 'X-Platz-Name: K%C3%BCche', '-d', '{"args":[]}'];
    // A result of false still appears as data; it is not dropped like undefined.
    expect(JSON.parse(await anfrage(...mitSchluessel, `http://${haupt.adresse}/api/ersteinrichtungNoetig`))).toEqual({ ok: true, data: false });
    // Even with the right key, a per-machine name is answered as if it did not exist.
    expect(JSON.parse(await anfrage(...mitSchluessel, `http://${haupt.adresse}/api/netzwerkStatus`))).toEqual({
      ok: false,
      error: 'Unbekannte Funktion: netzwerkStatus',
    });
  });
});
