// Browser entry of the pricing engine: the booking page loads this bundle (web/preis.js) and calls
// the very same functions as the logic process, under the global `TannrikPreis`.

import {
  anzahlungBerechnen, berechnen, diffTage, format, imZeitraum, naechte, parse, plusTage, preisFuerNacht, regelnPruefen, saisonenAm, summen, wochentag,
} from './preis-rein';

/** The functions the booking page may call. */
export const TannrikPreis = {
  anzahlungBerechnen, berechnen, summen, regelnPruefen, preisFuerNacht, saisonenAm, imZeitraum, parse, format, plusTage, diffTage, wochentag, naechte,
};

(globalThis as unknown as { TannrikPreis: typeof TannrikPreis }).TannrikPreis = TannrikPreis;
