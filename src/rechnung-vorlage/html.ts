// Drawing one invoice: the complete A4 document of a loaded `Rechnung`, only from its frozen
// snapshots (sender, recipient, texts, layout, logo), in the recipient's language and locale.
// Built with the document kit, which escapes every inserted value.
import { a4Seite, adresse, akzentFarbe, html as markup, roh, tabelle, type Html, type Tabellenspalte } from '../dokument';
import { zahlungOffen } from '../girocode';
import { neu, type Uebersetzer } from '../i18n';
import { dDE, layoutNormalisieren, type Absender, type Rechnung, type Rechnungstexte } from '../rechnung';

/** Options of `html`; every field may be missing. */
export interface Vorlageoptionen {
  girocodeSvg?: string; // SVG markup of the payment code from `girocodeSvg`; "" = none
  /**
   * T, sprache and locale work independently: T translates labels and texts, sprache only sets the
   * page's language attribute, and locale only shapes numbers. A caller has to pass all three to
   * switch a document fully.
   */
  T?: Uebersetzer; // the recipient's translator; missing = German
  sprache?: string; // language attribute, "de" when missing
  locale?: string; // number formats, "de-DE" when missing
}

/** The invoice-data fields: id and German label. */
export const META: readonly { id: string; label: string }[] = Object.freeze([
  { id: 'nummer', label: 'Rechnungsnummer' },
  { id: 'datum', label: 'Rechnungsdatum' },
  { id: 'faellig', label: 'Zahlbar bis' },
  { id: 'leistung', label: 'Leistungszeitraum' },
  { id: 'buchung', label: 'Buchungsnummer' },
  { id: 'platz', label: 'Platz' },
  { id: 'personen', label: 'Personen' },
  { id: 'kennzeichen', label: 'Kennzeichen' },
  { id: 'gastnr', label: 'Kundennummer' },
]);

/** The columns of the lines table: id, German heading, alignment and width (none = the rest). */
export const SPALTEN: readonly { id: string; titel: string; rechts: boolean; breite?: string }[] = Object.freeze([
  { id: 'pos', titel: 'Pos.', rechts: false, breite: '8mm' },
  { id: 'bezeichnung', titel: 'Leistung', rechts: false },
  { id: 'menge', titel: 'Menge', rechts: true, breite: '16mm' },
  { id: 'einzelpreis', titel: 'Einzelpreis', rechts: true, breite: '24mm' },
  { id: 'mwst', titel: 'MwSt.', rechts: true, breite: '16mm' },
  { id: 'summe', titel: 'Betrag', rechts: true, breite: '26mm' },
]);

/**
 * Anchored at both ends, so the whole string must be one base64 data address of a listed image
 * type. A web address, extra media type parameters, a line break inside the data or an empty
 * payload all fail to match.
 */
const LOGO = /^data:image\/(?:png|jpeg|webp|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The logo address when it is an embedded image of a kind the document draws, else "". */
export function logoAdresse(logo: unknown): string {
  return typeof logo === 'string' && LOGO.test(logo) ? logo : '';
}

// A size of the layout: a positive number, else the default.
function groesse(wert: unknown, standard: number): number {
  // Numeric strings are accepted: "12" becomes 12, while "12mm" becomes NaN and ends at the
  // default. A blank string stays a string and so also ends at the default, as do 0 and negative
  // numbers.
  const n = typeof wert === 'string' && wert.trim() !== '' ? Number(wert) : wert;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : standard;
}

// A choice of the layout; a value outside the allowed ones counts as the default.
function wahl<T extends string>(wert: unknown, erlaubt: readonly T[]): T {
  // The first entry of `erlaubt` is the default, so reordering a caller's list changes how
  // documents with a missing or unknown value look.
  return erlaubt.includes(wert as T) ? (wert as T) : erlaubt[0];
}

/**
 * Parts are trimmed and blank ones dropped before joining, so a missing part leaves no stray
 * separator: a postcode without a town gives just the postcode.
 */
const verbinden = (teile: readonly (string | null | undefined)[], zeichen = ' ') =>
  teile.map((t) => (t ?? '').trim()).filter(Boolean).join(zeichen);

/** The number formats of one document. */
interface Formate {
  geld(cent: number): string;
  menge(n: number): string;
  satz(basispunkte: number): string;
}

/**
 * Builds the formatters once per document. Both come from the same locale, so a fallback switches
 * currency and plain numbers together and never mixes two styles.
 */
function formate(locale: string): Formate {
  const bauen = (l: string) => ({
    geld: new Intl.NumberFormat(l, { style: 'currency', currency: 'EUR' }),
    zahl: new Intl.NumberFormat(l, { maximumFractionDigits: 2 }),
  });
  let f: ReturnType<typeof bauen>;
  try {
    // Intl.NumberFormat throws a RangeError on a malformed language tag; catching it keeps a bad
    // locale from stopping the whole invoice.
    f = bauen(locale);
  } catch {
    // Not a locale the platform knows: the document stays readable in German formats.
    f = bauen('de-DE');
  }
  return {
    // Amounts stay whole cents until this point and are divided only for display: 123456 cents
    // print as 1.234,56 € in German format.
    geld: (cent) => f.geld.format(cent / 100),
    menge: (n) => f.zahl.format(n),
    // Basis points become per cent with at most two decimals: 700 gives "7 %", 1050 gives "10,5 %"
    // in German format.
    satz: (bp) => `${f.zahl.format(bp / 100)} %`,
  };
}

/** The lines of footer column `id` from the sender snapshot and the texts. */
export function fussSpalte(id: string, a: Absender, texte: Rechnungstexte, T: Uebersetzer): string[] {
  // Returns nothing for a blank value, so the footer never shows a label such as "IBAN" on its
  // own.
  const mit = (label: string, wert: string) => (wert.trim() ? `${label} ${wert.trim()}` : '');
  let zeilen: string[];
  switch (id) {
    case 'anschrift':
      zeilen = [a.platz_name, a.inhaber, a.strasse, verbinden([a.plz, a.ort])];
      break;
    case 'kontakt':
      zeilen = [mit(T.uebersetze('Tel.'), a.telefon), a.email, a.web];
      break;
    case 'bank':
      zeilen = [a.bank, mit('IBAN', a.iban), mit('BIC', a.bic)];
      break;
    case 'steuer':
      zeilen = [mit(T.uebersetze('Steuernr.'), a.steuernr), mit(T.uebersetze('USt-IdNr.'), a.ustid)];
      break;
    case 'freitext':
      // The text goes through the translator as a whole before it is split, and each line break,
      // Windows or Unix style, then starts a new footer line.
      zeilen = T.zeilen(texte.fuss ?? '').split(/\r?\n/);
      break;
    default:
      // An unknown id yields no lines, but `html` still draws a div for it, so the other columns
      // keep their places in the three-column grid.
      zeilen = [];
  }
  return zeilen.map((z) => (z ?? '').trim()).filter(Boolean);
}

// The value of an invoice-data field, "" when empty.
function metaWert(id: string, r: Rechnung): string {
  const t = r.texte;
  switch (id) {
    case 'nummer':
      return r.nummer;
    case 'datum':
      return dDE(r.datum);
    case 'faellig':
      return dDE(r.faellig);
    case 'leistung':
      // Without a start date the field counts as empty, even if an end date is stored. If the end
      // comes out blank, `verbinden` leaves out the dash too.
      return r.leistung_von ? verbinden([dDE(r.leistung_von), dDE(r.leistung_bis)], ' – ') : '';
    case 'buchung':
      return t.buchung ?? '';
    case 'platz':
      return t.platz ?? '';
    case 'personen':
      return t.personen ?? '';
    case 'kennzeichen':
      return t.kennzeichen ?? '';
    case 'gastnr':
      return r.empfaenger.gastnr ?? '';
    default:
      // An unknown field id gives an empty value, which `html` filters out together with its
      // label.
      return '';
  }
}

function metaLabel(id: string, r: Rechnung): string {
  // For a contract invoice only the label changes; the value shown is still `texte.buchung`.
  if (id === 'buchung' && r.texte.vertrag) return 'Vertragsnummer';
  return META.find((m) => m.id === id)?.label ?? id;
}

// The recipient's country, only when it differs from Germany and from the sender's country.
function landZeile(r: Rechnung): string {
  const land = (r.empfaenger.land ?? '').trim();
  // Compared without regard to case or outer spaces, so "de" counts as "DE". A country that is
  // printed keeps its stored spelling.
  const gleich = (x: string) => land.toUpperCase() === x.trim().toUpperCase();
  return land && !gleich('DE') && !gleich(r.absender.land ?? '') ? land : '';
}

/**
 * The line breaks of the text survive only through the `text` class, which sets `white-space:
 * pre-line`; a caller passing its own `klasse` must include it.
 */
const mitZeilen = (text: string, klasse = 'text') => (text.trim() ? markup`<p class="${klasse}">${text}</p>` : '');

/**
 * The invoice as one self-contained A4 HTML document. Sketch:
 * .kopf (three columns: logo, sender) · .anschrift-zeile (address | invoice data) [· .meta-band]
 * · h1 title [· subtitle] · intro · lines table · sums · blocks · notice · closing · .fuss
 */
export function html(r: Rechnung, opt: Vorlageoptionen = {}): string {
  const T = opt.T ?? neu({}, 'de');
  const f = formate(opt.locale || 'de-DE');
  // The nested logo settings and the lists are read below without further checks, so everything
  // after this line relies on the normalised layout, not on the stored one.
  const layout = layoutNormalisieren(r.texte.layout);
  const texte = r.texte;
  const a = r.absender;
  const storno = r.art === 'storno';
  // The stored notice text itself is the switch: when it is not blank, the notice is printed and
  // the tax block is left out.
  const klein = (texte.kleinunternehmer ?? '').trim() !== '';
  const akzent = akzentFarbe(layout.akzent);
  const schriftPt = groesse(layout.schrift_pt, 10);
  const logoHoehe = groesse(layout.logo.hoehe_mm, 18);
  // Keeps the order of the layout list, so that order decides the sequence of fields, columns and
  // blocks in the document.
  const aktiv = (liste: { id: string; aktiv: boolean }[]) => liste.filter((e) => e.aktiv).map((e) => e.id);

  // Head
  const logoPos = wahl(layout.logo.pos, ['rechts', 'links', 'mitte', 'aus'] as const);
  const kopfPos = wahl(layout.absender_kopf, ['links', 'rechts', 'aus'] as const);
  const logo = logoPos === 'aus' ? '' : logoAdresse(texte.logo);
  // Trimmed here so that a sender made only of spaces counts as empty and draws no block.
  const absZeilen = [a.platz_name, a.inhaber, a.strasse, verbinden([a.plz, a.ort])].map((z) => (z ?? '').trim());
  const absender =
    kopfPos !== 'aus' && absZeilen.some(Boolean)
      ? markup`<div class="absender">${absZeilen[0] ? markup`<strong>${absZeilen[0]}</strong>` : ''}${adresse(absZeilen.slice(1), 'zeilen')}</div>`
      : '';
  // Logo and sender may share a column; the logo then comes first, which the style rule `.logo +
  // .absender` needs for its gap.
  const kopfSpalte = (pos: string) =>
    markup`<div class="k-${pos}">${logo && logoPos === pos ? markup`<img class="logo" src="${logo}" alt="">` : ''}${kopfPos === pos ? absender : ''}</div>`;
  // All three columns are written even when empty, because the grid places them by order and a
  // missing one would shift the rest.
  const kopf = markup`<div class="kopf">${kopfSpalte('links')}${kopfSpalte('mitte')}${kopfSpalte('rechts')}</div>`;

  // Address and invoice data
  const e = r.empfaenger;
  const ruecksende = verbinden([a.platz_name, a.strasse, verbinden([a.plz, a.ort])], ' · ');
  const adressfeld = markup`<div class="adressfeld">${ruecksende ? markup`<div class="ruecksende">${ruecksende}</div>` : ''}${adresse(
    [e.firma, verbinden([e.anrede, e.vorname, e.nachname]), e.strasse, verbinden([e.plz, e.ort]), landZeile(r)],
    'empfaenger',
  )}</div>`;
  const felder = aktiv(layout.meta_felder)
    .map((id) => ({ label: T.uebersetze(metaLabel(id, r)), wert: metaWert(id, r) }))
    .filter((m) => m.wert !== '');
  const unter = wahl(layout.meta_pos, ['rechts', 'unter'] as const) === 'unter';
  const adresseRechts = wahl(layout.adresse, ['links', 'rechts'] as const) === 'rechts';
  const metaTabelle = markup`<table class="meta">${felder.map((m) => markup`<tr><td class="l">${m.label}</td><td>${m.wert}</td></tr>`)}</table>`;
  // With the data in the band below, an empty div still fills the other grid cell, so the address
  // keeps its chosen half of the page.
  const andere = unter ? markup`<div></div>` : markup`<div class="meta-spalte">${metaTabelle}</div>`;
  const zeile = markup`<div class="anschrift-zeile">${adresseRechts ? [andere, adressfeld] : [adressfeld, andere]}</div>`;
  const band = unter
    ? markup`<div class="meta-band">${felder.map((m) => markup`<div class="feld"><span class="l">${m.label}</span><span class="w">${m.wert}</span></div>`)}</div>`
    : '';

  // Title
  const titel = `${T.uebersetze(storno ? 'Stornorechnung' : r.art_text)} ${r.nummer}`;
  // The number and date of the cancelled invoice come from the frozen texts; the other invoice is
  // not loaded here.
  const untertitel = storno ? markup`<p class="untertitel">${T.t('zur Rechnung {0} vom {1}', texte.bezugNummer ?? '', dDE(texte.bezugDatum))}</p>` : '';

  // Lines
  const spalten = aktiv(layout.spalten)
    .map((id) => SPALTEN.find((s) => s.id === id))
    .filter((s) => s !== undefined);
  // The ids were already matched against SPALTEN, so a column added there also needs a case here,
  // or its cells stay empty.
  const zelle = (id: string, p: Rechnung['positionen'][number], i: number): string => {
    switch (id) {
      case 'pos':
        // Numbered by place in the list, not by the stored line id, so the count starts at 1 on
        // each invoice.
        return String(i + 1);
      case 'bezeichnung':
        return T.uebersetze(p.bezeichnung);
      case 'menge':
        return f.menge(p.menge);
      case 'einzelpreis':
        return f.geld(p.einzelpreis);
      case 'mwst':
        return p.steuersatz ? f.satz(p.steuersatz) : '–';
      case 'summe':
        return f.geld(p.summe);
      default:
        return '';
    }
  };
  // Headings and cells both map over `spalten`, which keeps them aligned whatever columns the
  // layout selects.
  const kopfzeile: Tabellenspalte[] = spalten.map((s) => ({ titel: T.uebersetze(s.titel), rechts: s.rechts, breite: s.breite }));
  const posten = tabelle(
    kopfzeile,
    r.positionen.map((p, i) => spalten.map((s) => zelle(s.id, p, i))),
    'posten',
  );

  // Sums
  const summenZeilen: [string, number][] = [[T.uebersetze(r.art === 'anzahlung' ? 'Anzahlung' : 'Rechnungsbetrag'), r.brutto]];
  // Deductions are stored as positive amounts and negated for display: 5000 cents appear as minus
  // 50 euros. Nothing is added up here; the closing amount is read from the invoice.
  for (const abzug of r.abzuege) summenZeilen.push([T.t('abzüglich {0}', T.uebersetze(abzug.text)), -abzug.betrag]);
  // A cancellation closes with its gross amount instead of `zu_zahlen`. On other invoices a
  // negative amount switches the label to a credit but keeps its minus sign.
  const schluss: [string, number] = storno
    ? [T.uebersetze('Gutschriftsbetrag'), r.brutto]
    : [T.uebersetze(r.zu_zahlen < 0 ? 'Guthaben zu Ihren Gunsten' : 'Noch zu zahlen'), r.zu_zahlen];
  const summen = markup`<table class="summen">${summenZeilen.map(
    ([l, b]) => markup`<tr><td>${l}</td><td class="rechts">${f.geld(b)}</td></tr>`,
  )}<tr class="schluss"><td>${schluss[0]}</td><td class="rechts">${f.geld(schluss[1])}</td></tr></table>`;

  // Blocks
  const offen = zahlungOffen(r);
  // An empty string means the block does not apply, so a block active in the layout can still be
  // absent from the document.
  const block = (id: string): Html | '' => {
    switch (id) {
      case 'steuer':
        if (klein) return '';
        return markup`<div class="block">${tabelle(
          ['Steuersatz', 'Netto', 'MwSt.', 'Brutto'].map((titel, i) => ({ titel: T.uebersetze(titel), rechts: i > 0 })),
          r.aufteilung.map((z) => [z.satz ? f.satz(z.satz) : T.uebersetze('ohne MwSt.'), f.geld(z.netto), f.geld(z.steuer), f.geld(z.brutto)]),
          'steuer',
        )}</div>`;
      case 'kurtaxe': {
        // Added up from the lines, since the invoice has no total for it: 8 units at 150 cents
        // give 1200, shown as 12,00 €. A sum of 0 drops the sentence.
        const kurtaxe = r.positionen.reduce((s, p) => s + (p.kurtaxe ? p.summe : 0), 0);
        return kurtaxe ? markup`<p class="block">${T.t('Im Rechnungsbetrag ist Kurtaxe in Höhe von {0} enthalten.', f.geld(kurtaxe))}</p>` : '';
      }
      case 'zahlung': {
        if (!offen) return '';
        // Without an IBAN the whole bank line is blank, even if a bank name is stored; the payment
        // reference is always given.
        const zeilen = [
          r.faellig ? T.t('Zahlbar bis {0}.', dDE(r.faellig)) : '',
          a.iban.trim() ? T.t('Bankverbindung: {0}', verbinden([a.bank, `IBAN ${a.iban.trim()}`, a.bic.trim() ? `BIC ${a.bic.trim()}` : ''], ', ')) : '',
          T.t('Verwendungszweck: {0}', r.nummer),
        ];
        return markup`<div class="block zahlung">${adresse(zeilen, 'zeilen')}</div>`;
      }
      case 'girocode':
        // The open state is checked again because the SVG arrives from the caller, who may pass a
        // code for an invoice with nothing to pay.
        if (!offen || !opt.girocodeSvg) return '';
        // `roh` inserts the SVG as markup rather than as escaped text, so the option must hold
        // only what the generator returned.
        return markup`<div class="block girocode">${roh(opt.girocodeSvg)}<span class="hinweis">${T.uebersetze('GiroCode: mit der Banking-App scannen')}</span></div>`;
      default:
        return '';
    }
  };

  // Footer
  const fuss = markup`<div class="fuss">${layout.fuss.map(
    (id) => markup`<div>${adresse(fussSpalte(id, a, texte, T), 'zeilen')}</div>`,
  )}</div>`;

  // The footer comes last in the markup, but its place on the page is set by the absolute position
  // in the style sheet.
  const inhalt = markup`${kopf}${zeile}${band}
<h1>${titel}</h1>${untertitel}
${mitZeilen(T.zeilen(texte.einleitung ?? ''))}
${posten}
${summen}
${aktiv(layout.bloecke).map(block)}
${klein ? mitZeilen(T.zeilen(texte.kleinunternehmer), 'text hinweis-klein') : ''}
${mitZeilen(T.zeilen(texte.schluss ?? ''))}
${fuss}`;

  // The margins belong together with `.fuss` in `stil`: its left and right offsets repeat the 20
  // of the sides, and the larger bottom margin leaves room for it. Change them together.
  return a4Seite({
    sprache: opt.sprache || 'de',
    titel: r.nummer,
    rand: { oben: 14, seiten: 20, unten: 34 },
    schriftPt,
    zeilenhoehe: 1.4,
    stil: stil(akzent, logoHoehe),
    inhalt,
  });
}

const GRAU = '#6b7280';

// The invoice's style sheet; only the two layout values checked above enter it.
function stil(akzent: string, logoHoehe: number): string {
  // `.seite` is positioned so that `.fuss` is placed relative to it, and the cloned box decoration
  // repeats its padding on every page fragment. `break-inside: avoid` keeps rows, sums, blocks and
  // footer from being split across pages.
  return `
.seite { position: relative; -webkit-box-decoration-break: clone; box-decoration-break: clone; }
.kopf { display: grid; grid-template-columns: 1fr 1fr 1fr; column-gap: 8mm; min-height: 20mm; margin-bottom: 6mm; }
.k-mitte { text-align: center; }
.k-rechts { text-align: right; }
.logo { display: block; max-height: ${logoHoehe}mm; max-width: 70mm; width: auto; height: auto; }
.k-mitte .logo { margin: 0 auto; }
.k-rechts .logo { margin-left: auto; }
.logo + .absender { margin-top: 2mm; }
.absender { font-size: 0.9em; color: ${GRAU}; }
.anschrift-zeile { display: grid; grid-template-columns: 1fr 1fr; column-gap: 10mm; }
.adressfeld { min-height: 38mm; }
.ruecksende { font-size: 7pt; color: ${GRAU}; border-bottom: 0.2mm solid #9ca3af; padding-bottom: 0.5mm; margin-bottom: 2mm; }
.meta-spalte { display: flex; justify-content: flex-end; align-items: flex-start; }
.meta td { padding: 0.3mm 0 0.3mm 4mm; vertical-align: top; }
.meta td:first-child { padding-left: 0; }
.l { color: ${GRAU}; }
.meta-band { display: flex; flex-wrap: wrap; gap: 2mm 8mm; border-top: 0.2mm solid #d1d5db; border-bottom: 0.2mm solid #d1d5db; padding: 2mm 0; margin-bottom: 2mm; }
.meta-band .feld { display: flex; flex-direction: column; }
.meta-band .l { font-size: 7.5pt; }
.meta-band .w { font-weight: bold; }
h1 { font-size: 15pt; color: ${akzent}; margin: 6mm 0 1mm; }
.untertitel { color: ${GRAU}; margin: 0 0 2mm; }
.text { white-space: pre-line; margin: 3mm 0; }
.posten { width: 100%; margin-top: 4mm; }
.posten th { color: ${akzent}; border-bottom: 0.4mm solid ${akzent}; font-weight: 600; padding: 0.8mm 1.5mm; }
.posten td { padding: 0.6mm 1.5mm; border-bottom: 0.2mm solid #e5e7eb; vertical-align: top; }
.posten th:first-child, .posten td:first-child { padding-left: 0; }
.posten th:last-child, .posten td:last-child { padding-right: 0; }
.posten .rechts, .summen .rechts, .steuer .rechts { white-space: nowrap; font-variant-numeric: tabular-nums; }
tr, .summen, .block, .fuss { break-inside: avoid; }
.summen { margin: 3mm 0 0 auto; min-width: 85mm; }
.summen td { padding: 0.6mm 0 0.6mm 4mm; }
.summen td:first-child { padding-left: 0; }
.summen .schluss td { font-weight: bold; border-top: 0.3mm solid #1f2328; padding-top: 1mm; }
.block { margin: 5mm 0 0; }
.steuer { font-size: 0.9em; min-width: 100mm; }
.steuer th { color: ${GRAU}; font-weight: normal; border-bottom: 0.2mm solid #d1d5db; }
.steuer th, .steuer td { padding: 0.5mm 0 0.5mm 6mm; }
.steuer th:first-child, .steuer td:first-child { padding-left: 0; }
.zahlung { background: #f3f4f6; padding: 3mm 4mm; border-radius: 1mm; }
.girocode { display: flex; align-items: flex-end; gap: 4mm; }
.girocode svg { display: block; flex: none; }
.hinweis { font-size: 8pt; color: ${GRAU}; }
.fuss { position: absolute; left: 20mm; right: 20mm; bottom: 12mm; display: grid; grid-template-columns: 1fr 1fr 1fr; column-gap: 6mm;
  border-top: 0.2mm solid #d1d5db; padding-top: 2mm; font-size: 7.5pt; line-height: 1.35; color: ${GRAU}; }
`;
}
