/**
 * The list block of an article (element `favorite`, rendered from `favoriteTmpl`): the article's
 * memberships it was drawn from are held with it, its badge counts the lists holding the article.
 */
import { templating } from '../engine/template/render.ts';
import type { Membership } from './membership.ts';

interface Held {
  code: string;
  listes: Membership[];
}

const held = new WeakMap<HTMLElement, Held>();

export function heldBy(block: HTMLElement): Held | undefined {
  return held.get(block);
}

/** Counts the marked lists into the badge; the icon is active while the count is above 0. */
export function countListBlock(block: HTMLElement): void {
  const count = held.get(block)?.listes.filter((l) => l.selected === 1).length ?? 0;
  const badge = block.querySelector('.favorite-badge');
  if (badge) badge.textContent = String(count);
  block.querySelector('.favorite-icon')?.classList.toggle('active', count > 0);
}

/** Draws a block from the article's memberships. */
export function drawListBlock(block: HTMLElement, code: string, listes: Membership[]): void {
  held.set(block, { code, listes });
  block.innerHTML = templating('favoriteTmpl', { code, listes });
  countListBlock(block);
}

/** Draws again the page's list block of that article, when the page shows one. */
export function redrawListBlock(code: string, listes: Membership[]): void {
  const block = document.getElementById('favorite');
  if (block && block.getAttribute('rel') === code) drawListBlock(block, code, listes);
}
