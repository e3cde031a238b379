// The three guest documents: the guest folder (personal with a booking), the site rules notice
// and the Wi-Fi notice with its QR code, in the guest's or the chosen language. Settings:
// platz_name, strasse, plz, ort, telefon, email, web, logo_data, rechnung_layout (accent).
import { einstellung } from '../db';
import { buchungLaden, type Buchung } from '../core';
import { idAus } from '../core/stammdaten';
import { datumDE, gueltig } from '../dates';
import { a4Seite, akzentFarbe, html, qrSvg, roh, type Html } from '../dokument';
import { layoutNormalisieren } from '../rechnung/layout';
import { gueltigerCode, uebersetzer } from '../sprachen';
import type { Uebersetzer } from '../i18n';
import { laden, wlanText, type Abschnitt, type Gaesteinfo } from './daten';

/** Which document: the guest folder, the site rules notice or the Wi-Fi notice. */
export type Dokumentart = 'mappe' | 'ordnung' | 'wlan';

/** What `gaesteinfoHtml` is asked for. */
export interface Dokumentwunsch {
  art?: unknown; // Dokumentart; default "mappe", another kind gives every active section
  buchungId?: unknown; // the booking of a personal folder, or nothing
  sprache?: unknown; // language code; nothing: the guest's language, else German
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();
const datum = (iso: unknown): string => (gueltig(text(iso)) ? datumDE(text(iso)) : text(iso));

// Only a picture carried in the document itself: anything else would be a request out of it.
const LOGO = /^data:image\/[a-z0-9.+-]+[;,]/i;

// The documents' own style sheet in the accent colour.
const stil = (akzent: string) => `:root { --akzent: ${akzent}; }
.seite { position: relative; -webkit-box-decoration-break: clone; box-decoration-break: clone; }
.kopf { display: flex; align-items: flex-start; justify-content: space-between; gap: 8mm;
  padding-bottom: 3mm; border-bottom: 0.6mm solid var(--akzent); margin-bottom: 7mm; }
.kopf img { height: 16mm; }
.kopf .platz { text-align: right; font-size: 9.5pt; line-height: 1.4; margin-left: auto; }
h1 { font-size: 26pt; line-height: 1.2; margin: 0 0 5mm; color: var(--akzent); font-weight: 600; }
h2 { font-size: 13pt; margin: 0 0 1.5mm; color: var(--akzent); }
.abschnitt, .wlan { break-inside: avoid; page-break-inside: avoid; }
.abschnitt { margin: 0 0 5mm; }
.abschnitt p, .willkommen { margin: 0 0 5mm; }
.persoenlich { border-left: 1.2mm solid var(--akzent); background: #f3f6f6; padding: 3mm 5mm; margin: 0 0 6mm; }
.persoenlich .gruss { font-size: 13pt; font-weight: 600; margin-bottom: 1mm; }
.wlan { border: 0.4mm solid var(--akzent); border-radius: 3mm; padding: 5mm; margin: 0 0 6mm; }
.wlan h2 { margin-bottom: 2mm; }
.wlan.klein { display: flex; gap: 6mm; align-items: flex-start; }
.wlan.klein .qr { flex: 0 0 32mm; }
.wlan.gross { text-align: center; font-size: 16pt; padding: 10mm; margin-top: 6mm; }
.wlan.gross h2 { font-size: 22pt; margin-bottom: 6mm; }
.wlan.gross .qr { margin: 0 auto 8mm; width: 90mm; }
.wlan .qr svg { display: block; }
.wlan .tipp { font-size: 0.85em; color: #555; margin-top: 2mm; }
.fuss { position: fixed; left: 20mm; right: 20mm; bottom: 10mm; font-size: 8.5pt; color: #666; text-align: center; }
`;

/** The document as a self-contained A4 HTML text. */
export function gaesteinfoHtml(wunsch: Dokumentwunsch = {}): string {
  const info = laden();
  const art = wunsch.art === undefined || wunsch.art === null || wunsch.art === '' ? 'mappe' : text(wunsch.art);
  const id = idAus(wunsch.buchungId);
  const b = id === null ? null : buchungLaden(id);
  if (id !== null && !b) throw new Error('Buchung nicht gefunden.');
  const code = text(wunsch.sprache) || text(b?.gast?.sprache) || 'de';
  const u = uebersetzer(code);
  const e = (key: string) => text(einstellung(key));
  const werte = platzhalter(info, b, e);
  const ueber = u.uebersetze;

  // An operator text: translated whole or line by line, each line filled and escaped.
  const betreiber = (t: string): Html => {
    const zeilen = u.zeilen(t).split(/\r?\n/);
    return html`${zeilen.map((z, i) => html`${i ? roh('<br>') : ''}${fuellen(z, werte)}`)}`;
  };
  const abschnitt = (a: Abschnitt, nummer = '') =>
    html`<div class="abschnitt"><h2>${nummer}${ueber(a.titel)}</h2><p>${betreiber(a.text)}</p></div>`;
  const aktiv = info.abschnitte.filter((a) => a.aktiv);
  const wlanDa = info.wlan.aktiv && info.wlan.name.trim() !== '';

  let titel: string;
  let inhalt: Html;
  if (art === 'wlan') {
    titel = ueber('WLAN');
    inhalt = html`<h1>${titel}</h1>${wlanDa ? wlanBox(info, u, betreiber, true) : html`<p>${ueber('Das WLAN ist noch nicht eingerichtet.')}</p>`}`;
  } else if (art === 'ordnung') {
    titel = ueber('Platzordnung');
    inhalt = html`<h1>${titel}</h1>${aktiv.filter((a) => a.ordnung).map((a, i) => abschnitt(a, `${i + 1}. `))}`;
  } else if (art === 'mappe') {
    titel = ueber('Gästeinformation');
    const persoenlich = b?.gast
      ? html`<div class="persoenlich"><div class="gruss">${u.t('Willkommen, {0}!', werte.name)}</div>
<div>${ueber('Ihr Platz')}: <b>${werte.platz}</b> · ${ueber('Anreise')}: <b>${werte.anreise}</b> · ${ueber('Abreise')}: <b>${werte.abreise}</b></div></div>`
      : '';
    inhalt = html`<h1>${titel}</h1><p class="willkommen">${betreiber(info.willkommen)}</p>${persoenlich}${wlanDa ? wlanBox(info, u, betreiber, false) : ''}${aktiv.map((a) => abschnitt(a))}`;
  } else {
    titel = ueber('Gästeinformation');
    inhalt = html`<h1>${titel}</h1>${aktiv.map((a) => abschnitt(a))}`;
  }

  const logo = e('logo_data');
  const fuss = [e('platz_name'), e('telefon') ? `${ueber('Tel.')} ${e('telefon')}` : '', e('email'), e('web')].filter(Boolean).join(' · ');
  const anschrift = [e('strasse'), [e('plz'), e('ort')].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return a4Seite({
    sprache: gueltigerCode(code) ? code : 'de',
    titel,
    rand: { oben: 16, seiten: 20, unten: 18 },
    schriftPt: 11,
    zeilenhoehe: 1.5,
    stil: stil(akzentFarbe(layoutNormalisieren(einstellung('rechnung_layout')).akzent)),
    inhalt: html`<div class="kopf">${LOGO.test(logo) ? html`<img src="${logo}" alt="">` : ''}<div class="platz"><b>${e('platz_name')}</b><br>${anschrift}</div></div>
${inhalt}
${fuss ? html`<div class="fuss">${fuss}</div>` : ''}`,
  });
}

/** The values of the placeholders; without a booking its values are empty. */
function platzhalter(info: Gaesteinfo, b: Buchung | null, e: (key: string) => string): Record<string, string> {
  const g = b?.gast;
  const name = g ? [text(g.anrede), text(g.vorname), text(g.nachname)].filter(Boolean).join(' ') || text(g.firma) : '';
  return {
    platzname: e('platz_name'),
    name,
    platz: text(b?.platz_nummer),
    anreise: b ? datum(b.anreise) : '',
    abreise: b ? datum(b.abreise) : '',
    telefon: e('telefon'),
    email: e('email'),
    web: e('web'),
    ort: e('ort'),
    wlan_name: info.wlan.name,
    wlan_passwort: info.wlan.passwort,
  };
}

/** Fills {name} placeholders in one pass, so a value holding braces stays as it is; unknown ones stay. */
export function fuellen(zeile: string, werte: Readonly<Record<string, string>>): string {
  return zeile.replace(/\{(\w+)\}/g, (ganz, name: string) => (Object.hasOwn(werte, name) ? werte[name] : ganz));
}

function wlanBox(info: Gaesteinfo, u: Uebersetzer, betreiber: (t: string) => Html, gross: boolean): Html {
  const w = info.wlan;
  const ueber = u.uebersetze;
  const passwort = w.verschluesselung === 'nopass'
    ? html`<div>${ueber('Ohne Passwort')}</div>`
    : html`<div>${ueber('Passwort')}: <b>${w.passwort}</b></div>`;
  return html`<div class="wlan ${gross ? 'gross' : 'klein'}"><div class="qr">${qrSvg(wlanText(w), gross ? 90 : 32)}</div>
<div class="daten"><h2>${ueber('WLAN für unsere Gäste')}</h2><div>${ueber('Netzwerk')}: <b>${w.name}</b></div>${passwort}
<div class="tipp">${ueber('Mit der Kamera des Handys den Code scannen – das Gerät verbindet sich von selbst.')}</div>
${w.hinweis.trim() ? html`<div class="tipp">${betreiber(w.hinweis)}</div>` : ''}</div></div>`;
}
