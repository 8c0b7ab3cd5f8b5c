// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { consumeCaptchaToken, issueCaptchaToken, verifyCaptchaToken } from './captcha.ts';
import { FORM_ROUTE } from './pages.ts';
import { DEFAULT_POST_CAPS, PostCaps } from './postCaps.ts';

/**
 * One shop serves most tests here, and its rows and used-up allowances carry over from test to
 * test. Stored rows are therefore compared with a count taken beforehand.
 */
let shop: TempShop;

beforeAll(async () => {
  // The real shop's caps, not the raised ones of the other tests.
  shop = await startTempShop({ settings: { postCaps: DEFAULT_POST_CAPS } });
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; pass only names spelled
 * out in this file.
 */
const count = (table: string): number => (shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * `fetch` sets the form content type by itself for a `URLSearchParams` body. The answer is parsed
 * whatever its status, so a route that answers no JSON makes the test fail here.
 */
async function post(route: string, fields: Record<string, string>): Promise<{ status: number; body: { datas?: Record<string, unknown>; sended?: unknown } }> {
  const res = await fetch(`${shop.url}/ws/${route}`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, body: (await res.json()) as { datas?: Record<string, unknown> } };
}

/**
 * The text goes out exactly as given, so a test can send escapes of its own choosing.
 */
async function postJson(route: string, text: string): Promise<number> {
  return (await fetch(`${shop.url}/ws/${route}`, { method: 'POST', body: text, headers: { 'Content-Type': 'application/json' } })).status;
}

/**
 * The contact form travels as one encoded string inside the `datas` field, so its values are
 * encoded a second time by `post`.
 */
const contactDatas = (i: number): string => new URLSearchParams({ nom: `Nom${i}`, prenom: 'Anna', email: `anna${i}@fournil.fr`, message: 'x'.repeat(5000) }).toString();

describe('caps on anonymous posts', () => {
  it('100 contact posts from one address: the hour\'s allowance is stored, the rest refused as the form shows a refusal', async () => {
    const before = count('content_contacts');
    const answers = [];
    // The posts go one after the other, so the accepted ones come first and the last answer is
    // sure to be a refusal.
    for (let i = 0; i < 100; i++) answers.push(await post('ws', { action: 'contact', datas: contactDatas(i) }));
    const sent = answers.filter((a) => a.body.datas?.sended === true).length;
    expect(sent).toBe(DEFAULT_POST_CAPS.contactPerHour);
    expect(count('content_contacts') - before).toBe(DEFAULT_POST_CAPS.contactPerHour);
    const refused = answers.at(-1)!;
    expect(refused.status).toBe(200);
    expect(refused.body.datas).toMatchObject({ sended: false });
  });

  it('form page posts from one address, each with a fresh token: the hour\'s allowance is stored, the rest refused', async () => {
    // A shop of its own: the allowance of this address is used up here.
    const own = await startTempShop({ settings: { postCaps: DEFAULT_POST_CAPS } });
    try {
      const stored = (): number => (own.db.prepare('SELECT COUNT(*) AS n FROM content_form_posts').get() as { n: number }).n;
      const before = stored();
      const answers: unknown[] = [];
      for (let i = 0; i < DEFAULT_POST_CAPS.contactPerHour + 5; i++) {
        // A token serves one accepted post, so without a new one each time the captcha would
        // refuse the posts before the cap did.
        const token = ((await (await fetch(`${own.url}/captcha/token?action=formulaire&k=siteKey`)).json()) as { token: string }).token;
        const fields = { 'input[0]': `Nom${i}`, 'input[1]': 'jean@fournil.fr', 'input[2]': '1', 'input[3][]': '0', 'input[4]': 'x'.repeat(4000), 'g-recaptcha-response': token };
        answers.push(await (await fetch(`${own.url}/ws/${FORM_ROUTE}`, { method: 'POST', body: new URLSearchParams(fields) })).json());
      }
      expect(answers.filter((a) => (a as { sended?: unknown }).sended === true)).toHaveLength(DEFAULT_POST_CAPS.contactPerHour);
      expect(stored() - before).toBe(DEFAULT_POST_CAPS.contactPerHour);
      expect(answers.at(-1)).toMatchObject({ sended: false });
    } finally {
      await own.dispose();
    }
  });

  it('200 made-up newsletter addresses from one address: the hour\'s allowance is taken, no more', async () => {
    const before = count('newsletter_subscribers');
    // Every address is different, so the cap per e-mail address never comes into play and only the
    // sender's allowance limits the count.
    for (let i = 0; i < 200; i++) await post('boutique/ws', { action: 'registerNewsletter', nom: 'X', email: `made.up.${i}@example.org` });
    expect(count('newsletter_subscribers') - before).toBe(DEFAULT_POST_CAPS.newsletterPerHour);
  });

  it('counts an hour and a day per address, and a day per e-mail address, each on its own', () => {
    let now = 0;
    // The clock is passed in, so hours go by through changing `now`, without waiting.
    const caps = new PostCaps(() => now);
    const contact = (address: string) => caps.take([{ key: `contact:${address}`, perHour: 2, perDay: 3 }]);
    expect([contact('a'), contact('a'), contact('a')]).toEqual([true, true, false]);
    expect(contact('b')).toBe(true);
    // Just past the hour, the two posts made at 0 no longer count for it but still count for the
    // day. One more makes three, and the next is stopped by `perDay`, not by `perHour`.
    now += 3_600_001;
    expect([contact('a'), contact('a')]).toEqual([true, false]);
    // The clock now reads 86,400,001 ms, so the two posts at 0 are over a day old and only the one
    // made after the first hour still counts.
    now += 23 * 3_600_000;
    expect(contact('a')).toBe(true);

    const signUp = (address: string, email: string) =>
      caps.take([
        { key: `newsletter:${address}`, perHour: 10, perDay: 10 },
        { key: `newsletter-email:${email}`, perDay: 2 },
      ]);
    // Three different senders use the same e-mail address, so the third refusal can only come from
    // that address's limit of 2 a day.
    expect([signUp('1', 'jean@fournil.fr'), signUp('2', 'jean@fournil.fr'), signUp('3', 'jean@fournil.fr')]).toEqual([true, true, false]);
    // A refusal for the e-mail address does not eat into the sender address's allowance.
    for (let i = 0; i < 10; i++) expect(signUp('3', `other${i}@fournil.fr`)).toBe(true);
    // The e-mail address is new, so this refusal comes from sender 3, whose ten places were all
    // filled by the loop.
    expect(signUp('3', 'last@fournil.fr')).toBe(false);
  });
});

describe('captcha tokens have one written form', () => {
  // A fixed instant serves both to issue and to verify, so the refusals below cannot come from an
  // expired token.
  const NOW = 1_760_000_000_000;
  const token = issueCaptchaToken('formulaire', NOW);
  const [expiry, action, signature] = token.split('.');
  /** The signature's last character swapped for one that decodes to the same bytes (its unused low bits). */
  const sameBytes = (() => {
    const last = signature.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A base64url character carries 6 bits, and the last one may hold more than the bytes need: 32
    // bytes fill 42 characters and 4 bits of a 43rd, leaving 2 bits unread. Characters that differ
    // only there decode alike. The search finds one only when the signature's length leaves such
    // bits.
    const other = [...alphabet].find((c) => c !== last && Buffer.from(signature.slice(0, -1) + c, 'base64url').equals(Buffer.from(signature, 'base64url')))!;
    return `${expiry}.${action}.${signature.slice(0, -1)}${other}`;
  })();
  const spellings: [string, string][] = [
    ['a trailing "="', `${token}=`],
    ['a trailing "!"', `${token}!`],
    ['a trailing "~"', `${token}~`],
    ['leading zeros in the expiry', `00${token}`],
    ['junk inside the signature', `${expiry}.${action}.${signature.slice(0, 10)}!*${signature.slice(10)}`],
    ['junk inside the action', `${expiry}.${action.slice(0, 3)}=${action.slice(3)}`.concat(`.${signature}`)],
    ['padding on the action', `${expiry}.${action}==.${signature}`],
    ['other unused bits in the last character', sameBytes],
  ];

  it.each(spellings)('refuses the token with %s', (_case, spelled) => {
    expect(spelled).not.toBe(token);
    expect(verifyCaptchaToken(spelled, 'formulaire', NOW)).toBe(false);
  });

  it('consumes a token by what it was signed for: once used, no spelling of it is taken again', () => {
    // Issued at the real time, because `consumeCaptchaToken` is given no clock here.
    const fresh = issueCaptchaToken('formulaire');
    const [e, a, sig] = fresh.split('.');
    expect(consumeCaptchaToken(fresh)).toBe(true);
    expect(consumeCaptchaToken(fresh)).toBe(false);
    expect(consumeCaptchaToken(`0${e}.${a}.${sig}`)).toBe(false);
    expect(consumeCaptchaToken(`${fresh}=`)).toBe(false);
  });

  it('a token serves one accepted form post; its other spellings store nothing', async () => {
    const issued = ((await (await fetch(`${shop.url}/captcha/token?action=formulaire&k=siteKey`)).json()) as { token: string }).token;
    const form = (t: string) => ({ 'input[0]': 'Dupont', 'input[1]': 'jean@fournil.fr', 'input[2]': '1', 'input[3][]': '0', 'input[4]': 'Un four', 'g-recaptcha-response': t });
    // This post needs form allowance left on the shared shop; the cap test above spends that of
    // its own shop instead.
    expect((await post(FORM_ROUTE, form(issued))).body).toEqual({ sended: true });
    const before = count('content_form_posts');
    const [e, a, sig] = issued.split('.');
    // The list starts with the unchanged token, so plain reuse is tried as well. The second
    // argument of `expect` names the spelling that failed.
    for (const spelled of [issued, `${issued}=`, `${issued}!`, `${issued}~`, `000${issued}`, `${e}.${a}.${sig.slice(0, 5)}!${sig.slice(5)}`]) {
      expect((await post(FORM_ROUTE, form(spelled))).body, spelled).toMatchObject({ sended: false });
    }
    expect(count('content_form_posts')).toBe(before);
  });
});

describe('JSON texts must be well-formed', () => {
  // The doubled backslash sends the escape itself, as plain ASCII, and the lone surrogate appears
  // only when the JSON is parsed. Written raw, it would be replaced by U+FFFD when the body is
  // encoded as UTF-8 and never reach the server.
  it.each([
    ['a lone high surrogate in a value', 'boutique/ws', '{"action":"registerNewsletter","nom":"A\\ud800B","email":"lone@fournil.fr"}'],
    ['a lone low surrogate in a value', 'boutique/ws', '{"action":"registerNewsletter","nom":"A\\udc00","email":"lone@fournil.fr"}'],
    ['a lone surrogate in a key', 'boutique/ws', '{"action":"registerNewsletter","nom":"A","email":"lone@fournil.fr","\\ud800":"x"}'],
    ['a lone surrogate in the contact text', 'ws', `{"action":"contact","datas":"nom=A\\ud800B&prenom=Anna&email=lone%40fournil.fr"}`],
  ])('answers 400 to %s and stores nothing', async (_case, route, body) => {
    const before = [count('newsletter_subscribers'), count('content_contacts')];
    expect(await postJson(route, body)).toBe(400);
    expect([count('newsletter_subscribers'), count('content_contacts')]).toEqual(before);
  });

  it('takes a character outside the basic plane written as a surrogate pair', async () => {
    // The 200 sign-ups above used the newsletter allowance of the shared shop, so this one needs a
    // fresh shop to be stored.
    const other = await startTempShop();
    try {
      const res = await fetch(`${other.url}/ws/boutique/ws`, {
        method: 'POST',
        body: '{"action":"registerNewsletter","nom":"Caf\\u00e9 \\ud83e\\udd50","email":"pair@fournil.fr"}',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(res.status).toBe(200);
      // The pair d83e dd50 stands for the single character U+1F950, which must come back from the
      // database whole.
      expect(other.db.prepare("SELECT nom FROM newsletter_subscribers WHERE email = 'pair@fournil.fr'").get()).toEqual({ nom: 'Café 🥐' });
    } finally {
      await other.dispose();
    }
  });
});
