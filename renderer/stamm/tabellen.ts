// The configurations of the table editor: pitches, categories, seasons and price components,
// each with its list columns, its dialog fields and what follows a save.
import { tageText } from '../stamm-logik';
import { editorDialog, type Konfig } from './editor';
import { fett, haken, kategorieName, kategorienWahl, label, leerNull, zahlText, type Wahl } from './gemeinsam';
import { preiseBlock } from './preise';
import { plaetzeSerie } from './serie';

/**
 * The first item of each pair is the stored value, the second its text. The tariff dialog offers
 * these pairs and the list column looks its text up in them through `label`, so an entry added
 * here shows up in both; a stored value with no entry appears in the list as it is.
 */
const BERECHNUNG: Wahl = [
  ['pro_nacht', 'pro Nacht (Platz/Unterkunft)'], ['pro_erwachsener_nacht', 'pro Erwachsener und Nacht'],
  ['pro_kind_nacht', 'pro Kind und Nacht'], ['pro_tier_nacht', 'pro Tier und Nacht'], ['pro_person_nacht', 'pro Person und Nacht'],
  ['einmalig', 'einmalig pro Buchung'], ['pro_stueck', 'pro Stück (Menge wählbar)'],
];
/**
 * Read only by the category dialog; the category list has no column for it. The field's standard
 * `aus` has to stay one of these values.
 */
const ONLINE_ZAHLUNG: Wahl = [
  ['aus', 'keine Online-Zahlung'], ['anzahlung', 'nur Anzahlung per PayPal'], ['voll', 'Gesamtbetrag per PayPal'],
  ['wahl', 'Gast wählt: Anzahlung oder Gesamtbetrag'],
];
/**
 * Shared by the dialog field and the "Buchungsart" column. The field's standard `anfrage` has to
 * stay one of these values.
 */
const BUCHUNGSART: Wahl = [
  ['sofort', 'Sofortbuchung (online, wenn frei)'], ['anfrage', 'Anfrage (Freigabe durch Campingplatz)'], ['nur_intern', 'Nur an der Rezeption'],
];

/**
 * The area column tests for an empty value before formatting, because `Number(null)` is 0 and a
 * pitch without an area would read "0 m²". A stored 80.5 shows as "80,5 m²" in German. A category
 * id that is not in the context shows as a dash.
 */
export const PLAETZE: Konfig<'plaetze'> = {
  tabelle: 'plaetze', titel: 'Platz', neuText: 'Neuer Platz',
  ordnung: [{ spalte: 'sort' }, { spalte: 'nummer' }],
  hinweis: 'Jeder Stellplatz, jede Wiese und jede Unterkunft ist ein Platz.',
  // The series dialog gives each new pitch the category chosen in its select. With no category
  // that select would be empty and its value would turn into the id 0, so the button appears only
  // once a category exists.
  extra: (ctx) => (ctx.kategorien.length ? h('button', { type: 'button', onclick: () => plaetzeSerie(ctx) }, 'Mehrere anlegen …') : null),
  spalten: [
    ['Nr.', (z) => fett(z.nummer)],
    ['Name', (z) => leerNull(z.name)],
    ['Kategorie', (z, ctx) => kategorieName(ctx, z.kategorie_id) ?? '–'],
    ['Strom', (z) => haken(z.strom)],
    ['Wasser', (z) => haken(z.wasser)],
    ['Abwasser', (z) => haken(z.abwasser)],
    ['Fläche', (z) => (leerNull(z.flaeche_m2) !== '' ? `${zahlText(z.flaeche_m2)} m²` : '')],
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
  // Preselects the first category in the context's order, which is by sort and then id; null when
  // there is none.
  neu: (ctx) => ({ kategorie_id: ctx.kategorien[0]?.id ?? null }),
};

/**
 * The two weekday fields hold a seven-bit mask with Monday as bit 0: 127 allows every day, and
 * Monday with Saturday is 1 + 32 = 33. An empty maximum means no limit and stays blank in the
 * list, so it must not be turned into 0.
 */
export const KATEGORIEN: Konfig<'kategorien'> = {
  tabelle: 'kategorien', titel: 'Kategorie', neuText: 'Neue Kategorie',
  ordnung: [{ spalte: 'sort' }],
  spalten: [
    ['Name', (z) => fett(z.name)],
    ['Buchungsart', (z) => label(BUCHUNGSART, z.buchungsart)],
    ['Min. Nächte', (z) => leerNull(z.min_naechte)],
    ['Max. Nächte', (z) => leerNull(z.max_naechte)],
    ['Max. Pers.', (z) => leerNull(z.max_personen)],
    ['Anreise', (z) => tageText(z.anreisetage, WT)],
    ['Abreise', (z) => tageText(z.abreisetage, WT)],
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

/**
 * The list order equals the order of `ctx.saisons`, so the season choice of a price row follows it
 * too. The check compares the dates as text, which gives the calendar order for dates written year
 * first. Equal dates pass and make a season of one day, since both ends are inclusive.
 */
export const SAISONS: Konfig<'saisons'> = {
  tabelle: 'saisons', titel: 'Saison', neuText: 'Neue Saison',
  ordnung: [{ spalte: 'prio', absteigend: true }, { spalte: 'von' }],
  hinweis: 'Saisons gelten für die Preise und den Mindestaufenthalt. Das Jahr im Datum ist bei „jedes Jahr wiederholen“ egal.',
  // Only a yearly season may end before it starts (it then runs over New Year); any other would never apply.
  pruefen: (w) => (!w.jaehrlich && String(w.bis) < String(w.von) ? 'Die Saison endet vor ihrem Beginn – bitte „Von“ und „Bis“ prüfen.' : null),
  spalten: [
    ['Name', (z) => fett(z.name)],
    ['Von', (z) => datumDE(z.von)],
    ['Bis', (z) => datumDE(z.bis)],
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

/**
 * The tax rate is kept in hundredths of a percent: the standard 700 is shown as 700 / 100 = 7 %,
 * and a missing rate as 0 %. The category choice puts an entry with the empty value first for "all
 * categories"; the list reads a null category the same way.
 */
export const TARIFE: Konfig<'tarife'> = {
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
  // The price rows refer to the tariff by its id, so this block needs a stored tariff. It stores
  // each price by itself, independently of the dialog's own fields.
  ergaenzung: (z, ctx) => preiseBlock(z, ctx),
  // Opens the dialog for the new row, which now has the id its prices need. Naming `TARIFE` inside
  // its own definition works because the function runs only after the constant is set.
  nachNeu: (z, ctx) => editorDialog(TARIFE, z, ctx),
};

