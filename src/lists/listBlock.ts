/**
 * `favoriteAcces`: the list block of the product page, run by the binder after each render. The
 * block asks once for the article's memberships, then opens the article list menu titled
 * "Listes d'article" from what it holds. Staff logins, visitors connected by domain and visitors
 * not logged in have no lists: the block stays hidden.
 */
import { hasFlag } from '../shell/flags.ts';
import { getDatasListeForArticle, openListMenu } from './articleMenu.ts';
import { countListBlock, drawListBlock, heldBy } from './listBlockView.ts';

export const LIST_BLOCK_TITLE = "Listes d'article";

const asking = new WeakSet<HTMLElement>();
const bound = new WeakSet<HTMLElement>();

function withoutLists(): boolean {
  return hasFlag('isLoginSpecial') || hasFlag('isDomainAutoConnect') || hasFlag('notLogued');
}

function open(block: HTMLElement): void {
  const state = heldBy(block);
  if (state) openListMenu(state.code, state.listes, { title: LIST_BLOCK_TITLE, fromBlock: true });
}

export function favoriteAcces(blocks: HTMLElement[]): void {
  for (const block of blocks) {
    const code = block.getAttribute('rel');
    if (!code || withoutLists()) continue;
    if (heldBy(block)) countListBlock(block);
    else if (!asking.has(block)) {
      asking.add(block);
      getDatasListeForArticle(code, (listes) => drawListBlock(block, code, listes));
    }
    if (bound.has(block)) continue;
    bound.add(block);
    block.addEventListener('click', () => open(block));
    block.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open(block);
    });
  }
}
