// Reports: occupancy, revenue of the nights, arrivals and departures, cancellations, the
// invoices and booking payments of a period and the tourist tax for the municipality; and the
// per-machine save of the report CSV. Reads the tables kategorien, plaetze, sperren, buchungen,
// gaeste, buchung_positionen, rechnungen, zahlungen. Modules: db, dates, geld, main (file names).
import { db } from './db';
import { diffTage, gueltig, parse, plusTage } from './dates';
import { runden, type Steuerzeile } from './geld';
import { atomarSchreiben } from './dateien';
import { dateiname } from './main/pfade';
import { plattform } from './plattform';

/** Statuses whose bookings occupy their pitch and count as revenue. */
export const ZAEHLT: readonly string[] = Object.freeze(['bestaetigt', 'eingecheckt', 'ausgecheckt']);

/** Totals of the period. */
export interface Belegung {
  plaetze: number; // active pitches
  verfuegbareNaechte: number; // sum of the categories' available nights
  belegteNaechte: number; // occupied nights of counting bookings inside the period
  auslastung: number; // percent, one decimal
  ankuenfte: number;
  abreisen: number;
  gaestenaechte: number; // nights × (adults + children)
  buchungenOnline: number;
  buchungenLokal: number;
  umsatzNaechte: number; // cents
  stornos: number; // cancelled bookings with a fee set (0 included)
  stornoGebuehren: number; // cents
}

/** One category of the report. */
export interface Kategorieauswertung {
  id: number;
  name: string;
  plaetze: number; // active pitches
  verfuegbar: number; // nights, blocks deducted
  belegt: number; // nights
  umsatz: number; // cents
  buchungen: number;
  gaestenaechte: number;
  auslastung: number; // percent, one decimal
}

/** One calendar month of the report. */
export interface Monatsauswertung {
  monat: string; // "2025-01"
  belegt: number;
  verfuegbar: number; // active pitches × nights of the month in the period
  umsatz: number; // cents, rounded per night
  auslastung: number;
}

/** A tourist-tax line of a booking, pro rata for the period. */
export interface Kurtaxezeile {
  buchung: string; // booking number
  gast: string; // "Firma · Nachname, Vorname", empty parts left out
  anreise: string;
  abreise: string;
  naechte: number; // nights of the stay inside the period
  tarif: string; // the position's text
  kurtaxeNaechte: number; // person-nights, pro rata, rounded
  betrag: number; // cents, pro rata, rounded
}

/** The period report. */
export interface Auswertungsergebnis {
  von: string;
  bis: string;
  tage: number;
  belegung: Belegung;
  kategorien: Kategorieauswertung[];
  monate: Monatsauswertung[];
  rechnungen: {
    anzahl: number;
    nachArt: Record<string, number>; // invoice kind → count
    brutto: number;
    netto: number;
    steuer: number;
    nachSteuersatz: Steuerzeile[]; // ascending by rate
  };
  zahlungen: { gesamt: number; nachArt: { art: string; summe: number; n: number }[] };
  kurtaxe: {
    betrag: number; // cents
    gaestenaechte: number; // tourist-tax nights
    nachMonat: { monat: string; naechte: number; betrag: number }[];
    zeilen: Kurtaxezeile[];
  };
}

/** Day number of a date (days since 1970-01-01), so that night counts are plain subtraction. */
const tag = (iso: string) => Math.round(parse(iso) / 86_400_000);

/** Nights of [a, b) inside [x, y), all day numbers; 0 when they do not meet. */
function ueberlappung(a: number, b: number, x: number, y: number): number {
  return Math.max(0, Math.min(b, y) - Math.max(a, x));
}

/** occupied / available × 100 to one decimal (halves up); 0 without available nights. */
function prozent(belegt: number, verfuegbar: number): number {
  return verfuegbar > 0 ? runden([belegt, 1000], [verfuegbar]) / 10 : 0;
}

/** The months from that of `von` to the last night before `ende`, each with its nights inside [von, ende) as day numbers. */
function monatsliste(von: string, ende: string): { monat: string; von: number; bis: number }[] {
  const liste: { monat: string; von: number; bis: number }[] = [];
  let j = Number(von.slice(0, 4));
  let m = Number(von.slice(5, 7));
  for (;;) {
    const erster = `${String(j).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
    if (erster >= ende) break;
    [j, m] = m === 12 ? [j + 1, 1] : [j, m + 1];
    const naechster = `${String(j).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
    liste.push({ monat: erster.slice(0, 7), von: tag(erster < von ? von : erster), bis: tag(naechster < ende ? naechster : ende) });
  }
  return liste;
}

const gastName = (firma: string | null, nachname: string | null, vorname: string | null) => {
  const t = (v: string | null) => (v ?? '').trim();
  const name = [t(nachname), t(vorname)].filter(Boolean).join(', ');
  return [t(firma), name].filter(Boolean).join(' · ');
};

interface Buchungsdaten {
  id: number;
  nummer: string | null;
  status: string;
  quelle: string;
  platz_id: number;
  anreise: string;
  abreise: string;
  erwachsene: number;
  kinder: number;
  gesamt: number;
  storno_gebuehr: number | null;
  firma: string | null;
  nachname: string | null;
  vorname: string | null;
}

/** The report of the period {von, bis}, both inclusive (at most 800 days). */
export function auswerten(z: { von: string; bis: string }): Auswertungsergebnis {
  const { von, bis } = (z && typeof z === 'object' ? z : {}) as { von?: unknown; bis?: unknown };
  if (!gueltig(von) || !gueltig(bis) || bis < von) throw new Error('Bitte einen gültigen Zeitraum angeben.');
  const tage = diffTage(von, bis) + 1;
  if (tage > 800) throw new Error('Der Zeitraum ist zu lang (höchstens etwa zwei Jahre).');
  const ende = plusTage(bis, 1);
  const [x, y] = [tag(von), tag(ende)];
  const d = db();

  const kategorien = (
    d.prepare('SELECT id, name FROM kategorien ORDER BY sort, id').all() as { id: number; name: string }[]
  ).map((k) => ({ id: k.id, name: k.name, plaetze: 0, verfuegbar: 0, belegt: 0, umsatz: 0, buchungen: 0, gaestenaechte: 0, auslastung: 0 }));
  const kategorieVon = new Map(kategorien.map((k) => [k.id, k]));
  // Active pitches → their category entry.
  const aktivePlaetze = new Map<number, Kategorieauswertung | undefined>();
  for (const p of d.prepare('SELECT id, kategorie_id FROM plaetze WHERE aktiv = 1').all() as { id: number; kategorie_id: number }[]) {
    const k = kategorieVon.get(p.kategorie_id);
    aktivePlaetze.set(p.id, k);
    if (k) k.plaetze++;
  }
  for (const k of kategorien) k.verfuegbar = k.plaetze * tage;
  // Every block of an active pitch is deducted on its own, overlapping ones included.
  for (const s of d.prepare('SELECT platz_id, von, bis FROM sperren WHERE bis > ? AND von < ?').all(von, ende) as {
    platz_id: number;
    von: string;
    bis: string;
  }[]) {
    const k = aktivePlaetze.get(s.platz_id);
    if (k && gueltig(s.von) && gueltig(s.bis)) k.verfuegbar -= ueberlappung(tag(s.von), tag(s.bis), x, y);
  }

  const monatsbereiche = monatsliste(von, ende);
  const monate = monatsbereiche.map((m) => ({
    monat: m.monat,
    belegt: 0,
    verfuegbar: aktivePlaetze.size * (m.bis - m.von),
    umsatz: 0,
    auslastung: 0,
  }));
  const kurtaxeMonate = monatsbereiche.map((m) => ({ monat: m.monat, naechte: 0, betrag: 0 }));

  const belegung: Belegung = {
    plaetze: aktivePlaetze.size,
    verfuegbareNaechte: kategorien.reduce((s, k) => s + k.verfuegbar, 0),
    belegteNaechte: 0,
    auslastung: 0,
    ankuenfte: 0,
    abreisen: 0,
    gaestenaechte: 0,
    buchungenOnline: 0,
    buchungenLokal: 0,
    umsatzNaechte: 0,
    stornos: 0,
    stornoGebuehren: 0,
  };
  const kurtaxe = { betrag: 0, gaestenaechte: 0, nachMonat: kurtaxeMonate, zeilen: [] as Kurtaxezeile[] };

  const buchungen = d
    .prepare(
      `SELECT b.id, b.nummer, b.status, b.quelle, b.platz_id, b.anreise, b.abreise, b.erwachsene, b.kinder, b.gesamt,
         b.storno_gebuehr, g.firma, g.nachname, g.vorname
       FROM buchungen b LEFT JOIN gaeste g ON g.id = b.gast_id
       WHERE b.abreise > ? AND b.anreise < ? ORDER BY b.anreise, b.id`,
    )
    .all(von, ende) as Buchungsdaten[];
  // The tourist-tax lines of all counting bookings of the period, read at once.
  const kurtaxePositionen = new Map<number, { bezeichnung: string; menge: number; summe: number }[]>();
  for (const p of d
    .prepare(
      `SELECT p.buchung_id, p.bezeichnung, p.menge, p.summe FROM buchung_positionen p JOIN buchungen b ON b.id = p.buchung_id
       WHERE p.kurtaxe = 1 AND b.abreise > ? AND b.anreise < ? AND b.status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt')
       ORDER BY p.buchung_id, p.id`,
    )
    .all(von, ende) as { buchung_id: number; bezeichnung: string; menge: number; summe: number }[]) {
    const liste = kurtaxePositionen.get(p.buchung_id);
    if (liste) liste.push(p);
    else kurtaxePositionen.set(p.buchung_id, [p]);
  }

  for (const b of buchungen) {
    if (b.status === 'storniert') {
      if (b.storno_gebuehr !== null) {
        belegung.stornos++;
        belegung.stornoGebuehren += b.storno_gebuehr;
      }
      continue;
    }
    if (!ZAEHLT.includes(b.status)) continue;
    if (b.anreise >= von && b.anreise <= bis) belegung.ankuenfte++;
    if (b.abreise > von && b.abreise <= ende) belegung.abreisen++;
    const [a, e] = [tag(b.anreise), tag(b.abreise)];
    const n = e - a;
    const o = ueberlappung(a, e, x, y);
    if (n <= 0 || o === 0) continue;
    const u = runden([b.gesamt, o], [n]);
    const personen = b.erwachsene + b.kinder;
    belegung.belegteNaechte += o;
    belegung.umsatzNaechte += u;
    if (b.quelle === 'online') belegung.buchungenOnline++;
    else belegung.buchungenLokal++;
    belegung.gaestenaechte += o * personen;
    const k = aktivePlaetze.get(b.platz_id);
    if (k) {
      k.belegt += o;
      k.umsatz += u;
      k.buchungen++;
      k.gaestenaechte += o * personen;
    }
    // Month figures: nights of the stay in each month, the revenue rounded per night.
    const jeNacht = runden(b.gesamt, [n]);
    const imMonat = monatsbereiche.map((m) => ueberlappung(a, e, m.von, m.bis));
    imMonat.forEach((om, i) => {
      monate[i].belegt += om;
      monate[i].umsatz += om * jeNacht;
    });
    for (const p of kurtaxePositionen.get(b.id) ?? []) {
      const betrag = runden([p.summe, o], [n]);
      const naechte = runden([p.menge, o], [n]);
      kurtaxe.betrag += betrag;
      kurtaxe.gaestenaechte += naechte;
      kurtaxe.zeilen.push({
        buchung: b.nummer ?? '',
        gast: gastName(b.firma, b.nachname, b.vorname),
        anreise: b.anreise,
        abreise: b.abreise,
        naechte: o,
        tarif: p.bezeichnung,
        kurtaxeNaechte: naechte,
        betrag,
      });
      imMonat.forEach((om, i) => {
        if (om === 0) return;
        kurtaxeMonate[i].naechte += runden([p.menge, om], [n]);
        kurtaxeMonate[i].betrag += runden([p.summe, om], [n]);
      });
    }
  }

  belegung.auslastung = prozent(belegung.belegteNaechte, belegung.verfuegbareNaechte);
  for (const k of kategorien) k.auslastung = prozent(k.belegt, k.verfuegbar);
  for (const m of monate) m.auslastung = prozent(m.belegt, m.verfuegbar);

  return {
    von,
    bis,
    tage,
    belegung,
    kategorien,
    monate,
    rechnungen: rechnungssummen(von, bis),
    zahlungen: zahlungssummen(von, bis),
    kurtaxe,
  };
}

/** The invoices dated in [von, bis]: counts, totals and sums per rate from the stored split. */
function rechnungssummen(von: string, bis: string): Auswertungsergebnis['rechnungen'] {
  const r = { anzahl: 0, nachArt: {} as Record<string, number>, brutto: 0, netto: 0, steuer: 0, nachSteuersatz: [] as Steuerzeile[] };
  const saetze = new Map<number, Steuerzeile>();
  // Only columns stored before the frozen texts are read, so the logo never leaves the disk.
  for (const z of db()
    .prepare('SELECT art, netto, steuer, brutto, steuer_json FROM rechnungen WHERE datum BETWEEN ? AND ?')
    .all(von, bis) as { art: string; netto: number; steuer: number; brutto: number; steuer_json: string }[]) {
    r.anzahl++;
    r.nachArt[z.art] = (r.nachArt[z.art] ?? 0) + 1;
    r.brutto += z.brutto;
    r.netto += z.netto;
    r.steuer += z.steuer;
    for (const s of JSON.parse(z.steuer_json) as Steuerzeile[]) {
      const summe = saetze.get(s.satz) ?? { satz: s.satz, netto: 0, steuer: 0, brutto: 0 };
      summe.netto += s.netto;
      summe.steuer += s.steuer;
      summe.brutto += s.brutto;
      saetze.set(s.satz, summe);
    }
  }
  r.nachSteuersatz = [...saetze.values()].sort((a, b) => a.satz - b.satz);
  return r;
}

/** The booking payments dated in [von, bis] by method, largest sum first. */
function zahlungssummen(von: string, bis: string): Auswertungsergebnis['zahlungen'] {
  const nachArt = db()
    .prepare(
      `SELECT coalesce(art, '') AS art, sum(betrag) AS summe, count(*) AS n FROM zahlungen
       WHERE datum BETWEEN ? AND ? GROUP BY coalesce(art, '') ORDER BY summe DESC, art`,
    )
    .all(von, bis) as { art: string; summe: number; n: number }[];
  return { gesamt: nachArt.reduce((s, z) => s + z.summe, 0), nachArt };
}

/** Asks for a file (proposing `name`) and writes the CSV text as UTF-8 with a byte-order mark; null when cancelled. */
async function csvSpeichern(name?: unknown, text?: unknown): Promise<string | null> {
  const vorschlag = dateiname(typeof name === 'string' && name.trim() !== '' ? name : 'Auswertung.csv');
  const pfad = await plattform().dialogSpeichern('Auswertung speichern', vorschlag, [{ name: 'CSV', endungen: ['csv'] }]);
  if (!pfad) return null;
  atomarSchreiben(pfad, `\ufeff${typeof text === 'string' ? text : ''}`, 0o644);
  return pfad;
}

// The functions the window may call.
export const AUSWERTUNG_API = {
  auswertung: (z: { von: string; bis: string }) => auswerten(z),
};

// The per-machine functions of this module.
export const AUSWERTUNG_LOKAL = { csvSpeichern };
