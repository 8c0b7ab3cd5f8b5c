// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

/**
 * Reads the order grid of one signed-in customer slice by slice, then takes an article out and
 * restores it. The tests share the shop and the session, so the second one must leave the grid as
 * it found it for its next run.
 */
let shop: TempShop;
const client = shopClient(() => shop);
let sid: string;

/**
 * The page goes out as text because the route accepts only a string of digits as a slice number.
 */
const slice = async (page: number): Promise<Body> => (await client.ws('cadencier', { page: String(page), session_id: sid })).body.datas as Body;

beforeAll(async () => {
  shop = await startTempShop({ testHooks: true });
  sid = newSid();
  await client.hook('POST', 'login', { session_id: sid, login: 'boulangerie.martin' });
});
afterAll(() => shop.dispose());

describe('the order grid', () => {
  it('comes in at least two slices, by family, with quantities of the date columns and a history', async () => {
    const first = await slice(0);
    // `isSlice` is the index of the last slice, not a count: 1 means two slices. The loop below
    // therefore includes it.
    expect(first.isSlice).toBeGreaterThanOrEqual(1);
    const slices = [first];
    for (let i = 1; i <= first.isSlice; i++) slices.push(await slice(i));
    const articles = slices.flatMap((s) => s.cadencier as Body[]);
    const families = articles.map((a) => String(a.famille1));
    // Checked over the joined slices, so the order must also hold across slice borders.
    expect(families).toEqual([...families].sort((a, b) => a.localeCompare(b, 'fr')));
    expect(first.dates.length).toBeGreaterThan(1);
    expect(articles.some((a) => Number(a.date1) > 0)).toBe(true);
    expect(articles.every((a) => Array.isArray(a.history) && a.history.length > 0)).toBe(true);
  });

  it.each(['GET', 'POST'] as const)('takes an article out and puts it back (%s)', async (method) => {
    const code = String(((await slice(0)).cadencier as Body[])[0].code);
    await client.ws('cadencier/ws', { action: 'removeElement', id: code, session_id: sid }, method);
    const page = (await client.ws('cadencier', { session_id: sid })).body.datas;
    // Exactly one exclusion holds for the POST run only because the GET run restored its article.
    expect(page.excludes).toHaveLength(1);
    // Removal used `code` and restoring uses `code_article`; the route resolves both to the same
    // article.
    const ref = String(page.excludes[0].code_article);
    expect(((await slice(0)).cadencier as Body[]).some((a) => a.code === code)).toBe(false);
    await client.ws('cadencier/ws', { action: 'restoreElement', id: ref, session_id: sid }, method);
    expect((await client.ws('cadencier', { session_id: sid })).body.datas.excludes).toEqual([]);
  });
});
