// A small campsite for the core tests, written through the call interface like the set-up
// screens do: three categories, pitches 1, 2, 10 (bookable), 3 (inactive) and 4 (inactive
// category), tariffs for the pitch, adults, children, tourist tax and two optional extras.
import { rufe } from '.';

export interface Anlage {
  stellplatz: number; // category, sofort, max 5 persons
  zelt: number; // category, anfrage
  intern: number; // category, nur_intern
  aus: number; // inactive category
  p1: number;
  p2: number;
  p10: number;
  p3: number; // inactive pitch
  p4: number; // pitch of the inactive category
  pZelt: number;
  pIntern: number;
  strom: number; // optional per night, 300
  broetchen: number; // optional per piece, 550
}

// Berlin time, so that the request hold can cross a change of daylight-saving time.
process.env.TZ = 'Europe/Berlin';

const id = (z: { id: number } | null) => z!.id;

/** Stores the campsite; prices: pitch 2000 a night, adult 800, child 400, tourist tax 200 per person and night (0 %). */
export async function anlegen(): Promise<Anlage> {
  const kat = (daten: object) => rufe('speichern', 'kategorien', daten).then(id);
  const stellplatz = await kat({ name: 'Stellplatz', buchungsart: 'sofort', max_personen: 5, sort: 1 });
  const zelt = await kat({ name: 'Zeltwiese', buchungsart: 'anfrage', sort: 2 });
  const intern = await kat({ name: 'Reserve', buchungsart: 'nur_intern', sort: 3 });
  const aus = await kat({ name: 'Alt', aktiv: 0, sort: 4 });
  const platz = (nummer: string, kategorie_id: number, extra: object = {}) =>
    rufe('speichern', 'plaetze', { nummer, kategorie_id, ...extra }).then(id);
  const p10 = await platz('10', stellplatz);
  const p2 = await platz('2', stellplatz);
  const p1 = await platz('1', stellplatz);
  const p3 = await platz('3', stellplatz, { aktiv: 0 });
  const p4 = await platz('4', aus);
  const pZelt = await platz('Z1', zelt);
  const pIntern = await platz('R1', intern);
  const tarif = async (name: string, berechnung: string, preis: number, extra: object = {}) => {
    const t = await rufe('speichern', 'tarife', { name, berechnung, ...extra }).then(id);
    await rufe('speichern', 'tarif_preise', { tarif_id: t, preis });
    return t;
  };
  await tarif('Stellplatz', 'pro_nacht', 2000, { sort: 1 });
  await tarif('Erwachsene', 'pro_erwachsener_nacht', 800, { sort: 2 });
  await tarif('Kinder', 'pro_kind_nacht', 400, { sort: 3 });
  await tarif('Kurtaxe', 'pro_person_nacht', 200, { sort: 4, kurtaxe: 1, steuersatz: 0 });
  const strom = await tarif('Strom', 'pro_nacht', 300, { sort: 5, pflicht: 0, steuersatz: 1900 });
  const broetchen = await tarif('Brötchen', 'pro_stueck', 550, { sort: 6, pflicht: 0 });
  return { stellplatz, zelt, intern, aus, p1, p2, p10, p3, p4, pZelt, pIntern, strom, broetchen };
}

/** A confirmed local booking of two adults, without stay rules. */
export function buchen(platz_id: number, anreise: string, abreise: string, extra: object = {}) {
  return rufe('buchungAnlegen', { platz_id, anreise, abreise, erwachsene: 2, ...extra }, { ohneRegeln: true });
}
