/**
 * Treatment of the shop-edited markup of a content block (`sub_title`, `content`) before it is
 * inserted: picture addresses made absolute on the web service, and loose text wrapped when the
 * block sits on another page than the content frame.
 */
import { getCALLWS } from '../../shell/config.ts';

/** The web-service base URL without a final "/". */
export function wsBase(): string {
  return getCALLWS().replace(/\/+$/, '');
}

// Only relative references (right after a quote, a parenthesis, "=" or a blank, with an optional
// leading "/" or "../" steps) are rewritten: an address already absolute must not get a second base.
const THUMB_REF = /(^|["'(=\s])(?:\.\.\/)*\/?thumb\/medias\/upload/g;
const IMAGES_REF = '../../../medias/images/';

/** Picture addresses of the editor made absolute on the web service. */
export function absoluteMediaAddresses(markup: string, base = wsBase()): string {
  return markup
    .replace(THUMB_REF, (_m, before: string) => `${before}${base}/thumb/medias/upload`)
    .split(IMAGES_REF)
    .join(`${base}/medias/images/`);
}

/** Whether the content frame (the generic page "page") is the page on screen. */
export function isContentFrameOnScreen(): boolean {
  return document.getElementById('pagedefaut') !== null;
}

function isBold(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && (node.tagName === 'B' || node.tagName === 'STRONG');
}

/**
 * Wraps each top-level text that is not blank in an `orphelin-text` element, so that it gets the
 * block's text layout on a page that is not made for loose text; a top-level bold element that
 * follows joins the last wrapped text, after a blank.
 */
export function wrapOrphanTexts(markup: string): string {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const root = holder.content;
  let lastOrphan: HTMLElement | null = null;
  for (const node of [...root.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') {
      const wrapper = document.createElement('div');
      wrapper.className = 'orphelin-text';
      root.replaceChild(wrapper, node);
      wrapper.appendChild(node);
      lastOrphan = wrapper;
    } else if (lastOrphan && isBold(node)) {
      lastOrphan.append(' ', node);
    }
  }
  return holder.innerHTML;
}

/** The markup of a content block part, ready to be inserted (`type` is the page type). */
export function pageWYSIWYG_traitement(markup: unknown, _type?: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const absolute = absoluteMediaAddresses(markup);
  return isContentFrameOnScreen() ? absolute : wrapOrphanTexts(absolute);
}
