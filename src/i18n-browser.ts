// Browser bundle of the translation core and the page translator, built to
// dist/renderer/i18n.js for the window page (the web folder gets the two as separate scripts),
// global name `TannrikI18n`. Load it before every other page script. It sets:
//   I18N     { neu, norm, pruefe, platzhalter, hatWorte }   (the core)
//   I18NDOM  { start }                                       (the page translator)
// When the page already holds the start record {code, locale, dict} as the global
// `i18nDaten` (the window's bridge sets it), it calls I18NDOM.start with it at once.
// Pages without it call I18NDOM.start themselves.
import { hatWorte, neu, norm, platzhalter, pruefe } from './i18n';
import { start, type Startdaten } from './i18n-dom';

export const I18N = { neu, norm, pruefe, platzhalter, hatWorte };
export const I18NDOM = { start };

declare global {
  var I18N: typeof import('./i18n-browser').I18N;
  var I18NDOM: typeof import('./i18n-browser').I18NDOM;
  var i18nDaten: Startdaten | undefined;
}

function startdaten(): Startdaten | undefined {
  // An element with the id "i18nDaten" would show up under that global name as well.
  const daten = globalThis.i18nDaten;
  return daten && typeof daten === 'object' && !('nodeType' in daten) ? daten : undefined;
}

globalThis.I18N = I18N;
globalThis.I18NDOM = I18NDOM;
const daten = startdaten();
if (daten) start({ code: daten.code, locale: daten.locale, dict: daten.dict });
