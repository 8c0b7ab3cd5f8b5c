/**
 * "Ma mercuriale" (`boutique_articles`, also installed as `boutique_mercuriale`): pages of
 * "cadencier/ws" / "scroll" of type "mercurial" from page 0, each next page asked while its number
 * does not exceed `isSlice`. A separator announces each first-level family once for the whole
 * screen; the brand "ZZZZZZ" stands for an article without brand.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { showExplications } from '../engine/dialogs/explanations.ts';
import { ajaxCall } from '../engine/gateway/ajaxCall.ts';
import { templating } from '../engine/template/render.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { setLoading } from './listingDom.ts';

export const MERCURIALE_EXPLANATION = '389c144449374467c5cf558b804f24dbfbc1446f';
export const NO_BRAND = 'ZZZZZZ';

export type MercurialeItem = { separator: true; code: string; libelle: string } | { separator: false; article: JsonRecord; brand: string };

/** Families already announced by a separator on this screen. */
let announced = new Set<string>();

/** The items of one page: a separator before the first article of each family not yet announced. */
export function mercurialeItems(articles: JsonRecord[], seen: Set<string>): MercurialeItem[] {
  const items: MercurialeItem[] = [];
  for (const article of articles) {
    const family = String(article.famille1_code ?? '');
    if (!seen.has(family)) {
      seen.add(family);
      items.push({ separator: true, code: family, libelle: String(article.famille1 ?? '') });
    }
    const brand = String(article.marqueLibelle ?? '');
    items.push({ separator: false, article, brand: brand !== '' && brand !== NO_BRAND ? brand : '' });
  }
  return items;
}

/** Asks page `page`; `callId` ties the pages to the screen that asked for them. */
export function articleSlice(page: number, callId = G.callID): void {
  if (callId !== G.callID) return;
  setLoading(true);
  ajaxCall<unknown>(
    { template: 'cadencier/ws', action: 'scroll', page, type: 'mercurial', FILTERING: true },
    (answer) => {
      if (callId !== G.callID) return;
      setLoading(false);
      const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
      const articles = Array.isArray(datas.cadencier) ? datas.cadencier.filter(isRecord) : [];
      const parametres = isRecord(datas.parametres) ? datas.parametres : G.PARAMETRES_SHOP;
      const list = document.getElementById('mercuriale');
      if (list && articles.length) list.insertAdjacentHTML('beforeend', templating('mercurialeItemsTmpl', { items: mercurialeItems(articles, announced), parametres }));
      afterInitTemplate(answer, datas);
      const last = Number(datas.isSlice);
      if (datas.isSlice !== undefined && datas.isSlice !== '' && Number.isInteger(last) && page + 1 <= last) articleSlice(page + 1, callId);
    },
    'GET',
    true,
    true,
    false,
    'json',
    false,
    () => setLoading(false),
  );
}

export function mercurialeScreen(): void {
  announced = new Set();
  hooks.onAfterInitPage.push(() => {
    showExplications(MERCURIALE_EXPLANATION);
    articleSlice(0);
  });
}
