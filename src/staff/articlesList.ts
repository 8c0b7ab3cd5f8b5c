/** The articles list ("Articles"): paged rows and the filter panel; rows have no action. */
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { openFilterPanel } from './filterPanel.ts';
import { replaceFilters, resetFilters } from './filterSet.ts';
import { startPagedList, stopInfiniteScroll, type PagedListPlan } from './pagedList.ts';

/**
 * Runs the articles screen. Entering it empties the filter set and queues the setup, which starts
 * a paged list from one plan and wires the filter button. A validated panel replaces the filters,
 * empties the table and starts the list again with that same plan. The table body is looked up at
 * each use, so a call made when it is absent does nothing.
 */
const rowsBody = (): HTMLElement | null => document.getElementById('articlesRows');

/** The families of an article that are set, from the first level down. */
export const articleFamilies = (article: unknown): string[] =>
  isRecord(article) ? [1, 2, 3, 4, 5].map((n) => article[`famille${n}`]).filter((f): f is string => typeof f === 'string' && f !== '') : [];

function showArticles(): void {
  const page = document.getElementById('adminArticles');
  if (!page) return;
  const datas = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  const IDEs = isRecord(datas.parametres) && Array.isArray(datas.parametres.IDEs) ? datas.parametres.IDEs : [];
  const plan: PagedListPlan = {
    name: `${G.SPECIALS_DATAS.url}_articles`,
    request: { template: 'moderateur/ws', action: 'scrollArticle' },
    rowsField: 'articles',
    body: rowsBody,
    append: (articles) => rowsBody()?.insertAdjacentHTML('beforeend', templating('articlesRowsTmpl', { articles, IDEs } as JsonRecord)),
  };
  page.querySelector('.openFilter')?.addEventListener('click', () => {
    openFilterPanel('articlesFilterTmpl', { familles: datas.familles ?? [], IDEs }, (values) => {
      replaceFilters(values);
      // New rows are only added at the end, so those of the previous filter have to go before the
      // list restarts.
      rowsBody()?.replaceChildren();
      startPagedList(plan);
    });
  });
  startPagedList(plan);
}

export function initArticlesList(): void {
  stopInfiniteScroll();
  resetFilters();
  hooks.onAfterInitPage.push(showArticles);
}
