// Drawing one dunning letter: the self-contained A4 HTML of a stored letter, only from its frozen
// text snapshot, in the recipient's language with that language's money format and German-style
// dates. Built with the document kit, which escapes every inserted value.
import { a4Seite, adresse, akzentFarbe, html, roh, type Html } from '../dokument';
import type { Uebersetzer } from '../i18n';
import { logoAdresse } from '../rechnung-vorlage';
import { ersetzen } from '../rechnung';
import type { Mahnung } from './speicher';

// Day.month.year with two-digit day and month, whatever the language.
function datum(iso: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso ?? '');
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

/** Money in cents as the locale writes euros; German formats for a locale the platform does not know. */
export function geldFormat(locale: string): (cent: number) => string {
  let f: Intl.NumberFormat;
  try {
    f = new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' });
  } catch {
    f = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });
  }
  return (cent) => f.format(cent / 100);
}

const verbinden = (teile: readonly (string | null | undefined)[], zeichen = ' ') =>
  teile.map((t) => (t ?? '').trim()).filter(Boolean).join(zeichen);

/** The letter's body: the template translated (whole, else line by line), then each line filled. */
export function brieftext(m: Mahnung, T: Uebersetzer, geld: (cent: number) => string): string {
  const t = m.texte;
  const e = t.empfaenger;
  const werte = {
    rechnung: t.rechnung.nummer,
    rechnungsdatum: datum(t.rechnung.datum),
    faellig: datum(t.rechnung.faellig),
    betrag: geld(m.offen),
    gebuehr: geld(m.gebuehr),
    zinsen: geld(m.zinsen),
    gesamt: geld(m.gesamt),
    frist: datum(m.frist),
    name: verbinden([e.anrede, e.vorname, e.nachname]) || (e.firma ?? '').trim(),
  };
  return T.zeilen(t.vorlage ?? '')
    .split('\n')
    .map((zeile) => ersetzen(zeile, werte))
    .join('\n');
}

/**
 * The complete letter. Sketch: .kopf (logo | sender) · .anschrift (return line, address | meta) ·
 * h1 · .text · .betraege · .frist · .bank (when the sender has an IBAN).
 */
export function mahnungDokument(m: Mahnung, T: Uebersetzer, locale: string): string {
  const t = m.texte;
  const a = t.absender;
  const e = t.empfaenger;
  const geld = geldFormat(locale);
  const akzent = akzentFarbe(t.akzent);
  const logo = logoAdresse(t.logo);
  const land = (e.land ?? '').trim();
  const mitLand = land !== '' && land.toUpperCase() !== 'DE' && land !== (a.land ?? '').trim();

  const name = (a.platz_name ?? '').trim();
  const senderZeilen = [a.inhaber, a.strasse, verbinden([a.plz, a.ort])].map((z) => (z ?? '').trim()).filter(Boolean);
  const absender = html`<div class="kopf"><div>${logo ? html`<img class="logo" src="${logo}" alt="">` : ''}</div><div class="absender">${
    name ? html`<strong>${name}</strong>` : ''
  }${senderZeilen.map((z, i) => html`${i || name ? roh('<br>') : ''}${z}`)}</div></div>`;
  const ruecksende = verbinden([a.platz_name, a.strasse, verbinden([a.plz, a.ort])], ' · ');
  const empfaenger = adresse([e.firma, verbinden([e.anrede, e.vorname, e.nachname]), e.strasse, verbinden([e.plz, e.ort]), mitLand ? land : '']);
  const meta = html`<table class="meta">${[
    [T.uebersetze('Datum'), datum(m.datum)],
    [T.uebersetze('Mahnungsnummer'), m.nummer],
    [T.uebersetze('Rechnungsnummer'), t.rechnung.nummer],
  ].map(([l, w]) => html`<tr><td class="l">${l}: </td><td>${w}</td></tr>`)}</table>`;

  const zeile = (label: string, wert: number, klasse = '') =>
    html`<tr${klasse ? html` class="${klasse}"` : ''}><td>${label}</td><td class="rechts">${geld(wert)}</td></tr>`;
  const prozent = String(t.zins_prozent).replace('.', ',');
  const betraege = html`<table class="betraege">${zeile(T.uebersetze('Offener Rechnungsbetrag'), m.offen)}${
    m.gebuehr !== 0 ? zeile(T.uebersetze('Mahngebühr'), m.gebuehr) : ''
  }${
    m.zinsen !== 0
      ? zeile(`${T.uebersetze('Verzugszinsen')} (${prozent} % / ${t.zins_tage} ${T.uebersetze('Tage')})`, m.zinsen)
      : ''
  }${zeile(T.uebersetze('Gesamtforderung'), m.gesamt, 'summe')}</table>`;

  const iban = (a.iban ?? '').trim();
  const bank = iban
    ? html`<div class="bank"><div>${T.t('Bankverbindung: {0}', verbinden([a.bank, `IBAN ${iban}`, (a.bic ?? '').trim() ? `BIC ${a.bic.trim()}` : ''], ', '))}</div><div>${T.t(
        'Verwendungszweck: {0}',
        t.rechnung.nummer,
      )}</div></div>`
    : '';

  const inhalt: Html = html`${absender}
<div class="anschrift"><div class="fenster"><div class="ruecksende">${ruecksende}</div>${empfaenger}</div><div class="meta-spalte">${meta}</div></div>
<h1>${T.uebersetze(t.stufe_name)} – ${T.uebersetze('Rechnung')} ${t.rechnung.nummer}</h1>
<div class="text">${brieftext(m, T, geld)}</div>
${betraege}
<p class="frist">${T.t('Bitte zahlen Sie bis zum {0}.', datum(m.frist))}</p>
${bank}`;
  return a4Seite({
    sprache: (e.sprache ?? '').trim() || 'de',
    titel: m.nummer,
    rand: { oben: 14, seiten: 20, unten: 14 },
    schriftPt: 10,
    zeilenhoehe: 1.45,
    stil: stil(akzent),
    inhalt,
  });
}

// The letter's style sheet; only the checked accent colour enters it, as a custom property.
const STIL = `
.kopf { display: flex; justify-content: space-between; align-items: flex-start; min-height: 20mm; margin-bottom: 8mm; }
.logo { display: block; max-height: 18mm; max-width: 70mm; width: auto; height: auto; }
.absender { text-align: right; }
.anschrift { display: flex; justify-content: space-between; align-items: flex-start; }
.fenster { width: 85mm; min-height: 40mm; }
.ruecksende { font-size: 7pt; text-decoration: underline; color: #6b7280; margin-bottom: 2mm; white-space: nowrap; overflow: hidden; }
.meta td { padding: 0.3mm 0; vertical-align: top; }
.meta .l { color: #6b7280; padding-right: 2mm; }
h1 { font-size: 15pt; color: var(--akzent); margin: 8mm 0 3mm; }
.text { white-space: pre-line; margin: 3mm 0 5mm; }
.betraege { margin: 0 0 5mm auto; min-width: 95mm; }
.betraege td { padding: 0.8mm 0 0.8mm 6mm; }
.betraege td:first-child { padding-left: 0; }
.betraege .rechts { white-space: nowrap; font-variant-numeric: tabular-nums; }
.betraege .summe td { font-weight: bold; border-top: 0.3mm solid #1f2328; padding-top: 1.2mm; }
.bank { background: #f3f4f6; padding: 3mm 4mm; border-radius: 1mm; margin-top: 5mm; }
`;

function stil(akzent: string): string {
  return `:root { --akzent: ${akzent}; }${STIL}`;
}
