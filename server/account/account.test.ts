// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
/**
 * The client takes a function rather than the shop itself because shop is assigned in beforeAll,
 * after this line has run.
 */
const { hook } = shopClient(() => shop);

beforeAll(async () => {
  shop = await startTempShop();
});
afterAll(async () => {
  await shop.dispose();
});

describe('error reports', () => {
  it('stores error reports with their session and logs nothing secret', async () => {
    const sid = newSid();
    const fields = {
      action: 'reveiveJsonError',
      session_id: sid,
      error: '1',
      errorType: 'js',
      'parcours[]': 'boutique',
      'Details[Error][msg]': 'TypeError: x is undefined',
      'Details[Error][line]': '12',
    };
    // An object holds one value per key, so the second "parcours[]" has to be appended; the stored
    // report must show both as an array, in sending order.
    const form = new URLSearchParams(fields);
    form.append('parcours[]', 'panier');
    const res = await fetch(`${shop.url}/ws/mon-compte/ws`, { method: 'POST', body: form });
    expect(((await res.json()) as Body).datas).toEqual({});
    const reports = (await (await hook('GET', 'reports')).json()) as Body[];
    const mine = reports.find((r) => r.session_id === sid);
    expect(mine).toMatchObject({ message: 'TypeError: x is undefined', report: { errorType: 'js', parcours: ['boutique', 'panier'] } });
    // The session id is stored beside the report and must not be repeated inside it.
    expect(mine?.report.session_id).toBeUndefined();
    expect(Date.parse(mine?.received_at)).not.toBeNaN();
  });
});

describe('error reports cannot fill the disk', () => {
  let limited: TempShop;
  beforeAll(async () => {
    // Both tests below share this shop and run in order: the second counts on the two reports the
    // first has stored and on the two posts it has used up.
    limited = await startTempShop({ settings: { reportRateLimitPerMinute: 4, reportsKept: 3, reportScreenshotMax: 1000 } });
  });
  afterAll(async () => {
    await limited.dispose();
  });
  const send = (fields: Record<string, string>): Promise<Response> =>
    fetch(`${limited.url}/ws/mon-compte/ws`, { method: 'POST', body: new URLSearchParams({ action: 'reveiveJsonError', session_id: newSid(), ...fields }) });
  const stored = (): { message: string; report: string }[] => limited.db.prepare('SELECT message, report FROM error_reports ORDER BY id').all() as never;

  it('cuts long texts with a mark, keeps a small screenshot whole and drops a large one with a mark', async () => {
    // 204800 characters, of which the first 65536 stay, followed by a mark counting the 139264
    // removed. The screenshots fall on either side of the 1000 limit, their prefix of 23
    // characters included: 523 is kept, 5023 is dropped.
    const long = 'x'.repeat(200 * 1024);
    expect((await send({ 'Details[Error][msg]': long, 'lastAnswer': long, screenshot: `data:image/jpeg;base64,${'A'.repeat(500)}` })).status).toBe(200);
    expect((await send({ 'Details[Error][msg]': 'big picture', screenshot: `data:image/jpeg;base64,${'A'.repeat(5000)}` })).status).toBe(200);
    const [first, second] = stored().map((r) => ({ message: r.message, report: JSON.parse(r.report) as Body }));
    expect(first.report.lastAnswer).toBe(`${'x'.repeat(64 * 1024)}…[${200 * 1024 - 64 * 1024} characters cut]`);
    // The 1024 characters allowed beyond the cut leave room for the mark.
    expect(first.report.Details.Error.msg.length).toBeLessThan(65 * 1024);
    expect(first.message.length).toBeLessThan(65 * 1024);
    expect(first.report.screenshot).toBe(`data:image/jpeg;base64,${'A'.repeat(500)}`);
    expect(second.report.screenshot).toBe(`[screenshot of ${5000 + 'data:image/jpeg;base64,'.length} characters dropped]`);
  });

  it('keeps only the newest reports, and refuses posts over the limit per minute', async () => {
    const answers: number[] = [];
    for (const n of [1, 2, 3]) answers.push((await send({ 'Details[Error][msg]': `report ${n}` })).status);
    // Two posts in the test above and three here: the fifth from this address is over the limit of 4.
    expect(answers).toEqual([200, 200, 429]);
    // Four posts were accepted and three reports are kept, so the oldest, the one with the long
    // text, is gone; the refused "report 3" was not stored.
    expect(stored().map((r) => r.message)).toEqual(['big picture', 'report 1', 'report 2']);
  });
});
