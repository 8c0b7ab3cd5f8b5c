/**
 * A customer whose session ended while the shop is open to visitors is not sent to the login
 * page: the service goes on answering them as a visitor. They are told so once, and offered the
 * login; what they put in the cart meanwhile is kept by the service and joins their account's cart
 * when they sign in again.
 */
import { confirmation } from '../engine/dialogs/notice.ts';
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';
import { markSignedOut, readSession } from '../engine/gateway/session.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { clearFlag, setFlag } from '../shell/flags.ts';

export const SESSION_ENDED_NOTICE = {
  title: 'Session terminée',
  description: 'Votre session a expiré : vous voici en visiteur. Connectez-vous pour retrouver votre compte ; votre panier est gardé.',
  ok: 'Me connecter',
  cancel: 'Continuer',
};

/** When the request of the last answer that had a customer signed in left; -Infinity: none in this run. */
let customerAskedAt = -Infinity;

function toLoginPage(): void {
  markSignedOut();
  setFlag('notLogued');
  for (const flag of ['loguedClient', 'loguedForced', 'logued']) clearFlag(flag);
  loadPage('login', false);
}

export const sessionEndedEffect: AnswerEffect = {
  name: 'session ended',
  // Also after a save's answer, which carries the session fields but no page data.
  phase: 'afterCallback',
  when: (ctx) => ctx.carriesSession && ctx.staffKind === false,
  run: (ctx) => {
    const session = readSession(ctx.record);
    if (session.userLogued === true) {
      customerAskedAt = Math.max(customerAskedAt, ctx.sentAt);
      return;
    }
    // Only a request sent after one that found the customer signed in tells that the session ended.
    if (!session.isDomainAutoConnect || ctx.sentAt <= customerAskedAt || customerAskedAt === -Infinity) return;
    customerAskedAt = -Infinity;
    confirmation(SESSION_ENDED_NOTICE, toLoginPage);
  },
};

/** Tests start with no customer seen. */
export function resetSessionEnded(): void {
  customerAskedAt = -Infinity;
}
