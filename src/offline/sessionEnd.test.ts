/*
 * Checks what logging out leaves on the device and how it behaves when the service does not answer
 * well. Each test fills storage as a customer's use would, calls `disconnect` against a stubbed
 * `fetch`, then reads storage and the recorded requests. The two side-effect imports matter:
 * without them the session-end hooks are not registered and the clearing under test does not run.
 * Fake timers let delayed work run within a test, and the page replacement is mocked so that it
 * can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetSessionId, getSessionId, stockageApp } from '../shell/storage.ts';
import { disconnect } from '../shell/session.ts';
import { LAST_CART_KEY, forgetCartRun, rememberCart } from './lastCart.ts';
import { ANSWER_DATES_GROUP, reloadAnswerDates } from './answerDates.ts';
import { CACHE_GROUP, cachePut, cachedHash, flushResponseCache, reloadResponseCache } from '../engine/gateway/responseCache.ts';
// The hooks as the bundle registers them: the gateway's and the offline mode's.
import '../engine/gateway/sessionEnd.ts';
import './behaviours.ts';

/** What the device keeps across logouts, as the areas that own them write it. */
const KEPT: Record<string, string> = {
  configuration: '{"showPrices":false}',
  coeur: '{"FART45012":true}',
  consulted: '["FART45012"]',
  searchHistory: '{"farine":1}',
  template_boutique: '<div id="boutique"></div>',
  templatesAppVersion: '{"boutique":"1"}',
  uid: 'app_0123456789abcdef0123456789abcdef',
  CALL_WS: '{"custom":"http://localhost:3000/ws/"}',
};

let fetches: { url: string; init: RequestInit }[];

// Storage is emptied before the reload calls, so that they start from nothing. Clearing
// `localStorage` alone does not reset variables held by the imported modules, which live on
// between tests.
beforeEach(() => {
  localStorage.clear();
  forgetSessionId();
  reloadResponseCache();
  reloadAnswerDates();
  forgetCartRun();
  fetches = [];
  vi.useFakeTimers();
  vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `stubGlobal`, so the stubbed `fetch` needs its own removal.
  vi.unstubAllGlobals();
});

/**
 * The request is recorded before `outcome` runs, so a call that rejects or never settles still
 * counts in `fetches`.
 */
function stubFetch(outcome: () => Promise<Response>): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetches.push({ url, init });
    return outcome();
  });
}

/** A customer's device: answers cached (one not yet written), their dates, the kept cart, and what stays. */
function customerDevice(): string {
  // Taken before the logout, so that the test can compare it with the `session_id` sent.
  const sid = getSessionId();
  for (const [key, value] of Object.entries(KEPT)) stockageApp.setItem(key, value);
  cachePut('d-orders', 'h1', JSON.stringify({ datas: { commandes: [{ num_commande: 'WEB008793', total_ht: 21035.91 }] }, hash: 'h1' }));
  flushResponseCache();
  cachePut('d-balance', 'h2', JSON.stringify({ datas: { encours: [{ num_piece: 'FA2026001204', solde: 100 }] }, hash: 'h2' }));
  stockageApp.setItem(ANSWER_DATES_GROUP, JSON.stringify({ 'd-orders': { at: 1, session: { userLogued: true } } }));
  rememberCart([{ code_article: 'FART45012', quantite: 400 }]);
  return sid;
}

describe('disconnect', () => {
  it('tells the service without waiting, then leaves nothing of the customer\'s answers or cart on the device', () => {
    // This promise never settles, so a logout that waited for the answer would never reach the
    // page replacement.
    stubFetch(() => new Promise(() => undefined));
    const sid = customerDevice();

    disconnect();
    expect(fetches).toHaveLength(1);
    const [{ url, init }] = fetches;
    expect(url).toMatch(/\/mon-compte\/ws$/);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    const fields = new URLSearchParams(String(init.body));
    expect(fields.get('action')).toBe('logout');
    expect(fields.get('session_id')).toBe(sid);

    // An answer still arriving, and the page being left, put nothing back.
    cachePut('d-late', 'h3', JSON.stringify({ datas: { commandes: [] }, hash: 'h3' }));
    rememberCart([{ code_article: 'FART45012', quantite: 1 }]);
    window.dispatchEvent(new Event('pagehide'));
    // Gives writes still waiting on a timer the chance to fire before storage is read.
    vi.advanceTimersByTime(5000);

    expect(stockageApp.getItem(CACHE_GROUP)).toBeUndefined();
    expect(stockageApp.getItem(ANSWER_DATES_GROUP)).toBeUndefined();
    expect(stockageApp.getItem(LAST_CART_KEY)).toBeUndefined();
    expect(cachedHash('d-orders')).toBeUndefined();
    // Searches the whole of storage, so customer data left under an unexpected key fails too.
    const everything = JSON.stringify({ ...localStorage });
    expect(everything).not.toContain('WEB008793');
    expect(everything).not.toContain('FA2026001204');
    for (const [key, value] of Object.entries(KEPT)) expect(stockageApp.getItem(key), key).toBe(value);
    expect(window.location.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a service without the route', () => Promise.resolve(new Response('{"error":"unknown action"}', { status: 400 }))],
  ])('with %s the logout goes on as usual, without a message', async (_case, outcome) => {
    stubFetch(outcome);
    customerDevice();
    document.body.innerHTML = '';
    disconnect();
    // The async form also lets promise callbacks run, so the rejection or the 400 is handled
    // before the checks.
    await vi.advanceTimersByTimeAsync(200);
    expect(window.location.replace).toHaveBeenCalledTimes(1);
    // The body was emptied beforehand, so any message added to it would show here.
    expect(document.body.innerHTML).toBe('');
    expect(stockageApp.getItem(CACHE_GROUP)).toBeUndefined();
  });
});
