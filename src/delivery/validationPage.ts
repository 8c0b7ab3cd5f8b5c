/**
 * The validation page `panier_livraison_validation`. 1000 ms after it opens, when the service
 * confirmed the order (a non-empty `isSended`), the cart mirror is emptied and an empty cart
 * applied, then the phone asks once about notifications. A refused order keeps the cart.
 */
import { hooks } from '../shell/hooks.ts';
import { G, isRecord } from '../shell/state.ts';
import { cleanPanier } from '../cart/mirror.ts';
import { applyServerCart } from '../cart/receivePanier.ts';
import { askForPush } from './pushQuestion.ts';

export const AFTER_VALIDATION_MS = 1000;

export function isConfirmed(datas: unknown): boolean {
  return isRecord(datas) && typeof datas.isSended === 'string' && datas.isSended.trim() !== '';
}

export function validationPageBehaviour(): void {
  hooks.onAfterInitPage.push(() => {
    const datas = G.lastQueryResult_page;
    if (!isConfirmed(datas)) return;
    setTimeout(() => {
      cleanPanier();
      applyServerCart([]);
      askForPush();
    }, AFTER_VALIDATION_MS);
  });
}
