// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSid, shopClient, type Body } from '../testing/shopClient.ts';
import { startTempShop, type TempShop } from '../testing/tempShop.ts';

let shop: TempShop;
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
    const form = new URLSearchParams(fields);
    form.append('parcours[]', 'panier');
    const res = await fetch(`${shop.url}/ws/mon-compte/ws`, { method: 'POST', body: form });
    expect(((await res.json()) as Body).datas).toEqual({});
    const reports = (await (await hook('GET', 'reports')).json()) as Body[];
    const mine = reports.find((r) => r.session_id === sid);
    expect(mine).toMatchObject({ message: 'TypeError: x is undefined', report: { errorType: 'js', parcours: ['boutique', 'panier'] } });
    expect(mine?.report.session_id).toBeUndefined();
    expect(Date.parse(mine?.received_at)).not.toBeNaN();
  });
});
