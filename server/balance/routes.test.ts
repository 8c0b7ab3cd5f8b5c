// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { readSettings } from '../settings.ts';
import { overdueDays } from './routes.ts';
import { unlockBalance } from './unlock.ts';

describe('overdue days', () => {
  it.each([
    // The invoice due 02/10/26 on 03/01/27: 30 + 31 + 30 + 2 days (October to 3 January).
    ['2026-10-02', '2027-01-03T09:00', true, 93],
    ['2026-10-02', '2027-01-03T23:59', true, 93],
    // Across the change to winter time, the count stays in whole days.
    ['2026-10-20', '2026-10-26T00:30', true, 6],
    ['2027-01-15', '2027-01-03T09:00', true, 0],
    ['2027-01-03', '2027-01-03T09:00', true, 0],
    ['2026-10-02', '2027-01-03T09:00', false, 0],
    ['', '2027-01-03T09:00', true, 0],
  ])('due %s, on %s, owed %s: %i', (due, today, owed, days) => {
    // A date-time without an offset is read as local time, so the hour must not change the count:
    // 09:00 and 23:59 on 3 January both give 93. A due date 12 days ahead gives 0, not -12, and so
    // do an entry not owed and an empty due date.
    expect(overdueDays(due, new Date(today), owed)).toBe(days);
  });
});

describe('paying the balance online', () => {
  let shop: TempShop;
  const client = shopClient(() => shop);
  beforeAll(async () => {
    // The hooks let the tests below log a session in by account name, without a password.
    shop = await startTempShop({ testHooks: true });
  });
  afterAll(() => shop.dispose());

  // Joined to the customer's login because the piece number alone does not identify one entry.
  const late = (login: string): number =>
    (shop.db.prepare("SELECT b.id FROM balance_entries b JOIN customers c ON c.id = b.customer_id WHERE c.login = ? AND b.num_piece = 'FA2026001204'").get(login) as { id: number }).id;
  const paid = (id: number): number => (shop.db.prepare('SELECT payed FROM balance_entries WHERE id = ?').get(id) as { payed: number }).payed;

  it.each([
    ['boulangerie.martin', true, 1],
    ['maison.perrin', false, 0],
  ])('%s: online payment offered %s, a payment asked for is taken: %i', async (login, offered, taken) => {
    const sid = newSid();
    expect((await client.hook('POST', 'login', { session_id: sid, login })).status).toBe(200);
    const customerId = (shop.db.prepare('SELECT id FROM customers WHERE login = ?').get(login) as { id: number }).id;
    // Unlocks in the database directly, so the password route plays no part here. The customer
    // must be the one the session was just logged in as.
    unlockBalance(shop.db, sid, customerId);
    const { body } = await client.ws('mon-compte/mon-encours', { session_id: sid });
    expect(body.datas.parametres.canDebloque).toBe(offered);
    const id = late(login);
    const post = async (fields: Record<string, string>): Promise<string> =>
      (await fetch(`${shop.url}/ws/mon-compte/mon-encours/regler`, { method: 'POST', body: new URLSearchParams({ session_id: sid, ...fields }), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })).text();
    // The page opened for the entry, then its own form posted: the only way a payment is taken.
    const page = await post({ [`paiement[${id}]`]: '1' });
    // Falls back to an empty id when no form is offered, so the refused customer's run goes on to
    // post a payment as well.
    const payment = /name="payment" value="([0-9a-f]+)"/.exec(page)?.[1] ?? '';
    expect(payment !== '').toBe(offered);
    // Posted for both customers: where payment is not offered, the server must refuse it too, not
    // just hide the form.
    await post({ choix: 'payer', payment });
    expect(paid(id)).toBe(taken);
  });

  it('refuses the balance password, even the right one, past the failures allowed in a minute, to every session of the account', async () => {
    const connexion = async (sid: string, pwd_encours: string): Promise<boolean> =>
      (await client.ws('mon-compte/mon-encours/connexion', { session_id: sid, pwd_encours }, 'POST')).body.datas.user.login_encours as boolean;
    // Two sessions on one account: the second makes all the wrong guesses, the first makes none.
    const [first, second] = [newSid(), newSid()];
    for (const sid of [first, second]) expect((await client.hook('POST', 'login', { session_id: sid, login: 'fournil.deschamps' })).status).toBe(200);
    const { demoBalancePassword: right, loginFailuresPerMinute } = readSettings({});
    // Shows that the password is the right one and accepted before any failure, so the later
    // refusals can only come from the limit.
    expect(await connexion(first, right)).toBe(true);
    // Uses up exactly the allowance, one guess at a time: a limit of 3 would send guess0 to
    // guess2. The loop and the two checks after it have to fit within the minute.
    for (let i = 0; i < loginFailuresPerMinute; i++) expect(await connexion(second, `guess${i}`)).toBe(false);
    expect(await connexion(second, right)).toBe(false);
    // Refused although this session never failed and was unlocked earlier: failures are counted by
    // account, not by session.
    expect(await connexion(first, right)).toBe(false);
  });
});
