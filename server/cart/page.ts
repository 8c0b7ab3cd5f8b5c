/** The cart page ("panier"): the lines, the footer amounts, the minimums and the delivery ways offered. */
import { deliveryProfile } from '../checkout/profiles.ts';
import type { RouteAnswer, RouteContext } from '../protocol.ts';
import { cartFooter, minimums } from './footer.ts';
import { cartLines } from './lines.ts';

const SPECIAL_ACTIVITY_WARNING = 'Les produits du mois sont servis dans la limite des stocks disponibles.';

export function cartPage(ctx: RouteContext): RouteAnswer {
  const sessionId = ctx.session.session_id;
  const lines = cartLines(ctx.db, sessionId);
  const profile = deliveryProfile(ctx.db, ctx.session.customerId);
  // drive_only is tested first and so wins over drive. A customer without a profile is offered
  // both ways, like one whose two flags restrict nothing.
  const livraisonTypes = profile?.drive_only === 1 ? ['drive'] : profile?.drive === 0 ? ['livraison'] : ['livraison', 'drive'];
  // Reads the cart again from the database by session id, rather than reusing lines.
  const footer = cartFooter(ctx.db, sessionId);
  // panier and paniers hold the same array. detailsGestion follows the footer's fee, so it is true
  // only above 0.
  return {
    datas: {
      panier: lines,
      paniers: lines,
      minPriceCommande: minimums(ctx.db),
      livraisonTypes,
      warningSpecialActivity: lines.some((l) => l.activite === 'Produit du mois') ? SPECIAL_ACTIVITY_WARNING : '',
      footer,
      detailsGestion: Number(footer.gestion) > 0,
    },
  };
}
