// Dunning letters as frozen records: creation in one transaction with its five checks, the
// loaded letter, the last letter of an invoice, the letter list and the mailing mark.
// Tables: mahnungen (written), rechnungen (read). Number range: mahnung.
import { naechsteNummer, tx } from '../db';
import { idAus, jetztText } from '../core';
import { sql } from '../core/sql';
import { heute, plusTage } from '../dates';
import { akzentFarbe } from '../dokument';
import { rechnungLaden, type Absender, type Empfaenger } from '../rechnung';
import type { Mahnungszeile } from '../zeilen';
import { offenerBetrag, stufen, zinsen } from './berechnung';

/** The text snapshot of a letter, frozen at creation. */
export interface Mahntexte {
  stufe_name: string;
  vorlage: string; // the level's text, placeholders unfilled
  absender: Absender; // the invoice's sender snapshot
  empfaenger: Empfaenger; // the invoice's recipient snapshot (language and e-mail included)
  akzent: string; // accent colour of the invoice's layout
  rechnung: { nummer: string; datum: string; faellig: string; brutto: number; art: string };
  zins_prozent: number; // 0 when no interest
  zins_tage: number; // 0 when no interest
  buchung: string; // booking number; '' for a contract invoice
  logo: string; // data address of the invoice's logo, or ''
}

/** A loaded letter: its row without the JSON, the invoice number and the parsed snapshot. */
export interface Mahnung extends Omit<Mahnungszeile, 'texte_json'> {
  rechnung_nummer: string;
  texte: Mahntexte;
}

/** The last letter of an invoice as comparisons need it. */
export interface LetzteMahnung {
  id: number;
  nummer: string;
  stufe: number;
  datum: string;
  frist: string;
}

/** The invoice's letter with the highest level, the newest among equals; null when none. */
export function letzteMahnung(rechnungId: number): LetzteMahnung | null {
  return (
    (sql(
      'SELECT id, nummer, stufe, datum, frist FROM mahnungen WHERE rechnung_id = ? ORDER BY stufe DESC, id DESC LIMIT 1',
    ).get(rechnungId) as LetzteMahnung | undefined) ?? null
  );
}

/** The letter with that id, or null. */
export function laden(id: unknown): Mahnung | null {
  const n = idAus(id);
  if (n === null) return null;
  const z = sql(
    'SELECT m.*, r.nummer AS rechnung_nummer FROM mahnungen m JOIN rechnungen r ON r.id = m.rechnung_id WHERE m.id = ?',
  ).get(n) as (Mahnungszeile & { rechnung_nummer: string }) | undefined;
  if (!z) return null;
  const { texte_json, ...rest } = z;
  return { ...rest, texte: JSON.parse(texte_json) as Mahntexte };
}

const stufeAus = (x: unknown): number | null => {
  const n = typeof x === 'string' && /^\d+$/.test(x.trim()) ? Number(x.trim()) : x;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

/** Writes the letter of level `stufe` for invoice `rechnungId` dated today; all or nothing. */
export function erstellen(rechnungId: unknown, stufe: unknown): Mahnung {
  return tx(() => {
    let id: number | null;
    try {
      id = idAus(rechnungId);
    } catch {
      id = null;
    }
    const r = id === null ? null : rechnungLaden(id);
    if (!r) throw new Error('Rechnung nicht gefunden.');
    const offen = offenerBetrag(r);
    if (offen <= 0) throw new Error('Diese Rechnung ist bezahlt oder nicht mahnbar.');
    const tag = heute();
    if (!r.faellig || r.faellig >= tag) throw new Error('Diese Rechnung ist noch nicht überfällig.');
    const nr = stufeAus(stufe);
    const s = stufen().find((x) => x.stufe === nr);
    if (!s) throw new Error('Unbekannte Mahnstufe.');
    const letzte = letzteMahnung(r.id);
    if (letzte && s.stufe <= letzte.stufe) throw new Error(`Diese Stufe wurde schon erstellt (${letzte.nummer}).`);

    const z = zinsen(offen, r.faellig, tag);
    const frist = plusTage(tag, s.frist_tage);
    const gesamt = offen + s.gebuehr + z.betrag;
    const nummer = naechsteNummer('mahnung', Number(tag.slice(0, 4)));
    const texte: Mahntexte = {
      stufe_name: s.name,
      vorlage: s.text,
      absender: r.absender,
      empfaenger: r.empfaenger,
      akzent: akzentFarbe(r.texte?.layout?.akzent),
      rechnung: { nummer: r.nummer, datum: r.datum, faellig: r.faellig, brutto: r.brutto, art: r.art_text },
      zins_prozent: z.prozent,
      zins_tage: z.tage,
      buchung: r.art === 'dauer' ? '' : (r.texte?.buchung ?? ''),
      // Last, so that everything before it is read without walking through the picture.
      logo: typeof r.texte?.logo === 'string' ? r.texte.logo : '',
    };
    const neu = sql(
      `INSERT INTO mahnungen (nummer, rechnung_id, stufe, datum, frist, offen, gebuehr, zinsen, gesamt, texte_json, versendet)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    ).run(nummer, r.id, s.stufe, tag, frist, offen, s.gebuehr, z.betrag, gesamt, JSON.stringify(texte));
    return laden(Number(neu.lastInsertRowid))!;
  });
}

/** Records a successful mailing now (a later one overwrites it); true. */
export function versendetMarkieren(id: unknown): true {
  const n = idAus(id);
  const r = n === null ? null : sql('UPDATE mahnungen SET versendet = ? WHERE id = ?').run(jetztText(), n);
  if (!r || r.changes !== 1) throw new Error('Mahnung nicht gefunden.');
  return true;
}

/** One entry of the letter list. */
export interface Mahnlistenzeile {
  id: number;
  nummer: string;
  stufe: number;
  datum: string;
  frist: string;
  offen: number; // cents
  gebuehr: number; // cents
  zinsen: number; // cents
  gesamt: number; // cents
  versendet: string | null; // '' while never mailed
  rechnung_id: number;
  rechnung: string; // the invoice number
  name: string; // level name from the snapshot
  empfaenger: string; // "Firma · Nachname, Vorname", the non-empty parts
}

const HOECHSTENS = 300;

/** "Firma · Nachname, Vorname" with the empty parts left out. */
export function gastText(firma: unknown, nachname: unknown, vorname: unknown): string {
  const teile = (xs: unknown[]) => xs.map((x) => (x === null || x === undefined ? '' : String(x).trim())).filter(Boolean);
  return teile([firma, teile([nachname, vorname]).join(', ')]).join(' · ');
}

/** Letters newest first (date, then id), at most 300, optionally of one invoice only. */
export function liste(filter?: { rechnung_id?: unknown } | null): Mahnlistenzeile[] {
  const f = filter && typeof filter === 'object' ? filter : {};
  const rid = f.rechnung_id === undefined || f.rechnung_id === null || f.rechnung_id === '' ? null : idAus(f.rechnung_id);
  const zeilen = sql(
    `SELECT m.id, m.nummer, m.stufe, m.datum, m.frist, m.offen, m.gebuehr, m.zinsen, m.gesamt, m.versendet, m.rechnung_id,
       r.nummer AS rechnung, json_extract(m.texte_json, '$.stufe_name') AS name,
       json_extract(m.texte_json, '$.empfaenger.firma') AS firma, json_extract(m.texte_json, '$.empfaenger.nachname') AS nachname,
       json_extract(m.texte_json, '$.empfaenger.vorname') AS vorname
     FROM mahnungen m JOIN rechnungen r ON r.id = m.rechnung_id
     WHERE (@rid IS NULL OR m.rechnung_id = @rid)
     ORDER BY m.datum DESC, m.id DESC LIMIT ${HOECHSTENS}`,
  ).all({ rid }) as (Omit<Mahnlistenzeile, 'empfaenger'> & { firma: unknown; nachname: unknown; vorname: unknown })[];
  return zeilen.map(({ firma, nachname, vorname, ...z }) => ({ ...z, name: z.name ?? '', empfaenger: gastText(firma, nachname, vorname) }));
}
