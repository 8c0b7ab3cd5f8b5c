/*
 * Checks which route links are picked for fetching ahead, how a route's page file is named, and
 * how long the pictures are waited for. Link boxes come from `data-top`, set against a 390 by 844
 * px window that is rebuilt with its markup before each test. A loader given to
 * `registerScreenLoads` is not taken out again, so it would also hold back any later test that
 * calls `picturesIn`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { linksOnScreen, picturesIn, registerScreenLoads, routePageFile } from './prefetch.ts';

/** Each link's box from its `data-top` (CSS px), 20 px tall and wide; hidden links have none. */
function boxes(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.getAttribute('data-top');
    // An empty box fails the width and height test in `onScreen`, which drops the "options" link.
    if (top === null) return new DOMRect(0, 0, 0, 0);
    return new DOMRect(10, Number(top), 20, 20);
  });
}

beforeEach(() => {
  vi.stubGlobal('innerHeight', 844);
  vi.stubGlobal('innerWidth', 390);
  // "Promotions" at 2000 lies below the 844 px window, and the link without `goto` does not match
  // the selector. The menu link is outside the searched areas and only supplies the folder for
  // `clients`.
  document.body.innerHTML = `
    <nav id="navigationVertical"><a class="ajaxer" goto="clients" pre-href="admin/" template-folder="administration" href="#clients">Clients</a></nav>
    <div id="contentPage">
      <a class="ajaxer goto" goto="boutique/nouveautes" data-top="300">Nouveautés</a>
      <a class="ajaxer goto" goto="boutique/produit-FAR-T65" data-top="400">Farine</a>
      <a class="ajaxer goto" goto="boutique/promotions" data-top="2000">Promotions</a>
      <a class="ajaxer goto" goto="options">Options (hidden)</a>
      <a class="ajaxer" data-top="100">not bound yet</a>
    </div>
    <div id="pageFooter"><a class="ajaxer goto" goto="menu" data-top="800">Compte</a><a class="ajaxer goto" goto="boutique/nouveautes" data-top="800">Produits</a></div>`;
  boxes();
});

describe('links on screen', () => {
  it('gives the bound route links in view, the footer band first, each route once', () => {
    // `boutique/nouveautes` takes its place from the footer; its second link at 300 is skipped as
    // already held.
    expect(linksOnScreen()).toEqual(['menu', 'boutique/nouveautes', 'boutique/produit-FAR-T65']);
  });

  it('measures no more links once it holds as many routes as it fetches', () => {
    const listing = Array.from({ length: 40 }, (_, i) => `<a class="ajaxer goto" goto="boutique/produit-P${i}" data-top="${100 + i}">P${i}</a>`).join('');
    document.body.innerHTML = `<div id="contentPage">${listing}</div>`;
    const measured = vi.mocked(Element.prototype.getBoundingClientRect);
    // Nothing here restores the prototype spy between tests, so earlier calls must be dropped
    // before counting.
    measured.mockClear();
    const routes = linksOnScreen();
    // Tops 100 to 111 are all in view, so twelve links fill the set and the thirteenth returns
    // before being measured.
    expect(routes).toEqual(Array.from({ length: 12 }, (_, i) => `boutique/produit-P${i}`));
    expect(measured).toHaveBeenCalledTimes(12);
  });

  it('names the page file as the router does: before the first "-", staff folder from the menu link', () => {
    expect(routePageFile('boutique/produit-FAR-T65')).toBe('boutique_produit');
    expect(routePageFile('clients')).toBe('administration_clients');
    // No menu link matches this route, so the name `admin_clients` goes through the staff mapping
    // instead of a folder.
    expect(routePageFile('admin/clients')).toBe('administration_clients');
  });
});

describe('waiting for the screen\'s pictures', () => {
  it('waits for the pictures a feature gives their address in turn, at most 3 s', async () => {
    vi.useFakeTimers();
    try {
      let release = () => undefined as void;
      let calls = 0;
      registerScreenLoads(() => {
        calls++;
        // The first wait ends by hand through `release`; the second never settles, leaving only
        // the time limit.
        return calls === 1 ? new Promise<void>((done) => (release = done)) : new Promise<void>(() => undefined);
      });
      const settled = vi.fn();
      void picturesIn().then(settled);
      await vi.advanceTimersByTimeAsync(1000);
      expect(settled).not.toHaveBeenCalled();
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
      // Loads that never settle hold the links back no longer than the longest wait.
      const late = vi.fn();
      void picturesIn().then(late);
      await vi.advanceTimersByTimeAsync(2999);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
