// Reports (view "auswertung"): the period with its quick choices, five tiles, the tables by
// category, month, tax rate, payment method and tourist tax, and the CSV and DATEV exports.
import type { Auswertungsergebnis } from '../src/auswertung';
import { auswertungCsv } from './auswertung-csv';
import { type Zeitraum, balkenBreite, schnellZeitraeume } from './auswertung-logik';

// The period lives as long as the page; at first the current month.
let zeitraum: Zeitraum = schnellZeitraeume()[0].zeitraum;

/** Percent in the interface locale with exactly one decimal. */
const prozent = (p: number) => `${p.toLocaleString(LOCALE, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} %`;
/**
 * Groups digits by the interface locale and fixes no number of decimals, unlike `prozent`; with a
 * German locale 1234 reads 1.234.
 */
const zahl = (n: number) => n.toLocaleString(LOCALE);
/**
 * The month is cut out by position: from "2026-07", slice(5, 7) gives "07", Number makes it 7, and
 * index 6 is the seventh entry of MONATE. The name goes through the translator without the year,
 * which is appended afterwards from the first four characters.
 */
const monatName = (monat: string) => `${t(MONATE[Number(monat.slice(5, 7)) - 1])} ${monat.slice(0, 4)}`;

/** A bar filled to the percent (at most full), the percent beside it. */
function balken(p: number): HTMLElement {
  // The clamp applies to the width alone. The text shows the figure as it came, so 130 draws a
  // full bar and still reads 130 % with its one decimal.
  return h('div', { class: 'anteil' },
    h('div', { class: 'anteil-spur' }, h('div', { class: 'anteil-fuellung', style: { width: `${balkenBreite(p)}%` } })),
    h('span', { class: 'anteil-text' }, prozent(p)));
}

/**
 * A cell may be an element, which is how a bar gets into a table. Amounts and counts are passed as
 * strings already formatted by the caller.
 */
type Zelle = string | number | HTMLElement;

/** A table whose columns after the first are right-aligned; without rows one muted line. */
function tabelle(spalten: string[], zeilen: Zelle[][], summe?: Zelle[]): HTMLElement {
  // One function serves head, body and sum cells, so a column is aligned the same way from top to
  // bottom. Index 0 gets no class.
  const rechts = (i: number) => (i > 0 ? { class: 'rechts' } : null);
  // The line for an empty table spans the full number of headings, so it keeps the table's width.
  const koerper = zeilen.length === 0
    ? [h('tr', null, h('td', { colspan: spalten.length, class: 'leise' }, 'Keine Daten im Zeitraum.'))]
    : zeilen.map((z) => h('tr', null, z.map((c, i) => h('td', rechts(i), c))));
  // The sum row is appended without a look at the number of rows. Callers pass undefined when
  // there is nothing to add up, else it would stand below the "Keine Daten" line.
  if (summe) koerper.push(h('tr', { class: 'summe' }, summe.map((c, i) => h('td', rechts(i), h('b', null, c)))));
  return h('table', null,
    h('thead', null, h('tr', null, spalten.map((s, i) => h('th', rechts(i), s)))),
    h('tbody', null, koerper));
}

const karte = (titel: string, ...inhalt: (HTMLElement | null)[]) =>
  h('section', { class: 'karte' }, h('h2', null, titel), ...inhalt);

function kachel(titel: string, wert: string, zeile: string): HTMLElement {
  return h('div', { class: 'kachel' }, h('div', { class: 'kachel-titel' }, titel), h('div', { class: 'kachel-wert' }, wert),
    h('div', { class: 'leise' }, zeile));
}

/**
 * Writes the report object that is on screen and does not load it again, so the file holds the
 * same figures the user is looking at.
 */
async function csvExport(a: Auswertungsergebnis, zahlungsarten: { id: string; name: string }[]): Promise<void> {
  try {
    const text = auswertungCsv(a, { t, zahlungsarten });
    const pfad = await api.csvSpeichern(`Auswertung_${a.von}_${a.bis}.csv`, text);
    // A notice appears only when a path came back; an empty result passes silently.
    if (pfad) toast(t('Gespeichert: {0}', pfad));
  } catch (e) {
    zeigeFehler(e);
  }
}

/**
 * Unlike the CSV export, this hands over just the two dates, and the count in the notice comes
 * from the answer. The dates are the report's own, not those of the module's `zeitraum`.
 */
async function datevExport(a: Auswertungsergebnis): Promise<void> {
  try {
    const r = await api.datevSpeichern(a.von, a.bis);
    if (r) toast(t('DATEV-Datei gespeichert: {0} Buchungen', r.anzahl));
  } catch (e) {
    zeigeFehler(e);
  }
}

/**
 * The period must be replaced before the redraw, because `zeigen` reads it when it asks for the
 * report.
 */
function setzen(z: Zeitraum): void {
  zeitraum = z;
  void neuZeichnen();
}

async function zeigen(flaeche: HTMLElement): Promise<void> {
  let a: Auswertungsergebnis | null = null;
  let zahlungsarten: { id: string; name: string }[] = [];
  try {
    // Both calls run at the same time, and if either fails neither result is used: `a` stays null
    // and the page shows its head without figures.
    const [einst, bericht] = await Promise.all([api.einstellungen(), api.auswertung({ ...zeitraum })]);
    // The settings carry no type here, so anything but an array counts as no payment methods.
    // `artName` then falls back to the bare ids.
    const arten = (einst as Record<string, unknown>).zahlungsarten;
    zahlungsarten = Array.isArray(arten) ? (arten as { id: string; name: string }[]) : [];
    a = bericht as Auswertungsergebnis;
  } catch (e) {
    zeigeFehler(e);
  }

  const von = h('input', { type: 'date', value: zeitraum.von, 'aria-label': 'Von' });
  const bis = h('input', { type: 'date', value: zeitraum.bis, 'aria-label': 'Bis' });
  const datumGeaendert = () => {
    // A cleared date field has an empty value. Nothing is reloaded until both fields hold a date
    // again.
    if (von.value && bis.value) setzen({ von: von.value, bis: bis.value });
  };
  von.addEventListener('change', datumGeaendert);
  bis.addEventListener('change', datumGeaendert);
  // A constant keeps its null check inside the click handlers below, where TypeScript need not
  // trust the check on a variable that is assigned more than once.
  const bericht = a;

  // The head is drawn even after a failed load, so another period can still be chosen; the two
  // export buttons need a report and are left out. The quick periods are computed anew at each
  // drawing.
  flaeche.append(h('div', { class: 'kopf reihe' },
    h('h1', null, 'Auswertungen'),
    schnellZeitraeume().map((s) => h('button', { type: 'button', onclick: () => setzen(s.zeitraum) }, s.name)),
    von, h('span', null, '–'), bis,
    bericht ? h('button', { type: 'button', onclick: () => csvExport(bericht, zahlungsarten) }, '⬇ CSV (Excel)') : null,
    bericht ? h('button', { type: 'button', title: 'Buchungsstapel für den Steuerberater (Rechnungen und Zahlungen des Zeitraums)', onclick: () => datevExport(bericht) }, '⬇ DATEV') : null));
  if (!bericht) return;

  // In the cards below, tax rates are hundredths of a percent: 1900 / 100 shows 19 %, and 0 shows
  // a text instead. The month card appears from two months on, and the cancellation notice from
  // one cancelled booking on.
  const b = bericht.belegung;
  // An empty id shows a dash, and an id that the settings do not list shows itself, so a payment
  // row does not lose its label.
  const artName = (id: string) => (id === '' ? '–' : zahlungsarten.find((z) => z.id === id)?.name ?? id);
  // A count before a noun is a key of its own: the bare noun is also a column heading, which
  // other languages write differently ("Bookings" there, "5 bookings" here).
  const karten: (HTMLElement | null)[] = [
    h('div', { class: 'kacheln' },
      kachel('Auslastung', prozent(b.auslastung), `${zahl(b.belegteNaechte)}${t(' von ')}${zahl(b.verfuegbareNaechte)}${t(' Nächten')}`),
      kachel('Umsatz der Nächte', euro(b.umsatzNaechte), t('{0} Buchungen', zahl(b.buchungenLokal + b.buchungenOnline))),
      kachel('Anreisen / Abreisen', `${zahl(b.ankuenfte)} / ${zahl(b.abreisen)}`, t('{0} Gästenächte', zahl(b.gaestenaechte))),
      kachel('Kurtaxe', euro(bericht.kurtaxe.betrag), t('{0} Kurtaxe-Nächte', zahl(bericht.kurtaxe.gaestenaechte))),
      kachel('Online-Buchungen', zahl(b.buchungenOnline), `${zahl(b.buchungenLokal)}${t(' an der Rezeption')}`)),
    karte('Nach Kategorie', tabelle(['Kategorie', 'Plätze', 'Belegte Nächte', 'Auslastung', 'Buchungen', 'Umsatz'],
      bericht.kategorien.map((k) => [k.name, zahl(k.plaetze), `${zahl(k.belegt)} / ${zahl(k.verfuegbar)}`, balken(k.auslastung), zahl(k.buchungen), euro(k.umsatz)]))),
    bericht.monate.length > 1
      ? karte('Nach Monat', tabelle(['Monat', 'Belegte Nächte', 'Auslastung', 'Umsatz'],
        bericht.monate.map((m) => [monatName(m.monat), `${zahl(m.belegt)} / ${zahl(m.verfuegbar)}`, balken(m.auslastung), euro(m.umsatz)])))
      : null,
    karte('Rechnungen im Zeitraum',
      h('p', { class: 'leise' }, `${zahl(bericht.rechnungen.anzahl)}${t(' Rechnungen (nach Rechnungsdatum, Stornorechnungen mindern).')}`),
      tabelle(['Steuersatz', 'Netto', 'Steuer', 'Brutto'],
        bericht.rechnungen.nachSteuersatz.map((s) => [
          s.satz === 0 ? t('ohne MwSt.') : `${(s.satz / 100).toLocaleString(LOCALE)} %`, euro(s.netto), euro(s.steuer), euro(s.brutto)]),
        bericht.rechnungen.anzahl > 0
          ? [t('Summe'), euro(bericht.rechnungen.netto), euro(bericht.rechnungen.steuer), euro(bericht.rechnungen.brutto)] : undefined)),
    karte('Zahlungseingänge', tabelle(['Zahlungsart', 'Anzahl', 'Betrag'],
      bericht.zahlungen.nachArt.map((z) => [artName(z.art), zahl(z.n), euro(z.summe)]),
      bericht.zahlungen.nachArt.length > 0 ? [t('Summe'), '', euro(bericht.zahlungen.gesamt)] : undefined)),
    karte('Kurtaxe-Abrechnung',
      h('p', { class: 'leise' }, 'Für die Meldung an die Gemeinde: Kurtaxe-Nächte und Beträge je Monat; die Liste je Buchung steht im CSV-Export.'),
      tabelle(['Monat', 'Kurtaxe-Nächte', 'Betrag'],
        bericht.kurtaxe.nachMonat.map((m) => [monatName(m.monat), zahl(m.naechte), euro(m.betrag)]),
        bericht.kurtaxe.gaestenaechte > 0 ? [t('Summe'), zahl(bericht.kurtaxe.gaestenaechte), euro(bericht.kurtaxe.betrag)] : undefined)),
    b.stornos > 0
      ? h('div', { class: 'meldung gelb' }, t('{0} stornierte Buchungen mit Stornogebühren von {1}.', b.stornos, euro(b.stornoGebuehren)))
      : null,
  ];
  // In the view's scrolling page area, as every view: a year's month table reaches below the window.
  flaeche.append(h('div', { class: 'seite' }, h('div', { class: 'karten' }, karten)));
}

// The view is registered as a side effect of loading this module.
Ansichten.auswertung = { zeigen };
