// The price rows of a tariff in its edit dialog: one line per stored price (season, weekdays,
// amount), and a line that adds one. Each change is stored at once through speichern/loeschen.
import { tageText } from '../stamm-logik';
import type { Tarifzeile } from '../../src/zeilen';
import { tageWahl, type Kontext } from './gemeinsam';

/** The price rows below an existing tariff; each change is stored at once. */
export function preiseBlock(tarif: Tarifzeile, ctx: Kontext): HTMLElement {
  const liste = h('div', { class: 'liste preise' });
  const saisonName = (id: unknown) => (id === null || id === undefined ? 'Standard (ganzjährig)' : String(ctx.saisons.find((s) => s.id === id)?.name ?? '?'));

  async function laden(): Promise<void> {
    const zeilen = await api.alle('tarif_preise', { istGleich: { tarif_id: tarif.id }, sortierung: [{ spalte: 'saison_id' }, { spalte: 'wochentage' }] });
    liste.replaceChildren(...(zeilen.length ? zeilen.map((p) => h('div', { class: 'zeile preiszeile' },
      h('span', { class: 'saison' }, saisonName(p.saison_id)),
      h('span', { class: 'tagetext' }, tageText(p.wochentage, WT, 'alle Tage', ', ')),
      h('b', { class: 'betrag' }, euro(p.preis)),
      h('button', {
        type: 'button', class: 'klein', title: 'Preis löschen', 'aria-label': 'Preis löschen',
        onclick: () => aendern(() => api.loeschen('tarif_preise', p.id)),
      }, '✕'))) : [h('p', { class: 'leise' }, 'Noch kein Preis – ohne Preis wird dieser Bestandteil nicht berechnet.')]));
  }
  const aendern = (f: () => Promise<unknown>) => ausfuehren(f, { neu: laden });

  const zeile = h('div', { class: 'zeile preisneu' });
  // A fresh line after each stored row: standard price, every weekday, no amount.
  function neueZeile(): void {
    const saison = h('select', { 'aria-label': 'Saison' }, optionen([['', 'Standard (ganzjährig)'], ...ctx.saisons.map((s) => [s.id, String(s.name)] as const)], ''));
    const tage = tageWahl(127);
    const preis = h('input', { type: 'text', class: 'zahl', placeholder: 'Preis €', 'aria-label': 'Preis' });
    const hinzu = h('button', {
      type: 'button',
      onclick: () => {
        const cent = parseEuro(preis.value);
        if (cent === null) return toast('Bitte einen Preis eingeben.', 'fehler');
        const maske = tage.lesen();
        if (maske === 0) return toast('Mindestens ein Wochentag.', 'fehler');
        // Held until the row is stored, so a double click adds it once.
        hinzu.disabled = true;
        return aendern(async () => {
          await api.speichern('tarif_preise', { tarif_id: tarif.id, saison_id: saison.value === '' ? null : Number(saison.value), wochentage: maske, preis: cent });
          neueZeile();
        }).finally(() => { hinzu.disabled = false; });
      },
    }, '＋ Preis');
    // Enter here adds the row, as the button beside it; it must not save and close the tariff's dialog.
    preis.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      hinzu.click();
    });
    zeile.replaceChildren(saison, tage.el, preis, hinzu);
  }
  neueZeile();
  void laden().catch(zeigeFehler);
  return h('div', { class: 'preisblock' },
    h('h3', null, 'Preise'),
    h('p', { class: 'hinweis' }, 'Die spezifischste Regel gewinnt: höchste Saison-Priorität, dann Regeln für bestimmte Wochentage, sonst der Standardpreis.'),
    liste,
    zeile);
}

