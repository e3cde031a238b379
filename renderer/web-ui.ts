// Script `web-ui`: the settings card "Webseite: Online-Kalender und Buchung" (`webKarte`) and the
// dialog "Online-Eingänge zur Entscheidung" (`onlineKonflikteDialog`), which the bookings list
// opens. The card stores the web settings (`webEinrichten`), generates the web folder, checks the
// server (`webPruefen`), runs a synchronisation (`webSyncJetzt`) and hands out the embedding
// snippets (`webEinbettung`). The dialog books or rejects the online entries the synchronisation
// could not place (`onlineEingaenge`, `onlineEingangBearbeiten`, `freiePlaetze`).
// Guests' data only ever reaches the page as text nodes.
import { WEB_DATEIEN } from '../src/websync/namen';

/**
 * An answer whose fields are not checked yet. Each value is unknown, so readers pass it through
 * `text`, `Number` or a comparison with `true` before use.
 */
type Objekt = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty object, so reading a field of the result gives
 * undefined instead of throwing.
 */
const objekt = (w: unknown): Objekt => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : {});
/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
const text = (w: unknown): string => (w === null || w === undefined ? '' : String(w));

// The web host's script runtime, as the server script is written for it.
const LAUFZEIT = 'PHP';
/**
 * Shown in the set-up steps only; the connection check does not compare the server's version with
 * it.
 */
const LAUFZEIT_MINDESTENS = `${LAUFZEIT} 8.0`;
/**
 * Serves as a placeholder and as the example in the set-up steps. It is never stored: an untouched
 * address field gives the empty text.
 */
const BEISPIEL_ADRESSE = 'https://www.ihr-campingplatz.de/buchen/';
const BEISPIEL_ABSENDER = 'buchung@ihr-campingplatz.de';
/**
 * Stands in when the stored colour is missing or not written as # with six hex digits.
 */
const FARBE = '#0f766e';
/**
 * Minutes between two synchronisations when nothing is stored or the field holds no number.
 */
const INTERVALL = 2;

/** The booking page's texts: key, label, lines (1 = a one-line field), full width. */
const TEXTE: readonly (readonly [string, string, number, boolean])[] = [
  ['titel', 'Überschrift', 1, false],
  ['datenschutz_url', 'Datenschutzerklärung (Adresse)', 1, false],
  ['agb_url', 'AGB (Adresse, optional)', 1, false],
  ['hinweis', 'Hinweis (gelber Kasten, optional)', 2, false],
  ['einleitung', 'Einleitung', 2, true],
  ['kinder_label', 'Beschriftung „Kinder“ (z. B. „Kinder (bis 13 Jahre)“)', 1, false],
  ['danke_sofort', 'Dank nach Sofortbuchung', 2, false],
  ['danke_anfrage', 'Dank nach Anfrage', 2, false],
  ['mail_gast_betreff', 'Betreff der Eingangsmail an den Gast', 1, true],
  ['mail_gast_text', 'Text der Eingangsmail (Platzhalter: {name} {platz} {anreise} {abreise} {kategorie} {ref})', 5, true],
];

/** The synchronisation status as `webStatus` gives it (the fields the card shows). */
interface Webstatus {
  /**
   * The stored switch; it also decides between the green and the yellow status line.
   */
  aktiv: boolean;
  /**
   * Milliseconds as `Date` takes them; null while no run has taken place.
   */
  letzterLauf: number | null;
  /**
   * May be null although a run took place; the status line then gives the time alone.
   */
  letztesErgebnis: { abgeholt: number; uebernommen: number } | null;
  /**
   * The empty text means no error. Any other text replaces the line about the last run.
   */
  fehler: string;
  /**
   * Entries waiting for a decision, reported in a line of their own whether or not the last run
   * failed.
   */
  konflikte: number;
}

/** The interval field's number; 2 when the field holds none. */
export function intervallAus(wert: string): number {
  // The blank test is needed because `Number('')` is 0, not NaN. So "" and "abc" give 2, while
  // "15" gives 15. The limits 1 and 60 stand on the input field and are not applied here.
  const n = Number(wert.trim());
  return wert.trim() === '' || !Number.isFinite(n) ? INTERVALL : n;
}

/** The runtime with its version for the connection line; the ping may already name the runtime. */
function laufzeitText(version: unknown): string {
  // "8.2.1" becomes "PHP 8.2.1", while "php 8.2" already carries the name and stays as it is.
  const v = text(version).trim();
  return v.toUpperCase().startsWith(LAUFZEIT) ? v : `${LAUFZEIT} ${v}`;
}

/** Puts a text on the clipboard; when the clipboard refuses, selects it in its field for Ctrl+C. */
async function kopieren(flaeche: HTMLTextAreaElement): Promise<void> {
  // The clipboard is looked up inside the try block, so a page where `navigator.clipboard` does
  // not exist also ends in the manual way below.
  try {
    await navigator.clipboard.writeText(flaeche.value);
    toast('Kopiert');
  } catch {
    // The field needs the focus as well as the selection, or Ctrl+C would not act on its text.
    flaeche.focus();
    flaeche.select();
    toast('Bitte mit Strg+C kopieren.');
  }
}

/**
 * The button copies from the field itself, so what is shown and what is copied are the same text.
 * The field is read-only but can still be selected, which the fallback in `kopieren` relies on.
 */
function baustein(titel: string, inhalt: string): HTMLElement {
  const flaeche = h('textarea', { rows: 7, readonly: true, spellcheck: 'false', class: 'baustein', value: inhalt, 'aria-label': titel });
  return h('div', { class: 'bausteinblock' },
    h('b', null, titel),
    flaeche,
    h('div', null, h('button', { type: 'button', onclick: () => kopieren(flaeche) }, 'Kopieren')));
}

/*
 * section.karte[data-karte=web]
 *   h2, hinweis, status box, conflicts line
 *   reihe: switch · interval · raster: address, colour, sender, notification · reihe: three switches
 *   h3 "Texte der Buchungsseite", raster of the ten texts
 *   knopfzeile: Speichern · Web-Ordner erzeugen · Verbindung prüfen · Jetzt abgleichen
 *   message area (connection check), details: snippets, details: set-up steps
 */
async function webKarte(): Promise<HTMLElement> {
  // The card cannot be drawn without the settings and the status, so a failure of either read
  // rejects the whole function.
  const [e, st] = (await Promise.all([api.einstellungen(), api.webStatus()])) as unknown as [Objekt, Webstatus];
  // The snippets are optional: a failed read counts as none, and the section below then asks for
  // the address instead.
  const einbettung = (await api.webEinbettung().catch(() => null)) as { iframe: string; direkt: string } | null;

  // This box stays in the page and only its content changes, so a synchronisation can refresh the
  // status without redrawing the form and losing unsaved input.
  const zustand = h('div', { class: 'webzustand' });
  // Builds the whole content anew on each call: first either the error or the last run, then the
  // open conflicts if there are some. Called once while the card is built and again after each
  // manual synchronisation.
  function zustandZeigen(s: Webstatus): void {
    const zeilen: HTMLElement[] = [];
    if (s.fehler) {
      zeilen.push(h('div', { class: 'meldung rot' }, 'Letzter Fehler: ', s.fehler));
    } else {
      let zeile: string;
      if (s.letzterLauf) {
        const zeit = new Date(s.letzterLauf).toLocaleTimeString(LOCALE, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
        const r = s.letztesErgebnis;
        zeile = r ? t('Letzter Abgleich: {0} – {1} abgeholt, {2} übernommen', zeit, r.abgeholt, r.uebernommen) : t('Letzter Abgleich: {0}', zeit);
      } else {
        // Without a run, the switch tells whether one is still to come or none is expected.
        zeile = s.aktiv ? 'Noch kein Abgleich seit dem Programmstart.' : 'Online-Buchung ist ausgeschaltet.';
      }
      zeilen.push(h('div', { class: `meldung ${s.aktiv ? 'gruen' : 'gelb'}` }, zeile));
    }
    if (s.konflikte > 0) zeilen.push(h('div', { class: 'meldung gelb' }, t('{0} Online-Eingänge brauchen Ihre Entscheidung (siehe Buchungen).', s.konflikte)));
    zustand.replaceChildren(...zeilen);
  }
  zustandZeigen(st);

  // `attrs` comes last, so a caller can override the value and the other presets.
  const eingabe = (key: string, attrs: Objekt = {}) => h('input', { type: 'text', value: text(e[key]), autocomplete: 'off', spellcheck: 'false', ...attrs });
  // Only a real `true` ticks the box; a stored 1 or "true" would leave it off. The other switches
  // of the card follow the same rule.
  const aktiv = h('input', { type: 'checkbox', checked: e.web_aktiv === true });
  // The standard interval fills in only for a missing or empty setting; a stored 0 is shown as 0.
  const gespeichertesIntervall = e.web_intervall_min;
  const intervall = h('input', {
    type: 'number', min: 1, max: 60, step: 1, class: 'zahl klein',
    value: gespeichertesIntervall === null || gespeichertesIntervall === undefined || gespeichertesIntervall === '' ? INTERVALL : text(gespeichertesIntervall),
  });
  // The examples alone as hints: an address reads the same in every language.
  const adresse = eingabe('web_url', { placeholder: BEISPIEL_ADRESSE });
  // A colour input accepts only the form #rrggbb and would turn other text into black. The test
  // therefore sends "#fff" or an empty setting to the standard colour.
  const farbe = h('input', { type: 'color', value: /^#[0-9a-f]{6}$/i.test(text(e.web_farbe)) ? text(e.web_farbe) : FARBE });
  const mailVon = eingabe('web_mail_von', { placeholder: BEISPIEL_ABSENDER });
  const mailAn = eingabe('web_mail_an', { placeholder: 'Ihre E-Mail für Benachrichtigungen (optional)' });
  const pflicht = objekt(e.web_pflichtfelder);
  const telefon = h('input', { type: 'checkbox', checked: pflicht.telefon === true });
  const anschrift = h('input', { type: 'checkbox', checked: pflicht.adresse === true });
  const platzwahl = h('input', { type: 'checkbox', checked: e.web_platzwahl === true });

  const gespeicherteTexte = objekt(e.web_texte);
  // The text fields by their key. The loop below fills the map from `TEXTE`, and `werte` walks the
  // same list, so each lookup there finds its field.
  const texte = new Map<string, HTMLInputElement | HTMLTextAreaElement>();
  const textFelder = TEXTE.map(([key, label, zeilen, breit]) => {
    const wert = text(gespeicherteTexte[key]);
    // Both kinds of element have a `value`, so `werte` can read them alike.
    const el = zeilen > 1 ? h('textarea', { rows: zeilen, value: wert }) : h('input', { type: 'text', value: wert });
    texte.set(key, el);
    return feld(label, el, { breit });
  });

  // Reads the fields at the moment of the call, so both saving buttons store what the form shows
  // then. Address and mail fields are trimmed; the page texts keep their spaces and line breaks.
  function werte(): Objekt {
    return {
      web_aktiv: aktiv.checked,
      web_url: adresse.value.trim(),
      web_intervall_min: intervallAus(intervall.value),
      web_mail_von: mailVon.value.trim(),
      web_mail_an: mailAn.value.trim(),
      web_farbe: farbe.value,
      web_pflichtfelder: { telefon: telefon.checked, adresse: anschrift.checked },
      web_platzwahl: platzwahl.checked,
      web_texte: Object.fromEntries(TEXTE.map(([key]) => [key, texte.get(key)!.value])),
    };
  }

  // Stays in the page while its content is replaced; with the role `status`, screen readers
  // announce each new result.
  const meldung = h('div', { class: 'webmeldung', role: 'status' });
  // Passes nothing from the form to the check, so typed but unsaved changes do not reach it. It
  // shows its result and its errors in the message area and needs no `ausfuehren` around it.
  async function verbindungPruefen(): Promise<void> {
    meldung.replaceChildren(h('div', { class: 'meldung gelb' }, 'Prüfe Verbindung …'));
    try {
      const p = objekt(await api.webPruefen());
      // Only encryption and a writable data folder decide between green and red. Missing mail or
      // an unpublished state is named in the line but leaves it green.
      const gut = p.verschluesselung === true && p.schreibbar === true;
      const zeile = t('Verbindung ok · {0} · Verschlüsselung {1} · Daten-Ordner {2} · Mailversand {3} · {4} · {5} offene Eingänge',
        laufzeitText(p.laufzeit),
        p.verschluesselung === true ? t('ok') : t('FEHLT'),
        p.schreibbar === true ? t('beschreibbar') : t('NICHT beschreibbar'),
        p.mail === true ? t('möglich') : t('nicht verfügbar'),
        p.veroeffentlicht === true ? t('Belegungsstand veröffentlicht') : t('noch nichts veröffentlicht'),
        Number(p.offen) || 0);
      meldung.replaceChildren(h('div', { class: `meldung ${gut ? 'gruen' : 'rot'}` }, zeile));
      // Added below the result instead of replacing it, so the warning also appears under a green
      // line.
      if (p.datenOffen === true) {
        meldung.append(h('div', { class: 'meldung rot' }, t('Achtung: Der Daten-Ordner auf dem Webserver ist von außen lesbar. Bitte die Datei {0} im Ordner „{1}“ mit hochladen (und prüfen, ob Ihr Webserver sie beachtet).', WEB_DATEIEN.regeln, WEB_DATEIEN.daten)));
      }
    } catch (err) {
      meldung.replaceChildren(h('div', { class: 'meldung rot' }, fehlerMeldung(err)));
    }
  }

  // Runs one synchronisation, refreshes the status box and reports the counts. An error is not
  // caught here: it passes through the `finally` block to `ausfuehren`, which the button wraps
  // around this function.
  async function abgleichen(): Promise<void> {
    // Set only by a successful call. The lines after the `finally` block run only in that case, so
    // `r` has a value there.
    let r: Objekt;
    let s: Webstatus | null = null;
    try {
      r = objekt(await api.webSyncJetzt());
    } finally {
      // Also after a failure: the status box then shows the run's error.
      s = (await api.webStatus().catch(() => null)) as Webstatus | null;
      // A failed status read leaves the box as it was and does not hide the error of the run
      // itself.
      if (s) zustandZeigen(s);
    }
    if (r.uebersprungen === true) {
      // A skipped run is either switched off or meets a run under way; the stored switch tells which.
      toast(s?.aktiv === true ? 'Ein Abgleich läuft gerade.' : 'Online-Buchung ist ausgeschaltet.');
      return;
    }
    // A missing or unreadable count becomes 0, and the message then leaves the conflicts out.
    const konflikte = Number(r.konflikte) || 0;
    const zeile = konflikte > 0
      ? t('Abgleich fertig: {0} abgeholt, {1} übernommen, {2} Konflikte', r.abgeholt, r.uebernommen, konflikte)
      : t('Abgleich fertig: {0} abgeholt, {1} übernommen', r.abgeholt, r.uebernommen);
    // A run can finish and still report single errors. Empty ones are dropped; the rest follow the
    // counts, one per line, and turn the notice into an error.
    const fehler = Array.isArray(r.fehler) ? r.fehler.map(text).filter(Boolean) : [];
    if (fehler.length) toast([zeile, ...fehler].join('\n'), 'fehler');
    else toast(zeile);
  }

  // A button that is disabled while its action runs, so a second click cannot start it again. The
  // `finally` block enables it after a failure too, so the action can be repeated.
  const knopf = (label: string, aktion: () => Promise<unknown>, klasse?: string) => {
    const b = h('button', { type: 'button', class: klasse }, label);
    b.addEventListener('click', async () => {
      b.disabled = true;
      try {
        await aktion();
      } finally {
        b.disabled = false;
      }
    });
    return b;
  };
  const knoepfe = h('div', { class: 'reihe knopfzeile' },
    // The notice follows the redrawn view, so that it stands beside what was saved.
    knopf('Speichern', () => ausfuehren(() => api.webEinrichten(werte()), {
      neu: async () => {
        await neuZeichnen();
        toast('Web-Einstellungen gespeichert');
      },
    }), 'primaer'),
    knopf('📁 Web-Ordner erzeugen', () => ausfuehren(async () => {
      // Stores the form first, so the folder is generated from what is on the screen. If storing
      // fails, the error ends the action before a folder is made.
      await api.webEinrichten(werte());
      return api.webOrdnerErzeugen();
    }, { meldung: (pfad) => t('Web-Ordner erzeugt: {0}', text(pfad)), neu: false })),
    knopf('Verbindung prüfen', verbindungPruefen),
    knopf('Jetzt abgleichen', () => ausfuehren(abgleichen, { neu: false })));

  // Uses the snippets read when the card was built; a changed address appears here only in a newly
  // built card.
  const einbinden = h('details', { class: 'webabschnitt' },
    h('summary', null, 'Auf der eigenen Webseite einbinden (Textbausteine zum Kopieren)'),
    einbettung
      ? [
        h('p', { class: 'hinweis' }, 'Fügen Sie einen dieser Bausteine in einen HTML-Block Ihrer Webseite ein. Die Adresse stammt aus dem gespeicherten Web-Ordner.'),
        baustein('Variante 1: als eingebetteter Rahmen (iframe) – am einfachsten, ändert nichts am Design Ihrer Seite. Beim Klick auf „Buchen“ springt Ihre Seite automatisch zum Formular.', text(einbettung.iframe)),
        baustein('Variante 2: direkt in die Seite (ohne Rahmen) – fügt sich in Ihre Seite ein. Das Aussehen gilt nur innerhalb des Bereichs „tkc-buchung“; Ihre Seite bleibt unverändert.', text(einbettung.direkt)),
      ]
      : h('p', { class: 'hinweis' }, 'Tragen Sie zuerst die Adresse des Web-Ordners ein und speichern Sie.'));

  const anleitung = h('details', { class: 'webabschnitt' },
    h('summary', null, 'So richten Sie es ein'),
    h('ol', null,
      h('li', null, t('Adresse des Web-Ordners eintragen (z. B. {0}) und auf „Speichern“ klicken.', BEISPIEL_ADRESSE)),
      h('li', null, '„Web-Ordner erzeugen“ klicken – der fertige Ordner öffnet sich.'),
      h('li', null, t('Den gesamten Inhalt dieses Ordners (auch den Unterordner „data“) per FTP in den Web-Ordner auf Ihrem Webserver hochladen. Die Datei {0} enthält Ihre Schlüssel und gehört nur dorthin.', WEB_DATEIEN.konfig)),
      h('li', null, '„Verbindung prüfen“ klicken, dann „Online-Buchung einschalten“ und speichern.'),
      h('li', null, t('Die Buchungsseite erreichen Sie unter der Adresse des Web-Ordners; in Ihre Webseite binden Sie sie z. B. per iframe ein. Der Webserver braucht {0} mit der Erweiterung openssl (fast überall vorhanden).', LAUFZEIT_MINDESTENS))));

  return h('section', { class: 'karte', 'data-karte': 'web' },
    h('h2', null, 'Webseite: Online-Kalender und Buchung'),
    h('p', { class: 'hinweis' }, 'Gäste sehen auf Ihrer Webseite, was frei ist und was es kostet, und buchen oder fragen an. Das Programm holt die Anfragen ab (sie liegen bis dahin nur verschlüsselt auf dem Webserver) und veröffentlicht nur „frei/belegt“ – keine Personendaten.'),
    zustand,
    h('div', { class: 'reihe' },
      h('label', { class: 'haken' }, aktiv, 'Online-Buchung einschalten'),
      h('label', { class: 'reihe intervall' }, h('span', null, 'Abgleich alle'), intervall, h('span', null, 'Minuten'))),
    h('div', { class: 'raster webzugang' },
      feld(t('Adresse des Web-Ordners (dort liegt {0})', WEB_DATEIEN.server), adresse),
      feld('Akzentfarbe der Buchungsseite', farbe),
      feld('Absender der Mails vom Webserver', mailVon),
      feld('Benachrichtigung bei neuer Anfrage an', mailAn)),
    h('div', { class: 'reihe pflicht' },
      h('label', { class: 'haken' }, telefon, 'Telefon ist Pflicht'),
      h('label', { class: 'haken' }, anschrift, 'Anschrift ist Pflicht'),
      h('label', { class: 'haken', title: 'Gäste sehen den Lageplan (Platzplan) und klicken einen freien Platz an. Nur sinnvoll, wenn die Plätze auf dem Platzplan angeordnet sind.' },
        platzwahl, 'Gäste wählen ihren Platz auf dem Lageplan')),
    h('h3', null, 'Texte der Buchungsseite'),
    h('div', { class: 'raster webtexte' }, textFelder),
    knoepfe,
    meldung,
    einbinden,
    anleitung);
}

// ---------------------------------------------------------------------------------------------
// Online entries that need the reception's decision

interface Eingang {
  /**
   * Names the entry in both decisions, booking and rejection.
   */
  id: number;
  /**
   * Takes the place of the guest's name in the heading and in the rejection question when that
   * name is missing.
   */
  ref: string;
  empfangen: string;
  /**
   * Shown as a yellow notice on the card; null or the empty text shows none.
   */
  meldung: string | null;
  /**
   * May be null or lack parts. The card is drawn even then, and the entry can still be rejected.
   */
  daten: { item?: Objekt; gast?: Objekt; wunsch?: unknown } | null;
}

/**
 * The pitch's `id` goes into the booking, its `nummer` is what the reception reads.
 */
type Platz = { id: number; nummer: string };

/**
 * Its option carries the empty value, and the booking button recognises by that value that there
 * is nothing to assign.
 */
const KEIN_PLATZ = 'kein Platz frei';

// Every open dialog asks for the free pitches of one stay and category once. A failed lookup is
// shown once and offers no pitch; it must not pass for a full category unseen.
function freieSucher(): (kategorie: number, anreise: string, abreise: string) => Promise<Platz[]> {
  // Holds the promises, not their results. Two entries for the same category and stay thus share
  // one request even while it is still running.
  const gemerkt = new Map<string, Promise<Platz[]>>();
  return (kategorie, anreise, abreise) => {
    const schluessel = `${kategorie}|${anreise}|${abreise}`;
    let p = gemerkt.get(schluessel);
    if (!p) {
      // The catch is attached before the promise is kept, so the kept one never rejects. After a
      // failure, all entries with this key get the empty list, and the lookup is repeated only
      // when the dialog opens again.
      p = (api.freiePlaetze(anreise, abreise, { kategorieId: kategorie }) as Promise<Platz[]>).catch((e: unknown) => {
        zeigeFehler(e);
        return [];
      });
      gemerkt.set(schluessel, p);
    }
    return p;
  };
}

/**
 * Reads the undecided entries and draws a card for each. A decision closes this dialog and calls
 * the function again, so the list and the free pitches are read anew instead of being patched.
 */
async function onlineKonflikteDialog(): Promise<void> {
  const [eintraege, kategorien] = (await Promise.all([
    api.onlineEingaenge({ status: 'konflikt' }),
    api.alle('kategorien'),
  ])) as [Eingang[], { id: number; name: string }[]];
  const katName = new Map(kategorien.map((k) => [k.id, k.name]));
  // Made anew for each opening, because a booking just taken over can use up a pitch that an
  // earlier answer still listed.
  const frei = freieSucher();
  // Tells the closing handler whether `neuOeffnen` closed the dialog or the user did.
  let erneut = false;

  // After a decision: the dialog opens again with what is left, then the view below is redrawn.
  async function neuOeffnen(): Promise<void> {
    // Has to be set before closing, since the closing handler reads it; otherwise the view would
    // be redrawn twice. `dlg` is declared further down but has its value by the time a button can
    // be clicked.
    erneut = true;
    dlg.schliessen();
    await onlineKonflikteDialog();
    await neuZeichnen();
  }

  // Builds the card of one entry with its own pitch list and buttons. Guest data is read through
  // `objekt` and `text`, so missing parts shorten the card instead of breaking it.
  function eintragKarte(z: Eingang): HTMLElement {
    const item = objekt(z.daten?.item);
    const gast = objekt(z.daten?.gast);
    const wunsch = text(z.daten?.wunsch);
    const anreise = text(item.anreise);
    const abreise = text(item.abreise);
    // Without both dates no pitch can be looked up; the card then leaves out the stay line, and
    // rejecting is the only decision that goes through.
    const mitAufenthalt = anreise !== '' && abreise !== '';
    const name = [text(gast.vorname), text(gast.nachname)].filter(Boolean).join(' ');
    const email = text(gast.email);
    const kontakt = [email, text(gast.telefon)].filter(Boolean).join(' · ');

    const wahl = h('select', { 'aria-label': 'Platz' });
    // Already fulfilled at first, so the booking button can wait for it whether or not a lookup
    // was started.
    let gefuellt = Promise.resolve();
    if (mitAufenthalt) {
      gefuellt = frei(Number(item.kategorie_id), anreise, abreise).then((plaetze) => {
        // The browser selects the first option of such a list by itself, so the first free pitch
        // is the suggestion.
        wahl.replaceChildren(...(plaetze.length
          ? plaetze.map((p) => h('option', { value: String(p.id) }, t('Platz {0}', p.nummer)))
          : [h('option', { value: '' }, KEIN_PLATZ)]));
      });
    } else {
      wahl.append(h('option', { value: '' }, KEIN_PLATZ));
    }

    const knopfUebernehmen = h('button', { type: 'button', class: 'primaer' }, 'Als Buchung übernehmen');
    const knopfAblehnen = h('button', { type: 'button', class: 'gefahr' }, 'Ablehnen');
    // One decision at a time: a second click would only meet the finished entry.
    const entscheiden = (aktion: () => Promise<unknown>) => async () => {
      // Disables both buttons, so that booking and rejecting the same entry cannot overlap. They
      // are enabled again afterwards because the card stays open after a refusal, a cancelled
      // question or an error.
      knopfUebernehmen.disabled = knopfAblehnen.disabled = true;
      try {
        await aktion();
      } finally {
        knopfUebernehmen.disabled = knopfAblehnen.disabled = false;
      }
    };
    knopfUebernehmen.addEventListener('click', entscheiden(async () => {
      await gefuellt; // a click before the pitches are known waits for them
      // An empty value covers a full category, a failed lookup and an entry without dates. The
      // entry stays undecided.
      if (!wahl.value) return toast('Es ist kein Platz frei – bitte ablehnen oder zuerst einen Platz freimachen.', 'fehler');
      await ausfuehren(() => api.onlineEingangBearbeiten(z.id, { aktion: 'zuweisen', platz_id: Number(wahl.value) }),
        { meldung: 'Als Buchung übernommen', neu: neuOeffnen });
    }));
    knopfAblehnen.addEventListener('click', entscheiden(async () => {
      // The question reminds the reception to inform the guest, with the address at hand or a dash
      // when there is none.
      const frage = `${t('Anfrage von {0} ablehnen?', text(gast.nachname) || z.ref)}\n\n${t('Bitte informieren Sie den Gast selbst (E-Mail: {0}).', email || '–')}`;
      // Cancelling changes nothing, and the entry stays in the list.
      if (!(await bestaetigen(frage, 'Ablehnen', true))) return;
      await ausfuehren(() => api.onlineEingangBearbeiten(z.id, { aktion: 'ablehnen' }), { neu: neuOeffnen });
    }));

    return h('div', { class: 'eingang', 'data-ref': z.ref },
      h('div', null, h('b', null, name || z.ref), ' ', h('span', { class: 'leise' }, t('Anfrage vom {0}', z.empfangen))),
      mitAufenthalt
        ? h('div', null,
          text(katName.get(Number(item.kategorie_id)) ?? ''), ' · ', `${datumDE(anreise)} – ${datumDE(abreise)}`, ' · ',
          t('{0} Erw.', Number(item.erwachsene) || 0),
          Number(item.kinder) > 0 ? t(', {0} Kinder', Number(item.kinder)) : null,
          Number(item.tiere) > 0 ? t(', {0} Tier(e)', Number(item.tiere)) : null)
        : null,
      kontakt || wunsch
        ? h('div', { class: 'leise' }, kontakt, kontakt && wunsch ? ' · ' : null, wunsch ? ['Wunsch: ', wunsch] : null)
        : null,
      z.meldung ? h('div', { class: 'meldung gelb' }, z.meldung) : null,
      h('div', { class: 'reihe' }, wahl, knopfUebernehmen, knopfAblehnen));
  }

  // After the last decision the reopened dialog comes through here with an empty list and says
  // that everything is done.
  const rumpf = eintraege.length === 0
    ? h('p', { class: 'leise' }, 'Alles erledigt – keine offenen Online-Eingänge.')
    : h('div', { class: 'eingaenge' }, eintraege.map(eintragKarte));
  const dlg = dialog('Online-Eingänge zur Entscheidung', rumpf, [{ label: 'Schließen' }], {
    breit: true,
    // When the user closes the dialog, the view below is redrawn here; after a decision
    // `neuOeffnen` does it instead.
    beimSchliessen: () => { if (!erneut) void neuZeichnen(); },
  });
}

/**
 * Makes the two functions reachable by name for the other scripts of the page.
 */
const g = globalThis as unknown as Record<string, unknown>;
// Handed out without a catch, so a failed read of settings or status reaches the caller.
g.webKarte = webKarte;
// Shows its own errors, so callers can open the dialog without handling a rejection.
g.onlineKonflikteDialog = () => onlineKonflikteDialog().catch(zeigeFehler);
