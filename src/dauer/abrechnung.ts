// Contract invoices: the yearly price adjustment, the invoice lines of a period, the preview and
// the invoice of the next period. Tables: vertraege, vertrag_posten (prices and next adjustment
// date written when an invoice applies an adjustment); settings: preise_brutto, kleinunternehmer;
// invoices through `dauerRechnungEinfuegen` of module rechnung.
import { einstellung, tx } from '../db';
import { datumDE, plusTage } from '../dates';
import { anteil, erhoehen, runden, steuerAusNetto } from '../geld';
import { sql } from '../core/sql';
import { dauerRechnungEinfuegen, type Rechnung } from '../rechnung';
import type { Vertragspostenzeile, Vertragszeile } from '../zeilen';
import { postenDes, vertragOderFehler } from './lesen';
import { naechstePeriode, periodenTage, plusMonate, type Periode } from './perioden';

/** Item kinds: per year, per month, per invoice, once (first invoice only). */
export const ARTEN = ['jahr', 'monat', 'periode', 'einmalig'] as const;

/** One line of a contract invoice. */
export interface Vertragsposition {
  bezeichnung: string;
  menge: 1;
  einzelpreis: number; // cents, gross, = summe
  steuersatz: number; // basis points
  summe: number; // cents, gross
  kurtaxe: 0;
}

/** What a preview shows of the next invoice; nothing of it is stored. */
export interface Vorschau {
  periode: Periode;
  positionen: Vertragsposition[];
  summe: number; // cents, gross
  anpassung: string[]; // adjustment dates applied, oldest first
}

/** Items after the adjustments due by a period's start. */
export interface Anpassung {
  posten: Vertragspostenzeile[]; // adjusted copies
  naechste: string | null; // next adjustment date after them
  angewendet: string[]; // dates applied
}

/** Whether item amounts are gross: only the setting value false means net. */
function preiseBrutto(): boolean {
  return einstellung('preise_brutto') !== false;
}

/** Gross cents of an amount at a rate (basis points): with net prices the tax is added, else unchanged. */
export function bruttoVon(betrag: number, satz: number, brutto: boolean = preiseBrutto()): number {
  const gerundet = runden(betrag);
  return brutto ? gerundet : gerundet + steuerAusNetto(gerundet, satz);
}

/**
 * The adjustments due for the period beginning `von`: every missed year in turn on the already
 * adjusted amounts, each rounded to cents and never below 0, for items marked adjustable.
 */
export function anpassungAnwenden(
  posten: readonly Vertragspostenzeile[],
  v: Pick<Vertragszeile, 'anpassung_art' | 'anpassung_wert' | 'naechste_anpassung'>,
  von: string,
): Anpassung {
  const kopien = posten.map((p) => ({ ...p }));
  const art = v.anpassung_art;
  if ((art !== 'prozent' && art !== 'betrag') || !v.naechste_anpassung) {
    return { posten: kopien, naechste: v.naechste_anpassung || null, angewendet: [] };
  }
  const wert = Number(v.anpassung_wert) || 0;
  const angewendet: string[] = [];
  let n = v.naechste_anpassung;
  while (n <= von) {
    for (const p of kopien) {
      if (!p.anpassbar) continue;
      const neu = art === 'prozent' ? erhoehen(p.betrag, wert) : p.betrag + runden(wert);
      p.betrag = Math.max(0, neu);
    }
    angewendet.push(n);
    n = plusMonate(n, 12);
  }
  return { posten: kopien, naechste: n, angewendet };
}

/** Cents of an item for a period: by its kind, pro rata by days for a shortened period; 0 for `einmalig` after the first. */
function betragFuer(v: Pick<Vertragszeile, 'intervall_monate'>, p: Vertragspostenzeile, periode: Periode): number {
  const { tage, voll } = periodenTage(v, periode);
  const monate = Number(v.intervall_monate);
  switch (p.art) {
    case 'jahr':
      return anteil(p.betrag, monate * tage, 12 * voll);
    case 'monat':
      return anteil(p.betrag, monate * tage, voll);
    case 'periode':
      return anteil(p.betrag, tage, voll);
    case 'einmalig':
      return periode.erste ? runden(p.betrag) : 0;
    default:
      return 0;
  }
}

/** The invoice lines of a period: one per active item with a sum above 0, in the items' order. */
export function positionenFuer(
  v: Pick<Vertragszeile, 'intervall_monate'>,
  posten: readonly Vertragspostenzeile[],
  periode: Periode,
): Vertragsposition[] {
  const klein = !!einstellung('kleinunternehmer');
  const brutto = preiseBrutto();
  const zeitraum = `${datumDE(periode.von)} – ${datumDE(plusTage(periode.bis, -1))}`;
  const zeilen: Vertragsposition[] = [];
  for (const p of posten) {
    if (!p.aktiv) continue;
    const satz = klein ? 0 : Number(p.steuersatz) || 0;
    const summe = bruttoVon(betragFuer(v, p, periode), satz, brutto);
    if (summe === 0) continue;
    const bezeichnung = p.art === 'einmalig' ? p.bezeichnung : `${p.bezeichnung} (${zeitraum})`;
    zeilen.push({ bezeichnung, menge: 1, einzelpreis: summe, steuersatz: satz, summe, kurtaxe: 0 });
  }
  return zeilen;
}

/** The next period with its lines and adjustments, as an invoice made now would bill it. */
function entwurf(v: Vertragszeile): { periode: Periode; anpassung: Anpassung; positionen: Vertragsposition[] } | null {
  const periode = naechstePeriode(v);
  if (!periode) return null;
  const anpassung = anpassungAnwenden(postenDes(v.id), v, periode.von);
  return { periode, anpassung, positionen: positionenFuer(v, anpassung.posten, periode) };
}

/** The preview of the contract's next invoice, or null when it is billed to its end; stores nothing. */
export function vorschau(id: unknown): Vorschau | null {
  const e = entwurf(vertragOderFehler(id));
  if (!e) return null;
  return {
    periode: e.periode,
    positionen: e.positionen,
    summe: e.positionen.reduce((s, p) => s + p.summe, 0),
    anpassung: e.anpassung.angewendet,
  };
}

/**
 * Invoices the contract's next period dated `datum` (default today): stores adjusted prices
 * and the next adjustment date, the invoice and the new `berechnet_bis` in one transaction.
 */
export function rechnungErstellen(id: unknown, opt: { datum?: string | null } = {}): Rechnung {
  return tx(() => {
    const v = vertragOderFehler(id);
    const e = entwurf(v);
    if (!e) throw new Error('Der Vertrag ist bis zum Ende abgerechnet.');
    if (!e.positionen.length) throw new Error('In dieser Periode gibt es nichts zu berechnen. Bitte Posten anlegen.');
    if (e.anpassung.angewendet.length) {
      for (const p of e.anpassung.posten) sql('UPDATE vertrag_posten SET betrag = ? WHERE id = ?').run(p.betrag, p.id);
      sql('UPDATE vertraege SET naechste_anpassung = ? WHERE id = ?').run(e.anpassung.naechste, v.id);
    }
    const rechnung = dauerRechnungEinfuegen(v, e.positionen, {
      datum: opt?.datum,
      von: e.periode.von,
      bis: plusTage(e.periode.bis, -1),
    });
    sql('UPDATE vertraege SET berechnet_bis = ? WHERE id = ?').run(e.periode.bis, v.id);
    return rechnung;
  });
}
