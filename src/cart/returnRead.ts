/**
 * A tab that comes back to the screen may have missed what another tab or device changed in the
 * cart: it reads the cart once ("panier/ws" / "getPanier") and shows it, its own unsaved changes
 * laid over it. Only from a service that numbers its carts (another would not know the action),
 * and never while a save is under way (its answer brings the cart anyway).
 */
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { knownCart, readCartAnswer } from './knownCart.ts';
import { applyNewerCart } from './receivePanier.ts';
import { savePanier } from './save.ts';
import { saveBusy, savedSince } from './saveState.ts';

let asking = false;

export function readCartOnReturn(): void {
  if (document.visibilityState !== 'visible' || knownCart.version === null || saveBusy() || asking) return;
  asking = true;
  const askedAt = performance.now();
  ajaxRequest(
    { template: 'panier/ws', action: 'getPanier' },
    {
      method: 'POST',
      noAutoUpdateAfterInit: true,
      barreLoading: false,
      dontShowError: true,
      // A failed read changes nothing: no second try, no notice.
      tryRequest: () => undefined,
      callback: (answer) => {
        const cart = readCartAnswer(answer);
        if (cart.version === null || cart.version === knownCart.version || saveBusy() || savedSince(askedAt)) return;
        if (applyNewerCart(cart)) savePanier();
      },
      onEnd: () => {
        asking = false;
      },
    },
  );
}

export function watchReturns(): void {
  document.addEventListener('visibilitychange', readCartOnReturn);
}
