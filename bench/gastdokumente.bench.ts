// The guest documents printed by the real headless Chromium: the registration form with three
// companions, the personal guest folder and the Wi-Fi notice. The first print starts the browser;
// later ones reuse it, one fresh context each, so three in a row cost about three single prints.
import { buchungAnlegen, speichern } from '../src/core';
import { openMemory, einstellungSetzen } from '../src/db';
import { dokumentPdf } from '../src/dokument';
import { html as gaesteinfoHtml, speichern as gaesteinfoSpeichern } from '../src/gaesteinfo';
import { meldescheinHtml, mitreisendeSpeichern } from '../src/meldeschein';
import { plattformSetzen } from '../src/plattform';
import { browserFinden } from '../src/shell/browser';
import { istRoot } from '../src/shell/ordner';
import { druckerErstellen } from '../src/shell/pdf';
import { uhrSetzen } from '../src/uhr';
import { medianAsync, zeigen } from './messen';

openMemory();
uhrSetzen('2026-07-14 10:00');
einstellungSetzen('platz_name', 'Campingplatz Tannengrund');
/**
 * The ids are kept because the records build on each other: the pitch needs its category, and the
 * booking needs the pitch.
 */
const kategorie = speichern('kategorien', { name: 'Stellplatz', buchungsart: 'sofort' })!.id;
const platz = speichern('plaetze', { nummer: '12', kategorie_id: kategorie })!.id;
/**
 * Three adults and one child make four persons, so Max travels with three companions; of these,
 * Eva is the one saved by name below.
 */
const b = buchungAnlegen(
  { platz_id: platz, anreise: '2026-08-03', abreise: '2026-08-10', erwachsene: 3, kinder: 1, gast: { vorname: 'Max', nachname: 'Muster', nationalitaet: 'NL', sprache: 'en' } },
  { ohneRegeln: true },
);
mitreisendeSpeichern(b.id, [{ vorname: 'Eva', nachname: 'Muster' }]);
gaesteinfoSpeichern({ willkommen: 'Willkommen auf {platzname}!', wlan: { aktiv: true, name: 'Tannengrund Gäste', passwort: 'Sommer2026', verschluesselung: 'WPA' }, abschnitte: [{ titel: 'Ruhezeiten', text: '22–7 Uhr', ordnung: true }] });

const drucker = druckerErstellen({ browser: () => browserFinden(), root: istRoot() });
plattformSetzen({ htmlToPdf: drucker.htmlToPdf });
/**
 * Functions instead of finished HTML, so each measured run builds its document anew and the figure
 * covers both the HTML and the print.
 */
const dokumente = {
  Meldeschein: () => meldescheinHtml(b.id),
  'Gästemappe (persönlich)': () => gaesteinfoHtml({ art: 'mappe', buchungId: b.id }),
  'WLAN-Aushang': () => gaesteinfoHtml({ art: 'wlan' }),
};

try {
  // This print stands apart from the loop so that the browser start lands in its own figure and
  // does not distort the warm ones.
  let t0 = performance.now();
  await dokumentPdf(dokumente.Meldeschein());
  zeigen('erster Druck (startet den Browser)', performance.now() - t0, 'ms');
  for (const [name, dokument] of Object.entries(dokumente)) {
    zeigen(`${name}: HTML und PDF, Browser warm`, await medianAsync(() => dokumentPdf(dokument()), 11, 2), 'ms', '≈ 1 s oder weniger');
  }
  // Each print is awaited before the next begins, so the figure is the sum of three prints and not
  // the time of three parallel ones.
  t0 = performance.now();
  for (const dokument of Object.values(dokumente)) await dokumentPdf(dokument());
  zeigen('drei Dokumente nacheinander, ein Browser', performance.now() - t0, 'ms', '≈ 3 s oder weniger');
} finally {
  // Runs after a failed print too, so no browser process outlives the benchmark; the platform is
  // reset once the printer is closed.
  await drucker.schliessen();
  plattformSetzen(null);
}
