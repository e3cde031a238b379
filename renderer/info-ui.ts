// Info and change-log dialogs: which program, version, install kind and update channel run here,
// the maker's texts and links, the update search, download and installation, and the change log.
// Everything is per-machine (infoDaten, update…, changelogLaden, infoLinkOeffnen). Texts from the
// about file, the manifest and the change log are set as text only, never as markup.
import { neuer } from '../src/updater/version';

interface Info {
  version: string;
  art: 'portable' | 'setup';
  kanal: 'stable' | 'beta';
  kanalWahl: boolean;
  about: { title: string; subtitle: string; text: string[]; links: { label: string; url: string; datei: string }[] };
}

interface Pruefung {
  aktuell: string;
  neueste: string;
  neuer: boolean;
  url: string;
  kannInstallieren: boolean;
  signaturFehler: string;
  notes: string;
}

interface Protokoll {
  quelle: 'server' | 'bundled';
  aktuell: string;
  types: Record<string, { de: string; en: string }>;
  entries: { version: string; date: string; changes: { type: string; de: string; en: string }[] }[];
}

// The window holds one subscription; the handler exists only while an installation runs.
let fortschrittHandler: ((e: { erhalten?: unknown; gesamt?: unknown }) => void) | null = null;
globalThis.updateFortschritt?.((e) => fortschrittHandler?.((e ?? {}) as { erhalten?: unknown; gesamt?: unknown }));

/** Percent of a progress event: rounded, at most 100, 0 without a total. */
function prozent(e: { erhalten?: unknown; gesamt?: unknown }): number {
  const gesamt = Number(e.gesamt);
  if (!(gesamt > 0)) return 0;
  return Math.min(100, Math.round((Number(e.erhalten) / gesamt) * 100) || 0);
}

const warten = (ms: number) => new Promise((w) => setTimeout(w, ms));

/*
 * Info dialog:
 *   kopf      logo · title / subtitle
 *   version   "Version x" · Portable|Installiert · Beta
 *   texts     one paragraph each, then one small button per link
 *   Updates   [search] [change log] (Kanal: [select])
 *   ergebnis  result of the search, the update box with its progress
 *   note      the program only searches on a click …
 */
async function infoDialog(): Promise<void> {
  let info: Info;
  try {
    info = (await api.infoDaten()) as Info;
  } catch (e) {
    zeigeFehler(e);
    return;
  }
  const ergebnis = h('div', { class: 'info-ergebnis', 'aria-live': 'polite' });
  const suchen: HTMLButtonElement = h('button', { type: 'button', onclick: () => void suche(suchen, ergebnis) }, '🔄 Nach Updates suchen');
  const kanal = info.kanalWahl
    ? h('label', { class: 'info-kanal' }, 'Kanal:',
      h('select', {
        onchange: (e: Event) => {
          ergebnis.replaceChildren();
          api.updateKanalSetzen((e.target as HTMLSelectElement).value).catch(zeigeFehler);
        },
      }, optionen([['stable', 'Stabil (empfohlen)'], ['beta', 'Vorabversionen (Beta)']], info.kanal)))
    : null;
  const rumpf = h('div', { class: 'info' },
    h('div', { class: 'info-kopf' },
      h('img', { src: 'logo.png', alt: '', width: 56, height: 56 }),
      h('div', null,
        h('div', { class: 'info-titel' }, info.about.title || 'Tannrik Camping'),
        info.about.subtitle ? h('div', { class: 'leise' }, info.about.subtitle) : null)),
    h('div', { class: 'info-version' },
      h('b', null, t('Version {0}', info.version)),
      h('span', { class: 'info-badge grau' }, info.art === 'portable' ? 'Portable' : 'Installiert'),
      info.kanal === 'beta' ? h('span', { class: 'info-badge lila' }, 'Beta') : null),
    info.about.text.map((absatz) => h('p', null, absatz)),
    info.about.links.length
      ? h('div', { class: 'info-links' }, info.about.links.map((l) =>
        h('button', {
          type: 'button', class: 'klein',
          onclick: () => api.infoLinkOeffnen(l.url, l.datei).catch(zeigeFehler),
        }, l.label)))
      : null,
    h('h3', null, 'Updates'),
    h('div', { class: 'info-reihe' },
      suchen,
      h('button', { type: 'button', onclick: () => void changelogDialog() }, '📋 Änderungsprotokoll'),
      kanal),
    ergebnis,
    h('p', { class: 'leise klein-text' }, 'Das Programm sucht nur auf Ihren Klick nach Updates und lädt nur Dateien, deren Signatur und Prüfsumme stimmen.'));
  dialog('Info', rumpf, [{ label: 'Schließen' }], { breit: true });
}

async function suche(knopf: HTMLButtonElement, ergebnis: HTMLElement): Promise<void> {
  knopf.disabled = true;
  ergebnis.replaceChildren(h('div', { class: 'meldung gelb' }, 'Suche …'));
  try {
    const p = (await api.updatePruefen()) as Pruefung;
    ergebnis.replaceChildren(p.neuer
      ? verfuegbar(p)
      : h('div', { class: 'meldung gruen' }, t('Sie haben die aktuelle Version ({0}).', p.aktuell)));
  } catch (e) {
    ergebnis.replaceChildren(h('div', { class: 'meldung rot', role: 'alert' }, fehlerMeldung(e)));
  } finally {
    knopf.disabled = false;
  }
}

// The yellow box of a newer version: its notes, then what can be done with it.
function verfuegbar(p: Pruefung): HTMLElement {
  const box = h('div', { class: 'meldung gelb info-update' },
    h('b', null, t('Version {0} ist verfügbar (Sie haben {1}).', p.neueste, p.aktuell)),
    p.notes ? h('div', { class: 'leise' }, p.notes) : null);
  if (p.kannInstallieren) {
    const knopf: HTMLButtonElement = h('button', { type: 'button', class: 'primaer', onclick: () => void installieren(knopf, box, p.neueste) }, 'Jetzt aktualisieren');
    box.append(h('div', { class: 'info-reihe' }, knopf));
  } else if (p.url) {
    box.append(h('div', { class: 'info-reihe' },
      h('button', { type: 'button', onclick: () => api.infoLinkOeffnen(p.url, '').catch(zeigeFehler) }, 'Herunterladen')));
    if (p.signaturFehler) box.append(h('div', { class: 'leise' }, t('Selbst-Update nicht möglich: {0}', uebersetze(p.signaturFehler))));
  }
  return box;
}

async function installieren(knopf: HTMLButtonElement, box: HTMLElement, version: string): Promise<void> {
  const frage = t('Version {0} laden und installieren? Tannrik Camping wird dafür beendet und startet danach neu. Ihre Daten bleiben erhalten.', version);
  if (!(await bestaetigen(frage, 'Aktualisieren'))) return;
  knopf.disabled = true;
  box.querySelector('.info-update-fehler')?.remove();
  // A second try after a failure keeps the first bar.
  let balken = box.querySelector<HTMLElement>('.info-balken');
  if (!balken) {
    balken = h('div', { class: 'info-balken', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100 }, h('div', { class: 'info-fuellung' }));
    box.append(balken);
  }
  const fuellung = balken.firstElementChild as HTMLElement;
  const text = h('div', { class: 'leise info-fortschritt' }, 'Lade Update …');
  balken.after(text);
  fortschrittHandler = (e) => {
    const p = prozent(e);
    fuellung.style.width = `${p}%`;
    balken!.setAttribute('aria-valuenow', String(p));
    text.textContent = t('Lade Update … {0} %', p);
  };
  try {
    const r = (await api.updateLaden()) as { version: string };
    text.textContent = t('Update {0} geladen und geprüft.', r.version);
    await warten(800);
    text.textContent = 'Tannrik Camping wird beendet, das Update installiert und das Programm startet neu …';
    await api.updateAnwenden();
  } catch (e) {
    text.remove();
    box.append(h('div', { class: 'meldung rot info-update-fehler', role: 'alert' }, fehlerMeldung(e)));
    knopf.disabled = false;
  } finally {
    fortschrittHandler = null;
  }
}

/*
 * Change-log dialog:
 *   kopf     Installiert: Version x · Stand vom Server | Stand im Programm (…)
 *   entries  "Version x" date badge, then one line per change: KIND text
 */
async function changelogDialog(): Promise<void> {
  const kopf = h('div', { class: 'leise' });
  const liste = h('div', { class: 'changelog' }, 'Lade …');
  dialog('Änderungsprotokoll', [kopf, liste], [{ label: 'Schließen' }], { breit: true });
  let p: Protokoll;
  try {
    p = (await api.changelogLaden()) as Protokoll;
  } catch (e) {
    liste.replaceChildren(fehlerMeldung(e));
    return;
  }
  const sprache: 'de' | 'en' = SPRACHE === 'de' ? 'de' : 'en';
  kopf.replaceChildren(t('Installiert: Version {0}', p.aktuell), ' · ',
    p.quelle === 'server' ? 'Stand vom Server' : 'Stand im Programm (Server nicht erreichbar)');
  liste.replaceChildren(...p.entries.map((e) =>
    h('section', { class: 'changelog-eintrag' },
      h('div', { class: 'changelog-kopf' },
        h('b', null, t('Version {0}', e.version)),
        e.date ? h('span', { class: 'leise' }, sprache === 'de' ? datumDE(e.date) : e.date) : null,
        e.version === p.aktuell
          ? h('span', { class: 'info-badge akzent' }, 'installiert')
          : neuer(e.version, p.aktuell) ? h('span', { class: 'info-badge gruen' }, 'neu') : null),
      e.changes.map((c) =>
        h('div', { class: 'changelog-zeile' },
          h('span', { class: 'changelog-art', 'data-art': c.type }, p.types[c.type]?.[sprache] || c.type),
          h('span', null, c[sprache]))))));
}

Object.assign(globalThis, { infoDialog, changelogDialog });
