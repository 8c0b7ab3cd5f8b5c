/**
 * What the catalogue brings to the rest of the client: the family tree of the side menu (asked as a
 * follow-up of the answers), template helpers, the binder's markers for pictures and family
 * entries, the home, the listing screens with their filter panel and the universe screen (in a
 * chunk of their own), the product page (its behaviour and helpers in a chunk of its own), the price list (in
 * a chunk of its own) and the re-capping of pictures when the window changes size.
 * Imported once by src/behaviours.ts.
 */
import { onLeaveScreen } from '../engine/binder/leaveScreen.ts';
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerScreenLoads } from '../engine/router/prefetch.ts';
import { registerBehaviour, registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { openGamme, resumeFamily } from './familyMenu.ts';
import { watchDrawnPictures } from './drawnPictures.ts';
import { familyTreeEffect } from './familyTree.ts';
import { homeScreen } from './home.ts';
import { endListingRun } from './listingRun.ts';
import { fixMaxHeightImages, imgCache, picturesSettled } from './pictureQueue.ts';
import { dialNumber } from './dialNumber.ts';
import { famImage } from './familyImage.ts';
import { disarmScrollTrigger } from './scrollTrigger.ts';
import { catalogueTemplateGlobals } from './templateHelpers.ts';

registerAnswerEffect(familyTreeEffect);
registerTemplateGlobals(catalogueTemplateGlobals);
// The home's and the universe screen's helpers; the product page's come with its chunk.
registerTemplateGlobals({ dialNumber, famImage });

registerMarker('imgCache', (pictures) => imgCache(pictures));
watchDrawnPictures(imgCache);
registerScreenLoads(picturesSettled);
registerMarker('openGamme', (families) => openGamme(families));

registerBehaviour('gammes', resumeFamily);
registerBehaviour('boutique', homeScreen);
// The listing screens, their filter panel and the universe screen come in a chunk of their own.
registerLazyBehaviours(
  ['boutique_activites_activite', 'boutique_nouveautes', 'boutique_produits_du_mois', 'boutique_promotions', 'boutique_mes_produits', 'filterPanel', 'univers'],
  () => import('./listingPages.ts'),
);
// The product page's code and template helpers come in a chunk of its own.
registerLazyBehaviours(['boutique_produit'], () => import('./product/pages.ts'));
// So does the price list's.
registerLazyBehaviours(['boutique_articles', 'boutique_mercuriale'], () => import('./mercurialePage.ts'));

// Leaving the screen drops the listing: its pages still in flight are not drawn on the next one.
onLeaveScreen('listing', () => {
  endListingRun();
  disarmScrollTrigger();
});

window.addEventListener('resize', fixMaxHeightImages);
