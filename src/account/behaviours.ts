/**
 * What the account area brings to the client: the behaviours of the login and options pages and
 * the fingerprint probe of every binder run (the supervisor's page is the staff area's).
 * Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { checkFingerPrint } from './fingerprint.ts';
import { initLoginPage } from './login.ts';
import { initOptionsPage, showOptions } from './options.ts';

registerMarker('checkFingerPrint', () => checkFingerPrint(), { step: 'fingerprint', selector: null });

registerBehaviour('login', () => {
  hooks.initPage = initLoginPage;
});

registerBehaviour('options', () => {
  hooks.initPage = initOptionsPage;
  hooks.onAfterInitPage.push(showOptions);
});
