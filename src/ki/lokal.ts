// The per-machine functions of AI translation: this computer's AI profiles (`kiProfile` in
// config.json, keys only in the protected "enc:" form), the profile test, and the translation
// job — one per computer, saved batch by batch, cancellable, with progress events
// (`ki-fortschritt`). Interface translations go into this computer's user language files
// (`sprachen`), operator texts through the dispatcher (`betreiberTexteOffen`/`Speichern`).
import { randomBytes } from 'node:crypto';
import { anzeigeName, gueltigerCode, laden, schluessel, schreiben } from '../sprachen';
import type { Zaehlung } from '../sprachen';
import { pruefenProfil, testen, typ, type KlarProfil } from './anbieter';
import { uebersetzen, type Fehlereintrag, type Fortschritt, type Stapelergebnis } from './stapel';

/** A profile as config.json holds it. */
export interface KiProfilGespeichert {
  id: string; // 12 lower-case hex characters
  name: string;
  typ: string; // provider kind id
  url: string;
  modell: string;
  schluessel: string; // protected form ("enc:…"), or "" for none
}

/** A profile as the window sees it: no key, only whether one is stored. */
export interface KiProfilSicht {
  id: string;
  name: string;
  typ: string;
  url: string;
  modell: string;
  hatSchluessel: boolean;
}

/** Result of a translation job. */
export interface Auftragsergebnis {
  gespeichert: number; // translations stored
  gesamt: number; // texts the job had to translate; 0 when nothing was missing
  fehler: Fehlereintrag[]; // the first 20 error entries
  anzahlFehler: number; // number of all error entries
}

/** What the shell hands the AI functions. */
export interface KiAnschluss<K extends { kiProfile?: unknown[] }> {
  holeCfg: () => K; // the live configuration
  speichereCfg: (k: K) => void; // makes `k` the configuration and writes it
  verschl: (text: string) => string; // protected form of a secret; fails without OS secret storage
  entschl: (wert: unknown) => string; // opens a protected secret; "" when it cannot
  ereignisSenden: (daten: unknown) => void; // progress to this computer's window
  aufrufen: (fn: string, args?: readonly unknown[]) => Promise<unknown>; // the dispatcher
}

const LAEUFT = 'Es läuft bereits eine Übersetzung.';
const NICHT_LESBAR = 'Der gespeicherte Schlüssel ist auf diesem Rechner nicht lesbar. Bitte den API-Schlüssel neu eingeben.';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The stored profiles; entries that are no records are left out, fields this program does not know are kept. */
function profile(cfg: { kiProfile?: unknown[] }): KiProfilGespeichert[] {
  return (Array.isArray(cfg.kiProfile) ? cfg.kiProfile : [])
    .filter((p) => p && typeof p === 'object' && !Array.isArray(p))
    .map((p) => {
      const o = obj(p);
      return { ...o, id: text(o.id), name: text(o.name), typ: text(o.typ), url: text(o.url), modell: text(o.modell), schluessel: text(o.schluessel) };
    });
}

/**
 * The AI functions of this computer. They share one job slot: at most one translation at a
 * time, whichever function started it (the shell makes them once per process).
 */
export function kiFunktionen<K extends { kiProfile?: unknown[] }>(a: KiAnschluss<K>) {
  let laufend: AbortController | null = null;

  // A kept key stays as stored; an older unprotected one is stored protected when this
  // computer can, so that saving its profile leaves no clear key behind.
  function behalten(wert: string): string {
    if (!wert.startsWith('raw:')) return wert;
    try {
      const klar = a.entschl(wert);
      return klar ? a.verschl(klar) : wert;
    } catch {
      return wert;
    }
  }

  const schreibeProfile = (liste: KiProfilGespeichert[]) =>
    a.speichereCfg({ ...structuredClone(a.holeCfg()), kiProfile: liste });

  /** A stored profile with its key in clear. */
  function profilMitSchluessel(id: unknown): KlarProfil {
    const p = profile(a.holeCfg()).find((x) => x.id === id && id !== '');
    if (!p) throw new Error('KI-Zugang nicht gefunden.');
    const klar = p.schluessel ? a.entschl(p.schluessel) : '';
    if (p.schluessel && !klar && typ(p.typ)?.schluessel) throw new Error(NICHT_LESBAR);
    return { ...p, schluessel: klar };
  }

  // The slot is taken before anything is awaited or read, so a second start is refused
  // however the first one's preparation goes, and it is freed whatever the outcome.
  async function imSlot(f: (signal: AbortSignal) => Promise<Auftragsergebnis>): Promise<Auftragsergebnis> {
    if (laufend) throw new Error(LAEUFT);
    const abbruch = new AbortController();
    laufend = abbruch;
    try {
      return await f(abbruch.signal);
    } finally {
      if (laufend === abbruch) laufend = null;
    }
  }

  // Language code and profile of a job; a profile that cannot make any request fails here
  // instead of turning every batch into skipped texts.
  function vorbereiten(auftrag: unknown, falscherCode: string) {
    const r = obj(auftrag);
    const code = text(r.code).trim().toLowerCase();
    if (!gueltigerCode(code) || code === 'de') throw new Error(falscherCode);
    const profil = profilMitSchluessel(r.profilId);
    pruefenProfil(profil);
    return { code, profil, sprache: text(r.name).trim() || anzeigeName(code) };
  }

  async function laufen(
    code: string,
    lauf: (fortschritt: (f: Fortschritt) => void, zaehlen: (z: Zaehlung) => void) => Promise<Stapelergebnis>,
  ): Promise<Auftragsergebnis> {
    let gespeichert = 0;
    const r = await lauf(
      (f) => a.ereignisSenden({ ...f, sprache: code }),
      (z) => { gespeichert += z.ok; },
    );
    return { gespeichert, gesamt: r.gesamt, fehler: r.fehler.slice(0, 20), anzahlFehler: r.fehler.length };
  }

  return {
    /** The profiles of this computer, without keys. */
    kiProfile: (): KiProfilSicht[] =>
      profile(a.holeCfg()).map((p) => ({ id: p.id, name: p.name, typ: p.typ, url: p.url, modell: p.modell, hatSchluessel: p.schluessel !== '' })),

    /** Creates or changes a profile; an empty key text keeps the stored key. The profile's id. */
    kiProfilSpeichern: (eingabe: unknown): string => {
      const e = obj(eingabe);
      const t = typ(e.typ);
      if (!t) throw new Error('Unbekannter KI-Anbieter.');
      const liste = profile(a.holeCfg());
      const stelle = typeof e.id === 'string' && e.id !== '' ? liste.findIndex((p) => p.id === e.id) : -1;
      const alt = stelle >= 0 ? liste[stelle] : undefined;
      const neuerSchluessel = text(e.schluessel);
      let geschuetzt: string;
      if (neuerSchluessel !== '') {
        geschuetzt = neuerSchluessel.trim() ? a.verschl(neuerSchluessel.trim()) : '';
      } else {
        geschuetzt = behalten(alt?.schluessel ?? '');
      }
      const p: KiProfilGespeichert = {
        ...alt,
        id: alt?.id ?? randomBytes(6).toString('hex'),
        name: text(e.name).trim() || t.name,
        typ: t.id,
        url: text(e.url).trim() || t.url,
        modell: text(e.modell).trim() || t.modell,
        schluessel: geschuetzt,
      };
      if (!p.modell) throw new Error('Bitte ein Modell angeben.');
      if (stelle >= 0) liste[stelle] = p;
      else liste.push(p);
      schreibeProfile(liste);
      return p.id;
    },

    /** Removes a profile; true. */
    kiProfilLoeschen: (id: unknown): true => {
      schreibeProfile(profile(a.holeCfg()).filter((p) => p.id !== id));
      return true;
    },

    /** The service's answer to a one-word question, or "OK" when it says nothing printable. */
    kiTesten: async (id: unknown): Promise<string> => (await testen(profilMitSchluessel(id))) || 'OK',

    /** Translates the missing interface texts of a language into this computer's user file. */
    spracheUebersetzen: (auftrag: unknown): Promise<Auftragsergebnis> =>
      imSlot(async (signal) => {
        const { code, profil, sprache } = vorbereiten(auftrag, 'Bitte einen gültigen Sprachcode angeben (z. B. es, fr, pl, tr, pt-br).');
        const keys = schluessel();
        return laufen(code, (fortschritt, zaehlen) =>
          uebersetzen(profil, sprache, keys, laden(code), {
            signal,
            fortschritt,
            stapel: (neu) => zaehlen(schreiben(code, neu)),
          }));
      }),

    /** Translates the operator's untranslated texts of a language into the shared settings. */
    texteUebersetzen: (auftrag: unknown): Promise<Auftragsergebnis> =>
      imSlot(async (signal) => {
        const { code, profil, sprache } = vorbereiten(auftrag, 'Bitte eine Sprache wählen.');
        const offen = await a.aufrufen('betreiberTexteOffen', [code]);
        const keys = (Array.isArray(offen) ? offen : []).filter((k): k is string => typeof k === 'string');
        return laufen(code, (fortschritt, zaehlen) =>
          uebersetzen(profil, sprache, keys, {}, {
            signal,
            fortschritt,
            stapel: async (neu) => {
              if (Object.keys(neu).length === 0) return;
              const z = obj(await a.aufrufen('betreiberTexteSpeichern', [code, neu]));
              zaehlen({ ok: Number(z.ok) || 0, abgelehnt: Number(z.abgelehnt) || 0 });
            },
          }));
      }),

    /** Cancels the running job, if any; true. */
    spracheAbbrechen: (): true => {
      laufend?.abort();
      return true;
    },
  };
}
