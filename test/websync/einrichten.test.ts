// webEinrichten through the dispatcher on a real database: the nine web settings and the web keys.
import { describe, expect, it } from 'vitest';
import { db, einstellung } from '../../src/db';
import { entschluesseln, verschluesseln } from '../../src/websync';
import { rufe, rufeRoh, umgebung } from '../hilfe';

umgebung();

/**
 * Reads the table itself, so a test sees exactly which rows exist. Each value is stored as JSON
 * text and parsed here, and the order by key lets the first test compare the key names without
 * sorting them.
 */
const gespeichert = () =>
  Object.fromEntries((db().prepare('SELECT key, value FROM einstellungen ORDER BY key').all() as { key: string; value: string }[]).map((z) => [z.key, JSON.parse(z.value)]));
/**
 * `s` is the shared key, `o` the public half and `p` the private half of the pair: encrypting
 * takes `o`, decrypting takes `p`.
 */
const keys = () => ({ s: einstellung('web_schluessel') as string, o: einstellung('web_oeffentlich') as string, p: einstellung('web_privat') as string });

describe('webEinrichten', () => {
  it('creates the shared key and a working pair on an empty store, stores nothing else, and keeps them on a second call', async () => {
    const vorher = await rufeRoh<number>('datenStand');
    expect(await rufe('webEinrichten')).toBe(true);
    // Three rows are written, yet the counter may move by one only: the whole set-up counts as a
    // single change.
    expect(await rufeRoh<number>('datenStand')).toBe(vorher + 1);
    expect(Object.keys(gespeichert())).toEqual(['web_oeffentlich', 'web_privat', 'web_schluessel']);
    const erst = keys();
    expect(erst.s).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The round trip shows that the two stored halves belong together, which a look at their
    // format could not.
    expect(entschluesseln(verschluesseln({ x: 1 }, erst.o), erst.p)).toEqual({ x: 1 });
    expect(await rufe('webEinrichten', {})).toBe(true);
    expect(keys()).toEqual(erst);
    // The window never sees the secrets.
    const fenster = await rufeRoh<Record<string, unknown>>('einstellungen');
    expect(fenster).not.toHaveProperty('web_schluessel');
    expect(fenster).not.toHaveProperty('web_privat');
    expect(fenster.web_oeffentlich).toBe(erst.o);
  });

  it('stores the nine settings unchanged, false and empty values too, and ignores every other key', async () => {
    await rufe('webEinrichten');
    const erst = keys();
    // The order of the entries matters: the check below takes the first nine as the accepted
    // settings with `slice(0, 9)`, and the four after them must be ignored. A new setting belongs
    // before `web_schluessel`, with the 9 raised to match.
    const werte = {
      web_aktiv: false,
      web_platzwahl: true,
      web_url: '',
      web_intervall_min: 5,
      web_mail_von: 'buchung@example.org',
      web_mail_an: '',
      web_farbe: '#123456',
      web_pflichtfelder: { telefon: true, adresse: false },
      web_texte: { titel: 'Buchen', mail_gast_betreff: '{platz}' },
      web_schluessel: 'von-aussen-untergeschoben-000000',
      web_privat: '',
      web_oeffentlich: 'kein Schlüssel',
      platz_name: 'Nicht hier',
    };
    expect(await rufe('webEinrichten', werte)).toBe(true);
    const nachher = gespeichert();
    for (const key of Object.keys(werte).slice(0, 9)) expect(nachher[key], key).toEqual(werte[key as keyof typeof werte]);
    expect(nachher).not.toHaveProperty('platz_name');
    expect(keys()).toEqual(erst);
  });

  it('replaces both halves when only the private key is missing', async () => {
    await rufe('webEinrichten');
    const erst = keys();
    // A new private key cannot open what the old public key encrypted, so the public half has to
    // change with it, while the shared key is independent of the pair and must stay.
    db().prepare("DELETE FROM einstellungen WHERE key = 'web_privat'").run();
    await rufe('webEinrichten', { web_aktiv: true });
    const neu = keys();
    expect(neu.s).toBe(erst.s);
    expect(neu.o).not.toBe(erst.o);
    expect(neu.p).not.toBe('');
    expect(entschluesseln(verschluesseln({ x: 1 }, neu.o), neu.p)).toEqual({ x: 1 });
    expect(einstellung('web_aktiv')).toBe(true);
  });
});
