/**
 * What the catalogue brings to the rest of the client: the family tree of the side menu (asked as a
 * follow-up of the answers), template helpers, the binder's markers for pictures and family
 * entries, the listing screens' behaviours, the filter panel, the product page (its behaviour in a
 * chunk of its own), the home and universe screens, the price list (in a chunk of its own) and the re-capping of pictures
 * when the window changes size.
 * Imported once by src/behaviours.ts.
 */
import { onLeaveScreen } from '../engine/binder/leaveScreen.ts';
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerBehaviour, registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { openGamme, resumeFamily } from './familyMenu.ts';
import { familyTreeEffect } from './familyTree.ts';
import { filterTemplateGlobals, getFiltersList } from './filterPanel.ts';
import { homeScreen } from './home.ts';
import { kindScreen } from './kindScreens.ts';
import { endListingRun } from './listingRun.ts';
import { myProductsScreen } from './myProducts.ts';
import { fixMaxHeightImages, imgCache } from './pictureQueue.ts';
import { productTemplateGlobals } from './product/templateGlobals.ts';
import { disarmScrollTrigger } from './scrollTrigger.ts';
import { catalogueTemplateGlobals } from './templateHelpers.ts';
import { universeScreen } from './universe.ts';

registerAnswerEffect(familyTreeEffect);
registerTemplateGlobals(catalogueTemplateGlobals);
registerTemplateGlobals(filterTemplateGlobals);
registerTemplateGlobals(productTemplateGlobals);

registerMarker('imgCache', (pictures) => imgCache(pictures));
registerMarker('openGamme', (families) => openGamme(families));

registerBehaviour('boutique_activites_activite', kindScreen('activite'));
registerBehaviour('boutique_nouveautes', kindScreen('nouveautes'));
registerBehaviour('boutique_produits_du_mois', kindScreen('mea'));
registerBehaviour('boutique_promotions', kindScreen('promotions'));
registerBehaviour('boutique_mes_produits', () => {
  kindScreen('mesproduits')();
  myProductsScreen();
});
registerBehaviour('gammes', resumeFamily);
// Every listing page file carries the panel; it is asked for as soon as the file is in place.
registerBehaviour('filterPanel', getFiltersList);
registerBehaviour('boutique', homeScreen);
registerBehaviour('univers', universeScreen);
// The product page's code comes in a chunk of its own; its template helpers stay (the home uses them).
registerLazyBehaviours(['boutique_produit'], () => import('./product/pages.ts'));
// So does the price list's.
registerLazyBehaviours(['boutique_articles', 'boutique_mercuriale'], () => import('./mercurialePage.ts'));

// Leaving the screen drops the listing: its pages still in flight are not drawn on the next one.
onLeaveScreen('listing', () => {
  endListingRun();
  disarmScrollTrigger();
});

window.addEventListener('resize', fixMaxHeightImages);
