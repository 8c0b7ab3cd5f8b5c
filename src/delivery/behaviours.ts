/**
 * What the delivery screens bring: their page behaviours and template helpers, in a chunk of their
 * own loaded when a delivery screen is first shown (the cart's way to the order).
 */
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { DELIVERY_PAGES } from './pageNames.ts';

registerLazyBehaviours(Object.values(DELIVERY_PAGES), () => import('./pages.ts'));
