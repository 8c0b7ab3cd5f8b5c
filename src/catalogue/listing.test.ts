/*
 * Drives listings against a recorded gateway: a test starts a listing, takes the scroll request it
 * made, answers or fails it by hand, then moves the fake clock so that slices are built and the
 * scroll watch can react. What gets checked is mostly the requests asked and the items in the
 * list. An answer alone does not finish a full page: `built()` has to follow before the last
 * blocks are in and the next page can be asked. Runs, builds and the armed watch live in modules
 * shared by the tests, hence the resets around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks, type GatewayCall } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// `vi.mock` is hoisted above the `gateway` constant, so the factory wraps the recorder in an arrow
// that reads it at call time. Naming `gateway.ajaxCall` directly could touch the constant before
// it is set.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn(), toLogin: vi.fn() }));
vi.mock('../engine/binder/afterInitTemplate.ts', () => ({ afterInitTemplate: vi.fn() }));

// Loaded with `await import` so that the recorder exists before the listing modules run. These two
// are imported for their side effects alone.
await import('./behaviours.ts');
await import('../cart/behaviours.ts');
const { G, resetState } = await import('../shell/state.ts');
const { shouldPullNext, disarmScrollTrigger } = await import('./scrollTrigger.ts');
const { getScrollsType, activityType } = await import('./kindListing.ts');
const { getScrollsFamille } = await import('./familyListing.ts');
const { GENERATING_RETRY_MS, MAX_GENERATING_TRIES, GENERATING_NOTICE } = await import('./pageRequest.ts');
const { getScrollingType } = await import('./listingRun.ts');
const { appendArticles, OFFLINE_END_TEXT } = await import('./listingDom.ts');
const { serviceReached, whenUnreachable } = await import('../engine/gateway/reachability.ts');
const { resetSlicedBuilds, SLICE_SIZE } = await import('./slicedBuild.ts');

const scrolls = (): GatewayCall[] => gateway.calls.filter((c) => c.datas.action === 'scroll');
/**
 * Requests still waiting for an answer. Tests that chain pages take `open()[0]` rather than count
 * positions in the whole record.
 */
const open = (): GatewayCall[] => scrolls().filter((c) => !c.settled);
const items = (): number => document.querySelectorAll('#listing > li').length;
/** A page's blocks go in a slice per task, its end step in one more: lets those tasks run (a few milliseconds). */
const built = (): void => {
  // Enough turns for a page of 20: the first slice goes in at once, and the remaining slices plus
  // the end step need at most 20 / SLICE_SIZE turns, rounded up. A larger page would need a higher
  // bound.
  for (let i = 0; i <= 20 / SLICE_SIZE; i++) vi.advanceTimersByTime(1);
};
const article = (code: string) => ({ code, code_article: `R${code}`, libelle: `Article ${code}`, isShowToShop: true, stockKey: 'inStock' });
/**
 * Codes run on from `from`, so `pageOf(20, 100)` holds 100 to 119 and blocks of different pages
 * can be told apart. The settings are read at call time, after `beforeEach` has set them.
 */
const pageOf = (n: number, from = 0) => ({ datas: { articles: Array.from({ length: n }, (_, i) => article(String(from + i))), parametres: G.PARAMETRES_SHOP } });

/** A window 800 px tall over a document of `height`, scrolled to `offset`. */
function layout(height: number, offset = 0): void {
  // `configurable` lets a test call `layout` again; without it, redefining the property with
  // another value would throw.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  Object.defineProperty(window, 'scrollY', { configurable: true, value: offset });
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height });
}

const steps = {
  // Always live on purpose: with no check here, a stale answer that got this far would put blocks
  // in the list, so the tests on dropped pages prove that it is stopped earlier. `drawn` runs as
  // the end step, once the blocks are in.
  onPage: (answer: Record<string, unknown>, _page: number, _run: unknown, drawn: () => void) => appendArticles((answer.datas as { articles: never[] }).articles, G.PARAMETRES_SHOP, () => true, drawn),
  onEnd: vi.fn(),
};

beforeEach(() => {
  vi.useFakeTimers();
  resetSlicedBuilds();
  resetState();
  G.PARAMETRES_SHOP = { priceVisible: true, canCommande: true, cdtVisible: true };
  gateway.calls.length = 0;
  installCartBlocks('<div id="page"><ul id="listing"></ul></div>');
  // Tall enough that nothing is pulled unasked: at offset 0, 9200 px remain below the window.
  layout(10_000);
});
afterEach(() => {
  // A watch left armed could react to the next test's scroll event with a request of the finished
  // listing.
  disarmScrollTrigger();
  vi.useRealTimers();
});

describe('the endless-scroll trigger', () => {
  // The next page is pulled when at most 1600 px, two window heights here, remain below the
  // window: 3400 − 1000 − 800 = 1600 pulls, and one pixel less of scroll leaves 1601 and does not.
  // A document shorter than the window gives a negative rest and pulls too.
  it.each([
    // offset, window, document, pull
    [0, 800, 2400, true],
    [0, 800, 2401, false],
    [1000, 800, 3400, true],
    [999, 800, 3400, false],
    [0, 800, 500, true],
  ])('offset %i, window %i, document %i → %s', (offset, win, doc, pull) => {
    expect(shouldPullNext(offset, win, doc)).toBe(pull);
  });
});

describe('kind listings', () => {
  it('asks page 0 with the kind flag, then the next page only once the user scrolls near the end', () => {
    getScrollsType('nouveautes', 0, 'za', steps);
    expect(getScrollingType()).toBe('nouveautes');
    expect(scrolls()[0].datas).toMatchObject({ template: 'boutique/ws', action: 'scroll', nouveautes: 1, page: 0, order: 'za' });
    expect(document.getElementById('page')!.classList.contains('loading')).toBe(true);
    scrolls()[0].answer(pageOf(20));
    built();
    expect(items()).toBe(20);
    expect(document.getElementById('page')!.classList.contains('loading')).toBe(false);
    expect(scrolls()).toHaveLength(1);
    // Now 10000 − 8400 − 800 = 800 px remain, inside the 1600 px limit.
    layout(10_000, 8_400);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls()).toHaveLength(2);
    expect(scrolls()[1].datas).toMatchObject({ nouveautes: 1, page: 1 });
    // One watch only: more scrolling asks nothing more until that page is rendered.
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls()).toHaveLength(2);
  });

  it('a short page that does not fill the screen pulls the next one without scrolling; an empty page ends', () => {
    // With 600 − 800 = −200 px left, the watch fires as soon as it is armed, so page 1 is asked
    // without a scroll event.
    layout(600);
    getScrollsType('mea', 0, '', steps);
    scrolls()[0].answer(pageOf(2));
    built();
    expect(scrolls()).toHaveLength(2);
    // No `built()` is needed: a page without articles has no slice to wait for and ends at once.
    scrolls()[1].answer(pageOf(0));
    expect(steps.onEnd).toHaveBeenCalled();
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls()).toHaveLength(2);
  });

  it('a first page without articles leaves the list empty, says so, and arms no watch', () => {
    layout(600);
    getScrollsType('mesproduits', 0, '', steps);
    scrolls()[0].answer(pageOf(0));
    expect(items()).toBe(0);
    expect(document.getElementById('page')!.classList.contains('listing-empty')).toBe(true);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls()).toHaveLength(1);
  });

  // "activites" alone does not match, since the search is for "activite-" with its hyphen; the
  // location without a type therefore falls back to "activite".
  it.each([
    ['#boutique/activites/activite-patisserie', 'patisserie'],
    ['#boutique/activites', 'activite'],
    ['#boutique/activites/activite-p%C3%A2tisserie', 'pâtisserie'],
    // A stray "%" is no escape: the type is read as it stands instead of throwing.
    ['#boutique/activites/activite-100%', '100%'],
  ])('the activity of %s is "%s"', (hash, type) => {
    expect(activityType(hash)).toBe(type);
  });

  it('"generating" asks the same page again 500 ms later, and gives up with a notice after a bounded number of tries', () => {
    getScrollsType('promotions', 0, '', steps);
    scrolls()[0].answer({ generating: 1 });
    vi.advanceTimersByTime(GENERATING_RETRY_MS - 1);
    expect(scrolls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(scrolls()).toHaveLength(2);
    expect(scrolls()[1].datas).toMatchObject({ promotions: 1, page: 0 });
    // Two requests exist on entry. Every turn answers the open one, and all turns but the last
    // bring another, which makes MAX_GENERATING_TRIES in total; the last answer brings the notice.
    // The empty string shows that the key's presence counts, not its value.
    for (let i = 2; i <= MAX_GENERATING_TRIES; i++) {
      open()[0].answer({ generating: '' });
      vi.advanceTimersByTime(GENERATING_RETRY_MS);
    }
    expect(scrolls()).toHaveLength(MAX_GENERATING_TRIES);
    expect(document.querySelector('.confirmation-title')?.textContent).toBe(GENERATING_NOTICE.title);
  });

  it.each([
    ['without the service, the line under the list says that the rest comes with the connection', true],
    ['with the service reachable, a failed page leaves no such line (the gateway tells the user)', false],
  ])('a page that fails ends the listing: %s', (_name, offline) => {
    // Sets the reachability by hand, since the mocked gateway never reports it; page 0 is still
    // answered in both cases.
    if (offline) whenUnreachable({ datas: {}, method: 'GET', url: '', returnType: 'json', async: true });
    else serviceReached();
    getScrollsType('nouveautes', 0, '', steps);
    scrolls()[0].answer(pageOf(20));
    built();
    layout(10_000, 8_400);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    scrolls()[1].fail();
    // The `+` also checks the place: directly after the list, not among its items.
    const line = () => document.querySelector('#listing + .listing-offline-end');
    expect(line()?.textContent ?? null).toBe(offline ? OFFLINE_END_TEXT : null);
    expect(document.getElementById('page')!.classList.contains('loading')).toBe(false);
    expect(items()).toBe(20);
    // Scrolling asks nothing more; a new start of the listing takes the line away.
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls()).toHaveLength(2);
    getScrollsType('nouveautes', 0, '', steps);
    // The line is gone as soon as page 0 is asked again, before any answer.
    expect(line()).toBeNull();
    // Puts the service back to reachable so that the next tests do not start offline.
    serviceReached();
  });

  // Navigation moves `G.callID` away from the run's own number. A restart replaces the current
  // run, and runs are compared by identity, so the same kind with a new sort does not let the old
  // answer through.
  it.each([
    ['the user navigated meanwhile', () => (G.callID += 1)],
    ['the same listing was restarted (a new sort)', () => getScrollsType('nouveautes', 0, 'az', steps)],
    ['another listing started', () => getScrollsFamille('FAR', '1', 0)],
  ])('a page answered after %s is dropped', (_name, leave) => {
    getScrollsType('nouveautes', 0, '', steps);
    const first = scrolls()[0];
    leave();
    first.answer(pageOf(5));
    expect(items()).toBe(0);
  });
});

describe('a page built in slices', () => {
  const codes = (): string[] => Array.from(document.querySelectorAll('#listing > li .article-blk'), (b) => b.id.replace('article_', ''));
  const articles = (n: number, from: number) => pageOf(n, from).datas.articles;

  it('adds a slice per task, keeps the order, and hands the added blocks over once all are in', () => {
    const done = vi.fn();
    appendArticles(articles(12, 0), G.PARAMETRES_SHOP, () => true, done);
    expect(items()).toBe(SLICE_SIZE);
    expect(done).not.toHaveBeenCalled();
    built();
    expect(codes()).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
    expect(done).toHaveBeenCalledOnce();
    // The list started empty, so the blocks handed over must equal all its items, in order.
    expect(done.mock.calls[0][0]).toEqual(Array.from(document.querySelectorAll('#listing > li')));
  });

  it('builds a page that arrives while another is being built after it', () => {
    const order: string[] = [];
    appendArticles(articles(10, 0), G.PARAMETRES_SHOP, () => true, () => order.push('first'));
    appendArticles(articles(10, 10), G.PARAMETRES_SHOP, () => true, () => order.push('second'));
    built();
    // A second round because the two pages queue up, each with its own end step.
    built();
    expect(codes()).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(order).toEqual(['first', 'second']);
  });

  it.each([
    ['the user navigated', () => (G.callID += 1), [0]],
    ['the listing was restarted', () => getScrollsFamille('FAR', '1', 0), [0, 0]],
  ])('stops when %s mid-page: none of its blocks lands afterwards and it chains no page', (_name, leave, pagesAsked) => {
    getScrollsFamille('FAR', '1', 0);
    scrolls()[0].answer(pageOf(20));
    expect(items()).toBe(SLICE_SIZE);
    // Emptied by hand so that an item found later can come only from the build that should have
    // stopped.
    document.getElementById('listing')!.replaceChildren();
    leave();
    built();
    expect(items()).toBe(0);
    // A family listing asks its next page by itself once one is drawn, so a build that ran to its
    // end would show up here as a page 1.
    expect(scrolls().map((c) => c.datas.page)).toEqual(pagesAsked);
    // A restarted listing draws its own page whole.
    if (open().length === 0) return;
    open()[0].answer(pageOf(20, 100));
    built();
    expect(codes()).toEqual(Array.from({ length: 20 }, (_, i) => String(100 + i)));
  });
});

describe('family listing', () => {
  it('chains pages 0 to 2, then waits for the scroll trigger; shows quantities already in the cart', () => {
    // Article 41 comes with page 2, whose codes are 40 to 59.
    G.panier = { '41': 3 };
    getScrollsFamille('FAR', '1', 0);
    expect(scrolls()[0].datas).toMatchObject({ famille: 'FAR', levelFamille: '1', page: 0, order: '' });
    // Exactly one request is open per turn: the next page is asked only after the previous one is
    // built, and without scrolling, although the document is 10000 px tall.
    for (let page = 0; page < 3; page++) {
      expect(open()).toHaveLength(1);
      open()[0].answer(pageOf(20, page * 20));
      built();
    }
    expect(scrolls().map((c) => c.datas.page)).toEqual([0, 1, 2]);
    expect(items()).toBe(60);
    expect(document.querySelector<HTMLInputElement>('.toShop[rel="41"] input.qt')?.value).toBe('3');
    layout(10_000, 8_400);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(20);
    expect(scrolls().map((c) => c.datas.page)).toEqual([0, 1, 2, 3]);
  });

  it('carries the filter panel\'s form instead of the family when the panel has inputs', () => {
    // The brackets of the field name become nested keys, and the empty pair becomes the key '':
    // `famille[1][]` is sent as famille → 1 → ''.
    document.getElementById('page')!.insertAdjacentHTML('afterbegin', '<div id="filterWrapp"><form><input name="famille[1][]" value="CHO"></form></div>');
    getScrollsFamille('FAR', '1', 0);
    expect(scrolls()[0].datas).toMatchObject({ FILTERING: { famille: { 1: { '': 'CHO' } } } });
    expect(scrolls()[0].datas.famille).toBeUndefined();
  });
});
