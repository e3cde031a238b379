// Work that must follow a stored change, never a rolled-back one: the automatic guest mail
// after a status change (`statusAendern` of CORE_API) is started through here. Uses a temporary table of the connection as a
// marker written inside the transaction: it survives only when the outermost transaction commits.
import { db, txTiefe, type Db } from '../db';

let zaehler = 0;

function starten(fn: () => unknown): void {
  // Not waited for: a failure is the follower's own business and never reaches the change.
  Promise.resolve()
    .then(fn)
    .catch((e) => console.error('Folgearbeit nach dem Speichern:', e));
}

function markiert(d: Db, id: number): boolean {
  try {
    return !!d.prepare('DELETE FROM temp.nach_commit WHERE id = ? RETURNING id').get(id);
  } catch {
    return false; // the marker table itself was rolled back, or the connection is gone
  }
}

/**
 * Starts `fn` once the outermost transaction that is open now has committed (outside every
 * transaction: right away, without waiting for it); when that transaction rolls back, never.
 */
export function nachCommit(fn: () => unknown): void {
  if (txTiefe() === 0) return starten(fn);
  const d = db();
  const id = ++zaehler;
  d.exec('CREATE TEMP TABLE IF NOT EXISTS nach_commit (id INTEGER PRIMARY KEY)');
  d.prepare('INSERT INTO temp.nach_commit (id) VALUES (?)').run(id);
  // Transactions run synchronously to their end, so a queued task sees the outcome.
  setImmediate(() => {
    if (d.open && markiert(d, id)) starten(fn);
  });
}
