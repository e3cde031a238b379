// The default data of the settings store: every settings key with its default value, and the
// secret keys. Plain data, no database: the key lists and the window's settings types read it too.

/** The longest request hold in hours (a year); a longer one is no hold but a forgotten request. */
export const BLOCKSTUNDEN_HOECHSTENS = 8760;

/** A value whose records and lists are read-only all the way down. */
export type TiefNurLesen<T> = T extends (infer E)[]
  ? readonly TiefNurLesen<E>[]
  : T extends object
    ? { readonly [K in keyof T]: TiefNurLesen<T[K]> }
    : T;

/**
 * Freezes a value with everything inside it and returns that same object, not a copy. It works
 * from the inside out: each call first descends into the parts, then freezes its own level.
 * Nothing guards against cycles, so a value that contained itself would recurse until the stack
 * overflows; a tree of literals like `DEFAULTS` cannot do that.
 */
function tiefEinfrieren<T>(wert: T): TiefNurLesen<T> {
  // The truth test is needed because `typeof null` is also 'object': `gaesteinfo` is null, and
  // `Object.values(null)` would throw while the module loads. Strings, numbers and booleans cannot
  // be changed in place and pass straight through.
  if (wert && typeof wert === 'object') {
    // `Object.values` yields the elements of a list as well as the fields of a record, so one loop
    // serves both. For `mahn_stufen` it goes from the list to each level's record and then to that
    // record's texts and numbers, where the recursion ends.
    for (const teil of Object.values(wert)) tiefEinfrieren(teil);
    // `Object.freeze` covers one level only, hence the recursion above. A write to a frozen
    // default throws in module code instead of quietly changing the default for every later
    // reader; the `structuredClone` in `wertAus` gives callers a copy that is not frozen.
    Object.freeze(wert);
  }
  // The cast changes only the type, since TypeScript cannot follow the recursive freeze by itself.
  // `EinstellungsKey` and the window's `Einstellungen` type are derived from this result, and the
  // latter undoes the read-only part with `TiefVeraenderlich`.
  return wert as TiefNurLesen<T>;
}

/**
 * Joins its arguments with line breaks and adds none at the end. An empty string becomes a blank
 * line: `zeilen('a', '', 'b')` gives three lines, the middle one empty. Declared as a constant, it
 * must stand above `DEFAULTS`, which calls it while the module loads.
 */
const zeilen = (...z: string[]) => z.join('\n');

/**
 * Closing line of all three default levels in `mahn_stufen`. A stored `mahn_stufen` replaces the
 * default whole, so a change here reaches only databases that have no usable row for that setting.
 */
const UNBEZAHLT_HINWEIS =
  'Sollte sich Ihre Zahlung mit diesem Schreiben überschnitten haben, betrachten Sie es bitte als gegenstandslos.';

/**
 * Builds an entry of `rechnung_layout` that is switched on: `an('datum')` gives `{ id: 'datum',
 * aktiv: true }`. Each call makes a new object, so no two lists share an entry. `aktiv` is
 * inferred as boolean rather than as the literal true, so lists that mix `an` and `aus` keep a
 * single element type.
 */
const an = (id: string) => ({ id, aktiv: true });
/**
 * The switched-off counterpart: the entry stays in the default list with its id and place, so
 * `spalten` still names 'pos' although it is off. Leaving the entry out instead would lose the id
 * from the default.
 */
const aus = (id: string) => ({ id, aktiv: false });

/**
 * Every settings key with its default, in the order `alleEinstellungen` lists them.
 * Frozen: readers that need a value to change take a copy (as `einstellung` does).
 */
export const DEFAULTS = tiefEinfrieren({
  platz_name: '',
  inhaber: '',
  strasse: '',
  plz: '',
  ort: '',
  land: 'DE',
  email: '',
  telefon: '',
  web: '',
  steuernr: '',
  ustid: '',
  iban: '',
  bic: '',
  bank: '',
  waehrung: 'EUR',
  preise_brutto: true,
  zahlungsarten: [
    { id: 'ueberweisung', name: 'Überweisung', aktiv: true },
    { id: 'bar', name: 'Bar', aktiv: true },
    { id: 'ec', name: 'EC-/Kreditkarte', aktiv: true },
    { id: 'paypal', name: 'PayPal', aktiv: false },
  ],
  gaesteinfo: null as unknown,
  paypal: { aktiv: false, modus: 'sandbox', client_id: '', me_name: '', email: '' },
  paypal_secret: '',
  anzahlung: { aktiv: false, art: 'prozent', wert: 30, faellig_tage: 7 },
  anfrage_blockstunden: 48,
  online_buchung: { aktiv: true, vorlauf_tage: 0, max_vorausbuchung_tage: 540 },
  storno_staffeln: [
    { ab_tage_vor: 30, prozent: 0 },
    { ab_tage_vor: 14, prozent: 30 },
    { ab_tage_vor: 0, prozent: 80 },
  ],
  fmt_buchung: 'B-{JJJJ}-{NNNN}',
  fmt_rechnung: 'RE-{JJJJ}-{NNNN}',
  fmt_gast: 'G-{NNNNN}',
  fmt_vertrag: 'DC-{NNN}',
  fmt_mahnung: 'MA-{JJJJ}-{NNNN}',
  mahn_stufen: [
    {
      name: 'Zahlungserinnerung',
      ab_tage: 7,
      gebuehr: 0,
      frist_tage: 7,
      text: zeilen(
        'Sicherlich ist es nur ein Versehen: Zu unserer Rechnung {rechnung} vom {rechnungsdatum} konnten wir bisher keinen Zahlungseingang feststellen.',
        'Bitte überweisen Sie den offenen Betrag von {betrag} bis zum {frist}.',
        UNBEZAHLT_HINWEIS,
      ),
    },
    {
      name: '1. Mahnung',
      ab_tage: 21,
      gebuehr: 500,
      frist_tage: 7,
      text: zeilen(
        'Zu unserer Rechnung {rechnung} vom {rechnungsdatum} (fällig am {faellig}) haben wir trotz Zahlungserinnerung noch keinen Zahlungseingang festgestellt.',
        'Wir bitten Sie, die Gesamtforderung von {gesamt} bis zum {frist} zu begleichen.',
        UNBEZAHLT_HINWEIS,
      ),
    },
    {
      name: '2. Mahnung',
      ab_tage: 35,
      gebuehr: 500,
      frist_tage: 5,
      text: zeilen(
        'Leider haben wir auf unsere bisherigen Schreiben zur Rechnung {rechnung} keine Zahlung erhalten.',
        'Wir fordern Sie auf, die Gesamtforderung von {gesamt} bis zum {frist} zu zahlen. Nach Ablauf der Frist behalten wir uns weitere Schritte vor.',
        UNBEZAHLT_HINWEIS,
      ),
    },
  ],
  datev: {
    berater: '',
    mandant: '',
    wj_monat: 1,
    sachkontenlaenge: 4,
    kontenrahmen: 'SKR03',
    diktat: '',
    konten: {} as Record<string, unknown>,
    zahlungsarten: {} as Record<string, unknown>,
  },
  mahn_zins: { aktiv: false, prozent: 5 },
  zahlungsziel_tage: 14,
  backup_ordner: '',
  kleinunternehmer: false,
  kleinunternehmer_text: 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.',
  storno_steuersatz: 0,
  rechnung_einleitung:
    'Vielen Dank für Ihre Buchung {buchung} ({anreise} bis {abreise}, Platz {platz}). Wir berechnen Ihnen:',
  dauer_einleitung: 'Für Ihren Dauerstellplatz {platz} (Vertrag {buchung}) berechnen wir:',
  dauer_schluss: 'Bitte überweisen Sie den Betrag bis zum {faellig} unter Angabe der Rechnungsnummer {nummer}.',
  rechnung_schluss:
    'Bitte überweisen Sie den offenen Betrag bis zum {faellig} unter Angabe der Rechnungsnummer {nummer}.',
  anzahlung_einleitung:
    'Für Ihre Buchung {buchung} ({anreise} bis {abreise}, Platz {platz}) bitten wir um eine Anzahlung:',
  anzahlung_schluss:
    'Bitte überweisen Sie die Anzahlung bis zum {faellig} unter Angabe der Rechnungsnummer {nummer}. Ihre Buchung ist mit Zahlungseingang verbindlich gesichert.',
  rechnung_fuss: '',
  web_aktiv: false,
  web_url: '',
  web_schluessel: '',
  web_oeffentlich: '',
  web_privat: '',
  web_platzwahl: false,
  web_intervall_min: 2,
  web_mail_von: '',
  web_mail_an: '',
  smtp_host: '',
  smtp_port: 587,
  smtp_sicherheit: 'starttls',
  smtp_benutzer: '',
  smtp_passwort: '',
  mail_signatur: '',
  mail_bestaetigung_aktiv: true,
  mail_bestaetigung_betreff: 'Ihre Buchung {nummer} bei {platzname} ist bestätigt',
  mail_bestaetigung_text: zeilen(
    'Guten Tag {name},',
    '',
    'vielen Dank für Ihre Buchung. Wir bestätigen Ihnen gern:',
    '',
    'Buchungsnummer: {nummer}',
    'Unterkunft: {kategorie}, Platz {platz}',
    'Anreise: {anreise}',
    'Abreise: {abreise}',
    '',
    'Wir freuen uns auf Ihren Besuch.',
    '',
    'Mit freundlichen Grüßen',
    '{platzname}',
  ),
  mail_ablehnung_aktiv: false,
  mail_ablehnung_betreff: 'Ihre Anfrage bei {platzname}',
  mail_ablehnung_text: zeilen(
    'Guten Tag {name},',
    '',
    'leider können wir Ihre Anfrage für den Zeitraum {anreise} bis {abreise} nicht bestätigen.',
    '',
    'Gern helfen wir Ihnen bei einem anderen Zeitraum weiter.',
    '',
    'Mit freundlichen Grüßen',
    '{platzname}',
  ),
  smtp_absender_name: '',
  smtp_absender_mail: '',
  smtp_kopie_an: '',
  web_farbe: '#0f766e',
  web_pflichtfelder: { telefon: false, adresse: false },
  web_texte: {
    titel: 'Jetzt buchen',
    einleitung: 'Wählen Sie Ihren Zeitraum und sehen Sie sofort, was frei ist und was es kostet.',
    hinweis: '',
    datenschutz_url: '',
    agb_url: '',
    danke_sofort: 'Vielen Dank! Ihre Buchung ist eingegangen. Sie erhalten die Bestätigung in Kürze per E-Mail.',
    kinder_label: '',
    danke_anfrage: 'Vielen Dank für Ihre Anfrage! Wir prüfen sie und melden uns so bald wie möglich bei Ihnen.',
    mail_gast_betreff: 'Ihre Buchungsanfrage bei {platz}',
    mail_gast_text: zeilen(
      'Guten Tag {name},',
      '',
      'vielen Dank für Ihre Anfrage bei {platz}. Wir haben folgende Angaben erhalten:',
      '',
      'Zeitraum: {anreise} bis {abreise}',
      'Unterkunft: {kategorie}',
      'Referenz: {ref}',
      '',
      'Wir prüfen Ihre Anfrage und melden uns umgehend bei Ihnen.',
      '',
      'Mit freundlichen Grüßen',
      '{platz}',
    ),
  },
  platzplan_bild: '',
  meldeschein_modus: 'auslaender',
  meldeschein_hinweis: '',
  texte_uebersetzt: {} as Record<string, unknown>,
  logo_data: '',
  rechnung_layout: {
    logo: { pos: 'rechts', hoehe_mm: 18 },
    absender_kopf: 'links',
    adresse: 'links',
    meta_pos: 'rechts',
    meta_felder: [
      an('nummer'),
      an('datum'),
      an('faellig'),
      an('leistung'),
      an('buchung'),
      an('platz'),
      aus('personen'),
      aus('kennzeichen'),
      aus('gastnr'),
    ],
    spalten: [aus('pos'), an('bezeichnung'), an('menge'), an('einzelpreis'), an('mwst'), an('summe')],
    bloecke: [an('steuer'), an('kurtaxe'), an('zahlung'), an('girocode')],
    fuss: ['anschrift', 'kontakt', 'bank'],
    akzent: '#0f766e',
    schrift_pt: 10,
  },
});

/** A key of `DEFAULTS`. */
export type EinstellungsKey = keyof typeof DEFAULTS;

/** A stored settings value as a caller may change it: `TiefNurLesen` undone. */
export type TiefVeraenderlich<T> = T extends readonly (infer E)[]
  ? TiefVeraenderlich<E>[]
  : T extends object
    ? { -readonly [K in keyof T]: TiefVeraenderlich<T[K]> }
    : T;

/** The secret keys: ordinary rows, but the call interface never hands them out or takes them in. */
const GEHEIME_KEYS = ['web_schluessel', 'web_privat', 'smtp_passwort', 'paypal_secret'] as const;
/**
 * Typed as plain strings so that `GEHEIM.includes(key)` in `einstellungSetzenApi` accepts whatever
 * key the window sends; the literal names stay in `GEHEIME_KEYS`, from which `GeheimerKey` is
 * derived. One entry there therefore works in three places: the type `Einstellungen` drops the
 * key, `einstellungen` deletes it from the result, and a write from the window is refused. A new
 * secret setting has to be listed there as well as in `DEFAULTS`, or the window would receive it
 * like any other. The spread makes a copy, and the freeze applies to that copy.
 */
export const GEHEIM: readonly string[] = Object.freeze([...GEHEIME_KEYS]);

/** A secret key. */
export type GeheimerKey = (typeof GEHEIME_KEYS)[number];
