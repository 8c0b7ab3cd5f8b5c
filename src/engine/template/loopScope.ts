/**
 * Where a bare name inside nested loops comes from, decided once per iteration instead of once
 * per use. The rule stays the language's: fields of the current element first, then the loop's
 * names, then the same for each enclosing loop outwards, then everything outside the loops. A
 * leaf four loops deep would check four elements for every name it prints; instead, each loop
 * records, when it moves to its next element, the source of every name that its nested loops
 * read (that element, one of its loop names, or the source the enclosing loop recorded). A name
 * then checks its innermost element itself and reads the rest from the enclosing loop's record.
 *
 * The record goes stale when the template gives a record a field during the render (a field it
 * did not own at the element's start might now be its own); lookups then walk the levels as
 * before. The build's render functions (generate.ts) need no record: they walk the levels that
 * `namePlan` gives, with checks the engine can cache at each place.
 */
import type { Data, RenderContext } from './context.ts';

/** A loop level as the compiler sees it. */
export interface LoopScope {
  /** Names the `{{each}}` gives to the index (or key) and the element. */
  readonly key: string;
  readonly value: string;
  /** Bare names read inside loops nested in this loop's body, in order of first use. */
  readonly deepNames: string[];
  readonly deepIndex: Map<string, number>;
}

/** Source of a name: `level * 3 + kind`, or OUTSIDE for the names outside every loop. */
export const OUTSIDE = -1;
const ELEMENT = 0;
const KEY = 1;
const VALUE = 2;

/** Counts the writes into records the templates make; a loop's record is valid while it stands still. */
export const recordWrites = { count: 0 };

export function newLoopScope(key: string, value: string): LoopScope {
  return { key, value, deepNames: [], deepIndex: new Map() };
}

/** The index of `name` in the scope's list of names its nested loops read. */
export function noteDeepName(scope: LoopScope, name: string): number {
  let index = scope.deepIndex.get(name);
  if (index === undefined) {
    index = scope.deepNames.length;
    scope.deepNames.push(name);
    scope.deepIndex.set(name, index);
  }
  return index;
}

/** What a loop needs, once compiled, to record its sources at each element. */
export interface SourcePlan {
  readonly names: readonly string[];
  /** Per name: its source when the element does not own it and it is not inherited, else INHERIT. */
  readonly fixed: Int32Array;
  /** Per name: its index in the enclosing loop's record. */
  readonly parent: Int32Array;
}

const INHERIT = -2;

/** Called once the loop's body is compiled (its list of names is complete then). */
export function sourcePlan(loops: readonly LoopScope[], level: number): SourcePlan | null {
  const scope = loops[level];
  const names = scope.deepNames;
  if (names.length === 0) return null;
  const fixed = new Int32Array(names.length);
  const parent = new Int32Array(names.length);
  names.forEach((name, i) => {
    if (name === scope.key) fixed[i] = level * 3 + KEY;
    else if (name === scope.value) fixed[i] = level * 3 + VALUE;
    else fixed[i] = level === 0 ? OUTSIDE : INHERIT;
    parent[i] = level === 0 ? 0 : (loops[level - 1].deepIndex.get(name) as number);
  });
  return { names, fixed, parent };
}

/** Records, for the loop at `level` now on `elem`, the source of each name of its plan. */
export function recordSources(ctx: RenderContext, level: number, elem: Data | null, plan: SourcePlan, record: Int32Array): void {
  const { names, fixed, parent } = plan;
  const outer = level > 0 ? ctx.sources[level - 1] : null;
  const own = level * 3 + ELEMENT;
  for (let i = 0; i < names.length; i++) {
    if (elem !== null && Object.hasOwn(elem, names[i])) record[i] = own;
    else {
      const f = fixed[i];
      record[i] = f !== INHERIT ? f : (outer as Int32Array)[parent[i]];
    }
  }
  // Valid only if the enclosing loop's record was valid too.
  ctx.sourcesAt[level] = level === 0 || ctx.sourcesAt[level - 1] === recordWrites.count ? recordWrites.count : -1;
}

/** The value of a name from a recorded source (never OUTSIDE). */
export function fromSource(ctx: RenderContext, source: number, name: string): unknown {
  // A source is the index of its entry in the loop frames.
  return source % 3 === ELEMENT ? (ctx.frames[source] as Data)[name] : ctx.frames[source];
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
