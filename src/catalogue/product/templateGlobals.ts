/** Helpers that the product page's and the home's templates call by name. */
import { famImage } from '../familyImage.ts';
import { getSelectAssoc, getTitleArticle, getTypeAssoc, isAssocArticles } from './assocs.ts';
// Every export of productInfo is a template helper, so the module is registered whole.
import * as productInfo from './productInfo.ts';

export const productTemplateGlobals = {
  isAssocArticles,
  getSelectAssoc,
  getTitleArticle,
  getTypeAssoc,
  ...productInfo,
  famImage,
};
