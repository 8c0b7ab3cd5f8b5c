/**
 * The navigation port: the gateway and the binder send the user to a route or to the login page
 * through it, and the router fills it when it is loaded. This keeps the router the only module
 * that knows how a screen is put in place, and lets the gateway be loaded (and tested) without it.
 */
import type { JsonRecord } from '../../shell/state.ts';

export interface Navigation {
  /** Shows a route (see router/loadPage.ts for the meaning of the parameters). */
  loadPage(page: string, post?: JsonRecord | false, callback?: () => void, saveHistory?: boolean): void;
  /** The login page in place of the current screen. */
  toLogin(): void;
}

let navigation: Navigation | null = null;

/** Filled once by the router; tests fill it with fakes. */
export function provideNavigation(port: Navigation | null): void {
  navigation = port;
}

export function navigateTo(...args: Parameters<Navigation['loadPage']>): void {
  navigation?.loadPage(...args);
}

export function navigateToLogin(): void {
  navigation?.toLogin();
}
