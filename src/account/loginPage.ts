/** The login page's behaviour (a chunk of its own, loaded when the page is first shown). */
import '../../styles/login.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initLoginPage } from './login.ts';

registerBehaviour('login', () => {
  hooks.initPage = initLoginPage;
});
