/**
 * What the lists area brings to the client: the hearts of article blocks and the list block of the
 * product page (markers of any page), and the lists page, whose behaviour comes in a chunk of its
 * own when the page is first shown.
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { bindHearts } from './articleMenu.ts';
import { favoriteAcces } from './listBlock.ts';

registerMarker('coeur', (hearts) => bindHearts(hearts));
registerMarker('favoriteAcces', (blocks) => favoriteAcces(blocks));

registerLazyBehaviours(['listes'], () => import('./pages.ts'));
