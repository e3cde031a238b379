// The sample campsite: an invented site with three kinds of pitches, seasons, tariffs, a drawn
// site map and bookings around today, loaded into an empty installation in one transaction.
// Tables: the master tables, buchungen. Settings: platz_name, email, platzplan_bild.
// Modules: core (table access, availability, booking creation and status), platzplan, db, dates, uhr.
import { alle, belegung, buchungAnlegen, speichern, statusAendern, type Zeile } from './core';
import { einstellungSetzen, tx } from './db';
import { plusTage } from './dates';
import { platzplanBild, platzplanPositionen } from './platzplan';
import { lokalesDatum } from './uhr';

/*
 * The drawn site map, 1600 × 900: ground, meadow below a wavy edge, lake top right, main and
 * side path, trees, and the reception building with its label.
 */
const KARTE_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">',
  '<rect width="1600" height="900" fill="#dfeedd"/>',
  '<path d="M0 560 Q260 530 520 540 T1000 520 T1600 560 L1600 900 L0 900 Z" fill="#cfe5cc"/>',
  '<path d="M1020 90 C1250 40 1560 100 1500 190 C1450 290 1470 390 1380 400 C1250 420 1080 410 1010 330 C950 260 960 110 1020 90 Z" fill="#8cc8e8"/>',
  '<path d="M60 760 Q480 770 900 740 T1560 700" fill="none" stroke="#e8dcc0" stroke-width="40" stroke-linecap="round"/>',
  '<path d="M420 120 Q400 420 470 720" fill="none" stroke="#e8dcc0" stroke-width="26" stroke-linecap="round"/>',
  '<g fill="#6aa86a">',
  ...[[150, 150, 40], [230, 110, 30], [90, 260, 34], [700, 110, 36], [780, 160, 28], [1500, 620, 38]].map(
    ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`,
  ),
  '</g>',
  '<rect x="560" y="170" width="150" height="90" rx="10" fill="#c9b79a"/>',
  '<text x="635" y="225" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#5a4a30">Rezeption</text>',
  '</svg>',
].join('');

/** The site map as an SVG data address. */
export const KARTE = `data:image/svg+xml;base64,${Buffer.from(KARTE_SVG, 'utf8').toString('base64')}`;

const KATEGORIEN = [
  { name: 'Wohnmobil-Stellplatz', buchungsart: 'sofort', min_naechte: 1, max_personen: null, anreisetage: 127, sort: 1, beschreibung: 'Mit Strom, Frischwasser und Abwasser' },
  { name: 'Zeltwiese', buchungsart: 'sofort', min_naechte: 1, max_personen: null, anreisetage: 127, sort: 2, beschreibung: '' },
  { name: 'Mobilheim', buchungsart: 'anfrage', min_naechte: 3, max_personen: 5, anreisetage: 32, sort: 3, beschreibung: 'Anreise samstags' },
];

type Ort = { x: number; y: number }; // percent of the map
interface Platzvorlage {
  nummer: string;
  kategorie: string;
  strom: number;
  wasser: number;
  abwasser: number;
  sort: number;
  ort: Ort;
}

function plaetzeVorlage(): Platzvorlage[] {
  const liste: Platzvorlage[] = [];
  for (let i = 0; i < 8; i++) {
    // Along the main path's curve.
    liste.push({ nummer: String(i + 1), kategorie: 'Wohnmobil-Stellplatz', strom: 1, wasser: 1, abwasser: i < 4 ? 1 : 0, sort: i + 1, ort: { x: 12 + i * 8.2, y: 84 - 6 * Math.sin((i * Math.PI) / 7) } });
  }
  for (let i = 0; i < 4; i++) {
    liste.push({ nummer: `Z${i + 1}`, kategorie: 'Zeltwiese', strom: 0, wasser: 0, abwasser: 0, sort: 21 + i, ort: { x: 10 + (i % 2) * 8, y: 20 + Math.floor(i / 2) * 14 } });
  }
  for (let i = 0; i < 3; i++) {
    liste.push({ nummer: `M${i + 1}`, kategorie: 'Mobilheim', strom: 1, wasser: 1, abwasser: 1, sort: 41 + i, ort: { x: 60 + i * 10, y: 56 + (i % 2) * 6 } });
  }
  return liste;
}

const SAISONS = [
  { name: 'Hauptsaison', von: '2026-07-01', bis: '2026-08-31', jaehrlich: 1, prio: 10, min_naechte: 3 },
  { name: 'Nebensaison', von: '2026-05-01', bis: '2026-06-30', jaehrlich: 1, prio: 5, min_naechte: null },
];

/** Price rows: [season name or null for the standard price, weekday mask, cents]. */
type Preiszeile = [string | null, number, number];
const TARIFE: { name: string; kategorie: string | null; berechnung: string; pflicht: number; steuersatz: number; kurtaxe: number; sort: number; preise: Preiszeile[] }[] = [
  { name: 'Wohnmobil-Stellplatz', kategorie: 'Wohnmobil-Stellplatz', berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 1, preise: [[null, 127, 2200], ['Hauptsaison', 127, 2900], ['Nebensaison', 127, 2500], [null, 48, 2500]] },
  { name: 'Zeltplatz', kategorie: 'Zeltwiese', berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 2, preise: [[null, 127, 1200], ['Hauptsaison', 127, 1600]] },
  { name: 'Mobilheim', kategorie: 'Mobilheim', berechnung: 'pro_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 3, preise: [[null, 127, 7500], ['Hauptsaison', 127, 11000], ['Nebensaison', 127, 9000]] },
  { name: 'Erwachsener', kategorie: null, berechnung: 'pro_erwachsener_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 10, preise: [[null, 127, 600], ['Hauptsaison', 127, 800]] },
  { name: 'Kind (3-13 Jahre)', kategorie: null, berechnung: 'pro_kind_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 11, preise: [[null, 127, 350], ['Hauptsaison', 127, 500]] },
  { name: 'Hund', kategorie: null, berechnung: 'pro_tier_nacht', pflicht: 1, steuersatz: 700, kurtaxe: 0, sort: 12, preise: [[null, 127, 300]] },
  { name: 'Kurtaxe', kategorie: null, berechnung: 'pro_erwachsener_nacht', pflicht: 1, steuersatz: 0, kurtaxe: 1, sort: 13, preise: [[null, 127, 150]] },
  { name: 'Strom (Zähler)', kategorie: 'Zeltwiese', berechnung: 'pro_nacht', pflicht: 0, steuersatz: 1900, kurtaxe: 0, sort: 20, preise: [[null, 127, 250]] },
  { name: 'Brötchen-Service', kategorie: null, berechnung: 'pro_stueck', pflicht: 0, steuersatz: 700, kurtaxe: 0, sort: 21, preise: [[null, 127, 550]] },
];

const GAESTE: [string, string][] = [['Meier', 'Anna'], ['Schulz', 'Jan'], ['Kowalski', 'Piotr'], ['Weber', 'Eva'], ['Fischer', 'Tom'], ['Hoffmann', 'Lea']];

/** Bookings: pitch number, arrival and departure relative to today, adults, children, animals, guest index. */
const BUCHUNGEN: [string, number, number, number, number, number, number][] = [
  ['1', -2, 3, 2, 1, 1, 0],
  ['2', -1, 2, 2, 0, 0, 1],
  ['3', 1, 5, 2, 2, 0, 2],
  ['4', 0, 7, 1, 0, 0, 3],
  ['6', 3, 5, 2, 0, 0, 4],
  ['Z1', -3, 1, 3, 0, 0, 5],
  ['M1', 4, 7, 4, 1, 0, 0],
];

/** Loads the sample campsite into an empty installation; refused once any category exists. */
export function laden(): true {
  return tx(() => {
    if (alle('kategorien', { hoechstens: 1 }).length) throw new Error('Es sind schon Stammdaten vorhanden.');
    const kategorie = new Map<string, Zeile>();
    for (const k of KATEGORIEN) kategorie.set(k.name, speichern('kategorien', k)!);
    const vorlage = plaetzeVorlage();
    const platz = new Map<string, Zeile>();
    for (const p of vorlage) {
      const { ort, kategorie: k, ...werte } = p;
      platz.set(p.nummer, speichern('plaetze', { ...werte, kategorie_id: kategorie.get(k)!.id })!);
    }
    const saison = new Map<string, Zeile>();
    for (const s of SAISONS) saison.set(s.name, speichern('saisons', s)!);
    for (const { preise, kategorie: k, ...t } of TARIFE) {
      const tarif = speichern('tarife', { ...t, kategorie_id: k ? kategorie.get(k)!.id : null })!;
      for (const [s, wochentage, preis] of preise) {
        speichern('tarif_preise', { tarif_id: tarif.id, saison_id: s ? saison.get(s)!.id : null, wochentage, preis });
      }
    }
    einstellungSetzen('platz_name', 'Camping Beispielsee');
    einstellungSetzen('email', 'info@example.org');
    buchungenAnlegen();
    platzplanBild(KARTE);
    platzplanPositionen(vorlage.map((p) => ({ id: platz.get(p.nummer)!.id, pos_x: p.ort.x, pos_y: p.ort.y })));
    return true as const;
  });
}

/**
 * The sample bookings on the pitches in `sort` order. A booking whose pitch is taken is left out
 * before it is tried: a failed creation inside this transaction would doom the whole load.
 */
function buchungenAnlegen(): void {
  const heute = lokalesDatum();
  const plaetze = new Map(alle('plaetze', { sortierung: [{ spalte: 'sort' }] }).map((p) => [String(p.nummer), p]));
  for (const [nummer, an, ab, erwachsene, kinder, tiere, i] of BUCHUNGEN) {
    const p = plaetze.get(nummer);
    const anreise = plusTage(heute, an);
    const abreise = plusTage(heute, ab);
    if (!p || belegung(p.id as number, anreise, abreise)) continue;
    const [nachname, vorname] = GAESTE[i];
    const kennzeichen = `XX-AB ${100 + i}`;
    const b = buchungAnlegen(
      {
        platz_id: p.id as number,
        anreise,
        abreise,
        erwachsene,
        kinder,
        tiere,
        kennzeichen,
        gast: { nachname, vorname, email: `gast${i}@example.org`, ort: 'Beispielstadt', land: 'DE', kennzeichen },
      },
      { ohneRegeln: true },
    );
    if (anreise <= heute) statusAendern(b.id, 'eingecheckt');
  }
}

// The functions the window may call.
export const DEMO_API = { demoDaten: () => laden() };
