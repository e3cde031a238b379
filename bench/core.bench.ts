// The hot paths of the booking core on a large campsite: availability while the booking dialog
// is open, creating bookings one after another, the calendar of the main screen, guest search.
import { db } from '../src/db';
import { HOECHSTENS_NAECHTE, buchungAnlegen, freiePlaetze, gastSuchen, kalender, vorschau } from '../src/core';
import { plusTage } from '../src/dates';
import { uhrSetzen } from '../src/uhr';
import { grosserPlatz } from './grosser-platz';
import { median, zeigen } from './messen';

const platz = grosserPlatz();
uhrSetzen(`${platz.heute} 10:00`);
console.log(`Großer Platz: ${platz.plaetze} Plätze, ${platz.buchungen} Buchungen, ${platz.gaeste} Gäste`);

const anreise = '2026-08-03';
const abreise = plusTage(anreise, 14);
const frei = freiePlaetze(anreise, abreise);
zeigen(`freiePlaetze: 14 Nächte (${frei.length} frei)`, median(() => freiePlaetze(anreise, abreise), 101, 10), 'ms', 'wenige ms');

const daten = {
  platz_id: frei[0]?.id as number,
  anreise,
  abreise,
  erwachsene: 2,
  kinder: 1,
  tiere: 1,
  optionen: [platz.optionaleTarife[0], { tarif_id: platz.optionaleTarife[1], menge: 14 }],
};
zeigen('vorschau: 14 Nächte, 2 Optionen', median(() => vorschau(daten), 101, 10), 'ms', 'wenige ms');
// The longest stay the stay check lets through: the most nights any one call prices and walks.
const jahr = { ...daten, abreise: plusTage(anreise, HOECHSTENS_NAECHTE) };
if (vorschau(jahr).fehler.length) throw new Error(`vorschau refused the longest stay: ${vorschau(jahr).fehler.join(' ')}`);
zeigen(`vorschau: längster Aufenthalt (${HOECHSTENS_NAECHTE} Nächte)`, median(() => vorschau(jahr), 51, 5), 'ms', '< 50 ms');

// Bookings of three nights laid end to end on every pitch, beyond the generated data.
{
  const anzahl = 2000;
  let tag = '2028-03-01';
  const t0 = performance.now();
  for (let i = 0; i < anzahl; i++) {
    const p = (i % platz.plaetze) + 1;
    if (p === 1 && i > 0) tag = plusTage(tag, 3);
    buchungAnlegen(
      { platz_id: p, anreise: tag, abreise: plusTage(tag, 3), erwachsene: 2, gast: { nachname: `Bench ${i}` } },
      { ohneRegeln: true },
    );
  }
  const s = (performance.now() - t0) / 1000;
  zeigen('buchungAnlegen: nacheinander, mit neuem Gast', anzahl / s, 'je s', '≥ 500 je s');
}

// The calendar against the plain SQL that reads the same bookings and blocks.
{
  const von = '2026-07-01';
  const bis = plusTage(von, 92);
  const jetzt = `${platz.heute} 10:00`;
  const buchungenRoh = db().prepare(
    `SELECT b.id, b.nummer, b.status, b.platz_id, b.anreise, b.abreise, b.erwachsene, b.kinder, b.gesamt,
       g.nachname, g.vorname, g.firma
     FROM buchungen b LEFT JOIN gaeste g ON g.id = b.gast_id
     WHERE b.anreise < @bis AND b.abreise > @von
       AND (b.status IN ('bestaetigt', 'eingecheckt', 'ausgecheckt') OR (b.status = 'anfrage' AND b.blockiert_bis > @jetzt))`,
  );
  const sperrenRoh = db().prepare('SELECT * FROM sperren WHERE von < @bis AND bis > @von');
  const roh = () => [buchungenRoh.all({ von, bis, jetzt }), sperrenRoh.all({ von, bis })];
  const [rohBuchungen] = roh();
  const k = kalender(von, bis);
  if (k.buchungen.length !== rohBuchungen.length) {
    throw new Error(`kalender liest ${k.buchungen.length} Buchungen, das SQL ${rohBuchungen.length}.`);
  }
  const msKalender = median(() => kalender(von, bis), 51, 5);
  const msRoh = median(roh, 51, 5);
  zeigen(`kalender: 92 Tage, ${platz.plaetze} Plätze (${k.buchungen.length} Buchungen)`, msKalender, 'ms');
  zeigen('  einfaches SQL derselben Buchungen und Sperren', msRoh, 'ms');
  zeigen('  Verhältnis kalender / SQL', msKalender / msRoh, '×', '≤ 3');
  // The main screen redraws after every change: measure the calendar right after a write too.
  const nachAenderung = median(() => {
    db().prepare("UPDATE einstellungen SET value = value WHERE key = 'platz_name'").run();
    db().prepare("INSERT INTO einstellungen (key, value) VALUES ('platz_name', '\"Bench\"') ON CONFLICT (key) DO UPDATE SET value = excluded.value").run();
    return kalender(von, bis);
  }, 51, 5);
  zeigen('  kalender gleich nach einer Änderung', nachAenderung, 'ms');
}

{
  // The first search after any change reads the guests again; the next keystrokes do not.
  let i = 0;
  const ms = median(() => {
    db().prepare('UPDATE gaeste SET notiz = ? WHERE id = 1').run(String(i++));
    return gastSuchen('mül');
  }, 21, 2);
  zeigen(`gastSuchen: erste Suche nach einer Änderung`, ms, 'ms');
}
for (const text of ['mül', 'Schmidt', 'G-0421', 'hh-a', 'xq']) {
  const n = gastSuchen(text).length;
  zeigen(`gastSuchen „${text}“ über ${platz.gaeste} Gäste (${n} Treffer)`, median(() => gastSuchen(text), 51, 5), 'ms', 'wenige ms');
}
