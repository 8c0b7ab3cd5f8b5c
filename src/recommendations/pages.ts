/** The recommendations screen's behaviour (a chunk of its own, loaded when the screen is first shown). */
import '../../styles/listing.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initRecommendations } from './screen.ts';

registerBehaviour('boutique_recommandations', () => {
  hooks.onAfterInitPage.push(initRecommendations);
});
