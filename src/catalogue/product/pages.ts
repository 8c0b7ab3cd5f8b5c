/** The product page's behaviour and template helpers (a chunk of its own, loaded when a product page is first shown). */
import '../../../styles/productPage.css';
import { registerBehaviour } from '../../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../../engine/template/globals.ts';
import { productPage } from './productPage.ts';
import { productTemplateGlobals } from './templateGlobals.ts';

registerBehaviour('boutique_produit', productPage);
registerTemplateGlobals(productTemplateGlobals);
