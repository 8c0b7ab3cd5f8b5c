/**
 * Page links: every `a.ajaxer` is a route link. Its route is kept in the attribute `goto` and
 * its address becomes the document's address, "#" and the route, so that the link also works as
 * an address fragment (opened in a new tab, read back by the router). A tap loads the route; a
 * tap with Ctrl, Meta or Shift is left to the browser.
 */
import { G } from '../../shell/state.ts';
import { confirmationClose } from '../dialogs/notice.ts';
import { navigateTo } from '../gateway/navigation.ts';
import { delegate } from './delegate.ts';
import { leaveScreen } from './leaveScreen.ts';
import { scrollToArticle } from './scrollToArticle.ts';

const ART_SCROLL_DELAY_MS = 500;

function documentAddress(): string {
  return location.href.split('#')[0];
}

/** The route of a link: its `goto` once bound, else its address as written. */
export function routeOf(link: Element): string {
  return link.getAttribute('goto') ?? link.getAttribute('href') ?? '';
}

/** Rewrites the links not yet marked `goto` (once per link). */
export function markPageLinks(scope: ParentNode = document): void {
  const base = documentAddress();
  for (const link of Array.from(scope.querySelectorAll<HTMLElement>('.ajaxer:not(.goto)'))) {
    const route = link.getAttribute('href') ?? '';
    link.setAttribute('goto', route);
    link.setAttribute('href', `${base}#${route}`);
    link.classList.add('goto');
  }
}

/** Ctrl, Meta (Cmd) or Shift with a tap: the browser opens the link's address in a tab or window. */
function opensElsewhere(event: Event): boolean {
  return event instanceof MouseEvent && (event.ctrlKey || event.metaKey || event.shiftKey);
}

function followLink(link: HTMLElement, event: Event): void {
  // A control inside the link has taken the tap for itself.
  if (event.defaultPrevented || opensElsewhere(event)) return;
  event.preventDefault();
  const route = routeOf(link);
  if (!route) return;
  leaveScreen();
  confirmationClose();
  G.lastLinkClick_text = (link.textContent ?? '').trim();
  G.prevURL = link.getAttribute('prevURL') ?? false;
  const post = link.classList.contains('ajaxerWithoutCall') ? false : {};
  const art = link.getAttribute('art');
  if (art) navigateTo(route, post, () => setTimeout(() => scrollToArticle(art), ART_SCROLL_DELAY_MS));
  else navigateTo(route, post);
}

/** One delegated tap handler for every route link, present and future (installed once). */
export function installPageLinks(): void {
  delegate('click', 'page link', '.ajaxer', followLink);
}
