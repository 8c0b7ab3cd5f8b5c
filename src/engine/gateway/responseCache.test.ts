/*
 * Checks the response cache through its exported functions and the text it leaves in localStorage.
 * A test puts entries as answer text, then reads them back through the in-memory mirror or flushes
 * and looks at the stored group; dropping the mirror in between shows that a value came from
 * storage. The mirror and the pending write are module state, so each test starts from empty
 * storage with both dropped. The second group of tests drives the moments of writing: idle period,
 * time-out, page hidden or left, and restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rewriteDocument } from '../../shell/restart.ts';
import { CACHE_GROUP, CACHE_LIMIT, cacheGet, cachePut, cacheSize, cachedHash, FLUSH_TIMEOUT, flushResponseCache, reloadResponseCache } from './responseCache.ts';

/** Stores an entry as the gateway does: from the text of an answer carrying it. */
function put(digest: string, entry: { hash: string; datas: unknown }): void {
  // `userLogued` stands for the rest of the envelope: makePiece takes only `datas` from the text,
  // so it must not show up in what cacheGet returns.
  cachePut(digest, entry.hash, JSON.stringify({ datas: entry.datas, hash: entry.hash, userLogued: true }));
}

/** An entry whose JSON text is about `size` characters. */
function entry(hash: string, size: number) {
  // The wrapping adds a little: with digest `d1` and hash `h1` the piece is `size` + 38 characters
  // long.
  return { hash, datas: { text: 'x'.repeat(size) } };
}

/** Keys of the stored group once the pending changes are written. */
function storedKeys(): string[] {
  // With nothing pending a flush returns at once, so calling this after an explicit flush does not
  // write again.
  flushResponseCache();
  return Object.keys(JSON.parse(localStorage.getItem(CACHE_GROUP) ?? '{}'));
}

beforeEach(() => {
  localStorage.clear();
  // Also cancels a write left pending by the previous test, which would otherwise put that test's
  // entries into the cleared storage.
  reloadResponseCache();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('response cache', () => {
  it('survives a restart: the group is read back from storage', () => {
    put('d1', { hash: 'h1', datas: { a: null } });
    flushResponseCache();
    reloadResponseCache();
    expect(cachedHash('d1')).toBe('h1');
    expect(cacheGet('d1')).toEqual({ hash: 'h1', datas: { a: null } });
  });

  it('gives the data as received before the group is written, and after', () => {
    put('d1', { hash: 'h1', datas: { a: null, l: [null, 1] } });
    expect(cacheGet('d1')).toEqual({ hash: 'h1', datas: { a: null, l: [null, 1] } });
    flushResponseCache();
    reloadResponseCache();
    expect(cacheGet('d1')).toEqual({ hash: 'h1', datas: { a: null, l: [null, 1] } });
  });

  it('gives a fresh copy that the caller may change', () => {
    put('d1', { hash: 'h1', datas: { a: 1 } });
    const copy = cacheGet('d1');
    (copy?.datas as { a: number }).a = 2;
    expect(cacheGet('d1')?.datas).toEqual({ a: 1 });
  });

  it('keeps the group under the limit, least recently used first out', () => {
    const quarter = Math.floor(CACHE_LIMIT / 4);
    put('d1', entry('h1', quarter));
    put('d2', entry('h2', quarter));
    put('d3', entry('h3', quarter));
    cacheGet('d1'); // d1 is now the most recently used
    put('d4', entry('h4', quarter));
    put('d5', entry('h5', quarter));
    // The order is now d2, d3, d1, d4, d5. Each piece has 262,144 + 38 characters, so even four of
    // them with commas and braces make 1,048,733, over the limit of 1,048,576: both d2 and d3 have
    // to go.
    flushResponseCache();
    const text = localStorage.getItem(CACHE_GROUP) ?? '';
    expect(text.length).toBeLessThanOrEqual(CACHE_LIMIT);
    expect(text.length).toBe(cacheSize());
    expect(storedKeys()).toEqual(['d1', 'd4', 'd5']);
    expect(cachedHash('d2')).toBeUndefined();
  });

  it('replaces the entry of a request answered again', () => {
    put('d1', { hash: 'h1', datas: 1 });
    put('d2', { hash: 'h2', datas: 2 });
    put('d1', { hash: 'h3', datas: 3 });
    expect(storedKeys()).toEqual(['d2', 'd1']);
    expect(cacheGet('d1')).toEqual({ hash: 'h3', datas: 3 });
  });

  it('does not keep an answer larger than the whole cache', () => {
    put('d1', { hash: 'h1', datas: 1 });
    // The piece is longer than CACHE_LIMIT, so makePiece deletes the entry before it is counted;
    // if it were counted, d1 would be evicted to make room for it.
    put('big', entry('hb', CACHE_LIMIT));
    expect(storedKeys()).toEqual(['d1']);
  });

  it('evicts and writes once more when storage refuses the write for lack of room', () => {
    const room = 300_000;
    // Bound before the spy is installed, so that the mock can still reach the real method.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    put('d1', entry('h1', 100_000));
    put('d2', entry('h2', 100_000));
    put('d3', entry('h3', 150_000));
    // The group has 350,118 characters, so the first write is refused and the target becomes half,
    // 175,059. Dropping d1 leaves 250,079, still too much; dropping d2 as well leaves 150,040,
    // which fits.
    flushResponseCache();
    const text = localStorage.getItem(CACHE_GROUP) ?? '';
    expect(text.length).toBeLessThanOrEqual(room);
    expect(storedKeys()).toContain('d3');
    expect(storedKeys()).not.toContain('d1');
  });
});

describe('response cache writes', () => {
  it('writes nothing on the answer path, then the whole group once per idle period', () => {
    const idle: Array<{ run: () => void; timeout: number | undefined }> = [];
    // `push` returns the new length, which serves as the callback id.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
    // scheduleWrite reads this global when it schedules, so it must exist as soon as
    // requestIdleCallback does.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const setItem = vi.spyOn(localStorage, 'setItem');
    put('d1', { hash: 'h1', datas: 1 });
    put('d2', { hash: 'h2', datas: 2 });
    put('d1', { hash: 'h3', datas: 3 });
    expect(setItem).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    expect(idle[0].timeout).toBe(FLUSH_TIMEOUT);
    idle[0].run();
    expect(setItem).toHaveBeenCalledOnce();
    // The stored format: one saved group, digest → {hash, datas}, oldest first.
    expect(JSON.parse(localStorage.getItem(CACHE_GROUP) ?? '')).toEqual({ d2: { hash: 'h2', datas: 2 }, d1: { hash: 'h3', datas: 3 } });
    // The flush cleared `pending`, so this change asks for an idle period of its own.
    put('d3', { hash: 'h4', datas: 4 });
    expect(idle).toHaveLength(2);
  });

  it('writes within the time-out where the browser has no idle callback, and nothing is lost on reload', () => {
    vi.useFakeTimers();
    put('d1', { hash: 'h1', datas: { a: 1 } });
    vi.advanceTimersByTime(FLUSH_TIMEOUT - 1);
    expect(localStorage.getItem(CACHE_GROUP)).toBeNull();
    vi.advanceTimersByTime(1);
    reloadResponseCache();
    expect(cacheGet('d1')).toEqual({ hash: 'h1', datas: { a: 1 } });
  });

  it.each([
    ['the page is hidden', () => {
      // An own property hides the inherited getter; `configurable` lets the end of the test set it
      // back to visible.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the shell restarts in place', () => rewriteDocument('<html><head></head><body></body></html>')],
  ])('writes at once when %s', (_label, event) => {
    // The clock stands still, so the time-out cannot be what writes the group.
    vi.useFakeTimers();
    put('d1', { hash: 'h1', datas: 1 });
    expect(localStorage.getItem(CACHE_GROUP)).toBeNull();
    event();
    expect(JSON.parse(localStorage.getItem(CACHE_GROUP) ?? '{}')).toEqual({ d1: { hash: 'h1', datas: 1 } });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('does not write when the page becomes visible', () => {
    vi.useFakeTimers();
    put('d1', { hash: 'h1', datas: 1 });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(localStorage.getItem(CACHE_GROUP)).toBeNull();
  });
});
