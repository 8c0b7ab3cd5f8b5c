/**
 * The gateway's follow-up for the cart an answer carries (`datas.panier`, with its version
 * `datas.panierVersion` when the service numbers its carts), 200 ms after the answer.
 */
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { getConfig } from '../shell/config.ts';
import { knownCart, readVersion, rememberCart } from './knownCart.ts';
import { linesOf } from './mirror.ts';
import { applyNewerCart, FOLLOW_UP_DELAY, receivePanier } from './receivePanier.ts';
import { savePanier } from './save.ts';
import { saveBusy, savedSince } from './saveState.ts';

function followUp(panier: unknown, version: number | null): void {
  if (knownCart.pendingOverNext && !saveBusy()) {
    // A save ended on the login page: the first cart after it (the account's, once signed in
    // again) gets what the mirror still holds unsaved, which is then saved; unless someone else
    // signed in, whose cart is shown as it is.
    knownCart.pendingOverNext = false;
    if (getConfig().default_login === knownCart.pendingFor) {
      if (applyNewerCart({ lines: linesOf(panier), version })) savePanier();
      return;
    }
  }
  if (saveBusy()) return;
  rememberCart(linesOf(panier), version);
  receivePanier(panier);
}

/** Every answer whose data hold `panier` hands it to the mirror 200 ms later, unless a save has left since its request. */
export const cartMirrorEffect: AnswerEffect = {
  name: 'receivePanier',
  phase: 'afterFlags',
  field: 'panier',
  delay: FOLLOW_UP_DELAY,
  run: (ctx, panier) => {
    if (!savedSince(ctx.sentAt)) followUp(panier, readVersion(ctx.datas?.panierVersion));
  },
};
