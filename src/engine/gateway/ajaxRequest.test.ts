/*
 * Checks that ajaxRequest puts its named options into the right positional arguments of ajaxCall.
 * One mock returning false takes the place of ajaxCall, so no request leaves, and the tests read
 * the arguments of its latest call. The mock is not reset between tests, so a test must make its
 * own call before reading.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must come from vi.hoisted to
 * exist by then.
 */
const { ajaxCall } = vi.hoisted(() => ({ ajaxCall: vi.fn((..._args: unknown[]) => false) }));
vi.mock('./ajaxCall.ts', () => ({ ajaxCall }));

const { ajaxRequest } = await import('./ajaxRequest.ts');

const callback = () => undefined;
const fallback = () => undefined;
const onEnd = () => undefined;
const held = Promise.resolve(true);

describe('ajaxRequest', () => {
  it("passes no option as ajaxCall's own defaults", () => {
    ajaxRequest({ template: 'panier' });
    // Exactly ten arguments: with neither onEnd nor holdUntil given, the last two are left out,
    // not passed as undefined.
    expect(ajaxCall).toHaveBeenLastCalledWith({ template: 'panier' }, undefined, 'GET', true, false, true, 'json', false, 1, true);
  });

  const places = [
    ['callback', { callback }, 1, callback],
    ['method', { method: 'POST' }, 2, 'POST'],
    ['async', { async: false }, 3, false],
    ['noAutoUpdateAfterInit', { noAutoUpdateAfterInit: { header: false } }, 4, { header: false }],
    ['barreLoading', { barreLoading: false }, 5, false],
    ['returnType', { returnType: 'text' }, 6, 'text'],
    ['dontShowError', { dontShowError: true }, 7, true],
    ['tryRequest as a first attempt', { tryRequest: 2 }, 8, 2],
    ['tryRequest as a fallback', { tryRequest: fallback }, 8, fallback],
    ['loadWYSIWYG', { loadWYSIWYG: false }, 9, false],
    ['onEnd', { onEnd }, 10, onEnd],
    ['holdUntil', { holdUntil: held }, 11, held],
  ] as const;

  it('has an option for every positional parameter after the record', () => {
    // Twelve rows give eleven indices, since both tryRequest rows share 8; index 0 is the record.
    expect(new Set(places.map(([, , index]) => index))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
  });

  it.each(places)('%s goes to its positional place', (_name, options, index, value) => {
    ajaxRequest({ template: 'panier' }, options);
    expect(ajaxCall.mock.lastCall?.[index]).toEqual(value);
  });

  it('puts forceCallURL into the record, where the envelope reads it', () => {
    const datas = { template: 'app/files.json' };
    ajaxRequest(datas, { forceCallURL: 'http://upd.test/update' });
    expect(ajaxCall.mock.lastCall?.[0]).toBe(datas);
    expect(datas).toEqual({ template: 'app/files.json', forceCallURL: 'http://upd.test/update' });
  });
});
