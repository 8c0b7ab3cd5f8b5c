/**
 * Colour grades of the dashboard's tables: a value against its reference (the average of the
 * same column over comparable rows), as a change in percent.
 */

/** Lower bound (change in percent) of each grade, worst first; the order is the legend's. */
export const RATIOS = {
  veryBadBig: -40,
  veryBad: -25,
  bad: -10,
  reduce: -0.001,
  good: 0.001,
  veryGood: 10,
  cool: 25,
  amazing: 40,
  amazingBig: 60,
} as const;

export type Grade = keyof typeof RATIOS;

/** `''`: no grade, the value is level with its reference or there is nothing to compare with. */
export function gradeOf(value: number, reference: number): Grade | '' {
  if (!(reference > 0) || !Number.isFinite(value)) return '';
  const change = ((value - reference) / reference) * 100;
  if (Math.abs(change) < 1e-9) return '';
  if (change < 0) {
    if (change <= RATIOS.veryBadBig) return 'veryBadBig';
    if (change <= RATIOS.veryBad) return 'veryBad';
    if (change <= RATIOS.bad) return 'bad';
    return 'reduce';
  }
  if (change >= RATIOS.amazingBig) return 'amazingBig';
  if (change >= RATIOS.amazing) return 'amazing';
  if (change >= RATIOS.cool) return 'cool';
  if (change >= RATIOS.veryGood) return 'veryGood';
  return 'good';
}

/** Change of `value` against `previous` in percent, two decimals; 0 when there is no previous. */
export function changePercent(value: number, previous: number): number {
  if (!(previous > 0)) return 0;
  return Math.round(((value - previous) / previous) * 10_000) / 100;
}

/** `a / b`, or 0 when `b` is 0. */
export function ratio(a: number, b: number): number {
  return b === 0 ? 0 : a / b;
}
