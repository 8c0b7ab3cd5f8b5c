/** The options page's behaviour (a chunk of its own, loaded when the page is first shown). */
import '../../styles/options.css';
import '../../styles/passwordForm.css';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { initOptionsPage, showOptions } from './options.ts';

registerBehaviour('options', () => {
  hooks.initPage = initOptionsPage;
  hooks.onAfterInitPage.push(showOptions);
});
