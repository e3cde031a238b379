// The figures of the e-invoice: the direction of a cancellation, the line nets derived from the
// frozen tax split, and the value formats of the CII syntax. Pure functions over cents.
import { runden } from '../geld';
import type { Rechnung } from '../rechnung/speicher';

/** +1, or -1 for a cancellation invoice, whose stored values are negated: it is written like the invoice it cancels. */
export function richtung(r: Pick<Rechnung, 'art'>): 1 | -1 {
  return r.art === 'storno' ? -1 : 1;
}

// Whole cents of a × b ÷ c, halves upwards.
const anteilVon = (a: number, b: number, c: number) => runden([a, b], [c]);

/**
 * The directed net amount (cents) of each line, in line order: per rate the split's net is
 * spread in proportion to the line sums, and the rounding remainder goes to the largest share
 * (the last among equals), so the lines of a rate add up exactly to that rate's net.
 */
export function zeilenNetto(r: Pick<Rechnung, 'art' | 'positionen' | 'aufteilung'>): number[] {
  const d = richtung(r);
  const netto = new Array<number>(r.positionen.length).fill(0);
  const gruppen = new Map<number, number[]>();
  r.positionen.forEach((p, i) => {
    const satz = Number(p.steuersatz) || 0;
    gruppen.set(satz, [...(gruppen.get(satz) ?? []), i]);
  });
  for (const [satz, zeilen] of gruppen) {
    const ziel = d * (r.aufteilung.find((z) => z.satz === satz)?.netto ?? 0);
    const gewichte = zeilen.map((i) => d * r.positionen[i].summe);
    const gesamt = gewichte.reduce((s, w) => s + w, 0);
    if (gesamt === 0) continue;
    const anteile = gewichte.map((w) => anteilVon(ziel, w, gesamt));
    let groesste = 0;
    anteile.forEach((a, k) => {
      if (Math.abs(a) >= Math.abs(anteile[groesste])) groesste = k;
    });
    anteile[groesste] += ziel - anteile.reduce((s, a) => s + a, 0);
    zeilen.forEach((i, k) => (netto[i] = anteile[k]));
  }
  return netto;
}

/** Cents as euros with a point and two decimals: -1234 → "-12.34". */
export function betrag(cent: number): string {
  const n = Math.round(cent);
  const abs = Math.abs(n);
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Net unit price: |cents| ÷ |quantity| (1 for 0) as euros with four decimals. */
export function einzelpreis(cent: number, menge: number): string {
  const m = Math.abs(Number(menge)) || 1;
  const zehntausendstel = runden([Math.abs(cent), 100], [m]);
  return `${Math.floor(zehntausendstel / 10000)}.${String(zehntausendstel % 10000).padStart(4, '0')}`;
}

/** Basis points as per cent with two decimals: 700 → "7.00". */
export function prozent(satz: number): string {
  return betrag(Number(satz) || 0);
}

/** A quantity rounded to three decimals without trailing zeros: 0.5, 4, 1.25. */
export function menge(m: number): string {
  const tausendstel = runden([Number(m) || 0, 1000]);
  const abs = Math.abs(tausendstel);
  const rest = String(abs % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${tausendstel < 0 ? '-' : ''}${Math.floor(abs / 1000)}${rest ? `.${rest}` : ''}`;
}

/** An ISO date as eight digits (format 102): "2026-07-14" → "20260714". */
export function datum102(iso: string): string {
  return String(iso ?? '').slice(0, 10).replace(/-/g, '');
}
