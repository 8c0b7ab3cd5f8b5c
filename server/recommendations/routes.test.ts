// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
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
    const [first, second] = [await stats(), await stats()];
    // Code C10452 and depot 1 side by side, never added up.
    expect(Object.keys(first)).toContain('C104521');
    const codes = (shop.db.prepare('SELECT code, depot FROM customers').all() as { code: string; depot: number }[]).map((c) => `${c.code}${c.depot}`);
    const others = Object.keys(first).filter((k) => k !== 'C104521');
    expect(others.length).toBeGreaterThan(10);
    expect(others.some((k) => codes.includes(k) || codes.some((c) => k.includes(c.slice(0, 6))))).toBe(false);
    expect(Object.keys(second).filter((k) => others.includes(k))).toEqual([]);
    expect(Object.values(first).flatMap((r) => Object.values(r)).every((n) => Number.isInteger(n) && n > 0)).toBe(true);
  });

  it('answers the articles of a list of codes in the order asked, unknown codes left out', async () => {
    const codes = (shop.db.prepare('SELECT code FROM articles ORDER BY code DESC LIMIT 2').all() as { code: string }[]).map((r) => r.code);
    const answer = await client.ws('boutique/ws', { action: 'getArticleArray', limit: '10', 'liste[]': codes[0], session_id: sid });
    expect(answer.body.datas.articles.map((a: { code: string }) => a.code)).toEqual([codes[0]]);
    const form = new URLSearchParams([['action', 'getArticleArray'], ['session_id', sid], ['liste[]', codes[1]], ['liste[]', 'nope'], ['liste[]', codes[0]]]);
    const res = await fetch(`${shop.url}/ws/boutique/ws`, { method: 'POST', body: form.toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(((await res.json()) as { datas: { articles: { code: string }[] } }).datas.articles.map((a) => a.code)).toEqual([codes[1], codes[0]]);
  });
});
