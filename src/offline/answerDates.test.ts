/*
 * Checks what is stored about a cached answer and which entries survive the group's size limit.
 * Storage is emptied and both modules' in-memory copies are dropped before each test.
 */
import { beforeEach, expect, it } from 'vitest';
import type { AnswerContext } from '../engine/gateway/answerEffects.ts';

const { answerDate, FIELDS_LIMIT, GROUP_LIMIT, keptEntries, recordAnswerDate, reloadAnswerDates } = await import('./answerDates.ts');
const { cachePut, reloadResponseCache } = await import('../engine/gateway/responseCache.ts');

beforeEach(() => {
  localStorage.clear();
  reloadResponseCache();
  reloadAnswerDates();
});

/**
 * The cache entry has to come first: recordAnswerDate ignores a digest for which cachedHash gives
 * undefined.
 */
function answered(digest: string, record: Record<string, unknown>): void {
  cachePut(digest, 'h', JSON.stringify(record));
  recordAnswerDate({ record, digest } as unknown as AnswerContext, 1000);
}

it.each([
  ['the fields beside the data are kept as they came', { filters: { a: 1 }, filtersActif: false }, { userLogued: true, filters: { a: 1 }, filtersActif: false }],
  ['fields running past the limit leave only the session flags', { filters: 'x'.repeat(FIELDS_LIMIT) }, { userLogued: true }],
])('%s', (_name, extra, kept) => {
  answered('d1', { datas: {}, hash: 'h', userLogued: true, ...extra });
  expect(answerDate('d1')).toEqual({ at: 1000, session: kept });
});

it('keeps the entries the cache holds, the newest first, within the limit of the group', () => {
  // Each filler is 87,381 characters. Three make 262,143, one under the limit, so their digests
  // and JSON wrapping push the oldest, "old", over it, while "small" costs next to nothing.
  const big = 'x'.repeat(GROUP_LIMIT / 3);
  const all = {
    old: { at: 1, session: { big } },
    gone: { at: 9, session: {} },
    newer: { at: 5, session: { big } },
    newest: { at: 8, session: { big } },
    small: { at: 7, session: {} },
  };
  const kept = keptEntries(all, (digest) => digest !== 'gone');
  expect(Object.keys(kept)).toEqual(['newest', 'small', 'newer']);
});
