/*
 * Checks that a protected value can be read back with the key that made it and with no other. The
 * first group uses a key file in a folder; a second storage object on the same folder plays a
 * later run of the program. The second group passes a list of key holders, where an earlier one is
 * preferred and a later one steps in when it has no key. Foreign keys, damage and lost keys all
 * have to end in the same German message.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dateiHalter, geheimspeicher, geheimspeicherErstellen, SCHLUESSELDATEI, type Schluesselhalter } from '../../src/shell/geheim';
import { tempOrdner } from '../hilfe/shell';

const NICHT_LESBAR = 'Der geschützte Wert kann auf diesem Rechner nicht entschlüsselt werden.';

describe('secret storage with the key file', () => {
  it('decrypts what it encrypted, also in a later run, with a user-only 32-byte key file', () => {
    // The subfolder does not exist yet, so the storage has to create it before it can place the
    // key file.
    const ordner = join(tempOrdner(), 'Tannrik Camping');
    const speicher = geheimspeicher(ordner, false);
    expect(speicher.verfuegbar()).toBe(true);
    // Umlauts, the euro sign and the emoji take two to four bytes in UTF-8, so a mix-up of
    // characters and bytes would show on the way back.
    const a = speicher.verschluesseln('Netzwerk-Schlüssel äöü € 🙂');
    const leer = speicher.verschluesseln('');
    expect(a.includes(Buffer.from('Netzwerk'))).toBe(false);
    expect(speicher.verschluesseln('x').equals(speicher.verschluesseln('x'))).toBe(false); // fresh IV
    const spaeter = geheimspeicher(ordner, false);
    expect(spaeter.entschluesseln(a)).toBe('Netzwerk-Schlüssel äöü € 🙂');
    expect(spaeter.entschluesseln(leer)).toBe('');
    const datei = join(ordner, SCHLUESSELDATEI);
    expect(readFileSync(datei).length).toBe(32);
    if (process.platform !== 'win32') expect(statSync(datei).mode & 0o777).toBe(0o600);
  });

  it('refuses values from another key file and damaged values', () => {
    const speicher = geheimspeicher(tempOrdner(), false);
    const wert = speicher.verschluesseln('geheim');
    // Flips the lowest bit of byte i in a copy, for example 0x41 to 0x40. wert stays whole for the
    // next case, and one changed bit has to be enough for a refusal.
    const verdorben = (i: number) => {
      const b = Buffer.from(wert);
      b[i] = b[i]! ^ 1;
      return b;
    };
    const fremd = geheimspeicher(tempOrdner(), false); // another account or computer: another key
    const faelle = [
      fremd.verschluesseln('geheim'),
      verdorben(wert.length - 1), // cipher text
      verdorben(10), // IV
      verdorben(4), // which key
      wert.subarray(0, 20),
      Buffer.from('enc:abc'),
      randomBytes(64),
      Buffer.alloc(0),
    ];
    for (const fall of faelle) expect(() => speicher.entschluesseln(fall)).toThrow(NICHT_LESBAR);
  });

  it('replaces a damaged key file; what the old key protected stays unreadable', () => {
    const ordner = tempOrdner();
    const alt = geheimspeicher(ordner, false).verschluesseln('alt');
    // These six bytes are no 32-byte key. The storage made next has to write a new key over them,
    // which is why alt can no longer be read.
    writeFileSync(join(ordner, SCHLUESSELDATEI), 'kaputt');
    const neu = geheimspeicher(ordner, false);
    expect(() => neu.entschluesseln(alt)).toThrow(NICHT_LESBAR);
    expect(neu.entschluesseln(neu.verschluesseln('neu'))).toBe('neu');
    expect(readFileSync(join(ordner, SCHLUESSELDATEI)).length).toBe(32);
  });
});

describe('secret storage with a platform key store', () => {
  // A platform store double; null stands for a store that has no key to give. The kennung is the
  // same either way, so the two variants differ in the key alone.
  const halter = (schluessel: Buffer | null): Schluesselhalter => ({ kennung: 0x70, schluessel: () => schluessel });

  it('prefers the platform store and still reads file-key values when it is missing on a later run', () => {
    const ordner = tempOrdner();
    const plattformSchluessel = randomBytes(32);
    // Written with the file key alone, like a value from before a platform store was there.
    const mitDatei = geheimspeicherErstellen([dateiHalter(ordner)]).verschluesseln('aus der Datei');
    // The order of the list is the preference: new values use the store's key, while values made
    // with the file key stay readable through the second holder.
    const mitStore = geheimspeicherErstellen([halter(plattformSchluessel), dateiHalter(ordner)]);
    const ausStore = mitStore.verschluesseln('aus dem Store');
    expect(mitStore.entschluesseln(mitDatei)).toBe('aus der Datei');

    // The store has no key in this run. Storage goes on with the file key, but what the store's
    // key protected is refused.
    const ohneStore = geheimspeicherErstellen([halter(null), dateiHalter(ordner)]);
    expect(ohneStore.verfuegbar()).toBe(true);
    expect(ohneStore.entschluesseln(mitDatei)).toBe('aus der Datei');
    expect(() => ohneStore.entschluesseln(ausStore)).toThrow(NICHT_LESBAR);
    // Without the file key it would have been the store's: proves the store was used.
    expect(() => geheimspeicherErstellen([dateiHalter(ordner)]).entschluesseln(ausStore)).toThrow(NICHT_LESBAR);
  });

  it('says it is not available and refuses to encrypt when no key can be had', () => {
    const speicher = geheimspeicherErstellen([halter(null)]);
    expect(speicher.verfuegbar()).toBe(false);
    expect(() => speicher.verschluesseln('x')).toThrow('Der geschützte Speicher ist auf diesem Rechner nicht verfügbar.');
  });
});
