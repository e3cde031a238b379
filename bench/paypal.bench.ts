// What a slow PayPal does to the rest of the server script: the payment actions hold the one lock
// across their PayPal calls, so while the stand-in delays one capture by 20 s, an intake and the
// program's fetch wait behind it. Printed so the 30 s time-out of the program's calls can be judged.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paypalErsatz } from '../test/attrappen/paypal';
import { phpStarten, testKonfig, testSchnappschuss, TEST_SCHLUESSEL } from '../test/web/php';
import { zeigen } from './messen';

const VERZOEGERUNG_MS = 20_000;
const pp = await paypalErsatz();
const post = mkdtempSync(join(tmpdir(), 'tkc-bench-paypal-'));
/**
 * Three requests are in flight at once below. Four workers leave one for each, so the times show
 * the wait for the lock and not for a free worker.
 */
const s = await phpStarten({
  workers: 4,
  konfig: testKonfig({ paypal_client_id: pp.clientId, paypal_secret: pp.secret, paypal_modus: 'sandbox' }),
  env: { TKC_PAYPAL_BASE: pp.basis, TKC_MAIL_LOG: join(post, 'mails.log') },
});
try {
  const k = { schluessel: TEST_SCHLUESSEL };
  if ((await s.rufe('publish', { ...k, body: testSchnappschuss() })).status !== 200) throw new Error('publish failed');
  const ref = 'W0123456789AB';
  const token = '0123456789abcdef0123456789abcdef';
  const bis = Math.floor(Date.now() / 1000) + 1800;
  // The intake is put straight into the inbox instead of being made through anfrage. Its ref is
  // also the file name, zahl_token is the token both payment calls send, and voll is the option
  // paypal_order asks for. Both deadlines lie 1800 s ahead, well past the 20 s delay.
  writeFileSync(join(s.daten, 'eingang', `${ref}.json`), JSON.stringify({
    ref, erstellt: '2027-01-01 10:00', art: 'sofort', kategorie_id: 1, platz_id: 12, anreise: '2027-03-10', abreise: '2027-03-13',
    block: true, block_bis_ts: bis, zahl_token: token, zahlung: { status: 'offen', waehrung: 'EUR', optionen: { voll: 7110 }, gesamt: 7110, bis_ts: bis },
  }));
  const bestellt = await s.rufe('paypal_order', { body: { ref, token, option: 'voll' } });
  if (bestellt.status !== 200) throw new Error(`order failed: ${bestellt.text}`);

  // Set only after the order has gone through, so the delay falls on the capture below.
  pp.einmal('capture', { verzoegerung: VERZOEGERUNG_MS });
  const t0 = performance.now();
  // Not awaited, so the other two calls can start while it runs. The time is taken in its own
  // then, because after Promise.all it would be that of the slowest call. The 40 s limit lets a
  // wait beyond the 30 s target still be printed.
  const capture = s.rufe('paypal_capture', { body: { ref, token, order_id: bestellt.json.order_id }, zeit: 40_000 }).then((a) => ({ a, ms: performance.now() - t0 }));
  await new Promise((r) => setTimeout(r, 300)); // the capture holds the lock by now
  // The arrival is 40 days from now and the departure three nights later, both as UTC dates.
  const heute = new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10);
  const abreise = new Date(Date.now() + 43 * 86_400_000).toISOString().slice(0, 10);
  const form = { kategorie_id: 1, platz_id: 0, anreise: heute, abreise, erwachsene: 2, kinder: 0, tiere: 0, optionen: [], gast: { nachname: 'Quirrenbach', email: 'z@example.org' }, datenschutz: true, hp: '', t: 8000 };
  const gemessen = async (name: string, aufruf: () => ReturnType<typeof s.rufe>) => {
    const t = performance.now();
    const a = await aufruf();
    return { name, a, ms: performance.now() - t };
  };
  // Both calls start about 300 ms into the 20 s delay, so a wait for the whole capture shows as
  // roughly 19 700 ms or more.
  const [anfrage, abholen, cap] = await Promise.all([
    gemessen('anfrage', () => s.rufe('anfrage', { body: form, zeit: 40_000 })),
    gemessen('abholen', () => s.rufe('abholen', { ...k, methode: 'POST', zeit: 40_000 })),
    capture,
  ]);
  // A call refused early would print a flatteringly short time, so the answers are checked before
  // any figure is shown.
  if (cap.a.status !== 200 || !cap.a.json.bezahlt) throw new Error(`capture failed: ${cap.a.text}`);
  if (anfrage.a.status !== 200 || !anfrage.a.json.ok) throw new Error(`anfrage failed: ${anfrage.a.text}`);
  if (abholen.a.status !== 200 || !abholen.a.json.items.some((i: { ref: string }) => i.ref === ref)) throw new Error(`abholen failed: ${abholen.a.text}`);
  zeigen(`paypal_capture bei ${VERZOEGERUNG_MS / 1000} s PayPal-Verzögerung`, cap.ms, 'ms');
  zeigen('anfrage hinter der Sperre der Abbuchung', anfrage.ms, 'ms', '< 30000 ms (Zeitlimit der Programmaufrufe)');
  zeigen('abholen hinter der Sperre der Abbuchung', abholen.ms, 'ms', '< 30000 ms (Zeitlimit der Programmaufrufe)');
  s.fehlerfrei();
} finally {
  await s.stoppen();
  await pp.stoppen();
  rmSync(post, { recursive: true, force: true });
}
