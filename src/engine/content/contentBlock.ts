/**
 * Laying the content block of an answer's `page_web` at the top of the page: the shop home's
 * greeting, login request and delivery notice go above it, its article carousel after it.
 */
import { getCALLWS } from '../../shell/config.ts';
import { clearFlag, setFlag } from '../../shell/flags.ts';
import { isRecord, type JsonRecord } from '../../shell/state.ts';
import { caroussel } from '../binder/carousel.ts';
import type { AnswerEffect } from '../gateway/answerEffects.ts';
import { initPageFn } from './initPageFn.ts';
import { templating } from '../template/render.ts';

const LAY_DELAY = 50;
const ABOVE = ['hello', 'requestLogin', 'messageInfoLivMaxHeure'];
const BELOW = 'page_wysiwyg_articles';

function find(name: string, root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(`#${name}, .${name}`);
}

function hasBlock(): boolean {
  return document.querySelector('#contentPage .page_wysiwyg, #contentPageWYSIWYG .page_wysiwyg') !== null;
}

export function layContentBlock(page: Record<string, unknown>, datas: Record<string, unknown>): void {
  const area = document.getElementById('contentPage');
  if (!area || hasBlock()) return;
  const holder = document.createElement('template');
  holder.innerHTML = templating('page_wysiwygTmpl', { page, response: datas });
  const nodes = Array.from(holder.content.childNodes);
  if (nodes.length === 0) return;
  const block =
    nodes.find((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('page_wysiwyg')) ??
    nodes.find((n): n is HTMLElement => n instanceof HTMLElement);
  area.prepend(...nodes);
  if (!block) return;
  for (const name of ABOVE) {
    const el = find(name, area);
    if (el && el !== block && !el.contains(block)) block.before(el);
  }
  const articles = find(BELOW, area);
  if (articles && !articles.contains(block)) block.after(articles);
  initPageFn(block);
}

/** The slide file asked as its answer came, so that applying that answer does not ask it again. */
let askedOnArrival = '';

/**
 * The block's first slide picture is asked as soon as the answer comes (even while it waits for
 * its screen's page file), at the latest when it is applied: laid 50 ms later, it would queue
 * behind the pictures of the page the caller renders meanwhile, and it is the largest thing shown.
 * A copy of the picture brought into the document asks it (the slide's own sources choose it);
 * only the slider's template is drawn for it, with that slide, as the block draws it.
 */
function askFirstSlide(page: unknown, arriving: boolean): void {
  const slides = isRecord(page) ? page.slider_datas : undefined;
  const first = Array.isArray(slides) ? slides[0] : isRecord(slides) ? Object.values(slides)[0] : undefined;
  if (!isRecord(first)) return;
  const file = String(first.file ?? '');
  if (arriving) {
    askedOnArrival = file;
  } else if (file === askedOnArrival) {
    askedOnArrival = '';
    return;
  }
  const holder = document.createElement('template');
  holder.innerHTML = templating('page_wysiwyg_sliderTmpl', { slides: [first], base: getCALLWS() });
  const picture = holder.content.querySelector('.slider-slide picture');
  if (picture) document.importNode(picture, true);
}

/** Document flag held while a block is due: the page area stays hidden meanwhile. */
export const BLOCK_PENDING = 'contentBlockPending';

/**
 * The `page_web` answer effect: the block is laid 50 ms after an answer whose caller asked for it,
 * so that it comes after the caller has rendered the page. Meanwhile the page area is held hidden
 * (flag `contentBlockPending`): shown at once, the page would jump down by the block's height when
 * it arrives. Before it is shown again, the page's carousels get their final form: on a busy
 * device the binder's own carousel step may come later, and the page would then jump as they fold
 * into rows.
 */
export const contentBlockEffect: AnswerEffect = {
  name: 'page_web',
  phase: 'beforeLoginCheck',
  field: 'page_web',
  when: (ctx) => ctx.loadWYSIWYG && isRecord(ctx.datas?.page_web),
  arrived: (ctx, page) => askFirstSlide(page, true),
  prepare: (ctx, page) => {
    setFlag(BLOCK_PENDING);
    askFirstSlide(page, false);
  },
  delay: LAY_DELAY,
  run: (ctx, page) => {
    try {
      layContentBlock(page as JsonRecord, ctx.datas ?? {});
      // Laid out at once, as strips that swipe.
      caroussel();
    } finally {
      clearFlag(BLOCK_PENDING);
    }
  },
};
