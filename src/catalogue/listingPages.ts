/**
 * The listing screens' behaviours (new articles, promotions, the month's articles, an activity,
 * my products), the filter panel that every listing page file carries, with the helpers of its
 * templates, and the universe screen: a chunk of its own, loaded when one of these pages is first
 * shown (the home needs none of it).
 */
import '../../styles/listing.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { filterTemplateGlobals, getFiltersList } from './filterPanel.ts';
import { kindScreen } from './kindScreens.ts';
import { myProductsScreen } from './myProducts.ts';
import { universeScreen } from './universe.ts';

registerTemplateGlobals(filterTemplateGlobals);

registerBehaviour('boutique_activites_activite', kindScreen('activite'));
registerBehaviour('boutique_nouveautes', kindScreen('nouveautes'));
registerBehaviour('boutique_produits_du_mois', kindScreen('mea'));
registerBehaviour('boutique_promotions', kindScreen('promotions'));
registerBehaviour('boutique_mes_produits', () => {
  kindScreen('mesproduits')();
  myProductsScreen();
});
// Every listing page file carries the panel; it is asked for as soon as the file is in place.
registerBehaviour('filterPanel', getFiltersList);
registerBehaviour('univers', universeScreen);
