/*
 * Replaces the browser's service worker container and idle callback with fakes, so a test decides
 * when the idle moment comes by running the queued functions itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWorkerAfterLoad, WORKER_URL } from './worker.ts';

const register = vi.fn(() => Promise.resolve());
let idle: (() => void)[] = [];

beforeEach(() => {
  idle = [];
  register.mockClear();
  // Must be configurable, or the delete after each test would throw.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  delete window.TarvelleBridge;
  delete window.TarvelleDesktop;
});

describe('registering the service worker', () => {
  it('waits for an idle moment after load, then registers sw.js', () => {
    registerWorkerAfterLoad();
    expect(register).not.toHaveBeenCalled();
    for (const fn of idle) fn();
    expect(register).toHaveBeenCalledWith(WORKER_URL);
  });

  it.each([
    ['the phone app', () => (window.TarvelleBridge = {} as NonNullable<typeof window.TarvelleBridge>)],
    ['the desktop shell', () => (window.TarvelleDesktop = { os: 'linux' })],
  ])('registers nothing in %s, which runs its own files', (_name, install) => {
    install();
    registerWorkerAfterLoad();
    // The shell check runs inside the idle callback, not at the call above, so without running the
    // queue this test would pass even if the shells were not excluded.
    for (const fn of idle) fn();
    expect(register).not.toHaveBeenCalled();
  });
});
