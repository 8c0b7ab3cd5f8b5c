/*
 * Checks how the last cart is stored, restored after a restart and merged with the live mirror. A
 * restart is played by forgetCartRun, which clears the module's memory but leaves local storage
 * alone, so what comes back can only have been read from the device. applyServerCart is replaced
 * by a spy, and fake timers control the delay before it is called.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const applied = vi.fn();
// The arrow function puts off reading `applied` until a cart is applied, because vi.mock is
// hoisted above the constant.
vi.mock('../cart/receivePanier.ts', () => ({ applyServerCart: (panier: unknown) => applied(panier) }));

const { rememberCart, restoreCartOnce, forgetCartRun, withChanges, cartAsKnown, LAST_CART_KEY } = await import('./lastCart.ts');
const { stockageApp } = await import('../shell/storage.ts');
const { saveState } = await import('../cart/saveState.ts');
const { G } = await import('../shell/state.ts');
const cart = [{ code_article: 'FART45012', quantite: 4 }];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  applied.mockClear();
  forgetCartRun();
  // No save counts as made since a restore until a test sets this time itself.
  saveState.lastSentAt = -Infinity;
  G.panier = {};
});
afterEach(() => vi.useRealTimers());

it.each([
  ['the same session starting offline gets its last cart back', 'S1', 'S1', true],
  ['a new session after a logout does not get the previous customer\'s cart', 'S1', 'S2', false],
])('%s', (_name, before, after, restored) => {
  localStorage.setItem('session_id', before);
  rememberCart(cart);
  // Without this, the cart just remembered would count as known and restoreCartOnce would return
  // at once.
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
  // A deep copy serialises to the same text, so it is not written. The empty cart differs, which
  // makes two writes for three calls.
  rememberCart(JSON.parse(JSON.stringify(cart)));
  rememberCart([]);
  expect(write.mock.calls.filter(([key]) => key === LAST_CART_KEY)).toHaveLength(2);
  write.mockRestore();
});

it('a change saved before the kept cart is applied is laid over it, not replaced by it', () => {
  localStorage.setItem('session_id', 'S1');
  rememberCart([...cart, { code_article: 'CHOC01', quantite: 2 }]);
  forgetCartRun();
  restoreCartOnce();
  // "+" tapped on the screen drawn meanwhile, from the empty mirror; its save is refused offline.
  vi.advanceTimersByTime(50);
  // The 200 ms delay is still running, and the mirror is read only when it ends, so these
  // quantities are the ones merged: CHOC01 goes from 2 to 1 and BEURRE7 is appended.
  G.panier = { CHOC01: 1, BEURRE7: 3 };
  saveState.lastSentAt = performance.now();
  vi.runAllTimers();
  expect(applied).toHaveBeenCalledWith([
    { code_article: 'FART45012', quantite: 4 },
    { code_article: 'CHOC01', quantite: 1 },
    { code_article: 'BEURRE7', quantite: 3 },
  ]);
});

it.each([
  ['an article of the kept cart takes the changed quantity on its last line', [{ code_article: 'A', quantite: 1 }, { code_article: 'A', quantite: 2 }], { A: 5 }, [{ code_article: 'A', quantite: 1 }, { code_article: 'A', quantite: 5 }]],
  ['a child line of the same code is left to the server', [{ code_article: 'A', quantite: 2 }, { code_article: 'A', quantite: 2, isChild: 1 }], { A: 3 }, [{ code_article: 'A', quantite: 3 }, { code_article: 'A', quantite: 2, isChild: 1 }]],
  ['a new article gets a line of its own; the others stay as kept', [{ code_article: 'A', quantite: 2 }], { B: 1 }, [{ code_article: 'A', quantite: 2 }, { code_article: 'B', quantite: 1 }]],
])('withChanges: %s', (_name, kept, changed, expected) => {
  expect(withChanges(kept, changed)).toEqual(expected);
});

/**
 * total_ligne stands for the service's other fields: it must survive a quantity change, and a line
 * added from the mirror alone lacks it.
 */
const at = (code: string, quantite: number, extra: Record<string, unknown> = {}) => ({ code_article: code, quantite, total_ligne: 1, ...extra });

it.each([
  ['each line takes the mirror\'s quantity, its other fields as the service gave them', [at('A', 1), at('B', 2)], { A: 4, B: 2 }, [at('A', 4), at('B', 2)]],
  ['a line whose article left the mirror goes with the child lines under it', [at('A', 1), at('A', 1, { isChild: true }), at('B', 2)], { B: 2 }, [at('B', 2)]],
  ['the child lines of a kept line stay', [at('A', 6), at('A', 1, { isChild: true })], { A: 6 }, [at('A', 6), at('A', 1, { isChild: true })]],
  ['an article the lines lack gets a line of its own', [at('A', 1)], { A: 1, C: 3 }, [at('A', 1), { code_article: 'C', quantite: 3 }]],
  ['an empty mirror gives an empty cart', [at('A', 1)], {}, []],
])('cartAsKnown: %s', (_name, lines, panier, expected) => {
  expect(cartAsKnown(lines, panier)).toEqual(expected);
});

it('the cart as known starts from the last cart the service gave', () => {
  localStorage.setItem('session_id', 'S1');
  rememberCart([at('A', 1), at('B', 2)]);
  // Called without arguments, cartAsKnown reads the remembered lines and this mirror: A is gone
  // from it, so its line drops, and B goes from 2 to 5.
  G.panier = { B: 5 };
  expect(cartAsKnown()).toEqual([at('B', 5)]);
});
