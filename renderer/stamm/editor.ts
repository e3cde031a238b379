// The generic table editor of the master data screens: a table's list (one row per record,
// inactive ones dimmed) and its edit dialog, both driven by the table's configuration. Writes
// through speichern and loeschen.
import { gespeichert, leer, prozentAnzeige, prozentWert, wahlWert, zahlWert } from '../stamm-logik';
import type { Kind } from '../app';
import type { Spalte, Speicherdaten } from '../../src/core/stammdaten';
import type { Stammzeilen } from '../../src/zeilen';
import { leerNull, tageWahl, type Kontext, type Wahl } from './gemeinsam';

/** The tables the editor shows. */
export type EditorTabelle = 'plaetze' | 'kategorien' | 'saisons' | 'tarife';
/** A row of such a table. */
type Zeile<T extends EditorTabelle> = Stammzeilen[T];

/** One input of the edit dialog. */
export interface Feld<T extends EditorTabelle> {
  k: Spalte<T>; // column name
  l: string; // label
  typ?: 'text' | 'text2' | 'zahl' | 'prozent' | 'datum' | 'bool' | 'wahl' | 'tage'; // default text
  pflicht?: boolean;
  standard?: unknown; // start value when `neu` has none
  optionen?: Wahl | ((ctx: Kontext) => Wahl);
  zahl?: boolean; // the choice's value is a number, the empty choice none
  min?: number; // lowest number offered
  breit?: boolean; // spans the dialog's width
}

/** Configuration of the editor for one table. */
export interface Konfig<T extends EditorTabelle> {
  tabelle: T;
  titel: string; // singular for the dialog titles
  neuText?: string; // text of the new-row button after "＋ "
  ordnung: { spalte: Spalte<T>; absteigend?: boolean }[];
  spalten: [string, (z: Zeile<T>, ctx: Kontext) => Kind][];
  felder: Feld<T>[];
  neu?: (ctx: Kontext) => Speicherdaten<T>; // start values of a new row
  extra?: (ctx: Kontext) => HTMLElement | null;
  hinweis?: string;
  ergaenzung?: (z: Zeile<T>, ctx: Kontext) => HTMLElement;
  nachNeu?: (z: Zeile<T>, ctx: Kontext) => void;
  pruefen?: (werte: Speicherdaten<T>) => string | null; // why the read values cannot be stored, or null
}

/** An input and how to read its value for saving. */
interface Eingabe {
  el: HTMLElement;
  lesen(): unknown;
}

/** Draws the list of one table: hint and buttons, then one row per record (inactive ones dimmed). */
export async function editorAnsicht<T extends EditorTabelle>(inhalt: HTMLElement, cfg: Konfig<T>, ctx: Kontext): Promise<void> {
  const zeilen = await api.alle(cfg.tabelle, { sortierung: cfg.ordnung });
  inhalt.append(h('div', { class: 'reihe stamm-leiste' },
    h('span', { class: 'hinweis' }, cfg.hinweis ?? ''),
    h('span', { class: 'luecke' }),
    cfg.extra?.(ctx),
    h('button', { type: 'button', class: 'primaer', onclick: () => editorDialog(cfg, null, ctx) }, '＋ ', cfg.neuText ?? 'Neu')));
  if (!zeilen.length) {
    inhalt.append(h('p', { class: 'leise' }, 'Noch nichts angelegt.'));
    return;
  }
  inhalt.append(h('table', { class: 'stamm-tabelle' },
    h('thead', null, h('tr', null, cfg.spalten.map(([titel]) => h('th', null, titel)))),
    h('tbody', null, zeilen.map((z) => h('tr', {
      class: z.aktiv === 0 ? 'klickbar inaktiv' : 'klickbar',
      onclick: () => editorDialog(cfg, z, ctx),
    }, cfg.spalten.map(([, zelle]) => h('td', null, zelle(z, ctx))))))));
}

/** Opens the edit dialog of a row (or of a new one, `zeile` null). */
export function editorDialog<T extends EditorTabelle>(cfg: Konfig<T>, zeile: Zeile<T> | null, ctx: Kontext): void {
  const start: Record<string, unknown> = zeile ?? cfg.neu?.(ctx) ?? {};
  const eingaben = cfg.felder.map((f) => {
    const wert = zeile ? start[f.k] : Object.hasOwn(start, f.k) ? start[f.k] : f.standard;
    return { f, e: feldBauen(f, wert, ctx) };
  });
  const rumpf = h('div', null,
    h('div', { class: 'raster' }, eingaben.map(({ e }) => e.el)),
    zeile && cfg.ergaenzung ? cfg.ergaenzung(zeile, ctx) : null);
  const knoepfe = [
    ...(zeile ? [{ label: 'Löschen', klasse: 'gefahr', tut: (dlg: { schliessen(): void }) => zeileLoeschen(cfg, zeile, dlg) }] : []),
    { label: 'Abbrechen' },
    {
      label: 'Speichern', klasse: 'primaer',
      tut: async (dlg: { schliessen(): void }) => {
        const werte: Speicherdaten<T> = {};
        for (const { f, e } of eingaben) {
          const v = e.lesen();
          if (f.pflicht && leer(v)) throw new Error(t('Bitte „{0}“ ausfüllen.', f.l));
          werte[f.k] = v;
        }
        const fehler = cfg.pruefen?.(werte);
        if (fehler) throw new Error(fehler);
        const neu = gespeichert(await api.speichern(cfg.tabelle, zeile ? { ...werte, id: zeile.id } : werte));
        dlg.schliessen();
        toast('Gespeichert');
        await neuZeichnen();
        if (!zeile) cfg.nachNeu?.(neu, ctx);
      },
    },
  ];
  dialog(`${cfg.titel} ${zeile ? 'bearbeiten' : 'anlegen'}`, rumpf, knoepfe);
}

async function zeileLoeschen<T extends EditorTabelle>(cfg: Konfig<T>, zeile: Zeile<T>, dlg: { schliessen(): void }): Promise<void> {
  const name = 'nummer' in zeile && leer(zeile.name) ? zeile.nummer : zeile.name;
  if (!(await bestaetigen(t('„{0}“ wirklich löschen?', String(name ?? '')), 'Löschen', true))) return;
  await api.loeschen(cfg.tabelle, zeile.id);
  dlg.schliessen();
  await neuZeichnen();
}

/** An input for one field, filled with `wert`, with the reader of the value to save. */
function feldBauen<T extends EditorTabelle>(f: Feld<T>, wert: unknown, ctx: Kontext): Eingabe {
  const breit = { breit: !!f.breit };
  switch (f.typ) {
    case 'text2': {
      const el = h('textarea', { rows: 2, value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => el.value };
    }
    case 'zahl': {
      const el = h('input', { type: 'number', min: f.min ?? 0, step: 1, value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => zahlWert(el.value) };
    }
    case 'prozent': {
      const el = h('input', { type: 'number', min: 0, max: 100, step: 0.1, value: prozentAnzeige(wert) });
      return { el: feld(f.l, el, breit), lesen: () => prozentWert(el.value) };
    }
    case 'datum': {
      const el = h('input', { type: 'date', value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => el.value };
    }
    case 'bool': {
      const el = h('input', { type: 'checkbox', checked: !!wert && wert !== 0 });
      return { el: h('div', { class: f.breit ? 'feld breit' : 'feld' }, h('label', { class: 'haken' }, el, f.l)), lesen: () => (el.checked ? 1 : 0) };
    }
    case 'wahl': {
      const liste = typeof f.optionen === 'function' ? f.optionen(ctx) : f.optionen ?? [];
      const el = h('select', { value: leerNull(wert) }, optionen(liste, wert ?? ''));
      return { el: feld(f.l, el, breit), lesen: () => wahlWert(el.value, !!f.zahl) };
    }
    case 'tage': {
      const t = tageWahl(typeof wert === 'number' ? wert : null);
      return { el: feld(f.l, t.el, breit), lesen: t.lesen };
    }
    default: {
      const el = h('input', { type: 'text', value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => el.value.trim() };
    }
  }
}
