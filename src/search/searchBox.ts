/**
 * The top-bar search box: focusing it closes the side menu, draws the history panel and arms the
 * suggestion widget; a tap on a history entry searches that text again; a tap on a suggestion
 * opens its target; the search icon opens the family listing filtered by the typed words.
 */
import { hideSearch } from '../engine/binder/hideSearch.ts';
import { closeMenu } from '../engine/binder/sideMenu.ts';
import { navigateTo } from '../engine/gateway/navigation.ts';
import { templating } from '../engine/template/render.ts';
import { getScrollsFamille } from '../catalogue/familyListing.ts';
import { menuFamilyLink } from '../catalogue/familyLinks.ts';
import { openListingPage } from '../catalogue/familyMenu.ts';
import { listingState } from '../catalogue/listingRun.ts';
import { getCALLWS } from '../shell/config.ts';
import { lazyModule } from '../shell/lazyModule.ts';
import { saveSearch, searchHistory } from './history.ts';
import type { Suggestion } from './suggestions.ts';
import { suggestionTarget } from './target.ts';

/**
 * The suggestions' code comes in a chunk of its own, asked when the box first gets the focus: it is
 * in long before the third letter is typed.
 */
const suggestions = lazyModule(() => import('./suggestions.ts'));
// The listing's chunk, in place once the page file `gammes` is (its panel behaviour brings it).
const filterPanel = lazyModule(() => import('../catalogue/filterPanel.ts'));

/** Closes the suggestions list; before the box first had the focus there is none. */
export function closeSuggestions(): void {
  suggestions.ifLoaded((list) => list.closeSuggestions(), 'search suggestions');
}

/** The family listing starts this long after its page file is in place. */
export const SEARCH_LISTING_DELAY_MS = 500;

const searchBox = (): HTMLInputElement | null => {
  const box = document.getElementById('search');
  return box instanceof HTMLInputElement ? box : null;
};

function historyPanel(): HTMLElement | null {
  return document.getElementById('rechercheHistory');
}

/** Hides and empties the history panel (what `hideSearch` does to it). */
function closeHistory(): void {
  const panel = historyPanel();
  if (!panel) return;
  panel.hidden = true;
  panel.replaceChildren();
}

function drawHistory(): void {
  const panel = historyPanel();
  if (!panel) return;
  panel.innerHTML = templating('rechercheHistoryTmpl', { historique: searchHistory() });
  panel.hidden = false;
}

/** A family's listing as a suggestion may lead to it: "gammes/" + level + "/" + family code. */
const FAMILY_TARGET = /^gammes\/([123])\/([\w-]+)$/;

/** A family suggestion opens the family as its side-menu entry would; without the tree there, its listing directly. */
function openFamilyTarget(level: string, fam: string): void {
  const menuLink = menuFamilyLink(fam);
  if (menuLink) {
    menuLink.click();
    return;
  }
  listingState.movingToFam = { level, fam };
  openListingPage(() => {
    setTimeout(() => void filterPanel.use((m) => m.whenPanelDrawn(() => getScrollsFamille(fam, level, 0)), 'search family listing'), SEARCH_LISTING_DELAY_MS);
  });
}

function openSuggestion(suggestion: Suggestion, typed: string): void {
  saveSearch(typed);
  const target = suggestionTarget(suggestion.data.url, suggestion.data.code, getCALLWS());
  const family = FAMILY_TARGET.exec(target);
  if (family) openFamilyTarget(family[1], family[2]);
  else navigateTo(target, {});
  hideSearch();
}

function onFocus(this: HTMLInputElement): void {
  closeMenu();
  drawHistory();
  void suggestions.use((list) => list.armSuggestions(this, openSuggestion), 'search suggestions');
}

/** The search icon: the family listing of every family, filtered by the typed words. */
export function searchByIcon(): void {
  const text = searchBox()?.value ?? '';
  if (text.trim() === '') return;
  listingState.movingToSearch = text;
  closeSuggestions();
  closeHistory();
  openListingPage(() => {
    // The first page reads the words from the panel's form: it waits for the panel, or a slow
    // panel would leave page 0 unfiltered and the later pages filtered.
    setTimeout(() => void filterPanel.use((m) => m.whenPanelDrawn(() => getScrollsFamille('', '', 0)), 'search listing'), SEARCH_LISTING_DELAY_MS);
  });
}

function onHistoryTap(entry: HTMLElement): void {
  const box = searchBox();
  const text = entry.getAttribute('rel') ?? '';
  if (!box || !text) return;
  saveSearch(text);
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const entry = target.closest<HTMLElement>('#rechercheHistory .history-entry');
    if (entry) onHistoryTap(entry);
    else if (target.closest('#rechercheHistory .history-close')) hideSearch();
    else if (target.closest('#searchBox .search-icon')) searchByIcon();
    else if (target.closest('#searchBox') && !target.closest('button, input')) {
      window.scrollTo(0, 0);
      searchBox()?.focus();
    }
  });
}

/** The binder's `search` marker: (re)binds the box after every render. */
export function bindSearchBox(boxes: HTMLElement[]): void {
  install();
  for (const box of boxes) {
    if (!(box instanceof HTMLInputElement) || box.dataset.searchBound) continue;
    box.dataset.searchBound = '1';
    box.addEventListener('focus', onFocus);
    box.addEventListener('keydown', (event) => {
      // Enter with no suggestion picked searches like the icon (a picked one is the widget's).
      if (event.key === 'Enter' && !box.hasAttribute('aria-activedescendant')) {
        event.preventDefault();
        searchByIcon();
      }
    });
  }
}
