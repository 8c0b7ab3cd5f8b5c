/*
 * Checks the cart's rules around a quantity change: article replacement, the minimum order, and
 * the notice that shows the new quantity. Requests go to a recorder instead of the network, and
 * each test answers or fails them by hand, so the state before and after an answer can be
 * compared. The modules keep caches and timers between tests, so the set-up resets them, and fake
 * timers make the delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// vi.mock is hoisted above the const, so the factory wraps the recorder in an arrow that reads
// gateway only when a call is made.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn(), toLogin: vi.fn() }));

/**
 * The modules under test are loaded with await import so that they are evaluated after gateway
 * exists and with both mocks in place.
 */
const { G, resetState } = await import('../shell/state.ts');
const { qtChange } = await import('./qtChange.ts');
const { resetSaves } = await import('./save.ts');
const { resetRemplacements } = await import('./remplacements.ts');
const { reachesMinimum, amountCents, linesTotalCents } = await import('./footer.ts');
const { quantityNotice, showQuantityNotice, noticeLabel, isOlderIphone, resetQuantityNotice, DISPLAY_MS } = await import('./quantityNotice.ts');

const tap = (selector: string): void => document.querySelector<HTMLElement>(selector)!.click();
/**
 * The recorder also holds other requests, such as getRemplacements, so saves are picked out by
 * their action.
 */
const setPanierCalls = () => gateway.calls.filter((c) => c.datas.action === 'setPanier');

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetSaves();
  resetRemplacements();
  resetQuantityNotice();
  // Emptied in place, so that calls[0] is the first request made by the test itself.
  gateway.calls.length = 0;
  installCartBlocks('<div class="toShop" rel="COL6" name="Cercle"><input class="qt" value="0"></div>');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('replacements', () => {
  const table = { COL6: { substitution_code_article: 'PCE', substitution_multiplicateur: 6, libelle: 'Cercle <b>pièce</b>' } };

  // The mirror stays empty until the table arrives, because the change waits in the callback of
  // getRemplacement. Then 2 × 6 gives 12 PCE, and after confirmation COL6 itself never enters the
  // mirror. The label carries markup on purpose: it must show as text and create no b element.
  it('proposes quantity × multiplier of the replacing article, with its label escaped; "Confirmer" changes that one instead', () => {
    qtChange(null, 2, 'COL6');
    expect(G.panier).toEqual({});
    gateway.calls[0].answer({ remplacements: table });
    const body = document.querySelector('.confirmation-body')!;
    expect(document.querySelector('.confirmation-title')?.textContent).toBe('Substitution');
    expect(body.textContent).toBe('Cet article va être substitué par 12 "Cercle <b>pièce</b>"Confirmez-vous ce choix ?');
    expect(body.querySelector('b')).toBeNull();
    tap('.confirmation-ok');
    expect(G.panier).toEqual({ PCE: 12 });
    expect(setPanierCalls().at(-1)?.datas.produits).toEqual({ PCE: 12 });
  });

  // The field is passed in this time, so the test can see it return to 0. A cancelled replacement
  // still sends one save.
  it('"Annuler" sets the article asked for to 0 and saves', () => {
    qtChange(document.querySelector('input.qt'), 2, 'COL6');
    gateway.calls[0].answer({ remplacements: table });
    tap('.confirmation-cancel');
    expect(G.panier).toEqual({});
    expect(document.querySelector<HTMLInputElement>('input.qt')!.value).toBe('0');
    expect(setPanierCalls()).toHaveLength(1);
  });

  // A failure releases the waiting callers with false but leaves remplacementCache null and the
  // queue empty. The first change therefore goes through as COL6: 3, and the second one sends a
  // new getRemplacements request.
  it('a table fetch that fails lets the change go on, and the next change asks again', () => {
    qtChange(null, 3, 'COL6');
    gateway.calls[0].fail();
    expect(G.panier).toEqual({ COL6: 3 });
    qtChange(null, 4, 'COL6');
    expect(gateway.calls.filter((c) => c.datas.action === 'getRemplacements')).toHaveLength(2);
  });

  // toEqual tells '10' from 10, so this fails if the string reaches the save unconverted.
  it('a quantity from a tier cell is sent as the number it shows', () => {
    qtChange(null, '10', 'COL6');
    gateway.calls[0].answer({ remplacements: false });
    expect(setPanierCalls()[0].datas.produits).toEqual({ COL6: 10 });
  });
});

describe('minimum order', () => {
  // The columns are the total, the ways offered, the delivery minimum, the drive minimum and the
  // expected result. Reaching the minimum exactly is enough, and one offered way that reaches its
  // own is enough: 60 passes through drive at 50, but not when only delivery is offered.
  it.each([
    ['149.99 with a minimum of 150 for delivery only', '149.99', ['livraison'], 150, 0, false],
    ['150 with a minimum of 150', '150', ['livraison'], 150, 0, true],
    ['drive reached when delivery is not', '60', ['livraison', 'drive'], 150, 50, true],
    ['a way the shop does not offer does not count', '60', ['livraison'], 150, 50, false],
  ])('%s', (_name, total, types, livraison, drive, shown) => {
    expect(reachesMinimum(amountCents(total), types, livraison, drive)).toBe(shown);
  });

  it('adds line totals in whole cents', () => {
    // Added as floats, 0.1 + 0.2 is slightly more than 0.3; in cents the sum is exactly 10 + 20 +
    // 14970 = 15000. The last total is a string, which must be accepted too.
    expect(linesTotalCents([{ total_ligne: 0.1 }, { total_ligne: 0.2 }, { total_ligne: '149.7' }])).toBe(15000);
  });
});

describe('quantity notice', () => {
  const request = { code: 'A1', label: 'FARINE T55', quantity: 1, img: '' };

  // The changes come at 0, 400 and 800 ms, so the notice must start closing at 3800 ms and not at
  // 3000. The two advances around DISPLAY_MS pin that instant to the millisecond.
  it('is updated in place and closes 3000 ms after the last change', () => {
    quantityNotice.more(request);
    vi.advanceTimersByTime(400);
    quantityNotice.more({ ...request, quantity: 2 });
    vi.advanceTimersByTime(400);
    quantityNotice.less({ ...request, quantity: 1 });
    expect(document.querySelectorAll('.dynamic-island')).toHaveLength(1);
    const island = document.querySelector('.dynamic-island')!;
    expect(island.querySelector('.dynamic-island-qt')?.textContent).toBe('1');
    expect(island.classList.contains('less')).toBe(true);
    vi.advanceTimersByTime(DISPLAY_MS - 1);
    expect(island.classList.contains('closing')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(island.classList.contains('closing')).toBe(true);
    // The closing notice stays in the document for another 500 ms before it is removed.
    vi.advanceTimersByTime(500);
    expect(document.querySelector('.dynamic-island')).toBeNull();
  });

  // Only the number before the comma counts, and 14 is still included. A model that is not an
  // iPhone never matches, so it keeps the normal layout.
  it.each([
    ['iphone14,5', true],
    ['iphone15,2', false],
    ['iphone9,1', true],
    ['pixel 8', false],
  ])('model %s takes the narrower layout: %s', (model, older) => {
    expect(isOlderIphone(model)).toBe(older);
  });

  it('shows the label with its first character as it comes and the rest in lower case', () => {
    expect(noticeLabel('FARINE T55 Bio')).toBe('Farine t55 bio');
  });

  // Of the three requests for a picture only two reach fetch: the first fails and is not cached,
  // the second succeeds and is stored, the third is served from the cache.
  it('asks the picture again after a failed look-up, and keeps a successful one', async () => {
    const fetchMock = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ ok: true, json: async () => ({ img: ['medias/articles/a 1.jpg'] }) });
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    showQuantityNotice('A/1', 'Farine', 1, 'more');
    await vi.runAllTimersAsync();
    expect(document.querySelector('.dynamic-island')).toBeNull();
    showQuantityNotice('A/1', 'Farine', 2, 'more');
    // Long enough for the fetch promises to settle and the notice to open at 100 ms, yet well
    // short of its closing, so the third call updates the notice in place.
    await vi.advanceTimersByTimeAsync(150);
    showQuantityNotice('A/1', 'Farine', 3, 'more');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/getImages\?code=A%2F1$/);
    // getAttribute returns the address as it was written; the src property would return it
    // resolved, with the space encoded.
    expect(document.querySelector<HTMLImageElement>('.dynamic-island img')?.getAttribute('src')).toMatch(/\/thumb\/medias\/articles\/a 1\.jpg\/w\/50\/h\/50\/zc\/1$/);
  });
});
