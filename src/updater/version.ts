// Version numbers "x.y.z" and their order; no Node modules, so the window page uses it too.

const VERSION_MUSTER = /^\d+\.\d+\.\d+$/;

/** True for a version of three whole numbers, "1.10.0". */
export function istVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION_MUSTER.test(v);
}

/** True when version `a` is newer than `b` (first three numeric parts; a non-number counts 0). */
export function neuer(a: unknown, b: unknown): boolean {
  const teile = (v: unknown) => String(v ?? '').split('.').map((t) => (/^\d+$/.test(t) ? Number(t) : 0));
  const x = teile(a);
  const y = teile(b);
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
