// The settings screen (view "einstellungen"): hosts the settings cards of other screens, each
// saving through its own button, and has five cards of its own (campsite, prices and payment,
// online booking, cancellation tiers, number formats) that "Alles speichern" writes together with
// the invoice-look card. Reads and writes only `einstellungen` / `einstellungSetzen`.
import type { Kind } from './app';
import {
  FORMAT_FELDER, PLATZ_FELDER, type Zahlungsart, speicherSchritte, zahlungsartenZumSpeichern,
} from './einstellungen-plan';

/**
 * Stored values stay `unknown` here, so each card has to narrow what it reads and choose its own
 * fallback for a key that is absent.
 */
type Einstellungen = Record<string, unknown>;
/**
 * Null or undefined stands for a card that does not appear on the screen; such entries are passed
 * on in the child list as they are.
 */
type Karte = HTMLElement | null | undefined;

// Hosted card builders in the order they are built (each waits for its own data) …
const BAU_REIHENFOLGE = ['netzwerk', 'web', 'mail', 'sprache', 'meldeschein', 'mahn', 'datev', 'sicherung', 'paypal'] as const;
// … and in the order they are shown, above the own cards.
const ANZEIGE_REIHENFOLGE = ['netzwerk', 'sprache', 'web', 'paypal', 'mail', 'meldeschein', 'mahn', 'datev', 'sicherung'] as const;

/**
 * Finds the builder by name on the global object: 'mail' looks up `mailKarte`. A name without such
 * a function yields null instead of an error, so renaming a global builder makes its card vanish
 * silently.
 */
function gastKarteBauen(name: (typeof BAU_REIHENFOLGE)[number]): Promise<Karte> {
  const bauer = (globalThis as unknown as Record<string, unknown>)[`${name}Karte`];
  return typeof bauer === 'function' ? Promise.resolve((bauer as () => Promise<Karte>)()) : Promise.resolve(null);
}

function karte(titel: string, ...inhalt: Kind[]): HTMLElement {
  return h('section', { class: 'karte' }, h('h2', null, titel), inhalt);
}

function hinweis(text: string): HTMLElement {
  return h('p', { class: 'hinweis' }, text);
}

/**
 * A missing setting gives an empty field, while a stored 0 is shown as "0". `speicherSchritte`
 * reads an empty field as 0, so for these fields both end up the same once saved.
 */
function zahlFeld(wert: unknown, opt: { min?: number; max?: number; klein?: boolean } = {}): HTMLInputElement {
  return h('input', {
    type: 'number', min: opt.min ?? 0, max: opt.max, step: 'any', class: opt.klein ? 'zahl klein' : 'zahl',
    value: wert === null || wert === undefined ? '' : String(wert),
  });
}

/**
 * `attrs` is spread last, so a caller can override the type or the value set here.
 */
function textFeld(wert: unknown, attrs: Record<string, unknown> = {}): HTMLInputElement {
  return h('input', { type: 'text', value: typeof wert === 'string' ? wert : wert == null ? '' : String(wert), ...attrs });
}

/**
 * Null, arrays and plain values all become an empty object, so property reads on a damaged or
 * missing setting give undefined and the callers' defaults take effect.
 */
function objekt(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Builds new objects with all three fields filled, so later edits never touch the loaded settings.
 * Anything that is not an array counts as an empty list.
 */
function zahlungsartenAus(v: unknown): Zahlungsart[] {
  return (Array.isArray(v) ? v : []).map((z) => objekt(z)).map((z) => ({ id: String(z.id ?? ''), name: String(z.name ?? ''), aktiv: !!z.aktiv }));
}

/**
 * Loads the settings once, builds the own cards from them, then the hosted ones, and wires the
 * save button last. A builder that rejects ends the whole showing, because nothing here catches
 * it.
 */
async function zeigen(inhalt: HTMLElement): Promise<void> {
  const e = (await api.einstellungen()) as Einstellungen;
  const eigene = eigeneKarten(e);
  // `typeof` on the bare name is what allows this global to be absent; without it, reading an
  // undeclared name would throw.
  const aussehen = typeof aussehenKarte === 'function'
    ? await aussehenKarte(e, await api.layoutNormalisieren(e.rechnung_layout))
    : null;

  const speichernKnopf = h('button', { type: 'button', class: 'primaer' }, 'Alles speichern');
  // The heading goes in before the hosted cards are awaited, so it is there while they load. The
  // button gets its click handler only after all cards are in place.
  inhalt.append(h('div', { class: 'kopf' }, h('h1', null, 'Einstellungen'), h('div', { class: 'luecke' }), speichernKnopf));

  const gast: Partial<Record<(typeof BAU_REIHENFOLGE)[number], Karte>> = {};
  for (const name of BAU_REIHENFOLGE) gast[name] = await gastKarteBauen(name);

  // Both order lists must hold the same names: one missing here would be built but never shown.
  inhalt.append(h('div', { class: 'seite' }, h('div', { class: 'karten' },
    ANZEIGE_REIHENFOLGE.map((n) => gast[n]),
    eigene.karten,
    aussehen?.el)));

  speichernKnopf.addEventListener('click', async () => {
    // Locked until the `finally` below, so a second click cannot start another save while the
    // writes of the first are still running.
    speichernKnopf.disabled = true;
    try {
      // The own cards go first. A refusal there throws, which skips the look card, the new name in
      // the page and the success message.
      await eigene.speichern();
      if (aussehen) await aussehen.speichern((key, value) => api.einstellungSetzen(key, value));
      const platzname = document.getElementById('platzname');
      if (platzname) platzname.textContent = eigene.platzName();
      toast('Einstellungen gespeichert');
    } catch (err) {
      zeigeFehler(err);
    } finally {
      speichernKnopf.disabled = false;
    }
  });
}

/** The five own cards over an editable copy of their settings, and their part of "Alles speichern". */
function eigeneKarten(e: Einstellungen) {
  // Campsite
  const platz = Object.fromEntries(PLATZ_FELDER.map(([key]) => [key, textFeld(e[key], { name: key, autocomplete: 'off' })]));
  const platzKarte = karte('Campingplatz (erscheint auf Rechnungen)',
    h('div', { class: 'raster' }, PLATZ_FELDER.map(([key, label]) => feld(label, platz[key]))));

  // Prices and payment
  const brutto = h('select', { value: e.preise_brutto === true ? '1' : '0' }, optionen([
    ['1', 'Preise inklusive MwSt. (Endkunden)'],
    ['0', 'Preise netto, MwSt. wird aufgeschlagen'],
  ]));
  const zahlungsziel = zahlFeld(e.zahlungsziel_tage);
  const anz = objekt(e.anzahlung);
  // Anything other than 'betrag', including a missing value, is treated as a percentage.
  const anzArt = anz.art === 'betrag' ? 'betrag' : 'prozent';
  // An unset deposit counts as off, whereas unset online booking further down counts as on.
  const anzAktiv = h('input', { type: 'checkbox', checked: anz.aktiv === true });
  const anzArtWahl = h('select', { 'aria-label': 'Art der Anzahlung', value: anzArt },
    optionen([['prozent', 'Prozent vom Gesamtpreis'], ['betrag', 'Fester Betrag']]));
  // One text field serves both kinds: a stored percentage of 12.5 shows as "12,5", and an unset
  // one as "30". The kind selected at the time of saving, not the one loaded, decides how the text
  // is read.
  const anzWert = textFeld(
    anzArt === 'betrag' ? euroEingabe(typeof anz.wert === 'number' ? anz.wert : null) : String(anz.wert ?? 30).replace('.', ','),
    { class: 'wert', 'aria-label': 'Anzahlungswert', inputmode: 'decimal' });
  // `??` replaces only a missing value, so a stored 0 stays 0 and does not turn into 7.
  const anzFaellig = zahlFeld(anz.faellig_tage ?? 7, { klein: true });
  anzFaellig.setAttribute('aria-label', 'Anzahlung fällig in Tagen');

  let zahlungsartenGelesen = zahlungsartenAus(e.zahlungsarten);
  // The rows edit these objects in place, so they must be copies. If they shared objects with
  // `zahlungsartenGelesen`, the merge would find every row unchanged and drop the user's edits.
  let zahlungsarten = zahlungsartenGelesen.map((z) => ({ ...z }));
  const zahlungsartenListe = h('div', { class: 'liste' });
  // The remove button keeps the index `i` from drawing time, so every insertion or removal must be
  // followed by a redraw. Typing only updates the object, which leaves the focus in the field.
  const zahlungsartenZeichnen = () => zahlungsartenListe.replaceChildren(...zahlungsarten.map((z, i) =>
    h('div', { class: 'zeile' },
      h('input', { type: 'checkbox', checked: z.aktiv, 'aria-label': 'Aktiv', onchange: (ev: Event) => { z.aktiv = (ev.target as HTMLInputElement).checked; } }),
      h('input', { type: 'text', class: 'name', value: z.name, 'aria-label': 'Name der Zahlungsart', oninput: (ev: Event) => { z.name = (ev.target as HTMLInputElement).value; } }),
      h('button', { type: 'button', class: 'klein', title: 'Zahlungsart entfernen', onclick: () => { zahlungsarten.splice(i, 1); zahlungsartenZeichnen(); } }, '✕'))));
  zahlungsartenZeichnen();
  const neueZahlungsart = () => {
    // The id is the current time in base 36 behind a "z"; 1000 ms would give "zrs". The merge
    // matches rows by id, and since this one is not among those read, the row is stored as new.
    zahlungsarten.push({ id: `z${Date.now().toString(36)}`, name: 'Neue Zahlungsart', aktiv: true });
    zahlungsartenZeichnen();
    // Works only after the redraw, when the new row is the last one; selecting the text lets
    // typing replace the placeholder name.
    zahlungsartenListe.querySelector<HTMLInputElement>('.zeile:last-child input.name')?.select();
  };

  const preisKarte = karte('Preise und Zahlung',
    h('div', { class: 'felder' },
      feld('Preisangabe', brutto),
      feld('Zahlungsziel Rechnung (Tage)', zahlungsziel)),
    h('h3', null, 'Anzahlung'),
    h('div', { class: 'reihe' },
      h('label', { class: 'haken' }, anzAktiv, 'Anzahlung verlangen'),
      anzArtWahl, anzWert,
      h('span', { class: 'leise' }, '(Prozentzahl bzw. Betrag in €)'),
      h('span', null, 'fällig in'), anzFaellig, h('span', null, 'Tagen')),
    h('h3', null, 'Zahlungsarten'),
    zahlungsartenListe,
    h('button', { type: 'button', onclick: neueZahlungsart }, '＋ Zahlungsart'));

  // Online booking
  const ob = objekt(e.online_buchung);
  const obAktiv = h('input', { type: 'checkbox', checked: ob.aktiv !== false });
  const obVorlauf = zahlFeld(ob.vorlauf_tage ?? 0);
  const obMax = zahlFeld(ob.max_vorausbuchung_tage ?? 540);
  // Has no default: an unset value shows as empty and is saved as 0, which means no blocking.
  const blockstunden = zahlFeld(e.anfrage_blockstunden);
  const onlineKarte = karte('Online-Buchung',
    h('label', { class: 'haken' }, obAktiv, 'Online-Buchung und -Anfragen zulassen'),
    h('div', { class: 'raster' },
      feld('Mindestvorlauf (Tage vor Anreise)', obVorlauf),
      feld('Höchstens so weit im Voraus (Tage)', obMax),
      feld('Anfrage blockiert den Platz (Stunden, 0 = nicht)', blockstunden)),
    hinweis('Ob eine Kategorie sofort gebucht oder nur angefragt werden kann, legen Sie unter „Plätze & Preise → Kategorien“ fest.'));

  // Cancellation tiers: sorted once, highest first; new ones go to the end.
  const staffeln = (Array.isArray(e.storno_staffeln) ? e.storno_staffeln : [])
    .map((s) => objekt(s))
    .map((s) => ({ ab_tage_vor: String(s.ab_tage_vor ?? ''), prozent: String(s.prozent ?? '') }))
    .sort((a, b) => Number(b.ab_tage_vor) - Number(a.ab_tage_vor));
  const staffelListe = h('div', { class: 'liste' });
  // Edits change the entries of `staffeln` directly, and saving passes that same array on, so the
  // stored order is the order shown. The values remain text until `speicherSchritte` converts
  // them.
  const staffelnZeichnen = () => staffelListe.replaceChildren(...staffeln.map((s, i) =>
    h('div', { class: 'zeile' },
      h('span', null, 'Ab'),
      h('input', { type: 'number', min: 0, step: 1, class: 'zahl klein', value: s.ab_tage_vor, 'aria-label': 'Tage vor Anreise', oninput: (ev: Event) => { s.ab_tage_vor = (ev.target as HTMLInputElement).value; } }),
      h('span', null, 'Tagen vor Anreise:'),
      h('input', { type: 'number', min: 0, max: 100, step: 'any', class: 'zahl klein', value: s.prozent, 'aria-label': 'Prozent vom Gesamtpreis', oninput: (ev: Event) => { s.prozent = (ev.target as HTMLInputElement).value; } }),
      h('span', null, '% vom Gesamtpreis'),
      h('button', { type: 'button', class: 'klein', title: 'Stufe entfernen', onclick: () => { staffeln.splice(i, 1); staffelnZeichnen(); } }, '✕'))));
  staffelnZeichnen();
  const stornoKarte = karte('Stornierung',
    hinweis('Die höchste passende Stufe gilt. Beispiel: ab 30 Tagen 0 %, ab 14 Tagen 30 %, ab 0 Tagen 80 %.'),
    staffelListe,
    h('button', { type: 'button', onclick: () => { staffeln.push({ ab_tage_vor: '0', prozent: '100' }); staffelnZeichnen(); } }, '＋ Stufe'));

  // Number formats
  const formate = Object.fromEntries(FORMAT_FELDER.map(([key]) => [key, textFeld(e[key], { name: key, spellcheck: 'false', autocomplete: 'off' })]));
  const nummernKarte = karte('Nummernkreise',
    hinweis('{JJJJ} = Jahr, {NNNN} = laufende Nummer (Anzahl N = Stellen). Mit {JJJJ} beginnt die Zählung jedes Jahr neu.'),
    h('div', { class: 'raster' }, FORMAT_FELDER.map(([key, label]) => feld(label, formate[key]))));

  /** Writes the own cards' settings in their order; throws at the first refusal, earlier writes stay. */
  async function speichern(): Promise<void> {
    // Read what is stored now: another card may have changed a payment method since the showing.
    const jetzt = (await api.einstellungen()) as Einstellungen;
    // Example: the user renames one method while another card switches PayPal on. The renamed row
    // is taken from the screen, the untouched PayPal row from what is stored now, so both changes
    // survive.
    const zumSpeichern = zahlungsartenZumSpeichern(zahlungsartenGelesen, zahlungsarten, zahlungsartenAus(jetzt.zahlungsarten));
    // Fields are handed over as raw text; trimming, conversion and range checks all happen in
    // `speicherSchritte`.
    const schritte = speicherSchritte({
      platz: Object.fromEntries(PLATZ_FELDER.map(([key]) => [key, platz[key].value])),
      preiseBrutto: brutto.value === '1',
      zahlungszielTage: zahlungsziel.value,
      anzahlung: { aktiv: anzAktiv.checked, art: anzArtWahl.value === 'betrag' ? 'betrag' : 'prozent', wert: anzWert.value, faelligTage: anzFaellig.value },
      zahlungsarten: zumSpeichern,
      online: { aktiv: obAktiv.checked, vorlaufTage: obVorlauf.value, maxVorausbuchungTage: obMax.value },
      anfrageBlockstunden: blockstunden.value,
      storno: staffeln,
      formate: Object.fromEntries(FORMAT_FELDER.map(([key]) => [key, formate[key].value])),
    });
    // One write at a time, in list order. With a deposit of 120 %, the 14 campsite keys, the price
    // mode and the payment term are already written when the refusal is reached.
    for (const s of schritte) {
      if ('fehler' in s) throw new Error(t(s.fehler, ...(s.werte ?? [])));
      await api.einstellungSetzen(s.key, s.value);
      if (s.key === 'zahlungsarten') {
        // From now on the stored list is what this screen shows and compares against.
        zahlungsartenGelesen = zahlungsartenAus(s.value);
        // Fresh copies again, so that the next edits can be told apart from the new baseline.
        zahlungsarten = zahlungsartenGelesen.map((z) => ({ ...z }));
        // The old rows still point to the replaced objects, so without this redraw later edits
        // would be lost. Methods with a blank name, which the save leaves out, disappear from the
        // list here.
        zahlungsartenZeichnen();
      }
    }
  }

  return {
    karten: [platzKarte, preisKarte, onlineKarte, stornoKarte, nummernKarte],
    speichern,
    // Reads the field at the time of the call and trims it just as the stored name is trimmed, so
    // the page shows what was saved.
    platzName: () => platz.platz_name.value.trim(),
  };
}

Ansichten.einstellungen = { zeigen };
