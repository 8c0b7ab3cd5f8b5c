/** The statistics page ("<kind>/analytics") and the statistics windows of one customer or representative. */
import { information } from '../engine/dialogs/notice.ts';
import { bindPress } from '../engine/binder/keyboard.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { dateUstoFr } from '../shell/format.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { openFilterPanel } from './filterPanel.ts';
import { resetFilters } from './filterSet.ts';
import { stopInfiniteScroll } from './pagedList.ts';
import { attachStaffDatePickers } from './datePickers.ts';
import { drawStatsCharts } from './statsCharts.ts';
import { sinceLaunchView, statsTableView, summaryView } from './statsView.ts';

const WINDOW_BIND_DELAY = 200;
/**
 * Counted from the end of the binding delay, because the two timers are nested: a window's first
 * charts start about 400 ms after it opens.
 */
const WINDOW_CHARTS_DELAY = 200;

/** A tap on a row shows the previous period's values in its place, and back. */
function bindOverlays(scope: ParentNode): void {
  // The handlers sit on the row elements themselves, so this must run after the markup is in
  // place, and again whenever that markup is replaced.
  for (const row of Array.from(scope.querySelectorAll<HTMLElement>('.statsRow'))) {
    bindPress(row, () => row.classList.toggle('showPrevious'));
  }
}

/**
 * Builds a copy, so the answer itself stays unchanged; page and currentYear replace fields of the
 * same name.
 */
const chartsData = (datas: JsonRecord, page: boolean): JsonRecord => ({ ...datas, page, currentYear: new Date().getFullYear() });

/**
 * Runs from the page hook and does nothing when the analytics body is absent. The markup must be
 * written first, since both the row handlers and the charts look up their elements inside it.
 */
function showAnalytics(): void {
  const body = document.getElementById('analyticsBody');
  if (!body) return;
  const datas: JsonRecord = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  // A count of 0 still turns the customer columns on; only an undefined or empty count turns them
  // off.
  const withCustomers = datas.countUserPeriod !== undefined && datas.countUserPeriod !== '';
  body.innerHTML = templating('analyticsBodyTmpl', {
    summary: summaryView(datas, withCustomers),
    sinceLaunch: withCustomers && isRecord(datas.commandesAllTimes) ? sinceLaunchView(datas) : false,
    days: statsTableView(datas, 'days', withCustomers),
    representatives: withCustomers || (Array.isArray(datas.CA_rep) && datas.CA_rep.length > 0) ? statsTableView(datas, 'representatives', withCustomers) : false,
    charts: chartsData(datas, true),
  } as JsonRecord);
  bindOverlays(body);
  drawStatsCharts(body, datas);
  const init = isRecord(datas.init) ? datas.init : {};
  const parametres = isRecord(datas.parametres) ? datas.parametres : {};
  const kind = G.SPECIALS_DATAS.url;
  // Only these two kinds get a list of choices; for the others the filter panel receives an empty
  // one.
  const IDEs = kind === 'admin' || kind === 'moderateur' ? (parametres.IDEs ?? []) : [];
  document.querySelector('#adminAnalytics .openFilter')?.addEventListener('click', () => {
    // The panel opens on the period and IDE of the data now shown. Applying it reloads the whole
    // page with the chosen values, a missing one being sent as an empty text.
    openFilterPanel(
      'analyticsFilterTmpl',
      { dateStart: dateUstoFr(init.startDate, false), dateEnd: dateUstoFr(init.endDate, false), IDE: datas.IDE ?? '', IDEs },
      (values) => loadPage(`${kind}/analytics`, { dateStart: values.dateStart ?? '', dateEnd: values.dateEnd ?? '', IDE: values.IDE ?? '' }),
    );
  });
}

/**
 * Only prepares the page: the drawing waits in the hook, because showAnalytics reads the page's
 * query result when it runs.
 */
export function initAnalyticsPage(): void {
  stopInfiniteScroll();
  resetFilters();
  hooks.onAfterInitPage.push(showAnalytics);
}

/** The period pairs of the windows, kept while the list screen stays open. */
const windowPairs: { cli: JsonRecord; rep: JsonRecord } = { cli: {}, rep: {} };

/**
 * The dates are kept per kind of window, not per person, so until this runs a period chosen for
 * one customer is also sent for the next one opened.
 */
export function resetWindowPairs(): void {
  windowPairs.cli = {};
  windowPairs.rep = {};
}

/**
 * Requests the figures, then builds the window from the answer. The stored dates are spread last,
 * so they win over fields of the same name in the request; while the pair is empty, no dates are
 * added.
 */
function openStatsWindow(title: string, request: JsonRecord, pair: 'cli' | 'rep', again: () => void): void {
  ajaxRequest(
    { ...request, ...windowPairs[pair] },
    {
      noAutoUpdateAfterInit: true,
      callback: (answer: unknown) => {
        const datas: JsonRecord = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        // An answer without an init block opens no window at all.
        if (!isRecord(datas.init)) return;
        const notice = information({
          title,
          fullWidth: true,
          description: templating('statsWindowTmpl', {
            init: datas.init,
            summary: summaryView(datas, false),
            days: statsTableView(datas, 'days', false),
            charts: chartsData(datas, false),
          } as JsonRecord),
        });
        if (!notice) return;
        setTimeout(() => {
          bindOverlays(notice);
          attachStaffDatePickers(notice);
          notice.querySelector('.stats-window-filter')?.addEventListener('submit', (event) => {
            event.preventDefault();
            const form = event.currentTarget as HTMLFormElement;
            const field = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
            // The pair must be stored before again() is called, since the new request reads its
            // dates from there.
            windowPairs[pair] = { dateStart: field('dateStart'), dateEnd: field('dateEnd') };
            again();
          });
          setTimeout(() => drawStatsCharts(notice, datas), WINDOW_CHARTS_DELAY);
        }, WINDOW_BIND_DELAY);
      },
    },
  );
}

export function openCustomerStats(code: string, depot: string, company: string): void {
  const kind = G.SPECIALS_DATAS.url;
  // Admins share the moderator's service path; other kinds use their own.
  const template = kind === 'admin' || kind === 'moderateur' ? 'moderateur/ws' : `${kind}/ws`;
  openStatsWindow(company, { template, action: 'getCliStats', code, depot }, 'cli', () => openCustomerStats(code, depot, company));
}

export function openRepresentativeStats(email: string): void {
  // The address becomes part of a path, so reserved characters are encoded, for example "@" as
  // "%40".
  openStatsWindow(email, { template: `${G.SPECIALS_DATAS.url}/representants/representant-${encodeURIComponent(email)}` }, 'rep', () => openRepresentativeStats(email));
}
