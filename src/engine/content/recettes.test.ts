/*
 * Checks the two pure helpers of the recipe block with plain values, without a page.
 */
import { describe, expect, it } from 'vitest';
import { getRecetteDifficulte, getRecetteTempsTotal } from './recettes.ts';

describe('recipe difficulty and time', () => {
  it.each([
    [0, 'Très facile'],
    ['0', 'Très facile'],
    [10, 'Facile'],
    [20, 'Moyen'],
    ['40', 'Difficile'],
    [50, 'Très difficile'],
    [30, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('difficulty %j → %j', (level, word) => {
    // 30 is a number without a word. The empty text needs its own case because `Number('')` is 0,
    // which would read "Très facile".
    expect(getRecetteDifficulte(level)).toBe(word);
  });

  it.each([
    [{ temps_preparation: '45', temps_cuisson: 18, temps_supplementaire: 120 }, 183],
    [{ temps_preparation: 30 }, 30],
    [{ temps_preparation: '', temps_cuisson: 'abc', temps_supplementaire: -5 }, 0],
    [null, 0],
  ])('total time of %j is %i', (page, total) => {
    // 45 + 18 + 120 gives 183; blank, unreadable and negative parts each count as 0.
    expect(getRecetteTempsTotal(page)).toBe(total);
  });
});
