/**
 * What the consumer checkout brings: its step pages, whose code and template helpers come in a
 * chunk of their own when one of them is first shown (only shops that sell to consumers show them).
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { CONSUMER_PAGES } from './pageNames.ts';

registerLazyBehaviours(Object.values(CONSUMER_PAGES), () => import('./pages.ts'));
