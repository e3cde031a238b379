// The set-up wizard (`assistentStarten`): a dialog of five pages that collects the business
// data, the kinds of pitches with their prices, persons, tax, main season, deposit, cancellation
// and online booking, and hands them whole to `assistentAnwenden`; then the site plan is shown.
import type { AssistentArt, AssistentDaten } from '../src/assistent';
import { ASSISTENT_ARTEN, SEITEN, STORNO_TEXTE, ausVorlage, ganzzahl, seitenFehler, startDaten, zusammenfassung } from './assistent-logik';

/**
 * Stands for the redraw of the current page. Fields write each change straight into the wizard's
 * data without calling it, since a redraw swaps all inputs and would disturb typing; only a change
 * in the number of cards, by adding or removing a kind, needs it.
 */
type Neu = () => void;

// ---- inputs bound to the wizard's data ----

function text(wert: unknown, setzen: (v: string) => void, attrs: Record<string, unknown> = {}): HTMLInputElement {
  // `attrs` is spread before `value` and `oninput`, so a caller can add a class or input mode but
  // cannot replace the binding. Null and undefined show as an empty field.
  return h('input', { type: 'text', ...attrs, value: String(wert ?? ''), oninput: (e: Event) => setzen((e.target as HTMLInputElement).value) });
}
/**
 * The data holds whole cents while the field shows euros. When parseEuro yields no amount, 0 is
 * stored, so an emptied price field counts as free.
 */
function betragFeld(cent: number, setzen: (v: number) => void): HTMLInputElement {
  return text(euroEingabe(cent), (v) => setzen(parseEuro(v) ?? 0), { class: 'zahl', inputmode: 'decimal' });
}
/**
 * `min` and `max` only guide the browser's control; a typed number can still lie outside them. The
 * setter therefore gets the raw text, and callers clamp it with `ganzzahl`. The field is not
 * rewritten: 5000 typed as a number of pitches stays visible until the next redraw, while the data
 * already holds 2000.
 */
function zahlFeld(wert: number | '', setzen: (v: string) => void, min: number, max?: number): HTMLInputElement {
  return h('input', { type: 'number', class: 'zahl klein', min, max, step: 1, value: String(wert), oninput: (e: Event) => setzen((e.target as HTMLInputElement).value) });
}
function haken(an: boolean, label: string, setzen: (v: boolean) => void): HTMLLabelElement {
  return h('label', { class: 'haken' }, h('input', { type: 'checkbox', checked: an, onchange: (e: Event) => setzen((e.target as HTMLInputElement).checked) }), label);
}
/**
 * List values may be numbers or strings, but the setter always receives a string. A caller with
 * numeric data must convert back, as the tax rate does with Number.
 */
function wahl(liste: readonly (readonly [unknown, string])[], wert: unknown, setzen: (v: string) => void): HTMLSelectElement {
  return h('select', { value: String(wert), onchange: (e: Event) => setzen((e.target as HTMLSelectElement).value) }, optionen(liste, wert));
}

// ---- the five pages ----

const BETRIEB: [string, string][] = [
  ['platz_name', 'Name des Campingplatzes *'], ['inhaber', 'Inhaber / Betreiber'], ['strasse', 'Straße'], ['plz', 'PLZ'], ['ort', 'Ort'],
  ['land', 'Land'], ['telefon', 'Telefon'], ['email', 'E-Mail'], ['web', 'Webseite'], ['iban', 'IBAN'], ['bic', 'BIC'], ['bank', 'Bank'],
  ['steuernr', 'Steuernummer'], ['ustid', 'USt-IdNr.'],
];

/**
 * Each text field is bound by its key in `betrieb` and stored as typed, without trimming. Only
 * `platz_name` is required; `seitenFehler` checks it when leaving page 0.
 */
function seiteBetrieb(d: AssistentDaten): HTMLElement {
  return h('div', null,
    h('p', { class: 'hinweis' }, 'Diese Angaben erscheinen auf Ihren Rechnungen. Sie lassen sich später jederzeit in den Einstellungen ändern.'),
    h('div', { class: 'raster' }, BETRIEB.map(([k, l]) => feld(l, text(d.betrieb[k], (v) => { d.betrieb[k] = v; }), { breit: k === 'platz_name' }))),
    haken(!!d.betrieb.kleinunternehmer, 'Kleinunternehmer (§ 19 UStG): keine Umsatzsteuer ausweisen', (v) => { d.betrieb.kleinunternehmer = v; }));
}

/**
 * The first entry of each pair is the stored value. The templates in ASSISTENT_ARTEN use "sofort"
 * and "anfrage", so renaming one here means renaming it there too.
 */
const BUCHUNG_ONLINE: [string, string][] = [['sofort', 'Sofort (wenn frei)'], ['anfrage', 'Anfrage, Sie bestätigen'], ['nur_intern', 'Nur an der Rezeption']];

/**
 * The setters hold the kind object itself, not its index, so the remaining cards still write to
 * the right kind after a removal, and `indexOf` finds the position at the moment of the click. The
 * button is missing on a sole card, which keeps the list from becoming empty. Clearing the number
 * of pitches gives 0, and such a kind is left out of the summary; clearing the minimum stay, or
 * typing 0, gives 1 night.
 */
function artKarte(d: AssistentDaten, a: AssistentArt, neu: Neu): HTMLElement {
  return h('div', { class: 'karte artkarte' },
    h('div', { class: 'raster' },
      feld('Bezeichnung', text(a.name, (v) => { a.name = v; })),
      feld('Anzahl Plätze', zahlFeld(a.anzahl, (v) => { a.anzahl = ganzzahl(v, 0, 0, 2000); }, 0, 2000)),
      feld('Nummern beginnen mit (Präfix)', h('span', { class: 'mit-hinweis' }, text(a.praefix, (v) => { a.praefix = v; }, { class: 'klein' }), h('small', { class: 'hinweis' }, 'z. B. Z → Z1, Z2 …'))),
      feld('Preis pro Nacht (€)', betragFeld(a.preis, (v) => { a.preis = v; })),
      feld('Buchung online', wahl(BUCHUNG_ONLINE, a.buchungsart, (v) => { a.buchungsart = v; })),
      feld('Mindestaufenthalt (Nächte)', zahlFeld(a.min_naechte, (v) => { a.min_naechte = ganzzahl(v, 1, 1); }, 1))),
    h('div', { class: 'reihe' },
      haken(a.strom, 'Strom', (v) => { a.strom = v; }),
      haken(a.wasser, 'Wasser', (v) => { a.wasser = v; }),
      haken(a.abwasser, 'Abwasser', (v) => { a.abwasser = v; }),
      h('span', { class: 'luecke' }),
      d.kategorien.length > 1
        ? h('button', { type: 'button', class: 'klein', onclick: () => { d.kategorien.splice(d.kategorien.indexOf(a), 1); neu(); } }, 'Entfernen')
        : null));
}

/**
 * Each template button appends a fresh copy with 5 pitches, so editing a card leaves the template
 * untouched and pressing the same button twice gives two independent kinds.
 */
function seiteArten(d: AssistentDaten, neu: Neu): HTMLElement {
  return h('div', null,
    h('p', { class: 'hinweis' }, 'Legen Sie fest, welche Arten von Plätzen Sie haben. Die Plätze werden durchnummeriert und auf dem Platzplan angeordnet; Besonderheiten (einzelne Preise, Wochenendpreise, Sperren) stellen Sie danach unter „Plätze & Preise“ ein.'),
    d.kategorien.map((a) => artKarte(d, a, neu)),
    h('div', { class: 'reihe vorlagen' }, h('span', { class: 'plus' }, '＋'),
      ASSISTENT_ARTEN.map((v) => h('button', { type: 'button', onclick: () => { d.kategorien.push(ausVorlage(v, 5, uebersetze)); neu(); } }, v.knopf))));
}

/**
 * The tax rate is kept in hundredths of a percent: choosing "7 %" delivers the string "700",
 * stored as the number 700. A child age limit of 0 is shown as an empty field, and an emptied
 * field is stored as 0 again. Gross or net is a boolean in the data and becomes a two-way choice
 * only here.
 */
function seitePersonen(d: AssistentDaten): HTMLElement {
  const p = d.personen;
  const preis = (l: string, k: 'erwachsener' | 'kind' | 'hund' | 'kurtaxe' | 'kurtaxe_kind') => feld(l, betragFeld(p[k], (v) => { p[k] = v; }));
  return h('div', null,
    h('p', { class: 'hinweis' }, 'Preise je Person und Nacht. Leer oder 0 = wird nicht berechnet.'),
    h('div', { class: 'raster' },
      preis('Erwachsener (€)', 'erwachsener'), preis('Kind (€)', 'kind'), preis('Hund (€)', 'hund'),
      preis('Kurtaxe je Erwachsener und Nacht (€, 0 = keine)', 'kurtaxe'),
      preis('Kurtaxe je Kind und Nacht (€, 0 = Kinder zahlen keine)', 'kurtaxe_kind'),
      feld('Als Kind zählt bis einschließlich … Jahre', zahlFeld(p.kinder_bis || '', (v) => { p.kinder_bis = ganzzahl(v, 0, 0, 21); }, 0, 21)),
      feld('Umsatzsteuer auf Übernachtung', wahl([[700, '7 %'], [1900, '19 %'], [0, '0 % / keine']], d.mwst, (v) => { d.mwst = Number(v); })),
      feld('Preise erfassen', wahl([['brutto', 'inklusive MwSt. (Endkunden)'], ['netto', 'netto, MwSt. wird aufgeschlagen']], d.brutto ? 'brutto' : 'netto', (v) => { d.brutto = v === 'brutto'; }))),
    h('p', { class: 'hinweis' }, 'Die Kurtaxe wird ohne MwSt. und getrennt ausgewiesen. In manchen Gemeinden zahlen Kinder keine Kurtaxe, in anderen einen eigenen Satz, und die Altersgrenze („Kind“ bis 13, 15 oder 17 Jahre …) ist unterschiedlich – beides stellen Sie hier ein; Ältere zählen bei der Buchung als Erwachsene (später unter Stammdaten → Preisbestandteile). Welche Sätze für Sie gelten, klären Sie bitte mit Ihrer Gemeinde bzw. Steuerberatung.'));
}

/**
 * Unticking the season or the deposit keeps the values beside it, so ticking again restores them.
 * Emptied deposit fields fall back to 30 percent and 7 days, and a typed 150 is stored as 100.
 * `anzahlung.art` has no field here and stays "prozent" from `startDaten`.
 */
function seiteSaison(d: AssistentDaten): HTMLElement {
  const s = d.saison;
  const z = d.anzahlung;
  // A date input delivers year-month-day, the same form as the starting dates, or an empty string
  // when incomplete. `seitenFehler` stops an empty date only while the season is ticked.
  const datum = (wert: string, setzen: (v: string) => void) => h('input', { type: 'date', value: wert, oninput: (e: Event) => setzen((e.target as HTMLInputElement).value) });
  return h('div', { class: 'abschnitte' },
    h('h3', null, 'Hauptsaison'),
    haken(s.aktiv, 'Hauptsaison mit Aufschlag verwenden (wiederholt sich jedes Jahr)', (v) => { s.aktiv = v; }),
    h('div', { class: 'reihe' },
      'von', datum(s.von, (v) => { s.von = v; }), 'bis', datum(s.bis, (v) => { s.bis = v; }),
      'Aufschlag', zahlFeld(s.aufschlag_prozent, (v) => { s.aufschlag_prozent = ganzzahl(v, 0, 0, 300); }, 0, 300), '%'),
    h('h3', null, 'Anzahlung'),
    haken(z.aktiv, 'Anzahlung verlangen', (v) => { z.aktiv = v; }),
    h('div', { class: 'reihe' },
      zahlFeld(z.wert, (v) => { z.wert = ganzzahl(v, 30, 1, 100); }, 1, 100), '% des Gesamtpreises, fällig in',
      zahlFeld(z.faellig_tage, (v) => { z.faellig_tage = ganzzahl(v, 7, 1); }, 1), 'Tagen'),
    h('h3', null, 'Stornobedingungen'),
    wahl(STORNO_TEXTE, d.storno, (v) => { d.storno = v; }),
    haken(d.online, 'Online-Buchung auf Ihrer Webseite vorbereiten (einschalten und einrichten Sie später unter „Webseite“)', (v) => { d.online = v; }));
}

function seiteZusammenfassung(d: AssistentDaten): HTMLElement {
  // With kinds of 10, 0 and 5 pitches, the last one nameless, this gives two rows, the second
  // called "Platzart 2", and a total of 15.
  const { arten, plaetze } = zusammenfassung(d, (i) => t('Platzart {0}', i));
  const name = String(d.betrieb.platz_name ?? '').trim();
  return h('div', null,
    h('p', null, h('b', { class: 'platzname' }, name || '–')),
    h('table', { class: 'zusammenfassung' }, h('tbody', null, arten.map((a) =>
      h('tr', null, h('td', null, a.name), h('td', null, t('{0} Plätze', a.anzahl)), h('td', { class: 'rechts' }, euro(a.preis), ' / ', 'Nacht'))))),
    h('p', null, t('{0} Plätze insgesamt.', plaetze),
      d.saison.aktiv ? t(' Hauptsaison {0} bis {1} mit {2} % Aufschlag.', datumDE(d.saison.von), datumDE(d.saison.bis), d.saison.aufschlag_prozent) : null),
    h('p', { class: 'hinweis' }, 'Mit „Einrichten“ werden Platzarten, Plätze, Preise und Voreinstellungen angelegt. Danach können Sie alles weiter anpassen, die Plätze auf dem Platzplan anordnen und Ihr Logo hinterlegen.'));
}

/**
 * The position is the page number, so the order must match SEITEN and the numbers tested in
 * `seitenFehler`. Adding a page also means changing the "/5" in the dialog title.
 */
const SEITE_BAUEN: ((d: AssistentDaten, neu: Neu) => HTMLElement)[] = [seiteBetrieb, seiteArten, seitePersonen, seiteSaison, seiteZusammenfassung];

// ---- the dialog ----

globalThis.assistentStarten = async function assistentStarten(): Promise<void> {
  // A failed query and a refusal end the same way: the error is shown and no dialog opens.
  try {
    // Refused before any typing: the wizard only sets up an empty installation.
    if (!(await api.ersteinrichtungNoetig())) throw new Error('Es sind schon Stammdaten vorhanden – der Assistent ist nur für die Ersteinrichtung.');
  } catch (e) {
    zeigeFehler(e);
    return;
  }
  // All pages edit this one object, so going back shows what was entered. Nothing is sent before
  // the last page, and cancelling simply drops it.
  const daten = startDaten(uebersetze);
  let seite = 0;
  const rumpf = h('div', { class: 'assistent' });
  const dlg = dialog('Einrichtungsassistent', rumpf, [
    { label: 'Abbrechen' },
    { label: '‹ Zurück', id: 'zurueck', tut: () => { seite--; zeigen(); } },
    {
      label: 'Weiter ›', klasse: 'primaer', id: 'weiter',
      tut: async (d) => {
        // Only moving forward is checked. As later pages are reached solely through this button,
        // every page before the summary has passed its check since its last edit. Throwing leaves
        // `seite` unchanged.
        const fehler = seitenFehler(seite, daten);
        if (fehler) throw new Error(fehler);
        if (seite < SEITEN.length - 1) {
          seite++;
          zeigen();
          return;
        }
        // If this call fails, the lines below do not run: the dialog is not closed here and
        // `daten` keeps all entries for another try.
        const ergebnis = await api.assistentAnwenden(daten);
        d.schliessen();
        toast(t('{0} Plätze eingerichtet', ergebnis.plaetze));
        await ansichtWechseln('platzplan');
      },
    },
  ]);
  // Rebuilds the page from `daten` and passes itself on as the redraw for the cards. It uses
  // `dlg`, so it may run only once the dialog exists.
  function zeigen(): void {
    dlg.el.querySelector('.dialogkopf h2')?.replaceChildren('Einrichtungsassistent', ' – ', `${seite + 1}/5: `, SEITEN[seite]);
    rumpf.replaceChildren(SEITE_BAUEN[seite](daten, zeigen));
    // Hiding the button on the first page is what keeps `seite` from dropping below 0.
    dlg.zurueck.hidden = seite === 0;
    dlg.weiter.textContent = seite === SEITEN.length - 1 ? 'Einrichten' : 'Weiter ›';
    dlg.fehler('');
    // Replacing the page removed the focused element, so focus moves to the first field. The
    // summary has none, and nothing happens there.
    rumpf.querySelector<HTMLElement>('input, select')?.focus();
  }
  zeigen();
};
