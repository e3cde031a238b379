// Language loader of the booking and payment pages: sets the German defaults, fetches the
// language pack beside this script, chooses the language, starts the page translator and adds the
// language selector. The page scripts wait for its ready signal `tkcSpracheBereit`.
import { WEB_DATEIEN } from '../src/websync/namen';
import { adresseFuer, sprachWahl, type Sprachpaket } from './sprache-logik';

declare global {
  var tkcSpracheBereit: Promise<void>;
}

const SPEICHER = 'tannriklang';
const eigeneAdresse = (document.currentScript as HTMLScriptElement | null)?.src || location.href;

function deutsch(): void {
  globalThis.SPRACHE = 'de';
  globalThis.LOCALE = 'de-DE';
  globalThis.t = (schluessel: unknown, ...werte: unknown[]) =>
    String(schluessel ?? '').replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < werte.length ? String(werte[Number(i)]) : m));
  globalThis.uebersetze = (text: unknown) => String(text ?? '');
}

function gespeichert(): string | null {
  try {
    return localStorage.getItem(SPEICHER);
  } catch {
    return null;
  }
}

function wurzel(): Element | null {
  const app = document.getElementById('app');
  if (!app || !app.hasAttribute('data-einbettung')) return null;
  return document.getElementById('tkc-buchung') ?? app;
}

function waehler(paket: Sprachpaket, angebot: string[], code: string, ort: Element | null): void {
  const auswahl = document.createElement('select');
  auswahl.className = 'tkc-sprache notranslate';
  auswahl.setAttribute('aria-label', 'Language');
  auswahl.setAttribute('translate', 'no');
  for (const c of angebot) {
    const o = document.createElement('option');
    o.value = c;
    o.textContent = paket.namen?.[c] || c;
    o.selected = c === code;
    auswahl.append(o);
  }
  auswahl.addEventListener('change', () => {
    try {
      localStorage.setItem(SPEICHER, auswahl.value);
    } catch {
      /* the choice then lasts for this load only */
    }
    location.href = adresseFuer(location.href, auswahl.value);
  });
  (ort ?? document.body).prepend(auswahl);
}

async function laden(): Promise<void> {
  deutsch();
  let paket: Sprachpaket;
  try {
    const r = await fetch(new URL(WEB_DATEIEN.sprachpaket, eigeneAdresse).href, { cache: 'no-store' });
    if (!r.ok) return;
    paket = (await r.json()) as Sprachpaket;
    if (!paket || typeof paket !== 'object') return;
  } catch {
    return; // no pack: German, no selector
  }
  const query = new URLSearchParams(location.search).get('lang');
  const wahl = sprachWahl(paket, query, gespeichert(), navigator.languages ?? [navigator.language]);
  const ort = wurzel();
  if (wahl.code !== 'de') globalThis.I18NDOM.start({ code: wahl.code, locale: wahl.locale, dict: wahl.dict, wurzel: ort });
  if (wahl.angebot.length > 1) waehler(paket, wahl.angebot, wahl.code, ort);
}

globalThis.tkcSpracheBereit = laden().catch(() => deutsch());
