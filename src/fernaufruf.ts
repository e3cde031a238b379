// The callable names as a caller across the bridge sees them: the window page through `api`,
// the tests through `rufe`. Every API and per-machine function keeps its own arguments and
// gives its result later; the generic table access keeps its table parameter, so a row's
// columns are known to the caller. Types only.
import type { ApiTabelle, Fn, LeererDatensatzName } from './api';
import type { Tabellenzugriff } from './core/stammdaten';
import type { LokalTabelle } from './main';

/** A function as a caller across the bridge sees it: same arguments, the result later. */
export type Fern<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

/** Arguments whose last one may be left out (names marked °: it then arrives as an empty record). */
type LetztesFrei<A extends unknown[]> = A extends [...infer V, infer L] ? [...V, L?] : A;
/** Like `Fern`, the last argument optional. */
type FernOhneLetztes<F> = F extends (...args: infer A) => infer R ? (...args: LetztesFrei<A>) => Promise<Awaited<R>> : never;

/** Every name of the window's names list with its remote signature. */
export type Fernaufrufe = {
  readonly [K in keyof ApiTabelle]: K extends keyof Tabellenzugriff
    ? Tabellenzugriff<true>[K]
    : K extends LeererDatensatzName
      ? FernOhneLetztes<ApiTabelle[K]>
      : Fern<ApiTabelle[K]>;
} & { readonly [K in keyof LokalTabelle]: Fern<LokalTabelle[K]> };

/** A name the window may call. */
export type Fernname = keyof Fernaufrufe & string;

/** The result of a call of `N`, once it has arrived. */
export type Fernergebnis<N extends Fernname> = Fernaufrufe[N] extends Fn ? Awaited<ReturnType<Fernaufrufe[N]>> : never;
