/** The consumer checkout's step pages and the helpers of their templates (a chunk of its own). */
import '../../styles/consumer.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { addressPageBehaviour, paymentLogo, shippingLogo, shippingPrice, shippingStep, stepBehaviour } from './checkout.ts';
import { CONSUMER_PAGES } from './pageNames.ts';

registerBehaviour(CONSUMER_PAGES.addresses, stepBehaviour('b2cAdressesTmpl'));
registerBehaviour(CONSUMER_PAGES.shipping, stepBehaviour('b2cShippingTmpl', shippingStep));
registerBehaviour(CONSUMER_PAGES.recap, stepBehaviour('b2cRecapTmpl'));
registerBehaviour(CONSUMER_PAGES.address, addressPageBehaviour);
registerTemplateGlobals({ shippingPrice, shippingLogo, paymentLogo });
