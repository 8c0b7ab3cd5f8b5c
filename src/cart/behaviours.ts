/**
 * What the cart brings to the rest of the client: the cart mirror `G.panier`, refreshed from every
 * answer that carries the cart, the add-to-cart marker of the binder and the template helper of
 * its control; the cart and quote screens, whose code comes in a chunk of its own when one is
 * first shown. Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { toShopAction } from './controls.ts';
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

registerLazyBehaviours(['panier', 'panier_devis', 'panier_devis_demande'], () => import('./pages.ts'));
