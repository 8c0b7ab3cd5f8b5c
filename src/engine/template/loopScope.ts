/**
 * Where a bare name can come from, decided when the template is compiled. The rule is the
 * language's: fields of the current element first, then the loop's names, then the same for each
 * enclosing loop outwards, then everything outside the loops. The structure of the template fixes
 * which loops a name passes through and the first loop name it meets, so what is left for the
 * render is the own-field check of each element on the way: the elements are the data's, and a
 * render may give them fields (`$data.x = …`), so that check cannot be made in advance.
 */

/** A loop level as the compiler sees it: the names `{{each}}` gives to the index (or key) and the element. */
export interface LoopScope {
  readonly key: string;
  readonly value: string;
}

/** What ends the search once no element on the way owns the name. */
export type NameEnd =
  | { readonly kind: 'key' | 'value'; readonly level: number }
  | { readonly kind: 'outside' };

export interface NamePlan {
  /** The levels whose element may own the name, innermost first (always `inner`, `inner - 1`, … `last`). */
  readonly inner: number;
  readonly last: number;
  readonly end: NameEnd;
}

export function newLoopScope(key: string, value: string): LoopScope {
  return { key, value };
}

/** The candidates of `name` read inside `loops` (the innermost last). */
export function namePlan(name: string, loops: readonly LoopScope[]): NamePlan {
  const inner = loops.length - 1;
  for (let level = inner; level >= 0; level--) {
    const { key, value } = loops[level];
    if (name === key) return { inner, last: level, end: { kind: 'key', level } };
    if (name === value) return { inner, last: level, end: { kind: 'value', level } };
  }
  return { inner, last: 0, end: { kind: 'outside' } };
}
