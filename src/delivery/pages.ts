/** The delivery screens' page behaviours and the helpers of their templates (a chunk of its own). */
import '../../styles/deliveryScreen.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { NO_VISIT } from './checks.ts';
import { deliveryScreenBehaviour, getCptChoixLiv, samePays } from './deliveryScreen.ts';
import { DELIVERY_PAGES } from './pageNames.ts';
import { staticMapUrl } from './staticMap.ts';
import { validationPageBehaviour } from './validationPage.ts';

registerBehaviour(DELIVERY_PAGES.choice, deliveryScreenBehaviour);
registerBehaviour(DELIVERY_PAGES.validation, validationPageBehaviour);
registerTemplateGlobals({ getCptChoixLiv, samePays, staticMapUrl, NO_VISIT });
