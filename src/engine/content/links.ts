/**
 * Links inside content blocks: the shop edits them as site addresses ("/boutique/promotions",
 * "https://…"); in the client an inside address is a route and an outside one opens in the in-app
 * browser.
 */

/** A link target without its leading "/" (an inside address then reads as a route). */
export function traitementPageUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : '';
  return text.replace(/^\/+/, '');
}

// Mail and telephone links keep working as the system handles them; as routes they would lead nowhere.
const OWN_SCHEME = /^(mailto|tel):/i;

/**
 * The class that makes the binder follow a content link: "inappbrowser" for an absolute web
 * address, "ajaxer" for a route, nothing for an empty target (or a mail / telephone link).
 */
export function traitementPageUrl_class(url: unknown): '' | 'ajaxer' | 'inappbrowser' {
  const target = traitementPageUrl(url);
  if (target === '' || OWN_SCHEME.test(target)) return '';
  return target.includes('http') ? 'inappbrowser' : 'ajaxer';
}

/** Regions of a content block whose links are edited by the shop (sub-title, body, slider, children). */
export const LINK_REGION = '.page_wysiwyg_links';

/**
 * Gives every shop-edited link of the block its class and target. Outside links also open in a
 * new browsing context, so that a plain web page is not replaced by the outside site. A link
 * with an empty target (the site root "/" of a breadcrumb) is followed neither as a route nor
 * outside; left as it is, a tap would load that address over the shell and restart the client,
 * so it keeps its text and loses its address.
 */
export function initPageLinks(block: HTMLElement): void {
  for (const link of block.querySelectorAll<HTMLAnchorElement>(`${LINK_REGION} a[href]`)) {
    if (link.classList.contains('page_wysiwyg_link')) continue;
    const href = link.getAttribute('href') ?? '';
    const kind = traitementPageUrl_class(href);
    link.classList.add('page_wysiwyg_link');
    if (traitementPageUrl(href) === '') link.removeAttribute('href');
    if (kind === '') continue;
    link.classList.add(kind);
    link.setAttribute('href', traitementPageUrl(href));
    if (kind === 'inappbrowser') {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener');
    }
  }
}
