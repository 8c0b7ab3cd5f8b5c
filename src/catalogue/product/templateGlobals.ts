/** Helpers that the product page's and the home's templates call by name. */
import { famImage } from '../universe.ts';
import { getSelectAssoc, getTitleArticle, getTypeAssoc, isAssocArticles } from './assocs.ts';
import {
  dialNumber,
  familyPath,
  offerConditions,
  perSaleUnit,
  pointAmount,
  poidsNet,
  returnLink,
  sheetAddress,
  showTierTable,
  stockLabel,
  tierColumns,
  tierHeader,
} from './productInfo.ts';

/**
 * The shorthand keys are the very names the templates use, so renaming an imported function here
 * also changes what a template must call. `famImage` comes from the universe screen's module, not
 * from the product helpers.
 */
export const productTemplateGlobals = {
  isAssocArticles,
  getSelectAssoc,
  getTitleArticle,
  getTypeAssoc,
  dialNumber,
  familyPath,
  offerConditions,
  perSaleUnit,
  pointAmount,
  poidsNet,
  returnLink,
  sheetAddress,
  showTierTable,
  stockLabel,
  tierColumns,
  tierHeader,
  famImage,
};
