// The window and what reloads or restarts it: the bridge the window server serves, the one
// window with this run's title, delayed restarts, quits and reloads, and the hand-over to the
// language module.
import { aufrufAntworten, aufrufen, namenListe } from '../api';
import { plattform } from '../plattform';
import type { Bruecke, Geheimspeicher, I18nStart } from '../plattform';
import { entschl, holeCfg, titel, verschl, writeConfig, type Konfig } from './konfig';
import { benutzerOrdner } from './pfade';
import { VERSION } from './programm';

/** Delays in ms before a restart, quit or reload that a change causes. */
export const VERZOEGERUNG = Object.freeze({
  netzwerk: 400, // operating mode changed: relaunch
  update: 600, // update started: quit
  wiederherstellung: 300, // backup restored: window reloads
  sprache: 100, // interface language set or removed: window reloads
});

/** Relaunches the program after `ms`. */
export function neustartNach(ms: number): void {
  setTimeout(() => plattform().neuStarten(), ms);
}

/** Quits the program after `ms`. */
export function beendenNach(ms: number): void {
  setTimeout(() => plattform().beenden(), ms);
}

/** Reloads the window when there is one. */
export function neustartFenster(): void {
  if (plattform().fensterVorhanden()) plattform().fensterNeuLaden();
}

/** Reloads the window after `ms`. */
export function neuLadenNach(ms: number): void {
  setTimeout(neustartFenster, ms);
}

let i18nQuelle: () => I18nStart = () => ({ code: 'de', locale: 'de-DE', dict: {} });

/** Installs the supplier of the interface dictionary that the window page receives first. */
export function i18nDatenSetzen(quelle: () => I18nStart): void {
  i18nQuelle = quelle;
}

/** What the window server serves: the names list, the call request and the dictionary. */
export const bruecke: Bruecke = {
  namen: () => namenListe(),
  aufruf: (fn, args) => aufrufAntworten(fn, args),
  i18nDaten: () => i18nQuelle(),
};

/** Creates the one window with this run's title. */
export function fenster(): Promise<void> {
  return plattform().fensterOeffnen(bruecke, titel());
}

/** What the language module receives from the shell when it makes its per-machine functions. */
export interface SprachUebergabe {
  benutzerOrdner: () => string; // per-user application folder; its "locales" holds the user's language files
  version: string;
  geheim: () => Geheimspeicher; // OS secret storage
  holeCfg: () => Konfig; // the live configuration
  speichereCfg: (k: Konfig) => void; // makes `k` the configuration and writes it
  verschl: (text: string) => string; // protected form of a secret (AI keys)
  entschl: (wert: unknown) => string; // opens a protected secret; "" when it cannot
  i18nDatenSetzen: (quelle: () => I18nStart) => void; // installs the window's dictionary request
  ereignisSenden: (daten: unknown) => void; // AI-translation progress to the window
  neustartFenster: () => void; // reloads the window when there is one
  aufrufen: (fn: string, args?: readonly unknown[]) => Promise<unknown>; // the dispatcher
}

/** The hand-over to the language module. */
export function sprachUebergabe(): SprachUebergabe {
  return {
    benutzerOrdner,
    version: VERSION,
    geheim: () => plattform().geheim,
    holeCfg,
    speichereCfg: writeConfig,
    verschl,
    entschl,
    i18nDatenSetzen,
    ereignisSenden: (daten) => plattform().ereignisSenden('ki', daten),
    neustartFenster,
    aufrufen: (fn, args) => aufrufen(fn, args),
  };
}
