/**
 * Receiving an answer: redirects, the response cache and the shop parameters, the forced login
 * page and the session flags are the gateway's own; everything else (menus, logo, content block,
 * page binder, follow-ups) is an answer effect registered by its module (answerEffects.ts), run
 * at its phase between these steps.
 */
import { runGuarded } from '../../shell/failures.ts';
import { clearFlag, setFlag } from '../../shell/flags.ts';
import { G, type JsonRecord, isRecord } from '../../shell/state.ts';
import { runAnswerEffects, runArrivalEffects, type AnswerContext, type BinderOptions } from './answerEffects.ts';
import { clearNulls } from './clearNulls.ts';
import { navigateTo, navigateToLogin } from './navigation.ts';
import { cacheGet, cachePut } from './responseCache.ts';
import { applySessionFlags, carriesSession, readSession, staffKind } from './session.ts';

/** What the answer handling needs to know of the call. */
export interface AnsweredCall {
  datas: JsonRecord;
  digest: string;
  /** When the attempt now being answered left (`performance.now()`). */
  sentAt: number;
  callback: ((answer: never) => void) | undefined;
  noAutoUpdateAfterInit: boolean | BinderOptions;
  loadWYSIWYG: boolean;
  stopBar: () => void;
}

export type AnswerResult =
  /** The caller's callback ran (whatever the answer said). */
  | 'answered'
  /** A redirect was followed instead of the callback. */
  | 'redirected'
  /** The login page was shown instead of the callback. */
  | 'login'
  /** "HASH" came but the cache no longer holds the data: ask again without `hash`. */
  | 'resend';

const LOGIN_ROUTE = 'mon-compte/login';
const TREE_ACTION = 'getArboFamille';
/** Error reports: their answer is ignored, so it never sends the user to the login page either. */
const REPORT_ACTION = 'reveiveJsonError';

function isEmpty(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '';
}

function redirect(answer: JsonRecord, stopBar: () => void): void {
  G.REDIRECT_DATAS = answer;
  stopBar();
  clearFlag('inRefresh');
  const target = String(answer.needRedirect);
  if (answer.type === undefined) {
    navigateTo(target, false);
  } else if (answer.type === 'simple') {
    if (target === 'first_page') navigateTo('presentation', false);
    else navigateTo(target);
  }
}

/** Takes the answer's data from the cache ("HASH") or stores them; false when "HASH" cannot be resolved. */
function resolveDatas(answer: JsonRecord, digest: string, text: string): boolean {
  if (answer.datas === 'HASH') {
    const entry = cacheGet(digest);
    if (!entry) return false;
    answer.datas = entry.datas;
  } else if (typeof answer.hash === 'string' && answer.hash !== '') {
    // Kept as the answer's own text: the data are not serialised again on the answer path.
    cachePut(digest, answer.hash, text);
  }
  answer.datas = clearNulls(answer.datas ?? {});
  return true;
}

function callBack(call: AnsweredCall, answer: unknown): void {
  const callback = call.callback as ((answer: unknown) => void) | undefined;
  if (typeof callback === 'function') runGuarded(() => callback(answer), `callback ${String(call.datas.template)}`);
}

function effectContext(call: AnsweredCall, answer: unknown, record: JsonRecord | null, datas: JsonRecord | null): AnswerContext {
  return {
    answer,
    record,
    datas,
    request: call.datas,
    digest: call.digest,
    sentAt: call.sentAt,
    loadWYSIWYG: call.loadWYSIWYG,
    noAutoUpdateAfterInit: call.noAutoUpdateAfterInit,
    carriesSession: carriesSession(record),
    staffKind: staffKind(record),
  };
}

/** An answer has come that waits for its screen's page file: what its screen will show may be asked meanwhile. */
export function answerArrived(call: AnsweredCall, answer: unknown, returnType: string): void {
  const record = returnType.toLowerCase() === 'json' && isRecord(answer) ? answer : null;
  if (record && isRecord(record.datas)) runArrivalEffects(effectContext(call, answer, record, record.datas));
}

/** Applies an answer; `text` is its body as received. */
export function receiveAnswer(call: AnsweredCall, answer: unknown, returnType: string, text: string): AnswerResult {
  const json = returnType.toLowerCase() === 'json';
  const record = json && isRecord(answer) ? answer : null;
  let datas: JsonRecord | null = null;
  if (record) {
    if (typeof record.needRedirect === 'string' && record.needRedirect !== '') {
      redirect(record, call.stopBar);
      return 'redirected';
    }
    if ('datas' in record) {
      if (!resolveDatas(record, call.digest, text)) return 'resend';
      datas = isRecord(record.datas) ? record.datas : null;
    }
    if (datas && isRecord(datas.parametres)) G.PARAMETRES_SHOP = datas.parametres;
    runAnswerEffects('beforeLoginCheck', effectContext(call, answer, record, datas));
  }
  const session = readSession(record);
  G.lastQueryResult = answer;

  const forced =
    !isEmpty(answer) &&
    session.loginSpecial === false &&
    !session.isDomainAutoConnect &&
    session.userLogued === false &&
    call.datas.action !== TREE_ACTION &&
    call.datas.action !== REPORT_ACTION &&
    call.datas.template !== LOGIN_ROUTE;
  if (forced) {
    clearFlag('logued');
    setFlag('notLogued');
    call.stopBar();
    const page = datas?.page;
    if (page !== undefined && page !== '' && page !== false && page !== null) {
      callBack(call, answer);
    } else {
      clearFlag('inRefresh');
      runGuarded(navigateToLogin, 'toLogin');
      return 'login';
    }
  } else if (!isEmpty(answer)) {
    callBack(call, answer);
    runAnswerEffects('afterCallback', effectContext(call, answer, record, datas));
    if (carriesSession(record)) applySessionFlags(session, call.sentAt);
  } else {
    callBack(call, answer);
  }
  if (datas) runAnswerEffects('afterFlags', effectContext(call, answer, record, datas));
  call.stopBar();
  return 'answered';
}
