// The day list (view `tagesliste`), the bookings list (`buchungen`) and the guests list
// (`gaeste`) with the guest dialog. Reads `tagesliste`, `buchungenListe`, `onlineEingaenge`,
// `gastSuchen`, `alle` (gaeste), `gastMitBuchungen` and `spracheStatus`; writes through
// `statusAendern` and `gastSpeichern`. Opens the booking dialog and view of `buchung`.
import { gaesteSuchen, offenBetrag, personenText, sprachOptionen, tagAktion, type Sprache } from './listen-logik';
import type { Gastbuchung } from '../src/core/abfragen';
import type { Fernergebnis } from '../src/fernaufruf';
import type { Gastzeile } from '../src/zeilen';

/** A booking row of the day list. */
type TagZeile = Fernergebnis<'tagesliste'>['anreisen'][number];
/** A guest row (every column of `gaeste`), with their bookings in the guest dialog. */
type Gast = Gastzeile & { buchungen?: Gastbuchung[] };

declare global {
  var gastDialog: (id?: number | null) => Promise<void>; // opens the guest dialog; nothing for a new guest
  // May stay undefined, so a caller has to use an optional call, as the conflict banner of the
  // bookings list does; the click then does nothing.
  var onlineKonflikteDialog: (() => unknown) | undefined; // the online-conflicts dialog, when loaded
}

/** View state for the life of the page. */
const tagZustand = { datum: '' };
/**
 * An empty `status` stands for all statuses. Handlers write here first and then call
 * `neuZeichnen`, because the drawing functions take their filters from these objects and not from
 * the inputs on the page.
 */
const buchungsFilter = { status: '', q: '' };
const gastFilter = { q: '' };

// ---------------------------------------------------------------------------------------------
// Day list

async function tageslisteZeigen(inhalt: HTMLElement): Promise<void> {
  // Only an empty date is filled in, so a day picked earlier is shown again when the view is drawn
  // later. It also means that the stored day does not move on by itself at midnight.
  if (!tagZustand.datum) tagZustand.datum = dt.heute();
  const datum = tagZustand.datum;
  const daten = await api.tagesliste(datum);
  // The date has to be stored before the redraw, since `tageslisteZeigen` reads it from
  // `tagZustand`. The arrows count from the day of this drawing: with 2026-07-14 shown, ◀ stores
  // 2026-07-13.
  const gehe = (d: string) => { tagZustand.datum = d; void neuZeichnen(); };
  inhalt.append(
    h('div', { class: 'kopf' },
      h('h1', null, 'Tagesliste'),
      h('button', { type: 'button', onclick: () => gehe(dt.plus(datum, -1)) }, '◀'),
      h('button', { type: 'button', onclick: () => gehe(dt.heute()) }, 'Heute'),
      h('button', { type: 'button', onclick: () => gehe(dt.plus(datum, 1)) }, '▶'),
      h('input', { type: 'date', class: 'tag-datum', value: datum, onchange: (e: Event) => { const v = (e.target as HTMLInputElement).value; if (dt.gueltig(v)) gehe(v); } }),
      h('b', { class: 'tag-titel' }, `${datumKurz(datum)}${datum.slice(0, 4)}`)),
    h('div', { class: 'seite' },
      tagKarte('Anreisen', 'anreisen', daten.anreisen),
      tagKarte('Abreisen', 'abreisen', daten.abreisen),
      tagKarte('Anwesend', 'anwesend', daten.anwesend)));
}

/**
 * `liste` does two jobs: it marks the section through `data-liste` and decides, through
 * `tagAktion`, which button a row may get. An empty list gives the word "Keine" in place of a
 * table.
 */
function tagKarte(titel: string, liste: 'anreisen' | 'abreisen' | 'anwesend', zeilen: TagZeile[]): HTMLElement {
  return h('section', { class: 'karte', 'data-liste': liste },
    h('h2', null, titel, ` (${zeilen.length})`),
    zeilen.length === 0 ? h('p', { class: 'leise' }, 'Keine') : h('table', { class: 'tabelle' },
      h('thead', null, h('tr', null, ['Platz', 'Gast', 'Zeitraum', 'Personen', 'Kennzeichen', 'Status', ''].map((s) => h('th', null, s)))),
      h('tbody', null, zeilen.map((z) => {
        // The same booking can get a button in one card and none in another: with status
        // "eingecheckt" it offers "Auschecken" under departures, but under "anwesend" the result
        // is null and the last cell stays empty.
        const aktion = tagAktion(liste, z.status);
        // A click anywhere in the row opens the booking. The action cell stops its clicks from
        // bubbling up here; without that, checking a guest in would open the booking view as well.
        return h('tr', { class: 'klickbar', onclick: () => buchungAnzeigen(z.id) },
          h('td', null, h('b', null, z.platz)),
          h('td', null, gastName(z)),
          h('td', null, `${datumKurz(z.anreise)} – ${datumKurz(z.abreise)}`),
          h('td', null, personenText(z)),
          h('td', null, z.kennzeichen ?? ''),
          h('td', null, statusTag(z.status)),
          h('td', { class: 'aktion', onclick: (e: Event) => e.stopPropagation() },
            aktion ? h('button', { type: 'button', class: 'klein', onclick: () => tagAktionAusfuehren(z, aktion.status, aktion.label) }, aktion.label) : null));
      }))));
}

/**
 * `status` is the target status from `tagAktion`, not the row's present one. For an arrival on
 * pitch 12 it is "eingecheckt", and the German message reads "Einchecken: 12".
 */
async function tagAktionAusfuehren(z: TagZeile, status: string, label: string): Promise<void> {
  // One text made of the button's label and the pitch: the label is translated by itself.
  await ausfuehren(() => api.statusAendern(z.id, status), { meldung: `${uebersetze(label)}: ${z.platz}` });
}

// ---------------------------------------------------------------------------------------------
// Bookings list

const CHIPS: [string, string][] = [
  ['', 'Alle'], ['anfrage', 'Anfragen'], ['bestaetigt', 'Bestätigt'], ['eingecheckt', 'Anwesend'],
  ['ausgecheckt', 'Abgereist'], ['storniert', 'Storniert'], ['abgelehnt', 'Abgelehnt'],
];

async function buchungenZeigen(inhalt: HTMLElement): Promise<void> {
  // Both reads run side by side but fail differently. A failed conflict query counts as no
  // conflicts, so only the yellow banner is left out; a failed bookings query rejects the whole
  // drawing before anything is appended. For the chip "Alle" the empty status becomes undefined,
  // so no status is asked for.
  const [zeilen, konflikte] = await Promise.all([
    api.buchungenListe({ status: buchungsFilter.status || undefined, q: buchungsFilter.q }),
    (api.onlineEingaenge({ status: 'konflikt' }) as Promise<unknown[]>).catch(() => []),
  ]);
  const suche = h('input', {
    type: 'search', class: 'suche', placeholder: 'Suchen: Nummer, Gast, Platz, Kennzeichen …', value: buchungsFilter.q,
    // Typing alone changes nothing: the text reaches the filter only on Enter. The handler may
    // refer to `suche` because it runs long after the constant has been assigned.
    onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter') { buchungsFilter.q = suche.value; void neuZeichnen(); } },
  });
  inhalt.append(
    h('div', { class: 'kopf' },
      h('h1', null, 'Buchungen'),
      h('span', { class: 'chips' }, CHIPS.map(([s, text]) => h('button', {
        type: 'button', class: `chip${s === buchungsFilter.status ? ' aktiv' : ''}`,
        // Sets the status only and leaves the stored search text in place, so both filters apply
        // together to the next query.
        onclick: () => { buchungsFilter.status = s; void neuZeichnen(); },
      }, text))),
      suche,
      h('span', { class: 'luecke' }),
      h('button', { type: 'button', class: 'primaer', onclick: () => buchungDialog({}) }, '＋ Neue Buchung')),
    h('div', { class: 'seite' },
      konflikte.length ? h('div', { class: 'meldung gelb klickbar', onclick: () => globalThis.onlineKonflikteDialog?.() },
        `⚠ ${konflikte.length} Online-Eingänge brauchen Ihre Entscheidung – hier klicken`) : null,
      zeilen.length === 0 ? h('p', { class: 'leise' }, 'Keine Buchungen gefunden.') : h('table', { class: 'tabelle' },
        h('thead', null, h('tr', null,
          ['Nummer', 'Status', 'Gast', 'Platz', 'Anreise', 'Abreise'].map((s) => h('th', null, s)),
          h('th', { class: 'rechts' }, 'Gesamt'), h('th', { class: 'rechts' }, 'Offen'))),
        h('tbody', null, zeilen.map((z) => {
          // Null and 0 are shown differently: a settled cancelled booking gives null and an empty
          // cell, while a fully paid confirmed one gives 0 and is printed as an amount.
          const offen = offenBetrag(z);
          return h('tr', { class: 'klickbar', onclick: () => buchungAnzeigen(z.id) },
            h('td', null, z.nummer, z.quelle === 'online' ? h('small', null, ' 🌐') : null),
            h('td', null, statusTag(z.status)),
            h('td', null, gastName(z)),
            h('td', null, z.platz),
            h('td', null, datumKurz(z.anreise)),
            h('td', null, datumKurz(z.abreise)),
            h('td', { class: 'rechts' }, euro(z.gesamt)),
            h('td', { class: 'rechts' }, offen === null ? '' : euro(offen)));
        })))));
}

// ---------------------------------------------------------------------------------------------
// Guests list and guest dialog

async function gaesteZeigen(inhalt: HTMLElement): Promise<void> {
  // With one character such as "M" the list still shows the 100 guests with the highest ids,
  // although the letter stays in the search field; "Mü" is long enough to search.
  const zeilen: Gast[] = gaesteSuchen(gastFilter.q)
    ? await api.gastSuchen(gastFilter.q)
    : await api.alle('gaeste', { sortierung: [{ spalte: 'id', absteigend: true }], hoechstens: 100 });
  const suche = h('input', {
    type: 'search', class: 'suche', placeholder: 'Gast suchen …', value: gastFilter.q,
    // Trimmed on storing, because `gaesteSuchen` trims only for its own length check and
    // `gastSuchen` receives the stored text as it is.
    onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter') { gastFilter.q = suche.value.trim(); void neuZeichnen(); } },
  });
  inhalt.append(
    h('div', { class: 'kopf' },
      h('h1', null, 'Gäste'), suche, h('span', { class: 'luecke' }),
      h('button', { type: 'button', class: 'primaer', onclick: () => gastDialog() }, '＋ Neuer Gast')),
    h('div', { class: 'seite' },
      zeilen.length === 0 ? h('p', { class: 'leise' }, 'Keine Gäste gefunden.') : h('table', { class: 'tabelle' },
        h('thead', null, h('tr', null, ['Nr.', 'Name', 'Ort', 'E-Mail', 'Telefon', 'Kennzeichen'].map((s) => h('th', null, s)))),
        h('tbody', null, zeilen.map((g) => h('tr', { class: 'klickbar', onclick: () => gastDialog(g.id) },
          h('td', null, text(g.nummer)),
          h('td', null, gastName(g), g.gesperrt ? h('span', { class: 'tag rot' }, t('gesperrt')) : null),
          h('td', null, text(g.ort)), h('td', null, text(g.email)), h('td', null, text(g.telefon)), h('td', null, text(g.kennzeichen))))))));
}

/**
 * Only null and undefined become empty. A 0 or false is kept as "0" or "false", which a plain `v
 * || ''` would lose.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The guest dialog's one-line fields in their order: column and label. */
const GAST_FELDER: [keyof Gastzeile, string][] = [
  ['anrede', 'Anrede'], ['firma', 'Firma'], ['vorname', 'Vorname'], ['nachname', 'Nachname'],
  ['strasse', 'Straße'], ['plz', 'PLZ'], ['ort', 'Ort'], ['land', 'Land'], ['email', 'E-Mail'],
  ['telefon', 'Telefon'], ['kennzeichen', 'Kennzeichen'], ['nationalitaet', 'Nationalität'],
  ['geburtsdatum', 'Geburtsdatum'], ['ausweis', 'Ausweis- / Passnummer'],
];

// Loads everything first and opens the dialog only afterwards. `gast` stays null for a new guest,
// and that one value later decides the title, the prefilled fields and whether an id is sent on
// saving.
globalThis.gastDialog = async function gastDialog(id?: number | null): Promise<void> {
  let gast: Gast | null = null;
  let sprachen: Sprache[] = [];
  try {
    // A failed language query only shortens the language choice, since `sprachOptionen` still adds
    // the guest's stored language. A failed guest query goes to the catch below.
    const [g, status] = await Promise.all([
      id ? api.gastMitBuchungen(id) : Promise.resolve(null),
      api.spracheStatus().catch(() => null),
    ]);
    gast = g;
    sprachen = status?.liste ?? [];
  } catch (e) {
    // Without the guest's data no dialog may open: empty fields would look like a new guest. The
    // promise still resolves, so a caller cannot tell from it that loading failed.
    zeigeFehler(e);
    return;
  }
  // Maps column to input. Saving walks this map, so a column added to `GAST_FELDER` is both shown
  // and saved without further changes.
  const eingaben = new Map<string, HTMLInputElement>();
  const felder = GAST_FELDER.map(([spalte, label]) => {
    // A date input accepts only the form YYYY-MM-DD. Any other stored text leaves the field empty,
    // and saving would then write an empty value.
    const el = h('input', { type: spalte === 'geburtsdatum' ? 'date' : 'text', name: spalte, value: text(gast?.[spalte]) });
    eingaben.set(spalte, el);
    return feld(label, el);
  });
  const gespeichert = text(gast?.sprache).trim();
  // The choice has no "de" entry, German being the option with the empty value. A stored "de"
  // therefore selects that option and is saved as an empty string; a stored "nl" selects "nl",
  // even if this computer does not list it.
  const sprache = h('select', { name: 'sprache' }, optionen(sprachOptionen(sprachen, gespeichert), gespeichert === 'de' ? '' : gespeichert));
  const notiz = h('textarea', { name: 'notiz', rows: 3, value: text(gast?.notiz) });
  const gesperrt = h('input', { type: 'checkbox', name: 'gesperrt', checked: !!gast?.gesperrt });
  const buchungen = gast?.buchungen ?? [];
  const rumpf = h('div', null,
    h('div', { class: 'raster' }, felder,
      feld('Sprache für Rechnungen und Mails', sprache, { breit: true }),
      feld('Notiz', notiz, { breit: true }),
      h('label', { class: 'haken breit' }, gesperrt, ' Gast sperren (Warnhinweis, z. B. nach Ärger)')),
    buchungen.length ? [h('h3', null, 'Buchungen'), h('div', { class: 'gastbuchungen' }, buchungen.map((b) =>
      h('div', { class: 'gastbuchung klickbar', onclick: () => buchungAnzeigen(b.id) },
        h('b', null, b.nummer), statusTag(b.status), h('span', null, 'Platz', ' ', b.platz),
        h('span', null, `${datumKurz(b.anreise)} – ${datumKurz(b.abreise)}`), h('span', { class: 'rechts' }, euro(b.gesamt)))))] : null);
  dialog(gast ? `Gast ${text(gast.nummer)}` : 'Neuer Gast', rumpf, [
    { label: 'Abbrechen' },
    {
      label: 'Speichern', klasse: 'primaer',
      // The order matters: if `gastSpeichern` fails, the lines after it do not run, so the dialog
      // is not closed and the typed data is not lost. The redraw comes last so that it reads the
      // saved state.
      tut: async (dlg) => {
        const daten: Record<string, unknown> = {};
        for (const [spalte, el] of eingaben) daten[spalte] = el.value.trim();
        // The id is what ties the data to an existing guest; for a new one the key is left out
        // altogether.
        if (gast) daten.id = gast.id;
        // Sent as typed, unlike the one-line fields, which are trimmed.
        daten.notiz = notiz.value;
        daten.sprache = sprache.value;
        daten.gesperrt = gesperrt.checked ? 1 : 0;
        await api.gastSpeichern(daten);
        dlg.schliessen();
        toast('Gast gespeichert');
        await neuZeichnen();
      },
    },
  ]);
};

Ansichten.tagesliste = { zeigen: tageslisteZeigen };
Ansichten.buchungen = { zeigen: buchungenZeigen };
Ansichten.gaeste = { zeigen: gaesteZeigen };
