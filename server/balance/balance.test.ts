// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { newSid } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Read from an empty environment, so the passwords used below are the defaults; the logins succeed
 * only if the temporary shop was seeded with the same ones.
 */
const settings = readSettings({});
let shop: TempShop;

// One shop serves the whole file, and payments made in one test are still there in the next. That
// is why the later tests pick entries the earlier ones left unpaid.
beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(() => shop.dispose());

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});
/** The answer as JSON, or as text when it is a bare code word. */
async function ws(route: string, fields: Record<string, string>): Promise<unknown> {
  // Read as text first, since a response body can be consumed only once. "1" then parses to the
  // number 1, while a bare word such as MODO makes the parse throw and comes back as a string.
  const text = await (await fetch(`${shop.url}/ws/${route}`, form(fields))).text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function login(session: string, account: string): Promise<void> {
  // The answer is checked here so that a refused login fails at once, not later as a page that
  // merely looks locked.
  const answer = await ws('mon-compte/login', { session_id: session, login: account, password: settings.demoPasswords.customer });
  expect(answer).toBe(1);
}
const unlock = (session: string): Promise<unknown> => ws('mon-compte/mon-encours/connexion', { session_id: session, pwd_encours: settings.demoBalancePassword });

const customerOf = (account: string): number => (shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(account) as { id: number }).id;
/**
 * Looked up by customer as well as by piece number, because several customers hold entries with
 * the same number: both accounts used here have an FA2026001204.
 */
const entry = (account: string, piece: string): { id: number; payed: number; payed_date: string } =>
  shop.db.prepare('SELECT id, payed, payed_date FROM balance_entries WHERE customer_id = ? AND num_piece = ?').get(customerOf(account), piece) as never;
const paidCount = (account: string): number =>
  (shop.db.prepare('SELECT COUNT(*) AS n FROM balance_entries WHERE customer_id = ? AND payed = 1').get(customerOf(account)) as { n: number }).n;

/**
 * Each item starts with `&` so the result can be appended to a query string: ids 4 and 7 give
 * `&paiement[4]=1&paiement[7]=1`.
 */
const selection = (ids: number[]): string => ids.map((id) => `&paiement[${id}]=1`).join('');
/** The payment page for these entries: its text and the payment id its form posts. */
async function openPage(session: string, ids: number[], extra = ''): Promise<{ html: string; payment: string | undefined }> {
  // Opens the page with a GET. When the page carries no payment form the pattern finds nothing and
  // `payment` is undefined, which is how the tests recognise a refusal.
  const html = await (await fetch(`${shop.url}/ws/mon-compte/mon-encours/regler?session_id=${session}&uid=u${selection(ids)}${extra}`)).text();
  return { html, payment: /name="payment" value="([0-9a-f]+)"/.exec(html)?.[1] };
}
async function pay(session: string, payment: string, choix = 'payer'): Promise<Record<string, unknown>> {
  const html = await (await fetch(`${shop.url}/ws/mon-compte/mon-encours/regler`, form({ session_id: session, payment, choix }))).text();
  // The outcome is read from the JSON in the page's `endRecord` script. If that element is absent,
  // the index on null throws and the test fails there.
  return JSON.parse(/id="endRecord">(.*?)<\/script>/.exec(html)![1]) as Record<string, unknown>;
}

describe('the balance payment with two sessions', () => {
  const martin = newSid();
  const lemaire = newSid();

  // Runs after the outer `beforeAll`, so the shop is already listening. The sessions are logged in
  // but not yet unlocked; the first test relies on that.
  beforeAll(async () => {
    await login(martin, 'boulangerie.martin');
    await login(lemaire, 'patisserie.lemaire');
  });

  it('answers the payment page only to a session that gave the balance password, for its own customer', async () => {
    const due = entry('boulangerie.martin', 'FA2026001204').id;
    // Logged in, but the balance password has not been given: the page must show neither a form
    // nor the invoice number.
    const locked = await openPage(martin, [due]);
    expect(locked.payment).toBeUndefined();
    expect(locked.html).not.toContain('FA2026001204');
    expect(JSON.stringify(await ws('mon-compte/mon-encours', { session_id: martin }))).toContain('needLoginEncours');

    expect(await unlock(martin)).toMatchObject({ datas: { user: { login_encours: true } } });
    expect((await openPage(martin, [due])).payment).toBeDefined();

    // Another login on the same session id (another customer, or the same one again) starts locked.
    await login(martin, 'patisserie.lemaire');
    expect(JSON.stringify(await ws('mon-compte/mon-encours', { session_id: martin }))).toContain('needLoginEncours');
    expect((await openPage(martin, [entry('patisserie.lemaire', 'FA2026001204').id])).payment).toBeUndefined();
    // Coming back to the first customer does not bring back the unlock it had earlier on this
    // session.
    await login(martin, 'boulangerie.martin');
    expect((await openPage(martin, [due])).payment).toBeUndefined();

    // A moderator signing in on the unlocked session, then acting for the same customer, is asked too.
    await unlock(martin);
    expect(await ws('mon-compte/login', { session_id: martin, login: 'moderateur', password: settings.demoPasswords.moderateur })).toBe('MODO');
    // (an unlock left on the session by whatever came before)
    shop.db.prepare('INSERT OR REPLACE INTO balance_unlocks (session_id, customer_id) VALUES (?, ?)').run(martin, customerOf('boulangerie.martin'));
    // The moderator's client list supplies the key that the next step hashes, so it has to be
    // fetched before acting for a customer.
    const { datas } = (await ws('moderateur/clients', { session_id: martin })) as { datas: { keyLogin: string } };
    // The proof sent is the MD5, in hex, of the customer code followed directly by that key.
    const keyLogin = createHash('md5').update(`C10452${datas.keyLogin}`).digest('hex');
    expect(await ws('moderateur/clients/login', { session_id: martin, code: 'C10452', depot: '0', keyLogin })).toEqual({ ok: true });
    // The unlock row inserted above names this very session and customer, yet the balance is still
    // locked: acting for a customer must not inherit it.
    expect(JSON.stringify(await ws('mon-compte/mon-encours', { session_id: martin }))).toContain('needLoginEncours');

    // Leaves both sessions logged in and unlocked, which the following tests depend on. The unlock
    // comes second because a login locks the session again.
    await login(martin, 'boulangerie.martin');
    await unlock(martin);
    await unlock(lemaire);
  });

  it("pays only the session's own entries still due, never on GET, and once", async () => {
    const own = entry('boulangerie.martin', 'FA2026001204');
    const theirs = entry('patisserie.lemaire', 'FA2026001377');
    const alreadyPaid = entry('boulangerie.martin', 'FA2026001655');
    // Checks the seed first: were this entry still due, its absence from the page would prove
    // nothing.
    expect(alreadyPaid.payed).toBe(1);

    // Another customer's entry id and one already paid are not on the page; nothing to pay for them alone.
    const others = await openPage(martin, [theirs.id, alreadyPaid.id]);
    expect(others.payment).toBeUndefined();
    expect(others.html).toContain('Paiement non effectué');

    // An address naming the choice does not pay.
    const before = paidCount('boulangerie.martin');
    // A valid payment id is opened first, so the GET below fails to pay because of its method and
    // not for want of an id.
    const opened = (await openPage(martin, [own.id])).payment!;
    await openPage(martin, [own.id], `&choix=payer&payment=${opened}`);
    expect(paidCount('boulangerie.martin')).toBe(before);

    // Asks for three entries of which only one can be paid; the others are dropped and the page is
    // still offered for the remaining one.
    const page = await openPage(martin, [own.id, theirs.id, alreadyPaid.id]);
    expect(page.html).toContain('FA2026001204');
    expect(page.html).not.toContain('FA2026001655');
    const payment = page.payment!;
    // The payment id of one session pays nothing from another.
    expect(await pay(lemaire, payment)).toMatchObject({ payed: 0 });

    // The refused attempt from the other session has not used up the id: its owner can still pay
    // with it.
    const first = await pay(martin, payment);
    expect(first).toMatchObject({ inWebSite: true, payed: 1 });
    // Kept to show that the repeated post leaves the payment date alone, as well as the count.
    const paidAt = entry('boulangerie.martin', 'FA2026001204').payed_date;
    expect(paidCount('boulangerie.martin')).toBe(before + 1);
    expect(entry('patisserie.lemaire', 'FA2026001377').payed).toBe(0);
    // A reload of the end page: the first outcome again, nothing paid twice.
    expect(await pay(martin, payment)).toEqual(first);
    expect(entry('boulangerie.martin', 'FA2026001204').payed_date).toBe(paidAt);
    expect(paidCount('boulangerie.martin')).toBe(before + 1);
  });

  it('pays nothing when an entry of the page was paid meanwhile, and a cancel stays cancelled', async () => {
    // Both entries are still due at this point; the previous test paid only FA2026001204.
    const a = entry('boulangerie.martin', 'FA2026001377').id;
    const b = entry('boulangerie.martin', 'FA2026001502').id;
    // A second session of the same customer, needed to pay an entry behind the back of the page
    // already open in the first.
    const other = newSid();
    await login(other, 'boulangerie.martin');
    await unlock(other);
    // Opened for both entries while both are due, and posted only after `a` has been paid
    // elsewhere.
    const stale = (await openPage(martin, [a, b])).payment!;
    expect(await pay(other, (await openPage(other, [a])).payment!)).toMatchObject({ payed: 1 });
    // Counted after the other session's payment, so any further rise would come from the stale or
    // the cancelled page.
    const before = paidCount('boulangerie.martin');
    expect(await pay(martin, stale)).toMatchObject({ payed: 0 });
    // All or nothing: `b` was still payable, but it is not paid on its own when `a` no longer can
    // be.
    expect(entry('boulangerie.martin', 'FA2026001502').payed).toBe(0);

    // `b` is still due after the stale attempt, so a new page can be opened for it.
    const cancelled = (await openPage(martin, [b])).payment!;
    expect(await pay(martin, cancelled, 'annuler')).toMatchObject({ payed: 0 });
    // The same id posted again, this time choosing to pay: the cancel already settled its outcome.
    expect(await pay(martin, cancelled)).toMatchObject({ payed: 0 });
    expect(paidCount('boulangerie.martin')).toBe(before);
  });
});
