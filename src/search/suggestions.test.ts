/*
 * Drives the search box and its suggestion list together, from typed text to the request sent, the
 * rows drawn and what a choice opens. Before each test a fresh page is bound and focused, since
 * focus is what loads and arms the widget. A test then types, moves the clock past the delay,
 * answers the captured request by hand and settles the promises before looking at the list. The
 * widget and the listing keep their state in modules, so it outlives the page of a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, settle, SHOP_WS, useGateway } from '../testing/gateway.ts';
import { hideSearch } from '../engine/binder/hideSearch.ts';
import { bindMarker } from '../engine/binder/markers.ts';
import { registerTemplateText } from '../engine/template/render.ts';
import { listingState } from '../catalogue/listingRun.ts';
import { searchHistory } from './history.ts';
import './behaviours.ts';
import { SUGGEST_DELAY_MS } from './suggestions.ts';

const { requests } = useGateway();

const HISTORY_TMPL = '{{each(i, t) historique}}<li class="history-entry" rel="${t}">${t}</li>{{/each}}';

// The order matters: focusing draws the history panel, so its template must be registered by then,
// and the box must be bound for the focus event to reach a handler. As each test gets a new input
// element, the widget moves its listeners to it instead of returning early as already armed.
beforeEach(async () => {
  document.body.innerHTML = '<header id="topBar"></header><div id="searchBox"><input id="search"><button class="search-icon"></button></div><div id="rechercheHistory" hidden></div>';
  registerTemplateText('rechercheHistoryTmpl', HISTORY_TMPL);
  document.getElementById('searchSuggestions')?.remove();
  bindMarker('search', { msg: {}, datas: {}, options: { header: true, footer: true } });
  box().dispatchEvent(new Event('focus'));
  // The suggestions' chunk is asked at the first focus.
  await vi.dynamicImportSettled();
});
afterEach(() => hideSearch());

const box = (): HTMLInputElement => document.getElementById('search') as HTMLInputElement;
/**
 * Setting the value alone fires nothing; the input event is what cancels the previous lookup and
 * starts the delay again.
 */
function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new Event('input'));
}
/**
 * The element is created on demand by the widget, so the cast holds only once an answer has been
 * drawn or a key pressed in the box.
 */
const list = (): HTMLElement => document.getElementById('searchSuggestions') as HTMLElement;
const options = (): string[] => Array.from(list().querySelectorAll('.search-suggestion'), (o) => o.textContent ?? '');
const suggestion = (value: string, code: string, category = 'Articles', url?: string) => ({ value, data: { category, code, ...(url ? { url } : {}) } });

describe('asking for suggestions', () => {
  it('asks nothing for two characters, and once 400 ms after the third with only the fixed keys', () => {
    type('ba');
    vi.advanceTimersByTime(1000);
    expect(requests).toHaveLength(0);
    type('bag');
    // Stops at 399 ms, so that the single millisecond added next proves the exact limit.
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    expect(requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe(`${SHOP_WS}/recherche/ws`);
    // An exact match: one more key in the request would fail it.
    expect(requests[0].fields).toEqual({ searchIn: { articles: 'on' }, session_id: 's'.repeat(32), toJson: 'toJson', key: expect.any(String), tri: 'famille', query: 'bag' });
    expect(document.body.classList.contains('in-search')).toBe(true);
    expect(box().classList.contains('loading')).toBe(true);
    // A choice later reads the typed text back from this attribute, not from the box.
    expect(box().getAttribute('rel')).toBe('bag');
  });

  it('looks up words already in the box when the widget is armed (typed while its code was on its way)', async () => {
    // The words are there before the widget is armed and no input event follows, so the request
    // can only come from arming itself.
    document.getElementById('searchBox')!.innerHTML = '<input id="search" value="bag">';
    bindMarker('search', { msg: {}, datas: {}, options: { header: true, footer: true } });
    box().dispatchEvent(new Event('focus'));
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    expect(requests.map((r) => r.fields.query)).toEqual(['bag']);
  });

  it('waits for the last key and drops an answer overtaken by later typing', async () => {
    type('bag');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    type('bague');
    // The abort comes with the keystroke itself; the second request leaves only 400 ms later.
    expect(requests[0].aborted).toBe(true);
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    // The value holding markup must come out as plain text, and two different categories must give
    // two headings.
    requests[1].answer({ suggestions: [suggestion('Baguette', '1'), suggestion('Bague <img src=x onerror=alert(1)>', '2', 'Marques')] });
    await settle();
    expect(options()).toEqual(['Baguette', 'Bague <img src=x onerror=alert(1)>']);
    expect(list().querySelector('img')).toBeNull();
    expect(Array.from(list().querySelectorAll('.search-suggestions-group'), (g) => g.textContent)).toEqual(['Articles', 'Marques']);
    expect(box().classList.contains('loading')).toBe(false);
  });

  // The first two bodies parse and yield no suggestion; the third makes the JSON parsing throw,
  // which is turned into an empty list because the request was not aborted.
  it.each<[unknown, string]>([
    [{ suggestions: [] }, 'an empty list'],
    [{ nope: 1 }, 'no list'],
    ['<html>', 'not JSON'],
  ])('shows "Aucun résultat" for %j (%s)', async (body) => {
    type('zzz');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    if (typeof body === 'string') requests[0].answerText(body);
    else requests[0].answer(body);
    await settle();
    expect(list().textContent).toContain('Aucun résultat');
    // Nothing to choose: not announced as a list of choices.
    expect(list().getAttribute('role')).toBeNull();
    expect(navigation.loadPage).not.toHaveBeenCalled();
  });

  it('is a list of choices again once suggestions come after none', async () => {
    type('zzz');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    requests[0].answer({ suggestions: [] });
    await settle();
    type('bague');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    // Two suggestions, because a lone one would be chosen as soon as it is drawn.
    requests[1].answer({ suggestions: [suggestion('Baguette', '1'), suggestion('Bâtard', '2')] });
    await settle();
    expect(list().getAttribute('role')).toBe('listbox');
    expect(list().getAttribute('aria-label')).toBe('Suggestions');
    expect(list().querySelector('.search-suggestions-empty')).toBeNull();
  });
});

describe('choosing', () => {
  // With a single suggestion, the choice has already been made when this resolves.
  async function shown(...suggestions: ReturnType<typeof suggestion>[]): Promise<void> {
    type('farine');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    requests.at(-1)!.answer({ suggestions });
    await settle();
  }

  it('a tap opens the suggestion, saves the typed text and closes the search', async () => {
    // The second suggestion's address and code differ on purpose: opening 100009 rather than
    // 100002 shows that the address wins.
    await shown(suggestion('Farine T45', '100001'), suggestion('Farine T55', '100002', 'Articles', `${SHOP_WS}/boutique/produit-100009`));
    (list().querySelectorAll('.search-suggestion')[1] as HTMLElement).click();
    expect(navigation.loadPage).toHaveBeenCalledWith('boutique/produit-100009', {});
    expect(searchHistory()).toEqual(['farine']);
    expect(box().value).toBe('');
    expect(list().hidden).toBe(true);
    expect(document.body.classList.contains('in-search')).toBe(false);
  });

  it('a family suggestion opens the family as its side-menu entry does, not a route of its own', async () => {
    const menu = document.createElement('ul');
    menu.id = 'listingFamille';
    // The rel matches the last part of "gammes/3/FART55", so the menu link is found and clicked in
    // place of a navigation.
    menu.innerHTML = '<li class="openFamilly" rel="FART55" level="3"><a class="libelle" href="#">Farines T55</a></li>';
    document.body.append(menu);
    const opened = vi.fn();
    menu.querySelector('a')!.addEventListener('click', opened);
    await shown(suggestion('Farines T55', 'FART55', 'Familles', 'gammes/3/FART55'), suggestion('Farine T55', '100002'));
    (list().querySelector('.search-suggestion') as HTMLElement).click();
    expect(opened).toHaveBeenCalledOnce();
    expect(navigation.loadPage).not.toHaveBeenCalled();
  });

  it('a lone suggestion is taken at once', async () => {
    await shown(suggestion('Farine T45', '100001'));
    expect(navigation.loadPage).toHaveBeenCalledWith('boutique/produit-100001', {});
  });

  it('a keyboard choice keeps the typed text and opens nothing', async () => {
    await shown(suggestion('Farine T45', '100001'), suggestion('Farine T55', '100002'));
    // Moves from -1, the box itself, to suggestion 0. The attribute this sets also keeps the box's
    // own Enter handler from starting a listing search.
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(box().getAttribute('aria-activedescendant')).toBe('searchSuggestions-0');
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(box().value).toBe('farine');
    expect(navigation.loadPage).not.toHaveBeenCalled();
    expect(searchHistory()).toEqual([]);
  });
});

describe('the search icon', () => {
  it('does nothing with an empty box, and keeps the words for the listing otherwise', () => {
    box().value = '  ';
    (document.querySelector('.search-icon') as HTMLElement).click();
    expect(listingState.movingToSearch).toBe(false);
    box().value = 'chocolat noir';
    (document.querySelector('.search-icon') as HTMLElement).click();
    expect(listingState.movingToSearch).toBe('chocolat noir');
    // Shared with the listing code, so it is put back for whatever runs next.
    listingState.movingToSearch = false;
  });
});
