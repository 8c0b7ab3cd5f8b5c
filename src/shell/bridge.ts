/**
 * The phone bridge: services offered by the phone app around the web view. The web build has no
 * bridge (every feature checks for the service it needs); the phone app exposes it as
 * `window.TarvelleBridge` from the script `bridge.js`, and browser tests inject a fake one.
 */

export interface DeviceRecord {
  platform?: string;
  model?: string;
  version?: string;
  uuid?: string;
  [key: string]: unknown;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface InAppView {
  addEventListener(event: 'loadstart' | 'loadstop' | 'loaderror' | 'exit' | 'message', fn: (e: { url?: string; data?: unknown }) => void): void;
  close(): void;
}

/**
 * When a local notification fires, in the scheduler's own convention: months 1 (January) to 12,
 * weekdays 1 (Monday) to 7 (Sunday), hours 0–23; a one-off moment as epoch milliseconds.
 */
export type NotificationTrigger =
  | { at: number }
  | { every: { month: number; day: number; hour: number; minute: number } }
  | { every: { weekday: number; hour: number; minute: number } };

export interface LocalNotification {
  /** Scheduling again under the same identifier replaces the earlier notification. */
  id: number;
  title: string;
  text: string;
  /** The application logo. */
  icon: string;
  /** Shown even while the application is in the foreground. */
  foreground: boolean;
  trigger: NotificationTrigger;
}

/** Local notifications scheduled by the phone itself (order reminders). */
export interface LocalNotifications {
  /** `autoClear` false keeps a notification in the tray once tapped. */
  setDefaults(defaults: { autoClear: boolean }): void;
  schedule(notification: LocalNotification): void;
  /** Cancels every scheduled notification (and removes those shown), then calls `done`. */
  clearAll(done: () => void): void;
}

export interface PhoneBridge {
  /** The bridge calls `fn` once its services are ready. */
  ready?(fn: () => void): void;
  device?: DeviceRecord;
  statusBar?: { hide(): void; isVisible: boolean };
  splashScreen?: { hide(): void };
  /** Screen-cutout (notch) service. */
  notch?: {
    hasCutout(cb: (has: boolean) => void): void;
    getInsets(cb: (insets: Insets) => void): void;
  };
  exitApp?(): void;
  screenshot?(quality: number, cb: (error: unknown, dataUrl?: string) => void): void;
  /** Protected credential store (keychain / keystore). */
  secureStorage?: {
    get(key: string, cb: (value: string | null) => void): void;
    set(key: string, value: string, cb?: (ok: boolean) => void): void;
    remove(key: string, cb?: () => void): void;
  };
  /** The system browser view (animated, with its own bars). */
  systemBrowser?: {
    isAvailable(cb: (available: boolean) => void): void;
    show(options: { url: string; animated: boolean; barColor: string }, onEvent: (e: { event: 'opened' | 'loaded' | 'closed' }) => void, onError: (e: unknown) => void): void;
  };
  inAppBrowser?: { open(url: string, target: string, options: string): InAppView };
  /** The phone's full-screen image viewer (iOS): base64 picture data, a title, the picture type. */
  photoViewer?: { show(data: string, title: string, options: { type: string }): void };
  documentViewer?: { open(url: string, name: string, onOpened: () => void, onError: (e: unknown) => void): void };
  launchNavigator?: { navigate(to: string, options: Record<string, unknown>): void };
  call?(number: string): void;
  teamViewer?: {
    startSession(options: Record<string, string>, onSuccess: () => void, onError: (e: unknown) => void): void;
  };
  localNotifications?: LocalNotifications;
  /** The phone's camera: one picture taken, as a data address (JPEG, upright). */
  camera?: {
    takePicture(options: { quality: number }, onPicture: (dataUrl: string) => void, onError: (e: unknown) => void): void;
  };
  /** Mobile analytics service. */
  flurry?: {
    start(key: string, version: string): void;
    logEvent(name: string, params?: Record<string, string>): void;
    logPageView(): void;
    setUserId(id: string): void;
  };
  /** Web analytics service. */
  webAnalytics?: {
    start(trackingIds: string[]): void;
    screenView(name: string, params: Record<string, string>): void;
  };
  [service: string]: unknown;
}

declare global {
  interface Window {
    TarvelleBridge?: PhoneBridge;
    /** The desktop shell's marker and the operating system it runs on. */
    TarvelleDesktop?: { os: string; openExternal?(url: string): void };
  }
}

/** The phone bridge, or null outside the phone app. */
export function getBridge(): PhoneBridge | null {
  return typeof window !== 'undefined' && window.TarvelleBridge ? window.TarvelleBridge : null;
}

/** The desktop shell, or null outside it. */
export function getDesktop(): { os: string; openExternal?(url: string): void } | null {
  return typeof window !== 'undefined' && window.TarvelleDesktop ? window.TarvelleDesktop : null;
}
