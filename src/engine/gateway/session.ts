/**
 * What an answer says about the session, and the document flags it sets. Only answers that carry
 * the session fields of the envelope speak about the session: a plain text, the update manifest or
 * a bare list says nothing about who is signed in, so it leaves menus and flags as they are.
 */
import { clearFlag, hasFlag, setFlag, setRootAttr } from '../../shell/flags.ts';
import { G, isRecord } from '../../shell/state.ts';

export interface SessionAnswer {
  /** `userLogued` as sent (undefined when absent). */
  userLogued: unknown;
  isDomainAutoConnect: boolean;
  /** Staff kind, or false for a customer session. */
  loginSpecial: string | false;
}

const SESSION_FIELDS = ['userLogued', 'login_special', 'isDomainAutoConnect', 'boutiqueOuverte'];

export function carriesSession(answer: unknown): answer is Record<string, unknown> {
  return isRecord(answer) && SESSION_FIELDS.some((field) => field in answer);
}

export function staffKind(answer: unknown): string | false {
  if (!isRecord(answer)) return false;
  const kind = answer.login_special;
  return typeof kind === 'string' && kind !== '' ? kind : false;
}

export function readSession(answer: unknown): SessionAnswer {
  if (!carriesSession(answer)) return { userLogued: undefined, isDomainAutoConnect: false, loginSpecial: false };
  const userLogued = answer.userLogued;
  const open = answer.boutiqueOuverte === true && userLogued !== true;
  return {
    userLogued,
    isDomainAutoConnect: answer.isDomainAutoConnect === true || open,
    loginSpecial: staffKind(answer),
  };
}

/** When the user last put the shop in the not-logged-in state by hand (performance clock). */
let signedOutAt = -Infinity;

/**
 * The user asked for the login page from a logged-in state (a visitor of an open shop tapping
 * "Me connecter"): while that state holds, answers to requests sent before that moment no longer
 * bring the logged-in flags back over the login page.
 */
export function markSignedOut(): void {
  signedOutAt = performance.now();
}

/** The flags of a successful answer, in this order; `sentAt` is when its request left. */
export function applySessionFlags(session: SessionAnswer, sentAt = performance.now()): void {
  if (sentAt < signedOutAt && hasFlag('notLogued')) return;
  const { userLogued, isDomainAutoConnect, loginSpecial } = session;
  if ((userLogued === true || isDomainAutoConnect) && loginSpecial === false) setFlag('loguedClient');
  if (userLogued === true || isDomainAutoConnect || loginSpecial !== false) {
    setFlag('logued');
    clearFlag('notLogued');
  }
  if (userLogued !== true) setFlag('loguedForced');
  if (isDomainAutoConnect) {
    const params = G.PARAMETRES_SHOP;
    const consumerIn = params !== false && Boolean(params.b2c_active) && Boolean(params.b2c_user_logued);
    setFlag('isDomainAutoConnect', !consumerIn);
  } else {
    clearFlag('isDomainAutoConnect');
  }
  if (loginSpecial !== false) {
    setFlag('isLoginSpecial');
    setRootAttr('loginSpecial', loginSpecial);
  }
}
