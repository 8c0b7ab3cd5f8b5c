/*
 * Checks what a logout erases and what it leaves, then the delayed reload that `disconnect` adds.
 * The tests fill local storage, the root flags and a fake secure store, act, and read the same
 * places back. The reload is observed through fake timers and a stubbed `location.replace`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from './bridge.ts';
import { hasFlag, setFlag } from './flags.ts';
import { disconnect, removeSession } from './session.ts';
import { forgetSessionId, getSessionId, haveSessionId, stockageApp } from './storage.ts';

type BridgeWindow = Window & { TarvelleBridge?: PhoneBridge };

/**
 * Installs a bridge whose secure store is a plain map and returns that map, so a test can seed and
 * inspect it directly. Its callbacks run synchronously, which lets the checks follow
 * `removeSession` without waiting.
 */
function fakeSecureStore(): Map<string, string> {
  const kept = new Map<string, string>([['trousseau', JSON.stringify({ c1: { login: 'c1', password: 'x' } })]]);
  (window as BridgeWindow).TarvelleBridge = {
    secureStorage: {
      // An absent key is answered with null, not undefined.
      get: (key, cb) => cb(kept.get(key) ?? null),
      set: (key, value, cb) => {
        kept.set(key, value);
        cb?.(true);
      },
      remove: (key, cb) => {
        kept.delete(key);
        cb?.();
      },
    },
  };
  return kept;
}

beforeEach(() => {
  localStorage.clear();
  forgetSessionId();
  document.documentElement.className = '';
});

afterEach(() => {
  delete (window as BridgeWindow).TarvelleBridge;
  vi.useRealTimers();
});

describe('removeSession', () => {
  it('forgets the session, the warehouse and the saved logins, and clears the login flags', () => {
    const kept = fakeSecureStore();
    kept.set('trousseauEncours', JSON.stringify({ 'encours-1': { login: 'encours-1', password: 'encours-1' } }));
    // Called for its effect: it creates an identifier, so that the later `haveSessionId` check
    // proves a removal.
    getSessionId();
    stockageApp.setItem('entrepot', '3');
    stockageApp.setItem('uid', 'app_0123456789abcdef0123456789abcdef');
    for (const flag of ['logued', 'loguedForced', 'isDomainAutoConnect', 'loguedClient']) setFlag(flag);

    removeSession();

    expect(haveSessionId()).toBe(false);
    expect(stockageApp.getItem('entrepot')).toBeUndefined();
    // Both entries remain as empty records; were the keys deleted, `JSON.parse` would throw on
    // undefined.
    expect(JSON.parse(kept.get('trousseau') as string)).toEqual({});
    expect(JSON.parse(kept.get('trousseauEncours') as string)).toEqual({});
    expect(hasFlag('logued')).toBe(false);
    expect(hasFlag('loguedForced')).toBe(false);
    expect(hasFlag('isDomainAutoConnect')).toBe(false);
    // The installation and the flags that other modules own survive a logout.
    expect(stockageApp.getItem('uid')).toBe('app_0123456789abcdef0123456789abcdef');
    expect(hasFlag('loguedClient')).toBe(true);
  });

  it('keeps the configuration, favourites and consulted articles', () => {
    stockageApp.setItem('configuration', '{"showPrices":false}');
    stockageApp.setItem('coeur', '{"A1":true}');
    stockageApp.setItem('consulted', '["A1"]');
    removeSession();
    expect(stockageApp.getItem('configuration')).toBe('{"showPrices":false}');
    expect(stockageApp.getItem('coeur')).toBe('{"A1":true}');
    expect(stockageApp.getItem('consulted')).toBe('["A1"]');
  });
});

describe('disconnect', () => {
  it('ends the session at once and reloads the address without its fragment 200 ms later', () => {
    // Fake timers have to be in place before `disconnect` schedules the reload, or advancing them
    // would not trigger it.
    vi.useFakeTimers();
    // The address has both a query and a fragment, to show that `?x=1` is kept while the part from
    // `#` is cut.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(
      'http://localhost:3000/index.html?x=1#mon-compte/commandes',
    );
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    const before = getSessionId();

    disconnect();
    expect(haveSessionId()).toBe(false);
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith('http://localhost:3000/index.html?x=1');

    // The next request creates a fresh identifier.
    const after = getSessionId();
    expect(after).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(after).not.toBe(before);
    expect(stockageApp.getItem('session_id')).toBe(after);
  });
});
