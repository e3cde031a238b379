// Payment links through the call interface: list and deletion, the token from its random bytes,
// the publication mark, what the snapshot publishes, and booking a fetched payment.
import { describe, expect, it, vi } from 'vitest';
import { db, einstellungSetzen, tx } from '../src/db';
import { erzeugen, liste, offene, url, zahlungUebernehmen } from '../src/zahllink';
import { vormerkungNehmen } from '../src/websync/vormerkung';
import { anlegen, buchen } from './hilfe/anlage';
import { rufe, rufeRoh, umgebung } from './hilfe';

// Random bytes a test can fix; otherwise the real ones.
const zufall = vi.hoisted(() => ({ bytes: null as Buffer | null }));
vi.mock('node:crypto', async (original) => {
  const echt = await original<typeof import('node:crypto')>();
  return { ...echt, randomBytes: (n: number) => zufall.bytes?.subarray(0, n) ?? echt.randomBytes(n) };
});

umgebung();

function paypalEinschalten(webUrl = 'camping.example'): void {
  einstellungSetzen('paypal', { aktiv: true, modus: 'sandbox', client_id: 'app-123', me_name: '', email: '' });
  einstellungSetzen('paypal_secret', 'geheim');
  einstellungSetzen('web_url', webUrl);
}

// Two adults: 4000 cents a night, four nights by default.
async function buchung(abreise = '2026-08-05') {
  const a = await anlegen();
  return buchen(a.p1, '2026-08-01', abreise, { gast: { nachname: 'Berg' } });
}

const zahlung = (token: string, mehr: Record<string, unknown> = {}) => ({
  ref: `Z${token}`,
  typ: 'zahlung',
  link_token: token,
  zahlung: { status: 'bezahlt', betrag: 5000, capture_id: 'CAP1', zeit: '2026-07-15 09:30', ...mehr },
});

describe('link list and deletion', () => {
  it('lists newest first with addresses and deletes only unpaid links', async () => {
    paypalEinschalten('https://camping.example/web/server.php');
    const b = await buchung();
    const a = await rufe('zahllinkErzeugen', b.id, { art: 'betrag', betrag: 3000 });
    const c = await rufe('zahllinkErzeugen', b.id, {});
    expect(c).toMatchObject({ betrag: 16000, url: `https://camping.example/web/zahlung.html?t=${c.token}` });
    const zeilen = await rufeRoh('zahllinkListe', b.id);
    expect(zeilen.map((z: { id: number }) => z.id)).toEqual([c.id, a.id]);
    expect(zeilen[1]).toMatchObject({ token: a.token, betrag: 3000, bezahlt_am: null, url: `https://camping.example/web/zahlung.html?t=${a.token}` });

    db().prepare("UPDATE zahlungslinks SET bezahlt_am = '2026-07-14 10:00' WHERE id = ?").run(a.id);
    expect(await rufeRoh('zahllinkLoeschen', a.id)).toBe(true);
    expect(await rufeRoh('zahllinkLoeschen', c.id)).toBe(true);
    expect(await rufeRoh('zahllinkLoeschen', 9999)).toBe(true);
    expect((await rufeRoh('zahllinkListe', b.id)).map((z: { id: number }) => z.id)).toEqual([a.id]);

    // Without a web address the list still shows the links, addressed by the page's name.
    einstellungSetzen('web_url', '');
    expect((await rufeRoh('zahllinkListe', b.id))[0].url).toBe(`zahlung.html?t=${a.token}`);
    expect(url('ABC')).toBe('zahlung.html?t=ABC');
  });

  it('draws the token from 24 random bytes modulo 32 and marks the snapshot for publication', async () => {
    paypalEinschalten();
    const b = await buchung();
    vormerkungNehmen();
    try {
      zufall.bytes = Buffer.from(Array.from({ length: 24 }, (_, i) => i));
      expect(erzeugen(b.id).token).toBe('ABCDEFGHJKLMNPQRSTUVWXYZ');
      zufall.bytes = Buffer.from([32, 255, 56, ...Array(21).fill(63)]);
      expect(erzeugen(b.id, { art: 'betrag', betrag: 100 }).token).toBe('A92' + '9'.repeat(21));
    } finally {
      zufall.bytes = null;
    }
    expect(vormerkungNehmen()).toBe(true);
    expect(vormerkungNehmen()).toBe(false);
    erzeugen(b.id); // the same amount: the existing link, nothing new to publish
    expect(vormerkungNehmen()).toBe(false);
  });

  it('publishes unpaid links of open bookings only', async () => {
    paypalEinschalten();
    const a = await anlegen();
    const b1 = await buchen(a.p1, '2026-08-01', '2026-08-03');
    const b2 = await buchen(a.p2, '2026-08-01', '2026-08-03');
    const l1 = erzeugen(b1.id, { art: 'betrag', betrag: 100 });
    const l2 = erzeugen(b1.id, { art: 'betrag', betrag: 200 });
    erzeugen(b2.id);
    db().prepare("UPDATE zahlungslinks SET bezahlt_am = '2026-07-14 10:00' WHERE id = ?").run(l2.id);
    await rufe('statusAendern', b2.id, 'storniert');
    expect(offene()).toEqual([{ token: l1.token, betrag: 100, text: `Buchung ${b1.nummer}: 01.08.2026 – 03.08.2026` }]);
  });
});

describe('zahlungUebernehmen', () => {
  it('books the captured amount, marks the link paid and leaves the published list', async () => {
    paypalEinschalten();
    const b = await buchung();
    const link = erzeugen(b.id, { art: 'betrag', betrag: 12345 });
    const r = zahlungUebernehmen(zahlung(link.token, { betrag: 12345 }), '2026-07-16 08:00');
    expect(r).toEqual({ status: 'uebernommen', buchung_id: b.id, meldung: 'Zahlung per PayPal verbucht (123,45 €)' });
    const geladen = await rufe('buchungLaden', b.id);
    expect(geladen!.zahlungen).toEqual([expect.objectContaining({ datum: '2026-07-15', betrag: 12345, art: 'paypal', notiz: 'PayPal CAP1 (Zahlungslink)' })]);
    expect(liste(b.id)[0]).toMatchObject({ bezahlt_am: '2026-07-15 09:30', bezahlt_betrag: 12345, paypal_id: 'CAP1' });
    expect(offene()).toEqual([]);
    // The same payment fetched twice is no second payment.
    expect(zahlungUebernehmen(zahlung(link.token)).status).toBe('konflikt');
    expect((await rufe('buchungLaden', b.id))!.zahlungen).toHaveLength(1);
  });

  it('takes the caller\'s time when the process has none', async () => {
    paypalEinschalten();
    const b = await buchung();
    const link = erzeugen(b.id);
    zahlungUebernehmen(zahlung(link.token, { zeit: undefined, capture_id: undefined, betrag: 16000 }), '2026-07-16 08:00');
    expect((await rufe('buchungLaden', b.id))!.zahlungen[0]).toMatchObject({ datum: '2026-07-16', notiz: 'PayPal (Zahlungslink)' });
    expect(liste(b.id)[0]).toMatchObject({ bezahlt_am: '2026-07-16 08:00', paypal_id: '' });
  });

  it.each([
    ['an unknown token', { link_token: 'GIBTESNICHT' }],
    ['an open process', { zahlung: { status: 'offen', betrag: 5000 } }],
    ['no captured amount', { zahlung: { status: 'bezahlt', betrag: 0 } }],
    ['no process', { zahlung: undefined }],
  ])('answers %s with the conflict', async (_fall, mehr) => {
    paypalEinschalten();
    const b = await buchung();
    const link = erzeugen(b.id);
    expect(zahlungUebernehmen({ ...zahlung(link.token), ...mehr })).toEqual({
      status: 'konflikt',
      meldung: 'Zahlung ohne passenden Zahlungslink – bitte in PayPal prüfen.',
    });
    expect((await rufe('buchungLaden', b.id))!.zahlungen).toEqual([]);
  });

  it('joins the caller\'s transaction: a failure after it leaves no payment and an unpaid link', async () => {
    paypalEinschalten();
    const b = await buchung();
    const link = erzeugen(b.id);
    expect(() =>
      tx(() => {
        zahlungUebernehmen(zahlung(link.token));
        throw new Error('inbox row failed');
      }),
    ).toThrow('inbox row failed');
    expect((await rufe('buchungLaden', b.id))!.zahlungen).toEqual([]);
    expect(offene().map((l) => l.token)).toEqual([link.token]);
  });
});
