/**
 * What the quick order brings to the client: the screen's behaviour, in a chunk of its own loaded
 * when the screen is first shown. Imported once by src/behaviours.ts.
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';

registerLazyBehaviours(['commande_rapide'], () => import('./pages.ts'));
