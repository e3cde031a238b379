// The settings card "Rechnung: Aussehen und Aufbau": logo, arrangement, the three ordered lists,
// footer, colour and size, texts and tax, with a live preview of the sample invoice. Its state is
// a copy of the layout and the logo; nothing reaches the settings before "Alles speichern".
// Calls rechnungBeispielHtml; per machine logoWaehlen.
import type { Fernergebnis } from '../../src/fernaufruf';
import {
  BLOCK_NAME, FUSS_NAME, META_NAME, SPALTEN_NAME, entprellen, label, prozentText, speicherPlan, verschieben, waehlerFarbe, zahlOder,
} from '../rechnung-logik';
import { dokumentRahmen, schritt } from './gemeinsam';

/** A normalised invoice layout. */
export type Layout = Fernergebnis<'layoutNormalisieren'>;
/**
 * Element type taken from meta_felder. The lists for spalten and bloecke go through the same code,
 * so all three must keep this entry shape; the sort list reads `id` and `aktiv` from it.
 */
type Eintrag = Layout['meta_felder'][number];

/**
 * Quiet time in milliseconds before a change is rendered. Keystrokes at 0, 100 and 200 ms give one
 * preview run, at about 450 ms.
 */
const VORSCHAU_MS = 250;

/**
 * Turns a stored value into what an input can show: a number such as 18 becomes "18", and null or
 * undefined becomes an empty field instead of the word "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One row per entry: its checkbox with the label, "▲" and "▼"; every change redraws and reports. */
export function sortierListe(items: Eintrag[], namen: Readonly<Record<string, string>>, geaendert: (neu: Eintrag[]) => void): HTMLElement {
  const el = h('div', { class: 'sortierliste' });
  // The current order and ticks. Handlers replace this array and never change it in place, so the
  // caller's `items` stays as it was and the caller has to take over the array passed to
  // `geaendert`.
  let liste = items;
  const zeichnen = () => {
    // All rows are rebuilt because each handler and each disabled state is bound to the row's
    // index `i`; after a move the old indexes would point at the wrong entries.
    el.replaceChildren(...liste.map((e, i) => h('div', { class: 'sortierzeile' },
      h('label', { class: 'haken' },
        h('input', { type: 'checkbox', checked: e.aktiv, onchange: (ev: Event) => {
          // Copies the ticked entry and the array; the other entries are carried over as the same
          // objects.
          liste = liste.map((x, j) => (j === i ? { ...x, aktiv: (ev.target as HTMLInputElement).checked } : x));
          melden();
        } }),
        label(namen, e.id)),
      h('span', { class: 'luecke' }),
      h('button', { type: 'button', class: 'klein', title: 'Nach oben', 'aria-label': 'Nach oben', disabled: i === 0, onclick: () => { liste = verschieben(liste, i, -1); melden(); } }, '▲'),
      h('button', { type: 'button', class: 'klein', title: 'Nach unten', 'aria-label': 'Nach unten', disabled: i === liste.length - 1, onclick: () => { liste = verschieben(liste, i, 1); melden(); } }, '▼'))));
  };
  const melden = () => {
    zeichnen();
    geaendert(liste);
  };
  zeichnen();
  return el;
}

/**
 * A labelled select built from pairs of stored value and shown label. `setzen` gets the stored
 * value, for example "mitte" and not "mittig".
 */
function auswahl(name: string, paare: readonly (readonly [string, string])[], wert: unknown, setzen: (v: string) => void): HTMLLabelElement {
  return feld(name, h('select', { onchange: (e: Event) => setzen((e.target as HTMLSelectElement).value) }, optionen(paare, wert)));
}

/*
 * section.karte.aussehen
 *   h2, muted intro
 *   .aussehen-raster
 *     .aussehen-regler   Logo · Anordnung · three lists · Fußzeile · colour and size · Texte · Steuer
 *     .aussehen-vorschau "Vorschau mit Beispieldaten", the sandboxed frame at half size
 */
export async function aussehenKarte(e: Record<string, unknown>, layout: Layout) {
  // The copy has to be deep: the handlers below write into nested parts such as L.logo.hoehe_mm
  // and L.fuss[i], which a shallow copy would share with the caller's layout.
  const stand = { layout: structuredClone(layout), logo: text(e.logo_data) };
  // The same object as stand.layout, so edits through `L` are what the preview and the save read.
  // Assign its fields, never replace the object.
  const L = stand.layout;

  const rahmen = dokumentRahmen('', 'Vorschau mit Beispieldaten', 'vorschaublatt');
  // Number of the newest preview run, used to discard late answers.
  let lauf = 0;
  // Uses `felder`, `klein` and `kleinText`, which are declared further down, so it must not be
  // called before those lines have run.
  const vorschau = async () => {
    const meiner = ++lauf;
    try {
      // An empty logo is sent as null. The field values are read at call time; the deposit texts
      // and the fee's tax rate are not part of the preview.
      const html = await api.rechnungBeispielHtml(stand.layout, stand.logo || null, {
        rechnung_einleitung: felder.rechnung_einleitung.value, rechnung_schluss: felder.rechnung_schluss.value,
        rechnung_fuss: felder.rechnung_fuss.value, kleinunternehmer: klein.checked, kleinunternehmer_text: kleinText.value,
      });
      // Answers may arrive out of order. If run 2 has started before run 1 returns, run 1 finds 1
      // !== 2 and leaves the frame alone.
      if (meiner === lauf) rahmen.srcdoc = html;
    } catch {
      // The preview is a help: the last one stays.
    }
  };
  // One timer shared by all controls, so changes to different fields in quick succession also lead
  // to a single run.
  const spaeter = entprellen(() => void vorschau(), VORSCHAU_MS);
  // Wraps a handler so that it first changes the state and then schedules the preview. It does not
  // wait for a promise, so it suits synchronous handlers only.
  const und = <T extends unknown[]>(f: (...a: T) => void) => (...a: T) => { f(...a); spaeter(); };

  const textfeld = (key: string, zeilen = 3) => h('textarea', { rows: zeilen, value: text(e[key]) });
  const felder = {
    rechnung_einleitung: textfeld('rechnung_einleitung'),
    rechnung_schluss: textfeld('rechnung_schluss'),
    anzahlung_einleitung: textfeld('anzahlung_einleitung'),
    anzahlung_schluss: textfeld('anzahlung_schluss'),
    rechnung_fuss: textfeld('rechnung_fuss', 2),
  };
  // The two deposit texts get no listener because the preview does not use them.
  for (const key of ['rechnung_einleitung', 'rechnung_schluss', 'rechnung_fuss'] as const) felder[key].addEventListener('input', spaeter);
  // Only a stored boolean true ticks the box; a missing value or the string "true" leaves it
  // clear.
  const klein = h('input', { type: 'checkbox', checked: e.kleinunternehmer === true, onchange: spaeter });
  const kleinText = h('input', { type: 'text', value: text(e.kleinunternehmer_text), oninput: spaeter });
  // Stored in basis points, shown in per cent: 770 appears as "7.7" and the save plan turns it
  // back into 770. A missing value shows 0.
  const steuersatz = h('input', { type: 'number', class: 'zahl klein', min: 0, step: 0.1, 'aria-label': 'Steuersatz der Stornogebühr', value: prozentText(e.storno_steuersatz) });

  // Logo
  const logoStand = h('span', { class: 'leise' });
  const logoZeigen = () => { logoStand.textContent = stand.logo ? 'Logo ist hinterlegt.' : 'Noch kein Logo.'; };
  logoZeigen();
  const logoWahl = h('button', { type: 'button', onclick: async () => {
    // Blocks a second click while the choice is still running.
    logoWahl.disabled = true;
    const gewaehlt = await schritt(() => api.logoWaehlen());
    logoWahl.disabled = false;
    // A failed call gives undefined and a choice without a result gives an empty `wert`; either
    // way the current logo stays.
    if (!gewaehlt?.wert) return;
    stand.logo = gewaehlt.wert;
    logoZeigen();
    // Called here rather than through `und`, which would start the timer at the first await,
    // before a logo has been chosen.
    spaeter();
  } }, '🖼 Logo wählen …');
  // The empty string means no logo and is also what gets saved.
  const entfernen = h('button', { type: 'button', onclick: und(() => { stand.logo = ''; logoZeigen(); }) }, 'Entfernen');
  // While the field is empty, zero or unreadable the layout takes 18, but the field itself is not
  // rewritten, so typing can go on.
  const hoehe = h('input', { type: 'number', class: 'zahl klein', min: 5, max: 60, step: 1, value: text(L.logo.hoehe_mm),
    oninput: und(() => { L.logo.hoehe_mm = zahlOder(hoehe.value, 18); }) });

  // Colour and type size: the stored accent is written back only when the picker was used.
  const farbe = h('input', { type: 'color', value: waehlerFarbe(L.akzent), oninput: und(() => { L.akzent = farbe.value; }) });
  // Works like the logo height, with 10 as the fallback: "9.5" gives 9.5, an emptied field gives
  // 10.
  const schrift = h('input', { type: 'number', class: 'zahl klein', min: 8, max: 13, step: 0.5, value: text(L.schrift_pt),
    oninput: und(() => { L.schrift_pt = zahlOder(schrift.value, 10); }) });

  // Heading and sort list for one array of the layout. Each reported array replaces L[key] before
  // the preview is scheduled.
  const liste = (titel: string, key: 'meta_felder' | 'spalten' | 'bloecke', namen: Readonly<Record<string, string>>) => [
    h('h3', null, titel),
    sortierListe(L[key], namen, und((neu: Eintrag[]) => { L[key] = neu; })),
  ];
  const fussNamen = Object.entries(FUSS_NAME);

  const regler = h('div', { class: 'aussehen-regler' },
    h('h3', null, 'Logo'),
    h('div', { class: 'reihe' }, logoWahl, entfernen, logoStand),
    h('div', { class: 'felder' },
      auswahl('Position des Logos', [['links', 'links'], ['mitte', 'mittig'], ['rechts', 'rechts'], ['aus', 'kein Logo anzeigen']], L.logo.pos, und((v) => { L.logo.pos = v; })),
      feld('Höhe (mm)', hoehe)),
    h('h3', null, 'Anordnung'),
    h('div', { class: 'felder' },
      auswahl('Absender im Kopf', [['links', 'links'], ['rechts', 'rechts'], ['aus', 'nicht anzeigen']], L.absender_kopf, und((v) => { L.absender_kopf = v; })),
      auswahl('Empfänger-Adresse', [['links', 'links'], ['rechts', 'rechts']], L.adresse, und((v) => { L.adresse = v; })),
      auswahl('Rechnungsdaten', [['rechts', 'neben der Adresse'], ['unter', 'unter der Adresse (Leiste)']], L.meta_pos, und((v) => { L.meta_pos = v; }))),
    liste('Rechnungsdaten (Auswahl und Reihenfolge)', 'meta_felder', META_NAME),
    liste('Spalten der Leistungstabelle', 'spalten', SPALTEN_NAME),
    liste('Bereiche unter der Tabelle', 'bloecke', BLOCK_NAME),
    h('h3', null, 'Fußzeile (drei Spalten)'),
    h('div', { class: 'felder' }, [0, 1, 2].map((i) =>
      auswahl(`${uebersetze('Spalte')} ${i + 1}`, fussNamen, L.fuss[i], und((v) => { L.fuss[i] = v; })))),
    feld('Freier Fußtext (für Auswahl „Freier Text“)', felder.rechnung_fuss, { breit: true }),
    h('div', { class: 'felder' }, feld('Akzentfarbe', farbe), feld('Schriftgröße (pt)', schrift)),
    h('h3', null, 'Texte'),
    feld('Einleitung der Rechnung', felder.rechnung_einleitung, { breit: true }),
    feld('Schlusstext der Rechnung', felder.rechnung_schluss, { breit: true }),
    feld('Einleitung der Anzahlungsrechnung', felder.anzahlung_einleitung, { breit: true }),
    feld('Schlusstext der Anzahlungsrechnung', felder.anzahlung_schluss, { breit: true }),
    h('p', { class: 'hinweis' }, 'Platzhalter: {nummer} {faellig} {buchung} {anreise} {abreise} {platz}'),
    h('h3', null, 'Steuer'),
    h('label', { class: 'haken' }, klein, 'Kleinunternehmer (§ 19 UStG): keine Umsatzsteuer ausweisen'),
    feld('Hinweistext', kleinText, { breit: true }),
    h('div', { class: 'reihe steuersatz' }, h('span', null, 'Steuersatz der Stornogebühr:'), steuersatz, h('span', null, '%'),
      h('span', { class: 'leise' }, '(0 % = nicht steuerbarer Schadensersatz – bitte mit Ihrer Steuerberatung abstimmen)')));

  const el = h('section', { class: 'karte aussehen', 'data-karte': 'aussehen' },
    h('h2', null, 'Rechnung: Aussehen und Aufbau'),
    h('p', { class: 'hinweis' }, 'Hier legen Sie fest, was auf Ihren Rechnungen steht und wo. Bereits erstellte Rechnungen ändern sich dadurch nicht.'),
    h('div', { class: 'aussehen-raster' },
      regler,
      h('div', { class: 'aussehen-vorschau' },
        h('div', { class: 'feldname' }, 'Vorschau mit Beispieldaten'),
        h('div', { class: 'vorschau-huelle' }, rahmen))));
  // The first preview runs directly, without the delay, now that all the fields exist. A failure
  // is caught inside, so the card is still returned, with an empty frame.
  await vorschau();

  return {
    el,
    /** Writes the ten keys in order through `set`; the first failing write stops the rest. */
    async speichern(set: (key: string, value: unknown) => Promise<unknown>): Promise<void> {
      // The texts, ticks and tax rate are read from their fields once, before the first write;
      // typing during the writes does not change the values being saved.
      const plan = speicherPlan({
        layout: stand.layout, logo: stand.logo,
        texte: {
          rechnung_einleitung: felder.rechnung_einleitung.value, rechnung_schluss: felder.rechnung_schluss.value,
          anzahlung_einleitung: felder.anzahlung_einleitung.value, anzahlung_schluss: felder.anzahlung_schluss.value,
          rechnung_fuss: felder.rechnung_fuss.value,
        },
        kleinunternehmer: klein.checked, kleinunternehmer_text: kleinText.value, steuersatz: steuersatz.value,
      });
      // One write at a time, in plan order. A rejection reaches the caller, and nothing here takes
      // back the keys already written.
      for (const [key, wert] of plan) await set(key, wert);
    },
  };
}
