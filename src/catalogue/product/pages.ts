/** The product page's behaviour (a chunk of its own, loaded when a product page is first shown). */
import '../../../styles/productPage.css';
import { registerBehaviour } from '../../engine/template/behaviours.ts';
import { productPage } from './productPage.ts';

registerBehaviour('boutique_produit', productPage);
