/**
 * The footer navigation (`footerTmpl`): the link of the route shown is marked `current`, and a
 * tap on the blocked-account line explains what it means.
 */
import { information } from '../dialogs/notice.ts';
import { getHash } from '../router/fragment.ts';
import { templating } from '../template/render.ts';
import { delegate } from './delegate.ts';
import { routeOf } from './pageLinks.ts';

/** Marks as `current` the footer links (page and band) whose route is the address fragment. */
export function markCurrentFooterLink(): void {
  const route = getHash() || '';
  for (const link of Array.from(document.querySelectorAll('.footer-nav .ajaxer'))) {
    link.classList.toggle('current', route !== '' && routeOf(link) === route);
  }
}

export function installFooterLinks(): void {
  delegate('click', 'blocked account', '.compteBloque', () => {
    information({ title: 'Bloqué', description: templating('compteBloqueTmpl', {}) });
  });
}
