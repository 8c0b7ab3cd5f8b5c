// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSession } from '../db/sessions.ts';
import type { RouteAnswer, RouteContext } from '../protocol.ts';
import { readSettings } from '../settings.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { AttemptLimiter } from './limits.ts';
import { loginRoutes } from './login.ts';
import { base32Decode, totpAt } from './totp.ts';

/**
 * Runs the login handlers directly, without an HTTP server, against a temporary shop database to
 * check how failed attempts are counted. Each test calls `routes()` for a fresh limiter and clock,
 * so no count passes from one test to the next, while the database and the session id counter are
 * shared. Guesses are spread over several addresses so that the account, not the address, is what
 * runs out. The outcome is read from the answer and often from the stored session too.
 */
const settings = readSettings({});
const PRO = settings.demoPasswords.customer;
/**
 * Ten guesses rotated with `i % 6` put at most two on one address, so a count of ten can only come
 * from the account.
 */
const ADDRESSES = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'];

let shop: TempShop;
let counter = 0;
const newSid = (): string => `M${String(++counter).padStart(31, '0')}`;

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

/** The login routes over the shop's database, with a limiter of ten a minute on a clock of our own. */
function routes() {
  // Only the limiter reads this clock, and it stands still until `pass` moves it; one-time codes
  // follow the real time.
  let now = 1_800_000_000_000;
  const { pages } = loginRoutes(new AttemptLimiter(10, () => now));
  // The default `sid` is evaluated per call, so a call that names none gets a session of its own.
  const call = async (route: string, fields: Record<string, string>, address: string, sid = newSid()): Promise<RouteAnswer> => {
    const answer = pages[route]({
      db: shop.db,
      session: { session_id: sid, customerId: null, staffId: null, staffKind: null },
      fields,
      method: 'POST',
      route,
      wsBase: 'http://127.0.0.1/ws',
      address,
    } satisfies RouteContext);
    // A handler that has to wait puts its promise in `later`; one that doesn't is itself the
    // answer.
    return answer.later ?? answer;
  };
  return { call, pass: (ms: number) => (now += ms) };
}

const signedIn = (sid: string): boolean => loadSession(shop.db, sid).customerId !== null || loadSession(shop.db, sid).staffId !== null;

describe('login limits count the account, not the spelling', () => {
  it('after ten wrong passwords, every spelling of the account is refused from every address, until the minute has passed', async () => {
    const { call, pass } = routes();
    for (let i = 0; i < 10; i++) {
      expect((await call('mon-compte/login', { login: 'boulangerie.martin', password: `bad-${i}` }, ADDRESSES[i % 6])).raw).toBe('0');
    }
    // These all lead to one account: a code without a depot means depot 0, and case and separator
    // don't matter. The password is right and the address new, so only the account's count can
    // refuse.
    for (const spelling of ['boulangerie.martin', 'C10452', 'c10452', 'C10452 0', 'C10452-0', 'contact@boulangerie-martin.example']) {
      const sid = newSid();
      expect((await call('mon-compte/login', { login: spelling, password: PRO }, '10.0.0.99', sid)).raw, spelling).toBe('ERROR_SECURITY');
      expect(signedIn(sid), spelling).toBe(false);
    }
    // Another account from a fresh address is not held up.
    expect((await call('mon-compte/login', { login: 'patisserie.lemaire', password: PRO }, '10.0.0.98')).raw).toBe('1');
    // One millisecond more than the minute, so the failures made at the old time have expired.
    pass(60_001);
    const sid = newSid();
    expect((await call('mon-compte/login', { login: 'c10452-0', password: PRO }, '10.0.0.99', sid)).raw).toBe('1');
    expect(signedIn(sid)).toBe(true);
  });

  it('60 guesses in 60 spellings from 6 addresses: ten are checked, the others refused without a look at the password', async () => {
    const { call } = routes();
    const spellings = ['patisserie.lemaire', ' patisserie.lemaire '];
    // 2 codes x 7 separators x 4 depots give 56 spellings; with the two logins above and the two
    // bare codes below that makes 60. Each depot reads as the number 0.
    for (const code of ['C20817', 'c20817'])
      for (const sep of [' ', '-', '.', '/', ' - ', '  ', '--'])
        for (const depot of ['0', '00', '000', '0000']) spellings.push(`${code}${sep}${depot}`);
    spellings.push('C20817', 'c20817');
    expect(new Set(spellings.slice(0, 60)).size).toBe(60);
    const answers: unknown[] = [];
    for (const [i, login] of spellings.slice(0, 60).entries()) answers.push((await call('mon-compte/login', { login, password: `guess-${i}` }, ADDRESSES[i % 6])).raw);
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('0'));
    expect(new Set(answers.slice(10))).toEqual(new Set(['ERROR_SECURITY']));
    expect((await call('mon-compte/login', { login: 'C20817', password: PRO }, '10.0.0.97')).raw).toBe('ERROR_SECURITY');
  });

  it('60 guesses sent at once: the passwords still being checked count, so ten are checked and the others refused', async () => {
    const { call } = routes();
    // All calls start before the first password check ends. A limiter that counted only finished
    // failures would still see none and let all 60 through.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => call('mon-compte/login', { login: 'fournil.deschamps', password: `guess-${i}` }, ADDRESSES[i % 6])));
    const raw = answers.map((a) => a.raw);
    expect(raw.filter((r) => r === '0')).toHaveLength(10);
    expect(raw.filter((r) => r === 'ERROR_SECURITY')).toHaveLength(50);
  });

  it('counts a consumer\'s failures on "auth/sign" on the account too', async () => {
    const { call } = routes();
    for (let i = 0; i < 10; i++) expect((await call('auth/sign', { email: 'claire.dubois@example.org', pwd: `bad-${i}` }, ADDRESSES[i % 6])).raw).toBe(0);
    const sid = newSid();
    // This route answers 0 for a wrong password and for a refusal alike, so the right password is
    // what shows the block. The capitals check that the count ignores case.
    expect((await call('auth/sign', { email: 'CLAIRE.DUBOIS@example.org', pwd: settings.demoPasswords.consumer }, '10.0.0.96', sid)).raw).toBe(0);
    expect(signedIn(sid)).toBe(false);
  });
});

describe('the second factor keeps its own count', () => {
  const key = base32Decode(settings.adminTotpSecret) as Buffer;
  const admin = settings.demoPasswords.admin;

  it('a good password between wrong codes does not clear it: past ten the right code is refused until the minute has passed', async () => {
    const { call, pass } = routes();
    // Each round of the loop below draws two session ids, so `counter % 6` takes three values and
    // 18 wrong codes fall six to an address, under ten on each.
    const code = async (require_otp: string, sid = newSid()) =>
      ((await call('admin/login', { login: 'admin', pwd: admin, require_otp }, ADDRESSES[counter % 6], sid)).datas as { loginTOTP: boolean }).loginTOTP;
    const current = totpAt(key, Date.now() / 1000);
    // Shifting by half the range always gives a different code: 123456 becomes 623456, and 500042
    // becomes 42, padded to 000042.
    const wrong = String((Number(current) + 500_000) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 18; i++) {
      expect((await call('mon-compte/login', { login: 'admin', password: admin }, ADDRESSES[i % 6])).raw).toBe('ADMIN_TOTP');
      expect(await code(wrong)).toBe(false);
    }
    const sid = newSid();
    expect((await call('mon-compte/login', { login: 'admin', password: admin }, '10.0.0.95', sid)).raw).toBe('ADMIN_TOTP');
    expect(await code(current, sid)).toBe(false);
    expect(signedIn(sid)).toBe(false);
    pass(60_001);
    // The code is computed again because real time may have moved to the next one since `current`
    // was taken.
    expect(await code(totpAt(key, Date.now() / 1000), sid)).toBe(true);
    expect(loadSession(shop.db, sid).staffKind).toBe('admin');
  });
});
