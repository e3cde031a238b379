// What the invoice screens compute, without the DOM: label tables, the create buttons of a
// booking, the list sum, the layout editor's number entries and save plan, the moves of its
// sortable lists, the colour the picker shows, and the preview's debounce.

/** Kind id → label of the screens. */
export const ART_NAME: Readonly<Record<string, string>> = Object.freeze({
  dauer: 'Dauercamper', anzahlung: 'Anzahlung', schluss: 'Rechnung', storno: 'Storno', stornogebuehr: 'Stornogebühr',
});

/** The booking status whose tag colours a kind tag borrows. */
export function artFarbe(art: string): string {
  return art === 'storno' ? 'storniert' : art === 'anzahlung' ? 'anfrage' : art === 'stornogebuehr' ? 'ausgecheckt' : 'bestaetigt';
}

/** Invoice-data fields of the layout editor. */
export const META_NAME: Readonly<Record<string, string>> = Object.freeze({
  nummer: 'Rechnungsnummer', datum: 'Rechnungsdatum', faellig: 'Zahlbar bis', leistung: 'Leistungszeitraum', buchung: 'Buchungsnummer',
  platz: 'Platz', personen: 'Personen', kennzeichen: 'Kennzeichen', gastnr: 'Kundennummer',
});

/** Columns of the lines table. */
export const SPALTEN_NAME: Readonly<Record<string, string>> = Object.freeze({
  pos: 'Positionsnummer', bezeichnung: 'Leistung (Text)', menge: 'Menge', einzelpreis: 'Einzelpreis', mwst: 'MwSt.-Satz', summe: 'Betrag',
});

/** Blocks under the sums. */
export const BLOCK_NAME: Readonly<Record<string, string>> = Object.freeze({
  steuer: 'Steueraufstellung (Netto / MwSt. / Brutto)', kurtaxe: 'Hinweis auf enthaltene Kurtaxe',
  zahlung: 'Zahlungshinweis mit Bankverbindung', girocode: 'GiroCode (QR-Code zum Überweisen)',
});

/** Footer choices, in the order the selects offer them. */
export const FUSS_NAME: Readonly<Record<string, string>> = Object.freeze({
  anschrift: 'Anschrift', kontakt: 'Telefon / E-Mail / Web', bank: 'Bankverbindung', steuer: 'Steuernummer / USt-IdNr.',
  freitext: 'Freier Text', leer: '(leer)',
});

/** The label of `id` in `namen`, or the id itself when it has none. */
export function label(namen: Readonly<Record<string, string>>, id: string): string {
  return Object.hasOwn(namen, id) ? namen[id] : id;
}

/** A create button of the invoices block. */
export interface Erstellknopf {
  art: string; // anzahlung, schluss, stornogebuehr
  text: string; // label; "{0}" stands for the amount
  betrag: number | null; // cents shown in the label (deposit proposal, fee)
  primaer: boolean;
}

const KNOPF_TEXT: Readonly<Record<string, string>> = {
  anzahlung: '＋ Anzahlungsrechnung ({0})',
  schluss: '＋ Rechnung erstellen',
  stornogebuehr: '＋ Rechnung Stornogebühr ({0})',
};

/** The create buttons for what the booking may get now, in that order; unknown kinds are skipped. */
export function erstellKnoepfe(moeglich: readonly { art: string; betrag?: number | null }[]): Erstellknopf[] {
  return moeglich.filter((m) => Object.hasOwn(KNOPF_TEXT, m.art)).map((m) => ({
    art: m.art,
    text: KNOPF_TEXT[m.art],
    betrag: m.art === 'schluss' ? null : m.betrag ?? 0,
    primaer: m.art === 'schluss',
  }));
}

/** Sum of the gross of the shown rows in cents; cancellation invoices carry their negative gross. */
export function listenSumme(zeilen: readonly { brutto: number }[]): number {
  return zeilen.reduce((s, z) => s + (Number.isFinite(z.brutto) ? z.brutto : 0), 0);
}

/** A positive number typed into a field, or `standard` for an empty, zero or invalid entry. */
export function zahlOder(text: string, standard: number): number {
  const n = Number(String(text).trim().replace(',', '.'));
  return String(text).trim() !== '' && Number.isFinite(n) && n !== 0 ? n : standard;
}

/**
 * Per cent as typed ("19", "7,7", "7.75") → basis points, read as an exact decimal so that
 * "7.7" gives 770 and not a binary fraction; half a basis point rounds up. Empty, invalid or
 * negative entries give 0.
 */
export function basisPunkte(text: string): number {
  const m = /^\s*(\d*)(?:[.,](\d*))?\s*$/.exec(String(text));
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return 0;
  const bruch = (m[2] ?? '').padEnd(3, '0');
  const bp = Number(m[1] || '0') * 100 + Number(bruch.slice(0, 2));
  return bruch[2] >= '5' ? bp + 1 : bp;
}

/** Basis points as the per-cent field shows them ("7.7" for 770). */
export function prozentText(bp: unknown): string {
  const n = typeof bp === 'number' && Number.isFinite(bp) ? bp : 0;
  return String(n / 100);
}

/**
 * The colour an accent is drawn in, as a colour picker can show it ("#rrggbb"): three or four
 * digits doubled, the alpha of four or eight digits dropped; what the document cannot draw
 * shows the default.
 */
export function waehlerFarbe(akzent: unknown): string {
  const m = typeof akzent === 'string' ? /^#([0-9a-f]{3,8})$/i.exec(akzent) : null;
  const ziffern = m?.[1].toLowerCase() ?? '';
  if (ziffern.length === 3 || ziffern.length === 4) return `#${[...ziffern.slice(0, 3)].map((z) => z + z).join('')}`;
  if (ziffern.length === 6 || ziffern.length === 8) return `#${ziffern.slice(0, 6)}`;
  return '#0f766e';
}

/** The list with entry `i` swapped with its neighbour above (-1) or below (+1); unchanged at an end. */
export function verschieben<T>(liste: readonly T[], i: number, richtung: -1 | 1): T[] {
  const neu = [...liste];
  const j = i + richtung;
  if (i < 0 || i >= neu.length || j < 0 || j >= neu.length) return neu;
  [neu[i], neu[j]] = [neu[j], neu[i]];
  return neu;
}

/** What the layout editor's fields hold when "Alles speichern" runs. */
export interface Editorstand {
  layout: unknown; // the edited layout
  logo: string; // data address, "" = none
  texte: Readonly<Record<'rechnung_einleitung' | 'rechnung_schluss' | 'anzahlung_einleitung' | 'anzahlung_schluss' | 'rechnung_fuss', string>>;
  kleinunternehmer: boolean;
  kleinunternehmer_text: string;
  steuersatz: string; // the fee's tax rate in per cent, as typed
}

/** The settings writes of the layout editor, in the order they are made. */
export function speicherPlan(s: Editorstand): [string, unknown][] {
  return [
    ['rechnung_layout', s.layout],
    ['logo_data', s.logo],
    ['rechnung_einleitung', s.texte.rechnung_einleitung],
    ['rechnung_schluss', s.texte.rechnung_schluss],
    ['anzahlung_einleitung', s.texte.anzahlung_einleitung],
    ['anzahlung_schluss', s.texte.anzahlung_schluss],
    ['rechnung_fuss', s.texte.rechnung_fuss],
    ['kleinunternehmer', s.kleinunternehmer],
    ['kleinunternehmer_text', s.kleinunternehmer_text],
    ['storno_steuersatz', basisPunkte(s.steuersatz)],
  ];
}

/** A function that runs `fn` once, `ms` after its last call. */
export function entprellen(fn: () => void, ms: number): () => void {
  let uhr: ReturnType<typeof setTimeout> | null = null;
  return () => {
    if (uhr !== null) clearTimeout(uhr);
    uhr = setTimeout(() => {
      uhr = null;
      fn();
    }, ms);
  };
}
