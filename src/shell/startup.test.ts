/*
 * Drives the start-up chain on a fake clock, with the engine modules replaced by stubs that append
 * their name to one shared list, so tests can read the order and number of steps from it. The
 * shell's own modules run for real, including state, storage and the document rewrite. Each test
 * prepares storage, fragment or global state, calls `startShell`, then advances the clock to just
 * before and exactly onto a deadline. Module-level state such as the installed listeners outlives
 * a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const prefetched: string[] = [];
let templateInCache = false;

vi.mock('../engine/binder/afterInitTemplate.ts', () => ({ afterInitTemplate: () => calls.push('afterInitTemplate') }));
vi.mock('../engine/errors/report.ts', () => ({ installErrorHandler: () => calls.push('installErrorHandler') }));
vi.mock('../engine/errors/connection.ts', () => ({ startConnectionMonitor: () => calls.push('startConnectionMonitor') }));
vi.mock('../engine/router/loadPage.ts', () => ({
  getHash: () => (location.hash ? location.hash.slice(1) : false),
  // The missing argument prints as `undefined` and an empty record as `{}`, which tells the two
  // branches of `loadingPageActuel` apart.
  loadPage: (route: string, post?: unknown) => calls.push(`loadPage ${route} ${JSON.stringify(post)}`),
  startRouter: () => calls.push('startRouter'),
}));
vi.mock('../engine/template/store.ts', () => ({
  getTemplateKey: (page: string) => `template_${page}`,
  // Read at call time, so a test can switch the stored index on after the modules are loaded.
  isTemplateInCache: () => templateInCache,
}));
vi.mock('../engine/router/prefetch.ts', () => ({ prefetchRoute: async (route: string) => prefetched.push(route) }));
vi.mock('../engine/update/checkForUpdate.ts', () => ({ checkForUpdate: () => calls.push('checkForUpdate') }));

const { startShell } = await import('./startup.ts');
const { hooks } = await import('./hooks.ts');
const { G, resetState } = await import('./state.ts');
const { stockageApp } = await import('./storage.ts');

function bridgeScripts(): number {
  return document.querySelectorAll('script[data-bridge]').length;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the stubs hold on to this same array.
  calls.length = 0;
  prefetched.length = 0;
  templateInCache = false;
  localStorage.clear();
  // Also deletes `preload`, which has no initial value; left at true it would suppress the 250 ms
  // update request.
  resetState();
  // Removes the bridge script of the previous test; otherwise `loadBridge` would find it and add
  // none.
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="background"></div><div id="contentPage"></div>';
  history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
  delete window.TarvelleBridge;
});

describe('start-up chain', () => {
  it('runs initApp 500 ms after ready, shows presentation, then asks for updates at 250 and 1000 ms', () => {
    hooks.onInitPage.push(() => calls.push('onInitPage'));
    startShell();
    expect(calls).not.toContain('onInitPage');
    vi.advanceTimersByTime(499);
    expect(calls).not.toContain('onInitPage');
    vi.advanceTimersByTime(1);
    // Only the tail is compared, since the listener stubs may have recorded their names earlier.
    expect(calls.slice(-2)).toEqual(['onInitPage', 'loadPage presentation undefined']);
    vi.advanceTimersByTime(250);
    expect(calls.filter((c) => c === 'checkForUpdate')).toHaveLength(1);
    // Both flags are set by hand so that the later reset has something to clear.
    G.inCheckUpdate = true;
    G.preload = true;
    // The clock goes from 750 to 1500 ms, which is `initApp` at 500 plus 1000.
    vi.advanceTimersByTime(750);
    // The 1000 ms request clears the guard first.
    expect(calls.filter((c) => c === 'checkForUpdate')).toHaveLength(2);
    expect(G.preload).toBe(false);
    expect(G.inCheckUpdate).toBe(false);
  });

  it('shows the route of the address fragment with a server call', () => {
    history.replaceState(null, '', '/#panier');
    startShell();
    // Its page file is asked at once; the screen itself still starts 500 ms later.
    expect(prefetched).toEqual(['panier']);
    vi.advanceTimersByTime(499);
    expect(calls).not.toContain('loadPage panier {}');
    vi.advanceTimersByTime(1);
    expect(calls).toContain('loadPage panier {}');
  });

  it('skips the 250 ms update request once a manifest was received in this run', () => {
    G.preload = true;
    startShell();
    // Passes 750 ms, where the skipped request would have fired, and stops before the
    // unconditional one at 1500 ms.
    vi.advanceTimersByTime(999);
    expect(calls).not.toContain('checkForUpdate');
  });

  it('binds the bare frame once, 1000 ms after load', () => {
    startShell();
    vi.advanceTimersByTime(999);
    expect(calls).not.toContain('afterInitTemplate');
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'afterInitTemplate')).toHaveLength(1);
  });

  it('hides the splash screen at 2100 and 5000 ms and the status bar when the bridge is ready', () => {
    const hide = vi.fn();
    const hideStatus = vi.fn();
    // This bridge has no `ready` function, so `onDeviceReady` runs directly from the script's load
    // event.
    window.TarvelleBridge = { device: { platform: 'iOS' }, splashScreen: { hide }, statusBar: { hide: hideStatus, isVisible: true } };
    document.documentElement.classList.remove('fullScreen');
    startShell();
    document.querySelector<HTMLScriptElement>('script[data-bridge]')?.dispatchEvent(new Event('load'));
    expect(hideStatus).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains('fullScreen')).toBe(true);
    vi.advanceTimersByTime(2100);
    expect(hide).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2900);
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

describe('index check', () => {
  const storedIndex = '<html class="notLogued"><head></head><body><div id="contentPage"></div><p id="rewritten">new</p></body></html>';

  it('loads the bridge at once when no index is stored', () => {
    startShell();
    expect(bridgeScripts()).toBe(1);
    expect(stockageApp.getItem('indexRefresh')).toBeUndefined();
  });

  it('rewrites the document exactly once from a stored index, then the second start loads the bridge', () => {
    // Stays true across the rewrite, so only the `indexRefresh` marker keeps the second start from
    // rewriting again.
    templateInCache = true;
    stockageApp.setItem('template_index', storedIndex);
    startShell();
    expect(stockageApp.getItem('indexRefresh')).toBe('1');
    expect(bridgeScripts()).toBe(0);
    vi.advanceTimersByTime(199);
    expect(document.getElementById('rewritten')).toBeNull();
    vi.advanceTimersByTime(1);
    // The rewritten document started again: marker removed, bridge loaded, no second rewrite.
    expect(document.getElementById('rewritten')?.textContent).toBe('new');
    expect(stockageApp.getItem('indexRefresh')).toBeUndefined();
    expect(bridgeScripts()).toBe(1);
    // The rewrite came at 200 ms, so the second run's `initApp` is due at 700 ms; the first run's,
    // due at 500, would have added another page load.
    vi.advanceTimersByTime(500);
    // The first run's initApp was cancelled by the rewrite: the page is shown once.
    expect(calls.filter((c) => c.startsWith('loadPage'))).toHaveLength(1);
  });

  it('skips the check without device storage', () => {
    templateInCache = true;
    // The probe write throws and reads back nothing, so `available()` is false. Without a storable
    // marker, each start would rewrite the document again.
    const refused = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refused);
    startShell();
    expect(bridgeScripts()).toBe(1);
  });
});
