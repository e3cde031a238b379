// The master data screens (view `stamm`, "Plätze & Preise"): pitches, categories, seasons and
// price components through one generic table editor, the price rows of a tariff and the pitch
// series. Reads and writes only through alle, speichern, loeschen and demoDaten.
import { gespeichert, leer, prozentAnzeige, prozentWert, serie, tageText, wahlWert, zahlWert } from './stamm-logik';

/**
 * Each drawing loads categories and seasons into one context, then builds the open tab's list from
 * that tab's configuration. A click on a row or on the new button opens a dialog whose inputs each
 * carry their own reader; saving collects those values, checks them, stores the row and draws the
 * view again from the store. Price rows inside a tariff's dialog bypass this cycle: each is stored
 * or deleted at once, and only their own list reloads. The open tab is the one state that outlives
 * a redraw, so it must be set before the redraw is requested.
 */
type Zeile = Record<string, unknown>;

/** What every drawing reads first and hands to the editor. */
interface Kontext {
  kategorien: Zeile[]; // by sort, then id
  saisons: Zeile[]; // by priority descending, then start date
}

/**
 * Pairs of stored value and shown text, in the order offered.
 */
type Wahl = readonly (readonly [unknown, string])[];

/** One input of the edit dialog. */
interface Feld {
  k: string; // column name
  l: string; // label
  typ?: 'text' | 'text2' | 'zahl' | 'prozent' | 'datum' | 'bool' | 'wahl' | 'tage'; // default text
  pflicht?: boolean;
  /**
   * Used only when `neu` lacks the key altogether: a null given by `neu` counts as a start value
   * and wins over this.
   */
  standard?: unknown; // start value when `neu` has none
  /**
   * The function form is for choices that depend on loaded rows, such as the categories; it runs
   * each time a dialog is built.
   */
  optionen?: Wahl | ((ctx: Kontext) => Wahl);
  zahl?: boolean; // the choice's value is a number, the empty choice none
  min?: number; // lowest number offered
  breit?: boolean; // spans the dialog's width
}

/** Configuration of the editor for one table. */
interface Konfig {
  tabelle: 'plaetze' | 'kategorien' | 'saisons' | 'tarife';
  titel: string; // singular for the dialog titles
  neuText?: string; // text of the new-row button after "＋ "
  ordnung: { spalte: string; absteigend?: boolean }[];
  /**
   * Column heading and the function that makes the cell's content from the row.
   */
  spalten: [string, (z: Zeile, ctx: Kontext) => unknown][];
  felder: Feld[];
  neu?: (ctx: Kontext) => Zeile; // start values of a new row
  extra?: (ctx: Kontext) => HTMLElement | null;
  hinweis?: string;
  /**
   * Drawn below the inputs of an existing row only, since a new row has no id yet that further
   * records could refer to.
   */
  ergaenzung?: (z: Zeile, ctx: Kontext) => HTMLElement;
  /**
   * Runs after a new row is stored and the view is redrawn; it gets the stored row, not the typed
   * values.
   */
  nachNeu?: (z: Zeile, ctx: Kontext) => void;
  /**
   * Runs after the required fields are checked, so it can rely on those being filled.
   */
  pruefen?: (werte: Zeile) => string | null; // why the read values cannot be stored, or null
}

/** An input and how to read its value for saving. */
interface Eingabe {
  el: HTMLElement;
  /**
   * Reads the control at the moment of the call, so it is called on saving and not when the dialog
   * is built.
   */
  lesen(): unknown;
}

/** UI state kept while the page lives: the open tab. */
const StammZustand: { tab: Konfig['tabelle'] } = { tab: 'plaetze' };

const BERECHNUNG: Wahl = [
  ['pro_nacht', 'pro Nacht (Platz/Unterkunft)'], ['pro_erwachsener_nacht', 'pro Erwachsener und Nacht'],
  ['pro_kind_nacht', 'pro Kind und Nacht'], ['pro_tier_nacht', 'pro Tier und Nacht'], ['pro_person_nacht', 'pro Person und Nacht'],
  ['einmalig', 'einmalig pro Buchung'], ['pro_stueck', 'pro Stück (Menge wählbar)'],
];
const ONLINE_ZAHLUNG: Wahl = [
  ['aus', 'keine Online-Zahlung'], ['anzahlung', 'nur Anzahlung per PayPal'], ['voll', 'Gesamtbetrag per PayPal'],
  ['wahl', 'Gast wählt: Anzahlung oder Gesamtbetrag'],
];
const BUCHUNGSART: Wahl = [
  ['sofort', 'Sofortbuchung (online, wenn frei)'], ['anfrage', 'Anfrage (Freigabe durch Campingplatz)'], ['nur_intern', 'Nur an der Rezeption'],
];

/**
 * Compares strictly, so a number never matches a text key. A value without an entry is shown raw,
 * and null or undefined as an empty text.
 */
const label = (liste: Wahl, wert: unknown) => liste.find(([w]) => w === wert)?.[1] ?? String(wert ?? '');
const haken = (v: unknown) => (v ? '✔' : '');
const fett = (v: unknown) => h('b', null, String(v ?? ''));
/**
 * Keeps 0 visible as "0"; a plain truthiness test would blank it.
 */
const leerNull = (v: unknown) => (v === null || v === undefined ? '' : String(v));
// A number in the interface's own format (a decimal comma in German).
const zahlText = (v: unknown) => new Intl.NumberFormat(LOCALE).format(Number(v));
/**
 * Gives undefined for a null id or one not among the loaded categories; each caller picks its own
 * fallback, "–" for pitches and "alle" for tariffs.
 */
const kategorieName = (ctx: Kontext, id: unknown) => ctx.kategorien.find((k) => k.id === id)?.name as string | undefined;
const kategorienWahl = (ctx: Kontext): Wahl => ctx.kategorien.map((k) => [k.id, String(k.name)]);

const PLAETZE: Konfig = {
  tabelle: 'plaetze', titel: 'Platz', neuText: 'Neuer Platz',
  ordnung: [{ spalte: 'sort' }, { spalte: 'nummer' }],
  hinweis: 'Jeder Stellplatz, jede Wiese und jede Unterkunft ist ein Platz.',
  // The series dialog preselects the first category and stores its id as a number, so the button
  // is offered only when a category exists.
  extra: (ctx) => (ctx.kategorien.length ? h('button', { type: 'button', onclick: () => plaetzeSerie(ctx) }, 'Mehrere anlegen …') : null),
  spalten: [
    ['Nr.', (z) => fett(z.nummer)],
    ['Name', (z) => leerNull(z.name)],
    ['Kategorie', (z, ctx) => kategorieName(ctx, z.kategorie_id) ?? '–'],
    ['Strom', (z) => haken(z.strom)],
    ['Wasser', (z) => haken(z.wasser)],
    ['Abwasser', (z) => haken(z.abwasser)],
    ['Fläche', (z) => (z.flaeche_m2 !== null && z.flaeche_m2 !== undefined && z.flaeche_m2 !== '' ? `${zahlText(z.flaeche_m2)} m²` : '')],
    ['Aktiv', (z) => haken(z.aktiv)],
  ],
  felder: [
    { k: 'nummer', l: 'Nummer', pflicht: true },
    { k: 'name', l: 'Name (optional)' },
    { k: 'kategorie_id', l: 'Kategorie', typ: 'wahl', optionen: kategorienWahl, zahl: true },
    { k: 'flaeche_m2', l: 'Fläche m²', typ: 'zahl' },
    { k: 'sort', l: 'Reihenfolge', typ: 'zahl', standard: 0 },
    { k: 'strom', l: 'Strom', typ: 'bool', standard: 0 },
    { k: 'wasser', l: 'Wasser', typ: 'bool', standard: 0 },
    { k: 'abwasser', l: 'Abwasser', typ: 'bool', standard: 0 },
    { k: 'aktiv', l: 'Aktiv (buchbar)', typ: 'bool', standard: 1 },
    { k: 'notiz', l: 'Notiz', typ: 'text2', breit: true },
  ],
  // A new pitch starts in the first category by sort order. The remaining fields are absent here
  // and so take their `standard`.
  neu: (ctx) => ({ kategorie_id: ctx.kategorien[0]?.id ?? null }),
};

const KATEGORIEN: Konfig = {
  tabelle: 'kategorien', titel: 'Kategorie', neuText: 'Neue Kategorie',
  ordnung: [{ spalte: 'sort' }],
  spalten: [
    ['Name', (z) => fett(z.name)],
    ['Buchungsart', (z) => label(BUCHUNGSART, z.buchungsart)],
    ['Min. Nächte', (z) => leerNull(z.min_naechte)],
    ['Max. Nächte', (z) => leerNull(z.max_naechte)],
    ['Max. Pers.', (z) => leerNull(z.max_personen)],
    ['Anreise', (z) => tageText(z.anreisetage as number, WT)],
    ['Abreise', (z) => tageText(z.abreisetage as number, WT)],
    ['Aktiv', (z) => haken(z.aktiv)],
  ],
  felder: [
    { k: 'name', l: 'Name', pflicht: true },
    { k: 'buchungsart', l: 'Online-Buchungsart', typ: 'wahl', optionen: BUCHUNGSART, standard: 'anfrage' },
    { k: 'online_zahlung', l: 'Online bezahlen (PayPal, nur bei Sofortbuchung)', typ: 'wahl', optionen: ONLINE_ZAHLUNG, standard: 'aus' },
    { k: 'min_naechte', l: 'Mindestaufenthalt (Nächte)', typ: 'zahl', min: 1, standard: 1 },
    { k: 'max_naechte', l: 'Höchstaufenthalt (leer = frei)', typ: 'zahl' },
    { k: 'max_personen', l: 'Max. Personen (leer = frei)', typ: 'zahl' },
    { k: 'sort', l: 'Reihenfolge', typ: 'zahl', standard: 0 },
    { k: 'anreisetage', l: 'Erlaubte Anreisetage', typ: 'tage', breit: true, standard: 127 },
    { k: 'abreisetage', l: 'Erlaubte Abreisetage', typ: 'tage', breit: true, standard: 127 },
    { k: 'aktiv', l: 'Aktiv', typ: 'bool', standard: 1 },
    { k: 'beschreibung', l: 'Beschreibung (für die Webseite)', typ: 'text2', breit: true },
  ],
};

const SAISONS: Konfig = {
  tabelle: 'saisons', titel: 'Saison', neuText: 'Neue Saison',
  ordnung: [{ spalte: 'prio', absteigend: true }, { spalte: 'von' }],
  hinweis: 'Saisons gelten für die Preise und den Mindestaufenthalt. Das Jahr im Datum ist bei „jedes Jahr wiederholen“ egal.',
  // Only a yearly season may end before it starts (it then runs over New Year); any other would never apply.
  pruefen: (w) => (!w.jaehrlich && String(w.bis) < String(w.von) ? 'Die Saison endet vor ihrem Beginn – bitte „Von“ und „Bis“ prüfen.' : null),
  spalten: [
    ['Name', (z) => fett(z.name)],
    ['Von', (z) => datumDE(z.von as string)],
    ['Bis', (z) => datumDE(z.bis as string)],
    ['Jährlich', (z) => haken(z.jaehrlich)],
    ['Priorität', (z) => leerNull(z.prio)],
    ['Min. Nächte', (z) => leerNull(z.min_naechte)],
    ['Aktiv', (z) => haken(z.aktiv)],
  ],
  felder: [
    { k: 'name', l: 'Name', pflicht: true },
    { k: 'von', l: 'Von (inklusive)', typ: 'datum', pflicht: true },
    { k: 'bis', l: 'Bis (inklusive)', typ: 'datum', pflicht: true },
    { k: 'prio', l: 'Priorität (höher gewinnt)', typ: 'zahl', standard: 5 },
    { k: 'min_naechte', l: 'Mindestaufenthalt in dieser Saison', typ: 'zahl' },
    { k: 'jaehrlich', l: 'Jedes Jahr wiederholen', typ: 'bool', standard: 1 },
    { k: 'aktiv', l: 'Aktiv', typ: 'bool', standard: 1 },
  ],
};

const TARIFE: Konfig = {
  tabelle: 'tarife', titel: 'Preisbestandteil', neuText: 'Neuer Preisbestandteil',
  ordnung: [{ spalte: 'sort' }],
  hinweis: 'Alles, was berechnet wird: Übernachtung, Personen, Tiere, Strom, Kurtaxe, Zusatzleistungen. Preise je Saison und Wochentag. Kurtaxe: eine Zeile je Personengruppe (z. B. „Kurtaxe“ pro Erwachsener und Nacht, „Kurtaxe Kinder“ pro Kind und Nacht) mit Haken „Ist Kurtaxe“; gibt es keine Kinder-Zeile, zahlen Kinder keine Kurtaxe.',
  spalten: [
    ['Name', (z) => fett(z.name)],
    ['Gilt für', (z, ctx) => (z.kategorie_id === null || z.kategorie_id === undefined ? 'alle' : kategorieName(ctx, z.kategorie_id) ?? 'alle')],
    ['Berechnung', (z) => label(BERECHNUNG, z.berechnung)],
    ['Art', (z) => (z.pflicht ? 'immer' : 'wählbar')],
    ['MwSt.', (z) => `${zahlText(Number(z.steuersatz ?? 0) / 100)} %`],
    ['Kurtaxe', (z) => haken(z.kurtaxe)],
    ['Aktiv', (z) => haken(z.aktiv)],
  ],
  felder: [
    { k: 'name', l: 'Name (erscheint in der Rechnung)', pflicht: true },
    { k: 'berechnung', l: 'Berechnung', typ: 'wahl', optionen: BERECHNUNG, standard: 'pro_nacht' },
    { k: 'kategorie_id', l: 'Gilt für Kategorie', typ: 'wahl', zahl: true, optionen: (ctx) => [['', 'alle Kategorien'], ...kategorienWahl(ctx)] },
    { k: 'steuersatz', l: 'MwSt. in %', typ: 'prozent', standard: 700 },
    { k: 'sort', l: 'Reihenfolge', typ: 'zahl', standard: 0 },
    { k: 'pflicht', l: 'Immer berechnen (sonst wählbare Zusatzleistung)', typ: 'bool', standard: 1 },
    { k: 'kurtaxe', l: 'Ist Kurtaxe (getrennt auswerten)', typ: 'bool', standard: 0 },
    { k: 'aktiv', l: 'Aktiv', typ: 'bool', standard: 1 },
  ],
  // Wrapped in functions because `nachNeu` refers to TARIFE itself, which is not yet assigned
  // while this object is being built.
  ergaenzung: (z, ctx) => preiseBlock(z, ctx),
  // Reopens the tariff just created as an existing row, so its price block appears and prices can
  // be entered straight away.
  nachNeu: (z, ctx) => editorDialog(TARIFE, z, ctx),
};

const TABS: [Konfig['tabelle'], string, Konfig][] = [
  ['plaetze', 'Plätze', PLAETZE], ['kategorien', 'Kategorien', KATEGORIEN], ['saisons', 'Saisons', SAISONS], ['tarife', 'Preise & Leistungen', TARIFE],
];

// ---------------------------------------------------------------------------------------------
// The view

async function zeigen(inhalt: HTMLElement): Promise<void> {
  // Both reads run side by side and finish before anything is appended; if either fails, nothing
  // is drawn.
  const [kategorien, saisons] = await Promise.all([
    api.alle('kategorien', { sortierung: [{ spalte: 'sort' }] }),
    api.alle('saisons', { sortierung: [{ spalte: 'prio', absteigend: true }, { spalte: 'von' }] }),
  ]);
  const ctx: Kontext = { kategorien, saisons };
  const tab = (name: Konfig['tabelle'], text: string) => h('button', {
    type: 'button', class: StammZustand.tab === name ? 'tab aktiv' : 'tab', 'aria-pressed': StammZustand.tab === name ? 'true' : 'false',
    // The tab is stored first because the redraw reads it to choose the table and to mark the
    // active button.
    onclick: () => { StammZustand.tab = name; void neuZeichnen(); },
  }, text);
  const seite = h('div', { class: 'seite stamm' });
  inhalt.append(h('div', { class: 'kopf' }, h('h1', null, 'Plätze & Preise'), h('div', { class: 'tabs' }, TABS.map(([n, t]) => tab(n, t)))), seite);
  // Every tab but the categories gives way to the notice while no category exists. The tab bar is
  // already in place, so the categories stay reachable, and the chosen tab is kept.
  if (!ctx.kategorien.length && StammZustand.tab !== 'kategorien') {
    seite.append(ohneKategorien());
    return;
  }
  // The `!` holds because TABS has an entry for each of the four table names the state can take; a
  // new table name needs one too.
  await editorAnsicht(seite, TABS.find(([n]) => n === StammZustand.tab)![2], ctx);
}

function ohneKategorien(): HTMLElement {
  return h('div', null,
    h('div', { class: 'meldung gelb' }, 'Zuerst eine Kategorie anlegen (z. B. „Wohnmobil-Stellplatz“) – dann Plätze und Preise.'),
    h('div', { class: 'reihe' },
      h('button', { type: 'button', class: 'primaer', onclick: () => { StammZustand.tab = 'kategorien'; void neuZeichnen(); } }, 'Zu den Kategorien'),
      h('button', {
        type: 'button',
        // This button is outside any dialog, so it catches and shows its own failure. The redraw
        // leaves the notice behind once the loaded data includes a category.
        onclick: async () => {
          try {
            await api.demoDaten();
            await neuZeichnen();
          } catch (e) {
            zeigeFehler(e);
          }
        },
      }, 'Beispiel-Campingplatz laden')));
}

/** Draws the list of one table: hint and buttons, then one row per record (inactive ones dimmed). */
async function editorAnsicht(inhalt: HTMLElement, cfg: Konfig, ctx: Kontext): Promise<void> {
  // The cast switches off type checking of the sort columns, so a misspelled column in `ordnung`
  // is not caught at compile time here.
  const zeilen = await api.alle(cfg.tabelle, { sortierung: cfg.ordnung as never });
  inhalt.append(h('div', { class: 'reihe stamm-leiste' },
    h('span', { class: 'hinweis' }, cfg.hinweis ?? ''),
    h('span', { class: 'luecke' }),
    cfg.extra?.(ctx),
    h('button', { type: 'button', class: 'primaer', onclick: () => editorDialog(cfg, null, ctx) }, '＋ ', cfg.neuText ?? 'Neu')));
  // The bar with the new-row button is already appended, so an empty table can still get its first
  // row.
  if (!zeilen.length) {
    inhalt.append(h('p', { class: 'leise' }, 'Noch nichts angelegt.'));
    return;
  }
  inhalt.append(h('table', { class: 'stamm-tabelle' },
    h('thead', null, h('tr', null, cfg.spalten.map(([titel]) => h('th', null, titel)))),
    h('tbody', null, zeilen.map((z) => h('tr', {
      class: z.aktiv === 0 ? 'klickbar inaktiv' : 'klickbar',
      // The dialog works on the row as loaded for this list, not on a fresh read.
      onclick: () => editorDialog(cfg, z, ctx),
    }, cfg.spalten.map(([, zelle]) => h('td', null, zelle(z, ctx) as string | Node)))))));
}

/** Opens the edit dialog of a row (or of a new one, `zeile` null). */
function editorDialog(cfg: Konfig, zeile: Zeile | null, ctx: Kontext): void {
  const start = zeile ?? cfg.neu?.(ctx) ?? {};
  const eingaben = cfg.felder.map((f) => {
    // An existing row shows exactly what is stored, and a null there is not replaced by a default.
    // For a new row `neu` comes first, then `standard`: a new pitch gets its category from `neu`,
    // and `aktiv` 1 and `strom` 0 from the fields.
    const wert = zeile ? zeile[f.k] : Object.hasOwn(start, f.k) ? start[f.k] : f.standard;
    return { f, e: feldBauen(f, wert, ctx) };
  });
  // The extra block is left out for a new row; a tariff's price rows need the id it only has once
  // stored.
  const rumpf = h('div', null,
    h('div', { class: 'raster' }, eingaben.map(({ e }) => e.el)),
    zeile && cfg.ergaenzung ? cfg.ergaenzung(zeile, ctx) : null);
  const knoepfe = [
    ...(zeile ? [{ label: 'Löschen', klasse: 'gefahr', tut: (dlg: { schliessen(): void }) => zeileLoeschen(cfg, zeile, dlg) }] : []),
    { label: 'Abbrechen' },
    {
      label: 'Speichern', klasse: 'primaer',
      // A failure is thrown, not returned, and every check and the write itself come before
      // `schliessen`, so no failed save reaches the closing step.
      tut: async (dlg: { schliessen(): void }) => {
        const werte: Zeile = {};
        // All configured fields go into the save, changed or not; columns without a field are not
        // sent. The first empty required field ends the loop.
        for (const { f, e } of eingaben) {
          const v = e.lesen();
          // Only null, undefined and blank text count as empty, so 0 passes as a number and as an
          // unticked box.
          if (f.pflicht && leer(v)) throw new Error(t('Bitte „{0}“ ausfüllen.', f.l));
          werte[f.k] = v;
        }
        const fehler = cfg.pruefen?.(werte);
        if (fehler) throw new Error(fehler);
        // With the id the save addresses the opened row; without it the values stand for a new
        // one.
        if (zeile) werte.id = zeile.id;
        // Nothing given back means the row was deleted meanwhile; this then throws, so neither the
        // success message nor the redraw follows.
        const neu = gespeichert(await api.speichern(cfg.tabelle, werte));
        dlg.schliessen();
        toast('Gespeichert');
        await neuZeichnen();
        // Comes after the redraw, so a dialog opened here lies over the updated list. `neu` is the
        // stored row and `ctx` still the one loaded before the save.
        if (!zeile) cfg.nachNeu?.(neu, ctx);
      },
    },
  ];
  dialog(`${cfg.titel} ${zeile ? 'bearbeiten' : 'anlegen'}`, rumpf, knoepfe);
}

async function zeileLoeschen(cfg: Konfig, zeile: Zeile, dlg: { schliessen(): void }): Promise<void> {
  // A pitch's name is optional, so the question falls back to its number.
  const name = leer(zeile.name) ? zeile.nummer : zeile.name;
  // Declining leaves the edit dialog open with its inputs untouched.
  if (!(await bestaetigen(t('„{0}“ wirklich löschen?', String(name ?? '')), 'Löschen', true))) return;
  // Deletes before closing, so if this fails the dialog is not closed here.
  await api.loeschen(cfg.tabelle, zeile.id);
  dlg.schliessen();
  await neuZeichnen();
}

/** An input for one field, filled with `wert`, with the reader of the value to save. */
function feldBauen(f: Feld, wert: unknown, ctx: Kontext): Eingabe {
  // Passed to `feld` as options; the checkbox case builds its wrapper itself and sets the class
  // directly.
  const breit = { breit: !!f.breit };
  switch (f.typ) {
    case 'text2': {
      // Saved as typed, including outer blanks and line breaks, unlike the single-line text below.
      const el = h('textarea', { rows: 2, value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => el.value };
    }
    case 'zahl': {
      const el = h('input', { type: 'number', min: f.min ?? 0, step: 1, value: leerNull(wert) });
      // An emptied field saves null rather than 0, which is how "leer = frei" for the longest stay
      // is stored.
      return { el: feld(f.l, el, breit), lesen: () => zahlWert(el.value) };
    }
    case 'prozent': {
      // Stored in basis points but edited in percent: 700 shows as 7, and 5.5 typed is saved as
      // 550. An emptied field saves 0, not null.
      const el = h('input', { type: 'number', min: 0, step: 0.1, value: prozentAnzeige(wert) });
      return { el: feld(f.l, el, breit), lesen: () => prozentWert(el.value) };
    }
    case 'datum': {
      const el = h('input', { type: 'date', value: leerNull(wert) });
      // A date input gives YYYY-MM-DD whatever the display format, or an empty text when unset,
      // which the required check catches.
      return { el: feld(f.l, el, breit), lesen: () => el.value };
    }
    case 'bool': {
      const el = h('input', { type: 'checkbox', checked: !!wert && wert !== 0 });
      // Saved as 1 or 0, not as a boolean; the list compares `aktiv` with the number 0 to dim a
      // row.
      return { el: h('div', { class: f.breit ? 'feld breit' : 'feld' }, h('label', { class: 'haken' }, el, f.l)), lesen: () => (el.checked ? 1 : 0) };
    }
    case 'wahl': {
      const liste = typeof f.optionen === 'function' ? f.optionen(ctx) : f.optionen ?? [];
      // A null value is turned into the empty text so that it matches an empty choice, as with
      // "alle Kategorien".
      const el = h('select', { value: leerNull(wert) }, optionen(liste, wert ?? ''));
      // Select values are texts: with `zahl` set, "3" is saved as 3 and the empty choice as null;
      // without it the text itself is saved.
      return { el: feld(f.l, el, breit), lesen: () => wahlWert(el.value, !!f.zahl) };
    }
    case 'tage': {
      // This `t` is the weekday input and hides the translation function within this case.
      // Anything but a number starts with all days on.
      const t = tageWahl(typeof wert === 'number' ? wert : null);
      return { el: feld(f.l, t.el, breit), lesen: t.lesen };
    }
    // Covers 'text' and fields without a type; outer blanks are dropped on saving.
    default: {
      const el = h('input', { type: 'text', value: leerNull(wert) });
      return { el: feld(f.l, el, breit), lesen: () => el.value.trim() };
    }
  }
}

/** Seven toggle buttons "Mo" … "So" over a weekday mask (127 when none). */
function tageWahl(maske: number | null): Eingabe {
  // Only null falls back to 127; a stored 0 stays 0 and shows every day off.
  let m = maske ?? 127;
  const knoepfe = WT.map((tag, i) => {
    const b = h('button', { type: 'button', class: 'tag klein', 'aria-pressed': 'false' }, tag);
    // Redraws one button from the mask, so the mask alone holds the state; this local function
    // hides the view's own `zeigen`.
    const zeigen = () => {
      const an = (m & (1 << i)) !== 0;
      b.classList.toggle('an', an);
      b.setAttribute('aria-pressed', an ? 'true' : 'false');
    };
    // XOR flips just this day's bit: Sunday is i = 6, so 64, and a click takes 127 to 63 and the
    // next one back to 127.
    b.addEventListener('click', () => { m ^= 1 << i; zeigen(); });
    zeigen();
    return b;
  });
  return { el: h('div', { class: 'tage' }, knoepfe), lesen: () => m };
}

// ---------------------------------------------------------------------------------------------
// Price rows of a tariff

/** The price rows below an existing tariff; each change is stored at once. */
function preiseBlock(tarif: Zeile, ctx: Kontext): HTMLElement {
  // Created once and refilled by `laden`, so storing a price leaves the tariff's dialog and its
  // unsaved inputs alone.
  const liste = h('div', { class: 'liste preise' });
  // No season id means the all-year standard price; an id not among the seasons loaded with the
  // view shows as "?".
  const saisonName = (id: unknown) => (id === null || id === undefined ? 'Standard (ganzjährig)' : String(ctx.saisons.find((s) => s.id === id)?.name ?? '?'));

  async function laden(): Promise<void> {
    // Only this tariff's rows, so `tarif` must already be stored and carry its id.
    const zeilen = await api.alle('tarif_preise', { istGleich: { tarif_id: tarif.id as number }, sortierung: [{ spalte: 'saison_id' }, { spalte: 'wochentage' }] });
    liste.replaceChildren(...(zeilen.length ? zeilen.map((p) => h('div', { class: 'zeile preiszeile' },
      h('span', { class: 'saison' }, saisonName(p.saison_id)),
      h('span', { class: 'tagetext' }, tageText(p.wochentage as number, WT, 'alle Tage', ', ')),
      h('b', { class: 'betrag' }, euro(p.preis as number)),
      h('button', {
        type: 'button', class: 'klein', title: 'Preis löschen', 'aria-label': 'Preis löschen',
        onclick: () => aendern(() => api.loeschen('tarif_preise', p.id)),
      }, '✕'))) : [h('p', { class: 'leise' }, 'Noch kein Preis – ohne Preis wird dieser Bestandteil nicht berechnet.')]));
  }
  // Shared path for adding and deleting: run the change, then reload the list. It handles failures
  // itself, so the returned promise resolves after a failed change too; the list is then left as
  // it was.
  async function aendern(f: () => Promise<unknown>): Promise<void> {
    try {
      await f();
      void globalThis.standMerken?.();
      await laden();
    } catch (e) {
      zeigeFehler(e);
    }
  }

  const zeile = h('div', { class: 'zeile preisneu' });
  // A fresh line after each stored row: standard price, every weekday, no amount.
  function neueZeile(): void {
    // The empty choice stands for the standard price and is stored as a null season.
    const saison = h('select', { 'aria-label': 'Saison' }, optionen([['', 'Standard (ganzjährig)'], ...ctx.saisons.map((s) => [s.id, String(s.name)] as const)], ''));
    const tage = tageWahl(127);
    const preis = h('input', { type: 'text', class: 'zahl', placeholder: 'Preis €', 'aria-label': 'Preis' });
    const hinzu = h('button', {
      type: 'button',
      onclick: () => {
        const cent = parseEuro(preis.value);
        // Tests for null and not for falsiness, so an amount of 0 is not taken for a missing
        // price.
        if (cent === null) return toast('Bitte einen Preis eingeben.', 'fehler');
        const maske = tage.lesen() as number;
        // With no day selected the price could apply on no day, so mask 0 is refused before
        // anything is stored.
        if (maske === 0) return toast('Mindestens ein Wochentag.', 'fehler');
        // Held until the row is stored, so a double click adds it once.
        hinzu.disabled = true;
        // The fresh line is drawn inside the change, after the save, so a failed save keeps the
        // typed values. Enabling the button again matters only then; after a success it has
        // already been replaced.
        return aendern(async () => {
          await api.speichern('tarif_preise', { tarif_id: tarif.id, saison_id: saison.value === '' ? null : Number(saison.value), wochentage: maske, preis: cent });
          neueZeile();
        }).finally(() => { hinzu.disabled = false; });
      },
    }, '＋ Preis');
    // Enter here adds the row, as the button beside it; it must not save and close the tariff's dialog.
    preis.addEventListener('keydown', (e) => {
      // `click()` does nothing on a disabled button, so a repeated Enter while the row is being
      // stored adds no second one.
      if (e.key !== 'Enter') return;
      e.preventDefault();
      hinzu.click();
    });
    zeile.replaceChildren(saison, tage.el, preis, hinzu);
  }
  // The entry line is there at once, while the stored rows arrive later in the already returned
  // block. This first load runs outside `aendern` and so needs its own catch.
  neueZeile();
  void laden().catch(zeigeFehler);
  return h('div', { class: 'preisblock' },
    h('h3', null, 'Preise'),
    h('p', { class: 'hinweis' }, 'Die spezifischste Regel gewinnt: höchste Saison-Priorität, dann Regeln für bestimmte Wochentage, sonst der Standardpreis.'),
    liste,
    zeile);
}

// ---------------------------------------------------------------------------------------------
// Series of pitches

function plaetzeSerie(ctx: Kontext): void {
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
        // A blank field becomes NaN because `Number('')` would give 0; `serie` refuses NaN since
        // it is not an integer.
        const a = von.value.trim() === '' ? NaN : Number(von.value);
        const b = bis.value.trim() === '' ? NaN : Number(bis.value);
        // Trial run for the range alone, before the store is read; prefix and existing numbers
        // never make the result null. Valid is from 1 upwards, not reversed, and at most 500
        // numbers: 1 to 500 passes, 1 to 501 does not.
        if (serie('', a, b, []) === null) throw new Error('Bitte einen gültigen Nummernbereich angeben.');
        // Read on pressing the button, so pitches added since the dialog opened are skipped as
        // well.
        const vorhanden = (await api.alle('plaetze')).map((p) => String(p.nummer));
        // The same range passed just above, so the result cannot be null. With prefix "A", 1 to 3
        // and an existing A2 this gives A1 and A3, with sort 1 and 3.
        const neu = serie(praefix.value, a, b, vorhanden)!;
        let n = 0;
        try {
          // Stored one after another, each awaited, so the first failure stops the series and `n`
          // tells how many were made.
          for (const p of neu) {
            await api.speichern('plaetze', {
              nummer: p.nummer, kategorie_id: Number(kategorie.value), sort: p.sort,
              strom: strom.checked ? 1 : 0, wasser: wasser.checked ? 1 : 0, abwasser: abwasser.checked ? 1 : 0,
            });
            // Counts only after the save has succeeded. If every number already exists the loop
            // does not run, and the message reports 0.
            n++;
          }
        } finally {
          // The pitches made before a refusal stay; the list behind the dialog shows them.
          if (n) void globalThis.standMerken?.();
        }
        // Reached only when the whole series went through; a failure leaves through the `finally`
        // above without closing or redrawing.
        dlg.schliessen();
        toast(t('{0} Plätze angelegt', n));
        await neuZeichnen();
      },
    },
  ], { schmal: true });
}

// Registers the view under the key `stamm`; the other functions are reached only through `zeigen`.
Ansichten.stamm = { zeigen };
