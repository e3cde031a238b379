// The two ready-made snippets that put the booking page into the operator's own site: a frame
// that follows the page's height, or the page inserted directly into a container. Settings:
// `web_url`. Modules: zahllink (the base address), dokument (the HTML escape).
import { alleEinstellungen } from '../db';
import { esc } from '../dokument';
import { webBasis } from '../zahllink';
import { OHNE_ADRESSE } from './client';
import { EINBETTUNG_BEREICH } from './css';
import { WEB_DATEIEN } from './namen';

/** The snippets of the website card. */
export interface Einbettung {
  adresse: string; // the web folder's base address, ending in "/"
  iframe: string; // frame element and the embedding page's message listener
  direkt: string; // container with the booking page's element, stylesheet link and the five scripts
}

/** The id of the frame element of the frame snippet. */
export const RAHMEN_ID = 'tkc-buchung-rahmen';

// The embedding page's listener: only messages of its own frame that carry data count; the
// frame grows with the page's height (never below 500 px) and scrolls into view on request.
const HORCHER = `<script>
(function () {
  var rahmen = document.getElementById('${RAHMEN_ID}');
  window.addEventListener('message', function (e) {
    if (!rahmen || e.source !== rahmen.contentWindow || !e.data) return;
    var h = e.data.tkcHoehe;
    if (typeof h === 'number' && isFinite(h)) rahmen.style.height = Math.max(h + 8, 500) + 'px';
    if (e.data.tkcNachOben === true) rahmen.scrollIntoView({ behavior: 'smooth', block: 'start' });
  });
})();
</script>`;

/** The scripts of the direct snippet, in the booking page's loading order. */
export const EINBETTUNG_SKRIPTE = [
  WEB_DATEIEN.woerterbuch,
  WEB_DATEIEN.seitenuebersetzer,
  WEB_DATEIEN.sprachlader,
  WEB_DATEIEN.preisrechner,
  WEB_DATEIEN.buchungsskript,
] as const;

/** The snippets for the web folder at `web_url`; fails when no address is set. */
export function einbettung(e: Record<string, unknown> = alleEinstellungen()): Einbettung {
  const adresse = webBasis(e.web_url);
  if (!adresse) throw new Error(OHNE_ADRESSE);
  const a = (datei: string) => esc(`${adresse}${datei}`);
  const iframe = [
    `<iframe id="${RAHMEN_ID}" src="${esc(adresse)}" title="Online-Buchung" style="width: 100%; height: 900px; border: 0; scroll-margin-top: 80px;"></iframe>`,
    HORCHER,
  ].join('\n');
  const direkt = [
    `<div id="${EINBETTUNG_BEREICH.slice(1)}"><div id="app" data-einbettung><p class="laden">Wird geladen …</p></div></div>`,
    `<link rel="stylesheet" href="${a(WEB_DATEIEN.stilEingebettet)}">`,
    ...EINBETTUNG_SKRIPTE.map((s) => `<script src="${a(s)}"></script>`),
  ].join('\n');
  return { adresse, iframe, direkt };
}
