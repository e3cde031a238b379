// Small benchmark harness: runs a function repeatedly and prints its median.

/** Runs `fn` `runs` times (after `warmup` unmeasured runs) and returns the median in ms. */
export function median(fn: () => unknown, runs = 50, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return mitte(times);
}

/** Async variant of `median`. */
export async function medianAsync(fn: () => Promise<unknown>, runs = 20, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return mitte(times);
}

function mitte(times: number[]): number {
  times.sort((a, b) => a - b);
  const m = times.length >> 1;
  return times.length % 2 ? times[m] : (times[m - 1] + times[m]) / 2;
}

/** Prints one figure: name, value and unit, and the target it is held against. */
export function zeigen(name: string, wert: number, einheit: string, ziel = ''): void {
  const v = wert >= 100 ? wert.toFixed(0) : wert >= 1 ? wert.toFixed(2) : wert.toPrecision(3);
  console.log(`${name.padEnd(58)} ${v.padStart(10)} ${einheit}${ziel ? `   (Ziel: ${ziel})` : ''}`);
}
