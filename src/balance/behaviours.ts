/**
 * What the balance area brings to the client: the answer effect that notes whether the balance
 * password is asked (every answer may carry it) and the balance page's behaviour, in a chunk of
 * its own loaded when the page is first shown. Imported once by src/behaviours.ts.
 */
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { needLoginEncoursEffect } from './needLoginEffect.ts';

registerAnswerEffect(needLoginEncoursEffect);

registerLazyBehaviours(['encours'], () => import('./pages.ts'));
