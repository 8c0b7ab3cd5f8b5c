/*
 * Checks when an emptied cart sends the customer to the shop home. The tests set the choice with
 * chooseRemoval, then hand receiveFooter an empty list, which uses the choice up and starts the
 * 500 ms timer. loadPage is mocked and the timers are fake, so the wait is stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loadPage = vi.hoisted(() => vi.fn());
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage }));

const { chooseRemoval, forgetEmptyingChoice, receiveFooter } = await import('./footer.ts');
const { G } = await import('../shell/state.ts');

beforeEach(() => {
  vi.useFakeTimers();
  loadPage.mockClear();
  // The choice is a module variable that outlasts a test, so it is cleared here.
  forgetEmptyingChoice();
  G.panier = { A: 1, B: 2 };
  location.hash = 'panier';
});

afterEach(() => vi.useRealTimers());

describe('an emptied cart', () => {
  it.each([
    ['"Vider"', () => chooseRemoval()],
    ['the removal of its last article', () => {
      // With B the only code left, removing B counts as emptying the cart; with A and B present,
      // removing A does not.
      G.panier = { B: 2 };
      chooseRemoval('B');
    }],
  ])('emptied by the customer\'s confirmed choice (%s), gives way to the shop home 500 ms later, once', (_name, choose) => {
    choose();
    receiveFooter([], {});
    vi.advanceTimersByTime(499);
    expect(loadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loadPage).toHaveBeenCalledWith('boutique');
    // The choice is spent: a cart found empty again later leaves the customer where they are.
    loadPage.mockClear();
    receiveFooter([], {});
    vi.advanceTimersByTime(500);
    expect(loadPage).not.toHaveBeenCalled();
  });

  it.each([
    ['no removal was confirmed (emptied elsewhere, or by an answer)', () => undefined],
    ['the confirmed removal left other articles', () => chooseRemoval('A')],
    ['a cart with lines came after the choice', () => {
      chooseRemoval();
      receiveFooter([{ code_article: 'A', quantite: 1, total_ligne: 1 }], {});
    }],
  ])('stays on the cart page when %s', (_name, before) => {
    before();
    receiveFooter([], {});
    vi.advanceTimersByTime(1000);
    expect(loadPage).not.toHaveBeenCalled();
  });

  it('does not take the user back to the home from the screen they went to meanwhile', () => {
    chooseRemoval();
    receiveFooter([], {});
    // The route is noted when the footer arrives and compared when the timer fires, so the hash
    // must change between the two.
    location.hash = 'mes_commandes';
    vi.advanceTimersByTime(500);
    expect(loadPage).not.toHaveBeenCalled();
  });
});
