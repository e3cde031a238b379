// The occupancy calendar (view `kalender`), the welcome panel of an empty campsite, the block
// dialog and the lifting of a block. Reads `kalender` and `einstellungen`, writes `sperren`
// through `speichern`/`loeschen`; opens the booking dialog and the booking view of `buchung`.
// Geometry and groupings come from `kalender-logik`; this file only draws.
import {
  auswahlZeitraum, balken, balkenText, gruppieren, monatsKoepfe, startScroll, tagKoepfe, ueberdeckt, zellKlasse,
} from './kalender-logik';
import type { Fernergebnis } from '../src/fernaufruf';

/** What `kalender` returns; the calendar draws its active pitches, bookings and blocks. */
type KalDaten = Fernergebnis<'kalender'>;
/** An active pitch of the calendar data. */
type Platz = KalDaten['plaetze'][number];
/** An occupying booking of the calendar data, with the guest's names. */
type KalBuchung = KalDaten['buchungen'][number];
/** A block row overlapping the range. */
type Sperre = KalDaten['sperren'][number];

declare global {
  var willkommen: () => HTMLElement; // the welcome panel of a campsite without pitches
  var sperreDialog: (plaetze: Platz[]) => void; // opens the block dialog for these pitches
  var sperreLoeschen: (s: Pick<Sperre, 'id' | 'von' | 'bis'>) => Promise<void>; // asks, then lifts the block
  var assistentStarten: (() => unknown) | undefined; // the set-up wizard, when it is loaded
}

/** Calendar state for the life of the page: first shown day ("" until the first drawing) and days shown. */
const zustand = { start: '', tage: 31 };

const BEREICHE: [number, string][] = [[14, '2 Wochen'], [31, '1 Monat'], [62, '2 Monate'], [92, '3 Monate']];
const LEGENDE: [string, string][] = [['bestaetigt', 'Bestätigt'], ['eingecheckt', 'Anwesend'], ['ausgecheckt', 'Abgereist'], ['anfrage', 'Anfrage']];

// The running drag selection, and the window-wide release handler of the last drawing.
let auswahl: { flaeche: HTMLElement; marke: HTMLElement; platz: Platz; min: number; a: number; b: number; w: number } | null = null;
let loslassen: ((e: MouseEvent) => void) | null = null;

async function zeigen(inhalt: HTMLElement): Promise<void> {
  const heute = dt.heute();
  if (!zustand.start) zustand.start = dt.plus(heute, -3);
  const { start, tage } = zustand;
  const [daten, einst] = await Promise.all([api.kalender(start, dt.plus(start, tage)), api.einstellungen()]);
  const name = document.getElementById('platzname');
  if (name) name.textContent = einst.platz_name;
  if (!daten.plaetze.length) {
    inhalt.append(willkommen());
    return;
  }
  const seite = h('div', { class: 'seite kal-seite' });
  inhalt.append(kopf(daten.plaetze), seite);
  const raster = h('div', { class: `kal ${zellKlasse(tage)}` });
  seite.append(raster);
  const w = parseFloat(getComputedStyle(raster).getPropertyValue('--zelle')) || 38;
  raster.append(...raster_(daten, start, tage, w, heute));
  seite.scrollLeft = startScroll(start, tage, heute, w);
  loslassenRegistrieren(start);
}

// Head: heading, week steps, date, range, legend, block and new-booking buttons.
function kopf(plaetze: Platz[]): HTMLElement {
  const neu = (start: string, tage = zustand.tage) => {
    zustand.start = start;
    zustand.tage = tage;
    void neuZeichnen();
  };
  return h('div', { class: 'kopf kal-kopf' },
    h('h1', null, 'Belegung'),
    h('button', { type: 'button', class: 'schritt', title: 'Eine Woche zurück', onclick: () => neu(dt.plus(zustand.start, -7)) }, '◀'),
    h('button', { type: 'button', onclick: () => neu(dt.plus(dt.heute(), -3)) }, 'Heute'),
    h('button', { type: 'button', class: 'schritt', title: 'Eine Woche vor', onclick: () => neu(dt.plus(zustand.start, 7)) }, '▶'),
    h('input', {
      type: 'date', class: 'kal-datum', value: zustand.start,
      onchange: (e: Event) => { const v = (e.target as HTMLInputElement).value; if (dt.gueltig(v)) neu(v); },
    }),
    h('select', { class: 'kal-bereich', value: zustand.tage, onchange: (e: Event) => neu(zustand.start, Number((e.target as HTMLSelectElement).value)) },
      optionen(BEREICHE, zustand.tage)),
    h('span', { class: 'legende' }, LEGENDE.map(([s, text]) => h('span', { class: 'legendeneintrag' }, h('i', { class: `farbe ${s}` }), text))),
    h('span', { class: 'luecke' }),
    h('button', { type: 'button', onclick: () => sperreDialog(plaetze) }, '⛔ Platz sperren'),
    h('button', { type: 'button', class: 'primaer', onclick: () => buchungDialog({}) }, '＋ Neue Buchung'),
  );
}

/*
 * The grid, sketched:
 *   .kal-kopfzeilen (sticky top)
 *     .kal-monate   [ecke] [month span]…
 *     .kal-tagkopf  [ecke "Platz"] [day: "14" / "Di"]…
 *   .kal-koerper
 *     .kal-spalten  (weekend and today shading over all rows)
 *     .kal-kat      category name, "{n} Plätze"
 *     .kal-zeile    [.kal-name: number, name, ⚡ 💧] [.kal-tage: bars, drag area]
 */
function raster_(daten: KalDaten, start: string, tage: number, w: number, heute: string): HTMLElement[] {
  const breite = `${tage * w}px`;
  const tagkoepfe = tagKoepfe(start, tage, heute);
  // Month name and year stay separate text nodes, so the page translator finds the name by itself.
  const monate = h('div', { class: 'kal-monate' }, h('div', { class: 'kal-ecke' }),
    h('div', { class: 'kal-streifen', style: { width: breite } },
      monatsKoepfe(start, tage).map((m) => h('div', { class: 'kal-monat', style: { width: `${m.spanne * w}px` } }, m.name ? [m.name, ' ', m.jahr] : null))));
  const tagzeile = h('div', { class: 'kal-tagkopf' }, h('div', { class: 'kal-ecke' }, 'Platz'),
    h('div', { class: 'kal-streifen', style: { width: breite } },
      tagkoepfe.map((d) => h('div', { class: `kal-tag${d.wochenende ? ' we' : ''}${d.heute ? ' heute' : ''}` }, h('b', null, d.tag), h('small', null, WT[d.wt])))));
  const spalten = h('div', { class: 'kal-spalten', style: { width: breite } },
    tagkoepfe.flatMap((d, i) => d.wochenende || d.heute
      ? [h('div', { class: d.heute ? 'heute' : 'we', style: { left: `${i * w}px`, width: `${w}px` } })] : []));

  const jePlatz = new Map<number, HTMLElement[]>();
  const dazu = (id: number, el: HTMLElement) => { const l = jePlatz.get(id); if (l) l.push(el); else jePlatz.set(id, [el]); };
  for (const b of daten.buchungen) {
    const g = balken(start, tage, w, b.anreise, b.abreise, 'buchung');
    if (g) dazu(b.platz_id, balkenEl(g, `balken ${b.status}`, balkenText(b), buchungsTooltip(b), () => buchungAnzeigen(b.id)));
  }
  for (const s of daten.sperren) {
    const g = balken(start, tage, w, s.von, s.bis, 'sperre');
    const grund = String(s.grund ?? '').trim();
    const tip = t('Gesperrt {0} – {1}{2}', datumDE(s.von), datumDE(s.bis), grund ? `\n${grund}` : '');
    // Over a booking the block is a strip along the row's foot, so that the booking stays readable.
    const klasse = ueberdeckt(daten.buchungen, s.platz_id, s.von, s.bis).length ? 'balken sperre unter' : 'balken sperre';
    if (g) dazu(s.platz_id, balkenEl(g, klasse, `⛔ ${grund || t('gesperrt')}`, tip, () => sperreLoeschen(s)));
  }

  const koerper = h('div', { class: 'kal-koerper' }, spalten);
  for (const { kategorie, plaetze } of gruppieren(daten.kategorien, daten.plaetze)) {
    koerper.append(h('div', { class: 'kal-kat' }, h('div', { class: 'kal-ecke' }, kategorie.name, ' ', h('small', null, `${plaetze.length} Plätze`))));
    const min = Math.max(1, Number(kategorie.min_naechte) || 1);
    for (const p of plaetze) {
      const flaeche = h('div', { class: 'kal-tage', style: { width: breite }, onmousedown: (e: MouseEvent) => ziehenBeginnen(e, flaeche, p, min, w) },
        jePlatz.get(p.id));
      koerper.append(h('div', { class: 'kal-zeile' },
        h('div', { class: 'kal-name', title: p.name || null },
          h('b', null, p.nummer), p.name ? h('span', { class: 'leise' }, p.name) : null,
          p.strom ? h('span', { class: 'symbol' }, '⚡') : null, p.wasser ? h('span', { class: 'symbol' }, '💧') : null),
        flaeche));
    }
  }
  return [h('div', { class: 'kal-kopfzeilen' }, monate, tagzeile), koerper];
}

function balkenEl(g: NonNullable<ReturnType<typeof balken>>, klasse: string, text: string, tip: string, klick: () => unknown): HTMLElement {
  return h('div', {
    class: `${klasse}${g.eckigLinks ? ' eckig-l' : ''}${g.eckigRechts ? ' eckig-r' : ''}`,
    style: { left: `${g.links}px`, width: `${g.breite}px` },
    title: tip,
    onmousedown: (e: MouseEvent) => { e.stopPropagation(); e.preventDefault(); },
    onclick: klick,
  }, text);
}

// A tooltip of several lines is not a whole text the page translator knows: each line is
// translated by itself (the translator would also join the lines into one).
function buchungsTooltip(b: KalBuchung): string {
  const naechte = dt.diff(b.anreise, b.abreise);
  return [
    `${b.nummer} · ${uebersetze(STATUS[b.status] ?? b.status)}`,
    gastName(b),
    t('{0} – {1} ({2} Nächte)', datumDE(b.anreise), datumDE(b.abreise), naechte),
    euro(b.gesamt),
  ].join('\n');
}

// Drag to book: press on a day cell, move along the row, release anywhere in the window.
function zelle(e: MouseEvent, flaeche: HTMLElement, w: number, tage: number): number {
  const x = e.clientX - flaeche.getBoundingClientRect().left;
  return Math.min(tage - 1, Math.max(0, Math.floor(x / w)));
}

function ziehenBeginnen(e: MouseEvent, flaeche: HTMLElement, platz: Platz, min: number, w: number): void {
  if (e.button !== 0) return;
  e.preventDefault();
  const i = zelle(e, flaeche, w, zustand.tage);
  const marke = h('div', { class: 'kal-auswahl' });
  flaeche.append(marke);
  auswahl = { flaeche, marke, platz, min, a: i, b: i, w };
  markieren();
  flaeche.addEventListener('mousemove', ziehen);
}

function ziehen(e: MouseEvent): void {
  if (!auswahl) return;
  auswahl.b = zelle(e, auswahl.flaeche, auswahl.w, zustand.tage);
  markieren();
}

function markieren(): void {
  if (!auswahl) return;
  const lo = Math.min(auswahl.a, auswahl.b);
  const hi = Math.max(auswahl.a, auswahl.b);
  auswahl.marke.style.left = `${lo * auswahl.w}px`;
  auswahl.marke.style.width = `${(hi - lo + 1) * auswahl.w}px`;
}

function loslassenRegistrieren(start: string): void {
  if (loslassen) window.removeEventListener('mouseup', loslassen);
  loslassen = () => {
    const a = auswahl;
    if (!a) return;
    auswahl = null;
    a.flaeche.removeEventListener('mousemove', ziehen);
    a.marke.remove();
    const { anreise, abreise } = auswahlZeitraum(start, a.a, a.b, a.min);
    void buchungDialog({ platz_id: a.platz.id, anreise, abreise });
  };
  window.addEventListener('mouseup', loslassen);
}

// ---------------------------------------------------------------------------------------------
// Welcome panel, block dialog, lifting a block

globalThis.willkommen = function willkommen(): HTMLElement {
  return h('div', { class: 'seite' }, h('div', { class: 'willkommen' },
    h('div', { class: 'gross' }, '⛺'),
    h('h1', null, 'Willkommen bei Tannrik Camping'),
    h('p', null, 'Es sind noch keine Plätze angelegt. Der Einrichtungsassistent legt Platzarten, Plätze und Preise in wenigen Minuten an. Sie können auch alles selbst einrichten oder mit einem erfundenen Beispiel-Campingplatz ausprobieren.'),
    h('div', { class: 'knoepfe' },
      h('button', { type: 'button', class: 'primaer', onclick: () => { const a = globalThis.assistentStarten; return a ? a() : ansichtWechseln('stamm'); } }, '✨ Einrichtungsassistent'),
      h('button', { type: 'button', onclick: () => ansichtWechseln('stamm') }, 'Selbst einrichten'),
      h('button', {
        type: 'button',
        onclick: () => ausfuehren(() => api.demoDaten(), { meldung: 'Beispieldaten geladen' }),
      }, 'Beispiel-Campingplatz laden'))));
};

globalThis.sperreDialog = function sperreDialog(plaetze: Platz[]): void {
  const heute = dt.heute();
  const platz = h('select', null, optionen(plaetze.map((p) => [p.id, p.name ? `${p.nummer} – ${p.name}` : p.nummer])));
  const grund = h('input', { type: 'text', placeholder: 'z. B. Strom defekt' });
  const von = h('input', { type: 'date', value: heute });
  const bis = h('input', { type: 'date', value: dt.plus(heute, 3) });
  dialog('Platz sperren', h('div', { class: 'raster' },
    feld('Platz', platz, { breit: true }), feld('Grund', grund, { breit: true }),
    feld('Erste gesperrte Nacht', von), feld('Abreise (frei ab)', bis)), [
    { label: 'Abbrechen' },
    {
      label: 'Sperren', klasse: 'primaer',
      tut: async (dlg) => {
        if (!dt.gueltig(von.value) || !dt.gueltig(bis.value) || dt.diff(von.value, bis.value) < 1) throw new Error('Bitte einen gültigen Zeitraum angeben.');
        const belegt = ueberdeckt((await api.kalender(von.value, bis.value)).buchungen, Number(platz.value), von.value, bis.value);
        if (belegt.length) {
          const liste = belegt.map((b) => `${b.nummer ?? ''} ${gastName(b)} (${datumDE(b.anreise)} – ${datumDE(b.abreise)})`.trim()).join('\n');
          if (!(await bestaetigen(t('Der Platz ist in diesem Zeitraum belegt:\n{0}\n\nTrotzdem sperren?', liste), 'Trotzdem sperren'))) return;
        }
        await api.speichern('sperren', { platz_id: Number(platz.value), von: von.value, bis: bis.value, grund: grund.value.trim() });
        dlg.schliessen();
        await neuZeichnen();
      },
    },
  ], { schmal: true });
};

globalThis.sperreLoeschen = async function sperreLoeschen(s: Pick<Sperre, 'id' | 'von' | 'bis'>): Promise<void> {
  if (!(await bestaetigen(`Sperre vom ${datumDE(s.von)} bis ${datumDE(s.bis)} aufheben?`, 'Aufheben'))) return;
  await ausfuehren(() => api.loeschen('sperren', s.id));
};

Ansichten.kalender = { zeigen };
