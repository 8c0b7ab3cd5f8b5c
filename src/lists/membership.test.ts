/*
 * Checks the pure membership functions on one shared fixture that passes through membershipsOf
 * first, as a server answer would. Since flipping returns copies, the tests can reuse that fixture
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { flipMembership, isInAnyList, membershipsOf, withNewList } from './membership.ts';

const lists = membershipsOf([
  { id: 1, libelle: 'Semaine', qt: '', selected: 0 },
  { id: 2, libelle: 'Fêtes', qt: 6, selected: '1' },
]);

describe('list membership of an article', () => {
  it('joins a list with quantity 1 when it had none, keeps a quantity it had, and leaves', () => {
    expect(flipMembership(lists, 0)[0]).toEqual({ id: 1, libelle: 'Semaine', qt: 1, selected: 1 });
    // Leaving only clears selected, so the 6 survives the first flip and is found again by the
    // second.
    expect(flipMembership(flipMembership(lists, 1), 1)[1]).toEqual({ id: 2, libelle: 'Fêtes', qt: 6, selected: 1 });
    expect(flipMembership(lists, 1)[1].selected).toBe(0);
    // The fixture itself is unchanged after the flips above.
    expect(lists[0].selected).toBe(0);
  });

  it('adds a new list as NEW_VAL, selected with quantity 1', () => {
    expect(withNewList([], 'Noël').at(-1)).toEqual({ id: 'NEW_VAL', libelle: 'Noël', qt: 1, selected: 1 });
  });

  it('marks the heart only while some list holds the article', () => {
    expect(isInAnyList(lists)).toBe(true);
    expect(isInAnyList(flipMembership(lists, 1))).toBe(false);
    expect(isInAnyList(membershipsOf('broken'))).toBe(false);
  });
});
