// Browser bundle of the page translator, built to dist/web/i18n-seite.js; loaded after the
// translation core. It sets I18NDOM { start }; the pages' language loader calls it.
import { start } from './i18n-dom';

globalThis.I18NDOM = { start };
