// Browser bundle of the translation core and the page translator, built to
// dist/renderer/i18n.js (window page) and dist/web/i18n.js (booking and payment page),
// global name `TannrikI18n`. Load it before every other page script. It sets:
//   I18N     { neu, norm, pruefe, platzhalter, hatWorte }   (the core)
//   I18NDOM  { start }                                       (the page translator)
// When the page already holds the start record, it calls I18NDOM.start with it at once.
// The record {code, locale, dict} is taken from the global `i18nDaten`, else from a JSON
// data block <script type="application/json" id="i18nDaten">…</script> before this script.
// Pages without it (the booking page) call I18NDOM.start themselves.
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
  const block = typeof document === 'undefined' ? null : document.getElementById('i18nDaten');
  if (block) {
    try {
      return JSON.parse(block.textContent || '') as Startdaten;
    } catch {
      return undefined;
    }
  }
  // Without the data block; an element with that id would show up here as well.
  const global = globalThis.i18nDaten;
  return global && typeof global === 'object' && !('nodeType' in global) ? global : undefined;
}

globalThis.I18N = I18N;
globalThis.I18NDOM = I18NDOM;
const daten = startdaten();
if (daten) start({ code: daten.code, locale: daten.locale, dict: daten.dict });
