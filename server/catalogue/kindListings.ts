/**
 * The listing screens of the shop: the kind listings (activity, new articles, articles of the
 * month, featured articles, the customer's own products), the family listing screen `gammes`,
 * and the export of "Mes produits". Their pages are filled by "boutique/ws" / "scroll".
 */
import type { JsonRecord, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';
import { cartLines } from '../cart/lines.ts';
import { listArticles } from './articles.ts';
import { ACTIVITES, listingFilter } from './listing.ts';
import { seedLargeFamily } from './largeFamily.ts';

const EXPORT_LIMIT = 1000;

/** A listing screen answers the shop parameters (added by the service) and the cart. */
const listingScreen: RouteHandler = (ctx) => ({ datas: { panier: cartLines(ctx.db, ctx.session.session_id) } });

function activityScreen(ctx: RouteContext): { datas: JsonRecord } {
  const type = ctx.route.slice('boutique/activites/activite-'.length);
  const activity = ACTIVITES[type];
  const datas: JsonRecord = { panier: cartLines(ctx.db, ctx.session.session_id) };
  if (activity) datas.activite = { type, title: activity.title };
  return { datas };
}

function myProductsExport(ctx: RouteContext): JsonRecord[] {
  const order = typeof ctx.fields.order === 'string' ? ctx.fields.order : '';
  return listArticles(ctx.db, listingFilter({ mesproduits: 1 }, ctx.session.customerId), order, 0, EXPORT_LIMIT).map((a) => ({
    code: a.code_article,
    libelle: a.libelle,
    conditionnement: a.conditionnement,
    price: (a.prices as { applique: number }).applique,
  }));
}

export const kindListingRoutes: RouteModule = {
  seed: seedLargeFamily,
  pages: {
    gammes: listingScreen,
    'boutique/nouveautes': listingScreen,
    'boutique/produits_du_mois': listingScreen,
    'boutique/promotions': listingScreen,
    'boutique/mes_produits': listingScreen,
    'boutique/activites': listingScreen,
  },
  pagePrefixes: { 'boutique/activites/activite-': activityScreen },
  actions: { 'boutique/ws': { getMyProductExport: (ctx) => ({ raw: myProductsExport(ctx) }) } },
};
