/**
 * The family listing (`getScrollsFamille`): pages 0 to 2 are asked back to back, later pages when
 * the user scrolls near the end. Each page carries either the filter panel's form or the family
 * code and level, and the header's sort value.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { formToRecord } from '../shell/format.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { setQtToInput } from '../cart/mirror.ts';
import { isCurrentRun, listingState, startListingRun, type ListingRun } from './listingRun.ts';
import { appendArticles, articlesOf, datasOf, headerOrder, restoreOrder, setLoading, setNothingListed } from './listingDom.ts';
import { requestPage } from './pageRequest.ts';
import { armScrollTrigger } from './scrollTrigger.ts';
import { armSortChoice } from './sortChoice.ts';

/** Pages asked without waiting for any scrolling. */
const CHAINED_PAGES = 3;

export interface FamilySteps {
  onEnd?(): void;
}

/** The filter panel's form, when the panel has inputs (else null). */
export function readFilterForm(): JsonRecord | null {
  const form = document.querySelector<HTMLFormElement>('#filterWrapp form');
  if (!form || form.querySelector('input, select') === null) return null;
  return formToRecord(form) as JsonRecord;
}

/** One page request of a family listing. */
export function getScrollFamille(page: number, filtering: JsonRecord | null, code: string, level: string, order: string): JsonRecord {
  return filtering ? { page, order, FILTERING: filtering } : { page, order, famille: code, levelFamille: level };
}

/** The mirror is keyed by the article code that the controls carry (`rel`). */
function showCartQuantities(articles: JsonRecord[]): void {
  for (const article of articles) {
    const code = String(article.code ?? '');
    const quantity = G.panier[code];
    if (quantity !== undefined) setQtToInput({ code_article: code, quantite: quantity });
  }
}

export function getScrollsFamille(code: string, level: string, page: number, steps: FamilySteps = {}, run?: ListingRun): ListingRun | null {
  const current = page === 0 ? startListingRun(`fam${code}`) : run;
  if (!isCurrentRun(current)) return null;
  setLoading(true);
  if (page === 0) setNothingListed(false);
  const filtering = readFilterForm();
  listingState.FILTERING = filtering;
  const order = headerOrder();
  requestPage(current, getScrollFamille(page, filtering, code, level, order), (answer) => {
    setLoading(false);
    const articles = articlesOf(answer);
    const datas = datasOf(answer);
    appendArticles(articles, isRecord(datas.parametres) ? datas.parametres : G.PARAMETRES_SHOP, () => isCurrentRun(current), (blocks) => {
      showCartQuantities(articles);
      restoreOrder(order);
      // Page 0 builds the bands; later pages only wire their own blocks (rebuilding the header for
      // every page would set its widgets and the menu copy up again each time, 100 ms and more).
      afterInitTemplate(answer, datas, page === 0 ? { header: true, footer: true } : { header: false, footer: false, within: blocks });
      if (page === 0) armSortChoice(current, () => getScrollsFamille(code, level, 0, steps));
      if (articles.length === 0) {
        if (page === 0) setNothingListed(true);
        steps.onEnd?.();
      } else if (page + 1 < CHAINED_PAGES) {
        getScrollsFamille(code, level, page + 1, steps, current);
      } else {
        armScrollTrigger(() => getScrollsFamille(code, level, page + 1, steps, current));
      }
    });
  });
  return current;
}
