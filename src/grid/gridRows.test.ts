/*
 * Covers the grid's pure helpers with plain records and no page: rows and separators, date chips,
 * the lowest unit price and the text filter's pattern.
 */
import { describe, expect, it } from 'vitest';
import { dateChips, filterPattern, lowestUnitPrice, sliceRows } from './gridRows.ts';

const article = (code: string, fam: string) => ({ code, famille1_code: fam, famille1: `Famille ${fam}` });

describe('grid rows', () => {
  // The same `seen` array goes through both calls, as `gridState.famillesRow` does between slices.
  // B is already in it when the second slice starts, so article 4 gets no separator.
  it('give each family one separator across slices', () => {
    const seen: string[] = [];
    const first = sliceRows([article('1', 'A'), article('2', 'A'), article('3', 'B')], seen);
    const second = sliceRows([article('4', 'B'), article('5', 'C')], seen);
    const marks = (rows: ReturnType<typeof sliceRows>) => rows.map((r) => (r.separator ? `|${r.code}` : String(r.article.code)));
    expect(marks(first)).toEqual(['|A', '1', '2', '|B', '3']);
    expect(marks(second)).toEqual(['4', '|C', '5']);
  });

  // An empty string counts as 0 and gives no chip, while '12' comes out as a number. The third
  // chip keeps its own date although the second is missing.
  it('show a chip for each date the article was ordered on', () => {
    const dates = [{ date: '20/12/2026' }, { date: '13/12/2026' }, { date: '06/12/2026' }];
    expect(dateChips({ date1: 4, date2: '', date3: '12' }, dates)).toEqual([
      { date: '20/12/2026', qte: 4 },
      { date: '06/12/2026', qte: 12 },
    ]);
  });
});

// In the first case 10 / (4 - 1) gives 3.333 and 6.5 / 2 gives 3.25, the lower.
describe('lowest unit price of a history', () => {
  it.each([
    ['the smallest over delivered units, rounded half up on the thousandths', [{ total_ht: 10, quantite: 4, manquants: 1 }, { total_ht: 6.5, quantite: 2, manquants: 0 }], 3.25],
    ['thousandths rounded half up', [{ total_ht: 1.0005, quantite: 1, manquants: 0 }], 1.001],
    ['entries with no total or nothing delivered are left out', [{ total_ht: 0, quantite: 4, manquants: 0 }, { total_ht: 9, quantite: 3, manquants: 3 }, { total_ht: 8, quantite: 2, manquants: 0 }], 4],
    ['no usable entry: no price (the starting value never shows)', [{ total_ht: 0, quantite: 1, manquants: 0 }], null],
  ])('%s', (_name, history, lowest) => {
    expect(lowestUnitPrice(history)).toBe(lowest);
  });
});

// Typed signs must stay literal: read as a regular expression, '.*' would match every line and
// '(a' would throw.
describe('the grid text filter', () => {
  it.each([
    ['eclair', 'Éclair au chocolat', true],
    ['ECLAIR', 'éclair', true],
    ['creme', 'Crème pâtissière', true],
    ['c++', 'Moule c++ 12', true],
    ['(a', 'Farine (a) 25 kg', true],
    ['.*', 'Farine T55', false],
  ])('"%s" in "%s": %s', (typed, text, matches) => {
    expect(filterPattern(typed).test(text)).toBe(matches);
  });
});
