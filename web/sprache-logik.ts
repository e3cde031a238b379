// The language choice of the booking and payment pages and the translation of server messages
// sentence by sentence: plain functions, the loader (sprache.ts) and the pages feed them what
// the browser knows.

/** The web language pack `lang.json`. */
export interface Sprachpaket {
  woerterbuch?: Record<string, Record<string, unknown>>;
  namen?: Record<string, string>;
  locales?: Record<string, string>;
}

export interface Wahl {
  code: string; // "de" or a code of the pack
  locale: string;
  dict: Record<string, unknown> | null;
  angebot: string[]; // "de" first, then the pack's codes
}

/**
 * The page language: the wish is `?lang`, else the stored choice; without a wish the first of
 * the browser's languages whose primary subtag is offered. A wish outside the offer is German.
 */
export function sprachWahl(paket: Sprachpaket | null, wunschQuery: string | null, gespeichert: string | null, bevorzugt: readonly string[]): Wahl {
  const buecher = paket && paket.woerterbuch && typeof paket.woerterbuch === 'object' ? paket.woerterbuch : {};
  const angebot = ['de', ...Object.keys(buecher).filter((c) => c !== 'de')];
  const wunsch = wunschQuery || gespeichert || '';
  let code = 'de';
  if (wunsch) code = angebot.includes(wunsch) ? wunsch : 'de';
  else {
    for (const b of bevorzugt) {
      const primaer = String(b).toLowerCase().split('-')[0] ?? '';
      if (angebot.includes(primaer)) {
        code = primaer;
        break;
      }
    }
  }
  if (code === 'de') return { code, locale: 'de-DE', dict: null, angebot };
  return { code, locale: paket?.locales?.[code] || code, dict: buecher[code] ?? {}, angebot };
}

/** The address to load after choosing `code`: a `lang` parameter naming another language gets it. */
export function adresseFuer(href: string, code: string): string {
  const u = new URL(href);
  const lang = u.searchParams.get('lang');
  if (lang !== null && lang !== code) {
    u.searchParams.set('lang', code);
    return u.toString();
  }
  return href;
}

/**
 * A server message translated sentence by sentence: cut after every full stop followed by white
 * space; a sentence without entry is tried once more without its final full stop (and gets it
 * back); untranslated sentences stay German; joined with one blank.
 */
export function meldungUebersetzen(text: string, uebersetze: (t: string) => string): string {
  const saetze = String(text ?? '').split(/(?<=\.)\s+/).filter((s) => s !== '');
  return saetze
    .map((satz) => {
      const u = uebersetze(satz);
      if (u !== satz || !satz.endsWith('.')) return u;
      const ohne = satz.slice(0, -1);
      const v = uebersetze(ohne);
      return v !== ohne ? `${v}.` : satz;
    })
    .join(' ');
}
