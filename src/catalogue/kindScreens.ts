/**
 * The kind-listing screens. Putting the page file in place clears `IS_INIT`; once the page is
 * rendered, its listing starts once (the activity's title from the route's answer replaces the
 * page title) and the header's sort choice restarts it.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { getScrollsType, type ListingKind } from './kindListing.ts';
import { appendArticles, articlesOf, datasOf, emptyList, headerOrder } from './listingDom.ts';
import { isCurrentRun, listingState, type ListingRun } from './listingRun.ts';
import { armSortChoice } from './sortChoice.ts';

function onPage(answer: Record<string, unknown>, page: number, run: ListingRun, drawn: () => void): void {
  const datas = datasOf(answer);
  appendArticles(articlesOf(answer), isRecord(datas.parametres) ? datas.parametres : G.PARAMETRES_SHOP, () => isCurrentRun(run), (blocks) => {
    // The header stays as the screen built it; the footer band is built once, with page 0; later
    // pages wire only their own blocks.
    afterInitTemplate(answer, datas, page === 0 ? { header: false, footer: true } : { header: false, footer: false, within: blocks });
    drawn();
  });
}

/** Starts (or restarts) the screen's listing at page 0 with the header's sort value. */
export function initListing(kind: ListingKind): void {
  emptyList();
  const run = getScrollsType(kind, 0, headerOrder(), { onPage });
  if (run) armSortChoice(run, () => initListing(kind));
}

function applyActivityTitle(): void {
  const page = G.lastQueryResult_page;
  const activite = isRecord(page) && isRecord(page.activite) ? page.activite : null;
  if (!activite || typeof activite.title !== 'string' || activite.title === '') return;
  for (const title of Array.from(document.querySelectorAll('.listing-title'))) title.textContent = activite.title;
}

/** The behaviour of a kind-listing page file. */
export function kindScreen(kind: ListingKind): () => void {
  return () => {
    listingState.IS_INIT = false;
    hooks.onAfterInitPage.push(() => {
      if (listingState.IS_INIT) return;
      listingState.IS_INIT = true;
      if (kind === 'activite') applyActivityTitle();
      initListing(kind);
    });
  };
}
