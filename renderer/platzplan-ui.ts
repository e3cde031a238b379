// The site plan (view `platzplan`): every active pitch as a marker on the plan picture, coloured
// by its state in the night of the chosen day; arrange mode drags markers into place and sets the
// picture. Calls platzplan, platzplanPositionen, platzplanBild and platzplanBildWaehlen; opens the
// booking view and the booking dialog of `buchung`.
import type { Plandaten, Planplatz, Zustand } from '../src/platzplan';
import { ZUSTAND, aenderungen, aufDemPlan, lageVon, nebeneinander, tooltip, zeigerLage, type Lage } from './platzplan-logik';

/** UI state while the window is open: the day shown ("" = today at first), the mode, the unsaved positions. */
const zustand: { tag: string; anordnen: boolean; kopie: Map<number, Lage> } = { tag: '', anordnen: false, kopie: new Map() };

const LEGENDE = Object.keys(ZUSTAND) as Zustand[];

async function zeigen(inhalt: HTMLElement): Promise<void> {
  if (!zustand.tag) zustand.tag = dt.heute();
  // A rebuild starts from the stored positions; unsaved drags do not survive it.
  zustand.kopie = new Map();
  const plan = await api.platzplan(zustand.tag);
  zustand.tag = plan.datum;
  malen(inhalt, plan);
}

/*
 * The view, sketched:
 *   .kopf   "Platzplan"  ‹ [date] › Heute  [✎ Anordnen | ✔ Fertig]
 *   .seite
 *     .meldung (nothing placed yet)          — view mode only
 *     .plan   picture or grid, markers .marke
 *     .karte  arrange card with the unplaced pitches   — arrange mode only
 *     .legende
 *     .hinweis click help                     — view mode only
 *   .deckel (hidden) while drags are unsaved, so the live refresh waits as for an open dialog
 */
function malen(inhalt: HTMLElement, plan: Plandaten): void {
  const neu = () => malen(inhalt, plan);
  const seite = h('div', { class: 'seite platzplan' });
  inhalt.replaceChildren(kopf(), seite);
  const sichtbar = plan.plaetze.filter((p) => aufDemPlan(lageVon(p, zustand.kopie)));
  if (!plan.plaetze.length) {
    // Only the surface gives way: the picture can be chosen before the first pitch exists.
    seite.append(h('p', { class: 'leerhinweis' }, 'Es sind noch keine Plätze angelegt.'));
  } else {
    if (!zustand.anordnen && !sichtbar.length) {
      seite.append(h('div', { class: 'meldung gelb' }, 'Die Plätze sind noch nicht auf dem Plan angeordnet – klicken Sie oben auf „Anordnen“.'));
    }
    seite.append(flaeche(plan, sichtbar, neu));
  }
  if (zustand.anordnen) seite.append(anordnenKarte(plan, neu));
  seite.append(h('div', { class: 'legende plan-legende' }, LEGENDE.map((z) =>
    h('span', { class: 'legendeneintrag' }, h('i', { class: 'punkt', style: { background: ZUSTAND[z].farbe } }), ZUSTAND[z].label, ': ', plan.zaehlung[z] ?? 0))));
  if (!zustand.anordnen && plan.plaetze.length) {
    seite.append(h('p', { class: 'hinweis' }, 'Ein Klick auf einen freien Platz startet eine Buchung für diesen Tag, ein Klick auf einen belegten Platz öffnet die Buchung.'));
  }
  if (zustand.kopie.size) inhalt.append(h('div', { class: 'deckel', style: { display: 'none' }, 'data-grund': 'ungesicherte Platzpositionen' }));
}

function kopf(): HTMLElement {
  const tag = (d: string) => {
    if (!dt.gueltig(d)) return;
    zustand.tag = d;
    zustand.anordnen = false;
    void neuZeichnen();
  };
  return h('div', { class: 'kopf' },
    h('h1', null, 'Platzplan'),
    h('button', { type: 'button', title: 'Ein Tag zurück', onclick: () => tag(dt.plus(zustand.tag, -1)) }, '‹'),
    h('input', { type: 'date', class: 'plan-datum', value: zustand.tag, 'aria-label': 'Tag', onchange: (e: Event) => tag((e.target as HTMLInputElement).value) }),
    h('button', { type: 'button', title: 'Ein Tag vor', onclick: () => tag(dt.plus(zustand.tag, 1)) }, '›'),
    h('button', { type: 'button', onclick: () => tag(dt.heute()) }, 'Heute'),
    h('span', { class: 'luecke' }),
    zustand.anordnen
      ? h('button', { type: 'button', class: 'primaer', onclick: () => speichernUndZurueck() }, '✔ Fertig')
      : h('button', { type: 'button', onclick: () => { zustand.anordnen = true; void neuZeichnen(); } }, '✎ Anordnen'));
}

/** The plan surface: the picture (only ever as an image) or a grid, with one marker per visible pitch. */
function flaeche(plan: Plandaten, sichtbar: Planplatz[], neu: () => void): HTMLElement {
  const f = h('div', { class: plan.bild ? 'plan' : 'plan ohne-bild' });
  if (plan.bild) f.append(h('img', { class: 'plan-bild', src: plan.bild, alt: 'Lageplan', draggable: 'false' }));
  for (const p of sichtbar) {
    const l = lageVon(p, zustand.kopie)!;
    const m = h('button', {
      type: 'button', class: zustand.anordnen ? 'marke ziehbar' : 'marke', title: tooltip(p, datumKurz),
      'data-nummer': p.nummer, 'data-zustand': p.zustand,
      style: { left: `${l.x}%`, top: `${l.y}%`, background: ZUSTAND[p.zustand].farbe },
    }, p.nummer);
    if (zustand.anordnen) ziehbar(m, f, p, neu);
    else m.addEventListener('click', () => klick(p, plan.datum));
    f.append(m);
  }
  return f;
}

function klick(p: Planplatz, datum: string): void {
  if (p.buchung && ['anfrage', 'anreise', 'belegt', 'abreise'].includes(p.zustand)) void buchungAnzeigen(p.buchung.id);
  else if (p.zustand === 'dauer' && p.vertrag_id) void (globalThis.dauerVertragOeffnen?.(p.vertrag_id) ?? ansichtWechseln('dauercamper'));
  else if (p.zustand === 'frei') void buchungDialog({ platz_id: p.id, anreise: datum, abreise: dt.plus(datum, 1) });
  else toast(p.sperrgrund ? t('Gesperrt: {0}', p.sperrgrund) : 'Der Platz ist gesperrt.');
}

/** Lets the pointer drag a marker over the surface; the new place goes into the working copy. */
function ziehbar(m: HTMLElement, f: HTMLElement, p: Planplatz, neu: () => void): void {
  m.addEventListener('pointerdown', (e: PointerEvent) => {
    e.preventDefault();
    m.setPointerCapture?.(e.pointerId);
    m.classList.add('zieht');
    const bewegen = (ev: PointerEvent) => {
      const l = zeigerLage(ev.clientX, ev.clientY, f.getBoundingClientRect());
      m.style.left = `${l.x}%`;
      m.style.top = `${l.y}%`;
      zustand.kopie.set(p.id, l);
    };
    const ende = (ev: PointerEvent) => {
      bewegen(ev);
      m.removeEventListener('pointermove', bewegen);
      m.removeEventListener('pointerup', ende);
      m.removeEventListener('pointercancel', ende);
      // Drawn again so the unsaved-changes guard and the unplaced list follow the working copy.
      neu();
    };
    m.addEventListener('pointermove', bewegen);
    m.addEventListener('pointerup', ende);
    m.addEventListener('pointercancel', ende);
  });
}

/** The arrange card: help, picture buttons, save and discard, and the pitches not on the plan. */
function anordnenKarte(plan: Plandaten, neu: () => void): HTMLElement {
  // A position below or beside the plan (the set-up wizard can put pitches there) cannot be dragged.
  const weg = plan.plaetze.filter((p) => !aufDemPlan(lageVon(p, zustand.kopie)));
  const setzen = (liste: Planplatz[], lage: (i: number) => Lage) => {
    liste.forEach((p, i) => zustand.kopie.set(p.id, lage(i)));
    neu();
  };
  return h('div', { class: 'karte anordnen' },
    h('p', null, 'Ziehen Sie die Plätze an die richtige Stelle des Plans. Ein Bild Ihres Platzes (Lageplan, Luftbild, Zeichnung) macht die Zuordnung leichter.'),
    h('div', { class: 'reihe' },
      h('button', { type: 'button', onclick: () => bildWaehlen() }, plan.bild ? 'Lageplan ändern …' : '🖼 Lageplan-Bild wählen …'),
      plan.bild ? h('button', { type: 'button', onclick: () => bildEntfernen() }, 'Bild entfernen') : null,
      h('span', { class: 'luecke' }),
      h('button', { type: 'button', class: 'primaer', onclick: () => speichernUndZurueck() }, 'Speichern'),
      h('button', { type: 'button', onclick: () => { zustand.anordnen = false; void neuZeichnen(); } }, 'Verwerfen')),
    weg.length
      ? h('div', { class: 'unplatziert' },
        h('span', null, 'Noch nicht auf dem Plan:'),
        weg.map((p) => h('button', {
          type: 'button', class: 'klein', title: 'Auf den Plan setzen – danach an die richtige Stelle ziehen',
          onclick: () => setzen([p], () => ({ x: 50, y: 50 })),
        }, p.nummer)),
        h('button', { type: 'button', class: 'klein', onclick: () => setzen(weg, nebeneinander) }, 'Alle nebeneinander setzen'))
      : plan.plaetze.length ? h('p', { class: 'leise' }, 'Alle Plätze sind auf dem Plan.') : null);
}

/** Sends the changed positions (if any); true when something was saved. */
async function positionenSichern(): Promise<boolean> {
  const liste = aenderungen(zustand.kopie);
  if (!liste.length) return false;
  await api.platzplanPositionen(liste);
  zustand.kopie = new Map();
  return true;
}

async function speichernUndZurueck(): Promise<void> {
  await ausfuehren(async () => {
    const gesichert = await positionenSichern();
    zustand.anordnen = false;
    return gesichert;
  }, { meldung: (gesichert) => (gesichert ? 'Platzplan gespeichert' : null) });
}

async function bildWaehlen(): Promise<void> {
  let url: string;
  try {
    url = await api.platzplanBildWaehlen();
  } catch (e) {
    zeigeFehler(e);
    return;
  }
  if (!url) return;
  await ausfuehren(async () => {
    await positionenSichern();
    await api.platzplanBild(url);
  }, { meldung: 'Lageplan gespeichert' });
}

async function bildEntfernen(): Promise<void> {
  if (!(await bestaetigen('Lageplan-Bild entfernen? Die Lage der Plätze bleibt erhalten.', 'Entfernen', true))) return;
  await ausfuehren(() => api.platzplanBild(''));
}

Ansichten.platzplan = { zeigen };
