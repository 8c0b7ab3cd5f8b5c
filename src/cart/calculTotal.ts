/**
 * Cart totals of the cart page's footer, added in integer cents so that the total equals the sum
 * of the rows it shows.
 */
import { fromCents, toCents } from '../shell/cents.ts';

export interface CartLineTotals {
  total_ligne?: unknown;
  total_ligne_ht?: unknown;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** T: the sum over the lines of `total_ligne_ht` when present and not 0, else `total_ligne`. */
export function totalLignesHT(lines: readonly CartLineTotals[]): number {
  let cents = 0;
  for (const line of lines) {
    const ht = amountOf(line.total_ligne_ht);
    cents += toCents(ht !== 0 ? ht : amountOf(line.total_ligne));
  }
  return fromCents(cents);
}

/**
 * The total with tax: the total excluding tax plus every value of the footer answer that is a
 * number of 0 or more, except `gestion` (the management fee is only announced).
 */
export function calculTotal(totalHT: number, footer: Readonly<Record<string, unknown>>): number {
  let cents = toCents(totalHT);
  for (const [name, value] of Object.entries(footer)) {
    if (name !== 'gestion' && typeof value === 'number' && Number.isFinite(value) && value >= 0) cents += toCents(value);
  }
  return fromCents(cents);
}
