/**
 * Saving the cart (`savePanier`): the whole mirror goes to "panier/ws" / "setPanier", one save at
 * a time. A save that finds another in flight waits in 100 ms steps and reads the mirror only when
 * it leaves, so a late save carries every change made meanwhile. Saves are never merged.
 *
 * Whatever becomes of a save (answered, failed, timed out, answered by a redirect or by the login
 * page), the gateway's end notice releases the queue. A save that fails releases it at once, and
 * the mirror is saved again a moment later while nothing else is being saved, so a quantity typed
 * during an outage is not lost. A save that ended on the login page keeps the mirror's changes
 * for the cart that comes after the login.
 *
 * When the service numbers its carts, a save carries the version it was made on; one made on an
 * older cart (another tab, another device) is answered with the current cart, not applied: the
 * mirror's own changes are laid over it and saved again, so neither side loses a line and the
 * article changed last ends as changed last. A service that gives no version gets the saves as
 * they always were.
 */
import type { RequestEnd } from '../engine/gateway/ajaxCall.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { information } from '../engine/dialogs/notice.ts';
import { getConfig } from '../shell/config.ts';
import { G, type JsonRecord } from '../shell/state.ts';
import { knownCart, readCartAnswer, rememberCart, resetKnownCart, type CartAnswer } from './knownCart.ts';
import { getPanierCount } from './mirror.ts';
import { applyNewerCart, applyServerCart } from './receivePanier.ts';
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

function answered(cart: CartAnswer, callback: SaveCallback | undefined): void {
  if (cart.stale) {
    // Saves still waiting read the mirror when they leave, with the version now known.
    if (applyNewerCart(cart) && saveState.queued === 0 && saveState.inWait === 0) {
      savePanier(callback);
      return;
    }
    callback?.(cart.lines);
    return;
  }
  rememberCart(cart.lines, cart.version);
  if (cart.refusal !== '') information({ title: 'Panier', description: cart.refusal });
  // A save still in its first wait counts too: this answer is older than its change.
  if (saveState.inWait === 0 && saveState.queued === 0) applyServerCart(cart.lines, true);
  callback?.(cart.lines);
}

function send(callback: SaveCallback | undefined, waited: boolean): void {
  updateScreenFromMirror();
  const fields: JsonRecord = { template: 'panier/ws', action: 'setPanier', produits: { ...G.panier } as JsonRecord };
  if (knownCart.version !== null) fields.panierVersion = knownCart.version;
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
  const ended = (end: RequestEnd): void => {
    if (end === 'answered' || settled) return;
    if (end !== 'login') {
      failed();
      return;
    }
    // The session ended: the changes wait, in the mirror, for the cart of the next login.
    settle();
    knownCart.pendingOverNext = true;
    knownCart.pendingFor = getConfig().default_login;
    if (!saveBusy()) markUpdating(false);
    callback?.(null);
  };
  const handle = ajaxRequest<unknown>(fields, {
    method: 'POST',
    callback: (answer) => {
      if (!settle()) return;
      failures = 0;
      answered(readCartAnswer(answer), callback);
    },
    noAutoUpdateAfterInit: true,
    barreLoading: false,
    // Called on an error status, a dropped connection or the time-out: the queue is released.
    tryRequest: failed,
    onEnd: ended,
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
  resetKnownCart();
}
