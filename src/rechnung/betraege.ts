// The money of an invoice: tax split from gross amounts, the deposit's share per tax rate and
// the deductions of final and fee invoices. Pure functions over cents and basis points; every
// rounding goes through module geld.
import { anteil, aufteilen, type Steuerzeile } from '../geld';
import { datumDE } from '../dates';

/** A deduction on an invoice: a deposit invoice or the payments beyond it. */
export interface Abzug {
  text: string; // the printed text
  betrag: number; // cents, gross
  steuer: number | null; // cents of tax in it; null for a plain payment
}

/** Totals of a tax split. */
export interface Summe {
  netto: number; // cents
  steuer: number; // cents
  brutto: number; // cents
}

/** Tax split of gross cents per rate: rates summing to 0 dropped, ascending, tax taken out once per rate. */
export function aufteilungAusBrutto(bruttoJeSatz: Iterable<[number, number]>): Steuerzeile[] {
  return aufteilen(bruttoJeSatz, true).filter((z) => z.brutto !== 0);
}

/** Sums of net, tax and gross over the rows of a split. */
export function summeAufteilung(aufteilung: readonly Steuerzeile[]): Summe {
  const s = { netto: 0, steuer: 0, brutto: 0 };
  for (const z of aufteilung) {
    s.netto += z.netto;
    s.steuer += z.steuer;
    s.brutto += z.brutto;
  }
  return s;
}

/**
 * Gross shares of a deposit per rate, in proportion to the booking's split (rows with gross 0
 * left out); the last row takes the remainder, so the shares always add up to `betrag`.
 * `gesamt` is the booking's gross total and must not be 0. A small business puts everything at 0 %.
 */
export function anzahlungAnteile(
  betrag: number,
  buchungsAufteilung: readonly Steuerzeile[],
  gesamt: number,
  kleinunternehmer: boolean,
): [number, number][] {
  const zeilen = buchungsAufteilung.filter((z) => z.brutto !== 0);
  // Lines that add up to nothing leave no rate to follow: the deposit then carries no tax.
  if (!zeilen.length) return [[0, betrag]];
  let verteilt = 0;
  return zeilen.map((z, i) => {
    const anteilBetrag = i < zeilen.length - 1 ? anteil(betrag, z.brutto, gesamt) : betrag - verteilt;
    verteilt += anteilBetrag;
    return [kleinunternehmer ? 0 : z.satz, anteilBetrag];
  });
}

/** A rate in per cent in German number format: 700 gives "7", 1070 gives "10,7". */
export function prozentText(satz: number): string {
  return String(satz / 100).replace('.', ',');
}

/**
 * Deductions of a final or fee invoice dated `datum`: each active deposit invoice in id order
 * (paid or not), then the payments beyond those deposits as "Bereits gezahlt".
 */
export function abzuegeBerechnen(
  anzahlungen: readonly { nummer: string; datum: string; brutto: number; steuer: number }[],
  bezahlt: number,
  datum: string,
): Abzug[] {
  const abzuege: Abzug[] = anzahlungen.map((r) => ({
    text: `Anzahlung laut Rechnung ${r.nummer} vom ${datumDE(r.datum)}`,
    betrag: r.brutto,
    steuer: r.steuer,
  }));
  const abgezogen = abzuege.reduce((s, a) => s + a.betrag, 0);
  if (bezahlt > abgezogen) {
    abzuege.push({ text: `Bereits gezahlt (Stand ${datumDE(datum)})`, betrag: bezahlt - abgezogen, steuer: null });
  }
  return abzuege;
}
