/**
 * What the lists area brings to the client: the hearts of article blocks and the lists page.
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { bindHearts } from './articleMenu.ts';
import { initListsPage } from './listsPage.ts';

registerMarker('coeur', (hearts) => bindHearts(hearts));

registerBehaviour('listes', () => {
  hooks.onAfterInitPage.push(initListsPage);
});
