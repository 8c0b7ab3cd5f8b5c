/** The lists page's behaviour (a chunk of its own, loaded when the page is first shown). */
import '../../styles/listing.css';
import '../../styles/listsPage.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initListsPage } from './listsPage.ts';

registerBehaviour('listes', () => {
  hooks.onAfterInitPage.push(initListsPage);
});
