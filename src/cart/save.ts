/**
 * Saving the cart (`savePanier`): the whole mirror goes to "panier/ws" / "setPanier", one save at
 * a time. A save that finds another in flight waits in 100 ms steps and reads the mirror only when
 * it leaves, so a late save carries every change made meanwhile. Saves are never merged.
 *
 * A save that fails or never answers (the gateway gives up after its time-out) releases the queue
 * at once, and the mirror is saved again a moment later while nothing else is being saved, so a
 * quantity typed during an outage is not lost.
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { G } from '../shell/state.ts';
import { getPanierCount } from './mirror.ts';
import { applyServerCart } from './receivePanier.ts';
import { saveBusy, saveState } from './saveState.ts';
import { hideSummary, markUpdating, setHavePanier, showSummary } from './summary.ts';

export const SAVE_WAIT_MS = 100;
export const RETRY_AFTER_FAILURE_MS = 1000;
const MAX_RETRIES = 3;

export type SaveCallback = (answer: unknown) => void;

let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function updateScreenFromMirror(): void {
  if (getPanierCount() > 0) {
    showSummary(G.panier);
    markUpdating(true);
    setHavePanier(true);
  } else {
    hideSummary();
    setHavePanier(false);
  }
}

function scheduleRetry(): void {
  if (failures > MAX_RETRIES || retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (!saveBusy()) savePanier();
  }, RETRY_AFTER_FAILURE_MS);
}

function send(callback: SaveCallback | undefined, waited: boolean): void {
  updateScreenFromMirror();
  const produits = { ...G.panier };
  saveState.lastSentAt = performance.now();
  let settled = false;
  const settle = (): boolean => {
    if (settled) return false;
    settled = true;
    saveState.SEND_PANIER_REQUEST = null;
    if (waited) saveState.inWait -= 1;
    return true;
  };
  const failed = (): void => {
    if (!settle()) return;
    failures += 1;
    if (!saveBusy()) markUpdating(false);
    scheduleRetry();
    callback?.(null);
  };
  const handle = ajaxRequest<unknown>({ template: 'panier/ws', action: 'setPanier', produits }, {
    method: 'POST',
    callback: (answer) => {
      if (!settle()) return;
      failures = 0;
      // A save still in its first wait counts too: this answer is older than its change.
      if (saveState.inWait === 0 && saveState.queued === 0) applyServerCart(answer, true);
      callback?.(answer);
    },
    noAutoUpdateAfterInit: true,
    barreLoading: false,
    // Called on an error status, a dropped connection or the time-out: the queue is released.
    tryRequest: failed,
  });
  if (handle === false) failed();
  else if (!settled) saveState.SEND_PANIER_REQUEST = handle;
}

/** The last save failed and none has succeeded since: the mirror holds changes the server lacks. */
export function cartSaveOutstanding(): boolean {
  return failures > 0;
}

export function savePanier(callback?: SaveCallback, waited = false): void {
  if (saveState.SEND_PANIER_REQUEST !== null) {
    saveState.queued += 1;
    setTimeout(() => {
      saveState.queued -= 1;
      if (!waited) saveState.inWait += 1;
      savePanier(callback, true);
    }, SAVE_WAIT_MS);
    return;
  }
  send(callback, waited);
}

/** Tests start with nothing in flight. */
export function resetSaves(): void {
  saveState.SEND_PANIER_REQUEST = null;
  saveState.inWait = 0;
  saveState.queued = 0;
  saveState.lastSentAt = -Infinity;
  failures = 0;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}
