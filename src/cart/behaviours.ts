/**
 * What the cart brings to the rest of the client: the cart mirror `G.panier`, refreshed from every
 * answer that carries the cart. Imported once by src/behaviours.ts.
 */
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { cartMirrorEffect } from './receivePanier.ts';

registerAnswerEffect(cartMirrorEffect);
