// The page frame: element builder, form helpers, dialogs and confirmations, toasts, money and
// date formatting, booking status labels, the view registry with the navigation, and the count
// badge on the bookings entry. It puts all of these on the page-wide scope (see seite.d.ts), where
// every later script of the window page finds them; the logic is reached only through `api`.
import {
  MONATE, STATUS, WT_DE, csvZelle, datumDE, datumKurzMit, dt, euroEingabe, euroIn, gastName, parseEuro,
} from './formate';

// The page translator loads before the frame; without it (a page opened on its own) German stays.
const g = globalThis as unknown as Record<string, unknown>;
if (typeof g.t !== 'function') {
  g.t = (key: string, ...werte: unknown[]) =>
    String(key).replace(/\{(\d+)\}/g, (m, i) => (Number(i) < werte.length ? String(werte[Number(i)]) : m));
  g.uebersetze = (s: unknown) => String(s);
  g.LOCALE = 'de-DE';
  g.SPRACHE = 'de';
}

// ---------------------------------------------------------------------------------------------
// Element builder

/** A child of `h`: elements as they are, texts and numbers as text nodes, none/false skipped. */
export type Kind = Node | string | number | boolean | null | undefined | readonly Kind[];

/** Attributes of `h`: class, style record, on… listeners, value/checked, anything else as text. */
export type Attribute = Record<string, unknown> | null | undefined;

/** A new element: `h('button', { class: 'primaer', onclick }, 'Speichern')`; never parses HTML. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attribute, ...kids: Kind[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attribute, ...kids: Kind[]): HTMLElement;
export function h(tag: string, attrs?: Attribute, ...kids: Kind[]): HTMLElement {
  const el = document.createElement(tag);
  const spaet: [string, unknown][] = [];
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (k === 'value' || k === 'checked') spaet.push([k, v]);
    else if (k === 'class') el.className = v === null || v === undefined || v === false ? '' : String(v);
    else if (k === 'style' && v && typeof v === 'object') stilSetzen(el, v as Record<string, unknown>);
    else if (k.startsWith('on')) {
      // Listeners only: an inline handler text would be code from a string (and is refused by the page's rules).
      if (typeof v === 'function') el.addEventListener(k.slice(2).toLowerCase(), v as EventListener);
    }
    else if (v === true) el.setAttribute(k, '');
    else if (v !== false && v !== null && v !== undefined) el.setAttribute(k, String(v));
  }
  for (const kind of (kids as unknown[]).flat(9)) {
    if (kind === null || kind === undefined || kind === false) continue;
    el.append(kind instanceof Node ? kind : document.createTextNode(String(kind)));
  }
  // After the children, so that a selection list already holds its options when its value is set.
  for (const [k, v] of spaet) {
    if (k === 'value') (el as HTMLInputElement).value = v === null || v === undefined ? '' : String(v);
    else (el as HTMLInputElement).checked = !!v;
  }
  return el;
}

function stilSetzen(el: HTMLElement, stil: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(stil)) {
    if (v === null || v === undefined || v === false) continue;
    if (k.includes('-')) el.style.setProperty(k, String(v));
    else (el.style as unknown as Record<string, string>)[k] = String(v);
  }
}

/** A labelled field, label above the input; `{ breit: true }` spans the whole row of a grid. */
export function feld(label: string, input: Kind, opt?: { breit?: boolean }): HTMLLabelElement {
  return h('label', { class: opt?.breit ? 'feld breit' : 'feld' }, h('span', { class: 'feldname' }, label), input);
}

/** Options of a selection list from [value, text] pairs; the one equal to `aktuell` (as text) selected. */
export function optionen(liste: readonly (readonly [unknown, string])[], aktuell?: unknown): HTMLOptionElement[] {
  const wahl = aktuell === null || aktuell === undefined ? undefined : String(aktuell);
  return liste.map(([wert, text]) => h('option', { value: String(wert), selected: String(wert) === wahl }, text));
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** One footer button of a dialog; without `tut` the button closes the dialog. */
export interface DialogKnopf<I extends string = string> {
  label: string; // text on the button
  klasse?: string; // "primaer", "gefahr" …; the primary button is what Enter presses
  id?: I; // makes the button reachable as dlg[id]
  tut?: (dlg: Dialog<I>) => unknown; // may be async; a failure shows its message in the footer
}

/** Options of `dialog`. */
export interface DialogOptionen {
  schmal?: boolean; // 520 px wide
  breit?: boolean; // 900 px wide (else 860 px)
  beimSchliessen?: () => void; // runs whenever the dialog closes, however
}

/** Handle of an open dialog; each button with an id is there under its id. */
export type Dialog<I extends string = never> = {
  el: HTMLDivElement; // the dialog box
  deckel: HTMLDivElement; // its overlay (class "deckel"; any overlay means "a dialog is open")
  fehler(text: string): void; // shows a text in the footer, "" clears it
  schliessen(): void; // closes the dialog (idempotent)
} & { [K in I]: HTMLButtonElement };

/** Opens a dialog on an overlay: header with title and "✕", the body, footer with error text and buttons. */
export function dialog<const I extends string = never>(
  titel: string,
  rumpf: Kind,
  buttons: readonly DialogKnopf<I>[],
  opt: DialogOptionen = {},
): Dialog<I> {
  const vorher = document.activeElement as HTMLElement | null;
  const fehlerText = h('div', { class: 'dialogfehler', role: 'alert' });
  const kopfId = `dlg-${++dialogZaehler}`;
  const knoepfe = buttons.map((b) => h('button', { type: 'button', class: b.klasse ?? '' }, b.label));
  const box = h('div', {
    class: `dialog${opt.schmal ? ' schmal' : opt.breit ? ' breit' : ''}`,
    role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': kopfId,
  },
    h('div', { class: 'dialogkopf' },
      h('h2', { id: kopfId }, titel),
      h('button', { type: 'button', class: 'zu', title: 'Schließen (Esc)', 'aria-label': 'Schließen', onclick: () => schliessen() }, '✕')),
    h('div', { class: 'dialogrumpf' }, rumpf),
    h('div', { class: 'dialogfuss' }, fehlerText, h('div', { class: 'knoepfe' }, knoepfe)));
  const deckel = h('div', { class: 'deckel' }, box);
  let offen = true;
  // Fields the user typed into or chose in; a field that a redraw replaced (its input was saved) no longer counts.
  const getippt = new Set<Node>();
  box.addEventListener('input', (e) => {
    if (e.target instanceof Node) getippt.add(e.target);
    if (e.target instanceof HTMLInputElement && e.target.classList.contains('betrag')) betragMarkieren(e.target);
  });

  // Escape or a click beside the dialog must not throw typed input away unasked.
  async function verwerfen(): Promise<void> {
    const offeneEingaben = [...getippt].some((el) => el.isConnected);
    if (offeneEingaben && !(await bestaetigen('Eingaben verwerfen?', 'Verwerfen', true))) return;
    schliessen();
  }

  function schliessen(): void {
    if (!offen) return;
    offen = false;
    deckel.remove();
    document.removeEventListener('keydown', taste);
    if (vorher && vorher.isConnected) vorher.focus();
    opt.beimSchliessen?.();
  }
  function oben(): boolean {
    const alle = document.querySelectorAll('.deckel');
    return alle[alle.length - 1] === deckel;
  }
  function taste(e: KeyboardEvent): void {
    if (e.defaultPrevented || !oben()) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      void verwerfen();
    } else if (e.key === 'Tab') {
      fokusHalten(box, e);
    } else if (e.key === 'Enter' && enterSpeichert(e.target)) {
      const primaer = knoepfe.find((k) => k.classList.contains('primaer') && !k.disabled);
      if (primaer) {
        e.preventDefault();
        primaer.click();
      }
    }
  }

  const dlg = {
    el: box, deckel, schliessen,
    fehler: (text: string) => { fehlerText.textContent = text ?? ''; },
  } as Dialog<I>;
  buttons.forEach((b, i) => {
    const knopf = knoepfe[i];
    if (b.id) (dlg as Record<string, unknown>)[b.id] = knopf;
    knopf.addEventListener('click', async () => {
      if (!b.tut) return schliessen();
      dlg.fehler('');
      // The primary button saves only what can be read as typed: nothing counts as 0 or is cut silently.
      const falsch = knopf.classList.contains('primaer') ? eingabeFehler(box) : null;
      if (falsch) {
        dlg.fehler(falsch.text);
        falsch.feld.focus();
        return;
      }
      knopf.disabled = true;
      try {
        await b.tut(dlg);
        if (knopf.classList.contains('primaer')) getippt.clear(); // saved: nothing left to lose
      } catch (e) {
        dlg.fehler(fehlerMeldung(e));
      } finally {
        knopf.disabled = false;
      }
    });
  });
  deckel.addEventListener('mousedown', (e) => { if (e.target === deckel) void verwerfen(); });
  document.addEventListener('keydown', taste);
  document.body.append(deckel);
  erstesFeldFokussieren(box, knoepfe);
  return dlg;
}
let dialogZaehler = 0;

// A euro field (class "betrag") with text that is no amount is marked; an empty one is not.
function betragMarkieren(el: HTMLInputElement): boolean {
  const falsch = el.value.trim() !== '' && parseEuro(el.value) === null;
  el.classList.toggle('ungueltig', falsch);
  return falsch;
}

/** The first visible field of a dialog whose input cannot be saved as typed, with the refusal. */
function eingabeFehler(box: HTMLElement): { feld: HTMLInputElement; text: string } | null {
  for (const el of box.querySelectorAll<HTMLInputElement>('.dialogrumpf input')) {
    if (el.disabled || el.offsetParent === null) continue;
    if (el.classList.contains('betrag') && betragMarkieren(el)) return { feld: el, text: 'Bitte einen gültigen Betrag angeben.' };
    if (el.type !== 'number') continue;
    const v = el.validity;
    if (v.badInput) return { feld: el, text: 'Bitte eine Zahl angeben.' };
    if ((v.rangeUnderflow || v.rangeOverflow) && el.min !== '' && el.max !== '') {
      return { feld: el, text: t('Bitte eine Zahl von {0} bis {1} angeben.', el.min, el.max) };
    }
    if (v.rangeUnderflow) return { feld: el, text: t('Bitte eine Zahl ab {0} angeben.', el.min) };
    if (v.rangeOverflow) return { feld: el, text: t('Bitte eine Zahl bis {0} angeben.', el.max) };
  }
  return null;
}

// Enter in a one-line field presses the primary button; in a text area, on a button or a link it
// keeps its own meaning.
function enterSpeichert(ziel: EventTarget | null): boolean {
  if (!(ziel instanceof HTMLElement)) return true;
  if (ziel instanceof HTMLTextAreaElement || ziel instanceof HTMLButtonElement || ziel instanceof HTMLAnchorElement) return false;
  if (ziel instanceof HTMLSelectElement) return true;
  return !(ziel instanceof HTMLInputElement) || !['button', 'submit', 'checkbox', 'radio', 'file'].includes(ziel.type);
}

// Tab and Shift+Tab go round inside the topmost dialog instead of into the page behind it.
function fokusHalten(box: HTMLElement, e: KeyboardEvent): void {
  const ziele = [...box.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])')]
    .filter((el) => !(el as HTMLButtonElement).disabled && el.offsetParent !== null);
  if (ziele.length === 0) return;
  const erstes = ziele[0];
  const letztes = ziele[ziele.length - 1];
  const hier = document.activeElement;
  if (!box.contains(hier) || (e.shiftKey && hier === erstes) || (!e.shiftKey && hier === letztes)) {
    e.preventDefault();
    (e.shiftKey ? letztes : erstes).focus();
  }
}

function erstesFeldFokussieren(box: HTMLElement, knoepfe: HTMLButtonElement[]): void {
  const feld = box.querySelector<HTMLElement>('.dialogrumpf input:not([type=hidden]):not([disabled]), .dialogrumpf select, .dialogrumpf textarea');
  const ziel = feld ?? knoepfe.find((k) => k.classList.contains('primaer')) ?? knoepfe[knoepfe.length - 1] ?? box.querySelector<HTMLElement>('.zu');
  ziel?.focus();
}

/** Asks a yes/no question in a narrow dialog; true only for the `ja` button. */
export function bestaetigen(text: string, ja = 'Ja', gefahr = false): Promise<boolean> {
  return new Promise((antwort) => {
    const dlg = dialog('Bitte bestätigen', h('p', { class: 'frage' }, text), [
      { label: 'Abbrechen', tut: (d) => { antwort(false); d.schliessen(); } },
      { label: ja, klasse: gefahr ? 'gefahr' : 'primaer', tut: (d) => { antwort(true); d.schliessen(); } },
    ], { schmal: true, beimSchliessen: () => antwort(false) });
    // A dangerous question starts on "Abbrechen", so that a stray Enter says no.
    if (gefahr) dlg.el.querySelector<HTMLButtonElement>('.knoepfe button')?.focus();
  });
}

// ---------------------------------------------------------------------------------------------
// Toasts

/** The message of a failure, or its text form. */
export function fehlerMeldung(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String((e as { message: unknown }).message) : String(e);
}

/** Shows a notice bottom right for 2.8 s; `art` "fehler" shows it red for 6 s. */
export function toast(text: string, art?: string): void {
  const el = h('div', { class: art ? `toast ${art}` : 'toast', role: art === 'fehler' ? 'alert' : 'status' }, text);
  document.getElementById('toasts')?.append(el);
  setTimeout(() => el.remove(), art === 'fehler' ? 6000 : 2800);
}

/** Shows a failure's message as a red toast. */
export function zeigeFehler(e: unknown): void {
  toast(fehlerMeldung(e), 'fehler');
}

// ---------------------------------------------------------------------------------------------
// Formatting and input

/** Weekday abbreviations of the interface language, index 0 = Monday. */
export const WT: readonly string[] = WT_DE.map((w) => t(w));

/** "Fr 05.07." for "2024-07-05"; "" for none. */
export function datumKurz(d: string | null | undefined): string {
  return datumKurzMit(d, WT);
}

/** Cents as euro text of the page's locale ("1.234,50 €"), whatever currency the settings name. */
export function euro(cent: number | null | undefined): string {
  return euroIn(cent, LOCALE);
}

/** A small coloured label of a booking status (classes "status" and the status). */
export function statusTag(status: string): HTMLSpanElement {
  return h('span', { class: `status ${status}` }, STATUS[status] ?? status);
}

export { MONATE, STATUS, csvZelle, datumDE, dt, euroEingabe, gastName, parseEuro };

// ---------------------------------------------------------------------------------------------
// Views and navigation

/** A view: fills the given empty container completely from fresh data. */
export interface Ansicht {
  zeigen(inhalt: HTMLElement): unknown; // may be async; a failure is shown in red instead
}

/** View name → view; each view script registers its entry when it loads. */
export const Ansichten: Record<string, Ansicht> = {};

/** The navigation: label as shown and view name, in display order. */
export const NAV: readonly { label: string; ansicht: string }[] = [
  { label: '📅 Belegung', ansicht: 'kalender' },
  { label: '🧳 Tagesliste', ansicht: 'tagesliste' },
  { label: '📋 Buchungen', ansicht: 'buchungen' },
  { label: '👥 Gäste', ansicht: 'gaeste' },
  { label: '🧾 Rechnungen', ansicht: 'rechnungen' },
  { label: '⏰ Mahnwesen', ansicht: 'mahnwesen' },
  { label: '📊 Auswertungen', ansicht: 'auswertung' },
  { label: '🗺 Platzplan', ansicht: 'platzplan' },
  { label: 'ℹ\uFE0F Gästeinfo', ansicht: 'gaesteinfo' },
  { label: '🏠 Dauercamper', ansicht: 'dauercamper' },
  { label: '🏕\uFE0F Plätze & Preise', ansicht: 'stamm' },
  { label: '⚙\uFE0F Einstellungen', ansicht: 'einstellungen' },
];

let aktuell: string | null = null;
let wechsel = 0; // counts view changes, so that only the last of overlapping ones finishes

/** Shows a view: marks its navigation button, draws it into an emptied main area, then the badge. */
export async function ansichtWechseln(name: string): Promise<void> {
  const inhalt = document.getElementById('inhalt');
  if (!inhalt) return;
  const lauf = ++wechsel;
  aktuell = name;
  // A fresh container per change: a slower earlier view then draws into a detached element.
  const flaeche = h('div', { class: 'ansicht', 'data-ansicht': name });
  inhalt.replaceChildren(flaeche);
  for (const knopf of document.querySelectorAll<HTMLElement>('#nav button[data-ansicht]')) {
    const an = knopf.dataset.ansicht === name;
    knopf.classList.toggle('aktiv', an);
    if (an) knopf.setAttribute('aria-current', 'page');
    else knopf.removeAttribute('aria-current');
  }
  const ansicht = Ansichten[name];
  try {
    if (ansicht) await ansicht.zeigen(flaeche);
    else flaeche.append(nochNichtDa(name));
  } catch (e) {
    flaeche.append(h('div', { class: 'seite' }, h('div', { class: 'meldung rot', role: 'alert' }, fehlerMeldung(e))));
  }
  if (lauf !== wechsel) return;
  void badgeAktualisieren();
  const merken = g.standMerken;
  if (typeof merken === 'function') Promise.resolve().then(() => merken()).catch(() => {});
}

function nochNichtDa(name: string): HTMLElement {
  const eintrag = NAV.find((n) => n.ansicht === name);
  return h('div', { class: 'seite' },
    h('div', { class: 'leerhinweis' },
      eintrag ? h('h1', null, eintrag.label) : null,
      h('p', null, 'Diese Ansicht ist in dieser Programmversion noch nicht verfügbar.')));
}

/** Shows the current view again from fresh data, keeping its scroll position; nothing before the first. */
export async function neuZeichnen(): Promise<void> {
  if (aktuell === null) return;
  const alt = document.querySelector<HTMLElement>('#inhalt .seite');
  const scroll = alt ? alt.scrollTop : 0;
  const name = aktuell;
  await ansichtWechseln(name);
  const neu = document.querySelector<HTMLElement>('#inhalt .seite');
  if (neu && aktuell === name) neu.scrollTop = scroll;
}

/** Fills the side bar's navigation with one button per NAV entry. */
export function navAufbauen(): void {
  const nav = document.getElementById('nav');
  if (!nav) return;
  nav.replaceChildren(...NAV.map((n) =>
    h('button', { type: 'button', 'data-ansicht': n.ansicht, onclick: () => ansichtWechseln(n.ansicht) },
      h('span', { class: 'navtext' }, n.label))));
}

/** Shows on "📋 Buchungen" the number of open requests plus online conflicts; failures change nothing. */
export async function badgeAktualisieren(): Promise<void> {
  try {
    const [anfragen, konflikte] = await Promise.all([
      api.buchungenListe({ status: 'anfrage' }),
      api.onlineEingaenge({ status: 'konflikt' }),
    ]);
    const zahl = anfragenZahl(anfragen, 'anfrage') + anfragenZahl(konflikte, 'konflikt');
    const knopf = document.querySelector('#nav button[data-ansicht="buchungen"]');
    if (!knopf) return;
    knopf.querySelector('.badge')?.remove();
    if (zahl > 0) knopf.append(h('span', { class: 'badge', title: 'Offene Anfragen' }, zahl));
  } catch {
    // The badge is a hint; a failed count leaves it as it was.
  }
}

function anfragenZahl(zeilen: unknown, status: string): number {
  return Array.isArray(zeilen) ? zeilen.filter((z) => z && (z as { status?: unknown }).status === status).length : 0;
}

// ---------------------------------------------------------------------------------------------
// Actions

/** What follows a successful action. */
export interface Aktionsfolge<T> {
  meldung?: string | ((ergebnis: T) => string | null); // the notice; a function may give none
  neu?: (() => unknown) | false; // the redraw: the current view unless given; false for none
}

/**
 * Runs one action of a view or dialog: the call, then the data stand seen now (so the window's
 * own change is not taken for another seat's), the notice and the redraw. A failure is shown as
 * a red toast and not passed on. True when the action succeeded.
 */
export async function ausfuehren<T>(fn: () => T | Promise<T>, folge: Aktionsfolge<T> = {}): Promise<boolean> {
  try {
    const ergebnis = await fn();
    const merken = g.standMerken;
    if (typeof merken === 'function') Promise.resolve().then(() => merken()).catch(() => {});
    const meldung = typeof folge.meldung === 'function' ? folge.meldung(ergebnis) : folge.meldung;
    if (meldung) toast(meldung);
    if (folge.neu === undefined) await neuZeichnen();
    else if (folge.neu) await folge.neu();
    return true;
  } catch (e) {
    zeigeFehler(e);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The page-wide scope

Object.assign(g, {
  h, feld, optionen, dialog, bestaetigen, toast, zeigeFehler, fehlerMeldung, ausfuehren,
  datumDE, datumKurz, euro, parseEuro, euroEingabe, statusTag, gastName, csvZelle, dt,
  STATUS, WT, MONATE, Ansichten, NAV, ansichtWechseln, neuZeichnen, navAufbauen, badgeAktualisieren,
});
Object.defineProperty(g, 'aktuelleAnsicht', { get: () => aktuell, configurable: true });
