/*
 * Plays a tab's return to the screen by calling `readCartOnReturn` directly and answering the
 * recorded `getPanier` request by hand. The answer goes through `readCartAnswer` and, when its
 * version is new, `applyNewerCart`; the tests then look at the mirror, the field and any
 * `setPanier` request that follows. Mirror, save queue and recorded calls are shared module state,
 * so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks, type GatewayCall } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// `vi.mock` is hoisted above the declarations, so the factory only wraps `gateway` in an arrow,
// which reads it when a request is made. The modules under test are imported dynamically further
// down, once `gateway` exists.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));
vi.mock('../engine/router/loadPage.ts', () => ({ loadPage: vi.fn(), toLogin: vi.fn() }));

const { G, resetState } = await import('../shell/state.ts');
const { knownCart, rememberCart } = await import('./knownCart.ts');
const { resetSaves } = await import('./save.ts');
const { readCartOnReturn } = await import('./returnRead.ts');

const CONTROLS = ['X1', 'B2'].map((code) => `<div class="toShop" rel="${code}" name="${code}"><input class="qt" value="0"></div>`).join('');
const reads = (): GatewayCall[] => gateway.calls.filter((c) => c.datas.action === 'getPanier');
const saves = (): GatewayCall[] => gateway.calls.filter((c) => c.datas.action === 'setPanier');
const line = (code: string, quantite: number) => ({ code_article: code, quantite, total_ligne: quantite });
const field = (code: string): string | undefined => document.querySelector<HTMLInputElement>(`.toShop[rel="${code}"] input.qt`)?.value;

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetSaves();
  gateway.calls.length = 0;
  installCartBlocks(CONTROLS);
});
afterEach(() => vi.useRealTimers());

describe('a tab coming back to the screen', () => {
  it('asks nothing of a service that gives no version', () => {
    readCartOnReturn();
    expect(gateway.calls).toHaveLength(0);
  });

  it('reads the cart once and shows a newer one, its own unsaved change laid over it and saved', () => {
    rememberCart([line('X1', 1)], 3);
    // The cart known at version 3 has 1, so a mirror at 2 is an unsaved change of this tab.
    G.panier = { X1: 2 };
    readCartOnReturn();
    readCartOnReturn();
    expect(reads()).toHaveLength(1);
    reads()[0].answer({ panier: [line('X1', 1), line('B2', 4)], panierVersion: 5 });
    expect(G.panier).toEqual({ X1: 2, B2: 4 });
    expect(field('B2')).toBe('4');
    expect(knownCart.version).toBe(5);
    expect(saves()).toHaveLength(1);
    expect(saves()[0].datas).toMatchObject({ panierVersion: 5, produits: { X1: 2, B2: 4 } });
    // The save just sent is still unanswered, so this return asks for nothing.
    readCartOnReturn();
    expect(reads()).toHaveLength(1);
  });

  it('leaves the mirror alone when the cart did not change', () => {
    rememberCart([line('X1', 1)], 3);
    G.panier = { X1: 1 };
    readCartOnReturn();
    reads()[0].answer({ panier: [line('X1', 1)], panierVersion: 3 });
    expect(saves()).toHaveLength(0);
    // Version 3 equals the known one, so nothing was applied; a second read can leave only because
    // the first one's end cleared `asking`.
    readCartOnReturn();
    expect(reads()).toHaveLength(2);
  });
});
