// The booking dialog: a new booking or a change, with the live preview of price, rules and
// conflicts and the free alternatives. Calls alle, einstellungen, gastSuchen, vorschau,
// freiePlaetze, buchungAnlegen and umbuchen.
import {
  anzahl, freieAlternativen, optionenListe, speicherFehler, startExtras, summenZeilen, vorschauFolge, type Vorschau,
} from '../buchung-logik';
import type { Preisergebnis as Preis } from '../../src/preis-rein';
import type { Gastzeile as Gast } from '../../src/zeilen';
import { zahl, type Buchung, type Vorgabe } from './gemeinsam';

const datumsFeld = (value: string) => h('input', { type: 'date', value });
/**
 * min and step only guide the browser's input field. What gets used is the field's text, which
 * werte passes through anzahl.
 */
const zaehler = (value: number) => h('input', { type: 'number', min: 0, step: 1, value });

// Serves two modes: with opt.aendern it rebooks that booking, without it a new one is created;
// vorgabe merely prefills the fields. Callers get the dialog back, or undefined if loading failed
// or there is no active pitch.
globalThis.buchungDialog = async function buchungDialog(vorgabe: Vorgabe = {}, opt: { aendern?: Buchung } = {}) {
  let geladen;
  try {
    // All four lists are needed before anything can be built, so one failure ends the call before
    // a dialog appears. Only active rows are asked for, and of the tariffs only those with pflicht
    // 0, because these become the extras that can be ticked.
    geladen = await Promise.all([
      api.alle('plaetze', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'nummer' }] }),
      api.alle('kategorien', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'id' }] }),
      api.alle('tarife', { istGleich: { aktiv: 1, pflicht: 0 }, sortierung: [{ spalte: 'sort' }, { spalte: 'id' }] }),
      api.einstellungen(),
    ]);
  } catch (e) {
    zeigeFehler(e);
    return undefined;
  }
  const [plaetze, kategorien, tarife, einst] = geladen;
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
  // Has to follow the creation of the options, since a select can only take a value it already
  // offers.
  if (vorgabe.platz_id != null) platz.value = String(vorgabe.platz_id);
  const anreise = datumsFeld(vorgabe.anreise ?? heute);
  // Counted from the arrival field, not from today, so a prefilled arrival moves the default
  // departure with it.
  const abreise = datumsFeld(vorgabe.abreise ?? dt.plus(anreise.value, 2));
  const erwachsene = zaehler(vorgabe.erwachsene ?? 2);
  const kinder = zaehler(vorgabe.kinder ?? 0);
  const tiere = zaehler(vorgabe.tiere ?? 0);
  // Only fields that werte reads trigger a new preview; number plate, remark and status are not
  // part of it. Setting a value from code fires no input event, so code that does so must call
  // aktualisieren itself.
  for (const el of [anreise, abreise, erwachsene, kinder, tiere]) el.addEventListener('input', () => void aktualisieren());
  const kennzeichen = h('input', { type: 'text', name: 'kennzeichen', value: vorgabe.kennzeichen ?? '' });
  const bemerkung = h('textarea', { name: 'bemerkung', rows: 2, value: vorgabe.bemerkung ?? '' });
  // Used for new bookings only: in change mode the field is not placed in the form and speichern
  // does not send it.
  const status = h('select', { name: 'status' }, optionen([['bestaetigt', 'Bestätigt (Platz fest reserviert)'], ['anfrage', 'Als Anfrage vormerken']], 'bestaetigt'));

  // State of this one dialog
  const extras = aendern ? startExtras(aendern.positionen, tarife.map((t) => t.id)) : new Map<number, number>();
  const folge = vorschauFolge();
  // The newest preview answer that was accepted, null until the first one arrives. speichern hands
  // it to speicherFehler to decide whether saving may go ahead.
  let letzte: Vorschau | null = null;
  // Null means that no existing guest is chosen, in which case speichern builds a guest from the
  // input fields.
  let gewaehlt: Gast | null = null;
  // Created once, outside panelZeichnen, so that a tick survives each redraw of the preview panel.
  const uebergehen = h('input', { type: 'checkbox', name: 'uebergehen' });
  const uebergehenFeld = h('label', { class: 'haken' }, uebergehen, ' Regeln bewusst übergehen');

  const gastTeil = h('div', { class: 'gastteil' });
  const zusatz = h('div', { class: 'zusatz' });
  const panel = h('div', { class: 'vorschau', 'aria-live': 'polite' });

  // Reads the fields anew at each call, giving preview and saving the same shape of data. Callers
  // that wait for an answer keep their own copy, as the fields may change meanwhile.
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
  let suchLauf = 0;
  const suche = h('input', {
    type: 'search', name: 'gastsuche', placeholder: 'Bestehenden Gast suchen (Name, E-Mail, Kennzeichen) …',
    // Each keystroke cancels the timer before it, so the search starts only after 200 ms without
    // typing.
    oninput: () => { clearTimeout(suchUhr); suchUhr = setTimeout(() => void suchen(), 200); },
    // Enter here means "search", never "book".
    onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter') e.preventDefault(); },
  });
  const gastFelder = h('div', { class: 'raster' },
    feld('Nachname *', neuerGast.nachname), feld('Vorname', neuerGast.vorname), feld('Firma', neuerGast.firma),
    feld('E-Mail', neuerGast.email), feld('Telefon', neuerGast.telefon), feld('Straße', neuerGast.strasse),
    feld('PLZ', neuerGast.plz), feld('Ort', neuerGast.ort), feld('Land', neuerGast.land));

  async function suchen(): Promise<void> {
    // Answers may arrive out of order. If run 1 for "Me" returns after run 2 for "Meier" has
    // begun, 1 no longer equals suchLauf and its list is dropped. Text shorter than two characters
    // also takes a number, so an older search cannot refill the emptied list.
    const lauf = ++suchLauf;
    const q = suche.value;
    // A failed search counts as no hits and shows no message; the fields for a new guest remain
    // usable.
    const liste = q.trim().length < 2 ? [] : await api.gastSuchen(q).catch((): Gast[] => []);
    if (lauf !== suchLauf) return;
    treffer.replaceChildren(...liste.map((g) => h('button', { type: 'button', class: 'treffer-eintrag', onclick: () => waehlen(g) },
      gastName(g), g.ort ? ` · ${g.ort}` : '', g.email ? ` · ${g.email}` : '')));
    treffer.hidden = liste.length === 0;
  }
  // Called with null to give up the choice and return to the search. The guest's number plate is
  // taken over only while the field is blank, so a plate typed by hand is not overwritten.
  function waehlen(g: Gast | null): void {
    gewaehlt = g;
    if (g && !kennzeichen.value.trim()) kennzeichen.value = g.kennzeichen ?? '';
    gastZeichnen();
    if (g) void aktualisieren();
  }
  // Swaps existing elements in and out instead of creating new inputs, so text typed for a new
  // guest is still there after choosing a guest and removing the choice again.
  function gastZeichnen(): void {
    if (aendern) gastTeil.replaceChildren(h('span', { class: 'gastchip' }, `👤 ${gastName(aendern.gast)}`));
    else if (gewaehlt) {
      gastTeil.replaceChildren(h('span', { class: 'gastchip' }, `👤 ${gastName(gewaehlt)}`,
        h('button', { type: 'button', class: 'zu', title: 'Anderen Gast wählen', onclick: () => waehlen(null) }, '✕')));
    } else gastTeil.replaceChildren(suche, treffer, gastFelder);
  }

  // Extras offered for the chosen pitch: tariffs of every category or of the pitch's category.
  function zusatzAufbauen(): void {
    // Option values are strings while pitch ids are numbers, so the value is converted before the
    // strict comparison.
    const kat = plaetze.find((p) => p.id === Number(platz.value))?.kategorie_id;
    const passend = tarife.filter((t) => t.kategorie_id == null || t.kategorie_id === kat);
    if (!passend.length) {
      zusatz.replaceChildren(h('p', { class: 'leise' }, 'Keine Zusatzleistungen für diesen Platz.'));
      return;
    }
    // The rows are rebuilt from scratch on a change of pitch; ticks and quantities come back from
    // extras, which holds the real state.
    zusatz.replaceChildren(...passend.map((t) => {
      // Only tariffs charged per piece get a quantity field. For the others menge is null and a
      // tick counts as 1.
      const menge = t.berechnung === 'pro_stueck' ? h('input', {
        type: 'number', min: 1, step: 1, class: 'menge', value: extras.get(t.id) ?? 1,
        // Typing a quantity does not select the extra; the number counts only once the box is
        // ticked. Values below 1 are stored as 1, so an entry of 0 does not remove the extra: only
        // unticking does.
        oninput: () => { if (extras.has(t.id)) { extras.set(t.id, Math.max(1, anzahl(menge!.value))); void aktualisieren(); } },
      }) : null;
      const haken = h('input', {
        type: 'checkbox', checked: extras.has(t.id),
        onchange: () => {
          // Picks up a quantity that was typed before the box was ticked.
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
    // The number must be taken before the first await, so that any later input makes this run
    // outdated.
    const n = folge.neu();
    const w = werte();
    let v: Vorschau;
    try {
      // A booking being changed passes its own id as ignoriere, so that its present stay does not
      // count as a conflict with itself. For a new booking it is undefined.
      v = await api.vorschau({ ...w, ignoriere: aendern?.id });
    } catch (e) {
      // A failed request is turned into a preview holding one error. It then takes the normal
      // path: shown in the panel and kept in letzte, replacing the earlier good answer.
      v = { fehler: [fehlerMeldung(e)], preis: null, konflikt: null };
    }
    if (!folge.aktuell(n)) return;
    letzte = v;
    panelZeichnen(v, n, w);
  }

  // Draws one answer from top to bottom: errors, conflict, rules, price warnings, price table, and
  // the override box. w holds the values the request was made with, so nights and alternatives
  // match the answer even if the fields have changed since.
  function panelZeichnen(v: Vorschau, n: number, w: ReturnType<typeof werte>): void {
    const teile: HTMLElement[] = (v.fehler ?? []).map((f) => h('div', { class: 'meldung rot' }, f));
    const k = v.konflikt;
    if (k) {
      teile.push(h('div', { class: 'meldung rot' }, k.art === 'sperre'
        ? `Platz gesperrt${k.grund ? `: ${k.grund}` : ''}`
        : `Platz belegt durch ${k.nummer} (${datumDE(k.anreise)} – ${datumDE(k.abreise)})`));
      // An empty placeholder keeps the spot below the conflict message. The list of free pitches
      // arrives after the panel is drawn and takes its place; without hits, or on an error, the
      // placeholder just stays empty.
      const frei = h('div', { class: 'frei' });
      teile.push(frei);
      // Not awaited, so the panel does not wait for the alternatives. Adults and children count as
      // persons, animals do not: 2 adults, 1 child and 1 dog ask for 3.
      api.freiePlaetze(w.anreise, w.abreise, { kategorieId: v.kategorie?.id, personen: w.erwachsene + w.kinder })
        .then((liste) => {
          const wahl = freieAlternativen(liste ?? [], w.platz_id);
          // Checked a second time, because newer input may have started another preview while this
          // list was loading.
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
      teile.push(preisTabelle(preis, dt.diff(w.anreise, w.abreise), einst.preise_brutto !== false));
    }
    // The override is offered only when a rule is actually broken.
    if (v.regeln?.length) teile.push(uebergehenFeld);
    panel.replaceChildren(...teile);
  }

  // Each check throws before anything is sent, and the dialog closes only after the call has
  // succeeded, so entries are not lost when saving fails.
  async function speichern(dlg: { schliessen(): void }): Promise<void> {
    const fehler = speicherFehler(letzte, uebergehen.checked);
    if (fehler) throw new Error(fehler);
    const w = werte();
    const optionenRegeln = { ohneRegeln: uebergehen.checked };
    if (aendern) {
      // Neither guest nor status is sent, as a change leaves both alone. The booking view was
      // closed before this dialog opened, so it is opened again once the page behind has been
      // redrawn.
      await api.umbuchen(aendern.id, { ...w, kennzeichen: kennzeichen.value, bemerkung: bemerkung.value }, optionenRegeln);
      dlg.schliessen();
      toast('Buchung geändert');
      await neuZeichnen();
      void buchungAnzeigen(aendern.id);
      return;
    }
    // The view shows any source other than 'online' as booked at the reception, and that includes
    // the 'lokal' set here.
    const daten: Record<string, unknown> = { ...w, kennzeichen: kennzeichen.value, bemerkung: bemerkung.value, quelle: 'lokal', status: status.value };
    // Exactly one of the two is sent: the id of a chosen guest, or an object with the data for a
    // new one.
    if (gewaehlt) daten.gast_id = gewaehlt.id;
    else {
      const gast: Record<string, string> = {};
      for (const [k, el] of Object.entries(neuerGast)) gast[k] = el.value.trim();
      // Values are trimmed first, so blanks do not count as a name. A first name alone is refused;
      // a company without a surname is enough.
      if (!gast.nachname && !gast.firma) throw new Error('Bitte einen Gast angeben (mindestens Nachname oder Firma).');
      // For a new guest the plate goes into the guest data as well as the booking, whereas a
      // chosen guest's own data is not sent.
      gast.kennzeichen = kennzeichen.value.trim();
      daten.gast = gast;
    }
    const b = await api.buchungAnlegen(daten, optionenRegeln);
    dlg.schliessen();
    toast(`Buchung ${b.nummer} angelegt`);
    await neuZeichnen();
  }

  // Both containers start empty and must be filled once by hand. The extras depend on the selected
  // pitch, so this comes after the pitch has been preset.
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
  // Starts the first preview without waiting for it, so the dialog is returned immediately and the
  // price follows.
  void aktualisieren();
  return dlg;
};

/**
 * naechte serves only the label of the total; every amount comes ready-made from the price result
 * and nothing is multiplied here.
 */
function preisTabelle(p: Preis, naechte: number, brutto: boolean): HTMLElement {
  return h('table', { class: 'preis' }, h('tbody', null,
    p.positionen.map((pos) => h('tr', null, h('td', null, zahl(pos.menge), ' × ', pos.bezeichnung), h('td', { class: 'rechts' }, euro(pos.summe)))),
    summenZeilen(p, brutto, `Gesamt (${naechte} Nächte)`, zahl).map((z) =>
      h('tr', { class: z.summe ? 'summe' : 'leise' }, h('td', null, z.text), h('td', { class: 'rechts' }, euro(z.betrag))))));
}
