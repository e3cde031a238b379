// The data stand: a counter of this logic process, 1 at every start, raised by every
// changing call. Kept apart from the call table so that domain modules can raise it
// (restore of a backup, a web-synchronisation run) without importing the table.

let stand = 1;

/** Raises the data stand by one. */
export function standHochzaehlen(): void {
  stand++;
}

/** The current data stand. */
export function datenStand(): number {
  return stand;
}

/** Sets the stand back to its start value; for a fresh test run only. */
export function standZuruecksetzen(): void {
  stand = 1;
}
