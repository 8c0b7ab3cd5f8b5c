// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepSessions } from '../db/sessions.ts';
import { readSettings } from '../settings.ts';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Drives a temporary shop over HTTP to check what is left of a session once it ends, whether by
 * logout, by another login on the same id or by the idle sweep. Tests sign in through the real
 * login route, build up something that hangs on the session, end it, and then look at the answers
 * or at the tables. The shop and its database are shared by all tests, so each test takes a new
 * session id to stay apart from the others.
 */
const settings = readSettings({});
const PRO = settings.demoPasswords.customer;
let shop: TempShop;
/**
 * Takes a function because `shop` is only assigned in `beforeAll`, after this line has run.
 */
const client = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

/**
 * Signs in and fails the test at once if the answer isn't "1", so later checks never run on a
 * session that was not signed in. Calling it again with the same id replaces the login.
 */
async function login(sid: string, name: string): Promise<void> {
  const res = await fetch(`${shop.url}/ws/mon-compte/login`, {
    method: 'POST',
    body: new URLSearchParams({ session_id: sid, login: name, password: PRO }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  expect(await res.text()).toBe('1');
}

const orders = (sid: string, hash = '') => client.ws('mes_commandes/ws', { session_id: sid, action: 'scroll', page: '0', hash }, 'POST');
const balance = (sid: string) => client.ws('mon-compte/mon-encours', { session_id: sid }, 'POST');
const unlock = (sid: string) => client.ws('mon-compte/mon-encours/connexion', { session_id: sid, pwd_encours: settings.demoBalancePassword }, 'POST');

describe('a logout ends the session on the service', () => {
  it('after "logout" the old id answers signed out, without the orders, even with the hash of the last answer', async () => {
    const sid = newSid();
    await login(sid, 'boulangerie.martin');
    const before = await orders(sid);
    expect(before.body.userLogued).toBe(true);
    expect(before.body.datas.commandes.length).toBeGreaterThan(0);
    const page = await client.ws('mes_commandes', { session_id: sid }, 'POST');
    expect(page.body.userLogued).toBe(true);

    const out = await client.ws('mon-compte/ws', { session_id: sid, action: 'logout' }, 'POST');
    expect(out.status).toBe(200);
    expect(out.body.userLogued).toBe(false);

    // Sends the hash of the signed-in answer. A reply of "HASH" in place of the data would tell
    // the client that what it holds is still good, and the orders would stay in view.
    const after = await orders(sid, String(before.body.hash));
    expect(after.body.userLogued).toBe(false);
    expect(after.body.datas).not.toBe('HASH');
    expect(after.body.datas.commandes).toEqual([]);
    const again = await client.ws('mes_commandes', { session_id: sid, hash: String(page.body.hash) }, 'POST');
    expect(again.body).toMatchObject({ userLogued: false });
    expect(again.body.datas).not.toBe('HASH');
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE session_id = ?').get(sid)).toEqual({ n: 0 });
  });

  it('ends the balance unlock with the session', async () => {
    const sid = newSid();
    await login(sid, 'boulangerie.martin');
    expect((await unlock(sid)).body.datas.user.login_encours).toBe(true);
    await client.ws('mon-compte/ws', { session_id: sid, action: 'logout' }, 'POST');
    // The same id and customer return, so an unlock row left behind under this id would open the
    // balance without its password.
    await login(sid, 'boulangerie.martin');
    expect((await balance(sid)).body.needLoginEncours).toBe(true);
  });

  it('answers a logout of an unknown or absent session without an error, storing nothing', async () => {
    // Compared before and after rather than with zero, since other tests leave sessions in the
    // same table.
    const count = () => shop.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    const before = count();
    expect((await client.ws('mon-compte/ws', { session_id: newSid(), action: 'logout' }, 'POST')).status).toBe(200);
    expect((await client.ws('mon-compte/ws', { action: 'logout' })).status).toBe(200);
    expect(count()).toEqual(before);
  });
});

describe('a login on a session that holds another ends that one', () => {
  it('the next customer on the same id gets neither the balance unlock nor the entries', async () => {
    const sid = newSid();
    await login(sid, 'boulangerie.martin');
    expect((await unlock(sid)).body.datas.user.login_encours).toBe(true);
    // Shows the entries can be read before the switch, so their absence afterwards means
    // something.
    expect((await balance(sid)).body.datas.encours.length).toBe(8);
    await login(sid, 'patisserie.lemaire');
    const theirs = await balance(sid);
    expect(theirs.body.needLoginEncours).toBe(true);
    expect(theirs.body.datas.encours).toBeUndefined();
    // The same customer logging in again starts afresh too.
    expect((await unlock(sid)).body.datas.user.login_encours).toBe(true);
    await login(sid, 'patisserie.lemaire');
    expect((await balance(sid)).body.needLoginEncours).toBe(true);
  });

  it('a card payment opened by the customer before is not finished for the next one', async () => {
    const sid = newSid();
    await login(sid, 'boulangerie.martin');
    const martinId = (shop.db.prepare("SELECT id FROM customers WHERE login = 'boulangerie.martin'").get() as { id: number }).id;
    // The waiting payment is written straight to the table, so the test needs no payment steps.
    shop.db
      .prepare("INSERT INTO card_orders (id, session_id, customer_id, form, content, amount, state, created_at) VALUES (?, ?, ?, '{}', '{}', ?, 'waiting', ?)")
      .run('waiting-payment-of-martin', sid, martinId, 42.74, new Date().toISOString());
    await login(sid, 'patisserie.lemaire');
    // Counts waiting rows only: the order may be deleted or moved to another state, as long as it
    // can't be completed.
    expect(shop.db.prepare("SELECT COUNT(*) AS n FROM card_orders WHERE session_id = ? AND state = 'waiting'").get(sid)).toEqual({ n: 0 });
  });

  it('a customer login on a staff session leaves no staff kind', async () => {
    const sid = newSid();
    expect((await client.hook('POST', 'login', { session_id: sid, login: 'rep.durand' })).status).toBe(200);
    // Confirms the session really is a staff one first; otherwise the `false` at the end would
    // prove nothing.
    expect((await client.ws('boutique', { session_id: sid })).body.login_special).toBe('representant');
    await login(sid, 'boulangerie.martin');
    const home = await client.ws('boutique', { session_id: sid });
    expect(home.body).toMatchObject({ userLogued: true, login_special: false });
  });

  it('an idle session swept away takes its balance unlock with it', async () => {
    const sid = newSid();
    await login(sid, 'boulangerie.martin');
    await unlock(sid);
    const unlocked = () => shop.db.prepare('SELECT COUNT(*) AS n FROM balance_unlocks WHERE session_id = ?').get(sid);
    expect(unlocked()).toEqual({ n: 1 });
    // With idle limits of zero and a clock one second ahead, the sessions stored so far count as
    // idle. This sweeps those of earlier tests too, which no longer need them.
    sweepSessions(shop.db, { customerIdleMs: 0, staffIdleMs: 0 }, Date.now() + 1000);
    expect(unlocked()).toEqual({ n: 0 });
  });
});
