/*
 * Checks the scoring chain from the two similarity measures to the pages of article codes. Most
 * cases build an index with indexStatsCdes and pass it to the function under test, so the indexing
 * is exercised along the way. A small fixture worked out by hand serves the measures, the
 * predictions and the ranking, while smaller data sets isolate single edge cases. One property
 * test runs the ranking on random purchases, and the key, page and answer-reading helpers are
 * tested without an index.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  customerKey,
  distanceScore,
  getCodeArticlesRecommandation,
  getRecommandationListe,
  getRecommandations,
  indexStatsCdes,
  mergedScore,
  pearson_correlation,
  recommendation_eng,
  recommendationPage,
  statsCdesOf,
} from './scoring.ts';

/*
 * Hand-checked fixture. C buys a 4, b 2.
 *   U1 {a 4, b 2, c 4}: same scores → distance 1, Pearson 1.
 *   U2 {a 2, b 4, c 1, d 3}: distance 1/(1+√8) = 0.261204, Pearson −1 (left out of the Pearson side).
 *   U3 {a 3, b 1, d 4}: distance 1/(1+√2) = 0.414214, Pearson 1.
 *   U4 {e 9}: nothing in common → 0 for both, left out.
 * Pearson: c = 4·1/1 = 4, d = 4·1/1 = 4.
 * Distance: c = (4·1 + 1·0.261204)/1.261204 = 3.378680; d = (3·0.261204 + 4·0.414214)/0.675418 = 3.613270.
 * Merged: c = (4 + 3.378680)/2 = 3.689340 (3.378680 ≤ 3.6 = 0.9·4: no raise);
 *         d = (4 + 3.613270)/2 · 1.1 = 4.187299 (inside 3.6–4.4), so d ranks before c.
 */
const fixture = indexStatsCdes({
  C: { a: 4, b: 2 },
  U1: { a: 4, b: 2, c: 4 },
  U2: { a: 2, b: 4, c: 1, d: 3 },
  U3: { a: 3, b: 1, d: 4 },
  U4: { e: 9 },
});

// The row "nobody" is a customer missing from the index, which scores 0 like U4, who shares no
// article with C.
describe('similarity measures', () => {
  it.each([
    ['U1', 1, 1],
    ['U2', 0.261204, -1],
    ['U3', 0.414214, 1],
    ['U4', 0, 0],
    ['nobody', 0, 0],
  ])('C and %s: distance %s, Pearson %s', (other, d, p) => {
    // The table's distances are rounded to six decimals, so they are compared at that precision;
    // the Pearson values are exact.
    expect(distanceScore(fixture, 'C', other)).toBeCloseTo(d, 6);
    expect(pearson_correlation(fixture, 'C', other)).toBeCloseTo(p, 12);
  });

  // Three scores of 0.1 have a rounded mean that can differ slightly from 0.1, so a computed
  // spread might not be exactly 0; the result must still be 0. B and C share only x, with scores 1
  // and 3: distance 1/(1 + 2) = 1/3.
  it('gives Pearson 0 when the common scores do not vary, or with a single common article', () => {
    const flat = indexStatsCdes({ A: { x: 0.1, y: 0.1, z: 0.1 }, B: { x: 1, y: 5, z: 2 }, C: { x: 3 } });
    expect([pearson_correlation(flat, 'A', 'B'), pearson_correlation(flat, 'B', 'C')]).toEqual([0, 0]);
    expect(distanceScore(flat, 'B', 'C')).toBeCloseTo(1 / 3, 12);
  });
});

describe('recommendation_eng', () => {
  // Customers are visited in the index's order. Pearson leaves out U2, so d is first met in U3; by
  // distance U2 counts and brings d in earlier, but c still comes first through U1.
  it('predicts the similarity-weighted mean of the similar customers, articles in the order first met', () => {
    const pearson = recommendation_eng(fixture, 'C', 'pearson');
    expect(pearson.similarUsers).toEqual([{ items: 'U1', val: 1 }, { items: 'U3', val: 1 }]);
    expect(pearson.articles).toEqual([{ items: 'c', val: 4 }, { items: 'd', val: 4 }]);
    const distance = recommendation_eng(fixture, 'C', 'distance');
    expect(distance.similarUsers.map((u) => u.items)).toEqual(['U1', 'U2', 'U3']);
    expect(distance.articles.map((a) => [a.items, Number(a.val.toFixed(6))])).toEqual([['c', 3.37868], ['d', 3.61327]]);
  });

  // C's z has score 0 and so is not marked as owned, yet it counts as a common article: the
  // distance to O is 1/(1 + 7) = 0.125, above 0, so O's articles are proposed.
  it('proposes an article the customer has with score 0, never one it has above 0', () => {
    const stats = indexStatsCdes({ C: { a: 1, z: 0 }, O: { a: 1, z: 7, y: 2 } });
    expect(recommendation_eng(stats, 'C', 'distance').articles.map((a) => a.items)).toEqual(['z', 'y']);
  });

  it('gives nothing to a customer absent from the statistics', () => {
    expect(recommendation_eng(fixture, 'X', 'pearson')).toEqual({ similarUsers: [], articles: [] });
    expect(getRecommandationListe(fixture, 'X', 1)).toBe(false);
  });
});

describe('merging and ranking', () => {
  // The 10 % band excludes its ends: for p = 10, e = 9 and e = 11 give the plain mean, while 10.5
  // gives 10.25 · 1.1 = 11.275. Two zeros fall outside the band and stay 0.
  it.each([
    [10, 10.5, 11.275],
    [10, 11, 10.5],
    [10, 9, 9.5],
    [10, 9.5, 10.725],
    [0, 0, 0],
  ])('p %s and e %s merge to %s', (p, e, merged) => {
    expect(mergedScore(p, e)).toBeCloseTo(merged, 12);
  });

  it('ranks the fixture: d before c, with their merged scores', () => {
    const ranked = getRecommandations(fixture, 'C');
    expect(ranked.map((r) => [r.item, Number(r.val.toFixed(6))])).toEqual([['d', 4.187299], ['c', 3.68934]]);
    expect(getCodeArticlesRecommandation(ranked)).toEqual(['d', 'c']);
    // The limit cuts after the sort: d remains although c comes first in the Pearson order.
    expect(getRecommandations(fixture, 'C', 1).map((r) => r.item)).toEqual(['d']);
  });

  it('keeps articles proposed by both measures only, equal scores in the Pearson order', () => {
    // O1 and O2 score C's articles alike, so every candidate gets the same score from both.
    const stats = indexStatsCdes({ C: { a: 1, b: 2 }, O1: { a: 1, b: 2, n: 3, m: 3 }, O2: { a: 2, b: 1 }, O3: { a: 1, b: 3, k: 3 } });
    // Each candidate is predicted at 3 by both measures and merges to 3.3, so only the stable sort
    // decides the order.
    expect(getCodeArticlesRecommandation(getRecommandations(stats, 'C'))).toEqual(['n', 'm', 'k']);
    // O's scores run opposite to C's: Pearson is −1 and proposes nothing, so x, found by distance
    // alone, is dropped.
    const none = indexStatsCdes({ C: { a: 1, b: 2 }, O: { a: 2, b: 1, x: 5 } });
    expect(getRecommandations(none, 'C')).toEqual([]);
  });

  it('ranks from highest to lowest and never proposes what the customer has', () => {
    // At least one customer is required because the property takes the first key as its customer.
    // Scores may be 0, which covers articles that are recorded yet still open to proposal.
    const stats = fc.dictionary(fc.constantFrom('C', 'D', 'E', 'F', 'G'), fc.dictionary(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), fc.integer({ min: 0, max: 9 })), { minKeys: 1 });
    fc.assert(
      fc.property(stats, (raw) => {
        const customer = Object.keys(raw)[0];
        const ranked = getRecommandations(indexStatsCdes(raw), customer);
        for (let i = 1; i < ranked.length; i++) expect(ranked[i - 1].val).toBeGreaterThanOrEqual(ranked[i].val);
        for (const r of ranked) expect((raw[customer][r.item] ?? 0) === 0).toBe(true);
      }),
    );
  });
});

describe('ranked codes and pages', () => {
  // O agrees with C on a and b, so both measures give 1 and x0 to x29 rank by their scores, 30
  // down to 1. For n = 3 the cut at 30 codes keeps all of them.
  it('keeps 10 × n codes out of the 20 × n best', () => {
    const purchases: Record<string, number> = { a: 5, b: 1 };
    for (let i = 0; i < 30; i++) purchases[`x${i}`] = 30 - i;
    const stats = indexStatsCdes({ C: { a: 5, b: 1 }, O: purchases });
    const codes = getRecommandationListe(stats, 'C', 1);
    expect(codes).toEqual(Array.from({ length: 10 }, (_, i) => `x${i}`));
    expect(getRecommandationListe(stats, 'C', 3)).toHaveLength(30);
  });

  it('pages 25 codes as 10, 10 and 5, then nothing', () => {
    const codes = Array.from({ length: 25 }, (_, i) => `A${i + 1}`);
    const pages = [1, 2, 3, 4].map((p) => recommendationPage(codes, p));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect([pages[1][0], pages[2][4]]).toEqual(['A11', 'A25']);
    // Pages count from 1, so page 0 is empty instead of slicing from a negative position.
    expect(recommendationPage(codes, 0)).toEqual([]);
  });
});

describe('customerKey', () => {
  // A null part becomes empty text, and numbers are joined as text, not added: 12 and 3 give
  // "123", not 15.
  it.each([
    ['C0042', '01', 'C004201'],
    [12, 3, '123'],
    [12, '', '12'],
    [null, 7, '7'],
  ])('%j and %j → %j', (code, depot, key) => {
    expect(customerKey(code, depot)).toBe(key);
  });
});

describe('statsCdesOf', () => {
  // Customers whose purchases are not a record are dropped one by one. An empty record is a valid
  // answer and gives {}, whereas an empty array or text gives false.
  it.each([
    [{ statsCdes: { C1: { a: 1 }, C2: [], C3: 'x' } }, { C1: { a: 1 } }],
    [{ statsCdes: {} }, {}],
    [{ statsCdes: '' }, false],
    [{ statsCdes: [] }, false],
    [{}, false],
    ['', false],
  ])('%j → %j', (datas, stats) => {
    expect(statsCdesOf(datas)).toEqual(stats);
  });
});
