/**
 * The shared set-up of unit tests that run the real gateway: fake timers, empty storage and
 * state, the shop address and a session, a fake `fetch` whose requests the test answers, an empty
 * response cache and progress bar, and a fake navigation port in place of the router.
 *
 *     const { requests } = useGateway();
 *     it('…', async () => { ajaxCall({ template: 'x' }); requests[0].answer({ datas: {} }); await settle(); });
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { provideNavigation } from '../engine/gateway/navigation.ts';
import { stopProgress } from '../engine/gateway/progress.ts';
import { reloadResponseCache } from '../engine/gateway/responseCache.ts';
import { saveCALLWS } from '../shell/config.ts';
import { resetState } from '../shell/state.ts';
import { stockageApp } from '../shell/storage.ts';
import { installFakeFetch, type FakeRequest } from './fakeFetch.ts';

export { settle, type FakeRequest } from './fakeFetch.ts';

export const SHOP_WS = 'http://shop.test/ws';
export const SESSION = 's'.repeat(32);

/** Stands in for the router: what the gateway and the page links asked for. */
export const navigation = { loadPage: vi.fn(), toLogin: vi.fn() };

export interface GatewayFixture {
  /** The requests sent by the current test, in order (the same array for the whole file). */
  requests: FakeRequest[];
}

/**
 * Installs the set-up around every test of the calling file. A test of the router itself keeps
 * the router in the navigation port (`realNavigation`).
 */
export function useGateway({ realNavigation = false } = {}): GatewayFixture {
  const requests: FakeRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    reloadResponseCache();
    resetState();
    saveCALLWS(SHOP_WS);
    stockageApp.setItem('session_id', SESSION);
    installFakeFetch(requests);
    stopProgress();
    vi.clearAllMocks();
    if (!realNavigation) provideNavigation(navigation);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return { requests };
}
