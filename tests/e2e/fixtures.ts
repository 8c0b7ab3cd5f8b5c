/**
 * Browser-journey fixtures: each test gets its own demo shop on a free loopback port with a fresh
 * data directory, serving the test build of the client (dist-test, built with same-origin settings).
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoShop, type DemoShop } from '../../server/app.ts';
import type { ServiceSettings } from '../../server/settings.ts';
import { TEST_RATE_LIMITS } from '../../server/testing/tempShop.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** The supervisor pair of the browser tests (the test build and its statistics service). */
export const SUPERVISOR_PAIR = { login: 'superviseur', password: 'superviseur-test' };

export interface ShopFixture {
  shop: DemoShop;
  /**
   * Console errors and uncaught page errors seen during the test. Any of them not allowed with
   * `allowErrors` fails the journey when it ends.
   */
  pageErrors: string[];
  /** Declares errors the journey provokes on purpose (a fault it injects, a request it aborts). */
  allowErrors: (...patterns: RegExp[]) => void;
}

/**
 * A route without a page file of its own yet: the browser logs the 404 of `NAME.html`, and the
 * router shows the route in the general page file "page", as it should.
 */
const MISSING_PAGE_FILE = /^Failed to load resource: the server responded with a status of 404 \(Not Found\) \[[^\]]*\/[\w-]+\.html(\?[^\]]*)?\]$/;

interface ErrorWatch {
  errors: string[];
  allowed: RegExp[];
}

/** Options a project sets for the journeys it runs. */
export interface PhoneOptions {
  /** How many times slower than this machine the page's processor runs (1: not slowed). */
  cpuSlowdown: number;
}

export const test = base.extend<ShopFixture & PhoneOptions & { errorWatch: ErrorWatch; cpuThrottle: void; shopSettings: Partial<ServiceSettings> }>({
  /** Settings of the demo shop a journey needs (`test.use({ shopSettings: { … } })`). */
  shopSettings: [{}, { option: true }],
  cpuSlowdown: [1, { option: true }],
  cpuThrottle: [
    async ({ page, cpuSlowdown }, use) => {
      if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await use();
    },
    { auto: true },
  ],
  shop: async ({ shopSettings }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvelle-e2e-'));
    const shop = await startDemoShop({
      port: 0,
      dataDir,
      clientDir: resolve(here, '../..', process.env.E2E_CLIENT_DIR ?? 'dist-test'),
      testHooks: true,
      quiet: true,
      settings: { ...TEST_RATE_LIMITS, ...shopSettings },
      // The statistics service knows the supervisor pair the test build is given.
      stats: { login: SUPERVISOR_PAIR.login, password: SUPERVISOR_PAIR.password },
    });
    await use(shop);
    await shop.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  errorWatch: [
    async ({ page }, use) => {
      const watch: ErrorWatch = { errors: [], allowed: [MISSING_PAGE_FILE] };
      page.on('console', (msg) => {
        // The address tells which resource a "Failed to load resource" is about.
        if (msg.type() === 'error') watch.errors.push(`${msg.text()} [${msg.location().url}]`);
      });
      page.on('pageerror', (err) => watch.errors.push(String(err)));
      await use(watch);
      const unexpected = watch.errors.filter((e) => !watch.allowed.some((pattern) => pattern.test(e)));
      expect(unexpected, 'console or page errors the journey did not expect').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: async ({ errorWatch }, use) => use(errorWatch.errors),
  allowErrors: async ({ errorWatch }, use) => use((...patterns) => void errorWatch.allowed.push(...patterns)),
});

/**
 * Shows a route through the address fragment, as a link written as a fragment or the back button
 * would, and waits until the router has put it in place (and, when given, its own text is shown).
 */
export async function visitRoute(page: Page, route: string, text?: string | RegExp): Promise<void> {
  await page.evaluate((r) => {
    location.hash = r;
  }, route);
  await expect(page.locator('html')).toHaveAttribute('page', route, { timeout: 10_000 });
  if (text !== undefined) await expect(page.locator('#contentPage')).toContainText(text, { timeout: 10_000 });
}

export interface FakeBridgeOptions {
  platform?: string;
  model?: string;
  /** Screen-cutout insets in pixels; with `hasCutout` false the phone reports no cutout. */
  insets?: { top: number; right: number; bottom: number; left: number };
  hasCutout?: boolean;
  /** The status bar can be hidden. */
  statusBar?: boolean;
  /** Orientation angle reported by the web view (0, 90, -90, 180). */
  orientation?: number;
  /** A fingerprint or face reader of this kind ("face", "finger"); absent: no reader facility. */
  reader?: string;
  /** Whether the reader recognises the user (default true). */
  readerRecognises?: boolean;
  /** Push messaging: whether permission is granted (absent: no push facility). */
  pushGranted?: boolean;
  /** Home-screen quick actions are offered. */
  quickActions?: boolean;
  /**
   * An in-app browser, standing in as a full-window frame `#fakeInAppBrowser`: what its page posts
   * reaches the view's message listeners, closing it fires the view's `exit`, the addresses opened
   * are in `window.__inAppBrowserUrls`, and `window.__closeInAppBrowser()` closes it as the user would.
   */
  inAppBrowser?: boolean;
}

/**
 * Installs a fake phone bridge before the shell starts (see src/shell/bridge.ts and
 * src/account/phone.ts). Every call to a service is recorded in `window.__bridgeCalls` as
 * "service.method"; the quick actions installed are in `window.__quickActions`, and
 * `window.__pressQuickAction(type)` presses one.
 */
export async function injectFakeBridge(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  await page.addInitScript((o: FakeBridgeOptions) => {
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__bridgeCalls = calls;
    const log = (name: string) => calls.push(name);
    if (o.orientation !== undefined) {
      Object.defineProperty(window, 'orientation', { configurable: true, get: () => o.orientation });
    }
    const store: Record<string, string> = {};
    w.TarvelleBridge = {
      ready: (fn: () => void) => setTimeout(fn, 0),
      device: { platform: o.platform ?? 'Android', model: o.model ?? 'Pixel 8', version: '14', uuid: 'fake-device' },
      statusBar: o.statusBar === false ? undefined : { isVisible: true, hide: () => log('statusBar.hide') },
      splashScreen: { hide: () => log('splashScreen.hide') },
      notch: {
        hasCutout: (cb: (has: boolean) => void) => cb(o.hasCutout ?? Boolean(o.insets)),
        getInsets: (cb: (i: unknown) => void) => cb(o.insets ?? { top: 0, right: 0, bottom: 0, left: 0 }),
      },
      secureStorage: {
        get: (k: string, cb: (v: string | null) => void) => cb(store[k] ?? null),
        set: (k: string, v: string, cb?: (ok: boolean) => void) => {
          store[k] = v;
          // A test may watch the protected store across reloads with page.exposeFunction.
          (w.__secureWrite as ((key: string, value: string) => void) | undefined)?.(k, v);
          cb?.(true);
        },
        remove: (k: string, cb?: () => void) => {
          delete store[k];
          cb?.();
        },
      },
      exitApp: () => log('exitApp'),
      call: (n: string) => log(`call ${n}`),
    };
    const bridge = w.TarvelleBridge as Record<string, unknown>;
    if (o.reader) {
      bridge.fingerprint = {
        isAvailable: (ok: (kind: string) => void) => ok(o.reader as string),
        show: (_prompt: unknown, ok: () => void, fail: (e: unknown) => void) => {
          log('fingerprint.show');
          setTimeout(() => (o.readerRecognises === false ? fail('cancelled') : ok()), 50);
        },
      };
    }
    if (o.pushGranted !== undefined) {
      bridge.push = {
        grantPermission: (cb: (granted: boolean) => void) => cb(Boolean(o.pushGranted)),
        getToken: (cb: (token: string) => void) => cb('fake-push-token'),
        deleteToken: () => log('push.deleteToken'),
        onMessage: (fn: (payload: unknown) => void) => {
          w.__pushMessage = fn;
        },
      };
    }
    if (o.quickActions) {
      let handler: ((action: { type: string }) => void) | null = null;
      bridge.quickActions = {
        setItems: (items: unknown[]) => {
          w.__quickActions = items;
        },
        onAction: (fn: (action: { type: string }) => void) => {
          handler = fn;
        },
      };
      w.__pressQuickAction = (type: string) => handler?.({ type });
    }
    if (o.inAppBrowser) {
      const urls: string[] = [];
      w.__inAppBrowserUrls = urls;
      bridge.inAppBrowser = {
        open: (url: string) => {
          urls.push(url);
          const frame = document.createElement('iframe');
          frame.id = 'fakeInAppBrowser';
          frame.src = url;
          frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:99999;background:#fff;border:0';
          document.body.appendChild(frame);
          const listeners: Record<string, Array<(e: { data?: unknown }) => void>> = {};
          const fire = (name: string, e: { data?: unknown }) => (listeners[name] ?? []).forEach((fn) => fn(e));
          const onMessage = (e: MessageEvent) => {
            if (e.source === frame.contentWindow) fire('message', { data: JSON.parse(String(e.data)) });
          };
          window.addEventListener('message', onMessage);
          // Like the phone's view, closing it (by the client or the user) ends with `exit`.
          const close = () => {
            if (!frame.isConnected) return;
            frame.remove();
            window.removeEventListener('message', onMessage);
            fire('exit', {});
          };
          w.__closeInAppBrowser = close;
          return { addEventListener: (name: string, fn: (e: { data?: unknown }) => void) => (listeners[name] ??= []).push(fn), close };
        },
      };
    }
  }, options);
}

/** A slow mobile network: 300 ms of latency each way and 200 KB/s in both directions. */
export const SLOW_NETWORK = { latency: 300, bytesPerSecond: 200 * 1024 };

/** Puts the page behind the slow mobile network from now on (its cache stays as it is). */
export async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_NETWORK.latency,
    downloadThroughput: SLOW_NETWORK.bytesPerSecond,
    uploadThroughput: SLOW_NETWORK.bytesPerSecond,
  });
}

/**
 * A finger drawn across the screen from one point to another with real touch events (the page
 * sees touchstart/move/end and the pointer events a touch screen makes, and the browser may take
 * the gesture for a scroll as it would on a phone). Needs a context with `hasTouch`.
 */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  // The finger rests before it lifts: a finger lifted while moving flings, and the browser takes
  // the next tap as the one that stops the fling (no click).
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to.x, to.y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A request as the demo service logged it (test hooks). */
export interface LoggedRequest {
  method: string;
  route: string;
  fields: Record<string, unknown>;
}

/** The requests the demo service received for a route, optionally for one action. */
export async function receivedRequests(url: string, route: string, action?: string): Promise<LoggedRequest[]> {
  const list = (await (await fetch(`${url}/__test/requests?route=${encodeURIComponent(route)}`)).json()) as LoggedRequest[];
  return action === undefined ? list : list.filter((r) => r.fields.action === action);
}

/** Makes the demo service answer matching requests with a fault (delay, status, malformed, drop). */
export async function injectFault(url: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(answer.ok).toBe(true);
}

/** Starts the client with a known session identifier, signed in as `login` on the demo service. */
export async function signInSession(page: Page, url: string, login: string, sessionId = 'E2Esession0000000000000000000001'): Promise<void> {
  await page.addInitScript((id) => localStorage.setItem('session_id', id), sessionId);
  const answer = await fetch(`${url}/__test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session_id: sessionId, login }),
  });
  expect(answer.ok).toBe(true);
}

/** The notice open on the screen, not one still fading out. */
export const notice = (page: Page): Locator => page.locator('.confirmation:not(.closing)');

/** Closes the shop to visitors: any route then brings the login page. */
export async function closeShop(url: string): Promise<void> {
  const answer = await fetch(`${url}/__test/settings`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ boutiqueOuverte: false }) });
  expect(answer.ok).toBe(true);
}

/** Types a login pair into the login form and sends it. */
export async function typeLogin(page: Page, login: string, password: string): Promise<void> {
  const form = page.locator('form#login');
  await form.locator('[name="login"]').fill(login);
  await form.locator('[name="pwd"]').fill(password);
  await form.locator('button[type="submit"]').click();
}

/** A notice's actions are bound 500 ms after it opens: tap until the tap has its effect. */
export async function tapUntil(button: Locator, effect: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await button.click({ timeout: 1000 });
    await effect();
  }).toPass({ timeout: 10000 });
}

/** Puts quantities in a session's cart on the service, as another device of the customer would. */
export async function fillCart(url: string, session: string, quantities: Record<string, number>): Promise<void> {
  const fields = new URLSearchParams({ action: 'setPanier', session_id: session });
  for (const [code, quantity] of Object.entries(quantities)) fields.set(`produits[${code}]`, String(quantity));
  const answer = await fetch(`${url}/ws/panier/ws`, { method: 'POST', body: fields, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  expect(answer.ok).toBe(true);
}

/** Signs `login` in with `sessionId`, then opens "Commande rapide" from the top bar (explanations off). */
export async function openQuickOrder(page: Page, url: string, sessionId: string, login = 'boulangerie.martin'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('configuration', JSON.stringify({ showExplications: false })));
  await signInSession(page, url, login, sessionId);
  await page.goto(`${url}/#boutique`);
  await page.locator('#topNav .quickOrderLink').click();
  await expect(page.locator('html')).toHaveAttribute('page', 'commande_rapide', { timeout: 10000 });
  await expect(page.locator('#quickOrderText')).toBeVisible();
}

/** The cart the demo service holds for a session: article code → quantity, child lines left out. */
export async function serverCart(url: string, sessionId: string): Promise<Record<string, number>> {
  const answer = (await (await fetch(`${url}/ws/panier?session_id=${sessionId}`)).json()) as {
    datas: { panier: { code_article: string; quantite: number; isChild: boolean }[] };
  };
  return Object.fromEntries(answer.datas.panier.filter((l) => !l.isChild).map((l) => [l.code_article, l.quantite]));
}

export { expect };

export interface AccessibilityCheck {
  /**
   * False when the screen holds a frame that may run no script (a sandboxed e-mail): axe cannot
   * run there and would wait for ever. The screen is then checked around the frame, and the
   * frame's document has to be checked on a page of its own.
   */
  frames?: boolean;
}

/**
 * Accessibility check of the screen as it stands: axe must find no violation of impact "serious"
 * or "critical". The failure lists each rule with the elements it names.
 */
export async function expectAccessible(page: Page, screen: string, check: AccessibilityCheck = {}): Promise<void> {
  expect(await accessibilityFaults(page, check), `axe on ${screen}`).toEqual([]);
}

/** The violations of impact "serious" or "critical" axe finds on the screen as it stands, one line per rule. */
export async function accessibilityFaults(page: Page, { frames = true }: AccessibilityCheck = {}): Promise<string[]> {
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  // A screen that starts moving while axe reads it (a notice closing on its timer) is read again
  // once still: colours read halfway through a fade are not the ones shown.
  for (let round = 0; round < 3; round += 1) {
    await entranceAnimationsEnded(page);
    const movesBefore = await movesStarted(page);
    const axe = new AxeBuilder({ page });
    ({ violations } = await (frames ? axe : axe.setLegacyMode().options({ iframes: false })).analyze());
    if ((await movesStarted(page)) === movesBefore) break;
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`).join(', ')}`);
}

/**
 * Lets the finite animations under way (a notice fading in, a sheet rising) end, so that colours
 * are measured as they are shown; endless ones (a spinner) are left running.
 */
async function entranceAnimationsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 3000 })
    .catch(() => undefined);
}

/** How many transitions and animations have started on the page since it was first asked. */
async function movesStarted(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counted = window as unknown as { __movesStarted?: { n: number } };
    if (!counted.__movesStarted) {
      const moves = { n: 0 };
      counted.__movesStarted = moves;
      for (const type of ['transitionstart', 'animationstart']) document.addEventListener(type, () => (moves.n += 1), true);
    }
    return counted.__movesStarted.n;
  });
}

/**
 * With SHOTS_DIR set, keeps a screenshot of the screen at the two sizes looked at (a phone held
 * upright, a laptop), then gives the page its size back; without it, does nothing.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  const size = page.viewportSize();
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // Two frames: the layout and the bands' room follow the new size.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.screenshot({ path: `${dir}/${name}-${width}.png` });
  }
  if (size) await page.setViewportSize(size);
}
