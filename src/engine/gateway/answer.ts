/**
 * Receiving an answer: its global effects (redirects, cache, shop parameters, menus, logo, the
 * forced login page, document flags, follow-ups), then the caller's callback and the binder.
 */
import { runGuarded } from '../../shell/failures.ts';
import { clearFlag, setFlag } from '../../shell/flags.ts';
import { G, type JsonRecord, isRecord } from '../../shell/state.ts';
import { receivePanier } from '../../cart/receivePanier.ts';
import { familyTreeMissing, getArbo } from '../../catalogue/familyTree.ts';
import { afterInitTemplate } from '../binder/afterInitTemplate.ts';
import { loadPage, toLogin } from '../router/loadPage.ts';
import { clearNulls } from './clearNulls.ts';
import { scheduleContentBlock } from './contentBlock.ts';
import { applyLogo } from './logo.ts';
import { applyCustomerMenu, applyMenuKind, applyStaffMenu } from './menus.ts';
import { cacheGet, cachePut } from './responseCache.ts';
import { applySessionFlags, carriesSession, readSession, staffKind } from './session.ts';

export type BinderOptions = { header?: boolean; footer?: boolean };

/** What the answer handling needs to know of the call. */
export interface AnsweredCall {
  datas: JsonRecord;
  digest: string;
  callback: ((answer: never) => void) | undefined;
  noAutoUpdateAfterInit: boolean | BinderOptions;
  loadWYSIWYG: boolean;
  stopBar: () => void;
}

export type AnswerResult =
  | 'done'
  /** "HASH" came but the cache no longer holds the data: ask again without `hash`. */
  | 'resend';

const CART_DELAY = 200;
const FAMILY_TREE_DELAY = 500;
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
    loadPage(target, false);
  } else if (answer.type === 'simple') {
    if (target === 'first_page') loadPage('presentation', false);
    else loadPage(target);
  }
}

/** Takes the answer's data from the cache ("HASH") or stores them; false when "HASH" cannot be resolved. */
function resolveDatas(answer: JsonRecord, digest: string): boolean {
  if (answer.datas === 'HASH') {
    const entry = cacheGet(digest);
    if (!entry) return false;
    answer.datas = entry.datas;
  } else if (typeof answer.hash === 'string' && answer.hash !== '') {
    cachePut(digest, { hash: answer.hash, datas: answer.datas });
  }
  answer.datas = clearNulls(answer.datas ?? {});
  return true;
}

function runBinder(call: AnsweredCall, answer: unknown): void {
  const mode = call.noAutoUpdateAfterInit;
  if (mode === true) return;
  runGuarded(() => afterInitTemplate(answer, call.datas, typeof mode === 'object' ? mode : undefined), 'binder after answer');
}

function callBack(call: AnsweredCall, answer: unknown): void {
  const callback = call.callback as ((answer: unknown) => void) | undefined;
  if (typeof callback === 'function') runGuarded(() => callback(answer), `callback ${String(call.datas.template)}`);
}

function followUps(datas: JsonRecord): void {
  if ('panier' in datas) {
    const panier = datas.panier;
    setTimeout(() => runGuarded(() => receivePanier(panier), 'receivePanier'), CART_DELAY);
  }
  if (familyTreeMissing()) setTimeout(() => runGuarded(getArbo, 'getArbo'), FAMILY_TREE_DELAY);
}

export function receiveAnswer(call: AnsweredCall, answer: unknown, returnType: string): AnswerResult {
  const json = returnType.toLowerCase() === 'json';
  const record = json && isRecord(answer) ? answer : null;
  let datas: JsonRecord | null = null;
  if (record) {
    if (typeof record.needRedirect === 'string' && record.needRedirect !== '') {
      redirect(record, call.stopBar);
      return 'done';
    }
    if ('datas' in record) {
      if (!resolveDatas(record, call.digest)) return 'resend';
      datas = isRecord(record.datas) ? record.datas : null;
    }
    if (datas && isRecord(datas.parametres)) G.PARAMETRES_SHOP = datas.parametres;
    const kind = staffKind(record);
    if (carriesSession(record)) runGuarded(() => applyMenuKind(kind), 'cleanMenu');
    if (datas && isRecord(datas.page_web) && call.loadWYSIWYG) {
      const page = datas.page_web;
      const pageDatas = datas;
      scheduleContentBlock(page, pageDatas);
    }
    if (carriesSession(record)) {
      const parametres = datas && isRecord(datas.parametres) ? datas.parametres : undefined;
      if (kind !== false) runGuarded(() => applyStaffMenu(kind, parametres ?? G.PARAMETRES_SHOP), 'staff menu');
      else runGuarded(() => applyCustomerMenu(parametres), 'customer menu');
    }
    if (datas && isRecord(datas.parametres)) applyLogo(datas.parametres.logo);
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
      runGuarded(toLogin, 'toLogin');
      return 'done';
    }
  } else if (!isEmpty(answer)) {
    callBack(call, answer);
    runBinder(call, answer);
    if (carriesSession(record)) applySessionFlags(session);
  } else {
    callBack(call, answer);
  }
  if (datas) followUps(datas);
  call.stopBar();
  return 'done';
}
