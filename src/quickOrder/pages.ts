/** The quick order screen's behaviour (a chunk of its own, loaded when the screen is first shown). */
import '../../styles/quickOrder.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initQuickOrder } from './screen.ts';

registerBehaviour('commande_rapide', () => {
  hooks.onAfterInitPage.push(initQuickOrder);
});
