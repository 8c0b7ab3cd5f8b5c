/**
 * Binds a content block freshly laid by the gateway: links, slider, recipe pictures, embedded
 * video and forms, then the page binder over the new markup.
 */
import { runGuarded } from '../../shell/failures.ts';
import { lazyModule } from '../../shell/lazyModule.ts';
import { afterInitTemplate } from '../binder/afterInitTemplate.ts';
import { initPageIframe } from './iframe.ts';
import { initPageLinks } from './links.ts';
import { initPageRecettes } from './recettes.ts';
import { initPageSlider } from './slider.ts';

export const BINDER_DELAY_MS = 100;

/** "Retour" of a block reached by a link that asked for it: back in history. */
function initPageBackLink(block: HTMLElement): void {
  for (const link of block.querySelectorAll<HTMLElement>('.page_wysiwyg_retour:not(.loaded)')) {
    link.classList.add('loaded');
    link.addEventListener('click', (event) => {
      event.preventDefault();
      history.back();
    });
  }
}

/** The forms' code (sending, captcha, newsletter) comes in a chunk of its own, asked when a block has a form. */
const contentForms = lazyModule(() => import('./forms.ts'));

/**
 * Binds the block's forms once their code is in; a form sent meanwhile is held (never sent by the
 * browser itself) and sent then.
 */
function initPageForms(block: HTMLElement): void {
  const forms = [...block.querySelectorAll<HTMLFormElement>('form.page_wysiwyg_form:not(.loaded)')];
  if (forms.length === 0) return;
  const held = new Set<HTMLFormElement>();
  const hold = (event: SubmitEvent): void => {
    event.preventDefault();
    if (event.currentTarget instanceof HTMLFormElement) held.add(event.currentTarget);
  };
  for (const form of forms) form.addEventListener('submit', hold);
  void contentForms.use((code) => {
    for (const form of forms) form.removeEventListener('submit', hold);
    code.initPageformulaires(block);
    for (const form of held) void code.actionSendForm(form);
  }, 'content block forms');
}

const STEPS: [string, (block: HTMLElement) => void][] = [
  ['back link', initPageBackLink],
  ['links', initPageLinks],
  ['slider', initPageSlider],
  ['recipe', initPageRecettes],
  ['video', initPageIframe],
  ['forms', initPageForms],
];

export function initPageFn(block: HTMLElement): void {
  for (const [name, step] of STEPS) {
    // One broken part of the block must not leave the others unbound.
    runGuarded(() => step(block), `content block ${name}`);
  }
  setTimeout(() => afterInitTemplate({}, {}), BINDER_DELAY_MS);
}
