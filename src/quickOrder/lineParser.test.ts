/*
 * Pins how typed text and file rows become order lines, from one line up to a whole list. Single
 * lines go through `parseLine`, which returns a reading, a reading with a problem, or null when
 * there is nothing to order. Lists add numbering and the size limit, and file rows are turned into
 * text first so that they pass through the same parser.
 */
import { describe, expect, it } from 'vitest';
import { FNC1 } from '../search/gs1.ts';
import { MAX_LINES } from './limits.ts';
import { parseLine, parseQuickOrder, rowsToText, splitCells } from './lineParser.ts';

describe('parseLine', () => {
  // Columns are the line, query, quantity and problem. A quantity has at most six digits before
  // any decimals, so a 13-digit code alone stays the query with quantity 1. "2,5" is recognised as
  // a quantity but is not whole, giving NaN, while 123456 is read and then exceeds the 99999
  // maximum.
  it.each([
    ['FART45012 10', 'FART45012', 10, ''],
    ['10 FART45012', 'FART45012', 10, ''],
    ['3 x 3760123450012', '3760123450012', 3, ''],
    ['3x FART45011', 'FART45011', 3, ''],
    ['FART45011 x 4', 'FART45011', 4, ''],
    ['FART45011 × 4', 'FART45011', 4, ''],
    ['farine T65 25 kg ; 4', 'farine T65 25 kg', 4, ''],
    ['farine T65 25 kg', 'farine T65 25 kg', 1, ''],
    ['Crème   pâtissière 6', 'Crème pâtissière', 6, ''],
    ['3760123450012', '3760123450012', 1, ''],
    ['FART45011;12', 'FART45011', 12, ''],
    ['12;FART45011', 'FART45011', 12, ''],
    ['3760000000012;10', '3760000000012', 10, ''],
    ['FART45011,5', 'FART45011', 5, ''],
    ['"Farine T65; bise";2', 'Farine T65; bise', 2, ''],
    ['FART45011\t7', 'FART45011', 7, ''],
    ['\ufeffFART45011\u00a02\u200b', 'FART45011', 2, ''],
    ['FART45011 2,5', 'FART45011', NaN, 'badQuantity'],
    ['FART45011 0', 'FART45011', 0, 'badQuantity'],
    ['FART45011 123456', 'FART45011', 123456, 'badQuantity'],
  ])('%j → %j × %s', (line, query, quantity, problem) => {
    const read = parseLine(line, 1);
    expect(read).toMatchObject({ query, problem, gtin: '' });
    // `toBe` compares with Object.is, so the NaN of "2,5" matches the expected NaN.
    expect(read?.quantity).toBe(quantity);
  });

  it('takes the GTIN of a GS1 code, and its count when no quantity is written', () => {
    expect(parseLine('(01)03760000000012(10)LOT42', 1)).toMatchObject({ gtin: '03760000000012', quantity: 1, problem: '' });
    expect(parseLine(`0103760000000012${FNC1}3712`, 1)).toMatchObject({ gtin: '03760000000012', quantity: 12 });
    // The quantity after the separator wins over the count of 12 carried by element 37.
    expect(parseLine('(01)03760000000012(37)12 ; 3', 1)).toMatchObject({ gtin: '03760000000012', quantity: 3 });
    // Spaces around the parentheses are removed before reading, since a query that still holds a
    // space is never tried as a GS1 code.
    expect(parseLine('(01) 03760000000012 (37) 12', 1)).toMatchObject({ query: '(01)03760000000012(37)12', gtin: '03760000000012', quantity: 12 });
    expect(parseLine('(01) 03760000000012 5', 1)).toMatchObject({ gtin: '03760000000012', quantity: 5 });
    // Not a GS1 code: looked up as written, no GTIN invented.
    expect(parseLine('(99', 1)).toMatchObject({ query: '(99', gtin: '' });
  });

  // Punctuation alone gives nothing to read, and a row is a header only when it has no quantity
  // and all its filled cells are known header words.
  it.each([[''], ['   '], ['----'], [';;;'], ['Référence;Quantité'], ['code;qte']])('leaves out %j', (line) => {
    expect(parseLine(line, 1)).toBeNull();
  });

  it('keeps a line over 200 characters with its text, marked too long', () => {
    // Ten characters plus 200 make 210, over the limit; the 200-character line below shows that
    // the limit itself is accepted.
    const long = `FART45011 ${'x'.repeat(200)}`;
    expect(parseLine(long, 4)).toMatchObject({ n: 4, text: long, problem: 'tooLong' });
    expect(parseLine('F'.repeat(200), 1)?.problem).toBe('');
  });
});

describe('parseQuickOrder', () => {
  it('numbers lines as the text does, blank lines included', () => {
    // Mixes all three line endings: "\r\n" counts as one break, and the final "\r" leaves an empty
    // fifth row that yields no line.
    const outcome = parseQuickOrder('FART45012 10\n\n3 x 3760123450012\r\nfarine T65 25 kg ; 4\r');
    expect(outcome.ok && outcome.lines.map((l) => [l.n, l.query, l.quantity])).toEqual([
      [1, 'FART45012', 10],
      [3, '3760123450012', 3],
      [4, 'farine T65 25 kg', 4],
    ]);
  });

  it('takes 500 lines and refuses 501 with the count, blank lines not counted', () => {
    // Blank rows between entries make 501 entries span 1001 rows, so a limit on rows instead of
    // kept lines would fail here.
    const lines = (n: number): string => Array.from({ length: n }, (_, i) => `FART45011 ${i + 1}`).join('\n\n');
    const five = parseQuickOrder(lines(MAX_LINES));
    expect(five.ok && five.lines.length).toBe(MAX_LINES);
    const over = parseQuickOrder(lines(MAX_LINES + 1));
    expect(over.ok).toBe(false);
    expect(!over.ok && over.message).toContain('501 lignes');
    expect(!over.ok && over.message).toContain('500 au plus');
  });
});

describe('file rows', () => {
  it('joins cells by ";" and quotes what would split', () => {
    // The row of nulls becomes ";" and is dropped once trailing separators are stripped, which
    // also removes the last null cell.
    expect(rowsToText([['Référence', 'Quantité'], ['FART45011', 3], [null, null], ['Farine; bise "T65"', 2, null]])).toBe(
      'Référence;Quantité\nFART45011;3\n"Farine; bise ""T65""";2',
    );
    // The header yields no line but still takes number 1, so the articles start at 2.
    const outcome = parseQuickOrder(rowsToText([['Référence', 'Quantité'], ['FART45011', 3], ['Farine; bise "T65"', 2]]));
    expect(outcome.ok && outcome.lines.map((l) => [l.n, l.query, l.quantity])).toEqual([
      [2, 'FART45011', 3],
      [3, 'Farine; bise "T65"', 2],
    ]);
  });

  it('splits cells honouring quotes', () => {
    expect(splitCells('a;"b;c";"d ""e"""', ';')).toEqual(['a', 'b;c', 'd "e"']);
  });
});
