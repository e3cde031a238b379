// Page side of the bridge (bundled to bruecke.js, the first script of the window
// page). Before any page script runs it defines `api` (one function per callable
// name), `updateFortschritt`, `kiFortschritt` and `i18nDaten`, all from the start
// data block that the window server writes into the page, and keeps the window
// title that the program set.
import type { Aufrufergebnis, I18nStart } from '../plattform';
import type { Startdaten } from './fensterserver';

// Same values as in fensterserver.ts; repeated so this bundle stays free of Node modules.
const AUFRUF_PFAD = '/_bruecke/aufruf';
const EREIGNIS_PFAD = '/_bruecke/ereignisse';
const ANTWORT_PFAD = '/_bruecke/antwort';
const STARTDATEN_ID = 'tkc-start';

const KEINE_VERBINDUNG = 'Keine Verbindung zu Tannrik Camping. Bitte das Programm neu starten.';

type Aufruf = (...args: unknown[]) => Promise<unknown>;
type Hoerer = (daten: unknown) => void;

/** What the page finds on `window` after this script. */
export interface Seitenbruecke {
  api: Readonly<Record<string, Aufruf>>;
  updateFortschritt(f: Hoerer): void;
  kiFortschritt(f: Hoerer): void;
  i18nDaten: I18nStart;
}

function startdatenLesen(): Startdaten {
  const leer: Startdaten = { namen: [], i18n: { code: 'de', locale: 'de-DE', dict: {} }, titel: '' };
  const block = document.getElementById(STARTDATEN_ID);
  if (!block) return leer;
  try {
    return { ...leer, ...(JSON.parse(block.textContent || '{}') as Partial<Startdaten>) };
  } catch {
    return leer;
  }
}

async function rufen(fn: string, args: unknown[]): Promise<unknown> {
  // An absent last argument must stay absent (JSON would make it null).
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  let antwort: Response;
  try {
    antwort = await fetch(AUFRUF_PFAD, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fn, args }),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    throw new Error(KEINE_VERBINDUNG);
  }
  let ergebnis: Aufrufergebnis;
  try {
    ergebnis = (await antwort.json()) as Aufrufergebnis;
  } catch {
    throw new Error(antwort.status === 403 ? 'Zugriff verweigert.' : KEINE_VERBINDUNG);
  }
  if (ergebnis.ok) return ergebnis.data;
  throw new Error(ergebnis.error);
}

function titelHalten(titel: string): void {
  if (!titel) return;
  document.title = titel;
  new MutationObserver(() => {
    if (document.title !== titel) document.title = titel;
  }).observe(document.head, { subtree: true, childList: true, characterData: true });
}

function einrichten(): void {
  const start = startdatenLesen();
  const api: Record<string, Aufruf> = {};
  for (const name of start.namen) api[name] = (...args: unknown[]) => rufen(name, args);

  const hoerer: Record<'update' | 'ki', Hoerer[]> = { update: [], ki: [] };
  const quelle = new EventSource(EREIGNIS_PFAD);
  for (const kanal of ['update', 'ki'] as const) {
    quelle.addEventListener(kanal, (ev) => {
      const daten: unknown = JSON.parse((ev as MessageEvent<string>).data);
      for (const f of hoerer[kanal]) {
        try {
          f(daten);
        } catch (e) {
          console.error(e);
        }
      }
    });
  }
  quelle.addEventListener('neuladen', () => location.reload());
  // Where the system has no file dialog the logic asks here for a path.
  quelle.addEventListener('frage', (ev) => {
    const f = JSON.parse((ev as MessageEvent<string>).data) as { id: string; titel: string; text: string; vorschlag: string };
    const antwort = prompt(`${f.titel}\n\n${f.text}`, f.vorschlag);
    void fetch(ANTWORT_PFAD, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: f.id, antwort }),
      credentials: 'same-origin',
    }).catch(() => {});
  });
  addEventListener('pagehide', () => quelle.close());

  const bruecke: Seitenbruecke = {
    api: Object.freeze(api),
    updateFortschritt: (f) => void hoerer.update.push(f),
    kiFortschritt: (f) => void hoerer.ki.push(f),
    i18nDaten: start.i18n,
  };
  Object.assign(window, bruecke);
  titelHalten(start.titel);
}

einrichten();
