/**
 * What the lists area brings to the client: the hearts of article blocks, the list block of the
 * product page and the lists page.
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { bindHearts } from './articleMenu.ts';
import { favoriteAcces } from './listBlock.ts';
import { initListsPage } from './listsPage.ts';

registerMarker('coeur', (hearts) => bindHearts(hearts));
registerMarker('favoriteAcces', (blocks) => favoriteAcces(blocks));

registerBehaviour('listes', () => {
  hooks.onAfterInitPage.push(initListsPage);
});
