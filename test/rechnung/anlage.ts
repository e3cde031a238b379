// A booking to invoice, written through the call interface: pitch "7" at 70,00 € a night (7 %),
// a guest, and a manual power flat rate of 30,00 € (19 %), so one night costs 100,00 € in the
// gross price basis. Books two adults, a child and a pet with a licence plate.
import { rufe } from '../hilfe';

export interface Rechnungsanlage {
  platz: number;
  gast: { id: number; nummer: string };
}

/** Stores category, pitch, tariff and the guest "Max Mustermann". */
export async function anlegen(gast: object = {}): Promise<Rechnungsanlage> {
  const kat = (await rufe('speichern', 'kategorien', { name: 'Stellplatz', buchungsart: 'sofort' }))!;
  const platz = (await rufe('speichern', 'plaetze', { nummer: '7', kategorie_id: kat.id }))!;
  const tarif = (await rufe('speichern', 'tarife', { name: 'Stellplatz', berechnung: 'pro_nacht', steuersatz: 700 }))!;
  await rufe('speichern', 'tarif_preise', { tarif_id: tarif.id, preis: 7000 });
  const g = (await rufe('gastSpeichern', {
    anrede: 'Herr',
    vorname: 'Max',
    nachname: 'Mustermann',
    strasse: 'Dorfstraße 1',
    plz: '24103',
    ort: 'Kiel',
    land: 'DE',
    email: 'max@example.org',
    sprache: 'nl',
    ...gast,
  }))!;
  return { platz: platz.id, gast: { id: g.id, nummer: g.nummer! } };
}

/** A confirmed one-night booking of 100,00 € (7000 at 7 %, 3000 at 19 %) for the guest. */
export async function buchen(a: Rechnungsanlage, extra: object = {}) {
  const b = await rufe(
    'buchungAnlegen',
    { platz_id: a.platz, anreise: '2026-08-01', abreise: '2026-08-02', erwachsene: 2, kinder: 1, tiere: 1, gast_id: a.gast.id, kennzeichen: 'KI-AB 12', ...extra },
    { ohneRegeln: true },
  );
  return rufe('positionHinzufuegen', b.id, { bezeichnung: 'Strompauschale', einzelpreis: 3000, steuersatz: 1900 });
}
