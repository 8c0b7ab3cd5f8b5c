/**
 * The recommendations screen `boutique_recommandations`: the order statistics fetched once per
 * run ("getStatsCdes"), scored on the device for the logged-in customer, and the ranked articles
 * asked for and drawn ten at a time as the customer scrolls.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { templating } from '../engine/template/render.ts';
import { isCurrentRun, startListingRun, type ListingRun } from '../catalogue/listingRun.ts';
import { armScrollTrigger } from '../catalogue/scrollTrigger.ts';
import { G, isRecord } from '../shell/state.ts';
import { customerKey, getRecommandationListe, indexStatsCdes, recommendationPage, statsCdesOf, type StatsIndex } from './scoring.ts';

export const SCROLLING_TYPE = 'recommandations';
const RANKED_PAGES = 1000;

/** The indexed dataset of this run, once fetched (`RawRecommandations`). */
let RawRecommandations: StatsIndex | false = false;

export function getRawRecommandations(callback: (index: StatsIndex | false) => void): void {
  if (RawRecommandations !== false) {
    callback(RawRecommandations);
    return;
  }
  ajaxRequest<unknown>(
    { template: 'boutique/ws', action: 'getStatsCdes' },
    {
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        const stats = statsCdesOf(isRecord(answer) ? answer.datas : undefined);
        // Nothing kept without a dataset: the next use asks again.
        if (stats !== false) RawRecommandations = indexStatsCdes(stats);
        callback(RawRecommandations);
      },
      tryRequest: () => callback(false),
    },
  );
}

/** Forgets the dataset (tests; a new run starts without it). */
export function resetRawRecommandations(): void {
  RawRecommandations = false;
}

export function showArticleRecom(codes: readonly string[], page: number, run: ListingRun): void {
  const liste = recommendationPage(codes, page);
  if (liste.length === 0) return;
  ajaxRequest<unknown>(
    { template: 'boutique/ws', action: 'getArticleArray', limit: 10, liste },
    {
      method: 'POST',
      barreLoading: false,
      noAutoUpdateAfterInit: true,
      callback: (answer) => {
        if (!isCurrentRun(run)) return;
        const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
        const articles = Array.isArray(datas.articles) ? datas.articles.filter(isRecord) : [];
        // Armed (and tested once) before the page is drawn, as the listings do.
        armScrollTrigger(() => showArticleRecom(codes, page + 1, run));
        document.getElementById('listing')?.insertAdjacentHTML('beforeend', templating('articleListingTmpl', { articles, parametres: datas.parametres ?? {} }));
        afterInitTemplate(answer, datas, { header: false, footer: false });
      },
    },
  );
}

export function initRecommendations(): void {
  const run = startListingRun(SCROLLING_TYPE);
  const parametres = G.PARAMETRES_SHOP;
  getRawRecommandations((index) => {
    document.querySelector('#recommandationsPage .listing-spinner')?.remove();
    if (!isCurrentRun(run) || index === false || !isRecord(parametres)) return;
    const codes = getRecommandationListe(index, customerKey(parametres.client_code, parametres.client_depot), RANKED_PAGES);
    if (codes !== false) showArticleRecom(codes, 1, run);
  });
}
