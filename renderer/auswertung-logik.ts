// Plain functions of the reports view: the quick periods from the local date. No DOM.

export interface Zeitraum {
  von: string; // yyyy-mm-dd
  bis: string; // yyyy-mm-dd, inclusive
}

const iso = (j: number, m: number, t: number) =>
  `${String(j).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(t).padStart(2, '0')}`;

/** Days of month m (1–12) of year j. */
const monatstage = (j: number, m: number) => new Date(j, m, 0).getDate();

/** First to last day of month m (1–12) of year j. */
export function monatZeitraum(j: number, m: number): Zeitraum {
  return { von: iso(j, m, 1), bis: iso(j, m, monatstage(j, m)) };
}

/** The four quick periods, computed from the local date of `jetzt` (never from UTC). */
export function schnellZeitraeume(jetzt: Date = new Date()): { name: string; zeitraum: Zeitraum }[] {
  const j = jetzt.getFullYear();
  const m = jetzt.getMonth() + 1;
  const [vj, vm] = m === 1 ? [j - 1, 12] : [j, m - 1];
  return [
    { name: 'Dieser Monat', zeitraum: monatZeitraum(j, m) },
    { name: 'Letzter Monat', zeitraum: monatZeitraum(vj, vm) },
    { name: 'Dieses Jahr', zeitraum: { von: iso(j, 1, 1), bis: iso(j, 12, 31) } },
    { name: 'Letztes Jahr', zeitraum: { von: iso(j - 1, 1, 1), bis: iso(j - 1, 12, 31) } },
  ];
}

/** A bar's fill: the percent held to 0–100. */
export function balkenBreite(prozent: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(prozent) ? prozent : 0));
}
