// A small campsite for the reception's browser tests, stored through the same API calls the
// window uses: two categories (the tent meadow with a minimum stay of 3 nights), five pitches,
// per-night prices, an optional extra, and helpers to book and block around today.
import { plusTage } from '../../src/dates';
import { rufe } from '.';

/** Local "YYYY-MM-DD HH:MM" of the real clock, so the logic and the browser agree on today. */
export function jetztLokal(): string {
  const d = new Date();
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}`;
}

/** Today of the real local clock. */
export const heute = () => jetztLokal().slice(0, 10);
/** The date n days from today. */
export const tag = (n: number) => plusTage(heute(), n);

export interface Beispiel {
  womo: number; // category "Wohnmobil"
  zelt: number; // category "Zeltwiese", minimum stay 3 nights
  p: Record<string, number>; // pitch number → id: "1", "2", "3" (Wohnmobil), "Z1", "Z2" (Zeltwiese)
  strom: number; // optional tariff "Strom" per night
}

/** Stores the campsite; prices: pitch 20,00 €, adult 8,00 € per night, tourist tax 2,00 € per adult and night. */
export async function beispielPlatz(): Promise<Beispiel> {
  await rufe('einstellungSetzen', 'platz_name', 'Campingplatz Tannengrund');
  const kat = async (name: string, sort: number, min_naechte: number, max_personen: number) =>
    (await rufe('speichern', 'kategorien', { name, sort, min_naechte, max_personen, buchungsart: 'sofort' }))!.id as number;
  const womo = await kat('Wohnmobil', 1, 1, 6);
  const zelt = await kat('Zeltwiese', 2, 3, 4);
  const p: Record<string, number> = {};
  const pitches: [string, number, string, number, number][] = [
    ['1', womo, 'Seeblick', 1, 1], ['2', womo, '', 1, 0], ['3', womo, 'Am Wald', 0, 0], ['Z1', zelt, '', 0, 0], ['Z2', zelt, 'Wiese', 0, 1],
  ];
  for (const [nummer, kategorie_id, name, strom, wasser] of pitches) {
    p[nummer] = (await rufe('speichern', 'plaetze', { nummer, kategorie_id, name, strom, wasser, sort: 0 }))!.id;
  }
  const tarif = async (name: string, berechnung: string, pflicht: number, preis: number, steuersatz = 700, kurtaxe = 0) => {
    const id = (await rufe('speichern', 'tarife', { name, berechnung, pflicht, steuersatz, kurtaxe, sort: 0 }))!.id as number;
    await rufe('speichern', 'tarif_preise', { tarif_id: id, wochentage: 127, preis });
    return id;
  };
  await tarif('Stellplatz', 'pro_nacht', 1, 2000);
  await tarif('Erwachsene', 'pro_erwachsener_nacht', 1, 800);
  await tarif('Kurtaxe', 'pro_erwachsener_nacht', 1, 200, 0, 1);
  const strom = await tarif('Strom', 'pro_nacht', 0, 350, 1900);
  return { womo, zelt, p, strom };
}

export type Gastdaten = { nachname?: string; vorname?: string; firma?: string; email?: string; kennzeichen?: string; sprache?: string; ort?: string };

/** Books a stay through `buchungAnlegen`; returns the loaded booking. */
export async function buchen(platz_id: number, von: number, bis: number, gast: Gastdaten, mehr: Record<string, unknown> = {}): Promise<any> {
  return rufe('buchungAnlegen', {
    platz_id, anreise: tag(von), abreise: tag(bis), erwachsene: 2, kinder: 0, tiere: 0, quelle: 'lokal', status: 'bestaetigt', gast, ...mehr,
  }, { ohneRegeln: true });
}
