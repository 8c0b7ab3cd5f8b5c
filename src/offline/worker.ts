/**
 * The service worker that keeps the shell, its chunks and the page files for a start without a
 * network (`sw.js`, made by the build from the page-file manifest). Web builds only: the phone app
 * and the desktop shell run the shell from their own files. It is registered once the page has
 * loaded and the browser is idle, so it never competes with the first screen.
 */
import { getBridge, getDesktop } from '../shell/bridge.ts';

export const WORKER_URL = './sw.js';
/** The longest the registration waits for an idle moment after load. */
const IDLE_TIMEOUT_MS = 5000;

export function workerWanted(): boolean {
  return 'serviceWorker' in navigator && /^https?:$/.test(location.protocol) && !getBridge() && !getDesktop();
}

function register(): void {
  if (!workerWanted()) return;
  // A browser that refuses (private mode, storage off) simply runs online only.
  navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
}

function whenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(register, IDLE_TIMEOUT_MS);
}

export function registerWorkerAfterLoad(): void {
  if (!('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
