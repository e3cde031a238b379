// The one-time set-up of the web part: the website card's nine settings and the three web keys.
// Keys are made once per database and never rotated; the shared key and the private key stay
// in the settings store (secret `GEHEIM` rows) and are never returned.
import { einstellung, einstellungSetzen, tx } from '../db';
import { WEB_EINSTELLUNGEN, WEB_SCHLUESSEL } from './namen';
import { gemeinsamerSchluessel, schluesselErzeugen } from './umschlag';

const leer = (wert: unknown) => typeof wert !== 'string' || wert === '';

/**
 * Stores those of the nine web settings that `werte` carries (empty and false values too,
 * unchecked; every other key, the web keys included, is ignored), then creates a missing
 * shared key and, when either half is missing, a new key pair. Returns true.
 */
export function einrichten(werte: unknown): true {
  const w = werte && typeof werte === 'object' && !Array.isArray(werte) ? (werte as Record<string, unknown>) : {};
  tx(() => {
    for (const key of WEB_EINSTELLUNGEN) if (Object.hasOwn(w, key)) einstellungSetzen(key, w[key]);
    if (leer(einstellung(WEB_SCHLUESSEL.gemeinsam))) einstellungSetzen(WEB_SCHLUESSEL.gemeinsam, gemeinsamerSchluessel());
    if (leer(einstellung(WEB_SCHLUESSEL.oeffentlich)) || leer(einstellung(WEB_SCHLUESSEL.privat))) {
      const paar = schluesselErzeugen();
      einstellungSetzen(WEB_SCHLUESSEL.oeffentlich, paar.oeffentlich);
      einstellungSetzen(WEB_SCHLUESSEL.privat, paar.privat);
    }
  });
  return true;
}
