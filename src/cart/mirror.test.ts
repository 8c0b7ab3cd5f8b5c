/*
 * Checks how quantities are read and which of them leave an entry in G.panier, reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, G } from '../shell/state.ts';
import { readQuantity, setMirrorQuantity } from './mirror.ts';

beforeEach(() => resetState());

describe('the cart mirror', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 10 ', 10],
    ['10.0', 10],
    [7, 7],
    ['', NaN],
    ['deux', NaN],
    [undefined, NaN],
  ])('reads %j as %d', (value, quantity) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(readQuantity(value)).toBe(quantity);
  });

  it('keeps an article above 0 only, with the quantity as shown', () => {
    setMirrorQuantity('FAR01', '2,5');
    setMirrorQuantity('SUC02', '3');
    expect(G.panier).toEqual({ FAR01: 2.5, SUC02: 3 });
    // Zero is not above 0 and an empty text reads as NaN; both delete the entry.
    setMirrorQuantity('FAR01', '0');
    setMirrorQuantity('SUC02', '');
    expect(G.panier).toEqual({});
  });
});
