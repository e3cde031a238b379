// Where the modules meet the shell: the services start-up and quit use (`DIENSTE`), the
// per-machine table `LOKAL` with its modules (`LOKAL_MODULE`), the main seat's extra network
// functions (`SERVER_EXTRA`) and remote calls to the main seat. A module that brings a
// per-machine function or a service is wired in here, in `LOKAL_MODULE` or `VERDRAHTET`.
import { hostname } from 'node:os';
import { join } from 'node:path';
import { nochNichtVerfuegbar, tabelleBauen, verteilerEinrichten } from '../api';
import type { Aufruftabelle, Fn } from '../api';
import { plattform } from '../plattform';
import { netzFunktionen } from '../netz';
import { PLATZPLAN_LOKAL } from '../platzplan';
import { AUSWERTUNG_LOKAL } from '../auswertung';
import { DATEV_LOKAL } from '../datev/speichern';
import { rechnungPdfDaten } from '../rechnung/archiv';
import { RECHNUNG_LOKAL } from '../rechnung/ausgabe';
import { MAHNWESEN_LOKAL } from '../mahnwesen/ausgabe';
import { ERECHNUNG_LOKAL } from '../erechnung/speichern';
import { sicherungEinrichten } from '../sicherung';
import { register } from '../ki';
import { benutzerOrdnerSetzen } from '../sprachen';
import { infoFunktionen } from '../info';
import { meldescheinLokal } from '../meldeschein/pdf';
import { gaesteinfoLokal } from '../gaesteinfo/pdf';
import { ersetzenNachStart, updateFunktionen } from '../updater';
import { webOrdnerLokal, webSyncTick } from '../websync';
import { beendenNach, neuLadenNach, neustartNach, sprachUebergabe, VERZOEGERUNG } from './fenster';
import { cfg, hatDatenbank, holeCfg, modus, writeConfig } from './konfig';
import { dataDir, dbPfad, dokumenteOrdner, pdfOrdner, sicherungsDir, updateOrdner } from './pfade';
import { VERSION } from './programm';

/** Start-up and quit services; modules that provide one are wired into `DIENSTE`. */
export interface Dienste {
  /** Portable self-replacement: old program file, new one, detached starter. */
  portableErsetzen(alt: string, neu: string, starter: (programm: string, args: string[]) => void): unknown;
  /** Hands over the folder of the user's own language files. */
  sprachOrdnerSetzen(ordner: string): void;
  /** A new network key. */
  schluesselNeu(): string;
  /** (Re)starts the main seat's network service; never fails, keeps its start error. */
  netzServerStarten(): Promise<void>;
  /** Tells a running network service to close, without waiting. */
  netzServerSchliessen(): void;
  /** One automatic backup run (start, every hour, quit). */
  sicherungAuto(): unknown;
  /** One tick of the web-synchronisation timer. */
  webSyncTick(): unknown;
  /** Calls `fn` on the main seat: the remote function's data, or its German failure. */
  clientAufruf(adresse: string, schluessel: string, fn: string, args: unknown[], platzName: string): Promise<unknown>;
}

const OHNE_DIENSTE: Dienste = {
  portableErsetzen: nochNichtVerfuegbar,
  sprachOrdnerSetzen: () => {},
  schluesselNeu: nochNichtVerfuegbar,
  netzServerStarten: async () => {},
  netzServerSchliessen: () => {},
  sicherungAuto: () => {},
  webSyncTick: () => {},
  clientAufruf: async (adresse) => {
    throw new Error(
      `Der Hauptplatz ist nicht erreichbar (${adresse}). Läuft das Programm dort, und stimmen Adresse und Netzwerk?`,
    );
  },
};

const SICHERUNG = sicherungEinrichten({
  hatDatenbank,
  dbPfad,
  sicherungsDir,
  dokumenteOrdner,
  neuLadenNachWiederherstellung: () => neuLadenNach(VERZOEGERUNG.wiederherstellung),
});

// The network module works on this configuration; its mode is the one of this run.
const NETZ = netzFunktionen({
  version: VERSION,
  modus,
  holeCfg,
  speichereCfg: writeConfig,
  geheimVerfuegbar: () => plattform().geheim.verfuegbar(),
  neuStarten: () => neustartNach(VERZOEGERUNG.netzwerk),
  entfernt: (fn, ...args) => entfernt(fn, ...args),
});

// Modules that provide a service are spread in here.
const VERDRAHTET: Dienste = {
  ...OHNE_DIENSTE,
  sprachOrdnerSetzen: benutzerOrdnerSetzen,
  sicherungAuto: SICHERUNG.sichern,
  ...NETZ.dienste,
  portableErsetzen: ersetzenNachStart,
  webSyncTick,
};
export const DIENSTE: Dienste = { ...VERDRAHTET };

/** Replaces services by doubles (tests); null brings back the wired ones. */
export function diensteSetzen(d: Partial<Dienste> | null): void {
  Object.assign(DIENSTE, VERDRAHTET, d ?? {});
}

/** The names of `LOKAL` in their order: the ten language functions, then the shell's 34. */
export const LOKAL_NAMEN = Object.freeze([
  'spracheStatus',
  'spracheSetzen',
  'spracheLoeschen',
  'kiProfile',
  'kiProfilSpeichern',
  'kiProfilLoeschen',
  'kiTesten',
  'spracheUebersetzen',
  'texteUebersetzen',
  'spracheAbbrechen',
  'rechnungPdf',
  'csvSpeichern',
  'meldescheinPdf',
  'gaesteinfoPdf',
  'sicherungStatus',
  'sicherungJetzt',
  'sicherungSpeichernUnter',
  'sicherungZusatzOrdnerWaehlen',
  'sicherungZusatzOrdnerLeeren',
  'sicherungDateiWaehlen',
  'sicherungPruefen',
  'sicherungWiederherstellen',
  'platzplanBildWaehlen',
  'mahnungPdf',
  'mahnungOeffnen',
  'mahnungMail',
  'eRechnungSpeichern',
  'datevSpeichern',
  'infoDaten',
  'updateKanalSetzen',
  'updatePruefen',
  'updateLaden',
  'updateAnwenden',
  'changelogLaden',
  'infoLinkOeffnen',
  'rechnungOrdnerOeffnen',
  'rechnungSpeichernUnter',
  'rechnungMail',
  'logoWaehlen',
  'webOrdnerErzeugen',
  'netzwerkStatus',
  'netzwerkTesten',
  'netzwerkSetzen',
  'netzwerkNeuerSchluessel',
] as const);

// Modules of per-machine functions, in any order; the table keeps the order above. The ten
// language functions come from the language module's `register(sprachUebergabe())`.
// These modules may import `aufrufen` from the call interface (they run on this computer and
// reach data through it); they must not import this file.
const LOKAL_MODULE = [
  register(sprachUebergabe()),
  PLATZPLAN_LOKAL,
  AUSWERTUNG_LOKAL,
  DATEV_LOKAL,
  RECHNUNG_LOKAL,
  MAHNWESEN_LOKAL,
  ERECHNUNG_LOKAL,
  SICHERUNG.lokal,
  NETZ.lokal,
  infoFunktionen({ version: VERSION, holeCfg }),
  updateFunktionen({ version: VERSION, holeCfg, speichereCfg: writeConfig, updateOrdner, beendenNach, neustartNach }),
  meldescheinLokal({ pdfOrdner }),
  gaesteinfoLokal({ pdfOrdner }),
  webOrdnerLokal({ arbeitsplatz: () => modus() === 'arbeit', ordner: () => join(dataDir(), 'Web') }),
] as const;

/** The type of `LOKAL`: module functions with their own signatures, the rest stubs. */
export type LokalTabelle = Aufruftabelle<(typeof LOKAL_NAMEN)[number], (typeof LOKAL_MODULE)[number]>;

/** The per-machine functions: always run on this computer, never forwarded or offered. */
export const LOKAL: Readonly<Record<string, Fn>> = Object.freeze(tabelleBauen('LOKAL', LOKAL_NAMEN, LOKAL_MODULE));

// Modules of the main seat's extra network functions.
const EXTRA_MODULE = [{ rechnungPdfDaten }] as const;

/** Functions only the main seat offers to workstations, beside the API names. */
export const SERVER_EXTRA: Readonly<Record<string, Fn>> = Object.freeze(
  tabelleBauen('SERVER_EXTRA', ['rechnungPdfDaten'], EXTRA_MODULE),
);

/** Calls `fn` on the main seat with this computer's host name as the seat name. */
export function entfernt(fn: string, ...args: unknown[]): Promise<unknown> {
  return DIENSTE.clientAufruf(cfg.server, cfg.serverSchluessel, fn, args, hostname());
}

verteilerEinrichten({ lokal: LOKAL, extra: SERVER_EXTRA, arbeitsplatz: () => modus() === 'arbeit', entfernt });
