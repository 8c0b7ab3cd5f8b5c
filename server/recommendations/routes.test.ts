// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
/**
 * The getter delays reading shop until a request is made, after beforeAll has set it.
 */
const client = shopClient(() => shop);
let sid: string;

beforeAll(async () => {
  shop = await startTempShop({ testHooks: true });
  sid = newSid();
  await client.hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin.d1' });
});
afterAll(() => shop.dispose());

const stats = async (): Promise<Record<string, Record<string, number>>> =>
  (await client.ws('boutique/ws', { action: 'getStatsCdes', session_id: sid })).body.datas.statsCdes;

describe('order statistics for recommendations', () => {
  it('keys the own customer by code and depot as texts and every other one by a pseudonym that changes per answer', async () => {
    // Both answers come from the same session, one after the other, so keys that differ between
    // them come from the salt drawn for each answer.
    const [first, second] = [await stats(), await stats()];
    // Code C10452 and depot 1 side by side, never added up.
    expect(Object.keys(first)).toContain('C104521');
    // Joined the same way as statsKey, so real customer keys can be compared directly with those
    // in the answer.
    const codes = (shop.db.prepare('SELECT code, depot FROM customers').all() as { code: string; depot: number }[]).map((c) => `${c.code}${c.depot}`);
    const others = Object.keys(first).filter((k) => k !== 'C104521');
    // Without other customers in the answer, the two checks below would pass on an empty list.
    expect(others.length).toBeGreaterThan(10);
    // Looks for a whole key and also for its first six characters, such as C10452 from C104521, so
    // a code embedded in a longer pseudonym is caught too.
    expect(others.some((k) => codes.includes(k) || codes.some((c) => k.includes(c.slice(0, 6))))).toBe(false);
    expect(Object.keys(second).filter((k) => others.includes(k))).toEqual([]);
    expect(Object.values(first).flatMap((r) => Object.values(r)).every((n) => Number.isInteger(n) && n > 0)).toBe(true);
  });
});
