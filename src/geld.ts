// Exact money arithmetic of the whole program: amounts are integer cents, tax rates basis points.
// Decimals (4.35 %, 128.7 kWh) are taken as the decimal text they are written as and scaled to
// integers, so no result depends on binary floating-point error. Every rounding goes to the nearest
// whole number with an exact half towards the larger value (3.5 → 4, −3.5 → −3).
// Also bundled into the booking page through the pricing engine, so it must stay free of Node.

/** A number as given: a JS number, a bigint or a decimal text such as "4.35". */
export type Zahl = number | bigint | string;

/** One row of a tax split. */
export interface Steuerzeile {
  satz: number; // basis points, 700 = 7 %
  netto: number; // cents
  steuer: number; // cents
  brutto: number; // cents
}

const DEZIMAL = /^([+-]?)(\d+)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function ungueltig(x: unknown): Error {
  return new Error(`Ungültige Zahl: ${String(x)}`);
}

/** Exact value of a decimal as integer over a power of ten: 4.35 → [435n, 100n]. */
export function bruch(x: Zahl): [bigint, bigint] {
  if (typeof x === 'bigint') return [x, 1n];
  if (typeof x === 'number' && !Number.isFinite(x)) throw ungueltig(x);
  // A number's shortest text is the decimal the user wrote (4.35 stays 4.35, not 4.3499…).
  const m = DEZIMAL.exec(typeof x === 'number' ? String(x) : String(x).trim());
  if (!m) throw ungueltig(x);
  const nachkomma = m[3] ?? '';
  let zaehler = BigInt(m[2] + nachkomma);
  let stellen = nachkomma.length - Number(m[4] ?? 0);
  if (stellen < 0) {
    zaehler *= 10n ** BigInt(-stellen);
    stellen = 0;
  }
  return [m[1] === '-' ? -zaehler : zaehler, 10n ** BigInt(stellen)];
}

/** a ÷ b rounded to a whole number, exact half towards the larger value; b must not be 0. */
export function teilen(a: bigint, b: bigint): bigint {
  if (b === 0n) throw new Error('Division durch 0.');
  if (b < 0n) {
    a = -a;
    b = -b;
  }
  let q = a / b;
  let r = a % b;
  if (r < 0n) {
    r += b;
    q -= 1n;
  }
  return 2n * r >= b ? q + 1n : q;
}

function alsZahl(x: bigint): number {
  const n = Number(x);
  if (!Number.isSafeInteger(n)) throw new Error(`Betrag außerhalb des Rechenbereichs: ${x}`);
  return n;
}

function sicher(x: Zahl): x is number {
  return typeof x === 'number' && Number.isSafeInteger(x);
}

/** Integer-only fast path of `teilen` for safe integers (the common case: cents and basis points). */
function teilenKlein(a: number, b: number): number {
  if (b < 0) {
    a = -a;
    b = -b;
  }
  let r = a % b;
  let q = (a - r) / b;
  if (r < 0) {
    r += b;
    q -= 1;
  }
  return 2 * r >= b ? q + 1 : q;
}

/**
 * Product of `faktoren` divided by the product of `teiler`, rounded to a whole number (cents).
 * Example: interest of 10000 cents at 5 % for 30 days = runden([10000, 5, 30], [100, 365]) = 41.
 */
export function runden(faktoren: Zahl[] | Zahl, teiler: Zahl[] = []): number {
  const fs = Array.isArray(faktoren) ? faktoren : [faktoren];
  if (fs.every(sicher) && teiler.every(sicher)) {
    let z = 1;
    let n = 1;
    for (const f of fs) z *= f;
    for (const t of teiler) n *= t;
    if (n === 0) throw new Error('Division durch 0.');
    if (Math.abs(z) < 2 ** 52 && Math.abs(n) < 2 ** 52) return teilenKlein(z, n);
  }
  let z = 1n;
  let n = 1n;
  for (const f of fs) {
    const [a, b] = bruch(f);
    z *= a;
    n *= b;
  }
  for (const t of teiler) {
    const [a, b] = bruch(t);
    z *= b;
    n *= a;
  }
  return alsZahl(teilen(z, n));
}

/** Quantity times unit price, rounded to whole cents: 128.7 × 25 → 3218. */
export function mal(menge: Zahl, preis: Zahl): number {
  return runden([menge, preis]);
}

/** `prozent` per cent of an amount, rounded to whole cents: 4.35 % of 3000 → 131. */
export function prozentVon(betrag: Zahl, prozent: Zahl): number {
  return runden([betrag, prozent], [100]);
}

/**
 * An amount raised by `prozent` per cent, rounded once to a multiple of `schritt` cents:
 * 100020 by 2.5 % → 102521; 1500 by 15 % in steps of 10 → 1730.
 */
export function erhoehen(betrag: Zahl, prozent: Zahl, schritt: Zahl = 1): number {
  const [z, n] = bruch(prozent);
  const [sz, sn] = bruch(schritt);
  const [bz, bn] = bruch(betrag);
  // betrag × (100 + p) / 100 / schritt, as one exact fraction
  const stufen = teilen(bz * (100n * n + z) * sn, bn * 100n * n * sz);
  return runden([stufen, schritt]);
}

/** Share of an amount: betrag × teil ÷ ganzes, rounded to whole cents; ganzes must not be 0. */
export function anteil(betrag: Zahl, teil: Zahl, ganzes: Zahl): number {
  return runden([betrag, teil], [ganzes]);
}

/** Tax contained in a gross amount at a rate in basis points: round(brutto × satz ÷ (10000 + satz)). */
export function steuerAusBrutto(brutto: number, satz: number): number {
  return runden([brutto, satz], [10000 + satz]);
}

/** Tax added to a net amount at a rate in basis points: round(netto × satz ÷ 10000). */
export function steuerAusNetto(netto: number, satz: number): number {
  return runden([netto, satz], [10000]);
}

/**
 * Tax split of sums per rate, rounded once per rate, ascending by rate. `brutto` true: the sums
 * are gross amounts (tax taken out); false: net amounts (tax added on top). Rates with sum 0 stay.
 */
export function aufteilen(summeJeSatz: Iterable<[number, number]>, brutto: boolean): Steuerzeile[] {
  const summen = new Map<number, number>();
  for (const [satz, summe] of summeJeSatz) summen.set(satz, (summen.get(satz) ?? 0) + summe);
  return [...summen.keys()]
    .sort((a, b) => a - b)
    .map((satz) => {
      const summe = summen.get(satz)!;
      if (brutto) {
        const steuer = steuerAusBrutto(summe, satz);
        return { satz, netto: summe - steuer, steuer, brutto: summe };
      }
      const steuer = steuerAusNetto(summe, satz);
      return { satz, netto: summe, steuer, brutto: summe + steuer };
    });
}

/**
 * What a booking still owes in cents; below 0 a refund is due. An open booking owes its total
 * minus what was paid; a cancelled or rejected one only its fixed cancellation fee (none: 0).
 */
export function nochOffen(b: { status: string; gesamt: number; bezahlt: number; storno_gebuehr?: number | null }): number {
  const geschlossen = b.status === 'storniert' || b.status === 'abgelehnt';
  return (geschlossen ? (b.storno_gebuehr ?? 0) : b.gesamt) - b.bezahlt;
}
