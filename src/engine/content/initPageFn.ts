/**
 * Binds a content block freshly laid by the gateway: links, slider, recipe pictures, embedded
 * video and forms, then the page binder over the new markup.
 */
import { runGuarded } from '../../shell/failures.ts';
import { afterInitTemplate } from '../binder/afterInitTemplate.ts';
import { initPageformulaires } from './forms.ts';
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

const STEPS: [string, (block: HTMLElement) => void][] = [
  ['back link', initPageBackLink],
  ['links', initPageLinks],
  ['slider', initPageSlider],
  ['recipe', initPageRecettes],
  ['video', initPageIframe],
  ['forms', initPageformulaires],
];

export function initPageFn(block: HTMLElement): void {
  for (const [name, step] of STEPS) {
    // One broken part of the block must not leave the others unbound.
    runGuarded(() => step(block), `content block ${name}`);
  }
  setTimeout(() => afterInitTemplate({}, {}), BINDER_DELAY_MS);
}
