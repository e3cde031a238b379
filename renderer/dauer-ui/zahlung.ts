// The payment dialog "Zahlung erfassen" of a contract. Calls dauerZahlung.
import type { Einstellungen } from '../../src/db';
import type { Vertrag } from './gemeinsam';

/** Opens the payment dialog of contract `v`; `danach` reloads the contract dialog after a save. */
export function zahlungDialog(v: Vertrag, arten: Einstellungen['zahlungsarten'], danach: () => Promise<void>): void {
  const offene = v.rechnungen.filter((r) => r.offen > 0);
  const rechnung = h('select', {
    // The amount follows the chosen invoice: money assigned to one invoice never flows on to the next.
    onchange: () => {
      const r = offene.find((x) => String(x.id) === rechnung.value);
      betrag.value = euroEingabe(r ? r.offen : v.offen);
    },
  }, optionen([['', '(automatisch: älteste offene Rechnung)'], ...offene.map((r): [number, string] => [r.id, `${r.nummer} – ${t('offen {0}', euro(r.offen))}`])], ''));
  const betrag = h('input', { type: 'text', class: 'betrag', value: euroEingabe(v.offen) });
  const am = h('input', { type: 'date', value: dt.heute() });
  const art = h('select', null, optionen(arten.filter((a) => a.aktiv).map((a): [string, string] => [a.id, a.name])));
  dialog('Zahlung erfassen', h('div', { class: 'raster' },
    feld('Rechnung', rechnung, { breit: true }), feld('Betrag (€)', betrag), feld('Datum', am), feld('Art', art)), [
    { label: 'Abbrechen' },
    { label: 'Speichern', klasse: 'primaer', tut: async (dlg) => {
      await api.dauerZahlung(v.id, {
        rechnung_id: rechnung.value ? Number(rechnung.value) : null,
        betrag: parseEuro(betrag.value) ?? 0,
        datum: am.value,
        art: art.value || null,
      });
      void globalThis.standMerken?.();
      dlg.schliessen();
      toast('Zahlung erfasst');
      await danach();
    } },
  ], { schmal: true });
}
