/** What the delivery screens bring: their page behaviours and the helpers of their templates. */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { deliveryScreenBehaviour, getCptChoixLiv, samePays } from './deliveryScreen.ts';
import { staticMapUrl } from './staticMap.ts';
import { validationPageBehaviour } from './validationPage.ts';

registerBehaviour('panier_livraison', deliveryScreenBehaviour);
registerBehaviour('panier_livraison_validation', validationPageBehaviour);
registerTemplateGlobals({ getCptChoixLiv, samePays, staticMapUrl });
