/**
 * What the account area brings to the client: the behaviours of the login and options pages (the
 * latter in a chunk of its own) and the fingerprint probe of every binder run (the supervisor's
 * page is the staff area's).
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerBehaviour, registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { checkFingerPrint } from './fingerprint.ts';
import { initLoginPage } from './login.ts';
import { sessionEndedEffect } from './sessionEnded.ts';

registerAnswerEffect(sessionEndedEffect);
registerMarker('checkFingerPrint', () => checkFingerPrint(), { step: 'fingerprint', selector: null });

registerBehaviour('login', () => {
  hooks.initPage = initLoginPage;
});

// The options page's code comes in a chunk of its own when the page is first shown.
registerLazyBehaviours(['options'], () => import('./optionsPage.ts'));
