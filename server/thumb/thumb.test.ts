// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/respond.ts';
import { readSettings } from '../settings.ts';
import { parseThumbPath, type ThumbRequest } from './address.ts';
import { ByteLru } from '../http/byteLru.ts';
import { Limiter, QueueFullError } from './limiter.ts';
import { thumbEtag } from './route.ts';
import { outputSize } from './sizing.ts';

/**
 * The bound handed to both the address parser and the sizing in most tests below. Expected values
 * lean on it: an asked height of 100000 must come back as 2400.
 */
const MAX = 2400;

describe('thumbnail addresses', () => {
  // Builds a complete request from a path, so a row names only what differs from a JPEG with no
  // size and no crop.
  const ask = (path: string, more: Partial<ThumbRequest> = {}): ThumbRequest => ({ path, width: undefined, height: undefined, crop: false, format: 'jpeg', ...more });

  // The rows also fix the less obvious rules: a closing slash changes nothing, the format falls
  // back to the one of the file's extension, a width of 0 is raised to 16, a folder called "w"
  // stays part of the path, and percent-encoded letters are decoded.
  it.each([
    ['medias/articles/1.jpg/w/200', ask('medias/articles/1.jpg', { width: 200 })],
    ['medias/articles/1.jpg/w/200/', ask('medias/articles/1.jpg', { width: 200 })],
    ['medias/articles/1.jpg/w/300/h/100/zc/1/', ask('medias/articles/1.jpg', { width: 300, height: 100, crop: true })],
    ['medias/articles/1.jpg/w/300/h/100/zc/0', ask('medias/articles/1.jpg', { width: 300, height: 100 })],
    ['medias/articles/1.jpg/h/80/', ask('medias/articles/1.jpg', { height: 80 })],
    ['medias/upload/logo.png/w/400/f/png', ask('medias/upload/logo.png', { width: 400, format: 'png' })],
    ['medias/upload/logo.png/w/400', ask('medias/upload/logo.png', { width: 400, format: 'png' })],
    ['medias/articles/1.jpg/w/40/f/webp', ask('medias/articles/1.jpg', { width: 40, format: 'webp' })],
    ['medias/articles/1.jpg', ask('medias/articles/1.jpg')],
    ['medias/articles/1.jpg/w/0/h/100000', ask('medias/articles/1.jpg', { width: 16, height: MAX })],
    ['medias/w/1.jpg/w/50', ask('medias/w/1.jpg', { width: 50 })],
    ['medias/familles/Cr%C3%A8me.jpg/w/50', ask('medias/familles/Crème.jpg', { width: 50 })],
  ])('reads %s', (address, expected) => {
    // toEqual treats an undefined property like a missing one, so a side that was not asked may be
    // either.
    expect(parseThumbPath(`/ws/thumb/${address}`, MAX)).toEqual(expected);
  });

  it('clamps sizes at the configured bound', () => {
    // Both asked sides exceed 2200 here, and 2400 would pass under MAX, so this shows that the
    // bound comes from the argument.
    expect(parseThumbPath('/ws/thumb/a.jpg/w/2400/h/9999', 2200)).toMatchObject({ width: 2200, height: 2200 });
  });

  // Unreadable options give 400, while paths that are not served give 404. Encoded dots and an
  // encoded backslash are refused like a plain "..". The last row gives 400 because %E0 alone is
  // not complete UTF-8 and cannot be decoded.
  it.each([
    ['medias/1.jpg/w/abc', 400],
    ['medias/1.jpg/w/20/f/gif', 400],
    ['medias/1.jpg/w/20/h/20/zc/2', 400],
    ['', 404],
    ['medias/../1.jpg/w/20', 404],
    ['medias/%2E%2E/1.jpg/w/20', 404],
    ['medias/..%5C1.jpg/w/20', 404],
    ['tarvelle.sqlite/w/20', 404],
    ['medias/%E0.jpg/w/20', 400],
  ])('refuses %s with %i', (address, status) => {
    // Stays undefined when nothing is thrown, so an address accepted by mistake fails the instance
    // check below.
    let caught: unknown;
    try {
      parseThumbPath(`/ws/thumb/${address}`, MAX);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).status).toBe(status);
  });

  it('gives each picture, size, crop, format and file stamp its own ETag', () => {
    // Each variant changes one input of this base, so two equal tags would mean that input is left
    // out of the ETag.
    const base = ask('a.jpg', { width: 100, height: 100 });
    const tags = [
      thumbEtag(base, 's1'),
      thumbEtag({ ...base, height: 101 }, 's1'),
      thumbEtag({ ...base, path: 'b.jpg' }, 's1'),
      thumbEtag({ ...base, crop: true }, 's1'),
      thumbEtag({ ...base, format: 'png' }, 's1'),
      thumbEtag(base, 's2'),
    ];
    expect(new Set(tags).size).toBe(tags.length);
    // A copy with equal values must give the same tag, otherwise a browser's If-None-Match would
    // never match.
    expect(thumbEtag({ ...base }, 's1')).toBe(tags[0]);
  });
});

describe('thumbnail sizes', () => {
  const photo = { width: 800, height: 600 };
  const slider = { width: 2400, height: 960 };
  // The photo's ratio is 4/3, so a height of 100 gives 133.3, rounded to 133. A 300 by 100 box is
  // wider than that, so its height decides; in a 100 by 300 box the width does. The slider's ratio
  // is 2.5: a height of 2400 would need a width of 6000, so both sides shrink by 0.4 to 2400 by
  // 960. In the last row 16 / 400 rounds to 0 and is raised to 1.
  it.each([
    ['width only keeps proportions', { width: 200 }, photo, { width: 200, height: 150, fit: 'fill' }],
    ['height only keeps proportions', { height: 100 }, photo, { width: 133, height: 100, fit: 'fill' }],
    ['both with crop give that box', { width: 133, height: 100, crop: true }, photo, { width: 133, height: 100, fit: 'cover' }],
    ['both without crop fit inside, wide box', { width: 300, height: 100 }, photo, { width: 133, height: 100, fit: 'fill' }],
    ['both without crop fit inside, tall box', { width: 100, height: 300 }, photo, { width: 100, height: 75, fit: 'fill' }],
    ['no size takes the default width', {}, photo, { width: 400, height: 300, fit: 'fill' }],
    ['enlarging is allowed up to the bound', { width: 2200 }, photo, { width: 2200, height: 1650, fit: 'fill' }],
    ['a following side never passes the bound', { height: 2400 }, slider, { width: 2400, height: 960, fit: 'fill' }],
    ['a very wide picture keeps at least one pixel', { width: 16 }, { width: 4000, height: 10 }, { width: 16, height: 1, fit: 'fill' }],
  ])('%s', (_name, asked, source, expected) => {
    // The default crop comes first so that a row's own crop replaces it.
    expect(outputSize({ crop: false, ...asked }, source, MAX)).toEqual(expected);
  });
});

describe('byte-bounded cache', () => {
  const bytes = (n: number): Buffer => Buffer.alloc(n);
  // A key counts two bytes a character beside its value.
  const put = (cache: ByteLru<Buffer>, key: string, value: Buffer): void => cache.set(key, value, value.length);

  it('drops the least recently used entries to stay within its bound', () => {
    // Each entry weighs 42: 40 for the value and 2 for its one-letter key. Two make 84 and fit;
    // the third makes 126, so one must go, and reading "a" beforehand leaves "b" as the oldest.
    const cache = new ByteLru<Buffer>(100);
    put(cache, 'a', bytes(40));
    put(cache, 'b', bytes(40));
    cache.get('a'); // a is now the most recent
    put(cache, 'c', bytes(40));
    expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length]).toEqual([40, undefined, 40]);
    expect(cache.bytes).toBe(84);
  });

  it('counts a replaced entry once and never keeps one larger than the bound', () => {
    const cache = new ByteLru<Buffer>(100);
    put(cache, 'a', bytes(60));
    put(cache, 'a', bytes(30));
    // 30 bytes plus 2 for the key; had the replaced entry still counted, the total would be 94.
    expect([cache.bytes, cache.size]).toEqual([32, 1]);
    // The value alone exceeds the bound, and refusing it must not push out the entry already held.
    put(cache, 'huge', bytes(101));
    expect([cache.get('huge'), cache.bytes]).toEqual([undefined, 32]);
  });
});

describe('limiter', () => {
  it('runs at most the allowed number at once, in order, and refuses beyond the waiting bound', async () => {
    const limiter = new Limiter(2, 2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        // Each started task leaves a function here that ends it, so the test decides when a slot
        // comes free. The count drops before the promise resolves, so a successor is not counted
        // beside it.
        releases.push(() => {
          running -= 1;
          resolve(i);
        });
      });
    // Each run call goes synchronously up to its first await, so after this line tasks 0 and 1
    // hold the slots and 2 and 3 fill the queue. The fifth call is therefore refused.
    const runs = [0, 1, 2, 3].map((i) => limiter.run(task(i)));
    await expect(limiter.run(task(4))).rejects.toBeInstanceOf(QueueFullError);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    while (releases.length > 0) {
      releases.shift()?.();
      // Lets the pending promise steps finish, so the waiting task starts and adds its own release
      // before the loop looks again. Without this pause the loop would end after two releases and
      // the last two runs would never settle.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
  });

  it('frees the slot of a task that fails', async () => {
    const limiter = new Limiter(1, 1);
    await expect(limiter.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single slot, a failure that kept it would leave this run waiting until the test times
    // out.
    expect(await limiter.run(() => Promise.resolve('next'))).toBe('next');
  });
});

describe('thumbnail settings', () => {
  it.each([
    [{}, { maxSize: 2400, cacheBytes: 64 * 1024 * 1024, concurrency: 2, maxWaiting: 200 }],
    [{ THUMB_MAX_SIZE: '3000', THUMB_CACHE_MB: '8', THUMB_CONCURRENCY: '3', THUMB_QUEUE: '10' }, { maxSize: 3000, cacheBytes: 8 * 1024 * 1024, concurrency: 3, maxWaiting: 10 }],
    // The slider asks 2200: a smaller bound is raised to it; a concurrency of 0 would never resize.
    [{ THUMB_MAX_SIZE: '1000', THUMB_CONCURRENCY: '0' }, { maxSize: 2200, concurrency: 1 }],
  ])('reads %o', (env, expected) => {
    // Only the fields a row lists are compared, so the last row says nothing about the cache or
    // the queue.
    expect(readSettings(env).thumbnails).toMatchObject(expected);
  });

  it.each(['big', '-5', '2.5'])('stops the start on THUMB_MAX_SIZE=%s with a clear message', (value) => {
    // The call is wrapped in a function so that expect can catch what it throws while reading the
    // settings.
    expect(() => readSettings({ THUMB_MAX_SIZE: value })).toThrow(`THUMB_MAX_SIZE must be a whole number (got "${value}")`);
  });
});
