/**
 * The filter set of the administration lists (`datasScrollFiltered`): emptied when a list screen
 * is entered, replaced as a whole by each validation of the filter panel, merged into every list
 * request. The representative restriction is kept apart so that no validation can drop it.
 */
import type { JsonRecord } from '../shell/state.ts';

let filters: JsonRecord = {};
let restriction: JsonRecord = {};

export function resetFilters(): void {
  filters = {};
  restriction = {};
}

export function replaceFilters(values: JsonRecord): void {
  filters = { ...values };
}

export const currentFilters = (): JsonRecord => ({ ...filters });

/** Under the representative restriction, the field `representant` goes with every request. */
export function restrictTo(representant: string): void {
  restriction = { representant };
}

/** What a list request sends: the filter set, then the restriction over it. */
export const requestFilters = (): JsonRecord => ({ ...filters, ...restriction });
