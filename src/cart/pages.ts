/** The cart and quote screens' page behaviours and the helpers of their templates (a chunk of its own). */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { calculTotal, totalLignesHT } from './calculTotal.ts';
import { cartPageBehaviour, formaterPanier, telTarget } from './cartPage.ts';
import { quoteScreenBehaviour, quoteSentBehaviour } from './quote.ts';

registerBehaviour('panier', cartPageBehaviour);
registerTemplateGlobals({ formaterPanier, telTarget, calculTotal, totalLignesHT });
registerBehaviour('panier_devis', quoteScreenBehaviour);
registerBehaviour('panier_devis_demande', quoteSentBehaviour);
