/**
 * Kind listings (`getScrollsType`): the activity, new, featured, month and my-products screens. The
 * endless-scroll trigger is armed after every page that held articles.
 */
import { isCurrentRun, startListingRun, type ListingRun } from './listingRun.ts';
import { articlesOf, setLoading, setNothingListed } from './listingDom.ts';
import { requestPage } from './pageRequest.ts';
import { armScrollTrigger } from './scrollTrigger.ts';
import { decodeEscapes } from '../shell/format.ts';
import type { JsonRecord } from '../shell/state.ts';

export type ListingKind = 'activite' | 'nouveautes' | 'mea' | 'promotions' | 'mesproduits';

export interface ListingSteps {
  /** Draws the page, then calls `drawn` (not when the listing was dropped meanwhile). */
  onPage(answer: JsonRecord, page: number, run: ListingRun, drawn: () => void): void;
  onEnd?(): void;
}

/** The activity type: what follows "activite-" in the current location, else "activite". */
export function activityType(location: string = window.location.hash): string {
  const at = location.indexOf('activite-');
  const type = at >= 0 ? location.slice(at + 'activite-'.length) : '';
  return type === '' ? 'activite' : decodeEscapes(type);
}

/** One page request of a kind listing. */
export function getScrollType(page: number, kind: ListingKind, value: string | number, order: string): JsonRecord {
  return { [kind]: value, page, order };
}

export function getScrollsType(kind: ListingKind, page: number, order: string, steps: ListingSteps, run?: ListingRun): ListingRun | null {
  const current = page === 0 ? startListingRun(kind) : run;
  if (!isCurrentRun(current)) return null;
  setLoading(true);
  if (page === 0) setNothingListed(false);
  const value = kind === 'activite' ? activityType() : 1;
  requestPage(current, getScrollType(page, kind, value, order), (answer) => {
    setLoading(false);
    steps.onPage(answer, page, current, () => {
      if (articlesOf(answer).length > 0) {
        armScrollTrigger(() => getScrollsType(kind, page + 1, order, steps, current));
      } else {
        if (page === 0) setNothingListed(true);
        steps.onEnd?.();
      }
    });
  });
  return current;
}
