/** What the consumer checkout brings: its step pages and the helpers of their templates. */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { addressPageBehaviour, paymentLogo, shippingLogo, shippingPrice, shippingStep, stepBehaviour } from './checkout.ts';

registerBehaviour('panier_02.4_livraison_b2C_choix_adresses', stepBehaviour('b2cAdressesTmpl'));
registerBehaviour('panier_02.4_livraison_b2C_choix', stepBehaviour('b2cShippingTmpl', shippingStep));
registerBehaviour('panier_02.4_livraison_b2C_recap', stepBehaviour('b2cRecapTmpl'));
registerBehaviour('b2c_adresse', addressPageBehaviour);
registerTemplateGlobals({ shippingPrice, shippingLogo, paymentLogo });
