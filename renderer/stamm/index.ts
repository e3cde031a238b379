// Script `stamm`: the master data screens (view `stamm`, "Plätze & Preise"): pitches, categories,
// seasons and price components through one generic table editor (./editor, configured in
// ./tabellen), the price rows of a tariff (./preise) and the pitch series (./serie). Reads and
// writes only through alle, speichern, loeschen and demoDaten.
import { editorAnsicht, type EditorTabelle, type Konfig } from './editor';
import type { Kontext } from './gemeinsam';
import { KATEGORIEN, PLAETZE, SAISONS, TARIFE } from './tabellen';

/** One tab: its table, its label and how it draws the table's list. */
interface Reiter {
  tabelle: EditorTabelle;
  text: string;
  zeigen(inhalt: HTMLElement, ctx: Kontext): Promise<void>;
}

const reiter = <T extends EditorTabelle>(text: string, cfg: Konfig<T>): Reiter => ({
  tabelle: cfg.tabelle, text, zeigen: (inhalt, ctx) => editorAnsicht(inhalt, cfg, ctx),
});

const TABS: Reiter[] = [
  reiter('Plätze', PLAETZE), reiter('Kategorien', KATEGORIEN), reiter('Saisons', SAISONS), reiter('Preise & Leistungen', TARIFE),
];

/** UI state kept while the page lives: the open tab. */
const StammZustand: { tab: EditorTabelle } = { tab: 'plaetze' };

async function zeigen(inhalt: HTMLElement): Promise<void> {
  const [kategorien, saisons] = await Promise.all([
    api.alle('kategorien', { sortierung: [{ spalte: 'sort' }] }),
    api.alle('saisons', { sortierung: [{ spalte: 'prio', absteigend: true }, { spalte: 'von' }] }),
  ]);
  const ctx: Kontext = { kategorien, saisons };
  const tab = (r: Reiter) => h('button', {
    type: 'button', class: StammZustand.tab === r.tabelle ? 'tab aktiv' : 'tab', 'aria-pressed': StammZustand.tab === r.tabelle ? 'true' : 'false',
    onclick: () => { StammZustand.tab = r.tabelle; void neuZeichnen(); },
  }, r.text);
  const seite = h('div', { class: 'seite stamm' });
  inhalt.append(h('div', { class: 'kopf' }, h('h1', null, 'Plätze & Preise'), h('div', { class: 'tabs' }, TABS.map(tab))), seite);
  if (!ctx.kategorien.length && StammZustand.tab !== 'kategorien') {
    seite.append(ohneKategorien());
    return;
  }
  await TABS.find((r) => r.tabelle === StammZustand.tab)!.zeigen(seite, ctx);
}

function ohneKategorien(): HTMLElement {
  return h('div', null,
    h('div', { class: 'meldung gelb' }, 'Zuerst eine Kategorie anlegen (z. B. „Wohnmobil-Stellplatz“) – dann Plätze und Preise.'),
    h('div', { class: 'reihe' },
      h('button', { type: 'button', class: 'primaer', onclick: () => { StammZustand.tab = 'kategorien'; void neuZeichnen(); } }, 'Zu den Kategorien'),
      h('button', { type: 'button', onclick: () => ausfuehren(() => api.demoDaten()) }, 'Beispiel-Campingplatz laden')));
}

Ansichten.stamm = { zeigen };
