// Billing periods of a contract: month arithmetic, the next unbilled period and the list of
// periods that are due. Reads only the contract row; the due list also reads guest and pitch.
import { diffTage, gueltig, heute as heuteLokal, plusTage } from '../dates';
import { sql } from '../core/sql';
import { gastText } from '../platzplan';
import type { Vertragszeile } from '../zeilen';

/** The next unbilled period of a contract; it covers the days [von, bis). */
export interface Periode {
  von: string; // first day, "2026-01-01"
  bis: string; // day after the last day
  teil: number; // share of a full period: 1, or the days left before the contract's end
  monate: number; // intervall_monate × teil
  erste: boolean; // the contract's first period
  rechnungsdatum: string; // planned invoice date: von in advance, bis in arrears
}

/** One period that is due for invoicing. */
export interface FaelligerEintrag {
  vertrag_id: number;
  vertrag: string; // contract number
  gast: string; // guest display name
  platz: string; // pitch number
  von: string;
  bis: string; // day after the period's last day
  rechnungsdatum: string;
  erste: boolean;
}

/** What the period arithmetic needs of a contract row. */
export type Periodenangaben = Pick<Vertragszeile, 'beginn' | 'ende' | 'intervall_monate' | 'im_voraus' | 'berechnet_bis'>;

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const zwei = (n: number) => String(n).padStart(2, '0');

function monatsTage(j: number, m: number): number {
  if (m !== 2) return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return j % 4 === 0 && (j % 100 !== 0 || j % 400 === 0) ? 29 : 28;
}

/** The date `n` months after `datum` (n may be negative); a day the target month lacks becomes its last day. */
export function plusMonate(datum: string, n: number): string {
  const m = typeof datum === 'string' ? ISO.exec(datum) : null;
  if (!m || !gueltig(datum)) throw new Error(`Ungültiges Datum: ${String(datum)}`);
  if (!Number.isInteger(n)) throw new Error(`Ungültige Monatszahl: ${String(n)}`);
  const zaehlung = Number(m[2]) - 1 + n;
  const jahr = Number(m[1]) + Math.floor(zaehlung / 12);
  const monat = (((zaehlung % 12) + 12) % 12) + 1;
  const tag = Math.min(Number(m[3]), monatsTage(jahr, monat));
  return `${String(jahr).padStart(4, '0')}-${zwei(monat)}-${zwei(tag)}`;
}

/** Days of the period [von, bis) and of the full period it was cut from; equal for a full period. */
export function periodenTage(v: Pick<Vertragszeile, 'intervall_monate'>, p: Pick<Periode, 'von' | 'bis'>): { tage: number; voll: number } {
  return { tage: diffTage(p.von, p.bis), voll: diffTage(p.von, plusMonate(p.von, Number(v.intervall_monate))) };
}

/** The next period not yet billed, or null when the contract is billed to its end. */
export function naechstePeriode(v: Periodenangaben): Periode | null {
  const von = v.berechnet_bis || v.beginn;
  const ende = v.ende || null;
  if (ende && von > ende) return null;
  const intervall = Number(v.intervall_monate);
  let bis = plusMonate(von, intervall);
  let teil = 1;
  if (ende) {
    const nachEnde = plusTage(ende, 1);
    if (bis > nachEnde) {
      teil = diffTage(von, nachEnde) / diffTage(von, bis);
      bis = nachEnde;
    }
  }
  return {
    von,
    bis,
    teil,
    monate: intervall * teil,
    erste: von === v.beginn,
    rechnungsdatum: Number(v.im_voraus) === 1 ? von : bis,
  };
}

// A contract's periods are listed for at most this many steps, however long it stayed unbilled.
const HOECHSTENS = 36;

type Faelligzeile = Vertragszeile & { platz_nummer: string | null; firma: string | null; nachname: string | null; vorname: string | null };

/**
 * The periods due by `heute` plus `vorlaufTage` days, contract by contract in the order of the
 * contract number (terminated and ended ones too), period by period, at most 36 a contract.
 */
export function faellige(opt: { heute?: string | null; vorlaufTage?: number | null } = {}): FaelligerEintrag[] {
  const heute = opt?.heute || heuteLokal();
  const vorlauf = Number(opt?.vorlaufTage ?? 0);
  const stichtag = plusTage(heute, Number.isFinite(vorlauf) ? Math.trunc(vorlauf) : 0);
  const zeilen = sql(
    `SELECT v.*, p.nummer AS platz_nummer, g.firma, g.nachname, g.vorname
     FROM vertraege v LEFT JOIN plaetze p ON p.id = v.platz_id LEFT JOIN gaeste g ON g.id = v.gast_id
     ORDER BY v.nummer`,
  ).all() as Faelligzeile[];
  const liste: FaelligerEintrag[] = [];
  for (const v of zeilen) {
    let stand: Periodenangaben = v;
    for (let i = 0; i < HOECHSTENS; i++) {
      const p = naechstePeriode(stand);
      if (!p || p.rechnungsdatum > stichtag) break;
      liste.push({
        vertrag_id: v.id,
        vertrag: v.nummer,
        gast: gastText(v),
        platz: String(v.platz_nummer ?? ''),
        von: p.von,
        bis: p.bis,
        rechnungsdatum: p.rechnungsdatum,
        erste: p.erste,
      });
      stand = { ...stand, berechnet_bis: p.bis };
    }
  }
  return liste;
}
