/**
 * Analytics services: started only in the phone app when the bridge offers them; nothing is sent
 * anywhere on the web. A failing service is ignored.
 */
import { getBridge } from './bridge.ts';
import { SETTINGS } from './settings.ts';
import { G } from './state.ts';

const FLURRY_VERSION = '2.0.1';

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // Analytics never disturbs the application.
  }
}

/** Starts the mobile analytics service when possible. */
export function initFlurry(): void {
  if (G.flurry) return;
  const bridge = getBridge();
  const service = bridge?.flurry;
  const key = SETTINGS.configFlurry[G.PLATFORM_OS];
  if (!bridge || !service || !key) return;
  quietly(() => {
    service.start(key, FLURRY_VERSION);
    G.flurry = service;
  });
}

function initWebAnalytics(): void {
  if (G.analytics) return;
  const service = getBridge()?.webAnalytics;
  const params = G.PARAMETRES_SHOP;
  const ua = params && typeof params.ua === 'string' ? params.ua : '';
  if (!service || !ua) return;
  quietly(() => {
    service.start([...SETTINGS.trackingIds, ua]);
    G.analytics = service;
  });
}

/** Run by the binder: starts both services when possible and identifies the user. */
export function startAnalytics(): void {
  initFlurry();
  initWebAnalytics();
  const service = getBridge()?.flurry;
  const params = G.PARAMETRES_SHOP;
  if (G.flurry && service && params && params.client_code) {
    quietly(() => {
      service.setUserId(String(params.client_code));
      G.flurryUser = params.client_code;
    });
  }
}

export function analyticsEvent(name: string): void {
  const service = getBridge()?.flurry;
  if (G.flurry && service) quietly(() => service.logEvent(name));
}

export function analyticsPageView(): void {
  const service = getBridge()?.flurry;
  if (G.flurry && service) quietly(() => service.logPageView());
}

export function analyticsScreenView(name: string, url: string): void {
  const service = getBridge()?.webAnalytics;
  if (G.analytics && service) quietly(() => service.screenView(name, { url }));
}
