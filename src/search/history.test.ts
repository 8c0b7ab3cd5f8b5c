/*
 * Checks the saved search history through real local storage: texts go in with saveSearch and come
 * back from searchHistory, newest first. Storage is cleared before each test, since ranks and the
 * cap depend on what is already saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stockageApp } from '../shell/storage.ts';
import { HISTORY_GROUP, HISTORY_MAX, saveSearch, searchHistory } from './history.ts';

beforeEach(() => localStorage.clear());

describe('search history', () => {
  it.each([
    [['pain', 'farine'], ['farine', 'pain']],
    [['123', 'pain'], ['pain', '123']],
    [['pain', '123', 'pain', '45'], ['45', '123', 'pain']],
    [['pain', '  ', ''], ['pain']],
  ])('saving %j shows %j, newest first by first saving', (saved, shown) => {
    saved.forEach(saveSearch);
    expect(searchHistory()).toEqual(shown);
  });

  it('drops the oldest past the cap', () => {
    // Saves t0 to t202, three more than the cap of 200, so t0, t1 and t2 drop out and t3 becomes
    // the oldest kept.
    for (let i = 0; i < HISTORY_MAX + 3; i++) saveSearch(`t${i}`);
    const shown = searchHistory();
    expect(shown).toHaveLength(HISTORY_MAX);
    expect(shown[0]).toBe(`t${HISTORY_MAX + 2}`);
    expect(shown).not.toContain('t2');
    expect(shown.at(-1)).toBe('t3');
  });

  it('reads a record written with value 1 in its own order, and ranks after it', () => {
    // Both ranks tie at 1, so record order decides and the reversal puts beurre first; sucre then
    // gets rank 2.
    stockageApp.setGroup(HISTORY_GROUP, { farine: 1, beurre: 1 });
    saveSearch('sucre');
    expect(searchHistory()).toEqual(['sucre', 'beurre', 'farine']);
  });
});
