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
import { receiveAnswer, type AnsweredCall, type AnswerResult } from './answer.ts';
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
}


/** Applies an answer; a failure inside is reported and the answer counts as handled. */
function applyAnswer(call: Call, value: unknown, text: string): AnswerResult {
  try {
    return receiveAnswer(call, value, call.returnType, text);
  } catch (e) {
    reportFailure(e, { source: `answer ${String(call.datas.template)}` });
    return 'done';
  }
}

function measure(sentAt: number): void {
  const elapsed = Date.now() - sentAt;
  const current = G.delayCNX;
  if (current && typeof current === 'object' && elapsed < current.time) G.delayCNX = { time: elapsed, type: 'response' };
}

/**
 * Runs the attempts of one call. Each attempt has its own timer: an answer with an error status
 * is sent again when the timer fires (at most three attempts, never for error reports, never when
 * the caller gave a fallback), and the notice is shown once no attempt is left; an attempt still
 * unanswered then is aborted and the notice shown.
 */
function run(call: Call, firstAttempt: number): RequestHandle {
  let abortCurrent: () => void = noop;
  let finished = false;
  let sends = 0;
  const attempt = (n: number): void => {
    // The first send runs under the bar started by ajaxCall; each later one starts its own.
    if (sends++ > 0) call.stopBar = call.barreLoading ? progressStart() : noop;
    const stopBar = call.stopBar;
    let state: 'waiting' | 'status' | 'connection' | 'over' = 'waiting';
    let fallbackCalled = false;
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
    const timer = setTimeout(() => {
      if (state === 'status') {
        state = 'over';
        if (!call.fallback && n < MAX_ATTEMPTS && call.datas.action !== NO_RETRY_ACTION) attempt(n + 1);
        else {
          finished = true;
          // The server kept failing: say so rather than leave the screen silent (reports stay silent).
          if (!call.dontShowError && call.datas.action !== NO_RETRY_ACTION) runGuarded(noResponseServeur, 'noResponseServeur');
        }
      } else if (state === 'waiting' || state === 'connection') {
        abortCurrent();
        if (!call.dontShowError) runGuarded(noResponseServeur, 'noResponseServeur');
      }
    }, G.delayCNX_SERVEUR_MAX);

    const request = sendAttempt(wire, (sent: Outcome) => {
      if (state !== 'waiting') return;
      let outcome = sent;
      if (outcome.kind === 'connection') {
        const instead = whenUnreachable({ datas: call.datas, method: call.method, url: call.url, returnType: call.returnType, async: call.async });
        if (instead?.kind === 'refused') {
          state = 'over';
          clearTimeout(timer);
          finished = true;
          fail();
          return;
        }
        if (instead) outcome = instead;
      } else if (call.datas.forceCallURL === undefined) {
        serviceReached();
      }
      if (outcome.kind === 'answer') {
        state = 'over';
        clearTimeout(timer);
        if (sent.kind === 'answer') measure(sentAt);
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
        return;
      }
      state = outcome.kind;
      fail(outcome.kind === 'status' ? outcome.status : null);
    });
    abortCurrent = () => {
      if (state === 'over') return;
      state = 'over';
      clearTimeout(timer);
      request.abort();
      finished = true;
      fail();
    };
  };

  attempt(firstAttempt);
  return {
    abort() {
      if (finished) return;
      abortCurrent();
      finished = true;
    },
  };
}

/**
 * Sends `datas` (completed in place with the envelope) to its route. The result is the request
 * handle, or false when nothing was sent ("presentation", or the login page shown instead).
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
