/*
 * Runs a re-order of two articles through the real cart modules, with only the gateway and
 * navigation replaced, and follows it until the cart page opens. The recorder holds each request
 * until the test answers it, so the order of the answers drives the flow. Modules keep state
 * between tests, hence the resets before each one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { gatewayRecorder, installCartBlocks } from '../testing/cartBlocks.ts';

const gateway = gatewayRecorder();
// Vitest hoists this call above the constants, so the wrapper reads `gateway` only when a request
// is made.
vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: (...args: unknown[]) => gateway.ajaxCall(...args) }));

const { G, resetState } = await import('../shell/state.ts');
const { provideNavigation } = await import('../engine/gateway/navigation.ts');
const { assignPanier } = await import('./reorder.ts');
const { resetSaves } = await import('../cart/save.ts');
const { resetRemplacements } = await import('../cart/remplacements.ts');

const loadPage = vi.fn();
const setPanierCalls = () => gateway.calls.filter((c) => c.datas.action === 'setPanier');

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetSaves();
  resetRemplacements();
  gateway.calls.length = 0;
  loadPage.mockClear();
  provideNavigation({ loadPage, toLogin: vi.fn() });
  installCartBlocks();
});
afterEach(() => {
  provideNavigation(null);
  vi.useRealTimers();
});

it('a refused substitution still lets the re-order save the other articles and open the cart', () => {
  assignPanier([
    { code: 'COL6', quantity: 2 },
    { code: 'FARINE', quantity: 5 },
  ]);
  gateway.calls.find((c) => c.datas.action === 'getRemplacements')!.answer({
    remplacements: { COL6: { substitution_code_article: 'PCE', substitution_multiplicateur: 6, libelle: 'Cercle' } },
  });
  // The counter starts at 3 for two articles, and the open question on COL6 keeps it above zero.
  expect(loadPage).not.toHaveBeenCalled();
  document.querySelector<HTMLElement>('.confirmation-cancel')!.click();
  // The refusal's own save answers, then the re-order's single save goes out and the cart opens.
  setPanierCalls()[0].answer([{ code_article: 'FARINE', quantite: 5, total_ligne: 5 }]);
  expect(G.panier).toEqual({ FARINE: 5 });
  expect(setPanierCalls().at(-1)?.datas.produits).toEqual({ FARINE: 5 });
  expect(loadPage).toHaveBeenCalledWith('panier', {});
});
