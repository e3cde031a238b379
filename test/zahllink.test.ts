// Payment links: the refusals in their order, the amount of each kind, the one unpaid link per
// amount, the token alphabet and the address built from the web folder's address.
import { describe, expect, it } from 'vitest';
import { db, einstellungSetzen } from '../src/db';
import { erzeugen, webBasis } from '../src/zahllink';
import { anlegen, buchen } from './hilfe/anlage';
import { rufe, umgebung } from './hilfe';

umgebung();

function paypalEinschalten(): void {
  einstellungSetzen('paypal', { aktiv: true, modus: 'sandbox', client_id: 'app-123', me_name: '', email: '' });
  einstellungSetzen('paypal_secret', 'geheim');
  einstellungSetzen('web_url', 'camping.example/buchen');
}

// Two nights on the pitch for two adults: 8000 cents, a deposit of 30 % = 2400.
async function buchung(extra: object = {}) {
  einstellungSetzen('anzahlung', { aktiv: true, art: 'prozent', wert: 30, faellig_tage: 7 });
  const a = await anlegen();
  return buchen(a.p1, '2026-08-01', '2026-08-03', { gast: { nachname: 'Berg' }, ...extra });
}

const fehlerVon = (f: () => unknown) => {
  try {
    f();
    return 'kein Fehler';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('erzeugen', () => {
  it('refuses in order: PayPal, web address, booking, closed booking', async () => {
    const b = await buchung();
    expect(fehlerVon(() => erzeugen(b.id))).toBe('PayPal ist nicht eingerichtet (Einstellungen → Online-Zahlung per PayPal).');
    paypalEinschalten();
    einstellungSetzen('web_url', '  ');
    expect(fehlerVon(() => erzeugen(b.id))).toBe('Bitte zuerst die Adresse des Web-Ordners eintragen (Einstellungen → Webseite).');
    einstellungSetzen('web_url', 'camping.example');
    expect(fehlerVon(() => erzeugen(9999))).toBe('Buchung nicht gefunden.');
    await rufe('statusAendern', b.id, 'storniert');
    expect(fehlerVon(() => erzeugen(b.id))).toBe('Für diese Buchung ist keine Zahlung mehr möglich.');
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungslinks').get()).toEqual({ n: 0 });
  });

  it('makes a link for the deposit, the open amount or a typed amount, and refuses what is not open', async () => {
    paypalEinschalten();
    const b = await buchung();
    const anzahlung = erzeugen(b.id, { art: 'anzahlung' });
    expect(anzahlung).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[A-HJ-NP-Z2-9]{24}$/),
      betrag: 2400,
      url: `https://camping.example/buchen/zahlung.html?t=${anzahlung.token}`,
    });
    expect(erzeugen(b.id, { art: 'irgendwas' }).betrag).toBe(8000);
    expect(erzeugen(b.id, { art: 'betrag', betrag: 1234.4 }).betrag).toBe(1234);
    const texte = db().prepare('SELECT betrag, text FROM zahlungslinks ORDER BY id').all();
    expect(texte).toEqual([
      { betrag: 2400, text: `Buchung ${b.nummer}: 01.08.2026 – 03.08.2026 (Anzahlung)` },
      { betrag: 8000, text: `Buchung ${b.nummer}: 01.08.2026 – 03.08.2026` },
      { betrag: 1234, text: `Buchung ${b.nummer}: 01.08.2026 – 03.08.2026` },
    ]);

    const nichtsOffen = 'Es ist nichts offen bzw. der Betrag ist ungültig.';
    expect(fehlerVon(() => erzeugen(b.id, { art: 'betrag', betrag: 0 }))).toBe(nichtsOffen);
    expect(fehlerVon(() => erzeugen(b.id, { art: 'betrag', betrag: 'viel' }))).toBe(nichtsOffen);
    expect(fehlerVon(() => erzeugen(b.id, { art: 'betrag', betrag: 8001 }))).toBe('Der Betrag ist höher als der offene Betrag dieser Buchung.');
    await rufe('zahlungBuchen', b.id, { betrag: 2400 });
    expect(fehlerVon(() => erzeugen(b.id, { art: 'anzahlung' }))).toBe(
      'Die Anzahlung ist schon bezahlt (oder es ist keine Anzahlung eingestellt).',
    );
    expect(erzeugen(b.id).betrag).toBe(5600);
    await rufe('zahlungBuchen', b.id, { betrag: 5600 });
    expect(fehlerVon(() => erzeugen(b.id))).toBe(nichtsOffen);
  });

  it('hands out the unpaid link of the same amount again, and a new one once it is paid', async () => {
    paypalEinschalten();
    const b = await buchung();
    const erster = erzeugen(b.id, { art: 'anzahlung' });
    expect(erzeugen(b.id, { art: 'betrag', betrag: 2400 })).toEqual(erster);
    db().prepare("UPDATE zahlungslinks SET bezahlt_am = '2026-07-14 10:00', bezahlt_betrag = 2400 WHERE id = ?").run(erster.id);
    const zweiter = erzeugen(b.id, { art: 'betrag', betrag: 2400 });
    expect(zweiter.token).not.toBe(erster.token);
    expect(db().prepare('SELECT COUNT(*) AS n FROM zahlungslinks').get()).toEqual({ n: 2 });
  });
});

describe('webBasis', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['camping.example', 'https://camping.example/'],
    ['  HTTP://camping.example/buchen  ', 'HTTP://camping.example/buchen/'],
    ['https://camping.example/buchen/', 'https://camping.example/buchen/'],
    ['https://camping.example/buchen/server.php', 'https://camping.example/buchen/'],
    ['https://camping.example/buchen/server.php/', 'https://camping.example/buchen/'],
    ['https://camping.example/server.php.bak', 'https://camping.example/server.php.bak/'],
  ])('%j gives %j', (eingabe, basis) => {
    expect(webBasis(eingabe)).toBe(basis);
  });
});
