// The invoices block of the booking view with its create buttons, and the deposit-amount
// dialog. Calls rechnungenListe, moeglicheRechnungen, rechnungAnlegen; per machine rechnungPdf.
import type { Block, Buchung } from '../buchung/gemeinsam';
import { erstellKnoepfe } from '../rechnung-logik';
import { rechnungDialog } from './dialog';
import { artZelle, schritt } from './gemeinsam';

/*
 * section.rechnungenblock
 *   h3 "Rechnungen"
 *   table (newest first: number, kind tag, date, gross, to pay) or the muted "Noch keine …"
 *   .reihe   one create button per possible invoice
 *   yellow notice when the booking has no guest
 */
export const rechnungenBlock: Block = async (b, neuLaden) => {
  const [zeilen, moeglich] = await Promise.all([api.rechnungenListe({ buchung_id: b.id }), api.moeglicheRechnungen(b.id)]);
  const oeffnen = (id: number) => rechnungDialog(id, neuLaden).catch(zeigeFehler);
  return h('section', { class: 'rechnungenblock' },
    h('h3', null, 'Rechnungen'),
    zeilen.length === 0 ? h('p', { class: 'leise' }, 'Noch keine Rechnung erstellt.') : h('table', { class: 'tabelle' },
      h('tbody', null, zeilen.map((z) => h('tr', { class: z.storniert_durch ? 'klickbar inaktiv' : 'klickbar', onclick: () => oeffnen(z.id) },
        h('td', null, h('b', null, z.nummer)),
        artZelle(z),
        h('td', null, datumDE(z.datum)),
        h('td', { class: 'rechts' }, euro(z.brutto)),
        h('td', { class: 'rechts' }, z.art === 'storno' ? null : h('span', { class: 'leise' }, 'zu zahlen ', euro(z.zu_zahlen))))))),
    h('div', { class: 'reihe' }, erstellKnoepfe(moeglich).map((k) => h('button', {
      type: 'button', class: k.primaer ? 'primaer' : '',
      onclick: () => {
        if (k.art === 'anzahlung') anzahlungBetragDialog(b, k.betrag ?? 0, (cent) => anlegen(b, 'anzahlung', cent, neuLaden));
        else void anlegen(b, k.art, null, neuLaden);
      },
    }, k.betrag === null ? k.text : t(k.text, euro(k.betrag))))),
    b.gast_id == null ? h('div', { class: 'meldung gelb' }, 'Für Rechnungen bitte zuerst einen Gast zur Buchung wählen (Ändern).') : null);
};

// Creates the invoice, archives its PDF, redraws the host and opens the new invoice; a failed
// step is a red notice and skips the rest (an invoice already created stays).
async function anlegen(b: Buchung, art: string, betrag: number | null, neuLaden: () => Promise<void>): Promise<void> {
  const angelegt = await schritt(() => api.rechnungAnlegen(b.id, art, betrag === null ? {} : { betrag }));
  if (!angelegt) return;
  const r = angelegt.wert;
  if (!(await schritt(() => api.rechnungPdf(r.id)))) return;
  toast(t('{0} {1} erstellt', r.art_text, r.nummer));
  await neuLaden();
  await rechnungDialog(r.id, neuLaden).catch(zeigeFehler);
}

/** Asks for the deposit's gross amount, prefilled with `vorschlag` (cents); `ok` gets the cents. */
export function anzahlungBetragDialog(b: Buchung, vorschlag: number, ok: (cent: number) => unknown): void {
  const betrag = h('input', { type: 'text', class: 'betrag', inputmode: 'decimal', value: euroEingabe(vorschlag) });
  dialog('Anzahlungsrechnung', h('div', null,
    h('p', { class: 'leise' }, t('Gesamtpreis {0}. Der vorgeschlagene Betrag folgt Ihrer Anzahlungs-Einstellung; Sie können ihn ändern.', euro(b.gesamt))),
    feld('Anzahlung (brutto)', betrag),
  ), [
    { label: 'Abbrechen' },
    { label: 'Rechnung erstellen', klasse: 'primaer', tut: (dlg) => {
      const cent = parseEuro(betrag.value);
      if (cent === null || !(cent > 0)) throw new Error('Bitte einen Betrag angeben.');
      dlg.schliessen();
      void ok(cent);
    } },
  ], { schmal: true });
}
