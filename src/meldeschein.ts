// The registration form of a booking: its companions (table `mitreisende`), whether the form is
// needed and which guest details are missing, and the A4 form with labels in German and the
// guest's language. Settings: meldeschein_modus, meldeschein_hinweis, platz_name, strasse, plz,
// ort, rechnung_layout (accent). Uses core (the loaded booking), the document kit and the
// guest-language translators. The PDF on this computer is ./meldeschein/pdf.
import { einstellung, tx } from './db';
import { buchungLaden, eins, type Buchung } from './core';
import { sql } from './core/sql';
import { datumDE, gueltig } from './dates';
import { a4Seite, akzentFarbe, html, roh, type Html } from './dokument';
import { layoutNormalisieren } from './rechnung/layout';
import { gueltigerCode, uebersetzer } from './sprachen';
import type { Uebersetzer } from './i18n';
import type { Mitreisendezeile } from './zeilen';

/** When the form is asked for: never, for guests with a foreign nationality, for every guest. */
export type Meldescheinmodus = 'aus' | 'auslaender' | 'alle';

/** Registration-form status of a booking, as the booking view shows it. */
export interface MeldescheinStatus {
  modus: Meldescheinmodus; // the mode in force
  erforderlich: boolean | null; // null: the guest's nationality is missing, so it cannot be decided
  fehlt: string[]; // missing guest details: "Name", "Geburtsdatum", "Staatsangehörigkeit", "Anschrift"
  mitreisende: number; // stored companions
  erwartet: number; // companions expected: adults + children − 1, at least 0
}

/** One companion as the booking view sends it. */
export interface MitreisenderEingabe {
  vorname?: unknown;
  nachname?: unknown;
  geburtsdatum?: unknown; // "1990-05-17" or empty
  nationalitaet?: unknown;
}

/** Nationalities that count as domestic (trimmed, lower case); an empty one does too. */
export const INLAND: ReadonlySet<string> = new Set([
  'de', 'deu', 'd', 'deutsch', 'deutsche', 'deutschland', 'german', 'germany', 'allemand', 'allemagne',
]);

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();

/** True when the nationality is domestic (or empty). */
export function istInland(nationalitaet: unknown): boolean {
  const n = text(nationalitaet).toLowerCase();
  return n === '' || INLAND.has(n);
}

/** The mode in force: a stored value other than the three modes counts as `auslaender`. */
function modus(): Meldescheinmodus {
  const m = einstellung('meldeschein_modus');
  return m === 'aus' || m === 'alle' ? m : 'auslaender';
}

function geladen(buchungId: unknown): Buchung {
  const b = buchungLaden(buchungId);
  if (!b) throw new Error('Buchung nicht gefunden.');
  return b;
}

/** The booking's companion rows, by id. */
export function mitreisende(buchungId: unknown): Mitreisendezeile[] {
  return geladen(buchungId).mitreisende;
}

/**
 * Replaces the booking's companions by `liste` in one transaction: entries without first name
 * and surname are skipped, a birth date must be empty or a calendar date. Returns the number stored.
 */
export function mitreisendeSpeichern(buchungId: unknown, liste: unknown): number {
  if (!Array.isArray(liste)) throw new Error('Die Liste der Mitreisenden fehlt.');
  return tx(() => {
    const b = geladen(buchungId);
    sql('DELETE FROM mitreisende WHERE buchung_id = ?').run(b.id);
    const einfuegen = sql('INSERT INTO mitreisende (buchung_id, vorname, nachname, geburtsdatum, nationalitaet) VALUES (?, ?, ?, ?, ?)');
    let n = 0;
    for (const roh of liste as unknown[]) {
      const e = (roh && typeof roh === 'object' ? roh : {}) as MitreisenderEingabe;
      const vorname = text(e.vorname);
      const nachname = text(e.nachname);
      if (!vorname && !nachname) continue;
      const geburtsdatum = text(e.geburtsdatum);
      // Of the form and a real day: "2024-02-30" would print as a date no calendar has.
      if (geburtsdatum && !(/^\d{4}-\d{2}-\d{2}$/.test(geburtsdatum) && gueltig(geburtsdatum))) {
        throw new Error(`Ungültiges Datum: ${geburtsdatum}`);
      }
      einfuegen.run(b.id, vorname, nachname, geburtsdatum, text(e.nationalitaet));
      n++;
    }
    return n;
  });
}

/** Whether the form is needed for the booking and what of the guest is missing. */
export function status(buchungId: unknown): MeldescheinStatus {
  const b = geladen(buchungId);
  const m = modus();
  const g = b.gast;
  const nationalitaet = text(g?.nationalitaet);
  const erforderlich = m === 'aus' ? false : m === 'alle' ? true : !g || !nationalitaet ? null : !istInland(nationalitaet);
  const fehlt: string[] = [];
  if (!g || !text(g.nachname)) fehlt.push('Name');
  if (!g || !text(g.geburtsdatum)) fehlt.push('Geburtsdatum');
  if (!g || !nationalitaet) fehlt.push('Staatsangehörigkeit');
  if (!g || !text(g.strasse) || !text(g.plz) || !text(g.ort)) fehlt.push('Anschrift');
  return { modus: m, erforderlich, fehlt, mitreisende: b.mitreisende.length, erwartet: Math.max(0, b.erwachsene + b.kinder - 1) };
}

// A stored date as day.month.year; a malformed one as written, so the form still prints.
const datum = (iso: unknown): string => {
  const t = text(iso);
  return gueltig(t) ? datumDE(t) : t;
};

// An empty value keeps its line's height.
const NBSP = roh('&nbsp;');
const zelle = (wert: string): Html | string => wert || NBSP;

// The form's own style sheet in the accent colour.
const stil = (akzent: string) => `:root { --akzent: ${akzent}; }
.kopf { text-align: right; font-size: 8.5pt; line-height: 1.35; }
h1 { font-size: 20pt; margin: 6mm 0 0; color: var(--akzent); }
.nummer { margin: 0 0 6mm; color: #555; }
h2 { font-size: 12pt; margin: 7mm 0 2mm; color: var(--akzent); }
.felder { width: 100%; }
.felder td { border-bottom: 0.3mm solid #c8ccd0; padding: 1.6mm 2mm; vertical-align: top; }
.felder td.label { width: 62mm; color: #444; }
.mitreisende { width: 100%; }
.mitreisende th { border-bottom: 0.4mm solid var(--akzent); padding: 1mm 2mm; font-size: 9.5pt; }
.mitreisende td { border-bottom: 0.3mm solid #c8ccd0; height: 8mm; padding: 0 2mm; }
.unterschrift { display: flex; gap: 14mm; margin-top: 16mm; }
.unterschrift > div { flex: 1; border-top: 0.3mm solid #333; padding-top: 1mm; font-size: 9pt; color: #444; }
.hinweis { margin-top: 10mm; font-size: 8.5pt; color: #555; }
`;

/** The form as a self-contained A4 HTML document. */
export function meldescheinHtml(buchungId: unknown): string {
  const b = geladen(buchungId);
  const g = b.gast;
  if (!g) throw new Error('Bitte der Buchung zuerst einen Gast zuordnen.');
  const code = text(g.sprache);
  const u: Uebersetzer = uebersetzer(code);
  // German first; the guest's language beside it where a translation exists.
  const label = (de: string): string => {
    const x = u.uebersetze(de);
    return x !== de ? `${de} / ${x}` : de;
  };
  const e = (key: string) => text(einstellung(key));
  const kategorie = eins('kategorien', b.kategorie_id);
  const personen = b.erwachsene + b.kinder;
  const kennzeichen = text(b.kennzeichen) || text(g.kennzeichen);
  const anschrift = [text(g.strasse), [text(g.plz), text(g.ort)].filter(Boolean).join(' '), text(g.land)].filter(Boolean).join(', ');

  const felder: [string, string][] = [
    [label('Anreise'), datum(b.anreise)],
    [label('Abreise'), datum(b.abreise)],
    [label('Unterkunft / Platz'), [text(kategorie?.name), text(b.platz_nummer)].filter(Boolean).join(' ')],
    [label('Familienname'), text(g.nachname) || text(g.firma)],
    [label('Vorname'), text(g.vorname)],
    [label('Geburtsdatum'), datum(g.geburtsdatum)],
    [label('Staatsangehörigkeit'), text(g.nationalitaet)],
    [label('Anschrift'), anschrift],
    [label('Ausweis- / Passnummer'), text(g.ausweis)],
    [label('Kfz-Kennzeichen'), kennzeichen],
    [label('Anzahl Personen'), `${personen} (${b.erwachsene} ${u.uebersetze('Erwachsene')}, ${b.kinder} ${u.uebersetze('Kinder')})`],
  ];

  // The stored companions, then empty rows to fill in by hand up to the persons booked; at least one row.
  const zeilen = b.mitreisende.map((m) => [`${text(m.vorname)} ${text(m.nachname)}`.trim(), datum(m.geburtsdatum), text(m.nationalitaet)]);
  while (zeilen.length < Math.max(1, personen - 1)) zeilen.push(['', '', '']);

  const hinweis = text(einstellung('meldeschein_hinweis'));
  const hinweisZeilen = hinweis ? u.zeilen(hinweis).split(/\r?\n/) : [];
  const akzent = akzentFarbe(layoutNormalisieren(einstellung('rechnung_layout')).akzent);

  return a4Seite({
    sprache: gueltigerCode(code) ? code : 'de',
    titel: `${u.uebersetze('Meldeschein')} ${text(b.nummer)}`,
    rand: { oben: 16, seiten: 20, unten: 16 },
    schriftPt: 10.5,
    zeilenhoehe: 1.4,
    stil: stil(akzent),
    inhalt: html`<div class="kopf"><b>${e('platz_name')}</b><br>${e('strasse')}<br>${[e('plz'), e('ort')].filter(Boolean).join(' ')}</div>
<h1>${label('Meldeschein')}</h1>
<div class="nummer">${text(b.nummer)}</div>
<table class="felder"><tbody>${felder.map(([l, w]) => html`<tr><td class="label">${l}</td><td>${zelle(w)}</td></tr>`)}</tbody></table>
<h2>${label('Mitreisende')}</h2>
<table class="mitreisende"><thead><tr><th>${label('Name')}</th><th style="width:34mm">${label('Geburtsdatum')}</th><th style="width:42mm">${label('Staatsangehörigkeit')}</th></tr></thead>
<tbody>${zeilen.map((z) => html`<tr>${z.map((w) => html`<td>${zelle(w)}</td>`)}</tr>`)}</tbody></table>
<div class="unterschrift"><div>${label('Ort, Datum')}</div><div>${label('Unterschrift')}</div></div>
${hinweisZeilen.length ? html`<div class="hinweis">${hinweisZeilen.map((z, i) => html`${i ? roh('<br>') : ''}${z}`)}</div>` : ''}`,
  });
}

export { meldescheinHtml as html };

// The functions the window may call.
export const MELDESCHEIN_API = { meldescheinStatus: status, meldescheinHtml, mitreisendeSpeichern };
