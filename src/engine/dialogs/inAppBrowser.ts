/**
 * Outside views: an address shown outside the client. In the phone app, the system browser view
 * when it is there, else the in-app browser view; in the desktop shell, the system's browser; on
 * the web, a new window.
 */
import { getBridge, getDesktop, type InAppView } from '../../shell/bridge.ts';
import { reportFailure, runGuarded } from '../../shell/failures.ts';
import { type JsonRecord, isRecord } from '../../shell/state.ts';

export interface InAppBrowserCallbacks {
  /** The view started loading (phone). */
  opened?: () => void;
  /** The system browser view finished loading (phone). */
  loaded?: () => void;
  /** The view or window was closed (phone, and web windows through a 200 ms check). */
  closed?: () => void;
  /**
   * A record posted by the page shown in the in-app view, such as the end record of the payment
   * pages ({inWebSite, panierEmpty, payed, cancel, html}); `view.close()` closes the view. Posts
   * that are not records are dropped. Only the in-app view passes messages, so it is the view
   * used when this callback is given.
   */
  message?: (record: JsonRecord, view: InAppView) => void;
}

const WEB_CLOSED_POLL_MS = 200;
const IN_APP_OPTIONS = 'location=yes,closebuttoncaption=Fermer';
const SYSTEM_BAR_COLOR = '#ffffff';

function call(fn: (() => void) | undefined, source: string): void {
  if (fn) runGuarded(fn, source);
}

/**
 * Opens `url` in the phone's in-app browser view (address bar shown, close button "Fermer"):
 * its start of loading calls `opened`, its closing `closed`, each posted record `message`.
 * Null outside the phone app or when the phone has no in-app browser.
 */
export function openURLInAppBrowser(url: string, callbacks: InAppBrowserCallbacks = {}): InAppView | null {
  const service = getBridge()?.inAppBrowser;
  if (!service) return null;
  let view: InAppView;
  try {
    view = service.open(url, '_blank', IN_APP_OPTIONS);
  } catch (e) {
    reportFailure(e, { source: 'in-app browser' });
    return null;
  }
  view.addEventListener('loadstart', () => call(callbacks.opened, 'in-app browser opened'));
  view.addEventListener('exit', () => call(callbacks.closed, 'in-app browser closed'));
  view.addEventListener('message', (event) => {
    const { message } = callbacks;
    const data = event?.data;
    if (message && isRecord(data)) call(() => message(data, view), 'in-app browser message');
  });
  return view;
}

/**
 * A new window on the web. It keeps no link back to the client: the handle is kept (and the
 * window's `opener` cut) only when `closed` needs polling, else it is opened `noopener`.
 */
function openWebWindow(url: string, closed: (() => void) | undefined): void {
  if (!closed) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  const win = window.open(url, '_blank');
  if (win) {
    try {
      // Still the new window's first blank document here, so the link back can be cut.
      win.opener = null;
    } catch (e) {
      reportFailure(e, { source: 'web window' });
    }
  }
  // A window the browser refused to open counts as closed at the first check.
  const timer = setInterval(() => {
    if (win && !win.closed) return;
    clearInterval(timer);
    call(closed, 'web window closed');
  }, WEB_CLOSED_POLL_MS);
}

/** Shows `url` outside the client; every callback is optional. */
export function inappbrowser(url: string, callbacks: InAppBrowserCallbacks = {}): void {
  const bridge = getBridge();
  if (bridge) {
    const fallBack = (): void => {
      if (!openURLInAppBrowser(url, callbacks)) openWebWindow(url, callbacks.closed);
    };
    const system = bridge.systemBrowser;
    if (!system || callbacks.message) {
      fallBack();
      return;
    }
    let settled = false;
    // The system view's answer and its errors may come more than once; fall back only once.
    const fallBackOnce = (): void => {
      if (settled) return;
      settled = true;
      fallBack();
    };
    system.isAvailable((available) => {
      if (!available) {
        fallBackOnce();
        return;
      }
      system.show(
        { url, animated: true, barColor: SYSTEM_BAR_COLOR },
        (e) => {
          settled = true;
          const name = e?.event;
          if (name === 'opened' || name === 'loaded' || name === 'closed') call(callbacks[name], `system browser ${name}`);
        },
        fallBackOnce,
      );
    });
    return;
  }
  const desktop = getDesktop();
  if (desktop?.openExternal) {
    desktop.openExternal(url);
    return;
  }
  openWebWindow(url, callbacks.closed);
}
