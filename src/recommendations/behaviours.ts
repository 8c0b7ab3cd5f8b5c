/**
 * What the recommendations bring to the client: the screen's behaviour, in a chunk of its own
 * loaded when the screen is first shown. Imported once by src/behaviours.ts.
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';

registerLazyBehaviours(['boutique_recommandations'], () => import('./pages.ts'));
