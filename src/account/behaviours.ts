/**
 * What the account area brings to the client: the behaviours of the login, options and supervisor
 * pages and the fingerprint probe of every binder run. Imported once by src/behaviours.ts.
 */
import { registerMarker } from '../engine/binder/markers.ts';
import { toLogin } from '../engine/router/loadPage.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { checkFingerPrint } from './fingerprint.ts';
import { initLoginPage } from './login.ts';
import { initOptionsPage, showOptions } from './options.ts';
import { supervisorPair } from './supervisorSession.ts';

registerMarker('checkFingerPrint', () => checkFingerPrint(), { step: 'fingerprint', selector: null });

registerBehaviour('login', () => {
  hooks.initPage = initLoginPage;
});

registerBehaviour('options', () => {
  hooks.initPage = initOptionsPage;
  hooks.onAfterInitPage.push(showOptions);
});

// The dashboard needs the pair typed in this run; after a reload the login page asks for it again.
registerBehaviour('superviseur', () => {
  if (!supervisorPair()) hooks.onAfterInitPage.push(toLogin);
});
