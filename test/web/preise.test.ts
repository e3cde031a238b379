// The PHP price mirror against the program's pricing engine: the shared case table and ten
// thousand seeded random stays, each run once through `php test/web/spiegel.php`. Totals, tourist
// tax and whether there are warnings must agree, cent for cent.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zufall } from '../../bench/grosser-platz';
import faelle from '../preis-faelle.json';
import { berechnen, plusTage, type Option, type Preisanfrage, type Preisdaten, type Saison, type Tarif, type TarifPreis } from '../../src/preis-rein';

const SPIEGEL = join(import.meta.dirname, 'spiegel.php');

type Ergebnis = { gesamt: number; kurtaxe: number; warnungen: string[] } | { fehler: string };

/** Runs the mirror once on lists of cases; fails on any PHP warning. */
function spiegel(eingabe: object): Record<string, any[]> {
  // All cases go in through standard input in one process, since starting PHP once per stay would
  // be far too slow for ten thousand. Level 32767 reports every kind of PHP message, and sending
  // them to stderr keeps stdout pure JSON.
  const r = spawnSync('php', ['-d', 'display_errors=stderr', '-d', 'error_reporting=32767', SPIEGEL], {
    input: JSON.stringify(eingabe),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 120_000,
  });
  // Any text on stderr counts as failure even with exit status 0. A timeout or a missing php
  // binary leaves status null, so it ends here too.
  if (r.status !== 0 || r.stderr) throw new Error(`php failed (${r.status}): ${r.stderr}`);
  return JSON.parse(r.stdout);
}

/** The mirror takes extras only as objects: a bare tariff id means quantity 1. */
const alsObjekte = (a: Preisanfrage): Preisanfrage => ({
  ...a,
  ...(a.optionen ? { optionen: a.optionen.map((o): Option => (typeof o === 'object' && o !== null ? o : { tarif_id: o })) } : {}),
});

/** What the mirror returns for the engine's result or failure. */
function erwartet(daten: Preisdaten, anfrage: Preisanfrage) {
  // A throw is a valid outcome here: the mirror must refuse the same stay with the same message.
  try {
    const e = berechnen(daten, anfrage);
    return { gesamt: e.gesamt, kurtaxe: e.kurtaxe, warnungen: e.warnungen.length > 0 };
  } catch (f) {
    return { fehler: (f as Error).message };
  }
}
/**
 * Brings a mirror result into the shape that erwartet builds. Warnings shrink to a yes or no, and
 * a date error is cut to its common beginning, so the wording after it may differ between the two
 * languages.
 */
const vergleichbar = (e: Ergebnis) => ('fehler' in e ? { fehler: e.fehler.startsWith('Ungültiges Datum') ? 'Ungültiges Datum' : e.fehler } : { gesamt: e.gesamt, kurtaxe: e.kurtaxe, warnungen: e.warnungen.length > 0 });

describe('PHP price mirror', () => {
  // This test holds the mirror against the values written in the table; the TypeScript engine
  // itself is not called.
  it('agrees with every row of the shared case table', () => {
    const ein = {
      berechnen: faelle.berechnen.map((f) => ({ daten: f.daten, anfrage: alsObjekte(f.anfrage as Preisanfrage) })),
      summen: faelle.summen,
      regelnPruefen: faelle.regelnPruefen,
      anzahlung: faelle.anzahlung,
    };
    // One run answers all four lists. Results are matched to their cases by position, so the
    // mirror has to keep the order of each list.
    const aus = spiegel(ein);
    expect(aus.berechnen.map(vergleichbar)).toEqual(
      faelle.berechnen.map((f) => {
        if ('fehler' in f && f.fehler) return { fehler: f.fehler.startsWith('Ungültiges Datum') ? 'Ungültiges Datum' : f.fehler };
        const e = f.erwartet as { gesamt: number; kurtaxe: number; warnungen: string[] };
        return { gesamt: e.gesamt, kurtaxe: e.kurtaxe, warnungen: e.warnungen.length > 0 };
      }),
    );
    // Warnings are the same ones, only without the typographic quotes.
    expect(aus.berechnen.flatMap((e) => e.warnungen ?? [])).toEqual(
      faelle.berechnen.flatMap((f) => ((f.erwartet as { warnungen?: string[] } | undefined)?.warnungen ?? []).map((w) => w.replace(/[„“]/g, ''))),
    );
    // Only these four sums are compared; further fields in a row's expectation do not count.
    expect(aus.summen).toEqual(faelle.summen.map(({ erwartet: { netto, steuer, gesamt, kurtaxe } }) => ({ netto, steuer, gesamt, kurtaxe })));
    expect(aus.regelnPruefen).toEqual(faelle.regelnPruefen.map((f) => f.erwartet));
    expect(aus.anzahlung).toEqual(faelle.anzahlung.map((f) => f.erwartet));
  });

  it('agrees on 10 000 seeded random stays', () => {
    // A fixed seed makes each run draw the same stays, so a reported index can be looked up again.
    // Adding, removing or moving a draw changes all the data after it.
    const r = zufall(20261230);
    // Both ends are included: for ganz(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3.
    const ganz = (von: number, bis: number) => von + Math.floor(r() * (bis - von + 1));
    // Repeated entries raise the odds, so [1, 1, 2] gives 1 two times in three. An empty list
    // would give undefined, hence the length test before a season is picked.
    const wahl = <T,>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
    const BERECHNUNG = ['pro_nacht', 'pro_erwachsener_nacht', 'pro_kind_nacht', 'pro_tier_nacht', 'pro_person_nacht', 'einmalig', 'pro_stueck', 'pauschal'];

    const datensatz = (): Preisdaten => {
      const saisons: Saison[] = Array.from({ length: ganz(0, 5) }, (_, i) => {
        const jaehrlich = r() < 0.6;
        // Yearly seasons over New Year, and dated ones that may span it.
        const von = jaehrlich && r() < 0.4 ? `2026-${wahl(['11', '12'])}-${String(ganz(1, 28)).padStart(2, '0')}` : plusTage('2026-01-01', ganz(0, 900));
        // A yearly season starting on 2026-12-20 may end on 2027-02-05 and so crosses New Year.
        // The prefix also matches October starts that came from the day offset.
        const bis = jaehrlich && von.startsWith('2026-1') && r() < 0.8 ? `2027-0${ganz(1, 3)}-${String(ganz(1, 28)).padStart(2, '0')}` : plusTage(von, ganz(0, 120));
        // Flags come both as numbers and as booleans, and priorities repeat or are null, so the
        // mirror must read either form and settle ties as the engine does.
        return { id: i + 1, von, bis, jaehrlich: jaehrlich ? wahl([1, true]) : wahl([0, false]), prio: wahl([0, 1, 5, 5, 10, null]), min_naechte: ganz(0, 4), aktiv: r() < 0.85 ? wahl([1, true]) : wahl([0, false]) };
      });
      // Tariff ids run from 1 to at most 8, while the extras below ask for ids up to 9, so some
      // requests name a tariff that does not exist.
      const tarife: Tarif[] = Array.from({ length: ganz(1, 8) }, (_, i) => ({
        id: i + 1,
        name: `Tarif ${i + 1} – Ü`,
        kategorie_id: wahl([null, 1, 1, 2]),
        berechnung: wahl(BERECHNUNG),
        pflicht: r() < 0.6 ? wahl([1, true]) : wahl([0, false]),
        steuersatz: wahl([0, 700, 700, 1900, 2000]),
        kurtaxe: r() < 0.2 ? 1 : 0,
        sort: wahl([null, 0, 1, 1, 2]),
        aktiv: r() < 0.9 ? 1 : 0,
      }));
      const tarif_preise: TarifPreis[] = [];
      for (const t of tarife) {
        // A tariff may end up with no price row at all, or with several for the same season.
        for (let n = ganz(0, 4); n > 0; n--) {
          tarif_preise.push({
            tarif_id: t.id,
            saison_id: r() < 0.4 && saisons.length ? wahl(saisons).id : null,
            wochentage: wahl([127, 127, 48, 96, 1, 31, 3]),
            // Few distinct prices, so that rows tie and groups join.
            preis: wahl([0, 333, 550, 1250, 2200, 2500, 2500, 2999, -500]),
          });
        }
      }
      return { saisons, tarife, tarif_preise, brutto: r() < 0.5 };
    };

    const saetze = Array.from({ length: 250 }, datensatz);
    // The 250 data sets are shared, about 40 stays each. A stay carries only the index of its set,
    // which keeps the input small; in the table test the same field holds the data itself.
    const faelleZufall = Array.from({ length: 10_000 }, () => {
      const daten = ganz(0, saetze.length - 1);
      const anreise = plusTage('2026-01-01', ganz(0, 1000));
      const anfrage: Preisanfrage = {
        kategorie_id: wahl([1, 1, 2]),
        anreise,
        abreise: plusTage(anreise, r() < 0.02 ? 0 : ganz(1, 21)),
        erwachsene: ganz(1, 6),
        kinder: ganz(0, 4),
        tiere: ganz(0, 2),
        optionen: Array.from({ length: ganz(0, 3) }, () => ({ tarif_id: ganz(1, 9), menge: wahl([1, 2, 6, 0, 0.5, 2.5, 128.7, null]) })),
      };
      return { daten, anfrage };
    });
    const aus = spiegel({ datensaetze: saetze, berechnen: faelleZufall });
    // The comparison is by JSON text, so both sides must build their keys in the same order. It
    // also treats -0 and 0 as equal.
    const abweichungen = faelleZufall
      .map((f, i) => ({ i, php: vergleichbar(aus.berechnen[i]), ts: erwartet(saetze[f.daten], f.anfrage) }))
      .filter((x) => JSON.stringify(x.php) !== JSON.stringify(x.ts));
    // At most five differences are printed, each with its index and both results.
    expect(abweichungen.slice(0, 5)).toEqual([]);
    // The generator reaches what it is meant to: warnings, refusals and both entry modes.
    const ts = faelleZufall.map((f) => erwartet(saetze[f.daten], f.anfrage));
    expect(ts.filter((e) => 'fehler' in e).length).toBeGreaterThan(50);
    // On the engine's side warnungen is already a boolean; an array would be truthy even when
    // empty.
    expect(ts.filter((e) => 'warnungen' in e && e.warnungen).length).toBeGreaterThan(500);
    // A refusal has no total and counts as 0 here.
    expect(ts.filter((e) => (e.gesamt ?? 0) > 0).length).toBeGreaterThan(3000);
  });
});
