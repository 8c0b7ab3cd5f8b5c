/** The logs screen: paged rows, the filter panel, a row's further information in a notice "log". */
import { information } from '../engine/dialogs/notice.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { openFilterPanel } from './filterPanel.ts';
import { replaceFilters, resetFilters } from './filterSet.ts';
import { startPagedList, stopInfiniteScroll, type PagedListPlan } from './pagedList.ts';

/**
 * Looked up on each call rather than kept, so a body that has gone yields null and
 * `startPagedList` then asks for no page.
 */
const rowsBody = (): HTMLElement | null => document.getElementById('logsRows');
/** Further information of the rows shown, by row index. */
let moreInfo: string[] = [];

/**
 * Numbering runs on across pages: if page 0 brought 20 records, the first record of page 1 gets
 * index 20, because `moreInfo` is emptied on restart and not between pages.
 */
const logsPlan = (): PagedListPlan => ({
  name: 'admin_logs',
  request: { template: 'admin/ws', action: 'scroll' },
  rowsField: 'logs',
  body: rowsBody,
  append: (rows) => {
    // `push` returns the new length, so minus 1 gives the place just filled. A log without text
    // still stores '', which keeps later indexes in step with their rows.
    const logs = rows.filter(isRecord).map((log) => ({ ...log, index: moreInfo.push(typeof log.moreInfo === 'string' ? log.moreInfo : '') - 1 }));
    rowsBody()?.insertAdjacentHTML('beforeend', templating('logsRowsTmpl', { logs }));
  },
});

/**
 * Texts and rows are emptied together, because the rows' indexes point into `moreInfo`; clearing
 * one alone would open the wrong text.
 */
function restart(): void {
  moreInfo = [];
  rowsBody()?.replaceChildren();
  startPagedList(logsPlan());
}

function showLogs(): void {
  const page = document.getElementById('adminLogs');
  if (!page) return;
  const datas = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  // One listener on the page also serves rows appended later, so nothing is bound again after a
  // restart.
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.logRow.moreInfo');
    if (row) information({ title: 'log', description: templating('staffTextTmpl', { text: moreInfo[Number(row.dataset.index)] ?? '' }) });
    if (target?.closest('.openFilter')) {
      openFilterPanel('logsFilterTmpl', { types: datas.types ?? [], status: datas.status ?? [] }, (values) => {
        replaceFilters(values);
        restart();
      });
    }
  });
  restart();
}

export function initLogsList(): void {
  stopInfiniteScroll();
  resetFilters();
  hooks.onAfterInitPage.push(showLogs);
}
