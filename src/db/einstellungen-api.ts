// The window's settings functions `einstellungen` and `einstellungSetzen`: the settings store
// as the call interface offers it, without the secret keys and without the keys that only
// their own set-up may write. Uses the settings store and the default data.
import { alleEinstellungen, einstellungSetzen } from './einstellungen';
import { DEFAULTS, GEHEIM, type EinstellungsKey, type GeheimerKey, type TiefVeraenderlich } from './standardwerte';

/** Every setting the window may read: each key of `DEFAULTS` but the secret ones, with its value. */
export type Einstellungen = { [K in Exclude<EinstellungsKey, GeheimerKey>]: TiefVeraenderlich<(typeof DEFAULTS)[K]> };

const NUR_EINRICHTUNG = 'Diese Einstellung kann nur über die Einrichtung (Web bzw. E-Mail) geändert werden.';
// Only the computer with the database chooses where its backups (secrets included) go.
const NUR_SICHERUNG = 'Der zweite Sicherungsordner wird in der Datensicherung mit „Zweiten Ordner wählen …“ festgelegt.';

/** Every setting in the order of `DEFAULTS`, the four secret keys left out. */
function einstellungen(): Einstellungen {
  const alle = alleEinstellungen();
  for (const key of GEHEIM) delete alle[key];
  return alle as Einstellungen;
}

/** Stores one setting; a secret key or the second backup folder is refused. */
function einstellungSetzenApi(key: string, value: unknown): true {
  if (GEHEIM.includes(key)) throw new Error(NUR_EINRICHTUNG);
  if (key === 'backup_ordner') throw new Error(NUR_SICHERUNG);
  einstellungSetzen(key, value);
  return true;
}

// The functions the window may call.
export const EINSTELLUNGEN_API = { einstellungen, einstellungSetzen: einstellungSetzenApi };
