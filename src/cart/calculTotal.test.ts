/*
 * Pins the cent arithmetic of the cart totals: which footer values calculTotal adds, which of its
 * two amounts a line contributes in totalLignesHT, and how toCents rounds.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../shell/format.ts';
import { toCents } from '../shell/cents.ts';
import { calculTotal, totalLignesHT } from './calculTotal.ts';

const euros = (amount: number) => `${formatMoney(amount, 2, ',', ' ')} €`;

describe('calculTotal', () => {
  it('adds chancel, port and tva to the total excluding tax, not the management fee', () => {
    expect(euros(calculTotal(100, { chancel: 2, port: 10, tva: 22.4, gestion: 5 }))).toBe('134,40 €');
  });

  it('adds only numbers of 0 or more, exactly', () => {
    // Only tva counts here: 10 + 20 cents give 0.3, where plain floating-point addition gives
    // 0.30000000000000004.
    const footer = { tva: 0.2, remise: -3, minPriceCommande: { livraison_info: 200 }, note: '7', chancel: 0 };
    expect(calculTotal(0.1, footer)).toBe(0.3);
  });
});

describe('totalLignesHT', () => {
  it('takes total_ligne_ht when present and not 0, else total_ligne, in cents', () => {
    // In cents the lines give 1010 + 20 + 70 + 0 = 1100, the text amount counting as 0.
    const lines = [{ total_ligne: 12, total_ligne_ht: 10.1 }, { total_ligne: 0.2, total_ligne_ht: 0 }, { total_ligne: 0.7 }, { total_ligne: 'x' }];
    expect(totalLignesHT(lines)).toBe(11);
  });
});

describe('toCents', () => {
  it.each([[22.4, 2240], [1.005, 101], [2.675, 268], [0.1 + 0.2, 30], [-1.005, -101], [1e21, 1e23], [Number.NaN, 0], [134.4, 13440]])('%s → %s', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});
