// The guest-info screen (view "gaesteinfo"): the printouts with their language and previews, the
// guests' Wi-Fi, the welcome text and the sections of the guest folder, edited as a copy and
// saved as one record. Calls gaesteinfoLaden, gaesteinfoSpeichern, gaesteinfoHtml, gaesteinfoPdf
// and spracheStatus.
import type { Abschnitt, Gaesteinfo } from '../src/gaesteinfo';
import { hatPlatzhalter, leerAnhaengen, verschieben, vorlageAnhaengen, zeilenZahl } from './gaesteinfo-logik';

/**
 * Kind of printout, passed on unchanged to gaesteinfoPdf and gaesteinfoHtml. The print card offers
 * a PDF for all three, but a preview only for 'mappe' and 'wlan'.
 */
type Art = 'mappe' | 'ordnung' | 'wlan';

/**
 * Pairs of stored value and label. The first entry of a pair goes into the saved record through a
 * cast in datensatz, which the compiler does not check, so a new pair needs a value that
 * Gaesteinfo allows.
 */
const VERSCHLUESSELUNG = [
  ['WPA', 'WPA/WPA2/WPA3 (üblich)'],
  ['WEP', 'WEP (veraltet)'],
  ['nopass', 'Ohne Passwort'],
] as const;

/*
 * .kopf      h1 "Gästeinfo" · Speichern
 * .seite
 *   Drucken           note, open places (yellow), language, three PDF and two preview buttons, note
 *   WLAN für Gäste    switch, SSID, password, encryption, hidden, note, explanation
 *   Willkommenstext   note, text
 *   Abschnitte        note, one editor per section, template choice
 */
async function zeigen(inhalt: HTMLElement): Promise<void> {
  // Both requests run side by side. The screen is appended only at the end of zeigen, so if either
  // one fails, the error goes to the caller and nothing has been added to inhalt.
  const [stand, sprachen] = await Promise.all([api.gaesteinfoLaden(), api.spracheStatus()]);
  // Working copy of the sections: the editors write into these objects, while moving, removing and
  // adding replace the whole array. Code that needs the current list must therefore read this
  // variable and not hold on to an earlier array.
  let abschnitte: Abschnitt[] = stand.abschnitte.map((a) => ({ ...a }));

  // Wi-Fi and welcome fields
  const w = stand.wlan;
  // These controls hold the Wi-Fi and welcome values themselves. No listener copies them anywhere;
  // datensatz reads them at the moment of saving.
  const wlanAktiv = h('input', { type: 'checkbox', checked: w.aktiv });
  const ssid = h('input', { type: 'text', maxlength: 32, placeholder: 'Name des WLAN-Netzes (SSID)', value: w.name, autocomplete: 'off', spellcheck: 'false' });
  const passwort = h('input', { type: 'text', maxlength: 63, placeholder: 'Passwort', value: w.passwort, autocomplete: 'off', spellcheck: 'false' });
  const verschluesselung = h('select', null, optionen(VERSCHLUESSELUNG, w.verschluesselung));
  const versteckt = h('input', { type: 'checkbox', checked: w.versteckt });
  const wlanHinweis = h('textarea', { rows: 2, placeholder: 'z. B. Das WLAN gilt am ganzen Platz; Reichweite am Rand eingeschränkt.', value: w.hinweis });
  const willkommen = h('textarea', { rows: 3, value: stand.willkommen });

  // Builds the record from the screen as it stands at the call. The network name is trimmed, the
  // password is not, since a space can belong to it. The sections are copied again, so typing
  // during a running save cannot change the record already handed over.
  const datensatz = (): Gaesteinfo => ({
    willkommen: willkommen.value,
    wlan: {
      aktiv: wlanAktiv.checked, name: ssid.value.trim(), passwort: passwort.value,
      verschluesselung: verschluesselung.value as Gaesteinfo['wlan']['verschluesselung'], versteckt: versteckt.checked, hinweis: wlanHinweis.value,
    },
    abschnitte: abschnitte.map((a) => ({ ...a })),
  });
  // Handles no error itself: a failed save rejects, and each caller has to deal with that, through
  // ausfuehren or its own try block.
  const speichern = () => api.gaesteinfoSpeichern(datensatz());

  // Printing
  const sprache = h('select', null, sprachen.liste.map((s) =>
    h('option', { value: s.code, selected: s.code === 'de' }, s.code === 'de' ? s.name : `${s.name} (${s.code})`)));
  // German is passed as an empty string, other languages by their code: 'de' gives '', 'en' gives
  // 'en'.
  const gewaehlt = () => (sprache.value === 'de' ? '' : sprache.value);
  // Saving comes first because gaesteinfoPdf receives only the kind and the language, not the
  // texts on the screen. If saving fails, the PDF call is not reached.
  const pdf = (art: Art) => ausfuehren(async () => {
    await speichern();
    return api.gaesteinfoPdf(art, null, gewaehlt());
  }, { neu: false });
  const vorschau = async (art: Art) => {
    let dokument: string;
    // Read before the first await, so that the preview and the PDF button in its dialog use the
    // same language even if the choice changes meanwhile.
    const code = gewaehlt();
    try {
      await speichern();
      dokument = await api.gaesteinfoHtml({ art, sprache: code });
    } catch (e) {
      // Reached by a failed save as well as a failed rendering; in both cases no dialog opens.
      zeigeFehler(e);
      return;
    }
    // The document in a frame of its own: sandboxed, so none of its content can run.
    const rahmen = h('iframe', { class: 'vorschaurahmen', sandbox: '', title: 'Vorschau' });
    rahmen.srcdoc = dokument;
    dialog('Vorschau', rahmen, [
      { label: 'Schließen' },
      { label: 'PDF öffnen', klasse: 'primaer', tut: () => ausfuehren(async () => {
        // Saves once more, so the fields count as they are at this click, not as they were when
        // the preview was made.
        await speichern();
        return api.gaesteinfoPdf(art, null, code);
      }, { neu: false }) },
    ], { breit: true });
  };
  const druckKarte = h('section', { class: 'karte', 'data-karte': 'drucken' },
    h('h2', null, 'Drucken'),
    h('p', { class: 'hinweis' }, 'Aus Ihren Texten entstehen drei Ausdrucke (A4, PDF): die komplette Gästemappe, die Platzordnung zum Aushängen und ein WLAN-Aushang mit QR-Code. In der Buchung gibt es die Gästemappe außerdem persönlich mit Name, Platz und Aufenthaltszeitraum.'),
    stand.offen.length
      ? h('div', { class: 'meldung gelb' }, t('Noch auszufüllen: {0}. Die Vorlagen enthalten Platzhalter in [eckigen Klammern].', stand.offen.join(', ')))
      : null,
    h('div', { class: 'reihe' },
      h('label', { class: 'reihe' }, 'Sprache:', sprache),
      h('button', { type: 'button', onclick: () => pdf('mappe') }, '📄 Gästemappe (PDF)'),
      h('button', { type: 'button', onclick: () => pdf('ordnung') }, '📜 Platzordnung (PDF)'),
      h('button', { type: 'button', onclick: () => pdf('wlan') }, '📶 WLAN-Aushang (PDF)'),
      h('button', { type: 'button', onclick: () => vorschau('mappe') }, '👁 Vorschau Mappe'),
      h('button', { type: 'button', onclick: () => vorschau('wlan') }, '👁 Vorschau WLAN')),
    h('p', { class: 'hinweis' }, 'Weitere Sprachen: Texte unter Einstellungen → „Sprache und Übersetzung“ per KI übersetzen lassen, dann hier die Sprache wählen. Die Gästemappe in der Buchung nimmt automatisch die Sprache des Gastes.'));

  // Only arranges the controls created above. Their values are read through the same variables, so
  // the layout can change without touching datensatz.
  const wlanKarte = h('section', { class: 'karte', 'data-karte': 'wlan' },
    h('h2', null, 'WLAN für Gäste'),
    h('label', { class: 'haken' }, wlanAktiv, 'WLAN auf der Gästemappe und im Aushang anzeigen'),
    h('div', { class: 'raster' },
      feld('Netzwerkname (SSID)', ssid),
      feld('Passwort', passwort),
      feld('Verschlüsselung', verschluesselung),
      h('label', { class: 'haken' }, versteckt, 'Netz ist versteckt'),
      feld('Hinweis (optional, z. B. Reichweite, Zeiten)', wlanHinweis, { breit: true })),
    h('p', { class: 'hinweis' }, 'Auf dem Ausdruck steht ein QR-Code: Gäste scannen ihn mit der Handykamera und sind verbunden, ohne das Passwort abzutippen.'));

  const willkommenKarte = h('section', { class: 'karte', 'data-karte': 'willkommen' },
    h('h2', null, 'Willkommenstext'),
    h('p', { class: 'hinweis' }, 'Platzhalter: {platzname}, {name} (nur in der persönlichen Mappe), {telefon}, {email}.'),
    willkommen);

  // Sections: the list is drawn again after every move, removal or addition.
  const liste = h('div', { class: 'abschnitte' });
  // Every editor is rebuilt because each one keeps the index it was drawn with. After a move or
  // removal, the old buttons would act on the wrong section.
  const neuZiehen = () => liste.replaceChildren(...abschnitte.map((a, i) => editor(a, i)));
  // `a` is the object in the working copy, `i` its position at the time of drawing. Text height
  // and the yellow notice are also worked out at drawing: a text of four lines gets five rows.
  function editor(a: Abschnitt, i: number): HTMLElement {
    // Each input goes straight into the section, so a redraw does not lose typed text.
    const text = h('textarea', { rows: zeilenZahl(a.text), value: a.text, 'aria-label': 'Text', oninput: () => { a.text = text.value; } });
    return h('div', { class: 'abschnitt' },
      h('div', { class: 'reihe' },
        h('input', { type: 'checkbox', checked: a.aktiv, title: 'Abschnitt in der Gästemappe drucken', 'aria-label': 'Abschnitt in der Gästemappe drucken',
          onchange: (e: Event) => { a.aktiv = (e.target as HTMLInputElement).checked; } }),
        h('input', { type: 'text', class: 'titel', placeholder: 'Überschrift', value: a.titel, maxlength: 120,
          // Writes the title without drawing the list again, which would replace this field and
          // take the cursor out of it.
          oninput: (e: Event) => { a.titel = (e.target as HTMLInputElement).value; } }),
        h('button', { type: 'button', class: 'klein', title: 'Nach oben', 'aria-label': 'Nach oben', disabled: i === 0,
          // verschieben returns a new array holding the same section objects, so the result must
          // be assigned before drawing. At index 2 the section trades places with index 1.
          onclick: () => { abschnitte = verschieben(abschnitte, i, -1); neuZiehen(); } }, '↑'),
        h('button', { type: 'button', class: 'klein', title: 'Nach unten', 'aria-label': 'Nach unten', disabled: i === abschnitte.length - 1,
          onclick: () => { abschnitte = verschieben(abschnitte, i, 1); neuZiehen(); } }, '↓'),
        h('button', { type: 'button', class: 'klein gefahr', title: 'Entfernen', 'aria-label': 'Entfernen',
          // Removes by position, not by id, and only from the working copy; the stored record
          // changes with the next save, which printing and previewing also trigger.
          onclick: () => { abschnitte = abschnitte.filter((_, j) => j !== i); neuZiehen(); } }, '✕')),
      text,
      h('label', { class: 'haken' },
        h('input', { type: 'checkbox', checked: a.ordnung, onchange: (e: Event) => { a.ordnung = (e.target as HTMLInputElement).checked; } }),
        'gehört zur Platzordnung (Aushang)'),
      hatPlatzhalter(a.text) ? h('div', { class: 'meldung gelb' }, 'Noch ausfüllen: Text in [eckigen Klammern]') : null);
  }
  // First drawing; until here the list element is empty.
  neuZiehen();

  const LEER = '__leer';
  const wahl = h('select', { 'aria-label': 'Vorlage hinzufügen …' },
    h('option', { value: '' }, 'Vorlage hinzufügen …'),
    stand.vorlagen.map((v) => h('option', { value: v.id }, v.titel)),
    h('option', { value: LEER }, 'Leerer Abschnitt'));
  wahl.addEventListener('change', () => {
    const vorlage = stand.vorlagen.find((v) => v.id === wahl.value);
    // Checked before the templates, so this choice wins over a template of the same id. The time
    // becomes part of the new id, which keeps it distinct when a section is removed and another
    // added at the same list length.
    if (wahl.value === LEER) abschnitte = leerAnhaengen(abschnitte, Date.now());
    else if (vorlage) abschnitte = vorlageAnhaengen(abschnitte, vorlage);
    // Back to the prompt entry: a select fires change only when its value changes, so without this
    // the same template could not be chosen twice in a row.
    wahl.value = '';
    neuZiehen();
  });
  const abschnittKarte = h('section', { class: 'karte', 'data-karte': 'abschnitte' },
    h('h2', null, 'Abschnitte'),
    h('p', { class: 'hinweis' }, 'Alles, was in die Gästemappe soll. Die Texte sind Vorschläge – bitte an Ihren Platz anpassen. Zeilenumbrüche bleiben erhalten; Platzhalter: {platzname}, {telefon}, {email}, {web}, {wlan_name}, {wlan_passwort}, {platz}, {anreise}, {abreise}.'),
    liste,
    h('div', { class: 'reihe' }, wahl));

  inhalt.append(
    h('div', { class: 'kopf' }, h('h1', null, 'Gästeinfo'), h('div', { class: 'luecke' }),
      h('button', { type: 'button', class: 'primaer', onclick: () => ausfuehren(speichern, { meldung: 'Gästeinfo gespeichert' }) }, 'Speichern')),
    h('div', { class: 'seite' }, druckKarte, wlanKarte, willkommenKarte, abschnittKarte));
}

// Registers the view when the module loads, so this must have happened before the screen is
// opened.
Ansichten.gaesteinfo = { zeigen };
