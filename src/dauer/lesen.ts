// Reading a contract row and its items, shared by the contract functions and the billing.
// Tables: vertraege, vertrag_posten (read).
import { idAus } from '../core';
import { sql } from '../core/sql';
import type { Vertragspostenzeile, Vertragszeile } from '../zeilen';

/** The contract row of `id`, or null when there is none. */
export function vertragszeile(id: unknown): Vertragszeile | null {
  const n = idAus(id);
  if (n === null) return null;
  return (sql('SELECT * FROM vertraege WHERE id = ?').get(n) as Vertragszeile | undefined) ?? null;
}

/** The contract row of `id`; fails with "Vertrag nicht gefunden." when there is none. */
export function vertragOderFehler(id: unknown): Vertragszeile {
  const v = vertragszeile(id);
  if (!v) throw new Error('Vertrag nicht gefunden.');
  return v;
}

/** The contract's items, in their order (`sort`, then `id`). */
export function postenDes(vertragId: number): Vertragspostenzeile[] {
  return sql('SELECT * FROM vertrag_posten WHERE vertrag_id = ? ORDER BY sort, id').all(vertragId) as Vertragspostenzeile[];
}
