/**
 * What the balance area brings to the client: the balance page's behaviour and the answer effect
 * that notes whether the balance password is asked. Imported once by src/behaviours.ts.
 */
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initBalancePage, needLoginEncoursEffect } from './balancePage.ts';

registerAnswerEffect(needLoginEncoursEffect);

registerBehaviour('encours', () => {
  hooks.onAfterInitPage.push(initBalancePage);
});
