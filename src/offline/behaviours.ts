/**
 * The offline mode plugs into the gateway (unreachable service, answers dated), the engine's
 * connection monitor (the browser's loss of the network) and the screen changes.
 */
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { onServiceReached, setUnreachableHandler } from '../engine/gateway/reachability.ts';
import { onLeaveScreen } from '../engine/binder/leaveScreen.ts';
import { setConnectionLossClaim } from '../engine/errors/connection.ts';
import { onSessionEnd } from '../shell/session.ts';
import { forgetAnswerDates, recordAnswerDate } from './answerDates.ts';
import { forgetKeptCart, rememberCart } from './lastCart.ts';
import { answerOffline, claimConnectionLoss, leaveOffline, noteLiveAnswer, screenChanging, startProbeNow } from './offlineMode.ts';
import { isReplay } from './replay.ts';
import { registerWorkerAfterLoad } from './worker.ts';

registerAnswerEffect({
  name: 'offline answer date',
  phase: 'afterFlags',
  when: (ctx) => !isReplay(ctx.answer),
  run: (ctx) => {
    recordAnswerDate(ctx);
    noteLiveAnswer(ctx.request);
  },
});
registerAnswerEffect({
  name: 'offline last cart',
  phase: 'afterFlags',
  field: 'panier',
  when: (ctx) => !isReplay(ctx.answer),
  run: (_ctx, panier) => rememberCart(panier),
});
setUnreachableHandler(answerOffline);
setConnectionLossClaim(claimConnectionLoss);
onServiceReached(leaveOffline);
onLeaveScreen('offline banner date', screenChanging);
window.addEventListener('online', startProbeNow);
// What the device kept of the customer's answers and cart leaves with the session.
onSessionEnd(forgetKeptCart);
onSessionEnd(forgetAnswerDates);
registerWorkerAfterLoad();
