/*
 * Checks how the recogniser's texts become an order line or an end signal, with tables of traced
 * cases and one property over random texts around a known quantity line.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { extractContent, findBestMatch } from './voiceMatch.ts';

describe('findBestMatch', () => {
  // In "farine T 65 3 sacs" the leftmost digits followed by a blank are 65, so the quantity is 65
  // and "3 sacs" is left as the product. "2x farine" is passed over because its digit touches a
  // letter.
  it.each([
    [['3 camembert', 'camembert'], 3, 'camembert', true],
    [['beurre doux', 'beurre'], 1, 'beurre', false],
    [['ajoute 2 baguettes'], 2, 'baguettes', true],
    [['12 tomates'], 12, 'tomates', true],
    [['ajoute 120 croissants au beurre'], 120, 'croissants au beurre', true],
    [['a12 tomates'], 12, 'tomates', true],
    [['tomates', '4 tomates'], 4, 'tomates', true],
    [['2x farine', 'farine T 65 3 sacs'], 65, '3 sacs', true],
    [['pain', 'sel', 'riz'], 1, 'sel', false],
    [['3'], 1, '3', false],
    [[], 1, '', false],
  ])('%j → %s × "%s" (heard: %s)', (heard, quantity, product, findedQt) => {
    expect(findBestMatch(heard)).toEqual({ quantity, product, findedQt });
  });

  it('takes the line from the first text that holds a quantity, whatever the others say', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[a-z ]{0,12}$/)), fc.nat(999), fc.stringMatching(/^[a-z]{1,10}$/), fc.array(fc.string()), (before, n, product, after) => {
        // fc.nat(999) also produces 0, so "0 x" must give quantity 0 with findedQt true, not the
        // default of 1.
        const line = findBestMatch([...before.filter((t) => !/[0-9] /.test(t)), `${n} ${product}`, ...after]);
        expect(line).toEqual({ quantity: n, product, findedQt: true });
      }),
    );
  });
});

describe('extractContent', () => {
  it.each([
    [['Terminer'], 'end'],
    [['fin'], 'end'],
    [['COMMANDER'], 'end'],
    [['2 baguettes', 'terminer'], 'end'],
  ])('%j ends voice ordering', (heard, result) => {
    expect(extractContent(heard)).toBe(result);
  });

  // The comparison is on the whole untrimmed text, so even a leading blank makes " fin" an
  // ordinary line.
  it.each([[['terminer la commande']], [['fin de la liste']], [[' fin']], [['commandes']]])('%j is a line, not an end', (heard) => {
    expect(extractContent(heard)).toEqual(findBestMatch(heard));
  });
});
