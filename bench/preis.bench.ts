// Pricing runs on every keystroke of the booking dialog and for every request of the website.
import faelle from '../test/preis-faelle.json';
import { berechnen, type Preisanfrage, type Preisdaten } from '../src/preis-rein';
import { median, zeigen } from './messen';

// The table's stay of 14 nights with ten tariffs and three seasons.
const fall = faelle.berechnen.find((f) => f.name === '14 Nächte, zehn Tarife, drei Saisons')!;
const daten = fall.daten as unknown as Preisdaten;
const anfrage = fall.anfrage as unknown as Preisanfrage;
if (daten.tarife.length !== 10 || daten.saisons.length !== 3) throw new Error('Benchmark-Fall passt nicht mehr.');

// Each measured run prices the stay 1000 times, so the timer's resolution does not matter.
const N = 1000;
const ms = median(() => {
  for (let i = 0; i < N; i++) berechnen(daten, anfrage);
}, 51, 10);
zeigen('berechnen: 14 Nächte, 10 Tarife, 3 Saisons (je Aufruf)', ms / N, 'ms', '< 0,1 ms');
