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
