/** What the quick order brings to the client: the screen's behaviour. Imported once by src/behaviours.ts. */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initQuickOrder } from './screen.ts';

registerBehaviour('commande_rapide', () => {
  hooks.onAfterInitPage.push(initQuickOrder);
});
