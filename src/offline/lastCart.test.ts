import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const applied = vi.fn();
vi.mock('../cart/receivePanier.ts', () => ({ applyServerCart: (panier: unknown) => applied(panier) }));

const { rememberCart, restoreCartOnce, forgetCartRun, LAST_CART_KEY } = await import('./lastCart.ts');
const { stockageApp } = await import('../shell/storage.ts');
const cart = [{ code_article: 'FART45012', quantite: 4 }];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  applied.mockClear();
  forgetCartRun();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['the same session starting offline gets its last cart back', 'S1', 'S1', true],
  ['a new session after a logout does not get the previous customer\'s cart', 'S1', 'S2', false],
])('%s', (_name, before, after, restored) => {
  localStorage.setItem('session_id', before);
  rememberCart(cart);
  forgetCartRun();
  localStorage.setItem('session_id', after);
  restoreCartOnce();
  vi.runAllTimers();
  expect(applied).toHaveBeenCalledTimes(restored ? 1 : 0);
  if (restored) expect(applied).toHaveBeenCalledWith(cart);
});

it('writes the kept cart only when it changed', () => {
  localStorage.setItem('session_id', 'S1');
  const write = vi.spyOn(stockageApp, 'setItem');
  rememberCart(cart);
  rememberCart(JSON.parse(JSON.stringify(cart)));
  rememberCart([]);
  expect(write.mock.calls.filter(([key]) => key === LAST_CART_KEY)).toHaveLength(2);
  write.mockRestore();
});
