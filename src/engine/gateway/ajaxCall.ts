/**
 * The one call path to the shop web service. `ajaxCall` completes the caller's record with the
 * request envelope, sends it with a 20 s time-out per attempt and a bounded retry, keeps the
 * response cache, and applies the answer's global effects before the caller's callback.
 */
import { analyticsEvent } from '../../shell/analytics.ts';
import { clearFlag } from '../../shell/flags.ts';
import { reportFailure, runGuarded } from '../../shell/failures.ts';
import { G, type JsonRecord } from '../../shell/state.ts';
import { createSessionId, getSessionId, haveSessionId } from '../../shell/storage.ts';
import { noResponseServeur } from '../errors/connection.ts';
import { answerArrived, receiveAnswer, type AnsweredCall, type AnswerResult } from './answer.ts';
import type { BinderOptions } from './answerEffects.ts';
import { navigateTo, navigateToLogin } from './navigation.ts';
import { addPlatformFields, addServiceFields, favouritesToSend, requestUrl } from './envelope.ts';
import { progressStart } from './progress.ts';
import { serviceReached, whenUnreachable } from './reachability.ts';
import { requestDigest } from './requestDigest.ts';
import { cachedHash } from './responseCache.ts';
import { sendAttempt, type Outcome, type WireRequest } from './transport.ts';

export { getTOTPCall } from './envelope.ts';
export type { BinderOptions } from './answerEffects.ts';

export interface RequestHandle {
  abort(): void;
}

/** How a failed call ended: the error status the service answered, or null without an answer. */
export interface RequestFailure {
  status: number | null;
}
type Fallback = (failure: RequestFailure) => void;

/**
 * How a request ended, told once to the caller's `onEnd` whatever became of it, so that a caller
 * holding a state for its request (the cart save) can always release it.
 */
export type RequestEnd =
  /** The callback ran. */
  | 'answered'
  /** A redirect was followed instead of the callback. */
  | 'redirected'
  /** The login page was shown instead of the callback (or instead of sending). */
  | 'login'
  /** Nothing was sent: "presentation" is shown without data. */
  | 'notSent'
  /** An answer came that could not be used ("HASH" without data, or its handling failed). */
  | 'dropped'
  /** Error statuses up to the last attempt, a failure with a fallback, or refused while unreachable. */
  | 'failed'
  /** No answer before the time-out. */
  | 'timedOut'
  /** The caller aborted it. */
  | 'aborted';

export type EndNotice = (end: RequestEnd) => void;

const MAX_ATTEMPTS = 3;
/** Error reports are never sent twice: a failing report must not start a loop. */
const NO_RETRY_ACTION = 'reveiveJsonError';

const noop = (): void => undefined;

interface Call extends AnsweredCall {
  method: 'GET' | 'POST';
  async: boolean;
  url: string;
  returnType: string;
  dontShowError: boolean;
  fallback: Fallback | null;
  barreLoading: boolean;
  /** The request was already sent again without `hash` after an unresolvable "HASH". */
  resent: boolean;
  onEnd: EndNotice | undefined;
  /**
   * Sent ahead of its screen: how its first attempt ends is applied once this settles true, as if
   * it had ended then; false drops it (the screen will never be shown).
   */
  holdUntil: Promise<boolean> | null;
}

/** Tells the caller once how its request ended. */
function endNotice(call: Call): EndNotice {
  let told = false;
  return (end) => {
    if (told) return;
    told = true;
    const onEnd = call.onEnd;
    if (onEnd) runGuarded(() => onEnd(end), `end of ${String(call.datas.template)}`);
  };
}


/** Applies an answer; a failure inside is reported and the answer is dropped. */
function applyAnswer(call: Call, value: unknown, text: string): AnswerResult | 'broken' {
  try {
    return receiveAnswer(call, value, call.returnType, text);
  } catch (e) {
    reportFailure(e, { source: `answer ${String(call.datas.template)}` });
    return 'broken';
  }
}

function measure(sentAt: number, answeredAt: number): void {
  const elapsed = answeredAt - sentAt;
  const current = G.delayCNX;
  if (current && typeof current === 'object' && elapsed < current.time) G.delayCNX = { time: elapsed, type: 'response' };
}

/**
 * Runs the attempts of one call. Each attempt has its own timer: an answer with an error status
 * is sent again when the timer fires (at most three attempts, never for error reports, never when
 * the caller gave a fallback), and the notice is shown once no attempt is left; an attempt still
 * unanswered then is aborted and the notice shown. Whatever the path, the caller's end notice is
 * told once.
 */
function run(call: Call, firstAttempt: number): RequestHandle {
  let abortCurrent: (end: RequestEnd) => void = noop;
  let finished = false;
  let sends = 0;
  const end = endNotice(call);
  const attempt = (n: number): void => {
    // The first send runs under the bar started by ajaxCall; each later one starts its own.
    if (sends++ > 0) call.stopBar = call.barreLoading ? progressStart() : noop;
    const stopBar = call.stopBar;
    let state: 'waiting' | 'held' | 'status' | 'connection' | 'over' = 'waiting';
    let fallbackCalled = false;
    let timerFired = false;
    const hold = sends === 1 ? call.holdUntil : null;
    const fail = (status: number | null = null) => {
      stopBar();
      const fallback = call.fallback;
      if (fallback && !fallbackCalled) {
        fallbackCalled = true;
        runGuarded(() => fallback({ status }), `fallback ${String(call.datas.template)}`);
      }
    };
    const wire: WireRequest = { url: call.url, method: call.method, fields: call.datas, returnType: call.returnType };
    const sentAt = Date.now();
    call.sentAt = performance.now();
    const onTimer = () => {
      timerFired = true;
      if (state === 'status') {
        state = 'over';
        if (!call.fallback && n < MAX_ATTEMPTS && call.datas.action !== NO_RETRY_ACTION) attempt(n + 1);
        else {
          finished = true;
          // The server kept failing: say so rather than leave the screen silent (reports stay silent).
          if (!call.dontShowError && call.datas.action !== NO_RETRY_ACTION) runGuarded(noResponseServeur, 'noResponseServeur');
          end('failed');
        }
      } else if (state === 'waiting' || state === 'connection') {
        abortCurrent('timedOut');
        if (!call.dontShowError) runGuarded(noResponseServeur, 'noResponseServeur');
      }
    };
    const timer = setTimeout(onTimer, G.delayCNX_SERVEUR_MAX);

    const ended = (sent: Outcome, answeredAt: number) => {
      let outcome = sent;
      if (outcome.kind === 'connection') {
        const instead = whenUnreachable({ datas: call.datas, method: call.method, url: call.url, returnType: call.returnType, async: call.async });
        if (instead?.kind === 'refused') {
          state = 'over';
          clearTimeout(timer);
          finished = true;
          fail();
          end('failed');
          return;
        }
        if (instead) outcome = instead;
      } else if (call.datas.forceCallURL === undefined) {
        serviceReached();
      }
      if (outcome.kind === 'answer') {
        state = 'over';
        clearTimeout(timer);
        if (sent.kind === 'answer') measure(sentAt, answeredAt);
        const result = applyAnswer(call, outcome.value, outcome.text);
        if (result === 'resend' && !call.resent) {
          call.resent = true;
          delete call.datas.hash;
          stopBar();
          attempt(n);
          return;
        }
        if (result === 'resend') fail();
        finished = true;
        stopBar();
        end(result === 'resend' || result === 'broken' ? 'dropped' : result);
        return;
      }
      state = outcome.kind;
      fail(outcome.kind === 'status' ? outcome.status : null);
      // With a fallback nothing more happens to this request: it has ended.
      if (call.fallback) end('failed');
      // Ended while held past its time-out: the timer's rule applies now.
      if (timerFired) onTimer();
    };

    const request = sendAttempt(wire, (sent: Outcome) => {
      if (state !== 'waiting') return;
      if (!hold) {
        ended(sent, Date.now());
        return;
      }
      // The answer waits for its screen's page file; the timer no longer applies to it.
      state = 'held';
      if (sent.kind === 'answer') runGuarded(() => answerArrived(call, sent.value, call.returnType), `answer ${String(call.datas.template)}`);
      const answeredAt = Date.now();
      void hold.then((wanted) => {
        if (state !== 'held') return;
        if (!wanted) {
          state = 'over';
          clearTimeout(timer);
          finished = true;
          stopBar();
          // Its screen will never be shown: the answer is dropped unread.
          end('dropped');
          return;
        }
        state = 'waiting';
        ended(sent, answeredAt);
      });
    });
    abortCurrent = (kind) => {
      if (state === 'over') return;
      state = 'over';
      clearTimeout(timer);
      request.abort();
      finished = true;
      fail();
      end(kind);
    };
  };

  attempt(firstAttempt);
  return {
    abort() {
      if (finished) return;
      abortCurrent('aborted');
      finished = true;
    },
  };
}

/**
 * Sends `datas` (completed in place with the envelope) to its route. The result is the request
 * handle, or false when nothing was sent ("presentation", or the login page shown instead).
 * `holdUntil` (the router's, for a screen's request sent while its page file is coming): the
 * answer is applied only once it settles true, and dropped when it settles false.
 */
export function ajaxCall<T = unknown>(
  datas: JsonRecord,
  callback?: (answer: T) => void,
  method?: string,
  async = true,
  noAutoUpdateAfterInit: boolean | BinderOptions = false,
  barreLoading = true,
  returnType = 'json',
  dontShowError = false,
  tryRequest: number | Fallback = 1,
  loadWYSIWYG = true,
  onEnd?: EndNotice,
  holdUntil: Promise<boolean> | null = null,
): RequestHandle | false {
  analyticsEvent('chargement');
  const stopBar = barreLoading ? progressStart() : noop;
  addPlatformFields(datas);
  if (datas.template === 'presentation') {
    clearFlag('inRefresh');
    G.loadingPage = null;
    // Shown as it stands: the presentation page needs no server data.
    navigateTo('presentation', false, undefined, false);
    stopBar();
    if (onEnd) runGuarded(() => onEnd('notSent'), 'end of presentation');
    return false;
  }
  if (datas.template === 'home') datas.template = '';
  if (datas.preHref === undefined) datas.preHref = '';
  if (!haveSessionId()) {
    createSessionId();
    stopBar();
    clearFlag('inRefresh');
    const route = datas.template ?? '';
    if (route !== '' && route !== 'presentation' && G.preload) {
      navigateToLogin();
      if (onEnd) runGuarded(() => onEnd('login'), `end of ${String(route)}`);
      return false;
    }
  }
  let verb: 'GET' | 'POST' = method?.toUpperCase() === 'POST' ? 'POST' : 'GET';
  G.lastQuery = datas;
  addServiceFields(datas);
  const url = requestUrl(datas);
  // These three are the gateway's own; a record sent again gets them afresh.
  delete datas.coeur;
  delete datas.hash;
  delete datas.session_id;
  const coeur = favouritesToSend();
  if (coeur) {
    datas.coeur = coeur;
    if (coeur.length > 2) verb = 'POST';
  }
  const digest = requestDigest({ method: verb, fields: datas, returnType, async, url });
  const hash = cachedHash(digest);
  if (hash !== undefined) datas.hash = hash;
  datas.session_id = getSessionId();

  const call: Call = {
    datas,
    digest,
    sentAt: 0,
    callback: callback as AnsweredCall['callback'],
    noAutoUpdateAfterInit,
    loadWYSIWYG,
    stopBar,
    method: verb,
    async,
    url,
    returnType,
    dontShowError,
    fallback: typeof tryRequest === 'function' ? tryRequest : null,
    barreLoading,
    resent: false,
    onEnd,
    holdUntil,
  };
  const firstAttempt = typeof tryRequest === 'number' && tryRequest >= 1 ? Math.floor(tryRequest) : 1;
  return run(call, firstAttempt);
}

/** The same call with POST, asynchronous, JSON answer. */
export function ajaxCallPost<T = unknown>(
  datas: JsonRecord,
  callback?: (answer: T) => void,
  noAutoUpdateAfterInit: boolean | BinderOptions = false,
  barreLoading = true,
): RequestHandle | false {
  return ajaxCall(datas, callback, 'POST', true, noAutoUpdateAfterInit, barreLoading);
}
