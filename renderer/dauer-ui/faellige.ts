// The due-invoices dialog "Fällige Rechnungen": every due period of every contract, each with
// "Prüfen & erstellen", which always bills that contract's next period. Calls dauerFaellige.
import { zeitraumText } from '../dauer-logik';
import { rechnungMitVorschau, type Faellig } from './gemeinsam';

/** Opens the due-invoices dialog; `beimSchliessen` runs when it closes. */
export async function faelligeDialog(beimSchliessen?: () => void): Promise<void> {
  // This element stays the same for the life of the dialog; a redraw only swaps its content, so
  // the dialog need not be opened again.
  const liste = h('div', { class: 'faellige' });
  async function zeichnen(): Promise<void> {
    let eintraege: Faellig[];
    try {
      // When loading fails, the rows drawn before stay in place and only the error is shown.
      eintraege = await api.dauerFaellige();
    } catch (e) {
      zeigeFehler(e);
      return;
    }
    liste.replaceChildren(eintraege.length ? h('table', { class: 'tabelle' },
      h('thead', null, h('tr', null, ['Vertrag', 'Gast', 'Platz', 'Zeitraum', 'Rechnungsdatum', ''].map((s) => h('th', null, s)))),
      h('tbody', null, eintraege.map((e) => h('tr', null,
        h('td', null, h('b', null, e.vertrag)),
        h('td', null, e.gast),
        h('td', null, e.platz),
        h('td', null, zeitraumText(e)),
        h('td', null, datumDE(e.rechnungsdatum)),
        h('td', { class: 'aktion' }, h('button', { type: 'button', class: 'klein', onclick: () => pruefen(e.vertrag_id) }, 'Prüfen & erstellen'))))))
      : h('p', { class: 'leise' }, 'Zurzeit ist keine Rechnung fällig.'));
  }
  // The list is loaded again whether the invoice was made, declined or failed. A contract with
  // several periods due thus moves on to its next one, and one with nothing left drops out.
  async function pruefen(vertragId: number): Promise<void> {
    try {
      await rechnungMitVorschau(vertragId);
    } catch (e) {
      zeigeFehler(e);
    }
    await zeichnen();
  }
  // The first load finishes before the dialog opens, so it appears with its rows; if that load
  // fails, it opens with an empty list.
  await zeichnen();
  dialog('Fällige Rechnungen', [
    h('p', null, 'Für diese Verträge ist die nächste Rechnung fällig. Sie sehen vor dem Erstellen die Beträge; die Rechnung selbst ist danach unveränderlich (Korrektur nur per Storno).'),
    liste,
  ], [{ label: 'Schließen' }], { breit: true, beimSchliessen });
}
