/**
 * What the content pages bring to the rest of the client: template helpers of the content block,
 * the content block itself (the `page_web` answer effect), the legal-notices marker of the binder,
 * and the behaviours of the presentation pages and of the
 * account menu. Imported once by the bundle (src/behaviours.ts).
 */
import { hooks } from '../../shell/hooks.ts';
import { registerMarker } from '../binder/markers.ts';
import { markCurrentFooterLink } from '../binder/footerLinks.ts';
import { registerBehaviour, registerLazyBehaviours } from '../template/behaviours.ts';
import { registerTemplateGlobals } from '../template/globals.ts';
import { registerAnswerEffect } from '../gateway/answerEffects.ts';
import { pushArrayInputForm } from './choices.ts';
import { contentBlockEffect } from './contentBlock.ts';
import { getMentionLegaleName, showMentionLegales } from './legal.ts';
import { traitementPageUrl, traitementPageUrl_class } from './links.ts';
import { pageWYSIWYG_traitement } from './markup.ts';
import { getRecetteDifficulte, getRecetteTempsTotal } from './recettes.ts';
import { bindSettingLinks } from './settingLinks.ts';

registerTemplateGlobals({
  pageWYSIWYG_traitement,
  traitementPageUrl,
  traitementPageUrl_class,
  getMentionLegaleName,
  pushArrayInputForm,
  getRecetteTempsTotal,
  getRecetteDifficulte,
});

registerAnswerEffect(contentBlockEffect);

registerMarker('showMentionLegales', (elements) => {
  for (const element of elements) {
    if (element.classList.contains('mentionsBound')) continue;
    element.classList.add('mentionsBound');
    element.addEventListener('click', (event) => {
      event.preventDefault();
      showMentionLegales();
    });
  }
});

registerBehaviour('presentation', () => {
  bindSettingLinks(document);
  hooks.onInitPage.push(() => document.getElementById('presentation')?.classList.add('loaded'));
});

registerBehaviour('presentation_boutique', () => bindSettingLinks(document));

// The request form's code comes in a chunk of its own when its page is first shown.
registerLazyBehaviours(['presentation_devenir_client'], () => import('./applicationPage.ts'));

registerBehaviour('menu', () => {
  hooks.onAfterLoadFooterHeader.push(markCurrentFooterLink);
});
