/** Money in integer cents, so that sums of amounts are exact. */

/**
 * An amount as whole cents, rounded half away from zero on its written decimals (1.005 → 101,
 * 22.4 → 2240), never on the binary error of the stored number. Anything not finite is 0.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const [mantissa, exponent] = Math.abs(amount).toExponential().split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return amount < 0 ? -cents : cents;
}

/** Whole cents back as an amount. */
export function fromCents(cents: number): number {
  return cents / 100;
}
