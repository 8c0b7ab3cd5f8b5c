/**
 * The sort choice of the listing header (`orderScroll`, template `orderingTmpl`). It takes effect
 * 1500 ms after a listing started: a change then empties the list and starts the listing again
 * (a new run, so pages of the previous order still in flight are dropped).
 */
import { delegate } from '../engine/binder/delegate.ts';
import { emptyList } from './listingDom.ts';
import { isCurrentRun, type ListingRun } from './listingRun.ts';

export const SORT_LIVE_MS = 1500;

let restart: { run: ListingRun; fn: () => void } | null = null;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  delegate('change', 'listing sort', '#pageHeader select.orderScroll', () => {
    if (!restart || !isCurrentRun(restart.run)) return;
    const fn = restart.fn;
    restart = null;
    emptyList();
    fn();
  });
}

/** Makes the header's sort choice restart `run` with `fn`, 1500 ms from now. */
export function armSortChoice(run: ListingRun, fn: () => void): void {
  install();
  setTimeout(() => {
    if (isCurrentRun(run)) restart = { run, fn };
  }, SORT_LIVE_MS);
}
