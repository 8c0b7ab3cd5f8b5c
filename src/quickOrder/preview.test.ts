/*
 * Checks how order lines and the service's answers become a preview: what is merged, what waits
 * for a choice, what stays unknown or unreadable, and which entries are held back as doubtful. The
 * text goes through the real `parseQuickOrder` and the answers through the real `matchesOf`, so a
 * change in either can fail these tests too. `LINES` and `MATCHES` are built once and shared,
 * which works because `buildPreview` changes neither.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickOrder, type OrderLine } from './lineParser.ts';
import { buildPreview, doubtfulEntries, lineNumbers, matchesOf } from './preview.ts';

const read = (text: string): OrderLine[] => {
  const outcome = parseQuickOrder(text);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.lines;
};

const LINES = read(['FART45011 2', 'farine T65', 'zzz', '3 x 3760000000012', 'FART45011 2,5', 'FART45011 5'].join('\n'));
const MATCHES = matchesOf([
  { n: 1, statut: 'ok', code: '100001' },
  { n: 2, statut: 'ambigu', candidats: ['100020', '100022', '100024', '100026'] },
  { n: 3, statut: 'inconnu' },
  { n: 4, statut: 'ok', code: '100022' },
  { n: 6, statut: 'ok', code: '100001' },
  { n: 'x', statut: 'ok', code: '1' },
  { n: 7, statut: 'ok' },
  null,
]);

describe('buildPreview', () => {
  it('merges lines of one article, keeps ambiguous, unknown and unreadable lines with their numbers', () => {
    const preview = buildPreview(LINES, MATCHES);
    expect(preview.groups).toEqual([
      { code: '100001', quantity: 7, lines: [1, 6] },
      { code: '100022', quantity: 3, lines: [4] },
    ]);
    expect(preview.ambiguous.map((a) => [a.line.n, a.candidats])).toEqual([[2, ['100020', '100022', '100024']]]);
    expect(preview.unknown.map((l) => l.n)).toEqual([3]);
    expect(preview.unreadable.map((l) => [l.n, l.problem])).toEqual([[5, 'badQuantity']]);
  });

  it('turns a chosen candidate into an entry, merged with the same article elsewhere', () => {
    const preview = buildPreview(LINES, MATCHES, new Map([[2, '100022']]));
    expect(preview.ambiguous).toEqual([]);
    expect(preview.groups[1]).toEqual({ code: '100022', quantity: 4, lines: [2, 4] });
    // A choice that is not one of the line's candidates is no choice.
    expect(buildPreview(LINES, MATCHES, new Map([[2, '999999']])).ambiguous).toHaveLength(1);
  });

  it('takes a typed quantity over the sum, and counts a line left unanswered as unknown', () => {
    const preview = buildPreview(LINES, new Map([...MATCHES].filter(([n]) => n !== 4)), new Map(), new Map([['100001', 12]]));
    expect(preview.groups).toEqual([{ code: '100001', quantity: 12, lines: [1, 6] }]);
    expect(preview.unknown.map((l) => l.n)).toEqual([3, 4]);
  });
});

it('names line numbers', () => {
  expect(lineNumbers([3])).toBe('ligne 3');
  expect(lineNumbers([3, 7, 9])).toBe('lignes 3, 7 et 9');
});

describe('doubtfulEntries', () => {
  it('holds back every entry that takes in a doubtful line, even merged with a sure one', () => {
    const preview = buildPreview(LINES, MATCHES);
    expect([...doubtfulEntries(preview, (n) => n === 6)]).toEqual(['100001']);
    expect([...doubtfulEntries(preview, () => false)]).toEqual([]);
    expect([...doubtfulEntries(preview, (n) => n === 3 || n === 4)]).toEqual(['100022']);
  });
});
