/** The listing's markup: the list, its loading mark, the header's sort choice. */
import { isRecord, type JsonRecord } from '../shell/state.ts';
import { templating } from '../engine/template/render.ts';
import { buildInSlices } from './slicedBuild.ts';
import { fitWindow, resetWindow, revealEnd, watchWindow } from './listingWindow.ts';

export function listElement(): HTMLElement | null {
  return document.getElementById('listing');
}

/** The class `loading` on the element `page` shows the list's spinner. */
export function setLoading(on: boolean): void {
  document.getElementById('page')?.classList.toggle('loading', on);
}

/** The class `listing-empty` on `page` says that the listing has no article at all. */
export function setNothingListed(on: boolean): void {
  document.getElementById('page')?.classList.toggle('listing-empty', on);
}

const OFFLINE_END_ID = 'listingOfflineEnd';
export const OFFLINE_END_TEXT = "Hors ligne : la suite de la liste s'affichera au retour de la connexion.";

/**
 * The line under the list saying that it stops at the pages seen before the connection went
 * (after the list, not in it: the list holds only the article blocks).
 */
export function setOfflineEnd(on: boolean): void {
  const line = document.getElementById(OFFLINE_END_ID);
  if (!on) {
    line?.remove();
    return;
  }
  const list = listElement();
  if (line || !list) return;
  const end = document.createElement('p');
  end.id = OFFLINE_END_ID;
  end.className = 'listing-offline-end';
  end.setAttribute('role', 'status');
  end.textContent = OFFLINE_END_TEXT;
  list.after(end);
}

export function emptyList(): void {
  const list = listElement();
  if (!list) return;
  list.replaceChildren();
  resetWindow(list);
}

export function articlesOf(answer: unknown): JsonRecord[] {
  const datas = isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
  const list = datas.articles;
  if (Array.isArray(list)) return list.filter(isRecord);
  return isRecord(list) ? Object.values(list).filter(isRecord) : [];
}

export function datasOf(answer: unknown): JsonRecord {
  return isRecord(answer) && isRecord(answer.datas) ? answer.datas : {};
}

/**
 * Appends one list item per article, a slice at a time (only the new page is rendered, never the
 * whole list), then hands `done` the blocks added. Nothing is added once `live` turns false.
 */
export function appendArticles(articles: JsonRecord[], parametres: unknown, live: () => boolean, done: (blocks: Element[]) => void): void {
  const blocks: Element[] = [];
  buildInSlices({
    items: articles,
    live: () => live() && listElement() !== null,
    build: (slice) => {
      const list = listElement();
      if (!list) return;
      // Rows hidden below the screen go back first: the new blocks come after them.
      revealEnd(list);
      const before = list.childElementCount;
      list.insertAdjacentHTML('beforeend', templating('articleListingTmpl', { articles: slice, parametres }));
      const added: Element[] = [];
      for (let el = list.lastElementChild, n = list.childElementCount - before; el && n > 0; el = el.previousElementSibling, n--) added.unshift(el);
      blocks.push(...added);
    },
    done: () => {
      done(blocks);
      watchWindow(listElement);
      // Once the page is drawn: far rows can leave the layout.
      requestAnimationFrame(() => {
        const list = listElement();
        if (list) fitWindow(list);
      });
    },
  });
}

interface WithWidget extends HTMLSelectElement {
  tomselect?: { setValue(value: string, silent?: boolean): void };
}

/** The value of the sort choice in the header band; empty when none stands there. */
export function headerOrder(): string {
  const select = document.querySelector<HTMLSelectElement>('#pageHeader select.orderScroll');
  return select ? select.value : '';
}

/**
 * Selects `order` in every sort choice of the screen, the band's sources included (as attributes,
 * so that the copies made by the next band rebuild keep it).
 */
export function restoreOrder(order: string): void {
  for (const select of Array.from(document.querySelectorAll<WithWidget>('select.orderScroll'))) {
    for (const option of Array.from(select.options)) option.toggleAttribute('selected', option.value === order);
    select.value = order;
    select.tomselect?.setValue(order, true);
  }
}
