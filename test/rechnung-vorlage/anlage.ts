// Invoices to draw, written through the call interface on the booking of test/rechnung: a
// campsite with full sender data, a deposit, a final invoice with both kinds of deduction and
// the cancellation of that final invoice.
import { rufe } from '../hilfe';
import { anlegen, buchen } from '../rechnung/anlage';

export const ABSENDER = {
  platz_name: 'Camping Am Tannensee',
  inhaber: 'Erika Tann',
  strasse: 'Seeweg 1',
  plz: '24103',
  ort: 'Kiel',
  land: 'DE',
  telefon: '0431 123456',
  email: 'info@example.com',
  web: 'www.example.com',
  steuernr: '12/345/67890',
  ustid: 'DE123456789',
  iban: 'DE02 1203 0000 0000 2020 51',
  bic: 'BYLADEM1001',
  bank: 'Beispielbank Kiel',
};

/** Stores the sender settings (and `extra` settings). */
export async function absenderSetzen(extra: Record<string, unknown> = {}): Promise<void> {
  for (const [k, v] of Object.entries({ ...ABSENDER, ...extra })) await rufe('einstellungSetzen', k, v);
}

/** A booked guest (German unless `gast` says otherwise) with deposit, final invoice and its cancellation. */
export async function rechnungen(gast: object = {}, extraZeilen = 0) {
  await absenderSetzen();
  const a = await anlegen({ sprache: '', ...gast });
  const b = await buchen(a);
  for (let i = 1; i <= extraZeilen; i++) {
    await rufe('positionHinzufuegen', b.id, { bezeichnung: `Brötchenservice Tag ${i}`, menge: 2, einzelpreis: 45, steuersatz: 700 });
  }
  const anzahlung = await rufe('rechnungAnlegen', b.id, 'anzahlung', { betrag: 3000 });
  await rufe('zahlungBuchen', b.id, { betrag: 5000, datum: '2026-07-10' });
  const schluss = await rufe('rechnungAnlegen', b.id, 'schluss');
  const storno = await rufe('rechnungStornieren', schluss.id);
  return { a, b, anzahlung, schluss, storno };
}
