// The page-wide scope of the window page: what the bridge, the page translator and the page frame
// define before later scripts run, and the optional functions that later scripts add. Every window
// script uses these names directly (they share one global scope, loaded in a fixed order).
import type { Fernaufrufe, Fernergebnis } from '../src/fernaufruf';
import type * as App from './app';

/** The invoice-look card: its element and its save, which writes its keys through `set`. */
interface AussehenKarte {
  el: HTMLElement; // the card
  speichern(set: (key: string, value: unknown) => Promise<unknown>): Promise<void>; // stops at the first failed write
}

declare global {
  // Bridge (set up before any page script)
  var api: Fernaufrufe; // one member per callable name, typed like the logic's function
  var updateFortschritt: ((f: (ereignis: unknown) => void) => void) | undefined; // update-progress events
  var kiFortschritt: ((f: (ereignis: unknown) => void) => void) | undefined; // AI-translation progress events

  // i18nDaten (bridge) and the page translator's t, uebersetze, LOCALE, SPRACHE: see src/i18n-browser.ts, src/i18n-dom.ts.

  // Page frame (app), one line each in app.ts
  var h: typeof App.h;
  var feld: typeof App.feld;
  var optionen: typeof App.optionen;
  var dialog: typeof App.dialog;
  var bestaetigen: typeof App.bestaetigen;
  var toast: typeof App.toast;
  var zeigeFehler: typeof App.zeigeFehler;
  var fehlerMeldung: typeof App.fehlerMeldung;
  var ausfuehren: typeof App.ausfuehren;
  var datumDE: typeof App.datumDE;
  var datumKurz: typeof App.datumKurz;
  var euro: typeof App.euro;
  var parseEuro: typeof App.parseEuro;
  var euroEingabe: typeof App.euroEingabe;
  var statusTag: typeof App.statusTag;
  var gastName: typeof App.gastName;
  var csvZelle: typeof App.csvZelle;
  var dt: typeof App.dt;
  var STATUS: typeof App.STATUS;
  var WT: typeof App.WT;
  var MONATE: typeof App.MONATE;
  var Ansichten: typeof App.Ansichten;
  var NAV: typeof App.NAV;
  var aktuelleAnsicht: string | null; // name of the view shown now, null before the first
  var ansichtWechseln: typeof App.ansichtWechseln;
  var neuZeichnen: typeof App.neuZeichnen;
  var navAufbauen: typeof App.navAufbauen;
  var badgeAktualisieren: typeof App.badgeAktualisieren;

  // Added by later scripts; the frame and the settings screen use them only when present.
  var standMerken: (() => unknown) | undefined; // records the data stand seen now
  var netzwerkStart: (() => Promise<boolean | undefined>) | undefined; // true/false, or undefined when its status call failed
  var infoDialog: (() => unknown) | undefined; // opens the info dialog
  var changelogDialog: (() => unknown) | undefined; // opens the change-log dialog
  var netzwerkKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var spracheKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var webKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var paypalKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var mailKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var meldescheinKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var mahnKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var datevKarte: (() => Promise<HTMLElement | null | undefined>) | undefined;
  var sicherungKarte: (() => Promise<HTMLElement | null | undefined>) | undefined; // none on a workstation
  var aussehenKarte: ((einstellungen: Record<string, unknown>, layout: Fernergebnis<'layoutNormalisieren'>) => Promise<AussehenKarte>) | undefined;
}

export {};
