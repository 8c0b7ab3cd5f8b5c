/**
 * Paged administration lists: pages 0, 1 and 2 at once, then one page each time the bottom of the
 * document comes within two window heights of the bottom of the window. One page is pending at a
 * time; the list ends at an answer without rows, when its table body is gone, or when it restarts.
 */
import type { RequestHandle } from '../engine/gateway/ajaxCall.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { requestFilters } from './filterSet.ts';
import { dropList, isCurrentList, restartList, type ListKey } from './listKey.ts';

const PAGES_AT_ONCE = 3;
const WINDOWS_AHEAD = 2;

export interface PagedListSpec {
  /** The list's name (one list per screen kind). */
  name: string;
  /** `template` and `action` of the page requests. */
  request: JsonRecord;
  /** The answer field holding the rows. */
  rowsField: string;
  body: () => HTMLElement | null;
  append: (rows: unknown[], answer: JsonRecord) => void;
}

let stopWatcher: () => void = () => undefined;
let pending: RequestHandle | null = null;

/** The page request still running, so acting for somebody can abort it. */
export function abortListRequest(): void {
  pending?.abort();
  pending = null;
}

/** Removes the scroll watcher of the list shown, if any. */
export function stopInfiniteScroll(): void {
  stopWatcher();
  stopWatcher = () => undefined;
}

export const nearBottom = (docHeight: number, scrollY: number, windowHeight: number): boolean =>
  docHeight - (scrollY + windowHeight) <= WINDOWS_AHEAD * windowHeight;

function watch(spec: PagedListSpec, key: ListKey, page: number): void {
  const check = (): void => {
    if (!isCurrentList(key) || !spec.body()) {
      stopInfiniteScroll();
      return;
    }
    if (!nearBottom(document.documentElement.scrollHeight, window.scrollY, window.innerHeight)) return;
    stopInfiniteScroll();
    loadListPage(spec, key, page);
  };
  stopInfiniteScroll();
  window.addEventListener('scroll', check, { passive: true });
  stopWatcher = () => window.removeEventListener('scroll', check);
  check();
}

function loadListPage(spec: PagedListSpec, key: ListKey, page: number): void {
  const body = spec.body();
  if (!body || !isCurrentList(key)) return;
  body.classList.add('loading');
  const handle = ajaxRequest(
    { ...spec.request, page, admin: true, ...requestFilters() },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer: unknown) => {
        if (!isCurrentList(key)) return;
        pending = null;
        body.classList.remove('loading');
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const rows = datas[spec.rowsField];
        if (!Array.isArray(rows) || rows.length === 0) return;
        spec.append(rows, datas);
        if (page + 1 < PAGES_AT_ONCE) loadListPage(spec, key, page + 1);
        else watch(spec, key, page + 1);
      },
    },
  );
  pending = handle === false ? null : handle;
}

/** (Re)starts a list at page 0; answers of its earlier runs are dropped. */
export function startPagedList(spec: PagedListSpec): void {
  stopInfiniteScroll();
  abortListRequest();
  const key = restartList(spec.name);
  loadListPage(spec, key, 0);
}

/** Leaving the screen outdates every list: a late answer of a screen left is never shown. */
export function leaveStaffLists(): void {
  stopInfiniteScroll();
  for (const name of ['clients', 'commandes', 'articles', 'logs']) dropList(name);
}
