// The booking dialog (`buchungDialog`: new booking or change, with the live preview) and the
// booking view (`buchungAnzeigen`: status actions, guest mail, facts, positions, payments, the
// payment-link block and the hosted invoice, registration-form and guest-information blocks).
// Calls alle, einstellungen, gastSuchen, vorschau, freiePlaetze, buchungAnlegen, umbuchen,
// buchungLaden, statusAendern, stornoVorschau, gastMailSenden, positionHinzufuegen,
// zahlungBuchen, zahllinkListe, zahllinkErzeugen and gaesteinfoPdf.
import {
  anzahl, freieAlternativen, mailZeile, offenFuerPosition, offenFuerZahlung, optionenListe, personenTeile,
  speicherFehler, startExtras, statusAktionen, vorschauFolge, zahlungVorschlag, type Vorschau,
} from './buchung-logik';
import type { Dialog } from './app';
import type { Buchung } from '../src/core/buchungen';
import type { Preisergebnis as Preis } from '../src/preis-rein';
import type { Gastzeile as Gast } from '../src/zeilen';

/** Preset of the booking dialog; every field optional. */
export interface Vorgabe {
  /**
   * Missing fields get their defaults in `buchungDialog`: arrival today, departure two days after
   * arrival, two adults, no children and no animals.
   */
  platz_id?: number; anreise?: string; abreise?: string; // "2026-07-14"
  erwachsene?: number; kinder?: number; tiere?: number; kennzeichen?: string; bemerkung?: string;
}
/** Settings the dialog and view read. */
type Einst = { land?: string; zahlungsarten?: { id: string; name: string; aktiv: boolean }[]; paypal?: { aktiv?: boolean } };
/** Runs one action of the booking view: call, notice, redraw; a failure is a red notice. */
type Aktion = (fn: () => Promise<unknown>, meldung: string) => Promise<void>;
/** A hosted block of a later feature: the loaded booking and the view's redraw give an element or nothing. */
type Block = (b: Buchung, neu: () => Promise<void>) => Promise<HTMLElement | null | undefined> | HTMLElement | null | undefined;

/**
 * These names are shared through globalThis. The functions are assigned further down; the two
 * Block variables are only read here, and `gehostet` copes with their being undefined.
 */
declare global {
  var buchungDialog: (vorgabe?: Vorgabe, opt?: { aendern?: Buchung }) => Promise<Dialog<'buchen'> | undefined>;
  var buchungAnzeigen: (id: number) => Promise<void>;
  var paypalLinkBlock: (b: Buchung) => Promise<HTMLElement>;
  var zahlungForm: (b: Buchung, einst: Einst, aktion: Aktion) => HTMLElement;
  var positionForm: (b: Buchung, aktion: Aktion) => HTMLElement;
  var rechnungenBlock: Block | undefined; // invoices of the booking, when loaded
  var meldescheinBlock: Block | undefined; // registration form of the booking, when loaded
}

/**
 * Formats quantities and also tax rates after their division by 100, so a rate of 1900 shows as 19
 * and one of 750 as 7.5 with the locale's decimal sign.
 */
const zahl = (n: number) => new Intl.NumberFormat(LOCALE).format(n);
const datumsFeld = (value: string) => h('input', { type: 'date', value });
/**
 * `min` and `step` guide the browser's control but do not stop other text from being typed;
 * `anzahl` turns whatever stands there into a whole number when it is read.
 */
const zaehler = (value: number) => h('input', { type: 'number', min: 0, step: 1, value });

// ---------------------------------------------------------------------------------------------
// Booking dialog

globalThis.buchungDialog = async function buchungDialog(vorgabe: Vorgabe = {}, opt: { aendern?: Buchung } = {}) {
  // Loads the master data, builds the inputs, opens the dialog and starts the first preview. It
  // resolves to the dialog, or to undefined when loading failed or there is no active pitch. The
  // state lives in this call, so two dialogs would not share any.
  let geladen;
  try {
    // Only active rows are read, and of the tariffs only those with `pflicht` 0. That tariff list
    // decides both which extras are offered and which ones a change takes over from the booking.
    // One failed call fails the whole group, so the dialog does not open half filled.
    geladen = await Promise.all([
      api.alle('plaetze', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'nummer' }] }),
      api.alle('kategorien', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'id' }] }),
      api.alle('tarife', { istGleich: { aktiv: 1, pflicht: 0 }, sortierung: [{ spalte: 'sort' }, { spalte: 'id' }] }),
      api.einstellungen() as Promise<Einst>,
    ]);
  } catch (e) {
    zeigeFehler(e);
    return undefined;
  }
  const [plaetze, kategorien, tarife, einst] = geladen;
  // Without a pitch there is nothing to preview or book, so the user is sent to create one first.
  if (!plaetze.length) {
    toast('Bitte zuerst Plätze anlegen (Plätze & Preise).', 'fehler');
    return undefined;
  }
  const aendern = opt.aendern;
  const heute = dt.heute();

  // Inputs
  const platz = h('select', { name: 'platz', oninput: () => { zusatzAufbauen(); void aktualisieren(); } },
    kategorien.map((k) => h('optgroup', { label: k.name },
      plaetze.filter((p) => p.kategorie_id === k.id).map((p) =>
        h('option', { value: String(p.id) }, p.name ? `${p.nummer} – ${p.name}` : p.nummer)))));
  // This has to wait until the options exist, because a select accepts only a value that one of
  // its options holds. Without a preset the browser's own first choice stands.
  if (vorgabe.platz_id != null) platz.value = String(vorgabe.platz_id);
  const anreise = datumsFeld(vorgabe.anreise ?? heute);
  // Counts from the arrival field, not from today: a preset arrival of 2026-07-14 without a
  // departure gives 2026-07-16.
  const abreise = datumsFeld(vorgabe.abreise ?? dt.plus(anreise.value, 2));
  const erwachsene = zaehler(vorgabe.erwachsene ?? 2);
  const kinder = zaehler(vorgabe.kinder ?? 0);
  const tiere = zaehler(vorgabe.tiere ?? 0);
  // Each input in these five fields starts a preview, and `folge` sorts out overtaken answers.
  // Licence plate, note and status are not part of `werte`, so they need no listener.
  for (const el of [anreise, abreise, erwachsene, kinder, tiere]) el.addEventListener('input', () => void aktualisieren());
  const kennzeichen = h('input', { type: 'text', name: 'kennzeichen', value: vorgabe.kennzeichen ?? '' });
  const bemerkung = h('textarea', { name: 'bemerkung', rows: 2, value: vorgabe.bemerkung ?? '' });
  // Used for new bookings only: in change mode the field is not placed in the dialog and its value
  // is not sent.
  const status = h('select', { name: 'status' }, optionen([['bestaetigt', 'Bestätigt (Platz fest reserviert)'], ['anfrage', 'Als Anfrage vormerken']], 'bestaetigt'));

  // State of this one dialog
  const extras = aendern ? startExtras(aendern.positionen, tarife.map((t) => t.id)) : new Map<number, number>();
  const folge = vorschauFolge();
  // The answer now on display, kept so that `speichern` can check it without asking again. It is
  // null until the first answer is in, which `speicherFehler` takes as no objection.
  let letzte: Vorschau | null = null;
  // Decides in `speichern` whether an existing guest's id or the new-guest fields are sent.
  let gewaehlt: Gast | null = null;
  // Created once, outside `panelZeichnen`, so that the tick survives when the panel is rebuilt
  // after every preview.
  const uebergehen = h('input', { type: 'checkbox', name: 'uebergehen' });
  const uebergehenFeld = h('label', { class: 'haken' }, uebergehen, ' Regeln bewusst übergehen');

  const gastTeil = h('div', { class: 'gastteil' });
  const zusatz = h('div', { class: 'zusatz' });
  // The panel changes while the focus stays in a field; `aria-live` lets screen readers announce
  // the new content.
  const panel = h('div', { class: 'vorschau', 'aria-live': 'polite' });

  // Reads the fields afresh at every call and returns a snapshot. A preview keeps the snapshot it
  // was asked with, and saving takes a new one. An empty count becomes 0, and "2.7" becomes 2.
  const werte = () => ({
    platz_id: Number(platz.value), anreise: anreise.value, abreise: abreise.value,
    erwachsene: anzahl(erwachsene.value), kinder: anzahl(kinder.value), tiere: anzahl(tiere.value),
    optionen: optionenListe(extras),
  });

  // Guest part: the booking's guest in change mode; else a chosen guest or search and new-guest fields.
  const neuerGast = {
    nachname: h('input', { type: 'text', name: 'nachname' }), vorname: h('input', { type: 'text', name: 'vorname' }),
    firma: h('input', { type: 'text', name: 'firma' }), email: h('input', { type: 'email', name: 'email' }),
    telefon: h('input', { type: 'text', name: 'telefon' }), strasse: h('input', { type: 'text', name: 'strasse' }),
    plz: h('input', { type: 'text', name: 'plz' }), ort: h('input', { type: 'text', name: 'ort' }),
    land: h('input', { type: 'text', name: 'land', value: einst.land || 'DE' }),
  };
  const treffer = h('div', { class: 'treffer', hidden: true });
  let suchUhr: ReturnType<typeof setTimeout> | undefined;
  // Numbers the searches in the same way as `folge` numbers the previews.
  let suchLauf = 0;
  const suche = h('input', {
    type: 'search', name: 'gastsuche', placeholder: 'Bestehenden Gast suchen (Name, E-Mail, Kennzeichen) …',
    // The search starts after 200 ms without typing, so a name typed quickly costs one request and
    // not one per letter.
    oninput: () => { clearTimeout(suchUhr); suchUhr = setTimeout(() => void suchen(), 200); },
    // Enter here means "search", never "book".
    onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter') e.preventDefault(); },
  });
  const gastFelder = h('div', { class: 'raster' },
    feld('Nachname *', neuerGast.nachname), feld('Vorname', neuerGast.vorname), feld('Firma', neuerGast.firma),
    feld('E-Mail', neuerGast.email), feld('Telefon', neuerGast.telefon), feld('Straße', neuerGast.strasse),
    feld('PLZ', neuerGast.plz), feld('Ort', neuerGast.ort), feld('Land', neuerGast.land));

  async function suchen(): Promise<void> {
    // Taken before the wait, so that the check after it can tell whether a newer search has begun.
    const lauf = ++suchLauf;
    const q = suche.value;
    // Fewer than two characters after trimming ask nothing and empty the list. A failed search
    // counts as no hits and gives no notice.
    const liste = q.trim().length < 2 ? [] : await api.gastSuchen(q).catch((): Gast[] => []);
    // An older answer must not overwrite a newer list. Clearing counts as a run too: if "Mei" is
    // still being searched as run 1 and the field is emptied, run 2 hides the list and the late
    // hits of run 1 are dropped.
    if (lauf !== suchLauf) return;
    treffer.replaceChildren(...liste.map((g) => h('button', { type: 'button', class: 'treffer-eintrag', onclick: () => waehlen(g) },
      gastName(g), g.ort ? ` · ${g.ort}` : '', g.email ? ` · ${g.email}` : '')));
    treffer.hidden = liste.length === 0;
  }
  // Called with a guest from the hit list, or with null from the chip's ✕ button to return to
  // search and input fields.
  function waehlen(g: Gast | null): void {
    gewaehlt = g;
    // A plate that is already typed wins; the guest's stored plate fills only an empty field.
    if (g && !kennzeichen.value.trim()) kennzeichen.value = g.kennzeichen ?? '';
    gastZeichnen();
    if (g) void aktualisieren();
  }
  // Shows one of three states: the fixed guest of a booking being changed, the chosen guest with a
  // way back, or search and new-guest fields. The same field elements are taken out and put back,
  // so typed text is still there after a guest is chosen and dropped again.
  function gastZeichnen(): void {
    if (aendern) gastTeil.replaceChildren(h('span', { class: 'gastchip' }, `👤 ${gastName(aendern.gast)}`));
    else if (gewaehlt) {
      gastTeil.replaceChildren(h('span', { class: 'gastchip' }, `👤 ${gastName(gewaehlt)}`,
        h('button', { type: 'button', class: 'zu', title: 'Anderen Gast wählen', onclick: () => waehlen(null) }, '✕')));
    } else gastTeil.replaceChildren(suche, treffer, gastFelder);
  }

  // Extras offered for the chosen pitch: tariffs of every category or of the pitch's category.
  function zusatzAufbauen(): void {
    // The select gives its value as text, hence the Number before the comparison with the ids.
    const kat = plaetze.find((p) => p.id === Number(platz.value))?.kategorie_id;
    const passend = tarife.filter((t) => t.kategorie_id == null || t.kategorie_id === kat);
    if (!passend.length) {
      zusatz.replaceChildren(h('p', { class: 'leise' }, 'Keine Zusatzleistungen für diesen Platz.'));
      return;
    }
    // Ticks and quantities are read back from `extras`, so rebuilding the list for another pitch
    // does not lose them.
    zusatz.replaceChildren(...passend.map((t) => {
      // Only tariffs charged by the piece get a quantity field; the others are just ticked. The
      // handler may refer to `menge` although it is still being created, since it runs on later
      // input.
      const menge = t.berechnung === 'pro_stueck' ? h('input', {
        type: 'number', min: 1, step: 1, class: 'menge', value: extras.get(t.id) ?? 1,
        // A quantity counts only while the extra is ticked; before that it just waits in the
        // field. An emptied field gives anzahl("") = 0 and is raised to 1, so a ticked extra is
        // not entered here with quantity 0.
        oninput: () => { if (extras.has(t.id)) { extras.set(t.id, Math.max(1, anzahl(menge!.value))); void aktualisieren(); } },
      }) : null;
      const haken = h('input', {
        type: 'checkbox', checked: extras.has(t.id),
        onchange: () => {
          // Ticking takes over the quantity standing in the field, or 1 where the tariff has no
          // such field.
          if (haken.checked) extras.set(t.id, Math.max(1, anzahl(menge?.value ?? '1')));
          else extras.delete(t.id);
          void aktualisieren();
        },
      });
      return h('div', { class: 'extra' }, h('label', { class: 'haken' }, haken, ` ${t.name}`), menge);
    }));
  }

  // Live preview: only the answer to the newest request is shown, its free-pitch follow-up included.
  async function aktualisieren(): Promise<void> {
    // The number is drawn before the request goes out, so that any later input makes this run
    // outdated.
    const n = folge.neu();
    const w = werte();
    let v: Vorschau;
    try {
      // When a booking is changed, its own id goes along as `ignoriere`, since its old dates would
      // otherwise stand in the way of its new ones.
      v = await api.vorschau({ ...w, ignoriere: aendern?.id });
    } catch (e) {
      // A failed call is turned into a preview holding one error. The panel then shows it like any
      // other error, and `speicherFehler` refuses to save.
      v = { fehler: [fehlerMeldung(e)], preis: null, konflikt: null };
    }
    // Must come before `letzte` is set: an overtaken answer may neither be shown nor decide
    // whether saving is allowed.
    if (!folge.aktuell(n)) return;
    letzte = v;
    panelZeichnen(v, n, w);
  }

  // Rebuilds the panel from top to bottom: errors, conflict with free alternatives, rule
  // violations, price warnings, price table, and last the tick box. `n` and `w` belong to the
  // request that gave `v`, not to the present state of the fields.
  function panelZeichnen(v: Vorschau, n: number, w: ReturnType<typeof werte>): void {
    const teile: HTMLElement[] = (v.fehler ?? []).map((f) => h('div', { class: 'meldung rot' }, f));
    const k = v.konflikt;
    if (k) {
      teile.push(h('div', { class: 'meldung rot' }, k.art === 'sperre'
        ? `Platz gesperrt${k.grund ? `: ${k.grund}` : ''}`
        : `Platz belegt durch ${k.nummer} (${datumDE(k.anreise)} – ${datumDE(k.abreise)})`));
      // An empty placeholder holds the spot, so the panel appears at once and the free pitches are
      // filled in when their own request returns.
      const frei = h('div', { class: 'frei' });
      teile.push(frei);
      // Asks within the category that the preview named, for adults plus children; animals are not
      // counted as persons. This request is not awaited, and a failure merely leaves the
      // placeholder empty.
      api.freiePlaetze(w.anreise, w.abreise, { kategorieId: v.kategorie?.id, personen: w.erwachsene + w.kinder })
        .then((liste) => {
          const wahl = freieAlternativen(liste ?? [], w.platz_id);
          // The check is repeated because the user may have changed something during this second
          // request. Its suggestions would then belong to old dates.
          if (!folge.aktuell(n) || !wahl.length) return;
          frei.replaceWith(h('div', { class: 'meldung gruen' }, 'Frei in diesem Zeitraum: ', wahl.map((p) =>
            h('button', { type: 'button', class: 'klein', onclick: () => { platz.value = String(p.id); zusatzAufbauen(); void aktualisieren(); } }, p.nummer))));
        })
        .catch(() => {});
    }
    // One text per rule, so that each reaches the page translator whole.
    if (v.regeln?.length) teile.push(h('div', { class: 'meldung gelb' }, v.regeln.flatMap((r, i) => (i ? [' · ', r] : [r]))));
    const preis = v.preis;
    if (preis) {
      for (const warnung of preis.warnungen ?? []) teile.push(h('div', { class: 'meldung gelb' }, warnung));
      // The nights come from the dates that were sent, so they match the price even if the fields
      // have changed meanwhile.
      teile.push(preisTabelle(preis, dt.diff(w.anreise, w.abreise)));
    }
    // The tick box is offered only when there are violations to override; `speicherFehler` refuses
    // such a booking until it is ticked.
    if (v.regeln?.length) teile.push(uebergehenFeld);
    panel.replaceChildren(...teile);
  }

  // Refusals are thrown, not shown here. The dialog is closed only after the api call has
  // succeeded, so a failed attempt does not close it from this method.
  async function speichern(dlg: { schliessen(): void }): Promise<void> {
    const fehler = speicherFehler(letzte, uebergehen.checked);
    if (fehler) throw new Error(fehler);
    const w = werte();
    const optionenRegeln = { ohneRegeln: uebergehen.checked };
    if (aendern) {
      // A change sends no guest, status or source; these are left to the stored booking. The new
      // plate and note go along even when they are empty.
      await api.umbuchen(aendern.id, { ...w, kennzeichen: kennzeichen.value, bemerkung: bemerkung.value }, optionenRegeln);
      dlg.schliessen();
      toast('Buchung geändert');
      // The page behind is redrawn first, then the booking view opens again with the changed data,
      // because `aendernOeffnen` closed it before the dialog came up.
      await neuZeichnen();
      void buchungAnzeigen(aendern.id);
      return;
    }
    const daten: Record<string, unknown> = { ...w, kennzeichen: kennzeichen.value, bemerkung: bemerkung.value, quelle: 'lokal', status: status.value };
    // With a chosen guest only the id is sent, and whatever still stands in the new-guest fields
    // is ignored.
    if (gewaehlt) daten.gast_id = gewaehlt.id;
    else {
      const gast: Record<string, string> = {};
      // The keys of `neuerGast` become the field names of the guest record, so renaming one
      // changes what is sent.
      for (const [k, el] of Object.entries(neuerGast)) gast[k] = el.value.trim();
      // Works on trimmed values, so blanks do not count as a name. A first name alone is not
      // enough.
      if (!gast.nachname && !gast.firma) throw new Error('Bitte einen Gast angeben (mindestens Nachname oder Firma).');
      // The plate is stored twice: with the booking as typed, and trimmed with the new guest.
      gast.kennzeichen = kennzeichen.value.trim();
      daten.gast = gast;
    }
    const b = await api.buchungAnlegen(daten, optionenRegeln);
    dlg.schliessen();
    toast(`Buchung ${b.nummer} angelegt`);
    await neuZeichnen();
    void badgeAktualisieren();
  }

  // Both containers are empty until this first drawing, which needs the preset pitch and the
  // starting extras to be in place.
  gastZeichnen();
  zusatzAufbauen();
  const links = h('div', { class: 'links' },
    h('div', { class: 'raster drei' },
      feld('Platz', platz), feld('Anreise', anreise), feld('Abreise', abreise),
      feld('Erwachsene', erwachsene), feld('Kinder', kinder), feld('Tiere', tiere)),
    h('h3', null, 'Gast'), gastTeil,
    // At their own widths, so that the status texts stay whole.
    h('div', { class: 'felder' }, feld('Kennzeichen', kennzeichen), aendern ? null : feld('Status', status)),
    h('h3', null, 'Zusatzleistungen'), zusatz,
    feld('Bemerkung (intern)', bemerkung, { breit: true }));
  const dlg = dialog(aendern ? `Buchung ${aendern.nummer} ändern` : 'Neue Buchung',
    h('div', { class: 'buchungsdialog' }, links, panel), [
      { label: 'Abbrechen' },
      { label: aendern ? 'Änderung speichern' : 'Buchen', klasse: 'primaer', id: 'buchen', tut: speichern },
    ], { breit: true });
  // Shows the price of the presets without waiting for an input. It is not awaited, so the caller
  // gets the dialog right away.
  void aktualisieren();
  return dlg;
};

/**
 * The rows after the total are parts of it, not additions to it: tax and tourist tax are already
 * contained. Rates of 0 are left out, and a rate of 700 is shown as 7 %.
 */
function preisTabelle(p: Preis, naechte: number): HTMLElement {
  return h('table', { class: 'preis' }, h('tbody', null,
    p.positionen.map((pos) => h('tr', null, h('td', null, zahl(pos.menge), ' × ', pos.bezeichnung), h('td', { class: 'rechts' }, euro(pos.summe)))),
    h('tr', { class: 'summe' }, h('td', null, `Gesamt (${naechte} Nächte)`), h('td', { class: 'rechts' }, euro(p.gesamt))),
    (p.steuerAufteilung ?? []).filter((s) => s.satz > 0).map((s) =>
      h('tr', { class: 'leise' }, h('td', null, `darin ${zahl(s.satz / 100)} % MwSt.`), h('td', { class: 'rechts' }, euro(s.steuer)))),
    p.kurtaxe ? h('tr', { class: 'leise' }, h('td', null, 'darin Kurtaxe'), h('td', { class: 'rechts' }, euro(p.kurtaxe))) : null));
}

// ---------------------------------------------------------------------------------------------
// Booking view

/*
 * The view's body, sketched:
 *   .statuszeile   status tag, source, hold · status buttons
 *   .mailzeile     guest mail state and button
 *   dl.fakten      Gast, Platz, Zeitraum, Personen, Kennzeichen, Gast-Wunsch, Bemerkung, Stornogebühr
 *   Leistungen     positions table, manual-position row
 *   Zahlungen      payments, totals line, payment row
 *   payment-link block, invoices block, registration-form block, guest-information line
 */
globalThis.buchungAnzeigen = async function buchungAnzeigen(id: number): Promise<void> {
  // The dialog opens with this empty body, and `zeichnen` fills it. Every later redraw replaces
  // the content of the same element, so the dialog itself stays open.
  const rumpf = h('div', { class: 'buchungsansicht' });
  const dlg = dialog('Buchung', rumpf, [{ label: 'Schließen' }], { breit: true, beimSchliessen: () => void neuZeichnen() });
  // Kept so that the heading can take the booking number once it is loaded.
  const titel = dlg.el.querySelector('h2');
  // Settings are kept from the first drawing on, while the booking is loaded again each time.
  let einst: Einst | null = null;

  // When `fn` fails, nothing after it runs: no success notice and no redraw, so what was typed
  // into the form rows stays. On success the redraw builds the forms anew from the reloaded
  // booking, with a fresh payment preset.
  const aktion: Aktion = async (fn, meldung) => {
    try {
      await fn();
      standMerkenWennDa();
      toast(meldung);
      await zeichnen();
      void badgeAktualisieren();
    } catch (e) {
      zeigeFehler(e);
    }
  };

  // Builds the complete body before it touches the old one. If loading fails, the previous content
  // stays beneath the notice.
  async function zeichnen(): Promise<void> {
    let b: Buchung | null;
    try {
      [b, einst] = await Promise.all([api.buchungLaden(id), einst ?? (api.einstellungen() as Promise<Einst>)]);
    } catch (e) {
      zeigeFehler(e);
      return;
    }
    // There is no booking with this id to show, so the dialog closes.
    if (!b) {
      dlg.schliessen();
      return;
    }
    if (titel) titel.textContent = `Buchung ${b.nummer}`;
    const e = einst ?? {};
    // A block that is not loaded or returns nothing becomes null. One that throws is reported and
    // left out, so it cannot take the rest of the view down with it. Blocks receive `zeichnen` to
    // refresh the view after their own actions.
    const gehostet = async (block: Block | undefined) => {
      try { return block ? (await block(b!, zeichnen)) ?? null : null; } catch (err) { zeigeFehler(err); return null; }
    };
    // The three parts load side by side. The payment link needs a booking that still takes
    // payments, PayPal switched on in the settings, and an open amount above 0.
    const [link, rechnungen, meldeschein] = await Promise.all([
      offenFuerZahlung(b.status) && e.paypal?.aktiv && b.offen > 0 ? paypalLinkBlock(b).catch((err) => { zeigeFehler(err); return null; }) : null,
      gehostet(globalThis.rechnungenBlock),
      gehostet(globalThis.meldescheinBlock),
    ]);
    // The order of this list is the order on screen; null marks a part that does not apply.
    const teile: (Node | null)[] = [
      statusZeile(b, aktion, dlg),
      mailZeileEl(b, aktion),
      fakten(b),
      h('h3', null, 'Leistungen'), leistungen(b),
      offenFuerPosition(b.status) ? positionForm(b, aktion) : null,
      h('h3', null, 'Zahlungen'), ...zahlungen(b, e),
      offenFuerZahlung(b.status) ? zahlungForm(b, e, aktion) : null,
      link, rechnungen, meldeschein,
      gaesteinfoZeile(b),
    ];
    // The nulls must go first, because `replaceChildren` would write each of them as the word
    // "null".
    rumpf.replaceChildren(...teile.filter((x): x is Node => x !== null));
  }
  await zeichnen();
};

function statusZeile(b: Buchung, aktion: Aktion, dlg: { schliessen(): void }): HTMLElement {
  // Only a request shows its hold. The time stamp is cut by position: "2026-07-14 18:00" gives the
  // date from characters 0 to 10 and "18:00" from 11 to 16.
  const halt = b.status === 'anfrage' && b.blockiert_bis
    ? ` · Platz blockiert bis ${datumDE(b.blockiert_bis.slice(0, 10))} ${b.blockiert_bis.slice(11, 16)} Uhr` : '';
  return h('div', { class: 'statuszeile' },
    statusTag(b.status), h('span', null, b.quelle === 'online' ? 'Online-Buchung' : 'an der Rezeption', halt),
    h('span', { class: 'luecke' }),
    h('span', { class: 'statusknoepfe' }, statusAktionen(b.status).map((a) => h('button', {
      type: 'button', class: a.art === 'storno' ? 'gefahr' : a.art === 'status' && a.ziel !== 'abgelehnt' ? 'primaer' : '',
      onclick: async () => {
        // Changing writes nothing yet, so it does not run through `aktion`; it leaves this view
        // for the booking dialog.
        if (a.art === 'aendern') return aendernOeffnen(b.id, dlg);
        if (a.art === 'storno') {
          // Without the fee there is nothing honest to ask: a failed reading is shown, not taken as 0 €.
          let gebuehr: number;
          try {
            gebuehr = await api.stornoVorschau(b.id);
          } catch (e) {
            return zeigeFehler(e);
          }
          // The fee is read before the question, so the user agrees to a stated amount. Declining
          // ends here with nothing changed.
          if (!(await bestaetigen(`Buchung ${b.nummer} stornieren?\n\nStornogebühr nach Ihren Regeln: ${euro(gebuehr)}`, 'Stornieren', true))) return;
          return aktion(() => api.statusAendern(b.id, 'storniert'), 'Storniert');
        }
        // Of the plain status changes only rejecting a request carries a question; confirming,
        // checking in and checking out run at once.
        if (a.frage && !(await bestaetigen(a.frage, a.ja, true))) return;
        return aktion(() => api.statusAendern(b.id, a.ziel), a.meldung);
      },
    }, a.label))));
}

/**
 * Loads the booking once more, so the dialog starts from its present state. The view closes only
 * after that has worked; a failed load or a missing booking leaves it open.
 */
async function aendernOeffnen(id: number, dlg: { schliessen(): void }): Promise<void> {
  try {
    const b = await api.buchungLaden(id);
    if (!b) return;
    dlg.schliessen();
    const { platz_id, anreise, abreise, erwachsene, kinder, tiere } = b;
    // The preset fills the fields, while `aendern` switches the dialog to change mode and supplies
    // guest, extras and number. A missing plate or note becomes an empty text.
    await buchungDialog({ platz_id, anreise, abreise, erwachsene, kinder, tiere, kennzeichen: b.kennzeichen ?? '', bemerkung: b.bemerkung ?? '' }, { aendern: b });
  } catch (e) {
    zeigeFehler(e);
  }
}

function mailZeileEl(b: Buchung, aktion: Aktion): HTMLElement | null {
  // Gives null when the status has no guest mail or the address is blank, and the line is then
  // left out. An error is shown in preference to an earlier sending date, though the button still
  // reads "Erneut senden" if there is such a date.
  const m = mailZeile(b, b.gast?.email);
  if (!m) return null;
  return h('div', { class: 'mailzeile' },
    m.fehler ? h('span', { class: 'rot-text' }, t('E-Mail an den Gast nicht gesendet: {0}', m.fehler))
      : h('span', { class: 'leise' }, m.gesendet ? t('E-Mail an den Gast gesendet am {0}', m.gesendet) : 'E-Mail an den Gast noch nicht gesendet'),
    h('button', { type: 'button', class: 'klein', onclick: () => aktion(() => api.gastMailSenden(b.id, m.art), 'E-Mail gesendet') }, m.knopf));
}

function fakten(b: Buchung): HTMLElement {
  const g = b.gast;
  // A value may be a text, an element or a list of pieces, which the cast further down hides from
  // the type checker.
  const zeilen: [string, unknown][] = [
    ['Gast', [gastName(g), g?.email ? h('div', { class: 'leise' }, g.email) : null, g?.telefon ? h('div', { class: 'leise' }, g.telefon) : null]],
    ['Platz', b.platz_nummer],
    ['Zeitraum', `${datumKurz(b.anreise)} – ${datumKurz(b.abreise)} (${dt.diff(b.anreise, b.abreise)} Nächte)`],
    ['Personen', personenTeile(b)],
    ['Kennzeichen', b.kennzeichen],
    ['Gast-Wunsch', b.gast_wunsch],
    ['Bemerkung', b.bemerkung],
  ];
  // A fee of 0 still gets its row; only a booking without a recorded fee goes without.
  if (b.storno_gebuehr != null) zeilen.push(['Stornogebühr', euro(b.storno_gebuehr)]);
  // Missing and empty values show a dash. The comparison is spelled out so that a 0 would still be
  // shown.
  return h('dl', { class: 'fakten' }, zeilen.map(([name, wert]) => [
    h('dt', null, name),
    h('dd', null, wert === null || wert === undefined || wert === '' ? '–' : (wert as Node | string)),
  ]));
}

/**
 * The total is the booking's own figure and is not added up from the rows here.
 */
function leistungen(b: Buchung): HTMLElement {
  return h('table', { class: 'tabelle' },
    h('thead', null, h('tr', null, h('th', null, 'Bezeichnung'), h('th', { class: 'rechts' }, 'Menge'), h('th', { class: 'rechts' }, 'Einzelpreis'), h('th', { class: 'rechts' }, 'Summe'))),
    h('tbody', null, b.positionen.map((p) => h('tr', null,
      h('td', null, p.bezeichnung, p.manuell ? ' (manuell)' : ''), h('td', { class: 'rechts' }, zahl(p.menge)),
      h('td', { class: 'rechts' }, euro(p.einzelpreis)), h('td', { class: 'rechts' }, euro(p.summe))))),
    h('tfoot', null, h('tr', { class: 'summe' }, h('td', { colspan: 3 }, 'Gesamt'), h('td', { class: 'rechts' }, euro(b.gesamt)))));
}

function zahlungen(b: Buchung, einst: Einst): HTMLElement[] {
  // Searches the inactive payment methods too, so an older payment keeps its name after its method
  // is switched off. An unknown id shows itself.
  const artName = (id: string) => einst.zahlungsarten?.find((a) => a.id === id)?.name ?? id;
  return [
    b.zahlungen.length ? h('table', { class: 'tabelle' }, h('tbody', null, b.zahlungen.map((z) => h('tr', null,
      h('td', null, datumDE(z.datum)), h('td', null, artName(z.art ?? '')), h('td', null, z.notiz ?? ''), h('td', { class: 'rechts' }, euro(z.betrag))))))
      : h('p', { class: 'leise' }, 'Noch keine Zahlung gebucht.'),
    h('p', { class: 'summenzeile' }, 'Bezahlt', ` ${euro(b.bezahlt)} · `, 'Offen', ' ', h('span', { class: b.offen > 0 ? 'rot-text' : '' }, euro(b.offen)),
      b.anzahlung_soll > 0 ? [' · ', 'Anzahlung laut Regel:', ` ${euro(b.anzahlung_soll)}`] : null),
  ];
}

globalThis.positionForm = function positionForm(b: Buchung, aktion: Aktion): HTMLElement {
  const bezeichnung = h('input', { type: 'text', name: 'pos-bezeichnung', placeholder: 'z. B. Brötchen, Feuerholz' });
  const menge = h('input', { type: 'number', name: 'pos-menge', min: 1, step: 1, value: 1, class: 'menge' });
  const preis = h('input', { type: 'text', name: 'pos-preis', placeholder: 'Preis €', class: 'betrag' });
  // Rates are hundredths of a percent, so 700 stands for 7 %. The select returns text, which is
  // why the value is made a number again on sending.
  const satz = h('select', { name: 'pos-satz' }, optionen([[700, '7 %'], [1900, '19 %'], [0, '0 %']], 700));
  return h('div', { class: 'formzeile' }, h('span', null, 'Position hinzufügen:'), bezeichnung, menge, preis, satz,
    h('button', {
      type: 'button', onclick: () => {
        const text = bezeichnung.value.trim();
        const cent = parseEuro(preis.value);
        // Only an unreadable price is refused; 0 passes, unlike in the payment row.
        if (!text || cent === null) return toast('Bezeichnung und Preis angeben.', 'fehler');
        // An empty or zero quantity is sent as 1, because anzahl gives 0 for both. The price goes
        // out in cents.
        return aktion(() => api.positionHinzufuegen(b.id, { bezeichnung: text, einzelpreis: cent, menge: anzahl(menge.value) || 1, steuersatz: Number(satz.value) }), 'Position hinzugefügt');
      },
    }, '＋'));
};

globalThis.zahlungForm = function zahlungForm(b: Buchung, einst: Einst, aktion: Aktion): HTMLElement {
  // With a deposit of 5000 cents, 2000 paid and 18000 open, the preset is the missing 3000. Once
  // the deposit is reached, it is the open amount.
  const betrag = h('input', { type: 'text', name: 'zahl-betrag', class: 'betrag', value: euroEingabe(zahlungVorschlag(b)) });
  // New payments can use only active methods, in contrast to the list above, which names inactive
  // ones as well.
  const art = h('select', { name: 'zahl-art' }, optionen((einst.zahlungsarten ?? []).filter((a) => a.aktiv).map((a) => [a.id, a.name])));
  const datum = h('input', { type: 'date', name: 'zahl-datum', value: dt.heute() });
  const notiz = h('input', { type: 'text', name: 'zahl-notiz', placeholder: 'Notiz' });
  return h('div', { class: 'formzeile' }, h('span', null, 'Zahlung buchen:'), betrag, art, datum, notiz,
    h('button', {
      type: 'button', onclick: () => {
        const cent = parseEuro(betrag.value);
        // Refuses an unreadable amount and also 0, since a payment of nothing has no use.
        if (!cent) return toast('Bitte einen Betrag eingeben.', 'fehler');
        return aktion(() => api.zahlungBuchen(b.id, { betrag: cent, art: art.value, datum: datum.value, notiz: notiz.value }), 'Zahlung gebucht');
      },
    }, '＋ Buchen'));
};

/** A payment link of a booking as its list and its creation give it. */
type Zahllink = { betrag: number; url: string; bezahlt_am?: string | null };

globalThis.paypalLinkBlock = async function paypalLinkBlock(b: Buchung): Promise<HTMLElement> {
  // A failure here is not caught in this block; `zeichnen` reports it and shows the view without
  // the block.
  const links = ((await api.zahllinkListe(b.id)) ?? []) as Zahllink[];
  const betrag = h('input', { type: 'text', class: 'betrag', value: euroEingabe(Math.max(0, b.offen)) });
  // Shared by the three buttons: "anzahlung" for the missing deposit, "rest" for the open amount,
  // "betrag" for a typed one. Amounts are in cents.
  const erzeugen = async (art: string, cent: number) => {
    try {
      const link = (await api.zahllinkErzeugen(b.id, { art, betrag: cent })) as Zahllink;
      // A clipboard that refuses does not stop the flow, since `kopieren` catches that itself; the
      // dialog below shows the link in a field in any case.
      await kopieren(link.url, 'Link kopiert');
      // Creating a link does not go through `aktion`, so the data stand has to be recorded here.
      standMerkenWennDa();
      const feld_ = h('input', { type: 'text', readonly: true, value: link.url, class: 'breit' });
      dialog('PayPal-Zahlungslink', h('div', null,
        h('p', null, t('Betrag: {0}', euro(link.betrag ?? cent))), feld_,
        h('p', { class: 'leise' }, 'Der Link ist kopiert. Schicken Sie ihn dem Gast (E-Mail, Messenger). Er gilt, nachdem Sie die Seite „Webseite“ das nächste Mal abgeglichen haben (spätestens nach einer Minute); die Zahlung erscheint dann hier unter „Zahlungen“.')), [
        { label: 'Link kopieren', tut: () => kopieren(link.url, 'Link kopiert') },
        { label: 'Schließen', klasse: 'primaer' },
      ], { schmal: true });
    } catch (e) {
      zeigeFehler(e);
    }
  };
  // The part of the deposit still missing: 5000 due and 2000 paid leave 3000. At 0 or below, the
  // deposit button is not offered.
  const fehlt = b.anzahlung_soll - b.bezahlt;
  return h('div', { class: 'linkblock' },
    h('div', { class: 'formzeile' }, h('span', null, '🔗 PayPal-Zahlungslink:'),
      fehlt > 0 ? h('button', { type: 'button', class: 'klein', onclick: () => erzeugen('anzahlung', fehlt) }, t('Anzahlung {0}', euro(fehlt))) : null,
      h('button', { type: 'button', class: 'klein', onclick: () => erzeugen('rest', b.offen) }, t('Offener Betrag {0}', euro(b.offen))),
      h('span', { class: 'leise' }, t('oder')), betrag,
      h('button', {
        type: 'button', class: 'klein', onclick: () => {
          const cent = parseEuro(betrag.value);
          // As in the payment row, an unreadable amount and 0 create nothing.
          if (!cent) return toast('Bitte einen Betrag eingeben.', 'fehler');
          return erzeugen('betrag', cent);
        },
      }, 'Link für diesen Betrag')),
    links.map((l) => h('div', { class: 'leise' }, euro(l.betrag), ' – ',
      l.bezahlt_am ? t('bezahlt am {0}', datumDE(l.bezahlt_am)) : t('offen'),
      l.bezahlt_am ? null : [' ', h('a', { href: '#', onclick: (e: Event) => { e.preventDefault(); void kopieren(l.url, 'Link kopiert'); } }, 'Link kopieren')])));
};

/** Records the data stand seen now (when live refresh is loaded), so this window's own change is not taken for another seat's. */
function standMerkenWennDa(): void {
  // Read as a property of globalThis, so a missing function is simply undefined and raises no
  // error.
  const merken = globalThis.standMerken;
  // Calling it inside `then` sends a direct throw and a rejected promise to the same catch. The
  // caller neither waits for it nor hears of a failure.
  if (typeof merken === 'function') void Promise.resolve().then(() => merken()).catch(() => {});
}

/** Puts a text on the clipboard with a notice; when the clipboard refuses, the notice shows the text itself. */
async function kopieren(text: string, meldung: string): Promise<void> {
  // Does not reject when the clipboard refuses, so callers can go on to their next step.
  try {
    await navigator.clipboard.writeText(text);
    toast(meldung);
  } catch {
    toast(text);
  }
}

function gaesteinfoZeile(b: Buchung): HTMLElement {
  // Returns a click handler; the calls below only fix its arguments, and the PDF is requested on
  // the click. The guest folder passes the booking's id, the WLAN sheet passes null and the
  // guest's language instead.
  const pdf = (art: string, buchung: number | null, sprache: string) => async () => {
    try {
      await api.gaesteinfoPdf(art, buchung, sprache);
    } catch (e) {
      zeigeFehler(e);
    }
  };
  return h('div', { class: 'formzeile gaesteinfo' }, h('span', null, 'ℹ Gästeinfo:'),
    h('button', { type: 'button', class: 'klein', title: 'Gästemappe mit Name, Platz und Aufenthaltszeitraum, in der Sprache des Gastes', onclick: pdf('mappe', b.id, '') }, '📄 Gästemappe für diesen Gast (PDF)'),
    h('button', { type: 'button', class: 'klein', onclick: pdf('wlan', null, b.gast?.sprache ?? '') }, '📶 WLAN-Aushang'));
}
