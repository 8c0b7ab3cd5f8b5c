// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';
import { DEFAULT_SESSION_POLICY, keepSession, loadSession, sweepSessions } from './sessions.ts';

/**
 * Runs the session rules against one temporary shop that all the tests share, so rows left by one
 * test are still there for the next. Logins go through the client helpers, and the outcome is read
 * from a later answer, from the sessions table or from the session functions called directly. Long
 * idle times are not waited for: a test either backdates last_seen in the database or passes its
 * own clock to loadSession.
 */
let shop: TempShop;
/**
 * The shop is handed over as a function because it is assigned only in beforeAll, after this line
 * has run.
 */
const { ws, hook } = shopClient(() => shop);
const rows = (): number => (shop.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
const HOUR = 3_600_000;
const ago = (ms: number): string => new Date(Date.now() - ms).toISOString();
/**
 * Writes the same ISO format in UTC as the session code, since the sweep compares these times as
 * text.
 */
const setLastSeen = (sid: string, ms: number): void => void shop.db.prepare('UPDATE sessions SET last_seen = ? WHERE session_id = ?').run(ago(ms), sid);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

describe('stored sessions', () => {
  it('adds no row for session identifiers that hold nothing', async () => {
    const before = rows();
    for (let i = 0; i < 100; i++) {
      const { status, body } = await ws('boutique', { session_id: randomBytes(16).toString('hex') });
      expect(status).toBe(200);
      expect(body.userLogued).toBe(false);
    }
    expect(rows()).toBe(before);
  }, 30_000);

  // The cases lie on both sides of the default limits, 30 days for a customer and 12 hours for
  // staff.
  it.each([
    ['a customer', 'boulangerie.martin', 29 * 24 * HOUR, true],
    ['a customer', 'boulangerie.martin', 31 * 24 * HOUR, false],
    ['a staff member', 'admin', 11 * HOUR, true],
    ['a staff member', 'admin', 13 * HOUR, false],
  ])('keeps or ends the session of %s (%s) idle for %i ms', async (_who, login, idle, kept) => {
    const sid = newSid();
    await hook('POST', 'login', { session_id: sid, login });
    setLastSeen(sid, idle);
    const { body } = await ws('boutique', { session_id: sid });
    expect(body.userLogued || body.login_special !== false).toBe(kept);
    // An ended session must also lose its row, as loadSession deletes an idle one when it reads
    // it.
    expect(rows() > 0 && shop.db.prepare('SELECT 1 FROM sessions WHERE session_id = ?').get(sid) !== undefined).toBe(kept);
  });

  it('sweeps idle sessions away without a request', async () => {
    const [idleCustomer, idleStaff, active] = [newSid(), newSid(), newSid()];
    await hook('POST', 'login', { session_id: idleCustomer, login: 'patisserie.lemaire' });
    await hook('POST', 'login', { session_id: idleStaff, login: 'tele.morel' });
    await hook('POST', 'login', { session_id: active, login: 'rep.durand' });
    setLastSeen(idleCustomer, 31 * 24 * HOUR);
    setLastSeen(idleStaff, 13 * HOUR);
    expect(sweepSessions(shop.db, DEFAULT_SESSION_POLICY)).toBeGreaterThanOrEqual(2);
    const left = shop.db.prepare('SELECT session_id FROM sessions').all() as { session_id: string }[];
    expect(left.map((r) => r.session_id)).toContain(active);
    expect(left.map((r) => r.session_id)).not.toContain(idleCustomer);
    expect(left.map((r) => r.session_id)).not.toContain(idleStaff);
  });

  it('a session in use stays signed in even when the idle time is shorter than a minute', async () => {
    const sid = newSid();
    await hook('POST', 'login', { session_id: sid, login: 'patisserie.lemaire' });
    const policy = { ...DEFAULT_SESSION_POLICY, customerIdleMs: 3000 };
    const start = Date.now();
    // With a limit of 3000 ms, last_seen is rewritten once it is 750 ms old, the smaller of one
    // minute and a quarter of the limit. Each read here comes 1000 or 1500 ms after the last and
    // so renews it; with the one-minute step alone, the read at 4000 would find the session ended.
    for (const at of [1000, 2500, 4000, 5500]) expect(loadSession(shop.db, sid, policy, start + at).customerId).not.toBeNull();
    // This is 3500 ms after the renewal at 5500, past the limit.
    expect(loadSession(shop.db, sid, policy, start + 9000).customerId).toBeNull();
  });

  it("sweeps a session kept without a login after the visitors' idle time, and a customer's only after its own", async () => {
    const [visitor, customer] = [newSid(), newSid()];
    keepSession(shop.db, visitor);
    await hook('POST', 'login', { session_id: customer, login: 'patisserie.lemaire' });
    setLastSeen(visitor, 7 * HOUR);
    setLastSeen(customer, 7 * HOUR);
    // Seven idle hours pass the visitors' six but not the customer's 30 days.
    sweepSessions(shop.db, { ...DEFAULT_SESSION_POLICY, visitorIdleMs: 6 * HOUR });
    const left = (shop.db.prepare('SELECT session_id FROM sessions').all() as { session_id: string }[]).map((r) => r.session_id);
    expect(left).toContain(customer);
    expect(left).not.toContain(visitor);
  });

  it('ends the older sessions of an installation when it signs in again', async () => {
    // All three hold the same customer, so only the uid tells them apart: the third login deletes
    // the other install-1 row and leaves install-2 alone.
    const [old, other, fresh] = [newSid(), newSid(), newSid()];
    await hook('POST', 'login', { session_id: old, login: 'boulangerie.martin', uid: 'install-1' });
    await hook('POST', 'login', { session_id: other, login: 'boulangerie.martin', uid: 'install-2' });
    // After a logout the client forgets `old` and starts over with a new identifier.
    await hook('POST', 'login', { session_id: fresh, login: 'boulangerie.martin', uid: 'install-1' });
    expect((await ws('boutique', { session_id: old })).body.userLogued).toBe(false);
    expect((await ws('boutique', { session_id: other })).body.userLogued).toBe(true);
    expect((await ws('boutique', { session_id: fresh })).body.userLogued).toBe(true);
  });
});
