/**
 * Which listing is filling the screen. A listing run is its key (`scrollingType`: the kind, or
 * "fam" followed by the family code) plus a restart count, taken once when its page 0 is asked
 * for: a page answered for any other run — another listing, a restart of the same one with a new
 * sort or new filters, or a screen left since (every navigation moves the page-load counter) — is
 * dropped. The filter panel and the staff lists start their runs here too.
 */
import { G, type JsonRecord } from '../shell/state.ts';

export interface ListingRun {
  readonly type: string;
  readonly run: number;
  readonly callId: number;
}

let current: ListingRun | null = null;
let restarts = 0;

/** Listing state shared with the openers (side menu, universe screen, search, filter panel). */
export const listingState = {
  movingToFam: false as false | { level: string; fam: string },
  movingToSearch: false as false | string,
  FILTERING: null as JsonRecord | null,
  /** Set once the kind-listing screen in place has started its listing. */
  IS_INIT: false,
};

export function startListingRun(type: string): ListingRun {
  current = { type, run: ++restarts, callId: G.callID };
  return current;
}

export function isCurrentRun(run: ListingRun | null | undefined): run is ListingRun {
  return run !== null && run !== undefined && run === current && run.callId === G.callID;
}

/** The key of the listing filling the screen, or null once the user has navigated. */
export function getScrollingType(): string | null {
  return current && current.callId === G.callID ? current.type : null;
}

/** Drops the listing in progress (tests, and screens that stop listing). */
export function endListingRun(): void {
  current = null;
}
