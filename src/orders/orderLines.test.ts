/*
 * Checks the rules for one order line (price text, whether it may be ordered again) and for
 * missing units across lines, including empty or textual values.
 */
import { describe, expect, it } from 'vitest';
import { canReorderArticle, hasMissingUnits, unitPriceText } from './orderLines.ts';

describe('unit price of an order line', () => {
  // First case: 10 ordered less 2 missing leaves 8 delivered; duties of 3.5 + 0.5 = 4 add 0.5 to
  // each, so 3 becomes 3,50. With no delivered unit to carry the duties, the net price stands
  // alone.
  it.each([
    ['duties spread over the delivered units', { quantite: 10, manquants: 2, prix_net: 3, mt_droit_alcool: 3.5, mt_droit_alcool_vignette: 0.5 }, '3,50'],
    ['every unit missing: the net price', { quantite: 4, manquants: 4, prix_net: 2.4, mt_droit_alcool: 1, mt_droit_alcool_vignette: 1 }, '2,40'],
    ['more missing than ordered: the net price, no division by a negative', { quantite: 2, manquants: 3, prix_net: 1.5, mt_droit_alcool: 6 }, '1,50'],
    ['quantity 0: the net price', { quantite: 0, manquants: 0, prix_net: 5, mt_droit_alcool: 1 }, '5,00'],
    ['texts from the server, no duties', { quantite: '3', manquants: '', prix_net: '1234.5' }, '1 234,50'],
  ])('%s', (_name, line, text) => {
    expect(unitPriceText(line)).toBe(text);
  });
});

describe('order lines', () => {
  it('may be ordered again unless the server says no', () => {
    // An absent canCommande allows the order, while an empty text refuses it like false.
    expect([{}, { canCommande: true }, { canCommande: false }, { canCommande: '' }].map(canReorderArticle)).toEqual([true, true, false, false]);
  });
  it('have missing units when any line misses one', () => {
    expect(hasMissingUnits([{ manquants: 0 }, { manquants: '' }])).toBe(false);
    expect(hasMissingUnits([{ manquants: 0 }, { manquants: 2 }])).toBe(true);
  });
});
