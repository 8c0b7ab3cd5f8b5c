/*
 * Calls receiveFooter without lines and steps a fake clock around its delayed return to the shop
 * home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted to the top, so the spy its factory returns must be hoisted too.
 */
const loadPage = vi.hoisted(() => vi.fn());
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage }));

const { receiveFooter } = await import('./footer.ts');

beforeEach(() => {
  vi.useFakeTimers();
  loadPage.mockClear();
  location.hash = 'panier';
});

afterEach(() => vi.useRealTimers());

describe('an emptied cart', () => {
  it('gives way to the shop home 500 ms later', () => {
    receiveFooter([], {});
    vi.advanceTimersByTime(499);
    expect(loadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loadPage).toHaveBeenCalledWith('boutique');
  });

  it('does not take the user back to the home from the screen they went to meanwhile', () => {
    receiveFooter([], {});
    // The route was remembered as panier, so this change must cancel the pending load.
    location.hash = 'mes_commandes';
    vi.advanceTimersByTime(500);
    expect(loadPage).not.toHaveBeenCalled();
  });
});
