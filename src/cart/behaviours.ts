/**
 * What the cart brings to the rest of the client: the cart mirror `G.panier`, refreshed from every
 * answer that carries the cart, the add-to-cart marker of the binder and the template helper of
 * its control. Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { calculTotal, totalLignesHT } from './calculTotal.ts';
import { cartPageBehaviour, formaterPanier, telTarget } from './cartPage.ts';
import { toShopAction } from './controls.ts';
import { quoteScreenBehaviour, quoteSentBehaviour } from './quote.ts';
import { watchReturns } from './returnRead.ts';
import { cartMirrorEffect } from './mirrorEffect.ts';

/** "12" or 12: a packaging that is a whole number of units, shown as "X 12". */
export function isWholeNumber(value: unknown): boolean {
  return /^\d+$/.test(String(value ?? '').trim());
}

registerAnswerEffect(cartMirrorEffect);
watchReturns();
registerTemplateGlobals({ isWholeNumber });

registerMarker('toShop', (controls) => controls.forEach(toShopAction));

registerBehaviour('panier', cartPageBehaviour);
registerTemplateGlobals({ formaterPanier, telTarget, calculTotal, totalLignesHT });
registerBehaviour('panier_devis', quoteScreenBehaviour);
registerBehaviour('panier_devis_demande', quoteSentBehaviour);
