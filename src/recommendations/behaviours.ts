/** What the recommendations bring to the client: the screen's behaviour. Imported once by src/behaviours.ts. */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initRecommendations } from './screen.ts';

registerBehaviour('boutique_recommandations', () => {
  hooks.onAfterInitPage.push(initRecommendations);
});
