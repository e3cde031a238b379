// Meters of a contract: recording readings, the consumption since each meter's last billed
// reading and the consumption invoice that bills it. Readings are decimals as typed; the
// consumption is their exact decimal difference, so 1128.7 − 1000 is 128.7 and not a float
// neighbour of it. Tables: zaehler (read), zaehlerstaende; settings: preise_brutto,
// kleinunternehmer; invoices through `dauerRechnungEinfuegen` of module rechnung.
import { einstellung, tx } from '../db';
import { datumDE, gueltig, heute } from '../dates';
import { bruch, mal, runden, teilen } from '../geld';
import { idAus, textfeld } from '../core';
import { sql } from '../core/sql';
import { dauerRechnungEinfuegen, type Rechnung, type Rechnungszeileneu } from '../rechnung';
import type { Zaehlerstandzeile, Zaehlerzeile } from '../zeilen';
import { bruttoVon } from './abrechnung';
import { vertragOderFehler } from './lesen';

export { offeneBetraegeFuer, offeneRechnungen, offeneRechnungenFuer, type OffenerBetrag, type OffeneRechnung } from './zahlungen';

/** One active meter of a contract with what a consumption invoice would bill now. */
export interface Verbrauchseintrag {
  zaehler: Zaehlerzeile;
  basis: Zaehlerstandzeile | null; // latest reading marked as billed
  aktuell: Zaehlerstandzeile | null; // latest reading
  offen: boolean; // a latest reading that is not the basis
  menge: number; // units since the basis, three decimals at most; 0 when not open
  betrag: number; // cents, gross, as the invoice bills it; 0 when not open
  staende: Zaehlerstandzeile[]; // every reading, oldest first
}

/** What a reading is recorded with; `datum` defaults to today. */
export interface Standdaten {
  datum?: string | null;
  stand: number | string;
  notiz?: string | null;
}

const MENGE_DE = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 3 });

/** A reading as a number: a finite JS number or a decimal text; anything else is NaN. */
function standAus(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : NaN;
  if (typeof x === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(x)) return Number(x);
  return NaN;
}

/** The decimal text of z ÷ n, n a power of ten: (12345n, 10n) → "1234.5". */
function dezimalText(z: bigint, n: bigint): string {
  const minus = z < 0n ? '-' : '';
  const a = z < 0n ? -z : z;
  const ganz = (a / n).toString();
  if (n === 1n) return minus + ganz;
  const rest = (a % n).toString().padStart(n.toString().length - 1, '0').replace(/0+$/, '');
  return minus + ganz + (rest ? `.${rest}` : '');
}

/** A decimal in plain notation, a point before decimals and no grouping: 1e21 → "1000000000000000000000". */
export function schlicht(x: number): string {
  const [z, n] = bruch(x);
  return dezimalText(z, n);
}

/** `aktuell` − `basis` exactly, rounded to three decimals (half towards the larger value). */
export function differenz(aktuell: number, basis: number): number {
  const [az, an] = bruch(aktuell);
  const [bz, bn] = bruch(basis);
  return Number(dezimalText(teilen((az * bn - bz * an) * 1000n, an * bn), 1000n));
}

function zaehlerzeile(id: unknown): Zaehlerzeile | null {
  let n: number | null;
  try {
    n = idAus(id);
  } catch {
    return null;
  }
  if (n === null) return null;
  return (sql('SELECT * FROM zaehler WHERE id = ?').get(n) as Zaehlerzeile | undefined) ?? null;
}

/** The meter's readings, oldest first (by date, then id). */
function staendeDes(zaehlerId: number): Zaehlerstandzeile[] {
  return sql('SELECT * FROM zaehlerstaende WHERE zaehler_id = ? ORDER BY datum, id').all(zaehlerId) as Zaehlerstandzeile[];
}

/**
 * Records a reading of meter `zaehlerId`, not yet billed; gives the meter id. A reading lower
 * than the meter's latest one, or dated before it, is refused: a new meter is a new meter.
 */
export function standErfassen(zaehlerId: unknown, daten: Partial<Standdaten> = {}): number {
  const z = zaehlerzeile(zaehlerId);
  if (!z) throw new Error('Zähler nicht gefunden.');
  const stand = standAus(daten?.stand);
  if (!Number.isFinite(stand) || stand < 0) throw new Error('Bitte einen gültigen Zählerstand angeben.');
  const roh = daten?.datum;
  const datum = roh === undefined || roh === null || roh === '' ? heute() : roh;
  if (!gueltig(datum)) throw new Error('Bitte das Ablesedatum angeben.');
  const notiz = textfeld(daten?.notiz, 'Notiz');
  return tx(() => {
    const letzter = sql('SELECT * FROM zaehlerstaende WHERE zaehler_id = ? ORDER BY datum DESC, id DESC LIMIT 1').get(z.id) as
      | Zaehlerstandzeile
      | undefined;
    if (letzter) {
      if (stand < letzter.stand) {
        throw new Error(
          `Der Stand ${schlicht(stand)} ist kleiner als der letzte Stand ${schlicht(letzter.stand)}. Zählerwechsel bitte als neuen Zähler anlegen.`,
        );
      }
      if (datum < letzter.datum) throw new Error('Das Ablesedatum liegt vor dem letzten Stand.');
    }
    // A reading whose consumption cannot be priced in cents would make the contract unreadable
    // (its consumption is computed on every load), so it is refused before it is stored.
    const basis = sql('SELECT stand FROM zaehlerstaende WHERE zaehler_id = ? AND abgerechnet = 1 ORDER BY datum DESC, id DESC LIMIT 1').get(z.id) as
      | { stand: number }
      | undefined;
    try {
      betraege(z, differenz(stand, basis?.stand ?? 0), satzFuer(z, !!einstellung('kleinunternehmer')), einstellung('preise_brutto') !== false);
    } catch {
      throw new Error('Bitte einen gültigen Zählerstand angeben.');
    }
    sql('INSERT INTO zaehlerstaende (zaehler_id, datum, stand, abgerechnet, rechnung_id, notiz) VALUES (?, ?, ?, 0, NULL, ?)').run(
      z.id,
      datum,
      stand,
      notiz,
    );
    return z.id;
  });
}

/** The tax rate of a meter's lines: 0 for a small business, else the meter's own. */
function satzFuer(z: Zaehlerzeile, klein: boolean): number {
  return klein ? 0 : Number(z.steuersatz) || 0;
}

/** Gross cents of a meter's consumption and of its base price at `satz`. */
function betraege(z: Zaehlerzeile, menge: number, satz: number, brutto: boolean): { verbrauch: number; grundpreis: number } {
  return {
    verbrauch: bruttoVon(mal(menge, Number(z.preis_cent) || 0), satz, brutto),
    grundpreis: z.grundpreis ? bruttoVon(z.grundpreis, satz, brutto) : 0,
  };
}

/** The consumption entries of the contract's active meters, by meter id. */
export function verbrauch(vertragId: number): Verbrauchseintrag[] {
  const zaehler = sql('SELECT * FROM zaehler WHERE vertrag_id = ? AND aktiv = 1 ORDER BY id').all(vertragId) as Zaehlerzeile[];
  if (!zaehler.length) return [];
  const klein = !!einstellung('kleinunternehmer');
  const brutto = einstellung('preise_brutto') !== false;
  return zaehler.map((z) => {
    const staende = staendeDes(z.id);
    let basis: Zaehlerstandzeile | null = null;
    for (const s of staende) if (s.abgerechnet) basis = s;
    const aktuell = staende.length ? staende[staende.length - 1] : null;
    const offen = !!aktuell && aktuell.id !== basis?.id;
    const menge = offen ? differenz(aktuell!.stand, basis?.stand ?? 0) : 0;
    let betrag = 0;
    if (offen) {
      const b = betraege(z, menge, satzFuer(z, klein), brutto);
      betrag = b.verbrauch + b.grundpreis;
    }
    return { zaehler: z, basis, aktuell, offen, menge, betrag, staende };
  });
}

/**
 * Bills every active meter with a new reading in one contract invoice dated `datum` (default
 * today) and marks those readings as billed by it, in one transaction; gives the invoice.
 */
export function verbrauchAbrechnen(vertragId: unknown, opt: { datum?: string | null } = {}): Rechnung {
  return tx(() => {
    const v = vertragOderFehler(vertragId);
    const offen = verbrauch(v.id).filter((e) => e.offen);
    if (!offen.length) throw new Error('Es gibt keinen neuen Zählerstand zum Abrechnen.');
    const klein = !!einstellung('kleinunternehmer');
    const brutto = einstellung('preise_brutto') !== false;
    const zeilen: Rechnungszeileneu[] = [];
    let von = '';
    let bis = '';
    for (const e of offen) {
      const z = e.zaehler;
      const aktuell = e.aktuell!;
      const satz = satzFuer(z, klein);
      const beginn = e.basis?.datum ?? v.beginn;
      if (!von || beginn < von) von = beginn;
      if (!bis || aktuell.datum > bis) bis = aktuell.datum;
      const b = betraege(z, e.menge, satz, brutto);
      if (b.verbrauch !== 0 || !z.grundpreis) {
        const name = z.nummer ? `${z.bezeichnung} ${z.nummer}` : z.bezeichnung;
        const einheit = z.einheit ? ` ${z.einheit}` : '';
        zeilen.push({
          bezeichnung: `${name}: ${schlicht(e.basis?.stand ?? 0)} → ${schlicht(aktuell.stand)} = ${MENGE_DE.format(e.menge)}${einheit} (${datumDE(beginn)} – ${datumDE(aktuell.datum)})`,
          menge: e.menge,
          einzelpreis: e.menge === 0 ? b.verbrauch : runden([b.verbrauch], [e.menge]),
          steuersatz: satz,
          summe: b.verbrauch,
          kurtaxe: 0,
        });
      }
      if (z.grundpreis) {
        zeilen.push({ bezeichnung: `Grundpreis ${z.bezeichnung}`, menge: 1, einzelpreis: b.grundpreis, steuersatz: satz, summe: b.grundpreis, kurtaxe: 0 });
      }
    }
    const rechnung = dauerRechnungEinfuegen(v, zeilen, { datum: opt?.datum, von, bis });
    const markieren = sql('UPDATE zaehlerstaende SET abgerechnet = 1, rechnung_id = ? WHERE id = ?');
    for (const e of offen) markieren.run(rechnung.id, e.aktuell!.id);
    return rechnung;
  });
}
