// What the parts of the master data screens share: the data every drawing reads first, the
// choice lists and the small cell formatters.
import type { Kategoriezeile, Saisonzeile } from '../../src/zeilen';

/** What every drawing reads first and hands to the editor. */
export interface Kontext {
  kategorien: Kategoriezeile[]; // by sort, then id
  saisons: Saisonzeile[]; // by priority descending, then start date
}

/** The entries of a selection list: value and text. */
export type Wahl = readonly (readonly [unknown, string])[];

/** The text of a value in a choice list, else the value itself. */
export const label = (liste: Wahl, wert: unknown) => liste.find(([w]) => w === wert)?.[1] ?? String(wert ?? '');
/** A tick for a set flag. */
export const haken = (v: unknown) => (v ? '✔' : '');
/** A value in bold. */
export const fett = (v: unknown) => h('b', null, String(v ?? ''));
/** A value as text, none as the empty text. */
export const leerNull = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/** A number in the interface's own format (a decimal comma in German). */
export const zahlText = (v: unknown) => new Intl.NumberFormat(LOCALE).format(Number(v));
/** The name of a category, when there is one with that id. */
export const kategorieName = (ctx: Kontext, id: unknown) => ctx.kategorien.find((k) => k.id === id)?.name;
/** The categories as a choice list. */
export const kategorienWahl = (ctx: Kontext): Wahl => ctx.kategorien.map((k) => [k.id, String(k.name)]);

/** Seven toggle buttons "Mo" … "So" over a weekday mask (127 when none); `lesen` gives the mask. */
export function tageWahl(maske: number | null): { el: HTMLElement; lesen(): number } {
  let m = maske ?? 127;
  const knoepfe = WT.map((tag, i) => {
    const b = h('button', { type: 'button', class: 'tag klein', 'aria-pressed': 'false' }, tag);
    const zeigen = () => {
      const an = (m & (1 << i)) !== 0;
      b.classList.toggle('an', an);
      b.setAttribute('aria-pressed', an ? 'true' : 'false');
    };
    b.addEventListener('click', () => { m ^= 1 << i; zeigen(); });
    zeigen();
    return b;
  });
  return { el: h('div', { class: 'tage' }, knoepfe), lesen: () => m };
}
