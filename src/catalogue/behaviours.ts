/**
 * What the catalogue brings to the rest of the client: template helpers, the binder's markers for
 * pictures and family entries, the listing screens' behaviours and the re-capping of pictures when
 * the window changes size. Imported once by the bundle (src/behaviours.ts).
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { openGamme, resumeFamily } from './familyMenu.ts';
import { kindScreen } from './kindScreens.ts';
import { myProductsScreen } from './myProducts.ts';
import { fixMaxHeightImages, imgCache } from './pictureQueue.ts';
import { catalogueTemplateGlobals } from './templateHelpers.ts';

registerTemplateGlobals(catalogueTemplateGlobals);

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

window.addEventListener('resize', fixMaxHeightImages);
