// The proposals: every overdue, still open invoice with its last letter and the level it is due
// for. Read set-wise in a few queries (candidates with their bookings' paid sums, letters, contract
// lists), never per invoice, and never touching the invoices' text snapshots, which carry the frozen logo.
import { sql } from '../core/sql';
import { diffTage, gueltig, heute } from '../dates';
import { offeneBetraegeFuer } from '../dauer/verbrauch';
import { ART_TEXT, type Rechnungsart } from '../rechnung';
import { MAHNBAR, offenAus, stufen, zinsen, zinssatz, type OffenRechnung } from './berechnung';
import { gastText } from './speicher';

/** One entry of the proposals list. */
export interface Mahnvorschlag {
  rechnung_id: number;
  rechnung: string; // invoice number
  art: string; // kind title, "Anzahlungsrechnung"
  datum: string; // invoice date
  faellig: string; // due date
  tage: number; // days from the due date to the reference day
  offen: number; // cents
  buchung_id: number | null; // null for a contract invoice
  gast: string; // "Firma · Nachname, Vorname", the non-empty parts
  letzteStufe: number; // level of the last letter, 0 when none
  letzteMahnung: string | null; // date of the last letter
  fristLaeuft: string | null; // the last letter's deadline while it runs
  vorschlag: { stufe: number; name: string; gebuehr: number; zinsen: number; gesamt: number } | null;
}

type Kandidat = OffenRechnung & {
  nummer: string;
  datum: string;
  faellig: string;
  empfaenger_json: string;
  gesamt: number | null; // the booking's total, null without booking
  bezahlt: number; // the booking's paid sum
  ersetzt: number; // 1: a deposit whose booking has an active final or fee invoice
};

const ARTEN = MAHNBAR.map((a) => `'${a}'`).join(', ');

/** The reference day: `heute` when it is a valid calendar date, else today. */
export function stichtag(opt?: { heute?: unknown } | null): string {
  const h = opt && typeof opt === 'object' ? opt.heute : undefined;
  return gueltig(h) ? h : heute();
}

// Overdue invoices with what their open amount needs, by due date. Rows that cannot be open are
// left out in SQL already (a booking invoice whose booking's payments reach what it can claim),
// so that only the few open ones become objects; the open amount itself is `offenAus`.
function kandidaten(tag: string): Kandidat[] {
  return sql(
    `WITH k AS (
       SELECT id, nummer, art, buchung_id, vertrag_id, storniert_durch, datum, faellig, brutto, zu_zahlen, empfaenger_json
       FROM rechnungen INDEXED BY idx_rechnungen_faellig
       WHERE faellig < ? AND storniert_durch IS NULL AND art IN (${ARTEN})
         AND (art NOT IN ('schluss', 'stornogebuehr') OR zu_zahlen > 0)),
     bz AS (SELECT buchung_id, SUM(betrag) AS summe FROM zahlungen
            WHERE buchung_id IN (SELECT buchung_id FROM k) GROUP BY buchung_id)
     SELECT k.*, b.gesamt, COALESCE(bz.summe, 0) AS bezahlt,
       k.art = 'anzahlung' AND EXISTS (SELECT 1 FROM rechnungen r WHERE r.buchung_id = k.buchung_id
         AND r.art IN ('schluss', 'stornogebuehr') AND r.storniert_durch IS NULL) AS ersetzt
     FROM k LEFT JOIN buchungen b ON b.id = k.buchung_id LEFT JOIN bz ON bz.buchung_id = k.buchung_id
     WHERE k.art = 'dauer'
       OR (b.id IS NOT NULL AND COALESCE(bz.summe, 0) < CASE k.art WHEN 'schluss' THEN b.gesamt ELSE k.brutto END)
     ORDER BY k.faellig, k.id`,
  ).all(tag) as Kandidat[];
}

interface Letzte {
  id: number;
  stufe: number;
  datum: string;
  frist: string;
}

// The last letter of each invoice: highest level, newest among equals.
function letzteBriefe(ids: number[]): Map<number, Letzte> {
  const karte = new Map<number, Letzte>();
  if (!ids.length) return karte;
  const zeilen = sql(
    `SELECT rechnung_id, id, stufe, datum, frist FROM mahnungen INDEXED BY idx_mahnungen_rechnung
     WHERE rechnung_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as (Letzte & { rechnung_id: number })[];
  for (const z of zeilen) {
    const bisher = karte.get(z.rechnung_id);
    if (!bisher || z.stufe > bisher.stufe || (z.stufe === bisher.stufe && z.id > bisher.id)) karte.set(z.rechnung_id, z);
  }
  return karte;
}

// Open amounts of the contract invoices, by invoice id.
function vertragsOffen(kandidaten: Kandidat[]): Map<number, number> {
  const vertraege = [...new Set(kandidaten.filter((k) => k.art === 'dauer' && k.vertrag_id !== null).map((k) => k.vertrag_id!))];
  const karte = new Map<number, number>();
  if (!vertraege.length) return karte;
  for (const liste of offeneBetraegeFuer(vertraege).values()) for (const o of liste) karte.set(o.id, o.offen);
  return karte;
}

function gastAus(json: string): string {
  try {
    const e = JSON.parse(json) as Record<string, unknown>;
    return gastText(e.firma, e.nachname, e.vorname);
  } catch {
    return '';
  }
}

/** Every overdue invoice with something open, by due date, with the level it is due for (if any). */
export function vorschlaege(opt?: { heute?: unknown } | null): Mahnvorschlag[] {
  const tag = stichtag(opt);
  const liste = stufen();
  const prozent = zinssatz();
  const alle = kandidaten(tag);
  const vertrag = vertragsOffen(alle);
  const offen = alle.map((k) =>
    offenAus(k, k.gesamt === null ? null : { gesamt: k.gesamt, bezahlt: k.bezahlt, ersetzt: !!k.ersetzt }, (_v, id) => vertrag.get(id) ?? 0),
  );
  const bleibend = alle.filter((_, i) => offen[i] > 0);
  const offenJe = new Map(alle.map((k, i) => [k.id, offen[i]]));
  const briefe = letzteBriefe(bleibend.map((k) => k.id));

  return bleibend.map((k) => {
    const betrag = offenJe.get(k.id)!;
    const tage = diffTage(k.faellig, tag);
    const letzte = briefe.get(k.id) ?? null;
    const laeuft = letzte !== null && letzte.frist >= tag ? letzte.frist : null;
    let vorschlag: Mahnvorschlag['vorschlag'] = null;
    if (laeuft === null) {
      const ueber = letzte?.stufe ?? 0;
      const s = liste.filter((x) => x.ab_tage <= tage && x.stufe > ueber).pop();
      if (s) {
        const z = zinsen(betrag, k.faellig, tag, prozent).betrag;
        vorschlag = { stufe: s.stufe, name: s.name, gebuehr: s.gebuehr, zinsen: z, gesamt: betrag + s.gebuehr + z };
      }
    }
    return {
      rechnung_id: k.id,
      rechnung: k.nummer,
      art: ART_TEXT[k.art as Rechnungsart] ?? '',
      datum: k.datum,
      faellig: k.faellig,
      tage,
      offen: betrag,
      buchung_id: k.art === 'dauer' ? null : k.buchung_id,
      gast: gastAus(k.empfaenger_json),
      letzteStufe: letzte?.stufe ?? 0,
      letzteMahnung: letzte?.datum ?? null,
      fristLaeuft: laeuft,
      vorschlag,
    };
  });
}
