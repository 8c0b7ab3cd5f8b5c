/** The state of cart saves: the save in flight and the saves waiting behind it. */
import type { RequestHandle } from '../engine/gateway/ajaxCall.ts';

export const saveState = {
  /** The save in flight, or null. */
  SEND_PANIER_REQUEST: null as RequestHandle | null,
  /** Saves that had to wait (counted from the end of their first wait) and have not been answered. */
  inWait: 0,
  /** Saves in their first 100 ms wait. */
  queued: 0,
  /** When the last save left (`performance.now()`); -Infinity before the first. */
  lastSentAt: -Infinity,
};

/** A save is in flight or waiting to leave: a cart from elsewhere would overwrite newer edits. */
export function saveBusy(): boolean {
  return saveState.SEND_PANIER_REQUEST !== null || saveState.inWait > 0 || saveState.queued > 0;
}

/**
 * A save left at or after `askedAt`: a cart read by the server for a request sent then may lack
 * that save's change, and the save's own answer brings the cart as it now stands.
 */
export function savedSince(askedAt: number): boolean {
  return saveState.lastSentAt >= askedAt;
}
