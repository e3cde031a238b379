// Saving the DATEV batch on this computer (per-machine): the computer that holds the data
// builds the file through the dispatcher, this one asks where to put it and writes the bytes.
import { aufrufen } from '../api';
import { atomarSchreiben } from '../dateien';
import { dateiname } from '../main/pfade';
import { plattform } from '../plattform';
import type { DatevDatei } from '../datev';

/** Asks for a file and writes the batch of [von, bis] there; null when the dialog was cancelled. */
async function datevSpeichern(von: string, bis: string): Promise<{ datei: string; anzahl: number; umsatz: number } | null> {
  const datei = (await aufrufen('datevExport', [{ von, bis }])) as DatevDatei;
  const pfad = await plattform().dialogSpeichern('DATEV-Export speichern', dateiname(datei.name), [{ name: 'CSV', endungen: ['csv'] }]);
  if (!pfad) return null;
  // A failed write reaches the window with the system's own message; the target stays as it was.
  atomarSchreiben(pfad, Buffer.from(datei.inhalt, 'base64'), 0o644);
  return { datei: pfad, anzahl: datei.anzahl, umsatz: datei.umsatz };
}

// The per-machine functions of this module.
export const DATEV_LOKAL = { datevSpeichern };
