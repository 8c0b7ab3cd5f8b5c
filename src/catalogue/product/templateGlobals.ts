/** Helpers that the product page's templates call by name (registered with the page's chunk). */
import { getSelectAssoc, getTitleArticle, getTypeAssoc, isAssocArticles } from './assocs.ts';
// Every export of productInfo is a template helper, so the module is registered whole.
import * as productInfo from './productInfo.ts';

export const productTemplateGlobals = {
  isAssocArticles,
  getSelectAssoc,
  getTitleArticle,
  getTypeAssoc,
  ...productInfo,
};
