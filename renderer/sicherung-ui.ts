// Backup card "Datensicherung" of the settings screen: the last run, the two folders, making and
// saving a backup now, choosing the second folder, and restoring a backup from the list or from a
// file (check, confirm, restore; the window reloads afterwards). On a workstation there is none.
import type { Listeneintrag, Sicherungspruefung, Sicherungsstatus, Wiederherstellung } from '../src/sicherung';

type Status = Extract<Sicherungsstatus, { verfuegbar: true }>;

const ERKLAERUNG =
  'Alle Daten (Buchungen, Gäste, Rechnungen, Einstellungen) liegen in einer Datenbankdatei. Das Programm sichert sie automatisch: beim Start, jede Stunde und beim Beenden, eine Datei je Tag, die letzten 30 Tage bleiben. So ist nach einem Absturz höchstens die letzte Stunde weg. Tipp: Legen Sie zusätzlich einen zweiten Sicherungsordner auf einem anderen Laufwerk fest (USB-Stick, Netzlaufwerk oder Cloud-Ordner) – eine Sicherung auf demselben Rechner schützt nicht vor einem Festplattenschaden.';
const WIEDERHERSTELLEN_ERKLAERUNG =
  'Nach einem Absturz, einem Datenfehler oder einem Rechnerwechsel: Sicherung aus der Liste wählen oder eine Datei suchen (auch aus dem zweiten Ordner oder von einem USB-Stick).';
const FRAGE =
  'Die aktuelle Datenbank wird durch diese Sicherung ersetzt:\n\n{0}\n\nEnthält {1} Buchungen, {2} Gäste und {3} Rechnungen.\n\nDer jetzige Stand bleibt als Datei „vor-Wiederherstellung-…“ im Sicherungsordner erhalten. Das Programm lädt danach neu.';

/** A moment (ms) as the locale's short date and short time. */
function stand(ms: number): string {
  return new Date(ms).toLocaleString(LOCALE, { dateStyle: 'short', timeStyle: 'short' });
}

/** Bytes as megabytes with at most one decimal, "1,5 MB". */
function megabyte(bytes: number): string {
  return `${(bytes / 1048576).toLocaleString(LOCALE, { maximumFractionDigits: 1 })} MB`;
}

/** Runs a card button's call; a result (not null: a cancelled dialog) shows its notice and redraws the view. */
async function aktion(ruf: () => Promise<unknown>, meldung: (ergebnis: unknown) => string): Promise<void> {
  let abgebrochen = false;
  await ausfuehren(async () => {
    const ergebnis = await ruf();
    abgebrochen = ergebnis === null || ergebnis === undefined;
    return ergebnis;
  }, {
    meldung: (ergebnis) => (abgebrochen ? null : meldung(ergebnis)),
    // A cancelled dialog leaves the settings view as it is, with whatever was typed in it.
    neu: () => (abgebrochen ? undefined : neuZeichnen()),
  });
}

/** Check, confirm, restore: the steps for one backup file. */
async function wiederherstellenSchritte(datei: string): Promise<void> {
  try {
    const pruefung = (await api.sicherungPruefen(datei)) as Sicherungspruefung;
    if (!pruefung.ok) {
      toast(pruefung.fehler, 'fehler');
      return;
    }
    const frage = t(FRAGE, datei, pruefung.buchungen, pruefung.gaeste, pruefung.rechnungen);
    if (!(await bestaetigen(frage, 'Wiederherstellen', true))) return;
    (await api.sicherungWiederherstellen(datei)) as Wiederherstellung;
    toast('Sicherung wiederhergestellt');
  } catch (e) {
    zeigeFehler(e);
  }
}

function statusMeldungen(s: Status): HTMLElement[] {
  const { zeit, fehler, zusatzFehler } = s.letzte;
  const meldungen = [
    fehler
      ? h('div', { class: 'meldung rot', role: 'alert' }, t('Die letzte Sicherung ist fehlgeschlagen: {0}', fehler))
      : h('div', { class: 'meldung gruen' },
        zeit ? t('Letzte automatische Sicherung: {0}', stand(zeit)) : 'Die erste automatische Sicherung folgt kurz nach dem Start.'),
  ];
  if (zusatzFehler) meldungen.push(h('div', { class: 'meldung rot' }, t('Der zweite Sicherungsordner ist nicht erreichbar: {0}', zusatzFehler)));
  return meldungen;
}

function listenTabelle(liste: Listeneintrag[]): HTMLElement {
  if (liste.length === 0) return h('p', { class: 'leise' }, 'Noch keine Sicherungen im Sicherungsordner.');
  return h('table', { class: 'sicherungen' },
    h('thead', null, h('tr', null, h('th', null, 'Datei'), h('th', null, 'Stand'), h('th', { class: 'rechts' }, 'Größe'), h('th', null))),
    h('tbody', null, liste.map((e) => h('tr', null,
      h('td', null, e.name),
      h('td', null, stand(e.zeit)),
      h('td', { class: 'rechts' }, megabyte(e.groesse)),
      h('td', { class: 'aktion' },
        h('button', { type: 'button', class: 'klein', onclick: () => wiederherstellenSchritte(e.pfad) }, 'Wiederherstellen'))))));
}

/**
 * The card, or nothing on a computer without database:
 *   section.karte
 *     h2 "Datensicherung", explanation, status notices, the two folder fields, four buttons
 *     h3 "Wiederherstellen", explanation, "… aus Datei …" button, table of backups
 */
async function sicherungKarte(): Promise<HTMLElement | null> {
  const s = (await api.sicherungStatus()) as Sicherungsstatus;
  if (!s.verfuegbar) return null;

  const knoepfe = h('div', { class: 'reihe', style: { margin: '14px 0 18px' } },
    h('button', {
      type: 'button', class: 'primaer',
      onclick: () => aktion(() => api.sicherungJetzt(), (r) =>
        (r as { zusatzFehler: string }).zusatzFehler ? 'Gesichert (der zweite Ordner war nicht erreichbar)' : 'Sicherung angelegt'),
    }, '💾 Jetzt sichern'),
    h('button', { type: 'button', onclick: () => aktion(() => api.sicherungSpeichernUnter(), (pfad) => t('Gespeichert: {0}', pfad)) },
      'Sicherung speichern unter …'),
    h('button', { type: 'button', onclick: () => aktion(() => api.sicherungZusatzOrdnerWaehlen(), () => 'Zweiter Sicherungsordner gesetzt') },
      'Zweiten Ordner wählen …'),
    s.zusatz
      ? h('button', { type: 'button', onclick: () => aktion(() => api.sicherungZusatzOrdnerLeeren(), () => 'Zweiter Sicherungsordner entfernt') },
        'Zweiten Ordner entfernen')
      : null);

  const ausDatei = async () => {
    try {
      const datei = (await api.sicherungDateiWaehlen()) as string | null;
      if (datei) await wiederherstellenSchritte(datei);
    } catch (e) {
      zeigeFehler(e);
    }
  };

  return h('section', { class: 'karte', 'data-karte': 'sicherung' },
    h('h2', null, 'Datensicherung'),
    h('p', { class: 'hinweis' }, ERKLAERUNG),
    statusMeldungen(s),
    h('div', { class: 'raster' },
      feld('Sicherungsordner (immer)', h('input', { type: 'text', readonly: true, value: s.ordner }), { breit: true }),
      feld('Zweiter Sicherungsordner (zusätzlich)', h('input', { type: 'text', readonly: true, value: s.zusatz, placeholder: '— keiner —' }), { breit: true })),
    knoepfe,
    h('h3', null, 'Wiederherstellen'),
    h('p', { class: 'hinweis' }, WIEDERHERSTELLEN_ERKLAERUNG),
    h('div', { class: 'reihe', style: { margin: '0 0 12px' } }, h('button', { type: 'button', onclick: ausDatei }, 'Sicherung aus Datei wiederherstellen …')),
    listenTabelle(s.liste));
}

(globalThis as unknown as Record<string, unknown>).sicherungKarte = sicherungKarte;
