/*
 * Checks the cent arithmetic against hand-worked values and then against an exact BigInt
 * reference. The tables pin one rule: a half goes towards positive infinity, so 3.5 gives 4 but
 * -3.5 gives -3. The fixed cases cover decimals that binary floats miss, tax in both directions,
 * refused input and the split by tax rate. The random cases at the end build each expected value
 * as a fraction of integers and test the result by inequality, so the reference itself never
 * rounds.
 */
import { describe, expect, it } from 'vitest';
import { anteil, aufteilen, bruch, erhoehen, mal, prozentVon, runden, steuerAusBrutto, steuerAusNetto, teilen } from '../src/geld';

describe('rounding to whole cents', () => {
  it.each([
    [[7], [2], 4], // 3.5
    [[-7], [2], -3], // -3.5 goes towards zero
    [[5], [2], 3],
    [[-5], [2], -2],
    [[-11], [4], -3], // -2.75
    [[11], [4], 3],
    [[-9], [4], -2], // -2.25
    [[1.5], [], 2],
    [[-1.5], [], -1],
    [[-2.5], [], -2],
    [[2.675], [], 3],
    [[10000, 5, 30], [100, 365], 41], // simple interest example
    [[0], [7], 0],
  ] as [number[], number[], number][])('runden(%j, %j) = %i', (f, t, erwartet) => {
    expect(runden(f, t)).toBe(erwartet);
  });

  it('takes decimals as written, not as their binary approximation', () => {
    expect(prozentVon(3000, 4.35)).toBe(131); // float: 3000 * 4.35 / 100 = 130.49999…
    expect(erhoehen(100020, 2.5)).toBe(102521); // float: 100020 * 1.025 = 102520.49999…
    expect(mal(128.7, 25)).toBe(3218); // float: 3217.4999…
    expect(erhoehen(1500, 15, 10)).toBe(1730); // 1725 rounds once to tens
    expect(mal('128.7', 25)).toBe(3218);
    expect(mal(1.005, 1000)).toBe(1005);
  });

  it('handles negatives in the named helpers', () => {
    expect(prozentVon(-3000, 4.35)).toBe(-130); // -130.5
    expect(mal(-0.5, 7)).toBe(-3); // -3.5
    expect(erhoehen(-1000, 0.05)).toBe(-1000); // -1000.5
    expect(anteil(1000, 1, 3)).toBe(333);
    expect(anteil(1000, 2, 3)).toBe(667);
    // toBe compares with Object.is, so a result of -0 would fail here.
    expect(anteil(-1, 1, 2)).toBe(0); // -0.5
  });

  // Rates are hundredths of a percent: 50 × 700 / 10000 = 3.5 becomes 4. From gross the divisor is
  // 10000 plus the rate: 999 × 700 / 10700 = 65.36 becomes 65.
  it('rounds tax at the halves', () => {
    expect(steuerAusNetto(50, 700)).toBe(4);
    expect(steuerAusNetto(-50, 700)).toBe(-3);
    expect(steuerAusNetto(10000, 1900)).toBe(1900);
    expect(steuerAusBrutto(999, 700)).toBe(65);
    expect(steuerAusBrutto(21000, 700)).toBe(1374);
    expect(steuerAusBrutto(-21000, 700)).toBe(-1374);
  });

  it('refuses what is not a number and division by zero', () => {
    expect(() => mal(Number.NaN, 3)).toThrow('Ungültige Zahl: NaN');
    expect(() => mal('1,5', 3)).toThrow('Ungültige Zahl: 1,5');
    expect(() => mal(Infinity, 3)).toThrow('Ungültige Zahl: Infinity');
    expect(() => anteil(5, 1, 0)).toThrow('Division durch 0.');
    expect(() => anteil(5, 1, 0.5 - 0.5)).toThrow('Division durch 0.');
  });

  it('reads exponent forms exactly', () => {
    expect(bruch(1e-7)).toEqual([1n, 10000000n]);
    expect(bruch(1.5e21)).toEqual([1500000000000000000000n, 1n]);
    // The fraction stays unreduced: the denominator is the power of ten of the written decimals,
    // not 20.
    expect(bruch('-4.35')).toEqual([-435n, 100n]);
    expect(bruch(12n)).toEqual([12n, 1n]);
  });
});

describe('aufteilen', () => {
  it('rounds once per rate, ascending, in gross mode', () => {
    // The two 7 % lines are summed to 21000 before the tax is taken, and the net is what remains:
    // 21000 - 1374 = 19626.
    expect(aufteilen([[700, 10000], [0, 2700], [700, 11000]], true)).toEqual([
      { satz: 0, netto: 2700, steuer: 0, brutto: 2700 },
      { satz: 700, netto: 19626, steuer: 1374, brutto: 21000 },
    ]);
    // three lines of 333 at 7 %: 65 once, not 3 × 22
    expect(aufteilen([[700, 333], [700, 333], [700, 333]], true)).toEqual([{ satz: 700, netto: 934, steuer: 65, brutto: 999 }]);
  });

  it('adds tax on top in net mode and keeps rates whose sum is 0', () => {
    expect(aufteilen([[1900, 10000], [700, 500], [700, -500]], false)).toEqual([
      { satz: 700, netto: 0, steuer: 0, brutto: 0 },
      { satz: 1900, netto: 10000, steuer: 1900, brutto: 11900 },
    ]);
  });
});

describe('agreement with a slow rational reference', () => {
  // A tiny deterministic generator so a failure can be replayed.
  let s = 12345;
  // The state runs on across the tests of this block, so the second test's numbers depend on the
  // first having drawn its own.
  const zufall = (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
  const dezimal = () => {
    const stellen = zufall(4);
    // Padding keeps leading zeros: with three places a drawn 5 becomes .005, not .5.
    const text = `${zufall(2) ? '-' : ''}${zufall(100000)}${stellen ? '.' + String(zufall(10 ** stellen)).padStart(stellen, '0') : ''}`;
    return Number(text);
  };
  // r is the rounding of z/n (n > 0) exactly when r − ½ ≤ z/n < r + ½.
  const stimmt = (r: number, z: bigint, n: bigint) => {
    const R = BigInt(r);
    // Both bounds are multiplied by 2n to stay in integers. For -7/2, r = -3 holds as -14 ≤ -14 <
    // -10, while r = -4 fails because -14 < -14 is false.
    return (2n * R - 1n) * n <= 2n * z && 2n * z < (2n * R + 1n) * n;
  };
  // Reads the digits from the number's shortest text, 4.35 as 435/100. It needs plain notation,
  // which dezimal's range of 0.001 to 99999.999 guarantees.
  const exakt = (x: number): [bigint, bigint] => {
    const [ganz, bruchteil = ''] = String(Math.abs(x)).split('.');
    const z = BigInt(ganz + bruchteil) * (x < 0 ? -1n : 1n);
    return [z, 10n ** BigInt(bruchteil.length)];
  };

  it('mal, prozentVon and erhoehen hold on 3000 random cases each', () => {
    for (let i = 0; i < 3000; i++) {
      const betrag = zufall(2_000_000) - 1_000_000;
      const [pz, pn] = exakt(dezimal());
      const p = Number(pz) / Number(pn);
      expect(stimmt(mal(p, betrag), pz * BigInt(betrag), pn)).toBe(true);
      expect(stimmt(prozentVon(betrag, p), pz * BigInt(betrag), pn * 100n)).toBe(true);
      expect(stimmt(erhoehen(betrag, p), BigInt(betrag) * (100n * pn + pz), 100n * pn)).toBe(true);
    }
  });

  it('teilen and the integer fast path agree with the reference, negatives included', () => {
    for (let i = 0; i < 3000; i++) {
      const a = zufall(20_000_000) - 10_000_000;
      // A drawn divisor of 0 becomes 1, as division by zero is refused.
      const b = zufall(30_000) - 15_000 || 1;
      // stimmt needs a positive denominator, so the divisor's sign moves to the numerator.
      const z = b < 0 ? -BigInt(a) : BigInt(a);
      const n = BigInt(Math.abs(b));
      expect(stimmt(runden([a], [b]), z, n)).toBe(true);
      expect(stimmt(Number(teilen(BigInt(a), BigInt(b))), z, n)).toBe(true);
    }
  });
});
