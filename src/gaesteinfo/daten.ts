// The guest info record (setting `gaesteinfo`): reading it over the templates, saving it within
// its limits, the open places of the templates and the Wi-Fi QR text.
import { einstellung, einstellungSetzen } from '../db';
import VORLAGEN_DATEI from './vorlagen.json';

/** The guests' Wi-Fi. */
export interface Wlan {
  aktiv: boolean; // shown on the folder and the notice
  name: string; // network name (SSID), at most 32 characters
  passwort: string; // printed for guests, at most 63 characters
  verschluesselung: 'WPA' | 'WEP' | 'nopass';
  versteckt: boolean; // hidden network
  hinweis: string; // note under the Wi-Fi data, at most 500 characters
}

/** One section of the guest folder. */
export interface Abschnitt {
  id: string; // at most 40 characters
  titel: string; // heading, at most 120 characters
  text: string; // body with its line breaks, at most 5000 characters
  aktiv: boolean; // printed in the folder
  ordnung: boolean; // belongs to the site rules notice
}

/** The guest info record. */
export interface Gaesteinfo {
  willkommen: string; // welcome text, at most 2000 characters
  wlan: Wlan;
  abschnitte: Abschnitt[]; // print order, at most 60
}

/** The 14 section templates, in their order. */
export const VORLAGEN: readonly Readonly<Abschnitt>[] = Object.freeze(VORLAGEN_DATEI.map((v) => Object.freeze({ ...v })));

const WILLKOMMEN =
  'Herzlich willkommen auf {platzname}! Wir wünschen Ihnen einen erholsamen Aufenthalt. Auf den folgenden Seiten finden Sie alles Wichtige. Bei Fragen sind wir gern für Sie da.';

const GRENZE = { willkommen: 2000, name: 32, passwort: 63, hinweis: 500, id: 40, titel: 120, text: 5000, abschnitte: 60 } as const;

/** The template record: welcome text, Wi-Fi off, every template active. */
export function standard(): Gaesteinfo {
  return {
    willkommen: WILLKOMMEN,
    wlan: { aktiv: false, name: '', passwort: '', verschluesselung: 'WPA', versteckt: false, hinweis: '' },
    abschnitte: VORLAGEN.map((v) => ({ ...v, aktiv: true })),
  };
}

type Objekt = Record<string, unknown>;
const objekt = (w: unknown): Objekt | null => (w && typeof w === 'object' && !Array.isArray(w) ? (w as Objekt) : null);
const textVon = (w: unknown): string => (typeof w === 'string' ? w : w === null || w === undefined ? '' : String(w));
// Cut by characters, so a cut never splits an umlaut's or emoji's code units.
const kappen = (w: unknown, n: number): string => {
  const t = textVon(w);
  return t.length <= n ? t : [...t].slice(0, n).join('');
};

function verschluesselung(w: unknown): Wlan['verschluesselung'] {
  return w === 'WEP' || w === 'nopass' ? w : 'WPA';
}

function wlanAus(w: Objekt): Wlan {
  return {
    aktiv: !!w.aktiv,
    name: kappen(w.name, GRENZE.name),
    passwort: kappen(w.passwort, GRENZE.passwort),
    verschluesselung: verschluesselung(w.verschluesselung),
    versteckt: !!w.versteckt,
    hinweis: kappen(w.hinweis, GRENZE.hinweis),
  };
}

function abschnittAus(roh: unknown, stelle: number): Abschnitt {
  const a = objekt(roh) ?? {};
  const id = typeof a.id === 'string' && a.id !== '' ? kappen(a.id, GRENZE.id) : `a${stelle}`;
  return {
    id,
    titel: kappen(textVon(a.titel).trim(), GRENZE.titel),
    text: kappen(a.text, GRENZE.text),
    aktiv: a.aktiv !== false,
    ordnung: !!a.ordnung,
  };
}

/**
 * The stored record over the templates: a setting that is no record gives the templates; else
 * the welcome text when it is a text, the Wi-Fi field by field, the sections when they are a list.
 * Never fails on a malformed record.
 */
export function laden(): Gaesteinfo {
  const s = objekt(einstellung('gaesteinfo'));
  const vorlage = standard();
  if (!s) return vorlage;
  return {
    willkommen: typeof s.willkommen === 'string' ? s.willkommen : vorlage.willkommen,
    wlan: wlanAus({ ...vorlage.wlan, ...(objekt(s.wlan) ?? {}) }),
    abschnitte: Array.isArray(s.abschnitte) ? s.abschnitte.map((a, i) => abschnittAus(a, i + 1)) : vorlage.abschnitte,
  };
}

/**
 * Stores a record: every field cut to its limit, the first 60 sections, those without title
 * and text dropped; the Wi-Fi, when on, needs a name and (WPA) a password of 8 characters.
 * Returns the record as read back.
 */
export function speichern(eingabe: unknown): Gaesteinfo {
  const e = objekt(eingabe) ?? {};
  const wlan = wlanAus(objekt(e.wlan) ?? {});
  const abschnitte = (Array.isArray(e.abschnitte) ? e.abschnitte : [])
    .slice(0, GRENZE.abschnitte)
    .map((a, i) => abschnittAus(a, i + 1))
    .filter((a) => a.titel !== '' || a.text.trim() !== '');
  if (wlan.aktiv && !wlan.name.trim()) throw new Error('Bitte den Namen des WLAN-Netzes (SSID) eintragen.');
  if (wlan.aktiv && wlan.verschluesselung === 'WPA' && [...wlan.passwort].length < 8) {
    throw new Error('Ein WLAN-Passwort (WPA) braucht mindestens 8 Zeichen.');
  }
  const info: Gaesteinfo = { willkommen: kappen(e.willkommen, GRENZE.willkommen), wlan, abschnitte };
  einstellungSetzen('gaesteinfo', info);
  return laden();
}

/** A part in square brackets that the operator still has to fill in. */
export const OFFEN = /\[[^\]]+\]/;

/** Titles of the active sections whose text still holds a part in square brackets. */
export function offeneStellen(info: Gaesteinfo): string[] {
  return info.abschnitte.filter((a) => a.aktiv && OFFEN.test(a.text)).map((a) => a.titel);
}

// Backslash, semicolon, comma, colon and double quote are the scheme's own characters.
const wlanEsc = (t: string) => t.replace(/[\\;,:"]/g, '\\$&');

/** The text of the Wi-Fi QR code that phone cameras read: "WIFI:T:WPA;S:…;P:…;;". */
export function wlanText(w: Wlan): string {
  const passwort = w.verschluesselung === 'nopass' ? '' : `P:${wlanEsc(w.passwort)};`;
  return `WIFI:T:${w.verschluesselung};S:${wlanEsc(w.name)};${passwort}${w.versteckt ? 'H:true;' : ''};`;
}
