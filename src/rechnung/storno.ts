// Cancelling an invoice: a negated counter-invoice with its own number; the cancelled one only
// records by which invoice it was cancelled. Touches nothing outside the two invoice tables.
import { tx } from '../db';
import { dDE } from './snapshot';
import { rechnungsdatum, rechnungsnummer } from './anlegen';
import { rechnungEinfuegen, rechnungLaden, stornoVermerken, type Rechnung } from './speicher';

// Negating 0 gives 0, never -0.
const neg = (x: number) => (x === 0 ? 0 : -x);

/** Cancels invoice `id` with a cancellation invoice dated `datum` (default today); returns it loaded. */
export function rechnungStornieren(id: unknown, opt?: { datum?: string | null } | null): Rechnung {
  return tx(() => {
    const r = rechnungLaden(id);
    if (!r) throw new Error('Rechnung nicht gefunden.');
    if (r.art === 'storno') throw new Error('Eine Stornorechnung kann nicht storniert werden.');
    if (r.storniert_durch !== null) throw new Error('Diese Rechnung ist schon storniert.');
    const datum = rechnungsdatum(opt);
    const nummer = rechnungsnummer(datum);
    const neu = rechnungEinfuegen({
      nummer,
      art: 'storno',
      buchung_id: r.buchung_id,
      bezug_id: r.id,
      datum,
      faellig: null,
      leistung_von: r.leistung_von,
      leistung_bis: r.leistung_bis,
      aufteilung: r.aufteilung.map((z) => ({ satz: z.satz, netto: neg(z.netto), steuer: neg(z.steuer), brutto: neg(z.brutto) })),
      abzuege: r.abzuege.map((a) => ({ text: a.text, betrag: neg(a.betrag), steuer: a.steuer === null ? null : neg(a.steuer) })),
      absender: r.absender,
      empfaenger: r.empfaenger,
      texte: {
        ...r.texte,
        einleitung: '',
        schluss: `Diese Rechnung storniert die Rechnung ${r.nummer} vom ${dDE(r.datum)} vollständig.`,
        bezugNummer: r.nummer,
        bezugDatum: r.datum,
      },
      vertrag_id: r.vertrag_id,
      positionen: r.positionen.map((p) => ({
        bezeichnung: p.bezeichnung,
        menge: neg(p.menge),
        einzelpreis: p.einzelpreis,
        steuersatz: p.steuersatz,
        summe: neg(p.summe),
        kurtaxe: p.kurtaxe,
      })),
    });
    stornoVermerken(r.id, neu);
    return rechnungLaden(neu)!;
  });
}
