/** The balance page's behaviour (a chunk of its own, loaded when the page is first shown). */
import '../../styles/balancePage.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initBalancePage } from './balancePage.ts';

registerBehaviour('encours', () => {
  hooks.onAfterInitPage.push(initBalancePage);
});
