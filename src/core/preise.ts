// Glue between the stored master data and the pure pricing engine, and the money rules of a
// booking: deposit target and cancellation fee. Tables: saisons, tarife, tarif_preise.
// Settings: preise_brutto, anzahlung, storno_staffeln.
import { einstellung } from '../db';
import { diffTage } from '../dates';
import { prozentVon } from '../geld';
import * as rein from '../preis-rein';
import type { Kategorie, Preisanfrage, Preisdaten, Preisergebnis, Saison, Summen, Tarif, TarifPreis } from '../preis-rein';
import { jetztText } from './belegung';
import { alle, istDatensatz } from './stammdaten';

/** Prices are entered gross unless the setting is exactly false. */
export function preiseBrutto(): boolean {
  return einstellung('preise_brutto') !== false;
}

function preisdaten(): Preisdaten {
  return {
    saisons: alle('saisons') as unknown as Saison[],
    tarife: alle('tarife') as unknown as Tarif[],
    tarif_preise: alle('tarif_preise') as unknown as TarifPreis[],
    brutto: preiseBrutto(),
  };
}

// A quantity below 0 would lower the total; a discount is a manual position instead.
function optionenPruefen(optionen: Preisanfrage['optionen']): void {
  for (const o of Array.isArray(optionen) ? optionen : []) {
    const m = istDatensatz(o) ? (o.menge as unknown) : undefined;
    if (m === undefined || m === null || m === '') continue;
    const n = typeof m === 'number' ? m : typeof m === 'string' ? Number(m) : NaN;
    if (!Number.isFinite(n) || n < 0) {
      throw new Error(`Ungültige Anzahl: ${typeof m === 'object' ? JSON.stringify(m) : String(m)}`);
    }
  }
}

/** Prices a stay with every stored season, tariff and price row; an option quantity below 0 is refused. */
export function berechnen(anfrage: Preisanfrage): Preisergebnis {
  optionenPruefen(anfrage.optionen);
  return rein.berechnen(preisdaten(), anfrage);
}

/** Totals of lines (booking positions, invoice lines) in the stored entry mode. */
export function summen(zeilen: { steuersatz: number; summe: number; kurtaxe?: number | boolean | null }[]): Summen {
  return rein.summen(zeilen, preiseBrutto());
}

/** Stay-rule messages of a category for [anreise, abreise), with every stored season; empty when allowed. */
export function regelnPruefen(kategorie: Kategorie, anreise: string, abreise: string): string[] {
  return rein.regelnPruefen(kategorie, alle('saisons') as unknown as Saison[], anreise, abreise);
}

/** Deposit target in cents of a gross total, from the setting `anzahlung`; between 0 and the total. */
export function anzahlungSoll(gesamt: number): number {
  return rein.anzahlungBerechnen(einstellung('anzahlung') as rein.Anzahlungsregel, gesamt);
}

/** A cancellation tier: from so many days before arrival this percentage applies. */
interface Staffel {
  ab_tage_vor: number;
  prozent: number;
}

function staffeln(): Staffel[] {
  const s = einstellung('storno_staffeln');
  if (!Array.isArray(s)) return [];
  return s
    .filter((t): t is Staffel => istDatensatz(t) && Number.isFinite(t.ab_tage_vor) && Number.isFinite(t.prozent))
    .sort((a, b) => b.ab_tage_vor - a.ab_tage_vor);
}

/** Cancellation fee in cents of a booking cancelled on `tag` (default today); a request costs nothing. */
export function stornoGebuehr(
  buchung: { status: string; anreise: string; gesamt: number },
  tag: string = jetztText().slice(0, 10),
): number {
  if (buchung.status === 'anfrage') return 0;
  const liste = staffeln();
  if (!liste.length) return 0;
  const tage = diffTage(tag, buchung.anreise);
  const staffel = liste.find((t) => t.ab_tage_vor <= tage) ?? liste[liste.length - 1];
  return prozentVon(buchung.gesamt, staffel.prozent);
}
