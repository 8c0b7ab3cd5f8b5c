/*
 * Exercises `lazyModule` with loaders that succeed, fail once or hand the module to a use that
 * throws. Failures are collected in `reports`, so a test can check both that a promise settled and
 * what was reported with which source. Mock loaders are used where the number of loads matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setFailureReporter } from './failures.ts';
import { lazyModule } from './lazyModule.ts';

let reports: Array<{ error: unknown; source: string | undefined }>;

beforeEach(() => {
  reports = [];
  setFailureReporter((error, context) => reports.push({ error, source: context.source }));
});

describe('lazyModule', () => {
  it('loads once for the uses before the load, then runs later uses at once', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const lazy = lazyModule(load);
    const seen: string[] = [];
    const first = lazy.use(() => seen.push('a'), 't');
    const second = lazy.use(() => seen.push('b'), 't');
    // Still empty although the loader needs no waiting: both uses hang on the same `loading`
    // promise, whose callbacks run after the current code.
    expect(seen).toEqual([]);
    await Promise.all([first, second]);
    expect(seen).toEqual(['a', 'b']);
    // Not awaited on purpose: with the module in, `use` calls back synchronously, so `c1` is there
    // on the next line.
    void lazy.use((m) => seen.push(`c${m.n}`), 't');
    expect(seen).toEqual(['a', 'b', 'c1']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('reports a failed load, settles without rejecting, and loads again at the next use', async () => {
    // The rejection handler sets `loading` back to null; without that the second use would get the
    // same rejected promise and `load` would be called once, not twice.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce({ n: 2 });
    const lazy = lazyModule<{ n: number }>(load);
    const use = vi.fn();
    await expect(lazy.use(use, 'select boxes')).resolves.toBeUndefined();
    expect(use).not.toHaveBeenCalled();
    expect(reports).toEqual([{ error: new Error('chunk missing'), source: 'select boxes' }]);
    await lazy.use(use, 'select boxes');
    expect(use).toHaveBeenCalledWith({ n: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a use that throws, and the next use still runs', async () => {
    const lazy = lazyModule(async () => 1);
    await lazy.use(() => {
      throw new Error('bad box');
    }, 'carousel');
    const use = vi.fn();
    await lazy.use(use, 'carousel');
    expect(use).toHaveBeenCalledWith(1);
    expect(reports.map((r) => r.source)).toEqual(['carousel']);
  });

  it('runs an only-if-loaded use once the module is in, and neither loads nor runs it before', async () => {
    const load = vi.fn(async () => ({ n: 3 }));
    const lazy = lazyModule(load);
    const seen: number[] = [];
    // This early use is dropped, not queued, so `seen` ends as [3] and not [3, 3].
    lazy.ifLoaded((m) => seen.push(m.n), 't');
    expect(load).not.toHaveBeenCalled();
    await lazy.use(() => undefined, 't');
    lazy.ifLoaded((m) => seen.push(m.n), 't');
    expect(seen).toEqual([3]);
  });
});
