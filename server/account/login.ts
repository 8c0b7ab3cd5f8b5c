/**
 * The login routes: "mon-compte/login" (code words), the staff second factor ("admin/login"…),
 * the consumer sign-in "auth/sign" and the forgotten password "mon-compte/forget". Logins and
 * passwords are taken from the query or the body alike (the client sends them by POST unless its
 * build says the web service still wants GET); neither is ever logged.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { verifyPassword } from '../auth/passwords.ts';
import { signInCustomer, signInStaff, STAFF_KINDS, type StaffKind } from '../db/sessions.ts';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { AttemptLimiter, codeSubject, customerSubject, staffSubject } from './limits.ts';
import {
  adoptResetPassword,
  consumerByEmail,
  isEmail,
  issueMailedPassword,
  looksLikeCustomerCode,
  openElsewhere,
  passwordMatch,
  professionalAccounts,
  type LoginAccount,
  type PasswordMatch,
} from './lookup.ts';
import { sendMail } from './outbox.ts';
import { base32Decode, matchingStep } from './totp.ts';

/** Code word of each staff kind in the answer of "mon-compte/login". */
const STAFF_CODE: Record<StaffKind, string> = { admin: 'ADMIN', moderateur: 'MODO', representant: 'REP', televendeur: 'TELE' };

interface StaffLoginRow {
  id: number;
  login: string;
  kind: string;
  email: string;
  password_hash: string;
  totp_secret: string | null;
  last_step: number | null;
}

/**
 * Leaves out i, l, o, I, O, 0 and 1, which are easily misread when a password is copied from a
 * mail.
 */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * `randomInt` excludes its upper bound, so the index stays inside the alphabet, and it draws from
 * the cryptographic generator with each character equally likely.
 */
function randomPassword(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const word = (code: string): RouteAnswer => ({ raw: code });
/**
 * The answer past the attempt limit: a code word of the login page (no message), never an error
 * status, which the client's gateway would send again 20 s later.
 */
const LIMITED = word('ERROR_SECURITY');

function staffByLogin(db: Database.Database, login: string): StaffLoginRow | undefined {
  return db
    .prepare(`SELECT s.id, s.login, s.kind, s.email, s.password_hash, f.totp_secret, f.last_step
      FROM staff s LEFT JOIN staff_second_factor f ON f.staff_id = s.id WHERE s.login = ?`)
    .get(login.trim()) as StaffLoginRow | undefined;
}

const isStaffKind = (kind: string): kind is StaffKind => (STAFF_KINDS as readonly string[]).includes(kind);

function accountLabel(a: LoginAccount): string {
  return `${a.raison_sociale} (${a.code}${a.depot !== 0 ? ` - dépôt ${a.depot}` : ''})`;
}

async function mailPassword(db: Database.Database, account: LoginAccount, recipient: string, subject: string): Promise<void> {
  const password = await issueMailedPassword(db, account, randomPassword);
  sendMail(db, {
    recipient,
    subject,
    body: `Bonjour,\n\nVoici le mot de passe de votre compte ${account.code}${account.depot !== 0 ? ` (dépôt ${account.depot})` : ''} : ${password}\n\nÀ votre première connexion, choisissez votre propre mot de passe dans « Mes informations ».\n\nTarvelle`,
  });
}

export interface LoginRoutes {
  pages: Record<string, RouteHandler>;
  publicRoutes: string[];
}

export function loginRoutes(limiter = new AttemptLimiter()): LoginRoutes {
  const refuse = (subjects: string | string[], ctx: RouteContext, answer: RouteAnswer): RouteAnswer => {
    limiter.fail(subjects, ctx.address);
    return answer;
  };

  /** `match`: which of the account's passwords the typed one is (worked out by the caller). */
  const customerLogin = async (ctx: RouteContext, typed: string, password: string, account: LoginAccount, match: PasswordMatch): Promise<RouteAnswer> => {
    const db = ctx.db;
    const subject = customerSubject(account.id);
    if (!match && account.no_password === 1) {
      // Counted like a failure: typing the login again and again must not flood the mailbox.
      limiter.fail(subject, ctx.address);
      if (account.email === '') return word('ERROR_CANT_SEND_PASSWORD');
      await mailPassword(db, account, account.email, 'Votre mot de passe Tarvelle');
      return word('NEW_FIRST_MDP_SEND');
    }
    if (!match) return refuse(subject, ctx, word('0'));
    limiter.succeed(subject);
    if (account.single_session === 1 && openElsewhere(db, account, ctx.session.session_id)) return word('ERROR_ALREADY_CONNECT');
    if (match === 'reset') adoptResetPassword(db, account);
    if (match === 'reset' || account.first_password === 1) {
      signInCustomer(db, ctx.session.session_id, account.id);
      return word('2');
    }
    if (password === typed.trim() || password === account.login) {
      // A password anyone can guess from the login opens nothing: the user gets a personal one first.
      if (account.email !== '') await mailPassword(db, account, account.email, 'Personnalisez votre mot de passe Tarvelle');
      return word('1');
    }
    signInCustomer(db, ctx.session.session_id, account.id);
    return word('1');
  };

  const login: RouteHandler = (ctx) => {
    // Without a login this is the page route of the login screen itself.
    if (!('login' in ctx.fields)) return { datas: { page: 'login' } };
    return { later: signIn(ctx) };
  };

  const signIn = async (ctx: RouteContext): Promise<RouteAnswer> => {
    const typed = text(ctx.fields.login).trim();
    const password = text(ctx.fields.password);
    if (typed === '' || !ctx.session.session_id) return word('ERROR_SECURITY');
    const db = ctx.db;
    const staff = staffByLogin(db, typed);
    if (staff && isStaffKind(staff.kind)) {
      const subject = staffSubject(staff.id);
      if (limiter.blocked(subject, ctx.address)) return LIMITED;
      if (!(await limiter.checked(subject, ctx.address, () => verifyPassword(password, staff.password_hash)))) return refuse(subject, ctx, word('0'));
      // Only the password's count: the second factor keeps its own until a code is accepted.
      limiter.succeed(subject);
      if (staff.totp_secret) return word(`${STAFF_CODE[staff.kind]}_TOTP`);
      signInStaff(db, ctx.session.session_id, staff.id, staff.kind);
      return word(STAFF_CODE[staff.kind]);
    }
    // Counted on the accounts the login names, so every spelling of one account shares its count.
    const accounts = professionalAccounts(db, typed);
    const subjects = accounts.map((a) => customerSubject(a.id));
    if (limiter.blocked(subjects, ctx.address)) return LIMITED;
    if (accounts.length === 0) {
      if (isEmail(typed)) return word('NO VALID EMAIL REQUEST');
      return refuse(subjects, ctx, word(looksLikeCustomerCode(typed) ? 'ERROR_NO_FOUND_ACCOUNT' : '0'));
    }
    const matches = await limiter.checked(subjects, ctx.address, () => Promise.all(accounts.map((a) => (accounts.length > 1 && a.no_password !== 0 ? null : passwordMatch(a, password)))));
    if (accounts.length === 1) return customerLogin(ctx, typed, password, accounts[0], matches[0]);
    // An e-mail shared by several accounts: the user chooses among those the password opens.
    const opened = accounts.filter((_a, i) => matches[i] !== null);
    if (opened.length === 0) return refuse(subjects, ctx, word('0'));
    if (opened.length === 1) return customerLogin(ctx, typed, password, opened[0], matches[accounts.indexOf(opened[0])]);
    for (const a of opened) limiter.succeed(customerSubject(a.id));
    return { raw: JSON.stringify({ accountList: opened.map((a) => ({ value: a.login, libelle: accountLabel(a) })) }) };
  };

  const secondFactor = (kind: StaffKind): RouteHandler => (ctx) => ({ later: checkSecondFactor(kind, ctx) });

  const checkSecondFactor = async (kind: StaffKind, ctx: RouteContext): Promise<RouteAnswer> => {
    const typed = text(ctx.fields.login).trim();
    const refused: RouteAnswer = { datas: { loginTOTP: false, page: 'login' } };
    if (typed === '' || !ctx.session.session_id) return refused;
    const staff = staffByLogin(ctx.db, typed);
    const key = staff?.totp_secret ? base32Decode(staff.totp_secret) : null;
    if (!staff || staff.kind !== kind || !key) return refuse([], ctx, refused);
    // Past the limit of codes (or of passwords) the code is refused unchecked until the minute has passed.
    if (limiter.blocked([staffSubject(staff.id), codeSubject(staff.id)], ctx.address)) return refused;
    if (!(await limiter.checked(staffSubject(staff.id), ctx.address, () => verifyPassword(text(ctx.fields.pwd), staff.password_hash)))) return refuse(staffSubject(staff.id), ctx, refused);
    const step = matchingStep(key, text(ctx.fields.require_otp).trim(), Date.now() / 1000);
    // A code already used (or older than the last one used) is refused: it may have been seen.
    if (step === null || step <= (staff.last_step ?? 0)) return refuse(codeSubject(staff.id), ctx, refused);
    limiter.succeed(codeSubject(staff.id));
    limiter.succeed(staffSubject(staff.id));
    ctx.db.prepare('UPDATE staff_second_factor SET last_step = ? WHERE staff_id = ?').run(step, staff.id);
    signInStaff(ctx.db, ctx.session.session_id, staff.id, kind);
    return { datas: { loginTOTP: true } satisfies JsonRecord };
  };

  const consumerSign: RouteHandler = (ctx) => ({ later: signInConsumer(ctx) });

  const signInConsumer = async (ctx: RouteContext): Promise<RouteAnswer> => {
    const email = text(ctx.fields.email).trim();
    if (email === '' || !ctx.session.session_id) return { raw: 0 };
    const consumer = consumerByEmail(ctx.db, email);
    const subjects = consumer ? [customerSubject(consumer.id)] : [];
    if (limiter.blocked(subjects, ctx.address)) return { raw: 0 };
    const match = consumer ? await limiter.checked(subjects, ctx.address, () => passwordMatch(consumer, text(ctx.fields.pwd))) : null;
    if (!consumer || match !== 'current') return refuse(subjects, ctx, { raw: 0 });
    limiter.succeed(subjects[0]);
    signInCustomer(ctx.db, ctx.session.session_id, consumer.id);
    return { raw: 1 };
  };

  const forget: RouteHandler = (ctx) => ({ later: mailForgotten(ctx) });

  const mailForgotten = async (ctx: RouteContext): Promise<RouteAnswer> => {
    const typed = text(ctx.fields.login).trim();
    if (typed === '' || limiter.blocked(`forget:${ctx.address ?? ''}`, undefined)) return word('ERROR_SECURITY');
    // Every request counts: the route mails passwords and tells which logins exist.
    limiter.fail(`forget:${ctx.address ?? ''}`, undefined);
    const db = ctx.db;
    const accounts = professionalAccounts(db, typed);
    if (accounts.length === 0) return word(isEmail(typed) ? 'NO VALID EMAIL REQUEST' : 'CODE_NOT_FOUND');
    if (accounts.length > 1) return word('NO VALID EMAIL REQUEST MANY ACCOUNT');
    const account = accounts[0];
    if (account.email !== '') {
      await mailPassword(db, account, account.email, 'Votre nouveau mot de passe Tarvelle');
      return word('1');
    }
    const principal = db
      .prepare("SELECT email FROM customers WHERE code = ? AND depot = 0 AND id <> ? AND email <> ''")
      .get(account.code, account.id) as { email: string } | undefined;
    if (!principal) return word('NO VALID EMAIL');
    if (text(ctx.fields.useOther) !== '1') return word('NO VALID EMAIL BUT CAN USE PRINCIPAL ACCOUNT');
    await mailPassword(db, account, principal.email, 'Mot de passe de votre dépôt Tarvelle');
    return word('1');
  };

  const pages: Record<string, RouteHandler> = {
    'mon-compte/login': login,
    'mon-compte/forget': forget,
    'auth/sign': consumerSign,
  };
  for (const kind of STAFF_KINDS) pages[`${kind}/login`] = secondFactor(kind);
  return { pages, publicRoutes: Object.keys(pages) };
}
