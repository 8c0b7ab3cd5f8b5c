/** Medians and percentiles of sorted values. */

/** Median of ascending values (mean of the two middle ones for an even count); 0 when empty. */
export function median(sorted: ArrayLike<number>): number {
  const n = sorted.length;
  if (n === 0) return 0;
  const mid = n >> 1;
  return n % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value at `percent` % of ascending values (nearest rank); 0 when empty. */
export function percentile(sorted: ArrayLike<number>, percent: number): number {
  const n = sorted.length;
  if (n === 0) return 0;
  const rank = Math.min(n, Math.max(1, Math.ceil((percent / 100) * n)));
  return sorted[rank - 1];
}

/** Ascending copy of the first `count` values. */
export function sortedCopy(values: Float64Array, count = values.length): Float64Array {
  return values.slice(0, count).sort();
}

/** The least value reached by the top `percent` % of ascending values ("X % reached at least"); 0 when empty. */
export function reachedByTop(sorted: ArrayLike<number>, percent: number): number {
  const n = sorted.length;
  if (n === 0) return 0;
  const top = Math.min(n, Math.max(1, Math.ceil((percent / 100) * n)));
  return sorted[n - top];
}
