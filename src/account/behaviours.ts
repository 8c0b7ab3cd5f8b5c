/**
 * What the account area brings to the client: the behaviours of the login and options pages (each
 * in a chunk of its own), the notice of a session ended in an open shop, and the fingerprint probe
 * of every binder run (the supervisor's page is the staff area's).
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { checkFingerPrint } from './fingerprint.ts';
import { sessionEndedEffect } from './sessionEnded.ts';

registerAnswerEffect(sessionEndedEffect);
registerMarker('checkFingerPrint', () => checkFingerPrint(), { step: 'fingerprint', selector: null });

// The login and options pages' code comes in chunks of their own when the page is first shown: a
// signed-in customer's first screen needs neither.
registerLazyBehaviours(['login'], () => import('./loginPage.ts'));
registerLazyBehaviours(['options'], () => import('./optionsPage.ts'));
