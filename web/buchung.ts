// The booking page in the visitor's browser: loads the snapshot from the server script beside
// this script, draws the main view (calendar, category cards with live prices, site plan), the
// form, the payment step and the thank-you view. Everything it computes comes from
// buchung-logik.ts; this file only draws, through `el`, which makes text nodes, never HTML.
import type * as PreisModul from '../src/preis-rein';
import * as L from './buchung-logik';
import type { WebPlatz } from './buchung-logik';
import { meldungUebersetzen } from './sprache-logik';
import { el, paypalSkript, serverRufer, type Kind } from './seite';

/**
 * Declares only a type, so another script has to set the value on the global object. It has to be
 * `var`, because TypeScript does not offer `let` or `const` globals as properties of `globalThis`,
 * where `P` reads it.
 */
declare global {
  var TannrikPreis: L.Preis;
}

/**
 * Start of the clock for the booking request, which sends the milliseconds passed since then.
 * `performance.now()` does not jump when the visitor's system clock is set.
 */
const geladenUm = performance.now();
/**
 * Has to be read while the script itself runs: `document.currentScript` is null in later callbacks
 * and in module scripts. The page's own address is then the fallback.
 */
const SKRIPT = (document.currentScript as HTMLScriptElement | null)?.src || location.href;
const senden = serverRufer(SKRIPT);
/**
 * Indexed by month number minus one: "07" becomes 7 and picks entry 6, Juli. The German names also
 * serve as translation keys for `tt`.
 */
const MONATE = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
const WOCHENTAGE = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

const app = document.getElementById('app')!;
/**
 * Three settings follow from these two flags: placed directly in a host page (the attribute is
 * there), inside a frame, or as a page of its own. Scrolling, accent colour and document title
 * depend on them.
 */
const direkt = app.hasAttribute('data-einbettung');
const imRahmen = !direkt && window.parent !== window;
/**
 * A function rather than a constant, so the global is looked up at each use and need not exist yet
 * when this script is evaluated.
 */
const P = (): L.Preis => globalThis.TannrikPreis;

/**
 * Replaced as a whole by `snapshotLaden`, never changed in place here. `plan` relies on that when
 * it compares the object's identity to notice a new snapshot.
 */
let snap: L.Schnappschuss = {};
/**
 * The one state object behind the main view. Handlers change it first and then call
 * `hauptansicht`, which derives the inputs, cards and calendar from it again.
 */
const z: L.Zustand = L.startZustand();

const geld = (cent: number) => L.geldText(cent, snap.waehrung, globalThis.LOCALE);
const tt = (schluessel: string, ...werte: unknown[]) => globalThis.t(schluessel, ...werte);

/** Rule messages as separate text nodes joined by " · ", so each translates on its own. */
function verbunden(texte: string[]): Kind[] {
  return texte.flatMap((text, i) => (i === 0 ? [el('span', null, text)] : [' · ', el('span', null, text)]));
}

// ---- height, scrolling, server ----

function hoeheMelden(): void {
  // Outside a frame there is no parent to tell, and without `ResizeObserver` changes of height
  // could not be followed.
  if (!imRahmen || typeof ResizeObserver === 'undefined') return;
  // No real height is negative, so the first measurement is sent in any case.
  let letzte = -1;
  // Hides the outer `senden` within this function: here it posts to the parent window, not to the
  // server.
  const senden = () => {
    // The content's height, not the document's: that one never falls below the frame's own height.
    const hoehe = Math.ceil(document.body.getBoundingClientRect().height);
    // If the parent resizes the frame in answer, the observer may fire again. An unchanged rounded
    // height ends the exchange there instead of going round in a loop.
    if (hoehe === letzte) return;
    letzte = hoehe;
    window.parent.postMessage({ tkcHoehe: hoehe }, '*');
  };
  new ResizeObserver(senden).observe(document.body);
  senden();
}

/**
 * Inside a frame the visible scroll position usually belongs to the parent page, so the parent is
 * asked to scroll as well. Embedded directly, only the app's top edge is brought into view, since
 * the host page has content of its own.
 */
function nachOben(): void {
  if (imRahmen) {
    window.parent.postMessage({ tkcNachOben: true }, '*');
    window.scrollTo(0, 0);
  } else if (direkt) app.scrollIntoView({ behavior: 'smooth', block: 'start' });
  else window.scrollTo(0, 0);
}

async function snapshotLaden(): Promise<void> {
  // Assigned only once the answer is there: if the request fails, the old snapshot and its number
  // stay and remain usable together.
  snap = (await senden('daten')) as L.Schnappschuss;
  // Makes the keys of the inputs, cards and calendar stale, so the next draw builds them from the
  // new data.
  snapNummer++;
  const farbe = snap.web?.farbe;
  // Embedded directly, the colour is set on the booking container, or on the app element if there
  // is none, so the host page's own `--akzent` stays untouched. A snapshot without a colour leaves
  // the earlier one in force.
  if (farbe) (direkt ? document.getElementById('tkc-buchung') ?? app : document.documentElement).style.setProperty('--akzent', String(farbe));
  // A host page keeps its own title. Otherwise the pitch operator's name stands untranslated
  // before the translated title, as in "Name – Buchen".
  if (!direkt) {
    const titel = globalThis.uebersetze(snap.web?.titel || 'Buchen');
    document.title = snap.platz_name ? `${snap.platz_name} – ${titel}` : titel;
  }
}

// ---- drawing with focus kept ----

/**
 * Sets the children of `eltern`. Parts drawn from unchanged data come back as the same nodes:
 * where they already stand at their place they are left alone, so the browser need not lay
 * them out again.
 */
function abgleichen(eltern: Element, kinder: Kind[]): void {
  // Flattens nested lists up to nine levels deep and drops null, undefined and false, so callers
  // can write `condition ? node : null`. A number 0 is kept and becomes text. Plain text gets a
  // new text node on each call and so never counts as unchanged.
  const knoten = (kinder.flat(9) as Kind[]).filter((k): k is Node | string | number => k != null && k !== false).map((k) => (k instanceof Node ? k : document.createTextNode(String(k))));
  const alt = Array.from(eltern.childNodes);
  // The one-by-one path needs equal length and, at each place, either the node already there or
  // one not yet in the document. With [A, B] standing, [A, C] with a fresh C swaps only B. [B, A]
  // would pull connected nodes out from under the loop, so it goes to `replaceChildren`.
  if (knoten.length === alt.length && knoten.every((k, i) => k === alt[i] || !k.isConnected)) {
    knoten.forEach((k, i) => k !== alt[i] && eltern.replaceChild(k, alt[i]!));
  } else eltern.replaceChildren(...knoten);
}

function zeigen(...inhalt: Kind[]): void {
  const aktiv = document.activeElement as HTMLInputElement | null;
  // The `data-feld` name, not the element, is remembered, because the redraw may replace the
  // focused element with a new one of the same name. Focus outside the app is left alone.
  const schluessel = aktiv && app.contains(aktiv) ? aktiv.getAttribute('data-feld') : null;
  let auswahl: [number | null, number | null] = [null, null];
  try {
    if (schluessel) auswahl = [aktiv!.selectionStart, aktiv!.selectionEnd];
  } catch {
    /* inputs without a caret */
  }
  // The language selector sits in the app element itself when the page is embedded directly
  // without a container: it stays at its place.
  abgleichen(app, [app.querySelector(':scope > .tkc-sprache'), inhalt]);
  if (!schluessel) return;
  // Finds nothing when the new view has no field of that name, for example on the way from the
  // main view to the form. The focus is then not moved.
  const neu = app.querySelector<HTMLInputElement>(`[data-feld="${schluessel}"]`);
  // A field kept in place still has the focus: focusing a date field again would put the
  // caret back to its first part and forget the digits typed so far.
  if (!neu || neu === document.activeElement) return;
  neu.focus();
  try {
    // The loose comparison also covers the calendar's select, which has no `selectionStart` at all
    // and yields undefined.
    if (auswahl[0] != null) neu.setSelectionRange(auswahl[0], auswahl[1]);
  } catch {
    /* number and date inputs have no caret to set */
  }
}

// ---- main view ----

function hauptansicht(): void {
  const web = snap.web ?? {};
  const kopf: Kind[] = [
    el('h1', null, web.titel || 'Jetzt buchen'),
    web.einleitung ? el('p', { class: 'einleitung' }, web.einleitung) : null,
    web.hinweis ? el('div', { class: 'box gelb' }, web.hinweis) : null,
  ];
  // Also true when the settings are missing altogether: without an explicit yes there are no
  // inputs, cards or calendar.
  if (!snap.einst?.online_aktiv) {
    zeigen(kopf, el('p', { class: 'rot' }, 'Online-Buchung ist zurzeit nicht möglich. Bitte kontaktieren Sie uns direkt.'));
    return;
  }
  // Worked out once per draw and handed to both the date fields and the calendar, so that both use
  // the same first day.
  const frueheste = L.fruehesteAnreise(snap, P());
  // An incomplete or invalid period never reaches `kartenZeichnen`; a hint stands in place of the
  // cards, while inputs and calendar stay usable.
  const gueltig = L.gueltigerZeitraum(z.anreise, z.abreise);
  const eingaben = eingabenZeichnen(frueheste);
  const karten = gueltig
    ? kartenZeichnen()
    : el('div', { class: 'karten' }, el('p', { class: 'hinweis' }, 'Bitte Anreise und Abreise wählen – oder unten im Kalender einen Zeitraum anklicken.'));
  zeigen(
    kopf,
    eingaben,
    karten,
    kalender(frueheste),
    el('p', { class: 'klein' }, snap.einst?.brutto ? 'Alle Preise inklusive gesetzlicher Mehrwertsteuer.' : 'Alle Preise zuzüglich gesetzlicher Mehrwertsteuer.'),
  );
}

// The inputs stay the same elements while the snapshot does: a redraw then neither builds the
// date fields anew nor takes the focus out of the field being typed in. Each draw writes only
// the values and limits that differ from what the fields hold.
let eingabenFertig: { snapNummer: number; knoten: HTMLElement; felder: Record<'anreise' | 'abreise' | Zahlfeld, HTMLInputElement> } | null = null;
type Zahlfeld = 'erwachsene' | 'kinder' | 'tiere';

function eingabenZeichnen(frueheste: string): HTMLElement {
  // A new snapshot can bring another label for the children field, so the inputs are then built
  // anew. Their values are not lost, since they are written back from `z` below.
  if (eingabenFertig?.snapNummer !== snapNummer) {
    const web = snap.web ?? {};
    // Redraws on each input event, so the prices follow the typing. Fields and handlers outlive
    // single draws, so the handlers read and write `z` by name instead of holding on to a value.
    const zahl = (name: Zahlfeld, min: number) =>
      el('input', { type: 'number', min, max: 30, step: 1, 'data-feld': name, oninput: (e: Event) => {
        z[name] = L.anzahlFeld((e.target as HTMLInputElement).value, min);
        hauptansicht();
      }, onchange: (e: Event) => {
        // Left by the guest, the field shows the number taken.
        const feld = e.target as HTMLInputElement;
        // If the adults field is emptied, typing leaves it empty while 1 is reckoned with; on
        // leaving it, this writes the 1 into it.
        if (feld.value !== String(z[name])) feld.value = String(z[name]);
      } }) as HTMLInputElement;
    // Date fields hand the raw text to their setter on `change`. The redraw then writes both dates
    // from `z`, so whatever the setter decided shows in the fields.
    const datum = (name: 'anreise' | 'abreise', setzen: (z: L.Zustand, wert: string) => void) =>
      el('input', { type: 'date', min: frueheste, 'data-feld': name, onchange: (e: Event) => {
        setzen(z, (e.target as HTMLInputElement).value);
        hauptansicht();
      } }) as HTMLInputElement;
    const felder = {
      anreise: datum('anreise', L.anreiseSetzen),
      abreise: datum('abreise', L.abreiseSetzen),
      erwachsene: zahl('erwachsene', 1),
      kinder: zahl('kinder', 0),
      tiere: zahl('tiere', 0),
    };
    const beschriftet = (label: string, input: HTMLInputElement) => el('label', { class: 'feld' }, el('span', null, label), input);
    const knoten = el('div', { class: 'eingaben' },
      beschriftet('Anreise', felder.anreise),
      beschriftet('Abreise', felder.abreise),
      beschriftet('Erwachsene', felder.erwachsene),
      beschriftet(web.kinder_label ? globalThis.uebersetze(web.kinder_label) : 'Kinder', felder.kinder),
      beschriftet('Tiere', felder.tiere),
    );
    eingabenFertig = { snapNummer, knoten, felder };
  }
  const { felder } = eingabenFertig;
  // Writes only on a difference, because assigning a value, even an equal one in some input types,
  // can disturb the caret or a half-typed entry.
  const setzen = (input: HTMLInputElement, wert: unknown, min?: string) => {
    if (input.value !== String(wert)) input.value = String(wert);
    if (min !== undefined && input.min !== min) input.min = min;
  };
  setzen(felder.anreise, z.anreise, frueheste);
  // At least one night: an arrival on the 10th makes the 11th the earliest departure. Without an
  // arrival the general earliest day applies.
  setzen(felder.abreise, z.abreise, z.anreise ? P().plusTage(z.anreise, 1) : frueheste);
  for (const name of ['erwachsene', 'kinder', 'tiere'] as const) {
    const feld = felder[name];
    // While the guest types, a text that already means the number taken stays: an emptied
    // field would otherwise show the lowest number, and the next digit would join it.
    if (feld === document.activeElement && L.anzahlFeld(feld.value, Number(feld.min)) === z[name]) continue;
    setzen(feld, z[name]);
  }
  return eingabenFertig.knoten;
}

// The cards depend on the snapshot, the period, the party, the extras and the chosen pitch
// only; paging the calendar keeps them as they are.
let snapNummer = 0;
let kartenFertig: { schluessel: string; knoten: HTMLElement } | null = null;
function kartenZeichnen(): HTMLElement {
  // Anything a card's content depends on has to be in this key. A new state field that affects
  // price or availability but is missing here would leave the old cards standing.
  const schluessel = JSON.stringify([snapNummer, z.anreise, z.abreise, z.erwachsene, z.kinder, z.tiere, z.extras, z.platz]);
  if (kartenFertig?.schluessel === schluessel) return kartenFertig.knoten;
  // The container is created once and then refilled. `hauptansicht` thus hands `abgleichen` the
  // same element, which stays at its place in the page.
  kartenLeiste ??= el('div', { class: 'karten' });
  abgleichen(kartenLeiste, [
    el('h2', null, tt(...L.zeitraumUeberschrift(z.anreise, z.abreise, P()))),
    (snap.kategorien ?? []).map((k) => karteZeichnen(L.karte(snap, z, k, P()))),
  ]);
  kartenFertig = { schluessel, knoten: kartenLeiste };
  return kartenLeiste;
}

// Each category keeps its card for the page's lifetime; what lies around the plan is drawn
// anew, the plan itself stays in place.
let kartenLeiste: HTMLElement | null = null;
/**
 * Keyed by category id. `vor` and `nach` are the parts above and below the plan: they can be
 * refilled without taking the plan between them out of the document.
 */
const huellen = new Map<number, { karte: HTMLElement; vor: HTMLElement; nach: HTMLElement }>();
function huelle(kategorieId: number) {
  let h = huellen.get(kategorieId);
  if (!h) {
    h = { karte: el('div', { 'data-kategorie': kategorieId }), vor: el('div', null), nach: el('div', null) };
    huellen.set(kategorieId, h);
  }
  return h;
}

/**
 * Fills the category's lasting shell in one of two ways: a greyed card with head and messages, or
 * a bookable card with extras, price lines, plan and button. Everything shown comes from
 * `L.karte`, worked out by the caller.
 */
function karteZeichnen(k: L.Karte): HTMLElement {
  const kat = k.kategorie;
  const abzeichen = k.frei === 0
    ? el('span', { class: 'abzeichen rot' }, 'ausgebucht')
    : el('span', { class: `abzeichen ${k.wenig ? 'gelb' : 'gruen'}` }, tt('noch {0} frei', k.frei));
  const naechte = P().diffTage(z.anreise, z.abreise);
  const kopf = el('div', { class: 'karte-kopf' },
    el('div', null, el('b', null, kat.name), ' ', abzeichen, kat.beschreibung ? el('div', { class: 'beschreibung' }, kat.beschreibung) : null),
    k.buchbar && k.ergebnis ? el('div', { class: 'summe' }, el('b', { 'data-summe': kat.id }, geld(k.ergebnis.gesamt)), el('div', { class: 'klein' }, tt('für {0} Nächte', naechte))) : null,
  );
  // Both can appear at once: broken booking rules in yellow, a calculation error in red.
  const meldungen: Kind[] = [
    k.regeln.length ? el('div', { class: 'box gelb' }, verbunden(k.regeln)) : null,
    k.fehler ? el('div', { class: 'box rot' }, k.fehler) : null,
  ];
  const h = huelle(kat.id);
  // The early return takes the inner parts and the plan out of the card, but `huellen` and
  // `plaene` still hold them, so they come back without being rebuilt once the category can be
  // booked again.
  if (!k.buchbar || !k.ergebnis) {
    h.karte.className = 'karte aus';
    abgleichen(h.karte, [kopf, meldungen]);
    return h.karte;
  }
  h.karte.className = 'karte';
  const erg = k.ergebnis;
  const extras = L.extrasDer(snap, kat.id).map((t) =>
    el('label', { class: 'extra' },
      el('input', { type: 'checkbox', checked: z.extras[String(t.id)] === 1, onchange: (e: Event) => {
        // Stored under the extra's id without the category, so a tick counts wherever that extra
        // is offered. `z.extras` is part of the card key, which is why the redraw works out new
        // prices.
        z.extras[String(t.id)] = (e.target as HTMLInputElement).checked ? 1 : 0;
        hauptansicht();
      } }),
      ' ', globalThis.uebersetze(t.name)));
  const zeilen = el('table', { class: 'zeilen' }, erg.positionen.map((p: PreisModul.Position) =>
    el('tr', null, el('td', null, `${p.menge} × `, globalThis.uebersetze(p.bezeichnung)), el('td', { class: 'betrag' }, geld(p.summe)))));
  // Decides only the wording here: an immediate booking, or a request with a note that it will be
  // confirmed personally.
  const sofort = kat.buchungsart === 'sofort';
  abgleichen(h.vor, [kopf, meldungen, extras.length ? el('div', { class: 'extras' }, extras) : null, zeilen]);
  abgleichen(h.nach, [
    k.anzahlung > 0 ? el('p', null, tt('Anzahlung: {0}', geld(k.anzahlung))) : null,
    el('div', { class: 'aktion' },
      el('button', { class: 'knopf', onclick: () => formular(kat, erg.gesamt) }, sofort ? 'Jetzt buchen' : 'Unverbindlich anfragen'),
      sofort ? null : el('span', { class: 'klein' }, 'Wir prüfen Ihre Anfrage und bestätigen sie persönlich.')),
  ]);
  // `plan` returns the same element as long as the snapshot stays. With the three parts unchanged
  // in number and order, `abgleichen` moves nothing.
  abgleichen(h.karte, [h.vor, L.planZeigen(snap, kat.id) ? plan(kat.id) : null, h.nach]);
  return h.karte;
}

// The plan image as one object address for the page's lifetime, not a data address per card.
let planAdresse: string | null = null;
/**
 * The image text from which `planAdresse` was made. It is kept apart from the address because a
 * failed conversion leaves no address and should still not be tried again at each call.
 */
let planQuelle: string | null = null;
/**
 * Turns the snapshot's data address into an object address and reuses it while the image text
 * stays the same. An ordinary address, or one that cannot be converted, is returned as it stands.
 */
function planBild(): string {
  const bild = snap.plan?.bild ?? '';
  if (bild !== planQuelle) {
    // The browser holds a blob's memory until its object address is revoked, so the old one is
    // released before a new one is made.
    if (planAdresse) URL.revokeObjectURL(planAdresse);
    planQuelle = bild;
    planAdresse = null;
    // Splits "data:image/png;base64,AAAA" into the type "image/png", the base64 mark and the
    // content "AAAA". With other parameters before the comma it does not match, and the address is
    // used directly.
    const m = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(bild);
    if (m) {
      try {
        // `atob` yields one character per byte, which the next step turns into numbers.
        const roh = m[2] ? atob(m[3]!) : decodeURIComponent(m[3]!);
        const bytes = Uint8Array.from(roh, (c) => c.charCodeAt(0));
        planAdresse = URL.createObjectURL(new Blob([bytes], { type: m[1] }));
      } catch {
        // Malformed content makes the decoding throw; the image element then gets the original
        // text.
        planAdresse = null;
      }
    }
  }
  return planAdresse ?? bild;
}

// Each category's plan is built once per snapshot and then only brought up to date: its
// markers' state and the line below it follow the period and the chosen pitch. A campsite with
// hundreds of positioned pitches would otherwise rebuild them on every card at every change.
interface Plan {
  knoten: HTMLElement;
  /**
   * Pairs each marker with its pitch, so an update needs no search through the document. Only this
   * category's positioned pitches are listed.
   */
  marken: [WebPlatz, HTMLButtonElement][];
  zeile: HTMLElement;
  /**
   * The period and chosen pitch the markers were last brought up to date for.
   */
  schluessel: string;
}
let planStand: L.Schnappschuss | null = null;
const plaene = new Map<number, Plan>();

function plan(kategorieId: number): HTMLElement {
  // The stored markers hold pitches of the old snapshot, so all categories' plans are dropped
  // together when the object changes.
  if (planStand !== snap) {
    planStand = snap;
    plaene.clear();
  }
  let p = plaene.get(kategorieId);
  if (!p) {
    p = planBauen(kategorieId);
    plaene.set(kategorieId, p);
  }
  const gewaehlt = L.gewaehlterPlatz(snap, z, kategorieId);
  // The snapshot need not be in the key, since a new one has already emptied the map above. A
  // missing choice leaves the last part blank.
  const schluessel = `${z.anreise}|${z.abreise}|${gewaehlt?.id ?? ''}`;
  if (p.schluessel !== schluessel) {
    p.schluessel = schluessel;
    // Only what changed is written, so that a new period touches only the markers it turns
    // (and a translated page looks again only at their titles).
    for (const [platz, marke] of p.marken) {
      const frei = L.freiImZeitraum(snap, platz.id, z.anreise, z.abreise);
      // The chosen look wins over free or taken, while `disabled` below follows availability
      // alone.
      const klasse = gewaehlt?.id === platz.id ? 'marke gewaehlt' : frei ? 'marke frei' : 'marke belegt';
      const titel = `${platz.nummer} – ${globalThis.uebersetze(frei ? 'frei' : 'belegt')}`;
      if (marke.className !== klasse) marke.className = klasse;
      if (marke.disabled !== !frei) marke.disabled = !frei;
      if (marke.title !== titel) marke.title = titel;
    }
    p.zeile.textContent = gewaehlt ? tt('Gewählter Platz: {0}', gewaehlt.nummer) : 'Kein Wunschplatz – Ihnen wird ein freier Platz zugewiesen.';
  }
  return p.knoten;
}

/**
 * Builds the fixed parts only: image, positions and click handlers. Whether a marker is free,
 * taken or chosen, and the text of the line below, is filled in by `plan`.
 */
function planBauen(kategorieId: number): Plan {
  // Coordinates are percentages of the plan area, so x = 25 gives "left:25%" and the markers keep
  // their place when the image scales.
  const lage = (p: WebPlatz) => `left:${Number(p.x)}%;top:${Number(p.y)}%`;
  // Compared with null rather than tested for truth, because 0 is a valid position at the left or
  // top edge.
  const positioniert = (snap.plaetze ?? []).filter((p) => p.x != null && p.y != null);
  // Pitches of other categories appear as plain dots for orientation; they are not buttons and
  // cannot be chosen on this card.
  const punkte = positioniert.filter((p) => p.kategorie_id !== kategorieId).map((p) => el('span', { class: 'punkt', style: lage(p), title: p.nummer }));
  const marken = positioniert.filter((p) => p.kategorie_id === kategorieId).map((p): [WebPlatz, HTMLButtonElement] => [p, el('button', {
    class: 'marke', style: lage(p), 'data-platz': p.id,
    onclick: () => {
      L.platzKlick(z, p.id);
      hauptansicht();
    },
  }, p.nummer) as HTMLButtonElement]);
  const zeile = el('p', { class: 'klein' });
  const knoten = el('div', { class: 'plan' },
    el('p', { class: 'klein' }, 'Platz auf dem Plan wählen (optional): grün = frei, rot = belegt.'),
    el('div', { class: 'plan-flaeche' }, el('img', { src: planBild(), alt: 'Lageplan' }), punkte, marken.map(([, m]) => m)),
    zeile,
  );
  return { knoten, marken, zeile, schluessel: '' };
}

// The calendar is built anew only when the snapshot, its category, its month or the earliest
// arrival change, for only these decide its days' free counts; in between only the outline of
// the chosen days follows the period, so a new period neither recounts every day nor has the
// browser lay the whole grid out again.
let kalenderFertig: { schluessel: string; knoten: HTMLElement; tage: [string, string, HTMLElement][] } | null = null;

function kalender(frueheste: string): HTMLElement {
  const kategorien = snap.kategorien ?? [];
  if (!kategorien.length) return el('div', { class: 'kalender' }, el('h2', null, 'Belegungskalender'));
  // The remembered category may be missing from a new snapshot, or none chosen yet; the first one
  // is then shown, without changing `z`.
  const katId = kategorien.some((k) => k.id === z.kalenderKategorie) ? z.kalenderKategorie! : kategorien[0]!.id;
  const monat = L.kalenderMonat(snap, z);
  const schluessel = JSON.stringify([snapNummer, katId, monat, frueheste]);
  // Building yields the day buttons along with the grid, so the loop below can set their classes
  // without searching for them.
  if (kalenderFertig?.schluessel !== schluessel) kalenderFertig = { schluessel, ...kalenderBauen(kategorien, katId, monat, frueheste) };
  for (const [tag, art, knopf] of kalenderFertig.tage) {
    const klasse = `tag ${art}${L.tagGewaehlt(z, tag) ? ' gewaehlt' : ''}`;
    if (knopf.className !== klasse) knopf.className = klasse;
  }
  return kalenderFertig.knoten;
}

function kalenderBauen(kategorien: L.WebKategorie[], katId: number, monat: string, frueheste: string) {
  // `leer` is the number of blank cells before the first day. The header starts on Monday, so a
  // month beginning on a Wednesday needs two.
  const { leer, tage } = L.monatsTage(monat);
  // Returns a click handler that counts from the month drawn. The month is part of the calendar's
  // key, so the buttons are rebuilt with each page and never count from an old one.
  const blaettern = (schritt: number) => () => {
    z.monat = L.monatPlus(monat, schritt);
    hauptansicht();
  };
  const knoepfe = tage.map((tag): [string, string, HTMLElement] => {
    // The kind of day and its free count are fixed here until the calendar's key changes; a new
    // period alone does not ask for them again.
    const { art, frei } = L.tagArt(snap, katId, tag, frueheste);
    return [tag, art, el('button', {
      class: `tag ${art}`,
      'data-tag': tag,
      disabled: art === 'vergangen',
      title: art === 'vergangen' ? null : frei === 0 ? globalThis.uebersetze('belegt') : tt('{0} frei', frei),
      onclick: () => {
        L.tagKlick(z, tag);
        hauptansicht();
      },
    }, String(Number(tag.slice(8))))];
  });
  const zellen: Kind[] = [
    ...WOCHENTAGE.map((w) => el('div', { class: 'wt' }, tt(w))),
    ...Array.from({ length: leer }, () => el('div', null)),
    ...knoepfe.map(([, , knopf]) => knopf),
  ];
  const knoten = el('div', { class: 'kalender' },
    el('h2', null, 'Belegungskalender'),
    el('select', { 'data-feld': 'kalenderkategorie', onchange: (e: Event) => {
      // A select gives its value as text, while category ids are compared strictly as numbers in
      // `kalender`.
      z.kalenderKategorie = Number((e.target as HTMLSelectElement).value);
      hauptansicht();
    } }, kategorien.map((k) => el('option', { value: k.id, selected: k.id === katId }, k.name))),
    el('p', { class: 'klein' }, 'Klicken Sie zuerst den Anreisetag, dann den Abreisetag an.'),
    el('div', { class: 'monat' },
      el('button', { class: 'blaettern', onclick: blaettern(-1), 'aria-label': '‹' }, '‹'),
      el('b', null, tt(MONATE[Number(monat.slice(5)) - 1]!), ' ', monat.slice(0, 4)),
      el('button', { class: 'blaettern', onclick: blaettern(1), 'aria-label': '›' }, '›')),
    el('div', { class: 'raster' }, zellen),
  );
  return { knoten, tage: knoepfe };
}

// ---- form ----

function formular(kat: L.WebKategorie, gesamt: number): void {
  const web = snap.web ?? {};
  const pflicht = web.pflichtfelder ?? {};
  const sofort = kat.buchungsart === 'sofort';
  // `mehr` is spread last and can add to or override the basic attributes. The `data-gast` name is
  // what `gastWerte` searches for, so it has to match the names in `L.GAST_FELDER`.
  const feld = (name: L.GastFeld, label: string, autofill: string, mehr: Record<string, unknown> = {}) =>
    el('label', { class: 'feld' }, el('span', null, label, mehr.required ? ' *' : null),
      el('input', { name, autocomplete: autofill, 'data-gast': name, ...mehr }));
  const zusammen = L.zusammenfassung(z).map(([k, n]) => tt(k, n));
  const nachricht = el('div', { class: 'meldung' });
  // Kept out of the tab order, autofill and, through its label, the accessibility tree. Its
  // content travels with the request as `hp`.
  const hp = el('input', { type: 'text', name: 'tkc_ablage_7', autocomplete: 'off', tabindex: -1, 'data-hp': '' }) as HTMLInputElement;
  const wunsch = el('textarea', { maxlength: 1000, rows: 3, 'data-wunsch': '' }) as HTMLTextAreaElement;
  const zustimmung = el('input', { type: 'checkbox', 'data-datenschutz': '' }) as HTMLInputElement;
  const knopf = el('button', { class: 'knopf' }, sofort ? 'Verbindlich buchen' : 'Anfrage senden') as HTMLButtonElement;
  // Reads the fields only when called, so the values are those at the moment of the click. A field
  // that is not found counts as blank.
  const gastWerte = (): L.Gast => {
    const g = {} as L.Gast;
    for (const n of L.GAST_FELDER) g[n] = app.querySelector<HTMLInputElement>(`[data-gast="${n}"]`)?.value ?? '';
    return g;
  };
  knopf.addEventListener('click', async () => {
    nachricht.replaceChildren();
    // Blocks a second click while the request runs. Only the failure branch enables the button
    // again, since success replaces the whole view.
    knopf.disabled = true;
    const koerper = L.anfrageKoerper(snap, z, kat.id, { gast: gastWerte(), wunsch: wunsch.value, datenschutz: zustimmung.checked, hp: hp.value }, globalThis.SPRACHE, performance.now() - geladenUm);
    try {
      const antwort = await senden('anfrage', koerper);
      // An answer with payment data leads to the payment step; without it the process ends at the
      // thank-you view, marked as unpaid.
      if (antwort.zahlung) zahlschritt(antwort);
      else danke(antwort, false);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      // Only the message area changes, so what the guest has typed stays and can be sent again.
      nachricht.replaceChildren(el('p', { class: 'rot' }, meldungUebersetzen(text, globalThis.uebersetze)));
      knopf.disabled = false;
      // Some messages call for fresh data. It is loaded in the background while the form stays; a
      // failure here is ignored so that it does not cover the message shown. Going back then draws
      // from the new snapshot.
      if (L.neuLadenNoetig(text)) snapshotLaden().catch(() => undefined);
    }
  });
  const links: Kind[] = [
    'Ich stimme der Verarbeitung meiner Daten zur Bearbeitung der Buchung zu (',
    web.datenschutz_url ? el('a', { href: web.datenschutz_url, target: '_blank', rel: 'noopener' }, 'Datenschutzerklärung') : el('span', null, 'Datenschutzerklärung'),
    web.agb_url ? [' · ', el('a', { href: web.agb_url, target: '_blank', rel: 'noopener' }, 'AGB')] : null,
    ').',
  ];
  zeigen(
    el('h1', null, sofort ? 'Ihre Buchung' : 'Ihre Anfrage'),
    el('div', { class: 'box gruen' }, el('span', null, kat.name), ', ', `${L.datumText(z.anreise)} – ${L.datumText(z.abreise)}`, ', ',
      verbundenMit(zusammen, ', '), ' · ', geld(gesamt)),
    el('div', { class: 'formular' },
      feld('vorname', 'Vorname', 'given-name'),
      feld('nachname', 'Nachname', 'family-name', { required: true }),
      feld('email', 'E-Mail', 'email', { type: 'email', required: true }),
      feld('telefon', 'Telefon', 'tel', { type: 'tel', required: !!pflicht.telefon }),
      feld('strasse', 'Straße und Nr.', 'street-address', { required: !!pflicht.adresse }),
      feld('plz', 'PLZ', 'postal-code', { required: !!pflicht.adresse }),
      feld('ort', 'Ort', 'address-level2', { required: !!pflicht.adresse }),
      feld('land', 'Land', 'country-name', { value: 'Deutschland' }),
      el('label', { class: 'feld breit' }, el('span', null, 'Nachricht / Wünsche (optional)'), wunsch),
      el('label', { class: 'ablage', 'aria-hidden': 'true' }, el('span', null, 'Bitte leer lassen'), hp),
      el('label', { class: 'zustimmung breit' }, zustimmung, ' ', links),
    ),
    nachricht,
    el('div', { class: 'aktion' }, knopf, el('button', { class: 'knopf zweit', onclick: () => {
      // The search is still in `z`, so the main view returns as it was. The guest's entries are
      // not kept: `formular` builds new fields on each call.
      hauptansicht();
      nachOben();
    } }, 'Zurück')),
  );
  nachOben();
}

/**
 * Works like `verbunden` with a separator of the caller's choice; each text gets its own span, so
 * the separators stay out of the translated pieces.
 */
function verbundenMit(texte: string[], trenner: string): Kind[] {
  return texte.flatMap((text, i) => (i === 0 ? [el('span', null, text)] : [trenner, el('span', null, text)]));
}

// ---- payment ----

function zahlschritt(antwort: any): void {
  const zahlung = antwort.zahlung;
  const optionen = L.zahlOptionen(zahlung);
  // Preselects the first option on offer. `createOrder` reads this variable only when PayPal asks
  // for an order, so the last choice made before then counts.
  let option = optionen[0]?.art ?? 'voll';
  // The same currency goes into the displayed amounts and the PayPal script: that of the payment,
  // else that of the snapshot, else EUR.
  const waehrung = zahlung.waehrung || snap.waehrung || 'EUR';
  const betragText = (cent: number) => L.geldText(cent, waehrung, globalThis.LOCALE);
  const label = (o: { art: string; betrag: number }) => tt(o.art === 'anzahlung' ? 'Anzahlung: {0}' : 'Gesamtbetrag: {0}', betragText(o.betrag));
  // Radio buttons appear only if there is something to choose; a single option is shown as plain
  // text, and none at all leaves the line out.
  const wahl = optionen.length > 1
    ? el('div', { class: 'wahl' }, optionen.map((o) =>
      el('label', { class: 'extra' }, el('input', { type: 'radio', name: 'tkc_option', value: o.art, checked: o.art === option, onchange: () => (option = o.art) }), ' ', label(o))))
    : optionen[0] ? el('p', null, el('b', null, label(optionen[0]))) : null;
  const nachricht = el('div', { class: 'meldung' });
  const knoepfe = el('div', { class: 'paypal' });
  const rot = (text: string) => nachricht.replaceChildren(el('p', { class: 'rot' }, text));
  zeigen(
    el('h1', null, 'Jetzt bezahlen'),
    el('div', { class: 'box gelb' }, 'Ihr Platz ist für Sie reserviert, solange Sie bezahlen. Die Buchung gilt erst nach erfolgreicher Zahlung.'),
    el('p', null, tt('Ihre Referenz: {0}', antwort.ref)),
    wahl,
    nachricht,
    knoepfe,
    el('p', { class: 'klein' }, 'Die Zahlung läuft sicher über PayPal. Wir sehen Ihre Zahlungsdaten nicht.'),
  );
  nachOben();
  // The container is already in the page when the buttons are rendered into it. The second
  // callback of `then` handles only a failed script load, not an error thrown while the buttons
  // are set up.
  paypalSkript(String(snap.paypal?.client_id ?? ''), waehrung).then(
    () => {
      globalThis.paypal
        .Buttons({
          style: { layout: 'vertical', shape: 'rect', label: 'paypal' },
          createOrder: async () => {
            nachricht.replaceChildren();
            // The server creates the order and returns its id, which PayPal expects from this
            // callback. The browser sends the chosen option, not an amount. A failure here is not
            // caught and reaches `onError`.
            const r = await senden('paypal_order', { ref: antwort.ref, token: zahlung.token, option });
            return r.order_id;
          },
          onApprove: async (daten: { orderID: string }) => {
            try {
              // The guest's approval alone does not finish the payment: the thank-you view waits
              // until the server has answered the capture. If that fails, the payment step stays
              // and shows the message.
              await senden('paypal_capture', { ref: antwort.ref, token: zahlung.token, order_id: daten.orderID });
              danke(antwort, true);
            } catch (e) {
              rot(meldungUebersetzen(e instanceof Error ? e.message : String(e), globalThis.uebersetze));
            }
          },
          // The buttons stay in place, so the guest can start again from here; `createOrder` then
          // clears this message.
          onCancel: () => nachricht.replaceChildren(el('p', { class: 'gelb-text' }, 'Die Zahlung wurde abgebrochen. Sie können es erneut versuchen, solange der Platz für Sie reserviert ist.')),
          onError: (e: unknown) => {
            // PayPal may pass something other than an Error, or one without a message; a general
            // text is shown then.
            const text = e instanceof Error && e.message ? meldungUebersetzen(e.message, globalThis.uebersetze) : 'Die Zahlung ist fehlgeschlagen.';
            rot(text);
          },
        })
        .render(knoepfe);
    },
    () => rot('PayPal konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung (oder einen Werbeblocker).'),
  );
}

// ---- thank-you ----

function danke(antwort: any, bezahlt: boolean): void {
  const web = snap.web ?? {};
  // `||` rather than `??`, so a blank text in the settings also gives way to the standard
  // sentence.
  const text = antwort.art === 'sofort' ? web.danke_sofort || 'Ihre Buchung ist eingegangen.' : web.danke_anfrage || 'Ihre Anfrage ist eingegangen.';
  zeigen(
    el('h1', null, 'Vielen Dank!'),
    el('div', { class: 'box gruen' }, text),
    bezahlt ? el('p', null, 'Ihre Zahlung ist eingegangen. Sie erhalten eine Bestätigung per E-Mail.') : null,
    el('p', null, tt('Ihre Referenz: {0}', antwort.ref)),
    el('button', { class: 'knopf', onclick: async () => {
      // The state is reset before loading, and the main view is drawn only after a fresh snapshot
      // has arrived, so the new search does not start from the availability before this booking.
      L.neueSuche(z);
      try {
        await snapshotLaden();
        hauptansicht();
      } catch (e) {
        ladefehler(e);
      }
    } }, 'Neue Suche'),
  );
  nachOben();
}

/**
 * Replaces the whole view. The technical text gets a span of its own, so the fixed sentence before
 * it can be translated separately.
 */
function ladefehler(e: unknown): void {
  const text = e instanceof Error ? e.message : String(e);
  zeigen(el('p', { class: 'rot' }, 'Der Buchungskalender ist zurzeit nicht verfügbar. ', el('span', null, text)));
}

async function starten(): Promise<void> {
  // Comes first, so that a frame also learns the height of the error view if loading fails.
  hoeheMelden();
  try {
    // The snapshot step already translates the document title, and drawing translates much more,
    // so the language has to be ready before both.
    await globalThis.tkcSpracheBereit;
    await snapshotLaden();
    hauptansicht();
  } catch (e) {
    ladefehler(e);
  }
}

void starten();
