// The invoice list view `rechnungen`: kind buttons, search, the archive folder, the table and the
// sum of what it shows. Calls rechnungenListe; per machine rechnungOrdnerOeffnen.
import { listenSumme } from '../rechnung-logik';
import { rechnungDialog } from './dialog';
import { artZelle, type Listenzeile } from './gemeinsam';

/** Filter of the list, kept while the window stays open: kind id ("" = all) and search text. */
export const RechnungFilter = { art: '', q: '' };

/**
 * Pairs of kind id and button label, in button order. The id is written to `RechnungFilter.art` as
 * it stands and compared with it to mark the active chip.
 */
const ARTEN: readonly [string, string][] = [
  ['', 'Alle'], ['schluss', 'Rechnungen'], ['dauer', 'Dauercamper'], ['anzahlung', 'Anzahlungen'],
  ['stornogebuehr', 'Stornogebühren'], ['storno', 'Stornos'],
];

/**
 * The list is awaited before anything is appended, so a failed call rejects with `inhalt`
 * untouched. Handlers don't alter the table themselves: they store the new filter value and ask
 * for a redraw, which has to come after the assignment.
 */
async function zeigen(inhalt: HTMLElement): Promise<void> {
  // An empty filter value is sent as null: art "storno" with q "" calls with { art: 'storno', q:
  // null }.
  const zeilen = await api.rechnungenListe({ art: RechnungFilter.art || null, q: RechnungFilter.q || null });
  const suche = h('input', {
    type: 'search', class: 'suche', placeholder: 'Suchen: Nummer, Name, Buchung …', value: RechnungFilter.q,
    onkeydown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      // Typed text counts only from here on, after Enter. Trimming turns " Meier " into "Meier",
      // and blanks alone into "", which means no search.
      RechnungFilter.q = suche.value.trim();
      void neuZeichnen();
    },
  });
  inhalt.append(
    h('div', { class: 'kopf' },
      h('h1', null, 'Rechnungen'),
      h('span', { class: 'chips' }, ARTEN.map(([art, text]) => h('button', {
        type: 'button', class: `chip${art === RechnungFilter.art ? ' aktiv' : ''}`,
        // Leaves `q` alone, so a confirmed search also applies to the newly chosen kind.
        onclick: () => { RechnungFilter.art = art; void neuZeichnen(); },
      }, text))),
      suche,
      h('span', { class: 'luecke' }),
      h('button', { type: 'button', onclick: () => ausfuehren(() => api.rechnungOrdnerOeffnen(), { neu: false }) }, '📁 PDF-Ordner')),
    h('div', { class: 'seite' }, zeilen.length === 0
      ? h('p', { class: 'leise' }, 'Noch keine Rechnungen. Rechnungen erstellen Sie in der jeweiligen Buchung.')
      : tabelle(zeilen)));
}

/**
 * Returns table and sum line as siblings for the caller's div. The sum is taken from the same
 * `zeilen` as the rows, so it follows the filter. Cancelled invoices are greyed but still open on
 * click.
 */
function tabelle(zeilen: readonly Listenzeile[]): HTMLElement[] {
  // The row's click handler doesn't await this promise, so a rejection has to be caught here to be
  // shown.
  const oeffnen = (id: number) => rechnungDialog(id, () => neuZeichnen()).catch(zeigeFehler);
  return [
    h('table', { class: 'tabelle rechnungsliste' },
      h('thead', null, h('tr', null,
        ['Nummer', 'Art', 'Datum', 'Empfänger', 'Buchung'].map((s) => h('th', null, s)),
        h('th', { class: 'rechts' }, 'Brutto'), h('th', { class: 'rechts' }, 'Zu zahlen'))),
      h('tbody', null, zeilen.map((z) => h('tr', { class: z.storniert_durch ? 'klickbar inaktiv' : 'klickbar', onclick: () => oeffnen(z.id) },
        h('td', null, h('b', null, z.nummer)),
        artZelle(z),
        h('td', null, datumDE(z.datum)),
        h('td', null, z.empfaenger),
        h('td', null, z.buchung),
        h('td', { class: 'rechts' }, euro(z.brutto)),
        h('td', { class: 'rechts' }, z.art === 'storno' ? '' : euro(z.zu_zahlen)))))),
    h('p', { class: 'leise rechts summe' }, 'Summe der angezeigten Rechnungen (brutto, Stornos abgezogen): ', h('b', null, euro(listenSumme(zeilen)))),
  ];
}

Ansichten.rechnungen = { zeigen };
