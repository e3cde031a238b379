// Script `dauer-ui`: the view `dauercamper` with its filters, search and list (here), the due-invoices
// dialog (./faellige) and the contract dialog with its tabs, payment and termination dialogs
// (./vertrag). Calls dauerListe and dauerFaellige; the dialogs name their own calls.
import type { WirksamerStatus } from '../../src/dauer/vertrag';
import { laufzeitText, offenSumme, offenText, rhythmusText } from '../dauer-logik';
import { faelligeDialog } from './faellige';
import type { Listenzeile } from './gemeinsam';
import { vertragsTag } from './gemeinsam';
import { vertragDialog } from './vertrag';

declare global {
  // Shows the view and opens the dialog of one contract (the dunning view, the site plan).
  var dauerVertragOeffnen: ((vertragId: number) => Promise<void>) | undefined;
}

/** Filter of the list, kept while the window stays open: derived status ("" = all) and search text. */
const DauerFilter: { status: WirksamerStatus | ''; q: string } = { status: 'aktiv', q: '' };
/** A contract to open once the view has been drawn. */
let oeffnenNach: number | null = null;

/**
 * The empty status stands for all contracts; the list call gets null for it.
 */
const FILTER: readonly [WirksamerStatus | '', string][] = [
  ['aktiv', 'Aktive'], ['gekuendigt', 'Gekündigte'], ['beendet', 'Beendete'], ['', 'Alle'],
];

/**
 * Draws the whole view from fresh data. The list follows the filter, while the due invoices are
 * loaded without it, so the number on the button counts due periods of contracts the list may be
 * hiding.
 */
async function zeigen(inhalt: HTMLElement): Promise<void> {
  const [zeilen, faellige] = await Promise.all([
    api.dauerListe({ status: DauerFilter.status || null, q: DauerFilter.q || null }),
    api.dauerFaellige(),
  ]);
  const suche = h('input', {
    type: 'search', class: 'suche', placeholder: 'Suchen: Nummer, Name, Platz …', value: DauerFilter.q,
    // The search runs on Enter alone. Text typed without Enter never reaches DauerFilter, so a
    // redraw starts again from the last search that was run.
    onkeydown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      DauerFilter.q = suche.value.trim();
      void neuZeichnen();
    },
  });
  inhalt.append(
    h('div', { class: 'kopf' },
      h('h1', null, 'Dauercamper'),
      h('span', { class: 'chips' }, FILTER.map(([status, text]) => h('button', {
        type: 'button', class: `chip${status === DauerFilter.status ? ' aktiv' : ''}`,
        onclick: () => { DauerFilter.status = status; void neuZeichnen(); },
      }, text))),
      suche,
      h('span', { class: 'luecke' }),
      h('button', {
        type: 'button', class: faellige.length ? 'primaer' : '', 'data-knopf': 'faellige',
        // Invoices can be made inside the dialog, so closing it redraws the view to bring the
        // count and the open amounts up to date.
        onclick: () => faelligeDialog(() => void neuZeichnen()),
      }, faellige.length ? t('🧾 Fällige Rechnungen ({0})', faellige.length) : '🧾 Fällige Rechnungen'),
      h('button', { type: 'button', class: 'primaer', onclick: () => vertragDialog(null, () => void neuZeichnen()) }, '＋ Neuer Vertrag')),
    h('div', { class: 'seite' }, zeilen.length
      ? tabelle(zeilen)
      : h('p', { class: 'leise' }, 'Noch keine Dauercamper. Mit „Neuer Vertrag“ legen Sie einen Dauercamper mit festem Platz, Pacht, Nebenkosten und Zählern an – der Platz ist dann für die Laufzeit im Kalender gesperrt.')));
  // The wish is cleared before the dialog opens. Closing the dialog redraws this view, and an id
  // still set at that point would open the same contract again.
  if (oeffnenNach !== null) {
    const id = oeffnenNach;
    oeffnenNach = null;
    await vertragDialog(id, () => void neuZeichnen());
  }
}

/**
 * A listed rhythm has a finished label, such as 3 for "vierteljährlich". Any other comes with its
 * number: 5 gives the pattern "alle {0} Monate", which is filled in after translation so that the
 * pattern can be translated as a whole.
 */
function rhythmus(monate: number): string {
  const r = rhythmusText(monate);
  return r.zahl === undefined ? r.text : t(r.text, r.zahl);
}

/**
 * The sum adds positive amounts only, so a credit on one contract does not reduce what others owe:
 * rows of 5000 and -2000 cents give 5000. With nothing open the second entry is null and no sum
 * line is shown.
 */
function tabelle(zeilen: readonly Listenzeile[]): (HTMLElement | null)[] {
  const summe = offenSumme(zeilen);
  return [
    h('table', { class: 'tabelle dauerliste' },
      h('thead', null, h('tr', null,
        ['Vertrag', 'Gast', 'Platz', 'Laufzeit', 'Rhythmus', 'Status', 'Nächste Rechnung'].map((s) => h('th', null, s)),
        h('th', { class: 'rechts' }, 'Offen'))),
      h('tbody', null, zeilen.map((z) => h('tr', {
        class: z.status_wirksam === 'beendet' ? 'klickbar inaktiv' : 'klickbar',
        onclick: () => vertragDialog(z.id, () => void neuZeichnen()),
      },
        h('td', null, h('b', null, z.nummer)),
        h('td', null, z.gast),
        h('td', null, z.platz_nummer),
        h('td', null, laufzeitText(z.beginn, z.ende, uebersetze('unbefristet'))),
        h('td', null, rhythmus(z.intervall_monate)),
        h('td', null, vertragsTag(z.status_wirksam)),
        h('td', null, z.naechste_rechnung ? datumDE(z.naechste_rechnung) : '–'),
        h('td', { class: 'rechts' }, offenText(z.offen, LOCALE)))))),
    summe > 0
      ? h('p', { class: 'rechts summe' }, 'Offene Posten der angezeigten Verträge: ', h('b', null, euro(summe)))
      : null,
  ];
}

Ansichten.dauercamper = { zeigen };

// The id has to be set before the switch, because zeigen picks it up while it draws the view.
globalThis.dauerVertragOeffnen = async (vertragId: number) => {
  oeffnenNach = vertragId;
  await ansichtWechseln('dauercamper');
};
