/** The state of cart saves: the save in flight and the saves waiting behind it. */
import type { RequestHandle } from '../engine/gateway/ajaxCall.ts';

export const saveState = {
  /** The save in flight, or null. */
  SEND_PANIER_REQUEST: null as RequestHandle | null,
  /** Saves that had to wait (counted from the end of their first wait) and have not been answered. */
  inWait: 0,
  /** Saves in their first 100 ms wait. */
  queued: 0,
};

/** A save is in flight or waiting to leave: a cart from elsewhere would overwrite newer edits. */
export function saveBusy(): boolean {
  return saveState.SEND_PANIER_REQUEST !== null || saveState.inWait > 0 || saveState.queued > 0;
}
