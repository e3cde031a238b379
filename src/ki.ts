// AI translation (module `ki`): the provider kinds and their requests (ki/anbieter), the batch
// translation with its checks and hard stops (ki/stapel), and this computer's AI profiles and
// translation job (ki/lokal). Uses `config.json` (`kiProfile`) through the shell's hand-over,
// the language files (`sprachen`) and the dispatcher for the operator's texts (`betreibertexte`).
// `register` makes the ten per-machine language functions, the first entries of `LOKAL`.
import { sprachFunktionen, type SprachAnschluss } from './sprachen';
import { TYPEN } from './ki/anbieter';
import { kiFunktionen, type KiAnschluss } from './ki/lokal';

export { TYPEN, anfrage, kiNahtSetzen, pruefenProfil, testen, typ } from './ki/anbieter';
export type { Anfrageoptionen, KiTyp, KlarProfil } from './ki/anbieter';
export { benutzerText, jsonAus, systemPrompt, uebersetzen } from './ki/stapel';
export type { Fehlereintrag, Fortschritt, Stapelergebnis, Stapeloptionen } from './ki/stapel';
export { kiFunktionen } from './ki/lokal';
export type { Auftragsergebnis, KiAnschluss, KiProfilGespeichert, KiProfilSicht } from './ki/lokal';

/**
 * The per-machine language functions of this computer: `spracheStatus`, `spracheSetzen`,
 * `spracheLoeschen` (with the provider kinds as `arten`) and the seven AI functions
 * `kiProfile`, `kiProfilSpeichern`, `kiProfilLoeschen`, `kiTesten`, `spracheUebersetzen`,
 * `texteUebersetzen`, `spracheAbbrechen`. Installs the window's dictionary request.
 */
export function register<K extends { sprache?: unknown; kiProfile?: unknown[] }>(u: SprachAnschluss<K> & KiAnschluss<K>) {
  return {
    ...sprachFunktionen({ ...u, arten: () => TYPEN.map((t) => ({ ...t })) }),
    ...kiFunktionen(u),
  };
}
