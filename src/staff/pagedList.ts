/**
 * Paged administration lists: pages 0, 1 and 2 at once, then one page each time the bottom of the
 * document comes within two window heights of the bottom of the window (the catalogue's scroll
 * trigger). One page is pending at a time; the list ends at an answer without rows, when its table
 * body is gone, or when it restarts. Each start takes a listing run (the catalogue's listing key
 * with its restart count): an answer of an earlier run, or of a screen left, is dropped.
 */
import { disarmScrollTrigger, armScrollTrigger } from '../catalogue/scrollTrigger.ts';
import { endListingRun, isCurrentRun, startListingRun, type ListingRun } from '../catalogue/listingRun.ts';
import type { RequestHandle } from '../engine/gateway/ajaxCall.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { requestFilters } from './filterSet.ts';

const PAGES_AT_ONCE = 3;

export interface PagedListPlan {
  /** The list's key ("admin_clients", …). */
  name: string;
  /** `template` and `action` of the page requests. */
  request: JsonRecord;
  /** The answer field holding the rows. */
  rowsField: string;
  body: () => HTMLElement | null;
  append: (rows: unknown[], answer: JsonRecord) => void;
}

let pending: RequestHandle | null = null;

/** The page request still running, so acting for somebody can abort it. */
export function abortListRequest(): void {
  pending?.abort();
  pending = null;
}

/** Removes the scroll watch of the list shown, if any. */
export function stopInfiniteScroll(): void {
  disarmScrollTrigger();
}

function loadListPage(plan: PagedListPlan, run: ListingRun, page: number): void {
  const body = plan.body();
  if (!body || !isCurrentRun(run)) return;
  body.classList.add('loading');
  const handle = ajaxRequest(
    { ...plan.request, page, admin: true, ...requestFilters() },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer: unknown) => {
        if (!isCurrentRun(run)) return;
        pending = null;
        body.classList.remove('loading');
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const rows = datas[plan.rowsField];
        if (!Array.isArray(rows) || rows.length === 0) return;
        plan.append(rows, datas);
        if (page + 1 < PAGES_AT_ONCE) loadListPage(plan, run, page + 1);
        else armScrollTrigger(() => loadListPage(plan, run, page + 1));
      },
    },
  );
  pending = handle === false ? null : handle;
}

/** (Re)starts a list at page 0; answers of its earlier runs are dropped. */
export function startPagedList(plan: PagedListPlan): void {
  stopInfiniteScroll();
  abortListRequest();
  loadListPage(plan, startListingRun(plan.name), 0);
}

/** Leaving the screen: no further page, and a late answer is never shown. */
export function leaveStaffLists(): void {
  stopInfiniteScroll();
  endListingRun();
}
