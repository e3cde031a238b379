// The pitch block of a contract and the availability test behind it. A contract's block is an
// ordinary `sperren` row with its `vertrag_id`, so every reader of occupancy sees the pitch as
// blocked. Tables: sperren (written), buchungen (read); the occupancy rule of core.
import { plusTage } from '../dates';
import { belegteImZeitraum } from '../core';
import { sql } from '../core/sql';
import { gastText } from '../platzplan';
import type { Gastzeile, Vertragszeile } from '../zeilen';

/** End of the block of an open-ended contract: "2099-12-31". */
export const OFFEN_BIS = '2099-12-31';

/** The day the contract's block ends (the day after `ende`), or OFFEN_BIS when open-ended. */
export function sperrEnde(ende: string | null | undefined): string {
  return ende ? plusTage(ende, 1) : OFFEN_BIS;
}

/** The guest display name: company, then "surname, first name", joined by " · ". */
export function gastAnzeigename(g: Pick<Gastzeile, 'firma' | 'nachname' | 'vorname'> | null | undefined): string {
  return g ? gastText(g) : '';
}

/**
 * Fails unless pitch `platzId` is free for a contract over [von, bis): a confirmed, checked-in
 * or checked-out booking refuses (requests do not, whatever they hold), then any block that
 * is not one of `eigenerVertrag`.
 */
export function platzFrei(platzId: number, von: string, bis: string, eigenerVertrag: number | null = null): void {
  const { buchungen, sperren } = belegteImZeitraum(von, bis, { platzId, anfragen: false });
  const b = buchungen[0];
  if (b) {
    throw new Error(
      `Der Platz ist in diesem Zeitraum schon gebucht (Buchung ${b.nummer ?? ''}). Bitte die Buchung vorher verschieben oder stornieren.`,
    );
  }
  const s = sperren.find((x) => eigenerVertrag === null || x.vertrag_id !== eigenerVertrag);
  if (s) throw new Error(s.grund ? `Der Platz ist in diesem Zeitraum gesperrt: ${s.grund}.` : 'Der Platz ist in diesem Zeitraum gesperrt.');
}

/** Replaces the contract's blocks by the one block of its current row and guest. */
export function sperreSetzen(v: Pick<Vertragszeile, 'id' | 'nummer' | 'platz_id' | 'beginn' | 'ende' | 'gast_id'>): void {
  const gast = sql('SELECT firma, nachname, vorname FROM gaeste WHERE id = ?').get(v.gast_id) as Gastzeile | undefined;
  sql('DELETE FROM sperren WHERE vertrag_id = ?').run(v.id);
  sql('INSERT INTO sperren (platz_id, von, bis, grund, vertrag_id) VALUES (?, ?, ?, ?, ?)').run(
    v.platz_id,
    v.beginn,
    sperrEnde(v.ende),
    `Dauercamper ${v.nummer}: ${gastAnzeigename(gast)}`,
    v.id,
  );
}
