// Browser bundle of the translation core alone, built to dist/web/i18n.js for the booking and
// payment pages (global name `TannrikI18n`); the page translator follows as its own script
// (i18n-seite-browser.ts). It sets I18N { neu, norm, pruefe, platzhalter, hatWorte }.
import { hatWorte, neu, norm, platzhalter, pruefe } from './i18n';

globalThis.I18N = { neu, norm, pruefe, platzhalter, hatWorte };
