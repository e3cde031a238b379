// The mark "publish the snapshot soon": set when something the server must know at once
// changed without raising the data stand (a payment link made inside a read-only call or during
// a synchronisation run); the synchronisation timer takes it at its next tick.

let vorgemerkt = false;

/** Asks for a publication at the next tick. */
export function veroeffentlichungVormerken(): void {
  vorgemerkt = true;
}

/** Whether a publication was asked for since the last call; clears the mark. */
export function vormerkungNehmen(): boolean {
  const war = vorgemerkt;
  vorgemerkt = false;
  return war;
}
