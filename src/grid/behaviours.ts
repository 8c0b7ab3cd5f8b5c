/**
 * What the order grid brings to the client: the behaviours of `cadencier` and of its statistics
 * variant `boutiques_articles`, in a chunk of their own loaded when one of them is first shown.
 * Imported once by src/behaviours.ts.
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';

registerLazyBehaviours(['cadencier', 'boutiques_articles'], () => import('./pages.ts'));
