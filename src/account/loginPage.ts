/**
 * The login page's behaviour with the login, the forgotten password and the staff logins (a chunk
 * of its own, loaded when the login page is first shown).
 */
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initLoginPage } from './login.ts';

registerBehaviour('login', () => {
  hooks.initPage = initLoginPage;
});
