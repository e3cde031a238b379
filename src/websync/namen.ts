// Names of the web part that the program, the server script and the booking page share:
// the settings that the website card stores, the three web keys, and the fields of the
// published snapshot with the ones the server's public answer leaves out.

/** The web settings `webEinrichten` stores, in the order it stores them. */
export const WEB_EINSTELLUNGEN = [
  'web_aktiv',
  'web_platzwahl',
  'web_url',
  'web_intervall_min',
  'web_mail_von',
  'web_mail_an',
  'web_farbe',
  'web_pflichtfelder',
  'web_texte',
] as const;

/** The three web keys: shared key and private key are secret, the public key goes into the server config. */
export const WEB_SCHLUESSEL = {
  gemeinsam: 'web_schluessel',
  oeffentlich: 'web_oeffentlich',
  privat: 'web_privat',
} as const;

/** Fields of the snapshot `Belegungsstand`, in their order. */
export const SCHNAPPSCHUSS_FELDER = [
  'version',
  'stand',
  'heute',
  'platz_name',
  'waehrung',
  'einst',
  'web',
  'kategorien',
  'plaetze',
  'belegt',
  'plan',
  'paypal',
  'zahlungslinks',
  'saisons',
  'tarife',
  'tarif_preise',
] as const;

/** Fields a published snapshot must carry (present and not null) for `publish` to store it. */
export const SCHNAPPSCHUSS_PFLICHT = ['kategorien', 'plaetze', 'belegt', 'tarife', 'tarif_preise', 'einst'] as const;

/** What the public answer `daten` leaves out: fields of `web`, and top-level fields. */
export const NICHT_OEFFENTLICH_WEB = ['mail_von', 'mail_an'] as const;
export const NICHT_OEFFENTLICH = ['zahlungslinks'] as const;

/**
 * File names of the generated web folder. The pages reach the server script beside their own
 * script, the program calls it by name and builds payment-link addresses with the payment
 * page's name; the booking page is the folder's default page; `lang.json` lies beside the
 * language loader. The server script and the access rules name the config file and the data
 * folder the same way (a test holds them together).
 */
export const WEB_DATEIEN = Object.freeze({
  server: 'server.php', // the server script
  preisspiegel: 'preise.php', // its price mirror
  konfig: 'konfig.php', // the server config file (keys and limits)
  regeln: '.htaccess', // access rules of the folder
  buchungsseite: 'index.html', // booking page, the folder's default page
  buchungsskript: 'buchung.js',
  zahlseite: 'zahlung.html', // payment page
  zahlskript: 'zahlung.js',
  sprachlader: 'sprache.js', // language loader
  stil: 'stil.css', // stylesheet of both pages
  stilEingebettet: 'stil-eingebettet.css', // the same, scoped for direct embedding
  preisrechner: 'preis.js', // the pricing engine
  woerterbuch: 'i18n.js', // dictionary script (translation core)
  seitenuebersetzer: 'i18n-seite.js', // page translator script
  sprachpaket: 'lang.json',
  daten: 'data', // storage folder of the server script
  datenRegeln: 'data/.htaccess',
  datenIndex: 'data/index.html', // empty page: no listing where the rules are ignored
});
