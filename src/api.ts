// The call interface: the one door between window and logic, and between workstation
// and main seat. Owns the name list `API_LISTE` with the read-only set `NUR_LESEN` and the
// empty-record marks, the builder `apiBauen`, the data stand, the dispatcher `aufrufen` with
// its refusal of unknown names, the envelope, and the foreign-key sentence of `loeschen`.
//
// Wiring a domain module: it exports one object of its API functions keyed by API name
// (`export const BUCHUNG_API = { buchungAnlegen, ... }`); import it below and add it to
// `API_MODULE`. Names no module supplies yet fail with `NICHT_VERFUEGBAR`. What a name does,
// argument defaults and follow-up work included, lives in its module's object; only the
// additions of names whose module is still to come wait in `zusaetzeAnwenden` until it lands.
// Domain modules in the table must not import this file (only `import type`; the data stand
// is in `stand`): the table is built while it loads. Modules that need the dispatcher are
// per-machine ones (see `main`).
import { EINSTELLUNGEN_API } from './db';
import { fehlertext } from './fehler';
import type { Aufrufergebnis } from './plattform';
import { datenStand, standHochzaehlen } from './stand';
import { BETREIBERTEXTE_API, fuerSprache, fuerWeb } from './betreibertexte';
import { zusatzSetzen } from './sprachen';
import { CORE_API, gastmailAnschliessen } from './core';
import { BUCHUNGSMAIL_API, automatisch } from './buchungsmail';
import { PLATZPLAN_API } from './platzplan';
import { ASSISTENT_API } from './assistent';
import { DEMO_API } from './demo';
import { MAIL_API } from './mail';
import { WEBSYNC_API } from './websync';
import { RECHNUNG_API } from './rechnung';
import { RECHNUNG_VORLAGE_API } from './rechnung-vorlage';
import { MELDESCHEIN_API } from './meldeschein';
import { GAESTEINFO_API } from './gaesteinfo';
import { AUSWERTUNG_API } from './auswertung';
import { DATEV_API } from './datev';
import { DAUER_API } from './dauer';
import { PAYPAL_API } from './paypal';
import { ZAHLLINK_API } from './zahllink';
import { MAHNWESEN_API } from './mahnwesen';
import { ERECHNUNG_API } from './erechnung';

/** Any function of a call table. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fn = (...args: any[]) => unknown;

/** The one message of a name whose body this version does not have yet. */
export const NICHT_VERFUEGBAR = 'Diese Funktion ist in dieser Version noch nicht verfügbar.';

/** Body of every name that no module supplies yet. */
export function nochNichtVerfuegbar(): never {
  throw new Error(NICHT_VERFUEGBAR);
}

/**
 * The 87 names of `API` in their order (then `datenStand`); R marks `NUR_LESEN`, °N a record
 * argument at position N that an absent value turns into {}.
 */
const API_LISTE = [
  ['einstellungen', 'R'],
  ['einstellungSetzen', ''],
  ['alle', 'R'],
  ['eins', 'R'],
  ['speichern', ''],
  ['loeschen', ''],
  ['gastSpeichern', ''],
  ['gastSuchen', 'R'],
  ['gastMitBuchungen', 'R'],
  ['vorschau', 'R'],
  ['freiePlaetze', 'R'],
  ['buchungAnlegen', ''],
  ['buchungLaden', 'R'],
  ['buchungenListe', 'R'],
  ['statusAendern', ''],
  ['gastMailSenden', 'R'],
  ['stornoVorschau', 'R'],
  ['umbuchen', ''],
  ['positionHinzufuegen', ''],
  ['zahlungBuchen', ''],
  ['kalender', 'R'],
  ['tagesliste', 'R'],
  ['ersteinrichtungNoetig', 'R'],
  ['demoDaten', ''],
  ['rechnungAnlegen', ''],
  ['rechnungStornieren', ''],
  ['rechnungLaden', 'R'],
  ['rechnungenListe', 'R'],
  ['moeglicheRechnungen', 'R'],
  ['rechnungHtml', 'R'],
  ['rechnungBeispielHtml', 'R'],
  ['layoutNormalisieren', 'R'],
  ['webStatus', 'R'],
  ['webEinbettung', ''],
  ['webEinrichten', '°0'],
  ['webSyncJetzt', ''],
  ['webPruefen', 'R'],
  ['onlineEingaenge', 'R'],
  ['onlineEingangBearbeiten', ''],
  ['auswertung', 'R'],
  ['eRechnungFehlt', 'R'],
  ['eRechnungXml', ''],
  ['datevVorschlag', 'R'],
  ['datevExport', ''],
  ['mahnVorschlaege', 'R'],
  ['mahnungErstellen', ''],
  ['mahnungenListe', 'R'],
  ['mahnungLaden', 'R'],
  ['mahnungHtml', 'R'],
  ['mahnungVersendet', ''],
  ['platzplan', 'R'],
  ['gaesteinfoLaden', 'R'],
  ['gaesteinfoSpeichern', '°0'],
  ['gaesteinfoHtml', 'R°0'],
  ['zahllinkErzeugen', '°1'],
  ['zahllinkListe', 'R'],
  ['zahllinkLoeschen', ''],
  ['paypalStatus', 'R'],
  ['paypalEinrichten', '°0'],
  ['paypalPruefen', 'R'],
  ['dauerListe', 'R°0'],
  ['dauerLaden', 'R'],
  ['dauerSpeichern', ''],
  ['dauerKuendigen', ''],
  ['dauerWiederAufnehmen', ''],
  ['dauerLoeschen', ''],
  ['dauerFaellige', 'R°0'],
  ['dauerVorschau', 'R'],
  ['dauerRechnung', '°1'],
  ['dauerStand', '°1'],
  ['dauerVerbrauchAbrechnen', '°1'],
  ['dauerZahlung', '°1'],
  ['dauerZahlungLoeschen', ''],
  ['platzplanPositionen', ''],
  ['platzplanBild', ''],
  ['assistentAnwenden', ''],
  ['meldescheinStatus', 'R'],
  ['meldescheinHtml', 'R'],
  ['mitreisendeSpeichern', ''],
  ['betreiberTexteOffen', 'R'],
  ['betreiberTexteSpeichern', ''],
  ['mailStatus', 'R'],
  ['mailEinrichten', '°0'],
  ['mailPruefen', 'R'],
  ['mailTest', 'R'],
  ['mailSenden', 'R'],
  ['layoutStandard', 'R'],
] as const;

/** A name of the `API` table, `datenStand` included. */
export type ApiName = (typeof API_LISTE)[number][0] | 'datenStand';

/** The names marked °: their last argument may be left out and then arrives as an empty record. */
export type LeererDatensatzName = Extract<(typeof API_LISTE)[number], readonly [string, `${string}°${string}`]>[0];

/** The API names in their order, `datenStand` last. */
export const API_NAMEN: readonly ApiName[] = Object.freeze([...API_LISTE.map(([n]) => n), 'datenStand' as const]);

/** The read-only set: a call of one of these names never raises the data stand. */
export const NUR_LESEN: ReadonlySet<string> = new Set(API_LISTE.filter(([, m]) => m.includes('R')).map(([n]) => n));

/**
 * The names marked ° with the position of their record argument, which an absent value
 * (undefined or null) turns into {}: the last argument of each.
 */
const LEERER_DATENSATZ: ReadonlyMap<string, number> = new Map(
  API_LISTE.flatMap(([n, m]) => {
    const stelle = /°(\d)/.exec(m);
    return stelle ? [[n, Number(stelle[1])] as const] : [];
  }),
);

// Domain modules, in any order; the table keeps the order of API_LISTE.
// The guest-language translators also receive the operator's own texts here.
zusatzSetzen(fuerSprache, fuerWeb);
// The automatic guest mail after a confirmation or rejection.
gastmailAnschliessen(automatisch);
const API_MODULE = [EINSTELLUNGEN_API, BETREIBERTEXTE_API, CORE_API, PLATZPLAN_API, ASSISTENT_API, DEMO_API, MAIL_API, BUCHUNGSMAIL_API, WEBSYNC_API, RECHNUNG_API, RECHNUNG_VORLAGE_API, MELDESCHEIN_API, GAESTEINFO_API, AUSWERTUNG_API, DATEV_API, DAUER_API, PAYPAL_API, ZAHLLINK_API, MAHNWESEN_API, ERECHNUNG_API] as const;

type Vereinigt<T> = (T extends unknown ? (x: T) => void : never) extends (x: infer I) => void ? I : never;
type Stub = (...args: unknown[]) => unknown;

/** The type of a table built by `tabelleBauen`: module functions with their own signatures, the other names stubs. */
export type Aufruftabelle<Name extends string, Modul extends object> = Omit<Record<Name, Stub>, keyof Vereinigt<Modul>> &
  Vereinigt<Modul>;

/** The type of the `API` table: module functions with their own signatures, the rest stubs. */
export type ApiTabelle = Omit<Aufruftabelle<ApiName, (typeof API_MODULE)[number]>, 'datenStand'> & { datenStand(): number };

/**
 * Builds a call table in the order of `namen` from stubs and module objects; fails on a
 * name outside `namen` and on a name two modules supply (a wiring fault, found at start-up).
 */
export function tabelleBauen(tabelle: string, namen: readonly string[], module: readonly object[]): Record<string, Fn> {
  const bekannt = new Set(namen);
  const geliefert = new Map<string, Fn>();
  for (const m of module) {
    for (const [name, f] of Object.entries(m)) {
      if (!bekannt.has(name)) throw new Error(`${tabelle}: „${name}“ ist kein Name dieser Tabelle.`);
      if (geliefert.has(name)) throw new Error(`${tabelle}: „${name}“ wird doppelt geliefert.`);
      if (typeof f !== 'function') throw new Error(`${tabelle}: „${name}“ ist keine Funktion.`);
      geliefert.set(name, f as Fn);
    }
  }
  const t: Record<string, Fn> = {};
  for (const name of namen) t[name] = geliefert.get(name) ?? nochNichtVerfuegbar;
  return t;
}

// ---- data stand ----

export { datenStand, standHochzaehlen, standZuruecksetzen } from './stand';

const istPromise = (r: unknown): r is Promise<unknown> =>
  !!r && typeof (r as { then?: unknown }).then === 'function';

/**
 * Raises the stand once `f` has returned. A promise that is already rejected when it
 * comes back (an async body that failed before its first wait) counts as failing at
 * once: its rejection reaction is queued before the check below, so it raises nothing.
 */
function mitStand(f: Fn): Fn {
  return (...args) => {
    const r = f(...args);
    if (istPromise(r)) {
      let sofortGescheitert = false;
      r.then(undefined, () => {
        sofortGescheitert = true;
      });
      queueMicrotask(() => {
        if (!sofortGescheitert) standHochzaehlen();
      });
      return r;
    }
    standHochzaehlen();
    return r;
  };
}

// ---- what the call interface adds ----

const FK_MELDUNG = 'Dieser Eintrag wird noch verwendet. Deaktivieren Sie ihn stattdessen.';

function fremdschluessel(e: unknown): never {
  if (e instanceof Error && /foreign key/i.test(e.message)) throw new Error(FK_MELDUNG);
  throw e;
}

/** Wraps the bodies with what this interface adds; `t` holds the module bodies. */
function zusaetzeAnwenden(t: Record<string, Fn>): void {
  const koerper = { ...t };

  t.loeschen = (...args: unknown[]) => {
    let r: unknown;
    try {
      r = koerper.loeschen(...args);
    } catch (e) {
      fremdschluessel(e);
    }
    return istPromise(r) ? r.then(() => true, fremdschluessel) : true;
  };

  for (const [name, stelle] of LEERER_DATENSATZ) {
    const f = t[name];
    t[name] = (...args: unknown[]) => {
      if (args[stelle] === undefined || args[stelle] === null) args[stelle] = {};
      return f(...args);
    };
  }
}

/**
 * Builds an API table from module objects: stubs for the rest, the additions of this
 * interface, the stand wrapper for names outside NUR_LESEN, and `datenStand` last.
 */
export function apiBauen(module: readonly object[]): Readonly<Record<string, Fn>> {
  const t = tabelleBauen(
    'API',
    API_LISTE.map(([n]) => n),
    module,
  );
  zusaetzeAnwenden(t);
  for (const name of Object.keys(t)) if (!NUR_LESEN.has(name)) t[name] = mitStand(t[name]);
  t.datenStand = datenStand;
  return Object.freeze(t);
}

/** The table from API name to function, in its order, with `datenStand` last. */
export const API = apiBauen(API_MODULE) as unknown as ApiTabelle;

// ---- dispatcher ----

/** What the application shell hands the dispatcher while it loads. */
export interface Verteiler {
  lokal: Readonly<Record<string, Fn>>; // LOKAL: always runs here
  extra: Readonly<Record<string, Fn>>; // SERVER_EXTRA: offered on the network only
  arbeitsplatz(): boolean; // true on a workstation: everything else goes to the main seat
  entfernt(fn: string, ...args: unknown[]): Promise<unknown>;
}

// Until the shell is installed this process is a single seat without per-machine functions.
let verteiler: Verteiler = {
  lokal: {},
  extra: {},
  arbeitsplatz: () => false,
  entfernt: async () => nochNichtVerfuegbar(),
};

const erlaubt = new Set<string>(API_NAMEN);

/** Names the main seat offers on the local network: every API name and every SERVER_EXTRA name. */
export const SERVER_ERLAUBT: ReadonlySet<string> = erlaubt;

/** Installs the shell's tables (done once by module `main` while it loads). */
export function verteilerEinrichten(v: Verteiler): void {
  verteiler = v;
  for (const name of Object.keys(v.extra)) erlaubt.add(name);
}

const unbekannt = (fn: string): never => {
  throw new Error(`Unbekannte Funktion: ${fn}`);
};

/** Calls `fn` with `args`: here (LOKAL), at the main seat (workstation), or from `API`. */
export async function aufrufen(fn: string, args: readonly unknown[] = []): Promise<unknown> {
  const v = verteiler;
  if (Object.hasOwn(v.lokal, fn)) return v.lokal[fn](...args);
  if (v.arbeitsplatz()) return v.entfernt(fn, ...args);
  if (Object.hasOwn(API, fn)) return (API as unknown as Record<string, Fn>)[fn](...args);
  return unbekannt(fn);
}

/** Runs a name accepted by the network service: SERVER_EXTRA first, else the API function. */
export async function ausfuehrenLokal(fn: string, args: readonly unknown[] = []): Promise<unknown> {
  const extra = verteiler.extra;
  if (Object.hasOwn(extra, fn)) return extra[fn](...args);
  if (Object.hasOwn(API, fn)) return (API as unknown as Record<string, Fn>)[fn](...args);
  return unbekannt(fn);
}

/** The names the window may call: API names with `datenStand`, then LOKAL names, each once. */
export function namenListe(): string[] {
  return [...new Set([...API_NAMEN, ...Object.keys(verteiler.lokal)])];
}

export { fehlertext } from './fehler';

/** Answers one call request of the window: never throws. */
export async function aufrufAntworten(fn: unknown, args: unknown): Promise<Aufrufergebnis> {
  try {
    const data = await aufrufen(String(fn), Array.isArray(args) ? args : []);
    return data === undefined ? ({ ok: true } as Aufrufergebnis) : { ok: true, data };
  } catch (e) {
    return { ok: false, error: fehlertext(e) };
  }
}
