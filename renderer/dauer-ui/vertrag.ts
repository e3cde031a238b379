// The contract dialog: tabs "Vertrag", "Posten & Preise", "Zähler" and "Rechnungen & Zahlungen",
// the footer with termination, resumption and deletion, the payment dialog and the termination
// dialog. Calls alle, einstellungen, gastSuchen, gastSpeichern, dauerLaden, dauerSpeichern,
// dauerKuendigen, dauerWiederAufnehmen, dauerLoeschen, dauerStand, dauerVerbrauchAbrechnen,
// dauerZahlung, dauerZahlungLoeschen; per machine rechnungPdf.
import type { DialogKnopf } from '../app';
import type { Postendaten, Zaehlerdaten } from '../../src/dauer/vertrag';
import type { Gastzeile as Gast } from '../../src/zeilen';
import {
  MWST, POSTEN_ART, RHYTHMEN, VORLAGEN, berechnetBis, kommaZahl, mengeText, neuerPosten, neuerZaehler,
  rhythmusAusFormular, rhythmusWahl, zaehlerPreisLesen, zaehlerPreisText, zahlLesen, zahlOderNull, zeitraumText,
} from '../dauer-logik';
import { pdfArchivieren, rechnungMitVorschau, rechnungZeigen, vertragsTag, type Vertrag } from './gemeinsam';
import { zahlungDialog } from './zahlung';

/** A meter of the dialog's edit list; `anfangsstand` as typed, for a meter not yet saved. */
type Zaehlerkopie = Zaehlerdaten & { anfangsstand_text?: string };

/**
 * Null and undefined become an empty field; the extra attributes come last and can override the
 * defaults.
 */
const text = (value: string | null | undefined, extra: Record<string, unknown> = {}) =>
  h('input', { type: 'text', value: value ?? '', ...extra });
const datum = (value: string | null | undefined) => h('input', { type: 'date', value: value ?? '' });
/**
 * A select delivers its value as a string, so it is turned back into a number before the callback
 * stores it; the rates are basis points, 1900 for 19 %.
 */
const satzWahl = (wert: number, bei: (n: number) => void) =>
  h('select', { onchange: (e: Event) => bei(Number((e.target as HTMLSelectElement).value)) }, optionen(MWST, wert));

/** Opens the contract dialog of contract `id`, or of a new contract for none; `beimSchliessen` runs when it closes. */
export async function vertragDialog(id: number | null, beimSchliessen?: () => void): Promise<void> {
  let geladen;
  try {
    // The three loads run side by side, and one failure is enough to keep the dialog from opening.
    // For a new contract the third result is simply null.
    geladen = await Promise.all([
      api.alle('plaetze', { istGleich: { aktiv: 1 }, sortierung: [{ spalte: 'sort' }, { spalte: 'nummer' }] }),
      api.einstellungen(),
      id ? api.dauerLaden(id) : Promise.resolve(null),
    ]);
  } catch (e) {
    zeigeFehler(e);
    return;
  }
  const [plaetze, einst] = geladen;
  let v: Vertrag | null = geladen[2];
  // Tells a contract that was asked for but not found from a new one: only the first has an id
  // without a record.
  if (id && !v) {
    toast('Vertrag nicht gefunden.', 'fehler');
    return;
  }
  const heute = dt.heute();
  // From here on v is the contract as last loaded or saved, while gast, posten and zaehler are the
  // working state that the inputs change. The functions below share these variables, and nothing
  // typed reaches the stored contract until speichern or one of the direct actions runs.
  let gast: Gast | null = v?.gast ?? null;
  let posten: Postendaten[] = [];
  let zaehler: Zaehlerkopie[] = [];
  // Rebuilds both edit lists from v, field by field, so that typing changes the copies and not the
  // loaded contract. Meters keep their id, by which speichern tells a stored meter from a new one;
  // items carry none. Without a contract both lists become empty.
  function kopien(): void {
    posten = (v?.posten ?? []).map((p) => ({ bezeichnung: p.bezeichnung, art: p.art, betrag: p.betrag, steuersatz: p.steuersatz, anpassbar: p.anpassbar, aktiv: p.aktiv }));
    zaehler = (v?.zaehler ?? []).map((z) => ({
      id: z.id, bezeichnung: z.bezeichnung, nummer: z.nummer, einheit: z.einheit,
      preis_cent: z.preis_cent, grundpreis: z.grundpreis, steuersatz: z.steuersatz,
    }));
  }
  kopien();

  // ---- tab "Vertrag": built once, it keeps its inputs across reloads
  const gastTeil = h('div', { class: 'gastteil' });
  // These inputs are created once and reused at each drawing of the guest part, so what was typed
  // for a new guest is still there after a found guest was picked and dropped again.
  const neuerGast = {
    nachname: text(''), vorname: text(''), strasse: text(''), plz: text(''), ort: text(''),
    email: h('input', { type: 'email' }), telefon: text(''),
  };
  const treffer = h('div', { class: 'treffer', hidden: true });
  let suchUhr: ReturnType<typeof setTimeout> | undefined;
  let suchLauf = 0;
  const suche = h('input', {
    type: 'search', placeholder: 'Gast suchen (Name, Ort, E-Mail) …',
    // Each keystroke restarts a wait of 200 ms, so fast typing leads to one search after the last
    // key instead of one per letter.
    oninput: () => { clearTimeout(suchUhr); suchUhr = setTimeout(() => void suchen(), 200); },
    onkeydown: (e: KeyboardEvent) => { if (e.key === 'Enter') e.preventDefault(); },
  });
  // Answers can arrive out of order, so each run takes a number and gives up if a later run has
  // started: when run 3 answers after run 4 began, 3 no longer equals suchLauf and its hits are
  // dropped. An emptied field also counts as a run, which keeps late hits from reappearing. A
  // failed search shows no hits and no error.
  async function suchen(): Promise<void> {
    const lauf = ++suchLauf;
    const q = suche.value;
    const liste = q.trim() ? await api.gastSuchen(q).catch((): Gast[] => []) : [];
    if (lauf !== suchLauf) return;
    treffer.replaceChildren(...liste.map((g) => h('button', {
      type: 'button', class: 'treffer-eintrag', onclick: () => { gast = g; gastZeichnen(); },
    }, gastName(g), g.ort ? ` · ${g.ort}` : '')));
    treffer.hidden = liste.length === 0;
  }
  // Shows either the chosen guest or the search with the form for a new one. The button that drops
  // the choice is drawn only while there is no contract yet.
  function gastZeichnen(): void {
    if (gast) {
      gastTeil.replaceChildren(h('div', { class: 'gastwahl' }, h('b', null, gastName(gast)), gast.ort ? ` · ${gast.ort}` : '',
        v ? null : h('button', { type: 'button', class: 'klein', title: 'Anderen Gast wählen', onclick: () => { gast = null; gastZeichnen(); } }, '✕')));
    } else {
      gastTeil.replaceChildren(suche, treffer, h('p', { class: 'hinweis' }, 'Oder neuen Gast anlegen:'),
        h('div', { class: 'raster' },
          feld('Nachname *', neuerGast.nachname), feld('Vorname', neuerGast.vorname), feld('Straße', neuerGast.strasse),
          feld('PLZ', neuerGast.plz), feld('Ort', neuerGast.ort), feld('E-Mail', neuerGast.email), feld('Telefon', neuerGast.telefon)));
    }
  }
  gastZeichnen();

  // The active pitches; a contract on a pitch no longer active keeps it as its own choice, so a save never moves it.
  const platzListe: [number, string][] = plaetze.map((p) => [p.id, p.name ? `${p.nummer} – ${p.name}` : p.nummer]);
  if (v && !plaetze.some((p) => p.id === v!.platz_id)) platzListe.unshift([v.platz_id, v.platz_nummer]);
  const platz = h('select', { name: 'platz' }, optionen(platzListe, v?.platz_id ?? platzListe[0]?.[0]));
  const beginn = datum(v?.beginn ?? heute);
  const ende = datum(v?.ende ?? '');
  const voraus = h('select', null, optionen([[1, 'im Voraus'], [0, 'im Nachhinein']], v ? v.im_voraus : 1));
  // A stored payment term of 0 days is shown as 0; the default of 14 applies to new contracts
  // only.
  const ziel = h('input', { type: 'number', min: 0, max: 120, step: 1, value: v ? v.zahlungsziel_tage : 14 });
  // A stored rhythm outside the list selects the entry 0 and appears in the number field: 5 months
  // gives "anderer Rhythmus …" with 5 beside it. For a listed rhythm the number field holds the
  // same value but stays hidden.
  const rhythmusWahlEl = h('select', { name: 'rhythmus', onchange: () => rhythmusZeigen() }, optionen(RHYTHMEN, v ? rhythmusWahl(v.intervall_monate) : 12));
  const rhythmusEigen = h('input', { type: 'number', min: 1, max: 24, step: 1, value: v ? v.intervall_monate : 12 });
  const rhythmusEigenFeld = feld('Monate', rhythmusEigen);
  const berechnet = h('p', { class: 'leise' });
  function rhythmusZeigen(): void {
    // `hidden` loses against the field's own display rule, so the style does it.
    rhythmusEigenFeld.style.display = Number(rhythmusWahlEl.value) !== 0 ? 'none' : '';
  }
  rhythmusZeigen();
  const anpArt = h('select', { name: 'anpassung' }, optionen([
    ['keine', 'keine Preisanpassung'], ['prozent', 'jährlich um x %'], ['betrag', 'jährlich um festen Betrag (€)'],
  ], v?.anpassung_art ?? 'keine'));
  // The unit of the stored value depends on the kind of adjustment: cents for a fixed amount,
  // shown as euros, and a plain percentage otherwise, so 2.5 reads "2,5". Switching the kind does
  // not convert the text; speichern reads it by the kind chosen then.
  const anpWert = text(v?.anpassung_art === 'betrag' ? euroEingabe(v.anpassung_wert) : v?.anpassung_art === 'prozent' ? kommaZahl(v.anpassung_wert) : '');
  const anpAb = datum(v?.naechste_anpassung ?? dt.plus(heute, 365));
  const notiz = h('textarea', { rows: 3, value: v?.notiz ?? '' });
  // Once a period has been billed the start date is locked, since the billed periods count from
  // it. The stored limit is the first day not yet billed: with a start on 2025-01-01 and a limit
  // of 2026-01-01 the line names 31.12.2025. Runs after each save and reload, because an invoice
  // made in this dialog can bring the lock about.
  function vertragsfelderStand(): void {
    const bis = berechnetBis(v);
    beginn.disabled = bis !== null;
    berechnet.textContent = bis ? t('Berechnet bis {0}', datumDE(bis)) : '';
  }
  vertragsfelderStand();
  const tabVertrag = h('div', { class: 'raster' },
    // Not a label: the guest part holds a search, its hits and a form of its own.
    h('div', { class: 'feld breit' }, h('span', { class: 'feldname' }, 'Gast'), gastTeil),
    feld('Platz', platz), feld('Vertragsbeginn', beginn), feld('Vertragsende (leer = unbefristet)', ende),
    feld('Rechnung', voraus), feld('Zahlungsziel (Tage)', ziel),
    feld('Zahlungsrhythmus:', rhythmusWahlEl), rhythmusEigenFeld,
    h('div', { class: 'ganz' }, berechnet),
    h('div', { class: 'ganz' }, h('h3', null, 'Preisanpassung'),
      h('p', { class: 'hinweis' }, 'Optional: Die Posten werden zum angegebenen Datum und danach jedes Jahr automatisch erhöht (nur Posten mit „anpassbar“). Sie sehen die Erhöhung vor jeder Rechnung.')),
    feld('Art', anpArt), feld('Wert', anpWert), feld('erstmals ab', anpAb),
    feld('Notiz', notiz, { breit: true }));

  // ---- the other tabs and the header, drawn again after every save and reload
  const kopf = h('div', { class: 'dauerkopf' });
  const tabPosten = h('div');
  const tabZaehler = h('div');
  const tabRechnungen = h('div');

  function kopfZeichnen(): void {
    // The null of a contract with nothing open must be filtered out, because replaceChildren would
    // print it as the text "null".
    kopf.replaceChildren(...(v ? [
      h('b', null, v.nummer), ' ', vertragsTag(v.status_wirksam),
      v.offen > 0 ? h('span', { class: 'meldung gelb offen' }, t('Offen: {0}', euro(v.offen))) : null,
    ] : []).filter((x) => x !== null));
    kopf.style.display = v ? '' : 'none';
  }

  // The inputs write straight into the entries of posten, and typing does not redraw, so the field
  // keeps its focus. Adding and removing do redraw: each remove button holds the index of its row,
  // which would point at the wrong item once an earlier one is gone.
  function postenZeichnen(): void {
    const zeilen = posten.map((p, i) => {
      // The amount is read when the field is left and written back in the usual form, so the user
      // sees what was understood. Unreadable input becomes 0.
      const betrag = text(euroEingabe(p.betrag), { class: 'betrag', onchange: () => { p.betrag = parseEuro(betrag.value) ?? 0; betrag.value = euroEingabe(p.betrag); } });
      return h('tr', null,
        h('td', null, text(p.bezeichnung, { 'aria-label': 'Bezeichnung', oninput: (e: Event) => { p.bezeichnung = (e.target as HTMLInputElement).value; } })),
        h('td', null, h('select', { 'aria-label': 'Art', onchange: (e: Event) => { p.art = (e.target as HTMLSelectElement).value; } }, optionen(POSTEN_ART, p.art))),
        h('td', null, betrag),
        h('td', null, satzWahl(p.steuersatz, (n) => { p.steuersatz = n; })),
        h('td', null, h('input', { type: 'checkbox', 'aria-label': 'anpassbar', checked: p.anpassbar !== 0, onchange: (e: Event) => { p.anpassbar = (e.target as HTMLInputElement).checked ? 1 : 0; } })),
        h('td', { class: 'aktion' }, h('button', { type: 'button', class: 'klein', title: 'Entfernen', onclick: () => { posten.splice(i, 1); postenZeichnen(); } }, '✕')));
    });
    const hinzu = h('select', {
      'aria-label': 'Posten hinzufügen',
      // The value is the index of a template as a string, "eigen" for a blank item or empty for
      // the prompt. The prompt has to be tested first, since Number('') is 0 and would add the
      // first template. The redraw builds a new select, which is back at its prompt.
      onchange: () => {
        const wahl = hinzu.value;
        if (wahl === '') return;
        posten.push(neuerPosten(wahl === 'eigen' ? null : VORLAGEN[Number(wahl)]));
        postenZeichnen();
      },
    }, h('option', { value: '' }, 'Posten hinzufügen …'), VORLAGEN.map(([name], i) => h('option', { value: String(i) }, name)), h('option', { value: 'eigen' }, 'Eigener Posten'));
    tabPosten.replaceChildren(
      h('p', { class: 'hinweis' }, 'Alles, was der Dauercamper regelmäßig zahlt. Betrag „pro Jahr“ wird je Rechnung anteilig berechnet (z. B. halbjährlich = die Hälfte). Die Beträge geben Sie so ein, wie in den Einstellungen „Preisangabe“ festgelegt (inklusive oder zuzüglich MwSt.).'),
      posten.length
        ? h('table', { class: 'tabelle posten' }, h('thead', null, h('tr', null, ['Bezeichnung', 'Art', 'Betrag (€)', 'MwSt.', 'anpassbar', ''].map((s) => h('th', null, s)))), h('tbody', null, zeilen))
        : h('p', { class: 'leise' }, 'Noch keine Posten. Fügen Sie z. B. die Pacht und die Nebenkosten hinzu.'),
      h('p', null, hinzu));
  }

  // Follows the same pattern as the item table: fields write into zaehler, and adding or removing
  // redraws because of the row index.
  function zaehlerZeichnen(): void {
    const boxen = zaehler.map((z, i) => {
      // Readings exist only for a stored meter. One just added has no id yet, so it gets a field
      // for its starting value instead of the reading block.
      const gespeichert = v && z.id ? v.verbrauch.find((e) => e.zaehler.id === z.id) : undefined;
      // The price is kept in cents and may have fractions: "0,125" is stored as 12.5. The base
      // price below is read by parseEuro instead and is written back after the change.
      const preis = text(zaehlerPreisText(z.preis_cent), { class: 'betrag', onchange: () => { z.preis_cent = zaehlerPreisLesen(preis.value); } });
      const grund = text(euroEingabe(z.grundpreis), { class: 'betrag', onchange: () => { z.grundpreis = parseEuro(grund.value) ?? 0; grund.value = euroEingabe(z.grundpreis); } });
      // The raw text is stored at each keystroke. A starting value therefore stays text while it
      // is being typed, and speichern turns it into a number.
      const feldText = (name: 'bezeichnung' | 'nummer' | 'einheit' | 'anfangsstand_text', extra: Record<string, unknown>) =>
        text(z[name] ?? '', { ...extra, oninput: (e: Event) => { z[name] = (e.target as HTMLInputElement).value; } });
      return h('div', { class: 'karte zaehler' },
        h('div', { class: 'felder' },
          feld('Bezeichnung', feldText('bezeichnung', { placeholder: 'Strom' })),
          feld('Zähler-Nr.', feldText('nummer', { placeholder: 'Zähler-Nr.' })),
          feld('Einheit', feldText('einheit', { size: 6 })),
          feld('Preis je Einheit €', preis),
          feld('Grundpreis €', grund),
          feld('MwSt.', satzWahl(z.steuersatz ?? 0, (n) => { z.steuersatz = n; })),
          z.id ? null : feld('Anfangsstand', feldText('anfangsstand_text', { inputmode: 'decimal' })),
          h('button', { type: 'button', class: 'klein', title: 'Zähler entfernen', onclick: () => { zaehler.splice(i, 1); zaehlerZeichnen(); } }, '✕')),
        gespeichert ? ablesung(gespeichert) : null);
    });
    tabZaehler.replaceChildren(
      h('p', { class: 'hinweis' }, 'Verbrauch × Preis je Einheit, plus optionaler Grundpreis je Abrechnung. Den Anfangsstand tragen Sie beim Anlegen des Zählers ein; danach lesen Sie ab und rechnen unter „Rechnungen & Zahlungen“ den Verbrauch ab.'),
      ...(boxen.length ? boxen : [h('p', { class: 'leise' }, 'Keine Zähler. Für Strom und Wasser nach Verbrauch legen Sie hier je einen Zähler an.')]),
      h('p', null, h('button', { type: 'button', onclick: () => { zaehler.push(neuerZaehler(zaehler.length)); zaehlerZeichnen(); } }, '＋ Zähler')));
  }

  // The reading block of one stored meter. Its button stores the reading at once, apart from the
  // dialog's own save, and hands neuLaden over as the redraw, which replaces the edit lists of
  // items and meters. The amount to be billed is shown only while consumption is open.
  function ablesung(e: Vertrag['verbrauch'][number]): HTMLElement {
    const einheit = e.zaehler.einheit ?? '';
    const am = datum(heute);
    const stand = h('input', { type: 'text', placeholder: 'Neuer Stand', inputmode: 'decimal', class: 'stand' });
    const speichern = async () => {
      // An unreadable reading is refused here: read as 0 it would be stored as a reading of nothing.
      const wert = zahlLesen(stand.value);
      if (!Number.isFinite(wert)) return toast('Bitte einen gültigen Zählerstand angeben.', 'fehler');
      await ausfuehren(() => api.dauerStand(e.zaehler.id, { datum: am.value, stand: wert }), { meldung: 'Zählerstand gespeichert', neu: neuLaden });
    };
    return h('div', { class: 'ablesung' },
      h('p', null, e.aktuell ? t('Letzter Stand: {0} {1} ({2})', kommaZahl(e.aktuell.stand, 3), einheit, datumDE(e.aktuell.datum)) : 'Noch kein Stand erfasst.',
        e.offen ? h('b', null, '  ', t('→ zu berechnen: {0} {1} = {2}', kommaZahl(e.menge, 3), einheit, euro(e.betrag))) : null),
      h('div', { class: 'felder' }, h('span', null, 'Ablesung:'), am, stand,
        h('button', { type: 'button', onclick: speichern }, 'Stand speichern')));
  }

  function rechnungenZeichnen(): void {
    if (!v) {
      tabRechnungen.replaceChildren(h('p', { class: 'leise' }, 'Bitte den Vertrag zuerst speichern.'));
      return;
    }
    // The handlers below run later, when v may already be another object. The constant ties them
    // to the contract this drawing shows and keeps it known as not null inside the closures.
    const vv = v;
    // Open amounts come from a different list than the rows, so an invoice can be missing here;
    // its cell then stays blank. The second map gives the payments the number of the invoice they
    // belong to.
    const offenVon = new Map(vv.rechnungen.map((r) => [r.id, r.offen]));
    const nummerVon = new Map(vv.alle_rechnungen.map((r) => [r.id, r.nummer]));
    const arten = new Map((einst.zahlungsarten ?? []).map((a) => [a.id, a.name]));
    // Without a next period the button is disabled and its label says that the contract is billed
    // to its end.
    const naechste = h('button', {
      type: 'button', class: 'primaer', disabled: !vv.naechste,
      onclick: () => ausfuehren(async () => {
        // The contract is saved first, without a notice, so that preview and invoice are based on
        // what the dialog shows. If saving throws, no preview appears. A declined preview leaves
        // the save in place, but makes no further reload necessary.
        await speichern(true);
        if (await rechnungMitVorschau(vv.id, neuLaden)) await neuLaden();
      }, { neu: false }),
    }, vv.naechste ? t('🧾 Nächste Rechnung erstellen ({0})', zeitraumText(vv.naechste)) : 'Abgerechnet bis zum Vertragsende');
    // Only meters with unbilled consumption take part; if there are none the button is disabled,
    // and a contract without stored meters has no button at all.
    const offeneZaehler = vv.verbrauch.filter((e) => e.offen);
    const verbrauchKnopf = vv.zaehler.length ? h('button', {
      type: 'button', disabled: offeneZaehler.length === 0,
      // The question lists the amounts of this drawing, while the call gets only the contract id.
      // The contract is reloaded before the invoice dialog opens, so the new invoice already
      // stands in the table behind it, and once more when that dialog closes, since a payment or
      // cancellation may have happened there.
      onclick: () => ausfuehren(async () => {
        const zeilen = offeneZaehler.map((e) => `${e.zaehler.bezeichnung}: ${mengeText(e.menge)} ${e.zaehler.einheit ?? ''} = ${euro(e.betrag)}`);
        if (!(await bestaetigen(t('Verbrauch abrechnen:\n\n{0}', zeilen.join('\n')), 'Rechnung erstellen'))) return;
        const r = await api.dauerVerbrauchAbrechnen(vv.id);
        await pdfArchivieren(r.id);
        toast(t('Rechnung {0} erstellt', r.nummer));
        await neuLaden();
        await rechnungZeigen(r.id, neuLaden);
      }, { neu: false }),
    }, '⚡ Verbrauch abrechnen') : null;
    const rechnungen = vv.alle_rechnungen.length
      ? h('table', { class: 'tabelle vertragsrechnungen' },
        h('thead', null, h('tr', null, ['Rechnung', 'Datum', 'Zeitraum'].map((s) => h('th', null, s)), h('th', { class: 'rechts' }, 'Brutto'), h('th', { class: 'rechts' }, 'Offen'))),
        h('tbody', null, vv.alle_rechnungen.map((r) => {
          // A cancelling invoice and a cancelled one are both greyed out but stay clickable.
          const zusatz = r.art === 'storno' ? ' (Storno)' : r.storniert_durch ? ' (storniert)' : '';
          // Three cases: no entry leaves the cell blank, an amount above 0 is shown in bold, and 0
          // or less counts as settled and gets the tick.
          const offen = offenVon.get(r.id);
          return h('tr', { class: zusatz ? 'klickbar inaktiv' : 'klickbar', onclick: () => void rechnungZeigen(r.id, neuLaden) },
            h('td', null, h('b', null, r.nummer), zusatz),
            h('td', null, datumDE(r.datum)),
            h('td', null, r.leistung_von && r.leistung_bis ? `${datumDE(r.leistung_von)} – ${datumDE(r.leistung_bis)}` : ''),
            h('td', { class: 'rechts' }, euro(r.brutto)),
            h('td', { class: 'rechts' }, offen === undefined ? '' : offen > 0 ? h('b', null, euro(offen)) : '✔'));
        })))
      : h('p', { class: 'leise' }, 'Noch keine Rechnungen.');
    // An array, spread into the tab further down, so that without payments the heading disappears
    // along with the table.
    const zahlungen = vv.zahlungen.length ? [
      h('h3', null, 'Zahlungen'),
      h('table', { class: 'tabelle zahlungen' }, h('tbody', null, vv.zahlungen.map((z) => h('tr', null,
        h('td', null, datumDE(z.datum)),
        h('td', { class: 'rechts' }, euro(z.betrag)),
        h('td', null, z.rechnung_id ? nummerVon.get(z.rechnung_id) ?? '' : '(ohne Zuordnung)'),
        h('td', null, [z.art ? arten.get(z.art) ?? z.art : '', z.notiz ?? ''].filter(Boolean).join(' · ')),
        h('td', { class: 'aktion' }, h('button', {
          type: 'button', class: 'klein', title: 'Zahlung löschen',
          onclick: async () => {
            // The row disappears only through the reload that follows the deletion; declining
            // changes nothing.
            if (!(await bestaetigen('Zahlung löschen?', 'Löschen', true))) return;
            await ausfuehren(() => api.dauerZahlungLoeschen(z.id), { neu: neuLaden });
          },
        }, '✕')))))),
    ] : [];
    tabRechnungen.replaceChildren(
      h('div', { class: 'felder' }, naechste, verbrauchKnopf,
        h('button', { type: 'button', onclick: () => zahlungDialog(vv, einst.zahlungsarten ?? [], neuLaden) }, '＋ Zahlung erfassen')),
      rechnungen, ...zahlungen,
      h('p', { class: 'rechts summe' }, t('Offene Posten gesamt: {0}', euro(vv.offen))));
  }

  // Redraws what depends on the contract or the edit lists. The tab containers themselves stay, so
  // the tab in view remains selected, and the inputs of the first tab are not reset.
  function zeichnen(): void {
    kopfZeichnen();
    postenZeichnen();
    zaehlerZeichnen();
    rechnungenZeichnen();
    vertragsfelderStand();
  }

  // Reload after an action: the edit lists of items and meters come fresh from the contract, the tab "Vertrag" keeps its inputs.
  async function neuLaden(): Promise<void> {
    // A contract never saved has nothing to reload.
    if (!v) return;
    void globalThis.standMerken?.();
    const frisch = await api.dauerLaden(v.id);
    // If the contract can no longer be loaded, the last known state stays on screen.
    if (!frisch) return;
    // v has to be replaced before kopien and zeichnen run, because both read from it.
    v = frisch;
    kopien();
    zeichnen();
  }

  // Stores a new guest if needed, then the contract, and throws to its caller when something is
  // missing or fails. With `still` set the success notice is left out, for the save that precedes
  // an invoice.
  async function speichern(still: boolean): Promise<void> {
    if (!gast) {
      const werte = Object.fromEntries(Object.entries(neuerGast).map(([k, el]) => [k, el.value.trim()]));
      if (!werte.nachname) throw new Error('Bitte einen Gast wählen oder einen neuen Gast mit Nachname anlegen.');
      const neu = await api.gastSpeichern({ ...werte, land: einst.land || 'DE' });
      if (!neu) throw new Error('Der Gast konnte nicht angelegt werden.');
      // The new guest is remembered before the contract is saved. If that second step fails, the
      // next attempt finds gast set and does not create the same person twice.
      gast = neu;
      gastZeichnen();
    }
    const art = anpArt.value;
    // Reads the value by the kind chosen: "1,50" as an amount gives 150 cents, "2,5" as a
    // percentage gives 2.5, and without an adjustment it is null. An unreadable percentage counts
    // as 0, an unreadable amount stays null.
    const wert = art === 'betrag' ? parseEuro(anpWert.value) : art === 'prozent' ? zahlOderNull(anpWert.value) : null;
    // A missing id means a new contract. Items with a blank description are left out without a
    // message, while meters are sent even when unnamed. Only a new meter carries a starting value,
    // 0 when nothing readable was typed. An empty payment term is sent as 0 days and an empty end
    // date as null, which means open-ended.
    const gespeichert = await api.dauerSpeichern({
      id: v?.id ?? null,
      gast_id: gast.id,
      platz_id: Number(platz.value) || null,
      beginn: beginn.value,
      ende: ende.value || null,
      intervall_monate: rhythmusAusFormular(Number(rhythmusWahlEl.value), rhythmusEigen.value),
      im_voraus: Number(voraus.value),
      zahlungsziel_tage: ziel.value.trim() === '' ? 0 : zahlOderNull(ziel.value),
      anpassung_art: art,
      anpassung_wert: wert,
      naechste_anpassung: art === 'keine' ? null : anpAb.value || null,
      notiz: notiz.value,
      posten: posten.filter((p) => p.bezeichnung.trim() !== ''),
      zaehler: zaehler.map(({ anfangsstand_text, ...z }) => (z.id ? z : { ...z, anfangsstand: zahlOderNull(anfangsstand_text) })),
    });
    // The returned contract becomes the new base: the next save sends its id instead of null, and
    // the copied meters take over the ids it holds, so they are no longer treated as new.
    v = gespeichert;
    kopien();
    zeichnen();
    void globalThis.standMerken?.();
    if (!still) toast('Vertrag gespeichert');
  }

  // ---- tab bar
  const tabs: [string, HTMLElement][] = [
    ['Vertrag', tabVertrag], ['Posten & Preise', tabPosten], ['Zähler', tabZaehler], ['Rechnungen & Zahlungen', tabRechnungen],
  ];
  const reiter = tabs.map(([name], i) => h('button', { type: 'button', class: i === 0 ? 'tab aktiv' : 'tab', role: 'tab', onclick: () => zeigeTab(i) }, name));
  // Tabs are hidden by style and never removed, so inputs on a tab out of view keep their values
  // and are still read on saving. The marked button and its aria-selected state change together
  // with the content.
  function zeigeTab(n: number): void {
    tabs.forEach(([, el], i) => { el.style.display = i === n ? '' : 'none'; });
    reiter.forEach((r, i) => { r.classList.toggle('aktiv', i === n); r.setAttribute('aria-selected', i === n ? 'true' : 'false'); });
  }
  zeichnen();
  zeigeTab(0);

  // ---- footer, chosen once when the dialog opens
  const knoepfe: DialogKnopf[] = [];
  // Two statuses are compared: `status` as stored and `status_wirksam` as derived. A contract with
  // notice given that is still running can only be resumed, a running one without notice can only
  // be terminated, and an ended one gets neither button.
  if (v && v.status_wirksam !== 'beendet' && v.status !== 'gekuendigt') {
    knoepfe.push({ label: 'Kündigen …', klasse: 'gefahr', tut: () => kuendigenDialog(v!.id, neuLaden) });
  }
  if (v && v.status === 'gekuendigt' && v.status_wirksam !== 'beendet') {
    knoepfe.push({ label: 'Kündigung zurücknehmen', tut: async () => {
      await api.dauerWiederAufnehmen(v!.id);
      toast('Vertrag läuft wieder unbefristet');
      await neuLaden();
    } });
  }
  // Deletion is offered only while the contract has no invoice at all; cancelled ones and
  // cancellations are in this list too and rule it out.
  if (v && v.alle_rechnungen.length === 0) {
    knoepfe.push({ label: 'Löschen', klasse: 'gefahr', tut: async (dlg) => {
      if (!(await bestaetigen('Vertrag löschen? Der Platz wird wieder freigegeben.', 'Löschen', true))) return;
      // The dialog closes only after the deletion has succeeded; an error leaves this function
      // before that and the contract stays open on screen.
      await api.dauerLoeschen(v!.id);
      void globalThis.standMerken?.();
      dlg.schliessen();
      toast('Vertrag gelöscht');
    } });
  }
  // A new contract starts with just these two buttons, as the conditions above all need a loaded
  // one.
  knoepfe.push({ label: 'Schließen' }, { label: 'Speichern', klasse: 'primaer', tut: () => speichern(false) });

  dialog(v ? t('Dauercamper {0}', v.nummer) : 'Neuer Dauercamper-Vertrag',
    h('div', { class: 'dauerdialog' }, kopf, h('div', { class: 'tabs', role: 'tablist' }, reiter), ...tabs.map(([, el]) => el)),
    knoepfe, { breit: true, beimSchliessen });
}

/** The termination dialog: the contract ends on the chosen day. */
function kuendigenDialog(id: number, danach: () => Promise<void>): void {
  const zum = datum(dt.heute());
  dialog('Vertrag kündigen', [
    h('p', null, 'Der Vertrag endet zum gewählten Tag. Der Platz ist danach wieder buchbar. Noch nicht berechnete Zeiträume bis dahin werden anteilig abgerechnet.'),
    feld('Vertragsende', zum),
  ], [
    { label: 'Abbrechen' },
    { label: 'Kündigen', klasse: 'gefahr', tut: async (dlg) => {
      // The order matters: if the termination is refused, the error skips the rest and this dialog
      // keeps the chosen date. After success it closes first, then `danach` reloads the contract
      // dialog that opened it, so its header shows the new status.
      await api.dauerKuendigen(id, zum.value);
      void globalThis.standMerken?.();
      dlg.schliessen();
      toast('Vertrag gekündigt');
      await danach();
    } },
  ], { schmal: true });
}
