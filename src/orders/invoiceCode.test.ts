import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway } from '../testing/gateway.ts';

const shown = vi.hoisted(() => ({ lists: [] as unknown[][] }));
vi.mock('./reorder.ts', async (original) => ({
  ...(await original<typeof import('./reorder.ts')>()),
  showListForConfirmOrder: (lines: unknown[]) => shown.lists.push(lines),
}));

const { orderIdsOf, reorderOrders } = await import('./invoiceCode.ts');
const { requests } = useGateway();

const line = (code: string) => ({ code_article: code, libelle_article: code, quantite: 1 });
const commandeOf = (url: string) => new URLSearchParams(url.split('?')[1]).get('commandeId');

beforeEach(() => {
  shown.lists = [];
  requests.length = 0;
});

describe('the orders of an invoice code', () => {
  it('open one re-order dialog with every order\'s lines, in the order the answers arrive', async () => {
    reorderOrders(['11', '12']);
    await settle();
    expect(requests.map((r) => commandeOf(r.url))).toEqual(['11', '12']);
    requests[1].answer({ datas: { lines: [line('B1'), line('B2')] } });
    await settle();
    expect(shown.lists).toEqual([]);
    requests[0].answer({ datas: { lines: [line('A1')] } });
    await settle();
    expect(shown.lists).toEqual([[line('B1'), line('B2'), line('A1')]]);
  });

  it('open the dialog with what arrived when one line request fails', async () => {
    reorderOrders(['11', '12']);
    await settle();
    requests[0].answer({ error: 'down' }, 500);
    requests[1].answer({ datas: { lines: [line('B1')] } });
    await settle();
    await vi.runAllTimersAsync();
    expect(shown.lists).toEqual([[line('B1')]]);
    expect(requests).toHaveLength(2);
  });

  it.each([
    [[{ id_commande: '4' }, { id_commande: 5 }], ['4', '5']],
    ['NEED_CONNECT', null],
    [[], null],
    ['', null],
    [{ id_commande: '4' }, null],
  ])('reads %j as the orders %j', (commande, ids) => {
    expect(orderIdsOf(commande)).toEqual(ids);
  });
});
