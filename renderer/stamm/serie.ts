// The series of pitches: one dialog that creates the pitches "A1" … "A10" of one category with
// the same equipment. Reads alle (plaetze), writes through speichern.
import { serie } from '../stamm-logik';
import { kategorienWahl, type Kontext } from './gemeinsam';

/** Opens the dialog that creates a numbered series of pitches, skipping numbers in use. */
export function plaetzeSerie(ctx: Kontext): void {
  const kategorie = h('select', null, optionen(kategorienWahl(ctx), ctx.kategorien[0]?.id));
  const praefix = h('input', { type: 'text', placeholder: 'z. B. A' });
  const von = h('input', { type: 'number', min: 1, step: 1, value: 1 });
  const bis = h('input', { type: 'number', min: 1, step: 1, value: 10 });
  const strom = h('input', { type: 'checkbox', checked: true });
  const wasser = h('input', { type: 'checkbox' });
  const abwasser = h('input', { type: 'checkbox' });
  dialog('Mehrere Plätze anlegen', h('div', null,
    h('div', { class: 'raster' },
      feld('Kategorie', kategorie, { breit: true }), feld('Nummern-Vorsatz (optional)', praefix, { breit: true }),
      feld('Von Nummer', von), feld('Bis Nummer', bis)),
    h('div', { class: 'reihe' }, ...[[strom, 'Strom'], [wasser, 'Wasser'], [abwasser, 'Abwasser']].map(([el, l]) => h('label', { class: 'haken' }, el, l))),
    h('p', { class: 'hinweis' }, 'Beispiel: Vorsatz „A“, 1 bis 10 → A1 … A10. Bereits vorhandene Nummern werden übersprungen.')), [
    { label: 'Abbrechen' },
    {
      label: 'Anlegen', klasse: 'primaer',
      tut: async (dlg) => {
        const a = von.value.trim() === '' ? NaN : Number(von.value);
        const b = bis.value.trim() === '' ? NaN : Number(bis.value);
        if (serie('', a, b, []) === null) throw new Error('Bitte einen gültigen Nummernbereich angeben.');
        const vorhanden = (await api.alle('plaetze')).map((p) => String(p.nummer));
        const neu = serie(praefix.value, a, b, vorhanden)!;
        let n = 0;
        try {
          for (const p of neu) {
            await api.speichern('plaetze', {
              nummer: p.nummer, kategorie_id: Number(kategorie.value), sort: p.sort,
              strom: strom.checked ? 1 : 0, wasser: wasser.checked ? 1 : 0, abwasser: abwasser.checked ? 1 : 0,
            });
            n++;
          }
        } finally {
          // The pitches made before a refusal stay; the list behind the dialog shows them.
          if (n) void globalThis.standMerken?.();
        }
        dlg.schliessen();
        toast(t('{0} Plätze angelegt', n));
        await neuZeichnen();
      },
    },
  ], { schmal: true });
}
